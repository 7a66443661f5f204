/*
 * Checks how the scanner reads integers, dimensions, glue and expressions, and how register
 * arithmetic changes stored values. The tests build an expander over a snippet, scan from its
 * start and then look at the value, the reports or the text that was left unread. The unread text
 * matters as much as the value, since a scanner that takes one token too many damages what
 * follows.
 */
import { describe, expect, it } from 'vitest';
import { LengthUnit } from '../ast/values.ts';
import { numberedRegister, registerOf, registerValue, setRegister } from './registers.ts';
import { drain, makeExpander } from './test_support.ts';
import { type TexGlue, TexLength } from './tex_length.ts';
import { TexScanner } from './tex_scanner.ts';

/**
 * Drops the expander, so it suits rows where only the value counts and not the reports or the rest
 * of the input.
 */
function int(text: string): number | null {
  return new TexScanner(makeExpander(text).x).scanInt();
}

describe('scanInt', () => {
  // A backquote gives the code of the next character, or of the first letter of a command name, so
  // `\alpha reads 97. Numbers too large are held at the limit with their sign. Expression division
  // rounds halves away from zero: 7/2 is 3.5 and becomes 4, and -7/2 becomes -4.
  it.each([
    ['`a', 97],
    ['`\\alpha', 97],
    ['`\\%', 37],
    ["'777", 511],
    ['"FF', 255],
    ['99999999999', 2147483647],
    ['-123456789012345678901234567890', -2147483647],
    ['- + - 12', 12],
    ['\\numexpr 7/2\\relax', 4],
    ['\\numexpr -7/2\\relax', -4],
    ['\\numexpr (1+2)*3\\relax', 9],
    ['\\numexpr 2*(3+4)\\relax', 14],
  ])('%s reads %d', (text, value) => {
    expect(int(text)).toBe(value);
  });

  // The quote is consumed as the hexadecimal prefix before the scan finds that f isn't a valid
  // digit, so only ff remains.
  it('reports a missing number for small hexadecimal digits and keeps the token', () => {
    const { x, reports } = makeExpander('"ff');
    expect(new TexScanner(x).scanInt()).toBeNull();
    expect(reports.map((r) => r.message)).toEqual(['Missing number, treated as zero']);
    expect(drain(x)).toBe('ff');
  });

  it('reports division by zero in an expression and keeps the left operand', () => {
    const { x, reports } = makeExpander('\\numexpr 1/0\\relax x');
    expect(new TexScanner(x).scanInt()).toBe(1);
    expect(reports.map((r) => r.code)).toEqual(['arithmeticOverflow']);
  });

  it('range-checks expression results instead of drifting into Infinity', () => {
    // Each of the 40 products passes the range, is reported and leaves the left operand standing,
    // so the value stays at the maximum to the end.
    const { x, reports } = makeExpander(`\\numexpr 2147483647${'*2147483647'.repeat(40)}\\relax`);
    const v = new TexScanner(x).scanInt();
    expect(v).toBe(2147483647);
    expect(reports[0]?.code).toBe('arithmeticOverflow');
  });

  // The three inputs recurse along different paths: parentheses through factors, \count through
  // register numbers, and \numexpr through both. Without the shared depth limit, 20000 levels
  // could exhaust the call stack.
  it.each([
    `\\numexpr ${'('.repeat(20000)}1\\relax`,
    `${'\\count'.repeat(20000)}1`,
    `${'\\numexpr'.repeat(20000)}1`,
  ])('guards deep nesting: %#', (text) => {
    const { x } = makeExpander(text);
    expect(() => new TexScanner(x).scanInt()).toThrow(/Nesting deeper/);
  });
});

