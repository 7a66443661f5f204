// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the samples hold source text with interpolations
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HighlightResult } from '../highlight_result.ts';
import { Highlighter, IncrementalHighlighter } from '../highlighter.ts';
import { acornCategories } from '../testing/acorn_categories.ts';
import { LanguageRegistry } from './language_registry.ts';

/**
 * One registry and one highlighter serve all tests here. The highlighter is built on the same
 * registry that the tests call `lookup` on, so both work from one set of grammars. Nothing resets
 * them between tests, so a highlight must not depend on what was highlighted before it.
 */
const registry = new LanguageRegistry();
const highlighter = new Highlighter(registry);
/**
 * The trailing slash matters: `new URL(name, CORPUS)` replaces whatever follows the last slash of
 * its base. Without it, `sample.js.txt` would resolve to `testdata/sample.js.txt` instead of
 * `testdata/corpus/sample.js.txt`. Starting from `import.meta.url` keeps the path independent of
 * the working directory.
 */
const CORPUS = new URL('../testdata/corpus/', import.meta.url);
/**
 * Compared with the first part of a scope name, so `comment.doc` counts as `comment`. The set must
 * list the same names as the `Category` type below, because `categories` casts to that type after
 * testing only for membership here.
 */
const CATEGORIES = new Set(['string', 'comment', 'number', 'regexp']);

/**
 * `null` stands for everything outside the four categories: keywords, names and operators as well
 * as plain text. The tests therefore can't tell a keyword from a variable, only code from literals
 * and comments.
 */
type Category = 'string' | 'comment' | 'number' | 'regexp' | null;

/**
 * Line endings are not normalised, so the samples must keep plain `\n` for the multi-line snippets
 * below to be found. Offsets throughout the tests count UTF-16 units of this string, so an emoji
 * in a sample takes two positions.
 */
function read(name: string): string {
  return readFileSync(new URL(name, CORPUS), 'utf8');
}

/**
 * Runs a full highlight and checks that the tokens partition the text, so every test that goes
 * through here checks this too. A token is stored only by its end and starts where the one before
 * it ended, so gaps and overlaps can't be expressed; what remains to check is that the ends rise
 * and that the last one reaches the end of the text.
 */
function highlight(lang: string, text: string): HighlightResult {
  // The `!` has no effect at run time, so each language name used in the tables must be one the
  // registry knows.
  const result = highlighter.highlight(text, registry.lookup(lang)!);
  let last = 0;
  for (let k = 0; k < result.tokenCount; k++) {
    // `<=` rejects empty tokens as well as ends that go backwards. With ends 4, 9, 9 the third
    // token fails as `token 2 does not advance`. Since `last` starts at 0, an empty first token is
    // refused too.
    if (result.tokenEnds[k]! <= last) throw new Error(`token ${k} does not advance`);
    last = result.tokenEnds[k]!;
  }
  // Catches a highlight that stops early. For an empty text `last` stays 0, so the result must
  // hold no tokens at all: any token would need an end above 0 and then miss this length.
  expect(last).toBe(text.length);
  return result;
}

/**
 * Per character: the outermost string, comment, number or regexp scope around it (a dotted name counts by
 * its first part), and whether it lies in an interpolation, which hands the text back to code.
 */
function categories(result: HighlightResult): { cats: Category[]; inInterpolation: boolean[] } {
  // Two parallel arrays with one entry per character, so `cats[i]` and `inInterpolation[i]` both
  // describe `text[i]`. Their length equals that of the text because `highlight` has already
  // checked that the tokens cover it.
  const cats: Category[] = [];
  const inInterpolation: boolean[] = [];
  // `s` is the start of token `k`. The update takes the end of the current token before it
  // advances `k`; in the other order `s` would be the new token's own end and the inner loop would
  // push nothing. With ends 3 and 7 the tokens span 0 to 3 and 3 to 7.
  for (let k = 0, s = 0; k < result.tokenCount; s = result.tokenEnds[k]!, k++) {
    let cat: Category = null;
    let interp = false;
    // The walk relies on the chain running from the outer scope to the inner one. For `string`,
    // `interpolation`, `number` the category goes from `string` to `null` to `number`, so a number
    // inside a template field counts as a number and not as part of the string.
    for (const name of result.scopes.chain(result.tokenScopes[k]!)) {
      const base = name.split('.')[0]!;
      // Clearing the category lets a scope further in set it again. The flag is never cleared, so
      // a string nested in an interpolation is reported as a string and also as lying in an
      // interpolation.
      if (name === 'interpolation') {
        cat = null;
        // Only the first match since the start or the last interpolation is kept, so a
        // `string.escape` inside a `regexp` leaves the category at `regexp`.
        interp = true;
      } else if (cat === null && CATEGORIES.has(base)) {
        cat = base as Category;
      }
    }
    // All characters of a token share its scopes, so the chain is resolved once per token and the
    // result repeated for its whole length.
    for (let i = s; i < result.tokenEnds[k]!; i++) {
      cats.push(cat);
      inInterpolation.push(interp);
    }
  }
  return { cats, inInterpolation };
}

