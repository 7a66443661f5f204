/*
 * Feeds LaTeX snippets through a macro expander and compares the text of the resulting tokens, and
 * the diagnostics raised on the way, with expected values. Most cases go through one helper that
 * builds a fresh expander for each input, so no macro definition leaks from one case to the next.
 * The group test instead keeps one macro table across two expanders, because the interval
 * configuration lives in that table. The last cases run the whole parser and look only at its
 * diagnostics.
 */
import { describe, expect, it } from 'vitest';
import { Lexer } from '../../lexer/lexer.ts';
import { TokenKind } from '../../lexer/token.ts';
import { parseLatex } from '../../parser/latex_parser.ts';
import { MacroExpander } from '../macro_expander.ts';
import { drain, makeExpander } from '../test_support.ts';
import { fallbackMacros } from './fallbacks.ts';

function run(text: string): { out: string; diags: string[] } {
  const { x, reports } = makeExpander(text);
  // The table must have its fallbacks before the first pop, since names are looked up while tokens
  // are being popped.
  x.table.fallbacks = fallbackMacros();
  const parts: string[] = [];
  // A control token flagged noexpand gets a leading "!", which tells the \left re-emitted under
  // \mleftright from the plain \left written by \mleft; their texts are otherwise equal. The eof
  // token ends the loop and is not collected.
  for (let t = x.pop(); t.kind !== TokenKind.eof; t = x.pop())
    parts.push(t.noexpand && t.isControl ? `!${t.text}` : t.text);
  return { out: parts.join(''), diags: reports.map((r) => `${r.code}:${r.message}`) };
}

describe('package native commands', () => {
  it.each([
    ['\\mleft(x\\mright)', '\\mathopen{}\\mathclose{\\left(x\\right)}'],
    [
      '\\mleft(\\mleft[x\\mright]\\mright)',
      '\\mathopen{}\\mathclose{\\left(\\mathopen{}\\mathclose{\\left[x\\right]}\\right)}',
    ],
    ['\\mleft(x', '\\left(x'],
    ['\\mleft(x\\mright', '\\left(x\\right'],
    ['\\mleftright\\left(x\\right)', '\\mathopen{}\\mathclose{!\\left(x!\\right)}'],
    ['\\mleftright\\mleftrightrestoredefault\\left(x\\right)', '\\left(x\\right)'],
    ['\\mleftright\\left(x', '!\\left(x'],
    ['\\toggle{a}{b}\\endtoggle c', '{a}c'],
    ['\\toggle{a}{b}{c} d', '{a}d'],
    ['\\toggle{a}x', '{a}x'],
    ['\\unicode{x41}', 'A'],
    ['\\unicode{U+263A}', '☺'],
    ['\\unicode{65}', 'A'],
    ['\\unicode[a][b]{0x42}', 'B'],
    ['\\unicode{x4', ''],
    [
      '\\Aboxed{a&=b}',
      '\\mathrlap{\\boxed{a=b}}\\hphantom{\\boxed{a}}\\mkern-6.12mu&\\hphantom{{}=b}\\mkern6.12mu',
    ],
    ['\\Aboxed{{a&b}}', '\\boxed{{a&b}}'],
    ['\\indices{^a_{bc}}', '{}^{a}{}_{{bc}}'],
    ['\\indices*{^a_b}', '^a_b'],
    ['\\tensor[^a]{T}{_b^c}', '{}^{a}{T}{}_{b}{}^{c}'],
    ['\\tensor*[^a]{T}{_b}', '{}^aT_b'],
  ])('%s yields %s', (input, expected) => {
    const r = run(input);
    expect(r.diags).toEqual([]);
    expect(r.out).toBe(expected);
  });

  // One case for each way to fail: "zz" matches no number form, x110000 is one above the limit
  // 0x10ffff, and -1 parses but is negative.
  it.each([['zz'], ['x110000'], ['-1']])('reports the code %s of \\unicode', (code) => {
    const r = run(`\\unicode{${code}}y`);
    expect(r.diags).toEqual([`invalidCharacter:Invalid character code '${code}' for \\unicode`]);
    // The bad command vanishes, yet the text after it is still expanded.
    expect(r.out).toBe('y');
  });
});

