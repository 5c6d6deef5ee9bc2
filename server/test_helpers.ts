import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { HttpX } from '../src/base_framework/config/net/http_x';
import { NodeTransport } from '../src/base_framework/config/net/node_transport';
import { uploadChatImage } from '../src/base_framework/model/file_model';
import { fixedLogin } from '../src/test/fixed_login';
import { type BuildOptions, buildServer, serverContext } from './app';
import { issueTokens } from './auth';
import { tableNames } from './db';
import { type ImDeps, registerImRelay } from './im';
import type { ImRelay } from './im/relay';

/**
 * The one set-up of the server's tests: a seeded in-memory server (driven by
 * `inject`, or listening on a loopback port for real clients), a client that
 * sends forms as the app does, the relay alone on its own dependencies, and
 * relay clients and raw sockets to talk to it.
 */

export const DEMO_PASSWORD = 'demo-pass-1';
export const ADMIN_PASSWORD = 'admin-pass-1';

export interface TestServer {
  app: FastifyInstance;
  db: Database.Database;
  /** Every SMS line the server wrote, oldest first. */
  sms: string[];
}

export async function startServer(opts: BuildOptions = {}): Promise<TestServer> {
  const sms: string[] = [];
  const app = await buildServer({
    dbPath: ':memory:',
    testMode: true,
    paymentConfirm: true,
    demoPassword: DEMO_PASSWORD,
    adminPassword: ADMIN_PASSWORD,
    smsOut: (line) => sms.push(line),
    ...opts,
  });
  return { app, db: serverContext(app).db, sms };
}

/** A test file's server; its fields are filled once the file's `beforeAll` has run. */
export interface FileServer extends TestServer {
  /** Login tokens of the `ACCOUNTS`, issued again after every reset. */
  tokens: Record<Role, string>;
}

/**
 * The set-up most server test files share: one server for the file, closed
 * after it; with `resetEach` the demo world is restored and `tokens` issued
 * anew before every test.
 */
export function serverPerFile(opts: BuildOptions = {}, { resetEach = false } = {}): FileServer {
  const server = { tokens: {} } as FileServer;
  beforeAll(async () => {
    Object.assign(server, await startServer(opts));
  });
  afterAll(() => server.app?.close());
  if (resetEach) {
    beforeEach(async () => {
      await post(server.app, '/__test/reset');
      for (const [role, { id }] of Object.entries(ACCOUNTS))
        server.tokens[role as Role] = tokenFor(server.app, id);
    });
  }
  return server;
}

export type FieldValue = string | number | boolean | (string | number)[];

export interface UploadPart {
  field: string;
  name: string;
  data: Buffer;
  type?: string;
}

export interface PostOptions {
  token?: string;
  files?: UploadPart[];
  /** Send this raw body instead of a form. */
  raw?: { body: string | Buffer; contentType?: string };
  /** The client's address (default 127.0.0.1). */
  ip?: string;
}

export interface Reply {
  status: number;
  contentType: string;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field in the tests
  json: any;
}

/** Builds the form the way the app's client does: absent values left out, lists as repeated "key[]" fields. */
export function form(fields: Record<string, FieldValue | undefined>, files: UploadPart[] = []): FormData {
  const fd = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const v of value) fd.append(`${key}[]`, String(v));
    else fd.append(key, String(value));
  }
  for (const f of files) {
    fd.append(
      f.field,
      new Blob([new Uint8Array(f.data)], { type: f.type ?? 'application/octet-stream' }),
      f.name,
    );
  }
  return fd;
}

export async function post(
  app: FastifyInstance,
  path: string,
  fields: Record<string, FieldValue | undefined> = {},
  opts: PostOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (opts.token !== undefined) headers.authorization = opts.token;
  let payload: FormData | string | Buffer | undefined;
  if (opts.raw) {
    payload = opts.raw.body;
    if (opts.raw.contentType) headers['content-type'] = opts.raw.contentType;
  } else if (Object.keys(fields).length > 0 || opts.files?.length) {
    payload = form(fields, opts.files);
  }
  const res = await app.inject({ method: 'POST', url: path, headers, payload, remoteAddress: opts.ip });
  const contentType = String(res.headers['content-type'] ?? '');
  let json: unknown;
  if (contentType.startsWith('application/json')) json = JSON.parse(res.body);
  return { status: res.statusCode, contentType, text: res.body, json };
}

