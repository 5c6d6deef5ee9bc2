/*
 * Drives the app by keyboard in a real browser and checks where the focus stands and which page is
 * on top. A test signs in, loads the first screen, lets `tabTo` walk the focus to a control, then
 * presses Enter or Space on it. Dialog tests go through `walkDialog`, which ends on Escape and
 * leaves the check of what closing did to its caller. Locators are resolved anew at each use, so
 * one made before a page opens can still be asked for the focus after that page has gone.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { bar, expectOnTop, openCommunityTab, shot, signIn, test, topPage } from './support';

// A member who cannot use a pointer: every step here is a key press.

/** Presses Tab until `target` has the focus; fails when it cannot be reached that way. */
async function tabTo(page: Page, target: Locator, presses = 80): Promise<void> {
  await expect(target).toBeAttached();
  // The look comes before the press: a target that already has the focus costs no key. With the
  // default of 80 the last look follows the 79th press.
  for (let i = 0; i < presses; i++) {
    // Compares the element itself, so focus on a child of `target` does not count as arrival.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${target} was not reached with ${presses} presses of Tab`);
}

const home = (page: Page) => page.getByTestId('home_page');
/**
 * Narrowed to one tab panel, so that cards in the other panels of the home page cannot match.
 */
const recommended = (page: Page) => home(page).locator('[role="tabpanel"][aria-label="推荐"]');
/** A card's own control, named after the post's title. */
const cardControl = (card: Locator) => card.locator('.post-card-cover');
/** The first picture-and-text card of the home grid. */
const pictureCard = (page: Page) =>
  recommended(page)
    .getByTestId('post-card')
    .filter({ hasNot: page.locator('.post-card-video') })
    .first();

test('a post opened from the home grid with Enter', async ({ page, context, request }, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  const card = pictureCard(page);
  await expect(card).toBeVisible();
  // Read before the post opens: the same text is the control's expected accessible name and,
  // later, what the opened page must show.
  const title = (await card.locator('.post-card-title').innerText()).trim();
  const control = cardControl(card);
  await expect(control).toHaveAccessibleName(title);
  await tabTo(page, control);
  await shot(page, 'home-card-focused.png', testInfo);
  await page.keyboard.press('Enter');
  await expectOnTop(page, 'rich_txt_post_page');
  // A title may stand on the page more than once; without `first()` a second match would make the
  // assertion fail.
  await expect(topPage(page).getByText(title).first()).toBeVisible();
});

test('a post opened from the search results with Space', async ({ page, context, request }) => {
  await signIn(context, request);
  await page.goto('/');
  await tabTo(page, home(page).getByRole('button', { name: '搜索' }));
  await page.keyboard.press('Enter');
  await expectOnTop(page, 'search_page');
  const search = topPage(page).getByTestId('search_page');
  const field = search.getByRole('searchbox', { name: '搜索' });
  // `keyboard.type` sends its keys to whatever has the focus, so the field must be reached before
  // typing.
  await tabTo(page, field);
  await page.keyboard.type('徒步');
  await page.keyboard.press('Enter');
  const panel = search.locator('[role="tabpanel"][aria-label="视频"]');
  const control = panel.getByRole('button', { name: '徒步武功山，云海里看日出' });
  await tabTo(page, control);
  // A button acts on Enter and on Space through different key events; this covers the Space path,
  // the other tests press Enter.
  await page.keyboard.press('Space');
  await expectOnTop(page, 'video_post_page');
});

test('a short post opened from the community list', async ({ page, context, request }) => {
  await signIn(context, request);
  await page.goto('/');
  const panel = await openCommunityTab(page, '动态');
  const text = panel.locator('button.dynamic-body-text').first();
  await expect(text).toBeVisible();
  const contents = (await text.innerText()).trim();
  await tabTo(page, text);
  await page.keyboard.press('Enter');
  await expectOnTop(page, 'dynamic_detail_page');
  await expect(topPage(page).getByText(contents).first()).toBeVisible();
});

test('the nickname edited from the Mine tab', async ({ page, context, request }, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  await bar(page).getByRole('button', { name: '我的' }).click();
  const mine = page.getByTestId('mine_page');
  await tabTo(page, mine.getByRole('button', { name: '编辑资料' }));
  await page.keyboard.press('Enter');
  await expectOnTop(page, 'edit_user_info_page');
  const editor = topPage(page).getByTestId('edit_user_info_page');
  const row = editor.getByTestId('edit_nickname_row');
  await expect(row).toHaveRole('button');
  await tabTo(page, row);
  await shot(page, 'editor-nickname-focused.png', testInfo);
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: '昵 称' });
  await expect(field).toBeFocused();
  // Selects the old nickname so that typing replaces it; without this the new text would be added
  // to the old. `ControlOrMeta` is Meta on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('键盘改的名');
  await tabTo(page, page.getByRole('button', { name: '确定' }));
  await page.keyboard.press('Enter');
  // Looks at the row in the editor page, not at the text field, so it passes once the confirmed
  // name has come back to the page.
  await expect(editor.getByTestId('edit_nickname')).toHaveText('键盘改的名');
});

