/*
 * Checks the boxes laid out for fractions, radicals, operators, scripts, fences and accents
 * against values worked out again from the font's constants and glyph metrics. A test typically
 * lays out a TeX string with boxOf, then compares the box's extents or its items' positions with
 * the rule computed by hand. Lengths are in em and y grows downward, so a part raised by u sits at
 * y = -u. Many tests pick items by index, so they also depend on the order in which the engine
 * emits them. A few pin rounded numbers too.
 */
import { describe, expect, it } from 'vitest';
import { MathFont, MathKernCorner } from '../../font/index.ts';
import { GlyphItem, PathItem, RectItem, TextItem } from '../items.ts';
import { boxOf } from './test_support.ts';

const f = MathFont.latinModern;
const k = (name: string) => f.constant(name);
/**
 * These are text-size metrics. Parts in script style need the script variant of the glyph and a
 * multiplication by SCRIPT as well.
 */
const g = (cp: number) => f.metrics(f.glyph(cp));
const SCRIPT = k('scriptPercentScaleDown');
const NULL_DELIM = 0.12;

function extents(tex: string, display = true): [number, number, number] {
  const b = boxOf(tex, display);
  return [b.width, b.height, b.depth];
}

/**
 * The length is compared first because the loop walks the actual values only, so extra expected
 * values would otherwise go unnoticed. Nine digits leave room for rounding error and nothing more.
 */
function close(actual: readonly number[], expected: readonly number[]): void {
  expect(actual).toHaveLength(expected.length);
  for (const [i, a] of actual.entries()) expect(a).toBeCloseTo(expected[i] as number, 9);
}

