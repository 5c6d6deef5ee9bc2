// Where each step of `npm test` leaves its report. Playwright empties its output
// folder when it starts, so that folder holds only its own per-test files and
// both reports sit beside it, where no later step removes them.
export const REPORT_DIR = 'test-results';
export const UNIT_REPORT = `${REPORT_DIR}/unit.json`;
export const BROWSER_REPORT = `${REPORT_DIR}/e2e.json`;
/** Screenshots, traces and the files tests write with `testInfo.outputPath`. */
export const BROWSER_OUTPUT = `${REPORT_DIR}/browser`;

/**
 * The unit tests a vitest JSON report names as failed, as "file › describe › test", with a file
 * that failed to load as "file" alone. `root` is cut from the front of the file names.
 */
export function unitFailures(report, root = '') {
  const names = [];
  for (const file of report.testResults ?? []) {
    const path = relativeTo(file.name ?? '', root);
    const failed = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failed) names.push([path, ...(test.ancestorTitles ?? []), test.title].join(' › '));
    if (failed.length === 0 && file.status === 'failed') names.push(path);
  }
  return names;
}

/**
 * The browser tests a Playwright JSON report names as failed or flaky, as
 * "file:line › describe › test", with the project when the run had several and "(flaky)" for a
 * test that passed only on a retry. `root` is cut from the front of the test folder.
 */
export function browserFailures(report, root = '') {
  const folder = relativeTo(report.config?.rootDir ?? '', root);
  const names = [];
  const walk = (suite, titles) => {
    const inner = suite.file && suite.title === suite.file ? titles : [...titles, suite.title];
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected' && test.status !== 'flaky') continue;
        const where = `${folder ? `${folder}/` : ''}${spec.file}:${spec.line}`;
        const project = test.projectName ? ` [${test.projectName}]` : '';
        const flaky = test.status === 'flaky' ? ' (flaky)' : '';
        names.push(`${[where, ...inner, spec.title].join(' › ')}${project}${flaky}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, inner);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return names;
}

function relativeTo(path, root) {
  if (!root || !path.startsWith(root)) return path;
  return path.slice(root.length).replace(/^[/\\]/, '');
}
