import { relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../playwright.config';
import { BROWSER_REPORT, UNIT_REPORT } from './test_reports.mjs';

/** Whether `file` lies in `folder` or below it. */
const inside = (file: string, folder: string) => {
  const path = relative(resolve(folder), resolve(file));
  return path !== '' && !path.startsWith('..');
};

describe('the reports of npm test', () => {
  it.each([
    ['the unit report', UNIT_REPORT],
    ['the browser report', BROWSER_REPORT],
  ])('%s lies outside the folder Playwright empties when it starts', (_name, report) => {
    expect(config.outputDir).toBeDefined();
    expect(inside(report, config.outputDir!)).toBe(false);
  });

  it('the browser tests write their report where npm test reads it', () => {
    const json = (config.reporter as unknown as [string, { outputFile?: string }?][]).find(
      ([name]) => name === 'json',
    );
    expect(json?.[1]?.outputFile).toBe(BROWSER_REPORT);
  });
});
