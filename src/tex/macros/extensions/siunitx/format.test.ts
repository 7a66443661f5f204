/*
 * Checks how a number argument turns into TeX text under various settings, and how two pieces of
 * TeX text are joined. The formatting cases enter through numToTex, so parsing and processing are
 * exercised together with signs, digit groups, uncertainty and exponents. Arguments that are not
 * numbers are covered too and must come back as written.
 */
import { describe, expect, it } from 'vitest';
import { _cat, numToTex } from './format.ts';
import { SiOptions } from './settings.ts';

/**
 * The option string is laid over the defaults, so a case names just the settings it changes, and
 * an empty string tests the defaults.
 */
const num = (text: string, o = ''): string => numToTex(text, SiOptions.defaults.apply(o));

describe('number formatting', () => {
  // Pairs of rows show where a rule starts to apply: 2e0 prints as 2 until print-zero-exponent is
  // on, and 1.2(3) keeps its short form under compact-marker while 1.2(34) becomes 1.2(3.4).
  it.each([
    ['12345.6789', '', '12\\,345.6789'],
    ['1234', '', '1234'],
    ['1234567', 'digit-group-first-size=2,digit-group-other-size=4', '1\\,2345\\,67'],
    ['0.123456', '', '0.123\\,456'],
    ['1.23e4', '', '1.23\\times 10^{4}'],
    ['-1.5', '', '-1.5'],
    ['-1.5', 'bracket-negative-numbers', '(1.5)'],
    ['-1.5e3', 'bracket-negative-numbers', '(1.5\\times 10^{3})'],
    ['<5', '', '\\mathord{<}5'],
    ['\\approx-3', '', '\\mathord{\\approx}\\mathord{-}3'],
    ['1.2(3)', '', '1.2(3)'],
    ['1.2(3)', 'uncertainty-mode=separate', '1.2\\pm 0.3'],
    ['1.2(3)', 'uncertainty-mode=separate,tight-spacing', '1.2\\mathord{\\pm} 0.3'],
    ['1.2(3)e4', 'uncertainty-mode=separate', '(1.2\\pm 0.3)\\times 10^{4}'],
    ['1.23(45)', 'uncertainty-mode=full', '1.23(0.45)'],
    ['1.2(34)', 'uncertainty-mode=compact-marker', '1.2(3.4)'],
    ['1.2(3)', 'uncertainty-mode=compact-marker', '1.2(3)'],
    ['0.5', 'print-zero-integer=false', '.5'],
    ['1e3', '', '1\\times 10^{3}'],
    ['1e3', 'print-unity-mantissa=false', '10^{3}'],
    ['-1e3', 'print-unity-mantissa=false', '-10^{3}'],
    ['e3', '', '10^{3}'],
    ['e0', '', '1'],
    ['2e0', '', '2'],
    ['2e0', 'print-zero-exponent', '2\\times 10^{0}'],
    ['1.5e-3', 'output-exponent-marker=\\mathrm{e}', '1.5\\mathrm{e}\\mathord{-}3'],
    ['1.5', 'output-decimal-marker={,}', '1\\mathord{,}5'],
    ['12345', 'group-separator={,}', '12\\mathord{,}345'],
    ['-2', 'negative-color=red', '\\textcolor{red}{-2}'],
    ['2', 'negative-color=red', '2'],
    ['2', 'color=blue', '\\textcolor{blue}{2}'],
    ['5', 'print-implicit-plus', '+5'],
    ['2e3', 'print-exponent-implicit-plus', '2\\times 10^{+3}'],
    ['1.000', 'zero-decimal-as-symbol', '1.\\mbox{---}'],
    ['1,234.5', '', '1,234.5'],
    ['\\pi', '', '\\pi'],
    ['  ', '', ''],
    ['1.5', 'parse-numbers=false', '1.5'],
    ['12345', 'group-digits=decimal', '12345'],
    ['12345', 'group-four-digits', '12\\,345'],
    ['1234', 'group-four-digits', '1\\,234'],
    ['1234', 'group-minimum-digits=4,group-digits=false', '1234'],
  ])('%s with [%s] gives %s', (text, o, expected) => {
    expect(num(text, o)).toBe(expected);
  });

  // A blank is expected just where a control word meets a letter or digit. A brace ends the name
  // by itself, and \, is not made of letters, so neither needs one.
  it.each([
    ['\\times', '10', '\\times 10'],
    ['\\times', 'x', '\\times x'],
    ['\\times', '{x}', '\\times{x}'],
    ['\\,', '1', '\\,1'],
    ['a', '1', 'a1'],
    ['', '1', '1'],
  ])('joins %s and %s as %s', (a, b, expected) => {
    expect(_cat(a, b)).toBe(expected);
  });
});
