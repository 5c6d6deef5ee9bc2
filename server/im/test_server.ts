import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { registerIm } from './index';
import type { RelayTestServer } from './test_support';

/** Until the application server can be built here, the relay runs on its own with three members. */
export async function startRelayTestServer(): Promise<RelayTestServer> {
  const db = new Database(':memory:');
  const members = [10001, 10002, 10003];
  const tokens = new Map(members.map((id) => [`im-${id}-secret`, id]));
  const app = Fastify();
  registerIm(app, {
    db,
    memberForImToken: (token) => tokens.get(token),
    memberExists: (id) => members.includes(id),
    nickname: (id) => `member${id}`,
    testMode: true,
  });
  let uploads = 0;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return {
    base,
    members: members.map((id) => ({ id: String(id), token: `im-${id}-secret` })),
    stranger: '19999',
    uploadImage: async () => `${base}/uploads/${++uploads}.png`,
    postNotice: (to, notice) => post('/im/test/notice', { to: Number(to), notice }),
    setQuietHours: (memberId, startTime, spanMinutes) =>
      post('/im/test/quiet-hours', { memberId: Number(memberId), startTime, spanMinutes }),
    async close() {
      await app.close();
      db.close();
    },
  };
}
