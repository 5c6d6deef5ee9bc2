import { type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterFirstScreenPictures } from '../../base_framework/ui/widget/cache_network_image';
import { OutOfViewPanelContext } from '../../base_framework/ui/widget/scroll_element_context';
import { loadOnce } from '../../base_framework/utils/load_once';
import type { Swiper } from './swipe_tab_pager';
import './swipe_tab_view.css';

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
// A later view tries again after a failed load.
const loadPager = loadOnce(() => import('./swipe_tab_pager'));

/**
 * Starts fetching the swiping code ahead of the first view, for a screen
 * about to show one.
 */
export function preloadSwipeTabView(): void {
  void loadPager().catch(() => undefined);
}

/**
 * Sub-tabs switched by a tap on the screen's own tab bar or by swiping the
 * panels sideways. Every panel stays mounted for the life of the view, so a
 * list keeps its rows and its scroll position while another tab is shown;
 * panels out of view are inert and hidden from assistive technology.
 *
 * The selected index is the caller's: pass it as `index` and take swipes
 * from `onIndexChange`. Each panel fills the view and scrolls on its own
 * (a `DefaultSmartRefresher` or an `IonContent` inside it).
 *
 * The panels are drawn at once, the one at `index` in view; swiping is put
 * on the same markup when its code has arrived, so nothing is drawn twice.
 */
export function SwipeTabView({
  tabs,
  index,
  onIndexChange,
  className,
  fitActive = false,
}: SwipeTabViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  const pager = useRef<Swiper | undefined>(undefined);
  const [swiping, setSwiping] = useState(false);
  const changed = useRef(onIndexChange);
  changed.current = onIndexChange;
  const shown = useRef(index);
  shown.current = index;
  // Panels that scroll with the page share its scroller: the ones out of view keep still while it moves.
  const viewOutOfView = useContext(OutOfViewPanelContext);

  useEffect(() => {
    let live = true;
    // Measuring the panels for the swipe is a long task on a slow phone: on the first screen it waits
    // until that screen's pictures are in (tabs tapped meanwhile move the panels without it).
    Promise.all([loadPager(), afterFirstScreenPictures()]).then(
      ([{ attachPager }]) => {
        const el = root.current;
        if (!live || !el) return;
        wrapper.current?.style.removeProperty('transform');
        pager.current = attachPager(el, {
          initialSlide: shown.current,
          fitActive,
          onSlideChange: (i) => changed.current(i),
        });
        setSwiping(true);
      },
      (e: unknown) => console.debug(`sub-tabs without swiping: ${String(e)}`),
    );
    return () => {
      live = false;
      const s = pager.current;
      pager.current = undefined;
      if (s && !s.destroyed) s.destroy(true, false);
    };
  }, [fitActive]);

  // A tab tapped on the bar moves the panels; a swipe has already moved them.
  useLayoutEffect(() => {
    const s = pager.current;
    if (s) {
      if (!s.destroyed && s.activeIndex !== index) s.slideTo(index);
    } else if (wrapper.current) {
      wrapper.current.style.transform = `translate3d(${-100 * index}%, 0, 0)`;
    }
  }, [index]);

  // Panels added or removed, and the view's class given again by a new render.
  const keys = tabs.map((tab) => tab.key).join('\n');
  const rootClass = `swiper swipe-tab-view${fitActive ? ' swipe-tab-view-fit' : ''}${className ? ` ${className}` : ''}`;
  useLayoutEffect(() => {
    void keys;
    void rootClass;
    const s = pager.current;
    if (!s || s.destroyed) return;
    s.el.classList.add(...s.classNames);
    s.update();
  }, [keys, rootClass]);

  // A panel shown grows as its rows arrive; the view follows its height.
  useEffect(() => {
    void keys;
    const s = pager.current;
    if (!fitActive || !swiping || !s || typeof ResizeObserver === 'undefined') return;
    s.updateAutoHeight(0);
    const observer = new ResizeObserver(() => {
      if (!s.destroyed) s.updateAutoHeight(0);
    });
    for (const slide of s.slides) observer.observe(slide.firstElementChild ?? slide);
    return () => observer.disconnect();
  }, [fitActive, swiping, keys]);

  return (
    <div ref={root} className={rootClass} data-pending={swiping ? undefined : ''}>
      <div ref={wrapper} className="swiper-wrapper">
        {tabs.map((tab, i) => (
          <div key={tab.key} className="swiper-slide swipe-tab-panel" data-shown={i === index}>
            <div
              role="tabpanel"
              aria-label={tab.label}
              aria-hidden={i === index ? undefined : true}
              inert={i === index ? undefined : true}
              className="swipe-tab-panel-body"
              data-active={i === index}
            >
              <OutOfViewPanelContext.Provider value={viewOutOfView || (fitActive && i !== index)}>
                {tab.content}
              </OutOfViewPanelContext.Provider>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
