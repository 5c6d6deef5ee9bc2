/*
 * Checks two things about touch and layout in the chat: a long press must not turn into a tap when
 * lifted, and the newest message must stay clear of the input bar and its panels. The first test
 * crosses each way of holding in `HOLDS` with each message in `CELLS`, then makes a real tap to
 * show that taps still work. Sound is judged by a counter that `recordPlays` puts into the page,
 * so it must run before any voice is tapped and is lost on a reload.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PNG_BYTES } from '../server/relay_test_clients';
import { expectOnTop, memberOnMessages, newestRowIndex, openChatWith, shot, test, topPage } from './support';

const ME = { phone: '13800000002', id: 10002 };

const chat = (page: Page) => topPage(page).getByTestId('chat_page');
const mine = (page: Page) => chat(page).locator('.message-cell.mine');

/** Records every voice the page plays, without a sound card. */
function recordPlays() {
  // Runs inside the page through `evaluate`, so it can use nothing from this module; the counter
  // on `window` is the only link back to `plays`.
  const w = window as unknown as { __played: number };
  w.__played = 0;
  // Replaced on the prototype, so media elements created later are counted too.
  HTMLMediaElement.prototype.play = async () => {
    w.__played += 1;
  };
}
const plays = (page: Page) => page.evaluate(() => (window as unknown as { __played: number }).__played);

