import { XUtils } from '../../../../utils/x_utils.ts';
import { lengthWithoutSpaces } from './chat_input_controller.ts';
import type { TextEditingController, TextEditingValue } from './editing_value.ts';

export const TEXT_LIMIT_TOAST = '最多可以输入8万字';

/**
 * Refuses a keystroke that adds exactly one counted character past the limit (U+0020 spaces are not counted);
 * larger additions such as pastes pass, and so does a composition still in progress.
 */
export class _MaxCharsExcludingSpacesFormatter {
  readonly maxChars: number;
  private readonly _onRefused: () => void;

  constructor(maxChars: number, onRefused: () => void = () => XUtils.showToast(TEXT_LIMIT_TOAST)) {
    this.maxChars = maxChars;
    this._onRefused = onRefused;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.composing !== null) return newValue;
    const before = lengthWithoutSpaces(oldValue.text);
    const after = lengthWithoutSpaces(newValue.text);
    if (after - before !== 1 || after <= this.maxChars) return newValue;
    this._onRefused();
    return oldValue;
  }
}

/** A text area's edit, through the formatter: a refused edit puts the old text and selection back. */
export function commitFieldEdit(
  el: {
    value: string;
    selectionStart: number;
    selectionEnd: number;
    setSelectionRange(a: number, b: number): void;
  },
  controller: TextEditingController,
  formatter: _MaxCharsExcludingSpacesFormatter,
  composing: boolean,
): void {
  const old = controller.value;
  const next: TextEditingValue = {
    text: el.value,
    selectionStart: el.selectionStart,
    selectionEnd: el.selectionEnd,
    composing: composing ? { start: el.selectionStart, end: el.selectionEnd } : null,
  };
  const result = formatter.formatEditUpdate(old, next);
  if (result === old) {
    el.value = old.text;
    el.setSelectionRange(old.selectionStart, old.selectionEnd);
    return;
  }
  controller.value = result;
}

/** What the edit panel gives back: its text, and whether it was closed by sending. */
export interface ChatInputEditPanelResult {
  readonly text: string;
  readonly shouldSend: boolean;
}

/** The edit panel's send: null (and the toast) while the text is over the limit, else the result. */
export function editPanelSendResult(
  text: string,
  maxChars: number,
  toast: (message: string) => void,
): ChatInputEditPanelResult | null {
  if (lengthWithoutSpaces(text) > maxChars) {
    toast(TEXT_LIMIT_TOAST);
    return null;
  }
  return { text, shouldSend: true };
}

/** A caret move or selection in the field reaches the controller; skipped while the field's text is not yet committed. */
export function commitFieldSelection(
  el: { value: string; selectionStart: number; selectionEnd: number },
  controller: TextEditingController,
): void {
  const old = controller.value;
  if (el.value !== old.text || old.composing !== null) return;
  if (el.selectionStart === old.selectionStart && el.selectionEnd === old.selectionEnd) return;
  controller.value = { ...old, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd };
}
