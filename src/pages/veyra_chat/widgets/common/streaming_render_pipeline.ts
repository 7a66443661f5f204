import { isBlankRange, isTrimSpace, trimRightWs } from '../../../../utils/white_space.ts';
import {
  ContentTruncator,
  IncrementalBlockSplitter,
  IncrementalSplitDecision,
  type MarkdownBlock,
  openBlockText,
} from './content_truncator.ts';
import {
  type CopiedPrefix,
  type EmbeddedParts,
  IncrementalCitationEmbedder,
  isCitationScanStop,
  joinEmbedded,
  MarkdownCitationLinks,
} from './markdown_citation_links.ts';
import { MarkdownRenderCache } from './markdown_render_cache.ts';

const NO_BLOCKS: readonly MarkdownBlock[] = [];

/** The ASCII units a fused step reads one at a time: a line feed, a bracket or a backtick. */
const ASCII_STEP_STOPS = new Uint8Array(0x80);
for (let c = 0; c < 0x80; c++) ASCII_STEP_STOPS[c] = c === 0x0a || isCitationScanStop(c) ? 1 : 0;

/**
 * What a lane step makes of a unit: a bracket or a backtick that the embedder's scan reads at the lane's end,
 * a unit that ends the lane (only "】" among the scan's stops: the ASCII ones are read at the end), white space,
 * or another unit.
 */
const LANE_SCANNED = 4;
const LANE_LINE_FEED = 3;
const LANE_STOP = 2;
const LANE_SPACE = 1;
const ASCII_LANE_KINDS = new Uint8Array(0x80);
for (let c = 0; c < 0x80; c++)
  ASCII_LANE_KINDS[c] =
    c === 0x0a
      ? LANE_LINE_FEED
      : c === 0x5b || c === 0x5d || c === 0x60
        ? LANE_SCANNED
        : isTrimSpace(c)
          ? LANE_SPACE
          : 0;

/** The lane kind of a unit from U+0080 on ("【" is read at the lane's end, "】" ends it). */
function nonAsciiLaneKind(c: number): number {
  return c === 0x3010 ? LANE_SCANNED : isCitationScanStop(c) ? LANE_STOP : isTrimSpace(c) ? LANE_SPACE : 0;
}

/**
 * Units after a rewritten tail that the embedder reads first when a lane ends: more than a group gap, so it
 * usually commits the tail by then; when it has not, the lane end reads all the lane's units again.
 */
const REWRITE_COMMIT_UNITS = 6;

/**
 * Units the lane's end lets the embedder's scan read rather than hand them over apart: a longer gap between
 * two units the scan reads is handed over as plain units, and a rewritten lane of no more units is read whole.
 */
const LANE_SCAN_GAP = 48;

/** What `_laneLines` gives for a step that ends the lane. */
const LANE_ENDS = -2;

/** What differs between the two ways a lane opens (see `StreamingRenderPipeline._openLane`). */
interface LaneOpening {
  /** Opened while the embedder's tail was rewritten (see `_laneRewritten`). */
  readonly rewritten: boolean;
  readonly copyFrom: number;
  /** Where the open block's text starts, and the text before that offset. */
  readonly from: number;
  readonly head: string;
  readonly lineContent: boolean;
  readonly lineFeed: number;
  readonly lastLineFeed: number;
  readonly prefix: CopiedPrefix;
}

/**
 * Whether the "]" at `i` may end a search-turn token, whose last units are a kind's last letter, digits
 * and the bracket.
 */
function mayEndTurnToken(text: string, i: number): boolean {
  let j = i - 1;
  while (j >= 0 && isAsciiDigit(text.charCodeAt(j))) j--;
  return j < i - 1 && j >= 0 && ((text.charCodeAt(j) | 0x20) - 0x61) >>> 0 < 26;
}

function isAsciiDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** A line feed or a unit the embedder's scan looks at. */
function isStepStop(c: number): boolean {
  return c < 0x80 ? ASCII_STEP_STOPS[c] === 1 : isCitationScanStop(c);
}

/** The inline cursor: a zero-width space and the private-use mark the markdown view draws as the cursor. */
export const INLINE_CURSOR = '\u200B\uE000';
export const CURSOR_MARK = '\uE000';

/** Whether the last non-blank line, left-trimmed, starts with "|". */
export function tailIsTableRow(text: string): boolean {
  let end = text.length;
  while (end > 0) {
    const nl = text.lastIndexOf('\n', end - 1);
    const start = nl + 1;
    if (!isBlankRange(text, start, end)) {
      let i = start;
      while (i < end && isTrimSpace(text.charCodeAt(i))) i++;
      return text.charCodeAt(i) === 0x7c;
    }
    if (nl < 0) return false;
    end = nl;
  }
  return false;
}

/** The text with the inline cursor after its trimmed end; none inside a table row. */
export function withInlineCursor(renderText: string): string {
  if (tailIsTableRow(renderText)) return renderText;
  const trimmed = trimRightWs(renderText);
  return trimmed === '' ? CURSOR_MARK : trimmed + INLINE_CURSOR;
}

/** Whether the last block holds an odd number of fence lines (an open code fence). */
export function lastBlockIsCodeFence(blocks: readonly MarkdownBlock[]): boolean {
  const last = blocks[blocks.length - 1];
  if (last === undefined) return false;
  // Read in place: the view asks this on every build of a streaming answer.
  const text = last.text;
  let fences = 0;
  for (let start = 0; start <= text.length; ) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    let i = start;
    while (i < end && isTrimSpace(text.charCodeAt(i))) i++;
    if (i + 3 <= end && text.startsWith('```', i)) fences++;
    start = end + 1;
  }
  return fences % 2 === 1;
}

/** One build's inputs of the derived values. */
export interface PipelineInput {
  /** The typewriter's shown text. */
  readonly shown: string;
  /** The typewriter's `displayGeneration`: unchanged means `shown` extends the previous one. */
  readonly displayGeneration: number;
  /** Not streaming and the whole text shown. */
  readonly stable: boolean;
  readonly embedGroupedCitations: boolean;
  /** An inline cursor is drawn (inline cursor asked for and a cursor shown). */
  readonly inlineCursorShown: boolean;
}

/** What a build draws. */
export interface PipelineOutput {
  readonly renderText: string;
  /** Made on first read: while streaming, only the blocks are needed. */
  readonly renderContent: string;
  readonly renderContentLength: number;
  /** Empty: the whole render content is one view. While streaming, the next build reuses the list. */
  readonly blocks: readonly MarkdownBlock[];
  readonly useBlocks: boolean;
}

/** The end of a render text: its trimmed length, whether it ends in a table row, and its last line feed. */
interface TailFacts {
  trimmed: number;
  tableRow: boolean;
  /** The last line feed before the trimmed length (-1: none). */
  lastLineFeed: number;
}

/**
 * Facts of a text's end kept at an offset `at` that later texts leave unchanged, so that reading a new
 * text costs only what follows `at`.
 */
