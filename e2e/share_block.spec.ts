import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { bar, expectOnTop, shot, signIn, test, toasts, topPage } from './support';

/** The nicknames of the members the signed-in member has blocked, as the server lists them. */
async function blocked(request: APIRequestContext, token: string): Promise<string[]> {
  const res = await request.post('/blackList', {
    multipart: { page: '1' },
    headers: { Authorization: token },
  });
  const body = (await res.json()) as { data: { list: { nickname?: string }[] } };
  return body.data.list.map((row) => row.nickname ?? '');
}

/** Opens the sheet from a post of another member; answers that member's nickname. */
const SHEETS: { name: string; open: (page: Page) => Promise<string> }[] = [
  {
    name: 'the following feed',
    open: async (page) => {
      await bar(page).getByRole('button', { name: '首页' }).click();
      await page.getByRole('tab', { name: '关注' }).click();
      const feed = page.getByRole('tabpanel', { name: '关注' });
      const row = feed.getByTestId('feed_video_item').first();
      await expect(row).toBeVisible();
      const author = (await row.locator('.feed-nickname').innerText()).trim();
      await row.getByRole('button', { name: '更多' }).click();
      return author;
    },
  },
  {
    name: 'the video pager',
    open: async (page) => {
      // Once opened, the pager stays on top: the sheet opens again from the same video.
      if ((await topPage(page).getByTestId('video_post_page').count()) === 0) {
        await bar(page).getByRole('button', { name: '首页' }).click();
        await page.getByRole('tab', { name: '推荐' }).click();
        const card = page
          .getByTestId('post-card')
          .filter({ has: page.locator('.post-card-video') })
          .first();
        await card.locator('.post-card-title').click();
      }
      await expectOnTop(page, 'video_post_page');
      const item = topPage(page).locator('[data-testid="video_item"][data-current="true"]');
      const author = (await item.locator('.video-author-name').innerText()).trim();
      await item.getByRole('button', { name: '分享' }).click();
      return author;
    },
  },
];

for (const sheet of SHEETS) {
  test(`"拉黑" in the share sheet of ${sheet.name} blocks the author, and once more lifts the block`, async ({
    context,
    page,
    request,
  }, testInfo) => {
    const token = await signIn(context, request);
    await page.goto('/');
    const author = await sheet.open(page);
    expect(author).not.toBe('');
    const dialog = page.getByRole('dialog', { name: '分享到' });
    await expect(dialog).toBeVisible();
    await shot(page, `share-sheet-${sheet.name}.png`, testInfo);
    await dialog.getByRole('button', { name: '拉黑' }).click();
    await expect(toasts(page).filter({ hasText: '拉黑成功' })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(await blocked(request, token)).toContain(author);

    // The same button again: the server lifts the block, and its answer is what the toast says.
    await sheet.open(page);
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '拉黑' }).click();
    await expect(toasts(page).filter({ hasText: '已取消拉黑' })).toBeVisible();
    expect(await blocked(request, token)).not.toContain(author);
  });
}
