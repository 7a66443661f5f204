// The document renderer: a parsed markdown tree into a flat list of spans, block views as embedded views.

import {
  GrowingAutolinkScan as GrowingAutolinkScanImport,
  type MdAlign,
  MdBlockLatex as MdBlockLatexImport,
  MdBlockQuote as MdBlockQuoteImport,
  MdBold as MdBoldImport,
  MdCheckbox as MdCheckboxImport,
  MdCodeBlock as MdCodeBlockImport,
  type MdDocument,
  type MdFootnote,
  MdFootnoteDefinitions as MdFootnoteDefinitionsImport,
  MdFootnoteReference as MdFootnoteReferenceImport,
  MdHeading as MdHeadingImport,
  MdHorizontalRule as MdHorizontalRuleImport,
  MdImage as MdImageImport,
  MdInlineCode as MdInlineCodeImport,
  MdInlineLatex as MdInlineLatexImport,
  MdItalic as MdItalicImport,
  MdLink as MdLinkImport,
  MdListItem as MdListItemImport,
  type MdNode,
  MdOrderedList as MdOrderedListImport,
  MdParagraph as MdParagraphImport,
  MdRadio as MdRadioImport,
  MdSourceTag as MdSourceTagImport,
  MdStrike as MdStrikeImport,
  type MdTableCell,
  MdTable as MdTableImport,
  type MdTableRow,
  MdText as MdTextImport,
  MdUnderline as MdUnderlineImport,
  MdUnorderedList as MdUnorderedListImport,
} from '../index.ts';
import {
  _blockSpan as _blockSpanImport,
  _latexSpan as _latexSpanImport,
  alertSpan as alertSpanImport,
  autolinkSpans as autolinkSpansImport,
  blockQuoteSpan as blockQuoteSpanImport,
  buildLinkSpan as buildLinkSpanImport,
  checkboxWidget as checkboxWidgetImport,
  codeBlockWidget as codeBlockWidgetImport,
  headingWidget as headingWidgetImport,
  hrWidget as hrWidgetImport,
  imageSpan as imageSpanImport,
  inlineCodeSpan as inlineCodeSpanImport,
  latexWidget as latexWidgetImport,
  orderedListItem as orderedListItemImport,
  radioWidget as radioWidgetImport,
  scaledWidgetSpan as scaledWidgetSpanImport,
  sourceTagSpan as sourceTagSpanImport,
  unorderedListItem as unorderedListItemImport,
} from './element_builders.ts';
import {
  type InlineSpan,
  RevealableSpan as RevealableSpanImport,
  TextSpan as TextSpanImport,
} from './inline_span.ts';
import type { OndrelBuildContext, OndrelConfig } from './ondrel_config.ts';
import { TextStyle as TextStyleImport } from './text_style.ts';
import {
  headingStyleOf as headingStyleOfImport,
  resolveTableStyle as resolveTableStyleImport,
} from './theme.ts';
import type { ColumnAlign, CustomTableRow, ViewNode } from './view_node.ts';

// Imported bindings read once: a module loader may make every read of an import a getter call.
const GrowingAutolinkScan = GrowingAutolinkScanImport;
type GrowingAutolinkScan<S> = GrowingAutolinkScanImport<S>;
const MdBlockLatex = MdBlockLatexImport;
const MdBlockQuote = MdBlockQuoteImport;
const MdBold = MdBoldImport;
const MdCheckbox = MdCheckboxImport;
const MdCodeBlock = MdCodeBlockImport;
type MdCodeBlock = MdCodeBlockImport;
const MdFootnoteDefinitions = MdFootnoteDefinitionsImport;
const MdFootnoteReference = MdFootnoteReferenceImport;
const MdHeading = MdHeadingImport;
const MdHorizontalRule = MdHorizontalRuleImport;
const MdImage = MdImageImport;
const MdInlineCode = MdInlineCodeImport;
const MdInlineLatex = MdInlineLatexImport;
const MdItalic = MdItalicImport;
const MdLink = MdLinkImport;
const MdListItem = MdListItemImport;
type MdListItem = MdListItemImport;
const MdOrderedList = MdOrderedListImport;
const MdParagraph = MdParagraphImport;
const MdRadio = MdRadioImport;
const MdSourceTag = MdSourceTagImport;
const MdStrike = MdStrikeImport;
const MdTable = MdTableImport;
type MdTable = MdTableImport;
const MdText = MdTextImport;
const MdUnderline = MdUnderlineImport;
const MdUnorderedList = MdUnorderedListImport;
const _blockSpan = _blockSpanImport;
const _latexSpan = _latexSpanImport;
const alertSpan = alertSpanImport;
const autolinkSpans = autolinkSpansImport;
const blockQuoteSpan = blockQuoteSpanImport;
const buildLinkSpan = buildLinkSpanImport;
const checkboxWidget = checkboxWidgetImport;
const codeBlockWidget = codeBlockWidgetImport;
const headingWidget = headingWidgetImport;
const hrWidget = hrWidgetImport;
const imageSpan = imageSpanImport;
const inlineCodeSpan = inlineCodeSpanImport;
const latexWidget = latexWidgetImport;
const orderedListItem = orderedListItemImport;
const radioWidget = radioWidgetImport;
const scaledWidgetSpan = scaledWidgetSpanImport;
const sourceTagSpan = sourceTagSpanImport;
const unorderedListItem = unorderedListItemImport;
const RevealableSpan = RevealableSpanImport;
type RevealableSpan = RevealableSpanImport;
const TextSpan = TextSpanImport;
const TextStyle = TextStyleImport;
type TextStyle = TextStyleImport;
const headingStyleOf = headingStyleOfImport;
const resolveTableStyle = resolveTableStyleImport;

