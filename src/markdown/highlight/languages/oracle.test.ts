// Real third-party files (testdata/real, origins in its README) against an outside tokenizer: acorn for
// JavaScript, highlight.js as a black box for the other languages. Both sides are reduced to one category per
// character (string, comment, number, regexp or none); every place where they differ must be explained by a
// known difference of that file, and every known difference must still explain something.
import { readFileSync } from 'node:fs';
import hljs from 'highlight.js';
import { describe, expect, it } from 'vitest';
import { Highlighter } from '../highlighter.ts';
import { acornCategories } from '../testing/acorn_categories.ts';
import { LanguageRegistry } from './language_registry.ts';

const registry = new LanguageRegistry();
const highlighter = new Highlighter(registry);
const REAL = new URL('../testdata/real/', import.meta.url);
const CATEGORIES = new Set(['string', 'comment', 'number', 'regexp']);

type Category = string | null;

/**
 * Our category per character: the outermost category scope, an interpolation giving the text back to code. An
 * escape outside a string (an HTML character reference) is no string.
 */
function ours(lang: string, text: string): Category[] {
  const result = highlighter.highlight(text, registry.lookup(lang)!);
  const out: Category[] = [];
  for (let k = 0, s = 0; k < result.tokenCount; s = result.tokenEnds[k]!, k++) {
    let cat: Category = null;
    for (const name of result.scopes.chain(result.tokenScopes[k]!)) {
      const own = name === 'comment.doc' ? 'comment' : name;
      if (name === 'interpolation') cat = null;
      else if (cat === null && CATEGORIES.has(own)) cat = own;
    }
    for (let i = s; i < result.tokenEnds[k]!; i++) out.push(cat);
  }
  return out;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#x27': "'" };

/** highlight.js's category per character, read from its HTML: "subst" (interpolation) gives back to code. */
function highlightJs(language: string, text: string): Category[] {
  const html = hljs.highlight(text, { language, ignoreIllegals: true }).value;
  const out: Category[] = [];
  const stack: Category[] = [null];
  for (const m of html.matchAll(/<span class="([^"]*)">|<\/span>|&(amp|lt|gt|quot|#x27);|[^<&]+/g)) {
    if (m[1] !== undefined) {
      const cls = m[1].split(' ')[0]!.replace(/^hljs-/, '');
      const outer = stack.at(-1)!;
      stack.push(cls === 'subst' ? null : outer !== null ? outer : CATEGORIES.has(cls) ? cls : null);
    } else if (m[0] === '</span>') {
      stack.pop();
    } else {
      const piece = m[2] !== undefined ? ENTITIES[m[2]]! : m[0];
      for (let i = 0; i < piece.length; i++) out.push(stack.at(-1)!);
    }
  }
  if (out.length !== text.length)
    throw new Error(`highlight.js text has ${out.length} of ${text.length} characters`);
  return out;
}

/**
 * A tolerated difference: runs where we give `ours` and the oracle `theirs`, whose text matches `text`
 * whole, or that lie inside a match of `within`.
 */
interface Known {
  ours: Category;
  theirs: Category;
  text?: RegExp;
  within?: RegExp;
  why: string;
}

