/*
 * Pins down array layout by exact numbers: column and row positions, spanning cells, rules,
 * colours and equation numbers. Formulas come either from LaTeX source or from nodes built with
 * cell and arr, which reach the engine through layoutNodes without being parsed. The sums rest on
 * a few figures: a character is 0.5 em wide, a normal row is 0.84 high and 0.36 deep, and an array
 * column has 0.5 em of padding on each side. In item coordinates y grows downwards, so the math
 * axis lies at -AXIS. Texts are picked by index in the order of their cells, row by row, so a
 * changed emission order would break many tests at once.
 */
import { describe, expect, it } from 'vitest';
import type { MathNode } from '../../ast/math_node.ts';
import { RowNode, TextGroupNode, TextNode } from '../../ast/nodes.ts';
import { ArrayNode, CellColorNode, MultiColumnNode, MultiRowNode } from '../../ast/structure_nodes.ts';
import {
  AlignColumn,
  ArrayKind,
  ArrayRow,
  type ColumnSpec,
  Dimension,
  HLine,
  LengthUnit,
  LineStyle,
  SeparatorColumn,
} from '../../ast/values.ts';
import { MathFont } from '../../font/index.ts';
import { parseLatex } from '../../parser/latex_parser.ts';
import { ParseResult } from '../../parser/parse_result.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { LatexColor } from '../../symbols/latex_color.ts';
import type { Box } from '../box.ts';
import { GlyphItem, LineItem, RectItem, TextItem } from '../items.ts';
import { LayoutOptions } from '../layout_options.ts';
import { FixedShaper } from '../testing/fixed_shaper.ts';
import { _edgeRules } from './arrays.ts';
import { type MathLayout, prepareFormula } from './engine.ts';
import { boxOf, layoutOf } from './test_support.ts';

const f = MathFont.latinModern;
const AXIS = f.constant('axisHeight');
const SP = new SourceSpan(0, 0);

/** A text cell of k characters: 0.5·k wide, 0.7 high, 0.2 deep with the test shaper. */
function cell(k = 1): MathNode {
  return new RowNode(SP, [new TextGroupNode(SP, new RowNode(SP, [new TextNode(SP, 'x'.repeat(k))]))]);
}

/**
 * Accepts bare cell lists as well as finished rows, so a test need build an ArrayRow itself only
 * when it wants a row gap or rules.
 */
function arr(
  rows: (MathNode[] | ArrayRow)[],
  cols: ColumnSpec[] = [],
  fields: Partial<{ kind: ArrayKind; env: string; trailing: HLine[] }> = {},
): ArrayNode {
  return new ArrayNode(
    SP,
    fields.env ?? 'array',
    fields.kind ?? ArrayKind.array,
    rows.map((r) => (r instanceof ArrayRow ? r : new ArrayRow(r))),
    cols,
    fields.trailing ?? [],
  );
}

/**
 * Parsing an empty string only supplies the source object that a parse result needs; the given
 * nodes take the place of the parsed ones.
 */
function layoutNodes(nodes: readonly MathNode[], display = true): MathLayout {
  const parsed = parseLatex('');
  const result = new ParseResult(parsed.source, new RowNode(SP, nodes), []);
  return prepareFormula(result, new LayoutOptions({ displayMode: display }), new FixedShaper()).layoutAt();
}

const texts = (b: Box) => b.items.filter((i): i is TextItem => i instanceof TextItem);
const rects = (b: Box) => b.items.filter((i): i is RectItem => i instanceof RectItem);
const c = (n: number) => new AlignColumn(n === 0 ? 'l' : n === 1 ? 'c' : 'r');