type Transform = (spans: readonly InlineSpan[]) => readonly InlineSpan[];
const identity: Transform = (spans) => spans;

const BLOCK_KINDS: ReadonlySet<string> = new Set([
  'paragraph',
  'heading',
  'hr',
  'code_block',
  'quote',
  'ordered_list',
  'unordered_list',
  'checkbox',
  'radio',
  'table',
  'block_latex',
  'footnote_definitions',
]);

function rich(config: OndrelConfig, spans: readonly InlineSpan[], style: TextStyle | null = null): ViewNode {
  return config.getRich(new TextSpan(null, style, spans), false, config.blocksRenderDirectly);
}

/** A revealable block over its text spans: the child is rebuilt from transformed text (Part of the reveal). */
function revealable(
  text: readonly InlineSpan[],
  build: (transform: Transform) => InlineSpan,
): RevealableSpan {
  return revealableOf(text, build, build(identity));
}

// A function of its own, not a closure per block: one closure fewer for each block made.
function revealableOf(
  text: readonly InlineSpan[],
  build: (transform: Transform) => InlineSpan,
  child: InlineSpan,
): RevealableSpan {
  return new RevealableSpan(text, (f) => revealableOf(text, build, build(f)), child);
}

/** The content view of a quote or an alert: its text, transformed, as a rich view. */
function quoteContent(text: readonly InlineSpan[], f: Transform): (config: OndrelConfig) => ViewNode {
  return (cfg) => rich(cfg, f(text));
}

class Kept {
  constructor(
    readonly config: OndrelConfig,
    // What was made of the node: '' an inline span, 'block' a block's spans, else a list item's span and marker.
    readonly tag: string,
    readonly value: unknown,
    // The last render that made or found it.
    public render: number,
  ) {}
}

// Kept entries past which a new render lets go of those the last two renders did not use.
const MEMO_SWEEP_MIN = 64;

/**
 * Spans of inline nodes, blocks and list items kept by node and configuration, and configurations derived once
 * per base and key, so a block that grows renders only the path to what its parse made anew. Kept for one
 * context: a new context takes a new one.
 */
export class InlineSpanMemo {
  // What was made, by node, with the render that used it last: what neither this render nor the one before used
  // is let go once the table has grown (`nextRender`). A plain map: a weak one costs several times more per entry.
  private spans = new Map<object, Kept>();
  private render = 0;
  private sweepAt = MEMO_SWEEP_MIN;
  // The nodes and spans of the last `_inlineSpans` call with this memo, and its configuration.
  private inlineNodes: readonly MdNode[] = [];
  private inlineSpans: readonly InlineSpan[] = [];
  private inlineConfig: OndrelConfig | null = null;
  private readonly configs = new WeakMap<OndrelConfig, Map<string, OndrelConfig>>();
  // One address scan per configuration: a text that grows between renders is scanned on from where it settled.
  private readonly scans = new WeakMap<OndrelConfig, GrowingAutolinkScan<InlineSpan>>();
  // The last text of each configuration found to hold no address, and its last `ADDRESS_EDGE` characters.
  private readonly plainTexts = new WeakMap<OndrelConfig, { readonly text: string; readonly edge: string }>();
  // A text known to be `grownFrom` with `grownBy` appended (`grows`): when it is rendered after that one, only
  // the appended part is read.
  private grownText: string | null = null;
  private grownFrom = '';
  private grownBy = '';

  /** The span of the node rendered with this configuration, or undefined. */
  get(node: MdNode, config: OndrelConfig): InlineSpan | undefined {
    return this.find(node, config, '') as InlineSpan | undefined;
  }

  set(node: MdNode, config: OndrelConfig, span: InlineSpan): void {
    this.spans.set(node, new Kept(config, '', span, this.render));
  }

  /** What was made of `node` with this configuration and tag, or undefined. */
  find(node: object, config: OndrelConfig, tag: string): unknown {
    const kept = this.spans.get(node);
    if (kept === undefined) return undefined;
    kept.render = this.render;
    return kept.config === config && kept.tag === tag ? kept.value : undefined;
  }

