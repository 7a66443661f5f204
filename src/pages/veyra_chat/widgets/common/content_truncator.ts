import { isRegExpLineEnd, isRegExpSpace, isTrimSpace } from '../../../../utils/white_space.ts';

/** One piece of a split markdown text; `index` counts from 0 without gaps. */
export interface MarkdownBlock {
  readonly index: number;
  readonly text: string;
}

/** Longest text given to the markdown view. */
export const RENDER_CAP = 100_000;
/** The notice after a capped text. */
export const TRUNCATION_NOTICE = '（内容过长，已截断展示）';
/** Texts longer than this are always split. */
const SPLIT_LENGTH = 3_000;
/** More lines than this make a text split. */
const SPLIT_LINES = 100;
/** Merged paragraphs are emitted once they reach this length. */
const MERGE_TARGET = 500;
/** Longer paragraphs are cut into pieces of about this length. */
const CUT_LENGTH = 4_000;

const PIPE = 0x7c;

function firstNonTrim(text: string, start: number, end: number): number {
  let i = start;
  while (i < end && isTrimSpace(text.charCodeAt(i))) i++;
  return i;
}

function lastNonTrim(text: string, start: number, end: number): number {
  let i = end - 1;
  while (i >= start && isTrimSpace(text.charCodeAt(i))) i--;
  return i;
}

/** A line whose left-trimmed text starts with "|". */
function isTableRow(text: string, start: number, end: number): boolean {
  const i = firstNonTrim(text, start, end);
  return i < end && text.charCodeAt(i) === PIPE;
}

function isBlankLine(text: string, start: number, end: number): boolean {
  return firstNonTrim(text, start, end) === end;
}

/** The fence ("```" or "~~~") a line opens, or null. */
function codeFenceOpen(text: string, start: number, end: number): string | null {
  let i = start;
  while (i < end && isRegExpSpace(text.charCodeAt(i))) i++;
  if (i + 3 > end) return null;
  if (text.startsWith('```', i)) return '```';
  if (text.startsWith('~~~', i)) return '~~~';
  return null;
}

const HTML_OPEN = /^<(show_widget|svg|details)\b/i;

/** The closer of the HTML region a line opens, or null. */
function htmlRegionCloser(text: string, start: number, end: number): string | null {
  let i = start;
  while (i < end && isRegExpSpace(text.charCodeAt(i))) i++;
  if (i >= end || text.charCodeAt(i) !== 0x3c) return null;
  const m = HTML_OPEN.exec(text.slice(i, Math.min(end, i + 13)));
  if (m === null) return null;
  const tag = (m[1] as string).toLowerCase();
  return tag === 'show_widget' ? '</show_widget' : tag === 'details' ? '</details' : '</svg';
}

function closesFence(text: string, start: number, end: number, fence: string): boolean {
  const a = firstNonTrim(text, start, end);
  if (!text.startsWith(fence, a) || a + 3 > end) return false;
  const b = lastNonTrim(text, start, end);
  return b + 1 - a === 3 || text.charCodeAt(a + 3) === 0x20;
}

function closesHtml(text: string, start: number, end: number, closer: string): boolean {
  const a = firstNonTrim(text, start, end);
  return text.slice(a, Math.min(end, a + closer.length)).toLowerCase() === closer;
}

// The states of `/^\s*\|(\s*:?-+:?\s*\|)+\s*$/m` read one unit at a time: white space before the first bar,
// that bar, a cell's white space, its leading colon, its dashes, its trailing colon, its trailing white
// space, a closing bar and the white space after the last bar (the pattern may end after the last two).
const SEP_LEAD = 1;
const SEP_FIRST_BAR = 2;
const SEP_CELL_LEAD = 4;
const SEP_LEFT_COLON = 8;
const SEP_DASHES = 16;
const SEP_RIGHT_COLON = 32;
const SEP_CELL_TRAIL = 64;
const SEP_BAR = 128;
const SEP_TRAIL = 256;
const SEP_CELL_START = SEP_FIRST_BAR | SEP_CELL_LEAD | SEP_BAR;
const SEP_CELL_END = SEP_DASHES | SEP_RIGHT_COLON | SEP_CELL_TRAIL;

/** The separator states after reading unit `c` in `states`. */
function separatorStep(states: number, c: number): number {
  let next = 0;
  if (isRegExpSpace(c)) {
    if ((states & SEP_LEAD) !== 0) next |= SEP_LEAD;
    if ((states & SEP_CELL_START) !== 0) next |= SEP_CELL_LEAD;
    if ((states & SEP_CELL_END) !== 0) next |= SEP_CELL_TRAIL;
    if ((states & (SEP_BAR | SEP_TRAIL)) !== 0) next |= SEP_TRAIL;
  } else if (c === PIPE) {
    if ((states & SEP_LEAD) !== 0) next |= SEP_FIRST_BAR;
    if ((states & SEP_CELL_END) !== 0) next |= SEP_BAR;
  } else if (c === 0x3a) {
    if ((states & SEP_CELL_START) !== 0) next |= SEP_LEFT_COLON;
    if ((states & SEP_DASHES) !== 0) next |= SEP_RIGHT_COLON;
  } else if (c === 0x2d && (states & (SEP_CELL_START | SEP_LEFT_COLON | SEP_DASHES)) !== 0)
    next |= SEP_DASHES;
  return next;
}

/**
 * Whether a table row is a separator: `/^\s*\|(\s*:?-+:?\s*\|)+\s*$/m` finds a match in it, where "^" and
 * "$" match at its ends and at the line terminators inside it too. Read once, whatever runs of white space
 * those terminators part (a search from each "^" reads them again).
 */
function isTableSeparator(text: string, start: number, end: number): boolean {
  if (!isTableRow(text, start, end)) return false;
  let states = 0;
  for (let i = start; i <= end; i++) {
    if (i === start || isRegExpLineEnd(text.charCodeAt(i - 1))) states |= SEP_LEAD;
    // Nothing read so far can match: on to the next line terminator.
    else if (states === 0) continue;
    const c = i < end ? text.charCodeAt(i) : -1;
    if ((states & (SEP_BAR | SEP_TRAIL)) !== 0 && (i === end || isRegExpLineEnd(c))) return true;
    states = separatorStep(states, c);
  }
  return false;
}

/** Where a text may be cut near `index`: a line feed in the later half, never inside a surrogate pair. */
function safeBoundary(text: string, index: number): number {
  const i = Math.min(index, text.length);
  const nl = text.lastIndexOf('\n', i);
  if (nl > Math.floor(i / 2)) return nl;
  return pairBoundary(text, i);
}

