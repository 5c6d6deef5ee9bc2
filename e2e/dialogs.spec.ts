import { expect, test } from '@playwright/test';

const harness = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173) + 1}/`;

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
