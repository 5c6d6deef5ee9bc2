/*
 * Walks through the community's posts in a browser: the tabs and their lists, then the detail
 * pages of a news post, a short post and an image-and-text post. Each test signs in before it
 * loads a page, and most reach their post through the community tab, while the image-and-text post
 * is opened by id on the harness page. Where the screen alone proves too little, the tests call
 * the server's endpoints with the same member's token, to find a post's id, add comments or read
 * back what was stored. The expected counts rest on known test data, so a test that adds comments
 * must not leave them behind for another.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  HARNESS_ORIGIN as harness,
  logIn,
  openCommunityTab,
  seedStore,
  settled,
  signIn,
  test,
  toasts,
  topPage,
} from './support';

/**
 * These texts must match the test data exactly. They find posts in the lists, and the two titles
 * are also expected as headings on the detail pages.
 */
const NEWS_TITLE = '出境游换汇指南：汇率、手续费和银行卡怎么选';
const OWN_SHORT_POST = '有人五一一起去大理吗？我发起了一个行程，欢迎申请！';
const IMAGE_TEXT_TITLE = '川西环线七日：雪山、草原和海子';

/** The element under the centre of the screen belongs to the page with this test id. */
async function centreIsOn(page: Page, testId: string): Promise<void> {
  // An element can count as visible while another page covers it, so this asks the browser what
  // lies topmost at the middle of a 375 x 667 screen. Polling allows for a page that is still
  // sliding in.
  await expect
    .poll(() =>
      page.evaluate(
        (id) => document.elementFromPoint(187, 333)?.closest(`[data-testid="${id}"]`) !== null,
        testId,
      ),
    )
    .toBe(true);
}

const openCommunity = openCommunityTab;

/** Scrolls the top page's scrolling content to `top`. */
async function scrollTopPageTo(page: Page, top: number): Promise<void> {
  await topPage(page)
    .locator('ion-content')
    .first()
    .evaluate(async (content, y) => {
      // A duration of zero jumps instead of animating, so the position is exact when the caller
      // checks what depends on it.
      await (content as HTMLIonContentElement).scrollToPoint(0, y, 0);
    }, top);
}

/**
 * Reads a list straight from the server, with `types` choosing which one: 4 is searched for the
 * news post and 2 for the image-and-text post. One page of ten is requested, so a post further
 * down would not be found.
 */
async function listOf(request: APIRequestContext, token: string, types: number) {
  const res = await request.post('/index', {
    multipart: { types: String(types), page: '1', limit: '10' },
    headers: { Authorization: token },
  });
  return ((await res.json()) as { data: { list: Array<Record<string, unknown>> } }).data.list;
}

test('the community tab offers "发布动态" on the short posts only', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  await openCommunity(page, '动态');
  const compose = page.getByRole('button', { name: '发布动态' });
  await expect(compose).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('community-tab.png') });
  await page.getByRole('tab', { name: '资讯' }).click();
  await expect(compose).toHaveCount(0);
  await page.getByRole('tab', { name: '动态' }).click();
  await compose.click();
  await expect(topPage(page).getByTestId('post_dynamic_page')).toBeVisible();
});

test('the lists switch by swiping and keep their scroll', async ({ page, context, request }) => {
  await signIn(context, request);
  await page.goto('/');
  const dynamics = await openCommunity(page, '动态');
  // The list needs rows before it is scrolled, because an offset beyond the end of short content
  // would be cut down and the final 300 could not hold.
  await expect(dynamics.getByTestId('dynamic_body').first()).toBeVisible();
  await dynamics.locator('ion-content').evaluate(async (content) => {
    await (content as HTMLIonContentElement).scrollToPoint(0, 300, 0);
  });
  // A sideways drag to the left shows the next tab.
  await page.mouse.move(300, 400);
  await page.mouse.down();
  // The steps send intermediate moves, as a finger would. The drag covers 240 pixels sideways and
  // 10 downwards, so it reads as a swipe and not as a scroll.
  await page.mouse.move(200, 405, { steps: 5 });
  await page.mouse.move(60, 410, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: '资讯' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '动态' }).click();
  const top = await dynamics.locator('ion-content').evaluate(async (content) => {
    return (await (content as HTMLIonContentElement).getScrollElement()).scrollTop;
  });
  // A list that was rebuilt on the way back would stand at 0.
  expect(top).toBe(300);
});

