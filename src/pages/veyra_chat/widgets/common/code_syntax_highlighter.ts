import type { CodeGrewFrom } from '../../../../markdown/render/index.ts';
/** What the next line of code starts inside. */
export enum _HighlightState {
  none = 'none',
  blockComment = 'blockComment',
  tripleDoubleQuote = 'tripleDoubleQuote',
  tripleSingleQuote = 'tripleSingleQuote',
}

/** One coloured piece of a line; a null colour takes the code style's. */
export interface CodeRun {
  readonly text: string;
  readonly color: number | null;
}

/** The runs of one line and the state at its end. */
export interface _HighlightedLine {
  readonly runs: readonly CodeRun[];
  readonly endState: _HighlightState;
}

/** The four colours of the code highlighter (ARGB). */
export interface CodeHighlightColors {
  readonly codePurple: number;
  readonly codeGreen: number;
  readonly codeRed: number;
  readonly codeAmber: number;
}

const tokenPattern = /("""|'''|\/\*|"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'|#.*|\/\/.*|\b\d+(?:\.\d+)?\b)/g;
const wordPattern = /[A-Za-z_][A-Za-z0-9_]*/g;
const startsWithDigit = /^\d/;

/** The 65 words drawn in the keyword colour (case-sensitive). */
export const CODE_KEYWORDS: ReadonlySet<string> = new Set(
  (
    'if else for while do return class import from as try catch finally break continue switch case default ' +
    'new const final var void static public private protected async await true false null None def function ' +
    'let extends implements this super enum typedef yield in is with throw export abstract interface package ' +
    'override required late dynamic int double bool String List Map Set Future Stream print'
  ).split(' '),
);

/** A light line-by-line highlighter: keywords, comments, strings and numbers, with state across lines. */
export class _CodeSyntaxHighlighter {
  /** Lines highlighted so far (benchmarks and tests count the work). */
  linesHighlighted = 0;

  constructor(readonly colors: CodeHighlightColors) {}

  /** The runs of one line that starts in `state`. */
  highlightLine(line: string, state: _HighlightState): _HighlightedLine {
    this.linesHighlighted++;
    const runs: CodeRun[] = [];
    const { codeGreen: comment, codeRed: string } = this.colors;
    let pos = 0;
    let current = state;
    while (pos < line.length) {
      if (current === _HighlightState.blockComment) {
        const end = line.indexOf('*/', pos);
        if (end < 0) {
          runs.push({ text: line.slice(pos), color: comment });
          return { runs, endState: current };
        }
        runs.push({ text: line.slice(pos, end + 2), color: comment });
        pos = end + 2;
        current = _HighlightState.none;
        continue;
      }
      if (current !== _HighlightState.none) {
        const delimiter = current === _HighlightState.tripleDoubleQuote ? '"""' : "'''";
        const end = line.indexOf(delimiter, pos);
        if (end < 0) {
          runs.push({ text: line.slice(pos), color: string });
          return { runs, endState: current };
        }
        runs.push({ text: line.slice(pos, end + 3), color: string });
        pos = end + 3;
        current = _HighlightState.none;
        continue;
      }
      tokenPattern.lastIndex = pos;
      const m = tokenPattern.exec(line);
      if (m === null) {
        this._keywordSpans(line.slice(pos), runs);
        return { runs, endState: _HighlightState.none };
      }
      if (m.index > pos) this._keywordSpans(line.slice(pos, m.index), runs);
      const token = m[0];
      const after = m.index + token.length;
      if (token === '"""' || token === "'''" || token === '/*') {
        const close = token === '/*' ? '*/' : token;
        const end = line.indexOf(close, after);
        const color = token === '/*' ? comment : string;
        if (end < 0) {
          runs.push({ text: line.slice(m.index), color });
          const open =
            token === '/*'
              ? _HighlightState.blockComment
              : token === '"""'
                ? _HighlightState.tripleDoubleQuote
                : _HighlightState.tripleSingleQuote;
          return { runs, endState: open };
        }
        runs.push({ text: line.slice(m.index, end + close.length), color });
        pos = end + close.length;
        continue;
      }
      runs.push({ text: token, color: this._styleForToken(token) });
      pos = after;
    }
    return { runs, endState: current };
  }

  _styleForToken(token: string): number | null {
    if (token.startsWith('#') || token.startsWith('//')) return this.colors.codeGreen;
    if (token.startsWith('"') || token.startsWith("'")) return this.colors.codeRed;
    if (startsWithDigit.test(token)) return this.colors.codeAmber;
    return null;
  }

  _keywordSpans(text: string, out: CodeRun[]): void {
    let last = 0;
    wordPattern.lastIndex = 0;
    for (let m = wordPattern.exec(text); m !== null; m = wordPattern.exec(text)) {
      if (m.index > last) out.push({ text: text.slice(last, m.index), color: null });
      out.push({ text: m[0], color: CODE_KEYWORDS.has(m[0]) ? this.colors.codePurple : null });
      last = m.index + m[0].length;
    }
    if (last < text.length) out.push({ text: text.slice(last), color: null });
  }
}

/** The number of decimal digits of a positive count. */
export function decimalDigits(count: number): number {
  return String(Math.max(0, Math.floor(count))).length;
}

/**
 * A copy of a line that does not hold on to the text it was cut from: a slice of a long string keeps the
 * whole string alive, so lines cut from each step's code would keep every step's text.
 */
function ownLine(line: string): string {
  // Slicing a joined string copies it into a string of the line's own length; short slices are copies.
  return line.length < 13 ? line : ` ${line}`.slice(1);
}

/** Measures one line of text in the code style (width and height in logical pixels). */
export interface CodeLineMeasurer {
  width(text: string): number;
  height(text: string): number;
}

