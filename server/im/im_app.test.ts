/*
 * Exercises the messaging relay through a running application server: chat goes over client
 * connections, API calls over HTTP, and both meet in the same database. A fresh server is started
 * before each test and closed after it. One index picks the same person in both token lists, the
 * IM token for the relay and the login token for the API. Tests often set up rows directly through
 * the database, connect the members who should hear something, act, and then look at recorded
 * messages, raw frames or row counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ImClient, ImCode, SendRefused } from '../../src/platform/im/im_types';
import { CloseCode } from '../../src/platform/im/protocol';
import { record } from '../../src/platform/im/testing/im_client_contract';
import {
  type AppTestServer,
  PNG_BYTES,
  type RawSocket,
  rawSocket,
  relayClient,
  startAppServer,
} from '../test_helpers';

// Frames cross the loopback in milliseconds; 2 s leaves wide room.
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 2_000, interval: 5 });

let server: AppTestServer;
/**
 * Clients are added here before they connect, so cleanup reaches them even when the connection
 * check fails.
 */
const clients: ImClient[] = [];

async function connected(index: number) {
  const client = relayClient({
    base: server.base,
    files: { '/CACHE/image/photo.png': PNG_BYTES },
    uploadImage: server.uploadImage,
  });
  clients.push(client);
  // Recording starts before the connection, so a message delivered right on connecting is counted
  // too; the first test's empty `received` depends on this.
  const r = record(client);
  expect((await client.connect(server.members[index]!.token)).code).toBe(ImCode.OK);
  return r;
}

/** A call of the application's API as the member at `index`, the way the app sends it. */
async function call(index: number, path: string, fields: Record<string, string | number>) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
  // No content type is set: fetch derives it from the form, including the multipart boundary the
  // server needs to split the fields.
  const response = await fetch(`${server.base}${path}`, {
    method: 'POST',
    body: form,
    headers: { Authorization: server.loginTokens[index]! },
  });
  // A handler's refusal also comes with HTTP status 200, so callers check `code` or `msg` in the
  // body. A refused login token is answered in plain text, which makes this parse reject.
  return (await response.json()) as { code: number; msg: string };
}

/**
 * A message without an extra parses to null, so the comparison fails on the value instead of
 * JSON.parse throwing on undefined.
 */
const extraOf = (m: { content: { kind: string; extra?: string } }) => JSON.parse(m.content.extra ?? 'null');

beforeEach(async () => {
  server = await startAppServer();
});
afterEach(async () => {
  // `splice(0)` hands over the clients and empties the shared list in one step, so the next test
  // starts with none. They disconnect while the server is still running.
  for (const c of clients.splice(0)) c.disconnect(true);
  await server.close();
});

