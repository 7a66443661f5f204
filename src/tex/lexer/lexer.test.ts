import { describe, expect, it } from 'vitest';
import { Lexer } from './lexer.ts';
import { TokenKind } from './token.ts';

/** Tokens as "kind:text@[start,end)" with kinds shortened. */
function lex(text: string, paragraphs = false, foldDoubled = false): string[] {
  const short: Record<TokenKind, string> = {
    controlWord: 'cw',
    controlSymbol: 'cs',
    character: 'ch',
    space: 'sp',
    verb: 'verb',
    eof: 'eof',
  };
  return new Lexer(text, paragraphs, foldDoubled)
    .tokenize()
    .map((t) => `${short[t.kind]}:${t.text}@${t.span.start}-${t.span.end}${t.incomplete ? '!' : ''}`);
}

describe('Lexer', () => {
  it.each([
    ['a  b', false, ['ch:a@0-1', 'sp: @1-3', 'ch:b@3-4']],
    ['a\n\nb', true, ['ch:a@0-1', 'cw:\\par@1-3', 'ch:b@3-4']],
    ['a\n\nb', false, ['ch:a@0-1', 'sp: @1-3', 'ch:b@3-4']],
    ['a\n\n%c\nb', true, ['ch:a@0-1', 'sp: @1-6', 'ch:b@6-7']],
    ['a\n%c\n\nb', true, ['ch:a@0-1', 'sp: @1-6', 'ch:b@6-7']],
    ['\\alpha   x', false, ['cw:\\alpha@0-6', 'ch:x@9-10']],
    ['\\alpha\n\nx', true, ['cw:\\alpha@0-6', 'ch:x@8-9']],
    ['\\alpha2', false, ['cw:\\alpha@0-6', 'ch:2@6-7']],
    ['\\c@page', false, ['cw:\\c@page@0-7']],
    ['\\ \n  x', false, ['cs:\\ @0-5', 'ch:x@5-6']],
    ['x% note\n   y', false, ['ch:x@0-1', 'ch:y@11-12']],
    ['\\verb|a b|c', false, ['verb:\\verb|a b|@0-10', 'ch:c@10-11']],
    ['\\verb*|ab', false, ['verb:\\verb*|ab@0-9!']],
    ['\\verb', false, ['verb:\\verb@0-5!']],
    ['x\\', false, ['ch:x@0-1', 'cw:\\@1-2']],
    ['e\u0301{', false, ['ch:e\u0301@0-2', 'ch:{@2-3']],
    ['\\{\\,\\\\', false, ['cs:\\{@0-2', 'cs:\\,@2-4', 'cs:\\\\@4-6']],
  ] as const)('%j', (text, paragraphs, expected) => {
    expect(lex(text, paragraphs)).toEqual(expected);
  });

  it.each([
    ['\\\\frac', ['cw:\\frac@0-6']],
    ['\\\\\\\\', ['cs:\\\\@0-4']],
    ['\\\\{', ['cs:\\{@0-3']],
  ])('folds doubled backslashes in %j', (text, expected) => {
    expect(lex(text, false, true)).toEqual(expected);
  });

  it('splits a run of combining marks into windows of 64 code units', () => {
    const tokens = new Lexer(`a${'\u0301'.repeat(100)}`).tokenize();
    expect(tokens[0]?.text.length).toBe(64);
    expect(tokens.map((t) => t.text.length).reduce((a, b) => a + b, 0)).toBe(101);
  });

  it('returns a fresh end token at and after the end', () => {
    const lexer = new Lexer('ab');
    lexer.tokenize();
    const a = lexer.next();
    const b = lexer.next();
    expect(a.kind).toBe(TokenKind.eof);
    expect(a.text).toBe('');
    expect(a.span.toString()).toBe('[2, 2)');
    expect(b).not.toBe(a);
  });
});
