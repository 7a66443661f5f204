/*
 * Limits what HTML shown in a web view can load, where it can navigate and what it can pass to the
 * app. Policies, tag removal and the link scripts act on the document itself, while navigation
 * requests, dialogs, reported heights, prompts and bridge links are judged on the app's side. URL
 * decisions rest on one small parser that reduces an address to scheme, host and port. The only
 * changing state is static: the clock and the time of the last accepted link, shared by all
 * callers.
 */
import { Log } from '../../../../core/log/app_logger.ts';
import { BrowserClock, type Clock } from '../../../../platform/index.ts';
import { removeElements, removeTags, removeTagsHolding } from './html_tag_scan.ts';

/** How strictly a document is hardened: `widget` (strict) comes after `preview` (permissive). */
export enum UntrustedHtmlProfile {
  /**
   * The numeric order matters: `policyFor` compares with `>`, so any value above `preview` gets
   * the widget policy.
   */
  preview = 0,
  widget = 1,
}

/** The bridge channel every sandboxed document posts through. */
export const WIDGET_CHANNEL = 'VeyraWidget';

/**
 * The text is placed inside a double-quoted `content` attribute, so it must not contain double
 * quotes itself. Scripts and styles may come from other hosts, but `connect-src 'self'` keeps
 * fetches to the document's own origin.
 */
export const PREVIEW_POLICY =
  "default-src 'none'; script-src 'self' 'unsafe-inline' 'unsafe-eval' https: http: blob:; style-src 'self' 'unsafe-inline' https: http:; img-src 'self' https: http: data: blob:; font-src 'self' https: http: data:; media-src 'self' https: http: data: blob:; connect-src 'self'; worker-src blob:; frame-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'";

/**
 * Only inline scripts and styles run here. There is no `connect-src`, so fetches fall back to
 * `default-src 'none'` and are blocked.
 */
export const WIDGET_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: blob: https:; font-src data:; media-src data: blob: https:; form-action 'none'; base-uri 'none'";

// Frame-like elements; longer names first, so "<frameset" is not read as "<frame".
const frameLike = ['iframe', 'frameset', 'frame', 'object', 'embed'] as const;
const refreshAttribute = /http-equiv\s*=\s*["']?\s*refresh/gi;
/**
 * Anchored at the start, so callers must trim first. Web links need the two slashes, while
 * `mailto:`, `tel:` and `sms:` need only the scheme.
 */
const openableLink = /^(https?:\/\/|mailto:|tel:|sms:)/i;

const BRIDGE_LINK_MAX = 2048;
const BRIDGE_LINK_INTERVAL_MS = 1500;
const HEIGHT_CAP = 20_000;
const PROMPT_MAX = 500;
// A decimal number, optionally signed, with an optional fraction and exponent; no hex, binary or blanks inside.
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A navigation a web view asks about. */
export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

/** Answers to the page's JavaScript dialogs. */
export interface DialogHandlers {
  alert(message: string): void;
  confirm(message: string): boolean;
  prompt(message: string, defaultValue: string): string;
}

/** A web view whose dialogs can be answered by the app. */
export interface DialogHost {
  setDialogHandlers(handlers: DialogHandlers): void;
}

/**
 * Each answer returns at once, so a page script carries on as if the user had declined, and a
 * prompt yields an empty string rather than null.
 */
const silentDialogs: DialogHandlers = {
  alert: () => {},
  confirm: () => false,
  prompt: () => '',
};

const linkScript = `<script>(function(){var C=${JSON.stringify(WIDGET_CHANNEL)};var last=0;
function post(h){var ch=window[C];if(ch&&ch.postMessage){ch.postMessage(JSON.stringify({type:"openLink",payload:String(h)}));}}
function abs(h){return h.indexOf("//")===0?"https:"+h:h;}
function ext(h){var l=h.toLowerCase();if(!(l.indexOf("http://")===0||l.indexOf("https://")===0||l.indexOf("//")===0))return false;
var o=location.origin;if(o&&o!=="null"){try{return new URL(h,location.href).origin!==o;}catch(e){return true;}}return true;}
document.addEventListener("click",function(e){last=Date.now();var n=e.target;while(n&&n!==document&&!(n.tagName&&n.tagName.toLowerCase()==="a"))n=n.parentNode;
if(!n||n===document)return;var h=(n.getAttribute("href")||"").trim();if(!h)return;
if(/^(mailto:|tel:|sms:)/i.test(h)){e.preventDefault();post(h);return;}
if(ext(h)){e.preventDefault();post(abs(h));}},true);
window.open=function(u){if(typeof u==="string"){var t=u.trim();if(ext(t)&&Date.now()-last<1000)post(abs(t));}return null;};})();</script>`;

/**
 * Does nothing where the Navigation API is absent. Hash changes and same-origin targets pass.
 * File-to-file moves need their own test because an origin reported as "null" is never accepted as
 * a match.
 */
const navigationScript = `<script>(function(){var nav=window.navigation;if(!nav||!nav.addEventListener)return;
nav.addEventListener("navigate",function(e){if(e.hashChange)return;var d;try{d=new URL(e.destination.url,location.href);}catch(x){e.preventDefault();return;}
var o=location.origin;if(o&&o!=="null"&&d.origin===o)return;if(location.protocol==="file:"&&d.protocol==="file:")return;e.preventDefault();});})();</script>`;

/**
 * An empty scheme marks a relative reference. Scheme and host are lowercase and the port is filled
 * in, so parts can be compared with `===`.
 */
interface UriParts {
  readonly scheme: string;
  readonly host: string;
  readonly port: string;
}

// RFC 3986, appendix B.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const defaultPorts: Readonly<Record<string, string>> = {
  http: '80',
  https: '443',
  ws: '80',
  wss: '443',
  ftp: '21',
};

