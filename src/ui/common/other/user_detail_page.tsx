import { useEffect, useRef, useState } from 'react';
import { useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { AutoImage, CircleImage } from '../../../base_framework/ui/widget/auto_image';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { getAge, parseDateTime } from '../../../base_framework/utils/util';
import {
  UserDynamicViewModel,
  UserHomeViewModel,
  UserNewsViewModel,
  UserQuestionViewModel,
} from '../../../base_framework/view_model/app_model/home_view_model';
import { UserDetailViewModel } from '../../../base_framework/view_model/app_model/user_detail_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { UserDetailEntity } from '../../../entity/user_detail_entity';
import type { UserInfoEntity } from '../../../entity/user_info_entity';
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
} from '../mine_page/member_header';
import { SubList } from '../mine_page/mine_link_info_page';
import { firstLoadOf, type PostList, SUB_KINDS } from '../mine_page/mine_lists';
import '../mine_page/mine_page.css';
import './user_detail_page.css';
import { TabStrip } from '../../widget/tab_strip';

const EditUserInfoPage = lazyPage(() => import('../mine/edit_user_info_page'), 'EditUserInfoPage');

export { DEFAULT_BACKGROUND, HEADER_HEIGHT, TOOLBAR_HEIGHT };
/** The tab strip's height in design units. */
export const TAB_STRIP_HEIGHT = 40;
export const PROFILE_TABS = ['笔记', '资讯', '提问', '动态'] as const;
/** The look-up kind of the profile screen: the server counts it as a visit. */
export const PROFILE_LOOK_UP_KIND = 2;
export const NO_SIGNATURE = 'TA还没有签名';
export const SHOW_ID_LABEL = '栎汀达人ID：';

const LIST_MODELS = [UserHomeViewModel, UserNewsViewModel, UserQuestionViewModel, UserDynamicViewModel];

/**
 * The page's own four lists of its member's posts. The mine tab keeps the
 * signed-in member's posts in the app-wide models of the same kinds; a
 * profile (one's own, another member's, the editor's preview) never loads
 * into or empties those, and a profile shown over another keeps each its own.
 */
function ownListModels(): PostList[] {
  return LIST_MODELS.map((Type) => new Type());
}

function loadLists(models: readonly PostList[], memberId: number | undefined): void {
  for (const model of models) {
    void firstLoadOf(model).track(model.initData({ params: memberId }).then(() => true));
  }
}

/** The edited own profile as the profile page shows it: counters and relation marks 0. */
export function detailFromInfo(info: UserInfoEntity): UserDetailEntity {
  const e = new UserDetailEntity();
  e.memberId = info.memberId;
  e.nickname = info.nickname;
  e.logos = info.logos;
  e.logosList = info.logosList && info.logosList.length > 0 ? [...info.logosList] : undefined;
  e.memberShowId = info.memberShowId === -1 ? undefined : info.memberShowId;
  e.hometown = info.hometown;
  e.sex = info.sex;
  e.birthday = info.birthday;
  e.signature = info.signature;
  e.constellation = info.constellation;
  e.professional = info.professional;
  e.emotional = info.emotional;
  e.hyCounts = 0;
  e.fsCounts = 0;
  e.allCount = 0;
  return e;
}

/** Age from a stored birthday; a text that is no date counts as no birthday. */
export function ageOf(birthday: string | undefined): number {
  if (!birthday) return 0;
  try {
    return getAge({ dateTime: parseDateTime(birthday) });
  } catch {
    return 0;
  }
}

/** "hometown / sex / age岁 ", the hometown part only when there is one. */
export function factsLine(profile: UserDetailEntity): string {
  const hometown = profile.hometown ? `${profile.hometown} / ` : '';
  return `${hometown}${profile.sex ?? ''} / ${ageOf(profile.birthday)}岁 `;
}

/** A friend or a followed member can be unfollowed; anyone else followed. */
export function isFollowed(profile: UserDetailEntity): boolean {
  return profile.ifAttention !== 0 || profile.ifFriend !== 0;
}

export function followLabel(profile: UserDetailEntity | undefined): string {
  return profile && isFollowed(profile) ? '取消关注' : '关注';
}

