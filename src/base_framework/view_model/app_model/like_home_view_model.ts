/*
 * Pages through the posts a member liked by supplying the request to `MarkedPostListViewModel`,
 * which hands `fetchPage` the type and paging options. The subclasses narrow the list by
 * overriding `type` alone.
 */
import { PostKind } from '../../../entity/post_kind';
import type { RequestCallbacks } from '../../config/net/http_x';
import { PlanModel } from '../../model/plan_model';
import type { PageOptions } from '../../model/server_constants';
import { MarkedPostListViewModel } from './post_lists';

/** The posts the member liked; the base list leaves the type unset, so every kind comes. */
export class LikeHomeViewModel extends MarkedPostListViewModel {
  /**
   * An undefined `type` is passed on as it is, which is how the unfiltered list is asked for.
   */
  protected fetchPage(type: number | undefined, options: RequestCallbacks & PageOptions): Promise<void> {
    return PlanModel.Instance.greatMemberList(type, options);
  }
}

export class LikeNewsViewModel extends LikeHomeViewModel {
  override get type(): number {
    return PostKind.news;
  }
}

export class LikeQuestionViewModel extends LikeHomeViewModel {
  override get type(): number {
    return PostKind.question;
  }
}

export class LikeDynamicViewModel extends LikeHomeViewModel {
  override get type(): number {
    return PostKind.dynamic;
  }
}
