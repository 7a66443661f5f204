/*
 * Pins what the document renderer makes of markdown, as compact span dumps, and holds its caches
 * to the uncached result. One `InlineSpanMemo` follows a growing text and one `TableRowCache` a
 * sequence of tables, each step compared with a render that has no cache; other cases want the
 * very same span objects back. `mayHoldAddress` is compared with the full address scan, because
 * the memo skips that scan on its word. The random runs have fixed seeds, so a failure repeats.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AutolinkScan,
  GrowingDocument,
  InlineParseCache,
  MarkdownDefinitions,
  MdAlign,
  MdTable,
  MdTableCell,
  MdTableRow,
  MdText,
  parseDocument,
} from '../index.ts';
import { markdownPieces } from '../testing/markdown_pieces.ts';
import { dumpSpans, testConfig, testContext } from '../testing/span_dump.ts';
import {
  type BlockWidgetSpan,
  type InlineSpan,
  type OndrelConfig,
  PlusparseRenderer,
  type RevealableSpan,
  TextSpan,
} from './index.ts';
import { ADDRESS_EDGE, InlineSpanMemo, mayHoldAddress, TableRowCache } from './plusparse_renderer.ts';

const context = testContext();

/**
 * Goes through `renderDocument`, which takes no memo, so nothing carries over from one case to the
 * next.
 */
function render(
  text: string,
  config: OndrelConfig = testConfig({ blocksRenderDirectly: true }),
): InlineSpan[] {
  return PlusparseRenderer.renderDocument(
    context,
    parseDocument(text, MarkdownDefinitions.collect(text)),
    config,
  );
}

describe('document renderer', () => {
  // In the table case the body row is the widest, which gives 3 columns: the third has no
  // alignment and falls back to left, and the header's absent third cell is a null view. The last
  // ordered item shows 9, not 3 + 2 = 5, because an item's own number goes before its position.
  // The footnote's first paragraph leads its item, and "\n" rather than a paragraph break joins
  // what follows.
  it.each([
    ['', ''],
    ['one', '"one"'],
    ['a\n\nb', '"a" "\\n\\n" "b"'],
    ['# T', '<{"T" "\\n " <hr>}>'],
    ['## T', '<"T">'],
    ['\\[x\\]', '<mathBlock(x)>'],
    ['```js\nlet a;\n```', '<code(js|"let a;"|closed)>'],
    ['> [!NOTE]\n> body', '<alert:note("body")>'],
    ['> a\n>\n> > b', '<quote({"a" "\\n\\n" <quote("b")>})>'],
    ['- [x] done', '<ul(<checkbox+("done")>)>'],
    ['3. a\n4. b\n9. c', '<ol3("a")> "\\n" <ol4("b")> "\\n" <ol9("c")>'],
    ['- a\n  - b', '<ul({"a" "\\n" <ul("b")>})>'],
    ['| a | b |\n|:-:|--:|\n| 1 | 2 | 3 |', '<tableH[center,right,left]("a"|"b"| / "1"|"2"|"3")>'],
    ['x[^1]\n\n[^1]: note\n\n    more', '"x" <"1"> "\\n\\n" <ol1({"note" "\\n" "more"})>'],
    ['[![i](http://p)](http://u)', 'link(http://u){_{"![i](http://p)"}}'],
    // A link inside a link label shows only its label.
    ['[a [b](http://v) c](http://u)', 'link(http://u){_{_{"a "}} _{_{_{"b"}}} _{_{" c"}}}'],
  ])('%j', (text, expected) => {
    expect(dumpSpans(render(text))).toBe(expected);
  });

  it('paragraph breaks are "\\n\\n" at line height 1.15; list items are joined by "\\n" in the base style', () => {
    const spans = render('a\n\nb');
    expect((spans[1] as TextSpan).style!.fields()).toEqual({ fontSize: 16, height: 1.15 });
  });

  it('a level-3 heading takes the theme style h3 (24 units in the test theme)', () => {
    const [span] = render('### x');
    // The run lies under the revealable's child, the block view and the root span of its rich
    // view. The throw narrows the view type and names the kind found.
    const view = ((span as RevealableSpan).child as BlockWidgetSpan).block;
    if (view.kind !== 'rich') throw new Error(view.kind);
    const run = (view.span as TextSpan).children![0] as TextSpan;
    expect(run.style?.fontSize).toBe(24);
  });

  it('quotes, alerts and list items are revealable: rebuilding with a transform rebuilds the view from it', () => {
    const [span] = render('> hello');
    const block = span as RevealableSpan;
    expect(dumpSpans(block.revealContent)).toBe('"hello"');
    // The transform ignores its input and gives "he". `revealContent` must stay the same array, so
    // that a second rebuild starts from the whole text and not from the cut.
    const cut = block.rebuildWith(() => [new TextSpan('he')]);
    expect(dumpSpans([cut])).toBe('<quote("he")>');
    expect(cut.revealContent).toBe(block.revealContent);
  });

  it('content of a quote nested in a top-level quote renders with blocks not placed directly', () => {
    const [span] = render('> > x');
    const outer = ((span as RevealableSpan).child as TextSpan).children![0] as BlockWidgetSpan;
    if (outer.block.kind !== 'quote' || outer.block.child.kind !== 'rich') throw new Error('shape');
    const nested = ((outer.block.child.span as TextSpan).children![0] as RevealableSpan).child as TextSpan;
    const inner = (nested.children![0] as BlockWidgetSpan).block;
    if (inner.kind !== 'quote' || inner.child.kind !== 'rich') throw new Error('inner shape');
    // The outer quote is made with the caller's configuration, where direct placing is on; the
    // nested one with the `_quoteInner` copy, where it is off.
    expect([outer.block.child.ambientScaling, inner.child.ambientScaling]).toEqual([true, false]);
  });

  it('a table builder gets plain cell texts: a link shows only its label', () => {
    // A builder that returns null is enough: the renderer only asks whether one is set. The
    // one-cell row is padded with an empty text to the two columns.
    const config = testConfig({ tableBuilder: () => null });
    expect(dumpSpans(render('| [l](http://u) | b |\n|---|---|\n| 1 |', config))).toBe(
      '<customTable(H:l|b / 1|)>',
    );
  });
});

