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
 * (10002, a paying member) follows more than twenty of them and has fans
 * and visitors among them; 10003, who does not pay, has visitors too. Also
 * likes and collections of the demo member in every kind, and posts of the
 * demo member still waiting for review.
 */

export const DEMO_MEMBER = 10002;
/** A demo member who is not a paying member, with visitors. */
export const PLAIN_MEMBER = 10003;
export const CROWD_FIRST_ID = 10064;
export const CROWD_SIZE = 30;
/** The crowd members the demo member follows (none of them follows back). */
export const CROWD_FOLLOWED = 21;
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

/**
 * Demo posts by others that the demo member also liked or collected, so both lists hold every
 * kind (the demo world's own marks have no liked question and collect image-and-text posts only).
 */
const MARKS: { title: string; like: boolean; collect: boolean }[] = [
  { title: '深圳湾的夜，灯一盏盏亮起来', like: false, collect: true },
  { title: '五一假期出游预订量同比大幅增长', like: false, collect: true },
  { title: '旅行时怎么兼顾记账和理财？', like: true, collect: true },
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
  }
  for (let i = 0; i < CROWD_FANS_ONLY; i++) {
    follow.run(crowdId(CROWD_FOLLOWED + i), DEMO_MEMBER, ago(24 * 10 - i * 5));
  }
  // Within the last week, a few hours apart.
  for (let i = 0; i < CROWD_VISITS_OF_DEMO; i++) visit.run(crowdId(i + 4), DEMO_MEMBER, ago(40 + i * 6));
  for (let i = 0; i < CROWD_VISITS_OF_PLAIN; i++) visit.run(crowdId(i + 10), PLAIN_MEMBER, ago(30 + i * 9));
}

function insertPosts(db: Database.Database, ago: (hours: number) => string): void {
  const find = db.prepare('SELECT id FROM posts WHERE title = ?').pluck();
  const like = db.prepare('INSERT OR IGNORE INTO post_likes (member_id, post_id, add_time) VALUES (?, ?, ?)');
  const collect = db.prepare(
    'INSERT OR IGNORE INTO post_collections (member_id, post_id, add_time) VALUES (?, ?, ?)',
  );
  MARKS.forEach((m, i) => {
    const id = find.get(m.title) as number | undefined;
    if (id === undefined) throw new Error(`no demo post titled ${m.title}`);
    if (m.like) like.run(DEMO_MEMBER, id, ago(30 + i));
    if (m.collect) collect.run(DEMO_MEMBER, id, ago(30 + i));
  });
  // Older than the demo posts, so the lists that show waiting posts start as before.
  const insertPost = db.prepare(
    `INSERT INTO posts (member_id, types, title, contents, label_id, city, status, if_tj, views, created_at)
     VALUES (?, ?, ?, ?, NULL, '', 0, 0, 0, ?)`,
  );
  WAITING_POSTS.forEach((p, i) => {
    insertPost.run(DEMO_MEMBER, p.types, p.title, p.contents, ago(24 * 100 + i));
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
