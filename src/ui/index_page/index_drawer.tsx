import {
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { useModalFocus } from '../../base_framework/config/focus_manager';
import { readModel, useModel } from '../../base_framework/config/global_provider_manager';
import { useRoute } from '../../base_framework/config/navigator_view';
import { registerOverlay } from '../../base_framework/config/router_manager';
import { circleImage } from '../../base_framework/ui/widget/auto_image';
import { showToast } from '../../base_framework/utils/toast';
import { UserViewModel } from '../../base_framework/view_model/app_model/user_view_model';
import { passLoginGate } from '../../base_framework/widget_state/login_gate';
import type { PageState } from '../../base_framework/widget_state/page_state';
import type { FriendEntity } from '../../entity/friend_entity';
import { ShareKind } from '../../entity/post_kind';
import { S } from '../../generated/l10n';
import { Separator } from '../widget/separator';
import {
  BlockPage,
  CheckPage,
  ChooseUserPage,
  CollectLikePage,
  DraftPage,
  SettingsPage,
  SharedOverlay,
  UserRelationshipPage,
  util,
} from './drawer_destinations';
import { FriendsIcon, FriendsOutlinedIcon, SettingsIcon, ShareIcon, VisitorsIcon } from './drawer_icons';
import type { DrawerController } from './index_page_state';
import './index_drawer.css';

/** The member's card kind in a share card. */

/** Every row needs a member: a visitor is told so and sent to the login page. */
function gate(action: () => void): void {
  if (passLoginGate()) action();
}

/** One row: an icon symbol, or an asset path (".png" a bitmap, anything else an SVG picture), then the label. */
export function _buildMenuItem(icon: ReactNode | string, title: string, onTap: () => void): ReactElement {
  const picture =
    typeof icon === 'string' ? (
      <img
        src={icon}
        alt=""
        className={`drawer-row-icon${icon.endsWith('.png') ? ' drawer-row-bitmap' : ''}`}
      />
    ) : (
      <span className="drawer-row-icon">{icon}</span>
    );
  return (
    <button type="button" className="drawer-row" onClick={onTap}>
      {picture}
      <span className="drawer-row-label">{title}</span>
    </button>
  );
}

const Divider = () => <div className="drawer-divider" aria-hidden="true" />;
const Dashed = () => (
  <div className="drawer-dashed">
    <Separator color="#dddddd" />
  </div>
);

/**
 * Shares the member's own card with friends: the share sheet, then the
 * friend picker, then the forward dialog, then one card per friend. The
 * forwarding needs the member record, so the sheet opens only once it is
 * loaded; before that the tap asks for it again.
 */
function shareOwnCard(frame: PageState): void {
  const users = readModel(UserViewModel);
  const member = users.user;
  if (!member) {
    showToast(S.current.loading);
    void users.initData();
    return;
  }
  const onForward = async () => {
    const friends = await frame.push<FriendEntity[]>(<ChooseUserPage />);
    if (!friends || friends.length === 0) return;
    const confirmed = await frame.showForwardDialog(friends, member.nickname, member.signature);
    if (confirmed !== true) return;
    for (const friend of friends) {
      util.sendSharedMessage(frame, friend.friendId, ShareKind.member, member.memberId, member.logos, {
        txt1: member.nickname,
      });
    }
  };
  void SharedOverlay.show(
    frame,
    member.logos,
    undefined,
    undefined,
    member.signature ?? '',
    () => void onForward(),
    {
      isSelf: true,
    },
  );
}

/** Whether the page this view stands in is the top of the stack. */
function useRouteOnTop(): boolean {
  return useRoute()?.isTop ?? true;
}

/**
 * The main screen's drawer, two thirds of the width, sliding in from the
 * left. Only the "onOpenDrawer" event opens it: there is no edge swipe.
 */
export function IndexDrawer({ controller, frame }: { controller: DrawerController; frame: PageState }) {
  const open = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.isOpen,
  );
  const users = useModel(UserViewModel);
  const onTop = useRouteOnTop();
  const panel = useRef<HTMLElement>(null);
  // Built by its first open, the drawer is first laid out closed and then
  // opened, so that it slides in as on every later open.
  const [laidOut, setLaidOut] = useState(false);
  useLayoutEffect(() => {
    if (panel.current) getComputedStyle(panel.current).transform;
    setLaidOut(true);
  }, []);
  const shownOpen = open && laidOut;

  // The back action closes the drawer only while nothing covers it: a page
  // pushed from a row takes the back action first, and the drawer is still
  // open when the member comes back.
  useEffect(() => {
    if (!open || !onTop) return;
    return registerOverlay(() => controller.close());
  }, [open, onTop, controller]);

  // The whole drawer holds the focus: its scrim, a tap on which closes it, stays live with the panel.
  const drawer = useRef<HTMLDivElement>(null);
  useModalFocus(drawer, open);

  const member = users.user;
  const signature = member?.signature ? member.signature : '你还没有个性签名';
  const row = (icon: ReactNode | string, title: string, page: () => ReactElement) =>
    _buildMenuItem(icon, title, () => gate(() => void frame.push(page())));

  return (
    <div ref={drawer} className={`drawer${shownOpen ? ' drawer-open' : ''}`} inert={!open || undefined}>
      <div className="drawer-scrim" data-testid="drawer-scrim" onClick={() => controller.close()} />
      <aside
        ref={panel}
        className="drawer-panel"
        role="dialog"
        aria-modal="true"
        aria-label={S.current.a11y_drawer}
        aria-hidden={!open || undefined}
        tabIndex={-1}
      >
        <div className="drawer-scroll">
          <div className="drawer-header">
            {circleImage(20, member?.logos)}
            <div className="drawer-header-text">
              <div className="drawer-nickname">{member?.nickname ?? ''}</div>
              <div className="drawer-signature">{signature}</div>
            </div>
          </div>
          <Divider />
          {row(<FriendsIcon />, '我的好友', () => (
            <UserRelationshipPage index={0} />
          ))}
          <Divider />
          {row(<FriendsOutlinedIcon />, '我的关注', () => (
            <UserRelationshipPage index={2} />
          ))}
          <Divider />
          {/* The visitor list, under its membership lock: the way to "我的特权" and a membership. */}
          {row(<VisitorsIcon />, S.current.look_me, () => (
            <UserRelationshipPage index={3} />
          ))}
          <Divider />
          {row('assets/images/option_block.png', '已拉黑', () => (
            <BlockPage />
          ))}
          <Dashed />
          {row('assets/images/option_save.svg', '我收藏的', () => (
            <CollectLikePage isLike={false} />
          ))}
          <Divider />
          {row('assets/images/option_like.svg', '我点赞过的', () => (
            <CollectLikePage isLike={true} />
          ))}
          <Dashed />
          {row('assets/images/option_draft.svg', '草稿箱', () => (
            <DraftPage infos={[]} />
          ))}
          <Divider />
          {row('assets/images/option_check.svg', '待审核的', () => (
            <CheckPage />
          ))}
        </div>
        <div className="drawer-bottom">
          {row(<SettingsIcon />, '系统设置', () => (
            <SettingsPage />
          ))}
          <Divider />
          {_buildMenuItem(<ShareIcon />, '分享', () => gate(() => shareOwnCard(frame)))}
        </div>
      </aside>
    </div>
  );
}