/** The first few places where two category maps differ, as readable lines. */
function differences(text: string, ours: Category[], theirs: Category[], skip: boolean[] = []): string[] {
  // Returns an empty list when the maps agree. The limit of five counts characters, not mistakes:
  // one wrong word of five letters fills the list, so a full list says nothing about how many
  // further places differ.
  const out: string[] = [];
  for (let i = 0; i < text.length && out.length < 5; i++) {
    // `skip` may be left out, since reading past the end of the default empty array gives
    // `undefined`, which skips nothing. If a category map were too short, its missing entries
    // would also be `undefined`, which differs from `null`, so they are reported rather than
    // passed over.
    if (skip[i] || ours[i] === theirs[i]) continue;
    // Shows up to 12 characters on either side of the place. `Math.max` is needed because a
    // negative start makes `slice` count from the end of the text, while an end beyond the text is
    // simply cut off. `JSON.stringify` escapes line breaks, so each difference stays on one line.
    out.push(
      `${i} ${JSON.stringify(text.slice(Math.max(0, i - 12), i + 12))}: ours ${ours[i]}, theirs ${theirs[i]}`,
    );
  }
  return out;
}

// Uses a real JavaScript parser as the reference, so the expected categories need no upkeep by
// hand when the sample changes. No positions are skipped here: code inside the `${}` of a template
// must match the parser's view as well.
describe('javascript corpus against acorn', () => {
  it('puts strings, templates, regular expressions, numbers and comments where acorn does', () => {
    const text = read('sample.js.txt');
    const theirs = acornCategories(text);
    const { cats } = categories(highlight('javascript', text));
    // Comparing the list with an empty one, rather than testing its length, makes a failure print
    // the differing places with their surrounding text.
    expect(differences(text, cats, theirs)).toEqual([]);
  });
});

describe('python corpus against the tokenize fixture', () => {
  it('puts strings, numbers and comments where the tokenize module does', () => {
    // The fixture maps a sample's file name to entries of kind, start and end. It is stored data
    // and not computed from the sample here, so an edit to `sample.py.txt` needs matching offsets
    // in the JSON file. The cast checks nothing at run time.
    const fixture = JSON.parse(
      readFileSync(new URL('../testdata/python_tokens.json', import.meta.url), 'utf8'),
    ) as Record<string, [string, number, number][]>;
    const text = read('sample.py.txt');
    // Filled with `null` because the entries list only strings, numbers and comments. Unfilled
    // slots would read as `undefined` and differ from the `null` that `categories` gives for
    // ordinary code.
    const theirs: Category[] = new Array(text.length).fill(null);
    for (const [kind, start, end] of fixture['sample.py.txt']!) {
      // `end` is exclusive: an entry of `number`, 4, 6 marks positions 4 and 5. A kind that is not
      // one of the category names would pass the cast and then show up as a difference.
      for (let i = start; i < end; i++) theirs[i] = kind as Category;
    }
    // The second array serves as the skip list below. It leaves out whole f-string fields,
    // including any strings or numbers inside them, so what the highlighter does within a field is
    // not checked by this test.
    const { cats, inInterpolation } = categories(highlight('python', text));
    // Inside an f-string the tokenize module keeps one string token; the highlighter shows the fields as code.
    expect(differences(text, cats, theirs, inInterpolation)).toEqual([]);
  });
});

