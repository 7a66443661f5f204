// Cleans a growing answer at every update in time proportional to the new text: the speakable text of the
// blocks before a safe cut is kept, and only the rest is cleaned again. The result always equals
// `TtsMarkdownCleaner.toPlainText` of the whole text.
import { InlineParser } from '../plain/inline_parser.ts';
import { isBlank, isTrimSpace } from '../white_space.ts';
import {
  _applyGlobalCleanups,
  _joinedBlockTexts,
  _nodesText,
  _replaceCodeBlocks,
} from './tts_markdown_cleaner.ts';

const FENCE = '```';
/** Characters after which the clean-up chain cannot reach across a line break into the next block. */
const SAFE_END = /[\p{L}\p{N}。！？.!?，,；;：:）)」』》、…]$/u;
/**
 * Characters at which the clean-up chain of a line splits: no clean-up step matches or removes them, so the
 * chain of the text after one, cleaned behind that one character, is the chain's own result there.
 */
const SPLIT_AFTER = '，。；：！？、,;?';
/**
 * Characters before a split that let a clean-up match run past it: a tag ("<"), a citation ("【"), a link whose
 * target is open at the end ("["), an address or a path ("/").
 */
const SPLIT_BLOCKERS = /[<【[/]/;
/** A line that may be a list item, after leading white space. */
const LIST_LINE = /^\s*(?:[-*+]|\d+\.)/;
/** A link whose target is still open at the end of a line. */
const OPEN_LINK_TAIL = /\]\([^)\n]*$/;

/**
 * Whether `text` starts with `prefix`; a slice compared whole, which engines run far faster than
 * `startsWith` on long two-byte strings (this runs on every update of a long answer).
 */
export function hasPrefix(text: string, prefix: string): boolean {
  return text.length >= prefix.length && text.slice(0, prefix.length) === prefix;
}

export class TtsStreamCleaner {
  /** Raw text up to the cut, ending with a blank line. */
  private _prefix = '';
  /** Clean-up of the prefix blocks' joined texts followed by "\n"; "" while they have none. */
  private _prefixClean = '';
  /** Raw index up to which cut candidates were tried. */
  private _tried = 0;
  /** A "$$" or "<details" was seen after the cut: a block that may span blank lines; no further cuts. */
  private _blocked = false;
  /** The growing paragraph line after the cut, when it is one; see `_lineClean`. */
  private readonly _line = new _LineState();

  /** The speakable text of `markdown`, equal to `TtsMarkdownCleaner.toPlainText(markdown)`. */
  clean(markdown: string): string {
    if (!hasPrefix(markdown, this._prefix)) this.reset();
    if (markdown === '') return '';
    this._advance(markdown);
    const start = this._prefix.length;
    const line = this._line.clean(markdown, start, this._prefixClean);
    if (line !== null) return line;
    const raw = markdown.slice(start);
    const rest = _joinedBlockTexts(_replaceCodeBlocks(raw));
    if (rest === '') return this._prefixClean.slice(0, -1);
    return this._prefixClean + _applyGlobalCleanups(rest);
  }

  reset(): void {
    this._prefix = '';
    this._prefixClean = '';
    this._tried = 0;
    this._blocked = false;
    this._line.reset(0);
  }

