/*
 * Checks how sizes and colours are read. Plain dimension texts go straight to parseDimension,
 * while command arguments run through the whole parser and are compared by tree dump and
 * diagnostics. The last cases cover clamping to the maxSize option.
 */
import { describe, expect, it } from 'vitest';
import { parseDimension } from '../ast/dimension_text.ts';
import { Dimension, LengthUnit } from '../ast/values.ts';
import { ParseOptions } from '../options/parse_options.ts';
import { parseLatex } from './latex_parser.ts';

function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  // A diagnostic is flattened to the first letter of its severity, its code and its message, so
  // "e:" is an error and "w:" a warning.
  return {
    dump: r.root.dump(),
    diags: r.diagnostics.map((d) => `${d.severity[0]}:${d.code}:${d.message}`),
  };
}

describe('parseDimension', () => {
  // Signs multiply, so two minus signs cancel, and a comma works as the decimal point. Units are
  // case-sensitive, and text after the unit makes the result null.
  it.each([
    [' - 3.5 pt ', new Dimension(-3.5, LengthUnit.pt)],
    ['.5em', new Dimension(0.5, LengthUnit.em)],
    ['5,25mm', new Dimension(5.25, LengthUnit.mm)],
    ['+-5pt', new Dimension(-5, LengthUnit.pt)],
    ['--5pt', new Dimension(5, LengthUnit.pt)],
    ['3in', new Dimension(3, LengthUnit.inch)],
    ['5 PT', null],
    ['5pt3', null],
    ['5 meters', null],
    ['5xy', null],
    ['pt', null],
  ])('%j', (text, want) => {
    expect(parseDimension(text)).toEqual(want);
  });
});

describe('colour, length and size arguments', () => {
  // An argument cut off by the end of input gives no diagnostic, while a closed but unreadable one
  // gives an error. 20000pt counts as 2000em at 10pt per em, above the limit of 1638.399999em, so
  // it comes back as 16383.99999pt.
  it.each([
    [
      '\\textcolor{notacolour}{x}',
      '(row (row braced (sym text="x" atom="ord")))',
      ["e:invalidColor:Invalid colour 'notacolour'"],
    ],
    ['\\textcolor{notacol', '(row (incomplete))', []],
    ['\\textcolor[rgb]{1,0,0}{x}', '(row (color color=#ff0000 (row braced (sym text="x" atom="ord"))))', []],
    ['\\hspace{1,5cm}', '(row (space width=1.5cm cmd="\\\\hspace"))', []],
    [
      '\\hspace{abc}',
      '(row (space width=0pt cmd="\\\\hspace"))',
      ["e:invalidSize:Invalid size 'abc' for \\hspace"],
    ],
    ['\\hspace{ab', '(row (space width=0pt cmd="\\\\hspace"))', []],
    ['\\hspace{\\arraycolsep}', '(row (space width=5pt cmd="\\\\hspace"))', []],
    [
      '\\hspace{2pt x}',
      '(row (space width=0pt cmd="\\\\hspace"))',
      ["e:invalidSize:Invalid size '2pt x' for \\hspace"],
    ],
    [
      '\\hspace{20000pt}',
      '(row (space width=16383.99999pt cmd="\\\\hspace"))',
      ['e:dimensionTooLarge:Dimension too large for \\hspace (the largest is \\maxdimen, 16383.99999pt)'],
    ],
    ['\\kern3pt', '(row (space width=3pt cmd="\\\\kern"))', []],
    ['\\kern', '(row (space width=0pt cmd="\\\\kern"))', []],
    ['\\hskip 2em plus 1fil', '(row (space width=2em cmd="\\\\hskip"))', []],
  ])('%j', (text, dump, diags) => {
    expect(parse(text)).toEqual({ dump, diags });
  });

  it('clamps to maxSize with a warning that writes the limit as a decimal', () => {
    // 30em is within TeX's own limit but above maxSize, hence a warning instead of an error.
    expect(parse('\\hspace{30em}', { maxSize: 20 })).toEqual({
      dump: '(row (space width=20em cmd="\\\\hspace"))',
      diags: ['w:dimensionTooLarge:Size for \\hspace larger than maxSize (20.0em); clamped'],
    });
    // Clamping works on the absolute value and keeps the sign.
    expect(parse('\\hspace{-30em}', { maxSize: 2.5 }).dump).toBe(
      '(row (space width=-2.5em cmd="\\\\hspace"))',
    );
  });

  it('clamps in the unit that was written (an ex counts as 0.431em)', () => {
    // 10ex count as 4.31em, which is above 4em. The limit is turned back into ex as 4 / 0.431,
    // about 9.28.
    expect(parse('\\hspace{10ex}', { maxSize: 4 }).dump).toBe(
      '(row (space width=9.280742459396752ex cmd="\\\\hspace"))',
    );
  });
});
