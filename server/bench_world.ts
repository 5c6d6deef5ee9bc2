import type { ServerContext } from './context';
import { ImStore } from './im/store';
import { SHOW_ID_OFFSET } from './members_store';
import { CROWD_SIZE, crowdId } from './seed_relations';
import { localTime } from './time';

/** How many video posts the bench world adds. */
export const BENCH_VIDEO_POSTS = 50;

const VIDEOS = ['sea', 'city', 'mountain'] as const;
// Members the demo member follows, so the videos also fill that member's following feed.
const AUTHORS = [10003, 10005, 10006] as const;

/**
 * The bench world: the demo world and, on top of it, enough posts to page
 * through for the performance figures. Only `npm run bench` asks for it.
 * The posts reuse the demo videos, one minute apart, newest first.
 */
export function addBenchWorld(ctx: ServerContext): void {
  const { db } = ctx;
  const insertPost = db.prepare(
    `INSERT INTO posts (member_id, types, title, contents, label_id, city, status, if_tj, views, created_at)
     VALUES (?, 1, ?, ?, NULL, '', 1, 0, 0, ?)`,
  );
  const insertImage = db.prepare('INSERT INTO post_images (post_id, position, url) VALUES (?, ?, ?)');
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < BENCH_VIDEO_POSTS; i++) {
      const name = VIDEOS[i % VIDEOS.length]!;
      const { lastInsertRowid: id } = insertPost.run(
        AUTHORS[i % AUTHORS.length],
        `视频 ${i + 1}`,
        `第 ${i + 1} 条视频`,
        localTime(now - (i + 1) * 60_000),
      );
      insertImage.run(id, 0, `/uploads/seed-video-${name}.png`);
      insertImage.run(id, 1, `/uploads/seed-video-${name}.mp4`);
    }
  })();
}

/** How many image-and-text posts of the demo member the bench world adds, for the mine tab's notes grid. */
export const BENCH_NOTE_POSTS = 500;
const NOTE_PICTURES = ['sea', 'mountain', 'lake', 'forest', 'night', 'city', 'food', 'desert'] as const;

/** The demo member's own notes, older than every other post of the bench world. */
export function addNoteBenchRows(ctx: ServerContext): void {
  const { db } = ctx;
  const insertPost = db.prepare(
    `INSERT INTO posts (member_id, types, title, contents, label_id, city, status, if_tj, views, created_at)
     VALUES (10002, 2, ?, ?, NULL, '', 1, 0, 0, ?)`,
  );
  const insertImage = db.prepare('INSERT INTO post_images (post_id, position, url) VALUES (?, ?, ?)');
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < BENCH_NOTE_POSTS; i++) {
      // Titles of one and of two lines, so the columns grow unevenly.
      const title = i % 3 === 0 ? `笔记 ${i + 1}：周末的湖边、山路和一杯慢慢喝完的咖啡` : `笔记 ${i + 1}`;
      const { lastInsertRowid: id } = insertPost.run(
        title,
        `第 ${i + 1} 条笔记`,
        localTime(now - (400 + i) * 3_600_000),
      );
      insertImage.run(id, 0, `/uploads/seed-${NOTE_PICTURES[i % NOTE_PICTURES.length]}.png`);
    }
  })();
}

/** How many posts of the mixed home feed the bench world adds, for the home tab's grid. */
export const BENCH_HOME_POSTS = 1000;
/** Every fifth of them is a video. */
export const BENCH_HOME_VIDEOS = BENCH_HOME_POSTS / 5;
const HOME_AUTHORS = [10004, 10006, 10007, 10008, 10009, 10010, 10011] as const;

/**
 * Posts of the home grid: image-and-text notes with every fifth a video,
 * titles of one and two lines, by members the demo member does not follow,
 * after the bench videos and before the demo member's own notes.
 */
export function addHomeBenchRows(ctx: ServerContext): void {
  const { db } = ctx;
  const insertPost = db.prepare(
    `INSERT INTO posts (member_id, types, title, contents, label_id, city, status, if_tj, views, created_at)
     VALUES (?, ?, ?, ?, NULL, '', 1, 0, 0, ?)`,
  );
  const insertImage = db.prepare('INSERT INTO post_images (post_id, position, url) VALUES (?, ?, ?)');
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < BENCH_HOME_POSTS; i++) {
      const isVideo = i % 5 === 4;
      const title = i % 3 === 0 ? `首页 ${i + 1}：周末去哪儿？湖边露营、山里徒步和城市漫步` : `首页 ${i + 1}`;
      const { lastInsertRowid: id } = insertPost.run(
        HOME_AUTHORS[i % HOME_AUTHORS.length],
        isVideo ? 1 : 2,
        title,
        `第 ${i + 1} 条首页内容`,
        localTime(now - (BENCH_VIDEO_POSTS + 1 + i) * 60_000),
      );
      if (isVideo) {
        const name = VIDEOS[i % VIDEOS.length]!;
        insertImage.run(id, 0, `/uploads/seed-video-${name}.png`);
        insertImage.run(id, 1, `/uploads/seed-video-${name}.mp4`);
      } else {
        insertImage.run(id, 0, `/uploads/seed-${NOTE_PICTURES[i % NOTE_PICTURES.length]}.png`);
      }
    }
  })();
}

