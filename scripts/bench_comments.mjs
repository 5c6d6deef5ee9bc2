// Bench figures of a post detail page's comment list: a news post with 1,000 comments paged through and scrolled.
import { flingFigures, pageThroughAndScroll, withSignedInPage } from './bench_browser.mjs';

/** The bench world's news post with 1,000 comments (server/bench_world.ts), the newest of the news list. */
const TITLE = '评论最多的一篇资讯：大家的换汇经验';

/**
 * That post opened from the community tab (served at `origin`), its comments
 * paged through to the end, then scrolled through from top to bottom at a
 * fling's pace at 4x CPU slow-down (`flingFigures`).
 */
export function commentListFigures(origin) {
  return withSignedInPage(origin, async (page) => {
    await page.goto(`${origin}/`);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '社区' }).click();
    await page.getByRole('tab', { name: '资讯' }).click();
    await page.getByRole('tabpanel', { name: '资讯' }).getByRole('button', { name: TITLE }).click();
    const detail = page.getByTestId('community_detail_page');
    const list = detail.getByTestId('windowed_list');
    const content = detail.locator('ion-content');
    await list.waitFor();
    const scrolled = await pageThroughAndScroll(page, content, list, { pauseAtTop: 200 });
    return flingFigures(`news detail: ${scrolled.count} comments scrolled`, scrolled);
  });
}
