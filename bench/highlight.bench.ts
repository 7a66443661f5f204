// Highlighting throughput per written grammar, and re-highlighting a code block that grows line by line.
//
// Inputs are the committed sample files repeated to about 20 KB. The baseline of each case is a plain
// regular-expression tokenizer loop over the same text (words, numbers, quoted strings, comments), which
// does comparable scanning without any grammar.
//
// The growing-block cases re-highlight a block of 100 KB and 400 KB after every line and every five
// characters; their baseline is one full highlight of the final block (goal: at most 3× that). The heredoc
// check highlights four texts of 20,000 distinct heredoc words each and prints the heap kept afterwards.
import { readFileSync } from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { Highlighter, IncrementalHighlighter, LanguageRegistry } from '../src/markdown/highlight/index.ts';
import type { BenchCase } from './bench_case.ts';

const CORPUS = new URL('../src/markdown/highlight/testdata/corpus/', import.meta.url);
const TARGET_CHARS = 20_000;

const SAMPLES: [string, string][] = [
  ['javascript', 'sample.js.txt'],
  ['typescript', 'sample.ts.txt'],
  ['python', 'sample.py.txt'],
  ['json', 'sample.json.txt'],
  ['bash', 'sample.sh.txt'],
  ['html', 'sample.html.txt'],
  ['css', 'sample.css.txt'],
  ['java', 'Sample.java.txt'],
  ['c', 'sample.c.txt'],
  ['cpp', 'sample.cpp.txt'],
  ['go', 'sample.go.txt'],
  ['rust', 'sample.rs.txt'],
  ['sql', 'sample.sql.txt'],
  ['yaml', 'sample.yaml.txt'],
  ['markdown', 'sample.md.txt'],
  ['jsx', 'sample.jsx.txt'],
  ['tsx', 'sample.tsx.txt'],
  ['kotlin', 'sample.kt.txt'],
  ['csharp', 'sample.cs.txt'],
  ['php', 'sample.php.txt'],
  ['lua', 'sample.lua.txt'],
  ['ruby', 'sample.rb.txt'],
  ['elixir', 'sample.ex.txt'],
  ['haskell', 'sample.hs.txt'],
  ['xml', 'sample.xml.txt'],
  ['perl', 'sample.pl.txt'],
  ['swift', 'sample.swift.txt'],
  ['scala', 'sample.scala.txt'],
  ['ocaml', 'sample.ml.txt'],
  ['fsharp', 'sample.fs.txt'],
  ['julia', 'sample.jl.txt'],
  ['cmake', 'CMakeLists.txt.txt'],
  ['groovy', 'sample.groovy.txt'],
  ['dart', 'sample.dart.txt'],
  ['diff', 'sample.diff.txt'],
  ['makefile', 'Makefile.txt'],
  ['dockerfile', 'Dockerfile.txt'],
  ['nginx', 'nginx.conf.txt'],
  ['ini', 'sample.ini.txt'],
  ['toml', 'sample.toml.txt'],
  ['batch', 'sample.bat.txt'],
  ['latex', 'sample.tex.txt'],
  ['graphql', 'sample.graphql.txt'],
  ['protobuf', 'sample.proto.txt'],
  ['solidity', 'sample.sol.txt'],
  ['zig', 'sample.zig.txt'],
  ['hcl', 'sample.tf.txt'],
  ['scss', 'sample.scss.txt'],
  ['less', 'sample.less.txt'],
  ['clojure', 'sample.clj.txt'],
  ['erlang', 'sample.erl.txt'],
  ['nasm', 'sample.asm.txt'],
  ['objectivec', 'sample.m.txt'],
  ['powershell', 'sample.ps1.txt'],
  ['r', 'sample.R.txt'],
];

const registry = new LanguageRegistry();
const highlighter = new Highlighter(registry);

