import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodeSpanProtector } from './code_span_protector.ts';
import {
  IncrementalCitationEmbedder,
  MarkdownCitationLinks,
  MarkdownCitationToken,
  MarkdownCitationTokenKind,
} from './markdown_citation_links.ts';

const { sourceIndex, turn } = MarkdownCitationTokenKind;

describe('MarkdownCitationToken.toUri', () => {
  it('gives the documented address', () => {
    // The address is plain ASCII: "【", "†" and "】" each take three UTF-8 bytes, so each becomes
    // three escapes, while the digit and the letters stay readable. No `refs` parameter appears
    // when the token was built without references.
    expect(new MarkdownCitationToken(sourceIndex, '3', '【3†Intro】').toUri()).toBe(
      'citation://sourceindex/3?raw=%E3%80%903%E2%80%A0Intro%E3%80%91',
    );
  });

  it('keeps the unreserved characters, writes a space as "+" and escapes "*", "!" and lone surrogates', () => {
    const uri = new MarkdownCitationToken(turn, 'turn1search2', 'a b~*!\uD800', ['1', '2']).toUri();
    expect(uri).toBe('citation://turn/turn1search2?raw=a+b~%2A%21%EF%BF%BD&refs=1%2C2');
  });

  it('escapes units that follow others of the same low bits', () => {
    const uri = new MarkdownCitationToken(sourceIndex, '1', '【\u3410【\uDC00\u3410').toUri();
    expect(uri).toBe('citation://sourceindex/1?raw=%E3%80%90%E3%90%90%E3%80%90%EF%BF%BD%E3%90%90');
  });

  it('keeps sub-delimiters, ":" and "@" in the path, escaping a space, "/", brackets and UTF-8', () => {
    // The path follows other rules than the query: a space is "%20" here but "+" in `raw`, and "!"
    // stays here but is "%21" there. "/" has to be escaped, or the reference would split into two
    // path segments.
    const uri = new MarkdownCitationToken(sourceIndex, "a b/!~é😀[]:@'", 'x').toUri();
    expect(uri).toBe("citation://sourceindex/a%20b%2F!~%C3%A9%F0%9F%98%80%5B%5D:@'?raw=x");
  });

  it('round-trips through tryParseUrl', () => {
    // The generators keep to values the address can carry. References have no outer white space,
    // since blanks around them do not survive parsing, and grapheme strings hold no lone
    // surrogates, which `toUri` replaces. `raw` may be empty, so an empty `raw` has to come back
    // empty and not turn into the whole address, as a missing one does in the cases below.
    fc.assert(
      fc.property(
        fc.constantFrom(sourceIndex, turn),
        fc.string({ minLength: 1, unit: 'grapheme' }).filter((s) => s.trim() === s && s !== ''),
        fc.string({ unit: 'grapheme' }),
        fc.array(fc.constantFrom('1', '22', 'turn0search3'), { maxLength: 3 }),
        (kind, ref, raw, refs) => {
          const parsed = MarkdownCitationToken.tryParseUrl(
            new MarkdownCitationToken(kind, ref, raw, refs).toUri(),
          );
          expect(parsed).toEqual(new MarkdownCitationToken(kind, ref, raw, refs));
        },
      ),
    );
  });
});

describe('MarkdownCitationToken.tryParseUrl', () => {
  // The rows show the lenient side of parsing: "source" stands for the source index kind, scheme
  // and host match in either letter case, and outer blanks are dropped. Without `raw` the address
  // itself becomes the raw text, and without a path the reference comes from `ref`. The list
  // "%20a%20,,b" is split at commas, trimmed and rid of empty entries, which leaves "a" and "b"; a
  // blank list leaves none.
  it.each([
    ['citation://source/7', new MarkdownCitationToken(sourceIndex, '7', 'citation://source/7')],
    [' CITATION://SourceIndex/7?raw=x ', new MarkdownCitationToken(sourceIndex, '7', 'x')],
    [
      'citation://turn?ref=turn1search1',
      new MarkdownCitationToken(turn, 'turn1search1', 'citation://turn?ref=turn1search1'),
    ],
    [
      'citation://turn/t?refs=%20a%20,,b',
      new MarkdownCitationToken(turn, 't', 'citation://turn/t?refs=%20a%20,,b', ['a', 'b']),
    ],
    ['citation://turn/t?refs=%20', new MarkdownCitationToken(turn, 't', 'citation://turn/t?refs=%20', [])],
  ])('%j parses', (url, token) => {
    expect(MarkdownCitationToken.tryParseUrl(url)).toEqual(token);
  });

  // Each row breaks one requirement: a known host, a reference that is not blank (even with `raw`
  // given), the scheme, the "//" after it, and valid escapes. "%zz" matters most, because
  // `decodeURIComponent` throws on it, while callers are to get null for any address that is no
  // citation.
  it.each([
    'citation://other/1',
    'citation://turn/',
    'citation://turn/%20?raw=x',
    'https://source/1',
    'citation:source/1',
    'citation://source/%zz',
    'not a url',
    '',
  ])('%j gives none', (url) => {
    expect(MarkdownCitationToken.tryParseUrl(url)).toBeNull();
  });
});

