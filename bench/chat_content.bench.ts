// Chat content pipeline: a long answer typed out at the main chat settings, and the block splitter.
//
// The streaming case replays the shown texts of a real typewriter run (recorded once, fake clock) through
// the view's derived values: citation embedding, the inline cursor and the block split, which resume from
// the previous step. Its baseline is one pass of the same two functions over the final text, so the ratio
// is what streaming costs on top. The splitter runs at three sizes against a plain line scan (equal ratios
// show linear time) and against a markdown lexer (a bench-only dependency, timed as a black box).
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { marked } from 'marked';
import {
  ContentTruncator,
  type MarkdownBlock,
} from '../src/pages/veyra_chat/widgets/common/content_truncator.ts';
import { MarkdownCitationLinks } from '../src/pages/veyra_chat/widgets/common/markdown_citation_links.ts';
import { MarkdownRenderCache } from '../src/pages/veyra_chat/widgets/common/markdown_render_cache.ts';
import { MAIN_CHAT_ANSWER_TYPEWRITER } from '../src/pages/veyra_chat/widgets/common/streaming_content_settings.ts';
import {
  INLINE_CURSOR,
  type PipelineInput,
  StreamingRenderPipeline,
  withInlineCursor,
} from '../src/pages/veyra_chat/widgets/common/streaming_render_pipeline.ts';
import { StreamingTypewriterController } from '../src/pages/veyra_chat/widgets/common/streaming_typewriter_controller.ts';
import type { Clock, TimerHandle, Timers } from '../src/platform/index.ts';
import type { BenchCase } from './bench_case.ts';
import { chatAnswer } from './markdown_parse.bench.ts';

const KB = 1024;
const PEER_DIR =
  process.env.PEER_BENCH_DIR ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'peer-bench');
const CORPUS = join(PEER_DIR, 'corpora', 'out', 'markdown');

/** The peer corpus answer of that size when installed, else a generated one. */
function answer(name: string, size: number): string {
  const file = join(CORPUS, name);
  return existsSync(file) ? readFileSync(file, 'utf8') : chatAnswer(size);
}

/** Every fourth sentence end gains a citation group or a search-turn token, as search answers have. */
function withCitations(text: string): string {
  let n = 0;
  return text.replace(/([。.])( |\n)/g, (_m, end: string, after: string) => {
    n++;
    if (n % 8 === 0) return `${end} 【${n % 9}†Source ${n}】, 【${(n + 1) % 9}†Other】${after}`;
    if (n % 8 === 4) return `${end} [turn0search${n % 7}]${after}`;
    return `${end}${after}`;
  });
}

const answer200k = withCitations(answer('answer-200k.md', 200 * KB));

/** A manual clock that runs one-shot timers as time moves (the typewriter schedules one at a time). */
class StepClock implements Clock, Timers {
  private _now = 1_700_000_000_000;
  private _timers = new Map<number, { due: number; callback: () => void }>();
  private _next = 1;

  now(): number {
    return this._now;
  }
  monotonic(): number {
    return this._now;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this._next++;
    this._timers.set(id, { due: this._now + Math.max(0, ms), callback });
    return id;
  }
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (typeof handle === 'number') this._timers.delete(handle);
  }
  setInterval(): TimerHandle {
    throw new Error('not used');
  }
  clearInterval(): void {}
  advance(ms: number): void {
    const target = this._now + ms;
    for (;;) {
      let first: [number, { due: number; callback: () => void }] | null = null;
      for (const entry of this._timers)
        if (entry[1].due <= target && (first === null || entry[1].due < first[1].due)) first = entry;
      if (first === null) break;
      this._timers.delete(first[0]);
      this._now = Math.max(this._now, first[1].due);
      first[1].callback();
    }
    this._now = target;
  }
}

