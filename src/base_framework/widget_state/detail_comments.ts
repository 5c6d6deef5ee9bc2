import { useMemo, useState } from 'react';
import type { DynamicCommentEntity } from '../../entity/dynamic_comment_entity';
import type { InfoDetailEntity } from '../../entity/info_detail_entity';
import { S } from '../../generated/l10n';
import { readModel, useModel } from '../config/global_provider_manager';
import { AnswerCommentListViewModel } from '../view_model/app_model/answer_comment_list_view_model';
import type { CommentList } from '../view_model/app_model/comment_ops';
import { CommentKind, DynamicCommentViewModel } from '../view_model/app_model/dynamic_comment_view_model';
import { InfoDetailViewModel } from '../view_model/app_model/info_detail_view_model';
import { UserViewModel } from '../view_model/app_model/user_view_model';
import { ChangeNotifier } from '../view_model/change_notifier';
import { type LoadStatus, LoadTracker, useNotifier } from '../view_model/load_tracker';
import type { RefreshController } from '../view_model/refresh_controller';
import type { CommentsListCallbacks } from './comments_list';
import { showBottomChooseDialog } from './page_dialogs';

export interface DetailCommentsOptions {
  /** Runs after the member chose a comment to answer (a screen may focus its input). */
  onReplyChosen?: () => void;
  /** Review mode: nothing is sent, liked or collected. */
  readOnly?: boolean;
  /**
   * A question: the comment list holds its answers, in the order of
   * `answersSort` (1 the default order, 2 newest first; see `sortAnswers`).
   */
  answers?: boolean;
}

export interface DetailComments {
  /** The post, while the shared detail model holds this post; else nothing. */
  detail: InfoDetailEntity | undefined;
  /** The comments, while the shared comment list is this post's; else none. */
  comments: readonly DynamicCommentEntity[];
  /** Whether the comment list shown is this post's (its first page has been asked for here). */
  commentsLoaded: boolean;
  /** The paging signals of the comment list, for the screen's load-more footer. */
  refreshControl: RefreshController;
  /** This screen's last load of the post: running, arrived or failed. */
  detailStatus: LoadStatus;
  /** This screen's last load of the first page of comments. */
  commentsStatus: LoadStatus;
  /** Asks for the post and the first page of its comments. `reviewType` 2 asks in review mode. */
  load(options?: { reviewType?: number; comments?: boolean }): Promise<void>;
  /** The next page of comments; a short page ends the paging. */
  loadMore(): Promise<void>;
  /** Empties the comment list and loads its first page again (in the answers' order, for a question). */
  refresh(): Promise<void>;
  /** A question's order of answers: 1 the default order, 2 newest first. */
  answersSort: number;
  /** Picks the order of a question's answers and reloads them from page 1 in it. */
  sortAnswers(sort: number): Promise<void>;
  /**
   * Sends the text as a comment, or as a reply to the chosen comment: true
   * once the server took it, false when nothing was sent or the send failed
   * (the reply target stays chosen then).
   */
  send(text: string): Promise<boolean>;
  /** Like or unlike the post (the server's answer flips the mark). */
  like(): void;
  /** Collect or uncollect the post. */
  collect(): void;
  /** The five callbacks of the frame's comment list. */
  callbacks: Required<CommentsListCallbacks>;
}

/**
 * The comment actions every post detail screen shares, over the app-wide
 * post and comment models: sending, replying, expanding replies page by page,
 * deleting and liking. Both models are shared by all detail screens, so what
 * this hook hands out is only ever the held values that belong to `postId`:
 * a screen opened on one post never shows or acts on another post's detail
 * or comments left in the models by the screen before it.
 *
 * Expanding a comment fetches its replies from page 1 (the reply that came
 * with the comment is only a preview); while the last page was full, the
 * toggle fetches the next page; once all are held it folds them away.
 */
