/*
 * Checks the documents built around card HTML and SVG by looking for literal pieces of the
 * generated text, without rendering anything. Fixed cases cover the order of the parts, svg
 * detection, centring, removal of embeds and web fonts, and the full-screen and preview variants.
 * A last group compares the scanning code with plain regular expressions on repeatable random
 * mixes.
 */
import { describe, expect, it } from 'vitest';
import { HtmlWidgetDocument } from './html_widget_document.ts';
import { UntrustedHtmlGuard, UntrustedHtmlProfile } from './untrusted_html_guard.ts';

/**
 * Ends at the first closing head tag, so head markup that was left inside the card's body is not
 * included.
 */
function headOf(doc: string): string {
  return doc.slice(doc.indexOf('<head>'), doc.indexOf('</head>'));
}
/**
 * Starts after the exact join that the builder writes between head and body, and ends at the last
 * closing body tag, so stray closing tags in the content stay in the result.
 */
function bodyOf(doc: string): string {
  return doc.slice(doc.indexOf('</head><body>') + '</head><body>'.length, doc.lastIndexOf('</body>'));
}

describe('wrap', () => {
  it('keeps only the inner head and body of a full document, in the card order', () => {
    const doc = HtmlWidgetDocument.wrap(
      '<html lang="x"><head><title>T</title></head><body class="m" style="min-height:100vh"><p>hi</p></body></html>',
      { profile: UntrustedHtmlProfile.widget },
    );
    // Each part is turned into its position in the document, listed in the order the parts must
    // appear.
    const order = [
      '<!DOCTYPE html><html><head><meta charset="utf-8">',
      UntrustedHtmlGuard.cspMetaTagFor(UntrustedHtmlProfile.widget),
      UntrustedHtmlGuard.linkGuardScript(),
      'name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no"',
      '<style>body{margin:0;',
      '<title>T</title>',
      'window.__veyraReportHeight=',
      '</head><body><div class="veyra-widget-root"><p>hi</p></div></body></html>',
    ].map((part) => doc.indexOf(part));
    // A missing part has position -1 and fails the first test; the second demands strictly rising
    // positions, so a swapped pair fails as well.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > (order[i - 1] ?? 0)))).toBe(true);
    // The attributes of the inner html and body tags are dropped along with the tags.
    expect(doc).not.toContain('lang="x"');
    expect(doc).not.toContain('class="m"');
  });

  // Without a body element there is nothing to split on, so the head element stays where it was
  // instead of moving to the card's head.
  it('puts all of a text without a body, head element included, into the root', () => {
    const doc = HtmlWidgetDocument.wrap('<head><style>p{}</style></head><p>x</p>');
    expect(bodyOf(doc)).toBe('<div class="veyra-widget-root"><head><style>p{}</style></head><p>x</p></div>');
    expect(headOf(doc)).not.toContain('p{}');
  });

  // The pattern needs a blank or a closing bracket after the name, which is why `<svgx>` is
  // refused, and it ignores case, which is why `<SVG>` passes.
  it.each([
    ['plain', '<svg viewBox="0 0 1 1"></svg>', true],
    [
      'leading blanks, declaration, doctype, comments',
      '\n  <?xml version="1.0"?>\n<!DOCTYPE svg><!-- a --> <!--b--><SVG>',
      true,
    ],
    ['name only beginning with svg', '<svgx></svgx>', false],
    ['html first', '<div><svg></svg></div>', false],
  ])('svg detection: %s', (_name, text, isSvg) => {
    const doc = HtmlWidgetDocument.wrap(text);
    // The root class and the white background are checked together, as both must follow the same
    // detection.
    expect(doc.includes('class="veyra-widget-root veyra-widget-svg-root"')).toBe(isSvg);
    expect(doc.includes('html,body{padding:0;background:#FFFFFF;')).toBe(isSvg);
  });

  // Columns are svg, centred, a text that must appear and texts that must not. The quote in the
  // last row's `veyra-widget-center"` aims at the class attribute of the wrapper element, which a
  // centred svg does not get.
  it.each([
    [false, false, 'body{padding:0 2px;}', ['position:fixed', 'veyra-widget-center']],
    [false, true, '<div class="veyra-widget-center"><p>x</p></div>', []],
    [true, false, '.veyra-widget-root>svg{width:100%;height:auto;display:block;}', ['position:fixed']],
    [
      true,
      true,
      '.veyra-widget-root{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;}',
      ['veyra-widget-center"'],
    ],
  ])('svg %s, centred %s', (svg, center, present, absent) => {
    const doc = HtmlWidgetDocument.wrap(svg ? '<svg></svg>' : '<p>x</p>', { centerInViewport: center });
    expect(doc).toContain(present);
    for (const text of absent) expect(doc).not.toContain(text);
  });

  // Upper-case LINK shows that case is ignored. The import goes up to and including its semicolon,
  // so the space after it survives in front of `p{color:red}`.
  it('removes embeds and web-font links and imports', () => {
    const [sheetHost, fileHost] = HtmlWidgetDocument.webFontHosts;
    const doc = HtmlWidgetDocument.wrap(
      `<head><LINK rel="stylesheet" href="https://${sheetHost}/css?family=A"><style>@import url(https://${fileHost}/a.woff2); p{color:red}</style></head>` +
        '<body><iframe src="https://x.example/">in</iframe><base href="//x"><p>ok</p></body>',
    );
    expect(doc).not.toContain(String(sheetHost));
    expect(doc).not.toContain(String(fileHost));
    expect(doc).toContain('<style> p{color:red}</style>');
    expect(bodyOf(doc)).toBe('<div class="veyra-widget-root"><p>ok</p></div>');
  });
});

