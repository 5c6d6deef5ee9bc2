/*
 * Takes visitors through the ways of signing in: phone with an SMS code, WeChat, Apple, and
 * account with password. `openLogin` brings up the login page, `typeCode` fills the phone form,
 * and `completeProfile` fills the registration screen but leaves its last button to the caller.
 * Results are read from the browser's local storage through `stored`. Tests that are not about the
 * first-visit agreement seed its key before the app loads, as the dialog would otherwise lie over
 * the form. The iOS tests open a separate build with their own opener.
 */
import { expect, type Page } from '@playwright/test';
import {
  bar,
  expectOnTop,
  HARNESS_ORIGIN,
  lookAt,
  MEMBER_PHONE,
  onTop,
  seedStore,
  settled,
  shot,
  test,
  toasts,
  topPage,
  wheelsSettled,
} from './support';

/**
 * Answers null for a key that was never written. The key is handed over as an argument because the
 * function runs in the page and cannot see variables of the test.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Waits until the sheet has slid in (Ionic animates it inside its own shadow root) and its wheels rest. */
async function sheetSettled(page: Page): Promise<void> {
  // With no `ion-modal` in the document the list is empty and this resolves at once, so callers
  // first wait for the sheet to be visible. A cancelled animation rejects its `finished` promise;
  // the catch lets it count as ended.
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-modal')].flatMap((m) =>
        (m.shadowRoot?.getAnimations() ?? []).map((a) => a.finished.catch(() => undefined)),
      ),
    ),
  );
  await wheelsSettled(page);
}

/** The visitor's way in: publish asks for a login. */
async function openLogin(page: Page): Promise<void> {
  // Needs a signed-out browser, since the publish button leads to the login page for a visitor.
  // The agreement dialog may lie over the page when this returns: visibility is checked, not what
  // is on top.
  await page.goto('/');
  await bar(page).getByRole('button', { name: '发布' }).click();
  await expect(topPage(page).getByTestId('mobile_phone_login_page')).toBeVisible();
}

/** Asks for a code and reads it back from the server, as the member reads the SMS. */
async function typeCode(page: Page, phone: string): Promise<void> {
  const login = topPage(page);
  await login.getByRole('textbox', { name: '请输入您的手机号码' }).fill(phone);
  await login.getByTestId('timer_count_down').click();
  // The countdown shows that the request for a code went through. Without this wait the read below
  // could run before the server has a code for the number.
  await expect(login.getByTestId('timer_count_down')).toContainText('后重新获取');
  const res = await page.request.post('/__test/lastSms', { multipart: { mobile: phone } });
  const { data } = (await res.json()) as { data: { code: string | number } };
  // The code may come as a number, while `fill` takes a string.
  await login.getByRole('textbox', { name: '验证码' }).fill(String(data.code));
}

const LOGO_WIDTH = 300;

/** Fills the registration screen: an avatar from the file chooser, nickname, sex and birthday. */
async function completeProfile(
  page: Page,
  nickname: string,
  shots?: (name: string) => string,
): Promise<void> {
  // Expects the registration screen to be on top already. Screenshots are taken only when `shots`
  // is given.
  const register = topPage(page);
  await expectOnTop(page, 'register_page');
  await expect(register.getByRole('heading').or(register.getByText('完善资料')).first()).toBeVisible();
  const submit = register.getByRole('button', { name: '登录', exact: true });
  // Disabled while the form is empty and enabled at the end, which shows that the button follows
  // the fields.
  await expect(submit).toBeDisabled();
  if (shots) await page.screenshot({ path: shots('register-empty.png') });

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await register.getByRole('button', { name: '上传照片' }).click();
  await (await chooser).setFiles('public/assets/images/logo.png');
  const avatar = register.locator('.register-avatar img.auto-image-picture');
  // A `blob:` address means the preview is drawn from the picked file held in the browser.
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  // The picked picture itself is drawn (logo.png is 300 wide), not the load-failure picture.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(LOGO_WIDTH);

  const name = register.getByRole('textbox', { name: '昵 称' });
  await name.fill(nickname);
  await name.press('Enter');

  await register.getByText('请选择你的性别').click();
  const sexSheet = page.getByTestId('wheel_sheet');
  await expect(sexSheet).toBeVisible();
  // Confirming while a wheel still turns could take another row than the one expected below.
  await sheetSettled(page);
  if (shots) await page.screenshot({ path: shots('sex-sheet.png') });
  // No wheel is turned, so confirming takes the row the sheet opens on: 男 here, and 1970-01-01 in
  // the date sheet.
  await sexSheet.getByRole('button', { name: '确定' }).click();
  await expect(register.getByTestId('register_sex')).toHaveText('男');
  // Both sheets have the same test id, so the first must have left the document before the second
  // is looked up.
  await expect(sexSheet).toHaveCount(0);

  await register.getByText('请选择你的生日').click();
  const dateSheet = page.getByTestId('wheel_sheet');
  await expect(dateSheet).toBeVisible();
  await sheetSettled(page);
  if (shots) await page.screenshot({ path: shots('date-sheet.png') });
  await dateSheet.getByRole('button', { name: '确定' }).click();
  await expect(register.getByTestId('register_birthday')).toHaveText('1970-01-01');
  await expect(dateSheet).toHaveCount(0);
  await expect(submit).toBeEnabled();
  if (shots) await page.screenshot({ path: shots('register-filled.png') });
}