describe('array metrics', () => {
  // The digits are 0.5 wide and 1.0 apart, so the inner width is 2.0, which here equals four
  // digits. Two rows of 1.2 give H = 2.4, and centring on the axis puts the baseline at 1.2 + 0.25
  // = 1.45 from the top. The delimiter rule asks for 0.901·2.4 = 2.16, which the parenthesis
  // variant of 2.393 covers.
  it('sets a display pmatrix by the strut, the axis and the 0.901 delimiter rule', () => {
    const b = boxOf('\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}');
    const glyphs = b.items.filter((i): i is GlyphItem => i instanceof GlyphItem);
    const one = f.metrics(f.glyph(0x31)).advance;
    const inner = 4 * one;
    expect(inner).toBeCloseTo(2.0, 3);
    const H = 2 * (0.84 + 0.36);
    const bl = H / 2 + AXIS;
    const left = glyphs[0] as GlyphItem;
    const right = glyphs[glyphs.length - 1] as GlyphItem;
    // Finds the size of the variant actually drawn. If the glyph is not among the variants the
    // result is undefined and the comparison fails, so an assembled or unstretched parenthesis
    // cannot pass unnoticed.
    const variant = (cp: number, glyph: number) =>
      f.verticalStretch(f.glyph(cp))?.variants.find((v) => v.glyph === glyph)?.advance;
    expect(variant(0x28, left.glyph)).toBeCloseTo(2.393, 9);
    expect(variant(0x29, right.glyph)).toBeCloseTo(2.393, 9);
    const lm = f.metrics(left.glyph);
    const rm = f.metrics(right.glyph);
    expect(b.width).toBeCloseTo(lm.advance + inner + rm.advance, 9);
    expect(b.width.toFixed(3)).toBe('3.472');
    expect(b.height).toBeCloseTo(Math.max(bl, lm.height), 9);
    expect(bl.toFixed(3)).toBe('1.450');
    expect((H - bl).toFixed(3)).toBe('0.950');
    // The cells: 0.5 between the columns, none outside, baselines 1.2 apart.
    const [a, , cc] = glyphs.slice(1, 4) as GlyphItem[];
    // Glyph 0 is the left parenthesis, so 1 and 2 are the first row and 3 starts the second.
    expect((glyphs[2] as GlyphItem).x - (a as GlyphItem).x).toBeCloseTo(one + 1.0, 9);
    expect((cc as GlyphItem).y - (a as GlyphItem).y).toBeCloseTo(1.2, 9);
    expect((a as GlyphItem).x).toBeCloseTo(lm.advance, 9);
  });

  // The gap between the end of the first text cell and the start of the second.
  it.each([
    ['matrix', '\\begin{matrix}\\text{x}&\\text{x}\\end{matrix}', 1.0],
    ['array', '\\begin{array}{cc}\\text{x}&\\text{x}\\end{array}', 1.0],
    ['cases', '\\begin{cases}\\text{x}&\\text{x}\\end{cases}', 1.0],
    ['aligned r|l', '\\begin{aligned}\\text{x}&\\text{x}\\end{aligned}', 0],
    ['eqnarray', '\\begin{eqnarray}\\text{x}&\\text{x}\\end{eqnarray}', 1.0],
    ['psmallmatrix', '\\begin{psmallmatrix}\\text{x}&\\text{x}\\end{psmallmatrix}', 'scaled 1.0'],
    ['smallmatrix', '\\begin{smallmatrix}\\text{x}&\\text{x}\\end{smallmatrix}', 'scaled 10/18'],
  ])('%s puts its columns apart by its padding', (_name, tex, gap) => {
    const [p, q] = texts(boxOf(tex)) as [TextItem, TextItem];
    // A character is 0.5 wide at unit scale, so its measured width gives the scale of the cell.
    // The small matrices need it because their padding shrinks with their text.
    const s = p.width / 0.5;
    const want = gap === 'scaled 1.0' ? s : gap === 'scaled 10/18' ? (10 / 18) * s : (gap as number);
    expect(q.x - (p.x + p.width)).toBeCloseTo(want, 9);
  });

  it('aligns aligned columns r l r l with 1 em after column 1 only', () => {
    const b = boxOf(
      '\\begin{aligned}\\text{xx}&\\text{x}&\\text{x}&\\text{x}\\\\\\text{x}&\\text{xx}&\\text{xx}&\\text{xx}\\end{aligned}',
    );
    const t = texts(b);
    // Positions are taken relative to the first text, which fills its column and so marks the left
    // edge. The first pair covers 0 to 2 and the 1 em gap moves the second pair to 3; there the
    // half-width x is pushed right to 3.5, and the last column starts at 4.
    const row1 = t.slice(0, 4).map((i) => i.x - t[0]!.x);
    // Columns 1 em wide each; column 0 right-aligned, 1 left, 2 right, 3 left.
    expect(row1).toEqual([0, 1, 3.5, 4].map((v) => expect.closeTo(v, 9)));
    expect(b.width).toBeCloseTo(4 + 1, 9);
  });

  // Baseline distance of two one-character rows, and the box's total height.
  it.each([
    ['matrix', '\\begin{matrix}\\text{x}\\\\\\text{x}\\end{matrix}', 1.2, 2.4],
    [
      'aligned: jot between rows, none after',
      '\\begin{aligned}\\text{x}\\\\\\text{x}\\end{aligned}',
      1.5,
      2.7,
    ],
    ['row gap', '\\begin{matrix}\\text{x}\\\\[1em]\\text{x}\\end{matrix}', 2.2, 3.4],
    [
      '\\vspace in a cell',
      '\\begin{matrix}\\text{x}\\\\\\text{\\vspace{1em}x}\\\\\\text{x}\\end{matrix}',
      1.2,
      4.6,
    ],
    ['subarray stretch 0.5', '\\begin{subarray}{c}\\text{x}\\\\\\text{x}\\end{subarray}', 'strut 0.5', 0],
  ])('%s', (_name, tex, dy, total) => {
    const b = boxOf(tex);
    const [p, q] = texts(b) as [TextItem, TextItem];
    if (dy === 'strut 0.5') {
      // The halved strut is 0.42 high and 0.18 deep, less than the text's 0.7 and 0.2, so the text
      // decides the distance: 0.9 times the scale.
      const s = p.width / 0.5;
      expect(q.y - p.y).toBeCloseTo(Math.max(0.7 * s, 0.42 * s) + Math.max(0.2 * s, 0.18 * s), 9);
      return;
    }
    // A plain row is 1.2 in total; a jot adds 0.3 and a row gap its own length. The \vspace case
    // has three rows, 3.6 + 1 = 4.6, while its first two baselines stay 1.2 apart, so the extra
    // space must lie below the second row.
    expect(q.y - p.y).toBeCloseTo(dy as number, 9);
    expect(b.height + b.depth).toBeCloseTo(total as number, 9);
    // Half the total height above the axis means that the box is centred on it, however the rows
    // inside are spaced.
    expect(b.height).toBeCloseTo((total as number) / 2 + AXIS, 9);
  });

  it('keeps substack rows tight: no strut, at least 0.5 high and 0.15 deep', () => {
    const b = boxOf('\\substack{\\text{x}\\\\\\text{x}}', false);
    const [p, q] = texts(b) as [TextItem, TextItem];
    const s = p.width / 0.5;
    // The minimum height and depth do not come into play for this text: 0.2 + 0.7 exceeds 0.15 +
    // 0.5 at any scale.
    expect(q.y - p.y).toBeCloseTo(Math.max(0.2 * s, 0.15 * s) + Math.max(0.7 * s, 0.5 * s), 9);
  });

  it('hangs the box from its first or last row for pos t and b', () => {
    const rows = [[cell()], [cell()], [cell()]];
    // The nulls only fill the positions before pos, which is the last argument here.
    const mk = (pos: string) =>
      new ArrayNode(
        SP,
        'array',
        ArrayKind.array,
        rows.map((r) => new ArrayRow(r)),
        [c(1)],
        [],
        null,
        null,
        null,
        null,
        false,
        null,
        pos,
      );
    const t = layoutNodes([mk('t')]).box;
    // With t the first row's baseline becomes that of the box, so height is one row's 0.84 and the
    // depth is the rest, 3.6 - 0.84 = 2.76. With b only the last row's 0.36 lies below.
    expect(t.height).toBeCloseTo(0.84, 9);
    expect(t.depth).toBeCloseTo(3 * 1.2 - 0.84, 9);
    const b = layoutNodes([mk('b')]).box;
    expect(b.depth).toBeCloseTo(0.36, 9);
  });

  it('lays multline rows out left, centred and right in a column at least its width', () => {
    // The column is far wider than the 0.5 em cells, which makes the three alignments distinct: 0,
    // (5 - 0.5) / 2 = 2.25 and 5 - 0.5 = 4.5. No padding is added at the edges.
    const wide = new AlignColumn('c', new Dimension(5, LengthUnit.em));
    const b = layoutNodes([
      arr([[cell()], [cell()], [cell()]], [wide], { kind: ArrayKind.multline, env: 'multlined' }),
    ]).box;
    const xs = texts(b).map((t) => t.x);
    expect(b.width).toBeCloseTo(5, 9);
    expect(xs).toEqual([0, 2.25, 4.5].map((v) => expect.closeTo(v, 9)));
  });

  it('scales a medsize matrix and mmatrix to 0.8', () => {
    const plain = texts(boxOf('\\begin{matrix}\\text{x}\\end{matrix}'))[0] as TextItem;
    const small = texts(boxOf('\\begin{mmatrix}\\text{x}\\end{mmatrix}'))[0] as TextItem;
    expect(small.width / plain.width).toBeCloseTo(0.8, 9);
  });
});

