// Defensive readers of loosely shaped JSON payloads; none of them throws on any input.

import { asMap, type JsonMap, textOf, trimText } from '../../../models/index.ts';

export type { JsonMap } from '../../../models/index.ts';

const hasOwn = Object.prototype.hasOwnProperty;
const EMPTY: JsonMap = Object.freeze({}) as JsonMap;

/**
 * The map's own value under `key`. Inherited members of plain objects are all functions, which no payload
 * holds, so they read as absent without an own-property test (callers never pass "__proto__").
 */
export function field(map: JsonMap, key: string): unknown {
  const value = map[key];
  return typeof value === 'function' ? undefined : value;
}

/** Whether the map holds a value under `key` (an own entry that is not null). */
export function present(map: JsonMap, key: string): boolean {
  const value = field(map, key);
  return value !== undefined && value !== null;
}

/** The value under `key` of the map under `outer`, read as maps at each level. */
export function nested(map: JsonMap, outer: string, key: string): unknown {
  return field(asMap(field(map, outer)), key);
}

/** Any value as a text-keyed map: a plain object itself, a `Map` copied, anything else an empty map. */
export function mapOf(value: unknown): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return EMPTY;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return value as JsonMap;
  return value instanceof Map ? asMap(value) : EMPTY;
}

/** The value as a map when it is one (plain object or `Map`), else null. */
export function mapOrNull(value: unknown): JsonMap | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = mapOf(value);
  return map === value || value instanceof Map ? map : null;
}

/** Whether the value is a map (plain object or `Map`). */
export function isMap(value: unknown): boolean {
  return mapOrNull(value) !== null;
}

/** Whether a code unit surely is no trim-set white space (the common first and last characters). */
function surelyNotSpace(c: number): boolean {
  return (c > 0x20 && c < 0x85) || (c > 0x3000 && c < 0xfeff);
}

/** The trimmed text form of a value; "" for an absent one. */
export function textValue(value: unknown): string {
  if (typeof value === 'string') {
    const n = value.length;
    if (n > 0 && surelyNotSpace(value.charCodeAt(0)) && surelyNotSpace(value.charCodeAt(n - 1))) return value;
    return trimText(value);
  }
  if (value === undefined || value === null) return '';
  const text = textOf(value);
  return text === null ? '' : trimText(text);
}

/** The first candidate whose trimmed text is not empty (that text), else "". */
export function stringValue(candidates: readonly unknown[]): string {
  for (const candidate of candidates) {
    const text = textValue(candidate);
    if (text !== '') return text;
  }
  return '';
}

/** A map as by `mapOf`; a non-blank JSON text decoding to an object, that object; else an empty map. */
export function decodeMap(value: unknown): JsonMap {
  if (typeof value !== 'string') return mapOf(value);
  if (trimText(value) === '') return mapOf(null);
  try {
    return mapOf(JSON.parse(value));
  } catch {
    return mapOf(null);
  }
}

/** Strict truth: a bool itself, a non-zero number, or exactly the text "true" or "1". */
export function truthyStrict(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === 'true' || value === '1';
}

/** Lenient truth: true, a non-zero number, or a text that trimmed and lower-cased is "true", "1" or "yes". */
export function truthyLenient(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value !== 'string') return false;
  const text = trimText(value).toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

/** Whether the map has no own entries. */
export function isEmpty(map: JsonMap): boolean {
  for (const key in map) if (hasOwn.call(map, key)) return false;
  return true;
}

/** Calls `visit` for every own value of a map, in order. */
export function eachValue(map: JsonMap, visit: (value: unknown) => void): void {
  for (const key of Object.keys(map)) visit(map[key]);
}

/** The list, or an empty list for any other value. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}
