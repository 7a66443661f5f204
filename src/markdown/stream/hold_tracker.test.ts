/*
 * Checks that `InlineHoldTracker`, which keeps its state between calls, answers with the same safe
 * length as `inlineSafeLength` does for the whole prefix at once. The tracker is fed in three
 * ways: with the full prefix, with the full prefix and the word that it grew, and with the
 * appended characters alone. Random fragments search for disagreements, and the tables pin down
 * markers whose meaning depends on what comes next. A tracker is reused through a growth, because
 * its kept state is what is being tested.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { InlineHoldTracker } from './hold_tracker.ts';
import { inlineSafeLength } from './inline_hold.ts';

/**
 * Fragments join into markers that no single step shows whole: '<!-' and then '-' open a comment,
 * and '12' before '2)' makes the list marker "122)".
 */
const pieces = fc.constantFrom(
  'word ',
  'x',
  ' ',
  '   ',
  '数据',
  '😀',
  // The halves of a surrogate pair, so that a step may cut between them.
  '\ud83d',
  '\ude00',
  '\n',
  '\n\n',
  '\t',
  '\u00a0',
  '\u0085',
  '\ufeff',
  '* ',
  '*',
  '**',
  '***',
  '-',
  '---',
  '_',
  '__',
  'a_b',
  '\\_',
  '~~',
  '~',
  '$$',
  '$',
  '`',
  '``',
  '```',
  '\\(',
  '\\)',
  '\\[',
  '\\]',
  '<u>',
  '</u>',
  '<',
  '</',
  '<u',
  '<!',
  '<!-',
  '<!--',
  '-->',
  '[',
  ']',
  '(',
  ')',
  '](',
  ':',
  '| a |',
  '|',
  '|--',
  '|:-:|',
  '1. ',
  '12',
  '2)',
  '+',
  '- [ ]',
  '[x]',
  '===',
  '=',
  '[a]: ',
  '   [',
  'https://a.com/p ',
  '\\',
);

/** Feeds every prefix of the text, cut at the given step sizes, to one tracker and compares with the one-shot answer. */
function growAndCompare(
  text: string,
  steps: number[],
  tracker = new InlineHoldTracker(),
  grew = false,
): void {
  let end = 0;
  let k = 0;
  while (end < text.length) {
    // The step sizes repeat in a cycle, and an empty list falls back to single characters.
    end = Math.min(text.length, end + (steps[k++ % steps.length] ?? 1));
    const prefix = text.slice(0, end);
    // The prefix stands on both sides only so that a failure prints the text that caused it.
    expect([prefix, tracker.safeLength(prefix, grew)]).toEqual([prefix, inlineSafeLength(prefix)]);
  }
}