/** [file, language, [snippet, category]...]: each snippet's first occurrence must be wholly of that category. */
const EXPECTATIONS: [string, string, [string, Category][]][] = [
  [
    'sample.ts.txt',
    'typescript',
    [
      ['// epoch ms', 'comment'],
      ['/** A typed cache with expiry. */', 'comment'],
      ["'./http'", 'string'],
      ['0x2', 'number'],
      ['60_000', 'number'],
      ['/^[0-9a-f]{24}$/', 'regexp'],
      ['`bad id: ', 'string'],
      ['2.5e-1', 'number'],
      ['private readonly entries', null],
      ['"none"', 'string'],
    ],
  ],
  [
    'sample.json.txt',
    'json',
    [
      ['"demo-package"', 'string'],
      ['-0.25e+2', 'number'],
      ['"beta \\"quoted\\""', 'string'],
      ['// jsonc comment', 'comment'],
      ['3e10', 'number'],
      ['"C:\\\\temp\\\\file.txt"', 'string'],
      ['"name"', null],
    ],
  ],
  [
    'sample.sh.txt',
    'bash',
    [
      ['# Deploy script: builds and uploads.', 'comment'],
      ["'Deploying to production'", 'string'],
      ['# loud', 'comment'],
      ['"Deploying to ', 'string'],
      ['target=', 'string'],
      ['count=', 'string'],
      ['3', 'number'],
      ['prod) exit', null],
    ],
  ],
  [
    'sample.html.txt',
    'html',
    [
      ['<!-- page styles -->', 'comment'],
      ['"en"', 'string'],
      ["'7'", 'string'],
      ['14px', 'number'],
      ['"Hello </b>"', 'string'],
      ['// update the heading', 'comment'],
      ['42', 'number'],
      ['Some text', null],
    ],
  ],
  [
    'sample.css.txt',
    'css',
    [
      ['/* Theme */', 'comment'],
      ['"base.css"', 'string'],
      ['#0b61b8', 'number'],
      ['8px', 'number'],
      ['"Helvetica Neue"', 'string'],
      ['100%', 'number'],
      ['.5em', 'number'],
      ['0.8', 'number'],
      ['text-decoration', null],
    ],
  ],
  [
    'Sample.java.txt',
    'java',
    [
      ['/** Keeps stock counts per item. */', 'comment'],
      ['1_000', 'number'],
      ['0.075d', 'number'],
      ['"Inventory{"', 'string'],
      ['// short form', 'comment'],
      ["'\\t'", 'string'],
      ['0xFFFF_FFFFL', 'number'],
      ['"""\n            multi "line" text\n            """', 'string'],
      ['System.out.println', null],
    ],
  ],
  [
    'sample.c.txt',
    'c',
    [
      ['/* buffer size */', 'comment'],
      ['256', 'number'],
      ['/* Counts words\n   in a line. */', 'comment'],
      ["'\\0'", 'string'],
      ['// done', 'comment'],
      ['0UL', 'number'],
      ['0.5f', 'number'],
      ['"words: %lu, hex %x, ratio %.2f\\n"', 'string'],
      ['0x1Fu', 'number'],
      ['2e3', 'number'],
    ],
  ],
  [
    'sample.cpp.txt',
    'cpp',
    [
      ['// copy', 'comment'],
      ["1'000", 'number'],
      ['R"json({"key": "va)lue"})json"', 'string'],
      ['"top: "', 'string'],
      ["' '", 'string'],
      ['3.14', 'number'],
      ['/* end */', 'comment'],
      ['std::endl', null],
    ],
  ],
  [
    'sample.go.txt',
    'go',
    [
      ['// Point is a 2D point.', 'comment'],
      ['/* Distance squared\n   from the origin. */', 'comment'],
      ['3.5', 'number'],
      ['0x10', 'number'],
      ['1e3', 'number'],
      ['"%d: %.1f\\n"', 'string'],
      ['`raw "string" with \\n no escapes`', 'string'],
      ["'x'", 'string'],
      ['1_000_000', 'number'],
      ['// print all', 'comment'],
    ],
  ],
  [
    'sample.rs.txt',
    'rust',
    [
      ['/// Counts words in a text.', 'comment'],
      ['0usize', 'number'],
      ['"demo"', 'string'],
      ['0.5', 'number'],
      ['/* block /* nested */ comment */', 'comment'],
      ['r#"a "raw" string"#', 'string'],
      ["'x'", 'string'],
      ['0xFF_u32', 'number'],
      ['1_000u32', 'number'],
      ["<'a>", null],
    ],
  ],
  [
    'sample.sql.txt',
    'sql',
    [
      ['-- Monthly revenue per customer', 'comment'],
      ["'2024-01-01'", 'string'],
      ["'it''s cancelled'", 'string'],
      ['10.5', 'number'],
      ['1e3', 'number'],
      ['/* create a table */', 'comment'],
      ["'none'", 'string'],
      ['GROUP BY', null],
    ],
  ],
  [
    'sample.yaml.txt',
    'yaml',
    [
      ['# Service configuration', 'comment'],
      ['3', 'number'],
      ['"demo service"', 'string'],
      ['0.75', 'number'],
      ["'api # not a comment'", 'string'],
      ['# per pod', 'comment'],
      ['30', 'number'],
      ['512Mi', null],
    ],
  ],
  [
    'sample.md.txt',
    'markdown',
    [
      ['f"Hello ', 'string'],
      ['# greeting', 'comment'],
      ['some **strong**', null],
    ],
  ],
  [
    'sample.jsx.txt',
    'jsx',
    [
      ['// Counter button', 'comment'],
      ["'react'", 'string'],
      ['"counter"', 'string'],
      ['2', 'number'],
      ['"current count"', 'string'],
      ['1.5', 'number'],
      ['Add', null],
    ],
  ],
  [
    'sample.tsx.txt',
    'tsx',
    [
      ['// optional', 'comment'],
      ['320', 'number'],
      ['"panel"', 'string'],
      ["'react'", 'string'],
      ['title.toUpperCase()', null],
    ],
  ],
  [
    'sample.kt.txt',
    'kotlin',
    [
      ['/** A user record. */', 'comment'],
      ['// build the greeting', 'comment'],
      ['17', 'number'],
      ['"adult"', 'string'],
      ['"Hello, ', 'string'],
      ['1_000_000L', 'number'],
      ["'k'", 'string'],
      ['2.5f', 'number'],
      ['val users', null],
    ],
  ],
  [
    'sample.cs.txt',
    'csharp',
    [
      ['/// <summary>A tiny counter.</summary>', 'comment'],
      ['// add', 'comment'],
      ['$"Count: ', 'string'],
      ['0x2A', 'number'],
      ['@"C:\\temp\\""quoted"""', 'string'],
      ["'x'", 'string'],
      ['3.5m', 'number'],
      ['/* done */', 'comment'],
      ['Console.WriteLine', null],
    ],
  ],
  [
    'sample.php.txt',
    'php',
    [
      ['// Simple router', 'comment'],
      ['# store', 'comment'],
      ['"Not found: ', 'string'],
      ['/* call the handler */', 'comment'],
      ['42', 'number'],
      ['0x1F', 'number'],
      ["'single \\'quoted\\''", 'string'],
      ["'H:i'", 'string'],
      ['Rendered at', null],
    ],
  ],
  [
    'sample.lua.txt',
    'lua',
    [
      ['--[==[ long comment with ]] inside ]==]', 'comment'],
      ['--[[ A block comment\n     over several lines ]]', 'comment'],
      ['[==[ a ]] b ]==]', 'string'],
      ['[[\nReport "quoted" text -- not a comment\n]]', 'string'],
      ["'pear\\'s'", 'string'],
      ['"tab\\tand \\z\n           joined"', 'string'],
      ['0x1p4', 'number'],
      ['.5', 'number'],
      ['::continue::', null],
      ['MAX_ITEMS <const>', null],
    ],
  ],
  [
    'sample.rb.txt',
    'ruby',
    [
      ['=begin\nA block comment that\nspans "several" lines\n=end', 'comment'],
      ['%w[apple pear plum]', 'string'],
      ['%q{no #{interpolation} here}', 'string'],
      ['%r{^/orders/(\\d+)$}i', 'regexp'],
      [' (nested) items)', 'string'],
      ['/ord(er)?s?\\s+', 'regexp'],
      ['  Summary for ', 'string'],
      ['  SELECT * FROM orders WHERE id = #{not_interpolated}', 'string'],
      ['words.join', null],
      [' / ', null],
      ['0b1010', 'number'],
      ['?a', 'string'],
      ['# frozen_string_literal: true', 'comment'],
    ],
  ],
  [
    'sample.ex.txt',
    'elixir',
    [
      ['"""\n  Keeps a count per key.\n\n  Uses ', 'string'],
      ['inspect(__MODULE__)', null],
      ['~r/^(\\w+)=(\\d+)$/', 'regexp'],
      ['~w(apple pear plum)a', 'string'],
      ['~S"""\n  no #{interpolation} \\n here\n  """', 'string'],
      ["'single ", 'string'],
      ['1_000', 'number'],
      ['0xFF', 'number'],
      ['1.5e-3', 'number'],
      ['?a', 'string'],
      ['# Counter server', 'comment'],
    ],
  ],
  [
    'sample.hs.txt',
    'haskell',
    [
      ['{- A block comment\n   {- with a nested one -}\n   still a comment -}', 'comment'],
      ['-- | Word statistics over a text.', 'comment'],
      ['x -->', null],
      ['"the cat and the \\"dog\\"\\n"', 'string'],
      ["'\\n'", 'string'],
      ["x' =", null],
      ['0o17', 'number'],
      ['2.5e-3', 'number'],
      ['1_000', 'number'],
    ],
  ],
  [
    'sample.xml.txt',
    'xml',
    [
      ['<!-- Catalog of books: prices in "EUR" -->', 'comment'],
      ['<![CDATA[An in-depth look at <markup> & "raw" text.]]>', 'string'],
      ['"http://example.com/bk101?a=1&amp;b=2"', 'string'],
      ['"Sample &amp; Sons"', 'string'],
      ['<!-- an internal subset comment -->', 'comment'],
      ["'en'", 'string'],
      ['44.95', null],
      ['Text with \'quotes\' and "double quotes"', null],
    ],
  ],
  [
    'sample.pl.txt',
    'perl',
    [
      ['=pod\n\n=head1 NAME\n\nwordcount - counts "words" in files\n\n=cut', 'comment'],
      ['qw(a an the of)', 'string'],
      ['qr/^(\\w+)\\s*=\\s*(\\d+)$/i', 'regexp'],
      ['s/[[:punct:]]+/ /g', 'regexp'],
      ['tr/A-Z/a-z/', 'regexp'],
      ['m{\\S}', 'regexp'],
      ["'single $not_interpolated\\n'", 'string'],
      ['Raw $text with no @interpolation', 'string'],
      ['  Escaped \\$dollar and "quotes"', 'string'],
      ['q{braces {nested} ok}', 'string'],
      ['Anything here is data, "not code".', 'comment'],
      ['0xFF', 'number'],
      ['0.5e-1', 'number'],
      [' / ', null],
      ['# Word counter', 'comment'],
    ],
  ],
  [
    'sample.swift.txt',
    'swift',
    [
      ['/* A block comment /* with a nested one */ still comment */', 'comment'],
      ['/// A shopping cart that totals its items.', 'comment'],
      ['#"A raw "string" with \\n and ', 'string'],
      ['##"Two hashes "# stay"##', 'string'],
      ['"""\n        Cart with ', 'string'],
      ['\\(items.count)', null],
      ['"\\u{1F600} smile"', 'string'],
      ['7.5e-2', 'number'],
      ['0b1010', 'number'],
      ['1_000', 'number'],
    ],
  ],
  [
    'sample.scala.txt',
    'scala',
    [
      ['/* A block comment /* nested */ still comment */', 'comment'],
      ['s"book full at ', 'string'],
      ['${totals.size}', null],
      ['\n       |cost: $$', 'string'],
      ['raw"C:\\temp\\', 'string'],
      ['"""raw "quoted" text"""', 'string'],
      ["'\\n'", 'string'],
      ['0xFFL', 'number'],
      ['.5f', 'number'],
      ['7.5e-2', 'number'],
    ],
  ],
  [
    'sample.ml.txt',
    'ocaml',
    [
      ['(* A comment (* with a nested one *) still a comment *)', 'comment'],
      ['(** Documentation comment for the module. *)', 'comment'],
      ['{|raw "text" with \\n no escapes|}', 'string'],
      ['{id|a |} inside|id}', 'string'],
      ['"Hello, \\"world\\"\\t\\\n                continued"', 'string'],
      ["'\\''", 'string'],
      ["'\\065'", 'string'],
      ["'a tree", null],
      ['( * )', null],
      ['0o17', 'number'],
      ['2.5e-3', 'number'],
      ['42L', 'number'],
    ],
  ],
  [
    'sample.fs.txt',
    'fsharp',
    [
      ['(* A block comment (* nested *) still a comment *)', 'comment'],
      ['/// Documentation for the module.', 'comment'],
      ['@"C:\\temp\\""quoted"""', 'string'],
      ['"""raw "quoted" text"""', 'string'],
      ['"abc"B', 'string'],
      ['$"""Report (', 'string'],
      ['{List.length orders}', null],
      ['Braces: {{literal}}"""', 'string'],
      ['List.fold (*)', null],
      ['0xFFuy', 'number'],
      ['12.50m', 'number'],
      ['7.5e-2', 'number'],
    ],
  ],
  [
    'sample.jl.txt',
    'julia',
    [
      ['#= A block comment\n   #= with a nested one =#\n   still a comment =#', 'comment'],
      ['"""\n    Measurement(value, unit)\n\nA value with its unit.\n"""', 'string'],
      ['$(m.value)', null],
      ['r"^\\d+\\.\\d+$"', 'string'],
      ['raw"C:\\temp\\$notvar"', 'string'],
      ['`ls -l ', 'string'],
      ["]'\n    B", null],
      ["'\\n'", 'string'],
      ['0xFF', 'number'],
      ['1.5f0', 'number'],
      ['2.5e-3', 'number'],
    ],
  ],
  [
    'CMakeLists.txt.txt',
    'cmake',
    [
      ['#[[ A bracket comment\n    over several lines ]]', 'comment'],
      ['#[==[ a bracket comment with ]] inside ]==]', 'comment'],
      ['[=[\n  echo "raw ${NOT_EXPANDED} text ]] still"\n]=]', 'string'],
      ['"Adding ${name} with home $ENV{HOME} and \\"quotes\\""', 'string'],
      ['# Build description for the demo project.', 'comment'],
      ['3.20', 'number'],
      ['${PREFIX_${KIND}}', null],
    ],
  ],
  [
    'sample.groovy.txt',
    'groovy',
    [
      ['/** Documentation comment. */', 'comment'],
      ['/* A block\n   comment */', 'comment'],
      ['"Order for ', 'string'],
      ['${customer.toUpperCase()}', null],
      ['/a slashy ', 'string'],
      [' string with \\/ slash/', 'string'],
      ['$/dollar slashy ', 'string'],
      [' with / and $$ dollar/$', 'string'],
      ["'''single 'quoted' ${not} text'''", 'string'],
      ["'it\\'s plain $not'", 'string'],
      ['/^\\d+\\.\\d+$/', 'string'],
      ['total / ', null],
      ['0.0G', 'number'],
      ['1_000L', 'number'],
    ],
  ],
  [
    'sample.dart.txt',
    'dart',
    [
      ['/* A block comment /* nested */ still a comment */', 'comment'],
      ['/// Documentation for the library.', 'comment'],
      ["'Order #", 'string'],
      ['${customer.toUpperCase()}', null],
      ["r'raw $string with \\n no escapes'", 'string'],
      ['r"""raw ${triple}"""', 'string'],
      ['"""\nReport (', 'string'],
      ["'it\\'s \"quoted\" \\u{1F600}'", 'string'],
      ['0xFF', 'number'],
      ['7.5e-2', 'number'],
      ['1_000_000', 'number'],
    ],
  ],
  [
    'sample.diff.txt',
    'diff',
    [
      ['# trailing context with -- dashes and ++ pluses', null],
      ['\\ No newline at end of file', 'comment'],
      ['import json\n', null],
    ],
  ],
  [
    'Makefile.txt',
    'makefile',
    [
      ['# Build rules for the demo program.', 'comment'],
      ['# compile one file', 'comment'],
      ["'quoted # not a comment'", 'string'],
      ['"Linking $@ from $^"', 'string'],
      ['Targets: all clean install test', null],
    ],
  ],
  [
    'Dockerfile.txt',
    'dockerfile',
    [
      ['# Build stage: compiles the service.', 'comment'],
      ['    # a comment inside a continued instruction', 'comment'],
      ['"-mod=vendor -trimpath"', 'string'],
      ["'built $VERSION literally'", 'string'],
      ['listen = "0.0.0.0:8080"', 'string'],
      ['# not a comment here', 'string'],
      ['8080/tcp', 'number'],
      ['"--log-level=$LOG_LEVEL"', 'string'],
    ],
  ],
  [
    'nginx.conf.txt',
    'nginx',
    [
      ['# Reverse proxy for the demo service.', 'comment'],
      ['\'$remote_addr - $remote_user [$time_local] "$request" \'', 'string'],
      ['"public, max-age=2592000"', 'string'],
      ['\\.(?:css|js|png)$', 'regexp'],
      ['^/old/(.*)$', 'regexp'],
      ['65s', 'number'],
      ['10m', 'number'],
      ['$uri $uri/', null],
    ],
  ],
  [
    'sample.ini.txt',
    'ini',
    [
      ['; Application settings', 'comment'],
      ['# also a comment', 'comment'],
      ['"demo ; not a comment"', 'string'],
      ['; seconds', 'comment'],
      ["'se#cret'", 'string'],
      ['2.5', 'number'],
      ['C:\\Program Files\\Demo', null],
    ],
  ],
  [
    'sample.toml.txt',
    'toml',
    [
      ['"""\nA multi-line "basic" string \\\n  with a line-ending backslash and \\t escapes.\n"""', 'string'],
      ["'''C:\\raw\\literal 'quoted' path'''", 'string'],
      ["'literal \\n no escape'", 'string'],
      ['# inline comment', 'comment'],
      ['1979-05-27T00:32:00.999-07:00', 'number'],
      ['07:32:00', 'number'],
      ['0xDEAD_BEEF', 'number'],
      ['-3.14e-2', 'number'],
      ['"quoted key"', null],
      ['site."sub key".leaf', null],
    ],
  ],
  [
    'sample.bat.txt',
    'batch',
    [
      ['REM Build script for the demo project.', 'comment'],
      [':: A comment in label form', 'comment'],
      ['rem Packs the build folder.', 'comment'],
      ['"ROOT=%~dp0"', 'string'],
      ['"%BUILD%"', 'string'],
      ['100', 'number'],
      ['echo Compiled !COUNT! files for %NAME%', null],
    ],
  ],
  [
    'sample.tex.txt',
    'latex',
    [
      ['% Preamble comment: a report on sums.', 'comment'],
      ['% a trailing comment', 'comment'],
      [' of this text is about them.', null],
      ['$\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}$', 'string'],
      ['\\[\n  \\int_0^1 x^2 \\, dx = \\frac{1}{3} ', 'string'],
      ['$$ e^{i\\pi} + 1 = 0 $$', 'string'],
      ['Verbatim text: 100% literal, \\section{not a command} and $not math$.', null],
      ['|\\verb with % and $|', null],
      ['11pt', 'number'],
    ],
  ],
  [
    'sample.graphql.txt',
    'graphql',
    [
      ['"""\nA product in the catalog.\nBlock strings keep "quotes" and \\""" escapes.\n"""', 'string'],
      ['"Pen \\"blue\\""', 'string'],
      ['# Schema and queries for the shop.', 'comment'],
      ['$filter: ProductFilter', null],
      ['-2.25', 'number'],
      ['1e3', 'number'],
    ],
  ],
  [
    'sample.proto.txt',
    'protobuf',
    [
      ['/* An order placed by a customer.\n   Fields are numbered once and never reused. */', 'comment'],
      ["'shared/money.proto'", 'string'],
      ['"it\'s \\"fine\\""', 'string'],
      ['0x10', 'number'],
      ['0.5', 'number'],
      ['-1', 'number'],
      ['google.protobuf.Timestamp', null],
    ],
  ],
  [
    'sample.sol.txt',
    'solidity',
    [
      ['/** @notice Holds deposits per account.\n    @dev Not audited. */', 'comment'],
      ['/// @title A simple token vault.', 'comment'],
      ['hex"deadbeef"', 'string'],
      ['unicode"Hello 👋 \\"vault\\""', 'string'],
      ["'insufficient balance'", 'string'],
      ['1_000', 'number'],
      ['25e-1', 'number'],
      ['msg.sender', null],
    ],
  ],
  [
    'sample.zig.txt',
    'zig',
    [
      ['//! Word counting over a text buffer.', 'comment'],
      ['\\\\Multi-line "string" with // no comment', 'string'],
      ['\\\\and a second line', 'string'],
      ['"the quick \\"brown\\" fox\\n"', 'string'],
      ["'\\n'", 'string'],
      ['0o17', 'number'],
      ['1.5e3', 'number'],
      ['@intFromFloat', null],
    ],
  ],
  [
    'sample.tf.txt',
    'hcl',
    [
      ['/* A block\n   comment */', 'comment'],
      ['// also a comment', 'comment'],
      ['"cost: $${not_interpolated}"', 'string'],
      ['"demo-', 'string'],
      ['${var.environment}', null],
      ['\n    #!/bin/bash\n    echo "Hello from ', 'string'],
      ['0.75', 'number'],
      ['1e3', 'number'],
    ],
  ],
  [
    'sample.scss.txt',
    'scss',
    [
      ['// Theme variables and mixins.', 'comment'],
      ['/* Block comment\n   over two lines */', 'comment'],
      ['"Title: ', 'string'],
      ['#{$primary}', null],
      ['images/bg.png', 'string'],
      ['#0b61b8', 'number'],
      ['1.5em', 'number'],
      ['10%', 'number'],
      ['// external links', 'comment'],
    ],
  ],
  [
    'sample.less.txt',
    'less',
    [
      ['// Theme variables and mixins.', 'comment'],
      ['/* Block comment\n   over two lines */', 'comment'],
      ['"calc(100% - ', 'string'],
      ['"@{images}/bg.png"', 'string'],
      ['@{selector} {', null],
      ['.5rem', 'number'],
      ['#000', 'number'],
      ['// external links', 'comment'],
    ],
  ],
  [
    'sample.clj.txt',
    'clojure',
    [
      [';; Inventory: counts items and reports totals.', 'comment'],
      ['#"^\\d+\\s*(?:items?)$"', 'regexp'],
      ['"Lower-cases a name and trims it."', 'string'],
      ['\\newline', 'string'],
      ['\\u00e9', 'string'],
      ['3/4', 'number'],
      ['19.99M', 'number'],
      ['2r1010', 'number'],
      [':shop/id', null],
      ['"done; \\"quoted\\""', 'string'],
    ],
  ],
  [
    'sample.erl.txt',
    'erlang',
    [
      ['%% Counter server: keeps a count per key.', 'comment'],
      ['"limit ~p reached for ~s~n"', 'string'],
      ['$\\n', 'string'],
      ['$"', 'string'],
      ['16#FF', 'number'],
      ['2#1010', 'number'],
      ['1_000', 'number'],
      ["'unknown request'", null],
      ['<<Len:', null],
    ],
  ],
  [
    'sample.asm.txt',
    'nasm',
    [
      ['; Prints a greeting and exits (Linux x86-64).', 'comment'],
      ['; write(1, msg, len)', 'comment'],
      ["'single ; not a comment'", 'string'],
      ['`tab\\there\\n`', 'string'],
      ['1Fh', 'number'],
      ['1010b', 'number'],
      ['17o', 'number'],
      ['0xDEADBEEF', 'number'],
      ['mov     rax, SYS_WRITE', null],
    ],
  ],
  [
    'sample.m.txt',
    'objectivec',
    [
      ['/* A block\n   comment */', 'comment'],
      ['@"%@: %lu orders, total %.2f \\"EUR\\""', 'string'],
      ['@"book full"', 'string'],
      ["'x'", 'string'],
      ['7.5e-2', 'number'],
      ['@interface OrderBook : NSObject', null],
      ['^(NSString *text)', null],
    ],
  ],
  [
    'sample.ps1.txt',
    'powershell',
    [
      ['<#\n.SYNOPSIS\n    Builds the project and copies the output.', 'comment'],
      ['#Requires -Version 7', 'comment'],
      ['"Building ', 'string'],
      ['$($Retries + ', null],
      ['Escaped: `$notAVariable and `"quotes`"\n"@', 'string'],
      ['@\'\nNo $expansion here, "quoted" text.\n\'@', 'string'],
      ["'it''s done'", 'string'],
      ['10MB', 'number'],
      ['2.5e-1', 'number'],
      ['-ForegroundColor Cyan', null],
    ],
  ],
  [
    'sample.R.txt',
    'r',
    [
      ["#' Computes a tidy summary.", 'comment'],
      ['# Summary statistics for a set of measurements.', 'comment'],
      ['r"(C:\\temp\\data "raw" file.csv)"', 'string'],
      ['R"---[brackets ] and )" inside]---"', 'string'],
      ["'single \\'quoted\\' text'", 'string'],
      ['1000L', 'number'],
      ['3i', 'number'],
      ['.5', 'number'],
      ['`my var`', null],
      ['%in%', null],
    ],
  ],
];

