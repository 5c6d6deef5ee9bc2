import { expect } from '@playwright/test';
import { test } from './support';

test.describe('main screen', () => {
  test('shows the bottom bar and highlights a tapped tab', async ({ page }, testInfo) => {
    await page.goto('/');
    const bar = page.getByRole('navigation', { name: 'tabs' });
    await expect(bar).toBeVisible();
    for (const label of ['首页', '社区', '我的']) {
      await expect(bar.getByRole('button', { name: label })).toBeVisible();
    }
    await expect(bar.getByRole('button', { name: 'publish' })).toBeVisible();
    await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-pressed', 'true');
    await bar.getByRole('button', { name: '社区' }).click();
    await expect(bar.getByRole('button', { name: '社区' })).toHaveAttribute('aria-pressed', 'true');
    await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: testInfo.outputPath('main-screen.png') });
  });
});

for (const [locale, text] of [
  ['zh-CN', '消息'],
  ['en-US', 'message'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test(`the messages tab reads "${text}"`, async ({ page }) => {
      await page.goto('/');
      await expect(
        page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: text }),
      ).toBeVisible();
    });
  });
}
