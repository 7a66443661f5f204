/*
 * Checks the TeX that quantities, complex numbers, lists, ranges, products, angles and durations
 * turn into, at three depths. Most tables call a conversion function directly with an option text
 * applied to the defaults. The \qty tests go through one step of macro expansion with the table
 * from _siunitx, where the command must first decide which of its forms it has met. The last table
 * sends whole formulas through the parser and asks only that no diagnostics come back.
 */
import { describe, expect, it } from 'vitest';
import { LatexExtension, ParseOptions } from '../../../options/parse_options.ts';
import { parseLatex } from '../../../parser/latex_parser.ts';
import { oneStepCuts, oneStepRunWith } from '../expansion_test_support.ts';
import { angleToTex, durationToTex } from './angles.ts';
import {
  _Complex,
  _parseComplex,
  complexQuantityToTex,
  complexToTex,
  listToTex,
  productToTex,
  quantityToTex,
  rangeToTex,
} from './quantities.ts';
import { SiOptions } from './settings.ts';
import { _siunitx } from './siunitx_table.ts';

const o = (text = ''): SiOptions => SiOptions.defaults.apply(text);
/**
 * Prints the uncertainty as its own term, so 1.2(3) becomes 1.2\pm 0.3 and the unit has two terms
 * to apply to.
 */
const sep = 'uncertainty-mode=separate';

describe('quantities', () => {
  // With a separate uncertainty the default puts brackets around both terms before the unit;
  // repeat writes the unit twice and single writes it once without brackets. Degree and arcminute
  // attach without a thin space, yet a quantity-product given explicitly wins even for them. A
  // number that cannot be read is passed through and still gets its unit.
  it.each([
    ['12.3', '\\kilo\\metre', '', '12.3\\,\\mathrm{km}'],
    ['  ', '\\metre', '', '\\mathrm{m}'],
    ['5', ' ', '', '5'],
    ['abc', '\\metre', '', 'abc\\,\\mathrm{m}'],
    ['1.2(3)e4', '\\metre', sep, '(1.2\\pm 0.3)\\times 10^{4}\\,\\mathrm{m}'],
    [
      '1.2(3)',
      '\\metre',
      `${sep},separate-uncertainty-units=repeat`,
      '1.2\\,\\mathrm{m}\\pm 0.3\\,\\mathrm{m}',
    ],
    ['1.2(3)', '\\metre', `${sep},separate-uncertainty-units=single`, '1.2\\pm 0.3\\,\\mathrm{m}'],
    ['1.2(3)', '\\metre', sep, '(1.2\\pm 0.3)\\,\\mathrm{m}'],
    ['30', '\\degree', '', '30\\mathrm{°}'],
    ['30', '\\degree', 'quantity-product={\\,}', '30\\,\\mathrm{°}'],
    ['3', '\\arcminute', '', '3\\mathrm{′}'],
    ['2', '\\kWh', '', '2\\,\\mathrm{kWh}'],
  ])('%s with %s and [%s] gives %s', (n, u, opts, expected) => {
    expect(quantityToTex(n, u, o(opts))).toBe(expected);
  });
});

