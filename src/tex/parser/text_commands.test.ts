/*
 * Pins the trees and diagnostics that parseLatex gives for text fonts, math alphabets and colours.
 * Table rows hold a formula, its expected dump and its expected codes; the parse helper produces
 * the actual pair for one joint comparison. Spelling variants stand side by side: \mathbb R must
 * give the same braced row as \mathbb{R}, and \bm{x} the same bare symbol as \boldsymbol x.
 */
import { describe, expect, it } from 'vitest';
import { parseLatex } from './latex_parser.ts';

/**
 * Severity is cut to its first letter, so an invalid colour shows as e:invalidColor.
 */
function parse(text: string) {
  const r = parseLatex(text);
  return { dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.severity[0]}:${d.code}`) };
}

/**
 * The text goes in unescaped, which suits the plain letters used below.
 */
const s = (t: string) => `(sym text="${t}" atom="ord")`;

describe('text commands, math alphabets and colour', () => {
  it.each([
    [
      '\\textbf{a}',
      '(row (font font="textbf" (textgroup cmd="\\\\textbf" (row braced (text text="a")))))',
      [],
    ],
    ['\\emph{a}', '(row (font font="emph" (textgroup cmd="\\\\emph" (row braced (text text="a")))))', []],
    ['\\mbox{a}', '(row (textgroup cmd="\\\\mbox" (row braced (text text="a"))))', []],
    [
      '\\text{\\textit{a}}',
      '(row (textgroup cmd="\\\\text" (row braced (font font="textit" (row braced (text text="a"))))))',
      [],
    ],
    ['\\mathbb{R}', `(row (font font="mathbb" (row braced ${s('R')})))`, []],
    ['\\mathbb R', `(row (font font="mathbb" (row braced ${s('R')})))`, []],
    [
      '\\Bbb{R}\\frak{g}',
      `(row (font font="mathbb" (row braced ${s('R')})) (font font="mathfrak" (row braced ${s('g')})))`,
      [],
    ],
    ['\\bm{x}', `(row (font font="boldsymbol" ${s('x')}))`, []],
    ['\\boldsymbol x', `(row (font font="boldsymbol" ${s('x')}))`, []],
    ['\\boldsymbol{xy}', `(row (font font="boldsymbol" (row braced ${s('x')} ${s('y')})))`, []],
    ['\\symbfit{v}', `(row (font font="symbfit" (row braced ${s('v')})))`, []],
    ['\\textcolor{red}{x}', `(row (color color=#ff0000 (row braced ${s('x')})))`, []],
    ['\\textcolor{notacolour}{x}', `(row (row braced ${s('x')}))`, ['e:invalidColor']],
    [
      '\\frac{\\color{red}}{x}',
      `(row (frac num:(row braced (color color=#ff0000 (row))) den:(row braced ${s('x')})))`,
      [],
    ],
  ])('%j', (text, dump, diags) => {
    // Codes must match in number and order as well.
    expect(parse(text)).toEqual({ dump, diags });
  });
});
