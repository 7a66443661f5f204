/*
 * Drives the streaming content model with no view attached and checks what its builds would draw.
 * A case makes props, wraps them in a model on a fake clock, feeds changes through update, skip,
 * toggleFold or dispose and revive, then reads the result of build. Time passes only when a case
 * advances the clock, so typing is repeatable. The cases cover typed display and logging, the
 * switch from one view to blocks, and folding with its lazy building. Log sinks and recorded fold
 * keys are shared between models, so cases must clear or keep apart what they set there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugPrintSink } from '../../../../core/debug_print.ts';
import { Log } from '../../../../core/log/app_logger.ts';
import { TextStyle } from '../../../../markdown/render/index.ts';
import { FakeClock } from '../../../../testing/index.ts';
import { MarkdownCitationLinks } from './markdown_citation_links.ts';
import { MarkdownRenderCache } from './markdown_render_cache.ts';
import { AGENT_TEXT_TYPEWRITER } from './streaming_content_settings.ts';
import {
  StreamingMarkdownContentModel,
  type StreamingMarkdownContentProps,
} from './streaming_markdown_content_model.ts';

// Constructing a model already logs a line, so the console sink has to be silenced before the
// first case runs.
beforeAll(() => setDebugPrintSink(() => {}));
afterAll(() => setDebugPrintSink(null));

/**
 * The patch is spread last, so it overrides a default even with null.
 */
function props(patch: Partial<StreamingMarkdownContentProps> = {}): StreamingMarkdownContentProps {
  return {
    text: '',
    isStreaming: false,
    selectable: false,
    showCursor: false,
    waitingCursor: false,
    inlineCursor: true,
    typewriterCharsPerSecond: AGENT_TEXT_TYPEWRITER.charsPerSecond,
    typewriterTickMs: AGENT_TEXT_TYPEWRITER.tickMs,
    typewriterMaxChunk: AGENT_TEXT_TYPEWRITER.maxChunk,
    compactCitations: false,
    embedGroupedCitations: false,
    lazyRender: false,
    foldLongContent: false,
    ...patch,
  };
}

/**
 * A model gets its own render cache here; without one it would fall back to the shared instance,
 * and one case could see what another had rendered.
 */
function model(p: StreamingMarkdownContentProps, threshold = 100) {
  const clock = new FakeClock();
  const m = new StreamingMarkdownContentModel(p, {
    clock,
    timers: clock,
    thresholdCostUnits: () => threshold,
    cache: new MarkdownRenderCache(),
  });
  // The model starts unmounted and skip does nothing in that state, so cases that skip depend on
  // this line.
  m.mounted = true;
  return { m, clock };
}

const noViews = () => false;

