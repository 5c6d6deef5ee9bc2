import { deflateSync, crc32 as zlibCrc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverContext } from '../../server/app';
import { DEMO_PASSWORD, listenOnLoopback, startServer } from '../../server/test_helpers';
import { CODE_TOKEN_INVALID, HttpX, MSG_TOKEN_INVALID } from '../base_framework/config/net/http_x';
import { Constant } from '../base_framework/constant/constant';
import { AccountModel } from '../base_framework/model/account_model';
import { DynamicModel, LIKE_GAP_MS } from '../base_framework/model/dynamic_model';
import { FileModel } from '../base_framework/model/file_model';
import { PlanModel } from '../base_framework/model/plan_model';
import { UserModel } from '../base_framework/model/user_model';
import { AppEvents, NotificationManager } from '../base_framework/observe/notification_manager';
import { TokenModel } from '../base_framework/view_model/app_model/token_model';
import { AttentionEntity } from '../entity/attention_entity';
import type { DynamicCommentEntity } from '../entity/dynamic_comment_entity';
import { FriendEntity } from '../entity/friend_entity';
import { InfoEntity } from '../entity/info_entity';
import { LoginEntity } from '../entity/login_entity';
import { RegisterEntity } from '../entity/register_entity';
import { UserEntity } from '../entity/user_entity';
import { S } from '../generated/l10n';
import { files, MemoryFiles } from '../platform/files';
import { type MemoryBackend, useMemoryStores } from '../platform/kv_store';
import { FakeNetwork, network } from '../platform/network';
import { setPlatformForTest } from '../platform/platform';
import { type Outcome, recordCallbacks } from '../test/callbacks';
import { NodeTransport } from '../test/node_transport';

/**
 * The real client (the server-API singletons through HttpX and NodeTransport,
 * TokenModel holding the login) against the real stand-in server on a real
 * port. Every step checks what reaches the callbacks and what the server's
 * database then holds.
 */

const DEVICE = 'system=android-deviceName=Pixel 8';

/** Demo members of the seeded world (server/README.md). */
const AJIE = { id: 10002, account: 'ajie', mobile: 13800000002 };
const XIAOLU = { id: 10003 };
const LAOWANG = { id: 10004 };
/** Follows ajie in the demo world, but ajie does not follow back yet. */
const LEO = { id: 10006 };

let app: FastifyInstance;
let baseUrl: string;
let store: MemoryBackend;
let tokens: TokenModel;

const db = () => serverContext(app).db;

beforeAll(async () => {
  await S.load({ languageCode: 'zh' });
  // The codes are read back through the test hook, as a browser test would.
  ({ app } = await startServer());
  ({ base: baseUrl } = await listenOnLoopback(app));
  if (!baseUrl) throw new Error('server has no port');
});

afterAll(() => app.close());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await testHook('/__test/reset');
  store = useMemoryStores();
  files.use(new MemoryFiles());
  network.use(new FakeNetwork('wifi'));
  Constant.resetForTest();
  Constant.deviceInfo = DEVICE;
  setPlatformForTest('android');
  HttpX.resetForTest({ transport: new NodeTransport(), baseUrl });
  // One DynamicModel serves the whole process; each test starts as a fresh start of the app would.
  DynamicModel.Instance.lastLikeTime = 0;
  tokens = new TokenModel();
  await tokens.ready;
});

afterEach(() => {
  vi.restoreAllMocks();
  setPlatformForTest(undefined);
});

// ---- steps -------------------------------------------------------------------------------------

/** Calls a test-only path of the server directly (not part of the app). */
async function testHook(path: string, fields: Record<string, string> = {}): Promise<unknown> {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  const res = await fetch(baseUrl + path, { method: 'POST', body });
  return res.json();
}

/** Runs one operation with recording callbacks and gives its first outcome: an answer or an error. */
async function outcomeOf(send: (callbacks: ReturnType<typeof recordCallbacks>['callbacks']) => unknown) {
  const recorder = recordCallbacks();
  await send(recorder.callbacks);
  return recorder.settled;
}

/** The value `onResponse` received; fails the test on an error. */
async function answerOf(send: Parameters<typeof outcomeOf>[0]): Promise<unknown> {
  const outcome = await outcomeOf(send);
  expect(outcome.kind, JSON.stringify(outcome)).toBe('response');
  return (outcome as Extract<Outcome, { kind: 'response' }>).value;
}