describe('MarkdownCitationLinks.embedInMarkdown', () => {
  it('turns each token outside code into a link named by its reference', () => {
    // The link text and the address keep the reference as typed, so "TURN1SEARCH2" is not lowered
    // although it matches in upper case. The third token differs from the first only by its
    // backticks, which shows that they alone keep it out.
    expect(MarkdownCitationLinks.embedInMarkdown('A【3†Intro】 B[TURN1SEARCH2] `【4†x】`')).toBe(
      `A[3](${new MarkdownCitationToken(sourceIndex, '3', '【3†Intro】').toUri()}) B[TURN1SEARCH2](${new MarkdownCitationToken(turn, 'TURN1SEARCH2', '[TURN1SEARCH2]').toUri()}) \`【4†x】\``,
    );
  });

  it('ends an unfinished token at a line break or the next token, keeping the text after it', () => {
    const link = (raw: string) => `[3](${new MarkdownCitationToken(sourceIndex, '3', raw).toUri()})`;
    // Were a title allowed to run on, the match would start at "【8†" and swallow the sentence
    // before "【3†A】" into one link. Two things stop it: the line break here, and the second "【" in
    // the next case, which has no break.
    expect(MarkdownCitationLinks.embedInMarkdown('【8†半\n\n最后一句【3†A】')).toBe(
      `【8†半\n\n最后一句${link('【3†A】')}`,
    );
    expect(MarkdownCitationLinks.embedInMarkdown('【8†半【3†A】')).toBe(`【8†半${link('【3†A】')}`);
  });

  it('leaves a token with an empty title and tokens in fenced code alone', () => {
    // The first two runs of three backticks form a closed fence around "【4†x】". The third run has
    // no partner, so "【5†y】" after it counts as code as well, even though it stands in the middle
    // of a line.
    const text = '【3†】\n```\n【4†x】\n```\nafter ```【5†y】';
    expect(MarkdownCitationLinks.embedInMarkdown(text)).toBe(text);
  });
});

