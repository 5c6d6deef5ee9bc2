/*
 * Runs the relay on the loopback interface and checks what reaches sockets, clients and the
 * message table. The tests share two variables: a fresh server is started before a test, and the
 * clients listed by the helpers are disconnected before that server closes. Malformed and forged
 * frames go through a raw socket, while delivery, recall and reconnection go through recorded
 * clients that collect what they were sent. Where a request must change nothing, tests look at the
 * row count or the receiver's record as well as the error code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { isolate } from '../../src/platform/bidi';
import { ConnectionStatus, type ImClient, ImCode } from '../../src/platform/im/im_types';
import { CloseCode, LIMITS } from '../../src/platform/im/protocol';
import { RelayImClient, type SocketLike } from '../../src/platform/im/relay_im_client';
import { record } from '../../src/platform/im/testing/im_client_contract';
import {
  type BareRelay,
  PNG_BYTES,
  type RawSocket,
  rawSocket,
  relayClient,
  startBareRelay,
  VOICE_BYTES,
} from '../test_helpers';

// Frames cross the loopback in milliseconds; 2 s leaves wide room.
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 2_000, interval: 5 });

/**
 * Local files the clients can read, keyed by path. The missing.png path used under pictures is
 * absent here, so a send naming it has no bytes to upload.
 */
const files = { '/CACHE/image/photo.png': PNG_BYTES, '/CACHE/file/voice.aac': VOICE_BYTES };

/**
 * Reassigned by tests that need other options. They close the running server first and store the
 * new one here, so the teardown closes the right one.
 */
let server: BareRelay;
/**
 * Clients that the teardown must disconnect. A test that builds a client without the helper has to
 * push it here itself.
 */
const clients: ImClient[] = [];

function client(reconnectDelaysMs?: number[]): ImClient {
  const c = relayClient({ base: server.base, files, uploadImage: server.uploadImage, reconnectDelaysMs });
  clients.push(c);
  return c;
}

/**
 * Recording begins before the connect, because messages that waited for the member follow directly
 * behind the connected frame and would otherwise be missed. Index 0 is member 10001 and index 1 is
 * member 10002.
 */
async function connected(index: 0 | 1 | 2, reconnectDelaysMs?: number[]) {
  const r = record(client(reconnectDelaysMs));
  expect((await r.client.connect(server.members[index]!.token)).code).toBe(ImCode.OK);
  return r;
}

/**
 * Gives a socket past authentication with its connected frame already read, so the next frame a
 * test reads belongs to the test's own request. The relay looks at op and token here, not at
 * appKey.
 */
async function signedIn(index: 0 | 1 | 2): Promise<RawSocket> {
  const raw = await rawSocket(server.base);
  raw.send({ op: 'connect', token: server.members[index]!.token, appKey: 'k' });
  expect(await raw.next()).toMatchObject({ type: 'connected' });
  return raw;
}

/**
 * Counts straight in the database, so a message that was stored but not delivered would still
 * show.
 */
const rowCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get() as { n: number }).n;

beforeEach(async () => {
  server = await startBareRelay();
});
afterEach(async () => {
  // splice(0) empties the shared list and hands the loop its former content, so the next test
  // starts with none. Clients go before the server, since one that merely lost its connection
  // would begin to reconnect.
  for (const c of clients.splice(0)) c.disconnect(true);
  await server.close();
});

describe('authentication', () => {
  it('refuses a first frame that is not a connect with a known token, and closes', async () => {
    // A wrong token, a missing token and a well-formed request sent too early get the same
    // refusal. The third frame shows that valid content does not help before a connect.
    for (const frame of [
      { op: 'connect', token: 'forged' },
      { op: 'connect' },
      { op: 'history', seq: 1, conversationType: 1, targetId: '10002', before: -1, count: 20 },
    ]) {
      // A refusal closes the socket, so the next frame in the loop needs a new one.
      const raw = await rawSocket(server.base);
      raw.send(frame);
      expect(await raw.next()).toEqual({ type: 'refused', code: ImCode.TOKEN_INCORRECT });
      expect(await raw.closed).toBe(CloseCode.REFUSED);
    }
  });

  it('closes a socket that never sends its connect frame', async () => {
    await server.close();
    // The default wait is 10 seconds; 30 ms lets the test see the timeout quickly.
    server = await startBareRelay({ connectTimeoutMs: 30 });
    const raw = await rawSocket(server.base);
    expect(await raw.closed).toBe(CloseCode.NO_CONNECT_FRAME);
  });
});

