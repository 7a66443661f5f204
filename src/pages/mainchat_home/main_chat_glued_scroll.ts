// The thread's scroll position: corrects its own pixels during layout before it accepts new extents.

import type { FrameScheduler } from '../../platform/index.ts';
import { ScrollController, ScrollPosition } from '../../toolkit/index.ts';

/** Moves smaller than this (px) count as no move. */
const EPSILON = 0.01;
/** How near the bottom (px) the view counts as glued to it. */
export const GLUE_DISTANCE = 32;

/** What the view state gives the position. */
export interface GluedScrollCallbacks {
  shouldGlueToBottom(): boolean;
  onViewportLaidOut(): void;
  takeAnchorPixelShift(): number;
  isAnchoredAboveBottom(): boolean;
  onPixelsCorrected(): void;
}

/** Offset corrections owed by lazily built markdown blocks. */
export interface LazyAnchorCorrectionsPort {
  readonly hasPending: boolean;
  drain(): number;
}

const NO_CORRECTIONS: LazyAnchorCorrectionsPort = { hasPending: false, drain: () => 0 };

/** Ignores changes of the extents below a band while the viewport height stays the same. */
export class ScrollContentDimensionsDeadband {
  minScrollExtent: number | null = null;
  maxScrollExtent: number | null = null;
  viewportDimension: number | null = null;

  constructor(readonly threshold = 0.5) {}

  apply(max: number, min: number, viewport: number): { readonly min: number; readonly max: number } {
    const { minScrollExtent: lastMin, maxScrollExtent: lastMax } = this;
    if (
      lastMin !== null &&
      lastMax !== null &&
      viewport === this.viewportDimension &&
      Math.abs(min - lastMin) < this.threshold &&
      Math.abs(max - lastMax) < this.threshold
    ) {
      return { min: lastMin, max: lastMax };
    }
    this.minScrollExtent = min;
    this.maxScrollExtent = max;
    this.viewportDimension = viewport;
    return { min, max };
  }
}

function clamp(value: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, value));
}

/** A scroll position that keeps its place through anchor shifts, short lists, lazy blocks and bottom growth. */
export class BottomGluedScrollPosition extends ScrollPosition {
  readonly deadband = new ScrollContentDimensionsDeadband();

  constructor(
    scheduler: FrameScheduler,
    private readonly _callbacks: GluedScrollCallbacks,
    private readonly _lazyCorrections: LazyAnchorCorrectionsPort = NO_CORRECTIONS,
    initialPixels: number | null = null,
  ) {
    super(scheduler, initialPixels);
  }

  override applyContentDimensions(min: number, max: number): boolean {
    const callbacks = this._callbacks;
    const viewport = this.viewportDimension;
    const safeMin = Number.isFinite(min) ? min : 0;
    const safeMax = Number.isFinite(max) ? Math.max(safeMin, max) : safeMin;
    const next =
      viewport === null ? { min: safeMin, max: safeMax } : this.deadband.apply(safeMax, safeMin, viewport);
    const pixels = this.pixels;
    const oldMin = this.minScrollExtent;
    const oldMax = this.maxScrollExtent;
    const scrolling = this.isScrolling.value;
    let corrected = false;
    const correctTo = (target: number): void => {
      const current = this.pixels ?? 0;
      const clamped = clamp(target, next.min, next.max);
      if (Math.abs(clamped - current) > EPSILON) {
        this.correctPixels(clamped);
        corrected = true;
      }
    };
    if (pixels !== null) {
      const shift = callbacks.takeAnchorPixelShift();
      if (Math.abs(shift) > EPSILON) correctTo(pixels + shift);
      if (oldMin !== null && oldMax !== null) {
        if (!corrected && !scrolling && callbacks.isAnchoredAboveBottom()) {
          if (oldMax <= GLUE_DISTANCE && pixels - oldMin <= GLUE_DISTANCE && next.min < pixels - EPSILON) {
            this.correctPixels(next.min);
            corrected = true;
          }
        }
        if (this._lazyCorrections.hasPending) {
          const now = this.pixels ?? pixels;
          const glued = callbacks.shouldGlueToBottom() && !scrolling && oldMax - pixels <= GLUE_DISTANCE;
          const sum = this._lazyCorrections.drain();
          if (!glued && Math.abs(sum) > EPSILON) correctTo(now + sum);
        }
        if (!corrected && !scrolling && callbacks.shouldGlueToBottom()) {
          if (oldMax - pixels <= GLUE_DISTANCE && Math.abs(next.max - oldMax) > EPSILON)
            correctTo(pixels + (next.max - oldMax));
        }
      }
    }
    const accepted = super.applyContentDimensions(next.min, next.max);
    callbacks.onViewportLaidOut();
    return accepted && !corrected;
  }

  override correctPixels(value: number): void {
    if (this.pixels !== null && Math.abs(value - this.pixels) > 0.5) this._callbacks.onPixelsCorrected();
    super.correctPixels(value);
  }
}

/** Creates bottom-glued positions for every scroll view that attaches. */
export class BottomGluedScrollController extends ScrollController {
  constructor(callbacks: GluedScrollCallbacks, lazyCorrections: LazyAnchorCorrectionsPort = NO_CORRECTIONS) {
    super((scheduler) => new BottomGluedScrollPosition(scheduler, callbacks, lazyCorrections));
  }
}

/** An estimate of a lazy list's maximum extent that does not shrink until a drag, a new child count or the end. */
export class SliverScrollExtentLatch {
  private _lastChildCount: number | null = null;
  private _latched: number | null = null;
  private _gestureStarted = false;

  get latchedEstimate(): number | null {
    return this._latched;
  }

  markGestureStart(): void {
    this._gestureStarted = true;
  }

  estimate(count: number, first: number, last: number, leading: number, trailing: number): number {
    if (count !== this._lastChildCount) {
      this._lastChildCount = count;
      this._latched = null;
    }
    if (last >= count - 1) {
      this._latched = trailing;
      this._gestureStarted = false;
      return trailing;
    }
    const laidOut = last - first + 1;
    const perItem = laidOut <= 0 ? 0 : (trailing - leading) / laidOut;
    const estimate = trailing + perItem * (count - last - 1);
    if (this._gestureStarted) {
      this._gestureStarted = false;
      this._latched = estimate;
      return estimate;
    }
    if (this._latched !== null && !(estimate > this._latched)) return this._latched;
    this._latched = estimate;
    return estimate;
  }
}
