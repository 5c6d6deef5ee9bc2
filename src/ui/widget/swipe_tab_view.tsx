import { type ReactNode, useEffect, useRef } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import './swipe_tab_view.css';

export interface SwipeTab {
  /** Stable key of the panel. */
  key: string;
  /** The panel's accessible name (usually its tab's label). */
  label: string;
  content: ReactNode;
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
 */
export function SwipeTabView({
  tabs,
  index,
  onIndexChange,
  className,
  fitActive = false,
}: {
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
}) {
  const swiper = useRef<SwiperClass | undefined>(undefined);
  const changed = useRef(onIndexChange);
  changed.current = onIndexChange;

  // A panel shown grows as its rows arrive; the view follows its height.
  useEffect(() => {
    const s = swiper.current;
    if (!fitActive || !s || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (!s.destroyed) s.updateAutoHeight(0);
    });
    for (const slide of s.slides) observer.observe(slide.firstElementChild ?? slide);
    return () => observer.disconnect();
  }, [fitActive]);

  // A tab tapped on the bar moves the panels; a swipe has already moved them.
  useEffect(() => {
    const s = swiper.current;
    if (s && !s.destroyed && s.activeIndex !== index) s.slideTo(index);
  }, [index]);

  return (
    <Swiper
      className={`swipe-tab-view${fitActive ? ' swipe-tab-view-fit' : ''}${className ? ` ${className}` : ''}`}
      initialSlide={index}
      // A mostly vertical drag scrolls the list instead of switching tabs.
      touchAngle={30}
      resistanceRatio={0}
      autoHeight={fitActive}
      // An inner view takes its own sideways drags; the outer one gets the rest.
      nested={fitActive}
      onSwiper={(s) => {
        swiper.current = s;
      }}
      onSlideChange={(s) => changed.current(s.activeIndex)}
    >
      {tabs.map((tab, i) => (
        <SwiperSlide key={tab.key} className="swipe-tab-panel">
          <div
            role="tabpanel"
            aria-label={tab.label}
            aria-hidden={i === index ? undefined : true}
            inert={i === index ? undefined : true}
            className="swipe-tab-panel-body"
            data-active={i === index}
          >
            {tab.content}
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
