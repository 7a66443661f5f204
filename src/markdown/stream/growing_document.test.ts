/*
 * Checks that parsing a text while it grows gives the same tree as parsing it afresh. The
 * yardstick is parseDocument: after a step, the tree from a long-lived GrowingDocument must
 * strictly equal the one built from the whole text so far. Steps come from random Markdown pieces,
 * from line lists chosen to collide, and from fixed texts whose later characters change the
 * meaning of earlier ones. The document may be told what was appended, or shown the text with a
 * passing tail that the next step does not keep. Other cases bound how much text an update reads
 * and check that finished nodes are reused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDocument } from '../parse/block_parser.ts';
import { MarkdownDefinitions } from '../parse/definitions.ts';
import { InlineParseCache } from '../parse/inline_cache.ts';
import type { MdUnorderedList } from '../parse/md_nodes.ts';
import { _textPasses } from '../parse/text_passes.ts';
import { markdownPieces } from '../testing/markdown_pieces.ts';
import { GrowingDocument } from './growing_document.ts';
import { MarkdownSegmentCache } from './segment_cache.ts';
import { SegmentList } from './segment_list.ts';

/**
 * Mixes a steady step of 5 with sizes from 1 to 30, so that a run can stop inside a marker as well
 * as swallow several short lines at once.
 */
const stepSizes = fc.oneof(fc.constant(5), fc.integer({ min: 1, max: 30 }));

/** Calls `step` with each growing prefix of the text (the step sizes repeat), what it added and its number. */
function forEachStep(
  text: string,
  steps: number[],
  step: (prefix: string, added: string, k: number) => void,
): void {
  let end = 0;
  // With 12 characters and steps [5, 3] the prefixes end at 5, 8 and 12, the last step being
  // capped at the text length. An empty text yields no step at all, and a step size of 0 would
  // keep the loop from ending.
  for (let k = 0; end < text.length; k++) {
    const from = end;
    // An empty step list makes the index NaN, and the fallback of 5 then applies.
    end = Math.min(text.length, end + (steps[k % steps.length] ?? 5));
    step(text.slice(0, end), text.slice(from, end), k);
  }
}

/** Feeds growing prefixes of the text to one growing document; each must equal a fresh parse. */
function growAndCompare(text: string, steps: number[], withDefinitions: boolean): void {
  const growing = new GrowingDocument();
  const inline = new InlineParseCache(24);
  // The appended text is not passed on here, so the document has to work out the growth from the
  // prefix alone. Tests that cover the told route call parse themselves.
  forEachStep(text, steps, (prefix) => {
    // Collected again for each prefix, because a definition line completed late can turn brackets
    // in an earlier block into a link. The growing document must then not hand back nodes made
    // under the old definitions.
    const definitions = withDefinitions ? MarkdownDefinitions.collect(prefix) : MarkdownDefinitions.empty;
    expect(growing.parse(prefix, definitions, inline)).toStrictEqual(parseDocument(prefix, definitions));
  });
}

