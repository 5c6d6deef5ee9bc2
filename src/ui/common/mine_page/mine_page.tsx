import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { Constant, LOGIN_FIRST } from '../../../base_framework/constant/constant';
import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { AppEvents, NotificationManager } from '../../../base_framework/observe/notification_manager';
import { AutoImage, CircleImage } from '../../../base_framework/ui/widget/auto_image';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { showToast } from '../../../base_framework/utils/toast';
import { getAge } from '../../../base_framework/utils/util';
import { TokenModel } from '../../../base_framework/view_model/app_model/token_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { useNotifier } from '../../../base_framework/view_model/load_tracker';
import type { PageState } from '../../../base_framework/widget_state/page_state';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { UserEntity } from '../../../entity/user_entity';
import { S } from '../../../generated/l10n';
import { makeStatusBarTransparentDark } from '../../../platform/system_ui';
import { DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { SwipeTabView } from '../../widget/swipe_tab_view';
import {
  DEFAULT_BACKGROUND,
  designUnit,
  HEADER_HEIGHT,
  MemberBar,
  MemberInfo,
  TOOLBAR_HEIGHT,
  useStatusBarInset,
} from './member_header';
import { MineBackground } from './mine_background';
import { MineLinkInfoPage } from './mine_link_info_page';
import {
  emptyMineLists,
  listModel,
  listParams,
  MINE_TABS,
  refreshTabPage,
  SUB_TABS,
  subTabCount,
} from './mine_lists';
import './mine_page.css';
import { TabStrip } from '../../widget/tab_strip';

// The tab is drawn at start-up; every page it opens comes as its own chunk.
const EditUserInfoPage = lazyPage(() => import('../mine/edit_user_info_page'), 'EditUserInfoPage');
const CheckPage = lazyPage(() => import('../mine/check_page'), 'CheckPage');
const SettingsPage = lazyPage(() => import('../settings/settings_page'), 'SettingsPage');

export { DEFAULT_BACKGROUND, HEADER_HEIGHT, TOOLBAR_HEIGHT };

/** The part of the header that has scrolled under the bar: 0 open, 1 and more collapsed. */
export function collapseFraction(offset: number, statusBarInset: number, unit: number): number {
  return offset / ((HEADER_HEIGHT + statusBarInset) * unit);
}

/** The header background: the default picture, the photo just picked, or the first photo. */
export function backgroundOf(
  signedIn: boolean,
  member: UserEntity | undefined,
  pendingPath: string | undefined,
): { url: string } | { file: string } | { asset: string } {
  const photos = member?.logosList;
  if (!signedIn || !member || !photos || photos.length === 0) return { asset: DEFAULT_BACKGROUND };
  if (pendingPath) return { file: pendingPath };
  return { url: photos[0]! };
}

/** "hometown / sex / age岁 ", the hometown part only when there is one. */
export function factsLine(member: UserEntity): string {
  const hometown = member.hometown ? `${member.hometown} / ` : '';
  return `${hometown}${member.sex ?? ''} / ${getAge({ birthdayTime: member.birthday })}岁 `;
}

/** The pinned bar: drawer and settings icons, and the member's avatar fading in as the header collapses. */
function MineBar({
  signedIn,
  member,
  register,
  inset,
}: {
  signedIn: boolean;
  member: UserEntity | undefined;
  register: (setFraction: (fraction: number) => void) => void;
  inset: number;
}) {
  return (
    <MemberBar className="mine-bar" testId="mine_bar" rgb="255, 255, 255" inset={inset} register={register}>
      {(fraction, held) => {
        const iconColour = fraction === 0 ? '#ffffff' : '#999999';
        return (
          <>
            <button
              type="button"
              className="member-bar-icon"
              aria-label={S.current.a11y_drawer}
              onClick={() => NotificationManager.Instance.notifyListeners(AppEvents.onOpenDrawer)}
            >
              <TintedIcon asset="assets/images/mine_menu.svg" color={iconColour} size={22} />
            </button>
            <div className="member-bar-title" style={{ opacity: held }}>
              {signedIn ? <CircleImage radius={15} url={member?.logos} /> : null}
            </div>
            <button
              type="button"
              className="member-bar-icon"
              aria-label={S.current.a11y_settings}
              onClick={() => {
                if (Constant.isLogin) {
                  void WidgetGenerator.push(<SettingsPage />);
                  return;
                }
                showToast(LOGIN_FIRST);
                void pageLinks.openLogin();
              }}
            >
              <TintedIcon asset="assets/images/mine_setting.svg" color={iconColour} size={22} />
            </button>
          </>
        );
      }}
    </MemberBar>
  );
}

/** The header: the blurred background and the info block over it. */
function MineHeader({
  signedIn,
  member,
  background,
  inset,
  frame,
}: {
  signedIn: boolean;
  member: UserEntity | undefined;
  background: MineBackground;
  inset: number;
  frame: PageState;
}) {
  useNotifier(background);
  const users = readModel(UserViewModel);
  const shown = backgroundOf(signedIn, member, background.pendingPath);

  const editProfile = async () => {
    const saved = await WidgetGenerator.push(<EditUserInfoPage />);
    if (saved === true) void users.initData();
  };
  const openInfo = () => {
    if (Constant.isLogin) void editProfile();
    else void pageLinks.openLogin();
  };
  const tapBackground = async () => {
    if (!Constant.isLogin) return;
    const first = users.data?.logosList?.[0];
    if (first) {
      const change = await pageLinks.showImage(undefined, 'mine_info_bg', [first], 0, { hasOption: true });
      if (change === true) void background.change();
      return;
    }
    void background.change();
  };
  const review = () => {
    void WidgetGenerator.push(<CheckPage />);
    // The badge goes at once; nothing is sent.
    const record = users.data;
    if (!record) return;
    record.dyCkCounts = 0;
    users.notifyListeners();
  };
  const waiting = member?.dyCkCounts ?? 0;

  const buttons = signedIn ? (
    <div className="member-buttons">
      <button
        type="button"
        className="member-button member-button-filled mine-edit"
        onClick={(event) => {
          event.stopPropagation();
          void editProfile();
        }}
      >
        编辑资料
      </button>
      <button
        type="button"
        className="member-button member-button-outlined mine-review"
        onClick={(event) => {
          event.stopPropagation();
          review();
        }}
      >
        审核
        {waiting > 0 ? <span className="mine-review-tip">{frame.buildRedTip(waiting)}</span> : null}
      </button>
    </div>
  ) : null;

  return (
    <div
      className="member-header mine-header"
      style={{ height: `calc(${HEADER_HEIGHT} * var(--dw) + ${inset}px)` }}
    >
      <div className="member-header-bg mine-header-bg" data-testid="mine_bg" data-bg={JSON.stringify(shown)}>
        {'asset' in shown ? (
          <img src={shown.asset} alt="" />
        ) : 'file' in shown ? (
          <AutoImage file={{ path: shown.file }} width="100%" height="100%" fit="fitWidth" />
        ) : (
          <AutoImage url={shown.url} style={null} width="100%" height="100%" isFill />
        )}
      </div>
      <div
        className="member-header-layer"
        data-testid="mine_bg_layer"
        style={{ top: inset }}
        onClick={() => void tapBackground()}
      >
        <MemberInfo
          counts={member}
          countersTestId="mine_counters"
          buttons={buttons}
          testId="mine_info"
          onOpen={openInfo}
          avatar={<CircleImage radius={35} url={member?.logos} borderColor="#ffffff" borderWidth={1} />}
          names={
            <>
              <div className="member-name" data-testid="mine_name">
                {signedIn ? (member?.nickname ?? '') : '请登录'}
              </div>
              {signedIn && member ? (
                <div className="member-show-id" data-testid="mine_show_id">
                  栎汀达人ID：{member.memberShowId ?? ''}
                </div>
              ) : null}
            </>
          }
        >
          {signedIn && member ? (
            <>
              <div className="mine-facts" data-testid="mine_facts">
                {factsLine(member)}
              </div>
              <div className="member-signature" data-testid="mine_signature">
                {member.signature ? member.signature : '还没有个性签名'}
              </div>
            </>
          ) : null}
        </MemberInfo>
      </div>
    </div>
  );
}

/** The page offset at which the tab bars pin under the tool bar: where the lists' rows begin. */
function pinnedAt(scroller: HTMLElement): number {
  const tabs = scroller.querySelector<HTMLElement>('[data-testid="mine_tabs"]');
  const header = tabs?.previousElementSibling;
  if (!tabs || !header) return 0;
  const style = getComputedStyle(tabs);
  const headerBottom =
    header.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top + scroller.scrollTop;
  return Math.max(0, headerBottom + Number.parseFloat(style.marginTop) - Number.parseFloat(style.top));
}

/**
 * The mine tab: the member's collapsing header, the pinned tabs 笔记, 赞过
 * and 收藏 with the sub-tabs of the one chosen, and its lists; header, bars
 * and the list shown scroll as one page. A visitor sees a reduced header
 * whose controls lead to the login.
 */
export const MinePage = definePage('MinePage', function MinePage() {
  const frame = usePageState('MinePage');
  useModel(TokenModel);
  const users = useModel(UserViewModel);
  const signedIn = Constant.isLogin;
  const member = users.data;
  const [background] = useState(() => new MineBackground(readModel(UserViewModel)));
  const [tab, setTab] = useState(0);
  const [subs, setSubs] = useState([0, 0, 0]);
  const [visited, setVisited] = useState<readonly boolean[]>([true, false, false]);
  const [logins, setLogins] = useState(0);
  const inset = useStatusBarInset();
  const setFraction = useRef<(fraction: number) => void>(() => undefined);

  useEffect(() => {
    void makeStatusBarTransparentDark();
  }, []);

  // A login stored or expired: the flag is read again; a new login loads the lists again.
  useEffect(() => {
    const events = NotificationManager.Instance;
    const loggedIn = () => setLogins((n) => n + 1);
    const expired = () => frame.setState();
    const stopLogin = events.addObserver(AppEvents.loginSuccess, loggedIn);
    const stopExpired = events.addObserver(AppEvents.tokenInvalid, expired);
    return () => {
      stopLogin();
      stopExpired();
    };
  }, [frame]);

  /*
   * The lists belong to one login of one member. When either changes (a
   * sign-in, a sign-out, an expired login, another account) every list is
   * emptied before the tab pages load again, so no account sees another's
   * posts. A layout effect runs before the tab pages' loads.
   */
  const loadKey = `${signedIn ? 'in' : 'out'}:${users.user?.memberId ?? -1}:${logins}`;
  const lastKey = useRef(loadKey);
  useLayoutEffect(() => {
    if (lastKey.current === loadKey) return;
    lastKey.current = loadKey;
    emptyMineLists();
  }, [loadKey]);

  const chooseTab = (next: number) => {
    setTab(next);
    setVisited((seen) => seen.map((v, i) => v || i === next));
  };
  const chooseSub = (index: number, sub: number) =>
    setSubs((all) => all.map((s, i) => (i === index ? sub : s)));

  const active = listModel(tab, subs[tab]!);
  const subCount = subTabCount(tab);

  /*
   * Header, bars and the shown list scroll as one page, so each sub-list's
   * own place is kept here: the offset is noted while it scrolls and put
   * back when it is shown again. A list not shown before starts where its
   * rows begin under the pinned bars, or where the page is when the header
   * is still open.
   */
  const listKey = `${tab}:${subs[tab]}`;
  const content = useRef<HTMLIonContentElement | null>(null);
  const offsets = useRef(new Map<string, number>());
  const shownKey = useRef(listKey);
  useLayoutEffect(() => {
    if (shownKey.current === listKey) return;
    shownKey.current = listKey;
    const saved = offsets.current.get(listKey);
    let frame = 0;
    void content.current?.getScrollElement().then((scroller) => {
      const wanted = saved ?? Math.min(scroller.scrollTop, pinnedAt(scroller));
      // The shown list takes its height over the next frames (the panels fit the one in view):
      // the offset is put back until the page is tall enough to hold it, for at most a second.
      let frames = 60;
      const restore = () => {
        scroller.scrollTop = wanted;
        if (Math.abs(scroller.scrollTop - wanted) >= 1 && --frames > 0)
          frame = requestAnimationFrame(restore);
      };
      frame = requestAnimationFrame(restore);
    });
    return () => cancelAnimationFrame(frame);
  }, [listKey]);

  return (
    <div className="tab-page mine-page" data-testid="mine_page">
      <MineBar
        signedIn={signedIn}
        member={member}
        inset={inset}
        register={(setter) => {
          setFraction.current = setter;
        }}
      />
      <DefaultSmartRefresher
        controller={active.refreshControl}
        enablePullUp
        contentRef={(element) => {
          content.current = element;
        }}
        onScroll={(offset) => {
          offsets.current.set(shownKey.current, offset);
          setFraction.current(collapseFraction(offset, inset, designUnit()));
        }}
        onRefresh={() => {
          if (!Constant.isLogin) {
            showToast(LOGIN_FIRST);
            active.refreshControl.cancelRefresh();
            return;
          }
          // The own posts cannot be asked for without the member record: it is loaded first.
          if (tab === 0 && listParams(0) === -1) void refreshTabPage(0);
          else void active.refresh({ params: listParams(tab) });
        }}
        onLoading={() => {
          if (!Constant.isLogin) {
            active.refreshControl.loadComplete();
            showToast(LOGIN_FIRST);
            return;
          }
          void active.loadMore({ params: listParams(tab) });
        }}
      >
        <MineHeader signedIn={signedIn} member={member} background={background} inset={inset} frame={frame} />
        <div
          className="mine-tabs"
          style={{ top: `calc(${TOOLBAR_HEIGHT} * var(--dw) + ${inset}px)` }}
          data-testid="mine_tabs"
        >
          <TabStrip
            labels={MINE_TABS}
            index={tab}
            onSelect={chooseTab}
            className="mine-main-tabs"
            tabClassName="mine-main-tab"
            aria-label={S.current.a11y_mine_tabs}
          />
          <div className="mine-rule" />
          <TabStrip
            labels={SUB_TABS.slice(0, subCount)}
            index={subs[tab] ?? -1}
            onSelect={(index) => chooseSub(tab, index)}
            className="mine-sub-tabs"
            tabClassName="mine-sub-tab"
            aria-label={`${MINE_TABS[tab]} sub`}
          />
        </div>
        <SwipeTabView
          fitActive
          index={tab}
          onIndexChange={chooseTab}
          tabs={MINE_TABS.map((label, index) => ({
            key: `tab-${index}`,
            label,
            content: visited[index] ? (
              <MineLinkInfoPage
                index={index}
                sub={subs[index]!}
                onSubChange={(sub) => chooseSub(index, sub)}
                loadKey={loadKey}
                frame={frame}
              />
            ) : null,
          }))}
        />
      </DefaultSmartRefresher>
    </div>
  );
});
