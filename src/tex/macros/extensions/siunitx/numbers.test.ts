/*
 * Runs number texts through _parseNumber and _process and compares the result field by field as
 * one flat string, so a row pins the whole state of a number and not just its printed form.
 * Options come in as key lists applied to the defaults, and processing rows hand the same list to
 * both steps. The digit cap is checked one level up, through numToTex, because that is where an
 * oversized number falls back to its source text. Rounding is then held against two independent
 * references: decimal.js on generated input and a stored table.
 */
import DecimalBase from 'decimal.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { numToTex } from './format.ts';
import { _double, type _Number, _parseNumber, _process, MAX_NUMBER_DIGITS } from './numbers.ts';
import { SiOptions } from './settings.ts';
import roundingTable from './testdata/rounding_table.json' with { type: 'json' };

/** Wide enough for every generated text, so decimal.js never rounds on its own. */
const Decimal = DecimalBase.clone({ precision: 100 });

const opts = (text = ''): SiOptions => SiOptions.defaults.apply(text);

/** A number's fields as one readable line. */
function fields(n: _Number | null): string | null {
  if (n === null) return null;
  // A dash stands for null, which keeps a missing part apart from an empty one: "5." reads as
  // ||5|-|||- by default but as ||5||||- when the bare decimal marker is retained.
  const f = (v: string | null): string => (v === null ? '-' : v);
  return `${n.comparator}|${n.sign}|${f(n.integer)}|${f(n.decimal)}|${n.uncertainty}|${n.exponentSign}|${f(n.exponent)}`;
}

describe('number reading', () => {
  // Uncertainty is stored as digits aligned to the last decimal place. For 1.2(0.03) the number is
  // padded to 1.20 and the uncertainty becomes 3; for 1.25(0.3) the uncertainty is padded to 30
  // instead. Text left over after the grammar ends gives null: in 1,234.5 the comma is taken as
  // the decimal marker, so the later point cannot be read.
  it.each([
    ['1,5', '', '||1|5|||-'],
    ['1.5', '', '||1|5|||-'],
    ['1,234.5', '', null],
    ['+', '', null],
    ['<', '', null],
    ['', '', null],
    ['e3', '', '||-|-|||3'],
    ['.5', '', '||0|5|||-'],
    ['5.', '', '||5|-|||-'],
    ['5.', 'retain-explicit-decimal-marker', '||5||||-'],
    ['\\leq5', '', '\\leq||5|-|||-'],
    ['\\left5', '', null],
    ['1.23(4)', '', '||1|23|4||-'],
    ['1.23(0.04)', '', '||1|23|4||-'],
    ['1.23 \\pm 0.04', '', '||1|23|4||-'],
    ['1.23 +- 0.04', '', '||1|23|4||-'],
    ['1.2(0.03)', '', '||1|20|3||-'],
    ['1.25(0.3)', '', '||1|25|30||-'],
    ['123(45)', '', '||123|-|45||-'],
    ['1.234(56)', '', '||1|234|56||-'],
    ['1.5e\\pm3', '', null],
    ['1.5e+03', '', '||1|5|||3'],
    ['1.5e+03', 'retain-explicit-plus', '||1|5||+|3'],
    ['-0', '', '||0|-|||-'],
    ['-0.00', '', '||0|00|||-'],
    ['-0.00', 'retain-negative-zero', '|-|0|00|||-'],
    ['−2', '', '|-|2|-|||-'],
    ['±2', '', '|\\pm|2|-|||-'],
    ['1\\,234', '', '||1234|-|||-'],
    ['007', '', '||7|-|||-'],
    ['1.2(3', '', null],
    ['1.2e', '', null],
    ['1.2x', '', null],
  ])('%s with [%s] reads as %s', (text, o, expected) => {
    expect(fields(_parseNumber(text, opts(o)))).toBe(expected);
  });
});

