// One form for every bench figure: printed as a table and written to bench-results.json.
import { writeFileSync } from 'node:fs';

export const BENCH_RESULTS_FILE = 'bench-results.json';

/**
 * A figure with its unit; `target` is the most it may be, in the same unit,
 * or null for a figure shown for information only.
 * @param {string} name
 * @param {number} value
 * @param {string} unit
 * @param {number | null} [target]
 */
export function figure(name, value, unit, target = null) {
  if (!Number.isFinite(value)) throw new Error(`${name}: no value measured`);
  return { name, value, unit, target };
}

/**
 * A figure that cannot be measured yet (the screen it times is not built),
 * with the reason; written with a null value, never counted as met or missed.
 * @param {string} name
 * @param {string} unit
 * @param {number | null} target
 * @param {string} reason
 */
export function pendingFigure(name, unit, target, reason) {
  return { name, value: null, unit, target, pending: reason };
}

/** Whether a measured figure is above its target. */
export function missed({ value, target }) {
  return value !== null && target !== null && value > target;
}

/** The printed rows: value and target each with the unit, and a mark for a missed target. */
export function tableRows(figures) {
  return figures.map((f) => {
    const { name, value, unit, target } = f;
    return {
      figure: name,
      value: value === null ? `— (${f.pending})` : `${value} ${unit}`,
      target: target === null ? '' : `≤ ${target} ${unit}`,
      met: missed(f) ? '✗ missed' : value !== null && target !== null ? '✓' : '',
    };
  });
}

/** Prints the figures and writes them as JSON. */
export function reportFigures(figures, file = BENCH_RESULTS_FILE) {
  console.table(tableRows(figures));
  const missedCount = figures.filter(missed).length;
  console.log(
    missedCount === 0
      ? 'Every measured figure meets its target.'
      : `✗ ${missedCount} figure(s) missed their target.`,
  );
  writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
}
