import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * What start-up loads is what `main.tsx` imports statically, directly or
 * through other modules; a page in that set ships in the start-up chunk.
 * Only the main screen and the home tab it shows first belong there: the
 * other tabs and every other page are lazily loaded chunks (`lazyPage`), so
 * adding screens keeps start-up fast.
 */
const SRC = resolve(__dirname);
const START_UP_PAGES = ['HomePage', 'IndexPage'];

// Static imports and re-exports; `import type` and dynamic `import()` load nothing at start-up.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveModule(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find(
    (path) => existsSync(path) && /\.tsx?$/.test(path),
  );
}

/**
 * Packages the first screen does without: they come with the first screen that shows them (the
 * hash of the picture cache's file names with the first picture looked up).
 */
const LATER_PACKAGES = ['swiper', '@tanstack/react-virtual', 'spark-md5'];

/** The outside services' own clients: dynamic imports of the adapters that a real key puts in place. */
const REAL_CLIENT_PACKAGES = [
  '@rongcloud/imlib-next',
  '@rongcloud/engine',
  '@capgo/capacitor-wechat',
  '@amap/amap-jsapi-loader',
];

function packagesImportedBy(files: Iterable<string>): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const specifier = match[1]!;
      if (specifier.startsWith('.')) continue;
      const parts = specifier.split('/');
      names.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!);
    }
  }
  return names;
}

/** The app's own source files, tests left out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = resolve(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function startUpModules(entry: string): Set<string> {
  const seen = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const specifier = match[1]!;
      if (!specifier.startsWith('.')) continue;
      const target = resolveModule(file, specifier);
      if (target?.startsWith(SRC)) pending.push(target);
    }
  }
  return seen;
}

describe('start-up code', () => {
  const modules = startUpModules(resolve(SRC, 'main.tsx'));

  it('reaches the app shell (a check that the walk itself works)', () => {
    const names = [...modules].map((file) => relative(SRC, file));
    expect(names).toEqual(
      expect.arrayContaining(['app.tsx', 'ui/page_links.tsx', 'ui/index_page/index_page.tsx']),
    );
  });

  it('holds no page but the main screen and its home tab', () => {
    const pages = [...modules].flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/definePage\(\s*['"]([A-Za-z]+)['"]/g)].map((m) => m[1]),
    );
    expect(pages.sort()).toEqual(START_UP_PAGES);
  });

  it('imports neither the masonry, the carousel, the windowing library nor the picture cache hash', () => {
    const packages = packagesImportedBy(modules);
    expect(packages.has('react'), 'the walk sees package imports').toBe(true);
    expect(LATER_PACKAGES.filter((name) => packages.has(name))).toEqual([]);
  });

  it("holds none of the outside services' own client libraries: each loads when first used", () => {
    const packages = packagesImportedBy(modules);
    expect(
      [...modules].some((file) => file.endsWith('outside_services.ts')),
      'the walk reaches the choice of clients',
    ).toBe(true);
    expect(REAL_CLIENT_PACKAGES.filter((name) => packages.has(name))).toEqual([]);
  });

  it("takes from the toolkit's React bindings only the elements of the first screen", () => {
    // Every binding any screen imports ships with the bindings, in the start-up code; the
    // elements of later screens are used as web components instead (ui/widget/ionic_elements).
    // The pull gesture is an element of its own too: lists get it a moment after their first rows.
    const FIRST_SCREEN = new Set(['IonApp', 'IonContent', 'setupIonicReact']);
    const imported = new Set<string>();
    for (const file of sourceFiles(SRC)) {
      for (const match of readFileSync(file, 'utf8').matchAll(
        /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g,
      )) {
        for (const name of match[1]!.split(',').map((n) => n.trim().replace(/^type\s+/, ''))) {
          if (name && !match[1]!.includes(`type ${name}`)) imported.add(name);
        }
      }
    }
    expect([...imported].filter((name) => !FIRST_SCREEN.has(name))).toEqual([]);
  });

  it.each([
    ['the drawer, built on its first open', 'ui/index_page/index_drawer.tsx'],
    ["the lists' pull gesture", 'ui/widget/pull_refresher.tsx'],
    ["the picture cache's file names", 'base_framework/ui/widget/cache_name.ts'],
  ])('leaves out %s', (_what, file) => {
    expect(existsSync(resolve(SRC, file)), 'the module is where the case says').toBe(true);
    expect([...modules].map((path) => relative(SRC, path))).not.toContain(file);
  });

  it('imports no animation engine (it loads with the view that plays it)', () => {
    const packages = [...modules].flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)].map((m) => m[1]!),
    );
    expect(packages.filter((name) => name.startsWith('lottie'))).toEqual([]);
  });
});
