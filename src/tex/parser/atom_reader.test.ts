/*
 * Checks how LaTeX source turns into atoms by comparing a text dump of the parsed tree, together
 * with the reported diagnostics, with expected strings. The first group covers scripts, primes,
 * Unicode super- and subscripts and the limits commands, including doubled or unfinished scripts.
 * The second covers single characters: replaced signs, operators, combining accents and verbatim
 * text. Both tables go through one helper that parses and flattens the result, while the single
 * cases vary an option or look at a source position.
 */
import { describe, expect, it } from 'vitest';
import { ParseOptions } from '../options/parse_options.ts';
import { parseLatex } from './latex_parser.ts';

const x = '(sym text="x" atom="ord")';
const prime = '(sym text="′" atom="ord" cmd="\'")';
/**
 * The atom class defaults to ord; the minus sign and asterisk pass bin because they are binary
 * operators.
 */
const sym = (t: string, atom = 'ord') => `(sym text="${t}" atom="${atom}")`;

/**
 * Shortens a diagnostic to the first letter of its severity plus its code, so an error for a
 * doubled subscript reads e:doubleSubscript and a warning starts with w.
 */
function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.severity[0]}:${d.code}`) };
}

describe('atoms and scripts', () => {
  // A row holds the source, the dump and the diagnostics in order. For x_a_b the second subscript
  // cannot join the first, so x with subscript a becomes a braced row, which then serves as the
  // base for b.
  it.each([
    ['x^2_1', `(row (scripts base:${x} sub:${sym('1')} sup:${sym('2')}))`, []],
    ['x_1^2', `(row (scripts base:${x} sub:${sym('1')} sup:${sym('2')}))`, []],
    ['x ^ 2', `(row (scripts base:${x} sup:${sym('2')}))`, []],
    [
      'x_a_b',
      `(row (scripts base:(row braced (scripts base:${x} sub:${sym('a')})) sub:${sym('b')}))`,
      ['e:doubleSubscript'],
    ],
    ["x''", `(row (scripts base:${x} sup:(row ${prime} ${prime})))`, []],
    ["x'^2", `(row (scripts base:${x} sup:(row ${prime} ${sym('2')})))`, []],
    [
      "x'^2^3",
      `(row (scripts base:(row braced (scripts base:${x} sup:(row ${prime} ${sym('2')}))) sup:${sym('3')}))`,
      ['e:doubleSuperscript'],
    ],
    [
      "x^2'",
      `(row (scripts base:(row braced (scripts base:${x} sup:${sym('2')})) sup:(row ${prime})))`,
      ['w:primeAfterSuperscript'],
    ],
    ["x_1'", `(row (scripts base:${x} sub:${sym('1')} sup:(row ${prime})))`, []],
    ['x²³', `(row (scripts base:${x} sup:(row ${sym('2')} ${sym('3')})))`, []],
    ['x^a²', `(row (scripts base:${x} sup:(row ${sym('a')} ${sym('2')})))`, []],
    ['x₁²', `(row (scripts base:${x} sub:(row ${sym('1')}) sup:(row ${sym('2')})))`, []],
    [
      'x²^a',
      `(row (scripts base:(row braced (scripts base:${x} sup:(row ${sym('2')}))) sup:${sym('a')}))`,
      ['e:doubleSuperscript'],
    ],
    [
      "x²'",
      `(row (scripts base:(row braced (scripts base:${x} sup:(row ${sym('2')}))) sup:(row ${prime})))`,
      ['w:primeAfterSuperscript'],
    ],
    ['x⁻¹', `(row (scripts base:${x} sup:(row ${sym('−', 'bin')} ${sym('1')})))`, []],
    ['xᵡ', `(row (scripts base:${x} sup:(row ${sym('χ')})))`, []],
    [
      '\\sum\\limits_0^n',
      `(row (scripts base:(op symbol defaultLimits limits="limits" cmd="\\\\sum" (sym text="∑" atom="op" cmd="\\\\sum")) sub:${sym('0')} sup:${sym('n')}))`,
      [],
    ],
    [
      '\\sum\\limits\\nolimits',
      '(row (op symbol defaultLimits limits="noLimits" cmd="\\\\sum" (sym text="∑" atom="op" cmd="\\\\sum")))',
      [],
    ],
    ['x\\limits', `(row ${x})`, ['e:limitsWithoutOperator']],
    ['^2', `(row (scripts sup:${sym('2')}))`, []],
    ['x^', `(row (scripts base:${x} sup:(incomplete)))`, []],
    [
      'x^}',
      `(row (scripts base:${x} sup:(error code="missingScript" raw="^")) (error code="extraBrace" raw="}"))`,
      ['e:missingScript', 'e:extraBrace'],
    ],
  ])('%j', (text, dump, diags) => {
    // An empty list in the table is a real check too: the input must parse without any diagnostic.
    expect(parse(text)).toEqual({ dump, diags });
  });

  // The same input is a warning in the table above, under the default options; here the level
  // silences it or raises it to an error.
  it('reports a prime after a superscript by the strict level', () => {
    expect(parse("x^2'", { strict: 'ignore' as never }).diags).toEqual([]);
    expect(parse("x^2'", { strict: 'error' as never }).diags).toEqual(['e:primeAfterSuperscript']);
  });

  it('starts a script atom at the script sign', () => {
    // \relax leaves no base, so the atom starts at the ^.
    const r = parseLatex('\\relax ^2');
    // The command takes six characters and the space one, so the script sign sits at offset 7.
    expect(r.root.nodes[0]?.span.start).toBe(7);
  });

  // With default options the same source gives an incomplete node and no diagnostic, as the table
  // above shows.
  it('reports the end of input after a script sign only when partial input is off', () => {
    expect(parse('x^', { partialInput: false }).diags).toEqual(['e:unexpectedEnd']);
  });
});

describe('characters', () => {
  // The accented rows show which marks are split off. A circumflex or dot above becomes an accent
  // node, the dot below stays in the symbol's text, and é stays whole because it lies outside the
  // range of characters that get decomposed.
  it.each([
    ['a-b', `(row ${sym('a')} ${sym('−', 'bin')} ${sym('b')})`, []],
    ['a*b', `(row ${sym('a')} ${sym('∗', 'bin')} ${sym('b')})`, []],
    [
      '∑∫',
      '(row (op symbol defaultLimits (sym text="∑" atom="op")) (op symbol (sym text="∫" atom="op")))',
      [],
    ],
    ['#', '(row (error code="parameterOutsideMacro" raw="#"))', ['e:parameterOutsideMacro']],
    ['x\u0302', '(row (accent accent="^" (sym text="x" atom="ord")))', []],
    ['x\u0302\u0307', '(row (accent accent="˙" (accent accent="^" (sym text="x" atom="ord"))))', []],
    ['x\u0323', '(row (sym text="x\u0323" atom="ord"))', []],
    ['\u1e8b', '(row (accent accent="˙" (sym text="x" atom="ord")))', []],
    ['\u1ec7', '(row (accent accent="^" (sym text="e\u0323" atom="ord")))', []],
    ['é', '(row (sym text="é" atom="ord"))', []],
    ['\\verb|a b|', '(row (verb text="a b"))', []],
    ['\\verb*|a b|', '(row (verb text="a b" starred))', []],
    ['\\verb|ab', '(row (verb text="ab"))', []],
  ])('%j', (text, dump, diags) => {
    // An unclosed \verb is accepted silently here because partial input is on by default.
    expect(parse(text)).toEqual({ dump, diags });
  });
});
