/*
 * Small pieces of the layout engine are checked by comparing box extents and item positions with
 * the metrics and constants of Latin Modern, read directly from the font. Whole constructions are
 * laid out from TeX source or from hand-built nodes, while helpers such as the delimiter, triangle
 * and arrow builders are called directly. Lengths are in em, with 10pt to the em, and y grows
 * downwards, so parts above the baseline have negative y.
 */
import { describe, expect, it } from 'vitest';
import { GraphicsNode, SymbolNode } from '../../ast/nodes.ts';
import { Dimension, LengthUnit } from '../../ast/values.ts';
import { LineTo, MathFont, MoveTo } from '../../font/index.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { AtomType, MathStyle } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import { GlyphItem, ImageItem, ItemInfo, LineItem, PathItem, RectItem, TextItem } from '../items.ts';
import { LayoutContext } from '../layout_context.ts';
import { _arrowShape, _segment, _triangle } from './accent.ts';
import { _delimiter, _delimiterCodePoint, _stretchPaths } from './delimiter.ts';
import { _reflect } from './rules.ts';
import { _hasDirection, _symbolAtom, _wideAtom } from './symbol.ts';
import { boxOf, boxOfNodes, engineFor } from './test_support.ts';
import { _scriptOf, isRtlText } from './text.ts';

const f = MathFont.latinModern;
/**
 * Constants and metrics are unscaled, so expectations in a script style must multiply by the
 * item's scale.
 */
const k = (name: string) => f.constant(name);
const g = (cp: number) => f.metrics(f.glyph(cp));
const glyphs = (b: Box) => b.items.filter((i): i is GlyphItem => i instanceof GlyphItem);
const span = new SourceSpan(0, 1);
const info = new ItemInfo(span);

describe('symbols', () => {
  it.each([
    ['\u200d', 0],
    ['\u00ad', 0],
    ['\ufe00', 0],
  ])('draws nothing for %j', (tex, n) => {
    expect(boxOf(tex, false).items).toHaveLength(n);
  });

  it('takes script alternates in script styles', () => {
    // U+1D44E is the math italic a, the glyph a plain letter gets. The bases come first in the
    // item list, so the scripted a is item 1 and then item 2.
    const a = f.glyph(0x1d44e);
    expect(glyphs(boxOf('a', false))[0]?.glyph).toBe(a);
    expect(glyphs(boxOf('x_a', false))[1]?.glyph).toBe(f.scriptVariant(a, 1));
    expect(glyphs(boxOf('x_{x_a}', false))[2]?.glyph).toBe(f.scriptVariant(a, 2));
  });

  it('draws a character Latin Modern lacks from STIX Two at the same scale', () => {
    // The character is searched for rather than fixed: the first candidate with glyph 0 in Latin
    // Modern and a real glyph in STIX Two. The check below fails clearly if no candidate
    // qualifies.
    const cp = [0x2a0c, 0x29bb, 0x2b1f, 0x2981, 0x2acf].find(
      (c) => f.glyph(c) === 0 && MathFont.stixTwo.glyph(c) !== 0,
    );
    expect(cp).toBeDefined();
    const item = glyphs(boxOf(String.fromCodePoint(cp as number), false))[0] as GlyphItem;
    expect(item.font).toBe(MathFont.stixTwo);
    expect(item.scale).toBe(1);
  });

  it('shapes a Hebrew letter and a CJK ideograph as text', () => {
    expect(boxOf('א', false).items[0]).toBeInstanceOf(TextItem);
    // Each ideograph becomes an item of its own, so two characters give two text items.
    expect(boxOf('中文', false).items.filter((i) => i instanceof TextItem)).toHaveLength(2);
  });

  it('centres the negation slash over = and keeps its width', () => {
    const box = boxOfNodes([new SymbolNode(span, '=\u0338', AtomType.rel)]);
    const [eq, slash] = glyphs(box);
    const w = g(0x3d).advance;
    expect(box.width).toBeCloseTo(w, 9);
    // The combining slash is expected as the ordinary "/" glyph, centred by half the difference of
    // the advances, and the box keeps the advance of = alone.
    expect(slash?.x).toBeCloseTo((w - g(0x2f).advance) / 2, 9);
    expect(eq?.x).toBe(0);
  });

  it('joins other code-point runs with −0.06 em kerns', () => {
    const box = boxOfNodes([new SymbolNode(span, 'x\u0338\u0301', AtomType.ord)]);
    const [, second] = glyphs(box);
    // The second glyph starts at the advance of the italic x less 0.06, so the pieces overlap
    // slightly.
    expect(second?.x).toBeCloseTo(g(0x1d465).advance - 0.06, 9);
  });

  it.each([
    ['\\ldots', false, 3 / 18],
    ['x_{\\ldots}', false, 0],
  ])('spaces the dots of %s', (tex, _display, gap) => {
    const dots = glyphs(boxOf(tex, false)).filter((i) => i.glyph !== f.glyph(0x1d465));
    const step = (dots[1] as GlyphItem).x - (dots[0] as GlyphItem).x;
    // Subtracting the scaled advance from the distance between two dots leaves only the space
    // inserted between them.
    expect(step - f.metrics((dots[0] as GlyphItem).glyph).advance * (dots[0] as GlyphItem).scale).toBeCloseTo(
      gap,
      9,
    );
  });

  it.each([
    [0x28, AtomType.open, true],
    [0x2211, AtomType.op, true],
    [0x2192, AtomType.rel, true],
    [0x2264, AtomType.rel, true],
    [0x2b, AtomType.bin, false],
    [0x61, AtomType.ord, false],
  ])('mirrors U+%s (%s): %s', (cp, atom, mirror) => {
    // Delimiters, large operators and relations count as directional, while a binary plus and an
    // ordinary letter do not.
    expect(_hasDirection(cp, atom)).toBe(mirror);
  });

  it.each([
    ['（', AtomType.open],
    ['，', AtomType.punct],
    ['、', AtomType.punct],
    ['Ａ', AtomType.ord],
    ['＋', AtomType.bin],
    ['＝', AtomType.rel],
  ])('gives a literal %s the class %s', (ch, atom) => {
    expect(_symbolAtom(new SymbolNode(span, ch, AtomType.ord))).toBe(atom);
    // The same character produced by a command keeps the class stored in its node; only a literal
    // one is classified by its shape.
    expect(_symbolAtom(new SymbolNode(span, ch, AtomType.ord, '\\cmd'))).toBe(AtomType.ord);
  });

  it('has no wide form for full-width letters', () => {
    // U+FF21 is the full-width A of the table above, where ord is also the class the node was
    // built with.
    expect(_wideAtom(0xff21)).toBeNull();
  });
});