/** The main screen alone on the stack: back leaves it where it is. */
async function expectMainScreenAlone(page: Page): Promise<void> {
  await expect(bar(page)).toBeVisible();
  // Counted before and after going back: one route both times means there was no earlier page,
  // such as login or registration, to return to.
  await expect(page.locator('.route')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.route')).toHaveCount(1);
  await expect(bar(page)).toBeVisible();
}

test('a new phone number: the agreement, the SMS code, the profile, then the main screen with no way back', async ({
  page,
}, testInfo) => {
  // Nothing is seeded here, so the app starts as on a first visit and shows the agreement.
  await openLogin(page);
  const dialog = page.getByTestId('agreement_dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('iframe')).toBeVisible();
  // Neither back nor a tap outside closes it.
  await page.goBack();
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('agreement-dialog.png') });
  // `exact` matters: names match by substring otherwise, and "同意" is also part of "不同意".
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  expect(await stored(page, 'fast.agreement')).toBe('1');
  // Agreeing in the dialog also ticks the box on the login form, so the test goes on without
  // touching it.
  await expect(topPage(page).getByRole('checkbox')).toBeChecked();
  await expectOnTop(page, 'mobile_phone_login_page');
  await page.screenshot({ path: testInfo.outputPath('login-android.png') });

  await typeCode(page, '13900000077');
  // Without `exact` this would match "微信登录" as well.
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await completeProfile(page, '新来的旅人', (n) => testInfo.outputPath(n));
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  // Not agreed on this screen yet: the question first.
  await page.getByRole('button', { name: '我准了' }).click();
  await expectMainScreenAlone(page);
  expect(await stored(page, 'fast.token')).toBeTruthy();
  // The answer given on the registration screen is kept under a key of its own; the WeChat test
  // seeds it to skip the question.
  expect(await stored(page, 'fast.registerAgreement')).toBe('1');
  // A missing key becomes the text "null" and parses to null, so the comparison fails with a
  // readable difference.
  expect(JSON.parse((await stored(page, 'fast.area')) ?? 'null')).toEqual({ city: '中国大陆', code: '86' });
});

test('"不同意" in a browser: a closing screen, from which the agreement opens again', async ({
  page,
}, testInfo) => {
  await openLogin(page);
  const dialog = page.getByTestId('agreement_dialog');
  await dialog.getByRole('button', { name: '不同意' }).click();
  const closing = page.getByTestId('agreement_closing');
  await expect(closing).toBeVisible();
  await expect(closing).toContainText('未同意用户协议');
  // Visible is not enough: the closing screen has to cover the app, so what lies on top is checked
  // too.
  expect(await onTop(closing)).toBe(true);
  await shot(page, 'agreement-closing.png', testInfo);
  // Back does not reveal the app behind it.
  await page.goBack();
  await expect(closing).toBeVisible();
  await closing.getByRole('button', { name: '重新查看用户协议' }).click();
  await expect(closing).toHaveCount(0);
  // The same locator serves before and after the closing screen, as it is resolved again at each
  // use.
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expectOnTop(page, 'mobile_phone_login_page');
  expect(await stored(page, 'fast.agreement')).toBe('1');
});

