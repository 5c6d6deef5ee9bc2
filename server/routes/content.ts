/*
 * Publishes, deletes, likes and collects posts, and serves the feed, the detail view and the tag
 * lists. The post lists gather fixed SQL conditions in `where` and their values in `params`, then
 * pass both to `listPosts`, which adds the visibility conditions, runs the query and shapes the
 * rows. Routes that act on one post or answer load it through `visiblePost` or `visibleAnswer`
 * first and write with the loaded row's id. A like that is switched on also sends a notice to the
 * author.
 */
import { APP_BOUNDS, TAG_CHARACTERS, TAG_TOO_LONG, TAG_TOO_SHORT } from '../app_bounds';
import type { MemberRow, ServerContext } from '../context';
import { NOTICE_INTERACTION } from '../context';
import { toggleMark } from '../db';
import { badInput, done, forbidden, ok } from '../http/envelope';
import type { Form } from '../http/form';
import { likePattern, type Page, readPage } from '../http/paging';
import type { Call, Routes } from '../http/route';
import { postNotice } from '../im';
import { acceptMediaUrl } from '../media_urls';
import {
  deletePost,
  KIND_DYNAMIC,
  KIND_IMAGE_TEXT,
  KIND_QUESTION,
  KIND_VIDEO,
  labelId,
  POST_KINDS,
  STATUS_REJECTED,
  STATUS_WAITING,
  visibleAnswer,
  visiblePost,
} from '../posts_store';
import { DAY_MS, localTime } from '../time';
import { POST_SELECT, type PostRow, postDetailJson, postJson } from '../views';

/** The "notes" of the mixed lists (kind 0): videos and image-and-text posts. */
const NOTE_KINDS = [1, 2];
const MAX_IMAGES = 20;

