import { IonContent } from '@ionic/react';
import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ScrollElementContext } from '../../base_framework/ui/widget/scroll_element_context';
import { useAfterFirstScreenPictures } from '../../base_framework/utils/after_first_screen';
import {
  HEADER_HOLD_MS,
  type HeaderState,
  RefreshController,
} from '../../base_framework/view_model/refresh_controller';
import { ErrorBoundary } from '../../base_framework/widget_state/error_boundary';
import { getDefaultLocale } from '../../generated/intl/messages_all';
import './default_smart_refresher.css';

export type { HeaderState };
export type FooterView = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

interface RefresherTexts {
  header: Record<Exclude<HeaderState, 'idle'>, string>;
  footer: Record<FooterView, string>;
}

const zh: RefresherTexts = {
  header: {
    pulling: '下拉刷新',
    canRefresh: '松开开始刷新数据',
    refreshing: '刷新中…',
    completed: '刷新成功',
    failed: '刷新失败',
  },
  footer: {
    idle: '上拉加载',
    canLoading: '松手开始加载数据',
    loading: '加载中…',
    failed: '加载失败',
    noMore: '',
  },
};

const en: RefresherTexts = {
  header: {
    pulling: 'Pull down Refresh',
    canRefresh: 'Release to refresh',
    refreshing: 'Refreshing…',
    completed: 'Refresh completed',
    failed: 'Refresh failed',
  },
  footer: {
    idle: 'Pull up Load more',
    canLoading: 'Release to load more',
    loading: 'Loading…',
    failed: 'Load Failed',
    noMore: '',
  },
};

/** The header and footer texts: Chinese for a Chinese locale, English for any other. */
export function refresherTexts(localeName: string | undefined = getDefaultLocale()): RefresherTexts {
  return localeName?.toLowerCase().startsWith('zh') ? zh : en;
}

export { HEADER_HOLD_MS };

// The pull gesture comes with the first list shown, not with the start-up code: a list can be
// pulled a moment after its rows are drawn.
const PullRefresher = lazy(() => import('./pull_refresher').then((m) => ({ default: m.PullRefresher })));
/** Height of the header and of the footer, in design units. */
export const INDICATOR_HEIGHT = 60;

