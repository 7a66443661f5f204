// The web view for HTML the app builds around untrusted content (cards, previews).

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
