/** Decoded query parameters of a route location. */
export type QueryParameters = ReadonlyMap<string, string>;

/** The value under the first key present, else the empty text. */
export function queryText(query: QueryParameters, ...keys: string[]): string {
  for (const key of keys) {
    const value = query.get(key);
    if (value !== undefined) return value;
  }
  return '';
}

/** The value under `key`, or null when the key is missing. */
export function queryTextOrNull(query: QueryParameters, key: string): string | null {
  return query.get(key) ?? null;
}

/** True exactly when one of the keys holds "1" (any other value, "true" included, is false). */
export function queryFlag(query: QueryParameters, ...keys: string[]): boolean {
  return keys.some((key) => query.get(key) === '1');
}