function parseUriParts(text: string): UriParts | null {
  const m = uriPattern.exec(text);
  if (m === null) return null;
  const scheme = m[1];
  if (scheme === undefined || !schemePattern.test(scheme)) return { scheme: '', host: '', port: '' };
  const authority = m[2] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let portText: string;
  // An IPv6 host contains colons, so the port is looked for only after the closing bracket:
  // `[::1]:8080` splits into `[::1]` and `8080`. Anything else right after the bracket makes the
  // address unparsable.
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    portText = rest.slice(1);
  } else {
    const colon = hostPort.indexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    portText = colon >= 0 ? hostPort.slice(colon + 1) : '';
  }
  if (!/^\d*$/.test(portText)) return null;
  const lower = scheme.toLowerCase();
  // Going through `Number` drops leading zeros, so 0443 equals 443. A scheme missing from the
  // table gets an empty port.
  const port = portText === '' ? (defaultPorts[lower] ?? '') : String(Number(portText));
  return { scheme: lower, host: host.toLowerCase(), port };
}

/**
 * Keeps path, query, user info and port out of the log, since these may carry private data.
 */
function navigationTarget(url: string): string {
  const parts = parseUriParts(url.trim());
  if (parts === null) return '<unparsable>';
  if (parts.scheme === '') return '<relative>';
  return `${parts.scheme}://${parts.host}`;
}

/** Static hardening of every web view that shows HTML the app did not write. */
export class UntrustedHtmlGuard {
  /** The clock of the bridge-link interval (tests put a fake one here). */
  static clock: Clock = new BrowserClock();
  /**
   * Null until a link is accepted. It is written only on acceptance and by the test reset.
   */
  private static _lastLinkAt: number | null = null;

  static cspMetaTagFor(profile: UntrustedHtmlProfile): string {
    return `<meta http-equiv="Content-Security-Policy" content="${UntrustedHtmlGuard.policyFor(profile)}">`;
  }

  /** The policy text alone (the frame's csp attribute carries it too). */
  static policyFor(profile: UntrustedHtmlProfile): string {
    return profile > UntrustedHtmlProfile.preview ? WIDGET_POLICY : PREVIEW_POLICY;
  }

