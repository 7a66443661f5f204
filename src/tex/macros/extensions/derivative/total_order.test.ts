/*
 * Checks the summing of mixed orders against tables of expected texts and, for random orders,
 * against the exact arithmetic of fraction.js. Each total is computed with the pdv defaults,
 * altered only in the settings a case needs. Totals are cached inside the tested module, so one
 * test changes a single settings object between calls to show that the sort settings are part of
 * the cache key. The helpers for coefficients, common divisors and item counts have tables of
 * their own.
 */
import fc from 'fast-check';
import Fraction from 'fraction.js';
import { describe, expect, it } from 'vitest';
import { _DvSettings } from './settings.ts';
import { _extract, _gcd, _itemCount, _mixedOrder } from './total_order.ts';

function settings(change: (s: _DvSettings) => void = () => {}): _DvSettings {
  const s = new _DvSettings('pdv');
  change(s);
  return s;
}

describe('_mixedOrder', () => {
  it('works a repeated total out again after the sort settings change', () => {
    const s = settings();
    expect(_mixedOrder(['2', 'n'], s)).toBe('n+2');
    s.sortNumerical = 'first';
    expect(_mixedOrder(['2', 'n'], s)).toBe('2+n');
    // With the sign criterion reversed the negative term leads, giving -a+b; once the set is
    // cleared the positive one leads again.
    s.sortReverse.add('sign');
    s.sortNumerical = 'auto';
    expect(_mixedOrder(['-a', 'b'], s)).toBe('-a+b');
    s.sortReverse.clear();
    expect(_mixedOrder(['-a', 'b'], s)).toBe('b-a');
  });

  // Some rows fix edge cases: 1/0 and 2/0 cross-multiply to a zero numerator and vanish, while a
  // single n/0 is kept. A number of 101 digits is not added but stands as a symbol.
  it.each([
    [['1', '1'], '2'],
    [['2', '1'], '3'],
    [['n', '1'], 'n+1'],
    [['n', '-1'], 'n-1'],
    [['2', 'n'], 'n+2'],
    [['-n', '2'], '2-n'],
    [['n', 'n'], '2n'],
    [['n', '-n'], '0'],
    [['n/2', 'n/2'], 'n'],
    [['1/2', '1/2'], '1'],
    [['1/2', '1/3'], '5/6'],
    [['n/n'], '1'],
    [['n/(2m)', 'n/(2m)'], 'n/m'],
    [['1/m', '1/m'], '2/m'],
    [['n/3', 'n/3'], '2n/3'],
    [['a', '2b', '-c'], '2b+a-c'],
    [['a', 'b c'], 'bc+a'],
    [['n--m'], 'n+m'],
    [['n/0'], 'n/0'],
    [['1/0', '2/0'], '0'],
    [['0.5', '1'], '0.5+1'],
    [['99999999999999999999', '1'], '100000000000000000000'],
    [[`${'9'.repeat(101)}`, '1'], `${'9'.repeat(101)}+1`],
    [['x^{2}', 'y'], 'x^{2}+y'],
  ])('%j gives %s', (orders, expected) => {
    expect(_mixedOrder(orders, settings())).toBe(expected);
  });

  // Under "symbolic" the number is sorted like any term, and more items come first. The 2 has an
  // empty symbol with 0 items and follows n, but 1/2 is listed as "/2" with 2 items and precedes
  // it.
  it.each([
    ['first', ['n', '2'], '2+n'],
    ['last', ['-n', '2'], '-n+2'],
    ['symbolic', ['2', 'n'], 'n+2'],
    ['symbolic', ['1/2', 'n'], '1/2+n'],
  ])('numeric placement %s', (placement, orders, expected) => {
    expect(
      _mixedOrder(
        orders,
        settings((s) => (s.sortNumerical = placement)),
      ),
    ).toBe(expected);
  });

  // An unknown criterion such as "bogus" ties every pair, so the stable sort keeps the order as
  // typed.
  it.each([
    [(s: _DvSettings) => (s.sortSwitch = false), ['a', '2b'], 'a+2b'],
    [(s: _DvSettings) => (s.sortMethod = ['number']), ['a', '3b', '-4c', '2d'], '3b+2d+a-4c'],
    [(s: _DvSettings) => (s.sortMethod = ['lexical']), ['c', 'a', 'b'], 'a+b+c'],
    [
      (s: _DvSettings) => {
        s.sortMethod = ['lexical'];
        s.sortReverse.add('lexical');
      },
      ['a', 'c', 'b'],
      'c+b+a',
    ],
    [(s: _DvSettings) => s.sortReverse.add('sign'), ['-a', 'b'], '-a+b'],
    [(s: _DvSettings) => (s.sortMethod = ['bogus']), ['b', '2a'], 'b+2a'],
  ])('sorting %#', (change, orders, expected) => {
    expect(_mixedOrder(orders, settings(change))).toBe(expected);
  });

  it('sums integer-led orders exactly', () => {
    // Every order starts with an integer, 0 included, and a denominator runs from 1 to 12, so each
    // one has an exact Fraction.
    const order = fc
      .tuple(
        fc.integer({ min: -40, max: 40 }),
        fc.constantFrom('', 'n', 'm', 'k'),
        fc.option(fc.integer({ min: 1, max: 12 }), { nil: undefined }),
      )
      .map(([a, s, b]) => `${a}${s}${b === undefined ? '' : `/${b}`}`);
    fc.assert(
      fc.property(fc.array(order, { minLength: 1, maxLength: 8 }), (orders) => {
        const expected = new Map<string, Fraction>();
        for (const o of orders) {
          const [, a, s, b] = /^(-?\d+)([a-z]*)(?:\/(\d+))?$/.exec(o) as RegExpExecArray;
          const f = new Fraction(`${a}/${b ?? 1}`);
          expected.set(s as string, (expected.get(s as string) ?? new Fraction(0)).add(f));
        }
        const got = new Map<string, Fraction>();
        const out = _mixedOrder(orders, settings());
        // The text "0" stands for an empty sum. Otherwise a plus is put before each minus so that
        // one split finds the signed terms: "2n-1/3" yields "2n" and "-1/3". The empty piece
        // before a leading minus is filtered out.
        if (out !== '0')
          for (const item of out.replaceAll('-', '+-').split('+').filter(Boolean)) {
            const [, a, s, b] = /^(-?\d*)([a-z]*)(?:\/(\d+))?$/.exec(item) as RegExpExecArray;
            const c = a === '' ? '1' : a === '-' ? '-1' : a;
            got.set(s as string, new Fraction(`${c}/${b ?? 1}`));
          }
        const nonZero = [...expected].filter(([, f]) => !f.equals(0));
        // Both sides are sorted because this test compares the terms and not their order.
        expect([...got].map(([s, f]) => [s, f.toFraction()]).sort()).toEqual(
          nonZero.map(([s, f]) => [s, f.toFraction()]).sort(),
        );
      }),
      { seed: 20261227, numRuns: 300 },
    );
  });

  it('keeps every non-zero term of a thousand symbolic orders', () => {
    const orders = Array.from({ length: 1000 }, (_, i) => `${(i % 7) - 3}x_{${i}}`);
    const out = _mixedOrder(orders, settings());
    // Coefficients run -3..3; the 143 zero ones are dropped.
    expect(out.split('x_').length - 1).toBe(857);
    // All terms have three items, so after the sign the size of the coefficient decides and a 3
    // comes first.
    expect(out.startsWith('3x_')).toBe(true);
  });
});

describe('order helpers', () => {
  // In "2-" the leading run of digits and hyphens is no integer, so it is dropped and the
  // coefficient becomes 1.
  it.each([
    ['3n', 3n, 'n'],
    ['-n', -1n, 'n'],
    ['n', 1n, 'n'],
    ['-12', -12n, ''],
    ['2-', 1n, ''],
  ])('extract %s', (text, coefficient, symbol) => {
    expect(_extract(text)).toEqual({ coefficient, symbol });
  });

  it.each([
    [12n, 18n, 6n],
    [-4n, 6n, 2n],
    [5n, 0n, 5n],
    [-5n, 0n, 5n],
    [0n, 0n, 0n],
  ])('gcd(%s, %s)', (a, b, g) => {
    expect(_gcd(a, b)).toBe(g);
  });

  it.each([
    ['n', 1],
    ['nm', 2],
    ['\\alpha', 1],
    ['x^{2}', 3],
    ['', 0],
  ])('items of %s', (text, n) => {
    expect(_itemCount(text)).toBe(n);
  });
});