describe('complex numbers', () => {
  // The sign inside an exponent must not split the number: 1e-3+2i divides at the plus. A lone
  // root counts as 1 with its sign, so -i gives -1. The third argument is true for the colon form.
  // Two real or two imaginary terms are refused, and setting the root to j makes i unknown.
  it.each([
    ['3+4i', '', new _Complex('3', '+4', false)],
    ['-i', '', new _Complex(null, '-1', false)],
    ['j', '', new _Complex(null, '1', false)],
    ['1e-3+2i', '', new _Complex('1e-3', '+2', false)],
    ['2:30', '', new _Complex('2', '30', true)],
    ['1+2', '', null],
    ['2i+3i', '', null],
    ['2+3i', 'input-complex-root=j', null],
    ['', '', null],
  ])('%s with [%s] reads as %j', (text, opts, expected) => {
    expect(_parseComplex(text, o(opts))).toEqual(expected);
  });

  // Conversions carry 12 significant digits: 2:30 gives 2·cos 30° = 1.73205080757 and 2·sin 30° =
  // 1, whose digit is then left out before the root. A value such as 1e400 overflows a double to
  // infinity, so no conversion is possible and the text comes back as written.
  it.each([
    ['1+2i', '', '1+2\\mathrm{i}'],
    ['3-i', '', '3-\\mathrm{i}'],
    ['2i', '', '2\\mathrm{i}'],
    ['0+2i', '', '+2\\mathrm{i}'],
    ['2i', 'complex-root-position=before-number', '\\mathrm{i}2'],
    ['i', 'print-complex-unity', '1\\mathrm{i}'],
    ['2:30', '', '2\\angle30\\text{°}'],
    ['2:30', 'complex-mode=cartesian', '1.732\\,050\\,807\\,57+\\mathrm{i}'],
    ['1+i', 'complex-mode=polar', '1.414\\,213\\,562\\,37\\angle45\\text{°}'],
    [
      '1+i',
      'complex-mode=polar,complex-angle-unit=radians',
      '1.414\\,213\\,562\\,37\\angle0.785\\,398\\,163\\,397',
    ],
    ['1.5', '', '1.5'],
    ['1e400+1e400i', 'complex-mode=polar', '1e400+1e400i'],
    ['1e400:30', 'complex-mode=cartesian', '1e400:30'],
  ])('%s with [%s] gives %s', (text, opts, expected) => {
    expect(complexToTex(text, o(opts))).toBe(expected);
  });

  it('brackets a complex quantity with a real part, and keeps the degree product rule', () => {
    // Brackets are needed once there are two terms, since the unit would otherwise seem to belong
    // to the imaginary part alone. A single term, real or imaginary, goes without them.
    expect(complexQuantityToTex('1+2i', '\\volt', o())).toBe('(1+2\\mathrm{i})\\,\\mathrm{V}');
    expect(complexQuantityToTex('2i', '\\volt', o())).toBe('2\\mathrm{i}\\,\\mathrm{V}');
    expect(complexQuantityToTex('5', '\\volt', o())).toBe('5\\,\\mathrm{V}');
  });
});

describe('lists, ranges and products', () => {
  // Rows hold functions so that each call runs inside its own test, and the title uses the row
  // index because a function has no readable form. List items are trimmed and blank ones dropped,
  // while a range keeps its empty end. The list-separator option changes what is printed, not the
  // semicolon that splits the input. With product-units=power the exponent is the number of
  // factors: 2x3x4 gives 3, and a lone x has none, giving 0.
  it.each([
    [() => listToTex('a;b;c', o()), 'a\\text{, }b\\text{ and }c'],
    [() => listToTex('a; b', o()), 'a\\text{ and }b'],
    [() => listToTex(' a ;;', o()), 'a'],
    [() => listToTex(';;', o()), ''],
    [() => listToTex('a;b;c', o('list-separator=;')), 'a\\text{;}b\\text{ and }c'],
    [() => listToTex('a;b;c', o('list-separator=')), 'ab\\text{ and }c'],
    [
      () => listToTex('1;2;3', o(), { unit: '\\metre' }),
      '1\\,\\mathrm{m}\\text{, }2\\,\\mathrm{m}\\text{ and }3\\,\\mathrm{m}',
    ],
    [
      () => listToTex('1;2;3', o('list-units=brackets'), { unit: '\\metre' }),
      '(1\\text{, }2\\text{ and }3)\\,\\mathrm{m}',
    ],
    [
      () => listToTex('1;2;3', o('list-units=single'), { unit: '\\metre' }),
      '1\\text{, }2\\text{ and }3\\,\\mathrm{m}',
    ],
    [() => listToTex(';', o('list-units=single'), { unit: '\\metre' }), '\\mathrm{m}'],
    [() => rangeToTex('1', '5', o()), '1\\text{ to }5'],
    [() => rangeToTex('1', '', o()), '1\\text{ to }'],
    [
      () => rangeToTex('1', '5', o('range-units=brackets'), { unit: '\\metre' }),
      '(1\\text{ to }5)\\,\\mathrm{m}',
    ],
    [() => productToTex('2 x 3 x 4', o()), '2\\times3\\times4'],
    [() => productToTex('2 x 3', o('product-mode=phrase')), '2\\text{ by }3'],
    [
      () => productToTex('2x3x4', o('product-units=power'), { unit: '\\metre' }),
      '2\\times3\\times4\\,\\mathrm{m}^{3}',
    ],
    [
      () => productToTex('2x3', o('product-units=bracket-power'), { unit: '\\metre' }),
      '(2\\times3)\\,\\mathrm{m}^{2}',
    ],
    [() => productToTex('x', o('product-units=power'), { unit: '\\metre' }), '\\mathrm{m}^{0}'],
    [() => productToTex('2x3', o(), { unit: '\\metre' }), '2\\,\\mathrm{m}\\times3\\,\\mathrm{m}'],
  ])('case %#', (make, expected) => {
    expect(make()).toBe(expected);
  });
});

