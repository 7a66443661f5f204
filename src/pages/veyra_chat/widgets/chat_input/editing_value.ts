import { ChangeNotifier } from '../../../../core/notifier.ts';

/** Text with its caret or selection (UTF-16 offsets) and the range an input method is still composing. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  /** The composing range, or null when no composition runs. */
  readonly composing: { readonly start: number; readonly end: number } | null;
}

export const emptyEditingValue: TextEditingValue = {
  text: '',
  selectionStart: 0,
  selectionEnd: 0,
  composing: null,
};

/** The text of a field; the page owns it, the input bar reads and writes it. */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = { text, selectionStart: text.length, selectionEnd: text.length, composing: null };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    if (
      next.text === this._value.text &&
      next.selectionStart === this._value.selectionStart &&
      next.selectionEnd === this._value.selectionEnd &&
      next.composing?.start === this._value.composing?.start &&
      next.composing?.end === this._value.composing?.end
    ) {
      return;
    }
    this._value = next;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, selectionStart: text.length, selectionEnd: text.length, composing: null };
  }

  clear(): void {
    this.value = emptyEditingValue;
  }
}

/** Keyboard focus of one field; the view attaches the element that really takes focus. */
export class FocusNode extends ChangeNotifier {
  canRequestFocus = true;
  private _hasFocus = false;
  private _element: { focus(): void; blur(): void } | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Binds the element focus calls reach (null when it unmounts). */
  attach(element: { focus(): void; blur(): void } | null): void {
    this._element = element;
  }

  /** Asks for focus; refused while focus may not be requested. */
  requestFocus(): void {
    if (!this.canRequestFocus) return;
    if (this._element !== null) this._element.focus();
    else this.reportFocus(true);
  }

  unfocus(): void {
    if (this._element !== null) this._element.blur();
    this.reportFocus(false);
  }

  /** The element gained or lost focus. */
  reportFocus(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    if (!this.isDisposed) this.notifyListeners();
  }
}
