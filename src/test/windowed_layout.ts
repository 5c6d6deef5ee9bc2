import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * A stand-in layout for windowed lists under happy-dom, which lays nothing
 * out: every element reports a viewport-high box, each windowed row is
 * `rowPx` high, and a windowed list starts at the top of its scrolled
 * content, so it draws the rows of one screen and its overscan. Scroll with
 * the answered `scrollTo`. Call in a test; `vi.restoreAllMocks()` undoes it.
 */
export function stubWindowedLayout({ viewportPx = 667, rowPx = 100 } = {}) {
  let scrolled = 0;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewportPx);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('windowed-list-row') ? rowPx : 0;
  });
  const rect = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!this.classList.contains('windowed-list')) return rect.call(this);
    return new DOMRect(0, -scrolled, 375, 0);
  });
  return {
    /** Scrolls `scroller` to `top` as a finger would: the windowed list and a load-more footer both hear it. */
    async scrollTo(scroller: HTMLElement, top: number): Promise<void> {
      await act(async () => {
        scrolled = top;
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event('scroll'));
        scroller
          .closest('ion-content')
          ?.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: top } }));
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    },
  };
}
