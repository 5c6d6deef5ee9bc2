/*
 * Lists, adds and deletes comments on posts, answers to questions and comments on answers. The
 * list and add handlers first load the target through visiblePost or visibleAnswer, so missing or
 * hidden content ends the request before a comment is read or written. Threads have two levels:
 * reply_id is 0 for a top-level entry and otherwise the id of one. The add handler keeps that rule
 * and listEntries relies on it.
 */
import { badInput, done, forbidden, notFound, ok } from '../http/envelope';
import { readPage } from '../http/paging';
import type { Call, Routes } from '../http/route';
import { acceptMediaUrl } from '../media_urls';
import {
  ANSWER,
  COMMENT_ON_ANSWER,
  COMMENT_ON_POST,
  deleteComment,
  findComment,
  KIND_DYNAMIC,
  KIND_QUESTION,
  visibleAnswer,
  visiblePost,
} from '../posts_store';
import { localTime } from '../time';
import { COMMENT_SELECT, type CommentRow, commentJson } from '../views';
import { notifyAuthor } from './content';

const MAX_COMMENT_IMAGES = 9;

export function registerComments(r: Routes): void {
  r.visitor('/dynamicCommentList', (c) => {
    const { ctx, form, me } = c;
    const postId = form.id('id');
    // Kind 3 is out of range here because its target is an answer, not a post; the next route
    // lists those.
    const kind = form.int('types', 1, 2) ?? COMMENT_ON_POST;
    const page = readPage(form);
    const sort = form.int('sort', 1, 2) ?? 1;
    const replyId = form.int('reply_id', 1, Number.MAX_SAFE_INTEGER);
    const post = visiblePost(ctx.db, postId, me);
    if (kind === ANSWER && post.types !== KIND_QUESTION) throw badInput('只有问答才有回答');
    return ok({ list: listEntries(c, kind, post.id, replyId, page, sort) });
  });

  r.visitor('/answerDynamicCommentList', (c) => {
    const { ctx, form, me } = c;
    const answer = visibleAnswer(ctx.db, form.id('id'), me);
    const page = readPage(form);
    const replyId = form.int('reply_id', 1, Number.MAX_SAFE_INTEGER);
    // The final 1 fixes the order to oldest first; this route reads no sort parameter.
    return ok({ list: listEntries(c, COMMENT_ON_ANSWER, answer.id, replyId, page, 1) });
  });

  r.member('/addDynamicComment', ({ ctx, form, me, origin }) => {
    const targetId = form.id('id');
    const content = form.requiredText('content', { max: 2000, nonEmpty: true });
    const replyTo = form.int('reply_id', 1, Number.MAX_SAFE_INTEGER);
    // Each address must pass acceptMediaUrl before anything is written, and a missing list counts
    // as no pictures.
    const images = (form.list('imgs', MAX_COMMENT_IMAGES) ?? []).map((u) =>
      acceptMediaUrl(origin, u, 'imgs'),
    );
    const kind = form.int('types', 1, 3) ?? COMMENT_ON_POST;

    // Who hears of it: the post's author, or the answer's author for a comment on an answer.
    let notice: { author: number; type: number; types: number; postId: number };
    if (kind === COMMENT_ON_ANSWER) {
      const answer = visibleAnswer(ctx.db, targetId, me);
      // The notice carries the id of the question, which is the answer's target, not the id of the
      // answer.
      notice = { author: answer.member_id, type: 5, types: KIND_QUESTION, postId: answer.target_id };
    } else {
      const post = visiblePost(ctx.db, targetId, me);
      if (kind === ANSWER && post.types !== KIND_QUESTION) throw badInput('只能回答问答');
      const dynamic = post.types === KIND_DYNAMIC;
      notice = { author: post.member_id, type: dynamic ? 9 : 5, types: post.types, postId: post.id };
    }

    // Two levels only: a reply to a reply joins the top-level entry it belongs to.
    let parentId = 0;
    if (replyTo !== undefined) {
      const parent = findComment(ctx.db, replyTo, me);
      // The parent must have the same kind and target, or a reply could be stored under one post
      // while hanging from an entry of another.
      if (!parent || parent.kind !== kind || parent.target_id !== targetId)
        throw notFound('要回复的评论不存在');
      // If entry 10 has reply 11, then 11 stores reply_id 10, and a reply to either of them stores
      // 10 as well.
      parentId = parent.reply_id === 0 ? parent.id : parent.reply_id;
    }

    // The comment and its pictures are stored together, so a failed picture insert leaves no
    // comment behind.
    const id = ctx.db.transaction(() => {
      const { lastInsertRowid } = ctx.db
        .prepare(
          'INSERT INTO comments (kind, target_id, reply_id, member_id, content, add_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(kind, targetId, parentId, me.id, content, localTime());
      const insertImage = ctx.db.prepare(
        'INSERT INTO comment_images (comment_id, position, url) VALUES (?, ?, ?)',
      );
      images.forEach((url, i) => {
        insertImage.run(lastInsertRowid, i, url);
      });
      return Number(lastInsertRowid);
    })();
    // Runs after the transaction has returned, so a comment that was rolled back notifies nobody.
    notifyAuthor(ctx, notice.author, me, notice.type, notice.types, notice.postId);
    // The app reads the new id as text.
    return ok({ id: String(id) }, kind === ANSWER ? '回答成功' : '评论成功');
  });

  r.member('/delDynamicComment', ({ ctx, form, me }) => {
    const id = form.id('id');
    // 1 from the post and question screens (comments, answers), 2 from the answer screen (the answer, its comments).
    const type = form.int('type', 1, 2) ?? 1;
    const comment = findComment(ctx.db, id, me);
    if (!comment) throw notFound('评论不存在或已删除');
    // Answers are in both lists, since both screens can delete them.
    const allowed = type === 1 ? [COMMENT_ON_POST, ANSWER] : [ANSWER, COMMENT_ON_ANSWER];
    if (!allowed.includes(comment.kind)) throw badInput('参数 type 与评论不符');
    // Owning the post gives no right here: only the comment's writer or an administrator may
    // delete it.
    if (comment.member_id !== me.id && me.is_admin !== 1) throw forbidden('只能删除自己的评论');
    // The delete takes several statements, and the transaction keeps a failure from leaving half a
    // thread.
    ctx.db.transaction(() => deleteComment(ctx.db, comment))();
    return done('删除成功');
  });
}

/** Top-level entries of a post or answer, or one page of the replies to one of them. */
function listEntries(
  c: Call,
  kind: number,
  targetId: number,
  replyId: number | undefined,
  page: { limit: number; offset: number },
  sort: number,
) {
  const viewer = c.me?.id ?? 0;
  const base = { kind, target: targetId, viewer, limit: page.limit, offset: page.offset };
  let rows: CommentRow[];
  if (replyId !== undefined) {
    const parent = findComment(c.ctx.db, replyId, c.me);
    // A reply is refused as a parent too, since nothing is ever stored beneath one.
    if (!parent || parent.kind !== kind || parent.target_id !== targetId || parent.reply_id !== 0) {
      throw notFound('评论不存在或已删除');
    }
    // Replies come oldest first whatever sort says.
    rows = c.ctx.db
      .prepare(
        `${COMMENT_SELECT} WHERE c.kind = @kind AND c.target_id = @target AND c.reply_id = @reply
         ORDER BY c.id LIMIT @limit OFFSET @offset`,
      )
      .all({ ...base, reply: replyId }) as CommentRow[];
  } else {
    // A direction cannot be a bound parameter, so sort only picks between two fixed words: 2 gives
    // newest first, anything else oldest first.
    rows = c.ctx.db
      .prepare(
        `${COMMENT_SELECT} WHERE c.kind = @kind AND c.target_id = @target AND c.reply_id = 0
         ORDER BY c.id ${sort === 2 ? 'DESC' : 'ASC'} LIMIT @limit OFFSET @offset`,
      )
      .all(base) as CommentRow[];
  }
  return rows.map((row) => commentJson(c.ctx.db, row, c.origin, viewer));
}