  keep(node: object, config: OndrelConfig, tag: string, value: unknown): void {
    this.spans.set(node, new Kept(config, tag, value, this.render));
  }

  /**
   * Copies to `out` the spans of the leading nodes `nodes` shares with the last `_inlineSpans` call of this
   * configuration, and gives how many.
   */
  sharedStart(nodes: readonly MdNode[], config: OndrelConfig, out: InlineSpan[]): number {
    if (config !== this.inlineConfig) return 0;
    const before = this.inlineNodes;
    const spans = this.inlineSpans;
    const n = Math.min(before.length, nodes.length);
    let i = 0;
    while (i < n && before[i] === nodes[i]) {
      out[i] = spans[i]!;
      i++;
    }
    return i;
  }

  /** Notes the last `_inlineSpans` call: its nodes and their spans (the caller may append to the list, not change it). */
  lastInline(nodes: readonly MdNode[], config: OndrelConfig, spans: readonly InlineSpan[]): void {
    this.inlineNodes = nodes;
    this.inlineConfig = config;
    this.inlineSpans = spans;
  }

  /** Starts a render: what neither the last render nor the one before it used may be let go. */
  nextRender(): void {
    const render = ++this.render;
    const spans = this.spans;
    if (spans.size < this.sweepAt) return;
    // Most entries are let go: the few others move to a new table (`forEach` makes no pair per entry).
    const live = new Map<object, Kept>();
    spans.forEach((kept, key) => {
      if (kept.render >= render - 1) live.set(key, kept);
    });
    this.spans = live;
    this.sweepAt = Math.max(MEMO_SWEEP_MIN, 4 * live.size);
  }

  /** How many entries are kept. */
  get size(): number {
    return this.spans.size;
  }

  /**
   * The span of a text node, as `_inline` makes it; a text extending the last one of this configuration resumes its
   * scan. Not kept by its text: looking a new string up costs about as much as scanning it. `added`: the text is
   * known to be the last one this configuration's scan read (which held an address) with this appended.
   */
  text(
    context: OndrelBuildContext,
    text: string,
    config: OndrelConfig,
    added: string | null = null,
  ): InlineSpan {
    let scan = this.scans.get(config);
    // The strings are mostly the very ones told, so these compares take one step.
    const grows = this.grownText !== null && text === this.grownText;
    // A text extending the last one the scan read holds what that one held, and its scan goes on from there.
    if (added === null && scan !== undefined)
      added = grows && scan.last === this.grownFrom ? this.grownBy : scan.grownBy(text);
    if (added === null && this.holdsNoAddress(text, config, grows)) return plainRunSpan(text, config);
    if (scan === undefined) {
      scan = new GrowingAutolinkScan<InlineSpan>({
        plain: (t) => new TextSpan(t, config.style),
        link: (shown, target) => buildLinkSpan(context, config, shown, target, { parseLabel: false }),
      });
      this.scans.set(config, scan);
    }
    return new TextSpan(null, config.style, scan.spans(text, added));
  }

  /** Tells that `text` is `before` with `added` appended, for the next `text` calls. */
  grows(before: string, text: string, added: string): void {
    this.grownFrom = before;
    this.grownText = text;
    this.grownBy = added;
  }

  /**
   * Whether no address can start in the text. `grows`: it is the told one, so when the text it grew from was the
   * last plain one of the configuration, only its end and what was appended are read.
   */
  private holdsNoAddress(text: string, config: OndrelConfig, grows: boolean): boolean {
    const last = this.plainTexts.get(config);
    let edge: string;
    if (grows && last !== undefined && last.text === this.grownFrom) {
      const end = last.edge + this.grownBy;
      if (mayHoldAddress(end)) return false;
      edge = end.length > ADDRESS_EDGE ? end.slice(-ADDRESS_EDGE) : end;
    } else {
      if (mayHoldAddress(text)) return false;
      edge = text.length > ADDRESS_EDGE ? text.slice(-ADDRESS_EDGE) : text;
    }
    this.plainTexts.set(config, { text, edge });
    return true;
  }

  /** The configuration `make` derives from `base` for `key`, made once. */
  derived(base: OndrelConfig, key: string, make: (base: OndrelConfig) => OndrelConfig): OndrelConfig {
    let byKey = this.configs.get(base);
    if (byKey === undefined) {
      byKey = new Map();
      this.configs.set(base, byKey);
    }
    let config = byKey.get(key);
    if (config === undefined) {
      config = make(base);
      byKey.set(key, config);
    }
    return config;
  }
}

/** Whether the letters before `end` spell `word` in any case (`word` in lower case). */
function endsWithWord(text: string, end: number, word: string): boolean {
  const from = end - word.length;
  if (from < 0) return false;
  for (let i = 0; i < word.length; i++)
    if ((text.charCodeAt(from + i) | 0x20) !== word.charCodeAt(i)) return false;
  return true;
}

