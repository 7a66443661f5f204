/*
 * Holds three ways of cutting to one result: the whole-text `splitStreamSegments`, the chunk-fed
 * `StreamSegmentSplitter` and the `MarkdownSegmentCache` built on it. Tables of literal results
 * pin the full cut, which then serves as the reference for the other two: text is fed in steps,
 * and after each step the segments must equal a full cut of the prefix read so far. Lists from
 * earlier steps are kept and read again at the end, because they share storage with later ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MarkdownSegmentCache } from './segment_cache.ts';
import type { SegmentList } from './segment_list.ts';
import {
  continuesAfterBlank,
  openFenceAfter,
  StreamSegmentSplitter,
  splitStreamSegments,
} from './stream_splitter.ts';

describe('splitStreamSegments', () => {
  // The rows come in near pairs that differ in one condition. An indent of 2 continues a list item
  // but cuts after a plain paragraph, and a footnote needs 4, so two spaces after `[^1]: note`
  // start a new segment that keeps its indent. Inside `~~~`, the line `~~~js` carries an info
  // string and does not close the fence, while the longer `~~~~` does.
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
    // The next line has indent 2, so the line at indent 4 is skipped and `- a` at indent 0
    // decides.
    expect(continuesAfterBlank(['- a', '    deep'], '  b')).toBe(true);
    expect(continuesAfterBlank(['text'], '\tb')).toBe(false);
    expect(continuesAfterBlank(['- a'], 'b')).toBe(false);
  });

  it('openFenceAfter ends a quoted fence with its quote', () => {
    expect(openFenceAfter(['> ~~~', '> code'])).toEqual({ char: '~', info: '', runLength: 3 });
    // 'after' has quote depth 0, below the fence's depth of 1, so it is read as a possible opener
    // instead of as fenced code, and it opens nothing.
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
    // Equal text returns the cached list, whose array is built once, so even the array is the same
    // object.
    expect(cache.update('a\n\nbc')).toBe(third);
    // This text does not extend the previous one, so the cache starts over with a fresh splitter.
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
    // The appended chunks are joined here for the comparison; the joined text equals the argument,
    // so nothing is cut again.
    expect(cache.update('a\n\nbc\n\n- d')).toBe(third);
    // Each "\r\n" counts as one line feed, so the chunk reads as "\n\ne": one blank line, then an
    // unindented line that ends the list item.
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
    // The fixed seed makes each run try the same cases, so a failure can be repeated.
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
          // The extra step of `text.length` guarantees that the last prefix is the whole text.
          // Steps beyond the end give the same prefix again and an empty chunk, which covers the
          // unchanged-text paths as well.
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
            // The last segment is left out because it may still grow: '- a' becomes '- a\n\n  b'
            // once the indented line arrives. Those before it are settled.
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
            // These lists have not built their arrays yet, so both reads happen after later
            // versions extended the shared front, and each must stop at its own count.
            expect([...list]).toEqual(segments);
            expect(list.toArray()).toEqual(segments);
          }
        },
      ),
      { seed: 20261221, numRuns: 300 },
    );
  });
});

// Pieces that open, close and continue every construct the cut looks at, with the white space its tests
// tell apart (tabs and deep indents, a no-break space that is blank but no indent).
const linePieces = fc.constantFrom(
  'x',
  'word ',
  '数据',
  '\n',
  '\n\n',
  ' ',
  '  ',
  '    ',
  '\t',
  '\u00a0',
  '- ',
  '* ',
  '12) ',
  '[^1]: ',
  '[^',
  '> ',
  '```',
  '```js\n',
  '~~~~\n',
  '\\[',
  '\\]',
  '<!--',
  '-->',
);

// Whole lines: an indent, a marker or opener and a body, so that items, their deeper lines, blank runs and
// the lines after them meet often.
const line = fc
  .tuple(
    fc.constantFrom('', '', ' ', '  ', '   ', '    ', '      ', '\t', ' \t', '\u00a0', '\u00a0 '),
    fc.constantFrom('', '', '- ', '+ ', '1. ', '2) ', '[^1]: ', '[^', '> ', '```', '~~~', '\\[', '<!-- '),
    fc.constantFrom('', 'x', 'a b', '\\]', '-->', '```', '~~~', '数据'),
  )
  .map((parts) => parts.join(''));

/** Feeds the text in the given steps; after each step the segments must equal a full cut of what was fed. */
function feedAndCompare(text: string, steps: readonly number[]): void {
  const splitter = new StreamSegmentSplitter();
  const versions: [SegmentList, string[]][] = [];
  let end = 0;
  let k = 0;
  while (end < text.length) {
    const start = end;
    // The steps repeat in a cycle: [3, 1] on a text of 15 characters ends at 3, 4, 7, 8, 11, 12
    // and 15. Each step must be positive, or the loop would not end; an empty list of steps falls
    // back to 1.
    end = Math.min(text.length, end + (steps[k++ % steps.length] ?? 1));
    const before = versions.at(-1)?.[0];
    splitter.feed(text.slice(start, end));
    // Reading the segments after every feed publishes at every step, so closed segments move into
    // the shared front a few at a time.
    const list = splitter.segments;
    const expected = splitStreamSegments(text.slice(0, end));
    expect([...list]).toEqual(expected);
    // What was settled stays where it was.
    if (before !== undefined)
      for (let i = 0; i < before.length - 1; i++) expect(list.at(i)).toBe(before.at(i));
    versions.push([list, expected]);
  }
  for (const [list, expected] of versions) expect(list.toArray()).toEqual(expected);
}

