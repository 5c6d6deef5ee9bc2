/*
 * Walks through the home tab and the search page in a browser, as a visitor and as a signed-in
 * member. The locator helpers narrow step by step from the home page to its "推荐" panel to the
 * cards in it, and are resolved anew at each use, so they can be taken before the page has drawn
 * anything. Every test prepares its stored state or login before the first `goto`, so the app
 * already starts with it. Tests that depend on a card's position wait for the grid to be placed
 * first.
 */
import { expect, type Page } from '@playwright/test';
import {
  expectOnTop,
  expectShortestColumnFirst,
  seedStore,
  settled,
  signIn,
  test,
  toasts,
  topPage,
} from './support';

const home = (page: Page) => page.getByTestId('home_page');
const recommended = (page: Page) => home(page).locator('[role="tabpanel"][aria-label="推荐"]');
/**
 * Kept inside the recommended panel because the search results use the same `post-card` test id.
 */
const cards = (page: Page) => recommended(page).getByTestId('post-card');

/** The grid once its cards are placed in their columns (the masonry's code is in). */
async function gridPlaced(page: Page) {
  // Stricter than waiting for `cards`, which would also accept a card drawn in the panel outside
  // the list.
  await expect(recommended(page).locator('[role="list"] [data-testid="post-card"]').first()).toBeVisible();
}
const search = (page: Page) => topPage(page).getByTestId('search_page');

/** A finger dragging the sub-tabs sideways, from `fromX` to `toX`. */
async function swipe(page: Page, fromX: number, toX: number) {
  // The swipe is put on the sub-tabs once the first screen's pictures are in: a finger before it moves nothing.
  await expect(home(page).locator('.swipe-tab-view').first()).not.toHaveAttribute('data-pending', '');
  await page.mouse.move(fromX, 400);
  await page.mouse.down();
  // Two legs of eight steps give the page a run of moves to follow instead of one jump. From 60 to
  // 330 the halfway point is 195, and the height drifts by only 4 px in all, so the drag stays
  // clearly sideways.
  await page.mouse.move((fromX + toX) / 2, 402, { steps: 8 });
  await page.mouse.move(toX, 404, { steps: 8 });
  await page.mouse.up();
}

test.describe('home tab', () => {
  test('a visitor sees the grid; a card tap asks to sign in and opens the login page', async ({
    context,
    page,
  }) => {
    // With the agreement already accepted, the login page opens without it on top.
    await seedStore(context, { 'fast.agreement': '1' });
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await expect(home(page).getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('home-visitor.png') });
    await cards(page).first().locator('.post-card-title').click();
    await expect(toasts(page).filter({ hasText: '请先登录' })).toHaveCount(1);
    await expectOnTop(page, 'mobile_phone_login_page');
  });

  test('a member swipes to "关注" and back; the grid keeps its cards, each under the shorter column', async ({
    context,
    page,
    request,
  }) => {
    await signIn(context, request);
    await page.goto('/');
    await gridPlaced(page);
    const grid = recommended(page).getByTestId('card_grid');
    // The first card's title takes two lines and the second's one: the third card goes under the second.
    await expect(() => expectShortestColumnFirst(grid)).toPass();
    // The mark lives on the DOM element alone. A grid built anew on the way back would lack it, so
    // finding it later proves that the same element was kept.
    await grid.evaluate((el) => {
      el.dataset.mark = 'first';
    });
    const count = await cards(page).count();
    // Dragging to the right brings in the tab on the left, "关注"; the opposite drag further down
    // returns to "推荐".
    await swipe(page, 60, 330);
    await expect(home(page).getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
    await expect(home(page).getByTestId('follow_home_page')).toBeVisible();
    await swipe(page, 330, 60);
    await expect(home(page).getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
    await expect(grid).toHaveAttribute('data-mark', 'first');
    await expect(cards(page)).toHaveCount(count);
    // No `toPass` around it this time: the cards were already placed before the swipes and must
    // still be so.
    await expectShortestColumnFirst(grid);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('home.png') });
  });

  test('a member opens a video card and gets the pager on that video', async ({ context, page, request }) => {
    await signIn(context, request);
    await page.goto('/');
    const video = cards(page)
      .filter({ has: page.locator('.post-card-video') })
      .first();
    await expect(video).toBeVisible();
    // Read before the tap, so that the pager's current item can be compared with the card that was
    // tapped.
    const id = await video.getAttribute('data-post-id');
    await video.locator('.post-card-title').click();
    await expectOnTop(page, 'video_post_page');
    await expect(topPage(page).locator('[data-testid="video_item"][data-current="true"]')).toHaveAttribute(
      'data-post-id',
      id ?? '',
    );
  });

  test('a member likes a card', async ({ context, page, request }) => {
    await signIn(context, request);
    await page.goto('/');
    await gridPlaced(page);
    const id = await cards(page).nth(1).getAttribute('data-post-id');
    // Found by post id from here on, so the later checks stay with this post even if its place in
    // the grid changes.
    const card = recommended(page).locator(`[data-testid="post-card"][data-post-id="${id}"]`);
    const like = card.getByRole('button', { name: '点赞' });
    // The post must start out not liked, or the tap would take a like away and the count below
    // would not go up by one.
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    // The count has to be a plain number: "12" leads to an expected "13", while text that does not
    // parse gives NaN and fails the check after the tap.
    const before = Number(await card.locator('.post-card-count').textContent());
    // The like mark is 16 by 16, liked or not (the screen is 375 wide: one design unit is one pixel).
    const mark = like.locator('.tinted-icon');
    // `boundingBox` measures once without retrying, which is why the second measurement comes
    // after the waits for the pressed state and the new count. `toMatchObject` leaves the position
    // out of the comparison.
    expect(await mark.boundingBox()).toMatchObject({ width: 16, height: 16 });
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(card.locator('.post-card-count')).toHaveText(String(before + 1));
    expect(await mark.boundingBox()).toMatchObject({ width: 16, height: 16 });
  });

  test('the calculator opens from the bar', async ({ context, page, request }) => {
    await signIn(context, request);
    await page.goto('/');
    await home(page).getByRole('button', { name: '复利计算器' }).click();
    await expectOnTop(page, 'calculator_page');
  });
});

