// The quiet hours are times of the member's day: the clock below is read in this zone.
process.env.TZ = 'Asia/Shanghai';

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel, resetRegistryForTest } from '../../base_framework/config/global_provider_manager';
import { fillPageLinks, resetPageLinksForTest } from '../../base_framework/config/page_links';
import { toastStore } from '../../base_framework/utils/toast';
import { ToastHost } from '../../base_framework/utils/toast_host';
import { DialogViewModel } from '../../base_framework/view_model/app_model/dialog_view_model';
import { MessageStateViewModel } from '../../base_framework/view_model/app_model/message_state_view_model';
import { TokenModel } from '../../base_framework/view_model/app_model/token_model';
import { UserViewModel } from '../../base_framework/view_model/app_model/user_view_model';
import { SettingConfigModel } from '../../base_framework/view_model/setting_config_model';
import { UserEntity } from '../../entity/user_entity';
import { type ImClient, imSession, type Message, type SendableContent, useImClient } from '../../platform/im';
import { type FakeImClient, FakeImHub } from '../../platform/im/testing/fake_im_client';
import { fastStore } from '../../platform/kv_store';
import {
  type AppBadgeBackend,
  appBadge,
  FakeAppBadge,
  FakeLocalNotifications,
  type LocalNotificationsBackend,
} from '../../platform/local_notifications';
import { localNotificationsPlugin } from '../../platform/local_notifications_handle';
import { recordingWorld } from '../../test/http_setup';
import { failure, ok } from '../../test/recording_server';
import {
  IndexPageImConnection,
  insideQuietWindow,
  NEW_MATCH_TOAST_MS,
  parseTimeOfDay,
} from './im_connection';

/**
 * One recording HTTP world serves the whole file; a test sets or holds the answer for a path and
 * can then count the requests that reached it.
 */
const world = recordingWorld();
const { server } = world;

/**
 * ME is the signed-in member. FRIEND is put into the member cache before each test and NEWCOMER is
 * not, so a message from NEWCOMER is what sets off a member lookup.
 */
const ME = 10002;
const FRIEND = 10003;
const NEWCOMER = 10009;

let hub: FakeImHub;
let client: FakeImClient;
/**
 * What the fakes replaced is kept here and in the two variables like it, so that afterEach can put
 * it back.
 */
let previousIm: ImClient;
let notifications: FakeLocalNotifications;
let previousNotifications: LocalNotificationsBackend;
let badge: FakeAppBadge;
let previousBadge: AppBadgeBackend;
/** The clock the quiet hours read: 2026-01-10 15:00 in Shanghai unless a test moves it. */
let clock: Date;

// The order matters: the registry is reset before any model is read, and the tokens are stored
// before TokenModel is first read, so that awaiting its ready promise means the login is in place
// when a test connects.
beforeEach(async () => {
  // Avatars of the new-pairing bar load nothing here.
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  resetRegistryForTest();
  imSession.resetForTest();
  toastStore.clear();
  hub = new FakeImHub();
  for (const id of [ME, FRIEND, NEWCOMER]) hub.addMember(id);
  client = hub.client();
  client.init('test-key');
  previousIm = useImClient(client);
  notifications = new FakeLocalNotifications();
  previousNotifications = localNotificationsPlugin().use(notifications);
  badge = new FakeAppBadge();
  previousBadge = appBadge.use(badge);
  clock = new Date(2026, 0, 10, 15, 0, 0);
  // The conversation list looks its members up through this path; an empty answer keeps that
  // lookup from filling the member cache behind a test's back.
  server.on('/checkUserList', ok({ list: [] }));
  await fastStore.setString('token', 'login-token');
  await fastStore.setString('imToken', `im-token-${ME}`);
  await readModel(TokenModel).ready;
  // The nickname given here is the one the notification test expects as the channel name.
  readModel(UserViewModel).cacheUser(UserEntity.fromJson({ member_id: FRIEND, nickname: '阿杰', logos: '' }));
});

// The client, the notification backend and the badge backend are replaced module-wide, so without
// putting the earlier ones back the fakes would outlive the test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  useImClient(previousIm);
  localNotificationsPlugin().use(previousNotifications);
  appBadge.use(previousBadge);
});

