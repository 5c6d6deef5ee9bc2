/**
 * What every instant-messaging client must do, as tests. The relay client
 * runs these against the real relay, the fake against its hub, and the
 * adapter over the messaging service's web client against a double of that
 * library, so the fake other modules test with cannot drift from the real
 * thing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConnectionStatus,
  ConversationType,
  type ImClient,
  ImCode,
  type Message,
  MessageDirection,
  type ReadReceipt,
  ReceivedStatus,
} from '../im_types';

/**
 * The token must connect as exactly this id: the first connection test expects `connect(token)` to
 * answer it.
 */
export interface ImTestMember {
  id: string;
  token: string;
}

/**
 * Everything an implementation has to supply for the suite to run against it. The three members
 * must be distinct and start with no messages, conversations or quiet hours, because tests expect
 * null lists, empty histories and unread totals that count their own messages only.
 */
export interface ImTestWorld {
  a: ImTestMember;
  b: ImTestMember;
  c: ImTestMember;
  /** A member id nobody has. */
  stranger: string;
  /** A fresh client, initialised with the application key. */
  client(): ImClient;
  /** A system notice from 100002 with an extra, as the server writes one. */
  systemNotice(to: string, text: string): Promise<void>;
  /**
   * Sets the hours from outside the client. The values must come back unchanged, so '22:00:00'
   * with 480 minutes, a span that ends at 06:00, is read as the same string and number.
   */
  setQuietHours(member: string, startTime: string, spanMinutes: number): Promise<void>;
  /** Local paths the clients can read, for a picture and a recording. */
  imagePath: string;
  voicePath: string;
  /**
   * Runs after each test, once every client in `open` has been disconnected.
   */
  close(): Promise<void>;
}

/** A client with everything its handlers were given. */
export interface Recorded {
  client: ImClient;
  /**
   * One entry for each call of the handler, in order of arrival, so tests can check the order as
   * well as the content.
   */
  received: { message: Message; left: number; hasPackage: boolean; offline: boolean }[];
  recalled: Message[];
  receipts: ReadReceipt[];
}

/**
 * Assigns the three handlers, replacing what the client had there. The arrays keep growing after
 * the return, which is what lets tests poll them. Call it before `connect`, or messages that
 * waited for the member could arrive with nobody listening.
 */
export function record(client: ImClient): Recorded {
  const r: Recorded = { client, received: [], recalled: [], receipts: [] };
  client.onMessageReceived = (message, left, hasPackage, offline) =>
    r.received.push({ message, left, hasPackage, offline });
  client.onRecallMessageReceived = (message) => r.recalled.push(message);
  client.onReadReceiptReceived = (receipt) => r.receipts.push(receipt);
  return r;
}

// Pushes cross a real socket on the loopback; 2 s leaves wide room over the few milliseconds they take.
const WAIT = { timeout: 2_000, interval: 5 };
/**
 * Runs the check every 5 ms until it stops throwing, and fails with its error after 2 s. It shows
 * that something arrived, but not that nothing more will follow.
 */
const until = (check: () => void) => vi.waitFor(check, WAIT);

/**
 * Registers the whole suite under the label. An implementation calls it once with its own
 * `makeWorld`, which runs before each test, so no messages or settings carry over from one test to
 * the next.
 */
