/*
 * Defines the nodes for arrays, diagrams and proof trees, together with smaller ones for cells,
 * tags, links, breaks and unreadable input. The small nodes rely on the inherited _write, which
 * prints kind, props and slots. ArrayNode, DiagramNode and ProofTreeNode keep their content in
 * rows, arrows and steps, so they override _write to print nested groups. Their slots still list
 * the nodes inside as a flat sequence, because children() depends on it. A new child in one of
 * these three therefore has to be added in both places.
 */
import type { SourceSpan } from '../source/source_span.ts';
import type { MathStyle } from '../symbols/atom_type.ts';
import type { LatexColor } from '../symbols/latex_color.ts';
import { MathNode, PropDouble, type Props, quoteText, type Slots, writeProps } from './math_node.ts';
import type { RowNode } from './nodes.ts';
import {
  type ArrayKind,
  type ArrayRow,
  type ColumnSpec,
  type DiagramArrow,
  DiagramLine,
  type Dimension,
  type HLine,
  ProofRule,
  type ProofStep,
} from './values.ts';

/**
 * Slots for a node with one child; the empty name keeps a "name:" prefix out of the dump.
 */
function body(node: MathNode): Slots {
  return [['', node]];
}

/** A matrix, aligned block, cases, table or other array. */
export class ArrayNode extends MathNode {
  /**
   * The rows, columns and rules are kept by reference, so the arrays must not be changed once the
   * node is built. arrayKind is named so because kind is the getter of the base class.
   */
  constructor(
    span: SourceSpan,
    readonly env: string,
    readonly arrayKind: ArrayKind,
    readonly rows: readonly ArrayRow[],
    readonly cols: readonly ColumnSpec[] = [],
    readonly trailingRules: readonly HLine[] = [],
    readonly left: string | null = null,
    readonly right: string | null = null,
    readonly style: MathStyle | null = null,
    readonly stretch: number | null = null,
    readonly incomplete = false,
    readonly container: string | null = null,
    readonly pos: string | null = null,
    readonly colsep: Dimension | null = null,
    readonly jot: Dimension | null = null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'array';
  }
  /**
   * Column specs are joined without a separator into one string, and an empty list becomes null so
   * that no cols="" is printed. stretch is wrapped as a double, so 1 prints as "stretch=1.0"; only
   * null hides it.
   */
  override get props(): Props {
    return [
      ['env', this.env],
      ['kind', this.arrayKind],
      ['cols', this.cols.length === 0 ? null : this.cols.map((c) => c.toString()).join('')],
      ['left', this.left],
      ['right', this.right],
      ['style', this.style],
      ['stretch', this.stretch === null ? null : new PropDouble(this.stretch)],
      ['incomplete', this.incomplete],
      ['container', this.container],
      ['pos', this.pos],
      ['colsep', this.colsep],
      ['jot', this.jot],
    ];
  }
  /**
   * Serves children() and not the dump, as _write is overridden below. Names count from 0 and a
   * row's tag follows its cells: a row of two cells with a tag gives r0c0, r0c1 and r0tag.
   */
  override get slots(): Slots {
    const out: [string, MathNode | null][] = [];
    this.rows.forEach((row, i) => {
      row.cells.forEach((cell, j) => {
        out.push([`r${i}c${j}`, cell]);
      });
      if (row.tag !== null) out.push([`r${i}tag`, row.tag]);
    });
    return out;
  }
  /**
   * Prints each row as its own "(tr ...)" group, since rules, gap, numbering and label belong to a
   * row and are neither props nor slots. The kind text is repeated here by hand and must stay
   * equal to kind.
   */
  override _write(out: string[]): void {
    out.push('(array');
    writeProps(this.props, out);
    for (const row of this.rows) {
      out.push(' (tr');
      // The rules held by a row are printed at its head, before its cells.
      for (const rule of row.rules) out.push(' ', rule.toString());
      if (row.gap !== null) out.push(' gap=', row.gap.toString());
      if (row.numbered) out.push(' numbered');
      if (row.label !== null) out.push(' label="', row.label, '"');
      for (const cell of row.cells) {
        out.push(' ');
        // Cells are written without their slot names, as their place in the group already gives
        // row and column.
        cell._write(out);
      }
      if (row.tag !== null) {
        out.push(' tag:');
        row.tag._write(out);
      }
      out.push(')');
    }
    // Rules after the last row belong to no row, so they are written outside the row groups.
    for (const rule of this.trailingRules) out.push(' ', rule.toString());
    out.push(')');
  }
}

