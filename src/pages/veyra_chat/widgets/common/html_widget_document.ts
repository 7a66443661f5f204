/*
 * Turns card markup into complete HTML documents for a web view. Input text first loses its
 * embeds, and for cards and full-screen pages also its web-font links and imports; it is then
 * split into head and body and set into a fixed frame with a content policy, viewport and style
 * sheet. The card variant adds the bridge script for heights and prompts, the full-screen variant
 * scrolls by itself without it, and the svg preview skips the splitting. The functions work on
 * text alone and keep no state between calls.
 */
import { firstElementInner, removeImportsNaming, removeTagsHolding } from './html_tag_scan.ts';
import { BRIDGE_SCRIPT } from './html_widget_bridge_script.ts';
import { UntrustedHtmlGuard, UntrustedHtmlProfile } from './untrusted_html_guard.ts';

/**
 * Accepts an XML declaration, a doctype and any number of comments before the svg tag, in that
 * order. It is anchored at the start, so callers trim leading blanks first.
 */
const svgContent = /^(?:<\?xml[^>]*>\s*)?(?:<!DOCTYPE[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*)*<svg[\s>]/i;
/**
 * `<set` needs a blank or a closing bracket after it, so `<settings>` does not count. Without the
 * global flag, repeated tests do not depend on each other.
 */
const svgAnimation = /<animate|<animateTransform|<animateMotion|<set[\s>]|@keyframes|animation\s*:/i;

const UTF8 = '<meta charset="utf-8">';
const CARD_VIEWPORT =
  '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">';
const FULL_VIEWPORT =
  '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=3, user-scalable=yes">';
const FONT_FAMILY =
  '-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans SC","Segoe UI",Roboto,sans-serif';

/**
 * Makes a text match itself inside a pattern: "a.b" becomes "a\.b", which no longer matches "axb".
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function leadingWsTrimmed(text: string): string {
  return text.replace(/^\s+/, '');
}

/**
 * Rules of equal weight override earlier ones, so the order of the list matters: the body padding
 * line must come after the shared `html,body` line that sets it to 0.
 */
function baseSheet(isSvg: boolean, centered: boolean): string {
  const rules = [
    `body{margin:0;font-family:${FONT_FAMILY};}`,
    `html,body{padding:0;background:${isSvg ? '#FFFFFF' : 'transparent'};overflow:hidden;}`,
    isSvg ? 'body{padding:0;}' : 'body{padding:0 2px;}',
    '.veyra-widget-root{width:100%;box-sizing:border-box;border-radius:12px;overflow:hidden;}',
    '.veyra-widget-svg-root{background:#FFFFFF;}',
    '.veyra-widget-root>*,.veyra-widget-root>*>*{max-width:100%;box-sizing:border-box;}',
    '.veyra-widget-root img,.veyra-widget-root video,.veyra-widget-root canvas,.veyra-widget-root iframe{max-width:100%;height:auto;}',
    '.veyra-widget-root [data-widget-option]{border:1px solid #EBEDF1 !important;background:#FFFFFF !important;box-shadow:none !important;cursor:pointer;transition:border-color 120ms;-webkit-tap-highlight-color:transparent;}',
    '.veyra-widget-root [data-widget-option][aria-pressed="true"]{border-color:#1A2029 !important;}',
    '.veyra-widget-root [data-widget-confirm]{cursor:pointer;transition:background-color 120ms;-webkit-tap-highlight-color:transparent;}',
    '.veyra-widget-root [data-widget-option][aria-pressed="false"]:active{border-color:#B0B7C0 !important;}',
    '.veyra-widget-root [data-widget-confirm]:active{background:#303640 !important;}',
    '@media (hover: hover){.veyra-widget-root [data-widget-option][aria-pressed="false"]:hover{border-color:#B0B7C0 !important;}.veyra-widget-root [data-widget-confirm]:hover{background:#303640 !important;}}',
    '.veyra-widget-root [data-widget-option]:focus-visible,.veyra-widget-root [data-widget-confirm]:focus-visible{outline:2px solid #1A2029;outline-offset:3px;}',
    '@media (prefers-reduced-motion: reduce){.veyra-widget-root [data-widget-option],.veyra-widget-root [data-widget-confirm]{transition:none;}}',
  ];
  // A centred svg keeps its own size up to the full width, while an uncentred one is stretched to
  // it. For centred HTML the flex box is an inner element that `wrap` adds; for a centred svg it
  // is the root itself.
  if (isSvg) {
    rules.push(
      centered
        ? '.veyra-widget-root>svg{max-width:100%;height:auto;display:block;margin:0;}'
        : '.veyra-widget-root>svg{width:100%;height:auto;display:block;}',
    );
    if (centered) {
      rules.push(
        '.veyra-widget-root{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;}',
      );
    }
  } else if (centered) {
    rules.push(
      '.veyra-widget-root{position:fixed;inset:0;}',
      '.veyra-widget-center{width:100%;min-height:100%;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;}',
    );
  }
  return `<style>${rules.join('')}</style>`;
}

interface SplitDocument {
  readonly head: string;
  readonly body: string;
}

/**
 * Text without a body element is taken whole as the body, with an empty head:
 * `<head>…</head><p>x</p>` keeps its head element in place. With a body found, text outside both
 * elements is dropped, as are the attributes of the two tags.
 */
function split(text: string): SplitDocument {
  const body = firstElementInner(text, 'body');
  if (body === null) return { head: '', body: text };
  return { head: firstElementInner(text, 'head') ?? '', body };
}

/** Builds the documents that sandboxed web views load around model-written HTML and SVG. */
export class HtmlWidgetDocument {
  /** Hosts of the public web-font service (style sheets, then font files) whose links and imports are removed. */
  static webFontHosts: readonly string[] = ['fonts.webfont-service.example', 'files.webfont-service.example'];

  /** Removes link tags and @import rules that name a web-font host. */
  static stripWebFonts(text: string): string {
    let out = text;
    for (const host of HtmlWidgetDocument.webFontHosts) {
      // Hosts are matched without regard to case, so an upper-case host name in a link is found
      // too.
      out = removeTagsHolding(out, 'link', new RegExp(escapeRegExp(host), 'gi'));
      out = removeImportsNaming(out, host);
    }
    return out;
  }

  static isSvgContent(text: string): boolean {
    return svgContent.test(leadingWsTrimmed(text));
  }

  /**
   * Builds the card document. Without options it uses the preview profile and does not centre.
   */
  static wrap(
    text: string,
    options: { profile?: UntrustedHtmlProfile; centerInViewport?: boolean } = {},
  ): string {
    const profile = options.profile ?? UntrustedHtmlProfile.preview;
    const center = options.centerInViewport ?? false;
    // Cleaning comes before detection and splitting, so both judge the text that really ends up in
    // the document.
    const cleaned = HtmlWidgetDocument.stripWebFonts(UntrustedHtmlGuard.stripEmbeds(text));
    const isSvg = HtmlWidgetDocument.isSvgContent(cleaned);
    const { head, body } = split(cleaned);
    // An svg is centred by the style sheet alone; the extra wrapper would break the
    // `.veyra-widget-root>svg` rules, which need it as a direct child.
    const centeredHtml = center && !isSvg;
    const rootClass = isSvg ? 'veyra-widget-root veyra-widget-svg-root' : 'veyra-widget-root';
    const content = centeredHtml ? `<div class="veyra-widget-center">${body}</div>` : body;
    // The order matters. A policy in a meta tag does not cover content that precedes it, so it
    // stands before the card's own head. The base sheet also comes before that head, which lets
    // the card's rules of equal weight win.
    return [
      '<!DOCTYPE html><html><head>',
      UTF8,
      UntrustedHtmlGuard.cspMetaTagFor(profile),
      UntrustedHtmlGuard.linkGuardScript(),
      CARD_VIEWPORT,
      baseSheet(isSvg, center),
      head,
      BRIDGE_SCRIPT,
      `</head><body><div class="${rootClass}">`,
      content,
      '</div></body></html>',
    ].join('');
  }

  /**
   * Builds a page that scrolls and can be zoomed up to three times. `background` and `textColor`
   * go into the sheet unchanged, so they must be CSS colours such as `rgba(0,0,0,1.0)`. The theme
   * attribute selects the dark link colour and colour scheme.
   */
  static wrapFullScreen(html: string, background: string, isDark: boolean, textColor: string): string {
    const { head, body } = split(HtmlWidgetDocument.stripWebFonts(UntrustedHtmlGuard.stripEmbeds(html)));
    const sheet = [
      `html,body{margin:0;padding:0;min-height:100%;background:${background};color:${textColor};font-family:${FONT_FAMILY};}`,
      'body{box-sizing:border-box;padding:16px;overflow:auto;-webkit-overflow-scrolling:touch;}',
      '.veyra-widget-fullscreen-root,.veyra-widget-fullscreen-root *{box-sizing:border-box;}',
      '.veyra-widget-fullscreen-root{width:100%;}',
      'img,video,canvas,iframe,svg{max-width:100%;height:auto;}',
      'pre,code{white-space:pre-wrap;word-break:break-word;}',
      'html[data-theme="dark"]{color-scheme:dark;}html[data-theme="dark"] a{color:#458EFF;}',
    ].join('');
    return [
      `<!DOCTYPE html><html data-theme="${isDark ? 'dark' : 'light'}"><head>`,
      UTF8,
      UntrustedHtmlGuard.cspMetaTagFor(UntrustedHtmlProfile.widget),
      UntrustedHtmlGuard.linkGuardScript(),
      FULL_VIEWPORT,
      `<style>${sheet}</style>`,
      head,
      '</head><body><div class="veyra-widget-fullscreen-root">',
      body,
      '</div></body></html>',
    ].join('');
  }

  /**
   * The svg is put straight into the body because the sizing rule `body>svg` and the flex centring
   * act on direct children. It is scaled down to fit the viewport in both directions, and overflow
   * is hidden.
   */
  static wrapSvgPreview(svg: string): string {
    return [
      '<!DOCTYPE html><html><head>',
      UTF8,
      UntrustedHtmlGuard.cspMetaTagFor(UntrustedHtmlProfile.preview),
      CARD_VIEWPORT,
      '<style>html,body{margin:0;padding:0;background:#FFFFFF;overflow:hidden;height:100%;}',
      'body{display:flex;align-items:center;justify-content:center;}',
      'body>svg{max-width:100vw;max-height:100vh;width:auto;height:auto;}</style>',
      '</head><body>',
      UntrustedHtmlGuard.stripEmbeds(svg),
      '</body></html>',
    ].join('');
  }

  /**
   * Searches the raw text without parsing it, so a match inside a comment or a style block counts
   * as well.
   */
  static hasSvgAnimation(text: string): boolean {
    return svgAnimation.test(text);
  }
}
