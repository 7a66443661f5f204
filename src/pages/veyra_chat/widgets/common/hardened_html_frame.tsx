/*
 * Shows one HTML string in a web view that a single layout effect creates, attaches to the host
 * div, loads and disposes. The strict flag chooses the policy the document is loaded under. A
 * change of html or strict disposes the view and builds a new one, so state inside the document is
 * lost then.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { SrcdocWebView } from '../../../../platform/browser/index.ts';
import { type HtmlWebViewFactory, htmlWebViewFactory } from '../../../../platform/index.ts';
import { UntrustedHtmlGuard, UntrustedHtmlProfile } from './untrusted_html_guard.ts';

/** The factory of HTML web views: the installed one (tests), else the sandboxed frame. */
export function currentHtmlWebViewFactory(): HtmlWebViewFactory {
  return htmlWebViewFactory() ?? ((events) => new SrcdocWebView(events));
}

/** A sandboxed web view that fills its box and shows one document. */
export function HardenedHtmlFrame({
  html,
  strict,
  onBridgeMessage,
}: {
  html: string;
  strict: boolean;
  onBridgeMessage?: (text: string) => void;
}): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const onMessage = useRef(onBridgeMessage);
  // Refreshed on each render, so the view reaches the newest callback without the effect depending
  // on it; a new function identity does not reload the document.
  onMessage.current = onBridgeMessage;
  useLayoutEffect(() => {
    const view = currentHtmlWebViewFactory()({
      onBridgeMessage: (text) => onMessage.current?.(text),
      onLoaded: () => {},
      onRefusedNavigation: () => UntrustedHtmlGuard.decideNavigation({ url: '', isMainFrame: true }),
    });
    view.attach(host.current);
    view.loadHtml(
      html,
      UntrustedHtmlGuard.policyFor(strict ? UntrustedHtmlProfile.widget : UntrustedHtmlProfile.preview),
    );
    return () => view.dispose();
  }, [html, strict]);
  return <div ref={host} style={{ position: 'absolute', inset: 0 }} />;
}
