/*
 * Checks how fills are replaced and measured, partly by laying out parsed LaTeX and partly by
 * calling the rewriting functions on nodes built by hand. The position tests rest on a shaper that
 * makes each text character 0.5 em wide, so expected x values are plain sums of characters,
 * paddings and fills. The rewriting tests look at the returned nodes instead, whose widths are em
 * values at unit scale. The last group lays out item lists and inter-text rows, which share the
 * array code and are recognised by environment name or by a cell's single text group.
 */
import { describe, expect, it } from 'vitest';
import type { MathNode } from '../../ast/math_node.ts';
import {
  BraceNode,
  ExtArrowNode,
  FracNode,
  RowNode,
  type RuleNode,
  SpaceNode,
  SymbolNode,
  TextGroupNode,
  TextNode,
} from '../../ast/nodes.ts';
import { ArrayNode } from '../../ast/structure_nodes.ts';
import { AlignColumn, ArrayKind, ArrayRow, Dimension, LengthUnit, SpaceKind } from '../../ast/values.ts';
import { SourceSpan } from '../../source/source_span.ts';
import type { Box } from '../box.ts';
import { TextItem } from '../items.ts';
import { _countFills, _withFills } from './array_fills.ts';
import { boxOf, boxOfNodes, engineFor } from './test_support.ts';

const SP = new SourceSpan(0, 0);
const texts = (b: Box) => b.items.filter((i): i is TextItem => i instanceof TextItem);
const fill = (cmd: string, width: Dimension | null = null) => new SpaceNode(SP, width, SpaceKind.fixed, cmd);
/**
 * Both casts are unchecked, so use this only on a space that has a width; a null width fails here
 * with a type error.
 */
const widthOf = (n: MathNode) => ((n as SpaceNode).width as Dimension).value;

/**
 * A text group of k characters, 0.5·k em wide. The command is what marks a group as inter-text;
 * left null, it is ordinary text.
 */
function text(k: number, cmd: string | null = null): MathNode {
  return new TextGroupNode(SP, new RowNode(SP, [new TextNode(SP, 'x'.repeat(k))]), cmd);
}

describe('fills in array cells', () => {
  it.each([
    ['one \\hfill takes the spare 3 em', '\\text{x}\\hfill\\text{x}', [0.5, 4.0]],
    ['\\hfil and \\hfill share equally', '\\text{x}\\hfill\\text{x}\\hfil\\text{x}', [0.5, 2.25, 4.0]],
  ])('%s', (_name, cell, xs) => {
    // The second row of eight characters makes the column 4 em wide. With one fill the content is
    // 1 em, so the second x starts at 0.5 padding + 0.5 + 3 = 4.0. With two fills 2.5 em are
    // spare, 1.25 each, which puts the middle x at 0.5 + 0.5 + 1.25 = 2.25.
    const b = boxOf(`\\begin{array}{c}${cell}\\\\\\text{xxxxxxxx}\\end{array}`);
    expect(
      texts(b)
        .slice(0, (xs as number[]).length)
        .map((t) => t.x),
    ).toEqual((xs as number[]).map((v) => expect.closeTo(v, 9)));
  });

  // The first row is itself the widest at 1.5 em, so nothing is spare and its fill is empty. The
  // lone x below ends at the same right edge: 0.5 + 1.5 - 0.5 = 1.5.
  it('keeps a cell no wider than its content at its alignment with empty fills', () => {
    const b = boxOf('\\begin{array}{r}\\text{xx}\\hfill\\text{x}\\\\\\text{x}\\end{array}');
    expect(texts(b).map((t) => t.x)).toEqual([0.5, 1.5, 1.5].map((v) => expect.closeTo(v, 9)));
  });

  // Outside an array no spare width exists to share, so the leader has its fixed width: 0.5 + 2 +
  // 0.5 = 3.
  it('draws \\dotfill in a formula 2 em wide', () => {
    expect(boxOf('\\text{x}\\dotfill\\text{x}', false).width).toBeCloseTo(3, 9);
  });
});