test('a news post from the community tab: scroll, follow, comment, reply and an inline picture', async ({
  page,
  context,
  request,
}, testInfo) => {
  const token = await signIn(context, request);
  await page.goto('/');
  const news = await openCommunity(page, '资讯');
  await news.getByRole('button', { name: NEWS_TITLE }).click();
  const detail = topPage(page).getByTestId('community_detail_page');
  await expect(detail.getByRole('heading', { name: NEWS_TITLE })).toBeVisible();
  await centreIsOn(page, 'community_detail_page');

  // The body's markup: topics in blue, the emphasis run bold without its markers, pictures inline.
  await expect(detail.getByTestId('rich_topic').first()).toHaveText('#理财 ');
  await expect(detail.getByTestId('rich_emphasis')).toHaveText('先比汇率再比手续费');
  // The two pictures have the indexes 0 and 1; the second is the one tapped at the end of this
  // test.
  await expect(detail.getByTestId('rich_picture')).toHaveCount(2);
  await expect(detail.getByTestId('comment_count')).toHaveText('2条评论');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('news-detail.png') });

  // Following from the head flips the pill once the server answered.
  await detail.getByRole('button', { name: '加关注' }).click();
  await expect(detail.getByRole('button', { name: '取消关注' })).toBeVisible();

  // Past the head the bar shows the author and the pill.
  const appBarAuthor = detail.locator('.news-detail-bar-avatar');
  await expect(appBarAuthor).toHaveCount(0);
  // The switch lies between 150 and 151, so both sides of it are checked, and going back to 150
  // shows that the bar's author disappears again.
  await scrollTopPageTo(page, 151);
  await expect(appBarAuthor).toBeVisible();
  await scrollTopPageTo(page, 150);
  await expect(appBarAuthor).toHaveCount(0);

  // A comment, then a reply to the first comment.
  const field = detail.getByRole('textbox', { name: '说些什么...' });
  await field.fill('很实用，谢谢分享');
  await field.press('Enter');
  await expect(detail.getByTestId('comment_item').filter({ hasText: '很实用，谢谢分享' })).toBeVisible();
  await expect(detail.getByTestId('comment_count')).toHaveText('3条评论');
  const first = detail.getByTestId('comment_item').first();
  await first.getByRole('button', { name: '回复' }).first().click();
  await field.fill('同意楼上');
  await field.press('Enter');
  // Replies are folded under their comment, so the new one has to be unfolded before it can be
  // seen.
  await first.getByRole('button', { name: '更多评论' }).click();
  await expect(first.getByText('同意楼上')).toBeVisible();

  // An empty comment sends nothing.
  await field.fill('   ');
  await field.press('Enter');
  // The page carries its arguments as JSON in `data-props`. The post's id is taken from there for
  // the direct query.
  const detailId = Number(JSON.parse((await detail.getAttribute('data-props')) ?? '{}').id);
  const listed = await request.post('/dynamicCommentList', {
    multipart: { id: String(detailId), types: '1', page: '1', limit: '10' },
    headers: { Authorization: token },
  });
  const comments = ((await listed.json()) as { data: { list: Array<{ content: string }> } }).data.list;
  // The exact list covers two things: the blank text is absent, and the reply 同意楼上 belongs to its
  // thread and does not count as a comment of its own.
  expect(comments.map((c) => c.content)).toEqual([
    '收藏了，下个月去日本正好用上',
    '信用卡要选免货币转换费的',
    '很实用，谢谢分享',
  ]);

  // An inline picture opens the viewer at its place among the post's pictures.
  await scrollTopPageTo(page, 0);
  await detail.getByTestId('rich_picture').nth(1).click();
  const viewer = topPage(page).getByTestId('image_preview_page');
  await expect(viewer).toBeVisible();
  await expect(viewer).toHaveAttribute('data-index', '1');
});

