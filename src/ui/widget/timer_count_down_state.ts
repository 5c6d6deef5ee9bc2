import { ChangeNotifier } from '../../base_framework/view_model/change_notifier';

/** A countdown starts at 60 and ticks once a second. */
export const COUNT_DOWN_FROM = 60;
export const COUNT_DOWN_TICK_MS = 1000;
/**
 * How long a tap waits on its `onTap` before the button listens again. The
 * code request settles by its 10-second answer guard at the latest; one that
 * has not answered a second after that is taken as lost, so a future that
 * never completes cannot leave the button dead.
 */
export const COUNT_DOWN_ASK_HOLD_MS = 11_000;

export interface CountDownCallbacks {
  /** True when a code was requested successfully. */
  onTap: () => Promise<boolean>;
  onTimerFinish: () => void;
}

/**
 * The get-code button's state: the counter, the one ticking timer and the
 * request under way. A tap while counting does nothing, and so does a tap
 * while the previous tap's request is still out, so one tap asks for one SMS.
 */
export class TimerCountDownWidgetState extends ChangeNotifier {
  counter = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The request a tap started, until it answers or its hold runs out. */
  private asking: object | undefined;
  private askHold: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly callbacks: () => CountDownCallbacks) {
    super();
  }

  get counting(): boolean {
    return this.counter >= 1;
  }

  label(idleText: string, countingSuffix: string): string {
    return this.counter < 1 ? idleText : `${this.counter}${countingSuffix}`;
  }

  async tap(): Promise<void> {
    if (this.disposed || this.counter !== 0 || this.asking) return;
    const ask = {};
    this.asking = ask;
    this.askHold = setTimeout(() => {
      if (this.asking === ask) this.asking = undefined;
    }, COUNT_DOWN_ASK_HOLD_MS);
    let requested = false;
    try {
      requested = (await this.callbacks().onTap()) === true;
    } catch (e) {
      console.debug(`get code failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (this.asking === ask) {
      this.asking = undefined;
      clearTimeout(this.askHold);
    }
    if (requested && this.counter === 0 && !this.disposed) this.start();
  }

  private start(): void {
    this.stopTimer();
    this.counter = COUNT_DOWN_FROM;
    this.notifyListeners();
    this.timer = setInterval(() => this.tick(), COUNT_DOWN_TICK_MS);
  }

  private tick(): void {
    if (this.counter > 0) {
      this.counter -= 1;
    } else {
      this.stopTimer();
      this.callbacks().onTimerFinish();
    }
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    clearTimeout(this.askHold);
  }
}
