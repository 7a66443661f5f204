// Validation of autolink candidates: trailing punctuation, allowed schemes and domains, link targets.

import { isAllowedLinkScheme } from '../link_schemes.ts';

/** A validated autolink: where it points, the text shown, and the characters trimmed off its end. */
export interface Autolink {
  target: string;
  shown: string;
  trailing: string;
}

const TRAILING_PUNCTUATION = '?!.,:*_~';

interface Patterns {
  trailingEntity: RegExp;
  scheme: RegExp;
  angleScheme: RegExp;
  domainLabel: RegExp;
}

let patterns: Patterns | null = null;

function compiled(): Patterns {
  patterns ??= {
    trailingEntity: /&[A-Za-z0-9]+;$/,
    scheme: /^([A-Za-z][A-Za-z0-9+.-]*):/,
    angleScheme: /^([A-Za-z][A-Za-z0-9+.-]{1,31}):/,
    domainLabel: /^[A-Za-z0-9_-]+$/,
  };
  return patterns;
}

function count(text: string, c: string): number {
  let n = 0;
  for (let i = text.indexOf(c); i >= 0; i = text.indexOf(c, i + 1)) n++;
  return n;
}

function isValidDomain(text: string): boolean {
  let end = text.length;
  for (const stop of ['/', '?', '#']) {
    const at = text.indexOf(stop);
    if (at >= 0 && at < end) end = at;
  }
  const labels = text.slice(0, end).split('.');
  if (labels.length < 2) return false;
  const label = compiled().domainLabel;
  if (!labels.every((part) => label.test(part))) return false;
  return !labels[labels.length - 1]!.includes('_') && !labels[labels.length - 2]!.includes('_');
}

/** Checks autolink candidates found by the scanner. */
export class AutolinkMd {
  /**
   * A bare candidate ("www.a.com).") validated: trailing punctuation, unbalanced ")" and a final entity are
   * trimmed; only http, https, mailto and xmpp schemes pass; "www.a.com" gets "http://", "a@b.com" "mailto:".
   */
  static _parseBare(candidate: string): Autolink | null {
    const p = compiled();
    let rest = candidate;
    let trailing = '';
    for (;;) {
      const last = rest[rest.length - 1];
      if (last === undefined) break;
      if (TRAILING_PUNCTUATION.includes(last) || (last === ')' && count(rest, ')') > count(rest, '('))) {
        trailing = last + trailing;
        rest = rest.slice(0, -1);
        continue;
      }
      const entity = p.trailingEntity.exec(rest);
      if (entity === null) break;
      trailing = entity[0] + trailing;
      rest = rest.slice(0, entity.index);
    }
    if (rest.length === 0) return null;
    const scheme = p.scheme.exec(rest);
    if (scheme !== null) {
      const name = scheme[1]!.toLowerCase();
      if (!isAllowedLinkScheme(name)) return null;
      let remainder = rest.slice(scheme[0].length);
      if (remainder.startsWith('//')) remainder = remainder.slice(2);
      if (remainder.length === 0) return null;
      const at = remainder.lastIndexOf('@');
      if (at >= 0) {
        if (!isValidDomain(remainder.slice(at + 1))) return null;
      } else if ((name === 'http' || name === 'https') && !isValidDomain(remainder)) return null;
      return { target: rest, shown: rest, trailing };
    }
    const at = rest.lastIndexOf('@');
    if (at >= 0 && isValidDomain(rest.slice(at + 1)))
      return { target: `mailto:${rest}`, shown: rest, trailing };
    if (isValidDomain(rest)) return { target: `http://${rest}`, shown: rest, trailing };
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
    const scheme = compiled().angleScheme.exec(inner);
    if (scheme !== null) {
      if (!isAllowedLinkScheme(scheme[1]!)) return null;
      return { target: inner, shown: inner, trailing: '' };
    }
    return { target: `mailto:${inner}`, shown: inner, trailing: '' };
  }
}
