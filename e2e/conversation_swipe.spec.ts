import { type APIRequestContext, type Browser, expect, type Locator, type Page } from '@playwright/test';
import { bar, expectOnTop, memberOnMessages, onTop, setHidden, settled, test } from './support';

const ME = { phone: '13800000002', id: 10002 };
/** Demo members who each have a conversation with the member, enough rows for the list to scroll; the newest first. */
const PARTNERS = [10003, 10001, 10004, 10005, 10006, 10007, 10008, 10009, 10010, 10011];
const DEER = '小鹿爱徒步';

const list = (page: Page) => page.getByTestId('dialog_page');
const rowOf = (page: Page, title: string) =>
  list(page)
    .getByTestId('dialog-item')
    .filter({ has: page.locator('.dialog-title', { hasText: new RegExp(`^${title}$`) }) });
const deleteButtons = (page: Page) => list(page).getByRole('button', { name: '删除' });
/** The conversations the list holds, drawn or not. */
const held = (page: Page) => list(page).getByTestId('windowed_list');
/** The messages tab is what the member sees: no chat or other page opened over it. */
const expectListOnTop = (page: Page) => expect.poll(() => onTop(list(page))).toBe(true);

async function shot(page: Page, name: string) {
  await settled(page);
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

/** A mouse pressed on the row's right part and dragged `dx` px sideways in small steps. */
async function mouseSwipe(page: Page, row: Locator, dx: number) {
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x + (dx * i) / 10, y + i * 0.3);
  await page.mouse.up();
}

/** A finger on the screen at `from`, moved to `to` over a few frames' worth of moves, then lifted. */
async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from.x, from.y);
  for (let i = 1; i <= 12; i += 1)
    await touch('touchMove', from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

/** The button named `name` is what a tap at its centre reaches: shown, and not under the row. */
async function expectReachable(button: Locator) {
  await expect(button).toBeVisible();
  await expect
    .poll(() =>
      button.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && el.contains(hit);
      }),
    )
    .toBe(true);
}

/** The list's offset once it has come to rest (a finger's fling coasts on after it lifts). */
async function restingScrollTop(page: Page): Promise<number> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await scrollTop(page);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
  return last;
}

const scrollTop = (page: Page) =>
  list(page)
    .locator('ion-content')
    .first()
    .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);

test.beforeEach(async ({ request }) => {
  for (const [i, partner] of [...PARTNERS].reverse().entries()) {
    const made = await request.post('/__test/im/conversation', {
      data: { a: ME.id, b: partner, count: i + 1 },
    });
    expect((await made.json()).code).toBe(200);
  }
  const notice = await request.post('/__test/im/notice', {
    data: { from: 100002, to: ME.id, extra: { type: 1, types: 4, id: 5, content: '你发布的资讯已通过审核' } },
  });
  expect((await notice.json()).code).toBe(200);
});

/** The member on the messages tab with the row of 小鹿爱徒步 swiped open; `before` is how many rows the list held. */
async function deerSwipedOpen(browser: Browser, request: APIRequestContext) {
  const page = await memberOnMessages(browser, request, ME.phone);
  const deer = rowOf(page, DEER);
  await expect(deer).toBeVisible();
  await expect(deleteButtons(page)).toHaveCount(0);
  const before = Number(await held(page).getAttribute('data-count'));
  await mouseSwipe(page, deer, -120);
  await expectReachable(deleteButtons(page));
  return { page, deer, before };
}