  /** Moves the cut to the last blank line after which the rest parses and cleans on its own. */
  private _advance(text: string): void {
    if (this._blocked) return;
    const base = this._prefix.length;
    let from = Math.max(base, this._tried);
    for (;;) {
      const blank = text.indexOf('\n\n', from);
      if (blank < 0 || blank + 2 >= text.length) {
        this._tried = Math.max(this._tried, blank < 0 ? Math.max(base, text.length - 1) : blank);
        return;
      }
      const cut = blank + 2;
      from = blank + 1;
      this._tried = cut;
      const segment = text.slice(this._prefix.length, cut);
      if (segment.includes('$$') || /<details/i.test(segment)) {
        this._blocked = true;
        return;
      }
      const next = text.charCodeAt(cut);
      // Indented lines continue a footnote; list lines continue a list across the blank line.
      if (next === 0x20 || next === 0x09 || next === 0x0a) continue;
      const listNext = next === 0x2d || next === 0x2a || next === 0x2b || (next >= 0x30 && next <= 0x39);
      if (listNext && LIST_LINE.test(lineBefore(text, blank))) continue;
      if (!fencesClosed(segment)) continue;
      const joined = _joinedBlockTexts(_replaceCodeBlocks(segment));
      if (joined === '') {
        this._prefix = text.slice(0, cut);
        continue;
      }
      const cleaned = _applyGlobalCleanups(`${joined}\n`);
      const lastLine = joined.slice(joined.lastIndexOf('\n') + 1);
      const safe =
        SAFE_END.test(joined) &&
        !OPEN_LINK_TAIL.test(lastLine) &&
        cleaned.endsWith('\n') &&
        SAFE_END.test(cleaned.slice(0, -1)) &&
        !cleaned.includes('<');
      if (!safe) continue;
      this._prefix = text.slice(0, cut);
      this._prefixClean += cleaned;
    }
  }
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

/**
 * The clean text of a paragraph of one line that grows at its end, in time proportional to what changed: the
 * line's inline nodes are kept up to where no appended text can change them, and the chain's result up to the
 * last split character in their text.
 */
class _LineState {
  private readonly _inline = new InlineParser();
  /** Where the line starts in the raw text. */
  private _start = -1;
  /** The raw line up to where its nodes are final. */
  private _settledRaw = '';
  /** The text of the final nodes after the head. */
  private _afterHead = '';
  /** The chain's result of the head: the final nodes' text up to its last usable split character. */
  private _headClean = '';
  /** The head's last character; "" while there is no head. */
  private _headLast = '';
  /** A split blocker is in `_afterHead`: the head grows no more. */
  private _headBlocked = false;
  /** The text after `_start` is not one paragraph line and will not become one by growing. */
  private _failed = false;

  reset(start: number): void {
    this._start = start;
    this._settledRaw = '';
    this._afterHead = '';
    this._headClean = '';
    this._headLast = '';
    this._headBlocked = false;
    this._failed = false;
  }

  /**
   * The clean text of `text`, whose part before `start` (a line start) cleans to `before`, when the rest is one
   * paragraph line; null when it is not.
   */
  clean(text: string, start: number, before: string): string | null {
    if (this._start !== start) this.reset(start);
    if (this._failed || start >= text.length) return null;
    const settledEnd = start + this._settledRaw.length;
    if (this._settledRaw !== '' && text.slice(start, settledEnd) !== this._settledRaw) this.reset(start);
    if (!this._isParagraphLine(text, start)) {
      this._failed = true;
      return null;
    }
    const from = start + this._settledRaw.length;
    const open = text.slice(from);
    const openText = _nodesText(this._inline.parse(open));
    const settled = this._inline.settled;
    let restText = openText;
    if (settled > 0) {
      const raw = settled === open.length ? open : open.slice(0, settled);
      const settledText = raw === open ? openText : _nodesText(this._inline.parse(raw));
      this._settledRaw += raw;
      this._afterHead += settledText;
      restText = openText.slice(settledText.length);
      this._growHead();
    }
    const rest = this._afterHead + restText;
    if (this._headLast === '')
      return isBlank(rest) ? before.slice(0, -1) : before + _applyGlobalCleanups(rest);
    if (rest === '') return before + this._headClean;
    return before + this._headClean + _applyGlobalCleanups(this._headLast + rest).slice(1);
  }

  /** Whether the text after `start` is a single line that the block parser reads as one paragraph. */
  private _isParagraphLine(text: string, start: number): boolean {
    const c = text.charCodeAt(start);
    if (isTrimSpace(c) || (c >= 0x30 && c <= 0x39) || '#>-*+_`$<['.includes(text[start]!)) return false;
    const checkFrom = Math.max(start, start + this._settledRaw.length - 2);
    return text.indexOf('\n', checkFrom) < 0 && text.indexOf(FENCE, checkFrom) < 0;
  }

  /** Moves the head to the last split character in the final text that no clean-up match can run past. */
  private _growHead(): void {
    if (this._headBlocked) return;
    const after = this._afterHead;
    let split = -1;
    for (let i = after.length - 1; i >= 0; i--) {
      if (SPLIT_AFTER.includes(after[i]!)) {
        split = i;
        break;
      }
    }
    if (split < 0) return;
    const head = after.slice(0, split + 1);
    if (SPLIT_BLOCKERS.test(head)) {
      this._headBlocked = true;
      return;
    }
    this._headClean +=
      this._headLast === ''
        ? _applyGlobalCleanups(head)
        : _applyGlobalCleanups(this._headLast + head).slice(1);
    this._headLast = head[head.length - 1]!;
    this._afterHead = after.slice(split + 1);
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
