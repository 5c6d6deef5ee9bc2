import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { type ImDeps, registerIm } from './index';
import type { ImRelay } from './relay';
import type { RelayTestServer } from './test_support';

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
  const relay = registerIm(app, deps);
  let uploads = 0;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  return {
    app,
    db,
    relay,
    deps,
    base,
    members: members.map((id) => ({ id: String(id), token: `im-${id}-secret` })),
    stranger: '19999',
    uploadImage: async () => `${base}/uploads/${++uploads}.png`,
    postNotice: (notice) => post('/__test/im/notice', notice),
    setQuietHours: (memberId, startTime, spanMinutes) =>
      post('/__test/im/quietHours', { memberId: Number(memberId), startTime, spanMinutes }),
    async close() {
      await app.close();
      db.close();
    },
  };
}
