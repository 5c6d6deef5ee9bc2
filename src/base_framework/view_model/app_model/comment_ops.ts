import { DynamicCommentEntity } from '../../../entity/dynamic_comment_entity';
import { isObject } from '../../../entity/json_reader';
import type { UserEntity } from '../../../entity/user_entity';
import { DynamicModel } from '../../model/dynamic_model';
import { showToast } from '../../utils/toast';
import type { RefreshListViewStateModel } from '../view_state_model';
import { toastFailures } from './request_once';

/** Replies come 10 to a page. */
export const REPLY_PAGE_SIZE = 10;

export const COMMENT_USER_MISSING = '用户信息缺失，评论失败';
export const COMMENT_TIME_OUT = '评论超时';
export const DELETE_COMMENT_TIME_OUT = '删除评论超时';
export const LOAD_COMMENTS_TIME_OUT = '获取评论超时';

/** A comment list: top-level comments, each holding its replies. */
export interface CommentList extends RefreshListViewStateModel<DynamicCommentEntity> {
  replyTarget: DynamicCommentEntity | undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as yyyy-MM-dd HH:mm:ss. */
export function localDateTime(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

/** The new comment's id from the answer: a decimal text (a number is taken too). */
export function newCommentId(value: unknown): number {
  const raw = isObject(value) ? value.id : undefined;
  const id = typeof raw === 'number' ? raw : Number.parseInt(String(raw), 10);
  if (!Number.isInteger(id)) throw new TypeError(`new comment id is not a number: ${String(raw)}`);
  return id;
}

/** The record of a comment just written, with the writer's fields from the member record. */
export function newComment(
  id: number,
  postId: number,
  content: string,
  user: UserEntity,
): DynamicCommentEntity {
  const comment = new DynamicCommentEntity();
  comment.id = id;
  comment.replyId = 0;
  comment.dynamicId = postId;
  comment.content = content;
  comment.addTime = localDateTime();
  comment.memberId = user.memberId;
  comment.nickname = user.nickname;
  comment.logos = user.logos;
  comment.memberType = user.memberType;
  comment.logosCoordinates = user.logosCoordinates;
  return comment;
}

/**
 * Puts a confirmed comment in place: under the comment it answered, which is
 * the target captured when it was sent (the screen may have chosen another
 * target since), or at the end of the list.
 */
export function placeComment(
  model: CommentList,
  comment: DynamicCommentEntity,
  target: DynamicCommentEntity | undefined,
): void {
  if (!target) {
    model.items.push(comment);
    return;
  }
  comment.replyId = target.id;
  target.replyComments ??= [];
  target.replyComments.push(comment);
  if (model.replyTarget === target) model.replyTarget = undefined;
}

function removeFrom(list: DynamicCommentEntity[], comment: DynamicCommentEntity): void {
  let index = list.indexOf(comment);
  if (index < 0) index = list.findIndex((c) => c.id === comment.id);
  if (index >= 0) list.splice(index, 1);
}

/**
 * Removes a deleted comment: a reply from its parent's replies, a top-level
 * comment (reply id 0, or none given) with its replies from the list. A reply
 * whose parent is no longer listed is not shown anywhere, so nothing is left
 * to remove.
 */
export function removeComment(model: CommentList, comment: DynamicCommentEntity): void {
  const parentId = comment.replyId;
  if (parentId === undefined || parentId === null || parentId === 0) {
    removeFrom(model.items, comment);
    return;
  }
  const parent = model.items.find((row) => row.id === parentId);
  if (parent?.replyComments) removeFrom(parent.replyComments, comment);
}

/**
 * Sends a comment and, once the server gives its id, puts it in place under
 * the reply target captured now. With `replyToTarget` the comment goes out as
 * a reply to that target. With `ignoreTarget` the target is neither sent nor
 * used and the new record joins the end of the list, when `place` allows (a
 * list that is for another post must not take it).
 */
export function sendComment(
  model: CommentList,
  postId: number,
  content: string,
  user: UserEntity | undefined | null,
  {
    images,
    type,
    replyToTarget,
    ignoreTarget = false,
    place = () => true,
    onSuccess,
    onFailed,
  }: {
    images?: string[];
    type: number;
    replyToTarget: boolean;
    ignoreTarget?: boolean;
    place?: () => boolean;
    onSuccess?: () => void;
    /** After the failure was toasted: the server refused, or no answer came in time. */
    onFailed?: () => void;
  },
): Promise<boolean> {
  if (!user) {
    showToast(COMMENT_USER_MISSING);
    onFailed?.();
    return Promise.resolve(false);
  }
  // Resolves true once the server took the comment, false once its failure was toasted:
  // a screen keeps the typed text until then, and keeps it when the send failed.
  let settle: (sent: boolean) => void = () => undefined;
  const outcome = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  const failures = toastFailures(COMMENT_TIME_OUT);
  const target = ignoreTarget ? undefined : model.replyTarget;
  const replyId = replyToTarget && target ? target.id : undefined;
  DynamicModel.Instance.addComment(postId, replyId, content, {
    images,
    type,
    onResponse: (value) => {
      const comment = newComment(newCommentId(value), postId, content, user);
      // The record shows what was sent: an answer written with pictures lists them.
      if (images) comment.images = [...images];
      if (place()) placeComment(model, comment, target);
      model.notifyListeners();
      settle(true);
      onSuccess?.();
    },
    error: (code, message) => {
      failures.error(code, message);
      settle(false);
      onFailed?.();
    },
    onTimeOut: () => {
      failures.onTimeOut();
      settle(false);
      onFailed?.();
    },
  });
  return outcome;
}

/**
 * A later page may bring a record this device already lists: one written
 * here and appended at the end while further pages were still to come. The
 * held copy gives way to the page's, so each record is listed once, where
 * the server puts it; the page keeps its length, so paging reads it as before.
 */
export function dropHeldCopies(model: CommentList, page: readonly DynamicCommentEntity[]): void {
  const arriving = new Set(page.map((row) => row.id).filter((id) => id !== undefined));
  if (arriving.size === 0) return;
  // In place: a load-more keeps the list it extends, which screens tell their own load's list by.
  for (let i = model.items.length - 1; i >= 0; i--) {
    const id = model.items[i]!.id;
    if (id !== undefined && arriving.has(id)) model.items.splice(i, 1);
  }
}

/** Sends the deletion of a comment (`type` 1 on the post screens, 2 on the answer screen) and removes it once confirmed. */
export function deleteComment(model: CommentList, comment: DynamicCommentEntity, type: number): void {
  DynamicModel.Instance.delComment(comment.id!, {
    type,
    onResponse: () => {
      removeComment(model, comment);
      model.notifyListeners();
    },
    ...toastFailures(DELETE_COMMENT_TIME_OUT),
  });
}

/**
 * Applies one page of replies to their parent. The parent's replies are kept
 * up to the last whole page before the new one is appended; with less than a
 * page held (the preview reply) the page replaces them. A short page steps
 * the page number back so the next call asks for the same page again.
 */
export function applyReplyPage(
  model: CommentList,
  parent: DynamicCommentEntity,
  replies: DynamicCommentEntity[],
) {
  const n = replies.length;
  if (n > 0) {
    const held = parent.replyComments ?? [];
    if (held.length >= REPLY_PAGE_SIZE) {
      const whole = Math.floor(held.length / REPLY_PAGE_SIZE) * REPLY_PAGE_SIZE;
      parent.replyComments = [...held.slice(0, whole), ...replies];
    } else {
      parent.replyComments = [...replies];
    }
  }
  parent.hasMoreReplies = n === REPLY_PAGE_SIZE;
  if (!parent.hasMoreReplies) parent.replyPage = (parent.replyPage ?? 0) - 1;
  model.replyTarget = undefined;
  console.debug('请求到了');
  model.notifyListeners();
}
