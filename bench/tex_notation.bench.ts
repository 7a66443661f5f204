// Units and physics notation: about 200 chat-style formulas parsed with their notation commands against
// the parse of the TeX the commands produce (warm: the same formulas again; cold: new numbers every call),
// rounding against decimal arithmetic, the peer's physics notation on the physics formulas (when the peer
// benchmarks are installed, see ../shared/bench/run.sh), time per KB at two lengths, and adversarial
// inputs at two sizes. An untimed check prints the heap after 10,000 distinct generated grids.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { join } from 'node:path';
import DecimalBase from 'decimal.js';
import {
  _parseNumber,
  _process,
  LatexExtension,
  ParseOptions,
  parseLatex,
  SiOptions,
} from '../src/tex/index.ts';
import { expandedText } from '../src/tex/parser/expanded_text_test_support.ts';
import type { BenchCase } from './bench_case.ts';

const PHYSICS = new ParseOptions({
  extensions: [LatexExtension.mhchem, LatexExtension.siunitx, LatexExtension.physics],
});
/**
 * The same extensions with explicit ceilings on expansions and tokens, leaving room for the 100 KB
 * formula of the time-per-KB case, the one place these options are used.
 */
const LONG = new ParseOptions({
  extensions: PHYSICS.extensions,
  maxExpand: 10_000_000,
  maxTokens: 100_000_000,
});

/** Units formulas with a number slot "#" and physics formulas. */
const UNIT_SHAPES = [
  '\\SI{#e8}{\\metre\\per\\second}',
  '\\SI{#}{\\kilo\\gram\\metre\\per\\second\\squared}',
  '\\num{#}',
  '\\num[round-mode=figures,round-precision=3]{#}',
  '\\num[exponent-mode=scientific]{#}',
  '\\SIlist{#;2;3}{\\milli\\ampere}',
  '\\SIrange{#}{30}{\\degreeCelsius}',
  '\\ang{#;30;15}',
  '\\si[per-mode=fraction]{\\joule\\per\\mole\\per\\kelvin} = \\num{#}',
  '\\SI{#(2)}{\\volt}',
];
const PHYSICS_FORMULAS = [
  '\\qty(\\frac{a}{b})',
  '\\qty[\\frac{1}{2} m v^2]',
  '\\abs{\\vb{v}} + \\norm{\\vb{F}}',
  '\\dv{f}{x} + \\pdv[2]{f}{x}{y}',
  '\\comm{\\hat{x}}{\\hat{p}} = i\\hbar',
  '\\bra{\\psi}\\ket{\\phi} + \\expval{H}{\\psi}',
  '\\mel{n}{H}{m} + \\ip{a}{b}',
  '\\grad{\\phi} + \\div{\\vb{E}} + \\curl{\\vb{B}}',
  '\\eval{x^2}_0^1 + \\dd{x}',
  '\\sin[2](x) + \\exp{x} + \\order{n^2}',
];

/**
 * Gives an integer part of 0 to 999 and a fraction of 0 to 96 without zero padding. For i = 30 and
 * salt 0, 1110 % 1000 and 390 % 97 give 110.2; salt 1 turns it into 211.3.
 */
function numberAt(i: number, salt: number): string {
  return `${(i * 37 + salt * 101) % 1000}.${(i * 13 + salt) % 97}`;
}

/** About 200 formulas; the salt changes every number, so no cached text is met again. */
function formulas(salt: number): string[] {
  const out: string[] = [];
  // Every 15 turns add 17 formulas, because two of them also push a \qty. The length is tested
  // only between turns, yet the count lands on exactly 200, after i = 175. longFormula indexes up
  // to 199, so it relies on a full set.
  for (let i = 0; out.length < 200; i++) {
    // Physics formulas have no number slot, so they read the same for every salt; only the unit
    // formulas change.
    if (i % 3 === 2) out.push(PHYSICS_FORMULAS[i % PHYSICS_FORMULAS.length] as string);
    else {
      const shape = UNIT_SHAPES[i % UNIT_SHAPES.length] as string;
      out.push(shape.replace('#', numberAt(i, salt)));
      if (i % 5 === 0) out.push(`\\qty{${numberAt(i + 1, salt)}}{m/s^2}`);
    }
  }
  return out;
}