describe('delimiters', () => {
  it.each([
    ['\u2223', 0x7c],
    ['\u2225', 0x2016],
    ['\u27e8', 0x27e8],
    ['(', 0x28],
  ])('looks %s up as U+%s', (d, cp) => {
    expect(_delimiterCodePoint(d)).toBe(cp);
  });

  it.each([
    ['\\big(', 1.2],
    ['\\Bigg(', 3.0],
    ['x_{\\big(}', 1.2 * 0.7],
  ])('%s asks for its size and is centred on the axis', (tex, size) => {
    const paren = glyphs(boxOf(tex, false)).find((i) => i.glyph !== f.glyph(0x1d465)) as GlyphItem;
    const con = f.verticalStretch(f.glyph(0x28));
    const scale = paren.scale;
    const own = g(0x28);
    const box = boxOf(tex, false);
    // Advances and glyph metrics are unscaled, so they are brought to the scale of the drawn item
    // before the comparison. The expected form follows from the font data: the plain glyph if it
    // is tall enough, else the first variant that reaches the size, else an assembly.
    const variant = con?.variants.find((v) => v.advance * scale >= size)?.glyph;
    if (own.height + own.depth >= size / scale) expect(paren.glyph).toBe(f.glyph(0x28));
    else if (variant !== undefined) expect(paren.glyph).toBe(variant);
    else {
      // Beyond the variants: an assembly at least the asked size tall, centred on the axis.
      const parts = glyphs(box).filter((i) => i.glyph !== f.glyph(0x1d465));
      expect(parts.length).toBeGreaterThan(2);
      // With y downwards the top is the smallest y less height and the bottom the largest y plus
      // depth.
      const top = Math.min(...parts.map((i) => i.y - f.metrics(i.glyph).height * scale));
      const bottom = Math.max(...parts.map((i) => i.y + f.metrics(i.glyph).depth * scale));
      expect(bottom - top).toBeGreaterThanOrEqual(size - 1e-9);
      // The axis lies above the baseline, so the middle of the assembly has a negative y.
      expect((top + bottom) / 2).toBeCloseTo(-k('axisHeight') * scale, 9);
    }
  });

  it.each([
    // Main font, no construction: the outline stretched beyond 1.2 times its height.
    ['\u23aa', 'main', 'path', 6],
    ['\u23aa', 'main', 'glyph', 0.5],
    // Second font with variants only: the largest variant's outline stretched.
    ['\u2983', 'second', 'path', 12],
    // Second font with an assembly: the assembly.
    ['\u23b0', 'second', 'glyph', 6],
    // Second font, no construction at all.
    ['\u27c5', 'second', 'path', 6],
  ])('draws %s from the %s font as a %s at target %d, centred on the axis', (d, which, kind, target) => {
    const font = which === 'main' ? f : MathFont.stixTwo;
    const e = engineFor();
    const box = _delimiter(e, d, e._ctx, info, target);
    const first = box.items[0];
    if (kind === 'path') {
      expect(box.items).toHaveLength(1);
      expect(first).toBeInstanceOf(PathItem);
      // A stretched outline still records the font it was taken from, which tells the two fonts
      // apart even when no glyph item is left.
      expect((first as PathItem).source?.font).toBe(font);
      // A path can be stretched to any size and must hit the target exactly; a glyph comes in the
      // sizes the font offers, so its height is not compared.
      expect(box.height + box.depth).toBeCloseTo(target, 9);
    } else {
      expect(first).toBeInstanceOf(GlyphItem);
      expect((first as GlyphItem).font).toBe(font);
    }
    // For a box centred on the axis, height less depth is twice the axis height, whatever its
    // size.
    expect(box.height - box.depth).toBeCloseTo(2 * k('axisHeight'), 9);
  });

  it('gives the null delimiter 0.12 em without items, uncentred', () => {
    const e = engineFor();
    for (const d of ['.', null]) {
      const box = _delimiter(e, d, e._ctx, info, 5);
      // Centring would lift even an empty box and give it a height and a negative depth, so zeros
      // here show that the step was left out.
      expect([box.width, box.height, box.depth, box.items.length]).toEqual([0.12, 0, 0, 0]);
    }
  });

  it('keeps a box without extent as it is when stretching paths', () => {
    const flat = new Box(1, 0, 0, [
      new PathItem([new MoveTo(0, 0), new LineTo(1, 0)], null, info, 0.1, false),
    ]);
    // A total height of 0 offers no ratio to stretch by, so the very same box object is expected
    // back.
    expect(_stretchPaths(flat, 3)).toBe(flat);
    const tall = new Box(1, 0.5, 0.5, [
      new PathItem([new MoveTo(0, -0.5), new LineTo(1, 0.5)], null, info, 0.1, false),
    ]);
    const stretched = _stretchPaths(tall, 2);
    expect([stretched.height, stretched.depth]).toEqual([1, 1]);
    // Going from total height 1 to 2 doubles the y values, so -0.5 becomes -1 while x stays.
    expect((stretched.items[0] as PathItem).commands[0]).toEqual(new MoveTo(0, -1));
  });
});

