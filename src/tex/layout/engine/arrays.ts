/*
 * Turns one array-like node into a single Box. Cells are laid out first, then column widths,
 * paddings, row extents and positions follow, and display items are placed last. Columns are
 * indexed from 0 and boundary b lies before column b, so there is one more boundary than there are
 * columns; rules and spacers hang on boundaries. Vertical positions are first measured downwards
 * from the array's top and later shifted so that the chosen baseline sits at y 0. Nested lists
 * communicate through the depth and width kept on the engine, while rule drawing and equation
 * numbering are handed the finished positions.
 */
import type { MathNode } from '../../ast/math_node.ts';
import { ColorNode, FontNode, RowNode, SpaceNode, TextGroupNode } from '../../ast/nodes.ts';
import { type ArrayNode, CellColorNode, MultiColumnNode, MultiRowNode } from '../../ast/structure_nodes.ts';
import {
  AlignColumn,
  ArrayKind,
  type ColumnSpec,
  type HLine,
  type LineStyle,
  SeparatorColumn,
  SpacerColumn,
} from '../../ast/values.ts';
import { MathStyle } from '../../symbols/atom_type.ts';
import type { LatexColor } from '../../symbols/latex_color.ts';
import { Box } from '../box.ts';
import type { DisplayItem } from '../items.ts';
import { RectItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import {
  _countFills,
  _isInterText,
  _isList,
  _isShortInterText,
  _listCell,
  _withFills,
} from './array_fills.ts';
import { _horizontalRules, _numberRows, _verticalRules, type ArrayGeometry } from './array_rules.ts';
import { _cd } from './cd.ts';
import { _delimiter } from './delimiter.ts';
import type { _Engine } from './engine.ts';
import { _paragraph } from './paragraph.ts';
import { _thick } from './row.ts';

/** One laid-out cell of an array row. */
export class _Cell {
  /**
   * Covers this cell's columns alone, whereas rowBackground asks for the whole row to be filled.
   */
  readonly background: LatexColor | null;
  readonly rowBackground: LatexColor | null;
  /**
   * Null unless the cell is a multicolumn; a pair of empty lists means a multicolumn whose
   * specification has no separators at its edges.
   */
  readonly rules: readonly [readonly LineStyle[], readonly LineStyle[]] | null;
  /**
   * A full cell has span 0: it takes up no column and is placed at x 0 across the array.
   */
  readonly full: boolean;
  /**
   * The body is kept apart from box, which then carries just its width, because the body's
   * vertical place depends on rows that may not be laid out yet.
   */
  readonly multirow: readonly [MultiRowNode, Box] | null;
  /**
   * Set for cells with fills, so they can be laid out again once the column width is known.
   */
  readonly source: MathNode | null;

  constructor(
    readonly box: Box,
    readonly span: number,
    readonly align: string,
    named: {
      background?: LatexColor | null;
      rowBackground?: LatexColor | null;
      rules?: readonly [readonly LineStyle[], readonly LineStyle[]] | null;
      full?: boolean;
      multirow?: readonly [MultiRowNode, Box] | null;
      source?: MathNode | null;
    } = {},
  ) {
    this.background = named.background ?? null;
    this.rowBackground = named.rowBackground ?? null;
    this.rules = named.rules ?? null;
    this.full = named.full ?? false;
    this.multirow = named.multirow ?? null;
    this.source = named.source ?? null;
  }
}

/**
 * Membership has three effects: cells default to display style, jot is added below each row but
 * the last, and outer delimiters must cover more of the content.
 */
const DISPLAY_KINDS = new Set([
  ArrayKind.aligned,
  ArrayKind.gathered,
  ArrayKind.equation,
  ArrayKind.multline,
]);

/** The entry of the row layout: item lists keep their nesting depth, others go straight to the layout. */
export function _array(e: _Engine, node: ArrayNode, ctx: LayoutContext): Box {
  if (!_isList(node)) return _arrayBox(e, node, ctx);
  // The depth must be raised before the cells are laid out so that inner lists see it, and the
  // finally restores it even when layout throws. A list found at depth 1 or more hangs from its
  // first row's baseline, which lines it up with the outer item's label.
  const d = e.listDepth;
  e.listDepth = d + 1;
  try {
    return _arrayBox(e, node, ctx, d >= 1);
  } finally {
    e.listDepth = d;
  }
}

/** The math style of an array's cells. */
export function _arrayStyle(node: ArrayNode): MathStyle {
  if (node.style !== null) return node.style;
  return DISPLAY_KINDS.has(node.arrayKind) ? MathStyle.display : MathStyle.text;
}

const EQNARRAY = ['r', 'c', 'l'];

/** The alignment of column i when the cell gives none. */
export function _defaultAlign(node: ArrayNode, i: number, codes: readonly string[]): string {
  // An explicit column code wins; the array kind matters just for columns beyond the
  // specification.
  if (i < codes.length) return codes[i] as string;
  switch (node.arrayKind) {
    // One alignment serves all columns of a matrix: the first aligned column of its specification,
    // or centred without one.
    case ArrayKind.matrix: {
      const first = firstAlign(node.cols);
      return first === null ? 'c' : first.code;
    }
    case ArrayKind.cases:
      return 'l';
    case ArrayKind.aligned:
      if (node.env.startsWith('eqnarray')) return EQNARRAY[i % 3] as string;
      // Columns pair up around the alignment point: 0, 1, 2, 3 give r, l, r, l, so each pair meets
      // without a gap.
      return i % 2 === 1 ? 'l' : 'r';
    default:
      return 'c';
  }
}

/** The separators before the first and after the last aligned column of a specification. */
export function _edgeRules(cols: readonly ColumnSpec[]): [LineStyle[], LineStyle[]] {
  const left: LineStyle[] = [];
  let right: LineStyle[] = [];
  let seen = false;
  for (const c of cols) {
    if (c instanceof SeparatorColumn) (seen ? right : left).push(c.style);
    else if (c instanceof AlignColumn) {
      // Restarting the right list at each aligned column drops separators between columns. For
      // |c|c|| the result is one on the left and two on the right. Without an aligned column all
      // separators count as left.
      seen = true;
      right = [];
    }
  }
  return [left, right];
}

/**
 * Bit flags that are combined with |. VSPACE must stay the higher bit, since one test below uses
 * >= VSPACE to accept both 2 and 3.
 */
const FILL = 1;
const VSPACE = 2;

/** Whether a cell holds fills and \\vspace, looking where the fill count and the vspace sum look. */
function cellFlags(node: MathNode): number {
  if (node instanceof SpaceNode) {
    if (node.cmd === '\\vspace') return VSPACE;
    return node.cmd !== null && _countFills(node) > 0 ? FILL : 0;
  }
  let inner: MathNode | null = null;
  if (node instanceof RowNode) {
    let f = 0;
    for (const n of node.nodes) f |= cellFlags(n);
    return f;
  }
  if (node instanceof TextGroupNode) inner = node.body;
  else if (node instanceof FontNode || node instanceof ColorNode) inner = node.body;
  // Other node types count as 0 without being searched, so fills inside a multicolumn or multirow
  // are not reported here.
  return inner === null ? 0 : cellFlags(inner);
}

function firstAlign(cols: readonly ColumnSpec[]): AlignColumn | null {
  for (const c of cols) if (c instanceof AlignColumn) return c;
  return null;
}

/**
 * Sees through one enclosing row, and just when the multicolumn is its sole node.
 */
function multiColumnOf(c: MathNode): MultiColumnNode | null {
  if (c instanceof MultiColumnNode) return c;
  if (c instanceof RowNode && c.nodes.length === 1 && c.nodes[0] instanceof MultiColumnNode)
    return c.nodes[0];
  return null;
}

/**
 * Descends through nested rows and text groups as long as each holds exactly one node. With a
 * sibling beside it the multirow is not recognised here and the cell is laid out as ordinary
 * content.
 */
function multiRowOf(c: MathNode): MultiRowNode | null {
  let n: MathNode = c;
  for (;;) {
    if (n instanceof MultiRowNode) return n;
    if (n instanceof RowNode && n.nodes.length === 1) n = n.nodes[0] as MathNode;
    else if (n instanceof TextGroupNode && n.body.nodes.length === 1) n = n.body.nodes[0] as MathNode;
    else return null;
  }
}

/** The whole layout of a non-diagram array. */
export function _arrayBox(e: _Engine, node: ArrayNode, given: LayoutContext, hang = false): Box {
  if (node.arrayKind === ArrayKind.cd) return _cd(e, node, given);
  const kind = node.arrayKind;
  const env = node.env;
  const eqn = env.startsWith('eqnarray');
  const list = _isList(node);
  const info = e.info(node);

  // Contexts.
  const ctx0 =
    node.container === 'medsize' || env === 'mmatrix'
      ? given.copyWith({ sizeMultiplier: given.sizeMultiplier * 0.8 })
      : given;
  // Two contexts are in use from here: ctx has the cells' own style, while ctx0 keeps the
  // surrounding style for the axis height and the delimiters.
  const ctx = ctx0.copyWith({ style: _arrayStyle(node), cramped: false });
  const s = ctx.scale;
  const s0 = ctx0.scale;
  // This is the padding on one side of a column, so neighbouring columns usually end up two colsep
  // apart, 1.0·s by default.
  const colsep =
    node.colsep !== null ? ctx.length(node.colsep) : env === 'smallmatrix' ? (5 / 18) * s : 0.5 * s;
  const jot = node.jot !== null ? ctx.length(node.jot) : 0.3 * s;
  const stretch = node.stretch ?? (env === 'subarray' || env === 'smallmatrix' ? 0.5 : 1.0);

  // Column specification.
  const codes: string[] = [];
  // Separators and spacers are keyed by boundary, paragraph widths and line alignments by column.
  // Both keys are the number of codes read so far: for |c|p{..} the separators land on boundaries
  // 0 and 1 and the width on column 1.
  const seps = new Map<number, LineStyle[]>();
  const spacerNodes = new Map<number, RowNode>();
  const parWidths = new Map<number, number>();
  const lineAligns = new Map<number, string>();
  if (kind === ArrayKind.array) {
    for (const c of node.cols) {
      const b = codes.length;
      if (c instanceof SeparatorColumn) {
        const l = seps.get(b);
        if (l === undefined) seps.set(b, [c.style]);
        else l.push(c.style);
      } else if (c instanceof SpacerColumn) spacerNodes.set(b, c.content);
      else if (c instanceof AlignColumn) {
        if (c.width !== null) {
          parWidths.set(b, ctx.length(c.width));
          lineAligns.set(b, c.lineAlign);
        }
        codes.push(c.code);
      }
    }
  }
  // Width available to a list or proof; when null, no column is turned into a paragraph on its
  // account.
  const w0 = e.listWidth;
  if (list && w0 !== null && codes.length === 2) {
    let lw = 0;
    for (const r of node.rows)
      if (r.cells.length > 0) lw = Math.max(lw, e.nodeBox(r.cells[0] as MathNode, ctx).width);
    // The item body gets what the widest label leaves over, less 2·s, which equals the four
    // default paddings of two columns. With 30·s available and a label of 1·s the body is 27·s
    // wide. If 2·s or less remains, the body is not wrapped.
    const b = w0 - lw - 2 * s;
    if (b > 2 * s) parWidths.set(1, b);
  }
  if (env === 'proof' && w0 !== null) {
    if (codes.length === 0) codes.push('l');
    parWidths.set(0, w0 - s);
  }

  // Cells.
  let budget = codes.length === 0 ? 10 : codes.length;
  // The budget caps column spans, so a huge multicolumn count cannot create a huge number of
  // columns. It is the specified column count, or 10 without a specification, raised to the
  // longest row's cell count.
  for (const r of node.rows) budget = Math.max(budget, r.cells.length);
  let n = codes.length;
  const rows: _Cell[][] = [];
  const rowVspace: boolean[] = [];
  for (const r of node.rows) {
    const cells: _Cell[] = [];
    rows.push(cells);
    // Has to be settled before the intertext branch, which skips the per-cell check further down.
    rowVspace.push(r.cells.length === 1 && cellFlags(r.cells[0] as MathNode) >= VSPACE);
    if (r.cells.length === 1 && _isInterText(r.cells[0] as MathNode)) {
      cells.push(new _Cell(e.nodeBox(r.cells[0] as MathNode, ctx), 0, 'l', { full: true }));
      continue;
    }
    let j = 0;
    for (const c of r.cells) {
      let span = 1;
      let rules: [LineStyle[], LineStyle[]] | null = null;
      let align: string | null = null;
      let content = c;
      const mc = multiColumnOf(c);
      if (mc !== null) {
        // At least 1 and at most the columns left in the budget: a count of 5 at column 1 with
        // budget 4 becomes 3.
        span = Math.min(Math.max(1, mc.count), Math.max(1, budget - j));
        rules = _edgeRules(mc.cols);
        align = firstAlign(mc.cols)?.code ?? null;
        content = mc.body;
      }
      // Looked up in the content left after unwrapping a multicolumn, so a multirow inside a
      // multicolumn works too.
      let multirow: [MultiRowNode, Box] | null = null;
      const mr = multiRowOf(content);
      if (mr !== null) {
        content = mr;
        let body = mr.body;
        if (mr.width === null) multirow = [mr, e.nodeBox(body, ctx)];
        else {
          if (body instanceof RowNode) body = new TextGroupNode(body.span, body);
          multirow = [mr, _paragraph(e, body, ctx, 'l', 'l', ctx.length(mr.width))];
        }
      }
      let background: LatexColor | null = null;
      let rowBackground: LatexColor | null = null;
      // Colour nodes are found at the top level of the content; with several of one kind the last
      // wins.
      if (content instanceof RowNode)
        for (const x of content.nodes)
          if (x instanceof CellColorNode) {
            if (x.row) rowBackground = x.color;
            else background = x.color;
          }
      // The right half of an aligned pair starts with an empty atom, so that a leading relation or
      // operator, as in &= b, is spaced as if something stood to its left.
      const prefix = kind === ArrayKind.aligned && !eqn && j % 2 === 1;
      const width = span === 1 ? parWidths.get(j) : undefined;
      const flags = cellFlags(c);
      if ((flags & VSPACE) !== 0) rowVspace[rowVspace.length - 1] = true;
      // The flags were taken from the wrapped cell and do not look inside a multicolumn or
      // multirow, so unwrapped content is counted afresh.
      const fills = content === c ? (flags & FILL) !== 0 : _countFills(content) >= 1;
      // Fills are set to zero here so that they do not widen the column; they are stretched when
      // the cell is placed.
      const laid = fills ? _withFills(content, 0) : content;
      let box: Box;
      // Zero height and depth keep a multirow from stretching the row it starts in, while its
      // width still counts.
      if (multirow !== null) box = new Box(multirow[1].width, 0, 0);
      else if (width !== undefined) {
        const unreplaced = content;
        const v = codes[j] ?? 'l';
        const h = lineAligns.get(j) ?? 'j';
        box = _listCell(e, list, () => _paragraph(e, unreplaced, ctx, v, h, width), width);
      } else if (prefix) {
        const empty = new RowNode(c.span, [], true);
        box = e.row([empty, ...(laid instanceof RowNode ? laid.nodes : [laid])], ctx);
      } else box = e.nodeBox(laid, ctx);
      cells.push(
        new _Cell(box, span, align ?? _defaultAlign(node, j, codes), {
          background,
          rowBackground,
          rules,
          multirow,
          source: fills ? content : null,
        }),
      );
      j += span;
    }
    n = Math.max(n, j);
  }
  while (codes.length < n) codes.push(_defaultAlign(node, codes.length, []));

  // Natural widths.
  const colW: number[] = new Array(n).fill(0);
  for (const cells of rows) {
    let j = 0;
    for (const cell of cells) {
      // Spanning cells are left out until paddings and boundary widths are known, since these
      // cover part of their width.
      if (cell.span === 1 && j < n) colW[j] = Math.max(colW[j] as number, cell.box.width);
      j += cell.span;
    }
  }
  // A declared width is a minimum here; it gives the first and last lines room to move to opposite
  // edges.
  if (kind === ArrayKind.multline && n === 1) {
    const first = firstAlign(node.cols);
    if (first?.width != null) colW[0] = Math.max(colW[0] as number, ctx.length(first.width));
  }

  // Padding.
  const padL: number[] = new Array(n).fill(0);
  const padR: number[] = new Array(n).fill(0);
  const matrixPads = () => {
    // No padding at the outer edges, so a matrix sits flush against its delimiters.
    for (let j = 0; j < n; j++) {
      padL[j] = j > 0 ? colsep : 0;
      padR[j] = j < n - 1 ? colsep : 0;
    }
  };
  if (kind === ArrayKind.array) {
    for (let j = 0; j < n; j++) {
      // A spacer replaces the padding on both sides of its boundary. Its presence decides, so an
      // empty one also closes the gap.
      padL[j] = spacerNodes.has(j) ? 0 : colsep;
      padR[j] = spacerNodes.has(j + 1) ? 0 : colsep;
    }
    if ((env === 'eqnarray' || env === 'eqnarray*') && n > 0) {
      padL[0] = 0;
      padR[n - 1] = 0;
    }
  } else if (kind === ArrayKind.matrix) {
    matrixPads();
    // Reserves 0.65·s after the label column and after the last column, where the two parentheses
    // are placed later.
    if (env === '\\bordermatrix' && n >= 2) {
      padR[0] = (padR[0] as number) + 0.65 * s;
      padR[n - 1] = (padR[n - 1] as number) + 0.65 * s;
    }
  } else if (kind === ArrayKind.cases) {
    if (n >= 2) padR[0] = s;
  } else if (kind === ArrayKind.aligned) {
    // Outside eqnarray the gap s follows odd columns, separating one pair from the next: with four
    // columns only column 1 gets it.
    if (eqn) matrixPads();
    else for (let j = 1; j + 1 < n; j += 2) padR[j] = s;
  }

  // Spacers and rule width.
  const spacers = new Map<number, Box>();
  for (const [b, m] of spacerNodes) spacers.set(b, e.row(m.nodes, ctx));
  const rw = _thick(0.04 * s);
  const bw: number[] = [];
  for (let b = 0; b <= n; b++) {
    const sp = spacers.get(b)?.width ?? 0;
    const l = seps.get(b);
    // Adjacent rules stand 0.2·s apart, so two of them add 2·rw + 0.2·s to the spacer's width.
    bw.push(l === undefined || l.length === 0 ? sp : sp + l.length * rw + (l.length - 1) * 0.2 * s);
  }

  // Spanning cells.
  for (const cells of rows) {
    let j = 0;
    for (const cell of cells) {
      if (cell.span >= 2 && j < n) {
        // The available width includes the paddings and boundaries between the spanned columns. A
        // shortfall goes entirely to the last one: columns of 1 and 1 with 1 between them give 3,
        // so a cell 5 wide grows the last column to 3. Later rows see the widened column.
        const last = Math.min(n, j + cell.span) - 1;
        let total = 0;
        for (let k = j; k <= last; k++) total += colW[k] as number;
        for (let k = j; k < last; k++)
          total += (padR[k] as number) + (bw[k + 1] as number) + (padL[k + 1] as number);
        if (total < cell.box.width) colW[last] = (colW[last] as number) + cell.box.width - total;
      }
      j += cell.span;
    }
  }

  // Horizontal positions.
  const bound: number[] = new Array(n + 1).fill(0);
  const x: number[] = new Array(n).fill(0);
  let p = 0;
  for (let c = 0; c < n; c++) {
    bound[c] = p;
    // From left to right: boundary material, left padding, content, right padding.
    x[c] = p + (bw[c] as number) + (padL[c] as number);
    p = (x[c] as number) + (colW[c] as number) + (padR[c] as number);
  }
  bound[n] = p;
  let W = p + (bw[n] as number);
  // Full-width text can widen the box but does not move the columns.
  for (const cells of rows) for (const cell of cells) if (cell.full) W = Math.max(W, cell.box.width);

  // Row metrics.
  const substack = kind === ArrayKind.substack;
  // At stretch 1 each row is at least 0.84·s + 0.36·s = 1.2·s tall, which keeps baselines even.
  // Substacks use smaller minimums, applied further down.
  const strutH = substack ? 0 : 0.84 * stretch * s;
  const strutD = substack ? 0 : 0.36 * stretch * s;
  const R = rows.length;
  const h: number[] = [];
  const d: number[] = [];
  for (let r = 0; r < R; r++) {
    const ar = node.rows[r];
    let hh = strutH;
    let dd = strutD;
    for (const cell of rows[r] as _Cell[]) {
      hh = Math.max(hh, cell.box.height);
      dd = Math.max(dd, cell.box.depth);
    }
    if (ar !== undefined) {
      // Added to the depth after the maximum is taken, so the gap comes on top of a deep cell and
      // is not absorbed by it.
      if (ar.gap !== null) dd += ctx.length(ar.gap);
      if (rowVspace[r] === true) dd += e._vspaceIn(ar.cells) * s;
    }
    if (r < R - 1 && DISPLAY_KINDS.has(kind)) dd += jot;
    if (substack) {
      hh = Math.max(hh, 0.5 * s);
      dd = Math.max(dd, 0.15 * s);
    }
    h.push(hh);
    d.push(dd);
  }

  // Rule space.
  const ruleLists: (readonly HLine[])[] = [];
  // Entry b holds the rules above row b, and the entry added after the loop holds those below the
  // last row, giving R + 1 lists.
  for (let b = 0; b < R; b++) ruleLists.push(node.rows[b]?.rules ?? []);
  ruleLists.push(node.trailingRules);
  const ruleSpace: number[] = [];
  for (let b = 0; b <= R; b++) {
    const rl = ruleLists[b] as readonly HLine[];
    let sp = 0;
    for (const l of rl) sp += (l.spaceAbove + l.spaceBelow) * s;
    // Three rules reserve 2 · 0.2·s between them; their thickness is not counted.
    if (rl.length >= 2) sp += (rl.length - 1) * 0.2 * s;
    ruleSpace.push(sp);
  }

  // Vertical positions.
  const baseline: number[] = [];
  let y = 0;
  for (let r = 0; r < R; r++) {
    y += ruleSpace[r] as number;
    const first = (rows[r] as _Cell[])[0];
    const inter = first?.full === true;
    const short =
      inter && _isShortInterText((node.rows[r] as { cells: readonly MathNode[] }).cells[0] as MathNode);
    if (list && r > 0) {
      const c0 = node.rows[r]?.cells[0];
      // List rows after the first are set 0.4·s further down, except where the label cell is an
      // empty row.
      if (!(c0 instanceof RowNode && c0.nodes.length === 0)) y += 0.4 * s;
    }
    // Ordinary intertext gets s above and s below; the short form gets nothing above and 0.7·s
    // below. Space at the array's outer edges is left out.
    if (inter && r > 0 && !short) y += s;
    const bl = y + (h[r] as number);
    baseline.push(bl);
    y = bl + (d[r] as number);
    if (inter && r < R - 1) y += short ? 0.7 * s : s;
  }
  const H = y + (ruleSpace[R] as number);

  // \bordermatrix parentheses.
  let centre: number | null = null;
  let parens: (readonly DisplayItem[])[] = [];
  let parenTop = 0;
  let parenBottom = 0;
  if (env === '\\bordermatrix' && n >= 2 && R >= 2) {
    // The parentheses cover rows 1 to R - 1, leaving out the label row at the top.
    const top = (baseline[1] as number) - (h[1] as number);
    const bottom = (baseline[R - 1] as number) + (d[R - 1] as number);
    const lp = _delimiter(e, '(', ctx0, info, bottom - top);
    const rp = _delimiter(e, ')', ctx0, info, bottom - top);
    centre = (top + bottom) / 2;
    // Gives the baseline that centres the glyph. With height 3, depth 1 and centre 5 it is 6, so
    // the parenthesis runs from 3 to 7.
    const ly = centre + (lp.height - lp.depth) / 2;
    const ry = centre + (rp.height - rp.depth) / 2;
    parens = [
      lp.itemsAt((x[1] as number) - (padL[1] as number) - 0.65 * s, ly),
      rp.itemsAt((x[n - 1] as number) + (colW[n - 1] as number), ry),
    ];
    parenTop = ly - lp.height;
    parenBottom = ly + lp.depth;
  }

  // Baseline and box.
  const a0 = ctx0.c('axisHeight');
  let bl: number;
  // By default the array's middle, or that of the parentheses, is put on the math axis. As y grows
  // downwards, the baseline lies a0 below the middle: H = 4 and a0 = 0.25 give 2.25, hence height
  // 2.25 and depth 1.75. An array without rows has no row baseline and takes this path too.
  if ((hang || node.pos === 't') && R > 0) bl = baseline[0] as number;
  else if (node.pos === 'b' && R > 0) bl = baseline[R - 1] as number;
  else bl = (centre ?? H / 2) + a0;
  // Items, placed with the baseline at y 0.
  const by: number[] = [];
  for (const v of baseline) by.push(v - bl);
  const items: DisplayItem[] = [];
  for (let r = 0; r < R; r++) {
    const cells = rows[r] as _Cell[];
    const top = (by[r] as number) - (h[r] as number);
    const height = (h[r] as number) + (d[r] as number);
    let rowColor: LatexColor | null = null;
    // When several cells ask for a row colour, the first one wins. It is added before the cell
    // colours and contents, so those are drawn over it.
    for (const c of cells)
      if (c.rowBackground !== null) {
        rowColor = c.rowBackground;
        break;
      }
    if (rowColor !== null) items.push(new RectItem(0, top, W, height, rowColor, info));
    let j = 0;
    for (const cell of cells) {
      const yb = by[r] as number;
      if (cell.full) {
        items.push(...cell.box.itemsAt(0, yb));
        continue;
      }
      if (j >= n) break;
      const last = Math.min(n, j + cell.span) - 1;
      if (cell.background !== null) {
        // The fill takes in the padding on both sides but not the boundary material.
        const x1 = (x[j] as number) - (padL[j] as number);
        const x2 = (x[last] as number) + (colW[last] as number) + (padR[last] as number);
        items.push(new RectItem(x1, top, x2 - x1, height, cell.background, info));
      }
      const A = (x[last] as number) + (colW[last] as number) - (x[j] as number);
      // Multline ignores the cell's own alignment: first row left, last row right, those between
      // centred. A single row counts as the first.
      const code = kind === ArrayKind.multline ? (r === 0 ? 'l' : r === R - 1 ? 'r' : 'c') : cell.align;
      // The tolerance keeps rounding errors from triggering a second layout when the cell already
      // fills its column.
      if (cell.source !== null && A - cell.box.width > 1e-9) {
        const k = _countFills(cell.source);
        const natural = e.nodeBox(_withFills(cell.source, 0), ctx).width;
        // Spare width is split evenly: 10 available, 4 natural and two fills give 3 each. It is
        // passed on divided by s because the fill width is scaled again during layout.
        const share = (A - natural) / k;
        items.push(...e.nodeBox(_withFills(cell.source, share / s), ctx).itemsAt(x[j] as number, yb));
      } else if (cell.multirow === null) {
        const spare = A - cell.box.width;
        const off =
          code === 'l' || code === 'p' || code === 'm' || code === 'b' ? 0 : code === 'r' ? spare : spare / 2;
        items.push(...cell.box.itemsAt((x[j] as number) + off, yb));
      } else {
        const [mr, mb] = cell.multirow;
        const k = mr.count === 0 ? 1 : mr.count;
        // A negative count reaches upwards: row 3 with -2 covers rows 2 and 3. Both directions are
        // clipped to the existing rows, so row 1 with count 3 in a three-row array ends at row 2.
        const r1 = k < 0 ? Math.max(0, r + k + 1) : r;
        const r2 = k < 0 ? r : Math.min(r + k - 1, R - 1);
        const mtop = (by[r1] as number) - (h[r1] as number);
        const mbottom = (by[r2] as number) + (d[r2] as number);
        let my =
          mr.pos === 't'
            ? (by[r1] as number)
            : mr.pos === 'b'
              ? (by[r2] as number)
              : (mtop + mbottom) / 2 + (mb.height - mb.depth) / 2;
        // Subtracting raises the body for a positive move, since y grows downwards.
        if (mr.move !== null) my -= ctx.length(mr.move);
        const spare = A - mb.width;
        const off = code === 'r' ? spare : code === 'c' ? spare / 2 : 0;
        items.push(...mb.itemsAt((x[j] as number) + off, my));
      }
      j += cell.span;
    }
  }
  // The same spacer box is repeated on each row's baseline.
  for (const [b, sb] of spacers)
    for (let r = 0; r < R; r++) items.push(...sb.itemsAt(bound[b] as number, by[r] as number));

  // Baselines in here are already relative to the chosen baseline, and top is the array's upper
  // edge in that same system.
  const geo: ArrayGeometry = {
    n,
    x,
    colW,
    padL,
    padR,
    bound,
    spacers,
    seps,
    rows,
    h,
    d,
    baseline: by,
    top: -bl,
    W,
    H,
    rw,
    s,
  };
  _verticalRules(geo, ctx, info, items);
  _horizontalRules(geo, ruleLists, ctx, info, items);
  // The parentheses were placed from the array's top, so they still need the shift that the other
  // items already have.
  for (const p of parens) for (const it of p) items.push(it.translate(0, -bl));

  // Parentheses taller than the rows they enclose may stick out, so height and depth grow to
  // contain them.
  const boxH = centre === null ? bl : Math.max(bl, bl - parenTop);
  const boxD = (centre === null ? H : Math.max(H, parenBottom)) - bl;
  let box = new Box(W, boxH, boxD, items);

  // Receives the baselines still measured from the top, together with bl for the shift.
  if (e.topLevelArrays.has(node)) _numberRows(e, node, ctx, baseline, bl);

  // Outer delimiters.
  if (node.left !== null || node.right !== null) {
    // The larger reach above or below the axis, doubled, is the size of a symmetric delimiter. It
    // may fall somewhat short: with s0 = 1 and delta = 2 the full 4 becomes 3.9 for display kinds
    // and 3.604 for the others.
    const delta = Math.max(box.height - a0, box.depth + a0);
    const size = DISPLAY_KINDS.has(kind)
      ? Math.max(0.95 * 2 * delta, 2 * delta - 0.1 * s0)
      : Math.max(0.901 * 2 * delta, 2 * delta - 0.5 * s0);
    // If just one side has a delimiter, the other gets a small blank of 0.12·s0.
    const side = (t: string | null) =>
      t === null ? Box.kern(0.12 * s0) : _delimiter(e, t, ctx0, info, size);
    box = Box.hbox([side(node.left), box, side(node.right)]);
  }
  return box.decorate(null, ctx.color);
}