test('a long comment list scrolls to its end, loading page after page, with only a window of rows drawn', async ({
  page,
  context,
  request,
}, testInfo) => {
  const token = await signIn(context, request);
  const postId = Number((await listOf(request, token, 4)).find((p) => p.title === NEWS_TITLE)!.id);
  // With the two comments the post starts with, this makes 47: four full pages of ten and a fifth
  // of seven. The total holds only if no comment from another test is left on the post.
  const ADDED = 45;
  for (let i = 1; i <= ADDED; i++) {
    const res = await request.post('/addDynamicComment', {
      multipart: { id: String(postId), content: `第${i}条长评论` },
      headers: { Authorization: token },
    });
    // The outcome is read from the code in the answer's body. A comment refused here would
    // otherwise show up much later as a wrong total.
    expect(((await res.json()) as { code: number }).code).toBe(200);
  }
  // What the server holds, in the list's order: the last one is where the scrolling must end.
  const all: string[] = [];
  const ids: number[] = [];
  for (let p = 1; ; p++) {
    const res = await request.post('/dynamicCommentList', {
      multipart: { id: String(postId), types: '1', page: String(p), limit: '10', sort: '1' },
      headers: { Authorization: token },
    });
    const list = ((await res.json()) as { data: { list: Array<{ id: number; content: string }> } }).data.list;
    all.push(...list.map((c) => c.content));
    ids.push(...list.map((c) => c.id));
    // A page with fewer than ten entries is the last: here the fifth, with seven. If the total
    // were a multiple of ten, one more, empty page would end the loop.
    if (list.length < 10) break;
  }
  expect(all).toHaveLength(ADDED + 2);
  // A thread near the end, whose row grows when its replies are shown.
  for (let i = 1; i <= 3; i++) {
    // The third comment from the end, index 44 of 47, receives the replies. They are sent after
    // the list was read, so `all` holds top-level comments alone.
    const res = await request.post('/addDynamicComment', {
      multipart: { id: String(postId), reply_id: String(ids.at(-3)), content: `长评论的回复${i}` },
      headers: { Authorization: token },
    });
    expect(((await res.json()) as { code: number }).code).toBe(200);
  }

  await page.goto('/');
  const news = await openCommunity(page, '资讯');
  await news.getByRole('button', { name: NEWS_TITLE }).click();
  const detail = topPage(page).getByTestId('community_detail_page');
  // The number shown counts the comments loaded so far, not those on the server: 10 after the
  // first page and 47 once the last has arrived.
  await expect(detail.getByTestId('comment_count')).toHaveText('10条评论');
  const list = detail.getByTestId('windowed_list');

  // Each scroll to the end reaches the footer, which loads the next page.
  await expect
    .poll(
      async () => {
        // The scroll height is read again at every attempt, because each loaded page lengthens the
        // content and moves the end further down.
        await detail.locator('ion-content').evaluate(async (content) => {
          const scroller = await (content as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
        // `data-count` gives the number of items the list holds. Counting the rows in the page
        // would not do, since just a window of them is drawn.
        return Number(await list.getAttribute('data-count'));
      },
      { timeout: 15_000 },
    )
    .toBe(all.length);
  await expect(detail.getByTestId('comment_count')).toHaveText(`${all.length}条评论`);
  // The last scroll of the polling may have ended at the bottom of shorter content, before the
  // final page was laid out, so the end is sought once more.
  await detail.locator('ion-content').evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  const last = detail.getByTestId('comment_item').filter({ hasText: all.at(-1)! });
  await expect(last).toBeInViewport();
  // Only the rows near the end are in the page; the first comments are not.
  expect(await detail.getByTestId('comment_item').count()).toBeLessThan(all.length / 2);
  await expect(detail.getByTestId('comment_item').filter({ hasText: all[0]! })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('news-detail-long-comments.png') });

  // Rows of any height, measured: the drawn rows follow one another without gaps or overlaps.
  const gapsOf = (element: HTMLElement) => {
    // `evaluate` runs this function in the browser, so it can use its argument and browser globals
    // but no variables of the test. Sorting by index gives the visual order, whatever order the
    // rows have in the document.
    const rows = [...element.querySelectorAll<HTMLElement>('.windowed-list-row')].sort(
      (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
    );
    // After `slice(1)`, position i holds the row i + 1 of the sorted list, so `rows[i]` is its
    // upper neighbour. A row starting at 200 under one ending at 200 gives 0, an overlap gives a
    // negative number, and rounding absorbs fractions of a pixel.
    return rows.slice(1).map((row, i) => {
      const above = rows[i]!.getBoundingClientRect();
      return Math.round(row.getBoundingClientRect().top - above.bottom);
    });
  };
  const gaps = await list.evaluate(gapsOf);
  // `every` is true for an empty array, so the check below would mean nothing without several
  // drawn rows.
  expect(gaps.length).toBeGreaterThan(3);
  expect(gaps.every((gap) => gap === 0)).toBe(true);

  // Showing a thread's replies grows its row; the rows under it move down with it.
  const height = async () => (await list.boundingBox())!.height;
  // The height of the whole list is taken before the thread is opened, as the base for the growth
  // expected below.
  const before = await height();
  const thread = detail.getByTestId('comment_item').filter({ hasText: all.at(-3)! });
  await thread.getByRole('button', { name: '更多评论' }).click();
  await expect(thread.locator('.comment-reply-row')).toHaveCount(3);
  // The new height arrives after the replies are drawn and measured, hence the polling. The gaps
  // are checked after it, when the rows below have had to make room.
  await expect.poll(height).toBeGreaterThan(before + 100);
  expect((await list.evaluate(gapsOf)).every((gap) => gap === 0)).toBe(true);
});

test('a short post: like, emoji panel, replies page by page, delete own and gone from the list', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  const dynamics = await openCommunity(page, '动态');
  await dynamics.getByText(OWN_SHORT_POST).click();
  const detail = topPage(page).getByTestId('dynamic_detail_page');
  await expect(detail.getByText('动态详情')).toBeVisible();
  await expect(detail.getByText(OWN_SHORT_POST)).toBeVisible();
  await centreIsOn(page, 'dynamic_detail_page');

  // Like: the count moves once the server answered.
  const like = detail.getByTestId('dynamic_body').getByRole('button', { name: '点赞' });
  // The count is read first and compared as a difference, so the test does not depend on how many
  // likes the post starts with.
  const before = Number((await like.textContent())?.trim());
  await like.click();
  await expect(like).toHaveText(String(before + 1));

  // The emoji panel: the grid in a keyboard-high box; a tap appends the emoji.
  await detail.getByRole('button', { name: '表情' }).click();
  const grid = detail.getByTestId('emoji_grid');
  await expect(grid).toBeVisible();
  // Whichever emoji comes first is read from the grid, so the test is not tied to the grid's
  // order.
  const emoji = (await grid.getByRole('button').first().textContent()) ?? '';
  await grid.getByRole('button').first().click();
  const field = detail.getByRole('textbox', { name: '发表评论' });
  await expect(field).toHaveValue(emoji);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('short-post-emoji.png') });
  await detail.getByRole('button', { name: '表情' }).click();
  await expect(grid).toHaveCount(0);
  // `fill` replaces what the field holds, including the emoji just tapped in, so the emoji is
  // written again as part of the text.
  await field.fill(`不错${emoji}`);
  await detail.getByRole('button', { name: '确定' }).click();
  await expect(detail.getByTestId('comment_item').filter({ hasText: `不错${emoji}` })).toBeVisible();

  // The comment with 12 replies: 10, then all 12, then folded.
  const comment = detail.getByTestId('comment_item').first();
  await comment.getByRole('button', { name: '更多评论' }).click();
  await expect(comment.locator('.comment-reply-row')).toHaveCount(10);
  await comment.getByRole('button', { name: '更多评论' }).click();
  await expect(comment.locator('.comment-reply-row')).toHaveCount(12);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('short-post-replies.png') });
  await comment.getByRole('button', { name: '收起' }).click();
  await expect(comment.locator('.comment-reply-row')).toHaveCount(0);

  // The author deletes it: the page closes and the row is gone.
  await detail.getByRole('button', { name: '更多', exact: true }).click();
  // Dialogs that are still in the page come earlier in the document, so the last one is taken as
  // the sheet just opened.
  const sheet = page.getByRole('dialog').last();
  await expect(sheet.getByRole('button', { name: '举报' })).toBeVisible();
  await sheet.getByRole('button', { name: '删除' }).click();
  // The search covers the whole page on purpose: within `topPage` the count could be zero merely
  // because another page lies on top.
  await expect(page.getByTestId('dynamic_detail_page')).toHaveCount(0);
  // `dynamics` is the list the post was opened from. The test does not reload it, so the row has
  // to vanish from the list already on screen.
  await expect(dynamics.getByText(OWN_SHORT_POST)).toHaveCount(0);
});

