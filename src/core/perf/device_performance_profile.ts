import type { TimerHandle, Timers } from '../../platform/index.ts';
import { BrowserTimers } from '../../platform/index.ts';
import { CallNativeManager } from '../bridge/call_native_manager.ts';
import { debugPrint } from '../debug_print.ts';
import { Preferences } from '../preferences/preferences.ts';
import type { AnimationFrameHost, FrameTiming, FrameTimingSource } from './frame_timing_source.ts';
import { BrowserFrameTimingSource } from './frame_timing_source.ts';

/** Device tiers, in declaration order. */
export enum DevicePerformanceTier {
  low = 'low',
  mid = 'mid',
  high = 'high',
  unknown = 'unknown',
}

/** Key of the stored calibration. */
export const calibrationKey = 'md_fold_ms_per_unit_release';
/** Calibrated values outside this range are measurement noise. */
const MIN_MS_PER_UNIT = 1;
const MAX_MS_PER_UNIT = 200;
/** Frames remembered while waiting for their timings; more means timings stopped coming. */
const MAX_TRACKED_FRAMES = 64;
/** Frames that built fewer units say too little about the cost of one unit. */
const MIN_SAMPLE_UNITS = 8;
/** Weight kept by the old calibration when a sample arrives. */
const SMOOTHING_KEEP = 0.7;
/** Quiet time after the last calibrated frame before the calibration is stored. */
const PERSIST_DELAY_MS = 2000;
/** Milliseconds of build time an answer may cost before it is folded. */
const FOLD_BUDGET_MS = 2500;
const MIN_THRESHOLD = 100;
const MAX_THRESHOLD = 500;

const PRIOR_MS_PER_UNIT: Readonly<Record<DevicePerformanceTier, number>> = {
  [DevicePerformanceTier.low]: 30,
  [DevicePerformanceTier.mid]: 15,
  [DevicePerformanceTier.high]: 8,
  [DevicePerformanceTier.unknown]: 30,
};

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A device-information value as an integer: fractions cut toward zero, anything else 0. */
function intOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** What the profile uses from outside; tests replace it. */
export interface DevicePerformanceEnvironment {
  readonly frames: FrameTimingSource | null;
  readonly timers: Timers;
  readonly deviceInfo: () => Promise<Record<string, unknown> | null>;
}

function browserEnvironment(): DevicePerformanceEnvironment {
  const win = (globalThis as { window?: AnimationFrameHost }).window;
  return {
    frames: win === undefined ? null : new BrowserFrameTimingSource(win),
    timers: new BrowserTimers(),
    deviceInfo: () => CallNativeManager.getDevicePerformanceInfo(),
  };
}

/** The device performance tier and the fold budget derived from it and from measured frames. */
export class DevicePerformanceProfile {
  /** The process-wide profile. */
  static readonly instance = new DevicePerformanceProfile();

  /** Tier from the host's device information. */
  tier: DevicePerformanceTier = DevicePerformanceTier.unknown;
  private _calibratedMsPerUnit: number | null = null;
  private readonly _unitsByFrame = new Map<number, number>();
  private _persistTimer: TimerHandle | null = null;
  private _warmUp: Promise<void> | null = null;
  private _timingsAttached = false;
  private _env: DevicePerformanceEnvironment | null;

  constructor(env: DevicePerformanceEnvironment | null = null) {
    this._env = env;
  }

  private get env(): DevicePerformanceEnvironment {
    this._env ??= browserEnvironment();
    return this._env;
  }

  /** Tier of a device-information map. */
  static classify(info: Readonly<Record<string, unknown>> | null): DevicePerformanceTier {
    if (info === null) return DevicePerformanceTier.unknown;
    const memory = intOf(info.totalMemMb);
    const cores = intOf(info.cpuCores);
    const clock = intOf(info.maxCpuKhz);
    const sdk = intOf(info.sdkInt);
    if (
      info.lowRam === true ||
      (memory > 0 && memory < 4096) ||
      (cores > 0 && cores < 5) ||
      (sdk > 0 && sdk < 29)
    ) {
      return DevicePerformanceTier.low;
    }
    if (memory < 8192 || cores < 8 || clock < 2400000) return DevicePerformanceTier.mid;
    return DevicePerformanceTier.high;
  }

  /** Prior milliseconds per unit of a tier. */
  static priorMsPerUnit(tier: DevicePerformanceTier): number {
    return PRIOR_MS_PER_UNIT[tier];
  }

