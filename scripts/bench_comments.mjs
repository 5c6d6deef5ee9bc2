// Bench figures of a post detail page's comment list: a news post with 1,000 comments paged through and scrolled.
import { pageThroughAndScroll, withSignedInPage } from './bench_browser.mjs';
import { figure } from './bench_results.mjs';

/** The bench world's news post with 1,000 comments (server/bench_world.ts), the newest of the news list. */
const TITLE = '评论最多的一篇资讯：大家的换汇经验';

/**
 * That post opened from the community tab (served at `origin`), its comments
 * paged through to the end, then scrolled through from top to bottom: the
 * longest main-thread task during the scroll and the page's element count at its end.
 */
export function commentListFigures(origin) {
  return withSignedInPage(origin, async (page) => {
    await page.goto(`${origin}/`);
    await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '社区' }).click();
    await page.getByRole('tab', { name: '资讯' }).click();
    await page.getByRole('tabpanel', { name: '资讯' }).getByRole('button', { name: TITLE }).click();
    const detail = page.getByTestId('community_detail_page');
    const list = detail.getByTestId('windowed_list');
    const content = detail.locator('ion-content');
    await list.waitFor();
    const { count, longest, nodes } = await pageThroughAndScroll(page, content, list, { pauseAtTop: 200 });
    return [
      figure(`news detail: ${count} comments scrolled, longest task`, longest, 'ms', 50),
      figure('news detail: DOM elements at the end of its comments', nodes, 'elements', 1400),
    ];
  });
}
