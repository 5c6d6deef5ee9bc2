/*
 * Renders the tab view with its swiping module replaced by a fake that logs every attachment, and
 * follows the view through its phases: panels placed by an inline transform, then handed to the
 * carousel once its promise settles. Assertions made straight after a render see the first phase;
 * those after settle see the second. Later groups cover the wait for the first screen's pictures
 * and the context that tells lists they are out of view.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstScreenPictures,
  beginFirstScreen,
  fetchFirstScreenPictures,
  forgetFirstScreenPictures,
} from '../../base_framework/ui/widget/cache_network_image';
import { OutOfViewPanelContext } from '../../base_framework/ui/widget/scroll_element_context';
import type { PagerOptions } from './swipe_tab_pager';
import { SwipeTabView } from './swipe_tab_view';

/**
 * Holds what SwipeTabView reads or calls on its pager, and no more.
 */
interface FakeSwiper {
  activeIndex: number;
  destroyed: boolean;
  el: HTMLElement;
  classNames: string[];
  slides: HTMLElement[];
  slideTo: (i: number) => void;
  destroy: () => void;
  update: () => void;
  updateAutoHeight: () => void;
}

/**
 * A stand-in for the carousel. Its code is imported, so it arrives no sooner
 * than a promise settles: a check right after a render sees the view before.
 */
const carousel = vi.hoisted(() => ({
  attached: [] as Array<{ root: HTMLElement; options: PagerOptions; swiper: FakeSwiper }>,
}));

// Vitest lifts this call above the imports, which is why the log it writes to is made with
// vi.hoisted.
vi.mock('./swipe_tab_pager', () => {
  return {
    attachPager(root: HTMLElement, options: PagerOptions) {
      const swiper: FakeSwiper = {
        activeIndex: options.initialSlide,
        destroyed: false,
        el: root,
        classNames: ['swiper-initialized'],
        slides: [...root.querySelectorAll<HTMLElement>('.swiper-slide')],
        slideTo: vi.fn((i: number) => {
          // Keeps activeIndex in step, because the view compares it with its index before calling
          // slideTo again. The fake reports no slide change by itself; tests call onSlideChange.
          swiper.activeIndex = i;
        }),
        destroy: vi.fn(() => {
          swiper.destroyed = true;
        }),
        update: vi.fn(),
        updateAutoHeight: vi.fn(),
      };
      // Added straight to the element, outside React's knowledge, so a changed className wipes it
      // unless the view puts it back.
      root.classList.add(...swiper.classNames);
      carousel.attached.push({ root, options, swiper });
      return swiper;
    },
  };
});

const TABS = [
  { key: 'a', label: '关注', content: <p>following</p> },
  { key: 'b', label: '推荐', content: <p>recommended</p> },
  { key: 'c', label: '视频', content: <p>videos</p> },
];

/**
 * Found by attribute, since role queries skip aria-hidden panels by default.
 */
