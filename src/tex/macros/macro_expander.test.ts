/*
 * Checks how the expander reads arguments, substitutes them and stops at its limits. Each test
 * builds a fresh expander over a short text, with macros made straight from body text, then pops
 * tokens or calls one reading method. Afterwards many look at what is left in the input, since
 * leaving the right tokens there matters as much as the result.
 */
import { describe, expect, it } from 'vitest';
import type { Diagnostic } from '../diagnostics/diagnostic.ts';
import { LimitExceeded } from '../diagnostics/diagnostic.ts';
import { Lexer } from '../lexer/lexer.ts';
import { type Token, TokenKind } from '../lexer/token.ts';
import { TokenMacro } from './macro_definition.ts';
import { MacroExpander } from './macro_expander.ts';
import { builtinMacros } from './macro_library.ts';
import { MacroTable } from './macro_table.ts';

/**
 * The expansion limit is fixed at 1000. partialInput keeps its default of true, so an argument cut
 * off by the end of the text adds nothing to reports.
 */
function expander(
  text: string,
  macros: Record<string, TokenMacro> = {},
  maxTokens = 500000,
): { x: MacroExpander; reports: Diagnostic[] } {
  const table = new MacroTable(builtinMacros());
  for (const [k, v] of Object.entries(macros)) table.set(k, v);
  const reports: Diagnostic[] = [];
  const x = new MacroExpander(
    new Lexer(text),
    table,
    1000,
    maxTokens,
    (d) => reports.push(d),
    () => false,
  );
  return { x, reports };
}

function drain(x: MacroExpander): string {
  const out: string[] = [];
  for (;;) {
    const t = x.pop();
    if (t.kind === TokenKind.eof) return out.join('');
    out.push(t.text);
  }
}

/**
 * Entry 0 of delims stands before the first argument and entry i after argument i; an entry that
 * lexes to no tokens makes argument i an ordinary undelimited one.
 */
function delimited(text: string, num: number, delims: string[]): TokenMacro {
  return TokenMacro.parse(text, { numArgs: num, delimiters: delims.map((d) => new Lexer(d).tokenize()) });
}

describe('MacroExpander', () => {
  it('stops a self-expanding macro on the 1001st expansion at its span', () => {
    const { x } = expander('ab\\x', { '\\x': TokenMacro.parse('\\x') });
    expect(x.pop().text).toBe('a');
    expect(x.pop().text).toBe('b');
    try {
      x.pop();
      // Should pop return, the error thrown here lands in the catch below and fails the instance
      // check.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(LimitExceeded);
      expect((e as LimitExceeded).code).toBe('maxExpand');
      expect((e as LimitExceeded).span.toString()).toBe('[2, 4)');
      expect(x.expansions).toBe(1001);
    }
  });

  it('stops a runaway body before building it', () => {
    // Ten copies of 50001 tokens make 500010, just over the limit. The length is charged before
    // substitution, so nothing is pushed.
    const arg = 'a'.repeat(50001);
    const { x } = expander(`\\x{${arg}}`, { '\\x': TokenMacro.parse('#1#1#1#1#1#1#1#1#1#1') });
    expect(() => x.pop()).toThrow(/more than 500000 tokens/);
    expect(x.pending.length).toBe(0);
  });

  it.each([
    ['\\x y', 'xy'],
    ['\\x[{]}]y', '{]}y'],
    ['\\x [z]y', 'zy'],
  ])('reads an optional argument with a default: %s', (input, expected) => {
    const { x } = expander(input, {
      '\\x': TokenMacro.parse('#1', { numArgs: 1, optionalDefault: new Lexer('x').tokenize() }),
    });
    expect(drain(x).replace(/ /g, '')).toBe(expected);
  });

  // The body stops at the first parameter whose argument was cut off: what was read of it is kept,
  // and the b after it is dropped.
  it('cuts the body after an argument that ran into the end', () => {
    const { x } = expander('\\x{c', { '\\x': TokenMacro.parse('a#1b') });
    expect(drain(x)).toBe('ac');
    const { x: y } = expander('\\x', { '\\x': TokenMacro.parse('a#1b') });
    expect(drain(y)).toBe('a');
  });

  // Outer braces are stripped only when the first one closes at the very end; in {x}{y} it closes
  // earlier, so all braces stay.
  it.each([
    ['\\x{x}.', 'x'],
    ['\\x{x}{y}.', '{x}{y}'],
  ])('reads a delimited argument: %s', (input, expected) => {
    const { x } = expander(input, { '\\x': delimited('[#1]', 1, ['', '.']) });
    expect(drain(x)).toBe(`[${expected}]`);
  });

  // The a differs from the expected ! while input remains, so this is a mismatch and not a cut-off
  // call. \x itself is gone.
  it('reports a parameter text that does not match and leaves the input', () => {
    const { x, reports } = expander('\\x ab', { '\\x': delimited('#1', 1, ['!', '']) });
    expect(drain(x)).toBe('ab');
    expect(reports.map((r) => r.code)).toEqual(['macroDelimiterMismatch']);
    expect(reports[0]?.message).toBe("Use of \\x doesn't match its definition");
  });

  it('leaves a closing brace where an argument is expected', () => {
    const { x } = expander('}');
    const a = x.readArgument();
    expect(a.tokens).toEqual([]);
    expect(a.incomplete).toBe(false);
    expect(x.peekRaw().text).toBe('}');
  });

  it('reads a braced macro name and rejects a braced letter', () => {
    expect(expander('{ \\foo }x').x.readMacroName()?.text).toBe('\\foo');
    const { x } = expander('{ \\foo }x');
    x.readMacroName();
    expect(x.peekRaw().text).toBe('x');
    // Null does not mean untouched input: the braced group has been consumed by then.
    expect(expander('{a}').x.readMacroName()).toBeNull();
  });

  // ## gives one #, and the 1 after it is then plain text, not a parameter.
  it('substitutes ## and copies #0 and #a', () => {
    const { x } = expander('\\x{q}', { '\\x': TokenMacro.parse('##1#0#a#1', { numArgs: 1 }) });
    expect(drain(x)).toBe('#1#0#aq');
  });

  // The fence makes the second argument meet an end of input instead of taking "after", so the
  // body is cut before its ].
  it('expands a list without reading past it and restores hitEnd', () => {
    const two = TokenMacro.parse('[#1|#2]');
    const { x } = expander('after', { '\\two': two });
    const out = x.expandTokens(new Lexer('\\two a').tokenize());
    expect(out.map((t: Token) => t.text).join('')).toBe('[a|');
    expect(x.hitEnd).toBe(false);
    expect(drain(x)).toBe('after');
  });

  // Popping does not remove an end token from pending, so a stored one would stay there.
  it('hands out distinct end tokens and stores none', () => {
    const { x } = expander('');
    const a = x.peekRaw();
    const b = x.peekRaw();
    expect(a).not.toBe(b);
    expect(x.pending.length).toBe(0);
  });
});
