// The speech text of a text's inline nodes, read by the inline parser's own rules with no nodes built, and
// the start of it that no appended text can change.
import { PLAIN_MAX_INLINE_DEPTH } from '../limits.ts';
import { ESCAPABLE, STOP_CODES, scanClosingParen } from '../plain/inline_parser.ts';

/** How many needles the rules search for: "]", "`", "$", "*", "_", "**", "__", "~~", by that index. */
const NEEDLES = 8;
const CLOSE_BRACKET = 0;
/** The index of the needle that closes an emphasis opened by `code`, of `width` units. */
function emphasisNeedle(code: number, width: number): number {
  if (code === 0x7e) return 7;
  return (code === 0x2a ? 3 : 4) + (width === 2 ? 2 : 0);
}

/**
 * Per depth and needle, the last search's start and answer: a search from between them has the same answer,
 * so that many openers without a closer cost linear time, as in the parser. Shared by all readers, whose reads
 * run one at a time, each with a number of its own.
 */
const searchFrom = new Int32Array(NEEDLES * (PLAIN_MAX_INLINE_DEPTH + 1));
const searchAt = new Int32Array(NEEDLES * (PLAIN_MAX_INLINE_DEPTH + 1));
/** The read a search record belongs to, and the read in progress at each depth. */
const searchRead = new Float64Array(NEEDLES * (PLAIN_MAX_INLINE_DEPTH + 1));
const depthRead = new Float64Array(PLAIN_MAX_INLINE_DEPTH + 1);
let reads = 0;

/**
 * Reads what `_nodesText(new InlineParser().parse(text), separator)` gives, rule for rule: the same searches
 * from the same places (each the first match after its start), so the same constructs succeed.
 */
export class InlineTextReader {
  /** Of the last `read`: the length of its text's start whose nodes no appended text can change. */
  settled = 0;
  /** The length of the speech text of that start (read with separator ""). */
  settledText = 0;
  /** Where the construct the last rule to succeed made ends, and its text. */
  private _end = 0;
  private _node = '';

  /** The texts of the nodes of `text`, non-empty ones joined with `separator`. */
  read(text: string, separator = ''): string {
    this.settled = -1;
    const out = this._read(text, 0, separator);
    if (this.settled < 0) {
      this.settled = text.length;
      this.settledText = out.length;
    }
    return out;
  }

  private _read(text: string, depth: number, separator: string): string {
    const length = text.length;
    if (length === 0) return '';
    if (depth > PLAIN_MAX_INLINE_DEPTH) return text;
    depthRead[depth] = ++reads;
    let out = '';
    let any = false;
    let merged = '';
    let from = 0;
    let pos = 0;
    while (pos < length) {
      const code = text.charCodeAt(pos);
      if (code >= 128 || STOP_CODES[code] === 0) {
        pos = plainEnd(text, pos + 1);
        continue;
      }
      if (code === 0x5c && pos + 1 < length && ESCAPABLE.includes(text[pos + 1]!)) {
        merged = merged + text.slice(from, pos) + text[pos + 1]!;
        pos += 2;
        from = pos;
        continue;
      }
      if (this._tryAt(text, pos, code, depth)) {
        if (merged.length > 0 || from < pos) {
          const run = merged + text.slice(from, pos);
          out = any ? out + separator + run : run;
          any = true;
          merged = '';
        }
        if (this._node !== '') {
          out = any ? out + separator + this._node : this._node;
          any = true;
        }
        pos = this._end;
        from = pos;
        continue;
      }
      if (depth === 0 && this.settled < 0 && !failsWhateverFollows(text, pos, code)) {
        this.settled = pos;
        // The run so far is the settled start's last text node.
        const run = merged.length + pos - from;
        this.settledText = out.length + (any && run > 0 ? separator.length : 0) + run;
      }
      pos++;
    }
    if (merged.length > 0 || from < pos) {
      const run = merged + text.slice(from, pos);
      out = any ? out + separator + run : run;
    }
    return out;
  }

