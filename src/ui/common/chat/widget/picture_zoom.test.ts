/*
 * Drives PictureZoom with plain numbers and no component: pinches go through pinchUpdate and
 * pinchEnd, double taps through zoomTick and zoomEnd. Both gestures share lastGestureScale, which
 * must be back at 0 between them, or the next one would take its first update for a later one.
 */
import { describe, expect, it } from 'vitest';
import { PictureZoom } from './picture_zoom';

/** Runs one pinch: its updates' gesture scales, then its end. */
function pinch(zoom: PictureZoom, scales: number[]): void {
  for (const s of scales) zoom.pinchUpdate(s);
  zoom.pinchEnd();
}

/** Runs the double-tap animation through its ticks to the end. */
function doubleTap(zoom: PictureZoom): number[] {
  const seen: number[] = [];
  for (const t of [0, 0.25, 0.5, 1]) {
    zoom.zoomTick(t);
    seen.push(zoom.scale);
  }
  zoom.zoomEnd();
  return seen;
}

describe('PictureZoom', () => {
  // In the refusal case 1.9 moves the scale to 1.9, and 2.2 would make it 2.2, so it is refused
  // but still recorded. The last step then counts from 2.2: 1.9 + (2.0 - 2.2) = 1.7.
  it.each([
    ['the first update only records the gesture', [1.4], 1],
    ['later updates add the change since the last one', [1, 1.2, 1.5], 1.5],
    ['a step above 2 is refused, and the pinch goes on from there', [1, 1.9, 2.2, 2.0], 1.7],
    ['a step below 0.5 is refused', [1, 0.6, 0.3], 0.6],
    ['the bounds themselves are allowed', [1, 2], 2],
  ])('%s', (_name, scales, expected) => {
    const zoom = new PictureZoom();
    pinch(zoom, scales);
    expect(zoom.scale).toBeCloseTo(expected);
    expect(zoom.lastGestureScale).toBe(0);
  });

  it('a new pinch starts from the scale the last one left', () => {
    const zoom = new PictureZoom();
    pinch(zoom, [1, 1.5]);
    pinch(zoom, [1, 1.2]);
    expect(zoom.scale).toBeCloseTo(1.7);
  });

  it('a double tap at 1 runs to 2, and the next one back to 1', () => {
    const zoom = new PictureZoom();
    // The tick at 0 fixes start 1 and target 2, so 0.25 gives 1 + 0.25 * 1 = 1.25. Quarters are
    // exact in binary, hence toEqual.
    expect(doubleTap(zoom)).toEqual([1, 1.25, 1.5, 2]);
    expect(doubleTap(zoom)).toEqual([2, 1.75, 1.5, 1]);
    expect(zoom.lastGestureScale).toBe(0);
  });

  it('a double tap at a pinched scale of 1.5 returns to 1', () => {
    const zoom = new PictureZoom();
    pinch(zoom, [1, 1.5]);
    expect(doubleTap(zoom).at(-1)).toBe(1);
  });

  it('reset shows the picture at its natural size', () => {
    const zoom = new PictureZoom();
    pinch(zoom, [1, 1.8]);
    zoom.reset();
    expect(zoom.scale).toBe(1);
  });
});
