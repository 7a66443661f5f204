// Cleans a growing answer at every update in time proportional to the new text: the speakable text of the
// blocks before a safe cut is kept, and only the rest is cleaned again. The result always equals
// `TtsMarkdownCleaner.toPlainText` of the whole text.

import { BlockParser, isFootnoteLine, isHeaderLine, startsPlain } from '../plain/block_parser.ts';
import { BlockMathNode } from '../plain/markdown_node.ts';
import { isAsciiDigit, isBlank, isBlankRange, isRegExpSpace, isTrimSpace, trimWs } from '../white_space.ts';
import {
  _applyGlobalCleanups,
  _joinedBlockTexts,
  _noStepIn,
  _plainAppend,
  _replaceCodeBlocks,
  isSentenceEndUnit,
  lineFeeds,
  TTS_SENTENCE_END,
  TTS_TABLE_PLACEHOLDER,
} from './tts_markdown_cleaner.ts';
import {
  BlankRun,
  firstUnit,
  HeadingLineTail,
  isMark,
  ListTail,
  ParagraphLineTail,
  QuoteTail,
  TableTail,
  type TailBlock,
} from './tts_stream_tail.ts';

const FENCE = '```';
/** What read the text after the cut last (see `TtsStreamCleaner._from`). */
const NONE = 0;
const LINE = 1;
const LIST = 2;
const HEADING = 3;
const QUOTE = 4;
const TABLE = 5;
const GENERAL = 6;
/** A heading of plain text grown plainly since the heading tail read it: its block text is its clean. */
const GROWN_HEADING = 7;
/** Characters after which the clean-up chain cannot reach across a line break into the next block. */
const SAFE_MARKS = '。！？.!?，,；;：:）)」』》】、…$';
const SAFE_END = new RegExp(`[\\p{L}\\p{N}${SAFE_MARKS}]$`, 'u');
/** The UTF-16 units of `SAFE_MARKS`, each a whole code point. */
const SAFE_MARK_UNITS = new Set(Array.from(SAFE_MARKS, (mark) => mark.charCodeAt(0)));
/** Text that may close a link or end a citation. */
const CLOSERS = /[\]()】]/;
/** A line that may be a list item, after leading white space (the trim set: `\s` and U+0085). */
const LIST_LINE = /^[\s\u0085]*(?:[-*+]|\d+\.)/;

/**
 * Whether `text` starts with `prefix`; a slice compared whole, which engines run far faster than
 * `startsWith` on long two-byte strings (this runs on every update of a long answer).
 */
export function hasPrefix(text: string, prefix: string): boolean {
  return text.length >= prefix.length && text.slice(0, prefix.length) === prefix;
}

/** The general read of a fence-free text: its block text and the chain results of that. */
interface GeneralRead {
  readonly joined: string;
  /** The chain result of the block text. */
  readonly clean: string;
  /** The chain result of the block text and a line feed, made when a cut first needs it. */
  sealed: string | null;
}
/** Fence-free texts up to this long have their general reads kept, the last `SHORT_READS` of them. */
const SHORT_TEXT = 8;
const SHORT_READS = 64;
/**
 * The general reads of short fence-free texts (a block's first marks, a code block alone), by text. A read
 * depends on its text alone, so all cleaners share them: the same first marks start blocks of every answer.
 */
const shortReads = new Map<string, GeneralRead>();

/** The general read of a fence-free text; kept when it is short. */
function generalRead(unfenced: string): GeneralRead {
  const short = unfenced.length <= SHORT_TEXT;
  const kept = short ? shortReads.get(unfenced) : undefined;
  if (kept !== undefined) return kept;
  const joined = _joinedBlockTexts(unfenced);
  const read = { joined, clean: joined === '' ? '' : _applyGlobalCleanups(joined), sealed: null };
  if (short) {
    // The oldest read makes room.
    if (shortReads.size >= SHORT_READS) shortReads.delete(shortReads.keys().next().value!);
    shortReads.set(unfenced, read);
  }
  return read;
}

/**
 * What `TtsStreamCleaner._sealedJoined` read: the block text, its clean, and whether the plain text grown at their
 * end ends safely when it holds their last code point (see `endsSafe`; else null).
 */
interface SealedRead {
  readonly joined: string;
  readonly clean: string;
  readonly addedEnds: boolean | null;
}

