// What text appended after an inline parse's end may change, for decisions that read to that end.

import { isAsciiAlphanumeric, isAsciiPunctuation, isUnicodeWhiteSpace } from '../../white_space.ts';
import { codePointAt, isUnicodePunctuation } from '../scanner.ts';

/** A ")" anywhere in the appended text (it may close a parenthesis or end a "\\)"). */
export const GUARD_PAREN = 1;
/** A "]" anywhere (it may close a bracket or end a "\\]"). */
export const GUARD_SQUARE = 2;
/** A ">" anywhere (it may end "-->" or "<u>"). */
export const GUARD_ANGLE = 4;
/** The first appended character is ASCII punctuation or a line feed (a backslash at the end escapes it). */
export const GUARD_FIRST_ESCAPED = 8;
/** The first appended character is an ASCII letter, a digit, "#" or ";" (a character reference goes on). */
export const GUARD_FIRST_NAME = 16;
/** The first appended character is neither white space nor punctuation (an "_" closer at the end fails). */
export const GUARD_FIRST_FLANK = 32;

/** The first appended character is a low surrogate (it would change a code point looked at the end). */
export const GUARD_FIRST_LOW = 64;

const ANY = GUARD_PAREN | GUARD_SQUARE | GUARD_ANGLE;

/** The guard of a search for `needle` that found none: an occurrence reaching past the end ends there. */
export function needleGuard(needle: string): number {
  switch (needle.charCodeAt(needle.length - 1)) {
    case 0x29:
      return GUARD_PAREN;
    case 0x5d:
      return GUARD_SQUARE;
    case 0x3e:
      return GUARD_ANGLE;
    default:
      // A trigger character: text that `appendsPlain` allows never holds it.
      return 0;
  }
}

/** The guard that still holds once non-empty text was appended: the first-character parts are decided. */
export function guardAfterAppend(guard: number): number {
  return guard & ANY;
}

/**
 * Whether `added` (non-empty, trigger-free text) keeps a guarded open end open: it holds none of the guard's
 * characters and, when it directly follows the end (`first`), its first character is none the guard names.
 */
export function guardAllows(guard: number, added: string, first: boolean): boolean {
  if (guard === 0) return true;
  if ((guard & GUARD_PAREN) !== 0 && added.includes(')')) return false;
  if ((guard & GUARD_SQUARE) !== 0 && added.includes(']')) return false;
  if ((guard & GUARD_ANGLE) !== 0 && added.includes('>')) return false;
  if (!first) return true;
  const c = added.charCodeAt(0);
  if ((guard & GUARD_FIRST_LOW) !== 0 && c >= 0xdc00 && c <= 0xdfff) return false;
  if ((guard & GUARD_FIRST_ESCAPED) !== 0 && (isAsciiPunctuation(c) || c === 0x0a)) return false;
  if ((guard & GUARD_FIRST_NAME) !== 0 && (isAsciiAlphanumeric(c) || c === 0x3b || c === 0x23)) return false;
  if ((guard & GUARD_FIRST_FLANK) !== 0) {
    const d = codePointAt(added, 0);
    if (!isUnicodeWhiteSpace(d) && !isUnicodePunctuation(d)) return false;
  }
  return true;
}