describe('angles and durations', () => {
  // Minutes count away from zero, so -10;30 is -(10 + 30/60) = -10.5. In the other direction -0.5
  // keeps its sign on the zero degrees, or the angle would turn positive. Rounding has to carry:
  // 1.9999999999 becomes 2 degrees, not 1 degree and 60 minutes. Values too large for a double
  // keep the form they were given in, and a fourth part is ignored.
  it.each([
    ['1;2;3', '', '1\\text{°}2\\text{′}3\\text{″}'],
    ['1;2;3', 'angle-separator={\\,}', '1\\text{°}\\,2\\text{′}\\,3\\text{″}'],
    ['10;30', 'angle-mode=decimal', '10.5\\text{°}'],
    ['-10;30', 'angle-mode=decimal', '-10.5\\text{°}'],
    ['10', 'angle-mode=decimal', '10\\text{°}'],
    ['10.5', 'angle-mode=arc', '10\\text{°}30\\text{′}'],
    ['10', 'angle-mode=arc', '10\\text{°}'],
    ['10,5', 'angle-mode=arc', '10\\text{°}30\\text{′}'],
    ['-0.5', 'angle-mode=arc', '-0\\text{°}30\\text{′}'],
    ['-0', '', '0\\text{°}'],
    ['1.9999999999', 'angle-mode=arc', '2\\text{°}'],
    ['10;30', 'angle-mode=arc', '10\\text{°}30\\text{′}'],
    ['1e400;1', 'angle-mode=decimal', '1\\times 10^{400}\\text{°}1\\text{′}'],
    ['1e400', 'angle-mode=arc', '1\\times 10^{400}\\text{°}'],
    ['1;2;3;4', '', '1\\text{°}2\\text{′}3\\text{″}'],
    ['10;;5', 'fill-angle-minutes', '10\\text{°}0\\text{′}5\\text{″}'],
    ['10;;5', '', '10\\text{°}5\\text{″}'],
    [';;', 'fill-angle-minutes,fill-angle-degrees', ''],
    ['1.5', 'angle-symbol-over-decimal', '1\\mathrlap{.}\\text{°}5'],
    ['15', 'angle-symbol-over-decimal', '15\\text{°}'],
    ['15', 'angle-symbol-degree=^{\\circ}', '15^{\\circ}'],
  ])('angle %s with [%s] gives %s', (text, opts, expected) => {
    expect(angleToTex(text, o(opts))).toBe(expected);
  });

  // Position decides the unit, so ;30 is minutes because the blank hour still holds its place. A
  // written zero is printed, unlike a blank.
  it.each([
    ['1;30;0', '1\\,\\mathrm{h}\\ 30\\,\\mathrm{min}\\ 0\\,\\mathrm{s}'],
    [';30', '30\\,\\mathrm{min}'],
    ['1;2;3;4', '1\\,\\mathrm{h}\\ 2\\,\\mathrm{min}\\ 3\\,\\mathrm{s}'],
  ])('duration %s gives %s', (text, expected) => {
    expect(durationToTex(text, o())).toBe(expected);
  });
});

