/*
 * Exercises whole-formula layout: caching, node ids, line stacking, tags and automatic numbers. A
 * fixed shaper stands in for real text measurement, which makes distances exact and lets the first
 * test count shaping calls. Most cases inspect only the finished box or layout, while the
 * numbering case drives the engine directly and depends on the counters it keeps between calls.
 */
import { describe, expect, it } from 'vitest';
import { parseLatex } from '../../parser/latex_parser.ts';
import { GlyphItem, type TextItem } from '../items.ts';
import { LayoutOptions } from '../layout_options.ts';
import { FixedShaper } from '../testing/fixed_shaper.ts';
import { prepareFormula, subEquationLetter } from './engine.ts';
import { boxOf, layoutOf } from './test_support.ts';

describe('prepared formulas', () => {
  it('lays out once and returns the same layout object', () => {
    const shaper = new FixedShaper();
    const prepared = prepareFormula(parseLatex('x+\\text{ab}'), new LayoutOptions(), shaper);
    // Preparing must not shape anything; the work starts with the first layoutAt call.
    expect(shaper.calls).toBe(0);
    const first = prepared.layoutAt();
    expect(prepared.layoutAt()).toBe(first);
    expect(prepared.layouts.size).toBe(1);
    expect(first.rtl).toBe(false);
    // Nesting and the top-level arrays are set only during a row's layout and restored in finally
    // blocks, so both must be back at rest here.
    expect(prepared.engine.nesting).toBe(0);
    expect(prepared.engine.topLevelArrays.size).toBe(0);
  });

  it('gives node ids on first read and none for nodes the layout made', () => {
    const result = parseLatex('x\\ldots');
    const items = prepareFormula(result, new LayoutOptions(), new FixedShaper()).layoutAt().box.items;
    expect(items[0]?.info.nodeId).toBe(result.idOf(result.root.nodes[0] as never));
    // The dots node is not in the parse tree, so the id lookup fails and the item reports null.
    expect(items[1]?.info.nodeId).toBeNull();
  });

  // A 1em break gap and a 1em \vspace before the break both add to the line distance: 1.2 + 1 =
  // 2.2.
  it.each([
    // Two short lines sit 1.2 em apart; tall lines are kept 0.1 em apart.
    ['a\\\\b', 1.2],
    ['\\frac{\\frac{1}{2}}{2}\\\\\\frac{\\frac{1}{2}}{2}', null],
    ['a\\\\[1em]b', 2.2],
    ['a\\vspace{1em}\\\\b', 2.2],
  ])('stacks the lines of %s', (tex, distance) => {
    const items = boxOf(tex, true).items.filter((i) => i instanceof GlyphItem) as GlyphItem[];
    const first = items[0] as GlyphItem;
    const last = items[items.length - 1] as GlyphItem;
    if (distance !== null) {
      expect(last.x).toBe(first.x);
      expect(last.y - first.y).toBeCloseTo(distance, 9);
    } else {
      const line = boxOf('\\frac{\\frac{1}{2}}{2}', true);
      // The 1.2 distance would make these lines touch, so the baselines are depth + height + 0.1
      // apart, and the total is two full lines plus 0.1.
      expect(boxOf(tex, true).height + boxOf(tex, true).depth).toBeCloseTo(
        2 * (line.height + line.depth) + 0.1,
        9,
      );
    }
  });

  it('adds trailing vertical space to the depth', () => {
    expect(boxOf('x\\vspace{1em}', true).depth).toBeCloseTo(boxOf('x', true).depth + 1, 9);
  });

  it.each([
    ['x\\tag{1}', '(', false],
    ['x\\tag*{A}', 'A', false],
    ['x\\leqno{1}', null, true],
  ])('sets the tag of %s', (tex, firstText, left) => {
    const layout = layoutOf(tex, true);
    expect(layout.numbers).toHaveLength(1);
    const number = layout.numbers[0];
    const first = number?.box.items[0];
    // A \leqno body is math set in text style.
    if (firstText === null) expect(first).toBeInstanceOf(GlyphItem);
    else expect((first as TextItem).text).toBe(firstText);
    expect(number?.left ?? false).toBe(left);
    expect(layout.leqno).toBe(left);
  });

  it.each([
    [0, 'a'],
    [25, 'z'],
    [26, 'aa'],
    [27, 'ab'],
    [701, 'zz'],
    [702, 'aaa'],
  ])('gives sub-equation %i the letter %s', (index, letter) => {
    // There is no zero digit, hence the minus one after each division: 26 gives 'a', then 26 / 26
    // - 1 = 0 gives another 'a', so 'aa'.
    expect(subEquationLetter(index)).toBe(letter);
  });

  it('numbers equations automatically in order, with letters in a block', () => {
    const engine = prepareFormula(
      parseLatex('\\begin{align}a\\end{align}'),
      new LayoutOptions(),
      new FixedShaper(),
    ).engine;
    const array = engine.result.root.nodes[0] as never;
    const ctx = engine._ctx;
    // Each call consumes a number, so the order of calls matters.
    const texts = () => (engine._autoNumber(ctx, array).items[0] as TextItem).text;
    expect([texts(), texts()]).toEqual(['(1)', '(2)']);
    // With a block number set, the number stays at 3 and only the letter advances.
    engine.subEquation = 3;
    expect([texts(), texts()]).toEqual(['(3a)', '(3b)']);
  });
});
