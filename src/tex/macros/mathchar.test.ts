/*
 * Feeds slot commands through a real expander and compares the resulting tokens and warnings, then
 * checks the glyph tables directly at their limits.
 */
import { describe, expect, it } from 'vitest';
import { TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { _glyph, mathCharTokens } from './mathchar.ts';
import { makeExpander } from './test_support.ts';

function run(text: string): { out: string[]; codes: string[]; messages: string[] } {
  const { x, reports } = makeExpander(text);
  const out: string[] = [];
  // A token that must not be expanded gets a leading "!", which tells a literal brace from a
  // grouping one in the expected lists.
  for (let t = x.pop(); t.kind !== TokenKind.eof; t = x.pop()) out.push(t.noexpand ? `!${t.text}` : t.text);
  return { out, codes: reports.map((r) => r.code), messages: reports.map((r) => r.message) };
}

describe('math-font slot commands', () => {
  // The digits of a code read as class, family and slot: "1350 is class 1, family 3, slot 0x50,
  // which holds \sum. "3D asks for class 0 while = is naturally a relation, so it is wrapped;
  // "303D asks for class 3 and stays bare.
  it.each([
    ['\\mathchar"1350', ['\\sum']],
    ['\\mathchar"41', ['\\mathrm', '{', 'A', '}']],
    ['\\mathchar"7141', ['A']],
    ['\\mathchar"3041', ['\\mathrel', '{', '\\mathrm', '{', 'A', '}', '}']],
    ['\\mathchar"100', ['\\mathit', '{', 'Γ', '}']],
    ['\\mathchar"3D', ['\\mathord', '{', '=', '}']],
    ['\\mathchar"303D', ['=']],
    ['\\mathchar"13D', ['/']],
    ['\\mathchar"241', ['\\mathcal', '{', 'A', '}']],
    ['\\mathchar"266', ['\\mathord', '{', '!{', '}']],
    ['\\mathchar"4266', ['!{']],
    ['\\mathchar"7FFF', []],
    ['\\mathchar"441', []],
    ['\\delimiter"426830A', ['!⟨']],
    ['\\delimiter"4000000', ['.']],
    ['\\delimiter"4350000', ['.']],
    ['\\mathaccent"17E', ['\\vec']],
    ['\\mathaccent"7017', ['\\mathring']],
    ['\\mathaccent"FF', []],
    ['\\radical"270370', ['\\sqrt']],
    ['\\mathchar65', ['\\mathrm', '{', 'A', '}']],
  ])('%s yields %j', (input, expected) => {
    expect(run(input).out).toEqual(expected);
  });

  // The bad delimiter also yields a "." token in the table above, so a warning does not imply
  // empty output.
  it.each([
    ['\\mathchar"7FFF', '\\mathchar"7FFF is not a character this renderer knows'],
    ['\\mathchar"441', '\\mathchar"441 is not a character this renderer knows'],
    ['\\delimiter"4350000', '\\delimiter"4350000 is not a character this renderer knows'],
    ['\\mathaccent"FF', '\\mathaccent"FF is not a character this renderer knows'],
  ])('warns for %s', (input, message) => {
    const r = run(input);
    expect(r.codes).toEqual(['unsupportedMathChar']);
    expect(r.messages).toEqual([message]);
  });

  it('reports a missing number and produces nothing', () => {
    for (const cmd of ['\\radical', '\\mathchar']) {
      const r = run(`${cmd} x`);
      // Exactly one report is expected: the scanner has already complained, so the command must
      // not add an unknown-character warning.
      expect(r.codes).toEqual(['missingNumber']);
      expect(r.out).toEqual(['x']);
    }
  });

  it('covers the slot tables at their edges', () => {
    expect([_glyph(0, 0x20), _glyph(0, 0x7f), _glyph(1, 0x27), _glyph(2, 0x7f), _glyph(3, 0x0f)]).toEqual([
      null,
      '¨',
      'φ',
      '♠',
      '\\',
    ]);
    // Family 4 and slot 128 are out of range, whereas slot 0x62 of family 3 is in range but left
    // unfilled.
    expect([_glyph(4, 0), _glyph(0, 128), _glyph(3, 0x62)]).toEqual([null, null, null]);
    const span = new SourceSpan(2, 5);
    // Generated tokens must share the very span object passed in, since the comparison is by
    // identity.
    expect(mathCharTokens(0x7161, span).every((t) => t.span === span)).toBe(true);
  });
});