/** A cell spanning several columns. */
export class MultiColumnNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly count: number,
    readonly cols: readonly ColumnSpec[],
    readonly body: MathNode,
  ) {
    super(span);
  }
  get kind(): string {
    return 'multicolumn';
  }
  /**
   * The column specs are joined as in ArrayNode, but an empty list is printed here, as cols="".
   */
  override get props(): Props {
    return [
      ['count', this.count],
      ['cols', this.cols.map((c) => c.toString()).join('')],
    ];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A cell spanning several rows. */
export class MultiRowNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly count: number,
    readonly body: MathNode,
    readonly pos: string | null = null,
    readonly width: Dimension | null = null,
    readonly move: Dimension | null = null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'multirow';
  }
  /**
   * width and move are turned into strings first, so they print in quotes, whereas a Dimension
   * handed over directly prints without them. The null check keeps an absent value out of the
   * dump.
   */
  override get props(): Props {
    return [
      ['count', this.count],
      ['pos', this.pos],
      ['width', this.width === null ? null : this.width.toString()],
      ['move', this.move === null ? null : this.move.toString()],
    ];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A cell or row colour. */
export class CellColorNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly color: LatexColor,
    readonly row = false,
  ) {
    super(span);
  }
  get kind(): string {
    return 'cellcolor';
  }
  /**
   * Without the "row" flag the colour is for a single cell. The node has no children; it stands
   * beside the material it colours and does not wrap it.
   */
  override get props(): Props {
    return [
      ['color', this.color],
      ['row', this.row],
    ];
  }
}

/** An arrow of a CD diagram. */
export class CdArrowNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly dir: string,
    readonly a: MathNode | null,
    readonly b: MathNode | null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'cdarrow';
  }
  override get props(): Props {
    return [['dir', this.dir]];
  }
  /**
   * Null entries are skipped, so an arrow with neither dumps only its dir.
   */
  override get slots(): Slots {
    return [
      ['a', this.a],
      ['b', this.b],
    ];
  }
}

/** An equation tag. */
export class TagNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly body: RowNode,
    readonly starred = false,
    readonly left = false,
  ) {
    super(span);
  }
  get kind(): string {
    return 'tag';
  }
  /**
   * Both flags show only when true, so a plain tag dumps as "(tag (row ...))".
   */
  override get props(): Props {
    return [
      ['starred', this.starred],
      ['left', this.left],
    ];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A reference to a label. */
export class RefNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly name: string,
    readonly eq = false,
  ) {
    super(span);
  }
  get kind(): string {
    return 'ref';
  }
  /**
   * Only the name is held, as text; the node does not look up what it refers to.
   */
  override get props(): Props {
    return [
      ['name', this.name],
      ['eq', this.eq],
    ];
  }
}

