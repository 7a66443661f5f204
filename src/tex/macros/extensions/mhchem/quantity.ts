// A physical quantity in the chemistry notation: a number, an optional power of ten, upright units.

const NUMBER =
  /^\s*([-+\u2212]?\d+(?:[.,]\d+)?(?:\(\d+\))?)(?:\s*(e|E|\*\s*10\^|[x\u00d7]\s*10\^)\s*([-+\u2212]?\d+))?/;
const LETTER_EXPONENT = /[-+\u2212]?\d+(?![\d.,])/y;
const CARET_EXPONENT = /\^\s*([-+\u2212]?\d+)/y;
const CONTROL_WORD = /\\(?:[A-Za-z]+|[^A-Za-z])?/y;
const UNIT_SIGNS = new Set(['\u00b5', '\u03a9', '\u00c5', '\u00b0', '%']);

function isUnitLetter(c: string): boolean {
  return (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || UNIT_SIGNS.has(c);
}

/** A units text to TeX: letters upright, integer exponents raised, blanks as thin spaces. */
export function _units(text: string): string {
  let out = '';
  let letters = '';
  const flush = (): void => {
    if (letters !== '') out += `\\mathrm{${letters}}`;
    letters = '';
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    if (isUnitLetter(c)) {
      letters += c === '%' ? '\\%' : c;
      i++;
      if (c === '%') continue;
      LETTER_EXPONENT.lastIndex = i;
      const m = LETTER_EXPONENT.exec(text);
      if (m !== null) {
        flush();
        out += `^{${m[0]}}`;
        i += m[0].length;
      }
    } else if (c === '^') {
      flush();
      CARET_EXPONENT.lastIndex = i;
      const m = CARET_EXPONENT.exec(text);
      if (m === null) {
        out += '^';
        i++;
      } else {
        out += `^{${m[1]}}`;
        i += m[0].length;
      }
    } else if (c === '*' || c === '.' || c === '\u00b7') {
      flush();
      out += '\\cdot ';
      i++;
    } else if (c === ' ') {
      flush();
      if (out !== '') out += '\\,';
      i++;
    } else if (c === '\\' && text[i + 1] === '%') {
      // An escaped percent sign is the unit sign (a bare one starts a TeX comment).
      letters += '\\%';
      i += 2;
    } else if (c === '\\') {
      flush();
      CONTROL_WORD.lastIndex = i;
      const word = (CONTROL_WORD.exec(text) as RegExpExecArray)[0];
      out += `\\mathrm{${word}}`;
      i += word.length;
    } else {
      flush();
      out += c;
      i++;
    }
  }
  flush();
  return out;
}

/** Units, or a fraction of units around the first "//". */
export function _unitsOrFraction(text: string): string {
  const cut = text.indexOf('//');
  if (cut < 0) return _units(text);
  return `\\frac{${_units(text.slice(0, cut).trim())}}{${_units(text.slice(cut + 2).trim())}}`;
}

/** The argument text of \pu to TeX. */
export function puToTex(text: string): string {
  const m = NUMBER.exec(text);
  if (m === null) return _unitsOrFraction(text.trim());
  let out = (m[1] as string).replaceAll(',', '{,}');
  const marker = m[2];
  if (marker !== undefined) {
    const sign = marker === 'e' || marker.startsWith('*') ? '\\cdot' : '\\times';
    out += `${sign} 10^{${m[3]}}`;
  }
  const rest = text.slice(m[0].length).trim();
  if (rest !== '') out += `\\,${_unitsOrFraction(rest)}`;
  return out;
}
