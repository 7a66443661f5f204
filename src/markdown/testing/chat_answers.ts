// Generated chat answers for differential properties of the streaming engines: realistic answers (headings,
// nested lists, tables, fences, formulas, citations, links, footnotes, HTML, CJK, emoji, odd white space and
// line ends), a soup of lines with stacked container prefixes, and growth with cut-backs.
import fc from 'fast-check';

/** White space the parsers trim but a space test misses. */
const ODD_SPACES = [
  '\u00a0',
  '\u3000',
  '\u000b',
  '\u000c',
  '\u0085',
  '\ufeff',
  '\u1680',
  '\u2000',
  '\u202f',
  '\u205f',
  '\t',
  '\u2028',
];

const words = [
  'the',
  'answer',
  'is',
  'data',
  'x',
  'foo_bar',
  'e.g.',
  "don't",
  'km/h',
  '3.14',
  '100%',
  '数据',
  '结构',
  '我们可以',
  '因此',
  '注意',
];
const cjkPunctuation = [
  '，',
  '。',
  '！',
  '？',
  '；',
  '：',
  '、',
  '（',
  '）',
  '《',
  '》',
  '“',
  '”',
  '…',
  '——',
  '　',
];
/**
 * Several pieces are openers or halves on purpose, such as 【5† or a lone backslash, so that
 * joining pieces yields unfinished syntax. [ref], [^1] and [^note] have partners among the
 * definitions below; [missing] has none.
 */
const inlinePieces = [
  '**粗体**',
  '*斜体*',
  '_it_',
  '__strong__',
  '~~删除~~',
  '***both***',
  '**a *b* c**',
  '`code`',
  '`a|b`',
  '``a`b``',
  '[链接](https://example.com/a_(b))',
  '[t](</x y> "title")',
  '![图片](https://img.example/a.png)',
  '[![img](i.png)](http://l.k)',
  '<https://x.y/z>',
  'https://example.com/path?q=1&r=2.',
  'www.example.com',
  'user@example.com',
  '【3†来源】',
  '【12†Wiki百科】',
  '【3†来源】【4†来源】',
  '[turn0search1]',
  '【turn0search3】',
  '[turn0search1][turn0search2]',
  '【5†',
  '[^1]',
  '[^note]',
  '[ref]',
  '[text][ref]',
  '[missing]',
  '$x^2$',
  '$\\frac{1}{2}$',
  '\\(E=mc^2\\)',
  '$$x$$',
  '$ 5 and $ 6',
  '\\[a\\]',
  '<br>',
  '<b>粗</b>',
  '<span style="color:red">红</span>',
  '<!-- c -->',
  '😀',
  '👍🏻',
  '𠀋',
  '&amp;',
  '&#x4e2d;',
  '&copy',
  '\\*',
  '\\_',
  '\\\\',
  '\\[',
  '\\`',
  '\\|',
  '\\',
  '\t',
  '  ',
  '|',
  '~',
  '<',
  '>',
  '#',
  '(',
  ')',
  '[',
  ']',
];
/**
 * Each entry is a delimiter that some inline syntax opens or closes with; repeating one gives long
 * runs with no matching partner.
 */
const runCharacters = ['*', '_', '`', '[', ']', '~', '$', '\\', '<', '|', '!', '(', '【', '】'];

/** A run of one delimiter, now and then broken by a character. */
const delimiterRun = fc
  .tuple(
    fc.constantFrom(...runCharacters),
    fc.integer({ min: 2, max: 40 }),
    fc.constantFrom('', ' ', 'a', '数'),
  )
  .map(([c, n, s]) =>
    s === '' ? c.repeat(n) : Array.from({ length: n }, (_, i) => (i % 3 === 2 ? c + s : c)).join(''),
  );

/**
 * The weights add up to 20: half the atoms are plain words, and one in twenty is a delimiter run,
 * which can be far longer than the rest.
 */
const atom = fc.oneof(
  { weight: 10, arbitrary: fc.constantFrom(...words) },
  { weight: 3, arbitrary: fc.constantFrom(...cjkPunctuation) },
  { weight: 6, arbitrary: fc.constantFrom(...inlinePieces) },
  { weight: 1, arbitrary: delimiterRun },
);