describe('array cells', () => {
  it("gives a spanning cell's excess to its last column", () => {
    // The spanning text is 4 em wide, while two columns of 0.5 with 1.0 of padding between them
    // offer 2. The missing 2 em all go to the second column, which becomes 2.5 wide.
    const span = new RowNode(SP, [new MultiColumnNode(SP, 2, [c(1)], cell(8))]);
    const b = layoutNodes([arr([[span], [cell(), cell()]], [c(1), c(1)])]).box;
    // Columns 0.5 and 0.5 + 2 wide, colsep 0.5 on both sides of each.
    expect(b.width).toBeCloseTo(5.0, 9);
    const t = texts(b);
    // The second column starts at 2.0, and centring 0.5 in 2.5 adds 1.0. Had the excess been
    // shared evenly, this x would differ although the total width would not.
    expect((t[2] as TextItem).x).toBeCloseTo(0.5 + 0.5 + 0.5 + 0.5 + 1.0, 9);
  });

  // Counts outside the budget and ragged input never read outside a list.
  it.each([
    ['\\multicolumn 0 spans one column', [[new MultiColumnNode(SP, 0, [c(1)], cell()), cell()]], 2 * 1.5],
    [
      '\\multicolumn 10^6 is cut to the budget',
      [[new MultiColumnNode(SP, 1e6, [c(1)], cell(20))], [cell(), cell()]],
      11,
    ],
    ['ragged rows leave slots empty', [[cell(), cell(), cell()], [cell()]], 3 * 1.5],
    ['no rows', [], 2 * 1.0 + 0],
  ])('%s', (_name, rows, width) => {
    // A column with one character is 1.5 wide with its padding. Twenty spanning characters need
    // 10, and the outer paddings make 11. The ragged case gets a third column although only two
    // are specified, and the array without rows keeps the paddings of its two columns.
    const b = layoutNodes([arr(rows as MathNode[][], [c(1), c(1)])]).box;
    expect(b.width).toBeCloseTo(width as number, 9);
    expect(Number.isFinite(b.height + b.depth)).toBe(true);
  });

  it('centres an array without rows on the axis, its height from the trailing rules', () => {
    // The space above and below the rule is all the height there is, 0.5 + 0.5, centred on the
    // axis. The rule has width 0 here but is still emitted as an item.
    const b = layoutNodes([arr([], [], { trailing: [new HLine(LineStyle.solid, 1, 0.5, 0.5)] })]).box;
    expect(b.height).toBeCloseTo(0.5 + AXIS, 9);
    expect(b.depth).toBeCloseTo(0.5 - AXIS, 9);
    expect(b.width).toBe(0);
    expect(rects(b)).toHaveLength(1);
  });

  it('places \\multirow cells over the rows they cover', () => {
    // Builds a \multirow cell that is alone in its row node, which is the form the layout
    // recognises.
    const mr = (k: number, extra: Partial<{ move: Dimension }> = {}) =>
      new RowNode(SP, [new MultiRowNode(SP, k, cell(), null, null, extra.move ?? null)]);
    const three = (first: MathNode, second: MathNode) =>
      arr(
        [
          [cell(), cell()],
          [first, cell()],
          [second, cell()],
        ],
        [c(1), c(1)],
      );
    const y = (b: Box, i: number) => (texts(b)[i] as TextItem).y;
    // Count -2 in the second row: centred over rows 0 and 1.
    const up = layoutNodes([three(mr(-2), cell())]).box;
    // Row 0 begins 0.84 above its baseline and row 1 ends 0.36 below its own. Text 0.7 high and
    // 0.2 deep has its middle 0.25 above its baseline, so when centred its baseline lies 0.25
    // below the middle of the rows.
    const rowsMid = (y(up, 0) - 0.84 + y(up, 3) + 0.36) / 2;
    expect(y(up, 2)).toBeCloseTo(rowsMid + 0.25, 9);
    // Count 0 covers its own row, as count 1 does.
    const zero = layoutNodes([three(mr(0), cell())]).box;
    const one = layoutNodes([three(mr(1), cell())]).box;
    expect(y(zero, 2)).toBeCloseTo(y(one, 2), 9);
    // A move raises the content.
    const moved = layoutNodes([three(mr(1, { move: new Dimension(1, LengthUnit.em) }), cell())]).box;
    // Raising by 1 em lowers y by 1, since y grows downwards.
    expect(y(moved, 2)).toBeCloseTo(y(one, 2) - 1, 9);
  });

  it('reads \\cellcolor and \\rowcolor: row under cell, cell over its paddings', () => {
    const b = boxOf(
      '\\begin{array}{cc}\\text{x}&\\cellcolor{red}\\text{x}\\\\\\rowcolor{blue}\\text{x}&\\text{x}\\end{array}',
    );
    // The cell's rectangle is emitted first because its row comes first. It covers column 1 with
    // both paddings, from 1.5 to 3.0, and the full row height of 1.2; the row's rectangle spans
    // both columns.
    const [cellRect, rowRect] = rects(b) as [RectItem, RectItem];
    expect([cellRect.x, cellRect.width, cellRect.height]).toEqual(
      [1.5, 1.5, 1.2].map((v) => expect.closeTo(v, 9)),
    );
    expect([rowRect.x, rowRect.width]).toEqual([0, 3].map((v) => expect.closeTo(v, 9)));
    expect(rowRect.y - cellRect.y).toBeCloseTo(1.2, 9);
  });

  it('lays out \\bordermatrix with parentheses around the body rows and columns', () => {
    const b = boxOf(
      '\\bordermatrix{&\\text{x}&\\text{x}\\\\\\text{x}&\\text{x}&\\text{x}\\\\\\text{x}&\\text{x}&\\text{x}}',
    );
    // The cells are text items, so the parentheses are the only glyphs in the box.
    const parens = b.items.filter((i): i is GlyphItem => i instanceof GlyphItem);
    expect(parens).toHaveLength(2);
    const t = texts(b);
    // The corner cell is empty, so text 0 belongs to column 1, and 0.5 is that column's left
    // padding.
    const col1 = (t[0] as TextItem).x;
    // The left parenthesis starts 0.65 before column 1's padding; the body is centred on the axis.
    expect((parens[0] as GlyphItem).x).toBeCloseTo(col1 - 0.5 - 0.65, 9);
    // Texts 2 and 5 are the labels of the two body rows. The heading row is left out of the span,
    // so it is the body alone, not the whole box, that sits centred on the axis.
    const top = (t[2] as TextItem).y - 0.84;
    const bottom = (t[5] as TextItem).y + 0.36;
    expect((top + bottom) / 2).toBeCloseTo(-AXIS, 9);
  });
});