/**
 * Whether an address may start in the text: every address the scan accepts holds "<", "@", "://", "mailto:",
 * "xmpp:" or "www." (the words in any case). Without them a run is one plain span.
 */
export function mayHoldAddress(text: string): boolean {
  if (text.includes('<') || text.includes('@')) return true;
  for (let i = text.indexOf(':'); i >= 0; i = text.indexOf(':', i + 1)) {
    if (text.startsWith('//', i + 1) || endsWithWord(text, i, 'mailto') || endsWithWord(text, i, 'xmpp'))
      return true;
  }
  for (let i = text.indexOf('.', 3); i >= 0; i = text.indexOf('.', i + 1))
    if (endsWithWord(text, i, 'www')) return true;
  return false;
}

/** Characters before a chunk that an address marker of `mayHoldAddress` may begin in: "mailto" less one. */
export const ADDRESS_EDGE = 6;

/** The span of a text run that can hold no address: one plain span, as the address scan makes it. */
export function plainRunSpan(text: string, config: OndrelConfig): InlineSpan {
  return new TextSpan(null, config.style, [new TextSpan(text, config.style)]);
}

function directOff(config: OndrelConfig): OndrelConfig {
  return config.copyWith({ blocksRenderDirectly: false });
}

/** `make(config)`, made once per memo when one is given. */
function derive(
  memo: InlineSpanMemo | null,
  config: OndrelConfig,
  key: string,
  make: (base: OndrelConfig) => OndrelConfig,
): OndrelConfig {
  return memo === null ? make(config) : memo.derived(config, key, make);
}

/** Whether a node is a block (rendered as one when found among an item's nodes). */
export function isBlockNode(node: MdNode): boolean {
  return BLOCK_KINDS.has(node.kind);
}

/** The index of the first block node among an item's nodes, or −1. */
function firstBlockIndex(nodes: readonly MdNode[]): number {
  for (let i = 0; i < nodes.length; i++) if (BLOCK_KINDS.has(nodes[i]!.kind)) return i;
  return -1;
}

type KeptRow = CustomTableRow | (ViewNode | null)[];

/**
 * The rendered rows of the last table, kept by position, row node and column count, for a table that grows
 * (a caller keeps it for one context and config); also the column alignments, kept by the table's alignments
 * and column count, and the cells of the last row made, kept by cell node (a grown row keeps its unchanged cells).
 */
export class TableRowCache {
  private rows: (MdTableRow | undefined)[] = [];
  private values: KeptRow[] = [];
  private columns = 0;
  private aligns: readonly MdAlign[] | null = null;
  private alignColumns = 0;
  private alignments: ColumnAlign[] = [];
  private cellNodes: readonly (MdTableCell | undefined)[] = [];
  private cellViews: readonly (ViewNode | null)[] = [];

  // The body rows of the last table and, for each, the most cells of the rows up to it; how many rows the
  // table given last began with that were the rows of the one before.
  private body: readonly MdTableRow[] = [];
  private widths: number[] = [];
  private same = 0;

  /** The column count of a table: its widest row; the rows the last table began with are not read again. */
  columnsOf(table: MdTable): number {
    const body = table.rows;
    const widths = this.widths;
    const last = this.body;
    // A table shares with an earlier version of it a prefix of rows (a parse keeps the rows before the changed
    // line and makes the rest anew), so the last shared one is found from the end, past the few new ones.
    let same = Math.min(body.length, widths.length);
    while (same > 0 && body[same - 1] !== last[same - 1]) same--;
    widths.length = same;
    let widest = same > 0 ? widths[same - 1]! : 0;
    for (let i = same; i < body.length; i++) {
      const cells = body[i]!.cells.length;
      if (cells > widest) widest = cells;
      widths.push(widest);
    }
    this.same = same;
    const columns = Math.max(table.header.cells.length, widest);
    // A table without columns makes no rows, so the next table's kept rows may not begin with its rows.
    this.body = columns === 0 ? [] : body;
    return columns;
  }

  /**
   * The rows kept for the leading rows of the table `columnsOf` was given last (header first) that are the rows
   * made last at the same places, with this column count.
   */
  keptRows(header: MdTableRow, columns: number): KeptRow[] {
    if (columns !== this.columns || this.rows[0] !== header) return [];
    return this.values.slice(0, Math.min(this.same + 1, this.values.length));
  }

  get(index: number, row: MdTableRow, columns: number): KeptRow | undefined {
    return this.rows[index] === row && this.columns === columns ? this.values[index] : undefined;
  }

  set(index: number, row: MdTableRow, columns: number, value: KeptRow): void {
    if (columns !== this.columns) {
      this.rows = [];
      this.values = [];
      this.columns = columns;
    }
    this.rows[index] = row;
    this.values[index] = value;
  }

