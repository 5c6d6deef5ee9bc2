import Swiper from 'swiper';
import 'swiper/css';

export type { Swiper };

export interface PagerOptions {
  initialSlide: number;
  /** The panels are as tall as the one shown; the view takes only its own sideways drags. */
  fitActive: boolean;
  onSlideChange: (index: number) => void;
}

/**
 * Puts swiping on panels already drawn (`SwipeTabView`'s markup: a
 * `.swiper-wrapper` of `.swiper-slide`s); loaded with the first view that
 * shows sub-tabs, so the carousel library is not part of start-up.
 */
export function attachPager(
  root: HTMLElement,
  { initialSlide, fitActive, onSlideChange }: PagerOptions,
): Swiper {
  return new Swiper(root, {
    initialSlide,
    // A mostly vertical drag scrolls the list instead of switching tabs.
    touchAngle: 30,
    resistanceRatio: 0,
    autoHeight: fitActive,
    // No panel uses the library's lazy pictures. Left on, every picture that loads inside the
    // panels, as each row scrolled into a list brings its own, makes a view as tall as its panel
    // measure and lay out all its panels again; the view follows its panel's height by itself.
    lazyPreload: false,
    // An inner view takes its own sideways drags; the outer one gets the rest.
    nested: fitActive,
    on: { slideChange: (s) => onSlideChange(s.activeIndex) },
  });
}
