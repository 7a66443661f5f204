/*
 * Runs the look-ahead commands through a whole expander and checks what comes out. The table of
 * cases sets the mode, drains the input and compares only the token texts, joined without a
 * separator. The tests after it look at single tokens where text is not enough, as for the
 * noexpand mark and source spans.
 */
import { describe, expect, it } from 'vitest';
import { Mode } from '../ast/mode.ts';
import { TokenKind } from '../lexer/token.ts';
import { drain, makeExpander } from './test_support.ts';

/**
 * The mode must be set before the first pop, because \xspace, \dots and \TextOrMath read it while
 * they expand.
 */
function run(text: string, mode: Mode = Mode.math): string {
  const { x } = makeExpander(text);
  x.mode = mode;
  return drain(x);
}

describe('look-ahead commands', () => {
  // In \set{{a|b}|c} the first bar sits at brace depth 1 and stays, so the second becomes \mid.
  // \Set{x|y never closes: its argument is incomplete, and no closing delimiter is added.
  it.each([
    ['\\xspace a', Mode.text, ' a'],
    ['\\xspace.', Mode.text, '.'],
    ['\\xspace)', Mode.text, ')'],
    ['\\xspace"', Mode.text, '"'],
    ['\\xspace\\footnote', Mode.text, '\\footnote'],
    ['\\xspace', Mode.text, ''],
    ['\\xspace a', Mode.math, 'a'],
    ['\\dots+', Mode.math, '\\cdots+'],
    ['\\dots =', Mode.math, '\\cdots='],
    ['\\dots,', Mode.math, '\\ldots,'],
    ['\\dots a', Mode.math, '\\ldotsa'],
    ['\\dots\\int', Mode.math, '\\cdots\\int'],
    ['\\dots\\sum', Mode.math, '\\cdots\\sum'],
    ['\\dots\\alpha', Mode.math, '\\ldots\\alpha'],
    ['\\dots', Mode.math, '\\ldots'],
    ['\\dots', Mode.text, '\\textellipsis'],
    ['\\@ifnextchar[{T}{F}[', Mode.math, 'T['],
    ['\\@ifnextchar[{T}{F}x', Mode.math, 'Fx'],
    ['\\@ifnextchar{[[}{T}{F}[', Mode.math, 'F['],
    ['\\@ifstar{S}{P} *x', Mode.math, 'Sx'],
    ['\\@ifstar{S}{P} x', Mode.math, 'Px'],
    ['\\TextOrMath{t}{m}', Mode.math, 'm'],
    ['\\TextOrMath{t}{m}', Mode.text, 't'],
    ['\\set{x|x>0}', Mode.math, '\\{\\,x\\midx>0\\,\\}'],
    ['\\set{x|y|z}', Mode.math, '\\{\\,x\\midy|z\\,\\}'],
    ['\\set{{a|b}|c}', Mode.math, '\\{\\,{a|b}\\midc\\,\\}'],
    [
      '\\Braket{\\phi|A|\\psi}',
      Mode.math,
      '\\left\\langle\\phi\\,\\middle\\vert\\,A\\,\\middle\\vert\\,\\psi\\right\\rangle',
    ],
    ['\\Set{x|y', Mode.math, '\\left\\{\\:x\\;\\middle\\vert\\;y'],
  ])('%s in %s mode yields %s', (input, mode, expected) => {
    expect(run(input, mode)).toBe(expected);
  });

  it('marks a defined macro after \\noexpand and leaves a character alone', () => {
    const { x } = makeExpander('\\def\\a{x}\\noexpand\\a\\noexpand b');
    const a = x.pop();
    expect([a.text, a.noexpand]).toEqual(['\\a', true]);
    const b = x.pop();
    expect([b.text, b.noexpand]).toEqual(['b', false]);
  });

  // \a is held back while \b becomes B, then goes in front again, so its #1 takes B.
  it('expands the token after the next once with \\expandafter', () => {
    expect(run('\\def\\b{B}\\def\\a#1{<#1>}\\expandafter\\a\\b')).toBe('<B>');
    expect(run('\\expandafter')).toBe('');
  });

  it('gives bar separators the span of their bar and the frame the span of the call', () => {
    const { x } = makeExpander('\\set{a|b}');
    const tokens = [];
    for (let t = x.pop(); t.kind !== TokenKind.eof; t = x.pop()) tokens.push(t);
    const mid = tokens.find((t) => t.text === '\\mid');
    // The bar is at offset 6; the frame runs from the backslash at 0 to the end of the closing
    // brace at 9.
    expect(mid?.span.start).toBe(6);
    expect(tokens[0]?.span.start).toBe(0);
    expect(tokens.at(-1)?.span.end).toBe(9);
  });
});
