/*
 * Tests how device information becomes a tier, how a cost per unit becomes a fold threshold, and
 * how measured frames replace the tier's assumed cost. The profile runs on hand-made frames, a
 * fake clock and an in-memory store, so the delayed save happens only when a test advances the
 * clock. Device information is read during `warmUp`, so `info` has to be set before that call. The
 * last group runs the browser timing source against a fake window instead.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/index.ts';
import { FakeClock, flushMicrotasks } from '../../testing/index.ts';
import { setDebugPrintSink } from '../debug_print.ts';
import { Preferences } from '../preferences/preferences.ts';
import { DevicePerformanceProfile, DevicePerformanceTier } from './device_performance_profile.ts';
import type { FrameTiming, FrameTimingSource } from './frame_timing_source.ts';
import { BrowserFrameTimingSource } from './frame_timing_source.ts';

/** Frames moved by hand: the test says which frame is being built and reports timings itself. */
class ManualFrames implements FrameTimingSource {
  frame = 0;
  private _listener: ((t: readonly FrameTiming[]) => void) | null = null;
  currentFrameNumber(): number {
    return this.frame;
  }
  noteWork(): void {}
  onTimings(listener: (t: readonly FrameTiming[]) => void): () => void {
    this._listener = listener;
    return () => {
      this._listener = null;
    };
  }
  /**
   * Delivers all pairs as one batch. The start is fixed at 100, so finish minus start is exactly
   * `ms`; before `warmUp` has subscribed, nothing is delivered.
   */
  report(...timings: Array<[frame: number, ms: number]>): void {
    this._listener?.(
      timings.map(([frameNumber, ms]) => ({ frameNumber, buildStartMs: 100, buildFinishMs: 100 + ms })),
    );
  }
}

let store: MemoryKeyValueStore;
let clock: FakeClock;
let frames: ManualFrames;
let info: Record<string, unknown> | null;
let printed: string[];

function profile(): DevicePerformanceProfile {
  return new DevicePerformanceProfile({ frames, timers: clock, deviceInfo: async () => info });
}

beforeEach(() => {
  store = new MemoryKeyValueStore();
  // Setting the opener also drops the store already loaded, so a calibration saved by one test
  // can't reach the next.
  Preferences.setStoreOpener(async () => store);
  clock = new FakeClock();
  frames = new ManualFrames();
  info = null;
  printed = [];
  setDebugPrintSink((l) => printed.push(l));
});
afterAll(() => {
  Preferences.setStoreOpener(null);
  setDebugPrintSink(null);
});

describe('tier', () => {
  // Mid only because of memory: 6144 is under 8192, while 8 cores and 2400000 kHz just meet the
  // limits for high.
  const base = { lowRam: false, totalMemMb: 6144, cpuCores: 8, maxCpuKhz: 2400000, sdkInt: 33 };
  // A value that is not a number counts as 0, which never makes a device low but still misses the
  // limits for high, so cores '8' give mid. `lowRam: 'true'` is not the boolean true and is
  // ignored.
  it.each<[Record<string, unknown> | null, DevicePerformanceTier]>([
    [base, DevicePerformanceTier.mid],
    [{ ...base, totalMemMb: 12288 }, DevicePerformanceTier.high],
    [{ ...base, totalMemMb: 12288.9, maxCpuKhz: 2399999.5 }, DevicePerformanceTier.mid],
    [{ ...base, sdkInt: 28 }, DevicePerformanceTier.low],
    [{ ...base, lowRam: true, totalMemMb: 12288 }, DevicePerformanceTier.low],
    [{ ...base, lowRam: 'true', totalMemMb: 12288 }, DevicePerformanceTier.high],
    [{ ...base, cpuCores: 4 }, DevicePerformanceTier.low],
    [{ totalMemMb: 0, cpuCores: 0, sdkInt: 0 }, DevicePerformanceTier.mid],
    [{ ...base, totalMemMb: 12288, cpuCores: '8' }, DevicePerformanceTier.mid],
    [null, DevicePerformanceTier.unknown],
  ])('%o is %s', (map, tier) => {
    expect(DevicePerformanceProfile.classify(map)).toBe(tier);
  });
});

