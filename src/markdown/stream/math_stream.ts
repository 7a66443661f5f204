// A provisional closing for a formula still open at the end of a growing text.

import { codeSpanAt } from '../parse/scanner.ts';
import { trimWs } from '../white_space.ts';

/** A completed formula text and the position of its opening delimiter in the text. */
export interface OpenMath {
  text: string;
  start: number;
}

let partialCommand: RegExp | null = null;
let partialEnvironment: RegExp | null = null;

function withoutPartialTail(tail: string): string {
  partialEnvironment ??= /\\(?:begin|end)\{[^}]*$/;
  partialCommand ??= /\\[a-zA-Z]*$/;
  return tail.replace(partialEnvironment, '').replace(partialCommand, '');
}

/**
 * The first "\(" or "\[" formula left open at the end of the text, closed provisionally with a half-typed
 * command dropped ("Sum: \[x^2 + \fra" gives "\[x^2 +  \]" at 5), or null when none is open.
 */
export function completeOpenMath(text: string): OpenMath | null {
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x60) {
      const close = codeSpanAt(text, i);
      if (close === null) return null;
      i = close.start + close.length;
    } else if (c === 0x5c && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d === 0x28 || d === 0x5b) {
        const closer = d === 0x28 ? '\\)' : '\\]';
        const q = text.indexOf(closer, i + 2);
        if (q < 0) {
          const rest = withoutPartialTail(text.slice(i + 2));
          if (trimWs(rest).length === 0) return null;
          return { text: `${text.slice(i, i + 2)}${rest} ${closer}`, start: i };
        }
        i = q + 2;
      } else i += 2;
    } else {
      let next = i + 1;
      while (next < text.length && text.charCodeAt(next) !== 0x60 && text.charCodeAt(next) !== 0x5c) next++;
      i = next;
    }
  }
  return null;
}