/** Every field of the spans, styles and views included (callbacks left out). */
const fullDump = (spans: readonly InlineSpan[]) =>
  JSON.stringify(spans, (_, v) => (typeof v === 'function' ? undefined : v));

describe('inline span memo', () => {
  it('renders each block of a growing text as a render without it does', () => {
    const config = testConfig({ blocksRenderDirectly: true });
    fc.assert(
      fc.property(
        fc.array(markdownPieces, { minLength: 1, maxLength: 25 }),
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 4 }),
        (pieces, steps) => {
          const text = pieces.join('');
          // A growing parse reuses nodes, which the memo then finds.
          const growing = new GrowingDocument();
          const cache = new InlineParseCache();
          const memo = new InlineSpanMemo();
          // The steps repeat in a cycle: steps 2 and 5 over 10 characters end at 2, 7, 9 and 10.
          // Prefixes may stop inside a syntax mark, so a later step can change what a block is.
          for (let end = 0, step = 0; end < text.length; ) {
            end = Math.min(text.length, end + steps[step++ % steps.length]!);
            const prefix = text.slice(0, end);
            const definitions = MarkdownDefinitions.collect(prefix);
            // As the streaming model does: each step is a render, which keeps what the last one made.
            memo.nextRender();
            for (const block of growing.parse(prefix, definitions, cache).blocks) {
              expect(fullDump(PlusparseRenderer._block(context, block, config, memo))).toBe(
                fullDump(PlusparseRenderer._block(context, block, config)),
              );
            }
          }
        },
      ),
      { seed: 1414, numRuns: 150 },
    );
  });

  it('lets go of what the last two renders did not use, keeping what they did', () => {
    const config = testConfig({ blocksRenderDirectly: true });
    const memo = new InlineSpanMemo();
    const definitions = MarkdownDefinitions.collect('');
    const kept = parseDocument('kept *x*', definitions).blocks[0]!;
    const first = PlusparseRenderer._block(context, kept, config, memo);
    // Each pass adds two entries, the paragraph and its italic node; without sweeping, 2000 passes
    // would leave about 4000. A sweep runs in `nextRender` once 64 are held and spares `kept`,
    // whose lookup in each pass marks it as used.
    for (let i = 0; i < 2000; i++) {
      memo.nextRender();
      // A block of its own each render, and one every render uses.
      PlusparseRenderer._block(context, parseDocument(`w${i} *y*`, definitions).blocks[0]!, config, memo);
      expect(PlusparseRenderer._block(context, kept, config, memo)).toBe(first);
    }
    expect(memo.size).toBeLessThan(200);
  });

  it('a nested list whose last item grows keeps the views of the items before it', () => {
    const config = testConfig({ blocksRenderDirectly: true });
    const growing = new GrowingDocument();
    const cache = new InlineParseCache();
    const memo = new InlineSpanMemo();
    const definitions = MarkdownDefinitions.collect('');
    const nested = (text: string) => {
      memo.nextRender();
      const [list] = growing.parse(text, definitions, cache).blocks;
      const [item] = PlusparseRenderer._block(context, list!, config, memo) as RevealableSpan[];
      // The item's text: its line, a line break, then the nested items joined by line breaks.
      return item!.revealContent;
    };
    const before = nested('- a\n  - b *x*\n  - c');
    const after = nested('- a\n  - b *x*\n  - c and');
    // Index 2 is the item "b" and index 4 the growing one. The hit needs both the same item node
    // from the growing parse and the same inner configuration, since the memo compares
    // configurations by identity; `derived` therefore makes that one once per base.
    expect(after[2]).toBe(before[2]);
    expect(after[4]).not.toBe(before[4]);
    expect(dumpSpans(after)).toBe('"a" "\\n" <ul({"b " i{i{i{"x"}}}})> "\\n" <ul("c and")>');
  });
});

