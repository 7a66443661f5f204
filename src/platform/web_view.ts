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
