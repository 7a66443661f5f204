import type { MathNode } from '../../ast/math_node.ts';
import {
  ColorNode,
  EncloseNode,
  FontNode,
  LeftRightNode,
  RowNode,
  SpaceNode,
  TextGroupNode,
  TextNode,
} from '../../ast/nodes.ts';
import { ArrayNode, LineBreakNode, type TagNode } from '../../ast/structure_nodes.ts';
import { Dimension, LengthUnit } from '../../ast/values.ts';
import { MathFont } from '../../font/index.ts';
import type { ParseResult } from '../../parser/parse_result.ts';
import { MathStyle } from '../../symbols/atom_type.ts';
import { Box, type VEntry } from '../box.ts';
import { type DisplayItem, ItemInfo } from '../items.ts';
import { LayoutContext } from '../layout_context.ts';
import type { LayoutOptions } from '../layout_options.ts';
import type { TextShaper } from '../shaped_text.ts';
import { Stretcher } from '../stretcher.ts';
import { TextFont } from '../text_font.ts';
import { _Atom, type _Piece } from './pieces.ts';
import { _assemble, _rowPieces } from './row.ts';
import { shapeText, textGroup } from './text.ts';

const NO_ARRAYS: ReadonlySet<ArrayNode> = new Set();

/** One equation number or tag of a formula. */
export class EquationNumber {
  constructor(
    readonly left: boolean,
    readonly box: Box,
    readonly y: number,
  ) {}
}

/** The laid-out formula and its equation numbers. */
export class MathLayout {
  readonly rtl = false;
  constructor(
    readonly box: Box,
    readonly numbers: readonly EquationNumber[],
  ) {}

  get items(): readonly DisplayItem[] {
    return this.box.items;
  }

  get leqno(): boolean {
    return this.numbers.some((n) => n.left);
  }
}

/** The layout engine of one formula: counters, flags and the two layout operations. */
export class _Engine {
  readonly font: MathFont = MathFont.latinModern;
  readonly stretcher: Stretcher = new Stretcher(this.font);
  readonly numbers: EquationNumber[] = [];
  equationCounter = 0;
  subEquation: number | null = null;
  subEquationLetter = 0;
  nesting = 0;
  breaking = false;
  hyphenate = false;
  rtlRuns = 0;
  islands = 0;
  listDepth = 0;
  listWidth: number | null = null;
  topLevelArrays: ReadonlySet<ArrayNode> = NO_ARRAYS;
  private _root: LayoutContext | null = null;
  private _layout: MathLayout | null = null;

  constructor(
    readonly result: ParseResult,
    readonly options: LayoutOptions,
    readonly shaper: TextShaper,
  ) {}

  /** The root layout context. */
  get _ctx(): LayoutContext {
    this._root ??= new LayoutContext(
      this.font,
      this.options.displayMode ? MathStyle.display : MathStyle.text,
      {
        textFont: TextFont.roman,
      },
    );
    return this._root;
  }

  /** The laid-out formula, computed on first use. */
  get _unbroken(): MathLayout {
    this._layout ??= this._layoutUnbroken();
    return this._layout;
  }

  /** One syntax node laid out in a context. */
  nodeBox(node: MathNode, ctx: LayoutContext): Box {
    if (node instanceof RowNode) {
      if (node.nodes.length === 0 && node.incomplete) return Box.empty;
      return this.row(node.nodes, ctx);
    }
    return this.row([node], ctx);
  }

  /** A list of nodes laid out as one row. */
  row(nodes: readonly MathNode[], ctx: LayoutContext): Box {
    this.nesting++;
    try {
      const pieces: _Piece[] = [];
      _rowPieces(this, nodes, ctx, pieces);
      return _assemble(this, pieces, ctx);
    } finally {
      this.nesting--;
    }
  }

  /** Item information of a node; the id is computed when first read and absent for nodes outside the tree. */
  info(node: MathNode): ItemInfo {
    const result = this.result;
    return new ItemInfo(node.span, () => {
      try {
        return result.idOf(node);
      } catch {
        return null;
      }
    });
  }

  /** True when pieces are collected for line breaking at the top level. */
  get breakable(): boolean {
    return this.breaking && this.nesting === 0;
  }

  private _layoutUnbroken(): MathLayout {
    this.equationCounter = 0;
    const ctx = this._ctx;
    const lines: MathNode[][] = [[]];
    const gaps: (Dimension | null)[] = [];
    for (const n of this.result.root.nodes) {
      if (!(n instanceof LineBreakNode)) {
        (lines[lines.length - 1] as MathNode[]).push(n);
        continue;
      }
      const v = this._vspaceIn(lines[lines.length - 1] as MathNode[]);
      lines.push([]);
      if (v !== 0) {
        const own = n.gap === null ? 0 : ctx.length(n.gap) / ctx.scale;
        gaps.push(new Dimension(own + v, LengthUnit.em));
      } else {
        gaps.push(n.gap);
      }
    }
    const boxes = lines.map((l) => this._rowWithNumbers(l, ctx));
    let box = boxes.length === 1 ? (boxes[0] as Box) : this._stackLines(boxes, gaps, ctx);
    const trailing = this._vspaceIn(lines[lines.length - 1] as MathNode[]);
    if (trailing > 0) box = box.withSize(box.depth + trailing * ctx.scale);
    const tag = this.result.tag;
    if (tag !== null) this.numbers.push(new EquationNumber(tag.left, this._tagBox(tag, ctx), 0));
    return new MathLayout(box, Object.freeze([...this.numbers]));
  }