describe('frames that change nothing', () => {
  // The third column follows from seq. Frames without a usable seq get an error frame, as there is
  // nothing to pair an answer with; frames carrying seq 1 get an answer. An ack has no seq, so its
  // refusal is an error too. The second connect counts as an unknown operation, because connect is
  // understood only as the first frame.
  it.each([
    ['text that is not JSON', '{not json', 'error', ImCode.INVALID_REQUEST],
    ['a JSON list', '[1,2]', 'error', ImCode.INVALID_REQUEST],
    ['a request without seq', { op: 'totalUnread' }, 'error', ImCode.INVALID_REQUEST],
    ['an unknown operation', { op: 'dropTables', seq: 1 }, 'answer', ImCode.INVALID_REQUEST],
    ['a second connect', { op: 'connect', seq: 1, token: 'x' }, 'answer', ImCode.INVALID_REQUEST],
    ['an ack of something else', { op: 'ack', ids: ['1; DROP'] }, 'error', ImCode.INVALID_REQUEST],
  ])('answers %s with an error', async (_name, frame, type, code) => {
    const raw = await signedIn(0);
    raw.send(frame);
    expect(await raw.next()).toMatchObject({ type, code });
    // The connection still serves.
    raw.send({ op: 'totalUnread', seq: 9 });
    // The reply to seq 9 arriving next also shows that the bad frame caused exactly one reply. The
    // count of 0 fits a member who has received nothing.
    expect(await raw.next()).toEqual({ type: 'answer', seq: 9, code: ImCode.OK, data: 0 });
  });

  it('answers a binary frame and an oversized frame with an error', async () => {
    const raw = await signedIn(0);
    // Sent on the socket itself to get a binary frame in place of JSON text.
    raw.socket.send(Buffer.from([1, 2, 3]));
    expect(await raw.next()).toMatchObject({ type: 'error', code: ImCode.INVALID_REQUEST });
    // The padding alone fills the limit, and the fields around it push the frame over. Size is
    // checked before parsing, so the reply is an error frame without seq although the frame
    // carried one.
    raw.send({ op: 'send', seq: 1, pad: 'x'.repeat(LIMITS.frameChars) });
    expect(await raw.next()).toMatchObject({ type: 'error', code: ImCode.PAYLOAD_TOO_LARGE });
    expect(rowCount()).toBe(0);
  });

  // Builds a valid private message to 10002 unless fields overrides something. The content is
  // placed last, so fields cannot replace it.
  const send = (fields: Record<string, unknown>, content: Record<string, unknown>) => ({
    op: 'send',
    seq: 1,
    conversationType: 1,
    targetId: '10002',
    ...fields,
    content,
  });
  // The default of 3 seconds is a valid duration, so a case that passes only data is judged by its
  // data.
  const voice = (data: string, duration = 3) => ({ kind: 'voice', duration, data });
  const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

  // The expected codes depend on the order of the checks: a claimed sender, then the conversation
  // type, the target's form, reserved accounts, the member's existence and last the content. The
  // number 10002 is refused although that member exists, because targets are text. The oversized
  // voice decodes to zero bytes, which are no recording, yet its code is PAYLOAD_TOO_LARGE because
  // the length is tested before decoding. repeat drops a fraction of a character, less than one
  // byte of sound, so the result stays over the limit.
  it.each([
    ['a forged sender', send({ senderUserId: '100000' }, { kind: 'text', text: 'hi' }), ImCode.NOT_ALLOWED],
    [
      'a forged sender inside the content',
      send({}, { kind: 'text', text: 'hi', sender: 10003 }),
      ImCode.NOT_ALLOWED,
    ],
    [
      'the system conversation type',
      send({ conversationType: 6 }, { kind: 'text', text: 'hi' }),
      ImCode.NOT_ALLOWED,
    ],
    [
      'a reserved account as target',
      send({ targetId: '100001' }, { kind: 'text', text: 'hi' }),
      ImCode.NOT_ALLOWED,
    ],
    ['an unknown member', send({ targetId: '424242' }, { kind: 'text', text: 'hi' }), ImCode.UNKNOWN_TARGET],
    [
      'a target that is not an id',
      send({ targetId: '10002 OR 1=1' }, { kind: 'text', text: 'hi' }),
      ImCode.INVALID_REQUEST,
    ],
    ['a numeric target', send({ targetId: 10002 }, { kind: 'text', text: 'hi' }), ImCode.INVALID_REQUEST],
    ['an empty text', send({}, { kind: 'text', text: '' }), ImCode.INVALID_REQUEST],
    [
      'an extra that is not text',
      send({}, { kind: 'text', text: 'hi', extra: { a: 1 } }),
      ImCode.INVALID_REQUEST,
    ],
    [
      'a text over the limit',
      send({}, { kind: 'text', text: 'x'.repeat(LIMITS.textChars + 1) }),
      ImCode.PAYLOAD_TOO_LARGE,
    ],
    [
      'a script address as picture',
      send({}, { kind: 'image', remoteUrl: 'javascript:alert(1)' }),
      ImCode.INVALID_REQUEST,
    ],
    [
      'a protocol-relative picture',
      send({}, { kind: 'image', remoteUrl: '//evil.example/x.png' }),
      ImCode.INVALID_REQUEST,
    ],
    ['a voice of 0 seconds', send({}, voice(b64(VOICE_BYTES), 0)), ImCode.INVALID_REQUEST],
    ['a voice over 120 seconds', send({}, voice(b64(VOICE_BYTES), 121)), ImCode.INVALID_REQUEST],
    [
      'a voice that is a web page',
      send({}, voice(b64(new TextEncoder().encode('<html><script>x</script>')))),
      ImCode.INVALID_REQUEST,
    ],
    ['a voice that is not base64', send({}, voice('@@@@')), ImCode.INVALID_REQUEST],
    [
      'a voice over the size limit',
      send({}, voice('A'.repeat(((LIMITS.voiceBytes + 8) / 3) * 4))),
      ImCode.PAYLOAD_TOO_LARGE,
    ],
    ['an unknown content kind', send({}, { kind: 'location', lat: 1 }), ImCode.INVALID_REQUEST],
  ])('refuses a send with %s and stores nothing', async (_name, frame, code) => {
    // The receiver is connected before the send, so a message wrongly pushed could show up in its
    // record.
    const b = await connected(1);
    const raw = await signedIn(0);
    raw.send(frame);
    expect(await raw.next()).toMatchObject({ type: 'answer', seq: 1, code });
    expect(rowCount()).toBe(0);
    expect(b.received).toEqual([]);
  });

  // One field is wrong in each request: 5000 exceeds the history maximum, type 3 is neither 1 nor
  // 6, and 99 lies above the highest status, 15. In the list of types, the single 4 spoils the
  // valid 1 beside it. The last two leave out a required number.
  it.each([
    [
      'history with a huge count',
      { op: 'history', seq: 1, conversationType: 1, targetId: '10002', before: -1, count: 5000 },
    ],
    [
      'history with a bad type',
      { op: 'history', seq: 1, conversationType: 3, targetId: '10002', before: -1, count: 20 },
    ],
    ['conversations of an unknown type', { op: 'conversations', seq: 1, types: [1, 4] }],
    ['a status out of range', { op: 'setReceivedStatus', seq: 1, messageId: 1, status: 99 }],
    ['a recall without id', { op: 'recall', seq: 1, pushText: '撤回了一条消息' }],
    ['a receipt without time', { op: 'readReceipt', seq: 1, conversationType: 1, targetId: '10002' }],
  ])('refuses %s', async (_name, frame) => {
    const raw = await signedIn(0);
    raw.send(frame);
    expect(await raw.next()).toMatchObject({ type: 'answer', seq: 1, code: ImCode.INVALID_REQUEST });
  });

  it('stores the connection member as sender when the frame names that member itself', async () => {
    const raw = await signedIn(0);
    // Naming a sender is allowed when it matches the connection's member, here 10001. The stored
    // sender still comes from the connection.
    raw.send(send({ senderUserId: '10001' }, { kind: 'text', text: 'hi' }));
    expect(await raw.next()).toMatchObject({ code: ImCode.OK, data: { senderUserId: '10001' } });
  });
});

