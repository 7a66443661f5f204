// Markdown parsing speed: full parses at three sizes, streaming through the segment cache, and hostile input.
//
// Each case runs under the shared runner with ratios against a baseline measured in the same run. Linear time
// shows as ratios that grow with size in step with it.
import {
  GrowingDocument,
  InlineHoldTracker,
  InlineParseCache,
  inlineSafeLength,
  MarkdownDefinitions,
  MarkdownSegmentCache,
  parseDocument,
  type SegmentList,
  splitStreamSegments,
} from '../src/markdown/index.ts';
import type { BenchCase } from './bench_case.ts';

const KB = 1024;
const STREAM_CHUNK = 5;

function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

const WORDS = 'the model answer shows how 数据 结构 parse stream value list table code math link token'.split(
  ' ',
);

function sentence(rand: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) {
    const word = WORDS[Math.floor(rand() * WORDS.length)]!;
    const r = rand();
    if (r < 0.05) out.push(`**${word}**`);
    else if (r < 0.08) out.push(`*${word}*`);
    else if (r < 0.1) out.push(`\`${word}()\``);
    else if (r < 0.12) out.push(`[${word}](https://example.com/${word})`);
    else if (r < 0.13) out.push(`\\(x_${i}^2\\)`);
    else if (r < 0.14) out.push(`[${(i % 9) + 1}]`);
    else out.push(word);
  }
  return `${out.join(' ')}.`;
}

/** A deterministic chat answer of about `size` characters: headings, lists, tables, fences, math, links. */
export function chatAnswer(size: number, seed = 7): string {
  const rand = lcg(seed);
  const parts: string[] = [];
  let length = 0;
  let section = 0;
  while (length < size) {
    const kind = section % 7;
    let block: string;
    if (kind === 0) block = `## Section ${section}\n\n${sentence(rand, 40)}`;
    else if (kind === 1)
      block = Array.from({ length: 5 }, (_, i) => `- item ${i}: ${sentence(rand, 8)}`).join('\n');
    else if (kind === 2) {
      const rows = Array.from({ length: 6 }, (_, i) => `| ${i} | ${sentence(rand, 3)} | \`v${i}\` |`);
      block = ['| n | text | code |', '|---|:---|--:|', ...rows].join('\n');
    } else if (kind === 3) {
      const code = Array.from({ length: 12 }, (_, i) => `  const v${i} = compute(${i}) * 2; // step ${i}`);
      block = ['```ts', ...code, '```'].join('\n');
    } else if (kind === 4) block = `\\[\n\\sum_{i=0}^{${section}} x_i^2 = \\frac{a}{b}\n\\]`;
    else if (kind === 5)
      block = Array.from({ length: 4 }, (_, i) => `${i + 1}. ${sentence(rand, 10)}`).join('\n');
    else block = `> ${sentence(rand, 20)}\n> ${sentence(rand, 15)}`;
    parts.push(block);
    length += block.length + 2;
    section++;
  }
  return parts.join('\n\n').slice(0, size);
}

