import { ChangeNotifier } from '../view_model/change_notifier';

/**
 * A caret (base equals extent) or a selected range, in UTF-16 offsets; -1 on
 * both ends means the field has no caret (its text was set from outside
 * and the field has not been touched since).
 */
export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

export const NO_SELECTION: TextSelection = { baseOffset: -1, extentOffset: -1 };

/**
 * The text of one input, held outside the input so that a page can read,
 * set and clear it (the comment bar clears it after sending), and where its
 * caret stands, so that a tool can insert at the caret.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection = NO_SELECTION;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** A text set from outside leaves no caret: the field's old caret would point into another text. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this._selection = NO_SELECTION;
    this.notifyListeners();
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** The caret the field reports as the member moves it; quiet, since the field already shows it. */
  set selection(value: TextSelection) {
    this._selection = value;
  }

  /** Text and caret together, as an edit of the field sets them. */
  setValue(text: string, selection: TextSelection): void {
    const changed = text !== this._text;
    this._text = text;
    this._selection = selection;
    if (changed) this.notifyListeners();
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
