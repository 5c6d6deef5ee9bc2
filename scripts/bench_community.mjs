// Bench figures of the community tab: its three lists paged through to their ends and scrolled.
import { flingFigures, pageThroughAndScroll, withSignedInPage } from './bench_browser.mjs';

/**
 * Each community list paged through to its end in the bench world (1,000
 * rows of each kind, served at `origin`), then scrolled through from top to bottom at a fling's
 * pace at 4x CPU slow-down (`flingFigures`).
 */
export function communityFigures(origin) {
  return withSignedInPage(origin, async (page) => {
    const rows = [];
    await page.goto(`${origin}/`);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '社区' }).click();
    for (const tab of ['问答', '动态', '资讯']) {
      await page.getByRole('tab', { name: tab }).click();
      const panel = page.getByRole('tabpanel', { name: tab });
      const list = panel.getByTestId('windowed_list');
      const content = panel.locator('ion-content');
      await list.waitFor();
      const scrolled = await pageThroughAndScroll(page, content, list);
      rows.push(...flingFigures(`community "${tab}": ${scrolled.count} rows scrolled`, scrolled));
    }
    return rows;
  });
}
