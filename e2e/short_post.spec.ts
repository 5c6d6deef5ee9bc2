/*
 * Drives posting and sharing as a signed-in member: short posts with pictures, saved drafts, the
 * friend picker, forwarding a news post and reporting one. The helpers bring the app to a known
 * screen and wait until it is there, so the tests can go on from that point. Published posts are
 * read back from the server through lastPost, while the other flows are judged by what the screen
 * shows. Server reads do not retry as locator expectations do, so after publishing they wait for a
 * visible sign that the work is done.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import {
  bar,
  expectOnTop,
  onTop,
  openCommunityTab,
  openComposer,
  openDrawer,
  post,
  shot,
  signIn,
  test,
  toasts,
  topPage,
} from './support';

interface StoredPost {
  id: number;
  member_id: number;
  types: number;
  contents: string;
  images: string[];
}

const lastPost = (request: APIRequestContext) =>
  post(request, '/__test/lastPost', {}) as Promise<unknown> as Promise<StoredPost>;

/** The demo member `signIn` logs in as (phone 13800000002). */
const MEMBER_ID = 10002;
const NEWS_TITLE = '出境游换汇指南：汇率、手续费和银行卡怎么选';

/** Two real pictures, as a member would pick them in the browser's file chooser. */
const PICTURES = ['no_data.png', 'no_record.png'].map((name) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../public/assets/images/${name}`, import.meta.url)),
}));

/** The short-post composer from the community tab's "发布动态", with two pictures picked. */
async function composeWithPictures(page: Page, text: string): Promise<Locator> {
  await page.goto('/');
  await bar(page).getByRole('button', { name: '社区' }).click();
  await page.getByRole('tab', { name: '动态' }).click();
  await page.getByRole('button', { name: '发布动态' }).click();
  await expectOnTop(page, 'post_dynamic_page');
  const composer = topPage(page).getByTestId('post_dynamic_page');
  const field = composer.getByRole('textbox', { name: '发布个人心情...' });
  await expect(field).toBeFocused();
  await field.fill(text);
  // Listening starts before the click that opens the chooser; otherwise the event could fire with
  // nobody waiting.
  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(PICTURES);
  await expect(composer.getByTestId('post_dynamic_picture')).toHaveCount(2);
  // A tile can exist before its image has loaded, so the ready state is awaited as well before the
  // composer is handed to the test.
  await expect(composer.locator('.auto-image[data-state="ready"]')).toHaveCount(2);
  return composer;
}

test.describe('short-post composer', () => {
  test('publishes a short post with two pictures; the server holds it, the tab shows the list again', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    const composer = await composeWithPictures(page, '洱海边的晚霞');
    await composer.getByRole('textbox').blur();
    await shot(page, 'short-post-composer.png', testInfo);
    // Read before publishing, so that a greater id afterwards proves a new post and not an earlier
    // one.
    const before = await lastPost(request);

    await composer.getByRole('button', { name: '发布' }).click();
    await expect(toasts(page).filter({ hasText: '发布成功' })).toHaveCount(1);
    await expect(page.getByTestId('post_dynamic_page')).toHaveCount(0);
    await expect(page.getByTestId('community_page')).toBeVisible();

    const stored = await lastPost(request);
    expect(stored.id).toBeGreaterThan(before.id);
    expect(stored).toMatchObject({ member_id: MEMBER_ID, types: 6, contents: '洱海边的晚霞' });
    expect(stored.images).toHaveLength(2);
    for (const address of stored.images) expect(address).toMatch(/^\/uploads\/.+\.png$/);
  });

  test('a failed upload keeps the text and the pictures on the page, and nothing is posted', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    const composer = await composeWithPictures(page, '没有网络的时候');
    const before = await lastPost(request);
    // Set after the pictures are picked, so only the publish step meets the failure. abort() fails
    // the request in the browser, so the server never receives it.
    await page.route('**/uploadImgsList', (route) => route.abort());

    await composer.getByRole('button', { name: '发布' }).click();
    // first() allows for several toasts with this text; without it the strict locator would fail
    // on more than one match.
    await expect(toasts(page).filter({ hasText: '系统错误' }).first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: '发布中' })).toHaveCount(0);
    await expectOnTop(page, 'post_dynamic_page');
    await expect(composer.getByRole('textbox', { name: '发布个人心情...' })).toHaveValue('没有网络的时候');
    await expect(composer.getByTestId('post_dynamic_picture')).toHaveCount(2);
    expect((await lastPost(request)).id).toBe(before.id);
    await shot(page, 'short-post-upload-failed.png', testInfo);

    // With the network back, the same page publishes what it kept.
    await page.unroute('**/uploadImgsList');
    // Nothing is typed or picked again, so the contents found in the stored post are the text kept
    // through the failure.
    await composer.getByRole('button', { name: '发布' }).click();
    await expect(page.getByTestId('post_dynamic_page')).toHaveCount(0);
    expect(await lastPost(request)).toMatchObject({ contents: '没有网络的时候', types: 6 });
  });
});

async function openFilledDrawer(page: Page): Promise<Locator> {
  const drawer = await openDrawer(page);
  // Waits for the nickname to be filled in, so callers do not act on a drawer that is open but
  // still without its member data.
  await expect(drawer.locator('.drawer-nickname')).not.toBeEmpty();
  return drawer;
}

async function saveAndLeave(page: Page, composer: Locator): Promise<void> {
  // Needs a composer with something typed, since the next step relies on the dialog that offers to
  // save. Waiting for the page to go lets the caller open another composer or the drawer straight
  // away.
  await composer.getByRole('button', { name: '返回' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '保存并退出' }).click();
  await expect(page.getByTestId('post_content_page')).toHaveCount(0);
}

test('drafts saved in two composers are listed; one deleted, its kind opens empty', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  let composer = await openComposer(page, '问答');
  await composer.getByRole('textbox', { name: '输入自己的问题...' }).fill('第一次去西藏怎么预防高反？');
  await saveAndLeave(page, composer);
  composer = await openComposer(page, '资讯');
  await composer.getByRole('textbox', { name: '输入标题' }).fill('多国对中国游客延长免签');
  await saveAndLeave(page, composer);

  const drawer = await openFilledDrawer(page);
  await drawer.getByRole('button', { name: '草稿箱' }).click();
  await expectOnTop(page, 'draft_page');
  const drafts = topPage(page).getByTestId('draft_page');
  const rows = drafts.getByTestId('draft_row');
  await expect(rows).toHaveCount(2);
  // Given an array, toHaveText checks count and order: the news draft, saved last, comes first.
  await expect(rows.locator('.draft-title')).toHaveText([
    '多国对中国游客延长免签',
    '第一次去西藏怎么预防高反？',
  ]);
  await expect(rows.locator('.draft-age')).toHaveText(['刚刚', '刚刚']);
  await shot(page, 'drafts-list.png', testInfo);

  // Index 1 is the question draft, the older of the two, so the news draft must be the one left.
  await rows.nth(1).getByRole('button', { name: '删除草稿' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('.draft-title')).toHaveText(['多国对中国游客延长免签']);

  // Back to the main screen; the question composer now opens empty, the news one on its draft.
  await page.goBack();
  // Two steps are needed: one leaves the draft list, the other closes the drawer it was opened
  // from.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '菜单' })).toHaveCount(0);
  composer = await openComposer(page, '问答');
  await expect(composer.getByRole('textbox', { name: '输入自己的问题...' })).toHaveValue('');
  // An empty field alone could also belong to a draft without text; the absent attribute shows
  // that no draft is attached.
  await expect(composer).not.toHaveAttribute('data-draft');
});

test("the friend picker from the drawer's share: a friend chosen, then the forward confirmation", async ({
  page,
  context,
  request,
}, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  const drawer = await openFilledDrawer(page);
  await drawer.getByRole('button', { name: '分享' }).click();
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '站内好友' }).click();
  await expectOnTop(page, 'choose_user_page');
  const picker = topPage(page).getByTestId('choose_user_page');
  const rows = picker.getByTestId('choose_user_row');
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: '海边的猫' })).toContainText('TA还没有签名');

  // The digit is the number of friends chosen, so the pattern keeps matching the same button while
  // the count changes. The parentheses are the full-width ones of the label.
  const confirm = picker.getByRole('button', { name: /^确定（\d）$/ });
  // Pressed with nobody chosen: a toast asks for a user and the picker stays open, as the next
  // clicks need it.
  await confirm.click();
  await expect(toasts(page).filter({ hasText: '请选择用户' })).toHaveCount(1);
  await rows.filter({ hasText: '小鹿爱徒步' }).click();
  await rows.filter({ hasText: '海边的猫' }).click();
  // One friend at a time: choosing the second releases the first, and the count stays at 1.
  await expect(rows.filter({ hasText: '海边的猫' })).toHaveAttribute('aria-pressed', 'true');
  await expect(rows.filter({ hasText: '小鹿爱徒步' })).toHaveAttribute('aria-pressed', 'false');
  await expect(confirm).toHaveText('确定（1）');
  await shot(page, 'friend-picker.png', testInfo);

  await confirm.click();
  await expect(page.getByTestId('choose_user_page')).toHaveCount(0);
  await expect(page.getByText('发送给:')).toBeVisible();
});

test('a news body as plain text: its 资讯 row and the forward confirmation show no markup', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  const row = (await openCommunityTab(page, '资讯')).getByTestId('news_item').filter({ hasText: NEWS_TITLE });
  const excerpt = row.locator('.news-item-excerpt');
  await expect(excerpt).toContainText('#理财 #旅行 出国前换汇，先比汇率再比手续费。');
  // "-B" is part of both the opening and the closing bold marker, so one check rules out either.
  await expect(excerpt).not.toContainText('-B');
  await row.getByText(NEWS_TITLE).click();
  await expectOnTop(page, 'community_detail_page');
  await topPage(page).getByRole('button', { name: '分享' }).click();
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '站内好友' }).click();
  await expectOnTop(page, 'choose_user_page');
  const picker = topPage(page).getByTestId('choose_user_page');
  await picker.getByTestId('choose_user_row').filter({ hasText: '小鹿爱徒步' }).click();
  await picker.getByRole('button', { name: '确定（1）' }).click();
  const dialog = page.getByRole('dialog', { name: '发送给:' });
  const body = dialog.locator('.forward-dialog-content');
  // The inline picture is reduced to [图片] between the pieces of text around it, in place of its
  // address.
  await expect(body).toContainText('出国前换汇，先比汇率再比手续费。\n[图片]\n大额消费');
  // The first two are the bold markers; the others are the two ways a bracketed picture address
  // can begin, as a server path or as a full URL.
  for (const raw of ['<-B', '-B>', '[/uploads', '[http']) await expect(body).not.toContainText(raw);
  expect(await onTop(dialog)).toBe(true);
  await shot(page, 'forward-news.png', testInfo);
});

test('a post reported from its share sheet', async ({ page, context, request }, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  await (await openCommunityTab(page, '资讯')).getByText(NEWS_TITLE).click();
  await expectOnTop(page, 'community_detail_page');
  await topPage(page).getByRole('button', { name: '分享' }).click();
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '举报' }).click();
  await expectOnTop(page, 'report_page');
  const report = topPage(page).getByTestId('report_page');

  // Submitted with no type chosen, the form answers with a toast and stays open, so it can be
  // filled in below.
  await report.getByRole('button', { name: '提交' }).click();
  await expect(toasts(page).filter({ hasText: '请选择举报类型' })).toHaveCount(1);
  await report.getByRole('group', { name: '举报类型' }).getByRole('button', { name: '虚假互动数据' }).click();
  await report.getByRole('textbox', { name: '举报描述' }).fill('评论区全是刷的');
  // The counter follows the characters of the description: 评论区全是刷的 has 7, shown against 200.
  await expect(report.getByTestId('report_counter')).toHaveText('7/200');
  await shot(page, 'report-page.png', testInfo);

  await report.getByRole('button', { name: '提交' }).click();
  await expect(toasts(page).filter({ hasText: '举报成功！稍后管理员将受理!' })).toHaveCount(1);
  await expect(page.getByTestId('report_page')).toHaveCount(0);
  // Closing the report leads back to the post it was opened from, not to the 资讯 list.
  await expectOnTop(page, 'community_detail_page');
});
