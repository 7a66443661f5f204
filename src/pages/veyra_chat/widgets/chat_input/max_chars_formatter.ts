import { XUtils } from '../../../../utils/x_utils.ts';
import { lengthWithoutSpaces } from './chat_input_controller.ts';
import type { TextEditingValue } from './editing_value.ts';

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
