/*
 * Follows the community tab's content rows, and the share sheet of the drawer, to the pages they
 * open. Members sign in before the first load, while one test stays a visitor to see how each kind
 * of row asks for a login. Pages pushed by a row are checked through the arguments they expose in
 * an attribute, which shows not just that a page opened but for which post. Going back returns to
 * the same list, so one row can be tapped in several places within a test.
 */
import { expect, type Page } from '@playwright/test';
import {
  expectOnTop,
  openCommunityTab,
  openDrawer,
  seedStore,
  settled,
  signIn,
  test,
  toasts,
  topPage,
} from './support';

/**
 * The fields of a list row that matter here, most of them optional because rows of different kinds
 * carry different ones. The value 4 in types marks the news posts picked out below.
 */
type Row = { id: number; types: number; title?: string; contents?: string; images?: string[] };

/**
 * The demo news posts carry one picture each; for the picture strip, the
 * first news post of a list is given the pictures of all of them.
 */
async function newsWithSeveralPictures(page: Page): Promise<void> {
  // The route has to be in place before the list is requested, so callers install it ahead of
  // loading the app.
  await page.route('**/index', async (route) => {
    // The real server is asked first and its answer altered, so everything but the one post's
    // pictures stays as the server sent it.
    const response = await route.fetch();
    const json = (await response.json()) as { data?: { list?: Row[] } };
    const news = (json.data?.list ?? []).filter((row) => row.types === 4);
    // The pictures are gathered before the assignment, so the first post's own picture is among
    // them. Eleven posts with one picture each give the first post eleven. With fewer than two
    // news posts, as in lists of other kinds, nothing changes.
    if (news.length > 1) news[0]!.images = news.flatMap((row) => row.images ?? []);
    // Passing the fetched response along keeps its status and headers; the changed JSON replaces
    // just the body.
    await route.fulfill({ response, json });
  });
}

const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).click();

const openCommunity = openCommunityTab;

/**
 * Reads the arguments a pushed page was given from its data-props attribute, after waiting for
 * that page to be on top. Without the attribute the result is an empty object, so the caller's
 * check on an id fails instead of the parsing.
 */
async function argsOf(page: Page, testId: string): Promise<Record<string, unknown>> {
  const shown = topPage(page).getByTestId(testId);
  await expect(shown).toBeVisible();
  return JSON.parse((await shown.getAttribute('data-props')) ?? '{}') as Record<string, unknown>;
}