/**
 * The limit max counts atoms, not characters. Half the separators are empty, so an atom often
 * touches its neighbour, as in the**粗体**, where the flanking of a delimiter decides how it parses.
 */
const inlineLine = (max: number) =>
  fc
    .array(fc.tuple(atom, fc.constantFrom(' ', ' ', '', '')), { minLength: 1, maxLength: max })
    .map((a) => a.flat().join(''));

/**
 * One to four lines. Two trailing spaces or a backslash make a hard break; the last line may get
 * such an ending too, where no line of the paragraph follows.
 */
const paragraph = (max: number) =>
  fc
    .array(fc.tuple(inlineLine(max), fc.constantFrom('', '', '', '  ', '\\', '\t')), {
      minLength: 1,
      maxLength: 4,
    })
    .map((lines) => lines.map(([l, e]) => l + e).join('\n'));

/**
 * The atoms hold no line feed, so this is one long line of 60 to 400 atoms, closed by a full stop.
 */
const longParagraph = fc
  .array(fc.tuple(atom, fc.constantFrom(' ', '', '，')), { minLength: 60, maxLength: 400 })
  .map((a) => `${a.flat().join('')}。`);

/**
 * Seven hashes are one more than a heading may have, so that case must stay text. A closing run
 * counts only after a space: " ##" is dropped from the title, while "#" glued to the last word
 * belongs to it.
 */
const heading = fc
  .tuple(fc.integer({ min: 1, max: 7 }), inlineLine(6), fc.constantFrom('', '', ' #', ' ##', '#'))
  .map(([n, t, close]) => `${'#'.repeat(n)} ${t}${close}`);

/**
 * The info string `x is not allowed after a backtick fence but is after a tilde one, so the same
 * line may or may not open a block. A body line of ~~~ ends a tilde fence before its written
 * closer.
 */
const fence = fc
  .tuple(
    fc.constantFrom('```', '````', '~~~', '  ```'),
    fc.constantFrom('', 'ts', 'python', 'mermaid', '`x'),
    fc.array(
      fc.constantFrom(
        'const a = 1;',
        '# not heading',
        '| a | b |',
        '$$',
        '```inner',
        '~~~',
        '  indented',
        '',
        '- item',
        '\\',
      ),
      { maxLength: 6 },
    ),
    fc.constantFrom('close', 'close', 'open', 'longer', 'indented'),
  )
  .map(([f, info, lines, end]) => {
    // Removes the two-space indent of the last opener, so that the closers are built from the bare
    // marker.
    const bare = f.trim();
    // For a bare marker of three backticks, longer gives four, which still closes the fence, and
    // indented puts three spaces before it, the most a closer may have. The open case is null and
    // writes no closer.
    const closer = { close: bare, longer: bare + bare[0], indented: `   ${bare}`, open: null }[end];
    return [`${f}${info}`, ...lines, ...(closer === null ? [] : [closer])].join('\n');
  });

/**
 * The one-line form takes the first line alone, and an empty one gives four dollar signs in a row.
 * The last form has no closing delimiter, like a formula still being streamed.
 */
const formula = fc
  .array(fc.constantFrom('x^2 + y^2 = z^2', '\\int_0^1 f(x)\\,dx', 'a &= b \\\\', '中文 \\text{字}', ''), {
    minLength: 1,
    maxLength: 3,
  })
  .chain((ls) =>
    fc.constantFrom(
      `$$\n${ls.join('\n')}\n$$`,
      `$$${ls[0]}$$`,
      `\\[\n${ls.join('\n')}\n\\]`,
      `$$\n${ls.join('\n')}`,
    ),
  );

/**
 * A third of the cells come from the special list, where a pipe sits inside code or behind a
 * backslash and so tests how a row is split.
 */
