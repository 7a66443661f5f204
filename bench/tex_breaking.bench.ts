// Line breaking, hyphenation and spoken math. Line-break opportunities of a 200 KB mixed text against the npm
// `linebreak` package, hyphenation of Debian's word list (/usr/share/dict/words, package wamerican) against npm
// `hypher` with `hyphenation.en-us`, justified paragraphs of three lengths against building their chunks alone
// (equal ratios show linear breaking), and speech of the formula corpus against parsing it.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { parseLatex } from '../src/tex/index.ts';
import {
  _breakablePieces,
  _breakLines,
  _chunks,
  hyphenationPoints,
  LayoutOptions,
  LineBreaking,
  lineBreaks,
  prepareFormula,
} from '../src/tex/layout/index.ts';
import { FixedShaper } from '../src/tex/layout/testing/fixed_shaper.ts';
import { toSpeech } from '../src/tex/output/speech/index.ts';
import type { BenchCase } from './bench_case.ts';

const require = createRequire(import.meta.url);

/**
 * Keep this ahead of any other hyphenationPoints call in the module: the patterns are parsed on
 * first use, so an earlier call would absorb the cost being timed here.
 */
const start = performance.now();
hyphenationPoints('hyphenation');
console.log(`hyphenation patterns parsed on first use in ${(performance.now() - start).toFixed(2)} ms`);

/**
 * Repeats the four parts in turn until the UTF-8 size reaches the target, so the text ends on a
 * whole part and overshoots by less than one. The target is in bytes, while the case name reports
 * UTF-16 units: the emoji part alone is 23 bytes but 13 units.
 */
function mixedText(bytes: number): string {
  const parts = [
    'The quick brown fox jumps over the lazy dog, well-known (and loved) by 100% of readers. ',
    '数学公式的排版需要在每两个字之间留出断行的机会。',
    'שורות עבריות מתהפכות בכל שורה בנפרד. ',
    '\u{1f600} \u{1f44d}\u{1f3fd} \u{1f1e8}\u{1f1f3} ',
  ];
  let s = '';
  for (let i = 0; Buffer.byteLength(s) < bytes; i++) s += parts[i % parts.length];
  return s;
}

const TEXT = mixedText(200_000);
const { LineBreaker } = require('linebreak') as {
  LineBreaker: new (text: string) => { nextBreak(): { position: number } | null };
};
/**
 * A breaker keeps its place in the text and hands out one break at a time, so each call builds a
 * new one and drains it until null.
 */
const peerBreaks = (text: string): number => {
  const b = new LineBreaker(text);
  let n = 0;
  while (b.nextBreak() !== null) n++;
  return n;
};

/**
 * Without the word list this is empty, and the hyphenation case is then left out of the exported
 * list instead of running over nothing.
 */
const WORDS = existsSync('/usr/share/dict/words')
  ? readFileSync('/usr/share/dict/words', 'utf8')
      .split('\n')
      .filter((w) => w.length > 0)
  : [];
const Hypher = require('hypher') as new (patterns: unknown) => { hyphenate(word: string): string[] };
const hypher = new Hypher(require('hyphenation.en-us'));

const shaper = new FixedShaper();
const PLAIN = new LayoutOptions({ displayMode: false });
const SAMPLE =
  'justified paragraphs hyphenate their english words so that every line ends flush with the width';

/**
 * The sample's 15 words repeat in order, so 200 words are 13 full rounds and 5 more. Parsing and
 * preparing happen once here, outside the timed functions.
 */
function paragraphCase(words: number): BenchCase {
  const all = SAMPLE.split(' ');
  const text = Array.from({ length: words }, (_, i) => all[i % all.length]).join(' ');
  const engine = prepareFormula(parseLatex(`\\text{${text}}`), PLAIN, shaper).engine;
  const chunks = () =>
    _chunks(_breakablePieces(engine, engine.result.root.nodes, engine._ctx, true), LineBreaking.display);
  return {
    name: `justified paragraph of ${words} words`,
    baseline: { name: 'pieces and chunks', fn: chunks },
    subjects: [
      {
        name: 'pieces, chunks and lines',
        // The chunks are built again inside the subject, so its time is the baseline's work plus
        // the line breaking, and the ratio shows what breaking adds.
        fn: () => _breakLines(engine, chunks(), engine._ctx, 30, { justify: true }),
      },
    ],
    minSamples: words >= 20_000 ? 5 : undefined,
  };
}

const CORPUS = readFileSync(
  fileURLToPath(new URL('../src/pages/veyra_chat/debug/math_gallery/formulas.tex', import.meta.url)),
  'utf8',
)
  .split('\n')
  .filter((l) => l.trim() !== '');
/**
 * Parsed once at load, so toSpeech is timed on ready results and its figure holds no parsing.
 */
const PARSED = CORPUS.map((f) => parseLatex(f));

export const cases: BenchCase[] = [
  {
    name: `line-break opportunities of ${TEXT.length} UTF-16 units of mixed text`,
    baseline: { name: 'npm linebreak', fn: () => peerBreaks(TEXT) },
    subjects: [{ name: 'lineBreaks', fn: () => lineBreaks(TEXT).length }],
    minSamples: 5,
  },
  ...(WORDS.length === 0
    ? []
    : [
        {
          name: `hyphenation of ${WORDS.length} words`,
          baseline: { name: 'npm hypher en-us', fn: () => WORDS.map((w) => hypher.hyphenate(w)) },
          subjects: [{ name: 'hyphenationPoints', fn: () => WORDS.map((w) => hyphenationPoints(w)) }],
          minSamples: 5,
        } satisfies BenchCase,
      ]),
  ...[200, 2_000, 20_000].map(paragraphCase),
  {
    name: `speech of the corpus (${CORPUS.length} formulas)`,
    baseline: { name: 'parseLatex', fn: () => CORPUS.map((f) => parseLatex(f)) },
    subjects: [{ name: 'toSpeech', fn: () => PARSED.map((r) => toSpeech(r)) }],
  },
];
