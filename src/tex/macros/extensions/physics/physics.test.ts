/*
 * Checks the physics macros at two depths: a single expansion step compared as exact TeX text, and
 * whole formulas parsed with the physics extension switched on. The text cases feed a source
 * string and the table from _physics to the one-step helpers, while the parse cases reveal output
 * that reads well but that the parser would report. Between them sit checks on token spans, on
 * input that breaks off early and on the size of generated matrices. The last group expands a few
 * names that commath also uses, through a helper that is given no table.
 */
import { describe, expect, it } from 'vitest';
import { TokenKind } from '../../../lexer/token.ts';
import { LatexExtension, ParseOptions } from '../../../options/parse_options.ts';
import { parseLatex } from '../../../parser/latex_parser.ts';
import {
  extensionExpanderWith,
  oneStepCuts,
  oneStepRun,
  oneStepRunWith,
  oneStepTokens,
} from '../expansion_test_support.ts';
import { _physics, _physicsCommands } from './index.ts';

/**
 * Because just one step is taken, an expected text can still hold physics macros: \vev{A} gives
 * \expval{A}{0}, not the finished brackets.
 */
const run = (text: string): string => oneStepRunWith(text, _physics());

describe('physics commands', () => {
  // Neighbouring rows mark where an argument form stops matching. A larger size after a smaller
  // one is swallowed, so \pqty\big\Big{x} uses \big, but in \pqty\Big\big{x} the \big itself
  // becomes the argument and {x} is left over. Likewise \qty{a}(b) takes the first group and
  // leaves (b) as plain text.
  it.each([
    ['\\comm{A}{B}', '\\left\\lbrack{A,B}\\right\\rbrack'],
    ['\\pqty*\\Big{x}', '\\left(\\smash{x}\\right)\\vphantom{x}'],
    ['\\pqty\\big\\Big{x}', '\\bigl({x}\\bigr)'],
    ['\\pqty\\Big\\Bigg{x}', '\\Bigl({x}\\Bigr)'],
    ['\\pqty\\Big\\big{x}', '\\Bigl({\\big}\\Bigr){x}'],
    ['\\qty\\big(x)', '\\bigl({x}\\bigr)'],
    ['\\qty{a}(b)', '\\left\\lbrace{a}\\right\\rbrace(b)'],
    ['\\qty[a]|b|(c)', '\\left\\lbrack{a}\\right\\rbrack|b|(c)'],
    ['\\qty[a](c)|b|', '\\left\\lbrack{a}\\right\\rbrack(c)|b|'],
    ['\\qty|x|', '\\left\\lvert{x}\\right\\rvert'],
    ['\\qty* x', '()* x'],
    ['\\order\\Big{n}', '\\mathcal{O}\\mathopen{}\\mathclose{\\Bigl({n}}\\Bigr)'],
    ['\\eval', '\\mathopen{}\\mathclose{\\left.\\vphantom{\\int}\\right\\rvert}'],
    ['\\eval{x}_0^1', '\\left.x\\vphantom{\\int}\\right\\rvert_0^1'],
    ['\\eval(x|', '\\left(x\\vphantom{\\int}\\right\\rvert'],
    ['\\eval[x|', '\\left[x\\vphantom{\\int}\\right\\rvert'],
    ['\\eval*{x}[y|', '\\vphantom{x}\\left.\\smash{x}\\vphantom{\\int}\\right\\rvert[y|'],
    ['\\braces{\\langle}{\\rvert}{x}', '\\left\\langle{x}\\right\\rvert'],
    ['\\braces{.}{a}{x}', '\\left.{x}\\right a'],
    ['\\sin[2](x)', '\\operatorname{sin}^{2}\\mathopen{}\\mathclose{\\left(x\\right)}'],
    ['\\sin[2]', '\\operatorname{sin}[2]'],
    ['\\sin x', '\\operatorname{sin}x'],
    ['\\exp{x}', '\\operatorname{exp}\\mathopen{}\\mathclose{\\left\\lbrace{x}\\right\\rbrace}'],
    ['\\exp', '\\operatorname{exp}'],
    ['\\det[a](b)', '\\operatorname*{det}\\mathopen{}\\mathclose{\\left\\lbrack{a}\\right\\rbrack}(b)'],
    ['\\grad{f}', '\\boldsymbol{\\nabla}f'],
    ['\\grad(f)', '\\boldsymbol{\\nabla}\\mathopen{}\\mathclose{\\left\\lparen{f}\\right\\rparen}'],
    ['\\div[f]', '\\boldsymbol{\\nabla}\\vdot\\left[f\\right]'],
    ['\\curl(f)', '\\boldsymbol{\\nabla}\\cross\\left(f\\right)'],
    ['\\dd x', '{\\mathrm{d}}x'],
    ['\\dd[3]{x}', '\\mathinner{\\mathrm{d}^{3}x}'],
    ['\\dd(x)', '\\mathinner{\\mathrm{d}\\mathopen{}\\mathclose{\\left(x\\right)}}'],
    ['\\dv{x}(f)', '\\frac{\\mathrm{d}}{\\mathrm{d}x}\\mathopen{}\\mathclose{\\left(f\\right)}'],
    ['\\dv{f}{x}(g)', '\\frac{\\mathrm{d}f}{\\mathrm{d}x}(g)'],
    ['\\dv[n]{f}{x}', '\\frac{\\mathrm{d}^{n}f}{\\mathrm{d}x^{n}}'],
    ['\\dv*{f}{x}', '\\flatfrac{\\mathrm{d}f}{\\mathrm{d}x}'],
    ['\\fdv{F}{g}', '\\frac{\\delta F}{\\delta g}'],
    ['\\pdv[2]{f}{x}{y}', '\\frac{\\partial^2f}{\\partial x\\partial y}'],
    ['\\pdv{f}{x}', '\\frac{\\partial f}{\\partial x}'],
    ['\\qq*{a}', '\\text{a}\\quad'],
    ['\\qq{a}', '\\quad\\text{a}\\quad'],
    ['\\qif', '\\quad\\text{if}\\quad'],
    ['\\qcc*', '\\text{c.c.}\\quad'],
    ['\\Re', '\\operatorname{Re}'],
    ['\\Im{z}', '\\operatorname{Im}\\mathopen{}\\mathclose{\\left\\lbrace{z}\\right\\rbrace}'],
    ['\\pv{f}', '\\mathcal{P}\\mathord{f}'],
    ['\\vb*{a}', '\\boldsymbol{a}'],
    ['\\va{a}', '\\vec{\\mathbf{a}}'],
    ['\\ket{\\psi}', '\\left\\lvert{\\psi}\\right\\rangle'],
    ['\\ket*{\\psi}', '\\vphantom{\\psi}\\left\\lvert\\smash{\\psi}\\right\\rangle'],
    ['\\bra{a}\\ket{b}', '\\left\\langle{a}\\middle\\vert{b}\\right\\rangle'],
    ['\\bra{a}\\ket*{b}', '\\vphantom{ab}\\left\\langle\\smash{a}\\middle\\vert\\smash{b}\\right\\rangle'],
    ['\\bra{a}\\ket*', '\\left\\langle{a}\\middle\\vert{}\\right\\rangle*'],
    ['\\bra{a}{b}', '\\left\\langle{a}\\right\\rvert b'],
    ['\\ip{a}', '\\left\\langle{a}\\middle\\vert{a}\\right\\rangle'],
    ['\\op{a}', '\\left\\lvert{a}\\middle\\rangle\\!\\middle\\langle{a}\\right\\rvert'],
    ['\\ev{A}', '\\left\\langle{A}\\right\\rangle'],
    [
      '\\ev{A}{\\psi}',
      '\\vphantom{A}\\left\\langle{\\psi}\\middle\\vert\\smash{A}\\middle\\vert{\\psi}\\right\\rangle',
    ],
    ['\\ev**{A}{s}', '\\left\\langle{s}\\middle\\vert{A}\\middle\\vert{s}\\right\\rangle'],
    [
      '\\ev*{A}{s}',
      '\\vphantom{sAs}\\left\\langle\\smash{s}\\middle\\vert\\smash{A}\\middle\\vert\\smash{s}\\right\\rangle',
    ],
    ['\\mel**{a}{B}{c}', '\\left\\langle{a}\\middle\\vert{B}\\middle\\vert{c}\\right\\rangle'],
    ['\\vev{A}', '\\expval{A}{0}'],
    ['\\mqty(a)', '\\mathord{\\pmqty{a}}'],
    ['\\mqty*(a)', '\\mathord{\\Pmqty{a}}'],
    ['\\smqty[a]', '\\mathord{\\sbmqty{a}}'],
    ['\\mqty{a}(b)', '\\mathord{\\begin{matrix}a\\end{matrix}(b)}'],
    ['\\mqty', '\\mathord{()}'],
    ['\\imat{3}', '1&0&0\\\\0&1&0\\\\0&0&1'],
    ['\\imat{q}', '1'],
    ['\\imat{-0x2}', '1'],
    ['\\xmat*{a}{2}{2}', 'a_{11}&a_{12}\\\\a_{21}&a_{22}'],
    ['\\xmat*{a}{3}{1}', 'a_{1}\\\\a_{2}\\\\a_{3}'],
    ['\\xmat*{a}{1}{1}', 'a_{}'],
    ['\\xmat{b}{0x2}{1}', 'b\\\\b'],
    ['\\zmat{2}', '0&0\\\\0&0'],
    ['\\zmat{2}{3}', '0&0&0\\\\0&0&0'],
    ['\\pmat{y}', '0&-i\\\\i&0'],
    ['\\pmat{ 3 }', '1&0\\\\0&-1'],
    ['\\pmat{w}', ''],
    ['\\dmat{a,b}', '\\mqty{a}&\\\\&\\mqty{b}'],
    ['\\admat[0]{a,b,c}', '0&0&\\mqty{a}\\\\0&\\mqty{b}&0\\\\\\mqty{c}&0&0'],
    ['\\dmat{{a,b}}', '{a,b}'],
    ['\\opbraces{\\foo}{x}', '\\foo\\mathopen{}\\mathclose{\\left\\lbrace{x}\\right\\rbrace}'],
    ['\\trigbraces{\\foo}[2](x)', '\\foo^{2}\\mathopen{}\\mathclose{\\left(x\\right)}'],
  ])('%s yields %s', (input, expected) => {
    // The match is on exact text, so even a change of braces or blanks that leaves the printed
    // formula alone fails here.
    expect(run(input)).toBe(expected);
  });

  it('clamps generated matrices to 256 rows and columns', () => {
    // Matrix rows are joined by a double backslash, so the number of pieces after the split is the
    // number of rows: 256, not the 1000 asked for.
    expect(run('\\imat{1000}').split('\\\\')).toHaveLength(256);
    // Twenty nines lie beyond the integers a JavaScript number holds exactly, so the limit must
    // also work for a count that cannot be represented precisely.
    expect(run('\\zmat{99999999999999999999}{2}').split('\\\\')).toHaveLength(256);
    // Here the size comes from the length of the entry list and not from a written count, so the
    // limit has to hold on that path too.
    const entries = Array.from({ length: 10000 }, (_, i) => `a${i}`).join(',');
    expect(run(`\\dmat{${entries}}`).split('\\\\')).toHaveLength(256);
  });

  it('stops an indexed matrix at the token limit before building it', () => {
    // Both counts are within the 256 limit, yet 256 × 256 = 65,536 entries of 5,000 letters would
    // come to about 328 million tokens. The clamp on rows and columns is therefore not enough, and
    // the product has to be bounded as well.
    const long = 'x'.repeat(5000);
    const x = extensionExpanderWith(`\\xmat{${long}}{256}{256}`, _physics());
    // The expansion is wrapped in a function because toThrow has to make the call itself to catch
    // the error.
    expect(() => oneStepTokens(x, new Set(['\\xmat']))).toThrow(/more than 500000 tokens/);
  });

  it('gives made tokens the span of the call and keeps the spans of argument tokens', () => {
    const text = 'y+\\comm{A}{B}';
    const x = extensionExpanderWith(text, _physics());
    const out = oneStepTokens(x, new Set(['\\comm']));
    const a = out.find((t) => t.text === 'A');
    const left = out.find((t) => t.text === '\\left');
    // Offsets start at zero and the end is exclusive. The y and + take 0 and 1, \comm takes 2 to 6
    // and its brace 7, so A runs from 8 to 9.
    expect([a?.span.start, a?.span.end]).toEqual([8, 9]);
    // \left is not in the source, so it carries the range of the whole call, from the backslash at
    // 2 to the end at 13.
    expect([left?.span.start, left?.span.end]).toEqual([2, text.length]);
  });

  it.each([
    '\\qty\\big(x)+\\comm{A}{B}',
    '\\bra{a}\\ket*{b}\\ev{A}{s}',
    '\\dv[2]{f}{x}(g)\\pdv{f}{x}{y}',
    '\\eval*{x}[y|(z|',
    '\\mqty*(a&b\\\\c&d)\\xmat*{a}{2}{3}',
    '\\opbraces{\\foo}{x}\\sin[2](x)',
  ])('expands every cut of %s without throwing, within the cut', (text) => {
    for (const { cut, tokens } of oneStepCuts(text, _physics())) {
      // A span that ends past the cut would point at text the shortened input does not have.
      for (const t of tokens) expect(t.span.end).toBeLessThanOrEqual(cut.length);
      // An argument that runs off the end must not carry the end-of-input token into the output.
      expect(tokens.filter((t) => t.kind === TokenKind.eof)).toEqual([]);
    }
  });

  it('stops the output after an argument cut by the end of the input', () => {
    // The second argument has no closing brace, so the output ends after B, and neither its brace
    // nor \right\rbrack follows.
    expect(run('\\comm{A}{B')).toBe('\\left\\lbrack{A,B');
    // A lone argument goes in the denominator, as in \dv{x}, which is why f appears there and the
    // outer brace of the fraction stays open.
    expect(run('\\dv{f')).toBe('\\frac{\\mathrm{d}}{\\mathrm{d}f');
    expect(run('\\ket{\\ps')).toBe('\\left\\lvert{\\ps');
  });
});

