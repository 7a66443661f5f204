/*
 * Pins what the address scanner returns, with spans rendered as strings so whole results can be
 * compared. Fixed tables cover one-shot scans, the cheap pre-check and the parsing of single
 * candidates. The growing scanner has no expected values of its own: its result is compared with a
 * fresh scan of the same text, so a mistake shared by both shows up only in the tables.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AutolinkMd } from './autolink_md.ts';
import { AutolinkScan, type AutolinkSpanBuilder, GrowingAutolinkScan } from './autolink_scan.ts';

const builder: AutolinkSpanBuilder<string> = {
  plain: (text) => `"${text}"`,
  link: (shown, target) => `<${shown}|${target}>`,
};

function spans(text: string): string {
  return AutolinkScan.spans(text, builder).join(' ');
}

describe('AutolinkScan.spans', () => {
  it.each([
    ['see www.a.com now', '"see " <www.a.com|http://www.a.com> " now"'],
    ['foo.www.a.com', '"foo.www.a.com"'],
    ['x/www.a.com', '"x/www.a.com"'],
    ['abc_https://a.com', '"abc_" <https://a.com|https://a.com>'],
    ['中文https://a.com', '"中文" <https://a.com|https://a.com>'],
    ['_www.a.com_', '"_" <www.a.com|http://www.a.com> "_"'],
    ['mail me@a.com.', '"mail " <me@a.com|mailto:me@a.com> "."'],
    ['me@host', '"me@host"'],
    ['me@host.', '"me@host."'],
    ['MAILTO:me@a.com', '<MAILTO:me@a.com|MAILTO:me@a.com>'],
    ['WwW.a.com', '<WwW.a.com|http://WwW.a.com>'],
    ['(see https://a.com/x)', '"(see " <https://a.com/x|https://a.com/x> ")"'],
    ['https://a.com/w_(b)', '<https://a.com/w_(b)|https://a.com/w_(b)>'],
    ['go https://a.com&amp;', '"go " <https://a.com|https://a.com> "&amp;"'],
    ['<https://a.com> x', '<https://a.com|https://a.com> " x"'],
    ['<me@a.com>', '<me@a.com|mailto:me@a.com>'],
    ['<https://a.com/x y>', '"<" <https://a.com/x|https://a.com/x> " y>"'],
    ['<ab:c>', '"<ab:c>"'],
    ['<me@-a.com>', '"<me@-a.com>"'],
    ['<javascript:alert(1)>', '"<javascript:alert(1)>"'],
    ['javascript://a.com/%0aalert(1)', '"javascript://a.com/%0aalert(1)"'],
    ['ftp://a.com', '"ftp://a.com"'],
    ['http://x', '"http://x"'],
    ['plain text', '"plain text"'],
  ])('%j', (text, expected) => {
    expect(spans(text)).toBe(expected);
  });

  // Both candidates have the shape the scanner looks for but are refused when parsed. No link is
  // made, so the run is returned whole instead of being cut at each candidate.
  it('a run whose candidates are all rejected is one plain span', () => {
    expect(AutolinkScan.spans('ftp://a.b and www.x_y', builder)).toEqual(['"ftp://a.b and www.x_y"']);
  });

  it.each([
    ['a:b', true],
    ['<', true],
    ['a@b', true],
    ['see wWw.x', true],
    ['plain www text', false],
    ['', false],
    ['www.', true],
    ['ww.x', false],
    ['.www', false],
    ['Ww.W.wwW.', true],
    ['a. b. WWW.', true],
    ['vww. ww.w. w.ww.', false],
  ])('mayHoldLink(%j) is %s', (text, expected) => {
    expect(AutolinkScan.mayHoldLink(text)).toBe(expected);
  });
});

describe('GrowingAutolinkScan', () => {
  // Fragments that complete or break an address when joined. The no-break space ends an address
  // but is not a hard stop, so it exercises a different settling path from space, tab and newline.
  const pieces = fc.constantFrom(
    ...[
      ' ',
      '\t',
      '\n',
      'a',
      'x.',
      '.com',
      'www',
      'www.',
      'https',
      '://',
      'mailto:',
      'me',
      '@',
      '<',
      '>',
      ')',
    ],
    ...['_', '-', '+', '/', '?', '中', 'xmpp:', 'a.b', '\u00a0', 'WWW.', 'ftp://', 'b_c'],
  );

  it('over any growth, told what it appends or not, gives the spans of a fresh scan', () => {
    fc.assert(
      fc.property(
        fc.array(pieces, { minLength: 1, maxLength: 40 }),
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 5 }),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 4 }),
        (parts, steps, tells) => {
          const text = parts.join('');
          const scan = new GrowingAutolinkScan(builder);
          // Steps are reused in turn and the last is capped: steps 3 and 5 over 10 characters give
          // ends 3, 8 and 10.
          for (let end = 0, i = 0; end < text.length; i++) {
            const from = end;
            end = Math.min(text.length, end + steps[i % steps.length]!);
            // The first call has nothing to extend, so it passes null. Later calls mix both ways
            // on one scan, because the state left by either must serve the other; only lengths are
            // checked against a given `added`, so it has to be the true suffix.
            const added = i > 0 && tells[i % tells.length]! ? text.slice(from, end) : null;
            expect(scan.spans(text.slice(0, end), added)).toEqual(
              AutolinkScan.spans(text.slice(0, end), builder),
            );
          }
        },
      ),
      { seed: 20261227, numRuns: 500 },
    );
  });

  it.each([
    'some words me@a.bc',
    'some words WwW.a.com',
    'some words <a:b> c',
    'some words http://a.b c',
    'www.a.com and then plain words',
    'a@b.co and plain, then <x:y> later',
    // An angle test that found nothing read up to where it stopped; the scan settles after it.
    '<<<ab:cd<ef:gh>',
    '<<<a.b@c.d<e@f.gh>',
    '<<x@y.zz@<ab:c d>',
  ])('grown one character at a time, %j scans as a fresh scan', (text) => {
    const scan = new GrowingAutolinkScan(builder);
    for (let end = 1; end <= text.length; end++)
      expect(scan.spans(text.slice(0, end))).toEqual(AutolinkScan.spans(text.slice(0, end), builder));
  });

  it.each([
    ['mailto:<http://x>', 'mailto:a'],
    ['数据 www.a.com数据', '数据 www.a.com/b'],
    ['(x:<a@b.co>', '(x://a.b'],
    ['中me@a.b中', '中me@a.bc'],
    ['<<ab:c<', '<<ab:c>'],
    ['<<a@b.c<', '<<a@b.cd>'],
    ['x@y.z<', 'x@y.zw'],
  ])('after %j, a run with the same start %j scans as a fresh scan', (first, second) => {
    const scan = new GrowingAutolinkScan(builder);
    scan.spans(first);
    expect(scan.spans(second)).toEqual(AutolinkScan.spans(second, builder));
  });

  // The first run settles at 18, after "and ", with a link already made. The next has 17
  // characters, so that point cannot hold and the old link must be dropped.
  it('starts over on a run that does not extend the last one', () => {
    const scan = new GrowingAutolinkScan(builder);
    scan.spans('see www.a.com and more');
    expect(scan.spans('see www.b.com and')).toEqual(AutolinkScan.spans('see www.b.com and', builder));
    expect(scan.spans('x')).toEqual(['"x"']);
  });

  // The new scan's last text is empty, and 0 + 2 is not the run's length of 18, so the hint is
  // ignored.
  it('a new scan told what was appended still reads the whole run', () => {
    const text = 'see https://a.b/cc';
    expect(new GrowingAutolinkScan(builder).spans(text, 'cc')).toEqual(AutolinkScan.spans(text, builder));
  });
});

describe('AutolinkMd', () => {
  // Shown text plus `trailing` gives back the candidate; the scanner returns the trailing part to
  // the plain text. The rows refuse "_" in either of the last two domain labels but accept it
  // earlier, as in "x_y.a-b.c", or after the domain.
  it.each([
    ['www.a.com).', { target: 'http://www.a.com', shown: 'www.a.com', trailing: ').' }],
    ['https://a.com/x?', { target: 'https://a.com/x', shown: 'https://a.com/x', trailing: '?' }],
    ['mailto:x', { target: 'mailto:x', shown: 'mailto:x', trailing: '' }],
    ['mailto:x@a.com', { target: 'mailto:x@a.com', shown: 'mailto:x@a.com', trailing: '' }],
    ['a_b@c.d', { target: 'mailto:a_b@c.d', shown: 'a_b@c.d', trailing: '' }],
    ['https://', null],
    ['x_y.a-b.c/p_q?r', { target: 'http://x_y.a-b.c/p_q?r', shown: 'x_y.a-b.c/p_q?r', trailing: '' }],
    ['https://a..b', null],
    ['https://.a.b', null],
    ['https://a.b.', { target: 'https://a.b', shown: 'https://a.b', trailing: '.' }],
    ['a.b_c', null],
    ['a_b.c', null],
    ['a.b#c_d', { target: 'http://a.b#c_d', shown: 'a.b#c_d', trailing: '' }],
    ['a.数据', null],
    ['nodot', null],
    ['https://a_b.c_d', null],
    ['mailto:x@nodot', null],
    ['tel:123', null],
    ['...', null],
  ])('_parseBare(%j)', (candidate, expected) => {
    expect(AutolinkMd._parseBare(candidate)).toEqual(expected);
  });

  // The parser relies on the scanner having matched the shape first: "<a:x>" becomes a mail
  // address here, though the scanner would not pass it on, since ":" cannot occur in the local
  // part.
  it.each([
    ['<https://a.com>', { target: 'https://a.com', shown: 'https://a.com', trailing: '' }],
    ['<XMPP:a@b.c>', { target: 'XMPP:a@b.c', shown: 'XMPP:a@b.c', trailing: '' }],
    ['<a@b.c>', { target: 'mailto:a@b.c', shown: 'a@b.c', trailing: '' }],
    ['<javascript:x>', null],
    ['<data:text/html,x>', null],
    // A scheme has 2 to 32 characters: outside them the text is a mail address.
    [`<${'a'.repeat(32)}:x>`, null],
    [
      `<${'a'.repeat(33)}:x>`,
      { target: `mailto:${'a'.repeat(33)}:x`, shown: `${'a'.repeat(33)}:x`, trailing: '' },
    ],
    ['<a:x>', { target: 'mailto:a:x', shown: 'a:x', trailing: '' }],
    ['<>', null],
    ['<a', null],
  ])('_parseAngle(%j)', (candidate, expected) => {
    expect(AutolinkMd._parseAngle(candidate)).toEqual(expected);
  });
});
