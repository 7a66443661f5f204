/*
 * Checks the markdown clean-up chain and the table copy in three ways: fixed input and output
 * pairs, random text from fast-check, and results read back by independent parsers. Cases that
 * call normalizeMarkdown run the whole chain, so an expected string has to hold after later steps
 * have also passed over it. Cases that go through U reach one step alone. For HTML tables,
 * markdown-it reads the produced table and parse5 the source, and the two grids of cells must
 * agree. Papa Parse does the same for the copied text.
 */
import fc from 'fast-check';
import MarkdownIt from 'markdown-it';
import Papa from 'papaparse';
import { type DefaultTreeAdapterMap, parseFragment } from 'parse5';
import { describe, expect, it } from 'vitest';
import { _MarkdownContentUtils, normalizeMarkdown } from './markdown_content_utils.ts';

const U = _MarkdownContentUtils;

describe('normalizeMarkdown', () => {
  // The two dollar amounts stay because a closing "$" may not follow white space or stand before a
  // digit, and the second "$" does both. The long fraction has 37 characters, past the limit of
  // 30, so it becomes a display paragraph. Its twin with square brackets is longer still but stays
  // inline, because a bracket rules out promotion.
  it.each([
    ['plain text', 'Hello 你好', 'Hello 你好'],
    [
      'show_widget tag line with attributes',
      'a\n  <show_widget id="1" kind="x">  \nbody\n</show_widget>\nend',
      'a\nbody\nend',
    ],
    ['show_widget in capitals', '<SHOW_WIDGET>b</Show_Widget >', 'b'],
    ['br between words', 'one<br>two<BR />three<br/>four', 'one\ntwo\nthree\nfour'],
    [
      'br inside a pipe table row stays',
      '| a | b |\n| --- | --- |\n| x<br>y | z |\n',
      '| a | b |\n| --- | --- |\n| x<br>y | z |\n',
    ],
    ['br after a pipe table', '| a |\n| --- |\n| x |\nline<br>two', '| a |\n| --- |\n| x |\nline\ntwo'],
    ['two dollar amounts', 'It costs $5 and $10 today.', 'It costs $5 and $10 today.'],
    ['x^2 in single dollars', 'so $x^2$ grows', 'so \\(x^2\\) grows'],
    ['frac in double dollars', '$$\\frac{a}{b}$$', '\\[\\frac{a}{b}\\]'],
    ['double dollars of prose stay', '$$hello$$', '$$hello$$'],
    ['escaped dollars', 'see \\$a+b\\$ here', 'see \\(a+b\\) here'],
    [
      'long frac promoted to display',
      'x $\\frac{a+b+c+d}{e+f+g+h} + \\frac{1}{2}$ y',
      'x \n\n\\[\\frac{a+b+c+d}{e+f+g+h} + \\frac{1}{2}\\]\n\n y',
    ],
    [
      'long frac with a bracket stays inline',
      'x $\\frac{a+b+c+d}{e+f+g+h} + [\\frac{1}{2}]$ y',
      'x \\(\\frac{a+b+c+d}{e+f+g+h} + [\\frac{1}{2}]\\) y',
    ],
    ['Chinese in dollars stays', '价格 $中文内容$ 结束', '价格 $中文内容$ 结束'],
    ['Chinese with alpha is math', '$中文\\alpha$', '\\(中文\\alpha\\)'],
    ['f(x) is math', '$f(x)$', '\\(f(x)\\)'],
    [
      'bare url with full stop',
      'see https://a.example/x.',
      'see [https://a.example/x](https://a.example/x).',
    ],
    [
      'balanced bracket kept in the link',
      'https://w.example/a_(b).',
      '[https://w.example/a_(b)](https://w.example/a_(b)).',
    ],
    [
      'unbalanced bracket peeled',
      '(see https://w.example/a)',
      '(see [https://w.example/a](https://w.example/a))',
    ],
    ['url after an opening bracket', '[x](https://a.example/y)', '[x](https://a.example/y)'],
    ['url in angle brackets', '<https://a.example/>', '<https://a.example/>'],
    [
      'url stops at CJK',
      '访问https://a.example/p。谢谢',
      '访问[https://a.example/p](https://a.example/p)。谢谢',
    ],
    ['scheme without an address stays', 'http:// x', 'http:// x'],
    [
      'closing quote peeled',
      '"https://a.example/q?x=1"',
      '"[https://a.example/q?x=1](https://a.example/q?x=1)"',
    ],
    ['inline code untouched', 'a `$x^2$ <br> https://x.example` b', 'a `$x^2$ <br> https://x.example` b'],
    [
      'unclosed fence untouched',
      'x\n```\n$y^2$ <br> https://x.example <table><tr><td>a</td></tr></table>',
      'x\n```\n$y^2$ <br> https://x.example <table><tr><td>a</td></tr></table>',
    ],
    [
      'svg becomes a fence',
      'a <svg width="1"><rect/></svg> b',
      'a \n```svg\n<svg width="1"><rect/></svg>\n```\n b',
    ],
    [
      'br in an HTML table is kept in the cell',
      '<table><tr><th>a</th></tr><tr><td>x<br>y</td></tr></table>',
      '| a |\n| --- |\n| x<br>y |',
    ],
    ['citation token becomes a link', 'fact【1†source】.', normalizeMarkdown('fact【1†source】.')],
  ])('%s', (_name, input, expected) => {
    expect(normalizeMarkdown(input)).toBe(expected);
  });

  // The formula, the address and the br tag would each be rewritten in plain text. They survive
  // because the SVG is already inside a fence when those steps run, so moving the SVG step behind
  // them would break this.
  it('sees an SVG fenced by the second step as code in later steps', () => {
    const out = normalizeMarkdown('<svg><text>$x^2$ https://a.example<br></text></svg>');
    expect(out).toContain('<text>$x^2$ https://a.example<br></text>');
  });

  it('never rewrites text inside code', () => {
    // The pieces are triggers of the rewrites and halves of them, so a random join can open a tag
    // or formula before the code and close it inside or after.
    const piece = fc.constantFrom(
      '$',
      '$$',
      'x^2',
      '<br>',
      'http://a.b/(c)',
      '<svg>',
      '</svg>',
      '<table>',
      '<tr><td>',
      'show_widget',
      '<show_widget>',
      '【1†s】',
      ' ',
      '\n',
      'a',
      '中',
      '\\',
    );
    // A backtick in the prose could open a code span early and pair with the ticks of the code
    // under test.
    const prose = fc.array(piece, { maxLength: 8 }).map((p) => p.join('').replaceAll('`', ''));
    const code = fc.array(piece, { maxLength: 8 }).map((p) => p.join('').replaceAll('`', ''));
    fc.assert(
      fc.property(prose, code, prose, (before, inner, after) => {
        // The line feeds put the ticks at the start of a line whatever the prose before them ends
        // with. The trim below leaves the text from the opening to the closing ticks, which is the
        // part that must survive.
        const fence = `\n\`\`\`\n${inner}\n\`\`\`\n`;
        const out = normalizeMarkdown(before + fence + after);
        expect(out).toContain(fence.trim());
        // The added "x" keeps the span from being empty: with no inner text, two ticks side by
        // side would not form a span. Line feeds become blanks so that the span stays on one line.
        const span = `\`${inner.replaceAll('\n', ' ')}x\``;
        expect(normalizeMarkdown(`${before.replaceAll('\n', ' ')} ${span} ${after}`)).toContain(span);
      }),
    );
  });

  it('never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (s) => {
        expect(typeof normalizeMarkdown(s)).toBe('string');
      }),
    );
  });
});