// Each row becomes its own suite. The row's items are passed as separate arguments and the first
// two also fill the `%s` places of the title, so a failure names the sample file and its language.
describe.each(EXPECTATIONS)('%s as %s', (file, lang, expectations) => {
  it('puts strings, comments and numbers where they are', () => {
    const text = read(file);
    const { cats } = categories(highlight(lang, text));
    const wrong: string[] = [];
    for (const [snippet, cat] of expectations) {
      // Only the first occurrence is examined. That matters for short snippets such as the `3` of
      // the bash and YAML rows: an earlier `3` added to the sample would move the check to another
      // place.
      const at = text.indexOf(snippet);
      // Makes an expectation that no longer fits its sample fail with a clear message. Otherwise
      // the loop would begin at position -1 and report a puzzling `undefined` category.
      if (at < 0) throw new Error(`snippet ${JSON.stringify(snippet)} is not in ${file}`);
      for (let i = at; i < at + snippet.length; i++) {
        // Where code is expected, whitespace may carry any category, because a blank between two
        // words of code says little. Where a string, comment, number or regexp is expected, blanks
        // and line breaks must belong to it too, so a multi-line comment that is broken off at a
        // line end is noticed.
        if (cats[i] !== cat && !(cat === null && /\s/.test(text[i]!))) {
          wrong.push(`${JSON.stringify(snippet)} at ${i - at}: ${cats[i]} instead of ${cat}`);
          // One report per snippet is enough, given as the offset of the first wrong character
          // within the snippet. The outer loop goes on, so the other snippets of the file are
          // still checked.
          break;
        }
      }
    }
    // Comparing the joined text shows all wrong snippets of a file in a single failure, one per
    // line.
    expect(wrong.join('\n')).toBe('');
  });
});