/**
 * The clock is handed over as a function, so a test can assign a new date to it after connecting
 * and the same connection reads the new time. The promise also resolves when the token is refused.
 */
async function connected(): Promise<IndexPageImConnection> {
  const im = new IndexPageImConnection({ context: () => undefined, now: () => clock });
  await im.connectIM();
  return im;
}

/**
 * Connects another member to the same hub, so that what this client sends reaches ME. The number
 * at the end of the token decides who it is.
 */
async function member(id: number): Promise<ImClient> {
  const other = hub.client();
  other.init('test-key');
  await other.connect(`im-token-${id}`);
  return other;
}

const text = (t: string): SendableContent => ({ kind: 'text', text: t });
/**
 * A conversation with no cache entry reads as an empty list, and a message that is not text reads
 * as its kind, so a wrong entry shows up in the comparison.
 */
const texts = (list: readonly Message[] | undefined) =>
  (list ?? []).map((m) => (m.content.kind === 'text' ? m.content.text : m.content.kind));
/** Refreshes of the conversation list, apart from the first load of a connect. */
const refreshesOf = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter((c) => !(c[0] as { init?: boolean } | undefined)?.init).length;

/** Lets the fake's pushes, the notification path's hops and the local HTTP answers run. */
async function settle(): Promise<void> {
  // One round is not enough: an HTTP answer can start further work, which the next round then
  // waits for. The pause uses a real timer, so this helper would hang if setTimeout were faked and
  // not advanced.
  for (let i = 0; i < 3; i++) {
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    await server.settled();
  }
}

describe('a delivered batch', () => {
  it('ten offline messages are cached in delivery order, with one refresh and at most one notification', async () => {
    const friend = await member(FRIEND);
    // Sent before ME has connected, so the hub holds the ten messages back and hands them over in
    // one go at the connect.
    for (let i = 1; i <= 10; i++) await friend.sendMessage(1, String(ME), text(`m${i}`));
    const refresh = vi.spyOn(readModel(DialogViewModel), 'refresh');
    // Built by hand instead of through connected(), because the state has to be paused before
    // connectIM brings the batch in.
    const im = new IndexPageImConnection({ context: () => undefined, now: () => clock });
    im.didChangeAppLifecycleState('paused');
    const deliveries = vi.spyOn(client, 'receive');
    await im.connectIM();
    await settle();
    // One delivery of ten: the handler is told 9, 8, .. 0 still to come.
    expect(deliveries.mock.calls.map(([messages, offline]) => [messages.length, offline])).toEqual([
      [10, true],
    ]);
    // The cache keeps the newest message first: index 0 is m10 and index 9 is m1, the reverse of
    // the order of delivery.
    expect(texts(readModel(MessageStateViewModel).messageCache.get(FRIEND))).toEqual(
      Array.from({ length: 10 }, (_, i) => `m${10 - i}`),
    );
    expect(refreshesOf(refresh)).toBe(1);
    expect(notifications.posted).toHaveLength(1);
    // The single notification speaks for the whole batch, since its text carries the unread total
    // and not a count of one.
    expect(notifications.posted[0]!.body).toBe('你有10条新消息');
  });

  it('with more packages to come, caches each message and waits for the last package to refresh', async () => {
    const im = await connected();
    const refresh = vi.spyOn(readModel(DialogViewModel), 'refresh');
    const message = (id: number, t: string): Message => ({
      conversationType: 1,
      targetId: String(FRIEND),
      messageId: id,
      messageDirection: 2,
      senderUserId: String(FRIEND),
      receivedStatus: 0,
      sentTime: id,
      content: { kind: 'text', text: t },
    });
    // The second argument is how many messages of this package are still to come, the third
    // whether another package follows. The refresh waits until both are exhausted: (1, true) and
    // (0, true) bring none, (0, false) brings the one.
    im.onReceivedMessage(message(1, 'a'), 1, true, true);
    im.onReceivedMessage(message(2, 'b'), 0, true, true);
    expect(refreshesOf(refresh)).toBe(0);
    im.onReceivedMessage(message(3, 'c'), 0, false, true);
    expect(texts(readModel(MessageStateViewModel).messageCache.get(FRIEND))).toEqual(['c', 'b', 'a']);
    expect(refreshesOf(refresh)).toBe(1);
  });

  it('a delivery ending with a message the member sent elsewhere still refreshes, but notifies nobody', async () => {
    const im = await connected();
    im.didChangeAppLifecycleState('paused');
    const refresh = vi.spyOn(readModel(DialogViewModel), 'refresh');
    const base: Message = {
      conversationType: 1,
      targetId: String(FRIEND),
      messageId: 1,
      messageDirection: 2,
      senderUserId: String(FRIEND),
      receivedStatus: 0,
      sentTime: 1,
      content: { kind: 'text', text: 'theirs' },
    };
    im.onReceivedMessage(base, 1, false, false);
    // Direction 1 marks a message the member sent. It stays out of the cache, but as the last of
    // the delivery it still triggers the refresh. The message before it came with one still to
    // come, so it raises no notification either.
    im.onReceivedMessage(
      { ...base, messageId: 2, messageDirection: 1, senderUserId: String(ME), content: text('mine') },
      0,
      false,
      false,
    );
    await settle();
    expect(texts(readModel(MessageStateViewModel).messageCache.get(FRIEND))).toEqual(['theirs']);
    expect(refreshesOf(refresh)).toBe(1);
    expect(notifications.posted).toEqual([]);
  });
});

