import { parseDimension } from '../../ast/dimension_text.ts';
import { Dimension, LengthUnit } from '../../ast/values.ts';

const WHITESPACE_RUN = /\s+/g;

/** Separation sizes in em by name: row gap first, column gap second. */
const SEPARATION_SIZES: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['tiny', [0.45, 0.6]],
  ['small', [0.9, 1.2]],
  ['scriptsize', [1.35, 1.8]],
  ['normal', [1.8, 2.4]],
  ['large', [2.7, 3.6]],
  ['huge', [3.6, 4.8]],
]);

/** Splits an option text at commas outside braces and double quotes; pieces are trimmed, empty ones dropped. */
export function _splitKeys(text: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  const flush = (end: number): void => {
    const piece = text.slice(start, end).trim();
    if (piece !== '') pieces.push(piece);
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') depth++;
    else if (c === '}') depth--;
    else if (c === '"' && depth <= 0) quoted = !quoted;
    else if (c === ',' && depth <= 0 && !quoted) {
      flush(i);
      start = i + 1;
    }
  }
  flush(text.length);
  return pieces;
}

/** Cuts one option text into its key and value; the value is null when there is no `=`. */
export function _keyValue(text: string): [string, string | null] {
  const at = text.indexOf('=');
  if (at < 0) return [text.trim().replace(WHITESPACE_RUN, ' '), null];
  const key = text.slice(0, at).trim().replace(WHITESPACE_RUN, ' ');
  let value = text.slice(at + 1).trim();
  if (value.length >= 2 && value.startsWith('{') && value.endsWith('}')) value = value.slice(1, -1).trim();
  return [key, value];
}

/** Reads a separation value: its length (null when unreadable) and whether it is measured between origins. */
export function _separation(value: string, column: boolean): [Dimension | null, boolean] {
  const pieces = _splitKeys(value);
  const betweenOrigins = pieces.includes('between origins');
  const first = pieces[0] ?? '';
  const size = SEPARATION_SIZES.get(first);
  if (size !== undefined) return [new Dimension(column ? size[1] : size[0], LengthUnit.em), betweenOrigins];
  return [parseDimension(first), betweenOrigins];
}