  /** The alignments of the columns, made once per alignments and column count. */
  alignmentsOf(aligns: readonly MdAlign[], columns: number): ColumnAlign[] {
    if (aligns !== this.aligns || columns !== this.alignColumns) {
      this.alignments = columnAlignments(aligns, columns);
      this.aligns = aligns;
      this.alignColumns = columns;
    }
    return this.alignments;
  }

  /** The view of cell i of the last row made, when it was this cell node. */
  cell(i: number, cell: MdTableCell | undefined): ViewNode | null | undefined {
    return this.cellNodes[i] === cell ? this.cellViews[i] : undefined;
  }

  /** Keeps the cells of the row made last. */
  setCells(cells: readonly (MdTableCell | undefined)[], views: readonly (ViewNode | null)[]): void {
    this.cellNodes = cells;
    this.cellViews = views;
  }
}

/** The alignment of each column; columns past the alignments are left-aligned. */
function columnAlignments(aligns: readonly MdAlign[], columns: number): ColumnAlign[] {
  const out: ColumnAlign[] = [];
  for (let i = 0; i < columns; i++) {
    const a = aligns[i]?.name ?? 'none';
    out.push(a === 'center' ? 'center' : a === 'right' ? 'right' : 'left');
  }
  return out;
}

type Emphasis = 'bold' | 'italic' | 'strike' | 'underline';

function emphasisOf(base: TextStyle, kind: Emphasis): TextStyle {
  if (kind === 'bold') return base.copyWith({ fontWeight: 700 });
  if (kind === 'italic') return base.copyWith({ fontStyle: 'italic' });
  const decoration = kind === 'strike' ? 'lineThrough' : 'underline';
  return base.copyWith({ decoration, decorationColor: base.color });
}

// Styles and configs are immutable, so the emphasis styles of a base style and the configs that carry a
// style are made once and shared by every run.
const emphasisStyles = new WeakMap<TextStyle, Partial<Record<Emphasis, TextStyle>>>();
const configsByStyle = new WeakMap<OndrelConfig, WeakMap<TextStyle, OndrelConfig>>();

function emphasisStyle(base: TextStyle, kind: Emphasis): TextStyle {
  let styles = emphasisStyles.get(base);
  if (styles === undefined) {
    styles = {};
    emphasisStyles.set(base, styles);
  }
  styles[kind] ??= emphasisOf(base, kind);
  return styles[kind];
}

function configWithStyle(config: OndrelConfig, style: TextStyle): OndrelConfig {
  let configs = configsByStyle.get(config);
  if (configs === undefined) {
    configs = new WeakMap();
    configsByStyle.set(config, configs);
  }
  let made = configs.get(style);
  if (made === undefined) {
    made = config.copyWith({ style });
    configs.set(style, made);
  }
  return made;
}

// Spans are immutable: the paragraph break of a configuration is made once and shared.
const paragraphBreaks = new WeakMap<OndrelConfig, InlineSpan>();

/** The break between blocks ("\n\n" at line height 1.15). */
function paragraphBreakOf(config: OndrelConfig): InlineSpan {
  let span = paragraphBreaks.get(config);
  if (span === undefined) {
    span = new TextSpan(
      '\n\n',
      new TextStyle({ color: config.style.color, fontSize: config.style.fontSize ?? 14, height: 1.15 }),
    );
    paragraphBreaks.set(config, span);
  }
  return span;
}

/** Renders an `MdDocument` into spans; stateless. */
export class PlusparseRenderer {
  /** The spans of the document's blocks, joined by paragraph breaks. */
  static renderDocument(
    context: OndrelBuildContext,
    document: MdDocument,
    config: OndrelConfig,
  ): InlineSpan[] {
    return PlusparseRenderer._blockSpans(context, document.blocks, config);
  }

  /** The spans of blocks: a separator before each block once spans exist ("\n\n" at line height 1.15). */
  static _blockSpans(
    context: OndrelBuildContext,
    blocks: readonly MdNode[],
    config: OndrelConfig,
    separator = '\n\n',
    memo: InlineSpanMemo | null = null,
  ): InlineSpan[] {
    const out: InlineSpan[] = [];
    for (const block of blocks) {
      const spans = PlusparseRenderer._block(context, block, config, memo);
      if (spans.length === 0) continue;
      if (out.length > 0)
        out.push(separator === '\n\n' ? paragraphBreakOf(config) : new TextSpan(separator, config.style));
      for (const span of spans) out.push(span);
    }
    return out;
  }

