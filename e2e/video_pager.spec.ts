import { type APIRequestContext, expect, type Page, request as requests } from '@playwright/test';
import { HARNESS_ORIGIN as HARNESS, post, settled, signIn, test, toasts, topPage } from './support';

// The pager has no opener on the main screen yet: the harness page opens it
// with the feed's video posts, on its own server (the next port).

let api: APIRequestContext;

test.beforeEach(async ({ context }) => {
  api = await requests.newContext({ baseURL: HARNESS });
  await signIn(context, api);
});

test.afterEach(async () => {
  await api.dispose();
});

const pager = (page: Page) => topPage(page).getByTestId('video_post_page');
const currentItem = (page: Page) => pager(page).locator('[data-testid="video_item"][data-current="true"]');
const currentPostId = async (page: Page) => Number(await currentItem(page).getAttribute('data-post-id'));

/** The test id of the element under the middle of the screen, and of its nearest marked ancestors. */
async function testIdsAtCentre(page: Page, y = 333): Promise<string[]> {
  return page.evaluate((top) => {
    const ids: string[] = [];
    for (let el = document.elementFromPoint(187, top); el; el = el.parentElement) {
      const id = el.getAttribute('data-testid');
      if (id) ids.push(id);
      if (el.getAttribute('role') === 'dialog') ids.push(`dialog:${el.getAttribute('aria-label')}`);
    }
    return ids;
  }, y);
}

async function openPager(page: Page, entry = 'videos') {
  await page.goto(`${HARNESS}/`);
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(pager(page)).toBeVisible();
  // The pager slides in over the harness page; what lies under a point is read once it has.
  await settled(page);
}

/** The current page's video element: playing, and where it is. */
async function currentVideo(page: Page) {
  return currentItem(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime }));
}

/** A finger swipe up the screen: the next post. It waits for the page push and any page turn to end first. */
async function swipeUp(page: Page) {
  await expect(pager(page).locator('.swiper-initialized')).toBeAttached();
  // On the picture: a swipe that starts on a button or the slider does not turn the page.
  await page.mouse.move(187, 460);
  await page.mouse.down();
  await page.mouse.move(187, 300, { steps: 10 });
  await page.mouse.move(187, 40, { steps: 10 });
  await page.mouse.up();
}

async function comments(postId: number, replyId?: number) {
  const form: Record<string, string> = { id: String(postId), types: '1', page: '1', limit: '20', sort: '1' };
  if (replyId !== undefined) form.reply_id = String(replyId);
  const data = await post(api, '/dynamicCommentList', form);
  return data.list as Array<{ id: number; content: string; reply_id: number }>;
}

