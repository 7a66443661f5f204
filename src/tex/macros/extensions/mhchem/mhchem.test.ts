/*
 * Checks the chemistry notation from the inside out, mostly through tables of input and exact TeX
 * output. The first groups call the chunk cutter, the word splitter, the formula converter and the
 * quantity converter directly on strings. The later ones go through run, which feeds whole
 * commands to an expander and looks at the resulting tokens, their text and their source spans.
 * Unclosed input appears at both levels, because a half-typed formula has to give output too.
 */
import { describe, expect, it } from 'vitest';
import { extensionExpander, oneStepTokens } from '../expansion_test_support.ts';
import { _text } from '../macro_kit.ts';
import { _chunks, _mhchem, _words, CE_NESTING_LIMIT, ceToTex, puToTex } from './index.ts';

const COMMANDS = new Set(_mhchem().keys());

/**
 * The expander gets a newly built extension table on each call, so no test sees a table used by
 * another. COMMANDS names the commands to be expanded.
 */
function run(text: string) {
  const x = extensionExpander(text);
  x.table.extensions = _mhchem();
  return oneStepTokens(x, COMMANDS);
}

const ce = (text: string): string => _text(run(text));

describe('chunks and words', () => {
  // Unclosed math and groups run to the end of the text, yet "{a{b}" loses its last brace, as a
  // final "}" is cut in either case. In the second row the two blanks after "space:" are the
  // chunk's own blank and the joining one. A lone surrogate stays a chunk of its own.
  it.each([
    ['H2O', 'char:H char:2 char:O'],
    ['a  \t\nb', 'char:a space:  char:b'],
    ['$x+y$z', 'math:x+y char:z'],
    ['$x', 'math:x'],
    ['{a{b}c}d', 'brace:a{b}c char:d'],
    ['{a\\}b}c', 'brace:a\\}b char:c'],
    ['{ab', 'brace:ab'],
    ['{a{b}', 'brace:a{b'],
    ['\\frac{1}{2}x', 'command:\\frac{1}{2} char:x'],
    ['\\bond{~}', 'command:\\bond{~}'],
    ['\\,x', 'command:\\, char:x'],
    ['\\', 'command:\\'],
    ['\u{1F600}A', 'char:\u{1F600} char:A'],
    ['\ud83d', 'char:\ud83d'],
  ])('%s', (text, expected) => {
    expect(_chunks(text).map(String).join(' ')).toBe(expected);
  });

  it('keeps blanks inside brackets in one word and drops empty words', () => {
    // The leading blanks must not make an empty first word, and the trailing ones open a last word
    // that has to be dropped. Blanks in the label survive because the bracket depth is 1 there.
    const words = _words(_chunks('  ->[heat and light] B  '));
    expect(words.map((w) => w.map((c) => c.text).join(''))).toEqual(['->[heat and light]', 'B']);
    expect(_words(_chunks(' \t '))).toEqual([]);
    // A stray "]" must not push the depth below zero; if it did, the blank after it would no
    // longer split, giving two words and not three.
    expect(_words(_chunks('A ] B')).length).toBe(3);
  });
});

