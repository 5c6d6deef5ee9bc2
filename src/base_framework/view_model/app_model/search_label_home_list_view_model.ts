import type { InfoEntity } from '../../../entity/info_entity';
import { PlanModel } from '../../model/plan_model';
import { RefreshListViewStateModel } from '../view_state_model';
import { likeRow, readPosts } from './home_view_model';
import { paramsList, requestOnce } from './request_once';

/** The posts of one topic. `params` is [topic, time]. */
export class SearchLabelHomeListViewModel extends RefreshListViewStateModel<InfoEntity> {
  protected _type: number;

  constructor() {
    super();
    this._type = 0;
  }

  get type(): number {
    return this._type;
  }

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

  /** Sent without a login check. */
  dzToggle(index: number): void {
    likeRow(this, index);
  }
}

export class SearchLabelNewsListViewModel extends SearchLabelHomeListViewModel {
  override get type(): number {
    return 4;
  }
}

export class SearchLabelQuestionListViewModel extends SearchLabelHomeListViewModel {
  override get type(): number {
    return 5;
  }
}