class TextEndFacts {
  /** The facts below are those of the text's first `at` units. */
  at = 0;
  /** The shown text's offset that `at` was read at while the render text's first `at` units were kept (-1: unknown). */
  src = 0;
  /** Length without trailing white space. */
  trimmed = 0;
  /** The last non-blank line starts with "|" (left-trimmed). */
  lastRow = false;
  /** The line open at `at` has a non-blank unit, and the first one is "|". */
  lineContent = false;
  linePipe = false;
  /** The last line feed, and the last one before the trimmed length (-1: none). */
  lineFeed = -1;
  lastLineFeed = -1;

  reset(): void {
    this.at = 0;
    this.src = 0;
    this.trimmed = 0;
    this.lastRow = false;
    this.lineContent = false;
    this.linePipe = false;
    this.lineFeed = -1;
    this.lastLineFeed = -1;
  }

  /**
   * Reads the facts of a text whose units from `at` are those of `source` from `from` to `to` into `out`,
   * moving `at` over the first `count` of them; `live`, when given, is left holding the facts at `to`. When
   * `live` holds the facts of the text's first `liveAt` units (past `at`), the reads go on from there.
   */
  readIn(
    source: string,
    from: number,
    to: number,
    count: number,
    out: TailFacts,
    live: TextEndFacts | null = null,
    liveAt = -1,
  ): void {
    const at = this.at - from;
    const keepAt = Math.min(from + count, to);
    // Facts that `live` holds further on spare reading the units before them.
    const resume = live !== null && liveAt > this.at ? liveAt - at : -1;
    if (resume >= 0) (live as TextEndFacts).at = liveAt;
    if (resume >= 0 && resume <= keepAt) this._copy(live as TextEndFacts);
    this._readRange(source, this.at - at, keepAt, at);
    let end: TextEndFacts = this;
    if (keepAt < to) {
      end = live ?? READ_AHEAD;
      if (resume <= keepAt) end._copy(this);
      end._readRange(source, end.at - at, to, at);
    } else live?._copy(this);
    out.trimmed = end.trimmed;
    out.tableRow = end.lastRow;
    out.lastLineFeed = end.lastLineFeed;
  }

  /**
   * Moves the facts over the units of `source` from `a` to `b` (the text's offset `at + i` for unit `i`):
   * they follow from the last unit that is not white space, the line feeds, and the first unit of that
   * unit's line that is not white space.
   */
  private _readRange(source: string, a: number, b: number, at: number): void {
    let last = b - 1;
    while (last >= a && isTrimSpace(source.charCodeAt(last))) last--;
    // The last line feed, and the last one before `last`.
    let lineFeed = -1;
    let lastLineFeed = -1;
    for (let j = source.indexOf('\n', a); j >= 0 && j < b; j = source.indexOf('\n', j + 1)) {
      lineFeed = j;
      if (j < last) lastLineFeed = j;
    }
    if (last >= a) {
      let pipe = this.linePipe;
      if (lastLineFeed >= 0 || !this.lineContent) {
        let first = lastLineFeed >= 0 ? lastLineFeed + 1 : a;
        while (isTrimSpace(source.charCodeAt(first))) first++;
        pipe = source.charCodeAt(first) === 0x7c;
      }
      this.lastLineFeed = lastLineFeed >= 0 ? at + lastLineFeed : this.lineFeed;
      this.trimmed = at + last + 1;
      this.lastRow = pipe;
      this.lineContent = lineFeed < last;
      this.linePipe = lineFeed < last && pipe;
    } else if (lineFeed >= 0) {
      this.lineContent = false;
      this.linePipe = false;
    }
    if (lineFeed >= 0) this.lineFeed = at + lineFeed;
    this.at = at + b;
  }

  /** Moves the line feeds read after offset `at` by `delta` units. */
  moveLineFeedsAfter(at: number, delta: number): void {
    if (this.lineFeed > at) this.lineFeed += delta;
    if (this.lastLineFeed > at) this.lastLineFeed += delta;
  }

  private _copy(facts: TextEndFacts): void {
    this._keep(
      facts.at,
      facts.lineContent,
      facts.linePipe,
      facts.trimmed,
      facts.lastRow,
      facts.lineFeed,
      facts.lastLineFeed,
    );
  }

  _keep(
    at: number,
    lineContent: boolean,
    linePipe: boolean,
    trimmed: number,
    lastRow: boolean,
    lineFeed: number,
    lastLineFeed: number,
  ): void {
    this.at = at;
    this.lineContent = lineContent;
    this.linePipe = linePipe;
    this.trimmed = trimmed;
    this.lastRow = lastRow;
    this.lineFeed = lineFeed;
    this.lastLineFeed = lastLineFeed;
  }
}

/** The facts past a kept offset when no live facts are asked for. */
const READ_AHEAD = new TextEndFacts();

/**
 * A build's result; the render text (while streaming, from the embedder's parts) and content are joined
 * when read. Its fields are set in the constructor alone (one object shape, no field initialisers).
 */
class PipelineResult implements PipelineOutput {
  declare blocks: readonly MarkdownBlock[];
  declare useBlocks: boolean;
  declare readonly renderContentLength: number;
  declare private _content: string | null;
  declare private _renderText: string | null;
  declare private readonly _base: number;
  declare private readonly _cursor: string;
  /** The embedder's parts of the render text, then `_shown` from `_sourceFrom` (-1: nothing more). */
  declare private readonly _parts: EmbeddedParts | null;
  declare private readonly _shown: string;
  declare private readonly _sourceFrom: number;

  constructor(
    renderText: string | null,
    base: number,
    cursor: string,
    renderContentLength: number,
    parts: EmbeddedParts | null,
    shown: string,
    sourceFrom: number,
  ) {
    this.blocks = NO_BLOCKS;
    this.useBlocks = false;
    this.renderContentLength = renderContentLength;
    this._content = null;
    this._renderText = renderText;
    this._base = base;
    this._cursor = cursor;
    this._parts = parts;
    this._shown = shown;
    this._sourceFrom = sourceFrom;
  }

  get renderText(): string {
    if (this._renderText === null) {
      const joined = joinEmbedded(this._parts as EmbeddedParts);
      this._renderText = this._sourceFrom < 0 ? joined : joined + this._shown.slice(this._sourceFrom);
    }
    return this._renderText;
  }

  get renderContent(): string {
    if (this._content === null) {
      const text = this.renderText;
      if (this._cursor === '') this._content = text;
      else this._content = this._base === 0 ? this._cursor : text.slice(0, this._base) + this._cursor;
    }
    return this._content;
  }
}

/**
 * A lane step's result: the render text is the lane's prefix, then the shown text from its source
 * offset; the content is its first `_base` units and the inline cursor. Four fields, as a lane makes
 * one on every step.
 */
class LaneResult implements PipelineOutput {
  declare readonly blocks: readonly MarkdownBlock[];
  declare private readonly _prefix: CopiedPrefix;
  declare private readonly _shown: string;
  declare private readonly _base: number;

  constructor(blocks: readonly MarkdownBlock[], prefix: CopiedPrefix, shown: string, base: number) {
    this.blocks = blocks;
    this._prefix = prefix;
    this._shown = shown;
    this._base = base;
  }

  get useBlocks(): boolean {
    return true;
  }

  get renderContentLength(): number {
    return this._base + INLINE_CURSOR.length;
  }

