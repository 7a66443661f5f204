// Linear-time forms of the tag patterns the sandboxed documents strip. A pattern such as
// "<name\b[^>]*>" retried from every "<name" of a text without ">" is quadratic; these scans find each
// candidate once and look the closing characters up in tables built in one pass.

/** The first ">" at or after a position, or -1; remembers the last answer, so ascending queries are linear. */
class NextGt {
  private _from = Number.POSITIVE_INFINITY;
  private _at = -1;

  constructor(private readonly _text: string) {}

  at(i: number): number {
    // The last answer holds for every position from where it was asked up to the ">" it found.
    if (i >= this._from && (this._at < 0 || i <= this._at)) return this._at;
    this._from = i;
    this._at = this._text.indexOf('>', i);
    return this._at;
  }
}

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95
  );
}

/** Whether `name` (lower-case ASCII) is written at `from`, in any letter case. */
function nameAt(text: string, from: number, name: string): boolean {
  for (let k = 0; k < name.length; k++) {
    if ((text.charCodeAt(from + k) | 0x20) !== name.charCodeAt(k)) return false;
  }
  return true;
}

/** Start positions of every match of a global pattern, and where each ends. */
function matchSpans(text: string, pattern: RegExp): { starts: number[]; ends: number[] } {
  const starts: number[] = [];
  const ends: number[] = [];
  for (const m of text.matchAll(pattern)) {
    starts.push(m.index);
    ends.push(m.index + m[0].length);
  }
  return { starts, ends };
}

/** The first index of a sorted list whose value is at least `value`. */
function lowerBound(list: number[], value: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((list[mid] ?? 0) < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The name (lower case) of the listed tag that starts at `i` ("<name" followed by a non-word character). */
function tagAt(text: string, i: number, names: readonly string[], closing: boolean): string | null {
  const from = i + (closing ? 2 : 1);
  if (closing && text.charCodeAt(i + 1) !== 47) return null;
  for (const name of names) {
    if (nameAt(text, from, name) && !isWordChar(text.charCodeAt(from + name.length))) return name;
  }
  return null;
}

type SpanFinder = (text: string, at: number, gt: NextGt) => number;

/** Removes every match; `find` gives the end of a match starting at `at`, or -1. */
function removeMatches(text: string, find: SpanFinder): string {
  const gt = new NextGt(text);
  let out = '';
  let kept = 0;
  let i = text.indexOf('<');
  while (i >= 0) {
    const end = find(text, i, gt);
    if (end >= 0) {
      out += text.slice(kept, i);
      kept = end;
      i = text.indexOf('<', end);
    } else {
      i = text.indexOf('<', i + 1);
    }
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/** "<name\b[^>]*>…</name\s*>" for each listed name, lazily, matching the start tag's name. */
export function removeElements(text: string, names: readonly string[]): string {
  const endTags = new Map<string, { starts: number[]; ends: number[] }>();
  for (const name of names) endTags.set(name, matchSpans(text, new RegExp(`</${name}\\s*>`, 'gi')));
  return removeMatches(text, (t, at, gt) => {
    const name = tagAt(t, at, names, false);
    if (name === null) return -1;
    const close = gt.at(at + 1 + name.length);
    if (close < 0) return -1;
    const spans = endTags.get(name);
    if (spans === undefined) return -1;
    const k = lowerBound(spans.starts, close + 1);
    return k < spans.starts.length ? (spans.ends[k] ?? -1) : -1;
  });
}

/** "</?name\b[^>]*>" for the listed names (closing tags too when `withClosing`). */
export function removeTags(text: string, names: readonly string[], withClosing: boolean): string {
  return removeMatches(text, (t, at, gt) => {
    const closing = withClosing && t[at + 1] === '/';
    const name = tagAt(t, at, names, closing);
    if (name === null) return -1;
    const close = gt.at(at + (closing ? 2 : 1) + name.length);
    return close < 0 ? -1 : close + 1;
  });
}

/** "<name\b[^>]*INNER[^>]*>": a tag of the name whose text holds a match of `inner` (which holds no ">"). */
export function removeTagsHolding(text: string, name: string, inner: RegExp): string {
  const spans = matchSpans(text, inner);
  return removeMatches(text, (t, at, gt) => {
    if (tagAt(t, at, [name], false) === null) return -1;
    const close = gt.at(at + 1 + name.length);
    if (close < 0) return -1;
    const k = lowerBound(spans.starts, at + 1 + name.length);
    const hit = k < spans.starts.length && (spans.ends[k] ?? Number.POSITIVE_INFINITY) <= close;
    return hit ? close + 1 : -1;
  });
}

/** "@import\s[^;]*?NEEDLE[^;]*;?", case-insensitive: an import rule that names the needle. */
export function removeImportsNaming(text: string, needle: string): string {
  const lower = text.toLowerCase();
  const n = needle.toLowerCase();
  const hits: number[] = [];
  for (let i = lower.indexOf(n); i >= 0; i = lower.indexOf(n, i + 1)) hits.push(i);
  if (hits.length === 0) return text;
  let out = '';
  let kept = 0;
  let semi = -1;
  let i = lower.indexOf('@import');
  while (i >= 0) {
    const bodyStart = i + 8;
    if (/\s/.test(text[i + 7] ?? '')) {
      if (semi < bodyStart) {
        semi = lower.indexOf(';', bodyStart);
        if (semi < 0) semi = text.length;
      }
      const k = lowerBound(hits, bodyStart);
      const at = hits[k];
      if (at !== undefined && at + n.length <= semi) {
        const end = semi < text.length ? semi + 1 : semi;
        out += text.slice(kept, i);
        kept = end;
        i = lower.indexOf('@import', end);
        continue;
      }
    }
    i = lower.indexOf('@import', i + 1);
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/** The inner text of the first "<name\b[^>]*>…</name\s*>", or null. */
export function firstElementInner(text: string, name: string): string | null {
  const endTags = matchSpans(text, new RegExp(`</${name}\\s*>`, 'gi'));
  const gt = new NextGt(text);
  for (let i = text.indexOf('<'); i >= 0; i = text.indexOf('<', i + 1)) {
    if (tagAt(text, i, [name], false) === null) continue;
    const close = gt.at(i + 1 + name.length);
    if (close < 0) return null;
    const k = lowerBound(endTags.starts, close + 1);
    if (k >= endTags.starts.length) return null;
    return text.slice(close + 1, endTags.starts[k]);
  }
  return null;
}