describe('StreamSegmentSplitter', () => {
  // Several rows aim at the look-back for the owner of a continuation. In the row with `- x`
  // inside an indented fence, that line still counts as an item, so `  y` joins the segment after
  // the fence has closed. In the nested list, `d` at indent 4 belongs to `- b` at 2, and ` e` at
  // indent 1 falls back to `- a` at 0.
  it.each([
    ['- a\n\n  b\n\n\tc\n\nd'],
    ['para\n\n  indented\n\n    deeper'],
    ['- a\n    deep\n\n  b'],
    ['- a\n  b\n\n  c'],
    ['  ```\n- x\n  ```\n\n  y'],
    ['<!-- a\n->\n\nb -->\n\nc'],
    ['- a\n  - b\n      c\n\n    d\n\n e'],
    ['[^1]: note\n\n  short\n\n    long'],
    ['- a\n\n\u00a0b'],
    ['- a\n\n \u00a0b'],
    ['- a\n \n\t\n  b'],
    ['~~~\n\n  \n~~~\n\n  after'],
    ['> ```\n> a\n\nb\n\n```\nc\n\n```'],
    ['<!-- a\n\n--> b\n\nc'],
    ['\\[\\[a\n\nb\\]\n\nc'],
    ['a\n\n\n\n   '],
    ['   \n\n- a\n\n'],
  ])('cuts %j like a full cut whatever the chunking', (text) => {
    // Single characters split every marker and line end across chunks, while the full length feeds
    // everything at once.
    for (const steps of [[1], [2], [3, 1], [7], [text.length]]) feedAndCompare(text, steps);
  });

  it('decides waiting blank lines as soon as the next line shows its indent', () => {
    const splitter = new StreamSegmentSplitter();
    splitter.feed('- a\n\n');
    expect([...splitter.segments]).toEqual(['- a']);
    // Two spaces are still a blank line, so the indent is not final and the waiting blank line
    // stays out of the segments.
    splitter.feed('  ');
    expect([...splitter.segments]).toEqual(['- a']);
    // The first non-blank character fixes the indent at 2, deeper than the item at 0, so the blank
    // line and this line join '- a' before any line feed arrives.
    splitter.feed('b');
    expect([...splitter.segments]).toEqual(['- a\n\n  b']);
    splitter.feed('\n\nc');
    expect([...splitter.segments]).toEqual(['- a\n\n  b', 'c']);
  });

  it('matches a full cut for any text and chunking', () => {
    // Neither generator yields a carriage return, which `feed` does not accept.
    fc.assert(
      fc.property(
        fc.array(linePieces, { minLength: 1, maxLength: 40 }),
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 8 }),
        (pieces, steps) => feedAndCompare(pieces.join(''), steps),
      ),
      { seed: 20261221, numRuns: 300 },
    );
  });

  it('matches a full cut for any sequence of lines and chunking', () => {
    // Joining by line feeds makes the empty combinations of indent, marker and body into blank
    // lines.
    fc.assert(
      fc.property(
        fc.array(line, { minLength: 1, maxLength: 24 }),
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 8 }),
        (lines, steps) => feedAndCompare(lines.join('\n'), steps),
      ),
      { seed: 20261221, numRuns: 400 },
    );
  });
});
