import { useEffect, useRef } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { SwipeTabViewProps } from './swipe_tab_view';
import './swipe_tab_view.css';

/** The panels on swiper; loaded with the first screen that shows sub-tabs (see `SwipeTabView`). */
export function SwipeTabPager({
  tabs,
  index,
  onIndexChange,
  className,
  fitActive = false,
}: SwipeTabViewProps) {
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
