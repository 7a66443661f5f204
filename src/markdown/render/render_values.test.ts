/*
 * Pins down exact results of the value-level helpers behind Markdown rendering: resolved styles,
 * config comparison, offsets in a span tree, the visual order of a line and the bytes of data
 * URLs. The style and config tests build their input from the shared test scheme, context and
 * config, then compare plain fields or numbers, so nothing is drawn. The data-URL tests differ in
 * that the decoder keeps a cache between calls. The two tests that inspect that cache clear it
 * first, while the closing table checks bytes alone and works with whatever the cache holds.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownAlertType } from '../index.ts';
import { testConfig, testContext, testScheme } from '../testing/span_dump.ts';
import {
  _dataUrlBytes,
  blockGap,
  CodeTextSpan,
  clearDataUrlCache,
  collectInlineCodeRuns,
  collectInlineTapRuns,
  DATA_URL_CACHE_BYTES,
  dataUrlCacheState,
  defaultLatexInputs,
  InlineCodeStyle,
  LinkTextSpan,
  lineVisualOrder,
  needsBidiPlaceholderFix,
  normalizeMarkdownSource,
  paragraphBreakSpan,
  placeholderOffsets,
  resolveAlertStyle,
  TappableTextSpan,
  TextSpan,
  TextStyle,
  WidgetSpan,
  withOpacity,
} from './index.ts';

/**
 * Only brightness changes; the colours stay those of testScheme, so a different result comes from
 * the brightness alone.
 */
const dark = { ...testScheme, brightness: 'dark' as const };

describe('theme values', () => {
  it('a dark warning alert: accent 0xFFD29922, that colour at 0.12, the amber icon, "Warning"', () => {
    const s = resolveAlertStyle(MarkdownAlertType.warning, dark);
    expect([s.accentColor, s.backgroundColor, s.icon, s.title]).toEqual([
      0xffd29922,
      withOpacity(0xffd29922, 0.12),
      'warning_amber_rounded',
      'Warning',
    ]);
    // The background opacity depends on the scheme: 0.08 here against 0.12 for the dark alert
    // above.
    expect(resolveAlertStyle(MarkdownAlertType.note, testScheme).backgroundColor).toBe(
      withOpacity(0xff0969da, 0.08),
    );
  });

  it('inline code resolves to the package mono font at 0.94 with a faint box, stronger in dark schemes', () => {
    const light = new InlineCodeStyle().resolve(testScheme);
    // The size is relative to the surrounding text: 20 × 0.94 = 18.8. The package name ends up as
    // a prefix of the font family.
    expect(light.applyTo(new TextStyle({ fontSize: 20 })).fields()).toEqual({
      color: testScheme.onSurface,
      fontSize: 20 * 0.94,
      fontFamily: 'packages/ondrel/JetBrainsMono',
    });
    expect(light.backgroundColor).toBe(withOpacity(testScheme.onSurface, 0.1));
    expect(new InlineCodeStyle().resolve(dark).borderColor).toBe(withOpacity(dark.onSurface, 0.34));
    // A caller's own family must drop the package, which belongs only to the default font.
    expect(new InlineCodeStyle({ fontFamily: 'Mono' }).resolve(testScheme).fontPackage).toBeUndefined();
  });

  it('text styles compare by value and merge set fields only', () => {
    const a = new TextStyle({ fontSize: 14, color: 1 });
    expect(a.equals(new TextStyle({ color: 1, fontSize: 14 }))).toBe(true);
    expect(a.merge(new TextStyle({ fontWeight: 700 })).fields()).toEqual({
      fontSize: 14,
      color: 1,
      fontWeight: 700,
    });
    // An undefined value means "keep", so copyWith cannot be used to clear a colour.
    expect(a.copyWith({ color: undefined }).equals(a)).toBe(true);
  });
});