export function describeImClientContract(label: string, makeWorld: () => Promise<ImTestWorld>): void {
  describe(`${label}: instant-messaging client`, () => {
    let world: ImTestWorld;
    // Clients the current test has made. A test that calls `world.client()` itself must add its
    // client here, or it stays connected while the world closes.
    const open: ImClient[] = [];

    // Brings a member online with recording handlers. The client goes into `open` before it
    // connects, so a failed connect is still cleaned up, and the handlers are set first so that an
    // offline batch is not missed. Calling it twice for one member gives two separate clients.
    async function online(member: ImTestMember): Promise<Recorded> {
      const client = world.client();
      open.push(client);
      const r = record(client);
      expect((await client.connect(member.token)).code).toBe(ImCode.OK);
      return r;
    }

    beforeEach(async () => {
      world = await makeWorld();
    });
    afterEach(async () => {
      // `splice(0)` empties the shared array while handing over its clients, so the next test
      // starts with none. Some of them are already disconnected or kicked by then, so a second
      // `disconnect` must do no harm.
      for (const c of open.splice(0)) c.disconnect(true);
      await world.close();
    });

    describe('connection', () => {
      it('connects with a token and answers the member it belongs to', async () => {
        const client = world.client();
        open.push(client);
        expect(await client.connect(world.a.token)).toEqual({ code: ImCode.OK, userId: world.a.id });
        expect(await client.getConnectionStatus()).toBe(ConnectionStatus.CONNECTED);
        // The disconnect is not awaited, so the status must already have changed when the next
        // call asks for it.
        client.disconnect(true);
        expect(await client.getConnectionStatus()).toBe(ConnectionStatus.DISCONNECTED);
      });

      it('answers 31004 for a refused token, and operations then fail', async () => {
        const client = world.client();
        open.push(client);
        expect((await client.connect('no-such-token')).code).toBe(ImCode.TOKEN_INCORRECT);
        // Without a connection these operations resolve to null and do not reject. For the
        // conversation list null is also the answer when there are no conversations, so null alone
        // does not tell a caller which of the two happened.
        expect(await client.sendMessage(1, world.b.id, { kind: 'text', text: 'hi' })).toBeNull();
        expect(await client.getConversationList([1, 6])).toBeNull();
      });
    });

    describe('sending each content kind', () => {
      it('delivers a text with its extra to the partner, who sees it as received', async () => {
        const a = await online(world.a);
        const b = await online(world.b);
        // The extra travels as a string and is compared as one, so a client may not parse it and
        // write it out again. The Chinese title would show a broken encoding.
        const extra = JSON.stringify({ type: 3, id: 7, title: '游记' });
        const sent = await a.client.sendMessage(1, world.b.id, {
          kind: 'text',
          text: '分享消息:[资讯]',
          extra,
        });
        // Each side names the conversation by its partner: the sender's copy has B as `targetId`,
        // the receiver's copy has A. `senderUserId` is A in both.
        expect(sent).toMatchObject({
          conversationType: ConversationType.PRIVATE,
          targetId: world.b.id,
          senderUserId: world.a.id,
          messageDirection: MessageDirection.SEND,
          content: { kind: 'text', text: '分享消息:[资讯]', extra },
        });
        await until(() => expect(b.received).toHaveLength(1));
        expect(b.received[0]).toMatchObject({
          left: 0,
          hasPackage: false,
          offline: false,
          message: {
            targetId: world.a.id,
            senderUserId: world.a.id,
            messageDirection: MessageDirection.RECEIVE,
            receivedStatus: ReceivedStatus.UNREAD,
            content: { kind: 'text', text: '分享消息:[资讯]', extra },
          },
        });
        // Both copies must carry the same time, since a read receipt refers to messages by
        // `sentTime` and not by an id.
        expect(b.received[0]!.message.sentTime).toBe(sent!.sentTime);
      });

      it('sends a picture by its local path; the partner gets only the remote address', async () => {
        const a = await online(world.a);
        const b = await online(world.b);
        const sent = await a.client.sendMessage(1, world.b.id, { kind: 'image', localPath: world.imagePath });
        // The sender's copy keeps the local path, so the picture can be shown without downloading
        // it.
        expect(sent?.content).toMatchObject({ kind: 'image', localPath: world.imagePath });
        // Checking the kind narrows the type. For another kind the result is undefined, and the
        // pattern check below then fails.
        const remote = sent?.content.kind === 'image' ? sent.content.remoteUrl : undefined;
        expect(remote).toMatch(/^https?:\/\//);
        await until(() => expect(b.received).toHaveLength(1));
        // `toEqual` fails on any additional field that has a value, so a local path leaking to the
        // partner would be caught here.
        expect(b.received[0]!.message.content).toEqual({ kind: 'image', remoteUrl: remote });
      });

      it('sends a voice message with its duration', async () => {
        const a = await online(world.a);
        const b = await online(world.b);
        const sent = await a.client.sendMessage(1, world.b.id, {
          kind: 'voice',
          localPath: world.voicePath,
          duration: 5,
        });
        expect(sent?.content).toMatchObject({ kind: 'voice', duration: 5, localPath: world.voicePath });
        await until(() => expect(b.received).toHaveLength(1));
        const got = b.received[0]!.message.content;
        // Settles that the kind is voice. Without this the `toBeFalsy` check below would also pass
        // for another kind, because the comparison itself would give false.
        expect(got).toMatchObject({ kind: 'voice', duration: 5 });
        expect(got.kind === 'voice' && got.localPath).toBeFalsy();
        expect(got.kind === 'voice' && got.remoteUrl).toMatch(/^https?:\/\//);
      });

      // The targets are functions because this table is built when the tests are registered,
      // before `beforeEach` has made a world to take ids from.
      it.each([
        ['a member nobody has', (w: ImTestWorld) => w.stranger],
        ['a reserved notice account', () => '100002'],
        ['oneself', (w: ImTestWorld) => w.a.id],
      ])('refuses a message to %s', async (_name, target) => {
        const a = await online(world.a);
        expect(await a.client.sendMessage(1, target(world), { kind: 'text', text: 'hi' })).toBeNull();
        // A refused message must leave no conversation behind on the sender's side either.
        expect(await a.client.getConversationList([1, 6])).toBeNull();
      });
    });

    describe('history', () => {
      it('pages 25 messages as 20, then 5, newest first, then nothing', async () => {
        const a = await online(world.a);
        // Each send is awaited before the next, which fixes the order m1 to m25. B connects only
        // afterwards, so its history must also hold what was sent while it was away.
        for (let i = 1; i <= 25; i++) {
          await a.client.sendMessage(1, world.b.id, { kind: 'text', text: `m${i}` });
        }
        const b = await online(world.b);
        const texts = (ms: Message[]) => ms.map((m) => (m.content.kind === 'text' ? m.content.text : '?'));
        // An id of -1 starts at the newest message. With 25 messages and a count of 20 the page
        // runs from m25 (25 - 0) down to m6 (25 - 19).
        const first = await b.client.getHistoryMessages(1, world.a.id, -1, 20);
        expect(texts(first)).toEqual(Array.from({ length: 20 }, (_, i) => `m${25 - i}`));
        // The last entry of a page is its oldest message, here m6, and its id is the cursor for
        // the next page. The cursor message itself is left out, so this page starts at m5. Past m1
        // the answer is an empty array, not null.
        const second = await b.client.getHistoryMessages(1, world.a.id, first.at(-1)!.messageId, 20);
        expect(texts(second)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
        expect(await b.client.getHistoryMessages(1, world.a.id, second.at(-1)!.messageId, 20)).toEqual([]);
      });

      it("never shows one member another's conversations", async () => {
        const a = await online(world.a);
        const sent = await a.client.sendMessage(1, world.b.id, { kind: 'text', text: 'private' });
        const c = await online(world.c);
        // C asks with the id of each participant in turn, because a lookup by target alone could
        // find the conversation from either side.
        expect(await c.client.getHistoryMessages(1, world.a.id, -1, 20)).toEqual([]);
        expect(await c.client.getHistoryMessages(1, world.b.id, -1, 20)).toEqual([]);
        expect(await c.client.getConversationList([1, 6])).toBeNull();
        // C holds the real id and, in the next step, the whole message object. Neither may be
        // enough to act on it: the owner of the copy decides, not knowledge of its id. B's history
        // below shows that both attempts changed nothing.
        expect(await c.client.setMessageReceivedStatus(sent!.messageId, 1)).toBe(ImCode.NOT_FOUND);
        expect(await c.client.recallMessage(sent!, '撤回了一条消息')).toBeNull();
        const b = await online(world.b);
        const kept = await b.client.getHistoryMessages(1, world.a.id, -1, 20);
        expect(kept.map((m) => m.content)).toEqual([{ kind: 'text', text: 'private' }]);
      });
    });

    describe('conversations and unread counts', () => {
      it('counts unread messages per conversation and in total, and clears them', async () => {
        const a = await online(world.a);
        const c = await online(world.c);
        // B is still offline during the three sends, so the counts must come from stored messages
        // and not from pushes the client saw.
        await a.client.sendMessage(1, world.b.id, { kind: 'text', text: 'one' });
        await a.client.sendMessage(1, world.b.id, { kind: 'text', text: 'two' });
        await c.client.sendMessage(1, world.b.id, { kind: 'text', text: 'three' });
        const b = await online(world.b);

        const list = await b.client.getConversationList([1, 6]);
        // The conversation with the newest message comes first: 'three' from C was sent last, so C
        // precedes A although A has more unread messages.
        expect(list?.map((x) => [x.targetId, x.unreadMessageCount])).toEqual([
          [world.c.id, 1],
          [world.a.id, 2],
        ]);
        // The sender, status and content shown for a conversation are those of its latest message,
        // here 'two'.
        expect(list?.[1]).toMatchObject({
          conversationType: ConversationType.PRIVATE,
          senderUserId: world.a.id,
          receivedStatus: ReceivedStatus.UNREAD,
          latestMessageContent: { kind: 'text', text: 'two' },
        });
        expect(await b.client.getTotalUnreadCount()).toEqual({ count: 3, code: ImCode.OK });

        expect(await b.client.clearMessagesUnreadStatus(1, world.a.id)).toBe(true);
        const after = await b.client.getConversationList([1, 6]);
        expect(after?.find((x) => x.targetId === world.a.id)).toMatchObject({
          unreadMessageCount: 0,
          receivedStatus: ReceivedStatus.READ,
        });
        // Of three unread messages, A's two were cleared, which leaves the one from C.
        expect((await b.client.getTotalUnreadCount()).count).toBe(1);
        // The sender's own side counts nothing unread.
        expect((await a.client.getTotalUnreadCount()).count).toBe(0);
      });

      it('removes a conversation, which a new message brings back', async () => {
        const a = await online(world.a);
        const b = await online(world.b);
        await a.client.sendMessage(1, world.b.id, { kind: 'text', text: 'hello' });
        await until(() => expect(b.received).toHaveLength(1));

        // Deleting the messages empties the history but keeps the conversation, which is why the
        // removal after it still answers true. Only the second removal finds nothing and answers
        // false.
        expect(await b.client.deleteMessages(1, world.a.id)).toBe(ImCode.OK);
        expect(await b.client.getHistoryMessages(1, world.a.id, -1, 20)).toEqual([]);
        expect(await b.client.removeConversation(1, world.a.id)).toBe(true);
        expect(await b.client.removeConversation(1, world.a.id)).toBe(false);
        expect(await b.client.getConversationList([1, 6])).toBeNull();
        // Only B's copies went.
        expect(await a.client.getHistoryMessages(1, world.b.id, -1, 20)).toHaveLength(1);

        await a.client.sendMessage(1, world.b.id, { kind: 'text', text: 'again' });
        // There is no wait before this read, so the conversation must be back by the time A's send
        // has resolved. The count is 1 and not 2, because the deleted 'hello' no longer counts
        // although it was never read.
        const back = await b.client.getConversationList([1]);
        expect(back?.map((x) => [x.targetId, x.unreadMessageCount])).toEqual([[world.a.id, 1]]);
      });

      it('keeps notices in system conversations reachable by their target id', async () => {
        const b = await online(world.b);
        await world.systemNotice(world.b.id, '您的动态已通过审核，点击查看');
        await until(() => expect(b.received).toHaveLength(1));
        // A notice has the same account as target and sender, so that account's id opens the
        // conversation.
        expect(b.received[0]!.message).toMatchObject({
          conversationType: ConversationType.SYSTEM,
          targetId: '100002',
          senderUserId: '100002',
        });
        // The list holds only the kinds asked for: 1 is private and 6 is system, so asking for
        // private ones alone answers null here.
        expect(await b.client.getConversationList([1])).toBeNull();
        const list = await b.client.getConversationList([1, 6]);
        expect(list?.map((x) => [x.conversationType, x.targetId, x.unreadMessageCount])).toEqual([
          [ConversationType.SYSTEM, '100002', 1],
        ]);
        expect(await b.client.getHistoryMessages(6, '100002', -1, 10)).toHaveLength(1);
        expect(await b.client.clearMessagesUnreadStatus(6, '100002')).toBe(true);
        expect((await b.client.getTotalUnreadCount()).count).toBe(0);
      });

      it('finds a conversation by its kind and target together: the wrong kind answers nothing', async () => {
        const b = await online(world.b);
        await world.systemNotice(world.b.id, '系统维护通知');
        await until(() => expect(b.received).toHaveLength(1));
        expect(await b.client.getHistoryMessages(1, '100002', -1, 10)).toEqual([]);
        expect(await b.client.removeConversation(1, '100002')).toBe(false);
        // Deleting or clearing where nothing matches still counts as success, unlike
        // `removeConversation`, which answers false. The two checks after these calls show that
        // the success touched nothing.
        expect(await b.client.deleteMessages(1, '100002')).toBe(ImCode.OK);
        expect(await b.client.clearMessagesUnreadStatus(1, '100002')).toBe(true);
        // Nothing of the system conversation moved.
        expect((await b.client.getTotalUnreadCount()).count).toBe(1);
        expect(await b.client.getHistoryMessages(6, '100002', -1, 10)).toHaveLength(1);

        // The same check the other way round: a private conversation must not be found under the
        // system kind.
        const a = await online(world.a);
        await a.client.sendMessage(1, world.b.id, { kind: 'text', text: '在吗' });
        await until(() => expect(b.received).toHaveLength(2));
        expect(await b.client.getHistoryMessages(6, world.a.id, -1, 10)).toEqual([]);
        expect(await b.client.removeConversation(6, world.a.id)).toBe(false);
        expect(await b.client.getHistoryMessages(1, world.a.id, -1, 10)).toHaveLength(1);
      });
    });

    describe('read state', () => {
      it('sends a read receipt that reaches the partner with "tId" and marks their messages read', async () => {
        const a = await online(world.a);
        const b = await online(world.b);
        const first = await a.client.sendMessage(1, world.b.id, { kind: 'text', text: 'one' });
        await a.client.sendMessage(1, world.b.id, { kind: 'text', text: 'two' });
        await until(() => expect(b.received).toHaveLength(2));

        const newest = b.received[1]!.message;
        // The receipt names only the time of the newest message, yet it covers everything up to
        // it. That is why both 'one' and 'two' turn read on A's side.
        expect(await b.client.sendReadReceiptMessage(1, world.a.id, newest.sentTime)).toBe(ImCode.OK);
        await until(() => expect(a.receipts).toHaveLength(1));
        // For A, who receives the receipt, `tId` is the member who read, which is also the target
        // of the conversation on A's side.
        expect(a.receipts[0]).toMatchObject({ tId: world.b.id, conversationType: 1 });
        const own = await a.client.getHistoryMessages(1, world.b.id, -1, 20);
        expect(own.map((m) => m.receivedStatus)).toEqual([ReceivedStatus.READ, ReceivedStatus.READ]);
        // The object that `sendMessage` answered is a snapshot and stays unread. A caller has to
        // fetch the history again to see the new status.
        expect(first!.receivedStatus).toBe(ReceivedStatus.UNREAD);
      });

      it("sets a received message's status for its owner only", async () => {
        const a = await online(world.a);
        const b = await online(world.b);
        await a.client.sendMessage(1, world.b.id, { kind: 'text', text: 'one' });
        await until(() => expect(b.received).toHaveLength(1));
        const mine = b.received[0]!.message;
        expect(await b.client.setMessageReceivedStatus(mine.messageId, 1)).toBe(ImCode.OK);
        expect((await b.client.getHistoryMessages(1, world.a.id, -1, 1))[0]!.receivedStatus).toBe(1);
        // Setting a status changes B's copy alone and must not act as a read receipt, so A's copy
        // stays at 0.
        expect((await a.client.getHistoryMessages(1, world.b.id, -1, 1))[0]!.receivedStatus).toBe(0);
      });

      it('notifies every conversation by default and has no quiet hours until they are set', async () => {
        const a = await online(world.a);
        expect(await a.client.getConversationNotificationStatus(1, world.b.id)).toEqual({
          status: 1,
          code: ImCode.OK,
        });
        expect(await a.client.getNotificationQuietHours()).toEqual({
          code: ImCode.OK,
          startTime: '',
          spanMinutes: 0,
        });
        // The hours are set while A is connected and has already asked once, so a client that kept
        // its first answer would fail the next check.
        await world.setQuietHours(world.a.id, '22:00:00', 480);
        expect(await a.client.getNotificationQuietHours()).toEqual({
          code: ImCode.OK,
          startTime: '22:00:00',
          spanMinutes: 480,
        });
      });
    });

    describe('recall', () => {
      it("replaces the sender's message on both sides and tells the partner", async () => {
        const a = await online(world.a);
        const b = await online(world.b);
        const sent = await a.client.sendMessage(1, world.b.id, { kind: 'text', text: 'oops' });
        await until(() => expect(b.received).toHaveLength(1));

        const notice = await a.client.recallMessage(sent!, '撤回了一条消息');
        expect(notice).toMatchObject({ kind: 'recall', operatorId: world.a.id, originalKind: 'text' });
        await until(() => expect(b.recalled).toHaveLength(1));
        // The recall must name the message by the id B already has for it, so that B can find and
        // replace its own copy.
        expect(b.recalled[0]).toMatchObject({
          messageId: b.received[0]!.message.messageId,
          senderUserId: world.a.id,
          content: { kind: 'recall', operatorId: world.a.id, pushText: '撤回了一条消息' },
        });
        for (const [client, target] of [
          [a.client, world.b.id],
          [b.client, world.a.id],
        ] as const) {
          const [latest] = await client.getHistoryMessages(1, target, -1, 1);
          // The recalled message stays in its place in the history, with only its content
          // replaced, so it is still the newest entry on both sides.
          expect(latest!.content.kind).toBe('recall');
        }
      });

      it('refuses to recall a message one received', async () => {
        const a = await online(world.a);
        const b = await online(world.b);
        await a.client.sendMessage(1, world.b.id, { kind: 'text', text: 'stays' });
        await until(() => expect(b.received).toHaveLength(1));
        // B passes a genuine message of its own history, and the recall is refused only because B
        // did not send it.
        expect(await b.client.recallMessage(b.received[0]!.message, '撤回了一条消息')).toBeNull();
        const [kept] = await a.client.getHistoryMessages(1, world.b.id, -1, 1);
        expect(kept!.content).toEqual({ kind: 'text', text: 'stays' });
        expect(a.recalled).toEqual([]);
      });

      it('tells a partner who was away about a recall of a message they already had', async () => {
        const a = await online(world.a);
        const b = await online(world.b);
        const sent = await a.client.sendMessage(1, world.b.id, { kind: 'text', text: 'seen' });
        await until(() => expect(b.received).toHaveLength(1));
        // B goes offline after 'seen' has arrived and before the recall, so the recall has to wait
        // on the service for the next connection.
        b.client.disconnect(true);
        await a.client.recallMessage(sent!, '撤回了一条消息');
        const back = await online(world.b);
        await until(() => expect(back.recalled).toHaveLength(1));
        // A waiting recall goes to its own handler and not to the message handler, and 'seen' is
        // not delivered a second time.
        expect(back.received).toEqual([]);
      });
    });

    describe('offline delivery', () => {
      it('delivers what arrived while away as one batch on connect, exactly once', async () => {
        const a = await online(world.a);
        for (const text of ['x', 'y', 'z']) await a.client.sendMessage(1, world.b.id, { kind: 'text', text });

        const b = await online(world.b);
        await until(() => expect(b.received).toHaveLength(3));
        // `left` tells how many messages of the batch are still to come, so three messages count
        // down 2, 1, 0 and the last one is recognised by 0. The texts below arrive oldest first.
        expect(b.received.map((r) => [r.left, r.hasPackage, r.offline])).toEqual([
          [2, false, true],
          [1, false, true],
          [0, false, true],
        ]);
        expect(
          b.received.map((r) => (r.message.content.kind === 'text' ? r.message.content.text : '')),
        ).toEqual(['x', 'y', 'z']);

        // Live messages come singly afterwards.
        await a.client.sendMessage(1, world.b.id, { kind: 'text', text: 'live' });
        await until(() => expect(b.received).toHaveLength(4));
        expect(b.received[3]).toMatchObject({ left: 0, offline: false });

        // A second connection gets nothing again.
        b.client.disconnect(true);
        const again = await online(world.b);
        await a.client.sendMessage(1, world.c.id, { kind: 'text', text: 'to someone else' });
        // That nothing arrives cannot be polled for, so the test waits a fixed 50 ms. The message
        // to C gives a wrongly addressed delivery the chance to show up in that time.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(again.received).toEqual([]);
      });

      it('hands a new connection of the same member the stream and puts the old one offline', async () => {
        const first = await online(world.a);
        const second = await online(world.a);
        // The first client learns of its replacement through a push, so its status changes a
        // little after the second `connect` has resolved.
        await until(async () =>
          expect(await first.client.getConnectionStatus()).toBe(ConnectionStatus.KICKED_OFFLINE),
        );
        expect(await second.client.getConnectionStatus()).toBe(ConnectionStatus.CONNECTED);
      });
    });
  });
}