/** A long message without blank lines: many short lines of prose. */
function longMessage(size: number): string {
  const rand = lcg(11);
  const lines: string[] = [];
  let length = 0;
  while (length < size) {
    const line = sentence(rand, 12);
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join('\n').slice(0, size);
}

function parseWhole(text: string): number {
  const definitions = MarkdownDefinitions.collect(text);
  let blocks = 0;
  for (const segment of splitStreamSegments(text))
    blocks += parseDocument(segment, definitions).blocks.length;
  return blocks;
}

/** How the streaming loop feeds the segment cache and finds the hold-back of the last segment. */
interface StreamMode {
  /** Hand the cache each new chunk (`append`) instead of the whole prefix (`update`). */
  append: boolean;
  /** Parse with an inline parse cache that lives as long as the stream. */
  inlineCache: boolean;
  /** Take the segments as a shared list rather than a fresh array per update. */
  list: boolean;
  /** Take the hold-back from a tracker that resumes its scan rather than from a scan of the whole segment. */
  tracker: boolean;
  /** Parse the open segment with a growing document that resumes from its previous parse. */
  growing: boolean;
}

/**
 * Streams the text in chunks like the view does: segment cache, a parse of every segment not parsed before
 * (earlier segments keep their identity, so only those from the previous last one on can be new), and the
 * hold-back on the last segment.
 */
function streamThrough(text: string, mode: StreamMode): number {
  const cache = new MarkdownSegmentCache();
  const inline = mode.inlineCache ? new InlineParseCache() : null;
  const tracker = new InlineHoldTracker();
  const growing = mode.growing ? new GrowingDocument() : null;
  let shown: SegmentList | readonly string[] = [];
  const trees: number[] = [];
  let work = 0;
  for (let start = 0; start < text.length; start += STREAM_CHUNK) {
    const end = Math.min(start + STREAM_CHUNK, text.length);
    const chunk = text.slice(start, end);
    const segments = mode.list
      ? cache.appendList(chunk)
      : mode.append
        ? cache.append(chunk)
        : cache.update(text.slice(0, end));
    const from = Math.max(0, shown.length - 1);
    for (let i = from; i < segments.length; i++) {
      const segment = segments.at(i)!;
      if (i >= trees.length || segment !== shown.at(i))
        trees[i] = (
          growing === null
            ? parseDocument(segment, MarkdownDefinitions.empty, inline)
            : growing.parse(segment, MarkdownDefinitions.empty, inline)
        ).blocks.length;
    }
    // Setting an array's length is a slow runtime call, so only when it changes.
    if (trees.length !== segments.length) trees.length = segments.length;
    shown = segments;
    const last = segments.at(segments.length - 1);
    if (last !== undefined) work += mode.tracker ? tracker.safeLength(last) : inlineSafeLength(last);
  }
  return work + trees.length;
}

function plainPass(text: string): number {
  let sum = 0;
  for (const line of text.split('\n')) sum += line.length > 0 ? line.charCodeAt(0) : 0;
  return sum;
}

const answers = new Map<number, string>([20, 200, 2048].map((kb) => [kb, chatAnswer(kb * KB)]));
const message = longMessage(3_000_000);
const answer200 = answers.get(200)!;

const hostile: [string, (n: number) => string][] = [
  ['nested quotes', (n) => '>'.repeat(n)],
  [
    'nested list items',
    (n) => Array.from({ length: Math.sqrt(n) | 0 }, (_, i) => `${' '.repeat(i % 64)}- x`).join('\n'),
  ],
  ['unclosed emphasis', (n) => '*a _b '.repeat(n / 6)],
  ['bracket run', (n) => '['.repeat(n / 2) + ']'.repeat(n / 2)],
  ['unclosed brackets', (n) => '[a]('.repeat(n / 4)],
  ['backtick runs', (n) => Array.from({ length: n / 40 }, (_, i) => '`'.repeat((i % 30) + 1)).join(' a ')],
  ['star run', (n) => `${'*'.repeat(n)}a`],
];

export const cases: BenchCase[] = [
  {
    name: 'full parse of a chat answer (ratios should grow about 10× per size step)',
    minSamples: 5,
    baseline: { name: 'plain pass 200 KB', fn: () => plainPass(answer200) },
    subjects: [...answers].map(([kb, text]) => ({ name: `parse ${kb} KB`, fn: () => parseWhole(text) })),
  },
  {
    name: "message of 3,000,000 characters without blank lines (about 15× the 200 KB answer's ratio when linear)",
    minSamples: 5,
    baseline: { name: 'plain pass 200 KB', fn: () => plainPass(answer200) },
    subjects: [
      { name: 'parse 3 M chars', fn: () => parseDocument(message, MarkdownDefinitions.collect(message)) },
    ],
  },
  {
    // A streamed 200 KB takes most of a second per run, so this case takes few samples.
    name: `streaming 200 KB in ${STREAM_CHUNK}-character chunks (goal: at most 3× one full parse)`,
    minSamples: 3,
    baseline: { name: 'one full parse 200 KB', fn: () => parseWhole(answer200) },
    subjects: (
      [
        [
          'whole prefix, fresh parses',
          { append: false, inlineCache: false, list: false, tracker: false, growing: false },
        ],
        [
          'appended chunks, segment parses',
          { append: true, inlineCache: true, list: true, tracker: true, growing: false },
        ],
        [
          'appended chunks, growing document',
          { append: true, inlineCache: true, list: true, tracker: true, growing: true },
        ],
      ] as const
    ).map(([name, mode]) => ({ name, fn: () => streamThrough(answer200, mode) })),
  },
  {
    name: 'hostile inputs of 200 KB (near the chat answer when linear)',
    baseline: { name: 'parse chat answer 200 KB', fn: () => parseWhole(answer200) },
    subjects: hostile.map(([name, make]) => {
      const text = make(200 * KB);
      return { name, fn: () => parseWhole(text) };
    }),
  },
];
