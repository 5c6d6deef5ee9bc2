// Where each step of `npm test` leaves its report. Playwright empties its output
// folder when it starts, so that folder holds only its own per-test files and
// both reports sit beside it, where no later step removes them.
export const REPORT_DIR = 'test-results';
export const UNIT_REPORT = `${REPORT_DIR}/unit.json`;
export const BROWSER_REPORT = `${REPORT_DIR}/e2e.json`;
/** Screenshots, traces and the files tests write with `testInfo.outputPath`. */
export const BROWSER_OUTPUT = `${REPORT_DIR}/browser`;
