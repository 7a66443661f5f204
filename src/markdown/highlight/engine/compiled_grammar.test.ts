/*
 * Checks how grammars turn into compiled states, keyword tables and dispatch tables, and how many
 * of those states stay cached. Compilation is lazy, so a test reads `root` or calls `stateFor`
 * first, and only then inspects patterns, groups, keyword scopes or a thrown error. Compiled forms
 * are cached by grammar object, not by name, so tests that reuse the name "t" share nothing. The
 * end-word tests run whole texts through the highlighter and then look at the region's state
 * cache.
 */
import { describe, expect, it } from 'vitest';
import { include, keywords, region, repository, token } from '../grammar/dsl.ts';
import { Grammar } from '../grammar/grammar.ts';
import { GrammarException } from '../grammar/grammar_exception.ts';
import type { RegionRule } from '../grammar/rules.ts';
import { Highlighter } from '../highlighter.ts';
import { LanguageRegistry } from '../languages/language_registry.ts';
import type { Alternative } from './alternative.ts';
import { CompiledGrammar, MAX_END_STATES_PER_REGION, MAX_END_TEXT_PER_REGION } from './compiled_grammar.ts';
import { Dispatch } from './dispatch.ts';
import { fnv1a, shiftBackrefs, substituteBeginRefs } from './pattern_tools.ts';

/**
 * Reading `root` is what compiles the grammar, so errors surface there and not in `of`. Errors of
 * another class pass through, and a compile that succeeds fails the test instead of returning
 * undefined.
 */
function compileError(grammar: Grammar): GrammarException {
  try {
    void CompiledGrammar.of(grammar).root;
  } catch (error) {
    if (error instanceof GrammarException) return error;
    throw error;
  }
  throw new Error('compiled without error');
}