/** `i`, or the offset after the surrogate pair that `i` would part. */
function pairBoundary(text: string, i: number): number {
  if (i > 0 && i < text.length) {
    const c = text.charCodeAt(i - 1);
    if (c >= 0xd800 && c <= 0xdbff) return i + 1;
  }
  return i;
}

/** Gives `text` cut in pieces of at most `CUT_LENGTH` units (longer only to keep a surrogate pair). */
function cutPieces(text: string, emit: (piece: string) => void): void {
  let rest = text;
  // A piece with no line feed in a cut's reach is cut without a search back for one.
  let at = 0;
  let lineFeed = text.indexOf('\n');
  while (rest.length > CUT_LENGTH) {
    let c =
      lineFeed >= 0 && lineFeed <= at + CUT_LENGTH
        ? safeBoundary(rest, CUT_LENGTH)
        : pairBoundary(rest, CUT_LENGTH);
    if (c < 1) c = CUT_LENGTH;
    emit(rest.slice(0, c));
    rest = rest.slice(c);
    at += c;
    if (lineFeed >= 0 && lineFeed < at) lineFeed = text.indexOf('\n', at);
  }
  if (rest !== '') emit(rest);
}

/** An empty paragraph buffer (its offsets stay it when shifted). */
const NO_PARA = Number.NEGATIVE_INFINITY;

enum Mode {
  idle,
  table,
  code,
  html,
}

/** The splitter's whole state at a line start; everything in it is immutable or copied. */
interface SplitState {
  /** Offset of the next line to read. */
  pos: number;
  mode: Mode;
  /** Start of the table, code or HTML piece being read. */
  pieceStart: number;
  /** End of the last table row read. */
  pieceEnd: number;
  /** The fence or closing tag that ends the piece being read. */
  closer: string;
  /** The paragraph buffer, as the range of the text it copies (`NO_PARA`: empty). */
  paraStart: number;
  paraEnd: number;
  paraHasContent: boolean;
  /** The merge buffer of the second pass. */
  merge: string;
  /** Blocks emitted so far. */
  blockCount: number;
}

/** A state to resume from, valid while the text is unchanged up to `needUnchanged`. */
interface Checkpoint {
  readonly state: SplitState;
  readonly needUnchanged: number;
}

function initialState(): SplitState {
  return {
    pos: 0,
    mode: Mode.idle,
    pieceStart: 0,
    pieceEnd: 0,
    closer: '',
    paraStart: NO_PARA,
    paraEnd: NO_PARA,
    paraHasContent: false,
    merge: '',
    blockCount: 0,
  };
}

/**
 * The two passes of the splitter run together, one line at a time, so that the state at any line start
 * can be kept and resumed from. Whole and incremental splits share this one machine.
 */
class SplitMachine {
  text = '';
  /** The text just before `text`, which offsets below 0 point into. */
  prefix = '';
  s: SplitState = initialState();
  readonly blocks: MarkdownBlock[] = [];
  /**
   * After `finish`, the last block's text is `lastLead` then the text from `lastFrom` on, when the open
   * piece or a paragraph no longer than a cut made it (`NO_PARA`: unknown).
   */
  lastLead = '';
  lastFrom = NO_PARA;

  /** The text from `a` to `b`; negative offsets are in `prefix`. */
  _slice(a: number, b: number): string {
    if (a >= 0) return this.text.slice(a, b);
    const p = this.prefix;
    if (b <= 0) return p.slice(p.length + a, p.length + b);
    return p.slice(p.length + a) + this.text.slice(0, b);
  }

  private _emit(text: string): void {
    this.blocks.push({ index: this.blocks.length, text });
    this.s.blockCount = this.blocks.length;
  }

  private _emitMerge(): void {
    if (this.s.merge !== '') {
      this._emit(this.s.merge);
      this.s.merge = '';
    }
  }

  /** A table, code or HTML piece. */
  private _emitPiece(piece: string): void {
    this._emitMerge();
    this._emit(piece);
  }

  private _emitText(piece: string): void {
    const s = this.s;
    if (piece.length <= CUT_LENGTH) {
      s.merge = s.merge === '' ? piece : `${s.merge}\n${piece}`;
      if (s.merge.length >= MERGE_TARGET) this._emitMerge();
      return;
    }
    this._emitMerge();
    cutPieces(piece, this._emitPieceText);
  }

  private readonly _emitPieceText = (piece: string): void => this._emit(piece);

  private _flushPara(): void {
    const s = this.s;
    if (s.paraStart !== NO_PARA) {
      const piece = this._slice(s.paraStart, s.paraEnd);
      s.paraStart = NO_PARA;
      s.paraEnd = NO_PARA;
      s.paraHasContent = false;
      if (piece !== '') this._emitText(piece);
    }
  }

  private _appendPara(start: number, end: number): void {
    const s = this.s;
    const blank = isBlankLine(this.text, start, end);
    if (s.paraStart === NO_PARA) {
      if (start === end) return;
      s.paraStart = start;
      s.paraEnd = end;
      s.paraHasContent = !blank;
    } else {
      s.paraEnd = end;
      if (!blank) s.paraHasContent = true;
    }
    if (blank && s.paraHasContent) this._flushPara();
  }

  /**
   * Reads the line [start, end); `next` is the start of the following line or -1 at the last line.
   * Gives whether the decision looked at the following line.
   */
  private _line(start: number, end: number, next: number): boolean {
    const s = this.s;
    const text = this.text;
    switch (s.mode) {
      case Mode.table:
        if (isTableRow(text, start, end)) {
          s.pieceEnd = end;
          return false;
        }
        s.mode = Mode.idle;
        this._emitPiece(this._slice(s.pieceStart, s.pieceEnd));
        return this._idleLine(start, end, next);
      case Mode.code:
      case Mode.html:
        if (
          s.mode === Mode.code
            ? closesFence(text, start, end, s.closer)
            : closesHtml(text, start, end, s.closer)
        ) {
          s.mode = Mode.idle;
          this._emitPiece(this._slice(s.pieceStart, end));
        }
        return false;
      default:
        return this._idleLine(start, end, next);
    }
  }