/** The inputs of every build of a streaming view while the answer is typed, from a real typewriter run. */
function recordTyping(source: string): PipelineInput[] {
  const clock = new StepClock();
  const settings = {
    ...MAIN_CHAT_ANSWER_TYPEWRITER,
    holdCitationTokens: true,
    isStreaming: true,
    source: '',
  };
  const tw = new StreamingTypewriterController(settings, { clock, timers: clock });
  const inputs: PipelineInput[] = [];
  tw.addListener(() =>
    inputs.push({
      shown: tw.displayContent,
      displayGeneration: tw.displayGeneration,
      stable: tw.isDisplayComplete,
      embedGroupedCitations: true,
      inlineCursorShown: tw.showCursor,
    }),
  );
  // The answer arrives in pieces of 200 characters every 100 ms, faster than it is typed.
  for (let at = 0; at < source.length; at += 200) {
    tw.update({ ...settings, source: source.slice(0, at + 200) });
    clock.advance(100);
  }
  tw.update({ ...settings, source, isStreaming: false });
  while (!tw.isDisplayComplete) clock.advance(10_000);
  tw.dispose();
  return inputs;
}

const typed = recordTyping(answer200k);
console.log(`(200 KB answer: ${answer200k.length} units typed in ${typed.length} builds)`);

/** A list without blank lines: one paragraph, cut into pieces of 4,000 units as it grows. */
const list50k = '- an item of a long list, with a few more words in it\n'.repeat(Math.ceil((50 * KB) / 54));
const typedList = recordTyping(list50k);

function replay(inputs: readonly PipelineInput[]): number {
  MarkdownRenderCache.instance.clear();
  const pipeline = new StreamingRenderPipeline();
  let blocks = 0;
  for (const input of inputs) blocks += pipeline.run(input).blocks.length;
  return blocks;
}

/**
 * The least any build can do: read its new units once and give a new last block (one slice of the shown
 * text and the cursor), cut every 4,000 units. No embedding and no markdown rules: a floor, not a subject.
 */
function leastPerBuild(inputs: readonly PipelineInput[]): number {
  const blocks: MarkdownBlock[] = [{ index: 0, text: '' }];
  let from = 0;
  let start = 0;
  let lines = 0;
  for (const input of inputs) {
    const shown = input.shown;
    const n = shown.length;
    for (let i = from; i < n; i++) if (shown.charCodeAt(i) === 0x0a) lines++;
    if (n - start > 4000) {
      start = n;
      blocks.push({ index: blocks.length, text: '' });
    }
    const index = blocks.length - 1;
    blocks[index] = { index, text: shown.slice(start, n) + INLINE_CURSOR };
    from = n;
  }
  return blocks.length + lines;
}

function onePass(text: string): number {
  return ContentTruncator.splitBlocks(
    withInlineCursor(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text)),
  ).length;
}

/** A plain scan of every line: the linear floor a splitter cannot go below. */
function lineScan(text: string): number {
  let lines = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lines++;
  return lines;
}

const sizes: [string, string][] = [
  ['20 KB', answer('answer-20k.md', 20 * KB)],
  ['200 KB', answer('answer-200k.md', 200 * KB)],
  ['2 MB', answer('answer-200k.md', 200 * KB).repeat(10)],
];

export const cases: BenchCase[] = [
  {
    name: `200 KB answer typed at the main chat settings: embedding + cursor + split of ${typed.length} builds`,
    baseline: { name: 'one pass over the final text', fn: () => onePass(answer200k) },
    subjects: [
      { name: 'every build, resumed', fn: () => replay(typed) },
      { name: 'least work per build (a floor)', fn: () => leastPerBuild(typed) },
    ],
    minSamples: 3,
  },
  {
    name: `50 KB list without blank lines typed at the main chat settings: ${typedList.length} builds`,
    baseline: { name: 'one pass over the final text', fn: () => onePass(list50k) },
    subjects: [{ name: 'every build, resumed', fn: () => replay(typedList) }],
    minSamples: 3,
  },
  ...sizes.map(
    ([label, text]): BenchCase => ({
      name: `splitBlocks, ${label}`,
      baseline: { name: 'line scan', fn: () => lineScan(text) },
      subjects: [{ name: 'splitBlocks', fn: () => ContentTruncator.splitBlocks(text).length }],
      minSamples: 5,
    }),
  ),
  // Goal: splitBlocks at most a third of the lexer's time (ratio ≤ 0.33×).
  ...sizes.map(
    ([label, text]): BenchCase => ({
      name: `splitBlocks against marked.lexer, ${label}`,
      baseline: { name: 'marked.lexer', fn: () => marked.lexer(text).length },
      subjects: [{ name: 'splitBlocks', fn: () => ContentTruncator.splitBlocks(text).length }],
      minSamples: 3,
    }),
  ),
];
