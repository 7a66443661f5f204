// siunitx angles (degrees, minutes, seconds; decimal and arc conversion) and durations.
import { _ordComma, numToTex } from './format.ts';
import { _double } from './numbers.ts';
import { _textSetting, quantityToTex } from './quantities.ts';
import { _real } from './real.ts';
import type { SiOptions } from './settings.ts';
import { siUnitSymbols } from './unit_tables.ts';

const FILL_KEYS = ['fill-angle-degrees', 'fill-angle-minutes', 'fill-angle-seconds'];
const SYMBOL_KEYS = ['angle-symbol-degree', 'angle-symbol-minute', 'angle-symbol-second'];

function converted(parts: readonly string[], mode: string): string[] {
  if (mode === 'decimal' && parts.length >= 2) {
    const first = parts[0] as string;
    const d = _real(first === '' ? '0' : first) ?? 0;
    const m = _real(parts[1] as string) ?? 0;
    const s = parts.length > 2 ? (_real(parts[2] as string) ?? 0) : 0;
    const k = first.startsWith('-') ? -1 : 1;
    const value = d + k * (m / 60 + s / 3600);
    return Number.isFinite(value) ? [_double(value)] : [...parts];
  }
  if (mode === 'arc' && parts.length === 1 && parts[0] !== '') {
    const v = _real((parts[0] as string).replaceAll(',', '.'));
    if (v === null || !Number.isFinite(v)) return [...parts];
    const a = Math.abs(v);
    let deg = Math.floor(a);
    let min = Math.floor((a - deg) * 60);
    let sec = Number(((a - deg - min / 60) * 3600).toFixed(6));
    if (sec >= 60) {
      sec -= 60;
      min += 1;
    }
    if (min >= 60) {
      min -= 60;
      deg += 1;
    }
    return [
      `${v < 0 ? '-' : ''}${deg}`,
      min !== 0 || sec !== 0 ? String(min) : '',
      sec !== 0 ? _double(sec) : '',
    ];
  }
  return [...parts];
}

/** An angle of up to three ";"-separated parts with their symbols. */
export function angleToTex(text: string, options: SiOptions): string {
  const mode = options.at('angle-mode');
  const parts = converted(
    text
      .split(';')
      .map((p) => p.trim())
      .slice(0, 3),
    mode,
  );
  const out: string[] = [];
  parts.forEach((part, i) => {
    const symbol = _symbolFor(options.at(SYMBOL_KEYS[i] as string));
    // A converted angle below one degree keeps its sign on the zero degrees.
    if (part === '-0' && mode === 'arc')
      out.push(_withSymbolOverDecimal(part, symbol, options.apply('retain-negative-zero')));
    else if (part !== '') out.push(_withSymbolOverDecimal(part, symbol, options));
    else if (options._flag(FILL_KEYS[i] as string) && parts.some((p) => p !== ''))
      out.push(_withSymbolOverDecimal('0', symbol, options));
  });
  return out.join(options.at('angle-separator'));
}

/** The TeX text of an angle symbol setting: a unit name gives its symbol in text mode. */
export function _symbolFor(text: string): string {
  const symbol = siUnitSymbols.get(text.trim());
  return symbol === undefined ? text : `\\text{${symbol}}`;
}

/** A formatted number and a symbol, set over the decimal marker when that flag is on. */
export function _withSymbolOverDecimal(number: string, symbol: string, options: SiOptions): string {
  const t = numToTex(number, options);
  if (options._flag('angle-symbol-over-decimal')) {
    const marker = _ordComma(options.at('output-decimal-marker'));
    const k = t.indexOf(marker);
    if (k >= 0) return `${t.slice(0, k)}\\mathrlap{${marker}}${symbol}${t.slice(k + marker.length)}`;
  }
  return t + symbol;
}

const DURATION_KEYS = ['duration-unit-hour', 'duration-unit-minute', 'duration-unit-second'];

/** A duration of hours, minutes and seconds. */
export function durationToTex(text: string, options: SiOptions): string {
  const out: string[] = [];
  text
    .split(';')
    .map((p) => p.trim())
    .slice(0, 3)
    .forEach((part, i) => {
      if (part !== '') out.push(quantityToTex(part, options.at(DURATION_KEYS[i] as string), options));
    });
  return out.join(_textSetting(options, 'duration-separator'));
}