test('a known member signs in by phone and the login page closes', async ({ context, page }) => {
  await seedStore(context, { 'fast.agreement': '1' });
  await openLogin(page);
  await typeCode(page, MEMBER_PHONE);
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  // Asserts that the login page has left the document, not just that something covers it. No
  // profile step comes between, as the member is known.
  await expect(page.locator('[data-page="MobilePhoneLoginPage"]')).toHaveCount(0);
  await expect(bar(page)).toBeVisible();
  expect(await stored(page, 'fast.token')).toBeTruthy();
  // The quotes are part of the match: the area code is stored as a JSON string, so a number 86
  // would fail.
  expect(await stored(page, 'fast.area')).toContain('"86"');
});

/** The moon's colour in the login art. */
const MOON = [214, 183, 108];

/** The box of the moon in the login art, found by its colour in a screenshot with the form hidden. */
async function moonBox(page: Page) {
  // `visibility` keeps the layout in place, where `display: none` could shift it. The form is
  // hidden for the screenshot alone, so nothing drawn over the moon disturbs the search by colour,
  // and shown again before the caller measures it.
  const form = page.locator('.login-scroll');
  await form.evaluate((el) => {
    el.style.visibility = 'hidden';
  });
  const png = await page.screenshot();
  await form.evaluate((el) => {
    el.style.visibility = '';
  });
  return (await lookAt(page, png, { colour: MOON })).box;
}

for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]) {
  test.describe(`the login art at ${size.width} x ${size.height}`, () => {
    // The viewport is set for a whole describe block, since `test.use` cannot be called inside a
    // test; hence one block for each size.
    test.use({ viewport: size });
    test('no field or button lies over the moon', async ({ context, page }, testInfo) => {
      await seedStore(context, { 'fast.agreement': '1' });
      await openLogin(page);
      await expectOnTop(page, 'mobile_phone_login_page');
      await settled(page);
      const moon = await moonBox(page);
      // Guards the check below: a moon that was not found, or only a few stray pixels, would
      // overlap nothing and let the test pass without proving anything.
      expect(moon.right - moon.left, 'the moon is drawn').toBeGreaterThan(20);
      const controls = topPage(page).locator('.login-field, button, input[type="checkbox"], .login-logo');
      // `evaluateAll` does not wait for elements, so it relies on the page having been shown and
      // settled above.
      const boxes = await controls.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return {
            what: el.className || el.tagName,
            left: r.left,
            top: r.top,
            right: r.right,
            bottom: r.bottom,
          };
        }),
      );
      // Two boxes overlap when each begins before the other ends, on both axes. The comparisons
      // are strict: with a moon from 200 to 260 across, a button whose right edge is at 200 only
      // touches it and is not counted, one ending at 201 is, if their heights overlap too.
      const over = boxes.filter(
        (b) => b.left < moon.right && b.right > moon.left && b.top < moon.bottom && b.bottom > moon.top,
      );
      // Comparing with an empty list prints the offending controls and their boxes on failure.
      expect(over).toEqual([]);
      await shot(page, `login-${size.width}.png`, testInfo);
    });
  });
}

test.describe('a code pasted into the code field', () => {
  // Reading and writing the clipboard from a page needs these permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  // Other characters are dropped first and the rest is then cut to four: "12a345" becomes "12345",
  // then "1234". Cutting first would leave "12a3" and so "123"; likewise " 1234" would lose its
  // last digit.
  for (const [pasted, kept] of [
    [' 1234', '1234'],
    ['12a345', '1234'],
    ['验证码：5678。', '5678'],
  ]) {
    test(`"${pasted}" keeps "${kept}"`, async ({ context, page }) => {
      await seedStore(context, { 'fast.agreement': '1' });
      await openLogin(page);
      const field = topPage(page).getByRole('textbox', { name: '验证码' });
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      await field.focus();
      // A real paste, not `fill`, so the text goes through the field's own paste handling.
      await page.keyboard.press('ControlOrMeta+V');
      await expect(field).toHaveValue(kept);
    });
  }
});

