// A headless scroll position: pixels, extents and viewport, with silent corrections, jumps, animations and drags.

import { ChangeNotifier, ValueNotifier } from '../../core/notifier.ts';
import type { FrameScheduler } from '../../platform/index.ts';
import { CubicCurve, type Curve } from './curves.ts';

/** What a scroll view tells its listeners while the offset moves. */
export type ScrollNotification =
  | { readonly kind: 'start'; readonly dragDetails: boolean }
  | { readonly kind: 'update'; readonly scrollDelta: number | null; readonly dragDetails: boolean }
  | { readonly kind: 'end'; readonly dragDetails: boolean }
  | { readonly kind: 'userIdle' };

/** The extents and offset of a position at one moment. */
export interface ScrollMetricsSnapshot {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

/** The ease-out curve of programmatic scrolls. */
export const EASE_OUT_CUBIC = new CubicCurve(0.215, 0.61, 0.355, 1.0);

function finite(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/**
 * One attachment of a scroll view. Pixels and extents are null until the first layout; extents that are NaN
 * are read as 0, so a broken measurement never poisons the offset.
 */
export class ScrollPosition extends ChangeNotifier {
  pixels: number | null;
  minScrollExtent: number | null = null;
  maxScrollExtent: number | null = null;
  viewportDimension: number | null = null;
  readonly isScrolling = new ValueNotifier(false);
  /** Whether the scroll view of this position is still mounted; the owner clears it when it leaves. */
  isMounted: (() => boolean) | null = null;

  private readonly _notificationListeners = new Set<(n: ScrollNotification) => void>();
  private readonly _metricsListeners = new Set<(m: ScrollMetricsSnapshot) => void>();
  private _animation: { cancel: () => void; finish: () => void } | null = null;
  private _dragging = false;

  constructor(
    protected readonly scheduler: FrameScheduler,
    initialPixels: number | null = null,
  ) {
    super();
    this.pixels = initialPixels;
  }

  get hasContentDimensions(): boolean {
    return this.minScrollExtent !== null && this.maxScrollExtent !== null;
  }

  get isDragging(): boolean {
    return this._dragging;
  }

  /** Listens to start, update, end and idle notifications; returns the remover. */
  onNotification(listener: (n: ScrollNotification) => void): () => void {
    this._notificationListeners.add(listener);
    return () => this._notificationListeners.delete(listener);
  }

  /** Listens to changes of the extents or the viewport after a layout; returns the remover. */
  onMetricsChanged(listener: (m: ScrollMetricsSnapshot) => void): () => void {
    this._metricsListeners.add(listener);
    return () => this._metricsListeners.delete(listener);
  }

  /** Sets the viewport height; whether it was accepted as it is. */
  applyViewportDimension(value: number): boolean {
    const v = Math.max(0, finite(value, 0));
    this.viewportDimension = v;
    return true;
  }

  /** Accepts new extents; false asks the layout for another pass. The base position always accepts. */
  applyContentDimensions(min: number, max: number): boolean {
    const lo = finite(min, 0);
    const hi = Math.max(lo, finite(max, 0));
    this.minScrollExtent = lo;
    this.maxScrollExtent = hi;
    if (this.pixels === null) this.pixels = Math.max(lo, Math.min(0, hi));
    return true;
  }

  /** Sets the pixels silently (no listener hears it); used inside layout. */
  correctPixels(value: number): void {
    this.pixels = finite(value, this.pixels ?? 0);
  }

  /** Moves at once to `value` clamped into the extents, telling listeners. */
  jumpTo(value: number): void {
    this._cancelAnimation();
    this._moveTo(value, false, true);
  }

  /**
   * Animates to `target` over `durationMs` on the frame scheduler; `onDone` runs (and the promise resolves)
   * when it ends or is interrupted.
   */
  animateTo(
    target: number,
    durationMs = 160,
    curve: Curve = EASE_OUT_CUBIC,
    onDone: (() => void) | null = null,
  ): Promise<void> {
    this._cancelAnimation();
    const from = this.pixels ?? 0;
    return new Promise((resolve) => {
      let start: number | null = null;
      let cancelFrame: (() => void) | null = null;
      const finish = (): void => {
        if (this._animation !== handle) return;
        this._animation = null;
        cancelFrame?.();
        this.isScrolling.value = false;
        this._emit({ kind: 'end', dragDetails: false });
        this._emit({ kind: 'userIdle' });
        onDone?.();
        resolve();
      };
      const handle = { cancel: finish, finish };
      this._animation = handle;
      this.isScrolling.value = true;
      this._emit({ kind: 'start', dragDetails: false });
      const step = (time: number): void => {
        if (this._animation !== handle) return;
        start ??= time;
        const t = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
        this._moveTo(from + (target - from) * curve.transform(t), false, false);
        if (t >= 1) finish();
        else cancelFrame = this.scheduler.scheduleFrameCallback(step);
      };
      cancelFrame = this.scheduler.scheduleFrameCallback(step);
    });
  }

  /** A finger goes down and starts moving: interrupts an animation. */
  beginDrag(): void {
    this._cancelAnimation();
    this._dragging = true;
    this.isScrolling.value = true;
    this._emit({ kind: 'start', dragDetails: true });
  }

  /** The finger moves the content by `delta` pixels (positive scrolls toward the bottom). */
  dragBy(delta: number): void {
    if (!this._dragging) return;
    this._moveTo((this.pixels ?? 0) + delta, true, false);
  }

  /** The finger lifts; a fling of `flingDistance` pixels then runs over `flingFrames` frames. */
  endDrag(flingDistance = 0, flingFrames = 6): Promise<void> {
    if (!this._dragging) return Promise.resolve();
    this._dragging = false;
    if (flingDistance === 0) {
      this.isScrolling.value = false;
      this._emit({ kind: 'end', dragDetails: true });
      this._emit({ kind: 'userIdle' });
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let left = flingFrames;
      const per = flingDistance / Math.max(1, flingFrames);
      let cancelFrame: (() => void) | null = null;
      const finish = (): void => {
        if (this._animation !== handle) return;
        this._animation = null;
        cancelFrame?.();
        this.isScrolling.value = false;
        this._emit({ kind: 'end', dragDetails: false });
        this._emit({ kind: 'userIdle' });
        resolve();
      };
      const handle = { cancel: finish, finish };
      this._animation = handle;
      const step = (): void => {
        if (this._animation !== handle) return;
        this._moveTo((this.pixels ?? 0) + per, false, false);
        left--;
        if (left <= 0) finish();
        else cancelFrame = this.scheduler.scheduleFrameCallback(step);
      };
      cancelFrame = this.scheduler.scheduleFrameCallback(step);
    });
  }

  /** Tells metrics listeners about the current extents (the layout calls it when they changed). */
  notifyMetrics(): void {
    const snapshot = this.snapshot();
    if (snapshot === null) return;
    for (const listener of [...this._metricsListeners]) listener(snapshot);
  }

  snapshot(): ScrollMetricsSnapshot | null {
    const { pixels, minScrollExtent, maxScrollExtent, viewportDimension } = this;
    if (pixels === null || minScrollExtent === null || maxScrollExtent === null || viewportDimension === null)
      return null;
    return { pixels, minScrollExtent, maxScrollExtent, viewportDimension };
  }

  override dispose(): void {
    this._cancelAnimation();
    this._notificationListeners.clear();
    this._metricsListeners.clear();
    this.isScrolling.dispose();
    super.dispose();
  }

  private _cancelAnimation(): void {
    this._animation?.cancel();
  }

  private _moveTo(value: number, dragDetails: boolean, standalone: boolean): void {
    const lo = this.minScrollExtent ?? Number.NEGATIVE_INFINITY;
    const hi = this.maxScrollExtent ?? Number.POSITIVE_INFINITY;
    const old = this.pixels ?? 0;
    const next = Math.max(lo, Math.min(hi, finite(value, old)));
    if (standalone) this._emit({ kind: 'start', dragDetails: false });
    if (next !== old) {
      this.pixels = next;
      this._emit({ kind: 'update', scrollDelta: next - old, dragDetails });
      this.notifyListeners();
    }
    if (standalone) this._emit({ kind: 'end', dragDetails: false });
  }

  private _emit(notification: ScrollNotification): void {
    for (const listener of [...this._notificationListeners]) listener(notification);
  }
}

/** Holds the positions of the scroll views it is attached to and forwards their offset changes. */
export class ScrollController extends ChangeNotifier {
  private readonly _positions: ScrollPosition[] = [];
  private readonly _forward = (): void => this.notifyListeners();

  constructor(private readonly _createPosition: (scheduler: FrameScheduler) => ScrollPosition) {
    super();
  }

  get positions(): readonly ScrollPosition[] {
    return this._positions;
  }

  get hasClients(): boolean {
    return this._positions.length > 0;
  }

  /** Makes a new position for a scroll view and attaches it. */
  createAndAttach(scheduler: FrameScheduler): ScrollPosition {
    const position = this._createPosition(scheduler);
    this.attach(position);
    return position;
  }

  attach(position: ScrollPosition): void {
    this._positions.push(position);
    position.addListener(this._forward);
  }

  detach(position: ScrollPosition): void {
    const i = this._positions.indexOf(position);
    if (i < 0) return;
    this._positions.splice(i, 1);
    position.removeListener(this._forward);
  }

  override dispose(): void {
    for (const position of [...this._positions]) this.detach(position);
    super.dispose();
  }
}