  private _idleLine(start: number, end: number, next: number): boolean {
    const s = this.s;
    const text = this.text;
    if (next >= 0 && isTableRow(text, start, end)) {
      let nextEnd = text.indexOf('\n', next);
      if (nextEnd < 0) nextEnd = text.length;
      if (isTableSeparator(text, next, nextEnd)) {
        this._flushPara();
        s.mode = Mode.table;
        s.pieceStart = start;
        s.pieceEnd = end;
      } else this._appendPara(start, end);
      return true;
    }
    const fence = codeFenceOpen(text, start, end);
    if (fence !== null) {
      this._flushPara();
      s.mode = Mode.code;
      s.closer = fence;
      s.pieceStart = start;
      return false;
    }
    const closer = htmlRegionCloser(text, start, end);
    if (closer !== null) {
      this._flushPara();
      s.mode = Mode.html;
      s.closer = closer;
      s.pieceStart = start;
      return false;
    }
    this._appendPara(start, end);
    return false;
  }

  /**
   * Reads every line from the state's position up to the last; calls `checkpoint` at each line start
   * after the first, with the offset up to which the text must stay unchanged for that state to hold.
   */
  run(checkpoint: ((needUnchanged: number) => void) | null): void {
    const text = this.text;
    const n = text.length;
    for (;;) {
      const start = this.s.pos;
      const nl = text.indexOf('\n', start);
      const end = nl < 0 ? n : nl;
      const next = nl < 0 ? -1 : nl + 1;
      const lookedAhead = this._line(start, end, next);
      if (next < 0) {
        this.s.pos = n;
        return;
      }
      this.s.pos = next;
      if (checkpoint !== null) {
        let need = next;
        if (lookedAhead) {
          const nextEnd = text.indexOf('\n', next);
          need = nextEnd < 0 ? Number.POSITIVE_INFINITY : nextEnd + 1;
        }
        checkpoint(need);
      }
    }
  }

  /** Ends the text: emits the open piece and both buffers. */
  finish(): void {
    const s = this.s;
    this.lastLead = '';
    this.lastFrom = NO_PARA;
    if (s.mode !== Mode.idle) this.lastFrom = s.pieceStart;
    else if (s.paraStart !== NO_PARA && s.paraEnd - s.paraStart <= CUT_LENGTH) {
      this.lastFrom = s.paraStart;
      if (s.merge !== '') this.lastLead = `${s.merge}\n`;
    }
    if (s.mode === Mode.table) this._emitPiece(this._slice(s.pieceStart, s.pieceEnd));
    else if (s.mode !== Mode.idle) this._emitPiece(this._slice(s.pieceStart, this.text.length));
    s.mode = Mode.idle;
    this._flushPara();
    this._emitMerge();
  }
}

/** Static text functions that keep very long answers drawable. */
export class ContentTruncator {
  /** The text cut to at most about 100,000 code units, with a notice after a blank line. */
  static capForRender(text: string): string {
    if (text.length <= RENDER_CAP) return text;
    return `${text.slice(0, safeBoundary(text, RENDER_CAP))}\n\n${TRUNCATION_NOTICE}`;
  }

  /** Whether a text is drawn as separate blocks. */
  static shouldSplitBlocks(text: string): boolean {
    if (text.length > SPLIT_LENGTH) return true;
    let headers = 0;
    let fences = 0;
    let lines = 0;
    let prevStart = -1;
    let prevEnd = -1;
    for (let start = 0; ; ) {
      const nl = text.indexOf('\n', start);
      const end = nl < 0 ? text.length : nl;
      lines++;
      if (prevStart >= 0 && isTableRow(text, prevStart, prevEnd) && isTableSeparator(text, start, end))
        headers++;
      if (codeFenceOpen(text, start, end) !== null) fences++;
      if (headers >= 2 || fences >= 2 || lines > SPLIT_LINES) return true;
      if (nl < 0) return false;
      prevStart = start;
      prevEnd = end;
      start = nl + 1;
    }
  }

  /** The text cut into blocks at places no markdown construct spans; an empty text gives none. */
  static splitBlocks(text: string): MarkdownBlock[] {
    if (text === '') return [];
    const machine = new SplitMachine();
    machine.text = text;
    machine.run(null);
    machine.finish();
    return machine.blocks;
  }

  static _safeBoundary(text: string, index: number): number {
    return safeBoundary(text, index);
  }
}

/**
 * `ContentTruncator.shouldSplitBlocks` of a text that changes mostly at its end: the counts of the lines
 * that lie in the promised unchanged prefix are kept, so each update reads only the lines after them.
 */
export class IncrementalSplitDecision {
  /** Start of the first line not counted; the counts below are those of the lines before it. */
  private _at = 0;
  private _lines = 0;
  private _headers = 0;
  private _fences = 0;
  /** The last counted line is a table row. */
  private _lastRow = false;

  /**
   * Whether the text of `length` units, given by `sliceFrom(start)`, is split. `unchangedPrefix`
   * promises that the first that many units equal those of the previous text.
   */
  update(length: number, unchangedPrefix: number, sliceFrom: (start: number) => string): boolean {
    if (length > SPLIT_LENGTH) return true;
    if (unchangedPrefix < this._at) {
      this._at = 0;
      this._lines = 0;
      this._headers = 0;
      this._fences = 0;
      this._lastRow = false;
    }
    const at = this._at;
    const text = sliceFrom(at);
    let lines = this._lines;
    let headers = this._headers;
    let fences = this._fences;
    let lastRow = this._lastRow;
    for (let start = 0; ; ) {
      const nl = text.indexOf('\n', start);
      const end = nl < 0 ? text.length : nl;
      lines++;
      if (lastRow && isTableSeparator(text, start, end)) headers++;
      if (codeFenceOpen(text, start, end) !== null) fences++;
      if (headers >= 2 || fences >= 2 || lines > SPLIT_LINES) return true;
      if (nl < 0) return false;
      lastRow = isTableRow(text, start, end);
      start = nl + 1;
      // A whole line inside the unchanged part is counted for good.
      if (at + start <= unchangedPrefix) {
        this._at = at + start;
        this._lines = lines;
        this._headers = headers;
        this._fences = fences;
        this._lastRow = lastRow;
      }
    }
  }
}

/** Line starts remembered for resuming; streaming steps change only the last line or two. */
const KEPT_CHECKPOINTS = 32;

/** The state with its offsets moved by `delta`. */
function shifted(state: SplitState, delta: number): SplitState {
  return {
    pos: state.pos + delta,
    mode: state.mode,
    pieceStart: state.pieceStart + delta,
    pieceEnd: state.pieceEnd + delta,
    closer: state.closer,
    paraStart: state.paraStart + delta,
    paraEnd: state.paraEnd + delta,
    paraHasContent: state.paraHasContent,
    merge: state.merge,
    blockCount: state.blockCount,
  };
}

