// siunitx quantities: number and unit joined, complex numbers, lists, ranges and products.
import { _augment, _cat, _formatNumber, _formatParts, numToTex } from './format.ts';
import { _double, _normaliseNumber, _parseNumber, _process, _TooLong } from './numbers.ts';
import { _real } from './real.ts';
import type { SiOptions } from './settings.ts';
import { siUnitSymbols } from './unit_tables.ts';
import { _forUnit, _unitToTex } from './units.ts';

const ANGLE_SYMBOLS = new Set(['°', '′', '″']);

/** A number with a unit. */
export function quantityToTex(number: string, unit: string, given: SiOptions): string {
  // Every later step reads these per-unit options, the number's formatting included. Callers
  // therefore pass their own options and leave this step to the method.
  const options = _forUnit(given, unit);
  const unitText = _unitToTex(unit, options, 1);
  if (number.trim() === '') return unitText;
  // With parsing switched off the number takes the same path as one that does not parse: its text
  // goes out as written, joined to the unit.
  const parsed = options.at('parse-numbers') === 'false' ? null : _parseNumber(number, options);
  if (parsed === null) return _quantityParts(number, unit, unitText, options);
  let text: string;
  try {
    const n = _process(parsed, options);
    if (n.uncertainty !== '' && options.at('uncertainty-mode') === 'separate') {
      const mode = options.at('separate-uncertainty-units');
      if (mode === 'repeat') {
        // Works on a copy, because the uncertainty is cleared for the first half while
        // n.uncertainty is still needed for the second.
        const bare = n.copy();
        bare.uncertainty = '';
        const [mantissa, exponent] = _formatParts(bare, options, true);
        const u = _augment(n.uncertainty, (n.decimal ?? '').length, options);
        // The exponent and the unit are attached to both halves, so that each side of the \pm is a
        // complete quantity.
        return `${_quantityParts(_cat(mantissa, exponent), unit, unitText, options)}\\pm ${_quantityParts(_cat(u, exponent), unit, unitText, options)}`;
      }
      if (mode === 'single') text = _formatNumber(n, options, { quantity: true });
      else {
        const [mantissa, exponent] = _formatParts(n, options, true);
        // The exponent stays outside the brackets, so it applies to value and uncertainty
        // together. This branch takes every mode other than "repeat" and "single", the default
        // "bracket" among them.
        text = _cat(`(${mantissa})`, exponent);
      }
    } else text = _formatNumber(n, options, { quantity: true });
  } catch (e) {
    // Only a number too long to process falls back to its source text; any other error must reach
    // the caller.
    if (!(e instanceof _TooLong)) throw e;
    text = number;
  }
  return _quantityParts(text, unit, unitText, options);
}

/** A formatted number and a formatted unit with the quantity product between them. */
export function _quantityParts(number: string, unit: string, unitText: string, options: SiOptions): string {
  // When either half is empty the other is returned alone, so no stray product is left beside it.
  if (unitText === '') return number;
  if (number === '') return unitText;
  // The whole trimmed unit text is the lookup key, so an angle unit inside a compound unit does
  // not match here.
  const symbol = siUnitSymbols.get(unit.trim());
  // Asks the set values directly, since at() would return the default "\," and hide whether the
  // user chose a product. Unset, an angle symbol sits tight against its number; set, even to
  // empty, the setting is used.
  if (symbol !== undefined && ANGLE_SYMBOLS.has(symbol) && !options.values.has('quantity-product'))
    return _cat(number, unitText);
  return _cat(_cat(number, options.at('quantity-product')), unitText);
}

/** A parsed complex number: real part (or magnitude) and imaginary part (or angle). */
export class _Complex {
  /**
   * Both parts are source text with any sign kept, not yet checked as numbers. realPart is null
   * when a cartesian input has no real term, which differs from a written "0".
   */
  constructor(
    readonly realPart: string | null,
    readonly imaginaryPart: string,
    readonly isPolar: boolean,
  ) {}
}

/** The complex number of a text, or null when it is an ordinary number or no number at all. */
export function _parseComplex(text: string, options: SiOptions): _Complex | null {
  const t = _normaliseNumber(text);
  if (t === '') return null;
  const colon = t.indexOf(':');
  // The first colon decides for the polar form before any search for a root: "2:30" gives
  // magnitude "2" and angle "30".
  if (colon >= 0) return new _Complex(t.slice(0, colon), t.slice(colon + 1), true);
  const roots = options.at('input-complex-root');
  const terms: string[] = [];
  let start = 0;
  for (let i = 1; i < t.length; i++) {
    // A sign starts a new term unless it follows an exponent letter, so "1e-3+2i" splits into
    // "1e-3" and "+2i". The loop starts at 1 to keep a leading sign with the first term.
    if ((t[i] === '+' || t[i] === '-') && !'dDeE'.includes(t[i - 1] as string)) {
      terms.push(t.slice(start, i));
      start = i;
    }
  }
  terms.push(t.slice(start));
  let re: string | null = null;
  let im: string | null = null;
  for (const term of terms) {
    let k = -1;
    for (let i = 0; i < term.length; i++)
      if (roots.includes(term[i] as string)) {
        k = i;
        break;
      }
    if (k >= 0) {
      if (im !== null) return null;
      // Cutting out the root letter accepts it on either side of the digits: "+2i" and "+i2" both
      // leave "+2". A bare root leaves nothing or a sign, and the next line adds the implied 1, so
      // "-i" becomes "-1".
      im = term.slice(0, k) + term.slice(k + 1);
      if (im === '' || im === '+' || im === '-') im += '1';
    } else {
      // A second real term, like a second imaginary one above, means the text is not a complex
      // number and the caller treats it as ordinary.
      if (re !== null) return null;
      re = term;
    }
  }
  return im === null ? null : new _Complex(re, im, false);
}

