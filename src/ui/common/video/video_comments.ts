import { DynamicModel } from '../../../base_framework/model/dynamic_model';
import {
  applyReplyPage,
  LOAD_COMMENTS_TIME_OUT,
} from '../../../base_framework/view_model/app_model/comment_ops';
import type { DynamicCommentViewModel } from '../../../base_framework/view_model/app_model/dynamic_comment_view_model';
import { toastFailures } from '../../../base_framework/view_model/app_model/request_once';
import type { DynamicCommentEntity } from '../../../entity/dynamic_comment_entity';
import type { UserEntity } from '../../../entity/user_entity';

/**
 * The comment actions of the video pager's sheet over the app-wide comment
 * model. That model is shared by every detail screen, so it may hold the
 * comments of another post (one the member read before); this remembers
 * which post the list was loaded for here and shows a list only for that post.
 */
export class VideoComments {
  /** The post whose comments this page asked for last. */
  private loadedFor: number | undefined;
  /**
   * The list the model made for that load. Every reload makes a new list,
   * so another screen's load in the meantime is told apart by identity.
   */
  private loadedList: DynamicCommentEntity[] | undefined;
  private generation = 0;
  /** Comments whose next page of replies is on its way; a second tap waits for it. */
  private readonly fetching = new Set<DynamicCommentEntity>();
  /** True while the next page of comments is on its way. */
  private loadingMore = false;

  constructor(private readonly model: DynamicCommentViewModel) {}

  /** Asks for the comments of `postId`; the reply target of an earlier post is dropped. */
  load(postId: number): Promise<void> {
    const generation = ++this.generation;
    this.model.replyTarget = undefined;
    this.loadedFor = undefined;
    this.loadedList = undefined;
    return this.model.refresh({ init: true, params: postId }).then((rows) => {
      // The model drops an answer a newer load overtook (undefined), so a list it
      // answered with is this load's own, the one its rows were put in.
      if (generation !== this.generation || rows === undefined || rows === null) return;
      this.loadedFor = postId;
      this.loadedList = this.model.items;
      this.model.notifyListeners();
    });
  }

  /**
   * The next page of comments of `postId`, when the last page was full (or
   * failed); the sheet asks as its list is scrolled to the end.
   */
  loadMore(postId: number | undefined): void {
    if (this.loadingMore || postId === undefined || this.listFor(postId).length === 0) return;
    const footer = this.model.refreshControl.footer;
    if (footer !== 'canLoad' && footer !== 'failed') return;
    this.loadingMore = true;
    this.model.refreshControl.beginLoad();
    void this.model.loadMore({ params: postId }).finally(() => {
      this.loadingMore = false;
    });
  }

  /** Forgets the loaded post without asking for another (review mode shows no comments). */
  forget(): void {
    this.generation += 1;
    this.loadedFor = undefined;
    this.loadedList = undefined;
    this.model.replyTarget = undefined;
  }

  /** The comments of `postId`, or none when the model holds another post's. */
  listFor(postId: number | undefined): readonly DynamicCommentEntity[] {
    if (postId === undefined || postId !== this.loadedFor) return [];
    if (this.model.items !== this.loadedList) return [];
    return this.model.items;
  }

  /** The bar's count: the loaded comments when there are any, else the server's count. */
  countFor(postId: number | undefined, plCount: number | undefined): number {
    const held = this.listFor(postId).length;
    return held > 0 ? held : (plCount ?? 0);
  }

  /** The next comment sent answers `comment` (a reply's parent, since there are two levels). */
  reply(comment: DynamicCommentEntity): void {
    this.model.replyTarget = comment;
  }

  get replyTarget(): DynamicCommentEntity | undefined {
    return this.model.replyTarget;
  }

  /** Sends a comment, or a reply to the target: true once the server took it; a blank text sends nothing. */
  send(postId: number | undefined, text: string, user: UserEntity | undefined): Promise<boolean> {
    if (postId === undefined || text.trim() === '') return Promise.resolve(false);
    return this.model.addComment(postId, text, user);
  }

  delete(comment: DynamicCommentEntity): void {
    this.model.delComment(comment);
  }

  /** Whether the comment's fetched replies are shown. Asking changes nothing. */
  isExpanded(comment: DynamicCommentEntity): boolean {
    return comment.repliesExpanded;
  }

  /** "收起" is offered only once every reply is loaded. */
  allRepliesLoaded(comment: DynamicCommentEntity): boolean {
    return comment.repliesExpanded && comment.hasMoreReplies === false;
  }

  /**
   * The toggle under a comment's replies: a collapsed comment opens and asks
   * for its first page of replies; an open one asks for the next page while
   * more may follow, and closes once all are there.
   */
  toggle(comment: DynamicCommentEntity): void {
    if (!comment.repliesExpanded) {
      comment.repliesExpanded = true;
      // The preview reply came with the comment; the pages start again from the first.
      comment.replyPage = 0;
      comment.hasMoreReplies = undefined;
      this.model.notifyListeners();
      this.fetchReplies(comment);
      return;
    }
    if (comment.hasMoreReplies !== false) {
      this.fetchReplies(comment);
      return;
    }
    comment.repliesExpanded = false;
    this.model.notifyListeners();
  }

  private fetchReplies(comment: DynamicCommentEntity): void {
    if (this.fetching.has(comment) || comment.id === undefined) return;
    this.fetching.add(comment);
    const page = comment.replyPage + 1;
    comment.replyPage = page;
    const target = this.model.replyTarget;
    const done = () => this.fetching.delete(comment);
    const failures = toastFailures(LOAD_COMMENTS_TIME_OUT);
    void DynamicModel.Instance.queryComments(comment.dynamicId ?? this.loadedFor ?? 0, {
      replyId: comment.id,
      page,
      onResponse: (replies) => {
        done();
        applyReplyPage(this.model, comment, replies as DynamicCommentEntity[]);
        // Reading a page of replies is no reason to forget whom the member is answering.
        this.model.replyTarget = target;
      },
      error: (code, options) => {
        done();
        comment.replyPage = page - 1;
        failures.error(code, options);
      },
      onTimeOut: () => {
        done();
        comment.replyPage = page - 1;
        failures.onTimeOut();
      },
    });
  }
}