describe('formula converter', () => {
  // Several rows work as pairs that differ in one decision: "Cl-(aq)" is a charge but "C-(OH)" a
  // bond, and "2H2O" has a thin space after its amount but "*5H2O" none. Rows with "{}" in the
  // output show a second script of the same kind, or digits after a charge, moved to an empty
  // base.
  it.each([
    ['H2O', '\\mathrm{H}_{2}\\mathrm{O}'],
    ['2H2O', '2\\,\\mathrm{H}_{2}\\mathrm{O}'],
    ['2', '2'],
    ['0.5H2', '0.5\\,\\mathrm{H}_{2}'],
    ['NaCl', '\\mathrm{NaCl}'],
    ['Na+', '\\mathrm{Na}^{+}'],
    ['SO4^2-', '\\mathrm{SO}_{4}^{2-}'],
    ['SO4^{2-}', '\\mathrm{SO}_{4}^{2-}'],
    ['Fe^III', '\\mathrm{Fe}^{\\mathrm{III}}'],
    ['Na+2', '\\mathrm{Na}^{+}{}_{2}'],
    ['Na+-', '\\mathrm{Na}^{+}{}^{-}'],
    ["Na+'", '\\mathrm{Na}^{+}{}^{\\prime}'],
    ['X^2^3', '\\mathrm{X}^{2}{}^{3}'],
    ['X^2_3^4', '\\mathrm{X}^{2}_{3}{}^{4}'],
    ['_O2', '{}_{O}{}_{2}'],
    ['H2_3', '\\mathrm{H}_{2}{}_{3}'],
    ['X^#', '\\mathrm{X}^{\\#}'],
    ['e-', '\\mathrm{e}^{-}'],
    ['-', '-'],
    ['-A', '-\\mathrm{A}'],
    ['C=C', '\\mathrm{C}{=}\\mathrm{C}'],
    ['C-C', '\\mathrm{C}{-}\\mathrm{C}'],
    ['C#N', '\\mathrm{C}{\\equiv}\\mathrm{N}'],
    ['Cl-(aq)', '\\mathrm{Cl}^{-}(\\mathrm{aq})'],
    ['C-(OH)', '\\mathrm{C}{-}(\\mathrm{OH})'],
    ['NaCl(s)', '\\mathrm{NaCl}(\\mathrm{s})'],
    ['(NH4)2SO4', '(\\mathrm{NH}_{4})_{2}\\mathrm{SO}_{4}'],
    ['(NH4', '(\\mathrm{NH}_{4}'],
    ['[Cu(NH3)4]^2+', '\\lbrack \\mathrm{Cu}(\\mathrm{NH}_{3})_{4}\\rbrack ^{2+}'],
    ['1/2H2O', '\\frac{1}{2}\\,\\mathrm{H}_{2}\\mathrm{O}'],
    ['n/2H2', '\\frac{\\mathrm{n}}{2}\\,\\mathrm{H}_{2}'],
    ['(2n-1)H2O', '(2\\mathrm{n}\\text{-}1)\\,\\mathrm{H}_{2}\\mathrm{O}'],
    ['->[A][B]', '\\xrightarrow[\\mathrm{B}]{\\mathrm{A}}'],
    ['->[A]', '\\xrightarrow{\\mathrm{A}}'],
    ['<=>>', '\\xrightequilibrium{}'],
    ['<=>', '\\xrightleftharpoons{}'],
    ['<-->', '\\xrightleftarrows{}'],
    ['->[$\\Delta$]', '\\xrightarrow{\\Delta}'],
    ['\\bond{#}', '{\\equiv}'],
    ['\\bond{?}', '{-}'],
    ['\\bond', '{-}'],
    ['\\bond{ ... }', '{{\\cdot}{\\cdot}{\\cdot}}'],
    ['X^.', '\\mathrm{X}^{\\bullet}'],
    ['X^..', '\\mathrm{X}^{\\bullet \\bullet}'],
    ['X^x', '\\mathrm{X}^{\\times}'],
    ['X^', '\\mathrm{X}^{}'],
    ['^{14}C', '{}^{14}\\mathrm{C}'],
    ['X_-1', '\\mathrm{X}_{-1}'],
    ["X'", '\\mathrm{X}^{\\prime}'],
    ["X''", '\\mathrm{X}^{\\prime \\prime}'],
    ["'", "'"],
    ['X^$a$', '\\mathrm{X}^{a}'],
    ['CuSO4*5H2O', '\\mathrm{CuSO}_{4}\\cdot 5\\mathrm{H}_{2}\\mathrm{O}'],
    ['50%', '50\\,\\%'],
    ['{A B}', '\\text{A B}'],
    ['{}', '{}'],
    ['$x$2', 'x_{2}'],
    ['\\frac{H2}{O}', '\\frac{\\mathrm{H}_{2}}{\\mathrm{O}}'],
    ['\\alpha2', '\\alpha_{2}'],
  ])('%s', (text, expected) => {
    expect(ceToTex(text)).toBe(expected);
  });

  // A shortcut applies to a word as a whole. "A + B" is three words, converted one by one and
  // joined by single blanks.
  it.each([
    ['v', '\\downarrow'],
    ['(v)', '\\downarrow'],
    ['(^)', '\\uparrow'],
    ['...', '\\ldots'],
    ['A + B', '\\mathrm{A} + \\mathrm{B}'],
    ['A -> B', '\\mathrm{A} \\xrightarrow{} \\mathrm{B}'],
  ])('word %s', (text, expected) => {
    expect(ceToTex(text)).toBe(expected);
  });

  it('leaves content beyond the nesting limit unconverted instead of overflowing', () => {
    // Far above the limit of 64, so unbounded recursion would be likely to exhaust the call stack.
    // Braces, parentheses and arrow labels each recurse by a different route, hence the three
    // pairs.
    const depth = 10_000;
    for (const [open, close] of [
      ['{', '}'],
      ['(', ')'],
      ['->[', ']'],
    ] as const) {
      const text = `${open.repeat(depth)}H2${close.repeat(depth)}`;
      const out = ceToTex(text);
      // The innermost text must survive as typed: "H2" is present, but not in its converted form.
      expect(out).toContain('H2');
      expect(out).not.toContain('\\mathrm{H}');
    }
    // 63 parentheses put "H2" at depth 63, still under the limit, so it has to be converted.
    const shallow = `${'('.repeat(CE_NESTING_LIMIT - 1)}H2${')'.repeat(CE_NESTING_LIMIT - 1)}`;
    expect(ceToTex(shallow)).toContain('\\mathrm{H}_{2}');
  });
});

