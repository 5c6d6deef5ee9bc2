import type { ServerContext } from './context';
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
