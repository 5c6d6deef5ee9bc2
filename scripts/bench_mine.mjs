// Bench figures of the mine tab: its notes grid paged through to its end and scrolled.
import { pageThroughAndScroll, withSignedInPage } from './bench_browser.mjs';
import { figure } from './bench_results.mjs';

/**
 * The mine tab's notes grid in the bench world (the demo member's 500 and
 * more notes, served at `origin`) paged through to its end, then scrolled from top to bottom:
 * the longest main-thread task during the scroll and the element count.
 */
export function mineNotesFigures(origin) {
  return withSignedInPage(origin, async (page) => {
    await page.goto(`${origin}/`);
    await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '我的' }).click();
    const mine = page.getByTestId('mine_page');
    const grid = mine.getByTestId('note_grid').first();
    const content = mine.locator('ion-content').first();
    await grid.waitFor();
    const { count, longest, nodes } = await pageThroughAndScroll(page, content, grid);
    return [
      figure(`mine notes grid: ${count} notes scrolled, longest task`, longest, 'ms', 50),
      figure('mine notes grid: DOM elements at the end', nodes, 'elements', 1400),
    ];
  });
}
