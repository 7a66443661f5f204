/*
 * Pins the observable rules of the HTML guard: exact policy text, removal of embedding tags,
 * navigation decisions and their log lines, height and prompt clean-up, link throttling and silent
 * dialogs. The guard keeps its clock and the time of the last accepted link in static fields, so
 * the link tests swap and reset both around each case. A last group compares the tag scanner with
 * plain regular expressions on generated text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log, type LogEntry } from '../../../../core/log/app_logger.ts';
import { BrowserClock } from '../../../../platform/index.ts';
import { FakeClock } from '../../../../testing/index.ts';
import { type DialogHandlers, UntrustedHtmlGuard, UntrustedHtmlProfile } from './untrusted_html_guard.ts';

describe('policies', () => {
  // The tags are compared as whole strings, so changing either policy constant, even only its
  // spacing or order, needs the same change here.
  it('gives each profile its meta tag, byte for byte', () => {
    expect(UntrustedHtmlGuard.cspMetaTagFor(UntrustedHtmlProfile.widget)).toBe(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: blob: https:; font-src data:; media-src data: blob: https:; form-action 'none'; base-uri 'none'">`,
    );
    expect(UntrustedHtmlGuard.cspMetaTagFor(UntrustedHtmlProfile.preview)).toBe(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self' 'unsafe-inline' 'unsafe-eval' https: http: blob:; style-src 'self' 'unsafe-inline' https: http:; img-src 'self' https: http: data: blob:; font-src 'self' https: http: data:; media-src 'self' https: http: data: blob:; connect-src 'self'; worker-src blob:; frame-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'">`,
    );
  });
});

describe('stripEmbeds', () => {
  it.each([
    ['whole iframe with content', 'a<IFRAME src="x">inner <b>t</b></iFrame >b', 'ab'],
    ['lone start tag keeps what follows', 'a<iframe src="x">after', 'aafter'],
    ['object and embed', '<object data="x"><embed src="y"></object>z', 'z'],
    ['frameset and frame tags', '<frameset><frame src="a"></frameset>', ''],
    ['base tag', '<head><BASE href="https://evil.example/"></head>', '<head></head>'],
    ['refresh, double quotes', '<meta http-equiv="refresh" content="0;url=x">k', 'k'],
    ['refresh, single quotes', "<meta http-equiv = 'Refresh' content='0'>k", 'k'],
    ['refresh, no quotes', '<meta content=0 http-equiv=refresh>k', 'k'],
    ['other meta stays', '<meta charset="utf-8">', '<meta charset="utf-8">'],
    ['a tag only beginning with a frame name stays', '<frames>x</frames>', '<frames>x</frames>'],
  ])('%s', (_name, input, output) => {
    // An element with its end tag goes together with its content, while a start tag without one
    // loses only the tag itself. `<frames>` stays because the element name must end where "frame"
    // does.
    expect(UntrustedHtmlGuard.stripEmbeds(input)).toBe(output);
  });
});

describe('navigation', () => {
  let entries: LogEntry[];
  beforeEach(() => {
    entries = [];
    // Captures the log entries in memory, so that the test below can compare the tag and the
    // message exactly.
    Log.setSink((e) => entries.push(e));
  });
  afterEach(() => Log.setSink(null));

  it.each([
    ['about:blank', null, 'navigate'],
    ['about:srcdoc', null, 'navigate'],
    ['data:text/html,x', null, 'navigate'],
    ['blob:null/1234', null, 'navigate'],
    ['https://a.example/x', null, 'prevent'],
    ['https://a.example/x', '  ', 'prevent'],
    ['HTTPS://A.Example:443/other?q=1', 'https://a.example/page.html', 'navigate'],
    ['http://a.example/other', 'http://a.example:80/', 'navigate'],
    ['https://a.example:8443/', 'https://a.example/', 'prevent'],
    ['http://a.example/', 'https://a.example/', 'prevent'],
    ['file:///tmp/a.html', ' file:///tmp/a.html ', 'navigate'],
  ] as const)('%s with base %s: %s', (url, baseUrl, decision) => {
    expect(UntrustedHtmlGuard.decideNavigation({ url, isMainFrame: true }, { baseUrl })).toBe(decision);
  });

  it.each([
    ['https://secret.example/path?token=abc', 'https://secret.example'],
    ['relative/page?x=1', '<relative>'],
    ['https://[::1/x', '<unparsable>'],
  ])('logs only scheme and host of %s', (url, target) => {
    // Without a base no https address can match, so each row reaches the log. The path and token
    // of the first are dropped, the second has no scheme, and the third opens a bracket that it
    // never closes.
    UntrustedHtmlGuard.decideNavigation({ url, isMainFrame: false });
    expect(entries.map((e) => [e.tag, e.message])).toEqual([
      ['UntrustedHtml', `blocked navigation: ${target} mainFrame=false`],
    ]);
  });
});

describe('sanitizeReportedHeight', () => {
  it.each([
    ['0', null],
    ['-5', null],
    ['NaN', null],
    ['Infinity', null],
    ['tall', null],
    ['', null],
    ['0x10', null],
    ['0b11', null],
    ['1e400', null],
    ['20001', 20_000],
    [' 300.5 ', 300.5],
    ['1e2', 100],
  ])('%j gives %j', (text, height) => {
    // `0x10` and `0b11` would convert to 16 and 3 with `Number`, so it is the decimal pattern that
    // refuses them. `1e400` fits that pattern but converts to Infinity and is refused afterwards.
    // 20001 is capped rather than refused.
    expect(UntrustedHtmlGuard.sanitizeReportedHeight(text)).toBe(height);
  });
});

describe('parseBridgeLink', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    UntrustedHtmlGuard.clock = clock;
    // Without this reset, a link accepted in one case would leave its time behind and could make
    // the next case fall inside the interval.
    UntrustedHtmlGuard.resetForTest();
  });
  afterEach(() => {
    // Puts a real clock back, since the field is static and would otherwise keep the fake one
    // after this group.
    UntrustedHtmlGuard.clock = new BrowserClock();
    UntrustedHtmlGuard.resetForTest();
  });

  it.each([
    ['2048 characters', `https://a.example/${'x'.repeat(2048 - 18)}`, true],
    ['2049 characters', `https://a.example/${'x'.repeat(2049 - 18)}`, false],
    ['empty', '   ', false],
    ['javascript', 'javascript:alert(1)', false],
    ['ftp', 'ftp://a.example/f', false],
    ['data', 'data:text/html,<script>', false],
    ['capital secure link', 'HTTPS://A.EXAMPLE/', true],
    ['mailto', ' mailto:a@b.example ', true],
    ['tel', 'tel:123', true],
  ])('%s', (_name, text, accepted) => {
    expect(UntrustedHtmlGuard.parseBridgeLink(text)).toBe(accepted ? text.trim() : null);
  });

  // The first link is accepted at 0 ms and the second refused at 1000 ms. At 1600 ms the third
  // passes, because the interval still counts from 0; counted from the refusal, only 600 ms would
  // have gone by.
  it('accepts one link per 1.5 s; a refused link does not restart the interval', () => {
    expect(UntrustedHtmlGuard.parseBridgeLink('https://a.example/1')).not.toBeNull();
    clock.advance(1000);
    expect(UntrustedHtmlGuard.parseBridgeLink('https://a.example/2')).toBeNull();
    clock.advance(600);
    expect(UntrustedHtmlGuard.parseBridgeLink('https://a.example/3')).toBe('https://a.example/3');
  });
});

describe('sanitizePrompt and dialogs', () => {
  it.each([
    ['     ', ''],
    ['  hi  ', 'hi'],
    [` ${'字'.repeat(600)} `, '字'.repeat(500)],
  ])('prompt %#', (text, out) => {
    // Trimming comes before the cut, so the outer blanks of the last row don't use up any of the
    // 500 characters.
    expect(UntrustedHtmlGuard.sanitizePrompt(text)).toBe(out);
  });

  it('answers dialogs at once without showing them', () => {
    const installed: DialogHandlers[] = [];
    // The fake host just records the handlers it is given, which lets the test call them directly.
    UntrustedHtmlGuard.hardenController({ setDialogHandlers: (h) => installed.push(h) });
    const [h] = installed;
    if (h === undefined) throw new Error('no handlers');
    expect([h.alert('x'), h.confirm('sure?'), h.prompt('name?', 'd')]).toEqual([undefined, false, '']);
  });
});

describe('stripEmbeds against the plain patterns', () => {
  // The plain regular expressions are quadratic on hostile text; the scans must give the same result.
  const plain = (text: string) =>
    text
      .replace(/<(iframe|frame|object|embed|frameset)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
      .replace(/<\/?(?:iframe|frame|object|embed|frameset)\b[^>]*>/gi, '')
      .replace(/<base\b[^>]*>/gi, '')
      .replace(/<meta\b[^>]*http-equiv\s*=\s*["']?\s*refresh[^>]*>/gi, '');
  // Includes unclosed tags, mixed case, blanks before `>` and the lookalike `<frames>`, so that
  // joined pieces form nested, broken and overlapping tags.
  const pieces = [
    '<iframe',
    '<IFRAME ',
    '</iframe>',
    '</iframe >',
    '<frame',
    '<frameset>',
    '</frameset>',
    '<frames>',
    '<object data=x>',
    '</object>',
    '<embed',
    '<base href=x',
    '<meta ',
    'http-equiv="refresh"',
    "http-equiv = 'Refresh'",
    '>',
    'text',
    ' ',
    '\n',
    '<p>',
  ];
  it('gives the same text on random mixes', () => {
    // A fixed seed makes each run produce the same texts, so a failure can be repeated. The
    // products can exceed 2^53 and get rounded, but the sequence stays deterministic.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    for (let round = 0; round < 2000; round++) {
      let text = '';
      // Gives 0 to 13 pieces, so the empty text is among the possible inputs.
      const n = next() % 14;
      for (let i = 0; i < n; i++) text += pieces[next() % pieces.length];
      // The second argument is the failure message, which shows the generated text that made the
      // two results differ.
      expect(UntrustedHtmlGuard.stripEmbeds(text), text).toBe(plain(text));
    }
  });
});