test.describe('shared content rows on the community tab', () => {
  test('a news post: its picture strip opens the viewer, the row opens the post', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await newsWithSeveralPictures(page);
    await page.goto('/');
    const list = await openCommunity(page, '资讯');
    const first = list.getByTestId('news_item').first();
    await expect(first.getByRole('button', { name: '图片 1' })).toBeVisible();
    // Three cells show; the rest of the demo news pictures are counted.
    await expect(first.locator('.news-item-more')).toHaveText('+8');
    // At 375 wide three or more pictures are cells of (375 - 40) / 3.
    const side = await first
      .getByRole('button', { name: '图片 1' })
      .evaluate((el) => el.getBoundingClientRect().width);
    // The width should be 335 / 3, about 111.67. With 0 digits the comparison accepts a difference
    // below 0.5, which leaves room for layout rounding.
    expect(side).toBeCloseTo(335 / 3, 0);
    await expect(first.locator('.news-item-counts')).toContainText('赞同 ·');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('community-news.png') });

    await first.getByRole('button', { name: '图片 2' }).click();
    const viewer = topPage(page).getByTestId('image_preview_page');
    await expect(viewer).toBeVisible();
    // The index counts from 0 while the button names count from 1, so picture 2 opens at index 1.
    await expect(viewer).toHaveAttribute('data-index', '1');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('picture-viewer.png') });
    // One tap closes it once no second tap follows.
    await viewer.click({ position: { x: 180, y: 300 } });
    // The viewer holds a single tap back for a moment in case a second follows. This check
    // retries, so it covers that delay without a fixed pause.
    await expect(page.getByTestId('image_preview_page')).toHaveCount(0);

    // The title is read from the row and then used as the button's name, so the test does not
    // depend on the demo data's wording.
    const title = (await first.locator('.news-item-title').textContent()) ?? '';
    await first.getByRole('button', { name: title }).click();
    const { id } = await argsOf(page, 'community_detail_page');
    expect(typeof id).toBe('number');
    await back(page);
    await expect(panel(page, '资讯')).toBeVisible();
  });

  test('a question: "去回答" opens the answer page with its text, the row opens the question', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    const list = await openCommunity(page, '问答');
    const first = list.getByTestId('question_item').first();
    await expect(first).toContainText('回答');
    await expect(first).toContainText('阅读');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('community-questions.png') });

    await first.getByRole('button', { name: '去回答' }).click();
    const reply = await argsOf(page, 'reply_page');
    // An empty title must be ruled out first, because every text contains the empty string and the
    // next check would then pass whatever the page showed.
    expect(String(reply.title)).not.toBe('');
    await expect(topPage(page).getByTestId('reply_page')).toContainText(String(reply.title));
    await topPage(page).getByRole('button', { name: '取消' }).click();

    await first.locator('.question-item-title').click();
    const question = await argsOf(page, 'qa_detail_page');
    // Both ways out of the row, the answer button and the title, must lead to the same question.
    expect(question.id).toBe(reply.id);
  });

  test('a short post: the like goes to the server, the avatar opens the author, the row the post', async ({
    page,
    context,
    request,
  }, testInfo) => {
    const token = await signIn(context, request);
    await page.goto('/');
    const list = await openCommunity(page, '动态');
    const first = list.getByTestId('dynamic_body').first();
    await expect(first).toBeVisible();
    const like = first.getByRole('button', { name: '点赞' });
    const before = Number(await like.textContent());
    // The post may already be liked when the test begins, so the expected result follows from the
    // starting state: 5 becomes 6 if it was not liked and 4 if it was.
    const pressed = (await like.getAttribute('aria-pressed')) === 'true';
    await like.click();
    await expect(like).toHaveText(String(pressed ? before - 1 : before + 1));
    await expect(like).toHaveAttribute('aria-pressed', String(!pressed));
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('community-dynamic.png') });

    // The server holds the like too: the list it answers now carries the member's mark.
    const listed = await request.post('/index', {
      multipart: { types: '6', page: '1', limit: '10' },
      headers: { Authorization: token },
    });
    // The list is asked for directly with the member's token, so the mark comes from the server
    // and not from what the screen assumed after the tap. The first row answered is taken to be
    // the first one shown; 1 means liked.
    const rows = ((await listed.json()) as { data: { list: Array<{ if_dz: number | null }> } }).data.list;
    expect(rows[0]!.if_dz === 1).toBe(!pressed);

    // The avatar is named after whose it is, as the nickname beside it reads.
    const avatar = first.locator('.dynamic-body-avatar');
    await expect(avatar).toHaveAccessibleName(await first.locator('.dynamic-body-nickname').innerText());
    await avatar.click();
    await expectOnTop(page, 'user_detail_page');
    await expect(topPage(page).getByTestId('profile_name')).not.toHaveText('');
    await back(page);

    await first.locator('.dynamic-body-text').click();
    // A short post's page takes its id under the name dynamicId, where the news and question pages
    // use id.
    const shown = await argsOf(page, 'dynamic_detail_page');
    expect(typeof shown.dynamicId).toBe('number');
  });

  test('a visitor is sent to sign in from a news post, and only told so from a short post', async ({
    context,
    page,
  }) => {
    // Agreed before: the login page opens without its first-visit agreement over it.
    await seedStore(context, { 'fast.agreement': '1' });
    await page.goto('/');
    const news = await openCommunity(page, '资讯');
    await news.getByTestId('news_item').first().locator('.news-item-title').click();
    await expect(toasts(page).filter({ hasText: '请先登录' })).toHaveCount(1);
    await expectOnTop(page, 'mobile_phone_login_page');
    await back(page);

    const dynamics = await openCommunity(page, '动态');
    await dynamics.getByTestId('dynamic_body').first().locator('.dynamic-body-text').click();
    // The count is two because the message from the news tap is still among those found. A count
    // of one would mean that the second tap said nothing.
    await expect(toasts(page).filter({ hasText: '请先登录' })).toHaveCount(2);
    // Checked after the new toast has appeared. Earlier, the login page could be absent merely
    // because the tap had not been handled yet.
    await expect(topPage(page).getByTestId('mobile_phone_login_page')).toHaveCount(0);
  });
});

test.describe('share sheet', () => {
  test("the drawer's share opens the sheet; forwarding closes it and opens the friend picker", async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    const drawer = await openDrawer(page);
    // The member record loads at start; the share needs it.
    await expect(drawer.locator('.drawer-nickname')).not.toBeEmpty();
    await drawer.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await expect(sheet).toBeVisible();
    // The member's own card: nothing to report or block.
    await expect(sheet.getByRole('button', { name: '举报' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('share-sheet.png') });
    await sheet.getByRole('button', { name: '站内好友' }).click();
    await expectOnTop(page, 'choose_user_page');
    // The sheet has to be gone from the document altogether, not just lie beneath the picker.
    await expect(page.getByRole('dialog', { name: '分享到' })).toHaveCount(0);
  });
});
