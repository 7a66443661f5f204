// The node tree of the plain-text markdown parser, with its JSON-style and debugging forms.

/** A JSON-style value written by `toJson`. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;

/** A JSON-style map; its key order is the insertion order of the Map. */
export type JsonMap = Map<string, JsonValue>;

/** Column alignment of a table. */
export class TableAlignment {
  /** Aligned left. */
  static readonly left = new TableAlignment('left');
  /** Centred. */
  static readonly center = new TableAlignment('center');
  /** Aligned right. */
  static readonly right = new TableAlignment('right');

  private constructor(readonly name: 'left' | 'center' | 'right') {}

  /** "TableAlignment." and the value's name. */
  toString(): string {
    return `TableAlignment.${this.name}`;
  }
}

function json(entries: [string, JsonValue][]): JsonMap {
  return new Map(entries);
}

function list(nodes: readonly MarkdownNode[]): JsonValue[] {
  return nodes.map((node) => node.toJson());
}

function cells(row: readonly (readonly MarkdownNode[])[]): JsonValue[] {
  return row.map(list);
}

/** Abstract base of every node of the plain-text parser. */
export abstract class MarkdownNode {
  /** The node as a map whose first key is "type". */
  abstract toJson(): JsonMap;
  /** A short debugging text: the class name and chosen fields. */
  abstract toString(): string;
}

/** Plain text. */
export class TextNode extends MarkdownNode {
  constructor(readonly content: string) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'text'],
      ['content', this.content],
    ]);
  }
  toString(): string {
    return `TextNode(content: ${this.content})`;
  }
}

/** A heading with its text as written and its parsed children. */
export class HeaderNode extends MarkdownNode {
  constructor(
    readonly level: number,
    readonly content: string,
    readonly children: readonly MarkdownNode[],
  ) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'header'],
      ['level', this.level],
      ['content', this.content],
      ['children', list(this.children)],
    ]);
  }
  toString(): string {
    return `HeaderNode(level: ${this.level}, content: ${this.content}, children: ${this.children.length})`;
  }
}

/** A paragraph. */
export class ParagraphNode extends MarkdownNode {
  constructor(readonly children: readonly MarkdownNode[]) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'paragraph'],
      ['children', list(this.children)],
    ]);
  }
  toString(): string {
    return `ParagraphNode(children: ${this.children.length})`;
  }
}

/** A fenced code block. */
export class CodeBlockNode extends MarkdownNode {
  constructor(
    readonly code: string,
    readonly language: string | null,
  ) {
    super();
  }
  toJson(): JsonMap {
    const entries: [string, JsonValue][] = [
      ['type', 'code_block'],
      ['code', this.code],
    ];
    if (this.language !== null) entries.push(['language', this.language]);
    return json(entries);
  }
  toString(): string {
    return `CodeBlockNode(language: ${this.language ?? 'null'}, code: ${this.code.slice(0, 20)}...)`;
  }
}

/** One list item; `checked` is null without a task box. */
export class ListItemNode extends MarkdownNode {
  constructor(
    readonly children: readonly MarkdownNode[],
    readonly checked: boolean | null,
  ) {
    super();
  }
  toJson(): JsonMap {
    const entries: [string, JsonValue][] = [
      ['type', 'list_item'],
      ['children', list(this.children)],
    ];
    if (this.checked !== null) entries.push(['checked', this.checked]);
    return json(entries);
  }
  toString(): string {
    return `ListItemNode(checked: ${this.checked ?? 'null'}, children: ${this.children.length})`;
  }
}

/** A bullet or ordered list. */
export class ListNode extends MarkdownNode {
  constructor(
    readonly items: readonly ListItemNode[],
    readonly ordered: boolean,
    readonly startIndex: number,
  ) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'list'],
      ['ordered', this.ordered],
      ['startIndex', this.startIndex],
      ['items', list(this.items)],
    ]);
  }
  toString(): string {
    return `ListNode(ordered: ${this.ordered}, items: ${this.items.length})`;
  }
}

/** A block quote. */
export class BlockquoteNode extends MarkdownNode {
  constructor(readonly children: readonly MarkdownNode[]) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'blockquote'],
      ['children', list(this.children)],
    ]);
  }
  toString(): string {
    return `BlockquoteNode(children: ${this.children.length})`;
  }
}

/** A thematic break; use the shared `HorizontalRuleNode.instance`. */
export class HorizontalRuleNode extends MarkdownNode {
  /** The one shared rule. */
  static readonly instance = new HorizontalRuleNode();
  private constructor() {
    super();
  }
  toJson(): JsonMap {
    return json([['type', 'horizontal_rule']]);
  }
  toString(): string {
    return 'HorizontalRuleNode()';
  }
}

/** A code span. */
export class InlineCodeNode extends MarkdownNode {
  constructor(readonly code: string) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'inline_code'],
      ['code', this.code],
    ]);
  }
  toString(): string {
    return `InlineCodeNode(code: ${this.code})`;
  }
}

