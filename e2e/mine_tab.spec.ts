/*
 * Exercises the mine tab as a visitor and as a member: its header, lists, scroll positions and
 * refresh, and the screens its controls open. A test first prepares the stored session, then loads
 * the app and taps the tab, because the session has to be there when the page starts. After a trip
 * to another screen, the tests mostly check that the mine tab is the page painted on top, since
 * being present in the document doesn't prove that. Some tests also ask the server directly,
 * either to learn what a list holds or to confirm that a change was kept.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import {
  bar,
  expectOnTop,
  expectShortestColumnFirst,
  openComposer,
  seedStore,
  settled,
  shot,
  signIn,
  test,
  toasts,
  topPage,
} from './support';

/**
 * Lookups go through this root because other pages can be in the document at the same time, with
 * cards, tabs and buttons of the same names.
 */
const mine = (page: Page) => page.getByTestId('mine_page');

/**
 * Starts the app from its first page, so anything seeded into the store has to be there before
 * this is called.
 */
async function openMine(page: Page) {
  await page.goto('/');
  await bar(page).getByRole('button', { name: '我的' }).click();
  await expect(mine(page)).toBeVisible();
}

/** The mine tab is what is painted at the middle of the screen (the tab pages share one route). */
async function expectMineOnTop(page: Page) {
  // Visibility alone would also hold for a page lying under another one. The element painted at
  // the centre tells which page is in front, and polling allows for a transition that is still
  // running.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-testid="mine_page"]'),
      ),
    )
    .toBe(true);
}

/**
 * A finger pulling the page down from its top, slowly enough for the
 * refresher to follow (a mouse drag would end in a click).
 */
async function pullDown(page: Page): Promise<void> {
  // The pull gesture's code comes after the first screen: a finger before it is in pulls nothing.
  await page.locator('ion-refresher.hydrated').first().waitFor({ state: 'attached' });
  // Touches are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for `touchEnd`, as no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 300, y }] });
  await touch('touchStart', 120);
  // Fifteen moves of 20 pixels, from 140 to 420, bring the finger 300 pixels below its start at
  // 120.
  for (let y = 140; y <= 420; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 420);
  await cdp.detach();
}

/** Scrolls the mine tab's page to `top` CSS pixels. */
function scrollMine(page: Page, top: number) {
  return mine(page)
    .locator('ion-content')
    .first()
    .evaluate(async (c, y) => {
      // Ionic's content scrolls in an inner element, not in `ion-content` itself, and hands that
      // element out asynchronously.
      const s = await (c as HTMLIonContentElement).getScrollElement();
      s.scrollTop = y;
      // Listeners are told at once. The browser's own event comes later, and not at all when the
      // position was already `top`.
      s.dispatchEvent(new Event('scroll'));
    }, top);
}

test.describe('the mine tab of a visitor', () => {
  test('shows the reduced header; its controls lead to the login', async ({ context, page }) => {
    // Agreed before: the login page opens without its first-visit agreement over it.
    await seedStore(context, { 'fast.agreement': '1' });
    await openMine(page);
    await expect(mine(page).getByTestId('mine_name')).toHaveText('请登录');
    await expect(mine(page).getByTestId('mine_show_id')).toHaveCount(0);
    await expect(mine(page).getByRole('button', { name: '编辑资料' })).toHaveCount(0);
    // The three counters are read as one run of text, so numbers and labels follow each other
    // without spaces.
    await expect(mine(page).getByTestId('mine_counters')).toHaveText(/0互关0粉丝0获赞与收藏/);
    await expect(mine(page).getByTestId('mine_bg')).toHaveAttribute('data-bg', /default_user_bg/);
    await expect(mine(page).getByText('你还没有发布任何笔记~')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/mine-visitor.png' });

    await mine(page).getByRole('button', { name: '设置' }).click();
    await expect(toasts(page).filter({ hasText: '请先登录' })).toBeVisible();
    // The login page is awaited before going back. Going back too early would leave the mine tab
    // instead of the login.
    await expectOnTop(page, 'mobile_phone_login_page');
    await page.goBack();
    await expectMineOnTop(page);

    // The info block opens the login without a toast.
    await mine(page).getByTestId('mine_name').click();
    await expectOnTop(page, 'mobile_phone_login_page');
    await page.goBack();
    await expectMineOnTop(page);

    // A pull asks for the login and closes at once.
    await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 });
    await pullDown(page);
    // The settings button raised the same text earlier. That toast had to be gone before the pull,
    // or it would satisfy this check.
    await expect(toasts(page).filter({ hasText: '请先登录' })).toBeVisible();
    // A visitor's pull ends at the login request, so the message of a finished refresh must not
    // appear.
    await expect(mine(page).getByText('刷新成功')).toHaveCount(0);

    // The drawer opens for visitors too.
    await mine(page).getByRole('button', { name: '菜单' }).click();
    await expect(page.getByRole('dialog', { name: '菜单' })).toBeVisible();
  });
});