export class TtsStreamCleaner {
  /** Raw text up to the cut, ending with a blank line. */
  private _prefix = '';
  /**
   * The units after `_prefix` that its last cut was decided on (a list or indented line would continue the
   * block); null while no cut was made.
   */
  private _prefixRead: string | null = null;
  /** Clean-up of the prefix blocks' joined texts followed by "\n"; "" while they have none. */
  private _prefixClean = '';
  /**
   * `_prefixClean` without its last line feed, made when a blank tail first needs it from the clean before the
   * last block and that block's clean, so that no update slices that long text; null until then.
   */
  private _prefixHead: string | null = '';
  private _headBase = '';
  private _headBlock = '';
  /**
   * The last block's text. When it ends in a link's open target, which the chain takes only where nothing
   * follows, its clean alone ends the blank tail's result.
   */
  private _headJoined = '';
  private readonly _blank = (): string => {
    this._prefixHead ??=
      this._headBase +
      (openLinkTail(this._headJoined)
        ? _applyGlobalCleanups(this._headJoined)
        : this._headBlock.slice(0, -1));
    return this._prefixHead;
  };
  /** The text of the last call. */
  private _last = '';
  /** The result of the last call. */
  private _lastClean = '';
  /** The growth run the text of the last call was passed with (see `clean`). */
  private _run: number | undefined = undefined;
  /**
   * The last result came from a paragraph line, or a list item whose line ends in text, to which plain text may
   * be appended (see `_plainAppend`).
   */
  private _plainLine = false;
  /**
   * Whether that was a list item, a quote or a heading, whose text ends before any white space at the end of
   * its line.
   */
  private _plainItem = false;
  /** Whether that was a paragraph of one line, which also grows by table bars (they clean to spaces). */
  private _plainBars = false;
  /** Whether that paragraph grows plainly only by text that holds none of "]()】" (see `grewPlainlyUnclosed`). */
  private _plainUnclosed = false;
  /** The sentence end a heading's clean ends with ("" for other blocks). */
  private _plainEnd = '';
  /** That heading's text before its sentence end. */
  private _headingText = '';
  /**
   * ASCII characters whose coming may change the last result, which text without them leaves as it was; null
   * when any text may. Set after a paragraph that ends inside a link's open target and after a fence left
   * open.
   */
  private _keptUntil: Uint8Array | null = null;
  /**
   * Where the block text of the last text after the cut comes from, so that a blank line after it seals it
   * without reading it again (see `_lastJoined`); NONE when not known.
   */
  private _from = NONE;
  /** That block text, when the general read made it. */
  private _joined = '';
  /** Where the plain text appended to it since its tail read it starts and ends in the last text. */
  private _addedFrom = 0;
  private _addedTo = 0;
  /**
   * The clean of the last text after the cut (the last result after `_prefixClean`) but for that plain text,
   * when `_from` is set.
   */
  private _tailClean = '';
  /** A blank tail was read: set by `_markBlank`. */
  private _blankRead = false;
  private readonly _markBlank = (): string => {
    this._blankRead = true;
    return '';
  };
  /**
   * In a table whose header and separator were read: 1 when the text ends in a row with a bar, 0 when in a line
   * blank so far; −1 when not in one.
   */
  private _tableRow = -1;
  /** The text after the cut, read for white space on from where the last read stopped (see `BlankRun`). */
  private readonly _blankRun = new BlankRun();
  /** Raw index up to which cut candidates were tried. */
  private _tried = 0;
  /** A "<details" was seen after the cut: a block that may span blank lines; no further cuts. */
  private _blocked = false;
  /** Raw index up to which the text after the cut was read for a "<details" and a formula line. */
  private _clearTo = 0;
  /**
   * Where a line that starts with "$$" was read after the cut (then a formula may take the blank lines after it);
   * below the cut when none was.
   */
  private _formulaLine = -1;
  /**
   * Where the lines of a formula that the last cut tried left open were read to; below the cut when
   * none was left open. Lines after it that none of starts with "$$" leave it open.
   */
  private _openTo = -1;
  /** The cut when the text after it starts with a display formula that `_afterFormula` read; −1 else. */
  private _formulaAt = -1;
  /** Where the formula's line read last starts, and the length of the text it was read in. */
  private _formulaRow = 0;
  private _formulaTo = 0;
  /** Where the text after the formula's closing line starts (the cut: read as if no formula); −1 while open. */
  private _formulaEnd = -1;
  /**
   * The start of the line whose end was not yet tried as a cut (see `_cutLines`), and an index from it up to
   * which that line holds no line feed.
   */
  private _lineFrom = 0;
  private _feedFrom = 0;
  /** The growing paragraph line or list after the cut, when it is one. */
  private readonly _line = new ParagraphLineTail();
  private readonly _list = new ListTail();
  /** Where the list starts that `_list` reads after a paragraph's text (see `_listAfterLine`); −1: none. */
  private _listLead = -1;
  private readonly _heading = new HeadingLineTail();
  private readonly _quote = new QuoteTail();
  private readonly _table = new TableTail();

  /**
   * The speakable text of `markdown`, equal to `TtsMarkdownCleaner.toPlainText(markdown)`. A caller that knows
   * how its texts change may pass `run`: texts passed with the same run extend one another in call order, which
   * spares comparing the text with the last one. Without it, or with another run, they are compared.
   */
  clean(markdown: string, run?: number): string {
    // A text that only grew needs no tail to compare what it read before.
    const grown = (run !== undefined && run === this._run) || hasPrefix(markdown, this._last);
    this._run = run;
    const from = this._last.length;
    if (grown && this._plainLine) {
      // Line feeds that end the text close the last line and leave its block's text as it was: the lines
      // after it are blank.
      let to = markdown.length;
      let end = markdown.charCodeAt(to - 1);
      while (to > from && end === 0x0a) end = markdown.charCodeAt(--to - 1);
      if (this._growsPlainly(markdown, from, to, end)) {
        // The next text starts a line.
        if (to < markdown.length) this._plainLine = false;
        this._last = markdown;
        return this._lastClean;
      }
    }
    if (grown && this._keptUntil !== null && holdsNone(markdown, from, this._keptUntil)) {
      // Text in an open link target is in the block's text, though not in its clean.
      if (this._keptUntil === TARGET_STOPS) this._from = NONE;
      this._last = markdown;
      return this._lastClean;
    }
    if (grown && this._tableRow >= 0 && this._rowsGrow(markdown, from)) {
      this._last = markdown;
      return this._lastClean;
    }
    const plain = grown && this._plainLine;
    this._plainLine = false;
    this._keptUntil = null;
    this._tableRow = -1;
    if (!grown) {
      if (
        this._prefixRead !== null &&
        hasPrefix(markdown, this._prefix) &&
        markdown.startsWith(this._prefixRead, this._prefix.length)
      ) {
        // Text after the cut may have changed: it is read again for blocks that span blank lines, for line
        // starts and for white space.
        this._clearTo = 0;
        this._formulaLine = -1;
        this._openTo = -1;
        this._lineFrom = 0;
        this._feedFrom = 0;
        this._resetTails(-1);
      } else this.reset();
    }
    this._last = markdown;
    this._lastClean = this._cleanTail(markdown, grown, from, plain);
    return this._lastClean;
  }

