/*
 * Drives the content endpoints over HTTP (feeds, publishing, likes, comments, topics, review,
 * reports) as several demo members and checks the answers, turning to the database where an answer
 * cannot show the effect. Posts are found by their seed titles, and many expectations are exact
 * seed counts or texts, so a test needs the seed data unaltered when it starts. Within a test the
 * order matters: refused attempts come before the successful one that removes or changes the row.
 * A change to the seed can therefore break expectations here.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, db, post, serverPerFile } from './test_helpers';
import { DAY_MS, localTime } from './time';

const server = serverPerFile({}, { resetEach: true });
const { tokens } = server;

/**
 * Turns a seed title into its id, so tests need no fixed ids. When no row matches, `get` gives
 * undefined in spite of the cast, so a title used here has to exist in the seed.
 */
const postId = (title: string) =>
  db(server.app).prepare('SELECT id FROM posts WHERE title = ?').pluck().get(title) as number;
const lastPostId = () => db(server.app).prepare('SELECT MAX(id) FROM posts').pluck().get() as number;

/**
 * Reads one page of "/index", as a guest when `token` is left out. The caller's fields are spread
 * last and so replace the default page and limit. It insists on code 200, which is why a test that
 * expects a refusal calls `post` itself. The return type names only some keys; tests that need
 * others cast the rows.
 */
async function feed(fields: Record<string, string | number>, token?: string) {
  const res = await post(server.app, '/index', { page: 1, limit: 10, ...fields }, { token });
  expect(res.json.code).toBe(200);
  return res.json.data.list as {
    id: number;
    types: number;
    member_id: number;
    title: string;
    if_dz: number | null;
  }[];
}

