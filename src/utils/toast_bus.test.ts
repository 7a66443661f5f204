/*
 * Exercises the life of a toast from show to removal, by timeout, by hand or by dispose. Vitest's
 * fake timers also replace Date, so creation times and expiry follow one controlled clock. One
 * test injects its own timers and clock instead and fires the callback by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastBus } from './toast_bus.ts';

describe('ToastBus', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps toasts newest last and removes each after its own duration', () => {
    const bus = new ToastBus();
    let notified = 0;
    bus.addListener(() => notified++);
    bus.show({ kind: 'text', message: 'first' }, 2000);
    vi.advanceTimersByTime(500);
    bus.show({ kind: 'reward', points: 5 }, 2200);
    expect(bus.entries.map((e) => e.kind)).toEqual(['text', 'reward']);
    expect(bus.entries.map((e) => e.createdAt)).toEqual([1_000_000, 1_000_500]);

    // 500 + 1499 = 1999 ms, one short of the first toast's 2000.
    vi.advanceTimersByTime(1499);
    expect(bus.entries).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(bus.entries.map((e) => e.kind)).toEqual(['reward']);
    // The second toast was shown at 500 and lasts 2200, so it goes at 2700; this stops at 2699.
    vi.advanceTimersByTime(699);
    expect(bus.entries).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(bus.entries).toEqual([]);
    // Two shows and two removals, one notification each.
    expect(notified).toBe(4);
    expect(bus.hasPendingTimers).toBe(false);
  });

  it('uses injected timers and clock', () => {
    const scheduled: Array<{ cb: () => void; ms: number }> = [];
    const bus = new ToastBus({
      now: () => 42,
      timers: {
        // push returns the new array length, which serves as the timer handle.
        setTimeout: (cb, ms) => scheduled.push({ cb, ms }),
        clearTimeout: () => {},
        setInterval: () => 0,
        clearInterval: () => {},
      },
    });
    const entry = bus.show({ kind: 'text', message: 'x' }, -5);
    expect(entry).toMatchObject({ createdAt: 42, durationMs: 0 });
    expect(scheduled.map((s) => s.ms)).toEqual([0]);
    scheduled[0]!.cb();
    expect(bus.entries).toEqual([]);
  });

  it('cancels its timers on early removal and on dispose', () => {
    const bus = new ToastBus();
    const a = bus.show({ kind: 'text', message: 'a' }, 2000);
    bus.show({ kind: 'text', message: 'b' }, 2000);
    bus.remove(a.id);
    // Only the timer of "b" is left.
    expect(vi.getTimerCount()).toBe(1);
    bus.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(bus.entries).toEqual([]);
  });
});
