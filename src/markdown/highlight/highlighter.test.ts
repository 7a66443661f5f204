/*
 * Checks highlight results, code styles and themes, and above all that a text highlighted step by
 * step gets the same tokens as one highlighted in one go. The incremental tests keep one
 * IncrementalHighlighter per growing text and pass it the last text's length; without that length
 * it starts afresh and resumes nothing. Results are reduced to token ends and scope names, then
 * compared with a full highlight of the same prefix. Many are compared again after later updates,
 * because they share arrays with their successors. One test bounds the work by counting characters
 * walked instead of time.
 */
import { readdirSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodeStyles } from './code_styles.ts';
import { ScopeTable } from './engine/scope_table.ts';
import { keywords, region, token } from './grammar/dsl.ts';
import { Grammar } from './grammar/grammar.ts';
import type { HighlightResult } from './highlight_result.ts';
import { Highlighter, IncrementalHighlighter } from './highlighter.ts';
import { LanguageRegistry } from './languages/language_registry.ts';
import { documentSpans } from './spans.ts';
import { Style, textStyleFromStyle } from './style.ts';
import { darkTheme, lightTheme, TesselTheme } from './tessel_theme.ts';

const registry = new LanguageRegistry();
/**
 * One instance serves all tests: highlight makes its own scope table, buffer and scanner on each
 * call, so no tokens carry over from one test to the next.
 */
const highlighter = new Highlighter(registry);
const plain = registry.lookup('plaintext')!;

describe('HighlightResult', () => {
  it('gives one empty line and no runs for an empty text', () => {
    const r = highlighter.highlight('', plain);
    expect(r.lineCount).toBe(1);
    expect(documentSpans(r, new CodeStyles(lightTheme))).toEqual([]);
  });

  it('leaves the carriage return before a line feed out of every line', () => {
    const r = highlighter.highlight('a\r\nb', plain);
    expect([r.lineStart(0), r.lineEnd(0), r.lineStart(1), r.lineEnd(1)]).toEqual([0, 1, 3, 4]);
    expect(documentSpans(r, new CodeStyles(lightTheme)).map((run) => run.text)).toEqual(['a', '\n', 'b']);
  });

  it('ends with an unstyled line feed run when the text ends with a line feed', () => {
    const r = highlighter.highlight('x = 1\n', registry.lookup('python')!);
    const runs = documentSpans(r, new CodeStyles(lightTheme));
    // The final line feed opens a second, empty line that adds no run of its own, so the line feed
    // run stays last.
    expect(runs.at(-1)).toEqual({ text: '\n', style: null });
    expect(runs.find((run) => run.text === '1')!.style!.color).toEqual({
      a: 1,
      r: 0x9a / 255,
      g: 0x5b / 255,
      b: 0,
    });
  });

  it('cuts tokens at line bounds', () => {
    const r = highlighter.highlight('/* a\nb */ c', registry.lookup('c')!);
    const pieces: [number, number, string][] = [];
    for (let line = 0; line < r.lineCount; line++) {
      r.forEachSegment(line, (s, e, id) => pieces.push([s, e, r.scopes.chain(id).join('>')]));
    }
    expect(pieces).toEqual([
      [0, 4, 'comment'],
      [5, 9, 'comment'],
      [9, 11, ''],
    ]);
  });
});

