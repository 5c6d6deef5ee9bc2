/*
 * Posts the field sets of the composers to "/addDynamic" and then reads the SQLite database
 * directly, so a case checks the stored row as well as the answer. Accepted cases look at the
 * newest row; refused ones compare the highest post id before and after. Both depend on ids that
 * grow with an insert and on no other write between request and read. The last tests go over HTTP
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, db, post, serverPerFile } from './test_helpers';

const server = serverPerFile({}, { resetEach: true });
const { tokens } = server;

interface StoredPost {
  id: number;
  member_id: number;
  types: number;
  title: string;
  contents: string;
  label: string | null;
}

/** The newest post with its topic and pictures, as the database holds them. */
function newest(): StoredPost & { images: string[] } {
  // The LEFT JOIN keeps a post without a topic, with `label` null. An inner join would skip it and
  // return an older post.
  const row = db(server.app)
    .prepare(
      `SELECT p.id, p.member_id, p.types, p.title, p.contents, l.name AS label
       FROM posts p LEFT JOIN labels l ON l.id = p.label_id ORDER BY p.id DESC LIMIT 1`,
    )
    .get() as StoredPost;
  // Ordering by position makes the array comparable with the order in which the pictures were
  // sent.
  const images = db(server.app)
    .prepare('SELECT url FROM post_images WHERE post_id = ? ORDER BY position')
    .pluck()
    .all(row.id) as string[];
  return { ...row, images };
}

const lastPostId = () => db(server.app).prepare('SELECT MAX(id) FROM posts').pluck().get() as number;

const VIDEO = 'http://localhost:80/uploads/abc.mp4';
const SNAPSHOT = `${VIDEO}?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast`;

describe('what the composers send to "/addDynamic"', () => {
  it.each([
    [
      'a video whose cover is its first frame',
      { contents: '骑行', title: '洱海', types: 1, images: [SNAPSHOT, VIDEO] },
      {
        types: 1,
        title: '洱海',
        label: null,
        images: [
          '/uploads/abc.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast',
          '/uploads/abc.mp4',
        ],
      },
    ],
    [
      'an image-and-text post with a topic',
      { contents: '海边', title: '厦门', types: 2, images: ['/uploads/seed-sea.png'], labels: '# 海岛' },
      { types: 2, title: '厦门', label: '海岛', images: ['/uploads/seed-sea.png'] },
    ],
    [
      'a news post whose picture runs name addresses',
      {
        contents: '免签 [http://localhost:80/uploads/seed-lake.png] #出境游 看看',
        title: '免签',
        types: 4,
        images: ['http://localhost:80/uploads/seed-lake.png'],
        labels: '',
      },
      { types: 4, title: '免签', label: null, images: ['/uploads/seed-lake.png'] },
    ],
    [
      'a question without a title',
      { contents: '高反怎么办', types: 5, labels: '# ab' },
      { types: 5, title: '', label: 'ab', images: [] },
    ],
  ])('stores %s', async (_case, fields, stored) => {
    const res = await post(server.app, '/addDynamic', fields, { token: tokens.xiaolu });
    expect(res.json).toEqual({ code: 200, msg: '发布成功' });
    // Contents must come back exactly as sent: the news text keeps the full address in its
    // brackets, while the same address in `images` loses its host.
    expect(newest()).toMatchObject({ member_id: ACCOUNTS.xiaolu.id, contents: fields.contents, ...stored });
  });

  it.each([
    ['a picture that is a local file', { types: 2, images: ['file:///storage/a.jpg'] }],
    ['a picture that is a device path', { types: 2, images: ['/storage/emulated/0/a.jpg'] }],
    ['a video that is a device path', { types: 1, images: [SNAPSHOT, '/data/user/0/v.mp4'] }],
    ['a body with a local picture run', { types: 4, contents: '看\n[file:/data/a.jpg]\n' }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    // Read before the request, so an unchanged maximum afterwards shows that the refusal left no
    // row.
    const before = lastPostId();
    const res = await post(
      server.app,
      '/addDynamic',
      { contents: '内容', title: '标题', ...change },
      { token: tokens.xiaolu },
    );
    expect(res.json.code).toBe(400);
    expect(lastPostId()).toBe(before);
  });
});

describe('default topics', () => {
  it('offers more than ten', async () => {
    const res = await post(server.app, '/labelsDefault');
    expect(res.json.data.list.length).toBeGreaterThan(10);
  });
});

describe("the browser tests' look at the newest post", () => {
  it('gives it as stored, with its topic and pictures', async () => {
    await post(
      server.app,
      '/addDynamic',
      { contents: '海边', title: '厦门', types: 2, images: ['/uploads/seed-sea.png'], labels: '海岛' },
      { token: tokens.xiaolu },
    );
    const res = await post(server.app, '/__test/lastPost');
    expect(res.json.data).toMatchObject({
      member_id: ACCOUNTS.xiaolu.id,
      types: 2,
      title: '厦门',
      contents: '海边',
      label: '海岛',
      images: ['/uploads/seed-sea.png'],
    });
  });
});