/* The icons of the classic header and footer. */
function Icon({ name }: { name: 'down' | 'up' | 'refresh' | 'done' | 'error' | 'spin' }) {
  const paths: Record<typeof name, string> = {
    down: 'M12 4v14M6 12l6 6 6-6',
    up: 'M12 20V6M6 12l6-6 6 6',
    refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4',
    done: 'M5 12.5l4.5 4.5L19 7',
    error: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7.5v6M12 16v.5',
    spin: 'M12 4a8 8 0 1 0 8 8',
  };
  return (
    <svg
      className={`refresher-icon${name === 'spin' ? ' refresher-icon-spin' : ''}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={paths[name]} />
    </svg>
  );
}

/** The classic header: grey icon left of grey text. */
export function ClassicHeader({ state }: { state: HeaderState }) {
  if (state === 'idle') return <div className="refresher-indicator" />;
  const icon = {
    pulling: 'down',
    canRefresh: 'refresh',
    refreshing: 'spin',
    completed: 'done',
    failed: 'error',
  } as const;
  return (
    <div className="refresher-indicator" data-state={state}>
      <Icon name={icon[state]} />
      <span>{refresherTexts().header[state]}</span>
    </div>
  );
}

/** The classic footer; its text is empty once no more rows can be loaded. */
export function ClassicFooter({ state, onRetry }: { state: FooterView; onRetry?: () => void }) {
  const icon = {
    idle: 'up',
    canLoading: 'spin',
    loading: 'spin',
    failed: 'error',
    noMore: undefined,
  } as const;
  const name = icon[state];
  return (
    <div
      className="refresher-indicator refresher-footer"
      data-state={state}
      data-testid="refresher-footer"
      onClick={state === 'failed' ? onRetry : undefined}
    >
      {name ? <Icon name={name} /> : null}
      <span>{refresherTexts().footer[state]}</span>
    </div>
  );
}

/** What the footer shows for a controller's footer state. */
export function footerViewOf(state: RefreshController['footer']): FooterView {
  switch (state) {
    case 'loading':
      return 'loading';
    case 'failed':
      return 'failed';
    case 'noMore':
      return 'noMore';
    default:
      return 'idle';
  }
}

/**
 * The footer only shows, and only loads, when the rows overflow the
 * viewport: a short list has nothing further down to pull up to.
 */
export function listFillsViewport(
  scrollHeight: number,
  clientHeight: number,
  footerHeightPx: number,
): boolean {
  return scrollHeight - footerHeightPx > clientHeight;
}

export interface DefaultSmartRefresherProps {
  children?: ReactNode;
  controller?: RefreshController;
  onRefresh?: () => void;
  onLoading?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  className?: string;
  /** Called with the scroll offset on every scroll of the list. */
  onScroll?: (offset: number) => void;
  /** Receives the list's `IonContent`, for screens that scroll it themselves. */
  contentRef?: (content: HTMLIonContentElement | null) => void;
  /**
   * A list drawn bottom-up (a chat): the footer stands above the rows and
   * loads when the member scrolls up to it. It loads only on the member's
   * scrolling, as such a list opens scrolled to its bottom after the first
   * layout, when the top is briefly in view.
   */
  reverse?: boolean;
}

/**
 * A scrolling list with pull-to-refresh and load-more. Ionic's refresher
 * gives the pull gesture; the header and footer are ours and follow the
 * controller's four signals.
 */
export function DefaultSmartRefresher({
  children,
  controller,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = false,
  className,
  onScroll,
  contentRef,
  reverse = false,
}: DefaultSmartRefresherProps) {
  const [fallback] = useState(() => new RefreshController());
  // The first screen's list gets its pull gesture once that screen's pictures are in.
  const pullShown = useAfterFirstScreenPictures();
  const control = controller ?? fallback;
  useSyncExternalStore(
    (listener) => control.addListener(listener),
    () => control.version,
  );

  const refresher = useRef<HTMLIonRefresherElement>(null);
  const content = useRef<HTMLIonContentElement | null>(null);
  const footer = useRef<HTMLDivElement>(null);
  const [filled, setFilled] = useState(false);
  // Windowed lists inside scroll with the content's inner element, which lives in its shadow root.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current
      ?.getScrollElement?.()
      .then((element) => live && setScrollElement(element))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // The controller holds the completed or failed look; once the hold is over the header folds away.
  const folding = control.folding;
  useEffect(() => {
    if (folding) void refresher.current?.complete();
  }, [folding]);
  useEffect(() => () => control.detach(), [control]);

  const checkFooter = useCallback(
    async (scrolled = false) => {
      const scroller = await content.current?.getScrollElement?.();
      if (!scroller) return;
      const footerHeight = footer.current?.getBoundingClientRect().height ?? 0;
      const fills = listFillsViewport(scroller.scrollHeight, scroller.clientHeight, footerHeight);
      setFilled(fills);
      if (!fills || !enablePullUp || control.refreshing) return;
      if (control.footer === 'loading' || control.footer === 'noMore') return;
      if (reverse && !scrolled) return;
      const nearEnd = reverse
        ? scroller.scrollTop <= footerHeight
        : scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - footerHeight;
      if (nearEnd) {
        control.beginLoad();
        onLoading?.();
      }
    },
    [control, enablePullUp, onLoading, reverse],
  );

  // The footer is checked when the list's size changes and when the load state does, never on
  // every render: reading the layout in the commit forced a layout of the whole screen each time.
  // A resize observer answers after the browser's own layout, so its reads cost nothing more.
  const checkFooterRef = useRef(checkFooter);
  checkFooterRef.current = checkFooter;
  useEffect(() => {
    const element = content.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const sizes = new ResizeObserver(() => void checkFooterRef.current());
    const watchChildren = () => {
      sizes.disconnect();
      for (const child of element.children) sizes.observe(child);
    };
    watchChildren();
    const children = new MutationObserver(watchChildren);
    children.observe(element, { childList: true });
    return () => {
      children.disconnect();
      sizes.disconnect();
    };
  }, []);
  const footerState = control.footer;
  const refreshing = control.refreshing;
  // A load's end comes with its page of rows, drawn in the same task: the check waits for the
  // browser's own layout of them (an observer's first report comes after it), as a read now would
  // lay the page out inside that task.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the check reruns when the load state changes, and only then
  useEffect(() => {
    const element = content.current;
    if (!element || typeof ResizeObserver === 'undefined') {
      void checkFooterRef.current();
      return;
    }
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      void checkFooterRef.current();
    });
    laidOut.observe(element);
    return () => laidOut.disconnect();
  }, [footerState, refreshing, enablePullUp]);

  const footerView = enablePullUp ? (
    <div ref={footer} hidden={!filled}>
      <ClassicFooter
        state={footerViewOf(control.footer)}
        onRetry={() => {
          control.beginLoad();
          onLoading?.();
        }}
      />
    </div>
  ) : null;

  return (
    <IonContent
      ref={(element: HTMLIonContentElement | null) => {
        content.current = element;
        contentRef?.(element);
      }}
      className={`smart-refresher${className ? ` ${className}` : ''}`}
      scrollEvents={enablePullUp || onScroll !== undefined}
      onIonScroll={(event) => {
        onScroll?.(event.detail.scrollTop);
        if (enablePullUp) void checkFooter(true);
      }}
    >
      {enablePullDown && pullShown ? (
        // Without its code (a failed load) the list only loses the pull gesture.
        <ErrorBoundary>
          <Suspense fallback={null}>
            <PullRefresher
              ref={refresher}
              pullMin={INDICATOR_HEIGHT}
              // The refresh starts when the finger lets go past the header, however far it pulled.
              pullMax={INDICATOR_HEIGHT * 10}
              onPull={() => {
                void refresher.current?.getProgress().then((progress) => control.pulled(progress));
              }}
              onRefresh={() => {
                control.beginRefresh();
                onRefresh?.();
              }}
              onPullEnd={() => control.pullEnded()}
            >
              <ClassicHeader state={control.header} />
            </PullRefresher>
          </Suspense>
        </ErrorBoundary>
      ) : null}
      {reverse ? footerView : null}
      <ScrollElementContext.Provider value={scrollElement}>{children}</ScrollElementContext.Provider>
      {reverse ? null : footerView}
    </IonContent>
  );
}