describe('CodeStyles', () => {
  it('resolves dotted names by cutting them back and inherits from the enclosing scope', () => {
    const table = new ScopeTable();
    const str = table.push(0, 'string');
    const unicode = table.push(str, 'string.escape.unicode');
    const unknown = table.push(str, 'nothing.here');
    const styles = new CodeStyles(lightTheme);
    // Style colours are packed as alpha, red, green, blue, one byte each.
    expect(styles.styleOf(table, unicode).color).toBe(0xff0e7c86);
    // No part of the unknown name has an entry, so what remains is the style inherited from the
    // enclosing string scope.
    expect(styles.styleOf(table, unknown).equals(styles.styleOf(table, str))).toBe(true);
  });

  it('keeps the parent colour under an italic-only entry and lets bold false win', () => {
    const theme = new TesselTheme(
      't',
      new Style(),
      new Map([
        ['keyword', new Style({ color: 0xff112233, bold: true })],
        ['emphasis', new Style({ italic: true })],
        ['plain', new Style({ bold: false })],
      ]),
      false,
    );
    const table = new ScopeTable();
    const kw = table.push(0, 'keyword');
    const em = table.push(kw, 'emphasis');
    const flat = table.push(kw, 'plain');
    const styles = new CodeStyles(theme);
    // The italic entry sets neither colour nor weight, so both come from the enclosing keyword
    // scope: 0xff112233 splits into the channels 0x11, 0x22 and 0x33 over 255, and bold becomes
    // 700.
    expect(styles.of(table, em)).toEqual({
      color: { a: 1, r: 0x11 / 255, g: 0x22 / 255, b: 0x33 / 255 },
      fontWeight: 700,
      fontStyle: 'italic',
    });
    // False is a set value, not a missing one: it overrides the inherited bold and yields an
    // explicit 400.
    expect(styles.of(table, flat).fontWeight).toBe(400);
    expect(styles.of(new ScopeTable(), 0)).toEqual({});
  });

  it('starts over for a new scope table', () => {
    const styles = new CodeStyles(darkTheme);
    const a = new ScopeTable();
    a.push(0, 'comment');
    expect(styles.styleOf(a, 1).italic).toBe(true);
    const b = new ScopeTable();
    b.push(0, 'number');
    // Both tables give their first pushed scope the id 1, so styles remembered by id alone would
    // return the comment style here.
    expect(styles.styleOf(b, 1).color).toBe(0xfff0b46a);
  });
});

describe('Style', () => {
  it('merges field by field', () => {
    const base = new Style({ color: 1, bold: true });
    // These checks use toBe, so merging nothing must return the very same object and not an equal
    // copy.
    expect(base.merge(null)).toBe(base);
    expect(base.merge(new Style())).toBe(base);
    const over = new Style({ italic: true });
    expect(new Style().merge(over)).toBe(over);
    // The false underline has to survive the merge as a set field, while bold, unset in the second
    // style, is kept from the first.
    expect(base.merge(new Style({ color: 2, underline: false }))).toEqual(
      new Style({ color: 2, bold: true, underline: false }),
    );
    expect(new Style({ color: 1 }).hashCode).toBe(new Style({ color: 1 }).hashCode);
  });

  it('turns flags into weights, slants and decorations', () => {
    // Italic false gives an explicit normal slant, whereas bold, left unset, gives no weight.
    expect(textStyleFromStyle(new Style({ underline: true, italic: false, background: 0x80ff0000 }))).toEqual(
      {
        background: { a: 0x80 / 255, r: 1, g: 0, b: 0 },
        fontStyle: 'normal',
        decoration: 'underline',
      },
    );
  });

  it('has the same 29 scopes in both themes', () => {
    // Comparing the keys as arrays makes their order count as well as their names.
    expect([...lightTheme.scopes.keys()]).toEqual([...darkTheme.scopes.keys()]);
    expect(lightTheme.scopes.size).toBe(29);
    expect(lightTheme.base.color).toBe(0xff2b2f36);
    expect(darkTheme.isDark).toBe(true);
  });
});

describe('Highlighter', () => {
  it('passes grammar faults to the caller', () => {
    expect(() => highlighter.highlight('x', new Grammar('bad', { rules: [token('(', 'x')] }))).toThrow(
      'invalid pattern /(/',
    );
  });
});

