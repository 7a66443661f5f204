/*
 * Defines environments with `\newcases` and `\newgathered`, uses them, and compares the array or
 * gathered code they turn into. Separate rows feed column templates straight to `_casesColumn` and
 * check the alignment letter and the wrapped cell. Both paths use `tokens`, which loads the
 * fallback macros before it pulls tokens up to the end.
 */
import { describe, expect, it } from 'vitest';
import { type Token, TokenKind } from '../lexer/token.ts';
import { _casesColumn } from './environment_definers.ts';
import { fallbackMacros } from './extensions/fallbacks.ts';
import { makeExpander } from './test_support.ts';

function tokens(text: string): Token[] {
  const { x } = makeExpander(text);
  x.table.fallbacks = fallbackMacros();
  const out: Token[] = [];
  for (let t = x.pop(); t.kind !== TokenKind.eof; t = x.pop()) out.push(t);
  return out;
}

/**
 * A `!` marks control tokens that carry `noexpand`, such as the inner `\begin` and `\end`.
 */
function run(text: string): string {
  return tokens(text)
    .map((t) => (t.noexpand && t.isControl ? `!${t.text}` : t.text))
    .join('');
}

/**
 * The last argument is empty, so the right delimiter comes out as `\right.`.
 */
const MYCASES = '\\newcases{mycases}{\\quad}{$##$\\hfil}{$##$\\hfil}{\\lbrace}{}';

describe('\\newcases and \\newgathered', () => {
  it.each([
    [
      `${MYCASES}\\begin{mycases} a & b \\\\ c & d \\end{mycases}`,
      '\\left\\lbrace!\\begin{array}{@{}l@{\\text{\\quad}}l@{}}{ a }&{ b }\\\\{ c }&{ d }!\\end{array}\\right.',
    ],
    [
      `${MYCASES}\\begin{mycases} a \\\\ c \\\\ \\end{mycases}`,
      '\\left\\lbrace!\\begin{array}{@{}l@{\\text{\\quad}}l@{}}{ a }\\\\{ c }!\\end{array}\\right.',
    ],
    [`${MYCASES}\\begin{mycases} a & b`, '\\left\\lbrace!\\begin{array}{@{}l@{\\text{\\quad}}l@{}}{ a }&{ b'],
    [
      '\\newgathered{g}{\\hfil X}{Y\\hfil}{}\\begin{g}a\\\\b\\end{g',
      '!\\begin{gathered}\\text{X}a\\text{Y}\\\\\\text{X}b',
    ],
    [
      '\\newgathered{mygath}{\\hfil}{}{}\\begin{mygath}[t] a \\\\ b \\end{mygath}',
      '!\\begin{rgathered}[t] a \\\\ b !\\end{rgathered}',
    ],
    [
      '\\newgathered{mygath}{}{\\hfil}{!}\\begin{mygath}[t] a \\end{mygath}',
      '!\\begin{lgathered}[t] a !\\end{lgathered}!',
    ],
    [
      '\\newgathered{g}{\\hfil X}{Y\\hfil}{}\\begin{g}[t]a\\end{g}',
      '!\\begin{gathered}\\text{X}a\\text{Y}!\\end{gathered}',
    ],
    ['\\newcases{}{}{}{}{}{}\\begin{x}', '\\begin{x}'],
  ])('%s yields %s', (input, expected) => {
    expect(run(input)).toBe(expected);
  });

  it('keeps the input separator token itself between rows', () => {
    const out = tokens(`${MYCASES}\\begin{mycases}a\\\\b\\end{mycases}`);
    const sep = out.find((t) => t.text === '\\\\');
    // `\begin{mycases}` has 15 characters and `a` one more, so the separator starts 16 after the
    // definition.
    expect(sep?.span.start).toBe(MYCASES.length + 16);
  });

  // Stretch on the left alone gives r, on both sides c, otherwise l. A bare `##` keeps the spaces
  // around the cell, while a template with text or math trims them.
  it.each([
    ['\\text{##}\\hfil', 'l', 'x', '\\text{\\text{x}}'],
    ['##', 'l', ' x ', ' x '],
    ['\\hfil##\\hfil', 'c', 'x', '\\text{x}'],
    ['\\hfil##', 'r', 'x', '\\text{x}'],
    ['$\\m@th##$', 'l', ' x ', '{ x }'],
    ['plain', 'l', 'x', 'x'],
  ])('reads the template %s as %s', (template, align, cell, built) => {
    const c = _casesColumn(template);
    expect(c.align).toBe(align);
    const call = tokens('\\relax')[0] as Token;
    const cellTokens = tokens(cell);
    expect(
      c
        .build(cellTokens, call)
        .flat()
        .map((t) => t.text)
        .join(''),
    ).toBe(built);
  });
});