const parseAll = (list: readonly string[], options: ParseOptions): unknown =>
  list.map((f) => parseLatex(f, options).root);

const warm = formulas(0);
const warmTex = warm.map((f) => expandedText(f, PHYSICS));
const COLD_SETS = 40;
/**
 * Salts 1 to 40 keep these sets apart from the warm one, which uses salt 0. Texts and their
 * expansions are made at load, so the timed functions only parse.
 */
const cold = Array.from({ length: COLD_SETS }, (_, k) => formulas(k + 1));
const coldTex = cold.map((set) => set.map((f) => expandedText(f, PHYSICS)));
/**
 * Each side has its own counter, so the order in which baseline and subject are called does not
 * decide which set either gets. Both wrap at COLD_SETS: the 41st call parses the first set again.
 */
let coldIndex = 0;
let coldTexIndex = 0;

/** 1,000 numbers rounded to places in four modes. */
const ROUND_INPUTS = Array.from(
  { length: 1000 },
  (_, i) => `${(i * 7919) % 100000}.${(i * 104729) % 1000000}`,
);
/**
 * Matches DECIMAL_MODES: up, down, half up and half even, so both sides do 4,000 roundings to two
 * places. A mode added to one list has to be added to the other.
 */
const ROUND_OPTIONS = ['up/up', 'down/up', 'nearest/up', 'nearest/even'].map((m) => {
  const [direction, half] = m.split('/') as [string, string];
  return SiOptions.defaults.apply(
    `round-mode=places,round-precision=2,round-direction=${direction},round-half=${half}`,
  );
});
const Decimal = DecimalBase.clone({ precision: 40 });
const DECIMAL_MODES = [Decimal.ROUND_UP, Decimal.ROUND_DOWN, Decimal.ROUND_HALF_UP, Decimal.ROUND_HALF_EVEN];

/** A formula of about n characters of units and physics commands. */
function longFormula(n: number): string {
  // Piece i comes from the set with salt i, so the numbers keep changing along the text. Whole
  // pieces are appended, so the result can pass n by part of one and ends with a plus sign.
  let s = '';
  for (let i = 0; s.length < n; i++) s += `${formulas(i)[i % 200] as string} + `;
  return s;
}

const ADVERSARIAL: [string, (k: number) => string][] = [
  ['repeated \\abs[', (k) => '\\abs['.repeat(k)],
  ['unclosed \\qty[', (k) => `\\qty[${'a,'.repeat(k)}`],
  ['\\per after \\per', (k) => `\\si{${'\\per'.repeat(k)}\\metre}`],
  ['self-referring unit', (k) => `\\DeclareSIUnit{\\u}{\\u\\u\\u\\u}${'\\si{\\u}'.repeat(k)}`],
];

/** The peer's physics notation on the physics formulas, when the peer benchmarks are installed. */
function peerCases(): BenchCase[] {
  const work =
    process.env.PEER_BENCH_DIR ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'peer-bench');
  if (!existsSync(join(work, 'node_modules', 'mathjax-full'))) {
    console.log(
      `(no peer physics notation: run ../shared/bench/run.sh tex once to install it under ${work})`,
    );
    return [];
  }
  const need = createRequire(join(work, 'package.json'));
  const { mathjax } = need('mathjax-full/js/mathjax.js');
  const { TeX } = need('mathjax-full/js/input/tex.js');
  const { liteAdaptor } = need('mathjax-full/js/adaptors/liteAdaptor.js');
  const { RegisterHTMLHandler } = need('mathjax-full/js/handlers/html.js');
  const { STATE } = need('mathjax-full/js/core/MathItem.js');
  // These three are loaded for their side effect: each registers a package that the TeX
  // constructor below names by string, so they must run before it. The HTML handler must likewise
  // be registered before mathjax.document looks one up.
  need('mathjax-full/js/input/tex/base/BaseConfiguration.js');
  need('mathjax-full/js/input/tex/ams/AmsConfiguration.js');
  need('mathjax-full/js/input/tex/physics/PhysicsConfiguration.js');
  RegisterHTMLHandler(liteAdaptor());
  const doc = mathjax.document('', { InputJax: new TeX({ packages: ['base', 'ams', 'physics'] }) });
  const list = Array.from({ length: 200 }, (_, i) => PHYSICS_FORMULAS[i % PHYSICS_FORMULAS.length] as string);
  // Stopping at STATE.CONVERT ends the work once the TeX has become MathJax's internal tree, so no
  // output is typeset and parse is compared with parse.
  return [
    {
      name: `physics notation, ${list.length} formulas, against the peer`,
      baseline: { name: 'peer physics', fn: () => list.map((f) => doc.convert(f, { end: STATE.CONVERT })) },
      subjects: [{ name: 'parseLatex', fn: () => parseAll(list, PHYSICS) }],
    },
  ];
}

