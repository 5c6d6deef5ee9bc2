/*
 * Drives the anchor with a plain object as the scrolling element and a clock the test controls.
 * Each test changes the height or offset by hand, then calls the matching handler and checks where
 * the view ends up.
 */
import { describe, expect, it } from 'vitest';
import { ChatScrollAnchor, type Scroller, USER_SCROLL_MS } from './chat_scroll_anchor';

/** A scroller of a 600-pixel view over content of the given height. */
function scroller(height: number): Scroller & { height: number } {
  const s = {
    height,
    top: 0,
    clientHeight: 600,
    get scrollHeight() {
      return s.height;
    },
    get scrollTop() {
      return s.top;
    },
    set scrollTop(value: number) {
      // Clamps as a browser does: `toBottom` writes the full height, so 2000 pixels of content end
      // at 2000 - 600 = 1400.
      s.top = Math.max(0, Math.min(value, s.height - s.clientHeight));
    },
  };
  return s;
}

describe('keeping a bottom-up list in place', () => {
  it('opens at the bottom and follows new messages while there', () => {
    const s = scroller(2000);
    const anchor = new ChatScrollAnchor(s, () => 0);
    anchor.afterRows(false);
    expect(s.scrollTop).toBe(1400);
    s.height = 2100;
    anchor.onResize();
    expect(s.scrollTop).toBe(1500);
  });

  it('scrolled up by the member, a new message below leaves the view where it is', () => {
    let now = 0;
    const s = scroller(2000);
    const anchor = new ChatScrollAnchor(s, () => now);
    anchor.afterRows(false);
    anchor.onUserInput();
    s.scrollTop = 900;
    anchor.onScroll();
    expect(anchor.pinned).toBe(false);
    // Past the member's scroll window, so only the unpinned state keeps the view in place.
    now += USER_SCROLL_MS + 1;
    s.height = 2100;
    anchor.onResize();
    anchor.afterRows(false);
    expect(s.scrollTop).toBe(900);
    expect(anchor.fromBottom).toBe(600);
  });

  it('a page of history above keeps the same message in view', () => {
    const s = scroller(2000);
    const anchor = new ChatScrollAnchor(s, () => 0);
    anchor.afterRows(false);
    anchor.onUserInput();
    s.scrollTop = 0;
    anchor.onScroll();
    s.height = 3320;
    anchor.afterRows(true);
    // The height grew by 3320 - 2000 = 1320, added to the remembered offset of 0.
    expect(s.scrollTop).toBe(1320);
  });

  it('an offset moved by the list itself, not the member, keeps it at the bottom', () => {
    const s = scroller(2000);
    const anchor = new ChatScrollAnchor(s, () => 10_000);
    anchor.afterRows(false);
    // 60 pixels above the bottom with no input before it, so the anchor scrolls back.
    s.scrollTop = 1340;
    anchor.onScroll();
    expect(anchor.pinned).toBe(true);
    expect(s.scrollTop).toBe(1400);
  });
});
