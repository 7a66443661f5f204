import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../testing/index.ts';
import { ContentTruncator } from './content_truncator.ts';
import { MarkdownCitationLinks } from './markdown_citation_links.ts';
import { MarkdownRenderCache } from './markdown_render_cache.ts';
import { MAIN_CHAT_ANSWER_TYPEWRITER } from './streaming_content_settings.ts';
import {
  lastBlockIsCodeFence,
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

  it('sees an open fence in the last block', () => {
    expect(lastBlockIsCodeFence([{ index: 0, text: '```js\ncode' }])).toBe(true);
    expect(lastBlockIsCodeFence([{ index: 0, text: '```js\ncode\n```' }])).toBe(false);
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
  });
});