/** Strong emphasis. */
export class BoldNode extends MarkdownNode {
  constructor(readonly children: readonly MarkdownNode[]) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'bold'],
      ['children', list(this.children)],
    ]);
  }
  toString(): string {
    return `BoldNode(children: ${this.children.length})`;
  }
}

/** Emphasis. */
export class ItalicNode extends MarkdownNode {
  constructor(readonly children: readonly MarkdownNode[]) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'italic'],
      ['children', list(this.children)],
    ]);
  }
  toString(): string {
    return `ItalicNode(children: ${this.children.length})`;
  }
}

/** Strikethrough. */
export class StrikethroughNode extends MarkdownNode {
  constructor(readonly children: readonly MarkdownNode[]) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'strikethrough'],
      ['children', list(this.children)],
    ]);
  }
  toString(): string {
    return `StrikethroughNode(children: ${this.children.length})`;
  }
}

/** A link with its text and optional title. */
export class LinkNode extends MarkdownNode {
  constructor(
    readonly url: string,
    readonly children: readonly MarkdownNode[],
    readonly title: string | null,
  ) {
    super();
  }
  toJson(): JsonMap {
    const entries: [string, JsonValue][] = [
      ['type', 'link'],
      ['url', this.url],
      ['children', list(this.children)],
    ];
    if (this.title !== null) entries.push(['title', this.title]);
    return json(entries);
  }
  toString(): string {
    return `LinkNode(url: ${this.url}, title: ${this.title ?? 'null'})`;
  }
}

/** An image with its alt text and optional title. */
export class ImageNode extends MarkdownNode {
  constructor(
    readonly url: string,
    readonly alt: string,
    readonly title: string | null,
  ) {
    super();
  }
  toJson(): JsonMap {
    const entries: [string, JsonValue][] = [
      ['type', 'image'],
      ['url', this.url],
      ['alt', this.alt],
    ];
    if (this.title !== null) entries.push(['title', this.title]);
    return json(entries);
  }
  toString(): string {
    return `ImageNode(url: ${this.url}, alt: ${this.alt})`;
  }
}

/** One body row of a table: a list of cells, each a list of inline nodes. */
export class TableRowNode extends MarkdownNode {
  constructor(readonly cells: readonly (readonly MarkdownNode[])[]) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'table_row'],
      ['cells', cells(this.cells)],
    ]);
  }
  toString(): string {
    return `TableRowNode(cells: ${this.cells.length})`;
  }
}

/** A table: header cells, one alignment (or null) per column, body rows. */
export class TableNode extends MarkdownNode {
  constructor(
    readonly headers: readonly (readonly MarkdownNode[])[],
    readonly alignments: readonly (TableAlignment | null)[],
    readonly rows: readonly TableRowNode[],
  ) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'table'],
      ['headers', cells(this.headers)],
      ['alignments', this.alignments.map((a) => a?.name ?? null)],
      ['rows', list(this.rows)],
    ]);
  }
  toString(): string {
    return `TableNode(headers: ${this.headers.length}, rows: ${this.rows.length})`;
  }
}

/** An inline formula between single dollars. */
export class InlineMathNode extends MarkdownNode {
  constructor(readonly latex: string) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'inline_math'],
      ['latex', this.latex],
    ]);
  }
  toString(): string {
    return `InlineMathNode(latex: ${this.latex})`;
  }
}

/** A display formula between "$$" lines. */
export class BlockMathNode extends MarkdownNode {
  constructor(readonly latex: string) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'block_math'],
      ['latex', this.latex],
    ]);
  }
  toString(): string {
    return `BlockMathNode(latex: ${this.latex})`;
  }
}

/** A footnote reference "[^label]". */
export class FootnoteReferenceNode extends MarkdownNode {
  constructor(readonly label: string) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'footnote_reference'],
      ['label', this.label],
    ]);
  }
  toString(): string {
    return `FootnoteReferenceNode(label: ${this.label})`;
  }
}

/** A footnote definition with its parsed content. */
export class FootnoteDefinitionNode extends MarkdownNode {
  constructor(
    readonly label: string,
    readonly children: readonly MarkdownNode[],
  ) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'footnote_definition'],
      ['label', this.label],
      ['children', list(this.children)],
    ]);
  }
  toString(): string {
    return `FootnoteDefinitionNode(label: ${this.label}, children: ${this.children.length})`;
  }
}

/** A details element: summary nodes, body blocks and whether it is open. */
export class DetailsNode extends MarkdownNode {
  constructor(
    readonly summary: readonly MarkdownNode[],
    readonly children: readonly MarkdownNode[],
    readonly isOpen: boolean,
  ) {
    super();
  }
  toJson(): JsonMap {
    return json([
      ['type', 'details'],
      ['summary', list(this.summary)],
      ['children', list(this.children)],
      ['isOpen', this.isOpen],
    ]);
  }
  toString(): string {
    return `DetailsNode(summary: ${this.summary.length}, children: ${this.children.length}, isOpen: ${this.isOpen})`;
  }
}