describe('a member not in the member cache', () => {
  it('the message is cached and the list refreshed at once; the rows redraw once the member is in', async () => {
    // The request stays open until release is called, so what happens before the member is known
    // can be checked on its own.
    const lookup = server.hold('/checkUser');
    // The list's own member lookup would refresh it too.
    server.hold('/checkUserList');
    await connected();
    const refresh = vi.spyOn(readModel(DialogViewModel), 'refresh');
    const newcomer = await member(NEWCOMER);
    await newcomer.sendMessage(1, String(ME), text('你好'));
    await newcomer.sendMessage(1, String(ME), text('在吗'));
    await vi.waitFor(() =>
      expect(texts(readModel(MessageStateViewModel).messageCache.get(NEWCOMER))).toEqual(['在吗', '你好']),
    );
    // The two messages were sent separately and bring one refresh each, while the lookup is still
    // open. The third refresh, below, can then only come from the lookup's answer.
    expect(refreshesOf(refresh)).toBe(2);
    expect((await lookup.received).fields).toMatchObject({ member_id: String(NEWCOMER) });
    lookup.release(ok({ info: { member_id: NEWCOMER, nickname: '路人' } }));
    await vi.waitFor(() => expect(refreshesOf(refresh)).toBe(3));
    // Two messages, one lookup.
    expect(server.to('/checkUser')).toHaveLength(1);
    expect(readModel(UserViewModel).getUser(NEWCOMER)?.nickname).toBe('路人');
  });

  it.each([
    ['a server error', failure(500, '服务器错误')],
    ['an unreadable answer', ok({ info: 'nobody' })],
  ])('a lookup that fails on %s loses nothing', async (_name, reply) => {
    // The second case is a successful reply whose info is a string where a member record belongs,
    // so it fails on reading and not on the status.
    server.on('/checkUser', reply);
    await connected();
    const newcomer = await member(NEWCOMER);
    await newcomer.sendMessage(1, String(ME), text('你好'));
    await settle();
    expect(texts(readModel(MessageStateViewModel).messageCache.get(NEWCOMER))).toEqual(['你好']);
    // A failed lookup leaves no entry behind, not even an empty one. The sender therefore still
    // counts as unknown, and the next message sends a second request.
    expect(readModel(UserViewModel).getUser(NEWCOMER)).toBeUndefined();
    // The next message asks again.
    await newcomer.sendMessage(1, String(ME), text('在吗'));
    await settle();
    expect(server.to('/checkUser')).toHaveLength(2);
  });
});

