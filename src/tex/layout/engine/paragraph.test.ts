/*
 * Checks paragraph setting from single words up to whole formulas. Each case parses TeX, prepares
 * an engine with the fixed shaper, and compares text runs, baselines or box sizes with numbers
 * that can be worked out by hand from the character count. The lower-level groups call _textWords
 * and _alignText directly, to pin down where words split and which source characters they came
 * from. The last group runs a file of formulas through several widths, looking only for finite
 * sizes, exact widths and restored engine flags.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RowNode, TextGroupNode, TextNode } from '../../ast/nodes.ts';
import { parseLatex } from '../../parser/latex_parser.ts';
import { SourceSpan } from '../../source/source_span.ts';
import type { Box } from '../box.ts';
import { TextItem } from '../items.ts';
import { LayoutOptions } from '../layout_options.ts';
import { FixedShaper } from '../testing/fixed_shaper.ts';
import { _alignText, _textWords } from './breaking.ts';
import { prepareFormula } from './engine.ts';
import { _paragraph } from './paragraph.ts';
import { _Atom, _Break, _Glue, type _Piece } from './pieces.ts';

/** An engine over a formula, with the fixed shaper: half an em a character, a space included. */
function engineOf(tex: string) {
  return prepareFormula(parseLatex(tex), new LayoutOptions({ displayMode: false }), new FixedShaper()).engine;
}

function paragraph(tex: string, valign: string, halign: string, width: number): Box {
  const e = engineOf(tex);
  return _paragraph(e, e.result.root, e._ctx, valign, halign, width);
}

/** The text runs of a box with their left and right edges. */
const runs = (b: Box): [string, number, number][] =>
  b.items
    .filter((i): i is TextItem => i instanceof TextItem)
    .map((i) => [i.text, +i.x.toFixed(6), +(i.x + i.width).toFixed(6)]);

/** Baselines of the text runs, one per line. */
const baselines = (b: Box): number[] => [...new Set(b.items.map((i) => +(i as TextItem).y.toFixed(6)))];