  static linkGuardScript(): string {
    return linkScript + navigationScript;
  }

  static stripEmbeds(text: string): string {
    // Whole elements go first, with their content, and leftover single tags second. In the reverse
    // order `a<iframe>inner</iframe>b` would leave `ainnerb` instead of `ab`.
    const withoutFrames = removeTags(removeElements(text, frameLike), frameLike, true);
    return removeTagsHolding(removeTags(withoutFrames, ['base'], false), 'meta', refreshAttribute);
  }

  static hardenController(controller: DialogHost): void {
    controller.setDialogHandlers(silentDialogs);
  }

  /**
   * Without a base, only the fixed initial addresses get through. `isMainFrame` affects the log
   * line, not the decision.
   */
  static decideNavigation(
    request: NavigationRequest,
    options: { baseUrl?: string | null } = {},
  ): NavigationDecision {
    const baseUrl = options.baseUrl ?? null;
    if (UntrustedHtmlGuard.isInitialDocumentUrl(request.url, baseUrl)) return 'navigate';
    if (UntrustedHtmlGuard.isSameOriginAs(request.url, baseUrl)) return 'navigate';
    Log.w(
      'UntrustedHtml',
      `blocked navigation: ${navigationTarget(request.url)} mainFrame=${request.isMainFrame ? 'true' : 'false'}`,
    );
    return 'prevent';
  }

  static isInitialDocumentUrl(url: string, baseUrl: string | null): boolean {
    if (url === 'about:blank' || url === 'about:srcdoc') return true;
    if (url.startsWith('data:') || url.startsWith('blob:')) return true;
    const base = baseUrl?.trim() ?? '';
    // Exact, case-sensitive comparison with the trimmed base; an address that differs only in host
    // case is left to the origin check.
    return base !== '' && url === base;
  }

  static isSameOriginAs(url: string, baseUrl: string | null): boolean {
    const base = baseUrl?.trim() ?? '';
    if (base === '') return false;
    const a = parseUriParts(url);
    const b = parseUriParts(base);
    // Two relative references both parse to empty parts and would compare equal without the scheme
    // test.
    if (a === null || b === null || a.scheme === '' || b.scheme === '') return false;
    return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
  }

  /** A reported height: a positive finite decimal, capped at 20,000; null otherwise. */
  static sanitizeReportedHeight(text: string): number | null {
    const trimmed = text.trim();
    if (!decimalNumber.test(trimmed)) return null;
    const value = Number(trimmed);
    // `1e400` becomes Infinity here; without the finite check the cap would turn it into a valid
    // 20,000.
    if (!Number.isFinite(value) || value <= 0) return null;
    return Math.min(value, HEIGHT_CAP);
  }

  /** An openable link from the bridge, at most one accepted per 1.5 s in the whole process. */
  static parseBridgeLink(text: string): string | null {
    const link = text.trim();
    if (link === '' || link.length > BRIDGE_LINK_MAX) return null;
    if (!openableLink.test(link)) return null;
    const now = UntrustedHtmlGuard.clock.monotonic();
    const last = UntrustedHtmlGuard._lastLinkAt;
    // The comparison is strict, so a link exactly 1500 ms after the last accepted one passes.
    if (last !== null && now - last < BRIDGE_LINK_INTERVAL_MS) return null;
    // Reached only after every check has passed, so refused links don't push the next allowed time
    // back.
    UntrustedHtmlGuard._lastLinkAt = now;
    return link;
  }

  static sanitizePrompt(text: string): string {
    const trimmed = text.trim();
    // The length counts UTF-16 units, not visible characters.
    return trimmed.length > PROMPT_MAX ? trimmed.slice(0, PROMPT_MAX) : trimmed;
  }

  /** Forgets the last accepted link (tests start from a fresh process). */
  static resetForTest(): void {
    UntrustedHtmlGuard._lastLinkAt = null;
  }
}
