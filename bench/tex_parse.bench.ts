// TeX parse speed: a corpus of formulas typical of chat answers, and long generated formulas at three
// lengths. The baseline is the lexer alone over the same text, so the ratios show what parsing adds,
// and equal ratios across the three lengths show linear time.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Lexer, parseLatex } from '../src/tex/index.ts';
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

export const cases: BenchCase[] = [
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
