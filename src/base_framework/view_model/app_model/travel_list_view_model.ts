import type { PlanEntity } from '../../../entity/plan_entity';
import { RefreshListViewStateModel, SingleViewStateModel } from '../view_state_model';

/** Registered plan lists that no screen reads; they load nothing. */
export class TravelListViewModel extends RefreshListViewStateModel<PlanEntity> {
  /** A row's picture by the row's index. */
  readonly images = new Map<number, unknown>();

  async loadData(): Promise<PlanEntity[]> {
    return [];
  }
}

export class VipTravelListViewModel extends TravelListViewModel {}

/** The plan composer's pictures: bytes and the gallery records they came from. */
export class PostPlanViewModel extends SingleViewStateModel<unknown> {
  readonly imageBytes: Uint8Array[] = [];
  readonly coverBytes: Uint8Array[] = [];
  readonly imageAssets: unknown[] = [];
  readonly coverAssets: unknown[] = [];

  async loadData(): Promise<undefined> {
    return undefined;
  }
}
