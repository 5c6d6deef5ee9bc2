/*
 * Checks the account pages and the web page viewer by pushing them from the harness page instead
 * of walking through the app. A real phone login supplies a token that is seeded into the app's
 * storage and, in the removal test, also sent directly to the server to see what it holds. The
 * shared opener loads the harness, presses the named button and hands back a locator for the
 * pushed page, after proving that this page lies on top. Signing in and most request interception
 * come before that opener, because pages may ask the server for data as soon as they open.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';
import { HARNESS_ORIGIN as harness, post, seedStore, settled, test, toasts, topPage } from './support';

// Pages whose opener, the settings screen, comes later: pushed from the harness page.
const MEMBER_PHONE = '13800000002';
/**
 * Used by the data statistics test; the other tests sign in as the ordinary member.
 */
const ADMIN_PHONE = '13800000001';

/** A real phone login on the harness's server, with the tokens where the app keeps them. */
async function signInAs(context: BrowserContext, request: APIRequestContext, mobile: string) {
  // The three calls depend on their order: the first makes the server issue a code, the second
  // reads that code back, and the third trades it for the tokens.
  await post(request, `${harness}/loginMobileSms`, { mobile, areas: '86' });
  const { code } = await post(request, `${harness}/__test/lastSms`, { mobile });
  const login = await post(request, `${harness}/loginMobile`, { mobile, vcode: String(code) });
  const token = String(login.token);
  // The tokens go into the context's store, so this has to run before the page is opened. The
  // token is also returned for tests that compare it or call the server themselves.
  await seedStore(context, { 'fast.token': token, 'fast.imToken': String(login.im_token) });
  return token;
}

/**
 * Each call loads the harness afresh, so it can be used again later in the same test. The locator
 * it returns is limited to the top page.
 */
async function open(page: Page, name: string, testId: string) {
  await page.goto(`${harness}/`);
  await page.getByRole('button', { name, exact: true }).click();
  const shown = topPage(page).getByTestId(testId);
  await expect(shown).toBeVisible();
  await settled(page);
  // What the member sees in the middle of the screen belongs to the pushed page.
  const onTop = await page.evaluate(
    (id) => !!document.elementFromPoint(187, 333)?.closest(`[data-testid="${id}"]`),
    testId,
  );
  // Visibility alone would not show this, since an element covered by another still counts as
  // visible. The probed point is the middle of a 375 by 667 screen, so a different viewport size
  // needs a different point.
  expect(onTop).toBe(true);
  return shown;
}