describe('CompiledGrammar', () => {
  it('wraps each alternative in a group and shifts its back-references', () => {
    const g = new Grammar('t', { rules: [token('(a)', 'x'), token('(b)\\1', 'y')] });
    const state = CompiledGrammar.of(g).root;
    // Each wrapper takes a group number itself. The first alternative uses 1 for the wrapper and 2
    // for (a), so the second wrapper is 3, its (b) is 4, and \1 moves up by 3 to \4.
    expect(state.regExp!.source).toBe('((a))|((b)\\4)');
    expect(state.alternatives.map((a) => a.group)).toEqual([1, 3]);
  });

  it('is cached per grammar and builds the root once', () => {
    const g = new Grammar('t', { rules: [token('a', 'x')] });
    expect(CompiledGrammar.of(g)).toBe(CompiledGrammar.of(g));
    expect(CompiledGrammar.of(g).root).toBe(CompiledGrammar.of(g).root);
  });

  // A name counts as active only while its own include is being expanded. In "cyc", a opens b, and
  // b asks for a again while a is still open, so the error names "a".
  it.each([
    [
      new Grammar('loop', { rules: [include('$self')] }),
      'GrammarException(loop): include cycle through "$self"',
    ],
    [new Grammar('miss', { rules: [include('nope')] }), 'GrammarException(miss): unknown include "nope"'],
    [
      new Grammar('cyc', {
        rules: [include('a')],
        repository: repository({ a: [include('b')], b: [include('a')] }),
      }),
      'GrammarException(cyc): include cycle through "a"',
    ],
  ])('raises %s', (grammar, text) => {
    expect(compileError(grammar).toString()).toBe(text);
  });

  // Every pattern is compiled alone to count its groups before the sources are joined, which lets
  // the message quote just the faulty one. The text after the prefix comes from the platform, so
  // the test only requires that there is some.
  it('reports a pattern the platform rejects with the pattern itself', () => {
    const error = compileError(new Grammar('bad', { rules: [token('a(b', 'x')] }));
    expect(error.grammar).toBe('bad');
    expect(error.message.startsWith('invalid pattern /a(b/: ')).toBe(true);
    expect(error.message.length).toBeGreaterThan('invalid pattern /a(b/: '.length);
  });

  it('also checks keyword fallback patterns', () => {
    // Fallback patterns are not part of the state's joined expression; they are checked when the
    // keyword table is built. The word pattern here is valid, so the error can only come from "[".
    const error = compileError(
      new Grammar('kw', { rules: [keywords({ keyword: 'if' }, '\\w+', [token('[', 'x')])] }),
    );
    expect(error.message.startsWith('invalid pattern /[/: ')).toBe(true);
  });

  it('allows "$self" inside a region and fails again after a failed compile', () => {
    // The region's contents are compiled when its inner state is requested, with a fresh set of
    // active names, so "$self" there does not recurse into the root being built.
    const ok = new Grammar('ok', { rules: [region('\\(', '\\)', { patterns: [include('$self')] })] });
    expect(() => CompiledGrammar.of(ok).root).not.toThrow();
    // The compiled grammar object stays cached after a failure, but its root is still null, so the
    // second read compiles and throws again.
    const bad = new Grammar('again', { rules: [include('missing')] });
    expect(() => CompiledGrammar.of(bad).root).toThrow(GrammarException);
    expect(() => CompiledGrammar.of(bad).root).toThrow(GrammarException);
  });

  it('finds keywords case-insensitively only in a case-insensitive grammar; a later scope wins', () => {
    const rule = keywords({ keyword: 'select null', literal: 'null' }, '\\w+');
    const ci = CompiledGrammar.of(new Grammar('ci', { rules: [rule], caseInsensitive: true }));
    const cs = CompiledGrammar.of(new Grammar('cs', { rules: [rule] }));
    // Compiling the root fills the `keywords` map as a side effect; without it the lookups below
    // would find no table.
    void ci.root;
    void cs.root;
    const ciWords = ci.keywords.get(rule)!;
    const csWords = cs.keywords.get(rule)!;
    expect(['SELECT', 'Select', 'select'].map((w) => ciWords.scopeOf(w, 0, w.length))).toEqual([
      'keyword',
      'keyword',
      'keyword',
    ]);
    expect(['SELECT', 'Select', 'select'].map((w) => csWords.scopeOf(w, 0, w.length))).toEqual([
      null,
      null,
      'keyword',
    ]);
    // "null" is listed under both scopes, and the later entry overwrites the earlier one in the
    // word map.
    expect(csWords.scopeOf('x null y', 2, 6)).toBe('literal');
    expect(csWords.scopeOf('selects', 0, 7)).toBeNull();
  });

  it('finds words of any length and first character, and only them', () => {
    // Lengths from 31 up share one bit of the length mask. With words of 31 and 33 characters in
    // the table, 32 times "x" passes the mask and has to be turned away by the hash or the word
    // comparison.
    const long31 = 'x'.repeat(31);
    const long33 = 'x'.repeat(33);
    const rule = keywords({ keyword: `a if ${long31} ${long33} éclair Über` }, '\\S+');
    const words = (ci: boolean) => {
      const compiled = CompiledGrammar.of(
        new Grammar(ci ? 'ci2' : 'cs2', { rules: [rule], caseInsensitive: ci }),
      );
      void compiled.root;
      return compiled.keywords.get(rule)!;
    };
    const cs = words(false);
    const ci = words(true);
    // Columns are the word, its scope when case-sensitive, and its scope when case-insensitive.
    // The table folds words with toLowerCase, while a lookup folds only A to Z, so the insensitive
    // table holds "über" and does not find "Über".
    const cases: [string, string | null, string | null][] = [
      ['a', 'keyword', 'keyword'],
      ['A', null, 'keyword'],
      ['if', 'keyword', 'keyword'],
      ['IF', null, 'keyword'],
      ['i', null, null],
      ['ab', null, null],
      [long31, 'keyword', 'keyword'],
      [long33, 'keyword', 'keyword'],
      ['x'.repeat(32), null, null],
      ['y'.repeat(33), null, null],
      ['éclair', 'keyword', 'keyword'],
      ['éclairs', null, null],
      ['Über', 'keyword', null],
      ['über', null, 'keyword'],
      ['', null, null],
    ];
    for (const [word, inCs, inCi] of cases) {
      // The parentheses around the word show that a lookup reads only the given slice.
      expect(
        [cs.scopeOf(`(${word})`, 1, word.length + 1), ci.scopeOf(`(${word})`, 1, word.length + 1)],
        word,
      ).toEqual([inCs, inCi]);
    }
  });
});

describe('pattern routines', () => {
  // The cases pin what counts as a reference: not a digit escape inside a character class, nor a
  // digit after an escaped backslash, while \12 is read whole and becomes \13.
  it.each([
    ['(b)\\1', 3, '(b)\\4'],
    ['[\\1](x)\\1', 2, '[\\1](x)\\3'],
    ['(a)\\12', 1, '(a)\\13'],
    ['\\\\1', 5, '\\\\1'],
    ['a\\', 1, 'a\\'],
    ['(b)\\1', 0, '(b)\\1'],
  ])('shiftBackrefs(%j, %d) is %j', (pattern, offset, expected) => {
    expect(shiftBackrefs(pattern, offset)).toBe(expected);
  });

  // Group text goes in as escaped literal text, and a null group leaves nothing behind.
  it.each([
    ['^\\t*\\3$', 'END.X', '^\\t*END\\.X$'],
    ['^\\t*\\3$', null, '^\\t*$'],
    ['\\)\\3"', 'a(b', '\\)a\\(b"'],
    ['\\d\\3', 'x', '\\dx'],
  ])('substituteBeginRefs(%j) with group 3 = %j is %j', (pattern, group, expected) => {
    expect(substituteBeginRefs(pattern, (n) => (n === 3 ? group : null))).toBe(expected);
  });

  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('FNV-1a of %j', (text, hash) => {
    expect(fnv1a(text)).toBe(hash);
  });

  // Keyword lookup relies on this: it hashes a slice of the text with folding, and must land in
  // the bucket of the lowercased word.
  it('hashes a slice in place and folds case on request', () => {
    expect(fnv1a('xfoobarx', 1, 7)).toBe(0xbf9cf968);
    expect(fnv1a('FooBar', 0, 6, true)).toBe(0xbf9cf968);
  });
});