/** Two frames: whatever a handler of the last input set in motion has been drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The seeded chat with the friend, with one voice of mine recorded through the bar. */
async function chatWithMyVoice(page: Page) {
  // Installed before the recording, so the count covers everything from the first voice on.
  await page.evaluate(recordPlays);
  await openChatWith(page, '小鹿爱徒步');
  await chat(page).getByRole('button', { name: '语音', exact: true }).click();
  const talk = chat(page).getByTestId('chat_input_centre');
  const box = (await talk.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(chat(page).getByTestId('record_indicator')).toContainText('手指松开发送');
  // Counted from the moment the indicator shows, which gives the voice its length however long the
  // recorder took to start.
  await page.waitForTimeout(1500);
  await page.mouse.up();
  await expect(mine(page).getByTestId('voice-message')).toHaveCount(1);
  // Back to text mode, the state in which the bar was found.
  await chat(page).getByRole('button', { name: '键盘', exact: true }).click();
}

/**
 * `target` is pressed and `bubble` must appear while it is still down; the promise resolves after
 * the lift.
 */
type Hold = (page: Page, target: Locator, bubble: Locator) => Promise<void>;

/** Held for 900 ms by the mouse or a finger, lifted where it was pressed. */
const HOLDS: [string, Hold][] = [
  [
    'mouse',
    async (page, target, bubble) => {
      const box = (await target.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(bubble).toBeVisible();
      // Counted from the bubble's appearance, so the lift always follows a long press that has
      // already taken effect.
      await page.waitForTimeout(400);
      await page.mouse.up();
    },
  ],
  [
    'finger',
    async (page, target, bubble) => {
      const box = (await target.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Playwright's own tap presses and lifts in one go. Holding a finger down takes raw touch
      // events over a DevTools session, which only Chromium offers.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await expect(bubble).toBeVisible();
      await page.waitForTimeout(400);
      // A touch end carries no points: the list names the fingers still on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  ],
];

const CELLS = [
  { kind: 'picture', testId: 'image-message' },
  { kind: 'voice', testId: 'voice-message' },
] as const;

test('a long press on my picture or voice keeps its bubble when lifted, by mouse and by finger', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  const me = await memberOnMessages(browser, request, ME.phone);
  await chatWithMyVoice(me);
  const bubble = me.getByTestId('message-selection');

  for (const [by, hold] of HOLDS) {
    for (const cell of CELLS) {
      await test.step(`${cell.kind} by ${by}`, async () => {
        const target = mine(me).getByTestId(cell.testId).last();
        // The holds press at raw viewport coordinates and, unlike `click`, do not scroll, so the
        // message must be in view beforehand.
        await target.scrollIntoViewIfNeeded();
        await hold(me, target, bubble);
        // The checks for a missing viewer and silence would pass trivially right after the lift;
        // two frames give a wrong tap time to show itself.
        await drawn(me);
        // The lift was not a tap: no viewer, no sound, the bubble stays.
        await expect(bubble).toBeVisible();
        await expect(me.getByTestId('image_preview_page')).toHaveCount(0);
        expect(await plays(me)).toBe(0);
        await expectOnTop(me, 'chat_page');
        if (by === 'mouse' && cell.kind === 'picture') await shot(me, 'bubble-after-lift.png', testInfo);
        // A tap elsewhere in the chat closes it.
        await chat(me)
          .locator('.chat-body')
          .click({ position: { x: 30, y: 30 } });
        // The bubble must be gone before the next round, or that hold would find the old one and
        // pass without a long press.
        await expect(bubble).toHaveCount(0);
      });
    }
  }

  // A later tap is a tap again; and a choice in the bubble acts.
  await mine(me).getByTestId('voice-message').last().click();
  // The count stayed at 0 through all four holds, so exactly 1 means this tap played the voice
  // once.
  await expect.poll(() => plays(me)).toBe(1);
  // The first entry is the mouse hold; its label is skipped.
  const [, byMouse] = HOLDS[0]!;
  await byMouse(me, mine(me).getByTestId('image-message').last(), bubble);
  await bubble.getByRole('button', { name: '撤回' }).click();
  await expect(bubble).toHaveCount(0);
  await expect(chat(me).getByTestId('recall-line')).toHaveText('撤回了一条消息');
});

/** The newest message lies wholly above the input bar and its panel, and is what is painted there. */
async function expectNewestAboveBar(page: Page) {
  const newest = chat(page).getByTestId('message-cell').last();
  await expect
    .poll(async () => {
      const cell = (await newest.boundingBox())!;
      const bar = (await chat(page).getByTestId('chat_input').boundingBox())!;
      // The distance from the message's lower edge to the bar. A cell at 500 with a height of 60
      // and a bar at 572 gives 12; a bar risen to 548 gives -12, a covered message. The poll
      // allows for the list still moving.
      return Math.round(bar.y - (cell.y + cell.height));
    })
    .toBeGreaterThanOrEqual(0);
  const hit = await newest.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Probes 2 px above the lower edge, the part a rising bar or panel would cover first. The
    // result is null if the point lies outside the viewport.
    const at = document.elementFromPoint(r.left + r.width / 2, r.bottom - 2);
    return at !== null && el.contains(at);
  });
  expect(hit).toBe(true);
}

test('with the emoji or "+" panel open the newest messages stay above it, also those sent meanwhile', async ({
  browser,
  request,
}, testInfo) => {
  const me = await memberOnMessages(browser, request, ME.phone);
  await openChatWith(me, '小鹿爱徒步');
  // A baseline with no panel open, so a later failure points to the panel.
  await expectNewestAboveBar(me);
  const field = chat(me).getByTestId('chat_input_field');

  for (const [panel, button] of [
    ['emoji', '表情'],
    ['more', '更多功能'],
  ] as const) {
    await test.step(panel, async () => {
      await chat(me).getByRole('button', { name: button }).click();
      await expect(chat(me).getByTestId('chat_input_panel')).toBeVisible();
      await expectNewestAboveBar(me);
      if (panel === 'emoji') {
        await chat(me).getByTestId('emoji_grid').locator('button').first().click();
        // Sent with the panel still open, so the new message has to land above the panel and not
        // behind it.
        await field.press('Enter');
        await expect(field).toHaveValue('');
        await expectNewestAboveBar(me);
        await shot(me, 'emoji-panel-newest.png', testInfo);
      } else {
        // A picture has no text to look for, so its arrival is recognised by the newest row's
        // index going up by one.
        const before = await newestRowIndex(chat(me));
        // Started before the click and awaited after it: awaiting here would hang, and starting
        // after the click could miss the event.
        const chooser = me.waitForEvent('filechooser');
        await chat(me).getByRole('button', { name: '图片' }).click();
        await (await chooser).setFiles({
          name: 'lake.png',
          mimeType: 'image/png',
          buffer: Buffer.from(PNG_BYTES),
        });
        await expect.poll(() => newestRowIndex(chat(me))).toBe(before + 1);
        await expectNewestAboveBar(me);
      }
      // Closed again: the list comes down with the bar.
      await chat(me).getByRole('button', { name: button }).click();
      // The button that opened the panel also closes it.
      await expect(chat(me).getByTestId('chat_input_panel')).toHaveCount(0);
      await expectNewestAboveBar(me);
    });
  }
});
