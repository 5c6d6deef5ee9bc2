/*
 * Queries posts by keyword, order and time, one page per loadData call, and turns the answer into
 * posts with readPosts. The subclasses share that request and change only the post kind, through
 * the type getter that loadData reads.
 */
import type { InfoEntity } from '../../../entity/info_entity';
import { PostKind } from '../../../entity/post_kind';
import { PlanModel } from '../../model/plan_model';
import { readPosts, TypedPostListViewModel } from './post_lists';
import { paramsList, requestOnce } from './request_once';

/** Search results of posts. `params` is [keyword, order, time]. */
export class SearchHomeViewModel extends TypedPostListViewModel {
  constructor() {
    super(PostKind.all);
  }

  /**
   * Params that are not a list of at least three elements throw BadParams at the call itself, not
   * as a rejected promise. An error or time-out resolves to undefined.
   */
  loadData({ pageNum, params }: { pageNum: number; params?: unknown }): Promise<InfoEntity[] | undefined> {
    const [keyWord, order, time] = paramsList(params, 3, 'search needs [keyword, order, time]');
    const type = this.type;
    return requestOnce(
      '搜索信息超时',
      (callbacks) =>
        PlanModel.Instance.queryTravel(type, {
          keyWord: String(keyWord),
          order: order as number,
          time: time as number,
          page: pageNum,
          ...callbacks,
        }),
      readPosts,
    );
  }
}

export class SearchVideoViewModel extends SearchHomeViewModel {
  /**
   * Replaces the kind given to the constructor, so the inherited loadData queries videos.
   */
  override get type(): number {
    return PostKind.video;
  }
}

export class SearchRichViewModel extends SearchHomeViewModel {
  override get type(): number {
    return PostKind.imageText;
  }
}

export class SearchNewsViewModel extends SearchHomeViewModel {
  override get type(): number {
    return PostKind.news;
  }
}

export class SearchQuestionViewModel extends SearchHomeViewModel {
  override get type(): number {
    return PostKind.question;
  }
}
