import { expect, type Page, test } from '@playwright/test';
import { bar, post, settled, toasts } from './support';

test.beforeEach(async ({ request }) => {
  await post(request, '/__test/reset', {});
});

/**
 * A finger pulling the list down from its top, slowly enough for the
 * refresher to follow. Touch events, as a phone sends them: a mouse drag
 * would end in a click on the row under the pointer.
 */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
  await touch('touchStart', 160);
  for (let y = 180; y <= 460; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 460);
  await cdp.detach();
}

test('a pull-to-refresh that fails keeps the posts shown and says "刷新失败"', async ({ page }, testInfo) => {
  await page.goto('/');
  await bar(page).getByRole('button', { name: '社区' }).click();
  const list = page.getByRole('tabpanel', { name: '动态' });
  const rows = list.getByTestId('dynamic_body');
  await expect(rows.first()).toBeVisible();
  const shown = await rows.count();

  // The server cannot be reached from now on.
  await page.route('**/index', (route) => route.abort('internetdisconnected'));
  const asked = page.waitForRequest('**/index');
  await pullDown(page);
  await asked;
  await expect(list.getByText('刷新失败')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('refresh-failed.png') });
  await expect(list.getByText('刷新成功')).toHaveCount(0);
  await expect(rows).toHaveCount(shown);
  await expect(list.getByTestId('no-data')).toHaveCount(0);
  // The one toast says why; nothing else was tapped on the way.
  await expect(toasts(page)).toHaveCount(1);
  await expect(toasts(page).filter({ hasText: '请先登录' })).toHaveCount(0);
});
