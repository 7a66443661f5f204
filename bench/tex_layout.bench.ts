// Math layout speed: parse + layout of the formula corpus and of long generated formulas at three lengths,
// with parsing alone as the baseline, so the ratios show what layout adds and equal ratios across the
// lengths show linear time. When the peer benchmarks are installed (../shared/bench/run.sh tex), the
// peer's HTML rendering of the same corpus is the baseline of one more case.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseLatex } from '../src/tex/index.ts';
import { LayoutOptions, prepareFormula } from '../src/tex/layout/index.ts';
import { FixedShaper } from '../src/tex/layout/testing/fixed_shaper.ts';
import type { BenchCase } from './bench_case.ts';

const LENGTHS = [1_000, 10_000, 100_000];
const CORPUS_FILE = fileURLToPath(
  new URL('../src/pages/veyra_chat/debug/math_gallery/formulas.tex', import.meta.url),
);
const CORPUS = readFileSync(CORPUS_FILE, 'utf8')
  .split('\n')
  .filter((l) => l.trim() !== '');

const DISPLAY = new LayoutOptions({ displayMode: true });
const shaper = new FixedShaper();

const parseAll = (list: readonly string[]) => list.map((f) => parseLatex(f).root);
const layoutAll = (list: readonly string[]) =>
  list.map((f) => prepareFormula(parseLatex(f), DISPLAY, shaper).layoutAt().box);

function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/** A long formula of about n characters built from corpus formulas without alignment. */
function longFormula(n: number): string {
  const pieces = CORPUS.filter((f) => !f.includes('&') && !f.includes('\\\\'));
  const rand = lcg(7);
  let s = '';
  while (s.length < n) s += `${pieces[Math.floor(rand() * pieces.length)]} + `;
  return s;
}

function peerCases(): BenchCase[] {
  const work =
    process.env.PEER_BENCH_DIR ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'peer-bench');
  if (!existsSync(join(work, 'node_modules', 'katex'))) {
    console.log(`(no peer TeX rendering: run ../shared/bench/run.sh tex once to install it under ${work})`);
    return [];
  }
  const katex = createRequire(join(work, 'package.json'))('katex') as {
    renderToString(formula: string, options: object): string;
  };
  const options = { displayMode: true, throwOnError: false, strict: 'ignore' };
  return [
    {
      name: `peer rendering, corpus of ${CORPUS.length} formulas`,
      baseline: {
        name: 'katex renderToString',
        fn: () => CORPUS.map((f) => katex.renderToString(f, options)),
      },
      subjects: [{ name: 'parse + layout', fn: () => layoutAll(CORPUS) }],
    },
  ];
}

export const cases: BenchCase[] = [
  ...peerCases(),
  {
    name: `tex layout corpus (${CORPUS.length} formulas)`,
    baseline: { name: 'parseLatex', fn: () => parseAll(CORPUS) },
    subjects: [{ name: 'parse + layout', fn: () => layoutAll(CORPUS) }],
  },
  ...LENGTHS.map((n): BenchCase => {
    const text = longFormula(n);
    return {
      name: `tex layout long formula ${n} chars`,
      baseline: { name: 'parseLatex', fn: () => parseLatex(text).root },
      subjects: [{ name: 'parse + layout', fn: () => layoutAll([text]) }],
      minSamples: n >= 100_000 ? 5 : undefined,
    };
  }),
];
