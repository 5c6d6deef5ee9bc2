import type { DynamicCommentEntity } from '../../../entity/dynamic_comment_entity';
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
    return requestOnce(
      LOAD_COMMENTS_TIME_OUT,
      (callbacks) => DynamicModel.Instance.queryComments(id, { sort, type, page: pageNum, ...callbacks }),
      (value) => value as DynamicCommentEntity[],
    );
  }

  addComment(
    dynamicId: number,
    content: string,
    user: UserEntity | undefined | null,
    {
      images,
      onSuccess,
      type = CommentKind.onPost,
    }: { images?: string[]; onSuccess?: () => void; type?: number } = {},
  ): void {
    if (!user) {
      showToast(COMMENT_USER_MISSING);
      return;
    }
    const target = this.replyTarget;
    // A comment on an answer goes to the answer itself, not as a reply to it.
    const replyId = type !== CommentKind.onAnswer && target ? target.id : undefined;
    DynamicModel.Instance.addComment(dynamicId, replyId, content, {
      images,
      type,
      onResponse: (value) => {
        placeComment(this, newComment(newCommentId(value), dynamicId, content, user), target);
        this.notifyListeners();
        onSuccess?.();
      },
      ...toastFailures(COMMENT_TIME_OUT),
    });
  }

  delComment(comment: DynamicCommentEntity): void {
    DynamicModel.Instance.delComment(comment.id!, {
      type: 1,
      onResponse: () => {
        removeComment(this, comment);
        this.notifyListeners();
      },
      ...toastFailures(DELETE_COMMENT_TIME_OUT),
    });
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
