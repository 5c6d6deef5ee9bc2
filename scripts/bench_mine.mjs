// Bench figures of the mine tab: its notes grid paged through to its end and scrolled.
import { flingFigures, pageThroughAndScroll, withSignedInPage } from './bench_browser.mjs';

/**
 * The mine tab's notes grid in the bench world (the demo member's 500 and
 * more notes, served at `origin`) paged through to its end, then scrolled from top to bottom at a
 * fling's pace at 4x CPU slow-down (`flingFigures`).
 */
export function mineNotesFigures(origin) {
  return withSignedInPage(origin, async (page) => {
    await page.goto(`${origin}/`);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    const mine = page.getByTestId('mine_page');
    const grid = mine.getByTestId('card_grid').first();
    const content = mine.locator('ion-content').first();
    await grid.waitFor();
    const scrolled = await pageThroughAndScroll(page, content, grid);
    return flingFigures(`mine notes grid: ${scrolled.count} notes scrolled`, scrolled);
  });
}