test.describe('the mine tab of a member', () => {
  test('header facts, tabs and sub-tabs, and what each tap puts on top', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, request);
    await openMine(page);
    await expect(mine(page).getByTestId('mine_name')).not.toHaveText('请登录');
    await expect(mine(page).getByTestId('mine_show_id')).toHaveText(/^栎汀达人ID：\d+$/);
    await expect(mine(page).getByTestId('mine_facts')).toHaveText(/ \/ \d+岁 $/);
    // The main tab and its first sub-tab are both called 笔记, so the name can match more than one
    // panel.
    const firstTab = mine(page).getByRole('tabpanel', { name: '笔记' }).first();
    await expect(firstTab.getByTestId('post-card').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/mine-member.png' });

    // 笔记 comes last so that the loop ends on the member's own notes, which the taps on cards
    // further down rely on. 收藏 is the one tab without a 动态 list.
    for (const [tab, subs] of [
      ['赞过', ['笔记', '资讯', '提问', '动态']],
      ['收藏', ['笔记', '资讯', '提问']],
      ['笔记', ['笔记', '资讯', '提问', '动态']],
    ] as const) {
      await mine(page).getByRole('tablist', { name: '我的列表' }).getByRole('tab', { name: tab }).click();
      const subBar = mine(page).getByRole('tablist', { name: `${tab} sub` });
      // Given an array, this compares the number and the order of the tabs as well as their texts.
      await expect(subBar.getByRole('tab')).toHaveText([...subs]);
      for (const sub of subs) {
        await subBar.getByRole('tab', { name: sub }).click();
        await expect(subBar.getByRole('tab', { name: sub })).toHaveAttribute('aria-selected', 'true');
      }
      // Leaves each main tab on its notes again, instead of on the last sub-tab of the loop.
      await subBar.getByRole('tab', { name: '笔记' }).click();
    }

    await mine(page).getByRole('button', { name: '编辑资料' }).click();
    await expectOnTop(page, 'edit_user_info_page');
    await page.goBack();
    await expectMineOnTop(page);

    await mine(page).getByRole('button', { name: '设置' }).click();
    await expectOnTop(page, 'settings_page');
    await expect(topPage(page).getByTestId('settings_page')).toContainText('清理缓存');
    await page.goBack();

    // Only the beginning of the name is fixed, so a count after the word doesn't matter.
    await mine(page).getByRole('button', { name: /^审核/ }).click();
    await expectOnTop(page, 'check_page');
    await page.goBack();
    // Opening the review page is enough to clear the red mark; nothing is done on that page.
    await expect(mine(page).getByTestId('red-tip')).toHaveCount(0);

    // The video among the member's notes opens the pager, another note the image-and-text page.
    await mine(page)
      .getByTestId('post-card')
      .filter({ has: page.getByTestId('video-badge') })
      .first()
      .click();
    await expectOnTop(page, 'video_post_page');
    await page.goBack();
    await expectMineOnTop(page);
    // Any card without the video badge will do. The badge alone decides which of the two screens
    // is expected.
    await mine(page)
      .getByTestId('post-card')
      .filter({ hasNot: page.getByTestId('video-badge') })
      .first()
      .click();
    await expectOnTop(page, 'rich_txt_post_page');
  });

  test('collapsed header', async ({ page, context, request }) => {
    await signIn(context, request);
    await openMine(page);
    await expect(mine(page).getByTestId('post-card').first()).toBeVisible();
    await scrollMine(page, 400);
    // The header reports how far it has collapsed, and 1.00 is the end of that range. The picture
    // is taken only after this value is reached.
    await expect(mine(page).getByTestId('mine_bar')).toHaveAttribute('data-fraction', '1.00');
    await settled(page);
    await page.screenshot({ path: 'test-results/mine-collapsed.png' });
  });
});

test.describe('the notes grid', () => {
  test('tiles go under the shorter column; the layout stays after another tab and back', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, request);
    await openMine(page);
    const grid = mine(page).getByTestId('card_grid').first();
    await expect(grid.locator('[role="listitem"]').first()).toBeVisible();
    await expectMineOnTop(page);
    // Measured with the tab in front, then again after the detour through the home tab. The rule
    // itself is checked both times, not a remembered set of positions.
    await expectShortestColumnFirst(grid);
    await shot(page, 'mine-notes-grid.png', test.info());

    await bar(page).getByRole('button', { name: '首页' }).click();
    await expect(page.getByTestId('home_page')).toBeVisible();
    await bar(page).getByRole('button', { name: '我的' }).click();
    await expectMineOnTop(page);
    await expect(grid.locator('[role="listitem"]').first()).toBeVisible();
    await expectShortestColumnFirst(grid);
  });
});

