// Warns in the module log when frames keep coming without a pause while nothing is expected to animate.

import { Log } from '../../core/log/app_logger.ts';
import type { FrameTiming, FrameTimingSource } from '../../core/perf/frame_timing_source.ts';

/** One frame's timings in microseconds of the frame clock. */
export interface StormFrameTiming {
  readonly vsyncStartUs: number;
  readonly buildStartUs: number;
  readonly buildFinishUs: number;
  readonly rasterStartUs: number;
  readonly rasterFinishUs: number;
}

/** Where frame timings come from: registering gives the remover. */
export type StormTimingsRegistrar = (callback: (batch: readonly StormFrameTiming[]) => void) => () => void;

/** Frame timings from a source that knows build times only (the browser): the build start stands for vsync. */
export function timingsFromSource(source: FrameTimingSource): StormTimingsRegistrar {
  // The browser source counts in milliseconds, so a build start of 12.5 ms becomes 12500 µs. Both
  // raster fields are 0, which makes the raster average in every line from this source read 0.0
  // ms. The remover of the source is handed back unchanged.
  return (callback) =>
    source.onTimings((timings: readonly FrameTiming[]) =>
      callback(
        timings.map((t) => ({
          vsyncStartUs: t.buildStartMs * 1000,
          buildStartUs: t.buildStartMs * 1000,
          buildFinishUs: t.buildFinishMs * 1000,
          rasterStartUs: 0,
          rasterFinishUs: 0,
        })),
      ),
    );
}

/**
 * The gap has to be longer than this to end a streak; frames exactly 0.5 s apart still belong
 * together.
 */
const STREAK_GAP_US = 500_000;
const MIN_FPS = 20;
const FIRST_REPORT_US = 3_000_000;
const REPEAT_US = 10_000_000;
/**
 * When a reason for animation is given, the first line waits for 60 s of frames instead of 3 s.
 */
const EXPECTED_FIRST_REPORT_US = 60_000_000;
const EXPECTED_REPEAT_US = 60_000_000;

export interface MainChatFrameStormProbeOptions {
  readonly describePage: () => string;
  readonly expectedReason: () => string | null;
  readonly activityCounts: () => Readonly<Record<string, number>>;
  readonly registerTimings: StormTimingsRegistrar;
  /** Running tickers and animations registered with the scheduler now. */
  readonly transientCallbackCount?: () => number;
  /** Writes one warning line; the module log under tag "MCH" by default. */
  readonly warn?: (line: string) => void;
}

function ms1(us: number): string {
  return (us / 1000).toFixed(1);
}

/**
 * Collects frames into one streak at a time and writes a line when it starts counting as a storm,
 * while it lasts and when it ends. All counters belong to the current streak and are cleared
 * together.
 */
export class MainChatFrameStormProbe {
  private _unregister: (() => void) | null = null;
  private _streakStart: number | null = null;
  private _lastFrameAt: number | null = null;
  private _frameCount = 0;
  private _buildTotal = 0;
  private _rasterTotal = 0;
  private _buildMax = 0;
  private _lastReportAt: number | null = null;
  private _reported = false;
  private _activityAtStart: Record<string, number> | null = null;

  constructor(private readonly _options: MainChatFrameStormProbeOptions) {}

  get isStarted(): boolean {
    return this._unregister !== null;
  }

  start(): void {
    // A second registration would overwrite the first remover, and the first callback could then
    // not be taken off.
    if (this._unregister !== null) return;
    this._unregister = this._options.registerTimings((batch) => this._onTimings(batch));
  }

  /**
   * Drops the running streak silently: no "ended" line is written, even if the streak was
   * reported.
   */
  stop(): void {
    if (this._unregister === null) return;
    this._unregister();
    this._unregister = null;
    this._resetStreak();
  }

