// The module's white-space set: U+0009–U+000D, U+0020, U+0085, U+00A0, U+1680, U+2000–U+200A, U+2028,
// U+2029, U+202F, U+205F, U+3000, U+FEFF (String.prototype.trim misses U+0085).
const WS_CLASS =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const LEADING_WS = new RegExp(`^[${WS_CLASS}]+`);
const TRAILING_WS = new RegExp(`[${WS_CLASS}]+$`);
const WS_RUN = new RegExp(`[${WS_CLASS}]+`, 'g');
const ANY_WS = new RegExp(`[${WS_CLASS}]`);

/** The text without leading and trailing white space of the module's set. */
export function trimText(text: string): string {
  return text.replace(LEADING_WS, '').replace(TRAILING_WS, '');
}

/** The text without trailing white space of the module's set. */
export function trimRight(text: string): string {
  return text.replace(TRAILING_WS, '');
}

/** Whether the text is empty or only white space. */
export function isBlank(text: string): boolean {
  return trimText(text).length === 0;
}

/** Whether the text holds any white-space character. */
export function hasWhiteSpace(text: string): boolean {
  return ANY_WS.test(text);
}

/** Every run of white space replaced by one space. */
export function collapseWhiteSpace(text: string): string {
  return text.replace(WS_RUN, ' ');
}
