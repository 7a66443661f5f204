import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { InlineHoldTracker } from './hold_tracker.ts';
import { inlineSafeLength } from './inline_hold.ts';

const pieces = fc.constantFrom(
  'word ',
  'x',
  ' ',
  '数据',
  '😀',
  '\n',
  '\n\n',
  '\t',
  '* ',
  '*',
  '**',
  '***',
  '-',
  '_',
  '__',
  'a_b',
  '\\_',
  '~~',
  '$$',
  '`',
  '``',
  '\\(',
  '\\)',
  '\\[',
  '\\]',
  '<u>',
  '</u>',
  '<',
  '<!--',
  '-->',
  '[',
  ']',
  '(',
  ')',
  '](',
  '| a |',
  '|--',
  '1. ',
  '- [ ]',
  '===',
  '[a]: ',
  'https://a.com/p ',
  '\\',
);

/** Feeds every prefix of the text, cut at the given step sizes, to one tracker and compares with the one-shot answer. */
function growAndCompare(text: string, steps: number[]): void {
  const tracker = new InlineHoldTracker();
  let end = 0;
  let k = 0;
  while (end < text.length) {
    end = Math.min(text.length, end + (steps[k++ % steps.length] ?? 1));
    const prefix = text.slice(0, end);
    expect([end, tracker.safeLength(prefix)]).toEqual([end, inlineSafeLength(prefix)]);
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

  it.each([
    ['a closing run that grows past its opener', 'a `x` b `y`', '`` c'],
    ['a star line that becomes a rule or a bullet', 'p\n*', '** x'],
    ['an underscore after a settled space', 'say ', '_hello'],
    ['a link target left open far back', 'see [the docs](', 'x'.repeat(200)],
    ['a bracket pair across lines', 'a [b\nc', '] (d'],
  ])('stays exact for %s', (_, head, rest) => {
    growAndCompare(head + rest, [1]);
    growAndCompare(head + rest, [head.length, 1]);
  });

  it('starts again when the text is not a continuation of the last one', () => {
    const tracker = new InlineHoldTracker();
    expect(tracker.safeLength('This is **bold and more ')).toBe(8);
    expect(tracker.safeLength('Other **x')).toBe(6);
    expect(tracker.safeLength('Other **x** fine')).toBe(16);
    expect(tracker.safeLength('')).toBe(0);
  });
});
