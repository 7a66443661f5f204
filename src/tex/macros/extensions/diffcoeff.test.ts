/*
 * Runs derivative, slashed, compact, Jacobian and differential commands and compares the TeX they
 * expand to with exact texts. The tables pass each input through difRun from the support module,
 * while the span test looks at the tokens and the last test sends a whole formula through the
 * LaTeX parser. Spacing commands and blanks are part of the expected texts, so a change in spacing
 * fails here even when the mathematics is the same. Three text helpers are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { parseLatex } from '../../parser/latex_parser.ts';
import { _difCat, _difSingle, _endsWithControlWord } from './diffcoeff.ts';
import { difExpander, difRun, difTokens } from './diffcoeff_test_support.ts';

/**
 * The plain form of \diff{f}{x}, reused wherever an option set or an ignored argument should leave
 * the result as it is.
 */
const DFDX = '\\frac{\\mathrm{d}f}{\\mathrm{d} x}';

describe('derivative commands', () => {
  // Orders are summed into the numerator: 2 and 3 give 5, while 2 and n are written 2+n, unlike
  // the n+2 that the derivative commands give by default. An empty item between commas is no
  // variable, so x,,y has a total order of 2, and an empty variable list has order 0.
  it.each([
    ['\\diff{f}{x}', `{${DFDX}}`],
    ['\\diffr{f}{x}', `{${DFDX}}`],
    ['\\diff[2]{y}{x}', '{\\frac{\\mathrm{d}^{2}y}{\\mathrm{d} x^{\\mskip1mu2}}}'],
    ['\\diffp{f}{x,y}', '{\\frac{\\partial^{\\mskip1mu2}f}{\\partial x\\mskip2mu\\partial y}}'],
    [
      '\\diffp[2,n]{f}{x,y}',
      '{\\frac{\\partial^{\\mskip1mu2+n}f}{\\partial x^{\\mskip1mu2}\\mskip-1mu\\mskip2mu\\mskip-1mu\\partial y^{\\mskip1mun}}}',
    ],
    [
      '\\diffp[2,3]{f}{x,y}',
      '{\\frac{\\partial^{\\mskip1mu5}f}{\\partial x^{\\mskip1mu2}\\mskip-1mu\\mskip2mu\\mskip-1mu\\partial y^{\\mskip1mu3}}}',
    ],
    // One order for two variables goes to the first; the second is of order 1.
    [
      '\\diff[2]{f}{x,y}',
      '{\\frac{\\mathrm{d}^{3}f}{\\mathrm{d} x^{\\mskip1mu2}\\mskip-1mu\\mskip2mu\\mskip-1mu\\mathrm{d} y}}',
    ],
    [
      '\\diff[n,1]{f}{x,y}',
      '{\\frac{\\mathrm{d}^{n}f}{\\mathrm{d} x^{\\mskip1mun}\\mskip-1mu\\mskip2mu\\mskip-1mu\\mathrm{d} y}}',
    ],
    // A blank single order is the empty order, which is not 1.
    ['\\diff[ ]{f}{x}', '{\\frac{\\mathrm{d}^{}f}{\\mathrm{d} x^{\\mskip1mu}}}'],
    [
      '\\diff[99999999999999999999,1]{f}{x,y}',
      '{\\frac{\\mathrm{d}^{100000000000000000000}f}{\\mathrm{d} x^{\\mskip1mu99999999999999999999}\\mskip-1mu\\mskip2mu\\mskip-1mu\\mathrm{d} y}}',
    ],
    ['\\diff{f}{x,,y}', '{\\frac{\\mathrm{d}^{2}f}{\\mathrm{d} x\\mskip2mu\\mathrm{d} y}}'],
    ['\\diff{f}{}', '{\\frac{\\mathrm{d}^{0}f}{}}'],
    ['\\diff{\\sin x}{x}', '{\\frac{\\mathrm{d}\\mskip3mu\\sin x}{\\mathrm{d} x}}'],
    ['\\diff{{ab}}{x}', '{\\frac{\\mathrm{d}{ab}}{\\mathrm{d} x}}'],
    ['\\diffp{f}{x}', '{\\frac{\\partial f}{\\partial x}}'],
    ['\\diffp{\\alpha}{x}', '{\\frac{\\partial\\alpha}{\\partial x}}'],
    // Long variables are wrapped by the long-var-wrap setting; a braced one is a single token.
    ['\\diff[2]{f}{x_1}', '{\\frac{\\mathrm{d}^{2}f}{\\mathrm{d}\\mleft(x_1\\mright)^{\\mskip-1mu2}}}'],
    ['\\diff.dv.[2]{f}{x_1}', '{\\frac{\\mathrm{d}^{2}f}{\\mathrm{d}{}x_1^{\\mskip-1mu2}}}'],
    ['\\diff.(dv).[2]{f}{x_1}', '{\\frac{\\mathrm{d}^{2}f}{(\\mathrm{d} x_1)^{\\mskip-1mu2}}}'],
    ['\\diff[2]{f}{{x_1}}', '{\\frac{\\mathrm{d}^{2}f}{\\mathrm{d} {x_1}^{\\mskip1mu2}}}'],
    // Star, swapped and ignored forms.
    ['\\diff*{f}{x}', '{\\frac{\\mathrm{d}}{\\mathrm{d} x}\\mskip3muf}'],
    ['\\diff **{x}{f}', '{\\frac{\\mathrm{d}}{\\mathrm{d} x}\\mskip3muf}'],
    ['\\diff<anything {>} here>{f}{x}', `{${DFDX}}`],
    ['\\diff[2] <a<b>c> {y}{x}', '{\\frac{\\mathrm{d}^{2}y}{\\mathrm{d} x^{\\mskip1mu2}}}'],
    // Evaluation points.
    ['\\diff{f}{x}[0]', `{\\left(${DFDX}\\right)_{\\mskip-5mu0}}`],
    ['\\diff{f}{x}[ ]', `{\\left(${DFDX}\\right)}`],
    ['\\diff*{f}{x}[1]', '{\\left(\\frac{\\mathrm{d}}{\\mathrm{d} x}\\mskip3muf\\right)_{\\mskip-5mu1}}'],
    [
      '\\diff.t.{f}{x}[0]',
      '{\\bigl(\\mskip-2mu\\tfrac{\\mathrm{d}f}{\\mathrm{d} x}\\mskip-2mu\\bigr)_{\\mskip-3mu0}}',
    ],
    ['\\diff.|.{f}{x}[a=b]', `{\\left.${DFDX}\\right|_{a=b}}`],
    // Other operators; the alternative operator is only for the denominator.
    ['\\diff.D.{f}{x}', '{\\frac{\\mathrm{D}f}{\\mathrm{D} x}}'],
    ['\\diff.n.{f}{x}', '{\\frac{\\nabla f}{\\mathrm{d} x}}'],
    ['\\diff.gd.[2]{f}{x}', '{\\frac{\\delta^{2}f}{\\delta x^{\\mskip1mu2}}}'],
  ])('%s gives %s', (input, expected) => {
    expect(difRun(input)).toBe(expected);
  });

  // The starred form detaches the operator and puts it in delimiters of its own, so an evaluation
  // point then adds square brackets round the parentheses. Without the star, the point puts
  // parentheses round the whole quotient.
  it.each([
    ['\\difs{f}{x}', '{\\mathrm{d}f/\\mathrm{d} x}'],
    ['\\difs*{f}{x}', '{(\\mathrm{d}/\\mathrm{d} x)\\mskip2muf}'],
    ['\\difs*{f}{x}[1]', '{\\bigl[(\\mathrm{d}/\\mathrm{d} x)\\mskip2muf\\bigr]_{1}}'],
    ['\\difs{f}{x}[1]', '{(\\mathrm{d}f/\\mathrm{d} x)_{1}}'],
    ['\\difsp[2]{f}{x}', '{\\partial^{\\mskip1mu2}f/\\partial x^{\\mskip1mu2}}'],
    ['\\difs.s.{f}{x}', '{{}^{\\mathrm{d}f}\\mskip-2mu/\\mskip-1mu{}_{\\mathrm{d} x}}'],
    ['\\difs.s.*{f}{x}', '{({}^{\\mathrm{d}}\\mskip-1mu/\\mskip-1mu{}_{\\mathrm{d} x})f}'],
    ['\\difsp.s.*{f}{x}', '{({}^{\\partial}\\mskip-2mu/\\mskip-1mu{}_{\\partial x})f}'],
    ['\\difs.0.{f}{x}', '{\\left.\\mathrm{d}f\\vphantom{\\mathrm{d} x}\\middle/\\mathrm{d} x\\right.}'],
    [
      '\\difs.0.*{f}{x}[1]',
      '{\\left[\\mleft(\\left.\\mathrm{d}\\vphantom{\\mathrm{d} x}\\middle/\\mathrm{d} x\\right.\\mright)\\mskip2muf\\right]_{1}}',
    ],
    ['\\difs.1.{f}{x}', '{\\mathrm{d}f\\big/\\mathrm{d} x}'],
    ['\\difs.1.*{f}{x}', '{\\bigl(\\mathrm{d}\\big/\\mathrm{d} x\\bigr)\\mskip2muf}'],
    ['\\difs.n.*{f}{x}', '{(\\nabla\\mskip-2mu/\\mathrm{d} x)\\mskip2muf}'],
    ['\\difs.t.{f}{x}', '{\\mathrm{d}f/\\mathrm{d} x}'],
    ['\\difs.bk.{f}{x,y}', '{^{2}f x\\mskip3mu\\middle|\\mskip3mu y}'],
  ])('slashed: %s gives %s', (input, expected) => {
    expect(difRun(input)).toBe(expected);
  });

  // By default each variable has its own operator, and with one order n for x,y the second keeps
  // an empty superscript holding \vphantom{n}. The cc set gathers the variables under one
  // operator, where orders 2 and 1 total 3, and writes no superscript for a total of 1. The dl set
  // writes even an order of 1.
  it.each([
    ['\\difc{f}{x}', '{\\mathrm{d}_{{}x}\\mskip1muf}'],
    ['\\difc*{f}{x}', '{\\mathrm{d}_{{}x}\\mskip1muf}'],
    ['\\difcp[2]{f}{x}', '{\\partial_{{}x}^{\\mskip1mu2}\\mskip1muf}'],
    [
      '\\difcp[n]{f}{x,y}',
      '{\\partial_{{}x}^{\\mskip1mu\\vphantom{n}n}\\mskip1mu\\partial_{{}y}^{\\mskip1mu\\vphantom{n}}\\mskip1muf}',
    ],
    ['\\difcp.cc.[2]{f}{x,y}', '{\\partial_{{}x^{2}y}^{\\mskip1mu3}\\mskip1muf}'],
    ['\\difcp.cc.{f}{x}', '{\\partial_{{}x}\\mskip1muf}'],
    ['\\difc.dl.{f}{x}', '{\\mathrm{d}^{1}_{x}\\mskip1muf}'],
    ['\\difc.d^.[2]{f}{x,y}', '{\\mathrm{d}^{2}_{x}\\mskip1mu\\mathrm{d}^{1}_{y}\\mskip1muf}'],
    ['\\difc.D.{f}{x}', '{\\mathrm{D}_{\\mskip-2mu{}x}\\mskip1muf}'],
    ['\\difc{f}{x}[0]', '{\\bigl(\\mathrm{d}_{{}x}\\mskip1muf\\bigr)_{\\mskip-2mu0}}'],
  ])('compact: %s gives %s', (input, expected) => {
    expect(difRun(input)).toBe(expected);
  });

  // An unknown name, an empty one and one with a dot inside braces all give the default form. That
  // braced dot does not end the name, or the rest of it would be read as arguments.
  it.each([
    ['\\diff .t.{f}{x}', '{\\tfrac{\\mathrm{d}f}{\\mathrm{d} x}}'],
    ['\\diff *{f}{x}', '{\\frac{\\mathrm{d}}{\\mathrm{d} x}\\mskip3muf}'],
    // No blank is skipped after the option set name: the star is then the derivand.
    ['\\diff.t. *{f}', '{\\tfrac{\\mathrm{d}*}{\\mathrm{d} f}}'],
    ['\\diff.unknown.{f}{x}', `{${DFDX}}`],
    ['\\diff..{f}{x}', `{${DFDX}}`],
    ['\\diff.{a.b}.{f}{x}', `{${DFDX}}`],
  ])('reads the option set name of %s', (input, expected) => {
    expect(difRun(input)).toBe(expected);
  });

  // The expected text stops where the input does, without closing what is still open. Orders are
  // missing when the variables are cut off: \diff[2]{f}{{x shows no 2. When just the point is
  // incomplete, the fraction is whole and the subscript stays open.
  it.each([
    ['\\diff{f', '\\frac{\\mathrm{d}f'],
    ['\\diff**{x', '\\frac{\\mathrm{d}x'],
    ['\\diff.t', '\\frac{\\mathrm{d}'],
    ['\\diff[2', '\\frac{\\mathrm{d}'],
    ['\\diff{f}{x}[0', `{\\left(${DFDX}\\right)_{\\mskip-5mu0`],
    ['\\jacob{u,v}{x', '\\frac{\\partial(u,v)}{\\partial(x'],
    ['\\diff{f}{x_', '\\frac{\\mathrm{d}f}{\\mathrm{d}x_'],
    ['\\diff[2]{f}{{x', '\\frac{\\mathrm{d}f}{\\mathrm{d}{x'],
  ])('stops early on the cut-off input %s', (input, expected) => {
    expect(difRun(input)).toBe(expected);
  });

  // Without the blank, \alpha followed by y would be read as the single control word \alphay. The
  // second and third rows define a set with an empty name, which changes calls that name no set.
  it.each([
    ['\\difcp.cc.{f}{\\alpha,y}', '{\\partial_{{}\\alpha y}^{\\mskip1mu2}\\mskip1muf}'],
    [
      '\\difdef{f}{}{op-symbol=d, multi-term-sep=0 mu}\\diff{f}{\\alpha,\\beta}',
      '{\\frac{d^{2}f}{d \\alpha d \\beta}}',
    ],
    ['\\difdef{f}{}{*derivand-sep=\\quad}\\diff*{f}{x}', '{\\frac{\\mathrm{d}}{\\mathrm{d} x}\\quad f}'],
    ['\\difdef{l}{}{outer-Ldelim=\\lbrack, op-symbol=d}\\dl{x}', '{\\lbrack d x}'],
  ])('keeps a control word from running into a letter: %s gives %s', (input, expected) => {
    expect(difRun(input)).toBe(expected);
  });

  it('joins orders too long to sum instead of adding them', () => {
    // One digit more than can be summed: 101 nines are joined to the 2 with a plus. The 100 nines
    // left by the slice are still added, and 1 more gives a 1 followed by 100 zeros.
    const long = '9'.repeat(101);
    expect(difRun(`\\diff[${long},2]{f}{x,y}`)).toContain(`\\mathrm{d}^{${long}+2}f`);
    expect(difRun(`\\diff[${long.slice(1)},1]{f}{x,y}`)).toContain(`\\mathrm{d}^{1${'0'.repeat(100)}}f`);
  });

  it('gives its own texts the span of the whole call and keeps the spans of the point', () => {
    const tokens = difTokens(difExpander('\\diff{f}{x}[0] y'));
    // In the input the 0 stands at offset 12 and the bracket after it closes the call at 14. The 0
    // should keep its own position, since it comes from the evaluation point.
    const zero = tokens.find((t) => t.text === '0');
    expect(zero?.span.start).toBe(12);
    // What remains after taking out the 0, the y and the blanks is the output of the call, with f
    // and x among it. All of it must carry the one span 0-14.
    const own = tokens.filter((t) => t !== zero && t.text !== 'y' && t.text !== ' ');
    expect(new Set(own.map((t) => `${t.span.start}-${t.span.end}`))).toEqual(new Set(['0-14']));
  });
});

