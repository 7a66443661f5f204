// siunitx number reading and processing on decimal digit strings: the grammar, uncertainty
// alignment, exponent modes and rounding.
import { SiOptions } from './settings.ts';

/** No number may grow past this many digits by padding or shifting; such a number prints as written. */
export const MAX_NUMBER_DIGITS = 1000;

/** Thrown when processing would build a number longer than the digit cap. */
export class _TooLong extends Error {}

function cap(length: number): void {
  if (length > MAX_NUMBER_DIGITS) throw new _TooLong('number too long');
}

/** A number as digit strings. */
export class _Number {
  comparator = '';
  sign = '';
  integer: string | null = null;
  decimal: string | null = null;
  uncertainty = '';
  exponentSign = '';
  exponent: string | null = null;

  copy(): _Number {
    const n = new _Number();
    n.comparator = this.comparator;
    n.sign = this.sign;
    n.integer = this.integer;
    n.decimal = this.decimal;
    n.uncertainty = this.uncertainty;
    n.exponentSign = this.exponentSign;
    n.exponent = this.exponent;
    return n;
  }

  /** Whether the mantissa holds only zeros; a number without a mantissa is never zero. */
  get isZero(): boolean {
    return this.integer !== null && /^0*$/.test(this.integer + (this.decimal ?? ''));
  }
}

const SPACING = /\\[,;:! ]|~|\s/g;
const REPLACEMENTS: readonly [string, string][] = [
  ['−', '-'],
  ['+-', '\\pm'],
  ['±', '\\pm'],
  ['-+', '\\mp'],
  ['∓', '\\mp'],
  ['<=', '\\leq'],
  ['≤', '\\leq'],
  ['>=', '\\geq'],
  ['≥', '\\geq'],
  ['<<', '\\ll'],
  ['>>', '\\gg'],
  ['≈', '\\approx'],
];
const COMPARATORS = ['\\approx', '\\geq', '\\ge', '\\gg', '\\leq', '\\le', '\\ll', '\\sim', '<', '=', '>'];
const SIGNS = ['\\pm', '\\mp', '+', '-'];
const ASCII_LETTER = /[A-Za-z]/;
const NON_ZERO = /[1-9]/;

/** Any character that spacing or an operator form may start with. */
const NEEDS_NORMALISING = /[\\~\s−+±∓<>≤≥≈-]/;

/** The text without spacing, operator forms turned into control words. */
export function _normaliseNumber(text: string): string {
  if (!NEEDS_NORMALISING.test(text)) return text;
  let s = text.replace(SPACING, '');
  for (const [from, to] of REPLACEMENTS) if (s.includes(from)) s = s.split(from).join(to);
  return s;
}

/** The first of the candidates the text has at the cursor; a control word must not run on into a letter. */
function takeOne(text: string, at: number, candidates: readonly string[]): string | null {
  for (const c of candidates) {
    if (!text.startsWith(c, at)) continue;
    if (c.startsWith('\\') && ASCII_LETTER.test(text[at + c.length] ?? '')) continue;
    return c;
  }
  return null;
}

class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly markers: string,
  ) {}

  digits(): string {
    const start = this.pos;
    while (this.pos < this.text.length) {
      const c = this.text.charCodeAt(this.pos);
      if (c < 48 || c > 57) break;
      this.pos++;
    }
    return this.text.slice(start, this.pos);
  }

  /** A mantissa: integer digits and, after a decimal marker, decimal digits; null when it has no digit. */
  real(): { integer: string; decimal: string | null } | null {
    const start = this.pos;
    const integer = this.digits();
    let decimal: string | null = null;
    const c = this.text[this.pos];
    if (c !== undefined && c !== ' ' && this.markers.includes(c)) {
      this.pos++;
      decimal = this.digits();
    }
    if (integer === '' && (decimal === null || decimal === '')) {
      this.pos = start;
      return null;
    }
    return { integer: integer === '' ? '0' : integer, decimal };
  }

  sign(): string {
    const s = takeOne(this.text, this.pos, SIGNS);
    if (s === null) return '';
    this.pos += s.length;
    return s;
  }
}

