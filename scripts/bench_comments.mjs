// Bench figures of a post detail page's comment list: a news post with 1,000 comments paged through and scrolled.
import { chromium } from '@playwright/test';
import { signedInContext } from './bench_browser.mjs';
import { figure } from './bench_results.mjs';

/** The bench world's news post with 1,000 comments (server/bench_world.ts), the newest of the news list. */
const TITLE = '评论最多的一篇资讯：大家的换汇经验';

/**
 * That post opened from the community tab (served at `origin`), its comments
 * paged through to the end, then scrolled through from top to bottom: the
 * longest main-thread task during the scroll and the page's element count at its end.
 */
export async function commentListFigures(origin) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    const context = await signedInContext(browser, origin);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '社区' }).click();
    await page.getByRole('tab', { name: '资讯' }).click();
    await page.getByRole('tabpanel', { name: '资讯' }).getByRole('button', { name: TITLE }).click();
    const detail = page.getByTestId('community_detail_page');
    const list = detail.getByTestId('windowed_list');
    const content = detail.locator('ion-content');
    await list.waitFor();
    // Page through: every scroll to the end asks for the next page.
    let count = 0;
    let still = 0;
    while (still < 20) {
      await content.evaluate(async (c) => {
        const s = await c.getScrollElement();
        s.scrollTop = s.scrollHeight;
      });
      await page.waitForTimeout(150);
      const next = Number(await list.getAttribute('data-count'));
      still = next === count ? still + 1 : 0;
      count = next;
    }
    await content.evaluate(async (c) => {
      (await c.getScrollElement()).scrollTop = 0;
    });
    await page.waitForTimeout(200);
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
    await context.close();
    // Only tasks over 50 ms are reported as long: none reported reads as 0.
    return [
      figure(`news detail: ${count} comments scrolled, longest task`, Math.round(longest), 'ms', 50),
      figure('news detail: DOM elements at the end of its comments', nodes, 'elements', 1400),
    ];
  } finally {
    await browser.close();
  }
}
