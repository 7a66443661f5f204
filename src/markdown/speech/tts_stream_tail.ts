// The block after the stream cleaner's cut, cleaned in time proportional to what changed when it is a growing
// paragraph, list, heading, quote or table: text that appended characters cannot change is kept with its
// chain result, and a tail that read a whole block hands its text and chain result to the cut.
import {
  isFootnoteLine,
  isListLine,
  isRule,
  isTableSeparator,
  listItemRaw,
  startsPlain,
} from '../plain/block_parser.ts';
import { isPlainInline } from '../plain/inline_parser.ts';
import { isAsciiDigit, isBlankRange, isTrimSpace, trimRightWs, trimWs } from '../white_space.ts';
import { InlineTextReader } from './inline_text_reader.ts';
import {
  _applyGlobalCleanups,
  _endsSentenceCleaned,
  _ensureSentenceEnd,
  _joinedBlockTexts,
  _stepsFor,
  ChainHead,
  TTS_SENTENCE_END,
  TTS_TABLE_PLACEHOLDER,
} from './tts_markdown_cleaner.ts';

const FENCE = '```';
/** A heading line as the block parser reads it (a line it reads otherwise is left to the parser). */
const HEADING = /^#{1,6}\s+(.+)$/;
/** An unordered list item line, trimmed. */
const UNORDERED_ITEM = /^[-*+]\s+/;
/** An ordered list item line, trimmed. */
const ORDERED_ITEM = /^\d+\.\s+/;
/** A list marker alone on its line, with spaces or tabs around it. */
const LONE_MARKER = /^[ \t]*[-*+][ \t]*$/;
/** A link or image whose target is still open at the end: the first clean-up takes it from its "[" to the end. */
const OPEN_TARGET = /!?\[[^\]\n]*\]\([^)\n]*$/;

/** A block's text as the cleaner joins it ("" when blank), and the chain result of that text and "\n". */
export interface TailBlock {
  readonly joined: string;
  readonly cleaned: string;
}

/** What a tail gives for a blank block: the clean before it without its last line feed, or how to make it. */
export type Blank = string | (() => string);

function blankOf(blank: Blank): string {
  return typeof blank === 'string' ? blank : blank();
}

/** Whether `text` holds `part` at `at`; a slice compared whole, which engines run fast on long strings. */
function hasPrefixAt(text: string, at: number, part: string): boolean {
  return text.length >= at + part.length && text.slice(at, at + part.length) === part;
}

/**
 * Whether a text is blank from an index on, read on from where the last read from the same index stopped when the
 * text extends the one read then: a run of line feeds after a block is read once.
 */
export class BlankRun {
  private _from = -1;
  private _to = 0;

  reset(): void {
    this._from = -1;
  }

  /** Whether `text` is blank from `from`; with `grown`, `text` extends every text read since the reset. */
  blankFrom(text: string, from: number, grown: boolean): boolean {
    const at = grown && this._from === from ? this._to : from;
    if (!isBlankRange(text, at, text.length)) return false;
    this._from = from;
    this._to = text.length;
    return true;
  }
}

/** A paragraph after `start`: its inline nodes kept up to where no appended text can change them. */
export class ParagraphLineTail {
  private readonly _reader = new InlineTextReader();
  private readonly _head = new ChainHead();
  /** Where the line starts in the raw text. */
  private _start = -1;
  /** The raw line up to where its nodes are final. */
  private _settledRaw = '';
  /** The text of the settled part. */
  private _text = '';
  /** The complete lines read as the paragraph's, each with its line feed. */
  private _linesRaw = '';
  /** The text after `_start` is not one paragraph line and will not become one by growing. */
  private _failed = false;
  /** Where the paragraph of the last read ended. */
  private _end = -1;
  /** See `inOpenTarget`. */
  private _openTarget = false;
  /** Raw index up to which the text after `_start` was read as the paragraph: `_start` while none was. */
  private _readTo = -1;
  /** The text of the open part of the last clean's paragraph. */
  private _rest = '';
  /** The paragraph's last line read, after its first, holds a "|": its growth may make it a separator. */
  private _barLast = false;
  /** The paragraph's last line read, after its first, may yet start a block as it grows (see `continuesParagraph`). */
  private _openLast = false;
  /** The blank lines after the paragraph read last. */
  private readonly _blanks = new BlankRun();
  /** The raw open part of the last read holds a "[": plain text may still close a link there. */
  private _openBracket = false;
  /** See `grewPlainly`. */
  private _grew = false;
  /** The last clean read a paragraph that is not blank; then `_restSteps` is `_stepsFor(_rest, true)`. */
  private _readParagraph = false;
  private _restSteps = 0;
  /** The text of the blocks before the paragraph, each with its line feed, as the chain reads them. */
  private _lead = '';
  /** See `listAt`. */
  private _listAt = -1;

  /** Starts again at `start`, the chain fed `lead` first. */
  reset(start: number, lead = this._lead): void {
    this._lead = lead;
    this._restart(start);
    this._head.reset();
    this._head.add(lead);
  }

  /**
   * Ends the paragraph of `text` from its start, when it is one that is not blank: its text and a line feed
   * join the text before the paragraph that a next read starts at 0, the chain going on from them.
   */
  endParagraph(text: string): boolean {
    const rest = this._read(text, 0);
    if (rest === null) return false;
    const paragraph = this._text + rest;
    if (isBlankRange(paragraph, 0, paragraph.length)) return false;
    this._lead += `${paragraph}\n`;
    this._head.add(`${rest}\n`);
    this._restart(0);
    return true;
  }