describe('quiet hours', () => {
  // The columns are the start, the length in minutes, the moment asked about and the expected
  // answer. From 22:00, 480 minutes run to 06:00 the next day, so 03:00 is five hours in and
  // quiet, while 06:00 itself is not. A start that cannot be read, or a length of 0, means no
  // quiet hours at all.
  it.each([
    ['22:00:00', 480, [2026, 0, 10, 23, 0, 0], true, 'inside, the same evening'],
    ['22:00:00', 480, [2026, 0, 11, 3, 0, 0], true, 'across midnight'],
    ['22:00:00', 480, [2026, 0, 10, 22, 0, 0], false, 'at the start: bounds are exclusive'],
    ['22:00:00', 480, [2026, 0, 11, 6, 0, 0], false, 'at the end: bounds are exclusive'],
    ['22:00:00', 480, [2026, 0, 10, 22, 0, 1], true, 'a second after the start'],
    ['22:00:00', 480, [2026, 0, 11, 5, 59, 59], true, 'a second before the end'],
    ['22:00:00', 480, [2026, 0, 10, 15, 0, 0], false, 'the afternoon'],
    ['22:00:00', 480, [2026, 0, 14, 23, 30, 0], true, 'a later night'],
    ['22:00:00', 480, [2026, 0, 15, 1, 0, 0], true, 'the small hours of a later night'],
    ['13:00:00', 60, [2026, 0, 10, 14, 30, 0], false, 'after a daytime window'],
    ['', 480, [2026, 0, 10, 23, 0, 0], false, 'unset: no start'],
    ['22:00:00', 0, [2026, 0, 10, 23, 0, 0], false, 'unset: no length'],
    ['25:00:00', 480, [2026, 0, 11, 1, 0, 0], false, 'unreadable start'],
    ['ten at night', 480, [2026, 0, 10, 23, 0, 0], false, 'unreadable start text'],
  ])('%s for %i minutes, at %j: %s (%s)', async (start, minutes, at, quiet) => {
    // Set on the hub before connecting, because the connection picks the quiet hours up while it
    // connects.
    hub.setQuietHours(ME, start, minutes);
    // Connected the day before, at noon.
    clock = new Date(2026, 0, 9, 12, 0, 0);
    const im = await connected();
    const [y, mo, d, h, mi, s] = at as [number, number, number, number, number, number];
    // Moved only after the connect on 9 January. The window must recur each day and not stay tied
    // to that date, or 23:30 on 14 January would not be quiet. Months count from 0, so 0 is
    // January.
    clock = new Date(y, mo, d, h, mi, s);
    expect(im.checkNoficationQuietStatus()).toBe(quiet);
  });

  it('are read again at each connect', async () => {
    const im = await connected();
    clock = new Date(2026, 0, 10, 23, 0, 0);
    expect(im.checkNoficationQuietStatus()).toBe(false);
    hub.setQuietHours(ME, '22:00:00', 480);
    // Changing the hub alone is not enough; the same object has to connect again to see the new
    // hours. The third connect shows that cleared hours also replace the ones held from before.
    await im.connectIM();
    expect(im.checkNoficationQuietStatus()).toBe(true);
    hub.setQuietHours(ME, '', 0);
    await im.connectIM();
    expect(im.checkNoficationQuietStatus()).toBe(false);
  });

  it.each([
    ['00:00:00', 0],
    ['07:05', 7 * 3600 + 5 * 60],
    ['23:59:59', 86399],
    ['24:00:00', undefined],
    ['7:60:00', undefined],
    ['', undefined],
  ])('the start %j reads as %j seconds after midnight', (textOfDay, seconds) => {
    // Seconds may be left out: 07:05 gives 25200 + 300 = 25500. Hour 24 and minute 60 are out of
    // range and give undefined; they do not roll over into the next day or hour.
    expect(parseTimeOfDay(textOfDay)).toBe(seconds);
  });

  it('a window of the whole day leaves only its start instant', () => {
    // With 86400 seconds the end falls on the next day's start, and both bounds are exclusive, so
    // midnight itself is outside while one second later is inside.
    const whole = { startSecond: 0, lengthSeconds: 86400 };
    expect(insideQuietWindow(whole, new Date(2026, 0, 10, 0, 0, 0))).toBe(false);
    expect(insideQuietWindow(whole, new Date(2026, 0, 10, 0, 0, 1))).toBe(true);
  });
});

