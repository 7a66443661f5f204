import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CallNativeManager } from '../core/bridge/call_native_manager.ts';
import { createAppRouter, currentRootMediaQuery, MyApp, themeBrightness } from './my_app.tsx';

afterEach(() => {
  cleanup();
  act(() => {
    CallNativeManager.nativeTabbarBottomInset.value = 0;
    CallNativeManager.veyraChatSystemDarkMode.value = null;
    CallNativeManager.systemFontScale.value = null;
  });
});

function renderApp(location = '/taskCenter') {
  return render(<MyApp router={createAppRouter(location, [])} />);
}

describe('MyApp', () => {
  it('adds no inset wrapper at 0 and pads the pages above a positive inset', () => {
    renderApp();
    expect(screen.queryByTestId('app-inset')).toBeNull();
    act(() => {
      CallNativeManager.nativeTabbarBottomInset.value = 56;
    });
    const inset = screen.getByTestId('app-inset');
    expect(inset.style.paddingBottom).toBe('56px');
    expect(inset.style.background).toBe('rgb(249, 250, 251)');
    expect(currentRootMediaQuery()?.height).toBe(window.innerHeight - 56);
    act(() => {
      CallNativeManager.veyraChatSystemDarkMode.value = true;
    });
    expect(screen.getByTestId('app-inset').style.background).toBe('rgb(16, 16, 16)');
    act(() => {
      CallNativeManager.nativeTabbarBottomInset.value = window.innerHeight + 100;
    });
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
    expect(currentRootMediaQuery()?.textScale).toBe(1);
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
  it.each([
    [null, 'dark', 'dark'],
    [null, 'light', 'light'],
    [true, 'light', 'dark'],
    [false, 'dark', 'light'],
  ] as const)('host %s with system %s gives %s', (host, system, expected) => {
    expect(themeBrightness(host, system)).toBe(expected);
  });
});
