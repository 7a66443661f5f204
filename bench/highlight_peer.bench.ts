// Highlighting throughput beside highlight.js, a widely used public highlighter, run in the same process on
// the same text: the committed sample of each written grammar repeated to about 20 and 50 KB, and real YAML files.
// highlight.js is the baseline, so "0.50× baseline" means twice as fast as highlight.js. For the languages
// highlight.js lacks, Prism is the baseline in the same way.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import hljs from 'highlight.js';
import { Highlighter, LanguageRegistry } from '../src/markdown/highlight/index.ts';
import type { BenchCase } from './bench_case.ts';

const CORPUS = new URL('../src/markdown/highlight/testdata/corpus/', import.meta.url);
const FIXTURES = new URL('./fixtures/yaml/', import.meta.url);
/** Text sizes each sample is repeated to. */
const TARGET_CHARS = [20_000, 50_000];

/** [our language, highlight.js language, sample file]. */
const SAMPLES: [string, string, string][] = [
  ['bash', 'bash', 'sample.sh.txt'],
  ['c', 'c', 'sample.c.txt'],
  ['cpp', 'cpp', 'sample.cpp.txt'],
  ['csharp', 'csharp', 'sample.cs.txt'],
  ['css', 'css', 'sample.css.txt'],
  ['go', 'go', 'sample.go.txt'],
  ['html', 'xml', 'sample.html.txt'],
  ['java', 'java', 'Sample.java.txt'],
  ['javascript', 'javascript', 'sample.js.txt'],
  ['json', 'json', 'sample.json.txt'],
  ['jsx', 'javascript', 'sample.jsx.txt'],
  ['kotlin', 'kotlin', 'sample.kt.txt'],
  ['markdown', 'markdown', 'sample.md.txt'],
  ['php', 'php', 'sample.php.txt'],
  ['python', 'python', 'sample.py.txt'],
  ['rust', 'rust', 'sample.rs.txt'],
  ['sql', 'sql', 'sample.sql.txt'],
  ['tsx', 'typescript', 'sample.tsx.txt'],
  ['typescript', 'typescript', 'sample.ts.txt'],
  ['yaml', 'yaml', 'sample.yaml.txt'],
  ['lua', 'lua', 'sample.lua.txt'],
  ['ruby', 'ruby', 'sample.rb.txt'],
  ['elixir', 'elixir', 'sample.ex.txt'],
  ['haskell', 'haskell', 'sample.hs.txt'],
  ['xml', 'xml', 'sample.xml.txt'],
  ['perl', 'perl', 'sample.pl.txt'],
  ['swift', 'swift', 'sample.swift.txt'],
  ['scala', 'scala', 'sample.scala.txt'],
  ['ocaml', 'ocaml', 'sample.ml.txt'],
  ['fsharp', 'fsharp', 'sample.fs.txt'],
  ['julia', 'julia', 'sample.jl.txt'],
  ['cmake', 'cmake', 'CMakeLists.txt.txt'],
  ['groovy', 'groovy', 'sample.groovy.txt'],
  ['dart', 'dart', 'sample.dart.txt'],
  ['diff', 'diff', 'sample.diff.txt'],
  ['makefile', 'makefile', 'Makefile.txt'],
  ['dockerfile', 'dockerfile', 'Dockerfile.txt'],
  ['nginx', 'nginx', 'nginx.conf.txt'],
  ['ini', 'ini', 'sample.ini.txt'],
  ['toml', 'ini', 'sample.toml.txt'],
  ['batch', 'dos', 'sample.bat.txt'],
  ['latex', 'latex', 'sample.tex.txt'],
  ['graphql', 'graphql', 'sample.graphql.txt'],
  ['protobuf', 'protobuf', 'sample.proto.txt'],
  ['scss', 'scss', 'sample.scss.txt'],
  ['less', 'less', 'sample.less.txt'],
  ['clojure', 'clojure', 'sample.clj.txt'],
  ['erlang', 'erlang', 'sample.erl.txt'],
  ['nasm', 'x86asm', 'sample.asm.txt'],
  ['objectivec', 'objectivec', 'sample.m.txt'],
  ['powershell', 'powershell', 'sample.ps1.txt'],
  ['r', 'r', 'sample.R.txt'],
];

const registry = new LanguageRegistry();
const highlighter = new Highlighter(registry);

/** The sample repeated to each target size. */
function repeated(file: string): string[] {
  const whole = readFileSync(new URL(file, CORPUS), 'utf8');
  // Perl's data section would turn every later copy into data for us, not for the peer: repeat the code only.
  const data = whole.indexOf('\n__END__\n');
  const one = data < 0 ? whole : whole.slice(0, data + 1);
  return TARGET_CHARS.map((chars) => one.repeat(Math.max(1, Math.ceil(chars / one.length))));
}

function peerCase(name: string, lang: string, peerLang: string, text: string): BenchCase {
  const grammar = registry.lookup(lang)!;
  return {
    name: `${name} ${(text.length / 1024).toFixed(1)} KB`,
    baseline: {
      name: 'highlight.js',
      fn: () => hljs.highlight(text, { language: peerLang, ignoreIllegals: true }),
    },
    subjects: [{ name: 'highlight', fn: () => highlighter.highlight(text, grammar) }],
  };
}

const require = createRequire(import.meta.url);

interface PrismApi {
  languages: Record<string, object>;
  highlight(text: string, grammar: object, language: string): string;
}

/** Prism with the language components it needs loaded into its global instance. */
function prism(): PrismApi {
  const api = require('prismjs') as PrismApi;
  for (const lang of ['hcl', 'solidity', 'zig']) require(`prismjs/components/prism-${lang}`);
  return api;
}

/** [our language, Prism language, sample file] for the languages highlight.js lacks. */
const PRISM_SAMPLES: [string, string, string][] = [
  ['hcl', 'hcl', 'sample.tf.txt'],
  ['solidity', 'solidity', 'sample.sol.txt'],
  ['zig', 'zig', 'sample.zig.txt'],
];

function prismCase(lang: string, prismLang: string, text: string): BenchCase {
  const api = prism();
  const grammar = registry.lookup(lang)!;
  return {
    name: `${lang} ${(text.length / 1024).toFixed(1)} KB`,
    baseline: { name: 'Prism', fn: () => api.highlight(text, api.languages[prismLang]!, prismLang) },
    subjects: [{ name: 'highlight', fn: () => highlighter.highlight(text, grammar) }],
  };
}

/** Benchmark cases of the highlighter against highlight.js. */
export const cases: BenchCase[] = [
  ...['rubocop-default.yml', 'faker-de.yml'].map((file) =>
    peerCase(`yaml real ${file}`, 'yaml', 'yaml', readFileSync(new URL(file, FIXTURES), 'utf8')),
  ),
  ...SAMPLES.flatMap(([lang, peerLang, file]) =>
    repeated(file).map((text) => peerCase(lang, lang, peerLang, text)),
  ),
  ...PRISM_SAMPLES.flatMap(([lang, prismLang, file]) =>
    repeated(file).map((text) => prismCase(lang, prismLang, text)),
  ),
];