export function useDetailComments(
  postId: number | undefined,
  options: DetailCommentsOptions = {},
): DetailComments {
  const details = useModel(InfoDetailViewModel);
  const commentModel = useModel(DynamicCommentViewModel);
  const { onReplyChosen, readOnly = false, answers = false } = options;
  // The order is read when a request goes out, so a tap on a chip asks in the order just picked.
  const [sortState] = useState(() => new SortState());
  useNotifier(sortState);
  const [trackers] = useState(() => ({ detail: new LoadTracker(), comments: new LoadTracker() }));
  useNotifier(trackers.detail);
  useNotifier(trackers.comments);

  const held = details.data;
  const detail = held && postId !== undefined && held.id === postId ? held : undefined;
  const commentsLoaded = postId !== undefined && commentModel.postId === postId;
  const comments = commentsLoaded ? commentModel.items : [];

  const actions = useMemo(() => {
    const model = () => readModel(DynamicCommentViewModel);
    const mine = () => model().postId === postId;
    // A post's comments go by its id; a question's answers by [id, order].
    const commentParams = () => (answers ? [postId, sortState.sort] : postId);
    const ownDetail = () => {
      const shown = readModel(InfoDetailViewModel).data;
      return shown && shown.id === postId ? shown : undefined;
    };

    const refresh = async () => {
      if (postId === undefined) return;
      await trackers.comments.track(model().refresh({ params: commentParams() }));
    };

    const callbacks = commentCallbacks({
      model,
      mine,
      querySecondComments: (comment) => model().querySecondComments(comment),
      onReplyChosen,
    });

    return {
      callbacks,
      async load({ reviewType, comments = true }: { reviewType?: number; comments?: boolean } = {}) {
        if (postId === undefined) return;
        // A reply chosen on another post must not go out under this one.
        model().replyTarget = undefined;
        const details = readModel(InfoDetailViewModel);
        // The models report failures by toasting and keep what they held; what arrived is what tells.
        const detailLoad = trackers.detail.track(
          details
            .initData({ params: reviewType === undefined ? [postId, null] : [postId, reviewType] })
            .then(() => (details.data?.id === postId ? true : undefined)),
        );
        const commentLoad = comments
          ? trackers.comments.track(model().refresh({ init: true, params: commentParams() }))
          : Promise.resolve();
        await Promise.all([detailLoad, commentLoad]);
      },
      async loadMore() {
        if (postId === undefined || !mine()) return;
        await model().loadMore({ params: commentParams() });
      },
      refresh,
      async sortAnswers(sort: number) {
        sortState.set(sort);
        await refresh();
      },
      send(text: string): Promise<boolean> {
        if (readOnly || postId === undefined || text.trim() === '') return Promise.resolve(false);
        if (model().replyTarget && !mine()) model().replyTarget = undefined;
        return model().addComment(postId, text, readModel(UserViewModel).user, {
          type: answers ? CommentKind.answer : CommentKind.onPost,
        });
      },
      like() {
        if (!readOnly && ownDetail()) readModel(InfoDetailViewModel).dzToggle();
      },
      collect() {
        if (!readOnly && ownDetail()) readModel(InfoDetailViewModel).collectionToggle();
      },
    };
  }, [postId, onReplyChosen, readOnly, answers, trackers, sortState]);

  return {
    detail,
    comments,
    commentsLoaded,
    refreshControl: commentModel.refreshControl,
    detailStatus: trackers.detail.status,
    commentsStatus: trackers.comments.status,
    answersSort: sortState.sort,
    ...actions,
  };
}

class SortState extends ChangeNotifier {
  sort = 1;
  set(sort: number): void {
    this.sort = sort;
    this.notifyListeners();
  }
}

interface CommentSource {
  model(): CommentList & { delComment(comment: DynamicCommentEntity): void };
  /** Whether the model's list is the one this screen opened. */
  mine(): boolean;
  querySecondComments(comment: DynamicCommentEntity): void;
  onReplyChosen?: () => void;
}

