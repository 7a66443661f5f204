// JSON text writer that keeps the insertion order of `Map` keys, whatever they look like (integer-like keys
// included), so wire bodies whose key order matters are written exactly as built.

/** A JSON value whose objects are `Map`s (written in insertion order) or plain records. */
export type OrderedJsonValue =
  | string
  | number
  | bigint
  | boolean
  | null
  | readonly OrderedJsonValue[]
  | ReadonlyMap<string, unknown>
  | { readonly [key: string]: unknown };

// Deeper nesting than this is hostile input, not a request body.
const MAX_DEPTH = 64;

function refuse(path: string, what: string): never {
  throw new TypeError(`value cannot be written as JSON: ${path}: ${what}`);
}

function memberPath(path: string, key: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

/**
 * Writes a value as compact JSON text: `Map`s in insertion order, plain objects in property order, what
 * `toJSON` gives for objects that have it, bigints as their digits. An object member that is undefined is
 * left out (as `JSON.stringify` does). Throws a TypeError naming the place of anything JSON cannot carry:
 * NaN or an infinite number, a function, a symbol, undefined in an array, a Set, a cycle.
 * Example: new Map([["b",1],["1",2]]) → {"b":1,"1":2}.
 */
export function encodeOrderedJson(value: unknown): string {
  return new Writer().write(value, '$', true) ?? refuse('$', 'undefined');
}

class Writer {
  private readonly _open = new Set<object>();

  /** The text of `value`, or undefined for an object member that is left out. */
  write(value: unknown, path: string, inArray: boolean): string | undefined {
    if (value === null) return 'null';
    switch (typeof value) {
      case 'string':
        return JSON.stringify(value);
      case 'number':
        if (!Number.isFinite(value)) refuse(path, String(value));
        return String(value);
      case 'boolean':
        return value ? 'true' : 'false';
      case 'bigint':
        return value.toString();
      case 'undefined':
        return inArray ? refuse(path, 'undefined in an array') : undefined;
      case 'function':
        return refuse(path, 'a function');
      case 'symbol':
        return refuse(path, 'a symbol');
    }
    const object = value as object;
    if (this._open.has(object)) refuse(path, 'a cycle');
    if (this._open.size >= MAX_DEPTH) refuse(path, 'nested too deeply');
    const toJSON = (object as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return this.write(toJSON.call(object) as unknown, path, inArray);
    if (object instanceof Set) refuse(path, 'a Set');
    this._open.add(object);
    try {
      if (Array.isArray(object)) {
        const items: string[] = [];
        for (let i = 0; i < object.length; i++) items.push(this.write(object[i], `${path}[${i}]`, true)!);
        return `[${items.join(',')}]`;
      }
      const entries: Iterable<[unknown, unknown]> =
        object instanceof Map ? object : Object.entries(object as Record<string, unknown>);
      const out: string[] = [];
      for (const [rawKey, item] of entries) {
        const key = String(rawKey);
        const text = this.write(item, memberPath(path, key), false);
        if (text !== undefined) out.push(`${JSON.stringify(key)}:${text}`);
      }
      return `{${out.join(',')}}`;
    } finally {
      this._open.delete(object);
    }
  }
}
