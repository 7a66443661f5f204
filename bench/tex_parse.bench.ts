// TeX parse speed: a corpus of formulas typical of chat answers, and long generated formulas at three
// lengths. The baseline is the lexer alone over the same text, so the ratios show what parsing adds,
// and equal ratios across the three lengths show linear time. When the peer benchmarks are installed
// (../shared/bench/run.sh), the peer's parse over their formula corpus is the baseline of two more
// cases, so the ratio to it comes from the same run. Unknown commands and CJK text have cases of
// their own, against the plain scan and the plain segmenter that they used to cost.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  _allCommandNames,
  _segmentedClusterEnd,
  _suggestWithCache,
  Lexer,
  parseLatex,
  suggestCommand,
} from '../src/tex/index.ts';
import type { BenchCase } from './bench_case.ts';

/** Formulas in the corpus: the fixture lines, varied by a deterministic generator. */
const CORPUS_SIZE = 300;
const LENGTHS = [1_000, 10_000, 100_000];

const FIXTURE = fileURLToPath(new URL('./fixtures/tex_formulas.txt', import.meta.url));
const BASE = readFileSync(FIXTURE, 'utf8')
  .split('\n')
  .filter((l) => l.trim() !== '');

function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

const VARS = ['x', 'y', 'z', 'n', 'k', '\\alpha', '\\theta'];

/** Deterministic corpus: each fixture formula with its variables renamed and a term appended. */
function corpus(): string[] {
  const rand = lcg(11);
  const out: string[] = [];
  for (let i = 0; out.length < CORPUS_SIZE; i++) {
    const base = BASE[i % BASE.length] as string;
    const v = VARS[Math.floor(rand() * VARS.length)] as string;
    out.push(`${base.replace(/\bx\b/g, v)} + \\frac{${v}_{${i}}}{${i + 1}}`);
  }
  return out;
}

/** A long formula of about n characters built from chat-answer pieces. */
function longFormula(n: number): string {
  const pieces = BASE.filter((f) => !f.includes('&'));
  const rand = lcg(5);
  let s = '';
  while (s.length < n) s += `${pieces[Math.floor(rand() * pieces.length)]} + `;
  return s;
}

const formulas = corpus();
const lexAll = (texts: readonly string[]): number => {
  let n = 0;
  for (const t of texts) n += new Lexer(t).tokenize().length;
  return n;
};

/** The peer's parse and its formula corpus, when the peer benchmarks are installed. */
function peerCases(): BenchCase[] {
  const work =
    process.env.PEER_BENCH_DIR ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'peer-bench');
  const corpusFile = join(work, 'corpora', 'tex', 'formulas.tex');
  if (!existsSync(join(work, 'node_modules', 'katex')) || !existsSync(corpusFile)) {
    console.log(`(no peer TeX parse: run ../shared/bench/run.sh tex once to install it under ${work})`);
    return [];
  }
  const katex = createRequire(join(work, 'package.json'))('katex') as {
    __parse(formula: string, options: object): unknown;
  };
  const options = { displayMode: true, throwOnError: true, strict: 'ignore' };
  const peerParse = (list: readonly string[]): unknown => {
    let out: unknown;
    for (const f of list) {
      try {
        out = katex.__parse(f, options);
      } catch {
        out = null;
      }
    }
    return out;
  };
  const all = readFileSync(corpusFile, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('%'));
  const groups: [string, string[]][] = [
    ['all', all],
    ['short (≤ 40 chars)', all.filter((f) => f.length <= 40)],
  ];
  return groups.map(([label, list]) => ({
    name: `peer corpus, ${label}: ${list.length} formulas`,
    baseline: { name: 'katex parse', fn: () => peerParse(list) },
    subjects: [{ name: 'parseLatex', fn: () => list.map((f) => parseLatex(f).root) }],
  }));
}

/** 1,000 distinct misspelt names: more than the suggestion cache keeps, so every call computes. */
const UNKNOWN_NAMES = Array.from({ length: 1000 }, (_, i) => {
  const names = _allCommandNames();
  const name = names[(i * 7919) % names.length] as string;
  return `${name.slice(0, -1)}${'qzj'[i % 3]}${i % 2 === 0 ? 'x' : ''}`;
});

const CJK_TEXT = (() => {
  const sentence = '数学公式の例：関数は連続であり、微分方程式を解く。한국어 문장도 있다。';
  let s = '';
  while (s.length < 2000) s += sentence;
  return `\\text{${s}}`;
})();

export const cases: BenchCase[] = [
  ...peerCases(),
  {
    name: `unknown commands (${UNKNOWN_NAMES.length} distinct names)`,
    baseline: {
      name: 'scan of every name',
      fn: () => UNKNOWN_NAMES.map((n) => suggestCommand(n, _allCommandNames())),
    },
    subjects: [{ name: 'suggestion', fn: () => UNKNOWN_NAMES.map((n) => _suggestWithCache(n, [])) }],
  },
  {
    name: `CJK \\text{…} (${CJK_TEXT.length} code units)`,
    baseline: {
      name: 'segmenter per cluster',
      fn: () => {
        let n = 0;
        for (let i = 0; i < CJK_TEXT.length; n++) i = _segmentedClusterEnd(CJK_TEXT, i);
        return n;
      },
    },
    subjects: [
      { name: 'lex', fn: () => lexAll([CJK_TEXT]) },
      { name: 'parseLatex', fn: () => parseLatex(CJK_TEXT).root },
    ],
  },
  {
    name: `tex corpus (${formulas.length} formulas)`,
    baseline: { name: 'lex only', fn: () => lexAll(formulas) },
    subjects: [{ name: 'parseLatex', fn: () => formulas.map((f) => parseLatex(f).root) }],
  },
  ...LENGTHS.map((n): BenchCase => {
    const text = longFormula(n);
    return {
      name: `tex long formula ${n} chars`,
      baseline: { name: 'lex only', fn: () => lexAll([text]) },
      subjects: [{ name: 'parseLatex', fn: () => parseLatex(text).root }],
    };
  }),
];
