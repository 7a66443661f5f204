// Corpus samples against real tokenizers of their languages, reduced to one category per character (string,
// comment, number or none). Each oracle marks only the kinds it reports; the rest of the text is not compared.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { Highlighter } from '../highlighter.ts';
import { LanguageRegistry } from './language_registry.ts';

/**
 * An ES module has no `require` of its own. This one resolves packages from this file, and the
 * casts at each call describe just the part of a parser's interface that the test uses.
 */
const require = createRequire(import.meta.url);
const registry = new LanguageRegistry();
const highlighter = new Highlighter(registry);
/**
 * The trailing slash matters: without it, `new URL(name, CORPUS)` would replace `corpus` with the
 * file name instead of appending to it.
 */
const CORPUS = new URL('../testdata/corpus/', import.meta.url);
/**
 * Compared with the part of a scope name before its first dot, so `comment.doc` counts as
 * `comment`. Scopes outside this set, such as `meta`, leave a character at null.
 */
const CATEGORIES = new Set(['string', 'comment', 'number', 'regexp']);

/**
 * Null stands for text in none of the compared categories.
 */
type Category = string | null;
/** [start, end, category] runs an oracle reports. */
type Run = [number, number, Category];

function read(name: string): string {
  return readFileSync(new URL(name, CORPUS), 'utf8');
}

/** Our outermost category per character; an interpolation hands its text back to code. */
function ours(lang: string, text: string): Category[] {
  const result = highlighter.highlight(text, registry.lookup(lang)!);
  const out: Category[] = [];
  // `tokenEnds` holds exclusive ends, so a token starts where the one before it ended. The update
  // clause reads `tokenEnds[k]` before `k` moves on: ends 3 and 8 give the tokens 0 to 3 and 3 to
  // 8.
  for (let k = 0, s = 0; k < result.tokenCount; s = result.tokenEnds[k]!, k++) {
    let cat: Category = null;
    // The walk relies on the chain running from the outermost scope inwards. The first known
    // category sticks, so `string` then `string.escape` stays a string, while `string`,
    // `interpolation`, `number` goes string, null, number.
    for (const name of result.scopes.chain(result.tokenScopes[k]!)) {
      const base = name.split('.')[0]!;
      if (name === 'interpolation') cat = null;
      else if (cat === null && CATEGORIES.has(base)) cat = base;
    }
    // One entry for each string index, so that the offsets in an oracle's runs can index this
    // array directly.
    for (let i = s; i < result.tokenEnds[k]!; i++) out.push(cat);
  }
  return out;
}

/** Places where the oracle's runs disagree with us; characters outside every run are not compared. */
function mismatches(
  text: string,
  mine: Category[],
  runs: Run[],
  skip: (i: number) => boolean = () => false,
): string[] {
  const out: string[] = [];
  for (const [start, end, cat] of runs) {
    // Each run adds at most one message, for its first differing character, and the whole list
    // stops at five, which keeps a failure readable when one early error shifts everything after
    // it.
    for (let i = start; i < end && out.length < 5; i++) {
      // Whitespace is never a mismatch, so the two sides may differ on whether a run takes in a
      // line break or blanks at its edges.
      if (mine[i] === cat || skip(i) || /\s/.test(text[i]!)) continue;
      out.push(
        `${i} ${JSON.stringify(text.slice(Math.max(0, i - 12), i + 12))}: ours ${mine[i]}, theirs ${cat}`,
      );
      break;
    }
  }
  return out;
}

interface LuaNode {
  type: string;
  range: [number, number];
}

/** Strings, numbers and comments of a Lua text, as the luaparse parser reports them. */
function luaRuns(text: string): Run[] {
  const luaparse = require('luaparse') as {
    parse(code: string, options: object): { comments: LuaNode[] };
  };
  const runs: Run[] = [];
  // Literals arrive through `onCreateNode` while the parse runs, and comments are read from the
  // finished tree. The runs are therefore not in text order, which `mismatches` does not need.
  const ast = luaparse.parse(text, {
    comments: true,
    ranges: true,
    luaVersion: '5.3',
    onCreateNode: (node: LuaNode) => {
      if (node.type === 'StringLiteral') runs.push([node.range[0], node.range[1], 'string']);
      if (node.type === 'NumericLiteral') runs.push([node.range[0], node.range[1], 'number']);
    },
  });
  for (const c of ast.comments) runs.push([c.range[0], c.range[1], 'comment']);
  return runs;
}

