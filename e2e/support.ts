import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';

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

export const bar = (page: Page) => page.getByRole('navigation', { name: 'tabs' });
export const toasts = (page: Page) => page.getByTestId('toast');
/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.route:not([aria-hidden="true"])').last();
