/*
 * Checks the Markdown-to-speech cleaner by setting each fast route beside a plain, slow reading of
 * the same rule. The references are the clean-up chain run step by step, block texts taken from
 * fully parsed nodes, and a list rule that cleans everything again before each item. Random pieces
 * are chosen to cut across matches, since splitting text, skipping steps and adding text in chunks
 * go wrong at such joins. The last tests bound the work on long lists and the time on very large
 * inputs. `STREAM_RUNS` in the environment replaces the number of runs of each property.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isPlainInline } from '../plain/inline_parser.ts';
import { ListNode } from '../plain/markdown_node.ts';
import { MarkdownParser } from '../plain/markdown_parser.ts';
import { isBlank } from '../white_space.ts';
import {
  _applyGlobalCleanups,
  _chainUnitsRun,
  _cleanedTexts,
  _endsSentenceCleaned,
  _fenceFreeLines,
  _joinedBlockTexts,
  _nodesText,
  _noStepIn,
  _plainAppend,
  _replaceCodeBlocks,
  _stepsFor,
  ChainHead,
  chain,
  TtsMarkdownCleaner,
} from './tts_markdown_cleaner.ts';

/** Pieces that start, end or cut across the clean-up matches: addresses, paths, tags, links, citations. */
const piece = fc.constantFrom(
  '中文',
  'abc',
  ' ',
  '\n',
  '，',
  '。',
  '；',
  '：',
  '！',
  '？',
  '、',
  ',',
  ';',
  '?',
  '.',
  '…',
  '/',
  'a/b',
  'https://',
  'http://x.example/p',
  'x.example',
  'www.',
  'a.co/',
  '<',
  '>',
  '<b>',
  '</b>',
  '[',
  ']',
  '(',
  ')',
  '](',
  '![',
  '[链接](https://a.example/x',
  '【',
  '】',
  '【1†源】',
  '[turn0search1]',
  '**',
  '~',
  '~~',
  'a.',
  '`',
  '\\',
  '\\[',
  '# ',
  '- ',
  '> ',
  '|',
  "'",
  '“',
  '→',
  '😀',
  '（',
  '）',
  '@',
  '.[',
  '[ab](',
  '\r',
  '\u2028',
  '\u2029',
);

/** The chain read literally: every step's pattern replaced in order, none skipped. */
function everyStep(text: string): string {
  // Each step reads the output of the one before, so the order of the chain is part of the result.
  // The `typeof` test is there for the type checker: `replace` has separate overloads for a string
  // and for a function, and neither accepts the union.
  return chain().reduce(
    (out, step) =>
      typeof step.replacement === 'string'
        ? out.replace(step.pattern, step.replacement)
        : out.replace(step.pattern, step.replacement),
    text,
  );
}

