// Pattern routines of the grammar compiler.
import { esc } from '../grammar/regex_text.ts';

/** The number of capturing groups of a pattern; throws the platform's SyntaxError for a bad pattern. */
export function countGroups(pattern: string, caseInsensitive: boolean): number {
  const re = new RegExp(`(?:${pattern})|`, caseInsensitive ? 'mi' : 'm');
  const match = re.exec('');
  return match === null ? 0 : match.length - 1;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/**
 * The pattern with every back-reference outside a class moved up by offset.
 * Example: shiftBackrefs("(b)\\1", 3) is "(b)\\4".
 */
export function shiftBackrefs(pattern: string, offset: number): string {
  if (offset === 0 || !pattern.includes('\\')) return pattern;
  let out = '';
  let inClass = false;
  let i = 0;
  const n = pattern.length;
  while (i < n) {
    const c = pattern.charCodeAt(i);
    if (c === 92) {
      if (i + 1 >= n) {
        out += '\\';
        i++;
        continue;
      }
      const d = pattern.charCodeAt(i + 1);
      if (!inClass && d >= 49 && d <= 57) {
        let j = i + 1;
        while (j < n && isDigit(pattern.charCodeAt(j))) j++;
        out += `\\${offset + Number(pattern.slice(i + 1, j))}`;
        i = j;
        continue;
      }
      out += pattern.slice(i, i + 2);
      i += 2;
      continue;
    }
    if (c === 91) inClass = true;
    else if (c === 93) inClass = false;
    out += pattern[i];
    i++;
  }
  return out;
}

/**
 * The end pattern with "\1" to "\9" replaced by the escaped text of those begin groups (nothing when absent).
 * Example: "^\\t*\\3$" with group 3 = "END.X" gives "^\\t*END\\.X$".
 */
export function substituteBeginRefs(
  pattern: string,
  lookup: (group: number) => string | null | undefined,
): string {
  if (!pattern.includes('\\')) return pattern;
  let out = '';
  let i = 0;
  const n = pattern.length;
  while (i < n) {
    const c = pattern.charCodeAt(i);
    if (c === 92 && i + 1 < n) {
      const d = pattern.charCodeAt(i + 1);
      if (d >= 49 && d <= 57) {
        const text = lookup(d - 48);
        if (text !== null && text !== undefined) out += esc(text);
      } else {
        out += pattern.slice(i, i + 2);
      }
      i += 2;
      continue;
    }
    out += pattern[i];
    i++;
  }
  return out;
}

/** FNV-1a offset basis. */
export const FNV_OFFSET_BASIS = 2166136261;
/** FNV-1a 32-bit prime. */
export const FNV_PRIME = 16777619;

/** 32-bit FNV-1a over the UTF-16 code units of text[start, end), optionally folding A–Z to lower case. */
export function fnv1a(text: string, start = 0, end = text.length, foldCase = false): number {
  let h = FNV_OFFSET_BASIS;
  for (let i = start; i < end; i++) {
    let u = text.charCodeAt(i);
    if (foldCase && u >= 65 && u <= 90) u += 32;
    h = Math.imul(h ^ u, FNV_PRIME) >>> 0;
  }
  return h >>> 0;
}
