import { AttentionEntity } from '../../../entity/attention_entity';
import { FansEntity } from '../../../entity/fans_entity';
import { FriendEntity } from '../../../entity/friend_entity';
import { isObject, listAt } from '../../../entity/json_reader';
import { LookMeEntity } from '../../../entity/look_me_entity';
import { UserModel } from '../../model/user_model';
import { ChangeNotifier } from '../change_notifier';
import { RefreshListViewStateModel } from '../view_state_model';
import { type Callbacks, requestOnce, toastFailures } from './request_once';
import { FOLLOW_TIME_OUT, UNFOLLOW_TIME_OUT } from './user_detail_view_model';

export type RelationRow = FriendEntity | FansEntity | AttentionEntity | LookMeEntity;

/** Relation kinds, the `params` of the relation lists. */
export const RelationKind = { friends: 0, fans: 1, attention: 2, lookMe: 3 } as const;

type RowClass = { new (): RelationRow; fromJson(json: Record<string, unknown>): RelationRow };

/** One page of a relation list: `rows` finds the answer's rows, each read as a `Row`. */
function loadRows(
  timeOutText: string,
  send: (callbacks: Callbacks) => void,
  rows: (value: unknown) => unknown[],
  Row: RowClass,
  { emptyText = false } = {},
): Promise<RelationRow[] | undefined> {
  return requestOnce(timeOutText, send, (value) =>
    rows(value).map((element) => {
      // A missing member (and, in the friend list, an empty text) stands as an empty row in its place.
      if (element === null || element === undefined || (emptyText && element === '')) return new Row();
      if (!isObject(element)) throw new TypeError('relation row is not an object');
      return Row.fromJson(element);
    }),
  );
}

function asList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('relation answer is not a list');
  return value;
}

/** The friend, follower, follow and visitor lists, and following from any screen. */
export class UserRelationshipViewModel extends RefreshListViewStateModel<RelationRow> {
  loadData({ pageNum, params }: { pageNum: number; params?: unknown }): Promise<RelationRow[] | undefined> {
    const page = pageNum;
    switch (params) {
      case RelationKind.friends:
        return loadRows(
          '获取好友列表超时',
          (callbacks) => UserModel.Instance.queryFriend({ page, ...callbacks }),
          asList,
          FriendEntity,
          { emptyText: true },
        );
      case RelationKind.fans:
        return loadRows(
          '获取粉丝列表超时',
          (callbacks) => UserModel.Instance.queryFans({ page, ...callbacks }),
          asList,
          FansEntity,
        );
      case RelationKind.attention:
        return loadRows(
          '获取关注列表超时',
          (callbacks) => UserModel.Instance.queryAttention({ page, ...callbacks }),
          asList,
          AttentionEntity,
        );
      case RelationKind.lookMe:
        console.debug(`lookMe page ${page}`);
        return loadRows(
          '获取查看我的列表超时',
          (callbacks) => UserModel.Instance.queryLookMe({ page, ...callbacks }),
          (value) => listAt(value, 'list'),
          LookMeEntity,
        );
      default:
        throw new TypeError(`unknown relation kind: ${String(params)}`);
    }
  }

  /** The list is not changed; the caller updates its own mark in `onSuccess`. */
  addFollow(memberId: number, { onSuccess }: { onSuccess?: () => void } = {}): void {
    UserModel.Instance.addAttention(memberId, {
      onResponse: () => onSuccess?.(),
      ...toastFailures(FOLLOW_TIME_OUT),
    });
  }

  cancelFollow(memberId: number, { onSuccess }: { onSuccess?: () => void } = {}): void {
    UserModel.Instance.delAttention(memberId, {
      onResponse: () => onSuccess?.(),
      ...toastFailures(UNFOLLOW_TIME_OUT),
    });
  }
}

/** The friend picker's own instance of the relation lists. */
export class UserFriendsViewModel extends UserRelationshipViewModel {}

/** Tips of the four relation lists. */
export class UserRelationshipTipNotifierChangeModel extends ChangeNotifier {
  readonly tips: readonly string[] = ['暂无好友', '暂无粉丝', '暂无关注', '暂无访客'];
}
