import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The source folders build on each other in one direction: the frame
 * (`base_framework`) never reaches up into the screens (`ui`), and the
 * platform layers stand below both. A circle between folders would make
 * every screen load with every other one.
 */
const SRC = resolve(__dirname);
const isTest = (path: string) => /\.test\.tsx?$/.test(path) || /[/\\](testing|test)[/\\]/.test(path);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

const IMPORT = /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The top folder under src/ a file lies in ("main" for the files directly in src/). */
function folderOf(path: string): string {
  const [first, ...rest] = relative(SRC, path).split(/[/\\]/);
  return rest.length === 0 ? 'main' : (first ?? 'main');
}

interface Edge {
  from: string;
  to: string;
  file: string;
}

function edges(): Edge[] {
  const found: Edge[] = [];
  for (const file of sourceFiles(SRC)) {
    if (isTest(file)) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2] ?? '';
      if (!specifier.startsWith('.')) continue;
      const target = resolve(dirname(file), specifier);
      if (!target.startsWith(SRC)) continue;
      const from = folderOf(file);
      const to = folderOf(target);
      if (from !== to) found.push({ from, to, file: `${relative(SRC, file)} → ${specifier}` });
    }
  }
  return found;
}

describe('source folders', () => {
  const all = edges();

  it.each([
    ['base_framework', 'ui'],
    ['platform', 'base_framework'],
    ['platform', 'ui'],
    ['entity', 'ui'],
  ])('%s imports nothing from %s', (from, to) => {
    expect(all.filter((e) => e.from === from && e.to === to).map((e) => e.file)).toEqual([]);
  });

  it('have no circle between them', () => {
    const next = new Map<string, Set<string>>();
    for (const { from, to } of all) next.set(from, (next.get(from) ?? new Set()).add(to));
    const circles: string[] = [];
    const walk = (folder: string, path: string[]) => {
      for (const to of next.get(folder) ?? []) {
        if (to === path[0]) circles.push([...path, to].join(' → '));
        else if (!path.includes(to) && to > path[0]!) walk(to, [...path, to]);
      }
    };
    for (const folder of next.keys()) walk(folder, [folder]);
    expect(circles).toEqual([]);
  });
});
