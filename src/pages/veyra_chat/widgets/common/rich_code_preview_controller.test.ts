/*
 * Tests the preview controller against a real HtmlWebViewPool with a fake clock and fake web
 * views, so time and page messages move only when a test moves them. A typical test builds a
 * controller with block, reports visibility, advances the clock until the pool grants a view, and
 * plays the page's part with post. The shared variables are replaced before each test, so keys and
 * parked views do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, fakeHtmlWebViewFactory, flushMicrotasks } from '../../../../testing/index.ts';
import { HtmlWebViewPool } from './html_web_view_pool.ts';
import { mermaidFileName, mermaidTitle } from './mermaid_page.ts';
import {
  previewLanguageOf,
  RENDER_FAILED_TOAST,
  RichCodePreviewController,
  STREAMING_TOAST,
} from './rich_code_preview_controller.ts';

let clock: FakeClock;
let pool: HtmlWebViewPool;
let fake: ReturnType<typeof fakeHtmlWebViewFactory>;
let toasts: string[];

/**
 * Every block shares the test's pool, so two of them can compete for one key.
 */
function block(
  language: 'html' | 'svg' | 'mermaid',
  code: string,
  closed: boolean,
): RichCodePreviewController {
  return new RichCodePreviewController(language, code, closed, {
    pool,
    createWebView: fake.factory,
    toast: (t) => toasts.push(t),
  });
}

/** Posts a bridge message from the newest web view. */
function post(type: string, payload = ''): void {
  // Before the first view exists this sends nothing. The message takes the full route, from the
  // view's events through the pool to the controller.
  fake.views.at(-1)?.events.onBridgeMessage(JSON.stringify({ type, payload }));
}

beforeEach(() => {
  clock = new FakeClock();
  pool = new HtmlWebViewPool(clock, clock);
  fake = fakeHtmlWebViewFactory();
  toasts = [];
});

describe('languages and file names', () => {
  it.each([
    ['HTML', 'html'],
    [' htm ', 'html'],
    ['svg', 'svg'],
    ['Mermaid', 'mermaid'],
    ['xml', null],
    ['js', null],
  ])('%j previews as %j', (language, preview) => {
    expect(previewLanguageOf(language)).toBe(preview);
  });

  // Slashes, colons and other reserved characters each become an underscore, a 60-character title
  // is cut to 50 before the extension, and a missing or blank title falls back to diagram.
  it.each([
    ['graph TD\ntitle A/B:C\nA-->B', 'A_B_C.mmd'],
    [`title ${'字'.repeat(60)}`, `${'字'.repeat(50)}.mmd`],
    ['graph TD\nA-->B', 'diagram.mmd'],
    ['title   ', 'diagram.mmd'],
    ['  title  *?|  ', '___.mmd'],
  ])('%j is saved as %j', (code, name) => {
    expect(mermaidFileName(code)).toBe(name);
  });

  it('reads titles case-sensitively', () => {
    expect(mermaidTitle('Title X')).toBeNull();
  });
});

describe('preview lifecycle', () => {
  it('streams as code, switches to the preview on close, and loads once granted', () => {
    const c = block('html', '<p>a', false);
    expect(c.showPreview).toBe(false);
    c.setPreview(true);
    expect(toasts).toEqual([STREAMING_TOAST]);
    c.reportVisibility(1);
    // A view is granted even while the code tab shows, so closing the block reloads this view
    // instead of making a second one.
    clock.advance(1000);
    expect(fake.views).toHaveLength(1);
    c.update('<p>a</p>', true);
    expect(c.showPreview).toBe(true);
    expect(fake.views[0]?.documents.at(-1)?.html).toContain(
      '<div class="veyra-widget-center"><p>a</p></div>',
    );
    // Loading is not enough: an html preview counts as ready only when its page reports a height.
    expect(c.ready).toBe(false);
    post('height', '120');
    expect(c.ready).toBe(true);
  });

  it('parks the view on the code tab and takes it back, verified, for the same content', async () => {
    const c = block('svg', '<svg></svg>', true);
    c.reportVisibility(1);
    clock.advance(300);
    const first = fake.views[0];
    c.setPreview(false);
    // Leaving the preview tab revokes the grant, which detaches the view and parks it.
    expect([c.webView, pool.parkedCountNotifier.value]).toEqual([null, 1]);
    c.setPreview(true);
    c.reportVisibility(1);
    clock.advance(300);
    expect(c.webView).toBe(first);
    // A reclaimed view is shown as ready at once, while the ping that checks it is still pending.
    expect(c.ready).toBe(true);
    expect(first?.commands).toEqual(['ping']);
    await flushMicrotasks();
    expect(fake.views).toHaveLength(1);
  });

  it('replaces a taken-back view that does not answer', async () => {
    const c = block('html', '<p>x</p>', true);
    c.reportVisibility(1);
    clock.advance(300);
    const dead = fake.views[0];
    c.setPreview(false);
    // The view stops answering while parked, so the ping after reclaiming fails and the controller
    // makes a new view, which is not ready yet.
    if (dead) dead.alive = false;
    c.setPreview(true);
    c.reportVisibility(1);
    clock.advance(300);
    await flushMicrotasks();
    expect(dead?.disposed).toBe(true);
    expect(c.webView).toBe(fake.views[1]);
    expect(c.ready).toBe(false);
  });

  it('reloads the live view when closed code changes, and drops a parked one', () => {
    const c = block('html', '<p>1</p>', true);
    c.reportVisibility(1);
    clock.advance(300);
    c.update('<p>2</p>', true);
    expect(fake.views[0]?.documents.map((d) => d.html.includes('<p>2</p>'))).toEqual([false, true]);
    c.setPreview(false);
    // Stores a height first, so the null below proves that discarding the parked view cleared it.
    pool.dispatchBridge(c.key, '{"type":"height","payload":"50"}');
    c.update('<p>3</p>', true);
    expect([fake.views[0]?.disposed, pool.cachedHeight(c.key)]).toEqual([true, null]);
  });

  // Only the listed fields are compared. A mermaid error falls back to the code tab with a toast,
  // while an html error is shown in place and ends the loading state; a height does not make a
  // mermaid block ready.
  it.each([
    [
      'mermaid',
      'error',
      'Mermaid 图表加载失败',
      { toasts: [RENDER_FAILED_TOAST], showPreview: false, error: '' },
    ],
    ['mermaid', 'height', '100', { toasts: [], showPreview: true, error: '', ready: false }],
    ['mermaid', 'ready', '', { toasts: [], showPreview: true, ready: true }],
    ['html', 'error', 'boom', { toasts: [], showPreview: true, error: 'boom', ready: true }],
  ] as const)('%s block given %s', (language, type, payload, expected) => {
    const c = block(language, 'graph TD\nA-->B', true);
    c.reportVisibility(1);
    clock.advance(300);
    post(type, payload);
    expect({ toasts, showPreview: c.showPreview, error: c.error, ready: c.ready }).toMatchObject(expected);
  });

  it('registers equal blocks under key and key#2, and parks on dispose', () => {
    const a = block('html', '<p>x</p>', true);
    const b = block('html', '<p>x</p>', true);
    expect(b.key).toBe(`${a.key}#2`);
    a.reportVisibility(1);
    clock.advance(300);
    a.dispose();
    expect(pool.parkedCountNotifier.value).toBe(1);
    const again = block('html', '<p>x</p>', true);
    // A disposed controller's key falls back to its base key, which the new block can take
    // although b still holds the #2 one.
    expect(again.key).toBe(a.key.replace('#2', ''));
  });
});