describe('rules, phantoms, laps, reflections, images and references', () => {
  it.each([
    ['\\rule{1em}{-2pt}', [1, 0, 0]],
    ['\\rule[-1pt]{2pt}{5pt}', [0.2, 0.4, 0.1]],
    ['x_{\\rule[-1pt]{2pt}{5pt}}', null],
    ['\\rule[1pt]{2pt}{5pt}', [0.2, 0.6, -0.1]],
  ])('%s has the right extents', (tex, dims) => {
    const box = boxOf(tex, false);
    if (dims !== null) {
      expect(box.width).toBeCloseTo(dims[0] as number, 9);
      const rect = box.items[0] as RectItem;
      // The rectangle's height is the sum of both extents: 0.4 + 0.1 and 0.6 - 0.1 both give the
      // 0.5 of a 5pt rule, whatever the shift.
      expect(rect.height).toBeCloseTo(Math.max(0, (dims[1] as number) + (dims[2] as number)), 9);
    } else {
      const rect = box.items.find((i) => i instanceof RectItem) as RectItem;
      // Inside a subscript the rule keeps 0.2 by 0.5, so lengths in pt do not shrink with the
      // script style.
      expect([rect.width, rect.height]).toEqual([0.2, 0.5]);
    }
  });

  it('keeps phantom extents without drawing and laps to width 0', () => {
    const x = g(0x1d465);
    const h = boxOf('\\hphantom{x}', false);
    // The width of a lone x includes its italic correction, which is why the phantom and the lap
    // below both count it.
    expect([h.width, h.height, h.depth, h.items.length]).toEqual([x.advance + x.italicCorrection, 0, 0, 0]);
    const v = boxOf('\\vphantom{x}', false);
    expect([v.width, v.height, v.items.length]).toEqual([0, x.height, 0]);
    const l = boxOf('\\mathllap{x}', false);
    expect(l.width).toBe(0);
    // A left lap moves its item back by the full body width, so the body ends at the origin.
    expect((l.items[0] as GlyphItem).x).toBeCloseTo(-(x.advance + x.italicCorrection), 9);
  });

  it('restores every item when reflecting twice', () => {
    const box = boxOf('\\frac{a}{b}\\text{t}\\sqrt{x}', false);
    const twice = _reflect(_reflect(box));
    // Items are reduced to their x and mirror flag; a rule has no such flag and counts as false.
    const state = (i: unknown) =>
      i instanceof GlyphItem
        ? [i.x, i.flipped]
        : i instanceof TextItem
          ? [i.x, i.reflected]
          : [(i as RectItem).x, false];
    expect(twice.items).toHaveLength(box.items.length);
    for (const [n, item] of twice.items.entries()) {
      const [x, flag] = state(item);
      const [x0, flag0] = state(box.items[n]);
      // Positions are compared with a tolerance because subtracting from the width twice can leave
      // a rounding error, while the flags must match exactly.
      expect(x as number).toBeCloseTo(x0 as number, 12);
      expect(flag).toBe(flag0);
    }
    const once = _reflect(box);
    const first = once.items[0] as GlyphItem;
    expect(first.flipped).toBe(true);
    expect(first.x).toBeCloseTo(box.width - (box.items[0] as GlyphItem).x - first.advance, 9);
    const line = _reflect(new Box(2, 0, 0, [new LineItem(0.5, 0, 1, 1, 0.1, null, info)]))
      .items[0] as LineItem;
    // With width 2 the ends 0.5 and 1 become 1.5 and 1; the endpoints keep their order, so the
    // line now runs from right to left.
    expect([line.x1, line.x2]).toEqual([1.5, 1]);
  });

  const em = (v: number) => new Dimension(v, LengthUnit.em);
  const pt = (v: number) => new Dimension(v, LengthUnit.pt);
  it.each([
    ['no size', null, null, null, [1, 1, 0]],
    ['a width', em(2), null, null, [2, 2, 0]],
    ['a height and a larger total height', null, pt(10), pt(15), [1, 1, 0.5]],
  ])('an image with %s is a placeholder of the right size', (_name, width, height, total, [w, h, d]) => {
    const box = boxOfNodes([new GraphicsNode(span, 'pic', width, height, total)]);
    expect(box.items[0]).toBeInstanceOf(ImageItem);
    // Rounding to nine places removes floating-point noise, since toEqual compares numbers
    // exactly.
    expect([box.width, box.height, box.depth].map((v) => Number(v.toFixed(9)))).toEqual([w, h, d]);
  });

  it.each([
    ['\\ref{x}', '??'],
    ['\\eqref{x}', '(??)'],
  ])('%s shows %s', (tex, text) => {
    // The parentheses belong to the same text item as the question marks, so the first item holds
    // the whole string.
    expect((boxOf(tex, false).items[0] as TextItem).text).toBe(text);
  });

  it('centres \\vcenter on the axis', () => {
    const box = boxOf('\\vcenter{\\rule{1pt}{1em}}', false);
    expect(box.height - box.depth).toBeCloseTo(2 * k('axisHeight'), 9);
  });
});

