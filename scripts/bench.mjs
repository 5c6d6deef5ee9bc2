// Performance figures: start-up JavaScript (gzip), time to the main screen's bar at 4x CPU slow-down, and the
// stand-in server under load (scripts/bench_server.mjs). Printed as a table and written to bench-results.json.
import { execSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { figure, reportFigures } from './bench_results.mjs';
import { loginLoadRatio, uploadPeakMemory } from './bench_server.mjs';
import { videoPagerFigures } from './bench_video.mjs';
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
const history = await chatHistoryFigures();
const pagerFigures = await videoPagerFigures();
reportFigures([
  figure('start-up JavaScript (gzip)', Number((startBytes / 1024).toFixed(1)), 'KB', 250),
  figure('bottom bar visible, 4x CPU slow-down (median of 5)', Math.round(median), 'ms', 1500),
  ...serverFigures,
  ...history.map((h) =>
    figure(`chat first page, ${h.size} messages (median of ${h.runs})`, Number(h.ms.toFixed(1)), 'ms', 300),
  ),
  ...pagerFigures,
]);
/**
 * The time from a chat's `initData` to its first page in the message cache,
 * through the app's messaging client and the relay, in the browser: one
 * conversation of 10,000 messages and one of 20, so the figure shows that
 * opening a chat reads one page whatever the history behind it.
 */
async function chatHistoryFigures() {
  execSync('npx vite build --config vite.harness.config.ts', { stdio: 'ignore' });
  const benchPort = 4198;
  const base = `http://127.0.0.1:${benchPort}`;
  const standIn = spawn(
    'npx',
    [
      'tsx',
      'server/main.ts',
      '--port',
      String(benchPort),
      '--host',
      '127.0.0.1',
      '--db',
      ':memory:',
      '--static',
      'dist-harness',
      '--test-mode',
    ],
    { stdio: 'ignore', detached: true },
  );
  standIn.unref();
  const stopStandIn = () => {
    try {
      process.kill(-standIn.pid);
    } catch {
      // already gone
    }
  };
  try {
    return await measureChatHistory(base);
  } finally {
    stopStandIn();
  }
}

async function measureChatHistory(base) {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}/member_ys`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 300) throw new Error('the stand-in server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  const form = async (path, fields) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
    const answer = await (await fetch(`${base}${path}`, { method: 'POST', body })).json();
    if (answer.code !== 200) throw new Error(`${path}: ${JSON.stringify(answer.msg)}`);
    return answer.data ?? {};
  };
  const json = async (path, data) => {
    const answer = await (
      await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(data),
      })
    ).json();
    if (answer.code !== 200) throw new Error(`${path}: ${JSON.stringify(answer.msg)}`);
  };
  const mobile = '13800000002';
  await form('/loginMobileSms', { mobile, areas: '86' });
  const { code } = await form('/__test/lastSms', { mobile });
  const login = await form('/loginMobile', { mobile, vcode: code });
  const sizes = [
    { size: 10_000, partner: 10003 },
    { size: 20, partner: 10004 },
  ];
  for (const { size, partner } of sizes)
    await json('/__test/im/conversation', { a: 10002, b: partner, count: size });

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    await page.goto(`${base}/`);
    await page.waitForFunction(() => typeof window.historyBench === 'function');
    const runs = 7;
    const times = new Map(sizes.map((s) => [s.size, []]));
    // Taking turns, so neither size alone profits from a warm page.
    for (let i = 0; i < runs; i++) {
      for (const { size, partner } of sizes) {
        const { ms, cached } = await page.evaluate(
          ([token, id]) => window.historyBench(token, id),
          [String(login.im_token), partner],
        );
        if (cached !== 20) throw new Error(`the first page of ${size} held ${cached} messages, not 20`);
        times.get(size).push(ms);
      }
    }
    return sizes.map(({ size }) => {
      const sorted = times.get(size).sort((a, b) => a - b);
      return { size, runs, ms: sorted[Math.floor(runs / 2)] };
    });
  } finally {
    await browser.close();
  }
}
