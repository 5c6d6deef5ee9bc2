import type { InfoEntity } from '../../../entity/info_entity';
import { PlanModel } from '../../model/plan_model';
import { RefreshListViewStateModel } from '../view_state_model';
import { collectRow, likeRow, readPosts } from './post_lists';
import { requestOnce } from './request_once';

/** The home tab's following feed: every kind, sent as the type "all". */
export class FollowListViewModel extends RefreshListViewStateModel<InfoEntity> {
  loadData({ pageNum }: { pageNum: number; params?: unknown }): Promise<InfoEntity[] | undefined> {
    return requestOnce(
      '获取信息超时',
      (callbacks) => PlanModel.Instance.queryTravel('all', { page: pageNum, ...callbacks }),
      readPosts,
    );
  }

  /** Sent without a login check; a failure leaves the row as it is. */
  dzToggle(index: number): void {
    likeRow(this, index);
  }

  scToggle(index: number): void {
    collectRow(this, index);
  }

  /**
   * A post deleted on a page opened from the feed leaves it, found by its id:
   * the row at the tapped position may by now be another post.
   */
  removePost(postId: number | undefined): void {
    if (postId === undefined) return;
    this.removeWhere((row) => row.id === postId);
  }

  /** The member signed out: the feed was theirs, so it empties until the next member loads it. */
  clear(): void {
    this.items = [];
    this.currentPage = 1;
    this.notifyListeners();
  }
}