  private _restart(start: number): void {
    this._start = start;
    this._readTo = start;
    this._openTarget = false;
    this._settledRaw = '';
    this._text = '';
    this._linesRaw = '';
    this._failed = false;
    this._barLast = false;
    this._openLast = false;
    this._blanks.reset();
    this._openBracket = false;
    this._listAt = -1;
  }

  /**
   * Where a line starts that begins with a "-", "*", "+" or a digit and ends the paragraph as a list item's
   * line, when the paragraph read last ended there (every line before it read as the paragraph's); −1 else.
   */
  get listAt(): number {
    return this._listAt;
  }

  /**
   * Whether text appended to the last clean's paragraph on its last line cleans to itself when it holds no
   * markup, no clean-up trigger, no "|" and no line feed: the paragraph's text is not blank, and the chain result
   * grows by it (`ChainHead.growsPlainlyWith`). So does the text of a part not settled: no rule finds a closer
   * in it, and "]", "(" and ")" can close a link only after a "[" in that part's raw text.
   */
  get grewPlainly(): boolean {
    return this._grew;
  }

  /**
   * Whether `grewPlainly` holds for appended text that also holds none of "]()】", which then neither closes a
   * link after a "[" in the part not settled nor ends a citation.
   */
  get grewPlainlyUnclosed(): boolean {
    return (
      this._readParagraph &&
      !this._barLast &&
      !this._openLast &&
      this._head.growsPlainlyWith(this._rest, this._restSteps, false)
    );
  }

  /**
   * The clean text of `text`, whose part before `start` (a line start) cleans to `before`, when the rest is one
   * paragraph; null when it is not; `blank` (`before` without its last line feed) when the paragraph is blank.
   * With `grown`, `text` extends every text this tail read since its reset.
   */
  clean(
    text: string,
    start: number,
    before: string,
    grown = false,
    blank: Blank = before.slice(0, -1),
  ): string | null {
    const rest = this._read(text, start, grown);
    this._grew = false;
    this._readParagraph = false;
    this._openTarget = false;
    if (rest === null || this._emptyAfterLead(rest)) return null;
    // The "[" of an open target is in the part not settled, whose raw text holds every unit of `rest`.
    this._openTarget =
      this._openBracket &&
      rest.includes('](') &&
      this._end === text.length &&
      text.charCodeAt(text.length - 1) !== 0x5c &&
      OPEN_TARGET.test(rest);
    this._rest = rest;
    if (this._head.isBlankWith(rest)) return blankOf(blank);
    // The steps of a text that may go on hold those of the text as it is: the extra ones match nothing.
    const steps = rest === '' ? 0 : _stepsFor(rest, true);
    this._readParagraph = true;
    this._restSteps = steps;
    this._grew =
      !this._openBracket && !this._barLast && !this._openLast && this._head.growsPlainlyWith(rest, steps);
    return before + this._head.cleanWith(rest, steps);
  }

  /** Whether the paragraph the last clean read is one line: bars appended to it start no table. */
  get oneLine(): boolean {
    return this._linesRaw === '';
  }

  /**
   * The block text of the paragraph the last clean read, when it was not blank: what `block` gives for the
   * same paragraph followed by a blank line.
   */
  get joined(): string {
    return this._lead + this._text + this._rest;
  }

  /**
   * Whether the last clean ended inside a link's target still open on the paragraph's last line, its text not
   * ending in a backslash. The first clean-up removes that link from its "[" to the end, and the parser reads
   * it as text while no ")" follows: text appended to it that holds no line break, no ")" and no markup but
   * the starts of links and images, which make none without a ")", leaves the clean as it was.
   */
  get inOpenTarget(): boolean {
    return this._openTarget;
  }

  /**
   * When `text` from `start` to `end` is one paragraph: its block text and the chain result of that and "\n".
   * With `grown`, `text` up to `end` extends every text this tail read since its reset.
   */
  block(text: string, start: number, end: number, grown = false): TailBlock | null {
    const rest = this._read(end === text.length ? text : text.slice(0, end), start, grown);
    if (rest === null || this._emptyAfterLead(rest)) return null;
    if (this._head.isBlankWith(rest)) return { joined: '', cleaned: '' };
    return { joined: this._lead + this._text + rest, cleaned: this._head.cleanWith(`${rest}\n`) };
  }

  /**
   * Whether the paragraph after the text of blocks before it has an empty text (an image without alt text):
   * a quote leaves it out, and the line feed before it with it, which the chain fed the lead with does not.
   */
  private _emptyAfterLead(rest: string): boolean {
    return rest === '' && this._text === '' && this._lead !== '';
  }

