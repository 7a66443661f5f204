// Spans of a streamed answer, segment by segment, made again only for what changed.

import {
  type CharSource,
  extendOpen as extendOpenImport,
  GrowingAutolinkScan as GrowingAutolinkScanImport,
  guardAllows as guardAllowsImport,
  isTrimSpace as isTrimSpaceImport,
  MarkdownStream as MarkdownStreamImport,
  type MarkdownStreamRead,
  MdBlockQuote as MdBlockQuoteImport,
  MdCodeBlock as MdCodeBlockImport,
  type MdDocument,
  type MdFootnote,
  MdFootnoteDefinitions as MdFootnoteDefinitionsImport,
  type MdListItem,
  type MdNode,
  MdOrderedList as MdOrderedListImport,
  MdParagraph as MdParagraphImport,
  MdTableCell as MdTableCellImport,
  MdTable as MdTableImport,
  MdTableRow as MdTableRowImport,
  MdText as MdTextImport,
  MdUnorderedList as MdUnorderedListImport,
  normalizeChunk as normalizeChunkImport,
  type OpenMath,
  trimLeftWs as trimLeftWsImport,
  trimRightWs as trimRightWsImport,
  trimWs as trimWsImport,
} from '../index.ts';
import {
  buildLinkSpan as buildLinkSpanImport,
  paragraphBreakSpan as paragraphBreakSpanImport,
} from './element_builders.ts';
import {
  type InlineSpan,
  RevealableSpan as RevealableSpanImport,
  RunGroupSpan as RunGroupSpanImport,
  TextSpan as TextSpanImport,
} from './inline_span.ts';
import type { OndrelBuildContext, OndrelConfig } from './ondrel_config.ts';
import {
  isCodeChunk as isCodeChunkImport,
  isCodeLines as isCodeLinesImport,
  isGuardedPlainChunk as isGuardedPlainChunkImport,
  isInlineChunk as isInlineChunkImport,
  isPipedPlainChunk as isPipedPlainChunkImport,
  type LeafPathNode,
  leafChildren as leafChildrenImport,
  leafPath as leafPathImport,
  rowGainsCell as rowGainsCellImport,
  withLeafChildren as withLeafChildrenImport,
  withNewCell as withNewCellImport,
} from './plain_lane.ts';
import {
  ADDRESS_EDGE,
  InlineSpanMemo as InlineSpanMemoImport,
  mayHoldAddress as mayHoldAddressImport,
  PlusparseRenderer as PlusparseRendererImport,
  plainRunSpan as plainRunSpanImport,
  TableRowCache as TableRowCacheImport,
} from './plusparse_renderer.ts';
import {
  countRevealCharacters as countRevealCharactersImport,
  revealCount as revealCountImport,
} from './reveal.ts';

// Imported bindings read once: a module loader may make every read of an import a getter call.
const extendOpen = extendOpenImport;
const GrowingAutolinkScan = GrowingAutolinkScanImport;
const guardAllows = guardAllowsImport;
type GrowingAutolinkScan<S> = GrowingAutolinkScanImport<S>;
const MarkdownStream = MarkdownStreamImport;
const MdBlockQuote = MdBlockQuoteImport;
const MdCodeBlock = MdCodeBlockImport;
const MdFootnoteDefinitions = MdFootnoteDefinitionsImport;
type MdCodeBlock = MdCodeBlockImport;
const MdOrderedList = MdOrderedListImport;
const MdParagraph = MdParagraphImport;
type MdParagraph = MdParagraphImport;
const MdTable = MdTableImport;
const MdTableCell = MdTableCellImport;
const MdTableRow = MdTableRowImport;
const trimLeftWs = trimLeftWsImport;
const trimRightWs = trimRightWsImport;
const trimWs = trimWsImport;
const MdText = MdTextImport;
const MdUnorderedList = MdUnorderedListImport;
const normalizeChunk = normalizeChunkImport;
const isTrimSpace = isTrimSpaceImport;
const buildLinkSpan = buildLinkSpanImport;
const paragraphBreakSpan = paragraphBreakSpanImport;
const RunGroupSpan = RunGroupSpanImport;
const RevealableSpan = RevealableSpanImport;
type RunGroupSpan = RunGroupSpanImport;
const TextSpan = TextSpanImport;
const InlineSpanMemo = InlineSpanMemoImport;
type InlineSpanMemo = InlineSpanMemoImport;
const PlusparseRenderer = PlusparseRendererImport;
const plainRunSpan = plainRunSpanImport;
const mayHoldAddress = mayHoldAddressImport;
const TableRowCache = TableRowCacheImport;
const countRevealCharacters = countRevealCharactersImport;
const revealCount = revealCountImport;
const isCodeChunk = isCodeChunkImport;
const isGuardedPlainChunk = isGuardedPlainChunkImport;
const isCodeLines = isCodeLinesImport;
const isInlineChunk = isInlineChunkImport;
const isPipedPlainChunk = isPipedPlainChunkImport;
const leafChildren = leafChildrenImport;
const leafPath = leafPathImport;
const withLeafChildren = withLeafChildrenImport;
const rowGainsCell = rowGainsCellImport;
const withNewCell = withNewCellImport;

/** One shown segment: its text, spans, first reveal character and reveal count. */
export class MdSegmentRecord {
  private counted = -1;

  constructor(
    readonly index: number,
    readonly text: string,
    readonly spans: readonly InlineSpan[],
    readonly start: number,
    count = -1,
  ) {
    this.counted = count;
  }

  /** Reveal characters of the spans (counted on first use). */
  get count(): number {
    if (this.counted < 0) this.counted = countRevealCharacters(this.spans);
    return this.counted;
  }

  /** This record at another start, sharing spans and count. */
  at(start: number): MdSegmentRecord {
    return start === this.start
      ? this
      : new MdSegmentRecord(this.index, this.text, this.spans, start, this.count);
  }
}

/**
 * Whether a plain chunk (it holds no "<") holds a character that an address marker of `mayHoldAddress` ends with
 * or that completes one: "@", ":", "/" or ".".
 */
function bringsAddressMark(chunk: string): boolean {
  for (let i = 0; i < chunk.length; i++) {
    const c = chunk.charCodeAt(i);
    if (c === 0x40 || c === 0x3a || c === 0x2f || c === 0x2e) return true;
  }
  return false;
}

/**
 * Whether a chunk holds a character of an address marker of `mayHoldAddress` ("<", "@", ":", "/" or ".") or one
 * that may make such a character of the text before it (the ";" that ends every entity).
 */
function bringsAddressCharacter(chunk: string): boolean {
  return bringsAddressMark(chunk) || chunk.includes('<') || chunk.includes(';');
}

/** The end of a text an address marker before a chunk may begin in: at least `ADDRESS_EDGE` characters. */
function addressEdge(text: string): string {
  return text.length > 2 * ADDRESS_EDGE ? text.slice(-ADDRESS_EDGE) : text;
}

/**
 * The open segment's blocks at a read, the spans of their first `grouped` blocks joined by paragraph breaks in
 * groups of `GROUP_BLOCKS` blocks, and whether those blocks had any spans.
 */
interface JoinedSpans {
  readonly blocks: readonly MdNode[];
  readonly groups: readonly InlineSpan[];
  readonly grouped: number;
  readonly filled: boolean;
}