describe('Jacobians and differentials', () => {
  // A single order applies to every variable of a differential, so \dl[2]{x,y} raises both x and
  // y, whereas \diff gives the second variable order 1. An order of 1 is not written. The comma in
  // the control symbol \, does not separate variables, so a\,b stays together.
  it.each([
    ['\\jacob{u,v}{x,y}', '\\frac{\\partial(u,v)}{\\partial(x,y)}'],
    ['\\difj{u,v}{x,y}', '\\frac{\\partial(u,v)}{\\partial(x,y)}'],
    ['\\jacob./.{u,v}{x,y}', '{\\partial(u,v)/\\partial(x,y)}'],
    ['\\dl{x,y}', '{\\,\\mathrm{d} x\\mskip2mu\\mathrm{d} y}'],
    ['\\difl{x}', '{\\,\\mathrm{d} x}'],
    ['\\dl[2]{x}', '{\\,\\mathrm{d} x^{\\mskip1mu2}}'],
    ['\\dl[1]{x,y}', '{\\,\\mathrm{d} x\\mskip2mu\\mathrm{d} y}'],
    [
      '\\dl[2]{x,y}',
      '{\\,\\mathrm{d} x^{\\mskip1mu2}\\mskip-1mu\\mskip2mu\\mskip-1mu\\mathrm{d} y^{\\mskip1mu2}}',
    ],
    ['\\dl.dn.[2]{x}', '{\\,\\mathrm{d}^{2} x}'],
    ['\\dl.+.{x,y}', '{\\mathrm{d} x +\\mathrm{d} y}'],
    ['\\dl.-.{x,y}', '{\\mathrm{d} x -\\mathrm{d} y}'],
    ['\\dl.p.{x}', '{\\,\\partial x}'],
    ['\\dl.b.{x}', '{\\,\\mathrm{d}\\mathbf x}'],
    ['\\dl{a\\,b, c}', '{\\,\\mathrm{d} a\\,b\\mskip2mu\\mathrm{d} c}'],
  ])('%s gives %s', (input, expected) => {
    expect(difRun(input)).toBe(expected);
  });
});