describe('configuration', () => {
  it('copyWith() is isSame; a config differing only in a callback is isSame too', () => {
    const a = testConfig();
    expect(a.isSame(a.copyWith())).toBe(true);
    // Callbacks are left out of the comparison, so code that skips work when isSame holds may go
    // on using the earlier callback.
    expect(a.isSame(testConfig({ onLinkTap: () => {} }))).toBe(true);
    expect(a.isSame(a.copyWith({ scope: 'heading' }))).toBe(false);
    expect(a.isSame(testConfig({ components: [] }))).toBe(false);
  });

  it('blockGap of a 16-unit style at text scale 2 is 36.8', () => {
    // 16 × 2 × 1.15 = 36.8, compared approximately because of floating-point rounding.
    expect(blockGap(testContext(testScheme, 2), testConfig())).toBeCloseTo(36.8, 10);
    // With no font size set, 14 is used: 14 × 1.15 = 16.1.
    expect(blockGap(testContext(), testConfig({ style: new TextStyle() }))).toBeCloseTo(16.1, 10);
  });

  it('normalising turns CR LF and lone CR into LF and trims both ends', () => {
    // CR LF must count as one break; replacing each character separately would give a blank line
    // between a and b. Trimming also removes the ideographic space U+3000.
    expect(normalizeMarkdownSource('\r\na\r\nb\rc  \u3000').text).toBe('a\nb\nc');
    expect(normalizeMarkdownSource(' \n \r\n ').text).toBe('');
  });

  it('the paragraph break is "\\n\\n" at line height 1.15 in the base colour and size (14 when unset)', () => {
    const span = paragraphBreakSpan(
      testContext(),
      testConfig({ style: new TextStyle({ color: 5, fontWeight: 700 }) }),
    );
    // The weight of 700 is absent: just colour and size carry over from the base style.
    expect([span.text, span.style!.fields()]).toEqual(['\n\n', { color: 5, fontSize: 14, height: 1.15 }]);
  });

  it('the default formula display gets a bold wrapper at weight 600 or more, and size × scale × 1.2', () => {
    const c = testContext(testScheme, 2);
    // 10 × 2 × 1.2 = 24. The source stays unwrapped beside the bold tex, and the colour falls back
    // to onSurface because the style sets none.
    expect(defaultLatexInputs(c, new TextStyle({ fontWeight: 700, fontSize: 10 }), 'x')).toEqual({
      tex: '\\boldsymbol{x}',
      source: 'x',
      color: testScheme.onSurface,
      fontSize: 24,
    });
    expect(defaultLatexInputs(c, new TextStyle({ fontWeight: 500 }), 'x').tex).toBe('x');
  });
});

describe('runs and bidi', () => {
  const code = new InlineCodeStyle().resolve(testScheme);
  const tap = () => {};
  const view = { kind: 'empty' } as const;

  it('runs cover the span and its descendants; inner runs come before the runs that enclose them', () => {
    // Offsets in this tree: "ab" is 0–2, "cd" 2–4, "e" 4–5, the widget takes the single position
    // 5, and "xyz" is 6–9. Ends are exclusive.
    const tree = new TextSpan('ab', null, [
      new TappableTextSpan(
        null,
        null,
        [
          new LinkTextSpan(
            'u',
            { color: 0, hoverColor: 0, decoration: 'underline' },
            tap,
            null,
            [new TextSpan('cd')],
            null,
          ),
          new TextSpan('e'),
        ],
        tap,
        null,
      ),
      new WidgetSpan(view),
      new CodeTextSpan('xyz', null, code),
    ]);
    // Offset 3 lies in both runs. With the inner one first, a search that stops at the first match
    // finds the link rather than the span around it.
    expect(collectInlineTapRuns(tree).map((r) => [r.start, r.end])).toEqual([
      [2, 4],
      [2, 5],
    ]);
    expect(collectInlineCodeRuns(tree).map((r) => [r.start, r.end])).toEqual([[6, 9]]);
    expect(placeholderOffsets(tree)).toEqual([5]);
  });

  it('the fix is needed only with two or more views and right-to-left text', () => {
    // A single view has no other view to change places with, so right-to-left text alone is not
    // enough.
    expect(needsBidiPlaceholderFix(new TextSpan('مرحبا', null, [new WidgetSpan(view)]))).toBe(false);
    expect(
      needsBidiPlaceholderFix(new TextSpan('ab', null, [new WidgetSpan(view), new WidgetSpan(view)])),
    ).toBe(false);
    // Right-to-left text counts even when it sits in a nested span and the line starts with Latin
    // text.
    expect(
      needsBidiPlaceholderFix(
        new TextSpan('a', null, [new WidgetSpan(view), new TextSpan('שלום'), new WidgetSpan(view)]),
      ),
    ).toBe(true);
  });

  // Items arrive in logical order, and -1 marks text, which affects the runs but is left out of
  // the result. In the first case the right-to-left stretch holds views 1 and 2, so they swap
  // while 0 and 3 keep their places: 0, 2, 1, 3.
  it.each([
    // LTR, RTL text, RTL, RTL text, RTL, LTR text, LTR.
    [
      [
        { item: 0, rtl: false },
        { item: -1, rtl: true },
        { item: 1, rtl: true },
        { item: -1, rtl: true },
        { item: 2, rtl: true },
        { item: -1, rtl: false },
        { item: 3, rtl: false },
      ],
      [0, 2, 1, 3],
    ],
    [
      [
        { item: 0, rtl: true },
        { item: -1, rtl: true },
        { item: 1, rtl: true },
        { item: -1, rtl: true },
        { item: 2, rtl: true },
      ],
      [2, 1, 0],
    ],
    [
      [
        { item: 0, rtl: false },
        { item: 1, rtl: false },
      ],
      [0, 1],
    ],
  ])('line order %#', (items, expected) => {
    expect(lineVisualOrder(items)).toEqual(expected);
  });
});

