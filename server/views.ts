import type Database from 'better-sqlite3';
import type { MemberRow } from './context';
import { mediaUrl } from './media_urls';
import { localTime } from './time';

/** The JSON answers the app reads, with exactly the keys and kinds its records expect. */

type Json = Record<string, unknown>;

/**
 * Reads a JSON text column without throwing: broken JSON or a value that is not an array gives an
 * empty list, and entries that are not strings are dropped, so `["a",1,null]` gives `["a"]`.
 */
export function parseList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** 2 while a bought membership lasts, else 1. */
export function effectiveMemberType(m: Pick<MemberRow, 'member_type' | 'vip_end_time'>): number {
  // Plain text comparison works because "yyyy-MM-dd HH:mm:ss" has fixed-width fields, largest
  // first. The end time must therefore be stored in that form and in the service zone. A
  // membership ending at this very second already counts as over.
  return m.member_type === 2 && m.vip_end_time > localTime() ? 2 : 1;
}

/**
 * `pluck` makes `get` return the first column instead of a row object, so the SQL should select a
 * single number.
 */
const count = (db: Database.Database, sql: string, ...params: unknown[]) =>
  (db
    .prepare(sql)
    .pluck()
    .get(...params) as number) ?? 0;

/**
 * Friends are mutual follows: each row where the member follows someone is joined to the row in
 * the opposite direction. For member 1, the row 1→2 counts only if 2→1 exists.
 */
export function friendCount(db: Database.Database, id: number): number {
  return count(
    db,
    `SELECT COUNT(*) FROM follows a JOIN follows b ON b.member_id = a.attention_id AND b.attention_id = a.member_id
     WHERE a.member_id = ?`,
    id,
  );
}

function relation(db: Database.Database, viewerId: number, otherId: number) {
  // True when `a` follows `b`; the order of the arguments matters, and the two calls below swap
  // it.
  const follows = (a: number, b: number) =>
    count(db, 'SELECT COUNT(*) FROM follows WHERE member_id = ? AND attention_id = ?', a, b) > 0;
  const attention = follows(viewerId, otherId);
  const fans = follows(otherId, viewerId);
  return { if_attention: attention ? 1 : 0, if_fans: fans ? 1 : 0, if_friend: attention && fans ? 1 : 0 };
}

type Located = Pick<MemberRow, 'latitude' | 'longitude'>;