/** Signs a demo account in with its password and gives the login token. */
export async function login(app: FastifyInstance, account: string): Promise<string> {
  const res = await post(app, '/login', { member_type: '1', account, passwords: DEMO_PASSWORD });
  if (res.json?.code !== 200) throw new Error(`login of ${account} failed: ${res.text}`);
  return res.json.data.token as string;
}

/** A login token for a member without the (deliberately slow) password check. */
export function tokenFor(app: FastifyInstance, memberId: number): string {
  return issueTokens(serverContext(app).db, memberId).token;
}

/** A digest of every row of every table: equal digests mean the request changed nothing. */
export function dbDigest(app: FastifyInstance): string {
  const { db } = serverContext(app);
  const hash = createHash('sha256');
  for (const table of tableNames(db)) {
    hash.update(table);
    hash.update(JSON.stringify(db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()));
  }
  return hash.digest('hex');
}

export function db(app: FastifyInstance) {
  return serverContext(app).db;
}

/** Demo accounts by role, for readable tests. */
export const ACCOUNTS = {
  admin: { account: 'admin', id: 10001 },
  ajie: { account: 'ajie', id: 10002 },
  xiaolu: { account: 'xiaolu', id: 10003 },
  laowang: { account: 'laowang', id: 10004 },
  cat: { account: 'haibianmao', id: 10005 },
  leo: { account: 'leo', id: 10006 },
  xiaobai: { account: 'xiaobai', id: 10008 },
  kefu: { account: 'kefu', id: 10063 },
} as const;

export type Role = keyof typeof ACCOUNTS;

export type Access = 'account' | 'visitor' | 'member' | 'admin';

/** Every operation path of the app, with who may call it. */
export const API_PATHS: readonly [string, Access][] = [
  ['/login', 'account'],
  ['/loginMobileSms', 'account'],
  ['/loginMobile', 'account'],
  ['/wxLogin', 'account'],
  ['/wxLoginTwo', 'account'],
  ['/appleLogin', 'account'],
  ['/appleLoginTwo', 'account'],
  ['/addReg', 'account'],
  ['/memberCancel', 'member'],
  ['/upLocation', 'member'],
  ['/basic', 'visitor'],
  ['/basicType', 'visitor'],
  ['/addLoginSave', 'visitor'],
  ['/uploadImgs', 'visitor'],
  ['/uploadVideo', 'member'],
  ['/uploadImgsList', 'member'],
  ['/reportMember', 'member'],
  ['/addDynamic', 'member'],
  ['/delDynamic', 'member'],
  ['/praisedDynamic', 'member'],
  ['/collectionDynamic', 'member'],
  ['/praisedAnswer', 'member'],
  ['/collectionAnswer', 'member'],
  ['/dynamicCommentList', 'visitor'],
  ['/answerDynamicCommentList', 'visitor'],
  ['/addDynamicComment', 'member'],
  ['/delDynamicComment', 'member'],
  ['/getLabelsList', 'visitor'],
  ['/getLabelsHot', 'visitor'],
  ['/labelsDefault', 'visitor'],
  ['/adminIndex', 'member'],
  ['/adminCheckInfo', 'admin'],
  ['/calculator', 'visitor'],
  ['/feedback', 'member'],
  ['/checkUser', 'visitor'],
  ['/checkUserList', 'visitor'],
  ['/lookUser', 'visitor'],
  ['/updateUser', 'member'],
  ['/myFriend', 'member'],
  ['/myFans', 'member'],
  ['/myAttention', 'member'],
  ['/lookMeList', 'member'],
  ['/addAttention', 'member'],
  ['/delAttention', 'member'],
  ['/addBlack', 'member'],
  ['/checkBlack', 'member'],
  ['/blackList', 'member'],
  ['/userHide', 'member'],
  ['/upgradeList', 'visitor'],
  ['/upgrade', 'member'],
  ['/bindWx', 'member'],
  ['/index', 'visitor'],
  ['/details', 'visitor'],
  ['/greatMemberList', 'member'],
  ['/collMemberList', 'member'],
  ['/lookTravelApplyList', 'member'],
  ['/checkApplyInfo', 'member'],
  ['/planDetail', 'member'],
];

/** The test hooks of the relay, called over HTTP. */
interface RelayHooks {
  /** Through the test hook: `{ from, to, extra }`. */
  postNotice(notice: unknown): Promise<Response>;
  setQuietHours(memberId: string, startTime: string, spanMinutes: number): Promise<Response>;
}