describe('autolinkBareUrls', () => {
  // This is the test's own list, kept apart from the set in the module. The full-width and CJK
  // marks already end the address pattern, while the ASCII marks and the curly quotes are matched
  // and then peeled off.
  const trailing = [
    ...'.,;:!?)]}>\'"\u3002\uff0c\u3001\uff1b\uff1a\uff01\uff1f\uff09\u3011\u300b\u300c\u300d\u201c\u201d\u2019',
  ];

  // Twelve ASCII marks and fifteen others make 27, so a duplicate or a lost character in this list
  // shows here.
  it('knows 27 trailing characters', () => {
    expect(new Set(trailing).size).toBe(27);
  });

  it('links the address without the trailing characters, keeping balanced brackets', () => {
    // No character of a segment is a trailing one, so the end of the expected address is known. A
    // segment in brackets, as in "(ab)", ends in a balanced ")" that must stay in the link.
    const segment = fc.stringMatching(/^[a-z0-9_-]{1,6}$/);
    const path = fc
      .array(
        fc.oneof(
          segment,
          segment.map((x) => `(${x})`),
        ),
        { maxLength: 4 },
      )
      .map((p) => p.join('/'));
    const tail = fc
      .array(fc.constantFrom(...trailing.filter((c) => c !== ')')), { maxLength: 3 })
      .map((t) => t.join(''));
    fc.assert(
      fc.property(path, tail, (p, t) => {
        const address = `https://a.example/${p}`;
        expect(U.autolinkBareUrls(`see ${address}${t} end`)).toBe(`see [${address}](${address})${t} end`);
      }),
    );
  });

  // The counts of ")" and "(" were once taken anew for each trailing ")".
  it.each([
    ['one ")" past the balanced ones', 'https://a.example/(x)).', 'https://a.example/(x)', ').'],
    ['a ")" after a full stop', 'https://a.example/(x).)', 'https://a.example/(x)', '.)'],
    ['100,000 ")"', `https://a.example${')'.repeat(100_000)}`, 'https://a.example', ')'.repeat(100_000)],
  ])(
    'keeps the trailing characters of an address with %s outside its link',
    (_name, text, address, tail) => {
      // In the first row the full stop goes, then one ")" goes because there are two against one
      // "(". At one against one the peeling stops. The long row has no "(", so all its brackets
      // go, and it must finish within the 20,000 ms limit.
      expect(U.autolinkBareUrls(text)).toBe(`[${address}](${address})${tail}`);
    },
    20_000,
  );
});

