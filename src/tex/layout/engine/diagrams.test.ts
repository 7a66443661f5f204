/*
 * Builds proof trees and diagrams as syntax nodes, lays them out through boxOfNodes and checks the
 * positions, sizes and counts of the items in the resulting box. Expected values are written as
 * sums of the parts that make up a distance, so a failing number points at the part that moved.
 * Baselines are relative to the box's own, with y growing downwards, so material above it has
 * negative y. Items are picked by type and then by position in the list, which makes the order of
 * emission part of what the tests rely on.
 */
import { describe, expect, it } from 'vitest';
import type { MathNode } from '../../ast/math_node.ts';
import { RowNode, TextGroupNode, TextNode } from '../../ast/nodes.ts';
import { DiagramNode, ProofTreeNode } from '../../ast/structure_nodes.ts';
import {
  DiagramArrow,
  DiagramLabel,
  DiagramLabelPlacement,
  DiagramLine,
  DiagramTip,
  Dimension,
  LengthUnit,
  ProofRule,
  ProofStep,
} from '../../ast/values.ts';
import { type LineTo, MathFont, MoveTo } from '../../font/index.ts';
import { SourceSpan } from '../../source/source_span.ts';
import type { Box } from '../box.ts';
import { PathItem, RectItem, TextItem } from '../items.ts';
import { boxOfNodes } from './test_support.ts';

/**
 * One empty span serves for every node, since no expectation here depends on source positions.
 */
const SP = new SourceSpan(0, 0);
const f = MathFont.latinModern;
/**
 * These values are read from the font, so the diagram expectations follow its metrics instead of
 * fixed numbers. FY repeats the 0.85 factor that the diagram layout applies to the x-height for
 * its vertical margin.
 */
const AXIS = f.constant('axisHeight');
const EX = f.xHeight;
const FY = 0.85 * EX;
const TH = f.constant('fractionRuleThickness');

/** k test-shaper characters: 0.5·k wide, 0.7 high, 0.2 deep. */
const text = (k = 1): MathNode => new TextGroupNode(SP, new RowNode(SP, [new TextNode(SP, 'x'.repeat(k))]));
/**
 * Filtering keeps item order, so the tests can destructure by emission order: premises come before
 * their conclusion, and diagram cells before arrow labels.
 */
const texts = (b: Box) => b.items.filter((i): i is TextItem => i instanceof TextItem);
const paths = (b: Box) => b.items.filter((i): i is PathItem => i instanceof PathItem);

