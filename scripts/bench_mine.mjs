// Bench figures of the mine tab: its notes grid paged through to its end and scrolled.
import { chromium } from '@playwright/test';
import { signedInContext } from './bench_browser.mjs';
import { figure } from './bench_results.mjs';

/**
 * The mine tab's notes grid in the bench world (the demo member's 500 and
 * more notes, served at `origin`) paged through to its end, then scrolled from top to bottom:
 * the longest main-thread task during the scroll and the element count.
 */
export async function mineNotesFigures(origin) {
  const rows = [];
  const chromiumBrowser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    const context = await signedInContext(chromiumBrowser, origin);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '我的' }).click();
    const mine = page.getByTestId('mine_page');
    const grid = mine.getByTestId('note_grid').first();
    const content = mine.locator('ion-content').first();
    await grid.waitFor();
    let count = 0;
    let still = 0;
    while (still < 20) {
      await content.evaluate(async (c) => {
        const s = await c.getScrollElement();
        s.scrollTop = s.scrollHeight;
      });
      await page.waitForTimeout(150);
      const next = Number(await grid.getAttribute('data-count'));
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
    // Only tasks over 50 ms are reported as long: none reported reads as 0.
    rows.push(
      figure(`mine notes grid: ${count} notes scrolled, longest task`, Math.round(longest), 'ms', 50),
      figure('mine notes grid: DOM elements at the end', nodes, 'elements', 1400),
    );
    await context.close();
  } finally {
    await chromiumBrowser.close();
  }
  return rows;
}
