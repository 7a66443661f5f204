// Pattern path: `generate` over a showcase document at 2, 20 and 200 KB (time grows with size), and hostile
// unclosed markers at 4 and 40 KB (growth; the goal is at most 30× for 10× the text).

import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { MarkdownDefinitions, parseDocument } from '../src/markdown/index.ts';
import {
  generate,
  globalComponents,
  OndrelConfig,
  PlusparseRenderer,
  TextStyle,
} from '../src/markdown/render/index.ts';
import { testContext } from '../src/markdown/testing/span_dump.ts';
import { markdownShowcase } from '../src/pages/veyra_chat/debug/markdown_showcase.ts';
import type { BenchCase } from './bench_case.ts';

const context = testContext();
const config = new OndrelConfig({ style: new TextStyle({ fontSize: 16 }) });

function sized(unit: string, chars: number): string {
  return unit.repeat(Math.ceil(chars / unit.length)).slice(0, chars);
}

const doc = (kb: number) => sized(`${markdownShowcase}\n\n`, kb * 1024);
const docs = { 2: doc(2), 20: doc(20), 200: doc(200) };

const sizeCase: BenchCase = {
  name: 'pattern generate: 20 and 200 KB against 2 KB (linear: 10× and 100×)',
  baseline: { name: 'generate 2 KB', fn: () => generate(context, docs[2], config, true) },
  subjects: [
    { name: 'generate 20 KB', fn: () => generate(context, docs[20], config, true) },
    { name: 'generate 200 KB', fn: () => generate(context, docs[200], config, true) },
  ],
  minSamples: 3,
};

const HOSTILE: [string, string][] = [
  ['"**a "', '**a '],
  ['"*a "', '*a '],
  ['"~~a "', '~~a '],
  ['"[a "', '[a '],
  ['"[a]("', '[a]('],
  ['"![a]("', '![a]('],
  ['"\\(a "', '\\(a '],
  ['"\\[a "', '\\[a '],
  ['"【a "', '【a '],
  ['"`a"', '`a'],
  ['"<u>a"', '<u>a'],
  ['"["', '['],
  ['"*"', '*'],
  ['"```\\n"', '```\n'],
];

const hostileCases: BenchCase[] = HOSTILE.map(([label, unit]) => {
  const small = sized(unit, 4096);
  const large = sized(unit, 40960);
  return {
    name: `hostile ${label}: 40 KB against 4 KB (goal ≤ 30×)`,
    baseline: { name: '4 KB', fn: () => generate(context, small, config, true) },
    subjects: [{ name: '40 KB', fn: () => generate(context, large, config, true) }],
    minSamples: 3,
  };
});

// The peers' 200 KB answer (see ../shared/bench/README.md), when its inputs were generated on this machine:
// our two render paths against our own parse of the same text, to print next to the peers' parse + render.
const peerAnswer = join(
  process.env.PEER_BENCH_DIR ?? join(homedir(), '.cache', 'peer-bench'),
  'corpora/out/markdown/answer-200k.md',
);
const answerCases: BenchCase[] = [];
if (existsSync(peerAnswer)) {
  const answer = readFileSync(peerAnswer, 'utf8');
  const blockConfig = new OndrelConfig({
    style: new TextStyle({ fontSize: 16 }),
    components: globalComponents(),
  });
  answerCases.push({
    name: 'peer answer-200k.md: pattern path and document path against one parse',
    baseline: { name: 'parseDocument', fn: () => parseDocument(answer, MarkdownDefinitions.collect(answer)) },
    subjects: [
      { name: 'pattern generate', fn: () => generate(context, answer, blockConfig, true) },
      {
        name: 'parse + document renderer',
        fn: () =>
          PlusparseRenderer.renderDocument(
            context,
            parseDocument(answer, MarkdownDefinitions.collect(answer)),
            config,
          ),
      },
    ],
    minSamples: 3,
  });
}

/** Benchmark cases of the pattern path. */
export const cases: BenchCase[] = [sizeCase, ...answerCases, ...hostileCases];