  /** Reads the paragraph after `start` on from its settled part: the text of the part not settled, or null. */
  private _read(text: string, start: number, grown = false): string | null {
    if (this._start !== start) this.reset(start);
    if (this._failed || start >= text.length) return null;
    // The parser reads the first line by its first unit outside the trim set, which may yet come.
    const lead = this._readTo === start ? firstUnit(text, start, text.length) : start;
    if (lead === text.length) return null;
    // A "[" alone may yet start a footnote, a "$" alone a display formula.
    if (lead + 1 === text.length && (text.charCodeAt(lead) === 0x5b || text.charCodeAt(lead) === 0x24))
      return null;
    // A line of a "-", "*", "+" or "_" may yet become a list item or a rule, one that starts with a digit a
    // list item, and one that starts with a "<" a details block.
    if (this._readTo === start && !firstLineIsText(text, lead)) return null;
    if (!grown) {
      if (
        (this._settledRaw !== '' && !hasPrefixAt(text, start, this._settledRaw)) ||
        (this._linesRaw !== '' && !hasPrefixAt(text, start, this._linesRaw))
      )
        this.reset(start);
      // Only the settled part and the complete lines are known to be as read.
      this._readTo = start + Math.max(this._settledRaw.length, this._linesRaw.length);
    }
    let end = text.length;
    // Text after the last read that holds no line feed and no backtick grows its last line, which ended that
    // text: the paragraph still starts as one, holds no fence and goes on to the end. A bar on a later line
    // may make that line the separator of a table the first line heads.
    if (
      !grown ||
      this._readTo === start ||
      this._barLast ||
      this._openLast ||
      !noLineMark(text, this._readTo, this._linesRaw !== '')
    ) {
      end = this._paragraphEnd(text, start, grown);
      // A last line that may yet start a block is read again as it grows.
      if (end === UNDECIDED) {
        this._end = -1;
        return null;
      }
      if (end < 0 || !this._startsParagraph(text, start, end)) {
        this._end = end;
        this._failed = true;
        return null;
      }
    }
    this._end = end;
    this._readTo = end;
    const open = text.slice(start + this._settledRaw.length, end);
    const openText = this._reader.read(open);
    const settled = this._reader.settled;
    const all = settled === open.length;
    this._openBracket = !all && open.includes('[', settled);
    if (settled === 0) return openText;
    const settledText = all ? openText : openText.slice(0, this._reader.settledText);
    this._settledRaw += all ? open : open.slice(0, settled);
    this._text += settledText;
    this._head.add(settledText);
    return all ? '' : openText.slice(settledText.length);
  }

  /**
   * Where the paragraph after `start` ends, when the rest of `text` is that paragraph and blank lines: the
   * parser reads its lines after the first as the paragraph's (see `continuesParagraph`), and none with a "|" is
   * a table's separator after a line with a "|" (which would head that table); −1 else, and `UNDECIDED` when
   * only the last line, which may grow, leaves that open.
   */
  private _paragraphEnd(text: string, start: number, grown: boolean): number {
    let from = start + this._linesRaw.length;
    // The text read before and after the complete lines holds no line feed.
    const searchFrom = Math.max(from, this._readTo);
    this._barLast = false;
    this._openLast = false;
    for (;;) {
      const end = text.indexOf('\n', Math.max(from, searchFrom));
      if (from > start) {
        const t = trimWs(end < 0 ? text.slice(from) : text.slice(from, end));
        if (t === '') return this._blanks.blankFrom(text, from, grown) ? from - 1 : -1;
        const goesOn = continuesParagraph(t, end < 0);
        if (goesOn === 0) {
          const c = text.charCodeAt(from);
          if (isMark(c) ? UNORDERED_ITEM.test(t) : isAsciiDigit(c) && ORDERED_ITEM.test(t))
            this._listAt = from;
          return -1;
        }
        if (goesOn < 0) {
          // The line is read as the last, which it is: the text read next is read again from it.
          this._openLast = true;
          if (continuesParagraph(t, false) === 0) return UNDECIDED;
        }
        this._barLast = t.includes('|');
        if (this._barLast && isTableSeparator(t) && text.slice(start, from).includes('|')) return -1;
      }
      if (end < 0) return text.length;
      this._linesRaw = text.slice(start, end + 1);
      from = end + 1;
    }
  }

  /**
   * Whether the paragraph [start, end) starts as the block parser reads a paragraph, and holds no fence. A "["
   * that no "^" follows starts no footnote: the parser reads its line as it reads a plain one. So is a line of
   * a "-", "*", "+", "_", "<" or digit that `firstLineIsText` lets through, a line that starts with a "`"
   * and holds no fence, and a "$" that no "$" follows (a display formula's opening line starts with two).
   */
  private _startsParagraph(text: string, start: number, end: number): boolean {
    if (this._readTo === start) {
      // White space before the first unit leaves the block the line starts as it was.
      const lead = firstUnit(text, start, end);
      const c = text.charCodeAt(lead);
      if (isRuleMark(c) || c === 0x3c || isAsciiDigit(c)) {
        if (!firstLineIsText(text, lead)) return false;
      } else if (lead === end || isTrimSpace(c) || (c < 0x80 && '#>'.includes(text[lead]!))) return false;
      if (
        (c === 0x5b && text.charCodeAt(lead + 1) === 0x5e) ||
        (c === 0x24 && text.charCodeAt(lead + 1) === 0x24)
      )
        return false;
    }
    // A fence not in the text read before starts at most two units before its end.
    // Only fences that start before the end are searched for, not the blank lines after it.
    const from = Math.max(start, this._readTo - 2);
    if (from >= end) return true;
    const fence = text.indexOf(FENCE, from);
    return fence < 0 || fence >= end;
  }
}

/** The first index from `from` before `end` of a line feed or a unit of `text` outside the trim set, or `end`. */
export function firstUnit(text: string, from: number, end: number): number {
  let i = from;
  for (let c = text.charCodeAt(i); i < end && c !== 0x0a && isTrimSpace(c); c = text.charCodeAt(++i));
  return i;
}

/** Whether the UTF-16 unit is a "-", "*" or "+". */
export function isMark(c: number): boolean {
  return c === 0x2d || c === 0x2a || c === 0x2b;
}

/** Whether the UTF-16 unit is a "-", "*", "+" or "_": a line of it alone may be a rule. */
function isRuleMark(c: number): boolean {
  return isMark(c) || c === 0x5f;
}

/**
 * Whether the first line of a paragraph at `start` starts no other block whatever is appended to it, when it
 * starts with a "-", "*", "+", "_" (see `markLineIsText`), "<" (see `tagLineIsText`) or digit (see
 * `digitLineIsText`); true for other lines.
 */