test('the demo WeChat user registers, then signs in with WeChat', async ({ context, page }) => {
  // The second key stands for the question on the registration screen, answered "yes" before.
  await seedStore(context, { 'fast.agreement': '1', 'fast.registerAgreement': '1' });
  await openLogin(page);
  await topPage(page).getByRole('button', { name: '微信登录' }).click();
  await completeProfile(page, '微信旅人');
  // Agreed before: the box is ticked at once and no question comes.
  await expect(topPage(page).getByRole('checkbox')).toBeChecked();
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await expectMainScreenAlone(page);
  // Kept to be compared at the end, which proves that the second sign-in got a token of its own.
  const first = await stored(page, 'fast.token');
  expect(first).toBeTruthy();

  // Signed out on this device, the same WeChat user now just signs in.
  await page.evaluate(() => {
    localStorage.removeItem('CapacitorStorage.fast.token');
    localStorage.removeItem('CapacitorStorage.fast.imToken');
  });
  // Loads the app afresh, so nothing it held in memory from the first session carries over. This
  // time no profile is filled in: the login page must close directly.
  await openLogin(page);
  await topPage(page).getByRole('button', { name: '微信登录' }).click();
  await expect(page.locator('[data-page="MobilePhoneLoginPage"]')).toHaveCount(0);
  expect(await stored(page, 'fast.token')).toBeTruthy();
  expect(await stored(page, 'fast.token')).not.toBe(first);
});

test('WeChat not installed: told to install it, nothing opens', async ({ context, page }) => {
  await seedStore(context, { 'fast.agreement': '1' });
  // An init script runs before the page's own scripts, so the flag is in place when the app
  // starts.
  await context.addInitScript(() => localStorage.setItem('standin.wechat.installed', '0'));
  await openLogin(page);
  await topPage(page).getByRole('button', { name: '微信登录' }).click();
  await expect(toasts(page).filter({ hasText: '请先安装微信' })).toHaveCount(1);
  // The login page must still be on top: the failed attempt neither closes it nor leads to
  // registration.
  await expectOnTop(page, 'mobile_phone_login_page');
});

test.describe('the iOS build', () => {
  // The harness server serves the build made with VITE_PLATFORM=ios under /ios/.
  const iosApp = () => `${HARNESS_ORIGIN}/ios/`;

  // The same steps as `openLogin`, which cannot be used here because it loads the root address and
  // so the other build.
  async function openIosLogin(page: Page): Promise<void> {
    await page.goto(iosApp());
    await bar(page).getByRole('button', { name: '发布' }).click();
    await expect(topPage(page).getByTestId('mobile_phone_login_page')).toBeVisible();
  }

  test('account and password sign a demo member in; no agreement dialog on iOS', async ({
    page,
  }, testInfo) => {
    await openIosLogin(page);
    const login = topPage(page);
    // The stand-in's switch is on, so the screen stays in account mode.
    await expect(login.getByTestId('mobile_phone_login_page')).toHaveAttribute('data-mode', 'account');
    // No agreement key was seeded, so the missing dialog is due to the iOS build and not to an
    // earlier consent.
    await expect(page.getByTestId('agreement_dialog')).toHaveCount(0);
    await expect(login.getByRole('button', { name: '通过Apple登录' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('login-ios.png') });
    await login.getByRole('textbox', { name: '请输入账号' }).fill('ajie');
    await login.getByRole('textbox', { name: '请输入密码' }).fill('torvanest');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('[data-page="MobilePhoneLoginPage"]')).toHaveCount(0);
    expect(await stored(page, 'fast.token')).toBeTruthy();
  });

  test('a new Apple user completes the profile; a cancelled request changes nothing', async ({
    context,
    page,
  }) => {
    // Runs again at each page load and would set "cancel" back, so the change to "ok" further down
    // is made in the open page, without a reload.
    await context.addInitScript(() => localStorage.setItem('standin.apple.outcome', 'cancel'));
    await openIosLogin(page);
    await topPage(page).getByRole('button', { name: '通过Apple登录' }).click();
    await expectOnTop(page, 'mobile_phone_login_page');
    await expect(toasts(page)).toHaveCount(1); // only the sign-in request of the publish tap

    await page.evaluate(() => {
      localStorage.setItem('standin.apple.outcome', 'ok');
      // The time in the name makes a user the server has not met in earlier runs, so the profile
      // screen comes each time.
      localStorage.setItem('standin.apple.user', `apple-e2e-${Date.now()}`);
    });
    await topPage(page).getByRole('button', { name: '通过Apple登录' }).click();
    await completeProfile(page, '苹果旅人');
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await expectMainScreenAlone(page);
    expect(await stored(page, 'fast.token')).toBeTruthy();
  });
});