const stripZeros = (digits: string): string => digits.replace(/^0+(?=\d)/, '');

/** The number of a text, or null when it does not follow the grammar. */
export function _parseNumber(text: string, options: SiOptions): _Number | null {
  let s = _normaliseNumber(text);
  if (s === '') return null;
  const n = new _Number();
  const comp = takeOne(s, 0, COMPARATORS);
  if (comp !== null) {
    n.comparator = comp;
    s = s.slice(comp.length);
  }
  const c = new Cursor(s, options.at('input-decimal-markers'));
  n.sign = c.sign();
  const mantissa = c.real();
  if (mantissa !== null) {
    n.integer = mantissa.integer;
    n.decimal = mantissa.decimal;
    let u: { integer: string; decimal: string | null } | null = null;
    if (s[c.pos] === '(') {
      c.pos++;
      u = c.real();
      if (u === null || s[c.pos] !== ')') return null;
      c.pos++;
      if (u.decimal === null) u = fromLastPlace(u.integer, (n.decimal ?? '').length);
    } else if (s.startsWith('\\pm', c.pos)) {
      c.pos += 3;
      u = c.real();
      if (u === null) return null;
    }
    if (u !== null) {
      const ud = u.decimal ?? '';
      const nd = n.decimal ?? '';
      cap(Math.max(ud.length, nd.length) + u.integer.length);
      let uDigits = u.integer + ud;
      if (ud.length > nd.length) n.decimal = nd.padEnd(ud.length, '0');
      else uDigits += '0'.repeat(nd.length - ud.length);
      n.uncertainty = uDigits.replace(/^0+/, '') || '0';
    }
  }
  const e = s[c.pos];
  if (e === 'd' || e === 'D' || e === 'e' || e === 'E') {
    c.pos++;
    const sign = c.sign();
    if (sign === '\\pm' || sign === '\\mp') return null;
    n.exponentSign = sign;
    const digits = c.digits();
    if (digits === '') return null;
    n.exponent = digits;
  }
  if (c.pos !== s.length || (n.integer === null && n.exponent === null)) return null;
  if (n.sign === '+' && !options._flag('retain-explicit-plus')) n.sign = '';
  if (n.exponentSign === '+' && !options._flag('retain-explicit-plus')) n.exponentSign = '';
  if (n.integer !== null) n.integer = stripZeros(n.integer);
  if (n.exponent !== null) n.exponent = stripZeros(n.exponent);
  if (n.uncertainty === '0' && !options._flag('retain-zero-uncertainty')) n.uncertainty = '';
  if (n.decimal === '' && !options._flag('retain-explicit-decimal-marker')) n.decimal = null;
  if (n.sign === '-' && n.isZero && !options._flag('retain-negative-zero')) n.sign = '';
  return n;
}

/** Bracketed uncertainty digits counted from the last decimal place of a number with p decimals. */
function fromLastPlace(digits: string, p: number): { integer: string; decimal: string | null } {
  if (p === 0) return { integer: digits, decimal: null };
  if (p < digits.length) return { integer: digits.slice(0, digits.length - p), decimal: digits.slice(-p) };
  cap(p);
  return { integer: '0', decimal: digits.padStart(p, '0') };
}

/** A processed copy: uncertainty dropped, exponent mode, rounding, zero decimals, minimum digits. */
export function _process(number: _Number, options: SiOptions): _Number {
  const n = number.copy();
  if (options._flag('drop-uncertainty')) n.uncertainty = '';
  if (!n.isZero) _applyExponentMode(n, options);
  _round(n, options);
  if (options._flag('drop-exponent')) {
    n.exponent = null;
    n.exponentSign = '';
  }
  if (
    options._flag('drop-zero-decimal') &&
    n.decimal !== null &&
    /^0*$/.test(n.decimal) &&
    n.uncertainty === ''
  )
    n.decimal = null;
  if (n.integer === null) return n;
  const m = options._int('minimum-integer-digits', 0);
  if (m > n.integer.length) {
    cap(m);
    n.integer = n.integer.padStart(m, '0');
  }
  const d = options._int('minimum-decimal-digits', 0);
  const dec = n.decimal ?? '';
  if (dec.length < d) {
    cap(d + n.integer.length);
    n.decimal = dec.padEnd(d, '0');
    if (n.uncertainty !== '') n.uncertainty += '0'.repeat(d - dec.length);
  }
  return n;
}