function firstLineIsText(text: string, start: number): boolean {
  const c = text.charCodeAt(start);
  if (c === 0x3c) return tagLineIsText(text, start);
  if (isAsciiDigit(c)) return digitLineIsText(text, start);
  return !isRuleMark(c) || markLineIsText(text, start);
}

/**
 * Whether the line at `start`, which starts with a digit, is no ordered list item whatever is appended to it:
 * a unit other than a "." follows its digits, or a "." and a unit outside the trim set.
 */
function digitLineIsText(text: string, start: number): boolean {
  let k = start + 1;
  while (isAsciiDigit(text.charCodeAt(k))) k++;
  if (k + 1 >= text.length) return k < text.length && text.charCodeAt(k) !== 0x2e;
  return text.charCodeAt(k) !== 0x2e || !isTrimSpace(text.charCodeAt(k + 1));
}

const DETAILS = '<details>';
const DETAILS_OPEN = '<details open>';

/**
 * Whether the line at `start`, which starts with a "<", opens no details block whatever is appended to it:
 * trimmed, and its ASCII letters lowered, it is a prefix of neither opener.
 */
function tagLineIsText(text: string, start: number): boolean {
  let details = true;
  let open = true;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x0a) return false;
    const k = i - start;
    const lower = c >= 0x41 && c <= 0x5a ? c | 0x20 : c;
    details &&= DETAILS.charCodeAt(k) === lower;
    open &&= DETAILS_OPEN.charCodeAt(k) === lower;
    if (details || open) continue;
    if (!isTrimSpace(c)) return true;
    // White space ends the line trimmed unless a unit follows it on the line.
    for (let j = i + 1; j < text.length; j++) {
      const d = text.charCodeAt(j);
      if (d === 0x0a) return false;
      if (!isTrimSpace(d)) return true;
    }
    return false;
  }
  return false;
}

/**
 * Whether the line at `start`, which starts with a "-", "*", "+" or "_", is neither a list item nor a rule
 * whatever is appended to it: no white space follows the mark, and a unit on the line is neither white space
 * nor that mark. Then it starts a paragraph, or a table as a paragraph line would.
 */
function markLineIsText(text: string, start: number): boolean {
  const c = text.charCodeAt(start);
  if (start + 1 >= text.length || isTrimSpace(text.charCodeAt(start + 1))) return false;
  for (let i = start + 1; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u === 0x0a) return false;
    if (u !== c && !isTrimSpace(u)) return true;
  }
  return false;
}

/** Whether the text from `from` holds no line feed, no backtick and, with `bar`, no "|". */
function noLineMark(text: string, from: number, bar: boolean): boolean {
  // Native searches: a loop of unit reads costs more on the sliced strings of a growing answer.
  return (
    text.indexOf('\n', from) < 0 && text.indexOf('`', from) < 0 && !(bar && text.indexOf('|', from) >= 0)
  );
}

/** What `ParagraphLineTail._paragraphEnd` gives when the text's last line may yet end the paragraph or not. */
const UNDECIDED = -2;

/**
 * Whether the block parser reads a paragraph's later line, trimmed to `t` (not empty), as the paragraph's: 1
 * when it does, 0 when it does not or the tail leaves the line to the parser (a heading, a quote or a fence
 * may start there), and −1 when the line is `open` (the last, which may grow) and text appended to it may
 * change that. Appended text keeps `t` a prefix of the line trimmed, so a list marker, a footnote's start or a
 * fence's decides once the units it reads are there; a rule is undecided while the line is its mark alone.
 */
function continuesParagraph(t: string, open: boolean): number {
  if (startsPlain(t)) return 1;
  const c = t.charCodeAt(0);
  if (c === 0x23 || c === 0x3e || hasPrefixAt(t, 0, FENCE)) return 0;
  if (open) {
    if (c === 0x60 && t.length < FENCE.length && onlyUnit(t, c)) return -1;
    if ((isMark(c) && t.length === 1) || ((c === 0x2d || c === 0x2a || c === 0x5f) && onlyUnit(t, c)))
      return -1;
    if (isAsciiDigit(c)) {
      let k = 1;
      while (k < t.length && isAsciiDigit(t.charCodeAt(k))) k++;
      // Digits, then a "." that white space may follow.
      if (k === t.length || (k + 1 === t.length && t.charCodeAt(k) === 0x2e)) return -1;
    }
    if (c === 0x5b && (t.length === 1 || t.charCodeAt(1) === 0x5e) && !isFootnoteLine(t)) {
      // "[^", a label, "]" and ":" start a footnote once white space and a unit follow.
      const close = t.indexOf(']', 2);
      if (
        close < 0 ||
        (close > 2 && t.length <= close + 2 && (close + 1 === t.length || t[close + 1] === ':'))
      )
        return -1;
    }
  }
  return isListLine(t) || isRule(t) || isFootnoteLine(t) ? 0 : 1;
}

/** Whether every unit of `t` is `c`. */
function onlyUnit(t: string, c: number): boolean {
  for (let i = 0; i < t.length; i++) if (t.charCodeAt(i) !== c) return false;
  return true;
}