/** Appended chunks joined into one string at a time. */
const JOINED_CHUNKS = 256;

/**
 * Text appended in chunks to a starting text, joined every 256: a string grown by each chunk would keep a node
 * per chunk alive, which every young-generation collection copies.
 */
class ChunkedText {
  private recent = '';
  private chunks = 0;

  constructor(private joined = '') {}

  get length(): number {
    return this.joined.length + this.recent.length;
  }

  get text(): string {
    return this.joined + this.recent;
  }

  append(chunk: string): void {
    this.recent += chunk;
    if (++this.chunks < JOINED_CHUNKS) return;
    // A cut of a joined string is a copy in one piece.
    this.joined += ` ${this.recent}`.slice(1);
    this.recent = '';
    this.chunks = 0;
  }

  /** The text, which is then emptied. */
  take(): string {
    const text = this.joined + this.recent;
    this.joined = '';
    this.recent = '';
    this.chunks = 0;
    return text;
  }
}

/** Characters of a table row's line past which its lane takes no pipes (the line is read at each read). */
const ROW_LANE_MAX = 4096;

/** Nodes a paragraph's spans are kept together in groups of. */
const GROUP_RUNS = 32;

/** Items a long list's spans are kept together in groups of. */
const GROUP_ITEMS = 32;

/** Blocks of the open segment whose spans are kept together in groups of. */
const GROUP_BLOCKS = 32;

/**
 * The last list rendered at one depth on the way to the open segment's last leaf, with the kind, first number
 * and configuration its spans were made for: one span per item, and the full groups of those spans before the
 * last item (each item but the first with its line break before it).
 */
interface KeptList {
  readonly items: readonly MdListItem[];
  readonly ordered: boolean;
  readonly start: number;
  readonly config: OndrelConfig;
  readonly spans: InlineSpan[];
  readonly groups: readonly RunGroupSpan[];
}

/**
 * The last paragraph rendered: its nodes, the full groups of their spans, its spans (those groups, then one span
 * per node past them) and its reveal count. The plain lane changes its spans in place.
 */
class KeptParagraph {
  constructor(
    readonly children: readonly MdNode[],
    readonly groups: readonly RunGroupSpan[],
    public spans: readonly InlineSpan[],
    // Reveal characters of the spans (reveal mode), or −1.
    readonly count: number,
    // How many leading nodes have their spans here (the lane may have made the last one's anew).
    public valid = children.length,
  ) {}

  /** The span of node i. */
  spanAt(i: number): InlineSpan {
    const grouped = this.groups.length * GROUP_RUNS;
    return i < grouped
      ? this.groups[(i / GROUP_RUNS) | 0]!.children![i % GROUP_RUNS]!
      : this.spans[this.groups.length + i - grouped]!;
  }
}

/**
 * The open segment's last leaf at the last read, which plain chunks lengthen without a read: the record's text
 * and the leaf's last text grow by what the lane took, and only the spans on the way to that text are made.
 */
interface Lane {
  readonly index: number;
  // The open code block that ends the segment, whose code the lane lengthens; else null.
  readonly code: MdCodeBlock | null;
  // The code may take chunks with line ends; the raw text it took ends in "\r", which a line feed next joins.
  readonly lines: boolean;
  cr: boolean;
  readonly path: readonly LeafPathNode[];
  // The leaf's inline nodes at the read, and the text of the last one when it is a text (else the lane adds one).
  readonly children: readonly MdNode[];
  readonly run: string | null;
  // How many of the record's spans come before the last block's.
  readonly prefix: number;
  // What plain chunks must not hold (`SettledInline.guard`); 0 for code; −1: the leaf's parse ended closed, so
  // every chunk is parsed (see `leaf`).
  readonly guard: number;
  // The leaf's inline text (the stream's `grownLeafText`) when chunks with inline syntax may join it, else null.
  readonly leaf: string | null;
  // The record's text, which goes on across the lanes of parsed chunks, and what the lane took since the read.
  readonly text: ChunkedText;
  added: string;
  // No address can start in the run and what the lane took (`laneRun`; null: not yet known). That text ends with
  // `edge` and then `last`, the last chunk it took: together at least `ADDRESS_EDGE` characters, or all of it.
  // `scanned`: that text is the last one the model's address scan read.
  plainRun: boolean | null;
  scanned: boolean;
  edge: string;
  last: string;
  // The leaf's last text as the lane made it last (with all it took), or null.
  grown: string | null;
  // In a table cell, the white space the cell's trimming drops at the end of the text at the read; else null.
  readonly trimmed: string | null;
  // The leaf is a cell the lane opens after the row's last "|": its text is trimmed at the start too.
  readonly newCell: boolean;
  // In a table cell: the row's line holds no "\\" and is not blank, so every "|" plain text brings ends the cell
  // and opens the next (`rowGainsCell`); whether that line holds a "`", and its length.
  readonly pipes: boolean;
  readonly ticks: boolean;
  readonly line: number;
  // A list's last item of inline nodes: its marker and the spans of its nodes at the read; else null.
  readonly item: { readonly marker: string | null; readonly content: readonly InlineSpan[] } | null;
  // A quote of one paragraph: the spans of its nodes at the read and the configuration they are made with.
  readonly quote: { readonly content: readonly InlineSpan[]; readonly config: OndrelConfig } | null;
}

/** Options of the model. */
export interface IncrementalMdModelOptions {
  /** Keep reveal starts of the records (reveal mode); off, every start is 0 and nothing is counted. */
  readonly reveal?: boolean;
}

/**
 * The segment records of a growing text. `update(text)` or `append(chunk)` take text, `records` reads once
 * and gives the list: a segment whose text and spans did not change is the identical record, so a view skips
 * it; in the open segment each top-level block's spans are kept by node identity, so blocks the parse reused
 * keep their spans. A text that does not extend the last one starts over.
 */
