// Reading of HTML character references ("&amp;", "&#65;", "&#x41;").

import { MAX_ENTITY_NAME_LENGTH } from '../limits.ts';
import { isAsciiAlphanumeric } from '../white_space.ts';
import { namedEntities } from './entity_table.ts';

/** A recognised character reference: the position after it and its replacement text. */
export interface EntityMatch {
  end: number;
  text: string;
}

const MAX_DECIMAL_DIGITS = 7;
const MAX_HEX_DIGITS = 6;

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

/** The character reference starting at the "&" at p, or null ("&#65;" gives "A"; "&AMP;" gives null). */
export function entityAt(text: string, p: number): EntityMatch | null {
  if (text.charCodeAt(p) !== 0x26) return null;
  if (text.charCodeAt(p + 1) === 0x23) {
    const x = text.charCodeAt(p + 2);
    const hex = x === 0x78 || x === 0x58;
    const max = hex ? MAX_HEX_DIGITS : MAX_DECIMAL_DIGITS;
    let i = hex ? p + 3 : p + 2;
    const start = i;
    let value = 0;
    while (i - start < max && i < text.length) {
      const c = text.charCodeAt(i);
      const digit = hex ? hexValue(c) : c >= 0x30 && c <= 0x39 ? c - 0x30 : -1;
      if (digit < 0) break;
      value = value * (hex ? 16 : 10) + digit;
      i++;
    }
    if (i === start || text.charCodeAt(i) !== 0x3b) return null;
    if (value === 0 || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) value = 0xfffd;
    return { end: i + 1, text: String.fromCodePoint(value) };
  }
  let i = p + 1;
  while (i < text.length && i - p - 1 < MAX_ENTITY_NAME_LENGTH && isAsciiAlphanumeric(text.charCodeAt(i)))
    i++;
  if (i === p + 1 || text.charCodeAt(i) !== 0x3b) return null;
  const replacement = namedEntities().get(text.slice(p + 1, i));
  return replacement === undefined ? null : { end: i + 1, text: replacement };
}

/** The text with every recognised character reference replaced; a text without "&" comes back unchanged. */
export function decodeEntities(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    const match = entityAt(text, amp);
    if (match === null) {
      amp = text.indexOf('&', amp + 1);
      continue;
    }
    out += text.slice(from, amp) + match.text;
    from = match.end;
    amp = text.indexOf('&', from);
  }
  return out + text.slice(from);
}