describe('the notification', () => {
  // The setup runs after the connect and before the message is sent, so it decides the state in
  // which the message arrives. The sender is a cached member, so no lookup takes part.
  async function fromFriend(
    content: SendableContent,
    setup: (im: IndexPageImConnection) => void = (im) => im.didChangeAppLifecycleState('paused'),
  ) {
    const im = await connected();
    setup(im);
    const friend = await member(FRIEND);
    await friend.sendMessage(1, String(ME), content);
    await settle();
    return im;
  }

  it('in the background: id 0, the product name, the unread total, the sender as payload and channel', async () => {
    const im = await connected();
    const friend = await member(FRIEND);
    await friend.sendMessage(1, String(ME), text('早'));
    await settle();
    // No notification is posted before the app is paused, but the message still counts as unread,
    // which is why the next one announces 2.
    expect(notifications.posted).toEqual([]);
    im.didChangeAppLifecycleState('paused');
    await friend.sendMessage(1, String(ME), text('晚上好'));
    await settle();
    expect(notifications.shown).toEqual([
      {
        id: 0,
        title: '漪程圈',
        body: '你有2条新消息',
        payload: String(FRIEND),
        channel: { id: String(FRIEND), name: '阿杰', description: '晚上好' },
      },
    ]);
  });

  it.each([
    ['an image', { kind: 'image', localPath: '/CACHE/image/a.jpg' } as SendableContent, '[图片]'],
    [
      'a voice message',
      { kind: 'voice', localPath: '/CACHE/file/v.aac', duration: 3 } as SendableContent,
      '[语音]',
    ],
  ])('previews %s as %j', async (_name, content, preview) => {
    await fromFriend(content);
    // The preview travels in the channel's description, where a text message shows its own words;
    // an image or a voice message has a fixed label there.
    expect(notifications.shown[0]?.channel?.description).toBe(preview);
  });

  it.each([
    ['100000', { type: 6, types: 4, id: 1, member_id: FRIEND }],
    ['100002', { type: 2 }],
  ])('a notice from %s previews as a system message', async (account, extra) => {
    const im = await connected();
    im.didChangeAppLifecycleState('paused');
    // The notice accounts are not in the member cache, so their messages cause a lookup that needs
    // an answer here.
    server.on('/checkUser', ok({ info: { member_id: Number(account), nickname: '通知' } }));
    // The notice's own words must not appear in the preview: both accounts get the same fixed
    // system line, whatever the extra fields hold.
    hub.postNotice(ME, account, '有人点赞了你的资讯', extra);
    await settle();
    expect(notifications.shown[0]).toMatchObject({
      payload: account,
      channel: { id: account, description: '你有一条系统消息' },
    });
  });

  it('an unknown sender is looked up once for the cache and the notification, and named', async () => {
    server.on('/checkUser', ok({ info: { member_id: NEWCOMER, nickname: '路人' } }));
    const im = await connected();
    im.didChangeAppLifecycleState('paused');
    const newcomer = await member(NEWCOMER);
    await newcomer.sendMessage(1, String(ME), text('hi'));
    await settle();
    // Caching the message and naming the sender in the notification both need this member, and one
    // request must serve the two of them.
    expect(server.to('/checkUser')).toHaveLength(1);
    expect(notifications.shown[0]?.channel?.name).toBe('路人');
  });

  it('an unknown sender whose lookup fails is still notified of, without a name', async () => {
    server.on('/checkUser', failure(500, '服务器错误'));
    const im = await connected();
    im.didChangeAppLifecycleState('paused');
    const newcomer = await member(NEWCOMER);
    await newcomer.sendMessage(1, String(ME), text('hi'));
    await settle();
    // The notification waits for the lookup to end but does not depend on its success; the
    // sender's id still goes along as the payload.
    expect(notifications.shown[0]).toMatchObject({ payload: String(NEWCOMER), body: '你有1条新消息' });
    expect(notifications.shown[0]?.channel?.name).toBe('');
  });

  it.each([
    ['in the foreground', (im: IndexPageImConnection) => im.didChangeAppLifecycleState('resumed')],
    ['inactive', (im: IndexPageImConnection) => im.didChangeAppLifecycleState('inactive')],
    [
      'inside the quiet hours',
      (im: IndexPageImConnection) => {
        // Paused first here and in the two rows after it: in the foreground nothing is posted
        // anyway, and the row would prove nothing about its own condition.
        im.didChangeAppLifecycleState('paused');
        // The window runs from 14:00 for two hours, and the clock stands at 15:00, so the message
        // arrives in the middle of it.
        im.quietHours = { startSecond: 14 * 3600, lengthSeconds: 7200 };
      },
    ],
    [
      'muted by the push switch',
      (im: IndexPageImConnection) => {
        im.didChangeAppLifecycleState('paused');
        // The value true is what silences: this setting says that pushes are muted, not that they
        // are wanted.
        readModel(SettingConfigModel).setPushSetting(true);
      },
    ],
    [
      'in a conversation that does not notify',
      (im: IndexPageImConnection) => {
        im.didChangeAppLifecycleState('paused');
        // Status 0 turns notifications off for this one conversation, on the hub's side and for ME
        // only.
        hub.setNotificationStatus(ME, String(FRIEND), 0);
      },
    ],
  ])('none %s; the message still reaches the cache', async (_name, setup) => {
    await fromFriend(text('静音'), setup);
    expect(notifications.posted).toEqual([]);
    // Only the set calls are looked at, because the row that resumes the app also clears the badge
    // and so records a remove.
    expect(badge.calls.filter((call) => call.startsWith('set'))).toEqual([]);
    expect(texts(readModel(MessageStateViewModel).messageCache.get(FRIEND))).toEqual(['静音']);
  });

  it('a later message replaces the shown one, which carries the latest total', async () => {
    const im = await fromFriend(text('一'));
    expect(im.lifecycleState).toBe('paused');
    const friend = await member(FRIEND);
    await friend.sendMessage(1, String(ME), text('二'));
    await settle();
    // The posted list keeps each post, the shown list only what is still on screen. Both posts use
    // the same id, so the second takes the place of the first.
    expect(notifications.posted.map((n) => n.body)).toEqual(['你有1条新消息', '你有2条新消息']);
    expect(notifications.shown.map((n) => n.body)).toEqual(['你有2条新消息']);
  });
});