/** Each token as "end:scope chain", for comparing two results. */
function chains(r: HighlightResult): string[] {
  // The arrays can be longer than the token count, so the ends are cut to it first. Scope ids
  // belong to one result's table, so the names are compared instead; a comment token ending at 9
  // becomes "9:comment".
  return Array.from(
    r.tokenEnds.slice(0, r.tokenCount),
    (end, k) => `${end}:${r.scopes.chain(r.tokenScopes[k]!).join('>')}`,
  );
}

/** How much of its input one call of a built-in walked, from its receiver, arguments and result. */
type Measure = (self: never, args: never, result: never, lastIndex: number) => number;

/**
 * Each entry holds the object that owns a method, the method's name and its measure. The measures
 * run while the methods are replaced, so they must not call a metered method themselves, or they
 * would recurse without end.
 */
const METERED: [object, string, Measure][] = [
  [String.prototype, 'startsWith', (_s: string, a: [string]) => a[0].length],
  [String.prototype, 'endsWith', (_s: string, a: [string]) => a[0].length],
  [String.prototype, 'slice', (_s: string, _a: unknown, r: string) => r.length],
  [String.prototype, 'substring', (_s: string, _a: unknown, r: string) => r.length],
  [
    String.prototype,
    'indexOf',
    (s: string, a: [string, number?], r: number) => {
      const from = Math.max(0, a[1] ?? 0);
      // A miss counts the rest of the string, a hit the stretch up to the end of the match.
      // Searching "abcab" for "b" from 2 finds it at 4 and counts 4 - 2 + 1 = 3.
      return r < 0 ? s.length - from : r - from + a[0].length;
    },
  ],
  [
    String.prototype,
    'lastIndexOf',
    (s: string, a: [string, number?], r: number) => {
      const from = Math.min(s.length, a[1] ?? s.length);
      // The search runs backwards from the start offset. In "abcab", looking for "b" from 3 finds
      // it at 1 and counts 3 - 1 + 1 = 3.
      return r < 0 ? from : from - r + a[0].length;
    },
  ],
  [
    RegExp.prototype,
    'exec',
    (re: RegExp, a: [string], m: RegExpExecArray | null, lastIndex: number) => {
      // An expression uses lastIndex only when it is global or sticky; otherwise the search begins
      // at 0.
      const from = re.global || re.sticky ? lastIndex : 0;
      if (m !== null) return m.index + m[0].length - from + 1;
      // A sticky expression is tried at one position only, so its failure counts 1, while another
      // expression has searched the rest of the text. The added 1 makes empty matches count too.
      return re.sticky ? 1 : a[0].length - from + 1;
    },
  ],
  [
    Object.getPrototypeOf(Int32Array.prototype),
    'slice',
    (_t: unknown, _a: unknown, r: Int32Array) => r.length,
  ],
  [Object.getPrototypeOf(Int32Array.prototype), 'set', (_t: unknown, a: [ArrayLike<number>]) => a[0].length],
];

/**
 * The characters and entries that the walking built-ins (string search, compare and copy, regular expression
 * search, typed-array copy) go over while fn runs: a measure of work that needs no clock.
 */
function builtInWork(fn: () => void): number {
  let work = 0;
  // The originals are read before anything is replaced, so the wrappers call them directly and
  // they can be put back afterwards.
  const originals = METERED.map(
    ([owner, name]) => (owner as Record<string, unknown>)[name] as (...args: unknown[]) => unknown,
  );
  METERED.forEach(([owner, name, measure], i) => {
    const original = originals[i]!;
    (owner as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]): unknown {
      // Read before the call, because exec moves lastIndex on global and sticky expressions.
      const lastIndex = this instanceof RegExp ? this.lastIndex : 0;
      const result = original.apply(this, args);
      work += (measure as (s: unknown, a: unknown, r: unknown, l: number) => number)(
        this,
        args,
        result,
        lastIndex,
      );
      return result;
    };
  });
  // The prototypes are shared by the whole process, so they are restored even when fn throws. fn
  // must be synchronous: work done after it returns would not be counted.
  try {
    fn();
  } finally {
    METERED.forEach(([owner, name], i) => {
      (owner as Record<string, unknown>)[name] = originals[i];
    });
  }
  return work;
}