  get renderText(): string {
    return joinEmbedded(this._prefix) + this._shown.slice(this._prefix.sourceFrom);
  }

  get renderContent(): string {
    return this.renderText.slice(0, this._base) + INLINE_CURSOR;
  }
}

/**
 * The derived values of a streaming content view: citation embedding, the cursor mark, and the block
 * list (sticky once split). While streaming, embedding and splitting resume from the previous step and
 * read only the changed tail (no text is joined whole); stable texts go through the render cache.
 */
export class StreamingRenderPipeline {
  private readonly _embedder = new IncrementalCitationEmbedder();
  private readonly _splitter = new IncrementalBlockSplitter();
  private _generation = -1;
  private _shownLength = 0;
  private _renderTextLength = 0;
  private _baseLength = 0;
  private _useBlocks = false;
  private _blocksKey: string | null = '';
  /** What the last streaming build's blocks were made from. */
  private readonly _streamKey = { generation: -1, shownLength: -1, embed: false, cursor: false, length: -1 };
  private _blocks: readonly MarkdownBlock[] = [];
  /** The splitter last read the previous build's render content (its prefix promise holds). */
  private _splitterCurrent = false;
  private readonly _decision = new IncrementalSplitDecision();
  /** The split decision last read the previous build's render content. */
  private _decisionCurrent = false;
  /** The last build's render text came from the incremental embedder. */
  private _embedderUsed = false;
  private _embed = false;

  /** `fusedSteps`: false reads every step through the embedder and the facts apart (for comparison). */
  constructor(
    private readonly _cache: MarkdownRenderCache = MarkdownRenderCache.instance,
    private readonly _fusedSteps = true,
  ) {}

  get useBlocks(): boolean {
    return this._useBlocks;
  }

  run(input: PipelineInput): PipelineOutput {
    // Small, so that a lane step pays no more than its own work.
    if (this._laneOn) {
      const out = this._laneStep(input);
      if (out !== null) return out;
      this._laneEnd();
    }
    return this._build(input);
  }

  private _build(input: PipelineInput): PipelineOutput {
    // A lane step that met "】" or a "]" that may end a search-turn token would not fuse either, nor as a
    // rule a step that starts a table row (a row's code spans and citations stop a fused step).
    const shown = input.shown;
    const from = this._shownLength;
    const unfused =
      this._laneMetScanStop || (shown.charCodeAt(from) === 0x7c && shown.charCodeAt(from - 1) === 0x0a);
    this._laneMetScanStop = false;
    // A step that may fuse after a build that split the text is tried as a plain step first; when its
    // units do not fuse, the general build does not try again.
    const plainTried =
      this._fusedSteps &&
      this._useBlocks &&
      this._splitterCurrent &&
      this._embedderUsed &&
      shown.length > from &&
      input.displayGeneration === this._generation &&
      input.embedGroupedCitations &&
      !input.stable &&
      input.inlineCursorShown;
    if (plainTried && !unfused) {
      const out = this._plainLineStep(input);
      if (out !== null) return out;
    }
    // A render text made the other way shares no promised prefix with this one.
    const extendsPrevious =
      input.displayGeneration === this._generation &&
      shown.length >= from &&
      input.embedGroupedCitations === this._embed;
    this._embed = input.embedGroupedCitations;
    this._generation = input.displayGeneration;
    this._shownLength = shown.length;
    const previousRenderLength = this._renderTextLength;
    // The embedder holds the previous text only when the previous build used it.
    const embedderCurrent = extendsPrevious && this._embedderUsed;
    // A stable text that extends the streamed one is embedded by the same embedder (its result is whole).
    const streamingEmbed = input.embedGroupedCitations && (!input.stable || embedderCurrent);
    this._embedderUsed = streamingEmbed;
    // The last output, which a fused step only appends to.
    const previousOutput = this._embedder.outputLength;
    // A step that adds only plain units reads them once for the embedder and the cursor facts.
    const fusedFrom = this._fusedFrom;
    this._fusedFrom = -1;
    const fused =
      !plainTried &&
      this._fusedSteps &&
      streamingEmbed &&
      embedderCurrent &&
      !input.stable &&
      input.inlineCursorShown &&
      this._fusedStep(shown, from, fusedFrom === from);
    const previousUntouched = fused ? 0 : this._embedder.untouchedOutputLength;
    // While streaming the embedder's result is joined only when read.
    const renderText = fused ? null : this._renderText(input, embedderCurrent, streamingEmbed);
    this._curRenderText = renderText ?? '';
    this._curStreamingEmbed = streamingEmbed;
    const renderLength = streamingEmbed ? this._embedder.outputLength : this._curRenderText.length;
    // The part of the render text that the previous build shares.
    let unchanged = 0;
    // An update also shares a rewritten tail that it appended to (committed, or with units after it).
    if (streamingEmbed)
      unchanged = !embedderCurrent ? 0 : fused ? previousOutput : this._embedder.sharedOutputLength;
    else if (extendsPrevious) unchanged = previousRenderLength;
    let base = renderLength;
    let cursor = '';
    this._factsAtBase = false;
    // The last build's end facts hold for this text while it shares the units they read.
    const liveAt = this._live.at <= unchanged ? this._live.at : -1;
    if (!fused) this._live.at = -1;
    if (input.inlineCursorShown) {
      const facts = fused
        ? this._facts
        : this._tailFacts(
            streamingEmbed ? (embedderCurrent ? previousUntouched : 0) : unchanged,
            streamingEmbed ? this._embedder.untouchedOutputLength : renderLength,
            liveAt,
          );
      if (!facts.tableRow) {
        base = facts.trimmed;
        cursor = base === 0 ? CURSOR_MARK : INLINE_CURSOR;
        this._factsAtBase = true;
      }
    } else this._end.reset(); // a build it does not see may change the text
    this._curBase = base;
    this._curCursor = cursor;
    unchanged = Math.min(unchanged, base, this._baseLength);
    this._baseLength = base;
    this._renderTextLength = renderLength;
    const contentLength = base + cursor.length;
    const result = new PipelineResult(
      renderText,
      base,
      cursor,
      contentLength,
      renderText === null ? this._embedder.snapshotParts() : null,
      '',
      -1,
    );
    this._grewInPlace = false;
    this._splitAnew = false;
    result.blocks = input.stable
      ? this._getStableBlocks(result.renderContent, unchanged)
      : this._getStreamingBlocks(input, contentLength, unchanged);
    result.useBlocks = this._useBlocks;
    if (this._grewInPlace) this._laneAfterBuild(base);
    else if (this._splitAnew && this._factsAtBase) this._laneAfterSplit(base);
    return result;
  }

  /** The last streaming build's blocks came from the open piece grown in place. */
  private _grewInPlace = false;
  /** The last streaming build's blocks came from the splitter's line machine. */
  private _splitAnew = false;

  /**
   * Starts the lane after a build the splitter read anew, when the open line it ends in can take it and
   * the build's render text came from the embedder (without embedding, its state is an older text's).
   */
  private _laneAfterSplit(base: number): void {
    const embedder = this._embedder;
    if (!this._embedderUsed) return;
    if (embedder.plainAppendable) {
      if (this._splitter.openLineGrows(base, embedder.copyStart))
        this._laneStart(base, embedder.copiedPrefix());
    } else if (this._splitter.openLineGrows(base, 0)) this._laneStartRewritten(base);
  }

