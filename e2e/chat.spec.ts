/*
 * Drives the chat page in a browser through four cases: a system chat, an empty chat closed by
 * blocking, and two runs over a 60-message chat that check row layout, paging and the kept scroll
 * position. Where a test needs messages it posts them to the `/__test/im/` endpoints and checks
 * the returned code before relying on them. Everything after that goes through the page handed
 * back by `memberOnMessages`, with `chat` finding the chat page again after each navigation.
 */
import { expect, type Page } from '@playwright/test';
import { bar, expectOnTop, memberOnMessages, openChatWith, settled, test, toasts, topPage } from './support';

const ME = { phone: '13800000002', id: 10002 };
/** A demo member with no conversation yet, not even with customer service. */
const STRANGER = { phone: '13800000004', id: 10004 };

const chat = (page: Page) => topPage(page).getByTestId('chat_page');

/**
 * The picture lands in the running test's own output folder and is attached from there, so a name
 * has to be unique within one test: a second `chat_long` would overwrite the first file.
 */
async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await test.info().attach(name, { path: test.info().outputPath(`${name}.png`), contentType: 'image/png' });
}

test('the system chat opened from its row: read-only, its notice link opens the post', async ({
  browser,
  request,
}) => {
  const me = await memberOnMessages(browser, request, ME.phone);
  // Posted once the member is already on the messages tab, so the row has to arrive in an open
  // list without a reload.
  const notice = await request.post('/__test/im/notice', {
    data: { from: 100002, to: ME.id, extra: { type: 1, types: 4, id: 5, content: '你发布的资讯已通过审核' } },
  });
  expect((await notice.json()).code).toBe(200);
  const row = me
    .getByTestId('dialog_page')
    .getByTestId('dialog-item')
    .filter({ hasText: '你发布的资讯已通过审核' });
  await expect(row).toContainText('系统消息');
  await row.click();
  await expectOnTop(me, 'chat_page');
  const text = chat(me).getByTestId('text-message').last();
  // The posted content ends at '已通过审核'; the '，点击查看' after it is added by the app. A string given
  // to `toHaveText` must match the whole text, so a missing suffix fails here.
  await expect(text).toHaveText('你发布的资讯已通过审核，点击查看');
  await expect(chat(me).getByTestId('chat_input')).toHaveCount(0);
  await shot(me, 'chat_system');
  await text.getByRole('button', { name: '点击查看' }).click();
  // The `id: 5` from the notice's `extra` must come out as the post page's props. The attribute is
  // compared as one exact string, so an additional prop would fail too.
  await expect(topPage(me).getByTestId('community_detail_page')).toHaveAttribute('data-props', '{"id":5}');
});

test('an empty chat says so; blocking from the menu closes it', async ({ browser, request }) => {
  const me = await memberOnMessages(browser, request, STRANGER.phone);
  await expect(me.getByTestId('dialog_page').getByTestId('dialog-item')).toHaveCount(0);
  // Customer service, from the settings: the only chat a member with no conversations can open.
  await bar(me).getByRole('button', { name: '我的' }).click();
  await me.getByTestId('mine_page').getByRole('button', { name: '菜单' }).click();
  await me.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: '系统设置' }).click();
  await expectOnTop(me, 'settings_page');
  await topPage(me).getByTestId('settings_page').getByText('在线客服').click();
  await expectOnTop(me, 'chat_page');
  await expect(chat(me).getByRole('heading')).toHaveText('漪程客服');
  await expect(chat(me).getByText('还没有消息哦~')).toBeVisible();
  await shot(me, 'chat_empty');
  // Without `exact`, '更多' would also match the input bar's '更多功能' button, and a click on two
  // matches is an error.
  await chat(me).getByRole('button', { name: '更多', exact: true }).click();
  await me.getByRole('button', { name: '拉黑' }).click();
  await expect(toasts(me).filter({ hasText: '拉黑成功' })).toBeVisible();
  // Counted over the whole page, not just the top one: the chat must be gone, not merely covered
  // by the settings.
  await expect(me.getByTestId('chat_page')).toHaveCount(0);
  await expectOnTop(me, 'settings_page');
});