/** Offsets after each line feed, and every fifth offset: the two ways a streamed block grows. */
function growthCuts(text: string, step: 'line' | 'five'): number[] {
  const cuts: number[] = [];
  if (step === 'line') {
    // Each cut lies just after a line feed: "a\nbc\nd" gives 2 and 5, and the text length 6 is
    // added below.
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) cuts.push(i + 1);
  } else {
    for (let i = 5; i < text.length; i += 5) cuts.push(i);
  }
  // Adds the full length unless the last cut already reached it, as it does in line steps when the
  // text ends with a line feed.
  if (cuts.at(-1) !== text.length) cuts.push(text.length);
  return cuts;
}

describe('IncrementalHighlighter', () => {
  // The empty last entry ends the sample with a line feed, so the closing fence in the markdown
  // text starts a line of its own.
  const sample = [
    'def f(x):',
    '    """doc',
    '    more"""',
    '    s = f"{x!r} and {{braces}}"',
    '    return x * 2  # done',
    '',
  ].join('\n');

  it.each(['python', 'javascript', 'markdown', 'html', 'bash'])(
    'matches a full highlight line by line (%s)',
    (lang) => {
      const grammar = registry.lookup(lang)!;
      const text =
        lang === 'markdown'
          ? `# t\n\`\`\`python\n${sample}\`\`\`\nafter\n`
          : lang === 'html'
            ? `<p>\n<script>\nlet a = "x";\n</script>\n`
            : sample;
      const incremental = new IncrementalHighlighter(highlighter, grammar);
      // The first update has no earlier result, so this value has no effect until the second.
      // After that it must equal the last prefix's length, or update would start afresh and the
      // comparison would no longer exercise resuming.
      let previous = 0;
      for (let cut = 0; cut <= text.length; cut += 3) {
        const prefix = text.slice(0, cut);
        const got = incremental.update(prefix, previous);
        previous = cut;
        expect(chains(got), JSON.stringify(prefix)).toEqual(chains(highlighter.highlight(prefix, grammar)));
      }
    },
  );

  it('starts over for a text given without what it appends to', () => {
    const incremental = new IncrementalHighlighter(highlighter, registry.lookup('python')!);
    incremental.update('x = "abc"\n');
    // Leaving out the length makes update drop the earlier tokens, scopes and line starts, so the
    // single comment token is all that remains.
    const r = incremental.update('# only a comment');
    expect(r.tokenCount).toBe(1);
    expect(r.scopes.chain(r.tokenScopes[0]!)).toEqual(['comment']);
  });

  const corpus = readFileSync(new URL('./testdata/corpus/sample.py.txt', import.meta.url), 'utf8');
  // Rounding up gives at least 30,000 characters; a file of 4,000 would be repeated 8 times.
  const grown = corpus.repeat(Math.ceil(30_000 / corpus.length));

  it.each([
    ['line', 1, 8],
    ['five', 1, 16],
    // A text shown again appends nothing; the next append must still resume near the end.
    ['five', 2, 16],
  ] as const)(
    'walks the text a bounded number of times when a block grows (%s steps, each given %i times)',
    (step, times, bound) => {
      // Walking the whole text on every update would be some thousand times its length here.
      const grammar = registry.lookup('python')!;
      // The prefixes are cut before the metering starts, so these slices do not count as work of
      // the highlighter.
      const prefixes = growthCuts(grown, step).map((cut) => grown.slice(0, cut));
      let last: HighlightResult | null = null;
      const work = builtInWork(() => {
        const incremental = new IncrementalHighlighter(highlighter, grammar);
        let previous = 0;
        for (const prefix of prefixes) {
          for (let k = 0; k < times; k++) {
            last = incremental.update(prefix, previous);
            previous = prefix.length;
          }
        }
      });
      // The tokens are checked too, since low work would mean little if the result were wrong.
      expect(chains(last!)).toEqual(chains(highlighter.highlight(grown, grammar)));
      // The bound is work per character of the final text. Walking everything in steps of five
      // would take about 6,000 updates of 15,000 characters on average, 3,000 times the length.
      expect(work / grown.length).toBeLessThan(bound);
    },
  );

  // Each first text ends where a rule looked at its end and failed, or succeeded only because the text ended;
  // a later step matched before the end, so the appended text must make the scan go back past that step.
  it.each([
    ['a run that stops at the end', ['"[^"]*"', '[a-z]+'], 'x "ab cd', '"'],
    ['a run cut short by the end', ['a(?=b{2})', '[a-z]'], 'x ab', 'b'],
    ['a lazy run cut short by the end', ['a(?=b{2,}?)', '[a-z]'], 'x ab', 'b'],
    ['a literal longer than the rest', ['ab;', '[a-z]'], 'x ab', ';'],
    ['one character past the end', ['a\\w[;]', '[a-z]'], 'x ab', ';'],
    ['a line end at the text end', ['a(?=b$)', '[a-z]'], 'x ab', 'c'],
    ['a word boundary at the text end', ['a(?=b\\b)', '[a-z]'], 'x ab', 'c'],
    ['a run over a line feed that stops at the end', [':"[^"]*"', '"'], ':"\nd', '"'],
  ])('goes back for %s', (_name, patterns, first, added) => {
    // The scope name carries the rule's index, so the comparison shows which rule took a token.
    // For "x ab" the literal "ab;" cannot match and the letters go to s1; once ";" is added it can
    // match from offset 2.
    const grammar = new Grammar('t', { rules: patterns.map((p, i) => token(p, `s${i}`)) });
    const incremental = new IncrementalHighlighter(highlighter, grammar);
    incremental.update(first);
    const text = first + added;
    expect(chains(incremental.update(text, first.length))).toEqual(
      chains(highlighter.highlight(text, grammar)),
    );
  });

  // Found by growing texts of these grammars: a symbol and a tag that read over line feeds, a type name
  // whose fallback takes the "$" of an interpolated string.
  it.each([
    ['elixir', ':"\nd', '"'],
    ['markdown', '#\n<F\n-', '>'],
    ['fsharp', 'I', '$"{'],
  ])('goes back in %s for %j grown by %j', (lang, first, added) => {
    const grammar = registry.lookup(lang)!;
    const incremental = new IncrementalHighlighter(highlighter, grammar);
    // In the elixir case the last line starts at offset 3, but the quote that the added one closes
    // is at 1, so restarting at the last line would be too late.
    incremental.update(first);
    const text = first + added;
    expect(chains(incremental.update(text, first.length))).toEqual(
      chains(highlighter.highlight(text, grammar)),
    );
  });

  // Openers, closers and plain words are mixed so that random sequences open, nest and leave
  // unclosed strings, comments, here-documents and fences. Cuts fall between UTF-16 units, so one
  // can split the emoji or a carriage return from its line feed.
  const pieces = [
    'def ',
    'f(x):',
    'return ',
    'x = 1',
    '0x1F',
    ' ',
    '  ',
    '\n',
    '\r\n',
    '"',
    "'",
    '"""',
    '`',
    '${',
    '}',
    '#',
    '//',
    '/*',
    '*/',
    '\\',
    '<<EOF',
    "<<-'W'",
    'EOF',
    'W',
    '<script>',
    '</script>',
    '<p a="b">',
    '```python',
    '```',
    '~~~',
    '- [x] ',
    '$x',
    '@dec',
    'é',
    '😀',
  ];

  /**
   * Grows texts made of the pieces at random cuts (or at every character); every result, kept ones too,
   * equals a full highlight.
   */
  function growsLikeFullHighlights(
    grammar: Grammar,
    parts: readonly string[],
    numRuns: number,
    everyCut = false,
  ): void {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...parts), { maxLength: 60, size: everyCut ? 'large' : undefined }),
        fc.array(fc.nat(), { maxLength: 30 }),
        fc.nat(),
        (chosen, rawCuts, replaceAt) => {
          const text = chosen.join('');
          // Taking the remainder by length + 1 allows a cut at the very end and works for an empty
          // text. With length 9, raw cuts 7, 12 and 2 become 7, 2 and 2, then 2 and 7.
          const cuts = everyCut
            ? Array.from({ length: text.length }, (_, i) => i + 1)
            : [...new Set(rawCuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
          // Keeps the list non-empty, which the choice of the replaced step needs. It may repeat
          // the last cut, and then the final update appends nothing.
          cuts.push(text.length);
          const incremental = new IncrementalHighlighter(highlighter, grammar);
          const results: HighlightResult[] = [];
          let previous = 0;
          cuts.forEach((cut, i) => {
            const prefix = text.slice(0, cut);
            // One step in the middle replaces the text instead of extending it.
            const r =
              i === replaceAt % cuts.length
                ? incremental.update(prefix)
                : incremental.update(prefix, previous);
            previous = cut;
            expect(chains(r)).toEqual(chains(highlighter.highlight(prefix, grammar)));
            results.push(r);
          });
          // By now later updates have rewritten the shared arrays, so this shows that each earlier
          // result detached its tail in time and still reads its own tokens.
          for (const r of results) {
            expect(chains(r)).toEqual(chains(highlighter.highlight(r.text, grammar)));
            const lines = r.text.split('\n');
            // Results of one growth can share a line-start array, so the count must be the one
            // held when the result was made. For "ab\nc" there are 2 lines and the last starts at
            // 4 - 1 = 3.
            expect(r.lineCount).toBe(lines.length);
            expect(r.lineStart(lines.length - 1)).toBe(r.text.length - lines.at(-1)!.length);
          }
        },
      ),
      { numRuns },
    );
  }

  it.each(['python', 'javascript', 'bash', 'markdown', 'html'])(
    'gives every result of a growing text the tokens of a full highlight, and keeps them (%s)',
    (lang) => growsLikeFullHighlights(registry.lookup(lang)!, pieces, 150),
  );

  /** Words, blanks and up to three other characters of a grammar's corpus samples, as more pieces. */
  function samplePieces(grammar: Grammar): string[] {
    const found = new Set<string>();
    for (const file of readdirSync(new URL('./testdata/corpus/', import.meta.url))) {
      const name = file.replace(/\.txt$/, '');
      // The .txt suffix is already gone, so sample.py.txt gives py. A name without a dot serves
      // whole as its extension, because -1 + 1 is 0.
      const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
      // Grammars are compared by identity, so the argument must come from the same registry.
      if ((registry.byExtension.get(ext) ?? registry.byFileName.get(name.toLowerCase())) !== grammar)
        continue;
      const text = readFileSync(new URL(`./testdata/corpus/${file}`, import.meta.url), 'utf8');
      // "x += 1;" yields x, a blank, +=, 1 and ;. Once 300 distinct pieces are found, the rest are
      // ignored.
      for (const m of text.matchAll(/\w+|\s+|[^\w\s]{1,3}/gu)) if (found.size < 300) found.add(m[0]);
    }
    return [...found];
  }

  it.each(registry.grammars.map((g) => [g.name, g] as const))(
    'gives a growing text the tokens of a full highlight with pieces of its own samples (%s)',
    (_name, grammar) => growsLikeFullHighlights(grammar, [...pieces, ...samplePieces(grammar)], 12),
  );

  // Matches cut by the text's end through a final run: groups that are empty, found by their text elsewhere
  // or before the run, keyword scopes and region ends that change as the word grows, runs to a line end
  // that hold every other character or not, and literals the end cuts short.
  const cutMatches = new Grammar('cut', {
    rules: [
      token('<!--x', 'comment'),
      token('(a)(c*)', 'operator', { 1: 'keyword', 2: 'string' }),
      token('(d)e*', null, { 1: 'type' }),
      token('h(i*)', 'operator', { 1: 'string' }),
      token('((j)k)(\\w*)', null, { 1: 'type', 2: 'keyword', 3: 'string' }),
      token('(u(v))\\w*', null, { 1: 'type', 2: 'keyword' }),
      token('(\\w)b(\\w*)', null, { 1: 'number', 2: 'string' }),
      token('%.*$', 'comment'),
      token('=[a-z ]*$', 'string'),
      region('(<)(\\w*)', '>', {
        beginCaptures: { 1: 'punctuation', 2: 'tag' },
        patterns: [token('\\w+', 'attribute')],
      }),
      region('y(\\w*)', '\\1', { scope: 'string', endRefersToBegin: true }),
      // A fallback that reads past the word, onto where another rule starts.
      keywords({ keyword: 'cab cabba', type: 'ca' }, 'c\\w*', [token('c\\w*<', 'function')]),
    ],
  });

  // Every prefix is tried, because a match may change and change back: "ca" is listed as a type,
  // "cab" as a keyword, "cabb" not at all and "cabba" as a keyword again.
  it('gives the tokens of a full highlight when matches the end cut short grow', () =>
    growsLikeFullHighlights(
      cutMatches,
      [...'a b bb c ca d e h i j k jk u v y x < > <!- - % = 1'.split(' '), ' ', '\n'],
      400,
      true,
    ));
});

