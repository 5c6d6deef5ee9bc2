/*
 * Drives the picture pager's gesture object with hand-made finger events and checks the page, drag
 * offset, zoom scale and close calls that result. Small helpers turn a tap, a swipe or a pinch
 * into the down, move and up calls a component would make. Time moves only when a test advances
 * the fake clock, so the double-tap wait and the zoom run can be stopped at an exact millisecond.
 * The two counters fed by the host callbacks are shared by the tests and reset before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, PictureGesture, TAP_SLOP_PX } from './picture_gesture';
import { ZOOM_ANIMATION_MS } from './picture_zoom';

/**
 * A page turn needs more than a fifth of this, so more than 75 px.
 */
const WIDTH = 375;

let closes: number;
let changes: number;

function viewer(count = 3, index = 0): PictureGesture {
  return new PictureGesture(count, index, { changed: () => changes++, close: () => closes++ });
}

function tap(g: PictureGesture, x = 100): void {
  g.down(1, x, 300);
  g.up(1, x, WIDTH);
}

/**
 * The midway move matters: only a move past the slop marks the drag as moved, so without it the
 * lift would count as a tap. The ends must therefore lie more than 20 px apart.
 */
function swipe(g: PictureGesture, fromX: number, toX: number): void {
  g.down(1, fromX, 300);
  g.move(1, (fromX + toX) / 2, 300);
  g.up(1, toX, WIDTH);
}

/** Two fingers `distances[0]` apart, then moved to each later distance, then lifted. */
function pinch(g: PictureGesture, distances: number[]): void {
  g.down(1, 100, 300);
  g.down(2, 100 + distances[0]!, 300);
  for (const d of distances.slice(1)) g.move(2, 100 + d, 300);
  // The second finger lifts first, which ends the pinch; the gesture then stays spent until the
  // first lifts too.
  g.up(2, 100 + distances.at(-1)!, WIDTH);
  g.up(1, 100, WIDTH);
}

beforeEach(() => {
  closes = 0;
  changes = 0;
  // Node has no animation frames; the fake clock takes over a global only
  // where one exists, so stand-ins go in first and the clock replaces them.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  // The zoom run measures its progress with `performance.now()`, so that clock must be faked along
  // with the frames.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('PictureGesture', () => {
  it.each([
    [3, -2, 0],
    [3, 1.7, 1],
    [3, 9, 2],
    [0, 4, 0],
  ])('of %i pictures opened at %d shows picture %i', (count, index, page) => {
    expect(viewer(count, index).page).toBe(page);
  });

  it('a single tap closes only once the double-tap time has passed', () => {
    const g = viewer();
    tap(g);
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(closes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(closes).toBe(1);
  });

  it('a second tap in time zooms to 2 over the animation and never closes; the next double tap returns to 1', () => {
    const g = viewer();
    tap(g);
    vi.advanceTimersByTime(DOUBLE_TAP_MS / 2);
    tap(g);
    vi.advanceTimersByTime(ZOOM_ANIMATION_MS / 2);
    expect(g.zoom.scale).toBeGreaterThan(1);
    expect(g.zoom.scale).toBeLessThan(2);
    vi.advanceTimersByTime(ZOOM_ANIMATION_MS);
    expect(g.zoom.scale).toBe(2);
    tap(g);
    tap(g);
    vi.advanceTimersByTime(ZOOM_ANIMATION_MS + DOUBLE_TAP_MS);
    expect(g.zoom.scale).toBe(1);
    expect(closes).toBe(0);
  });

  it('two taps further apart than the double-tap time are two closes, not a zoom', () => {
    const g = viewer();
    tap(g);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    tap(g);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(closes).toBe(2);
    expect(g.zoom.scale).toBe(1);
  });

  it('a finger that moves within the slop still taps', () => {
    const g = viewer();
    g.down(1, 100, 300);
    // Exactly 10 px: the slop must be exceeded, so this is not yet a drag.
    g.move(1, 100 + TAP_SLOP_PX, 300);
    g.up(1, 100 + TAP_SLOP_PX, WIDTH);
    expect(g.dragPx).toBe(0);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(closes).toBe(1);
  });

  it('a drag follows the finger, then rests; past a fifth of the width it turns, within the ends', () => {
    const g = viewer(3, 1);
    g.down(1, 300, 300);
    g.move(1, 200, 300);
    expect(g.dragPx).toBe(-100);
    // 100 px to the left is over 75, so page 1 becomes 2.
    g.up(1, 200, WIDTH);
    expect(g.dragPx).toBe(0);
    expect(g.page).toBe(2);
    swipe(g, 300, 50);
    expect(g.page).toBe(2);
    // 50 px stays under the 75 needed.
    swipe(g, 200, 150);
    expect(g.page).toBe(2);
    swipe(g, 50, 300);
    expect(g.page).toBe(1);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(closes).toBe(0);
  });

  it('turning shows the next picture at scale 1 and stops a zoom that still runs', () => {
    const g = viewer();
    tap(g);
    tap(g);
    vi.advanceTimersByTime(ZOOM_ANIMATION_MS / 2);
    swipe(g, 300, 50);
    expect(g.page).toBe(1);
    expect(g.zoom.scale).toBe(1);
    vi.advanceTimersByTime(ZOOM_ANIMATION_MS);
    expect(g.zoom.scale).toBe(1);
  });

  it('a pinch zooms by the change of the finger distance, within the bounds', () => {
    const g = viewer();
    pinch(g, [100, 100, 150]);
    expect(g.zoom.scale).toBeCloseTo(1.5);
    // A ratio of 4 is out of bounds and leaves the scale at 1.5.
    pinch(g, [100, 100, 400]);
    expect(g.zoom.scale).toBeCloseTo(1.5);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(closes).toBe(0);
  });

  it('the finger left after a pinch neither drags nor taps', () => {
    const g = viewer();
    g.down(1, 100, 300);
    g.down(2, 200, 300);
    g.up(2, 200, WIDTH);
    g.move(1, 300, 300);
    g.up(1, 300, WIDTH);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(g.dragPx).toBe(0);
    expect(g.page).toBe(0);
    expect(closes).toBe(0);
  });

  it('a cancelled finger neither turns nor taps', () => {
    const g = viewer();
    g.down(1, 300, 300);
    g.move(1, 50, 300);
    // `cancel` passes zero for position and width, which would measure as a 300 px swipe; the
    // cancelled flag returns before that.
    g.cancel(1);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(g.page).toBe(0);
    expect(g.dragPx).toBe(0);
    expect(closes).toBe(0);
  });

  it('after dispose a waiting tap does not close and a running zoom stops', () => {
    const g = viewer();
    tap(g);
    g.dispose();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(closes).toBe(0);

    // The disposed object still takes taps, and its cleared timer makes this a first tap again.
    tap(g);
    tap(g);
    vi.advanceTimersByTime(ZOOM_ANIMATION_MS / 2);
    const halfway = g.zoom.scale;
    const drawn = changes;
    g.dispose();
    vi.advanceTimersByTime(ZOOM_ANIMATION_MS);
    expect(g.zoom.scale).toBe(halfway);
    expect(changes).toBe(drawn);
  });
});