/** A hyperlink around its body. */
export class LinkNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly url: string,
    readonly body: MathNode,
  ) {
    super(span);
  }
  get kind(): string {
    return 'link';
  }
  /**
   * The url is printed as quoted text and is not parsed or checked here.
   */
  override get props(): Props {
    return [['url', this.url]];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A body with an HTML attribute. */
export class HtmlNode extends MathNode {
  /**
   * Holds exactly one attribute with its value, both kept as given and printed as separate props.
   */
  constructor(
    span: SourceSpan,
    readonly attr: string,
    readonly value: string,
    readonly body: MathNode,
  ) {
    super(span);
  }
  get kind(): string {
    return 'html';
  }
  override get props(): Props {
    return [
      ['attr', this.attr],
      ['value', this.value],
    ];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A forced line break. */
export class LineBreakNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly gap: Dimension | null = null,
  ) {
    super(span);
  }
  /**
   * The kind text differs from the class name; code that matches on kind must use "newline".
   */
  get kind(): string {
    return 'newline';
  }
  override get props(): Props {
    return [['gap', this.gap]];
  }
}

/** A break opportunity with a penalty. */
export class BreakNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly penalty: number,
    readonly cmd: string,
  ) {
    super(span);
  }
  get kind(): string {
    return 'break';
  }
  /**
   * A penalty of 0 is still printed, as "penalty=0", because only null and false are dropped. Any
   * fraction would be cut off.
   */
  override get props(): Props {
    return [
      ['penalty', this.penalty],
      ['cmd', this.cmd],
    ];
  }
}

/** Input that could not be read, with its diagnostic code. */
export class ErrorNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly code: string,
    readonly raw: string,
  ) {
    super(span);
  }
  get kind(): string {
    return 'error';
  }
  /**
   * raw is escaped for the dump, so the input \foo appears as raw="\\foo"; the field itself holds
   * the unescaped text.
   */
  override get props(): Props {
    return [
      ['code', this.code],
      ['raw', this.raw],
    ];
  }
}

/** The place where unfinished input ended. */
export class IncompleteNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly partial: string,
  ) {
    super(span);
  }
  get kind(): string {
    return 'incomplete';
  }
  /**
   * An empty partial is mapped to null, which makes the dump "(incomplete)" instead of one with
   * partial="".
   */
  override get props(): Props {
    return [['partial', this.partial === '' ? null : this.partial]];
  }
}

/** A commutative diagram of cells and arrows. */
export class DiagramNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly cells: readonly (readonly MathNode[])[],
    readonly arrows: readonly DiagramArrow[],
    readonly options: readonly string[] = [],
    readonly rowSep: Dimension | null = null,
    readonly columnSep: Dimension | null = null,
    readonly rowSepBetweenOrigins = false,
    readonly columnSepBetweenOrigins = false,
    readonly incomplete = false,
  ) {
    super(span);
  }
  get kind(): string {
    return 'tikzcd';
  }
  /** The length of the longest row. */
  get columnCount(): number {
    let n = 0;
    for (const row of this.cells) n = Math.max(n, row.length);
    return n;
  }
  /**
   * An empty options list is hidden. The separations and their two flags are not among the props,
   * so diagrams that differ only there dump alike.
   */
  override get props(): Props {
    return [
      ['options', this.options.length === 0 ? null : this.options.join(', ')],
      ['incomplete', this.incomplete],
    ];
  }
  /**
   * Lists the cells first and then the arrow labels, so that children() reaches both. Names count
   * from 0: a0l1 is the second label of the first arrow.
   */
  override get slots(): Slots {
    const out: [string, MathNode | null][] = [];
    this.cells.forEach((row, i) => {
      row.forEach((cell, j) => {
        out.push([`r${i}c${j}`, cell]);
      });
    });
    this.arrows.forEach((arrow, i) => {
      arrow.labels.forEach((label, k) => {
        out.push([`a${i}l${k}`, label.node]);
      });
    });
    return out;
  }
  override _write(out: string[]): void {
    out.push('(tikzcd');
    writeProps(this.props, out);
    for (const row of this.cells) {
      out.push(' (tr');
      for (const cell of row) {
        out.push(' ');
        cell._write(out);
      }
      out.push(')');
    }
    // Arrows follow all the rows and give their ends as row,column. One from 0,0 to 0,1 without
    // options or labels prints as "(arrow from=0,0 to=0,1)".
    for (const a of this.arrows) {
      out.push(
        ' (arrow from=',
        String(a.fromRow),
        ',',
        String(a.fromColumn),
        ' to=',
        String(a.toRow),
        ',',
        String(a.toColumn),
      );
      if (a.options.length > 0) out.push(' opts=', quoteText(a.options.join(', ')));
      for (const label of a.labels) {
        out.push(' label');
        // A label's own options stand in brackets before the colon, as in "label[swap]:(row)", and
        // the brackets are left out when there are none.
        if (label.options.length > 0) out.push('[', label.options.join(', '), ']');
        out.push(':');
        label.node._write(out);
      }
      out.push(')');
    }
    out.push(')');
  }
}

