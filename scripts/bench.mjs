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
const { history, screen } = await chatHistoryFigures();
reportFigures([
  figure('start-up JavaScript (gzip)', Number((startBytes / 1024).toFixed(1)), 'KB', 250),
  figure('bottom bar visible, 4x CPU slow-down (median of 5)', Math.round(median), 'ms', 1500),
  ...serverFigures,
  ...history.map((h) =>
    figure(`chat first page, ${h.size} messages (median of ${h.runs})`, Number(h.ms.toFixed(1)), 'ms', 300),
  ),
  figure(
    `chat of 10,000 messages: opening to the newest bubble shown (median of ${screen.runs})`,
    Number(screen.openMs.toFixed(1)),
    'ms',
    300,
  ),
  figure(
    'chat of 10,000 messages scrolled newest to oldest and back: longest main-thread task',
    Number(screen.longestTaskMs.toFixed(1)),
    'ms',
    50,
  ),
  figure(
    'chat of 10,000 messages scrolled newest to oldest and back: tasks over 50 ms',
    screen.longTasks,
    'tasks',
    0,
  ),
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
    const history = sizes.map(({ size }) => {
      const sorted = times.get(size).sort((a, b) => a - b);
      return { size, runs, ms: sorted[Math.floor(runs / 2)] };
    });
    const screen = await measureChatScreen(browser, base, login, sizes[0]);
    return { history, screen };
  } finally {
    await browser.close();
  }
}

/**
 * The chat screen over the 10,000-message conversation: from the push to
 * the newest bubble drawn inside the view (a fresh page each run, so the
 * history is not cached yet), then, with every page of history loaded, the
 * main-thread tasks while the list is scrolled from the newest message to the
 * oldest and back.
 */
async function measureChatScreen(browser, base, login, { size, partner }) {
  const newest = `第${size}条消息`;
  const openOnce = async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    await context.addInitScript(
      ([token, imToken]) => {
        localStorage.setItem('CapacitorStorage.fast.token', token);
        localStorage.setItem('CapacitorStorage.fast.imToken', imToken);
      },
      [String(login.token), String(login.im_token)],
    );
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.waitForFunction(() => typeof window.startMessaging === 'function');
    await page.evaluate(() => window.startMessaging());
    const ms = await page.evaluate(
      ([id, text]) =>
        new Promise((resolve) => {
          const start = performance.now();
          void window.openChatWith(id);
          const shown = () => {
            const cells = document.querySelectorAll('[data-testid="chat_page"] [data-testid="message-cell"]');
            const cell = [...cells].find((c) => c.textContent?.includes(text));
            if (!cell) return false;
            const box = cell.getBoundingClientRect();
            return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
          };
          const tick = () => (shown() ? resolve(performance.now() - start) : requestAnimationFrame(tick));
          tick();
        }),
      [partner, newest],
    );
    return { context, page, ms };
  };

  const runs = 5;
  const opens = [];
  let last;
  for (let i = 0; i < runs; i++) {
    if (last) await last.context.close();
    last = await openOnce();
    opens.push(last.ms);
  }
  opens.sort((a, b) => a - b);

  const { page, context } = last;
  const loaded = await page.evaluate((id) => window.chatLoadAll(id), partner);
  if (loaded < size) throw new Error(`the chat held ${loaded} messages after paging, not ${size}`);
  const tasks = await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="chat_page"] ion-content');
    const scroller = await content.getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    await frame();
    const durations = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    // The member's own scrolling: a wheel turn before each step, as a finger or a wheel gives.
    const step = async (top) => {
      scroller.dispatchEvent(new WheelEvent('wheel', { bubbles: true }));
      scroller.scrollTop = top;
      await frame();
    };
    const stride = 2000;
    for (let top = scroller.scrollTop; top > 0; top -= stride) await step(Math.max(0, top - stride));
    for (let top = 0; top < scroller.scrollHeight - scroller.clientHeight; top += stride)
      await step(top + stride);
    await frame();
    observer.disconnect();
    return durations;
  });
  await context.close();
  return {
    runs,
    openMs: opens[Math.floor(runs / 2)],
    longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
    longTasks: tasks.filter((d) => d > 50).length,
  };
}
