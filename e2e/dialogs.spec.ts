import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { HARNESS_ORIGIN, test } from './support';

const harness = `${HARNESS_ORIGIN}/`;

test.describe('shared dialogs at 375 x 667', () => {
  for (const name of ['loading', 'choose', 'pay', 'tip', 'style', 'forward']) {
    test(`the ${name} dialog`, async ({ page }, testInfo) => {
      await page.goto(harness);
      await page.getByRole('button', { name, exact: true }).click();
      const dialog = page.getByRole('dialog').last();
      await expect(dialog).toBeVisible();
      await page.evaluate(() =>
        Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
      );
      await page.screenshot({ path: testInfo.outputPath(`${name}-dialog.png`) });
      if (name === 'loading') return;
      // The back action closes the dialog before anything else.
      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

test('the comment list and the comment bar at 375 x 667', async ({ page }, testInfo) => {
  await page.goto(harness);
  await page.getByRole('button', { name: 'comments', exact: true }).click();
  const bar = page.getByTestId('input_bottom');
  await expect(bar).toBeVisible();
  // The page slides in; measure and photograph it where it comes to rest.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  await expect(page.getByRole('textbox', { name: '说些什么...' })).toBeVisible();
  // The bar is 49 height units of a 667 high screen, at the bottom edge.
  const box = (await bar.boundingBox())!;
  expect(Math.round(box.height)).toBe(49);
  expect(Math.round(box.y + box.height)).toBe(667);
  expect(Math.round(box.x)).toBe(0);
  await page.screenshot({ path: testInfo.outputPath('comments.png') });
});

test('a gallery choice with "b.HEIC" hands back the other pictures and says why it refused it', async ({
  page,
}) => {
  await page.goto(harness);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'photos', exact: true }).click();
  // A real file on disk, so the browser types it itself: an upper-case .HEIC gets no type.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const dir = test.info().outputPath('gallery');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'a.png'), png);
  writeFileSync(join(dir, 'b.HEIC'), Buffer.from('not really a picture'));
  await (await chooser).setFiles([join(dir, 'a.png'), join(dir, 'b.HEIC')]);
  await expect(page.getByTestId('toast').filter({ hasText: '不支持Heic或Heif格式图片' })).toHaveCount(1);
  await expect(page.getByTestId('picked')).toHaveText('a.png');
});