describe('_applyGlobalCleanups', () => {
  it('gives what every step of the chain run in order gives', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const text = pieces.join('');
        // A step skipped because its trigger was not seen must be one that would have changed
        // nothing, including when an earlier step's removal joins the text that it matches.
        expect(_applyGlobalCleanups(text)).toBe(everyStep(text));
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it.each([
    ['x.c[m[链接](', '[链接'],
    ['x.c![m图](', '图'],
    ['x.[co](', ''],
  ])('removes the domain name an open link at the end leaves in %j', (text, expected) => {
    // The full route is checked beside the chain alone, so reading the inline nodes first must not
    // change what the open link leaves behind.
    expect(_applyGlobalCleanups(text)).toBe(expected);
    expect(TtsMarkdownCleaner.toPlainText(text)).toBe(expected);
  });
});

describe('chain steps read by search', () => {
  const unit = fc.constantFrom(
    'a',
    'Bc',
    'de',
    '1',
    '-',
    '.',
    '..',
    '_',
    '@',
    '/',
    '/p',
    '//',
    ' ',
    '\u00a0',
    '中',
    'x.example',
    // What the open-link, tag and citation steps look for, and the line ends their patterns stop at.
    '[',
    ']',
    '](',
    '!',
    '(',
    ')',
    '<',
    '>',
    '【',
    '】',
    '†',
    '\n',
    '\r',
    '\u2028',
  );

  // Only steps with a `run` function become cases, each under its index in the chain. `flatMap`
  // drops the others by returning an empty list for them.
  it.each(chain().flatMap((step, i) => (step.run === undefined ? [] : [i])))(
    'step %i removes what its pattern removes, where it matches',
    (i) => {
      const step = chain()[i]!;
      fc.assert(
        fc.property(fc.array(unit, { maxLength: 24 }), (units) => {
          const text = units.join('');
          expect(step.run!(text)).toBe(text.replace(step.pattern, step.replacement as string));
        }),
        { numRuns: Number(process.env.STREAM_RUNS ?? 3000) },
      );
    },
  );
});

describe('one-pass scans of the step triggers', () => {
  // Dots before, between and after letters, at and near the end; markup the inline parser stops at.
  const unit = fc.oneof(
    piece,
    fc.constantFrom('.', 'a.', '.c', '.co', 'x.c', '.[', '.!', '*', '_', '~', '$', '!', '\r', '\t'),
    fc.constantFrom('/', "'", '‘', '’', 'km/h', "don't", 'it’s', '1/2', 'a', '1'),
  );
  // Slashes between two ASCII letters or digits and single quotes between two ASCII letters, which their
  // steps keep, as a unit that names no step and joins no domain name.
  const kept = (t: string) =>
    t.replace(/(?<=[A-Za-z0-9])\/(?=[A-Za-z0-9])|(?<=[A-Za-z])['‘’](?=[A-Za-z])/g, '中');
  it('_noStepIn answers as the scan it stands for', () => {
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 8 }), (units) => {
        const text = units.join('');
        // The mask from `_stepsFor` is 0 when no step is named, so the quick answer must be true
        // in exactly that case; a wrong true would skip a step that is needed.
        expect(_noStepIn(text)).toBe(_stepsFor(text) === 0);
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 2000) },
    );
  });

  it('_plainAppend answers as the scans it stands for, after a text it took', () => {
    // The text before `from` was taken as it ended; its dots are read again with what follows them now.
    fc.assert(
      fc.property(
        fc.array(unit, { maxLength: 6 }),
        fc.array(unit, { maxLength: 6 }),
        fc.constantFrom('', '\n', '\n\n'),
        (before, added, feeds) => {
          const head = before.join('');
          // Appending is defined only after a text that was itself taken from its start. Other
          // draws are discarded here and do not count as failures.
          fc.pre(_plainAppend(head, 0, head) >= 0);
          const grown = head + added.join('');
          const text = grown + feeds;
          // `kept` swaps one unit for one unit, so offsets into `grown` still hold after it. It
          // runs before the slice so that its look-behind can see a letter that the slice cuts
          // off. Starting two units before the join lets a dot at the end of the old text be read
          // together with the added letters.
          const read = kept(grown).slice(Math.max(0, head.length - 2));
          // An append is taken only if the added part has no line feed, is plain to the inline
          // parser, and names no step when read with the two units before it.
          const definition =
            !grown.slice(head.length).includes('\n') &&
            isPlainInline(grown.slice(head.length)) &&
            _stepsFor(read) === 0;
          // The text may end in line feeds that are absent from the added part, and these must not
          // alter the answer. A result of 0 or more means taken.
          expect(_plainAppend(text, head.length, grown.slice(head.length)) >= 0).toBe(definition);
        },
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 2000) },
    );
  });
});

describe('_stepsFor of a text that may go on', () => {
  const unit = fc.constantFrom('a', 'bc', '1', '5', '.', '中', ' ', '[', '!', '-', '/', 'x.co', '3.5');
  it('names every step that may match in the text followed by any other', () => {
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 6 }), fc.array(unit, { maxLength: 6 }), (head, rest) => {
        const text = head.join('');
        const more = rest.join('');
        // Each half is read as a text that may go on, so the first must already count a match that
        // the second completes: "a." names the domain step before "bc" arrives.
        const named = _stepsFor(text, true) | _stepsFor(more, true);
        // The steps are bits of a number. Masking out those named by either half leaves the ones
        // that only the whole text reveals, and there must be none.
        expect(_stepsFor(text + more) & ~named).toBe(0);
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 2000) },
    );
  });

  // A dot counts as long as letters after it could still form a domain ending, as in "约为3." or
  // "a.b". The digit in "3.5" or "a.b1" settles that they cannot.
  it.each([
    ['约为3.5', false],
    ['3.5元', false],
    ['a.b1', false],
    ['约为3.', true],
    ['见 a.b', true],
    ['见 a.bc', true],
    ['a.[', true],
  ])('counts the domain step in %j: %s', (text, named) => {
    expect(_stepsFor(text, true) !== 0).toBe(named);
  });
});