  /**
   * Starts the lane after a build that grew the open piece in place (its cursor facts were read to the
   * end of the render text), when the render text's tail is the shown text as it is.
   */
  private _laneAfterBuild(base: number): void {
    const embedder = this._embedder;
    if (embedder.plainAppendable) this._laneStart(base, embedder.copiedPrefix());
    else this._laneStartRewritten(base);
  }

  private readonly _end = new TextEndFacts();
  /**
   * The facts at the end of the render text that the last build read (`at` is -1 after a build that read
   * none): while a token is pending, `_end` is kept at its start, which a rewrite may replace text after.
   */
  private readonly _live = new TextEndFacts();
  private readonly _facts: TailFacts = { trimmed: 0, tableRow: false, lastLineFeed: -1 };
  /** The content's base is the trimmed length that `_facts` hold for this build. */
  private _factsAtBase = false;

  /**
   * Trimmed length and table-row tail of the render text, of which `unchanged` units are the last
   * build's and `next` will be the next build's.
   */
  private _tailFacts(unchanged: number, next: number, liveAt: number): TailFacts {
    const end = this._end;
    if (unchanged < end.at) end.reset();
    const count = Math.max(0, next - end.at);
    const embedder = this._embedder;
    // Past the embedder's last rewrite its output is the shown text moved: read that in place.
    const from = this._curStreamingEmbed ? embedder.sourceOffset(end.at) : end.at;
    const at = end.at;
    if (from >= 0) {
      const source = this._curStreamingEmbed ? embedder.text : this._curRenderText;
      end.readIn(source, from, source.length, count, this._facts, this._live, liveAt);
      end.src = this._curStreamingEmbed ? from + end.at - at : -1;
    } else if (!this._curStreamingEmbed || liveAt > at || !this._readRewrittenTail(count)) {
      const rest = this._renderSliceFrom(end.at);
      end.readIn(rest, 0, rest.length, count, this._facts, this._live, liveAt);
      end.src = -1;
    }
    return this._facts;
  }

  /**
   * The facts of an embedder result whose tail is rewritten, read from the shown text when the facts are
   * kept in the result's verbatim part and no line feed follows, or (read to the end) every line feed
   * follows the last rewrite: a rewrite replaces tokens, which hold no white space or line feed and start
   * with no "|", by links that neither hold nor start with one, so only the trimmed end and those line
   * feeds move, by the length the rewrites add. Gives false, changing nothing, otherwise.
   */
  private _readRewrittenTail(count: number): boolean {
    const embedder = this._embedder;
    const end = this._end;
    const at = end.at;
    // Kept before a rewrite that is committed now, the facts' offset in the shown text is still known.
    let from = embedder.verbatimSourceOffset(at);
    if (from < 0) from = end.src;
    const text = embedder.text;
    const length = embedder.outputLength;
    // Read to the end, the facts are kept at the end of the result.
    const whole = at + count >= length;
    if (from < 0 || (!whole && from + count >= text.length)) return false;
    // A rewrite ends at a token's "]" or "】": with none after the first line feed, every rewrite precedes it.
    const lineFeed = text.indexOf('\n', from);
    if (lineFeed >= 0 && (!whole || text.indexOf(']', lineFeed) >= 0 || text.indexOf('】', lineFeed) >= 0))
      return false;
    const added = length - (at - from + text.length);
    const facts = this._facts;
    const live = this._live;
    end.readIn(text, from, text.length, whole ? text.length - from : count, facts, live);
    // Any rewrite lies after `at` and holds units that are not white space: so does the trimmed end then.
    if (facts.trimmed > at) facts.trimmed += added;
    live.at = length;
    live.trimmed = facts.trimmed;
    if (whole) {
      end.at = length;
      end.trimmed = facts.trimmed;
      end.src = text.length;
      if (lineFeed >= 0) {
        end.moveLineFeedsAfter(at, added);
        live.moveLineFeedsAfter(at, added);
        if (facts.lastLineFeed > at) facts.lastLineFeed += added;
      }
    } else end.src = from + end.at - at;
    return true;
  }

  /**
   * The embedder's advance and the cursor facts of a text that extends the last one (of `from` units), in
   * one pass over the new units, when the facts were kept at the last text's end, or while a token is
   * pending at its start with those of the end in `_live` (`afterFused`: the last build was a fused step,
   * which leaves them so). Gives false, changing nothing, when a new unit is a bracket or a backtick,
   * which the embedder's scan must look at.
   */
  private _fusedStep(shown: string, from: number, afterFused: boolean): boolean {
    const embedder = this._embedder;
    const n = shown.length;
    if (n <= from) return false;
    // A fused step starts no token: one pending now was pending before the last fused step too.
    const pending = embedder.tokenPending;
    const end = pending ? this._live : this._end;
    // A fused step leaves these holding for the next text.
    if (
      !afterFused &&
      (!embedder.plainAppendable ||
        end.at !== embedder.outputLength ||
        embedder.sourceOffset(end.at) !== from)
    )
      return false;
    const at = end.at - from;
    let lineContent = end.lineContent;
    let linePipe = end.linePipe;
    let trimmed = end.trimmed;
    let lastRow = end.lastRow;
    let lineFeed = end.lineFeed;
    let lastLineFeed = end.lastLineFeed;
    let newLine = false;
    // Most steps add units of one line and nothing else: their facts come from their first and last
    // units that are not white space.
    let plainTo = from;
    while (plainTo < n && !isStepStop(shown.charCodeAt(plainTo))) plainTo++;
    // A bracket or a backtick before any line feed ends the step at once.
    if (plainTo < n && shown.charCodeAt(plainTo) !== 0x0a) return false;
    if (plainTo === n) {
      let last = n;
      while (last > from && isTrimSpace(shown.charCodeAt(last - 1))) last--;
      if (last > from) {
        if (!lineContent) {
          let first = from;
          while (isTrimSpace(shown.charCodeAt(first))) first++;
          lineContent = true;
          linePipe = shown.charCodeAt(first) === 0x7c;
        }
        trimmed = at + last;
        lastRow = linePipe;
        lastLineFeed = lineFeed;
      }
    }
    // Otherwise every unit is read: line feeds, and a stop that ends the step.
    for (let i = plainTo === n ? n : from; i < n; i++) {
      const c = shown.charCodeAt(i);
      if (c === 0x0a) {
        lineContent = false;
        linePipe = false;
        lineFeed = at + i;
        newLine = true;
      } else if (isCitationScanStop(c)) return false;
      else if (!isTrimSpace(c)) {
        if (!lineContent) {
          lineContent = true;
          linePipe = c === 0x7c;
        }
        trimmed = at + i + 1;
        lastRow = linePipe;
        lastLineFeed = lineFeed;
      }
    }
    embedder.appendPlain(shown, newLine);
    const facts = this._facts;
    facts.trimmed = trimmed;
    facts.tableRow = lastRow;
    facts.lastLineFeed = lastLineFeed;
    // The new units are kept as they are: the facts move to the end, or while the token is still pending
    // only those of the end do.
    const kept = embedder.tokenPending ? this._live : this._end;
    kept._keep(at + n, lineContent, linePipe, trimmed, lastRow, lineFeed, lastLineFeed);
    kept.src = n;
    this._fusedFrom = n;
    return true;
  }

