/*
 * Runs each toast call against a fresh bus on fake timers and checks the posted entry's kind,
 * duration and removal time, then checks that a throwing listener never reaches the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastBus } from './toast_bus.ts';
import { getToastBus, setToastBus, XUtils } from './x_utils.ts';

describe('XUtils', () => {
  let bus: ToastBus;
  beforeEach(() => {
    vi.useFakeTimers();
    bus = new ToastBus();
    setToastBus(bus);
  });
  afterEach(() => {
    // Null makes the next getToastBus() build a new bus, so entries and the throwing listener
    // don't leak into later tests.
    setToastBus(null);
    vi.useRealTimers();
  });

  it.each([
    ['showToast with the default duration', () => XUtils.showToast('已复制'), 'text', 2000],
    ['showToast with a duration', () => XUtils.showToast('已保存', { duration: 3500 }), 'text', 3500],
    ['the message-only entry point', () => XUtils.toast('网络不可用'), 'text', 2000],
    ['showRewardToast', () => XUtils.showRewardToast(5), 'reward', 2200],
  ])('%s', (_label, act, kind, durationMs) => {
    expect(act()).toBeUndefined();
    expect(getToastBus()).toBe(bus);
    expect(bus.entries).toHaveLength(1);
    expect(bus.entries[0]).toMatchObject({ kind, durationMs });
    // Pins the expiry from both sides: a 2000 ms toast is still present at 1999 and gone at 2000.
    vi.advanceTimersByTime(durationMs - 1);
    expect(bus.entries).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(bus.entries).toHaveLength(0);
  });

  it('never throws, even when the bus fails', () => {
    bus.addListener(() => {
      throw new Error('listener failed');
    });
    expect(() => XUtils.showToast('x')).not.toThrow();
    expect(() => XUtils.showRewardToast(1)).not.toThrow();
  });
});
