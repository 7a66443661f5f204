/*
 * Checks that parsing a text as it grows at its end gives the same tree as parsing each prefix
 * from scratch. One `GrowingDocument` and one `InlineParseCache` are kept through the steps of a
 * growth, so whatever they carry over from a shorter prefix takes part in the next parse, while
 * `parseDocument` starts with nothing and gives the expected tree. The texts come from random
 * lines and from hand-written cases where a later character changes how earlier ones read.
 * Definitions either stay fixed during a growth, are collected again for each prefix, or switch
 * once halfway.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDocument } from '../parse/block_parser.ts';
import { MarkdownDefinitions } from '../parse/definitions.ts';
import { InlineParseCache } from '../parse/inline_cache.ts';
import { GrowingDocument } from './growing_document.ts';

// Line starts that open, continue or fake a block, and inline pieces that open, close or break inline syntax.
const lineStarts = fc.constantFrom(
  '',
  '- ',
  '* ',
  '1. ',
  '2) ',
  '- [ ] ',
  '- (x) ',
  '  - ',
  '> ',
  '>',
  '> - ',
  '> > ',
  '| ',
  '|',
  '[',
  '[a]: /x ',
  '[^1]: ',
  '[^',
  '[ ] ',
  '\\[',
  '- \\[',
  '---',
  '- - -',
  '```',
  '#',
  '   ',
);
/**
 * Many pieces are only halves, so neighbours complete each other: 'http:' before '//x.y ' makes an
 * address, and '\\' before '|' makes the same text as the single piece '\\|'.
 */
const inlinePieces = fc.constantFrom(
  'word ',
  '数据',
  '结构 ',
  '**',
  '*',
  '_',
  '__',
  '`',
  '``',
  '[a]',
  '[a](/u)',
  '](',
  '![i](/p.png)',
  'www.',
  'http:',
  '//x.y ',
  'a@b.co ',
  '&amp;',
  '&#',
  '\\',
  '\\|',
  '|',
  ' | ',
  '$',
  '\\(',
  '\\)',
  '<b>',
  '<!--',
  '-->',
  ':',
  '-',
  '~~',
  ' ',
);
/**
 * A constant listed three times is drawn three times as often, so most lines follow each other
 * directly and only one entry in five puts a blank line between blocks.
 */
const lineEnds = fc.constantFrom('\n', '\n', '\n', '\n\n', '\r\n');

/**
 * The body may be empty, so a line start can stand alone on its line: '---' with no pieces is a
 * rule, or an underline for the paragraph before it.
 */
const lines = fc.array(fc.tuple(lineStarts, fc.array(inlinePieces, { maxLength: 8 }), lineEnds), {
  minLength: 1,
  maxLength: 8,
});

/**
 * Joins the drawn parts with nothing between them: ['- ', ['word ', '**'], '\n'] gives "- word **"
 * and a line feed.
 */
function textOf(parts: [string, string[], string][]): string {
  return parts.map(([start, body, end]) => start + body.join('') + end).join('');
}

/** Grows one document over the text in the given steps, told what each step adds; each parse must equal a fresh one. */
function growChecked(text: string, steps: number[], definitions: MarkdownDefinitions): void {
  // Both objects must outlive the loop. Made anew inside it, they would have no earlier prefix to
  // build on and the comparison would prove nothing about growth.
  const growing = new GrowingDocument();
  const inline = new InlineParseCache(24);
  let end = 0;
  // The steps repeat in a cycle until the text is used up, so the list must hold at least one
  // number and the numbers must be positive, or `end` would stop moving.
  for (let k = 0; end < text.length; k++) {
    const next = Math.min(text.length, end + steps[k % steps.length]!);
    // The first parse has no earlier text to add to, so it gets undefined. This slice has to be
    // taken before `end` moves on, as it starts where the last prefix stopped.
    const added = end === 0 ? undefined : text.slice(end, next);
    end = next;
    const prefix = text.slice(0, end);
    // The strict comparison also tells a key set to undefined from a missing key, so the grown
    // tree must match in shape as well as in values.
    expect(growing.parse(prefix, definitions, inline, added)).toStrictEqual(
      parseDocument(prefix, definitions),
    );
  }
}

/**
 * Defines the labels that the random pieces refer to, `a` and `^1`. With the empty definitions the
 * same references stay unresolved, so the property covers both outcomes.
 */
