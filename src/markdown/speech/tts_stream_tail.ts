// The block after the stream cleaner's cut, cleaned in time proportional to what changed when it is a growing
// paragraph line or a list: text that appended characters cannot change is kept with its chain result.
import { BlockParser } from '../plain/block_parser.ts';
import { InlineParser } from '../plain/inline_parser.ts';
import { TextNode } from '../plain/markdown_node.ts';
import { isBlank, isTrimSpace, trimWs } from '../white_space.ts';
import {
  _applyGlobalCleanups,
  _endsSentenceCleaned,
  _ensureSentenceEnd,
  _joinedBlockTexts,
  _nodesText,
  TTS_SENTENCE_END,
} from './tts_markdown_cleaner.ts';

const FENCE = '```';
/**
 * Characters before a split that let a clean-up match run past it: a tag ("<"), a link whose target is open at
 * the end ("["), an address or a path ("/"). Without them only a citation still open ("【" with no "】" after it)
 * can.
 */
const SPLIT_BLOCKERS = /[<[/]/;
/** A heading line as the block parser reads it (a line it reads otherwise is left to the parser). */
const HEADING = /^#{1,6}\s+(.+)$/;
/** An unordered list item line, trimmed. */
const UNORDERED_ITEM = /^[-*+]\s+/;

/**
 * Characters at which the clean-up chain splits: "，。；：！？、,;?". No clean-up step matches or removes them, so
 * the chain of the text after one, cleaned behind that one character, is the chain's own result there.
 */
function isSplitUnit(c: number): boolean {
  if (c < 0x80) return c === 0x2c || c === 0x3b || c === 0x3f;
  return (
    c === 0xff0c ||
    c === 0x3002 ||
    c === 0xff1b ||
    c === 0xff1a ||
    c === 0xff01 ||
    c === 0xff1f ||
    c === 0x3001
  );
}

/** The chain result of a block's text that grows at its end: kept up to the last split character. */
class ChainHead {
  /** The chain result of the head. */
  private _clean = '';
  /** The head's last character; "" while there is no head. */
  private _last = '';
  /** Text added after the head. */
  private _after = '';
  /** A split blocker is in `_after`: the head grows no more. */
  private _blocked = false;

  reset(): void {
    this._clean = '';
    this._last = '';
    this._after = '';
    this._blocked = false;
  }

  /** Appends final text of the block. */
  add(text: string): void {
    if (text === '') return;
    const from = this._after.length;
    this._after += text;
    if (this._blocked) return;
    const after = this._after;
    let split = -1;
    for (let i = after.length - 1; i >= from; i--) {
      if (isSplitUnit(after.charCodeAt(i))) {
        split = i;
        break;
      }
    }
    if (split < 0) return;
    const head = after.slice(0, split + 1);
    if (SPLIT_BLOCKERS.test(head)) {
      this._blocked = true;
      return;
    }
    if (head.lastIndexOf('【') > head.lastIndexOf('】')) return;
    this._clean += this._chainAfterLast(head);
    this._last = head[head.length - 1]!;
    this._after = after.slice(split + 1);
  }

  /** Whether the added text followed by `rest` is blank. */
  isBlankWith(rest: string): boolean {
    return this._last === '' && isBlank(this._after + rest);
  }

  /** The chain result of the added text followed by `rest`. */
  cleanWith(rest: string): string {
    const open = this._after + rest;
    return open === '' ? this._clean : this._clean + this._chainAfterLast(open);
  }

  /** The chain result of `text` where it follows the head. */
  private _chainAfterLast(text: string): string {
    return this._last === '' ? _applyGlobalCleanups(text) : _applyGlobalCleanups(this._last + text).slice(1);
  }
}

/** A paragraph of one line after `start`: its inline nodes kept up to where no appended text can change them. */
export class ParagraphLineTail {
  private readonly _inline = new InlineParser();
  private readonly _head = new ChainHead();
  /** Where the line starts in the raw text. */
  private _start = -1;
  /** The raw line up to where its nodes are final. */
  private _settledRaw = '';
  /** The text after `_start` is not one paragraph line and will not become one by growing. */
  private _failed = false;

  reset(start: number): void {
    this._start = start;
    this._settledRaw = '';
    this._failed = false;
    this._head.reset();
  }

  /**
   * The clean text of `text`, whose part before `start` (a line start) cleans to `before`, when the rest is one
   * paragraph line; null when it is not.
   */
  clean(text: string, start: number, before: string): string | null {
    if (this._start !== start) this.reset(start);
    if (this._failed || start >= text.length) return null;
    const from = start + this._settledRaw.length;
    if (this._settledRaw !== '' && text.slice(start, from) !== this._settledRaw)
      return this._restart(text, start, before);
    if (!this._isParagraphLine(text, start)) {
      this._failed = true;
      return null;
    }
    const open = text.slice(from);
    const openText = _nodesText(this._inline.parse(open));
    const settled = this._inline.settled;
    let restText = openText;
    if (settled > 0) {
      const raw = settled === open.length ? open : open.slice(0, settled);
      const settledText = raw === open ? openText : _nodesText(this._inline.parse(raw));
      this._settledRaw += raw;
      this._head.add(settledText);
      restText = openText.slice(settledText.length);
    }
    return this._head.isBlankWith(restText) ? before.slice(0, -1) : before + this._head.cleanWith(restText);
  }

  private _restart(text: string, start: number, before: string): string | null {
    this.reset(start);
    return this.clean(text, start, before);
  }

  /** Whether the text after `start` is a single line that the block parser reads as one paragraph. */
  private _isParagraphLine(text: string, start: number): boolean {
    const c = text.charCodeAt(start);
    if (isTrimSpace(c) || (c >= 0x30 && c <= 0x39) || '#>-*+_`$<['.includes(text[start]!)) return false;
    const checkFrom = Math.max(start, start + this._settledRaw.length - 2);
    return text.indexOf('\n', checkFrom) < 0 && text.indexOf(FENCE, checkFrom) < 0;
  }
}

/** An unordered list after `start` with no blank line in it: the texts of its complete item lines kept. */
export class ListTail {
  private readonly _head = new ChainHead();
  private readonly _blocks = new BlockParser();
  private readonly _inline = new InlineParser();
  private _start = -1;
  /** The complete item lines, each with its line feed. */
  private _doneRaw = '';
  /** Whether a complete item has text. */
  private _any = false;
  /** Whether the items' text so far reads as ending a sentence; true while it is empty, so that no sentence end comes first. */
  private _ended = true;
  /** Blank lines since the last complete item line. */
  private _blanks = 0;
  private _failed = false;

  reset(start: number): void {
    this._start = start;
    this._blanks = 0;
    this._doneRaw = '';
    this._any = false;
    this._ended = true;
    this._failed = false;
    this._head.reset();
  }

  /** As `ParagraphLineTail.clean`, for a list; null when the rest is not one such list (yet). */
  clean(text: string, start: number, before: string): string | null {
    if (this._start !== start) this.reset(start);
    if (this._failed || start >= text.length) return null;
    let from = start + this._doneRaw.length;
    if (this._doneRaw !== '' && text.slice(start, from) !== this._doneRaw) {
      this.reset(start);
      from = start;
    }
    const c = text.charCodeAt(start);
    if ((c !== 0x2d && c !== 0x2a && c !== 0x2b) || text.indexOf(FENCE, Math.max(start, from - 2)) >= 0) {
      this._failed = true;
      return null;
    }
    for (;;) {
      const end = text.indexOf('\n', from);
      if (end < 0) break;
      const line = text.slice(from, end);
      const t = trimWs(line);
      // One blank line between items continues the list; two end it.
      if (t === '' && this._blanks === 0) this._blanks = 1;
      else if (t === '' || this._blanks > 1 || !UNORDERED_ITEM.test(t)) {
        this._failed = true;
        return null;
      } else {
        this._blanks = 0;
        this._addItem(this._itemText(t));
      }
      this._doneRaw += text.slice(from, end + 1);
      from = end + 1;
    }
    const last = text.slice(from);
    const t = trimWs(last);
    let rest: string;
    if (t === '') rest = '';
    else if (UNORDERED_ITEM.test(t)) rest = this._piece(this._itemText(t));
    else {
      // A last line that is no item ends the list: a block of its own after it.
      const block = _joinedBlockTexts(last);
      rest = block === '' || !this._any ? block : `\n${block}`;
    }
    return this._head.isBlankWith(rest) ? before.slice(0, -1) : before + this._head.cleanWith(rest);
  }

  private _addItem(text: string): void {
    const piece = this._piece(text);
    if (piece === '') return;
    this._any = true;
    this._head.add(piece);
    this._ended = _endsSentenceCleaned(this._head.cleanWith(''));
  }

  /** The speakable text of the item of a trimmed item line; "" when blank. */
  private _itemText(t: string): string {
    const content = this._blocks.listItem(t, false).children[0];
    if (!(content instanceof TextNode)) return '';
    const text = _nodesText(this._inline.parse(content.content), ' ');
    return trimWs(text) === '' ? '' : text;
  }

  /** What an item of text `text` adds to the list's text. */
  private _piece(text: string): string {
    if (text === '') return '';
    return this._ended ? text : TTS_SENTENCE_END + text;
  }
}

/** A heading of one line after `start`: its text read directly, without a block parse. */
export class HeadingLineTail {
  private readonly _inline = new InlineParser();

  /** As `ParagraphLineTail.clean`, for a heading line; null when the rest is not one. */
  clean(text: string, start: number, before: string): string | null {
    if (text.charCodeAt(start) !== 0x23 || text.indexOf('\n', start) >= 0) return null;
    const line = text.slice(start);
    const match = line.includes(FENCE) ? null : HEADING.exec(line);
    if (match === null) return null;
    const heading = _ensureSentenceEnd(_nodesText(this._inline.parse(trimWs(match[1]!))));
    return trimWs(heading) === '' ? before.slice(0, -1) : before + _applyGlobalCleanups(heading);
  }
}

/** A quote of one line after `start` whose content is a paragraph line: cleaned as that paragraph. */
export class QuoteLineTail {
  private readonly _content = new ParagraphLineTail();
  private _start = -1;

  /** As `ParagraphLineTail.clean`, for a quote line; null when the rest is not one. */
  clean(text: string, start: number, before: string): string | null {
    if (this._start !== start) {
      this._start = start;
      this._content.reset(0);
    }
    if (text.charCodeAt(start) !== 0x3e || text.indexOf('\n', start) >= 0) return null;
    const t = trimWs(text.slice(start));
    // The quote's text is its content's, read as the parser reads it: the line trimmed, the marker taken off.
    return this._content.clean(t.startsWith('> ') ? t.slice(2) : t.slice(1), 0, before);
  }
}
