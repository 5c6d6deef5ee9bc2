/*
 * Drives the profile page, the profile editor and the mine tab in a real browser, then checks the
 * outcome on screen and, where data changes, on the server. Each test signs in before the app is
 * opened and reaches a profile by tapping through from the mine tab, so there is a real stack of
 * pages to go back through. `lookUp` asks the server directly with the token from `signIn`, which
 * keeps its answer independent of what the app has drawn. Profile and editor are looked up on the
 * top page, while a count taken on `page` itself also covers pages further down the stack.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { bar, expectOnTop, settled, shot, signIn, test, topPage } from './support';

/** 海边的猫: a friend of the signed-in demo member, with nine photos. */
const FRIEND = { id: 10005, nickname: '海边的猫' };

/**
 * The mine tab is searched for in the whole document, the profile and the editor on the top page
 * only. Locators are resolved anew at each use, so the results may be kept across navigation.
 */
const mine = (page: Page) => page.getByTestId('mine_page');
const profile = (page: Page) => topPage(page).getByTestId('user_detail_page');
const editor = (page: Page) => topPage(page).getByTestId('edit_user_info_page');

/**
 * `goto` loads the app afresh, so nothing held in memory from an earlier step survives a call.
 */
async function openMine(page: Page) {
  await page.goto('/');
  await bar(page).getByRole('button', { name: '我的' }).click();
  await expect(mine(page)).toBeVisible();
}

/** What the server says of `memberId` to the signed-in member. */
async function lookUp(request: APIRequestContext, token: string, memberId: number) {
  const res = await request.post('/lookUser', {
    multipart: { member_id: String(memberId), type: '1' },
    headers: { Authorization: token },
  });
  // The fields stay `unknown`; a caller matches or casts those it reads.
  return (await res.json()).data.info as Record<string, unknown>;
}

/** Opens the friend's profile from the author avatar of a liked note on the mine tab. */
async function openFriendFromNote(page: Page) {
  await openMine(page);
  await mine(page).getByRole('tablist', { name: '我的列表' }).getByRole('tab', { name: '赞过' }).click();
  // The author's avatar on the tile; a tile without a title is itself named after its author.
  const avatar = mine(page).locator(`button.note-tile-avatar[aria-label="${FRIEND.nickname}"]`).first();
  await expect(avatar).toBeVisible();
  await avatar.click();
  await expectOnTop(page, 'user_detail_page');
  // The name shows that the friend's data has arrived, not merely that the page is on top. Callers
  // go on to the header and the tabs without waiting again.
  await expect(profile(page).getByTestId('profile_name')).toHaveText(FRIEND.nickname);
}

test('a profile from a note tile: the header expanded and collapsed, follow and unfollow, the chat', async ({
  page,
  context,
  request,
}) => {
  const token = await signIn(context, request);
  await openFriendFromNote(page);
  await expect(profile(page).getByTestId('profile_bg')).toHaveAttribute('data-bg', /seed-sea/);
  // 880000 + 10005 gives 890005, so the line has to end in that number.
  await expect(profile(page).getByTestId('profile_show_id')).toHaveText(`栎汀达人ID：${880000 + FRIEND.id}`);
  // The attribute is compared as text, so the two decimals count: `0.00` is the header fully
  // expanded, `1.00` fully collapsed.
  await expect(profile(page).getByTestId('profile_bar')).toHaveAttribute('data-fraction', '0.00');
  await expect(profile(page).getByRole('tab', { name: '笔记' })).toHaveAttribute('aria-selected', 'true');
  await expect(profile(page).getByTestId('post-card').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('profile-expanded.png') });

  await profile(page)
    .locator('ion-content')
    .first()
    .evaluate(async (c) => {
      // `ion-content` scrolls an inner element that is only handed out through this promise;
      // setting `scrollTop` on the host would move nothing. The event sent by hand lets scroll
      // listeners run at once rather than at the next frame.
      const s = await (c as HTMLIonContentElement).getScrollElement();
      s.scrollTop = 400;
      s.dispatchEvent(new Event('scroll'));
    });
  await expect(profile(page).getByTestId('profile_bar')).toHaveAttribute('data-fraction', '1.00');
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('profile-collapsed.png') });

  // A friend: the button unfollows, and then follows again.
  const follow = profile(page).getByTestId('profile_follow');
  await expect(follow).toHaveText('取消关注');
  await follow.click();
  await expect(follow).toHaveText('关注');
  // Ending one side of the mutual follow clears `if_friend` as well as `if_attention`. The server
  // is asked once, without polling, so this relies on the button's text changing no earlier than
  // the server's data.
  expect(await lookUp(request, token, FRIEND.id)).toMatchObject({ if_attention: 0, if_friend: 0 });
  await follow.click();
  await expect(follow).toHaveText('取消关注');
  // Following again brings both flags back to 1, because the friend's own follow was untouched.
  expect(await lookUp(request, token, FRIEND.id)).toMatchObject({ if_attention: 1, if_friend: 1 });

  await profile(page).getByRole('button', { name: '发消息' }).click();
  await expectOnTop(page, 'chat_page');
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expectOnTop(page, 'user_detail_page');
  // Leaving the chat must uncover the same profile, still filled in.
  await expect(profile(page).getByTestId('profile_name')).toHaveText(FRIEND.nickname);
});

