// One form for every bench figure: printed as a table and written to bench-results.json.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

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

/**
 * The figures to write: with `merge`, those of an earlier run in the file stay where this run has no
 * figure of the same name (a run of some groups only), in their order, with this run's after them.
 */
export function mergedFigures(earlier, figures) {
  const names = new Set(figures.map((f) => f.name));
  return [...earlier.filter((f) => !names.has(f.name)), ...figures];
}

function earlierFigures(file) {
  if (!existsSync(file)) return [];
  try {
    const figures = JSON.parse(readFileSync(file, 'utf8'));
    return Array.isArray(figures) ? figures : [];
  } catch {
    return [];
  }
}

/** Prints the figures and writes them as JSON. */
export function reportFigures(figures, file = BENCH_RESULTS_FILE, { merge = false } = {}) {
  console.table(tableRows(figures));
  const missedCount = figures.filter(missed).length;
  console.log(
    missedCount === 0
      ? 'Every measured figure meets its target.'
      : `✗ ${missedCount} figure(s) missed their target.`,
  );
  const written = merge ? mergedFigures(earlierFigures(file), figures) : figures;
  writeFileSync(file, `${JSON.stringify(written, null, 2)}\n`);
}
