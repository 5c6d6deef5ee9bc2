import {
  type ComponentProps,
  type ComponentType,
  lazy,
  type ReactElement,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useModel } from '../../base_framework/config/global_provider_manager';
import { definePage } from '../../base_framework/config/router_manager';
import { lazyPage } from '../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../base_framework/factory/page/widget_generator';
import { firstScreenPicturesSettled } from '../../base_framework/ui/widget/cache_network_image';
import { afterFirstScreen, FIRST_PICTURES_WAIT_MS } from '../../base_framework/utils/after_first_screen';
import { DialogViewModel } from '../../base_framework/view_model/app_model/dialog_view_model';
import { MessageStateViewModel } from '../../base_framework/view_model/app_model/message_state_view_model';
import { RedTip } from '../../base_framework/widget_state/badges';
import { ErrorBoundary } from '../../base_framework/widget_state/error_boundary';
import { usePageState } from '../../base_framework/widget_state/page_state';
import { S } from '../../generated/l10n';
import { ImCode, imClient } from '../../platform/im';
import { askFirstPage, HomePage, prepareHomeTab } from '../common/home_page/home_page';
import { BarIcon, type BarIconName, PublishIcon } from './bar_icons';
import { IndexPageState } from './index_page_state';
import './index_page.css';

const TABS = [
  { icon: 'index_home', title: () => '首页' },
  { icon: 'index_community', title: () => '社区' },
  { icon: 'index_msg', title: () => S.current.message },
  { icon: 'index_mine', title: () => '我的' },
] as const;

const MESSAGES_TAB = 2;

// The first screen shows the home tab; the other three come as their own chunks, fetched once
// the first screen is up, so a tap on their tab rarely waits.
const CommunityPage = lazyPage(() => import('../common/community_page/community_page'), 'CommunityPage', {
  appBar: false,
});
const DialogPage = lazyPage(() => import('../common/dialog_page/dialog_page'), 'DialogPage', {
  appBar: false,
});
const MinePage = lazyPage(() => import('../common/mine_page/mine_page'), 'MinePage', { appBar: false });

// The drawer is built on its first open: its code comes with the other tabs' after the first screen.
let drawerCode: typeof import('./index_drawer') | undefined;
const loadDrawer = () =>
  import('./index_drawer').then((code) => {
    drawerCode = code;
    return code;
  });
type DrawerProps = ComponentProps<typeof import('./index_drawer').IndexDrawer>;
const LazyDrawer = lazy(() => loadDrawer().then((m) => ({ default: m.IndexDrawer })));

let tabsPreloaded = false;
function preloadTabs(): void {
  if (tabsPreloaded) return;
  tabsPreloaded = true;
  // After the first screen's pictures too: the other tabs' code must not hold up their download.
  afterFirstScreen(() =>
    firstScreenPicturesSettled(FIRST_PICTURES_WAIT_MS).then(() =>
      Promise.all([CommunityPage.preload(), DialogPage.preload(), MinePage.preload(), loadDrawer()]),
    ),
  );
}

function makeTabPage(index: number): ReactElement {
  switch (index) {
    case 0:
      return WidgetGenerator.generateWidget(<HomePage />);
    case 1:
      return WidgetGenerator.generateWidget(<CommunityPage />);
    case 2:
      return WidgetGenerator.generateWidget(<DialogPage />);
    default:
      return WidgetGenerator.generateWidget(<MinePage />);
  }
}

/**
 * A pager the member cannot swipe: only the bar changes the page. Pages
 * visited once stay mounted, so a tab keeps its scroll and state.
 */
function TabPager({ index }: { index: number }) {
  const [pages] = useState<Array<ReactElement | undefined>>(() => []);
  // The bar and the shell are drawn first; the shown tab's page joins them in the next frame,
  // so the first paint does not wait for the home tab's first render.
  const [shellShown, setShellShown] = useState(false);
  const [firstIndex] = useState(index);
  // After the paint: the sub-tabs' code then stays out of start-up. Drawn any sooner (in a task
  // of its own right after the shell's frame), the home tab showed its cards earlier but its first
  // picture later, the pictures' loads waiting behind the cards' first layout.
  useEffect(() => {
    if (firstIndex === 0) prepareHomeTab();
    const frame = requestAnimationFrame(() => setShellShown(true));
    return () => cancelAnimationFrame(frame);
  }, [firstIndex]);
  if (shellShown) pages[index] ??= makeTabPage(index);
  return (
    <div className="index-pager">
      {pages.map((page, i) =>
        page ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the four tabs have fixed positions
          <div key={i} className="index-pager-page" hidden={i !== index} inert={i !== index || undefined}>
            {page}
          </div>
        ) : null,
      )}
    </div>
  );
}

