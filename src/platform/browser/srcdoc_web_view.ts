import {
  HTML_WEB_VIEW_SANDBOX,
  type HtmlWebView,
  type HtmlWebViewCommand,
  type HtmlWebViewEvents,
} from '../html_web_view.ts';

// The in-page agent, first in the head: the bridge channel as a fixed property that posts to the parent, and the
// fixed commands the parent may run. The page has an opaque origin, so it can reach nothing of the module.
const AGENT = `<script>(function(){var P=window.parent,T=P.postMessage.bind(P);
Object.defineProperty(window,"VeyraWidget",{value:Object.freeze({postMessage:function(s){T({veyraBridge:String(s)},"*");}}),writable:false,configurable:false});
window.addEventListener("message",function(e){if(e.source!==P)return;var d=e.data;if(!d||typeof d.veyraCommand!=="string")return;
if(d.veyraCommand==="reportHeight"&&typeof window.__veyraReportHeight==="function"){try{window.__veyraReportHeight();}catch(x){}}
T({veyraReply:d.id},"*");});})();</script>`;

const headStart = /<head\b[^>]*>/i;
const doctype = /^\s*<!DOCTYPE[^>]*>/i;

/** Puts the agent first in the document's head (or at its start). */
export function withAgent(html: string): string {
  const head = headStart.exec(html);
  if (head !== null) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + AGENT + html.slice(at);
  }
  const dt = doctype.exec(html);
  const at = dt === null ? 0 : dt[0].length;
  return html.slice(0, at) + AGENT + html.slice(at);
}

let holder: HTMLElement | null = null;

/** A hidden element that keeps detached frames in the document, so their pages stay alive. */
function parkingHolder(): HTMLElement {
  if (holder === null || !holder.isConnected) {
    holder = document.createElement('div');
    holder.setAttribute('aria-hidden', 'true');
    holder.style.cssText =
      'position:fixed;left:-10000px;top:0;width:360px;height:200px;visibility:hidden;pointer-events:none';
    document.body.append(holder);
  }
  return holder;
}

/** An HTML web view as an `<iframe srcdoc>`: scripts run in an opaque origin under the given policy. */
export class SrcdocWebView implements HtmlWebView {
  private readonly _frame: HTMLIFrameElement;
  private _disposed = false;
  private _html = '';
  private _policy = '';
  private _expectedLoads = 0;
  private _nextId = 1;
  private readonly _pending = new Map<number, (ok: boolean) => void>();
  private readonly _onMessage = (event: MessageEvent): void => this._message(event);
  constructor(private readonly _events: HtmlWebViewEvents) {
    const frame = document.createElement('iframe');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    frame.setAttribute('sandbox', HTML_WEB_VIEW_SANDBOX);
    frame.referrerPolicy = 'no-referrer';
    frame.setAttribute('data-html-web-view', '');
    frame.addEventListener('load', () => this._loaded());
    this._frame = frame;
    window.addEventListener('message', this._onMessage);
  }

  /** The frame element (tests read its attributes). */
  get frame(): HTMLIFrameElement {
    return this._frame;
  }

  loadHtml(html: string, policy: string): void {
    if (this._disposed) return;
    this._html = html;
    this._policy = policy;
    this._load();
  }

  runCommand(command: HtmlWebViewCommand, timeoutMs: number): Promise<boolean> {
    const target = this._frame.contentWindow;
    if (this._disposed || target === null) return Promise.resolve(false);
    const id = this._nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._pending.delete(id);
        resolve(false);
      }, timeoutMs);
      this._pending.set(id, (ok) => {
        clearTimeout(timer);
        resolve(ok);
      });
      target.postMessage({ veyraCommand: command, id }, '*');
    });
  }

  /** The frame holds the focus, and a user's tap or key press happened a moment ago (transient activation). */
  hasUserFocus(): boolean {
    return (
      !this._disposed &&
      document.activeElement === this._frame &&
      (navigator.userActivation?.isActive ?? false)
    );
  }

  /** Shows the view in the element; null keeps it alive, hidden, so a parked page survives. */
  attach(container: unknown): void {
    if (this._disposed) return;
    const target = container instanceof HTMLElement ? container : parkingHolder();
    if (this._frame.parentElement === target) return;
    const movable = target as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };
    if (this._frame.isConnected && typeof movable.moveBefore === 'function' && target.isConnected) {
      movable.moveBefore(this._frame, null);
      return;
    }
    // A frame put into a document starts its document again.
    if (this._html !== '') this._expectedLoads = 1;
    target.append(this._frame);
  }

  dispose(): void {
    this._disposed = true;
    window.removeEventListener('message', this._onMessage);
    for (const resolve of this._pending.values()) resolve(false);
    this._pending.clear();
    this._frame.remove();
  }

  private _load(): void {
    this._expectedLoads = 1;
    this._frame.setAttribute('csp', this._policy);
    this._frame.srcdoc = withAgent(this._html);
  }

  private _loaded(): void {
    if (this._disposed || this._html === '') return;
    if (this._expectedLoads > 0) {
      this._expectedLoads--;
      this._events.onLoaded();
      return;
    }
    this._load();
    this._events.onRefusedNavigation();
  }

  private _message(event: MessageEvent): void {
    if (this._disposed || event.source === null || event.source !== this._frame.contentWindow) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const record = data as { veyraBridge?: unknown; veyraReply?: unknown };
    if (typeof record.veyraBridge === 'string') {
      this._events.onBridgeMessage(record.veyraBridge);
    } else if (typeof record.veyraReply === 'number') {
      const resolve = this._pending.get(record.veyraReply);
      this._pending.delete(record.veyraReply);
      resolve?.(true);
    }
  }
}
