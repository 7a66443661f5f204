/** An asynchronous, typed preferences store: a value is read back only with the getter of the type it was stored as. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Integers are safe integers; `setInt` rejects with a RangeError for anything else. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /** Any number, NaN, infinities and -0 included; a whole number stored as a double stays a double. */
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** Every key holding a readable value, in no particular order. */
  keys(): Promise<string[]>;
}

/** A stored value with its type. */
export type StoredValue =
  | { readonly t: 'string'; readonly v: string }
  | { readonly t: 'bool'; readonly v: boolean }
  | { readonly t: 'int'; readonly v: number }
  | { readonly t: 'double'; readonly v: number }
  | { readonly t: 'stringList'; readonly v: readonly string[] };

/** The type tags of stored values. */
export type StoredType = StoredValue['t'];

/** Checks a value before it is stored; throws a TypeError or RangeError describing what is wrong. */
export function checkStoredValue(value: StoredValue): void {
  switch (value.t) {
    case 'string':
      if (typeof value.v !== 'string') throw new TypeError('setString needs a string');
      return;
    case 'bool':
      if (typeof value.v !== 'boolean') throw new TypeError('setBool needs a boolean');
      return;
    case 'int':
      if (!Number.isSafeInteger(value.v)) throw new RangeError(`setInt needs a safe integer, got ${value.v}`);
      return;
    case 'double':
      if (typeof value.v !== 'number') throw new TypeError('setDouble needs a number');
      return;
    case 'stringList':
      if (!Array.isArray(value.v) || !value.v.every((s) => typeof s === 'string')) {
        throw new TypeError('setStringList needs a list of strings');
      }
      return;
  }
}

// JSON cannot hold NaN, the infinities or negative zero, so those doubles are written as these names.
const UNUSUAL_DOUBLES: ReadonlyMap<string, number> = new Map([
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
  ['-0', -0],
]);

/** Writes a stored value as JSON text with its type, e.g. `{"t":"int","v":3}`. */
export function encodeStoredValue(value: StoredValue): string {
  if (value.t === 'double' && (!Number.isFinite(value.v) || Object.is(value.v, -0))) {
    return JSON.stringify({ t: 'double', v: Object.is(value.v, -0) ? '-0' : String(value.v) });
  }
  return JSON.stringify({ t: value.t, v: value.v });
}

/** Reads text written by `encodeStoredValue`; anything else (corrupted, foreign) reads as null. */
export function decodeStoredValue(text: string): StoredValue | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      return typeof v === 'string' ? { t, v } : null;
    case 'bool':
      return typeof v === 'boolean' ? { t, v } : null;
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v) ? { t, v } : null;
    case 'double':
      if (typeof v === 'number') return { t, v };
      if (typeof v === 'string' && UNUSUAL_DOUBLES.has(v)) return { t, v: UNUSUAL_DOUBLES.get(v)! };
      return null;
    case 'stringList':
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? { t, v: v as string[] } : null;
    default:
      return null;
  }
}
