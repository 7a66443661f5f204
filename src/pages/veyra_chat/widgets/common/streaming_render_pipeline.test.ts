import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../testing/index.ts';
import { ContentTruncator } from './content_truncator.ts';
import { MarkdownCitationLinks } from './markdown_citation_links.ts';
import { MarkdownRenderCache } from './markdown_render_cache.ts';
import { MAIN_CHAT_ANSWER_TYPEWRITER } from './streaming_content_settings.ts';
import {
  lastBlockIsCodeFence,
  type PipelineInput,
  type PipelineOutput,
  StreamingRenderPipeline,
  tailIsTableRow,
  withInlineCursor,
} from './streaming_render_pipeline.ts';
import { StreamingTypewriterController } from './streaming_typewriter_controller.ts';

beforeEach(() => MarkdownRenderCache.instance.clear());

describe('inline cursor', () => {
  it.each([
    ['abc  \n', 'abc\u200B\uE000'],
    ['  \n \n', '\uE000'],
    ['text\n| a | b |\n\n', 'text\n| a | b |\n\n'],
    ['| a |\nafter', 'after'.replace('after', '| a |\nafter\u200B\uE000')],
  ])('%j is drawn as %j', (text, drawn) => {
    expect(withInlineCursor(text)).toBe(drawn);
  });

  it('finds a table row tail only on the last non-blank line', () => {
    expect(tailIsTableRow('  | x')).toBe(true);
    expect(tailIsTableRow('| x\ny')).toBe(false);
    expect(tailIsTableRow('\n\n')).toBe(false);
  });

  it.each([
    ['```js\ncode', true],
    ['```js\ncode\n```', false],
    ['text\n\u3000 ```py\nx = 1\r', true],
    ['a\r\n```\n', true],
    ['x```\n`` `', false],
    ['```', true],
    ['\n', false],
  ])('sees an open fence in the last block %j: %s', (text, open) => {
    expect(
      lastBlockIsCodeFence([
        { index: 0, text: 'first' },
        { index: 1, text },
      ]),
    ).toBe(open);
  });

  it('sees no fence without blocks', () => {
    expect(lastBlockIsCodeFence([])).toBe(false);
  });
});