describe('wrapFullScreen and wrapSvgPreview', () => {
  it('full screen has the strict policy, links, theme and colours, and no bridge', () => {
    const doc = HtmlWidgetDocument.wrapFullScreen(
      '<p>x</p>',
      'rgba(0,0,0,1.0)',
      true,
      'rgba(255,255,255,0.9)',
    );
    expect(doc.startsWith('<!DOCTYPE html><html data-theme="dark"><head><meta charset="utf-8">')).toBe(true);
    expect(doc).toContain(UntrustedHtmlGuard.cspMetaTagFor(UntrustedHtmlProfile.widget));
    expect(doc).toContain(UntrustedHtmlGuard.linkGuardScript());
    expect(doc).toContain('background:rgba(0,0,0,1.0);color:rgba(255,255,255,0.9)');
    expect(doc).toContain('maximum-scale=3, user-scalable=yes');
    // These two names occur in the bridge script, so their absence shows that it was not added.
    expect(doc).not.toContain('__veyraReportHeight');
    expect(doc).not.toContain('sendPrompt');
    expect(bodyOf(doc)).toBe('<div class="veyra-widget-fullscreen-root"><p>x</p></div>');
  });

  // The svg's own script text stays in the body while the embed after it is removed; "no script"
  // is about the head, which gets no guard script or bridge.
  it('svg preview has the permissive policy, no script, and the svg as its body', () => {
    const doc = HtmlWidgetDocument.wrapSvgPreview('<svg><script>x()</script></svg><embed src="y">');
    expect(doc).toContain(UntrustedHtmlGuard.cspMetaTagFor(UntrustedHtmlProfile.preview));
    expect(headOf(doc)).not.toContain('<script');
    expect(bodyOf(doc)).toBe('<svg><script>x()</script></svg>');
  });
});

describe('hasSvgAnimation', () => {
  // `<settings>` must not pass for a `<set>` element, and a blank before the colon of `animation
  // :` must not hide the property.
  it.each([
    ['<animate attributeName="x">', true],
    ['<ANIMATETRANSFORM>', true],
    ['<animateMotion path="M0 0">', true],
    ['<set attributeName="x"/>', true],
    ['<settings>', false],
    ['@keyframes spin{}', true],
    ['style="animation : spin 1s"', true],
    ['<circle r="1"/>', false],
  ])('%s', (text, animated) => {
    expect(HtmlWidgetDocument.hasSvgAnimation(text)).toBe(animated);
  });
});

describe('web-font removal and head/body split against the plain patterns', () => {
  const [host = ''] = HtmlWidgetDocument.webFontHosts;
  // Reference for the font removal: one host after another, links first and then imports, with the
  // host's special characters escaped so that its dots match just dots.
  const plainFonts = (text: string) =>
    HtmlWidgetDocument.webFontHosts.reduce((out, name) => {
      const e = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      return out
        .replace(new RegExp(`<link\\b[^>]*${e}[^>]*>`, 'gi'), '')
        .replace(new RegExp(`@import\\s[^;]*?${e}[^;]*;?`, 'gi'), '');
    }, text);
  // Reference for the body split: the text between the first opening tag and the nearest closing
  // tag after it, or null when there is no such pair.
  const plainInner = (text: string, name: string) =>
    new RegExp(`<${name}\\b[^>]*>([\\s\\S]*?)</${name}\\s*>`, 'i').exec(text)?.[1] ?? null;
  const pieces = [
    '<link ',
    '<LINK rel=x ',
    `href=${host}`,
    host.toUpperCase(),
    '>',
    '@import ',
    '@import',
    ';',
    '<body',
    '<body>',
    '</body>',
    '<head>',
    '</head >',
    'x',
    ' ',
  ];
  it('gives the same text on random mixes', () => {
    // A fixed start value makes the sequence the same in each run, so a failing mix can be
    // reproduced.
    let seed = 777;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    for (let round = 0; round < 2000; round++) {
      let text = '';
      // Between 0 and 13 fragments, so the empty text is tried as well.
      const n = next() % 14;
      for (let i = 0; i < n; i++) text += pieces[next() % pieces.length];
      // The second argument is the failure message and shows the mix that broke.
      expect(HtmlWidgetDocument.stripWebFonts(text), text).toBe(plainFonts(text));
      const doc = HtmlWidgetDocument.wrap(`<p>${text}`);
      const body = plainInner(plainFonts(`<p>${text}`), 'body');
      // Mixes without a complete body element are skipped here, since the reference has no inner
      // text to compare.
      if (body !== null) expect(doc).toContain(`<div class="veyra-widget-root">${body}</div>`);
    }
  });
});
