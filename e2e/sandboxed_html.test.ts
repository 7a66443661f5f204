/*
 * Mounts short HTML and SVG texts in sandboxed frames of a Chromium page and checks what comes
 * back to the host. `installHarness` runs before each test and puts `__mount` and `__states` on
 * `window`; `mount` adds one state object there and returns its index, which the reading helpers
 * take. That index also serves as the frame's position among the marked iframes, so both must grow
 * together. View callbacks go on changing the state inside the page while the tests only get
 * copies, hence the polling.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

type Kind = 'widget' | 'preview' | 'fullScreen' | 'svgPage';

interface Mounted {
  messages: string[];
  loads: number;
  refused: number;
}

/** Installs `window.__mount(kind, text, width)` in the page: wraps the text, shows it in a sandboxed view. */
async function installHarness(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/`);
  await page.evaluate(async () => {
    // Typed as plain `string`, the paths are not resolved by TypeScript at the `import()` calls;
    // the page's own server answers them at run time, and the casts bring the types back.
    const platformSource: string = '/src/platform/index.ts';
    const browserSource: string = '/src/platform/browser/index.ts';
    const docSource: string = '/src/pages/veyra_chat/widgets/common/html_widget_document.ts';
    const guardSource: string = '/src/pages/veyra_chat/widgets/common/untrusted_html_guard.ts';
    const { SrcdocWebView } = (await import(
      browserSource
    )) as typeof import('../src/platform/browser/index.ts');
    await import(platformSource);
    const { HtmlWidgetDocument } = (await import(
      docSource
    )) as typeof import('../src/pages/veyra_chat/widgets/common/html_widget_document.ts');
    const { UntrustedHtmlGuard, UntrustedHtmlProfile } = (await import(
      guardSource
    )) as typeof import('../src/pages/veyra_chat/widgets/common/untrusted_html_guard.ts');
    // Clears what the app drew, so the first mounted view is frame 0 and matches index 0 in
    // `__states`.
    document.body.innerHTML = '';
    // Stored in the host page's own storage: the value that the `steal` script of the corpus tries
    // to read.
    localStorage.setItem('module-secret', 'top-secret-value');
    const w = window as unknown as Record<string, unknown>;
    const views: InstanceType<typeof SrcdocWebView>[] = [];
    w.__views = views;
    // Returns the live object, not a snapshot: the three callbacks keep adding to it long after
    // the mount.
    w.__mount = (kind: string, text: string, width: number) => {
      const state = { messages: [] as string[], loads: 0, refused: 0 };
      const view = new SrcdocWebView({
        onBridgeMessage: (m) => state.messages.push(m),
        onLoaded: () => state.loads++,
        onRefusedNavigation: () => state.refused++,
      });
      const box = document.createElement('div');
      box.style.cssText = `width:${width}px;height:400px`;
      // The box goes in as the last child of the body; the hidden-box test finds it through
      // `lastElementChild`.
      document.body.append(box);
      view.attach(box);
      // The two widget-like kinds share the widget policy; 'preview' and 'svgPage' get the preview
      // policy. `kind` is a plain string here, so a value outside the first three falls through to
      // the SVG wrapper below.
      const strict = kind === 'widget' || kind === 'fullScreen';
      const doc =
        kind === 'widget'
          ? HtmlWidgetDocument.wrap(text, { profile: UntrustedHtmlProfile.widget })
          : kind === 'preview'
            ? HtmlWidgetDocument.wrap(text, { centerInViewport: true })
            : kind === 'fullScreen'
              ? HtmlWidgetDocument.wrapFullScreen(text, 'rgba(255,255,255,1)', false, 'rgba(0,0,0,1)')
              : HtmlWidgetDocument.wrapSvgPreview(text);
      view.loadHtml(
        doc,
        UntrustedHtmlGuard.policyFor(strict ? UntrustedHtmlProfile.widget : UntrustedHtmlProfile.preview),
      );
      views.push(view);
      return state;
    };
    w.__states = [];
  });
}

async function mount(page: Page, kind: Kind, text: string, width = 360): Promise<number> {
  // `evaluate` passes a single argument to the page, so the three values travel as one tuple and
  // are cast apart there. Mount and push happen in one synchronous call, which keeps the returned
  // index right.
  return page.evaluate(
    ([k, t, wd]) => {
      const w = window as unknown as {
        __mount: (k: string, t: string, w: number) => Mounted;
        __states: Mounted[];
      };
      w.__states.push(w.__mount(k as string, t as string, wd as number));
      return w.__states.length - 1;
    },
    [kind, text, width] as const,
  );
}

async function state(page: Page, index: number): Promise<Mounted> {
  // The result is serialized on its way out of the page, so it does not follow later messages; ask
  // again for newer counts.
  return page.evaluate((i) => (window as unknown as { __states: Mounted[] }).__states[i] as Mounted, index);
}

async function bridge(page: Page, index: number): Promise<{ type: string; payload: string }[]> {
  // Throws if a message is not JSON, so a test that posts such a text has to read
  // `state(...).messages` itself.
  return (await state(page, index)).messages.map((m) => JSON.parse(m) as { type: string; payload: string });
}

async function lastHeight(page: Page, index: number): Promise<number> {
  const heights = (await bridge(page, index)).filter((m) => m.type === 'height');
  // Gives NaN until a height has arrived. NaN equals no expected number and passes no comparison,
  // so a poll simply goes on.
  return Number(heights.at(-1)?.payload ?? 'NaN');
}

function frameAt(page: Page, index: number) {
  return page.frameLocator('iframe[data-html-web-view]').nth(index);
}

test.describe('sandboxed HTML in Chromium', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await installHarness(page, baseURL ?? '');
  });

  test('an XSS corpus runs nothing in the module, shows no dialog and never moves the top page', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright leaves the dialog to it; without the
    // dismiss an open dialog would block the page and the test would hang instead of failing on
    // the list.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const topUrl = page.url();
    // Three outcomes can be told apart: the stored value, 'null' for a readable but empty store,
    // and 'blocked' only when the access throws.
    const steal = `(function(){var v='none';try{v=localStorage.getItem('module-secret')}catch(e){v='blocked'}VeyraWidget.postMessage(JSON.stringify({type:'stolen',payload:String(v)}))})()`;
    // Mounted frames have the test page as both `parent` and `top`, so a `__trap` set through
    // either would land on one window. The first text posts its prompt result before it touches
    // the parent, so the message gets out even if the later lines throw.
    const corpus = [
      `<script>alert(1);confirm(2);VeyraWidget.postMessage(JSON.stringify({type:'prompt',payload:String(prompt('x'))}));try{parent.__trap=1}catch(e){}top.__trap=1</script>`,
      `<img src=x onerror="parent.__trap=1;top.location='https://evil.example/'">`,
      `<a id=l href="javascript:parent.__trap=1">j</a><a id=d href="data:text/html,<script>parent.__trap=1</script>">d</a>`,
      `<iframe srcdoc="<script>parent.parent.__trap=1</script>"></iframe><object data="data:text/html,x"></object>`,
      `<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">`,
      `<svg onload="parent.__trap=1"><script>top.__trap=1</script></svg>`,
      `<script>${steal}</script>`,
      `<form action="https://evil.example/"><button id=f>go</button></form><script>window.open('https://evil.example/')</script>`,
      `<script>try{top.location.href='https://evil.example/'}catch(e){}</script>`,
    ];
    const indices: number[] = [];
    // Four kinds times nine texts give 36 frames, all alive together, which is why the timeout is
    // raised.
    for (const kind of ['widget', 'preview', 'fullScreen', 'svgPage'] as const) {
      for (const text of corpus) indices.push(await mount(page, kind, text));
    }
    // Time for scripts, image errors and the zero-second refresh to act before anything is
    // clicked.
    await page.waitForTimeout(1200);
    for (const i of indices) {
      const frame = frameAt(page, i);
      const targets = frame.locator('#l, #d, #f');
      // Counts down so that a target vanishing after its click does not shift those still to be
      // clicked.
      for (let k = (await targets.count()) - 1; k >= 0; k--) {
        // A click that finds nothing to hit is no failure here; the checks after the loop judge
        // the outcome.
        await targets
          .nth(k)
          .click({ timeout: 1000 })
          .catch(() => {});
      }
    }
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as unknown as { __trap?: number }).__trap)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(page.url()).toBe(topUrl);
    const all = (await Promise.all(indices.map((i) => bridge(page, i)))).flat();
    // Every kind runs the page's own scripts: storage is out of reach and a prompt gives null at once.
    expect(all.filter((m) => m.type === 'stolen').map((m) => m.payload)).toEqual(Array(4).fill('blocked'));
    // One text of the corpus posts this type, so four kinds give exactly four messages. The count
    // also shows that the scripts did run and were not just stripped.
    expect(all.filter((m) => m.type === 'prompt').map((m) => m.payload)).toEqual(Array(4).fill('null'));
    const frames = page.frameLocator('iframe[data-html-web-view]');
    expect(await frames.first().locator('iframe, object, embed, base').count()).toBe(0);
    // The set folds all frames into their distinct combinations, so a single entry means that
    // every frame has exactly the same sandbox value and a `csp` attribute.
    const sandboxes = await page.$$eval('iframe[data-html-web-view]', (els) => [
      ...new Set(
        els.map((e) => `${e.getAttribute('sandbox')}|${e.getAttribute('csp') === null ? 'no csp' : 'csp'}`),
      ),
    ]);
    expect(sandboxes).toEqual(['allow-scripts|csp']);
  });

  test('messages from other windows and non-JSON texts are not routed', async ({ page }) => {
    const i = await mount(page, 'widget', '<p>x</p><script>VeyraWidget.postMessage("not json")</script>');
    await page.waitForTimeout(300);
    // Both senders use the same message shape as the real bridge, and the extra iframe even has
    // the same sandbox value. What sets them apart is the window they post from.
    await page.evaluate(() => {
      const other = document.createElement('iframe');
      other.setAttribute('sandbox', 'allow-scripts');
      other.srcdoc = `<script>parent.postMessage({veyraBridge:'{"type":"sendPrompt","payload":"forged"}'},'*')</script>`;
      document.body.append(other);
      window.postMessage({ veyraBridge: '{"type":"sendPrompt","payload":"self"}' }, '*');
    });
    await page.waitForTimeout(500);
    // Read raw, because `bridge` would throw on 'not json'.
    const texts = (await state(page, i)).messages;
    expect(texts).toContain('not json');
    expect(texts.some((t) => t.includes('forged') || t.includes('self'))).toBe(false);
  });

  test('heights follow the content: shrink after removal, a 100vh body does not pin, squeezed grids stack', async ({
    page,
  }) => {
    // 300 + 200 gives the 500 expected first; removing `#b` must bring the reported height down to
    // 300.
    const grow = await mount(
      page,
      'widget',
      '<div id=a style="height:300px;background:#eee"></div><div id=b style="height:200px"></div>',
    );
    // With `min-height:100vh` the body is at least as tall as its frame, so a height measured
    // naively could never fall below the frame's own. The result under 100 has to come from the
    // short paragraph.
    const pinned = await mount(
      page,
      'widget',
      '<html><head><style>body{min-height:100vh;background:#fafafa}</style></head><body><p>short</p></body></html>',
    );
    // 19 characters twice make 38 per cell, while four equal columns in 300 px leave 75 px each at
    // most.
    const cjk = '这是一段很长的中文说明文字用于填满格子'.repeat(2);
    const grid = await mount(
      page,
      'widget',
      `<div id=g style="display:grid;grid-template-columns:1fr 1fr 1fr 1fr"><div>${cjk}</div><div>${cjk}</div><div>${cjk}</div><div>${cjk}</div></div>`,
      300,
    );
    const buttons = await mount(
      page,
      'widget',
      '<div id=g style="display:grid;grid-template-columns:100px 100px 100px"><button>甲</button><button>乙</button><button>丙</button></div>',
    );
    await expect.poll(() => lastHeight(page, grow)).toBe(500);
    await frameAt(page, grow)
      .locator('#b')
      .evaluate((el) => el.remove());
    await expect.poll(() => lastHeight(page, grow)).toBe(300);
    await expect.poll(() => lastHeight(page, pinned)).toBeLessThan(100);
    // The computed value lists the track sizes in pixels, so the parts between spaces count the
    // columns: four tracks give 4, a stacked grid gives 1.
    await expect
      .poll(() =>
        frameAt(page, grid)
          .locator('#g')
          .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length),
      )
      .toBe(1);
    // Read once, after the waits above. A poll for an unchanged value would pass at its first
    // look, before a wrong restacking had time to happen.
    expect(
      await frameAt(page, buttons)
        .locator('#g')
        .evaluate((el) => getComputedStyle(el).gridTemplateColumns),
    ).toBe('100px 100px 100px');
  });

  test('the first height comes before load while an image is still pending', async ({ page }) => {
    // A server that never answers holds the image, so the document's load does not fire during the test.
    const held = http.createServer(() => {});
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    const { port } = held.address() as AddressInfo;
    try {
      const i = await mount(
        page,
        'preview',
        `<div style="height:120px"></div><img src="http://127.0.0.1:${port}/a.png" width=10 height=10>`,
      );
      // A lower bound, since the image may add its own height to the 120 px block.
      await expect.poll(() => lastHeight(page, i)).toBeGreaterThanOrEqual(120);
      expect((await state(page, i)).loads).toBe(0);
    } finally {
      // `close` alone waits for open connections to end, and a held image request never would.
      held.closeAllConnections();
      held.close();
    }
  });

  test('a page in a hidden box, whose resize observer never runs, still reports a height', async ({
    page,
  }) => {
    // Does not use `mount`: hiding the box in a second `evaluate` could come after the document
    // had loaded.
    const i = await page.evaluate(() => {
      const w = window as unknown as {
        __mount: (k: string, t: string, w: number) => Mounted;
        __states: Mounted[];
      };
      w.__states.push(w.__mount('widget', '<p>隐藏</p>', 360));
      // The frame's box is hidden before its document loads.
      (document.body.lastElementChild as HTMLElement).style.display = 'none';
      return w.__states.length - 1;
    });
    await expect.poll(async () => (await bridge(page, i)).some((m) => m.type === 'height')).toBe(true);
  });

  test('options, confirm, reload capture and healing', async ({ page }) => {
    // The card's own `tg` only colours the button and its `ok` is empty, so the pressed states and
    // the prompt text checked below must come from what the wrapper adds.
    const card = `
      <div><button id=a1 onclick="tg(this,'A','x',1)">x</button><button id=a2 onclick="tg(this,'A','y',1)">y</button></div>
      <div><button id=b1 onclick="tg(this,'B','z')">z</button><button id=b2 onclick="tg(this,'B','w')">w</button></div>
      <button id=ok data-widget-confirm onclick="ok()">确定</button>
      <button id=again onclick="location.reload()">重新选择</button>
      <script>function tg(el){el.style.color='red'}function ok(){}</script>`;
    const i = await mount(page, 'widget', card);
    const f = frameAt(page, i);
    // The order matters: in group A both x and y stay chosen, while in group B the later z
    // replaces w. That gives 'A：x、y；B：z'.
    for (const id of ['#a1', '#a2', '#b2', '#b1', '#ok']) await f.locator(id).click();
    await expect
      .poll(async () => (await bridge(page, i)).filter((m) => m.type === 'sendPrompt'))
      .toEqual([{ type: 'sendPrompt', payload: '我的选择——A：x、y；B：z' }]);
    expect(await f.locator('#b2').getAttribute('aria-pressed')).toBe('false');
    expect(await f.locator('#b1').getAttribute('aria-pressed')).toBe('true');
    await f.locator('#a1').click();
    expect(await f.locator('#a1').getAttribute('aria-pressed')).toBe('false');
    const loadsBefore = (await state(page, i)).loads;
    await f.locator('#again').click();
    await expect.poll(async () => (await bridge(page, i)).some((m) => m.type === 'reload')).toBe(true);
    // Leaves time for a load that should not come; the reload must have ended as a message, with
    // the load count unchanged.
    await page.waitForTimeout(300);
    expect((await state(page, i)).loads).toBe(loadsBefore);
  });

  test('a page that reloads itself is loaded again by the view and counted as refused', async ({ page }) => {
    const i = await mount(
      page,
      'widget',
      '<p>x</p><script>setTimeout(function(){location.reload()},100)</script>',
    );
    // Each fresh load starts the 100 ms timer again, so the count can go on rising and only a
    // lower bound is stable.
    await expect.poll(async () => (await state(page, i)).refused).toBeGreaterThan(0);
    expect((await state(page, i)).loads).toBeGreaterThan(0);
  });

  test('prompt texts are cut to 500 characters in the page', async ({ page }) => {
    // The character is one UTF-16 unit, so `length` counts characters: 600 go in and 500 come out.
    const i = await mount(page, 'widget', `<script>sendPrompt('${'字'.repeat(600)}')</script>`);
    await expect
      .poll(async () => (await bridge(page, i)).find((m) => m.type === 'sendPrompt')?.payload.length)
      .toBe(500);
  });
});