/** [file, our language, oracle (a highlight.js language or "acorn"), known differences]. */
const FILES: [string, string, string, Known[]][] = [
  [
    'bats-format-junit.sh.txt',
    'bash',
    'bash',
    [
      {
        ours: 'number',
        theirs: null,
        text: /^\d+$/,
        why: 'a word of digits is a number; highlight.js marks none',
      },
      { ours: 'string', theirs: null, text: /^\$$/, why: "the $ of $'…' quoting belongs to the string" },
      { ours: null, theirs: 'string', text: /^\)$/, why: 'highlight.js ends $((…)) at its first ")"' },
    ],
  ],
  ['getinmemory.c.txt', 'c', 'c', []],
  [
    'clrfunc.cpp.txt',
    'cpp',
    'cpp',
    [{ ours: null, theirs: 'number', text: /^-$/, why: 'a minus sign is an operator to the C++ tokenizer' }],
  ],
  ['EdgeJs.cs.txt', 'csharp', 'csharp', []],
  [
    'normalize.css.txt',
    'css',
    'css',
    [{ ours: 'number', theirs: null, text: /^-$/, why: 'CSS numbers and dimensions carry their sign' }],
  ],
  ['errors.go.txt', 'go', 'go', []],
  ['trace-viewer.html.txt', 'html', 'xml', []],
  ['JSONUtils.java.txt', 'java', 'java', []],
  ['picocolors.js.txt', 'javascript', 'acorn', []],
  ['at-rules.schema.json.txt', 'json', 'json', []],
  [
    'page.jsx.txt',
    'jsx',
    'javascript',
    [
      {
        ours: null,
        theirs: 'string',
        within: /=\{[^}\n]*\}/g,
        why: 'highlight.js shows an attribute expression {…} as a string',
      },
      {
        ours: 'number',
        theirs: 'string',
        within: /=\{[^}\n]*\}/g,
        why: 'highlight.js shows an attribute expression {…} as a string',
      },
      {
        ours: 'string',
        theirs: null,
        within: /\{" "\}/g,
        why: 'highlight.js reads no expression in element content',
      },
    ],
  ],
  ['ModuleHolder.kt.txt', 'kotlin', 'kotlin', []],
  [
    'js-tokens-README.md.txt',
    'markdown',
    'markdown',
    [
      ...(['string', 'comment', 'number', 'regexp'] as const).map(
        (cat): Known => ({
          ours: cat,
          theirs: null,
          within: /^```\w+\n[\s\S]*?^```$/gm,
          why: 'fenced code is highlighted in its language; highlight.js shows it as one code span',
        }),
      ),
      {
        ours: null,
        theirs: 'string',
        within: /\[[^\]\n]*\]/g,
        why: 'highlight.js shows link text as a string',
      },
    ],
  ],
  [
    'TestLogger.php.txt',
    'php',
    'php',
    [
      ...(['string', 'number'] as const).map(
        (cat): Known => ({
          ours: cat,
          theirs: null,
          within: /\buse \(\$\w+\) \{\n[^\n]*\n/g,
          why: 'after a closure\'s "use (…) {" highlight.js reads the next line as names',
        }),
      ),
    ],
  ],
  ['six.py.txt', 'python', 'python', []],
  ['either.rs.txt', 'rust', 'rust', []],
  [
    'pg_partman.sql.txt',
    'sql',
    'sql',
    [
      ...([null, 'comment'] as const).map(
        (cat): Known => ({
          ours: 'string',
          theirs: cat,
          within: /\$\$[\s\S]*?\$\$/g,
          why: 'a dollar-quoted body is one string constant to the SQL tokenizer; highlight.js reads it as code',
        }),
      ),
    ],
  ],
  ['HydrationBoundary.tsx.txt', 'tsx', 'typescript', []],
  ['sourcemap-codec.ts.txt', 'typescript', 'typescript', []],
  [
    'rubocop-default.yml.txt',
    'yaml',
    'yaml',
    [
      {
        ours: null,
        theirs: 'string',
        text: /^[^'"\s][^\n]*$/,
        why: 'highlight.js shows plain (unquoted) scalars as strings; they stay unscoped here',
      },
    ],
  ],
];

/** Maximal runs where the two category lists differ, each with one pair of categories. */
function differingRuns(a: Category[], b: Category[]): { start: number; end: number }[] {
  const runs: { start: number; end: number }[] = [];
  for (let i = 0; i < a.length; ) {
    if (a[i] === b[i]) {
      i++;
      continue;
    }
    let j = i + 1;
    while (j < a.length && a[j] !== b[j] && a[j] === a[i] && b[j] === b[i]) j++;
    runs.push({ start: i, end: j });
    i = j;
  }
  return runs;
}

function explains(known: Known, text: string, start: number, end: number): boolean {
  if (known.text?.test(text.slice(start, end))) return true;
  if (known.within === undefined) return false;
  for (const m of text.matchAll(known.within)) {
    if (m.index <= start && end <= m.index + m[0].length) return true;
  }
  return false;
}

describe('real files against an outside tokenizer', () => {
  it.each(FILES)(
    '%s as %s puts strings, comments and numbers where %s does',
    (file, lang, oracle, knownList) => {
      const text = readFileSync(new URL(file, REAL), 'utf8');
      const mine = ours(lang, text);
      const theirs = oracle === 'acorn' ? acornCategories(text) : highlightJs(oracle, text);
      const used = new Set<Known>();
      const unexplained: string[] = [];
      for (const { start, end } of differingRuns(mine, theirs)) {
        const known = knownList.find(
          (k) => k.ours === mine[start] && k.theirs === theirs[start] && explains(k, text, start, end),
        );
        if (known !== undefined) {
          used.add(known);
          continue;
        }
        unexplained.push(
          `${start}-${end} ${JSON.stringify(text.slice(start, Math.min(end, start + 40)))}: ours ${mine[start]}, theirs ${theirs[start]}`,
        );
      }
      expect(unexplained).toEqual([]);
      expect(knownList.filter((k) => !used.has(k)).map((k) => k.why)).toEqual([]);
      // The file has something of each category the oracle sees, so the comparison is not empty.
      expect(theirs.some((c) => c !== null)).toBe(true);
    },
  );
});
