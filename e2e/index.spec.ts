import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Locator, type Page, type Request, type Route } from '@playwright/test';
import {
  bar,
  choosePublishKind,
  expectOnTop,
  HARNESS_ORIGIN,
  logIn,
  lookAt,
  openDrawer,
  seedStore,
  settled,
  signIn,
  test,
  toasts,
  topPage,
} from './support';

const BUILD = resolve('dist');

/** The built file a same-origin address names, when the build holds one. */
function appFile(url: string): string | undefined {
  const file = resolve(BUILD, `.${decodeURIComponent(new URL(url).pathname)}`);
  if (!file.startsWith(`${BUILD}/`)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/** Answers the version check with a version newer than the build. */
async function offerNewerVersion(page: Page, counter: { count: number }): Promise<void> {
  await page.route('**/basicType', async (route: Route) => {
    counter.count++;
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        msg: 'ok',
        data: {
          data: {
            if_sj: 1,
            if_mandatory: 0,
            version_id: 105,
            name: '2.1.0',
            title: '新的旅行地图',
            down_url: 'http://127.0.0.1:9/app.apk',
          },
        },
      }),
    });
  });
}

test.describe('main screen', () => {
  test('a visitor tapping publish is told to sign in and gets the login page', async ({ context, page }) => {
    // Agreed before: the login page opens without its first-visit agreement over it.
    await seedStore(context, { 'fast.agreement': '1' });
    await page.goto('/');
    await bar(page).getByRole('button', { name: '发布' }).click();
    await expect(toasts(page).filter({ hasText: '请先登录' })).toHaveCount(1);
    await expectOnTop(page, 'mobile_phone_login_page');
    await expect(page.getByRole('dialog', { name: '发布菜单' })).toHaveCount(0);
  });

  test('tabs switch without building the shown one again', async ({ page }, testInfo) => {
    await page.goto('/');
    const home = page.getByTestId('home_page');
    await home.evaluate((el) => {
      el.dataset.mark = 'first';
    });
    for (const label of ['社区', '消息', '我的', '首页']) {
      await bar(page).getByRole('button', { name: label }).click();
      await expect(bar(page).getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(home).toHaveAttribute('data-mark', 'first');
    await expect(page.getByTestId('community_page')).toBeAttached();
    await page.screenshot({ path: testInfo.outputPath('main-screen.png') });
  });

  test('a member gets the publish menu; each kind opens its page', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    const kinds = [
      ['视频', 'post_content_page', '0'],
      ['图文', 'post_content_page', '1'],
      ['资讯', 'post_content_page', '3'],
      ['问答', 'post_content_page', '4'],
      ['反馈', 'feedback_page', undefined],
    ] as const;
    for (const [label, testId, kind] of kinds) {
      await bar(page).getByRole('button', { name: '发布' }).click();
      const menu = page.getByRole('dialog', { name: '发布菜单' });
      await expect(menu).toBeVisible();
      if (label === '视频') await settled(page);
      if (label === '视频') await page.screenshot({ path: testInfo.outputPath('publish-menu.png') });
      await menu.getByRole('button', { name: label }).click();
      const shown = topPage(page).getByTestId(testId);
      await expect(shown).toBeVisible();
      if (kind) await expect(shown).toHaveAttribute('data-kind', kind);
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await expect(bar(page)).toBeVisible();
      await expect(topPage(page).getByTestId(testId)).toHaveCount(0);
    }
  });

  test("a member's stored draft opens with the composer", async ({ page, context, request }) => {
    await signIn(context, request);
    await seedStore(context, {
      'prefs.draft_3': JSON.stringify({
        type: 3,
        title: '湖边的清晨',
        content: '正文',
        tag: null,
        medias: [],
        addTime: '2026-05-01 08:00:00.000',
      }),
    });
    await page.goto('/');
    await choosePublishKind(page, '资讯');
    const composer = topPage(page).getByTestId('post_content_page');
    await expect(composer).toHaveAttribute('data-draft', '2026-05-01 08:00:00.000');
    await expect(composer.getByRole('textbox', { name: '输入标题' })).toHaveValue('湖边的清晨');
  });
});

test.describe('safe-area insets', () => {
  test('the bar is 49 high above the bottom inset; the publish menu keeps 54 clear of both insets', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    // A phone with a notch and a home indicator, as the native shell reports it: 20 at the top, 34 at the bottom.
    await page.addStyleTag({
      content: ':root { --safe-area-inset-top: 20px; --safe-area-inset-bottom: 34px; }',
    });
    const box = await bar(page).boundingBox();
    expect(box).toMatchObject({ y: 667 - 49 - 34, height: 49 + 34 });
    const tab = await bar(page).getByRole('button', { name: '首页' }).boundingBox();
    // The tabs end where the inset begins.
    expect((tab?.y ?? 0) + (tab?.height ?? 0)).toBe(667 - 34);

    await bar(page).getByRole('button', { name: '发布' }).click();
    const menu = page.getByRole('dialog', { name: '发布菜单' });
    await expect(menu).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('publish-menu-insets.png') });
    const date = await menu.locator('.post-overlay-date').boundingBox();
    const buttons = await menu.locator('.post-overlay-bottom').boundingBox();
    expect(date?.y).toBe(54 + 20);
    expect((buttons?.y ?? 0) + (buttons?.height ?? 0)).toBe(667 - 54 - 34);
  });
});