describe('physics table', () => {
  it('holds 202 rows, long and short names sharing one definition, built anew per call', () => {
    const t = _physics();
    expect(t.size).toBe(202);
    // toBe compares identity, so two equal but separately built definitions would fail these three
    // checks.
    expect(t.get('\\qty')).toBe(t.get('\\quantity'));
    expect(t.get('\\pdv')).toBe(t.get('\\partialderivative'));
    expect(t.get('\\ev')).toBe(t.get('\\expectationvalue'));
    // _physicsCommands builds a map on every call, while _physics hands out one kept map, so the
    // two must differ as objects.
    expect(_physicsCommands()).not.toBe(t);
    // A Map lists its keys in insertion order, so these two checks pin the start and the end of
    // the table.
    expect([...t.keys()].slice(0, 3)).toEqual(['\\varE', '\\ordersymbol', '\\quantity']);
    expect([...t.keys()].at(-1)).toBe('\\homework');
  });

  const physicsOn = new ParseOptions({ extensions: new Set([LatexExtension.physics]) });

  it('parses the expansion of every row with no error', () => {
    // Each name is tried with three braced groups, with a parenthesised argument and bare, so a
    // row must also cope with more or fewer arguments than it takes.
    for (const name of _physics().keys()) {
      // The delimiter arguments of \\braces must be delimiters.
      const formula = name === '\\braces' ? '\\braces{(}{)}{c}' : `${name}{a}{b}{c} + ${name}(x) + ${name}`;
      // Diagnostics below error severity are let through here. The chosen formulas in the next
      // group must produce none at all.
      const errors = parseLatex(formula, physicsOn).diagnostics.filter((d) => d.severity === 'error');
      // The name is part of the compared object so that a failure shows which row broke.
      expect({ name, errors: errors.map((d) => d.message) }).toEqual({ name, errors: [] });
    }
  });

  it.each([
    '\\homework',
    '\\qty(\\frac{a}{b})',
    '\\dv*{f}{x}',
    '\\mqty(a & b \\\\ c & d)',
    '\\mqty(\\xmat*{a}{2}{2})',
    '\\bmqty{\\dmat{1,2,3}}',
    '\\bra{a}\\ket{b}+\\mel{n}{H}{m}',
    '\\pdv[2]{f}{x}{y} = \\eval{x^2}_0^1',
  ])('parses %s with physics on and no diagnostics', (formula) => {
    expect(parseLatex(formula, physicsOn).diagnostics.map((d) => d.message)).toEqual([]);
  });
});

