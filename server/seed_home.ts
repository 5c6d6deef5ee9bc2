import type Database from 'better-sqlite3';
import { labelId } from './posts_store';

/**
 * More posts for the home grid and search: with the demo posts they fill
 * more than two pages of the mixed home feed, a video stands among its
 * first cards, and the word "徒步" finds something in every search tab
 * (videos, notes, a member, a topic, a question and a news post). The
 * authors are members the demo member does not follow, so the following
 * feed stays as it was.
 */
interface HomePost {
  by: number;
  types: 1 | 2 | 4 | 5;
  title: string;
  contents: string;
  images: string[];
  label?: string;
  hoursAgo: number;
  likedBy?: number[];
}

const picture = (name: string) => `/uploads/seed-${name}.png`;
const video = (name: string) => [`/uploads/seed-video-${name}.png`, `/uploads/seed-video-${name}.mp4`];

const HOME_POSTS: readonly HomePost[] = [
  {
    by: 10009,
    types: 1,
    title: '徒步武功山，云海里看日出',
    contents: '凌晨三点出发，登顶时云海刚好铺满山谷。',
    images: video('mountain'),
    label: '徒步',
    hoursAgo: 0.3,
    likedBy: [10004, 10006],
  },
  {
    by: 10011,
    types: 2,
    title: '周末徒步路线：杭州九溪十八涧',
    contents: '全程约 8 公里，溪水一路相伴，适合新手。#徒步',
    images: [picture('forest'), picture('lake')],
    label: '徒步',
    hoursAgo: 2,
  },
  {
    by: 10011,
    types: 5,
    title: '第一次徒步需要带什么装备？',
    contents: '打算去走一条 15 公里的徒步线，鞋子和背包怎么选？',
    images: [],
    label: '徒步',
    hoursAgo: 3,
  },
  {
    by: 10001,
    types: 4,
    title: '徒步旅行持续升温，多条山野线路迎来客流高峰',
    contents: '假期临近，徒步、露营等户外线路预订量明显增长。',
    images: [picture('mountain')],
    label: '徒步',
    hoursAgo: 4,
  },
  {
    by: 10008,
    types: 2,
    title: '新手理财第一课：先存下三个月的应急金',
    contents: '应急金放在随取随用的地方，再谈定投。',
    images: [picture('city')],
    hoursAgo: 5,
  },
  {
    by: 10010,
    types: 1,
    title: '海边骑行 vlog',
    contents: '沿着海岸线骑了 40 公里，风很大，心情很好。',
    images: video('sea'),
    hoursAgo: 8,
  },
  {
    by: 10007,
    types: 2,
    title: '成都三天吃了什么：从早茶到夜宵的一份清单',
    contents: '兔头、钵钵鸡、冰粉，一样都没落下。',
    images: [picture('food')],
    label: '美食',
    hoursAgo: 11,
  },
  {
    by: 10006,
    types: 2,
    title: '',
    contents: '今天什么照片都没拍，只想记一下：远程办公第 300 天。',
    images: [],
    hoursAgo: 14,
  },
  {
    by: 10004,
    types: 2,
    title: '夜游西湖',
    contents: '断桥的灯亮起来的时候，人反而少了。',
    images: [picture('night')],
    label: '旅行',
    hoursAgo: 20,
  },
  {
    by: 10006,
    types: 1,
    title: '城市夜景延时摄影',
    contents: '从黄昏拍到深夜，压缩成三十秒。',
    images: video('city'),
    label: '摄影',
    hoursAgo: 26,
  },
  {
    by: 10010,
    types: 2,
    title: '沙漠露营一夜，看到了银河',
    contents: '风沙很大，但夜里的星空值得。',
    images: [picture('desert')],
    label: '露营',
    hoursAgo: 30,
  },
  {
    by: 10009,
    types: 2,
    title: '湖边的咖啡馆',
    contents: '一杯手冲，一下午。',
    images: [picture('lake')],
    hoursAgo: 36,
  },
];

/** Adds the home and search posts; `ago` turns hours before now into the stored time. */
export function seedHomePosts(db: Database.Database, ago: (hours: number) => string, since: string): void {
  const insertPost = db.prepare(
    `INSERT INTO posts (member_id, types, title, contents, label_id, city, status, if_tj, views, created_at)
     VALUES (?, ?, ?, ?, ?, '', 1, 0, 0, ?)`,
  );
  const insertImage = db.prepare('INSERT INTO post_images (post_id, position, url) VALUES (?, ?, ?)');
  const insertLike = db.prepare('INSERT INTO post_likes (member_id, post_id, add_time) VALUES (?, ?, ?)');
  for (const p of HOME_POSTS) {
    const at = ago(p.hoursAgo);
    const label = p.label ? labelId(db, p.label, since) : null;
    const { lastInsertRowid: id } = insertPost.run(p.by, p.types, p.title, p.contents, label, at);
    p.images.forEach((url, pos) => {
      insertImage.run(id, pos, url);
    });
    for (const member of p.likedBy ?? []) insertLike.run(member, id, at);
  }
}