/** Great-circle distance in km, or null when either member has no location. */
export function distanceKm(a: Located, b: Located): number | null {
  // Compared with null rather than tested for truth, because 0 is a valid latitude or longitude.
  if (a.latitude === null || a.longitude === null || b.latitude === null || b.longitude === null) return null;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  // The haversine formula. Two places on one meridian, one degree apart, give sin²(0.5°) here and
  // about 111.2 km below.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points of the globe, and `asin` would
  // then give NaN.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** `if_hide` of a member who shows in nearby lists; any other value hides the member. */
export const SHOWN_NEARBY = 2;

/**
 * The distance the server tells one member about another: whole kilometres,
 * rounded up and at least 1. Any member may set their own location, so a
 * finer figure read from three places would locate the other member to within
 * metres. Undefined when the other hides from nearby lists or a location is missing.
 */
export function shownDistanceKm(
  viewer: Located,
  m: Located & Pick<MemberRow, 'if_hide'>,
): number | undefined {
  if (m.if_hide !== SHOWN_NEARBY) return undefined;
  const km = distanceKm(viewer, m);
  // 0.3 km is told as 1 and 12.2 km as 13. The null test has to come first, since
  // `Math.ceil(null)` is 0 and a missing location would be told as 1 km.
  return km === null ? undefined : Math.max(1, Math.ceil(km));
}

/** The profile's distance text ("13"); empty for oneself and for members who hide from nearby people. */
function distanceText(viewer: MemberRow | null, m: MemberRow): string {
  if (!viewer || viewer.id === m.id) return '';
  const km = shownDistanceKm(viewer, m);
  return km === undefined ? '' : String(km);
}

/**
 * One member, readable both as the app's own-member record and as another
 * member's profile: counters are integers, "member_show_id" is decimal text
 * (which both records accept), private fields only for the member themself.
 */
export function memberJson(
  db: Database.Database,
  m: MemberRow,
  origin: string,
  viewer: MemberRow | null,
): Json {
  // False for a visitor too, as an absent viewer gives undefined, which equals no id.
  const self = viewer?.id === m.id;
  const friends = friendCount(db, m.id);
  const following = count(db, 'SELECT COUNT(*) FROM follows WHERE member_id = ?', m.id);
  const fans = count(db, 'SELECT COUNT(*) FROM follows WHERE attention_id = ?', m.id);
  const visitors = count(db, 'SELECT COUNT(*) FROM visits WHERE look_member_id = ?', m.id);
  // Likes received on the member's posts and comments, not likes the member gave.
  const likes =
    count(
      db,
      'SELECT COUNT(*) FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.member_id = ?',
      m.id,
    ) +
    count(
      db,
      'SELECT COUNT(*) FROM comment_likes l JOIN comments c ON c.id = l.comment_id WHERE c.member_id = ?',
      m.id,
    );
  const collections =
    count(
      db,
      'SELECT COUNT(*) FROM post_collections l JOIN posts p ON p.id = l.post_id WHERE p.member_id = ?',
      m.id,
    ) +
    count(
      db,
      'SELECT COUNT(*) FROM comment_collections l JOIN comments c ON c.id = l.comment_id WHERE c.member_id = ?',
      m.id,
    );
  // The distinct cities of the member's posts plus the member's own city, blanks left out. Posts
  // in A, B and A with home city B give A and B. The placeholders are filled in order: first the
  // id, then the city.
  const cities = (
    db
      .prepare(
        "SELECT DISTINCT city FROM (SELECT city FROM posts WHERE member_id = ? UNION ALL SELECT ? AS city) WHERE city <> ''",
      )
      .pluck()
      .all(m.id, m.city) as string[]
  ).sort();
  // Members looking at themselves and visitors get zeros without a query.
  const rel = viewer && !self ? relation(db, viewer.id, m.id) : { if_attention: 0, if_fans: 0, if_friend: 0 };
  // Several counts go out under two or three keys, such as `hy_counts` and `my_friend`, so they
  // are computed once above and cannot disagree. For other viewers `mobile` becomes empty text but
  // `wx_open_id` becomes null.
  return {
    member_id: m.id,
    signature: m.signature,
    mobile: self ? (m.mobile ?? '') : '',
    nickname: m.nickname,
    logos: m.logos ? mediaUrl(origin, m.logos) : '',
    logos_coordinates: m.logos_coordinates,
    sex: m.sex,
    moneys: m.moneys,
    birthday: m.birthday,
    member_type: effectiveMemberType(m),
    logos_list: parseList(m.logos_list).map((u) => mediaUrl(origin, u)),
    constellation: m.constellation,
    hometown: m.hometown,
    professional: m.professional,
    emotional: m.emotional,
    add_time: m.add_time,
    end_time: effectiveMemberType(m) === 2 ? m.vip_end_time : '',
    hy_counts: friends,
    gz_count: following,
    gz_counts: following,
    fs_counts: fans,
    look_count: visitors,
    my_friend: friends,
    my_attention: following,
    my_fans: fans,
    my_look: visitors,
    wx_open_id: self ? m.wx_open_id : null,
    if_admin: m.is_admin,
    member_show_id: String(m.show_id),
    all_count: likes + collections,
    dz_count: likes,
    sc_count: collections,
    dy_ck_counts: count(db, 'SELECT COUNT(*) FROM posts WHERE member_id = ? AND status = 0', m.id),
    dy_counts: count(db, 'SELECT COUNT(*) FROM posts WHERE member_id = ? AND status <> 2', m.id),
    tra_counts: count(db, 'SELECT COUNT(*) FROM plans WHERE member_id = ?', m.id),
    tra_mem_counts: count(
      db,
      'SELECT COUNT(*) FROM plan_applications a JOIN plans p ON p.id = a.travel_id WHERE p.member_id = ? AND a.status = 2',
      m.id,
    ),
    ...rel,
    city_arr: cities,
    city_count: cities.length,
    country_count: cities.length > 0 ? 1 : 0,
    meter: distanceText(viewer, m),
  };
}

/** The profile fields that the relation-list rows repeat. */
export function profileBrief(m: MemberRow, origin: string): Json {
  // Holds no member id and no relation flags, so a row that needs them has to add them itself.
  return {
    nickname: m.nickname,
    logos: m.logos ? mediaUrl(origin, m.logos) : '',
    sex: m.sex,
    birthday: m.birthday,
    member_type: effectiveMemberType(m),
    signature: m.signature,
    hometown: m.hometown,
  };
}

/**
 * The shape of a `POST_SELECT` row. Query results are cast to it unchecked, so a column changed in
 * one must be changed in the other.
 */
export interface PostRow {
  id: number;
  member_id: number;
  types: number;
  title: string;
  contents: string;
  city: string;
  status: number;
  if_tj: number;
  views: number;
  created_at: string;
  nickname: string;
  logos: string;
  sex: string;
  birthday: string;
  hometown: string;
  signature: string;
  logos_coordinates: string;
  /**
   * The stored type, which may have run out; read it together with `vip_end_time` through
   * `effectiveMemberType`.
   */
  member_type: number;
  vip_end_time: string;
  /**
   * Null when the post has no matching label, because labels are joined with a LEFT JOIN.
   */
  label: string | null;
  dz_count: number;
  sc_count: number;
  /**
   * For `types` 5 this counts only rows of kind 2 with `reply_id` 0; for other posts it counts all
   * rows of kind 1, replies included.
   */
  pl_count: number;
  /**
   * SQLite's EXISTS yields 0 or 1, not a boolean; the JSON functions turn these marks into 1 or
   * null.
   */
  liked: number;
  collected: number;
  followed: number;
}

/** Select list of a post with its author, counters and the viewer's marks (`@viewer`, 0 for a visitor). */
export const POST_SELECT = `
  SELECT p.id, p.member_id, p.types, p.title, p.contents, p.city, p.status, p.if_tj, p.views, p.created_at,
    m.nickname, m.logos, m.sex, m.birthday, m.hometown, m.signature, m.logos_coordinates, m.member_type, m.vip_end_time,
    l.name AS label,
    (SELECT COUNT(*) FROM post_likes WHERE post_id = p.id) AS dz_count,
    (SELECT COUNT(*) FROM post_collections WHERE post_id = p.id) AS sc_count,
    CASE WHEN p.types = 5
      THEN (SELECT COUNT(*) FROM comments WHERE kind = 2 AND target_id = p.id AND reply_id = 0)
      ELSE (SELECT COUNT(*) FROM comments WHERE kind = 1 AND target_id = p.id) END AS pl_count,
    EXISTS (SELECT 1 FROM post_likes WHERE post_id = p.id AND member_id = @viewer) AS liked,
    EXISTS (SELECT 1 FROM post_collections WHERE post_id = p.id AND member_id = @viewer) AS collected,
    EXISTS (SELECT 1 FROM follows WHERE member_id = @viewer AND attention_id = p.member_id) AS followed
  FROM posts p JOIN members m ON m.id = p.member_id LEFT JOIN labels l ON l.id = p.label_id`;

/**
 * `position` sets the order of the pictures; a post without any gives an empty list.
 */
export function postImages(db: Database.Database, postId: number, origin: string): string[] {
  return (
    db
      .prepare('SELECT url FROM post_images WHERE post_id = ? ORDER BY position')
      .pluck()
      .all(postId) as string[]
  ).map((u) => mediaUrl(origin, u));
}

function shareTitle(p: PostRow): string {
  const text = p.title || p.contents;
  // Spreading splits the text by code point, so the cut after 30 cannot leave half of an emoji's
  // surrogate pair.
  return [...text].slice(0, 30).join('');
}

/**
 * Pictures in a post body are stored as "[/uploads/…]" and answered, like
 * `images`, as absolute addresses on the host that was asked.
 */
export function absoluteBodyPictures(contents: string, origin: string): string {
  // Only paths directly after an opening bracket change. A converted picture no longer matches, so
  // a second pass leaves the text alone.
  return contents.replaceAll('[/uploads/', `[${origin}/uploads/`);
}

/** A row of a feed or list (the app's `InfoEntity`). */
export function postJson(db: Database.Database, p: PostRow, origin: string): Json {
  // The viewer's marks go out as 1 or null, not 0, and the view count as text. Each row costs one
  // more query for its pictures.
  return {
    id: p.id,
    types: p.types,
    member_id: p.member_id,
    contents: absoluteBodyPictures(p.contents, origin),
    images: postImages(db, p.id, origin),
    if_tj: p.if_tj,
    status: p.status,
    ck_number: String(p.views),
    created_at: p.created_at,
    sex: p.sex,
    birthday: p.birthday,
    hometown: p.hometown,
    dz_count: p.dz_count,
    pl_count: p.pl_count,
    sc_count: p.sc_count,
    share_title: shareTitle(p),
    share_url: `${origin}/share/${p.id}`,
    title: p.title,
    nickname: p.nickname,
    logos: p.logos ? mediaUrl(origin, p.logos) : '',
    if_dz: p.liked ? 1 : null,
    if_sc: p.collected ? 1 : null,
    labels: p.label,
  };
}

/** One post opened in detail (the app's `InfoDetailEntity`). */
export function postDetailJson(db: Database.Database, p: PostRow, origin: string): Json {
  return {
    ...postJson(db, p, origin),
    signature: p.signature,
    logos_coordinates: p.logos_coordinates,
    member_type: effectiveMemberType(p),
    if_gz: p.followed ? 1 : null,
  };
}

/**
 * The shape of a `COMMENT_SELECT` row, cast unchecked in the same way as `PostRow`.
 */
export interface CommentRow {
  id: number;
  kind: number;
  target_id: number;
  /**
   * 0 for a top-level row, otherwise the id of the comment it replies to.
   */
  reply_id: number;
  member_id: number;
  content: string;
  add_time: string;
  nickname: string;
  logos: string;
  logos_coordinates: string;
  member_type: number;
  vip_end_time: string;
  dz_count: number;
  sc_count: number;
  liked: number;
  collected: number;
}

export const COMMENT_SELECT = `
  SELECT c.id, c.kind, c.target_id, c.reply_id, c.member_id, c.content, c.add_time,
    m.nickname, m.logos, m.logos_coordinates, m.member_type, m.vip_end_time,
    (SELECT COUNT(*) FROM comment_likes WHERE comment_id = c.id) AS dz_count,
    (SELECT COUNT(*) FROM comment_collections WHERE comment_id = c.id) AS sc_count,
    EXISTS (SELECT 1 FROM comment_likes WHERE comment_id = c.id AND member_id = @viewer) AS liked,
    EXISTS (SELECT 1 FROM comment_collections WHERE comment_id = c.id AND member_id = @viewer) AS collected
  FROM comments c JOIN members m ON m.id = c.member_id`;

/** A comment, answer or reply (the app's `DynamicCommentEntity`); top-level rows carry their first reply. */
export function commentJson(db: Database.Database, c: CommentRow, origin: string, viewer: number): Json {
  // `viewer` serves only the nested reply; the marks of `c` were fixed when its row was selected,
  // so both should use the same viewer.
  const json: Json = {
    id: c.id,
    dynamic_id: c.target_id,
    reply_id: c.reply_id,
    member_id: c.member_id,
    content: c.content,
    add_time: c.add_time,
    nickname: c.nickname,
    logos: c.logos ? mediaUrl(origin, c.logos) : '',
    logos_coordinates: c.logos_coordinates,
    member_type: effectiveMemberType(c),
    imgs: (
      db
        .prepare('SELECT url FROM comment_images WHERE comment_id = ? ORDER BY position')
        .pluck()
        .all(c.id) as string[]
    ).map((u) => mediaUrl(origin, u)),
    dz_count: c.dz_count,
    sc_count: c.sc_count,
    if_dz: c.liked ? 1 : null,
    if_sc: c.collected ? 1 : null,
  };
  // This also ends the recursion: a reply found below has a non-zero `reply_id`, so it looks for
  // no replies of its own.
  if (c.reply_id === 0) {
    // The lowest id wins: comment 7 with replies 9 and 12 carries 9.
    const first = db
      .prepare(`${COMMENT_SELECT} WHERE c.reply_id = @id ORDER BY c.id LIMIT 1`)
      .get({ id: c.id, viewer }) as CommentRow | undefined;
    // Without a reply the key is left out altogether rather than set to null.
    if (first) json.comment_info = commentJson(db, first, origin, viewer);
  }
  return json;
}
