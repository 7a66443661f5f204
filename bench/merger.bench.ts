// Stream merging: appending increments to one growing answer must cost per event, not per answer length.
// Baseline: ten answers of 1,000 increments; subject: one answer of 10,000 increments (200,000 characters).
// Both merge 10,000 events, so a ratio near 1.0× means the per-event cost does not grow with the answer.
// Run this file directly to print the per-event cost of each and their ratio.
import { pathToFileURL } from 'node:url';
import { VeyraChatMessage } from '../src/models/index.ts';
import type { BenchCase } from './bench_case.ts';

const CHUNK = '流式回答的一小段文字，含 **markdown** 。'.slice(0, 20);
const START = new Date(0);

function textEvent(index: number): Record<string, unknown> {
  return {
    status: 'init',
    id: 'h_bench',
    parts: [{ logic_id: 'seg-1', status: 'init', content: [{ type: 'text', text: CHUNK }] }],
    ...(index === 0 ? { meta_data: { model: 'bench' } } : {}),
  };
}

const EVENTS = Array.from({ length: 10_000 }, (_, i) => textEvent(i));

/** Merges the first `count` events into a fresh answer, reading the answer text after each as a controller does. */
function mergeAnswer(count: number): number {
  const message = VeyraChatMessage.assistant(START);
  let length = 0;
  for (let i = 0; i < count; i++) {
    message.mergeEvent(EVENTS[i]);
    length = message.answerText.length;
  }
  return length;
}

export const cases: BenchCase[] = [
  {
    name: 'merge 10,000 text increments (per-event cost ratio)',
    baseline: {
      name: '10 answers × 1,000 events',
      fn: () => {
        for (let i = 0; i < 10; i++) mergeAnswer(1000);
      },
    },
    subjects: [{ name: '1 answer × 10,000 events', fn: () => mergeAnswer(10_000) }],
  },
];

function perEventMicros(count: number, repeats: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (let r = 0; r < repeats; r++) {
    const start = performance.now();
    mergeAnswer(count);
    best = Math.min(best, (performance.now() - start) / count);
  }
  return best * 1000;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (mergeAnswer(10_000) !== CHUNK.length * 10_000) throw new Error('merged answer has the wrong length');
  perEventMicros(10_000, 3);
  const small = perEventMicros(1000, 50);
  const large = perEventMicros(10_000, 10);
  console.log(`per event at 1,000 events:  ${small.toFixed(3)} µs`);
  console.log(
    `per event at 10,000 events: ${large.toFixed(3)} µs (answer ${CHUNK.length * 10_000} characters)`,
  );
  console.log(`ratio 10,000 / 1,000: ${(large / small).toFixed(2)}×`);
}