/**
 * The app's keys lie in localStorage behind the "CapacitorStorage." prefix, so seeding
 * "fast.token" and reading "token" here meet at the same entry. A key that was never written gives
 * null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.fast.${k}`), key);

test('account removal: a reason, the risks, then the application is stored and the member stays signed in', async ({
  page,
  context,
  request,
}, testInfo) => {
  // The token is kept because the end of the test compares it with the stored one and uses it to
  // ask the server about the application.
  const token = await signInAs(context, request, MEMBER_PHONE);
  const removal = await open(page, 'account removal', 'logout_setting_page');
  await removal.getByText('其他原因').click();
  await expect(removal.getByRole('radio', { name: '其他原因' })).toBeChecked();
  await page.screenshot({ path: testInfo.outputPath('account-removal-reasons.png') });

  await removal.getByRole('button', { name: '下一步' }).click();
  await expect(removal.getByText('帐号注销有以下风险')).toBeVisible();
  // The button stands 10 above the bottom edge, 10 in from each side.
  const box = (await removal.getByRole('button', { name: '已清楚风险，仍要继续' }).boundingBox())!;
  // On the 375 by 667 screen, 375 - 2 × 10 gives the width 355 and 667 - 10 gives the lower edge
  // 657. Rounding absorbs fractions of a pixel in the layout.
  expect([Math.round(box.x), Math.round(box.width), Math.round(box.y + box.height)]).toEqual([10, 355, 657]);
  await page.screenshot({ path: testInfo.outputPath('account-removal-risks.png') });

  await removal.getByRole('button', { name: '已清楚风险，仍要继续' }).click();
  await expect(toasts(page).filter({ hasText: '注销申请成功' })).toBeVisible();
  await expect(page.getByTestId('logout_setting_page')).toHaveCount(0);
  // The toast shows just the app's side. This call, made with the member's own token, reads back
  // the reason the server stored.
  const last = await request.post(`${harness}/__test/lastCancel`, {
    multipart: {},
    headers: { Authorization: token },
  });
  expect(((await last.json()) as { data: { reasons: string } }).data.reasons).toBe('其他原因');
  // Still signed in: the token works and is still stored.
  expect(await stored(page, 'token')).toBe(token);
  const me = await request.post(`${harness}/lookUser`, {
    multipart: { member_id: '-1', type: '1', lang: 'zh' },
    headers: { Authorization: token },
  });
  // The verdict is the code inside the JSON body, not the HTTP status, so the body has to be
  // parsed.
  expect(((await me.json()) as { code: number }).code).toBe(200);
});

test('privacy: a failing "/userHide" toasts and the switch stays; an accepted change moves it', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signInAs(context, request, MEMBER_PHONE);
  // The refusal is carried in the body: fulfill answers with HTTP status 200 here, and the app has
  // to notice code 500 by itself.
  await page.route('**/userHide', (route) =>
    route.fulfill({ json: { code: 500, msg: '设置失败，请稍后再试' } }),
  );
  const privacy = await open(page, 'privacy', 'privacy_page');
  const toggle = privacy.getByRole('switch', { name: '是否允许附近的人看到我' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toasts(page).filter({ hasText: '设置失败，请稍后再试' })).toBeVisible();
  // This is checked again after the toast. Before the answer arrived, an unchanged switch would
  // prove nothing about how the refusal is handled.
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: testInfo.outputPath('privacy-failed.png') });

  // From here the same request reaches the real server, so the second tap tests the accepted case
  // on the same open page.
  await page.unroute('**/userHide');
  // The wait is started before the tap and awaited after it. Started later, it could miss a quick
  // answer and hang.
  const answered = page.waitForResponse('**/userHide');
  await toggle.click();
  expect(((await (await answered).json()) as { code: number }).code).toBe(200);
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('privacy-off.png') });
});

// Both ways of leaving run through the same test, since the choice is stored on closing and each
// way must trigger that. "as const" keeps every row a pair, so the label and the function have
// their own types.
for (const [how, leave] of [
  ['its back arrow', (page: Page) => topPage(page).getByRole('button', { name: '返回' }).click()],
  ['the browser back', (page: Page) => page.goBack()],
] as const) {
  test(`push switch: moves at once, stored when the page is closed by ${how}`, async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signInAs(context, request, MEMBER_PHONE);
    const push = await open(page, 'push setting', 'push_setting_page');
    const toggle = push.getByRole('switch', { name: '取消推送通知' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // The switch has moved but nothing is written yet. This fixes the rule that the choice is
    // saved on leaving, not on the tap.
    expect(await stored(page, 'isPush')).toBeNull();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('push-setting.png') });
    await leave(page);
    await expect(page.getByTestId('push_setting_page')).toHaveCount(0);
    // The write may finish after the page has left the document, so the value is polled and not
    // read once.
    await expect.poll(() => stored(page, 'isPush')).toBe('true');
    // A new page shows the stored choice.
    await page.reload();
    // The reload drops whatever the app held in memory, so the switch can show "on" here just from
    // the stored value.
    const again = await open(page, 'push setting', 'push_setting_page');
    await expect(again.getByRole('switch', { name: '取消推送通知' })).toHaveAttribute('aria-checked', 'true');
  });
}

