// Performance figures: start-up JavaScript (gzip), time to the main screen's bar at 4x CPU slow-down, and the
// stand-in server under load (scripts/bench_server.mjs). Printed as a table and written to bench-results.json.
import { execSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { figure, reportFigures } from './bench_results.mjs';
import { loginLoadRatio, uploadPeakMemory } from './bench_server.mjs';
import { ensureInstall } from './ensure_install.mjs';

ensureInstall();
execSync('npx vite build', { stdio: 'ignore' });

const html = readFileSync('dist/index.html', 'utf8');
const startScripts = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const startBytes = startScripts.reduce(
  (sum, file) => sum + gzipSync(readFileSync(join('dist', file))).length,
  0,
);

const port = 4199;
const server = spawn(
  'npx',
  ['vite', 'preview', '--port', String(port), '--strictPort', '--host', '127.0.0.1'],
  // Its own process group, so the whole group can be ended below: npx runs vite as a child.
  { stdio: 'ignore', detached: true },
);
await new Promise((r) => setTimeout(r, 2500));

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const runs = [];
try {
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('navigation', { name: 'tabs' }).waitFor({ state: 'visible' });
    runs.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
} finally {
  await browser.close();
  // npx starts the preview server as a child of its own: end the whole group.
  try {
    process.kill(-server.pid);
  } catch {
    // already gone
  }
}
const serverFigures = [await loginLoadRatio(), await uploadPeakMemory()];
runs.sort((a, b) => a - b);
const median = runs[Math.floor(runs.length / 2)];
reportFigures([
  figure('start-up JavaScript (gzip)', Number((startBytes / 1024).toFixed(1)), 'KB', 250),
  figure('bottom bar visible, 4x CPU slow-down (median of 5)', Math.round(median), 'ms', 1500),
  ...serverFigures,
]);