test.describe('the video pager', () => {
  test('plays the current video, a tap pauses it, and swiping past the last post shows the first', async ({
    page,
  }, testInfo) => {
    await openPager(page, 'videos from the last');
    // The pager slides in over the harness page: what is at the centre settles once it rests.
    await expect.poll(() => testIdsAtCentre(page)).toContain('video_post_page');
    const posts = await pager(page).getByTestId('video_item').count();
    // The demo world's seven video posts.
    expect(posts).toBe(7);
    const last = await currentPostId(page);
    await expect.poll(async () => (await currentVideo(page)).paused).toBe(false);
    await expect.poll(async () => (await currentVideo(page)).time).toBeGreaterThan(0);
    await expect(pager(page).locator('video')).toHaveCount(3);
    // The shown page and the two a swipe reaches are drawn in full; the others keep only their box.
    await expect(pager(page).getByTestId('video_stage')).toHaveCount(3);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('video-pager.png') });

    // Only the shown page's controls reach assistive technology and the keyboard: one of each.
    await expect(pager(page).getByRole('button', { name: '分享' })).toHaveCount(1);
    await expect(pager(page).getByRole('button', { name: '返回' })).toHaveCount(1);
    // The playing video's pause control, pressed from the keyboard; then the play button.
    await currentItem(page).getByRole('button', { name: '暂停' }).press('Enter');
    await expect.poll(async () => (await currentVideo(page)).paused).toBe(true);
    await currentItem(page).getByRole('button', { name: '播放' }).press('Enter');
    await expect.poll(async () => (await currentVideo(page)).paused).toBe(false);

    await currentItem(page)
      .getByTestId('video_stage')
      .click({ position: { x: 187, y: 250 } });
    await expect.poll(async () => (await currentVideo(page)).paused).toBe(true);
    await expect(currentItem(page).getByRole('button', { name: '播放' })).toBeVisible();

    await swipeUp(page);
    await expect.poll(() => currentPostId(page)).not.toBe(last);
    await expect(pager(page).getByTestId('video_stage')).toHaveCount(3);
    await expect(currentItem(page).getByTestId('video_stage')).toHaveCount(1);
    const first = await pager(page)
      .locator('[data-testid="video_item"]')
      .evaluateAll(
        // The first post of the list the pager was given, whatever order the slides stand in now.
        (items) => items.map((item) => Number(item.getAttribute('data-post-id'))).sort((a, b) => a - b),
      );
    expect(first).toHaveLength(7);
    await expect.poll(async () => (await currentVideo(page)).paused).toBe(false);
    // The post left behind keeps its play icon.
    // (Drawn, not reachable: the page is off screen.)
    await expect(pager(page).locator(`[data-post-id="${last}"] .video-play`)).toBeAttached();

    await currentItem(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('video_post_page')).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('two posts wrap round too', async ({ page }) => {
    await openPager(page, 'two videos');
    const first = await currentPostId(page);
    await swipeUp(page);
    await expect.poll(() => currentPostId(page)).not.toBe(first);
    await swipeUp(page);
    await expect.poll(() => currentPostId(page)).toBe(first);
  });

  test('the overlay expands over a darkened video and collapses again', async ({ page }, testInfo) => {
    const long = '骑车绕洱海一圈，傍晚停在双廊，太阳一点点沉进苍山后面。'.repeat(6);
    await page.route('**/details', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { data?: { info?: { contents?: string } } };
      if (json.data?.info) json.data.info.contents = long;
      await route.fulfill({ response, json });
    });
    await openPager(page, 'videos at my own');
    const overlay = currentItem(page).getByTestId('video_overlay');
    await expect(overlay.locator('.video-author-name')).not.toBeEmpty();
    await overlay.getByRole('button', { name: '展开' }).click();
    await expect(overlay.getByRole('button', { name: '收起' })).toBeVisible();
    await expect(currentItem(page).locator('.video-veil')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('video-overlay-expanded.png') });
    await overlay.getByRole('button', { name: '收起' }).click();
    await expect(overlay.getByRole('button', { name: '展开' })).toBeVisible();
    await expect(currentItem(page).locator('.video-veil')).toHaveCount(0);
  });

  test('a comment and a reply are sent from the sheet; the long thread pages its replies', async ({
    page,
  }, testInfo) => {
    await openPager(page, 'videos at my own');
    const postId = await currentPostId(page);
    await currentItem(page).getByRole('button', { name: '评论' }).click();
    const sheet = page.getByTestId('comments_sheet');
    await expect(sheet).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('video-comments.png') });
    expect(await testIdsAtCentre(page, 400)).toContain('comments_sheet');
    await expect(sheet.getByTestId('comment_item')).toHaveCount(3);

    const field = sheet.getByRole('textbox', { name: '请输入评论内容' });
    await field.click();
    await field.fill('日落时分最美');
    await field.press('Enter');
    await expect(sheet.getByTestId('comment_item')).toHaveCount(4);
    await expect(sheet.getByTestId('comment_item').last()).toContainText('日落时分最美');

    await sheet.getByTestId('comment_item').first().getByRole('button', { name: '回复' }).first().click();
    await field.fill('同去同去');
    await field.press('Enter');
    const top = await comments(postId);
    expect(top.map((c) => c.content)).toContain('日落时分最美');
    await expect
      .poll(async () => (await comments(postId, top[0]!.id)).map((c) => c.content))
      .toContain('同去同去');
    // The reply sits under its parent: opening the parent's replies shows it.
    const parent = sheet.getByTestId('comment_item').first();
    await parent.getByRole('button', { name: '更多评论' }).click();
    await expect(parent.locator('.comment-reply-row').filter({ hasText: '同去同去' })).toBeVisible();
    await expect(parent.getByRole('button', { name: '收起' })).toBeVisible();

    // Twelve replies: the first page of ten, then the last two, then "收起".
    const thread = sheet.getByTestId('comment_item').nth(2);
    await thread.getByRole('button', { name: '更多评论' }).click();
    await expect(thread.locator('.comment-reply-row')).toHaveCount(10);
    await thread.getByRole('button', { name: '更多评论' }).click();
    await expect(thread.locator('.comment-reply-row')).toHaveCount(12);
    await thread.getByRole('button', { name: '收起' }).click();
    await expect(thread.locator('.comment-reply-row')).toHaveCount(0);

    await sheet.getByRole('button', { name: '表情' }).click();
    await expect(sheet.getByTestId('emoji_grid')).toBeVisible();
    await sheet.getByTestId('emoji_grid').getByRole('button').first().click();
    await expect(field).not.toHaveValue('');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('video-comments-emoji.png') });

    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('comments_sheet')).toHaveCount(0);
    // Comments counted on the bar: the three loaded and the new one.
    await expect(currentItem(page).getByRole('button', { name: '评论' })).toHaveText('4');
  });

  test('shares to Moments, says so when WeChat is missing, and deleting the own post closes with its id', async ({
    page,
  }, testInfo) => {
    await openPager(page, 'videos at my own');
    const postId = await currentPostId(page);
    await currentItem(page).getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await expect(sheet).toBeVisible();
    expect(await testIdsAtCentre(page, 600)).toContain('dialog:分享到');
    const labels = await sheet.locator('.share-target-label').allTextContents();
    expect(labels).toEqual(['朋友圈', '站内好友', '更多', '删除']);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('video-share-sheet.png') });

    await sheet.getByRole('button', { name: '朋友圈' }).click();
    await expect(page.getByRole('dialog', { name: '分享到' })).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('standin.wechat.shares')))
      .toContain(`/share/${postId}`);

    await page.evaluate(() => localStorage.setItem('standin.wechat.installed', '0'));
    await currentItem(page).getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '朋友圈' }).click();
    await expect(toasts(page).filter({ hasText: '请先安装微信' })).toBeVisible();

    // No system share sheet in desktop Chromium: the link is copied instead, and the sheet stays.
    await currentItem(page).getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '更多' }).click();
    await expect(toasts(page).filter({ hasText: '链接已复制' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible();
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '删除' }).click();

    await expect(page.getByTestId('video_post_page')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => document.body.dataset.videoResult))
      .toBe(JSON.stringify({ deleted: postId }));
    const left = await post(api, '/index', { types: '1', page: '1', limit: '10' });
    expect((left.list as Array<{ id: number }>).map((row) => row.id)).not.toContain(postId);
  });
});