describe('number processing', () => {
  // A text that does not parse throws here, so a mistyped row fails with its own message instead
  // of reaching _process with null.
  const process = (text: string, o: string): string => {
    const n = _parseNumber(text, opts(o));
    if (n === null) throw new Error(`not a number: ${text}`);
    return fields(_process(n, opts(o))) as string;
  };
  // Figures become places by counting from the first non-zero digit. 9.96 to 2 figures means 1
  // place and rounds to 10.0, which has three figures, so the extra zero is cut and 10 remains.
  const figures = (p: number): string => `round-mode=figures,round-precision=${p}`;
  // Negative places round left of the decimal point: 45 at -1 keeps the digit 4, rounds it to 5
  // and puts one zero back, giving 50.
  const places = (p: number): string => `round-mode=places,round-precision=${p}`;
  // Engineering mode takes the largest multiple of three not above the scientific exponent: 0.0123
  // has exponent -2, which goes down to -3, so the point moves three places and leaves 12.3.
  it.each([
    ['0.00123', figures(2), '||0|0012|||-'],
    ['9.96', figures(2), '||10|-|||-'],
    ['9.96', figures(3), '||9|96|||-'],
    ['99.96', figures(3), '||100|-|||-'],
    ['0', figures(3), '||0|00|||-'],
    ['0.0045', places(2), '||0|00|||-'],
    ['0.0045', `${places(2)},round-minimum=0.01`, '<||0|01|||-'],
    ['-0.0045', `${places(2)},round-minimum=0.01`, '>|-|0|01|||-'],
    ['-0.0045', places(2), '||0|00|||-'],
    ['2.5', `${places(0)},round-half=even`, '||2|-|||-'],
    ['3.5', `${places(0)},round-half=even`, '||4|-|||-'],
    ['2.5', places(0), '||3|-|||-'],
    ['45', places(-1), '||50|-|||-'],
    ['44', places(-1), '||40|-|||-'],
    ['1.5', places(3), '||1|500|||-'],
    ['1.5', `${places(3)},round-pad=false`, '||1|5|||-'],
    ['1.26', `${places(1)},round-direction=down`, '||1|2|||-'],
    ['1.21', `${places(1)},round-direction=up`, '||1|3|||-'],
    ['1.234(56)', 'round-mode=uncertainty,round-precision=1', '||1|23|6||-'],
    ['1.2345(0)', 'round-mode=uncertainty', '||1|2345|||-'],
    ['1234.5', 'exponent-mode=scientific', '||1|2345|||3'],
    ['0.0123', 'exponent-mode=engineering', '||12|3||-|3'],
    ['0.5', 'exponent-mode=engineering', '||500|-||-|3'],
    ['123', 'exponent-mode=threshold', '||123|-|||-'],
    ['12345', 'exponent-mode=threshold', '||1|2345|||4'],
    ['0', 'exponent-mode=scientific', '||0|-|||-'],
    ['12', 'exponent-mode=fixed,fixed-exponent=2', '||0|12|||2'],
    ['1.5(2)', 'minimum-decimal-digits=3', '||1|500|200||-'],
    ['5', 'minimum-integer-digits=3', '||005|-|||-'],
    ['1.50', 'drop-zero-decimal', '||1|50|||-'],
    ['1.00', 'drop-zero-decimal', '||1|-|||-'],
    ['1.2(3)e4', 'drop-uncertainty,drop-exponent', '||1|2|||-'],
  ])('%s with [%s] becomes %s', (text, o, expected) => {
    expect(process(text, o)).toBe(expected);
  });

  it('leaves the number it is given unchanged', () => {
    const n = _parseNumber('1.26', opts()) as _Number;
    // Rounding and shifting change their argument in place, so callers can reuse a parsed number
    // only because _process copies it first.
    _process(n, opts(places(1)));
    expect(fields(n)).toBe('||1|26|||-');
  });

  // These rows reach the cap by different routes: shifting the point, rounding, minimum digits and
  // an exponent too long to convert. The length is checked before the padding string is made, so a
  // request for a billion digits costs no memory.
  it.each([
    ['1', `exponent-mode=fixed,fixed-exponent=${10 ** 9}`],
    ['1', 'exponent-mode=fixed,fixed-exponent=-1000000000000000000000'],
    [`1e${10 ** 9}`, 'exponent-mode=fixed'],
    [`1e${'9'.repeat(40)}`, 'exponent-mode=engineering'],
    ['1.5', `round-mode=places,round-precision=${10 ** 9}`],
    ['1.5', `round-mode=places,round-precision=-${10 ** 9}`],
    ['1', `minimum-decimal-digits=${10 ** 9}`],
    ['1', `minimum-integer-digits=${10 ** 9}`],
    ['1.5(3)', `minimum-decimal-digits=${MAX_NUMBER_DIGITS + 1}`],
  ])('prints %s as written with [%s], past the digit cap, without building it', (text, o) => {
    expect(numToTex(text, opts(o))).toBe(text);
  });

  it('pads up to the digit cap', () => {
    // The cap counts integer and decimal digits together, so one integer digit plus 999 decimals
    // is exactly 1000 and still allowed. Grouping is off to keep separators out of the expected
    // string.
    const o = opts(`minimum-decimal-digits=${MAX_NUMBER_DIGITS - 1},group-digits=none`);
    expect(numToTex('1', o)).toBe(`1.${'0'.repeat(MAX_NUMBER_DIGITS - 1)}`);
  });

  // Trailing zeros are trimmed from plain decimals only. toPrecision switches to exponent form for
  // very large or small values, and there the zeros stay, as in 1.50000000000e-7.
  it.each([
    [1, '1'],
    [0.5, '0.5'],
    [1 / 3, '0.333333333333'],
    [1e21, '1.00000000000e+21'],
    [1.5e-7, '1.50000000000e-7'],
    [-2.25, '-2.25'],
  ])('writes the computed value %s as %s', (x, expected) => {
    expect(_double(x)).toBe(expected);
  });
});