describe('proof trees', () => {
  // Only the conclusion is required; the defaults give an axiom, and adding premises makes it an
  // inference with a single solid rule.
  const step = (
    concl: MathNode,
    premises: ProofStep[] = [],
    rule = ProofRule.single,
    line = DiagramLine.solid,
    extra: Partial<{ before: RowNode; right: TextGroupNode }> = {},
  ) => new ProofStep('\\infer', concl, extra.before ?? null, premises, null, extra.right ?? null, rule, line);
  const tree = (roots: ProofStep[], rootAtTop = false) =>
    boxOfNodes([new ProofTreeNode(SP, roots, rootAtTop)]);

  it('pads an axiom by 0.4 on both sides', () => {
    // Two characters are 1 wide, and 0.4 on each side makes 1.8; height and depth stay those of
    // the text.
    const b = tree([step(text(2))]);
    expect([b.width, b.height, b.depth]).toEqual([1.8, 0.7, 0.2].map((v) => expect.closeTo(v, 9)));
    expect((texts(b)[0] as TextItem).x).toBeCloseTo(0.4, 9);
  });

  it('stacks one premise over a conclusion of the same width, the rule 0.8 wider', () => {
    const b = tree([step(text(2), [step(text(2))])]);
    const [premise, concl] = texts(b) as [TextItem, TextItem];
    expect(premise.x).toBeCloseTo(concl.x, 9);
    const rule = b.items.find((i): i is RectItem => i instanceof RectItem) as RectItem;
    expect(rule.width).toBeCloseTo(1.8, 9);
    // Going up from the conclusion's baseline: its height 0.7, clearance 0.2, rule 0.04, clearance
    // 0.2, then the premise's depth 0.2, which puts the premise's baseline at −1.34.
    expect(premise.y).toBeCloseTo(-(0.2 + 0.2 + 0.04 + 0.2 + 0.7), 9);
    // The same sum stopped at the upper edge of the rule, −0.94.
    expect(rule.y).toBeCloseTo(-(0.04 + 0.2 + 0.7), 9);
  });

  it('puts two premises 1.4454 apart between their padded extents', () => {
    const b = tree([step(text(1), [step(text(4)), step(text(6))])]);
    const [p1, p2] = texts(b) as [TextItem, TextItem];
    // Left edge to left edge: the first premise is 2 wide, each facing side has 0.4 of padding,
    // and the separation lies between the padded edges, 4.2454 in total.
    expect(p2.x - p1.x).toBeCloseTo(2 + 0.4 + 1.4454 + 0.4, 9);
  });

  // B is the height of the band between the two clearances. Without a rule it is still 0.1, so the
  // baselines are 1.4 apart; the double rule's 0.24 makes them 1.54 apart.
  it.each([
    [ProofRule.none, 0.1, 0],
    [ProofRule.double, 0.04 + 0.2, 2],
  ])('gives a %s rule its band', (rule, B, rects) => {
    const b = tree([step(text(1), [step(text(1))], rule)]);
    const [p, c] = texts(b) as [TextItem, TextItem];
    expect(c.y - p.y).toBeCloseTo(0.2 + 0.2 + B + 0.2 + 0.7, 9);
    expect(b.items.filter((i) => i instanceof RectItem)).toHaveLength(rects);
  });

  it('centres a right label on the rule band', () => {
    const label = new TextGroupNode(SP, new RowNode(SP, [new TextNode(SP, 'R')]));
    const b = tree([step(text(1), [step(text(1))], ProofRule.none, DiagramLine.solid, { right: label })]);
    const l = texts(b)[2] as TextItem;
    // The band's lower edge is at −0.9 and its upper edge at −1, so its middle is −0.95. The
    // label's baseline sits 0.25 lower, half of height minus depth, at −0.7.
    const ym = -(0.1 + 0.2 + 0.7) + 0.05;
    expect(l.y).toBeCloseTo(ym + (0.7 - 0.2) / 2, 9);
  });

  it('aligns the end of an alignment mark with the premise centre', () => {
    const before = new RowNode(SP, [text(3)]);
    const b = tree([step(text(1), [step(text(2))], ProofRule.single, DiagramLine.solid, { before })]);
    const [premise, mark] = texts(b) as [TextItem, TextItem];
    // The mark's three characters are 1.5 wide and the premise is 1 wide, so the right end of the
    // mark is compared with the middle of the premise.
    expect(mark.x + 1.5).toBeCloseTo(premise.x + 0.5, 9);
  });

  it('hangs the tree below the root when the root is at the top', () => {
    const b = tree([step(text(1), [step(text(1))])], true);
    // The premise is still the first text item although it now lies below the conclusion.
    const [p, c] = texts(b) as [TextItem, TextItem];
    expect(c.y).toBe(0);
    expect(p.y).toBeCloseTo(0.2 + 0.2 + 0.04 + 0.2 + 0.7, 9);
    expect(b.height).toBeCloseTo(0.7, 9);
  });

  // The dashed pattern begins a quarter of a period in (0.7966 ÷ 4 = 0.19915), the dotted one 0.16
  // into its 0.4 period.
  it.each([
    [DiagramLine.dashed, 0.19915, 0.7966],
    [DiagramLine.dotted, 0.16, 0.4],
  ])('starts a %s rule at its offset and repeats it by its period', (line, first, period) => {
    const b = tree([step(text(2), [step(text(2))], ProofRule.single, line)]);
    const p = paths(b)[0] as PathItem;
    const moves = p.commands.filter((c): c is MoveTo => c instanceof MoveTo).map((m) => m.x);
    // The rule's left end is derived from the conclusion, which is inset by the 0.4 padding.
    const rule = (texts(b)[1] as TextItem).x - 0.4;
    expect((moves[0] as number) - rule).toBeCloseTo(first, 9);
    expect((moves[1] as number) - (moves[0] as number)).toBeCloseTo(period, 9);
  });
});

