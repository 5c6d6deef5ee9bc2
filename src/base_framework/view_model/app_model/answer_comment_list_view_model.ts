import { DynamicCommentEntity } from '../../../entity/dynamic_comment_entity';
import type { UserEntity } from '../../../entity/user_entity';
import { DynamicModel } from '../../model/dynamic_model';
import { showToast } from '../../utils/toast';
import { RefreshListViewStateModel } from '../view_state_model';
import {
  applyReplyPage,
  COMMENT_TIME_OUT,
  COMMENT_USER_MISSING,
  type CommentList,
  DELETE_COMMENT_TIME_OUT,
  LOAD_COMMENTS_TIME_OUT,
  newComment,
  newCommentId,
  placeComment,
  removeComment,
} from './comment_ops';
import { CommentKind } from './dynamic_comment_view_model';
import { listAt, readRows, requestOnce, toastFailures } from './request_once';

function readComments(value: unknown): DynamicCommentEntity[] {
  return readRows(listAt(value, 'list'), (json) => DynamicCommentEntity.fromJson(json));
}

/** The comments of one answer, with their replies. */
export class AnswerCommentListViewModel
  extends RefreshListViewStateModel<DynamicCommentEntity>
  implements CommentList
{
  replyTarget: DynamicCommentEntity | undefined;

  /** `params` is the answer's id. */
  loadData({
    pageNum,
    params,
  }: {
    pageNum: number;
    params?: unknown;
  }): Promise<DynamicCommentEntity[] | undefined> {
    const answerId = params as number;
    return requestOnce(
      LOAD_COMMENTS_TIME_OUT,
      (callbacks) =>
        DynamicModel.Instance.answerDynamicCommentList(answerId, { page: pageNum, ...callbacks }),
      readComments,
    );
  }

  /** Always a comment on an answer; pictures are not sent here. */
  addComment(
    answerId: number,
    content: string,
    user: UserEntity | undefined | null,
    { onSuccess }: { images?: string[]; onSuccess?: () => void } = {},
  ): void {
    if (!user) {
      showToast(COMMENT_USER_MISSING);
      return;
    }
    const target = this.replyTarget;
    DynamicModel.Instance.addComment(answerId, target?.id, content, {
      type: CommentKind.onAnswer,
      onResponse: (value) => {
        placeComment(this, newComment(newCommentId(value), answerId, content, user), target);
        this.notifyListeners();
        onSuccess?.();
      },
      ...toastFailures(COMMENT_TIME_OUT),
    });
  }

  delComment(comment: DynamicCommentEntity): void {
    DynamicModel.Instance.delComment(comment.id!, {
      type: 2,
      onResponse: () => {
        removeComment(this, comment);
        this.notifyListeners();
      },
      ...toastFailures(DELETE_COMMENT_TIME_OUT),
    });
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
