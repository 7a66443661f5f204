/*
 * Runs the toast host against a fresh bus in each test, with fake timers, so that lifetimes can be
 * checked to the millisecond. The bus is installed as the process-wide one, so toasts shown
 * through `XUtils` reach a host that was given no bus. The assertions read the resulting DOM:
 * which toasts are present, their styles and the host's own layout.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastBus } from '../../utils/toast_bus.ts';
import { setToastBus, XUtils } from '../../utils/x_utils.ts';
import { buildTheme } from '../theme/theme_data.ts';
import { ThemeProvider } from '../theme/theme_provider.tsx';
import { ToastHost } from './toast_host.tsx';

let bus: ToastBus;
beforeEach(() => {
  // Faked before any toast is shown, so that its expiry runs on the clock the tests advance.
  vi.useFakeTimers();
  bus = new ToastBus();
  setToastBus(bus);
});
afterEach(() => {
  // The host is unmounted before its bus is taken away and the real timers return.
  cleanup();
  setToastBus(null);
  vi.useRealTimers();
});

const host = () => document.querySelector('[data-toast-host]') as HTMLElement;
/**
 * DOM order is oldest first; the toasts share one grid cell, so a later one is painted over an
 * earlier one.
 */
const toastTexts = () => [...host().querySelectorAll('[data-toast-id]')].map((el) => el.textContent);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('ToastHost', () => {
  it('shows two quick toasts together, newer on top, each ending after its own duration', () => {
    render(
      <ToastHost>
        <button type="button">page</button>
      </ToastHost>,
    );
    act(() => XUtils.showToast('已复制'));
    // The first toast lives from 0 to 2000 and the second from 300 to 1300. The steps below land
    // on 1299, 1300, 1999 and 2000, one millisecond before and exactly at each end.
    advance(300);
    act(() => XUtils.showToast('已保存', { duration: 1000 }));
    expect(toastTexts()).toEqual(['已复制', '已保存']);
    expect(screen.getByText('page')).toBeTruthy();

    advance(999);
    expect(toastTexts()).toEqual(['已复制', '已保存']);
    advance(1);
    expect(toastTexts()).toEqual(['已复制']);
    advance(699);
    expect(toastTexts()).toEqual(['已复制']);
    advance(1);
    expect(toastTexts()).toEqual([]);
  });

  it('shows a reward of 5 as "+5" over the caption for 2.2 s', () => {
    render(<ToastHost />);
    act(() => XUtils.showRewardToast(5));
    const lines = [...host().querySelectorAll('[data-toast-kind="reward"] > div')].map(
      (el) => el.textContent,
    );
    expect(lines).toEqual(['+5', '任务积分奖励已到账']);
    advance(2199);
    expect(toastTexts()).toHaveLength(1);
    advance(1);
    expect(toastTexts()).toHaveLength(0);
  });

  it('ignores touches and fades each toast over the ends of its own life', () => {
    render(<ToastHost />);
    act(() => XUtils.showToast('x'));
    expect(host().style.pointerEvents).toBe('none');
    const item = host().querySelector('[data-toast-id]') as HTMLElement;
    // The default life of 2000 ms less the 250 ms fade puts the start of the fade out at 1750 ms.
    expect(item.style.animation).toContain('ease-out 1750ms');
  });

  it.each([
    // 0x4F4F4F and 0x333333 at opacity 0.95 (alpha 242 of 255).
    ['dark theme', 'dark' as const, 'rgba(79, 79, 79, 0.949)'],
    ['light theme', 'light' as const, 'rgba(51, 51, 51, 0.949)'],
  ])('takes its fill from the %s and draws white text', (_label, brightness, fill) => {
    render(
      <ThemeProvider theme={buildTheme(brightness)} frames={null}>
        <ToastHost />
      </ThemeProvider>,
    );
    act(() => XUtils.showToast('网络不可用'));
    const box = host().querySelector('[data-toast-kind="text"]') as HTMLElement;
    expect(box.style.background).toBe(fill);
    expect((box.firstElementChild as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
    expect(box.style.maxWidth).toBe('300px');
    expect(box.style.borderRadius).toBe('12px');
  });

  it('falls back to the palette of its brightness outside a theme', () => {
    // With no theme above, the brightness prop is used ahead of the system's.
    render(<ToastHost brightness="dark" />);
    act(() => XUtils.showToast('x'));
    const box = host().querySelector('[data-toast-kind="text"]') as HTMLElement;
    expect(box.style.background).toBe('rgba(79, 79, 79, 0.949)');
  });

  it('renders messages as text, never as markup', () => {
    render(<ToastHost />);
    act(() => XUtils.showToast('<img src=x onerror=alert(1)>'));
    expect(host().querySelector('img')).toBeNull();
    expect(toastTexts()).toEqual(['<img src=x onerror=alert(1)>']);
  });

  it('moves up with the on-screen keyboard', () => {
    // An event target with a height and an offset is all the keyboard inset needs; starting at the
    // full window height gives an inset of 0.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Configurable, because otherwise the property couldn't be deleted again in `finally`.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      render(<ToastHost />);
      expect(host().style.paddingBottom).toBe('0px');
      expect(host().style.transition).toBe('padding-bottom 250ms');
      viewport.height = window.innerHeight - 320;
      // The host learns of the new height through the resize event; `void` keeps the callback from
      // returning the boolean of `dispatchEvent` to `act`.
      act(() => void viewport.dispatchEvent(new Event('resize')));
      expect(host().style.paddingBottom).toBe('320px');
    } finally {
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});
