/*
 * Checks that resuming an inline parse gives the same nodes as parsing the whole text again, with
 * parseInline as the reference throughout. The first suite works on the parser itself:
 * parseInlineSettled reports a settle point, settlesFor says whether another text may use it, and
 * joinSettled puts the settled nodes and a parse of the rest together. The second drives
 * InlineParseCache through parse and parseAppended, where texts grow in steps and each step relies
 * on what the cache kept from earlier calls. Where the amount of work matters, the tests compare
 * _textPasses.chars before and after, since that counter is shared and only its difference means
 * something.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { INLINE_RESUME_ENTRIES, OPENER_HORIZON } from '../limits.ts';
import { MarkdownDefinitions } from './definitions.ts';
import { guardAllows } from './inline/end_guard.ts';
import { InlineParseCache } from './inline_cache.ts';
import {
  appendsPlain,
  extendOpen,
  joinSettled,
  parseInline,
  parseInlineSettled,
  settlesFor,
} from './inline_parser.ts';
import type { MdNode } from './md_nodes.ts';
import { _textPasses } from './text_passes.ts';

/**
 * With no definitions a label such as "[a]" stays text, so the same input exercises different
 * decisions under this set and under the defined one.
 */
const none = MarkdownDefinitions.empty;
// A run without white space long enough to hold a settle point inside it.
const run = '数据'.repeat(40);
/**
 * The labels match the bracket fragments below: "[a]", "[1]", "[^1]" and "[x y]" all resolve under
 * this set, the last one covering a label with a space in it.
 */
const defined = MarkdownDefinitions.collect('[a]: /u\n[1]: https://one.example\n[^1]: note\n[x y]: /xy');

// Fragments that open, close or break every inline construct, and the characters their rules look at.
const fragments = fc.constantFrom(
  'word ',
  'a',
  'x_y',
  ' ',
  '  ',
  '\n',
  '\u3000',
  '数据',
  run,
  'x'.repeat(70),
  '，',
  '😀',
  '.',
  '*',
  '**',
  '***',
  '_',
  '__',
  '~',
  '~~',
  '`',
  '``',
  '[',
  ']',
  '(',
  ')',
  '[a]',
  '[x y]',
  '(u)',
  '(/p "t")',
  '[^1]',
  '[1]',
  '^',
  '!',
  '![',
  '&amp',
  '&#65',
  ';',
  '&',
  '#',
  '<u>',
  '</u>',
  '<!--',
  '-->',
  '<',
  '\\',
  '\\(',
  '\\)',
  '\\[',
  '\\]',
  'https://',
  'www.',
  'Www.',
  ':',
  '/',
);

/**
 * Joining up to 24 fragments without a separator lets neighbours combine into constructs no
 * fragment holds alone, such as "[a]" and "(u)" becoming a link. A length of zero keeps the empty
 * text among the cases.
 */
const texts = fc.array(fragments, { minLength: 0, maxLength: 24 }).map((parts) => parts.join(''));
const definitionSets = fc.constantFrom(none, defined);