describe('quantities', () => {
  // Neighbouring rows fix small differences in spelling: "e" gives \cdot and "E" gives \times, "/"
  // stays a slash and "//" builds a fraction, and "cm3" gets a superscript while "m2.5" does not.
  it.each([
    ['123 kJ/mol', '123\\,\\mathrm{kJ}/\\mathrm{mol}'],
    ['kJ//mol', '\\frac{\\mathrm{kJ}}{\\mathrm{mol}}'],
    ['1.2e3 m', '1.2\\cdot 10^{3}\\,\\mathrm{m}'],
    ['1.2E3 m', '1.2\\times 10^{3}\\,\\mathrm{m}'],
    ['3 x 10^8 m', '3\\times 10^{8}\\,\\mathrm{m}'],
    ['3 \u00d7 10^\u22128', '3\\times 10^{\u22128}'],
    ['6.022*10^23 mol^-1', '6.022\\cdot 10^{23}\\,\\mathrm{mol}^{-1}'],
    ['1,5 kg', '1{,}5\\,\\mathrm{kg}'],
    ['1.5(2) g', '1.5(2)\\,\\mathrm{g}'],
    ['\u22125 K', '\u22125\\,\\mathrm{K}'],
    ['kg m^2 s^-2', '\\mathrm{kg}\\,\\mathrm{m}^{2}\\,\\mathrm{s}^{-2}'],
    ['cm3', '\\mathrm{cm}^{3}'],
    ['m2.5', '\\mathrm{m}2\\cdot 5'],
    ['10 %', '10\\,\\mathrm{\\%}'],
    ['10 \\%', '10\\,\\mathrm{\\%}'],
    ['%2', '\\mathrm{\\%}2'],
    ['5 \\Omega', '5\\,\\mathrm{\\Omega}'],
    ['5 \u00b5m', '5\\,\\mathrm{\u00b5m}'],
    ['N*m', '\\mathrm{N}\\cdot \\mathrm{m}'],
    ['42', '42'],
    ['kg', '\\mathrm{kg}'],
    ['', ''],
  ])('%s', (text, expected) => {
    expect(puToTex(text)).toBe(expected);
  });
});