describe('diagrams', () => {
  // A 0 stands for an empty cell, another number for a text of that many characters.
  const cells = (rows: number[][]) =>
    rows.map((r) => r.map((k) => (k === 0 ? new RowNode(SP, []) : text(k))));
  // Ends are given as [row, column]. Fields left out yield a plain solid arrow with a head, no
  // tail and no bend.
  const arrow = (
    from: [number, number],
    to: [number, number],
    fields: Partial<Record<string, unknown>> = {},
  ) =>
    new DiagramArrow(
      SP,
      from[0],
      from[1],
      to[0],
      to[1],
      (fields.labels as DiagramLabel[]) ?? [],
      [],
      (fields.head as DiagramTip) ?? DiagramTip.arrow,
      (fields.tail as DiagramTip) ?? DiagramTip.none,
      (fields.doubled as boolean) ?? false,
      (fields.line as DiagramLine) ?? DiagramLine.solid,
      (fields.drawn as boolean) ?? true,
      (fields.bend as number) ?? 0,
      null,
      (fields.crossing as boolean) ?? false,
    );
  // With between set, rows are 3 em apart from baseline to baseline; otherwise the default
  // separations apply.
  const diagram = (rows: number[][], arrows: DiagramArrow[] = [], between = false) =>
    boxOfNodes([
      new DiagramNode(
        SP,
        cells(rows),
        arrows,
        [],
        between ? new Dimension(3, LengthUnit.em) : null,
        null,
        between,
      ),
    ]);

  it('surrounds a single cell by e left and right and f above and below', () => {
    const b = diagram([[2]]);
    expect([b.width, b.height, b.depth]).toEqual(
      [1 + 2 * EX, 0.7 + FY, 0.2 + FY].map((v) => expect.closeTo(v, 9)),
    );
    // With a single row the box's baseline is the row's own, so the cell text is not moved
    // vertically.
    expect((texts(b)[0] as TextItem).y).toBe(0);
  });

  it('puts empty cells 2.4 + 2e apart and origins exactly the separation apart', () => {
    const b = diagram([[0, 0]]);
    // Each empty column is still 2·EX wide, a margin on either side of nothing, with the default
    // 2.4 between the two.
    expect(b.width).toBeCloseTo(2 * EX + 2.4 + 2 * EX, 9);
    const tall = diagram([[1], [1]], [], true);
    const [a, c] = texts(tall) as [TextItem, TextItem];
    expect(c.y - a.y).toBeCloseTo(3, 9);
  });

  it('runs a straight arrow on the axis between the cell borders', () => {
    const b = diagram([[1, 1]], [arrow([0, 0], [0, 1])]);
    const [line] = paths(b) as [PathItem];
    const [m, l] = line.commands as [MoveTo, LineTo];
    const [a, c] = texts(b) as [TextItem, TextItem];
    expect(line.commands).toHaveLength(2);
    expect(m.x).toBeCloseTo(a.x + 0.5 + EX, 9);
    // The end stops one rule thickness short of the cell border because the line is shortened
    // under a pointed head; the start has no tip and reaches the border exactly.
    expect(l.x).toBeCloseTo(c.x - EX - TH, 9);
    expect(m.y).toBeCloseTo(-AXIS, 9);
  });

  it('skips arrows to their own cell or off the grid, labels included', () => {
    const label = new DiagramLabel(text(1));
    const b = diagram(
      [[1, 1]],
      [arrow([0, 0], [0, 0], { labels: [label] }), arrow([0, 0], [3, -1], { labels: [label] })],
    );
    expect(paths(b)).toHaveLength(0);
    // Just the two cell texts remain, so neither skipped arrow laid out its label.
    expect(texts(b)).toHaveLength(2);
  });

  it.each([
    [false, -1],
    [true, 1],
  ])('places an auto label above a rightward arrow (swapped %s below)', (swapped, side) => {
    // The normal of a rightward arrow points up, which is negative y, hence side −1; swapping
    // turns it downwards.
    const label = new DiagramLabel(text(1), [], swapped);
    const b = diagram([[1, 1]], [arrow([0, 0], [0, 1], { labels: [label] })]);
    const l = texts(b)[2] as TextItem;
    // The label is set in a smaller style, so its scale is recovered from its width against the
    // 0.5 of a full-size character and then applied to its height and depth.
    const s = l.width / 0.5;
    const hh = (0.9 * s) / 2 + 0.5 * EX;
    const centreY = l.y - (0.7 * s - 0.2 * s) / 2;
    expect(centreY - -AXIS).toBeCloseTo(side * hh, 9);
  });

  it('cuts a description label out of its line and keeps the tips', () => {
    const label = new DiagramLabel(text(1), [], false, 0.5, DiagramLabelPlacement.description);
    const b = diagram([[1, 1]], [arrow([0, 0], [0, 1], { labels: [label] })]);
    // Two pieces of line and one head; a label box that missed the line would leave two paths.
    expect(paths(b)).toHaveLength(3);
  });

  it.each([
    [
      'perpendicular',
      [
        [1, 0, 1],
        [0, 0, 0],
        [1, 0, 1],
      ],
      1,
    ],
  ])('cuts a %s crossing gap only into the earlier arrow', (_n, grid) => {
    // The same two diagonals without the crossing flag give the baseline count, so the comparison
    // does not depend on how many paths a tip needs.
    const plain = diagram(grid as number[][], [arrow([0, 0], [2, 2]), arrow([0, 2], [2, 0])]);
    const crossed = diagram(grid as number[][], [
      arrow([0, 0], [2, 2]),
      arrow([0, 2], [2, 0], { crossing: true }),
    ]);
    // The earlier line falls into two pieces; the later one stays whole.
    expect(paths(crossed).length).toBe(paths(plain).length + 1);
  });

  it("draws a phantom arrow's labels and no line", () => {
    const label = new DiagramLabel(text(1));
    const b = diagram([[1, 1]], [arrow([0, 0], [0, 1], { labels: [label], drawn: false })]);
    expect(paths(b)).toHaveLength(0);
    // Two cell texts and the label.
    expect(texts(b)).toHaveLength(3);
  });

  it('keeps every coordinate finite for every tip, line and bend', () => {
    // Combines each tip, at both ends, with each line kind. Bends start at −120 degrees and rise
    // by 30 per tip, so the fifth tip is straight; doubled and single arrows alternate.
    const arrows = Object.values(DiagramTip).flatMap((tip, i) =>
      Object.values(DiagramLine).map((line) =>
        arrow([0, 0], [1, 1], { head: tip, tail: tip, line, doubled: i % 2 === 0, bend: 30 * (i - 4) }),
      ),
    );
    const b = diagram(
      [
        [1, 1],
        [1, 1],
      ],
      arrows,
    );
    for (const p of paths(b))
      for (const c of p.commands) for (const v of Object.values(c)) expect(Number.isFinite(v)).toBe(true);
  });
});
