/*
 * Feeds option strings through the same key setters and order handling for both kinds of settings,
 * then inspects the resulting fields. Each helper call starts from fresh settings, so no case sees
 * another's changes. Items the setter refuses become orders when bare and vanish when they carry a
 * value, which is why many cases check `orders` alongside the field.
 */
import { describe, expect, it } from 'vitest';
import { _DifSettings, _setDifKey } from './differentials.ts';
import { _applyOrders } from './reader.ts';
import { _DvSettings, _setDvKey } from './settings.ts';

function dv(options: string, name = 'odv'): _DvSettings {
  const s = new _DvSettings(name);
  _applyOrders(options, s, (k, v) => _setDvKey(s, k, v));
  return s;
}

function dif(options: string, name = 'odif'): _DifSettings {
  const s = new _DifSettings(name);
  _applyOrders(options, s, (k, v) => _setDifKey(s, k, v));
  return s;
}

describe('derivative settings', () => {
  it('starts from the command defaults', () => {
    const pdv = new _DvSettings('pdv');
    expect([pdv.numSymbol, pdv.varStyle, pdv.slashStyle, pdv.compactStyle, pdv.compactSlashStyle]).toEqual([
      '\\partial',
      'multiple',
      'multiple',
      'mixed',
      'multiple',
    ]);
    expect(pdv.delims.get('eval_compact')).toEqual(['(', ')']);
    const jdv = new _DvSettings('jdv');
    expect([jdv.denSymbol, jdv.funDelims, jdv.vars]).toEqual(['\\partial', true, ['1']]);
    expect(new _DvSettings('odv').delims.get('eval')).toEqual(['.', '\\rvert']);
    // `xyz` is no known command name and falls back to the upright d.
    expect(['mdv', 'fdv', 'adv', 'xyz'].map((n) => new _DvSettings(n).numSymbol)).toEqual([
      '\\mathrm{D}',
      '\\delta',
      '\\Delta',
      '\\mathrm{d}',
    ]);
  });

  // An unbraced comma ends the item: `var=1,3` is `var=1` plus a bare `3`, which replaces the
  // orders. Braces keep a list together, as in `order={2,1}`. `bogus=2` is dropped, so the default
  // order `1` stays.
  it.each([
    ['order=n', ['n']],
    ['n', ['n']],
    ['ord={n}', ['n']],
    ['n,m', ['n', 'm']],
    ['order={2,1}', ['2', '1']],
    ['var=1,3', ['3']],
    ['bogus=2', ['1']],
    ['style-var=mixed', ['1']],
  ])('orders of %s', (options, orders) => {
    expect(dv(options).orders).toEqual(orders);
  });

  // A bare `var` selects all variables, but `var=` gives an empty list, so a null value and an
  // empty string must stay distinct.
  it.each([
    ['var', ['all']],
    ['var={1,3}', ['1', '3']],
    ['var=', []],
    ['var=1,3', ['1']],
  ])('delimited variables of %s', (options, vars) => {
    expect(dv(options).vars).toEqual(vars);
  });

  it.each([
    ['fun', true],
    ['fun=true', true],
    ['fun=false', false],
    ['fun=yes', false],
  ])('function delimiters of %s', (options, flag) => {
    expect(dv(options).funDelims).toBe(flag);
  });

  it('keeps the first three sort criteria and toggles reversed ones', () => {
    expect(dv('sort-method={abs}').sortMethod).toEqual(['abs']);
    expect(dv('sort-method={a,b,c,d}').sortMethod).toEqual(['a', 'b', 'c']);
    expect([...dv('sort-abs-reverse').sortReverse]).toEqual(['abs']);
    // Items apply from left to right, so the later `=false` removes what the bare key added.
    expect([...dv('sort-abs-reverse, sort-abs-reverse=false').sortReverse]).toEqual([]);
    expect([...dv('sort-abs-reverse=maybe').sortReverse]).toEqual([]);
    expect(dv('sort-abs-reverse=maybe').orders).toEqual(['1']);
    // With no criterion between `sort-` and `-reverse` the key is not taken, and being bare it
    // ends up as an order.
    expect(dv('sort-reverse').orders).toEqual(['sort-reverse']);
  });

  it('takes fraction styles from two values and compact styles from three', () => {
    expect(dv('style-var=multiple').varStyle).toBe('multiple');
    expect(dv('style-var=mixed').varStyle).toBe('single');
    expect(dv('style-var-!=mixed').compactStyle).toBe('mixed');
    expect(dv('style-var-/!=mixed').compactSlashStyle).toBe('mixed');
  });

  // In derivative keys `-/` becomes `_slash` and `-!` becomes `_compact`, so `var-/!` addresses
  // `var_slash_compact`. The unknown scale `huge` leaves no entry, and a zero separator is stored
  // as an empty string.
  it('addresses map entries by the normalised rest of the key', () => {
    const s = dv(
      'delims-eval-/={()}, scale-var-!=big, scale-var=huge, sep-var-inf={3,1}, sep-ord-inf=0, delims-var-/!={[]}',
    );
    expect(s.delims.get('eval_slash')).toEqual(['(', ')']);
    expect(s.delims.get('var_slash_compact')).toEqual(['[', ']']);
    expect(s.scales.get('var_compact')).toBe('big');
    expect(s.scales.has('var')).toBe(false);
    expect(s.seps.get('var_inf')).toBe('\\mskip 3mu plus 1mu');
    expect(s.seps.get('ord_inf')).toBe('');
    // A single token is not a pair, so the parentheses already set remain. The item has a value
    // and therefore does not turn into an order either.
    expect(dv('delims-var=(').delims.get('var')).toEqual(['(', ')']);
    expect(dv('delims-var=(').orders).toEqual(['1']);
  });

  // A bare switch turns on and `no` turns off like `false`. The bare `frac` is taken as a key, not
  // as an order.
  it('sets symbols, fractions, switches and the total order', () => {
    const s = dv(
      'style-inf=\\nabla, style-inf-den=D, style-frac=\\tfrac, style-frac-/=/, switch-*, switch-/=false, switch-!, switch-sort=no, sort-numerical=first, frac, mixord=k',
    );
    expect([s.numSymbol, s.denSymbol, s.fraction, s.slashFraction]).toEqual(['\\nabla', 'D', '\\tfrac', '/']);
    expect([s.starSwitch, s.slashSwitch, s.compactSwitch, s.sortSwitch, s.fracDelims]).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
    expect([s.sortNumerical, s.total]).toEqual(['first', 'k']);
  });
});