describe('MarkdownCitationLinks.embedGroupedSourcesInMarkdown', () => {
  it('joins tokens separated by commas and spaces into one link', () => {
    const out = MarkdownCitationLinks.embedGroupedSourcesInMarkdown('x【3†A】, 【5†B】y');
    // One link replaces the whole stretch from the first "【" to the last "】", so its raw text
    // includes the ", " between the tokens. The reference is that of the first token, while the
    // list names every token in order.
    const token = new MarkdownCitationToken(sourceIndex, '3', '【3†A】, 【5†B】', ['3', '5']);
    expect(out).toBe(`x[source](${token.toUri()})y`);
  });

  it('keeps tokens with a word between them, or a gap over 3, in separate groups', () => {
    const a = (raw: string, ref: string) =>
      `[source](${new MarkdownCitationToken(sourceIndex, ref, raw, [ref]).toUri()})`;
    expect(MarkdownCitationLinks.embedGroupedSourcesInMarkdown('【3†A】 and 【5†B】')).toBe(
      `${a('【3†A】', '3')} and ${a('【5†B】', '5')}`,
    );
    // The gap " ,  " is four units long: a space, a comma and two spaces. Three units, such as
    // ",,," in a later case, still join, so this is the shortest gap that parts two groups by
    // length alone.
    expect(MarkdownCitationLinks.embedGroupedSourcesInMarkdown('【3†A】 ,  【5†B】')).toBe(
      `${a('【3†A】', '3')} ,  ${a('【5†B】', '5')}`,
    );
  });

  it('mixes kinds in one group, the first token giving kind and reference', () => {
    const out = MarkdownCitationLinks.embedGroupedSourcesInMarkdown('[turn0search1]【2†T】');
    const token = new MarkdownCitationToken(turn, 'turn0search1', '[turn0search1]【2†T】', [
      'turn0search1',
      '2',
    ]);
    expect(out).toBe(`[source](${token.toUri()})`);
  });

  it('reads tokens as the token patterns do', () => {
    // The first reference doubles as the token's own reference, so `refs` must not be empty; the
    // cast only tells the compiler so.
    const link = (kind: MarkdownCitationTokenKind, raw: string, refs: string[]) =>
      `[source](${new MarkdownCitationToken(kind, refs[0] as string, raw, refs).toUri()})`;
    // Each pair holds an input and its full expected output, text outside the links included. A
    // bracket that belongs to no group therefore has to come out unchanged, like the last "】" of
    // the nested case.
    const cases: [string, string][] = [
      // Either bracket, letters in either case; only the four kinds.
      [
        '【turn0search1] or [turn2click1】',
        `${link(turn, '【turn0search1]', ['turn0search1'])} or ${link(turn, '[turn2click1】', ['turn2click1'])}`,
      ],
      ['[TURN0Search1]', link(turn, '[TURN0Search1]', ['TURN0Search1'])],
      ['[turn0news1] [turn12find03]', `[turn0news1] ${link(turn, '[turn12find03]', ['turn12find03'])}`],
      // A title is not empty and holds no "【" or line feed.
      ['【1†】【1†a【2†b】', `【1†】【1†a${link(sourceIndex, '【2†b】', ['2'])}`],
      ['【1†a\nb】', '【1†a\nb】'],
      // The gap's white space is that of regular expressions: U+00A0 but not U+0085.
      ['【1†a】\u00a0【2†b】', link(sourceIndex, '【1†a】\u00a0【2†b】', ['1', '2'])],
      [
        '【1†a】\u0085【2†b】',
        `${link(sourceIndex, '【1†a】', ['1'])}\u0085${link(sourceIndex, '【2†b】', ['2'])}`,
      ],
      ['【12†x】,,,【3†y】', link(sourceIndex, '【12†x】,,,【3†y】', ['12', '3'])],
      // Turn tokens inside a title join its group; the group ends with the last of them.
      [
        '【1†x [turn0search1] and [turn0find2]】',
        `${link(sourceIndex, '【1†x [turn0search1]', ['1', 'turn0search1'])} and ${link(turn, '[turn0find2]', ['turn0find2'])}】`,
      ],
    ];
    for (const [text, out] of cases)
      expect(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text)).toBe(out);
  });

  it('never rewrites inside inline code or an unclosed fence', () => {
    const text = 'see `【3†A】` and\n```\n【4†B】';
    expect(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text)).toBe(text);
  });

  it('never throws and leaves texts without tokens unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (s) => {
        // With these three characters gone no source token can form, so the text must come back as
        // it is. The two calls further down take `s` with the characters still in it; their
        // results are ignored, as they only have to return without throwing.
        const text = s.replace(/[【】†]/g, '');
        expect(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text)).toBe(text);
        MarkdownCitationLinks.embedInMarkdown(s);
        MarkdownCitationLinks.embedGroupedSourcesInMarkdown(s);
      }),
    );
  });
});

describe('token shortcut', () => {
  it('returns what the rewrite outside code gives, for texts with and without brackets', () => {
    // The units include whole tokens, tokens cut before their last bracket, and bare brackets, so
    // joining them yields real tokens, near misses and code marks often. Texts that happen to hold
    // no bracket test the case where there is nothing to rewrite.
    const unit = fc.constantFrom(
      ...['【', '】', '[', ']', '`', '```', '\n', '†', '3', 'turn0search1', ', ', 'a'],
      ...[
        '[turn0search1]',
        '【2†T】',
        '[turn0search1',
        '【2†T',
        '【turn1fetch2]',
        'TuRn2find3',
        '[TURN1click0]',
      ],
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 30 }), (units) => {
        const text = units.join('');
        // The expected value takes the long way: every piece outside code goes through the
        // rewrite. Both rewrite functions are handed over without their class, so they must work
        // without `this`.
        expect(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text)).toBe(
          CodeSpanProtector.replaceOutsideAllCode(text, MarkdownCitationLinks._replaceSourceGroups),
        );
        expect(MarkdownCitationLinks.embedInMarkdown(text)).toBe(
          CodeSpanProtector.replaceOutsideAllCode(text, MarkdownCitationLinks._replacePlainText),
        );
      }),
    );
  });
});

describe('MarkdownCitationLinks.holdAtIncompleteTokenStart', () => {
  // The result is the start of an unfinished token that the cut would split, or else the cut
  // itself. In "Answer 【12†" the bracket is at 7, so a cut at 10 moves back to 7. A cut at 6 in
  // "Answer [tu" lies before the bracket at 7 and stays. The last rows show that the distance
  // counts from the text's end, not from the cut: the cut is 40 in two of them, but lengths of 49
  // and 50 put the bracket 19 and 20 units before the end.
  it.each([
    // text, cut, result
    ['Answer 【12†', 10, 7],
    ['Answer 【12†Intro', 14, 7],
    ['Answer [turn1sea', 14, 7],
    // The start of a turn token held before its "[turn" has all come.
    ['Answer [tu', 10, 7],
    ['Answer [', 8, 7],
    ['Answer [TUR', 11, 7],
    ['Answer [tu', 6, 6],
    ['Answer [x', 9, 9],
    ['Answer 【3†】 more', 16, 16],
    ['Answer 【3†A】 more', 12, 12],
    // A turn token's start inside a complete source token is no start, also when the search starts after it.
    ['【3†[turn\t】', 10, 10],
    [`【3†${'y'.repeat(7)}[turn？】${'z'.repeat(8)}`, 25, 25],
    [`【3†A${'x'.repeat(20)}`, 3, 3],
    ['abc', 0, 0],
    // An unfinished token 19 units before the text's end is held; one 20 units before it is not.
    [`${'x'.repeat(30)}【12†${'y'.repeat(15)}`, 40, 30],
    [`${'x'.repeat(30)}【12†${'y'.repeat(16)}`, 40, 40],
    [`${'x'.repeat(30)}[turn0search${'y'.repeat(7)}`, 49, 30],
  ])('%j cut at %i gives %i', (text, cut, expected) => {
    expect(MarkdownCitationLinks.holdAtIncompleteTokenStart(text, cut)).toBe(expected);
  });
});

