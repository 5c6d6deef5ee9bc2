import { type ChildProcess, spawn } from 'node:child_process';
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  test as base,
  expect,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';

export { expect };

/**
 * Each worker runs its own pair of stand-in servers, each with its own in-memory world, so workers
 * never see each other's posts, likes or logins. The pair sits ten ports above the previous worker's:
 * the app at the base, the dialog harness on the next port. Playwright sets the worker's slot before
 * it loads the test files, so the addresses can be read at a test file's top level too.
 */
const workerPort = Number(process.env.E2E_PORT ?? 4173) + 10 * Number(process.env.TEST_PARALLEL_INDEX ?? 0);
/** The app's server of this worker: the production build and every server path, on one origin. */
export const APP_ORIGIN = `http://127.0.0.1:${workerPort}`;
/** This worker's server of the page of shared dialogs (vite.harness.config.ts), its own members and world. */
export const HARNESS_ORIGIN = `http://127.0.0.1:${workerPort + 1}`;

/** Starts a stand-in server in test mode and answers it once `ready` answers. */
async function standIn(port: number, staticDir: string, ready: string): Promise<ChildProcess> {
  const server = spawn(
    'node_modules/.bin/tsx',
    [
      'server/main.ts',
      ...['--port', String(port), '--host', '127.0.0.1', '--db', ':memory:', '--static', staticDir],
      ...['--test-mode', '--payment-confirm'],
    ],
    // Its log and the SMS codes it prints are noise here; its errors are not.
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const exited = new Promise<never>((_, reject) =>
    server.once('exit', (code) => reject(new Error(`the stand-in server on ${port} exited (${code})`))),
  );
  const answers = async () => {
    for (;;) {
      try {
        if ((await fetch(ready)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  await Promise.race([answers(), exited]);
  return server;
}

async function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const gone = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await gone;
}

/** The browser contexts `memberOnMessages` opened in the running test, closed when it ends. */
const memberContexts: BrowserContext[] = [];

/** Writes the demo world afresh on `origin`. */
async function resetWorld(origin: string): Promise<void> {
  const res = await fetch(`${origin}/__test/reset`, { method: 'POST', body: new FormData() });
  expect(res.ok, `reset of ${origin}`).toBe(true);
}

/**
 * The browser tests' `test`: every test starts on a freshly written demo world on both of its worker's
 * servers, and the app's pages and requests go to its worker's app server.
 */
export const test = base.extend<{ world: undefined }, { standIns: undefined }>({
  standIns: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern
    async ({}, use) => {
      const app = standIn(workerPort, 'dist', APP_ORIGIN);
      // A page the server answers itself, so readiness does not wait on the harness build.
      const harness = standIn(workerPort + 1, 'dist-harness', `${HARNESS_ORIGIN}/member_ys`);
      const servers = await Promise.allSettled([app, harness]);
      try {
        for (const started of servers) if (started.status === 'rejected') throw started.reason;
        await use(undefined);
      } finally {
        for (const started of servers) if (started.status === 'fulfilled') await stop(started.value);
      }
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern
  baseURL: async ({}, use) => {
    await use(APP_ORIGIN);
  },
  world: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern
    async ({}, use) => {
      await Promise.all([resetWorld(APP_ORIGIN), resetWorld(HARNESS_ORIGIN)]);
      await use(undefined);
      // A member's page left open would stay signed in and connected into the next test's world.
      for (const context of memberContexts.splice(0)) await context.close();
    },
    { auto: true },
  ],
});

/** A demo member of the stand-in server, signed in by phone and SMS code. */
export const MEMBER_PHONE = '13800000002';

export async function post(request: APIRequestContext, path: string, form: Record<string, string>) {
  const res = await request.post(path, { multipart: form });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { code: number; msg: unknown; data?: Record<string, unknown> };
  expect(body.code, `${path}: ${JSON.stringify(body.msg)}`).toBe(200);
  return body.data ?? {};
}

/** A real login of `mobile`: a code sent by SMS, read through the server's test hook, then the phone login. */
export async function phoneLogin(
  request: APIRequestContext,
  mobile: string,
): Promise<{ token: string; imToken: string }> {
  await post(request, '/loginMobileSms', { mobile, areas: '86' });
  const { code } = await post(request, '/__test/lastSms', { mobile });
  const login = await post(request, '/loginMobile', { mobile, vcode: String(code) });
  return { token: String(login.token), imToken: String(login.im_token) };
}

/** A real login of the demo member. */
export function logIn(request: APIRequestContext): Promise<{ token: string; imToken: string }> {
  return phoneLogin(request, MEMBER_PHONE);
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

/**
 * Waits until every picker wheel rests on its item: the wheel scrolls its item to its middle after
 * it is drawn and after each turn, and snaps it there; it rests once the item's middle is its own.
 */
export async function wheelsSettled(page: Page): Promise<void> {
  await settled(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-picker-column')].every((column) => {
      const wheel = column.shadowRoot?.querySelector('.picker-opts')?.getBoundingClientRect();
      const item = [...column.querySelectorAll('ion-picker-column-option')]
        .find((option) => option.value === column.value)
        ?.getBoundingClientRect();
      if (!wheel || !item) return false;
      return Math.abs(item.top + item.height / 2 - (wheel.top + wheel.height / 2)) < 1;
    }),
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

/** Sends the page to the background or brings it back, as switching apps does. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { get: () => h, configurable: true });
    Object.defineProperty(document, 'visibilityState', {
      get: () => (h ? 'hidden' : 'visible'),
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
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

/** The messages tab's conversation titled exactly `title`, opened: its chat is on top. */
export async function openChatWith(page: Page, title: string): Promise<Locator> {
  await page
    .getByTestId('dialog_page')
    .getByTestId('dialog-item')
    .filter({ has: page.locator('.dialog-title', { hasText: new RegExp(`^${title}$`) }) })
    .click();
  await expectOnTop(page, 'chat_page');
  return topPage(page).getByTestId('chat_page');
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
  memberContexts.push(context);
  const page = await context.newPage();
  await page.goto('/');
  await bar(page).getByRole('button', { name: '消息' }).click();
  await expect(page.getByTestId('dialog_page')).toBeVisible();
  return page;
}

/** What a screenshot shows: pixels darker than near-white, and the box of the pixels of one colour. */
export interface ScreenshotLook {
  /** Pixels `inset` in from each edge whose brightest channel is below 235. */
  ink: number;
  /** The box of the pixels within 16 of `colour` in every channel; empty (Infinity) without one. */
  box: { left: number; top: number; right: number; bottom: number };
  /** The runs of ink along the top row, each as its first and last x: the dashes of a line. */
  topRuns: [number, number][];
  width: number;
}

/** Reads a PNG screenshot in the page, where the browser decodes it. */
export function lookAt(
  page: Page,
  png: Buffer,
  { inset = 0, colour = [-100, -100, -100] }: { inset?: number; colour?: readonly number[] } = {},
): Promise<ScreenshotLook> {
  return page.evaluate(
    async ({ png, inset, colour }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, img.width, img.height);
      let ink = 0;
      const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      const topRuns: [number, number][] = [];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
          const inked = Math.max(r, g, b) < 235;
          const inside = x >= inset && y >= inset && x < width - inset && y < height - inset;
          if (inside && inked) ink++;
          const run = topRuns[topRuns.length - 1];
          if (y === 0 && inked && run && run[1] === x - 1) run[1] = x;
          else if (y === 0 && inked) topRuns.push([x, x]);
          if (
            Math.abs(r - colour[0]!) < 16 &&
            Math.abs(g - colour[1]!) < 16 &&
            Math.abs(b - colour[2]!) < 16
          ) {
            box.left = Math.min(box.left, x);
            box.right = Math.max(box.right, x);
            box.top = Math.min(box.top, y);
            box.bottom = Math.max(box.bottom, y);
          }
        }
      }
      return { ink, box, topRuns, width };
    },
    { png: png.toString('base64'), inset, colour },
  );
}

/**
 * How many pixels inside the element, `inset` pixels in from each edge (past
 * its border), are darker than near-white: whether something is drawn on a
 * white box, read from a screenshot of what the member sees.
 */
export async function inkInside(page: Page, locator: Locator, inset = 4): Promise<number> {
  return (await lookAt(page, await locator.screenshot(), { inset })).ink;
}

/**
 * The place of the last row a windowed list inside `within` has drawn: how many rows the list holds
 * whatever part of it is drawn, so a test can see a row added without counting the drawn ones.
 */
export async function newestRowIndex(within: Locator): Promise<number> {
  const indices = await within
    .locator('.windowed-list-row[data-index]')
    .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.index)));
  return indices.length ? Math.max(...indices) : -1;
}