/** The first offset a state still reads. */
function firstLiveOffset(state: SplitState): number {
  let first = state.pos;
  if (state.paraStart !== NO_PARA) first = Math.min(first, state.paraStart);
  if (state.mode !== Mode.idle) first = Math.min(first, state.pieceStart);
  return first;
}

/** The open last line the previous update ended in, extended in place while it stays a plain line. */
interface OpenLine {
  /** Offset in the whole text from which the last block's text is taken anew. */
  from: number;
  /** The last block's text before `from`. */
  head: string;
  /** Longest whole text the line may grow to (an open paragraph is cut beyond that). */
  limit: number;
  /** The open piece is a paragraph longer than a cut: its last piece starts `CUT_LENGTH` before `limit`. */
  long: boolean;
  /**
   * Least unchanged prefix that holds the units a long paragraph's cuts before the last block read, or
   * the units that settled the open line's kind.
   */
  least: number;
  /** Start of the last line read: later lines are checked from it. */
  lineStart: number;
  /** The last line's kind is known before this offset (its first unit that is not white space has come). */
  settled: number;
  /** The piece the lines continue: a paragraph or a code or HTML region (table rows never continue). */
  mode: Mode;
  /** First unit of the code fence or closing tag that would end the piece. */
  closerFirst: number;
  /** The split state after the open line was read (offsets in the whole text). */
  state: SplitState;
}

/**
 * Whether every line of `text` (which starts at a line start) continues the open piece as the split
 * reads it: a paragraph line that is not blank and starts with none of "|", "`", "~", "<"; a code or
 * HTML line that cannot close its region. Gives the offset after the last line's first unit that is not
 * white space (from there its kind is settled), or -1. `openSettled`: the line at `from` is the open
 * line with its kind settled, which continues its piece unless it is a row that the next line may make
 * a table. `clearTo`: the line at `from` holds no line feed before this offset (its unchanged part).
 */
function continuingLines(
  text: string,
  mode: Mode,
  closerFirst: number,
  to = text.length,
  from = 0,
  openSettled = false,
  clearTo = from,
): number {
  if (openSettled) {
    const nl = text.indexOf('\n', Math.max(from, clearTo));
    if (nl >= 0 && nl < to) {
      if (mode === Mode.idle && isTableRow(text, from, nl)) return -1;
      from = nl + 1;
    }
  }
  for (let start = from; ; ) {
    let nl = text.indexOf('\n', start);
    if (nl >= to) nl = -1;
    const end = nl < 0 ? to : nl;
    const a = firstNonTrim(text, start, end);
    if (a === end) {
      // A blank line ends a paragraph; an empty last line may still become a closer.
      if (mode === Mode.idle || nl < 0) return -1;
    } else {
      if (!startsContinuingLine(text.charCodeAt(a), mode, closerFirst)) {
        // A paragraph line that only starts as a fence or an HTML region may open does not end it; its
        // kind is settled once the opener would have come.
        if (mode !== Mode.idle || text.charCodeAt(a) === PIPE) return -1;
        if (codeFenceOpen(text, start, end) !== null || htmlRegionCloser(text, start, end) !== null)
          return -1;
        if (nl < 0) return paragraphLineSettled(text, start, a);
      }
      if (nl < 0) return a + 1;
    }
    start = nl + 1;
  }
}

/**
 * The offset after which a paragraph line from `lineStart`, whose first unit that is not white space
 * is at `a`, keeps its kind while it grows: a fence opener is known after three units, an HTML opener
 * after thirteen. It may lie past the text's end.
 */
function paragraphLineSettled(text: string, lineStart: number, a: number): number {
  let i = lineStart;
  while (i < a && isRegExpSpace(text.charCodeAt(i))) i++;
  const first = text.charCodeAt(i);
  if (first === 0x60 || first === 0x7e) return Math.max(a + 1, i + 3);
  if (first === 0x3c) return Math.max(a + 1, i + 13);
  return a + 1;
}

/**
 * The text from `lineStart` to `to` of a text whose units from `copyFrom` are those of `text` moved by
 * `shift`, and whose units before it from `lineStart` are `before`.
 */
function openLineText(
  text: string,
  shift: number,
  lineStart: number,
  copyFrom: number,
  before: string,
  to: number,
): string {
  const rest = text.slice(Math.max(lineStart, copyFrom) - shift, to - shift);
  return before === '' ? rest : before + rest;
}

/**
 * The open block's text: `head`, the units of the text from `from` to `base` (those of `text` moved by `shift`),
 * and the cursor's units past the base.
 */
export function openBlockText(
  head: string,
  text: string,
  shift: number,
  from: number,
  base: number,
  cursor: string,
): string {
  if (from >= base) return head + cursor.slice(from - base);
  const rest = text.slice(from - shift, base - shift);
  return head === '' ? rest + cursor : head + rest + cursor;
}

/** Whether a line whose first unit that is not white space is `c` continues the open piece. */
function startsContinuingLine(c: number, mode: Mode, closerFirst: number): boolean {
  return mode === Mode.idle ? c !== PIPE && c !== 0x60 && c !== 0x7e && c !== 0x3c : c !== closerFirst;
}

/** Whether the complete line [start, end) continues the open piece: `continuingLines` of that line alone. */
function lineContinues(text: string, start: number, end: number, mode: Mode, closerFirst: number): boolean {
  const a = firstNonTrim(text, start, end);
  return a < end && startsContinuingLine(text.charCodeAt(a), mode, closerFirst);
}

/** The start of the line holding the unit before `end`: a scan back, cheaper than lastIndexOf on a line. */
function lineStartBefore(text: string, end: number): number {
  let i = end;
  while (i > 0 && text.charCodeAt(i - 1) !== 0x0a) i--;
  return i;
}

/** The start of the line before the one at `lineStart` (> 0). */
function previousLineStart(text: string, lineStart: number): number {
  return lineStart < 2 ? 0 : lineStartBefore(text, lineStart - 1);
}

/**
 * The first offset of the last line of `text` (from `lineStart`) after which the line's kind no longer
 * changes while it grows without a line feed, or -1 when it may still change. A paragraph line's may lie
 * past the text's end: it is a paragraph line now, and may still become an opener.
 */