  /**
   * Whether the last result grows by `text` from `from` to `to`, appended to the last line, which `_plainLine`
   * allows: then it is grown. The paragraph tail reads the text skipped here when a later text needs it. `end`
   * is the unit before `to`.
   */
  private _growsPlainly(text: string, from: number, to: number, end = text.charCodeAt(to - 1)): boolean {
    const added = to === text.length ? text.slice(from) : text.slice(from, to);
    const bars = _plainAppend(text, from, added, !this._plainItem && this._plainBars);
    if (
      bars < 0 ||
      (this._plainUnclosed && CLOSERS.test(added)) ||
      (this._plainItem && isTrimSpace(end)) ||
      (this._plainEnd !== '' && isSentenceEndUnit(end))
    )
      return false;
    if (bars > 0) {
      this._lastClean += added.replaceAll('|', ' ');
      // The block's text and its clean now differ past the tail's read: a seal reads the line again.
      this._from = NONE;
    } else if (this._plainEnd === '') {
      this._lastClean += added;
      this._addedTo = to;
    } else {
      this._headingText += added;
      this._tailClean = this._headingText + this._plainEnd;
      this._lastClean = this._prefixClean + this._tailClean;
      this._from = GROWN_HEADING;
    }
    return true;
  }

  /**
   * Whether the text from `from`, appended to a table's rows, leaves the table as it was: it holds no backtick
   * (so no fence), each line it completes holds a bar, and its last line is blank or holds one.
   */
  private _rowsGrow(text: string, from: number): boolean {
    let bar = this._tableRow === 1;
    let filled = bar;
    for (let i = from; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x60) return false;
      if (c === 0x0a) {
        if (!bar) return false;
        bar = false;
        filled = false;
      } else if (c === 0x7c) {
        bar = true;
        filled = true;
      } else if (!filled && !isTrimSpace(c)) filled = true;
    }
    if (filled && !bar) return false;
    this._tableRow = bar ? 1 : 0;
    return true;
  }

  private _cleanTail(markdown: string, grown: boolean, from: number, plain: boolean): string {
    if (markdown === '') {
      this._from = NONE;
      return '';
    }
    this._advance(markdown, grown, from, plain);
    this._from = NONE;
    this._plainUnclosed = false;
    // A display formula's text is empty: the blocks after it are read as if they came first.
    const start = this._afterFormula(markdown);
    this._addedFrom = markdown.length;
    this._addedTo = markdown.length;
    this._blankRead = false;
    if (start === markdown.length) {
      this._joined = '';
      this._blankRead = true;
      return this._tailRead(GENERAL, '');
    }
    // The first character after the cut names the one tail that may read the block (the others need another).
    const first = markdown.charCodeAt(start);
    if (first === 0x23) {
      // A line of one of these, the last of the text, grows plainly as a list item does.
      const heading = this._heading.clean(markdown, start, '', this._markBlank, grown);
      if (heading !== null) {
        const text = this._heading.plainText;
        this._plainLine = text !== null && lineEndsInText(markdown);
        this._plainItem = true;
        this._plainEnd = TTS_SENTENCE_END;
        if (text !== null) this._headingText = text;
        return this._tailRead(HEADING, heading);
      }
    } else if (first === 0x2d || first === 0x2a || first === 0x2b) {
      const list = this._listTail(markdown, start, grown);
      if (list !== null) return list;
      // A mark that starts no item starts a paragraph.
      const line = this._lineTail(markdown, start, grown);
      if (line !== null) return line;
    } else if (first === 0x3e) {
      const quote = this._quote.clean(markdown, start, '', grown, this._markBlank);
      if (quote !== null) {
        this._plainLine = this._quote.grewPlainly && lineEndsInText(markdown);
        this._plainItem = true;
        this._plainEnd = '';
        return this._tailRead(QUOTE, quote);
      }
    } else {
      // Rows after a table's separator are no paragraph's: the table's tail reads them without the paragraph's.
      if (first === 0x7c) {
        const table = this._table.clean(markdown, start, '', grown);
        if (table !== null) {
          // A row with a bar, or a blank line after rows: the header and the separator were read.
          if (this._table.inRow) this._tableRow = 1;
          else if (!this._table.blankAfter && !lastLineHasText(markdown)) this._tableRow = 0;
          return this._tailRead(TABLE, table);
        }
      }
      // A paragraph that starts with a digit is the paragraph tail's before the list tail reads its line.
      const line = this._lineTail(markdown, start, grown);
      if (line !== null) return line;
      if (first >= 0x30 && first <= 0x39) {
        const list = this._listTail(markdown, start, grown);
        if (list !== null) return list;
      }
      const list = this._listAfterLine(markdown, start, grown);
      if (list !== null) return list;
    }
    if (this._blankRun.blankFrom(markdown, start, grown)) {
      // Blank text holds no block: no parse needed.
      this._joined = '';
      this._blankRead = true;
      return this._tailRead(GENERAL, '');
    }
    const raw = markdown.slice(start);
    // An open fence cuts the text until a backtick comes.
    if (!fencesClosed(raw)) this._keptUntil = FENCE_STOPS;
    const read = generalRead(_replaceCodeBlocks(raw));
    this._joined = read.joined;
    if (read.joined === '') this._blankRead = true;
    return this._tailRead(GENERAL, read.clean);
  }

  /**
   * The result when the text after the cut from `start` is a paragraph that a list's line ends, and that list: the list tail reads the list after the paragraph's text. Else null.
   */
  private _listAfterLine(markdown: string, start: number, grown: boolean): string | null {
    const at = this._line.listAt;
    if (at < 0) return null;
    // The list tail may have read a list at the cut since.
    if (this._listLead !== at || this._list.start !== at) {
      // The paragraph, read once: no bar (no table), no fence, and a first unit that starts only a paragraph.
      const paragraph = markdown.slice(start, at - 1);
      const first = paragraph.charCodeAt(0);
      if (
        isTrimSpace(first) ||
        !startsPlain(paragraph) ||
        paragraph.includes('|') ||
        paragraph.includes(FENCE)
      )
        return null;
      const text = _joinedBlockTexts(paragraph);
      this._list.reset(at, isBlank(text) ? '' : `${text}\n`);
      this._listLead = at;
    }
    return this._listTail(markdown, at, grown);
  }

  /**
   * The result when the text from `from` (the cut, or a list's start after a paragraph line) is a list the list
   * tail reads; else null.
   */
  private _listTail(markdown: string, from: number, grown: boolean): string | null {
    const list = this._list.clean(markdown, from, '', grown, this._markBlank);
    if (list === null) return null;
    this._plainLine = this._list.grewPlainly;
    this._plainItem = true;
    this._plainEnd = '';
    return this._tailRead(LIST, list);
  }

  /** The result when the text after the cut from `start` is a paragraph the paragraph tail reads; else null. */
  private _lineTail(markdown: string, start: number, grown: boolean): string | null {
    const line = this._line.clean(markdown, start, '', grown, this._markBlank);
    if (line === null) return null;
    // A last line with text also means that no cut waits on a blank line at the end.
    const plainly = this._line.grewPlainly;
    this._plainUnclosed = !plainly && this._line.grewPlainlyUnclosed;
    this._plainLine = (plainly || this._plainUnclosed) && lastLineHasText(markdown);
    this._plainItem = false;
    this._plainBars = this._line.oneLine;
    this._plainEnd = '';
    if (this._line.inOpenTarget) this._keptUntil = TARGET_STOPS;
    return this._tailRead(LINE, line);
  }

  /** The result for the clean `clean` of the text after the cut, which a tail of kind `from` read. */
  private _tailRead(from: number, clean: string): string {
    this._from = from;
    this._tailClean = clean;
    if (this._blankRead) return this._blank();
    return this._prefixClean + clean;
  }

  /** Whether the last text after the cut was read by a paragraph's, a heading's or a quote's tail. */
  private _lineRead(): boolean {
    const from = this._from;
    return from === LINE || from === HEADING || from === GROWN_HEADING || from === QUOTE;
  }

  /** The block text of the last text after the cut, `added` (see `_added`) after it; null when not known. */
  private _lastJoined(added: string): string | null {
    if (this._blankRead) return '';
    let joined: string | null;
    switch (this._from) {
      case LINE:
        joined = this._line.joined;
        break;
      case LIST:
        joined = this._list.joined;
        break;
      case QUOTE:
        joined = this._quote.joined;
        break;
      case HEADING:
        joined = this._heading.joined;
        break;
      case GROWN_HEADING:
        return this._tailClean;
      case TABLE:
        joined = TTS_TABLE_PLACEHOLDER;
        break;
      case GENERAL:
        joined = this._joined;
        break;
      default:
        return null;
    }
    return joined === null || added === '' ? joined : joined + added;
  }

  /** The plain text appended to the last block since its tail read it. */
  private _added(): string {
    return this._addedTo === this._addedFrom ? '' : this._last.slice(this._addedFrom, this._addedTo);
  }

  reset(): void {
    this._plainLine = false;
    this._keptUntil = null;
    this._prefix = '';
    this._prefixRead = null;
    this._prefixClean = '';
    this._prefixHead = '';
    this._headBase = '';
    this._headBlock = '';
    this._headJoined = '';
    this._tried = 0;
    this._blocked = false;
    this._clearTo = 0;
    this._formulaLine = -1;
    this._openTo = -1;
    this._lineFrom = 0;
    this._feedFrom = 0;
    this._blankRun.reset();
    this._from = NONE;
    this._tableRow = -1;
    this._resetTails(0);
  }

  private _resetTails(start: number): void {
    // The tails' text may start after a formula with blank lines, which a rewrite may change.
    this._formulaAt = -1;
    this._blankRun.reset();
    this._line.reset(start);
    this._heading.reset();
    this._list.reset(start, '');
    this._listLead = -1;
    this._quote.reset(start);
    this._table.reset(start);
  }

  /**
   * Moves the cut to the last blank line after which the rest parses and cleans on its own. With `grown`,
   * `text` extends every text the tails read, and those read past a blank line tried here only over blank lines
   * (a list's or a blank run's end); the last text was `text` up to `from`, and with `plain` its last line grew
   * plainly (see `_plainLine`).
   */
  private _advance(text: string, grown: boolean, from: number, plain: boolean): void {
    if (this._blocked) return;
    const base = this._prefix.length;
    let at = Math.max(base, this._tried);
    // The first blank line tried may seal what the last update read, when only line feeds came after it then.
    let last = grown ? this._from : NONE;
    for (;;) {
      const blank = text.indexOf('\n\n', at);
      // Blocks may end at a line start before that blank line too.
      if (this._cutLines(text, blank < 0 ? text.length : blank)) last = NONE;
      if (this._blocked) return;
      if (blank < 0 || blank + 2 >= text.length) {
        this._tried = Math.max(this._tried, blank < 0 ? Math.max(base, text.length - 1) : blank);
        return;
      }
      const cut = blank + 2;
      at = blank + 1;
      this._tried = cut;
      // Or the last line's end came with the blank line, and it grew the last line plainly.
      const sealed =
        last !== NONE &&
        (blank <= from ? onlyLineFeeds(text, blank, from) : plain && this._growsPlainly(text, from, blank));
      last = NONE;
      if (this._readForBlanks(text, cut)) return;
      // Indented lines continue a footnote (after any blank lines); list lines continue a list across the blank line.
      // The parser trims any white space before a list line's marker.
      const lead = firstUnit(text, cut, text.length);
      // The units that tell whether the line is blank may yet come.
      if (lead === text.length) {
        this._tried = blank;
        return;
      }
      const next = text.charCodeAt(lead);
      if (next === 0x0a || (lead > cut && text.slice(this._prefix.length, cut).includes('[^'))) continue;
      if (this._formulaOpen(text, cut)) continue;
      const decided = lead === cut ? text[cut]! : text.slice(cut, lead + 1);
      const listNext = isMark(next) || isAsciiDigit(next);
      const sealedRead = sealed ? this._sealedJoined() : null;
      const sealedText = sealedRead === null ? null : sealedRead.joined;
      // The blocks after a formula that starts the segment, which a tail read as if they came first.
      const cutAt = this._prefix.length;
      const blockStart =
        this._formulaAt === cutAt && this._formulaEnd <= blank ? Math.max(this._formulaEnd, cutAt) : cutAt;
      const known = sealedText === null ? this._knownBlock(text, blockStart, cut, grown) : null;
      // A block a tail read holds no fence.
      const unread = sealedText === null ? known === null : this._from === GENERAL;
      // The block's raw text is read only where no tail's text stands for it.
      const segment = unread || listNext ? text.slice(this._prefix.length, cut) : '';
      if (unread && !fencesClosed(segment)) continue;
      const unfenced = unread ? _replaceCodeBlocks(segment) : segment;
      // The line before the blank is read as the parser reads it: with code blocks replaced. A paragraph's,
      // heading's or quote's tail reads no line that starts as a list item does.
      if (
        listNext &&
        !(sealedText === null
          ? known !== null && !mayHoldItems(text.charCodeAt(blockStart))
          : this._lineRead()) &&
        LIST_LINE.test(lineBefore(unfenced, unfenced.length - 2))
      )
        continue;
      const general =
        sealedText === null && known === null && unfenced.length <= SHORT_TEXT ? generalRead(unfenced) : null;
      const joined = sealedText ?? known?.joined ?? general?.joined ?? _joinedBlockTexts(unfenced);
      if (joined === '') {
        this._prefix = text.slice(0, cut);
        this._prefixRead = decided;
        continue;
      }
      if (sealedText !== null) {
        // The checks below for the clean that `_sealedJoined` read, whose end and link target it read too.
        const clean = sealedRead!.clean;
        if (
          !(sealedRead!.addedEnds ?? endsSafe(joined)) ||
          !tagsSafe(clean, joined) ||
          !sameLineFeeds(clean, joined)
        )
          continue;
        this._prefix = text.slice(0, cut);
        this._prefixRead = decided;
        // The last result is the prefix's clean up to its last line feed.
        this._prefixHead = this._lastClean;
        this._prefixClean = `${this._lastClean}\n`;
        continue;
      }
      let cleaned: string;
      if (known !== null) cleaned = known.cleaned;
      else if (general !== null) {
        general.sealed ??= _applyGlobalCleanups(`${joined}\n`);
        cleaned = general.sealed;
      } else cleaned = _applyGlobalCleanups(`${joined}\n`);
      // At a blank line a block may end in a link's open target (see `_blank`).
      if (!cutSafe(joined, cleaned, true)) continue;
      this._prefix = text.slice(0, cut);
      this._prefixRead = decided;
      this._addBlock(cleaned, joined);
    }
  }

  /** Adds the clean of a block before the cut, followed by a line feed, to the prefix's. */
  private _addBlock(cleaned: string, joined: string): void {
    this._prefixHead = null;
    this._headBase = this._prefixClean;
    this._headBlock = cleaned;
    this._headJoined = joined;
    this._prefixClean += cleaned;
  }

  /**
   * Reads the text after the cut up to `to` for blocks that may span blank lines: a "<details" blocks all later
   * cuts (true), a line that starts with "$$" is noted in `_formulaLine`. The text before `_clearTo` was read
   * already; it ends in a line feed, which neither search matches.
   */
  private _readForBlanks(text: string, to: number): boolean {
    const from = Math.max(this._prefix.length, this._clearTo);
    const read = text.slice(from, to);
    if (read.includes('<') && /<details/i.test(read)) {
      this._blocked = true;
      return true;
    }
    const formula = formulaLine(read);
    if (formula >= 0) this._formulaLine = from + formula;
    this._clearTo = to;
    return false;
  }

  /**
   * Moves the cut to each line start before `to` where the blocks before it end whatever follows (see
   * `lineCut`) and the rest cleans on its own; true when it moved. Each line is tried once, from `_lineFrom`,
   * but for one whose next line may yet tell.
   */
  private _cutLines(text: string, to: number): boolean {
    if (this._lineFrom < this._prefix.length) {
      this._lineFrom = this._prefix.length;
      this._feedFrom = this._lineFrom;
    }
    let moved = false;
    for (;;) {
      const feed = text.indexOf('\n', this._feedFrom);
      if (feed < 0 || feed >= to) {
        this._feedFrom = feed < 0 ? text.length : feed;
        return moved;
      }
      const next = feed + 1;
      const read = lineCut(text, this._lineFrom, next);
      if (read === WAIT) {
        this._feedFrom = feed;
        return moved;
      }
      if (read !== NO_CUT) {
        if (this._readForBlanks(text, next)) return moved;
        if (!this._formulaOpen(text, next) && this._cutBefore(text, next, read)) moved = true;
      }
      this._lineFrom = next;
      this._feedFrom = next;
    }
  }

  /**
   * Whether a display formula after the cut is still open at the line start `to`: it takes the lines after it.
   * Lines that none of starts with "$$" leave an open one open (see `_openTo`).
   */
  private _formulaOpen(text: string, to: number): boolean {
    const cutAt = this._prefix.length;
    if (this._formulaLine < cutAt) return false;
    if (this._openTo < cutAt || formulaLine(text.slice(this._openTo, to)) >= 0)
      this._openTo = formulaRunsOn(text.slice(cutAt, to)) ? to : -1;
    else this._openTo = to;
    return this._openTo >= 0;
  }

  /**
   * Moves the cut to the line start `cut`, decided on the units of `text` up to `read`, when the blocks from the
   * cut to it hold no open fence and clean on their own; true when it moved.
   */
  private _cutBefore(text: string, cut: number, read: number): boolean {
    const segment = text.slice(this._prefix.length, cut);
    if (!fencesClosed(segment)) return false;
    const unfenced = _replaceCodeBlocks(segment);
    const general = unfenced.length <= SHORT_TEXT ? generalRead(unfenced) : null;
    const joined = general?.joined ?? _joinedBlockTexts(unfenced);
    if (joined !== '') {
      let cleaned: string;
      if (general === null) cleaned = _applyGlobalCleanups(`${joined}\n`);
      else cleaned = general.sealed ??= _applyGlobalCleanups(`${joined}\n`);
      if (!cutSafe(joined, cleaned)) return false;
      this._addBlock(cleaned, joined);
    }
    this._prefix = text.slice(0, cut);
    this._prefixRead = text.slice(cut, read);
    return true;
  }

  /**
   * The block text of what the last update read after the cut, now followed by a blank line, when the chain
   * result of that text and a line feed is the last clean and a line feed: so it is unless a match reaches
   * the end. An open link target at the very end is taken only there, and only a marker with the white space
   * after it at the end of a line (a clean that ends in no letter, digit or mark) takes a line feed after it;
   * no other step reads a line feed at the end differently from the end. Null when not known.
   */
  private _sealedJoined(): SealedRead | null {
    const added = this._added();
    const joined = this._lastJoined(added);
    if (joined === null) return null;
    if (joined === '') return { joined, clean: '', addedEnds: null };
    if (openLinkTail(joined)) return null;
    // Text grown plainly since the tail read the block ends both its text and its clean, and is read in place
    // of them when it holds their last code point before any spaces.
    const words = spacesFrom(added, added.length);
    const addedEnds =
      words >= 2 || (words === 1 && !isLowSurrogate(added.charCodeAt(0))) ? endsSafe(added, words) : null;
    const clean = added === '' ? this._tailClean : this._tailClean + added;
    return (addedEnds ?? endsSafe(clean)) ? { joined, clean, addedEnds } : null;
  }

  /**
   * Where the blocks start after the display formula that starts the text after the cut: after its closing line,
   * or the text's end while no closing line has ended there (the formula takes all the text). The cut when no
   * formula starts it, or when a fence starts in the formula: fences are replaced before lines are read.
   */
  private _afterFormula(text: string): number {
    const start = this._prefix.length;
    if (this._formulaAt !== start) {
      if (text.charCodeAt(start) !== 0x24 || text.charCodeAt(start + 1) !== 0x24) return start;
      this._formulaAt = start;
      this._formulaRow = start;
      this._formulaTo = start;
      this._formulaEnd = -1;
    }
    if (this._formulaEnd >= 0) return this._formulaEnd;
    // The opening line may hold the closing "$$"; a later line closes the formula when it starts with one. The
    // formula takes all the text while no closing line has ended.
    let row = this._formulaRow;
    let end = -1;
    for (;;) {
      const feed = text.indexOf('\n', Math.max(row, this._formulaTo));
      if (feed < 0) break;
      if (row === start ? text.slice(start + 2, feed).includes('$$') : opensFormula(text, row, feed)) {
        end = feed + 1;
        break;
      }
      row = feed + 1;
    }
    // A fence in the text read last starts at most two units before its end.
    const fence = text.indexOf(FENCE, Math.max(start, this._formulaTo - 2));
    this._formulaRow = row;
    this._formulaTo = text.length;
    if (fence >= 0 && (end < 0 || fence < end)) end = start;
    if (end < 0) return text.length;
    this._formulaEnd = end;
    return end;
  }

  /** The text and chain result of the block from `start` to `cut` from a tail that read it, when one did. */
  private _knownBlock(text: string, start: number, cut: number, grown: boolean): TailBlock | null {
    // As in `_cleanTail`, the first character names the one tail that may have read the block.
    const first = text.charCodeAt(start);
    const marker = first === 0x2d || first === 0x2a || first === 0x2b;
    if (first === 0x7c) {
      const table = this._table.block(text, start, cut - 2, grown);
      if (table !== null) return table;
    }
    if (first !== 0x23 && first !== 0x3e && !marker) return this._line.block(text, start, cut, grown);
    if (first === 0x3e) return this._quote.block(text, start, cut, grown);
    const lineEnd = text.indexOf('\n', start);
    if (isBlankRange(text, lineEnd, cut))
      return first === 0x23 ? this._heading.block(text, start, lineEnd) : null;
    return marker
      ? (this._list.block(text, start, cut, grown) ?? this._line.block(text, start, cut, grown))
      : null;
  }
}