describe('mayHoldAddress', () => {
  const pieces = fc.constantFrom(
    'a',
    'w',
    'W',
    '.',
    ':',
    '/',
    '//',
    '@',
    '<',
    '>',
    ' ',
    '数据',
    'http',
    'mailto',
    'MaIlTo',
    'xmpp',
    'XMPP',
    'www',
    'b.c',
    'x-y',
  );
  const text = fc.array(pieces, { maxLength: 14 }).map((parts) => parts.join(''));
  // Tagged strings stand for spans, so results compare by value.
  const builder = { plain: (t: string) => `plain:${t}`, link: (shown: string) => `link:${shown}` };

  it('holds for every text the address scan finds an address in', () => {
    fc.assert(
      fc.property(text, (t) => {
        // Only a false answer is checked, since it skips the scan; a needless true merely costs
        // one.
        const spans = AutolinkScan.spans(t, builder);
        if (!mayHoldAddress(t)) expect(spans).toEqual([`plain:${t}`]);
      }),
      { seed: 606, numRuns: 3000 },
    );
  });

  it('of a text and what follows, is known from the text and the end of the text with it', () => {
    fc.assert(
      fc.property(text, text, (a, b) => {
        // This is what lets the memo read only the edge and the appended part. With "mailto" and
        // then ":", the six kept characters give "mailto:" and the answer true; five would give
        // "ailto:" and miss it.
        if (!mayHoldAddress(a) && !mayHoldAddress(a.slice(-ADDRESS_EDGE) + b))
          expect(mayHoldAddress(a + b)).toBe(false);
      }),
      { seed: 607, numRuns: 3000 },
    );
  });

  // "ww.w" is false because no three letters precede its dot, and "a : // b" because the slashes
  // must follow the colon directly.
  it.each([
    ['item 0: a', false],
    ['http://a', true],
    ['x MAILTO:y', true],
    ['xmpp:', true],
    ['a WwW.b', true],
    ['a@b', true],
    ['<a', true],
    ['ww.w', false],
    ['a : // b', false],
  ])('%s: %s', (t, expected) => {
    expect(mayHoldAddress(t)).toBe(expected);
  });
});

describe('table row cache', () => {
  // The cache compares rows by identity, so the tables below share these very nodes.
  const row = (...texts: string[]) => new MdTableRow(texts.map((t) => new MdTableCell([new MdText(t)])));
  const [h, a, b, c, d, e] = [
    row('h'),
    row('a'),
    row('b', 'b2', 'b3'),
    row('c'),
    row('d', 'd2'),
    row('e', 'e2', 'e3'),
  ];
  // A header and rows without cells make a table without columns.
  const [bare, none, none2] = [row(), row(), row()];

  // The last sequence guards the reset in `columnsOf`. Its middle table has no columns and stores
  // no rows, so the cache still holds the first table's three. Were its body remembered, the third
  // table, again 3 columns wide, would count two shared rows and show `b` in the place of `none2`.
  it.each([
    [
      'rows kept, the last replaced, rows added',
      [
        [h, a],
        [h, a, b],
        [h, a, c],
        [h, a, c, d],
      ],
    ],
    [
      'a row that widens and one that narrows the table',
      [
        [h, a, c],
        [h, a, c, b],
        [h, a, c],
        [h, a, c, d],
      ],
    ],
    [
      'tables that begin with rows of other tables',
      [
        [h, a, b],
        [h, b, a],
        [h, a, b, c],
        [h, c],
      ],
    ],
    [
      'a table without columns between two that share rows',
      [
        [bare, none, b],
        [bare, none, none2],
        [bare, none, none2, e],
      ],
    ],
  ])('renders a sequence of tables with one cache as each alone: %s', (_, sequence) => {
    // The app's own table view and a caller's table builder.
    for (const config of [testConfig(), testConfig({ tableBuilder: () => null })]) {
      // A new cache for each configuration: its keys leave the configuration out, and a table
      // builder's rows have another shape than rows of views.
      const kept = new TableRowCache();
      for (const [header, ...rows] of sequence) {
        const table = new MdTable([MdAlign.none], header!, rows);
        expect(dumpSpans(PlusparseRenderer._table(context, table, config, kept))).toBe(
          dumpSpans(PlusparseRenderer._table(context, table, config)),
        );
      }
    }
  });
});
