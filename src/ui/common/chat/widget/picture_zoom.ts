/** The zoom bounds of the picture viewer. */
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 2;
/** A double tap animates to its target over this long. */
export const ZOOM_ANIMATION_MS = 200;

/**
 * The zoom of the shown picture: pinch steps and the double-tap animation.
 * `lastGestureScale` is 0 while neither a pinch nor the animation runs, so
 * the first update of each knows it is the first.
 */
export class PictureZoom {
  scale = 1;
  lastGestureScale = 0;
  private start = 1;
  private target = 2;

  /**
   * One update of a pinch with the gesture's scale since the fingers went
   * down. The first update only records it; later ones move the scale by the
   * change since the previous update, unless that would leave the bounds.
   * Answers whether the scale changed.
   */
  pinchUpdate(gestureScale: number): boolean {
    let changed = false;
    if (this.lastGestureScale > 0) {
      const next = this.scale + (gestureScale - this.lastGestureScale);
      if (next >= MIN_SCALE && next <= MAX_SCALE) {
        this.scale = next;
        changed = true;
      }
    }
    this.lastGestureScale = gestureScale;
    return changed;
  }

  pinchEnd(): void {
    this.lastGestureScale = 0;
  }

  /**
   * One tick of the double-tap animation, `t` from 0 to 1. The first tick
   * fixes where it runs: from the present scale to 2 when that is exactly 1,
   * else back to 1.
   */
  zoomTick(t: number): void {
    if (this.lastGestureScale === 0) {
      this.start = this.scale;
      this.target = this.start === 1 ? 2 : 1;
      // Non-zero while the animation runs, so later ticks keep the start.
      this.lastGestureScale = this.start;
    }
    this.scale = this.start + t * (this.target - this.start);
  }

  zoomEnd(): void {
    this.lastGestureScale = 0;
  }

  /** Another picture is shown at its natural size. */
  reset(): void {
    this.scale = 1;
    this.lastGestureScale = 0;
  }
}
