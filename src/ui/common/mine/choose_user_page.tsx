/*
 * Shows the member's friends as a list with a single choice and hands the chosen record to whoever
 * opened the page. The rows come from the shared friends view model, while the choice lives in the
 * page and a load tracker follows the first load and each pull to refresh. A tap writes the choice
 * into a fixed array and then notifies the view model, which is what redraws the rows and the
 * count. Confirming closes the page with a copy of that array, or shows a toast if it is empty.
 */
import { useEffect, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import { CircleImage } from '../../../base_framework/ui/widget/auto_image';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import { showToast } from '../../../base_framework/utils/toast';
import {
  RelationKind,
  UserFriendsViewModel,
} from '../../../base_framework/view_model/app_model/user_relationship_view_model';
import { LoadTracker, useNotifier } from '../../../base_framework/view_model/load_tracker';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { FriendEntity } from '../../../entity/friend_entity';
import { ClassicHeader, DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { EmptyListState } from '../../widget/list_states';
import './choose_user_page.css';

export const NO_SIGNATURE = 'TA还没有签名';
export const CHOOSE_FIRST = '请选择用户';
/** A row and the gap below it, the first guess before a row is measured. */
const ROW_ESTIMATE_PX = 74;

/** Loads the friend list from page 1; answers undefined when the load failed. */
async function loadFriends(friends: UserFriendsViewModel, first: boolean): Promise<unknown> {
  // The first load and later refreshes take different calls but the same relation kind. The
  // outcome is read from the model's flag once the call has finished, and turned into the value
  // handed to the tracker.
  if (first) await friends.initData({ params: RelationKind.friends });
  else await friends.refresh({ params: RelationKind.friends });
  return friends.refreshFailed ? undefined : true;
}

/**
 * Holds no state: the mark follows `chosen`, shown by the icon colour and by aria-pressed. The
 * signature is tested for truth, so an empty string also gets the fallback text, whereas an absent
 * nickname is drawn as empty text.
 */
function FriendRow({ friend, chosen, onTap }: { friend: FriendEntity; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="choose-user-row"
      data-testid="choose_user_row"
      aria-pressed={chosen}
      onClick={onTap}
    >
      <TintedIcon asset="assets/images/ic_choose.svg" color={chosen ? '#FF0000' : '#666666'} size={24} />
      <span className="choose-user-avatar">
        <CircleImage radius={27} url={friend.logos} />
      </span>
      <span className="choose-user-texts">
        <span className="choose-user-nickname">{friend.nickname ?? ''}</span>
        <span className="choose-user-signature">{friend.signature ? friend.signature : NO_SIGNATURE}</span>
      </span>
    </button>
  );
}

/**
 * The friend picker: one of the member's friends. Made without arguments;
 * pops with a list holding the chosen `FriendEntity` on "确定", and with
 * nothing when it is left by the back action.
 */
export const ChooseUserPage = definePage('ChooseUserPage', function ChooseUserPage() {
  const frame = usePageState('ChooseUserPage');
  const friends = useModel(UserFriendsViewModel);
  // The chosen record itself: a refresh brings new records, and the choice stays the one tapped.
  const [chosen] = useState<FriendEntity[]>(() => []);
  // The lazy initializer keeps one tracker for the life of the page; a new one per render would
  // lose the status and run the load effect again. Subscribing to it redraws the page when the
  // status changes.
  const [load] = useState(() => new LoadTracker());
  useNotifier(load);

  useEffect(() => {
    // Reading the model here instead of using `friends` leaves the tracker as the sole dependency,
    // and as that never changes, a redraw does not start another first load.
    void load.track(loadFriends(readModel(UserFriendsViewModel), true));
  }, [load]);

  const choose = (friend: FriendEntity) => {
    // The array has either no entry or one: a tap on A and then on B gives [A], then [B]. Tapping
    // the chosen row again writes the same record back, so there is no way to clear the choice by
    // tapping.
    if (chosen.length === 0) chosen.push(friend);
    else chosen[0] = friend;
    // The array is changed in place, which React does not notice, so this call is what makes the
    // page redraw. Without it neither the row's mark nor the count would follow the tap. Other
    // listeners of the shared model are notified too.
    friends.notifyListeners();
  };

  const confirm = () => {
    if (chosen.length === 0) {
      showToast(CHOOSE_FIRST);
      return;
    }
    // The caller gets its own array, so changing it cannot touch the page's choice; the record
    // inside is still the same object.
    frame.close({ result: [...chosen] });
  };

  let body = (
    <WindowedList
      items={friends.items as FriendEntity[]}
      getKey={(friend, index) => friend.friendId ?? `row-${index}`}
      estimateSize={ROW_ESTIMATE_PX}
      renderRow={(friend) => (
        <FriendRow friend={friend} chosen={chosen.includes(friend)} onTap={() => choose(friend)} />
      )}
      className="choose-user-list"
    />
  );
  // The state views replace the list just when there are no rows, so a failed refresh leaves rows
  // that are already there on screen. Failure is tested before the load status; otherwise a
  // refused first load would read as having no friends.
  if (friends.items.length === 0) {
    body = friends.refreshFailed ? (
      <ClassicHeader state="failed" />
    ) : (
      <EmptyListState
        status={load.status === 'loading' ? 'loading' : 'loaded'}
        empty={frame.buildNoData('你还没有好友', { asset: 'assets/images/no_data.png' })}
      />
    );
  }

  // The first load and the pull to refresh go through the tracker, but loading further pages does
  // not, so fetching more leaves the tracked status alone.
  return (
    <div className="page choose-user-page" data-testid="choose_user_page">
      {frame.buildAppBar('选择', {
        bgColor: '#ffffff',
        actions: (
          <button type="button" className="choose-user-confirm" onClick={confirm}>
            {`确定（${chosen.length}）`}
          </button>
        ),
      })}
      <DefaultSmartRefresher
        controller={friends.refreshControl}
        onRefresh={() => void load.track(loadFriends(friends, false))}
        onLoading={() => void friends.loadMore({ params: RelationKind.friends })}
        enablePullUp
        className="choose-user-content"
      >
        {body}
      </DefaultSmartRefresher>
    </div>
  );
});
