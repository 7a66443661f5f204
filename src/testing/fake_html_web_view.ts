import type {
  HtmlWebView,
  HtmlWebViewCommand,
  HtmlWebViewEvents,
  HtmlWebViewFactory,
} from '../platform/index.ts';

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
