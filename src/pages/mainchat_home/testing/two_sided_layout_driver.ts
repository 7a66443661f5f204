// A Node stand-in for the thread's layout: item heights above and below the centre, growth and prepends.

import type { FrameScheduler } from '../../../platform/index.ts';
import { type ScrollPosition, twoSidedCentreY, twoSidedExtents } from '../../../toolkit/index.ts';

/** Most layout passes one frame makes when the position keeps asking for another. */
export const MAX_LAYOUT_PASSES = 3;

/**
 * Lays out a two-sided list: `upper` items (oldest first) end at the centre, `lower` items start there.
 * Layout runs as a frame callback after `markNeedsLayout`, or at once through `layout`.
 */
export class TwoSidedLayoutDriver {
  readonly upper: number[] = [];
  readonly lower: number[] = [];
  viewportTop = 0;
  passesLastFrame = 0;
  private _cancel: (() => void) | null = null;
  private _last: { min: number; max: number; v: number } | null = null;

  constructor(
    private readonly _scheduler: FrameScheduler,
    public position: ScrollPosition,
    public viewport: number,
    /** The anchor the scroll view uses now (0 when the thread is not split). */
    private readonly _anchor: () => number,
    /** Called after each layout, before post-frame work. */
    private readonly _afterLayout: () => void = () => {},
  ) {}

  get upperExtent(): number {
    return sum(this.upper);
  }

  get lowerExtent(): number {
    return sum(this.lower);
  }

  markNeedsLayout(): void {
    if (this._cancel !== null) return;
    this._cancel = this._scheduler.scheduleFrameCallback(() => {
      this._cancel = null;
      this.layout();
    });
  }

  /** One frame's layout: up to three passes until the position accepts, then a metrics notice on change. */
  layout(): void {
    const position = this.position;
    let passes = 0;
    for (; passes < MAX_LAYOUT_PASSES; ) {
      passes++;
      position.applyViewportDimension(this.viewport);
      const { min, max } = twoSidedExtents(this._anchor(), this.viewport, this.upperExtent, this.lowerExtent);
      if (position.applyContentDimensions(min, max)) break;
    }
    this.passesLastFrame = passes;
    const now = { min: position.minScrollExtent ?? 0, max: position.maxScrollExtent ?? 0, v: this.viewport };
    const last = this._last;
    this._last = now;
    this._afterLayout();
    if (last === null || last.min !== now.min || last.max !== now.max || last.v !== now.v)
      position.notifyMetrics();
  }

  /** Global y of the centre. */
  centreY(): number {
    return twoSidedCentreY(this.viewportTop, this._anchor(), this.viewport, this.position.pixels ?? 0);
  }

  /** Global top of a lower item. */
  lowerTop(index: number): number {
    return this.centreY() + sum(this.lower.slice(0, index));
  }

  /** Global top of an upper item (0 is the oldest, farthest from the centre). */
  upperTop(index: number): number {
    return this.centreY() - sum(this.upper.slice(index));
  }

  append(...heights: number[]): void {
    this.lower.push(...heights);
    this.markNeedsLayout();
  }

  prepend(...heights: number[]): void {
    this.upper.unshift(...heights);
    this.markNeedsLayout();
  }

  growLower(index: number, by: number): void {
    this.lower[index] = Math.max(0, (this.lower[index] ?? 0) + by);
    this.markNeedsLayout();
  }

  growUpper(index: number, by: number): void {
    this.upper[index] = Math.max(0, (this.upper[index] ?? 0) + by);
    this.markNeedsLayout();
  }
}

function sum(values: readonly number[]): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}