describe('accents and lines', () => {
  it('shifts by \\skew in mu', () => {
    // The base is item 0 and the accent item 1, so the difference of the two x values is the skew
    // alone: 6mu is 6/18 em.
    const plain = boxOf('\\hat x', false).items[1] as GlyphItem;
    const skewed = boxOf('\\skew{6}\\hat x', false).items[1] as GlyphItem;
    expect(skewed.x - plain.x).toBeCloseTo(6 / 18, 9);
  });

  it('draws \\overline and \\underline rules by the bar constants', () => {
    const x = g(0x1d465);
    const over = boxOf('\\overline{x}', false);
    const t = k('overbarRuleThickness');
    // The extra ascender is empty space above the rule, but it counts towards the box height; the
    // underline mirrors this with its extra descender.
    expect(over.height).toBeCloseTo(x.height + k('overbarVerticalGap') + t + k('overbarExtraAscender'), 9);
    const under = boxOf('\\underline{x}', false);
    expect(under.depth).toBeCloseTo(
      x.depth + k('underbarVerticalGap') + k('underbarRuleThickness') + k('underbarExtraDescender'),
      9,
    );
  });

  it('draws a wide arrow as a rule and head exactly the base width when the font cannot stretch it', () => {
    const base = boxOf('abcdefghij', false);
    const arrow = boxOf('\\overrightarrow{abcdefghij}', false);
    expect(arrow.width).toBeCloseTo(base.width, 9);
    // Only a lower bound is checked, because the arrow's own height depends on how it is drawn.
    expect(arrow.height).toBeGreaterThan(base.height + 0.5 * k('overbarVerticalGap'));
  });
});