describe('the badge', () => {
  it('is set to the unread total before the notification is posted', async () => {
    // Each fake records only its own calls, which cannot tell which came first, so both are
    // replaced by mocks that write into this one list.
    const order: string[] = [];
    vi.spyOn(badge, 'set').mockImplementation(async (n) => void order.push(`badge ${n}`));
    vi.spyOn(notifications, 'post').mockImplementation(
      async (n) => void order.push(`notification ${n.body}`),
    );
    const im = await connected();
    im.didChangeAppLifecycleState('paused');
    await (await member(FRIEND)).sendMessage(1, String(ME), text('hi'));
    await settle();
    expect(order).toEqual(['badge 1', 'notification 你有1条新消息']);
  });

  it('is left alone where the platform has none, and the notification still comes', async () => {
    badge.supported = false;
    const im = await connected();
    im.didChangeAppLifecycleState('paused');
    await (await member(FRIEND)).sendMessage(1, String(ME), text('hi'));
    await settle();
    expect(badge.calls).toEqual([]);
    expect(notifications.shown).toHaveLength(1);
    // Clearing has to respect the missing support as well, so even a direct call must not reach
    // the backend.
    await im.removeBadge();
    expect(badge.calls).toEqual([]);
  });
});

describe('coming back to the front', () => {
  it('clears the notifications and the badge; going to the back only stores the state', async () => {
    const im = await connected();
    im.didChangeAppLifecycleState('paused');
    await (await member(FRIEND)).sendMessage(1, String(ME), text('hi'));
    await settle();
    expect([notifications.shown.length, badge.count]).toEqual([1, 1]);
    expect(notifications.cancelled).toBe(0);
    im.didChangeAppLifecycleState('resumed');
    await settle();
    expect(im.lifecycleState).toBe('resumed');
    expect([notifications.shown.length, badge.count, notifications.cancelled]).toEqual([0, 0, 1]);
    // Going to the back adds no call of its own: the set belongs to the message and the remove to
    // the return.
    expect(badge.calls).toEqual(['set 1', 'remove']);
  });
});

