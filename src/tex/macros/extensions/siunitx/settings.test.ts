/*
 * Checks how option texts split, normalise and apply to SiOptions, and how the resulting settings
 * act when commands are expanded. The first group calls the settings functions directly and also
 * compares object identity, since unchanged maps are meant to be shared. The later groups send TeX
 * source through run and compare the expanded text. The last one repeats the same arguments with
 * and without options, in an order that would expose a result carried over from one call to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { oneStepRunWith } from '../expansion_test_support.ts';
import { _keyValues, _normalise, PerMode, SiOptions, siDefaultOptions } from './settings.ts';
import { _siunitx } from './siunitx_table.ts';

/**
 * Calls _siunitx() anew for every input.
 */
const run = (text: string): string => oneStepRunWith(text, _siunitx());

describe('option texts', () => {
  // The brace cases fix three rules: one pair around the whole value is removed, "{x}{y}" keeps
  // its braces because the first pair closes early, and a comma after a stray "}" does not split
  // because the depth is then -1.
  it.each([
    [
      'a={x,y}, b',
      [
        ['a', 'x,y'],
        ['b', null],
      ],
    ],
    ['a={{x}}', [['a', '{x}']]],
    ['a={x}{y}', [['a', '{x}{y}']]],
    [
      'a=1,,b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    [' a = { x } ', [['a', ' x ']]],
    ['a={b=c}', [['a', 'b=c']]],
    ['{a=b}', [['{a=b}', null]]],
    ['a=}x,{y', [['a', '}x,{y']]],
    ['', []],
  ])('%j splits into %j', (text, pairs) => {
    expect(_keyValues(text)).toEqual(pairs);
  });

  // One old key may yield two pairs, as "space" does for qualifier-mode, and an unknown key passes
  // through unchanged.
  it.each([
    ['separate-uncertainty', 'false', [['uncertainty-mode', 'compact']]],
    ['separate-uncertainty', 'true', [['uncertainty-mode', 'separate']]],
    ['number-unit-separator', '\\;', [['quantity-product', '\\;']]],
    ['group-four-digits', 'true', [['group-minimum-digits', '4']]],
    ['multi-part-units', 'brackets', [['separate-uncertainty-units', 'bracket']]],
    ['explicit-sign', '', [['retain-explicit-plus', 'false']]],
    ['scientific-notation', 'true', [['exponent-mode', 'scientific']]],
    ['inline-per-mode', 'reciprocal-positive-first', [['per-mode', 'power-positive-first']]],
    [
      'qualifier-mode',
      'space',
      [
        ['qualifier-mode', 'phrase'],
        ['qualifier-phrase', '\\ '],
      ],
    ],
    ['qualifier-mode', 'text', [['qualifier-mode', 'combine']]],
    ['range-units', 'bracket', [['range-units', 'brackets']]],
    ['group-digits', 'false', [['group-digits', 'none']]],
    ['complex-root-position', 'before-number', [['complex-root-position', 'before-number']]],
    ['made-up-key', 'x', [['made-up-key', 'x']]],
  ])('%s=%s normalises to %j', (key, value, pairs) => {
    expect(_normalise(key, value)).toEqual(pairs);
  });

  it('holds 90 defaults; an unknown key reads as empty', () => {
    // The size also drops if a key is listed twice, because the later entry would replace the
    // earlier one.
    expect(siDefaultOptions.size).toBe(90);
    expect(SiOptions.defaults.at('no-such-key')).toBe('');
    expect(SiOptions.defaults._int('round-precision', 7)).toBe(2);
    // A set value that is no integer gives the caller's fallback 7, not the default 2.
    expect(SiOptions.defaults.apply('round-precision=x')._int('round-precision', 7)).toBe(7);
    expect(SiOptions.defaults.apply('round-precision=0x10')._int('round-precision', 7)).toBe(16);
  });

  it('applies by copying: the old options and their maps stay as they were', () => {
    const a = SiOptions.defaults.declareUnit('\\foo', 'F', null);
    const b = a.apply('per-mode=symbol, group-digits=false');
    expect([b.perMode, b.at('group-digits'), a.at('group-digits')]).toEqual([PerMode.symbol, 'none', 'all']);
    // toBe tests identity: applying options must hand on the same units map, not an equal copy.
    expect(b.units).toBe(a.units);
    const c = b.declareUnit('\\bar', 'B', null);
    expect([a.units.size, c.units.size, c.values === b.values]).toEqual([1, 2, true]);
    // Of two per-mode settings in one text, the later one decides.
    expect(SiOptions.defaults.apply('per-mode=fraction, per-mode=repeated-symbol').perMode).toBe(
      PerMode.symbol,
    );
    expect(SiOptions.defaults.apply('  ')).toBe(SiOptions.defaults);
  });

  it('drops a unit’s options when it is declared again without them', () => {
    const a = SiOptions.defaults.declareUnit(' \\foo ', ' F ', 'per-mode=symbol');
    expect([a.units.get('\\foo'), a.unitOptions.get('\\foo')]).toEqual(['F', 'per-mode=symbol']);
    // Without the removal, the redeclared unit would still be written with per-mode=symbol.
    expect(a.declareUnit('\\foo', 'G', null).unitOptions.has('\\foo')).toBe(false);
    const p = SiOptions.defaults.declarePower('\\pre', '\\post', ' 4 ');
    expect([...p.powers]).toEqual([
      ['\\pre', 'pre:4'],
      ['\\post', 'post:4'],
    ]);
  });
});

describe('settings commands', () => {
  // The cases cover group scope, options limited to one call, and a unit's own options, which
  // count when it stands alone and yield to those of the call. The inputs cut off in mid-argument
  // must still expand to a partial or empty text.
  it.each([
    ['{\\sisetup{group-digits=false}\\num{12345}}\\num{12345}', '{{12345}}{12\\,345}'],
    ['\\sisetup{group-digits=false}{\\num{12345}}', '{{12345}}'],
    ['\\num[scientific-notation]{1234}\\num{1234}', '{1.234\\times10^{3}}{1234}'],
    ['\\DeclareSIUnit[unit-font-command=\\mathit]{\\ft}{ft}\\si{\\ft}', '{\\mathit{ft}}'],
    [
      '\\DeclareSIUnit[unit-font-command=\\mathit]{\\ft}{ft}\\si{\\ft\\second}',
      '{\\mathrm{ft}\\,\\mathrm{s}}',
    ],
    [
      '\\DeclareSIUnit[unit-font-command=\\mathit]{\\ft}{ft}\\si[unit-font-command=\\mathsf]{\\ft}',
      '{\\mathsf{ft}}',
    ],
    ['\\DeclareSIPrefix{\\kibi}{X}{10}\\si{\\kibi\\byte}', '{\\mathrm{XB}}'],
    ['\\DeclareSIQualifier{\\polymer}{pol}\\si{\\gram\\polymer}', '{\\mathrm{g}_{\\mathrm{pol}}}'],
    ['\\DeclareSIPostPower{\\tothefourth}{4}\\si{\\metre\\tothefourth}', '{\\mathrm{m}^{4}}'],
    ['\\DeclareSIPrePower{\\quartic}{4}\\si{\\quartic\\metre}', '{\\mathrm{m}^{4}}'],
    ['\\sisetup{group-digits=fal', ''],
    ['\\sisetup{group-digits=false}\\sisetup{group-digits=tr\\num{12345}', ''],
    ['\\num{1.2\\tim', '{1.2'],
    ['\\num[group-digits=fa', '{'],
    ['\\num', ''],
    ['\\DeclareSIUnit{\\ft}{f', ''],
  ])('%s expands to %s', (input, expected) => {
    expect(run(input)).toBe(expected);
  });
});

describe('kept formatting results', () => {
  it('never give one call the result of the same arguments under other options', () => {
    const sequence = [
      '\\num{1.24}',
      '\\num[round-mode=places,round-precision=1]{1.24}',
      '\\num{1.24}',
      '\\SI{1.24}{\\metre}',
      '\\SI[round-mode=places,round-precision=1]{1.24}{\\metre}',
      '\\SI{1.24}{\\metre}',
    ];
    // map also passes an index and the array, which run ignores because it takes one parameter.
    const got = sequence.map(run);
    expect(got[0]).toBe(got[2]);
    expect(got[3]).toBe(got[5]);
    expect(got[1]).not.toBe(got[0]);
    expect(got[4]).not.toBe(got[3]);
    expect(got[1]).toContain('1.2');
    // Needed beside the check above, since "1.24" contains "1.2" too and would pass it unrounded.
    expect(got[1]).not.toContain('1.24');
  });
});
