import { DynamicCommentEntity } from '../../../entity/dynamic_comment_entity';
import { listAt, readRows } from '../../../entity/json_reader';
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
import { CommentKind } from './dynamic_comment_view_model';
import { requestOnce, toastFailures } from './request_once';

function readComments(value: unknown): DynamicCommentEntity[] {
  return readRows(listAt(value, 'list'), (json) => DynamicCommentEntity.fromJson(json));
}

/** The comments of one answer, with their replies. */
export class AnswerCommentListViewModel
  extends RefreshListViewStateModel<DynamicCommentEntity>
  implements CommentList
{
  replyTarget: DynamicCommentEntity | undefined;
  /**
   * The answer the list is for: every answer page shares this model, so a
   * page shows the list only while it is for its own answer.
   */
  postId: number | undefined;

  override refresh(options: { init?: boolean; params?: unknown } = {}) {
    // The list is emptied as the refresh starts, so from here on it holds this answer's comments only.
    this.postId = Number.isInteger(options.params) ? (options.params as number) : undefined;
    return super.refresh(options);
  }

  /** `params` is the answer's id. */
  loadData({
    pageNum,
    params,
  }: {
    pageNum: number;
    params?: unknown;
  }): Promise<DynamicCommentEntity[] | undefined> {
    const answerId = params as number;
    const held = this.items;
    return requestOnce(
      LOAD_COMMENTS_TIME_OUT,
      (callbacks) =>
        DynamicModel.Instance.answerDynamicCommentList(answerId, { page: pageNum, ...callbacks }),
      readComments,
    ).then((rows) => {
      // Only while the list asked for is still the one held: a refresh since has replaced it.
      if (rows && pageNum > 1 && this.items === held) dropHeldCopies(this, rows);
      return rows;
    });
  }

  /** Always a comment on an answer; pictures are not sent here. */
  addComment(
    answerId: number,
    content: string,
    user: UserEntity | undefined | null,
    { onSuccess }: { images?: string[]; onSuccess?: () => void } = {},
  ): Promise<boolean> {
    return sendComment(this, answerId, content, user, {
      type: CommentKind.onAnswer,
      replyToTarget: true,
      onSuccess,
    });
  }

  delComment(comment: DynamicCommentEntity): void {
    deleteComment(this, comment, 2);
  }

  /** The replies are asked for by answer, so the answer's id comes along. */
  querySecondComments(answerId: number, comment: DynamicCommentEntity): void {
    comment.replyPage = (comment.replyPage ?? 0) + 1;
    DynamicModel.Instance.answerDynamicCommentList(answerId, {
      replyId: comment.id,
      page: comment.replyPage,
      onResponse: (value) => applyReplyPage(this, comment, readComments(value)),
      ...toastFailures(LOAD_COMMENTS_TIME_OUT),
    });
  }
}