/** Rounds in place by the round mode. */
export function _round(n: _Number, options: SiOptions): void {
  const mode = options.at('round-mode');
  if (mode === 'none' || n.integer === null) return;
  const precision = options._int('round-precision', 2);
  const kept = n.copy();
  if (mode === 'places') _roundToPlaces(n, precision, options);
  else if (mode === 'figures') {
    if (n.isZero) _roundToPlaces(n, precision - 1, options);
    else {
      const all = n.integer + (n.decimal ?? '');
      const f = all.search(NON_ZERO);
      const places = f + precision - n.integer.length;
      _roundToPlaces(n, places, options);
      const after = (n.integer ?? '') + (n.decimal ?? '');
      const significant = after.length - after.search(NON_ZERO);
      if (significant > Math.max(precision, 1) && n.decimal !== null && n.decimal !== '' && places > 0) {
        n.decimal = n.decimal.slice(0, -1);
        if (n.decimal === '') n.decimal = null;
      }
    }
  } else if (mode === 'uncertainty') {
    const f = n.uncertainty.search(NON_ZERO);
    if (f < 0) return;
    const places = f + (n.decimal ?? '').length + precision - n.uncertainty.length;
    _roundToPlaces(n, places, options);
  } else return;
  if (n.isZero && !kept.isZero) {
    const min = _parseNumber(options.at('round-minimum'), SiOptions.defaults);
    if (min !== null && !min.isZero && min.integer !== null) {
      n.comparator = kept.sign === '-' ? '>' : '<';
      n.integer = min.integer;
      n.decimal = min.decimal;
      n.uncertainty = '';
      return;
    }
  }
  if (n.isZero && n.sign === '-' && options._flag('round-zero-positive')) n.sign = '';
}

/** Rounds in place to a count of decimal places, which may be negative. */
export function _roundToPlaces(n: _Number, places: number, options: SiOptions): void {
  const integer = n.integer ?? '0';
  const dec = n.decimal ?? '';
  if (places >= dec.length) {
    if (options._flag('round-pad') && places > dec.length) {
      cap(places + integer.length);
      n.decimal = dec.padEnd(places, '0');
      if (n.uncertainty !== '') n.uncertainty += '0'.repeat(places - dec.length);
    }
    return;
  }
  if (-places > MAX_NUMBER_DIGITS) throw new _TooLong('too many places');
  const kept = _roundDigits(integer + dec, places + integer.length, options);
  if (places < 0) {
    n.integer = stripZeros((kept === '' ? '0' : kept) + '0'.repeat(-places));
    n.decimal = null;
  } else {
    const cut = kept.length - places;
    n.integer = stripZeros(kept.slice(0, cut) || '0');
    n.decimal = places === 0 ? null : kept.slice(cut);
  }
  if (n.uncertainty !== '') {
    const keep = places + n.uncertainty.length - dec.length;
    let u =
      keep > 0
        ? _roundDigits(n.uncertainty, keep, options)
        : keep === 0
          ? _roundDigits(n.uncertainty, 0, options)
          : '0';
    if (places < 0) u += '0'.repeat(-places);
    n.uncertainty = stripZeros(u);
  }
}

/** One more, as a decimal digit string: trailing nines become zeros; all nines (or nothing) gain a leading 1. */
function increment(head: string): string {
  let i = head.length - 1;
  while (i >= 0 && head.charCodeAt(i) === 57) i--;
  const zeros = '0'.repeat(head.length - 1 - i);
  if (i < 0) return `1${zeros}`;
  return head.slice(0, i) + String.fromCharCode(head.charCodeAt(i) + 1) + zeros;
}

