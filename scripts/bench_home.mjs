// Bench figures of the home tab: its recommended grid paged through 1,000 cards and scrolled.
import { flingFigures, launchBenchBrowser, pageThroughAndScroll } from './bench_browser.mjs';

/** Cards the grid is paged to before it is scrolled. */
const CARDS = 1000;

/**
 * The home tab's grid in the bench world (served at `origin`), as a visitor
 * sees it: paged until 1,000 cards are loaded, then scrolled from top to
 * bottom at a fling's pace at 4x CPU slow-down (`flingFigures`).
 */
export async function homeGridFigures(origin) {
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const home = page.getByTestId('home_page');
    const grid = home.getByTestId('card_grid');
    const content = home.locator('ion-content', { has: page.getByTestId('card_grid') });
    await grid.waitFor();
    const scrolled = await pageThroughAndScroll(page, content, grid, { pauseAtTop: 300, upTo: CARDS });
    await context.close();
    return flingFigures(`home grid: ${scrolled.count} cards scrolled`, scrolled);
  } finally {
    await browser.close();
  }
}