/** Tab and Shift+Tab, `presses` times each, never take the focus out of `dialog`. */
async function expectTabStaysIn(page: Page, dialog: Locator, presses = 12): Promise<void> {
  // `contains` is also true for the element itself, so focus on the dialog's own root counts as
  // inside.
  const inside = () => dialog.evaluate((el) => el.contains(document.activeElement));
  // Polled because the focus may arrive a moment after the dialog becomes visible. The looks in
  // the loop are not retried, so one press that lets the focus out fails the test.
  await expect.poll(inside).toBe(true);
  // Twelve presses forward and twelve back go past the ends only in a dialog with fewer than
  // twelve stops; a larger one needs a larger `presses`.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      expect(await inside(), `${key} press ${i + 1}`).toBe(true);
    }
  }
}

/** Opens `dialog` from `opener` with the keyboard, walks Tab round it, photographs it, and presses Escape. */
async function walkDialog(
  page: Page,
  opener: Locator,
  dialog: Locator,
  name: string,
  testInfo: Parameters<typeof shot>[2],
): Promise<void> {
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await expectTabStaysIn(page, dialog);
  await shot(page, name, testInfo);
  // Nothing is awaited after Escape: callers assert the closing themselves, since a drawer may
  // stay hidden in the document while a sheet is removed from it.
  await page.keyboard.press('Escape');
}

/**
 * A single look without waiting; callers poll it, as focus may return after the closing animation.
 */
const isFocused = (control: Locator) => control.evaluate((el) => el === document.activeElement);

test('the drawer opened, kept, and left with Escape', async ({ page, context, request }, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  await bar(page).getByRole('button', { name: '我的' }).click();
  const opener = page.getByTestId('mine_page').getByRole('button', { name: '菜单' });
  const drawer = page.getByRole('dialog', { name: '菜单' });
  await walkDialog(page, opener, drawer, 'drawer-focused.png', testInfo);
  // Passes for a drawer that is still in the document but not visible; the share sheet below must
  // be gone altogether.
  await expect(drawer).toBeHidden();
  await expect.poll(() => isFocused(opener)).toBe(true);
  // Back on the tab, Tab goes on through the page as before.
  await page.keyboard.press('Tab');
  await expect.poll(() => isFocused(opener)).toBe(false);
});

test('the share sheet opened, kept, and left with Escape', async ({ page, context, request }, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  const card = pictureCard(page);
  await tabTo(page, cardControl(card));
  await page.keyboard.press('Enter');
  await expectOnTop(page, 'rich_txt_post_page');
  const share = topPage(page).getByRole('button', { name: '分享' });
  const sheet = page.getByRole('dialog', { name: '分享到' });
  await walkDialog(page, share, sheet, 'share-sheet-focused.png', testInfo);
  await expect(sheet).toHaveCount(0);
  // Escape must close the sheet alone and not also leave the post page under it.
  await expectOnTop(page, 'rich_txt_post_page');
  await expect.poll(() => isFocused(share)).toBe(true);
});

test('the picture viewer opened and left with Escape; the post page, and the focus, come back', async ({
  page,
  context,
  request,
}) => {
  await signIn(context, request);
  await page.goto('/');
  const list = await openCommunityTab(page, '资讯');
  const picture = list.getByRole('button', { name: '图片 1' }).first();
  await tabTo(page, picture);
  await page.keyboard.press('Enter');
  await expectOnTop(page, 'image_preview_page');
  const viewer = topPage(page).getByRole('dialog', { name: '图片' });
  // The focus has to be inside the viewer before Escape is pressed, so the key is sent from there.
  await expect.poll(() => viewer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('image_preview_page')).toHaveCount(0);
  await expect.poll(() => isFocused(picture)).toBe(true);
});

test('a pushed page takes the focus on its title; back gives it to the control that opened it', async ({
  page,
  context,
  request,
}) => {
  await signIn(context, request);
  await page.goto('/');
  await bar(page).getByRole('button', { name: '我的' }).click();
  const settings = page.getByTestId('mine_page').getByRole('button', { name: '设置' });
  await tabTo(page, settings);
  await page.keyboard.press('Enter');
  await expectOnTop(page, 'settings_page');
  const title = topPage(page).getByRole('heading').first();
  // Checked before any Tab is pressed: the page itself must have moved the focus to its title.
  await expect.poll(() => isFocused(title)).toBe(true);
  await tabTo(page, topPage(page).getByRole('button', { name: '返回' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings_page')).toHaveCount(0);
  await expect.poll(() => isFocused(settings)).toBe(true);
});