describe('display', () => {
  it('a finished text is whole at once and reported once per text', () => {
    const { m } = model(props({ text: '# 标题\n\n正文', onDisplayComplete: () => {} }));
    expect(m.build(noViews).output.renderContent).toBe('# 标题\n\n正文');
    expect(m.takeDisplayCompleteReport()).toBe(true);
    m.update(props({ text: '# 标题\n\n正文', onDisplayComplete: () => {} }));
    // The props carry a new callback but the same text. The report is remembered by text, so a new
    // callback identity must not trigger it again.
    expect(m.takeDisplayCompleteReport()).toBe(false);
    m.update(props({ text: '另一段', onDisplayComplete: () => {} }));
    expect(m.takeDisplayCompleteReport()).toBe(true);
  });

  it('a streaming view shows its first text at once and types only what arrives later', () => {
    const first = '已经到达的文字。';
    const { m, clock } = model(props({ text: first, isStreaming: true }));
    expect(m.build(noViews).output.renderText).toBe(first);
    m.update(props({ text: `${first}后来的很多很多文字`, isStreaming: true }));
    const shown = m.build(noViews).output.renderText;
    expect(shown.startsWith(first)).toBe(true);
    expect(shown.length).toBeLessThan(first.length + 10);
    clock.advance(1_000);
    expect(m.build(noViews).output.renderText).toBe(`${first}后来的很多很多文字`);
  });

  // Trailing blanks and the newline give way to a zero-width space and the cursor character, blank
  // text leaves the cursor character alone, and a table row is drawn unchanged with no cursor
  // added.
  it.each([
    ['abc  \n', 'abc\u200B\uE000'],
    [' \n \n', '\uE000'],
    ['| a | b |\n', '| a | b |\n'],
  ])('inline cursor after %j gives %j', (text, drawn) => {
    const { m } = model(props({ text: '', isStreaming: true, showCursor: true }));
    m.update(props({ text, isStreaming: true, showCursor: true }));
    // Completes the typewriter so the whole text is drawn, while isStreaming stays true and the
    // cursor is still shown.
    m.skip();
    expect(m.build(noViews).output.renderContent).toBe(drawn);
  });

  it('logs the build summary when it changes, not on every build', () => {
    const lines: string[] = [];
    Log.setSink((entry) => {
      // Keeps only build summaries: construction and the change of selectable log lines under the
      // same tag, which would upset the counts.
      if (entry.tag === 'MCH' && entry.message.includes(' build ')) lines.push(entry.message);
    });
    try {
      const streaming = props({ text: '起', isStreaming: true, showCursor: true });
      const { m, clock } = model(streaming);
      m.build(noViews);
      m.update({ ...streaming, text: `起${'字'.repeat(200)}` });
      // Twenty steps of 16 ms let the text grow while the packed summary key stays put: 0 blocks,
      // cursor 4 and streaming 2 give 6. The render length is not part of the key, so growth alone
      // logs nothing.
      for (let i = 0; i < 20; i++) {
        clock.advance(16);
        m.build(noViews);
      }
      expect(m.typewriter.displayContent.length).toBeGreaterThan(10);
      expect(lines.length).toBe(1);
      // Selectable adds 1 to the key, making it 7: the next build logs, and the one after it finds
      // the key unchanged.
      m.update({ ...streaming, text: `起${'字'.repeat(200)}`, selectable: true });
      m.build(noViews);
      m.build(noViews);
      expect(lines.length).toBe(2);
      expect(lines[1]).toContain('blocks=0 useBlock=false showCursor=true streaming=true selection=true');
    } finally {
      Log.setSink(null);
    }
  });

  it('the skip signal completes a mounted view and leaves an unmounted one', () => {
    const long = '字'.repeat(400);
    const { m } = model(props({ text: '', isStreaming: true }));
    m.update(props({ text: long, isStreaming: true }));
    m.mounted = false;
    m.skip();
    expect(m.typewriter.displayContent).not.toBe(long);
    m.mounted = true;
    m.skip();
    expect(m.typewriter.displayContent).toBe(long);
  });

  it('a view mounted anew draws a replaced answer whole, not the one it drew before', () => {
    const streaming = (text: string) =>
      props({ text, isStreaming: true, showCursor: true, embedGroupedCitations: true });
    const { m } = model(streaming('first answer 【1†A】 text'));
    m.build(noViews);
    // A retry replaces the answer, the view is unmounted and mounted again, and another retry follows.
    m.update(streaming('second, a longer answer 【2†B】 that goes on'));
    m.build(noViews);
    // The order matters, since revive returns early unless the typewriter is disposed. It also
    // raises the generation base past the old typewriter's count; otherwise the new one could
    // repeat a generation the pipeline had already seen with other text.
    m.dispose();
    m.revive();
    const third = 'third: quite another answer 【3†C】 now, much longer still';
    m.update(streaming(third));
    m.skip();
    expect(m.build(noViews).output.renderText).toBe(
      MarkdownCitationLinks.embedGroupedSourcesInMarkdown(third),
    );
  });
});

describe('blocks', () => {
  // 3,000 units with one table, one fence line and 100 lines: one view; one unit more splits.
  const table = '| a | b |\n|---|---|\n| 1 | 2 |\n';
  const fence = '```js\nx\n';
  const head = `${table}${fence}`;
  const lines = 100 - head.split('\n').length + 1;
  const body = `${'p\n'.repeat(lines - 1)}`;
  const at3000 = head + body + 'x'.repeat(3_000 - head.length - body.length);

  it('splits past 3,000 units and stays split when the text shrinks', () => {
    expect(at3000.length).toBe(3_000);
    const { m } = model(props({ text: at3000 }));
    expect(m.build(noViews).output.useBlocks).toBe(false);
    m.update(props({ text: `${at3000}y` }));
    expect(m.build(noViews).output.blocks.length).toBeGreaterThan(0);
    // Once blocks are in use they stay in use, so even five characters come back as a single block
    // instead of one plain view.
    m.update(props({ text: 'short' }));
    const b = m.build(noViews);
    expect(b.output.useBlocks).toBe(true);
    expect(b.output.blocks.map((x) => x.text)).toEqual(['short']);
  });

  // Styles are compared by value and callbacks only by being present or absent, so a fresh closure
  // on a parent rebuild does not discard the block views.
  it.each([
    ['body style', { bodyStyle: new TextStyle({ fontSize: 20 }) }, true],
    ['an equal body style', { bodyStyle: new TextStyle({ fontSize: 14 }) }, false],
    ['a new citation callback identity', { onCitationTap: () => {} }, false],
    ['a citation callback removed', { onCitationTap: null }, true],
    ['compact citations', { compactCitations: true }, true],
    ['selectable', { selectable: true }, true],
    ['the text only', { text: 'more' }, false],
  ] as const)('changing %s rebuilds the block views: %s', (_name, patch, rebuilt) => {
    const base = { bodyStyle: new TextStyle({ fontSize: 14 }), onCitationTap: () => {} };
    const { m } = model(props(base));
    expect(m.update(props({ ...base, ...patch }))).toBe(rebuilt);
  });
});

