/*
 * Expands short snippets of box, character and font commands and compares the resulting token
 * text, and for \char and bad sizes also the reported diagnostic codes. Most cases go through
 * run(), which builds a fresh expander per input, so no definition or register change carries over
 * from one case to the next. The state tests keep hold of the expander instead, because \openup
 * and \newcolumntype leave their result in the macro table and not in the output.
 */
import { describe, expect, it } from 'vitest';
import { TokenKind } from '../lexer/token.ts';
import { nearestSize } from './box_font_commands.ts';
import { registerOf, registerValue } from './registers.ts';
import { drain, makeExpander } from './test_support.ts';
import type { TexLength } from './tex_length.ts';

function run(text: string): { out: string; codes: string[] } {
  const { x, reports } = makeExpander(text);
  return { out: drain(x), codes: reports.map((r) => r.code) };
}

describe('box commands', () => {
  // For centring, the padding is split into 0.5\dimexpr2cm\relax on both sides. A cut-off content
  // argument leaves the box open (\mbox{ab), while a cut-off width bracket yields nothing.
  it.each([
    ['\\makebox[2cm][r]{x}', '\\mbox{\\hspace{2cm}\\llap{x}}'],
    ['\\makebox[2cm][l]{x}', '\\mbox{\\rlap{x}\\hspace{2cm}}'],
    [
      '\\makebox[2cm]{x}',
      '\\mbox{\\hspace{0.5\\dimexpr2cm\\relax}\\clap{x}\\hspace{0.5\\dimexpr2cm\\relax}}',
    ],
    ['\\makebox[\\width][r]{x}', '\\mbox{x}'],
    ['\\makebox[]{x}', '\\mbox{x}'],
    ['\\makebox{x}', '\\mbox{x}'],
    ['\\framebox{x}', '\\fbox{x}'],
    ['\\makebox[2cm]{ab', '\\mbox{ab'],
    ['\\makebox[2c', ''],
    ['\\parbox[t]{3cm}{x}', '\\begin{minipage}[t]{3cm}x\\end{minipage}'],
    ['\\parbox[t][1cm][b]{3cm}{x}', '\\begin{minipage}[t]{3cm}x\\end{minipage}'],
    ['\\parbox{3cm}{x}', '\\begin{minipage}{3cm}x\\end{minipage}'],
    ['\\parbox{3c', ''],
  ])('%s yields %s', (input, expected) => {
    expect(run(input).out).toBe(expected);
  });
});

describe('\\char', () => {
  // Decimal 65, octal 101 and hexadecimal 41 are the same letter A. One space after the digits is
  // swallowed, a letter after them stays in the input, and a missing code is reported only when
  // more input follows.
  it.each([
    ['\\char65', 'A', []],
    ["\\char'101", 'A', []],
    ['\\char"41', 'A', []],
    ['\\char"4a', 'J', []],
    ['\\char`A', 'A', []],
    ['\\char`\\%', '%', []],
    ['\\char65 x', 'Ax', []],
    ['\\char65x', 'Ax', []],
    ['\\char"110000', '', ['invalidChar']],
    ['\\char x', 'x', ['invalidChar']],
    ['\\char', '', []],
    ["\\char'", '', []],
    ['\\char`', '', []],
    ['\\char"1F600', '😀', []],
  ])('%s yields %s', (input, out, codes) => {
    expect(run(input)).toEqual({ out, codes });
  });

  it('yields a plain tilde that is not the active character', () => {
    const { x } = makeExpander('\\char126');
    const t = x.pop();
    // The noexpand flag is what separates this tilde from a typed ~, which the base table turns
    // into \nobreakspace.
    expect([t.kind, t.text, t.noexpand]).toEqual([TokenKind.character, '~', true]);
    expect(x.pop().kind).toBe(TokenKind.eof);
  });
});

describe('font commands', () => {
  it.each([
    ['\\fontsize{12pt}{14pt}', '\\large'],
    ['\\fontsize{12}{14}', '\\large'],
    ['\\fontsize{1.2em}{1}', '\\large'],
    ['\\fontsize{11}{1}', '\\normalsize'],
    ['\\fontsize{6}{1}', '\\tiny'],
    ['\\fontsize{9.5}{1}', '\\normalsize'],
    ['\\fontsize{30}{1}', '\\Huge'],
    ['\\fontsize{12}', ''],
    ['\\fontfamily{cmss}', '\\sffamily'],
    ['\\fontfamily{zzz}x', 'x'],
    ['\\fontseries{bx}', '\\bfseries'],
    ['\\fontshape{up}', '\\upshape'],
    ['\\usefont{T1}{cmr}{bx}{it}', '\\rmfamily\\bfseries\\itshape'],
    ['\\mathversion{bold}', '\\boldmath'],
    ['\\mathversion{normal}', '\\unboldmath'],
  ])('%s yields %s', (input, expected) => {
    expect(run(input).out).toBe(expected);
  });

  it('reports a size that is neither a number nor a length and uses the normal size', () => {
    const r = run('\\fontsize{big}{1}');
    expect(r.out).toBe('\\normalsize');
    expect(r.codes.length).toBeGreaterThan(0);
  });

  it('breaks ties towards the normal size, then the smaller size', () => {
    // 11 is 1 away from both 10 and 12, and 6 is 1 away from both 5 and 7. NaN makes every
    // comparison false, so the starting entry \normalsize is kept.
    expect([nearestSize(11), nearestSize(6), nearestSize(8.5), nearestSize(Number.NaN)]).toEqual([
      '\\normalsize',
      '\\tiny',
      '\\footnotesize',
      '\\normalsize',
    ]);
  });
});

describe('state commands', () => {
  it('enlarges \\jot by \\openup until the group ends', () => {
    const { x } = makeExpander('\\openup3pt');
    const jot = registerOf(x.table, '\\jot');
    if (jot === null) throw new Error('no \\jot');
    const before = (registerValue(x.table, jot) as TexLength).flat;
    // The group is opened before anything is expanded, so the new \jot belongs to it and
    // endGroup() brings back the old value.
    x.table.beginGroup();
    drain(x);
    expect((registerValue(x.table, jot) as TexLength).flat).toBeCloseTo(before + 3);
    x.table.endGroup();
    expect((registerValue(x.table, jot) as TexLength).flat).toBeCloseTo(before);
  });

  // [12] is clamped to nine arguments, and [x], not being an integer, counts as none.
  it.each([
    ['\\newcolumntype{C}[1]{>{#1}c}', 1],
    ['\\newcolumntype{C}[12]{c}', 9],
    ['\\newcolumntype{C}[x]{c}', 0],
    ['\\newcolumntype{C}{c}', 0],
  ])('%s stores a column type of %i arguments', (input, count) => {
    const { x } = makeExpander(input);
    drain(x);
    expect((x.table.state('coltype:C') as { numArgs: number }).numArgs).toBe(count);
  });

  it('stores no column type without a name or with a cut-off body', () => {
    for (const input of ['\\newcolumntype{}{c}', '\\newcolumntype{C}{c']) {
      const { x } = makeExpander(input);
      drain(x);
      expect(x.table.hasState).toBe(false);
    }
  });
});
