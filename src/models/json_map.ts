import { isJsonMap, type JsonMap } from '../platform/encoding/index.ts';

export type { JsonMap } from '../platform/encoding/index.ts';

const EMPTY_MAP: JsonMap = Object.freeze({}) as JsonMap;

/** Whether a value is a map: a plain object or a `Map` instance. */
export function isMapLike(value: unknown): value is JsonMap | Map<unknown, unknown> {
  return value instanceof Map || isJsonMap(value);
}

/**
 * Reads any value as a map: a plain object is used directly (not copied), a `Map` is copied with every key in
 * its text form, anything else gives a shared, frozen empty map.
 */
export function asMap(value: unknown): JsonMap {
  if (value instanceof Map) {
    const copy: JsonMap = {};
    for (const [key, entry] of value) copy[textOf(key) ?? 'null'] = entry;
    return copy;
  }
  if (isJsonMap(value)) return value;
  return EMPTY_MAP;
}

/** A shallow copy of a map-like value with text keys (an empty map for anything else). */
export function copyMap(value: unknown): JsonMap {
  return { ...asMap(value) };
}

/** Whether a map has no entries. */
export function isEmptyMap(map: JsonMap): boolean {
  for (const _ in map) return false;
  return true;
}

/**
 * The text form of a value, or null when the value is absent: a string unchanged, a number in its shortest
 * decimal form (a whole number without a fraction, since JSON cannot tell 3 from 3.0), a boolean as
 * "true"/"false", a list or map as compact JSON.
 */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Map) return JSON.stringify(Object.fromEntries(value));
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The value as an integer: a whole number unchanged, a fractional one truncated; null for anything else. */
export function intOfNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value);
}