describe('the relay inside the application server', () => {
  it('starts the demo member with read conversations: texts, a picture, a share card and every notice account', async () => {
    const ajie = await connected(0);
    const list = await ajie.client.getConversationList([1, 6]);
    // Compared as sets because the order of conversations is not under test. The four ids from
    // 100000 are the reserved notice accounts; the other two are member chats.
    expect(new Set(list?.map((c) => c.targetId))).toEqual(
      new Set(['10003', '10063', '100000', '100001', '100002', '100003']),
    );
    expect(list?.every((c) => c.unreadMessageCount === 0)).toBe(true);
    const chat = await ajie.client.getHistoryMessages(1, '10003', -1, 20);
    expect(chat.map((m) => m.content.kind)).toContain('image');
    expect(chat.some((m) => m.content.kind === 'text' && m.content.text === '分享消息:[视频]')).toBe(true);
    const system = await ajie.client.getHistoryMessages(6, '100002', -1, 10);
    // The welcome, and before it the link to the review of the newest application to the demo plan.
    expect(system).toHaveLength(2);
    // History comes newest first: index 0 is the welcome, whose own text is its preview (type 2),
    // and index 1 is the older plan notice.
    expect(system.map((m) => extraOf(m).type)).toEqual([2, 1]);
    expect(extraOf(system[1]!)).toMatchObject({ travel_id: expect.any(Number) });
    // Absence cannot be polled for, so a short fixed wait gives a stray message time to arrive
    // before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ajie.received).toEqual([]);
  });

  it('refuses the login token where the IM token belongs', async () => {
    const client = relayClient({ base: server.base, files: {}, uploadImage: server.uploadImage });
    clients.push(client);
    expect((await client.connect(server.loginTokens[0]!)).code).toBe(ImCode.TOKEN_INCORRECT);
  });

  it("stores a chat picture through the server's upload path and serves it", async () => {
    const a = await connected(0);
    // The local path must be a key of the `files` map that `connected` gives the client, since the
    // picture's bytes come from there.
    const sent = await a.client.sendMessage(1, server.members[1]!.id, {
      kind: 'image',
      localPath: '/CACHE/image/photo.png',
    });
    const url = sent?.content.kind === 'image' ? sent.content.remoteUrl : '';
    const response = await fetch(url!);
    expect(response.headers.get('content-type')).toMatch(/^image\/png/);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG_BYTES);
  });

  it('tells the author of a liked post through the interaction account', async () => {
    const [author, liker] = [server.members[0]!, server.members[1]!];
    const post = server.db
      .prepare('SELECT id, types FROM posts WHERE member_id = ? AND status != 2 ORDER BY id LIMIT 1')
      .get(Number(author.id)) as { id: number; types: number };
    // Clears a like that may already be stored, so the call below starts from a post this member
    // has not liked.
    server.db
      .prepare('DELETE FROM post_likes WHERE post_id = ? AND member_id = ?')
      .run(post.id, Number(liker.id));
    const a = await connected(0);

    expect((await call(1, '/praisedDynamic', { id: post.id })).code).toBe(200);
    await until(() => expect(a.received).toHaveLength(1));
    const notice = a.received[0]!.message;
    expect(notice).toMatchObject({ conversationType: 6, targetId: '100000', senderUserId: '100000' });
    // The expected type follows the post found above: a post of kind 6 gives type 8, a post of
    // kind 1 gives type 6. Comparing the whole object also catches keys that should not be there.
    expect(extraOf(notice)).toEqual({
      type: post.types === 6 ? 8 : 6,
      types: post.types,
      id: post.id,
      member_id: Number(liker.id),
    });
  });

  it('tells a followed member, and both members once they follow each other', async () => {
    const [x, y] = [server.members[0]!, server.members[1]!];
    // Both directions are removed, so the first follow is one-sided and only the second makes the
    // two friends.
    server.db
      .prepare(
        'DELETE FROM follows WHERE (member_id = ? AND attention_id = ?) OR (member_id = ? AND attention_id = ?)',
      )
      .run(Number(x.id), Number(y.id), Number(y.id), Number(x.id));
    const [a, b] = [await connected(0), await connected(1)];

    expect((await call(0, '/addAttention', { member_id: y.id })).code).toBe(200);
    await until(() => expect(b.received).toHaveLength(1));
    expect(b.received[0]!.message.targetId).toBe('100001');
    // The count is the unread notices from the follower account plus this one: 0 + 1 = 1.
    expect(extraOf(b.received[0]!.message)).toMatchObject({ member_id: Number(x.id), fs_number: 1 });

    expect((await call(1, '/addAttention', { member_id: x.id })).code).toBe(200);
    // The follow back brings x a follower notice and then a friend notice, in that order, while y,
    // who already had the follower notice, gains only the friend one.
    await until(() => expect(a.received.map((r) => r.message.targetId)).toEqual(['100001', '100003']));
    await until(() => expect(b.received.map((r) => r.message.targetId)).toEqual(['100001', '100003']));
    // Counts are kept per account: x's unread follower notice does not raise the friend count,
    // which is still 0 + 1 = 1.
    expect(extraOf(a.received[1]!.message)).toMatchObject({ member_id: Number(y.id), fr_number: 1 });
    expect(extraOf(b.received[1]!.message)).toMatchObject({ member_id: Number(x.id), fr_number: 1 });
  });

  it('writes to no reserved account and to no cancelled member', async () => {
    const a = await connected(0);
    server.db.prepare('UPDATE members SET cancelled = 1 WHERE id = ?').run(Number(server.members[2]!.id));
    // An unknown receiver makes the send resolve to null, unlike a block, which rejects with
    // `SendRefused`.
    expect(await a.client.sendMessage(1, server.members[2]!.id, { kind: 'text', text: 'hi' })).toBeNull();
    expect(await a.client.sendMessage(1, '100000', { kind: 'text', text: 'hi' })).toBeNull();
  });
});