export function registerContent(r: Routes): void {
  // Everything is read and checked before the transaction opens, so a refused post writes nothing.
  r.member('/addDynamic', ({ ctx, form, me, origin }) => {
    const types = form.requiredInt('types', 1, 6);
    // The range above admits each whole number from 1 to 6; this narrows it to the kinds in
    // `POST_KINDS`. The cast only lets `includes` take a plain number.
    if (!(POST_KINDS as readonly number[]).includes(types)) throw badInput('参数 types 的取值无效');
    // A short post may be pictures alone; every other kind needs its body.
    const contents = form.requiredText('contents', { ...bodyBound(types), nonEmpty: types !== KIND_DYNAMIC });
    // A picture run naming a file on the author's phone would show nobody anything.
    if (contents.includes('[file:')) throw badInput('正文中有未上传的图片');
    const title = form.text('title', APP_BOUNDS.title) ?? '';
    // A request without images counts as an empty list, and each address has to pass
    // `acceptMediaUrl` before it is stored.
    const images = (form.list('images', MAX_IMAGES) ?? []).map((u) => acceptMediaUrl(origin, u, 'images'));
    // Only a short post can get here with an empty body, since the other kinds were read with
    // `nonEmpty`.
    if (contents === '' && images.length === 0) throw badInput('请输入内容或添加图片');
    // A video's address travels in the images list, so this kind needs at least one entry there.
    if (types === KIND_VIDEO && images.length === 0) throw badInput('视频内容缺少视频地址');
    const label = readLabel(form);
    const now = localTime();
    // Tag, post and pictures are written together: if one insert throws, none of them stays.
    ctx.db.transaction(() => {
      // A post without a tag stores null. A new post starts as waiting, which `listPosts` still
      // shows, because it hides rejected posts only.
      const lid = label ? labelId(ctx.db, label, now) : null;
      const { lastInsertRowid } = ctx.db
        .prepare(
          'INSERT INTO posts (member_id, types, title, contents, label_id, city, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(me.id, types, title, contents, lid, me.city, STATUS_WAITING, now);
      const insertImage = ctx.db.prepare('INSERT INTO post_images (post_id, position, url) VALUES (?, ?, ?)');
      // The index is stored as the position, starting at 0, so the order in which the author sent
      // the pictures is kept.
      images.forEach((url, i) => {
        insertImage.run(lastInsertRowid, i, url);
      });
    })();
    return done('发布成功');
  });

  r.member('/delDynamic', ({ ctx, form, me }) => {
    const p = visiblePost(ctx.db, form.id('id'), me);
    // Being able to see a post is not enough to delete it: the caller must be its author or an
    // administrator.
    if (p.member_id !== me.id && me.is_admin !== 1) throw forbidden('只能删除自己发布的内容');
    ctx.db.transaction(() => deletePost(ctx.db, p.id))();
    return done('删除成功');
  });

  r.member('/praisedDynamic', ({ ctx, form, me }) => {
    const p = visiblePost(ctx.db, form.id('id'), me);
    const liked = toggleMark(ctx.db, 'post_likes', me.id, p.id);
    // Only switching a like on sends a notice; the second request, which takes the like back,
    // stays silent. The notice type is 8 for a short post and 6 for the other kinds.
    if (liked) notifyAuthor(ctx, p.member_id, me, p.types === KIND_DYNAMIC ? 8 : 6, p.types, p.id);
    return done(liked ? '点赞成功' : '已取消点赞');
  });

  r.member('/collectionDynamic', ({ ctx, form, me }) => {
    const p = visiblePost(ctx.db, form.id('id'), me);
    const collected = toggleMark(ctx.db, 'post_collections', me.id, p.id);
    return done(collected ? '收藏成功' : '已取消收藏');
  });

  r.member('/praisedAnswer', ({ ctx, form, me }) => {
    const a = visibleAnswer(ctx.db, form.id('id'), me);
    const liked = toggleMark(ctx.db, 'comment_likes', me.id, a.id);
    // The notice points at the answer's `target_id` with the question kind, not at the answer's
    // own id.
    if (liked) notifyAuthor(ctx, a.member_id, me, 6, KIND_QUESTION, a.target_id);
    return done(liked ? '点赞成功' : '已取消点赞');
  });

  r.member('/collectionAnswer', ({ ctx, form, me }) => {
    const a = visibleAnswer(ctx.db, form.id('id'), me);
    const collected = toggleMark(ctx.db, 'comment_collections', me.id, a.id);
    return done(collected ? '收藏成功' : '已取消收藏');
  });

  r.visitor('/index', (c) => {
    const { form, me } = c;
    const page = readPage(form);
    const types = readFeedKind(form);
    const search = form.text('search', { max: 50 });
    const author = form.int('ck_member_id', 1, Number.MAX_SAFE_INTEGER);
    const ifLabels = form.int('if_labels', 0, 1);
    const city = form.text('citys', { max: 50 });
    const since = sinceOfTime(form.int('time', 1, 3));
    const orderCode = form.int('order', 1, 3);
    // Without an order code this stays undefined, which makes `listPosts` use its own default
    // order.
    const order = orderCode === undefined ? undefined : ORDERS[orderCode];
    const where: string[] = [];
    const params: Record<string, unknown> = {};
    if (since !== undefined) {
      where.push('p.created_at >= @since');
      params.since = since;
    }
    // "all" does not mean every kind; leaving "types" out does that.
    if (types === 'all') {
      // The following feed: posts of the members one follows; a visitor follows nobody.
      if (!me) return ok({ list: [] });
      where.push('p.member_id IN (SELECT attention_id FROM follows WHERE member_id = @viewer)');
    } else {
      kindFilter(types, where, params);
    }
    if (search) {
      // With "if_labels" at 1 the search is an exact tag name. Tags are stored without their "#",
      // so "#run" is looked up as "run".
      if (ifLabels === 1) {
        where.push('l.name = @label');
        params.label = search.replace(/^#/, '');
      } else {
        // The outer parentheses matter: the conditions are joined with AND, and a bare OR would
        // let rows past the visibility conditions.
        where.push(
          "(p.title LIKE @q ESCAPE '\\' OR p.contents LIKE @q ESCAPE '\\' OR l.name LIKE @q ESCAPE '\\')",
        );
        params.q = likePattern(search);
      }
    }
    if (author !== undefined) {
      where.push('p.member_id = @author');
      params.author = author;
    }
    if (city) {
      where.push('p.city = @city');
      params.city = city;
    }
    return ok({ list: listPosts(c, where, params, page, order) });
  });

  r.visitor('/details', ({ ctx, form, me, origin }) => {
    const id = form.id('id');
    // Read for its range check alone; the value is not used.
    form.int('ck_type', 0, 9);
    const p = visiblePost(ctx.db, id, me);
    // The database does the adding, so the count does not depend on the value loaded above. The
    // loaded row then takes the same step, and a post at 10 views is answered with 11.
    ctx.db.prepare('UPDATE posts SET views = views + 1 WHERE id = ?').run(p.id);
    p.views += 1;
    return ok({ info: postDetailJson(ctx.db, p, origin) });
  });

  r.member('/greatMemberList', (c) => markedList(c, 'post_likes'));
  r.member('/collMemberList', (c) => markedList(c, 'post_collections'));

  r.visitor('/getLabelsList', ({ ctx, form }) => {
    const page = readPage(form);
    const search = form.text('search', { max: 30 }) ?? '';
    // The left join keeps tags that no post uses. `COUNT(p.id)` skips the null of such a row, so
    // they show 0.
    const rows = ctx.db
      .prepare(
        `SELECT l.id, l.name, l.add_time, COUNT(p.id) AS count FROM labels l LEFT JOIN posts p ON p.label_id = l.id
         WHERE l.status = 1 AND l.name LIKE @q ESCAPE '\\' GROUP BY l.id ORDER BY count DESC, l.id LIMIT @limit OFFSET @offset`,
      )
      .all({ q: likePattern(search.replace(/^#/, '')), ...page }) as LabelCountRow[];
    return ok({ list: rows.map(labelJson) });
  });

  r.visitor('/getLabelsHot', ({ ctx }) => {
    // The inner join drops tags without posts, and rejected posts do not count, so a tag with
    // nothing else is missing here. Equal counts are ordered by id.
    const rows = ctx.db
      .prepare(
        `SELECT l.id, l.name, l.add_time, COUNT(p.id) AS count FROM labels l JOIN posts p ON p.label_id = l.id
         WHERE l.status = 1 AND p.status <> ${STATUS_REJECTED} GROUP BY l.id ORDER BY count DESC, l.id LIMIT 10`,
      )
      .all() as LabelCountRow[];
    return ok({ list: rows.map(labelJson) });
  });

  r.visitor('/labelsDefault', ({ ctx }) => {
    const rows = ctx.db
      .prepare(
        'SELECT id, name, status, add_time FROM labels WHERE is_default = 1 AND status = 1 ORDER BY id',
      )
      .all();
    return ok({ list: rows });
  });
}

/**
 * A tag row with `count` computed by the query's grouping, not stored with the tag.
 */
interface LabelCountRow {
  id: number;
  name: string;
  add_time: string;
  count: number;
}

/**
 * The tag's name is sent twice, as "labels" and as "name".
 */
const labelJson = (l: LabelCountRow) => ({
  id: l.id,
  labels: l.name,
  name: l.name,
  count: l.count,
  add_time: l.add_time,
});

/** The composer's field limits each kind's body; the news body and short posts are the server's own bound. */
function bodyBound(types: number): { max: number; utf16?: boolean; tooLong?: string } {
  if (types === KIND_VIDEO || types === KIND_IMAGE_TEXT) return APP_BOUNDS.postBody;
  if (types === KIND_QUESTION) return APP_BOUNDS.questionDescription;
  return { max: 20_000 };
}

/**
 * Gives the tag without its "#", or undefined when there is none; "#" alone also counts as none.
 * "# run" becomes "run".
 */
function readLabel(form: Form): string | undefined {
  // The composer sends its tag as "# name".
  const raw = form.text('labels', { max: 40, plain: true });
  if (raw === undefined) return undefined;
  const label = raw.replace(/^#/, '').trim();
  if (label === '') return undefined;
  // Spreading counts whole code points, so an emoji stored as two UTF-16 units counts once.
  const length = [...label].length;
  if (length < TAG_CHARACTERS.min) throw badInput(TAG_TOO_SHORT);
  if (length > TAG_CHARACTERS.max) throw badInput(TAG_TOO_LONG);
  // The ends are already trimmed, so whitespace found here lies inside the tag.
  if (/\s/.test(label)) throw badInput('标签不能含空格');
  return label;
}

/**
 * Reads "types" as text first to catch the word "all", then again as a number so that the range
 * check applies.
 */
function readFeedKind(form: Form): number | 'all' | undefined {
  const raw = form.text('types', { max: 5 });
  if (raw === undefined) return undefined;
  if (raw === 'all') return 'all';
  const n = form.requiredInt('types', 0, 6);
  return n;
}

/** Narrows a post list to one kind: 0 is the mixed list of notes, none leaves every kind. */
/** "order" of a list: 1 recommended posts first, 2 newest first, 3 most liked first; none is newest first. */
const ORDERS: Readonly<Record<number, string>> = {
  1: 'p.if_tj DESC, p.created_at DESC, p.id DESC',
  2: 'p.created_at DESC, p.id DESC',
  3: 'dz_count DESC, p.created_at DESC, p.id DESC',
};

/** "time" of a list: 1 any time, 2 the last week, 3 the last half year. */
const TIME_SPANS_MS: Readonly<Record<number, number>> = { 2: 7 * DAY_MS, 3: 183 * DAY_MS };

/** The oldest creation time a list of that "time" keeps, as the posts store it; none for any time. */
function sinceOfTime(time: number | undefined): string | undefined {
  // Code 1 has no entry in the table, so it ends as undefined, just like a missing "time".
  const span = time === undefined ? undefined : TIME_SPANS_MS[time];
  return span === undefined ? undefined : localTime(Date.now() - span);
}

export function kindFilter(
  types: number | undefined,
  where: string[],
  params: Record<string, unknown>,
): void {
  if (types === 0) where.push(`p.types IN (${NOTE_KINDS.join(',')})`);
  else if (types !== undefined) {
    where.push('p.types = @types');
    params.types = types;
  }
}

/** Posts visible to the viewer, newest first. `where` holds fixed SQL with named parameters only. */
export function listPosts(
  c: Call,
  where: string[],
  params: Record<string, unknown>,
  page: Page,
  order = 'p.created_at DESC, p.id DESC',
) {
  const viewer = c.me?.id ?? 0;
  // The caller's conditions are joined to these with AND, so they can narrow the list but not
  // widen it. A rejected post stays visible to its author; the block test looks at blocks the
  // viewer has set.
  const conditions = [
    'm.cancelled = 0',
    `(p.status <> ${STATUS_REJECTED} OR p.member_id = @viewer)`,
    'NOT EXISTS (SELECT 1 FROM blocks b WHERE b.member_id = @viewer AND b.black_member_id = p.member_id)',
    ...where,
  ];
  // `order` goes into the SQL text itself, so it must be fixed text and not request input. The
  // viewer and page values are spread last and win over equal names in `params`.
  const rows = c.ctx.db
    .prepare(`${POST_SELECT} WHERE ${conditions.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, viewer, limit: page.limit, offset: page.offset }) as PostRow[];
  return rows.map((p) => postJson(c.ctx.db, p, c.origin));
}

/**
 * Lists the posts the caller has liked or collected. `table` is one of two fixed names, which is
 * why it can stand in the SQL text.
 */
function markedList(c: Call & { me: MemberRow }, table: 'post_likes' | 'post_collections') {
  const page = readPage(c.form, 'limie');
  const types = c.form.int('types', 0, 6);
  const where = [`EXISTS (SELECT 1 FROM ${table} x WHERE x.post_id = p.id AND x.member_id = @viewer)`];
  const params: Record<string, unknown> = {};
  kindFilter(types, where, params);
  // Sorts by when the mark was set, not by the post's age: an old post liked today comes before a
  // new one liked yesterday.
  const order = `(SELECT x.add_time FROM ${table} x WHERE x.post_id = p.id AND x.member_id = @viewer) DESC, p.id DESC`;
  return ok({ list: listPosts(c, where, params, page, order) });
}

/**
 * `type` is the kind of notice and `types` the kind of post; both travel in the notice with the
 * post's id and the acting member's.
 */
export function notifyAuthor(
  ctx: ServerContext,
  authorId: number,
  actor: MemberRow,
  type: number,
  types: number,
  postId: number,
): void {
  // Liking one's own post sends no notice.
  if (authorId === actor.id) return;
  postNotice(ctx, {
    from: NOTICE_INTERACTION,
    to: authorId,
    extra: { type, types, id: postId, member_id: actor.id },
  });
}