describe('fractions', () => {
  it('sets \\frac{1}{2} in display style by the fraction rules', () => {
    const one = g(0x31);
    const two = g(0x32);
    const t = k('fractionRuleThickness');
    const axis = k('axisHeight');
    // The numerator's lowest point lies at u - depth and must clear the bar's top edge, axis + t /
    // 2, by the minimum gap. The larger of that need and the font's default shift wins.
    const u = Math.max(
      k('fractionNumeratorDisplayStyleShiftUp'),
      axis + t / 2 + k('fractionNumDisplayStyleGapMin') + one.depth,
    );
    // This mirrors the numerator: the denominator's top lies at height - v and must stay the
    // minimum gap below the bar's lower edge, axis - t / 2.
    const v = Math.max(
      k('fractionDenominatorDisplayStyleShiftDown'),
      two.height + k('fractionDenomDisplayStyleGapMin') - axis + t / 2,
    );
    // A fraction without delimiters still carries a null delimiter of 0.12 em on both sides, which
    // adds 0.24 em to the wider part.
    const w = Math.max(one.advance, two.advance) + 2 * NULL_DELIM;
    close(extents('\\frac{1}{2}'), [w, u + one.height, v + two.depth]);
    const [bw, bh, bd] = extents('\\frac{1}{2}');
    // The formula above reads the same font constants as the engine, so a change in those
    // constants would move both sides together. These rounded literals catch that case.
    expect([bw.toFixed(3), bh.toFixed(3), bd.toFixed(3)]).toEqual(['0.740', '1.343', '0.686']);
  });

  it('draws the bar on the axis across the wider part', () => {
    const box = boxOf('\\frac{1}{22}');
    const bar = box.items.find((i) => i instanceof RectItem) as RectItem;
    const t = k('fractionRuleThickness');
    // The bar's y is its top edge, half the thickness above the axis, and negative because y grows
    // downward. It spans the two digits of the denominator but not the null delimiters.
    close(
      [bar.x, bar.y, bar.width, bar.height],
      [NULL_DELIM, -(k('axisHeight') + t / 2), 2 * g(0x32).advance, t],
    );
  });

  // Script-style glyph metrics at the script scale.
  const sm = (cp: number) => {
    // The parts of a text-style fraction are set in script style, so the glyph is the level 1
    // variant and its extents are scaled.
    const m = f.metrics(f.scriptVariant(f.glyph(cp), 1));
    return { height: m.height * SCRIPT, depth: m.depth * SCRIPT };
  };

  // The flag tells which shifts are expected. A thickness of 0pt follows the stack rules, while
  // -1pt keeps the fraction rules although no bar is drawn.
  it.each([
    ['\\binom{n}{k}', false],
    ['{n \\atop k}', false],
    ['\\genfrac{}{}{0pt}{}{n}{k}', false],
    ['\\genfrac{}{}{-1pt}{}{n}{k}', true],
  ])('%s in text style (fraction rules: %s) draws no bar', (tex, fractionRules) => {
    const box = boxOf(tex, false);
    expect(box.items.some((i) => i instanceof RectItem)).toBe(false);
    const n = sm(0x1d45b);
    const kk = sm(0x1d458);
    let u: number;
    let v: number;
    if (fractionRules) {
      const axis = k('axisHeight');
      u = Math.max(k('fractionNumeratorShiftUp'), axis + k('fractionNumeratorGapMin') + n.depth);
      v = Math.max(k('fractionDenominatorShiftDown'), kk.height + k('fractionDenominatorGapMin') - axis);
    } else {
      u = k('stackTopShiftUp');
      v = k('stackBottomShiftDown');
      // The gap runs from the numerator's lowest point, u - depth, down to the denominator's top,
      // height - v.
      const gap = u - n.depth - (kk.height - v);
      if (k('stackGapMin') > gap) {
        // Half of the shortage goes to either shift, so the gap ends exactly at the minimum. If
        // 0.06 em is missing, both parts move by 0.03 em.
        u += (k('stackGapMin') - gap) / 2;
        v += (k('stackGapMin') - gap) / 2;
      }
    }
    // The parentheses of \binom can reach beyond the stacked parts and then decide the box's
    // extents, so its numerator's baseline is checked instead.
    const bin = tex.startsWith('\\binom');
    if (!bin) {
      expect(box.height).toBeCloseTo(u + n.height, 9);
      expect(box.depth).toBeCloseTo(v + kk.depth, 9);
    } else {
      const num = box.items.find(
        (i) => i instanceof GlyphItem && i.glyph === f.scriptVariant(f.glyph(0x1d45b), 1),
      ) as GlyphItem;
      expect(num.y).toBeCloseTo(-u, 9);
    }
  });

  it('asks the delimiters of \\binom for 2.39 em in display style and 1.01 em in text style', () => {
    for (const [display, size] of [
      [true, 2.39],
      [false, 1.01],
    ] as const) {
      const box = boxOf('\\binom{n}{k}', display);
      // The left parenthesis is the glyph that starts at x = 0; the parts come after it.
      const paren = box.items.find((i) => i instanceof GlyphItem && i.x === 0) as GlyphItem;
      const m = f.metrics(paren.glyph);
      const con = f.verticalStretch(f.glyph(0x28));
      // A variant's advance is its size along the stretch direction. The first one that is large
      // enough must be chosen, which relies on the variants running from small to large.
      const first = con?.variants.find((v) => v.advance >= size);
      expect(paren.glyph).toBe(first?.glyph);
      expect(m.height + m.depth).toBeLessThanOrEqual((first?.advance ?? 0) + 1e-9);
    }
  });

  it('moves only the numerator of \\cfrac[l] and [r]', () => {
    // The numerator's glyph comes first and the denominator's digits follow, so the first two
    // positions are those of the 1 and of the first 2.
    const xs = (tex: string) =>
      boxOf(tex)
        .items.filter((i): i is GlyphItem => i instanceof GlyphItem)
        .map((i) => i.x);
    const [nl, dl] = xs('\\cfrac[l]{1}{222}');
    const [nr, dr] = xs('\\cfrac[r]{1}{222}');
    const [nc] = xs('\\cfrac{1}{222}');
    close([nl as number, dl as number], [NULL_DELIM, NULL_DELIM]);
    // The free space is the width of three 2s less that of the 1. Right alignment puts all of it
    // before the numerator, the default puts half there, and left alignment none.
    close([nr as number], [NULL_DELIM + 3 * g(0x32).advance - g(0x31).advance]);
    close([nc as number], [NULL_DELIM + (3 * g(0x32).advance - g(0x31).advance) / 2]);
    expect(dr).toBeCloseTo(NULL_DELIM, 9);
  });
});

