import { ChangeNotifier } from '../../base_framework/view_model/change_notifier';
import type { KeyboardMetricsReading } from '../../platform/keyboard_metrics';

/** The cursor blinks at this pace while the field has focus. */
export const CURSOR_BLINK_MS = 500;

export interface VerifyCodeInputDeps {
  count: number;
  onComplete?: (code: string) => void;
  /** Focus moves on the hidden field itself; its events come back through `onFocus` and `onBlur`. */
  requestFocus(): void;
  releaseFocus(): void;
  /** On Android a dismissed keyboard takes the focus with it; on iOS the field keeps it. */
  isAndroid(): boolean;
}

/** Only digits, at most `count` of them: a paste of "12a34" keeps "1234". */
export function codeDigits(raw: string, count: number): string {
  return raw.replace(/\D/g, '').slice(0, Math.max(0, count));
}

/**
 * The state of the box-per-digit code input: the text, the box that carries
 * the cursor, the blinking flag and its timer, and the keyboard it watches.
 */
export class VerifyCodeInputState extends ChangeNotifier {
  text = '';
  /** The box that carries the cursor. */
  index = 0;
  cursorVisible = false;
  /** Whether the keyboard is taken to be up. */
  keyboardShown = true;
  focused = false;
  private blink: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(private readonly deps: () => VerifyCodeInputDeps) {
    super();
  }

  private get count(): number {
    return this.deps().count;
  }

  get complete(): boolean {
    return this.text.length >= this.count;
  }

  /** The field's new raw value; answers the text the field keeps. */
  edit(raw: string): string {
    const text = codeDigits(raw, this.count);
    const changed = text !== this.text;
    this.text = text;
    this.index = text.length;
    this.notifyListeners();
    if (changed && this.complete) this.finish();
    return text;
  }

  /** The keyboard's done action. */
  done(): void {
    if (this.complete) this.finish();
    else this.deps().releaseFocus();
  }

  private finish(): void {
    this.deps().releaseFocus();
    this.deps().onComplete?.(this.text);
  }

  tap(): void {
    if (this.disposed) return;
    this.deps().requestFocus();
    if (this.complete) this.index = this.count - 1;
    this.cursorVisible = true;
    this.notifyListeners();
  }

  onFocus(): void {
    if (this.disposed) return;
    this.focused = true;
    this.blink ??= setInterval(() => {
      this.cursorVisible = !this.cursorVisible;
      this.notifyListeners();
    }, CURSOR_BLINK_MS);
    this.cursorVisible = true;
    this.notifyListeners();
  }

  onBlur(): void {
    this.focused = false;
    this.stopBlink();
    this.cursorVisible = false;
    this.notifyListeners();
  }

  /** A change of the window's insets. */
  keyboardChanged(reading: KeyboardMetricsReading): void {
    // A zoomed or pushed-up page moves its insets without any keyboard.
    if (reading.topInset !== 0) return;
    const dismissed = reading.inset === 0 && reading.lastInset > 0 && this.keyboardShown;
    this.keyboardShown = reading.inset > 0;
    if (dismissed && this.focused && this.deps().isAndroid()) this.deps().releaseFocus();
  }

  /** Whether box `i` draws the cursor now. */
  cursorAt(i: number): boolean {
    return this.focused && this.cursorVisible && i === this.index;
  }

  private stopBlink(): void {
    if (this.blink !== undefined) clearInterval(this.blink);
    this.blink = undefined;
  }

  get blinking(): boolean {
    return this.blink !== undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.stopBlink();
    if (this.focused) this.deps().releaseFocus();
    this.focused = false;
  }
}