/** Starts a server on a free loopback port; gives its address and the relay's test hooks. */
export async function listenOnLoopback(app: FastifyInstance): Promise<{ base: string; hooks: RelayHooks }> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  const postJson = (path: string, body: unknown) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const hooks: RelayHooks = {
    postNotice: (notice) => postJson('/__test/im/notice', notice),
    setQuietHours: (memberId, startTime, spanMinutes) =>
      postJson('/__test/im/quietHours', { memberId: Number(memberId), startTime, spanMinutes }),
  };
  return { base, hooks };
}

/** A listening server with the relay and three members, each with an IM token. */
export interface RelayTestServer extends RelayHooks {
  base: string;
  members: { id: string; token: string }[];
  stranger: string;
  uploadImage: (file: Blob, fileName: string) => Promise<string>;
  close(): Promise<void>;
}

export interface BareRelay extends RelayTestServer {
  app: FastifyInstance;
  db: Database.Database;
  relay: ImRelay;
  deps: ImDeps;
}

/** The relay alone on a listening port, with three members and their IM tokens. */
export async function startBareRelay(
  options: Partial<Pick<ImDeps, 'testMode' | 'connectTimeoutMs'>> = {},
): Promise<BareRelay> {
  const db = new Database(':memory:');
  const members = [10001, 10002, 10003];
  const tokens = new Map(members.map((id) => [`im-${id}-secret`, id]));
  const app = Fastify();
  const deps: ImDeps = {
    db,
    memberForImToken: (token) => tokens.get(token),
    memberExists: (id) => members.includes(id),
    nickname: (id) => `member${id}`,
    testMode: options.testMode ?? true,
    connectTimeoutMs: options.connectTimeoutMs,
  };
  const relay = registerImRelay(app, deps);
  let uploads = 0;
  const { base, hooks } = await listenOnLoopback(app);
  return {
    app,
    db,
    relay,
    deps,
    base,
    members: members.map((id) => ({ id: String(id), token: `im-${id}-secret` })),
    stranger: '19999',
    uploadImage: async () => `${base}/uploads/${++uploads}.png`,
    ...hooks,
    async close() {
      await app.close();
      db.close();
    },
  };
}

export interface AppTestServer extends RelayTestServer {
  app: FastifyInstance;
  db: Database.Database;
  /** Login tokens of the three members, as the app holds them. */
  loginTokens: string[];
  /** Empties the relay's tables, so one server can serve several tests. */
  resetIm(): void;
}

/** Three demo members of the seed. */
const RELAY_ACCOUNTS = ['ajie', 'xiaolu', 'laowang'];

/** The whole application server on a listening port, its members signed in through "/login". */
export async function startAppServer(opts: BuildOptions = {}): Promise<AppTestServer> {
  const { app, db } = await startServer(opts);
  const { base, hooks } = await listenOnLoopback(app);

  const logins = await Promise.all(
    RELAY_ACCOUNTS.map(async (account) => {
      const body = new FormData();
      body.append('member_type', '1');
      body.append('account', account);
      body.append('passwords', DEMO_PASSWORD);
      const answer = await (await fetch(`${base}/login`, { method: 'POST', body })).json();
      if (answer.code !== 200) throw new Error(`login of ${account} failed: ${answer.msg}`);
      return answer.data as { token: string; im_token: string };
    }),
  );
  const memberOf = (token: string) =>
    String(
      (db.prepare('SELECT member_id FROM tokens WHERE token = ?').get(token) as { member_id: number })
        .member_id,
    );

  return {
    app,
    db,
    base,
    members: logins.map((l) => ({ id: memberOf(l.token), token: l.im_token })),
    loginTokens: logins.map((l) => l.token),
    stranger: '424242',
    // Pictures go up the way the app sends them: its HTTP client, signed in as the first member.
    uploadImage: (file, name) => {
      HttpX.resetForTest({ transport: new NodeTransport(), baseUrl: base });
      HttpX.setLoginSource(fixedLogin(logins[0]!.token));
      return uploadChatImage(file, name);
    },
    ...hooks,
    resetIm() {
      for (const table of ['im_messages', 'im_conversations', 'im_quiet_hours', 'im_files']) {
        db.prepare(`DELETE FROM ${table}`).run();
      }
    },
    close: () => app.close(),
  };
}

/** A few bytes that read as a WebM recording. */
export {
  PNG_BYTES,
  type RawSocket,
  type RelayClientSetup,
  rawSocket,
  relayClient,
  VOICE_BYTES,
} from './relay_test_clients';