describe('states of regions whose end refers to their begin', () => {
  const inner = new Grammar('inner', { rules: [token('\\$\\w+', 'variable')] });
  // The last element tells where the states live: in the grammar's own `regionStates`, or, for an
  // embedded grammar, in that grammar's `embedStates`, still keyed by the outer region.
  const cases: [string, RegionRule, (c: CompiledGrammar) => CompiledGrammar['regionStates']][] = [
    [
      'own patterns',
      region('<<(\\w+)', '^\\1$', {
        scope: 'string',
        endRefersToBegin: true,
        patterns: [token('\\$\\w+', 'variable')],
      }),
      (c) => c.regionStates,
    ],
    [
      'an embedded grammar',
      region('<<(\\w+)', '^\\1$', { scope: 'string', endRefersToBegin: true, embed: inner }),
      () => CompiledGrammar.of(inner).embedStates,
    ],
  ];

  it.each(cases)('are kept for a bounded number of end words, with %s', (_name, heredoc, statesOf) => {
    const grammar = new Grammar('t', { rules: [heredoc] });
    const highlighter = new Highlighter(new LanguageRegistry());
    const words = Array.from({ length: 3 * MAX_END_STATES_PER_REGION }, (_, i) => `W${i}`);
    const check = (order: string[]): void => {
      const text = order.map((w) => `<<${w}\n$v ${order[0]}\n${w}\nx\n`).join('');
      const r = highlighter.highlight(text, grammar);
      const chainAt = (offset: number): string => r.scopes.chain(r.scopeAt(offset)).join('>');
      let at = 0;
      for (const w of order) {
        // For W0 at offset 0, the body starts at 5, the end word at 11, "x" at 14 and the next
        // region at 16.
        const body = at + w.length + 3;
        const close = text.indexOf(`\n${w}\n`, body) + 1;
        expect([chainAt(body), chainAt(body + 3), chainAt(close), chainAt(close + w.length + 1)]).toEqual([
          'string>variable',
          'string',
          'string',
          '',
        ]);
        at = close + w.length + 3;
      }
      expect(statesOf(CompiledGrammar.of(grammar)).get(heredoc)!.size).toBeLessThanOrEqual(
        MAX_END_STATES_PER_REGION,
      );
    };
    check(words);
    // The reversed run starts with the words used last and then returns to words already dropped,
    // whose states must be rebuilt with the same result.
    check([...words].reverse());
    // Long end words are bounded by their length too.
    check(Array.from({ length: 8 }, (_, i) => `L${i}${'x'.repeat(MAX_END_TEXT_PER_REGION / 4)}`));
    // Each long end text is 1028 characters, counting the two anchors, so four would need 4112 and
    // at most three fit within 4096.
    const kept = statesOf(CompiledGrammar.of(grammar)).get(heredoc)!;
    expect(kept.endTextLength).toBeLessThanOrEqual(MAX_END_TEXT_PER_REGION);
  });
});

describe('a state for a concrete end text', () => {
  const body = [token('\\\\.', 'escape'), token('[a-z]+', 'word'), token('"', 'quote')];
  it.each([
    ['an end anywhere', region('r(#*)"', '"\\1', { endRefersToBegin: true, patterns: body }), '"##'],
    [
      'an end at line starts',
      region('<<(\\w+)', '^\\1$', { endRefersToBegin: true, patterns: body }),
      '^EOF$',
    ],
  ])(
    'shares every alternative but the end and dispatches as a fresh table would (%s)',
    (_name, rule, end) => {
      const compiled = CompiledGrammar.of(new Grammar('t', { rules: [rule] }));
      const own = compiled.stateFor(rule, null, null);
      const state = compiled.stateFor(rule, null, end);
      // The end alternative is added before the region's patterns, so it is at index 0.
      expect(state.alternatives[0]!.pattern).toBe(end);
      for (let i = 1; i < state.alternatives.length; i++)
        expect(state.alternatives[i]).toBe(own.alternatives[i]);
      // Cutting at the first bar works because neither region's end pattern contains one. The
      // other groups keep their numbers since both forms of the end have no groups of their own.
      expect(state.regExp!.source).toBe(
        `(${end})|${own.regExp!.source.slice(own.regExp!.source.indexOf('|') + 1)}`,
      );
      // Reduces each table to pattern strings, so the comparison covers content and order, and a
      // null list stays distinct from an empty one.
      const lists = (d: Dispatch): unknown => {
        const names = (l: readonly Alternative[] | null): string[] | null => l?.map((a) => a.pattern) ?? null;
        return [
          d.ascii.map(names),
          d.lineStartAscii.map(names),
          names(d.nonAscii),
          names(d.lineStartNonAscii),
          names(d.atEnd),
        ];
      };
      expect(lists(state.dispatch!)).toEqual(lists(Dispatch.build(state.alternatives)!));
    },
  );
});
