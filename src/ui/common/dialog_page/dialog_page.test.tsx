/*
 * Opens the message list with a fake chat client and a recording server, then taps and swipes its
 * rows. `beforeEach` puts in the client, the page-link recorder, a cached member and the login
 * flag; `afterEach` gives the previous client back. The client's list function returns the `list`
 * variable, so a test changes what is shown by assigning it before calling `open`. Results are
 * read from the drawn rows, the client's calls, the recorded requests, the toasts and the links
 * opened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { toastStore } from '../../../base_framework/utils/toast';
import { DialogViewModel } from '../../../base_framework/view_model/app_model/dialog_view_model';
import { MessageStateViewModel } from '../../../base_framework/view_model/app_model/message_state_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { UserEntity } from '../../../entity/user_entity';
import { type Conversation, type ImClient, useImClient as putImClient } from '../../../platform/im';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { failure, ok } from '../../../test/recording_server';
import { DialogPage } from './dialog_page';

const world = componentWorld();
const { server } = world;

const FRIEND = 10003;
/**
 * Built anew for each test. Row 0 is the member and row 1 the system notices, and tests address
 * the rows by these positions.
 */
const conversations = (): Conversation[] => [
  {
    conversationType: 1,
    targetId: String(FRIEND),
    unreadMessageCount: 2,
    receivedStatus: 0,
    sentTime: 1_700_000_000_000,
    senderUserId: String(FRIEND),
    latestMessageContent: { kind: 'text', text: '周末去爬山吗' },
  },
  {
    conversationType: 6,
    targetId: '100002',
    unreadMessageCount: 1,
    receivedStatus: 0,
    sentTime: 1_700_000_000_000,
    senderUserId: '100002',
    latestMessageContent: { kind: 'text', text: '欢迎', extra: '{"type":2}' },
  },
];

let client: Record<string, ReturnType<typeof vi.fn>>;
let previous: ImClient;
let links: ReturnType<typeof recordPageLinks>;
let list: Conversation[];

beforeEach(() => {
  toastStore.clear();
  list = conversations();
  client = {
    getConversationList: vi.fn(async () => list),
    getTotalUnreadCount: vi.fn(async () => 3),
    clearMessagesUnreadStatus: vi.fn(async () => true),
    deleteMessages: vi.fn(async () => 0),
    removeConversation: vi.fn(async () => {
      // Dropping the first entry stands for removing the member's conversation. `slice` makes a
      // new array, and the reload after the deletion returns that shorter one.
      list = list.slice(1);
      return true;
    }),
  };
  previous = putImClient(client as unknown as ImClient);
  links = recordPageLinks();
  // The title comes from the member cache; without this entry the row would have an empty nickname
  // and the lookups by name would fail.
  readModel(UserViewModel).cacheUser(UserEntity.fromJson({ member_id: FRIEND, nickname: '小鹿爱徒步' }));
  Constant.isLogin = true;
  // The swipe opens as far as its actions are wide; the test page lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(60);
});
afterEach(() => {
  putImClient(previous);
  vi.restoreAllMocks();
});

async function open() {
  // The model is filled before the page is pushed. The page goes on top of an empty root, and the
  // empty `act` afterwards lets promises left by the push finish before the page is looked up.
  await readModel(DialogViewModel).refresh();
  mountPage(() => null);
  await act(async () => void WidgetGenerator.push(<DialogPage />));
  await act(async () => undefined);
  return screen.getByTestId('dialog_page');
}
const rows = (page: HTMLElement) => within(page).getAllByTestId('dialog-item');
const toasts = () => toastStore.entries.map((e) => e.text);

/** Swipes the member row open, as a finger would; the delete action is hidden until then. */
async function swipeOpen(page: HTMLElement) {
  const row = rows(page)[0]!;
  expect(within(page).queryByRole('button', { name: '删除' })).toBeNull();
  // One pointer id ties the events into a single gesture, and the fixed height of 40 keeps it
  // horizontal. From 300 to 200 is 100 px to the left, more than the 60 px width given to the
  // actions.
  const at = (clientX: number) => ({ pointerId: 1, pointerType: 'touch', clientX, clientY: 40 });
  act(() => {
    fireEvent.pointerDown(row, at(300));
    for (const x of [290, 260, 200]) fireEvent.pointerMove(row, at(x));
    fireEvent.pointerUp(row, at(200));
  });
  return within(page).getByRole('button', { name: '删除' });
}

describe('the list', () => {
  it('rows for the member and the notices, with their marks', async () => {
    const page = await open();
    // Each text is mark, title and preview run together: the leading "2" is the unread count. No
    // time appears because both conversations have a received status of 0.
    expect(rows(page).map((r) => r.textContent)).toEqual(['2小鹿爱徒步周末去爬山吗', '1系统消息欢迎']);
  });

  it('no conversations: the empty view', async () => {
    list = [];
    const page = await open();
    expect(within(page).getByText('还没有消息哦~')).toBeTruthy();
  });

  it('the system-notice row has no swipe; the member row does', async () => {
    const page = await open();
    expect(page.querySelectorAll('.swipe-row')).toHaveLength(1);
    expect(within(page.querySelector<HTMLElement>('.swipe-row')!).getByText('小鹿爱徒步')).toBeTruthy();
  });

  it('deleting a row: messages, cache entry and conversation go, then the list reloads', async () => {
    // An entry must exist beforehand, or its absence after the deletion would prove nothing. The
    // cache is keyed by the number, while the client is called with the id as text.
    readModel(MessageStateViewModel).messageCache.set(FRIEND, []);
    const page = await open();
    await act(async () => void fireEvent.click(await swipeOpen(page)));
    expect(client.deleteMessages).toHaveBeenCalledWith(1, String(FRIEND));
    expect(readModel(MessageStateViewModel).messageCache.has(FRIEND)).toBe(false);
    expect(rows(page)).toHaveLength(1);
  });

  it('a removal that fails leaves the row', async () => {
    client.removeConversation = vi.fn(async () => false);
    const page = await open();
    await act(async () => void fireEvent.click(await swipeOpen(page)));
    expect(rows(page)).toHaveLength(2);
  });
});