function settledLine(
  text: string,
  lineStart: number,
  mode: Mode,
  closer: string,
  pieceStart: number,
): number {
  const n = text.length;
  const a = firstNonTrim(text, lineStart, n);
  if (a === n) return -1;
  const c = text.charCodeAt(a);
  switch (mode) {
    case Mode.table:
      // The separator line under the first row decides whether the table is one.
      return c === PIPE && previousLineStart(text, lineStart) !== pieceStart ? a + 1 : -1;
    case Mode.code:
      // The opening line stays one, with the same closer, once its fence has come.
      if (lineStart === pieceStart) {
        let i = lineStart;
        while (isRegExpSpace(text.charCodeAt(i))) i++;
        return i + 3;
      }
      // Not a closing fence (nor an opener) for good: another first unit, or a longer word after it.
      if (c !== closer.charCodeAt(0)) return a + 1;
      if (a + 3 <= n && !text.startsWith(closer, a)) return a + 3;
      return a + 3 < n && !isTrimSpace(text.charCodeAt(a + 3)) ? a + 4 : -1;
    case Mode.html:
      // The closer test and the opener's word boundary are both known after this many units.
      return a + closer.length <= n ? a + closer.length : -1;
    default: {
      // A row above looks at this line to see whether a table starts.
      if (lineStart > 0) {
        const prev = previousLineStart(text, lineStart);
        if (isTableRow(text, prev, lineStart - 1)) return -1;
      }
      return paragraphLineSettled(text, lineStart, a);
    }
  }
}

/** An open paragraph's limit before its blocks are made, when it is longer than a cut piece. */
const LIMIT_FROM_LAST_PIECE = -1;

/** Unchanged units of a growing block read anew before they join its head. */
const OPEN_HEAD_STEP = 256;

/** Units before the end of the text from which the next update is expected to differ (an inline cursor). */
const OPEN_LINE_SLACK = 16;

/**
 * `ContentTruncator.splitBlocks` for a text that changes mostly at its end: each update resumes from the
 * last remembered line start that the change leaves intact and reads only the text from there, so a
 * streaming step costs the changed tail. While only a plain last line grows, its block is extended
 * without reading the line again. Its result always equals the whole split of the same text; the list
 * is reused by the next update (its leading blocks are shared), so read it before updating again.
 */
export class IncrementalBlockSplitter {
  private readonly _machine = new SplitMachine();
  // Checkpoint states hold offsets into the whole text.
  private _checkpoints: Checkpoint[] = [];
  private _length = 0;
  private _open: OpenLine | null = null;
  /**
   * The text length (-1: none) and unchanged prefix of an `extendOpenLine` that gave null after keeping
   * a checkpoint after the open line: an update of that same text resumes there.
   */
  private _afterOpenLine = -1;
  private _afterOpenLineKeep = 0;
  /** The text from the open piece's start to the last checkpoint, and that checkpoint. */
  private _prefix = '';
  private _prefixFor: Checkpoint | null = null;
  /** Offset in the whole text of the machine's text. */
  private _base = 0;
  private readonly _keepCheckpoint = (needUnchanged: number): void => {
    this._pushCheckpoint({
      state: shifted(this._machine.s, this._base),
      needUnchanged: needUnchanged + this._base,
    });
  };

  /** Keeps a checkpoint, dropping the oldest half once twice the kept number piled up. */
  private _pushCheckpoint(checkpoint: Checkpoint): void {
    this._checkpoints.push(checkpoint);
    if (this._checkpoints.length > KEPT_CHECKPOINTS * 2)
      this._checkpoints = this._checkpoints.slice(-KEPT_CHECKPOINTS);
  }

  /**
   * The blocks of `text`. `unchangedPrefix` (default 0) promises that the first that many code units
   * equal those of the previous text; the more it promises, the less is read again.
   */
  update(text: string, unchangedPrefix = 0): readonly MarkdownBlock[] {
    return this.updateFrom(
      text.length,
      unchangedPrefix,
      (start) => (start === 0 ? text : text.slice(start)),
      (start) => text.indexOf('\n', start) >= 0,
    );
  }

  /**
   * `update` of a text given by its length and `sliceFrom(start)`, which gives the text from `start`:
   * a text built of pieces is then never joined whole. `lineFeedFrom(start)`, when given, tells whether
   * the text has a line feed at or after `start` without slicing it.
   */
  updateFrom(
    length: number,
    unchangedPrefix: number,
    sliceFrom: (start: number) => string,
    lineFeedFrom: (start: number) => boolean = (start) => sliceFrom(start).includes('\n'),
  ): readonly MarkdownBlock[] {
    const previousLength = this._length;
    const keep = Math.min(unchangedPrefix, length, previousLength);
    this._length = length;
    const machine = this._machine;
    const open = this._open;
    this._open = null;
    if (open === null && keep === previousLength && this._appendTableRows(keep, length, sliceFrom)) {
      this._afterOpenLine = -1;
      return machine.blocks;
    }
    if (length === 0) {
      this._checkpoints = [];
      machine.s = initialState();
      machine.blocks.length = 0;
      return machine.blocks;
    }
    /** A checkpoint after the open line, kept from this text: it holds whatever `keep` is. */
    let afterOpenLine = this._afterOpenLine === length && keep >= this._afterOpenLineKeep;
    this._afterOpenLine = -1;
    // The lines after `open.lineStart` continued the open piece up to the unchanged part's end.
    if (
      open !== null &&
      keep >= open.from &&
      keep >= open.lineStart &&
      length <= open.limit &&
      keep >= open.least
    ) {
      let continues = keep >= open.settled && !lineFeedFrom(keep);
      if (!continues && open.mode !== Mode.table) {
        const fresh = sliceFrom(open.lineStart);
        // The open line ended the last text: its unchanged units hold no line feed.
        const clear = keep - open.lineStart;
        const settled = continuingLines(
          fresh,
          open.mode,
          open.closerFirst,
          fresh.length,
          0,
          keep >= open.settled,
          clear,
        );
        continues = settled >= 0;
        if (continues) {
          const lineStart = open.lineStart + lineStartBefore(fresh, Math.min(settled, fresh.length));
          open.settled = open.lineStart + settled;
          if (lineStart > open.lineStart) this._keepContinuedLines(open, fresh, lineStart);
          open.lineStart = lineStart;
        } else {
          // The open line itself continued its piece: resume after it, not at its start.
          const nl = fresh.indexOf('\n', clear);
          if (nl >= 0 && lineContinues(fresh, 0, nl, open.mode, open.closerFirst)) {
            const last = this._checkpoints[this._checkpoints.length - 1];
            this._keepContinuedLines(open, fresh, open.lineStart + nl + 1);
            afterOpenLine = this._checkpoints[this._checkpoints.length - 1] !== last;
          }
        }
      }
      if (continues) {
        // The same piece, longer: only its block changes. Its unchanged part joins the head now and then,
        // so that the text read anew stays short.
        const blocks = machine.blocks;
        const last = blocks.length - 1;
        if (keep - open.from > OPEN_HEAD_STEP) {
          open.head += sliceFrom(open.from).slice(0, keep - open.from);
          open.from = keep;
        }
        blocks[last] = { index: last, text: open.head + sliceFrom(open.from) };
        this._open = open;
        return blocks;
      }
    }
    if (
      open?.long &&
      keep >= open.lineStart &&
      keep >= open.settled &&
      !lineFeedFrom(keep) &&
      this._recutLongParagraph(open, keep, length, previousLength, sliceFrom)
    )
      return machine.blocks;
    let i = this._checkpoints.length - 1;
    if (!afterOpenLine) while (i >= 0 && (this._checkpoints[i] as Checkpoint).needUnchanged > keep) i--;
    let state = initialState();
    if (i < 0) this._checkpoints = [];
    else {
      state = (this._checkpoints[i] as Checkpoint).state;
      // A step drops only the last few (setting an array's length is slow).
      while (this._checkpoints.length > i + 1) this._checkpoints.pop();
    }
    // Resuming at the last line start, the open piece's earlier lines come from the last update.
    const resumed = i >= 0 && this._checkpoints[i] === this._prefixFor;
    const base = resumed ? state.pos : firstLiveOffset(state);
    const text = sliceFrom(base);
    machine.prefix = resumed ? this._prefix : '';
    machine.text = text;
    machine.s = shifted(state, -base);
    while (machine.blocks.length > state.blockCount) machine.blocks.pop();
    this._base = base;
    machine.run(this._keepCheckpoint);
    this._keepPrefix(base);
    this._open = this._openLine(text, base);
    machine.finish();
    if (this._open !== null) this._open = this._placedOpenLine(this._open, length, base);
    return machine.blocks;
  }

