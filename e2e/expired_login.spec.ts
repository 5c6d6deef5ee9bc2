import { expect } from '@playwright/test';
import { seedStore, settled, test } from './support';

test('an expired login opens exactly one login page and forgets the stored login', async ({
  context,
  page,
}, testInfo) => {
  // A token the server no longer knows: every signed-in request at start answers "token失效".
  await seedStore(context, { 'fast.token': 'expired-token', 'fast.imToken': 'expired-im-token' });
  const expired = page.waitForResponse(
    async (r) => r.request().method() === 'POST' && (await r.text()).includes('token失效'),
  );
  await page.goto('/');
  // The login page may already cover the main screen (and hide its bar from the accessibility
  // tree) by the time the bar is looked for: the first requests go out as the shell is drawn.
  await expect(page.getByRole('navigation', { name: '主导航', includeHidden: true })).toBeAttached();
  await expired;
  const loginPages = page.locator('[data-page="MobilePhoneLoginPage"]');
  await expect(loginPages).toHaveCount(1);
  // Later expired answers of the same start must not stack a second login page.
  await page.waitForLoadState('networkidle');
  await settled(page);
  await expect(loginPages).toHaveCount(1);
  const stored = await page.evaluate(() => [
    localStorage.getItem('CapacitorStorage.fast.token'),
    localStorage.getItem('CapacitorStorage.fast.imToken'),
  ]);
  expect(stored).toEqual([null, null]);
  await page.screenshot({ path: testInfo.outputPath('expired-login.png') });
});
