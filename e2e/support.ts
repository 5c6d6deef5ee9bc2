import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';

/** A demo member of the stand-in server, signed in by phone and SMS code. */
export const MEMBER_PHONE = '13800000002';

export async function post(request: APIRequestContext, path: string, form: Record<string, string>) {
  const res = await request.post(path, { multipart: form });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { code: number; msg: unknown; data?: Record<string, unknown> };
  expect(body.code, `${path}: ${JSON.stringify(body.msg)}`).toBe(200);
  return body.data ?? {};
}

/** A real login: a code sent by SMS, read through the server's test hook, then the phone login. */
export async function logIn(request: APIRequestContext): Promise<{ token: string; imToken: string }> {
  await post(request, '/loginMobileSms', { mobile: MEMBER_PHONE, areas: '86' });
  const { code } = await post(request, '/__test/lastSms', { mobile: MEMBER_PHONE });
  const login = await post(request, '/loginMobile', { mobile: MEMBER_PHONE, vcode: String(code) });
  return { token: String(login.token), imToken: String(login.im_token) };
}

/** Stores values in the app's key-value stores before its scripts run, as a previous run would have. */
export async function seedStore(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/** A real login, with the tokens where the app's stores keep them; answers the login token. */
export async function signIn(context: BrowserContext, request: APIRequestContext): Promise<string> {
  const { token, imToken } = await logIn(request);
  await seedStore(context, { 'fast.token': token, 'fast.imToken': imToken });
  return token;
}

/** Waits until every running transition and animation has ended, so a screenshot shows the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

export const bar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
export const toasts = (page: Page) => page.getByTestId('toast');
/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.route:not([aria-hidden="true"])').last();

/** The mine tab's drawer, opened from the tab's drawer button: answers the drawer once it shows. */
export async function openDrawer(page: Page) {
  await bar(page).getByRole('button', { name: '我的' }).click();
  await page.getByTestId('mine_page').getByRole('button', { name: '菜单' }).click();
  const drawer = page.getByRole('dialog', { name: '菜单' });
  await expect(drawer).toBeVisible();
  return drawer;
}

/** The publish menu from the centre button, and `kind` chosen in it: answers the menu. */
export async function choosePublishKind(page: Page, kind: string) {
  await bar(page).getByRole('button', { name: '发布' }).click();
  const menu = page.getByRole('dialog', { name: '发布菜单' });
  await menu.getByRole('button', { name: kind }).click();
  return menu;
}

/**
 * The composer of the publish menu's `kind`, once the menu has gone and the
 * composer is on top under the kind's own title.
 */
export async function openComposer(page: Page, kind: string): Promise<Locator> {
  const menu = await choosePublishKind(page, kind);
  await expect(menu).toHaveCount(0);
  await expectOnTop(page, 'post_content_page');
  const composer = topPage(page).getByTestId('post_content_page');
  await expect(composer.getByRole('heading', { name: kind })).toBeVisible();
  return composer;
}

/** A screenshot of the settled screen, kept with the test's output. */
export async function shot(page: Page, name: string, testInfo: Pick<TestInfo, 'outputPath'>): Promise<void> {
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(name) });
}

/** The community tab with its list `tab` chosen: answers that list's panel. */
export async function openCommunityTab(page: Page, tab: '问答' | '动态' | '资讯') {
  await bar(page).getByRole('button', { name: '社区' }).click();
  await page.getByRole('tab', { name: tab }).click();
  return page.getByRole('tabpanel', { name: tab });
}

/**
 * What is painted at the middle of the screen: the test id of the page root
 * it belongs to, or what covers the pages instead. A page can be "visible"
 * yet painted under something else. Covered pages are inert, and the browser
 * leaves inert parts out of hit testing, so their inertness is lifted for
 * the one synchronous look and put back before anything is drawn.
 */
async function underCentre(page: Page): Promise<string> {
  return page.evaluate(() => {
    const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
    for (const el of inert) el.inert = false;
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    for (const el of inert) el.inert = true;
    if (!hit) return 'nothing';
    const route = hit.closest('.route');
    if (!route) return `outside every page: ${hit.className || hit.tagName}`;
    if (route.getAttribute('aria-hidden') === 'true') {
      return `a covered page (${route.getAttribute('data-page')}): ${hit.className || hit.tagName}`;
    }
    const root = route.querySelector('[data-testid]');
    return (
      root?.getAttribute('data-testid') ?? `a page without a test id: ${route.getAttribute('data-page')}`
    );
  });
}

/** Whether the element under the centre of the screen belongs to `locator`: it is what the member sees. */
export function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return hit !== null && el.contains(hit);
  });
}

/** The page with this test id is the one on top, by what is painted at the screen's centre. */
export async function expectOnTop(page: Page, testId: string): Promise<void> {
  await expect(topPage(page).getByTestId(testId)).toBeVisible();
  // The pushed page slides in; what is at the centre settles once it rests.
  await expect.poll(() => underCentre(page)).toBe(testId);
}

/** A member in a browser context of their own, signed in with a real phone login, on the messages tab. */
export async function memberOnMessages(
  browser: Browser,
  request: APIRequestContext,
  mobile: string,
): Promise<Page> {
  await post(request, '/loginMobileSms', { mobile, areas: '86' });
  const { code } = await post(request, '/__test/lastSms', { mobile });
  const login = await post(request, '/loginMobile', { mobile, vcode: String(code) });
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(
    ([t, im]) => {
      localStorage.setItem('CapacitorStorage.fast.token', t as string);
      localStorage.setItem('CapacitorStorage.fast.imToken', im as string);
    },
    [String(login.token), String(login.im_token)],
  );
  const page = await context.newPage();
  await page.goto('/');
  await bar(page).getByRole('button', { name: '消息' }).click();
  await expect(page.getByTestId('dialog_page')).toBeVisible();
  return page;
}
