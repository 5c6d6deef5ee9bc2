// Build steps of our own: start-up weight and compressed serving.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * @ionic/react builds every one of its ~90 wrappers at module level, and the
 * bundler must keep each such call (and each class extending a property of
 * the React namespace) in case it has an effect, so every Ionic component
 * and ionicons would ship at start-up. The calls are plain factories: marking
 * them pure and giving the classes a plain base lets the unused ones go.
 */
export function ionicReactTreeShaking(): Plugin {
  return {
    name: 'torvanest:ionic-react-tree-shaking',
    enforce: 'pre',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return undefined;
      let rebased = 0;
      const out = code
        .replace(/= (React\.memo|createForwardRef|createReactComponent)\(/g, '= /*@__PURE__*/ $1(')
        .replace(
          /^import React, \{/m,
          'import React, { Component as ReactComponentBase, PureComponent as ReactPureComponentBase,',
        )
        .replace(/extends React\.(Pure)?Component\b/g, (_m, pure: string | undefined) => {
          rebased++;
          return pure ? 'extends ReactPureComponentBase' : 'extends ReactComponentBase';
        });
      // A new release that changed these shapes would silently put everything back at start-up.
      if (rebased === 0 || !out.includes('ReactComponentBase,')) {
        this.warn('@ionic/react no longer has the expected shape: its unused components stay in the build');
        return undefined;
      }
      return { code: out, map: null };
    },
  };
}

/** Files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Writes `file.br` and `file.gz` beside every compressible file that shrinks, so the server sends them as they are. */
export async function precompressDir(dir: string): Promise<number> {
  const jobs: Promise<void>[] = [];
  for await (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path) || (await stat(path)).size < MIN_BYTES) continue;
    jobs.push(
      (async () => {
        const raw = await readFile(path);
        const [br, gz] = await Promise.all([
          brotli(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          }),
          gzipAsync(raw, { level: 9 }),
        ]);
        if (br.length < raw.length) await writeFile(`${path}.br`, br);
        if (gz.length < raw.length) await writeFile(`${path}.gz`, gz);
      })(),
    );
  }
  await Promise.all(jobs);
  return jobs.length;
}

/** Compresses the finished build (the copied public files included) with brotli and gzip. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'torvanest:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      await precompressDir(join(config.root, config.build.outDir));
    },
  };
}
