// Event-stream parsing: the answer-stream reader against a plain TextDecoder line splitter written for this
// benchmark, both fed the same chunks (cut at odd sizes, so UTF-8 sequences and CRLF pairs are split).
// The runner's cases use 4 MB and 8 MB streams; run this file directly for the 50 MB streams, with events per
// second, their ratio and the heap growth (constant memory: the stream is made on the fly and nothing is kept),
// and the same stream with LF, CR and CRLF line ends in 1 MB chunks (a resumed answer arrives in big chunks),
// whose times must stay within 1.5× of each other.
import { pathToFileURL } from 'node:url';
import { handleEventData, SseParser } from '../src/services/index.ts';
import type { BenchCase } from './bench_case.ts';

const enc = new TextEncoder();

/** One block of events as the backend sends them: JSON increments with Chinese text, heartbeats, CRLF ends. */
function template(): Uint8Array {
  let text = '';
  for (let i = 0; i < 200; i++) {
    const piece =
      i % 3 === 0 ? '流式回答的一小段文字，含 **markdown** 与 $e^{i\\pi}$。' : `plain chunk number ${i} `;
    const event = {
      id: 'h_bench',
      status: 'init',
      parts: [{ logic_id: 'L1', status: 'init', content: [{ type: 'text', text: piece }] }],
    };
    const end = i % 4 === 0 ? '\r\n' : '\n';
    text += `data: ${JSON.stringify(event)}${end}${end}`;
    if (i % 25 === 0) text += `data: HEARTBEAT${end}${end}`;
  }
  return enc.encode(text);
}

const TEMPLATE = template();
/** Odd chunk size: cuts land inside UTF-8 sequences and between CR and LF. */
const CHUNK_BYTES = 1399;

/** The template cut into chunks; the stream repeats them, so memory stays flat whatever the stream length. */
const CHUNKS: Uint8Array[] = (() => {
  const doubled = new Uint8Array(TEMPLATE.length * 2);
  doubled.set(TEMPLATE);
  doubled.set(TEMPLATE, TEMPLATE.length);
  const out: Uint8Array[] = [];
  for (let at = 0; at < doubled.length; at += CHUNK_BYTES)
    out.push(doubled.subarray(at, Math.min(at + CHUNK_BYTES, doubled.length)));
  return out;
})();
const CYCLE_BYTES = TEMPLATE.length * 2;

/** Feeds `totalBytes` (rounded up to whole cycles) of chunks to `push`. */
function feed(totalBytes: number, push: (chunk: Uint8Array) => void): void {
  const cycles = Math.ceil(totalBytes / CYCLE_BYTES);
  for (let c = 0; c < cycles; c++) for (const chunk of CHUNKS) push(chunk);
}

/** The baseline: TextDecoder in stream mode, lines split at LF (CR dropped), events at blank lines. */
function baselineCount(totalBytes: number): number {
  const decoder = new TextDecoder('utf-8');
  let partial = '';
  let data = '';
  let events = 0;
  feed(totalBytes, (chunk) => {
    const text = partial + decoder.decode(chunk, { stream: true });
    const lines = text.split('\n');
    partial = lines.pop() ?? '';
    for (let line of lines) {
      if (line.endsWith('\r')) line = line.slice(0, -1);
      if (line === '') {
        if (data !== '') events++;
        data = '';
      } else if (line.startsWith('data:'))
        data = data === '' ? line.slice(5).trimStart() : `${data}\n${line.slice(5).trimStart()}`;
    }
  });
  return events;
}

/** The reader's parser. */
function readerCount(totalBytes: number): number {
  let events = 0;
  const parser = new SseParser(() => {
    events++;
  });
  feed(totalBytes, (chunk) => parser.push(chunk));
  parser.finish();
  return events;
}

/** The reader's parser and the per-event data handling (trim, skip markers, JSON decode). */
function readerDecodeCount(totalBytes: number): number {
  let objects = 0;
  const parser = new SseParser((event) => {
    if (handleEventData(event.data, true).kind === 'object') objects++;
  });
  feed(totalBytes, (chunk) => parser.push(chunk));
  parser.finish();
  return objects;
}

/** Events of the template with one line-end style throughout. */
function templateWith(end: string): string {
  let text = '';
  for (let i = 0; i < 200; i++) {
    const event = {
      id: 'h_bench',
      status: 'init',
      parts: [{ content: [{ type: 'text', text: `段 ${i} ` }] }],
    };
    text += `data: ${JSON.stringify(event)}${end}${end}`;
  }
  return text;
}