describe('settle points of an inline parse', () => {
  // A settle point is sound when the text can be cut there, the rest parsed alone, and the two
  // results joined into what one parse of the whole gives. This property checks that for texts the
  // point was not computed from.
  it('give the nodes of every text sharing the settled prefix, as a fresh parse of the rest joined on', () => {
    // The fixed seed makes each run draw the same cases, so a failure can be reproduced. Changing
    // the seed or the fragment list changes which texts are covered.
    fc.assert(
      fc.property(
        texts,
        fc.array(texts, { minLength: 1, maxLength: 4 }),
        definitionSets,
        (text, tails, defs) => {
          const { nodes, settle } = parseInlineSettled(text, defs);
          // Looking for a settle point must not alter the parse, so both entry points have to
          // agree before the point is used for anything.
          expect(nodes).toStrictEqual(parseInline(text, defs));
          if (settle === null) return;
          // A point at 0 would settle nothing; having no point is expressed by null, which
          // returned just above. The upper bound admits a point at the very end of the text.
          expect(settle.at).toBeGreaterThan(0);
          expect(settle.at).toBeLessThanOrEqual(text.length);
          for (const tail of tails) {
            // Both an extension of the whole text and a text that only shares the settled prefix (a point
            // after a letter does not hold for one that goes on with "_", nor one that looked past its end for
            // one that goes on otherwise).
            for (const other of [text + tail, text.slice(0, settle.at) + tail]) {
              // A point holds only under conditions on what follows it, and settlesFor decides
              // that from the other text and the stretch looked at ahead. Texts it turns down are
              // skipped, so this property catches a wrong yes but not a needless no; the tests
              // below that expect exact positions cover the latter.
              if (!settlesFor(other, text, settle.at, settle.ahead)) continue;
              const rest = parseInlineSettled(other.slice(settle.at), defs, settle.midWord).nodes;
              const want = parseInline(other, defs);
              // The settled nodes as a prefix of their own and as the first ones of the whole parse.
              expect(
                joinSettled(nodes.slice(0, settle.count), settle.count, settle.pending, rest),
              ).toStrictEqual(want);
              // Here the nodes after the first settle.count are still in the list. The join must
              // ignore them, because they came from text past the point that the other text may
              // not share.
              expect(joinSettled(nodes, settle.count, settle.pending, rest)).toStrictEqual(want);
            }
          }
        },
      ),
      { seed: 20261221, numRuns: 600 },
    );
  });

  // For example "*a b " is plain text alone, but adding "c*" makes "*a b c*" emphasis. Had the
  // first parse settled after the white space, the "*" would stay text and the resumed result
  // would differ from the fresh one.
  it.each([
    // Each text may not settle past its first trigger: the addition changes what that trigger makes.
    ['*a b ', 'c*'],
    ['**a b ', 'c**'],
    ['_a b ', 'c_'],
    ['`a b ', 'c`'],
    ['``a ` b ', '``'],
    ['~~a b ', '~~'],
    ['a ~', '~b~~'],
    ['[a] ', ''],
    ['[a', '](u)'],
    ['[a]', '(u)'],
    ['[b](u ', 'v)'],
    ['[x][a', ']'],
    ['![a', '](p.png)'],
    ['&amp', '; b'],
    ['&#65', '; b'],
    ['\\(x ', '\\)'],
    ['\\[x ', '\\]'],
    ['<u>a ', '</u>'],
    ['<!-- a ', '--> b'],
    ['*a* ', 'b'],
    ['_a_', 'b c'],
    ['*a `b* ', 'c`*'],
    ['**a \\(b** ', '\\)**'],
    ['see www.a.com/ ', '_b_'],
    ['x https://a.com/ ', '_b_ &amp; c'],
    ['a\\\nb ', '*c*'],
    // Settled inside a word: the rest goes on a word whose start the address tracker does not see again.
    [`${run},`, 'www.a&amp;b'],
    [`${run}a://b,`, 'c&amp;'],
    [`${run}a,:`, '//b&amp;'],
    [`${run}a,:/`, '/b&amp;'],
    [`**a**${run}`, '_b_'],
    // Settled after an "&" that made nothing, or after a backslash a backslash escaped.
    ['&a'.repeat(40), 'mp; b'],
    [`${'&a'.repeat(40)}&`, 'amp; b'],
    ['&a'.repeat(40), '_b_ c'],
    [`x${'\\\\'.repeat(40)}`, '[a](u) b'],
    [`x${'\\\\'.repeat(40)}\\`, '[a](u) b'],
    [`x${'\\\\'.repeat(40)}`, '`c` *d* _e_'],
    [`${'\\\\'.repeat(40)}\\`, '(x\\) b'],
    [`${'\\\\'.repeat(40)}\\`, ']'],
  ])('%j then %j matches a fresh parse', (first, added) => {
    // Each pair runs under both sets because brackets decide differently: "[a] " is text without
    // definitions and a link with them. A new cache for each set keeps the first round from
    // helping the second.
    for (const defs of [none, defined]) {
      const cache = new InlineParseCache();
      expect(cache.parse(first, defs)).toStrictEqual(parseInline(first, defs));
      const grown = first + added;
      expect(cache.parse(grown, defs)).toStrictEqual(parseInline(grown, defs));
      // Told what was appended, as a stream's last leaf is.
      const told = new InlineParseCache();
      // This cache goes through parseAppended instead of parse: it is told where the old text
      // ends, while the cache above has to find by itself what the grown text shares with the
      // earlier one.
      told.parse(first, defs);
      expect(told.parseAppended(first, added, defs).nodes).toStrictEqual(parseInline(grown, defs));
    }
  });

  // In the first row the texts share 86 characters: 80 of the run, "ab", the code span and "d". A
  // cut after that "d" would leave "_e_" as the rest, which reads as emphasis alone but is plain
  // inside the word "d_e_".
  it.each([
    // A point after a letter: the "_" after "d" is no trigger, and after "字" it does not open.
    [`${run}ab\`c\`de`, `${run}ab\`c\`d_e_`],
    [`${run}\`c\`字据`, `${run}\`c\`字_e_`],
    [`${run}\`c\`字据`, `${run}\`c\`字据_e_`],
  ])('%j then %j, which shares only its start, matches a fresh parse', (first, other) => {
    const cache = new InlineParseCache();
    expect(cache.parse(first, none)).toStrictEqual(parseInline(first, none));
    expect(cache.parse(other, none)).toStrictEqual(parseInline(other, none));
  });

  it('settles after a trigger that made nothing only for texts that share the character it looked at', () => {
    for (const trigger of ['&', '<']) {
      // The run takes 80 characters and the triggers 70, so a point above 80 lies past the start
      // of the trigger run.
      const first = `${run}${trigger.repeat(70)},`;
      // The fallback to 0 turns a missing settle point into a failed comparison on the next line.
      const at = parseInlineSettled(first, none).settle?.at ?? 0;
      expect(at).toBeGreaterThan(run.length);
      // Both texts keep the prefix up to the point and then go on differently. Where that prefix
      // ends in "&", "amp;" completes an entity, and where it ends in "<", "u>a</u>" completes a
      // tag, so a trigger that made nothing in the first text now makes something.
      for (const other of [`${first.slice(0, at)}amp;`, `${first.slice(0, at)}u>a</u>`]) {
        const cache = new InlineParseCache();
        cache.parse(first, none);
        expect(cache.parse(other, none)).toStrictEqual(parseInline(other, none));
      }
    }
  });

  it('settles inside a run without white space once the triggers before are decided', () => {
    // A paragraph without white space (Chinese text) was parsed whole at each update.
    const marked = '数据**a**数据`c`'.repeat(40);
    // One unit is 12 characters, so the text has 480 and the point must lie past 400. An update
    // then parses at most the last 80 characters again, however long the paragraph grows.
    expect(parseInlineSettled(marked, none).settle?.at).toBeGreaterThan(marked.length - 80);
    // Not inside a word that is an address.
    expect(parseInlineSettled(`www.${marked}`, none).settle).toBe(null);
    // With an address scheme in front, text without white space belongs to one address that may
    // still go on, so no point inside it can hold.
    expect(parseInlineSettled(`x://${marked}`, none).settle).toBe(null);
  });

  // The texts have 200 and 201 characters, so the point must lie past 120 and 121. The distance
  // from the end is what stays bounded, not the share of the text.
  it.each([
    ['"&a"', '&a'.repeat(100)],
    ['escaped backslashes', `x${'\\\\'.repeat(100)}`],
  ])('settles near the end of a run without white space of %s', (_name, text) => {
    // Each read parsed such a paragraph again from its start: no point followed a step that looked at the next
    // trigger, nor a backslash.
    expect(parseInlineSettled(text, none).settle?.at).toBeGreaterThan(text.length - 80);
  });

  it('settles after white space once every trigger before it is decided for good', () => {
    // The "c" is at index 12, just after the last space. By then both the bold run and the "[1]"
    // have been decided.
    expect(parseInlineSettled('**a** b [1] c', none).settle?.at).toBe(12);
    expect(parseInlineSettled('*a b', none).settle?.at).toBe(undefined);
    // The "*" at index 2 may still find a closer, so the point stays just before it, and only "x "
    // is settled.
    expect(parseInlineSettled('x *a b', none).settle?.at).toBe(2);
    // The "[" of "[a]" looked at the character after "]", the white space itself.
    expect(parseInlineSettled('[a] b', defined).settle?.at).toBe(4);
    // A "_" closer depends on the character after it.
    expect(parseInlineSettled('_a_ b', none).settle?.at).toBe(4);
    // The text ends right after the closer, and a letter appended there would stop that "_" from
    // closing, so nothing is settled yet.
    expect(parseInlineSettled('_a_', none).settle).toBe(null);
  });

  // An unmatched opener once left no settle point after it, so a growing paragraph was parsed whole each time.
  it.each([
    ['an underscore', 'call _init then '],
    ['a star', 'x *a '],
    ['a bracket', 'see [a '],
    ['a code span', 'run `a '],
    ['a formula', 'so \\(x '],
    ['a strikethrough', 'so ~~x '],
  ])('settles past the horizon of an unmatched opener: %s', (_name, head) => {
    // The filler is 11 characters long, and the 20 extra repeats put at least 220 characters
    // beyond the horizon. That leaves room for a settle point past it without depending on the
    // exact place.
    const text = head + 'more words '.repeat(Math.ceil(OPENER_HORIZON / 11) + 20);
    const settle = parseInlineSettled(text, none).settle;
    expect(settle?.at ?? 0).toBeGreaterThan(head.length + OPENER_HORIZON);
  });

  it('leaves an opener as text when its closer starts past the horizon, whole or resumed', () => {
    // The gap is about a horizon long, and the characters around it push the closer beyond the
    // limit. The texts would otherwise hold emphasis, a code span or a link, so a single text node
    // shows that the limit was applied.
    const gap = 'x '.repeat(OPENER_HORIZON / 2);
    for (const text of [`_a ${gap}b_ c`, `*a ${gap}b* c`, `\`a ${gap}b\` c`, `[a ${gap}b](u) c`]) {
      expect(parseInline(text, none).map((node) => node.kind)).toEqual(['text']);
      const cache = new InlineParseCache();
      // Growing by 7 characters makes the cache pass the horizon in the middle of the sequence,
      // where a resumed parse must give up the opener at the same place as a fresh one.
      for (let end = 1; end <= text.length; end += 7) {
        const t = text.slice(0, end);
        expect(cache.parse(t, none)).toStrictEqual(parseInline(t, none));
      }
    }
  });
});

