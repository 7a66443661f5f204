/*
 * Checks the arithmetic and the bookkeeping behind building long answers over several frames. Pure
 * functions give the build order, the viewport anchor and the estimated heights; `LazyBuildState`
 * applies them while drawing on one frame budget and one row estimate common to its instances.
 * Frame stamps are plain numbers passed in by hand, so a new number stands for a new frame. The
 * height cache and the shared state are singletons, hence the reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MarkdownBlock } from './content_truncator.ts';
import {
  estimateBlockHeight,
  LazyBuildState,
  LazyRenderShared,
  lazyMaterializeOrder,
  lazyViewportAnchor,
  MarkdownLazyAnchorCorrections,
} from './markdown_lazy_render.ts';
import { MarkdownRenderCache } from './markdown_render_cache.ts';

const cache = MarkdownRenderCache.instance;
const shared = LazyRenderShared.instance;
const blocksOf = (texts: string[]): MarkdownBlock[] => texts.map((text, index) => ({ index, text }));
const paragraphs = (n: number): MarkdownBlock[] =>
  blocksOf(Array.from({ length: n }, (_, i) => `paragraph ${i}`));
const tableText = '| a |\n|---|\n| 1 |';

beforeEach(() => {
  cache.clear();
  shared.reset();
});

describe('lazy build order', () => {
  it('spreads from the anchor: two below for one above', () => {
    // The first round takes one below and one above (6, 4), later rounds two below and one above
    // (7, 8, 3). Once one side runs out, the other continues alone.
    expect(lazyMaterializeOrder(12, 5)).toEqual([5, 6, 4, 7, 8, 3, 9, 10, 2, 11, 1, 0]);
    expect(lazyMaterializeOrder(4, null)).toEqual([0, 1, 2, 3]);
    expect(lazyMaterializeOrder(5, 4)).toEqual([4, 3, 2, 1, 0]);
  });

  it('anchors at the block on the viewport top edge', () => {
    const asked: number[] = [];
    const at = (i: number) => {
      asked.push(i);
      return 100;
    };
    expect(lazyViewportAnchor(3, at, 50)).toBe(0);
    expect(lazyViewportAnchor(3, at, -150)).toBe(1);
    // Two blocks of 100 end exactly at the edge, and the comparison includes equality, so block 1
    // is the anchor. At -1000 the sum stops at 300 and the last block is used.
    expect(lazyViewportAnchor(3, at, -200)).toBe(1);
    expect(lazyViewportAnchor(3, at, -1000)).toBe(2);
    // Heights past the edge are never asked for.
    expect(asked).toEqual([0, 0, 1, 0, 1, 0, 1, 2]);
  });
});

describe('placeholder estimates', () => {
  // Text of 100 units makes 5 lines plus 1 spare, so 6 × 24 + 12 = 156. The fence gives 3 × 20 +
  // 56 = 116, and 300 rows of 40 would be 12,000 but are capped at 4,000.
  it.each([
    ['a paragraph of 100 units', 'p'.repeat(100), 156],
    ['a paragraph of 10 units', 'p'.repeat(10), 60],
    ['a fence of 3 non-blank lines', '```js\nx\n\n```', 116],
    // The splitter starts a fence's block at its line, white space included.
    ['an indented fence of 3 non-blank lines', ' \u3000```js\nx\n\n```', 116],
    ['a table of 300 rows', Array.from({ length: 300 }, () => '| r |').join('\n'), 4_000],
    ['a table of 3 rows among blank and spaces-only lines', '| a |\n\n| b |\n \t \n| c |\n', 120],
  ])('%s', (_name, text, height) => {
    expect(estimateBlockHeight(text, cache, 40)).toBe(height);
  });

  it('uses a measured height unchanged', () => {
    // 7 lies below the minimum estimate of 48, which shows that the limits apply to estimates and
    // not to measured heights.
    cache.putBlockHeight('p', 7, 4096);
    expect(estimateBlockHeight('p', cache, 40)).toBe(7);
  });

  it('keeps a placeholder height until the block is built', () => {
    const lazy = new LazyBuildState(cache);
    const block = { index: 3, text: 'p'.repeat(100) };
    expect(lazy.placeholderHeight(block)).toBe(156);
    // The first answer is stored by block index, so a measurement arriving later cannot make the
    // placeholder jump.
    cache.putBlockHeight(block.text, 999, 4096);
    expect(lazy.placeholderHeight(block)).toBe(156);
  });
});

describe('LazyBuildState', () => {
  it('builds 11 blocks at once, and of 12 starts with both ends and the existing views', () => {
    const lazy = new LazyBuildState(cache);
    expect(lazy.sync(true, paragraphs(11), 'a', () => false)).toBe(false);
    const twelve = paragraphs(12);
    expect(lazy.sync(true, twelve, 'b', (b) => b.index === 5)).toBe(true);
    // Indexes 0, 1, 10 and 11 come from the edges and 5 from the existing view.
    expect([...lazy.built].sort((x, y) => x - y)).toEqual([0, 1, 5, 10, 11]);
    expect(lazy.sync(false, twelve, 'b', () => false)).toBe(false);
  });

  it('builds in order skipping built blocks until all are built', () => {
    const lazy = new LazyBuildState(cache);
    const blocks = paragraphs(12);
    lazy.sync(true, blocks, 'k', () => false);
    const order = lazyMaterializeOrder(12, 5);
    const steps: number[][] = [];
    // The stamp must change on each pass: with the same one the spent budget would never refill
    // and the loop would not end.
    for (let frame = 1; !lazy.isComplete(blocks); frame++) {
      steps.push(lazy.step(blocks, order, frame).built.map((b) => b.index));
    }
    // Six paragraphs of 1 unit use up frame 1. Frame 2 builds 9 and 2, passing over 10, 11, 1 and
    // 0, which `sync` already counted as built.
    expect(steps).toEqual([
      [5, 6, 4, 7, 8, 3],
      [9, 2],
    ]);
  });

  it('shares one budget per frame between views; the first block of a frame is always built', () => {
    const a = new LazyBuildState(cache);
    const b = new LazyBuildState(cache);
    const blocksA = blocksOf(['p0', 'p1', tableText, 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'p11']);
    const blocksB = paragraphs(12);
    // Both views take the default shared instance, which is what makes them compete for the same 6
    // units.
    a.sync(true, blocksA, 'a', () => false);
    b.sync(true, blocksB, 'b', () => false);
    // A table first in the frame takes all 6 units and ends the frame's building.
    expect(a.step(blocksA, [2, 3], 10)).toEqual({ built: [blocksA[2]], exhausted: true });
    expect(b.step(blocksB, lazyMaterializeOrder(12, null), 10)).toEqual({ built: [], exhausted: true });
    // Next frame: B builds 6 paragraphs of 1 unit, then A gets nothing more in that frame.
    expect(b.step(blocksB, lazyMaterializeOrder(12, null), 11).built.length).toBe(6);
    expect(a.step(blocksA, [3], 11)).toEqual({ built: [], exhausted: true });
  });

  it('records measured heights and calibrates the row estimate once per frame from 6 rows', () => {
    const lazy = new LazyBuildState(cache);
    const table6 = Array.from({ length: 6 }, () => '| r |').join('\n');
    lazy.recordMeasured(1, [
      { text: table6, height: 600 },
      { text: 'p', height: -1 },
    ]);
    expect(cache.blockHeightFor(table6)).toBe(600);
    expect(cache.blockHeightFor('p')).toBeNull();
    // 600 over 6 rows is 100 per row, weighted 0.6 against 0.4 for the old 40, giving 76.
    expect(shared.rowHeightEstimate).toBe(40 * 0.4 + 100 * 0.6);
    lazy.recordMeasured(1, [{ text: table6, height: 60 }]);
    // The second call in frame 1 still stores its height but leaves the estimate alone. In frame
    // 2, 1,000 per row would give 630.4, which is cut to 120.
    expect(shared.rowHeightEstimate).toBe(76);
    lazy.recordMeasured(2, [{ text: table6, height: 6000 }]);
    expect(shared.rowHeightEstimate).toBe(120);
  });

  it('keeps at most 4,096 measured heights', () => {
    const lazy = new LazyBuildState(cache);
    lazy.recordMeasured(
      1,
      Array.from({ length: 5_000 }, (_, i) => ({ text: `b${i}`, height: 10 })),
    );
    // Of 5,000 distinct texts 904 have to go; `b0`, stored first, is among them, while the last
    // one stays.
    expect(cache.blockHeightCount).toBe(4_096);
    expect(cache.blockHeightFor('b0')).toBeNull();
    expect(cache.blockHeightFor('b4999')).toBe(10);
  });
});

describe('MarkdownLazyAnchorCorrections', () => {
  it('drains to 0 when empty, sums once, and a new frame drops older corrections', () => {
    // This channel is static and not covered by `beforeEach`, so the test relies on an empty start
    // and drains everything before it ends.
    expect(MarkdownLazyAnchorCorrections.drain()).toBe(0);
    let calls = 0;
    MarkdownLazyAnchorCorrections.register(() => {
      calls++;
      return 5;
    }, 100);
    MarkdownLazyAnchorCorrections.register(() => 2, 100);
    expect(MarkdownLazyAnchorCorrections.hasPending).toBe(true);
    expect(MarkdownLazyAnchorCorrections.drain()).toBe(7);
    // `drain` swaps in an empty list before calling the corrections, so none is applied twice.
    expect(MarkdownLazyAnchorCorrections.drain()).toBe(0);
    expect(calls).toBe(1);
    MarkdownLazyAnchorCorrections.register(() => 1, 200);
    MarkdownLazyAnchorCorrections.register(() => 3, 300);
    expect(MarkdownLazyAnchorCorrections.drain()).toBe(3);
    expect(MarkdownLazyAnchorCorrections.hasPending).toBe(false);
  });
});
