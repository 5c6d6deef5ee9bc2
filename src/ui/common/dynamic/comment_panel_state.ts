import { ChangeNotifier } from '../../../base_framework/view_model/change_notifier';
import type { KeyboardMetricsReading } from '../../../platform/keyboard_metrics';

/**
 * The panel under the short-post comment bar: whether it is shown (as high
 * as the keyboard, so the page keeps its height while the keyboard covers
 * it), whether it holds the emoji grid, and whether the keyboard was last
 * seen coming up.
 */
export class CommentPanelState extends ChangeNotifier {
  emojiShown = false;
  panelShown = false;
  keyboardShown = false;

  /** The emoji icon: shows or hides the grid; answers whether the keyboard should go down. */
  toggleEmoji(): boolean {
    if (!this.emojiShown) this.panelShown = true;
    this.emojiShown = !this.emojiShown;
    if (!this.emojiShown) this.panelShown = false;
    this.notifyListeners();
    return this.emojiShown;
  }

  /**
   * A change of the keyboard's inset. The inset the page was last laid out
   * with tells the direction: none means the keyboard is coming up, some that
   * it is going down.
   */
  onMetrics({ lastInset }: KeyboardMetricsReading): void {
    if (lastInset === 0 && !this.keyboardShown) {
      this.keyboardShown = true;
      // The panel stays as a keyboard-high spacer under the keyboard.
      this.emojiShown = false;
    } else if (lastInset !== 0 && this.keyboardShown) {
      this.keyboardShown = false;
      if (!this.emojiShown) this.panelShown = false;
    }
    this.notifyListeners();
  }
}