export class IncrementalMdModel {
  private stream = new MarkdownStream();
  // The text so far: what the stream was given, what the lane took since the stream's last read and the chunks
  // appended since the last read (the lane's or the stream's); or the caller's string of the last `update`.
  private fed = '';
  private readonly taken = new ChunkedText();
  private readonly waiting = new ChunkedText();
  private given: string | null = null;
  private finished = false;
  private dirty = true;
  private list: MdSegmentRecord[] = [];
  private documents: MdDocument[] = [];
  private blockSpans = new WeakMap<MdNode, readonly InlineSpan[]>();
  // The last block of the open segment changes every read: it is kept here, not in the map above.
  private lastBlock: MdNode | null = null;
  private lastBlockSpans: readonly InlineSpan[] = [];
  // The open segment's blocks at the last read and the groups of their joined spans.
  private joined: JoinedSpans | null = null;
  private links: GrowingAutolinkScan<InlineSpan>;
  // The items of the last lists rendered on the way to the open segment's last leaf, and their spans, by depth:
  // the open segment's last block, or the last block of that quote, then the last block of each last item.
  private lastItems: (KeptList | undefined)[] = [];
  // The footnotes of the last footnote block rendered and the list items they are shown as: a growing run of
  // footnotes keeps the items of the footnotes its parse kept, and so their spans.
  private footnotes: readonly MdFootnote[] = [];
  private footnoteItems: MdListItem[] = [];
  private tableRows = new TableRowCache();
  // Inline spans of the open segment's last block, which grows: its reused nodes keep their spans.
  private growingSpans = new InlineSpanMemo();
  private lineBreak: InlineSpan;
  private lastParagraph: KeptParagraph | null = null;
  // The last text `textRunSpan` read and whether no address can start in it.
  private runRead = '';
  private runReadPlain = true;
  // What a lane appended to that text in the text it read last (kept apart: joined, it is read in one piece).
  private runGrown = '';
  // Reveal characters of block span lists (reveal mode), so a read counts only the blocks it made; the last
  // block's, made anew by most reads, are kept apart (−1: not counted), not keyed by each read's new list.
  private blockCounts = new WeakMap<readonly InlineSpan[], number>();
  private lastBlockCount = -1;
  private renderConfig: OndrelConfig;
  private separator: InlineSpan;
  private last: MarkdownStreamRead | null = null;
  // The index of the open segment at the last read, or −1.
  private openIndex = -1;
  private hold = false;
  private readonly reveal: boolean;
  // The leaf plain chunks lengthen without a read (the waiting chunks, while not dirty), and whether it made the
  // open record.
  private lane: Lane | null = null;
  // The waiting chunks are parsed with the leaf's text (one of them is not plain text the guard allows).
  private laneParses = false;
  private laned = false;

  constructor(
    private context: OndrelBuildContext,
    private config: OndrelConfig,
    options: IncrementalMdModelOptions = {},
  ) {
    this.renderConfig = config.copyWith({ blocksRenderDirectly: true });
    this.separator = paragraphBreakSpan(context, this.renderConfig);
    this.lineBreak = new TextSpan('\n', this.renderConfig.style);
    this.links = this.growingLinks();
    this.reveal = options.reveal ?? false;
  }

  /** Renders with other surroundings or configuration: spans are made again, parses are kept. */
  setContext(context: OndrelBuildContext, config: OndrelConfig): void {
    if (context === this.context && config.isSame(this.config)) return;
    // The documents are those of the last read: the text the lane took is read first.
    if (this.lane !== null) this.endLane();
    this.context = context;
    this.config = config;
    this.renderConfig = config.copyWith({ blocksRenderDirectly: true });
    this.separator = paragraphBreakSpan(context, this.renderConfig);
    this.blockSpans = new WeakMap();
    this.blockCounts = new WeakMap();
    this.lastBlock = null;
    this.lastBlockCount = -1;
    this.joined = null;
    this.links = this.growingLinks();
    this.lastItems = [];
    this.tableRows = new TableRowCache();
    this.growingSpans = new InlineSpanMemo();
    this.lineBreak = new TextSpan('\n', this.renderConfig.style);
    this.lastParagraph = null;
    this.list = this.documents.map((d, i) => {
      const last = i === this.documents.length - 1;
      return new MdSegmentRecord(i, this.list[i]!.text, this.spansOf(d, last, last), 0);
    });
    this.restart(0);
  }

  /** Holds back unfinished inline syntax at the end (reveal mode). */
  setHold(hold: boolean): void {
    if (hold !== this.hold) this.endLane();
    this.hold = hold;
  }

  /** Shows the held text (the still period ended). */
  releaseHold(): void {
    this.stream.releaseHold();
    this.endLane();
  }

  /** Takes the whole text: appends what it adds to the last one, or starts over. */
  update(text: string): readonly MdSegmentRecord[] {
    const last = this.wholeText();
    if (text !== last) {
      const n = last.length;
      if (text.length > n && text.startsWith(last)) this.append(text.slice(n));
      else this.reset(text);
      // The caller's string, not the one made of its parts.
      this.given = text;
    }
    return this.records;
  }

  /** Buffers a chunk; the next `records` reads it. */
  append(chunk: string): void {
    if (chunk.length === 0) return;
    if (this.finished) throw new Error('append after finish');
    this.given = null;
    const first = this.waiting.length === 0;
    // The chunk waits for the lane or for the stream's next read.
    this.waiting.append(chunk);
    const lane = this.lane;
    if (this.dirty || lane === null) {
      this.dirty = true;
      return;
    }
    // Once the chunks are parsed, a plain chunk, which is an inline one too, changes nothing.
    const plain =
      lane.code === null
        ? !this.laneParses &&
          lane.guard >= 0 &&
          (lane.pipes && chunk.includes('|')
            ? isPipedPlainChunk(chunk, lane.guard, lane.added.length === 0 && first)
            : isGuardedPlainChunk(chunk, lane.guard, lane.added.length === 0 && first))
        : isCodeChunk(chunk) || (lane.lines && isCodeLines(chunk));
    if (plain) return;
    if (lane.leaf !== null && isInlineChunk(chunk) && (lane.trimmed === null || this.cellTakes(lane, chunk)))
      this.laneParses = true;
    else this.dirty = true;
  }

  /**
   * Whether an inline chunk only changes the lane's table row as the lane parses it: no "`" when the row's line
   * holds one (it may close a code span that holds the pipes after it), and pipes only after plain text, each
   * ending a cell (see `takeRowPipes`), while no waiting chunk is parsed.
   */
  private cellTakes(lane: Lane, chunk: string): boolean {
    if (!lane.pipes || (lane.ticks && chunk.includes('`'))) return false;
    const cut = chunk.lastIndexOf('|') + 1;
    const first = lane.added.length === 0 && this.waiting.length === chunk.length;
    return (
      cut === 0 ||
      (!this.laneParses && lane.guard >= 0 && isPipedPlainChunk(chunk.slice(0, cut), lane.guard, first))
    );
  }

  /** The next read is the stream's. */
  private endLane(): void {
    this.dirty = true;
    this.lane = null;
    this.laneParses = false;
  }

  /** The text so far. */
  private wholeText(): string {
    return this.given ?? this.fed + this.taken.text + this.waiting.text;
  }

  /** The stream's read (or its last one), given the text since its read before. */
  private readStream(finish: boolean): MarkdownStreamRead {
    const unread = this.taken.take() + this.waiting.take();
    if (unread.length > 0) {
      this.stream.append(unread);
      this.fed += unread;
    }
    return finish ? this.stream.finish() : this.stream.read({ hold: this.hold });
  }

  /**
   * The records of the text so far. The list is the model's own and the next read changes it in place (a copy
   * per read would cost as many steps as the answer has segments): keep records, not the list.
   */
  get records(): readonly MdSegmentRecord[] {
    if (this.dirty) this.take(this.readStream(false));
    else if (this.waiting.length > 0) this.takeLane();
    return this.list;
  }

  /** The text is complete: its last segment is final. */
  finish(): readonly MdSegmentRecord[] {
    this.take(this.readStream(true));
    this.finished = true;
    return this.list;
  }

  /** The last read (open formula, hold-back, changed keys). */
  get lastRead(): MarkdownStreamRead | null {
    // The stream's read tells what the lane did not.
    if (this.laned || this.waiting.length > 0) this.endLane();
    if (this.dirty) void this.records;
    return this.last;
  }

  /** The formula open at the end, or null. */
  get openMath(): OpenMath | null {
    return this.lastRead?.open?.openMath ?? null;
  }

