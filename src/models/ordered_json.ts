// JSON text writer that keeps the insertion order of `Map` keys, whatever they look like (integer-like keys
// included), so wire bodies whose key order matters are written exactly as built.

/** A JSON value whose objects are `Map`s (written in insertion order) or plain records. */
export type OrderedJsonValue =
  | string
  | number
  | boolean
  | null
  | readonly OrderedJsonValue[]
  | ReadonlyMap<string, unknown>
  | { readonly [key: string]: unknown };

// Deeper nesting than this is a cycle or hostile input, not a request body.
const MAX_DEPTH = 64;

/**
 * Writes a value as compact JSON text: `Map`s in insertion order, plain objects in property order, absent
 * entries of objects left out (as `JSON.stringify` does). Example: new Map([["b",1],["1",2]]) → {"b":1,"1":2}.
 */
export function encodeOrderedJson(value: unknown): string {
  return write(value, 0) ?? 'null';
}

function write(value: unknown, depth: number): string | undefined {
  if (depth > MAX_DEPTH) throw new RangeError('JSON value nested too deeply');
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (Array.isArray(value)) {
    return `[${value.map((item) => write(item, depth + 1) ?? 'null').join(',')}]`;
  }
  const entries: Array<[string, unknown]> =
    value instanceof Map
      ? [...value].map(([key, item]) => [String(key), item])
      : Object.entries(value as Record<string, unknown>);
  const out: string[] = [];
  for (const [key, item] of entries) {
    const text = write(item, depth + 1);
    if (text !== undefined) out.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${out.join(',')}}`;
}
