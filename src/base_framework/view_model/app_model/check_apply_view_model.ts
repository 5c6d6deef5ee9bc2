import { listAt, readRows } from '../../../entity/json_reader';
import { TravelApplyEntity } from '../../../entity/travel_apply_entity';
import { PlanModel } from '../../model/plan_model';
import { showToast } from '../../utils/toast';
import { RefreshListViewStateModel } from '../view_state_model';
import { answeredOnce, paramsList, requestOnce } from './request_once';

const APPLY_TIME_OUT = '获取申请列表超时';

/** Application states of the review tabs. */
export const ApplyStatus = { pending: 0, agreed: 2, refused: 3 } as const;

/** The applications to one plan, by status, and the organiser's verdict on one of them. */
export class CheckApplyViewModel extends RefreshListViewStateModel<TravelApplyEntity> {
  /** `params` is [plan id, status]. */
  loadData({
    pageNum,
    params,
  }: {
    pageNum: number;
    params?: unknown;
  }): Promise<TravelApplyEntity[] | undefined> {
    const [travelId, status] = paramsList(params, 2, 'application list needs [plan id, status]');
    return requestOnce(
      APPLY_TIME_OUT,
      (callbacks) =>
        PlanModel.Instance.queryJoinList(travelId as number, status as number, {
          page: pageNum,
          ...callbacks,
        }),
      (value) => readRows(listAt(value, 'list'), (json) => TravelApplyEntity.fromJson(json)),
    );
  }

  /**
   * `types` "yes" agrees, "no" refuses. True once the server confirmed; the
   * list is left for the screen to reload.
   */
  checkApplyInfo(travelId: number, tmId: number, types: 'yes' | 'no'): Promise<boolean> {
    // The verdict is the text "yes" or "no" on the wire.
    return answeredOnce(
      APPLY_TIME_OUT,
      (callbacks) => PlanModel.Instance.checkApplyInfo(travelId, tmId, types, callbacks),
      // The server's text is shown also when it comes after the time-out: the verdict did reach it.
      (value) => showToast(typeof value === 'string' ? value : ''),
    );
  }
}
