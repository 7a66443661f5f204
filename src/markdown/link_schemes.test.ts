/*
 * Runs one table of schemes through the scheme check, the link target check and the angle autolink
 * parser, so that none of the three can accept a scheme that another refuses.
 */
import { describe, expect, it } from 'vitest';
import { AutolinkMd } from './autolink/autolink_md.ts';
import { isAllowedLinkScheme } from './link_schemes.ts';
import { isAllowedLinkTarget } from './parse/link_target.ts';

describe('isAllowedLinkScheme', () => {
  it.each([
    ['http', true],
    ['HTTPS', true],
    ['mailto', true],
    ['XMPP', true],
    ['javascript', false],
    ['vbscript', false],
    ['data', false],
    ['file', false],
    ['ftp', false],
  ])('%s: %s, for link targets and autolinks alike', (scheme, allowed) => {
    expect(isAllowedLinkScheme(scheme)).toBe(allowed);
    expect(isAllowedLinkTarget(`${scheme}:x`)).toBe(allowed);
    // A refused scheme must give null here, not a link object.
    expect(AutolinkMd._parseAngle(`<${scheme}:x>`) !== null).toBe(allowed);
  });
});
