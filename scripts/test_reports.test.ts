/*
 * Checks where the reports of a test run are kept and how their failures are turned into names.
 * The first group compares the path constants with the real Playwright configuration, so a change
 * on either side fails here. The second group feeds small hand-made reports to the two listing
 * functions, with `/repo` as the root to cut, and compares the whole list, which fixes the order
 * as well as the wording.
 */
import { relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../playwright.config';
import { BROWSER_REPORT, browserFailures, UNIT_REPORT, unitFailures } from './test_reports.mjs';

/** Whether `file` lies in `folder` or below it. */
const inside = (file: string, folder: string) => {
  // `relative` gives an empty string for the folder itself and a path starting with `..` for
  // anything outside it: `test-results/unit.json` seen from `test-results/browser` is
  // `../unit.json`, so the answer is false.
  const path = relative(resolve(folder), resolve(file));
  return path !== '' && !path.startsWith('..');
};

describe('the reports of npm test', () => {
  it.each([
    ['the unit report', UNIT_REPORT],
    ['the browser report', BROWSER_REPORT],
  ])('%s lies outside the folder Playwright empties when it starts', (_name, report) => {
    // Has to come first: the `!` below only quiets the compiler, and `resolve` throws on
    // undefined.
    expect(config.outputDir).toBeDefined();
    expect(inside(report, config.outputDir!)).toBe(false);
  });

  it('the browser tests write their report where npm test reads it', () => {
    // The cast treats the setting as a list of name and options pairs. Without a `json` entry the
    // result is undefined and the comparison below fails.
    const json = (config.reporter as unknown as [string, { outputFile?: string }?][]).find(
      ([name]) => name === 'json',
    );
    expect(json?.[1]?.outputFile).toBe(BROWSER_REPORT);
  });
});

describe('the failed tests named at the end of npm test', () => {
  it('names each failed unit test under its file and describes, and a file that did not load', () => {
    const report = {
      testResults: [
        {
          name: '/repo/src/a.test.ts',
          status: 'failed',
          assertionResults: [
            { ancestorTitles: ['preview'], title: 'lists the posts', status: 'failed' },
            { ancestorTitles: ['preview'], title: 'shows the name', status: 'passed' },
          ],
        },
        { name: '/repo/src/b.test.ts', status: 'failed', assertionResults: [] },
        {
          name: '/repo/src/c.test.ts',
          status: 'passed',
          assertionResults: [{ title: 'x', status: 'passed' }],
        },
      ],
    };
    // A file's own name appears only when it failed without a failed test, so `a.test.ts` is not
    // listed a second time.
    expect(unitFailures(report, '/repo')).toEqual([
      'src/a.test.ts › preview › lists the posts',
      'src/b.test.ts',
    ]);
  });

  it('names failed and flaky browser tests with their line, nested describes and project', () => {
    // An empty `projectName` leaves the brackets out of the name.
    const spec = (title: string, line: number, status: string, projectName = '') => ({
      title,
      file: 'chat.spec.ts',
      line,
      tests: [{ status, projectName }],
    });
    const report = {
      config: { rootDir: '/repo/e2e' },
      suites: [
        {
          title: 'chat.spec.ts',
          file: 'chat.spec.ts',
          specs: [spec('opens at the newest', 10, 'unexpected'), spec('sends', 20, 'expected')],
          suites: [
            {
              title: 'history',
              file: 'chat.spec.ts',
              specs: [spec('pages back', 40, 'flaky', 'ios'), spec('later', 50, 'skipped')],
            },
          ],
        },
      ],
    };
    // The outer suite's title equals its file, so it is not repeated after `chat.spec.ts:10`.
    expect(browserFailures(report, '/repo')).toEqual([
      'e2e/chat.spec.ts:10 › opens at the newest',
      'e2e/chat.spec.ts:40 › history › pages back [ios] (flaky)',
    ]);
  });
});
