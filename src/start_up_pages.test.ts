import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * What start-up loads is what `main.tsx` imports statically, directly or
 * through other modules; a page in that set ships in the start-up chunk.
 * Only the main screen and its four tabs belong there: every other page is
 * a lazily loaded chunk (`lazyPage`), so adding screens keeps start-up fast.
 */
const SRC = resolve(__dirname);
const START_UP_PAGES = ['CommunityPage', 'DialogPage', 'HomePage', 'IndexPage', 'MinePage'];

// Static imports and re-exports; `import type` and dynamic `import()` load nothing at start-up.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveModule(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find(
    (path) => existsSync(path) && /\.tsx?$/.test(path),
  );
}

/** Packages the first screen does without: they come with the first screen that shows them. */
const LATER_PACKAGES = ['masonic', 'swiper'];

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

  it('holds no page but the main screen and its four tabs', () => {
    const pages = [...modules].flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/definePage\(\s*['"]([A-Za-z]+)['"]/g)].map((m) => m[1]),
    );
    expect(pages.sort()).toEqual(START_UP_PAGES);
  });

  it('imports neither the masonry nor the carousel library', () => {
    const packages = packagesImportedBy(modules);
    expect(packages.has('react'), 'the walk sees package imports').toBe(true);
    expect(LATER_PACKAGES.filter((name) => packages.has(name))).toEqual([]);
  });

  it('imports no animation engine (it loads with the view that plays it)', () => {
    const packages = [...modules].flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)].map((m) => m[1]!),
    );
    expect(packages.filter((name) => name.startsWith('lottie'))).toEqual([]);
  });
});
