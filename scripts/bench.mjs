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

// Helpers benching at once each take their own ports.
const port = Number(process.env.BENCH_PORT ?? 4199);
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
const figures = [
  { figure: 'start-up JavaScript (gzip)', value: `${(startBytes / 1024).toFixed(1)} KB`, target: '≤ 250 KB' },
  {
    figure: 'bottom bar visible, 4x CPU slow-down (median of 5)',
    value: `${median.toFixed(0)} ms`,
    target: '≤ 1500 ms',
  },
  ...(await communityFigures()),
  ...calculatorRows(await calculatorFigures(port - 4)),
];
console.table(figures);

/**
 * Each community list paged through to its end in the bench world (1,000
 * rows of each kind), then scrolled through from top to bottom: the longest
 * main-thread task during the scroll and the page's element count at its end.
 */
async function communityFigures() {
  const benchPort = port - 2;
  const origin = `http://127.0.0.1:${benchPort}`;
  const world = spawn(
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
      'dist',
      '--test-mode',
      '--bench-world',
    ],
    { stdio: 'ignore', detached: true },
  );
  const rows = [];
  const chromiumBrowser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    for (let i = 0; i < 120; i++) {
      try {
        if ((await fetch(`${origin}/member_ys`)).ok) break;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 500));
    }
    const form = async (path, fields) => {
      const body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
      return (await (await fetch(origin + path, { method: 'POST', body })).json()).data ?? {};
    };
    const mobile = '13800000002';
    await form('/loginMobileSms', { mobile, areas: '86' });
    const { code } = await form('/__test/lastSms', { mobile });
    const login = await form('/loginMobile', { mobile, vcode: String(code) });
    const context = await chromiumBrowser.newContext({
      viewport: { width: 375, height: 667 },
      locale: 'zh-CN',
    });
    await context.addInitScript(
      ([token, imToken]) => {
        localStorage.setItem('CapacitorStorage.fast.token', token);
        localStorage.setItem('CapacitorStorage.fast.imToken', imToken);
      },
      [String(login.token), String(login.im_token)],
    );
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '社区' }).click();
    for (const tab of ['问答', '动态', '资讯']) {
      await page.getByRole('tab', { name: tab }).click();
      const panel = page.getByRole('tabpanel', { name: tab });
      const list = panel.getByTestId('windowed_list');
      const content = panel.locator('ion-content');
      await list.waitFor();
      const toEnd = () =>
        content.evaluate(async (c) => {
          const s = await c.getScrollElement();
          s.scrollTop = s.scrollHeight;
        });
      // Page through: every scroll to the end asks for the next page.
      let count = 0;
      let still = 0;
      while (still < 20) {
        await toEnd();
        await page.waitForTimeout(150);
        const next = Number(await list.getAttribute('data-count'));
        still = next === count ? still + 1 : 0;
        count = next;
      }
      await content.evaluate(async (c) => {
        (await c.getScrollElement()).scrollTop = 0;
      });
      const longest = await content.evaluate(async (c) => {
        const s = await c.getScrollElement();
        let worst = 0;
        const observer = new PerformanceObserver((entries) => {
          for (const e of entries.getEntries()) worst = Math.max(worst, e.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        while (s.scrollTop + s.clientHeight < s.scrollHeight - 2) {
          s.scrollTop += 400;
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        }
        await new Promise((r) => setTimeout(r, 100));
        observer.disconnect();
        return worst;
      });
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      rows.push(
        {
          figure: `community "${tab}": ${count} rows scrolled, longest task`,
          value: longest ? `${longest.toFixed(0)} ms` : '< 50 ms',
          target: '≤ 50 ms',
        },
        { figure: `community "${tab}": DOM elements at the end`, value: String(nodes), target: '≤ 1400' },
      );
    }
    await context.close();
  } finally {
    await chromiumBrowser.close();
    try {
      process.kill(-world.pid);
    } catch {
      // already gone
    }
  }
  return rows;
}

/** The calculator's figures (scripts/bench_calculator.mjs) as rows of the table. */
function calculatorRows(calculator) {
  return [
    {
      figure:
        'calculator, 100-year monthly schedule with an append: tap to table, 4x CPU slow-down (median of 5)',
      value: `${calculator.elapsedMs} ms`,
      target: '',
    },
    {
      figure: 'calculator: longest main-thread task in that span (median; worst of 5)',
      value: `${calculator.longestTaskMs} ms; ${calculator.worstTaskMs} ms`,
      target: '≤ 50 ms',
    },
    {
      figure: 'calculator: DOM nodes of the 1,200-row table',
      value: String(calculator.tableNodes),
      target: '',
    },
  ];
}
