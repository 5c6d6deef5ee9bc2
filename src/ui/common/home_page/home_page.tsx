import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { AppEvents, NotificationManager } from '../../../base_framework/observe/notification_manager';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { HomeViewModel } from '../../../base_framework/view_model/app_model/home_view_model';
import { passLoginGate } from '../../../base_framework/widget_state/login_gate';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { deletedPostId } from '../../../base_framework/widget_state/post_deleted';
import type { InfoEntity } from '../../../entity/info_entity';
import { S } from '../../../generated/l10n';
import { DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { PostCardGrid } from '../../widget/post_card_grid';
import { preloadSwipeTabView, SwipeTabView } from '../../widget/swipe_tab_view';
import './home_page.css';
import { TabStrip } from '../../widget/tab_strip';

const SearchPage = lazyPage(() => import('../home/search_page'), 'SearchPage');
const CalculatorPage = lazyPage(() => import('../home/calculator_page'), 'CalculatorPage');
const VideoPostPage = lazyPage(() => import('../video/video_post_page'), 'VideoPostPage');
const RichTxtPostPage = lazyPage(() => import('../home/rich_txt_post_page'), 'RichTxtPostPage');
// The following feed is not on the first screen: its code comes when it is first wanted.
const FollowHomePage = lazy(() =>
  import('../home/follow_home_page').then((m) => ({ default: m.FollowHomePage })),
);

export const HOME_TABS = ['关注', '推荐'] as const;
/** The sub-tab the page opens on: "推荐". */
const FIRST_TAB = 1;
export const NO_INFO = '还没有任何信息~';
const VIDEO_KIND = 1;

/** The grids whose first page has been asked for: the main screen makes one home tab. */
const firstPageAsked = new WeakSet<HomeViewModel>();

function askFirstPage(): void {
  const model = readModel(HomeViewModel);
  if (firstPageAsked.has(model)) return;
  firstPageAsked.add(model);
  void model.initData();
}

/**
 * Called by the main screen as it draws its shell, a frame before the home
 * tab itself: the first page of the grid and the sub-tabs' code are fetched
 * meanwhile, so the cards follow the tab sooner.
 */
export function prepareHomeTab(): void {
  askFirstPage();
  preloadSwipeTabView();
}

const pauseVideo = () => NotificationManager.Instance.notifyListeners(AppEvents.pauseVideo);

/**
 * Where a tapped card's video stands among the videos of the list: the
 * pager shows the videos only, in list order, so an image-and-text card
 * before it does not count.
 */
export function videoPlace(
  rows: readonly InfoEntity[],
  tapped: InfoEntity,
): { videos: InfoEntity[]; index: number } {
  const videos = rows.filter((row) => row.types === VIDEO_KIND);
  return { videos, index: videos.indexOf(tapped) };
}

/**
 * Opens a card's post for a member (a visitor is sent to the login page):
 * a video in the pager over the list's videos, anything else in the
 * image-and-text viewer. Answers the id of a post deleted there.
 */
export async function openPostCard(
  rows: readonly InfoEntity[],
  post: InfoEntity,
): Promise<number | undefined> {
  if (!passLoginGate()) return undefined;
  pauseVideo();
  let result: unknown;
  if (post.types === VIDEO_KIND) {
    const { videos, index } = videoPlace(rows, post);
    result = await WidgetGenerator.push(<VideoPostPage index={index} entites={videos} />);
  } else {
    result = await WidgetGenerator.push(<RichTxtPostPage id={post.id} />);
  }
  // The pager may have moved on to another video and deleted that one: its result names it.
  return deletedPostId(result, post.id);
}

/** The "推荐" sub-tab: the mixed home feed in two columns of cards. */
function RecommendedGrid() {
  const frame = usePageState('HomePage');
  const home = useModel(HomeViewModel);
  const open = useCallback(async (post: InfoEntity) => {
    const model = readModel(HomeViewModel);
    const deleted = await openPostCard(model.items, post);
    if (deleted !== undefined) model.removePost(deleted);
  }, []);
  const like = useCallback(
    (_post: InfoEntity, index: number) => readModel(HomeViewModel).dzToggle(index),
    [],
  );
  const author = useCallback((post: InfoEntity) => void pageLinks.openMemberProfile(post.memberId), []);
  return (
    <DefaultSmartRefresher
      controller={home.refreshControl}
      onRefresh={() => void home.refresh()}
      onLoading={() => void home.loadMore()}
      enablePullUp
    >
      {home.items.length === 0 ? (
        // Also while the first page is on its way, and after a failed or empty one.
        frame.buildNoData(NO_INFO, { asset: 'assets/images/no_record.png', center: true })
      ) : (
        <PostCardGrid
          className="post-card-grid-home"
          cover="fitted"
          items={home.items}
          onOpen={(post) => void open(post)}
          onLike={like}
          onAuthor={author}
        />
      )}
    </DefaultSmartRefresher>
  );
}

/**
 * The home tab: the following feed and the recommended grid as two swipeable
 * sub-tabs, search and the calculator in the bar. Made once by the main
 * screen without arguments; both sub-tabs keep their state.
 */
export const HomePage = definePage('HomePage', function HomePage() {
  const frame = usePageState('HomePage');
  const [tab, setTab] = useState(FIRST_TAB);
  const [followWanted, setFollowWanted] = useState(false);

  // The first page only (unless the main screen asked already); later loads come from pulling the grid.
  useEffect(askFirstPage, []);

  // The feed is mounted when it is first shown, and stays.
  useEffect(() => {
    if (tab === 0) setFollowWanted(true);
  }, [tab]);

  const openSearch = () => {
    if (!passLoginGate()) return;
    pauseVideo();
    void WidgetGenerator.push(<SearchPage />);
  };
  const openCalculator = () => {
    pauseVideo();
    void WidgetGenerator.push(<CalculatorPage />);
  };

  const panels = [
    {
      key: 'follow',
      label: HOME_TABS[0],
      content: followWanted ? (
        <Suspense fallback={<div className="home-panel-pending" />}>
          <FollowHomePage />
        </Suspense>
      ) : (
        <div className="home-panel-pending" />
      ),
    },
    { key: 'recommend', label: HOME_TABS[1], content: <RecommendedGrid /> },
  ];

  return (
    <div className="tab-page home-page" data-testid="home_page">
      {frame.buildAppBar(
        <TabStrip
          labels={HOME_TABS}
          index={tab}
          onSelect={setTab}
          className="home-tabs"
          tabClassName="home-tab"
          aria-label={S.current.a11y_home_tabs}
        />,
        {
          centerTitle: true,
          titleSpace: 0,
          leadingWidth: 44,
          bgColor: '#ffffff',
          leftWidget: (
            <button
              type="button"
              className="home-search"
              aria-label={S.current.a11y_search}
              onClick={openSearch}
            >
              <TintedIcon asset="assets/images/search.svg" color="#666666" size={24} />
            </button>
          ),
          actions: (
            <button type="button" className="home-calculator" onClick={openCalculator}>
              复利计算器
            </button>
          ),
        },
      )}
      <SwipeTabView className="home-panels" tabs={panels} index={tab} onIndexChange={setTab} />
    </div>
  );
});