describe('feeds', () => {
  it('gives every kind of post in the demo world', async () => {
    // Kind 3 is absent from the list; the publishing tests below expect it to be refused.
    for (const types of [1, 2, 4, 5, 6]) {
      const rows = await feed({ types });
      // The length is checked first because `every` is true for an empty list.
      expect(rows.length, `kind ${types}`).toBeGreaterThan(0);
      expect(rows.every((r) => r.types === types)).toBe(true);
    }
  });

  it('reads kind 0 as the notes (videos and articles) and no kind as every kind', async () => {
    expect(new Set((await feed({ types: 0 })).map((r) => r.types))).toEqual(new Set([1, 2]));
    // `feed` would ask for ten rows, which could miss a kind even when the list mixes them all; a
    // page of 50 leaves room for the five.
    const all = await post(server.app, '/index', { page: 1, limit: 50 });
    expect(new Set(all.json.data.list.map((r: { types: number }) => r.types))).toEqual(
      new Set([1, 2, 4, 5, 6]),
    );
  });

  it('answers an empty list, not a missing one, past the last page', async () => {
    const res = await post(server.app, '/index', { page: 99, limit: 10, types: 4 });
    expect(res.json.data).toEqual({ list: [] });
  });

  it('gives every row the keys and kinds the server.app reads', async () => {
    const [row] = await feed({ types: 1 });
    expect(row).toMatchObject({
      id: expect.any(Number),
      types: 1,
      member_id: expect.any(Number),
      contents: expect.any(String),
      images: expect.any(Array),
      ck_number: expect.any(String),
      dz_count: expect.any(Number),
      pl_count: expect.any(Number),
      sc_count: expect.any(Number),
      share_title: expect.any(String),
      share_url: expect.stringMatching(/^http:\/\//),
      nickname: expect.any(String),
      logos: expect.stringMatching(/^http:\/\/.+\.png$/),
    });
    // In a video post the first entry of `images` is the cover and the second the video itself.
    expect((row as unknown as { images: string[] }).images[1]).toMatch(/\.mp4$/);
  });

  it('sends the following feed only to members, with the posts of those they follow', async () => {
    // A guest is not refused: `feed` has already checked for code 200, so the answer is a
    // successful empty list.
    expect(await feed({ types: 'all' })).toEqual([]);
    const rows = await feed({ types: 'all' }, tokens.xiaolu);
    expect(rows.length).toBeGreaterThan(0);
    // The followed ids are read from the table instead of being written out, so the check still
    // holds when the seed's follows change.
    const followed = db(server.app)
      .prepare('SELECT attention_id FROM follows WHERE member_id = ?')
      .pluck()
      .all(ACCOUNTS.xiaolu.id);
    expect(rows.every((r) => followed.includes(r.member_id))).toBe(true);
  });

  it('filters by author, city, search text and topic', async () => {
    expect(
      (await feed({ types: 0, ck_member_id: ACCOUNTS.ajie.id })).every(
        (r) => r.member_id === ACCOUNTS.ajie.id,
      ),
    ).toBe(true);
    expect((await feed({ types: 6, citys: '厦门' })).map((r) => r.member_id)).toEqual([ACCOUNTS.cat.id]);
    expect((await feed({ search: '洱海' })).map((r) => r.title)).toContain('洱海边的日落，美到失语');
    // With `if_labels` set to 1 the search word is matched against the topic. The exact
    // one-element list also shows that posts outside that topic are left out.
    const topic = await feed({ types: 0, search: '理财', if_labels: 1 });
    expect(topic.map((r) => r.title)).toEqual(['我的基金定投复盘']);
    // "%" and "_" are wildcards in an SQL LIKE. Unescaped, this search would match a text with
    // "100" followed by at least one more character; the empty list expects them to be taken
    // literally.
    expect(await feed({ search: '100%_' })).toEqual([]);
  });

  describe('the time range of a list', () => {
    // Moves a post back by whole days from now, so the outcome does not depend on the date the
    // seed gave it.
    const age = (title: string, days: number) =>
      db(server.app)
        .prepare('UPDATE posts SET created_at = ? WHERE id = ?')
        .run(localTime(Date.now() - days * DAY_MS), postId(title));

    // Post a keeps its seed date, b becomes 30 days old and c 200. Range 1 keeps all three, range
    // 2 has to end before 30 days, and range 3 has to end between 30 and 200.
    it.each([
      [1, ['a', 'b', 'c']],
      [2, ['a']],
      [3, ['a', 'b']],
    ])('"time" %s keeps the posts of its range', async (time, kept) => {
      const titles = { a: '洱海边的日落，美到失语', b: '深圳湾的夜，灯一盏盏亮起来', c: '徒步虎跳峡 Day1' };
      age(titles.b, 30);
      age(titles.c, 200);
      const rows = (await feed({ types: 1, time, limit: 50 })).map((r) => r.title);
      // Checks presence and absence alike: for time 2, a must be in the list while b and c must
      // not. Other posts in the range are ignored.
      for (const [key, title] of Object.entries(titles))
        expect(rows.includes(title), `${key} in time ${time}`).toBe(kept.includes(key));
    });

    it('filters the topic lists too: the photography topic has notes and a question this week, no news', async () => {
      // The range is fixed at 2, so the topic filter and the time filter have to work together in
      // one request.
      const topic = (types: number) => feed({ types, search: '摄影', if_labels: 1, time: 2 });
      expect((await topic(0)).length).toBeGreaterThan(0);
      expect(await topic(4)).toEqual([]);
      expect((await topic(5)).map((r) => r.title)).toEqual(['手机拍夜景总是糊，怎么防抖？']);
    });

    it.each([
      [undefined, 'newest first'],
      [2, 'newest first'],
      [3, 'most liked first'],
      [1, 'recommended first'],
    ])('"order" %s lists the posts %s', async (order, _how) => {
      const fields: Record<string, number> = { types: 0, limit: 50 };
      // The key is added only when there is a value, so the first case sends no `order` at all and
      // tests the default.
      if (order !== undefined) fields.order = order;
      const rows = (await feed(fields)) as unknown as {
        id: number;
        dz_count: number;
        if_tj: number;
        created_at: string;
      }[];
      // The comparison below would also pass for an empty list, so a fair number of rows is
      // required first.
      expect(rows.length).toBeGreaterThan(10);
      // Gives the values that rank before the date: likes for order 3, the recommended mark for
      // order 1, and nothing for the newest-first cases, which go straight to the date.
      const key = (r: (typeof rows)[number]) => (order === 3 ? [r.dz_count] : order === 1 ? [r.if_tj] : []);
      // Sorts a copy, because `sort` works in place and would otherwise leave the received order
      // compared with itself.
      const sorted = [...rows].sort((a, b) => {
        const [ka, kb] = [key(a), key(b)];
        // Higher values come first: with 5 likes against 2 the result is 2 - 5 = -3, which puts
        // the post with 5 ahead.
        for (let i = 0; i < ka.length; i++) if (ka[i] !== kb[i]) return kb[i]! - ka[i]!;
        // Equal dates give 0, so `||` falls through to the higher id. Without that tie-break the
        // expected order of posts from the same moment would be undefined.
        return b.created_at.localeCompare(a.created_at) || b.id - a.id;
      });
      expect(rows.map((r) => r.id)).toEqual(sorted.map((r) => r.id));
    });

    it('refuses a range it does not know', async () => {
      const res = await post(server.app, '/index', { page: 1, limit: 10, time: 9 });
      expect(res.json.code).not.toBe(200);
    });
  });

  it('gives the demo member a following feed of every kind, two videos among them', async () => {
    const rows = await feed({ types: 'all', limit: 50 }, tokens.ajie);
    expect(new Set(rows.map((r) => r.types))).toEqual(new Set([1, 2, 4, 5, 6]));
    expect(rows.filter((r) => r.types === 1)).toHaveLength(2);
  });

  it('hides the posts of members the viewer blocked', async () => {
    // The same feed is read twice, as a guest and as the member who blocked the author. The
    // guest's read proves that there are posts to hide; without it the empty result would prove
    // nothing.
    const leoPosts = (rows: { member_id: number }[]) => rows.filter((r) => r.member_id === ACCOUNTS.leo.id);
    expect(leoPosts(await feed({ types: 1 }))).not.toHaveLength(0);
    expect(leoPosts(await feed({ types: 1 }, tokens.laowang))).toHaveLength(0);
  });
});

describe('publishing and deleting', () => {
  it('publishes a post with pictures and a new topic, first in its feed', async () => {
    const res = await post(
      server.app,
      '/addDynamic',
      {
        contents: '第一次来#旅行 记录一下',
        title: '黄山看云海',
        types: 2,
        images: ['/uploads/seed-sea.png', 'http://localhost:80/uploads/seed-lake.png'],
        labels: '#黄山',
      },
      { token: tokens.xiaolu },
    );
    expect(res.json).toEqual({ code: 200, msg: '发布成功' });
    // The post is taken from the top of the feed without naming an order, so this also relies on
    // newest first being the default.
    const [first] = await feed({ types: 2 });
    expect(first).toMatchObject({
      title: '黄山看云海',
      member_id: ACCOUNTS.xiaolu.id,
      labels: '黄山',
      status: 0,
    });
    // One picture was sent as a path and one with its host; the feed gives both as full addresses,
    // in the order sent.
    expect((first as unknown as { images: string[] }).images).toEqual([
      'http://localhost:80/uploads/seed-sea.png',
      'http://localhost:80/uploads/seed-lake.png',
    ]);
  });

  it.each([
    ['an unknown kind', { types: 3 }],
    ['a video without its address', { types: 1, images: undefined }],
    ['a script address as picture', { images: ['javascript:alert(1)'] }],
    ['an empty body of a question', { contents: '  ', types: 5, images: undefined }],
    ['a short post with neither text nor pictures', { contents: ' ', images: undefined }],
    ['a topic with a space', { labels: '两个 词' }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    // The changes are spread over a valid post of kind 6, so each case differs from an acceptable
    // one only in the fields it names; `images: undefined` replaces the default picture. The
    // highest id must stay the same after the refusal.
    const before = lastPostId();
    const res = await post(
      server.app,
      '/addDynamic',
      { contents: '内容', types: 6, images: ['/uploads/seed-sea.png'], ...change },
      { token: tokens.xiaolu },
    );
    expect(res.json.code).toBe(400);
    expect(lastPostId()).toBe(before);
  });

  // The counterpart of the refused short post above: kind 6 needs text or pictures, not both, so
  // pictures alone are enough.
  it('takes a short post of pictures alone, with its text empty', async () => {
    const res = await post(
      server.app,
      '/addDynamic',
      { contents: '', types: 6, images: ['/uploads/seed-sea.png', '/uploads/seed-lake.png'] },
      { token: tokens.xiaolu },
    );
    expect(res.json).toEqual({ code: 200, msg: '发布成功' });
    const stored = db(server.app)
      .prepare('SELECT id, types, contents, member_id FROM posts ORDER BY id DESC LIMIT 1')
      .get() as { id: number; types: number; contents: string; member_id: number };
    expect(stored).toMatchObject({ types: 6, contents: '', member_id: ACCOUNTS.xiaolu.id });
    // The table holds paths without a host, and `position` keeps the order in which they were
    // sent.
    expect(
      db(server.app)
        .prepare('SELECT url FROM post_images WHERE post_id = ? ORDER BY position')
        .pluck()
        .all(stored.id),
    ).toEqual(['/uploads/seed-sea.png', '/uploads/seed-lake.png']);
  });

  it('lets the author and an administrator delete, and nobody else', async () => {
    const id = postId('厦门三日慢游攻略');
    // The stranger's attempt has to come first, while the post still exists; after the author's
    // deletion it could no longer show a refusal for lack of rights.
    const other = await post(server.app, '/delDynamic', { id }, { token: tokens.xiaolu });
    expect(other.json).toEqual({ code: 403, msg: '只能删除自己发布的内容' });
    const own = await post(server.app, '/delDynamic', { id }, { token: tokens.cat });
    expect(own.json).toEqual({ code: 200, msg: '删除成功' });
    // Comments of kind 1 point to their post through `target_id`, so a zero count shows that they
    // went with it.
    expect(
      db(server.app)
        .prepare('SELECT COUNT(*) FROM comments WHERE target_id = ? AND kind = 1')
        .pluck()
        .get(id),
    ).toBe(0);
    expect((await post(server.app, '/details', { id })).json.code).toBe(404);

    // The first post is gone by now, so the administrator needs another member's post to delete.
    const news = postId('多国延长免签政策，出境游更方便了');
    expect((await post(server.app, '/delDynamic', { id: news }, { token: tokens.admin })).json.code).toBe(
      200,
    );
  });

  it('deletes a question with its answers and the answers’ comments', async () => {
    const q = postId('每月 500 元，定投指数基金靠谱吗？');
    expect((await post(server.app, '/delDynamic', { id: q }, { token: tokens.xiaobai })).json.code).toBe(200);
    // A comment of kind 3 has an answer's id as its `target_id`, and answers are rows of the same
    // table. The query counts those whose answer no longer exists, so deleting only the question
    // and its answers would leave a number above 0.
    const left = db(server.app)
      .prepare('SELECT COUNT(*) FROM comments WHERE kind = 3 AND target_id NOT IN (SELECT id FROM comments)')
      .pluck()
      .get();
    expect(left).toBe(0);
  });
});

describe('likes and collections', () => {
  it('toggles a like and shows the viewer’s mark and the count', async () => {
    const id = postId('拉萨的清晨');
    // Reads the post again as the same member each time, because `if_dz` is the viewer's own mark:
    // null without a like, 1 with one.
    const detail = async () =>
      (await post(server.app, '/details', { id }, { token: tokens.leo })).json.data.info;
    const before = await detail();
    expect(before.if_dz).toBeNull();
    expect((await post(server.app, '/praisedDynamic', { id }, { token: tokens.leo })).json).toEqual({
      code: 200,
      msg: '点赞成功',
    });
    const liked = await detail();
    expect(liked).toMatchObject({ if_dz: 1, dz_count: before.dz_count + 1 });
    // The same request a second time takes the like back, so the count has to return to where it
    // began.
    expect((await post(server.app, '/praisedDynamic', { id }, { token: tokens.leo })).json.msg).toBe(
      '已取消点赞',
    );
    expect((await detail()).dz_count).toBe(before.dz_count);
  });

  it('lists the liked and collected posts by their "limie" page size', async () => {
    const id = postId('拉萨的清晨');
    await post(server.app, '/collectionDynamic', { id }, { token: tokens.leo });
    const collected = await post(
      server.app,
      '/collMemberList',
      { page: 1, limie: 10 },
      { token: tokens.leo },
    );
    // The exact list requires that this member had collected nothing else beforehand.
    expect(collected.json.data.list.map((r: { id: number }) => r.id)).toEqual([id]);
    const liked = await post(
      server.app,
      '/greatMemberList',
      { page: 1, limie: 10, types: 6 },
      { token: tokens.ajie },
    );
    expect(
      liked.json.data.list.every((r: { types: number; if_dz: number }) => r.types === 6 && r.if_dz === 1),
    ).toBe(true);
  });

  it('toggles likes and collections of an answer', async () => {
    const answer = db(server.app)
      .prepare("SELECT id FROM comments WHERE kind = 2 AND content LIKE '靠谱%'")
      .pluck()
      .get() as number;
    expect((await post(server.app, '/praisedAnswer', { id: answer }, { token: tokens.leo })).json.msg).toBe(
      '点赞成功',
    );
    expect(
      (await post(server.app, '/collectionAnswer', { id: answer }, { token: tokens.leo })).json.msg,
    ).toBe('收藏成功');
    // An ordinary comment sits in the same table as the answers, so its id exists. The expected
    // 404 means that the kind has to be checked as well as the id.
    const notAnswer = db(server.app)
      .prepare('SELECT id FROM comments WHERE kind = 1 LIMIT 1')
      .pluck()
      .get() as number;
    expect(
      (await post(server.app, '/praisedAnswer', { id: notAnswer }, { token: tokens.leo })).json.code,
    ).toBe(404);
  });

  it('refuses to like a post nobody can see', async () => {
    const res = await post(server.app, '/praisedDynamic', { id: 99999 }, { token: tokens.leo });
    expect(res.json).toEqual({ code: 404, msg: '内容不存在或已删除' });
  });
});

describe('comments', () => {
  // Reads one page of comments, with `extra` replacing the defaults. `types` 1 lists comments on a
  // post and 2 the answers to a question, and `id` has to belong to the matching sort of post.
  const commentsOf = async (id: number, extra: Record<string, number> = {}, token?: string) =>
    (
      await post(
        server.app,
        '/dynamicCommentList',
        { id, types: 1, page: 1, limit: 10, sort: 1, ...extra },
        { token },
      )
    ).json.data.list;

  it('lists top-level comments with their first reply as "comment_info"', async () => {
    const [first] = await commentsOf(postId('洱海边的日落，美到失语'));
    expect(first).toMatchObject({ reply_id: 0, content: '太美了！求骑行路线', dz_count: 0, imgs: [] });
    expect(first.comment_info).toMatchObject({
      reply_id: first.id,
      content: '从大理古城出发逆时针骑，两天刚好',
    });
    // Passing `reply_id` switches the list from top-level comments, which carry 0 there, to the
    // replies under that one. `comment_info` above previews the first of them.
    const replies = await commentsOf(postId('洱海边的日落，美到失语'), { reply_id: first.id });
    expect(replies.map((r: { content: string }) => r.content)).toEqual([
      '从大理古城出发逆时针骑，两天刚好',
      '收到，五一就去',
    ]);
  });

  it('adds a comment and a reply, answering the new id as text', async () => {
    const id = postId('拉萨的清晨');
    const top = await post(
      server.app,
      '/addDynamicComment',
      { id, content: '好想去', types: 1 },
      { token: tokens.leo },
    );
    expect(top.json.code).toBe(200);
    // New ids arrive as text while lists carry numbers, hence the `Number` calls before an id is
    // sent back or compared.
    expect(top.json.data.id).toMatch(/^\d+$/);
    const reply = await post(
      server.app,
      '/addDynamicComment',
      {
        id,
        content: '一起呀',
        reply_id: Number(top.json.data.id),
        imgs: ['/uploads/seed-night.png'],
        types: 1,
      },
      { token: tokens.xiaolu },
    );
    expect(reply.json.code).toBe(200);
    // A reply to the reply still lands under the top-level comment.
    const deep = await post(
      server.app,
      '/addDynamicComment',
      { id, content: '算我一个', reply_id: Number(reply.json.data.id), types: 1 },
      { token: tokens.ajie },
    );
    const rows = await commentsOf(id);
    // Found by id and not by place, since the post may have other comments.
    const mine = rows.find((r: { id: number }) => r.id === Number(top.json.data.id));
    expect(mine.comment_info).toMatchObject({
      content: '一起呀',
      imgs: ['http://localhost:80/uploads/seed-night.png'],
    });
    const replies = await commentsOf(id, { reply_id: mine.id });
    // The pairs check parent and order together: the deep reply named the first reply as its
    // parent, yet both show the top-level id, and the older reply comes first.
    expect(replies.map((r: { id: number; reply_id: number }) => [r.id, r.reply_id])).toEqual([
      [Number(reply.json.data.id), mine.id],
      [Number(deep.json.data.id), mine.id],
    ]);
  });

  it('sorts answers of a question oldest first or newest first', async () => {
    const q = postId('每月 500 元，定投指数基金靠谱吗？');
    const oldest = await commentsOf(q, { types: 2, sort: 1 });
    const newest = await commentsOf(q, { types: 2, sort: 2 });
    // Reversing one list gives the other only while all answers fit on one page of ten; with more,
    // the two pages would hold different answers.
    expect(oldest.map((r: { id: number }) => r.id)).toEqual(
      newest.map((r: { id: number }) => r.id).reverse(),
    );
    expect(oldest[0]).toMatchObject({ dz_count: 3, sc_count: 1 });
  });

  it('writes an answer, comments on it and pages those comments', async () => {
    const q = postId('第一次去西藏，怎么预防高反？');
    const answer = await post(
      server.app,
      '/addDynamicComment',
      { id: q, content: '带好氧气瓶', types: 2, imgs: ['/uploads/seed-mountain.png'] },
      { token: tokens.leo },
    );
    const answerId = Number(answer.json.data.id);
    // For kind 3 the `id` is that of the answer and not of the question; the list below returns it
    // as `dynamic_id`.
    const note = await post(
      server.app,
      '/addDynamicComment',
      { id: answerId, content: '有道理', types: 3 },
      { token: tokens.cat },
    );
    expect(note.json.code).toBe(200);
    const list = await post(server.app, '/answerDynamicCommentList', { id: answerId, page: 1, limit: 10 });
    expect(list.json.data.list).toHaveLength(1);
    expect(list.json.data.list[0]).toMatchObject({ dynamic_id: answerId, content: '有道理' });
    // Kind 2 is accepted for questions only, so the same request against an article has to give
    // 400.
    const article = postId('拉萨的清晨');
    expect(
      (
        await post(
          server.app,
          '/addDynamicComment',
          { id: article, content: '答', types: 2 },
          { token: tokens.leo },
        )
      ).json.code,
    ).toBe(400);
  });

  it('lets only the writer or an administrator delete a comment, replies included', async () => {
    const [first] = await commentsOf(postId('洱海边的日落，美到失语'));
    expect(
      (await post(server.app, '/delDynamicComment', { id: first.id, type: 1 }, { token: tokens.leo })).json
        .code,
    ).toBe(403);
    // The writer may delete the comment, but `type` has to agree with its stored kind: 2 for a
    // kind 1 comment gives 400. Both refusals run before the deletion because they need the row to
    // be there.
    expect(
      (await post(server.app, '/delDynamicComment', { id: first.id, type: 2 }, { token: tokens.xiaolu })).json
        .code,
    ).toBe(400);
    expect(
      (await post(server.app, '/delDynamicComment', { id: first.id, type: 1 }, { token: tokens.xiaolu })).json
        .code,
    ).toBe(200);
    // Replies carry the deleted comment's id in `reply_id`, so none may be left pointing to it.
    expect(
      db(server.app).prepare('SELECT COUNT(*) FROM comments WHERE reply_id = ?').pluck().get(first.id),
    ).toBe(0);
    const answer = db(server.app)
      .prepare('SELECT id FROM comments WHERE kind = 2 LIMIT 1')
      .pluck()
      .get() as number;
    expect(
      (await post(server.app, '/delDynamicComment', { id: answer, type: 2 }, { token: tokens.admin })).json
        .code,
    ).toBe(200);
  });
});

describe('topics', () => {
  it('lists hot, default and searched topics', async () => {
    const hot = await post(server.app, '/getLabelsHot');
    expect(hot.json.data.list[0]).toMatchObject({ labels: '旅行' });
    const defaults = await post(server.app, '/labelsDefault');
    expect(defaults.json.data.list.map((l: { name: string }) => l.name)).toContain('理财');
    // Sorting the keys makes the comparison independent of their order, while an extra or a
    // missing key still fails.
    expect(Object.keys(defaults.json.data.list[0]).sort()).toEqual(['add_time', 'id', 'name', 'status']);
    const found = await post(server.app, '/getLabelsList', { page: 1, limit: 10, search: '理' });
    expect(found.json.data.list.map((l: { labels: string }) => l.labels)).toEqual(['理财']);
  });
});

describe('review', () => {
  it('gives administrators the queue and members their own waiting posts', async () => {
    const queue = await post(
      server.app,
      '/adminIndex',
      { page: 1, limit: 10, types: 0, ck_type: 2 },
      { token: tokens.admin },
    );
    // The seed's waiting posts, the demo member's image-and-text one among them.
    expect(queue.json.data.list.length).toBe(3);
    // A member who sends the administrators' review mode is refused: the server decides, not the app.
    const forged = await post(
      server.app,
      '/adminIndex',
      { page: 1, limit: 10, types: 0, ck_type: 2 },
      { token: tokens.xiaolu },
    );
    expect(forged.json).toMatchObject({ code: 403, msg: '仅管理员可以审核' });
    // With `ck_type` 1 the same endpoint serves an ordinary member and lists only that member's
    // waiting posts, here exactly one.
    const own = await post(
      server.app,
      '/adminIndex',
      { page: 1, limit: 10, types: 0, ck_type: 1 },
      { token: tokens.xiaolu },
    );
    expect(own.json.data.list.map((r: { member_id: number }) => r.member_id)).toEqual([ACCOUNTS.xiaolu.id]);
  });

  it('passes or rejects a post; a rejected post leaves the feeds', async () => {
    const id = postId('广州早茶必点清单');
    // Tried before the administrator's decision. Here `types` is the verdict and not a kind of
    // post: 1 passes and 2 rejects.
    const forged = await post(server.app, '/adminCheckInfo', { id, types: 1 }, { token: tokens.xiaolu });
    expect(forged.json.code).toBe(403);
    expect(
      (await post(server.app, '/adminCheckInfo', { id, types: 2 }, { token: tokens.admin })).json,
    ).toEqual({
      code: 200,
      msg: '已驳回',
    });
    expect((await feed({ types: 2 })).map((r) => r.id)).not.toContain(id);
    // A rejected post answers 404 to another member as if it did not exist, while the
    // administrator can still open it and sees status 2.
    expect((await post(server.app, '/details', { id }, { token: tokens.leo })).json.code).toBe(404);
    expect((await post(server.app, '/details', { id }, { token: tokens.admin })).json.data.info.status).toBe(
      2,
    );
  });
});

describe('details, calculator, feedback, reports', () => {
  it('counts a view and gives the follow mark for the author', async () => {
    const id = postId('洱海边的日落，美到失语');
    const info = (await post(server.app, '/details', { id }, { token: tokens.xiaolu })).json.data.info;
    // The view count is text. This read gives "1289" and the next one "1290", so opening the
    // details is itself what adds a view, whoever looks. `if_gz` is 1 because this viewer follows
    // the author.
    expect(info).toMatchObject({ ck_number: '1289', if_gz: 1, signature: '在路上，看世界', member_type: 2 });
    expect((await post(server.app, '/details', { id }, { token: tokens.leo })).json.data.info.ck_number).toBe(
      '1290',
    );
  });

  it('gives the calculator text as "values", with a link to its own user agreement', async () => {
    const values: string = (await post(server.app, '/calculator')).json.data.values;
    expect(values).toContain('复利');
    // The host part may contain no slash, so the page has to sit directly under the host, and the
    // link has to be a full address and not a bare path.
    expect(values).toMatch(/<a href="http:\/\/[^"/]+\/member_yh">用户协议<\/a>/);
  });

  it('stores feedback and reports of members, posts and answers', async () => {
    expect(
      (
        await post(
          server.app,
          '/feedback',
          { contents: '希望加夜间模式', mobile: 'a@b.c', imgs: ['/uploads/seed-sea.png'] },
          { token: tokens.leo },
        )
      ).json.code,
    ).toBe(200);
    const answer = db(server.app)
      .prepare('SELECT id FROM comments WHERE kind = 2 LIMIT 1')
      .pluck()
      .get() as number;
    // `type` decides which table the id belongs to: 1 a member, 2 a post, 3 an answer.
    for (const [reportId, type] of [
      [ACCOUNTS.ajie.id, 1],
      [postId('拉萨的清晨'), 2],
      [answer, 3],
    ]) {
      expect(
        (
          await post(
            server.app,
            '/reportMember',
            { report_id: reportId as number, type: type as number, ways: '广告内容' },
            { token: tokens.leo },
          )
        ).json.code,
      ).toBe(200);
    }
    expect(
      (
        await post(
          server.app,
          '/reportMember',
          { report_id: ACCOUNTS.leo.id, type: 1, ways: '' },
          { token: tokens.leo },
        )
      ).json.code,
    ).toBe(400);
    // Three reports were accepted in the loop and the one about oneself was refused, so exactly
    // three rows show that the refusal stored nothing. This needs a table that was empty at the
    // start.
    expect(db(server.app).prepare('SELECT COUNT(*) FROM reports').pluck().get()).toBe(3);
  });
});
