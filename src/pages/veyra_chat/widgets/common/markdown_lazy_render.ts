import { isBlankRange, trimLeftWs } from '../../../../utils/white_space.ts';
import type { MarkdownBlock } from './content_truncator.ts';
import type { MarkdownRenderCache } from './markdown_render_cache.ts';

/** Answers of fewer blocks are built at once. */
export const LAZY_MIN_BLOCKS = 12;
/** Cost units all views together build per frame beyond the frame's first block. */
export const LAZY_FRAME_BUDGET_UNITS = 6;
/** Blocks at each end that are built at once. */
const LAZY_EDGE_BLOCKS = 2;
export const LAZY_MIN_ESTIMATE = 48;
export const LAZY_MAX_ESTIMATE = 4_000;
export const LAZY_MIN_ROW_HEIGHT = 24;
export const LAZY_MAX_ROW_HEIGHT = 120;
/** Starting table row estimate, refined by measurement. */
const LAZY_INITIAL_ROW_HEIGHT = 40;
/** Rows measured in one frame before the row estimate moves. */
const LAZY_CALIBRATION_ROWS = 6;
/** Measured heights kept. */
export const LAZY_MAX_MEASURED_HEIGHTS = 4_096;
const FENCE_LINE_HEIGHT = 20;
const FENCE_CHROME_HEIGHT = 56;
const CHARS_PER_LINE = 20;
const TEXT_LINE_HEIGHT = 24;
const TEXT_PADDING = 12;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function looksLikeTable(text: string): boolean {
  return trimLeftWs(text).startsWith('|');
}

function nonBlankLines(text: string): number {
  let n = 0;
  for (let start = 0; start <= text.length; ) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    if (!isBlankRange(text, start, end)) n++;
    start = end + 1;
  }
  return n;
}

/** Whether the block is a fence: its left-trimmed text starts with "```". */
function looksLikeFence(text: string): boolean {
  return trimLeftWs(text).startsWith('```');
}

/** Build cost of a block for the frame budget: 6 for a table, 3 for a fence, 1 otherwise. */
export function lazyBlockCostUnits(text: string): number {
  if (looksLikeTable(text)) return 6;
  return looksLikeFence(text) ? 3 : 1;
}

/**
 * The process-wide state shared by every lazily building view: the per-frame budget, keyed by the frame
 * time stamp, and the table row height estimate with its once-per-frame calibration.
 */
export class LazyRenderShared {
  static readonly instance = new LazyRenderShared();

  private _budgetStamp = -1;
  private _spent = 0;
  private _calibrateStamp = -1;
  rowHeightEstimate = LAZY_INITIAL_ROW_HEIGHT;

  /** Takes `cost` from the frame's budget; the first block of a frame always gets it. */
  tryTakeBudget(frameStamp: number, cost: number): boolean {
    if (frameStamp !== this._budgetStamp) {
      this._budgetStamp = frameStamp;
      this._spent = 0;
    }
    if (this._spent > 0 && this._spent + cost > LAZY_FRAME_BUDGET_UNITS) return false;
    this._spent += cost;
    return true;
  }

  /** Moves the row estimate toward measured table rows, at most once per frame. */
  calibrate(frameStamp: number, measured: readonly { text: string; height: number }[]): void {
    if (this._calibrateStamp === frameStamp) return;
    this._calibrateStamp = frameStamp;
    let rows = 0;
    let total = 0;
    for (const { text, height } of measured) {
      if (height < 0 || !looksLikeTable(text)) continue;
      rows += nonBlankLines(text);
      total += height;
    }
    if (rows >= LAZY_CALIBRATION_ROWS) {
      this.rowHeightEstimate = clamp(
        this.rowHeightEstimate * 0.4 + (total / rows) * 0.6,
        LAZY_MIN_ROW_HEIGHT,
        LAZY_MAX_ROW_HEIGHT,
      );
    }
  }

  /** Back to the start (tests). */
  reset(): void {
    this._budgetStamp = -1;
    this._spent = 0;
    this._calibrateStamp = -1;
    this.rowHeightEstimate = LAZY_INITIAL_ROW_HEIGHT;
  }
}

/** The estimated height of a block not built yet: a measured height of its text, else by its kind and size. */
export function estimateBlockHeight(text: string, cache: MarkdownRenderCache, rowHeight: number): number {
  const measured = cache.blockHeightFor(text);
  if (measured !== null) return measured;
  const lines = nonBlankLines(text);
  let height: number;
  if (looksLikeTable(text)) height = lines * rowHeight;
  else if (looksLikeFence(text)) height = lines * FENCE_LINE_HEIGHT + FENCE_CHROME_HEIGHT;
  else height = (Math.ceil(text.length / CHARS_PER_LINE) + 1) * TEXT_LINE_HEIGHT + TEXT_PADDING;
  return clamp(height, LAZY_MIN_ESTIMATE, LAZY_MAX_ESTIMATE);
}

/**
 * The block at the viewport's top edge of `count` blocks: `viewTop` is the view's top relative to the
 * viewport. Heights are asked for from the first block on, only until their sum reaches the edge.
 */
export function lazyViewportAnchor(count: number, heightAt: (i: number) => number, viewTop: number): number {
  const target = Math.max(0, -viewTop);
  let sum = 0;
  for (let i = 0; i < count; i++) {
    sum += heightAt(i);
    if (sum >= target) return i;
  }
  return count - 1;
}

