import type { JsonMap } from '../../../models/index.ts';
import { trimText } from '../../../models/index.ts';

/** A map with text keys as is; any other map copied with its keys as text; anything else an empty map. */
export function asMap(value: unknown): JsonMap {
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [key, item] of value) out[String(key)] = item;
    return out;
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as JsonMap;
  return {};
}

/** A bool as is; a number unless 0; else its lower-cased text is "true" or "1". */
export function isTruthy(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  const text = String(value).toLowerCase();
  return text === 'true' || text === '1';
}

/** The text form of a value, empty for null or absent. */
export function textValue(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The trimmed text form of a value. */
export function trimmedText(value: unknown): string {
  return trimText(textValue(value));
}

/** The whole text when it has at most `n` characters, else its first or last `n`. */
export function answerSnippet(text: string, n: number, fromStart: boolean): string {
  if (text.length <= n) return text;
  return fromStart ? text.slice(0, n) : text.slice(text.length - n);
}

/** An int of a value: an int as is, another number truncated, an integer text parsed, else null. */
export function intValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** Drops the oldest inserted keys until the map holds at most `cap`. */
export function capMap<K, V>(map: Map<K, V>, cap: number): void {
  while (map.size > cap) {
    const first = map.keys().next();
    if (first.done === true) return;
    map.delete(first.value);
  }
}

/** Drops the oldest inserted items until the set holds at most `cap`. */
export function capSet<T>(set: Set<T>, cap: number): void {
  while (set.size > cap) {
    const first = set.values().next();
    if (first.done === true) return;
    set.delete(first.value);
  }
}

/** A text-to-text map of a value (missing values as empty text). */
export function asStringMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [key, item] of Object.entries(asMap(value))) out[key] = textValue(item);
  return out;
}