describe('IncrementalHighlighter over growing samples', () => {
  const samples: [string, string][] = [
    ['xml', 'sample.xml.txt'],
    ['haskell', 'sample.hs.txt'],
    ['lua', 'sample.lua.txt'],
    ['ruby', 'sample.rb.txt'],
    ['elixir', 'sample.ex.txt'],
    ['python', 'sample.py.txt'],
    ['typescript', 'sample.ts.txt'],
    ['markdown', 'sample.md.txt'],
  ];

  it.each(samples)(
    'equals a full highlight at every step of 5 or 37 characters or none, kept results too (%s)',
    (lang, file) => {
      const source = readFileSync(new URL(`./testdata/corpus/${file}`, import.meta.url), 'utf8');
      const grammar = registry.lookup(lang)!;
      // The fixed seed repeats the same cases on each run, unlike the unseeded property above.
      fc.assert(
        fc.property(
          fc.nat(source.length - 1),
          fc.integer({ min: 200, max: 1200 }),
          fc.constantFrom(5, 37),
          fc.boolean(),
          (start, size, step, twice) => {
            // The slice is shorter than size when start lies near the end, but it has at least one
            // character.
            const text = source.slice(start, start + size);
            const incremental = new IncrementalHighlighter(highlighter, grammar);
            const results: [HighlightResult, string[]][] = [];
            let previous = 0;
            // The loop ends at the break below, once the cut equals the text length. A text of 12
            // in steps of 5 is cut at 5, 10 and 12.
            for (let cut = Math.min(step, text.length); ; cut = Math.min(cut + step, text.length)) {
              const prefix = text.slice(0, cut);
              const expected = chains(highlighter.highlight(prefix, grammar));
              // Given twice, the second update appends nothing.
              for (let k = twice ? 2 : 1; k > 0; k--) {
                const r = incremental.update(prefix, previous);
                // Set inside the inner loop, so a second pass gives the prefix's own length and
                // counts as an append of nothing.
                previous = cut;
                expect(chains(r)).toEqual(expected);
                results.push([r, expected]);
              }
              if (cut === text.length) break;
            }
            // The saved chains were taken when each prefix was current, so a mismatch here means
            // that a later update changed a kept result.
            for (const [r, expected] of results) expect(chains(r)).toEqual(expected);
          },
        ),
        { numRuns: 12, seed: 5 },
      );
    },
  );
});
