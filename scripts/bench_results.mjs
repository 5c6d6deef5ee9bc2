// One form for every bench figure: printed as a table and written to bench-results.json.
import { writeFileSync } from 'node:fs';

export const BENCH_RESULTS_FILE = 'bench-results.json';

/**
 * A figure with its unit; `target` is the most it may be, in the same unit.
 * @param {string} name
 * @param {number} value
 * @param {string} unit
 * @param {number} target
 */
export function figure(name, value, unit, target) {
  if (!Number.isFinite(value)) throw new Error(`${name}: no value measured`);
  return { name, value, unit, target };
}

/** The printed rows: value and target each with the unit. */
export function tableRows(figures) {
  return figures.map(({ name, value, unit, target }) => ({
    figure: name,
    value: `${value} ${unit}`,
    target: `≤ ${target} ${unit}`,
  }));
}

/** Prints the figures and writes them as JSON. */
export function reportFigures(figures, file = BENCH_RESULTS_FILE) {
  console.table(tableRows(figures));
  writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
}