test('a row swiped open shows "删除"; one row stands open at a time and a tap elsewhere closes it', async ({
  browser,
  request,
}) => {
  const { page, deer } = await deerSwipedOpen(browser, request);
  // The drag's release is no tap: the row opened nothing.
  await expectListOnTop(page);
  await shot(page, 'conversation_swiped_open');

  // Another row dragged open closes the first: one "删除" stands.
  const other = list(page).getByTestId('dialog-item').filter({ hasNotText: DEER }).nth(1);
  const otherTitle = (await other.locator('.dialog-title').textContent())!;
  await mouseSwipe(page, other, -120);
  await expect(deleteButtons(page)).toHaveCount(1);
  await expect(
    list(page).locator('.swipe-row').filter({ hasText: otherTitle }).getByRole('button', { name: '删除' }),
  ).toHaveCount(1);

  // A tap on the app bar closes it; a tap on the open row itself closes it without opening the chat.
  await list(page).getByRole('heading', { name: '消息' }).click();
  await expect(deleteButtons(page)).toHaveCount(0);
  await mouseSwipe(page, deer, -120);
  await expect(deleteButtons(page)).toHaveCount(1);
  await deer.locator('.dialog-title').click();
  await expect(deleteButtons(page)).toHaveCount(0);
  await expectListOnTop(page);

  // The system notices cannot be swiped away.
  await mouseSwipe(page, rowOf(page, '系统消息'), -120);
  await expect(deleteButtons(page)).toHaveCount(0);
});

test('"删除" takes the conversation away, and it stays away after another tab and the app in the background', async ({
  browser,
  request,
}) => {
  const { page, deer, before } = await deerSwipedOpen(browser, request);
  await deleteButtons(page).click();
  await expect(deer).toHaveCount(0);
  await expect(held(page)).toHaveAttribute('data-count', String(before - 1));
  await shot(page, 'conversation_deleted');

  await bar(page).getByRole('button', { name: '我的' }).click();
  await expect.poll(() => onTop(page.getByTestId('mine_page'))).toBe(true);
  await bar(page).getByRole('button', { name: '消息' }).click();
  await expectListOnTop(page);
  await setHidden(page, true);
  await setHidden(page, false);
  await expect(list(page).getByTestId('dialog-item').first()).toBeVisible();
  await expect(deer).toHaveCount(0);
  await expect(held(page)).toHaveAttribute('data-count', String(before - 1));
  // What is left still swipes and opens as before.
  const next = list(page).getByTestId('dialog-item').filter({ hasNotText: '系统消息' }).first();
  await mouseSwipe(page, next, -120);
  await expectReachable(deleteButtons(page));
  await list(page).getByRole('heading', { name: '消息' }).click();
  await expect(deleteButtons(page)).toHaveCount(0);
  await rowOf(page, '理财老王').click();
  await expectOnTop(page, 'chat_page');
});

test('a finger: an upward drag over a row scrolls the list and opens nothing, a sideways one opens the row', async ({
  browser,
  request,
}) => {
  const page = await memberOnMessages(browser, request, ME.phone);
  const deer = rowOf(page, DEER);
  await expect(deer).toBeVisible();
  const box = (await deer.boundingBox())!;
  const y = box.y + box.height / 2;
  expect(await scrollTop(page)).toBe(0);

  await fingerDrag(page, { x: 200, y: y + 150 }, { x: 185, y: y - 100 });
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
  await expect(deleteButtons(page)).toHaveCount(0);
  await expectListOnTop(page);

  // A row wholly on the screen: the list also keeps rows drawn beyond its view.
  const rows = list(page).getByTestId('dialog-item').filter({ hasNotText: '系统消息' });
  const onScreen = await rows.evaluateAll((items) =>
    items.findIndex((item) => {
      const { top, bottom } = item.getBoundingClientRect();
      return top >= 100 && bottom <= window.innerHeight - 100;
    }),
  );
  expect(onScreen).toBeGreaterThanOrEqual(0);
  const at = (await rows.nth(onScreen).boundingBox())!;
  const top = await restingScrollTop(page);
  await fingerDrag(page, { x: 300, y: at.y + at.height / 2 }, { x: 180, y: at.y + at.height / 2 + 8 });
  await expectReachable(deleteButtons(page));
  expect(await scrollTop(page)).toBe(top);
  await shot(page, 'conversation_finger_swipe');
});