describe('fold', () => {
  // Fourteen paragraphs too long to merge, each with a display formula (7 units).
  const blocks = Array.from({ length: 14 }, (_, i) => `第${i}段：\\[x^${i}\\] ${'内容'.repeat(260)}`).join(
    '\n\n',
  );

  it('a long finished answer loaded finished starts folded; one watched while streaming stays expanded', () => {
    const folded = model(props({ text: blocks, foldLongContent: true }), 10).m.build(noViews);
    expect(folded.foldActive).toBe(true);
    expect(folded.visibleBlocks.length).toBeLessThan(folded.output.blocks.length);
    expect(folded.trailingCursor).toBe(false);
    // Starting with folding off leaves the fold expanded. Turning it on later offers the button
    // but does not collapse what the reader already sees.
    const watched = model(props({ text: blocks, foldLongContent: false }), 10).m;
    watched.update(props({ text: blocks, foldLongContent: true }));
    const b = watched.build(noViews);
    expect([b.foldActive, b.showFoldButton]).toEqual([false, true]);
  });

  it('asks its list to keep a lazily built answer alive, and reads no whole text while streaming', () => {
    const p = props({ text: blocks, foldLongContent: true, lazyRender: true });
    const finished = model(p, 10).m;
    // The answer starts folded; toggling expands it, and the expanded state is one of the inputs
    // that decide lazy building.
    finished.toggleFold();
    expect(finished.wantKeepAlive(finished.build(noViews))).toBe(true);
    const streaming = model({ ...p, isStreaming: true, showCursor: true }, 10).m;
    const b = streaming.build(noViews);
    expect(b.output.blocks.length).toBeGreaterThan(0);
    // Joining the render content costs the whole text: once per build it would make streaming quadratic.
    let reads = 0;
    const output = b.output;
    // Stands in for the build with getters that count how often either full text is read.
    const counted = {
      ...b,
      output: {
        blocks: output.blocks,
        useBlocks: output.useBlocks,
        renderContentLength: output.renderContentLength,
        get renderText() {
          reads++;
          return output.renderText;
        },
        get renderContent() {
          reads++;
          return output.renderContent;
        },
      },
    };
    // A streaming text is not stable, so the check stops before the fold inputs are made and the
    // render content callback is never called.
    expect(streaming.wantKeepAlive(counted)).toBe(false);
    expect(reads).toBe(0);
  });

  it('weighs a replaced finished answer anew', () => {
    // Two plain paragraphs split into blocks but weigh too little to fold.
    const light = `${'短'.repeat(1_600)}\n\n${'文'.repeat(1_600)}`;
    // The light text is 1,600 + 2 + 1,600 = 3,202 units, past the 3,000 limit, so it has blocks
    // while staying under the fold threshold of 10.
    const { m } = model(props({ text: light, foldLongContent: true }), 10);
    const shown = (text: string) => {
      m.update(props({ text, foldLongContent: true }));
      const b = m.build(noViews);
      return [b.output.blocks.length > 0, b.showFoldButton];
    };
    expect(shown(light)).toEqual([true, false]);
    expect(shown(blocks)).toEqual([true, true]);
    // Going back to the light text shows that the heavy verdict does not stick: the fold's key is
    // the render content, which changes with the text.
    expect(shown(light)).toEqual([true, false]);
  });

  it('expanding records the key, and a new view with that key starts expanded', () => {
    let toggled = 0;
    const p = props({
      text: blocks,
      foldLongContent: true,
      foldStateKey: 'msg-7',
      onFoldToggled: () => toggled++,
    });
    const { m } = model(p, 10);
    expect(m.build(noViews).foldActive).toBe(true);
    m.toggleFold();
    expect(toggled).toBe(1);
    expect(m.build(noViews).foldActive).toBe(false);
    // The second model shares no cache or fold object with the first, so only the state recorded
    // under the key can expand it. That record outlives the model, so another case expecting a
    // folded start needs a different key.
    expect(model(p, 10).m.build(noViews).foldActive).toBe(false);
  });
});
