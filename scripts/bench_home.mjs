// Bench figures of the home tab: its recommended grid paged through 1,000 cards and scrolled.
import { chromium } from '@playwright/test';
import { figure } from './bench_results.mjs';

/** Cards the grid is paged to before it is scrolled. */
const CARDS = 1000;

/**
 * The home tab's grid in the bench world (served at `origin`), as a visitor
 * sees it: paged until 1,000 cards are loaded, then scrolled from top to
 * bottom: the longest main-thread task during the scroll and the element count.
 */
export async function homeGridFigures(origin) {
  const rows = [];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const home = page.getByTestId('home_page');
    const grid = home.getByTestId('post_card_grid');
    const content = home.locator('ion-content', { has: page.getByTestId('post_card_grid') });
    await grid.waitFor();
    let count = 0;
    let still = 0;
    while (count < CARDS && still < 20) {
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
    await page.waitForTimeout(300);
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
      figure(`home grid: ${count} cards scrolled, longest task`, Math.round(longest), 'ms', 50),
      figure('home grid: DOM elements at the end', nodes, 'elements', 1400),
    );
    await context.close();
  } finally {
    await browser.close();
  }
  return rows;
}
