import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ContentTruncator,
  IncrementalBlockSplitter,
  IncrementalSplitDecision,
  TRUNCATION_NOTICE,
} from './content_truncator.ts';

const texts = (text: string): string[] => ContentTruncator.splitBlocks(text).map((b) => b.text);
const lines = (n: number, line = 'x'): string => Array.from({ length: n }, () => line).join('\n');

describe('ContentTruncator.capForRender', () => {
  it('keeps a text of exactly 100,000 units', () => {
    const text = 'a'.repeat(100_000);
    expect(ContentTruncator.capForRender(text)).toBe(text);
  });

  it.each([
    // a line feed after 50,000 is the cut
    [`${'a'.repeat(60_000)}\n${'b'.repeat(50_000)}`, 60_000],
    // a line feed before 50,000 is not
    [`${'a'.repeat(40_000)}\n${'b'.repeat(70_000)}`, 100_000],
    // a surrogate pair at the cut stays whole
    [`${'a'.repeat(99_999)}😀${'b'.repeat(10)}`, 100_001],
  ])('cuts a longer text at its safe boundary (case %#)', (text, cut) => {
    expect(ContentTruncator.capForRender(text)).toBe(`${text.slice(0, cut)}\n\n${TRUNCATION_NOTICE}`);
  });

  it('caps 3,000,000 units without blank lines', () => {
    const out = ContentTruncator.capForRender('字'.repeat(3_000_000));
    expect(out.length).toBe(100_000 + 2 + TRUNCATION_NOTICE.length);
  });
});

