// The document tree of the display markdown parser: small immutable nodes, each with a kind tag.

import type { MarkdownAlertType } from './alert_type.ts';

/** Alignment of a table column. */
export class MdAlign {
  /** No alignment given. */
  static readonly none = new MdAlign('none');
  /** Aligned left (":---"). */
  static readonly left = new MdAlign('left');
  /** Aligned right ("---:"). */
  static readonly right = new MdAlign('right');
  /** Centred (":---:"). */
  static readonly center = new MdAlign('center');
  /** Every value, in declaration order. */
  static readonly values: readonly MdAlign[] = [MdAlign.none, MdAlign.left, MdAlign.right, MdAlign.center];

  private constructor(readonly name: 'none' | 'left' | 'right' | 'center') {}

  /** "MdAlign." and the value's name. */
  toString(): string {
    return `MdAlign.${this.name}`;
  }
}

/** Abstract base of every block and inline node. */
export abstract class MdNode {
  /** Tag that tells the node classes apart. */
  abstract readonly kind: string;
}

/** A parsed document: its block nodes in text order. */
export class MdDocument {
  constructor(readonly blocks: readonly MdNode[]) {}
}

/** One list item: its first line's content, then the blocks of its continuation lines. */
export class MdListItem {
  constructor(
    readonly children: readonly MdNode[],
    readonly number: number | null,
  ) {}
}

/** One row of a table. */
export class MdTableRow {
  constructor(readonly cells: readonly MdTableCell[]) {}
}

/** One cell of a table row. */
export class MdTableCell {
  constructor(readonly children: readonly MdNode[]) {}
}

/** The alert of a quote that begins with an alert marker line. */
export class MdAlert {
  constructor(
    readonly type: MarkdownAlertType,
    readonly blocks: readonly MdNode[],
  ) {}
}

/** One footnote of a footnote definition block. */
export class MdFootnote {
  constructor(
    readonly number: number,
    readonly blocks: readonly MdNode[],
  ) {}
}

/** A paragraph: the inline nodes of its lines joined by line feeds. */
export class MdParagraph extends MdNode {
  readonly kind = 'paragraph';
  constructor(readonly children: readonly MdNode[]) {
    super();
  }
}

/** An ATX or setext heading of level 1 to 6. */
export class MdHeading extends MdNode {
  readonly kind = 'heading';
  constructor(
    readonly level: number,
    readonly children: readonly MdNode[],
  ) {
    super();
  }
}

/** A thematic break; use the shared `MdHorizontalRule.instance`. */
export class MdHorizontalRule extends MdNode {
  readonly kind = 'hr';
  /** The one shared rule. */
  static readonly instance = new MdHorizontalRule();
  private constructor() {
    super();
  }
}

/** A fenced code block; `closed` is false when the fence ran to the end of the text. */
export class MdCodeBlock extends MdNode {
  readonly kind = 'code_block';
  constructor(
    readonly info: string,
    readonly code: string,
    readonly closed: boolean,
  ) {
    super();
  }
}

/** A block quote, with its alert when its first line is an alert marker. */
export class MdBlockQuote extends MdNode {
  readonly kind = 'quote';
  constructor(
    readonly blocks: readonly MdNode[],
    readonly alert: MdAlert | null,
  ) {
    super();
  }
}

/** An ordered list starting at the number of its first item. */
export class MdOrderedList extends MdNode {
  readonly kind = 'ordered_list';
  constructor(
    readonly start: number,
    readonly items: readonly MdListItem[],
  ) {
    super();
  }
}

/** A bullet list. */
export class MdUnorderedList extends MdNode {
  readonly kind = 'unordered_list';
  constructor(readonly items: readonly MdListItem[]) {
    super();
  }
}

/** A task box line ("[x] done"). */
export class MdCheckbox extends MdNode {
  readonly kind = 'checkbox';
  constructor(
    readonly checked: boolean,
    readonly children: readonly MdNode[],
  ) {
    super();
  }
}

/** A radio button line ("(x) choice"). */
export class MdRadio extends MdNode {
  readonly kind = 'radio';
  constructor(
    readonly checked: boolean,
    readonly children: readonly MdNode[],
  ) {
    super();
  }
}

/** A pipe table; the lengths of aligns, header and rows are not padded to each other. */
export class MdTable extends MdNode {
  readonly kind = 'table';
  constructor(
    readonly aligns: readonly MdAlign[],
    readonly header: MdTableRow,
    readonly rows: readonly MdTableRow[],
  ) {
    super();
  }
}

/** A display formula; used at block level and inside inline lists. */
export class MdBlockLatex extends MdNode {
  readonly kind = 'block_latex';
  constructor(readonly tex: string) {
    super();
  }
}

/** The footnote definitions written together at one place of the text. */
export class MdFootnoteDefinitions extends MdNode {
  readonly kind = 'footnote_definitions';
  constructor(readonly footnotes: readonly MdFootnote[]) {
    super();
  }
}

/** Plain text with escapes and character references resolved; never empty. */
export class MdText extends MdNode {
  readonly kind = 'text';
  constructor(readonly text: string) {
    super();
  }
}

/** Strong emphasis. */
export class MdBold extends MdNode {
  readonly kind = 'bold';
  constructor(readonly children: readonly MdNode[]) {
    super();
  }
}

/** Emphasis. */
export class MdItalic extends MdNode {
  readonly kind = 'italic';
  constructor(readonly children: readonly MdNode[]) {
    super();
  }
}

/** Strikethrough ("~~x~~"). */
export class MdStrike extends MdNode {
  readonly kind = 'strike';
  constructor(readonly children: readonly MdNode[]) {
    super();
  }
}

/** Underline ("<u>x</u>"). */
export class MdUnderline extends MdNode {
  readonly kind = 'underline';
  constructor(readonly children: readonly MdNode[]) {
    super();
  }
}

/** A code span, content normalised. */
export class MdInlineCode extends MdNode {
  readonly kind = 'inline_code';
  constructor(readonly code: string) {
    super();
  }
}

/** An inline formula ("\(x\)"). */
export class MdInlineLatex extends MdNode {
  readonly kind = 'inline_latex';
  constructor(readonly tex: string) {
    super();
  }
}

/** A link: label nodes and a resolved destination (possibly empty). */
export class MdLink extends MdNode {
  readonly kind = 'link';
  constructor(
    readonly children: readonly MdNode[],
    readonly url: string,
  ) {
    super();
  }
}

/** An image with its raw alt text and an optional size read from it ("100x200"). */
export class MdImage extends MdNode {
  readonly kind = 'image';
  constructor(
    readonly url: string,
    readonly alt: string,
    readonly width: number | null,
    readonly height: number | null,
  ) {
    super();
  }
}

/** A reference to a defined footnote, by its number. */
export class MdFootnoteReference extends MdNode {
  readonly kind = 'footnote_ref';
  constructor(readonly number: number) {
    super();
  }
}

/** A citation tag ("[1]") with the destination of the definition of that label, if any. */
export class MdSourceTag extends MdNode {
  readonly kind = 'source_tag';
  constructor(
    readonly label: string,
    readonly url: string | null,
  ) {
    super();
  }
}
