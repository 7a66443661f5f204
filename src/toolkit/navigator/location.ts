/** A location split into its path and its decoded query. */
export interface ParsedLocation {
  /** The part before `?` or `#`, as given; "/" when empty. */
  readonly path: string;
  readonly queryParameters: ReadonlyMap<string, string>;
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
const PLUS = /\+/g;

/**
 * Decodes one query key or value: `+` is a space and `%XX` runs are UTF-8; a run that is not valid
 * UTF-8 and a `%` without two hex digits stay as written. Never throws.
 * Example: `a+b%20c%E4%B8` → `a b c%E4%B8`.
 */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(PLUS, ' ');
  if (!spaced.includes('%')) return spaced;
  return spaced.replace(ESCAPE_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return decodeRunPartially(run);
    }
  });
}

/** Decodes the longest valid prefixes of a run of escapes one by one, keeping undecodable bytes raw. */
function decodeRunPartially(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = '';
  let i = 0;
  while (i < escapes.length) {
    let decoded: string | null = null;
    let used = 0;
    // A UTF-8 sequence is at most 4 bytes.
    for (let n = Math.min(4, escapes.length - i); n >= 1 && decoded === null; n--) {
      try {
        decoded = decodeURIComponent(escapes.slice(i, i + n).join(''));
        used = n;
      } catch {
        decoded = null;
      }
    }
    if (decoded === null) {
      out += escapes[i];
      i += 1;
    } else {
      out += decoded;
      i += used;
    }
  }
  return out;
}

/**
 * Parses a query string (without `?`) into a map. Empty segments and segments with an empty key are skipped;
 * a key without `=` has the empty value; for a repeated key the first value wins.
 * Example: `a=1&b&a=2&=x` → {a: "1", b: ""}.
 */
export function parseQuery(query: string): Map<string, string> {
  const map = new Map<string, string>();
  if (query === '') return map;
  for (const segment of query.split('&')) {
    if (segment === '') continue;
    const eq = segment.indexOf('=');
    const key = decodeQueryComponent(eq < 0 ? segment : segment.slice(0, eq));
    if (key === '' || map.has(key)) continue;
    map.set(key, eq < 0 ? '' : decodeQueryComponent(segment.slice(eq + 1)));
  }
  return map;
}

/** Splits a location into path and query; the fragment is dropped. Example: `/a?x=1#top` → `/a`, {x: "1"}. */
export function parseLocation(location: string): ParsedLocation {
  const hash = location.indexOf('#');
  const beforeHash = hash < 0 ? location : location.slice(0, hash);
  const question = beforeHash.indexOf('?');
  const path = question < 0 ? beforeHash : beforeHash.slice(0, question);
  const query = question < 0 ? '' : beforeHash.slice(question + 1);
  return { path: path === '' ? '/' : path, queryParameters: parseQuery(query) };
}
