/*
 * Pins down how a row of math turns into widths, break costs and pieces. Expected widths are built
 * from the font's own metrics plus spaces in mu, and one property test recomputes the class rules
 * and the spacing table independently. The break tests feed hand-made atoms, glue and break marks
 * to _binToOrd, _chunks and _rowBoxes, and the fence test drives _rowPieces with the engine's
 * breaking flag and nesting level. The remaining cases check styles, sizes, numbers, Arabic words
 * and colours on laid-out boxes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RowNode } from '../../ast/nodes.ts';
import { HtmlNode } from '../../ast/structure_nodes.ts';
import { MathFont } from '../../font/index.ts';
import { parseLatex } from '../../parser/latex_parser.ts';
import { ParseResult } from '../../parser/parse_result.ts';
import { AtomType, MathStyle } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import { GlyphItem } from '../items.ts';
import { LayoutContext } from '../layout_context.ts';
import { LayoutOptions, LineBreaking } from '../layout_options.ts';
import { FixedShaper } from '../testing/fixed_shaper.ts';
import { prepareFormula } from './engine.ts';
import { _Atom, _Break, _binToOrd, _chunks, _Glue, _rowBoxes } from './pieces.ts';
import { _rowPieces } from './row.ts';
import { boxOf } from './test_support.ts';

const f = MathFont.latinModern;
const adv = (cp: number) => f.metrics(f.glyph(cp));
const mu = 1 / 18;
const text = new LayoutContext(f, MathStyle.text);
const script = text.sub;

describe('inter-atom spacing', () => {
  const a = adv(0x1d44e);
  const b = adv(0x1d44f);
  const plus = adv(0x2b);
  // A typed hyphen is expected to appear as the minus sign U+2212, so its width comes from that
  // glyph.
  const minus = adv(0x2212);
  const eq = adv(0x3d);
  // A binary plus between ordinary atoms has 4 mu on each side, 8 in all, and a relation 5 on each
  // side, 10 in all. A plus at either end of the row, or a sign next to the relation, counts as
  // ordinary and adds no space of its own.
  it.each([
    ['a+b', true, a.advance + a.italicCorrection + 8 * mu + plus.advance + b.advance + b.italicCorrection],
    ['a+b', false, a.advance + a.italicCorrection + 8 * mu + plus.advance + b.advance + b.italicCorrection],
    ['+a', false, plus.advance + a.advance + a.italicCorrection],
    ['a+', false, a.advance + a.italicCorrection + plus.advance],
    [
      'a+=b',
      false,
      a.advance + a.italicCorrection + plus.advance + 10 * mu + eq.advance + b.advance + b.italicCorrection,
    ],
    [
      'a=-b',
      false,
      a.advance + a.italicCorrection + 10 * mu + eq.advance + minus.advance + b.advance + b.italicCorrection,
    ],
  ])('%s (display %s) is as wide as its glyphs, kerns and spaces', (tex, display, width) => {
    expect(boxOf(tex, display).width).toBeCloseTo(width, 9);
  });

  it('drops medium and thick spaces in scripts but keeps op-ord thin spaces in every style', () => {
    const sub = boxOf('x_{a+b}', false);
    const sa = f.metrics(f.scriptVariant(f.glyph(0x1d44e), 1));
    const sp = f.metrics(f.scriptVariant(f.glyph(0x2b), 1));
    const s = script.scale;
    const items = sub.items as GlyphItem[];
    // The items are x, a, + and b, so this distance spans a and the plus; with medium spaces it
    // would be 8 scaled mu longer.
    expect((items[3] as GlyphItem).x - (items[1] as GlyphItem).x).toBeCloseTo(
      (sa.advance + sa.italicCorrection + sp.advance) * s,
      9,
    );
    const sinText = boxOf('\\sin x', false);
    const sinScript = boxOf('a_{\\sin x}', false);
    const xText = sinText.items[3] as GlyphItem;
    const sText = sinText.items[2] as GlyphItem;
    expect(xText.x - sText.x).toBeCloseTo(
      adv(0x6e).advance + Math.max(0, adv(0x6e).italicCorrection) + 3 * mu,
      9,
    );
    const xs = sinScript.items[4] as GlyphItem;
    const ns = sinScript.items[3] as GlyphItem;
    const nm = f.metrics(ns.glyph);
    expect(xs.x - ns.x).toBeCloseTo((nm.advance + Math.max(0, nm.italicCorrection)) * s + 3 * mu * s, 9);
  });

  it('puts the spacing after intervening glue', () => {
    const row = boxOf('a\\,+b', false);
    // The explicit \, adds 3 mu on top of the 8 around the plus, which stays binary because glue
    // does not hide the a before it.
    const withGlue = boxOf('a+b', false).width + 3 * mu;
    expect(row.width).toBeCloseTo(withGlue, 9);
  });

  it('adds the italic correction after a single symbol only', () => {
    const fx = adv(0x1d453);
    expect(boxOf('f', false).width).toBeCloseTo(fx.advance + fx.italicCorrection, 9);
    // Digits form one number, so no italic correction follows and the width is two bare advances,
    // with 2 taken to be as wide as 1.
    expect(boxOf('12', false).width).toBeCloseTo(2 * adv(0x31).advance, 9);
    expect(boxOf('\\mathrm{f}', false).width).toBeCloseTo(adv(0x66).advance + adv(0x66).italicCorrection, 9);
  });

  it('lays out a random row as wide as its advances, italic kerns and table spaces', () => {
    // Each entry holds the TeX source, the code point expected to be drawn and the class. No
    // operator or inner class occurs, so those rows and columns of the table go unread.
    const symbols: [string, number, AtomType][] = [
      ['a', 0x1d44e, AtomType.ord],
      ['f', 0x1d453, AtomType.ord],
      ['+', 0x2b, AtomType.bin],
      ['=', 0x3d, AtomType.rel],
      ['(', 0x28, AtomType.open],
      [')', 0x29, AtomType.close],
      [',', 0x2c, AtomType.punct],
      ['<', 0x3c, AtomType.rel],
      ['\\times ', 0xd7, AtomType.bin],
    ];
    // The row is the left class and the column the right, both in the sequence of order, with
    // values in mu. For a = ( the pairs ord-rel and rel-open give 5 + 5 = 10.
    const space = [
      [0, 3, 4, 5, 0, 0, 0, 3],
      [3, 3, 0, 5, 0, 0, 0, 3],
      [4, 4, 0, 0, 4, 0, 0, 4],
      [5, 5, 0, 0, 5, 0, 0, 5],
      [0, 0, 0, 0, 0, 0, 0, 0],
      [0, 3, 4, 5, 0, 0, 0, 3],
      [3, 3, 0, 3, 3, 3, 3, 3],
      [3, 3, 4, 5, 3, 0, 3, 3],
    ];
    // The strings have to equal the AtomType values, because indexOf gives -1 for an unknown name
    // and the lookup then fails.
    const order = ['ord', 'op', 'bin', 'rel', 'open', 'close', 'punct', 'inner'];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...symbols), { minLength: 1, maxLength: 12 }),
        fc.boolean(),
        (row, inScript) => {
          // TeX's rules 5 and 6 recomputed here.
          const types = row.map(([, , t]) => t as string);
          // Reading the previous type after its own change matters: in a + + + b the second plus
          // follows a binary one and turns ordinary, so the third follows an ordinary atom and
          // stays binary.
          for (let i = 0; i < types.length; i++)
            if (
              types[i] === 'bin' &&
              (i === 0 || ['bin', 'op', 'rel', 'open', 'punct'].includes(types[i - 1] as string))
            )
              types[i] = 'ord';
          for (let i = 1; i < types.length; i++)
            if (['rel', 'close', 'punct'].includes(types[i] as string) && types[i - 1] === 'bin')
              types[i - 1] = 'ord';
          if (types[types.length - 1] === 'bin') types[types.length - 1] = 'ord';
          const scale = inScript ? f.constant('scriptPercentScaleDown') : 1;
          const level = inScript ? 1 : 0;
          let width = 0;
          for (let i = 0; i < row.length; i++) {
            const m = f.metrics(f.scriptVariant(f.glyph((row[i] as [string, number, AtomType])[1]), level));
            width += (m.advance + Math.max(0, m.italicCorrection)) * scale;
            // No space is expected in scripts: the thin spaces that survive there belong to
            // operators, and none is in the symbol list.
            if (i > 0 && !inScript)
              width +=
                ((space[order.indexOf(types[i - 1] as string)] as number[])[
                  order.indexOf(types[i] as string)
                ] as number) * mu;
          }
          const tex = row.map(([t]) => t).join(' ');
          const box = inScript ? boxOf(`\\scriptstyle ${tex}`, false) : boxOf(tex, false);
          expect(box.width).toBeCloseTo(width, 9);
        },
      ),
    );
  });
});

describe('binary to ordinary and break penalties', () => {
  // An empty box is enough, since these tests look at class, symbol and bracket depth. Passing a
  // symbol also marks the atom as coming from one.
  const atom = (t: AtomType, symbol: string | null = null, delta = 0) =>
    new _Atom(Box.empty, t, text, symbol !== null, symbol, delta);
  const T = AtomType;

  it.each([
    [
      [T.bin, T.ord],
      [T.ord, T.ord],
    ],
    [
      [T.ord, T.bin],
      [T.ord, T.ord],
    ],
    [
      [T.ord, T.bin, T.rel, T.ord],
      [T.ord, T.ord, T.rel, T.ord],
    ],
    [
      [T.ord, T.rel, T.bin, T.ord],
      [T.ord, T.rel, T.ord, T.ord],
    ],
    [
      [T.ord, T.bin, T.bin, T.ord],
      [T.ord, T.bin, T.ord, T.ord],
    ],
    [
      [T.open, T.bin, T.ord, T.close],
      [T.open, T.ord, T.ord, T.close],
    ],
    [
      [T.ord, T.bin, T.ord],
      [T.ord, T.bin, T.ord],
    ],
  ])('%j becomes %j', (input, output) => {
    const atoms = input.map((t) => atom(t));
    _binToOrd(atoms);
    expect(atoms.map((a) => a.type)).toEqual(output);
  });

  // Chunks with a null type, such as glue, are dropped, which leaves one entry per atom; a number
  // is the cost of breaking after that atom.
  const chunkCosts = (pieces: (_Atom | _Glue | _Break)[], mode: LineBreaking) =>
    _chunks(pieces, mode)
      .filter((c) => c.type !== null)
      .map((c) => c.penalty);

  it('costs 300 before − and 0 before = in display mode, 5000 more inside brackets', () => {
    const flat = [atom(T.ord), atom(T.bin, '−'), atom(T.ord), atom(T.rel, '='), atom(T.ord)];
    // In display mode the cost sits on the atom before the operator, so a new line starts with −
    // or =. TeX mode further down puts 600 on the × itself, so the break comes after it.
    expect(chunkCosts(flat, LineBreaking.display)).toEqual([300, null, 0, null, null]);
    const nested = [
      atom(T.open, '(', 1),
      ...flat.map((a) => atom(a.type === T.ord ? T.ord : a.type, a.symbol)),
      atom(T.close, ')', -1),
    ];
    nested[2] = atom(T.bin, '−');
    nested[4] = atom(T.rel, '=');
    // The opening bracket has depth 1, which adds 5000 to the costs inside: 300 becomes 5300 and 0
    // becomes 5000.
    expect(chunkCosts(nested, LineBreaking.display)).toEqual([null, 5300, null, 5000, null, null, null]);
    const tex = [atom(T.ord), atom(T.bin, '×'), atom(T.ord)];
    expect(chunkCosts(tex, LineBreaking.tex)).toEqual([null, 600, null]);
    expect(chunkCosts([atom(T.ord), atom(T.bin, '-'), atom(T.ord)], LineBreaking.none)).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('assembles a row from the same boxes as the break list without breaks', () => {
    const piece = fc.oneof(
      fc.record({
        type: fc.constantFrom(...Object.values(AtomType)),
        italic: fc.double({ min: -0.1, max: 0.2, noNaN: true }),
        fromSymbol: fc.boolean(),
        style: fc.constantFrom(MathStyle.display, MathStyle.script),
      }),
      fc.constant('glue' as const),
      fc.constant('break' as const),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 10 }), (spec) => {
        // Each function gets pieces of its own, because _binToOrd writes into atoms and a shared
        // list could carry changes from one run to the next.
        const make = () =>
          spec.map((p) =>
            p === 'glue'
              ? new _Glue(new Box(0.3, 0, 0))
              : p === 'break'
                ? new _Break(0)
                : new _Atom(
                    new Box(1, 0.5, 0.1, [], p.italic),
                    p.type,
                    text.copyWith({ style: p.style }),
                    p.fromSymbol,
                  ),
          );
        const chunks = Box.hbox(_chunks(make(), LineBreaking.none).map((c) => c.box));
        const boxes = Box.hbox(_rowBoxes(make()));
        expect([boxes.width, boxes.height, boxes.depth, boxes.italic]).toEqual([
          chunks.width,
          chunks.height,
          chunks.depth,
          chunks.italic,
        ]);
      }),
    );
  });

  it('lets a break mark of 10000 remove the operator cost and a smaller one lower it', () => {
    const pieces = [
      atom(T.ord),
      new _Break(10000),
      atom(T.bin, '+'),
      atom(T.ord),
      new _Break(-50),
      atom(T.rel),
      atom(T.ord),
    ];
    // The mark of 10000 stands before the plus and wipes its cost, while -50 lands on the ordinary
    // atom before the relation, the third entry.
    expect(chunkCosts(pieces, LineBreaking.auto)).toEqual([null, null, -50, null, null]);
    expect(_chunks([new _Break(3)], LineBreaking.auto)).toEqual([]);
  });

  it('raises every cost by 400 when the row holds penalised glue, and costs punctuation 500', () => {
    const pieces = [atom(T.ord), atom(T.punct, ','), new _Glue(Box.empty, 0), atom(T.ord)];
    const chunks = _chunks(pieces, LineBreaking.auto);
    // The comma's 500 plus 400 gives 900. The second argument of _Glue is what makes it penalised,
    // and the glue's own 0 is not raised.
    expect(chunks.filter((c) => c.type !== null).map((c) => c.penalty)).toEqual([null, 900, null]);
    const glue = chunks.find((c) => c.type === null && c.penalty === 0);
    expect([glue?.discardable, glue?.stretchable]).toEqual([true, true]);
  });
});

describe('pieces for line breaking', () => {
  it('splits a fence into its delimiters and body, with scripts on the closing delimiter, only at the top', () => {
    const result = parseLatex('\\left(a+b\\right)^2');
    const e = prepareFormula(result, new LayoutOptions(), new FixedShaper()).engine;
    const ctx = e._ctx;
    const collect = () => {
      const pieces: (_Atom | _Glue | _Break)[] = [];
      _rowPieces(e, result.root.nodes, ctx, pieces);
      return pieces;
    };
    // Without the breaking flag the fence stays one piece; with it there are five, and nesting 1
    // turns splitting off again.
    expect(collect()).toHaveLength(1);
    e.breaking = true;
    const pieces = collect() as _Atom[];
    expect(pieces.map((p) => [p.type, p.depthDelta])).toEqual([
      [AtomType.open, 1],
      [AtomType.ord, 0],
      [AtomType.bin, 0],
      [AtomType.ord, 0],
      [AtomType.close, -1],
    ]);
    const two = (pieces[4] as _Atom).box.items.find((i) => i instanceof GlyphItem && i.scale < 1);
    expect(two).toBeDefined();
    e.nesting = 1;
    expect(collect()).toHaveLength(1);
  });
});

describe('switches, text and fallbacks', () => {
  it.each([
    ['\\displaystyle', MathStyle.display],
    ['\\scriptstyle', MathStyle.script],
  ])('%s sets the style inside a fraction', (cmd, style) => {
    // The numerator of an inline fraction would be in script size, so \displaystyle has to bring x
    // back to scale 1.
    const scale = style === MathStyle.script ? f.constant('scriptPercentScaleDown') : 1;
    const box = boxOf(`\\frac{${cmd} x}{2}`, false);
    expect((box.items[0] as GlyphItem).scale).toBeCloseTo(scale, 12);
  });

  it.each([
    [3, 0.7],
    [11, 2.488],
    [0, 1],
  ])('size index %i gives multiplier %d', (size, m) => {
    const names: Record<number, string> = { 3: '\\scriptsize', 11: '\\Huge', 0: '' };
    const box = boxOf(`${names[size]} x`, false);
    expect((box.items[0] as GlyphItem).scale).toBeCloseTo(m, 12);
  });

  it('scales classes by the class-scale map only', () => {
    const parsed = parseLatex('x');
    // The node is built by hand around a parsed x. Only big has a factor, so the scale is 2 * 1,
    // and the class string is kept whole as one entry.
    const html = new HtmlNode(parsed.root.span, 'class', 'big small', parsed.root);
    const result = new ParseResult(parsed.source, new RowNode(parsed.root.span, [html]), []);
    const lay = (options: LayoutOptions) => prepareFormula(result, options, new FixedShaper()).layoutAt().box;
    const scaled = lay(new LayoutOptions({ classScales: new Map([['big', 2]]) })).items[0] as GlyphItem;
    const plain = lay(new LayoutOptions()).items[0] as GlyphItem;
    expect([scaled.scale, plain.scale]).toEqual([2, 1]);
    expect(scaled.info.classes).toEqual(['big small']);
  });

  // A zero-width joiner adds nothing, and the ideographic space becomes a kern of one em; neither
  // draws an item.
  it.each([
    ['\u200d', 0],
    ['\u3000', 1],
  ])('a row of only %j is %d em wide', (tex, width) => {
    const box = boxOf(tex, false);
    expect([box.width, box.items.length]).toEqual([width, 0]);
  });

  it('makes a number one island and keeps a trailing separator outside', () => {
    const items = boxOf('3.14+1,000', false).items;
    const islands = items.map((i) => i.info.island);
    // The two numbers get ids 1 and 2 over all their glyphs, dot and comma included, while the
    // plus has none.
    expect(islands).toEqual([1, 1, 1, 1, null, 2, 2, 2, 2, 2]);
    expect(boxOf('3.', false).items.map((i) => i.info.island)).toEqual([1, null]);
  });

  it('shapes an Arabic word as one run and splits it at an Arabic comma', () => {
    const one = boxOf('سلام', false).items;
    expect(one).toHaveLength(1);
    expect((one[0] as { text?: string }).text).toBe('سلام');
    const two = boxOf('سل،ام', false).items;
    expect(two).toHaveLength(3);
  });

  it('colours glyphs from the context and keeps an inner colour', () => {
    const box = boxOf('\\color{red}{x\\color{blue}{y}}', false);
    expect(box.items.map((i) => i.color?.argb)).toEqual([0xffff0000, 0xff0000ff]);
  });
});