  /**
   * A streaming build with the cursor shown, extending the last one (which used the embedder and split
   * its text), whose new units hold nothing the embedder's scan looks at: the embedder, the cursor facts
   * and (while no new line shows) the open last block move on without the general reads. Gives null,
   * changing nothing, when the units do not fuse.
   */
  private _plainLineStep(input: PipelineInput): PipelineOutput | null {
    const shown = input.shown;
    const from = this._shownLength;
    const n = shown.length;
    const embedder = this._embedder;
    const previousOutput = embedder.outputLength;
    const afterFused = this._fusedFrom === from;
    this._fusedFrom = -1;
    if (!this._fusedStep(shown, from, afterFused)) return null;
    this._shownLength = n;
    const { trimmed, tableRow: lastRow, lastLineFeed } = this._facts;
    const renderLength = embedder.outputLength;
    const base = lastRow ? renderLength : trimmed;
    const cursor = lastRow ? '' : base === 0 ? CURSOR_MARK : INLINE_CURSOR;
    this._factsAtBase = !lastRow;
    const unchanged = Math.min(previousOutput, base, this._baseLength);
    this._baseLength = base;
    this._renderTextLength = renderLength;
    const contentLength = base + cursor.length;
    const prefix = embedder.copiedPrefix();
    const result = new PipelineResult(null, base, cursor, contentLength, prefix, shown, prefix.sourceFrom);
    result.useBlocks = true;
    const blocks = this._splitter.extendOpenLine(
      contentLength,
      unchanged,
      lastRow ? (embedder.tokenPending ? this._live : this._end).lineFeed : lastLineFeed,
      embedder.text,
      embedder.copyShift,
      embedder.copyStart,
      base,
      cursor,
      this._outputSlice,
    );
    if (blocks === null) {
      this._curRenderText = '';
      this._curStreamingEmbed = true;
      this._curBase = base;
      this._curCursor = cursor;
      this._splitAnew = false;
      result.blocks = this._getStreamingBlocks(input, contentLength, unchanged, true);
      if (this._splitAnew && !lastRow) this._laneAfterSplit(base);
      return result;
    }
    const key = this._streamKey;
    key.generation = input.displayGeneration;
    key.shownLength = n;
    key.embed = true;
    key.cursor = true;
    key.length = contentLength;
    this._blocksKey = null;
    this._blocks = blocks;
    result.blocks = blocks;
    if (!lastRow) this._laneStart(base, prefix);
    return result;
  }

  // The lane: while steps only grow the open last line with units the embedder commits as they are, a
  // step makes its block and its result alone, and the other state is brought up to date when it ends.
  private _laneOn = false;
  /** A lane step was taken since the lane started. */
  private _laneMoved = false;
  private _laneShown = '';
  private _laneBase = 0;
  private _laneShift = 0;
  private _laneFrom = 0;
  private _laneHead = '';
  /** The step's block is `_laneBlockHead`, then the shown text (moved) from `_laneBlockFrom` to the base. */
  private _laneBlockFrom = 0;
  private _laneBlockHead = '';
  /** From this offset the render text is the shown text moved by `_laneShift`. */
  private _laneCopyFrom = 0;
  /**
   * The lane started while the embedder's tail was rewritten or not read to its end: it takes no closing
   * bracket or backtick, and the embedder reads the units after the tail when it ends.
   */
  private _laneRewritten = false;
  private _laneLimit = 0;
  /** The lane took a line feed. */
  private _laneTookLine = false;
  /** The first and the last unit the lane took that the scan reads (-1: none), and the last line feed
   * before the first. */
  private _laneFirstScanned = -1;
  private _laneFeedBeforeScanned = -1;
  /**
   * The gaps of more than `LANE_SCAN_GAP` plain units between the scanned units the lane took: for each of
   * the first `_laneGapCount`, the last scanned unit before it, the first after it, and the last line feed
   * before that one.
   */
  private readonly _laneGaps: number[] = [];
  private _laneGapCount = 0;
  /** The last "[", "【" or backtick the lane took (-1: none), and the cursor facts of the text before it:
   * its line has content, its trimmed length, its last line feed and the one before the trimmed length. */
  private _laneMark = -1;
  private _laneMarkContent = false;
  private _laneMarkTrimmed = 0;
  private _laneMarkLineFeed = -1;
  private _laneMarkLastLineFeed = -1;
  private _laneLastScanned = -1;
  /** The lane started on a line without content, after the open piece's last line. */
  private _laneNewLine = false;
  /** Blank lines the lane took since the last line with content. */
  private _laneBlanks = 0;
  /** Where the open paragraph starts (-1: the open piece is none), and where it started with the lane. */
  private _laneParaStart = -1;
  private _laneFirstPara = -1;
  /** The cursor facts of the lane's last step: the last line has a unit that is not white space, the last
   * line feed, the one before the last such unit, and where the last line's kind was settled. */
  private _laneLineContent = false;
  private _laneLineFeed = -1;
  private _laneLastLineFeed = -1;
  private _laneSettled = 0;
  /** The last lane step ended at "】" or at a "]" that may end a search-turn token. */
  private _laneMetScanStop = false;
  private _lanePrefix: CopiedPrefix | null = null;

  /**
   * Starts the lane after a plain step that grew the open line to `base` units: later plain units on
   * the line change no embedder state the result reads (what holds a commit back or rewrites text
   * changes only at a line feed, a bracket or a backtick). The open piece is no table (its last line is
   * no row), so new lines may join it.
   */
  private _laneStart(base: number, prefix: CopiedPrefix): void {
    const embedder = this._embedder;
    const read = embedder.tokenPending ? this._live : this._end;
    const splitter = this._splitter;
    // A line that may still open a fence or an HTML region, or a cut that may still move, is read by the
    // splitter.
    if (base === 0 || !splitter.openLineSettledBy(base)) return;
    // A line without content yet joins the open piece as a new line does, when no blank line parts them
    // (the base lies in the copied tail: the open line grew past the last rewrite).
    const shift = embedder.copyShift;
    if (!read.lineContent && embedder.text.indexOf('\n', base - shift) !== read.lineFeed - shift) return;
    this._openLane(base, shift, {
      rewritten: false,
      copyFrom: embedder.copyStart,
      from: splitter.openFrom,
      head: splitter.openHead,
      lineContent: read.lineContent,
      lineFeed: read.lineFeed,
      lastLineFeed: read.lastLineFeed,
      prefix,
    });
  }