test.describe('search', () => {
  test('searches, switches tabs, changes an option, opens a topic; the keyword is in the history after reopening', async ({
    context,
    page,
    request,
  }) => {
    await signIn(context, request);
    await page.goto('/');
    await home(page).getByRole('button', { name: '搜索' }).click();
    await expectOnTop(page, 'search_page');
    await expect(search(page).getByText('# 徒步')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('search-first-view.png') });

    const field = search(page).getByRole('searchbox', { name: '搜索' });
    await field.fill('徒步');
    // Typing alone searches nothing.
    await expect(search(page).getByTestId('search_first_view')).toBeVisible();
    await field.press('Enter');
    // Each result tab has a panel of its own. Looking inside the named one keeps a card from
    // another tab's panel from satisfying a check.
    const panel = (name: string) => search(page).locator(`[role="tabpanel"][aria-label="${name}"]`);
    await expect(panel('视频').getByTestId('post-card').first()).toBeVisible();
    await expect(panel('视频').getByText('徒步武功山，云海里看日出')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('search-results.png') });

    await search(page).getByRole('tab', { name: '图文' }).click();
    await expect(panel('图文').getByText('周末徒步路线：杭州九溪十八涧')).toBeVisible();
    // This button is named after the chosen order, so it is found by "综合排序" here and by "最多点赞"
    // once that is picked. The patterns allow for other text in the name.
    await search(page)
      .getByRole('button', { name: /综合排序/ })
      .click();
    await expect(search(page).getByTestId('search_options_dim')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('search-options.png') });
    await search(page).getByRole('menuitemradio', { name: '最多点赞' }).click();
    // Picking an option must also close the menu; nothing else here dismisses it.
    await expect(search(page).getByTestId('search_options_dim')).toHaveCount(0);
    await expect(search(page).getByRole('button', { name: /最多点赞/ })).toBeVisible();
    await expect(panel('图文').getByTestId('post-card').first()).toBeVisible();

    await search(page).getByRole('tab', { name: '用户' }).click();
    await expect(panel('用户').getByText('小鹿爱徒步')).toBeVisible();
    await search(page).getByRole('tab', { name: '话题' }).click();
    // Looked up within the panel because "徒步" is also the typed keyword and part of other texts on
    // the page.
    await panel('话题').getByRole('button', { name: '徒步' }).click();
    await expectOnTop(page, 'search_label_page');
    // Back must close the topic page alone and leave the search page beneath it.
    await page.goBack();
    await expectOnTop(page, 'search_page');

    // Leaving through "取消" and opening search again shows that the keyword outlasts the page it
    // was typed on. The first history row must then hold exactly that keyword.
    await search(page).getByRole('button', { name: '取消' }).click();
    await expectOnTop(page, 'home_page');
    await home(page).getByRole('button', { name: '搜索' }).click();
    await expectOnTop(page, 'search_page');
    await expect(search(page).getByTestId('search-history-row').first()).toHaveText('徒步');
  });
});