/** Untimed: the heap after 2,500 and after 10,000 distinct grids (run node with --expose-gc for exact figures). */
function heapCheck(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  const heap = (): number => {
    gc?.();
    return process.memoryUsage().heapUsed / 1e6;
  };
  const start = heap();
  const marks: string[] = [];
  for (let i = 1; i <= 10_000; i++) {
    // The subscript makes each grid a new text and the result is dropped, so growth between the
    // two marks points to what parsing keeps alive.
    parseLatex(`\\mqty(\\xmat*{a_{${i}}}{16}{16})`, PHYSICS);
    if (i === 2_500 || i === 10_000) marks.push(`${i}: +${(heap() - start).toFixed(1)} MB`);
  }
  console.log(`heap after distinct 16×16 grids: ${marks.join(', ')}`);
}
if (process.argv.includes('--heap')) heapCheck();

export const cases: BenchCase[] = [
  {
    name: `notation formulas warm (${warm.length})`,
    baseline: { name: 'parse of the produced TeX', fn: () => parseAll(warmTex, PHYSICS) },
    subjects: [{ name: 'parseLatex', fn: () => parseAll(warm, PHYSICS) }],
  },
  {
    name: `notation formulas cold (${COLD_SETS} sets of ${cold[0]?.length})`,
    baseline: {
      name: 'parse of the produced TeX',
      fn: () => parseAll(coldTex[coldTexIndex++ % COLD_SETS] as string[], PHYSICS),
    },
    subjects: [
      { name: 'parseLatex', fn: () => parseAll(cold[coldIndex++ % COLD_SETS] as string[], PHYSICS) },
    ],
  },
  {
    name: `rounding ${ROUND_INPUTS.length} numbers in four modes`,
    baseline: {
      name: 'decimal.js',
      fn: () => {
        // The sum gives the roundings a used result. The other side adds up fraction lengths
        // instead, so the two totals are not meant to match.
        let n = 0;
        for (const mode of DECIMAL_MODES)
          for (const t of ROUND_INPUTS) n += new Decimal(t).toDecimalPlaces(2, mode).e;
        return n;
      },
    },
    subjects: [
      {
        name: 'digit strings',
        fn: () => {
          let n = 0;
          for (const o of ROUND_OPTIONS)
            for (const t of ROUND_INPUTS)
              n += (_process(_parseNumber(t, o) as never, o).decimal ?? '').length;
          return n;
        },
      },
    ],
  },
  ...peerCases(),
  (() => {
    // Both sides parse about 100 KB in all, so a ratio near 1 means the time per KB does not grow
    // with length.
    const small = longFormula(10_000);
    const large = longFormula(100_000);
    return {
      name: 'time per KB: 10 × 10 KB against 1 × 100 KB',
      baseline: {
        name: '10 × 10 KB',
        fn: () => Array.from({ length: 10 }, () => parseLatex(small, LONG).root),
      },
      subjects: [{ name: '1 × 100 KB', fn: () => parseLatex(large, LONG).root }],
      minSamples: 3,
    };
  })(),
  ...ADVERSARIAL.map(([label, make]): BenchCase => {
    // With ten times the input, linear time reads as a ratio of about 10 and quadratic time as
    // about 100.
    const small = make(1000);
    const large = make(10_000);
    return {
      name: `adversarial ${label}: 10 × size`,
      baseline: { name: 'size n', fn: () => parseLatex(small, PHYSICS).root },
      subjects: [{ name: 'size 10 n', fn: () => parseLatex(large, PHYSICS).root }],
      minSamples: 3,
    };
  }),
];
