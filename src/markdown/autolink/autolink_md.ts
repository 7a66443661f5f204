// Validation of autolink candidates: trailing punctuation, allowed schemes and domains, link targets.

import { isAllowedLinkScheme, lowerCase } from '../link_schemes.ts';
import { isAsciiAlphanumeric } from '../white_space.ts';

/** A validated autolink: where it points, the text shown, and the characters trimmed off its end. */
export interface Autolink {
  target: string;
  shown: string;
  trailing: string;
}

const TRAILING_PUNCTUATION = '?!.,:*_~';

/** The length of the scheme that starts the text (a letter, then letters, digits, "+", "." or "-", then ":"), or 0. */
function schemeLength(text: string): number {
  const c = text.charCodeAt(0);
  if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a))) return 0;
  for (let i = 1; i < text.length; i++) {
    const d = text.charCodeAt(i);
    if (d === 0x3a) return i;
    if (!(isAsciiAlphanumeric(d) || d === 0x2b || d === 0x2e || d === 0x2d)) return 0;
  }
  return 0;
}

/** Of a candidate's first `length` characters: the last "@" (or −1) and the counts of "(" and ")". */
export interface BareFacts {
  length: number;
  at: number;
  opens: number;
  closes: number;
  domain: DomainScan;
}

/** Facts of no characters yet. */
export function noBareFacts(): BareFacts {
  return {
    length: 0,
    at: -1,
    opens: 0,
    closes: 0,
    domain: {
      from: -1,
      to: -1,
      labels: 0,
      length: 0,
      underscore: false,
      underscoreBefore: false,
      verdict: null,
    },
  };
}

/** Brings `facts` up to the whole candidate, reading only what follows its `length`. */
function readFacts(candidate: string, facts: BareFacts): BareFacts {
  for (let i = facts.length; i < candidate.length; i++) {
    const c = candidate.charCodeAt(i);
    if (c === 0x40) facts.at = i;
    else if (c === 0x28) facts.opens++;
    else if (c === 0x29) facts.closes++;
  }
  facts.length = candidate.length;
  return facts;
}

/** The start of an entity ("&" letters or digits ";") that ends text[0, end), or −1. */
function trailingEntityStart(text: string, end: number): number {
  if (end < 3 || text.charCodeAt(end - 1) !== 0x3b) return -1;
  let i = end - 2;
  while (i >= 0 && isAsciiAlphanumeric(text.charCodeAt(i))) i--;
  return i < end - 2 && i >= 0 && text.charCodeAt(i) === 0x26 ? i : -1;
}

/** A domain check of text[from, …) read up to `to`; `verdict` once the character at `to` decided it. */
interface DomainScan {
  from: number;
  to: number;
  labels: number;
  length: number;
  // Whether the label being read, and the one before it, hold a "_".
  underscore: boolean;
  underscoreBefore: boolean;
  verdict: boolean | null;
}

function startDomain(scan: DomainScan, from: number): void {
  scan.from = from;
  scan.to = from;
  scan.labels = 0;
  scan.length = 0;
  scan.underscore = false;
  scan.underscoreBefore = false;
  scan.verdict = null;
}

function domainEnds(scan: DomainScan): boolean {
  return scan.length > 0 && scan.labels >= 1 && !scan.underscore && !scan.underscoreBefore;
}

/**
 * Whether text[from, end) up to its first "/", "?" or "#" is two or more dot-separated labels of ASCII letters,
 * digits, "_" and "-", the last two without "_". Goes on from what `scan` read of a text with the same start.
 */
function isValidDomain(text: string, from: number, end: number, scan: DomainScan): boolean {
  if (scan.from !== from || (scan.verdict === null ? scan.to > end : scan.to >= end)) startDomain(scan, from);
  let i = scan.to;
  for (; scan.verdict === null && i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2f || c === 0x3f || c === 0x23) scan.verdict = domainEnds(scan);
    else if (c === 0x2e) {
      if (scan.length === 0) scan.verdict = false;
      else {
        scan.labels++;
        scan.length = 0;
        scan.underscoreBefore = scan.underscore;
        scan.underscore = false;
      }
    } else if (c === 0x5f) {
      scan.underscore = true;
      scan.length++;
    } else if (c === 0x2d || isAsciiAlphanumeric(c)) scan.length++;
    else scan.verdict = false;
    if (scan.verdict !== null) break;
  }
  scan.to = i;
  return scan.verdict ?? domainEnds(scan);
}

/** Checks autolink candidates found by the scanner. */
export class AutolinkMd {
  /**
   * A bare candidate ("www.a.com).") validated: trailing punctuation, unbalanced ")" and a final entity are
   * trimmed; only http, https, mailto and xmpp schemes pass; "www.a.com" gets "http://", "a@b.com" "mailto:".
   */
  static _parseBare(candidate: string, known: BareFacts | null = null): Autolink | null {
    // `known`: facts of an earlier, shorter candidate at the same place, which this one extends.
    const facts = readFacts(candidate, known ?? noBareFacts());
    // One pass from the end: the parenthesis counts of the kept part go down as characters are trimmed.
    let end = candidate.length;
    const opens = facts.opens;
    let closes = facts.closes;
    while (end > 0) {
      const last = candidate.charCodeAt(end - 1);
      if (TRAILING_PUNCTUATION.includes(candidate[end - 1]!)) {
        end--;
        continue;
      }
      if (last === 0x29) {
        if (closes > opens) {
          closes--;
          end--;
          continue;
        }
      }
      const entity = trailingEntityStart(candidate, end);
      if (entity < 0) break;
      end = entity;
    }
    const rest = end === candidate.length ? candidate : candidate.slice(0, end);
    const trailing = candidate.slice(end);
    if (rest.length === 0) return null;
    // No trimmed character is an "@", nor is one in a scheme and its "//".
    const at = facts.at;
    const length = schemeLength(rest);
    if (length > 0) {
      const name = lowerCase(rest.slice(0, length));
      if (!isAllowedLinkScheme(name)) return null;
      let remainder = rest.slice(length + 1);
      if (remainder.startsWith('//')) remainder = remainder.slice(2);
      if (remainder.length === 0) return null;
      if (at >= 0) {
        if (!isValidDomain(rest, at + 1, end, facts.domain)) return null;
      } else if (
        (name === 'http' || name === 'https') &&
        !isValidDomain(rest, end - remainder.length, end, facts.domain)
      )
        return null;
      return { target: rest, shown: rest, trailing };
    }
    if (at >= 0 && isValidDomain(rest, at + 1, end, facts.domain))
      return { target: `mailto:${rest}`, shown: rest, trailing };
    if (isValidDomain(rest, 0, end, facts.domain)) return { target: `http://${rest}`, shown: rest, trailing };
    return null;
  }

  /**
   * An angle candidate ("<https://a.com>", "<a@b.com>") validated; a scheme outside http, https, mailto and
   * xmpp gives null, so "<javascript:…>" stays text.
   */
  static _parseAngle(candidate: string): Autolink | null {
    if (candidate.length <= 2 || !candidate.endsWith('>')) return null;
    const inner = candidate.slice(1, -1);
    if (inner.length === 0) return null;
    // A scheme of 2 to 32 characters; a longer or shorter one makes the text a mail address.
    const length = schemeLength(inner);
    if (length >= 2 && length <= 32) {
      if (!isAllowedLinkScheme(inner.slice(0, length))) return null;
      return { target: inner, shown: inner, trailing: '' };
    }
    return { target: `mailto:${inner}`, shown: inner, trailing: '' };
  }
}
