import { expect, type Page } from '@playwright/test';
import { bar, openDrawer, seedStore, settled, signIn, test, topPage } from './support';

/** The scripts the page fetched, by file name. */
function scriptsFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'script') names.push(new URL(req.url()).pathname.split('/').pop() ?? '');
  });
  return names;
}

/** Whether the element under the centre of the screen lies inside `selector`: what the member sees on top. */
function centreIsIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (sel) => !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest(sel),
    selector,
  );
}

test('a page off the first screen is fetched when it is opened, not at start-up', async ({
  page,
  context,
  request,
}) => {
  await signIn(context, request);
  const scripts = scriptsFetched(page);
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  const drawer = await openDrawer(page);
  expect(scripts.filter((name) => name.startsWith('user_relationship_page'))).toEqual([]);

  await drawer.getByRole('button', { name: '我的好友' }).click();
  const shown = topPage(page).getByTestId('user_relationship_page');
  await expect(shown).toBeVisible();
  expect(scripts.filter((name) => name.startsWith('user_relationship_page'))).toHaveLength(1);
  await expect(shown).toHaveAttribute('data-index', '0');

  // Opened again, it comes from the chunk already in: no second fetch.
  await page.goBack();
  await drawer.getByRole('button', { name: '我的关注' }).click();
  await expect(topPage(page).getByTestId('user_relationship_page')).toHaveAttribute('data-index', '2');
  expect(scripts.filter((name) => name.startsWith('user_relationship_page'))).toHaveLength(1);
});

test('a chunk that fails to load shows the error look; retry loads the page', async ({
  context,
  page,
}, testInfo) => {
  // Agreed before: the login page opens without its first-visit agreement over it.
  await seedStore(context, { 'fast.agreement': '1' });
  // The login page's chunk fails to load, as it does offline or after a release replaced it.
  // Every fetch of it fails until the retry: the build may preload a chunk before importing it.
  let failing = true;
  // The retry asks for the script under an address of its own (the browser remembers the failure).
  await page.route(/\/assets\/mobile_phone_login_page-[^/]*\.js(\?.*)?$/, async (route) => {
    if (failing) {
      await route.abort('internetdisconnected');
      return;
    }
    // The retry is slow, so the loading look shows before the page.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto('/');
  // A visitor's tap on publish opens the login page through the page links.
  await bar(page).getByRole('button', { name: '发布' }).click();

  const failed = topPage(page).getByTestId('page-load-failed');
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('alert')).toHaveText(/加载失败/);
  await settled(page);
  expect(await centreIsIn(page, '[data-testid="page-load-failed"]')).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('chunk-failed.png') });

  failing = false;
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(topPage(page).getByTestId('page-loading').getByRole('status')).toHaveText(/加载中/);
  await page.screenshot({ path: testInfo.outputPath('chunk-loading.png') });
  await expect(topPage(page).getByTestId('mobile_phone_login_page')).toBeVisible();
  expect(await centreIsIn(page, '[data-testid="mobile_phone_login_page"]')).toBe(true);

  // Back leaves the page as any other.
  await page.goBack();
  await expect(page.getByTestId('mobile_phone_login_page')).toHaveCount(0);
  await expect(bar(page)).toBeVisible();
});

test('the error look has a back button that leaves the page', async ({ page, context, request }) => {
  await signIn(context, request);
  await page.route('**/assets/check_page-*.js', (route) => route.abort('failed'));
  await page.goto('/');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '待审核的' }).click();
  const failed = topPage(page).getByTestId('page-load-failed');
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('page-load-failed')).toHaveCount(0);
  await expect(drawer).toBeVisible();
});

/**
 * Runs in the page before its scripts: the time of the first frame that draws the tab bar, as
 * `window.barDrawnAt`.
 */
function watchBar() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('nav[aria-label="主导航"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      (window as { barDrawnAt?: number }).barDrawnAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

test.describe("the home tab's own code is fetched after the bar is drawn, not as start-up code", () => {
  for (const chunk of ['swipe_tab_pager', 'swiper', 'windowed_list']) {
    test(chunk, async ({ page, context, request }) => {
      await signIn(context, request);
      await context.addInitScript(watchBar);
      await page.goto('/');
      const home = topPage(page).getByTestId('home_page');
      await expect(home.getByTestId('post-card').first()).toBeVisible();
      const fetched = await page.evaluate((name) => {
        const bar = (window as { barDrawnAt?: number }).barDrawnAt ?? Number.NaN;
        const starts = performance
          .getEntriesByType('resource')
          .filter((r) => new URL(r.name).pathname.split('/').pop()?.startsWith(`${name}-`))
          .map((r) => r.startTime);
        return { bar, starts };
      }, chunk);
      expect(fetched.bar).toBeGreaterThan(0);
      // Fetched, since the first screen uses it, but once the bar is on the screen.
      expect(fetched.starts.length).toBeGreaterThan(0);
      for (const start of fetched.starts) expect(start).toBeGreaterThan(fetched.bar);
    });
  }
});