describe('threshold', () => {
  // The budget is 2500 ms: 2500 / 8 = 312.5 is floored to 312, 2500 / 30 = 83.3 is raised to 100,
  // and 2500 / 1 is cut to 500.
  it.each<[number, number]>([
    [8, 312],
    [15, 166],
    [30, 100],
    [1, 500],
    [50, 100],
    [0, 500],
    [-2, 500],
  ])('%d ms per unit gives %d', (ms, threshold) => {
    expect(DevicePerformanceProfile.thresholdFor(ms)).toBe(threshold);
  });

  it('follows the tier until calibrated', async () => {
    info = { lowRam: false, totalMemMb: 12288, cpuCores: 8, maxCpuKhz: 2400000, sdkInt: 33 };
    const p = profile();
    expect(p.thresholdCostUnits).toBe(100);
    await p.warmUp();
    expect(p.tier).toBe(DevicePerformanceTier.high);
    expect(p.thresholdCostUnits).toBe(312);
  });
});

describe('calibration', () => {
  it('samples frames of 8 units or more, smooths and stores 2 s after the last sample', async () => {
    const p = profile();
    await p.warmUp();
    // 7 units are too few for a sample, so frame 0 is dropped. Frame 1 adds up 4 + 4 = 8 and gives
    // 80 / 8 = 10, taken unsmoothed as the first sample.
    p.recordBuildUnits(7);
    frames.frame = 1;
    p.recordBuildUnits(4);
    p.recordBuildUnits(4);
    frames.report([0, 70], [1, 80]);
    expect(p.msPerUnit).toBe(10);
    frames.frame = 2;
    p.recordBuildUnits(10);
    frames.report([2, 400]);
    // The new sample is 400 / 10 = 40, smoothed to 0.7 * 10 + 0.3 * 40 = 19.
    expect(p.msPerUnit).toBeCloseTo(19);
    await clock.advanceAsync(1999);
    expect(await store.getDouble('md_fold_ms_per_unit_release')).toBeNull();
    await clock.advanceAsync(1);
    // The timer starts the save without waiting for it, so its promise steps must finish before
    // the store is read.
    await flushMicrotasks();
    expect(await store.getDouble('md_fold_ms_per_unit_release')).toBeCloseTo(19);
  });

  it('clamps a zero build time to 1 ms per unit and drops frames that will never be reported', async () => {
    const p = profile();
    await p.warmUp();
    p.recordBuildUnits(9);
    frames.frame = 3;
    p.recordBuildUnits(9);
    frames.report([3, 0]);
    expect(p.msPerUnit).toBe(1);
    expect(p.thresholdCostUnits).toBe(500);
    // Frame 0 was pruned with the report of frame 3: a late report of it changes nothing.
    frames.report([0, 900]);
    expect(p.msPerUnit).toBe(1);
  });

  it('loads a stored calibration within 1..200 and ignores others', async () => {
    await store.setDouble('md_fold_ms_per_unit_release', 50);
    const p = profile();
    await p.warmUp();
    expect(p.thresholdCostUnits).toBe(100);
    // Doubles are read from the store itself, not from copies made at load time, so the second
    // profile sees 250, rejects it and falls back to the unknown tier's 30.
    await store.setDouble('md_fold_ms_per_unit_release', 250);
    const q = profile();
    await q.warmUp();
    expect(q.msPerUnit).toBe(30);
  });

  it('prints a failed load and carries on', async () => {
    Preferences.setStoreOpener(async () => {
      throw new Error('disk');
    });
    const p = profile();
    await p.warmUp();
    expect(printed).toEqual(['[MDFOLD] load persisted calibration failed: Error: disk']);
  });
});

describe('browser frame timings', () => {
  it('reports one timing per animation frame from the first to the last noted work', () => {
    let now = 0;
    const callbacks: Array<(t: number) => void> = [];
    const source = new BrowserFrameTimingSource({
      requestAnimationFrame: (cb) => callbacks.push(cb),
      performance: { now: () => now },
    });
    const reports: FrameTiming[] = [];
    source.onTimings((t) => reports.push(...t));
    now = 5;
    source.noteWork();
    now = 9;
    source.noteWork();
    // The second note only moves the finish time, since a frame is already requested.
    expect(callbacks).toHaveLength(1);
    callbacks.shift()!(16);
    expect(reports).toEqual([{ frameNumber: 0, buildStartMs: 5, buildFinishMs: 9 }]);
    expect(source.currentFrameNumber()).toBe(1);
    expect(callbacks).toHaveLength(0);
  });
});
