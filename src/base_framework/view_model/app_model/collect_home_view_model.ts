/*
 * Loads the posts a member collected, with variants for news and questions that differ only in the
 * `type` getter they override and share one request.
 */
import { PostKind } from '../../../entity/post_kind';
import type { RequestCallbacks } from '../../config/net/http_x';
import { PlanModel } from '../../model/plan_model';
import type { PageOptions } from '../../model/server_constants';
import { MarkedPostListViewModel } from './post_lists';

/** The posts the member collected; the base list leaves the type unset, so every kind comes. */
export class CollectHomeViewModel extends MarkedPostListViewModel {
  /**
   * An undefined `type` is passed on as it is. The promise carries no rows; the answer arrives
   * through the callbacks in `options`.
   */
  protected fetchPage(type: number | undefined, options: RequestCallbacks & PageOptions): Promise<void> {
    return PlanModel.Instance.collMemberList(type, options);
  }
}

export class CollectNewsViewModel extends CollectHomeViewModel {
  override get type(): number {
    return PostKind.news;
  }
}

export class CollectQuestionViewModel extends CollectHomeViewModel {
  override get type(): number {
    return PostKind.question;
  }
}