/**
 * Whether the prefix may end in a block whose text is `joined` and the chain result of that and a line feed is
 * `cleaned`: no match of the chain runs across the line feed into the next block. A text in which no step may
 * match cleans to itself and holds nothing a match could start or end at. With `openTarget`, `joined` may end in a
 * link's open target, which the chain takes only at the very end of the text.
 */
function cutSafe(joined: string, cleaned: string, openTarget = false): boolean {
  return (
    endsSafe(joined) &&
    (_noStepIn(joined) ||
      ((openTarget || !openLinkTail(joined)) &&
        cleaned.endsWith('\n') &&
        endsSafe(cleaned, cleaned.length - 1) &&
        tagsSafe(cleaned, joined) &&
        oneLineFeedMore(cleaned, joined)))
  );
}

/** What `lineCut` gives where no cut is known, and where units still to come may tell. */
const NO_CUT = -1;
const WAIT = -2;

/**
 * Whether the blocks of `text` before `next`, the start of the line after the one from `from`, end there
 * whatever follows, when no fence is open there: then the end of the units from `next` that decide it; else
 * `NO_CUT`, or `WAIT` when units still to come may tell. Blocks that span blank lines are left to the caller.
 * The line's block is no table's when the line holds no "|" (each line of a table holds one), and then:
 * - a heading line is a block of its own;
 * - a footnote that starts on the line ends before a line that starts outside the trim set;
 * - a list ends after an item line before a line not blank that is no item of its kind, unless the item line
 *   starts as a footnote's later lines do (four spaces or a tab), and so may be one;
 * - any other block ends before an item line that does not start so.
 * A line that holds a backtick may end a fence opened before it: only lines without one are read.
 */