  /** The fold threshold for a cost per unit: floor(2500 / value) clamped to 100..500; 500 for 0 or less. */
  static thresholdFor(msPerUnit: number): number {
    if (msPerUnit <= 0) return MAX_THRESHOLD;
    return clamp(Math.floor(FOLD_BUDGET_MS / msPerUnit), MIN_THRESHOLD, MAX_THRESHOLD);
  }

  /** Milliseconds per cost unit: calibrated when measured, else the tier's prior. */
  get msPerUnit(): number {
    return this._calibratedMsPerUnit ?? DevicePerformanceProfile.priorMsPerUnit(this.tier);
  }

  /** The cost above which a long answer is folded. */
  get thresholdCostUnits(): number {
    return DevicePerformanceProfile.thresholdFor(this.msPerUnit);
  }

  /** Starts the one-time warm-up (frame timings, stored calibration, device information); never rejects. */
  warmUp(): Promise<void> {
    if (this._warmUp !== null) return this._warmUp;
    this._attachTimings();
    this._warmUp = Promise.all([this._loadPersisted(), this._loadDeviceInfo()]).then(() => {});
    return this._warmUp;
  }

  /** Adds the cost units of one built block to the frame now being produced. */
  recordBuildUnits(units: number): void {
    if (!(units > 0)) return;
    const frames = this.env.frames;
    if (frames === null) return;
    const frame = frames.currentFrameNumber();
    this._unitsByFrame.set(frame, (this._unitsByFrame.get(frame) ?? 0) + units);
    frames.noteWork();
    if (this._unitsByFrame.size > MAX_TRACKED_FRAMES) {
      const oldest = this._unitsByFrame.keys().next().value;
      if (oldest !== undefined) this._unitsByFrame.delete(oldest);
    }
  }

  private _attachTimings(): void {
    if (this._timingsAttached) return;
    const frames = this.env.frames;
    if (frames === null) return;
    this._timingsAttached = true;
    frames.onTimings((timings) => this._onTimings(timings));
  }

  private _onTimings(timings: readonly FrameTiming[]): void {
    if (this._unitsByFrame.size === 0) return;
    let sampled = false;
    for (const timing of timings) {
      const units = this._unitsByFrame.get(timing.frameNumber);
      this._unitsByFrame.delete(timing.frameNumber);
      if (units === undefined || units < MIN_SAMPLE_UNITS) continue;
      const sample = clamp(
        (timing.buildFinishMs - timing.buildStartMs) / units,
        MIN_MS_PER_UNIT,
        MAX_MS_PER_UNIT,
      );
      const old = this._calibratedMsPerUnit;
      this._calibratedMsPerUnit =
        old === null
          ? sample
          : clamp(SMOOTHING_KEEP * old + (1 - SMOOTHING_KEEP) * sample, MIN_MS_PER_UNIT, MAX_MS_PER_UNIT);
      sampled = true;
    }
    const last = timings.at(-1);
    if (last !== undefined) {
      for (const frame of [...this._unitsByFrame.keys()]) {
        if (frame < last.frameNumber) this._unitsByFrame.delete(frame);
      }
    }
    if (sampled) this._schedulePersist();
  }

  private _schedulePersist(): void {
    const timers = this.env.timers;
    if (this._persistTimer !== null) timers.clearTimeout(this._persistTimer);
    this._persistTimer = timers.setTimeout(() => {
      this._persistTimer = null;
      void this._persist();
    }, PERSIST_DELAY_MS);
  }

  private async _persist(): Promise<void> {
    const value = this._calibratedMsPerUnit;
    if (value === null) return;
    try {
      await (await Preferences.getInstance()).setDouble(calibrationKey, value);
    } catch (error) {
      debugPrint(`[MDFOLD] persist calibration failed: ${String(error)}`);
    }
  }

  private async _loadPersisted(): Promise<void> {
    try {
      const value = await (await Preferences.getInstance()).getDouble(calibrationKey);
      if (value !== null && value >= MIN_MS_PER_UNIT && value <= MAX_MS_PER_UNIT)
        this._calibratedMsPerUnit ??= value;
    } catch (error) {
      debugPrint(`[MDFOLD] load persisted calibration failed: ${String(error)}`);
    }
  }

  private async _loadDeviceInfo(): Promise<void> {
    try {
      this.tier = DevicePerformanceProfile.classify(await this.env.deviceInfo());
    } catch {
      this.tier = DevicePerformanceTier.unknown;
    }
  }
}