test.describe('drawer', () => {
  const ROWS = [
    ['我的好友', 'user_relationship_page', null, '互关'],
    ['我的关注', 'user_relationship_page', null, '我关注的'],
    ['已拉黑', 'block_page', null, null],
    ['我收藏的', 'collect_like_page', null, '收藏'],
    ['我点赞过的', 'collect_like_page', null, '点赞'],
    ['草稿箱', 'draft_page', null, null],
    ['待审核的', 'check_page', null, '审核'],
  ] as const;

  test('opens from the mine tab; signed out, every row asks for a login', async ({ context, page }) => {
    // Agreed before: the login page opens without its first-visit agreement over it.
    await seedStore(context, { 'fast.agreement': '1' });
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: '菜单' })).toHaveCount(0);
    // A swipe from the left edge does not open it.
    await page.mouse.move(2, 300);
    await page.mouse.down();
    await page.mouse.move(200, 300, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByRole('dialog', { name: '菜单' })).toHaveCount(0);

    const drawer = await openDrawer(page);
    await expect(drawer).toContainText('你还没有个性签名');
    const labels = [...ROWS.map(([label]) => label), '系统设置', '分享'];
    for (const [index, label] of labels.entries()) {
      await drawer.getByRole('button', { name: label }).click();
      // Toasts fade after a while; every row passes the one gate, whose toast the first tap shows.
      if (index === 0) await expect(toasts(page).filter({ hasText: '请先登录' })).toHaveCount(1);
      await expectOnTop(page, 'mobile_phone_login_page');
      await page.goBack();
      await expect(drawer).toBeVisible();
    }
  });

  test('signed in, shows the member and each row opens its page', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    const drawer = await openDrawer(page);
    // The member loaded at start: the demo member's nickname replaces the empty header.
    await expect(drawer.locator('.drawer-nickname')).not.toBeEmpty();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('drawer.png') });

    for (const [label, testId, props, title] of ROWS) {
      await drawer.getByRole('button', { name: label }).click();
      await expectOnTop(page, testId);
      const shown = topPage(page).getByTestId(testId);
      // A page that is built shows itself rather than the arguments it was given.
      if (props) expect(JSON.parse((await shown.getAttribute('data-props')) ?? '{}')).toEqual(props);
      if (title) await expect(shown.getByRole('heading', { name: title })).toBeVisible();
      if (label === '我的好友') {
        await settled(page);
        await testInfo.attach('friends-from-drawer', {
          body: await page.screenshot({ path: testInfo.outputPath('friends-from-drawer.png') }),
          contentType: 'image/png',
        });
      }
      // Back closes the page first; the drawer is still open behind it.
      await page.goBack();
      await expect(drawer).toBeVisible();
    }
    await drawer.getByRole('button', { name: '系统设置' }).click();
    await expectOnTop(page, 'settings_page');
    await expect(topPage(page).getByTestId('settings_page')).toContainText('清理缓存');
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '菜单' })).toHaveCount(0);
  });
  /** The dashes along a dashed line, read from what is painted: where each run of ink starts and ends. */
  async function dashesOf(page: Page, line: Locator) {
    const { width, topRuns: runs } = await lookAt(page, await line.screenshot());
    return { width, runs };
  }

  test('its dashed lines are dashes from edge to edge, also after a page opened from it and back', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, request);
    await page.goto('/');
    const drawer = await openDrawer(page);
    const lines = drawer.locator('.drawer-dashed .separator');
    await expect(lines).toHaveCount(2);
    await settled(page);
    const before = await dashesOf(page, lines.first());
    const second = await dashesOf(page, lines.last());
    // One dash per 4 px (a design unit is a pixel at 375 wide), each 2 wide, the first and the last at the ends.
    expect(before.runs).toHaveLength(Math.floor(before.width / 4));
    expect(before.runs[0]![0]).toBe(0);
    expect(before.runs.at(-1)![1]).toBeGreaterThanOrEqual(before.width - 2);
    for (const [start, end] of before.runs) expect(end - start).toBeLessThanOrEqual(2);

    await drawer.getByRole('button', { name: '我的关注' }).click();
    await expectOnTop(page, 'user_relationship_page');
    await page.goBack();
    await expect(drawer).toBeVisible();
    await settled(page);
    expect(await dashesOf(page, lines.first())).toEqual(before);
    expect(await dashesOf(page, lines.last())).toEqual(second);
  });
});