test.describe('the member changes things from the mine tab', () => {
  test('a pull refreshes the notes shown; a like reaches the server', async ({ page, context, request }) => {
    await signIn(context, request);
    await openMine(page);
    const card = mine(page).getByTestId('post-card').first();
    await expect(card).toBeVisible();

    // Begun before the pull, so a request sent during the gesture is not missed.
    const asked = page.waitForRequest((r) => r.url().endsWith('/index') && r.method() === 'POST');
    await pullDown(page);
    await asked;
    await expect(mine(page).getByText('刷新成功')).toBeVisible();

    const like = card.getByRole('button', { name: '点赞' });
    // Count and mark are read first because the note may already be liked. From 5, a tap gives 6
    // on an unliked note and 4 on a liked one.
    const before = Number(await card.getByTestId('like-count').textContent());
    const wasLiked = (await like.getAttribute('aria-pressed')) === 'true';
    const answered = page.waitForResponse((r) => r.url().endsWith('/praisedDynamic'));
    await like.click();
    expect((await (await answered).json()).code).toBe(200);
    await expect(like).toHaveAttribute('aria-pressed', String(!wasLiked));
    await expect(card.getByTestId('like-count')).toHaveText(String(before + (wasLiked ? -1 : 1)));

    // The server kept it: a fresh start shows the same mark.
    await page.reload();
    // The reload starts the app anew, so the tab has to be chosen again before its first card can
    // be read.
    await bar(page).getByRole('button', { name: '我的' }).click();
    await expect(
      mine(page).getByTestId('post-card').first().getByRole('button', { name: '点赞' }),
    ).toHaveAttribute('aria-pressed', String(!wasLiked));
  });

  test('a background change through the viewer is saved by the profile update', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, request);
    await openMine(page);
    await expect(mine(page).getByTestId('mine_bg')).toHaveAttribute('data-bg', /seed-sea/);

    // A tap on the picture outside the info block opens it in the viewer.
    await mine(page)
      .getByTestId('mine_bg_layer')
      .click({ position: { x: 200, y: 70 } });
    const change = page.getByRole('button', { name: '更改封面' });
    await expect(change).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await change.click();
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    // The output folder belongs to this test alone, so tests running side by side don't overwrite
    // each other's picture.
    const dir = test.info().outputPath('photos');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'bg.png'), png);
    // Choosing the file sets off the upload and the profile update without another tap, so the
    // wait for the answer is in place before the file is handed over.
    const saved = page.waitForResponse((r) => r.url().endsWith('/updateUser'));
    await (await chooser).setFiles(join(dir, 'bg.png'));
    expect((await (await saved).json()).code).toBe(200);
    await expect(mine(page).getByTestId('mine_bg')).toHaveAttribute('data-bg', /uploads\//);
    // Demo files can lie under uploads/ as well, so the old picture's name is ruled out
    // separately.
    await expect(mine(page).getByTestId('mine_bg')).not.toHaveAttribute('data-bg', /seed-sea/);

    // The server holds the new list: the uploaded photo first, the earlier ones after it.
    const { token } = await (async () => ({
      token: await page.evaluate(() => localStorage.getItem('CapacitorStorage.fast.token')),
    }))();
    // This request is made outside the app, which therefore doesn't add its token. The token is
    // read from the page's local storage, where Capacitor's Preferences keep the key `fast.token`
    // behind the prefix `CapacitorStorage.`.
    const res = await request.post('/lookUser', {
      multipart: { member_id: '-1', type: '1' },
      headers: { Authorization: String(token) },
    });
    const photos = (await res.json()).data.info.logos_list as string[];
    // The new photo and the two from before make three, with the former background now in second
    // place.
    expect(photos).toHaveLength(3);
    expect(photos[0]).toMatch(/uploads\//);
    expect(photos[1]).toMatch(/seed-sea/);
  });
});

test("a new post of one's own shows in the mine tab's list once the composer closes", async ({
  page,
  context,
  request,
}, testInfo) => {
  await signIn(context, request);
  await openMine(page);
  const subBar = mine(page).getByRole('tablist', { name: '笔记 sub' });
  // The list of questions is opened and filled before the post is written, so the new entry has to
  // appear in a list that is already loaded.
  await subBar.getByRole('tab', { name: '提问' }).click();
  const questions = mine(page).getByRole('tabpanel', { name: '提问' }).first();
  await expect(questions.getByTestId('question_item').first()).toBeVisible();

  const composer = await openComposer(page, '问答');
  await composer.getByRole('textbox', { name: '输入自己的问题...' }).fill('第一次去西藏怎么预防高反？');
  await composer.getByRole('textbox', { name: '输入问题的描述...' }).fill('十月从成都出发自驾。');
  await composer.getByRole('button', { name: '发布' }).click();
  await expect(page.getByTestId('post_content_page')).toHaveCount(0);
  await expectMineOnTop(page);
  // The new question is first in the list, without a pull or a reload in between.
  await expect(questions.getByTestId('question_item').first()).toContainText('第一次去西藏怎么预防高反？');
  await shot(page, 'mine-new-question.png', testInfo);
});