/** A list after `start` with no blank line in it: the texts of its complete item lines kept. */
export class ListTail {
  private readonly _head = new ChainHead();
  private readonly _reader = new InlineTextReader();
  private _start = -1;
  /** The complete item lines, each with its line feed. */
  private _doneRaw = '';
  /** The text of the complete items. */
  private _text = '';
  /** Whether a complete item has text. */
  private _any = false;
  /**
   * Whether the items' text so far reads as ending a sentence; true while it is empty, so that no sentence end
   * comes first. Null until an item after them needs it.
   */
  private _ended: boolean | null = true;
  /** Blank lines since the last complete item line. */
  private _blanks = 0;
  private _failed = false;
  /** Whether the last read ended in an item of plain text with no clean-up trigger, its line ending in text. */
  private _plainItem = false;
  /** What the last read's last line adds to the list's text; null when that line is no item. */
  private _rest: string | null = null;
  /** `_stepsFor` of that text as it may go on, when the line is an item; else undefined. */
  private _restSteps: number | undefined = undefined;
  /**
   * The last item line read whose text was its raw text, plain inline and not blank: where it starts, the raw
   * line, that text, and whether the line after its marker is plain inline. Text appended to such a line that is
   * plain inline adds itself, but for white space at its end, to the text.
   */
  private _lineFrom = -1;
  private _lineRaw = '';
  private _lineText = '';
  private _linePlain = false;
  /** The text of a paragraph before the list and a line feed, which the chain reads first; "" when none. */
  private _lead = '';
  /** Whether the list is an ordered one (see `_read`). */
  private _ordered = false;
  /** With a lead, the chain result of the list's own text, whose end decides its sentence ends; else null. */
  private _own: ChainHead | null = null;

  /** Where the list read last starts. */
  get start(): number {
    return this._start;
  }

  /** Starts again at `start`, the chain fed `lead` first. */
  reset(start: number, lead = this._lead): void {
    this._start = start;
    this._lead = lead;
    this._own = lead === '' ? null : new ChainHead();
    this._plainItem = false;
    this._blanks = 0;
    this._doneRaw = '';
    this._text = '';
    this._any = false;
    this._ended = true;
    this._failed = false;
    this._lineFrom = -1;
    this._head.reset();
    this._head.add(lead);
  }

  /**
   * Whether the last clean ended in an item line of plain text and no chain step may match in the text after
   * its head's last split or in that item: text appended to the item that holds no markup, no clean-up trigger
   * and no line feed, and does not end in white space, then cleans to itself.
   */
  get grewPlainly(): boolean {
    return this._plainItem && !this._failed && this._head.afterIsPlain;
  }

  /** As `ParagraphLineTail.clean`, for a list; null when the rest is not one such list (yet). */
  clean(
    text: string,
    start: number,
    before: string,
    grown = false,
    blank: Blank = before.slice(0, -1),
  ): string | null {
    const rest = this._read(text, start, grown);
    if (rest === null) return null;
    // After a lead, a list with no text yet is left to the general read: the paragraph's text ends the blocks'.
    if (this._lead !== '' && !this._any && isBlankRange(rest, 0, rest.length)) return null;
    return this._head.isBlankWith(rest)
      ? blankOf(blank)
      : before + this._head.cleanWith(rest, this._restSteps);
  }

  /**
   * As `ParagraphLineTail.joined`, for the list the last clean read; null when its last line was no item (a
   * block of its own follows the list).
   */
  get joined(): string | null {
    return this._rest === null ? null : this._lead + this._text + this._rest;
  }

  /** As `ParagraphLineTail.block`, for a list of the lines from `start` to `end`, the last of them blank. */
  block(text: string, start: number, end: number, grown = false): TailBlock | null {
    if (this._lead !== '') return null;
    // An item before the blank line is read as the last line, as an update reads it, and cleaned with the line
    // feed after it: so no item is added to the head.
    if (text.charCodeAt(end - 2) === 0x0a) {
      const piece = this._read(text.slice(0, end - 2), start, grown);
      if (piece !== null && piece !== '' && piece === this._rest)
        return { joined: this._text + piece, cleaned: this._head.cleanWith(`${piece}\n`) };
    }
    const rest = this._read(end === text.length ? text : text.slice(0, end), start, grown);
    if (rest !== '') return null;
    if (this._head.isBlankWith(rest)) return { joined: '', cleaned: '' };
    return { joined: this._text, cleaned: this._head.cleanWith('\n') };
  }

  /** Reads the lines after `start` on from the complete ones: the text of the last line, or null. */
  private _read(text: string, start: number, grown = false): string | null {
    if (this._start !== start) this.reset(start, '');
    this._plainItem = false;
    this._rest = null;
    this._restSteps = undefined;
    if (this._failed || start >= text.length) return null;
    let from = start + this._doneRaw.length;
    if (!grown && this._doneRaw !== '' && !hasPrefixAt(text, start, this._doneRaw)) {
      this.reset(start);
      from = start;
    }
    const c = text.charCodeAt(start);
    // A list whose first line starts with a digit is an ordered one: its items are lines of digits and a ".".
    this._ordered = isAsciiDigit(c);
    if (
      !(this._ordered || isMark(c)) ||
      text.indexOf(FENCE, Math.max(start, from - 2)) >= 0 ||
      // A first line that is text starts a paragraph, which the paragraph tail reads.
      (!this._ordered && this._doneRaw === '' && markLineIsText(text, start))
    ) {
      this._failed = true;
      return null;
    }
    for (;;) {
      const end = text.indexOf('\n', from);
      if (end < 0) break;
      const grownText = this._grownItem(text, from, end, grown);
      if (grownText !== null) {
        this._blanks = 0;
        this._addItem(grownText);
      } else {
        const line = text.slice(from, end);
        const t = trimWs(line);
        // One blank line between items continues the list; two end it, and only blank lines may follow then.
        if (t === '') this._blanks = Math.min(this._blanks + 1, 2);
        else if (this._blanks > 1 || !this._isItem(t)) {
          this._failed = true;
          return null;
        } else {
          this._blanks = 0;
          this._addItem(this._itemText(t, from, line));
        }
      }
      this._doneRaw += text.slice(from, end + 1);
      from = end + 1;
    }
    let itemText = this._grownItem(text, from, text.length, grown);
    const last = itemText === null ? text.slice(from) : this._lineRaw;
    if (itemText === null) {
      const t = trimWs(last);
      if (t === '') {
        this._rest = '';
        return '';
      }
      if (this._blanks > 1) {
        this._failed = true;
        return null;
      }
      if (this._isItem(t)) itemText = this._itemText(t, from, last);
    }
    if (itemText !== null) {
      const piece = this._piece(itemText);
      const steps = piece === '' ? 0 : _stepsFor(piece, true);
      this._rest = piece;
      this._restSteps = steps;
      this._plainItem =
        piece !== '' && !isTrimSpace(last.charCodeAt(last.length - 1)) && this._linePlain && steps === 0;
      return piece;
    }
    // A last line that is no item ends the list: a block of its own after it. A lone marker, as the next item
    // starts, is a paragraph of its raw line.
    const block = LONE_MARKER.test(last) ? last : _joinedBlockTexts(last);
    return block === '' || !this._any ? block : `\n${block}`;
  }

