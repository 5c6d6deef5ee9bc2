import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { PNG_BYTES, VOICE_BYTES } from '../server/relay_test_clients';
import { settled, toasts, topPage } from './support';

// The chat is not opened by any app screen yet: both members use the harness page, whose
// server has the test hooks, with the messaging connected as the main screen connects it.
const harness = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173) + 1}`;

const ME = { phone: '13800000002', id: 10002 };
const FRIEND = { phone: '13800000003', id: 10003 };
/** A demo member with no conversation with the first one. */
const STRANGER = { phone: '13800000004', id: 10004 };

async function call(request: APIRequestContext, path: string, form: Record<string, string>) {
  const res = await request.post(`${harness}${path}`, { multipart: form });
  const body = (await res.json()) as { code: number; data?: Record<string, unknown> };
  expect(body.code, path).toBe(200);
  return body.data ?? {};
}

/** A real phone login through the SMS test hook; answers the tokens the app stores. */
async function phoneLogin(request: APIRequestContext, mobile: string) {
  await call(request, '/loginMobileSms', { mobile, areas: '86' });
  const { code } = await call(request, '/__test/lastSms', { mobile });
  const login = await call(request, '/loginMobile', { mobile, vcode: String(code) });
  return { token: String(login.token), imToken: String(login.im_token) };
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

/** A browser context of its own for a member, signed in, on the harness page. */
async function memberPage(browser: Browser, request: APIRequestContext, mobile: string): Promise<Page> {
  const { token, imToken } = await phoneLogin(request, mobile);
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(
    ([t, im]) => {
      localStorage.setItem('CapacitorStorage.fast.token', t);
      localStorage.setItem('CapacitorStorage.fast.imToken', im);
    },
    [token, imToken],
  );
  await context.addInitScript(recordPlays);
  const page = await context.newPage();
  await page.goto(`${harness}/`);
  await expect(page.getByRole('button', { name: 'loading', exact: true })).toBeVisible();
  return page;
}

async function openChat(page: Page, memberId: number) {
  await page.evaluate((id) => window.openChatWith?.(id), memberId);
  await expect(topPage(page).getByTestId('chat_page')).toBeVisible();
}

type Sendable =
  | { kind: 'text'; text: string; extra?: string }
  | { kind: 'voice'; bytes: number[]; duration: number }
  | { kind: 'image'; bytes: number[] };

/** Sends as the input bar will, through the page's own client. */
async function send(page: Page, to: number, content: Sendable) {
  expect(
    await page.evaluate(([id, c]) => window.chatSend?.(id as number, c as Sendable), [to, content]),
  ).toBe(true);
}

const chat = (page: Page) => topPage(page).getByTestId('chat_page');
const cells = (page: Page) => chat(page).getByTestId('message-cell');
const cellWith = (page: Page, text: string) => cells(page).filter({ hasText: text });

/** The element under the middle of a locator is inside it: it is really on top. */
async function expectHit(page: Page, locator: ReturnType<Page['locator']>) {
  const box = (await locator.boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) =>
      document
        .elementFromPoint(x as number, y as number)
        ?.closest('[data-testid]')
        ?.getAttribute('data-testid'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBeTruthy();
}

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await test.info().attach(name, { path: test.info().outputPath(`${name}.png`), contentType: 'image/png' });
}

test.beforeEach(async ({ request }) => {
  await request.post(`${harness}/__test/reset`, { multipart: {} });
});

test('two members chat: texts, a picture, a voice that plays, a share card; the second tick; a recall on both sides', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000);
  const me = await memberPage(browser, request, ME.phone);
  const friend = await memberPage(browser, request, FRIEND.phone);
  await friend.evaluate(() => window.startMessaging?.());
  await openChat(me, FRIEND.id);
  // The partner, looked up once, titles the chat.
  await expect(chat(me).getByRole('heading')).toHaveText('小鹿爱徒步');

  // My message waits with one tick until the friend opens the chat.
  await send(me, FRIEND.id, { kind: 'text', text: '周末去爬山吗' });
  const mine = cellWith(me, '周末去爬山吗');
  await expect(mine.getByTestId('message-ticks')).toHaveAttribute('data-read', 'false');
  await openChat(friend, ME.id);
  await expect(cellWith(friend, '周末去爬山吗')).toBeVisible();
  await expect(mine.getByTestId('message-ticks')).toHaveAttribute('data-read', 'true');

  // The friend writes every kind; each arrives in my open chat, newest at the bottom.
  await send(friend, ME.id, { kind: 'text', text: '好呀，几点出发？' });
  await send(friend, ME.id, { kind: 'image', bytes: [...PNG_BYTES] });
  await send(friend, ME.id, { kind: 'voice', bytes: [...VOICE_BYTES], duration: 5 });
  await send(friend, ME.id, {
    kind: 'text',
    text: '[分享]',
    extra: JSON.stringify({ type: 2, id: 7, title: '洱海边的日落骑行' }),
  });
  const card = chat(me).getByTestId('share-message').last();
  await expect(card).toContainText('洱海边的日落骑行');
  await expect(card).toContainText('给你分享了一条图文');
  await expect(chat(me).getByTestId('image-message').last()).toBeVisible();
  const voice = chat(me).getByTestId('voice-message').last();
  await expect(voice).toContainText('5"');
  await expect(chat(me).getByTestId('voice-dot')).toHaveCount(1);
  await expectHit(me, card);
  await shot(me, 'chat_every_bubble');

  // The voice downloads on its first tap and plays; its dot goes.
  await voice.click();
  await expect
    .poll(() => me.evaluate(() => (window as unknown as { __played: string[] }).__played))
    .toEqual(['audio/webm']);
  await expect(chat(me).getByTestId('voice-dot')).toHaveCount(0);

  // The picture opens in the full-screen viewer.
  await chat(me).getByTestId('image-message').last().click();
  await expect(topPage(me).getByTestId('image_preview_page')).toBeVisible();
  // A single tap closes it.
  await topPage(me).getByTestId('image_preview_page').click();
  await expect(topPage(me).getByTestId('image_preview_page')).toHaveCount(0);
  await expect(chat(me)).toBeVisible();

  // The share card opens its post.
  await card.click();
  await expect(topPage(me).getByTestId('rich_txt_post_page')).toHaveAttribute('data-props', /"id":7/);
  await topPage(me).getByRole('button', { name: 'back' }).click();
  await expect(chat(me)).toBeVisible();

  // My own voice message: a long press offers delete and recall; the recall turns both sides into recall lines.
  await send(me, FRIEND.id, { kind: 'voice', bytes: [...VOICE_BYTES], duration: 3 });
  const myVoice = chat(me).locator('.message-cell.mine').getByTestId('voice-message').last();
  await expect(myVoice).toContainText('3"');
  const friendsCopy = chat(friend).locator('.message-cell.theirs').getByTestId('voice-message');
  await expect(friendsCopy).toHaveText('3"');
  await myVoice.click({ button: 'right' });
  const bubble = me.getByTestId('message-selection');
  await expect(bubble).toBeVisible();
  await shot(me, 'chat_selection_bubble');
  await bubble.getByRole('button', { name: '撤回' }).click();
  await expect(chat(me).getByTestId('recall-line')).toHaveText('撤回了一条消息');
  await expect(chat(friend).getByTestId('recall-line')).toHaveText('对方撤回了一条消息');
  await expect(friendsCopy).toHaveCount(0);
});

test('the system chat: read-only, its notice link opens the post', async ({ browser, request }) => {
  const me = await memberPage(browser, request, ME.phone);
  await me.evaluate(() => window.startMessaging?.());
  const notice = await request.post(`${harness}/__test/im/notice`, {
    data: { from: 100002, to: ME.id, extra: { type: 1, types: 4, id: 5, content: '你发布的资讯已通过审核' } },
  });
  expect((await notice.json()).code).toBe(200);
  await openChat(me, 100002);
  const text = chat(me).getByTestId('text-message').last();
  await expect(text).toHaveText('你发布的资讯已通过审核，点击查看');
  await expect(chat(me).getByTestId('chat-input-place')).toHaveCount(0);
  await shot(me, 'chat_system');
  await text.getByRole('button', { name: '点击查看' }).click();
  await expect(topPage(me).getByTestId('community_detail_page')).toHaveAttribute('data-props', '{"id":5}');
});

test('an empty chat says so; blocking from the menu closes it', async ({ browser, request }) => {
  const me = await memberPage(browser, request, ME.phone);
  await openChat(me, STRANGER.id);
  await expect(chat(me).getByText('还没有消息哦~')).toBeVisible();
  await shot(me, 'chat_empty');
  await chat(me).getByRole('button', { name: '更多' }).click();
  await me.getByRole('button', { name: '拉黑' }).click();
  await expect(toasts(me).filter({ hasText: '拉黑成功' })).toBeVisible();
  await expect(me.getByTestId('chat_page')).toHaveCount(0);
});
