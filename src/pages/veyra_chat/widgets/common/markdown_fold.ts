import { ChangeNotifier } from '../../../../core/notifier.ts';
import type { MarkdownBlock } from './content_truncator.ts';
import { MarkdownBlockCost } from './markdown_block_cost.ts';

/** Folded, blocks are shown while their summed units stay within this (the first always). */
export const FOLD_PREVIEW_UNITS = 48;
/** Labels and keys of the fold buttons. */
export const FOLD_EXPAND_LABEL = '展开';
export const FOLD_COLLAPSE_LABEL = '收起';
export const FOLD_EXPAND_KEY = 'md-fold-expand';
export const FOLD_COLLAPSE_KEY = 'md-fold-collapse';

/** The process-wide record of the messages whose fold the user expanded; memory only. */
export class MarkdownFoldExpandedState {
  private static readonly _expanded = new Set<string>();
  /** Fires when the set changes. */
  static readonly notifier = new ChangeNotifier();

  static isExpanded(key: string): boolean {
    return key !== '' && MarkdownFoldExpandedState._expanded.has(key);
  }

  static setExpanded(key: string, expanded: boolean): void {
    if (key === '') return;
    const set = MarkdownFoldExpandedState._expanded;
    const had = set.has(key);
    if (had === expanded) return;
    if (expanded) set.add(key);
    else set.delete(key);
    MarkdownFoldExpandedState.notifier.notifyListeners();
  }

  /** Removes every given key; notifies once when any was removed. */
  static forgetAll(keys: Iterable<string>): void {
    let removed = false;
    for (const key of keys) {
      if (key !== '' && MarkdownFoldExpandedState._expanded.delete(key)) removed = true;
    }
    if (removed) MarkdownFoldExpandedState.notifier.notifyListeners();
  }
}

/** What the fold decision reads of its view. */
export interface FoldInputs {
  readonly foldLongContent: boolean;
  /** Not streaming and fully shown. */
  readonly contentStable: boolean;
  readonly useBlocks: boolean;
  readonly blocks: readonly MarkdownBlock[];
  /** The text the blocks were split from. */
  readonly blocksKey: string;
}

/** The blocks shown while folded: from the first, until the summed units pass 48 (the first always). */
export function foldVisibleBlocks(blocks: readonly MarkdownBlock[]): MarkdownBlock[] {
  const out: MarkdownBlock[] = [];
  let sum = 0;
  for (const block of blocks) {
    sum += MarkdownBlockCost.unitsFor(block.text);
    if (out.length > 0 && sum > FOLD_PREVIEW_UNITS) break;
    out.push(block);
  }
  return out;
}

/** The fold part of a streaming content view: the expanded flag and the cost read once per text. */
export class MarkdownFoldState {
  expanded: boolean;
  private _costKey = '';
  private _costUnits = 0;
  private _threshold = 0;

  /** `threshold` gives the device profile's fold threshold; it is read once per distinct text. */
  constructor(
    private readonly _readThreshold: () => number,
    initiallyExpanded: boolean,
  ) {
    this.expanded = initiallyExpanded;
  }

  get costUnits(): number {
    return this._costUnits;
  }

  get threshold(): number {
    return this._threshold;
  }

  /** The expanded state a view starts with: the stored one, or expanded when it does not fold at all. */
  static initialExpanded(foldStateKey: string | null, foldLongContent: boolean): boolean {
    return MarkdownFoldState.readPersisted(foldStateKey) || !foldLongContent;
  }

  static readPersisted(foldStateKey: string | null): boolean {
    return foldStateKey !== null && foldStateKey !== '' && MarkdownFoldExpandedState.isExpanded(foldStateKey);
  }

  /** Whether the answer is long enough to fold at all. */
  collapsible(inputs: FoldInputs): boolean {
    if (!inputs.foldLongContent || !inputs.contentStable || !inputs.useBlocks || inputs.blocks.length === 0) {
      return false;
    }
    if (inputs.blocksKey !== this._costKey) {
      this._costKey = inputs.blocksKey;
      this._costUnits = MarkdownBlockCost.totalUnits(inputs.blocks.map((b) => b.text));
      this._threshold = this._readThreshold();
    }
    return this._costUnits >= this._threshold;
  }

  /** Whether the answer is shown folded now. */
  active(inputs: FoldInputs): boolean {
    return !this.expanded && this.collapsible(inputs);
  }

  /** Flips the fold: `onFoldToggled` first, then the flag, then the store under `foldStateKey`. */
  toggle(foldStateKey: string | null, onFoldToggled?: () => void): void {
    onFoldToggled?.();
    this.expanded = !this.expanded;
    if (foldStateKey !== null) MarkdownFoldExpandedState.setExpanded(foldStateKey, this.expanded);
  }
}
