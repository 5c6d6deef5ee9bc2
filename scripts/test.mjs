// Type-check, lint, unit tests, the phone projects' check, production build and browser tests, then
// one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureInstall } from './ensure_install.mjs';
import { BROWSER_REPORT, browserFailures, REPORT_DIR, UNIT_REPORT, unitFailures } from './test_reports.mjs';
import { Tally } from './test_tally.mjs';

ensureInstall();

const tally = new Tally();

/** How long each step took, printed again before the summary so a slow step stands out. */
const timings = [];

function run(name, command, args, env = {}) {
  console.log(`\n── ${name}: ${command} ${args.join(' ')}`);
  const started = performance.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  timings.push(`${name} ${seconds} s`);
  console.log(`── ${name}: ${result.status === 0 ? 'done' : 'failed'} in ${seconds} s`);
  return result.status === 0;
}

function step(name, command, args) {
  return tally.step(name, run(name, command, args));
}

/** The names of the failed tests, gathered from both reports for the end of the run. */
const failedTests = [];

function readReport(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function vitestCounts(file) {
  const report = readReport(file);
  if (!report) return undefined;
  failedTests.push(...unitFailures(report, process.cwd()));
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

function playwrightCounts(file) {
  const report = readReport(file);
  if (!report) return undefined;
  failedTests.push(...browserFailures(report, process.cwd()));
  return {
    passed: report.stats?.expected ?? 0,
    failed: (report.stats?.unexpected ?? 0) + (report.stats?.flaky ?? 0),
  };
}

// The builds print their warnings and errors, not the list of every file they wrote.
const BUILD_LOG = ['--logLevel', 'warn'];

mkdirSync(REPORT_DIR, { recursive: true });
rmSync(UNIT_REPORT, { force: true });

step('type-check', 'npx', ['tsc', '-p', '.', '--noEmit']);
step('lint', 'npx', ['biome', 'check', '.']);
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${UNIT_REPORT}`,
]);
tally.tests('unit tests', unitOk, vitestCounts(UNIT_REPORT));
step('phone projects in step', 'node', ['scripts/native_check.mjs']);
const built =
  step('build', 'npx', ['vite', 'build', ...BUILD_LOG]) &&
  step('build the dialog page', 'npx', [
    'vite',
    'build',
    '--config',
    'vite.harness.config.ts',
    ...BUILD_LOG,
  ]) &&
  // The iOS branches of the screens run once in a browser, from a build that says it is iOS.
  tally.step(
    'build the iOS app',
    run(
      'build the iOS app',
      'npx',
      ['vite', 'build', '--outDir', 'dist-harness/ios', '--base', './', '--emptyOutDir', ...BUILD_LOG],
      {
        VITE_PLATFORM: 'ios',
      },
    ),
  );
if (built) {
  rmSync(BROWSER_REPORT, { force: true });
  const browserOk = run('browser tests', 'npx', ['playwright', 'test']);
  tally.tests('browser tests', browserOk, playwrightCounts(BROWSER_REPORT));
}

if (failedTests.length > 0)
  console.log(`\nFailed tests:\n${failedTests.map((name) => `  ${name}`).join('\n')}`);
if (tally.problems.length > 0) console.log(`\nFailed steps: ${tally.problems.join(', ')}`);
console.log(`\nStep times: ${timings.join(', ')}`);
console.log(`\n${tally.summary()}`);
process.exit(tally.exitCode);