describe('fill rewriting', () => {
  // One repeat is 2·0.081 + 0.278 = 0.44 em, so two fit in 1 em and the remaining 0.12 is halved
  // into the margins. Node 0 is the margin and node 1 the gap before the first dot.
  it('lays 1 em of \\dotfill as two dots with 0.06 em margins', () => {
    const row = _withFills(fill('\\dotfill'), 1) as RowNode;
    const dots = row.nodes.filter((n) => n instanceof SymbolNode);
    expect(dots).toHaveLength(2);
    expect(widthOf(row.nodes[0] as MathNode)).toBeCloseTo(0.06, 9);
    expect(widthOf(row.nodes[1] as MathNode)).toBeCloseTo(0.081, 9);
  });

  it.each([
    ['factor 1', null, 1.5 / 18],
    ['factor 2', new Dimension(2, LengthUnit.em), 3 / 18],
  ])('spaces \\hdotsfor dots by its %s', (_name, width, a) => {
    // The width of an \hdotsfor node is a factor on the gap, and null counts as 1. Over 10 em,
    // factor 1 gives 22 dots and factor 2 gives 16.
    const row = _withFills(fill('\\hdotsfor', width), 10) as RowNode;
    expect(widthOf(row.nodes[1] as MathNode)).toBeCloseTo(a, 9);
    const p = 2 * a + 0.278;
    expect(row.nodes.filter((n) => n instanceof SymbolNode)).toHaveLength(Math.floor(10 / p));
  });

  // The first leader stays under the limit with 3722 dots. A factor of 0 shrinks the repeat to
  // 0.278 em, which would ask for over three million dots in 1e6 em, so the limit decides.
  it('caps the dots of a huge leader', () => {
    const row = _withFills(fill('\\dotfill'), 1638) as RowNode;
    expect(row.nodes.filter((n) => n instanceof SymbolNode).length).toBe(Math.floor(1638 / 0.44));
    const capped = _withFills(fill('\\hdotsfor', new Dimension(0, LengthUnit.em)), 1e6) as RowNode;
    expect(capped.nodes.filter((n) => n instanceof SymbolNode)).toHaveLength(10000);
  });

  it('makes brace fills from pieces, or one stretched brace when too narrow', () => {
    const narrow = _withFills(fill('\\downbracefill'), 1);
    expect(narrow).toBeInstanceOf(BraceNode);
    expect([(narrow as BraceNode).brace, (narrow as BraceNode).over]).toEqual(['\u23de', true]);
    // 1.8 em is the smallest width built from pieces. Both rules are then present with width 0,
    // which pins the boundary as well as the order of the pieces.
    const exact = _withFills(fill('\\upbracefill'), 1.8) as RowNode;
    expect(exact.nodes.map((n) => (n instanceof SymbolNode ? n.cmd : (n as RuleNode).width.value))).toEqual([
      '\\bracelu',
      0,
      '\\bracerd',
      '\\braceld',
      0,
      '\\braceru',
    ]);
    expect((_withFills(fill('\\downbracefill'), 0) as SpaceNode).width?.value).toBe(0);
  });

  // The blank label is 0.7 em narrower than the fill and stops at 0, so a fill of 0.5 em still
  // gives an arrow. Only a fill of no width becomes a plain space.
  it.each([
    [3, 2.3],
    [0.5, 0],
  ])('makes \\rightarrowfill over %s em an arrow with %s em above', (w, label) => {
    const n = _withFills(fill('\\rightarrowfill'), w) as ExtArrowNode;
    expect(n).toBeInstanceOf(ExtArrowNode);
    expect(n.cmd).toBe('\\xrightarrow');
    expect(widthOf(n.above as MathNode)).toBeCloseTo(label, 9);
    expect(_withFills(fill('\\leftarrowfill'), 0)).toBeInstanceOf(SpaceNode);
  });

  // The fraction must come back as the same object, not an equal copy, because a subtree without
  // countable fills is not rebuilt.
  it('neither counts nor replaces fills inside other constructions', () => {
    const frac = new FracNode(SP, new RowNode(SP, [fill('\\hfill')]), new RowNode(SP, []));
    const row = new RowNode(SP, [frac, fill('\\hss'), text(1)]);
    expect(_countFills(row)).toBe(1);
    const out = _withFills(row, 2) as RowNode;
    expect(out.nodes[0]).toBe(frac);
    expect(widthOf(out.nodes[1] as MathNode)).toBe(2);
  });
});

describe('item lists and inter-text rows', () => {
  // Each row has two cells, a right-aligned label and a left-aligned body, matching what item
  // builds.
  const list = (rows: MathNode[][], env = 'itemize') =>
    new ArrayNode(
      SP,
      env,
      ArrayKind.array,
      rows.map((r) => new ArrayRow(r)),
      [new AlignColumn('r'), new AlignColumn('l')],
    );
  const item = (body: MathNode) => [new RowNode(SP, [text(1)]), new RowNode(SP, [body])];

  it('sets labels right and bodies left, 1 em apart, items 0.4 further apart', () => {
    const b = boxOfNodes([list([item(text(3)), item(text(1))])], true);
    const [l1, b1, l2] = texts(b) as [TextItem, TextItem, TextItem];
    expect(l1.x).toBeCloseTo(0.5, 9);
    expect(b1.x - (l1.x + l1.width)).toBeCloseTo(1, 9);
    expect(l2.y - l1.y).toBeCloseTo(1.2 + 0.4, 9);
  });

  // The engine is created here rather than through a helper, so that its list depth can be read
  // after the layout. A depth left above 0 would carry over into the next list.
  it('hangs a nested list from its first item and restores the depth', () => {
    const inner = list([item(text(1)), item(text(1))]);
    const e = engineFor(true);
    const outer = list([item(inner)]);
    const b = e.nodeBox(outer, e._ctx);
    const [label, innerLabel] = texts(b) as [TextItem, TextItem];
    expect(innerLabel.y).toBeCloseTo(label.y, 9);
    expect(e.listDepth).toBe(0);
  });

  it.each([
    ['\\intertext', 1, 1],
    ['\\shortintertext', 0, 0.7],
  ])('spaces a %s row %s above and %s below and starts it at the left edge', (cmd, above, below) => {
    // The middle row holds a single cell although its neighbours have two; twelve characters make
    // it 6 em wide, which sets the width of the whole box.
    const rows = [
      [new RowNode(SP, [text(1)]), new RowNode(SP, [text(1)])],
      [new RowNode(SP, [text(12, cmd)])],
      [new RowNode(SP, [text(1)]), new RowNode(SP, [text(1)])],
    ];
    const node = new ArrayNode(
      SP,
      'align',
      ArrayKind.aligned,
      rows.map((r) => new ArrayRow(r)),
    );
    const b = boxOfNodes([node], true);
    const [a, , inter, c] = texts(b) as TextItem[];
    expect((inter as TextItem).x).toBe(0);
    expect(b.width).toBeCloseTo(6, 9);
    const jot = 0.3;
    // Row depth 0.36, jot 0.3, the extra space and row height 0.84 add up: \intertext gives 2.5 on
    // both sides, \shortintertext 1.5 above and 2.2 below.
    expect((inter as TextItem).y - (a as TextItem).y).toBeCloseTo(0.36 + jot + above + 0.84, 9);
    expect((c as TextItem).y - (inter as TextItem).y).toBeCloseTo(0.36 + jot + below + 0.84, 9);
  });
});
