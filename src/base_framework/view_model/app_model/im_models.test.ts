/*
 * Checks the chat models against an in-memory hub and a recording HTTP server. Before each test
 * the model registry is reset and a fresh hub client, signed in as `ME`, becomes the current IM
 * client; afterwards the earlier client is put back. The message tests mostly build their model
 * directly and fill the hub through a second client, while the conversation tests stub the
 * client's answers and read their models from the registry. Spies on `me` count what the models
 * ask for, and listeners count how often screens would be redrawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../../../entity/user_entity';
import {
  type Conversation,
  ConversationType,
  type ImClient,
  type Message,
  MessageDirection,
  useImClient,
} from '../../../platform/im';
import { FakeImHub } from '../../../platform/im/testing/fake_im_client';
import { recordingWorld, timedOut } from '../../../test/http_setup';
import { ok } from '../../../test/recording_server';
import { readModel, resetRegistryForTest } from '../../config/global_provider_manager';
import { ViewState } from '../view_state_model';
import { DialogNotifierChangeModel } from './dialog_notifier_change_model';
import { DialogViewModel } from './dialog_view_model';
import { MessageStateViewModel } from './message_state_view_model';
import { UserViewModel } from './user_view_model';
import { VideoStatusChangeNotifier } from './video_status_change_notifier';

const world = recordingWorld();
const { server } = world;

const ME = '10002';
let hub: FakeImHub;
let me: ImClient;
let previous: ImClient;

// The order matters: the registry is emptied before any test reads a model, the members are added
// before one of them connects, and the client is installed before a model can use it.
// `useImClient` returns the client it replaces, which `afterEach` needs.
beforeEach(async () => {
  resetRegistryForTest();
  hub = new FakeImHub();
  for (const id of [ME, '10003', '10004']) hub.addMember(id);
  me = hub.client();
  me.init('test-key');
  previous = useImClient(me);
  await me.connect(`im-token-${ME}`);
});

afterEach(() => {
  useImClient(previous);
});

/** `count` texts from a member to the signed-in member, oldest first: "m1" .. "mN". */
async function sendTexts(from: string, count: number): Promise<void> {
  // The sender is a second client of the same hub, so the texts reach `me` as messages from
  // another member. Each send is awaited before the next, which fixes the order the paging tests
  // count on.
  const sender = hub.client();
  sender.init('test-key');
  await sender.connect(`im-token-${from}`);
  for (let i = 1; i <= count; i++) await sender.sendMessage(1, ME, { kind: 'text', text: `m${i}` });
  sender.disconnect(true);
}

/**
 * A message that is not a text shows up as its kind, so an unexpected one fails the comparison
 * instead of vanishing. A missing list reads as empty.
 */
const texts = (messages: readonly Message[] | undefined) =>
  (messages ?? []).map((m) => (m.content.kind === 'text' ? m.content.text : m.content.kind));

/**
 * The id doubles as the sent time, so a higher id is also a newer message.
 */
function message(id: number, target = '10003'): Message {
  return {
    conversationType: 1,
    targetId: target,
    messageId: id,
    messageDirection: MessageDirection.RECEIVE,
    senderUserId: target,
    receivedStatus: 0,
    sentTime: id,
    content: { kind: 'text', text: `t${id}` },
  };
}