  /** The sum of the counts of the records. */
  get total(): number {
    const list = this.records;
    const last = list[list.length - 1];
    return last === undefined ? 0 : last.start + last.count;
  }

  private reset(text: string): void {
    this.stream = new MarkdownStream();
    this.fed = '';
    this.taken.take();
    this.waiting.take();
    this.finished = false;
    this.list = [];
    this.documents = [];
    this.openIndex = -1;
    this.endLane();
    this.append(text);
  }

  private take(read: MarkdownStreamRead): void {
    this.dirty = false;
    this.laned = false;
    this.laneParses = false;
    this.last = read;
    const open = read.open;
    const openIndex = open === null ? -1 : open.index;
    let from = this.list.length;
    for (const s of read.refreshed) from = this.put(from, s.index, s.shown, s.document, false, false);
    // The segment open at the last read keeps most of its nodes when it becomes final.
    for (const s of read.finished)
      from = this.put(from, s.index, s.shown, s.document, false, s.index === this.openIndex);
    const length = open === null ? this.documents.length : openIndex + 1;
    if (open !== null) from = this.put(from, openIndex, open.shown, open.document, true, true);
    this.openIndex = openIndex;
    if (this.list.length > length) {
      this.list.length = length;
      this.documents.length = length;
    }
    this.restart(from);
    this.lane = open !== null && !this.reveal && !this.hold ? this.laneOf(openIndex) : null;
  }

  /** The lane of the open segment's last leaf, or null when its spans are not where the lane looks. */
  private laneOf(index: number): Lane | null {
    const blocks = this.documents[index]!.blocks;
    const block = blocks[blocks.length - 1];
    if (block === undefined || block !== this.lastBlock) return null;
    const record = this.list[index]!;
    const prefix = record.spans.length - this.lastBlockSpans.length;
    if (block instanceof MdCodeBlock) {
      if (!this.stream.plainGrowsCode) return null;
      return {
        index,
        code: block,
        lines: this.stream.codeTakesLines,
        cr: false,
        path: [],
        children: [],
        run: null,
        prefix,
        guard: 0,
        leaf: null,
        text: new ChunkedText(record.text),
        added: '',
        trimmed: null,
        newCell: false,
        pipes: false,
        ticks: false,
        line: 0,
        item: null,
        quote: null,
        plainRun: false,
        scanned: false,
        edge: '',
        last: '',
        grown: null,
      };
    }
    const plain = this.stream.plainGrowsLeaf;
    const leaf = block instanceof MdTable ? this.stream.grownCellText : this.stream.grownLeafText;
    if (!plain && leaf === null) return null;
    const guard = plain ? this.stream.plainLeafGuard : -1;
    // The record's text is the stream's open text, whose end is read without a copy.
    return this.leafLane(index, block, guard, leaf, new ChunkedText(record.text), this.stream.openText);
  }

  /**
   * The lane of the open record's last block, its leaf parsed with the guard given (−1: plain text is parsed too)
   * and, unless null, with the leaf's text for chunks with inline syntax; or null. `source`: the record's text,
   * read from its end.
   */
  private leafLane(
    index: number,
    block: MdNode,
    guard: number,
    leaf: string | null,
    recordText: ChunkedText,
    source: CharSource | null = null,
    before: Lane | null = null,
  ): Lane | null {
    const record = this.list[index]!;
    const prefix = record.spans.length - this.lastBlockSpans.length;
    const found = leafPath(block);
    if (found === null) return null;
    let path: readonly LeafPathNode[] = found;
    let children = leafChildren(found);
    const last = children[children.length - 1];
    let run = last instanceof MdText ? last.text : null;
    if (path.length === 1) {
      // A paragraph: its kept spans end with the last node's, or the lane adds one.
      const kept = this.lastParagraph;
      if (kept === null || kept.children !== children) return null;
      if (run !== null && kept.spans.length === kept.groups.length) return null;
    }
    let trimmed: string | null = null;
    let newCell = false;
    let pipes = false;
    let ticks = false;
    let line = 0;
    if (block instanceof MdTable) {
      // The last cell is trimmed: its end waits until text other than white space follows. A row ending in "|"
      // gains a cell, which starts at the first such text. After a lane of the row, `source` is the text it took,
      // which holds more than white space: the row's line is not read again.
      const text = source ?? record.text;
      let end = text.length;
      while (end > 0 && isTrimSpace(text.charCodeAt(end - 1))) end--;
      const start = before === null ? text.lastIndexOf('\n', end - 1) + 1 : 0;
      if (end > 0 && text.charCodeAt(end - 1) === 0x7c) {
        if (before === null && !rowGainsCell(text.slice(start, end))) return null;
        path = withNewCell(path);
        children = [];
        run = null;
        newCell = true;
        if (leaf !== null) leaf = '';
      }
      trimmed = text.slice(end);
      // A long row is not read at every read: its lane takes no pipes.
      line = (before?.line ?? 0) + text.length - start;
      if (line <= ROW_LANE_MAX) {
        const read = text.slice(start);
        pipes = before === null ? !read.includes('\\') && trimLeftWs(read).length > 0 : before.pipes;
        ticks = (before?.ticks ?? false) || read.includes('`');
      }
      // That white space is the first text after the cell's parse, so it must pass the parse's guard.
      if (!newCell && guard > 0 && trimmed.length > 0 && !guardAllows(guard, trimmed, true)) return null;
    }
    let quote: Lane['quote'] = null;
    const outer = path[0];
    if (path.length === 2 && outer instanceof MdBlockQuote && outer.blocks.length === 1) {
      // The quote's span is the record's last, its text one span per node of its paragraph.
      const span = record.spans[record.spans.length - 1];
      if (span instanceof RevealableSpan && span.revealContent.length === children.length)
        quote = {
          content: span.revealContent,
          config: PlusparseRenderer._quoteInner(this.renderConfig, this.growingSpans),
        };
    }
    let item: Lane['item'] = null;
    const list = path[0];
    if (path.length === 2 && (list instanceof MdOrderedList || list instanceof MdUnorderedList)) {
      // The item's span is the list's last, made of one span per node.
      const span = record.spans[record.spans.length - 1];
      if (span instanceof RevealableSpan && span.revealContent.length === children.length) {
        const at = list.items.length - 1;
        const number = list.items[at]!.number;
        const marker = list instanceof MdOrderedList ? String(number ?? list.start + at) : null;
        item = { marker, content: span.revealContent };
      }
    }
    return {
      index,
      code: null,
      lines: false,
      cr: false,
      path,
      children,
      run,
      prefix,
      guard,
      leaf,
      text: recordText,
      added: '',
      trimmed,
      newCell,
      pipes,
      ticks,
      line,
      item,
      quote,
      plainRun: run === null ? true : null,
      scanned: false,
      edge: '',
      // The run whole: its end is read only when a chunk next to it brings an address mark.
      last: run ?? '',
      grown: run,
    };
  }

