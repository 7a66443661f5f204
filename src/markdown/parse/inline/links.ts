// Links, images, footnote references and citation tags, all opened by "[" (or "![").

import { MAX_LOOKUP_LABEL_LENGTH } from '../../limits.ts';
import { isAsciiDigit, isBlank, isUnicodeWhiteSpace, trimWs } from '../../white_space.ts';
import type { MdLinkDefinition } from '../definitions.ts';
import { isAllowedLinkTarget, parseLinkTarget } from '../link_target.ts';
import { MdFootnoteReference, MdImage, MdLink, MdSourceTag } from '../md_nodes.ts';
import { GUARD_PAREN } from './end_guard.ts';
import type { InlineState } from './inline_state.ts';

interface Reference {
  definition: MdLinkDefinition;
  labelEnd: number;
  next: number;
}

/** The width and height written as the alt text of an image ("100x200", "100x", "x200"), or null. */
export function parseImageSize(alt: string): { width: number | null; height: number | null } | null {
  const t = trimWs(alt);
  const x = t.indexOf('x');
  if (x < 0) return null;
  const w = t.slice(0, x);
  const h = t.slice(x + 1);
  const isDigits = (s: string) => {
    for (let i = 0; i < s.length; i++) if (!isAsciiDigit(s.charCodeAt(i))) return false;
    return true;
  };
  if (!isDigits(w) || !isDigits(h) || (w.length === 0 && h.length === 0)) return null;
  return {
    width: w.length > 0 ? Number.parseFloat(w) : null,
    height: h.length > 0 ? Number.parseFloat(h) : null,
  };
}

function lookup(state: InlineState, label: string): MdLinkDefinition | null {
  return label.length > MAX_LOOKUP_LABEL_LENGTH ? null : state.definitions.link(label);
}

function resolveReference(state: InlineState, p: number): Reference | null {
  const e = state.square(p);
  if (e < 0) return null;
  const text = state.text;
  const first = text.slice(p + 1, e);
  // The character after "]" chooses between the full and the shortcut form; a "[" there with no pair yet could
  // still be closed, and `square` then notes that the decision depends on the rest of the text.
  state.reachGuarded(e + 2, 0);
  if (text.charCodeAt(e + 1) === 0x5b) {
    const f = state.square(e + 1);
    if (f >= 0) {
      const second = text.slice(e + 2, f);
      const definition = lookup(state, isBlank(second) ? first : second);
      return definition === null ? null : { definition, labelEnd: e, next: f + 1 };
    }
  }
  if (isBlank(first) || first.startsWith('^')) return null;
  let allDigits = true;
  for (let i = 0; i < first.length && allDigits; i++) allDigits = isAsciiDigit(first.charCodeAt(i));
  if (allDigits) return null;
  const definition = lookup(state, first);
  return definition === null ? null : { definition, labelEnd: e, next: e + 1 };
}

function inlineTarget(state: InlineState, p: number): { e: number; r: number; url: string } | null {
  const e = state.square(p);
  if (e < 0) return null;
  // Whether "(" follows "]" is decided by that one character; the target by the text up to its ")", so past the
  // end only a ")" makes a difference.
  state.reachGuarded(e + 2, GUARD_PAREN);
  if (state.text.charCodeAt(e + 1) !== 0x28) return null;
  const r = state.paren(e + 1);
  if (r < 0) return null;
  const target = parseLinkTarget(state.text.slice(e + 2, r));
  return target === null ? null : { e, r, url: target.url };
}

/** An inline link "[label](target)" at p; gives the next position or −1 (also for a disallowed scheme). */
export function tryLink(state: InlineState, p: number): number {
  const found = inlineTarget(state, p);
  if (found === null || !isAllowedLinkTarget(found.url)) return -1;
  state.emit(new MdLink(state.nested(state.text.slice(p + 1, found.e)), found.url));
  return found.r + 1;
}

/** A reference link "[text][label]", "[label][]" or "[label]" at p; gives the next position or −1. */
export function tryReferenceLink(state: InlineState, p: number): number {
  const ref = resolveReference(state, p);
  if (ref === null || !isAllowedLinkTarget(ref.definition.url)) return -1;
  state.emit(new MdLink(state.nested(state.text.slice(p + 1, ref.labelEnd)), ref.definition.url));
  return ref.next;
}

/** An inline image "![alt](target)" at the "!" at p; gives the next position or −1. */
export function tryImage(state: InlineState, p: number): number {
  const found = inlineTarget(state, p + 1);
  if (found === null) return -1;
  const alt = state.text.slice(p + 2, found.e);
  const size = parseImageSize(alt);
  state.emit(new MdImage(found.url, alt, size?.width ?? null, size?.height ?? null));
  return found.r + 1;
}

/** A reference image "![alt][label]" or "![label]" at the "!" at p; gives the next position or −1. */
export function tryReferenceImage(state: InlineState, p: number): number {
  const ref = resolveReference(state, p + 1);
  if (ref === null) return -1;
  const alt = state.text.slice(p + 2, ref.labelEnd);
  const size = parseImageSize(alt);
  state.emit(new MdImage(ref.definition.url, alt, size?.width ?? null, size?.height ?? null));
  return ref.next;
}

/** A footnote reference "[^label]" of a defined footnote at p; gives the next position or −1. */
export function tryFootnoteReference(state: InlineState, p: number): number {
  const text = state.text;
  // Past the end only when the "[" is last: its bracket search, which failed, noted the guard.
  state.reachGuarded(p + 2, 0);
  if (text.charCodeAt(p + 1) !== 0x5e) return -1;
  const e = state.square(p);
  if (e < p + 3 || e - p > MAX_LOOKUP_LABEL_LENGTH) return -1;
  for (let i = p + 2; i < e; i++) if (isUnicodeWhiteSpace(text.charCodeAt(i))) return -1;
  const number = state.definitions.footnote(text.slice(p + 2, e));
  if (number === null) return -1;
  state.emit(new MdFootnoteReference(number));
  return e + 1;
}

/** A citation tag "[12]" at p, with the destination of the definition of that label; next position or −1. */
export function trySourceTag(state: InlineState, p: number): number {
  const text = state.text;
  let i = p + 1;
  while (i < text.length && isAsciiDigit(text.charCodeAt(i))) i++;
  // The first character after the digits decides; the bracket pairs play no part. Past the end, the "[" has no
  // "]" after it, and its bracket search, which failed, noted the guard.
  state.reachGuarded(i + 1, 0);
  if (i === p + 1 || text.charCodeAt(i) !== 0x5d) return -1;
  const digits = text.slice(p + 1, i);
  const url = lookup(state, digits)?.url ?? null;
  state.emit(new MdSourceTag(digits, url !== null && isAllowedLinkTarget(url) ? url : null));
  return i + 1;
}