/** The part of the header that has scrolled under the bar: 0 open, 1 and more collapsed. */
export function collapseFraction(offset: number, statusBarInset: number, unit: number): number {
  return offset / (HEADER_HEIGHT * unit + statusBarInset);
}

/** The pinned bar: the back icon and the member's avatar fading in as the header collapses. */
function ProfileBar({
  avatar,
  inset,
  register,
  onBack,
}: {
  avatar: string | undefined;
  inset: number;
  register: (setFraction: (fraction: number) => void) => void;
  onBack: () => void;
}) {
  return (
    <MemberBar
      className="profile-bar"
      testId="profile_bar"
      rgb="250, 250, 250"
      inset={inset}
      register={register}
    >
      {(fraction, held) => (
        <>
          <button type="button" className="member-bar-icon" aria-label={S.current.a11y_back} onClick={onBack}>
            <TintedIcon
              asset="assets/images/back.svg"
              color={fraction === 0 ? '#ffffff' : '#333333'}
              size={20}
            />
          </button>
          <div className="member-bar-title" data-testid="profile_bar_title" style={{ opacity: held }}>
            <CircleImage radius={15} url={avatar} />
          </div>
          <div className="member-bar-icon profile-bar-end" />
        </>
      )}
    </MemberBar>
  );
}

/**
 * The header: the background photo and the info block over it. `profile` is
 * none while the page holds no profile of its member: a neutral header.
 */
function ProfileHeader({
  profile,
  inset,
  buttons,
  onFollow,
  onMessage,
}: {
  profile: UserDetailEntity | undefined;
  inset: number;
  buttons: boolean;
  onFollow: () => void;
  onMessage: () => void;
}) {
  const photo = profile?.logosList?.[0];
  const openInfo = () => {
    if (profile) void WidgetGenerator.push(<EditUserInfoPage entity={profile} />);
  };
  const showBackground = () => {
    const shown = photo ?? profile?.logos;
    if (!profile || !shown) return;
    void pageLinks.showImage(undefined, 'mine_info_bg', [shown], 0);
  };
  const actions = buttons ? (
    <div className="member-buttons" onClick={(event) => event.stopPropagation()}>
      <button
        type="button"
        className="member-button member-button-filled profile-follow"
        data-testid="profile_follow"
        disabled={!profile}
        onClick={onFollow}
      >
        {followLabel(profile)}
      </button>
      <button
        type="button"
        className="member-button member-button-outlined profile-message"
        aria-label="发消息"
        disabled={!profile}
        onClick={onMessage}
      >
        <img src="assets/images/msg.svg" alt="" />
      </button>
    </div>
  ) : null;

  return (
    <div
      className="member-header profile-header"
      style={{ height: `calc(${HEADER_HEIGHT} * var(--dw) + ${inset}px)` }}
      onClick={showBackground}
      data-testid="profile_header"
    >
      <div
        className="member-header-bg profile-header-bg"
        data-testid="profile_bg"
        data-bg={photo ?? DEFAULT_BACKGROUND}
      >
        {photo ? (
          <AutoImage url={photo} style="middle" width="100%" height="100%" isFill />
        ) : (
          <img src={DEFAULT_BACKGROUND} alt="" />
        )}
      </div>
      <div className="member-header-layer profile-header-layer" style={{ top: inset }}>
        <MemberInfo
          counts={profile}
          countersTestId="profile_counters"
          buttons={actions}
          testId="profile_info"
          onOpen={openInfo}
          avatar={
            <div onClick={(event) => event.stopPropagation()}>
              <CircleImage radius={35} url={profile?.logos} borderColor="#ffffff" borderWidth={1} />
            </div>
          }
          names={
            <>
              <div className="member-name" data-testid="profile_name">
                {profile?.nickname ?? ''}
              </div>
              <div className="member-show-id" data-testid="profile_show_id">
                {SHOW_ID_LABEL}
                {profile?.memberShowId ?? ''}
              </div>
              <div className="profile-facts" data-testid="profile_facts">
                {profile ? factsLine(profile) : ''}
              </div>
            </>
          }
        >
          <div className="member-signature" data-testid="profile_signature">
            {profile ? profile.signature || NO_SIGNATURE : ''}
          </div>
        </MemberInfo>
      </div>
    </div>
  );
}

