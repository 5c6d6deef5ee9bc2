/** Travel before a press counts as a drag at all, in px: less is a tap. */
export const SWIPE_SLOP_PX = 5;
/** The most a drag may lean from the horizontal and still swipe the row; steeper is the list's scroll. */
export const SWIPE_MAX_ANGLE_DEG = 40;
/** Past the actions' width the row follows the finger at this rate, to show there is nothing more. */
export const SWIPE_OVERDRAG = 0.55;
/** A release faster than this (px per ms) goes where it was flung, however far the row was pulled. */
export const SWIPE_FLICK_PX_PER_MS = 0.3;
/** The moves a release's speed is read over, in ms. */
const SPEED_WINDOW_MS = 100;

/** The axis a press has taken once it moved past the slop: sideways swipes the row, else it is a scroll. */
export function swipeAxis(dx: number, dy: number): 'x' | 'y' | undefined {
  if (dx * dx + dy * dy < SWIPE_SLOP_PX * SWIPE_SLOP_PX) return undefined;
  const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
  return angle <= SWIPE_MAX_ANGLE_DEG ? 'x' : 'y';
}

/**
 * How far the row stands open while dragged: where it stood when the drag
 * began plus the travel to the left, never past closed, and past the
 * actions' `width` only by a part of the travel.
 */
export function dragOffset(startOffset: number, dx: number, width: number): number {
  const wanted = Math.max(0, startOffset - dx);
  return wanted > width ? width + SWIPE_OVERDRAG * (wanted - width) : wanted;
}

/**
 * Whether a released row stays open: a fling goes its own way (to the left
 * opens, to the right closes); a slow release opens once half the actions show.
 */
export function staysOpen(offset: number, width: number, speedX: number): boolean {
  if (Math.abs(speedX) > SWIPE_FLICK_PX_PER_MS) return speedX < 0;
  return width > 0 && offset >= width / 2;
}

type Phase = 'idle' | 'pressed' | 'dragging' | 'scrolling';

/**
 * One row's swipe, without the page: a press becomes a drag once it has
 * moved sideways past the slop (a steeper move leaves it to the list's
 * scroll for the rest of that press), the row follows the drag, and the
 * release rests it open (the actions' width) or closed (0).
 */
export class SwipeGesture {
  /** How far the row stands open now, in px. */
  offset = 0;
  /** The actions' width: how far an open row stands open. Known once they are drawn. */
  width = 0;
  private phase: Phase = 'idle';
  private from = { x: 0, y: 0, offset: 0 };
  private moves: { x: number; t: number }[] = [];

  get dragging(): boolean {
    return this.phase === 'dragging';
  }

  /** Whether the row rests, or is held, anywhere but closed. */
  get isOpen(): boolean {
    return this.offset > 0;
  }

  press(x: number, y: number, t: number): void {
    this.phase = 'pressed';
    this.from = { x, y, offset: this.offset };
    this.moves = [{ x, t }];
  }

  /**
   * A move of the pressed pointer: answers "start" on the move that makes the
   * press a drag, "move" for each one after it, and nothing while it is a tap
   * yet or has turned out to be a scroll.
   */
  move(x: number, y: number, t: number): 'start' | 'move' | undefined {
    if (this.phase === 'idle' || this.phase === 'scrolling') return undefined;
    let answer: 'start' | 'move' = 'move';
    if (this.phase === 'pressed') {
      const axis = swipeAxis(x - this.from.x, y - this.from.y);
      if (axis === undefined) return undefined;
      if (axis === 'y') {
        this.phase = 'scrolling';
        return undefined;
      }
      this.phase = 'dragging';
      answer = 'start';
    }
    this.moves.push({ x, t });
    while (t - this.moves[0]!.t > SPEED_WINDOW_MS) this.moves.shift();
    this.offset = dragOffset(this.from.offset, x - this.from.x, this.width);
    return answer;
  }

  /**
   * The pointer went up (or the browser took it): answers where a dragged row
   * comes to rest, or nothing when the press was no drag.
   */
  release(t: number): number | undefined {
    const dragged = this.phase === 'dragging';
    this.phase = 'idle';
    if (!dragged) return undefined;
    // A finger that stopped before it let go was not flung, however fast it came.
    const recent = this.moves.filter((m) => t - m.t <= SPEED_WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    const speed = first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    this.offset = staysOpen(this.offset, this.width, speed) ? this.width : 0;
    return this.offset;
  }

  close(): void {
    this.phase = 'idle';
    this.offset = 0;
  }
}