/** A proof tree. */
export class ProofTreeNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly roots: readonly ProofStep[],
    readonly rootAtTop = false,
    readonly incomplete = false,
  ) {
    super(span);
  }
  get kind(): string {
    return 'prooftree';
  }
  /** Every step, premises before the step that uses them, root by root. */
  *steps(): Generator<ProofStep> {
    // An explicit stack keeps deep trees off the call stack.
    for (const root of this.roots) {
      // Each entry pairs a step with the index of the premise to visit next, so a step can be
      // resumed after a premise is finished.
      const stack: [ProofStep, number][] = [[root, 0]];
      while (stack.length > 0) {
        const top = stack[stack.length - 1] as [ProofStep, number];
        const [step, i] = top;
        if (i < step.premises.length) {
          // The index is advanced in the entry itself, since i is only a copy. Without this the
          // same premise would be pushed again without end.
          top[1] = i + 1;
          stack.push([step.premises[i] as ProofStep, 0]);
        } else {
          // Reached once no premise is left, which is at once for a step that has none. For a root
          // R with premises P and Q the order is P, Q, R.
          stack.pop();
          yield step;
        }
      }
    }
  }
  override get props(): Props {
    return [
      ['rootAtTop', this.rootAtTop],
      ['incomplete', this.incomplete],
    ];
  }
  /**
   * Steps are numbered in the order of steps(), across all roots, so a root has a higher number
   * than its premises: with P, Q and R as above, R is s2. Inserting a premise renumbers the steps
   * after it.
   */
  override get slots(): Slots {
    const out: [string, MathNode | null][] = [];
    let i = 0;
    for (const s of this.steps()) {
      out.push(
        [`s${i}left`, s.left],
        [`s${i}before`, s.before],
        [`s${i}`, s.conclusion],
        [`s${i}right`, s.right],
      );
      i++;
    }
    return out;
  }
  /**
   * Nests each premise inside the step that uses it, so the shape of the tree is visible in the
   * text, which the flat slots do not show.
   */
  override _write(out: string[]): void {
    out.push('(prooftree');
    writeProps(this.props, out);
    for (const root of this.roots) writeStep(root, out);
    out.push(')');
  }
}

/**
 * Writes one step and, by recursion, its premises. These come first, and the step's own parts
 * follow in the order used by slots: left, before, conclusion, right.
 */
function writeStep(s: ProofStep, out: string[]): void {
  out.push(' (infer cmd=', quoteText(s.command));
  // A single rule and a solid line are the defaults and are left out, so either prop in the dump
  // marks a departure from them.
  if (s.rule !== ProofRule.single) out.push(' rule=', s.rule);
  if (s.line !== DiagramLine.solid) out.push(' style=', s.line);
  for (const p of s.premises) writeStep(p, out);
  if (s.left !== null) {
    out.push(' left:');
    s.left._write(out);
  }
  if (s.before !== null) {
    out.push(' before:');
    s.before._write(out);
  }
  out.push(' ');
  // The conclusion is required and has no prefix, while the optional parts around it are named so
  // that they cannot be taken for it.
  s.conclusion._write(out);
  if (s.right !== null) {
    out.push(' right:');
    s.right._write(out);
  }
  out.push(')');
}