describe('shapes over bases', () => {
  const ctx = new LayoutContext(f, MathStyle.text);
  it.each([
    [0, 0.5, 0.24],
    [1, 1, 0.28],
    [2.5, 2.5, 0.4],
    [4, 4, 0.4],
  ])('a triangle over width %d is %d wide and %d tall', (width, w, h) => {
    const t = _triangle(ctx, info, width);
    expect(t.width).toBeCloseTo(w, 12);
    expect(t.height).toBeCloseTo(h, 12);
    expect(t.items.filter((i) => i instanceof LineItem)).toHaveLength(3);
  });

  it('draws a segment as a bar with two ticks standing on the baseline', () => {
    const s = _segment(ctx, info, 2);
    const [bar, left, right] = s.items as RectItem[];
    expect([s.width, s.height, s.depth]).toEqual([2, 0.2, 0]);
    // The right tick starts one rule thickness before the end, so its outer edge falls exactly on
    // the width 2.
    expect([left?.x, left?.y, right?.x]).toEqual([0, -0.2, 2 - k('overbarRuleThickness')]);
    // The bar's middle lies at half the tick height of 0.2.
    expect((bar?.y ?? 0) + (bar?.height ?? 0) / 2).toBeCloseTo(-0.1, 12);
  });

  it('stretches a glyph the font can widen, else puts a rule before the unstretched head', () => {
    const e = engineFor();
    const eq = _arrowShape(e, '=', ctx, info, 3);
    // A stretched glyph may fall up to 2% short of the asked width, so 2.94 is enough for 3.
    expect(eq.width).toBeGreaterThanOrEqual(0.98 * 3);
    const head = _arrowShape(e, '\u22a3', ctx, info, 3);
    const hm = f.metrics(f.glyph(0x22a3));
    // This confirms that the chosen head has no stretch data in the font; otherwise the rule and
    // head would not be the form under test.
    expect(f.horizontalStretch(f.glyph(0x22a3))).toBeNull();
    expect(head.width).toBe(3);
    const [rule, glyph] = head.items as [RectItem, GlyphItem];
    const t = k('fractionRuleThickness');
    // The rule runs one thickness t into the head, which closes the joint, and is centred on y =
    // 0. The head then ends at exactly 3.
    expect([rule.x, rule.y, rule.width, rule.height]).toEqual([0, -t / 2, 3 - hm.advance + t, t]);
    expect(glyph.x).toBeCloseTo(3 - hm.advance, 12);
  });
});

describe('words and text', () => {
  it('sets a superscript on the whole Hebrew word', () => {
    const box = boxOf('שלום^2', false);
    const [word, two] = box.items;
    expect((word as TextItem).text).toBe('שלום');
    // The script must start at or after the end of the full word; a script attached to the last
    // letter alone would leave the word in pieces.
    expect((two as GlyphItem).x).toBeGreaterThanOrEqual((word as TextItem).width - 1e-9);
  });

  it('lays out math inside \\text as a math row in text style', () => {
    const items = boxOf('\\text{a $x^2$ b}', true).items;
    // The x comes before its exponent in the item list, so the first glyph item is the base,
    // expected at full scale.
    const x = items.find((i) => i instanceof GlyphItem) as GlyphItem;
    expect([x.glyph, x.scale]).toEqual([f.glyph(0x1d465), 1]);
    // The spaces next to the formula stay in the text pieces on either side.
    expect(items.filter((i) => i instanceof TextItem).map((i) => (i as TextItem).text)).toEqual(['a ', ' b']);
  });
});

describe('text direction and script groups', () => {
  it.each([
    ['12 שלום', true],
    ['ab שלום', false],
    ['123', false],
    ['', false],
  ])('isRtlText(%j) is %s', (text, rtl) => {
    expect(isRtlText(text)).toBe(rtl);
  });

  it.each([
    [0x5d0, 1],
    [0x627, 2],
    [0x60c, 0],
    [0x966, 0],
    [0x915, 16],
    [0xd15, 24],
    [0xe01, 32],
    [0x4e2d, 0],
  ])('puts U+%s in group %i', (cp, group) => {
    expect(_scriptOf(cp)).toBe(group);
  });

  it('shows \\verb* spaces as ␣', () => {
    // The starred form replaces the space by U+2423 in the text itself, so the item still holds
    // one string of three characters.
    expect((boxOf('\\verb*|a b|', false).items[0] as TextItem).text).toBe('a\u2423b');
    expect((boxOf('\\verb|a b|', false).items[0] as TextItem).text).toBe('a b');
  });
});