test.describe('start without a network', () => {
  test('nothing is asked until the network comes back, then "初始化" is toasted once', async ({
    page,
    context,
  }) => {
    // Keep what an online start loads, so the app itself can load again while the device is offline.
    const kept = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
    page.on('response', async (res) => {
      if (res.request().method() !== 'GET') return;
      const body = await res.body().catch(() => undefined);
      if (body) kept.set(res.url(), { status: res.status(), headers: res.headers(), body });
    });
    // How long an online start takes from asking for its document to its first request to the server.
    let documentAsked = 0;
    let firstAsk = 0;
    const timeStart = (req: Request) => {
      if (req.resourceType() === 'document') documentAsked = Date.now();
      else if (req.method() === 'POST' && firstAsk === 0) firstAsk = Date.now();
    };
    page.on('request', timeStart);
    await page.goto('/');
    await expect(bar(page)).toBeVisible();
    await page.waitForLoadState('networkidle');
    page.off('request', timeStart);
    expect(firstAsk).toBeGreaterThan(0);
    const startToFirstAskMs = firstAsk - documentAsked;

    // Load the same document again, but hold its scripts until the device is offline: the app then
    // starts without a network, and its own files still come from what was kept.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked: string[] = [];
    await page.route('**/*', async (route) => {
      const req = route.request();
      if (req.resourceType() === 'document') return route.continue();
      await held;
      const hit = req.method() === 'GET' ? kept.get(req.url()) : undefined;
      const own = req.method() === 'GET' ? appFile(req.url()) : undefined;
      if (hit) await route.fulfill(hit);
      // A file of the app that the online start did not draw (an empty view's picture) is part of
      // the installed app on a phone, so it loads offline too.
      else if (own) await route.fulfill({ path: own });
      else {
        asked.push(new URL(req.url()).pathname);
        await route.abort('internetdisconnected');
      }
    });
    await page.reload({ waitUntil: 'commit' });
    await context.setOffline(true);
    release();
    await expect(bar(page)).toBeVisible();
    // The start reads the network once. A request it wrongly began offline would go out as soon as
    // it would online, which the online start above measured from its document; the bar is drawn
    // later than the document is asked for, so waiting that long from here covers it.
    await page.waitForTimeout(startToFirstAskMs);
    expect(asked).toEqual([]);
    await expect(toasts(page)).toHaveCount(0);

    await page.unroute('**/*');
    const version = page.waitForRequest('**/basicType');
    await context.setOffline(false);
    await version;
    await expect(toasts(page).filter({ hasText: '初始化' })).toHaveCount(1);
    // The app's network listener was added at the start, before this one, so it has run once this
    // one hears the device come back; two frames later any toast it showed is drawn.
    await page.evaluate(() => {
      const w = window as unknown as { backOnline?: Promise<void> };
      w.backOnline = new Promise((resolve) =>
        window.addEventListener(
          'online',
          () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
          { once: true },
        ),
      );
    });
    await context.setOffline(true);
    await context.setOffline(false);
    await page.evaluate(() => (window as unknown as { backOnline?: Promise<void> }).backOnline);
    await expect(toasts(page).filter({ hasText: '初始化' })).toHaveCount(1);
  });
});

