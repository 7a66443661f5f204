// Markdown parsing speed: full parses at three sizes, streaming through the segment cache, and hostile input.
//
// Each case runs under the shared runner with ratios against a baseline measured in the same run. Linear time
// shows as ratios that grow with size in step with it.
import {
  CodeStyles,
  documentSpans,
  Highlighter,
  LanguageRegistry,
  lightTheme,
} from '../src/markdown/highlight/index.ts';
import {
  AutolinkMd,
  GrowingDocument,
  InlineHoldTracker,
  InlineParseCache,
  inlineSafeLength,
  MarkdownDefinitions,
  MarkdownParser,
  MarkdownSegmentCache,
  parseDocument,
  SegmentList,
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

/** What the last segment gained since the list shown before, when segment `i` is the last and only it grew. */
function grownBy(
  segments: SegmentList | readonly string[],
  shown: SegmentList,
  i: number,
): string | undefined {
  if (!(segments instanceof SegmentList) || i !== segments.length - 1) return undefined;
  return segments.lastGrowth(shown) ?? undefined;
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
  let shownList = SegmentList.empty;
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
            : growing.parse(segment, MarkdownDefinitions.empty, inline, grownBy(segments, shownList, i))
        ).blocks.length;
    }
    // Setting an array's length is a slow runtime call, so only when it changes.
    if (trees.length !== segments.length) trees.length = segments.length;
    // With the same number of segments the last one only grew, which the tracker is told.
    const grew = segments.length === shown.length;
    shown = segments;
    if (segments instanceof SegmentList) shownList = segments;
    const last = segments.at(segments.length - 1);
    if (last !== undefined) work += mode.tracker ? tracker.safeLength(last, grew) : inlineSafeLength(last);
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

/** Streams the text through the segment cache and a growing document in chunks, as the view does. */
function streamGrowing(text: string): number {
  const cache = new MarkdownSegmentCache();
  const inline = new InlineParseCache();
  const growing = new GrowingDocument();
  let shown = SegmentList.empty;
  let blocks = 0;
  for (let start = 0; start < text.length; start += STREAM_CHUNK) {
    const segments = cache.appendList(text.slice(start, start + STREAM_CHUNK));
    const last = segments.at(segments.length - 1);
    const added = segments.lastGrowth(shown) ?? undefined;
    shown = segments;
    if (last !== undefined)
      blocks += growing.parse(last, MarkdownDefinitions.empty, inline, added).blocks.length;
  }
  return blocks;
}

/** The hold-back of every prefix of the text in chunks, the tracker told that the text grew. */
function holdsGrowing(text: string): number {
  const tracker = new InlineHoldTracker();
  let sum = 0;
  for (let end = STREAM_CHUNK; end <= text.length; end += STREAM_CHUNK)
    sum += tracker.safeLength(text.slice(0, end), true);
  return sum;
}

const registry = new LanguageRegistry();
const python = registry.lookup('python')!;
const codeStyles = new CodeStyles(lightTheme);
const plainParser = new MarkdownParser();

/**
 * Hostile shapes at a base size n (one unit = one repetition): each case times 1× against 10×, so the printed
 * ratio is the growth of the time for ten times the input (linear when about 10, goal at most 12).
 */
const scaling: [string, number, (n: number) => () => unknown][] = [
  [
    'list item line of "a`b` " (display parser)',
    7_000,
    (n) => {
      const text = `- ${'a`b` '.repeat(n)}`;
      return () => parseDocument(text, MarkdownDefinitions.empty);
    },
  ],
  [
    'paragraph line of "a`b` " (plain-text parser)',
    7_000,
    (n) => {
      const text = 'a`b` '.repeat(n);
      return () => plainParser.parse(text);
    },
  ],
  [
    'styled runs of one line of tokens',
    12_000,
    (n) => {
      const result = new Highlighter(registry).highlight('a+'.repeat(n), python);
      return () => documentSpans(result, codeStyles);
    },
  ],
  [
    'plain-text "[ (](" run',
    8_000,
    (n) => {
      const text = '[ (]('.repeat(n);
      return () => plainParser.parse(text);
    },
  ],
  [
    'plain-text unclosed links',
    10_000,
    (n) => {
      const text = '[a](b '.repeat(n);
      return () => plainParser.parse(text);
    },
  ],
  [
    'address followed by ")"',
    5_000,
    (n) => {
      const text = `www.a.com${')'.repeat(n)}`;
      return () => AutolinkMd._parseBare(text);
    },
  ],
  [
    'address followed by entities',
    5_000,
    (n) => {
      const text = `www.a.com${'&amp;'.repeat(n)}`;
      return () => AutolinkMd._parseBare(text);
    },
  ],
  [
    'stream with CRLF line ends (segment cache)',
    800,
    (n) => {
      const text = 'line of text\r\n- item\r\n\r\n'.repeat(n);
      return () => {
        const cache = new MarkdownSegmentCache();
        for (let i = 0; i < text.length; i += STREAM_CHUNK) cache.appendList(text.slice(i, i + STREAM_CHUNK));
        return cache.append('').length;
      };
    },
  ],
  [
    'growing paragraph after an unmatched "_init" (streamed)',
    200,
    (n) => {
      const text = `call _init then ${'more words of the answer '.repeat(n)}`;
      return () => streamGrowing(text);
    },
  ],
  [
    'hold-back of a growing paragraph',
    4_000,
    (n) => {
      const text = 'word and **more** text '.repeat(n);
      return () => holdsGrowing(text);
    },
  ],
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
  ...scaling.map(([name, n, make]) => ({
    name: `${name}: 10× against 1× (goal: ratio at most 12)`,
    minSamples: 3,
    baseline: { name: `1× (${n} units)`, fn: make(n) },
    subjects: [{ name: `10× (${10 * n} units)`, fn: make(10 * n) }],
  })),
];