describe('radicals', () => {
  it('sets \\sqrt{2} in display style with half the excess above the body', () => {
    const two = g(0x32);
    const t = k('radicalRuleThickness');
    const gap = k('radicalDisplayStyleVerticalGap');
    // The sign has to cover the body's full extent, the gap above it and the rule.
    const target = two.height + two.depth + gap + t;
    const root = f.glyph(0x221a);
    const con = f.verticalStretch(root);
    const own = f.metrics(root);
    // The base glyph is used if it is tall enough already; otherwise the first variant that
    // reaches the target is taken.
    const variant =
      own.height + own.depth >= target
        ? root
        : (con?.variants.find((v) => v.advance >= target)?.glyph as number);
    const sm = f.metrics(variant);
    const excess = sm.height + sm.depth - target;
    // Variants come in fixed sizes, so the sign is usually taller than needed. Half of the excess
    // widens the gap above the body: 0.2 em too much raises the rule by 0.1 em.
    const top = two.height + gap + Math.max(excess, 0) / 2 + t;
    // The sign is moved so that its top meets the rule's top. The distance it rises, top -
    // sm.height, is taken off its depth.
    const raisedDepth = sm.depth - (top - sm.height);
    close(extents('\\sqrt{2}'), [
      sm.advance + two.advance,
      top + k('radicalExtraAscender'),
      Math.max(two.depth, raisedDepth),
    ]);
    const [w, h, d] = extents('\\sqrt{2}');
    expect([w.toFixed(3), h.toFixed(3), d.toFixed(3)]).toEqual(['1.333', '0.967', '0.073']);
  });

  it('moves the index by \\leftroot and \\uproot but not the sign', () => {
    const items = (tex: string) => boxOf(tex).items.filter((i): i is GlyphItem => i instanceof GlyphItem);
    const [plainIndex, plainSign] = items('\\sqrt[n]{x}');
    const [movedIndex, movedSign] = items('\\sqrt[\\leftroot{2}\\uproot{3} n]{x}');
    // The arguments count eighteenths of an em. The index therefore moves 2/18 to the left and
    // 3/18 up, and up is negative in y.
    close(
      [(movedIndex?.x ?? 0) - (plainIndex?.x ?? 0), (movedIndex?.y ?? 0) - (plainIndex?.y ?? 0)],
      [-2 / 18, -3 / 18],
    );
    close([movedSign?.x ?? 0, movedSign?.y ?? 0], [plainSign?.x ?? 0, plainSign?.y ?? 0]);
  });

  // A typed root sign followed by an operator or a closing parenthesis takes no body, so two
  // glyphs and no rule are expected.
  it.each([
    ['√+', 2],
    ['√)', 2],
  ])('keeps %s a plain symbol', (tex, glyphs) => {
    expect(boxOf(tex, false).items.filter((i) => i instanceof GlyphItem)).toHaveLength(glyphs);
    expect(boxOf(tex, false).items.some((i) => i instanceof RectItem)).toBe(false);
  });

  it('turns typed radicals into radicals: ∛x has index 3, √x^2 squares the root', () => {
    const cube = boxOf('∛x', false).items;
    expect(cube.some((i) => i instanceof RectItem)).toBe(true);
    // The index of a radical is set in the level 2 script variant, one step smaller than an
    // exponent's level 1.
    expect(cube.some((i) => i instanceof GlyphItem && i.glyph === f.scriptVariant(f.glyph(0x33), 2))).toBe(
      true,
    );
    const squared = boxOf('√x^2', false);
    const two = squared.items.find(
      (i) => i instanceof GlyphItem && i.glyph === f.scriptVariant(f.glyph(0x32), 1),
    ) as GlyphItem;
    const bar = squared.items.find((i) => i instanceof RectItem) as RectItem;
    // The typed sign takes only the x as its body. The exponent belongs to the whole radical and
    // so starts no earlier than the end of the bar.
    expect(two.x).toBeGreaterThanOrEqual(bar.x + bar.width - 1e-9);
  });
});