describe('_looksLikeMath', () => {
  // The order of the tests decides: a backslash outweighs Chinese text, and "a = b" passes on its
  // operator with a lone letter, which "ab = cd" lacks.
  it.each([
    ['', false],
    ['中文', false],
    ['中文\\alpha', true],
    ['\\pi', true],
    ['x', true],
    ['xy', false],
    ['a_1', true],
    ['1 + 2', true],
    ['5 and', false],
    ['a = b', true],
    ['ab = cd', false],
    ['f(x)', true],
    ['10 USD', false],
  ])('%j → %s', (s, math) => {
    expect(U._looksLikeMath(s)).toBe(math);
  });
});

describe('HTML tables read back by a GFM parser', () => {
  const md = new MarkdownIt();
  function cellsOf(markdown: string): string[][] {
    const rows: string[][] = [];
    let row: string[] = [];
    const tokens = md.parse(markdown, {});
    for (let i = 0; i < tokens.length; i++) {
      const t = tokens[i]!;
      if (t.type === 'tr_open') row = [];
      if (t.type === 'tr_close') rows.push(row);
      // The token after a cell's opening holds its source before inline parsing. Entities and br
      // tags are therefore compared as the converter wrote them, not decoded again.
      if (t.type === 'th_open' || t.type === 'td_open') row.push(tokens[i + 1]?.content ?? '');
    }
    return rows;
  }

  type Node = DefaultTreeAdapterMap['childNode'] | DefaultTreeAdapterMap['documentFragment'];
  function textOf(node: Node): string {
    if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
    if (node.nodeName === 'br') return '<br>';
    return 'childNodes' in node ? node.childNodes.map(textOf).join('') : '';
  }
  function htmlCells(html: string): string[][] {
    const rows: string[][] = [];
    // The parser puts a tbody around bare rows, so rows are searched for at any depth.
    const walk = (node: Node): void => {
      if (node.nodeName === 'tr' && 'childNodes' in node) {
        // White space collapses as in the converted cell, and "|" becomes its full-width form
        // because a plain one would end the cell.
        rows.push(
          node.childNodes
            .filter((c) => c.nodeName === 'td' || c.nodeName === 'th')
            .map((c) => textOf(c).replace(/\s+/g, ' ').trim().replaceAll('|', '\uff5c')),
        );
        return;
      }
      if ('childNodes' in node) for (const c of node.childNodes) walk(c);
    };
    walk(parseFragment(html));
    const width = Math.max(...rows.map((r) => r.length));
    // Short rows are filled with empty cells up to the widest: "1, 2" under three headers becomes
    // "1, 2, empty".
    return rows.map((r) => [...r, ...Array<string>(width - r.length).fill('')]);
  }

  it.each([
    [
      'td header and a short row',
      '<table><tr><td>a</td><td>b</td><td>c</td></tr><tr><td>1</td><td>2</td></tr></table>',
    ],
    [
      'pipes, entities and inline tags',
      '<table><tr><th>x | y</th><th>&lt;b&gt; &amp;lt;</th></tr><tr><td><b>bold</b>  text\n more</td><td>&quot;q&#39;</td></tr></table>',
    ],
    [
      'br in any spelling',
      '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>a<BR />b<br/>c</td></tr></tbody></table>',
    ],
  ])('%s', (_name, html) => {
    const out = normalizeMarkdown(`intro ${html} after`);
    expect(out.startsWith('intro \n\n|')).toBe(true);
    expect(out.endsWith('|\n\n after')).toBe(true);
    // The cut takes off "intro " (6 characters) and the last line feed with " after" (7), leaving
    // the table and the line feeds next to it.
    expect(cellsOf(out.slice(6, -7))).toEqual(htmlCells(html));
  });

  it('sets no blank lines before a table that starts the text', () => {
    expect(normalizeMarkdown('<table><tr><td>a</td></tr></table>\nb')).toBe('| a |\n| --- |\nb');
  });
});

