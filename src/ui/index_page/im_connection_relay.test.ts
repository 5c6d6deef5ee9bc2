/*
 * Runs IndexPageImConnection against a relay started for each test, with the notification plugin
 * and the icon badge replaced by recording fakes. A partner client sends text messages, and the
 * tests follow them through the message cache and the list refresh to the posted notification and
 * the badge count. The setup stores the member's token but leaves that client unconnected, so each
 * test decides whether messages are sent before or after connectIM. Delivery is asynchronous, so
 * outcomes are polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BareRelay, relayClient, startBareRelay } from '../../../server/test_helpers';
import { readModel, resetRegistryForTest } from '../../base_framework/config/global_provider_manager';
import { DialogViewModel } from '../../base_framework/view_model/app_model/dialog_view_model';
import { MessageStateViewModel } from '../../base_framework/view_model/app_model/message_state_view_model';
import { TokenModel } from '../../base_framework/view_model/app_model/token_model';
import { UserViewModel } from '../../base_framework/view_model/app_model/user_view_model';
import { UserEntity } from '../../entity/user_entity';
import { type ImClient, imSession, type Message, useImClient } from '../../platform/im';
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
import { ok } from '../../test/recording_server';
import { IndexPageImConnection } from './im_connection';

// The main screen's messaging on the real relay, with two relay clients: the member's and a partner's.

const world = recordingWorld();
const { server } = world;

let relay: BareRelay;
let mine: ImClient;
let partner: ImClient;
let previousIm: ImClient;
let notifications: FakeLocalNotifications;
let previousNotifications: LocalNotificationsBackend;
let badge: FakeAppBadge;
let previousBadge: AppBadgeBackend;

// Frames cross the loopback in milliseconds; 2 s leaves wide room.
const until = (check: () => void) => vi.waitFor(check, { timeout: 2_000, interval: 5 });
const texts = (list: readonly Message[] | undefined) =>
  (list ?? []).map((m) => (m.content.kind === 'text' ? m.content.text : m.content.kind));

beforeEach(async () => {
  relay = await startBareRelay();
  const [a, b] = relay.members as [BareRelay['members'][0], BareRelay['members'][0]];
  const setup = { base: relay.base, files: {}, uploadImage: relay.uploadImage };
  mine = relayClient(setup);
  partner = relayClient(setup);
  // Only the partner connects here; the member's client waits for connectIM, which lets messages
  // pile up first.
  expect((await partner.connect(a.token)).code).toBe(0);
  resetRegistryForTest();
  imSession.resetForTest();
  previousIm = useImClient(mine);
  notifications = new FakeLocalNotifications();
  previousNotifications = localNotificationsPlugin().use(notifications);
  badge = new FakeAppBadge();
  previousBadge = appBadge.use(badge);
  server.on('/checkUserList', ok({ list: [] }));
  await fastStore.setString('token', 'login-token');
  await fastStore.setString('imToken', b.token);
  // connectIM reads imToken synchronously and falls back to an empty string, so the model has to
  // be ready before a test starts.
  await readModel(TokenModel).ready;
  // With the sender already cached, lookUpPeer starts no member lookup, whose answer would refresh
  // the list once more and upset the refresh count. The nickname also becomes the notification
  // channel's name.
  readModel(UserViewModel).cacheUser(UserEntity.fromJson({ member_id: Number(a.id), nickname: '阿杰' }));
});

// The clients disconnect before the relay closes, and the replaced backends go back in.
afterEach(async () => {
  mine.disconnect(true);
  partner.disconnect(true);
  useImClient(previousIm);
  localNotificationsPlugin().use(previousNotifications);
  appBadge.use(previousBadge);
  await relay.close();
});

describe('through the relay', () => {
  it('ten messages that waited offline arrive as one delivery: ten cached in order, one refresh, one notification', async () => {
    for (let i = 1; i <= 10; i++) await partner.sendMessage(1, '10002', { kind: 'text', text: `m${i}` });
    const refresh = vi.spyOn(readModel(DialogViewModel), 'refresh');
    const im = new IndexPageImConnection({ context: () => undefined });
    // Paused before connecting, because the waiting messages may arrive during the connect and a
    // resumed state posts nothing.
    im.didChangeAppLifecycleState('paused');
    await im.connectIM();
    await until(() => expect(readModel(MessageStateViewModel).messageCache.get(10001)).toHaveLength(10));
    // The cache holds the newest first: index 0 is m10 and index 9 is m1.
    expect(texts(readModel(MessageStateViewModel).messageCache.get(10001))).toEqual(
      Array.from({ length: 10 }, (_, i) => `m${10 - i}`),
    );
    await until(() => expect(notifications.posted).toHaveLength(1));
    expect(notifications.posted[0]).toMatchObject({ id: 0, body: '你有10条新消息', payload: '10001' });
    // One badge call for ten messages: the check runs only for the delivery's last message, and
    // the badge is set before the notification is posted.
    expect(badge.calls).toEqual(['set 10']);
    // Calls made with init are left out, leaving the one refresh that ends the delivery.
    expect(refresh.mock.calls.filter((c) => !(c[0] as { init?: boolean } | undefined)?.init)).toHaveLength(1);
  });

  it('a live message in the background notifies; coming back clears it and the badge', async () => {
    const im = new IndexPageImConnection({ context: () => undefined });
    await im.connectIM();
    im.didChangeAppLifecycleState('paused');
    await partner.sendMessage(1, '10002', { kind: 'text', text: '在吗' });
    await until(() => expect(notifications.shown).toHaveLength(1));
    expect(notifications.shown[0]?.channel).toEqual({ id: '10001', name: '阿杰', description: '在吗' });
    im.didChangeAppLifecycleState('resumed');
    // The lifecycle call does not wait for the removal, so the badge is polled; the notifications'
    // cancelAll is issued before it.
    await until(() => expect(badge.calls).toEqual(['set 1', 'remove']));
    expect(notifications.shown).toEqual([]);
  });
});