describe('scanDimen and scanGlue', () => {
  const dimen = (text: string): TexLength | null => new TexScanner(makeExpander(text).x).scanDimen();
  // A comma works as the decimal point, units ignore case, and true before a unit changes nothing.
  // The .5em row shows that an em counts as 10pt.
  it.each([
    ['1,5pt', 1.5],
    ['.5em', 5],
    ['3 PT', 3],
    ['3 truept', 3],
    ['1in', 72.27],
  ])('%s has the flat size %d', (text, flat) => {
    expect(dimen(text)?.flat).toBeCloseTo(flat, 10);
  });

  it('consumes the one space after the unit', () => {
    const { x } = makeExpander('12pt x');
    new TexScanner(x).scanDimen();
    expect(drain(x)).toBe('x');
  });

  it('reports a missing unit at a second decimal point, which stays', () => {
    const { x, reports } = makeExpander('1.2.3pt');
    expect(new TexScanner(x).scanDimen()?.flat).toBeCloseTo(1.2, 10);
    // Offset 3 is the second point. The number ended there as 1.2, and the unit was expected in
    // its place.
    expect(reports.map((r) => [r.code, r.message, r.span.toString()])).toEqual([
      ['invalidSize', 'Illegal unit of measure (pt inserted)', '[3, 4)'],
    ]);
    expect(drain(x)).toBe('.3pt');
  });

  it('reads mu in a dimension and multiplies a register', () => {
    expect(dimen('3mu')?.mu).toBe(3);
    // \fboxsep starts at 3pt, so a factor in front of it scales the register as if it were a unit.
    expect(dimen('2\\fboxsep')?.flat).toBe(6);
    expect(dimen('-\\fboxsep')?.flat).toBe(-3);
    expect(dimen('\\dimexpr 1pt*3/2\\relax')?.flat).toBe(1.5);
  });

  it('reads stretch and shrink orders', () => {
    const g = (text: string): TexGlue | null => new TexScanner(makeExpander(text).x).scanGlue();
    // Orders are 0 for a finite amount, 1 for fil, 2 for fill and 3 for filll.
    const a = g('1pt plus 2fil minus 3fill') as TexGlue;
    expect([a.stretch, a.stretchOrder, a.shrink, a.shrinkOrder]).toEqual([2, 1, 3, 2]);
    // The order stops at 3, so the fourth l isn't part of the glue and stays in the input.
    const { x } = makeExpander('0pt plus 1fillll');
    const b = new TexScanner(x).scanGlue() as TexGlue;
    expect(b.stretchOrder).toBe(3);
    expect(drain(x)).toBe('l');
    // An infinite unit without a number counts as one of it.
    expect(g('0pt plus fil')?.stretch).toBe(1);
    expect(g('0pt plus 1em')?.stretch).toBe(10);
  });

  it('reads box sizes only when asked', () => {
    const { x } = makeExpander('2\\totalheight');
    const l = new TexScanner(x, { box: true }).scanDimen() as TexLength;
    // The total height is kept as a factor of both height and depth. Its flat size is 0, since the
    // box isn't measured yet.
    expect([l.height, l.depth, l.flat]).toEqual([2, 2, 0]);
    const { x: y, reports } = makeExpander('2\\height x');
    new TexScanner(y).scanDimen();
    // Without the box option \height isn't a unit, so the scanner reports one as missing.
    expect(reports.map((r) => r.code)).toEqual(['invalidSize']);
  });

  it('passes problems to onError instead of the diagnostics', () => {
    const seen: string[] = [];
    const { x, reports } = makeExpander('x');
    new TexScanner(x, { onError: (code) => seen.push(code) }).scanInt();
    // The empty reports list shows that the callback takes the place of the diagnostic and doesn't
    // come in addition to it.
    expect([seen, reports]).toEqual([['missingNumber'], []]);
  });

  it('gives back the letters of a keyword that does not match', () => {
    // The letters p, l and u match plus before the x fails, so all three must be pushed back in
    // order.
    const { x } = makeExpander('1pt plux');
    const g = new TexScanner(x).scanGlue() as TexGlue;
    expect([g.length.flat, g.stretch]).toEqual([1, 0]);
    expect(drain(x)).toBe('plux');
  });

  it('stays silent and notes the cut when the input ends inside a unit', () => {
    const { x, reports } = makeExpander('1p');
    const s = new TexScanner(x);
    s.scanDimen();
    expect(reports).toEqual([]);
    // The p goes back to the input after the failed match, so the next token isn't the end. The
    // keywordCut flag is what tells the scanner that the unit was cut short.
    expect(s.reachedEnd).toBe(true);
    expect(s.keywordCut).toBe(true);
  });

  it('counts a length read as an integer in scaled points', () => {
    const { x } = makeExpander('\\numexpr\\dimen0\\relax');
    // One point is 65536 scaled points, and the integer expression reads the register in that
    // unit.
    setRegister(x.table, numberedRegister('\\dimen', 0), TexLength.of(LengthUnit.pt, 1));
    expect(new TexScanner(x).scanInt()).toBe(65536);
  });
});

describe('register arithmetic', () => {
  // \divide truncates, so -7 by 2 gives -3, where \numexpr would give -4. An operation that
  // overflows or divides by zero leaves the register unchanged. The word by is optional.
  it.each([
    ['\\count1=-7 \\divide\\count1 by 2', -3, []],
    ['\\count1=1 \\advance\\count1 by 2147483647', 1, ['arithmeticOverflow']],
    ['\\count1=5 \\multiply\\count1 3', 15, []],
    ['\\count1=5 \\divide\\count1 0', 5, ['arithmeticOverflow']],
  ])('%s', (text, value, codes) => {
    const { x, reports } = makeExpander(text);
    const r = numberedRegister('\\count', 1);
    // The arithmetic commands run while x.pop expands the input. Plain assignments such as
    // \count1=5 come out as a \count token, which is pushed back so that the scanner can read the
    // register and its value.
    for (;;) {
      const t = x.pop();
      if (t.kind === 'eof') break;
      if (t.text === '\\count') {
        x.pending.push(t);
        const s = new TexScanner(x);
        const ref = s.register(x.peek());
        if (ref !== null) setRegister(x.table, ref, s.value(ref) as number);
      }
    }
    expect(registerValue(x.table, r)).toBe(value);
    expect(reports.map((d) => d.code)).toEqual(codes);
  });

  it('reports an overflow of a dimen register', () => {
    // 3pt times 10000 is 30000pt, past the limit of 16384pt, so the register keeps its 3pt.
    const { x, reports } = makeExpander('\\multiply\\fboxsep 10000');
    drain(x);
    expect(reports.map((d) => d.code)).toEqual(['arithmeticOverflow']);
    expect(registerValue(x.table, registerOf(x.table, '\\fboxsep') as never)).toEqual(new TexLength(3));
  });

  it('does nothing at the end of the input', () => {
    // The second input ends in a name that may still be typed, which must not be reported as an
    // invalid register.
    for (const text of ['\\advance', '\\advance \\cou']) {
      const { x, reports } = makeExpander(text);
      drain(x);
      expect(reports).toEqual([]);
    }
  });
});
