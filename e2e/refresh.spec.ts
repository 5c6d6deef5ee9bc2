/*
 * Checks what lists and detail pages show when the server cannot be reached, and that they recover
 * once it can. Failures are made by aborting requests in the browser through `page.route`, so the
 * server itself keeps running. The grouped tests switch the failure with a flag that the route
 * handler reads at each request. `pullDown` supplies the refresh gesture for the lists, while the
 * detail pages recover through their own retry button.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  APP_ORIGIN,
  bar,
  expectOnTop,
  openCommunityTab,
  settled,
  shot,
  signIn,
  test,
  toasts,
  topPage,
} from './support';

/**
 * A finger pulling the list down from its top, slowly enough for the
 * refresher to follow. Touch events, as a phone sends them: a mouse drag
 * would end in a click on the row under the pointer.
 */
async function pullDown(page: Page): Promise<void> {
  // The pull gesture's code comes after the first screen: a finger before it is in pulls nothing.
  await page.locator('ion-refresher.hydrated').first().waitFor({ state: 'attached' });
  // Touches are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for `touchEnd`, so `y` plays no part in that last
  // call.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
  await touch('touchStart', 160);
  // From 180 to 460 in steps of 20 makes 15 moves, 300 px below the start at 160. Each is awaited,
  // so they arrive in order.
  for (let y = 180; y <= 460; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 460);
  await cdp.detach();
}

test('a pull-to-refresh that fails keeps the posts shown and says "刷新失败"', async ({ page }, testInfo) => {
  await page.goto('/');
  await bar(page).getByRole('button', { name: '社区' }).click();
  const list = page.getByRole('tabpanel', { name: '动态' });
  const rows = list.getByTestId('dynamic_body');
  await expect(rows.first()).toBeVisible();
  // Taken before the failure, to compare with the number of rows after it.
  const shown = await rows.count();

  // The server cannot be reached from now on.
  await page.route('**/index', (route) => route.abort('internetdisconnected'));
  // The request is awaited rather than a response, because an aborted request never gets one.
  // Listening starts before the pull so it cannot be missed.
  const asked = page.waitForRequest('**/index');
  await pullDown(page);
  await asked;
  await expect(list.getByText('刷新失败')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('refresh-failed.png') });
  await expect(list.getByText('刷新成功')).toHaveCount(0);
  await expect(rows).toHaveCount(shown);
  // A failed refresh must not be taken for an empty result.
  await expect(list.getByTestId('no-data')).toHaveCount(0);
  // The one toast says why; nothing else was tapped on the way.
  await expect(toasts(page)).toHaveCount(1);
  await expect(toasts(page).filter({ hasText: '请先登录' })).toHaveCount(0);
});

test.describe('a first load that fails shows the failed look, and a pull loads the list', () => {
  // Each entry holds the test title, a function that opens the list and answers its panel, the
  // text of an empty list, and the test id of a loaded row.
  const cases: [string, (page: Page) => Promise<Locator>, string, string][] = [
    [
      'the home grid',
      async (page) => {
        await page.goto('/');
        return page.getByTestId('home_page').locator('[role="tabpanel"][aria-label="推荐"]');
      },
      '还没有任何信息~',
      'post-card',
    ],
    [
      'the mine tab',
      async (page) => {
        await page.goto('/');
        await bar(page).getByRole('button', { name: '我的' }).click();
        return page.getByTestId('mine_page').getByRole('tabpanel', { name: '笔记' }).first();
      },
      '你还没有发布任何笔记~',
      'post-card',
    ],
  ];
  for (const [name, open, emptyText, rowId] of cases) {
    test(name, async ({ page, context, request }, testInfo) => {
      await signIn(context, request);
      // Only POST requests to the app's origin are aborted while this is false, so the page and
      // its scripts still load. The handler reads the variable each time, so setting it to true is
      // enough to restore the connection.
      let reachable = false;
      // The server cannot be reached at start: every request of the app fails.
      await page.route(
        (url) => url.origin === APP_ORIGIN,
        (route) =>
          reachable || route.request().method() !== 'POST'
            ? route.continue()
            : route.abort('internetdisconnected'),
      );
      const list = await open(page);
      await expect(list.getByText('刷新失败').first()).toBeVisible();
      // The empty text would tell the member that there are no posts, when in truth none could be
      // asked for.
      await expect(list.getByText(emptyText)).toHaveCount(0);
      await shot(page, 'first-load-failed.png', testInfo);

      reachable = true;
      // Now that requests get through, the response itself can be awaited.
      const asked = page.waitForResponse('**/index');
      await pullDown(page);
      await asked;
      await expect(list.getByTestId(rowId).first()).toBeVisible();
    });
  }
});

test.describe('a detail page that fails to load shows its retry where it can be seen and tapped', () => {
  // Each entry holds the test title, a function that finds the row to tap, the test id of the page
  // it opens, and a selector present once that page has its content.
  const cases: [string, (page: Page) => Promise<Locator>, string, string][] = [
    [
      'an image-and-text post',
      async (page) => {
        const grid = page.getByTestId('home_page').locator('[role="tabpanel"][aria-label="推荐"]');
        // Cards with the video mark are left out, so that the tap leads to the image-and-text page
        // expected below.
        const card = grid
          .getByTestId('post-card')
          .filter({ hasNot: page.getByAltText('视频') })
          .first();
        return card.locator('.post-card-title');
      },
      'rich_txt_post_page',
      '.rich-post-title',
    ],
    [
      'a news post',
      async (page) => (await openCommunityTab(page, '资讯')).locator('.news-item-title').first(),
      'community_detail_page',
      '.news-detail-body',
    ],
    [
      'a question',
      async (page) => (await openCommunityTab(page, '问答')).getByTestId('question_item').first(),
      'qa_detail_page',
      '.qa-title',
    ],
    [
      'a short post',
      async (page) => (await openCommunityTab(page, '动态')).getByTestId('dynamic_body').first(),
      'dynamic_detail_page',
      '.dynamic-body-text',
    ],
  ];
  for (const [name, rowOf, pageId, loaded] of cases) {
    test(name, async ({ page, context, request }, testInfo) => {
      await signIn(context, request);
      // The list has to load normally first; the connection is cut only just before the row is
      // tapped.
      let down = false;
      await page.route(
        (url) => url.origin === APP_ORIGIN,
        (route) =>
          down && route.request().method() === 'POST'
            ? route.abort('internetdisconnected')
            : route.continue(),
      );
      await page.goto('/');
      const row = await rowOf(page);
      await expect(row).toBeVisible();
      // The grid places its cards once their covers are measured: tap once they rest.
      await settled(page);
      down = true;
      await row.click();
      await expectOnTop(page, pageId);
      const retry = topPage(page).getByRole('button', { name: '加载失败，点击重试' });
      await expect(retry).toBeVisible();
      await settled(page);
      // What is painted at the button's middle is the button: nothing lies over it.
      const box = (await retry.boundingBox())!;
      // The button's lower edge must lie within the top 667 px: with `y` 300 and a height of 40 it
      // ends at 340 and passes.
      expect(box.y + box.height).toBeLessThanOrEqual(667);
      expect(
        await retry.evaluate(
          (el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)),
          [box.x + box.width / 2, box.y + box.height / 2],
        ),
      ).toBe(true);
      await shot(page, 'detail-failed.png', testInfo);
      // Restored before the tap, so the retry's own request succeeds.
      down = false;
      await retry.click();
      await expect(retry).toHaveCount(0);
      await expect(topPage(page).locator(loaded).first()).toBeVisible();
    });
  }
});
