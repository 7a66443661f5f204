// Highlighting throughput per written grammar, and re-highlighting a code block that grows line by line.
//
// Inputs are the committed sample files repeated to about 20 KB. The baseline of each case is a plain
// regular-expression tokenizer loop over the same text (words, numbers, quoted strings, comments), which
// does comparable scanning without any grammar.
import { readFileSync } from 'node:fs';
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
  };
});

/** Benchmark cases of the highlighter. */
export const cases: BenchCase[] = [...throughputCases, ...streamCases];
