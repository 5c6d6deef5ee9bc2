/*
 * Checks how measured figures are turned into a console table and a JSON results file. Figures
 * built by figure or pendingFigure go through reportFigures, which prints and writes them, while
 * tableRows and mergedFigures are also tested directly for row marks and merge order. Tests that
 * write use a fresh temporary folder, so no earlier results leak into a merge, and they replace
 * console.table and console.log to keep the output quiet.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
// @ts-expect-error a plain script without type declarations
import { figure, mergedFigures, pendingFigure, reportFigures, tableRows } from './bench_results.mjs';

describe('bench figures', () => {
  it('are printed with their units and written as name, value, unit, target', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'bench-')), 'bench-results.json');
    const table = vi.spyOn(console, 'table').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    reportFigures([figure('start-up JavaScript (gzip)', 201.3, 'KB', 250)], file);
    expect(table).toHaveBeenCalledWith([
      { figure: 'start-up JavaScript (gzip)', value: '201.3 KB', target: '≤ 250 KB', met: '✓' },
    ]);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual([
      { name: 'start-up JavaScript (gzip)', value: 201.3, unit: 'KB', target: 250 },
    ]);
    expect(log).toHaveBeenCalledWith('Every measured figure meets its target.');
    table.mockRestore();
    log.mockRestore();
  });

  // JSON has no NaN or Infinity, and JSON.stringify would write either as null, so such a value
  // has to throw before it reaches the file.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('a figure that measured %s is refused', (value) => {
    expect(() => figure('x', value, 'ms', 1)).toThrow('x: no value measured');
  });

  // A target is an inclusive upper limit: 1000 against 1000 is met, 1200 is missed. With no target
  // or no value yet, the mark stays empty instead of counting as a miss.
  it.each([
    [
      'over its target',
      figure('bar', 1200, 'ms', 1000),
      { value: '1200 ms', target: '≤ 1000 ms', met: '✗ missed' },
    ],
    ['at its target', figure('bar', 1000, 'ms', 1000), { value: '1000 ms', target: '≤ 1000 ms', met: '✓' }],
    ['without a target', figure('parsed', 535.1, 'KB'), { value: '535.1 KB', target: '', met: '' }],
    [
      'not measurable yet',
      pendingFigure('cards', 'ms', 1500, 'no grid yet'),
      { value: '— (no grid yet)', target: '≤ 1500 ms', met: '' },
    ],
  ])('a figure %s is marked so', (_case, f, row) => {
    expect(tableRows([f])[0]).toMatchObject(row);
  });

  it('a run of some groups replaces its own figures in the file and keeps the others', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'bench-')), 'bench-results.json');
    const table = vi.spyOn(console, 'table').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    reportFigures([figure('bar', 900, 'ms', 1000), figure('chat open', 450, 'ms', 300)], file);
    // With merge, figures are matched by name: "chat open" goes from 450 to 280 while "bar" keeps
    // its 900.
    reportFigures([figure('chat open', 280, 'ms', 300)], file, { merge: true });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual([
      { name: 'bar', value: 900, unit: 'ms', target: 1000 },
      { name: 'chat open', value: 280, unit: 'ms', target: 300 },
    ]);
    // Without merge the file is replaced whole, so "bar" is gone and one figure remains.
    reportFigures([figure('chat open', 290, 'ms', 300)], file);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toHaveLength(1);
    table.mockRestore();
    log.mockRestore();
  });

  // The old "a" is dropped because this run measured it again, leaving "b"; then come "c" and the
  // new "a" in the run's own order.
  it("merging keeps the figures not measured again first, in their order, then this run's", () => {
    const a = figure('a', 1, 'ms');
    const b = figure('b', 2, 'ms');
    expect(
      mergedFigures([a, b], [figure('c', 3, 'ms'), figure('a', 4, 'ms')]).map(
        (f: { name: string }) => f.name,
      ),
    ).toEqual(['b', 'c', 'a']);
  });
});
