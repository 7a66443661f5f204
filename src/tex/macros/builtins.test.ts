/*
 * Checks the base macro table from three sides: the order and number of its own rows, the text
 * that single macros expand to, and whole formulas that define commands and then use them. run()
 * drains an expander and suits the first kind of expansion check, while parseLatex() is used where
 * limits or the finished tree matter. The base table is shared by all cases, so one test also
 * shows that a redefinition in one formula does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { Mode } from '../ast/mode.ts';
import { Token, TokenKind } from '../lexer/token.ts';
import { parseLatex } from '../parser/latex_parser.ts';
import { SourceSpan } from '../source/source_span.ts';
import { _isChar, _lexAt, _ownRowNames, builtinMacros, OWN_ROW_COUNT } from './builtins.ts';
import { TokenMacro } from './macro_definition.ts';
import { drain, makeExpander } from './test_support.ts';

/**
 * The mode is set before draining, because \TextOrMath picks its branch while it is being
 * expanded.
 */
function run(text: string, mode: Mode = Mode.math): { out: string; codes: string[] } {
  const { x, reports } = makeExpander(text);
  x.mode = mode;
  return { out: drain(x), codes: reports.map((r) => r.code) };
}

describe('base macro table', () => {
  it('assigns its own rows once each, in order, from the definitions to the colours', () => {
    const names = _ownRowNames();
    // Adding or removing a row in ownRows() means changing OWN_ROW_COUNT too.
    expect(names.length).toBe(OWN_ROW_COUNT);
    // A repeated name would silently replace the earlier row in the map, so it is caught here.
    expect(new Set(names).size).toBe(names.length);
    expect(names.slice(0, 3)).toEqual(['\\def', '\\gdef', '\\edef']);
    expect(names.at(-1)).toBe('\\providecolor');
    // \kaGreen ends the colour list and one more row, \providecolor, follows it, hence length - 2.
    expect(names.indexOf('\\kaGreen')).toBe(names.length - 2);
    for (const n of names) expect(builtinMacros().has(n)).toBe(true);
  });

  it('is one shared table', () => {
    expect(builtinMacros()).toBe(builtinMacros());
  });

  it.each([
    ['\\@firstoftwo{a}{b}', 'a{b}'],
    ['\\@secondoftwo{a}{b}', 'b'],
    ['\\caption{Hi}', '\\\\\\text{Hi}\\\\'],
    ['\\caption[short]{Hi}', '\\\\\\text{Hi}\\\\'],
    ['\\pageref{lab}x', '\\textbf{??}x'],
    ['~', '\\nobreakspace'],
    ['\\centering\\vfill\\protect\\DOTSB{x}', '{x}'],
    ['\\fontencoding{T1}x', 'x'],
    ['\\extracolsep{1pt}x', 'x'],
    ['\\iff', '\\;\\Longleftrightarrow\\;'],
    [
      '\\pmod{p}',
      '\\allowbreak\\mathchoice{\\mkern18mu}{\\mkern8mu}{\\mkern8mu}{\\mkern8mu}(\\mathrm{mod}\\mkern6mup)',
    ],
    ['\\blue{x}', '\\textcolor[HTML]{6495ED}{x}'],
    ['\\gray{x}', '\\textcolor{gray}{x}'],
    ['\\kaGreen{x}', '\\textcolor[HTML]{71B307}{x}'],
    ['\\sp2\\sb3', '^2_3'],
    ['\\TeX', '\\textrm{T\\kern-.1667em\\raisebox{-.5ex}{E}\\kern-.125em X}'],
    ['\\textsuperscript{a}', '{}^{\\text{a}}'],
    ['\\tmspace+{1mu}{2pt}', '\\mskip+1mu\\relax'],
  ])('expands %s', (input, expected) => {
    expect(run(input).out).toBe(expected);
  });

  it('reads everything before \\over as the first argument of \\buildrel', () => {
    // The space before \over belongs to the first argument and so survives in the superscript,
    // while the one after the control word is skipped by the lexer.
    expect(run('\\buildrel a+b \\over =').out).toBe('\\mathrel{\\mathop{\\kern0pt =}\\limits^{a+b }}');
  });

  it('gives \\textsuperscript a math shift pair in text mode', () => {
    expect(run('\\textsuperscript{a}', Mode.text).out).toBe('$^{\\text{a}}$');
  });

  it('makes \\bgroup and \\egroup equal to the brace characters', () => {
    // Each \ifx compares the command with the brace that follows it, so both tests must choose y.
    expect(run('\\ifx\\bgroup{y\\else n\\fi \\ifx\\egroup}y\\else n\\fi').out.replace(/ /g, '')).toBe('yy');
  });

  it('lets one formula redefine \\iff without touching the next', () => {
    // The redefinition lives in this run's own table; the second run starts again from the shared
    // base.
    expect(run('\\renewcommand{\\iff}{X}\\iff').out).toBe('X');
    expect(run('\\iff').out).toBe('\\;\\Longleftrightarrow\\;');
    expect(builtinMacros().get('\\iff')).toBeInstanceOf(TokenMacro);
  });

  it('lexes a fixed text with one span and tests character tokens', () => {
    const span = new SourceSpan(3, 9);
    const tokens = _lexAt('\\a {b}', span);
    // The space after \a is swallowed with the control word, which leaves four tokens.
    expect(tokens.map((t) => t.text)).toEqual(['\\a', '{', 'b', '}']);
    expect(tokens.every((t) => t.span.start === 3 && t.span.end === 9)).toBe(true);
    expect(_lexAt('\\\\', span).map((t) => t.text)).toEqual(['\\\\']);
    expect(_isChar(new Token(TokenKind.character, '{', span), '{')).toBe(true);
    // \{ is a control symbol, so it must not pass for a brace even when the text matches.
    expect(_isChar(new Token(TokenKind.controlSymbol, '\\{', span), '\\{')).toBe(false);
  });

  it('expands a formula that defines and uses a command, an operator and a paired delimiter', () => {
    const r = run(
      '\\newcommand{\\sq}[1]{#1^2}\\DeclareMathOperator{\\tr}{tr}\\DeclarePairedDelimiter{\\abs}{\\lvert}{\\rvert}\\sq{x}+\\tr A+\\abs{y}',
    );
    expect(r.codes).toEqual([]);
    expect(r.out).toBe('x^2+\\operatorname{tr}A+\\mathopen{\\lvert}{y}\\mathclose{\\rvert}');
  });

  it('parses a formula that defines and uses a command with no diagnostics', () => {
    // The optional first argument of \sq defaults to 2, so \sq{x} is x^2 and the whole formula
    // becomes \frac{x^2}{2}.
    const r = parseLatex('\\def\\half#1{\\frac{#1}{2}}\\newcommand{\\sq}[2][2]{#2^#1}\\half{\\sq{x}}');
    expect(r.diagnostics.map((d) => d.message)).toEqual([]);
    expect(r.root.dump()).toContain('frac');
  });

  // Different growth hits different limits. Plain recursion runs out of expansions; doubling the
  // argument (x, xx, xxxx) explodes the token count first, since twenty rounds already give about
  // a million; an environment that opens itself exceeds the nesting depth.
  it.each([
    ['\\def\\a{\\a}\\a', 'maxExpand'],
    ['\\def\\a{\\b}\\def\\b{\\a}\\a', 'maxExpand'],
    ['\\def\\a{xx\\a\\a}\\a', 'maxExpand'],
    ['\\newcommand{\\a}{\\a x}\\a', 'maxExpand'],
    ['\\NewDocumentCommand{\\a}{m}{\\a{#1#1}}\\a{x}', 'maxTokens'],
    ['\\newenvironment{e}{\\begin{e}}{}\\begin{e}', 'maxNesting'],
  ])('stops the runaway definition %s with the %s diagnostic', (input, code) => {
    const r = parseLatex(input);
    // Looks for the code among the diagnostics, since the parser may report others for the same
    // input.
    expect(r.diagnostics.map((d) => d.code)).toContain(code);
  });

  it.each([
    [
      '\\newcommand{\\sq}[1]{#1^2}\\newenvironment{pmat}{\\left(}{\\right)}\\begin{pmat}\\sq{x}\\end{pmat}',
      'leftright',
    ],
    ['\\newcases{mc}{\\quad}{$##$\\hfil}{$##$\\hfil}{\\lbrace}{}\\begin{mc}a&b\\\\c&d\\end{mc}', 'array'],
    [
      '\\newenvironment{pmat}{\\left(}{\\right)}\\newgathered{g}{\\hfil}{\\hfil}{}\\begin{g}\\begin{pmat}x\\end{pmat}\\end{g}',
      'gathered',
    ],
  ])('parses the defining formula %s cleanly', (input, node) => {
    const r = parseLatex(input);
    expect(r.diagnostics.map((d) => d.message)).toEqual([]);
    expect(r.root.dump()).toContain(node);
  });
});