test('viewer: the user agreement with the bare token as the one extra header', async ({
  page,
  context,
  request,
}, testInfo) => {
  const token = await signInAs(context, request, MEMBER_PHONE);
  // Listening begins before the page is opened, because the viewer may request the document at
  // once.
  const loaded = page.waitForRequest((r) => r.url().endsWith('/member_yh'));
  const viewer = await open(page, 'user agreement', 'protocol_page');
  const sent = await loaded;
  // The header must equal the token itself, with no scheme word such as "Bearer" in front.
  expect(sent.headers().authorization).toBe(token);
  await expect(viewer.getByRole('heading', { name: '用户协议' })).toBeVisible();
  const content = viewer.frameLocator('iframe');
  await expect(content.getByRole('heading', { name: '漪程圈用户协议' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('viewer-user-agreement.png') });
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('protocol_page')).toHaveCount(0);
});

test('viewer: a server page runs its scripts without the app origin; its pictures and links work, links without the header', async ({
  page,
  context,
  request,
}) => {
  await signInAs(context, request, MEMBER_PHONE);
  // The replacement page reports what its script could reach. It starts with "?", which would
  // remain if scripts did not run at all; each storage read that throws writes "blocked". The text
  // "blocked / blocked" therefore proves two things at once: the script ran, and neither the app's
  // storage nor one of its own was open to it.
  await page.route('**/member_yh', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta charset="utf-8"></head><body>
        <h1>协议</h1><p id="storage">?</p>
        <img alt="logo" src="assets/images/no_data.png">
        <a href="/member_ys">隐私协议</a>
        <script>
          let text;
          try { text = 'read ' + String(window.parent.localStorage.length); }
          catch (e) { text = 'blocked'; }
          try { text += ' / ' + String(localStorage.length); } catch (e) { text += ' / blocked'; }
          document.getElementById('storage').textContent = text;
        </script></body></html>`,
    }),
  );
  const viewer = await open(page, 'user agreement', 'protocol_page');
  const content = viewer.frameLocator('iframe');
  await expect(content.locator('#storage')).toHaveText('blocked / blocked');
  // naturalWidth is 0 while a picture loads and also when it fails. A value above 0 shows that the
  // relative picture address was resolved and the file really arrived.
  await expect
    .poll(() =>
      content.getByRole('img', { name: 'logo' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  const next = page.waitForRequest((r) => r.url().endsWith('/member_ys'));
  await content.getByRole('link', { name: '隐私协议' }).click();
  expect((await next).headers().authorization).toBeUndefined();
  await expect(content.getByRole('heading', { name: '漪程圈隐私协议' })).toBeVisible();
  // The arrow closes the whole viewer, not the page visited inside it.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('protocol_page')).toHaveCount(0);
});

test('viewer: the administrator sees the data statistics', async ({ page, context, request }, testInfo) => {
  await signInAs(context, request, ADMIN_PHONE);
  const viewer = await open(page, 'data statistics', 'protocol_page');
  await expect(viewer.getByRole('heading', { name: '数据统计' })).toBeVisible();
  const content = viewer.frameLocator('iframe');
  await expect(content.getByRole('heading', { name: '数据统计' })).toBeVisible();
  // The title alone would also show over an empty document. A table row inside the frame shows
  // that the statistics themselves arrived.
  await expect(content.getByRole('row', { name: /注册用户/ })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('viewer-data-statistics.png') });
});

test('viewer: a page that cannot be fetched offers a retry', async ({ page, context, request }) => {
  await signInAs(context, request, MEMBER_PHONE);
  // The handler reads this flag on every request. Turning it off lets the retry through without
  // registering a new route, while abort stands for a network failure and not for an error answer.
  let fail = true;
  await page.route('**/member_yh', (route) => (fail ? route.abort() : route.continue()));
  const viewer = await open(page, 'user agreement', 'protocol_page');
  await expect(viewer.getByText('页面加载失败')).toBeVisible();
  fail = false;
  await viewer.getByRole('button', { name: '重试' }).click();
  await expect(viewer.frameLocator('iframe').getByRole('heading', { name: '漪程圈用户协议' })).toBeVisible();
});