/**
 * The JavaScript and Python samples have no rows in the table above, since they are compared with
 * a parser and a token fixture, so they are added by hand. A new row in the table is picked up
 * here by itself and takes part in the three suites that follow.
 */
const SAMPLE_FILES: [string, string][] = [
  ['sample.js.txt', 'javascript'],
  ['sample.py.txt', 'python'],
  ...EXPECTATIONS.map(([file, lang]) => [file, lang] as [string, string]),
];

describe.each(SAMPLE_FILES)('%s streamed as %s', (file, lang) => {
  it('re-highlights a growing text to the same tokens as a full highlight', () => {
    const text = read(file);
    const grammar = registry.lookup(lang)!;
    // A single instance is kept for all cuts of one file, so whatever it retains from one update
    // is put to use in the next. A wrongly reused part would show up as a difference from the full
    // highlight of the same prefix.
    const incremental = new IncrementalHighlighter(highlighter, grammar);
    // Turns a result into comparable text, with one entry per token such as
    // `5:string>string.escape`. Scope names are written instead of scope numbers, so two results
    // can be equal even if their tables number the scopes differently. Entries beyond `tokenCount`
    // are not part of the result and are cut off first.
    const chains = (r: HighlightResult): string =>
      Array.from(
        r.tokenEnds.slice(0, r.tokenCount),
        (end, k) => `${end}:${r.scopes.chain(r.tokenScopes[k]!).join('>')}`,
      ).join(' ');
    const cuts: number[] = [];
    // Two cuts per line break: just after it, and three characters further on, which often falls
    // in the middle of a word or an opening delimiter. For `ab\ncdefg\n` the breaks at 2 and 8
    // give the cuts 3, 6, 9 and 12.
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) cuts.push(i + 1, i + 4);
    let previous = 0;
    // Cuts past the end are dropped, and the full length is added so that the whole text is always
    // compared, even when the sample doesn't end in a line break. In the example above, of length
    // 9, the 12 goes and 9 comes up twice, so an update with unchanged text is tried as well.
    for (const cut of [...cuts.filter((c) => c <= text.length), text.length]) {
      const prefix = text.slice(0, cut);
      // `previous` must still hold the cut of the round before when `update` runs; it is 0 in the
      // first round and is moved on only afterwards.
      const got = incremental.update(prefix, previous);
      previous = cut;
      // The reference is a full highlight of the same prefix, not of the whole text, because a
      // string or comment may still be open at the cut. The message gives the prefix length, which
      // is enough to repeat the failing step.
      expect(chains(got), `${file} up to ${cut}`).toBe(chains(highlighter.highlight(prefix, grammar)));
    }
  });
});

