/*
 * Checks that the demo data holds the posts, comments and questions the detail pages need, by
 * finding a post's id in the database and then asking the API for it as the member ajie. One
 * server serves the whole run; its data is reset and a new token made before each test, so ids are
 * looked up inside the tests and not kept between them. The bench test starts a second server and
 * measures it against the first. List sizes are exact, so a change to the demo data shows up here.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS, db, post, startServer, tokenFor } from './test_helpers';

// The demo posts that the detail pages are tried on.
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  ({ app } = await startServer());
});
afterAll(() => app.close());
// The reset comes first and the token after it, so a token from before the reset is never used.
beforeEach(async () => {
  await post(app, '/__test/reset');
  token = tokenFor(app, ACCOUNTS.ajie.id);
});

/**
 * A column name cannot be bound as a parameter, so `where` goes into the SQL as text and must be a
 * fixed column name; only the value is bound. With no matching row the result is undefined in
 * spite of the cast, and with several it is one of them, so the titles used here need to be
 * distinct.
 */
const idOf = (where: string, value: unknown) =>
  db(app).prepare(`SELECT id FROM posts WHERE ${where} = ?`).pluck().get(value) as number;

describe('demo posts of the detail pages', () => {
  it('a news body names its inline pictures by absolute addresses on the host asked, as its images', async () => {
    const id = idOf('title', '出境游换汇指南：汇率、手续费和银行卡怎么选');
    const detail = (await post(app, '/details', { id }, { token })).json.data.info;
    const inline = [...String(detail.contents).matchAll(/\[(http[^\]]+)\]/g)].map((m) => m[1]);
    expect(inline).toHaveLength(2);
    // Order counts too: the first address in the text has to be the first in `images`.
    expect(inline).toEqual(detail.images);
    for (const address of inline) expect(address).toMatch(/^http:\/\/[^/]+\/uploads\/seed-/);
    expect(detail.contents).toContain('#理财 ');
    expect(detail.contents).toContain('<-B 先比汇率再比手续费 -B>');
  });

  it("the member's own short post has a comment whose 12 replies come 10 to a page", async () => {
    const id = idOf('contents', '有人五一一起去大理吗？我发起了一个行程，欢迎申请！');
    const owner = db(app).prepare('SELECT member_id FROM posts WHERE id = ?').pluck().get(id);
    expect(owner).toBe(ACCOUNTS.ajie.id);
    const [comment] = (
      await post(app, '/dynamicCommentList', { id, types: 1, page: 1, limit: 10 }, { token })
    ).json.data.list;
    expect(comment.comment_info).toBeDefined();
    // The same path lists replies instead of comments once `reply_id` is sent. The 12 replies fill
    // page 1 with 10 and leave 2 for page 2.
    const page = async (n: number) =>
      (await post(app, '/dynamicCommentList', { id, reply_id: comment.id, page: n, limit: 10 }, { token }))
        .json.data.list as unknown[];
    expect((await page(1)).length).toBe(10);
    expect((await page(2)).length).toBe(2);
  });

  it('an image-and-text post carries several pictures', async () => {
    const id = idOf('title', '川西环线七日：雪山、草原和海子');
    const detail = (await post(app, '/details', { id }, { token })).json.data.info;
    expect(detail.types).toBe(2);
    expect(detail.images.length).toBeGreaterThan(2);
  });
});

describe('the bench world', () => {
  it('holds 1,000 more rows of each community list kind', async () => {
    const { buildServer } = await import('./app');
    // A server with a database of its own, so the one in `app` stays the plain world to compare
    // with.
    const bench = await buildServer({ dbPath: ':memory:', benchWorld: true });
    try {
      const count = (types: number) =>
        db(bench).prepare('SELECT COUNT(*) FROM posts WHERE types = ?').pluck().get(types) as number;
      const plain = (types: number) =>
        db(app).prepare('SELECT COUNT(*) FROM posts WHERE types = ?').pluck().get(types) as number;
      // The news list also holds the one post with a thousand comments.
      const more = { 4: 1001, 5: 1000, 6: 1000 } as const;
      // Compares differences, not totals, so demo posts can be added without changing these
      // numbers: if the plain world had 6 posts of type 4, the bench one would need 1007.
      for (const types of [4, 5, 6] as const) expect(count(types) - plain(types)).toBe(more[types]);
    } finally {
      // afterAll closes only `app`, so this server is closed here, even when an expectation above
      // fails.
      await bench.close();
    }
  });
});

describe('demo questions of the question pages', () => {
  const QUESTION = '带父母自驾新疆，路线和住宿怎么安排？';
  const answers = async (sort: number, page: number) =>
    (
      await post(
        app,
        '/dynamicCommentList',
        { id: idOf('title', QUESTION), types: 2, sort, page, limit: 10 },
        { token },
      )
    ).json.data.list as Array<Record<string, unknown>>;

  it.each([1, 2])(
    'has two pages of answers in order %i, the newest order the default one reversed',
    async (sort) => {
      // Together the pages hold 13 answers: a full page of 10 and a rest of 3.
      const [first, second] = [await answers(sort, 1), await answers(sort, 2)];
      expect([first.length, second.length]).toEqual([10, 3]);
      const ids = [...first, ...second].map((a) => a.id as number);
      // Sorts a copy, so `ids` keeps the order the server gave. The comparator is needed because
      // the default sort compares numbers as text and would put 10 before 9.
      const ascending = [...ids].sort((a, b) => a - b);
      expect(ids).toEqual(sort === 1 ? ascending : ascending.reverse());
    },
  );

  it('its answers carry their question, pictures and the viewer marks; one is the test member’s', async () => {
    // Joins both pages, so the search for the test member's answer covers all 13.
    const all = [...(await answers(1, 1)), ...(await answers(1, 2))];
    for (const a of all) {
      expect(a.dynamic_id).toBe(idOf('title', QUESTION));
      expect(a).toHaveProperty('if_dz');
      expect(a).toHaveProperty('if_sc');
      expect(Array.isArray(a.imgs)).toBe(true);
    }
    // Under sort 1 the first answer is the one with the lowest id, and the test below relies on it
    // being the one with pictures.
    expect((all[0]!.imgs as string[]).length).toBe(3);
    expect(all.filter((a) => a.member_id === ACCOUNTS.ajie.id)).toHaveLength(1);
  });

  it('the answer with pictures has a comment whose 12 replies come 10 to a page', async () => {
    const [answer] = await answers(1, 1);
    // `extra` is spread last, so a `page` in it replaces the default 1. Without `reply_id` the
    // call lists the answer's comments, with it the replies to that comment.
    const list = async (extra: Record<string, number>) =>
      (
        await post(
          app,
          '/answerDynamicCommentList',
          { id: answer!.id as number, page: 1, limit: 10, ...extra },
          { token },
        )
      ).json.data.list as Array<Record<string, unknown>>;
    const [comment] = await list({});
    expect(comment!.comment_info).toBeDefined();
    expect((await list({ reply_id: comment!.id as number })).length).toBe(10);
    expect((await list({ reply_id: comment!.id as number, page: 2 })).length).toBe(2);
  });

  // A question without answers gives an empty list in a normal envelope, not an error or a missing
  // `list`.
  it('a question has no answers yet', async () => {
    const id = idOf('title', '第一次买基金，该看哪些指标？');
    const list = (await post(app, '/dynamicCommentList', { id, types: 2, page: 1, limit: 10 }, { token }))
      .json.data.list;
    expect(list).toEqual([]);
  });
});
