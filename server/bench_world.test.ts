import { afterEach, describe, expect, it } from 'vitest';
import { BENCH_HOME_VIDEOS, BENCH_VIDEO_POSTS } from './bench_world';
import { post, startServer, type TestServer } from './test_helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

async function videoCount(app: TestServer['app']): Promise<number> {
  let count = 0;
  for (let page = 1; ; page++) {
    const { json } = await post(app, '/index', { types: 1, page, limit: 10 });
    const list = (json as { data: { list: unknown[] } }).data.list;
    count += list.length;
    if (list.length < 10) return count;
  }
}

/**
 * Two server builds, one of them with every bench row (about 3,050 posts): 1.6 s
 * on its own, several times that while the whole suite runs beside it.
 */
const TWO_BUILDS_TIMEOUT_MS = 20_000;

describe('the bench world', () => {
  it(
    'adds its video posts to the demo world, and only when asked',
    async () => {
      server = await startServer();
      const demo = await videoCount(server.app);
      await server.app.close();
      server = await startServer({ benchWorld: true });
      expect(await videoCount(server.app)).toBe(demo + BENCH_VIDEO_POSTS + BENCH_HOME_VIDEOS);
    },
    TWO_BUILDS_TIMEOUT_MS,
  );

  it('serves the videos with byte ranges, so a player can seek', async () => {
    server = await startServer();
    const res = await server.app.inject({
      method: 'GET',
      url: '/uploads/seed-video-sea.mp4',
      headers: { range: 'bytes=0-99' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toMatch(/^bytes 0-99\//);
    expect(res.rawPayload).toHaveLength(100);
  });
});
