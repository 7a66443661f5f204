/*
 * Checks that `InlineTextReader` reads what `InlineParser` and `_nodesText` give together, and
 * that it reports the same settled start. Random texts cover the equality, a table fixes exact
 * offsets, and the last test counts searches to keep the cost linear. One parser and one reader
 * serve every case, so a result or search record left over from an earlier read would show up as a
 * difference.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { InlineParser } from '../plain/inline_parser.ts';
import { plainInlinePieces } from '../testing/markdown_pieces.ts';
import { InlineTextReader } from './inline_text_reader.ts';
import { _nodesText } from './tts_markdown_cleaner.ts';

const piece = fc.constantFrom(...plainInlinePieces, '\n', '**'.repeat(9));

describe('InlineTextReader', () => {
  const parser = new InlineParser();
  const reader = new InlineTextReader();

  it('reads the parsed nodes texts and the parser settled start, whose text is that start read alone', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), fc.constantFrom('', ' '), (pieces, separator) => {
        const text = pieces.join('');
        const nodes = parser.parse(text);
        expect(reader.read(text, separator)).toBe(_nodesText(nodes, separator));
        expect(reader.settled).toBe(parser.settled);
        // `settledText` is defined for an empty separator, so its length is compared only for
        // those reads.
        if (separator === '')
          expect(reader.settledText).toBe(_nodesText(parser.parse(text.slice(0, reader.settled))).length);
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 3000) },
    );
  });

  // "x\!**a" settles at 3: the escape is taken, then the "**" at 3 has no closer yet but may get
  // one from later text. An input with no undecided opener, such as "a **b** c", settles at its
  // full length of 9.
  it.each([
    ['这是 **加粗** 和[链接](u)，`code` 与 $x$', '', '这是 加粗 和链接，code 与 x', 31],
    ['a **b** c', ' ', 'a  b  c', 9],
    ['和一个[参考', '', '和一个[参考', 3],
    ['x\\!**a', '', 'x!**a', 3],
    ['a!b*c', '', 'a!b*c', 3],
    ['**加粗的', '', '**加粗的', 0],
    ['a `b` [c](', ' ', 'a  b  [c](', 6],
    // A double mark that the same double follows fails whatever comes: its closer is found where it opens.
    ['~~~~~', '', '~~~~~', 2],
    ['****b', '', '****b', 1],
  ])('reads %j (separator %j) as %j, settled up to %i', (text, separator, expected, settled) => {
    expect(reader.read(text, separator)).toBe(expected);
    expect(reader.settled).toBe(settled);
  });

  it.each([
    ['openers without a closer', (n: number) => '文['.repeat(n)],
    ['openers before one far closer', (n: number) => `${'[a'.repeat(n)}]`],
  ])('searches a text of %s a number of times that does not grow with it', (_name, make) => {
    // In both texts the first opener's search for "]" answers all later openers, so 400 and 4000
    // repeats must need the same number of calls.
    const searches = (text: string) => {
      const spy = vi.spyOn(String.prototype, 'indexOf');
      try {
        reader.read(text);
        return spy.mock.calls.length;
      } finally {
        // The spy sits on the prototype shared by all strings, so it is removed even when the read
        // throws.
        spy.mockRestore();
      }
    };
    // Each search from an opener between an earlier search's start and its answer is answered by that search.
    expect(searches(make(4000))).toBe(searches(make(400)));
  });
});
