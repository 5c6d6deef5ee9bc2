/*
 * Checks how messages and match notices from the messaging relay reach a signed-in member: as web
 * notifications, as the application badge, on the messages tab and in a bar at the top. The
 * receiver is the browser page, while the sender is a relay client running in the test process.
 * Both sign in by SMS code. Tokens, the recording script and the listener for the relay's answer
 * must be in place before the page loads, and nothing is sent until that answer has come.
 */
import { expect, type Page } from '@playwright/test';
import { relayClient } from '../server/relay_test_clients';
import type { ImClient } from '../src/platform/im/im_types';
import { bar, post, seedStore, setHidden, settled, test, topPage } from './support';

/** The receiver and the sender, both demo members signed in by phone and SMS code. */
const RECEIVER = { phone: '13800000002', id: '10002' };
const SENDER = { phone: '13800000003', id: '10003' };

/**
 * Asks for a code, reads it back through the server's test route and logs in with it; the request
 * has to come first so that there is a code to read. Two tokens come back: `token` for the API and
 * `imToken` for the relay connection.
 */
async function phoneLogin(request: Parameters<typeof post>[0], mobile: string) {
  await post(request, '/loginMobileSms', { mobile, areas: '86' });
  const { code } = await post(request, '/__test/lastSms', { mobile });
  const login = await post(request, '/loginMobile', { mobile, vcode: String(code) });
  return { token: String(login.token), imToken: String(login.im_token) };
}

interface Recorded {
  /** The notifications on the screen now: a new one with the tag of a shown one replaces it. */
  shown: { title: string; body: string; tag: string }[];
  badge: number;
}

/**
 * Records what the page puts on the screen: every web notification (a real
 * one is also created where the browser can) and the application badge.
 */
function recordNotificationsAndBadge() {
  // This function is sent to the page as source text and runs there before the page's own scripts,
  // so it can't use any value from this module. The record is kept on `window`, where `recorded`
  // reads it.
  const w = window as unknown as { __recorded: Recorded };
  w.__recorded = { shown: [], badge: 0 };
  // Taken before the property is replaced below; afterwards the name leads to the recording class.
  // It is undefined in a browser without notifications.
  const Real = window.Notification as typeof Notification | undefined;
  class RecordingNotification extends EventTarget {
    /**
     * Answers `granted` whatever the browser's real setting is, so the tests don't depend on a
     * permission prompt.
     */
    static get permission(): NotificationPermission {
      return 'granted';
    }
    static requestPermission(): Promise<NotificationPermission> {
      return Promise.resolve('granted');
    }
    private readonly real: Notification | undefined;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions = {},
    ) {
      super();
      const tag = options.tag ?? '';
      // With '0' shown, a new '0' drops the old entry and the list stays at one. Notifications
      // without a tag never replace each other.
      const shown = w.__recorded.shown.filter((n) => n.tag !== tag || tag === '');
      shown.push({ title, body: options.body ?? '', tag });
      w.__recorded.shown = shown;
      // Some browsers have the class but throw when a page constructs it. The entry has been
      // recorded by then, so the tests see it either way.
      try {
        this.real = Real ? new Real(title, options) : undefined;
      } catch {
        this.real = undefined;
      }
    }
    get tag() {
      return this.options.tag ?? '';
    }
    get body() {
      return this.options.body ?? '';
    }
    close() {
      this.real?.close();
      w.__recorded.shown = w.__recorded.shown.filter((n) => n.tag !== this.tag);
    }
  }
  Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true });
  const nav = navigator as unknown as Record<string, unknown>;
  // Set on the navigator object itself, these take precedence over the browser's own badge
  // methods.
  nav.setAppBadge = async (count?: number) => {
    w.__recorded.badge = count ?? 0;
  };
  nav.clearAppBadge = async () => {
    w.__recorded.badge = 0;
  };
}

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __recorded: Recorded }).__recorded);