// Expected numbers are in em at scale 1: two characters take 1, a word of four takes 2, a space
// 0.5. y grows downward from the paragraph's baseline.
describe('_paragraph', () => {
  it('keeps a paragraph that fits on one unstretched line, exactly as wide as asked', () => {
    const b = paragraph('\\text{ab cd}', 't', 'j', 10);
    expect(b.width).toBe(10);
    expect(runs(b)).toEqual([
      ['ab', 0, 1],
      ['cd', 1.5, 2.5],
    ]);
  });

  // The first line is naturally 2 + 0.5 + 2 = 4.5 wide, and its only space takes the missing 0.8,
  // so 'bbbb' starts at 3.3. On the second line the space takes 5.3 - 3.5 = 1.8.
  it('justifies all lines but the last flush with the width, sharing the slack among the spaces', () => {
    const b = paragraph('\\text{aaaa bbbb cc dddd eeee}', 't', 'j', 5.3);
    expect(runs(b)).toEqual([
      ['aaaa', 0, 2],
      ['bbbb', 3.3, 5.3],
      ['cc', 0, 1],
      ['dddd', 3.3, 5.3],
      ['eeee', 0, 2],
    ]);
  });

  // Four ideographs fill 2.0 of 2.3; the remaining 0.3 goes to three gaps, 0.1 each, so left edges
  // step by 0.6. The last line keeps steps of 0.5.
  it('spreads the slack over the gaps between ideographs too', () => {
    const b = paragraph('\\text{中文字体排版}', 't', 'j', 2.3);
    expect(runs(b).map(([, l]) => l)).toEqual([0, 0.6, 1.2, 1.8, 0, 0.5]);
  });

  // At width 2.5 each word of width 2 gets its own line, so the outer baselines lie 2 × 1.2 = 2.4
  // apart; 'b' puts the last one at 0 and 't' the first.
  it.each([
    ['b', -2.4, 0],
    ['t', 0, 2.4],
  ])('stacks lines 1.2 em apart with vertical alignment %s', (valign, top, bottom) => {
    const b = paragraph('\\text{aaaa bbbb cccc}', valign, 'l', 2.5);
    const ys = baselines(b);
    expect(ys[0]).toBeCloseTo(top, 9);
    expect(ys[ys.length - 1]).toBeCloseTo(bottom, 9);
    expect(ys).toHaveLength(3);
  });

  it('centres a paragraph on the math axis with "m"', () => {
    const e = engineOf('\\text{aaaa bbbb cccc}');
    const b = _paragraph(e, e.result.root, e._ctx, 'm', 'l', 2.5);
    const axis = e._ctx.c('axisHeight');
    // Half of height minus depth is how far the box's middle lies above its baseline.
    expect((b.height - b.depth) / 2).toBeCloseTo(axis, 9);
  });

  it('separates tall lines by depth, height and 0.1 em instead of the line skip', () => {
    const b = paragraph(
      '\\frac{\\frac{a}{b}}{\\frac{c}{d}} \\text{ x } \\frac{\\frac{a}{b}}{\\frac{c}{d}}',
      't',
      'l',
      2,
    );
    const e = engineOf('\\frac{\\frac{a}{b}}{\\frac{c}{d}}');
    const f = e.nodeBox(e.result.root, e._ctx);
    // Makes sure the sample is tall enough: otherwise the 1.2 em line skip would decide the
    // distance, and the case would not reach the rule it tests.
    expect(f.height + f.depth + 0.1).toBeGreaterThan(1.2);
    expect(b.height).toBeCloseTo(f.height, 9);
    // Two touching lines plus the 0.1 gap are the least possible size; it is a lower bound because
    // the text between the fractions may take up a line of its own.
    expect(b.height + b.depth).toBeGreaterThan(2 * (f.height + f.depth) + 0.1 - 1e-9);
  });

  // Eight characters are 4 wide, so the offset is (2 - 4) / 2 = -1 and the run spans -1 to 3.
  it('lets a centred line wider than the width stick out equally on both sides', () => {
    const b = paragraph('\\text{abcdefgh}', 't', 'c', 2);
    expect(runs(b)).toEqual([['abcdefgh', -1, 3]]);
  });

  // The word is 5.5 wide and cannot fit in 3.5. With 'j' it splits and a '-' run appears; with 'l'
  // it stays whole and sticks out.
  it.each([
    ['j', true],
    ['l', false],
  ])('hyphenates only justified paragraphs (%s), and restores the engine flags', (halign, hyphens) => {
    const e = engineOf('\\text{hyphenation hyphenation}');
    const before = [e.breaking, e.nesting, e.hyphenate];
    const b = _paragraph(e, e.result.root, e._ctx, 't', halign, 3.5);
    expect(runs(b).some(([t]) => t === '-')).toBe(hyphens);
    expect([e.breaking, e.nesting, e.hyphenate]).toEqual(before);
  });

  // Each line holds a single word and therefore no space that could stretch, so the words keep
  // their natural width of 1.
  it('sets every word overfull on its own line at width 0', () => {
    const b = paragraph('\\text{ab cd}', 't', 'j', 0);
    expect(b.width).toBe(0);
    expect(runs(b)).toEqual([
      ['ab', 0, 1],
      ['cd', 0, 1],
    ]);
  });
});