describe('StreamingRenderPipeline', () => {
  const stableInput = (shown: string) => ({
    shown,
    displayGeneration: 0,
    stable: true,
    embedGroupedCitations: false,
    inlineCursorShown: false,
  });

  it('splits at 3,001 characters and stays split when the text shrinks', () => {
    const pipeline = new StreamingRenderPipeline();
    expect(pipeline.run(stableInput('a'.repeat(3_000))).blocks).toEqual([]);
    expect(pipeline.run(stableInput('a'.repeat(3_001))).blocks.length).toBe(1);
    const shrunk = pipeline.run({ ...stableInput('short'), displayGeneration: 1 });
    expect(shrunk.useBlocks).toBe(true);
    expect(shrunk.blocks).toEqual([{ index: 0, text: 'short' }]);
  });

  it('caches the embedding and the blocks of a stable text once', () => {
    const text = `${'p'.repeat(3_100)} 【1†A】`;
    const first = new StreamingRenderPipeline().run({ ...stableInput(text), embedGroupedCitations: true });
    expect(first.renderText).toBe(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text));
    expect(MarkdownRenderCache.instance.embeddedFor(text)).toBe(first.renderText);
    expect(MarkdownRenderCache.instance.blocksFor(first.renderContent)).toBe(first.blocks);
    const second = new StreamingRenderPipeline().run({ ...stableInput(text), embedGroupedCitations: true });
    expect(second.blocks).toBe(first.blocks);
  });

  it('caches nothing while streaming', () => {
    const pipeline = new StreamingRenderPipeline();
    pipeline.run({ ...stableInput('x'.repeat(3_500)), stable: false, embedGroupedCitations: true });
    expect(MarkdownRenderCache.instance.size).toBe(0);
  });

  it('streams on from a replaced text shown whole without the last streamed text in it', () => {
    const lead = `${'p'.repeat(3_000)}\n\n`;
    const pipeline = new StreamingRenderPipeline();
    const streaming = { stable: false, embedGroupedCitations: true, inlineCursorShown: true };
    pipeline.run({ ...streaming, shown: `${lead}first 【1†A】 answer`, displayGeneration: 0 });
    pipeline.run({ ...stableInput(`${lead}new`), displayGeneration: 1, embedGroupedCitations: true });
    // Longer than the first text, which the embedder read last.
    for (const shown of [
      `${lead}new text that goes on past the first`,
      `${lead}new text that goes on past the first 【2†B】 end`,
    ]) {
      const out = pipeline.run({ ...streaming, shown, displayGeneration: 1 });
      const renderText = MarkdownCitationLinks.embedGroupedSourcesInMarkdown(shown);
      expect(out.renderText).toBe(renderText);
      expect(out.blocks).toEqual(ContentTruncator.splitBlocks(withInlineCursor(renderText)));
    }
  });

  it('gives the whole split and embedding of every step of a typed answer', () => {
    const piece = fc.constantFrom(
      'word ',
      '【1†A】, 【2†B】',
      '[turn0search1]',
      '\n\n',
      '| a | b |\n|---|---|\n| 1 | 2 |\n',
      '```js\nconst x = 1;\n```\n',
      'p'.repeat(700),
      '\n',
      '中文句子。\u3000',
      '\u00a0\u0085\t\ufeff',
    );
    fc.assert(
      fc.property(fc.array(piece, { minLength: 5, maxLength: 30 }), fc.boolean(), (pieces, embed) => {
        const clock = new FakeClock();
        const tw = new StreamingTypewriterController(
          { ...MAIN_CHAT_ANSWER_TYPEWRITER, holdCitationTokens: embed, isStreaming: true, source: '' },
          { clock, timers: clock },
        );
        const pipeline = new StreamingRenderPipeline();
        let source = '';
        // Every other result is first read after all later builds: it still gives its own texts.
        const kept: [PipelineOutput, string, string][] = [];
        const check = (): void => {
          const out = pipeline.run({
            shown: tw.displayContent,
            displayGeneration: tw.displayGeneration,
            stable: tw.isDisplayComplete,
            embedGroupedCitations: embed,
            inlineCursorShown: tw.showCursor,
          });
          const renderText = embed
            ? MarkdownCitationLinks.embedGroupedSourcesInMarkdown(tw.displayContent)
            : tw.displayContent;
          const renderContent = tw.showCursor ? withInlineCursor(renderText) : renderText;
          if (out.useBlocks) expect(out.blocks).toEqual(ContentTruncator.splitBlocks(renderContent));
          kept.push([out, renderText, renderContent]);
          if (kept.length % 2 === 1) return;
          expect(out.renderText).toBe(renderText);
          expect(out.renderContent).toBe(renderContent);
        };
        tw.addListener(check);
        for (const p of pieces) {
          source += p;
          tw.update({ ...MAIN_CHAT_ANSWER_TYPEWRITER, holdCitationTokens: embed, isStreaming: true, source });
          clock.advance(48);
        }
        tw.update({ ...MAIN_CHAT_ANSWER_TYPEWRITER, holdCitationTokens: embed, isStreaming: false, source });
        clock.runAll();
        expect(tw.isDisplayComplete).toBe(true);
        for (const [out, renderText, renderContent] of kept) {
          expect(out.renderText).toBe(renderText);
          expect(out.renderContent).toBe(renderContent);
        }
        tw.removeListener(check);
        tw.dispose();
        expect(clock.pendingTimerCount).toBe(0);
      }),
      {
        numRuns: 40,
        // A later turn token joins a group whose first link was already cut into a block.
        examples: [
          [
            [
              '```js\nconst x = 1;\n```\n',
              '【1†A】, 【2†B】',
              '\n',
              '\n\n',
              '[turn0search1]',
              '\n',
              '| a | b |\n|---|---|\n| 1 | 2 |\n',
            ],
            true,
          ],
        ],
      },
    );
  }, 30_000);
});

/**
 * Runs the inputs through a pipeline that fuses steps and one that reads every step apart: each build's
 * blocks and content must agree (the content read after the last build). Gives the last render content.
 */
function expectFusedAsApart(inputs: readonly PipelineInput[]): string {
  const fused = new StreamingRenderPipeline(new MarkdownRenderCache());
  const apart = new StreamingRenderPipeline(new MarkdownRenderCache(), false);
  const kept: [PipelineOutput, string][] = [];
  for (const input of inputs) {
    const a = fused.run(input);
    const b = apart.run(input);
    expect(a.renderContentLength).toBe(b.renderContentLength);
    expect(a.blocks).toEqual(b.blocks);
    kept.push([a, b.renderContent]);
  }
  for (const [a, content] of kept) expect(a.renderContent).toBe(content);
  return kept[kept.length - 1]?.[1] ?? '';
}