  /**
   * The span of the lane's text run after `chunk` joined it: while no address can start in it (none could in the
   * run before, and the chunk brings none, with the characters before it a marker may begin in), one plain span
   * without a scan; else made as the renderer makes it.
   */
  private laneRun(lane: Lane, chunk: string, config: OndrelConfig, paragraph: boolean): InlineSpan {
    const text = (lane.run ?? '') + lane.added;
    // The run is mostly the paragraph's last text, which `textRunSpan` has just read.
    lane.plainRun ??= lane.run === this.runRead ? this.runReadPlain : !mayHoldAddress(lane.run!);
    if (lane.plainRun && config.scope !== 'linkLabel') {
      const before = lane.edge + lane.last;
      if (!bringsAddressMark(chunk) || !mayHoldAddress(addressEdge(before) + chunk)) {
        // The characters before the next chunk: the last chunk and this one, when they are enough.
        if (lane.last.length + chunk.length < ADDRESS_EDGE) lane.edge = addressEdge(before);
        else lane.edge = lane.last;
        lane.last = chunk;
        return plainRunSpan(text, config);
      }
      lane.plainRun = false;
    }
    if (!paragraph) {
      // The memo's scan of this configuration read the lane's text before the chunk when it read the last chunk.
      const scans = lane.plainRun === false && config.scope !== 'linkLabel';
      const added = scans && lane.scanned ? chunk : null;
      const span = PlusparseRenderer._textRun(this.context, text, config, this.growingSpans, added);
      lane.scanned = scans;
      return span;
    }
    // The text holds an address (or is a link label's): it is the one scanned last with the chunk appended when
    // the lane's last chunk was scanned, or with what the lane took when the read's run was.
    const added = lane.scanned
      ? chunk
      : lane.run === this.runRead && this.runGrown.length === 0 && !this.runReadPlain
        ? lane.added
        : null;
    const span = this.textRunSpan(text, lane.plainRun, added);
    lane.scanned = !this.runReadPlain;
    this.runRead = lane.run ?? '';
    this.runGrown = lane.added;
    return span;
  }

  /**
   * The lane's leaf nodes with `added` (all the lane took, trimmed in a cell) joined to the last text: outside a
   * cell the memo is told that text is the one made for the lane's last chunk with `chunk` appended.
   */
  private extendRun(lane: Lane, added: string, chunk: string): MdNode[] {
    const nodes = extendOpen(lane.children, added);
    const text = (nodes[nodes.length - 1] as MdTextImport).text;
    // A table cell's text is trimmed: it is not the one made last with the chunk after it.
    const before = lane.trimmed === null ? lane.grown : null;
    if (before !== null) this.growingSpans.grows(before, text, chunk);
    lane.grown = text;
    return nodes;
  }

  /**
   * The open record with the waiting chunks joined to its leaf's text, which is parsed again from its last settled
   * point; the lane goes on from that parse.
   */
  private takeParsedLane(): void {
    const lane = this.lane!;
    const chunk = this.takeWaiting();
    this.laneParses = false;
    if (lane.pipes && chunk.includes('|')) this.takeRowPipes(lane, chunk, true);
    else this.parseIntoLane(lane, chunk);
  }

  /** The open record with a chunk joined to the lane's leaf text, which is parsed again from its settled point. */
  private parseIntoLane(lane: Lane, chunk: string): void {
    // A cell's text is trimmed: white space at its end waits for the text after it.
    let added = lane.added + chunk;
    if (lane.trimmed !== null) {
      const raw = lane.trimmed + added;
      added = lane.leaf!.length > 0 ? trimRightWs(raw) : trimWs(raw);
      // Only white space: a new cell stays empty; after a cell's text the stream tells what may follow it.
      if (added.length === 0) {
        if (lane.newCell) this.growLane(lane, chunk);
        else {
          this.endLane();
          this.take(this.readStream(false));
        }
        return;
      }
    }
    const cache = this.stream.inlineCache;
    const item = lane.item;
    const quote = lane.quote;
    // A top-level paragraph's nodes are the model's alone (`paragraphSpans` reads them by index, no memo keeps
    // them), so its parse may change them in place.
    const own = lane.path.length === 1 && lane.path[0] instanceof MdParagraph;
    // The paragraph's last text run and what the lane took hold no address, and the chunk brings no character of
    // one (tested last): if the parse keeps the nodes before that text and ends in one text, that holds none
    // either, and is not read (`paragraphSpans`).
    const count = lane.children.length;
    const plainRun =
      own && lane.run !== null && (lane.plainRun ?? (lane.run === this.runRead && this.runReadPlain));
    const parsed = cache.parseAppended(lane.leaf!, added, this.stream.definitions, own);
    const block = withLeafChildren(lane.path, parsed.nodes) as MdNode;
    const record = this.list[lane.index]!;
    let spans: readonly InlineSpan[];
    if (item !== null || quote !== null) {
      // A list's last item or a quote's one paragraph: the view of that leaf's nodes replaces the last span.
      const config = quote === null ? this.renderConfig : quote.config;
      const content = PlusparseRenderer._inlineSpans(this.context, parsed.nodes, config, this.growingSpans);
      const out = record.spans.slice();
      out[out.length - 1] =
        quote === null
          ? PlusparseRenderer._itemOf(this.context, config, item!.marker, content)
          : PlusparseRenderer._quoteOf(this.context, this.renderConfig, content);
      spans = out;
    } else {
      const made =
        block instanceof MdParagraph
          ? this.paragraphSpans(
              block,
              parsed.kept,
              plainRun &&
                parsed.nodes.length === count &&
                (parsed.nodes === lane.children ? parsed.kept >= count - 1 : count === 1) &&
                !bringsAddressCharacter(chunk),
            )
          : this.otherBlockSpans(block, this.growingSpans);
      this.setLastBlock(block, made);
      spans = lane.prefix === 0 ? made : record.spans.slice(0, lane.prefix).concat(made);
    }
    lane.text.append(chunk);
    this.list[lane.index] = new MdSegmentRecord(lane.index, lane.text.text, spans, 0, -1);
    this.laned = true;
    // In a row, the next lane reads only the text this one took.
    const guard = cache.openGuard(parsed.text);
    const row = lane.pipes ? lane : null;
    const tail = row === null ? null : `${lane.added}${chunk}`;
    this.lane = this.leafLane(lane.index, block, guard, parsed.text, lane.text, tail, row);
  }

  /** The waiting chunks, which the lane takes. */
  private takeWaiting(): string {
    const chunk = this.waiting.take();
    this.taken.append(chunk);
    return chunk;
  }

  /** The open record with the waiting chunks joined to its last leaf's last text. */
  private takeLane(): void {
    if (this.laneParses) {
      this.takeParsedLane();
      return;
    }
    const lane = this.lane!;
    const waiting = this.takeWaiting();
    // Only code lines hold line ends: made line feeds as the stream makes them.
    const chunk = lane.lines ? normalizeChunk(waiting, lane.cr) : waiting;
    lane.cr = waiting.charCodeAt(waiting.length - 1) === 0x0d;
    // The line feed of a "\r\n" split between chunks changes nothing: the record stays the same.
    if (chunk.length === 0) return;
    if (lane.pipes && chunk.includes('|')) this.takeRowPipes(lane, chunk);
    else this.growLane(lane, chunk);
  }