function lineCut(text: string, from: number, next: number): number {
  if (next >= text.length) return WAIT;
  const u = text.charCodeAt(next);
  if (u === 0x0a) return NO_CUT;
  // Items of one kind one after another, and a line that starts as text after another, leave no cut.
  const start = text.charCodeAt(from);
  if ((isMark(start) && u === start) || (isAsciiDigit(start) && isAsciiDigit(u))) return NO_CUT;
  if (startsText(start) && startsText(u)) return NO_CUT;
  const lineEnd = next - 1;
  const lead = firstUnit(text, from, lineEnd);
  if (lead === lineEnd) return NO_CUT;
  const c = text.charCodeAt(lead);
  if (lead === from && (c === 0x23 || c === 0x5b)) {
    const line = text.slice(from, lineEnd);
    if (c === 0x23 ? isHeaderLine(line) : isFootnoteLine(trimWs(line))) {
      if (!plainRow(line)) return NO_CUT;
      if (c === 0x23) return next;
      return isTrimSpace(text.charCodeAt(next)) ? NO_CUT : next + 1;
    }
  }
  const feed = text.indexOf('\n', next);
  const open = feed < 0;
  const end = open ? text.length : feed;
  const q = firstUnit(text, next, end);
  if (q === end) return open ? WAIT : NO_CUT;
  if ((isMark(c) || isAsciiDigit(c)) && itemLine(text, lead, lineEnd, false) === ITEM) {
    if (footnoteIndent(text, from)) return NO_CUT;
    const first = text.charCodeAt(q);
    const item = (isAsciiDigit(c) ? isAsciiDigit(first) : isMark(first))
      ? itemLine(text, q, end, open)
      : NOT_ITEM;
    if (item !== NOT_ITEM) return item === WAIT ? WAIT : NO_CUT;
  } else {
    if (footnoteIndent(text, next)) return NO_CUT;
    const item = itemLine(text, q, end, open);
    if (item !== ITEM) return item === WAIT ? WAIT : NO_CUT;
  }
  if (!plainRow(text.slice(from, lineEnd))) return NO_CUT;
  return open ? end : end + 1;
}

