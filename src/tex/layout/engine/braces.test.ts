/*
 * Checks the dimensions and some of the drawn content of stretched arrows, braces with and without
 * labels, and formulas broken into centred lines. One engine and its context are created at the
 * top and shared by all tests, so a test that left engine state changed would affect those after
 * it. Most expectations are computed from the font constants and from separately laid-out parts,
 * which shows the formula each layout follows. Nodes are mostly built by hand, so these cases call
 * the layout functions directly.
 */
import { describe, expect, it } from 'vitest';
import { BraceNode, ExtArrowNode, RowNode, ScriptsNode, SymbolNode } from '../../ast/nodes.ts';
import { parseLatex } from '../../parser/latex_parser.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { AtomType, MathStyle } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import { itemText } from '../layout_dump.ts';
import { _brace, _braceWithLabel, _brokenCentred, _extArrow, _stackArrow } from './braces.ts';
import { _stackLimits } from './operator.ts';
import { boxOf, engineFor } from './test_support.ts';

const e = engineFor(true);
const ctx = e._ctx;
const k = (name: string): number => ctx.c(name);
/**
 * Hand-built nodes have no source text, so they all share this empty span.
 */
const span = new SourceSpan(0, 0);
const sym = (t: string): SymbolNode => new SymbolNode(span, t, AtomType.ord);
const row = (...ns: SymbolNode[]): RowNode => new RowNode(span, ns, true);

describe('extensible arrows', () => {
  // The third case has its wider label below and gives the same 2.7 as the second, so the wider of
  // the two labels sets the width. With an empty label 1.5 remains.
  it.each([
    ['\\xlongequal{}', 1.5],
    ['\\xlongequal{\\rule{20pt}{1pt}}', 2.7],
    ['\\xlongequal[\\rule{20pt}{1pt}]{\\rule{10pt}{1pt}}', 2.7],
  ])('%s is %s em wide', (tex, width) => {
    expect(boxOf(tex).width).toBeCloseTo(width, 9);
  });

  it('draws a right arrow for an arrow command it does not know', () => {
    // Reduces an arrow to the text of its items, so that two commands can be compared by what they
    // draw. The left arrow is included to show that this text does differ between commands.
    const arrow = (cmd: string): string =>
      _extArrow(e, new ExtArrowNode(span, cmd, row(sym('a')), null), ctx)
        .items.map(itemText)
        .join(' ');
    expect(arrow('\\xunknownarrow')).toBe(arrow('\\xrightarrow'));
    expect(arrow('\\xleftarrow')).not.toBe(arrow('\\xrightarrow'));
  });

  it('raises labels by at least half the stretch-stack shifts', () => {
    // Plain boxes with known extents replace real glyphs: the arrow reaches 0.1 either side of the
    // axis, and the label has height 0.05 and no depth.
    const arrow = new Box(2, 0.1, 0.1);
    const label = new Box(1, 0.05, 0);
    const b = _stackArrow(e, arrow, label, label, ctx);
    const axis = k('axisHeight');
    // The upper label's baseline is raised by the larger of the two shifts, then its height of
    // 0.05 comes on top.
    expect(b.height).toBeCloseTo(
      Math.max(0.5 * k('stretchStackTopShiftUp'), axis + 0.1 + k('stretchStackGapAboveMin')) + 0.05,
      9,
    );
    // Below, the label's height counts inside the maximum, because its baseline must drop far
    // enough for its top to clear the arrow. Its depth is 0 and adds nothing.
    expect(b.depth).toBeCloseTo(
      Math.max(0.5 * k('stretchStackBottomShiftDown'), 0.1 - axis + k('stretchStackGapBelowMin') + 0.05),
      9,
    );
  });
});