describe('chemistry commands', () => {
  // "&" and "\\" split the content into separate groups, but not inside braces, between "$" signs
  // or when written "\&". Where the input stops early, the expected text keeps its opening brace
  // and has no closing one.
  it.each([
    ['\\ce{}', '{}'],
    ['\\pu{}', '{}'],
    ['\\ce{H2O}', '{\\mathrm{H}_{2}\\mathrm{O}}'],
    ['\\cee{H2O}', '{\\mathrm{H}_{2}\\mathrm{O}}'],
    ['\\ce{A & B}', '{\\mathrm{A}}&{\\mathrm{B}}'],
    ['\\ce{A \\\\[2pt] B}', '{\\mathrm{A}}\\\\[2pt]{\\mathrm{B}}'],
    ['\\ce{A \\\\ B}', '{\\mathrm{A}}\\\\{\\mathrm{B}}'],
    ['\\ce{{A&B}}', '{{\\mathrm{A}&\\mathrm{B}}}'],
    ['\\ce{$a&b$}', '{a&b}'],
    ['\\ce{A\\&B}', '{\\mathrm{A}\\&\\mathrm{B}}'],
    ['\\ce{H2O', '{\\mathrm{H}_{2}\\mathrm{O}'],
    ['\\ce{H2O \\righ', '{\\mathrm{H}_{2}\\mathrm{O}'],
    ['\\ce{H2O \\', '{\\mathrm{H}_{2}\\mathrm{O}'],
    ['\\ce{A \\\\', '{\\mathrm{A}}\\\\{'],
    ['\\ce{A \\\\\\alp', '{\\mathrm{A}}\\\\{'],
    ['\\ce{A {B', '{\\mathrm{A} {\\mathrm{B}}'],
    ['\\ce{A \\bond{=', '{\\mathrm{A} {=}'],
    ['\\ce{->[$900^', '{\\xrightarrow{900}'],
    ['\\ce{X^', '{\\mathrm{X}^{}'],
    ['\\cf[x]{H2O}', '{\\mathrm{H}_{2}\\mathrm{O}}'],
    ['\\cf[x', '{'],
    ['\\cesplit{{+}{\\quad+\\quad}}{A+B}', '{\\mathrm{A}}\\quad+\\quad{\\mathrm{B}}'],
    ['\\cesplit{{\\&}{,}}{A&B}', '{\\mathrm{A}},{\\mathrm{B}}'],
    ['\\cesplit{{}{X}{+}}{A+B}', '{\\mathrm{A}^{+}\\mathrm{B}}'],
    ['\\cesplit{{+}{;}', '{'],
    ['\\pu{123 kJ/mol}', '{123\\,\\mathrm{kJ}/\\mathrm{mol}}'],
    ['\\pu{12 k', '{12\\,\\mathrm{k}'],
    ['a\\mhchemoptions{x}b', 'ab'],
    ['\\ce{A}\\alpha', '{\\mathrm{A}}\\alpha'],
  ])('%s', (text, expected) => {
    expect(ce(text)).toBe(expected);
  });

  it('gives output made from its texts the span of the whole call', () => {
    // "\ce{H2O}" is 8 characters long and starts at offset 1, so its span ends at 9, just before
    // the blank.
    const tokens = run('x\\ce{H2O} y');
    // "\mathrm" does not occur in the input, so its span can come from nothing but the call that
    // produced it.
    const mrm = tokens.find((t) => t.text === '\\mathrm');
    expect([mrm?.span.start, mrm?.span.end]).toEqual([1, 9]);
    expect(tokens.at(-1)?.text).toBe('y');
  });

  it('survives a cut at every offset and never reaches past the cut', () => {
    const formulas = [
      '\\ce{2H2 + O2 ->[$\\Delta$][cat.] 2H2O(l)}',
      '\\cf[opt]{Na+ + Cl- -> NaCl v}',
      '\\cesplit{{+}{\\;}}{A+B} \\pu{6.022e23 mol^-1} z',
    ];
    // Each formula is cut at all offsets from 0 to its full length. A throw fails the test, and so
    // does a token whose span ends after the cut.
    for (const f of formulas)
      for (let n = 0; n <= f.length; n++) {
        const tokens = run(f.slice(0, n));
        for (const t of tokens) expect(t.span.end).toBeLessThanOrEqual(n);
      }
  });

  it('expands the arrow shorthands, the triple dash made by the converter', () => {
    const table = _mhchem();
    // Comparing arrays checks the order of the names as well as the set.
    expect([...table.keys()]).toEqual([
      '\\ce',
      '\\pu',
      '\\cee',
      '\\cf',
      '\\cesplit',
      '\\mhchemoptions',
      '\\longrightleftharpoons',
      '\\longRightleftharpoons',
      '\\longLeftrightharpoons',
      '\\longleftrightarrows',
      '\\xRightleftharpoons',
      '\\xLeftrightharpoons',
      '\\tripledash',
    ]);
    expect(ceToTex('\\bond{~}')).toBe(
      '{\\vphantom{-}\\raisebox{0.13em}{$\\mkern2mu\\tiny\\text{-}\\mkern1mu\\text{-}\\mkern1mu\\text{-}\\mkern2mu$}}',
    );
  });
});