  /** Whether a trimmed line is an item line of the list's kind. */
  private _isItem(t: string): boolean {
    return (this._ordered ? ORDERED_ITEM : UNORDERED_ITEM).test(t);
  }

  private _addItem(text: string): void {
    const piece = this._piece(text);
    if (piece === '') return;
    this._any = true;
    this._text += piece;
    this._head.add(piece);
    this._own?.add(piece);
    this._ended = null;
  }

  /**
   * The speakable text of the item of a trimmed item line, the raw `line` from `from`; "" when blank. A text
   * that is the raw text is kept for the line's growth (see `_grownItem`).
   */
  private _itemText(t: string, from: number, line: string): string {
    // The item's one text node, as the block parser makes it.
    const raw = listItemRaw(t, this._ordered);
    const plain = isPlainInline(raw);
    const text = plain ? raw : this._reader.read(raw, ' ');
    if (trimWs(text) === '') return '';
    this._lineFrom = plain ? from : -1;
    this._lineRaw = line;
    this._lineText = text;
    this._linePlain = plain && isPlainInline(t.slice(this._ordered ? t.indexOf('.') + 1 : 1));
    return text;
  }

  /**
   * The text of the item of the line of `text` from `from` to `end`, when it is the last line `_itemText` kept,
   * which ends in no white space, grown by plain inline text (the line's raw text then); else null. The line is
   * kept as grown. With `grown`, `text` up to `end` holds the kept line where it was read.
   */
  private _grownItem(text: string, from: number, end: number, grown: boolean): string | null {
    const raw = this._lineRaw;
    if (
      from !== this._lineFrom ||
      end < from + raw.length ||
      isTrimSpace(raw.charCodeAt(raw.length - 1)) ||
      (!grown && !hasPrefixAt(text, from, raw))
    )
      return null;
    if (end === from + raw.length) return this._lineText;
    const added = text.slice(from + raw.length, end);
    if (!isPlainInline(added)) return null;
    const kept = trimRightWs(added);
    this._lineRaw = raw + added;
    if (kept !== '') this._lineText += kept;
    return this._lineText;
  }

  /** What an item of text `text` adds to the list's text. */
  private _piece(text: string): string {
    if (text === '') return '';
    this._ended ??= (this._own ?? this._head).endsSentence();
    return this._ended ? text : TTS_SENTENCE_END + text;
  }
}

/** A heading of one line after `start`: its text read directly, without a block parse. */
export class HeadingLineTail {
  private readonly _reader = new InlineTextReader();
  private _plainText: string | null = null;
  /** The line of the last read, and what it read there. */
  private _line: string | null = null;
  private _heading: string | null = null;
  private _linePlainText: string | null = null;
  /** Whether that heading holds no markup and no clean-up trigger: it cleans to itself, as with a line feed after it. */
  private _plain = false;
  /** The blank lines after the line read last: see `BlankRun`. */
  private readonly _blanks = new BlankRun();

  /** Forgets the blank lines read: the text may no longer extend the one read. */
  reset(): void {
    this._blanks.reset();
  }

  /**
   * The text of the heading of the last read when it holds no markup and no clean-up trigger and is not blank
   * (its clean is that text, with the sentence end added after it unless the text ends in one); else null. Plain
   * text appended to it that ends in no sentence end goes before the added end.
   */
  get plainText(): string | null {
    return this._plainText;
  }

  /** As `ParagraphLineTail.joined`, for the heading the last clean read. */
  get joined(): string {
    return this._heading ?? '';
  }

  /**
   * As `ParagraphLineTail.clean`, for a heading line; null when the rest is not one. With `grown`, `text` extends
   * every text this tail read since its reset.
   */
  clean(
    text: string,
    start: number,
    before: string,
    blank: Blank = before.slice(0, -1),
    grown = false,
  ): string | null {
    const heading = this._read(text, start, grown);
    if (heading === null) return null;
    if (heading === '') return blankOf(blank);
    return before + (this._plain ? heading : _applyGlobalCleanups(heading));
  }

  /** As `ParagraphLineTail.block`, for a heading line. */
  block(text: string, start: number, end: number): TailBlock | null {
    const heading = this._read(text.slice(0, end), start);
    if (heading === null) return null;
    return heading === ''
      ? { joined: '', cleaned: '' }
      : { joined: heading, cleaned: this._plain ? `${heading}\n` : _applyGlobalCleanups(`${heading}\n`) };
  }