const cell = fc.oneof(
  { weight: 4, arbitrary: fc.array(fc.constantFrom(...words), { maxLength: 3 }).map((w) => w.join(' ')) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '`a|b`',
      '\\|',
      '**粗**',
      '[l](http://x.y)',
      '【1†源】',
      '$x$',
      '<br>',
      '',
      'a\\',
    ),
  },
);
/**
 * A row may have one cell fewer or more than n, but at least one: for n = 3 it has two to four,
 * for n = 1 one or two.
 */
const row = (n: number) =>
  fc
    .tuple(
      fc.array(cell, { minLength: Math.max(1, n - 1), maxLength: n + 1 }),
      fc.constantFrom('|', '|', '', 'lead'),
    )
    .map(([cells, edge]) => {
      const inner = cells.join(' | ');
      // Half the rows have both outer pipes; the others have none or just the leading one.
      return edge === '|' ? `| ${inner} |` : edge === 'lead' ? `| ${inner}` : inner;
    });
/**
 * Chaining on n gives the header, separators and rows one column count. Only the separator line
 * keeps to it exactly, so a header may disagree with it, in which case the lines are not a table.
 */
const table = fc
  .integer({ min: 1, max: 4 })
  .chain((n) =>
    fc
      .tuple(
        row(n),
        fc.array(fc.constantFrom('---', ':--', '--:', ':-:'), { minLength: n, maxLength: n }),
        fc.array(row(n), { maxLength: 5 }),
      )
      .map(([head, separators, rows]) => [head, `|${separators.join('|')}|`, ...rows].join('\n')),
  );

/**
 * Depths are drawn independently, so an item can jump from 0 to 3 without a parent between. The
 * bare - marker has no space after it and makes a list item only if its text starts with white
 * space. A gap of two line feeds makes the list loose.
 */
const list = fc
  .tuple(
    fc.array(
      fc.record({
        depth: fc.integer({ min: 0, max: 3 }),
        marker: fc.constantFrom('- ', '* ', '+ ', '1. ', '2) ', '10. ', '- [ ] ', '- [x] ', '-\t', '-'),
        text: inlineLine(8),
        more: fc.constantFrom(
          '',
          '',
          '',
          '',
          '\n  lazy 续行',
          '\n\n  continued',
          '\n  ```\n  code\n  ```',
          '\n  > quoted',
          '\n  | a | b |\n  |---|---|\n  | 1 | 2 |',
        ),
      }),
      { minLength: 1, maxLength: 8 },
    ),
    fc.constantFrom('  ', '   ', '    ', '\t', ' '),
    fc.constantFrom('\n', '\n', '\n\n'),
  )
  .map(([items, indent, gap]) =>
    items
      .map((it) => {
        const lead = indent.repeat(it.depth);
        // Continuation lines move in with their item: at depth 1 with a four-space indent, a line
        // starting with two spaces gets six. The pattern needs those two spaces, so the empty line
        // before "continued" stays empty.
        return lead + it.marker + it.text + it.more.replaceAll('\n  ', `\n${lead}  `);
      })
      .join(gap),
  );

/**
 * The details form sets its body off with blank lines, so it is read as Markdown; the div form
 * puts it directly under the tag. The fixed strings include an opening and a closing tag alone.
 */
const html = fc.oneof(
  fc
    .tuple(inlineLine(4), paragraph(6))
    .map(([s, p]) => `<details>\n<summary>${s}</summary>\n\n${p}\n\n</details>`),
  paragraph(5).map((p) => `<div align="center">\n${p}\n</div>`),
  fc.constantFrom('<!-- comment -->', '<!--\nmulti\n-->', '<br/>', '<details>', '</details>', '<p>段落</p>'),
);

/**
 * [ref] and [Ref] name the same label, since labels match without regard to case, so an answer can
 * define it twice.
 */
const definition = fc.constantFrom(
  '[ref]: https://example.com "Title"',
  '[ref]: <https://a.b/c d>',
  '[Ref]:\n  https://x.y',
  '[^1]: 注释 text\n    more text',
  '[^note]: lazy\nline',
);

