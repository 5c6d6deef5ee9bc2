/*
 * Defines the numeric codes of posts and comments and the queries that look them up, delete them
 * and store labels. The three kinds of comment share one table, where target_id is a post's id for
 * kinds 1 and 2 but an answer's id for kind 3, so it means nothing without the kind. Both delete
 * functions run several statements and open no transaction, which leaves that to the caller.
 */
import type Database from 'better-sqlite3';
import type { MemberRow } from './context';
import { notFound } from './http/envelope';
import { COMMENT_SELECT, type CommentRow, POST_SELECT, type PostRow } from './views';

export const POST_KINDS = [1, 2, 4, 5, 6] as const;
export const KIND_VIDEO = 1;
export const KIND_IMAGE_TEXT = 2;
export const KIND_QUESTION = 5;
export const KIND_DYNAMIC = 6;

export const STATUS_WAITING = 0;
export const STATUS_PASSED = 1;
export const STATUS_REJECTED = 2;

export const COMMENT_ON_POST = 1;
export const ANSWER = 2;
export const COMMENT_ON_ANSWER = 3;

/** A post the viewer may see: rejected posts only for their author and administrators. */
export function visiblePost(db: Database.Database, id: number, viewer: MemberRow | null): PostRow {
  const p = db
    .prepare(`${POST_SELECT} WHERE p.id = @id AND m.cancelled = 0`)
    .get({ id, viewer: viewer?.id ?? 0 }) as PostRow | undefined;
  // A waiting post passes, since only status 2 is held back. A guest meets neither exception, and
  // a hidden post gets the same error as a missing one.
  if (!p || (p.status === STATUS_REJECTED && viewer?.id !== p.member_id && viewer?.is_admin !== 1)) {
    throw notFound('内容不存在或已删除');
  }
  return p;
}

/**
 * Does not check whether the post or answer it belongs to is visible, nor its kind; callers do
 * that.
 */
export function findComment(
  db: Database.Database,
  id: number,
  viewer: MemberRow | null,
): CommentRow | undefined {
  return db.prepare(`${COMMENT_SELECT} WHERE c.id = @id`).get({ id, viewer: viewer?.id ?? 0 }) as
    | CommentRow
    | undefined;
}

/** An answer (a question's comment of kind 2) on a visible question. */
export function visibleAnswer(db: Database.Database, id: number, viewer: MemberRow | null): CommentRow {
  const a = findComment(db, id, viewer);
  if (!a || a.kind !== ANSWER) throw notFound('回答不存在或已删除');
  // Called only for its error: an answer is out of reach when its question is.
  visiblePost(db, a.target_id, viewer);
  return a;
}

/** Removes a comment with its replies and, for an answer, the answer's own comments. */
export function deleteComment(db: Database.Database, c: Pick<CommentRow, 'id' | 'kind'>): void {
  // These comments point at the answer through target_id, so the delete by reply_id below would
  // miss them.
  if (c.kind === ANSWER)
    db.prepare('DELETE FROM comments WHERE kind = ? AND target_id = ?').run(COMMENT_ON_ANSWER, c.id);
  db.prepare('DELETE FROM comments WHERE reply_id = ?').run(c.id);
  db.prepare('DELETE FROM comments WHERE id = ?').run(c.id);
}

export function deletePost(db: Database.Database, postId: number): void {
  // Has to come first: it finds the answers through rows that the next statement removes.
  db.prepare(
    `DELETE FROM comments WHERE kind = ? AND target_id IN (SELECT id FROM comments WHERE kind = ? AND target_id = ?)`,
  ).run(COMMENT_ON_ANSWER, ANSWER, postId);
  db.prepare('DELETE FROM comments WHERE kind IN (?, ?) AND target_id = ?').run(
    COMMENT_ON_POST,
    ANSWER,
    postId,
  );
  db.prepare('DELETE FROM posts WHERE id = ?').run(postId);
}

/** The stored label id for a topic text, made on first use. */
export function labelId(db: Database.Database, name: string, addTime: string): number {
  // An existing name keeps its first add_time. The id is then read by name, as a skipped insert
  // yields none.
  db.prepare('INSERT OR IGNORE INTO labels (name, add_time) VALUES (?, ?)').run(name, addTime);
  return db.prepare('SELECT id FROM labels WHERE name = ?').pluck().get(name) as number;
}
