/*
 * Checks the trees and diagnostics that parseLatex gives for operators, accents, braces, arrows
 * and overprints. Table rows pair a formula with its expected dump and diagnostic codes, and the
 * parse helper builds the actual pair, so one comparison covers both. The last test calls
 * parseLatex directly, because it needs the message text that the helper drops.
 */
import { describe, expect, it } from 'vitest';
import { ParseOptions } from '../options/parse_options.ts';
import { parseLatex } from './latex_parser.ts';

/**
 * A diagnostic shrinks to the first letter of its severity plus its code, as in
 * w:mathAccentInText.
 */
function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.severity[0]}:${d.code}`) };
}

/**
 * Dump of a named operator's letters: 'sin' gives three ord symbols separated by spaces.
 */
const letters = (w: string) => [...w].map((c) => `(sym text="${c}" atom="ord")`).join(' ');

describe('symbols, operators, accents, braces and arrows', () => {
  it.each([
    ['\\sum', '(row (op symbol defaultLimits cmd="\\\\sum" (sym text="∑" atom="op" cmd="\\\\sum")))', []],
    [
      '\\intop',
      '(row (op symbol defaultLimits cmd="\\\\intop" (sym text="∫" atom="op" cmd="\\\\intop")))',
      [],
    ],
    ['\\int', '(row (op symbol cmd="\\\\int" (sym text="∫" atom="op" cmd="\\\\int")))', []],
    ['\\liminf', `(row (op defaultLimits cmd="\\\\liminf" (row ${letters('liminf')})))`, []],
    ['\\sin', `(row (op cmd="\\\\sin" (row ${letters('sin')})))`, []],
    ['\\arcctg', `(row (op cmd="\\\\arcctg" (row ${letters('arcctg')})))`, []],
    [
      '\\xrightarrow{f}',
      '(row (xarrow cmd="\\\\xrightarrow" above:(row braced (sym text="f" atom="ord"))))',
      [],
    ],
    ['\\xrightarrow[g]{}', '(row (xarrow cmd="\\\\xrightarrow" below:(row (sym text="g" atom="ord"))))', []],
    ['\\overbracket[1pt][2pt]{x}', '(row (brace brace="⎴" over (row braced (sym text="x" atom="ord"))))', []],
    ['\\underbrace{y}', '(row (brace brace="⏟" (row braced (sym text="y" atom="ord"))))', []],
    [
      '\\text{\\hat{x}}',
      '(row (textgroup cmd="\\\\text" (row braced (accent accent="^" cmd="\\\\hat" (row braced (text text="x"))))))',
      ['w:mathAccentInText'],
    ],
    [
      '\\APLnot{x}',
      '(row (enclose notation="overprint" cmd="\\\\APLnot" (row braced (sym text="x" atom="ord")) to:(sym text="∼" atom="rel")))',
      [],
    ],
    [
      '\\APLcirc x',
      '(row (enclose notation="overprint" cmd="\\\\APLcirc" (sym text="x" atom="ord") to:(sym text="∘" atom="bin")))',
      [],
    ],
  ])('%j', (text, dump, diags) => {
    // An empty list is an assertion too: a stray warning fails the case even when the tree is
    // right.
    expect(parse(text)).toEqual({ dump, diags });
  });

  it('knows brace and arrow names for suggestions', () => {
    // The input lacks an r. With optional chaining, a missing diagnostic fails the comparison
    // instead of throwing.
    expect(parseLatex('\\xrightarow{a}').diagnostics[0]?.message).toBe(
      'Undefined control sequence: \\xrightarow (did you mean \\xrightarrow?)',
    );
  });
});
