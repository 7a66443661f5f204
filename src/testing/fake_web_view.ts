import type { WebView, WebViewEvents, WebViewFactory } from '../platform/index.ts';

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