  /**
   * The open record with a chunk of plain text and pipes joined to the lane's table row: each "|" ends a cell
   * and opens the next, and the lane goes on in the cell after the last one.
   */
  private takeRowPipes(lane: Lane, chunk: string, parses = false): void {
    const cut = chunk.lastIndexOf('|') + 1;
    const closing = chunk.slice(0, cut);
    const pieces = closing.split('|');
    const [table, row] = lane.path as [MdTableImport, MdTableRowImport];
    const cells = row.cells.slice(0, -1);
    // The leaf's text with what comes before the first "|", trimmed as the lane trims it.
    const own = `${lane.trimmed!}${lane.added}${pieces[0]!}`;
    const added = lane.newCell ? trimWs(own) : trimRightWs(own);
    const children = added.length > 0 ? extendOpen(lane.children, added) : lane.children;
    cells.push(new MdTableCell(children));
    // The cells between two pipes, then none yet after the last one.
    for (let i = 1; i < pieces.length - 1; i++) {
      const text = trimWs(pieces[i]!);
      cells.push(new MdTableCell(text.length > 0 ? [new MdText(text)] : []));
    }
    const rows = table.rows.slice();
    rows[rows.length - 1] = new MdTableRow(cells);
    const block = new MdTable(table.aligns, table.header, rows);
    const made = this.otherBlockSpans(block, this.growingSpans);
    this.setLastBlock(block, made);
    const record = this.list[lane.index]!;
    const spans = lane.prefix === 0 ? made : record.spans.slice(0, lane.prefix).concat(made);
    lane.text.append(closing);
    this.list[lane.index] = new MdSegmentRecord(lane.index, lane.text.text, spans, 0, -1);
    this.laned = true;
    // The row's line now ends in "|", after which the lane opens a cell.
    const next = this.leafLane(lane.index, block, lane.guard, '', lane.text, `${lane.added}${closing}`, lane);
    this.lane = next;
    if (next === null) {
      this.endLane();
      this.take(this.readStream(false));
    } else if (cut < chunk.length) {
      const rest = chunk.slice(cut);
      if (parses) this.parseIntoLane(next, rest);
      else this.growLane(next, rest);
    }
  }

  /** The open record with a chunk joined to the lane's leaf. */
  private growLane(lane: Lane, chunk: string): void {
    const first = lane.added.length === 0;
    lane.added += chunk;
    lane.text.append(chunk);
    const record = this.list[lane.index]!;
    let spans: readonly InlineSpan[];
    if (lane.path.length === 1 && lane.code === null) {
      // A paragraph: the span of its last text run is made again, the others are kept.
      const kept = this.lastParagraph!;
      const span = this.laneRun(lane, chunk, this.renderConfig, true);
      // The lane's run is the last span once the lane has added it.
      const replace = lane.run !== null || !first;
      const out = record.spans.slice();
      if (replace) out[out.length - 1] = span;
      else out.push(span);
      // The paragraph's spans are the record's when it is the segment's only block.
      let made = out;
      if (record.spans !== kept.spans) {
        made = kept.spans.slice();
        if (replace) made[made.length - 1] = span;
        else made.push(span);
      }
      // The lane is off in reveal mode: the kept count is −1 already.
      kept.spans = made;
      kept.valid = lane.run === null ? lane.children.length : lane.children.length - 1;
      spans = out;
    } else {
      const code = lane.code;
      const trimmed = lane.trimmed;
      const item = lane.item;
      const added =
        trimmed === null
          ? lane.added
          : lane.newCell
            ? trimWs(trimmed + lane.added)
            : trimRightWs(trimmed + lane.added);
      if (added.length === 0) spans = record.spans;
      else if (lane.quote !== null) {
        // A quote of one paragraph: the span of its last text run and the quote's view are made again.
        const quote = lane.quote;
        const run = this.laneRun(lane, chunk, quote.config, false);
        const content = quote.content.slice();
        if (lane.run !== null) content[content.length - 1] = run;
        else content.push(run);
        const out = record.spans.slice();
        out[out.length - 1] = PlusparseRenderer._quoteOf(this.context, this.renderConfig, content);
        spans = out;
      } else if (item !== null) {
        // A list item: the span of its last text run and the item's view are made again.
        const config = this.renderConfig;
        const run = this.laneRun(lane, chunk, config, false);
        const content = item.content.slice();
        if (lane.run !== null) content[content.length - 1] = run;
        else content.push(run);
        const out = record.spans.slice();
        out[out.length - 1] = PlusparseRenderer._itemOf(this.context, config, item.marker, content);
        spans = out;
      } else {
        const block =
          code !== null
            ? new MdCodeBlock(code.info, code.code + added, false)
            : (withLeafChildren(lane.path, this.extendRun(lane, added, chunk)) as MdNode);
        const made =
          block instanceof MdCodeBlock
            ? PlusparseRenderer._codeBlock(this.context, block, this.renderConfig)
            : this.otherBlockSpans(block, this.growingSpans);
        this.setLastBlock(block, made);
        spans = lane.prefix === 0 ? made : record.spans.slice(0, lane.prefix).concat(made);
      }
    }
    this.list[lane.index] = new MdSegmentRecord(lane.index, lane.text.text, spans, 0, -1);
    this.laned = true;
  }

  /**
   * Puts a segment's record, unless its document is the one shown; gives the first changed index. `grown`: the
   * segment was open at the last read, so its last block is rendered with the caches of the growing block.
   */
  private put(
    from: number,
    index: number,
    text: string,
    document: MdDocument,
    open: boolean,
    grown: boolean,
  ): number {
    if (this.documents[index] === document) return from;
    this.documents[index] = document;
    const spans = this.spansOf(document, open, grown);
    this.list[index] = new MdSegmentRecord(index, text, spans, 0, this.reveal ? this.countOf(document) : -1);
    return Math.min(index, from);
  }

  /** New starts from a record on, in reveal mode. */
  private restart(from: number): void {
    if (!this.reveal || from >= this.list.length) return;
    let start = from > 0 ? this.list[from - 1]!.start + this.list[from - 1]!.count : 0;
    for (let i = from; i < this.list.length; i++) {
      const record = this.list[i]!.at(start);
      this.list[i] = record;
      start += record.count;
    }
  }

