import type { DynamicEntity } from '../../../entity/dynamic_entity';
import type { MyPlanEntity } from '../../../entity/my_plan_entity';
import type { RecommendedUserEntity } from '../../../entity/recommended_user_entity';
import { ListViewStateModel, RefreshListViewStateModel } from '../view_state_model';

/*
 * Registered lists that no screen loads. They keep the list family's state
 * so that a lookup by type finds them; a refresh simply finds nothing.
 */

export class DynamicListViewModel extends RefreshListViewStateModel<DynamicEntity> {
  async loadData(): Promise<DynamicEntity[]> {
    return [];
  }
}

export class DynamicMyListViewModel extends RefreshListViewStateModel<DynamicEntity> {
  async loadData(): Promise<DynamicEntity[]> {
    return [];
  }
}

export class DynamicUserListViewModel extends RefreshListViewStateModel<DynamicEntity> {
  async loadData(): Promise<DynamicEntity[]> {
    return [];
  }
}

export class UserDetailPostViewModel extends RefreshListViewStateModel<unknown> {
  async loadData(): Promise<unknown[]> {
    return [];
  }
}

export class RecommendedUserModel extends RefreshListViewStateModel<RecommendedUserEntity> {
  async loadData(): Promise<RecommendedUserEntity[]> {
    return [];
  }
}

export class VipRecommendedUserModel extends RecommendedUserModel {}

export class MyPlanViewModel extends RefreshListViewStateModel<MyPlanEntity> {
  async loadData(): Promise<MyPlanEntity[]> {
    return [];
  }
}

export class MyJoinPlanViewModel extends RefreshListViewStateModel<unknown> {
  async loadData(): Promise<unknown[]> {
    return [];
  }
}

export class UserPlanListViewModel extends RefreshListViewStateModel<MyPlanEntity> {
  async loadData(): Promise<MyPlanEntity[]> {
    return [];
  }
}

/** Search texts; nothing loads them from the server. */
export class SearchHistoryViewModel extends ListViewStateModel<string> {
  async refresh(): Promise<string[]> {
    return this.items;
  }
}
