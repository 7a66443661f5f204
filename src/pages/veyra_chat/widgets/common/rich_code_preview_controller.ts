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

export interface PooledOwnerDeps {
  readonly pool: HtmlWebViewPool;
  readonly createWebView: HtmlWebViewFactory;
}

/**
 * An owner of a pooled web view: registers with the pool, makes or takes back its web view when granted
 * (a taken-back one must answer within 1.5 s), parks it when revoked, and reloads or discards it on new content.
 */
export abstract class PooledWebViewOwner {
  ready = false;
  live = false;
  webView: HtmlWebView | null = null;
  protected _disposed = false;
  private _registeredKey: string | null;
  private readonly _listeners = new Set<() => void>();
  protected readonly _onLiveChanged = (live: boolean): void => this._liveChanged(live);

  constructor(
    protected readonly _poolKey: string,
    kind: HtmlWebViewKind,
    protected readonly _owner: PooledOwnerDeps,
  ) {
    this._registeredKey = _owner.pool.register(_poolKey, this._onLiveChanged, kind, (t, p) => {
      if (!this._disposed) this._bridgeMessage(t, p);
    });
  }

  /** The document the web view shows. */
  protected abstract _document(): string;
  /** The content-security policy of the document. */
  protected abstract _policy(): string;
  protected abstract _bridgeMessage(type: string, payload: string): void;

  get key(): string {
    return this._registeredKey ?? this._poolKey;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  reportVisibility(fraction: number): void {
    this._owner.pool.reportVisibility(this.key, fraction);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._park();
    this._owner.pool.revoke(this.key, this._onLiveChanged);
    this._owner.pool.unregister(this.key, this._onLiveChanged);
    this._registeredKey = null;
    this.live = false;
    this._listeners.clear();
  }

  /** Loads the current document into the live view, or drops a parked view of older content. */
  protected _reloadOrDiscard(): void {
    if (this.webView !== null) this.webView.loadHtml(this._document(), this._policy());
    else this._owner.pool.discardParked(this.key);
  }

  private _liveChanged(live: boolean): void {
    if (this._disposed || live === this.live) return;
    this.live = live;
    if (!live) {
      this._park();
      this.ready = false;
    } else if (this.webView === null) {
      const parked = this._owner.pool.reclaim(this.key, this._document()) as HtmlWebView | null;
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
    this._onReplaced();
    this.ready = false;
    this.webView = this._create();
    this._changed();
  }

  /** Called when a taken-back view was dead and is being replaced. */
  protected _onReplaced(): void {}

  private _create(): HtmlWebView {
    const key = this.key;
    const view = this._owner.createWebView({
      onBridgeMessage: (text) => this._owner.pool.dispatchBridge(key, text),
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

  protected _park(): void {
    const view = this.webView;
    if (view === null) return;
    this.webView = null;
    view.attach(null);
    this._owner.pool.park(this.key, view as PooledWebView, this._document());
  }

  protected _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export interface RichCodePreviewDeps extends PooledOwnerDeps {
  readonly toast: (message: string) => void;
}

/** The preview side of a rich code block: the loading and error states and the tabs over a pooled web view. */
export class RichCodePreviewController extends PooledWebViewOwner {
  showPreview: boolean;
  error = '';
  private readonly _language: PreviewLanguage;
  private _code: string;
  private _closed: boolean;
  private _built: { code: string; html: string } | null = null;

  constructor(
    language: PreviewLanguage,
    code: string,
    closed: boolean,
    private readonly _deps: RichCodePreviewDeps,
  ) {
    super(`rich-code-${hashText(`${language}\n${code}`)}`, kindOf(language), _deps);
    this._language = language;
    this._code = code;
    this._closed = closed;
    this.showPreview = closed;
  }

  get language(): PreviewLanguage {
    return this._language;
  }

  get closed(): boolean {
    return this._closed;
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

  /** Built once per code: a grant reads it for the parked view's check and again for a new view. */
  protected _document(): string {
    if (this._built?.code !== this._code)
      this._built = { code: this._code, html: previewDocument(this._language, this._code) };
    return this._built.html;
  }

  protected _policy(): string {
    return UntrustedHtmlGuard.policyFor(UntrustedHtmlProfile.preview);
  }

  protected override _onReplaced(): void {
    this.error = '';
  }

  private _restart(): void {
    this.ready = false;
    this.error = '';
    this._reloadOrDiscard();
    this._changed();
  }

  protected _bridgeMessage(type: string, payload: string): void {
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
}
