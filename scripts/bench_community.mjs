// Bench figures of the community tab: its three lists paged through to their ends and scrolled.
import { chromium } from '@playwright/test';
import { signedInContext } from './bench_browser.mjs';
import { figure } from './bench_results.mjs';

/**
 * Each community list paged through to its end in the bench world (1,000
 * rows of each kind, served at `origin`), then scrolled through from top to bottom: the longest
 * main-thread task during the scroll and the page's element count at its end.
 */
export async function communityFigures(origin) {
  const rows = [];
  const chromiumBrowser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    const context = await signedInContext(chromiumBrowser, origin);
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
      // Only tasks over 50 ms are reported as long: none reported reads as 0.
      rows.push(
        figure(`community "${tab}": ${count} rows scrolled, longest task`, Math.round(longest), 'ms', 50),
        figure(`community "${tab}": DOM elements at the end`, nodes, 'elements', 1400),
      );
    }
    await context.close();
  } finally {
    await chromiumBrowser.close();
  }
  return rows;
}
