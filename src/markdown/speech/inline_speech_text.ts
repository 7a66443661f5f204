// The text of a line's inline nodes read straight from the line, with no nodes built.
import { PLAIN_MAX_INLINE_DEPTH } from '../limits.ts';
import { ESCAPABLE, scanClosingParen } from '../plain/inline_parser.ts';

let _stop: RegExp | null = null;

/** The characters that may start markup or an escape. */
function stopPattern(): RegExp {
  _stop ??= /[\\*_`~[!$]/g;
  return _stop;
}

/**
 * The texts of the nodes `InlineParser.parse(text)` gives, non-empty ones joined with `separator`, as the
 * speech reader takes them (a footnote reference reads as ""); null where a rule would fail there, for the
 * caller to parse instead (a failed search must not be repeated at every later opener).
 */
export function inlineSpeechText(text: string, separator: string, depth = 0): string | null {
  if (depth > PLAIN_MAX_INLINE_DEPTH) return text;
  const length = text.length;
  let out = '';
  let any = false;
  // Escaped characters taken so far in the current text node, and where its rest of input text starts.
  let merged = '';
  let from = 0;
  let pos = 0;
  const stop = stopPattern();
  while (pos < length) {
    // The engine's search finds the next markup character faster than a loop over the units.
    stop.lastIndex = pos;
    if (!stop.test(text)) break;
    pos = stop.lastIndex - 1;
    const code = text.charCodeAt(pos);
    const d = text.charCodeAt(pos + 1);
    if (code === 0x5c) {
      if (pos + 1 < length && ESCAPABLE.includes(text[pos + 1]!)) {
        merged = merged + text.slice(from, pos) + text[pos + 1]!;
        pos += 2;
        from = pos;
      } else pos++;
      continue;
    }
    let node: string | null;
    let end: number;
    if (code === 0x21 || code === 0x5b) {
      if (code === 0x21 && d !== 0x5b) {
        pos++;
        continue;
      }
      const image = code === 0x21;
      const open = image ? pos + 2 : pos + 1;
      const close = text.indexOf(']', open);
      if (!image && d === 0x5e && close > pos + 2) {
        node = '';
        end = close + 1;
      } else {
        if (close < 0 || text.charCodeAt(close + 1) !== 0x28) return null;
        const paren = scanClosingParen(text, close + 2);
        if (paren < 0) return null;
        node = image ? text.slice(open, close) : inlineSpeechText(text.slice(open, close), '', depth + 1);
        end = paren + 1;
      }
    } else if (code === 0x60 || code === 0x24) {
      if (code === 0x24 && d === 0x24) {
        pos++;
        continue;
      }
      const close = text.indexOf(text[pos]!, pos + 1);
      if (close < 0 || (code === 0x24 && close === pos + 1)) return null;
      node = text.slice(pos + 1, close);
      end = close + 1;
    } else {
      // "~~", "**", "__", "*" or "_".
      if (code === 0x7e && d !== 0x7e) {
        pos++;
        continue;
      }
      const marker = d === code ? text.slice(pos, pos + 2) : text[pos]!;
      const open = pos + marker.length;
      const close = text.indexOf(marker, open);
      if (close <= open) return null;
      node = inlineSpeechText(text.slice(open, close), '', depth + 1);
      end = close + marker.length;
    }
    if (node === null) return null;
    if (merged.length > 0 || from < pos) {
      const run = merged + text.slice(from, pos);
      out = any ? out + separator + run : run;
      any = true;
      merged = '';
    }
    if (node !== '') {
      out = any ? out + separator + node : node;
      any = true;
    }
    pos = end;
    from = pos;
  }
  if (merged.length > 0 || from < length) {
    const run = merged + text.slice(from, length);
    out = any ? out + separator + run : run;
  }
  return out;
}
