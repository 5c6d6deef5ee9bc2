import { objectAt } from '../../../entity/json_reader';
import { UserDetailEntity } from '../../../entity/user_detail_entity';
import { UserModel } from '../../model/user_model';
import { SingleViewStateModel } from '../view_state_model';
import { paramsList, requestOnce, toastFailures } from './request_once';

export const FOLLOW_TIME_OUT = '关注超时';
export const UNFOLLOW_TIME_OUT = '取消关注超时';

/** Another member's profile, and following that member. */
export class UserDetailViewModel extends SingleViewStateModel<UserDetailEntity> {
  /** `params`: a member id (looked up with kind 1), or [member id, kind]. */
  loadData({ params }: { params?: unknown }): Promise<UserDetailEntity | undefined> {
    let memberId: number;
    let type = 1;
    if (Number.isInteger(params)) {
      memberId = params as number;
    } else {
      const [id, kind] = paramsList(params, 2, 'member look-up needs an id or [id, kind]');
      memberId = id as number;
      type = kind as number;
    }
    return requestOnce(
      '获取用户详情信息超时',
      (callbacks) => UserModel.Instance.getUserDetail(memberId, { type, ...callbacks }),
      (value) => UserDetailEntity.fromJson(objectAt(value, 'info')),
    );
  }

  /** The mark changes when the server answers, also when the answer comes after the time-out. */
  addFollow(): void {
    const profile = this.data;
    if (!profile) return;
    UserModel.Instance.addAttention(profile.memberId!, {
      onResponse: () => {
        profile.ifAttention = 1;
        this.notifyListeners();
      },
      ...toastFailures(FOLLOW_TIME_OUT),
    });
  }

  cancelFollow(): void {
    const profile = this.data;
    if (!profile) return;
    UserModel.Instance.delAttention(profile.memberId!, {
      onResponse: () => {
        profile.ifAttention = 0;
        // Unfollowing ends a friendship too; a friend mark left standing would keep the label at "取消关注".
        profile.ifFriend = 0;
        this.notifyListeners();
      },
      ...toastFailures(UNFOLLOW_TIME_OUT),
    });
  }
}
