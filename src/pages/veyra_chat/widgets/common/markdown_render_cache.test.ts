/*
 * Pins down the eviction order and the character accounting of the render cache. The tests share
 * one process-wide instance, so each starts by emptying it through `fresh`. Reads count as use and
 * reorder the entries, so the order of the expectations is part of each scenario.
 */
import { describe, expect, it } from 'vitest';
import type { MarkdownBlock } from './content_truncator.ts';
import { MarkdownRenderCache, RENDER_CACHE_MAX_CHARS } from './markdown_render_cache.ts';

function fresh(): MarkdownRenderCache {
  const cache = MarkdownRenderCache.instance;
  cache.clear();
  return cache;
}

const blocks = (...texts: string[]): MarkdownBlock[] => texts.map((text, index) => ({ index, text }));

describe('MarkdownRenderCache', () => {
  it('evicts the least recently used entry at the 65th, and a read protects an entry', () => {
    const cache = fresh();
    for (let i = 0; i < 64; i++) cache.putEmbedded(`k${i}`, `e${i}`);
    // k0 to k63 fill the cache exactly. This read moves k0 to the newest place, which leaves k1 as
    // the oldest, and k1 is the one that goes when k64 arrives.
    expect(cache.embeddedFor('k0')).toBe('e0');
    cache.putBlocks('k64', blocks('b'));
    expect(cache.size).toBe(64);
    expect(cache.embeddedFor('k0')).toBe('e0');
    expect(cache.embeddedFor('k1')).toBeNull();
    expect(cache.blocksFor('k64')).toEqual(blocks('b'));
  });

  it('keeps one oversized entry alone and evicts it for the next one', () => {
    const cache = fresh();
    const big = 'x'.repeat(5_000_000);
    cache.putEmbedded('big', big);
    // 5,000,000 is over the limit of 4,000,000, but eviction stops while a single entry is left.
    // The next put makes two entries with 5,000,001 characters, so the oldest goes and a total of
    // 1 remains.
    expect(cache.embeddedFor('big')).toBe(big);
    expect(cache.totalChars).toBe(5_000_000);
    cache.putEmbedded('small', 'y');
    expect(cache.embeddedFor('big')).toBeNull();
    expect(cache.totalChars).toBe(1);
  });

  it('counts a replaced value once, so the total does not drift up and evict early', () => {
    const cache = fresh();
    const value = 'x'.repeat(3_000_000);
    cache.putEmbedded('a', value);
    // Counting both puts in full would give 6,000,000 here and 7,000,000 after the blocks, and the
    // put of `b` would then evict `a`. With replacement the sum is 3,000,000 + 500,000.
    cache.putEmbedded('a', value);
    cache.putBlocks('a', blocks('p'.repeat(500_000)));
    cache.putBlocks('a', blocks('q'.repeat(500_000)));
    expect(cache.totalChars).toBe(3_500_000);
    cache.putEmbedded('b', 'y');
    expect(cache.embeddedFor('a')).toBe(value);
    expect(cache.totalChars).toBe(3_500_001);
    expect(cache.totalChars).toBeLessThanOrEqual(RENDER_CACHE_MAX_CHARS);
  });

  it('gives no embedded text for a key with blocks only, and still marks it recent', () => {
    const cache = fresh();
    cache.putBlocks('only-blocks', blocks('a'));
    for (let i = 0; i < 63; i++) cache.putEmbedded(`k${i}`, 'e');
    // The 64 entries are full and this key is the oldest. The lookup returns null yet still moves
    // it to the newest place, so the next put evicts k0 instead.
    expect(cache.embeddedFor('only-blocks')).toBeNull();
    cache.putEmbedded('new', 'e');
    expect(cache.blocksFor('only-blocks')).not.toBeNull();
    expect(cache.embeddedFor('k0')).toBeNull();
  });

  it('forgets everything on clear', () => {
    const cache = fresh();
    cache.putEmbedded('a', 'b');
    cache.putBlocks('a', blocks('c'));
    cache.putBlockHeight('c', 40, 4096);
    cache.clear();
    expect([cache.embeddedFor('a'), cache.blocksFor('a'), cache.blockHeightFor('c')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(cache.totalChars).toBe(0);
  });

  it('bounds the heights by the writer and moves a found height to the newest place', () => {
    const cache = fresh();
    cache.putBlockHeight('a', 1, 2);
    cache.putBlockHeight('b', 2, 2);
    // This read makes `b` the older of the two heights, so `b` is dropped when `c` exceeds the
    // limit of 2.
    expect(cache.blockHeightFor('a')).toBe(1);
    cache.putBlockHeight('c', 3, 2);
    expect(cache.blockHeightFor('b')).toBeNull();
    expect(cache.blockHeightFor('a')).toBe(1);
    expect(cache.blockHeightCount).toBe(2);
  });
});
