// Benchmark runner: `npm run bench [-- --quick] [name…]`.
//
// Convention: each `bench/<area>.bench.ts` exports `cases: BenchCase[]` (see bench_case.ts). Every case
// has a baseline measured in the same run; the runner prints each subject's median and its ratio to
// the baseline, and speed goals are stated as those ratios, never as times. Cases are sampled in
// interleaved rounds because this kind of machine drifts over a few seconds.
//
// The peer benchmarks (`../shared/bench/run.sh`, see its README) time public libraries on the same
// deterministic inputs; our bench files may read those inputs to print figures next to the peers'.
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Bench } from 'tinybench';
import type { BenchCase, BenchSubject } from './bench_case.ts';

const BENCH_DIR = fileURLToPath(new URL('.', import.meta.url));
const FILE_SUFFIX = '.bench.ts';
const ROUNDS = 5;
const QUICK_ROUNDS = 1;
const ROUND_TIME_MS = 300;
const QUICK_ROUND_TIME_MS = 50;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function isBenchCase(value: unknown): value is BenchCase {
  const c = value as BenchCase;
  return typeof c?.name === 'string' && typeof c.baseline?.fn === 'function' && Array.isArray(c.subjects);
}

/** Median latency (ms) of each subject over interleaved rounds; the order rotates every round. */
async function measure(
  subjects: BenchSubject[],
  rounds: number,
  time: number,
  minSamples: number | undefined,
): Promise<Map<string, number>> {
  const samples = new Map<string, number[]>(subjects.map((subject) => [subject.name, []]));
  for (let round = 0; round < rounds; round++) {
    const bench = new Bench(
      minSamples === undefined ? { time, throws: true } : { time, iterations: minSamples, throws: true },
    );
    for (let i = 0; i < subjects.length; i++) {
      const subject = subjects[(i + round) % subjects.length]!;
      bench.add(subject.name, subject.fn);
    }
    for (const task of await bench.run()) {
      const result = task.result;
      if (result.state !== 'completed') throw new Error(`${task.name}: ${result.state}`);
      samples.get(task.name)!.push(result.latency.p50);
    }
  }
  return new Map([...samples].map(([name, values]) => [name, median(values)]));
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const quick = args.includes('--quick');
  const filters = args.filter((arg) => !arg.startsWith('--'));
  const files = (await readdir(BENCH_DIR))
    .filter((file) => file.endsWith(FILE_SUFFIX))
    .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
    .sort();
  if (files.length === 0) {
    console.log('no benchmarks yet');
    return;
  }
  const rounds = quick ? QUICK_ROUNDS : ROUNDS;
  const time = quick ? QUICK_ROUND_TIME_MS : ROUND_TIME_MS;
  for (const file of files) {
    const loaded = (await import(pathToFileURL(`${BENCH_DIR}${file}`).href)) as { cases?: unknown };
    const cases = Array.isArray(loaded.cases) ? loaded.cases : [];
    if (!cases.every(isBenchCase)) throw new Error(`${file}: "cases" must be a list of BenchCase`);
    console.log(`\n${file}`);
    for (const benchCase of cases) {
      const medians = await measure(
        [benchCase.baseline, ...benchCase.subjects],
        rounds,
        time,
        benchCase.minSamples,
      );
      const base = medians.get(benchCase.baseline.name)!;
      console.log(`  ${benchCase.name}`);
      for (const subject of [benchCase.baseline, ...benchCase.subjects]) {
        const ms = medians.get(subject.name)!;
        const ratio = subject === benchCase.baseline ? 'baseline' : `${(ms / base).toFixed(2)}× baseline`;
        console.log(`    ${subject.name.padEnd(32)} ${ms.toFixed(4).padStart(12)} ms  ${ratio}`);
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