describe('ContentTruncator.shouldSplitBlocks', () => {
  const table = '| a | b |\n| --- | --- |\n| 1 | 2 |';
  it.each([
    ['a'.repeat(3_001), true],
    ['a'.repeat(3_000), false],
    [lines(101), true],
    [lines(100), false],
    [`${table}\n\n${table}`, true],
    [`${table}\n\`\`\`js\n${lines(96)}`, false],
    ['```\ncode\n```', true],
    ['|a|\n|-|', false],
  ])('case %#', (text, expected) => {
    expect(ContentTruncator.shouldSplitBlocks(text)).toBe(expected);
  });

  it('holds the edge of 3,000 units with 100 lines, one table and one fence', () => {
    const head = `| a | b |\n|---|---|\n| 1 | 2 |\n\`\`\`js\n`;
    const body = lines(96, 'y');
    const text = head + body.padEnd(3_000 - head.length, 'z');
    expect(text.length).toBe(3_000);
    expect(text.split('\n').length).toBe(100);
    expect(ContentTruncator.shouldSplitBlocks(text)).toBe(false);
    expect(ContentTruncator.shouldSplitBlocks(`${text}z`)).toBe(true);
  });

  it('takes a line under a row as a separator when the separator pattern finds a match in it', () => {
    // "^" and "$" match at the line terminators inside a line too.
    const separator = /^\s*\|(\s*:?-+:?\s*\|)+\s*$/m;
    const unit = fc.constantFrom(
      ...['|', '-', ':', '--', '|-|', ':-', '-:', '| ', 'x'],
      ...[' ', '\t', '\v', '\f', '\r', '\u2028', '\u2029', '\u0085', '\u00a0', '\u3000'],
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 30 }), (units) => {
        const line = `|${units.join('')}`;
        // Two rows over the line make two tables when it is a separator.
        const text = `|a|\n${line}\n|b|\n${line}`;
        expect(ContentTruncator.shouldSplitBlocks(text)).toBe(separator.test(line));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('ContentTruncator.splitBlocks', () => {
  it('gives paragraph, table, paragraph', () => {
    const table = '| h | i |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |\n| 5 | 6 |';
    expect(texts(`intro text\n\n${table}\n\nafter text`)).toEqual(['intro text\n', table, 'after text']);
  });

  it('keeps an unclosed fence to the end, and a fence followed by a language word open', () => {
    expect(texts('p\n\n```js\nconst a = 1;\n```python\nmore')).toEqual([
      'p\n',
      '```js\nconst a = 1;\n```python\nmore',
    ]);
    expect(texts('```\na\n~~~\n```  \nrest')).toEqual(['```\na\n~~~\n```  ', 'rest']);
  });

  it('cuts a paragraph of 9,000 units into 4,000, 4,000 and 1,000, keeping surrogate pairs whole', () => {
    expect(texts('a'.repeat(9_000)).map((t) => t.length)).toEqual([4_000, 4_000, 1_000]);
    const emoji = `${'a'.repeat(3_999)}😀${'b'.repeat(100)}`;
    expect(texts(emoji).map((t) => t.length)).toEqual([4_001, 100]);
  });

  it('cuts a long paragraph at a line feed in its later half', () => {
    const text = `${'a'.repeat(3_000)}\n${'b'.repeat(3_000)}`;
    expect(texts(text)).toEqual(['a'.repeat(3_000), `\n${'b'.repeat(3_000)}`]);
  });

  it('merges ten paragraphs of 120 units into blocks of at least 500', () => {
    const para = 'p'.repeat(119);
    const out = texts(Array.from({ length: 10 }, () => para).join('\n\n'));
    expect(out.length).toBe(2);
    expect(out[0]).toBe(Array.from({ length: 5 }, () => `${para}\n`).join('\n'));
    for (const block of out) expect(block.length).toBeGreaterThanOrEqual(500);
    expect(out.join('\n').replace(/\n+/g, '\n')).toBe(Array.from({ length: 10 }, () => para).join('\n'));
  });

  it('runs an HTML region to its closing line, searching lines after the opening one only', () => {
    expect(texts('a\n<details>\n<summary>s</summary>\nbody\n</details>\nz')).toEqual([
      'a',
      '<details>\n<summary>s</summary>\nbody\n</details>',
      'z',
    ]);
    expect(texts('<show_widget>x</show_widget>\nmore\n</SHOW_WIDGET>\nz')).toEqual([
      '<show_widget>x</show_widget>\nmore\n</SHOW_WIDGET>',
      'z',
    ]);
    expect(texts('<svg a="1">\n<path/>')).toEqual(['<svg a="1">\n<path/>']);
  });

  it('numbers blocks from 0 and drops blank lines after pieces', () => {
    const blocks = ContentTruncator.splitBlocks('\n\n```\nx\n```\n\n\n\nafter');
    expect(blocks).toEqual([
      { index: 0, text: '```\nx\n```' },
      { index: 1, text: 'after' },
    ]);
    expect(ContentTruncator.splitBlocks('')).toEqual([]);
  });

  // Each line terminator inside a line once started a search that read the rest of the line again.
  it.each([
    ['300,000 CR', `|${'\r'.repeat(300_000)}`],
    ['300,000 U+2028', `|${'\u2028'.repeat(300_000)}`],
    ['100,000 cells parted by CR', `${'|-\r'.repeat(100_000)}x`],
  ])(
    'splits a row over a line of %s in linear time',
    (_name, line) => {
      // No separator: one paragraph, cut into pieces.
      const text = `|a|\n${line}`;
      expect(texts(text).join('')).toBe(text);
    },
    20_000,
  );

  it('never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        ContentTruncator.splitBlocks(s);
        ContentTruncator.shouldSplitBlocks(s);
        ContentTruncator.capForRender(s);
      }),
    );
  });
});

const pieceArb = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 30 }) },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      '\n',
      '\n\n',
      '| a | b |\n',
      '|---|---|\n',
      '| 1 | 2 |',
      '```js\n',
      '```\n',
      '~~~\n',
      '<details>\n',
      '</details>\n',
      '<svg>',
      '   \n',
      'p'.repeat(300),
      `${'q'.repeat(3_990)}😀`,
      'line\nline\n',
    ),
  },
);