describe('array rules', () => {
  it('draws |c||c| rules at the edges and two rules 0.2 apart between the columns', () => {
    const b = boxOf('\\begin{array}{|c||c|}\\text{x}&\\text{x}\\end{array}');
    const rw = 0.04;
    const xs = rects(b).map((r) => r.x);
    const t = texts(b);
    // Each rule takes up its own width: the first pushes the column to 0.04, the column adds 1.5,
    // and the second of the pair follows a rule width plus 0.2 later. The total is 3 + 0.16 + 0.2
    // = 3.36.
    expect(xs).toEqual([0, rw + 1.5, 2 * rw + 1.5 + 0.2, 3 * rw + 3 + 0.2].map((v) => expect.closeTo(v, 9)));
    expect((t[1] as TextItem).x - (t[0] as TextItem).x).toBeCloseTo(0.5 + 1.0 + 2 * rw + 0.2, 9);
    expect(b.width).toBeCloseTo(3 + 4 * rw + 0.2, 9);
  });

  it('lets a \\multicolumn rule run only beside its own row', () => {
    // The rules belong to this cell and not to the array's columns, so they hold for the first row
    // only; the second row has no rule at those boundaries and its segments draw nothing.
    const mc = new RowNode(SP, [
      new MultiColumnNode(
        SP,
        2,
        [new SeparatorColumn(LineStyle.solid), c(1), new SeparatorColumn(LineStyle.solid)],
        cell(),
      ),
    ]);
    const b = layoutNodes([arr([[mc], [cell(), cell()]], [c(1), c(1)])]).box;
    const r = rects(b);
    // Sorting is needed because a spanning cell records its right edge before its left one, so the
    // rectangles come out from right to left. A height of 1.2 is one row out of 2.4.
    expect(r.map((x) => [x.x, x.height]).sort((p, q) => (p[0] as number) - (q[0] as number))).toEqual([
      [expect.closeTo(0, 9), expect.closeTo(1.2, 9)],
      [expect.closeTo(3, 9), expect.closeTo(1.2, 9)],
    ]);
  });

  it.each([
    ['\\cline{2-3}', new HLine(LineStyle.solid, 1, 0, 0, '\\cline', 2, 3), 3, 1.5, 4.5],
    ['\\cline{5-9} in three columns', new HLine(LineStyle.solid, 1, 0, 0, '\\cline', 5, 9), 3, 3, 4.5],
    ['\\cline{7-9} in three columns', new HLine(LineStyle.solid, 1, 0, 0, '\\cline', 7, 9), 3, 3, 4.5],
    [
      'a partial rule without columns runs full width',
      new HLine(LineStyle.solid, 1, 0, 0, '\\cline', 2, 3),
      0,
      0,
      0,
    ],
  ])('%s', (_name, rule, cols, x1, x2) => {
    // The rule is given to the row, which places it above that row. The case without columns needs
    // a row without cells, since cells alone would create columns.
    const rows =
      cols === 0 ? [new ArrayRow([], null, [rule])] : [new ArrayRow([cell(), cell(), cell()], null, [rule])];
    const b = layoutNodes([
      arr(
        rows,
        Array.from({ length: cols as number }, () => c(1)),
      ),
    ]).box;
    const [r] = rects(b) as [RectItem];
    // Column numbers count from 1 and are clamped to the existing ones: 5 to 9 and 7 to 9 both end
    // up as column 3, from 3.0 to 4.5. Without columns the rule runs from 0 to the array's width,
    // which is 0.
    expect([r.x, r.x + r.width]).toEqual([x1, x2].map((v) => expect.closeTo(v as number, 9)));
  });

  it('centres one \\hline on the row edge and puts two 0.2 apart', () => {
    const one = boxOf('\\begin{array}{c}\\text{x}\\\\\\hline\\text{x}\\end{array}');
    const two = boxOf('\\begin{array}{c}\\text{x}\\\\\\hline\\hline\\text{x}\\end{array}');
    const [r1] = rects(one) as [RectItem];
    // The middle of the rule, not its top, lies on the lower edge of the first row, 0.36 below the
    // baseline.
    expect(r1.y + r1.height / 2 - (texts(one)[0] as TextItem).y).toBeCloseTo(0.36, 9);
    expect(one.height + one.depth).toBeCloseTo(2.4, 9);
    const [a, b] = rects(two) as [RectItem, RectItem];
    expect(b.y - a.y).toBeCloseTo(0.2, 9);
    // A single rule adds no height. With two, only the 0.2 between them is added: 2.4 + 0.2 = 2.6.
    expect(two.height + two.depth).toBeCloseTo(2.6, 9);
  });

  it('draws a dashed rule as one dashed line item', () => {
    const b = boxOf('\\begin{array}{c:c}\\text{x}&\\text{x}\\\\\\hdashline\\text{x}&\\text{x}\\end{array}');
    const lines = b.items.filter((i): i is LineItem => i instanceof LineItem);
    // Equal x ends mark the vertical rule, which comes first. It is a single item although it
    // passes two rows, because neighbouring rows with the same styles are joined into one segment.
    expect(lines.map((l) => [l.dashed, l.x1 === l.x2])).toEqual([
      [true, true],
      [true, false],
    ]);
  });

  // The assertion concerns only finite results; the height that such gaps lead to is deliberately
  // not fixed here.
  it('stays finite and fast at the length clamp', () => {
    const rows = Array.from(
      { length: 50 },
      () => new ArrayRow([cell(), cell()], new Dimension(1e9, LengthUnit.em)),
    );
    const b = layoutNodes([arr(rows, [c(1), c(1)])]).box;
    expect(Number.isFinite(b.height + b.depth)).toBe(true);
  });
});