describe('the resuming inline cache', () => {
  it('gives the nodes of a fresh parse for texts that grow in chunks, two at a time', () => {
    fc.assert(
      fc.property(
        texts,
        texts,
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 6 }),
        definitionSets,
        (first, second, steps, defs) => {
          const cache = new InlineParseCache(8);
          let a = 0;
          let b = 0;
          let k = 0;
          while (a < first.length || b < second.length) {
            // The counter is shared by both texts, so their chunk sizes mix: with steps 3, 5, 7
            // the first text reaches 3 then 10, and the second 5 then 8. A text that has reached
            // its end is still asked for until the other is done.
            a = Math.min(first.length, a + steps[k++ % steps.length]!);
            b = Math.min(second.length, b + steps[k++ % steps.length]!);
            // A closed text (the grown first one) is asked for again, as a list re-parses its earlier items.
            for (const t of [first.slice(0, a), second.slice(0, b), first.slice(0, a)]) {
              expect(cache.parse(t, defs)).toStrictEqual(parseInline(t, defs));
            }
          }
        },
      ),
      { seed: 20261222, numRuns: 300 },
    );
  });

  it('gives the nodes of a fresh parse for texts grown by what is appended, whatever text it is told of', () => {
    fc.assert(
      fc.property(
        texts,
        texts,
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 6 }),
        definitionSets,
        (first, second, steps, defs) => {
          const cache = new InlineParseCache(8);
          // Two leaves grow in turn; every few steps the second is told as a copy the cache never saw.
          let a = '';
          let b = '';
          let k = 0;
          while (a.length < first.length || b.length < second.length) {
            const n = steps[k++ % steps.length]!;
            const grownA = cache.parseAppended(a, first.slice(a.length, a.length + n), defs);
            a = grownA.text;
            expect(grownA.nodes).toStrictEqual(parseInline(a, defs));
            // The counter rises by one each round, so rounds 3, 6, 9 and so on rebuild the string.
            // Spreading keeps an unpaired surrogate half as it is, so the copy has equal content
            // even when a chunk split an emoji.
            const told = k % 3 === 0 ? [...b].join('') : b;
            const grownB = cache.parseAppended(told, second.slice(b.length, b.length + n), defs);
            b = grownB.text;
            expect(grownB.nodes).toStrictEqual(parseInline(b, defs));
            expect(cache.parse(a, defs)).toStrictEqual(parseInline(a, defs));
          }
        },
      ),
      { seed: 20261227, numRuns: 300 },
    );
  });

  // An own caller passes true as the last argument and may get back the same array, changed. The
  // kept count tells it how many leading nodes are still the same objects; callers that did not
  // ask for this must see their arrays left alone.
  it('changes in place only the nodes of an own caller, which keep their first `kept` nodes', () => {
    fc.assert(
      fc.property(
        fc.array(texts, { minLength: 1, maxLength: 12 }),
        fc.array(fc.integer({ min: 0, max: 3 }), { minLength: 1, maxLength: 6 }),
        definitionSets,
        (pieces, others, defs) => {
          const cache = new InlineParseCache(8);
          // An own caller grows a text; between its calls another caller parses that text, or grows its own copy.
          let text = '';
          let copy = '';
          // What each list the own caller was given held when it was given.
          const owned = new Map<readonly MdNode[], MdNode[]>();
          const given: { nodes: readonly MdNode[]; seen: MdNode[] }[] = [];
          pieces.forEach((piece, k) => {
            const grown = cache.parseAppended(text, piece, defs, true);
            text = grown.text;
            expect(grown.nodes).toStrictEqual(parseInline(text, defs));
            // The map is keyed by the identity of the array. A hit means the cache returned a list
            // it had handed out before, and its first kept nodes must be the very same objects; a
            // list not seen before must report 0 kept.
            const before = owned.get(grown.nodes);
            if (before === undefined) expect(grown.kept).toBe(0);
            else expect(before.slice(0, grown.kept).every((node, i) => node === grown.nodes[i])).toBe(true);
            // A copy is needed because the next call may change this array in place, and then
            // nothing would be left to compare the kept nodes with.
            owned.set(grown.nodes, grown.nodes.slice());
            // The value 1 parses the whole text as another caller, 2 grows a separate copy, and 0
            // and 3 leave the own caller undisturbed for that round.
            const other = others[k % others.length]!;
            if (other === 1) given.push({ nodes: cache.parse(text, defs), seen: [] });
            if (other === 2) {
              // The copy may lag several pieces behind, so the append covers everything added to
              // the text since the copy last grew.
              const mine = cache.parseAppended(copy, text.slice(copy.length), defs);
              copy = mine.text;
              given.push({ nodes: mine.nodes, seen: [] });
            }
            for (const g of given) if (g.seen.length === 0) g.seen = g.nodes.slice();
            // Lists handed out in earlier rounds are compared again in each later one, so a change
            // made in place by any later call to the own caller shows up here.
            for (const g of given) expect(g.nodes).toEqual(g.seen);
          });
        },
      ),
      { seed: 20261229, numRuns: 600 },
    );
  });

  it('after an opener that found no closer, gives a fresh parse for any text appended, delimiters or not', () => {
    const heads = fc.constantFrom(
      '_a ',
      '*a ',
      '**a ',
      '__a ',
      'x _a ',
      '_a *b ',
      '`c` _a ',
      '[_a ',
      '[x](ht ',
      'x [a ',
      '[[',
    );
    const plain = fc.constantFrom(
      'word ',
      'b',
      ' ',
      '数据 ',
      '\n',
      '.',
      '`x` ',
      '[a] ',
      '\\(y\\) ',
      'a_b ',
      ' words'.repeat(50),
    );
    // These come up about once for every six plain pieces, so an opener often stays unmatched over
    // several appends before something may close it.
    const closing = fc.constantFrom('_', '*', '**', 'b_ ', 'b* ', ' _', '__', ')', ']', '](u) ', '[');
    fc.assert(
      fc.property(
        heads,
        fc.array(fc.oneof({ weight: 6, arbitrary: plain }, { weight: 1, arbitrary: closing }), {
          maxLength: 40,
        }),
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 5 }),
        (head, pieces, steps) => {
          const whole = head + pieces.join('');
          const cache = new InlineParseCache(8);
          let text = '';
          for (let k = 0; text.length < whole.length; k++) {
            const added = whole.slice(text.length, text.length + steps[k % steps.length]!);
            const grown = cache.parseAppended(text, added, none);
            text = grown.text;
            expect(grown.nodes).toStrictEqual(parseInline(text, none));
          }
        },
      ),
      { seed: 20261228, numRuns: 500 },
    );
  });

  // In "a _b c_" the last "_" closes while nothing follows it, but with "d" appended it sits
  // inside a word and no longer does. The end of the old text therefore has to be judged again
  // although the addition holds no delimiter.
  it.each([
    ['a surrogate pair completing after a closing run', '__word ._\ud83d', '\ude00'],
    ['a closer appended', 'call _init then', ' more_ x'],
    ['a star closer appended', 'call *init then', ' more* x'],
    ['plain text after a run at the end', 'a _b c_', 'd'],
    ['a star run after a letter that an appended star lengthens', 'call **init then*', '*'],
    ['a star run after white space that an appended star lengthens', 'call **init then *', '*x* y'],
    ['an underscore run after white space, then one after a letter', 'call _init then', ' _x y_ z'],
    ['a closer after a letter at the start of what is appended', 'call *init then', 'x* y'],
  ])('resumes after an opener that found no closer: %s', (_name, text, added) => {
    const cache = new InlineParseCache();
    cache.parse(text, none);
    expect(cache.parseAppended(text, added, none).nodes).toStrictEqual(parseInline(text + added, none));
  });

  // The cache is used across several appends because a point that was right for the first one can
  // be wrong for the next: what was settled on the way must still allow the construct left open to
  // finish.
  it.each([
    // The point that held without a ")" took " _b_"; the ")" then ended the link target it had left open.
    [` [x](ht${' word'.repeat(60)}`, [' _b_', ')']],
    [`x [a${' word'.repeat(60)}`, ['[b', ' c', ']']],
    ['['.repeat(300), ['[[[', '[[[', ']]']],
  ])('after %j, gives a fresh parse at each of the appends %j', (text, appends) => {
    const cache = new InlineParseCache();
    cache.parse(text, none);
    let grown = text;
    for (const added of appends) {
      const next = cache.parseAppended(grown, added, none);
      grown = next.text;
      expect(next.nodes).toStrictEqual(parseInline(grown, none));
    }
  });

  // Openers written all along a text longer than the horizon, none closed: no prefix settles for every text that
  // shares it, but one a horizon back from the end does for every text that extends it.
  const unclosed = fc.constantFrom('**a ', '_a ', '[a ', '*a _b [c ', '`x` *a ', '\\(a ');

  it('after openers along a text past the horizon, gives a fresh parse for any text appended', () => {
    const pieces = fc.constantFrom(
      '**a ',
      '_a ',
      'word ',
      '*',
      '**',
      'b** ',
      '_',
      'b_ ',
      ']',
      '](u) ',
      '`',
      '\\)',
    );
    fc.assert(
      fc.property(
        unclosed,
        fc.array(pieces, { minLength: 1, maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 5 }),
        (unit, added, steps) => {
          // The repeat count is rounded up so that the openers reach at least 200 characters past
          // the horizon for units of any length.
          const head = unit.repeat(Math.ceil((OPENER_HORIZON + 200) / unit.length));
          const whole = head + added.join('');
          const cache = new InlineParseCache(8);
          cache.parse(head, none);
          let text = head;
          for (let k = 0; text.length < whole.length; k++) {
            const grown = cache.parseAppended(
              text,
              whole.slice(text.length, text.length + steps[k % steps.length]!),
              none,
            );
            text = grown.text;
            expect(grown.nodes).toStrictEqual(parseInline(text, none));
          }
        },
      ),
      { seed: 20261230, numRuns: 40 },
    );
  });

  // The text starts at four horizons, so reading it whole would cost at least four per append,
  // while the limit asked for is 1.25. The cost must follow the horizon and not the length of the
  // text.
  it.each(['**a ', '_a ', '[a ', '*a _b [c '])(
    'reads about a horizon per append while openers %j along the text find no closer',
    (unit) => {
      const cache = new InlineParseCache();
      let text = unit.repeat(Math.ceil((4 * OPENER_HORIZON) / unit.length));
      cache.parse(text, none);
      const before = _textPasses.chars;
      for (let i = 0; i < 200; i++) text = cache.parseAppended(text, unit, none).text;
      // Each append read the whole text again while no point settled after the first opener.
      expect((_textPasses.chars - before) / 200).toBeLessThan(1.25 * OPENER_HORIZON);
      expect(cache.parse(text, none)).toStrictEqual(parseInline(text, none));
    },
  );

  // Reading the whole text each time would average about 1120 characters, as it grows from 15 to
  // 2215 over the 200 appends. The limit of 60 leaves room only for a short stretch before the
  // addition.
  it('reads only the appended text while an opener before it finds no closer', () => {
    const cache = new InlineParseCache();
    let text = 'call _init then';
    cache.parse(text, none);
    const before = _textPasses.chars;
    for (let i = 0; i < 200; i++) text = cache.parseAppended(text, ' more words', none).text;
    // Each append reads the text from the last settle point, a word or two, not the growing text.
    expect((_textPasses.chars - before) / 200).toBeLessThan(60);
    expect(cache.parse(text, none)).toStrictEqual(parseInline(text, none));
  });

  it('gives a fresh parse when text without triggers follows an open end, whatever construct it may finish', () => {
    // Characters no rule starts at but that rules look at ahead: closers of brackets, parentheses, entities and
    // comments, address parts, line feeds, halves of a surrogate pair.
    const plain = fc.constantFrom(
      'word ',
      'b',
      ' ',
      '\n',
      '数据',
      '\u3000',
      ')',
      ']',
      '(',
      ';',
      '-->',
      '>',
      '-',
      'amp',
      '#',
      '65',
      '^',
      ':',
      '//',
      '@',
      'a@b.c',
      '.',
      'w',
      'www.',
      'http:',
      '$',
      'u>',
      '\ud83d',
      '\ude00',
      '"',
      '/p',
    );
    fc.assert(
      fc.property(
        texts,
        fc.array(fc.oneof({ weight: 8, arbitrary: plain }, { weight: 1, arbitrary: fragments }), {
          maxLength: 30,
        }),
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 5 }),
        definitionSets,
        (head, pieces, steps, defs) => {
          const cache = new InlineParseCache(8);
          let text = head;
          expect(cache.parse(text, defs)).toStrictEqual(parseInline(text, defs));
          const rest = pieces.join('');
          // Progress is counted in the appended part alone because the text already starts with
          // the head. A step may cut a surrogate pair or a multi-character closer such as "-->" in
          // two.
          for (let at = 0, k = 0; at < rest.length; k++) {
            const added = rest.slice(at, at + steps[k % steps.length]!);
            at += added.length;
            const grown = cache.parseAppended(text, added, defs);
            text = grown.text;
            expect(grown.nodes).toStrictEqual(parseInline(text, defs));
          }
          expect(cache.parse(text, defs)).toStrictEqual(parseInline(text, defs));
        },
      ),
      { seed: 20261230, numRuns: 1000 },
    );
  });

  it.each([
    ['a link destination closed', '[a](u', ')'],
    ['a link label closed', 'see [a', '](u)'],
    ['an entity ended', 'x &amp', ';'],
    ['an entity lengthened', 'x &am', 'p;'],
    ['a comment closed', 'a <!-- b', ' -->'],
    ['a reference label followed', 'b [a]', '(u)'],
    ['a run at the end followed', 'a *b', 'c'],
    ['a code span', 'a `b', 'c'],
  ])('looks again where plain text may finish a construct: %s', (_name, text, added) => {
    // This confirms that the row tests what it should: the addition starts no construct of its
    // own, so only the state at the end of the old text can tell the cache to parse again.
    expect(appendsPlain(added)).toBe(true);
    const cache = new InlineParseCache();
    cache.parse(text, defined);
    expect(cache.parseAppended(text, added, defined).nodes).toStrictEqual(parseInline(text + added, defined));
  });

  // Each row gives a text, an addition that leaves its decisions as they are, and one that does
  // not. Both are tried on the text itself, not one after the other: "[x](http" takes "://a.b/c"
  // as more text, but the ")" in "://a)" ends the link target.
  it.each([
    ['a link destination', '[x](http', '://a.b/c', '://a)'],
    ['a link label', 'see [a', ' b', ']'],
    ['a label followed by its destination', 'b [a]', ' c', '(u)'],
    ['citation digits', 'in [1', '2 x', ']'],
    ['a footnote label', 'note [^1', 'x', ']'],
    ['a bold closer at the end', 'x **b**', '数据', null],
    ['a code span closer at the end', 'x `b`', 'c', null],
    ['an underscore closer at the end', 'x _b_', ' c', 'c'],
    ['an underscore closer before CJK punctuation', 'x _b_', '，', '数'],
    ['a backslash at the end', 'x \\', 'b', '.'],
    ['an entity name', 'x &amp', ' b', ';'],
    ['a numeric reference begun', 'x &', ' b', '#65;'],
    ['a comment', 'a <!-- b', ' c', ' -->'],
  ])('keeps an end open for plain text its guard allows: %s', (_name, text, allowed, refused) => {
    const parsed = parseInlineSettled(text, defined);
    expect(parsed.open).toBe(true);
    expect(guardAllows(parsed.guard, allowed, true)).toBe(true);
    // The allowed text is added to the existing nodes without parsing, and that must equal a full
    // parse of the longer text.
    expect(extendOpen(parsed.nodes, allowed)).toStrictEqual(parseInline(text + allowed, defined));
    // A null in the last column marks ends that put no condition on plain text, which the guard
    // expresses as 0.
    if (refused === null) expect(parsed.guard).toBe(0);
    else {
      // The guard refuses only what would change the nodes.
      expect(appendsPlain(refused)).toBe(true);
      expect(guardAllows(parsed.guard, refused, true)).toBe(false);
      // A guard that refused too much would still give right nodes but cost needless parsing, so
      // the refusal has to be justified by a real difference.
      expect(parseInline(text + refused, defined)).not.toStrictEqual(extendOpen(parsed.nodes, refused));
    }
  });

  // Plain additions after finished constructs must be taken without reading a character, so the
  // counter has to stay exactly equal. The "**e**" that follows brings triggers, and the counter
  // must then rise.
  it('reads nothing of plain text appended after an open end', () => {
    const cache = new InlineParseCache();
    let text = 'a **b** [c](u) and words';
    cache.parse(text, none);
    const before = _textPasses.chars;
    for (let i = 0; i < 100; i++) text = cache.parseAppended(text, ' more 数据', none).text;
    expect(_textPasses.chars).toBe(before);
    expect(cache.parseAppended(text, ' **e**', none).nodes).toStrictEqual(parseInline(`${text} **e**`, none));
    expect(_textPasses.chars).toBeGreaterThan(before);
  });

  it('reads only what is appended to a growing text without white space, and keeps it among other texts', () => {
    const cache = new InlineParseCache();
    let text = cache.parseAppended('', '数据结构', none).text;
    let read = 0;
    for (let i = 0; i < 200; i++) {
      const before = _textPasses.chars;
      text = cache.parseAppended(text, '模型解析', none).text;
      // Only the append lies between the two samples, so whatever the cell texts below read is not
      // counted here.
      read += _textPasses.chars - before;
      // Short texts without white space parsed meanwhile (a table row's cells) do not push out its point.
      for (let j = 0; j < INLINE_RESUME_ENTRIES; j++) cache.parse(`单元${i}-${j}`, none);
    }
    // The limit averages 12 characters for each append of 4. Reading the whole text each time
    // would come to 81200 in total, against the 2400 allowed.
    expect(read).toBeLessThan(200 * 12);
    expect(cache.parseAppended(text, '*强调*', none).nodes).toStrictEqual(parseInline(`${text}*强调*`, none));
  });

  it('hands out from parse arrays that do not change what it later appends to', () => {
    const cache = new InlineParseCache();
    cache.parse('a **b** c d', none);
    const grown = cache.parse('a **b** c de', none);
    // Emptying the returned array stands for a caller that reuses it. If the cache kept that same
    // array, the append below would build on an empty list and lose the bold node.
    grown.length = 0;
    expect(cache.parseAppended('a **b** c de', 'f', none).nodes).toStrictEqual(
      parseInline('a **b** c def', none),
    );
  });

  it('keeps at most its bound of settle points', () => {
    const cache = new InlineParseCache();
    // Three times as many different texts as the bound are parsed, so older points must have been
    // dropped for the count to end exactly at the bound.
    for (let i = 0; i < 3 * INLINE_RESUME_ENTRIES; i++) cache.parse(`text ${i} and more`, none);
    expect(cache.resumePoints).toBe(INLINE_RESUME_ENTRIES);
  });

  it('hands out arrays the caller may change without changing later answers', () => {
    const cache = new InlineParseCache();
    const first = cache.parse('a **b** c d', none);
    first.length = 0;
    const grown = cache.parse('a **b** c de', none);
    grown.pop();
    expect(cache.parse('a **b** c def', none)).toStrictEqual(parseInline('a **b** c def', none));
  });

  it('forgets its settle points when the definitions change, and never resumes a recording set', () => {
    const cache = new InlineParseCache();
    expect(cache.parse('b [a] c', none)).toStrictEqual(parseInline('b [a] c', none));
    // Under the first set "[a]" was text and now it is a link. A point kept from the earlier parse
    // would bring back the old text node for the shared start.
    expect(cache.parse('b [a] c d', defined)).toStrictEqual(parseInline('b [a] c d', defined));
    const keys = new Set<string>();
    // The label lies in the part an earlier call has already parsed. Resuming after it would skip
    // the lookup and leave the key set empty, so a recording set needs the whole text parsed to
    // collect what it depends on.
    expect(cache.parse('b [a] c d e', defined.recording(keys))).toStrictEqual(
      parseInline('b [a] c d e', defined),
    );
    expect(keys).toEqual(new Set(['l:a']));
  });
});
