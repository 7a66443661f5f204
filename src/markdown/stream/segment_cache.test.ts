/*
 * Holds the chunk-wise segment cut to the result of splitStreamSegments on the whole text. Random
 * runs build texts from one shared set of pieces, with fixed seeds so that a failure repeats.
 * Fixed cases then pin what random ones may miss: growth that must be reported, list identity when
 * nothing changes, and carriage returns split between chunks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MarkdownSegmentCache } from './segment_cache.ts';
import type { SegmentList } from './segment_list.ts';
import { splitStreamSegments } from './stream_splitter.ts';

/**
 * "\r" and "\n" are separate pieces, so a "\r\n" can form inside one chunk or across two calls.
 */
const pieces = fc.constantFrom(
  'x',
  ' y',
  '\n',
  '\n\n',
  '  ',
  '- ',
  '[^1]: ',
  '```',
  '~~~\n',
  '\\[',
  '\\]',
  '\r',
);

// One call on the cache: append a chunk, update to a longer text, or update to an unrelated one.
const call = fc.oneof(
  fc.record({ kind: fc.constant('append' as const), text: fc.array(pieces, { maxLength: 4 }) }),
  fc.record({ kind: fc.constant('grow' as const), text: fc.array(pieces, { maxLength: 4 }) }),
  fc.record({ kind: fc.constant('reset' as const), text: fc.array(pieces, { maxLength: 8 }) }),
);

describe('MarkdownSegmentCache', () => {
  it('gives a full cut after any mix of appends and updates, carriage returns included', () => {
    fc.assert(
      fc.property(fc.array(call, { minLength: 1, maxLength: 30 }), (calls) => {
        const cache = new MarkdownSegmentCache();
        let text = '';
        for (const { kind, text: parts } of calls) {
          const added = parts.join('');
          let segments: readonly string[];
          if (kind === 'append') {
            text += added;
            segments = cache.append(added);
          } else {
            // The update calls take the whole text, not the addition, so the expected text is
            // either extended or replaced here.
            text = kind === 'grow' ? text + added : added;
            segments = cache.updateList(text).toArray();
          }
          expect(segments).toEqual(splitStreamSegments(text));
        }
      }),
      { seed: 20261221, numRuns: 300 },
    );
  });

  it('tells what was appended to the last segment between two versions, and only then', () => {
    fc.assert(
      fc.property(fc.array(fc.array(pieces, { maxLength: 4 }), { minLength: 1, maxLength: 30 }), (chunks) => {
        const cache = new MarkdownSegmentCache();
        const versions: SegmentList[] = [cache.appendList('')];
        for (const parts of chunks) {
          const list = cache.appendList(parts.join(''));
          // Comparing with each earlier version, not just the last, also covers growth summed over
          // several appends.
          for (const earlier of versions) {
            const growth = list.lastGrowth(earlier);
            // Null is accepted here, so this property shows only that a reported growth is right;
            // the loop after it requires one.
            if (growth === null) continue;
            const n = list.length;
            expect(earlier.length).toBe(n);
            expect(earlier.toArray().slice(0, -1)).toEqual(list.toArray().slice(0, -1));
            expect(earlier.last! + growth).toBe(list.last);
          }
          versions.push(list);
        }
      }),
      { seed: 20261227, numRuns: 300 },
    );
    // A paragraph streamed in chunks, read every few chunks, is always told.
    const cache = new MarkdownSegmentCache();
    let shown = cache.appendList('first\n\npara');
    for (let i = 0; i < 40; i++) {
      cache.appendList(' wo');
      const list = cache.appendList(i % 5 === 4 ? 'rd\nnext' : 'rd');
      // Two appends lie between the compared lists, so " wo" and "rd" must come back joined; a
      // single line feed stays inside the paragraph.
      expect(list.lastGrowth(shown)).toBe(i % 5 === 4 ? ' word\nnext' : ' word');
      shown = list;
    }
  });

  it('keeps cutting by chunks after a text without carriage returns replaces one with them', () => {
    const cache = new MarkdownSegmentCache();
    expect(cache.update('a\r\n\r\nb')).toEqual(['a', 'b']);
    expect(cache.append('\r\rc')).toEqual(['a', 'b', 'c']);
    expect(cache.update('- a\n\n')).toEqual(['- a']);
    // The blank line dropped from the end of "- a" returns once the indented "b" continues the
    // item.
    expect(cache.append('  b')).toEqual(['- a\n\n  b']);
    expect(cache.update('- a\n\n  b\n\nc')).toEqual(['- a\n\n  b', 'c']);
    expect(cache.update('- a')).toEqual(['- a']);
  });

  // Carriage returns are normalised as they arrive (a chunk's last one waits for the next chunk's first
  // character), so such a stream is cut by chunks like any other.
  it.each([
    ['\n', '\n'],
    ['\r\n', '\r\n'],
    ['\r', '\r'],
    ['\r', '\n\r'],
  ])(
    'returns the same list while appended blank space changes no segment (line ends %j, %j)',
    (end, next) => {
      const cache = new MarkdownSegmentCache();
      const first = cache.appendList(`para${end}`);
      // In the last row "\n" completes the earlier "\r" and the next "\r" makes the blank line, so
      // "x" starts a new segment.
      expect(cache.appendList(`${next}  `)).toBe(first);
      expect(cache.appendList('x').toArray()).toEqual(['para', '  x']);
    },
  );

  it('cuts a long stream with carriage returns chunk by chunk', () => {
    const text = 'line of text\r\n- item\r\n\r\n'.repeat(4000);
    const cache = new MarkdownSegmentCache();
    // The repeated unit has 24 characters, so steps of 5 reach every offset in it, also between
    // "\r" and "\n".
    for (let i = 0; i < text.length; i += 5) cache.appendList(text.slice(i, i + 5));
    expect(cache.append('')).toEqual(splitStreamSegments(text));
  }, 10_000);
});
