/*
 * Checks text-mode parsing by comparing dumped trees and short diagnostic codes. Most cases run a
 * whole formula through `parse` and wrap the expected body with `inText`; the ligature table calls
 * `_applyLigatures` directly. The groups cover ligatures, tokens that text mode takes or drops,
 * `$` and `\(` islands, composed accents, and font or colour switches.
 */
import { describe, expect, it } from 'vitest';
import { ParseOptions } from '../options/parse_options.ts';
import { parseLatex } from './latex_parser.ts';
import { _applyLigatures } from './text_mode.ts';

/**
 * Diagnostics shrink to the first letter of the severity plus the code, so a warning reads
 * `w:scriptInText` and an error `e:invalidColor`.
 */
function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.severity[0]}:${d.code}`) };
}

/** The dump of a \text body. */
function inText(body: string): string {
  // The four backslashes in the template give two in the string, because the dump prints command
  // names escaped.
  return `(row (textgroup cmd="\\\\text" (row braced ${body})))`;
}

describe('ligatures', () => {
  it.each([
    ['a--b', 'a–b'],
    ['a---b', 'a—b'],
    ["``x''", '“x”'],
    ['?`', '¿'],
    ['!`', '¡'],
    ["'`", '’‘'],
    ['----', '—-'],
  ])('%j', (text, want) => {
    // `----` shows the rule order: the three-dash rule takes the first three, and the single dash
    // left over matches nothing.
    expect(_applyLigatures(text)).toBe(want);
  });

  it('applies ligatures across tokens of one run, not inside \\texttt or across other nodes', () => {
    expect(parse('\\text{a--b}').dump).toBe(inText('(text text="a–b")'));
    expect(parse('\\texttt{a--b}').dump).toBe(
      '(row (font font="texttt" (textgroup cmd="\\\\texttt" (row braced (text text="a--b")))))',
    );
    // The island splits the body into separate text nodes, so the two dashes never become
    // neighbours and stay hyphens.
    expect(parse('\\text{-$x$-}').dump).toBe(
      inText('(text text="-") (row (sym text="x" atom="ord")) (text text="-")'),
    );
  });

  it('keeps a quote from a text symbol out of ligatures', () => {
    // Only the typed apostrophe curls; the one from `\textquotesingle` stays straight although
    // both end up in one text node.
    expect(parse("\\text{\\textquotesingle'}").dump).toBe(inText('(text text="\'’")'));
  });
});

describe('text step and islands', () => {
  it.each([
    ['\\text{x $y$ z}', inText('(text text="x ") (row (sym text="y" atom="ord")) (text text=" z")'), []],
    ['\\text{a~b}', inText('(text text="a\u00a0b")'), []],
    ['\\text{a # ^}', inText('(text text="a # ^")'), ['w:scriptInText', 'w:scriptInText']],
    ['\\text{a\\par b}', inText('(text text="a b")'), []],
    ['\\text{a\\/b\\@ c\\-d}', inText('(text text="abcd")'), []],
    ['\\text{\\(x\\)}', inText('(row (sym text="x" atom="ord"))'), []],
    [
      '\\text{$x',
      '(row (textgroup cmd="\\\\text" (row braced incomplete (row incomplete (sym text="x" atom="ord")))))',
      [],
    ],
  ])('%j', (text, dump, diags) => {
    expect(parse(text)).toEqual({ dump, diags });
  });

  it('reports an unfinished island when partial input is off', () => {
    // The same input gives no diagnostics in the table above, where partial input keeps its
    // default.
    expect(parse('\\text{$x', { partialInput: false }).diags).toContain('e:unexpectedEnd');
  });
});

describe('text accents', () => {
  it.each([
    ['\\text{\\~n}', inText('(text text="ñ")')],
    ['\\text{\\"{ab}}', inText('(text text="äb")')],
    ['\\text{\\c{}}', inText('(text text="¸")')],
    [
      '\\text{\\^{a\\textbf{b}}}',
      inText(
        '(accent accent="^" cmd="\\\\^" (row braced (text text="a") (font font="textbf" (row braced (text text="b")))))',
      ),
    ],
  ])('%j', (text, dump) => {
    expect(parse(text).dump).toBe(dump);
  });
});

describe('switches', () => {
  it.each([
    ['\\text{\\bf x}', inText('(font font="textnormal" (font font="textbf" (row (text text="x"))))'), []],
    ['\\text{\\rm x}', inText('(font font="textnormal" (row (text text="x")))'), []],
    ['\\bf x', '(row (font font="mathbf" (row (sym text="x" atom="ord"))))', []],
    ['\\boldmath x', '(row (font font="boldsymbol" (row (sym text="x" atom="ord"))))', ['w:boldmathInMath']],
    ['\\color{nocol} x', '(row (row (sym text="x" atom="ord")))', ['e:invalidColor']],
  ])('%j', (text, dump, diags) => {
    expect(parse(text)).toEqual({ dump, diags });
  });
});
