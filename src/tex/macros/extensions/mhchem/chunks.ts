// Chemistry formula text cut into chunks (characters, blanks, math, brace groups, commands) and words.

/** The kinds of chunk. */
export enum _Kind {
  char = 'char',
  space = 'space',
  math = 'math',
  brace = 'brace',
  command = 'command',
}

/** One piece of formula text. */
export class _Chunk {
  constructor(
    readonly kind: _Kind,
    readonly text: string,
  ) {}

  toString(): string {
    return `${this.kind}:${this.text}`;
  }
}

/** A formula word: chunks between blanks outside brackets. */
export type Word = readonly _Chunk[];

function isAsciiLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/** The position after the group that opens at p, skipping escaped characters; the length when unclosed. */
export function _balanceEnd(text: string, p: number): number {
  let depth = 0;
  for (let i = p; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '{') depth++;
    else if (c === '}') {
      if (depth === 1) return i + 1;
      depth--;
    }
  }
  return text.length;
}

function isBlank(c: string | undefined): boolean {
  return c === ' ' || c === '\t' || c === '\n';
}

/** The chunks of a formula text, by UTF-16 code unit. */
export function _chunks(text: string): _Chunk[] {
  const out: _Chunk[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    if (c === '$') {
      const close = text.indexOf('$', i + 1);
      const end = close < 0 ? text.length : close;
      out.push(new _Chunk(_Kind.math, text.slice(i + 1, end)));
      i = close < 0 ? text.length : close + 1;
    } else if (c === '{') {
      const end = _balanceEnd(text, i);
      // Closed or not, the closing (or one final) "}" is not part of the content.
      let inner = text.slice(i + 1, end);
      if (inner.endsWith('}')) inner = inner.slice(0, -1);
      out.push(new _Chunk(_Kind.brace, inner));
      i = end;
    } else if (c === '\\') {
      let j = i + 1;
      while (j < text.length && isAsciiLetter(text.charCodeAt(j))) j++;
      if (j === i + 1 && j < text.length) j++;
      while (text[j] === '{') j = _balanceEnd(text, j);
      out.push(new _Chunk(_Kind.command, text.slice(i, j)));
      i = j;
    } else if (isBlank(c)) {
      while (isBlank(text[i])) i++;
      out.push(new _Chunk(_Kind.space, ' '));
    } else {
      const code = text.charCodeAt(i);
      const pair = code >= 0xd800 && code <= 0xdbff && i + 1 < text.length;
      const n = pair ? 2 : 1;
      out.push(new _Chunk(_Kind.char, text.slice(i, i + n)));
      i += n;
    }
  }
  return out;
}

/** The words of a chunk list: blanks outside brackets end words; empty words are dropped. */
export function _words(chunks: readonly _Chunk[]): _Chunk[][] {
  const words: _Chunk[][] = [[]];
  let depth = 0;
  for (const ch of chunks) {
    let current = words[words.length - 1] as _Chunk[];
    if (ch.kind === _Kind.char && ch.text === '[') depth++;
    else if (ch.kind === _Kind.char && ch.text === ']' && depth > 0) depth--;
    if (ch.kind === _Kind.space && depth === 0) {
      if (current.length > 0) words.push([]);
      continue;
    }
    current = words[words.length - 1] as _Chunk[];
    current.push(ch);
  }
  if ((words[words.length - 1] as _Chunk[]).length === 0) words.pop();
  return words;
}