  /** The spans of one block; with a memo, inline nodes rendered before keep their spans. */
  static _block(
    context: OndrelBuildContext,
    node: MdNode,
    config: OndrelConfig,
    memo: InlineSpanMemo | null = null,
  ): readonly InlineSpan[] {
    if (memo === null) return PlusparseRenderer._blockMade(context, node, config, null);
    let spans = memo.find(node, config, 'block') as readonly InlineSpan[] | undefined;
    if (spans === undefined) {
      spans = PlusparseRenderer._blockMade(context, node, config, memo);
      memo.keep(node, config, 'block', spans);
    }
    return spans;
  }

  /** The spans of one block, made. */
  static _blockMade(
    context: OndrelBuildContext,
    node: MdNode,
    config: OndrelConfig,
    memo: InlineSpanMemo | null,
  ): readonly InlineSpan[] {
    const R = PlusparseRenderer;
    if (node instanceof MdParagraph) return R._inlineSpans(context, node.children, config, memo);
    if (node instanceof MdHeading) {
      const level = node.level;
      const cfg = derive(memo, config, `h${level}`, (base) =>
        base.copyWith({ scope: 'heading', style: base.style.merge(headingStyleOf(context.theme, level)) }),
      );
      const text = R._inlineSpans(context, node.children, cfg, memo);
      return [revealable(text, (f) => _blockSpan(headingWidget(context, config, () => f(text), node.level)))];
    }
    if (node instanceof MdHorizontalRule) return [_blockSpan(hrWidget(context, config))];
    if (node instanceof MdBlockLatex) return [_blockSpan(latexWidget(context, config, false, node.tex))];
    if (node instanceof MdCodeBlock) return R._codeBlock(context, node, config);
    if (node instanceof MdBlockQuote) {
      const inner = R._quoteInner(config, memo);
      const alert = node.alert;
      const text = R._blockSpans(context, alert === null ? node.blocks : alert.blocks, inner, '\n\n', memo);
      return [
        alert === null
          ? R._quoteOf(context, config, text)
          : revealable(text, (f) => alertSpan(context, config, quoteContent(text, f), alert.type)),
      ];
    }
    if (node instanceof MdCheckbox || node instanceof MdRadio) {
      const text = R._inlineSpans(context, node.children, config, memo);
      const isBox = node instanceof MdCheckbox;
      return [
        revealable(text, (f) =>
          _blockSpan(
            isBox
              ? checkboxWidget(context, config, node.checked, rich(config, f(text)))
              : radioWidget(context, config, rich(config, f(text)), node.checked),
          ),
        ),
      ];
    }
    if (node instanceof MdOrderedList) return R._list(context, node.items, config, true, node.start, memo);
    if (node instanceof MdUnorderedList) return R._list(context, node.items, config, false, 1, memo);
    if (node instanceof MdFootnoteDefinitions)
      return R._list(
        context,
        node.footnotes.map(R._footnoteItem),
        config,
        true,
        node.footnotes[0]?.number ?? 1,
      );
    if (node instanceof MdTable) return R._table(context, node, config, undefined, memo);
    return [R._inline(context, node, config)];
  }

  /** A footnote as the numbered list item it is shown as: its first paragraph's nodes lead the item. */
  static _footnoteItem(this: void, footnote: MdFootnote): MdListItem {
    const [first, ...rest] = footnote.blocks;
    const nodes = first instanceof MdParagraph ? [...first.children, ...rest] : footnote.blocks;
    return new MdListItem(nodes, footnote.number);
  }

