import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
// @ts-expect-error a plain script without type declarations
import { figure, reportFigures } from './bench_results.mjs';

describe('bench figures', () => {
  it('are printed with their units and written as name, value, unit, target', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'bench-')), 'bench-results.json');
    const table = vi.spyOn(console, 'table').mockImplementation(() => undefined);
    reportFigures([figure('start-up JavaScript (gzip)', 201.3, 'KB', 250)], file);
    expect(table).toHaveBeenCalledWith([
      { figure: 'start-up JavaScript (gzip)', value: '201.3 KB', target: '≤ 250 KB' },
    ]);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual([
      { name: 'start-up JavaScript (gzip)', value: 201.3, unit: 'KB', target: 250 },
    ]);
    table.mockRestore();
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('a figure that measured %s is refused', (value) => {
    expect(() => figure('x', value, 'ms', 1)).toThrow('x: no value measured');
  });
});