test.describe('a liked or collected note opens the screen of its own kind', () => {
  // Keyed by the `types` value of a post. A kind that turns up in the lists needs an entry here,
  // as the loop below looks up the expected screen by it.
  const SCREENS: Record<number, string> = {
    1: 'video_post_page',
    2: 'rich_txt_post_page',
    4: 'community_detail_page',
    5: 'qa_detail_page',
    6: 'dynamic_detail_page',
  };
  // Defines one test per list, each with the address that returns the same list from the server.
  for (const [tab, path] of [
    ['赞过', '/greatMemberList'],
    ['收藏', '/collMemberList'],
  ] as const) {
    test(tab, async ({ page, context, request }, testInfo) => {
      const token = await signIn(context, request);
      // The server is asked first which kinds the list holds, so the test follows the demo data
      // instead of fixed titles.
      const res = await request.post(path, {
        multipart: { page: '1', limie: '20' },
        headers: { Authorization: token },
      });
      const listed = ((await res.json()).data.list ?? []) as { id: number; types: number; title?: string }[];
      // One note of each kind with a title the tile shows.
      const byKind = new Map<number, string>();
      // Keeps the first titled post of each kind: rows of kinds 2, 2 and 5 leave two entries, the
      // first 2 and the 5. Rows without a title are skipped because the tile is found by that
      // text.
      for (const row of listed) if (row.title && !byKind.has(row.types)) byKind.set(row.types, row.title);
      // Without a post of kind 4 or higher the loop below would pass after opening nothing but
      // plain notes.
      expect(
        [...byKind.keys()].some((kind) => kind >= 4),
        `${tab} holds posts other than notes`,
      ).toBe(true);

      await openMine(page);
      await mine(page).getByRole('tablist', { name: '我的列表' }).getByRole('tab', { name: tab }).click();
      // Panels of the same name under other tabs may be in the document but hidden, so only
      // visible ones are considered.
      const notes = mine(page).getByRole('tabpanel', { name: '笔记' }).filter({ visible: true }).first();
      for (const [kind, title] of byKind) {
        await notes.getByTestId('post-card').filter({ hasText: title }).first().click();
        await expectOnTop(page, SCREENS[kind]!);
        if (kind >= 4) await shot(page, `${tab}-kind-${kind}.png`, testInfo);
        // Each round returns to the list, where the next title is looked up.
        await page.goBack();
        await expectMineOnTop(page);
      }
    });
  }
});

test('each sub-tab keeps its own scroll position', async ({ page, context, request }) => {
  await signIn(context, request);
  await openMine(page);
  await mine(page).getByRole('tablist', { name: '我的列表' }).getByRole('tab', { name: '赞过' }).click();
  const subBar = mine(page).getByRole('tablist', { name: '赞过 sub' });
  await expect(mine(page).getByTestId('post-card').first()).toBeVisible();
  // A function and not a value, so that each poll reads the position anew.
  const scrollTop = () =>
    mine(page)
      .locator('ion-content')
      .first()
      .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
  // Waits until the sub-tab is marked as selected, so that the next scroll or reading belongs to
  // its list.
  const choose = async (sub: string) => {
    await subBar.getByRole('tab', { name: sub }).click();
    await expect(subBar.getByRole('tab', { name: sub })).toHaveAttribute('aria-selected', 'true');
  };

  // The two lists get different positions, 500 and 120, so a position carried over from the other
  // list would be noticed.
  await scrollMine(page, 500);
  await expect.poll(scrollTop).toBe(500);
  await choose('资讯');
  await scrollMine(page, 120);
  await expect.poll(scrollTop).toBe(120);
  await choose('笔记');
  await expect.poll(scrollTop).toBe(500);
  await choose('资讯');
  await expect.poll(scrollTop).toBe(120);
  // Another tab page and back: the sub-list is where it was.
  await mine(page).getByRole('tablist', { name: '我的列表' }).getByRole('tab', { name: '笔记' }).click();
  await mine(page).getByRole('tablist', { name: '我的列表' }).getByRole('tab', { name: '赞过' }).click();
  // 资讯 was the last sub-tab chosen under 赞过 and is still the one shown, hence 120 and not 500.
  await expect.poll(scrollTop).toBe(120);
});
