import { describe, expect, it } from 'vitest';
import { TokenKind } from '../../lexer/token.ts';
import { makeExpander } from '../test_support.ts';
import { fallbackMacros } from './fallbacks.ts';

function run(text: string): { out: string; diags: string[] } {
  const { x, reports } = makeExpander(text);
  x.table.fallbacks = fallbackMacros();
  const parts: string[] = [];
  for (let t = x.pop(); t.kind !== TokenKind.eof; t = x.pop())
    parts.push(t.noexpand && t.isControl ? `!${t.text}` : t.text);
  return { out: parts.join(''), diags: reports.map((r) => `${r.code}:${r.message}`) };
}

describe('package native commands', () => {
  it.each([
    ['\\mleft(x\\mright)', '\\mathopen{}\\mathclose{\\left(x\\right)}'],
    [
      '\\mleft(\\mleft[x\\mright]\\mright)',
      '\\mathopen{}\\mathclose{\\left(\\mathopen{}\\mathclose{\\left[x\\right]}\\right)}',
    ],
    ['\\mleft(x', '\\left(x'],
    ['\\mleft(x\\mright', '\\left(x\\right'],
    ['\\mleftright\\left(x\\right)', '\\mathopen{}\\mathclose{!\\left(x!\\right)}'],
    ['\\mleftright\\mleftrightrestoredefault\\left(x\\right)', '\\left(x\\right)'],
    ['\\mleftright\\left(x', '!\\left(x'],
    ['\\toggle{a}{b}\\endtoggle c', '{a}c'],
    ['\\toggle{a}{b}{c} d', '{a}d'],
    ['\\toggle{a}x', '{a}x'],
    ['\\unicode{x41}', 'A'],
    ['\\unicode{U+263A}', '☺'],
    ['\\unicode{65}', 'A'],
    ['\\unicode[a][b]{0x42}', 'B'],
    ['\\unicode{x4', ''],
    [
      '\\Aboxed{a&=b}',
      '\\mathrlap{\\boxed{a=b}}\\hphantom{\\boxed{a}}\\mkern-6.12mu&\\hphantom{{}=b}\\mkern6.12mu',
    ],
    ['\\Aboxed{{a&b}}', '\\boxed{{a&b}}'],
    ['\\indices{^a_{bc}}', '{}^{a}{}_{{bc}}'],
    ['\\indices*{^a_b}', '^a_b'],
    ['\\tensor[^a]{T}{_b^c}', '{}^{a}{T}{}_{b}{}^{c}'],
    ['\\tensor*[^a]{T}{_b}', '{}^aT_b'],
  ])('%s yields %s', (input, expected) => {
    const r = run(input);
    expect(r.diags).toEqual([]);
    expect(r.out).toBe(expected);
  });

  it.each([['zz'], ['x110000'], ['-1']])('reports the code %s of \\unicode', (code) => {
    const r = run(`\\unicode{${code}}y`);
    expect(r.diags).toEqual([`invalidCharacter:Invalid character code '${code}' for \\unicode`]);
    expect(r.out).toBe('y');
  });
});
