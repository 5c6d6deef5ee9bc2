import type { ReactElement } from 'react';
import type { PlanEntity } from '../../../entity/plan_entity';
import type { AutoImageProps } from '../../ui/widget/auto_image';
import { SingleViewStateModel } from '../view_state_model';
import { IdleListViewModel } from './idle_lists';

/** Registered plan lists that no screen reads; they load nothing. */
export class TravelListViewModel extends IdleListViewModel<PlanEntity> {
  /** A row's picture by the row's index. */
  readonly images = new Map<number, ReactElement<AutoImageProps>>();
}

export class VipTravelListViewModel extends TravelListViewModel {}

/** The plan composer's pictures: bytes and the gallery records they came from. */
export class PostPlanViewModel extends SingleViewStateModel<unknown> {
  readonly imageBytes: Uint8Array[] = [];
  readonly coverBytes: Uint8Array[] = [];
  /** The gallery picker's records; nothing fills them yet, so their shape stays open. */
  readonly imageAssets: unknown[] = [];
  readonly coverAssets: unknown[] = [];

  async loadData(): Promise<undefined> {
    return undefined;
  }
}
