import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MarkdownSegmentCache } from './segment_cache.ts';
import type { SegmentList } from './segment_list.ts';
import { continuesAfterBlank, openFenceAfter, splitStreamSegments } from './stream_splitter.ts';

describe('splitStreamSegments', () => {
  it.each([
    ['a\n\nb', ['a', 'b']],
    ['\n\na\n\n\n', ['a']],
    ['', []],
    [' \n\t', []],
    ['a\r\n\r\nb', ['a', 'b']],
    ['a\r\rb', ['a', 'b']],
    ['~~~\ncode\n\nmore\n~~~\n\nafter', ['~~~\ncode\n\nmore\n~~~', 'after']],
    ['~~~\n~~~js\n\n~~~~\n\nafter', ['~~~\n~~~js\n\n~~~~', 'after']],
    ['```\na\n\n```\n\nb', ['```\na\n\n```', 'b']],
    ['~~~\nx\n\ny', ['~~~\nx\n\ny']],
    ['<!-- note\n\nstill -->\n\nx', ['<!-- note\n\nstill -->', 'x']],
    ['<!-- done -->\n\nx', ['<!-- done -->', 'x']],
    ['\\[\nx\n\n\\]\n\ny', ['\\[\nx\n\n\\]', 'y']],
    ['\\[x\\]\n\ny', ['\\[x\\]', 'y']],
    ['- item\n\n  more', ['- item\n\n  more']],
    ['para\n\n  more', ['para', '  more']],
    ['1. one\n\n\tmore', ['1. one\n\n\tmore']],
    ['[^1]: note\n\n    more', ['[^1]: note\n\n    more']],
    ['[^1]: note\n\n  more', ['[^1]: note', '  more']],
  ])('%j', (text, expected) => {
    expect(splitStreamSegments(text)).toEqual(expected);
  });

  it('continuesAfterBlank looks past deeper lines to the item that owns them', () => {
    expect(continuesAfterBlank(['- a', '    deep'], '  b')).toBe(true);
    expect(continuesAfterBlank(['text'], '\tb')).toBe(false);
    expect(continuesAfterBlank(['- a'], 'b')).toBe(false);
  });

  it('openFenceAfter ends a quoted fence with its quote', () => {
    expect(openFenceAfter(['> ~~~', '> code'])).toEqual({ char: '~', info: '', runLength: 3 });
    expect(openFenceAfter(['> ~~~', '> code', 'after'])).toBeNull();
    expect(openFenceAfter(['```js', 'x', '```'])).toBeNull();
  });
});

describe('MarkdownSegmentCache', () => {
  it('re-cuts only from the last segment', () => {
    const cache = new MarkdownSegmentCache();
    expect(cache.update('a')).toEqual(['a']);
    const second = cache.update('a\n\nb');
    expect(second).toEqual(['a', 'b']);
    const third = cache.update('a\n\nbc');
    expect(third).toEqual(['a', 'bc']);
    expect(cache.update('a\n\nbc')).toBe(third);
    expect(cache.update('x\n\ny')).toEqual(['x', 'y']);
  });

  it('appends chunks, also after an update and across carriage returns', () => {
    const cache = new MarkdownSegmentCache();
    expect(cache.append('a\n')).toEqual(['a']);
    const second = cache.append('\nb');
    expect(second).toEqual(['a', 'b']);
    expect(cache.append('')).toBe(second);
    const third = cache.append('c\n\n- d');
    expect(third).toEqual(['a', 'bc', '- d']);
    expect(third[0]).toBe(second[0]);
    expect(cache.update('a\n\nbc\n\n- d')).toBe(third);
    expect(cache.append('\r\n\r\ne')).toEqual(['a', 'bc', '- d', 'e']);
    expect(cache.append('f\n\ng')).toEqual(['a', 'bc', '- d', 'ef', 'g']);
    expect(cache.update('x')).toEqual(['x']);
    expect(cache.append('y\n\n~~~\n\nz')).toEqual(['xy', '~~~\n\nz']);
  });

  it('matches a full split for any sequence of growing prefixes and keeps earlier segments', () => {
    const chunk = fc.constantFrom(
      'a',
      'b c',
      '\n',
      '\n\n',
      '  ',
      '\t',
      '- ',
      '1. ',
      '[^1]: ',
      '```',
      '~~~',
      '\\[',
      '\\]',
      '<!--',
      '-->',
      '> ',
      '*',
      '\r',
    );
    fc.assert(
      fc.property(
        fc.array(chunk, { maxLength: 40 }),
        fc.array(fc.integer({ min: 1, max: 6 }), { maxLength: 40 }),
        (chunks, steps) => {
          const text = chunks.join('');
          const cache = new MarkdownSegmentCache();
          const appended = new MarkdownSegmentCache();
          const listed = new MarkdownSegmentCache();
          const versions: [SegmentList, readonly string[]][] = [];
          let previous: readonly string[] = [];
          let end = 0;
          for (const step of [...steps, text.length]) {
            const from = end;
            end = Math.min(text.length, end + step);
            const prefix = text.slice(0, end);
            const segments = cache.update(prefix);
            expect(segments).toEqual(splitStreamSegments(prefix));
            const byChunk = appended.append(text.slice(from, end));
            expect(byChunk).toEqual(segments);
            const list = listed.updateList(prefix);
            const before = versions.at(-1)?.[0];
            if (before !== undefined && !prefix.includes('\r'))
              for (let i = 0; i < before.length - 1; i++) expect(list.at(i)).toBe(before.at(i));
            versions.push([list, segments]);
            for (let i = 0; i < previous.length - 1 && !prefix.includes('\r'); i++)
              expect(byChunk[i]).toBe(segments[i]);
            if (!prefix.includes('\r')) {
              for (let i = 0; i < previous.length - 1; i++) expect(segments[i]).toBe(previous[i]);
            }
            previous = segments;
          }
          expect(cache.update(text)).toEqual(splitStreamSegments(text));
          // Later versions share storage with earlier ones; each still reads as it was made.
          for (const [list, segments] of versions) {
            expect([...list]).toEqual(segments);
            expect(list.toArray()).toEqual(segments);
          }
        },
      ),
      { seed: 20261221, numRuns: 300 },
    );
  });
});
