import type { DynamicEntity } from '../../../entity/dynamic_entity';
import type { MyPlanEntity } from '../../../entity/my_plan_entity';
import type { RecommendedUserEntity } from '../../../entity/recommended_user_entity';
import { ListViewStateModel, RefreshListViewStateModel } from '../view_state_model';

/*
 * Registered lists that no screen loads. They keep the list family's state
 * so that a lookup by type finds them; a refresh simply finds nothing.
 */

/** The base of the lists that load nothing. */
export abstract class IdleListViewModel<T> extends RefreshListViewStateModel<T> {
  async loadData(): Promise<T[]> {
    return [];
  }
}

export class DynamicListViewModel extends IdleListViewModel<DynamicEntity> {}

export class DynamicMyListViewModel extends IdleListViewModel<DynamicEntity> {}

export class DynamicUserListViewModel extends IdleListViewModel<DynamicEntity> {}

export class UserDetailPostViewModel extends IdleListViewModel<unknown> {}

export class RecommendedUserModel extends IdleListViewModel<RecommendedUserEntity> {}

export class VipRecommendedUserModel extends RecommendedUserModel {}

export class MyPlanViewModel extends IdleListViewModel<MyPlanEntity> {}

export class MyJoinPlanViewModel extends IdleListViewModel<unknown> {}

export class UserPlanListViewModel extends IdleListViewModel<MyPlanEntity> {}

/** Search texts; nothing loads them from the server. */
export class SearchHistoryViewModel extends ListViewStateModel<string> {
  async refresh(): Promise<string[]> {
    return this.items;
  }
}