describe('text helpers', () => {
  // The control symbol \, gives false because a letter after it cannot become part of its name;
  // the name of a control word such as \alpha would absorb it.
  it.each([
    ['\\alpha', true],
    ['x\\beta', true],
    ['\\,', false],
    ['x', false],
    ['ab', false],
    ['', false],
  ])('_endsWithControlWord(%j) is %s', (text, expected) => {
    expect(_endsWithControlWord(text)).toBe(expected);
  });

  // A blank is added just where a control word meets a letter. A digit cannot extend the name, and
  // with an empty second text there is nothing to separate.
  it.each([
    ['\\partial', 'f', '\\partial f'],
    ['\\partial', '2', '\\partial2'],
    ['\\partial', '', '\\partial'],
    ['\\,', 'f', '\\,f'],
    ['d', 'f', 'df'],
  ])('_difCat(%j, %j) is %j', (a, b, expected) => {
    expect(_difCat(a, b)).toBe(expected);
  });

  // Blanks round the text do not count, and a complete group is one unit whatever it holds. An
  // unclosed brace and an empty text are not single.
  it.each([
    ['x', true],
    [' x ', true],
    ['\\alpha', true],
    ['\\,', true],
    ['{a b}', true],
    ['{a}{b}', false],
    ['ab', false],
    ['\\alpha x', false],
    ['{', false],
    ['', false],
  ])('_difSingle(%j) is %s', (text, expected) => {
    expect(_difSingle(text)).toBe(expected);
  });
});

describe('diffcoeff through the parser', () => {
  it('parses derivatives, a Jacobian, differentials and a defined option set without diagnostics', () => {
    // The set "mine" must be defined before \diff.mine. uses it. An unknown name falls back to the
    // default form, so a wrong order here would not be sure to show up as a diagnostic.
    const formula =
      '\\difdef{f, s}{mine}{outer-Ldelim=\\left[, outer-Rdelim=\\right], sub-nudge=1 mu}' +
      '\\diff.mine.{f}{x}[0] + \\diffp[2,n]{f}{x,y} + \\diff[2]{y}{x_1} + \\difs*{f}{x}[1]' +
      ' + \\difc{f}{x} + \\difs.0.*{g}{t} + \\jacob{u,v}{x,y} = \\int f\\dl{x,y} + \\dl.dn.[2]{x}';
    const result = parseLatex(formula);
    // Comparing the messages instead of a count makes a failure show what the parser reported. The
    // shape of the parsed tree is not checked.
    expect(result.diagnostics.map((d) => d.message)).toEqual([]);
  });
});
