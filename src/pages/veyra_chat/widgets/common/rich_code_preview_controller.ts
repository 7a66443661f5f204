import type { HtmlWebView, HtmlWebViewFactory } from '../../../../platform/index.ts';
import { HtmlWebViewKind, type HtmlWebViewPool, type PooledWebView } from './html_web_view_pool.ts';
import { HtmlWidgetDocument } from './html_widget_document.ts';
import { mermaidDocument } from './mermaid_page.ts';
import { UntrustedHtmlGuard, UntrustedHtmlProfile } from './untrusted_html_guard.ts';

export type PreviewLanguage = 'html' | 'svg' | 'mermaid';

export const STREAMING_TOAST = '代码正在输出中，请稍后';
export const RENDER_FAILED_TOAST = '图表渲染失败，已切换为源码展示';
export const PREVIEW_LOAD_FAILED = '预览加载失败，请稍后重试';
const VERIFY_TIMEOUT_MS = 1500;

export function normalizeLanguage(language: string): string {
  return language.trim().toLowerCase();
}

/** The preview a fence's language gets, or null for a plain code block. */
export function previewLanguageOf(language: string): PreviewLanguage | null {
  const l = normalizeLanguage(language);
  if (l === 'html' || l === 'htm') return 'html';
  if (l === 'svg' || l === 'mermaid') return l;
  return null;
}

function kindOf(language: PreviewLanguage): HtmlWebViewKind {
  return language === 'mermaid'
    ? HtmlWebViewKind.mermaid
    : language === 'svg'
      ? HtmlWebViewKind.svg
      : HtmlWebViewKind.html;
}

/** A 32-bit FNV-1a hash of the text, in hex. */
export function hashText(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16);
}

/** The document a preview web view loads. */
export function previewDocument(language: PreviewLanguage, code: string): string {
  return language === 'mermaid'
    ? mermaidDocument(code)
    : HtmlWidgetDocument.wrap(code, { centerInViewport: true });
}

export interface RichCodePreviewDeps {
  readonly pool: HtmlWebViewPool;
  readonly createWebView: HtmlWebViewFactory;
  readonly toast: (message: string) => void;
}

/** The preview side of a rich code block: pool grants, the web view, its loading and error states and the tabs. */
export class RichCodePreviewController {
  showPreview: boolean;
  ready = false;
  error = '';
  live = false;
  webView: HtmlWebView | null = null;
  private _language: PreviewLanguage;
  private _code: string;
  private _closed: boolean;
  private _registeredKey: string | null = null;
  private readonly _poolKey: string;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _onLiveChanged = (live: boolean): void => this._liveChanged(live);

  constructor(
    language: PreviewLanguage,
    code: string,
    closed: boolean,
    private readonly _deps: RichCodePreviewDeps,
  ) {
    this._language = language;
    this._code = code;
    this._closed = closed;
    this.showPreview = closed;
    this._poolKey = `rich-code-${hashText(`${language}\n${code}`)}`;
    this._registeredKey = _deps.pool.register(this._poolKey, this._onLiveChanged, kindOf(language), (t, p) =>
      this._bridgeMessage(t, p),
    );
  }

  get language(): PreviewLanguage {
    return this._language;
  }

  get closed(): boolean {
    return this._closed;
  }

  get key(): string {
    return this._registeredKey ?? this._poolKey;
  }

  /** Whether the web view exists (the indicator spins) or the block still waits for a grant. */
  get waiting(): boolean {
    return this.webView === null;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  reportVisibility(fraction: number): void {
    this._deps.pool.reportVisibility(this.key, fraction);
  }

  /** The tab switch; the preview tab of an unclosed block only tells that the code is still coming. */
  setPreview(show: boolean): void {
    if (show && !this._closed) {
      this._deps.toast(STREAMING_TOAST);
      return;
    }
    if (show === this.showPreview) return;
    this.showPreview = show;
    if (!show) this._deps.pool.revoke(this.key, this._onLiveChanged);
    this._changed();
  }

  /** New code or a closing fence from the stream. */
  update(code: string, closed: boolean): void {
    const justClosed = !this._closed && closed;
    const changed = code !== this._code;
    this._code = code;
    this._closed = closed;
    if (justClosed) {
      this.showPreview = true;
      this._restart();
    } else if (closed && changed) {
      this._restart();
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._park();
    this._deps.pool.revoke(this.key, this._onLiveChanged);
    this._deps.pool.unregister(this.key, this._onLiveChanged);
    this._registeredKey = null;
    this.live = false;
    this._listeners.clear();
  }

  private _document(): string {
    return previewDocument(this._language, this._code);
  }

  private _restart(): void {
    this.ready = false;
    this.error = '';
    if (this.webView !== null) this.webView.loadHtml(this._document(), this._policy());
    else this._deps.pool.discardParked(this.key);
    this._changed();
  }

  private _policy(): string {
    return UntrustedHtmlGuard.policyFor(UntrustedHtmlProfile.preview);
  }

  private _liveChanged(live: boolean): void {
    if (this._disposed || live === this.live) return;
    this.live = live;
    if (!live) {
      this._park();
      this.ready = false;
    } else if (this.webView === null) {
      const parked = this._deps.pool.reclaim(this.key, this._document()) as HtmlWebView | null;
      if (parked !== null) {
        this.webView = parked;
        this.ready = true;
        void this._verify(parked);
      } else {
        this.webView = this._create();
      }
    }
    this._changed();
  }

  private async _verify(view: HtmlWebView): Promise<void> {
    const alive = await view.runCommand('ping', VERIFY_TIMEOUT_MS);
    if (alive || this._disposed || this.webView !== view) return;
    view.dispose();
    this.ready = false;
    this.error = '';
    this.webView = this._create();
    this._changed();
  }

  private _create(): HtmlWebView {
    const key = this.key;
    const view = this._deps.createWebView({
      onBridgeMessage: (text) => this._deps.pool.dispatchBridge(key, text),
      onLoaded: () => {
        void this.webView?.runCommand('reportHeight', VERIFY_TIMEOUT_MS);
      },
      onRefusedNavigation: () => {
        UntrustedHtmlGuard.decideNavigation({ url: '', isMainFrame: true });
      },
    });
    view.loadHtml(this._document(), this._policy());
    return view;
  }

  private _park(): void {
    const view = this.webView;
    if (view === null) return;
    this.webView = null;
    view.attach(null);
    this._deps.pool.park(this.key, view as PooledWebView, this._document());
  }

  private _bridgeMessage(type: string, payload: string): void {
    if (this._disposed) return;
    if (type === 'height') {
      if (this._language !== 'mermaid' && !this.ready) {
        this.ready = true;
        this._changed();
      }
    } else if (type === 'ready') {
      this.ready = true;
      this._changed();
    } else if (type === 'error') {
      if (this._language === 'mermaid' && this.showPreview) {
        this._deps.toast(RENDER_FAILED_TOAST);
        this.setPreview(false);
      } else {
        this.error = payload;
        this.ready = true;
        this._changed();
      }
    }
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