  /**
   * Starts the lane after a build that grew the open line to `base` units while the embedder's tail was
   * rewritten or not read to its end. Units without a closing bracket or a backtick complete no token and
   * make no code, so the embedder's result grows by them as they are: from the build's render text on, the
   * render text is the shown text moved. The block is taken from the shown text after the base, the cursor
   * facts from the build's.
   */
  private _laneStartRewritten(base: number): void {
    const embedder = this._embedder;
    const splitter = this._splitter;
    if (base === 0 || !splitter.openLineSettledBy(base)) return;
    const shown = embedder.text;
    const n = shown.length;
    const output = embedder.outputLength;
    const shift = output - n;
    const from = splitter.openFrom;
    if (from > base) return;
    // A rewrite ends in a link's ")", and the text after the last one is the shown text's: so is the white
    // space after the base, the trimmed length, and a line feed in it.
    const lastLineFeed = this._facts.lastLineFeed;
    const tailLineFeed = shown.indexOf('\n', base - shift);
    const lineContent = tailLineFeed < 0;
    const lineFeed = lineContent ? lastLineFeed : tailLineFeed + shift;
    if (!lineContent && shown.indexOf('\n', tailLineFeed + 1) >= 0) return;
    const parts = embedder.snapshotParts();
    this._openLane(base, shift, {
      rewritten: true,
      copyFrom: base,
      from: base,
      head: from < base ? splitter.openHead + embedder.outputSlice(from, base) : splitter.openHead,
      lineContent,
      lineFeed,
      lastLineFeed,
      prefix: {
        text: shown,
        pieces: parts.pieces,
        starts: parts.starts,
        inputs: parts.inputs,
        count: parts.count,
        committedLength: parts.committedLength,
        tail: parts.tail,
        sourceFrom: n,
      },
    });
  }

  /** Opens the lane at `base`, the render text moved by `shift` from the shown text, with `start`'s values. */
  private _openLane(base: number, shift: number, start: LaneOpening): void {
    const splitter = this._splitter;
    this._laneOn = true;
    this._laneRewritten = start.rewritten;
    this._laneCopyFrom = start.copyFrom;
    this._laneMoved = false;
    this._laneTookLine = false;
    this._laneFirstScanned = -1;
    this._laneMark = -1;
    this._laneFeedBeforeScanned = -1;
    this._laneGapCount = 0;
    this._laneLastScanned = -1;
    this._laneNewLine = !start.lineContent;
    this._laneBlanks = 0;
    this._laneParaStart = splitter.openParagraphStart;
    this._laneFirstPara = this._laneParaStart;
    this._laneLineContent = start.lineContent;
    this._laneLineFeed = start.lineFeed;
    this._laneLastLineFeed = start.lastLineFeed;
    this._laneSettled = 0;
    this._laneShown = this._embedder.text;
    this._laneBase = base;
    this._laneShift = shift;
    this._laneFrom = start.from;
    this._laneHead = start.head;
    // A head that is the shown text before `from` joins the slice the steps take (one string less each).
    const headStart = start.from - start.head.length - shift;
    const whole =
      start.head !== '' &&
      start.from <= base &&
      headStart >= 0 &&
      this._laneShown.slice(headStart, start.from - shift) === start.head;
    this._laneBlockFrom = whole ? headStart + shift : start.from;
    this._laneBlockHead = whole ? '' : start.head;
    this._laneLimit = splitter.openLimit;
    this._lanePrefix = start.prefix;
  }

  /** A lane step, or null (changing nothing) when the build is not one. */
  private _laneStep(input: PipelineInput): PipelineOutput | null {
    const shown = input.shown;
    const from = this._shownLength;
    const n = shown.length;
    if (
      n <= from ||
      input.displayGeneration !== this._generation ||
      !input.embedGroupedCitations ||
      input.stable ||
      !input.inlineCursorShown
    )
      return null;
    // Most steps add units of the open line: only the last one that is not white space is looked for.
    let last = -1;
    let i = from;
    if (this._laneLineContent)
      for (; i < n; i++) {
        const c = shown.charCodeAt(i);
        const kind = c < 0x80 ? (ASCII_LANE_KINDS[c] as number) : nonAsciiLaneKind(c);
        if (kind === 0) last = i;
        else if (kind !== LANE_SPACE) break;
      }
    if (i < n) {
      last = this._laneLines(shown, i, n, last);
      if (last === LANE_ENDS) return null;
    }
    const shift = this._laneShift;
    const base = last < 0 ? this._laneBase : last + 1 + shift;
    const length = base + INLINE_CURSOR.length;
    if (length > this._laneLimit) return null;
    const text = openBlockText(this._laneBlockHead, shown, shift, this._laneBlockFrom, base, INLINE_CURSOR);
    const blocks = this._splitter.blocks;
    const index = blocks.length - 1;
    blocks[index] = { index, text };
    this._shownLength = n;
    this._laneShown = shown;
    this._laneBase = base;
    this._laneMoved = true;
    if (i < n) this._laneTakeLines();
    return new LaneResult(blocks, this._lanePrefix as CopiedPrefix, shown, base);
  }

  /** The line facts a lane step that reads units from `from` on (not only those of the open line) keeps. */
  private _laneNext = {
    lineContent: false,
    lineFeed: -1,
    lastLineFeed: -1,
    settled: 0,
    blanks: 0,
    paraStart: -1,
    firstScanned: -1,
    feedBeforeScanned: -1,
    gapCount: 0,
    mark: -1,
    markContent: false,
    markTrimmed: 0,
    markLineFeed: -1,
    markLastLineFeed: -1,
    lastScanned: -1,
  };