  /** The heading's text ("" when blank), or null when the text after `start` is no heading line. */
  private _read(text: string, start: number, grown = false): string | null {
    this._plainText = null;
    if (text.charCodeAt(start) !== 0x23) return null;
    const end = text.indexOf('\n', start);
    if (end >= 0 && !this._blanks.blankFrom(text, end, grown)) return null;
    const line = end < 0 ? text.slice(start) : text.slice(start, end);
    // The cut reads again the line the last update read.
    if (line === this._line) {
      this._plainText = this._linePlainText;
      return this._heading;
    }
    const match = line.includes(FENCE) ? null : HEADING.exec(line);
    let heading: string | null = null;
    if (match !== null) {
      const content = trimWs(match[1]!);
      const plain = isPlainInline(content) && _stepsFor(content, true) === 0;
      // Plain text, trimmed already, is its own clean.
      const ended = plain
        ? content === '' || _endsSentenceCleaned(content)
          ? content
          : content + TTS_SENTENCE_END
        : _ensureSentenceEnd(this._reader.read(content));
      if (plain && content !== '') this._plainText = content;
      this._plain = plain;
      heading = trimWs(ended) === '' ? '' : ended;
    }
    this._line = line;
    this._heading = heading;
    this._linePlainText = this._plainText;
    return heading;
  }
}

/** How deep quotes may nest in a quote the quote tail reads. */
const QUOTE_DEPTH = 4;

/**
 * A quote after `start` whose lines so far are all quote lines, and any blank lines that end the text, its
 * content paragraphs parted by markers alone or by a change in how deep their lines are quoted: the text of its
 * finished paragraphs and the content of its complete lines kept, the content cleaned as the last paragraph
 * after that text. A quote's text joins the texts of its blocks with line feeds, a quote in it among them, so
 * that its text joins the texts of all the paragraphs in it.
 */
export class QuoteTail {
  private readonly _content = new ParagraphLineTail();
  private _start = -1;
  /** The complete lines read as the quote's, each with its line feed. */
  private _doneRaw = '';
  /** The content of those lines of the last paragraph, markers taken off, joined by line feeds. */
  private _doneText = '';
  /** Whether the last complete line read is blank or a marker alone: the content's paragraph ended there. */
  private _ended = false;
  /** Whether a complete line read is blank: the quote ended there. */
  private _closed = false;
  private _failed = false;
  /** Where the last read's open line starts, and its content then. */
  private _openFrom = -1;
  private _openText = '';
  /** How deep the lines of the last paragraph are quoted (0 before any). */
  private _depth = 0;
  /** Where the line starts that the last change of depth finished a paragraph at (−1: none). */
  private _depthFrom = -1;

  reset(start: number): void {
    this._start = start;
    this._doneRaw = '';
    this._doneText = '';
    this._ended = false;
    this._closed = false;
    this._failed = false;
    this._openFrom = -1;
    this._depth = 0;
    this._depthFrom = -1;
    this._content.reset(0, '');
  }

  /**
   * As `ParagraphLineTail.grewPlainly`, for the quote's content, when the quote's last line holds content: text
   * appended to a marker alone starts a line of the content.
   */
  get grewPlainly(): boolean {
    return this._openText !== '' && this._content.grewPlainly;
  }

  /** As `ParagraphLineTail.joined`, for the quote the last clean read. */
  get joined(): string {
    return this._content.joined;
  }

  /** As `ParagraphLineTail.clean`, for a quote; null when the rest is not one such quote. */
  clean(
    text: string,
    start: number,
    before: string,
    grown = false,
    blank: Blank = before.slice(0, -1),
  ): string | null {
    const content = this._read(text, start, grown);
    return content === null ? null : this._content.clean(content, 0, before, true, blank);
  }

  /** As `ParagraphLineTail.block`, for a quote of the lines from `start` to `end`. */
  block(text: string, start: number, end: number, grown = false): TailBlock | null {
    const content = this._read(end === text.length ? text : text.slice(0, end), start, grown);
    return content === null ? null : this._content.block(content, 0, content.length, true);
  }

  /**
   * The quote's content as the parser reads it: each line trimmed, its marker taken off, the lines joined by
   * line feeds; null when the text after `start` is not one quote and blank lines.
   */
  private _read(text: string, start: number, grown: boolean): string | null {
    // A change of depth on a line not complete may go when that line is written again.
    if (
      this._start !== start ||
      (!grown &&
        (!hasPrefixAt(text, start, this._doneRaw) || this._depthFrom >= start + this._doneRaw.length))
    )
      this.reset(start);
    if (this._failed || text.charCodeAt(start) !== 0x3e) return null;
    let from = start + this._doneRaw.length;
    for (let end = text.indexOf('\n', from); end >= 0; end = text.indexOf('\n', from)) {
      const t = trimWs(text.slice(from, end));
      const line = this._line(t, from);
      if (line === null) {
        this._failed = true;
        return null;
      }
      if (t === '') this._closed = true;
      if (line === '') this._ended = true;
      else this._doneText = this._doneText === '' ? line : `${this._doneText}\n${line}`;
      this._doneRaw += text.slice(from, end + 1);
      from = end + 1;
    }
    const line = this._line(trimWs(text.slice(from)), from);
    if (line === null) return null;
    this._openFrom = from;
    this._openText = line;
    if (line === '') return this._doneText;
    return this._doneText === '' ? line : `${this._doneText}\n${line}`;
  }