describe('GrowingDocument', () => {
  it('equals a fresh parse after every step of a growing text', () => {
    // The fixed seed makes a failing run repeatable. Size 'max' lets the arrays really reach their
    // 40 pieces instead of staying near fast-check's small default.
    fc.assert(
      fc.property(
        fc.array(markdownPieces, { minLength: 1, maxLength: 40, size: 'max' }),
        fc.array(stepSizes, { minLength: 1, maxLength: 8 }),
        fc.boolean(),
        (chunks, steps, withDefinitions) => growAndCompare(chunks.join(''), steps, withDefinitions),
      ),
      { seed: 20261222, numRuns: 400 },
    );
  });

  // These texts have points where a few characters overturn what was parsed before: "---" makes
  // the paragraph above it a heading, a fence line closes a code block, and an indented marker
  // opens a list inside the last item.
  it.each([
    ['a fence growing line by line', '```ts\nconst a = 1;\nconst b = 2;\n```\nafter'],
    ['a table growing row by row', '| n | v |\n|---|--:|\n| 1 | **a** |\n| 2 | b |\nnot a row'],
    [
      'a list whose last item gains continuation lines',
      '- one\n- two\n  more\n\n  ```\n  code\n  ```\n- three',
    ],
    ['a quote holding a list and an alert', '> [!TIP]\n> - a\n> - b *c*\n>\n> tail\nlazy'],
    ['a paragraph turned into a setext heading', 'Title line\nsecond\n---\nnext'],
    ['a paragraph interrupted by a heading', 'one\ntwo\n# three'],
    [
      'a heading whose end gains white space and runs of "#"',
      '#  C# and C## #  x ###  \t ## # \u00a0y#\nafter',
    ],
    [
      'a list item whose nested list gains items',
      '- top\n  - a\n  - b *c*\n   - d\n  -\n  - [x] e\n  2. f\n\n  - g\n- next\n\t- h\n  |x|\n  |-|\nafter',
    ],
    [
      'an ordered item whose nested lists go deeper',
      '1. top\n   1) a\n   2) b\n  - c\n    - deep\n      - deeper\n  x\n3. z',
    ],
    [
      'a quote whose list gains items',
      '> - a\n> - b _c_\n>- d\n  > 2. e\n>  - f\n> -\n>\n> - g\n- h\n> - i\nlazy\n> - j\n\n> - k',
    ],
    ['a quote whose list ends an item', '> 1. a\n>    - b\n>    - c\n> > - d\n> > - e\n> x\n>> - f'],
    ['a heading whose title starts late', '#    ##  # a  #\n## ##b ##\n### \\# c'],
  ])('follows %s one character at a time', (_name, text) => {
    // One character at a time visits each possible cut, including the states where a marker is
    // only half written.
    growAndCompare(text, [1], false);
    // Alternating 3 and 7 characters makes other cuts and carries line feeds inside a step, this
    // time with definitions collected from the text.
    growAndCompare(text, [3, 7], true);
  });

  it.each([
    ['a paragraph after an unmatched opener', `call _init then ${'more words of the answer '.repeat(800)}`],
    ['a list item', `- item **one** and ${'more words of the answer '.repeat(800)}`],
    ['a quoted paragraph', `> see _this_ and ${'more words of the answer '.repeat(800)}`],
    ['a heading', `## A _title_ and ${'more words of the answer '.repeat(800)}`],
    ['a paragraph without white space', `数据**结构**${'模型解析流式答案，表格列表。'.repeat(1500)}`],
  ])('reads about the appended text per update of %s when told what was appended', (_name, text) => {
    // The texts hold at least 20,000 code units without a line feed, so the open line keeps
    // growing. Parsing it whole on each update would cost more the longer it gets, which is what
    // the limit below rules out.
    const cache = new MarkdownSegmentCache();
    const inline = new InlineParseCache();
    const growing = new GrowingDocument();
    let shown = SegmentList.empty;
    let worst = 0;
    for (let i = 0; i < text.length; i += 5) {
      const segments = cache.appendList(text.slice(i, i + 5));
      // Growth is measured against the list shown in the previous round, so `shown` must move on
      // only after the parse. A null growth becomes undefined, and that update is parsed without a
      // hint.
      const added = segments.lastGrowth(shown);
      // Taken after the segment cache has done its work, so only what the parse adds to the
      // counter is measured. The counter is shared and is not reset here, hence the difference.
      const before = _textPasses.chars;
      growing.parse(segments.last!, MarkdownDefinitions.empty, inline, added ?? undefined);
      // The first updates may parse the paragraph whole until a settled prefix exists.
      if (i > 10_000) worst = Math.max(worst, _textPasses.chars - before);
      shown = segments;
    }
    // An update appends 5 code units and may count up to 100, while the text before it is over
    // 10,000 long by then. A single reread of the whole line would break this.
    expect(worst).toBeLessThanOrEqual(100);
    // Cheap updates prove nothing if the tree drifted, so the state left by all those hinted steps
    // is compared once with a fresh parse.
    expect(growing.parse(text, MarkdownDefinitions.empty, inline)).toStrictEqual(
      parseDocument(text, MarkdownDefinitions.empty),
    );
  });

  it.each([
    ['a paragraph', `see _this_ and\n${'more words of the answer\n'.repeat(1600)}`],
    ['a quoted paragraph', `> see _this_ and\n${'> more words of the answer\n'.repeat(1600)}`],
  ])('reads a bounded share of %s of many lines per update', (_name, text) => {
    // A new line used to parse the paragraph whole: each update read the text so far.
    const cache = new MarkdownSegmentCache();
    const inline = new InlineParseCache();
    const growing = new GrowingDocument();
    let shown = SegmentList.empty;
    // Read once before the loop, because here the average counts and not the worst update: a parse
    // may start over now and then. With 40,000 code units, rereading the text so far would average
    // about 20,000 per update, against the allowed 400.
    const before = _textPasses.chars;
    for (let i = 0; i < text.length; i += 5) {
      const segments = cache.appendList(text.slice(i, i + 5));
      growing.parse(
        segments.last!,
        MarkdownDefinitions.empty,
        inline,
        segments.lastGrowth(shown) ?? undefined,
      );
      shown = segments;
    }
    // A parse starts over once the lines taken without one pass a bound: about one per 2 KB.
    expect((_textPasses.chars - before) / (text.length / 5)).toBeLessThan(400);
    expect(growing.parse(text, MarkdownDefinitions.empty, inline)).toStrictEqual(
      parseDocument(text, MarkdownDefinitions.empty),
    );
  });

  // A carriage return at the end of the text already counts as a line break. When the next chunk
  // starts with a line feed, the two are one break, so the finished line must be taken up again
  // and no blank line may appear. After "x\r\r" only the second return is joined.
  it.each([
    ['a\r', '\nb'],
    ['```ts\n**1. \r', '\nword '],
    ['- a\r', '\n- b'],
    ['x\r\r', '\ny'],
  ])('joins a line feed told after %j to its carriage return', (before, added) => {
    const growing = new GrowingDocument();
    const inline = new InlineParseCache(24);
    // This parse has to see the lone carriage return as the end of the text; feeding both parts at
    // once would never reach the state under test.
    growing.parse(before, MarkdownDefinitions.empty, inline);
    const text = before + added;
    expect(growing.parse(text, MarkdownDefinitions.empty, inline, added)).toStrictEqual(
      parseDocument(text, MarkdownDefinitions.empty),
    );
  });

  it('equals a fresh parse when told what was appended, and ignores a hint of the wrong length', () => {
    fc.assert(
      fc.property(
        fc.array(markdownPieces, { minLength: 1, maxLength: 40, size: 'max' }),
        fc.array(stepSizes, { minLength: 1, maxLength: 8 }),
        fc.array(fc.constantFrom('right', 'none', 'long', 'short'), { minLength: 1, maxLength: 5 }),
        (chunks, steps, hints) => {
          const growing = new GrowingDocument();
          const inline = new InlineParseCache(24);
          forEachStep(chunks.join(''), steps, (prefix, added, k) => {
            // Hints rotate with the step number, so one document meets right, absent and wrong
            // hints in turn. A wrong one must not spoil the state that a later right one builds
            // on.
            const hint = hints[k % hints.length];
            // Since a step adds at least one character, 'long' and 'short' are always off by
            // exactly one. Going from 10 to 15 characters, they claim 6 or 4 where 5 is right, so
            // the lengths alone expose them.
            const given =
              hint === 'right'
                ? added
                : hint === 'long'
                  ? `${added}x`
                  : hint === 'short'
                    ? added.slice(1)
                    : undefined;
            expect(growing.parse(prefix, MarkdownDefinitions.empty, inline, given)).toStrictEqual(
              parseDocument(prefix, MarkdownDefinitions.empty),
            );
          });
        },
      ),
      { seed: 20261227, numRuns: 300 },
    );
  });

  // The chunks break off in the middle of a line and often carry line feeds, so a line is finished
  // and others begin in a single call. "- -" is a nested empty item until " -" arrives and makes
  // the line a rule, so the item taken before has to go.
  it.each([
    ['a separator row, then its end and a body row', ['| a | b |\n|---|', '---|\n| 1 |', ' 2 |\n| 3']],
    ['body rows, then a line without "|"', ['| a |\n|---|\n| 1', ' |\n| 2 |\n', 'x\n| 3 |']],
    ['a code line, then a closing fence and more', ['```\ncode', ' more\nnext\n``', '`\nafter']],
    ['code lines, then a longer run that does not close', ['````\na', '\n```\nb', '\n````']],
    ['list items, then a deeper item', ['- a\n- b', ' more\n  - nested c', '\n- d']],
    ['list items, then a formula on a marker line', ['- a\n- b', '\n- \\[x^2\n- y', '\n\\]\n- c']],
    [
      'list items, then a task marker being written',
      ['- a\n- b', '\n- [x]', ' done\n- [ ] next\n- (x) c\n- d', ' e'],
    ],
    ['ordered items, then more items', ['1. a\n2. b', '\n3. c\n4', '. d\n5) e']],
    ['a first item line that ends as a rule', ['x\n\n- -', ' -\n- b']],
    ['a first item line that ends as a table header', ['- a', ' | b\n- |-']],
    ['a first item line, then more items', ['1. a', ' b\n2. c\n', '3. d']],
    ['an empty item after a quoted list, then its text', ['> - a\n> - b\n- ', 'x\n- y']],
    ['list items, then a line that ends the list', ['* a\n* b', '\n* c\nplain', '\n- d']],
  ])('takes text with line feeds into %s as a fresh parse does', (_name, chunks) => {
    const growing = new GrowingDocument();
    const inline = new InlineParseCache(24);
    let text = '';
    for (const chunk of chunks) {
      text += chunk;
      // The chunk doubles as the hint, and on the first call it is the whole text, matching a
      // previous length of 0.
      expect(growing.parse(text, MarkdownDefinitions.empty, inline, chunk)).toStrictEqual(
        parseDocument(text, MarkdownDefinitions.empty),
      );
    }
  });

  it('parses a growing text followed by a tail that changes at every step as a fresh parse does', () => {
    // The tails continue the open line, end it, or start new lines. The next prefix extends the
    // previous prefix and not the text with its tail, so whatever the tail caused must be gone by
    // the next step. The empty tail must act like a plain parse.
    const tails = ['', ' \\)', '\\(x^2 \\)', ' more', '\n', '\nnext | x', '- b', '|', '\r\nz', '\\'];
    fc.assert(
      fc.property(
        fc.array(markdownPieces, { minLength: 1, maxLength: 40, size: 'max' }),
        fc.array(stepSizes, { minLength: 1, maxLength: 8 }),
        fc.array(fc.constantFrom(...tails), { minLength: 1, maxLength: 6 }),
        fc.boolean(),
        (chunks, steps, tailsUsed, told) => {
          const growing = new GrowingDocument();
          const inline = new InlineParseCache(24);
          forEachStep(chunks.join(''), steps, (prefix, added, k) => {
            const tail = tailsUsed[k % tailsUsed.length]!;
            // The appended text is either told at all steps of a run or at none, which covers both
            // routes into parseFollowed.
            expect(
              growing.parseFollowed(
                prefix,
                tail,
                MarkdownDefinitions.empty,
                inline,
                told ? added : undefined,
              ),
            ).toStrictEqual(parseDocument(prefix + tail, MarkdownDefinitions.empty));
          });
        },
      ),
      { seed: 20261230, numRuns: 300 },
    );
  });

  it.each([
    ['a carriage return that a line feed in the tail joins', ['a\r'], '\nb'],
    ['a table row, then its next row in the tail', ['| a |\n|---|\n| 1', ' |'], '\n| 2'],
    ['a list that took lines, then an item in the tail', ['- a', '\n- b', '\n- c'], ' \\(x \\)'],
    ['a paragraph whose line the tail makes a rule', ['a\n', '-'], '--'],
    ['a label the tail defines', ['[a]: /u\n\n[a', ']'], ': /v'],
  ])('parses %s as a fresh parse does', (_name, chunks, tail) => {
    const growing = new GrowingDocument();
    const inline = new InlineParseCache(24);
    let text = '';
    for (const chunk of chunks) {
      text += chunk;
      expect(growing.parse(text, MarkdownDefinitions.empty, inline, chunk)).toStrictEqual(
        parseDocument(text, MarkdownDefinitions.empty),
      );
      // The document has just parsed this same text, so only the tail is new to it. The parse of
      // the next chunk then shows whether the tail left a trace: after "[a]" with ": /v" has been
      // read as a definition, the plain text must read as before.
      expect(growing.parseFollowed(text, tail, MarkdownDefinitions.empty, inline)).toStrictEqual(
        parseDocument(text + tail, MarkdownDefinitions.empty),
      );
    }
  });

  it('equals a fresh parse when lines that may start, end or join blocks come in chunks with line feeds', () => {
    // The inner arrays are spread into one flat list, so the grouping does not affect how often a
    // line is drawn. Many entries differ by one character or an indent, which decides whether a
    // line joins the block above, ends it or opens a new one.
    const lines = [
      ...[
        '',
        '- ',
        '-',
        '- a',
        '  b',
        '- - nested',
        '  - deeper',
        '- # head',
        '- > quote',
        '- ```',
        '- | a |',
      ],
      ...[
        '- [x] done',
        '- \\[ x',
        '\\]',
        '- $$',
        '$$',
        '1. a',
        '10. b',
        '3) paren',
        '* star',
        '\t- tab',
        '-\tx',
      ],
      ...[
        '> - a',
        '> - b',
        '> ',
        '> [!TIP]',
        '> q | r',
        '# h | x',
        '- a | b',
        '| a | b |',
        '|---|---|',
        '|:-:|',
      ],
      ...[
        '| 1 | 2 |',
        '| x',
        'x |',
        '```',
        '```|',
        '~~~',
        '  ```',
        '  code',
        '    indented',
        '<div>',
        '<!--',
      ],
      ...[
        '-->',
        'plain lazy',
        '===',
        '---',
        '- ---',
        '[ref]: http://x',
        '- [ref]: http://x',
        'x\\',
        '- **b',
        '*c*',
      ],
    ];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...lines), { minLength: 1, maxLength: 14 }),
        fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 6 }),
        fc.boolean(),
        (picked, steps, crlf) => {
          // With "\r\n" as the joint, a step can end between the two characters, which brings the
          // split line break into random texts too. Steps of up to 40 often span several of these
          // short lines.
          const text = picked.join(crlf ? '\r\n' : '\n');
          const growing = new GrowingDocument();
          const inline = new InlineParseCache(24);
          forEachStep(text, steps, (prefix, added) => {
            expect(growing.parse(prefix, MarkdownDefinitions.empty, inline, added)).toStrictEqual(
              parseDocument(prefix, MarkdownDefinitions.empty),
            );
          });
        },
      ),
      { seed: 20261227, numRuns: 1500 },
    );
  });

  it('equals a fresh parse while a paragraph or quote takes lines in chunks, shown with a tail now and then', () => {
    // Lines that join a paragraph or quote, end it, or may still turn into either while being written.
    const lines = [
      'words here',
      '*open',
      'close* end',
      '  indented words',
      '\tafter tab',
      '',
      ' ',
      '>',
      '> ',
      '> quoted',
      '>lazy marker',
      '>> nested',
      '- item',
      '1. one',
      '2',
      '# head',
      '===',
      '| a | b |',
      '`code`',
      '[x]: /u',
    ];
    const tails = ['', ' more', '\nnext', '\n- b', '\\(x \\)'];
    fc.assert(
      fc.property(
        fc.constantFrom('Para', '> Quote'),
        fc.array(fc.constantFrom(...lines), { minLength: 1, maxLength: 16 }),
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 6 }),
        fc.array(fc.constantFrom(...tails), { minLength: 1, maxLength: 4 }),
        (start, picked, steps, tailsUsed) => {
          // Starting with a plain or quoted line makes sure that a paragraph or a quote is open
          // when the drawn lines arrive. They may continue it, end it, or turn it into something
          // else, as "===" does below "Para".
          const text = [start, ...picked].join('\n');
          const growing = new GrowingDocument();
          const inline = new InlineParseCache(24);
          forEachStep(text, steps, (prefix, added, k) => {
            const tail = tailsUsed[k % tailsUsed.length]!;
            // The tail is shown before the plain parse, so parseFollowed meets the new prefix
            // first and without a hint. The parse after it is told about text the document may
            // have taken already, and both answers must still be right. Steps with an empty tail
            // skip this, so hinted parses can also follow each other directly.
            if (tail.length > 0)
              expect(growing.parseFollowed(prefix, tail, MarkdownDefinitions.empty, inline)).toStrictEqual(
                parseDocument(prefix + tail, MarkdownDefinitions.empty),
              );
            expect(growing.parse(prefix, MarkdownDefinitions.empty, inline, added)).toStrictEqual(
              parseDocument(prefix, MarkdownDefinitions.empty),
            );
          });
        },
      ),
      { seed: 20261231, numRuns: 1500 },
    );
  });

  it('equals a fresh parse while a long code block, table and list grow past the text taken without a parse', () => {
    // The code alone comes to 5,779 code units, enough for the block to pass the bound on text
    // taken without a parse while still open. Table and list are built from 200 lines each to the
    // same end.
    const code = Array.from({ length: 300 }, (_, i) => `  const v${i} = ${i};`).join('\n');
    const rows = Array.from({ length: 200 }, (_, i) => `| ${i} | *c${i}* |`).join('\n');
    const items = Array.from({ length: 200 }, (_, i) => `- item ${i}`).join('\n');
    growAndCompare(
      `\`\`\`ts\n${code}\n\`\`\`\n\n| a | b |\n|---|---|\n${rows}\n\n${items}`,
      [5, 16, 40],
      false,
    );
  });

  it('equals a fresh parse while a long paragraph and quote take lines past the text taken without a parse', () => {
    const said = Array.from({ length: 200 }, (_, i) => `line ${i} of *words*`).join('\n');
    // Every third line lacks its ">" and belongs to the quote only as a lazy continuation. The
    // first of them, "lazy 0", gets its marker from the template below, so the quote does open
    // with one.
    const quoted = Array.from({ length: 200 }, (_, i) => (i % 3 === 0 ? `lazy ${i}` : `> said ${i}`)).join(
      '\n',
    );
    growAndCompare(`${said}\n\n> ${quoted}`, [5, 16, 40], false);
  });

  it('keeps the nodes of blocks that ended before the grown line', () => {
    const growing = new GrowingDocument();
    // The last item stops at "th", so the list is unfinished when the text grows. No inline cache
    // is passed, so the reuse checked below has to come from the document itself.
    const first = growing.parse('Intro **a**\n\n- one\n- two\n- th', MarkdownDefinitions.empty);
    const second = growing.parse('Intro **a**\n\n- one\n- two\n- three\n- four', MarkdownDefinitions.empty);
    // Compares identity, since a rebuilt but equal node would pass toStrictEqual.
    expect(second.blocks[0]).toBe(first.blocks[0]);
    const [before, after] = [first.blocks[1], second.blocks[1]] as MdUnorderedList[];
    // The list has grown, yet its finished items must still be the same objects. Only "th", which
    // became "three", and the new "four" call for new nodes.
    expect(after!.items[0]).toBe(before!.items[0]);
    expect(after!.items).toHaveLength(4);
  });

  it('starts afresh when the text does not extend the previous one', () => {
    const growing = new GrowingDocument();
    growing.parse('- a\n- b', MarkdownDefinitions.empty);
    // "> c" is shorter than the text before it and starts differently, so nothing of the old list
    // may survive in the result.
    expect(growing.parse('> c', MarkdownDefinitions.empty)).toStrictEqual(
      parseDocument('> c', MarkdownDefinitions.empty),
    );
    // This text does extend "> c", so it checks that growth works again right after a restart,
    // here with a line break of two characters.
    expect(growing.parse('> c\r\n> d', MarkdownDefinitions.empty)).toStrictEqual(
      parseDocument('> c\r\n> d', MarkdownDefinitions.empty),
    );
  });
});