const panel = (label: string) =>
  document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`)!;
const wrapper = () => document.querySelector<HTMLElement>('.swiper-wrapper')!;
/**
 * A zero timeout runs after the promise callbacks already queued, so the attachment happens inside
 * act and its state change is rendered before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  carousel.attached.length = 0;
});
afterEach(cleanup);

describe('the tab view before its swiping code has arrived', () => {
  it('draws every panel at once, the one at the index in view and the others inert', () => {
    render(<SwipeTabView tabs={TABS} index={1} onIndexChange={() => undefined} />);
    expect(panel('推荐').textContent).toBe('recommended');
    expect(panel('推荐').hasAttribute('inert')).toBe(false);
    for (const other of ['关注', '视频']) {
      expect(panel(other).hasAttribute('inert')).toBe(true);
      expect(panel(other).getAttribute('aria-hidden')).toBe('true');
    }
    // The shift is -100% times the index, here 1, as each panel is as wide as the view.
    expect(wrapper().style.transform).toBe('translate3d(-100%, 0, 0)');
  });

  it('follows a tap on the bar, and swiping starts on the panel shown when the code arrives', async () => {
    const view = render(<SwipeTabView tabs={TABS} index={1} onIndexChange={() => undefined} />);
    // Changed before the code arrives: the attaching effect does not run again for a new index, so
    // it must read the latest one from a ref, giving 2 rather than 1.
    view.rerender(<SwipeTabView tabs={TABS} index={2} onIndexChange={() => undefined} />);
    expect(wrapper().style.transform).toBe('translate3d(-200%, 0, 0)');
    await settle();
    expect(carousel.attached).toHaveLength(1);
    expect(carousel.attached[0]!.options.initialSlide).toBe(2);
    // The carousel places the panels from here on.
    expect(wrapper().style.transform).toBe('');
    expect(document.querySelector('.swipe-tab-view')!.hasAttribute('data-pending')).toBe(false);
  });
});

describe('the tab view with swiping', () => {
  it('moves to a tapped tab, reports a swipe, keeps its classes through a new class, and ends with the view', async () => {
    const onIndexChange = vi.fn();
    const view = render(<SwipeTabView tabs={TABS} index={0} onIndexChange={onIndexChange} />);
    await settle();
    const { swiper, options, root } = carousel.attached[0]!;
    view.rerender(<SwipeTabView tabs={TABS} index={2} onIndexChange={onIndexChange} />);
    expect(swiper.slideTo).toHaveBeenCalledWith(2);
    // A swipe has moved the panels already: the index it reports is not moved to again.
    act(() => options.onSlideChange(1));
    expect(onIndexChange).toHaveBeenCalledWith(1);
    // The real carousel would already stand at 1 after a swipe. Without this line the fake would
    // still be at 2, and the rerender would call slideTo a second time.
    swiper.activeIndex = 1;
    view.rerender(<SwipeTabView tabs={TABS} index={1} onIndexChange={onIndexChange} />);
    expect(swiper.slideTo).toHaveBeenCalledTimes(1);

    // React rewrites the whole class attribute here; the view's layout effect then adds the
    // carousel's classNames again.
    view.rerender(<SwipeTabView tabs={TABS} index={1} onIndexChange={onIndexChange} className="other" />);
    expect(root.classList.contains('other')).toBe(true);
    expect(root.classList.contains('swiper-initialized')).toBe(true);

    view.unmount();
    expect(swiper.destroy).toHaveBeenCalled();
  });

  it('a view gone before the code arrives puts no swiping on anything', async () => {
    const view = render(<SwipeTabView tabs={TABS} index={0} onIndexChange={() => undefined} />);
    // The promise still settles after this, but the effect's cleanup has cleared its live flag, so
    // attachPager is not reached.
    view.unmount();
    await settle();
    expect(carousel.attached).toHaveLength(0);
  });
});

describe('the tab view of the first screen', () => {
  // The first-screen state lives outside the view and outlasts an unmount, so it is reset
  // separately from the shared cleanup.
  afterEach(forgetFirstScreenPictures);

  it("swipes once that screen's pictures are in; a tap before moves the panels", async () => {
    beginFirstScreen();
    const view = render(<SwipeTabView tabs={TABS} index={1} onIndexChange={() => undefined} />);
    await settle();
    expect(carousel.attached).toHaveLength(0);
    view.rerender(<SwipeTabView tabs={TABS} index={0} onIndexChange={() => undefined} />);
    // For index 0 the product is -0, which a template string prints as 0.
    expect(wrapper().style.transform).toBe('translate3d(0%, 0, 0)');
    await act(async () => {
      // An empty list leaves no picture to wait for, so the wait on the next line can end and the
      // view's own wait with it.
      fetchFirstScreenPictures([]);
      await afterFirstScreenPictures(1_000);
    });
    await settle();
    expect(carousel.attached).toHaveLength(1);
    expect(carousel.attached[0].options.initialSlide).toBe(0);
  });
});

/** A panel's content that says whether its lists are told they are out of view. */
function OutOfViewMark({ name }: { name: string }) {
  // React writes a boolean data attribute as the text "true" or "false", hence the string
  // comparison in outOfView.
  return <p data-out-of-view={useContext(OutOfViewPanelContext)}>{name}</p>;
}
const markTabs = (names: readonly string[]) =>
  names.map((name) => ({ key: name, label: name, content: <OutOfViewMark name={name} /> }));
const outOfView = () =>
  [...document.querySelectorAll<HTMLElement>('[data-out-of-view]')]
    .filter((mark) => mark.dataset.outOfView === 'true')
    .map((mark) => mark.textContent);

describe('panels out of view', () => {
  // A panel is held only when fitActive is set and it is not the one shown: index 1 of a, b, c
  // holds a and c. Without fitActive each panel has its own scroller, so none is held, though the
  // hidden ones are still inert.
  it.each([
    { view: 'scrolling with the page', fitActive: true, index: 1, held: ['a', 'c'] },
    { view: 'scrolling each on its own', fitActive: false, index: 1, held: [] },
  ])(
    'of a view $view: the lists of $held keep still while the scroller moves',
    ({ fitActive, index, held }) => {
      render(
        <SwipeTabView
          tabs={markTabs(['a', 'b', 'c'])}
          index={index}
          fitActive={fitActive}
          onIndexChange={() => {}}
        />,
      );
      expect(outOfView()).toEqual(held);
    },
  );

  it('follow the tab shown, and a view inside a panel out of view is out of view whole', () => {
    const inner = (index: number) => (
      <SwipeTabView tabs={markTabs(['x', 'y'])} index={index} fitActive onIndexChange={() => {}} />
    );
    const outer = [
      { key: 'one', label: 'one', content: inner(0) },
      { key: 'two', label: 'two', content: <OutOfViewMark name="two" /> },
    ];
    const view = render(<SwipeTabView tabs={outer} index={0} fitActive onIndexChange={() => {}} />);
    // The inner view shows x and holds y; the outer one holds two.
    expect(outOfView()).toEqual(['y', 'two']);
    view.rerender(<SwipeTabView tabs={outer} index={1} fitActive onIndexChange={() => {}} />);
    // Panel one is now out of view, and the inner view passes that on to x even though x is its
    // own shown tab. Only two is in view.
    expect(outOfView()).toEqual(['x', 'y']);
  });
});