  _onTimings(batch: readonly StormFrameTiming[]): void {
    for (const timing of batch) {
      const t = timing.vsyncStartUs;
      // A NaN stored as the last frame time would make the next gap comparison false and hide a
      // pause.
      if (!Number.isFinite(t)) continue;
      if (this._lastFrameAt !== null && t - this._lastFrameAt > STREAK_GAP_US) {
        if (this._streakStart !== null && this._reported) {
          // Logged before the reset, because the line reads the counters. The duration runs to the
          // last frame before the pause: frames from 0 to 4.0 s and then one at 4.6 s give 4.0 s.
          this._log('ended', this._lastFrameAt - this._streakStart, this._options.expectedReason());
        }
        this._resetStreak();
      }
      this._lastFrameAt = t;
      if (this._streakStart === null) {
        this._streakStart = t;
        // The copy keeps the starting counts even if the provider goes on changing the object it
        // returned.
        this._activityAtStart = { ...this._options.activityCounts() };
      }
      this._frameCount++;
      // Math.max passes NaN through, so the final "|| 0" keeps one bad timing from spoiling the
      // totals.
      const build = Math.max(0, timing.buildFinishUs - timing.buildStartUs) || 0;
      this._buildTotal += build;
      this._rasterTotal += Math.max(0, timing.rasterFinishUs - timing.rasterStartUs) || 0;
      if (build > this._buildMax) this._buildMax = build;
      this._maybeReport(t);
    }
  }

  private _fps(durationUs: number): number {
    // Rounds down to whole milliseconds and gives 0 below one, which avoids a division by zero.
    // The rate is the average over the whole streak.
    const seconds = Math.floor(durationUs / 1000) / 1000;
    return seconds > 0 ? this._frameCount / seconds : 0;
  }

  private _maybeReport(t: number): void {
    if (this._streakStart === null) return;
    const duration = t - this._streakStart;
    // At exactly 3 s, 60 frames give 20 fps and pass, 59 do not. The reason is asked for only
    // after this check.
    if (duration < FIRST_REPORT_US || this._fps(duration) < MIN_FPS) return;
    const reason = this._options.expectedReason();
    const first = reason === null ? FIRST_REPORT_US : EXPECTED_FIRST_REPORT_US;
    const repeat = reason === null ? REPEAT_US : EXPECTED_REPEAT_US;
    if (duration < first) return;
    // Counted from the last line, not from the streak start: detected at 3 s, the next line comes
    // at 13 s at the earliest when no reason is given.
    if (this._reported && this._lastReportAt !== null && t - this._lastReportAt < repeat) return;
    const kind = this._reported ? 'ongoing' : 'detected';
    this._lastReportAt = t;
    this._reported = true;
    this._log(kind, duration, reason);
  }

  private _activityDelta(): string | null {
    const start = this._activityAtStart;
    if (start === null) return null;
    const now = this._options.activityCounts();
    // Takes keys from both snapshots, with a missing one read as 0: {a:2} followed by {a:5, b:1}
    // gives "a:3,b:1".
    const keys = [...new Set([...Object.keys(start), ...Object.keys(now)])].sort();
    return keys.map((key) => `${key}:${(now[key] ?? 0) - (start[key] ?? 0)}`).join(',');
  }

  private _log(kind: string, durationUs: number, reason: string | null): void {
    const count = this._frameCount === 0 ? 1 : this._frameCount;
    const delta = this._activityDelta();
    const line =
      `[FrameStorm] ${kind}` +
      ` dur=${(durationUs / 1e6).toFixed(1)}s frames=${this._frameCount}` +
      ` fps=${this._fps(durationUs).toFixed(1)}` +
      ` build(avg/max)=${ms1(this._buildTotal / count)}/${ms1(this._buildMax)}ms` +
      ` raster(avg)=${ms1(this._rasterTotal / count)}ms tickers=${this._options.transientCallbackCount?.() ?? 0}` +
      ` expected=${reason ?? 'none'}` +
      ` ${delta === null ? '' : `seen=${delta} `}` +
      this._options.describePage();
    (this._options.warn ?? ((text: string) => Log.w('MCH', text)))(line);
  }

  private _resetStreak(): void {
    this._streakStart = null;
    this._lastFrameAt = null;
    this._lastReportAt = null;
    this._activityAtStart = null;
    this._frameCount = 0;
    this._buildTotal = 0;
    this._rasterTotal = 0;
    this._buildMax = 0;
    this._reported = false;
  }
}
