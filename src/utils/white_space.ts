// The app's white-space sets, shared by the models and the markdown parsers. Two sets are in use: the trim
// set (what trimming and blank tests remove; String.prototype.trim misses U+0085) and the narrower
// "Unicode white space" that emphasis flanking, footnote labels and bare addresses look at.

/** Whether the UTF-16 code unit belongs to the trim set: U+0009–U+000D, U+0020, U+0085, U+00A0, U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF. */
export function isTrimSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0x85) return false;
  if (c > 0x3000) return c === 0xfeff;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000
  );
}

/** Whether the code point is Unicode white space for flanking tests: tab, LF, FF, CR, space, U+00A0, U+1680, U+2000–U+200A, U+202F, U+205F, U+3000. */
export function isUnicodeWhiteSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
  if (c < 0xa0) return false;
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x202f || c === 0x205f || c === 0x3000
  );
}

/** Whether the UTF-16 unit is one that "\\s" of a regular expression matches: the trim set without U+0085. */
export function isRegExpSpace(c: number): boolean {
  return c !== 0x85 && isTrimSpace(c);
}

/** Whether the UTF-16 unit ends a line for "." of a regular expression: LF, CR, U+2028 or U+2029. */
export function isRegExpLineEnd(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/** The text without trim-set characters at both ends. */
export function trimWs(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimSpace(text.charCodeAt(start))) start++;
  while (end > start && isTrimSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** The text without trim-set characters at its start. */
export function trimLeftWs(text: string): string {
  let start = 0;
  while (start < text.length && isTrimSpace(text.charCodeAt(start))) start++;
  return start === 0 ? text : text.slice(start);
}

/** The text without trim-set characters at its end. */
export function trimRightWs(text: string): string {
  let end = text.length;
  while (end > 0 && isTrimSpace(text.charCodeAt(end - 1))) end--;
  return end === text.length ? text : text.slice(0, end);
}

/** Whether the text is empty or holds only trim-set characters. */
export function isBlank(text: string): boolean {
  return isBlankRange(text, 0, text.length);
}

/** Whether the slice [start, end) of the text is empty or holds only trim-set characters. */
export function isBlankRange(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    if (!isTrimSpace(text.charCodeAt(i))) return false;
  }
  return true;
}

/** Whether the text holds any trim-set character. */
export function hasWhiteSpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (isTrimSpace(text.charCodeAt(i))) return true;
  }
  return false;
}

/** The text with every run of trim-set characters replaced by one space. */
export function collapseWhiteSpace(text: string): string {
  let out = '';
  let runStart = -1;
  let copied = 0;
  for (let i = 0; i <= text.length; i++) {
    const space = i < text.length && isTrimSpace(text.charCodeAt(i));
    if (space) {
      if (runStart < 0) runStart = i;
    } else if (runStart >= 0) {
      out += `${text.slice(copied, runStart)} `;
      copied = i;
      runStart = -1;
    }
  }
  return out === '' ? text : out + text.slice(copied);
}
