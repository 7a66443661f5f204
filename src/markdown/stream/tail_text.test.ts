/*
 * Grows a TailText and a plain string by the same appends, then demands equal answers from both
 * for reads at every offset.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TailText } from './tail_text.ts';

describe('TailText', () => {
  it('reads as the string of its appends, before and inside the kept window', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 12 }),
        fc.array(fc.stringMatching(/^[ab\n]{0,7}$/), { maxLength: 12 }),
        fc.constantFrom(1, 2, 5),
        (start, appends, window) => {
          // Windows of 1, 2 or 5 against appends of up to seven characters let the tail pass twice
          // the window and be cut, so base can move within a run.
          const tail = new TailText(start, window);
          let text = start;
          for (const added of appends) {
            tail.append(added);
            text += added;
          }
          expect(tail.text).toBe(text);
          const n = text.length;
          // Offset n is included: charCodeAt gives NaN on both sides there, which toBe accepts as
          // equal.
          for (let i = 0; i <= n; i++) {
            expect(tail.charCodeAt(i)).toBe(text.charCodeAt(i));
            expect(tail.slice(i)).toBe(text.slice(i));
            expect(tail.slice(i, i + 3)).toBe(text.slice(i, i + 3));
            for (const search of ['a', '\n', 'ab'])
              expect([tail.indexOf(search, i), tail.lastIndexOf(search, i)]).toEqual([
                text.indexOf(search, i),
                text.lastIndexOf(search, i),
              ]);
          }
        },
      ),
      { seed: 1227, numRuns: 300 },
    );
  });
});
