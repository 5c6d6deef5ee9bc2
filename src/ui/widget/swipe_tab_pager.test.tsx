/*
 * Attaches the real carousel to hand-built panels and checks that pictures finishing or failing
 * inside them never trigger its full update. Both height modes are covered, since attachPager
 * turns the library's lazy picture handling off in either.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachPager } from './swipe_tab_pager';

/** A view's markup as the tab view draws it: three panels, each holding a picture. */
function drawnView(): HTMLElement {
  const root = document.createElement('div');
  root.className = 'swiper swipe-tab-view';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  for (let i = 0; i < 3; i++) {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide swipe-tab-panel';
    const picture = document.createElement('img');
    picture.src = `pic-${i}.jpg`;
    slide.append(picture);
    wrapper.append(slide);
  }
  root.append(wrapper);
  document.body.append(root);
  return root;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('swiping put on drawn panels', () => {
  it.each([
    ['as tall as the panel shown', true],
    ['filling its box', false],
  ])('a view %s is not laid out again as each picture in its panels loads', (_what, fitActive) => {
    const root = drawnView();
    const swiper = attachPager(root, { initialSlide: 0, fitActive, onSlideChange: () => undefined });
    // Spied on only after attaching, so any update made during set-up is not counted.
    const update = vi.spyOn(swiper, 'update');
    for (const picture of root.querySelectorAll('img')) {
      // Dispatched by hand, so no picture has to be fetched; these events do not bubble, and a
      // listener on the view would have to capture them.
      picture.dispatchEvent(new Event('load'));
      picture.dispatchEvent(new Event('error'));
    }
    expect(update).not.toHaveBeenCalled();
    swiper.destroy(true, false);
  });
});
