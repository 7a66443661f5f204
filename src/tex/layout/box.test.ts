/*
 * Tests how boxes combine and how the drawing items inside them are moved and decorated. Box
 * arithmetic is checked with small worked cases and with random sizes against plain maxima and
 * sums. The item tests build on the same constructors and pin which values survive repeated
 * decoration, when a node id is computed, and that a moved path keeps its link to the glyph it
 * came from. Several checks compare object identity, because boxes share items that have not
 * moved.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ClosePath, LineTo, MathFont, MoveTo } from '../font/index.ts';
import { SourceSpan } from '../source/source_span.ts';
import { LatexColor } from '../symbols/latex_color.ts';
import { Affine } from './affine.ts';
import { Box } from './box.ts';
import { GlyphItem, GlyphSource, ImageItem, ItemInfo, PathItem, RectItem } from './items.ts';

const info = new ItemInfo(new SourceSpan(0, 1));
const red = new LatexColor(0xffff0000);
const blue = new LatexColor(0xff0000ff);

/**
 * Builds a box whose single rectangle fills it exactly. The y axis points down with the baseline
 * at 0, so the top edge is at -h and the rectangle is h + d tall.
 */
function rectBox(w: number, h: number, d: number, italic = 0, accent = 0): Box {
  return new Box(w, h, d, [new RectItem(0, -h, w, h + d, null, info)], italic, accent);
}

describe('Box.hbox and Box.vbox', () => {
  it('returns a single box itself and joins two with the last italic and no accent offset', () => {
    const a = rectBox(1, 0.5, 0.1, 0.2, 0.3);
    // Identity matters here: a lone box keeps its own italic and accent offset, both of which a
    // joined box would replace.
    expect(Box.hbox([a])).toBe(a);
    const b = rectBox(2, 0.7, 0, 0.05, 0.4);
    const ab = Box.hbox([a, b]);
    // Widths add to 1 + 2 = 3, height and depth are the maxima 0.7 and 0.1, the italic is that of
    // the last box, and the accent offset is reset to 0.
    expect([ab.width, ab.height, ab.depth, ab.italic, ab.accentOffset]).toEqual([3, 0.7, 0.1, 0.05, 0]);
    expect(ab.items[0]).toBe(a.items[0]);
    expect((ab.items[1] as RectItem).x).toBe(1);
  });

  it('never gives negative extents from negative heights and depths', () => {
    const low = new Box(1, -0.5, -0.2);
    const h = Box.hbox([low, low]);
    expect([h.height, h.depth]).toEqual([0, 0]);
    const v = Box.vbox([{ box: low, dy: 0 }]);
    expect([v.width, v.height, v.depth]).toEqual([1, 0, 0]);
    // The right edge lies at -3 + 1 = -2 and is clamped to 0. A width passed explicitly, as in the
    // next check, is taken as given even when negative.
    expect(Box.vbox([{ box: low, dy: 0, dx: -3 }]).width).toBe(0);
    expect(Box.vbox([{ box: low, dy: 0 }], -2).width).toBe(-2);
  });

  it('has the extents of the placed boxes', () => {
    const dims = fc.tuple(
      fc.double({ min: -5, max: 5, noNaN: true }),
      fc.double({ min: -5, max: 5, noNaN: true }),
      fc.double({ min: -5, max: 5, noNaN: true }),
      fc.double({ min: -5, max: 5, noNaN: true }),
      fc.double({ min: -5, max: 5, noNaN: true }),
    );
    fc.assert(
      fc.property(fc.array(dims, { maxLength: 6 }), (list) => {
        const boxes = list.map(([w, h, d]) => new Box(w, h, d));
        const row = Box.hbox(boxes);
        // A lone box is returned as it is, so a negative height or depth would survive and the
        // maxima with 0 would not hold. An empty list is covered: its extents are all 0.
        if (boxes.length !== 1) {
          // Summing floating-point widths may round differently from the code under test, so nine
          // decimals suffice; a maximum involves no such rounding and is compared exactly.
          expect(row.width).toBeCloseTo(
            list.reduce((s, [w]) => s + w, 0),
            9,
          );
          expect(row.height).toBe(Math.max(0, ...list.map(([, h]) => h)));
          expect(row.depth).toBe(Math.max(0, ...list.map(([, , d]) => d)));
        }
        const stack = Box.vbox(
          boxes.map((box, i) => ({
            box,
            dy: (list[i] as number[])[3] as number,
            dx: (list[i] as number[])[4] as number,
          })),
        );
        // The leading 0 mirrors the clamping of the extents and also gives the right answer for an
        // empty list.
        const expectMax = (f: (t: number[]) => number) => Math.max(0, ...list.map(f));
        expect(stack.width).toBe(expectMax(([w, , , , dx]) => (dx as number) + (w as number)));
        // A positive dy moves a box down, which takes from its height and adds to its depth:
        // height 2 with dy 3 gives -1, clamped to 0, and depth 1 gives 4.
        expect(stack.height).toBe(expectMax(([, h, , dy]) => (h as number) - (dy as number)));
        expect(stack.depth).toBe(expectMax(([, , d, dy]) => (d as number) + (dy as number)));
      }),
    );
  });

  it('raises without clamping and keeps shared items at the origin', () => {
    const a = rectBox(1, 0.5, 0.25);
    const r = a.raise(0.25);
    // Raising by 0.25 turns height 0.5 into 0.75 and depth 0.25 into 0. Lowering by 1 gives height
    // -0.5, which is kept negative, unlike in a joined box.
    expect([r.height, r.depth]).toEqual([0.75, 0]);
    expect((r.items[0] as RectItem).y).toBe(-0.75);
    expect(a.raise(-1).height).toBe(-0.5);
    // With no offset, or only a new size, the item array itself is shared, so changing it in place
    // would alter both boxes.
    expect(a.itemsAt(0, 0)).toBe(a.items);
    expect(a.withSize(3).items).toBe(a.items);
  });

  it('has its diagnostic text form', () => {
    expect(rectBox(1, 0.683, 0).toString()).toBe('Box(w: 1.000, h: 0.683, d: 0.000, 1 items)');
  });
});

