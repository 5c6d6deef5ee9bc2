import { lazy, type ReactNode, Suspense } from 'react';

export interface SwipeTab {
  /** Stable key of the panel. */
  key: string;
  /** The panel's accessible name (usually its tab's label). */
  label: string;
  content: ReactNode;
}

export interface SwipeTabViewProps {
  tabs: readonly SwipeTab[];
  index: number;
  onIndexChange: (index: number) => void;
  className?: string;
  /**
   * The panels do not scroll on their own: the view is as tall as the panel
   * shown and scrolls with the page around it (a screen whose header and
   * lists scroll as one). A view inside another one's panel passes it too.
   */
  fitActive?: boolean;
}

// The carousel library is not needed by the first screen: it comes with the first sub-tabs shown.
const SwipeTabPager = lazy(() => import('./swipe_tab_pager').then((m) => ({ default: m.SwipeTabPager })));

/**
 * Sub-tabs switched by a tap on the screen's own tab bar or by swiping the
 * panels sideways. Every panel stays mounted for the life of the view, so a
 * list keeps its rows and its scroll position while another tab is shown;
 * panels out of view are inert and hidden from assistive technology.
 *
 * The selected index is the caller's: pass it as `index` and take swipes
 * from `onIndexChange`. Each panel fills the view and scrolls on its own
 * (a `DefaultSmartRefresher` or an `IonContent` inside it).
 */
export function SwipeTabView(props: SwipeTabViewProps) {
  return (
    <Suspense fallback={<div className={`swipe-tab-view${props.className ? ` ${props.className}` : ''}`} />}>
      <SwipeTabPager {...props} />
    </Suspense>
  );
}
