/*
 * Checks how the app behaves while its messaging WebSocket is cut and after it returns.
 * `relaySwitch` has to be installed before `page.goto`, because only sockets opened after the
 * routing are caught. Its `stop` closes the live sockets, whereas `start` merely lets new ones
 * through, so every recovery seen here comes from the app reconnecting by itself. The second test
 * also reads the history as the partner, to count what really arrived.
 */
import { expect, type Page, type WebSocketRoute } from '@playwright/test';
import { relayClient } from '../server/relay_test_clients';
import { bar, openChatWith, phoneLogin, shot, signIn, test, topPage } from './support';

const FRIEND_PHONE = '13800000003';

/**
 * The messaging relay behind a switch: while it is off, open connections
 * drop and new ones are closed at once, as with the server stopped.
 */
async function relaySwitch(page: Page) {
  // Holds the sockets that were let through, since `stop` needs them in order to close them.
  const open = new Set<WebSocketRoute>();
  let up = true;
  await page.routeWebSocket(/\/im$/, (ws) => {
    if (!up) {
      void ws.close({ code: 1006 });
      return;
    }
    // With no message handlers set, Playwright passes frames on in both directions, so the page
    // talks to the real relay.
    ws.connectToServer();
    open.add(ws);
  });
  return {
    async stop() {
      // Set before the closing starts: a page that reconnects while the loop is still awaiting is
      // turned away instead of slipping through.
      up = false;
      for (const ws of open) await ws.close({ code: 1006 });
      open.clear();
    },
    start() {
      up = true;
    },
  };
}

const connecting = (page: Page) => topPage(page).getByTestId('connecting_bar');

test('while the messaging connection is down the chat and the list say "连接中…"; it comes back on its own and at once when the browser is online again', async ({
  context,
  page,
  request,
}, testInfo) => {
  await signIn(context, request);
  const relay = await relaySwitch(page);
  await page.goto('/');
  await bar(page).getByRole('button', { name: '消息' }).click();
  const list = page.getByTestId('dialog_page');
  await expect(list.getByTestId('dialog-item').first()).toBeVisible();
  await expect(list.getByTestId('connecting_bar')).toHaveCount(0);
  await openChatWith(page, '小鹿爱徒步');

  await relay.stop();
  await expect(connecting(page)).toHaveText('连接中…');
  await shot(page, 'chat-connecting.png', testInfo);
  await page.goBack();
  await expect(list.getByTestId('connecting_bar')).toHaveText('连接中…');

  // Back on its own within the capped wait between attempts.
  relay.start();
  await expect(list.getByTestId('connecting_bar')).toHaveCount(0, { timeout: 6_000 });

  // Down long enough for the wait to grow to its cap, then the browser says it is online: at once.
  await relay.stop();
  await expect(list.getByTestId('connecting_bar')).toBeVisible();
  await page.waitForTimeout(4_000);
  relay.start();
  // Only the event is sent; the browser's network state never changed, so the app has to react to
  // the event itself.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // Tighter than the 6 s granted to the timed retry above, so a page that ignored the event and
  // sat out a longer wait would fail.
  await expect(list.getByTestId('connecting_bar')).toHaveCount(0, { timeout: 1_500 });
});

test('a text sent while the connection is down shows as failed and, sent again once it is back, reaches the partner once', async ({
  context,
  page,
  request,
  baseURL,
}, testInfo) => {
  await signIn(context, request);
  const relay = await relaySwitch(page);
  await page.goto('/');
  await bar(page).getByRole('button', { name: '消息' }).click();
  const chat = await openChatWith(page, '小鹿爱徒步');
  await expect(chat.getByTestId('message-cell').last()).toContainText('这个视频里的路线不错');

  await relay.stop();
  await expect(connecting(page)).toBeVisible();
  const field = chat.getByTestId('chat_input_field');
  await field.fill('到了给我打电话');
  await field.press('Enter');
  const mine = chat.getByTestId('message-cell').filter({ hasText: '到了给我打电话' });
  await expect(mine.getByTestId('message-failed')).toBeVisible();
  // The field empties even though the send failed; the text lives on in the failed message.
  await expect(field).toHaveValue('');
  await shot(page, 'chat-failed-message.png', testInfo);

  relay.start();
  await expect(connecting(page)).toHaveCount(0, { timeout: 6_000 });
  // Two quick taps: one send.
  await mine.getByTestId('message-failed').dblclick();
  // Sending again must reuse the failed message, not add a second one beside it.
  await expect(mine).toHaveCount(1);
  await expect(mine.getByTestId('message-failed')).toHaveCount(0);
  await expect(mine.getByTestId('message-ticks')).toBeVisible();

  // The partner's side, through their own phone login.
  const login = await phoneLogin(request, FRIEND_PHONE);
  const friend = relayClient({ base: baseURL!, files: {}, uploadImage: async () => '' });
  try {
    expect((await friend.connect(login.imToken)).code).toBe(0);
    const history = await friend.getHistoryMessages(1, '10002', -1, 20);
    // Other kinds become an empty string, which keeps them out of the count below. Counting in the
    // partner's history catches a double send that the sender's own page might show as one
    // message.
    const texts = history.map((m) => (m.content.kind === 'text' ? m.content.text : ''));
    expect(texts.filter((t) => t === '到了给我打电话')).toHaveLength(1);
  } finally {
    // Runs after a failed expectation as well, so the client does not stay connected into later
    // tests.
    friend.disconnect();
  }
});