describe('_applyGlobalCleanups on long texts', () => {
  it('gives what every step run in order gives past the length where it stops scanning for triggers', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), fc.integer({ min: 0, max: 5000 }), (pieces, pad) => {
        // The padding puts the pieces at the far end of a text of up to 5000 more units, so the
        // same matches are tried on both short and long inputs.
        const text = '中'.repeat(pad) + pieces.join('');
        expect(_applyGlobalCleanups(text)).toBe(everyStep(text));
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 200) },
    );
  });
});

/** Lines of answers: headings, lists, quotes, tables, fences, links, emphasis, escapes, CJK, CRLF. */
const markdownLine = fc.oneof(
  fc.array(piece, { maxLength: 8 }).map((parts) => parts.join('')),
  fc.constantFrom(
    '# 标题',
    '## 第二节：要点\r',
    '###### 六级 **粗**',
    '#不是标题',
    '- 一项',
    '* [链接](https://a.example/x) 项',
    '+ `代码` 项',
    '1. 第一',
    '2) 不是列表',
    '- [ ] 待办',
    '- [x] 完成',
    '> 引用 *斜* 体',
    '> > 两层',
    '>',
    '| a | b |',
    '|---|:-:|',
    '```ts',
    '```',
    '$$',
    '$$x^2$$',
    '---',
    '***',
    '[^1]: 脚注 **文**',
    '    缩进的续行',
    '<details>',
    '<summary>摘要</summary>',
    '</details>',
    '这是正文，包含 **加粗** 和 [链接](u "题")。',
    "Plain English, with a km/h unit and don't.",
    '![图](p.png) 与 ~~删~~ 与 _下_ 与 __粗__ 与 $a$',
    '\\*不是强调\\*',
    '最后，总结一下：一切正常。\r',
    '',
    '  ',
  ),
);

