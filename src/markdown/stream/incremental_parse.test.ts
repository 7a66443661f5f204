/*
 * Checks that parsing a growing Markdown text piece by piece, with kept trees and a shared inline
 * cache, gives the same trees as parsing each prefix from scratch. A helper cuts a text into
 * steps, feeds them to two segment caches (one read as arrays, one as list versions) and compares
 * after each step; generated texts and one fixed answer go through it. The remaining tests use the
 * inline cache alone, for its size bound and its handling of changed definitions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDocument } from '../parse/block_parser.ts';
import { MarkdownDefinitions } from '../parse/definitions.ts';
import { InlineParseCache } from '../parse/inline_cache.ts';
import { parseInline } from '../parse/inline_parser.ts';
import type { MdDocument } from '../parse/md_nodes.ts';
import { markdownPieces } from '../testing/markdown_pieces.ts';
import { MarkdownSegmentCache } from './segment_cache.ts';
import type { SegmentList } from './segment_list.ts';
import { splitStreamSegments } from './stream_splitter.ts';

const stepSizes = fc.oneof(fc.constant(5), fc.integer({ min: 1, max: 40 }));

/** Streams the text through an appending segment cache and one inline cache; checks every step against fresh parses. */
function streamAndCompare(text: string, steps: number[], withDefinitions: boolean): void {
  const segments = new MarkdownSegmentCache();
  const lists = new MarkdownSegmentCache();
  const versions: [SegmentList, string[]][] = [];
  // The small bound lets longer streams push texts out, so the comparison also covers lookups
  // after eviction.
  const inline = new InlineParseCache(24);
  let shown: readonly string[] = [];
  let trees: MdDocument[] = [];
  let end = 0;
  let k = 0;
  while (end < text.length) {
    const start = end;
    // Steps are reused in a cycle and the last one is clipped to the text: 5, 1, 17 gives ends 5,
    // 6, 23, 28. The fallback matters only for an empty step list.
    end = Math.min(text.length, end + (steps[k++ % steps.length] ?? 5));
    const prefix = text.slice(0, end);
    const current = segments.append(text.slice(start, end));
    const list = lists.appendList(text.slice(start, end));
    // The array is copied so that the expected segments stay fixed whatever later appends do to
    // it.
    versions.push([list, [...current]]);
    const definitions = withDefinitions ? MarkdownDefinitions.collect(prefix) : MarkdownDefinitions.empty;
    // With definitions every segment may change; without, only those from the previous last one on.
    const from = withDefinitions ? 0 : Math.max(0, shown.length - 1);
    // With three segments shown, trees 0 and 1 are kept and parsing resumes at 2. If an append
    // altered an earlier segment, its stale tree would fail the comparison below.
    trees = trees.slice(0, from);
    for (let i = from; i < current.length; i++) trees.push(parseDocument(current[i]!, definitions, inline));
    shown = current;
    // The baseline gets no inline cache, so a wrong cached result cannot appear on both sides.
    const fresh = splitStreamSegments(prefix).map((segment) => parseDocument(segment, definitions));
    expect(trees).toStrictEqual(fresh);
  }
  // Every version keeps its segments while later ones share and extend its storage.
  for (const [list, expected] of versions) {
    expect(list.toArray()).toEqual(expected);
    expect(Array.from({ length: list.length }, (_, i) => list.at(i))).toEqual(expected);
    expect([...list]).toEqual(expected);
  }
}

describe('streaming parse with the inline cache', () => {
  it('gives the trees of a fresh parse after every step of a growing answer', () => {
    fc.assert(
      fc.property(
        fc.array(markdownPieces, { minLength: 1, maxLength: 30 }),
        fc.array(stepSizes, { minLength: 1, maxLength: 8 }),
        fc.boolean(),
        (chunks, steps, withDefinitions) => streamAndCompare(chunks.join(''), steps, withDefinitions),
      ),
      { seed: 20261221, numRuns: 150 },
    );
  });

  it('gives fresh trees for a realistic answer streamed 5 characters at a time', () => {
    const answer = [
      '## Plan',
      'Use **bold** and *it*\n- one [a]\n- two `x`\n  more[^1]',
      '| n | v |\n|---|--:|\n| 1 | **a** |\n| 2 | b |',
      '```ts\nconst a = 1;\n\nconst b = 2;\n```',
      '\\[\nx^2\n\n\\]',
      '1. first\n\n   still first\n2. second',
      '> quote *a*\n> more',
      '[a]: https://a.com\n[^1]: the note\n\n    continued',
    ].join('\n\n');
    streamAndCompare(answer, [5], false);
    // The definitions come last in the answer, so references in segments parsed long before must
    // change once they arrive.
    streamAndCompare(answer, [5, 1, 17], true);
  });

  it('serves repeated texts from memory within its bound', () => {
    const cache = new InlineParseCache(2);
    const first = cache.parse('a **b**', MarkdownDefinitions.empty);
    // Identity, not equality, proves the reuse: a second parse would build an equal but different
    // node.
    expect(cache.parse('a **b**', MarkdownDefinitions.empty)[1]).toBe(first[1]);
    cache.parse('c', MarkdownDefinitions.empty);
    cache.parse('d', MarkdownDefinitions.empty);
    expect(cache.size).toBe(2);
    // Two newer texts fill the bound of 2, so this one is parsed anew.
    expect(cache.parse('a **b**', MarkdownDefinitions.empty)[1]).not.toBe(first[1]);
  });

  it('forgets its texts when the definitions change, and still records lookups', () => {
    const cache = new InlineParseCache();
    const none = MarkdownDefinitions.collect('x');
    const defined = MarkdownDefinitions.collect('[a]: /u');
    expect(cache.parse('[a]', none)).toStrictEqual(parseInline('[a]', none));
    expect(cache.parse('[a]', defined)).toStrictEqual(parseInline('[a]', defined));
    expect(cache.parse('[a]', defined)).not.toStrictEqual(parseInline('[a]', none));
    const keys = new Set<string>();
    // The same text was just parsed with these definitions, so a remembered result must still
    // report the key it looked up.
    cache.parse('[a]', defined.recording(keys));
    expect(keys).toEqual(new Set(['l:a']));
  });
});
