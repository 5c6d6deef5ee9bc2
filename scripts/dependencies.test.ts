import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * package.json and the code agree: every package the code imports is listed
 * (a package that only arrives as another's dependency may vanish with its
 * next release), and every listed package is imported or named below as used
 * another way (an unused one only slows installs and widens what we trust).
 */
const ROOT = fileURLToPath(new URL('../', import.meta.url));
const FOLDERS = ['src', 'server', 'scripts', 'e2e'];

/** Listed packages the code never imports, each with the way it is used. */
const USED_WITHOUT_IMPORT: Record<string, string> = {
  '@biomejs/biome': 'the lint and format command',
  '@capacitor/cli': 'cap sync, run by scripts/cap_sync.mjs',
  '@capacitor/android': 'the Android platform cap sync writes from',
  '@capacitor/ios': 'the iOS platform cap sync writes from',
  '@testing-library/dom': 'the peer @testing-library/react draws with',
  'happy-dom': 'the page the component tests run in (vitest.config.ts)',
  tsx: 'runs the stand-in server (npm run server)',
  typescript: 'the type check',
};

const isTypes = (name: string) => name.startsWith('@types/');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mjs|js)$/.test(name) ? [path] : [];
  });
}

const IMPORT =
  /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;

/** The package a bare specifier names ("@scope/name/x" → "@scope/name"); undefined for paths and Node's own. */
function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:'))
    return undefined;
  if (specifier.startsWith('virtual:') || builtinModules.includes(specifier.split('/')[0]!)) return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The packages the given source text imports. */
function importedPackages(text: string): string[] {
  return [...text.matchAll(IMPORT)].flatMap((m) => packageOf(m[1] ?? m[2] ?? m[3] ?? '') ?? []);
}

function importers(): Map<string, string[]> {
  const rootFiles = readdirSync(ROOT)
    .filter((name) => /\.(ts|mjs)$/.test(name))
    .map((name) => join(ROOT, name));
  // This file's own examples are text, not imports.
  const self = fileURLToPath(import.meta.url);
  const files = [...FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder))), ...rootFiles].filter(
    (file) => file !== self,
  );
  const found = new Map<string, string[]>();
  for (const file of files) {
    for (const name of importedPackages(readFileSync(file, 'utf8'))) {
      found.set(name, [...(found.get(name) ?? []), file.slice(ROOT.length)]);
    }
  }
  return found;
}

describe('reading imports', () => {
  it.each([
    ["import { x } from 'lexical';", ['lexical']],
    ["import type { A } from '@ionic/core/components';", ['@ionic/core']],
    ["const m = await import('@capacitor/camera');", ['@capacitor/camera']],
    ["import './app.css';\nimport 'swiper/css';", ['swiper']],
    ["export { y } from 'react-dom/client';", ['react-dom']],
    ["import fs from 'node:fs';\nimport path from 'path';\nimport { a } from '../a';", []],
  ])('%j imports %j', (text, names) => {
    expect(importedPackages(text)).toEqual(names);
  });
});

describe('package.json', () => {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const listed = new Set([...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)]);
  const used = importers();

  it('lists every package the code imports', () => {
    const missing = [...used].filter(([name]) => !listed.has(name));
    expect(missing.map(([name, files]) => `${name} (${files[0]})`)).toEqual([]);
  });

  it('lists no package the code neither imports nor uses another way', () => {
    const unused = [...listed].filter(
      (name) => !used.has(name) && !isTypes(name) && !(name in USED_WITHOUT_IMPORT),
    );
    expect(unused).toEqual([]);
  });

  it('names as used without import only packages it lists and the code does not import', () => {
    const stale = Object.keys(USED_WITHOUT_IMPORT).filter((name) => !listed.has(name) || used.has(name));
    expect(stale).toEqual([]);
  });
});