describe('commath dispatch over the physics rows', () => {
  const dispatched = new Set(['\\abs', '\\norm', '\\eval']);
  // What follows the name selects the form. \abs{x} gives plain \left and \right, while \abs[1]{x}
  // gives \bigl and \bigr inside \mathinner. For \eval, [0]{f} is read as a size, but [x| gives
  // the bracketed evaluation bar. An unclosed bracket, as in \abs[x, makes the [ itself the
  // argument.
  it.each([
    ['\\abs{x}', '\\left\\lvert{x}\\right\\rvert'],
    ['\\abs*{x}', '\\left\\lvert\\smash{x}\\right\\rvert\\vphantom{x}'],
    ['\\abs[1]{x}', '\\mathinner{\\!\\bigl\\lvert{x}\\bigr\\rvert}'],
    ['\\abs[7]{x}', '\\mathinner{\\!\\left\\lvert{x}\\right\\rvert}'],
    ['\\norm\\big{x}', '\\bigl\\lVert{x}\\bigr\\rVert'],
    ['\\eval[0]{f}', '\\mathinner{{f}\\rvert}'],
    ['\\eval[w]{f}', '\\mathinner{{f}\\Biggr\\rvert}'],
    ['\\eval[x|_0', '\\left[x\\vphantom{\\int}\\right\\rvert_0'],
    ['\\eval{x}', '\\left.x\\vphantom{\\int}\\right\\rvert'],
    ['\\abs[x', '\\left\\lvert{[}\\right\\rvert x'],
  ])('%s yields %s', (input, expected) => {
    expect(oneStepRun(input, dispatched)).toBe(expected);
  });
});