describe('voice files', () => {
  it('serves a sent recording as audio, and no longer once it is recalled', async () => {
    const a = await connected(0);
    const sent = await a.client.sendMessage(1, '10002', {
      kind: 'voice',
      localPath: '/CACHE/file/voice.aac',
      duration: 2,
    });
    // Checking the kind narrows the content type so that remoteUrl can be read. Another kind
    // leaves undefined, which the next expectation rejects.
    const url = sent?.content.kind === 'voice' ? sent.content.remoteUrl : undefined;
    // Sixteen random bytes written in hex give the 32 digits. The ending is webm although the
    // local file is called voice.aac, because the relay judges the bytes and not the name.
    expect(url).toMatch(/\/im\/files\/[0-9a-f]{32}\.webm$/);
    const response = await fetch(url!);
    expect(response.headers.get('content-type')).toBe('audio/webm');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(VOICE_BYTES);

    expect(await a.client.recallMessage(sent!, '撤回了一条消息')).not.toBeNull();
    // The same address worked before the recall, so the 404 comes from the deleted file and not
    // from a wrong address.
    expect((await fetch(url!)).status).toBe(404);
  });

  // The last name has 32 hex digits like a real one and differs in its ending alone.
  it.each(['../../etc/passwd', 'abc.webm', `${'0'.repeat(32)}.html`])(
    'answers 404 for the name %s',
    async (name) => {
      expect((await fetch(`${server.base}/im/files/${name}`)).status).toBe(404);
    },
  );
});

