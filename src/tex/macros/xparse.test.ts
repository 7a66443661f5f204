/*
 * Runs small TeX inputs through a macro expander and compares the text that comes out, together
 * with the diagnostics, with what document commands and environments should give. Most cases go
 * through run, which drains the expander and flattens each report to code:message; call wraps it
 * to define \f and show its arguments in brackets. Cases that need token flags, table identity or
 * group scope work on the expander directly. The specification helpers are also tried on lexed
 * tokens alone. Each case builds its own expander, so definitions do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { Lexer } from '../lexer/lexer.ts';
import { TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { drain, makeExpander } from './test_support.ts';
import { _groups, _isNoValue, _isTrue, _parseSpec } from './xparse_spec.ts';

/**
 * The isDefined callback answers for names known outside the macro table; by default it knows
 * none. The expander is returned after draining, so its input is already used up.
 */
function run(text: string, isDefined: (n: string) => boolean = () => false, showBooleans = false) {
  const { x, reports } = makeExpander(text, isDefined);
  if (showBooleans) {
    // Undefined here, the boolean markers reach the output as they are.
    x.table.set('\\BooleanTrue', null);
    x.table.set('\\BooleanFalse', null);
  }
  const out = drain(x);
  return { x, out, diags: reports.map((r) => `${r.code}:${r.message}`) };
}

/** Defines \f with a specification and a body that shows every argument in brackets. */
function call(spec: string, args: number, use: string) {
  // For three arguments the body is [#1][#2][#3], so an empty or misplaced argument shows by
  // position.
  const body = Array.from({ length: args }, (_, i) => `[#${i + 1}]`).join('');
  return run(`\\NewDocumentCommand{\\f}{${spec}}{${body}}${use}`, () => false, true);
}

describe('argument specifications', () => {
  // Each row holds the specification, the number of arguments it yields, the use, the output and
  // the diagnostics. Text after the closing bracket is input that the call left unread: in
  // \f^{1}^{3} the second ^ finds its slot filled, so ^{3} stays behind.
  it.each([
    ['som', 3, '\\f*{x}', '[\\BooleanTrue][-NoValue-][x]', []],
    ['som', 3, '\\f[o]x', '[\\BooleanFalse][o][x]', []],
    ['O{1}m', 2, '\\f{x}', '[1][x]', []],
    ['>{\\foo}m', 1, '\\f{x}', '[x]', []],
    ['+!m', 1, '\\f{x}', '[x]', []],
    ['D(){0}', 1, '\\f(a(b)c)d', '[a(b)c]d', []],
    ['D(){0}', 1, '\\f x', '[0]x', []],
    [
      'r<>',
      1,
      '\\f x',
      '[-NoValue-]x',
      ["missingArgument:Failed to find required argument starting with '<' for \\f"],
    ],
    ['R<>{z}', 1, '\\f<a>', '[a]', []],
    ['d||', 1, '\\f|a|', '[a]', []],
    ['E{^_}{{a}{b}}', 2, '\\f_{2}', '[a][2]', []],
    ['E{^_}{{a}{b}}', 2, '\\f^{1}^{3}', '[1][b]^{3}', []],
    ['e{^}', 1, '\\f', '[-NoValue-]', []],
    ['t+m', 2, '\\f+{x}', '[\\BooleanTrue][x]', []],
    ['t+m', 2, '\\f{x}', '[\\BooleanFalse][x]', []],
    ['bm', 2, '\\f{x}', '[][x]', []],
  ])('%s read from %s', (spec, n, use, out, diags) => {
    const r = call(spec, n, use);
    expect(r.diags).toEqual(diags);
    expect(r.out).toBe(out);
  });

  it('reads a verbatim argument as plain characters with a blank after a control word', () => {
    const { x } = makeExpander('\\NewDocumentCommand{\\f}{v}{#1}\\f|a{\\b c|');
    const tokens = [];
    // Popping by hand keeps the tokens, whose noexpand flag the drained text could not show.
    for (let t = x.pop(); t.kind !== TokenKind.eof; t = x.pop()) tokens.push(t);
    expect(tokens.map((t) => t.text).join('')).toBe('a{\\b c');
    expect(tokens.filter((t) => t.kind === TokenKind.character).every((t) => t.noexpand)).toBe(true);
    // With a brace as delimiter, inner pairs are counted, so the argument ends at the brace before
    // d.
    expect(call('v', 1, '\\f{a{b}c}d').out).toBe('[a{b}c]d');
  });

  // The limit counts arguments, not letters: e{abcdefghij} is one item but yields ten. A refused
  // specification defines nothing, so \f comes out unchanged.
  it.each([
    ['mmmmmmmmmm', 'More than 9 arguments'],
    ['e{abcdefghij}', 'More than 9 arguments'],
    ['q', "Unknown argument type 'q'"],
    ['{mo}', 'Invalid argument specification'],
    ['\\x', "Unknown argument type '\\x'"],
  ])('refuses %s', (spec, message) => {
    const r = run(`\\NewDocumentCommand{\\f}{${spec}}{x}\\f`);
    expect(r.diags).toEqual([`invalidArgumentSpec:${message}`]);
    expect(r.out).toBe('\\f');
  });

  it('splits groups and recognises the markers', () => {
    // The last group has no closing brace and still comes back as e; the inner braces of b{c} are
    // kept while the outer pair is dropped.
    const tokens = new Lexer('a {b{c}} d {e').tokenize();
    expect(_groups(tokens).map((g) => g.map((t) => t.text).join(''))).toEqual(['a', 'b{c}', 'd', 'e']);
    expect(_isNoValue(new Lexer('- No Value -').tokenize())).toBe(true);
    expect(_isTrue(new Lexer(' \\BooleanTrue').tokenize())).toBe(true);
    const { x } = makeExpander('');
    expect(_parseSpec(x, new Lexer('s o m').tokenize(), new SourceSpan(0, 0))?.count).toBe(3);
  });
});