  /**
   * Reads a lane step's units from `from` to `n`, where a line feed or a stop may be: the last unit that
   * is not white space (after `last`), or `LANE_ENDS` when the step ends the lane. The line facts go to
   * `_laneNext` for `_laneTakeLines`. A blank line ends a paragraph: trimmed away, it changes nothing
   * until a unit follows it; a paragraph after one blank line joins the last block when the one before
   * joins its merge buffer.
   */
  private _laneLines(shown: string, from: number, n: number, last: number): number {
    const shift = this._laneShift;
    let lineContent = this._laneLineContent;
    let lineFeed = this._laneLineFeed;
    let lastLineFeed = this._laneLastLineFeed;
    let settled = this._laneSettled;
    let blanks = this._laneBlanks;
    let paraStart = this._laneParaStart;
    let firstScanned = this._laneFirstScanned;
    let feedBeforeScanned = this._laneFeedBeforeScanned;
    let gapCount = this._laneGapCount;
    let lastScanned = this._laneLastScanned;
    this._laneNext.mark = this._laneMark;
    if (last >= 0) lastLineFeed = lineFeed;
    for (let i = from; i < n; i++) {
      const c = shown.charCodeAt(i);
      let kind = c < 0x80 ? (ASCII_LANE_KINDS[c] as number) : nonAsciiLaneKind(c);
      // After a rewritten tail only an opening bracket is sure to complete no token.
      if (kind === LANE_SCANNED && this._laneRewritten && (c === 0x5d || c === 0x60)) {
        this._laneMetScanStop = true;
        return LANE_ENDS;
      }
      if (kind === LANE_SCANNED) {
        // Such a unit completes no token, so the embedder keeps its text as it is (code it opens or
        // closes holds no complete token either), unless it is a "]" that may end a search-turn token.
        if (c === 0x5d && mayEndTurnToken(shown, i)) {
          this._laneMetScanStop = true;
          return LANE_ENDS;
        }
        if (firstScanned < 0) {
          firstScanned = i;
          feedBeforeScanned = lineFeed;
        } else if (i - lastScanned > LANE_SCAN_GAP) {
          // Written past `_laneGapCount`: a step the lane does not take leaves the kept gaps as they were.
          const gaps = this._laneGaps;
          gaps[3 * gapCount] = lastScanned;
          gaps[3 * gapCount + 1] = i;
          gaps[3 * gapCount + 2] = lineFeed;
          gapCount++;
        }
        if (c !== 0x5d) {
          const next = this._laneNext;
          next.mark = i;
          next.markContent = lineContent;
          next.markTrimmed = last >= 0 ? last + 1 + shift : this._laneBase;
          next.markLineFeed = lineFeed;
          next.markLastLineFeed = lastLineFeed;
        }
        lastScanned = i;
        kind = 0;
      }
      if (kind === 0) {
        if (!lineContent) {
          // A new line continues the open piece unless it may start a row, a fence, a closer or an HTML
          // region.
          if (c === 0x7c || c === 0x7e || c === 0x3c || c === 0x60) return LANE_ENDS;
          if (blanks > 0) {
            if (
              blanks > 1 ||
              paraStart < 0 ||
              !IncrementalBlockSplitter.paragraphJoins(
                paraStart,
                lineFeed,
                this._laneHead.length + lineFeed - this._laneFrom,
              )
            )
              return LANE_ENDS;
            blanks = 0;
            paraStart = lineFeed + 1;
          }
          lineContent = true;
          settled = i + 1 + shift;
        }
        last = i;
        lastLineFeed = lineFeed;
      } else if (kind === LANE_LINE_FEED) {
        if (!lineContent) blanks++;
        lineContent = false;
        lineFeed = i + shift;
      } else if (kind === LANE_STOP) {
        this._laneMetScanStop = true;
        return LANE_ENDS;
      }
    }
    const next = this._laneNext;
    next.lineContent = lineContent;
    next.lineFeed = lineFeed;
    next.lastLineFeed = lastLineFeed;
    next.settled = settled;
    next.blanks = blanks;
    next.paraStart = paraStart;
    next.firstScanned = firstScanned;
    next.feedBeforeScanned = feedBeforeScanned;
    next.gapCount = gapCount;
    next.lastScanned = lastScanned;
    return last;
  }

  /** Keeps the line facts `_laneLines` read for a step the lane took. */
  private _laneTakeLines(): void {
    const next = this._laneNext;
    if (next.lineFeed !== this._laneLineFeed) {
      this._laneTookLine = true;
      this._laneLineFeed = next.lineFeed;
    }
    this._laneLastLineFeed = next.lastLineFeed;
    this._laneLineContent = next.lineContent;
    this._laneSettled = next.settled;
    this._laneBlanks = next.blanks;
    this._laneParaStart = next.paraStart;
    if (next.mark !== this._laneMark) {
      this._laneMark = next.mark;
      this._laneMarkContent = next.markContent;
      this._laneMarkTrimmed = next.markTrimmed;
      this._laneMarkLineFeed = next.markLineFeed;
      this._laneMarkLastLineFeed = next.markLastLineFeed;
    }
    this._laneFirstScanned = next.firstScanned;
    this._laneFeedBeforeScanned = next.feedBeforeScanned;
    this._laneGapCount = next.gapCount;
    this._laneLastScanned = next.lastScanned;
  }

  /** Ends the lane: the embedder, the cursor facts, the splitter and the blocks key take its steps. */
  private _laneEnd(): void {
    this._laneOn = false;
    this._lanePrefix = null;
    if (!this._laneMoved) return;
    const shown = this._laneShown;
    const n = shown.length;
    const base = this._laneBase;
    const length = base + INLINE_CURSOR.length;
    const embedder = this._embedder;
    // The facts are kept where the fused steps keep them: at the end, or while a token is still pending
    // only those of the end.
    const lineFeed = this._laneLineFeed;
    const lastLineFeed = this._laneLastLineFeed;
    const tookLine = this._laneTookLine;
    // Brackets and backticks leave the text as it is but change what the scan holds back: it reads from
    // the first to two units past the last one (a backtick may start a fence), and the units around
    // them, and those of a long gap between them, are plain.
    const first = this._laneFirstScanned;
    const shift = this._laneShift;
    let start = embedder.text.length;
    if (this._laneRewritten) {
      // A rewritten tail is committed once a few units that no group gap holds follow it, as a rule: the
      // scan reads those, and the units after them are taken as those after a copied tail are. A lane of
      // few units is read whole.
      start =
        n - start <= LANE_SCAN_GAP ? n : Math.min(n, start + REWRITE_COMMIT_UNITS, first < 0 ? n : first);
      embedder.advance(start < n ? shown.slice(0, start) : shown, true);
      if (start < n && !embedder.plainAppendable) {
        embedder.advance(shown, true);
        start = n;
      }
    }
    if (start < n && first < 0) embedder.appendPlain(shown, lineFeed - shift >= start);
    else if (start < n) {
      const gaps = this._laneGaps;
      let from = first;
      let feedBefore = this._laneFeedBeforeScanned;
      let scanTo = start;
      const count = this._laneGapCount;
      for (let k = 0; ; k++) {
        if (from > scanTo) embedder.appendPlain(shown.slice(0, from), feedBefore - shift >= scanTo);
        scanTo = (k < count ? (gaps[3 * k] as number) : this._laneLastScanned) + 3;
        embedder.advance(scanTo < n ? shown.slice(0, scanTo) : shown, true);
        if (k === count) break;
        from = gaps[3 * k + 1] as number;
        feedBefore = gaps[3 * k + 2] as number;
      }
      if (scanTo < n) embedder.appendPlain(shown, lineFeed - shift >= scanTo);
    }
    // While a token is pending or the scan stops short of a backtick near the end, `_end` stays at or
    // before where the embedder may still change its result, and only the facts of the end move.
    const endAt = n + this._laneShift;
    const untouched = embedder.untouchedOutputLength;
    const kept = endAt <= untouched ? this._end : this._live;
    kept._keep(endAt, this._laneLineContent, false, base, false, lineFeed, lastLineFeed);
    kept.src = n;
    // The embedder may have rewritten text that older end facts read.
    if (kept === this._end) this._live.at = -1;
    // The facts before the lane's last mark, when that is where it may change it, spare the next
    // build reading the lane's units again.
    const markAt = this._laneMark + this._laneShift;
    if (kept === this._live && this._laneMark >= 0 && this._end.at < markAt && markAt <= untouched) {
      this._end._keep(
        markAt,
        this._laneMarkContent,
        false,
        this._laneMarkTrimmed,
        false,
        this._laneMarkLineFeed,
        this._laneMarkLastLineFeed,
      );
      this._end.src = this._laneMark;
    }
    // A backtick near the end is read once more units have come.
    this._fusedFrom = embedder.plainAppendable ? n : -1;
    const facts = this._facts;
    facts.trimmed = base;
    facts.tableRow = false;
    facts.lastLineFeed = lastLineFeed;
    // The lines up to the last one that has a unit that is not white space joined the open piece.
    const splitter = this._splitter;
    if (this._laneParaStart !== this._laneFirstPara) {
      // The blank line before the last paragraph the lane started ends its merge buffer.
      const paraStart = this._laneParaStart;
      const merge = this._laneHead + embedder.outputSlice(this._laneFrom, paraStart - 1);
      splitter.startParagraph(paraStart, merge, this._laneSettled);
    }
    if (tookLine || this._laneNewLine)
      splitter.takeOpenLines(
        shown,
        this._laneShift,
        lastLineFeed + 1,
        this._laneSettled,
        this._laneCopyFrom,
        this._outputSlice,
      );
    this._factsAtBase = true;
    this._baseLength = base;
    this._renderTextLength = embedder.outputLength;
    this._splitter.grownTo(length);
    const key = this._streamKey;
    key.shownLength = n;
    key.length = length;
    this._blocksKey = null;
    this._blocks = this._splitter.blocks;
  }

