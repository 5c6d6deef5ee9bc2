import type { InfoEntity } from '../../../entity/info_entity';
import { PlanModel } from '../../model/plan_model';
import { RefreshListViewStateModel } from '../view_state_model';
import { likeRow, readPosts } from './home_view_model';
import { paramsList, requestOnce } from './request_once';

/** Search results of posts. `params` is [keyword, order, time]. */
export class SearchHomeViewModel extends RefreshListViewStateModel<InfoEntity> {
  protected _type: number;

  constructor() {
    super();
    this._type = -1;
  }

  get type(): number {
    return this._type;
  }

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

  /** Sent without a login check. */
  dzToggle(index: number): void {
    likeRow(this, index);
  }
}

export class SearchVideoViewModel extends SearchHomeViewModel {
  override get type(): number {
    return 1;
  }
}

export class SearchRichViewModel extends SearchHomeViewModel {
  override get type(): number {
    return 2;
  }
}

export class SearchNewsViewModel extends SearchHomeViewModel {
  override get type(): number {
    return 4;
  }
}

export class SearchQuestionViewModel extends SearchHomeViewModel {
  override get type(): number {
    return 5;
  }
}