/**
 * One member's profile: the collapsing header with follow and message
 * buttons, and the member's posts in four tabs. With `infoEntity` it
 * previews the own profile as edited, unsaved changes included, and asks the
 * server nothing about it.
 *
 * The header and the buttons use the app-wide profile only while it is this
 * page's member's: another profile page may have loaded another member into
 * it, and an answer may still be on its way.
 */
export const UserDetailPage = definePage(
  'UserDetailPage',
  function UserDetailPage({ id, infoEntity }: { id?: number; infoEntity?: UserInfoEntity }) {
    const detail = useModel(UserDetailViewModel);
    const users = useModel(UserViewModel);
    const [preview] = useState(() => (infoEntity ? detailFromInfo(infoEntity) : undefined));
    const listedId = preview ? preview.memberId : id;
    const [models] = useState(ownListModels);
    const loadProfile = () => {
      if (!preview) void detail.initData({ params: [id, PROFILE_LOOK_UP_KIND] });
    };
    // Uncovered again: another profile may have loaded another member into the app-wide profile.
    const frame = usePageState('UserDetailPage', { onDidPopNext: loadProfile });
    const [tab, setTab] = useState(0);
    const [visited, setVisited] = useState<readonly boolean[]>([true, false, false, false]);
    const inset = useStatusBarInset();
    const setFraction = useRef<(fraction: number) => void>(() => undefined);

    const held = detail.data;
    const profile = preview ?? (held !== undefined && held.memberId === id ? held : undefined);
    const ownId = users.user?.memberId ?? -1;
    const buttons = Constant.isLogin && (profile ? profile.memberId !== ownId : id !== ownId);

    // biome-ignore lint/correctness/useExhaustiveDependencies: the page loads once, for the member it was opened with
    useEffect(() => {
      loadProfile();
      loadLists(models, listedId);
      void makeStatusBarTransparentDark();
    }, []);

    const leave = () => frame.pop();
    const onFollow = () => {
      if (!profile || preview) return;
      if (isFollowed(profile)) detail.cancelFollow();
      else detail.addFollow();
    };
    const onMessage = () => {
      if (profile?.memberId !== undefined) void pageLinks.openChat(profile.memberId);
    };
    const chooseTab = (next: number) => {
      setTab(next);
      setVisited((seen) => seen.map((v, i) => v || i === next));
    };
    const active = models[tab]!;

    return (
      <div className="page user-detail-page" data-testid="user_detail_page">
        <ProfileBar
          avatar={profile?.logos}
          inset={inset}
          register={(setter) => {
            setFraction.current = setter;
          }}
          onBack={leave}
        />
        <DefaultSmartRefresher
          controller={active.refreshControl}
          enablePullUp
          onScroll={(offset) => setFraction.current(collapseFraction(offset, inset, designUnit()))}
          onRefresh={() => void active.refresh({ params: listedId })}
          onLoading={() => void active.loadMore({ params: listedId })}
        >
          <ProfileHeader
            profile={profile}
            inset={inset}
            buttons={buttons}
            onFollow={onFollow}
            onMessage={onMessage}
          />
          <TabStrip
            labels={PROFILE_TABS}
            index={tab}
            onSelect={chooseTab}
            className="profile-tabs"
            tabClassName="profile-tab"
            renderLabel={(label) => <span className="profile-tab-label">{label}</span>}
            aria-label={S.current.a11y_profile_tabs}
            style={{ top: `calc(${TOOLBAR_HEIGHT} * var(--dw) + ${inset}px)` }}
          />
          <div className="profile-lists">
            <SwipeTabView
              fitActive
              index={tab}
              onIndexChange={chooseTab}
              tabs={models.map((model, i) => ({
                key: SUB_KINDS[i]!,
                label: PROFILE_TABS[i]!,
                content: visited[i] ? (
                  <SubList
                    kind={SUB_KINDS[i]!}
                    model={model}
                    frame={frame}
                    noteOptions={{ avatarLoginCheck: false }}
                  />
                ) : null,
              }))}
            />
          </div>
        </DefaultSmartRefresher>
      </div>
    );
  },
);