  /** The shown length after a fused step (-1: the last build was none), from which the next may fuse. */
  private _fusedFrom = -1;

  private _curRenderText = '';
  private _curStreamingEmbed = false;
  private _curBase = 0;
  private _curCursor = '';

  private readonly _outputSlice = (start: number, end: number): string =>
    this._embedder.outputSlice(start, end);

  /** The current render text from `start`. */
  private readonly _renderSliceFrom = (start: number): string =>
    this._curStreamingEmbed ? this._embedder.outputSliceFrom(start) : this._curRenderText.slice(start);

  /** The current render content from `start`: the render text up to its base, then the cursor. */
  private readonly _contentSliceFrom = (start: number): string => {
    const base = this._curBase;
    const cursor = this._curCursor;
    if (start >= base) return cursor.slice(start - base);
    const text = this._curStreamingEmbed
      ? this._embedder.outputSlice(start, base)
      : this._curRenderText.slice(start, base);
    return cursor === '' ? text : text + cursor;
  };

  /** Whether the current render content has a line feed at or after `start` (the cursor has none). */
  private readonly _contentLineFeedFrom = (start: number): boolean => {
    const end = this._curBase;
    if (start >= end) return false;
    // The base is the trimmed length: its last line feed before it is known.
    if (this._factsAtBase) return this._facts.lastLineFeed >= start;
    if (this._curStreamingEmbed) return this._embedder.hasLineFeed(start, end);
    const i = this._curRenderText.indexOf('\n', start);
    return i >= 0 && i < end;
  };

  /** The render text, or null while streaming: the embedder then holds it. */
  private _renderText(input: PipelineInput, extendsPrevious: boolean, viaEmbedder: boolean): string | null {
    if (!input.embedGroupedCitations) return input.shown;
    if (viaEmbedder) this._embedder.advance(input.shown, extendsPrevious);
    if (!input.stable) return null;
    const cached = this._cache.embeddedFor(input.shown);
    if (cached !== null) return cached;
    const embedded = viaEmbedder
      ? this._embedder.result
      : MarkdownCitationLinks.embedGroupedSourcesInMarkdown(input.shown);
    this._cache.putEmbedded(input.shown, embedded);
    return embedded;
  }

  /**
   * While streaming every build with a new shown text is a new render content. `inPlaceTried`: the open
   * piece has not taken the step in place.
   */
  private _getStreamingBlocks(
    input: PipelineInput,
    length: number,
    unchanged: number,
    inPlaceTried = false,
  ): readonly MarkdownBlock[] {
    const sliceFrom = this._contentSliceFrom;
    const key = this._streamKey;
    const splitterCurrent = this._splitterCurrent;
    const decisionCurrent = this._decisionCurrent;
    this._decisionCurrent = false;
    if (
      this._blocksKey === null &&
      key.generation === input.displayGeneration &&
      key.shownLength === input.shown.length &&
      key.embed === input.embedGroupedCitations &&
      key.cursor === input.inlineCursorShown &&
      key.length === length
    ) {
      return this._blocks;
    }
    this._splitterCurrent = false;
    key.generation = input.displayGeneration;
    key.shownLength = input.shown.length;
    key.embed = input.embedGroupedCitations;
    key.cursor = input.inlineCursorShown;
    key.length = length;
    this._blocksKey = null;
    if (!this._useBlocks) {
      // The split decision reads the lines it has not counted, and only while the text is short.
      this._useBlocks =
        length > 3_000 || this._decision.update(length, decisionCurrent ? unchanged : 0, sliceFrom);
      this._decisionCurrent = true;
    }
    if (!this._useBlocks) {
      this._blocks = [];
      return this._blocks;
    }
    const embedder = this._embedder;
    // Past the embedder's last rewrite the content is the shown text moved, and past its committed end
    // it is the rewritten tail: the open piece is extended reading that in place when it takes the step.
    const copied = embedder.tailCopied;
    const committed = embedder.stableOutputLength;
    const inPlace =
      inPlaceTried || !this._fusedSteps || !splitterCurrent || !this._curStreamingEmbed || !this._factsAtBase
        ? null
        : this._splitter.extendOpenLine(
            length,
            unchanged,
            this._facts.lastLineFeed,
            copied ? embedder.text : embedder.tailOutput,
            copied ? embedder.copyShift : committed,
            copied ? embedder.copyStart : committed,
            this._curBase,
            this._curCursor,
            this._outputSlice,
          );
    this._grewInPlace = inPlace !== null;
    this._splitAnew = inPlace === null;
    this._blocks =
      inPlace ??
      this._splitter.updateFrom(
        length,
        splitterCurrent ? unchanged : 0,
        sliceFrom,
        this._contentLineFeedFrom,
      );
    this._splitterCurrent = true;
    return this._blocks;
  }

  private _getStableBlocks(renderContent: string, unchanged: number): readonly MarkdownBlock[] {
    const splitterCurrent = this._splitterCurrent;
    this._splitterCurrent = false;
    this._decisionCurrent = false;
    if (renderContent !== this._blocksKey) {
      if (!this._useBlocks) this._useBlocks = ContentTruncator.shouldSplitBlocks(renderContent);
      if (!this._useBlocks) {
        this._blocksKey = renderContent;
        this._blocks = [];
        return this._blocks;
      }
      const cached = this._cache.blocksFor(renderContent);
      if (cached !== null) {
        this._blocks = cached;
        this._blocksKey = renderContent;
        return cached;
      }
      if (splitterCurrent) {
        // The streamed split read all but the changed tail; the cache keeps a copy of its reused list.
        this._blocks = this._splitter
          .updateFrom(renderContent.length, unchanged, this._contentSliceFrom, this._contentLineFeedFrom)
          .slice();
        this._splitterCurrent = true;
      } else this._blocks = ContentTruncator.splitBlocks(renderContent);
      this._blocksKey = renderContent;
      this._cache.putBlocks(renderContent, this._blocks);
    } else {
      this._splitterCurrent = splitterCurrent;
      if (this._useBlocks && this._blocks.length > 0 && this._cache.blocksFor(renderContent) === null) {
        this._cache.putBlocks(renderContent, this._blocks);
      }
    }
    return this._blocks;
  }
}
