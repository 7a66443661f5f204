// The view entry's normalisation of a markdown text.

import { trimWs } from '../index.ts';

/** CR LF and lone CR become LF, then the text is trimmed; dollar signs are never math here. */
export function normalizeMarkdownSource(text: string): { text: string; dollarMath: boolean } {
  const lf = text.includes('\r') ? text.replaceAll('\r\n', '\n').replaceAll('\r', '\n') : text;
  return { text: trimWs(lf), dollarMath: false };
}