/** How many comments the bench world's long-discussed news post holds, and as many its first video. */
export const BENCH_POST_COMMENTS = 1000;
/** The title of that post, the newest of the news list. */
export const BENCH_COMMENTS_TITLE = '评论最多的一篇资讯：大家的换汇经验';
/** The title of the video with as many comments: the first bench video, the newest of the videos. */
export const BENCH_COMMENTED_VIDEO_TITLE = '视频 1';
// Writers of the comments and of their replies.
const COMMENTERS = [10003, 10005, 10006, 10002] as const;

/**
 * A thousand top-level comments on one post, for scrolling a comment list
 * through; every tenth comment has two replies, and the texts run to one,
 * two or three lines, so the rows differ in height.
 */
function addComments(ctx: ServerContext, postId: number, now: number): void {
  const insertComment = ctx.db.prepare(
    'INSERT INTO comments (kind, target_id, reply_id, member_id, content, add_time) VALUES (1, ?, ?, ?, ?, ?)',
  );
  const lines = ['换汇先比汇率。', '我一般在出发前一周分两次换，手续费看银行卡的境外取现规则。'];
  for (let i = 0; i < BENCH_POST_COMMENTS; i++) {
    const text = `第 ${i + 1} 条评论：${lines[i % 2]!.repeat(1 + (i % 3))}`;
    const at = localTime(now - (BENCH_POST_COMMENTS - i) * 60_000);
    const { lastInsertRowid: id } = insertComment.run(postId, 0, COMMENTERS[i % COMMENTERS.length], text, at);
    if (i % 10 !== 0) continue;
    for (let r = 0; r < 2; r++)
      insertComment.run(postId, Number(id), COMMENTERS[(i + r + 1) % COMMENTERS.length], `回复 ${r + 1}`, at);
  }
}

/**
 * A news post with a thousand comments, for a detail page's comment list, and
 * as many on the first bench video (added before), for the video's comments sheet.
 */
export function addCommentBenchRows(ctx: ServerContext): void {
  const { db } = ctx;
  const now = Date.now();
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO posts (member_id, types, title, contents, label_id, city, status, if_tj, views, created_at)
         VALUES (10005, 4, ?, ?, NULL, '', 1, 0, 0, ?)`,
      )
      .run(BENCH_COMMENTS_TITLE, '#理财 出境前换多少、在哪里换？说说你的做法。', localTime(now));
    addComments(ctx, Number(lastInsertRowid), now);
    const video = db
      .prepare('SELECT id FROM posts WHERE types = 1 AND title = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(BENCH_COMMENTED_VIDEO_TITLE) as number | undefined;
    if (video !== undefined) addComments(ctx, video, now);
  })();
}

/** How many members write to the demo member in the bench world, each in a conversation of their own. */
export const BENCH_CONVERSATIONS = 500;
/** The first of those members; the demo member follows them all, so the follows list is as long. */
const CORRESPONDENT_FIRST_ID = 20000;

/**
 * Members who each wrote the demo member two messages, a minute apart, and
 * whom the demo member follows: the messages tab's conversation list and the
 * follows list both hold 500 more rows. Their pictures are the crowd's.
 */
export function addConversationBenchRows(ctx: ServerContext): void {
  const { db } = ctx;
  const insertMember = db.prepare(
    `INSERT INTO members (id, show_id, nickname, logos, sex, birthday, signature, member_type, is_admin, is_reserved, add_time)
     VALUES (?, ?, ?, ?, ?, '1990-01-01', ?, 1, 0, 0, ?)`,
  );
  const follow = db.prepare('INSERT INTO follows (member_id, attention_id, add_time) VALUES (10002, ?, ?)');
  const store = new ImStore(db);
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < BENCH_CONVERSATIONS; i++) {
      const id = CORRESPONDENT_FIRST_ID + i;
      const at = localTime(now - (i + 1) * 60_000);
      insertMember.run(
        id,
        SHOW_ID_OFFSET + id,
        `来信的旅友${i + 1}`,
        `/uploads/seed-avatar-${crowdId(i % CROWD_SIZE)}.png`,
        i % 2 === 0 ? '女' : '男',
        i % 3 === 0 ? '' : '在路上，也在看世界',
        at,
      );
      follow.run(id, at);
      store.writeConversation(id, 10002, [
        { kind: 'text', text: `你好，我是第${i + 1}位来信的旅友` },
        { kind: 'text', text: '你好呀' },
      ]);
    }
    store.markAllRead(10002);
  })();
}