describe('notices from the reserved accounts', () => {
  // The extra travels as JSON text inside the message. A missing one is read as null, so the
  // comparison fails with a clear difference instead of a parse error.
  const extraOf = (m: { content: { kind: string; extra?: string } }) => JSON.parse(m.content.extra ?? 'null');
  // Addresses a notice to 10002, the member connected as b in these tests.
  const toB = (from: number, extra: Record<string, unknown>) => ({ from, to: 10002, extra });

  // Columns are the notice as posted, the text the member reads and the extra after composing. The
  // two extras may differ: the follower case posts fs_number 7 but receives 1, since the relay
  // counts for itself, and it gains id 0. The interaction about a plan gains no id.
  it.each([
    [
      'a like on news',
      toB(100000, { type: 6, types: 4, id: 55, member_id: 10001 }),
      `${isolate('member10001')}点赞了你的资讯`,
      { type: 6, id: 55, types: 4, member_id: 10001 },
    ],
    [
      'a comment on a dynamic post',
      toB(100000, { type: 9, types: 6, id: 8, member_id: 10003 }),
      `${isolate('member10003')}评论了你的动态`,
      { type: 9, id: 8, types: 6, member_id: 10003 },
    ],
    [
      'a new follower, counted by the relay',
      toB(100001, { type: 1, member_id: 10001, fs_number: 7 }),
      `${isolate('member10001')}关注了你`,
      { type: 1, id: 0, member_id: 10001, fs_number: 1 },
    ],
    [
      'a new friend',
      toB(100003, { type: 1, member_id: 10003, fr_number: 1 }),
      `你和${isolate('member10003')}成为了好友`,
      { type: 1, id: 0, member_id: 10003, fr_number: 1 },
    ],
    [
      'a system notice about a post, ending in its link',
      toB(100002, { type: 1, id: 12, types: 5, content: '你的问答有了新回答' }),
      '你的问答有了新回答，点击查看',
      { type: 1, id: 12, types: 5, content: '你的问答有了新回答' },
    ],
    [
      'a system notice about a plan, with the link to its review',
      toB(100002, { type: 1, travel_id: 3, content: '小鹿申请加入你的行程' }),
      '小鹿申请加入你的行程，点击查看',
      { type: 1, id: 0, travel_id: 3, content: '小鹿申请加入你的行程' },
    ],
    [
      'an interaction about a plan, which names the plan in place of a post',
      toB(100000, { type: 6, travel_id: 3, member_id: 10001, content: '你申请加入的行程已通过' }),
      '你申请加入的行程已通过',
      { type: 6, travel_id: 3, member_id: 10001, content: '你申请加入的行程已通过' },
    ],
  ])('writes %s with its extra JSON', async (_name, notice, text, extra) => {
    const b = await connected(1);
    const answer = await server.postNotice(notice);
    // The hook reports its verdict as code in the JSON body; the HTTP status is 200 for a refusal
    // as well.
    expect((await answer.json()).code).toBe(200);
    await until(() => expect(b.received).toHaveLength(1));
    const message = b.received[0]!.message;
    const account = String(notice.from);
    // A reserved account is both the conversation's target and the sender, in the system
    // conversation type 6.
    expect(message).toMatchObject({ conversationType: 6, targetId: account, senderUserId: account });
    expect(message.content).toMatchObject({ kind: 'text', text });
    expect(extraOf(message)).toEqual(extra);
  });

  it('counts new followers since the member last looked', async () => {
    // Both notices are written while the member is away. The second finds one unread notice from
    // the account and therefore counts 2.
    for (const follower of [10001, 10003])
      await server.postNotice(toB(100001, { type: 1, member_id: follower }));
    const b = await connected(1);
    await until(() => expect(b.received).toHaveLength(2));
    expect(b.received.map((r) => extraOf(r.message).fs_number)).toEqual([1, 2]);
    // Clearing the unread count is what restarts the numbering: the next follower finds 0 unread
    // and becomes number 1.
    await b.client.clearMessagesUnreadStatus(6, '100001');
    await server.postNotice(toB(100001, { type: 1, member_id: 10003 }));
    await until(() => expect(b.received).toHaveLength(3));
    expect(extraOf(b.received[2]!.message).fs_number).toBe(1);
  });

  it('is written by the server, never about a member to themselves', async () => {
    const b = await connected(1);
    // Calls the relay directly, without the HTTP hook. The first notice names 10002 as both actor
    // and receiver and the second goes to a member who does not exist, so neither is written. The
    // third is valid and marks the end of the wait: once it arrives, the earlier two have been
    // handled.
    server.relay.postNotice({
      from: 100000,
      to: 10002,
      extra: { type: 6, types: 1, id: 4, member_id: 10002 },
    });
    server.relay.postNotice({ from: 100001, to: 424242, extra: { type: 1, member_id: 10001 } });
    server.relay.postNotice({ from: 100003, to: 10002, extra: { type: 1, member_id: 10001 } });
    await until(() => expect(b.received).toHaveLength(1));
    expect(b.received[0]!.message.senderUserId).toBe('100003');
    expect(rowCount()).toBe(1);
  });

  // These break the notice's form, so they are refused before anything is composed or stored. The
  // id '1' fails for being text, although the number 1 would do.
  it.each([
    ['an unknown account', { from: 100004, to: 10002, extra: { type: 1, member_id: 1 } }],
    ['an interaction without post', toB(100000, { type: 6, member_id: 10001 })],
    ['an unknown interaction type', toB(100000, { type: 7, id: 1, member_id: 10001 })],
    ['a system notice without content', toB(100002, { type: 2 })],
    ['a text id', toB(100000, { type: 6, id: '1', member_id: 10001 })],
    ['no receiver', { from: 100001, extra: { type: 1, member_id: 10001 } }],
  ])('the test hook refuses %s', async (_name, notice) => {
    expect((await (await server.postNotice(notice)).json()).code).toBe(400);
    expect(rowCount()).toBe(0);
  });

  it('has no test hooks outside test mode', async () => {
    await server.close();
    // Without test mode the routes are not registered, so the 404 is an HTTP status here and not a
    // code in a body.
    server = await startBareRelay({ testMode: false });
    expect((await server.postNotice(toB(100001, { type: 1, member_id: 10001 }))).status).toBe(404);
    expect((await server.setQuietHours('10002', '22:00:00', 60)).status).toBe(404);
  });
});