  /**
   * Takes a text whose open line, the end of a paragraph longer than a cut, only grew or changed after
   * `keep` units: the paragraph's pieces are cut again from the last cut that the units before `keep`
   * settle (each cut reads the `CUT_LENGTH` units after the one before it). Gives false, changing
   * nothing, when the pieces do not tell where that cut is.
   */
  private _recutLongParagraph(
    open: OpenLine,
    keep: number,
    length: number,
    previousLength: number,
    sliceFrom: (start: number) => string,
  ): boolean {
    const blocks = this._machine.blocks;
    const paraStart = open.state.paraStart;
    // The paragraph's pieces end at the last text's end.
    let j = blocks.length - 1;
    let start = previousLength - (blocks[j] as MarkdownBlock).text.length;
    while (start > paraStart && j > 0) {
      const before = start - (blocks[j - 1] as MarkdownBlock).text.length;
      if (before + CUT_LENGTH < keep) break;
      start = before;
      j--;
    }
    if (start < paraStart || (start === paraStart && length - paraStart <= CUT_LENGTH)) return false;
    while (blocks.length > j) blocks.pop();
    cutPieces(sliceFrom(start), (piece) => {
      blocks.push({ index: blocks.length, text: piece });
    });
    // The open line as a split that read the paragraph would leave it (`_openLine`, `_placedOpenLine`).
    const last = blocks[blocks.length - 1] as MarkdownBlock;
    if (last.text.length > CUT_LENGTH) {
      this._open = null;
      return true;
    }
    const pieceStart = length - last.text.length;
    const cut = blocks[blocks.length - 2] as MarkdownBlock;
    open.limit = pieceStart + CUT_LENGTH;
    open.least = Math.max(pieceStart + 1, pieceStart - cut.text.length + CUT_LENGTH + 1);
    open.from = Math.max(pieceStart, Math.min(length, Math.max(open.settled, length - OPEN_LINE_SLACK)));
    open.head = last.text.slice(0, last.text.length - (length - open.from));
    this._open = open;
    return true;
  }

  /**
   * Takes a text that adds only whole table rows, each ending in a line feed, to one of `from` units that
   * ended after a row of the table its last block holds: the table's block grows by the rows. Gives false,
   * changing nothing, otherwise.
   */
  private _appendTableRows(from: number, length: number, sliceFrom: (start: number) => string): boolean {
    const last = this._checkpoints[this._checkpoints.length - 1];
    if (last === undefined || last !== this._prefixFor || length <= from) return false;
    const s = last.state;
    if (s.mode !== Mode.table || s.pos !== from || last.needUnchanged > from) return false;
    const rows = sliceFrom(from);
    const n = rows.length;
    if (rows.charCodeAt(n - 1) !== 0x0a) return false;
    for (let start = 0; start < n; ) {
      const end = rows.indexOf('\n', start);
      if (!isTableRow(rows, start, end)) return false;
      start = end + 1;
    }
    // Each row's line start is a checkpoint, as a split that read the rows keeps.
    for (let start = 0; start < n; ) {
      const end = rows.indexOf('\n', start);
      const state = shifted(s, 0);
      state.pieceEnd = from + end;
      state.pos = from + end + 1;
      this._pushCheckpoint({ state, needUnchanged: state.pos });
      start = end + 1;
    }
    // The prefix is the table from its start, which the block holds up to its last row's end.
    const table = this._prefix;
    const blocks = this._machine.blocks;
    const index = blocks.length - 1;
    blocks[index] = { index, text: table + rows.slice(0, n - 1) };
    this._prefix = table + rows;
    this._prefixFor = this._checkpoints[this._checkpoints.length - 1] as Checkpoint;
    return true;
  }

  /** The open line with its head, and a long paragraph's limits from its last two blocks (null: none). */
  private _placedOpenLine(open: OpenLine, length: number, base: number): OpenLine | null {
    const machine = this._machine;
    const blocks = machine.blocks;
    const last = blocks[blocks.length - 1] as MarkdownBlock;
    if (machine.lastFrom !== NO_PARA && open.limit !== LIMIT_FROM_LAST_PIECE) {
      // The block is read anew from its start (a slice costs the same however long it is): slicing the
      // block for a head would copy it whole. The units up to the old start stay promised: they settle
      // the open line's kind, and an opener's.
      open.least = open.from;
      open.head = machine.lastLead;
      open.from = machine.lastFrom + base;
      return open;
    }
    if (open.limit === LIMIT_FROM_LAST_PIECE) {
      // A piece kept longer than a cut (a surrogate pair at the cut) is cut again as it grows.
      if (last.text.length > CUT_LENGTH) return null;
      // The last two blocks are the paragraph's last cut piece and the rest after it. That cut is where
      // it is while the piece's units and the one after them stay.
      const pieceStart = length - last.text.length;
      const cut = blocks[blocks.length - 2] as MarkdownBlock;
      open.limit = pieceStart + CUT_LENGTH;
      open.long = true;
      // Shrunk back to the piece's start, the text ends with the cut piece and has no last piece.
      open.least = Math.max(pieceStart + 1, pieceStart - cut.text.length + CUT_LENGTH + 1);
      if (open.from < pieceStart) open.from = pieceStart;
    }
    open.head = last.text.slice(0, last.text.length - (length - open.from));
    return open;
  }