function asRecord(value: unknown): Record<string, unknown> {
  expect(typeof value === 'object' && value !== null && !Array.isArray(value)).toBe(true);
  return value as Record<string, unknown>;
}

/** The SMS code the server sent to a phone, through the test hook. */
async function lastSmsCode(mobile: number): Promise<number> {
  const answer = asRecord(await testHook('/__test/lastSms', { mobile: String(mobile) }));
  const code = asRecord(answer.data).code;
  expect(code).toMatch(/^\d{4}$/);
  return Number(code);
}

/** Asks for a code the way the login screen does; the answer's message is its toast. */
async function requestSmsCode(mobile: number): Promise<number> {
  expect(await answerOf((cb) => AccountModel.Instance.getMobileCode(mobile, 86, cb))).toBe('验证码已发送');
  return lastSmsCode(mobile);
}

/** Stores a login answer the way the login screens do. */
function storeLogin(answer: unknown): string {
  const { token, im_token } = asRecord(answer);
  expect(typeof token).toBe('string');
  expect(typeof im_token).toBe('string');
  tokens.setCurrentToken(token as string, im_token as string);
  return token as string;
}

/** Signs a demo member in with account and password, and holds the login. */
async function signInWithPassword(account: string): Promise<string> {
  return storeLogin(await answerOf((cb) => AccountModel.Instance.accountLogin(account, DEMO_PASSWORD, cb)));
}

function memberOfToken(token: string): number | undefined {
  return db().prepare('SELECT member_id FROM tokens WHERE token = ?').pluck().get(token) as
    | number
    | undefined;
}

/** Waits until `time` on the wall clock has passed; timers may fire a little early, so it re-checks. */
async function waitUntil(time: number): Promise<void> {
  while (Date.now() < time) await new Promise((resolve) => setTimeout(resolve, time - Date.now()));
}