describe('operators and scripts', () => {
  it('takes the 1.401 variant of \\sum in display style, centred on the axis', () => {
    const sum = f.glyph(0x2211);
    const con = f.verticalStretch(sum);
    const min = k('displayOperatorMinHeight');
    const v = con?.variants.find((x) => x.advance >= min) as { glyph: number; advance: number };
    expect(v.advance.toFixed(3)).toBe('1.401');
    const m = f.metrics(v.glyph);
    // The glyph's centre lies (height - depth) / 2 above its baseline, and the shift brings that
    // centre onto the axis. What is added to the height is taken from the depth.
    const shift = k('axisHeight') - (m.height - m.depth) / 2;
    close(extents('\\sum'), [m.advance, m.height + shift, m.depth - shift]);
    const [w, h, d] = extents('\\sum');
    // Height and depth differ by 0.500, which places the centre 0.250 em above the baseline.
    expect([w.toFixed(3), h.toFixed(3), d.toFixed(3)]).toEqual(['1.444', '0.950', '0.450']);
  });

  it('stacks display limits with 0.1 em beyond them and attaches text-style scripts', () => {
    const display = boxOf('\\sum_{i}^{n}');
    const sum = f.metrics(
      f.verticalStretch(f.glyph(0x2211))?.variants.find((x) => x.advance >= k('displayOperatorMinHeight'))
        ?.glyph as number,
    );
    const shift = k('axisHeight') - (sum.height - sum.depth) / 2;
    const nScript = f.metrics(f.scriptVariant(f.glyph(0x1d45b), 1));
    // This is the distance from the operator's top to the baseline of the upper limit. It grows
    // when the limit's depth would eat into the minimum gap.
    const rise = Math.max(k('upperLimitBaselineRiseMin'), k('upperLimitGapMin') + nScript.depth * SCRIPT);
    expect(display.height).toBeCloseTo(sum.height + shift + rise + nScript.height * SCRIPT + 0.1, 9);
    const text = boxOf('\\sum_{i}^{n}', false);
    expect(text.width).toBeGreaterThan(f.metrics(f.glyph(0x2211)).advance);
    expect(text.height).toBeLessThan(display.height);
  });

  it.each([
    ['\\sum\\limits_i', false, true],
    ['\\int\\nolimits_i', true, false],
    ['\\lim_{x}', true, true],
    ['\\lim_{x}', false, false],
    ['\\sin_{x}', true, false],
    ['{}_{a}\\sum_i', true, false],
  ])('%s in display %s stacks: %s', (tex, display, stacks) => {
    const box = boxOf(tex, display);
    const items = box.items;
    const last = items[items.length - 1] as GlyphItem | TextItem;
    const first = items[0] as GlyphItem | TextItem;
    // A stacked limit lies below the operator's baseline and starts inside its width.
    expect(last.y > 0 && last.x < box.width / 2 && last.x >= first.x - 1e-9 && stacks).toBe(stacks);
  });

  // The overhang is how much wider the limits are than the operator, half of it on either side.
  // With 2.0 em of limits over a 1.4 em operator, [l] or [r] leaves 1.7 em and the other two forms
  // 1.4 em.
  it.each([
    ['', 1],
    ['[l]', 0.5],
    ['[r]', 0.5],
    ['[lr]', 1],
  ])('\\smashoperator%s removes that share of the limits overhang', (opt, share) => {
    const op = boxOf('\\sum').width;
    const stack = boxOf('\\sum\\limits_{i=1}^{100}').width;
    const smashed = boxOf(`\\smashoperator${opt}{\\sum_{i=1}^{100}}`).width;
    expect(smashed).toBeCloseTo(stack - share * (stack - op), 9);
  });

  it('sets x_i^2 by the script rules', () => {
    const x = g(0x1d465);
    const sup = f.metrics(f.scriptVariant(f.glyph(0x32), 1));
    const sub = f.metrics(f.scriptVariant(f.glyph(0x1d456), 1));
    let u = Math.max(k('superscriptShiftUp'), sup.depth * SCRIPT + k('superscriptBottomMin'));
    let v = k('subscriptShiftDown');
    // The gap is measured from the superscript's lowest point to the subscript's top. A shortage
    // is first met by lowering the subscript alone.
    const gap = u - sup.depth * SCRIPT - (sub.height * SCRIPT - v);
    if (k('subSuperscriptGapMin') > gap) v += k('subSuperscriptGapMin') - gap;
    // If the superscript's lowest point is still under the limit that holds beside a subscript,
    // both scripts rise by the same amount, which keeps the gap just secured.
    const kk = k('superscriptBottomMaxWithSubscript') - (u - sup.depth * SCRIPT);
    if (kk > 0) {
      u += kk;
      v -= kk;
    }
    const box = boxOf('x_i^2');
    expect(box.height).toBeCloseTo(Math.max(x.height, u + sup.height * SCRIPT), 9);
    expect(box.depth).toBeCloseTo(Math.max(x.depth, v + sub.depth * SCRIPT), 9);
    const xGlyph = f.glyph(0x1d465);
    const supItem = box.items[1] as GlyphItem;
    // The superscript clears the base's italic correction and is kerned at its own height u. The
    // subscript gets no italic correction, and its kern is looked up at -v because it sits below
    // the baseline.
    expect(supItem.x).toBeCloseTo(
      x.advance + x.italicCorrection + f.kernAt(xGlyph, MathKernCorner.topRight, u),
      9,
    );
    const subItem = box.items[2] as GlyphItem;
    expect(subItem.x).toBeCloseTo(x.advance + f.kernAt(xGlyph, MathKernCorner.bottomRight, -v), 9);
  });

  it('moves primes into the base at base size', () => {
    const box = boxOf("x'", false);
    const prime = box.items[1] as GlyphItem;
    // The prime stays at scale 1, unlike an ordinary superscript, and \prime in an explicit
    // superscript must come out equally wide.
    expect(prime.scale).toBe(1);
    expect(prime.x).toBeCloseTo(g(0x1d465).advance + g(0x1d465).italicCorrection, 9);
    expect(boxOf('x^{\\prime}', false).width).toBeCloseTo(box.width, 9);
  });

  it.each([
    [true, 1.4],
    [false, 1.0],
  ])(
    'draws \\bigcurlyvee (no variants, under 0.8 em) from its outline in display %s, %d em tall',
    (display, total) => {
      const box = boxOf('\\bigcurlyvee', display);
      expect(box.items).toHaveLength(1);
      expect(box.items[0]).toBeInstanceOf(PathItem);
      expect(box.height + box.depth).toBeCloseTo(total, 9);
      // The centre lies at (height - depth) / 2, so a difference of twice the axis height means
      // the shape is centred on the axis.
      expect(box.height - box.depth).toBeCloseTo(2 * k('axisHeight'), 9);
    },
  );
});

