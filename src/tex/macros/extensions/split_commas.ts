// Splitting of argument texts at top-level commas, and the trimming of one piece of TeX source.
import { isTrimSpace } from '../../../utils/white_space.ts';

/** Whether the text ends with a backslash that is not itself escaped, so a blank after it belongs to it. */
function endsWithEscape(text: string, end: number): boolean {
  let n = 0;
  while (end - 1 - n >= 0 && text.charCodeAt(end - 1 - n) === 0x5c) n++;
  return n % 2 === 1;
}

/**
 * The text without white space at both ends, keeping a blank that a backslash turns into a control
 * space: "  x\  " gives "x\ ".
 */
export function _trimTex(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimSpace(text.charCodeAt(start))) start++;
  while (end > start && isTrimSpace(text.charCodeAt(end - 1))) {
    if (endsWithEscape(text, end - 1)) break;
    end--;
  }
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/**
 * The pieces of a text between commas at brace depth 0, each trimmed; always at least one piece.
 * A character after a backslash is part of a control symbol, never a comma or a brace:
 * "{a,b}, c\,d" gives ["{a,b}", "c\,d"].
 */
export function _splitCommas(text: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '{') depth++;
    else if (c === '}') depth--;
    else if (c === ',' && depth === 0) {
      pieces.push(_trimTex(text.slice(from, i)));
      from = i + 1;
    }
  }
  pieces.push(_trimTex(text.slice(from)));
  return pieces;
}