describe('the new pairing', () => {
  it('a new-friend notice shows the bar with the friend once the record is in, for 3 seconds', async () => {
    render(<ToastHost />);
    // Held open so that the time between the notice's arrival and the friend's record can be
    // observed.
    const lookup = server.hold('/checkUser');
    const im = await connected();
    const match = vi.spyOn(im, 'showMatch');
    hub.postNotice(ME, '100003', '你们已成为好友', { type: 1, member_id: NEWCOMER, fr_number: 1 });
    // The notice is cached under the account that sent it, while the lookup asks for the member
    // named in its extra fields. At this point the first is done and the second still open, so no
    // bar may show yet.
    await vi.waitFor(() => expect(readModel(MessageStateViewModel).messageCache.get(100003)).toHaveLength(1));
    expect(screen.queryByTestId('new-match-toast')).toBeNull();
    expect((await lookup.received).fields).toMatchObject({ member_id: String(NEWCOMER) });
    lookup.release(ok({ info: { member_id: NEWCOMER, nickname: '小鹿', logos: 'https://oss.test/lu.png' } }));
    await vi.waitFor(() =>
      expect(screen.getByTestId('new-match-toast')).toHaveTextContent('您有一个新的配对'),
    );
    // The picture comes from the record just looked up, and the bar is asked for exactly once.
    expect(match).toHaveBeenCalledExactlyOnceWith('https://oss.test/lu.png');
    expect(readModel(UserViewModel).getUser(NEWCOMER)?.nickname).toBe('小鹿');
  });

  it('for a cached friend it shows at once and leaves after 3 seconds', async () => {
    render(<ToastHost />);
    const im = await connected();
    // Faked only after the connect, and only setTimeout, so that connecting runs on the real clock
    // and just the toast's timers are under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    act(() => im.showMatch('https://oss.test/jie.png'));
    expect(screen.getByTestId('new-match-toast')).toBeTruthy();
    // One millisecond short of the full time the bar must not even have begun to leave. The next
    // step adds that millisecond and 250 more for the leaving phase, after which it is gone.
    await act(async () => vi.advanceTimersByTime(NEW_MATCH_TOAST_MS - 1));
    expect(screen.getByTestId('toast-top').className).not.toContain('toast-leaving');
    await act(async () => vi.advanceTimersByTime(1 + 250));
    expect(screen.queryByTestId('new-match-toast')).toBeNull();
  });
});

describe('a refused token', () => {
  it('31004 installs nothing: no handlers, no list, no login', async () => {
    await fastStore.setString('imToken', 'not-a-token');
    // The setup has already let TokenModel read the good token. Without another reset the old
    // model would stay and the refused token would not be used.
    resetRegistryForTest();
    await readModel(TokenModel).ready;
    // The spy goes on after the reset, since a model fetched earlier would no longer be the one
    // the connection uses.
    const load = vi.spyOn(readModel(DialogViewModel), 'initData');
    const im = await connected();
    expect(vi.mocked(console.debug)).toHaveBeenCalledWith('融云Token错误');
    expect(client.onMessageReceived).toBeUndefined();
    expect(client.onRecallMessageReceived).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    expect(readModel(DialogViewModel).firstLoadCallback).toBeUndefined();
    // A refused connect stops before the quiet hours are read, so they stay undefined.
    expect(im.quietHours).toBeUndefined();
  });
});

describe("the chat's code", () => {
  // The links are shared by the whole module and the common setup does not reset them, so the stub
  // would otherwise reach later tests.
  afterEach(() => resetPageLinksForTest());

  it.each([
    ['is fetched once the connection is accepted', `im-token-${ME}`, 1],
    ['is left alone when the token is refused', 'not-a-token', 0],
  ])('%s', async (_case, token, fetches) => {
    await fastStore.setString('imToken', token);
    resetRegistryForTest();
    await readModel(TokenModel).ready;
    const preloadChat = vi.fn(async () => undefined);
    fillPageLinks({ preloadChat });
    await connected();
    // The fetch may start after connectIM has resolved. Waiting also gives a wrong call in the
    // refused case time to show.
    await settle();
    expect(preloadChat).toHaveBeenCalledTimes(fetches);
  });
});
