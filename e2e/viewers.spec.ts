/*
 * Drives the video and picture viewers through the harness page, which opens one from its query
 * string: `video` holds a single address, `pictures` a comma-joined list with a zero-based
 * `index`. Each test acts on the open viewer as a user would. The video tests then read what it
 * answered from `window.viewerResult`, which is polled because the answer may land after the
 * viewer has left the DOM.
 */
import { expect } from '@playwright/test';
import { HARNESS_ORIGIN as harness, settled, test, topPage } from './support';

// The viewers' callers (the composer, the posts) open them through showVideo and showImage;
// the harness page calls those directly.

const viewerResult = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as { viewerResult?: unknown }).viewerResult);

test('the video viewer plays a demo video, pauses, and 更换视频 answers true', async ({ page }, testInfo) => {
  await page.goto(`${harness}/?video=${encodeURIComponent(`${harness}/uploads/seed-video-sea.mp4`)}`);
  const viewer = page.getByTestId('video_preview_page');
  await expect(viewer).toBeVisible();
  await expect(topPage(page).getByTestId('video_preview_page')).toHaveCount(1);
  // It starts by itself once ready: the pause icon shows and the time text appears.
  const pause = page.getByRole('button', { name: '暂停' });
  await expect(pause).toBeVisible();
  // Matches 00:00 to 00:09, so the text has to be caught within the clip's first ten seconds.
  await expect(page.getByTestId('video_preview_time')).toHaveText(/^00:0\d$/);
  // `paused` can be false before any picture is decoded; a non-zero `videoWidth` shows the video's
  // size is known too.
  const playing = await page
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth > 0);
  expect(playing).toBe(true);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('video-viewer.png') });
  await pause.click();
  await expect(pause).toHaveCount(0);
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.getByRole('button', { name: '更换视频' }).click();
  await expect(viewer).toHaveCount(0);
  await expect.poll(() => viewerResult(page)).toBe(true);
  // The player went with the page.
  await expect(page.locator('video')).toHaveCount(0);
});

test('the video viewer closes with no answer from its close button', async ({ page }) => {
  await page.goto(`${harness}/?video=${encodeURIComponent(`${harness}/uploads/seed-video-city.mp4`)}`);
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await page.getByTestId('video_preview_page').getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('video_preview_page')).toHaveCount(0);
  // `toBeNull` refuses `undefined`, so the poll goes on until the close has really written null.
  await expect.poll(() => viewerResult(page)).toBeNull();
});

test('the picture pager opens on the third picture and swipes back to the second', async ({
  page,
}, testInfo) => {
  // The list is encoded as a whole below; index 2 is therefore the city picture.
  const pictures = ['sea', 'mountain', 'city'].map((name) => `${harness}/uploads/seed-${name}.png`).join(',');
  await page.goto(`${harness}/?pictures=${encodeURIComponent(pictures)}&index=2`);
  const viewer = page.getByTestId('image_preview_page');
  await expect(viewer).toHaveAttribute('data-index', '2');
  await expect(topPage(page).getByTestId('image_preview_page')).toHaveCount(1);
  await expect(viewer.locator('.image-preview-slide').nth(2).locator('img').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('picture-pager.png') });
  // A drag of 260 px to the right in ten moves, which brings in the previous slide: 2 becomes 1.
  await page.mouse.move(60, 330);
  await page.mouse.down();
  await page.mouse.move(200, 330, { steps: 5 });
  await page.mouse.move(320, 330, { steps: 5 });
  await page.mouse.up();
  await expect(viewer).toHaveAttribute('data-index', '1');
});
