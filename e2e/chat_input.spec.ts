import { request as apiRequest, type Browser, expect, type Locator, type Page } from '@playwright/test';
import { PNG_BYTES } from '../server/relay_test_clients';
import {
  bar,
  expectOnTop,
  HARNESS_ORIGIN,
  memberOnMessages,
  newestRowIndex,
  settled,
  signIn,
  test,
  topPage,
} from './support';

const ME = { phone: '13800000002', id: 10002 };
const FRIEND = { phone: '13800000003', id: 10003 };

async function shot(page: Page, name: string, { moving = false } = {}) {
  // A running animation never settles; such a screen is taken as it stands.
  if (!moving) await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await test.info().attach(name, { path: test.info().outputPath(`${name}.png`), contentType: 'image/png' });
}

/** Records every voice the page plays, by its media type, without a sound card. */
function recordPlays() {
  const w = window as unknown as { __played: string[] };
  w.__played = [];
  HTMLMediaElement.prototype.play = async function play(this: HTMLMediaElement) {
    const blob = await fetch(this.src).then((r) => r.blob());
    w.__played.push(blob.type);
  };
}

/** The element under the middle of a locator is inside it: it is really on top. */
async function expectHit(page: Page, locator: Locator) {
  const box = (await locator.boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => {
      const target = document.elementFromPoint(x as number, y as number);
      return target?.closest('[data-testid="share-message"]') !== null;
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
}

const rows = (page: Page) => page.getByTestId('dialog_page').getByTestId('dialog-item');
/** The row titled exactly `title`. */
const row = (page: Page, title: string) =>
  rows(page).filter({ has: page.locator('.dialog-title', { hasText: new RegExp(`^${title}$`) }) });
const chat = (page: Page) => topPage(page).getByTestId('chat_page');

test('a member opens the seeded conversation from the messages tab and sends a text, an emoji, a picture and a voice through the bar', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000);
  const me = await memberOnMessages(browser, request, ME.phone);
  const friend = await memberOnMessages(browser, request, FRIEND.phone);

  // The demo member's list: the friend, customer service and the four notice rows.
  await expect(row(me, '小鹿爱徒步')).toBeVisible();
  await expect(row(me, '系统消息')).toBeVisible();
  await shot(me, 'messages-tab-with-notice-rows');

  await row(me, '小鹿爱徒步').click();
  await expectOnTop(me, 'chat_page');
  const field = chat(me).getByTestId('chat_input_field');
  await field.fill('周末一起去露营吧');
  await field.press('Enter');
  const firstText = chat(me).getByTestId('message-cell').filter({ hasText: '周末一起去露营吧' });
  await expect(firstText).toBeVisible();
  await expect(field).toHaveValue('');
  // One tick while the friend has not opened the chat.
  await expect(firstText.getByTestId('message-ticks')).toHaveAttribute('data-read', 'false');

  await chat(me).getByRole('button', { name: '表情' }).click();
  const grid = chat(me).getByTestId('emoji_grid');
  await expect(grid).toBeVisible();
  await shot(me, 'emoji-panel');
  const emoji = (await grid.locator('button').first().textContent()) ?? '';
  await grid.locator('button').first().click();
  await expect(field).toHaveValue(emoji);
  await field.press('Enter');
  await expect(chat(me).getByTestId('message-cell').filter({ hasText: emoji })).toBeVisible();

  await chat(me).getByRole('button', { name: '更多功能' }).click();
  await expect(chat(me).getByTestId('chat_input_panel')).toContainText('拍照');
  await shot(me, 'more-panel');
  const before = await newestRowIndex(chat(me));
  const chooser = me.waitForEvent('filechooser');
  await chat(me).getByRole('button', { name: '图片' }).click();
  await (await chooser).setFiles({ name: 'lake.png', mimeType: 'image/png', buffer: Buffer.from(PNG_BYTES) });
  await expect.poll(() => newestRowIndex(chat(me))).toBe(before + 1);

  // Voice: held with the mouse on Chromium's fake microphone.
  await chat(me).getByRole('button', { name: '语音', exact: true }).click();
  const talk = chat(me).getByTestId('chat_input_centre');
  await expect(talk).toHaveText('按下说话');
  const box = (await talk.boundingBox())!;
  await me.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await me.mouse.down();
  await expect(chat(me).getByTestId('record_indicator')).toContainText('手指松开发送');
  // The animation is drawn by the player, loaded with the indicator.
  await expect(chat(me).getByTestId('record_animation').locator('svg')).toBeVisible();
  await me.waitForTimeout(2300);
  await shot(me, 'recording-indicator', { moving: true });
  await me.mouse.up();
  await expect(chat(me).getByTestId('record_indicator')).toHaveCount(0);
  await expect.poll(() => newestRowIndex(chat(me))).toBe(before + 2);

  // The friend's list shows the new row at once, with the preview and the count.
  // Text, emoji, picture and voice: the last one previews the row.
  const mine = rows(friend).filter({ hasText: '[语音]' });
  await expect(mine).toBeVisible();
  await expect(mine.getByTestId('unread-count')).toHaveText('4');
  await shot(friend, 'friend-list-with-count');
  await friend.evaluate(recordPlays);
  await mine.click();
  await expectOnTop(friend, 'chat_page');
  await expect(
    chat(friend).getByTestId('message-cell').filter({ hasText: '周末一起去露营吧' }),
  ).toBeVisible();
  // The friend has read them: two ticks on my side.
  await expect(firstText.getByTestId('message-ticks')).toHaveAttribute('data-read', 'true');

  // The voice downloads on its first tap and plays; its dot goes.
  const theirs = chat(friend).locator('.message-cell.theirs');
  const voice = theirs.getByTestId('voice-message').last();
  await expect(voice).toContainText('2"');
  await expect(chat(friend).getByTestId('voice-dot')).toHaveCount(1);
  await voice.click();
  await expect
    .poll(() => friend.evaluate(() => (window as unknown as { __played: string[] }).__played))
    .toEqual([expect.stringMatching(/^audio\/webm/)]);
  await expect(chat(friend).getByTestId('voice-dot')).toHaveCount(0);

  // The picture opens in the full-screen viewer; a single tap closes it.
  await theirs.getByTestId('image-message').last().click();
  await expectOnTop(friend, 'image_preview_page');
  await topPage(friend).getByTestId('image_preview_page').click();
  await expect(friend.getByTestId('image_preview_page')).toHaveCount(0);
  await expectOnTop(friend, 'chat_page');

  // The seeded share card, on top where it is drawn, opens its post.
  const card = chat(friend).getByTestId('share-message').last();
  await expect(card).toContainText('给你分享了一条视频');
  await expectHit(friend, card);
  await card.click();
  await expectOnTop(friend, 'video_post_page');
  await friend.goBack();
  await expectOnTop(friend, 'chat_page');

  // My voice: a long press offers the recall, which turns both sides into recall lines.
  await chat(me).locator('.message-cell.mine').getByTestId('voice-message').last().click({ button: 'right' });
  const bubble = me.getByTestId('message-selection');
  await expect(bubble).toBeVisible();
  await shot(me, 'chat-selection-bubble');
  await bubble.getByRole('button', { name: '撤回' }).click();
  await expect(chat(me).getByTestId('recall-line')).toHaveText('撤回了一条消息');
  await expect(chat(friend).getByTestId('recall-line')).toHaveText('对方撤回了一条消息');
  await expect(theirs.getByTestId('voice-message')).toHaveCount(0);
});

