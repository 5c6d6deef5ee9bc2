import type { DynamicCommentEntity } from '../../../entity/dynamic_comment_entity';
import type { UserEntity } from '../../../entity/user_entity';
import { DynamicModel } from '../../model/dynamic_model';
import { RefreshListViewStateModel } from '../view_state_model';
import {
  applyReplyPage,
  type CommentList,
  deleteComment,
  dropHeldCopies,
  LOAD_COMMENTS_TIME_OUT,
  sendComment,
} from './comment_ops';
import { paramsList, requestOnce, toastFailures } from './request_once';

/** Comment kinds sent as "types". */
export const CommentKind = { onPost: 1, answer: 2, onAnswer: 3 } as const;

/** The comments of a post, or the answers of a question, with their replies. */
export class DynamicCommentViewModel
  extends RefreshListViewStateModel<DynamicCommentEntity>
  implements CommentList
{
  /** The comment the next added comment answers; set by the detail screens. */
  replyTarget: DynamicCommentEntity | undefined;
  /**
   * The post (or question) the list is for. Every detail screen shares this
   * model, so a screen shows the list only while it is for its own post: until
   * its own first page arrives the list may still be another post's.
   */
  postId: number | undefined;

  override refresh(options: { init?: boolean; params?: unknown } = {}) {
    const params = options.params;
    // The list is emptied as the refresh starts, so from here on it holds this post's comments only.
    this.postId = Number.isInteger(params)
      ? (params as number)
      : Array.isArray(params) && Number.isInteger(params[0])
        ? (params[0] as number)
        : undefined;
    return super.refresh(options);
  }

  /** `params`: a post id, or [question id, sort] for the answers of a question. */
  loadData({
    pageNum,
    params,
  }: {
    pageNum: number;
    params?: unknown;
  }): Promise<DynamicCommentEntity[] | undefined> {
    let id: number;
    let sort = 1;
    let type: number = CommentKind.onPost;
    if (Number.isInteger(params)) {
      id = params as number;
    } else {
      const [questionId, order] = paramsList(params, 2, 'comments need a post id or [question id, sort]');
      id = questionId as number;
      sort = order as number;
      type = CommentKind.answer;
    }
    const held = this.items;
    return requestOnce(
      LOAD_COMMENTS_TIME_OUT,
      (callbacks) => DynamicModel.Instance.queryComments(id, { sort, type, page: pageNum, ...callbacks }),
      (value) => value as DynamicCommentEntity[],
    ).then((rows) => {
      // Only while the list asked for is still the one held: a refresh since has replaced it.
      if (rows && pageNum > 1 && this.items === held) dropHeldCopies(this, rows);
      return rows;
    });
  }

  addComment(
    dynamicId: number,
    content: string,
    user: UserEntity | undefined | null,
    {
      images,
      onSuccess,
      onFailed,
      type = CommentKind.onPost,
    }: { images?: string[]; onSuccess?: () => void; onFailed?: () => void; type?: number } = {},
  ): Promise<boolean> {
    // A comment on an answer goes to the answer itself, not as a reply to it.
    // An answer goes to the question: a comment chosen for a reply (perhaps on
    // another post) is not its target, and it joins the list only while the
    // list holds that question's answers.
    const answer = type === CommentKind.answer;
    return sendComment(this, dynamicId, content, user, {
      images,
      type,
      replyToTarget: type === CommentKind.onPost,
      ignoreTarget: answer,
      place: () => !answer || this.postId === dynamicId,
      onSuccess,
      onFailed,
    });
  }

  delComment(comment: DynamicCommentEntity): void {
    deleteComment(this, comment, 1);
  }

  /** The next page of replies of a top-level comment. */
  querySecondComments(comment: DynamicCommentEntity): void {
    comment.replyPage = (comment.replyPage ?? 0) + 1;
    DynamicModel.Instance.queryComments(comment.dynamicId!, {
      replyId: comment.id,
      page: comment.replyPage,
      onResponse: (replies) => applyReplyPage(this, comment, replies as DynamicCommentEntity[]),
      ...toastFailures(LOAD_COMMENTS_TIME_OUT),
    });
  }
}
