/*
 * Starts servers for chat tests on the loopback address, in two sizes: the relay alone on a bare
 * Fastify instance with hand-made dependencies, or the whole application with members signed in
 * over HTTP. Both start listening before they build their result, because the base address and the
 * test hooks need the port the system has chosen. Both results extend the same test interface, so
 * a test written against it can run on either. The caller ends a server through close().
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { HttpX } from '../../src/base_framework/config/net/http_x';
import { NodeTransport } from '../../src/base_framework/config/net/node_transport';
import { uploadChatImage } from '../../src/base_framework/model/file_model';
import { fixedLogin } from '../../src/test/fixed_login';
import { buildServer, serverContext } from '../app';
import { type ImDeps, registerImRelay } from './index';
import type { ImRelay } from './relay';
import type { RelayTestServer } from './test_support';

/**
 * deps is the very object passed to registerImRelay, not a copy.
 */
export interface BareRelay extends RelayTestServer {
  app: FastifyInstance;
  db: Database.Database;
  relay: ImRelay;
  deps: ImDeps;
}

/** Starts a server on a free loopback port; gives its address and the relay's test hooks. */
async function listenOnLoopback(app: FastifyInstance) {
  // Port 0 lets the system pick a free port, so the number is known only once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const hooks: Pick<RelayTestServer, 'postNotice' | 'setQuietHours'> = {
    postNotice: (notice) => post('/__test/im/notice', notice),
    // Member ids are strings in the test interface but go over the wire as numbers.
    setQuietHours: (memberId, startTime, spanMinutes) =>
      post('/__test/im/quietHours', { memberId: Number(memberId), startTime, spanMinutes }),
  };
  return { base, hooks };
}

/** The relay alone on a listening port, with three members and their IM tokens. */
export async function startBareRelay(
  options: Partial<Pick<ImDeps, 'testMode' | 'connectTimeoutMs'>> = {},
): Promise<BareRelay> {
  const db = new Database(':memory:');
  const members = [10001, 10002, 10003];
  // Maps token to id, "im-10001-secret" to 10001; the members returned below spell their tokens by
  // the same pattern, so change both together.
  const tokens = new Map(members.map((id) => [`im-${id}-secret`, id]));
  const app = Fastify();
  const deps: ImDeps = {
    db,
    memberForImToken: (token) => tokens.get(token),
    // Knows just the three ids above, so the stranger 19999 does not exist for this relay.
    memberExists: (id) => members.includes(id),
    nickname: (id) => `member${id}`,
    testMode: options.testMode ?? true,
    connectTimeoutMs: options.connectTimeoutMs,
  };
  // Comes before listening: Fastify takes no new routes once it has started.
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
    // Stores nothing and only makes up a new address per call: /uploads/1.png, then
    // /uploads/2.png.
    uploadImage: async () => `${base}/uploads/${++uploads}.png`,
    ...hooks,
    // The app closes before the database, so work still finishing has an open connection.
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

const TEST_PASSWORD = 'im-test-password';
/** Three demo members of the seed. */
const ACCOUNTS = ['ajie', 'xiaolu', 'laowang'];

/** The whole application server on a listening port, its members signed in through "/login". */
export async function startAppServer(): Promise<AppTestServer> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'torvanest-im-'));
  const app = await buildServer({
    dbPath: ':memory:',
    uploadsDir,
    testMode: true,
    demoPassword: TEST_PASSWORD,
    smsOut: () => undefined,
  });
  const { base, hooks } = await listenOnLoopback(app);

  // Promise.all keeps the order of ACCOUNTS, so logins[0] is ajie whichever answer comes first;
  // one failed login rejects the whole start.
  const logins = await Promise.all(
    ACCOUNTS.map(async (account) => {
      const form = new FormData();
      form.append('member_type', '1');
      form.append('account', account);
      form.append('passwords', TEST_PASSWORD);
      const answer = await (await fetch(`${base}/login`, { method: 'POST', body: form })).json();
      if (answer.code !== 200) throw new Error(`login of ${account} failed: ${answer.msg}`);
      return answer.data as { token: string; im_token: string };
    }),
  );
  const db = serverContext(app).db;
  // Finds the member id through the row of its login token; a token without a row throws here.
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
      // HttpX holds its settings for the whole process, so they are set again before each upload;
      // otherwise a picture could go to the server used last.
      HttpX.resetForTest({ transport: new NodeTransport(), baseUrl: base });
      HttpX.setLoginSource(fixedLogin(logins[0]!.token));
      return uploadChatImage(file, name);
    },
    ...hooks,
    resetIm() {
      // Rows in a relay table missing from this list would carry over into the next test.
      for (const table of ['im_messages', 'im_conversations', 'im_quiet_hours', 'im_files']) {
        db.prepare(`DELETE FROM ${table}`).run();
      }
    },
    // The directory goes once the server has stopped, so no upload is still writing to it.
    async close() {
      await app.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