/** Thrown when a computed part is not a finite number. */
class NotFinite extends Error {}

/** A part read as a real number, 0 when it does not read; past the float range it stops the conversion. */
function finiteInput(text: string): number {
  const v = _real(text) ?? 0;
  if (!Number.isFinite(v)) throw new NotFinite('not finite');
  return v;
}

/**
 * Checks results as well as inputs, because finite parts can still overflow: 1.5e308 for both
 * gives a magnitude beyond the float range.
 */
function finite(x: number): string {
  if (!Number.isFinite(x)) throw new NotFinite('not finite');
  return _double(x);
}

/** A complex number as TeX text, and whether a following unit needs brackets around it. */
export function _formatComplex(c: _Complex, o: SiOptions): [string, boolean] {
  const degrees = o.at('complex-angle-unit') !== 'radians';
  let mode = o.at('complex-mode');
  if (mode === 'input') mode = c.isPolar ? 'polar' : 'cartesian';
  if (mode === 'polar') {
    let magnitude: string;
    let angle: string;
    if (c.isPolar) {
      // A part already in the wanted form is passed on as text, so its digits never go through
      // floating point; only a change of form computes.
      magnitude = c.realPart ?? '';
      angle = c.imaginaryPart;
    } else {
      const re = finiteInput(c.realPart ?? '0');
      const im = finiteInput(c.imaginaryPart);
      magnitude = finite(Math.sqrt(re * re + im * im));
      // For 3+4i the magnitude is sqrt(9+16) = 5 and the angle about 53.13 in degrees. In radians
      // both factors are 1 and the arctangent is left as it is.
      angle = finite((Math.atan2(im, re) * (degrees ? 180 : 1)) / (degrees ? Math.PI : 1));
    }
    return [
      `${numToTex(magnitude, o)}${o.at('complex-symbol-angle')}${numToTex(angle, o)}${degrees ? '\\text{°}' : ''}`,
      true,
    ];
  }
  let re: string | null;
  let im: string;
  if (c.isPolar) {
    const r = finiteInput(c.realPart ?? '');
    let theta = finiteInput(c.imaginaryPart);
    // The angle unit option governs how a written angle is read as well as how one is printed.
    if (degrees) theta = (theta * Math.PI) / 180;
    re = finite(r * Math.cos(theta));
    im = finite(r * Math.sin(theta));
  } else {
    re = c.realPart;
    im = c.imaginaryPart;
  }
  const root = o.at('output-complex-root');
  const imag = (t: string): string => {
    // The sign is split off first so that it ends up before the root as well when the root
    // precedes the digits.
    const sign = t.startsWith('-') || t.startsWith('+') ? (t[0] as string) : '';
    const rest = t.slice(sign.length);
    // Compares by value, so "1.0" is dropped as readily as "1" unless print-complex-unity is on.
    const digits = _real(rest) === 1 && !o._flag('print-complex-unity') ? '' : numToTex(rest, o);
    return o.at('complex-root-position') === 'before-number'
      ? sign + _cat(root, digits)
      : sign + _cat(digits, root);
  };
  // A missing, empty or zero real part is not printed, and the imaginary part then needs no
  // brackets before a unit: "0+2i" prints like "2i".
  if (re !== null && re !== '' && _real(re) !== 0) {
    const i = imag(im);
    // Some sign must stand between the parts. For "2i+1" the imaginary part is stored as "2"
    // without one, so "+" is supplied here.
    const [sign, rest] = i.startsWith('-') ? ['-', i.slice(1)] : ['+', i.startsWith('+') ? i.slice(1) : i];
    return [numToTex(re, o) + sign + rest, true];
  }
  return [imag(im), false];
}

/** The TeX text of a complex number argument; a computed part out of range leaves it as written. */
export function complexToTex(text: string, options: SiOptions): string {
  const c = _parseComplex(text, options);
  if (c === null) return numToTex(text, options);
  try {
    return _formatComplex(c, options)[0];
  } catch (e) {
    if (e instanceof NotFinite) return text;
    throw e;
  }
}

