/*
 * Builds the demo world with and without the bench rows and checks that the lists grow by the
 * exported counts, partly over HTTP and partly straight from the database. One more test asks the
 * demo world for part of a video file. Tests that need two builds close the first before starting
 * the second, since both use the same `server` variable and the cleanup after each test closes
 * only the one it holds last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BENCH_COMMENTED_VIDEO_TITLE,
  BENCH_COMMENTS_TITLE,
  BENCH_CONVERSATIONS,
  BENCH_HOME_VIDEOS,
  BENCH_POST_COMMENTS,
  BENCH_VIDEO_POSTS,
} from './bench_world';
import { ImStore } from './im/store';
import { db, post, startServer, type TestServer } from './test_helpers';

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
    // A short page ends the count. When the total is a multiple of ten, the last request gets an
    // empty page, which is short as well: 20 videos take three requests.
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
      // The bench world adds 50 video posts and, with every fifth of 1000 home posts a video, 200
      // more.
      expect(await videoCount(server.app)).toBe(demo + BENCH_VIDEO_POSTS + BENCH_HOME_VIDEOS);
    },
    TWO_BUILDS_TIMEOUT_MS,
  );

  it.each([
    ['the newest news post', 4, BENCH_COMMENTS_TITLE],
    ['the newest video', 1, BENCH_COMMENTED_VIDEO_TITLE],
  ])(
    'gives %s a thousand comments, paged ten at a time, only when asked',
    async (_what, types, title) => {
      // Looks up `server` when called, so the same helper asks the demo world first and the bench
      // world later.
      const newest = async () => {
        const { json } = await post(server!.app, '/index', { types, page: 1, limit: 10 });
        return (json as { data: { list: Array<{ id: number; title: string }> } }).data.list[0]!;
      };
      const comments = async (id: number, page: number) => {
        const { json } = await post(server!.app, '/dynamicCommentList', { id, types: 1, page, limit: 10 });
        return (json as { data: { list: Array<{ comment_info?: unknown }> } }).data.list;
      };
      server = await startServer();
      const demo = await newest();
      // The demo world must not already pass: its newest post may not have both this title and a
      // full second page of comments. The comments are only fetched if the title matches.
      expect(demo.title === title && (await comments(demo.id, 2)).length === 10).toBe(false);
      await server.app.close();
      server = await startServer({ benchWorld: true });
      const busiest = await newest();
      expect(busiest.title).toBe(title);
      const first = await comments(busiest.id, 1);
      expect(first).toHaveLength(10);
      // Every tenth comment was given replies, so ten neighbouring comments include one that has
      // them.
      expect(first.some((c) => c.comment_info)).toBe(true);
      expect(await comments(busiest.id, BENCH_POST_COMMENTS / 10)).toHaveLength(10);
      // Page 100 is full and page 101 is empty, so the list holds exactly 1000 rows. The 200
      // replies must not be listed as rows of their own, or page 101 would be full too.
      expect(await comments(busiest.id, BENCH_POST_COMMENTS / 10 + 1)).toHaveLength(0);
    },
    TWO_BUILDS_TIMEOUT_MS,
  );

  it(
    'gives the demo member 500 more conversations and follows as many more members, only when asked',
    async () => {
      // Counts through the message store and the follows table of the given server, for member
      // 10002, who receives the bench conversations.
      const counts = (app: TestServer['app']) => {
        const store = new ImStore(db(app));
        const follows = db(app).prepare('SELECT COUNT(*) FROM follows WHERE member_id = 10002').pluck().get();
        const list = store.conversations(10002, [1]);
        return {
          conversations: list.length,
          follows,
          unread: list.filter((c) => c.unreadMessageCount > 0).length,
        };
      };
      server = await startServer();
      const demo = counts(server.app);
      await server.app.close();
      server = await startServer({ benchWorld: true });
      // Conversations and follows each grow by 500 while unread stays the same, because the bench
      // rows are marked read once they are written.
      expect(counts(server.app)).toEqual({
        conversations: demo.conversations + BENCH_CONVERSATIONS,
        follows: Number(demo.follows) + BENCH_CONVERSATIONS,
        unread: demo.unread,
      });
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
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(res.rawPayload).toHaveLength(100);
  });
});
