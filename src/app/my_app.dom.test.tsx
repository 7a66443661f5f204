/*
 * Renders the root view in a DOM and drives it through the host values held on CallNativeManager:
 * bottom inset, dark flag and font scale. Changes to them run inside act, so that React has
 * rendered again before a check reads the page or the root media data. These values and the host
 * transport outlive a rendered tree, so they are put back after each test. Several tests change
 * the values repeatedly to prove that pages stay mounted and route messages are not repeated.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CallNativeManager } from '../core/bridge/call_native_manager.ts';
import { setDebugPrintSink } from '../core/debug_print.ts';
import { resetHostTransport, setHostTransport } from '../platform/index.ts';
import { FakeHostTransport } from '../testing/index.ts';
import { createAppRouter, currentRootMediaQuery, MyApp, themeBrightness } from './my_app.tsx';

afterEach(() => {
  // Unmounts first, so that resetting the host values below has no tree left to render again.
  cleanup();
  resetHostTransport();
  act(() => {
    CallNativeManager.nativeTabbarBottomInset.value = 0;
    CallNativeManager.veyraChatSystemDarkMode.value = null;
    CallNativeManager.systemFontScale.value = null;
  });
});

function renderApp(location = '/taskCenter') {
  return render(<MyApp router={createAppRouter(location, [])} />);
}

function setInset(inset: number) {
  act(() => {
    CallNativeManager.nativeTabbarBottomInset.value = inset;
  });
}

describe('MyApp', () => {
  it('pads and fills nothing at 0 and pads the pages above a positive inset', () => {
    renderApp();
    const wrapper = screen.getByTestId('app-inset');
    // At inset 0 the background style is undefined, which the DOM reads back as an empty string.
    expect([wrapper.style.paddingBottom, wrapper.style.background]).toEqual(['0px', '']);
    expect(currentRootMediaQuery()?.height).toBe(window.innerHeight);
    setInset(56);
    const inset = screen.getByTestId('app-inset');
    expect(inset.style.paddingBottom).toBe('56px');
    // The DOM gives hex colours back in rgb form: #F9FAFB reads as 249, 250, 251.
    expect(inset.style.background).toBe('rgb(249, 250, 251)');
    expect(currentRootMediaQuery()?.height).toBe(window.innerHeight - 56);
    act(() => {
      CallNativeManager.veyraChatSystemDarkMode.value = true;
    });
    expect(screen.getByTestId('app-inset').style.background).toBe('rgb(16, 16, 16)');
    act(() => {
      CallNativeManager.nativeTabbarBottomInset.value = window.innerHeight + 100;
    });
    // The inset is 100 pixels taller than the window, so plain subtraction would give -100; the
    // height must stop at 0.
    expect(currentRootMediaQuery()?.height).toBe(0);
  });

  it('uses the host font scale only when it is above 0', () => {
    renderApp();
    expect(currentRootMediaQuery()?.textScale).toBe(1);
    act(() => {
      CallNativeManager.systemFontScale.value = 1.25;
    });
    expect(currentRootMediaQuery()?.textScale).toBe(1.25);
    act(() => {
      CallNativeManager.systemFontScale.value = 0;
    });
    // A scale of 0 counts as no host choice, so the text scale returns to the window's 1 instead
    // of shrinking text to nothing.
    expect(currentRootMediaQuery()?.textScale).toBe(1);
  });

  it('keeps the page mounted while the inset goes from 0 to positive values and back', () => {
    renderApp('/veyraChat?assistantId=a');
    const page = screen.getByTestId('route-placeholder');
    for (const inset of [56, 80, 0, 30, 0]) {
      setInset(inset);
      // Compares the element itself: a remounted page would have the same test id but be a new
      // node, and its state would be lost.
      expect(screen.getByTestId('route-placeholder'), `inset ${inset}`).toBe(page);
    }
  });

  it('reports a bad dark flag once, however often the page renders', async () => {
    const host = new FakeHostTransport();
    host.reply('common', 'onError', true);
    setHostTransport(host);
    // StrictMode renders components twice in development, so a report sent on every render would
    // show up more than once below.
    render(
      <StrictMode>
        <MyApp router={createAppRouter('/myWorkPage?isDark=1', [])} />
      </StrictMode>,
    );
    for (const inset of [56, 0, 20]) setInset(inset);
    act(() => {
      CallNativeManager.veyraChatSystemDarkMode.value = true;
    });
    // Lets waiting promise callbacks run before the host calls are counted.
    await act(() => Promise.resolve());
    // The flag "1" is not a valid boolean, so the page gets false, and the later host switch to
    // dark does not alter its arguments.
    expect(JSON.parse(screen.getByTestId('route-args').textContent ?? '')).toEqual({ isDark: false });
    expect(host.callsTo('common', 'onError').map((c) => c.args)).toEqual([
      {
        errorMsg: 'get dark mode from native error maybe not transfer',
        stack: 'Error: Invalid boolean: "1"',
      },
    ]);
  });

  it('prints the agent chat route lines once per page', () => {
    const printed: string[] = [];
    setDebugPrintSink((line) => printed.push(line));
    try {
      render(
        <StrictMode>
          <MyApp router={createAppRouter('/veyraChat?assistantId=a&x=1', [])} />
        </StrictMode>,
      );
      for (const inset of [56, 0]) setInset(inset);
    } finally {
      // Runs even when rendering throws, so that later tests do not print into this array.
      setDebugPrintSink(null);
    }
    expect(printed.filter((line) => line.startsWith('[VEYRA] /veyraChat'))).toEqual([
      '[VEYRA] /veyraChat route hit: location=/veyraChat?assistantId=a&x=1 queryParams={assistantId: a, x: 1}',
      '[VEYRA] /veyraChat args: assistantId=a, conversationId=',
    ]);
  });

  it('keeps the page mounted when the host switches dark mode', () => {
    renderApp('/veyraChat?assistantId=a');
    const page = screen.getByTestId('route-placeholder');
    act(() => {
      CallNativeManager.veyraChatSystemDarkMode.value = true;
    });
    expect(screen.getByTestId('route-placeholder')).toBe(page);
    expect(document.querySelector('[data-chat-theme]')?.getAttribute('data-chat-theme')).toBe('dark');
  });
});

describe('themeBrightness', () => {
  // Null follows the system. The rows with a host choice pair it with the opposite system value,
  // so they pass only if the host wins.
  it.each([
    [null, 'dark', 'dark'],
    [null, 'light', 'light'],
    [true, 'light', 'dark'],
    [false, 'dark', 'light'],
  ] as const)('host %s with system %s gives %s', (host, system, expected) => {
    expect(themeBrightness(host, system)).toBe(expected);
  });
});