const defined = MarkdownDefinitions.collect('[a]: /x\n[^1]: note\n');

describe('GrowingDocument growth of the last block', () => {
  it('equals a fresh parse over lines of block starts and inline syntax grown in any chunks', () => {
    fc.assert(
      fc.property(
        lines,
        fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 6 }),
        fc.boolean(),
        (parts, steps, withDefinitions) =>
          growChecked(textOf(parts), steps, withDefinitions ? defined : MarkdownDefinitions.empty),
      ),
      { seed: 20261228, numRuns: 600 },
    );
  });

  // In the first case the prefix "- - " still reads as nested list items, and the next "-" turns
  // the whole line into a rule, so a block already parsed has to change its kind.
  it.each([
    ['a list whose first line turns out a rule', '- - -\n- a'],
    ['a list whose first line turns out a table header', '- a | b\n|---|---|\n| 1 | 2 |'],
    ['a list whose first two lines make a table', '- a | b\n- |-\n- c'],
    ['a list line after a paragraph', 'para\n- \n- one\n- two\n1. x\n2. y'],
    ['a list line lazy after a paragraph', 'para\n- one\n- two\n'],
    ['a list after a quote', '> q\n- one\n- two'],
    ['a list whose first item is a checkbox', '- [x] done\n- [ ] open\n- x'],
    ['an ordered list starting at 3', '3. c\n4. d\n5. e'],
    ['list items written after a line feed', '- ab *x\n- cd [y\n- ef `z` gh\n- ij kl mn op\n- qr st'],
    [
      'list lines cut inside the next marker',
      '1. a\n2. b\n10. c\n2\n3.\n4) d\n- e\n-\n+ f\n* [x] g\n- \n-\u00a0h\n-\u3000i\n  - j\n- k\n12\n- \\[\n- l',
    ],
    [
      'list items whose continuation lines join them or end them',
      '- a\n  b c\n  d\n- e\n  f\n1. g\n- h\n   i *j\n  k*\n  - l\n  m\n- n\n  $o$\n  ⸻\n- p\n\n  q\n- r\n  [s]\n  t\n-\n  u',
    ],
    [
      'ordered items whose continuation lines join them',
      '1. a\n   b\n2. c\n   d\n10. e\n    f\n3) g\n   h\n4. [x] i\n   j',
    ],
    ['items with continuation lines ended by CRLF', '- a\r\n  b\r\n- c\r\n  d e\r\n  f'],
    [
      'quoted items and nested items with continuation lines',
      '> - a\n>   b\n> - c\n- d\n  - e\n  f\n- g\n  h',
    ],
    ['a paragraph opening with a link', '[a](/u) and [b] text\nmore'],
    ['lines that join a paragraph or end it', 'ab *cd\nef g\n数据 h*\n  ij\nk | l\n-\nm\n===\nn\n> o'],
    ['lines that join a quoted paragraph or end it', '> ab\n> cd *e\nlazy f*\n>\n> g\n>h\n> - i\n> j\n---'],
    [
      'lines opening with "$" or "⸻" that join a paragraph or end it',
      'a\n$$\nb\n$$\n$x$ c\n⸻\nd\n⸻ e\n⸻f\n$\r\n⸻',
    ],
    ['lines opening with "$" or "⸻" that join a quoted paragraph or end it', '> a\n$$\n> $b\n> ⸻\n> c\n⸻'],
    ['a quoted paragraph after a table whose last line gains a pipe', '> | a |\n> |---|\n> x | b\n> y and z'],
    ['a line that becomes a link definition', '[a]: /x\n[a] b'],
    ['a line that becomes a footnote', '[^1]: note [a]\n\nx [^1]'],
    ['a line that becomes a checkbox', '[x] done\n[ ] open'],
    ['a label with an escaped bracket', '[a\\]]: /x\n[a\\]]'],
    ['a footnote label with an escaped bracket', '[^a\\]: x] y\n\nz [^a\\]'],
    ['a table whose cells grow', '| a | b |\n|---|---|\n| **x | y** | `z |\n| 1 \\| 2 | [a] |\n| `|` | c |'],
    ['a table row turning a cell into a code span', '| a | b |\n|---|---|\n| `x | y` | z\\|w |'],
    [
      'table rows that open with a lone pipe or close and go on',
      '| a | b |\n|---|---|\n|x\n| y |  z\n|  | w |  \n||v',
    ],
    [
      'table rows with escapes and code spans written after',
      '| a | b |\n|---|---|\n| p \\| q | r\n| `s | t` | u\n| x | `y\n| `v | w` more',
    ],
    [
      'list items that open with brackets and parentheses',
      '1. [a](/u) b\n2. (x) c\n3. [x] d\n4. [X]e\n- [xy] e\n- (a) f\n- [ ]g\n- ( )\n- [x]\n- (X)  h',
    ],
    [
      'table rows whose formulas, escapes and code spans open before a pipe and close after it',
      '| a | b |\n|---|---|\n| \\(x | y\\) | z\n| w \\| v | \\(p | q\n| `a`` | b` | c``\n| t \\|\n| `u` |`v` | w',
    ],
  ])('follows %s in steps of every size and cut in two anywhere', (_name, text) => {
    // Also with the definitions of the whole text, as a stream has them once their lines arrived.
    for (const definitions of [MarkdownDefinitions.empty, MarkdownDefinitions.collect(text)]) {
      // A text of 12 characters with step 5 is parsed at lengths 5, 10 and 12. Step 1 stops inside
      // every marker, and between the two characters of a CRLF.
      for (const step of [1, 2, 3, 5, 8, 13]) growChecked(text, [step], definitions);
      // The second step is as long as the whole text and is cut off at its end, so each growth is
      // exactly two parses: the first `cut` characters, then everything.
      for (let cut = 1; cut < text.length; cut++) growChecked(text, [cut, text.length], definitions);
    }
  });

  // A reference may be parsed while its label is still unknown, as "[^2] x" is before the line
  // "[^2]: b" arrives. The new definitions then change blocks far before the end of the text.
  it.each([
    ['footnotes with distinct labels', '[^1]: a\n[^2]: b [^1]\n[^3]: c\n[^10]: d\n[^4]: e'],
    [
      'a reference written before its definition',
      '[^2] x\n\n[^1]: a\n[^2]: b\n[a] y\n\n[a]: /u\n[b]: /v [a]',
    ],
    [
      'a label that runs over a line end',
      '[a\nb] x\n[^c\nd] y\n[e\\\n] z\n\n[a b]: /v\n[^c d]: w\n[e\\]: /u',
    ],
    [
      'references in blocks that end before the definitions',
      '# [a] [^1]\n- [b] x\n  [^2]\n> [c]\n\n[a]: /u\n[b]: /v\n[^1]: n\n[^2]: m\n[c]: /w',
    ],
    ['definitions ended by CRLF', '[^1] [^3]\r\n\r\n[^1]: a\r\n[^2]: b\r\n[^3]: c'],
  ])('follows %s with the definitions of each prefix in steps of every size', (_name, text) => {
    for (const step of [1, 2, 3, 5, 8]) {
      const growing = new GrowingDocument();
      const inline = new InlineParseCache(24);
      // The bound lets one last step run past the end, where the slice is clamped: for length 12
      // and step 5, `end` takes 5, 10 and 15, and 15 gives the whole text.
      for (let end = step; end < text.length + step; end += step) {
        const prefix = text.slice(0, Math.min(end, text.length));
        const definitions = MarkdownDefinitions.collect(prefix);
        // Here the parser is not told what was added, so the growth is also covered without that
        // argument.
        expect(growing.parse(prefix, definitions, inline)).toStrictEqual(parseDocument(prefix, definitions));
      }
    }
  });

  it('makes the cells of a growing table row again when the definitions change', () => {
    const text = '| a | b |\n|---|---|\n| [a] | [b] and more';
    const growing = new GrowingDocument();
    const inline = new InlineParseCache(24);
    const both = MarkdownDefinitions.collect('[a]: /x\n[b]: /y\n');
    // The third row starts at position 20. Length 30 ends in "[b", 33 in "[b] a" and 36 in "and ",
    // so the cell "[a]" is already complete when the definitions arrive at 36 and has to turn into
    // a link although its own text did not change.
    const steps: [number, MarkdownDefinitions][] = [
      [30, MarkdownDefinitions.empty],
      [33, MarkdownDefinitions.empty],
      [36, both],
      [text.length, both],
    ];
    for (const [end, definitions] of steps) {
      const prefix = text.slice(0, end);
      expect(growing.parse(prefix, definitions, inline)).toStrictEqual(parseDocument(prefix, definitions));
    }
  });
});