test('a long chat: rows stand one under the other with their avatars, also after a visit to the partner', async ({
  browser,
  request,
}) => {
  const PARTNER = 10003;
  const made = await request.post('/__test/im/conversation', { data: { a: ME.id, b: PARTNER, count: 60 } });
  // A failed seed stops the test here instead of showing up later as a missing row.
  expect((await made.json()).code).toBe(200);
  const me = await memberOnMessages(browser, request, ME.phone);
  const page = await openChatWith(me, '小鹿爱徒步');
  const newest = page.getByTestId('message-cell').filter({ hasText: '第60条消息' });
  await expect(newest).toBeInViewport();

  // Every drawn row starts where the one above it ends, and each avatar is a picture that painted.
  const rowsInPlace = () =>
    page.evaluate(() => {
      // Neighbours are compared by their place on the screen, so the rows are sorted by top edge
      // and the DOM order does not matter.
      const rows = [...document.querySelectorAll<HTMLElement>('.chat-page .windowed-list-row')]
        .map((row) => row.getBoundingClientRect())
        .sort((a, b) => a.top - b.top);
      // `slice(1)` shifts the index by one, so `rows[i]` is the row above `row`. With a row ending
      // at 160, the next one at 160.3 rounds to 0 and passes; one at 152 gives -8, an overlap, and
      // one at 168 gives 8, a gap.
      const gaps = rows.slice(1).map((row, i) => Math.round(row.top - rows[i].bottom));
      const heads = [...document.querySelectorAll<HTMLImageElement>('.chat-page .message-head img')];
      // A bubble stands beside its avatar, level with its top, never wrapped under it.
      const besideAvatar = (cell: Element) => {
        const head = cell.querySelector('.message-head')?.getBoundingClientRect();
        const bubble = cell.querySelector('.message-bubble')?.getBoundingClientRect();
        // A cell lacking either part passes. With an avatar from 200 to 240, a bubble at 200.4 is
        // level with it, while one wrapped to 244 is counted.
        return !head || !bubble || (Math.abs(head.top - bubble.top) < 1 && bubble.top < head.bottom);
      };
      const cells = [...document.querySelectorAll('.chat-page [data-testid="message-cell"]')];
      // `complete` is also true for an image that failed to load, so a natural width of 0 is
      // needed to catch those.
      return {
        rows: rows.length,
        overlapsOrGaps: gaps.filter((gap) => gap !== 0).length,
        unpainted: heads.filter((img) => !img.complete || img.naturalWidth === 0).length,
        underAvatar: cells.filter((cell) => !besideAvatar(cell)).length,
      };
    });
  const expectRowsInPlace = async () => {
    await expect.poll(rowsInPlace).toMatchObject({ overlapsOrGaps: 0, unpainted: 0, underAvatar: 0 });
    // An empty list would give three zeros and satisfy the poll above, so the row count proves
    // that something was measured.
    expect((await rowsInPlace()).rows).toBeGreaterThan(8);
  };
  await expectRowsInPlace();
  await shot(me, 'chat_long');

  // The partner's avatar opens their profile; back in the chat the newest message is still in view.
  await page
    .getByTestId('message-cell')
    .filter({ hasText: '第60条消息' })
    .getByRole('button', { name: '小鹿爱徒步' })
    .click();
  await expectOnTop(me, 'user_detail_page');
  await topPage(me).getByTestId('user_detail_page').getByRole('button', { name: '返回' }).first().click();
  await expectOnTop(me, 'chat_page');
  await expect(newest).toBeInViewport();
  await expectRowsInPlace();
});

test('a long chat scrolled up: older history goes in above the message read, and the place stays over a visit to the partner', async ({
  browser,
  request,
}) => {
  const made = await request.post('/__test/im/conversation', { data: { a: ME.id, b: 10003, count: 60 } });
  expect((await made.json()).code).toBe(200);
  const me = await memberOnMessages(browser, request, ME.phone);
  const page = await openChatWith(me, '小鹿爱徒步');
  // The characters on both sides of the number make the match exact: `cell(4)` would not find
  // message 41 or 14.
  const cell = (n: number) => page.getByTestId('message-cell').filter({ hasText: `第${n}条消息` });
  await expect(cell(60)).toBeInViewport();
  const list = page.getByTestId('windowed_list');
  // The first page holds 20 of the 60 messages, 41 to 60, which makes 41 the oldest one loaded.
  await expect(list).toHaveAttribute('data-count', '20');

  // The member turns the wheel up to the oldest message of the first page: the next page goes in above it.
  const box = await page.locator('.chat-list').boundingBox();
  // Wheel events go to whatever is under the pointer, so it has to rest inside the list first.
  await me.mouse.move((box?.x ?? 0) + 150, (box?.y ?? 0) + 200);
  await expect
    .poll(async () => {
      // Each poll turns the wheel another 400 px and then reads the count, stopping as soon as a
      // second page makes it 40.
      await me.mouse.wheel(0, -400);
      return list.getAttribute('data-count');
    })
    .toBe('40');
  // Messages 21 to 40 now stand above 41. If the list kept its old scroll offset instead of its
  // place, 41 would be pushed down out of view.
  await expect(cell(41)).toBeInViewport();
  await expect(cell(60)).not.toBeInViewport();
  await shot(me, 'chat_older_page');

  // Over the partner's profile and back, the chat stands where it was left.
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await me.getByRole('button', { name: '查看个人主页' }).click();
  await expectOnTop(me, 'user_detail_page');
  await topPage(me).getByTestId('user_detail_page').getByRole('button', { name: '返回' }).first().click();
  await expectOnTop(me, 'chat_page');
  await expect(cell(41)).toBeInViewport();
  // A chat that reopened at its end would show message 60 again.
  await expect(cell(60)).not.toBeInViewport();
});