/**
 * Built with letrec because a quote holds a block, which may again be a quote; its weight of 2 in
 * 35 keeps deep nesting rare. A lazy quote prefixes its first line only and leaves the others as
 * lazy continuations. After "> > ", later lines get a single "> ", so the depth falls.
 */
const block: fc.Arbitrary<string> = fc.letrec<{ block: string; quote: string }>((tie) => ({
  block: fc.oneof(
    { weight: 10, arbitrary: paragraph(14) },
    { weight: 3, arbitrary: heading },
    {
      weight: 1,
      arbitrary: fc.tuple(paragraph(6), fc.constantFrom('===', '---', '-')).map(([p, u]) => `${p}\n${u}`),
    },
    { weight: 1, arbitrary: fc.constantFrom('---', '***', '___', '- - -') },
    { weight: 4, arbitrary: list },
    { weight: 3, arbitrary: table },
    { weight: 3, arbitrary: fence },
    { weight: 2, arbitrary: formula },
    { weight: 2, arbitrary: tie('quote') },
    { weight: 2, arbitrary: html },
    { weight: 2, arbitrary: definition },
    { weight: 1, arbitrary: fc.constantFrom('    indented code', '    code\n\n    more') },
    { weight: 1, arbitrary: longParagraph },
  ),
  quote: fc.tuple(fc.constantFrom('> ', '>', '> > ', '> [!NOTE]\n> '), tie('block'), fc.boolean()).map(
    ([q, b, lazy]) =>
      q +
      b
        .split('\n')
        .map((l, i) => (i === 0 || lazy ? l : `> ${l}`))
        .join('\n'),
  ),
})).block;

/** A chat answer of up to `maxBlocks` blocks, with one style of line ends and odd white space. */
export const chatAnswer = (maxBlocks = 10): fc.Arbitrary<string> =>
  fc
    .tuple(
      fc.array(fc.tuple(block, fc.constantFrom('\n\n', '\n\n', '\n', '\n\n\n', ' \n\n')), {
        minLength: 1,
        maxLength: maxBlocks,
      }),
      fc.constantFrom('lf', 'lf', 'lf', 'crlf', 'cr', 'spaces', 'leads'),
    )
    .map(([blocks, style]) => {
      // Each block is followed by its gap, so the text ends in a line feed. A gap of one line feed
      // puts two blocks directly under each other, where one may swallow or interrupt the next.
      const text = blocks.flat().join('');
      // Expects a whole number from 0 up and wraps around the list: 13 picks the second of the
      // twelve entries.
      const odd = (at: number) => ODD_SPACES[at % ODD_SPACES.length]!;
      switch (style) {
        case 'crlf':
          return text.replaceAll('\n', '\r\n');
        case 'cr':
          // The choice hangs on the offset in the source text, not on a random draw, so a given
          // text always converts the same way. Line feeds at 6, 7 and 8 become CR LF, LF and CR.
          return text.replace(/\n/g, (_, at: number) => (at % 3 === 0 ? '\r\n' : at % 3 === 1 ? '\n' : '\r'));
        case 'spaces':
          // Only spaces at offsets divisible by 5 change, which keeps at / 5 whole: the space at
          // offset 10 becomes entry 2, U+000B.
          return text.replace(/ /g, (_, at: number) => (at % 5 === 0 ? odd(at / 5) : ' '));
        case 'leads':
          return text.replace(/\n/g, (_, at: number) => (at % 3 === 0 ? `\n${odd(at)}` : '\n'));
        default:
          return text;
      }
    });

/**
 * The note prefix holds a line feed, so one generated line can span two, and prefixes stacked
 * before it are not repeated on the second.
 */
const prefixes = [
  '> ',
  '>',
  '- ',
  '* ',
  '1. ',
  '2) ',
  '  ',
  '    ',
  '\t',
  ' ',
  '- [x] ',
  '> [!NOTE]\n> ',
  ...ODD_SPACES,
];
/**
 * Openers and closers are separate entries, so fences, formulas and HTML blocks open, nest and
 * close by chance across lines. The empty body comes first because constantFrom shrinks towards
 * its first value.
 */
