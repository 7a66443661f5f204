import { HtmlWebViewKind } from '../common/html_web_view_pool.ts';
import { HtmlWidgetDocument } from '../common/html_widget_document.ts';
import {
  hashText,
  type PooledOwnerDeps,
  PooledWebViewOwner,
} from '../common/rich_code_preview_controller.ts';
import { UntrustedHtmlGuard, UntrustedHtmlProfile } from '../common/untrusted_html_guard.ts';

export const DEFAULT_WIDGET_HEIGHT = 280;
const MAX_VIEW_PHYSICAL_PX = 8192;
const COLLAPSED_DESIGN_HEIGHT = 671;

/** Whether the content uses a web view: HTML, or SVG with animation. */
export function widgetUsesWebView(content: string): boolean {
  return !HtmlWidgetDocument.isSvgContent(content) || HtmlWidgetDocument.hasSvgAnimation(content);
}

/** The card's box: its height, and whether a tall HTML card is collapsed behind "查看全部". */
export function widgetBox(
  height: number | null,
  isSvg: boolean,
  pixelRatio: number,
  collapsedHeight: number,
): { height: number; collapsed: boolean } {
  let limit = MAX_VIEW_PHYSICAL_PX / pixelRatio;
  const collapsed = !isSvg && height !== null && height > limit;
  if (collapsed) limit = Math.min(collapsedHeight, limit);
  return { height: Math.min(height ?? DEFAULT_WIDGET_HEIGHT, limit), collapsed };
}

export { COLLAPSED_DESIGN_HEIGHT };

const unsafeName = /[\\/:*?"<>|]/g;
// Bidirectional marks that can disguise an extension.
const bidiMarks = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text without control characters (C0, DEL) and bidirectional marks. */
function withoutControls(text: string): string {
  let out = '';
  for (const ch of text.replace(bidiMarks, '')) {
    const c = ch.charCodeAt(0);
    if (c >= 0x20 && c !== 0x7f) out += ch;
  }
  return out;
}

/** The saved file's name: the title made safe, always ending in the content's own extension. */
export function widgetFileName(title: string, extension: string): string {
  const base = withoutControls(title).trim() || 'widget';
  const safe = base.replace(unsafeName, '_');
  const suffix = `.${extension}`;
  return safe.toLowerCase().endsWith(suffix) ? safe : `${safe}${suffix}`;
}

/** The first free name of `name` in a folder: name, then "stem (1).ext", "stem (2).ext", … */
export async function createUniqueFileName(
  name: string,
  exists: (name: string) => Promise<boolean>,
): Promise<string> {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  if (!(await exists(name))) return name;
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!(await exists(candidate))) return candidate;
  }
}

export interface AssistantWidgetDeps extends PooledOwnerDeps {
  /** Whether the page holds the focus a user tap gave it (prompts need a user action). */
  readonly hasUserFocus: () => boolean;
  readonly onSendPrompt: ((prompt: string) => void) | null;
  readonly openLink: (link: string) => void;
}

/** A widget card of HTML or animated SVG in a pooled web view, sized by the heights its page reports. */
export class AssistantWidgetController extends PooledWebViewOwner {
  height: number | null;
  private _content: string;

  constructor(
    content: string,
    poolKey: string | null,
    private readonly _deps: AssistantWidgetDeps,
  ) {
    super(poolKey ?? `widget-${hashText(content)}`, HtmlWebViewKind.widget, _deps);
    this._content = content;
    this.height = _deps.pool.cachedHeight(this.key);
  }

  get isSvg(): boolean {
    return HtmlWidgetDocument.isSvgContent(this._content);
  }

  update(content: string): void {
    if (content === this._content) return;
    this._content = content;
    this._deps.pool.invalidateHeight(this.key);
    this.ready = false;
    this._reloadOrDiscard();
    this._changed();
  }

  protected _document(): string {
    return HtmlWidgetDocument.wrap(this._content, { profile: UntrustedHtmlProfile.widget });
  }

  protected _policy(): string {
    return UntrustedHtmlGuard.policyFor(UntrustedHtmlProfile.widget);
  }

  protected _bridgeMessage(type: string, payload: string): void {
    if (type === 'height') {
      const height = UntrustedHtmlGuard.sanitizeReportedHeight(payload);
      if (height === null) return;
      this.height = height;
      this.ready = true;
      this._changed();
    } else if (type === 'sendPrompt') {
      const prompt = UntrustedHtmlGuard.sanitizePrompt(payload);
      // A card may not talk for the user: only a prompt that follows a tap in this card goes out.
      if (prompt !== '' && this._deps.onSendPrompt !== null && this._deps.hasUserFocus()) {
        this._deps.onSendPrompt(prompt);
      }
    } else if (type === 'openLink') {
      const link = UntrustedHtmlGuard.parseBridgeLink(payload);
      if (link !== null) this._deps.openLink(link);
    } else if (type === 'reload') {
      this._deps.pool.invalidateHeight(this.key);
      this.height = null;
      this.ready = false;
      this.webView?.loadHtml(this._document(), this._policy());
      this._changed();
    }
  }
}
