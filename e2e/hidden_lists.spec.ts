/*
 * Runs the same check over a table of windowed lists: rows must be stacked when the list is first
 * shown and again after each of two trips to another bottom tab, and the first row must then open
 * the right page. Each table entry brings its own way to show the list, find a row's title and
 * name the opened page, so the test body branches only for the messages tab. For that tab, real
 * messages are sent through relay clients, one before the page loads and one while the list is
 * hidden. Those clients gather in a module-level array that the hook after each test empties.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { relayClient } from '../server/relay_test_clients';
import type { ImClient } from '../src/platform/im/im_types';
import {
  bar,
  expectOnTop,
  openCommunityTab,
  phoneLogin,
  type post,
  shot,
  signIn,
  test,
  topPage,
} from './support';

/** Two demo members who write to the signed-in member, each by a real phone login of their own. */
const WRITERS = [
  { phone: '13800000003', id: '10003' },
  { phone: '13800000004', id: '10004' },
];
/**
 * Must be the id of the member that `signIn` signs in; otherwise the messages would go to somebody
 * else's conversations.
 */
const ME = '10002';

const writers: ImClient[] = [];
test.afterEach(async () => {
  // `splice(0)` empties the array as it hands over the clients, so the next test starts with none
  // and no client is disconnected twice.
  for (const writer of writers.splice(0)) writer.disconnect();
});

/** A message to the signed-in member from a writer signed in through the phone login. */
async function messageFrom(
  request: Parameters<typeof post>[0],
  baseURL: string,
  writer: (typeof WRITERS)[number],
  text: string,
) {
  const login = await phoneLogin(request, writer.phone);
  const client = relayClient({ base: baseURL, files: {}, uploadImage: async () => '' });
  // Registered before connecting, so the hook disconnects this client even when the check on the
  // next line fails.
  writers.push(client);
  expect((await client.connect(login.imToken)).code).toBe(0);
  await client.sendMessage(1, ME, { kind: 'text', text });
}

/** Every drawn row lies below the one before it, each with a height of its own. */
async function expectRowsStacked(list: Locator) {
  const rows = list.locator('.windowed-list-row');
  // `evaluateAll` does not wait for rows to appear, so the wait has to come first.
  await expect(rows.first()).toBeVisible();
  // Edges are rounded to whole pixels so that a fraction is not taken for an overlap: a bottom of
  // 120.4 and a next top of 120.3 both become 120.
  const boxes = await rows.evaluateAll((els) =>
    els
      .map((el) => el.getBoundingClientRect())
      .map((r) => ({ top: Math.round(r.top), bottom: Math.round(r.bottom) })),
  );
  // With a single row the comparison below would never run and the check would prove nothing.
  expect(boxes.length).toBeGreaterThan(1);
  for (const [i, box] of boxes.entries()) {
    // Rows collapsed to no height at the same top would pass the stacking check (0 is not above
    // 0), so the height is checked separately.
    expect(box.bottom - box.top, `row ${i} has a height`).toBeGreaterThan(0);
    if (i > 0)
      expect(box.top, `row ${i} starts below row ${i - 1}`).toBeGreaterThanOrEqual(boxes[i - 1]!.bottom);
  }
}

interface ListCase {
  name: string;
  /** The bottom tab holding the list. */
  tab: '消息' | '社区' | '我的';
  /** Shows the list (the bottom tab already chosen) and answers its windowed list. */
  show: (page: Page) => Promise<Locator>;
  /** What names the first row's item: shown again on the page its tap opens. */
  title: (row: Locator) => Locator;
  /** The page a row opens. */
  opens: string;
}

const community = (tab: '问答' | '动态' | '资讯') => async (page: Page) =>
  (await openCommunityTab(page, tab)).getByTestId('windowed_list');

/**
 * The inner tab list is looked up by a name built from the outer tab, such as "笔记 sub". The nested
 * panels keep the result to one list, as both outer tabs can hold sub-tabs of the same name.
 */