/** A complex number with a unit. */
export function complexQuantityToTex(number: string, unit: string, options: SiOptions): string {
  const uo = _forUnit(options, unit);
  const unitText = _unitToTex(unit, uo, 1);
  const c = _parseComplex(number, uo);
  // Hands on the caller's options rather than uo, because quantityToTex applies the unit's own
  // options itself.
  if (c === null) return quantityToTex(number, unit, options);
  let text: string;
  try {
    const [t, bracket] = _formatComplex(c, uo);
    text = bracket ? `(${t})` : t;
  } catch (e) {
    if (!(e instanceof NotFinite)) throw e;
    text = number;
  }
  return _quantityParts(text, unit, unitText, uo);
}

/** Phrase defaults of lists, ranges, products and durations. */
export const siTextDefaults: ReadonlyMap<string, string> = new Map([
  ['list-separator', '\\text{, }'],
  ['list-final-separator', '\\text{ and }'],
  ['list-pair-separator', '\\text{ and }'],
  ['range-phrase', '\\text{ to }'],
  ['product-phrase', '\\text{ by }'],
  ['duration-separator', '\\ '],
]);

/** A phrase setting: a set value in text mode, else its default. */
export function _textSetting(options: SiOptions, key: string): string {
  // Reads the set values directly, because these phrase keys have no entry in siDefaultOptions and
  // at() would give an empty text for an unset one. A value set to empty removes the phrase
  // altogether.
  const v = options.values.get(key);
  if (v !== undefined) return v === '' ? '' : `\\text{${v}}`;
  return siTextDefaults.get(key) ?? '';
}

type Joiner = (texts: readonly string[]) => string;

/** Items joined, each a number or a full quantity, with the unit by the units mode. */
export function _withUnits(
  items: readonly string[],
  unit: string | null,
  options: SiOptions,
  mode: string,
  joiner: Joiner,
  close: string,
  open: string,
): string {
  const numbers = (): string => joiner(items.map((i) => numToTex(i, options)));
  if (unit === null || unit.trim() === '') return numbers();
  const uo = _forUnit(options, unit);
  const unitText = _unitToTex(unit, uo, 1);
  // The closing bracket comes before the opening one in the parameter list, so callers must pass
  // them in that order.
  if (mode === 'brackets') return _quantityParts(open + numbers() + close, unit, unitText, uo);
  if (mode === 'single') return _quantityParts(numbers(), unit, unitText, uo);
  // Any other mode, the default "repeat" included, makes each item a full quantity before joining,
  // so the joiner sees finished texts either way.
  return joiner(items.map((i) => quantityToTex(i, unit, options)));
}

/** A list of numbers or quantities separated by ";". */
export function listToTex(text: string, options: SiOptions, opts: { unit?: string | null } = {}): string {
  // Blank items are dropped before counting, so "1;;2" is a pair and takes the pair separator,
  // while "1;2;3" uses the list separator once and then the final one.
  const items = text
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const joiner: Joiner = (x) => {
    if (x.length === 0) return '';
    if (x.length === 1) return x[0] as string;
    if (x.length === 2) return `${x[0]}${_textSetting(options, 'list-pair-separator')}${x[1]}`;
    return `${x.slice(0, -1).join(_textSetting(options, 'list-separator'))}${_textSetting(options, 'list-final-separator')}${x.at(-1)}`;
  };
  return _withUnits(
    items,
    opts.unit ?? null,
    options,
    options.at('list-units'),
    joiner,
    options.at('list-close-bracket'),
    options.at('list-open-bracket'),
  );
}

/** A range of two numbers or quantities. */
export function rangeToTex(
  first: string,
  second: string,
  options: SiOptions,
  opts: { unit?: string | null } = {},
): string {
  const phrase = _textSetting(options, 'range-phrase');
  return _withUnits(
    [first, second],
    opts.unit ?? null,
    options,
    options.at('range-units'),
    (x) => x.join(phrase),
    options.at('range-close-bracket'),
    options.at('range-open-bracket'),
  );
}

/**
 * Both bracket spellings are needed, since _normalise rewrites only a plain "bracket" for
 * product-units.
 */
const POWER_MODES = new Set(['power', 'brackets-power', 'bracket-power']);

/** A product of numbers separated by "x", with the unit repeated, once, or raised to the factor count. */
export function productToTex(text: string, options: SiOptions, opts: { unit?: string | null } = {}): string {
  const items = text
    .split('x')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const separator =
    options.at('product-mode') === 'phrase'
      ? _textSetting(options, 'product-phrase')
      : options.at('product-symbol');
  const mode = options.at('product-units');
  const join: Joiner = (x) => x.join(separator);
  const unit = opts.unit ?? null;
  if (unit !== null && unit.trim() !== '' && POWER_MODES.has(mode)) {
    const uo = _forUnit(options, unit);
    // The factor count becomes the power of the unit: "2x3x4" in metres passes 3, where the other
    // paths pass 1.
    const unitText = _unitToTex(unit, uo, items.length);
    let a = join(items.map((i) => numToTex(i, options)));
    if (mode !== 'power') a = options.at('product-open-bracket') + a + options.at('product-close-bracket');
    return _quantityParts(a, unit, unitText, uo);
  }
  return _withUnits(
    items,
    unit,
    options,
    mode,
    join,
    options.at('product-close-bracket'),
    options.at('product-open-bracket'),
  );
}