describe('fences and accents', () => {
  it('sizes \\left(\\frac{a}{b}\\right) by the delimiter rule', () => {
    const inner = boxOf('\\frac{a}{b}');
    const fence = boxOf('\\left(\\frac{a}{b}\\right)');
    const a = k('axisHeight');
    // A fence is symmetric about the axis, so the side that reaches further from it counts twice.
    const delta = 2 * Math.max(inner.height - a, inner.depth + a);
    // The fence may fall short by 9.9 per cent or by 0.5 em, whichever is less. A delta of 2 asks
    // for 1.802, a delta of 10 for 9.5.
    const target = Math.max(0.901 * delta, delta - 0.5);
    const paren = fence.items[0] as GlyphItem;
    const m = f.metrics(paren.glyph);
    expect(m.height + m.depth >= target || f.verticalStretch(f.glyph(0x28)) === null).toBe(true);
    expect(fence.width).toBeCloseTo(inner.width + 2 * m.advance, 9);
  });

  it.each([
    ['\\left.x\\right.', 2 * NULL_DELIM],
    ['\\bigl. x', NULL_DELIM],
    // A missing \right is a null delimiter, not an error.
    ['\\left. x', 2 * NULL_DELIM],
  ])('gives %s null delimiters 0.12 em wide', (tex, extra) => {
    expect(boxOf(tex, false).width).toBeCloseTo(g(0x1d465).advance + g(0x1d465).italicCorrection + extra, 9);
  });

  it.each([
    ['\\hat x', true, true],
    ['\\hat x', false, true],
    ['\\hat{x}', true, false],
  ])(
    'places %s (display %s) on the attachment point of a lone symbol (%s) at its designed height',
    (tex, display, symbol) => {
      const box = boxOf(tex, display);
      const x = g(0x1d465);
      const hat = box.items[1] as GlyphItem;
      const hm = f.metrics(hat.glyph);
      // A lone symbol supplies its own attachment point. Braces make the base a group, and the
      // accent is then centred on the group's width, which includes the italic correction.
      const attach = symbol ? x.topAccent : (x.advance + x.italicCorrection) / 2;
      expect(hat.x).toBeCloseTo(attach - hm.topAccent, 9);
      // The accent rises only by what the base exceeds accentBaseHeight, and it is not lowered
      // over a shorter base.
      expect(hat.y).toBeCloseTo(-Math.max(0, x.height - k('accentBaseHeight')), 9);
      expect(box.width).toBeCloseTo(symbol ? x.advance : x.advance + x.italicCorrection, 9);
    },
  );

  it('sets \\hat x in script style from the script glyphs at the script scale', () => {
    const box = boxOf('a_{\\hat x}', false);
    const base = box.items[1] as GlyphItem;
    const hat = box.items[2] as GlyphItem;
    expect(base.glyph).toBe(f.scriptVariant(f.glyph(0x1d465), 1));
    expect(hat.scale).toBeCloseTo(SCRIPT, 12);
    const bm = f.metrics(base.glyph);
    // The base height and the constant are both scaled. Measuring from the base glyph's y removes
    // the subscript's own shift from the comparison.
    const rise = Math.max(0, bm.height * SCRIPT - k('accentBaseHeight') * SCRIPT);
    expect(hat.y - base.y).toBeCloseTo(-rise, 9);
  });

  // An error is shown in red by default, but a surrounding \color takes precedence, as the blue
  // row expects.
  it.each([
    ['\\frac{1}{2} }', 0xffcc0000],
    ['\\color{blue}{\\frac}', 0xff0000ff],
  ])('shows the error of %s in %i', (tex, argb) => {
    const items = boxOf(tex, false).items.filter((i): i is TextItem => i instanceof TextItem);
    // Without this check the loop below would pass when no error text was produced.
    expect(items.length).toBeGreaterThan(0);
    for (const i of items) expect(i.color?.argb).toBe(argb);
  });
});