  /** `text.indexOf(needle, from)`, for the needle of index `k` in the text read at `depth`. */
  private _indexOf(text: string, needle: string, k: number, from: number, depth: number): number {
    const i = depth * NEEDLES + k;
    const read = depthRead[depth]!;
    if (searchRead[i] === read && from >= searchFrom[i]!) {
      const at = searchAt[i]!;
      if (at < 0 || from <= at) return at;
    }
    const at = text.indexOf(needle, from);
    searchRead[i] = read;
    searchFrom[i] = from;
    searchAt[i] = at;
    return at;
  }

  /** Whether a rule makes a construct at `pos`; its end and text are left in `_end` and `_node`. */
  private _tryAt(text: string, pos: number, code: number, depth: number): boolean {
    const d = text.charCodeAt(pos + 1);
    if (code === 0x21) {
      if (d !== 0x5b) return false;
      const close = this._indexOf(text, ']', CLOSE_BRACKET, pos + 2, depth);
      if (close < 0 || text.charCodeAt(close + 1) !== 0x28) return false;
      const paren = closingParen(text, close + 2);
      if (paren < 0) return false;
      this._end = paren + 1;
      this._node = text.slice(pos + 2, close);
      return true;
    }
    if (code === 0x5b) {
      if (d === 0x5e) {
        const close = this._indexOf(text, ']', CLOSE_BRACKET, pos + 2, depth);
        if (close > pos + 2) {
          this._end = close + 1;
          this._node = '';
          return true;
        }
      }
      const close = this._indexOf(text, ']', CLOSE_BRACKET, pos + 1, depth);
      if (close < 0 || text.charCodeAt(close + 1) !== 0x28) return false;
      const paren = closingParen(text, close + 2);
      if (paren < 0) return false;
      const label = this._read(text.slice(pos + 1, close), depth + 1, '');
      this._end = paren + 1;
      this._node = label;
      return true;
    }
    if (code === 0x60 || (code === 0x24 && d !== 0x24)) {
      const close = this._indexOf(text, text[pos]!, code === 0x60 ? 1 : 2, pos + 1, depth);
      if (close < 0 || (code === 0x24 && close === pos + 1)) return false;
      this._end = close + 1;
      this._node = text.slice(pos + 1, close);
      return true;
    }
    if (code === 0x7e ? d !== 0x7e : code !== 0x2a && code !== 0x5f) return false;
    const width = d === code ? 2 : 1;
    const open = pos + width;
    const needle = width === 2 ? text.slice(pos, open) : text[pos]!;
    const close = this._indexOf(text, needle, emphasisNeedle(code, width), open, depth);
    if (close <= open) return false;
    const inner = this._read(text.slice(open, close), depth + 1, '');
    this._end = close + width;
    this._node = inner;
    return true;
  }
}

/** The end of the run of units from `from` that start no markup. */
function plainEnd(text: string, from: number): number {
  let pos = from;
  for (; pos < text.length; pos++) {
    const code = text.charCodeAt(pos);
    if (code < 128 && STOP_CODES[code] !== 0) break;
  }
  return pos;
}

/** The parser's closing parenthesis of a target from `from`, or −1. */
function closingParen(text: string, from: number): number {
  return from >= text.length ? -1 : scanClosingParen(text, from);
}

/** Whether the markup character at `pos`, which no rule took, stays plain whatever text is appended. */
function failsWhateverFollows(text: string, pos: number, code: number): boolean {
  if (pos + 1 >= text.length) return false;
  const d = text.charCodeAt(pos + 1);
  if (code === 0x5c) return true;
  if (code === 0x21) return d !== 0x5b;
  if (code === 0x7e || code === 0x2a || code === 0x5f) {
    if (d !== code) return code === 0x7e;
    // A double mark that another follows at once: the search for its closer finds that one where it opens.
    return text.charCodeAt(pos + 2) === code && text.charCodeAt(pos + 3) === code;
  }
  return code === 0x24 && d === 0x24;
}
