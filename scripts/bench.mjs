// Performance figures: start-up JavaScript (gzip) and time to the main screen's bar at 4x CPU slow-down.
import { execSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { calculatorFigures } from './bench_calculator.mjs';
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
  {
    stdio: 'ignore',
  },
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
runs.sort((a, b) => a - b);
const median = runs[Math.floor(runs.length / 2)];
console.table([
  { figure: 'start-up JavaScript (gzip)', value: `${(startBytes / 1024).toFixed(1)} KB`, target: '≤ 250 KB' },
  {
    figure: 'bottom bar visible, 4x CPU slow-down (median of 5)',
    value: `${median.toFixed(0)} ms`,
    target: '≤ 1500 ms',
  },
]);

const calculator = await calculatorFigures();
console.table([
  {
    figure:
      'calculator, 100-year monthly schedule with an append: tap to table, 4x CPU slow-down (median of 5)',
    value: `${calculator.elapsedMs} ms`,
    target: '',
  },
  {
    figure: 'calculator: longest main-thread task in that span',
    value: `${calculator.longestTaskMs} ms`,
    target: '≤ 50 ms',
  },
  {
    figure: 'calculator: DOM nodes of the 1,200-row table',
    value: String(calculator.tableNodes),
    target: '',
  },
]);