/** A 2 x 1 truecolour PNG, small enough to read in a failure message. */
function tinyPng(): Uint8Array {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlibCrc32(typeAndData));
    return Buffer.concat([length, typeAndData, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0); // width
  header.writeUInt32BE(1, 4); // height
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  // One row: filter byte 0, then a red and a blue pixel.
  const pixels = Buffer.from([0, 255, 0, 0, 0, 0, 255]);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(pixels)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** Watches an app event and counts its posts. */
function countPosts(event: string): { readonly count: number; stop(): void } {
  let count = 0;
  const observer = () => {
    count++;
  };
  const stop = NotificationManager.Instance.addObserver(event, observer);
  return {
    get count() {
      return count;
    },
    stop,
  };
}

// ---- the journey -------------------------------------------------------------------------------

describe('signing up and signing in', () => {
  it('signs up by phone: 20000 for an unknown phone opens registration, which then logs the member in', async () => {
    const mobile = 13900000123;
    const loginSuccess = countPosts(AppEvents.loginSuccess);

    const code = await requestSmsCode(mobile);
    expect(await outcomeOf((cb) => AccountModel.Instance.login(new LoginEntity(mobile, code), cb))).toEqual({
      kind: 'error',
      code: 20000,
      msg: '该手机号未注册',
    });

    // The registration screen uploads the avatar before the member exists.
    const avatar = asRecord(
      await answerOf((cb) => FileModel.Instance.updateUserImage(tinyPng(), 'me.png', cb)),
    ).logos_remote as string;
    const entity = new RegisterEntity();
    Object.assign(entity, {
      regType: '3',
      mobile: String(mobile),
      areas: '86',
      vcode: String(code),
      nickname: '新来的小周',
      sex: '男',
      birthday: '1995-06-01',
      logos: avatar,
    });
    const token = storeLogin(await answerOf((cb) => AccountModel.Instance.register(entity, cb)));

    // TokenModel took the login: the client carries it, the flag is set, the store holds it.
    expect(HttpX.Instance.authorization).toBe(token);
    expect(Constant.isLogin).toBe(true);
    expect(loginSuccess.count).toBe(1);
    loginSuccess.stop();
    await vi.waitFor(() => expect(store.map.get('fast.token')).toBe(token));

    const member = db().prepare('SELECT * FROM members WHERE mobile = ?').get(String(mobile)) as Record<
      string,
      unknown
    >;
    expect(member).toMatchObject({
      nickname: '新来的小周',
      sex: '男',
      birthday: '1995-06-01',
      device: DEVICE,
      // Our own upload is kept as its path, so it still resolves under another host name.
      logos: new URL(avatar).pathname,
      password_hash: null,
    });
    expect(memberOfToken(token)).toBe(member.id);
    // The code opened registration and was spent by it.
    expect(db().prepare('SELECT used FROM sms_codes WHERE mobile = ?').pluck().all(String(mobile))).toEqual([
      1,
    ]);

    // The new login reads the member's own record ("-1" is the signed-in member).
    const info = asRecord(await answerOf((cb) => UserModel.Instance.getUserDetail(-1, cb))).info;
    expect(UserEntity.fromJson(info)).toMatchObject({
      memberId: member.id,
      nickname: '新来的小周',
      logos: avatar,
    });
  });

  it('keeps a stored login across a restart: the client sends the restored token on its first request', async () => {
    const token = await signInWithPassword(AJIE.account);
    await vi.waitFor(() => expect(store.map.get('fast.token')).toBe(token));

    // A new process: a fresh client and login model over the same device stores.
    HttpX.resetForTest({ transport: new NodeTransport(), baseUrl });
    tokens = new TokenModel();
    await tokens.ready;
    expect(tokens.token).toBe(token);

    const info = asRecord(await answerOf((cb) => UserModel.Instance.getUserDetail(-1, cb))).info;
    expect(UserEntity.fromJson(info).memberId).toBe(AJIE.id);
    expect(HttpX.Instance.authorization).toBe(token);
  });

  it('signs a demo member in by phone and SMS code', async () => {
    const code = await requestSmsCode(AJIE.mobile);
    const token = storeLogin(
      await answerOf((cb) => AccountModel.Instance.login(new LoginEntity(AJIE.mobile, code), cb)),
    );
    expect(memberOfToken(token)).toBe(AJIE.id);
    // A code signs in once.
    expect(
      await outcomeOf((cb) => AccountModel.Instance.login(new LoginEntity(AJIE.mobile, code), cb)),
    ).toEqual({ kind: 'error', code: 400, msg: '验证码错误或已过期' });
  });

  it('signs a demo member in by account and password, and refuses a wrong password', async () => {
    expect(
      await outcomeOf((cb) => AccountModel.Instance.accountLogin(AJIE.account, 'not-the-password', cb)),
    ).toEqual({ kind: 'error', code: 400, msg: '账号或密码错误' });
    expect(await outcomeOf((cb) => AccountModel.Instance.accountLogin('nobody', DEMO_PASSWORD, cb))).toEqual({
      kind: 'error',
      code: 20000,
      msg: '账号不存在',
    });

    const token = await signInWithPassword(AJIE.account);
    expect(memberOfToken(token)).toBe(AJIE.id);
  });
});

describe('content', () => {
  it('uploads a picture whose "logos_remote" the server serves back, also as a resized style', async () => {
    const png = tinyPng();
    // A visitor may upload one picture (the registration avatar).
    const answer = asRecord(await answerOf((cb) => FileModel.Instance.updateUserImage(png, 'dot.png', cb)));
    const address = answer.logos_remote as string;
    expect(address).toMatch(new RegExp(`^${baseUrl}/uploads/[0-9a-f]{32}\\.png$`));

    // Fetched back through the client's own download.
    for (const [i, url] of [address, `${address}?x-oss-process=style/min`].entries()) {
      await HttpX.Instance.downLoad(url, `image/fetched-${i}.png`);
      expect(await files.read(`image/fetched-${i}.png`)).toEqual(png);
    }
    const name = address.slice(address.lastIndexOf('/') + 1);
    expect(db().prepare('SELECT kind, bytes, member_id FROM uploads WHERE name = ?').get(name)).toEqual({
      kind: 'image',
      bytes: png.length,
      member_id: null,
    });
  });

  it("publishes a dynamic post with uploaded pictures and finds it in the member's own list", async () => {
    await signInWithPassword(AJIE.account);
    const images = await FileModel.Instance.uploads([tinyPng(), tinyPng()], ['a.png', 'b.png']);
    expect(images).toHaveLength(2);

    expect(
      await answerOf((cb) =>
        DynamicModel.Instance.postDynamic('洱海边的日落 #骑行', { images, label: '骑行', type: 6, ...cb }),
      ),
    ).toBe('发布成功');

    const post = db()
      .prepare('SELECT id, member_id, types, contents FROM posts ORDER BY id DESC LIMIT 1')
      .get() as { id: number };
    expect(post).toMatchObject({ member_id: AJIE.id, types: 6, contents: '洱海边的日落 #骑行' });
    expect(
      db().prepare('SELECT url FROM post_images WHERE post_id = ? ORDER BY position').pluck().all(post.id),
    ).toHaveLength(2);

    const list = asRecord(
      await answerOf((cb) => PlanModel.Instance.queryTravel(6, { userId: AJIE.id, ...cb })),
    ).list as unknown[];
    const mine = list.map((row) => InfoEntity.fromJson(row)).find((e) => e.id === post.id);
    expect(mine).toMatchObject({ contents: '洱海边的日落 #骑行', labels: '骑行', images });
  });

  it('likes a post, refuses a like within the gap with -3 and sends the one after it', async () => {
    await signInWithPassword(AJIE.account);
    const seededLikes = db()
      .prepare('SELECT post_id FROM post_likes WHERE member_id = ?')
      .pluck()
      .all(AJIE.id) as number[];
    const [first, second] = db()
      .prepare(
        'SELECT id FROM posts WHERE id NOT IN (SELECT post_id FROM post_likes WHERE member_id = ?) LIMIT 2',
      )
      .pluck()
      .all(AJIE.id) as number[];
    // The liked list as the "mine" tab reads it: post ids with their like mark, newest first.
    const likedList = async () => {
      const value = asRecord(await answerOf((cb) => PlanModel.Instance.greatMemberList(undefined, cb)));
      const likedBySeed = new Set(seededLikes);
      return (value.list as unknown[])
        .map((row) => InfoEntity.fromJson(row))
        .filter((e) => !likedBySeed.has(e.id!))
        .map((e) => [e.id, e.ifDz]);
    };
    const likedBy = (postId: number) =>
      db()
        .prepare('SELECT COUNT(*) FROM post_likes WHERE member_id = ? AND post_id = ?')
        .pluck()
        .get(AJIE.id, postId);

    expect(await answerOf((cb) => DynamicModel.Instance.praisedDynamic(first!, cb))).toBe('点赞成功');
    const sentAt = DynamicModel.Instance.lastLikeTime;
    expect(likedBy(first!)).toBe(1);
    expect(await likedList()).toEqual([[first, 1]]);

    // Half the gap later: refused by the client itself, so the server never hears of it.
    await waitUntil(sentAt + LIKE_GAP_MS / 2);
    expect(await outcomeOf((cb) => DynamicModel.Instance.praisedDynamic(second!, cb))).toEqual({
      kind: 'error',
      code: -3,
      msg: S.current.zan_tip,
    });
    expect(likedBy(second!)).toBe(0);

    // The full gap after the last like that went out: sent, and it toggles the first like off.
    await waitUntil(sentAt + LIKE_GAP_MS);
    expect(await answerOf((cb) => DynamicModel.Instance.praisedDynamic(first!, cb))).toBe('已取消点赞');
    expect(likedBy(first!)).toBe(0);
    expect(await likedList()).toEqual([]);
  });

  it('comments on a post, replies to the comment and reads both back through the comment list', async () => {
    const postId = db()
      .prepare('SELECT id FROM posts WHERE types = 6 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number;

    await signInWithPassword(AJIE.account);
    const comment = asRecord(
      await answerOf((cb) => DynamicModel.Instance.addComment(postId, undefined, '这是哪里？', cb)),
    );
    const commentId = Number(comment.id);
    expect(commentId).toBeGreaterThan(0);

    await signInWithPassword('xiaolu');
    const reply = asRecord(
      await answerOf((cb) => DynamicModel.Instance.addComment(postId, commentId, '大理，洱海西岸', cb)),
    );
    const replyId = Number(reply.id);

    expect(
      db()
        .prepare('SELECT id, kind, target_id, reply_id, member_id, content FROM comments WHERE id IN (?, ?)')
        .all(commentId, replyId),
    ).toEqual([
      { id: commentId, kind: 1, target_id: postId, reply_id: 0, member_id: AJIE.id, content: '这是哪里？' },
      {
        id: replyId,
        kind: 1,
        target_id: postId,
        reply_id: commentId,
        member_id: XIAOLU.id,
        content: '大理，洱海西岸',
      },
    ]);

    // The list hands over comment records, each top-level one with its first reply.
    const comments = (await answerOf((cb) =>
      DynamicModel.Instance.queryComments(postId, cb),
    )) as DynamicCommentEntity[];
    const ours = comments.find((c) => c.id === commentId);
    expect(ours).toMatchObject({ content: '这是哪里？', memberId: AJIE.id, replyId: 0 });
    expect(ours?.replyComments?.map((r) => [r.id, r.content])).toEqual([[replyId, '大理，洱海西岸']]);

    const replies = (await answerOf((cb) =>
      DynamicModel.Instance.queryComments(postId, { replyId: commentId, ...cb }),
    )) as DynamicCommentEntity[];
    expect(replies.map((r) => [r.id, r.replyId, r.memberId])).toEqual([[replyId, commentId, XIAOLU.id]]);
  });
});

describe('relations', () => {
  it('follows a member who follows back, so both become friends', async () => {
    await signInWithPassword(AJIE.account);
    const follows = () =>
      db()
        .prepare('SELECT COUNT(*) FROM follows WHERE member_id = ? AND attention_id = ?')
        .pluck()
        .get(AJIE.id, LEO.id);
    expect(follows()).toBe(0);

    expect(await answerOf((cb) => UserModel.Instance.addAttention(LEO.id, cb))).toBe(
      '关注成功，你们已成为好友',
    );
    expect(follows()).toBe(1);

    const attention = (await answerOf((cb) => UserModel.Instance.queryAttention(cb))) as unknown[];
    expect(attention.map((row) => AttentionEntity.fromJson(row).attentionId)).toContain(LEO.id);
    const friends = (await answerOf((cb) => UserModel.Instance.queryFriend(cb))) as unknown[];
    expect(friends.map((row) => FriendEntity.fromJson(row).friendId)).toContain(LEO.id);
  });

  it('toggles a block, and checkBlack reads it from both sides', async () => {
    const blocks = () =>
      db()
        .prepare('SELECT COUNT(*) FROM blocks WHERE member_id = ? AND black_member_id = ?')
        .pluck()
        .get(AJIE.id, LAOWANG.id);

    await signInWithPassword(AJIE.account);
    expect(await UserModel.Instance.checkBlack(LAOWANG.id)).toBe(false);

    expect(await UserModel.Instance.toggleBlack(LAOWANG.id)).toBe(true);
    expect(blocks()).toBe(1);
    expect(await UserModel.Instance.checkBlack(LAOWANG.id)).toBe(true);

    // The blocked member's chat is closed too.
    await signInWithPassword('laowang');
    expect(await UserModel.Instance.checkBlack(AJIE.id)).toBe(true);

    // The block list's unblock sends the same toggle.
    await signInWithPassword(AJIE.account);
    expect(await UserModel.Instance.toggleBlack(LAOWANG.id)).toBe(false);
    expect(blocks()).toBe(0);
    expect(await UserModel.Instance.checkBlack(LAOWANG.id)).toBe(false);
  });
});

describe('a login the server no longer knows', () => {
  it.each([
    ['an unknown token', (_token: string) => tokens.setCurrentToken('0123456789abcdef', 'im')],
    [
      'an expired token',
      (token: string) =>
        db()
          .prepare('UPDATE tokens SET expires_at = ? WHERE token = ?')
          .run(Date.now() - 1, token),
    ],
  ])('%s answers "token失效": -2, the login dropped, "tokenInvalid" posted once', async (_name, spoil) => {
    const token = await signInWithPassword(AJIE.account);
    spoil(token);
    const tokenInvalid = countPosts(AppEvents.tokenInvalid);
    const recorder = recordCallbacks();

    await UserModel.Instance.addAttention(LEO.id, recorder.callbacks);

    expect(await recorder.settled).toEqual({
      kind: 'error',
      code: CODE_TOKEN_INVALID,
      msg: MSG_TOKEN_INVALID,
    });
    expect(recorder.events).toHaveLength(1);
    expect(tokenInvalid.count).toBe(1);
    tokenInvalid.stop();
    expect(Constant.isLogin).toBe(false);
    expect(HttpX.Instance.authorization).toBeUndefined();
    expect(
      db()
        .prepare('SELECT COUNT(*) FROM follows WHERE member_id = ? AND attention_id = ?')
        .pluck()
        .get(AJIE.id, LEO.id),
    ).toBe(0);

    // Without a token the next request is a visitor's, not a replay of the stale login.
    expect(await outcomeOf((cb) => UserModel.Instance.addAttention(LEO.id, cb))).toEqual({
      kind: 'error',
      code: 401,
      msg: '请先登录',
    });
  });
});