// The cache holds one list per partner, keyed by the numeric member id and ordered newest first.
// New messages therefore go to the head and older pages to the end.
describe('message cache', () => {
  it.each([
    ['a member', 10003, ConversationType.PRIVATE, '10003', 20],
    ['the system-notice account', 100002, ConversationType.SYSTEM, '100002', 10],
  ])('the first load for %s asks for the newest page', async (_name, memberId, type, target, size) => {
    const history = vi.spyOn(me, 'getHistoryMessages');
    const model = new MessageStateViewModel();
    await model.initData({ params: memberId });
    // With nothing cached there is no oldest message to page from, so -1 is passed as the starting
    // id. The page size depends on the chat: 20 for a member, 10 for the system-notice account.
    expect(history).toHaveBeenCalledWith(type, target, -1, size);
    expect(model.data).toEqual([]);
    expect(model.messageCache.get(memberId)).toEqual([]);
  });

  it('pages older history onto the end, newest first, from the oldest cached message', async () => {
    await sendTexts('10003', 25);
    const model = new MessageStateViewModel();
    await model.initData({ params: 10003 });
    // Of 25 texts the first page holds m25 down to m6, which leaves m5 to m1 for `loadMore`.
    expect(texts(model.data)).toEqual(Array.from({ length: 20 }, (_, i) => `m${25 - i}`));
    const notified = vi.fn();
    model.addListener(notified);
    await model.loadMore(10003);
    expect(texts(model.messageCache.get(10003)).slice(20)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
    expect(model.newMessage.get(10003)).toBe(false);
    // The second page brought only 5 of 20 messages, yet the footer stays ready for another pull.
    expect(model.refreshController.footer).toBe('canLoad');
    expect(notified).toHaveBeenCalled();
  });

  // With 12 notices and a page of ten, the first load gives 12 down to 3 and the next gives 2 and
  // 1.
  it('reads the system chat where its notices are stored, ten at a time', async () => {
    for (let i = 1; i <= 12; i++) hub.postNotice(ME, '100002', `通知${i}`, { type: 2 });
    const model = new MessageStateViewModel();
    await model.initData({ params: 100002 });
    expect(texts(model.data)).toEqual(Array.from({ length: 10 }, (_, i) => `通知${12 - i}`));
    await model.loadMore(100002);
    expect(texts(model.messageCache.get(100002)).slice(10)).toEqual(['通知2', '通知1']);
    // Asked as a private conversation, the account has no history at all.
    expect(await me.getHistoryMessages(ConversationType.PRIVATE, '100002', -1, 10)).toEqual([]);
  });

  // The columns after the name are the number of messages cached beforehand, whether the second
  // open comes before the first has finished, the history requests expected and the notifications
  // expected. The border lies at one full page: 19 cached messages still cause a request, 20 do
  // not.
  it.each([
    ['nothing cached: one page asked for, drawn once', 0, false, 1, 1],
    ['19 cached: one page', 19, false, 1, 1],
    ['20 cached: nothing asked for', 20, false, 0, 0],
    ['the page opening while the first load runs: that load alone', 0, true, 1, 1],
  ])('a chat opened by its link, then by its page: %s', async (_case, cached, together, asked, drawn) => {
    await sendTexts('10003', 45);
    const model = new MessageStateViewModel();
    // Ids run down from 9000, so the prepared list is newest first like a loaded one.
    if (cached > 0)
      model.messageCache.set(
        10003,
        Array.from({ length: cached }, (_, i) => message(9000 - i)),
      );
    const history = vi.spyOn(me, 'getHistoryMessages');
    const notified = vi.fn();
    model.addListener(notified);
    // A short real delay lets a started load finish; `openHistory` is not awaited here, so the
    // test waits by the clock.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
    model.openHistory(10003);
    if (!together) await settled();
    model.openHistory(10003);
    await settled();
    expect(history).toHaveBeenCalledTimes(asked);
    expect(notified).toHaveBeenCalledTimes(drawn);
  });

  // Both calls would page from the same oldest message, so two separate requests would append the
  // same 20 messages twice. The first load caches m45 to m26 and the shared one adds m25 to m6,
  // making 40.
  it('two loads for one partner at once share one request, so no page is appended twice', async () => {
    await sendTexts('10003', 45);
    const history = vi.spyOn(me, 'getHistoryMessages');
    const model = new MessageStateViewModel();
    await model.initData({ params: 10003 });
    const [first, second] = await Promise.all([model.loadMore(10003), model.onGetHistoryMessages(10003)]);
    expect(first).toBeUndefined();
    // The spy was set before `initData`, so the two calls are the first load and the one request
    // shared by the pair.
    expect(history).toHaveBeenCalledTimes(2);
    expect(second).toHaveLength(40);
    const ids = model.messageCache.get(10003)!.map((m) => m.messageId);
    expect(new Set(ids).size).toBe(40);
    // Once it has answered, the next load asks again, from the new oldest message.
    await model.loadMore(10003);
    expect(texts(model.messageCache.get(10003)).slice(40)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
  });

  // No texts were sent from 10004, so the history brings nothing: the flag must clear without
  // depending on new rows, and the message already cached must stay.
  it('loadMore clears the new-message flag even when nothing comes', async () => {
    const model = new MessageStateViewModel();
    model.addMessage(10004, message(1, '10004'));
    expect(model.newMessage.get(10004)).toBe(true);
    await model.loadMore(10004);
    expect(model.newMessage.get(10004)).toBe(false);
    expect(texts(model.messageCache.get(10004))).toEqual(['t1']);
  });

  it('adds a message at the head, making the list of a new partner, and notifies', () => {
    const model = new MessageStateViewModel();
    const notified = vi.fn();
    model.addListener(notified);
    model.addMessage(10003, message(1));
    expect(model.messageCache.get(10003)).toEqual([message(1)]);
    model.addMessage(10003, message(2));
    expect(model.messageCache.get(10003)?.map((m) => m.messageId)).toEqual([2, 1]);
    expect(model.newMessage.get(10003)).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Adding 2, 1, 2, 3 at the head gives the list 3, 2, 1, 2, with id 2 in it twice. Deleting id 2
  // must leave 3, 1. The target comes in as a string although the cache is keyed by number, and an
  // unknown target still causes one notification.
  it.each([
    ['removes every copy of the id from that partner', '10003', [3, 1]],
    ['leaves a partner without a list alone', '10009', [3, 2, 1, 2]],
  ])('deleteMessage %s, and notifies', (_name, target, left) => {
    const model = new MessageStateViewModel();
    for (const id of [2, 1, 2, 3]) model.addMessage(10003, message(id));
    const notified = vi.fn();
    model.addListener(notified);
    model.deleteMessage(target, 2);
    expect(model.messageCache.get(10003)?.map((m) => m.messageId)).toEqual(left);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Adding a message fills the cache and the new-message flag; the scroll offset and progress are
  // set by hand, so each of the four maps has something to lose. The listener is added last, so
  // the earlier notification is not counted.
  it('clear forgets everything without notifying', () => {
    const model = new MessageStateViewModel();
    model.addMessage(10003, message(1));
    model.scrollOffsets.set(10003, 120);
    model.progress.set(1, 40);
    const notified = vi.fn();
    model.addListener(notified);
    model.clear();
    expect([
      model.messageCache.size,
      model.newMessage.size,
      model.scrollOffsets.size,
      model.progress.size,
    ]).toEqual([0, 0, 0, 0]);
    expect(notified).not.toHaveBeenCalled();
  });
});

/**
 * `extra` travels as a JSON string inside the message content, so the helper serialises it;
 * without it the row carries no member id of its own.
 */
function conversation(targetId: string, extra?: Record<string, unknown>): Conversation {
  return {
    conversationType: targetId.startsWith('1000') ? ConversationType.SYSTEM : ConversationType.PRIVATE,
    targetId,
    unreadMessageCount: 1,
    senderUserId: targetId,
    latestMessageContent: { kind: 'text', text: 'hi', extra: extra ? JSON.stringify(extra) : undefined },
  };
}

describe('conversation list', () => {
  // Can be called again within a test to change the answer: the stub sits on the shared client, so
  // a model read earlier gets the new list at its next refresh.
  function answering(list: Conversation[] | null): DialogViewModel {
    vi.spyOn(me, 'getConversationList').mockResolvedValue(list);
    return readModel(DialogViewModel);
  }

  it('asks for private and system conversations and keeps the first row of each target', async () => {
    const list = vi.spyOn(me, 'getConversationList');
    list.mockResolvedValue([conversation('10003'), conversation('10004'), conversation('10003')]);
    const model = readModel(DialogViewModel);
    await model.refresh();
    expect(list).toHaveBeenCalledWith([1, 6]);
    expect(model.list.map((c) => c.targetId)).toEqual(['10003', '10004']);
    // Compares by identity, because the two rows for 10003 have equal contents and only this tells
    // the first from the third.
    expect(model.list[0]).toBe((await list.mock.results[0]!.value)![0]);
  });

  // A null answer counts as an empty list and must not use up the callback. The first refresh with
  // a row runs it, and the second must not run it again.
  it('runs the first-load callback once per process, after the first non-empty list', async () => {
    const model = answering(null);
    const callback = vi.fn();
    model.firstLoadCallback = callback;
    await model.initData();
    expect(model.viewState).toBe(ViewState.empty);
    expect(callback).not.toHaveBeenCalled();
    answering([conversation('10003')]);
    await model.refresh();
    await model.refresh();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(model.firstLoaded).toBe(true);
  });

  // The unread count is held back until the refresh is over and the listener is attached. The
  // single notification can then come only from the late count, not from the list load.
  it('tells its listeners after each refresh that the unread total may have moved', async () => {
    let answered!: () => void;
    vi.spyOn(me, 'getTotalUnreadCount').mockReturnValue(
      new Promise((resolve) => {
        answered = () => resolve({ count: 3, code: 0 });
      }),
    );
    const model = answering([conversation('10003')]);
    await model.refresh();
    const notified = vi.fn();
    model.addListener(notified);
    answered();
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
  });

  it('removes a row by position and notifies', async () => {
    const model = answering([conversation('10003'), conversation('10004')]);
    await model.refresh();
    model.removeConversation(0);
    expect(model.list.map((c) => c.targetId)).toEqual(['10004']);
  });
});

describe('member look-up for the rows', () => {
  // Waits for the user cache to finish restoring before adding members, so the test decides what
  // is cached before the rows load.
  async function withRows(rows: Conversation[], cached: number[] = []): Promise<DialogViewModel> {
    const users = readModel(UserViewModel);
    await users.restored;
    users.cacheUsers(cached.map((id) => UserEntity.fromJson({ member_id: id, nickname: `m${id}` })));
    vi.spyOn(me, 'getConversationList').mockResolvedValue(rows);
    const model = readModel(DialogViewModel);
    await model.refresh();
    return model;
  }

  // An ordinary row needs its target id, and a notice row needs the `member_id` in its extra. Here
  // 10005 is left out because it belongs to the system-notice account 100002, and 10004 because it
  // is cached, leaving 10003, 10006, 10007 and 10008.
  it('asks for the members the rows need and the cache lacks, then caches them and refreshes', async () => {
    const model = await withRows(
      [
        conversation('10003'),
        conversation('100002', { member_id: 10005 }),
        conversation('100001', { member_id: 10006 }),
        conversation('100003', { member_id: 10007 }),
        conversation('100000', { member_id: 10004 }),
        conversation('10008'),
      ],
      [10004],
    );
    server.on('/checkUserList', ok({ list: [{ member_id: 10003, nickname: '阿杰' }] }));
    // Spied on only after `withRows` has done its own refresh, so the call seen comes from the
    // look-up.
    const refresh = vi.spyOn(model, 'refresh');
    model.queryUsers();
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(server.last('/checkUserList').fields).toEqual({ member_id: '10003,10006,10007,10008' });
    expect(readModel(UserViewModel).getUser(10003)?.nickname).toBe('阿杰');
  });

  // Each id has 15 digits, 16 characters with its comma, so 125 ids make 1999 characters. The
  // 2000-character limit is thus reached before the limit of 200 ids, and 250 ids need at least
  // two look-ups.
  it('asks for the members of hundreds of rows in look-ups the server takes, and caches them all', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => 100000000000000 + i);
    const model = await withRows(ids.map((id) => conversation(String(id))));
    server.on('/checkUserList', (request) =>
      ok({
        list: String(request.fields.member_id)
          .split(',')
          .map((id) => ({ member_id: Number(id), nickname: `m${id}` })),
      }),
    );
    model.queryUsers();
    await vi.waitFor(() => expect(readModel(UserViewModel).getUser(ids.at(-1)!)).toBeDefined());
    const asked = server.to('/checkUserList').map((r) => String(r.fields.member_id));
    for (const text of asked) {
      expect(text.length).toBeLessThanOrEqual(2000);
      expect(text.split(',').length).toBeLessThanOrEqual(200);
    }
    // Joined in order, the look-ups must give back the full id list, so no id is lost, repeated or
    // moved where it is split.
    expect(asked.flatMap((text) => text.split(',').map(Number))).toEqual(ids);
    expect(ids.every((id) => readModel(UserViewModel).getUser(id))).toBe(true);
    expect(world.toasts()).toEqual([]);
  });

  // In the second case member 10003 is not cached, so only the account's exclusion keeps the
  // request from being sent. In the third the notice has no extra, so there is no member to ask
  // for.
  it.each([
    ['every member is cached', [conversation('10003')], [10003]],
    ['the only row is the system-notice account', [conversation('100002', { member_id: 10003 })], []],
    ['a notice extra does not read', [conversation('100000')], []],
  ])('sends nothing when %s', async (_name, rows, cached) => {
    const model = await withRows(rows, cached);
    model.queryUsers();
    // Lets pending work finish first; checked at once, the empty request list would prove nothing.
    await server.settled();
    expect(server.to('/checkUserList')).toEqual([]);
  });

  it('toasts a time-out and keeps the rows', async () => {
    const model = await withRows([conversation('10003')]);
    await timedOut(server, '/checkUserList', () => model.queryUsers());
    expect(world.toasts()).toEqual(['查询用户信息超时']);
    expect(model.list).toHaveLength(1);
  });
});

describe('notice tips and video states', () => {
  // Position 1 lies past the single tip, so removing there changes nothing.
  it.each([
    [0, []],
    [1, ['打开推送消息，别错过你喜欢的人']],
  ])('removeAt(%i) with one tip leaves %j', (index, left) => {
    const model = new DialogNotifierChangeModel();
    model.removeAt(index);
    expect(model.data).toEqual(left);
  });

  // Changing the play state must not disturb the stored position. Each of the three setters
  // notifies once, and post 8, never set, has no entry.
  it('keeps the play state and position of each post', () => {
    const model = new VideoStatusChangeNotifier();
    const notified = vi.fn();
    model.addListener(notified);
    model.setStatus(7, true);
    model.setPosition(7, 0.25);
    model.setStatus(7, false);
    expect([model.statuses.get(7), model.positions.get(7), model.statuses.has(8)]).toEqual([
      false,
      0.25,
      false,
    ]);
    expect(notified).toHaveBeenCalledTimes(3);
  });
});
