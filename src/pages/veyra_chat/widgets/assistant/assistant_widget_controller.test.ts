/*
 * Checks the widget card's pure helpers and then its bridge, the messages a page sends to its
 * controller. The bridge cases run a real controller and a real pool on a fake clock, with a fake
 * web view factory in place of frames. Prompts and links that get through land in arrays, which
 * the tests compare. The HTML guard keeps its clock and state statically, so both are reset around
 * every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserClock } from '../../../../platform/index.ts';
import { FakeClock, fakeHtmlWebViewFactory } from '../../../../testing/index.ts';
import { HtmlWebViewPool } from '../common/html_web_view_pool.ts';
import { UntrustedHtmlGuard } from '../common/untrusted_html_guard.ts';
import {
  AssistantWidgetController,
  createUniqueFileName,
  widgetBox,
  widgetFileName,
  widgetUsesWebView,
} from './assistant_widget_controller.ts';

let clock: FakeClock;
let pool: HtmlWebViewPool;
let fake: ReturnType<typeof fakeHtmlWebViewFactory>;
let prompts: string[];
let links: string[];
let focus: boolean;

/**
 * Reports the card fully visible and moves the clock on before returning, so that a view exists
 * when `post` looks for one.
 */
function card(content: string, key: string | null = null): AssistantWidgetController {
  const c = new AssistantWidgetController(content, key, {
    pool,
    createWebView: fake.factory,
    // Read at call time, so a test can change `focus` after the card is built.
    hasUserFocus: () => focus,
    onSendPrompt: (p) => prompts.push(p),
    openLink: (l) => links.push(l),
  });
  c.reportVisibility(1);
  clock.advance(300);
  return c;
}

/**
 * Goes to the newest view, hence to the card built last; with no view it does nothing.
 */
function post(type: string, payload = ''): void {
  fake.views.at(-1)?.events.onBridgeMessage(JSON.stringify({ type, payload }));
}

beforeEach(() => {
  clock = new FakeClock();
  pool = new HtmlWebViewPool(clock, clock);
  fake = fakeHtmlWebViewFactory();
  prompts = [];
  links = [];
  focus = true;
  UntrustedHtmlGuard.clock = clock;
  UntrustedHtmlGuard.resetForTest();
});
// Puts a real clock back, or later users of the static guard would run on a stopped one.
afterEach(() => {
  UntrustedHtmlGuard.clock = new BrowserClock();
  UntrustedHtmlGuard.resetForTest();
});

describe('content and sizes', () => {
  it.each([
    ['<div>x</div>', true],
    ['<svg><circle r="1"/></svg>', false],
    ['<svg><style>@keyframes a{}</style></svg>', true],
    ['<svg><animate attributeName="r"/></svg>', true],
  ])('%s uses a web view: %s', (content, uses) => {
    expect(widgetUsesWebView(content)).toBe(uses);
  });

  // The limit is 8192 / ratio, about 2730.7 at ratio 3. A taller SVG is cut there without
  // collapsing. At 3.5 the limit is about 2340.6, below the 2500 asked for, so it wins.
  it.each([
    [null, false, 3, 671, { height: 280, collapsed: false }],
    [500, false, 3, 671, { height: 500, collapsed: false }],
    [3000, false, 3, 671, { height: 671, collapsed: true }],
    [3000, true, 3, 671, { height: 8192 / 3, collapsed: false }],
    [3000, false, 3.5, 2500, { height: 8192 / 3.5, collapsed: true }],
  ])('height %s, svg %s, ratio %s, collapsed at %s', (height, isSvg, ratio, collapsedAt, box) => {
    expect(widgetBox(height, isSvg, ratio, collapsedAt)).toEqual(box);
  });

  // Control and bidirectional marks go before the extension is checked, and that check ignores
  // case.
  it.each([
    ['a/b', 'html', 'a_b.html'],
    ['', 'html', 'widget.html'],
    ['chart.svg', 'png', 'chart.svg.png'],
    ['x.exe', 'html', 'x.exe.html'],
    ['report.HTML', 'html', 'report.HTML'],
    ['evil\u202Elmth.exe\n', 'html', 'evillmth.exe.html'],
  ])('title %j saved as %s gives %s', (title, ext, name) => {
    expect(widgetFileName(title, ext)).toBe(name);
  });

  // A dot at index 0 starts no extension, so the number follows the whole of ".env".
  it('finds the first free name', async () => {
    const taken = new Set(['widget.html', 'widget (1).html']);
    const exists = async (n: string) => taken.has(n);
    expect(await createUniqueFileName('widget.html', exists)).toBe('widget (2).html');
    expect(await createUniqueFileName('.env', exists)).toBe('.env');
    taken.add('.env');
    expect(await createUniqueFileName('.env', exists)).toBe('.env (1)');
  });
});

describe('bridge', () => {
  // The rejected '0x10' leaves the card not ready. Both cards share a key, which is how the second
  // starts at 340.
  it('takes sane heights, keeps the cached height for a rebuilt card, and forgets it on reload', () => {
    const a = card('<p>x</p>', 'm1-L1');
    post('height', '0x10');
    expect([a.height, a.ready]).toEqual([null, false]);
    post('height', '340');
    expect([a.height, a.ready]).toEqual([340, true]);
    a.dispose();
    const b = card('<p>x</p>', 'm1-L1');
    expect(b.height).toBe(340);
    post('reload');
    expect([b.height, b.ready, pool.cachedHeight(b.key)]).toEqual([null, false, null]);
  });

  it.each([
    ['a tapped card', true, ` ${'字'.repeat(600)} `, ['字'.repeat(500)]],
    ['spaces only', true, '    ', []],
    ['no user tap', false, '替我下单', []],
  ])('prompts: %s', (_name, hasFocus, prompt, sent) => {
    card('<p>x</p>');
    focus = hasFocus;
    post('sendPrompt', prompt);
    expect(prompts).toEqual(sent);
  });

  // The refused script link does not use up the interval. The third web link comes 1600 ms after
  // the accepted one and only 600 ms after the refused one, so refusals do not restart the wait.
  it('opens links through the guard, one per 1.5 s', () => {
    card('<p>x</p>');
    post('openLink', 'javascript:alert(1)');
    post('openLink', 'https://a.example/1');
    clock.advance(1000);
    post('openLink', 'https://a.example/2');
    clock.advance(600);
    post('openLink', 'https://a.example/3');
    expect(links).toEqual(['https://a.example/1', 'https://a.example/3']);
  });
});
