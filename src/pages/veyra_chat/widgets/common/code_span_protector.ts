const searchers = new WeakMap<RegExp, RegExp>();
const busy = new Set<RegExp>();

function scan(text: string, re: RegExp, rewrite: (piece: string) => string): string {
  let out = '';
  let last = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m[0] === '') {
      re.lastIndex++;
      continue;
    }
    if (m.index > last) out += rewrite(text.slice(last, m.index));
    out += m[0];
    last = m.index + m[0].length;
  }
  if (last === 0) return text.length === 0 ? text : rewrite(text);
  if (last < text.length) out += rewrite(text.slice(last));
  return out;
}

/** Applies text rewrites only outside fenced code blocks and inline code spans. */
export class CodeSpanProtector {
  /** A fenced block up to the next three backticks, or an unclosed one running to the end. */
  static readonly fencedCodePattern = /```[\s\S]*?```|```[\s\S]*$/gm;
  /** An inline code span on one line, or an unclosed backtick running to the end of its line. */
  static readonly inlineCodePattern = /`[^`\n]+`|`[^`\n]*$/gm;

  /** The text with `rewrite` applied to every non-empty piece between matches of `pattern`. */
  static replaceOutsideCode(text: string, pattern: RegExp, rewrite: (piece: string) => string): string {
    // A global copy of the pattern, reused unless a rewrite of this very call is using it (nesting).
    let re = searchers.get(pattern);
    if (re === undefined || busy.has(re)) {
      const copy = new RegExp(pattern.source, pattern.global ? pattern.flags : `${pattern.flags}g`);
      if (re === undefined) searchers.set(pattern, copy);
      re = copy;
    }
    busy.add(re);
    re.lastIndex = 0;
    try {
      return scan(text, re, rewrite);
    } finally {
      busy.delete(re);
    }
  }

  /** `replaceOutsideCode` with fenced blocks protected, and inline code protected within each piece. */
  static replaceOutsideAllCode(text: string, rewrite: (piece: string) => string): string {
    if (!text.includes('`')) return text === '' ? text : rewrite(text);
    return CodeSpanProtector.replaceOutsideCode(text, CodeSpanProtector.fencedCodePattern, (piece) =>
      CodeSpanProtector.replaceOutsideCode(piece, CodeSpanProtector.inlineCodePattern, rewrite),
    );
  }
}