describe('a cancelled member', () => {
  const sendFrame = (to: string) => ({
    op: 'send',
    seq: 1,
    conversationType: 1,
    targetId: to,
    content: { kind: 'text', text: 'still here?' },
  });
  const messagesFrom = (id: string) =>
    server.db.prepare('SELECT COUNT(*) FROM im_messages WHERE sender = ?').pluck().get(id) as number;

  async function signedIn(index: number): Promise<RawSocket> {
    const raw = await rawSocket(server.base);
    raw.send({ op: 'connect', token: server.members[index]!.token, appKey: 'k' });
    // Reading the `connected` frame here also takes it off the queue, so a test's next read gets
    // the answer to its own frame.
    expect(await raw.next()).toMatchObject({ type: 'connected' });
    return raw;
  }

  it('keeps its connection after only applying for removal: the member stays signed in', async () => {
    const raw = await signedIn(0);
    await connected(1);
    expect((await call(0, '/memberCancel', { reasons: '不想用了' })).code).toBe(200);
    // The count is compared with a baseline because the demo member already has stored messages.
    const before = messagesFrom(server.members[0]!.id);
    raw.send(sendFrame(server.members[1]!.id));
    expect(await raw.next()).toMatchObject({ type: 'answer', seq: 1, code: ImCode.OK });
    expect(messagesFrom(server.members[0]!.id)).toBeGreaterThan(before);
  });

  it('has a frame that was already on its way stored nowhere, and its socket closed', async () => {
    const raw = await signedIn(0);
    const peer = await connected(1);
    const before = messagesFrom(server.members[0]!.id);
    // The cancellation is in the database before the relay hears of it, as a frame in flight would find it.
    server.db.prepare('UPDATE members SET cancelled = 1 WHERE id = ?').run(Number(server.members[0]!.id));
    raw.send(sendFrame(server.members[1]!.id));
    // Waiting for the close first means the checks below look at a finished exchange, not one
    // where an answer might still come.
    expect(await raw.closed).toBe(CloseCode.REFUSED);
    expect(raw.frames.some((f) => f.type === 'answer')).toBe(false);
    expect(messagesFrom(server.members[0]!.id)).toBe(before);
    expect(peer.received).toEqual([]);
  });
});

describe('blocks', () => {
  const text = (t: string) => ({ kind: 'text' as const, text: t });
  const messageRows = () => server.db.prepare('SELECT COUNT(*) FROM im_messages').pluck().get() as number;

  // The first member blocks the second while both are connected; either way round, nothing passes.
  it.each([
    ['the blocked member writes to the one who blocked', 1, 0],
    ['the member who blocked writes to the blocked one', 0, 1],
  ])('refuses a message when %s, from the moment of the block', async (_name, from, to) => {
    // The blocker is member 0 and the blocked one member 1 in both cases; only the direction of
    // the messages changes. The relay's lookup matches a block row either way round.
    const blocked = server.members[1]!;
    // `/addBlack` is a toggle, so a block left in the starting data would be lifted by the first
    // call instead of set.
    server.db.prepare('DELETE FROM blocks').run();
    const [sender, receiver] = [await connected(from), await connected(to)];
    const target = server.members[to]!.id;
    expect(await sender.client.sendMessage(1, target, text('before'))).not.toBeNull();
    // Waiting for the first message to arrive before blocking fixes the receiver's count at one,
    // so the later wait for two can only be met by a new message.
    await until(() => expect(receiver.received).toHaveLength(1));

    expect((await call(0, '/addBlack', { member_id: blocked.id })).msg).toBe('拉黑成功');
    const rows = messageRows();
    // The promise is kept so that both expectations examine the same single send.
    const refused = sender.client.sendMessage(1, target, text('blocked'));
    await expect(refused).rejects.toBeInstanceOf(SendRefused);
    await expect(refused).rejects.toMatchObject({
      code: ImCode.REJECTED_BY_BLACKLIST,
      message: '该用户已被拉黑',
    });
    // A refused message must leave no row behind, whoever the sender is, so the whole table is
    // counted.
    expect(messageRows()).toBe(rows);

    expect((await call(0, '/addBlack', { member_id: blocked.id })).msg).toBe('已取消拉黑');
    expect(await sender.client.sendMessage(1, target, text('after'))).not.toBeNull();
    // The next message is the one after the block was lifted: the refused one never arrived.
    await until(() => expect(receiver.received).toHaveLength(2));
    expect(receiver.received.map((r) => (r.message.content as { text: string }).text)).toEqual([
      'before',
      'after',
    ]);
  });
});