/** The sample repeated to about TARGET_CHARS; JSON is wrapped in a list so the text stays one document. */
function input(lang: string, file: string): string {
  const one = readFileSync(new URL(file, CORPUS), 'utf8');
  const copies = Math.max(1, Math.ceil(TARGET_CHARS / one.length));
  if (lang === 'json') return `[\n${Array.from({ length: copies }, () => one.trim()).join(',\n')}\n]\n`;
  return one.repeat(copies);
}

const PLAIN_TOKEN =
  /\/\/[^\n]*|#[^\n]*|\/\*[\s\S]*?\*\/|"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|\d+(?:\.\d+)?|[A-Za-z_$][\w$]*|\s+|[^\s\w]/gy;

/** A grammar-free tokenizer loop: the cost of touching every character with one regular expression. */
function plainTokens(text: string): number {
  PLAIN_TOKEN.lastIndex = 0;
  let n = 0;
  while (PLAIN_TOKEN.lastIndex < text.length) {
    if (PLAIN_TOKEN.exec(text) === null) PLAIN_TOKEN.lastIndex++;
    n++;
  }
  return n;
}

function throughput(fn: () => unknown, chars: number): number {
  fn();
  const runs = 20;
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  return (chars * runs) / (performance.now() - start);
}

const texts = SAMPLES.map(([lang, file]) => [lang, input(lang, file)] as const);

console.log('\nhighlight throughput (characters per ms, quick estimate)');
for (const [lang, text] of texts) {
  const grammar = registry.lookup(lang)!;
  const own = throughput(() => highlighter.highlight(text, grammar), text.length);
  const plain = throughput(() => plainTokens(text), text.length);
  console.log(
    `  ${lang.padEnd(11)} ${String(text.length).padStart(6)} chars  ${own.toFixed(0).padStart(6)} /ms  baseline ${plain.toFixed(0).padStart(6)} /ms`,
  );
}

const throughputCases: BenchCase[] = texts.map(([lang, text]) => {
  const grammar = registry.lookup(lang)!;
  highlighter.highlight(text, grammar);
  return {
    name: `${lang} ${(text.length / 1024).toFixed(1)} KB`,
    baseline: { name: 'plain regex tokenizer', fn: () => plainTokens(text) },
    subjects: [{ name: 'highlight', fn: () => highlighter.highlight(text, grammar) }],
  };
});

/** The prefixes a streamed code block shows: one more line each time. */
function linePrefixes(text: string): string[] {
  const out: string[] = [];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) out.push(text.slice(0, i + 1));
  return out;
}

const streamCases: BenchCase[] = ['python', 'typescript', 'markdown'].map((lang) => {
  const text = texts.find(([l]) => l === lang)![1];
  const grammar = registry.lookup(lang)!;
  const prefixes = linePrefixes(text);
  return {
    name: `${lang} block growing line by line (${prefixes.length} lines, ${(text.length / 1024).toFixed(1)} KB)`,
    baseline: {
      name: 'plain tokenizer, whole prefix',
      fn: () => {
        for (const prefix of prefixes) plainTokens(prefix);
      },
    },
    subjects: [
      {
        name: 'incremental re-highlight',
        fn: () => {
          const incremental = new IncrementalHighlighter(highlighter, grammar);
          let previous = 0;
          for (const prefix of prefixes) {
            incremental.update(prefix, previous);
            previous = prefix.length;
          }
        },
      },
      {
        name: 'full re-highlight per line',
        fn: () => {
          for (const prefix of prefixes) highlighter.highlight(prefix, grammar);
        },
      },
    ],
    minSamples: 3,
  };
});

/** The prefixes of a block that grows by whole lines or by five characters at a time. */
function growthPrefixes(text: string, step: 'line' | 'five'): string[] {
  const cuts: number[] = [];
  if (step === 'line') {
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) cuts.push(i + 1);
  } else {
    for (let i = 5; i < text.length; i += 5) cuts.push(i);
  }
  if (cuts.at(-1) !== text.length) cuts.push(text.length);
  return cuts.map((cut) => text.slice(0, cut));
}

