import type { InfoEntity } from '../../../entity/info_entity';
import { PlanModel } from '../../model/plan_model';
import { RefreshListViewStateModel } from '../view_state_model';
import { readPosts } from './home_view_model';
import { requestOnce } from './request_once';

/** The posts the member collected; the base list leaves the type unset, so every kind comes. */
export class CollectHomeViewModel extends RefreshListViewStateModel<InfoEntity> {
  protected _type: number | undefined;

  get type(): number | undefined {
    return this._type;
  }

  loadData({ pageNum }: { pageNum: number; params?: unknown }): Promise<InfoEntity[] | undefined> {
    const type = this.type;
    return requestOnce(
      '获取超时',
      (callbacks) => PlanModel.Instance.collMemberList(type, { page: pageNum, ...callbacks }),
      readPosts,
    );
  }
}

export class CollectNewsViewModel extends CollectHomeViewModel {
  override get type(): number {
    return 4;
  }
}

export class CollectQuestionViewModel extends CollectHomeViewModel {
  override get type(): number {
    return 5;
  }
}
