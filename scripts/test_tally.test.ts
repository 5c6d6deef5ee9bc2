/*
 * Runs one lint step and one test step through a fresh tally for each row, then compares the
 * summary line, the exit code and whether problems were recorded. The rows cover the cases where
 * the report's counts and the step's own success disagree.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error a plain script without type declarations
import { Tally } from './test_tally.mjs';

type Counts = { passed: number; failed: number } | undefined;

describe('the last line of npm test', () => {
  // In the last row the lint adds 1 and the report adds 2, hence 3 failed; the failed test step
  // adds nothing more because its report already names failures.
  it.each<[string, boolean, boolean, Counts, string, number]>([
    ['all green', true, true, { passed: 5, failed: 0 }, '5 passed, 0 failed', 0],
    ['a failed type-check', false, true, { passed: 5, failed: 0 }, '5 passed, 1 failed', 1],
    ['failing tests', true, false, { passed: 3, failed: 2 }, '3 passed, 2 failed', 1],
    [
      'a run that fails without a failing test',
      true,
      false,
      { passed: 5, failed: 0 },
      '5 passed, 1 failed',
      1,
    ],
    ['a run that leaves no report', true, false, undefined, '0 passed, 1 failed', 1],
    ['a report lost after a green run', true, true, undefined, '0 passed, 1 failed', 1],
    ['a failed lint and failing tests', false, false, { passed: 1, failed: 2 }, '1 passed, 3 failed', 1],
  ])('%s', (_what, lintOk, testsOk, counts, line, exitCode) => {
    const tally = new Tally();
    tally.step('lint', lintOk);
    tally.tests('unit tests', testsOk, counts);
    expect(tally.summary()).toBe(line);
    expect(tally.exitCode).toBe(exitCode);
    expect(tally.problems.length > 0).toBe(!(lintOk && testsOk));
  });
});
