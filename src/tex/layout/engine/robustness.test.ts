/*
 * Checks that layout copes with varied LaTeX text: real formulas, deep nesting, random token mixes
 * and half-typed input. The input goes through parseLatex and prepareFormula with a FixedShaper,
 * and an exception at any step fails the test. The corpus cases also compare item bounds with the
 * box through checkBox, while the others look only at the box's own extents.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseLatex } from '../../parser/latex_parser.ts';
import type { Box } from '../box.ts';
import { GlyphItem, ImageItem, LineItem, PathItem, RectItem, TextItem } from '../items.ts';
import { LayoutOptions } from '../layout_options.ts';
import { FixedShaper } from '../testing/fixed_shaper.ts';
import { prepareFormula } from './engine.ts';

const CORPUS = readFileSync(
  new URL('../../../pages/veyra_chat/debug/math_gallery/formulas.tex', import.meta.url),
  'utf8',
)
  .split('\n')
  .filter((l) => l.trim().length > 0);

/** The item's extent as [left, top, right, bottom] in box coordinates. */
function itemBounds(i: unknown): [number, number, number, number] | null {
  if (i instanceof GlyphItem) {
    // Ink edges are used instead of the advance, since a slanted glyph can reach past its advance.
    const m = i.font.metrics(i.glyph);
    return [
      i.x + m.inkLeft * i.scale,
      i.y - m.height * i.scale,
      i.x + m.inkRight * i.scale,
      i.y + m.depth * i.scale,
    ];
  }
  if (i instanceof RectItem || i instanceof ImageItem) return [i.x, i.y, i.x + i.width, i.y + i.height];
  // Text is measured without ink metrics here: its vertical reach is taken as 0.7 of the size
  // above the baseline and 0.2 below.
  if (i instanceof TextItem) return [i.x, i.y - 0.7 * i.size, i.x + i.width, i.y + 0.2 * i.size];
  if (i instanceof LineItem)
    return [Math.min(i.x1, i.x2), Math.min(i.y1, i.y2), Math.max(i.x1, i.x2), Math.max(i.y1, i.y2)];
  // Null makes checkBox pass over the item.
  if (i instanceof PathItem) return null;
  return null;
}

function checkBox(tex: string, box: Box): void {
  for (const v of [box.width, box.height, box.depth]) expect(Number.isFinite(v), tex).toBe(true);
  for (const item of box.items) {
    const b = itemBounds(item);
    if (b === null) continue;
    for (const v of b) expect(Number.isFinite(v), tex).toBe(true);
    // Box coordinates run from 0 to the width in x and from -height to depth in y, with the same
    // tolerance at each edge.
    expect(b[0], tex).toBeGreaterThanOrEqual(-0.5);
    expect(b[2], tex).toBeLessThanOrEqual(box.width + 0.5);
    expect(b[1], tex).toBeGreaterThanOrEqual(-box.height - 0.5);
    expect(b[3], tex).toBeLessThanOrEqual(box.depth + 0.5);
  }
}

function lay(tex: string, display: boolean): Box {
  return prepareFormula(
    parseLatex(tex),
    new LayoutOptions({ displayMode: display }),
    new FixedShaper(),
  ).layoutAt().box;
}

describe('layout never rejects input', () => {
  it('lays out the corpus with finite extents and items within half an em of the box', () => {
    // The exact count keeps an empty or truncated corpus from passing the loop unnoticed, and has
    // to change whenever a formula is added or removed.
    expect(CORPUS.length).toBe(361);
    for (const tex of CORPUS) {
      checkBox(tex, lay(tex, true));
      checkBox(tex, lay(tex, false));
    }
  }, 60_000);

  // With n = 2 the fractions entry builds \frac{1}{\frac{1}{x}}.
  it.each([
    ['braces', (n: number) => `${'{'.repeat(n)}x${'}'.repeat(n)}`],
    ['fractions', (n: number) => `${'\\frac{1}{'.repeat(n)}x${'}'.repeat(n)}`],
    ['scripts', (n: number) => `x${'^{x'.repeat(n)}${'}'.repeat(n)}`],
    ['radicals', (n: number) => `${'\\sqrt{'.repeat(n)}x${'}'.repeat(n)}`],
    ['fences', (n: number) => `${'\\left('.repeat(n)}x${'\\right)'.repeat(n)}`],
  ])('survives %s nested as deep as the parser allows', (_name, make) => {
    for (const n of [127, 128, 200]) {
      const box = lay(make(n), true);
      // One sum suffices: a NaN or infinite term makes the whole sum non-finite.
      expect(Number.isFinite(box.width + box.height + box.depth)).toBe(true);
    }
  });

  it('lays out random pieces of formulas without throwing', () => {
    const tokens = [
      'x',
      '2',
      '+',
      '=',
      '\\frac',
      '\\sqrt',
      '^',
      '_',
      '{',
      '}',
      '\\left(',
      '\\right)',
      '\\sum',
      '\\int',
      '\\hat',
      '\\text{ab}',
      '\\\\',
      '\\color{red}',
      '\\mathbb',
      '\\big(',
      '\\,',
      '\\rule{1em}{20000pt}',
      '\\hspace{-1e9pt}',
      'α',
      'ש',
      '中',
      '\u200d',
      '\u0338',
      '\\overline',
      '\\tag{1}',
      '\\begin{matrix}',
      '&',
      '\\end{matrix}',
      "'",
      '.',
      '\\middle|',
      '\\binom',
      '\\vec',
      '\\phantom',
      '\\llap',
      '\\boldsymbol',
      '\\operatorname{f}',
      '\\not',
      '\\vspace{2pt}',
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...tokens), { maxLength: 30 }), fc.boolean(), (parts, display) => {
        // The space keeps a command such as \frac from merging with a following letter into
        // another command name.
        const tex = parts.join(' ');
        const layout = prepareFormula(
          parseLatex(tex),
          new LayoutOptions({ displayMode: display }),
          new FixedShaper(),
        ).layoutAt();
        for (const v of [layout.box.width, layout.box.height, layout.box.depth])
          expect(Number.isFinite(v), tex).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('lays out every cut of corpus formulas, as a stream shows them, and spliced pairs', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...CORPUS),
        fc.constantFrom(...CORPUS),
        fc.nat(),
        fc.nat(),
        fc.boolean(),
        (a, b, i, j, display) => {
          // The modulus is length + 1, so an empty cut and the full formula are both possible; for
          // length 4, i = 7 keeps 7 % 5 = 2 code units. A cut may fall inside a command or a
          // group.
          const cut = a.slice(0, i % (a.length + 1));
          const spliced = cut + b.slice(j % (b.length + 1));
          for (const tex of [cut, spliced]) {
            const box = lay(tex, display);
            for (const v of [box.width, box.height, box.depth]) expect(Number.isFinite(v), tex).toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
  }, 60_000);

  it('clamps huge lengths', () => {
    const box = lay('\\rule{20000pt}{20000pt}', false);
    // Width and height hit the same ceiling, which toBe compares exactly.
    expect(box.width).toBe(1638.399999);
    expect(box.height).toBe(1638.399999);
  });
});