/** A streaming build of `shown`, its blocks checked against the whole embedding, cursor and split. */
function buildChecked(pipeline: StreamingRenderPipeline, shown: string, cursor: boolean) {
  const out = pipeline.run({
    shown,
    displayGeneration: 0,
    stable: false,
    embedGroupedCitations: true,
    inlineCursorShown: cursor,
  });
  const renderText = MarkdownCitationLinks.embedGroupedSourcesInMarkdown(shown);
  const renderContent = cursor ? withInlineCursor(renderText) : renderText;
  expect(out.renderContentLength).toBe(renderContent.length);
  expect(out.blocks).toEqual(ContentTruncator.splitBlocks(renderContent));
  return { out, renderText, renderContent };
}

describe('StreamingRenderPipeline, steps read in one pass', () => {
  const unit = fc.constantFrom(
    'a',
    'word ',
    '中文',
    ' ',
    '\u3000',
    '\u0085',
    '\n',
    '\r\n',
    '\n\n',
    '【',
    '】',
    '[',
    ']',
    '【1†A】',
    '[turn0search1]',
    // Tokens cut across steps.
    '【2†',
    'Bee】',
    '[turn1',
    'search2]',
    '[3]',
    '7]',
    'turn0fetch3',
    ', ',
    '`',
    '```',
    '| a | b |',
    '|---|---|',
    '<details>',
    'p'.repeat(600),
  );
  const view = (out: PipelineOutput) => ({
    renderText: out.renderText,
    renderContent: out.renderContent,
    length: out.renderContentLength,
    blocks: out.blocks.map((b) => ({ ...b })),
    useBlocks: out.useBlocks,
  });

  // After a paragraph, or inside one without blank lines that is cut twice and grows to a third cut.
  it.each([
    ['a paragraph', `${'p'.repeat(3_000)}\n\n`],
    ['a long list', '- an item of a long list\n'.repeat(478)],
  ])(
    'gives the whole embedding, cursor and split when plain units follow tokens, lines and rows after %s, read late too',
    (_name, lead) => {
      // Steps of a few units, mostly inside a line: after a citation group, on continued paragraph and code
      // lines, and on table rows (no cursor there).
      const piece = fc.constantFrom(
        'plain words ',
        '中文字',
        ' 【1†A】, 【2†B】 ',
        '[turn0search1]  ',
        // A "]" after digits that ends no token, and one that ends a token begun by the last piece.
        ' see [5], [12]',
        ' [turn0search',
        '3] ',
        '[link](https://x.example/a)',
        '\ncontinued line ',
        '\n\n',
        '\n| a | b |\n|---|---|\n| 1 ',
        '\n```js\nconst a = 1;\nlet b',
        '\n```\n',
        '   ',
      );
      fc.assert(
        fc.property(
          fc.array(piece, { minLength: 1, maxLength: 40, size: 'max' }),
          fc.array(fc.integer({ min: 1, max: 6 }), { minLength: 1, maxLength: 200 }),
          fc.boolean(),
          (pieces, takes, cursor) => {
            const text = lead + pieces.join('');
            const pipeline = new StreamingRenderPipeline(new MarkdownRenderCache());
            const kept: [PipelineOutput, string, string][] = [];
            let length = lead.length;
            for (let i = 0; length < text.length; i++) {
              length = Math.min(text.length, length + (takes[i % takes.length] as number));
              const { out, renderText, renderContent } = buildChecked(
                pipeline,
                text.slice(0, length),
                cursor,
              );
              kept.push([out, renderText, renderContent]);
            }
            for (const [out, renderText, renderContent] of kept) {
              expect(out.renderText).toBe(renderText);
              expect(out.renderContent).toBe(renderContent);
            }
          },
        ),
        { numRuns: 150 },
      );
    },
    30_000,
  );

  // A table after a paragraph long enough to split: rows with citation groups, code, escaped bars and a
  // link, a row without its final bar, then a blank line and a paragraph.
  const tableLead = `${'p'.repeat(3_000)}\n\n| n | text | code |\n|---|:---|--:|\n`;
  const tableRows = [
    '| 1 | see 【4†Source 976】, 【5†Other】 | `v1` |\n',
    '| 2 | an escaped \\| bar [turn0search1] | `a | b` |\n',
    '| 3 | a row without its final bar 【6†C】\n',
    '| 4 | 中文 [link](https://x.example/a) 【7†D】 |\n',
    '\n',
    'After the table 【8†E】.\n',
  ];
  it.each([
    ['1 unit', 1],
    ['2 units', 2],
    ['3 units', 3],
    ['7 units', 7],
    ['a whole row', 0],
  ])(
    'gives the whole embedding, cursor and split of every build while rows are typed %s a step',
    (_name, take) => {
      const text = tableLead + tableRows.join('');
      const from = tableLead.length;
      // Each step's end: every `take` units (across row ends too), or every row's end.
      const ends =
        take > 0
          ? Array.from({ length: Math.ceil((text.length - from) / take) }, (_, i) =>
              Math.min(text.length, from + (i + 1) * take),
            )
          : tableRows.map((_, i) => from + tableRows.slice(0, i + 1).join('').length);
      for (const cursor of [true, false]) {
        const pipeline = new StreamingRenderPipeline(new MarkdownRenderCache());
        pipeline.run({
          shown: tableLead,
          displayGeneration: 0,
          stable: false,
          embedGroupedCitations: true,
          inlineCursorShown: cursor,
        });
        const kept: [PipelineOutput, string][] = [];
        for (const n of ends) {
          const { out, renderContent } = buildChecked(pipeline, text.slice(0, n), cursor);
          kept.push([out, renderContent]);
        }
        for (const [out, renderContent] of kept) expect(out.renderContent).toBe(renderContent);
      }
    },
  );

  // Lines typed whole or in a few pieces after a table, a paragraph or inside a fence: rows with code
  // spans (a "|" or a bracket inside one, an unclosed one, one among a line's last units, "``" and "```"),
  // citations and turn tokens, a row that a paragraph line before it keeps from being a table, and blank
  // lines after the rows.
  it('gives what the separate reads give while rows with code spans are typed line by line', () => {
    const line = fc.constantFrom(
      '| 0 | value math list. | `v0` |\n',
      '| 1 | `a | b` | `c` `d` |\n',
      '| 2 | `[x]` and `【1†A】` |\n',
      '| 3 | an open `span |\n',
      '| 4 | `v4`|\n',
      '| 5 | `v5`\n',
      '| 6 | ``a`b`` |\n',
      '| 12 | ```x | `y` |\n',
      '| 13 | `span [turn0search1]` 【7†E】 |\n',
      '| 7 | see 【4†Source 9】, 【5†Other】 | `v7` |\n',
      '| 8 | shows link. [turn0search5] | `v8` |\n',
      '| 9 | *value* [link](https://x.example/a) `v9` |\n',
      '| 10 | `v10` |\n| 11 | `v11` |\n',
      '|---|:---|--:|\n',
      '| a | b |\n',
      '\n',
      'A paragraph line `code` 【6†C】\n',
      '```\n',
      '```js\n',
    );
    const lead = fc.constantFrom(
      `${'p'.repeat(3_000)}\n\n| n | text | code |\n|---|:---|--:|\n`,
      `${'p'.repeat(3_000)}\n\n`,
      `${'p'.repeat(3_000)}\n\n\`\`\`\n`,
    );
    fc.assert(
      fc.property(
        lead,
        fc.array(line, { minLength: 1, maxLength: 30, size: 'max' }),
        // A step shows the next line whole, or its first units only (0: whole).
        fc.array(fc.integer({ min: 0, max: 40 }), { minLength: 1, maxLength: 20 }),
        fc.boolean(),
        (opening, lines, cuts, cursor) => {
          const ends = [opening.length];
          let at = opening.length;
          lines.forEach((l, i) => {
            const cut = cuts[i % cuts.length] as number;
            if (cut > 0 && cut < l.length) ends.push(at + cut);
            at += l.length;
            ends.push(at);
          });
          const text = opening + lines.join('');
          const last = expectFusedAsApart(
            ends.map((n) => ({
              shown: text.slice(0, n),
              displayGeneration: 0,
              stable: false,
              embedGroupedCitations: true,
              inlineCursorShown: cursor,
            })),
          );
          expect(last).toBe(
            cursor
              ? withInlineCursor(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text))
              : MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text),
          );
        },
      ),
      { numRuns: 200 },
    );
  }, 30_000);

  it("moves a long paragraph's cut when a surrogate pair takes the cursor's place at it", () => {
    // Cut at 4,000 units, or after a pair whose first half is the 4,000th unit.
    const text = `${'w'.repeat(3_999)}😀${'v'.repeat(3_998)}😀${'u'.repeat(30)}`;
    const pipeline = new StreamingRenderPipeline(new MarkdownRenderCache());
    for (let length = 3_990; length < text.length; length += length % 3 === 0 ? 2 : 1) {
      const shown = text.slice(0, length);
      const out = pipeline.run({
        shown,
        displayGeneration: 0,
        stable: false,
        embedGroupedCitations: true,
        inlineCursorShown: true,
      });
      expect(out.blocks).toEqual(ContentTruncator.splitBlocks(withInlineCursor(shown)));
    }
  });

  it.each([
    ['a blank line in a fenced block', '```\ncode one\n\ncode two and more\n```\n'],
    ['a paragraph longer than a cut before a blank line', `${'w '.repeat(2_100)}\n\nnext words here`],
    ['a paragraph longer than a cut after a short one', `short words\n\n${'w '.repeat(2_000)}end`],
    ['short paragraphs that join one block', 'one two\n\nthree four\n\nfive six seven\n'],
    ['a paragraph that fills the merge buffer', `${'x '.repeat(240)}\n\nnext words\n\nlast`],
    ['two blank lines between paragraphs', 'one two\n\n\nthree four\n \n\nfive'],
    ['a new line after a citation ending a line', 'text 【1†A】\n  more words\n- item 【2†B】, \n  then'],
    [
      'paragraph lines that start as a fence or an HTML region may',
      'a\n<br>\n`x` y\n~ b\n<de\n<detailsx\n``\n~~ c\n  <svgx\n<details>\nin\n</details>\n~~~\ncode',
    ],
  ])('types %s as the whole split reads it, in steps of one to five units', (_name, body) => {
    const lead = `${'p'.repeat(3_000)}\n\n`;
    const text = lead + body;
    for (const step of [1, 2, 3, 5]) {
      const pipeline = new StreamingRenderPipeline(new MarkdownRenderCache());
      for (let length = lead.length; length < text.length; ) {
        length = Math.min(text.length, length + step);
        const out = pipeline.run({
          shown: text.slice(0, length),
          displayGeneration: 0,
          stable: false,
          embedGroupedCitations: true,
          inlineCursorShown: true,
        });
        expect(out.blocks).toEqual(ContentTruncator.splitBlocks(out.renderContent));
      }
    }
  });

  it.each([
    ['links in a paragraph', 'see [a link](https://x.example/a) and [more](https://x.example/b) words'],
    ['a turn token after a link', 'a [link](https://x.example/a) then [turn0search1] and text after it'],
    ['a reference and a group', 'text [1] more 【1†Title [x]】, [turn2search3] end of it'],
    ['list items with links', '- one [a](https://x.example/a)\n- two [b](https://x.example/b) [2]\n- three'],
    ['a source token typed in pieces', 'words 【12†A [b] title】, 【3†C】 and on\n\nnext [x] line'],
    ['brackets in code', '```\nv = a[1] + [2]\n```\nafter [turn0find4] and `[turn1search2]` x'],
    ['code spans around tokens', 'x `【1†A】` y ``z`` w `q 【2†B】, 【3†C】 and `r` s [turn0search1]'],
    ['fences opened and closed mid-paragraph', 'a `b` c\n```\ncode 【1†A】 `x`\n```\nd ``` e 【2†B】\nf'],
  ])('types %s with the embedding and cursor of the whole text, every result read late', (_name, body) => {
    const lead = `${'p'.repeat(3_000)}\n\n`;
    const text = lead + body;
    for (const step of [1, 2, 3, 5]) {
      const pipeline = new StreamingRenderPipeline(new MarkdownRenderCache());
      const kept: [PipelineOutput, string][] = [];
      for (let length = lead.length; length < text.length; ) {
        length = Math.min(text.length, length + step);
        const shown = text.slice(0, length);
        const out = pipeline.run({
          shown,
          displayGeneration: 0,
          stable: false,
          embedGroupedCitations: true,
          inlineCursorShown: true,
        });
        const renderText = MarkdownCitationLinks.embedGroupedSourcesInMarkdown(shown);
        expect(out.blocks).toEqual(ContentTruncator.splitBlocks(withInlineCursor(renderText)));
        kept.push([out, renderText]);
      }
      for (const [out, renderText] of kept) {
        expect(out.renderText).toBe(renderText);
        expect(out.renderContent).toBe(withInlineCursor(renderText));
      }
    }
  });

  // A paragraph line starting with "<", "`" or "~" once made every step split the paragraph anew; a run of
  // tokens parted by gaps is one growing link, which each step once embedded and split whole.
  it.each([
    ['a paragraph of lines "<br>"', '<br>\n', 400_000],
    ['a paragraph of lines "`x` y"', '`x` y\n', 400_000],
    ['a paragraph of lines "~ a"', '~ a\n', 400_000],
    ['a run of citations "【1†A】 "', '【1†A】 ', 100_000],
    ['a run of citations "【1†A】, "', '【1†A】, ', 100_000],
  ])(
    'types %s without reading it whole at each step',
    (_name, unit, size) => {
      const text = unit.repeat(size / unit.length);
      const pipeline = new StreamingRenderPipeline(new MarkdownRenderCache());
      let out: PipelineOutput | null = null;
      for (let n = 5; n < text.length + 5; n += 5)
        out = pipeline.run({
          shown: text.slice(0, n),
          displayGeneration: 0,
          stable: false,
          embedGroupedCitations: true,
          inlineCursorShown: true,
        });
      const renderText = MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text);
      expect(out?.blocks).toEqual(ContentTruncator.splitBlocks(withInlineCursor(renderText)));
    },
    20_000,
  );

  it('reads the cursor facts of a replaced text shown without the cursor anew', () => {
    // Both texts end in an open token, at the same length: the first in a table row, the second not.
    const lead = `${'p'.repeat(3_000)}\n\n`;
    const pipeline = new StreamingRenderPipeline(new MarkdownRenderCache());
    const builds: [string, number, boolean][] = [
      [`${lead}| a 【1`, 0, true],
      [`${lead}ab c 【`, 1, false],
      [`${lead}ab c 【xy`, 1, true],
    ];
    for (const [shown, displayGeneration, inlineCursorShown] of builds) {
      const out = pipeline.run({
        shown,
        displayGeneration,
        stable: false,
        embedGroupedCitations: true,
        inlineCursorShown,
      });
      expect(out.renderContent).toBe(inlineCursorShown ? withInlineCursor(shown) : shown);
    }
  });

  // A citation's link is rewritten until a unit no group gap holds follows it: the units typed meanwhile
  // grow the text as they are, but a blank line among them ends the paragraph, which is then cut anew.
  it.each([
    ['a blank line', '\n\n'],
    ['a line feed', '\n'],
    ['white space', ' '],
    ['an opening bracket', ', 【'],
    ['a token a few words on', ' and more words [turn0search1] '],
    ['brackets a few words on', ' and more words [a, 【b, '],
    ['a token left open', ', 【2†a title that goes on '],
    ['a second citation of its group', ', 【2†B】 '],
    ['code', ' `v1` and `v2'],
    ['white space before a line feed', '   \n'],
  ])('types a long line after a citation and %s with the whole embedding, cursor and split', (_name, gap) => {
    const text = `${'p'.repeat(3_000)} 【1†A】${gap}${'q '.repeat(1_200)}`;
    for (const take of [1, 2, 3, 4, 7]) {
      const pipeline = new StreamingRenderPipeline(new MarkdownRenderCache());
      for (let length = 3_000; length < text.length; ) {
        length = Math.min(text.length, length + take);
        const { out, renderContent } = buildChecked(pipeline, text.slice(0, length), true);
        expect(out.renderContent).toBe(renderContent);
      }
    }
  });

  // A step completes a citation group and goes on past a line feed: the line feeds after the link lie
  // further on in the render text than in the shown one, and the lines after them are typed on.
  it.each([
    ['a fence', 'more text\n 【1†A】, 【2†B】x\n```\n', [5, 5, 7, 3]],
    [
      'blank lines',
      'plain words \n\n 【1†A】, 【2†B】- item | a | b |x【3†C】【3†C】\n\n\n\nplain words ',
      [4, 2, 8, 3, 1, 4],
    ],
  ])(
    'types on after a citation group completed with a line feed before %s with the whole split',
    (_name, tail, takes) => {
      const text = `${'p'.repeat(3_000)}\n\n${tail}`;
      const pipeline = new StreamingRenderPipeline(new MarkdownRenderCache());
      for (let length = 3_002, i = 0; length < text.length; i++) {
        length = Math.min(text.length, length + (takes[i % takes.length] as number));
        const { out, renderContent } = buildChecked(pipeline, text.slice(0, length), true);
        expect(out.renderContent).toBe(renderContent);
      }
    },
  );

  it('embeds a citation typed while embedding was off once it is on again', () => {
    const lead = `${'p'.repeat(3_000)}\n\nA line`;
    const pipeline = new StreamingRenderPipeline(new MarkdownRenderCache());
    const builds: [string, boolean][] = [
      [lead, true],
      [`${lead} grows`, true],
      [`${lead} grows 【3†Src】 ab`, false],
      [`${lead} grows 【3†Src】 ab cd`, true],
      [`${lead} grows 【3†Src】 ab cd ef`, true],
    ];
    for (const [shown, embedGroupedCitations] of builds) {
      const out = pipeline.run({
        shown,
        displayGeneration: 0,
        stable: false,
        embedGroupedCitations,
        inlineCursorShown: true,
      });
      const renderText = embedGroupedCitations
        ? MarkdownCitationLinks.embedGroupedSourcesInMarkdown(shown)
        : shown;
      expect(out.renderText).toBe(renderText);
      expect(out.blocks).toEqual(ContentTruncator.splitBlocks(withInlineCursor(renderText)));
    }
  });

  it('gives what the separate reads give while plain steps grow a line, ending at any unit', () => {
    // Runs of plain units and lines that continue the open piece, after an open or a just closed token,
    // on a row, in a paragraph cut near its end or in code, read late or not at all; each run ends in a
    // unit that is not plain, a blank line or a line that may start another piece.
    const run = fc.constantFrom(
      'plain words and more ',
      '中文字中文字',
      '  \u3000 ',
      '😀x',
      '| cell ',
      'line end  \n  ',
      '\n  - item two',
      '\n3. 第三项 ',
      // Lines whose kind is settled only by their later units.
      '\n~~',
      '~~ x',
      '\n<det',
      'ails> x',
    );
    const stop = fc.constantFrom(
      '【1†A',
      '】, ',
      '[link](https://x.example/a)',
      '\n',
      '\n\n',
      '`',
      '\n| r ',
      '\n~~~\n',
      '\n<details>',
      '\n```js\ncode line\n',
      '',
    );
    const lead = fc.constantFrom(`${'p'.repeat(3_000)}\n\n`, `${'w'.repeat(3_990)}`, '- item\n'.repeat(500));
    fc.assert(
      fc.property(
        lead,
        fc.array(fc.tuple(run, stop), { minLength: 1, maxLength: 12, size: 'max' }),
        fc.array(fc.integer({ min: 1, max: 5 }), { minLength: 1, maxLength: 30 }),
        fc.integer({ min: 0, max: 40 }),
        (opening, parts, takes, hidden) => {
          const text = opening + parts.map(([a, b]) => a + b).join('');
          const inputs: PipelineInput[] = [];
          let length = opening.length;
          for (let i = 0; length < text.length; i++) {
            length = Math.min(text.length, length + (takes[i % takes.length] as number));
            inputs.push({
              shown: text.slice(0, length),
              displayGeneration: 0,
              stable: false,
              embedGroupedCitations: true,
              // Now and then a build without the cursor.
              inlineCursorShown: i !== hidden,
            });
          }
          expectFusedAsApart(inputs);
        },
      ),
      {
        numRuns: 200,
        // A line of "~" grows into a fence, and one of "<det" into an HTML opener, a unit at a time.
        examples: [
          [
            `${'p'.repeat(3_000)}\n\n`,
            [
              ['plain words and more ', ''],
              ['\n~~', ''],
              ['~~ x', '\n'],
              ['\n<det', ''],
              ['ails> x', ''],
            ],
            [1],
            99,
          ],
        ],
      },
    );
  });

  // Brackets and backticks far apart on growing lines: the units between them are plain, a line feed
  // among them ends a code span or an open bracket, and the text ends in a token or a line of another kind.
  const words = 'plain words and more plain words and more plain words ';
  it.each([
    ['links', `see [a](https://x.example/a) ${words}[b](https://x.example/b) ${words}[turn0search1] end`],
    ['a code span over a gap', `a \`span ${words}still code\` ${words}【1†A】, 【2†B】 end`],
    ['a code span a line feed ends', `a \`span ${words}\nnext ${words}\` shut\` 【3†C】`],
    ['an open bracket a line feed ends', `[${words}\n${words}[turn0search2] 【4†D`],
    ['an open bracket that a gap leaves open', `[${words}${words}] x [turn0search3]`],
    ['a bracket before a fence', `[x] ${words}\n\`\`\`js\ncode ${words}\n\`\`\`\n${words}[turn0news4]`],
    ['a table after a gap', `[x] ${words}\n| a | b |\n|---|---|\n| [y] ${words}\`z\` |\n`],
  ])('gives the whole embedding, cursor and split of every step of a line with %s', (_name, tail) => {
    const lead = `${'p'.repeat(3_000)}\n\n`;
    const text = lead + tail + tail;
    for (const take of [1, 3, 7]) {
      const pipeline = new StreamingRenderPipeline(new MarkdownRenderCache());
      const kept: [PipelineOutput, string, string][] = [];
      for (let length = lead.length; length < text.length; ) {
        length = Math.min(text.length, length + take);
        const { out, renderText, renderContent } = buildChecked(pipeline, text.slice(0, length), true);
        kept.push([out, renderText, renderContent]);
      }
      for (const [out, renderText, renderContent] of kept) {
        expect(out.renderText).toBe(renderText);
        expect(out.renderContent).toBe(renderContent);
      }
    }
  });

  // A run of tokens parted by gaps is one link: it grows past several cuts of its paragraph.
  it('gives the whole embedding, cursor and split of every step while one group of tokens grows long', () => {
    const token = fc.constantFrom('【1†A】', '【12†Bé😀】', '[turn0search1]', '[TURN2fetch3]');
    const gap = fc.constantFrom(' ', ', ', ',', '  ', '\u3000');
    fc.assert(
      fc.property(
        fc.array(fc.tuple(token, gap), { minLength: 300, maxLength: 400 }),
        fc.constantFrom('', ' words after', '\nnext line', '\r\nnext line', '\n\nnext', ' 【4†D'),
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 20 }),
        fc.boolean(),
        (run, end, takes, cursor) => {
          const lead = `${'p'.repeat(3_000)}\n\nwords `;
          const text = lead + run.map(([t, g]) => t + g).join('') + end;
          const pipeline = new StreamingRenderPipeline(new MarkdownRenderCache());
          for (let n = lead.length, i = 0; n < text.length; i++) {
            n = Math.min(text.length, n + (takes[i % takes.length] as number));
            buildChecked(pipeline, text.slice(0, n), cursor);
          }
        },
      ),
      { numRuns: 12 },
    );
  }, 60_000);

  it('gives what the separate reads give, build by build', () => {
    // A text typed in steps of a few units (cut anywhere, tokens too), the cursor shown or not, and now
    // and then a replaced text.
    const step = fc.record({
      take: fc.oneof(
        { arbitrary: fc.integer({ min: 0, max: 12 }), weight: 4 },
        { arbitrary: fc.integer({ min: 0, max: 700 }), weight: 1 },
      ),
      cursor: fc.constantFrom(true, true, true, false),
      replace: fc.integer({ min: 0, max: 29 }),
    });
    fc.assert(
      fc.property(
        fc.array(unit, { maxLength: 60, size: 'max' }),
        fc.array(step, { minLength: 1, maxLength: 120, size: 'max' }),
        (units, steps) => {
          // The first build shows a long opening, so that every build is split (the split is sticky).
          const lead = `${'p'.repeat(3_000)}\n\n`;
          const text = lead + units.join('');
          const fused = new StreamingRenderPipeline(new MarkdownRenderCache());
          const apart = new StreamingRenderPipeline(new MarkdownRenderCache(), false);
          let length = lead.length;
          let generation = 0;
          for (const s of steps) {
            if (s.replace === 0) {
              length >>= 1;
              generation++;
            }
            length = Math.min(text.length, length + s.take);
            const shown = text.slice(0, length);
            const input = {
              shown,
              displayGeneration: generation,
              stable: false,
              embedGroupedCitations: true,
              inlineCursorShown: s.cursor,
            };
            const a = fused.run(input);
            const b = apart.run(input);
            expect(view(a)).toEqual(view(b));
            expect(a.renderText).toBe(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(shown));
            if (a.useBlocks) expect(a.blocks).toEqual(ContentTruncator.splitBlocks(a.renderContent));
          }
        },
      ),
      {
        numRuns: 300,
        // A blank line arrives in a step after a paragraph long enough to be a block of its own.
        examples: [
          [
            ['p'.repeat(600), 'a', '\n\n', 'a'],
            [
              { take: 601, cursor: true, replace: 5 },
              { take: 3, cursor: true, replace: 5 },
            ],
          ],
        ],
      },
    );
  }, 30_000);
});
