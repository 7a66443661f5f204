// Markdown parsing speed: full parses at three sizes, streaming through the segment cache, and hostile input.
//
// Importing this file prints a one-shot table first (time per KB at each size, the streaming ratios, and the
// pathological inputs at two sizes); the cases below then run under the shared runner with ratios against a
// plain pass over the same text. Linear time shows as a flat time per KB and as ratios that grow with size.
import {
  InlineParseCache,
  inlineSafeLength,
  MarkdownDefinitions,
  MarkdownSegmentCache,
  parseDocument,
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

/** How the streaming loop feeds the segment cache and parses the last segment. */
interface StreamMode {
  /** Hand the cache each new chunk (`append`) instead of the whole prefix (`update`). */
  append: boolean;
  /** Parse with an inline parse cache that lives as long as the stream. */
  inlineCache: boolean;
}

/**
 * Streams the text in chunks like the view does: segment cache, a parse of every segment not parsed before
 * (earlier segments keep their identity, so only those from the previous last one on can be new), and the
 * hold-back on the last segment.
 */
function streamThrough(text: string, mode: StreamMode): number {
  const cache = new MarkdownSegmentCache();
  const inline = mode.inlineCache ? new InlineParseCache() : null;
  let shown: readonly string[] = [];
  const trees: number[] = [];
  let work = 0;
  for (let start = 0; start < text.length; start += STREAM_CHUNK) {
    const end = Math.min(start + STREAM_CHUNK, text.length);
    const segments = mode.append ? cache.append(text.slice(start, end)) : cache.update(text.slice(0, end));
    const from = Math.max(0, shown.length - 1);
    for (let i = from; i < segments.length; i++) {
      if (i >= trees.length || segments[i] !== shown[i])
        trees[i] = parseDocument(segments[i]!, MarkdownDefinitions.empty, inline).blocks.length;
    }
    trees.length = segments.length;
    shown = segments;
    const last = segments[segments.length - 1];
    if (last !== undefined) work += inlineSafeLength(last);
  }
  return work + trees.length;
}

function plainPass(text: string): number {
  let sum = 0;
  for (const line of text.split('\n')) sum += line.length > 0 ? line.charCodeAt(0) : 0;
  return sum;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

function timeMs(fn: () => unknown, runs: number): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const answers = new Map<number, string>([20, 200, 2048].map((kb) => [kb, chatAnswer(kb * KB)]));
const message = longMessage(3_000_000);
const answer200 = answers.get(200)!;
const messagePart = message.slice(0, 300_000);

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

function printTable(): void {
  console.log('\nmarkdown parse, one-shot figures');
  for (const [kb, text] of answers) {
    const ms = timeMs(() => parseWhole(text), kb > 1000 ? 3 : 7);
    console.log(`  chat answer ${String(kb).padStart(5)} KB: ${(ms / kb).toFixed(4)} ms/KB`);
  }
  const messageMs = timeMs(() => parseDocument(message, MarkdownDefinitions.collect(message)), 3);
  console.log(
    `  3,000,000-char message, no blank lines: ${(messageMs / (message.length / KB)).toFixed(4)} ms/KB`,
  );
  const full = timeMs(() => parseWhole(answer200), 5);
  for (const [label, mode] of [
    ['update per prefix', { append: false, inlineCache: false }],
    ['append per chunk, inline cache', { append: true, inlineCache: true }],
  ] as const) {
    const streamed = timeMs(() => streamThrough(answer200, mode), 3);
    console.log(
      `  streaming 200 KB in ${STREAM_CHUNK}-char chunks (${label}): ${(streamed / full).toFixed(2)}× one full parse`,
    );
  }
  for (const [name, make] of hostile) {
    const small = make(20 * KB);
    const large = make(200 * KB);
    const a = timeMs(() => parseWhole(small), 5) / (small.length / KB);
    const b = timeMs(() => parseWhole(large), 3) / (large.length / KB);
    console.log(`  ${name.padEnd(20)} 20 KB ${a.toFixed(4)} ms/KB, 200 KB ${b.toFixed(4)} ms/KB`);
  }
}

printTable();

export const cases: BenchCase[] = [
  {
    name: 'full parse of a chat answer (ratios should grow about 10× per size step)',
    baseline: { name: 'plain pass 200 KB', fn: () => plainPass(answer200) },
    // The 2 MB size is timed in the table above only: at the runner's minimum iteration count it takes minutes.
    subjects: [...answers]
      .filter(([kb]) => kb <= 200)
      .map(([kb, text]) => ({ name: `parse ${kb} KB`, fn: () => parseWhole(text) })),
  },
  {
    name: 'message without blank lines (a 300,000-character part; the table times all 3,000,000)',
    baseline: { name: 'plain pass 300 K chars', fn: () => plainPass(messagePart) },
    subjects: [
      {
        name: 'parse 300 K chars',
        fn: () => parseDocument(messagePart, MarkdownDefinitions.collect(messagePart)),
      },
    ],
  },
];
