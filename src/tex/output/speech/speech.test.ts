/*
 * Pins down the exact English wording of spoken formulas. Each LaTeX sample goes through the real
 * parser and then toSpeech, and the whole resulting string is compared, so spacing and word order
 * count too. Diagrams, proof trees and lists have their own cases, and broken input is checked for
 * not throwing. The last block compares the character name data with an extract of Unicode names
 * read from testdata and with the parser's symbol table.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseLatex } from '../../parser/latex_parser.ts';
import { mathSymbols } from '../../symbols/math_symbols.ts';
import { englishNames, toSpeech } from './index.ts';

/**
 * Parser diagnostics are dropped here, so the rows with broken input check the wording alone.
 */
const say = (tex: string): string => toSpeech(parseLatex(tex));

describe('toSpeech', () => {
  // Several neighbouring rows mark a boundary. An exponent of three ordinary letters (abc) gets no
  // end words while four (abcd) do, and a fraction switches to the long form once one part holds
  // an operator.
  it.each([
    ['', ''],
    ['x^2', 'x squared'],
    ['x^{n+1}', 'x to the power of n plus 1 end exponent'],
    ['x^n', 'x to the power of n'],
    ['x^{abc}', 'x to the power of a b c'],
    ['x^{abcd}', 'x to the power of a b c d end exponent'],
    ['x_i', 'x sub i'],
    ['x_i^3', 'x sub i cubed'],
    ['\\frac{1}{2}', '1 over 2'],
    ['\\frac{a+b}{c}', 'the fraction with numerator a plus b and denominator c end fraction'],
    ['\\binom{n}{k}', 'n choose k'],
    ['{n \\atop k}', 'n over k'],
    ['\\sqrt{x}', 'the square root of x'],
    ['\\sqrt[3]{x}', 'the cube root of x'],
    ['\\sqrt[n]{x+1}', 'the root of index n of x plus 1 end root'],
    ['\\sum_{i=1}^{n} i', 'the sum from i equals 1 to n of i'],
    ['\\prod_k a_k', 'the product from k of a sub k'],
    ['\\int_0^1 f', 'the integral from 0 to 1 f'],
    ['\\oint f', 'the integral f'],
    ['\\lim_{x\\to 0} f', 'the limit as x goes to 0 of f'],
    ['\\lim f', 'lim f'],
    ['\\sin x', 'sin x'],
    ['\\max_x y', 'max sub x y'],
    ['\\bigcup_i A', 'n-ary union sub i A'],
    ['\\left( x \\right)', 'open paren x close paren'],
    ['\\left[ x \\right)', 'open paren x close paren'],
    ['\\left. x \\right)', 'x'],
    ['\\bigl( x \\bigr]', 'open paren x close paren'],
    ['\\left\\{ x \\middle| y \\right\\}', 'x divides y'],
    ['\\hat{x}', 'x hat'],
    ['\\bar{x}\\vec{y}\\dot{z}\\tilde{w}', 'x bar y vector z dot w tilde'],
    ['\\overline{x}', 'x'],
    ['\\begin{pmatrix}a&b\\\\c&d\\end{pmatrix}', '2 by 2 matrix row 1 a b row 2 c d end matrix'],
    ['\\begin{matrix}a&b&c\\\\d\\end{matrix}', '2 by 3 matrix row 1 a b c row 2 d end matrix'],
    ['\\begin{cases}1 & x>0\\\\0\\end{cases}', 'cases 1 x is greater than 0 0'],
    ['\\begin{aligned}a&=b\\end{aligned}', 'a equals b'],
    ['\\oplus', 'circled plus'],
    ['(', 'left parenthesis'],
    ['\\nleqq', 'not less-than over equal to'],
    ['\\Eqqcolon', 'equals sign proportion'],
    ['\\llceil', 'left double ceiling'],
    ['\\text{ hello }', 'hello'],
    ['\\overset{a}{=}', 'equals a'],
    ['\\xrightarrow[b]{a}', 'goes to a b'],
    ['\\underbrace{x+y}_{n}', 'x plus y sub n'],
    ['\\alpha\\,\\beta', 'alpha beta'],
    ['\\phantom{x}y', 'y'],
    ['x \\tag{1}', 'x'],
    ['\\frac{1', 'the fraction with numerator 1 and denominator end fraction'],
  ])('%s → %s', (tex, words) => {
    expect(say(tex)).toBe(words);
  });

  it('does not count or speak a phantom arrow of a diagram', () => {
    // A, B and C make 3 objects. The d arrow starts at A in the first row and ends at C below it,
    // so it is the one arrow counted.
    expect(say('\\begin{tikzcd}A \\arrow[r, phantom] \\arrow[d, "f"] & B\\\\ C\\end{tikzcd}')).toBe(
      'commutative diagram with 3 objects and 1 arrow from A to C labelled f end diagram',
    );
  });

  it('speaks proof trees premises first', () => {
    // The two axioms have no premises, so they get no sentence of their own and are heard just as
    // the premises of C.
    expect(
      say('\\begin{prooftree}\\AxiomC{A}\\AxiomC{B}\\RightLabel{r}\\BinaryInfC{C}\\end{prooftree}'),
    ).toBe('proof tree from A and B infer C by r end proof tree');
  });

  it('speaks list marks as item', () => {
    expect(say('\\begin{itemize}\\item a \\item b\\end{itemize}')).toBe('list item a item b end list');
  });

  it('never throws on erroneous, unfinished or the deepest input', () => {
    // Only the result type is checked, so the wording for such input may change freely. The
    // repeated samples open 128 nested groups without closing one.
    for (const tex of [
      '\\frac{',
      '\\left(',
      '\\undefined x',
      'x^{'.repeat(128),
      '\\left('.repeat(128),
      '}}',
    ]) {
      expect(typeof say(tex)).toBe('string');
    }
  });
});

describe('English character names', () => {
  it('are the lower-cased Unicode names of the symbol texts and the further characters', () => {
    const unicode = new Map<number, string>();
    const extract = readFileSync(new URL('./testdata/unicode_names.txt', import.meta.url), 'utf8');
    // A line of the extract is a hexadecimal code point, a semicolon and the name.
    for (const line of extract.trim().split('\n')) {
      const [cp, name] = line.split(';') as [string, string];
      unicode.set(Number.parseInt(cp, 16), name.toLowerCase());
    }
    const names = englishNames();
    // Several commands can share one text; the set checks it once. A symbol added without a name
    // fails in the loop below, with its text as the message.
    const texts = new Set([...mathSymbols().values()].map((s) => s.text));
    for (const t of texts) expect(names.has(t), t).toBe(true);
    for (const [text, name] of names) {
      // Spreading a string splits it by code point, so a character above U+FFFF stays one entry.
      const cps = [...text].map((c) => c.codePointAt(0) as number);
      // Code points from U+F0000 up are private use and have no Unicode name to compare with.
      if ((cps[0] as number) >= 0xf0000) continue;
      const [a, b] = cps.map((c) => unicode.get(c));
      // U+0338 is the combining long solidus overlay, which negates the character before it:
      // U+2266 followed by it is expected as "not less-than over equal to". Other pairs join both
      // names with a space.
      const expected = cps.length === 1 ? a : cps[1] === 0x338 ? `not ${a}` : `${a} ${b}`;
      expect(name, text).toBe(expected);
    }
    // The fixed samples include a private use character, which the loop above skips.
    expect(names.get('\u2211')).toBe('n-ary summation');
    expect(names.get('\u{f0026}')).toBe('five pointed asterisk');
    expect(names.has('\u{f0027}')).toBe(false);
  });
});