describe('item decoration', () => {
  it('keeps own colours, orders classes inner to outer and lets the outer link win', () => {
    const own = new RectItem(0, 0, 1, 1, red, info);
    const plain = new RectItem(0, 0, 1, 1, null, info);
    // The calls run from inner to outer. A colour fills in only where none is set, so the second
    // item stays blue when red comes later. Classes are appended, and a later link replaces an
    // earlier one, but the last call passes none and leaves 'y' in place.
    const box = new Box(1, 1, 0, [own, plain]).decorate('a', blue, 'x').decorate('b', red, 'y').decorate('c');
    const [first, second] = box.items as RectItem[];
    expect(first?.color).toBe(red);
    expect(second?.color).toBe(blue);
    expect(second?.info.classes).toEqual(['a', 'b', 'c']);
    expect(second?.info.link).toBe('y');
  });

  it('never colours an image and replaces island numbers', () => {
    const img = new ImageItem('pic', 0, 0, 1, 1, null, info);
    const box = new Box(1, 1, 0, [img]).decorate(null, red).island(3).island(5);
    expect(box.items[0]?.color).toBeNull();
    expect(box.items[0]?.info.island).toBe(5);
  });

  it('computes a deferred node id once, and an absent one stays absent', () => {
    let calls = 0;
    const deferred = new ItemInfo(null, () => {
      calls++;
      return 'sym@0:1';
    });
    // The wrapped copy is made before any id is read, yet the counter must end at 1, so the copy
    // and the original have to share one computation.
    const wrapped = deferred.wrap('k');
    expect([deferred.nodeId, deferred.nodeId, wrapped.nodeId]).toEqual(['sym@0:1', 'sym@0:1', 'sym@0:1']);
    expect(calls).toBe(1);
    expect(new ItemInfo(null, () => null).nodeId).toBeNull();
  });

  it('moves paths with their glyph source and keeps an absent source absent', () => {
    const font = MathFont.latinModern;
    const glyph = font.glyph(0x78);
    // The negative fourth number flips the glyph, since font outlines have y pointing up. Moving
    // the path must add (2, 3) to the transform's offset as well, or the source would no longer
    // match the moved commands.
    const source = new GlyphSource(font, glyph, new Affine(0.001, 0, 0, -0.001, 0, 0));
    const path = PathItem.glyph(source, info).translate(2, 3);
    expect(path.source?.transform.e).toBe(2);
    expect(path.source?.transform.f).toBe(3);
    // A path not drawn from a glyph has no transform to update; only its points move, from (1, 1)
    // to (2, 3), and the close has no coordinates to change.
    const bare = new PathItem([new MoveTo(0, 0), new LineTo(1, 1), new ClosePath()], null, info, 0.1, false);
    const moved = bare.translate(1, 2);
    expect(moved.source).toBeNull();
    expect(moved.commands[1]).toEqual(new LineTo(2, 3));
    expect(moved.commands[2]).toBeInstanceOf(ClosePath);
    const g = new GlyphItem(font, glyph, 0, 0, 1, null, info);
    expect(g.advance).toBe(font.metrics(glyph).advance);
  });

  it('composes affine transforms with the identity on either side', () => {
    const t = new Affine(2, 0.5, -1, 3, 4, 5);
    // Exact equality is fair here, because multiplying by 1 and adding 0 loses nothing in floating
    // point.
    expect(t.times(Affine.identity).equals(t)).toBe(true);
    expect(Affine.identity.times(t).equals(t)).toBe(true);
  });
});
