/**
 * One URL path segment made from an id: percent-encoded, so that "/", "?", "#" and "%" stay inside the segment.
 * The ids "", "." and ".." would still move the request to another path (URL parsers resolve "%2E%2E" like
 * ".."), so they are refused with a RangeError. Example: `pathSegment('a/b?c')` → "a%2Fb%3Fc".
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..')
    throw new RangeError(`id ${JSON.stringify(text)} cannot be a path segment`);
  return encodeURIComponent(text);
}