describe('CodeSpanProtector', () => {
  it('calls the rewrite only for non-empty pieces between code', () => {
    const pieces: string[] = [];
    // Between the inline span and the fence only "c\n" is left, and "d" follows the closing
    // backticks directly. A text that is all code must not reach the callback; in the last check
    // "never" would show up in the output if it did.
    const out = CodeSpanProtector.replaceOutsideAllCode('a`b`c\n```\nx\n```d', (p) => {
      pieces.push(p);
      return p.toUpperCase();
    });
    expect(pieces).toEqual(['a', 'c\n', 'd']);
    expect(out).toBe('A`b`C\n```\nx\n```D');
    expect(CodeSpanProtector.replaceOutsideAllCode('`only code`', () => 'never')).toBe('`only code`');
  });

  it('protects an unclosed backtick to the end of its line only', () => {
    // The "b" keeps its case because the open backtick covers the rest of its line, while "c" on
    // the next line is rewritten again. An unclosed fence differs: it covers every later line.
    expect(CodeSpanProtector.replaceOutsideAllCode('a `b\nc', (p) => p.toUpperCase())).toBe('A `b\nC');
  });
});

describe('IncrementalCitationEmbedder', () => {
  // Random strings seldom form a token, so fragments of tokens and code marks get 5 of 7 parts of
  // the weight. Many of them complete one another only across pieces, such as "[turn" and
  // "0search1]", which makes the embedder take back or extend what it gave before.
  const piece = fc.oneof(
    { weight: 2, arbitrary: fc.string({ maxLength: 8 }) },
    {
      weight: 5,
      arbitrary: fc.constantFrom(
        '【3†A】',
        '【',
        '】',
        '3†T',
        '[turn1search2]',
        '[turn',
        '0search1]',
        ', ',
        ' ',
        '\n',
        '`',
        '```',
        '``',
        '[',
        ']',
        'text ',
        '【12†title\nmore】',
        '`c`',
        '`【1†A】`',
        '【1†A】 then more text 【2†B',
        '[turn0search1] and more words [turn',
      ),
    },
  );

  it('agrees with the whole rewrite while the text grows one piece at a time', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(piece, fc.boolean()), { maxLength: 40 }), (pieces) => {
        const embedder = new IncrementalCitationEmbedder();
        let text = '';
        for (const [p, atOnce] of pieces) {
          // Grow a character at a time, as a slow typewriter does, or a piece at once.
          for (const ch of atOnce ? [p] : p) {
            // Each step hands over the whole text so far, not just the new part; the `true` passed
            // along says that it extends the text of the step before.
            text += ch;
            const whole = MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text);
            expect(embedder.update(text, true)).toBe(whole);
            // The starts sit on both sides of the committed length, where a slice has to join the
            // kept output with the part still open. Some fall below zero: with nothing committed,
            // `stableOutputLength - 1` is -1.
            for (const start of [
              0,
              whole.length >> 1,
              embedder.stableOutputLength - 1,
              embedder.stableOutputLength,
              whole.length - 2,
            ]) {
              // `outputSliceFrom` gets the start as it is and must treat a negative one as 0,
              // while `outputSlice` gets it already raised to 0. The end may lie before the start
              // there, for instance when everything is committed and the range runs from
              // `whole.length` to one less; that has to give an empty string, as `slice` does.
              expect(embedder.outputSliceFrom(start)).toBe(whole.slice(Math.max(0, start)));
              const from = Math.max(0, start);
              expect(embedder.outputSlice(from, whole.length - 1)).toBe(whole.slice(from, whole.length - 1));
              const stable = embedder.stableOutputLength;
              expect(embedder.outputSlice(from, stable)).toBe(whole.slice(from, stable));
            }
          }
        }
      }),
      {
        numRuns: 300,
        // A token closed right after a backtick at the end: the backtick opens code up to the line's end.
        examples: [
          [
            [
              ['【2†B', true],
              ['`', true],
              ['】', true],
            ],
          ],
        ],
      },
    );
  });

  // Plain steps (no bracket or backtick) go through `appendPlain` whenever the embedder takes them, a
  // pending token too; it commits and keeps token starts as `advance` of the same text does.
  it('agrees with the whole rewrite when groups, turn tokens and code are typed in steps of any size', () => {
    const unit = fc.constantFrom(
      '【3†A】',
      '【12†Source 7】, ',
      '[turn0search1]',
      '【turn1fetch2】',
      '[TURN0Search1]',
      '【Turn2find3】',
      '【',
      '】',
      '[',
      ']',
      '`',
      '```',
      '`【1†A】`',
      '```\n【2†B】\n```',
      ', ',
      ' ',
      '\n',
      'text ',
      '中文。',
      '😀',
      '\u3000',
      'w'.repeat(300),
    );
    // Text that matches has no bracket or backtick, so it can neither open or close a token nor
    // change what is code. A line feed may still be in it and is reported to `appendPlain`
    // separately, since it ends an open token.
    const plain = /^[^[\]`【】]*$/;
    fc.assert(
      fc.property(
        fc.array(unit, { maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 20 }), { minLength: 1, maxLength: 8 }),
        (units, sizes) => {
          const full = units.join('');
          const embedder = new IncrementalCitationEmbedder();
          // This second embedder reads the same steps through `advance` alone. Comparing the two
          // states after each step shows a difference in the bookkeeping at once, even while both
          // outputs still agree.
          const scanned = new IncrementalCitationEmbedder();
          const state = (e: IncrementalCitationEmbedder) => [
            e.stableOutputLength,
            e.untouchedOutputLength,
            e.tokenPending,
            e.plainAppendable,
          ];
          let text = '';
          for (let k = 0; text.length < full.length; k++) {
            // The sizes are used in turn and repeat. With the fixed example, whose text is "text
            // 【\ntext " and sizes 5, 1, 5, the steps add "text ", "【", "\ntext" and then the last
            // space, so the line feed arrives in a plain step just after the open bracket.
            let next = full.slice(0, text.length + (sizes[k % sizes.length] as number));
            // Never between the halves of a surrogate pair, as the typewriter shows text.
            if (/[\ud800-\udbff]$/.test(next) && next.length < full.length)
              next = full.slice(0, next.length + 1);
            const added = next.slice(text.length);
            // Both conditions are needed: the embedder must accept plain text in its present
            // state, and the added part must be plain. Otherwise the step goes through `advance`;
            // both calls take the whole text.
            if (embedder.plainAppendable && plain.test(added))
              embedder.appendPlain(next, added.includes('\n'));
            else embedder.advance(next, true);
            scanned.advance(next, true);
            expect(state(embedder)).toEqual(state(scanned));
            text = next;
            const whole = MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text);
            expect(embedder.result).toBe(whole);
            expect(embedder.outputSlice(0, embedder.stableOutputLength)).toBe(
              whole.slice(0, embedder.stableOutputLength),
            );
          }
        },
      ),
      // A plain step with a line feed after an open "【": the token is dead and the text is committed.
      {
        numRuns: 300,
        examples: [
          [
            ['text ', '【', '\n', 'text '],
            [5, 1, 5],
          ],
        ],
      },
    );
  });

  it('leaves a token holding a backtick alone when it is typed a unit at a time', () => {
    // In "【2†源`】" the backtick opens code that runs to the line's end, so the closing "】" is
    // inside code and finishes nothing. The third text has a finished token before the backtick,
    // which must stay a link while "【2†B】" after it stays plain.
    for (const full of ['【2†源`】', 'a 【1†A`】 b', '【1†A】 `【2†B】']) {
      const embedder = new IncrementalCitationEmbedder();
      for (let n = 1; n <= full.length; n++) {
        const text = full.slice(0, n);
        embedder.advance(text, true);
        expect(embedder.result, text).toBe(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text));
      }
    }
  });

  it('tells source tokens from near misses and code marks from fences while typed in steps', () => {
    // Most texts put a near miss next to a real token. In "【†A】, 【1†B】" the first has no number,
    // so the group must start at "【1†B】" and its raw text must not take in the ", " before it. The
    // last two pair runs of one, two and three backticks, which look alike until the next unit
    // arrives.
    const texts = [
      '【†A】, 【1†B】',
      '【1†】, 【2†C】 and 【3†D】',
      '【1x†A】, 【2†B】',
      '【12†A】,【3†】,【4†D】',
      'x 【1†A】】, 【2†B】',
      '【1†A\n】, 【2†B】',
      '`` `【1†A】` 【2†B】',
      'a ```\n【1†A】\n``` 【2†B】 ``x`` 【3†C】',
    ];
    for (const full of texts) {
      for (const size of [1, 2, 3, full.length]) {
        const embedder = new IncrementalCitationEmbedder();
        // The bound is one step past the length so that the last step covers the whole text: with
        // 12 units and a step of 5, `n` is 5, 10 and 15, and `slice` stops at the end.
        for (let n = size; n < full.length + size; n += size) {
          const text = full.slice(0, n);
          embedder.advance(text, true);
          expect(embedder.result, text).toBe(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text));
        }
      }
    }
  });

  it('rewrites tokens before code as the whole rewrite does, whatever follows the code', () => {
    // Code parts groups, because the rewrite sees each piece outside code alone: "【1†A】, `c`,
    // 【2†B】" gives two links, though the marks around the code are only commas and spaces. In the
    // two texts that start with "【3†A】``" a later backtick changes which tokens are code, so a
    // token that has just been typed may have to change back.
    const texts = [
      '| 1 | a. 【8†Source 8】, 【0†Other】 | `v1` |\n| 2 | b. | `v2` |\n',
      '【1†A】 `c` 【2†B】',
      '【1†A】, `c`, 【2†B】',
      '[turn0search1] ``c`` [turn0search2]',
      '【1†A】 `【2†B】` 【3†C】',
      '【3†A】``【3†A】`【3†A】',
      '【3†A】``【3†A】`【1†A】`',
      '【1†A】 `x\n【2†B】',
      '【1†A】, ```\n【2†B】\n```\n【3†C】',
      '【1†A】 `[turn0search1]',
      '【1†A】 `` ]',
    ];
    for (const full of texts) {
      for (const size of [1, 2, 3, 7, full.length]) {
        const embedder = new IncrementalCitationEmbedder();
        for (let n = size; n < full.length + size; n += size) {
          const text = full.slice(0, n);
          embedder.advance(text, true);
          expect(embedder.result, text).toBe(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text));
        }
      }
    }
  });

  it('rewrites only from a token start, and commits past a bracket left open on an earlier line', () => {
    const embedder = new IncrementalCitationEmbedder();
    const lead = `${'plain words '.repeat(20)}`;
    const pieces: string[] = [];
    const rewrite = MarkdownCitationLinks._replaceSourceGroups;
    // The wrapper records its input and still returns the real result, so the output stays
    // comparable. It works because the embedder looks the function up on the class at each call.
    MarkdownCitationLinks._replaceSourceGroups = (piece: string) => {
      pieces.push(piece);
      return rewrite(piece);
    };
    try {
      embedder.advance(`${lead}]x 【1†A】`, true);
    } finally {
      MarkdownCitationLinks._replaceSourceGroups = rewrite;
    }
    // The 240 units of plain words and the stray "]x " come before the token and must not be
    // handed to the rewrite, or its cost would grow with the text in front.
    expect(pieces).toEqual(['【1†A】']);
    const text = `${lead}]x 【1†A】 a 【 left open\nmore words on the next line and on`;
    embedder.advance(text, true);
    expect(embedder.result).toBe(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text));
    // The line feed kills the "【" left open, so nothing before the end can still change and the
    // committed length has to reach the end of the output.
    expect(embedder.stableOutputLength).toBe(embedder.outputLength);
  });

  // A token is a closing bracket after an opening one and a body ("†" or "turn"): a tail that lacks
  // either can finish none and is kept as it is without a rewrite.
  it.each([
    [
      'opened and not closed',
      ['【', '[', '[turn0search', '【3†Sou', '`', '``', '```\n', '\n', ', ', 'w', '中文'],
    ],
    [
      'closed without a body',
      ['【', '】', '[', ']', '[x]', '[link](u)', '【注】', '`', '\n', ', ', 'w', 't', 'u'],
    ],
  ])('rewrites nothing while brackets are %s, typed a unit at a time', (_name, units) => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...units), { minLength: 1, maxLength: 20 }), (picked) => {
        // The opening "【1†A】 text " puts a finished token in the text, and the word after it parts
        // that token from whatever follows. The first list of units has no closing bracket; the
        // second has no "†" and no "r", so neither body can be spelled.
        const full = `【1†A】 text ${picked.join('')}`;
        const embedder = new IncrementalCitationEmbedder();
        // These six units are "【1†A】 ", whose rewrite is due. They are read before the counter is
        // in place, so the count covers only the later steps.
        embedder.advance(full.slice(0, 6), true);
        const rewrite = MarkdownCitationLinks._replaceSourceGroups;
        let calls = 0;
        MarkdownCitationLinks._replaceSourceGroups = (piece: string) => {
          calls++;
          return rewrite(piece);
        };
        try {
          for (let n = 7; n <= full.length; n++) embedder.advance(full.slice(0, n), true);
        } finally {
          MarkdownCitationLinks._replaceSourceGroups = rewrite;
        }
        expect(calls).toBe(0);
        expect(embedder.result).toBe(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(full));
      }),
      { numRuns: 300 },
    );
  });

  // The untouched part is what later steps may read as unchanged: backticks the scan left unread too.
  it('keeps the untouched part of each result in every later result, and shares what it says with the last', () => {
    const unit = fc.constantFrom(
      '【3†A】',
      '【',
      '】',
      '[turn0search1]',
      '[',
      ']',
      '`',
      '``',
      '```',
      '\n',
      ', ',
      'w ',
      '中',
    );
    fc.assert(
      fc.property(
        fc.array(unit, { minLength: 1, maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 1, maxLength: 6 }),
        (units, sizes) => {
          const full = units.join('');
          const embedder = new IncrementalCitationEmbedder();
          // Each entry keeps the text of an untouched part with its length. All entries are
          // checked after each step, not just the latest, because the promise holds for every
          // later result.
          const kept: [string, number][] = [];
          let last = '';
          for (let n = 0, k = 0; n < full.length; k++) {
            n = Math.min(full.length, n + (sizes[k % sizes.length] as number));
            embedder.advance(full.slice(0, n), true);
            const result = embedder.result;
            expect(result).toBe(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(full.slice(0, n)));
            for (const [earlier, untouched] of kept) expect(result.slice(0, untouched)).toBe(earlier);
            // `sharedOutputLength` speaks only of the result just before, so it may shrink from
            // step to step. On the first step that result is empty, which forces the value to 0.
            const shared = embedder.sharedOutputLength;
            expect(shared).toBeLessThanOrEqual(last.length);
            expect(result.slice(0, shared)).toBe(last.slice(0, shared));
            last = result;
            kept.push([result.slice(0, embedder.untouchedOutputLength), embedder.untouchedOutputLength]);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    // text, whether its whole output is kept for good: a unit no group gap holds parts a token from any
    // later one, so a long run of tokens parted by words is not rewritten on every step
    ['【1†A】a', true],
    ['【1†A】a 【2†B】b 【3†C】a', true],
    ['【1†A】\u0085', true],
    // white space and commas may still lead to a neighbour
    ['【1†A】 ,', false],
    ['【1†A】\u00a0\u3000', false],
    // brackets that end no token, or open none, or whose token a later bracket of its kind ended
    ['[a] [b] [c] ', true],
    ['【】【】【】', true],
    ['[^1][^2]', true],
    ['【a] 【b] ', true],
    ['【1 ] [turn0 ] [turn1sea ] 【TURN2fi ] ', true],
    ['[turn0search1] [a] [b] ', true],
    ['[turn0search1] [', false],
    ['[turn0search1] [tu', false],
  ])('after %j keeps its whole output for good: %s', (text, kept) => {
    // Typing a unit at a time makes the embedder settle each bracket before it sees the next unit.
    // In these rows the answer is all or nothing: the committed length is either the full output
    // or 0, where the group at the start is still open to a neighbour.
    const embedder = new IncrementalCitationEmbedder();
    let result = '';
    for (let n = 1; n <= text.length; n++) result = embedder.update(text.slice(0, n), true);
    expect(result).toBe(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text));
    expect(embedder.stableOutputLength).toBe(kept ? result.length : 0);
  });

  it('cuts before a "【" that ends the title of a source token open before it', () => {
    const embedder = new IncrementalCitationEmbedder();
    // "]" does not end a source token, so the first one stays open until the second "【", at index
    // 8, rules it out. Everything before 8 is then final. The second token could still be closed
    // by a "】", so the cut must not pass its bracket.
    const text = '【12†x ] 【12†y ] ';
    for (let n = 1; n <= text.length; n++) embedder.advance(text.slice(0, n), true);
    expect(embedder.result).toBe(text);
    expect(embedder.stableOutputLength).toBe(text.indexOf('【', 1));
  });

  // A growing group goes on from its last rewrite, and keeps the end of its link apart for slices there.
  it.each([
    ['"【1†A】 "', '【1†A】 '],
    ['"【12†Bé😀】, "', '【12†Bé😀】, '],
    ['"[turn0search1]," and words after it', '[turn0search1],'],
  ])('gives the whole rewrite and its slices near the end while a group of %s grows long', (_name, unit) => {
    // All 900 repeats fall into one link, whose address holds `raw` before `refs`. Each new token
    // therefore changes the output from the end of `raw` onwards, far ahead of the output's end,
    // and the starts below reach thousands of units back to cover that part.
    const full = `${unit.repeat(900)} words 【2†B】`;
    const embedder = new IncrementalCitationEmbedder();
    let last = '';
    for (let n = 11; n < full.length + 11; n += 11) {
      const text = full.slice(0, n);
      embedder.advance(text, true);
      const whole = MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text);
      expect(embedder.outputLength).toBe(whole.length);
      const shared = embedder.sharedOutputLength;
      expect(whole.slice(0, shared)).toBe(last.slice(0, shared));
      for (const start of [
        shared - 5_000,
        shared,
        whole.length - 9_000,
        whole.length - 20,
        whole.length >> 1,
      ]) {
        const from = Math.max(0, start);
        expect(embedder.outputSliceFrom(from)).toBe(whole.slice(from));
        expect(embedder.outputSlice(from, whole.length - 3)).toBe(whole.slice(from, whole.length - 3));
      }
      last = whole;
    }
    expect(embedder.result).toBe(last);
  });

  // Brackets that end no token, or open none, once kept every step from a cut and read it again.
  it.each([
    ['"[a] [turn0search1] "', 200_000, '[a] [turn0search1] '],
    ['"【a] "', 400_000, '【a] '],
    ['"【1 ] "', 400_000, '【1 ] '],
    ['"[turn0 ] "', 400_000, '[turn0 ] '],
    // one growing group of tokens
    ['"【1†A】 "', 200_000, '【1†A】 '],
    ['"【1†A】, "', 200_000, '【1†A】, '],
    ['"[turn0search1],"', 200_000, '[turn0search1],'],
  ])(
    'types %s repeated to %i units in linear time',
    (_name, size, unit) => {
      // `repeat` drops the fraction of its count: "[a] [turn0search1] " has 19 units, so 200,000 /
      // 19 gives 10,526 repeats and 199,994 units.
      const full = unit.repeat(size / unit.length);
      const embedder = new IncrementalCitationEmbedder();
      // At 400,000 units this makes 80,000 steps. Reading the text from its start at each would
      // cost about 16 billion units, far beyond the 20 second limit, which is what enforces the
      // linear time. The output is compared only once, after the loop, as a whole rewrite per step
      // would be just as slow.
      for (let n = 5; n < full.length + 5; n += 5) embedder.advance(full.slice(0, n), true);
      expect(embedder.result).toBe(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(full));
    },
    20_000,
  );

  // A bracket opens a token only while the units after it may begin one, and a closing bracket ends
  // one only after its body: texts of token pieces, typed in steps of any size.
  it('agrees with the whole rewrite on pieces of tokens in any order, and keeps what it commits', () => {
    // Words and numbers are split into parts such as "fi" and "nd" or "t" and "tu", so a bracket
    // may look like a token start for several steps and then fail, or succeed late.
    const unit = fc.constantFrom(
      '【',
      '[',
      '】',
      ']',
      'turn',
      'TuRn',
      't',
      'tu',
      '0',
      '12',
      'search',
      'Fetch',
      'fi',
      'nd',
      'click',
      '†',
      'x',
      ' ',
      ',',
      '\n',
      '`',
    );
    fc.assert(
      fc.property(
        fc.array(unit, { minLength: 1, maxLength: 40 }),
        fc.array(fc.integer({ min: 1, max: 6 }), { minLength: 1, maxLength: 6 }),
        (units, sizes) => {
          const full = units.join('');
          const embedder = new IncrementalCitationEmbedder();
          const kept: string[] = [];
          for (let n = 0, k = 0; n < full.length; k++) {
            n = Math.min(full.length, n + (sizes[k % sizes.length] as number));
            const text = full.slice(0, n);
            const result = embedder.update(text, true);
            expect(result).toBe(MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text));
            // Each committed part must stay a prefix of every later result. Equality with the
            // whole rewrite alone would miss a part committed too early that a later token
            // changes.
            for (const earlier of kept) expect(result.startsWith(earlier)).toBe(true);
            kept.push(result.slice(0, embedder.stableOutputLength));
          }
        },
      ),
      { numRuns: Number(process.env.CITATION_RUNS ?? 300) },
    );
  });

  it('starts over on a replaced text and keeps the embedded part it promised', () => {
    const embedder = new IncrementalCitationEmbedder();
    const a = 'one 【1†A】 two\n\nthree';
    embedder.update(a, true);
    expect(embedder.stableOutputLength).toBeGreaterThan(0);
    // Passing the same text again counts as an extension by nothing and must leave the committed
    // part valid.
    const stable = embedder.update(a, true).slice(0, embedder.stableOutputLength);
    expect(embedder.update(`${a} and 【2†B】`, true).startsWith(stable)).toBe(true);
    // With `false` the text replaces the old one, so neither the link to "1" nor the committed
    // length from before may leak into this result.
    expect(embedder.update('new 【3†C】', false)).toBe(
      MarkdownCitationLinks.embedGroupedSourcesInMarkdown('new 【3†C】'),
    );
  });
});
