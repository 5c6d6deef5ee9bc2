/*
 * Checks the bottom bar of the main screen: which buttons it shows, which tab is marked as
 * pressed, and how its labels and the page's lang attribute follow the browser locale.
 */
import { expect } from '@playwright/test';
import { test } from './support';

test.describe('main screen', () => {
  test('shows the bottom bar and highlights a tapped tab', async ({ page }, testInfo) => {
    await page.goto('/');
    const bar = page.getByRole('navigation', { name: '主导航' });
    await expect(bar).toBeVisible();
    for (const label of ['首页', '社区', '我的']) {
      await expect(bar.getByRole('button', { name: label })).toBeVisible();
    }
    await expect(bar.getByRole('button', { name: '发布' })).toBeVisible();
    await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-pressed', 'true');
    await bar.getByRole('button', { name: '社区' }).click();
    await expect(bar.getByRole('button', { name: '社区' })).toHaveAttribute('aria-pressed', 'true');
    await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: testInfo.outputPath('main-screen.png') });
  });
});

// The last two rows are fallbacks: zh-TW gets the same texts and lang as zh-CN, and fr-FR gets the
// English ones. The fourth column is the bar's accessible name, which is translated too.
for (const [locale, text, lang, tabs] of [
  ['zh-CN', '消息', 'zh-CN', '主导航'],
  ['en-US', 'message', 'en', 'Main tabs'],
  ['zh-TW', '消息', 'zh-CN', '主导航'],
  ['fr-FR', 'message', 'en', 'Main tabs'],
] as const) {
  test.describe(`in ${locale}`, () => {
    // Scoped by the describe block, so each locale applies to its own test only.
    test.use({ locale });
    test(`the messages tab reads "${text}" and the page says it is in ${lang}`, async ({ page }) => {
      await page.goto('/');
      await expect(
        page.getByRole('navigation', { name: tabs }).getByRole('button', { name: text }),
      ).toBeVisible();
      // A screen reader picks its voice from the page's language.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  });
}