describe('differential settings', () => {
  it('uses the command symbol and styles', () => {
    expect(['odif', 'pdif', 'mdif', 'fdif', 'adif'].map((n) => new _DifSettings(n).symbol)).toEqual([
      '\\mathrm{d}',
      '\\partial',
      '\\mathrm{D}',
      '\\delta',
      '\\Delta',
    ]);
    expect([new _DifSettings('pdif').varStyle, new _DifSettings('pdif').starVarStyle]).toEqual([
      'mixed',
      'multiple',
    ]);
  });

  // Here `-/` has no special meaning: only the dash changes, giving `var_/`. `-*` must be replaced
  // before the plain dash, or `var-*` would end as `var_*` and miss the `var_star` entry. The
  // refused `style-var=bad` leaves `multiple`, and the bare `2` becomes the order.
  it('normalises only "-*" and "-" in map keys', () => {
    const s = dif('delims-var-*={[]}, sep-var-inf=2, scale-var-/=none, style-var-*=mixed, style-var=bad, 2');
    expect(s.delims.get('var_star')).toEqual(['[', ']']);
    expect(s.seps.get('var_inf')).toBe('\\mskip 2mu');
    expect(s.scales.get('var_/')).toBe('none');
    expect([s.starVarStyle, s.varStyle, s.orders]).toEqual(['mixed', 'multiple', ['2']]);
  });
});