  /** The spans of a list: one revealable item view per item, "\n" between items. */
  static _list(
    context: OndrelBuildContext,
    items: readonly MdListItem[],
    config: OndrelConfig,
    ordered: boolean,
    start: number,
    memo: InlineSpanMemo | null = null,
  ): InlineSpan[] {
    const out: InlineSpan[] = [];
    // One line break between every two items: a span per break was most of what a long list's render made.
    const lineBreak = new TextSpan('\n', config.style);
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      if (out.length > 0) out.push(lineBreak);
      const marker = ordered ? String(item.number ?? start + i) : null;
      const tag = marker === null ? 'item' : `item ${marker}`;
      let span = memo?.find(item, config, tag) as InlineSpan | undefined;
      if (span === undefined) {
        span = PlusparseRenderer._item(context, item, config, marker, memo);
        memo?.keep(item, config, tag, span);
      }
      out.push(span);
    }
    return out;
  }

  /** One list item's revealable view under its marker (null: a dot). */
  static _item(
    context: OndrelBuildContext,
    item: MdListItem,
    config: OndrelConfig,
    marker: string | null,
    memo: InlineSpanMemo | null,
  ): InlineSpan {
    const firstBlock = firstBlockIndex(item.children);
    const lead = firstBlock < 0 ? item.children : item.children.slice(0, firstBlock);
    const rest = firstBlock < 0 ? [] : item.children.slice(firstBlock);
    const text: InlineSpan[] = PlusparseRenderer._inlineSpans(context, lead, config, memo);
    if (rest.length > 0) {
      if (lead.length > 0) text.push(new TextSpan('\n', config.style));
      const inner = PlusparseRenderer._quoteInner(config, memo);
      for (const span of PlusparseRenderer._blockSpans(context, rest, inner, '\n', memo)) text.push(span);
    }
    return PlusparseRenderer._itemOf(context, config, marker, text);
  }

  /** A list item's revealable view of its text spans under its marker (null: a dot). */
  static _itemOf(
    context: OndrelBuildContext,
    config: OndrelConfig,
    marker: string | null,
    text: readonly InlineSpan[],
  ): InlineSpan {
    return revealable(text, (f) => {
      const child = rich(config, f(text));
      return _blockSpan(
        marker === null
          ? unorderedListItem(context, config, child)
          : orderedListItem(context, config, marker, child),
      );
    });
  }

  /** A quote's revealable view of its text spans (made with the quote's inner configuration, `_quoteInner`). */
  static _quoteOf(
    context: OndrelBuildContext,
    config: OndrelConfig,
    text: readonly InlineSpan[],
  ): InlineSpan {
    return revealable(text, (f) => blockQuoteSpan(context, config, quoteContent(text, f)));
  }

  /** The configuration a quote's text and an item's blocks are made with. */
  static _quoteInner(config: OndrelConfig, memo: InlineSpanMemo | null): OndrelConfig {
    return derive(memo, config, 'inner', directOff);
  }

  /** A code block's view. */
  static _codeBlock(context: OndrelBuildContext, node: MdCodeBlock, config: OndrelConfig): InlineSpan[] {
    return [_blockSpan(codeBlockWidget(context, config, node.closed, node.code, node.info))];
  }

  /** The span of a text run, as `_inlineSpans` makes it; `added` as `InlineSpanMemo.text` takes it. */
  static _textRun(
    context: OndrelBuildContext,
    text: string,
    config: OndrelConfig,
    memo: InlineSpanMemo | null,
    added: string | null = null,
  ): InlineSpan {
    return memo !== null && text.length > 0 && config.scope !== 'linkLabel'
      ? memo.text(context, text, config, added)
      : PlusparseRenderer._inline(context, new MdText(text), config);
  }

  /**
   * A table as one block view (or the caller's table builder's view over plain rows). With `rows`, each row's
   * cells are kept by row node and column count, so a growing table renders only the rows its parse made anew.
   */
  static _table(
    context: OndrelBuildContext,
    table: MdTable,
    config: OndrelConfig,
    kept?: TableRowCache,
    memo: InlineSpanMemo | null = null,
  ): InlineSpan[] {
    const body = table.rows;
    const count = body.length + 1;
    let columns = table.header.cells.length;
    if (kept !== undefined) columns = kept.columnsOf(table);
    else for (const row of body) if (row.cells.length > columns) columns = row.cells.length;
    if (columns === 0) return [new TextSpan('', config.style)];
    const alignments =
      kept === undefined ? columnAlignments(table.aligns, columns) : kept.alignmentsOf(table.aligns, columns);
    if (config.tableBuilder !== null) {
      const custom = (kept?.keptRows(table.header, columns) ?? []) as CustomTableRow[];
      for (let r = custom.length; r < count; r++) {
        const row = r === 0 ? table.header : body[r - 1]!;
        const found = kept?.get(r, row, columns);
        if (found !== undefined) {
          custom[r] = found as CustomTableRow;
          continue;
        }
        const fields = [];
        for (let i = 0; i < columns; i++) {
          const cell = row.cells[i];
          fields.push({ text: cell === undefined ? '' : PlusparseRenderer._plainText(cell.children) });
        }
        const made = { isHeader: r === 0, fields };
        kept?.set(r, row, columns, made);
        custom[r] = made;
      }
      return [_blockSpan({ kind: 'customTable', rows: custom, style: config.style, config })];
    }
    const cells = (kept?.keptRows(table.header, columns) ?? []) as (ViewNode | null)[][];
    for (let r = cells.length; r < count; r++) {
      const row = r === 0 ? table.header : body[r - 1]!;
      const found = kept?.get(r, row, columns);
      if (found !== undefined) {
        cells[r] = found as (ViewNode | null)[];
        continue;
      }
      const out: (ViewNode | null)[] = [];
      const nodes: (MdTableCell | undefined)[] = [];
      for (let i = 0; i < columns; i++) {
        const cell = row.cells[i];
        // A row made again as its line grows keeps the cells it did not change.
        let view = kept?.cell(i, cell);
        if (view === undefined)
          view =
            cell === undefined || cell.children.length === 0
              ? null
              : rich(config, PlusparseRenderer._inlineSpans(context, cell.children, config, memo));
        out.push(view);
        nodes.push(cell);
      }
      kept?.set(r, row, columns, out);
      kept?.setCells(nodes, out);
      cells[r] = out;
    }
    return [
      _blockSpan({
        kind: 'table',
        rows: cells,
        headerRow: true,
        alignments,
        style: resolveTableStyle(context.colorScheme),
      }),
    ];
  }

  /** One span per inline node; with a memo, a node rendered before with this configuration keeps its span. */
  static _inlineSpans(
    context: OndrelBuildContext,
    nodes: readonly MdNode[],
    config: OndrelConfig,
    memo: InlineSpanMemo | null = null,
  ): InlineSpan[] {
    const out: InlineSpan[] = new Array(nodes.length);
    // With a memo, the nodes the last such call began with keep its spans without a lookup each.
    let i = memo === null ? 0 : memo.sharedStart(nodes, config, out);
    const runs = memo !== null && config.scope !== 'linkLabel';
    for (; i < nodes.length; i++) {
      const node = nodes[i]!;
      let span: InlineSpan | undefined;
      // A text run resumes the scan of the last one (`InlineSpanMemo.text`), whether its node is new or not.
      if (runs && node instanceof MdText && node.text.length > 0)
        span = memo!.text(context, node.text, config);
      else {
        span = memo?.get(node, config);
        if (span === undefined) {
          span = PlusparseRenderer._inline(context, node, config);
          memo?.set(node, config, span);
        }
      }
      out[i] = span;
    }
    memo?.lastInline(nodes, config, out);
    return out;
  }

  /** The span of one inline node (a block node found among inline nodes is rendered as a block). */
  static _inline(context: OndrelBuildContext, node: MdNode, config: OndrelConfig): InlineSpan {
    const R = PlusparseRenderer;
    const base = config.style;
    if (config.scope === 'linkLabel') {
      if (node instanceof MdImage) return new TextSpan(`![${node.alt}](${node.url})`, base);
      if (node instanceof MdLink)
        return new TextSpan(null, base, R._inlineSpans(context, node.children, config));
    }
    if (node instanceof MdText) return new TextSpan(null, base, autolinkSpans(context, node.text, config));
    if (node instanceof MdBold) return R._styled(context, config, emphasisStyle(base, 'bold'), node.children);
    if (node instanceof MdItalic)
      return R._styled(context, config, emphasisStyle(base, 'italic'), node.children);
    if (node instanceof MdStrike)
      return R._styled(context, config, emphasisStyle(base, 'strike'), node.children);
    if (node instanceof MdUnderline)
      return R._styled(context, config, emphasisStyle(base, 'underline'), node.children);
    if (node instanceof MdInlineCode) return inlineCodeSpan(context, node.code, config);
    if (node instanceof MdInlineLatex)
      return _latexSpan(context, config, (v) => scaledWidgetSpan(v), node.tex);
    if (node instanceof MdLink) {
      return buildLinkSpan(context, config, R._plainText(node.children), node.url, {
        buildLabelSpans: (cfg) => R._inlineSpans(context, node.children, cfg),
      });
    }
    if (node instanceof MdImage) return imageSpan(context, config, node.url, node.width, node.height);
    if (node instanceof MdFootnoteReference) return R._footnoteReference(context, node.number, config);
    if (node instanceof MdSourceTag) return sourceTagSpan(context, node.label, config, node.url);
    const spans = R._block(context, node, config);
    return spans.length === 1 ? spans[0]! : new TextSpan(null, null, spans);
  }

  /** Inline nodes in a style of their own. */
  static _styled(
    context: OndrelBuildContext,
    config: OndrelConfig,
    style: TextStyle,
    children: readonly MdNode[],
  ): InlineSpan {
    return new TextSpan(
      null,
      style,
      PlusparseRenderer._inlineSpans(context, children, configWithStyle(config, style)),
    );
  }

  /** A footnote number as a superscript: 0.75 × the size (14 when unset) in the primary colour, top-aligned. */
  static _footnoteReference(context: OndrelBuildContext, number: number, config: OndrelConfig): InlineSpan {
    const style = config.style.copyWith({
      fontSize: (config.style.fontSize ?? 14) * 0.75,
      color: context.colorScheme.primary,
    });
    return scaledWidgetSpan(config.getRich(new TextSpan(String(number), style)), 'top');
  }

  /** The plain text of inline nodes (images give nothing). */
  static _plainText(nodes: readonly MdNode[]): string {
    let out = '';
    for (const node of nodes) {
      if (node instanceof MdText) out += node.text;
      else if (node instanceof MdInlineCode) out += node.code;
      else if (node instanceof MdInlineLatex) out += node.tex;
      else if (node instanceof MdSourceTag) out += node.label;
      else if (node instanceof MdFootnoteReference) out += String(node.number);
      else if (
        node instanceof MdLink ||
        node instanceof MdBold ||
        node instanceof MdItalic ||
        node instanceof MdStrike ||
        node instanceof MdUnderline
      ) {
        out += PlusparseRenderer._plainText(node.children);
      }
    }
    return out;
  }
}