  /**
   * A paragraph's spans, one per inline node, runs of 32 nodes the parse kept put in groups: a growing
   * paragraph whose leading nodes the parse reused renders only its changed tail, keeps the groups below it,
   * and copies one entry per group. A text that extends the one scanned last is scanned for addresses from
   * where that scan settled. `stayed`: when the nodes are the last paragraph's list changed in place, how many
   * of its first nodes stayed; `plainLast`: the last node is a text known to hold no address.
   */
  private paragraphSpans(block: MdParagraph, stayed = 0, plainLast = false): InlineSpan[] {
    const children = block.children;
    const n = children.length;
    const previous = this.lastParagraph;
    let k = 0;
    if (previous !== null) {
      // An inline parse gives a prefix of nodes it kept and then new nodes, so the nodes both lists share are a
      // prefix of each: the last shared one is found from the end, past the few new ones.
      const before = previous.children;
      k = Math.min(previous.valid, n);
      if (before === children) k = Math.min(k, stayed);
      else while (k > 0 && before[k - 1] !== children[k - 1]) k--;
    }
    const kept = previous === null ? 0 : Math.min(previous.groups.length, Math.floor(k / GROUP_RUNS));
    // The spans of the nodes past the kept groups: the last paragraph's up to k, then new ones.
    let flat: InlineSpan[] = [];
    // Past its groups, the last paragraph's spans are one per node.
    if (previous !== null && kept === previous.groups.length)
      flat = previous.spans.slice(kept, kept + k - kept * GROUP_RUNS);
    else for (let i = kept * GROUP_RUNS; i < k; i++) flat.push(previous!.spanAt(i));
    // The count of the kept spans: the last paragraph's less the spans it does not keep.
    let count = -1;
    if (this.reveal) {
      count = 0;
      if (k > 0) {
        count = previous!.count;
        for (let i = k; i < previous!.children.length; i++) count -= revealCount(previous!.spanAt(i));
      }
    }
    for (let i = k; i < n; i++) {
      const node = children[i]!;
      const span =
        node instanceof MdText
          ? this.textRunSpan(node.text, plainLast && i === n - 1 ? true : null)
          : PlusparseRenderer._inline(this.context, node, this.renderConfig);
      flat.push(span);
      if (count >= 0) count += revealCount(span);
    }
    // Full runs of kept nodes become groups; the rest stay single.
    let groups: readonly RunGroupSpan[] = kept > 0 ? previous!.groups : [];
    if (kept < groups.length || (kept + 1) * GROUP_RUNS <= k) {
      const made = groups.slice(0, kept);
      while ((made.length + 1) * GROUP_RUNS <= k) {
        const at = (made.length - kept) * GROUP_RUNS;
        made.push(new RunGroupSpan(flat.slice(at, at + GROUP_RUNS)));
      }
      groups = made;
    }
    const from = (groups.length - kept) * GROUP_RUNS;
    const tail = from > 0 ? flat.slice(from) : flat;
    let spans = tail;
    if (groups.length > 0) {
      spans = new Array<InlineSpan>(groups.length + tail.length);
      for (let i = 0; i < groups.length; i++) spans[i] = groups[i]!;
      for (let i = 0; i < tail.length; i++) spans[groups.length + i] = tail[i]!;
    }
    this.lastParagraph = new KeptParagraph(children, groups, spans, count);
    return spans;
  }

  /**
   * The span of a paragraph's text run: a text made again is mostly the last one grown, whose scan goes on.
   * `plain`: whether no address can start in the text, when known; `added`: the text is known to be the last
   * one the scan read with this appended.
   */
  private textRunSpan(text: string, plain: boolean | null = null, added: string | null = null): InlineSpan {
    const config = this.renderConfig;
    if (text.length === 0 || config.scope === 'linkLabel')
      return PlusparseRenderer._inline(this.context, new MdText(text), config);
    let none = plain;
    if (none === null) {
      // A text that extends the last one read, which held an address, holds it too, and its scan is told what
      // was appended. (Testing a text that extends one without an address for its new part only paid for ASCII
      // text: a compare of a two-byte text with a one-byte one goes a character at a time.)
      const before = this.runRead;
      const grown = this.runGrown;
      const n = before.length;
      const m = n + grown.length;
      if (
        !this.runReadPlain &&
        text.length >= m &&
        text.slice(0, n) === before &&
        text.slice(n, m) === grown
      ) {
        none = false;
        added ??= text.slice(m);
      } else none = !mayHoldAddress(text);
    }
    this.runRead = text;
    this.runGrown = '';
    this.runReadPlain = none;
    return none
      ? plainRunSpan(text, config)
      : new TextSpan(null, config.style, this.links.spans(text, added));
  }

  /** The address scan of growing texts, making spans as the renderer's text runs do. */
  private growingLinks(): GrowingAutolinkScan<InlineSpan> {
    const config = this.renderConfig;
    return new GrowingAutolinkScan<InlineSpan>({
      plain: (t) => new TextSpan(t, config.style),
      link: (shown, target) => buildLinkSpan(this.context, config, shown, target, { parseLabel: false }),
    });
  }

  /**
   * A list's spans, one item at a time, joined by line breaks. The leading items that are the nodes at the same
   * places of the last list rendered at this depth (with a memo), with the same markers and configuration, keep
   * their spans: a growing list renders only the items its parse did not reuse, also while a line that is not yet
   * an item follows it. Full runs of items before the last one are `RunGroupSpan`s, so a read of a long list
   * copies one entry per kept group. With a memo, a list that ends the last item is rendered so too, one depth
   * further.
   */
  private listSpans(
    items: readonly MdListItem[],
    ordered: boolean,
    start: number,
    memo: InlineSpanMemo | null,
    config = this.renderConfig,
    depth = 0,
  ): InlineSpan[] {
    const before = this.lastItems[depth];
    const n = items.length;
    let same = 0;
    if (
      before !== undefined &&
      before.ordered === ordered &&
      before.start === start &&
      before.config === config
    ) {
      // A list shares with an earlier version of it a prefix of items (a parse keeps the items before the changed
      // line and makes the rest anew), so the last shared one is found from the end, past the few new ones.
      const last = before.items;
      same = Math.min(n, last.length);
      while (same > 0 && items[same - 1] !== last[same - 1]) same--;
    }
    // With a memo the spans of the last list are taken over, else copied (that list stays the one kept).
    let spans: InlineSpan[] = [];
    if (same > 0 && memo !== null) {
      spans = before!.spans;
      spans.length = same;
    } else if (same > 0) spans = before!.spans.slice(0, same);
    for (let i = same; i < n; i++) {
      // Made anew: an item the last list did not hold here is a new node, which no memo holds.
      const item = items[i]!;
      const marker = ordered ? String(item.number ?? start + i) : null;
      if (memo !== null && i === n - 1) this.keepInnerList(item.children, config, memo, depth + 1);
      spans.push(PlusparseRenderer._item(this.context, item, config, marker, memo));
    }
    const lineBreak = config === this.renderConfig ? this.lineBreak : new TextSpan('\n', config.style);
    const full = Math.floor(Math.max(n - 1, 0) / GROUP_ITEMS);
    const kept = same > 0 ? Math.min(before!.groups.length, Math.floor(same / GROUP_ITEMS), full) : 0;
    const groups = kept > 0 ? before!.groups.slice(0, kept) : [];
    for (let g = kept; g < full; g++)
      groups.push(
        new RunGroupSpan(this.itemRun(spans, g * GROUP_ITEMS, (g + 1) * GROUP_ITEMS, [], lineBreak)),
      );
    const out = this.itemRun(spans, full * GROUP_ITEMS, n, groups.slice(), lineBreak);
    if (memo !== null) this.lastItems[depth] = { items, ordered, start, config, spans, groups };
    return out;
  }

  /**
   * When the last of the blocks (a quote's, or an item's nodes) is a list, or a paragraph after a list (a line
   * that may still become an item line, such as "-"), keeps in the memo that list's spans as the blocks' render
   * (made with the inner configuration of `config`) would find them, made by `listSpans` at the depth given.
   */
  private keepInnerList(
    blocks: readonly MdNode[],
    config: OndrelConfig,
    memo: InlineSpanMemo,
    depth: number,
  ): void {
    const end = blocks[blocks.length - 1];
    const list = end instanceof MdParagraph && blocks.length > 1 ? blocks[blocks.length - 2] : end;
    const ordered = list instanceof MdOrderedList;
    if (!ordered && !(list instanceof MdUnorderedList)) return;
    const inner = PlusparseRenderer._quoteInner(config, memo);
    const start = ordered ? list.start : 1;
    memo.keep(list, inner, 'block', this.listSpans(list.items, ordered, start, memo, inner, depth));
  }

