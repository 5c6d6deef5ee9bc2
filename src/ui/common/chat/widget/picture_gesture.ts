import { PictureZoom, ZOOM_ANIMATION_MS } from './picture_zoom';

/** A second tap within this long makes a double tap; a single tap waits for it before closing. */
export const DOUBLE_TAP_MS = 300;
/** A finger that moved less than this still taps. */
export const TAP_SLOP_PX = 10;
/** A swipe past this share of the width turns the page. */
export const TURN_SHARE = 0.2;

export interface PictureGestureHost {
  /** The page, the zoom or the drag offset changed: draw again. */
  changed(): void;
  /** A single tap that no second tap followed. */
  close(): void;
}

type Gesture =
  | { kind: 'none' }
  | { kind: 'drag'; startX: number; moved: boolean }
  | { kind: 'pinch'; startDistance: number }
  /** A pinch ended with a finger still down: nothing more until every finger is up. */
  | { kind: 'spent' };

type Point = { x: number; y: number };

function distance(points: Iterable<Point>): number {
  const [a, b] = [...points];
  if (!a || !b) return 0;
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The picture pager's fingers: one finger drags between the pictures or
 * taps, two pinch the shown one. A tap waits `DOUBLE_TAP_MS` for a second
 * one before it closes; a double tap runs the zoom animation instead. The
 * component feeds it pointer events and draws `page`, `dragPx` and
 * `zoom.scale`.
 */
export class PictureGesture {
  readonly zoom = new PictureZoom();
  page: number;
  /** How far the shown picture follows a dragging finger; 0 when it rests. */
  dragPx = 0;
  private readonly last: number;
  private readonly pointers = new Map<number, Point>();
  private gesture: Gesture = { kind: 'none' };
  /** Set while a first tap waits for a second. */
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set while the double-tap zoom runs. */
  private animationFrame: number | undefined;

  constructor(
    count: number,
    index: number,
    private readonly host: PictureGestureHost,
  ) {
    this.last = Math.max(0, count - 1);
    this.page = this.clamp(Math.trunc(index));
  }

  down(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y });
    if (this.pointers.size === 1) {
      this.gesture = { kind: 'drag', startX: x, moved: false };
    } else if (this.pointers.size === 2) {
      this.setDrag(0);
      this.gesture = { kind: 'pinch', startDistance: distance(this.pointers.values()) };
      this.zoom.pinchUpdate(1);
    }
  }

  move(id: number, x: number, y: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { x, y });
    const g = this.gesture;
    if (g.kind === 'pinch') {
      if (g.startDistance > 0 && this.zoom.pinchUpdate(distance(this.pointers.values()) / g.startDistance)) {
        this.host.changed();
      }
    } else if (g.kind === 'drag') {
      const dx = x - g.startX;
      if (Math.abs(dx) > TAP_SLOP_PX) g.moved = true;
      if (g.moved) this.setDrag(dx);
    }
  }

  /** A finger lifted at `x`; `width` is the pager's, against which a swipe is measured. */
  up(id: number, x: number, width: number): void {
    this.end(id, x, width, false);
  }

  /** The system took the finger away: whatever it was doing counts for nothing. */
  cancel(id: number): void {
    this.end(id, 0, 0, true);
  }

  /** Stops the waiting tap and the zoom run; nothing fires afterwards. */
  dispose(): void {
    clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    this.stopZoom();
  }

  private end(id: number, x: number, width: number, cancelled: boolean): void {
    if (!this.pointers.delete(id)) return;
    const g = this.gesture;
    if (g.kind === 'pinch') {
      this.zoom.pinchEnd();
      this.gesture = this.pointers.size > 0 ? { kind: 'spent' } : { kind: 'none' };
      return;
    }
    if (this.pointers.size > 0) return;
    this.gesture = { kind: 'none' };
    this.setDrag(0);
    if (g.kind !== 'drag' || cancelled) return;
    if (!g.moved) {
      this.tap();
      return;
    }
    const dx = x - g.startX;
    if (Math.abs(dx) > width * TURN_SHARE) this.turnTo(dx < 0 ? this.page + 1 : this.page - 1);
  }

  private tap(): void {
    if (this.tapTimer !== undefined) {
      clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      this.runZoom();
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      this.host.close();
    }, DOUBLE_TAP_MS);
  }

  private runZoom(): void {
    // A double tap while the zoom still runs starts the same run again from its start.
    this.stopZoom();
    const startedAt = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - startedAt) / ZOOM_ANIMATION_MS);
      this.zoom.zoomTick(t);
      this.host.changed();
      if (t < 1) {
        this.animationFrame = requestAnimationFrame(step);
      } else {
        this.animationFrame = undefined;
        this.zoom.zoomEnd();
      }
    };
    step();
  }

  private stopZoom(): void {
    if (this.animationFrame !== undefined) cancelAnimationFrame(this.animationFrame);
    this.animationFrame = undefined;
  }

  private turnTo(next: number): void {
    const target = this.clamp(next);
    if (target === this.page) return;
    this.stopZoom();
    this.zoom.reset();
    this.page = target;
    this.host.changed();
  }

  private setDrag(px: number): void {
    if (px === this.dragPx) return;
    this.dragPx = px;
    this.host.changed();
  }

  private clamp(index: number): number {
    return Math.min(Math.max(0, index), this.last);
  }
}