describe('rounding against decimal arithmetic', () => {
  // Keys are round-direction and round-half joined by a slash. The half rule has no effect for up
  // and down, so one entry each is enough.
  const MODES: Record<string, DecimalBase.Rounding> = {
    'up/up': DecimalBase.ROUND_UP,
    'down/up': DecimalBase.ROUND_DOWN,
    'nearest/up': DecimalBase.ROUND_HALF_UP,
    'nearest/even': DecimalBase.ROUND_HALF_EVEN,
  };
  const digits = fc.stringMatching(/^[0-9]{1,12}$/);

  it('rounds to places as decimal.js does, in four modes and with negative places', () => {
    fc.assert(
      fc.property(
        digits,
        fc.option(digits, { nil: null }),
        fc.integer({ min: -6, max: 10 }),
        fc.constantFrom(...Object.keys(MODES)),
        (int, dec, places, mode) => {
          const [direction, half] = mode.split('/') as [string, string];
          const text = dec === null ? int : `${int}.${dec}`;
          const o = opts(
            `round-mode=places,round-precision=${places},round-direction=${direction},round-half=${half},round-pad=false,group-digits=none`,
          );
          const ours = _process(_parseNumber(text, o) as _Number, o);
          const rounding = MODES[mode] as DecimalBase.Rounding;
          // toDecimalPlaces takes no negative count, so negative places are done by scaling: 45 at
          // -1 becomes 4.5, rounds to 5 and is multiplied back to 50. For zero or more places the
          // scale is 1.
          const scale = new Decimal(10).pow(Math.max(-places, 0));
          const expected = new Decimal(text)
            .div(scale)
            .toDecimalPlaces(Math.max(places, 0), rounding)
            .mul(scale);
          const got = new Decimal(`${ours.integer}${ours.decimal === null ? '' : `.${ours.decimal}`}`);
          // Compared by value, so trailing zeros and leading zeros in the generated digits make no
          // difference.
          expect(got.eq(expected)).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('matches the table made once with a decimal module', () => {
    for (const row of roundingTable as { input: string; places: number; mode: string; output: string }[]) {
      const [direction, half] = row.mode.split('/') as [string, string];
      // Padding stays at its default here and the outputs are compared as strings, so the number
      // of trailing zeros has to match as well.
      const o = opts(
        `round-mode=places,round-precision=${row.places},round-direction=${direction},round-half=${half},group-digits=none`,
      );
      const n = _process(_parseNumber(row.input, o) as _Number, o);
      const got = `${n.integer}${n.decimal === null ? '' : `.${n.decimal}`}`;
      expect({ ...row, output: got }).toEqual(row);
    }
  });
});
