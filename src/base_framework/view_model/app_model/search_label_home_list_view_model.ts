/*
 * Lists the posts of a topic through the same queryTravel operation as a keyword search, with the
 * topic as keyWord and ifLabel set to 1. The subclasses reuse the request and narrow it by
 * overriding the type getter.
 */
import type { InfoEntity } from '../../../entity/info_entity';
import { PostKind } from '../../../entity/post_kind';
import { PlanModel } from '../../model/plan_model';
import { readPosts, TypedPostListViewModel } from './post_lists';
import { paramsList, requestOnce } from './request_once';

/** The posts of one topic. `params` is [topic, time]. */
export class SearchLabelHomeListViewModel extends TypedPostListViewModel {
  constructor() {
    super(PostKind.mixed);
  }

  /**
   * A list shorter than two elements throws BadParams before a promise exists, so a catch on the
   * result does not see it.
   */
  loadData({ pageNum, params }: { pageNum: number; params?: unknown }): Promise<InfoEntity[] | undefined> {
    const [topic, time] = paramsList(params, 2, 'topic list needs [topic, time]');
    const type = this.type;
    return requestOnce(
      '搜索超时',
      (callbacks) =>
        PlanModel.Instance.queryTravel(type, {
          keyWord: String(topic),
          ifLabel: 1,
          time: time as number,
          page: pageNum,
          ...callbacks,
        }),
      readPosts,
    );
  }
}

export class SearchLabelNewsListViewModel extends SearchLabelHomeListViewModel {
  /**
   * Read by the inherited loadData in place of PostKind.mixed.
   */
  override get type(): number {
    return PostKind.news;
  }
}

export class SearchLabelQuestionListViewModel extends SearchLabelHomeListViewModel {
  override get type(): number {
    return PostKind.question;
  }
}