  /**
   * The list items footnotes are shown as: those of the footnotes the last footnote block shares with these (a
   * prefix, found from the end as in `listSpans`) are the same items.
   */
  private footnoteItemsOf(footnotes: readonly MdFootnote[]): MdListItem[] {
    const before = this.footnotes;
    let same = Math.min(footnotes.length, before.length);
    while (same > 0 && footnotes[same - 1] !== before[same - 1]) same--;
    const made: MdListItem[] = [];
    for (let i = same; i < footnotes.length; i++) made.push(PlusparseRenderer._footnoteItem(footnotes[i]!));
    // Joined by one copy of the kept items (a push past a cut copy would copy them again).
    const kept = this.footnoteItems;
    const items = (same === kept.length ? kept : kept.slice(0, same)).concat(made);
    this.footnotes = footnotes;
    this.footnoteItems = items;
    return items;
  }

  /** `out` with the spans of items [from, to), each but the list's first after a line break. */
  private itemRun(
    spans: readonly InlineSpan[],
    from: number,
    to: number,
    out: InlineSpan[],
    lineBreak: InlineSpan,
  ): InlineSpan[] {
    for (let i = from; i < to; i++) {
      if (i > 0) out.push(lineBreak);
      out.push(spans[i]!);
    }
    return out;
  }

  /**
   * The spans of a document: each block's kept by node, joined by paragraph breaks. The last block of the open
   * segment is kept apart, as it is usually made again by the next read.
   */
  private spansOf(document: MdDocument, open: boolean, grown: boolean): readonly InlineSpan[] {
    const blocks = document.blocks;
    const end = blocks.length - 1;
    // One block (a long growing paragraph, say): its kept spans, not a copy.
    if (blocks.length === 1) return this.blockSpansOf(blocks[0]!, open, grown);
    // The open segment's next document mostly starts with the blocks of the last one: the groups of those blocks'
    // spans are kept, and the blocks past them joined again.
    const kept = open ? this.joined : null;
    let shared = 0;
    if (kept !== null) {
      const n = Math.min(kept.grouped, blocks.length);
      while (shared < n && kept.blocks[shared] === blocks[shared]) shared++;
    }
    const keeps = kept !== null && shared === kept.grouped;
    const groups = keeps ? kept.groups.slice() : [];
    let grouped = keeps ? kept.grouped : 0;
    let filled = keeps && kept.filled;
    let groupFilled = filled;
    let run: InlineSpan[] = [];
    for (let i = grouped; i <= end; i++) {
      const spans = this.blockSpansOf(blocks[i]!, open && i === end, grown && i === end);
      if (spans.length > 0) {
        if (filled) run.push(this.separator);
        for (const span of spans) run.push(span);
        filled = true;
      }
      // A full group of blocks before the last one becomes one span.
      if (open && i < end && i + 1 - grouped === GROUP_BLOCKS) {
        if (run.length > 0) groups.push(new RunGroupSpan(run));
        run = [];
        grouped = i + 1;
        groupFilled = filled;
      }
    }
    // The groups are not handed out (the result is a new array), so the next read copies them before adding.
    if (open) this.joined = { blocks, groups, grouped, filled: groupFilled };
    return groups.length === 0 ? run : groups.concat(run);
  }

  /** Reveal characters of a document's spans, each block's counted once. */
  private countOf(document: MdDocument): number {
    let n = 0;
    let shown = 0;
    for (const block of document.blocks) {
      const last = block === this.lastBlock;
      const spans = last ? this.lastBlockSpans : this.blockSpans.get(block)!;
      if (spans.length === 0) continue;
      let count = last ? this.lastBlockCount : (this.blockCounts.get(spans) ?? -1);
      if (count < 0) {
        count = countRevealCharacters(spans);
        if (last) this.lastBlockCount = count;
        else this.blockCounts.set(spans, count);
      }
      n += count;
      shown++;
    }
    return shown > 1 ? n + (shown - 1) * revealCount(this.separator) : n;
  }

  /** The spans of a block other than a paragraph; with a memo, a new render of it starts. */
  private otherBlockSpans(block: MdNode, memo: InlineSpanMemo | null): readonly InlineSpan[] {
    memo?.nextRender();
    if (block instanceof MdOrderedList) return this.listSpans(block.items, true, block.start, memo);
    if (block instanceof MdUnorderedList) return this.listSpans(block.items, false, 1, memo);
    if (block instanceof MdFootnoteDefinitions) {
      const footnotes = block.footnotes;
      return this.listSpans(this.footnoteItemsOf(footnotes), true, footnotes[0]?.number ?? 1, memo);
    }
    if (block instanceof MdTable) {
      const rows = memo === null ? undefined : this.tableRows;
      return PlusparseRenderer._table(this.context, block, this.renderConfig, rows, memo);
    }
    // The block itself is new (the model keeps the spans of blocks it saw): only its inner nodes may be kept, and a
    // list that ends a quote keeps its items' spans.
    if (memo !== null && block instanceof MdBlockQuote && block.alert === null)
      this.keepInnerList(block.blocks, this.renderConfig, memo, 0);
    return PlusparseRenderer._blockMade(this.context, block, this.renderConfig, memo);
  }

  /**
   * A block's spans, kept by node (the open segment's last block apart from the others). A `grown` block is
   * the last one of a segment open at this read or the last: it keeps the inline spans of the nodes its parse
   * reused.
   */
  private blockSpansOf(block: MdNode, last: boolean, grown: boolean): readonly InlineSpan[] {
    if (block === this.lastBlock) {
      if (!last) this.keepLastBlock();
      return this.lastBlockSpans;
    }
    let spans = this.blockSpans.get(block);
    if (spans === undefined) {
      // Other blocks are rendered once, so only a grown one keeps its inline spans.
      const memo = grown ? this.growingSpans : null;
      // Paragraphs keep their spans apart (`paragraphSpans`): the memo's render starts only for other blocks.
      const paragraph = block instanceof MdParagraph;
      spans = paragraph ? this.paragraphSpans(block) : this.otherBlockSpans(block, memo);
      // A paragraph's count (reveal mode) is known from the spans it kept.
      const count = paragraph ? this.lastParagraph!.count : -1;
      if (last) this.setLastBlock(block, spans, count);
      else {
        this.blockSpans.set(block, spans);
        if (count >= 0) this.blockCounts.set(spans, count);
      }
    }
    return spans;
  }

  /** The open segment's last block and its spans, with their reveal count when known (else −1). */
  private setLastBlock(block: MdNode, spans: readonly InlineSpan[], count = -1): void {
    this.lastBlock = block;
    this.lastBlockSpans = spans;
    this.lastBlockCount = count;
  }

  /** The last block is kept as the others are: it is no longer made again. */
  private keepLastBlock(): void {
    this.blockSpans.set(this.lastBlock!, this.lastBlockSpans);
    if (this.lastBlockCount >= 0) this.blockCounts.set(this.lastBlockSpans, this.lastBlockCount);
  }
}