describe('lua corpus against luaparse', () => {
  it('puts strings, numbers and comments where the parser does', () => {
    // Both replacements put in as many spaces as they remove (`<const>` is seven characters), so
    // the parser's offsets still fit the original text, which is the one highlighted and compared.
    const text = read('sample.lua.txt');
    // The parser knows neither a first-line "#!" nor 5.4 attributes: blank them out for it.
    const forParser = text.replace(/^#!.*/, (m) => ' '.repeat(m.length)).replace(/<const>/g, '       ');
    const runs = luaRuns(forParser);
    // Without this check an oracle that reported nothing would pass, since no runs means no
    // mismatches. It also fails if the sample loses its last string, number or comment.
    expect(new Set(runs.map((r) => r[2]))).toEqual(new Set(['string', 'number', 'comment']));
    expect(mismatches(text, ours('lua', text), runs)).toEqual([]);
  });
});

/** Comments, CDATA sections (strings to us) and quoted attribute values of an XML text, as htmlparser2 reports them. */
function xmlRuns(text: string): Run[] {
  const { Parser } = require('htmlparser2') as typeof import('htmlparser2');
  const runs: Run[] = [];
  // The callbacks read `parser` itself for positions. That works because they first run in
  // `parser.end`, after the constant is assigned.
  const parser = new Parser(
    {
      // `endIndex` points at the last character, while a run's end is exclusive, hence the added
      // one.
      oncomment: () => runs.push([parser.startIndex, parser.endIndex + 1, 'comment']),
      oncdatastart: () => runs.push([parser.startIndex, parser.endIndex + 1, 'string']),
      onattribute: (name, value, quote) => {
        if (quote !== '"' && quote !== "'") return;
        // The value's place is computed from the name: for `id="a1"` at offset 10, the opening
        // quote is at 10 + 2 + 1 = 13 and the run ends at 13 + 2 + 2 = 17. This presumes no blanks
        // around the `=`, and needs `decodeEntities: false`, because a decoded `&amp;` would be
        // shorter than its source.
        const at = parser.startIndex + name.length + 1;
        runs.push([at, at + value.length + 2, 'string']);
      },
    },
    { xmlMode: true, decodeEntities: false },
  );
  parser.end(text);
  return runs;
}

describe('xml corpus against htmlparser2', () => {
  it('puts comments, CDATA and attribute values where the parser does', () => {
    const text = read('sample.xml.txt');
    const runs = xmlRuns(text);
    expect(new Set(runs.map((r) => r[2]))).toEqual(new Set(['string', 'comment']));
    expect(mismatches(text, ours('xml', text), runs)).toEqual([]);
  });
});

/**
 * All fields are optional because `visit` casts every object it meets to this type, including ones
 * that are not syntax nodes.
 */
interface TomlNode {
  type?: string;
  kind?: string;
  range?: [number, number];
}

/** Strings, numbers and dates (numbers to us) and comments of a TOML text, as toml-eslint-parser reports them. */
function tomlRuns(text: string): Run[] {
  const { parseTOML } = require('toml-eslint-parser') as {
    parseTOML(code: string): TomlNode & { comments: TomlNode[] };
  };
  const ast = parseTOML(text);
  const runs: Run[] = ast.comments.map((c) => [c.range![0], c.range![1], 'comment'] as Run);
  const visit = (node: unknown, parentKey: string): void => {
    // Nodes link back to their parent, so following a `parent` key would recurse without end.
    if (node === null || typeof node !== 'object' || parentKey === 'parent') return;
    const n = node as TomlNode;
    // Booleans give no run and so are not compared. Every other kind that is not a string, dates
    // and times included, is expected to be a number.
    if (n.type === 'TOMLValue' && n.range !== undefined && n.kind !== 'boolean') {
      runs.push([n.range[0], n.range[1], n.kind === 'string' ? 'string' : 'number']);
    }
    // Walks every property rather than named child fields, so no list of node types is needed.
    // Array elements are visited under the array's own key.
    for (const [key, child] of Object.entries(node)) {
      if (Array.isArray(child)) for (const c of child) visit(c, key);
      else visit(child, key);
    }
  };
  visit(ast, '');
  return runs;
}

describe('toml corpus against toml-eslint-parser', () => {
  it('puts strings, numbers, dates and comments where the parser does', () => {
    const text = read('sample.toml.txt');
    const runs = tomlRuns(text);
    expect(new Set(runs.map((r) => r[2]))).toEqual(new Set(['string', 'number', 'comment']));
    expect(mismatches(text, ours('toml', text), runs)).toEqual([]);
  });
});

/** The innermost scope of the first character of each line. */
function lineScopes(lang: string, text: string): (string | null)[] {
  const result = highlighter.highlight(text, registry.lookup(lang)!);
  const out: (string | null)[] = [];
  let k = 0;
  // Line starts only grow, so `k` never moves back and one pass covers the text. The `<=` lets a
  // final line break give one more, empty line: `a\nb\n` has starts 0, 2 and 4, matching the three
  // entries of `split('\n')`.
  for (let start = 0; start <= text.length; ) {
    while (k < result.tokenCount && result.tokenEnds[k]! <= start) k++;
    out.push(k < result.tokenCount ? result.scopes.nameOfScope(result.tokenScopes[k]!) : null);
    const next = text.indexOf('\n', start);
    if (next < 0) break;
    start = next + 1;
  }
  return out;
}

describe('diff corpus against parse-diff', () => {
  it('marks added, deleted and context lines as the parser reads them', () => {
    const parse = require('parse-diff') as (
      text: string,
    ) => { chunks: { changes: { type: 'add' | 'del' | 'normal'; content: string }[] }[] }[];
    const text = read('sample.diff.txt');
    const lines = text.split('\n');
    const scopes = lineScopes('diff', text);
    const wrong: string[] = [];
    let at = 0;
    let seen = 0;
    for (const file of parse(text)) {
      for (const chunk of file.chunks) {
        for (const change of chunk.changes) {
          // Skips file and chunk headers until the line with the change's exact text. If there is
          // none, `at` runs past the end, `scopes[at]` is undefined and the change is reported as
          // wrong, even where null was wanted.
          while (at < lines.length && lines[at] !== change.content) at++;
          // The parser keeps a "\\ No newline" marker as a context line; we show it as a comment.
          const want = change.content.startsWith('\\ ')
            ? 'comment'
            : { add: 'addition', del: 'deletion', normal: null }[change.type];
          if (scopes[at] !== want) wrong.push(`line ${at + 1} ${JSON.stringify(lines[at])}: ${scopes[at]}`);
          // Steps past the matched line, so that two changes with the same text are paired with
          // two different lines.
          at++;
          seen++;
        }
      }
    }
    // Guards against an empty parse, which would leave `wrong` empty too.
    expect(seen).toBeGreaterThan(10);
    expect(wrong).toEqual([]);
  });
});

describe('solidity corpus against the solidity tokenizer', () => {
  it('puts string and number literals where the tokenizer does', () => {
    const { tokenize } = require('@solidity-parser/parser') as {
      tokenize(code: string, options: object): { type: string; value: string; range: [number, number] }[];
    };
    const text = read('sample.sol.txt');
    const runs: Run[] = [];
    // The value is tested before the type because of those string tokens. A `hex` or `unicode`
    // prefix belongs to the run, so the highlighter must mark it as string as well. Comments are
    // not collected here.
    for (const t of tokenize(text, { range: true })) {
      // String literals come back as keywords whose value keeps the quotes.
      if (/^(?:hex|unicode)?["']/.test(t.value)) runs.push([t.range[0], t.range[1], 'string']);
      else if (t.type === 'Numeric') runs.push([t.range[0], t.range[1], 'number']);
    }
    expect(new Set(runs.map((r) => r[2]))).toEqual(new Set(['string', 'number']));
    expect(mismatches(text, ours('solidity', text), runs)).toEqual([]);
  });
});

describe('graphql corpus against the graphql lexer', () => {
  it('puts strings, numbers and comments where the lexer does', () => {
    const { Lexer, Source, TokenKind } = require('graphql') as typeof import('graphql');
    const text = read('sample.graphql.txt');
    const kinds = new Map<string, Category>([
      [TokenKind.STRING, 'string'],
      [TokenKind.BLOCK_STRING, 'string'],
      [TokenKind.INT, 'number'],
      [TokenKind.FLOAT, 'number'],
      [TokenKind.COMMENT, 'comment'],
    ]);
    const lexer = new Lexer(new Source(text));
    const runs: Run[] = [];
    // The loop has no condition and ends at the end-of-file token, but only after the walk back
    // from it, so comments at the very end of the text are still collected. That walk stops at the
    // first token that is not a comment, so none is added twice.
    for (let t = lexer.advance(); ; t = lexer.advance()) {
      // Comments are skipped by advance() but stay linked before the next token.
      for (let c = t.prev; c !== null && c.kind === TokenKind.COMMENT; c = c.prev)
        runs.push([c.start, c.end, 'comment']);
      // Names and punctuators have no entry in `kinds`, so they give no run.
      const cat = kinds.get(t.kind);
      if (cat !== undefined) runs.push([t.start, t.end, cat]);
      if (t.kind === TokenKind.EOF) break;
    }
    expect(new Set(runs.map((r) => r[2]))).toEqual(new Set(['string', 'number', 'comment']));
    expect(mismatches(text, ours('graphql', text), runs)).toEqual([]);
  });
});

interface SheetNode {
  type: string;
  source?: { start?: { offset: number }; end?: { offset: number } };
}

// Both style sheet parsers offer the same `walkComments`, so one test body serves them, with the
// package loaded by name. Only comments are compared.
describe.each([
  ['scss', 'postcss-scss', 'sample.scss.txt'],
  ['less', 'postcss-less', 'sample.less.txt'],
])('%s corpus against %s', (lang, parser, file) => {
  it('puts line and block comments where the parser does', () => {
    const { parse } = require(parser) as {
      parse(css: string): { walkComments(fn: (node: SheetNode) => void): void };
    };
    const text = read(file);
    const runs: Run[] = [];
    parse(text).walkComments((c) => runs.push([c.source!.start!.offset, c.source!.end!.offset, 'comment']));
    expect(runs.length).toBeGreaterThanOrEqual(3);
    expect(mismatches(text, ours(lang, text), runs)).toEqual([]);
  });
});

/** Runs of the fixture written by testdata/gen_tool_tokens.py from the languages' own tokenizers. */
function toolRuns(file: string): Run[] {
  const fixture = JSON.parse(
    readFileSync(new URL('../testdata/tool_tokens.json', import.meta.url), 'utf8'),
  ) as Record<string, [string, number, number][]>;
  // Moves the category from first to last to fit `Run`. The `!` only quiets the type checker: a
  // file absent from the fixture throws here.
  return fixture[file]!.map(([cat, start, end]) => [start, end, cat]);
}

// The third column serves only the test title.
describe.each([
  ['sample.rb.txt', 'ruby', "Ruby's Ripper"],
  ['sample.pl.txt', 'perl', "perl's PPI"],
  ['sample.erl.txt', 'erlang', 'erl_scan'],
  ['sample.m.txt', 'objectivec', "clang's raw lexer"],
])('%s as %s against %s', (file, lang) => {
  it('puts strings, numbers, comments and regular expressions where the tokenizer does', () => {
    const text = read(file);
    const runs = toolRuns(file);
    expect(runs.length).toBeGreaterThan(0);
    // A first-line "#!" is the interpreter line: a marker to the highlighter, a comment to the tokenizers.
    const shebang = text.startsWith('#!') ? text.indexOf('\n') : 0;
    // For a first line `#!/usr/bin/env ruby` the line break is at 19, so indexes 0 to 18 are
    // skipped. Without a `#!` line `shebang` is 0 and nothing is.
    expect(mismatches(text, ours(lang, text), runs, (i) => i < shebang)).toEqual([]);
  });
});