/**
 * The five callbacks of a comment list, the same on every detail screen.
 * Expanding a comment fetches its replies from page 1 (the reply that came
 * with the comment is only a preview); while the last page was full, the
 * toggle fetches the next page; once all are held it folds them away.
 */
function commentCallbacks({
  model,
  mine,
  querySecondComments,
  onReplyChosen,
}: CommentSource): Required<CommentsListCallbacks> {
  const at = (index: number) => (mine() ? model().items[index] : undefined);
  return {
    onReply: (comment) => {
      model().replyTarget = comment;
      onReplyChosen?.();
    },
    onAction: (index) => {
      const comment = at(index);
      if (!comment) return;
      if (!comment.repliesExpanded) {
        comment.repliesExpanded = true;
        // Never fetched: the preview reply gives way to the first page.
        if (comment.hasMoreReplies === undefined) querySecondComments(comment);
      } else if (comment.hasMoreReplies) {
        querySecondComments(comment);
      } else {
        comment.repliesExpanded = false;
      }
      model().notifyListeners();
    },
    openState: (index) => at(index)?.repliesExpanded ?? false,
    state: (index) => at(index)?.hasMoreReplies !== true,
    onDelete: (comment) => {
      void showBottomChooseDialog([S.current.delete]).then((choice) => {
        if (choice !== -1) model().delComment(comment);
      });
    },
  };
}

export interface AnswerComments {
  /** The comments, while the shared list is this answer's; else none. */
  comments: readonly DynamicCommentEntity[];
  commentsLoaded: boolean;
  refreshControl: RefreshController;
  /** This screen's last load of the first page. */
  commentsStatus: LoadStatus;
  /** Asks for the first page of the answer's comments. */
  load(): Promise<void>;
  loadMore(): Promise<void>;
  /** Sends a comment on the answer, or a reply to the chosen comment: true once the server took it. */
  send(text: string): Promise<boolean>;
  callbacks: Required<CommentsListCallbacks>;
}

/**
 * The comment actions of the answer screen, over the app-wide list of an
 * answer's comments: the same callbacks as the post screens, and only the
 * held comments of `answerId` are handed out or acted on.
 */
export function useAnswerComments(
  answerId: number | undefined,
  options: { onReplyChosen?: () => void } = {},
): AnswerComments {
  const commentModel = useModel(AnswerCommentListViewModel);
  const { onReplyChosen } = options;
  const [tracker] = useState(() => new LoadTracker());
  useNotifier(tracker);
  const commentsLoaded = answerId !== undefined && commentModel.postId === answerId;

  const actions = useMemo(() => {
    const model = () => readModel(AnswerCommentListViewModel);
    const mine = () => answerId !== undefined && model().postId === answerId;
    return {
      callbacks: commentCallbacks({
        model,
        mine,
        querySecondComments: (comment) => {
          if (answerId !== undefined) model().querySecondComments(answerId, comment);
        },
        onReplyChosen,
      }),
      async load() {
        if (answerId === undefined) return;
        // A reply chosen on another answer must not go out under this one.
        model().replyTarget = undefined;
        await tracker.track(model().refresh({ init: true, params: answerId }));
      },
      async loadMore() {
        if (answerId === undefined || !mine()) return;
        await model().loadMore({ params: answerId });
      },
      send(text: string): Promise<boolean> {
        if (answerId === undefined || text.trim() === '') return Promise.resolve(false);
        if (model().replyTarget && !mine()) model().replyTarget = undefined;
        return model().addComment(answerId, text, readModel(UserViewModel).user);
      },
    };
  }, [answerId, onReplyChosen, tracker]);

  return {
    comments: commentsLoaded ? commentModel.items : [],
    commentsLoaded,
    refreshControl: commentModel.refreshControl,
    commentsStatus: tracker.status,
    ...actions,
  };
}