/** Build order: from the anchor one below, one above, then two below and one above, and so on. */
export function lazyMaterializeOrder(count: number, anchor: number | null): number[] {
  if (anchor === null) return Array.from({ length: count }, (_, i) => i);
  const a = clamp(anchor, 0, count - 1);
  const order = [a];
  let below = a + 1;
  let above = a - 1;
  let takeBelow = 1;
  while (below < count || above >= 0) {
    for (let k = 0; k < takeBelow && below < count; k++) order.push(below++);
    if (above >= 0) order.push(above--);
    takeBelow = 2;
  }
  return order;
}

/** The lazy part of one streaming content view: built blocks, placeholder heights, ramp steps. */
export class LazyBuildState {
  readonly built = new Set<number>();
  private _key = '';
  private readonly _placeholderHeights = new Map<number, number>();

  constructor(
    private readonly _cache: MarkdownRenderCache,
    private readonly _shared: LazyRenderShared = LazyRenderShared.instance,
  ) {}

  /**
   * Whether placeholders are used for these blocks. On a new text, the two first and two last blocks
   * and those whose view already exists (`hasViewFor`) count as built.
   */
  sync(
    eligible: boolean,
    blocks: readonly MarkdownBlock[],
    renderContent: string,
    hasViewFor: (block: MarkdownBlock) => boolean,
  ): boolean {
    if (!eligible || blocks.length < LAZY_MIN_BLOCKS) return false;
    if (this._key !== renderContent) {
      this._key = renderContent;
      this.built.clear();
      this._placeholderHeights.clear();
      const n = blocks.length;
      for (const block of blocks) {
        const i = block.index;
        if (i < LAZY_EDGE_BLOCKS || i >= n - LAZY_EDGE_BLOCKS || hasViewFor(block)) this.built.add(i);
      }
    }
    return this.built.size < blocks.length;
  }

  /** Whether every block is built. */
  isComplete(blocks: readonly MarkdownBlock[]): boolean {
    return this.built.size >= blocks.length;
  }

  /** The placeholder height of a block, fixed until it is built. */
  placeholderHeight(block: MarkdownBlock): number {
    let height = this._placeholderHeights.get(block.index);
    if (height === undefined) {
      height = this.estimate(block.text);
      this._placeholderHeights.set(block.index, height);
    }
    return height;
  }

  estimate(text: string): number {
    return estimateBlockHeight(text, this._cache, this._shared.rowHeightEstimate);
  }

  /**
   * One ramp step in the frame `frameStamp`: builds blocks in `order` while the shared budget allows.
   * Gives the blocks built and whether the budget ran out.
   */
  step(
    blocks: readonly MarkdownBlock[],
    order: readonly number[],
    frameStamp: number,
  ): { built: MarkdownBlock[]; exhausted: boolean } {
    const builtNow: MarkdownBlock[] = [];
    for (const i of order) {
      if (this.built.has(i)) continue;
      const block = blocks[i];
      if (block === undefined) continue;
      if (!this._shared.tryTakeBudget(frameStamp, lazyBlockCostUnits(block.text))) {
        return { built: builtNow, exhausted: true };
      }
      this.built.add(i);
      builtNow.push(block);
    }
    return { built: builtNow, exhausted: false };
  }

  /** Stores measured heights (−1: not laid out) of built blocks and calibrates the row estimate. */
  recordMeasured(frameStamp: number, measured: readonly { text: string; height: number }[]): void {
    for (const { text, height } of measured) {
      if (height >= 0) this._cache.putBlockHeight(text, height, LAZY_MAX_MEASURED_HEIGHTS);
    }
    this._shared.calibrate(frameStamp, measured);
  }
}

/** The process-wide channel of scroll-offset corrections to the main chat scroll position. */
export class MarkdownLazyAnchorCorrections {
  private static _pending: Array<() => number> = [];
  private static _registeredFrame = -1;

  /** Adds a correction of the frame `frameStamp`; the first one of a new frame drops older ones. */
  static register(correction: () => number, frameStamp: number): void {
    if (frameStamp !== MarkdownLazyAnchorCorrections._registeredFrame) {
      MarkdownLazyAnchorCorrections._registeredFrame = frameStamp;
      MarkdownLazyAnchorCorrections._pending = [];
    }
    MarkdownLazyAnchorCorrections._pending.push(correction);
  }

  static get hasPending(): boolean {
    return MarkdownLazyAnchorCorrections._pending.length > 0;
  }

  /** Calls every pending correction once and gives their sum; 0 when none is pending. */
  static drain(): number {
    const pending = MarkdownLazyAnchorCorrections._pending;
    if (pending.length === 0) return 0;
    MarkdownLazyAnchorCorrections._pending = [];
    let sum = 0;
    for (const correction of pending) sum += correction();
    return sum;
  }
}

/** Whether far blocks are built lazily: a collapsible answer, expanded, with lazy rendering, stable. */
export function lazyEligible(s: {
  collapsible: boolean;
  expanded: boolean;
  lazyRender: boolean;
  stable: boolean;
  useBlocks: boolean;
}): boolean {
  return s.collapsible && s.expanded && s.lazyRender && s.stable && s.useBlocks;
}

/** Whether the view asks its list to keep it alive: lazily building and not done yet. */
export function lazyWantKeepAlive(
  initialized: boolean,
  eligible: boolean,
  blockCount: number,
  builtCount: number,
): boolean {
  return initialized && eligible && blockCount > 0 && builtCount < blockCount;
}