/** What `itemLine` gives for a line that is a list item's, and for one that is not. */
const ITEM = 1;
const NOT_ITEM = 0;

/**
 * Whether the line of `text` whose first unit outside the trim set is at `from` and that ends at `end` is a
 * list item's line once trimmed: a "-", "*" or "+", or digits and a ".", then white space and a unit outside
 * the trim set. With `open`, units may yet be appended at `end`: then `WAIT` when they may tell.
 */
function itemLine(text: string, from: number, end: number, open: boolean): number {
  let k = from;
  if (isAsciiDigit(text.charCodeAt(k))) {
    do k++;
    while (k < end && isAsciiDigit(text.charCodeAt(k)));
    if (k === end) return open ? WAIT : NOT_ITEM;
    if (text.charCodeAt(k) !== 0x2e) return NOT_ITEM;
  } else if (!isMark(text.charCodeAt(k))) return NOT_ITEM;
  if (++k === end) return open ? WAIT : NOT_ITEM;
  if (!isRegExpSpace(text.charCodeAt(k))) return NOT_ITEM;
  while (++k < end) if (!isTrimSpace(text.charCodeAt(k))) return ITEM;
  return open ? WAIT : NOT_ITEM;
}

/** Whether the line of `text` from `from` starts as a footnote's later lines do: four spaces or a tab. */
function footnoteIndent(text: string, from: number): boolean {
  return text.charCodeAt(from) === 0x09 || text.startsWith('    ', from);
}

