/*
 * Shows a web address in an iframe and turns the frame's DOM events into progress and error
 * reports. An address is tested first, then the sandbox is set, 0 is reported and the frame
 * navigates; the load event later reports 100. Once disposed, the view ignores new addresses and
 * late events.
 */
import { isWebViewUrl, type WebView, type WebViewEvents, webViewSandbox } from '../web_view.ts';

/** A web view as a sandboxed iframe: progress 0 when a load starts, 100 when the frame has loaded. */
export class IframeWebView implements WebView {
  private readonly _frame: HTMLIFrameElement;
  private _disposed = false;

  constructor(
    private readonly _events: WebViewEvents,
    private readonly _ownOrigin: string = globalThis.location?.origin ?? '',
  ) {
    const frame = document.createElement('iframe');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    frame.referrerPolicy = 'no-referrer';
    frame.setAttribute('data-web-view', '');
    frame.addEventListener('load', () => {
      // A frame put into a document without a `src` also fires load, for its blank page; that one
      // must not count as 100.
      if (!this._disposed && frame.getAttribute('src') !== null) this._events.onProgress(100);
    });
    frame.addEventListener('error', () => {
      if (!this._disposed) this._events.onResourceError(-1, 'load failed', frame.src);
    });
    this._frame = frame;
  }

  /** The frame element (tests read its sandbox). */
  get frame(): HTMLIFrameElement {
    return this._frame;
  }

  loadUrl(url: string): void {
    if (this._disposed) return;
    if (!isWebViewUrl(url)) {
      this._events.onResourceError(-1, 'unsupported address', url);
      return;
    }
    // Sandbox flags take effect when the frame navigates, so they must be set before `src`.
    this._frame.setAttribute('sandbox', webViewSandbox(url, this._ownOrigin));
    this._events.onProgress(0);
    this._frame.src = url;
  }

  attach(container: unknown): void {
    if (container instanceof HTMLElement) container.append(this._frame);
    else this._frame.remove();
  }

  dispose(): void {
    this._disposed = true;
    this._frame.remove();
  }
}
