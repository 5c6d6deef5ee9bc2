// Performance figures: start-up JavaScript (gzip) and time to the main screen's bar at 4x CPU slow-down.
import { execSync, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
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
/* ---- the video pager: paging through the bench world's videos ---- */
execSync('npx vite build --config vite.harness.config.ts', { stdio: 'ignore' });
const pagerPort = 4197;
const pagerServer = spawn(
  'npx',
  [
    'tsx',
    'server/main.ts',
    '--port',
    String(pagerPort),
    '--host',
    '127.0.0.1',
    '--db',
    ':memory:',
    '--static',
    'dist-harness',
    '--test-mode',
    '--bench-world',
  ],
  { stdio: 'ignore', detached: true },
);
const pagerBase = `http://127.0.0.1:${pagerPort}`;
async function serverPost(path, fields) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${pagerBase}${path}`, { method: 'POST', body: form });
  return (await res.json()).data ?? {};
}
let pagerFigures;
try {
  for (let i = 0; i < 60; i++) {
    try {
      await fetch(`${pagerBase}/member_ys`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  const mobile = '13800000002';
  await serverPost('/loginMobileSms', { mobile, areas: '86' });
  const { code } = await serverPost('/__test/lastSms', { mobile });
  const login = await serverPost('/loginMobile', { mobile, vcode: String(code) });
  const pagerBrowser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--autoplay-policy=no-user-gesture-required',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const context = await pagerBrowser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    await context.addInitScript(
      (token) => localStorage.setItem('CapacitorStorage.fast.token', token),
      login.token,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${pagerBase}/`);
    await page.getByRole('button', { name: 'all videos', exact: true }).click();
    await page.locator('.swiper-initialized').waitFor();
    const posts = await page.locator('[data-testid="video_item"]').count();
    // The peak number of video elements at any moment, counted as they come and go.
    await page.evaluate(() => {
      const w = window;
      w.peakVideos = document.querySelectorAll('video').length;
      new MutationObserver(() => {
        w.peakVideos = Math.max(w.peakVideos, document.querySelectorAll('video').length);
      }).observe(document.body, { childList: true, subtree: true });
    });
    for (let i = 0; i < posts; i++) {
      const before = await page.locator('[data-current="true"]').getAttribute('data-post-id');
      await page.evaluate(() => document.querySelector('.swiper').swiper.slideNext(0));
      await page.waitForFunction(
        (id) => document.querySelector('[data-current="true"]')?.getAttribute('data-post-id') !== id,
        before,
      );
      await page.waitForTimeout(50);
    }
    const peak = await page.evaluate(() => window.peakVideos);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    pagerFigures = { posts, peak, heapMb: usedSize / 1024 / 1024 };
  } finally {
    await pagerBrowser.close();
  }
} finally {
  try {
    process.kill(-pagerServer.pid);
  } catch {
    // already gone
  }
}

const figures = [
  {
    name: 'start-up JavaScript (gzip)',
    value: Number((startBytes / 1024).toFixed(1)),
    unit: 'KB',
    target: '≤ 250',
  },
  {
    name: 'bottom bar visible, 4x CPU slow-down (median of 5)',
    value: Math.round(median),
    unit: 'ms',
    target: '≤ 1500',
  },
  {
    name: `video pager: peak video elements paging through ${pagerFigures.posts} videos`,
    value: pagerFigures.peak,
    unit: 'elements',
    target: '≤ 3',
  },
  {
    name: 'video pager: JS heap after the last page',
    value: Number(pagerFigures.heapMb.toFixed(1)),
    unit: 'MB',
    target: '',
  },
];
writeFileSync('bench-results.json', `${JSON.stringify(figures, null, 2)}\n`);
console.table(
  figures.map(({ name, value, unit, target }) => ({ figure: name, value: `${value} ${unit}`, target })),
);
