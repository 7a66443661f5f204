// The test for a decoded JSON object, shared by every layer that reads JSON or channel values.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/**
 * Whether a value is a plain object of any realm, as JSON text decodes to: not null, a list, bytes, a `Map` or
 * a class instance.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  if (Object.prototype.toString.call(value) !== '[object Object]') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}