  /**
   * `updateFrom` of a text whose units from `copyFrom` are those of `text` moved by `shift`, up to `base`,
   * then `cursor` (`slice` gives those before `copyFrom`), when only the open piece grew: its last line,
   * or (when `lineFeedAfter`, the last line feed before `base`, lies in the changed part) lines that
   * continue it, read in `text`. Gives null when the open piece does not take the step that way; when new
   * lines ended the piece after the open line, it keeps the open line's split for the `updateFrom` of the
   * same text that must follow.
   */
  extendOpenLine(
    length: number,
    unchangedPrefix: number,
    lineFeedAfter: number,
    text: string,
    shift: number,
    copyFrom: number,
    base: number,
    cursor: string,
    slice: (start: number, end: number) => string,
  ): readonly MarkdownBlock[] | null {
    const open = this._open;
    if (open === null) return null;
    const keep = Math.min(unchangedPrefix, length, this._length);
    let from = open.from;
    if (
      keep < from ||
      keep < open.lineStart ||
      keep < open.settled ||
      (length > open.limit && !open.long) ||
      keep < open.least
    )
      return null;
    if (lineFeedAfter >= keep) {
      // New lines, read in place after the open line's first line feed (which lies in the changed part);
      // the open line's units before `copyFrom` come from `slice`.
      if (open.mode === Mode.table) return null;
      let lines = text;
      let linesShift = shift;
      let linesFrom = copyFrom;
      if (keep < copyFrom) {
        // A rewrite in the changed part: the changed part up to the base is read from the output.
        const to = Math.min(copyFrom, base);
        lines = slice(keep, to) + text.slice(to - shift, base - shift);
        linesShift = keep;
        linesFrom = keep;
      }
      const lineStart = open.lineStart;
      const nl = lines.indexOf('\n', keep - linesShift);
      const before = lineStart < linesFrom ? slice(lineStart, linesFrom) : '';
      let a = firstNonTrim(before, 0, before.length);
      let first = -1;
      if (a < before.length) first = before.charCodeAt(a);
      else {
        a = firstNonTrim(lines, Math.max(lineStart, linesFrom) - linesShift, nl);
        if (a < nl) first = lines.charCodeAt(a);
      }
      // The open line, settled, continues its piece unless it is a row that the next line may make a table.
      const settled =
        open.mode === Mode.idle && first === PIPE
          ? -1
          : continuingLines(lines, open.mode, open.closerFirst, base - linesShift, nl + 1);
      if (settled < 0) {
        // The split that follows reads only the new lines when the open line itself continued its piece.
        if (first >= 0 && startsContinuingLine(first, open.mode, open.closerFirst)) {
          const checkpoints = this._checkpoints;
          const last = checkpoints[checkpoints.length - 1];
          const to = nl + 1 + linesShift;
          this._keepContinuedLines(
            open,
            openLineText(lines, linesShift, lineStart, linesFrom, before, to),
            to,
          );
          if (checkpoints !== this._checkpoints || checkpoints[checkpoints.length - 1] !== last) {
            this._open = null;
            this._afterOpenLine = length;
            this._afterOpenLineKeep = keep;
          }
        }
        return null;
      }
      const lastLineStart = lineStartBefore(lines, Math.min(settled, base - linesShift)) + linesShift;
      open.settled = settled + linesShift;
      this._keepContinuedLines(
        open,
        openLineText(lines, linesShift, lineStart, linesFrom, before, lastLineStart),
        lastLineStart,
      );
      open.lineStart = lastLineStart;
    }
    // The units before `copyFrom` (up to the base) join the head: the rest is a slice of `text`, which
    // costs the same however long it is.
    const joined = Math.min(copyFrom, base);
    if (from < joined) {
      open.head += slice(from, joined);
      open.from = from = joined;
    }
    const blocks = this._machine.blocks;
    const last = blocks.length - 1;
    const blockText = openBlockText(open.head, text, shift, from, base, cursor);
    if (length > open.limit) {
      // A long paragraph's last piece grown past a cut is cut where the whole split cuts it, once.
      const cut = safeBoundary(blockText, CUT_LENGTH);
      const rest = blockText.length - cut;
      if (rest < 1 || rest > CUT_LENGTH) return null;
      const pieceStart = open.limit - CUT_LENGTH;
      const next = pieceStart + cut;
      blocks[last] = { index: last, text: blockText.slice(0, cut) };
      blocks.push({ index: last + 1, text: blockText.slice(cut) });
      open.limit = next + CUT_LENGTH;
      open.least = Math.max(next + 1, pieceStart + CUT_LENGTH + 1);
      if (from < next) {
        open.from = next;
        open.head = '';
      } else open.head = blockText.slice(cut, cut + from - next);
    } else blocks[last] = { index: last, text: blockText };
    this._length = length;
    return blocks;
  }

  /** The open line's block text before `openFrom`, after `extendOpenLine` gave blocks. */
  get openHead(): string {
    return (this._open as OpenLine).head;
  }

  /** Where the open line's block text is taken anew from. */
  get openFrom(): number {
    return (this._open as OpenLine).from;
  }

  /** Longest text the open line may grow to. */
  get openLimit(): number {
    return (this._open as OpenLine).limit;
  }

  /**
   * Whether the open line's kind and the cuts before its block are settled by `base` units: later units
   * on the line only grow the block.
   */
  openLineSettledBy(base: number): boolean {
    const open = this._open as OpenLine;
    return base >= open.settled && base >= open.least;
  }

  /**
   * Whether `extendOpenLine` takes every later step that only grows the open line from `base` units, up
   * to its limit, its block taken from `copyFrom` on: the line's kind and the cuts before it are settled
   * by then.
   */
  openLineGrows(base: number, copyFrom: number): boolean {
    const open = this._open;
    return (
      open !== null &&
      open.from >= copyFrom &&
      // The units that settle the line's kind, and a long paragraph's cuts, lie before the base: the open
      // line reads its block anew from after them, or keeps them as least unchanged.
      base >= open.from &&
      base >= open.least &&
      base >= open.settled
    );
  }

