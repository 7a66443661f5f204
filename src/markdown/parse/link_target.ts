// Link destinations and titles, backslash escapes, and the scheme check of link targets.

import { isAllowedLinkScheme } from '../link_schemes.ts';
import { isAsciiPunctuation, isBlank, isUnicodeWhiteSpace, trimWs } from '../white_space.ts';
import { decodeEntities } from './entities.ts';

/** A parsed link target: its destination and optional title, both decoded. */
export interface LinkTarget {
  url: string;
  title: string | null;
}

/** The text with every backslash before ASCII punctuation removed ("\*" gives "*"); other backslashes stay. */
export function unescapeBackslashes(text: string): string {
  if (!text.includes('\\')) return text;
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length - 1; i++) {
    if (text.charCodeAt(i) === 0x5c && isAsciiPunctuation(text.charCodeAt(i + 1))) {
      out += text.slice(from, i);
      from = i + 1;
      i++;
    }
  }
  return out + text.slice(from);
}

function decode(text: string): string {
  return decodeEntities(unescapeBackslashes(text));
}

function title(text: string): string | null {
  if (text.length < 2) return null;
  const open = text[0];
  const close = open === '(' ? ')' : open;
  if ((open !== '"' && open !== "'" && open !== '(') || text[text.length - 1] !== close) return null;
  const inside = text.slice(1, -1);
  for (let i = 0; i < inside.length; i++) {
    const c = inside[i];
    if (c === '\\') i++;
    else if (c === close || (open === '(' && c === '(')) return null;
  }
  return inside;
}

/**
 * The destination and title of a link target text. Strict mode (definition lines) gives null for anything
 * malformed; lenient mode (inline links) takes the whole text as the destination instead ("my file.pdf").
 */
export function parseLinkTarget(text: string, strict = false): LinkTarget | null {
  const t = trimWs(text);
  let dest: string;
  let rest: string;
  if (t.startsWith('<')) {
    const gt = t.indexOf('>');
    if (gt < 0 || t.slice(1, gt).includes('<')) return strict ? null : { url: decode(t), title: null };
    dest = t.slice(1, gt);
    rest = t.slice(gt + 1);
  } else {
    let end = 0;
    while (end < t.length && !isUnicodeWhiteSpace(t.charCodeAt(end))) end++;
    dest = t.slice(0, end);
    rest = t.slice(end);
  }
  if (isBlank(rest)) return { url: decode(dest), title: null };
  if (isUnicodeWhiteSpace(rest.charCodeAt(0))) {
    const found = title(trimWs(rest));
    if (found !== null) return { url: decode(dest), title: decode(found) };
  }
  return strict ? null : { url: decode(t), title: null };
}

let schemePattern: RegExp | null = null;
let ignoredInUrl: RegExp | null = null;

/**
 * Whether a link destination may become a link: one without a scheme (relative, "#part") or with http, https,
 * mailto or xmpp. Tabs and line breaks are dropped and leading controls skipped first, as a browser's address
 * parser does, so "java\tscript:" cannot slip through as a relative address.
 */
export function isAllowedLinkTarget(url: string): boolean {
  ignoredInUrl ??= /[\t\n\r]/g;
  schemePattern ??= /^([A-Za-z][A-Za-z0-9+.-]*):/;
  let s = url.replace(ignoredInUrl, '');
  let start = 0;
  while (start < s.length && s.charCodeAt(start) <= 0x20) start++;
  if (start > 0) s = s.slice(start);
  const match = schemePattern.exec(s);
  return match === null || isAllowedLinkScheme(match[1]!);
}