  /** The \vspace amounts of a line, in em at unit scale. */
  _vspaceIn(nodes: readonly MathNode[]): number {
    let sum = 0;
    const ctx = this._ctx;
    for (const n of nodes) {
      if (n instanceof SpaceNode) {
        if (n.cmd === '\\vspace' && n.width !== null) sum += ctx.length(n.width) / ctx.scale;
      } else if (n instanceof RowNode) sum += this._vspaceIn(n.nodes);
      else if (n instanceof TextGroupNode) sum += this._vspaceIn(n.body.nodes);
      else if (n instanceof FontNode || n instanceof ColorNode) sum += this._vspaceIn([n.body]);
    }
    return sum;
  }

  /** Lines stacked flush left, baselines 1.2·s apart or further when they would touch. */
  _stackLines(boxes: readonly Box[], gaps: readonly (Dimension | null)[], ctx: LayoutContext): Box {
    const b = 1.2 * ctx.scale;
    const entries: VEntry[] = [{ box: boxes[0] as Box, dy: 0 }];
    let y = 0;
    for (let i = 1; i < boxes.length; i++) {
      const p = boxes[i - 1] as Box;
      const c = boxes[i] as Box;
      const gap = gaps[i - 1];
      const g = gap === null || gap === undefined ? 0 : ctx.length(gap);
      const dist = b - p.depth - c.height >= 0 ? b : p.depth + c.height + 0.1;
      y += dist + g;
      entries.push({ box: c, dy: y });
    }
    return Box.vbox(entries);
  }

  /** A line laid out with its top-level arrays known. */
  _rowWithNumbers(nodes: readonly MathNode[], ctx: LayoutContext): Box {
    this.topLevelArrays = _topLevelArrays(nodes) ?? NO_ARRAYS;
    try {
      return this.row(nodes, ctx);
    } finally {
      this.topLevelArrays = NO_ARRAYS;
    }
  }

  /** The box of an equation tag. */
  _tagBox(tag: TagNode, ctx: LayoutContext): Box {
    const t = ctx.copyWith({ style: MathStyle.text, textMode: true });
    if (tag.starred) return textGroup(this, tag.body, t);
    return this._formed(tag.body, t, tag);
  }

  /** A number or tag body in the tag form. */
  _formed(body: RowNode, ctx: LayoutContext, node: MathNode): Box {
    const form = this.result.tagForm;
    if (form === null) {
      const info = this.info(node);
      return Box.hbox([
        shapeText(this, '(', TextFont.roman, ctx, info),
        textGroup(this, body, ctx),
        shapeText(this, ')', TextFont.roman, ctx, info),
      ]);
    }
    let inner = body;
    if (form.format !== null) {
      const font = new FontNode(body.span, form.format.slice(1), body);
      inner = new RowNode(body.span, [font], false, false);
    }
    return Box.hbox([
      textGroup(this, form.left, ctx),
      textGroup(this, inner, ctx),
      textGroup(this, form.right, ctx),
    ]);
  }

  /** The next automatic equation number. */
  _autoNumber(ctx: LayoutContext, array: ArrayNode): Box {
    let number: number;
    let letter = '';
    if (this.subEquation === null) {
      this.equationCounter++;
      number = this.equationCounter;
    } else {
      letter = subEquationLetter(this.subEquationLetter);
      this.subEquationLetter++;
      number = this.subEquation;
    }
    const t = ctx.copyWith({ style: MathStyle.text, textMode: true });
    if (this.result.tagForm === null)
      return shapeText(this, `(${number}${letter})`, TextFont.roman, t, this.info(array));
    const row = new RowNode(array.span, [new TextNode(array.span, `${number}${letter}`)], false, false);
    return this._formed(row, t, array);
  }
}

/** Letters of sub-equations: a … z, then aa, ab, …, so no letter repeats. */
export function subEquationLetter(index: number): string {
  let n = index;
  let s = '';
  do {
    s = String.fromCharCode(0x61 + (n % 26)) + s;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return s;
}

function _topLevelArrays(
  nodes: readonly MathNode[],
  into: Set<ArrayNode> | null = null,
): Set<ArrayNode> | null {
  let out = into;
  for (const n of nodes) {
    if (n instanceof ArrayNode) {
      out ??= new Set();
      out.add(n);
    } else if (n instanceof RowNode && !n.braced) out = _topLevelArrays(n.nodes, out);
    else if (n instanceof EncloseNode) out = _topLevelArrays([n.body], out);
    else if (n instanceof LeftRightNode) out = _topLevelArrays(n.body.nodes, out);
  }
  return out;
}

/** A formula ready to lay out, with its layout cache. */
export class PreparedFormula {
  readonly layouts = new Map<number | null, MathLayout>();
  constructor(readonly engine: _Engine) {}

  /** The unbroken layout; the same object on every call. */
  layoutAt(): MathLayout {
    const have = this.layouts.get(null);
    if (have !== undefined) return have;
    if (this.layouts.size > 16) {
      const first = this.layouts.keys().next();
      if (!first.done) this.layouts.delete(first.value);
    }
    const made = this.engine._unbroken;
    this.layouts.set(null, made);
    return made;
  }
}

/** Wraps a parse result for layout; nothing is laid out yet. */
export function prepareFormula(
  result: ParseResult,
  options: LayoutOptions,
  shaper: TextShaper,
): PreparedFormula {
  return new PreparedFormula(new _Engine(result, options, shaper));
}

export { _Atom };
