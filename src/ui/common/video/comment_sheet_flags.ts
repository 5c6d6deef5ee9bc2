import { ChangeNotifier } from '../../../base_framework/view_model/change_notifier';

/**
 * The panel under the comments sheet's input: hidden, a keyboard-high
 * spacer (the keyboard stands over it), or the emoji grid. The flags
 * outlive one opening of the sheet: the page holds them.
 */
export class CommentSheetFlags extends ChangeNotifier {
  keyboardShown = false;
  emojiShown = false;
  panelShown = false;

  /** A tap into the field: the keyboard comes, the panel becomes its spacer. */
  fieldTapped(): void {
    if (this.emojiShown || !this.panelShown) {
      this.emojiShown = false;
      this.panelShown = true;
      this.notifyListeners();
    }
  }

  /** The emoji button: the grid instead of the keyboard, or neither. */
  emojiTapped(): void {
    this.emojiShown = !this.emojiShown;
    this.panelShown = this.emojiShown;
    this.notifyListeners();
  }

  /** Sent, or the veil over the sheet tapped: no keyboard, no panel. */
  closePanel(): void {
    this.panelShown = false;
    this.emojiShown = false;
    this.notifyListeners();
  }

  /**
   * The keyboard rule, on every change of the window metrics. `lastInset` is
   * the keyboard inset the page was last laid out with, from before this
   * change: 0 means the keyboard is coming up, anything else that it is
   * going down. Returns whether the sheet must be drawn again.
   */
  keyboardChanged(lastInset: number): boolean {
    if (lastInset === 0 && !this.keyboardShown) {
      this.keyboardShown = true;
      // The panel stays as the keyboard's spacer; only the grid gives way.
      this.emojiShown = false;
      return false;
    }
    if (lastInset !== 0 && this.keyboardShown) {
      this.keyboardShown = false;
      if (!this.emojiShown) {
        this.panelShown = false;
        this.notifyListeners();
        return true;
      }
    }
    return false;
  }
}