/**
 * The per-line cache of a growing code block: only lines from the first changed one are highlighted and
 * measured again; the widest width is kept incrementally and recomputed only when a line got narrower.
 */
export class CodeLineCache {
  readonly texts: string[] = [];
  readonly lines: _HighlightedLine[] = [];
  readonly widths: number[] = [];
  readonly endStates: _HighlightState[] = [];
  widest = 0;
  lineHeight = 0;
  gutterTextWidth = 0;
  digitCount = 0;
  key = '';
  private _codeText: string | null = null;

  /**
   * Brings the cache up to `code`; a changed key (style, scale, colours) starts over. `grewFrom`, when
   * given, promises that `code` equals the previous code before that offset, so only the rest is compared.
   * A view's `CodeGrewFrom` is trusted only when the code it grew from is the one this cache last had.
   */
  sync(
    code: string,
    key: string,
    highlighter: _CodeSyntaxHighlighter,
    measure: CodeLineMeasurer,
    grewFrom?: number | CodeGrewFrom,
  ): void {
    let offset: number | undefined;
    if (typeof grewFrom === 'object') {
      offset = grewFrom.from >= 0 && grewFrom.from === this._codeId ? grewFrom.length : undefined;
      this._codeId = grewFrom.id;
    } else {
      offset = grewFrom;
      this._codeId = -1;
    }
    if (key !== this.key) {
      this.key = key;
      this.texts.length = 0;
      this.lines.length = 0;
      this.widths.length = 0;
      this.endStates.length = 0;
      this.widest = 0;
      this.lineHeight = 0;
      this.digitCount = 0;
      this._digitsTo = 0;
      this._codeText = null;
    }
    const previous = this._codeText;
    if (code === previous && this.lineHeight > 0) return;
    const cached = this.texts.length;
    const start = this._lastLineStart;
    let first: number;
    let tail: string[];
    if (
      previous !== null &&
      cached > 0 &&
      code.length >= previous.length &&
      // Only the text before the last cached line must match: that line is compared on its own below.
      this._sameBefore(code, previous, start, offset)
    ) {
      // The code grew: every line but the last cached one is unchanged, so only the tail is cut into lines.
      first = cached - 1;
      const last = this.texts[first] as string;
      let from = start;
      const end = code.indexOf('\n', start);
      if (end - start === last.length && code.startsWith(last, start)) {
        first++;
        from = end + 1;
      }
      tail = [];
      for (let next = code.indexOf('\n', from); next >= 0; next = code.indexOf('\n', from)) {
        tail.push(code.slice(from, next));
        from = next + 1;
      }
      tail.push(code.slice(from));
      this._lastLineStart = from;
    } else {
      const next = code.split('\n');
      const common = Math.min(cached, next.length);
      first = 0;
      while (first < common && this.texts[first] === next[first]) first++;
      tail = first === 0 ? next : next.slice(first);
      this._lastLineStart = code.length - (next[next.length - 1] as string).length;
    }
    this._codeText = code;
    const count = first + tail.length;
    if (cached === count && first === count && this.lineHeight > 0) return;
    this._update(first, tail, highlighter, measure);
  }

  /** Whether `code` and `previous` agree before `start`, trusting a promise that they agree before `grewFrom`. */
  private _sameBefore(code: string, previous: string, start: number, grewFrom: number | undefined): boolean {
    // A promise is checked where that is cheap: the last cached line still starts after a line feed.
    const from = grewFrom === undefined || grewFrom < 0 ? 0 : Math.min(grewFrom, start);
    if (from > 0 && start > 0 && code.charCodeAt(start - 1) !== 0x0a) return false;
    if (from >= start) return true;
    // Equality of a slice compares memory at once; startsWith walks the text character by character.
    return from === 0
      ? code.slice(0, start) === previous.slice(0, start)
      : code.slice(from, start) === previous.slice(from, start);
  }

  private _lastLineStart = 0;
  private _codeId = -1;
  private _digitsFrom = 0;
  private _digitsTo = 0;

  private _update(
    first: number,
    tail: readonly string[],
    highlighter: _CodeSyntaxHighlighter,
    measure: CodeLineMeasurer,
  ): void {
    const count = first + tail.length;
    if (this.lineHeight === 0) this.lineHeight = measure.height('0');
    if (count < this._digitsFrom || count >= this._digitsTo) {
      const digits = decimalDigits(count);
      this._digitsFrom = digits === 1 ? 0 : 10 ** (digits - 1);
      this._digitsTo = 10 ** digits;
      this.gutterTextWidth = measure.width('8'.repeat(digits));
      this.digitCount = digits;
    }
    let shrink = false;
    if (count < this.texts.length) {
      this.texts.length = count;
      this.lines.length = count;
      this.widths.length = count;
      this.endStates.length = count;
      shrink = true;
    }
    let state = first === 0 ? _HighlightState.none : (this.endStates[first - 1] as _HighlightState);
    for (let index = first; index < count; index++) {
      const text = ownLine(tail[index - first] as string);
      const line = highlighter.highlightLine(text, state);
      const width = measure.width(text);
      if (index < this.texts.length) {
        if (width < (this.widths[index] as number)) shrink = true;
        this.texts[index] = text;
        this.lines[index] = line;
        this.widths[index] = width;
        this.endStates[index] = line.endState;
      } else {
        this.texts.push(text);
        this.lines.push(line);
        this.widths.push(width);
        this.endStates.push(line.endState);
      }
      state = line.endState;
      if (!shrink && width > this.widest) this.widest = width;
    }
    if (shrink) {
      let widest = 0;
      for (const w of this.widths) if (w > widest) widest = w;
      this.widest = widest;
    }
  }
}
