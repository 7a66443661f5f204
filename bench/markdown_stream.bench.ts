// Streaming an answer through `IncrementalMdModel` (segment cut, definitions, parse and spans per read) against
// one full parse and span build of the final text. Goal: at most 3× with a read after every append (k = 1)
// and after every 16 appends, 5-character chunks.
import { MarkdownDefinitions, parseDocument, splitStreamSegments } from '../src/markdown/index.ts';
import { IncrementalMdModel, PlusparseRenderer } from '../src/markdown/render/index.ts';
import { testConfig, testContext } from '../src/markdown/testing/span_dump.ts';
import type { BenchCase } from './bench_case.ts';
import { chatAnswer } from './markdown_parse.bench.ts';

const KB = 1024;
const CHUNK = 5;
const context = testContext();
const config = testConfig();
const direct = config.copyWith({ blocksRenderDirectly: true });

/** One full parse and span build of the text, segment by segment. */
function fullRender(text: string): number {
  const definitions = MarkdownDefinitions.collect(text);
  let spans = 0;
  for (const segment of splitStreamSegments(text))
    spans += PlusparseRenderer.renderDocument(context, parseDocument(segment, definitions), direct).length;
  return spans;
}

/**
 * The text in 5-character chunks through the model, reading after every k appends; in reveal mode unfinished
 * syntax is held back and every read takes the records' reveal counts.
 */
function streamed(text: string, k: number, reveal = false): number {
  const model = new IncrementalMdModel(context, config, { reveal });
  model.setHold(reveal);
  let records = 0;
  let appends = 0;
  for (let i = 0; i < text.length; i += CHUNK) {
    model.append(text.slice(i, i + CHUNK));
    if (++appends % k === 0) records += reveal ? model.total : model.records.length;
  }
  return records + model.finish().length;
}

/** An answer with a definition at the top and one at the end, both referred to throughout. */
function withDefinitions(size: number): string {
  const body = chatAnswer(size).replaceAll('[1]', '[ref]').replaceAll('[2]', '[^n]');
  return `[ref]: https://example.com/top\n\n${body}\n\n[^n]: a footnote at the end\n`;
}

function paragraph(size: number): string {
  return chatAnswer(size * 2)
    .replace(/\n+/g, ' ')
    .replace(/[#>|`\\-]/g, '')
    .slice(0, size);
}

const shapes: [string, string][] = [
  ['answer with definitions, 20 KB', withDefinitions(20 * KB)],
  ['answer with definitions, 200 KB', withDefinitions(200 * KB)],
  ['one paragraph, 10 KB', paragraph(10 * KB)],
  ['one paragraph, 50 KB', paragraph(50 * KB)],
  ['CRLF answer, 20 KB', chatAnswer(20 * KB).replaceAll('\n', '\r\n')],
  ['CRLF answer, 200 KB', chatAnswer(200 * KB).replaceAll('\n', '\r\n')],
  ['paragraph after an unmatched "_", 10 KB', `call _init then ${paragraph(10 * KB)}`],
  ['paragraph after an unmatched "_", 50 KB', `call _init then ${paragraph(50 * KB)}`],
];

export const cases: BenchCase[] = shapes.map(([name, text]) => ({
  name: `streamed through the model: ${name} (goal ≤ 3× one full parse and render)`,
  minSamples: 2,
  baseline: { name: 'full parse + spans', fn: () => fullRender(text) },
  subjects: [
    { name: 'k = 1', fn: () => streamed(text, 1) },
    { name: 'k = 16', fn: () => streamed(text, 16) },
  ],
}));

const revealShapes: [string, string][] = [
  ['answer with definitions, 20 KB', withDefinitions(20 * KB)],
  ['one paragraph, 50 KB', paragraph(50 * KB)],
];

cases.push(
  ...revealShapes.map(([name, text]) => ({
    name: `streamed through the model in reveal mode, held back: ${name}`,
    minSamples: 2,
    baseline: { name: 'full parse + spans', fn: () => fullRender(text) },
    subjects: [
      { name: 'k = 1', fn: () => streamed(text, 1, true) },
      { name: 'k = 16', fn: () => streamed(text, 16, true) },
    ],
  })),
);
