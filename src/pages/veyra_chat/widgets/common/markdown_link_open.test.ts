/*
 * Runs link opening and code file saving against a fake host and checks what reaches the host, the
 * route stack, the debug output and the toast bus. These are process-wide hooks, so they are set
 * up again before each test, and the transport and print sink are put back at the end. Host calls
 * and tab bar changes finish asynchronously, so the tests flush microtasks or await `settled`
 * before they look at the results.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrintSink } from '../../../../core/debug_print.ts';
import { resetHostTransport, setHostTransport } from '../../../../platform/index.ts';
import { FakeHostTransport, flushMicrotasks } from '../../../../testing/index.ts';
import { NavigatorController, PageRoute } from '../../../../toolkit/index.ts';
import { MemoryMediaFiles } from '../../../../utils/media/media_files.ts';
import { NativeTabbarVisibilityController } from '../../../../utils/native_tabbar_visibility_controller.ts';
import { getToastBus, setToastBus } from '../../../../utils/x_utils.ts';
import { saveCodeTextToFile } from './code_file_saver.ts';
import { MarkdownLinkHandler } from './markdown_link_handler.ts';

let host: FakeHostTransport;
let printed: string[];

beforeEach(() => {
  host = new FakeHostTransport();
  host.reply('plurant', 'openWeb', null);
  host.reply('plurant', 'hideNativeTabbar', null);
  host.reply('plurant', 'shareFile', null);
  setHostTransport(host);
  printed = [];
  setDebugPrintSink((line) => printed.push(line));
  // The hide count is static and would otherwise carry over from one test into the next, where
  // exact counts of 1 and 0 are expected.
  NativeTabbarVisibilityController._reset();
});
afterAll(() => {
  setDebugPrintSink(null);
  resetHostTransport();
});

function navigator(): NavigatorController {
  // One unnamed route is on the stack from the start, so a length of 1 means that nothing was
  // pushed.
  return new NavigatorController({ initialRoutes: [new PageRoute({ builder: () => null })] });
}

describe('MarkdownLinkHandler.open', () => {
  it('sends the own domain to the host', async () => {
    const nav = navigator();
    // `open` passes no domain, so this case depends on the configured `ownWebDomain` matching
    // `m.veyra.example`.
    MarkdownLinkHandler.open(nav, 'https://m.veyra.example/a?b=1');
    await flushMicrotasks();
    expect(host.callsTo('plurant', 'openWeb').map((c) => c.args)).toEqual([
      { url: 'https://m.veyra.example/a?b=1', fullPage: true },
    ]);
    expect(nav.routes).toHaveLength(1);
  });

  it('opens another site in the in-app page with the tab bar hidden until it is popped', async () => {
    const nav = navigator();
    MarkdownLinkHandler.open(nav, 'docs.other.example/guide');
    await NativeTabbarVisibilityController.settled;
    expect(nav.routes.map((r) => r.settings.name)).toEqual([null, 'MarkdownWebViewPage']);
    expect(NativeTabbarVisibilityController.hideCount).toBe(1);
    nav.pop();
    // The pop has to end the pushed route's promise before `runHidden` can go on to restore the
    // bar. `settled` is therefore read again after the flush, not reused from before.
    await flushMicrotasks();
    await NativeTabbarVisibilityController.settled;
    expect(NativeTabbarVisibilityController.hideCount).toBe(0);
    // The list is in call order: `visible: true` comes first, for hiding, and `visible: false`
    // follows after the pop.
    expect(host.callsTo('plurant', 'hideNativeTabbar').map((c) => c.args)).toEqual([
      { visible: true },
      { visible: false },
    ]);
  });

  it('ignores other schemes and prints only their scheme', () => {
    const nav = navigator();
    MarkdownLinkHandler.open(nav, 'mailto:someone@mail.example?subject=token123');
    expect(printed).toEqual(['[MarkdownLink] ignored unsupported url: mailto:']);
    expect(nav.routes).toHaveLength(1);
    expect(host.calls).toHaveLength(0);
  });
});

describe('saveCodeTextToFile', () => {
  // The name depends on the content already stored. `print(2)` finds `code.python` taken by
  // another text and gets ` (1)` before the extension, while the second `print(1)` matches the
  // first file and shares that one again.
  it('saves to downloads and shares as text/plain; a second block of another text keeps the first', async () => {
    const files = new MemoryMediaFiles(() => {});
    await saveCodeTextToFile('print(1)', 'code.python', files);
    await saveCodeTextToFile('print(2)', 'code.python', files);
    await saveCodeTextToFile('print(1)', 'code.python', files);
    expect(host.callsTo('plurant', 'shareFile').map((c) => c.args)).toEqual([
      { filePath: '/downloads/code.python', mimeType: 'text/plain', title: 'code.python' },
      { filePath: '/downloads/code (1).python', mimeType: 'text/plain', title: 'code (1).python' },
      { filePath: '/downloads/code.python', mimeType: 'text/plain', title: 'code.python' },
    ]);
    expect(await files.readText('/downloads/code.python')).toBe('print(1)');
    expect(await files.readText('/downloads/code (1).python')).toBe('print(2)');
  });

  it('shows "保存失败" when the file cannot be written', async () => {
    const shown: unknown[] = [];
    const bus = getToastBus();
    // Bound to the bus, because the replacement below calls it as a plain function and it would
    // lose its `this`.
    const original = bus.show.bind(bus);
    bus.show = (toast, ms) => {
      shown.push(toast);
      return original(toast, ms);
    };
    try {
      const files = new MemoryMediaFiles(() => {});
      files.writeBytes = () => Promise.reject(new Error('disk full'));
      await saveCodeTextToFile('x', 'code', files);
    } finally {
      // Drops the patched bus even when the save throws, so the recording `show` does not stay in
      // place for later tests.
      setToastBus(null);
    }
    expect(shown).toEqual([{ kind: 'text', message: '保存失败' }]);
    // A failed write must end before sharing, or the host would be handed a path with no file
    // behind it.
    expect(host.callsTo('plurant', 'shareFile')).toHaveLength(0);
  });
});
