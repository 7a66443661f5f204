import type {
  HtmlWebView,
  HtmlWebViewCommand,
  HtmlWebViewEvents,
  HtmlWebViewFactory,
  WebView,
  WebViewEvents,
  WebViewFactory,
} from '../platform/index.ts';

/** A web view that records loads; tests report progress and errors through `events`. */
export class FakeWebView implements WebView {
  readonly loads: string[] = [];
  attached: unknown = null;
  disposed = false;

  constructor(readonly events: WebViewEvents) {}

  loadUrl(url: string): void {
    this.loads.push(url);
  }

  attach(container: unknown): void {
    this.attached = container;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A factory of fake web views that keeps every view it made. */
export function fakeWebViewFactory(): { factory: WebViewFactory; views: FakeWebView[] } {
  const views: FakeWebView[] = [];
  return {
    views,
    factory: (events) => {
      const view = new FakeWebView(events);
      views.push(view);
      return view;
    },
  };
}

/** An HTML web view that records documents and commands; tests post bridge texts through `events`. */
export class FakeHtmlWebView implements HtmlWebView {
  readonly documents: { html: string; policy: string }[] = [];
  readonly commands: HtmlWebViewCommand[] = [];
  attached: unknown = null;
  disposed = false;
  userFocus = false;
  /** What `runCommand` answers. */
  alive = true;

  constructor(readonly events: HtmlWebViewEvents) {}

  loadHtml(html: string, policy: string): void {
    this.documents.push({ html, policy });
  }

  runCommand(command: HtmlWebViewCommand): Promise<boolean> {
    this.commands.push(command);
    return Promise.resolve(this.alive && !this.disposed);
  }

  hasUserFocus(): boolean {
    return this.userFocus;
  }

  attach(container: unknown): void {
    this.attached = container;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A factory of fake HTML web views that keeps every view it made. */
export function fakeHtmlWebViewFactory(): { factory: HtmlWebViewFactory; views: FakeHtmlWebView[] } {
  const views: FakeHtmlWebView[] = [];
  return {
    views,
    factory: (events) => {
      const view = new FakeHtmlWebView(events);
      views.push(view);
      return view;
    },
  };
}
