import type { InfoEntity } from '../../../entity/info_entity';
import { PostKind } from '../../../entity/post_kind';
import { DynamicModel } from '../../model/dynamic_model';
import { readPosts, TypedPostListViewModel } from './post_lists';
import { requestOnce } from './request_once';

/** The moderator's review list. `params` is the review kind, sent as "ck_type". */
export class CheckHomeListViewModel extends TypedPostListViewModel {
  constructor() {
    super(PostKind.mixed);
  }

  loadData({ pageNum, params }: { pageNum: number; params?: unknown }): Promise<InfoEntity[] | undefined> {
    const type = this.type;
    // An absent review kind is sent as no "ck_type" at all (null), not as the operation's default kind.
    const ckType = params === undefined || params === null ? null : (params as number);
    return requestOnce(
      '获取超时',
      (callbacks) => DynamicModel.Instance.adminIndex(type, { ckType, page: pageNum, ...callbacks }),
      readPosts,
    );
  }
}

export class CheckNewsListViewModel extends CheckHomeListViewModel {
  override get type(): number {
    return PostKind.news;
  }
}

export class CheckQuestionListViewModel extends CheckHomeListViewModel {
  override get type(): number {
    return PostKind.question;
  }
}