const BIG_CHUNK_BYTES = 1024 * 1024;

/** A chunk of about 1 MB of whole events with `end` line ends; the stream repeats it. */
function bigChunksWith(end: string): Uint8Array[] {
  const block = templateWith(end);
  const blockBytes = enc.encode(block).length;
  return [enc.encode(block.repeat(Math.floor(BIG_CHUNK_BYTES / blockBytes)))];
}

const LINE_END_CHUNKS: ReadonlyArray<[string, Uint8Array[]]> = [
  ['LF', bigChunksWith('\n')],
  ['CR', bigChunksWith('\r')],
  ['CRLF', bigChunksWith('\r\n')],
];

function lineEndCount(chunks: readonly Uint8Array[], totalBytes: number): number {
  let events = 0;
  const parser = new SseParser(() => {
    events++;
  });
  const rounds = Math.ceil(totalBytes / BIG_CHUNK_BYTES);
  for (let r = 0; r < rounds; r++) for (const chunk of chunks) parser.push(chunk);
  parser.finish();
  return events;
}

const RUNNER_BYTES = 4 * 1024 * 1024;
const LINE_END_RUNNER_BYTES = 8 * 1024 * 1024;
const FULL_BYTES = 50 * 1024 * 1024;

export const cases: BenchCase[] = [
  {
    name: 'parse a 4 MB chunked event stream',
    baseline: { name: 'TextDecoder line splitter', fn: () => baselineCount(RUNNER_BYTES) },
    subjects: [
      { name: 'SseParser', fn: () => readerCount(RUNNER_BYTES) },
      { name: 'SseParser + JSON decode', fn: () => readerDecodeCount(RUNNER_BYTES) },
    ],
  },
  {
    name: 'parse an 8 MB event stream in 1 MB chunks, by line end',
    baseline: {
      name: 'SseParser, LF',
      fn: () => lineEndCount(LINE_END_CHUNKS[0]![1], LINE_END_RUNNER_BYTES),
    },
    subjects: LINE_END_CHUNKS.slice(1).map(([name, chunks]) => ({
      name: `SseParser, ${name}`,
      fn: () => lineEndCount(chunks, LINE_END_RUNNER_BYTES),
    })),
  },
];

/** Best time of the last `run`, in milliseconds. */
let lastBestMs = 0;

function run(name: string, count: (bytes: number) => number): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  let best = Number.POSITIVE_INFINITY;
  let events = 0;
  for (let r = 0; r < 3; r++) {
    const start = performance.now();
    events = count(FULL_BYTES);
    best = Math.min(best, performance.now() - start);
  }
  gc?.();
  const growthMb = (process.memoryUsage().heapUsed - heapBefore) / (1024 * 1024);
  const perSecond = events / (best / 1000);
  lastBestMs = best;
  console.log(
    `  ${name.padEnd(28)} ${events} events in ${best.toFixed(0)} ms = ${(perSecond / 1e6).toFixed(3)} M events/s, heap ${growthMb >= 0 ? '+' : ''}${growthMb.toFixed(1)} MB`,
  );
  return perSecond;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const mb = (Math.ceil(FULL_BYTES / CYCLE_BYTES) * CYCLE_BYTES) / (1024 * 1024);
  console.log(
    `sse_reader: ${mb.toFixed(1)} MB in ${CHUNK_BYTES}-byte chunks${(globalThis as { gc?: unknown }).gc ? '' : ' (run with --expose-gc for exact heap figures)'}`,
  );
  const baseline = run('TextDecoder line splitter', baselineCount);
  const reader = run('SseParser', readerCount);
  const decoding = run('SseParser + JSON decode', readerDecodeCount);
  console.log(`  events per second, SseParser / baseline: ${(reader / baseline).toFixed(2)}×`);
  console.log(
    `  events per second, SseParser + JSON decode / baseline: ${(decoding / baseline).toFixed(2)}×`,
  );
  console.log(`sse_reader: 50 MB in ${BIG_CHUNK_BYTES}-byte chunks, by line end`);
  const times = LINE_END_CHUNKS.map(([name, chunks]) => {
    run(`SseParser, ${name}`, (bytes) => lineEndCount(chunks, bytes));
    return lastBestMs;
  });
  const ratio = Math.max(...times) / Math.min(...times);
  console.log(`  slowest / fastest line-end style: ${ratio.toFixed(2)}× (goal ≤ 1.5×)`);
}