describe('equation numbers', () => {
  // Joins the texts of each number's box, so that a label set in several pieces compares as one
  // string.
  const labels = (l: MathLayout) =>
    l.numbers.map((n) =>
      n.box.items
        .filter((i): i is TextItem => i instanceof TextItem)
        .map((i) => i.text)
        .join(''),
    );

  // The whole group uses up number 1 and its rows count by letter. The sub-equation state is
  // cleared afterwards, so the next equation takes 2 rather than another letter.
  it('numbers sub-equations (1a) (1b) (1c) and then (2)', () => {
    const l = layoutOf(
      '\\begin{subequations}\\begin{align}a\\\\b\\\\c\\end{align}\\end{subequations}\\begin{equation}x\\end{equation}',
    );
    expect(labels(l)).toEqual(['(1a)', '(1b)', '(1c)', '(2)']);
    const ys = l.numbers.map((n) => n.y);
    // Numbers follow their rows: 1.2 for the row plus the jot of 0.3.
    expect((ys[1] as number) - (ys[0] as number)).toBeCloseTo(1.5, 9);
  });

  it('gives tags their box and \\notag rows nothing', () => {
    // A tagged row does not advance the counter, so the third row is (1) and not (2) or (3); the
    // \notag row leaves no entry at all, not even an empty one.
    expect(labels(layoutOf('\\begin{align}a\\tag{A}\\\\b\\notag\\\\c\\\\d\\end{align}'))).toEqual([
      '(A)',
      '(1)',
      '(2)',
    ]);
  });

  // Numbers are collected for top-level arrays only; an align nested in a fraction is laid out
  // without them.
  it('numbers nothing for an array inside a fraction', () => {
    expect(layoutOf('\\frac{\\begin{align}a\\end{align}}{2}').numbers).toHaveLength(0);
  });
});

