// Character tests shared by every markdown parser: the white-space sets come from the shared helper, the
// ASCII classes live here.
export {
  isBlank,
  isBlankRange,
  isRegExpLineEnd,
  isRegExpSpace,
  isTrimSpace,
  isUnicodeWhiteSpace,
  trimLeftWs,
  trimRightWs,
  trimWs,
} from '../utils/white_space.ts';

/** Whether the UTF-16 code unit is an ASCII letter or digit. */
export function isAsciiAlphanumeric(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

/** Whether the UTF-16 code unit is an ASCII letter. */
export function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

/** Whether the UTF-16 code unit is an ASCII digit. */
export function isAsciiDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Whether the UTF-16 code unit is ASCII punctuation: U+0021–U+002F, U+003A–U+0040, U+005B–U+0060, U+007B–U+007E. */
export function isAsciiPunctuation(c: number): boolean {
  return (
    (c >= 0x21 && c <= 0x2f) ||
    (c >= 0x3a && c <= 0x40) ||
    (c >= 0x5b && c <= 0x60) ||
    (c >= 0x7b && c <= 0x7e)
  );
}
