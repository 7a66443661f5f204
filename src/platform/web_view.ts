// The in-app web view: a page of another address shown inside the module.

/** What a web view reports while it loads. */
export interface WebViewEvents {
  /** Load progress, 0 to 100. */
  onProgress(progress: number): void;
  /** A load that failed (code, description, failing address). */
  onResourceError(code: number, description: string, url: string): void;
}

/** One web view, shown in a container element the view gives it. */
export interface WebView {
  /** Starts loading an http(s) address; any other address is refused with a resource error. */
  loadUrl(url: string): void;
  /** Shows the web view inside the element (the browser form); null detaches it. */
  attach(container: unknown): void;
  /** Releases the web view and stops its reports. */
  dispose(): void;
}

/** Makes web views. */
export type WebViewFactory = (events: WebViewEvents) => WebView;

const SANDBOX_CROSS_ORIGIN = 'allow-scripts allow-forms allow-same-origin';
const SANDBOX_OWN_ORIGIN = 'allow-scripts allow-forms';

/**
 * The sandbox of a frame showing `url`: another origin keeps its own origin (its scripts still cannot reach
 * the module); a page of the module's own origin gets an opaque one, or it could script the module.
 */
export function webViewSandbox(url: string, ownOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(url, ownOrigin).origin;
  } catch {
    return SANDBOX_OWN_ORIGIN;
  }
  return origin === ownOrigin ? SANDBOX_OWN_ORIGIN : SANDBOX_CROSS_ORIGIN;
}

/** Whether a web view may load the address: http and https only. */
export function isWebViewUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

let factory: WebViewFactory | null = null;

/** The installed web view factory (null: the view picks the browser one). */
export function webViewFactory(): WebViewFactory | null {
  return factory;
}

/** Installs the web view factory (tests install a fake); null restores the default. */
export function setWebViewFactory(next: WebViewFactory | null): void {
  factory = next;
}

/** What a web view showing app-built HTML reports. */
export interface HtmlWebViewEvents {
  /** A text the page posted through its bridge channel. */
  onBridgeMessage(text: string): void;
  /** The document given to `loadHtml` has loaded. */
  onLoaded(): void;
  /** The page went somewhere the view did not send it; the view has loaded its document again. */
  onRefusedNavigation(): void;
}

/** Fixed commands the app can run in a page (pages may forbid eval, so there is no free script). */
export type HtmlWebViewCommand = 'ping' | 'reportHeight';

/** A sandboxed web view that shows one HTML document the app built. */
export interface HtmlWebView {
  /** Loads the document under the content-security policy, which every later document of the view keeps. */
  loadHtml(html: string, policy: string): void;
  /** Runs a command in the page; false when the page does not answer within the time. */
  runCommand(command: HtmlWebViewCommand, timeoutMs: number): Promise<boolean>;
  /** Whether the page holds the focus a user's tap just gave it. */
  hasUserFocus(): boolean;
  /** Shows the view inside the element (the browser form); null detaches it. */
  attach(container: unknown): void;
  /** Releases the view and stops its reports. */
  dispose(): void;
}

/** Makes HTML web views. */
export type HtmlWebViewFactory = (events: HtmlWebViewEvents) => HtmlWebView;

/** The sandbox of an HTML web view: scripts only (no same origin, forms, popups, modals or top navigation). */
export const HTML_WEB_VIEW_SANDBOX = 'allow-scripts';

let htmlFactory: HtmlWebViewFactory | null = null;

/** The installed HTML web view factory (null: the view picks the browser one). */
export function htmlWebViewFactory(): HtmlWebViewFactory | null {
  return htmlFactory;
}

/** Installs the HTML web view factory (tests install a fake); null restores the default. */
export function setHtmlWebViewFactory(next: HtmlWebViewFactory | null): void {
  htmlFactory = next;
}