describe('column line alignment', () => {
  it.each([
    ['\\centering', 'c'],
    ['\\raggedleft', 'r'],
    ['\\raggedright\\bfseries', 'l'],
    ['\\bfseries', 'j'],
    [null, 'j'],
  ])('%s gives %s', (before, want) => {
    // Only the alignment declarations count, and others beside them do no harm, as
    // \raggedright\bfseries shows. With none, or with null, the lines are justified.
    expect(new AlignColumn('p', new Dimension(1, LengthUnit.cm), before).lineAlign).toBe(want);
  });
});

describe('multi-column specifications', () => {
  const sep = (st: LineStyle) => new SeparatorColumn(st);
  // The first list holds the separators before the first column, the second those after the last.
  // A separator between two columns belongs to neither, so |c|c has an empty right edge.
  it.each([
    ['|c|', [sep(LineStyle.solid), c(1), sep(LineStyle.solid)], [[LineStyle.solid], [LineStyle.solid]]],
    [
      '||c:',
      [sep(LineStyle.solid), sep(LineStyle.solid), c(1), sep(LineStyle.dashed)],
      [[LineStyle.solid, LineStyle.solid], [LineStyle.dashed]],
    ],
    ['|c|c', [sep(LineStyle.solid), c(1), sep(LineStyle.solid), c(1)], [[LineStyle.solid], []]],
    ['c', [c(1)], [[], []]],
  ])('reads the edge rules of %s', (_n, cols, want) => {
    expect(_edgeRules(cols as ColumnSpec[])).toEqual(want);
  });

  it('spans \\hdotsfor over its columns in a matrix', () => {
    const b = boxOf('\\begin{matrix}\\text{x}&\\hdotsfor{2}\\\\\\text{x}&\\text{x}&\\text{x}\\end{matrix}');
    const dots = b.items.filter((i) => i instanceof GlyphItem);
    const t = texts(b);
    // The dots run from column 1 to the end of column 2.
    const xs = dots.map((d) => (d as GlyphItem).x);
    // Text 0 is the first row's only text; texts 2 and 3 stand in columns 1 and 2 below. The dots
    // must start after column 0, pass the start of column 1 and stop before column 2's text ends,
    // which together show that they cover both columns.
    expect(Math.min(...xs)).toBeGreaterThan((t[0] as TextItem).x + 0.5);
    expect(Math.max(...xs)).toBeLessThan((t[3] as TextItem).x + 0.5);
    expect(Math.max(...xs)).toBeGreaterThan((t[2] as TextItem).x);
  });

  // A \multirow must be the only node of its cell to be placed over several rows.
  it('does not recognise a \\multirow that shares its cell with a colour', () => {
    const shared = new RowNode(SP, [
      new CellColorNode(SP, LatexColor.rgb(0xff0000)),
      new MultiRowNode(SP, 2, cell()),
    ]);
    const b = layoutNodes([
      arr(
        [
          [shared, cell()],
          [cell(), cell()],
        ],
        [c(1), c(1)],
      ),
    ]).box;
    const [first, , below] = texts(b) as TextItem[];
    // Laid out as its body in its own row, under a red cell.
    expect((below as TextItem).y - (first as TextItem).y).toBeCloseTo(1.2, 9);
    expect(rects(b)).toHaveLength(1);
  });
});
