/*
 * Checks that block parsing resumed from a memo gives the same nodes as parsing the same lines
 * from scratch. Random markdown and hand-picked texts go through resumeAndCompare, which feeds a
 * text in growing prefixes and hands each parse the memo of the one before. One set of definitions
 * holds for all prefixes of a text, so a block changes only through the characters added. The last
 * test calls the parser directly with a grown index that does not match.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseBlocks, parseBlocksGrowing } from './block_parser.ts';
import type { BlockMemo } from './blocks/block_context.ts';
import { MarkdownDefinitions } from './definitions.ts';
import { InlineParseCache } from './inline_cache.ts';

// Whole lines of the shapes whose later lines can change earlier blocks: items (nested, lazy, after blank lines),
// quotes, fences, tables, headings, setext underlines, comments, definitions.
const markdownLine = fc.constantFrom(
  '',
  '',
  'plain words *em*',
  'lazy continuation',
  '- item **b**',
  '* star item',
  '1. first',
  '2) second',
  '  - nested item',
  '    - deeper item',
  '   continued in item',
  '  ```',
  '- [x] done',
  '> quoted `c`',
  '> - quoted item',
  '>',
  '> [!NOTE]',
  '```ts',
  '```',
  '~~~',
  'const x = 1;',
  '| a | b |',
  '|---|:-:|',
  '| 1 | `c|d` |',
  '# Heading',
  '## Heading two ##',
  '===',
  '---',
  '***',
  '<!-- comment',
  'still comment -->',
  '<!-- one line -->',
  '<div>html</div>',
  '[a]: https://a.example',
  '[^1]: a note',
  '    indented note',
  'see [a] and [^1]',
  '\\[',
  'x^2',
  '\\]',
);

// Runs of lines that make a block only together, so that they come up often.
const markdownRun = fc.oneof(
  { weight: 3, arbitrary: markdownLine.map((line) => [line]) },
  fc.constantFrom(
    ['', '| a | b |', '|---|:-:|', '| 1 | 2 |'],
    ['| h |', '| - |'],
    ['- one', '  - two', '', '  more of one', '- three'],
    ['1. a', '', '   b', '2. c'],
    ['```', 'in fence', '', '```'],
    ['> a', 'lazy', '> - b', '>', '> c'],
    ['Title', '---'],
    ['<!--', '# hidden', '-->'],
    ['[^1]: a note', 'lazy continuation', '[^n]: two', '', '    indented note', '[^1]: again'],
  ),
);

/** Parses every prefix of the text, each resuming from the memo the last one left; each equals a fresh parse. */
function resumeAndCompare(text: string, steps: number[], definitions: MarkdownDefinitions): void {
  // One cache serves all prefixes of a text, while the fresh parse is given none, so a stale
  // inline result would show as a difference.
  const cache = new InlineParseCache(24);
  let memo: BlockMemo | null = null;
  let end = 0;
  let k = 0;
  while (end < text.length) {
    // The steps are used in turn, then over again: 7 and 3 give prefixes ending at 7, 10, 17, 20
    // and so on, the last one cut to the text's length. The list must not be empty and its steps
    // must be above zero, or the loop would not walk through the text.
    end = Math.min(text.length, end + steps[k++ % steps.length]!);
    // The cut comes before line endings are made alike, so a prefix can end between "\r" and "\n".
    // Both "a\r" and "a\r\n" give the lines "a" and "", so lines still grow only at their end.
    // "\r\n" is replaced first, or it would count as two breaks.
    const lines = text.slice(0, end).replaceAll('\r\n', '\n').replaceAll('\r', '\n').split('\n');
    // The grown index is told on every other step, so both ways of finding it are checked.
    const told: number = memo !== null && k % 2 === 0 ? memo.lines.length - 1 : -1;
    const parsed = parseBlocksGrowing(lines, definitions, cache, memo, told);
    expect(parsed.nodes).toStrictEqual(parseBlocks(lines, definitions));
    // The next step resumes from a memo that was itself made by resuming, so a mistake in kept
    // state can surface at later prefixes too.
    memo = parsed.memo;
  }
}

describe('parseBlocksGrowing', () => {
  it('equals a fresh parse of every prefix of line-shaped markdown', () => {
    fc.assert(
      fc.property(
        fc.array(markdownRun, { minLength: 1, maxLength: 16 }),
        fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 6 }),
        fc.boolean(),
        fc.boolean(),
        (lines, steps, crlf, withDefinitions) => {
          const text = lines.flat().join(crlf ? '\r\n' : '\n');
          const definitions = withDefinitions ? MarkdownDefinitions.collect(text) : MarkdownDefinitions.empty;
          resumeAndCompare(text, steps, definitions);
        },
      ),
      { seed: 20261228, numRuns: Number(process.env.RESUME_RUNS ?? 400) },
    );
  });

  it.each([
    ['a paragraph that an underline makes a heading', 'Title words\nmore\n===\nafter'],
    ['a paragraph line that a delimiter row makes a header', 'intro\n\n| a | b |\n|---|---|\n| 1 | 2 |'],
    ['a list that a blank line and an item go on', '- one\n- two\n\n- three\n\n  more of three'],
    ['a fence that a later line closes', '- a\n\n```\ncode\n- not an item\n```\n- b'],
    ['a comment that a later line closes', 'para\n<!-- open\n# inside\n-->\nafter'],
  ])('follows %s line by line and character by character', (_name, text) => {
    resumeAndCompare(text, [1], MarkdownDefinitions.empty);
    resumeAndCompare(text, [7, 3], MarkdownDefinitions.collect(text));
  });

  // A run of footnotes keeps the footnotes that ended before the grown line, the line after each one included.
  it.each([
    ['footnotes, a continuation line, then a paragraph', '[^1]: one\nlazy line\n[^2]: two\n\npara after'],
    ['a footnote that indented lines go on after a blank line', '[^a]: one\n\n    more of a\n\n[^b]: two'],
    ['footnotes that a heading ends', '[^1]: one\n[^2]: two\n# h\n[^3]: three'],
    ['a footnote whose next line stops being a rule', '[^1]: one\n---x\n[^2]: two'],
    ['a footnote whose next line stops being a fence', '[^1]: one\n```a`\n[^2]: two'],
    ['footnotes ended by carriage returns', '[^1]: one\r\nlazy\r\n[^2]: two\r\rpara'],
    ['footnotes in a quote, then a lazy line', '> [^1]: one\n> [^2]: two\nlazy\n\nafter'],
  ])('follows %s with its footnotes defined', (_name, text) => {
    resumeAndCompare(text, [1], MarkdownDefinitions.collect(text));
    resumeAndCompare(text, [4, 9], MarkdownDefinitions.collect(text));
  });

  it('ignores a grown index that does not fit the memo', () => {
    const first = parseBlocksGrowing(['- a', '- b'], MarkdownDefinitions.empty, null, null);
    const lines = ['- a', '- bc', 'd'];
    // The memo's last line is index 1, where "- b" became "- bc", so the 0 passed here does not
    // fit.
    const parsed = parseBlocksGrowing(lines, MarkdownDefinitions.empty, null, first.memo, 0);
    expect(parsed.nodes).toStrictEqual(parseBlocks(lines, MarkdownDefinitions.empty));
  });
});
