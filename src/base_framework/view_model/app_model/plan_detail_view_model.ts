import { objectAt } from '../../../entity/json_reader';
import { PlanDetailEntity } from '../../../entity/plan_detail_entity';
import { PlanModel } from '../../model/plan_model';
import { settleOnce } from '../../model/settle_once';
import { showToast } from '../../utils/toast';
import { SingleViewStateModel } from '../view_state_model';

export const PLAN_DETAIL_TIME_OUT = '获取计划详情超时';
/** The server's code for a plan it does not hold: deleted, or never there. */
const CODE_NO_SUCH_PLAN = 404;

/** Where the last load of a plan stands, as the detail screen draws it. */
export type PlanDetailStatus = 'loading' | 'loaded' | 'empty' | 'failed';

/**
 * The one plan the detail screen shows. A load resolves to the plan, to null
 * when there is no such plan (the server's "not found", shown by the screen
 * rather than toasted), or to undefined after an error or the time-out,
 * which are toasted and leave the screen on its failed look.
 */
export class PlanDetailViewModel extends SingleViewStateModel<PlanDetailEntity> {
  /** The plan the last load asked for; `data` and `status` are about it alone. */
  travelId: number | undefined;
  status: PlanDetailStatus = 'loading';
  /**
   * Moves on every load. Two screens may ask for two plans in turn; the
   * answer for the first must not land under the second.
   */
  private _generation = 0;

  /** `params`: the plan's id. */
  loadData({ params }: { params?: unknown }): Promise<PlanDetailEntity | null | undefined> {
    // No plan can carry such an id; there is nothing to ask the server.
    if (!Number.isInteger(params) || (params as number) < 1) return Promise.resolve(null);
    const result = settleOnce<PlanDetailEntity | null | undefined>();
    void PlanModel.Instance.planDetail(params as number, {
      onResponse: (value) => {
        if (result.settled) return;
        const info = (value as { info?: unknown } | null | undefined)?.info;
        result.settle(
          info === undefined || info === null ? null : PlanDetailEntity.fromJson(objectAt(value, 'info')),
        );
      },
      error: (code, { msg }) => {
        if (code === CODE_NO_SUCH_PLAN) result.settle(null);
        else if (result.settle(undefined)) showToast(msg ?? '');
      },
      onTimeOut: () => {
        if (result.settle(undefined)) showToast(PLAN_DETAIL_TIME_OUT);
      },
    });
    return result.promise;
  }

  /** Forgets any plan held, then loads `params`; completes in every case. */
  override async initData({ params }: { params?: unknown } = {}): Promise<void> {
    const generation = ++this._generation;
    this.travelId = Number.isInteger(params) ? (params as number) : undefined;
    this.data = undefined;
    this.status = 'loading';
    this.setBusy(true);
    let value: PlanDetailEntity | null | undefined;
    try {
      value = await this.loadData({ params });
    } catch (e) {
      console.debug(`plan detail: ${e instanceof Error ? e.message : String(e)}`);
      value = undefined;
    }
    if (generation !== this._generation) return;
    if (value) {
      this.data = value;
      this.status = 'loaded';
      this.setBusy(false);
    } else if (value === null) {
      this.status = 'empty';
      this.setEmpty();
    } else {
      this.status = 'failed';
      this.setBusy(false);
    }
  }
}