const lineBodies = [
  '',
  'word',
  '数据 结构',
  '```',
  '```ts',
  '~~~',
  '`code`',
  '$$',
  '\\[',
  '\\]',
  'x^2',
  '# 标题',
  '## h ##',
  '===',
  '---',
  '***',
  '-',
  '| a | b |',
  '|---|---|',
  '| 1 | 2 |',
  'a | b',
  '<details>',
  '</details>',
  '<div>',
  '<!--',
  '-->',
  '[ref]: http://x.y',
  '[^1]: note',
  'see [ref] and [^1]',
  '[a]:',
  '[x](http://a.b)',
  '**bold',
  '*em*',
  '\\',
  '&amp;',
  '【1†来源】',
  '[turn0search1]',
  '【2†',
  '😀',
  'www.a.com',
  '$x$',
  '\\(x\\)',
  '1.',
  '+',
  '>',
];

/** Lines of every kind behind zero to three stacked container prefixes. */
export const lineSoup: fc.Arbitrary<string> = fc
  .array(
    fc.tuple(
      fc.array(fc.constantFrom(...prefixes), { maxLength: 3 }),
      fc.constantFrom(...lineBodies),
      fc.constantFrom(...lineBodies),
      fc.constantFrom('', '', '', ' ', '  ', '\\', '\u00a0'),
      fc.constantFrom('\n', '\n', '\n\n', '\r\n', '\n \n'),
    ),
    { minLength: 1, maxLength: 25 },
  )
  .map((lines) =>
    lines.map(([p, a, b, end, gap]) => `${p.join('')}${a}${b === '' ? '' : ` ${b}`}${end}${gap}`).join(''),
  );

/** Chunk sizes of 1 to 40 units, used in turn. */
export const chunkSizes = fc.oneof(
  fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 8 }),
  fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 1, maxLength: 8 }),
);

/** A cut-back: after update `at`, the text loses `back` units and goes on with `text`. */
export interface CutBack {
  /**
   * Counted from 1 in growthOf, so 0 and 1 both act after the first update. A value beyond the
   * last update has no effect.
   */
  readonly at: number;
  /**
   * Taken from the end of what has been sent so far, not of the full text, and stopped at the
   * start.
   */
  readonly back: number;
  /**
   * Replaces the part of the old text that was not sent yet, as well as the units cut.
   */
  readonly text: string;
}

/** Up to two cut-backs, each going on with a short answer. */
export const cutBacks: fc.Arbitrary<CutBack[]> = fc.array(
  fc.record({
    at: fc.integer({ min: 0, max: 200 }),
    back: fc.integer({ min: 0, max: 60 }),
    text: chatAnswer(3),
  }),
  { maxLength: 2 },
);

/** The texts of each update: `text` grown by the sizes in turn, cut back and written on as `cuts` say. */
export function growthOf(text: string, sizes: readonly number[], cuts: readonly CutBack[]): string[] {
  const out: string[] = [];
  // Sorted on a copy, so the caller's array keeps its order and the next cut is at the front.
  const pending = [...cuts].sort((a, b) => a.at - b.at);
  let whole = text;
  let end = 0;
  // The sizes must be positive: with zeros alone, end would never move and the loop would not
  // finish.
  for (let i = 0; end < whole.length; ) {
    // Ten units with sizes 4 and 3 end at 4, 7 and 10; the third step starts the sizes again and
    // is held to the length.
    end = Math.min(whole.length, end + sizes[i % sizes.length]!);
    // Cuts by UTF-16 unit, so an update may end between the halves of an emoji or of a CR LF pair.
    out.push(whole.slice(0, end));
    i++;
    // At most one cut acts per update, so two with the same at fall on successive updates.
    if (pending.length > 0 && pending[0]!.at <= i) {
      const cut = pending.shift()!;
      end = Math.max(0, end - cut.back);
      // With ten units, size 4 and a cut of 3 after update 2 that adds xy, end goes from 8 back to
      // 5 and the text is now 7 long; the updates have lengths 4, 8 and 7.
      whole = whole.slice(0, end) + cut.text;
    }
  }
  return out;
}