const mineSub = (top: '笔记' | '赞过', sub: '资讯' | '提问' | '动态') => async (page: Page) => {
  const mine = page.getByTestId('mine_page');
  await mine.getByRole('tablist', { name: '我的列表' }).getByRole('tab', { name: top }).click();
  await mine
    .getByRole('tablist', { name: `${top} sub` })
    .getByRole('tab', { name: sub })
    .click();
  return mine
    .getByRole('tabpanel', { name: top })
    .getByRole('tabpanel', { name: sub })
    .getByTestId('windowed_list');
};

const CASES: ListCase[] = [
  {
    name: 'the messages tab',
    tab: '消息',
    show: async (page) => page.getByTestId('dialog_page').getByTestId('windowed_list'),
    title: (row) => row.locator('.dialog-title'),
    opens: 'chat_page',
  },
  {
    name: 'the community questions',
    tab: '社区',
    show: community('问答'),
    title: (row) => row.locator('.question-item-title'),
    opens: 'qa_detail_page',
  },
  {
    name: 'the community short posts',
    tab: '社区',
    show: community('动态'),
    title: (row) => row.locator('.dynamic-body-text'),
    opens: 'dynamic_detail_page',
  },
  {
    name: 'the community news',
    tab: '社区',
    show: community('资讯'),
    title: (row) => row.locator('.news-item-title'),
    opens: 'community_detail_page',
  },
  {
    name: "the mine tab's news",
    tab: '我的',
    show: mineSub('笔记', '资讯'),
    title: (row) => row.locator('.news-item-title'),
    opens: 'community_detail_page',
  },
  {
    name: "the mine tab's questions",
    tab: '我的',
    show: mineSub('笔记', '提问'),
    title: (row) => row.locator('.question-item-title'),
    opens: 'qa_detail_page',
  },
  {
    name: "the mine tab's liked short posts",
    tab: '我的',
    show: mineSub('赞过', '动态'),
    title: (row) => row.locator('.dynamic-body-text'),
    opens: 'dynamic_detail_page',
  },
];

/**
 * Each value differs from its key, so going there really hides the list under test.
 */
const OTHER_TABS = { 消息: '首页', 社区: '我的', 我的: '社区' } as const;

for (const item of CASES) {
  test(`${item.name} keeps its rows apart after its tab was hidden`, async ({
    context,
    page,
    request,
    baseURL,
  }, testInfo) => {
    await signIn(context, request);
    // The newest conversation is with a member, so the first row opens a chat.
    if (item.tab === '消息') await messageFrom(request, baseURL!, WRITERS[0]!, '明天见');
    await page.goto('/');
    await bar(page).getByRole('button', { name: item.tab }).click();
    let list = await item.show(page);
    await expectRowsStacked(list);

    for (const round of ['plain', 'with news while hidden'] as const) {
      await bar(page).getByRole('button', { name: OTHER_TABS[item.tab] }).click();
      if (round === 'with news while hidden' && item.tab === '消息') {
        // Read while the list is hidden and before the message is sent: the wait for a different
        // count then shows that the news reached the list before its tab is chosen again.
        const before = await list.getAttribute('data-count');
        await messageFrom(request, baseURL!, WRITERS[1]!, '我也去');
        await expect(list).not.toHaveAttribute('data-count', before ?? '');
      }
      await bar(page).getByRole('button', { name: item.tab }).click();
      list = await item.show(page);
      await expectRowsStacked(list);
    }
    await shot(page, `${item.name}.png`, testInfo);

    const first = list.locator('.windowed-list-row').first();
    const title = (await item.title(first).innerText()).trim();
    // An empty title would make the last check pass on whatever page opened, since every text
    // contains the empty string.
    expect(title).not.toBe('');
    await item.title(first).click();
    await expectOnTop(page, item.opens);
    await expect(topPage(page).getByTestId(item.opens)).toContainText(title.slice(0, 12));
  });
}