describe('box and interval commands', () => {
  // Centring halves the width: 2em gives 1.0em on both sides, 3pt gives 1.5pt. An unknown position
  // such as "q" also centres, while an unreadable width leaves the bare body.
  it.each([
    ['\\mathmakebox[2em][l]{x}', '\\mathrlap{x}\\hspace{2em}'],
    ['\\mathmakebox[2em][r]{x}', '\\hspace{2em}\\mathllap{x}'],
    ['\\mathmakebox[2em]{x}', '\\hspace{1.0em}\\mathclap{x}\\hspace{1.0em}'],
    ['\\mathmakebox[ 3pt ][c]{x}', '\\hspace{1.5pt}\\mathclap{x}\\hspace{1.5pt}'],
    ['\\mathmakebox[1in][q]{x}', '\\hspace{0.5in}\\mathclap{x}\\hspace{0.5in}'],
    ['\\mathmakebox[oops]{x}', 'x'],
    ['\\mathmakebox{x}', 'x'],
    ['\\interval{a}{b}', '\\mathopen{[}a,b\\mathclose{]}'],
    ['\\ointerval{a}{b}', '\\mathopen{]}a,b\\mathclose{[}'],
    ['\\linterval{a}{b}', '\\mathopen{]}a,b\\mathclose{]}'],
    ['\\rinterval{a}{b}', '\\mathopen{[}a,b\\mathclose{[}'],
    ['\\interval[open right]{a}{b}', '\\mathopen{[}a,b\\mathclose{[}'],
    ['\\interval[scaled]{a}{b}', '\\mathopen{}\\mathclose{\\left[ a,b\\right]}'],
    ['\\interval[scaled=\\big]{a}{b}', '\\mathopen{\\big[}a,b\\mathclose{\\big]}'],
    ['\\ointerval[soft open fences]{a}{b}', '\\mathopen{(}a,b\\mathclose{)}'],
    ['\\interval[separator symbol=;]{a}{b}', '\\mathopen{[}a;b\\mathclose{]}'],
    ['\\interval[separator symbol={,\\,}]{a}{b}', '\\mathopen{[}a,\\,b\\mathclose{]}'],
    ['\\interval[left closed fence=\\langle, bogus]{a}{b}', '\\mathopen{\\langle}a,b\\mathclose{]}'],
    ['\\interval[colorize=\\color{red}]{a}{b}', '{\\color{red} \\mathopen{[}a,b\\mathclose{]}}'],
    ['\\intervalconfig{soft open fences}\\ointerval{a}{b}', '\\mathopen{(}a,b\\mathclose{)}'],
    [
      '\\intervalconfig{soft open fences}\\intervalconfig{separator symbol=;}\\ointerval{a}{b}',
      '\\mathopen{(}a;b\\mathclose{)}',
    ],
    ['\\interval[open', '{'],
    ['\\interval{a', '\\mathopen{[}a'],
    ['\\interval{a}{b', '\\mathopen{[}a,b'],
  ])('%s yields %s', (input, expected) => {
    const r = run(input);
    expect(r.diags).toEqual([]);
    expect(r.out).toBe(expected);
  });
});

describe('interval configuration', () => {
  it('ends with the group in which it was made', () => {
    const { x } = makeExpander('\\intervalconfig{soft open fences}\\ointerval{a}{b}');
    x.table.fallbacks = fallbackMacros();
    // Opened before draining, because \intervalconfig writes to the table only when it is
    // expanded.
    x.table.beginGroup();
    expect(drain(x)).toBe('\\mathopen{(}a,b\\mathclose{)}');
    x.table.endGroup();
    // A new lexer on the same table: only definitions that outlived the group can affect this
    // result.
    const after = new MacroExpander(
      new Lexer('\\ointerval{a}{b}'),
      x.table,
      1000,
      500000,
      () => {},
      () => false,
    );
    expect(drain(after)).toBe('\\mathopen{]}a,b\\mathclose{[}');
  });

  it.each([
    ['\\interval{0}{1}'],
    ['\\intervalconfig{soft open fences}\\ointerval[scaled]{\\frac12}{1}'],
    ['\\mathmakebox[2em][l]{x}+\\mathmakebox[3em]{y}'],
    ['\\interval[colorize=\\color{red}, separator symbol=;]{a}{b}'],
  ])('parses %s without diagnostics', (input) => {
    // Comparing messages rather than a count makes a failure show what the parser objected to.
    expect(parseLatex(input).diagnostics.map((d) => d.message)).toEqual([]);
  });
});
