// Bench figures of the video pager's comments sheet: the bench world's first video, with 1,000 comments, its sheet
// paged through and scrolled.
import { flingFigures, pageThroughAndScroll, withSignedInPage } from './bench_browser.mjs';

/**
 * The first video of the test page's pager, opened on the first page of videos (served at `origin`
 * with the bench world, where that video holds 1,000 comments): its comments sheet opened, paged
 * through to the end, then scrolled through from top to bottom at a fling's pace at 4x CPU
 * slow-down (`flingFigures`).
 */
export function videoCommentFigures(origin) {
  return withSignedInPage(origin, async (page) => {
    await page.goto(`${origin}/`);
    // The pager opened on the first page of videos, as a card of the home grid opens it.
    await page.getByRole('button', { name: 'videos', exact: true }).click();
    const current = page.locator('[data-testid="video_item"][data-current="true"]');
    await current.getByRole('button', { name: '评论' }).click();
    const sheet = page.getByTestId('comments_sheet');
    const list = sheet.getByTestId('windowed_list');
    await list.waitFor();
    const scrolled = await pageThroughAndScroll(page, sheet.locator('.comments-sheet-scroll'), list, {
      pauseAtTop: 200,
    });
    return flingFigures(`video comments sheet: ${scrolled.count} comments scrolled`, scrolled);
  });
}
