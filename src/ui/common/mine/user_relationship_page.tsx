/*
 * Shows one of four relation lists, chosen by `index`, from the rows of the shared relationship
 * view model. The effect loads the list through a tracker, whose status decides between the
 * loading view and the empty text while there are no rows. Each row passes through
 * `relationDialog`, which hides the differences between the four record types, and is then drawn
 * by `RelationItem`. An unfollow runs from the row's button through a confirmation to the model,
 * which drops the row on success. For visitors, membership and row count together decide whether
 * `VipLock` covers the list.
 */
import { useEffect, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { CircleImage } from '../../../base_framework/ui/widget/auto_image';
import { WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import { getDateWithMonthDay } from '../../../base_framework/utils/util';
import {
  RelationKind,
  type RelationRow,
  UserRelationshipViewModel,
} from '../../../base_framework/view_model/app_model/user_relationship_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { LoadTracker, useNotifier } from '../../../base_framework/view_model/load_tracker';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { AttentionEntity } from '../../../entity/attention_entity';
import type { FansEntity } from '../../../entity/fans_entity';
import type { FriendEntity } from '../../../entity/friend_entity';
import type { LookMeEntity } from '../../../entity/look_me_entity';
import { S } from '../../../generated/l10n';
import { DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { ListLoading } from '../../widget/list_states';
import type { DialogEntity } from '../dialog_page/dialog_entity';
import './user_relationship_page.css';

export const UNFOLLOW_ASK = '确定取消关注吗?';
/** A row and the gap above it, the first guess before a row is measured. */
const ROW_ESTIMATE_PX = 84;
/**
 * The member type that counts as paying; any other value, or a missing user record, does not.
 */
const VIP_MEMBER = 2;

/** The empty-list text of a relation list. */
export function getNothing(index: number): string {
  // The text is looked up at each call, so unlike the page's titles it is not fixed when the page
  // is made. An index outside the four kinds gives an empty text.
  switch (index) {
    case RelationKind.friends:
      return S.current.no_friend;
    case RelationKind.fans:
      return S.current.no_fans;
    case RelationKind.attention:
      return S.current.no_follow;
    case RelationKind.lookMe:
      return S.current.no_look;
    default:
      return '';
  }
}

/** The conversation-row record a relation row is drawn from: who, and the line under the name. */
export function relationDialog(index: number, row: RelationRow): DialogEntity {
  // The other person's id sits in a different field per kind: `friendId` for friends,
  // `attentionId` for follows, and `memberId` for fans and visitors. `row.id` is not a substitute,
  // since it numbers the record and not the member; the page uses it only as a list key.
  let memberId: number | undefined;
  let content: string;
  switch (index) {
    case RelationKind.friends:
      memberId = (row as FriendEntity).friendId;
      content = (row as FriendEntity).signature ?? '';
      break;
    case RelationKind.fans:
      memberId = (row as FansEntity).memberId;
      // A fan's second line is the follow date in place of a signature: a time of 2026-03-05
      // 10:00:00 ends the line in 03月05日. Without a time the label stands with nothing after it.
      content = S.current.fans_time(getDateWithMonthDay((row as FansEntity).addTime));
      break;
    case RelationKind.attention:
      memberId = (row as AttentionEntity).attentionId;
      content = (row as AttentionEntity).signature ?? '';
      break;
    // Visitors come through here, and so would any index outside the other three kinds.
    default:
      memberId = (row as LookMeEntity).memberId;
      content = (row as LookMeEntity).signature ?? '';
  }
  // `RelationItem` reads only the id, picture, nickname and content; the constants below just
  // complete the record type.
  return {
    memberId,
    logos: row.logos ?? '',
    nickname: row.nickname ?? '',
    content,
    sentTime: 0,
    unreadCount: 0,
    type: 0,
    receivedStatus: 1,
    fsNumber: 0,
  };
}

/**
 * Whether the visitor list is locked: for a member who is not a paying
 * member, once there is at least one visitor to hide.
 */
export function visitorsLocked(index: number, isVip: boolean, rowCount: number): boolean {
  // For a visitor list of a non-paying member, 0 rows gives false, so the empty text stays
  // uncovered, and the first row turns it true.
  return index === RelationKind.lookMe && !isVip && rowCount > 0;
}

function RelationItem({
  entity,
  onUnfollow,
}: {
  entity: DialogEntity;
  /** Only the follows list has the "已关注" button. */
  onUnfollow?: () => void;
}) {
  // The gap above the row is its margin: a wrapper for it would be one more element in every row
  // drawn while the list scrolls.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own, which a button may not
    <div
      className="relation-row"
      data-testid="relation_row"
      role="button"
      tabIndex={0}
      onClick={() => void pageLinks.openMemberProfile(entity.memberId)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') void pageLinks.openMemberProfile(entity.memberId);
      }}
    >
      <CircleImage radius={27} url={entity.logos} />
      <div className="relation-texts">
        <span className="relation-nickname">{entity.nickname}</span>
        <span className="relation-second">{entity.content}</span>
      </div>
      {onUnfollow ? (
        <button
          type="button"
          className="relation-unfollow"
          onClick={(event) => {
            // The button lies inside the clickable row, so without this the same click would also
            // open the member's profile.
            event.stopPropagation();
            onUnfollow();
          }}
        >
          已关注
        </button>
      ) : null}
    </div>
  );
}

/** The membership lock over the visitor list. */
function VipLock({ onUnlock }: { onUnlock: () => void }) {
  // The page places this beside the inert content and not within it; inside, the unlock button
  // could not be clicked either.
  return (
    <div className="relation-lock" data-testid="visitor_lock">
      <div className="relation-lock-bottom">
        <div className="relation-lock-picture">
          <img src="assets/images/img_access_vip.png" alt="" />
          <span className="relation-lock-tip">
            有<span className="relation-lock-count">0</span>个粉丝喜欢你
          </span>
        </div>
        <button type="button" className="relation-unlock" onClick={onUnlock}>
          <img src="assets/images/ic_lock.svg" alt="" />
          立即解锁
        </button>
      </div>
    </div>
  );
}

/**
 * The signed-in member's relations of one kind: `index` 0 friends, 1 fans,
 * 2 follows, 3 visitors. The app bar's back arrow pops with true, the
 * system back with nothing.
 */
export const UserRelationshipPage = definePage(
  'UserRelationshipPage',
  function UserRelationshipPage({ index }: { index: number }) {
    const frame = usePageState('UserRelationshipPage');
    const model = useModel(UserRelationshipViewModel);
    // The titles keep the language of the moment the page was made.
    const [titles] = useState(() => [S.current.friend, S.current.fans, S.current.follow, S.current.look_me]);
    // Read once, at the first render. A later change of the user record does not reach this state,
    // so `unlock` has to set it.
    const [isVip, setVip] = useState(() => readModel(UserViewModel).user?.memberType === VIP_MEMBER);
    // Kept in state so one tracker serves the page for its whole life. The effect below depends on
    // it, so a new tracker per render would start a new load each time.
    const [load] = useState(() => new LoadTracker());
    useNotifier(load);

    useEffect(() => {
      // Whatever the load resolves with, the tracker is given true; a rejection skips `then` and
      // reaches the tracker as it is.
      void load.track(
        readModel(UserRelationshipViewModel)
          .initData({ params: index })
          .then(() => true),
      );
    }, [index, load]);

    const rows = model.items;
    // Counts the rows loaded so far, not a total from the server: 10 after a first page of ten, 23
    // once two more pages brought 10 and 3.
    const count = rows.length;

    const unfollow = async (row: RelationRow, memberId: number | undefined) => {
      const sure = await frame.showCustomTipDialog(UNFOLLOW_ASK);
      // A cancelled or dismissed dialog gives something other than true and ends here, and a row
      // without a member id sends no request even when confirmed.
      if (sure !== true || memberId === undefined) return;
      // The row leaves the list only after the server accepts, so a refused request keeps both the
      // row and the count.
      model.cancelFollow(memberId, {
        onSuccess: () => {
          // The record itself: the list may have been refreshed or shifted meanwhile.
          model.removeWhere((r) => r === row);
        },
      });
    };

    const unlock = async () => {
      const bought = await pageLinks.openVip();
      // Waits until the membership page has popped. Only an exact true lifts the lock; a plain
      // back pops undefined and leaves it in place.
      if (bought === true) setVip(true);
    };

    const locked = visitorsLocked(index, isVip, count);
    // This goes into the app bar, outside the inert content, so the number of visitors stays
    // visible while the list is locked.
    const countView =
      index === RelationKind.lookMe ? (
        <span className="relation-count" data-testid="relation_count">
          <span className="relation-count-small">{S.current.near7day}</span>
          <span className="relation-count-big relation-count-yellow">
            {count}
            {S.current.people}
          </span>
        </span>
      ) : (
        <span className="relation-count" data-testid="relation_count">
          <span className="relation-count-big">
            {count}
            {S.current.people}
          </span>
        </span>
      );

    // Keying by record id lets a row keep its identity when one above it is removed. The fallback
    // key follows the position, so rows without an id do not have that.
    let body = (
      <WindowedList
        items={rows}
        getKey={(row, i) => row.id ?? `row-${i}`}
        estimateSize={ROW_ESTIMATE_PX}
        renderRow={(row) => {
          const entity = relationDialog(index, row);
          return (
            <RelationItem
              entity={entity}
              onUnfollow={
                index === RelationKind.attention ? () => void unfollow(row, entity.memberId) : undefined
              }
            />
          );
        }}
        className="relation-list"
      />
    );
    // The list is replaced only while it has no rows, so a refresh over loaded rows keeps them on
    // screen. Any status other than loading shows the empty text, which includes a failed load.
    if (count === 0) {
      body =
        load.status === 'loading' ? (
          <ListLoading />
        ) : (
          <div className="relation-nothing" data-testid="relation_nothing">
            {getNothing(index)}
          </div>
        );
    }

    // A refresh runs through the tracker like the first load, while loading a further page does
    // not, so paging leaves the load status alone. An index without a title gets an empty one.
    return (
      <div className="page relation-page" data-testid="user_relationship_page" data-index={index}>
        {frame.buildAppBar(titles[index] ?? '', { refresh: true, bgColor: '#ffffff', actions: countView })}
        <div className="relation-body">
          <div className="relation-content" inert={locked || undefined} data-locked={locked}>
            <DefaultSmartRefresher
              controller={model.refreshControl}
              onRefresh={() => void load.track(model.refresh({ params: index }).then(() => true))}
              onLoading={() => void model.loadMore({ params: index })}
              enablePullUp
            >
              {body}
            </DefaultSmartRefresher>
          </div>
          {locked ? <VipLock onUnlock={() => void unlock()} /> : null}
        </div>
      </div>
    );
  },
);