describe.each(SAMPLE_FILES)('%s fenced in markdown as %s', (file, lang) => {
  it('highlights the fence body as a direct highlight does', () => {
    // The body is the sample's leading lines, stopped before any line that could close the fence.
    const lines = read(file).split('\n');
    // Matches lines that start with a fence marker, indented or not. `findIndex` gives -1 when
    // there is none, which the next line turns into the full number of lines.
    const stop = lines.findIndex((l) => /^\s*(?:```|~~~)/.test(l));
    // Takes at most 25 lines: a marker at index 7 leaves 7 lines, one at index 40 leaves 25. The
    // added line break puts the closing fence at the start of its own line.
    const body = `${lines.slice(0, Math.min(stop < 0 ? lines.length : stop, 25)).join('\n')}\n`;
    const fence = `Intro text\n\n\`\`\`${lang}\n${body}\`\`\`\n`;
    const at = fence.indexOf(body);
    // The whole markdown document is highlighted and the body's part cut out, so that index `i`
    // means the same character here and in the direct result. The fence itself must not add a
    // string or comment scope around the body, because the outermost category would then cover all
    // of it.
    const fenced = categories(highlight('markdown', fence)).cats.slice(at, at + body.length);
    // The direct result is made from the shortened body, not from the whole sample, so that a
    // construct left open by the cut is unfinished on both sides. In a reported difference, `ours`
    // is the fenced result and `theirs` the direct one.
    expect(differences(body, fenced, categories(highlight(lang, body)).cats)).toEqual([]);
  });
});

describe.each(SAMPLE_FILES)('%s with shuffled lines as %s', (file, lang) => {
  it('never throws and always partitions', () => {
    const lines = read(file).split('\n');
    // Each run picks some of the lines in random order, which produces strings, comments and
    // blocks that open without closing or close without opening. The fixed seed gives the same 40
    // cases every time while the sample stays as it is, so a failure can be repeated.
    fc.assert(
      fc.property(fc.shuffledSubarray(lines), fc.nat(), (picked, cut) => {
        const text = picked.join('\n');
        // The remainder gives a length from 0 up to and including the whole text: with 10
        // characters and a `cut` of 25 it is 25 % 11 = 3. Adding 1 also avoids a remainder by zero
        // when no lines were picked. There is no assertion here because `highlight` makes its own
        // checks.
        highlight(lang, text.slice(0, cut % (text.length + 1)));
        highlight(lang, text);
      }),
      { seed: 33, numRuns: 40 },
    );
  });
});
