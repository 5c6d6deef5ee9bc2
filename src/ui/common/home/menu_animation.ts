import { ChangeNotifier } from '../../../base_framework/view_model/change_notifier';

/** A cubic Bézier easing curve from (0, 0) to (1, 1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's parameter for this x, by bisection: x grows with the parameter.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** Starts slowly backwards, rushes forwards past the end and settles back: below 0 early, above 1 late. */
export const easeInOutBack = cubicBezier(0.68, -0.55, 0.265, 1.55);

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** The clock an animation runs on: the display's frames in the app, a hand-driven one in tests. */
export interface FrameClock {
  now(): number;
  /** Calls `callback` at the next frame; answers how to cancel that. */
  frame(callback: () => void): () => void;
}

export const displayClock: FrameClock = {
  now: () => performance.now(),
  frame: (callback) => {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};

/**
 * A value run between 0 and 1 over a fixed time, forwards or backwards, read
 * through a curve. `progress` is the linear position; `value` is the curve at
 * that position and may leave [0, 1] on an overshooting curve.
 */
export class MenuAnimation extends ChangeNotifier {
  progress = 0;
  status: AnimationStatus = 'dismissed';
  private cancelFrame: (() => void) | undefined;

  constructor(
    readonly durationMs: number,
    private readonly curve: (t: number) => number = easeInOutBack,
    private readonly clock: FrameClock = displayClock,
  ) {
    super();
  }

  get value(): number {
    return this.curve(this.progress);
  }

  /** Runs towards 1, from `from` when given, else from where it stands. */
  forward(from?: number): void {
    this.run(1, from);
  }

  /** Runs towards 0, from `from` when given, else from where it stands. */
  reverse(from?: number): void {
    this.run(0, from);
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  dispose(): void {
    this.stop();
  }

  private run(target: 0 | 1, from: number | undefined): void {
    this.stop();
    if (from !== undefined) this.progress = from;
    this.status = target === 1 ? 'forward' : 'reverse';
    const start = this.clock.now();
    const startProgress = this.progress;
    const span = Math.abs(target - startProgress) * this.durationMs;
    this.notifyListeners();
    const step = () => {
      const elapsed = this.clock.now() - start;
      const done = span === 0 || elapsed >= span;
      const moved = span === 0 ? 1 : Math.min(1, elapsed / span);
      this.progress = startProgress + (target - startProgress) * moved;
      if (done) {
        this.progress = target;
        this.cancelFrame = undefined;
        this.status = target === 1 ? 'completed' : 'dismissed';
      } else {
        this.cancelFrame = this.clock.frame(step);
      }
      this.notifyListeners();
    };
    this.cancelFrame = this.clock.frame(step);
  }
}