/**
 * The placed tiles of a grid, in list order: each one's column (by its left
 * edge), its top and its bottom in CSS pixels.
 */
function placedTiles(grid: Locator) {
  return grid.locator('[role="listitem"]').evaluateAll((items) =>
    items
      .map((item) => {
        const box = item.getBoundingClientRect();
        return {
          index: Number((item as HTMLElement).dataset.index),
          left: box.left,
          top: box.top,
          bottom: box.bottom,
        };
      })
      .sort((a, b) => a.index - b.index),
  );
}

/** Fails unless every tile went under the column that ended higher, without overlapping the tile above it. */
export async function expectShortestColumnFirst(grid: Locator) {
  const tiles = await placedTiles(grid);
  expect(tiles.length).toBeGreaterThan(2);
  expect(tiles.map((t) => t.index)).toEqual(tiles.map((_t, i) => i));
  const lefts = [...new Set(tiles.map((t) => Math.round(t.left)))].sort((a, b) => a - b);
  expect(lefts).toHaveLength(2);
  const ends = [tiles[0]!.top, tiles[0]!.top];
  for (const tile of tiles) {
    const column = lefts.indexOf(Math.round(tile.left));
    // On a tie (within a pixel) either column is right.
    expect(ends[column]!).toBeLessThanOrEqual(ends[1 - column]! + 1);
    expect(tile.top).toBeGreaterThanOrEqual(ends[column]! - 0.5);
    ends[column] = tile.bottom;
  }
}