describe('_textWords', () => {
  function words(tex: string, hyphenate = false): _Piece[] {
    const e = engineOf(tex);
    e.hyphenate = hyphenate;
    const group = e.result.root.nodes[0] as TextGroupNode;
    const out: _Piece[] = [];
    _textWords(e, group, e._ctx, out);
    return out;
  }
  // Writes pieces as one string: a break mark as '-' and its penalty, so '-300' stands for a
  // penalty of 300; glue as '_penalty:width'; an atom as its text. A non-null run is appended as
  // 'r' and its number.
  const show = (pieces: _Piece[]): string =>
    pieces
      .map((p) => {
        if (p instanceof _Break) return `-${p.penalty}`;
        if (p instanceof _Glue) return `_${p.penalty}:${p.box.width}${p.run === null ? '' : `r${p.run}`}`;
        const t = p.box.items[0];
        return `${t instanceof TextItem ? t.text : '?'}${(p as _Atom).run === null ? '' : `r${(p as _Atom).run}`}`;
      })
      .join(' ');

  // Hyphens and ideographs are followed by zero-width glue of penalty 50, cheaper than a word
  // space at 100 or a hyphenation point at 300. The rows with parentheses and accents show that
  // punctuation stays attached to the outer fragments and that 'naïvetés' gets no hyphenation
  // points.
  it.each([
    ['\\text{ ab}', false, '_100:0.5 ab'],
    ['\\text{well-known}', false, 'well- _50:0 known'],
    ['\\text{中文字}', false, '中 _50:0 文 _50:0 字'],
    ['\\text{hyphenation}', true, 'hy -300 phen -300 ation'],
    ['\\text{hyphenation}', false, 'hyphenation'],
    ['\\text{(hyphenation)}', true, '(hy -300 phen -300 ation)'],
    ['\\text{naïvetés}', true, 'naïvetés'],
    ['\\text{שלום עולם}', true, 'שלוםr1 _100:0.5r1 עולםr1'],
  ])('%s (hyphenate %s) → %s', (tex, hyphenate, expected) => {
    expect(show(words(tex, hyphenate))).toBe(expected);
  });

  // The nodes are built by hand, so both spaces reach _textWords without passing through the
  // parser.
  it('gives a run of two spaces one word space twice as wide', () => {
    const e = engineOf('');
    const span = new SourceSpan(0, 0);
    const group = new TextGroupNode(span, new RowNode(span, [new TextNode(span, 'ab  cd')]));
    const out: _Piece[] = [];
    _textWords(e, group, e._ctx, out);
    expect(show(out)).toBe('ab _100:1 cd');
  });

  // The bold x between the two Hebrew words has no run, and the word after it starts run 2 instead
  // of continuing run 1.
  it('gives each right-to-left text node its own run', () => {
    const pieces = words('\\text{שלום \\textbf{x} עולם}');
    const runsOf = pieces.filter((p) => p instanceof _Atom).map((p) => (p as _Atom).run);
    expect(runsOf).toEqual([1, null, 2]);
  });

  // Three atoms are the two words and the whole formula; the spaces and the plus inside the math
  // add none.
  it('keeps inline math inside text one unbreakable atom', () => {
    const pieces = words('\\text{a $x + y$ b}');
    expect(pieces.filter((p) => p instanceof _Atom)).toHaveLength(3);
  });

  // Slicing the source by each atom's span must give back the accent commands and the three
  // hyphens as typed. The tie in 'x~y' does not split the word.
  it('maps each word to its own source characters', () => {
    const tex = '\\text{na\\"ive caf\\\'e --- x~y}';
    const e = engineOf(tex);
    const out: _Piece[] = [];
    _textWords(e, e.result.root.nodes[0] as TextGroupNode, e._ctx, out);
    const sources = out
      .filter((p) => p instanceof _Atom)
      .map((p) => {
        const span = (p.box.items[0] as TextItem).info.span;
        return span === null ? '' : tex.slice(span.start, span.end);
      });
    expect(sources).toEqual(['na\\"ive', "caf\\'e", '---', 'x~y']);
  });
});

// A map has one more entry than the text has characters, the last being the end of the source. In
// the 'naïve' row the accent command takes three source characters, so ï starts at 2 and v at 5.
// Null means the two strings could not be matched.
describe('_alignText', () => {
  it.each([
    ['abc', 'abc', [0, 1, 2, 3]],
    ['naïve', 'na\\"ive', [0, 1, 2, 5, 6, 7]],
    ['é!', "\\'{e}!", [0, 5, 6]],
    ['a—b', 'a---b', [0, 1, 4, 5]],
    ['“q”', "``q''", [0, 2, 3, 5]],
    ['a b', 'a~b', [0, 1, 2, 3]],
    ['{a}', '\\{a\\}', [0, 3, 3, 5]],
    ['ab', 'a{}b', [0, 3, 4]],
    ['ab', 'a$b', null],
    ['abc', 'ab', null],
  ])('%s from %s', (text, source, map) => {
    expect(_alignText(text, source)).toEqual(map);
  });
});

describe('paragraphs of any material', () => {
  it('lay every corpus formula out finite at any width and put the engine flags back', () => {
    const corpus = readFileSync(
      new URL('../../../pages/veyra_chat/debug/math_gallery/formulas.tex', import.meta.url),
      'utf8',
    )
      .split('\n')
      .filter((l) => l.trim().length > 0);
    // Each formula is tried on its own and again inside running text, which sends it through word
    // splitting as well.
    for (const f of [...corpus, ...corpus.map((c) => `\\text{word ${c} more words}`)]) {
      // One engine serves all three widths, so state left behind by one call would affect the next
      // and show up in the flag check after the loop.
      const e = engineOf(f);
      for (const [w, h] of [
        [0, 'j'],
        [3, 'c'],
        [30, 'r'],
      ] as const) {
        const b = _paragraph(e, e.result.root, e._ctx, 'm', h, w);
        expect(Number.isFinite(b.height + b.depth) && b.width === w, f).toBe(true);
      }
      expect([e.breaking, e.nesting, e.hyphenate], f).toEqual([false, 0, false]);
    }
  });
});
