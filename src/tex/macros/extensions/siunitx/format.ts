// siunitx number formatting: comparator, sign, digit groups, decimal marker, uncertainty,
// exponent, brackets and colour, as TeX source text.
import { type _Number, _parseNumber, _process, _TooLong } from './numbers.ts';
import type { SiOptions } from './settings.ts';

/**
 * The command name must consist of letters and reach the end of the text, so \times matches but \,
 * does not.
 */
const CONTROL_WORD_END = /\\[A-Za-z]+$/;
const ALNUM_START = /^[A-Za-z0-9]/;

/** Joins two texts, with a blank where a control word would run into a letter or digit. */
export function _cat(a: string, b: string): string {
  // Without the blank, \times followed by x would be read as the single command \timesx. A digit
  // would end the name anyway, so there the blank does not alter the meaning.
  return a !== '' && b !== '' && ALNUM_START.test(b) && CONTROL_WORD_END.test(a) ? `${a} ${b}` : a + b;
}

/**
 * TeX puts space after a bare comma in math, which would pull 12,345 apart. Wrapping it as an
 * ordinary symbol removes that space; other markers pass through unchanged.
 */
export function _ordComma(text: string): string {
  return text === ',' ? '\\mathord{,}' : text;
}

/**
 * Inside \mathord an operator such as \pm loses the space TeX sets around binary operators.
 */
export function _ord(text: string, tight: boolean): string {
  return tight ? `\\mathord{${text}}` : text;
}

export function _colored(colour: string, text: string): string {
  return colour === '' ? text : `\\textcolor{${colour}}{${text}}`;
}

/** The TeX text of a number argument; an argument that is no number (or too long to build) as written. */
export function numToTex(text: string, options: SiOptions): string {
  if (text.trim() === '') return '';
  if (options.at('parse-numbers') !== 'false') {
    const n = _parseNumber(text, options);
    if (n !== null) {
      // When processing or formatting gives up with _TooLong, control falls through to returning
      // the argument as written. Other errors are rethrown so that they are not mistaken for that
      // case.
      try {
        return _formatNumber(_process(n, options), options);
      } catch (e) {
        if (!(e instanceof _TooLong)) throw e;
      }
    }
  }
  return text;
}

/** A processed number as TeX text with its colour. */
export function _formatNumber(n: _Number, options: SiOptions, opts: { quantity?: boolean } = {}): string {
  const [mantissa, exponent] = _formatParts(n, options, opts.quantity === true);
  const text = mantissa !== '' ? _cat(mantissa, exponent) : exponent;
  const negative = options.at('negative-color');
  // A negative colour wins for a number with a minus sign, then number-color, then color. If the
  // chosen setting is empty, _colored adds nothing.
  const key =
    n.sign === '-' && negative !== ''
      ? 'negative-color'
      : options.at('number-color') !== ''
        ? 'number-color'
        : 'color';
  return _colored(options.at(key), text);
}

/** The mantissa text and the exponent text of a processed number. */
export function _formatParts(n: _Number, o: SiOptions, quantity: boolean): [string, string] {
  const tight = o._flag('tight-spacing');
  const comparator = n.comparator !== '' ? `\\mathord{${n.comparator}}` : '';
  let sign = n.sign;
  if (sign === '' && (o._flag('print-implicit-plus') || o._flag('print-mantissa-implicit-plus'))) sign = '+';
  // Brackets take the place of the minus sign, so -1.5 becomes (1.5).
  const bracketNegative = sign === '-' && o._flag('bracket-negative-numbers');
  const showExponent = n.exponent !== null && (n.exponent !== '0' || o._flag('print-zero-exponent'));
  // Only a bare 1 counts; 1.0 has decimals and keeps its mantissa.
  const unity = n.integer === '1' && n.decimal === null && n.uncertainty === '';
  // The 1 may be dropped only when an exponent is printed, since otherwise nothing would be left
  // of the number.
  const showMantissa = n.integer !== null && !(showExponent && unity && !o._flag('print-unity-mantissa'));
  let mantissa = '';
  if (showMantissa) {
    const integer = n.integer as string;
    // The zero is dropped only in front of decimals: 0.5 can become .5, but a plain 0 stays.
    let body =
      integer === '0' && n.decimal !== null && !o._flag('print-zero-integer')
        ? ''
        : _groupInteger(integer, o);
    if (n.decimal !== null) body += _decimalPart(n.decimal, o);
    if (n.uncertainty !== '') body += uncertainty(n, o, tight);
    mantissa = body;
    // After a comparator, a bare minus would be spaced like a subtraction, so it is wrapped to
    // stay close to its digits.
    if (!bracketNegative && sign !== '')
      mantissa = _cat(n.comparator !== '' ? `\\mathord{${sign}}` : sign, body);
  }
  // Brackets make the power apply to both parts, as in (1.2\pm 0.3)\times 10^{4}. In quantity mode
  // they are not added here.
  if (
    !quantity &&
    showExponent &&
    n.uncertainty !== '' &&
    o.at('uncertainty-mode') === 'separate' &&
    o._flag('bracket-ambiguous-numbers')
  )
    mantissa = `(${mantissa})`;
  let exponent = '';
  if (showExponent) {
    let es = n.exponentSign;
    if (es === '' && o._flag('print-exponent-implicit-plus')) es = '+';
    const digits = _groupInteger(n.exponent as string, o);
    const marker = o.at('output-exponent-marker');
    // A marker replaces both the product sign and the base, so 1.5e-3 can print as
    // 1.5\mathrm{e}\mathord{-}3.
    if (marker !== '') exponent = `${marker}${es !== '' ? `\\mathord{${es}}` : ''}${digits}`;
    else {
      // With no mantissa there is nothing to multiply, so e3 gives just 10^{3}.
      const product = showMantissa ? _ord(o.at('exponent-product'), tight) : '';
      exponent = _cat(product, `${o.at('exponent-base')}^{${es}${digits}}`);
    }
  } else if (!showMantissa && n.integer === null) exponent = '1';
  // The opening bracket sits in the first text and the closing one in the second, so a caller must
  // print both, in order, for the pair to match.
  if (bracketNegative) return [`${comparator}(${mantissa}`, `${exponent})`];
  mantissa = comparator + mantissa;
  // The sign was joined to the mantissa above, so without one it is added here: -1e3 then prints
  // as -10^{3}.
  if (!showMantissa && sign !== '') mantissa += sign;
  return [mantissa, exponent.trimStart()];
}

