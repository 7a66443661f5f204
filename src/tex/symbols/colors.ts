/*
 * Turns colour specifications into 32-bit LatexColor values, or null when they cannot be read.
 * parseColor sends text with "!" or a leading "-" to the mixing code, which resolves its operands
 * through the same plain lookup that handles everything else. parseModelColor reads
 * comma-separated components instead, and hands the model "named" back to parseColor. The caller's
 * own lookup is passed down all these paths and is asked before the built-in tables.
 */
import { roundHalfAway } from '../../utils/numbers.ts';
import { CSS_COLORS, DVIPS_COLORS } from './color_tables.ts';
import { LatexColor } from './latex_color.ts';

/** Looks up a colour defined in the input, or gives null. */
export type DefinedColor = ((name: string) => LatexColor | null) | null;

const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WHITE = LatexColor.rgb(0xffffff);

/**
 * The pattern check comes first because Number alone would read an empty string as 0 and accept
 * exponents. Forms such as "5." and ".5" pass.
 */
function decimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

function fromChannels(r: number, g: number, b: number, a = 255): LatexColor {
  // Shifting an alpha of 128 or more into the top byte gives a negative signed number, which the
  // unsigned shift turns back into a plain 32-bit value.
  return new LatexColor(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
}

/** A colour specification: a mixing expression, a defined colour, a named colour or hexadecimal. */
export function parseColor(spec: string, defined: DefinedColor = null): LatexColor | null {
  const text = spec.trim();
  return text.includes('!') || text.startsWith('-')
    ? _colorExpression(text, defined)
    : _plainColor(text, defined);
}

/** A colour given by a model name and its component values. */
export function parseModelColor(
  model: string,
  values: string,
  defined: DefinedColor = null,
): LatexColor | null {
  let m = model;
  let v = values;
  // With alternatives such as "rgb/cmyk", only the first model and the first group of values are
  // used.
  if (m.includes('/')) {
    m = (m.split('/')[0] as string).trim();
    if (v.includes('/')) v = v.split('/')[0] as string;
  }
  if (m === 'named') return parseColor(v, defined);
  const parts = v.split(',').map((p) => p.trim());
  // Reads exactly count components, each from 0 to 1. One bad component or a wrong count rejects
  // the whole colour.
  const unit = (count: number): number[] | null => {
    if (parts.length !== count) return null;
    const out: number[] = [];
    for (const p of parts) {
      const n = decimal(p);
      if (n === null || !(n >= 0 && n <= 1)) return null;
      out.push(n);
    }
    return out;
  };
  switch (m) {
    case 'rgb': {
      const c = unit(3);
      return c === null
        ? null
        : fromChannels(...(c.map((x) => roundHalfAway(x * 255)) as [number, number, number]));
    }
    case 'RGB': {
      if (parts.length !== 3) return null;
      const c: number[] = [];
      for (const p of parts) {
        // Accepts 0x-prefixed hexadecimal or plain digits. Anything else becomes NaN, which fails
        // the range check below.
        const n = /^0x[0-9a-fA-F]+$/.test(p)
          ? Number.parseInt(p.slice(2), 16)
          : /^\d+$/.test(p)
            ? Number(p)
            : Number.NaN;
        if (!(n >= 0 && n <= 255)) return null;
        c.push(n);
      }
      return fromChannels(c[0] as number, c[1] as number, c[2] as number);
    }
    case 'HTML': {
      const t = v.trim();
      return t.length === 6 && HEX_DIGITS.test(t) ? LatexColor.rgb(Number.parseInt(t, 16)) : null;
    }
    case 'gray': {
      const c = unit(1);
      if (c === null) return null;
      const g = roundHalfAway((c[0] as number) * 255);
      return fromChannels(g, g, g);
    }
    case 'cmyk': {
      const c = unit(4);
      if (c === null) return null;
      const [cy, mg, ye, k] = c as [number, number, number, number];
      // Black is added to each ink and the sum is capped at full: cyan 0.7 with black 0.5 gives 1,
      // so red is 0.
      const ch = (x: number): number => roundHalfAway((1 - Math.min(1, x + k)) * 255);
      return fromChannels(ch(cy), ch(mg), ch(ye));
    }
    default:
      return null;
  }
}

/** A plain colour: defined in the input, a dvips name, a CSS name or hexadecimal. */
export function _plainColor(text: string, defined: DefinedColor = null): LatexColor | null {
  // Asked first, so a colour defined in the input overrides a built-in name.
  if (defined !== null) {
    const c = defined(text);
    if (c !== null) return c;
  }
  const dvips = DVIPS_COLORS.get(text);
  if (dvips !== undefined) return LatexColor.rgb(dvips);
  // Only this lookup ignores case. The dvips names above must match exactly and win when both
  // tables know the text.
  const css = CSS_COLORS.get(text.toLowerCase());
  if (css !== undefined) return LatexColor.rgb(css);
  const hex = text.startsWith('#') ? text.slice(1) : text;
  if (hex.length === 0 || !HEX_DIGITS.test(hex)) return null;
  // Each digit is doubled, so "f80" reads as "ff8800".
  if (hex.length === 3) {
    return LatexColor.rgb(
      Number.parseInt(
        hex.replace(/./g, (d) => d + d),
        16,
      ),
    );
  }
  if (hex.length === 6) return LatexColor.rgb(Number.parseInt(hex, 16));
  // Alpha is written last but stored in the top byte: "11223380" becomes 0x80112233.
  if (hex.length === 8) {
    const rgb = Number.parseInt(hex.slice(0, 6), 16);
    const a = Number.parseInt(hex.slice(6), 16);
    return new LatexColor(((a << 24) | rgb) >>> 0);
  }
  return null;
}

/** A mixing expression such as red!30!blue, with leading "-" for the complement. */
export function _colorExpression(text: string, defined: DefinedColor = null): LatexColor | null {
  let t = text.trim();
  let complement = false;
  while (t.startsWith('-')) {
    t = t.slice(1).trim();
    complement = !complement;
  }
  const parts = t.split('!').map((p) => p.trim());
  let current = _plainColor(parts[0] as string, defined);
  if (current === null) return null;
  // Works left to right in steps of a percentage and a colour, each mixing into the result so far.
  // A missing final colour means white, so red!30 is 30% red and 70% white.
  for (let i = 1; i < parts.length; i += 2) {
    const pct = decimal(parts[i] as string);
    if (pct === null || !(pct >= 0 && pct <= 100)) return null;
    const other = i + 1 < parts.length ? _plainColor(parts[i + 1] as string, defined) : WHITE;
    if (other === null) return null;
    const p = pct / 100;
    const from = current.argb;
    // The percentage weights the colour on the left: ff0000!20!0000ff gives red 51 and blue 204.
    // Alpha is mixed in the same way.
    const mix = (shift: number): number =>
      roundHalfAway(((from >>> shift) & 0xff) * p + ((other.argb >>> shift) & 0xff) * (1 - p));
    current = fromChannels(mix(16), mix(8), mix(0), mix(24));
  }
  // Applied after all mixing, so the minus inverts the final result rather than the first colour.
  // Alpha is kept: ff8800 becomes 0077ff.
  if (complement) {
    const a = current.argb >>> 24;
    current = fromChannels(
      255 - ((current.argb >>> 16) & 0xff),
      255 - ((current.argb >>> 8) & 0xff),
      255 - (current.argb & 0xff),
      a,
    );
  }
  return current;
}
