// A provisional closing for a formula still open at the end of a growing text.

import { codeSpanAt } from '../parse/scanner.ts';
import { isAsciiLetter, trimWs } from '../white_space.ts';

/** A completed formula text and the position of its opening delimiter in the text. */
export interface OpenMath {
  text: string;
  start: number;
}

/** The open formula shown closed: its text up to a dropped half-typed command, a blank and the closer. */
function closedFormula(opening: string, rest: string, closer: string, start: number): OpenMath {
  return { text: `${opening}${rest} ${closer}`, start };
}

/** How many characters of the shown formula are the text's own, from its start: all but the blank and the closer. */
export function ownLength(math: OpenMath): number {
  return math.text.length - 3;
}

/**
 * The text without an unclosed "\\begin{…" or "\\end{…" at its end, then without a half-typed command ("\\" and
 * letters) there. Only the text after its last "}" is read.
 */
function withoutPartialTail(tail: string): string {
  const from = tail.lastIndexOf('}') + 1;
  const begin = tail.indexOf('\\begin{', from);
  const end = tail.indexOf('\\end{', from);
  let cut = begin < 0 ? end : end < 0 ? begin : Math.min(begin, end);
  if (cut < 0) cut = tail.length;
  let k = cut;
  while (k > 0 && isAsciiLetter(tail.charCodeAt(k - 1))) k--;
  if (k > 0 && tail.charCodeAt(k - 1) === 0x5c) cut = k - 1;
  return cut === tail.length ? tail : tail.slice(0, cut);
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
          return closedFormula(text.slice(i, i + 2), rest, closer, i);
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

/**
 * `completeOpenMath` of a text that only grows, each call reading on from where the last one could decide
 * nothing more: the scan position only moves past code spans, formulas and escapes whose ends are known, and
 * the searches for an unclosed one's end resume where they stopped.
 */
export class OpenMathScan {
  // Start of the first construct whose end is not known yet, and where the search for that end resumes.
  private pos = 0;
  private searchFrom = 0;

  /** Starts over, for a text that is not the last one grown. */
  reset(): void {
    this.pos = 0;
    this.searchFrom = 0;
  }

  /** `completeOpenMath` of the text, which must be the text of the last call (or '') with more appended. */
  scan(text: string): OpenMath | null {
    const n = text.length;
    let i = this.pos;
    let resumed = this.searchFrom;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x60) {
        let k = i + 1;
        while (k < n && text.charCodeAt(k) === 0x60) k++;
        const run = k - i;
        let s = Math.max(k, resumed);
        for (;;) {
          const next = s < n ? text.indexOf('`', s) : -1;
          if (next < 0) return this.stop(i, n);
          let r = next + 1;
          while (r < n && text.charCodeAt(r) === 0x60) r++;
          // A run that reaches the end may still grow.
          if (r === n) return this.stop(i, next);
          if (r - next === run) {
            i = r;
            break;
          }
          s = r;
        }
      } else if (c === 0x5c) {
        if (i + 1 >= n) return this.stop(i, 0);
        const d = text.charCodeAt(i + 1);
        if (d === 0x28 || d === 0x5b) {
          const closer = d === 0x28 ? '\\)' : '\\]';
          const q = text.indexOf(closer, Math.max(i + 2, resumed));
          if (q < 0) {
            this.stop(i, Math.max(i + 2, n - 1));
            const rest = withoutPartialTail(text.slice(i + 2));
            if (trimWs(rest).length === 0) return null;
            return closedFormula(text.slice(i, i + 2), rest, closer, i);
          }
          i = q + 2;
        } else i += 2;
      } else {
        let next = i + 1;
        while (next < n && text.charCodeAt(next) !== 0x60 && text.charCodeAt(next) !== 0x5c) next++;
        i = next;
      }
      resumed = 0;
    }
    this.pos = i;
    this.searchFrom = 0;
    return null;
  }

  /**
   * `scan` of the last text followed by `added`, the whole being `length` long: when the last text was read to
   * its end with nothing open and `added` holds no "`" or "\\", nothing opens, and `text` is not read.
   */
  scanGrown(length: number, added: string, raw: string, from: number): OpenMath | null {
    if (this.pos === length - added.length && this.searchFrom === 0 && !/[`\\]/.test(added)) {
      this.pos = length;
      return null;
    }
    return this.scan(from === 0 ? raw : raw.slice(from));
  }

  /** Whether the last scan read a text of this length to its end with nothing left undecided. */
  readTo(length: number): boolean {
    return this.pos === length && this.searchFrom === 0;
  }

  private stop(at: number, searchFrom: number): null {
    this.pos = at;
    this.searchFrom = searchFrom;
    return null;
  }
}
