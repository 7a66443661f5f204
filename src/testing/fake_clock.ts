import type { Clock, TimerHandle, Timers } from '../platform/index.ts';

interface FakeTimer {
  readonly id: number;
  due: number;
  seq: number;
  readonly callback: () => void;
  readonly period: number | null;
}

// 10,000 callbacks: no test schedules that many; more means an interval or a timer loop that never ends.
const RUN_ALL_LIMIT = 10_000;

// A real macrotask, taken before any test can fake the environment's timers.
const realMacrotask: (callback: () => void) => void =
  typeof setImmediate === 'function' ? (cb) => setImmediate(cb) : (cb) => setTimeout(cb, 0);

/** Lets every queued promise continuation run by waiting one real macrotask. */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => realMacrotask(resolve));
}

/**
 * A manual clock that is also the timers: time moves only by `advance`, which runs due timers in time
 * order (equal times in scheduling order), including timers that callbacks schedule within the span.
 * Wall time starts at `now` (default 2023-11-14T22:13:20Z), monotonic time at 0.
 */
export class FakeClock implements Clock, Timers {
  private _wall: number;
  private _monotonic = 0;
  private _nextId = 1;
  private _seq = 0;
  private readonly _timers = new Map<number, FakeTimer>();

  constructor(options: { now?: number } = {}) {
    this._wall = options.now ?? 1_700_000_000_000;
  }

  now(): number {
    return Math.floor(this._wall);
  }

  monotonic(): number {
    return this._monotonic;
  }

  /** Timers scheduled and not yet run or cleared (a live interval counts). */
  get pendingTimerCount(): number {
    return this._timers.size;
  }

  /** Sets the wall clock (a user changing the device time); monotonic time and timers are untouched. */
  setWallTime(epochMs: number): void {
    this._wall = epochMs;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, null);
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (typeof handle === 'number') this._timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // A zero period would never let time move on.
    return this._add(callback, ms, Math.max(1, delay(ms)));
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this._monotonic + delay(ms);
    for (let timer = this._next(target); timer !== null; timer = this._next(target)) this._fire(timer);
    this._moveTo(target);
  }

  /** Like `advance`, but lets promise continuations run before and after each timer. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this._monotonic + delay(ms);
    await flushMicrotasks();
    for (let timer = this._next(target); timer !== null; timer = this._next(target)) {
      this._fire(timer);
      await flushMicrotasks();
    }
    this._moveTo(target);
    await flushMicrotasks();
  }

  /** Runs timers until none is left, moving time to each; throws after 10,000 callbacks (an endless interval). */
  runAll(): void {
    let fired = 0;
    for (
      let timer = this._next(Number.POSITIVE_INFINITY);
      timer !== null;
      timer = this._next(Number.POSITIVE_INFINITY)
    ) {
      if (++fired > RUN_ALL_LIMIT)
        throw new Error(`runAll: more than ${RUN_ALL_LIMIT} timers ran; is an interval live?`);
      this._fire(timer);
    }
  }

  private _add(callback: () => void, ms: number, period: number | null): number {
    const id = this._nextId++;
    this._timers.set(id, { id, due: this._monotonic + delay(ms), seq: this._seq++, callback, period });
    return id;
  }

  private _next(limit: number): FakeTimer | null {
    let best: FakeTimer | null = null;
    for (const timer of this._timers.values()) {
      if (timer.due > limit) continue;
      if (best === null || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq))
        best = timer;
    }
    return best;
  }

  private _fire(timer: FakeTimer): void {
    this._moveTo(timer.due);
    if (timer.period === null) this._timers.delete(timer.id);
    else {
      timer.due += timer.period;
      timer.seq = this._seq++;
    }
    timer.callback();
  }

  private _moveTo(monotonic: number): void {
    if (monotonic <= this._monotonic) return;
    this._wall += monotonic - this._monotonic;
    this._monotonic = monotonic;
  }
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