describe('braces', () => {
  it('puts an over brace above its body and centres the narrower of the two', () => {
    const node = new BraceNode(span, row(sym('x'), sym('y'), sym('z'), sym('w')), '\u23de', true);
    const body = e.nodeBox(node.body, ctx);
    const b = _brace(e, node, ctx);
    // Just a lower bound, as the brace glyph may be wider than the body; the tolerance absorbs
    // rounding. The depth must match the body's because the brace lies wholly above it.
    expect(b.width).toBeGreaterThanOrEqual(body.width - 1e-9);
    expect(b.height).toBeGreaterThan(body.height + k('stretchStackGapBelowMin'));
    expect(b.depth).toBeCloseTo(body.depth, 9);
  });

  it('leaves an empty box as wide as the body for a brace the font lacks', () => {
    // U+10FFFF is a noncharacter, so a font has no glyph for it. The gap is still added to the
    // depth, although nothing is drawn there.
    const node = new BraceNode(span, row(sym('x')), '\u{10ffff}', false);
    const body = e.nodeBox(node.body, ctx);
    const b = _brace(e, node, ctx);
    expect([b.width, b.height, b.depth]).toEqual([
      body.width,
      body.height,
      body.depth + k('stretchStackGapAboveMin'),
    ]);
  });

  it.each([
    [true, 'sup', 'stretchStackTopShiftUp'],
    [false, 'sub', 'stretchStackBottomShiftDown'],
  ])('places the label of an over brace (%s) by %s with %s as its least shift', (over, slot, constant) => {
    const node = new BraceNode(span, row(sym('x')), over ? '\u23de' : '\u23df', over);
    const label = row(sym('n'));
    const scripts = new ScriptsNode(span, node, slot === 'sub' ? label : null, slot === 'sup' ? label : null);
    const c = _brace(e, node, ctx);
    // The two slots use different contexts: an upper label takes script style, a lower one the
    // subscript context. Measuring with the wrong one could give other extents.
    const p = e.nodeBox(label, slot === 'sup' ? ctx.copyWith({ style: MathStyle.script }) : ctx.sub);
    const b = _braceWithLabel(e, scripts, node, ctx);
    if (over) {
      // The label's depth counts here since its bottom must clear the brace; in the lower case its
      // height plays that part.
      const up = Math.max(k(constant), c.height + k('stretchStackGapAboveMin') + p.depth);
      expect(b.height).toBeCloseTo(up + p.height, 9);
    } else {
      const down = Math.max(k(constant), c.depth + k('stretchStackGapBelowMin') + p.height);
      expect(b.depth).toBeCloseTo(down + p.depth, 9);
    }
  });

  it('stacks an under brace with a superscript like limits', () => {
    const node = new BraceNode(span, row(sym('x')), '\u23df', false);
    const sup = row(sym('a'));
    const sub = row(sym('b'));
    const b = _braceWithLabel(e, new ScriptsNode(span, node, sub, sup), node, ctx);
    // With a script on both sides the result must equal the brace stacked with its labels as
    // limits, so the expected box is built by that function.
    const limits = _stackLimits(
      _brace(e, node, ctx),
      e.nodeBox(sup, ctx.copyWith({ style: MathStyle.script })),
      e.nodeBox(sub, ctx.sub),
      ctx,
    );
    expect([b.width, b.height, b.depth]).toEqual([limits.width, limits.height, limits.depth]);
  });
});

describe('_brokenCentred', () => {
  const nodes = parseLatex('a+b+c+d+e+f+g+h').root;

  it('returns the unbroken box when it fits', () => {
    const whole = e.nodeBox(nodes, ctx);
    // A width of 100 is far more than this short sum needs, and the exact comparison shows that no
    // line was rebuilt.
    expect(_brokenCentred(e, nodes, ctx, 100).width).toBe(whole.width);
  });

  it.each([1, 0.5])('breaks into centred lines at least 1.2·s apart at scale %s', (scale) => {
    const c = ctx.copyWith({ sizeMultiplier: scale });
    const whole = e.nodeBox(nodes, c);
    // Half the natural width forces at least one break.
    const b = _brokenCentred(e, nodes, c, whole.width / 2);
    expect(b.width).toBeLessThan(whole.width);
    // Rounding to three decimals merges items on one baseline, so the number of distinct values
    // tells whether there is more than one line.
    const ys = [...new Set(b.items.map((i) => +(i as unknown as { y: number }).y.toFixed(3)))];
    expect(ys.length).toBeGreaterThan(1);
    // The flag lives on the shared engine, so it must be off again or later layouts would run in
    // breaking mode.
    expect(e.breaking).toBe(false);
    // Two lines need at least one line distance: 1.2 at scale 1 and 0.6 at scale 0.5.
    expect(b.height + b.depth).toBeGreaterThanOrEqual(1.2 * scale);
  });
});