/**
 * The IM client's total of unread messages. The conversation list and the
 * message cache notify when it may have moved; the total itself is only
 * held by the client, so it is asked again each time.
 */
function useUnreadCount(): number {
  const dialogs = useModel(DialogViewModel);
  const messages = useModel(MessageStateViewModel);
  const [count, setCount] = useState(0);
  const trigger = `${dialogs.version}:${messages.version}`;
  useEffect(() => {
    void trigger;
    let current = true;
    imClient()
      .getTotalUnreadCount()
      .then(
        ({ count: total, code }) => {
          if (current) setCount(code === ImCode.OK ? total : 0);
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [trigger]);
  return count;
}

function TabItem(props: {
  title: string;
  icon: BarIconName;
  selected: boolean;
  badge?: number;
  onTap: () => void;
}) {
  const { title, icon, selected, badge = 0, onTap } = props;
  return (
    <button
      type="button"
      className={`index-tab${selected ? ' index-tab-selected' : ''}`}
      aria-pressed={selected}
      aria-label={title}
      onClick={onTap}
    >
      <span className="index-tab-icon-box">
        <BarIcon name={icon} className="index-tab-icon" />
        {badge > 0 ? (
          <span className="index-tab-badge">
            <RedTip count={badge} />
          </span>
        ) : null}
      </span>
      <span className="index-tab-label">{title}</span>
    </button>
  );
}

/** The first page of the stack: four tabs under a bar with the publish button, and the drawer. */
export const IndexPage = definePage('IndexPage', function IndexPage() {
  const [page] = useState(() => new IndexPageState());
  const frame = usePageState('IndexPage', {
    didChangeAppLifecycleState: (state) => page.didChangeAppLifecycleState(state),
  });
  page.frame = frame;
  const unread = useUnreadCount();
  // Chosen at the first open, and kept: with its code in, the drawer is built in the commit that
  // opens it (its focus handling then still finds the control that opened it); without, it comes
  // once its code has.
  const drawerType = useRef<ComponentType<DrawerProps> | undefined>(undefined);
  if (page.drawer.everOpened) drawerType.current ??= drawerCode?.IndexDrawer ?? LazyDrawer;
  const IndexDrawer = drawerType.current;
  const drawerOpen = useSyncExternalStore(
    (l) => page.drawer.addListener(l),
    () => page.drawer.isOpen,
  );

  // In the commit, not after the paint: the home tab's first page is asked for before the shell
  // is drawn, once this screen's observers are in place (an answer saying the login has expired
  // opens the login page through them).
  useLayoutEffect(() => {
    page.initState();
    if (page.currentIndex === 0) askFirstPage();
    preloadTabs();
    return () => page.dispose();
  }, [page]);

  const _buildItem = (tab: number) => (
    <TabItem
      title={TABS[tab].title()}
      icon={TABS[tab].icon}
      selected={page.currentIndex === tab}
      badge={tab === MESSAGES_TAB ? unread : 0}
      onTap={() => page.onTap(tab)}
    />
  );

  return (
    <div className="index-page">
      <div className="index-body" inert={drawerOpen || undefined}>
        <TabPager index={page.currentIndex} />
        <nav className="index-bar" aria-label={S.current.a11y_tabs}>
          {_buildItem(0)}
          {_buildItem(1)}
          <div className="index-publish-slot">
            <button
              type="button"
              className="index-publish"
              aria-label={S.current.a11y_publish}
              onClick={() => page.onPublish()}
            >
              <PublishIcon className="index-publish-icon" />
            </button>
          </div>
          {_buildItem(2)}
          {_buildItem(3)}
        </nav>
      </div>
      {IndexDrawer ? (
        // Without its code (a failed load) the screen stays up without the drawer.
        <ErrorBoundary>
          <Suspense fallback={null}>
            <IndexDrawer controller={page.drawer} frame={frame} />
          </Suspense>
        </ErrorBoundary>
      ) : null}
    </div>
  );
});
