import { ChangeNotifier } from '../core/notifier.ts';
import { BrowserTimers, type TimerHandle, type Timers } from '../platform/index.ts';

/** What a toast shows: a text, or the points of a task reward. */
export type ToastContent =
  { readonly kind: 'text'; readonly message: string } | { readonly kind: 'reward'; readonly points: number };

/** A live toast. */
export type ToastEntry = ToastContent & {
  readonly id: number;
  readonly durationMs: number;
  /** Wall-clock milliseconds when it was shown. */
  readonly createdAt: number;
};

/** Options of a `ToastBus`. */
export interface ToastBusOptions {
  /** Removal timers; the global timers when absent. */
  timers?: Timers;
  /** Milliseconds since the epoch for `createdAt`; `Date.now` when absent. */
  now?: () => number;
}

/**
 * The live toasts, oldest first; each is removed when its duration has passed.
 * `entries` is a new array after every change.
 */
export class ToastBus extends ChangeNotifier {
  private _entries: readonly ToastEntry[] = [];
  private readonly _timers: Timers;
  private readonly _now: () => number;
  private readonly _pending = new Map<number, TimerHandle>();
  private _nextId = 1;

  constructor(options: ToastBusOptions = {}) {
    super();
    this._timers = options.timers ?? new BrowserTimers();
    this._now = options.now ?? Date.now;
  }

  /** The live toasts, oldest first (the newest is drawn on top). */
  get entries(): readonly ToastEntry[] {
    return this._entries;
  }

  /** Shows a toast for `durationMs` (negative or non-finite counts as 0) and returns its entry. */
  show(content: ToastContent, durationMs: number): ToastEntry {
    const duration = Number.isFinite(durationMs) ? Math.max(0, durationMs) : 0;
    const id = this._nextId++;
    const entry: ToastEntry = { ...content, id, durationMs: duration, createdAt: this._now() };
    this._entries = Object.freeze([...this._entries, entry]);
    this._pending.set(
      id,
      this._timers.setTimeout(() => {
        this._pending.delete(id);
        this.remove(id);
      }, duration),
    );
    this.notifyListeners();
    return entry;
  }

  /** Removes a toast early; unknown ids are ignored. */
  remove(id: number): void {
    const handle = this._pending.get(id);
    if (handle !== undefined) {
      this._timers.clearTimeout(handle);
      this._pending.delete(id);
    }
    if (!this._entries.some((e) => e.id === id)) return;
    this._entries = Object.freeze(this._entries.filter((e) => e.id !== id));
    this.notifyListeners();
  }

  /** Whether any removal timer is still scheduled. */
  get hasPendingTimers(): boolean {
    return this._pending.size > 0;
  }

  /** Cancels every timer and drops every toast. */
  override dispose(): void {
    for (const handle of this._pending.values()) this._timers.clearTimeout(handle);
    this._pending.clear();
    this._entries = [];
    super.dispose();
  }
}