describe('the conversation hook', () => {
  const write = (body: unknown) =>
    fetch(`${server.base}/__test/im/conversation`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('writes a read past conversation both members page through, delivering nothing', async () => {
    // Connected before the hook writes, so a push would reach this client's record.
    const b = await connected(1);
    expect((await (await write({ a: 10001, b: 10002, count: 45 })).json()).code).toBe(200);
    // A before of -1 starts at the newest message. Of 45 messages the first page holds numbers 45
    // down to 26.
    const newest = await b.client.getHistoryMessages(1, '10001', -1, 20);
    expect(newest.map((m) => (m.content.kind === 'text' ? m.content.text : ''))).toEqual(
      Array.from({ length: 20 }, (_, i) => `第${45 - i}条消息`),
    );
    // Taking turns from the first member, who wrote the odd ones.
    expect(newest[0]).toMatchObject({ senderUserId: '10001', messageDirection: 2, receivedStatus: 1 });
    // Message 44 is even and so was written by 10002, the member reading here, which makes its
    // direction 1 where message 45 has 2.
    expect(newest[1]).toMatchObject({ senderUserId: '10002', messageDirection: 1 });
    // The page continues before message 26. Thirty are requested but 25 remain, and the shorter
    // page is no error.
    const older = await b.client.getHistoryMessages(1, '10001', newest[19]!.messageId, 30);
    expect(older).toHaveLength(25);
    expect((await b.client.getTotalUnreadCount()).count).toBe(0);
    const list = await b.client.getConversationList([1]);
    expect(list?.map((c) => c.targetId)).toEqual(['10001']);
    const a = await connected(0);
    expect(await a.client.getHistoryMessages(1, '10002', -1, 50)).toHaveLength(45);
    // The absence of a push cannot be polled for, so the test gives a stray one 30 ms to arrive.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect([a.received, b.received]).toEqual([[], []]);
  });

  // Each bad body breaks one condition of the hook; 20,001 is one above the largest count it
  // accepts.
  it.each([
    ['one member twice', { a: 10001, b: 10001, count: 3 }],
    ['an unknown member', { a: 10001, b: 424242, count: 3 }],
    ['no messages', { a: 10001, b: 10002, count: 0 }],
    ['too many', { a: 10001, b: 10002, count: 20_001 }],
    ['a count as text', { a: 10001, b: 10002, count: '3' }],
  ])('refuses %s and writes nothing', async (_name, body) => {
    expect((await (await write(body)).json()).code).toBe(400);
    const a = await connected(0);
    // The client reports having no conversations as null, not as an empty list.
    expect(await a.client.getConversationList([1])).toBeNull();
  });
});

describe('delivery', () => {
  it('splits a long offline delivery into packages, flagging the ones still to come', async () => {
    const a = await connected(0);
    // One more than a package holds, the smallest number that needs two packages.
    const total = LIMITS.offlinePackage + 1;
    for (let i = 0; i < total; i++) await a.client.sendMessage(1, '10002', { kind: 'text', text: `m${i}` });
    const b = await connected(1);
    await until(() => expect(b.received).toHaveLength(total));
    // left counts down within a package, while hasPackage says whether another package follows.
    // The first package therefore ends with left 0 and hasPackage true, and the lone message of
    // the second has 0 and false.
    expect(b.received[0]).toMatchObject({ left: LIMITS.offlinePackage - 1, hasPackage: true, offline: true });
    expect(b.received[LIMITS.offlinePackage - 1]).toMatchObject({ left: 0, hasPackage: true });
    expect(b.received[total - 1]).toMatchObject({ left: 0, hasPackage: false, offline: true });
  });

  it('delivers a message recalled before it arrived as the recall notice alone', async () => {
    const a = await connected(0);
    const sent = await a.client.sendMessage(1, '10002', { kind: 'text', text: 'gone' });
    // The receiver has not connected yet, so the stored message is already a recall notice when it
    // is first delivered.
    await a.client.recallMessage(sent!, '撤回了一条消息');
    const b = await connected(1);
    await until(() => expect(b.received).toHaveLength(1));
    expect(b.received[0]!.message.content.kind).toBe('recall');
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The recalled callback is for messages the receiver had before. Here the notice came as the
    // message itself, so a callback would report it twice.
    expect(b.recalled).toEqual([]);
  });

  it('gets a dropped connection back by itself and then delivers what came meanwhile, once', async () => {
    // Retrying after 150 ms keeps the connecting state long enough for the 5 ms poll to see it.
    const a = await connected(0, [150]);
    const b = await connected(1, [150]);
    server.relay.terminateConnections();
    // Waiting for CONNECTING first matters: the status could still read CONNECTED just after the
    // cut, and the later checks would pass without a reconnection.
    await until(async () => expect(await a.client.getConnectionStatus()).toBe(ConnectionStatus.CONNECTING));
    await until(async () => expect(await b.client.getConnectionStatus()).toBe(ConnectionStatus.CONNECTING));
    await until(async () => expect(await a.client.getConnectionStatus()).toBe(ConnectionStatus.CONNECTED));
    await until(async () => expect(await b.client.getConnectionStatus()).toBe(ConnectionStatus.CONNECTED));
    await a.client.sendMessage(1, '10002', { kind: 'text', text: 'after the drop' });
    await until(() => expect(b.received).toHaveLength(1));
    // Leaves time for a second copy to arrive before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(b.received).toHaveLength(1);
  });

  it('answers a connect whose first attempt cannot reach the relay once a retry gets through', async () => {
    // Counts how often the client asks for the server's base, which it does once per attempt here.
    let attempts = 0;
    const c = new RelayImClient({
      // Port 9 refuses at once; the retry 20 ms later goes to the relay.
      serverBase: () => (attempts++ === 0 ? 'http://127.0.0.1:9' : server.base),
      openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      readLocalFile: async () => new Blob(),
      uploadImage: server.uploadImage,
      reconnectDelaysMs: [20],
    });
    clients.push(c);
    c.init('torvanest-test');
    expect(await c.connect(server.members[0]!.token)).toEqual({
      code: ImCode.OK,
      userId: server.members[0]!.id,
    });
    expect(attempts).toBe(2);
  });

  it('a connect waiting through retries is answered "not connected" by a disconnect', async () => {
    const c = new RelayImClient({
      // This address is used for the retries too, so the connect stays pending until something
      // else ends it.
      serverBase: () => 'http://127.0.0.1:9',
      openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      readLocalFile: async () => new Blob(),
      uploadImage: server.uploadImage,
      reconnectDelaysMs: [20],
    });
    c.init('torvanest-test');
    // Not awaited yet, since the promise settles only after the disconnect below.
    const answer = c.connect(server.members[0]!.token);
    await until(async () => expect(await c.getConnectionStatus()).toBe(ConnectionStatus.CONNECTING));
    c.disconnect(true);
    expect(await answer).toEqual({ code: ImCode.NOT_CONNECTED });
  });

  it('answers operations with NOT_CONNECTED once disconnected', async () => {
    const a = await connected(0);
    a.client.disconnect(true);
    expect(await a.client.deleteMessages(1, '10002')).toBe(ImCode.NOT_CONNECTED);
    expect(await a.client.getTotalUnreadCount()).toEqual({ count: 0, code: ImCode.NOT_CONNECTED });
  });
});

describe('pictures', () => {
  it('sends nothing when the upload fails', async () => {
    const b = await connected(1);
    // Built without the client helper, which would use the server's working upload. That is why it
    // is added to the list by hand afterwards.
    const a = record(
      relayClient({
        base: server.base,
        files,
        uploadImage: async () => {
          throw new Error('upload refused');
        },
      }),
    );
    clients.push(a.client);
    await a.client.connect(server.members[0]!.token);
    expect(
      await a.client.sendMessage(1, '10002', { kind: 'image', localPath: '/CACHE/image/photo.png' }),
    ).toBeNull();
    expect(
      await a.client.sendMessage(1, '10002', { kind: 'image', localPath: '/CACHE/missing.png' }),
    ).toBeNull();
    expect(rowCount()).toBe(0);
    // The sender gets null, and the receiver must not see a message whose picture is not there.
    expect(b.received).toEqual([]);
  });
});