test('settings: the cache row, the pages, and logout back to a signed-out app with an empty messages tab', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000);
  const me = await memberOnMessages(browser, request, ME.phone);
  await expect(rows(me).first()).toBeVisible();
  await bar(me).getByRole('button', { name: '我的' }).click();
  await me.getByTestId('mine_page').getByRole('button', { name: '菜单' }).click();
  const drawer = me.getByRole('dialog', { name: '菜单' });
  await drawer.getByRole('button', { name: '系统设置' }).click();
  await expectOnTop(me, 'settings_page');
  const settings = topPage(me).getByTestId('settings_page');
  await expect(settings).toContainText(/\d+\.\d\dm/);
  await settings.getByText('清理缓存').click();
  await expect(me.getByTestId('toast').filter({ hasText: '清除缓存成功' })).toBeVisible();
  await expect(settings).toContainText('0.00m');
  await shot(me, 'settings');

  await settings.getByText('隐私协议').click();
  await expectOnTop(me, 'protocol_page');
  await me.goBack();
  await expectOnTop(me, 'settings_page');

  await settings.getByRole('button', { name: '退出登录' }).click();
  await expect(me.getByText('确认退出后，可开启消息推送随时随地查看圈子里的消息、计划进度')).toBeVisible();
  await shot(me, 'logout-dialog');
  await me.getByRole('button', { name: '确认退出' }).click();
  await expect(me.getByTestId('settings_page')).toHaveCount(0);
  // Back on the drawer that opened the settings, now signed out; a tap beside it closes it.
  await expect(drawer).toBeVisible();
  await me.mouse.click(340, 300);
  await expect(drawer).toHaveCount(0);
  await bar(me).getByRole('button', { name: '消息' }).click();
  const stored = await me.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.fast.token'),
    imToken: localStorage.getItem('CapacitorStorage.fast.imToken'),
  }));
  expect(stored).toEqual({ token: null, imToken: null });
  await expect(rows(me)).toHaveCount(0);
  await expect(me.getByTestId('dialog_page')).toContainText('还没有消息哦~');
  await shot(me, 'signed-out-messages-tab');
});