/** Whether a line holds no "|" and no backtick. */
function plainRow(line: string): boolean {
  return !line.includes('|') && !line.includes('`');
}

/** Whether a line that starts with the UTF-16 unit starts no heading, footnote or list item, indented or not. */
function startsText(c: number): boolean {
  return !isTrimSpace(c) && !isMark(c) && !isAsciiDigit(c) && c !== 0x23 && c !== 0x5b;
}

/** A table of the ASCII characters in `chars`. */
function stopsOf(chars: string): Uint8Array {
  const stops = new Uint8Array(128);
  for (let i = 0; i < chars.length; i++) stops[chars.charCodeAt(i)] = 1;
  return stops;
}

/**
 * In a link's open target: markup but a link's or an image's start, a ")" and line breaks. A "[", "]", "(" or
 * "!" there makes no link without a ")" after it, and closes nothing opened before the target: a "[" before it
 * has a "]" after it already.
 */
const TARGET_STOPS = stopsOf('\n\r)\\*_`~$');
const FENCE_STOPS = stopsOf('`');

/** Whether the text from `from` holds none of the ASCII characters of `stops`. */
function holdsNone(text: string, from: number, stops: Uint8Array): boolean {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 128 && stops[c] !== 0) return false;
  }
  return true;
}

/**
 * Where the last line of `text` starts that starts with "$$" after any white space, as a display formula's
 * lines do; −1 when none does.
 */
function formulaLine(text: string): number {
  let found = -1;
  for (let at = text.indexOf('$$'); at >= 0; at = text.indexOf('$$', at + 2)) {
    let line = at;
    while (line > 0 && text.charCodeAt(line - 1) !== 0x0a && isTrimSpace(text.charCodeAt(line - 1))) line--;
    if (line === 0 || text.charCodeAt(line - 1) === 0x0a) found = line;
  }
  return found;
}

