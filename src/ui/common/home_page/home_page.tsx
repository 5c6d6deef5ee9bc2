import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { AppEvents, NotificationManager } from '../../../base_framework/observe/notification_manager';
import {
  beginFirstScreen,
  fetchFirstScreenPictures,
} from '../../../base_framework/ui/widget/cache_network_image';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { HomeViewModel } from '../../../base_framework/view_model/app_model/home_view_model';
import { passLoginGate } from '../../../base_framework/widget_state/login_gate';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { InfoEntity } from '../../../entity/info_entity';
import { S } from '../../../generated/l10n';
import { CardGrid } from '../../widget/card_grid';
import { ClassicHeader, DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { coverOf, fittedCoverAddress, PostCard, postCardKey } from '../../widget/post_card';
import { preloadSwipeTabView, SwipeTabView } from '../../widget/swipe_tab_view';
import { openPostCard } from '../home/open_post_card';
import './home_page.css';
import { TabStrip } from '../../widget/tab_strip';

const SearchPage = lazyPage(() => import('../home/search_page'), 'SearchPage');
const CalculatorPage = lazyPage(() => import('../home/calculator_page'), 'CalculatorPage');
// The following feed is not on the first screen: its code comes when it is first wanted.
const FollowHomePage = lazy(() =>
  import('../home/follow_home_page').then((m) => ({ default: m.FollowHomePage })),
);

export const HOME_TABS = ['关注', '推荐'] as const;
/** The sub-tab the page opens on: "推荐". */
const FIRST_TAB = 1;
export const NO_INFO = '还没有任何信息~';

/** The grids whose first page has been asked for: the main screen makes one home tab. */
const firstPageAsked = new WeakSet<HomeViewModel>();

/** Cards of the grid's first screen, whose pictures are fetched as soon as the first page is known. */
const FIRST_SCREEN_CARDS = 6;

/**
 * Asks for the grid's first page (once). The main screen calls it as it
 * commits its shell, before the shell is painted; the tab calls it again,
 * which asks nothing more.
 */
export function askFirstPage(): void {
  const model = readModel(HomeViewModel);
  if (firstPageAsked.has(model)) return;
  firstPageAsked.add(model);
  beginFirstScreen();
  const fetchCovers = () =>
    fetchFirstScreenPictures(
      model.items
        .slice(0, FIRST_SCREEN_CARDS)
        .map((post) => coverOf(post))
        .filter((url) => url !== undefined && url !== '')
        .map(fittedCoverAddress),
    );
  void model.initData().then(fetchCovers, fetchCovers);
}

/**
 * Called by the main screen as it draws its shell, a frame before the home
 * tab itself: the first page of the grid and the sub-tabs' code are fetched
 * meanwhile, so the cards follow the tab sooner.
 */
export function prepareHomeTab(): void {
  askFirstPage();
  preloadSwipeTabView();
  // The grid places its cards with this code: in by the time the first page is, the first cards
  // are placed at once instead of dealt to the columns and placed again.
  void import('../../../base_framework/ui/widget/windowed_list').catch(() => undefined);
}

const pauseVideo = () => NotificationManager.Instance.notifyListeners(AppEvents.pauseVideo);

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
        // A load that failed before any card arrived is not known to be empty: pulling down tries again.
        home.refreshFailed ? (
          <ClassicHeader state="failed" />
        ) : (
          // Also while the first page is on its way, and after an empty one.
          frame.buildNoData(NO_INFO, { asset: 'assets/images/no_record.png', center: true })
        )
      ) : (
        <CardGrid
          className="post-card-grid-home"
          items={home.items}
          getKey={postCardKey}
          renderItem={(post, index) => (
            <PostCard
              post={post}
              index={index}
              cover="fitted"
              onOpen={(opened) => void open(opened)}
              onLike={like}
              onAuthor={author}
            />
          )}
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
