// Comma-separated option lists with key=value items, split at brace depth 0.

/** One option item: a key and its value, or null for a bare key without "=". */
export interface KeyValue {
  readonly key: string;
  readonly value: string | null;
}

/** The text without one pair of braces that encloses all of it; otherwise unchanged. */
export function _unbrace(text: string): string {
  if (text.length < 2 || !text.startsWith('{') || !text.endsWith('}')) return text;
  let depth = 0;
  for (let i = 0; i < text.length - 1; i++) {
    const c = text[i];
    if (c === '{') depth++;
    else if (c === '}') depth--;
    if (depth === 0) return text;
  }
  return text.slice(1, -1);
}

/** The pieces of a comma list: split at top-level commas, trimmed, unbraced, empty pieces dropped. */
export function _clist(text: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let start = 0;
  const push = (end: number): void => {
    const piece = _unbrace(text.slice(start, end).trim());
    if (piece !== '') pieces.push(piece);
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') depth++;
    else if (c === '}') depth--;
    else if (c === ',' && depth <= 0) {
      push(i);
      start = i + 1;
    }
  }
  push(text.length);
  return pieces;
}

/** The index of the first "=" outside braces, or -1. */
export function _topLevelEquals(text: string): number {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') depth++;
    else if (c === '}') depth--;
    else if (c === '=' && depth === 0) return i;
  }
  return -1;
}

/** The key-value items of an option text, in order. */
export function _keyvals(text: string): KeyValue[] {
  return _clist(text).map((piece) => {
    const e = _topLevelEquals(piece);
    if (e < 1) return { key: piece, value: null };
    return { key: piece.slice(0, e).trim(), value: _unbrace(piece.slice(e + 1).trim()) };
  });
}