/** Resolves once the page's messaging connection has been accepted by the relay. */
function connectedToRelay(page: Page): Promise<void> {
  // The listeners are attached as soon as this is called, so call it before loading the page and
  // await the result afterwards. Binary frames are passed over. The promise never rejects: without
  // the expected frame the test runs into its timeout.
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string' && payload.includes('"type":"connected"')) resolve();
      });
    });
  });
}

/**
 * Kept outside the test so that `afterEach` can disconnect the client even when an expectation has
 * failed.
 */
let sender: ImClient | undefined;

test.afterEach(() => {
  sender?.disconnect(true);
  sender = undefined;
});

test('a message while the app is in the background posts one notification and the badge; showing the app clears both', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const receiver = await phoneLogin(request, RECEIVER.phone);
  await seedStore(context, { 'fast.token': receiver.token, 'fast.imToken': receiver.imToken });
  await context.addInitScript(recordNotificationsAndBadge);
  const connected = connectedToRelay(page);
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  await connected;

  const them = await phoneLogin(request, SENDER.phone);
  sender = relayClient({ base: baseURL!, files: {}, uploadImage: async () => '' });
  expect((await sender.connect(them.imToken)).code).toBe(0);

  // Hidden before anything is sent, so the message already finds the app in the background.
  await setHidden(page, true);
  await sender.sendMessage(1, RECEIVER.id, { kind: 'text', text: '今晚一起吃饭？' });
  await expect
    .poll(async () => (await recorded(page)).shown)
    .toEqual([{ title: '漪程圈', body: '你有1条新消息', tag: '0' }]);
  expect((await recorded(page)).badge).toBe(1);

  // A second one replaces the first, with the new total.
  await sender.sendMessage(1, RECEIVER.id, { kind: 'text', text: '七点老地方' });
  await expect
    .poll(async () => (await recorded(page)).shown)
    .toEqual([{ title: '漪程圈', body: '你有2条新消息', tag: '0' }]);
  expect((await recorded(page)).badge).toBe(2);

  await setHidden(page, false);
  await expect.poll(async () => await recorded(page)).toEqual({ shown: [], badge: 0 });

  // In the foreground a message reaches the messages tab and posts nothing.
  await sender.sendMessage(1, RECEIVER.id, { kind: 'text', text: '到了吗' });
  const messagesTab = bar(page).getByRole('button', { name: '消息' });
  await expect(messagesTab.getByTestId('red-tip')).toHaveText('3');
  // The tab's count has reached 3, two from the background and this one, so the message has
  // arrived and an empty record isn't merely an early look.
  expect(await recorded(page)).toEqual({ shown: [], badge: 0 });
});

test('a new friend shows the new-pairing bar at the top with the friend, for 3 seconds', async ({
  page,
  context,
  request,
}, testInfo) => {
  const receiver = await phoneLogin(request, RECEIVER.phone);
  await seedStore(context, { 'fast.token': receiver.token, 'fast.imToken': receiver.imToken });
  const connected = connectedToRelay(page);
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  await connected;

  const answer = await request.post('/__test/im/notice', {
    data: { from: 100003, to: Number(RECEIVER.id), extra: { type: 1, member_id: Number(SENDER.id) } },
  });
  expect((await answer.json()).code).toBe(200);

  const bannerText = page.getByTestId('new-match-toast');
  await expect(bannerText).toHaveText('您有一个新的配对');
  // The bar moves in, so its place and size are measured only once the page is at rest.
  await settled(page);
  const box = (await bannerText.boundingBox())!;
  expect(box.y).toBeLessThan(10);
  expect(Math.round(box.width)).toBe(375);
  expect(Math.round(box.height)).toBe(68);
  // A toast lets touches through to the page, which stays the main screen beneath it.
  await expect(topPage(page)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('new_match.png') });
  await testInfo.attach('new_match', {
    path: testInfo.outputPath('new_match.png'),
    contentType: 'image/png',
  });
  // 3 seconds and the leaving animation.
  await expect(bannerText).toHaveCount(0, { timeout: 5_000 });
});
