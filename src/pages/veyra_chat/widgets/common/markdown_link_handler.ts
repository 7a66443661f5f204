import { createElement } from 'react';
import { CallNativeManager } from '../../../../core/bridge/call_native_manager.ts';
import { appSettings } from '../../../../core/config/app_settings.ts';
import { debugPrint } from '../../../../core/debug_print.ts';
import { type NavigatorController, PageRoute } from '../../../../toolkit/index.ts';
import { NativeTabbarVisibilityController } from '../../../../utils/native_tabbar_visibility_controller.ts';
import { trimWs } from '../../../../utils/white_space.ts';
import { MarkdownWebViewPage } from './markdown_web_view_page.tsx';

/** A URI reference split into its parts (RFC 3986, appendix B). */
export interface ParsedUri {
  /** The scheme in lower case, or "" when there is none. */
  readonly scheme: string;
  /** The host in lower case ("" without an authority or with an empty one). */
  readonly host: string;
  /** The text the parts were read from. */
  readonly text: string;
}

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const uriPattern = /^(?:[^:/?#]+:)?(?:\/\/([^/?#]*))?[^?#]*(?:\?[^#]*)?(?:#.*)?$/s;
// Characters no URI holds besides blanks and controls: brackets or quotes of the surrounding text.
const invalidChars = /[\s"<>\\^`{|}]/;

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}
const badPercent = /%(?![0-9A-Fa-f]{2})/;
const portPattern = /^\d*$/;

/** Parses a URI reference; null when it holds characters a URI cannot, a broken escape or a bad port. */
export function parseUri(text: string): ParsedUri | null {
  if (invalidChars.test(text) || hasControl(text) || badPercent.test(text)) return null;
  const m = uriPattern.exec(text);
  if (m === null) return null;
  const scheme = schemePattern.exec(text)?.[1]?.toLowerCase() ?? '';
  let host = '';
  const authority = m[1];
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']');
      if (close < 0 || !portPattern.test(hostPort.slice(close + 2))) return null;
      host = hostPort.slice(0, close + 1);
    } else {
      const colon = hostPort.indexOf(':');
      if (colon >= 0 && !portPattern.test(hostPort.slice(colon + 1))) return null;
      host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    }
  }
  return { scheme, host: host.toLowerCase(), text };
}

/** Scheme and host of a link, for diagnostic lines that must not print addresses, queries or tokens. */
export function linkOrigin(link: string): string {
  const text = trimWs(link);
  const scheme = schemePattern.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined) return text === '' ? '(empty)' : '(no scheme)';
  const host = parseUri(text)?.host ?? '';
  return host === '' ? `${scheme}:` : `${scheme}://${host}`;
}

/** Where a tapped link goes. */
export type LinkDecision =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'native'; readonly url: string }
  | { readonly kind: 'page'; readonly url: string; readonly title: string };

/** Opens links tapped in rendered content: own-site pages in the host, other web pages in the in-app page. */
export class MarkdownLinkHandler {
  /** The link as an http or https address, or null. */
  static _normalizeUri(link: string): ParsedUri | null {
    let text = trimWs(link);
    if (text === '') return null;
    if (text.startsWith('//')) text = `https:${text}`;
    let uri = parseUri(text);
    if (uri === null) return null;
    if (uri.scheme === '') {
      uri = parseUri(`https://${text}`);
      if (uri === null) return null;
    }
    return uri.scheme === 'http' || uri.scheme === 'https' ? uri : null;
  }

  /** What opening the link does, given the product's own domain. */
  static decide(link: string, ownDomain: string = appSettings().ownWebDomain): LinkDecision {
    const uri = MarkdownLinkHandler._normalizeUri(link);
    if (uri === null) return { kind: 'ignored' };
    const domain = ownDomain.toLowerCase();
    if (domain !== '' && (uri.host === domain || uri.host.endsWith(`.${domain}`))) {
      return { kind: 'native', url: uri.text };
    }
    return { kind: 'page', url: uri.text, title: uri.host === '' ? uri.text : uri.host };
  }

  /** Opens the link; never waits for the page to close. */
  static open(navigator: NavigatorController, link: string): void {
    const decision = MarkdownLinkHandler.decide(link);
    if (decision.kind === 'ignored') {
      debugPrint(`[MarkdownLink] ignored unsupported url: ${linkOrigin(link)}`);
      return;
    }
    if (decision.kind === 'native') {
      void CallNativeManager.openWeb(decision.url);
      return;
    }
    void NativeTabbarVisibilityController.runHidden(() =>
      navigator.push(
        new PageRoute({
          builder: () => createElement(MarkdownWebViewPage, { url: decision.url, title: decision.title }),
          settings: { name: 'MarkdownWebViewPage' },
        }),
      ),
    );
  }
}