describe('IncrementalSplitDecision', () => {
  it('agrees with the whole decision while a text grows and its tail is rewritten', () => {
    const line = fc.constantFrom('| a | b |', '|---|---|', '```js', '~~~', 'text', '', '  ', '| x');
    const piece = fc.oneof(
      fc.array(line, { minLength: 1, maxLength: 30 }).map((l) => `${l.join('\n')}\n`),
      fc.string({ maxLength: 6 }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(piece, fc.nat({ max: 12 })), { minLength: 1, maxLength: 30 }),
        (steps) => {
          const decision = new IncrementalSplitDecision();
          let text = '';
          for (const [p, rewrite] of steps) {
            const keep = Math.max(0, text.length - rewrite);
            text = text.slice(0, keep) + p;
            expect(decision.update(text.length, keep, (start) => text.slice(start))).toBe(
              ContentTruncator.shouldSplitBlocks(text),
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('IncrementalBlockSplitter', () => {
  it('agrees with the whole split while a text grows and its tail is rewritten', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(pieceArb, fc.oneof(fc.constant(0), fc.nat({ max: 12 }))), {
          minLength: 1,
          maxLength: 40,
        }),
        (steps) => {
          const splitter = new IncrementalBlockSplitter();
          let text = '';
          for (const [piece, rewrite] of steps) {
            // Drop up to `rewrite` units from the end (a tail rewrite) before appending.
            const keep = Math.max(0, text.length - rewrite);
            text = text.slice(0, keep) + piece;
            expect(splitter.update(text, keep)).toEqual(ContentTruncator.splitBlocks(text));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  // Typed a unit at a time behind a two-unit cursor, as a streaming view shows it: the last line grows
  // and may change kind (a separator under a row, a fence or tag finished, a closer typed).
  it.each([
    ['a table under a row', 'intro\n| a | b |\n|---|---|\n| 1 | 2 |\nafter'],
    ['fences', 'x\n``` js\ncode ```x\n ```  \n~~~\nin\n~~~ \ndone'],
    ['HTML regions', '<svg\n<svgx>\n<details>\n</detailsx\n</details>\n<show_widget a>\nw\n</show_widget>'],
    ['a paragraph cut past 4,000 units', `${'w'.repeat(3_990)} more words\nnext\n\nend`],
    ['a paragraph past the merge length ended by a blank line', `${'p '.repeat(260)}\nq\n\nnext\nmore`],
    [
      'paragraph lines that start as a fence or an HTML region may',
      'a\n<br>\n`x` y\n~ b\n<de\n<detailsx\n``\n~~ c\n  <svgx\n<details>\nin\n</details>\n~~~\ncode\n~~~\n<b',
    ],
    [
      'lines that continue a paragraph, code or a region, then end it',
      'one\ntwo\n  three\n\u0085```\nfour\n| r |\n|---|\nfive\n\nfive b\n \nfive c\n```js\na\n  b\n\n c\n ```\nsix\n<details>\nx\n\n  y\n</details>\nseven\n~~~\n~~\n~~~',
    ],
  ])('agrees while %s is typed, with and without a cursor', (_name, full) => {
    for (const cursor of ['', '\u200B\uE000']) {
      const splitter = new IncrementalBlockSplitter();
      let previous = 0;
      for (let n = 1; n <= full.length; n++) {
        const text = full.slice(0, n) + cursor;
        const blocks = splitter.update(text, previous);
        previous = n;
        if (n % 7 === 0 || n > full.length - 300 || /[\n|`~<]/.test(full.slice(n - 14, n))) {
          expect(blocks).toEqual(ContentTruncator.splitBlocks(text));
        }
      }
    }
  });

  // Past the second cut the open piece is extended in place: every step is compared, the cut steps too.
  // Behind a cursor the text is trimmed first, as a streaming view shows it.
  it.each([
    ['one line', `${'w'.repeat(3_999)}😀${'v'.repeat(3_998)}😀${'u'.repeat(500)}`],
    // A line feed 4,000 units after each cut: the cursor stands where the next cut looks.
    ['lines without a blank one', `${'- an item of a long list\n'.repeat(400)}\nend`],
  ])('agrees at every step while a paragraph of %s grows past two cuts', (_name, full) => {
    for (const cursor of ['', '\u200B\uE000']) {
      const splitter = new IncrementalBlockSplitter();
      let kept = 0;
      for (let n = 1; n <= full.length; n++) {
        const shown = cursor === '' ? full.slice(0, n) : full.slice(0, n).trimEnd();
        const text = shown + cursor;
        expect(splitter.update(text, kept)).toEqual(ContentTruncator.splitBlocks(text));
        kept = shown.length;
      }
    }
  });

  // A streaming view extends the open block in place (the fast path) and splits anew only when that
  // gives null; the text is trimmed behind a cursor. Gives the blocks of each shown text, which keeps
  // the given number of units of the last one.
  function viewSplits(steps: readonly (readonly [string, number])[]): void {
    const splitter = new IncrementalBlockSplitter();
    for (const [shown, kept] of steps) {
      const trimmed = shown.trimEnd();
      const cursor = trimmed === '' ? '\uE000' : '\u200B\uE000';
      const content = trimmed + cursor;
      // The cursor follows the trimmed text: units after it are not kept.
      const keep = Math.min(kept, trimmed.length);
      const extended = splitter.extendOpenLine(
        content.length,
        keep,
        shown.lastIndexOf('\n', trimmed.length - 1),
        shown,
        0,
        0,
        trimmed.length,
        cursor,
        (a, b) => shown.slice(a, b),
      );
      expect(extended ?? splitter.update(content, keep)).toEqual(ContentTruncator.splitBlocks(content));
    }
  }

  // Past a cut the open block's piece is cut again in place as it grows, the cursor at the cut too.
  it.each([
    ['one line', `${'w'.repeat(8_100)}`],
    [
      'a line with surrogate pairs at the cuts',
      `${'w'.repeat(3_999)}😀${'v'.repeat(3_998)}😀${'u'.repeat(4_100)}`,
    ],
    ['lines', `${'- an item of a long list\n'.repeat(500)}`],
  ])('agrees while the open block of a paragraph of %s is cut in place', (_name, full) => {
    for (const step of [1, 3]) {
      const steps: [string, number][] = [];
      // The last content kept its shown text up to where that was trimmed.
      for (let n = 3_900; n <= full.length; n += step)
        steps.push([full.slice(0, n), full.slice(0, n - step).trimEnd().length]);
      viewSplits(steps);
    }
  });

  it('agrees when the open block is extended in place while lines, fences and rows are typed', () => {
    const piece = fc.oneof(
      { weight: 2, arbitrary: fc.string({ maxLength: 6 }) },
      {
        weight: 5,
        arbitrary: fc.constantFrom(
          '\n',
          '\n\n',
          'word ',
          '```rust\n',
          '```',
          '  let x = 1;\n',
          '``x',
          '~~y ',
          '<div>',
          '<details>\n',
          '</details>',
          '| a | b |\n',
          '|---|---|\n',
          '- item\n',
          '中文句子。',
          '😀',
          '\u3000',
          'q'.repeat(700),
        ),
      },
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(piece, fc.nat({ max: 8 }), fc.boolean()), { minLength: 1, maxLength: 40 }),
        (pieces) => {
          const steps: [string, number][] = [];
          let shown = '';
          for (const [p, rewrite, byUnit] of pieces) {
            // The units of a piece one at a time, as a typewriter shows them, or at once.
            for (const unit of byUnit ? Array.from(p) : [p]) {
              const keep = Math.max(0, Math.min(shown.trimEnd().length, shown.length - rewrite));
              shown = shown.slice(0, keep) + unit;
              steps.push([shown, keep]);
            }
          }
          viewSplits(steps);
        },
      ),
      { numRuns: 300 },
    );
  });

  // As `viewSplits`, with the shown text's complete "[n]" rewritten into longer links, as the citation
  // embedder does: before the last rewrite's end the content is read through `slice`, after it in the
  // shown text. Each step promises the content's common prefix with the last one, up to its trimmed end.
  function rewrittenViewSplits(shownTexts: readonly string[]): void {
    const splitter = new IncrementalBlockSplitter();
    let previous = '';
    for (const shown of shownTexts) {
      let copyFrom = 0;
      let shift = 0;
      const rewritten = shown.replace(/\[(\d)\]/g, (token, n: string, at: number) => {
        shift += n.length + 3;
        copyFrom = at + token.length + shift;
        return `${token}(#${n})`;
      });
      const trimmed = rewritten.trimEnd();
      const cursor = trimmed === '' ? '\uE000' : '\u200B\uE000';
      const content = trimmed + cursor;
      let keep = 0;
      while (keep < previous.length && keep < trimmed.length && previous[keep] === content[keep]) keep++;
      const extended = splitter.extendOpenLine(
        content.length,
        keep,
        content.lastIndexOf('\n', trimmed.length - 1),
        shown,
        shift,
        copyFrom,
        trimmed.length,
        cursor,
        (a, b) => content.slice(a, b),
      );
      expect(extended ?? splitter.update(content, keep)).toEqual(ContentTruncator.splitBlocks(content));
      previous = content;
    }
  }

  it('agrees when the open line holds a rewrite and lines are typed after it', () => {
    const piece = fc.constantFrom(
      'word ',
      ' [1]',
      '[2] ',
      '[3',
      ']',
      '\n',
      '\n\n',
      '  \n',
      '| a |\n',
      '|---|\n',
      '```js\n',
      '```',
      '~~~\n',
      '<details>\n',
      '</details>',
      '- item\n',
      '中文。',
      'q'.repeat(300),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(piece, fc.boolean()), { minLength: 1, maxLength: 30 }), (pieces) => {
        const shownTexts: string[] = [];
        let shown = '';
        for (const [p, byUnit] of pieces)
          for (const unit of byUnit ? Array.from(p) : [p]) {
            shown += unit;
            shownTexts.push(shown);
          }
        rewrittenViewSplits(shownTexts);
      }),
      { numRuns: 300 },
    );
  });

  // New lines typed at once after an open line that holds a rewrite: those that end its piece leave the
  // open line's split kept (or not, for a row) for the update that follows.
  it.each([
    ['a blank line', '\n\nnext'],
    ['a table', '\n| a |\n|---|\n| 1 |'],
    ['a fence', '\n```js\ncode'],
    ['lines that continue it', '\nmore\nand more'],
  ])('agrees when %s follows an open line with a rewrite', (_name, lines) => {
    for (const line of [`${'p'.repeat(300)} [1] words`, '[2] and more words', '| row [3] cell |']) {
      for (const lead of ['', 'intro\n', 'intro\n\n']) {
        const open = `${lead}${line}`;
        rewrittenViewSplits([open.slice(0, -3), open, `${open}${lines}`, `${open}${lines}x`]);
      }
    }
  });

  // Lines typed at once right after a long open line: the new line feed is the first unit after the kept
  // part, and the lines after it decide whether the paragraph goes on.
  it.each([
    ['a blank line', '\n\nnext'],
    ['a table', '\n| a |\n|---|\n| 1 |'],
    ['a fence', '\n```js\ncode'],
    ['lines that continue it', '\nmore\nand more'],
    ['white space, then a blank line', '  \n \nnext'],
  ])('agrees when %s follows a long open line at once', (_name, lines) => {
    const line = `${'p'.repeat(300)} words`;
    for (const lead of ['', 'intro\n']) {
      const open = `${lead}${line}`;
      viewSplits([
        [open.slice(0, -4), 0],
        [open, open.length - 4],
        [`${open}${lines}`, open.length],
        [`${open}${lines}x`, open.length + lines.length],
      ]);
      const splitter = new IncrementalBlockSplitter();
      splitter.update(open.slice(0, -4), 0);
      splitter.update(open, open.length - 4);
      const text = `${open}${lines}`;
      expect(splitter.update(text, open.length)).toEqual(ContentTruncator.splitBlocks(text));
    }
  });

  // The open line's kind was settled by a unit that is rewritten with the lines after it.
  it.each([
    ['a fence', '```x\ncode'],
    ['a blank line', '  \nnext'],
    ['a row under which a separator comes', '| a |\n|---|'],
  ])('agrees when a settled open line is rewritten from its start into %s', (_name, rewritten) => {
    const lead = `${'p'.repeat(600)}\nab`;
    viewSplits([
      [`${'p'.repeat(600)}`, 0],
      [lead, 600],
      [`${lead}c`, lead.length],
      [`${'p'.repeat(600)}\n${rewritten}`, 601],
    ]);
  });

  // An open region's opener, typed and then rewritten before its kind was settled.
  it.each([
    [
      'a blank line',
      [
        ['   \n', 0],
        ['<svg>', 0],
        ['!', 5],
        ['', 0],
      ],
    ],
    [
      'a closed region',
      [
        ['</details>\n', 0],
        ['<svg>', 0],
        ['line\nline\n', 5],
      ],
    ],
  ] as [string, [string, number][]][])('agrees when an opener after %s is rewritten', (_name, steps) => {
    const splitter = new IncrementalBlockSplitter();
    let text = '';
    for (const [piece, rewrite] of steps) {
      const keep = Math.max(0, text.length - rewrite);
      text = text.slice(0, keep) + piece;
      expect(splitter.update(text, keep)).toEqual(ContentTruncator.splitBlocks(text));
    }
  });

  it('agrees when a paragraph just past a cut is rewritten back to the cut length', () => {
    const splitter = new IncrementalBlockSplitter();
    const cut = `${'q'.repeat(3_990)}😀${' '.repeat(8)}`;
    for (const [text, keep] of [
      [cut.slice(0, 3_992), 0],
      [cut, 3_992],
      [`${cut}    `, 4_000],
      [cut, 4_000],
      [`${cut}x`, 4_000],
    ] as const) {
      expect(splitter.update(text, keep)).toEqual(ContentTruncator.splitBlocks(text));
    }
  });

  // A cut after a surrogate pair ends 4,001 units in: a text shrunk back to that cut has no piece after it.
  it.each([
    ['a unit', `${'w'.repeat(3_999)}😀b`, `${'w'.repeat(3_999)}😀`],
    ['the cursor', `${'w'.repeat(3_999)}😀\u200B\uE000`, `${'w'.repeat(3_999)}😀`],
  ])(
    'agrees when a paragraph cut after a surrogate pair loses %s after the cut',
    (_name, longer, shorter) => {
      const splitter = new IncrementalBlockSplitter();
      expect(splitter.update(longer, 0)).toEqual(ContentTruncator.splitBlocks(longer));
      expect(splitter.update(shorter, shorter.length)).toEqual(ContentTruncator.splitBlocks(shorter));
    },
  );

  it('agrees when a text is replaced', () => {
    const splitter = new IncrementalBlockSplitter();
    const a = `${'p'.repeat(600)}\n\n| a |\n|---|\n| 1 |\n\n${'r'.repeat(600)}`;
    splitter.update(a, 0);
    const b = `other\n\n${'s'.repeat(700)}`;
    expect(splitter.update(b, 0)).toEqual(ContentTruncator.splitBlocks(b));
    expect(splitter.update('', 0)).toEqual([]);
    expect(splitter.update(a, 0)).toEqual(ContentTruncator.splitBlocks(a));
  });

  // Whole rows, one or more a step, grow the table's block; any other step is split anew.
  it.each([
    ['one row a step', ['| 3 | c |\n', '| 4 | d |\n', '  | 5 | e |\n', '|6\n']],
    ['rows in one step, then a paragraph', ['| 3 | c |\n| 4 | d |\n', 'after\n', '| 5 | e |\n']],
    ['a row typed in two steps', ['| 3 | c', ' |\n', '| 4 |\n']],
    ['a blank line after a row', ['| 3 | c |\n', '\n', '| 4 | d |\n', '|---|---|\n', '| 5 |\n']],
    ['a line that is no row among rows', ['| 3 | c |\nnot a row\n| 4 | d |\n', '| 5 |\n']],
    ['a fence after a row', ['| 3 | c |\n', '```\n', '| 4 |\n']],
    ['rows with white space only before the bar', ['\t| 3 |\n\u3000| 4 |\n', ' \n']],
  ])('agrees while a table grows by whole rows: %s', (_name, steps) => {
    // Without and with blocks before the table, and with a merge buffer ended by the table.
    for (const lead of ['', `${'p'.repeat(700)}\n\n`, 'short\n\n']) {
      const splitter = new IncrementalBlockSplitter();
      let text = `${lead}| a | b |\n|---|---|\n| 1 | 2 |\n`;
      splitter.update(text, 0);
      for (const step of steps) {
        const keep = text.length;
        text += step;
        expect(splitter.update(text, keep)).toEqual(ContentTruncator.splitBlocks(text));
      }
      // The checkpoints the rows left hold: a rewrite of the last row resumes from them.
      const keep = text.lastIndexOf('\n', text.length - 2) + 1;
      text = `${text.slice(0, keep)}| x |\n`;
      expect(splitter.update(text, keep)).toEqual(ContentTruncator.splitBlocks(text));
    }
  });

  it('reads only the changed tail of a long streamed text', () => {
    const para = `${'w'.repeat(200)}\n\n`;
    let text = para.repeat(500);
    const splitter = new IncrementalBlockSplitter();
    splitter.update(text, 0);
    let calls = 0;
    const original = String.prototype.indexOf;
    String.prototype.indexOf = function (this: string, ...args: [string, number?]) {
      calls++;
      return original.apply(this, args);
    };
    try {
      for (let i = 0; i < 100; i++) {
        const keep = text.length;
        text += 'word ';
        splitter.update(text, keep);
      }
    } finally {
      String.prototype.indexOf = original;
    }
    // A whole split would look up every one of the 1,500 lines on each of the 100 steps.
    expect(calls).toBeLessThan(100 * 10);
    expect(splitter.update(text, text.length)).toEqual(ContentTruncator.splitBlocks(text));
  });

  it.each([
    ['one line', 'word '],
    ['lines without a blank one', '- an item of a long list\n'],
  ])('reads little of a paragraph of %s past two cuts on each step behind a cursor', (_name, unit) => {
    const full = unit.repeat(Math.ceil(30_000 / unit.length));
    const splitter = new IncrementalBlockSplitter();
    let read = 0;
    let cuts = 0;
    let blocks: readonly { text: string }[] = [];
    const original = String.prototype.lastIndexOf;
    String.prototype.lastIndexOf = function (this: string, ...args: [string, number?]) {
      cuts++;
      return original.apply(this, args);
    };
    try {
      // The last text up to its cursor is kept.
      let kept = 0;
      for (let n = 5; n <= full.length; n += 5) {
        const shown = full.slice(0, n).trimEnd();
        const text = `${shown}\u200B\uE000`;
        blocks = splitter.updateFrom(text.length, kept, (start) => {
          read += text.length - start;
          return text.slice(start);
        });
        kept = shown.length;
      }
    } finally {
      String.prototype.lastIndexOf = original;
    }
    const last = `${full.trimEnd()}\u200B\uE000`;
    expect(blocks).toEqual(ContentTruncator.splitBlocks(last));
    // Cutting the paragraph anew on each of the 6,000 steps would hand over some 90,000,000 units and
    // look for some 20,000 cuts.
    expect(read).toBeLessThan(3_000_000);
    expect(cuts).toBeLessThan(600);
  });
});