describe('the \\qty choice', () => {
  const run = (text: string): string => oneStepRunWith(text, _siunitx());
  // The token after \qty picks the form: braces make a quantity, while a delimiter, with or
  // without a size command, makes a fenced group. Square brackets can be either. A known bare key,
  // a key with a value or an empty pair counts as options when the quantity follows, but [x] stays
  // a fence even before braces. The first closing bracket ends the group unless braces hide it, as
  // in [{]}=1].
  it.each([
    ['\\qty(x)', '\\left({x}\\right)'],
    ['\\qty|x|', '\\left\\lvert{x}\\right\\rvert'],
    ['\\qty\\big(x)', '\\bigl({x}\\bigr)'],
    ['\\qty{5}{\\metre}', '{5\\,\\mathrm{m}}'],
    ['\\qty[exponent-mode=fixed]{5}{m}', '{5\\,\\mathrm{m}}'],
    ['\\qty[drop-zero-decimal]{5.0}{m}', '{5\\,\\mathrm{m}}'],
    ['\\qty[]{5}{m}', '{5\\,\\mathrm{m}}'],
    ['\\qty[x]{5}', '\\left\\lbrack{x}\\right\\rbrack{5}'],
    ['\\qty[a]+b', '\\left\\lbrack{a}\\right\\rbrack+b'],
    ['\\qty[a[b]c]', '\\left\\lbrack{a[b}\\right\\rbrack c]'],
    ['\\qty[{]}=1]{2}{m}', '{2\\,\\mathrm{m}}'],
    ['\\qty[a', '{'],
  ])('%s gives %s', (input, expected) => {
    expect(run(input)).toBe(expected);
  });

  it.each([
    '\\SI{3.00e8}{\\metre\\per\\second}',
    '\\qty[round-mode=places]{1.2345}{\\kilo\\gram}',
    '\\ang{1;2;3}\\complexqty{1+2i}{\\ohm}',
    '\\SIlist{1;2}{\\metre}\\qtyrange{1}{2}{\\second}',
    '\\qty[x]{5}+\\qty(y)',
  ])('expands every cut of %s without throwing, within the cut', (text) => {
    // An exception would fail the test by itself, so the assertion is left to check spans: a token
    // ending past the cut would point at source text that does not exist.
    for (const { cut, tokens } of oneStepCuts(text, _siunitx()))
      for (const t of tokens) expect(t.span.end).toBeLessThanOrEqual(cut.length);
  });
});

describe('formulas with units', () => {
  const on = new ParseOptions({ extensions: new Set([LatexExtension.siunitx]) });
  // Each formula is parsed a second time with physics enabled too, so that turning on both
  // extensions does not break the siunitx commands.
  const both = new ParseOptions({ extensions: new Set([LatexExtension.siunitx, LatexExtension.physics]) });
  it.each([
    '\\SI{3.00e8}{\\metre\\per\\second}',
    '\\qty{9.81}{m/s^2}',
    '\\qty(\\frac{a}{b})',
    '\\num{12345.6789}+\\num[bracket-negative-numbers]{-1.5e3}+\\num{\\approx-3}',
    '\\num[uncertainty-mode=separate]{1.2(3)e4}',
    '\\si[per-mode=fraction]{\\joule\\per\\mole\\per\\kelvin}',
    '\\si{\\highlight{red}\\metre\\cancel\\second}',
    '\\SIlist[list-units=brackets]{1;2;3}{\\metre}',
    '\\qtyproduct[product-units=power]{2 x 3 x 4}{\\metre}',
    '\\complexnum{2:30}+\\complexqty{1+2i}{\\volt}',
    '\\ang[angle-symbol-over-decimal]{1.5}+\\ang{1;2;3}+\\duration{1;30;0}',
    '\\numrange{1}{5}\\qtyrange{1}{5}{\\kelvin}',
    '\\sisetup{per-mode=symbol}\\si{\\kilo\\metre\\per\\hour}',
    '\\SI{1}[\\$]{\\per\\kg}',
    '\\num{1,234.5}+\\num{\\pi}',
  ])('parses %s with no diagnostics', (formula) => {
    // Comparing messages instead of a count makes a failure show what the parser reported. Text
    // outside the number grammar, such as 1,234.5, must also pass without a diagnostic.
    expect(parseLatex(formula, on).diagnostics.map((d) => d.message)).toEqual([]);
    expect(parseLatex(formula, both).diagnostics.map((d) => d.message)).toEqual([]);
  });
});