function uncertainty(n: _Number, o: SiOptions, tight: boolean): string {
  // Uncertainty digits count from the last decimal place, so 1.2(3) has one place and means 0.3.
  const places = (n.decimal ?? '').length;
  const u = n.uncertainty;
  const full = (): string =>
    o.at('uncertainty-separator') +
    o.at('output-open-uncertainty') +
    _augment(u, places, o) +
    o.at('output-close-uncertainty');
  const compact = (): string =>
    o.at('uncertainty-separator') + o.at('output-open-uncertainty') + u + o.at('output-close-uncertainty');
  switch (o.at('uncertainty-mode')) {
    case 'separate':
      return `${tight ? '\\mathord{\\pm}' : '\\pm'} ${_augment(u, places, o)}`;
    case 'full':
      return full();
    case 'compact-marker':
      // The full form is used only when the digits reach across the decimal marker: 1.2(34) has
      // two digits for one place and prints 3.4.
      return u.length > places && places > 0 ? full() : compact();
    default:
      return compact();
  }
}

function groupSize(o: SiOptions, key: string, size: number): number {
  // The floor of 1 keeps the loop in _groupInteger moving, because a group size of 0 would never
  // lower its end.
  return Math.max(o._int(key, size), 1);
}

/** Integer digits in groups from the right. */
export function _groupInteger(digits: string, o: SiOptions): string {
  const mode = o.at('group-digits');
  if ((mode !== 'all' && mode !== 'integer') || digits.length < o._int('group-minimum-digits', 5))
    return digits;
  const size = Math.max(o._int('digit-group-size', 3), 1);
  const first = groupSize(o, 'digit-group-first-size', size);
  const other = groupSize(o, 'digit-group-other-size', size);
  const groups: string[] = [];
  let end = digits.length;
  // The rightmost group may have its own size. With sizes 2 and 4, 1234567 is cut into 67, then
  // 2345, then 1.
  let g = first;
  while (end > 0) {
    // The start is held at 0 because slice reads a negative index from the end of the text.
    groups.unshift(digits.slice(Math.max(0, end - g), end));
    end -= g;
    g = other;
  }
  return groups.join(_ordComma(o.at('group-separator')));
}

/** Decimal digits in groups from the left. */
export function _groupDecimal(digits: string, o: SiOptions): string {
  const mode = o.at('group-digits');
  if ((mode !== 'all' && mode !== 'decimal') || digits.length < o._int('group-minimum-digits', 5))
    return digits;
  const size = Math.max(o._int('digit-group-size', 3), 1);
  const groups: string[] = [];
  // Counting from the marker leaves any short group at the right end: 12345 gives 123 and 45.
  for (let i = 0; i < digits.length; i += size) groups.push(digits.slice(i, i + size));
  return groups.join(_ordComma(o.at('group-separator')));
}

/** The decimal marker and the grouped decimal digits. */
export function _decimalPart(digits: string, o: SiOptions): string {
  const marker = _ordComma(o.at('output-decimal-marker'));
  if (o._flag('zero-decimal-as-symbol') && digits !== '' && /^0+$/.test(digits))
    return marker + o.at('zero-symbol');
  return marker + _groupDecimal(digits, o);
}

/** Uncertainty digits written as a number with the given count of decimal places. */
export function _augment(u: string, p: number, o: SiOptions): string {
  if (p === 0) return _groupInteger(u, o);
  // The last p digits go behind the marker, so 34 with one place gives 3.4.
  if (p < u.length)
    return _groupInteger(u.slice(0, u.length - p), o) + _decimalPart(u.slice(u.length - p), o);
  // Missing places are filled with zeros on the left: 5 with two places becomes 05 and prints as
  // 0.05.
  return `0${_decimalPart(u.padStart(p, '0'), o)}`;
}