describe('data-URL cache', () => {
  it('the 33rd distinct data URL evicts the oldest; a hit moves an entry to the end', () => {
    clearDataUrlCache();
    // The changing suffix makes 32 distinct keys, which fills the cache exactly.
    for (let i = 0; i < 32; i++) _dataUrlBytes(`data:image/png;base64,AAAA?${i}`);
    // Reading entry 0 again moves it to the end, leaving entry 1 as the oldest, so adding entry 32
    // drops 1 and keeps 0.
    _dataUrlBytes('data:image/png;base64,AAAA?0');
    _dataUrlBytes('data:image/png;base64,AAAA?32');
    const keys = dataUrlCacheState().keys;
    expect(keys.length).toBe(32);
    expect(keys).not.toContain('data:image/png;base64,AAAA?1');
    expect(keys).toContain('data:image/png;base64,AAAA?0');
  });

  it('one image larger than the byte limit stays cached alone; a text data URL gives no bytes', () => {
    clearDataUrlCache();
    _dataUrlBytes('data:image/png;base64,AAAA');
    // Rounding up to a multiple of four keeps the base64 valid without padding. The 55,924,056
    // characters decode to 41,943,042 bytes, two more than 40 MiB.
    const big = `data:image/png;base64,${'A'.repeat(Math.ceil((40 * 1024 * 1024 * 4) / 3 / 4) * 4)}`;
    expect(_dataUrlBytes(big).length).toBeGreaterThan(DATA_URL_CACHE_BYTES);
    // The small image is evicted to make room, but eviction stops before the newest entry even
    // though that one alone exceeds the limit.
    expect(dataUrlCacheState().entries).toBe(1);
    // The payload is valid base64, so it is the text media type that yields the empty result.
    // Malformed base64 on an image also yields no bytes instead of throwing.
    expect(_dataUrlBytes('data:text/plain;base64,SGk=').length).toBe(0);
    expect(_dataUrlBytes('data:image/png;base64,***').length).toBe(0);
    expect([..._dataUrlBytes('data:image/svg+xml,%3Csvg%3E')]).toEqual([
      ...new TextEncoder().encode('<svg>'),
    ]);
  });

  // Escapes stand for raw octets: %89 becomes the one byte 0x89, not the UTF-8 form of U+0089.
  // Unescaped characters are encoded as UTF-8, with a lone surrogate becoming EF BF BD. One
  // malformed or cut-off escape empties the whole result, so "abc%4" does not even give the bytes
  // of "abc".
  it.each([
    ['data:image/svg+xml,%3Ctext%3E%E4%B8%AD%3C/text%3E', [...new TextEncoder().encode('<text>中</text>')]],
    ['data:image/svg+xml;utf8,<text>中文😀</text>', [...new TextEncoder().encode('<text>中文😀</text>')]],
    ['data:image/png,%89PNG%0d', [0x89, 0x50, 0x4e, 0x47, 0x0d]],
    ['data:image/svg+xml,a\ud800b', [0x61, 0xef, 0xbf, 0xbd, 0x62]],
    ['data:image/svg+xml,%zz', []],
    ['data:image/svg+xml,abc%4', []],
  ])('percent-encoded data %s gives its octets', (url, bytes) => {
    expect([..._dataUrlBytes(url)]).toEqual(bytes);
  });
});