describe('tapping a member row', () => {
  it.each([
    ['not blocked: the chat opens', ok({ if_black: 0 }), ['openChat'], []],
    ['blocked: a toast', ok({ if_black: 1 }), [], ['该用户已被拉黑']],
    ['the check fails: taken as blocked', failure(500, 'x'), [], ['该用户已被拉黑']],
  ])('%s', async (_case, reply, opened, toast) => {
    server.on('/checkBlack', reply);
    const page = await open();
    await act(async () => void fireEvent.click(rows(page)[0]!));
    await vi.waitFor(() => expect(server.requests.filter((r) => r.path === '/checkBlack')).toHaveLength(1));
    await act(async () => server.settled());
    expect(links.opened().map((l) => l.name)).toEqual(opened);
    expect(toasts().filter((t) => t === '该用户已被拉黑')).toEqual(toast);
    // Marking the messages as read does not depend on the outcome of the block check: it is
    // expected in the blocked and the failed case too.
    expect(client.clearMessagesUnreadStatus).toHaveBeenCalledWith(1, String(FRIEND));
  });

  it('a second tap while the check runs opens nothing more', async () => {
    server.on('/checkBlack', ok({ if_black: 0 }));
    const page = await open();
    // No await stands between the taps, so the second arrives while the first check is still
    // unanswered.
    fireEvent.click(rows(page)[0]!);
    fireEvent.click(rows(page)[0]!);
    await vi.waitFor(() => expect(links.opened().length).toBeGreaterThan(0));
    await act(async () => server.settled());
    expect(server.requests.filter((r) => r.path === '/checkBlack')).toHaveLength(1);
    expect(links.opened().filter((l) => l.name === 'openChat')).toHaveLength(1);
  });

  it('the avatar, named after the member, signed out: a toast and the login page', async () => {
    Constant.isLogin = false;
    const page = await open();
    const row = rows(page)[0]!;
    const nickname = row.querySelector('.dialog-title')!.textContent!;
    expect(nickname).not.toBe('');
    // The exact name picks the avatar: the other button in the row is named by title and preview
    // together. An avatar without its own action is hidden from role lookups, so finding it shows
    // that it has one.
    fireEvent.click(within(row).getByRole('button', { name: nickname }));
    expect(toasts()).toContain('请先登录');
    expect(links.opened().map((l) => l.name)).toEqual(['openLogin']);
  });

  it('the system-notice row opens its chat without a block check', async () => {
    const page = await open();
    await act(async () => void fireEvent.click(rows(page)[1]!));
    expect(links.opened()).toEqual([{ name: 'openChat', args: [100002] }]);
    expect(server.requests.filter((r) => r.path === '/checkBlack')).toHaveLength(0);
  });
});

describe('tapping the interaction row', () => {
  const interaction = (extra: string, text = '有人申请加入你的行程'): Conversation => ({
    conversationType: 6,
    targetId: '100000',
    unreadMessageCount: 1,
    receivedStatus: 0,
    sentTime: 1_700_000_000_000,
    senderUserId: '100000',
    latestMessageContent: { kind: 'text', text, extra },
  });

  // What opens depends on the fields and their types. With kind 5 or 6 a numeric `travel_id` of 7
  // opens the plan; the text "7" does not count, so `types` 1 and `id` 4 open the video post. Kind
  // 6 without a plan id is a like, and kind 8 ignores the plan id.
  it.each([
    [
      'an application to a plan (kind 5)',
      '{"type":5,"travel_id":7,"member_id":10003}',
      'openPlanDetail',
      [7],
    ],
    ['a decision on a plan (kind 6)', '{"type":6,"travel_id":7,"member_id":10001}', 'openPlanDetail', [7]],
    ['a like of a post', '{"type":6,"types":6,"id":3,"member_id":10003}', 'openDynamicDetail', [3]],
    [
      'a plan id that is text: the post, if any',
      '{"type":5,"travel_id":"7","types":1,"id":4,"member_id":1}',
      'openVideoPost',
      [0, { id: 4 }],
    ],
    [
      'a plan on a dynamic-like notice (kind 8)',
      '{"type":8,"travel_id":7,"types":6,"id":3,"member_id":1}',
      'openDynamicDetail',
      [3],
    ],
  ])('%s opens %s and never the chat', async (_case, extra, link, args) => {
    list = [interaction(extra)];
    const page = await open();
    await act(async () => void fireEvent.click(rows(page)[0]!));
    // The whole record is compared, so a chat opened in addition would fail the case.
    expect(links.opened()).toEqual([{ name: link, args }]);
  });

  it('a plan notice previews its own text', async () => {
    list = [interaction('{"type":5,"travel_id":7,"member_id":10003}', '小鹿爱徒步申请加入你的行程「大理」')];
    const page = await open();
    expect(rows(page)[0]).toHaveTextContent('小鹿爱徒步申请加入你的行程「大理」');
  });
});