test('the read-only profile information of another member', async ({ page, context, request }) => {
  await signIn(context, request);
  await openFriendFromNote(page);
  // The position counts from the box's top left corner, so the tap lands 200 px across and 100 px
  // down instead of at the centre.
  await profile(page)
    .getByTestId('profile_info')
    .click({ position: { x: 200, y: 100 } });
  await expectOnTop(page, 'edit_user_info_page');
  await expect(editor(page)).toHaveAttribute('data-editable', 'false');
  // One tile more than the friend's nine photos: 9 + 1 = 10. The signed-in member's editor follows
  // the same sum, 2 + 1 = 3.
  await expect(editor(page).getByTestId('edit_photo_tile')).toHaveCount(10);
  await expect(editor(page).getByTestId('edit_show_id')).toHaveText(String(880000 + FRIEND.id));
  // For another member the save button is left out altogether, not just disabled.
  await expect(editor(page).getByRole('button', { name: '保存' })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('profile-read-only.png') });
  await page.goBack();
  await expectOnTop(page, 'user_detail_page');
});

test('editing the nickname and a photo, saved to the server', async ({ page, context, request }) => {
  const token = await signIn(context, request);
  await openMine(page);
  await mine(page).getByRole('button', { name: '编辑资料' }).click();
  await expectOnTop(page, 'edit_user_info_page');
  await expect(editor(page).getByTestId('edit_photo_tile')).toHaveCount(3);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('profile-editor.png') });

  await editor(page).getByTestId('edit_nickname_row').click();
  // The space inside the name is part of the label and has to stay for the match to work.
  const field = page.getByRole('textbox', { name: '昵 称' });
  await expect(field).toBeFocused();
  await field.fill('阿杰改名了');
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('profile-nickname-dialog.png') });
  await page.getByRole('button', { name: '确定' }).click();
  // The editor's row takes the new name before anything is saved.
  await expect(editor(page).getByTestId('edit_nickname')).toHaveText('阿杰改名了');

  // A real picture of the app's own, so the screenshot shows it in the tile.
  const dir = test.info().outputPath('photos');
  // `outputPath` only builds a path, so the folder has to be made before the file is written. The
  // source picture in the next line is read relative to the working directory, which must be the
  // project root.
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'new.png'), readFileSync('public/assets/images/no_record.png'));
  // Listening starts before the tap and is awaited after it; the other way round the event could
  // pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('edit_photo_tile').nth(1).click();
  // Choosing the file is what starts the upload, so the wait for its response is set up first.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/uploadImgs'));
  await (await chooser).setFiles(join(dir, 'new.png'));
  expect((await (await uploaded).json()).code).toBe(200);
  await expect(editor(page).getByTestId('edit_photo_tile').nth(1)).toHaveAttribute('data-url', /uploads\//);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('profile-editor-replaced.png') });

  // `code` in the JSON body is checked here, which is separate from the HTTP status.
  const saved = page.waitForResponse((r) => r.url().endsWith('/updateUser'));
  await editor(page).getByRole('button', { name: '保存' }).click();
  expect((await (await saved).json()).code).toBe(200);
  // Counted on the whole page: the editor must be gone from the document, not just covered.
  await expect(page.getByTestId('edit_user_info_page')).toHaveCount(0);
  await expect(mine(page).getByTestId('mine_name')).toHaveText('阿杰改名了');

  // The id -1 stands for the member the token belongs to.
  const me = await lookUp(request, token, -1);
  expect(me.nickname).toBe('阿杰改名了');
  const photos = me.logos_list as string[];
  expect(photos).toHaveLength(2);
  // Tile 0 has no entry in this list, so the picture put into tile 1 comes back as `photos[0]`.
  // The lookahead accepts `uploads/` only when `seed-` does not follow, which tells a fresh upload
  // from a seeded photo.
  expect(photos[0]).toMatch(/uploads\/(?!seed-)/);
  // The untouched photo keeps its place after the replaced one.
  expect(photos[1]).toMatch(/seed-mountain/);
});

