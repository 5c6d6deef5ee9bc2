import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildServer, serverContext } from './app';
import { issueTokens } from './auth';
import { tableNames } from './db';

/** Helpers for the server's tests: a seeded in-memory server and a client that sends forms as the app does. */

export const DEMO_PASSWORD = 'demo-pass-1';

export interface TestServer {
  app: FastifyInstance;
  sms: string[];
}

export async function startServer(opts: BuildOptions = {}): Promise<TestServer> {
  const sms: string[] = [];
  const app = await buildServer({
    dbPath: ':memory:',
    testMode: true,
    demoPassword: DEMO_PASSWORD,
    smsOut: (line) => sms.push(line),
    ...opts,
  });
  return { app, sms };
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
  const res = await app.inject({ method: 'POST', url: path, headers, payload });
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
];
