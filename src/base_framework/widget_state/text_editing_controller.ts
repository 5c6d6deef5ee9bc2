import { ChangeNotifier } from '../view_model/change_notifier';

/**
 * The text of one input, held outside the input so that a page can read,
 * set and clear it (the comment bar clears it after sending).
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * A focus handle for one input. The input attaches its element; the page
 * asks for focus or gives it up without holding the element itself.
 */
export class FocusNode {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element === this.element.ownerDocument.activeElement;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }

  /** Forgets the element; the page calls it when it is disposed. */
  dispose(): void {
    this.element = null;
  }
}