describe('document commands', () => {
  // Environments are looked up in braces, so {matrix} makes the environment matrix count as
  // existing.
  const known = (n: string): boolean => n === '\\frac' || n === '{matrix}';

  // The New and Renew forms only warn and still define, which is why Fx and Z appear; the Provide
  // form leaves \frac alone without a word.
  it.each([
    [
      '\\NewDocumentCommand{\\frac}{m}{F#1}\\frac{x}',
      ['redefinition:\\NewDocumentCommand: command \\frac already defined'],
      'Fx',
    ],
    ['\\ProvideDocumentCommand{\\frac}{m}{F#1}\\frac{x}', [], '\\frac{x}'],
    [
      '\\RenewDocumentCommand{\\zz}{}{Z}\\zz',
      ['redefinition:\\RenewDocumentCommand: command \\zz is not defined'],
      'Z',
    ],
    ['\\DeclareExpandableDocumentCommand{\\zz}{}{Z}\\zz', [], 'Z'],
    [
      '\\NewDocumentCommand{x}{}{Z}y',
      ["invalidDefinition:\\NewDocumentCommand's first argument must be a macro name"],
      'y',
    ],
    ['\\NewDocumentCommand{x}', [], ''],
    ['\\NewDocumentCommand{\\f}{sm}{\\IfBooleanTF{#1}{S}{P}#2}\\f*{x}\\f{y}', [], 'SxPy'],
    ['\\NewDocumentCommand{\\f}{o}{\\IfValueT{#1}{V}\\IfNoValueTF{#1}{N}{-}}\\f\\f[a]', [], 'NV-'],
    ['\\NewDocumentCommand{\\f}{m}{##}\\f{x}', [], '#'],
  ])('%s', (input, diags, out) => {
    const r = run(input, known);
    expect(r.diags).toEqual(diags);
    expect(r.out).toBe(out);
  });

  it('expands a classic environment with a default argument', () => {
    // With a count of 2 and a default of d, only #1 is optional: the first use gives d and y, the
    // second c and y.
    const r = run(
      '\\newenvironment{box}[2][d]{<#1|#2>}{</>}\\begin{box}{y}x\\end{box}\\begin{box}[c]{y}\\end{box}',
    );
    expect(r.diags).toEqual([]);
    expect(r.out).toBe('\\begingroup<d|y>x</>\\endgroup\\begingroup<c|y></>\\endgroup');
  });

  // The text 10 is a well-formed number above the limit of nine, while x is no number at all; both
  // fall back to a count of zero.
  it.each([['10'], ['x']])('reports an argument count of %s and takes none', (count) => {
    const r = run(`\\newenvironment{box}[${count}]{<#1>}{}\\begin{box}`);
    expect(r.diags).toEqual(['invalidDefinition:Invalid number of arguments']);
    expect(r.out).toBe('\\begingroup<>');
  });

  it('warns for an existing environment name and then uses the definition', () => {
    const r = run('\\newenvironment{matrix}{M}{E}\\begin{matrix}\\end{matrix}', known);
    expect(r.diags).toEqual(['redefinition:\\newenvironment: environment matrix already defined']);
    expect(r.out).toBe('\\begingroupME\\endgroup');
  });

  it('passes unrecorded environments on to the parser, marked not to expand', () => {
    const { x } = makeExpander('\\newenvironment{box}{}{}\\begin{cases}a\\end{cases}');
    const first = x.pop();
    expect([first.text, first.noexpand]).toEqual(['\\begin', true]);
    expect(drain(x)).toBe('{cases}a\\end{cases}');
    // An unfinished name comes back without a closing brace after \begin, but an unfinished \end
    // yields nothing.
    expect(run('\\newenvironment{box}{}{}\\begin{cas').out).toBe('\\begin{cas');
    expect(run('\\newenvironment{box}{}{}\\end{cas').out).toBe('');
    expect(run('\\begin{cases}').out).toBe('\\begin{cases}');
  });

  it('substitutes a document environment end code at \\begin, keeping its # literally', () => {
    const r = run('\\NewDocumentEnvironment{e}{m}{<#1>}{(#1)}\\begin{e}{a}x\\end{e}');
    expect(r.out).toBe('\\begingroup<a>x(a)\\endgroup');
    // Substitution turns ##1 into #1, and the dispatcher doubles it again for its own \def. When
    // the end code runs, \g therefore takes one parameter and \g z gives [z].
    const hash = run('\\NewDocumentEnvironment{e}{}{}{\\def\\g##1{[##1]}\\g z}\\begin{e}\\end{e}');
    expect(hash.out).toBe('\\begingroup[z]\\endgroup');
  });

  it('forgets environments and the dispatchers at the end of the group', () => {
    const { x } = makeExpander('\\newenvironment{box}{}{}');
    // The definition is compared by identity, so leaving the group must bring back the very same
    // entry.
    const before = x.table.get('\\begin');
    x.table.beginGroup();
    drain(x);
    expect(x.table.get('\\begin')).not.toBe(before);
    x.table.endGroup();
    expect(x.table.get('\\begin')).toBe(before);
    expect(x.table.hasState).toBe(false);
  });
});