test.describe("leaving a profile keeps the mine tab's lists", () => {
  // Each entry pairs a test title with a function that opens a profile and answers how many steps
  // back lead to the mine tab.
  const ways: [string, (page: Page) => Promise<number>][] = [
    [
      "another member's profile",
      async (page) => {
        await openFriendFromNote(page);
        return 1;
      },
    ],
    [
      "one's own profile",
      async (page) => {
        await openMine(page);
        await mine(page).getByTestId('post-card').first().locator('button.note-tile-avatar').click();
        await expectOnTop(page, 'user_detail_page');
        return 1;
      },
    ],
    [
      'the editor\'s "预览"',
      async (page) => {
        await openMine(page);
        await mine(page).getByRole('button', { name: '编辑资料' }).click();
        await expectOnTop(page, 'edit_user_info_page');
        await editor(page).getByRole('button', { name: '预览' }).click();
        await expectOnTop(page, 'user_detail_page');
        // The editor lies between the mine tab and the preview, hence two steps.
        return 2;
      },
    ],
  ];
  for (const [way, open] of ways) {
    test(way, async ({ page, context, request }, testInfo) => {
      await signIn(context, request);
      const pages = await open(page);
      // The profile must have drawn its own post list before it is left, since the test is about
      // that list not disturbing the mine tab's.
      await expect(profile(page).getByTestId('post-card').first()).toBeVisible();
      for (let i = 0; i < pages; i++) await page.goBack();
      await expect(page.getByTestId('user_detail_page')).toHaveCount(0);
      // The way through a liked note leaves "赞过" selected, so the notes tab is chosen explicitly.
      await mine(page).getByRole('tablist', { name: '我的列表' }).getByRole('tab', { name: '笔记' }).click();
      const notes = mine(page).getByRole('tabpanel', { name: '笔记' }).first();
      await expect(notes.getByTestId('post-card').first()).toBeVisible();
      await expect(mine(page).getByText('你还没有发布任何笔记~')).toHaveCount(0);
      await shot(page, 'mine-after-profile.png', testInfo);
    });
  }
});

/**
 * Whether what is painted in the middle of the part of `row` left uncovered by the pinned tab
 * strip is the row's own: the member sees it, not another panel's rows or an empty panel.
 */
function paintedInRow(row: Locator): Promise<boolean> {
  return row.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const strip = document.querySelector('[role="tablist"][aria-label="主页列表"]')?.getBoundingClientRect();
    // With a row from 100 to 300 and a strip ending at 180, the free part starts at 180 and the
    // point tested is at 240. Without a strip, or with the strip above the row, the row's own top
    // is used.
    const top = Math.max(r.top, strip?.bottom ?? 0);
    // Less than 4 px of free height counts as not seen.
    if (r.bottom - top < 4) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, (top + r.bottom) / 2);
    return hit !== null && el.contains(hit);
  });
}

test("a profile's post tabs, switched after the page scrolled, each show their own rows", async ({
  page,
  context,
  request,
}, testInfo) => {
  await signIn(context, request);
  await openFriendFromNote(page);
  const tabs = profile(page).getByRole('tablist', { name: '主页列表' });
  const firstRow = (tab: string) =>
    profile(page).getByRole('tabpanel', { name: tab }).locator('.windowed-list-row').first();
  // `toBeVisible` does not notice another element painted on top, so the painted pixel is polled
  // as well.
  const showTab = async (tab: string) => {
    await tabs.getByRole('tab', { name: tab }).click();
    await expect(tabs.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect(firstRow(tab)).toBeVisible();
    await expect.poll(() => paintedInRow(firstRow(tab))).toBe(true);
  };
  // This round draws the three lists before any scrolling and ends on "动态", the tab that is then
  // shown while the page scrolls.
  for (const tab of ['资讯', '提问', '动态']) await showTab(tab);

  // The page scrolls with the tab shown, the other tabs' lists held out of view meanwhile.
  await profile(page)
    .locator('ion-content')
    .first()
    .evaluate(async (c) => {
      const s = await (c as HTMLIonContentElement).getScrollElement();
      // Four steps of 60 px, a frame apart, let the page react to each position as in a real
      // scroll; one jump would give it a single position.
      for (const top of [60, 120, 180, 240]) {
        s.scrollTop = top;
        s.dispatchEvent(new Event('scroll'));
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
  await expect(profile(page).getByTestId('profile_bar')).not.toHaveAttribute('data-fraction', '0.00');
  for (const tab of ['资讯', '提问', '动态']) await showTab(tab);
  await shot(page, 'profile-tabs-after-scroll.png', testInfo);

  // Away to the chat and back: the tab shown still shows its rows, and the others theirs.
  await profile(page).getByRole('button', { name: '发消息' }).click();
  await expectOnTop(page, 'chat_page');
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expectOnTop(page, 'user_detail_page');
  // No tab is tapped before this check: "动态" is still selected from the last round and must show
  // its rows by itself.
  await expect.poll(() => paintedInRow(firstRow('动态'))).toBe(true);
  for (const tab of ['提问', '资讯']) await showTab(tab);
});