test('an image-and-text post from the harness page: carousel, dots, like and block', async ({
  page,
  context,
  playwright,
}, testInfo) => {
  // This context sends its calls to the harness origin, where the page will also be opened, so the
  // token and the post's id come from the same place.
  const api = await playwright.request.newContext({ baseURL: harness });
  const { token, imToken } = await logIn(api);
  // The login is stored before the page is opened, so that the page starts with the member signed
  // in.
  await seedStore(context, { 'fast.token': token, 'fast.imToken': imToken });
  const row = (await listOf(api, token, 2)).find((r) => r.title === IMAGE_TEXT_TITLE);
  // A missing post fails here with a clear message, before its id is put into the address.
  expect(row).toBeDefined();
  await page.goto(`${harness}/?rich_txt=${row!.id}`);
  const detail = topPage(page).getByTestId('rich_txt_post_page');
  await expect(detail.getByRole('heading', { name: IMAGE_TEXT_TITLE })).toBeVisible();
  await centreIsOn(page, 'rich_txt_post_page');

  const counter = detail.getByTestId('picture_counter');
  const dots = detail.getByTestId('page_indicator');
  await expect(counter).toHaveText('1/4');
  await expect(dots.locator('circle')).toHaveCount(4);
  await expect(dots).toHaveAttribute('data-index', '0');
  // The photograph waits for the picture in view, not its placeholder.
  await expect(detail.locator('.swiper-slide-active .auto-image')).toHaveAttribute('data-state', 'ready');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('image-text.png') });

  // Swiping right wraps around to the last picture; the counter and the dots follow.
  await page.mouse.move(100, 250);
  await page.mouse.down();
  await page.mouse.move(200, 252, { steps: 5 });
  await page.mouse.move(330, 254, { steps: 5 });
  await page.mouse.up();
  // The counter starts at 1 and the dots at 0, so going back from the first of four pictures gives
  // 4/4 and index 3.
  await expect(counter).toHaveText('4/4');
  await expect(dots).toHaveAttribute('data-index', '3');

  const like = detail.getByTestId('input_bottom').getByRole('button', { name: '点赞' });
  // The test member liked it already: a tap takes the like back once the server answered.
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');

  // Another member's post: report and block are offered, and blocking says so.
  await detail.getByRole('button', { name: '分享' }).click();
  const sheet = page.getByRole('dialog', { name: '分享到' });
  // Deleting is offered on the member's own post, as the short-post test shows, and must be absent
  // here.
  await expect(sheet.getByRole('button', { name: '删除' })).toHaveCount(0);
  await sheet.getByRole('button', { name: '拉黑' }).click();
  // A count of one, not mere visibility, also fails if the message were shown twice.
  await expect(toasts(page).filter({ hasText: '拉黑成功' })).toHaveCount(1);
  // The test created this request context itself, so it also releases it.
  await api.dispose();
});