test.describe('the iOS build', () => {
  // The harness server serves the build made with VITE_PLATFORM=ios under /ios/, with its own members.
  const harness = HARNESS_ORIGIN;
  const tip = (page: Page) => page.getByTestId('dialog_page').getByRole('note');

  /** The messages tab of the iOS app, signed in, in a context that has not allowed notifications. */
  async function iosMessagesTab(browser: Browser) {
    const api = await apiRequest.newContext({ baseURL: harness });
    const context = await browser.newContext({
      baseURL: harness,
      viewport: { width: 375, height: 667 },
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      permissions: [],
    });
    await signIn(context, api);
    const page = await context.newPage();
    await page.goto('/ios/');
    await bar(page).getByRole('button', { name: '消息' }).click();
    await expect(page.getByTestId('dialog_page')).toBeVisible();
    return { page, context };
  }

  test('notifications not allowed: the tip asks for them; a refusal keeps it, a grant takes it away', async ({
    browser,
  }) => {
    const { page, context } = await iosMessagesTab(browser);
    await expect(tip(page)).toContainText('打开推送消息，别错过你喜欢的人');
    await expect(rows(page).first()).toBeVisible();
    await shot(page, 'ios-notification-tip');
    // Chromium answers the request with a refusal: iOS offers no settings dialog, the tip stays.
    await tip(page).getByRole('button', { name: '去开启' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tip(page)).toBeVisible();
    await context.grantPermissions(['notifications']);
    await tip(page).getByRole('button', { name: '去开启' }).click();
    await expect(tip(page)).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
  });

  test('the tip closes with its cross; allowed notifications show none', async ({ browser }) => {
    const { page, context } = await iosMessagesTab(browser);
    await tip(page).getByRole('button', { name: '关闭' }).click();
    await expect(tip(page)).toHaveCount(0);
    await context.grantPermissions(['notifications']);
    await page.reload();
    await bar(page).getByRole('button', { name: '消息' }).click();
    await expect(rows(page).first()).toBeVisible();
    await expect(tip(page)).toHaveCount(0);
  });
});