const GROWING_LANGS: [string, string][] = [
  ['python', 'sample.py.txt'],
  ['typescript', 'sample.ts.txt'],
  ['lua', 'sample.lua.txt'],
  ['ruby', 'sample.rb.txt'],
  ['elixir', 'sample.ex.txt'],
  ['haskell', 'sample.hs.txt'],
  ['xml', 'sample.xml.txt'],
];

const growingCases: BenchCase[] = GROWING_LANGS.flatMap(([lang, file]) =>
  [100_000, 400_000].flatMap((size) => {
    const one = readFileSync(new URL(file, CORPUS), 'utf8');
    const text = one.repeat(Math.ceil(size / one.length));
    const grammar = registry.lookup(lang)!;
    return (['line', 'five'] as const).map((step) => {
      const prefixes = growthPrefixes(text, step);
      return {
        name: `${lang} ${(text.length / 1024).toFixed(0)} KB block growing by ${step === 'line' ? 'lines' : 'five characters'} (${prefixes.length} updates; goal ≤ 3×)`,
        baseline: { name: 'one full highlight of the block', fn: () => highlighter.highlight(text, grammar) },
        subjects: [
          {
            name: 'incremental, every update',
            fn: () => {
              const incremental = new IncrementalHighlighter(highlighter, grammar);
              let previous = 0;
              for (const prefix of prefixes) {
                incremental.update(prefix, previous);
                previous = prefix.length;
              }
            },
          },
        ],
        minSamples: 2,
      };
    });
  }),
);

/** The heap growth the kept compiled states may cause after the heredoc texts. */
const HEREDOC_HEAP_CEILING_MB = 8;
const HEREDOC_WORDS = 20_000;

function heredocText(prefix: string, words: number): string {
  return Array.from(
    { length: words },
    (_, i) => `cat <<${prefix}${i}\necho "$HOME" $i\n${prefix}${i}\n`,
  ).join('');
}

/** A collector call: node's own with --expose-gc, else one enabled at run time. */
function collector(): () => void {
  const own = (globalThis as { gc?: () => void }).gc;
  if (own !== undefined) return own;
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

{
  const gc = collector();
  const bash = registry.lookup('bash')!;
  const heapMb = (): number => {
    gc();
    gc();
    return process.memoryUsage().heapUsed / 1048576;
  };
  highlighter.highlight(heredocText('warm', 100), bash);
  const before = heapMb();
  const times: string[] = [];
  for (let t = 0; t < 4; t++) {
    const text = heredocText(`T${t}w`, HEREDOC_WORDS);
    const start = performance.now();
    highlighter.highlight(text, bash);
    times.push(`${(performance.now() - start).toFixed(0)} ms`);
  }
  const grown = heapMb() - before;
  console.log(
    `\nheredoc texts: 4 × ${HEREDOC_WORDS} distinct words (${(heredocText('T0w', HEREDOC_WORDS).length / 1024).toFixed(0)} KB each) in ${times.join(', ')}`,
  );
  console.log(
    `  heap kept afterwards ${grown.toFixed(1)} MB; ceiling ${HEREDOC_HEAP_CEILING_MB} MB: ${grown <= HEREDOC_HEAP_CEILING_MB ? 'within' : 'OVER'}`,
  );
}

/** Heredocs with distinct words at 1× and 10×: the time should follow the size. */
const heredocCases: BenchCase[] = [2_000, 20_000].map((words) => {
  const text = heredocText('H', words);
  const bash = registry.lookup('bash')!;
  const plain = texts.find(([l]) => l === 'bash')![1];
  const same = plain.repeat(Math.ceil(text.length / plain.length)).slice(0, text.length);
  return {
    name: `bash ${words} heredocs with distinct words (${(text.length / 1024).toFixed(0)} KB)`,
    baseline: { name: 'bash sample text of that size', fn: () => highlighter.highlight(same, bash) },
    subjects: [{ name: 'highlight', fn: () => highlighter.highlight(text, bash) }],
    minSamples: 2,
  };
});

/** Benchmark cases of the highlighter. */
export const cases: BenchCase[] = [...throughputCases, ...streamCases, ...growingCases, ...heredocCases];