describe('InlineHoldTracker', () => {
  it('gives the one-shot safe length after every step of a growing text', () => {
    fc.assert(
      fc.property(
        fc.array(pieces, { minLength: 1, maxLength: 60 }),
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 6 }),
        (chunks, steps) => growAndCompare(chunks.join(''), steps),
      ),
      { seed: 20261221, numRuns: 400 },
    );
  });

  // With `grew` set the tracker skips the comparison with its last text, so this holds only
  // because every prefix here extends the one before.
  it('gives the one-shot safe length when the caller says that the text grew', () => {
    fc.assert(
      fc.property(
        fc.array(pieces, { minLength: 1, maxLength: 60 }),
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 6 }),
        (chunks, steps) => growAndCompare(chunks.join(''), steps, new InlineHoldTracker(), true),
      ),
      { seed: 20261222, numRuns: 300 },
    );
  });

  it('gives the one-shot safe length when fed only the appended characters', () => {
    fc.assert(
      fc.property(
        fc.array(pieces, { minLength: 1, maxLength: 60 }),
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 6 }),
        fc.integer({ min: 0, max: 30 }),
        fc.constantFrom(1, 3, 8, 64),
        (chunks, steps, head, window) => {
          const text = chunks.join('');
          // A first text given whole, then appends; small windows make reads fall before the kept window.
          const tracker = new InlineHoldTracker(window);
          // The head may be 0. Then the first call gets the empty text, and the appends build the
          // whole text from nothing.
          let end = Math.min(head, text.length);
          expect(tracker.safeLength(text.slice(0, end))).toBe(inlineSafeLength(text.slice(0, end)));
          for (let k = 0; end < text.length; k++) {
            const next = Math.min(text.length, end + steps[k % steps.length]!);
            const prefix = text.slice(0, next);
            // Only the new slice goes in, while the expected value is worked out from the full
            // prefix. `end` may move only after this, as the slice starts at its old value.
            expect([prefix, tracker.safeLengthAppended(text.slice(end, next))]).toEqual([
              prefix,
              inlineSafeLength(prefix),
            ]);
            end = next;
          }
        },
      ),
      { seed: 20261227, numRuns: 400 },
    );
  });

  // Told that the text grew, the tracker no longer compares the text read so far (a 4 MB paragraph in
  // 5-character steps took minutes); the time-out is a hang guard.
  it('reads only the new characters of a long growing text', () => {
    // The sentence has 23 characters, so the text has 4,140,000 and the loop below makes 828,000
    // calls.
    const text = 'word and **more** text '.repeat(180_000);
    const tracker = new InlineHoldTracker();
    let safe = 0;
    for (let end = 5; end <= text.length; end += 5) safe = tracker.safeLength(text.slice(0, end), true);
    // Compares just the last answer, since a one-shot scan at each step would itself take
    // quadratic time. Taking off the remainder gives the length the loop stopped at, which is the
    // full text here as 4,140,000 divides by 5.
    expect(safe).toBe(inlineSafeLength(text.slice(0, text.length - (text.length % 5))));
  }, 10_000);

  // Single characters let runs and pairs of any make-up arise, including ones that the ready-made
  // fragments seldom form.
  it('gives the one-shot safe length for texts of single marker characters', () => {
    // The surrogate halves come apart, so that a step may cut between them.
    const chars = fc.constantFrom(...'a \n\t*_~$`\\()[]<>!-u/|:=+1.x\u00a0\u0085数', '\ud83d', '\ude00');
    fc.assert(
      fc.property(
        fc.array(chars, { minLength: 1, maxLength: 100, size: 'max' }),
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 4 }),
        (text, steps) => growAndCompare(text.join(''), steps),
      ),
      { seed: 20261223, numRuns: 300 },
    );
  });

  it('gives the one-shot safe length when texts switch, shrink and repeat', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(pieces, { minLength: 1, maxLength: 20 }), { minLength: 2, maxLength: 4 }),
        fc.array(fc.nat(), { minLength: 4, maxLength: 30 }),
        (texts, picks) => {
          const joined = texts.map((t) => t.join(''));
          const tracker = new InlineHoldTracker();
          for (let i = 0; i < picks.length; i++) {
            const text = joined[picks[i]! % joined.length]!;
            // The next pick sets the length, from 0 up to the full text: a pick of 7 on a text of
            // 4 characters gives 7 % 5 = 2. The tracker thus meets longer, shorter, equal and
            // unrelated texts in turn.
            const prefix = text.slice(0, picks[(i + 1) % picks.length]! % (text.length + 1));
            expect([prefix, tracker.safeLength(prefix)]).toEqual([prefix, inlineSafeLength(prefix)]);
          }
        },
      ),
      { seed: 20261222, numRuns: 200 },
    );
  });

  // Each case splits where the reading is still undecided. In the first, "`y`" ends in a run that
  // matches its opener, until two more backticks make it a run of three that closes nothing.
  it.each([
    ['a closing run that grows past its opener', 'a `x` b `y`', '`` c'],
    ['a code span closed at the very end', 'a **`x', '` b ** c'],
    ['long backtick runs that grow', 'a ', `${'`'.repeat(20)}x${'`'.repeat(21)} b ${'`'.repeat(20)} c`],
    ['a long run inside an open span', 'a `x ', `${'`'.repeat(30)} y \``],
    ['a bare bullet line before the last line', 'Intro\n', '- **b\nc\nd'],
    ['a fence that stays open for many lines', '```ts\n', 'const a = 1; // *x* _y_ [z\n'.repeat(8)],
    ['a star line that becomes a rule or a bullet', 'p\n*', '** x'],
    ['a star rule ended by a line feed', 'a **b\n', '***\nc**'],
    ['a star rule with a code span closed at the end', 'a **b\n', '***`x` y'],
    ['a bold line start', 'x\n', '**Note:** text'],
    ['an underscore after a settled space', 'say ', '_hello'],
    ['an underscore run before a split surrogate pair', 'a _x_', '\ud83d\ude00 b'],
    ['a link target left open far back', 'see [the docs](', 'x'.repeat(200)],
    ['a bracket pair across lines', 'a [b\nc', '] (d'],
    ['a table header and its separator row', 'Text\n| a | b |\n', '|---|:-:|\n| 1 | 2 |'],
    ['a definition line', 'Intro\n', '[a]: https://a.com/x'],
    ['an ordered marker held until its text', 'Intro\n', '123456789. item **b'],
    ['a long line after a table row', '| a |\n', 'x'.repeat(170)],
  ])('stays exact for %s', (_, head, rest) => {
    growAndCompare(head + rest, [1]);
    // The steps cycle, so the head's length comes back after each single character: a head of 2
    // gives prefixes of 2, 3, 5, 6 and 8 characters.
    growAndCompare(head + rest, [head.length, 1]);
    growAndCompare(head + rest, [head.length, 5]);
  });

  // Many of these lines sit on either side of a limit: three spaces before "[a]:" can still start
  // a definition but four cannot, and nine digits can be a list number but ten cannot.
  it.each([
    '    [a]: x',
    '   [a]: x',
    '[]: x',
    '\u0085[a]: x',
    '\u00851.',
    '\u00a012.',
    '\u0085* **b',
    '\ufeff- **b',
    '1234567890',
    '123456789)',
    ' +',
    '- [x] **b',
    '\u0085|--',
    '| a |\n|-\u0085-',
    '  ==\u0085 ',
    '= =',
    '    ===',
    'a <u>x /u> y',
    'a <u>x </u y',
    'a <!-- x -- > y',
  ])('stays exact on the line after "Intro" for %j', (line) => {
    growAndCompare(`Intro\n${line}`, [1]);
    // Alone, the line has no line feed before it, and the holds for underlines and unfinished list
    // markers apply only after one. The same line can therefore give another answer than below
    // "Intro".
    growAndCompare(line, [1]);
  });

  it('starts again when the text is not a continuation of the last one', () => {
    const tracker = new InlineHoldTracker();
    expect(tracker.safeLength('This is **bold and more ')).toBe(8);
    // Shorter than the last text, so the tracker starts over; the open "**" stands at position 6.
    expect(tracker.safeLength('Other **x')).toBe(6);
    expect(tracker.safeLength('Other **x** fine')).toBe(16);
    // The length is still 16 but a letter differs, so equal length alone must not return the kept
    // result.
    expect(tracker.safeLength('Other **y** fine')).toBe(16);
    // This one does continue the last text, and the new "**" opens at position 17.
    expect(tracker.safeLength('Other **y** fine **z')).toBe(17);
    expect(tracker.safeLength('Other **y')).toBe(6);
    expect(tracker.safeLength('')).toBe(0);
  });

  it('follows a long streamed answer to its end', () => {
    const block = [
      '## Plan **now**',
      '- item `code` and [link](https://a.com/x) and \\(x^2\\)',
      '| n | v |\n|---|--:|\n| 1 | **a** |',
      '```ts\nconst a = `x`;\n```',
      '> quote _a_ ~~b~~ <u>c</u> <!-- d -->',
    ].join('\n\n');
    // The block with its blank line has 172 characters and one round of steps covers 15, so each
    // repeat begins 7 characters further into the round and is cut at other places.
    growAndCompare(`${block}\n\n`.repeat(20), [5, 3, 7]);
  });
});
