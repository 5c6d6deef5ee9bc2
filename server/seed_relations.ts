import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { ServerContext } from './context';
import { AVATAR_COLOURS, drawAvatar } from './media/pictures';
import { SHOW_ID_OFFSET } from './members_store';
import { HOUR_MS, localTime } from './time';

/**
 * The crowd around the demo members, so the relation lists page: plain
 * members who cannot sign in, some without a signature; the demo member
 * (10002, a paying member) follows more than twenty of them and has fans,
 * friends and visitors among them; 10003, who does not pay, has visitors
 * too. Also posts of every kind that the demo member liked and collected,
 * and posts of the demo member still waiting for review.
 */

export const DEMO_MEMBER = 10002;
/** A demo member who is not a paying member, with visitors. */
export const PLAIN_MEMBER = 10003;
export const CROWD_FIRST_ID = 10064;
export const CROWD_SIZE = 30;
/** The crowd members the demo member follows, and which of them follow back. */
export const CROWD_FOLLOWED = 21;
export const CROWD_FRIENDS = 6;
/** Crowd members that follow the demo member without being followed back. */
export const CROWD_FANS_ONLY = 8;
export const CROWD_VISITS_OF_DEMO = 12;
export const CROWD_VISITS_OF_PLAIN = 5;

const FIRST = ['山野', '晴空', '云游', '海风', '星河', '青禾', '远方', '拾光', '半夏', '南风'];
const LAST = ['行者', '旅人', '日记', '漫步'];
const SIGNATURES = ['在路上，也在学着理财', '每年至少去一个没去过的城市', '慢慢走，慢慢存'];

export const crowdId = (i: number) => CROWD_FIRST_ID + i;
const crowdAvatar = (id: number) => `/uploads/seed-avatar-${id}.png`;
export const crowdNickname = (i: number) =>
  `${FIRST[i % FIRST.length]}${LAST[Math.floor(i / FIRST.length) % LAST.length]}`;

/** Every third crowd member has no signature. */
export const crowdSignature = (i: number) => (i % 3 === 2 ? '' : SIGNATURES[i % SIGNATURES.length]!);

const CROWD_POSTS: { types: number; title: string; images: string[] }[] = [
  {
    types: 1,
    title: '清晨的茶卡盐湖',
    images: ['/uploads/seed-video-mountain.png', '/uploads/seed-video-mountain.mp4'],
  },
  { types: 2, title: '一个人的川西小环线', images: ['/uploads/seed-forest.png'] },
  { types: 4, title: '旅行保险怎么选：几种常见保障对比', images: ['/uploads/seed-city.png'] },
  { types: 5, title: '定投指数基金要坚持多久？', images: [] },
  { types: 6, title: '', images: ['/uploads/seed-lake.png'] },
];

const WAITING_POSTS: { types: number; title: string; contents: string }[] = [
  {
    types: 4,
    title: '大理租房旅居的花费清单',
    contents: '住了一个月，把房租、吃饭、交通的花销整理给大家参考。',
  },
  { types: 5, title: '旅居时社保怎么交比较划算？', contents: '想在外地旅居一年，社保和医保要怎么安排？' },
];

function writeCrowdAvatars(uploadsDir: string): void {
  for (let i = 0; i < CROWD_SIZE; i++) {
    const path = join(uploadsDir, `seed-avatar-${crowdId(i)}.png`);
    if (!existsSync(path)) writeFileSync(path, drawAvatar(AVATAR_COLOURS[(i + 3) % AVATAR_COLOURS.length]!));
  }
}

function insertCrowd(db: Database.Database, ago: (hours: number) => string): void {
  const insert = db.prepare(
    `INSERT INTO members (id, show_id, nickname, logos, sex, birthday, signature, member_type, is_admin, is_reserved, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, 0, 0, ?)`,
  );
  for (let i = 0; i < CROWD_SIZE; i++) {
    const id = crowdId(i);
    insert.run(
      id,
      SHOW_ID_OFFSET + id,
      crowdNickname(i),
      crowdAvatar(id),
      i % 2 === 0 ? '女' : '男',
      `${1985 + (i % 15)}-0${1 + (i % 9)}-1${i % 10}`,
      crowdSignature(i),
      ago(24 * 60 + i),
    );
  }
}

function insertRelations(db: Database.Database, ago: (hours: number) => string): void {
  const follow = db.prepare(
    'INSERT OR IGNORE INTO follows (member_id, attention_id, add_time) VALUES (?, ?, ?)',
  );
  const visit = db.prepare('INSERT INTO visits (member_id, look_member_id, add_time) VALUES (?, ?, ?)');
  for (let i = 0; i < CROWD_FOLLOWED; i++) {
    follow.run(DEMO_MEMBER, crowdId(i), ago(24 * 20 - i));
    if (i < CROWD_FRIENDS) follow.run(crowdId(i), DEMO_MEMBER, ago(24 * 19 - i));
  }
  for (let i = 0; i < CROWD_FANS_ONLY; i++) {
    follow.run(crowdId(CROWD_FOLLOWED + i), DEMO_MEMBER, ago(24 * 10 - i * 5));
  }
  // Within the last week, a few hours apart.
  for (let i = 0; i < CROWD_VISITS_OF_DEMO; i++) visit.run(crowdId(i + 4), DEMO_MEMBER, ago(40 + i * 6));
  for (let i = 0; i < CROWD_VISITS_OF_PLAIN; i++) visit.run(crowdId(i + 10), PLAIN_MEMBER, ago(30 + i * 9));
}

function insertPosts(db: Database.Database, ago: (hours: number) => string): void {
  const insertPost = db.prepare(
    `INSERT INTO posts (member_id, types, title, contents, label_id, city, status, if_tj, views, created_at)
     VALUES (?, ?, ?, ?, NULL, '', ?, 0, ?, ?)`,
  );
  const insertImage = db.prepare('INSERT INTO post_images (post_id, position, url) VALUES (?, ?, ?)');
  const like = db.prepare('INSERT INTO post_likes (member_id, post_id, add_time) VALUES (?, ?, ?)');
  const collect = db.prepare('INSERT INTO post_collections (member_id, post_id, add_time) VALUES (?, ?, ?)');
  // Older than the demo posts, so the feeds start as before; by members the demo member does not
  // follow, so the following feed stays the demo members' own.
  CROWD_POSTS.forEach((p, i) => {
    const at = ago(24 * 150 + i);
    const { lastInsertRowid: id } = insertPost.run(
      crowdId(CROWD_FOLLOWED + i),
      p.types,
      p.title,
      '走过的路、算过的账，记下来和大家分享。',
      1,
      20 + i,
      at,
    );
    p.images.forEach((url, pos) => {
      insertImage.run(id, pos, url);
    });
    like.run(DEMO_MEMBER, id, at);
    // Short posts are liked only: the collected lists have no short posts.
    if (p.types !== 6) collect.run(DEMO_MEMBER, id, at);
  });
  WAITING_POSTS.forEach((p, i) => {
    insertPost.run(DEMO_MEMBER, p.types, p.title, p.contents, 0, 0, ago(2 + i));
  });
}

export function seedRelations(ctx: ServerContext, now: number): void {
  const ago = (hours: number) => localTime(now - hours * HOUR_MS);
  writeCrowdAvatars(ctx.uploadsDir);
  ctx.db.transaction(() => {
    insertCrowd(ctx.db, ago);
    insertRelations(ctx.db, ago);
    insertPosts(ctx.db, ago);
  })();
}