  /** Where the open paragraph starts (-1: the open piece is no paragraph). */
  get openParagraphStart(): number {
    const open = this._open as OpenLine;
    return open.mode === Mode.idle ? open.state.paraStart : -1;
  }

  /**
   * Whether a blank line ending at `blankEnd` after a paragraph from `paraStart` leaves the last block
   * growing with the next paragraph: no cut parts the paragraph, and the merge buffer it joins (the last
   * block's text up to the blank line's end, `mergeLength` units) stays under the merge target.
   */
  static paragraphJoins(paraStart: number, blankEnd: number, mergeLength: number): boolean {
    return blankEnd - paraStart <= CUT_LENGTH && mergeLength < MERGE_TARGET;
  }

  /**
   * Takes a blank line after the open paragraph and a new paragraph from `paraStart` that joins the
   * same block (`paragraphJoins`): `merge` is the merge buffer after the blank line. The new paragraph's
   * line is the open line, its kind settled from `settled`; a later split resumes at its start.
   */
  startParagraph(paraStart: number, merge: string, settled: number): void {
    const open = this._open as OpenLine;
    const s = open.state;
    const state: SplitState = {
      pos: paraStart,
      mode: Mode.idle,
      pieceStart: s.pieceStart,
      pieceEnd: s.pieceEnd,
      closer: s.closer,
      paraStart: NO_PARA,
      paraEnd: NO_PARA,
      paraHasContent: false,
      merge,
      blockCount: s.blockCount,
    };
    const checkpoint = { state, needUnchanged: paraStart };
    this._pushCheckpoint(checkpoint);
    this._prefix = '';
    this._prefixFor = checkpoint;
    const openState = shifted(state, 0);
    openState.paraStart = paraStart;
    openState.paraEnd = paraStart;
    openState.paraHasContent = true;
    open.state = openState;
    open.lineStart = paraStart;
    open.settled = settled;
    open.limit = paraStart + CUT_LENGTH;
    open.long = false;
    this._afterOpenLine = -1;
  }

  /**
   * Takes lines that continued the open piece as `extendOpenLine` would have: the text from `copyFrom`
   * is `text` moved by `shift` (`slice` gives the units before it); the last line starts at `lineStart`
   * and its kind is settled from `settled`.
   */
  takeOpenLines(
    text: string,
    shift: number,
    lineStart: number,
    settled: number,
    copyFrom: number,
    slice: (start: number, end: number) => string,
  ): void {
    const open = this._open as OpenLine;
    const from = open.lineStart;
    if (lineStart <= from) return;
    open.settled = settled;
    const before = from < copyFrom ? slice(from, copyFrom) : '';
    this._keepContinuedLines(open, openLineText(text, shift, from, copyFrom, before, lineStart), lineStart);
    open.lineStart = lineStart;
  }

  /**
   * Takes the steps that grew only the open line to a text of `length` units, whose last block another
   * reader already set (as `extendOpenLine` would have).
   */
  grownTo(length: number): void {
    this._length = length;
  }

  /** The list `extendOpenLine` and `updateFrom` give, shared by their results. */
  get blocks(): MarkdownBlock[] {
    return this._machine.blocks;
  }

  /**
   * A checkpoint at `to` after the open line and the lines up to `to` that continued its piece (`text` is
   * the text from the open line's start), so that a later split resumes from the last line. A continued
   * line is a paragraph line appended to the open paragraph, or a code or HTML line that closes nothing.
   */
  private _keepContinuedLines(open: OpenLine, text: string, to: number): void {
    const last = this._checkpoints[this._checkpoints.length - 1];
    const from = open.lineStart;
    if (last === undefined || last !== this._prefixFor || last.state.pos !== from) return;
    const s = open.state;
    const state = shifted(s, 0);
    state.pos = to;
    if (s.mode === Mode.idle) {
      state.paraEnd = to - 1;
      state.paraHasContent = true;
    }
    const first = firstLiveOffset(state);
    let prefix = text.slice(0, to - from);
    if (first < from) {
      if (first !== firstLiveOffset(last.state)) return;
      prefix = this._prefix + prefix;
    }
    const checkpoint = { state, needUnchanged: to };
    this._pushCheckpoint(checkpoint);
    this._prefix = prefix;
    this._prefixFor = checkpoint;
  }

  /** Keeps the text the last checkpoint's open piece or paragraph has read, for resuming there. */
  private _keepPrefix(base: number): void {
    const last = this._checkpoints[this._checkpoints.length - 1];
    this._prefixFor = last ?? null;
    this._prefix = '';
    if (last === undefined) return;
    const first = firstLiveOffset(last.state);
    if (first < last.state.pos) this._prefix = this._machine._slice(first - base, last.state.pos - base);
  }

  /** The open last line to extend next time, when the read text ends in a line whose kind is settled. */
  private _openLine(text: string, base: number): OpenLine | null {
    const s = this._machine.s;
    const n = text.length;
    let limit = Number.POSITIVE_INFINITY;
    if (s.mode === Mode.idle) {
      if (s.paraStart === NO_PARA || s.paraEnd !== n) return null;
      // A longer paragraph's cuts before its last piece stay where they are while it grows: the limit is
      // set from that piece once the blocks are made.
      limit = n - s.paraStart > CUT_LENGTH ? LIMIT_FROM_LAST_PIECE : s.paraStart + CUT_LENGTH;
    } else if (s.mode === Mode.table && s.pieceEnd !== n) return null;
    const lineStart = lineStartBefore(text, n);
    const settled = settledLine(text, lineStart, s.mode, s.closer, s.pieceStart);
    if (settled < 0) return null;
    // A paragraph line that may still become an opener is read again while it grows; its block is taken
    // anew from after its first unit.
    const known = settled > n ? firstNonTrim(text, lineStart, n) + 1 : settled;
    const from = Math.min(n, Math.max(known, n - OPEN_LINE_SLACK));
    return {
      from: from + base,
      head: '',
      limit: limit === LIMIT_FROM_LAST_PIECE ? limit : limit + base,
      long: false,
      least: 0,
      lineStart: lineStart + base,
      settled: settled + base,
      mode: s.mode,
      closerFirst: s.closer.charCodeAt(0),
      state: shifted(s, base),
    };
  }
}