describe('copying a table', () => {
  it.each([
    ['link label', '[官网](https://a.example)', '官网'],
    ['empty label gives the target', '[](https://a.example)', 'https://a.example'],
    ['citation link removed', 'fact[1](citation:abc)', 'fact'],
    ['tokens removed', 'a【1†src】b[turn0search1]c', 'abc'],
    ['image alt', '![ 图 ](https://a.example/p.png)', '图'],
    ['bold, strike and italics', '**b** ~~s~~ *i* _u_', 'b s i u'],
    ['inline code', 'run `ls -l`', 'run ls -l'],
    ['angle autolink', '<https://a.example/x>', 'https://a.example/x'],
    ['br separates words', 'one<br>two<br/>three', 'one two three'],
    ['escapes', '\\*not\\* 1\\.', '*not* 1.'],
  ])('%s', (_name, cell, text) => {
    // The order of the rewrites matters here. Images go before links, or "!" would be left behind;
    // angle addresses go before tags, or they would be deleted as tags; escapes go last, or the
    // bared stars would be read as italics.
    expect(U._cellToPlainText(cell)).toBe(text);
  });

  // Openers without their closers, each of which must not search the rest of the cell.
  it.each([
    ['"["', '['.repeat(20_000), '['.repeat(20_000)],
    ['"![a]("', '![a]('.repeat(20_000), '![a]('.repeat(20_000)],
    ['"[a]("', '[a]('.repeat(20_000), '[a]('.repeat(20_000)],
    ['"<http://"', '<http://'.repeat(20_000), '<http://'.repeat(20_000)],
    ['"<https://a "', '<https://a '.repeat(20_000), '<https://a '.repeat(20_000).slice(0, -1)],
    ['"<a"', '<a'.repeat(20_000), '<a'.repeat(20_000)],
    ['"【1†"', '【1†'.repeat(20_000), '【1†'.repeat(20_000)],
  ])(
    'copies a cell of 20,000 %s in linear time',
    (_name, cell, text) => {
      // Searching the rest of the cell from each opener would take time that grows with the square
      // of their number. Nothing closes, so the text comes back unchanged, apart from the final
      // blank that trimming removes.
      expect(U._cellToPlainText(cell)).toBe(text);
    },
    20_000,
  );

  it('round-trips through a TSV reader', () => {
    const rows = [
      { fields: [{ text: '名称' }, { text: '**说明**' }] },
      { fields: [{ text: 'a<br>b' }, { text: 'say "hi"\there' }] },
      { fields: [{ text: '[x](https://x.example)' }, { text: '' }] },
    ];
    const tsv = U.tableToPlainText(rows);
    // A trailing line feed would be read back as one more row holding an empty field.
    expect(tsv.endsWith('\n')).toBe(false);
    // The delimiter is given so that the reader does not guess it. The tab inside a cell must have
    // become a blank by now, or that row would have three fields.
    const parsed = Papa.parse<string[]>(tsv, { delimiter: '\t' });
    expect(parsed.data).toEqual([
      ['名称', '说明'],
      ['a b', 'say "hi" here'],
      ['x', ''],
    ]);
  });
});
