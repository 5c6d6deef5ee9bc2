/*
 * Draws the member's conversation list and decides what a tap, an avatar press or a swipe on a row
 * does. Rows come from the shared DialogViewModel; a conversation is turned into an entity with a
 * lookup in UserViewModel, and the entity's memberId settles which actions the row gets. A tap
 * clears the unread count, then branches on targetId: notice accounts lead to a post or a
 * relationship list, other rows to a chat, with a block check first unless it is the system
 * account. Deletion goes to the messaging client first and touches the list model once the client
 * has confirmed the removal.
 */
import { useRef, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { Constant, LOGIN_FIRST } from '../../../base_framework/constant/constant';
import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { UserModel } from '../../../base_framework/model/user_model';
import { shadowButton } from '../../../base_framework/ui/widget/shadow_box';
import { WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import { showToast } from '../../../base_framework/utils/toast';
import { requestPermission } from '../../../base_framework/utils/util';
import { DialogNotifierChangeModel } from '../../../base_framework/view_model/app_model/dialog_notifier_change_model';
import { DialogViewModel } from '../../../base_framework/view_model/app_model/dialog_view_model';
import { MessageStateViewModel } from '../../../base_framework/view_model/app_model/message_state_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { interactionPlan, NoticeAccount, SystemNoticeExtra } from '../../../entity/system_notice_extra';
import { S } from '../../../generated/l10n';
import { type Conversation, imClient } from '../../../platform/im';
import { permissions } from '../../../platform/permissions';
import { isIOS } from '../../../platform/platform';
import { ConnectingBar } from '../../widget/connecting_bar';
import { DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { postRoute } from '../chat/chat_logic';
import { openChatRoute } from '../chat/chat_routes';
import { type DialogEntity, dialogEntity } from './dialog_entity';
import { DialogItemWidget } from './dialog_item_widget';
import './dialog_page.css';

// The tab is on the first screen; what its rows open comes as its own chunk.
const UserRelationshipPage = lazyPage(() => import('../mine/user_relationship_page'), 'UserRelationshipPage');

export const BLOCKED_MEMBER = '该用户已被拉黑';
const ROW_ESTIMATE_PX = 88;
/**
 * Rows with these member ids get no avatar handler, so pressing the avatar opens neither a profile
 * nor the login page.
 */
const RESERVED_IDS = new Set([100000, 100001, 100002, 100003]);
const FANS_TAB = 1;
const FRIENDS_TAB = 0;

/** An interaction row opens the plan its notice is about, else the post; never a chat. */
function openPost(conversation: Conversation): void {
  // The latest message alone decides the target; older notices in the same conversation have no
  // influence on where the tap leads.
  const extra = SystemNoticeExtra.ofContent(conversation.latestMessageContent);
  const plan = interactionPlan(extra);
  if (plan !== undefined) openChatRoute({ page: 'planDetail', id: plan });
  else openChatRoute(postRoute(extra.types, extra.id));
}

/** Deletes a conversation: its messages first, whatever comes of that, then the conversation itself. */
export async function deleteConversation(conversation: Conversation, index: number): Promise<void> {
  const client = imClient();
  // A failure becomes -1, which nobody reads, so the removal below still runs when the messages
  // could not be deleted.
  await client.deleteMessages(conversation.conversationType, conversation.targetId).catch(() => -1);
  // The cache is keyed by number while targetId is a string: '10002' has to become 10002 to hit
  // its entry.
  const memberId = Number.parseInt(conversation.targetId, 10);
  readModel(MessageStateViewModel).messageCache.delete(memberId);
  // A rejected call counts as false, the same as a refusal by the client.
  const removed = await client
    .removeConversation(conversation.conversationType, conversation.targetId)
    .catch(() => false);
  // The row stays in the list here, although the cache entry is already dropped.
  if (!removed) return;
  const model = readModel(DialogViewModel);
  // The row leaves the local list first; the refresh after it is not awaited, so the returned
  // promise settles without waiting for the reload.
  model.removeConversation(index);
  void model.refresh();
}

/**
 * The messages tab: the member's conversations, private ones and those of
 * the notice accounts, newest first as the messaging client keeps them; a
 * row opens its chat, post or list, a swipe deletes it.
 */
export const DialogPage = definePage('DialogPage', function DialogPage() {
  const frame = usePageState('DialogPage');
  const model = useModel(DialogViewModel);
  const tips = useModel(DialogNotifierChangeModel);
  // Called for its subscription, the result is dropped: the rows read users through readModel
  // further down, and this is what redraws them when the user model changes.
  useModel(UserViewModel);
  // Phones other than iOS ask for nothing: their notifications are allowed until the member says otherwise.
  const [allowed, setAllowed] = useState(() => !isIOS());
  // A ref rather than state, because a second tap must see the new value at once, before a redraw
  // could deliver it.
  const checking = useRef(false);

  // The initializer is used for its side effects: it runs on the first render and not on later
  // redraws, and the state it yields is ignored. If the status query fails, allowed keeps its iOS
  // starting value of false.
  useState(() => {
    if (isIOS()) {
      void permissions
        .status('notification')
        .then((status) => setAllowed(status === 'granted'))
        .catch(() => undefined);
    }
    readModel(DialogViewModel).queryUsers();
  });

  const onTap = async (conversation: Conversation, entity: DialogEntity) => {
    // Not awaited: the page opens without waiting for the unread count, and a failure here does
    // not stop the tap.
    void imClient()
      .clearMessagesUnreadStatus(conversation.conversationType, conversation.targetId)
      .catch(() => undefined);
    // The promise settles when the opened page is closed, so the list is reloaded on return rather
    // than while that page covers it.
    const refreshAfter = (closed: Promise<unknown>) =>
      void closed.then(() => readModel(DialogViewModel).refresh());
    switch (conversation.targetId) {
      case NoticeAccount.INTERACTION:
        openPost(conversation);
        return;
      case NoticeAccount.FOLLOWER:
        refreshAfter(WidgetGenerator.push(<UserRelationshipPage index={FANS_TAB} />));
        return;
      case NoticeAccount.FRIEND:
        refreshAfter(WidgetGenerator.push(<UserRelationshipPage index={FRIENDS_TAB} />));
        return;
    }
    const memberId = entity.memberId;
    if (memberId === undefined) return;
    // NoticeAccount holds strings and memberId is a number, hence the conversion. This chat opens
    // without a block check.
    if (String(memberId) === NoticeAccount.SYSTEM) {
      refreshAfter(pageLinks.openChat(memberId));
      return;
    }
    // One block check at a time: a second tap while it runs would open the chat twice.
    if (checking.current) return;
    // Set before the await, so a second tap finds it already true. The finally clears it even when
    // the check throws; otherwise member rows would stop responding until the page is mounted
    // again.
    checking.current = true;
    let blocked: boolean | undefined;
    try {
      blocked = await UserModel.Instance.checkBlack(memberId);
    } finally {
      checking.current = false;
    }
    // A plain false is needed to open the chat; undefined ends in the toast just as true does.
    if (blocked !== false) {
      showToast(BLOCKED_MEMBER);
      return;
    }
    refreshAfter(pageLinks.openChat(memberId));
  };

  const onAvatar = (memberId: number | undefined) => {
    // Returns undefined instead of an empty handler, so the row item can tell that its avatar has
    // no action.
    if (memberId === undefined || RESERVED_IDS.has(memberId)) return undefined;
    return () => {
      // Login is read when the avatar is pressed, not when the row was drawn, so signing in
      // meanwhile takes effect without a redraw.
      if (Constant.isLogin) void pageLinks.openMemberProfile(memberId);
      else {
        showToast(LOGIN_FIRST);
        void pageLinks.openLogin();
      }
    };
  };

  const users = readModel(UserViewModel);
  const list = model.list;
  // Off iOS allowed starts as true and nothing here sets it to false, so the tip bar stays hidden
  // there even with tips waiting.
  const showTips = !allowed && tips.data.length > 0;
  const tipBar = showTips ? (
    <div className="dialog-tips">
      {tips.data.map((tip, index) =>
        frame.buildNotifierWidget(tip, {
          onClosed: () => readModel(DialogNotifierChangeModel).removeAt(index),
          rightWidget: (
            <button
              type="button"
              className="dialog-tip-open"
              onClick={() =>
                void requestPermission('notification').then((yes) => {
                  if (yes) readModel(DialogNotifierChangeModel).removeAt(index);
                })
              }
            >
              去开启
            </button>
          ),
        }),
      )}
    </div>
  ) : undefined;

  return (
    <div className="tab-page dialog-page" data-testid="dialog_page">
      {frame.buildAppBar(S.current.message, { noLeft: true, isDarkTheme: true, bottom: tipBar })}
      <ConnectingBar />
      <DefaultSmartRefresher
        className="dialog-list"
        controller={model.refreshControl}
        onRefresh={() => void readModel(DialogViewModel).refresh()}
        enablePullUp={false}
      >
        {list.length === 0 ? (
          frame.buildNoData(S.current.no_message, { asset: 'assets/images/no_message.png' })
        ) : (
          <div className="dialog-list-box">
            <WindowedList
              items={list}
              getKey={(c) => c.targetId}
              estimateSize={ROW_ESTIMATE_PX}
              rowClassName="dialog-row"
              renderRow={(conversation, index) => {
                const entity = dialogEntity(conversation, (id) => users.getUser(id));
                // The system account's row has no delete action. A row without a memberId still
                // gets one, since undefined differs from the account's number.
                const swipe =
                  entity.memberId === Number(NoticeAccount.SYSTEM)
                    ? undefined
                    : shadowButton(
                        'assets/images/ic_friend_del.svg',
                        () => void deleteConversation(conversation, index),
                        { color: '#f23030', label: '删除' },
                      );
                return (
                  <DialogItemWidget
                    entity={entity}
                    index={index}
                    actions={swipe}
                    onAvatarPressed={onAvatar(entity.memberId)}
                    onTap={() => void onTap(conversation, entity)}
                  />
                );
              }}
            />
          </div>
        )}
      </DefaultSmartRefresher>
    </div>
  );
});