test.describe('version check', () => {
  test('a newer version is offered once per process', async ({ page }, testInfo) => {
    const asked = { count: 0 };
    await offerNewerVersion(page, asked);
    await page.goto('/');
    const offer = page.getByRole('dialog', { name: '发现新版本 V2.1.0' });
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('新的旅行地图');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('version-offer.png') });
    await offer.getByRole('button', { name: '以后再说' }).click();
    await expect(offer).toHaveCount(0);

    // The community tab loads its lists when first shown: once they are answered, any request the
    // switch itself would start has gone out too.
    const communityLists = page.waitForResponse('**/index');
    for (const label of ['社区', '首页']) await bar(page).getByRole('button', { name: label }).click();
    await communityLists;
    await expect(offer).toHaveCount(0);
    expect(asked.count).toBe(1);

    // A new process asks again.
    await page.reload();
    await expect(offer).toBeVisible();
    expect(asked.count).toBe(2);
  });
});

test.describe('version check on iOS', () => {
  test('the offer stays up on a tap outside and on back; "取消" closes it', async ({ page }, testInfo) => {
    await page.goto(`${HARNESS_ORIGIN}/`);
    await page.getByRole('button', { name: 'upgrade', exact: true }).click();
    const offer = page.getByRole('dialog', { name: '发现新版本 V2.1.0' });
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('新的旅行地图');
    await expect(offer.getByRole('button')).toHaveText(['去升级', '取消']);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('version-offer-ios.png') });
    await page.mouse.click(20, 20);
    await page.goBack();
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: '取消' }).click();
    await expect(offer).toHaveCount(0);
  });
});

test.describe('location', () => {
  test('is reported once for a signed-in member', async ({ page, context, request }) => {
    const { token, imToken } = await logIn(request);
    await seedStore(context, { 'fast.token': token, 'fast.imToken': imToken });
    const citiesOfMember = async () => {
      const res = await request.post('/lookUser', {
        headers: { Authorization: token },
        multipart: { member_id: '-1', type: '1' },
      });
      const body = (await res.json()) as { data: { info: { city_arr: string[] } } };
      return body.data.info.city_arr;
    };
    expect(await citiesOfMember()).not.toContain('上海');
    let reports = 0;
    page.on('request', (req) => {
      if (req.url().endsWith('/upLocation')) reports++;
    });
    const answered = page.waitForResponse('**/upLocation');
    const started = Date.now();
    await page.goto('/');
    expect(((await (await answered).json()) as { code: number }).code).toBe(200);
    const reportMs = Date.now() - started;
    // The stand-in locates the device in 上海市 and reports the city without "市".
    expect(await citiesOfMember()).toContain('上海');
    // A second report could only come from a second pass through the start's locate-and-report
    // chain, which takes as long as the first one did from the page's start.
    await page.waitForTimeout(reportMs);
    expect(reports).toBe(1);
  });

  test('is not reported for a visitor', async ({ page }) => {
    const reports: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/upLocation')) reports.push(req.url());
    });
    const started = Date.now();
    const versionAnswered = page.waitForResponse('**/basicType');
    await page.goto('/');
    await versionAnswered;
    // The start asks for the location before the version; for a visitor it stops after two local
    // permission reads, where a member's report would go out. The version's answer took a server
    // round trip on top of the same start, so as long again from here covers those reads.
    await page.waitForTimeout(Date.now() - started);
    expect(reports).toEqual([]);
  });
});