  /**
   * The content of the trimmed line `t` from `from`: "" when blank or a marker alone, null when no quote line
   * continues the content's paragraph there. A line that the last read read open and that does not extend its
   * content as read then (the text changed) makes the content read again from its start.
   */
  private _line(t: string, from: number): string | null {
    if (t === '') {
      if (from === this._openFrom && this._openText !== '') this._content.reset(0);
      return '';
    }
    if (this._closed || t.charCodeAt(0) !== 0x3e) return null;
    let line = t.startsWith('> ') ? t.slice(2) : t.slice(1);
    // A line that starts with a marker once trimmed is a line of a quote in this one.
    let depth = 1;
    for (let u = trimWs(line); u.charCodeAt(0) === 0x3e; u = trimWs(line)) {
      if (++depth > QUOTE_DEPTH) return null;
      line = u.startsWith('> ') ? u.slice(2) : u.slice(1);
    }
    if (line !== '') {
      const moved = this._depth !== depth && this._doneText !== '';
      if ((this._ended || moved) && !this._finishParagraph()) return null;
      if (moved) this._depthFrom = from;
      this._depth = depth;
    }
    if (from === this._openFrom && !line.startsWith(this._openText)) this._content.reset(0);
    return line;
  }

  /**
   * Moves the text of the paragraph the content lines read so far hold to the finished ones, as a line starts the
   * next: the quote's text joins its paragraphs' texts with line feeds. False when that paragraph is blank.
   */
  private _finishParagraph(): boolean {
    if (!this._content.endParagraph(this._doneText)) return false;
    this._doneText = '';
    this._ended = false;
    return true;
  }
}

/**
 * A table after `start` whose lines so far are all its rows, and any blank lines that end the text: read as its
 * placeholder, one new line at a time.
 */
export class TableTail {
  private _start = -1;
  /** The complete lines read as the table's, each with its line feed. */
  private _doneRaw = '';
  private _failed = false;
  private _inRow = false;
  private _blankAfter = false;
  /**
   * While the header and the separator are not both complete: where the text after `start` read so far ends
   * (it holds no fence), and the header's line feed in it (−1 until read). A text that extends it is read on
   * from there.
   */
  private _readTo = -1;
  private _headerEnd = -1;
  /** The blank lines after the rows read last. */
  private readonly _blanks = new BlankRun();

  reset(start: number): void {
    this._start = start;
    this._blanks.reset();
    this._doneRaw = '';
    this._failed = false;
    this._inRow = false;
    this._readTo = -1;
    this._headerEnd = -1;
  }

  /** Whether the last clean read blank lines after the rows: text after them is a block of its own. */
  get blankAfter(): boolean {
    return this._blankAfter;
  }

  /**
   * Whether the last clean read the header and the separator and ended in a row with a bar: text appended to
   * that row without a line feed or a fence keeps the table as it was.
   */
  get inRow(): boolean {
    return this._inRow;
  }

  /** As `ParagraphLineTail.clean`, for a table; null when the rest is not one table. */
  clean(text: string, start: number, before: string, grown = false): string | null {
    if (this._start !== start) this.reset(start);
    this._inRow = false;
    this._blankAfter = false;
    if (this._failed || text.charCodeAt(start) !== 0x7c) return null;
    let from = start + this._doneRaw.length;
    if (!grown && this._doneRaw !== '' && !hasPrefixAt(text, start, this._doneRaw)) {
      this.reset(start);
      from = start;
    }
    if (this._doneRaw === '') {
      if (!grown) {
        this._readTo = -1;
        this._headerEnd = -1;
      }
      from = Math.max(start, this._readTo);
    }
    if (text.indexOf(FENCE, Math.max(start, from - 2)) >= 0) return this._fail();
    if (this._doneRaw === '') {
      // The header (which starts with a bar) and the separator, read on from the last read until both lines are
      // complete.
      let headerEnd = this._headerEnd;
      if (headerEnd < 0) {
        headerEnd = text.indexOf('\n', from);
        if (headerEnd < 0) {
          this._readTo = text.length;
          return null;
        }
        this._headerEnd = headerEnd;
      }
      const end = text.indexOf('\n', Math.max(headerEnd + 1, from));
      if (!isTableSeparator(trimWs(end < 0 ? text.slice(headerEnd + 1) : text.slice(headerEnd + 1, end)))) {
        if (end < 0) this._readTo = text.length;
        // A complete second line that is no separator stays one as the text grows.
        else if (grown) this._fail();
        return null;
      }
      if (end < 0) {
        this._readTo = text.length;
        return before + TTS_TABLE_PLACEHOLDER;
      }
      this._doneRaw = text.slice(start, end + 1);
      from = end + 1;
    }
    for (let end = text.indexOf('\n', from); end >= 0; end = text.indexOf('\n', from)) {
      // A blank line or one without a bar ends the table: a block follows, unless only blank lines do.
      const line = trimWs(text.slice(from, end));
      if (!line.includes('|')) {
        if (line !== '' || !this._blanks.blankFrom(text, end, grown)) return this._fail();
        this._blankAfter = true;
        return before + TTS_TABLE_PLACEHOLDER;
      }
      this._doneRaw += text.slice(from, end + 1);
      from = end + 1;
    }
    // The last line, when not empty, is a row only while it holds a bar.
    const last = trimWs(text.slice(from));
    this._inRow = last.includes('|');
    return last === '' || this._inRow ? before + TTS_TABLE_PLACEHOLDER : null;
  }

  /** As `ParagraphLineTail.block`, for a table whose last row ends at `end`. */
  block(text: string, start: number, end: number, grown = false): TailBlock | null {
    if (this.clean(text.slice(0, end), start, '', grown) === null) return null;
    return { joined: TTS_TABLE_PLACEHOLDER, cleaned: `${TTS_TABLE_PLACEHOLDER}\n` };
  }

  private _fail(): null {
    this._failed = true;
    return null;
  }
}
