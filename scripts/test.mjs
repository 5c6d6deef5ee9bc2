// Type-check, lint, unit tests, production build and browser tests, then one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureInstall } from './ensure_install.mjs';

ensureInstall();

let passed = 0;
let failed = 0;
const problems = [];

function step(name, command, args, env = {}) {
  console.log(`\n── ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) problems.push(name);
  return result.status === 0;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  const failedTests = report.numFailedTests ?? 0;
  // A suite that fails to load, or an unhandled error, fails the run without failing a test: count it once.
  failed += failedTests + (failedTests === 0 && report.success === false ? 1 : 0);
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.stats?.expected ?? 0;
  failed += (report.stats?.unexpected ?? 0) + (report.stats?.flaky ?? 0);
  return true;
}

mkdirSync('test-results', { recursive: true });
rmSync('test-results/unit.json', { force: true });

step('type-check', 'npx', ['tsc', '-p', '.', '--noEmit']);
step('lint', 'npx', ['biome', 'check', '.']);
step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=test-results/unit.json',
]);
if (!countVitest('test-results/unit.json')) failed += 1;
const built =
  step('build', 'npx', ['vite', 'build']) &&
  step('build the dialog page', 'npx', ['vite', 'build', '--config', 'vite.harness.config.ts']);
if (built) {
  step('browser tests', 'npx', ['playwright', 'test']);
  if (!countPlaywright('test-results/e2e.json')) failed += 1;
} else {
  failed += 1;
}

if (problems.length > 0) console.log(`\nFailed steps: ${problems.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(problems.length > 0 || failed > 0 ? 1 : 0);