let formulaParser: BlockParser | null = null;

/**
 * Whether the last top-level block of `segment`, which ends at a line start, is a display formula still open,
 * which takes the lines after the segment too. An open fence cuts the text: then no cut is taken either.
 */
function formulaRunsOn(segment: string): boolean {
  if (!fencesClosed(segment)) return true;
  formulaParser ??= new BlockParser(false);
  const lines = _replaceCodeBlocks(segment).split('\n');
  for (let i = 0; i < lines.length; ) {
    const line = lines[i]!;
    if (isBlank(line)) {
      i++;
      continue;
    }
    const block = formulaParser.blockAt(lines, i, trimWs(line));
    i += Math.max(1, block.lines);
    if (i >= lines.length) return block.node instanceof BlockMathNode;
  }
  return false;
}

/**
 * Whether a block that a tail read and that starts with the UTF-16 unit may hold a line that starts as a list
 * item does: a list or a table.
 */
function mayHoldItems(c: number): boolean {
  return c === 0x2d || c === 0x2a || c === 0x2b || c === 0x7c;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/** Whether the line of `text` from `from` to `to` starts with "$$" after any white space. */
function opensFormula(text: string, from: number, to: number): boolean {
  let at = from;
  while (at < to && isTrimSpace(text.charCodeAt(at))) at++;
  return at + 1 < to && text.charCodeAt(at) === 0x24 && text.charCodeAt(at + 1) === 0x24;
}

/** Whether `text` from `from` to `to` holds only line feeds. */
function onlyLineFeeds(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (text.charCodeAt(i) !== 0x0a) return false;
  return true;
}

/** Whether `text` ends in a character outside the trim set (then its last line holds one). */
function lineEndsInText(text: string): boolean {
  // A line feed is in the trim set: a last unit outside it is text on the last line.
  return text.length > 0 && !isTrimSpace(text.charCodeAt(text.length - 1));
}

/** Whether the last line of `text` holds a character outside the trim set. */
function lastLineHasText(text: string): boolean {
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    if (c === 0x0a) return false;
    if (!isTrimSpace(c)) return true;
  }
  return false;
}

/** Whether every fence opened in `text` is closed in it, pairing fences as the cleaner does. */
function fencesClosed(text: string): boolean {
  let from = 0;
  for (;;) {
    const open = text.indexOf(FENCE, from);
    if (open < 0) return true;
    const close = text.indexOf(FENCE, open + FENCE.length);
    if (close < 0) return false;
    from = close + FENCE.length;
  }
}

/** The last line before the line feed at `end` that is not blank, or "". */
function lineBefore(text: string, end: number): string {
  let to = end;
  while (to > 0) {
    const from = text.lastIndexOf('\n', to - 1) + 1;
    const line = text.slice(from, to);
    if (!isBlank(line)) return line;
    if (from === 0) return '';
    to = from - 1;
  }
  return '';
}

/**
 * Whether `clean`, the chain result of `text`, holds no "<", and every "<" in `text` has a ">" after it that
 * the clean-ups before the tag step keep (only addresses and paths, which need a "/", remove one): else a tag
 * may run on into the next block before a later step would have removed the "<". No step writes a "<", so
 * `clean` is read only when `text` holds one.
 */
function tagsSafe(clean: string, text: string): boolean {
  // A forward search is far cheaper than a backward one, and most texts hold no "<".
  if (!text.includes('<')) return true;
  return !clean.includes('<') && text.lastIndexOf('<') < text.lastIndexOf('>') && !text.includes('/');
}

/**
 * Whether `text` up to `end` ends with a `SAFE_END` character and any spaces and tabs after it: a match that
 * white space lets run on (a marker's, an empty "【】") cannot reach past that character on its line. Only
 * the last code point before the spaces is read, and ASCII letters and digits, CJK ideographs and the marks
 * without the pattern.
 */
function endsSafe(text: string, to = text.length): boolean {
  let end = to;
  let c = text.charCodeAt(end - 1);
  while (c === 0x20 || c === 0x09) c = text.charCodeAt(--end - 1);
  if ((c >= 0x30 && c <= 0x39) || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a) || (c >= 0x4e00 && c <= 0x9fef))
    return true;
  if (SAFE_MARK_UNITS.has(c)) return true;
  return SAFE_END.test(text.slice(Math.max(0, end - 2), end));
}

/** Where the spaces and tabs that end `text` before `end` start. */
function spacesFrom(text: string, end: number): number {
  let at = end;
  for (let c = text.charCodeAt(at - 1); c === 0x20 || c === 0x09; c = text.charCodeAt(--at - 1));
  return at;
}

/**
 * Whether a link's target is still open at the end of the last line of `text`: after its last "](" come no ")"
 * and no line feed (an earlier "](" with none after it would make the last one such too).
 */
function openLinkTail(text: string): boolean {
  if (!text.includes('](')) return false;
  const at = text.lastIndexOf('](');
  return text.indexOf(')', at + 2) < 0 && text.indexOf('\n', at + 2) < 0;
}

/**
 * Whether `clean`, the chain result of `joined`, holds as many line feeds as `joined`. No step writes a line
 * feed, so `clean` is read only when `joined` holds one.
 */
function sameLineFeeds(clean: string, joined: string): boolean {
  return !joined.includes('\n') || lineFeeds(clean) === lineFeeds(joined);
}

/**
 * Whether `cleaned`, the chain result of `joined` and a line feed, which ends in one, holds one line feed more
 * than `joined`: so it does when `joined` holds none, as no step writes one.
 */
function oneLineFeedMore(cleaned: string, joined: string): boolean {
  return !joined.includes('\n') || lineFeeds(cleaned) === lineFeeds(joined) + 1;
}