/** The first n digits of a digit string, rounded by the round direction and the half rule; n may be negative. */
export function _roundDigits(digits: string, n: number, options: SiOptions): string {
  if (n >= digits.length) return digits;
  // Places above the first digit: every digit is rest, so rounding up still gives a unit there.
  const head = n < 0 ? '' : digits.slice(0, n);
  const rest = n < 0 ? '0'.repeat(Math.min(-n, MAX_NUMBER_DIGITS)) + digits : digits.slice(n);
  const truncated = head === '' ? '0' : head;
  const direction = options.at('round-direction');
  if (direction === 'down') return truncated;
  if (direction === 'up') return NON_ZERO.test(rest) ? increment(head) : truncated;
  const first = rest.charCodeAt(0) - 48;
  if (first < 5) return truncated;
  if (first > 5 || NON_ZERO.test(rest.slice(1))) return increment(head);
  if (options.at('round-half') === 'even') {
    const last = head === '' ? 0 : head.charCodeAt(head.length - 1) - 48;
    return head === '' || last % 2 === 0 ? truncated : increment(head);
  }
  return increment(head);
}

/** The exponent as an integer; 0 without one. */
export function _exponentOf(n: _Number): number {
  if (n.exponent === null) return 0;
  if (n.exponent.length > 15) throw new _TooLong('exponent too long');
  const v = Number(n.exponent);
  return n.exponentSign === '-' ? -v : v;
}

/** Changes the exponent in place by the exponent mode; never called for zero. */
export function _applyExponentMode(n: _Number, options: SiOptions): void {
  const mode = options.at('exponent-mode');
  if (mode === 'input' || n.integer === null) return;
  const e0 = _exponentOf(n);
  const f = (n.integer + (n.decimal ?? '')).search(NON_ZERO);
  const s = e0 + n.integer.length - f - 1;
  let t: number;
  if (mode === 'fixed') t = options._int('fixed-exponent', 0);
  else if (mode === 'scientific') t = s;
  else if (mode === 'engineering') t = Math.floor(s / 3) * 3;
  else if (mode === 'threshold') {
    const th = options.at('exponent-thresholds');
    const lo = parseThreshold(th.slice(0, th.indexOf(':') < 0 ? th.length : th.indexOf(':')), -3);
    const hi = parseThreshold(th.slice(th.lastIndexOf(':') + 1), 3);
    t = lo < s && s < hi ? 0 : s;
  } else return;
  _shift(n, e0 - t);
  _setExponent(n, t);
  if (mode === 'threshold' && t === 0) {
    n.exponent = null;
    n.exponentSign = '';
  }
}

function parseThreshold(text: string, fallback: number): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : fallback;
}

/** Moves the decimal point k places to the right (left when k is negative). */
export function _shift(n: _Number, k: number): void {
  let integer = n.integer ?? '1';
  let dec = n.decimal ?? '';
  cap(Math.abs(k));
  if (k > 0) {
    if (dec.length < k) {
      if (n.uncertainty !== '') n.uncertainty += '0'.repeat(k - dec.length);
      dec = dec.padEnd(k, '0');
    }
    integer += dec.slice(0, k);
    dec = dec.slice(k);
  } else if (k < 0) {
    integer = integer.padStart(1 - k, '0');
    dec = integer.slice(integer.length + k) + dec;
    integer = integer.slice(0, integer.length + k);
  }
  cap(integer.length + dec.length);
  n.integer = stripZeros(integer);
  n.decimal = dec === '' ? null : dec;
}

/** Sets the exponent to an integer. */
export function _setExponent(n: _Number, t: number): void {
  n.exponentSign = t < 0 ? '-' : '';
  n.exponent = String(Math.abs(t));
}

/** A computed value as a number text of 12 significant digits, trailing zeros trimmed. */
export function _double(x: number): string {
  const s = x.toPrecision(12);
  if (s.includes('.') && !s.includes('e')) return s.replace(/0+$/, '').replace(/\.$/, '');
  return s;
}
