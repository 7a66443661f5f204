import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostError, resetHostTransport, setHostTransport } from '../../platform/index.ts';
import { FakeHostTransport } from '../../testing/index.ts';
import { setDebugPrintSink } from '../debug_print.ts';
import { _parseInset, CallNativeManager } from './call_native_manager.ts';

let host: FakeHostTransport;
let printed: string[];

beforeEach(() => {
  host = new FakeHostTransport();
  setHostTransport(host);
  printed = [];
  setDebugPrintSink((line) => printed.push(line));
  CallNativeManager.ensureVeyraChatNativeHandler();
  CallNativeManager.ensureFontScaleBridge();
});
afterEach(() => {
  setDebugPrintSink(null);
});
// The handlers are installed once per process and move to each new transport.
afterAll(() => resetHostTransport());

describe('tab-bar inset', () => {
  it.each<[unknown, number]>([
    [56, 56],
    [{ inset: 48.5 }, 48.5],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['56', 0],
    [{}, 0],
    [null, 0],
  ])('%o gives %d', (args, expected) => {
    expect(_parseInset(args)).toBe(expected);
  });

  it('publishes the inset sent by the host', async () => {
    await host.callModule('plurant', 'setNativeTabbarInset', 56);
    expect(CallNativeManager.nativeTabbarBottomInset.value).toBe(56);
    await host.callModule('plurant', 'setNativeTabbarInset', { inset: -1 });
    expect(CallNativeManager.nativeTabbarBottomInset.value).toBe(0);
  });
});

describe('dark mode', () => {
  it('takes booleans and ignores anything else', async () => {
    let notified = 0;
    const listener = () => notified++;
    CallNativeManager.veyraChatSystemDarkMode.addListener(listener);
    try {
      await host.callModule('plurant', 'onSystemDarkModeChanged', true);
      await host.callModule('plurant', 'onSystemDarkModeChanged', true);
      await host.callModule('plurant', 'onSystemDarkModeChanged', null);
      await host.callModule('plurant', 'onSystemDarkModeChanged', 'true');
      expect(CallNativeManager.veyraChatSystemDarkMode.value).toBe(true);
      expect(notified).toBe(1);
      await host.callModule('plurant', 'onSystemDarkModeChanged', false);
      expect(CallNativeManager.veyraChatSystemDarkMode.value).toBe(false);
    } finally {
      CallNativeManager.veyraChatSystemDarkMode.removeListener(listener);
    }
  });
});

describe('pop request', () => {
  afterEach(() => {
    CallNativeManager.rootNavigator = () => null;
  });

  it('pops when the navigator can and replies whether it did', async () => {
    let depth = 2;
    CallNativeManager.rootNavigator = () => ({
      canPop: () => depth > 1,
      pop: () => {
        depth--;
        return true;
      },
    });
    expect(await host.callModule('plurant', 'requestTovikPop')).toBe(true);
    expect(depth).toBe(1);
    expect(await host.callModule('plurant', 'requestTovikPop')).toBe(false);
    expect(depth).toBe(1);
  });

  it('replies false without a navigator', async () => {
    expect(await host.callModule('plurant', 'requestTovikPop')).toBe(false);
  });
});

describe('font scale', () => {
  it('takes positive numbers from the host and ignores the rest', async () => {
    await host.callModule('common', 'onFontScaleChanged', 1.3);
    expect(CallNativeManager.systemFontScale.value).toBe(1.3);
    await host.callModule('common', 'onFontScaleChanged', 0);
    await host.callModule('common', 'onFontScaleChanged', '2');
    expect(CallNativeManager.systemFontScale.value).toBe(1.3);
    expect(await host.callModule('common', 'anythingElse', 1)).toBeNull();
  });
});

describe('onError', () => {
  it('sends the message and stack on "common"', async () => {
    host.reply('common', 'onError', true);
    await CallNativeManager.onError('boom', 'trace');
    expect(host.callsTo('common', 'onError').map((c) => c.args)).toEqual([
      { errorMsg: 'boom', stack: 'trace' },
    ]);
  });

  it('prints a host error reply and passes other failures on', async () => {
    host.replyError('common', 'onError', 'E', 'host broke');
    await CallNativeManager.onError('boom', 'trace');
    expect(printed).toEqual(['report native error failed: host broke']);
    host.replyNoHandler('common', 'onError');
    await expect(CallNativeManager.onError('boom', 'trace')).rejects.toBeInstanceOf(HostError);
  });
});