describe('TtsMarkdownCleaner block texts', () => {
  it('reads block nodes and their inline text as the texts of the fully parsed nodes', () => {
    // Passing a parser as the second argument makes `_joinedBlockTexts` take its texts from that
    // parser's nodes, which is the reference here. Without it the function uses its own faster
    // reading.
    const parsed = new MarkdownParser(false);
    fc.assert(
      fc.property(fc.array(markdownLine, { maxLength: 16 }), fc.boolean(), (lines, crlf) => {
        const markdown = _replaceCodeBlocks(lines.join(crlf ? '\r\n' : '\n'));
        expect(_joinedBlockTexts(markdown)).toBe(_joinedBlockTexts(markdown, parsed));
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });
});

describe('TtsMarkdownCleaner whole answers', () => {
  const parsed = new MarkdownParser(false);
  /** The speakable text read from the parsed nodes, the whole text through the chain at once. */
  const fromNodes = (markdown: string) =>
    _applyGlobalCleanups(_joinedBlockTexts(_replaceCodeBlocks(markdown), parsed));

  it('reads long answers as the parsed nodes and one chain run give them', () => {
    fc.assert(
      fc.property(
        fc.array(markdownLine, { minLength: 1, maxLength: 16 }),
        fc.constantFrom('\n', '\r\n', '\n\n'),
        (lines, join) => {
          const block = lines.join(join);
          // Each copy counts as its length plus the two line feeds that join it to the next. A
          // block of 98 units is repeated 400 times, giving 39,998 units. The added 2 also keeps
          // the divisor above zero when the block is empty.
          const markdown = Array.from({ length: Math.ceil(40000 / (block.length + 2)) }, () => block).join(
            '\n\n',
          );
          expect(TtsMarkdownCleaner.toPlainText(markdown)).toBe(fromNodes(markdown));
        },
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 40) },
    );
  });

  it('splits the lines around code blocks as the replaced text would split', () => {
    const part = fc.constantFrom('```', '```ts\n', '\n', '\r\n', 'a', '中', ' ', '`', '``');
    fc.assert(
      fc.property(fc.array(part, { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        // Both sides split at "\n" only, so a "\r" stays at the end of its line and must be kept
        // by the direct split too.
        expect(_fenceFreeLines(text)).toEqual(_replaceCodeBlocks(text).split('\n'));
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it('cleans block texts piece by piece as the chain cleans them joined', () => {
    const text = fc.array(piece, { minLength: 1, maxLength: 6 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.array(text, { maxLength: 24 }), fc.integer({ min: 1, max: 40 }), (texts, chunk) => {
        const expected = _applyGlobalCleanups(texts.join('\n'));
        // Chunk sizes from 1 to 40 move the cuts through the texts, so a match that spans two of
        // them meets a cut sooner or later. The call gets a copy of the array, which leaves the
        // drawn one unchanged for a failure report.
        expect(_cleanedTexts([...texts], chunk)).toBe(expected);
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 1500) },
    );
  });
});

describe('TtsMarkdownCleaner quotes nested past the depth limit', () => {
  const parsed = new MarkdownParser(false);

  // The last case puts a quote of one level after one of 18, so a depth carried over from the
  // first would change how the heading and the list item read.
  it.each([
    `${'> '.repeat(40)}**深** [链](u)`,
    `${'>'.repeat(40)} \n${'>'.repeat(34)}- 项`,
    `${'> '.repeat(18)}\n\n> # 标题\n> 1. 一`,
  ])('reads %j as the parsed nodes give it', (markdown) => {
    expect(_joinedBlockTexts(markdown)).toBe(_joinedBlockTexts(markdown, parsed));
  });
});

describe('ChainHead', () => {
  it('keeps the chain result of the text added so far, and whether it reads as a sentence end', () => {
    fc.assert(
      fc.property(fc.array(fc.array(piece, { maxLength: 6 }), { maxLength: 20 }), (adds) => {
        const head = new ChainHead();
        let text = '';
        for (const add of adds) {
          const chunk = add.join('');
          head.add(chunk);
          text += chunk;
          const whole = _applyGlobalCleanups(text);
          // This is checked after every chunk and not just at the end, because a wrong split made
          // early may be hidden by the text that follows.
          expect(head.cleanWith('')).toBe(whole);
          // The text passed to `cleanWith` is only tried, not added: it never enters `text`, so if
          // the head kept it, the next comparison would fail.
          expect(head.cleanWith('。x/')).toBe(_applyGlobalCleanups(`${text}。x/`));
          // Letters that may end a domain name, and a "~" that may pair with one before it.
          expect(head.cleanWith('co~')).toBe(_applyGlobalCleanups(`${text}co~`));
          // The sentence end is judged on the cleaned text, while the blank test below is judged
          // on the raw text.
          expect(head.endsSentence()).toBe(_endsSentenceCleaned(whole));
          expect(head.isBlankWith('')).toBe(isBlank(text));
        }
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  // In the first case the tag "<】>" takes the bracket that would have closed "【1†", so the
  // citation is still open after "。" and a later "】" may close it. In "【【1†源】" removing the inner
  // citation leaves an outer "【" that waits in the same way. Cleaning the head for good at such a
  // place would lose the later match.
  it.each([
    ['a tag takes the bracket that closes a citation', ['【1†<】>。', '中文。【1†<】。中文']],
    ['a tag takes the bracket that closes a citation', ['见【2†<a 】>，', '后】文']],
    ['a citation takes the bracket an earlier one closes on', ['【【1†源】\n', '】']],
    ['a citation takes the bracket an earlier one closes on', ['a 【【1†源】 ', '】b']],
    ['a search-turn citation takes the bracket an earlier one closes on', ['【【turn0search1】 ', '】']],
    ['a search-turn citation takes the bracket an earlier one closes on', ['a【【turn0search1】\n', '】']],
  ])('keeps no split where %s: %j', (_name, adds) => {
    const head = new ChainHead();
    for (const add of adds) head.add(add);
    expect(head.cleanWith('')).toBe(_applyGlobalCleanups(adds.join('')));
  });
});

describe('TtsMarkdownCleaner tables', () => {
  const line = fc.oneof(
    fc.array(piece, { maxLength: 6 }).map((parts) => parts.join('')),
    fc.constantFrom(
      '| a | b |',
      '|---|---|',
      '---|:-:',
      'x | y',
      '| **粗** | [链](u) |',
      '',
      '  ',
      '> | q |',
    ),
  );

  it('reads a table as a parser that reads its cells would', () => {
    const withCells = new MarkdownParser();
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), (lines) => {
        const markdown = lines.join('\n');
        // The default reading must give the same cell texts as a parser that builds the cells,
        // also for rows without outer pipes and for lines that only resemble a table.
        expect(_joinedBlockTexts(markdown)).toBe(_joinedBlockTexts(markdown, withCells));
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });
});

/** The list rule read literally: the whole text written so far cleaned again before every item. */
function listRuleByRecleaning(list: ListNode): string {
  let written = '';
  let any = false;
  for (const item of list.items) {
    const text = _nodesText(item.children, ' ');
    // A blank item writes nothing and leaves `any` alone, so it neither gets a full stop nor
    // causes one before the first item that has text.
    if (text.trim() === '') continue;
    // The end is judged after cleaning, because the chain may remove the last characters of an
    // item. With "第一" written and "第二" next, the result is "第一。第二"; no second mark is added where
    // the cleaned text already ends a sentence.
    if (any && !_endsSentenceCleaned(_applyGlobalCleanups(written))) written += '。';
    written += text;
    any = true;
  }
  return written;
}

describe('TtsMarkdownCleaner list text', () => {
  // A line feed inside an item would end its line and could start another block, so pieces that
  // contain one are left out.
  const itemText = fc.array(
    piece.filter((p) => !p.includes('\n')),
    { minLength: 1, maxLength: 6 },
  );

  it('gives the text of re-reading everything written before each item', () => {
    fc.assert(
      fc.property(fc.array(itemText, { minLength: 1, maxLength: 12 }), (items) => {
        const markdown = items.map((parts) => `- ${parts.join('')}`).join('\n');
        const blocks = new MarkdownParser().parse(_replaceCodeBlocks(markdown));
        // Random pieces can still form something other than one list, and such draws are discarded
        // because the reference covers a single list only.
        fc.pre(blocks.length === 1 && blocks[0] instanceof ListNode);
        const expected = _applyGlobalCleanups(listRuleByRecleaning(blocks[0] as ListNode));
        expect(TtsMarkdownCleaner.toPlainText(markdown)).toBe(expected);
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it('runs the chain over work linear in the length of a long list', () => {
    const items = [
      '第一项：说明',
      '访问 https://a.example/p 获取',
      '见 a/b 与 <b>粗</b>',
      '[链接](https://x.example/q) 之后',
      '来源【3†资料】',
    ];
    const list = (n: number) =>
      Array.from({ length: n }, (_, i) => `- ${items[i % items.length]}${i}`).join('\n');
    const work = (text: string) => {
      // The counter keeps running across calls, so the work of one call is the difference between
      // its values after and before.
      const before = _chainUnitsRun();
      TtsMarkdownCleaner.toPlainText(text);
      return (_chainUnitsRun() - before) / text.length;
    };
    // Per character of input, about the same work for 2000 and 16000 items; re-reading what was written
    // before each item makes it grow with the item count.
    const small = work(list(2000));
    const large = work(list(16000));
    // The first bound limits the chain to 8 units of work per unit of input. The second compares
    // 2000 items with 16,000: linear work keeps the ratio near 1, while cleaning all earlier items
    // again would push it towards 8.
    expect(large).toBeLessThan(8);
    expect(large / small).toBeLessThan(1.5);
  });
});

// Each opener without a closer once searched to the end of the text, or of its line, for one; each label
// without an ending, every later label that a dot chains to it.
describe('TtsMarkdownCleaner.toPlainText on large hostile inputs', () => {
  // The texts are 240,000 units or longer, and at that size a pass that grows with the square
  // takes about 57.6 billion steps. In the citation case the only "】" stands on the line before,
  // so none of the openers finds a closer on its own line.
  it.each([
    ['400,000 "<" without a ">"', '<'.repeat(400_000)],
    ['200,000 numbered citations open on one line', `】\n${'【1†'.repeat(200_000)}`],
    ['100,000 escaped links with open targets', `${'\\[a]('.repeat(100_000)})`],
    ['200,000 one-letter labels without an ending', 'x.'.repeat(200_000)],
    // The text after the last split unit was read again for each item.
    ['a list of 20,000 items of two words and a full stop', '- Step one.\n'.repeat(20_000)],
    // Each item cleaned again the single quotes of every item before it.
    ['a list of 100,000 items of a single quote', "- '\n".repeat(100_000)],
  ])(
    '%s',
    (_name, text) => {
      // No result is compared; finishing within the limit of 20,000 ms is the whole check.
      TtsMarkdownCleaner.toPlainText(text);
    },
    20_000,
  );
});
