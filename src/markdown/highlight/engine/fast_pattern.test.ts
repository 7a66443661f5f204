/*
 * Checks that a compiled fast matcher ends where the platform's own regular expression would, and
 * that patterns outside its subset come back as null. Fixed tables give exact match ends and
 * refusals, small separate tests cover shared runs and capture slots, and a property test compares
 * random patterns with a sticky `RegExp` at every position of a random text. The property test
 * also reads the module-wide `endProbe`, which it must reset before each attempt because the
 * matcher sets that state but does not clear it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { endProbe, type RepeatNode } from './fast_nodes.ts';
import { compileFastPattern, type FastPattern } from './fast_pattern.ts';

/**
 * Turns the slot pairs into the shape of `RegExp` groups, so the result compares directly with
 * `m.slice(1)`. A group with either bound still −1 took no part in the match and becomes
 * undefined, not an empty string.
 */
function groups(fast: FastPattern, text: string): (string | undefined)[] {
  const out: (string | undefined)[] = [];
  const slots = fast.captures.slots;
  for (let g = 1; g <= fast.groupCount; g++) {
    const s = slots[2 * (g - 1)]!;
    const e = slots[2 * (g - 1) + 1]!;
    out.push(s < 0 || e < 0 ? undefined : text.slice(s, e));
  }
  return out;
}

describe('compileFastPattern', () => {
  // Each row is pattern, case-insensitivity, text, start and expected end, with −1 for no match.
  // For "(a??|a)?[ab]" on "AA" the lazy "a??" first matches nothing, which the optional exit
  // rejects, so it grows to one character and "[ab]" takes the second, ending at 2.
  it.each([
    ['(?:ab)+', false, 'ababx', 0, 4],
    ['\\bfoo\\b', false, 'a foo b', 2, 5],
    ['\\bfoo\\b', false, 'afoo', 1, -1],
    ['x*?y', false, 'xxy', 0, 3],
    ['[a-c]', true, 'B', 0, 1],
    ['a{,3}', false, 'a{,3}', 0, 5],
    ['(?<=a)b', false, 'ab', 1, 2],
    ['(?<!a)b', false, 'ab', 1, -1],
    ['^#.*$', false, 'x\n# hi\ny', 2, 6],
    ['SELECT', true, 'select', 0, 6],
    ['(a??|a)?[ab]', true, 'AA', 0, 2],
    ['(?:_?[0-9])+', false, '1_2_x', 0, 3],
    ['(?:_?[0-9])+', false, '1__2', 0, 1],
    ['(?:a?b)+c', false, 'babbc', 0, 5],
    ['[^"]*"', false, 'ab"c"', 0, 3],
    ['[a-z]+"', false, 'abc', 0, -1],
    ['\\w*1', false, 'ab1c1x', 0, 5],
    ['[a-z]*B', true, 'abB', 0, 3],
    ['(?<![\\w$])x', false, '$x', 1, -1],
    ['(?<![\\w$])x', false, '-x', 1, 2],
    ['(?<=A)b', true, 'ab', 1, 2],
    ['(?<=a)b', false, 'b', 0, -1],
    ['(?:ab|ac|)c', false, 'c', 0, 1],
    ['\\w+\\b', false, 'ab c', 0, 2],
    ['[a-z]+(?![a-z-])', false, 'ab-', 0, -1],
    ['[a-z]+(?!-)', false, 'ab-', 0, 1],
    ['[a-z]+(?=b)', false, 'aab', 0, 2],
    ['a(?!b)', false, 'a', 0, 1],
    ['(?:ab|ac|b)', true, 'AC', 0, 2],
    ['(?:x|(y)|z)+', false, 'zyx-', 0, 3],
    ['[a-z]*(?=[ \\t]*\\()', false, 'ab (', 0, 2],
    ['[a-z]*(?=[ \\t]*\\()', false, 'ab x(', 0, -1],
    ['[a-z]*(?=b\\()', false, 'aab(', 0, 2],
    ['[a-z]*(?=A)', true, 'aA', 0, 1],
    ['[a-z]*(?=(\\d)x)', false, 'ab1x', 0, 2],
    ['([a-z]+)(?=[ ]+x)', false, 'ab  x', 0, 2],
    ['([a-z]+)(?=a)', false, 'aba', 0, 2],
    ['([a-z][a-z.]*)(?![a-z.:])', false, 'ab.c:', 0, -1],
    ['([a-z][a-z.]*)(?![a-z.:])', false, 'ab.c d', 0, 4],
    ['\\\\[\\s\\S]', false, '\\\u3000', 0, 2],
    ['[\\S\\d]+', false, 'ab1\u00a0', 0, 3],
    ['[x\\S]+', false, 'x\u00e9\u2028y', 0, 2],
  ])('%s (ci %s) on %j at %d ends at %d', (pattern, ci, text, pos, end) => {
    const fast = compileFastPattern(pattern, ci, false);
    expect(fast).not.toBeNull();
    expect(fast!.matchAt(text, pos)).toBe(end);
  });

  // Some rows are valid expressions that the matcher could get wrong, such as "(?:a|ab)*", whose
  // branches share a first character. Null is a correct answer here, since it only means that the
  // pattern needs another way of matching.
  it.each([
    ['(?:a|ab)*', false, false],
    ['(?:a?a)+', false, false],
    ['(?:a?b|b)+', false, false],
    ['(a)\\1', false, false],
    ['\\u{1F600}', false, false],
    ['(?<=a+)b', false, false],
    ['(?=(a))a', false, true],
    ['é', true, false],
    ['[à-ü]', true, false],
    ['', false, false],
    ['a)', false, false],
    ['\\p{L}', false, false],
  ])('refuses %j (ci %s, captures %s)', (pattern, ci, captures) => {
    expect(compileFastPattern(pattern, ci, captures)).toBeNull();
  });

  it('compiles a capture inside a look-ahead when captures are not needed', () => {
    expect(compileFastPattern('(?=(a))a', false, false)).not.toBeNull();
  });

  // Both patterns start with a greedy "[a-z]*" and so share one run memo. On "abx;" the run length
  // 3 serves both: the first gives back "x" and ends at 3, the second reads ";" and ends at 4. A
  // changed start or text must miss the memo.
  it('keeps runs of the same set apart across patterns, texts and positions', () => {
    const x = compileFastPattern('[a-z]*x', false, false)!;
    const y = compileFastPattern('[a-z]*;', false, false)!;
    expect(x.matchAt('abx;', 0)).toBe(3);
    expect(y.matchAt('abx;', 0)).toBe(4);
    expect(y.matchAt('abx;', 1)).toBe(4);
    expect(y.matchAt('ab;x', 0)).toBe(3);
    expect(x.matchAt('abcx', 0)).toBe(4);
  });

  // The slots end up as 0, 2, 3, 5: two bounds for each group, in group order.
  it('records groups', () => {
    const fast = compileFastPattern('(\\w+)=(\\d+)', false, true)!;
    expect(fast.matchAt('ab=12;', 0)).toBe(5);
    expect(groups(fast, 'ab=12;')).toEqual(['ab', '12']);
  });

  it('gives the same match as the sticky platform expression, or refuses', () => {
    const atom = fc.oneof(
      fc.constantFrom(
        'a',
        'b',
        'A',
        ' ',
        '1',
        '\\n',
        '.',
        '\\d',
        '\\w',
        '\\s',
        '\\W',
        '\\S',
        '\\D',
        '\\.',
        '\\x61',
      ),
      fc.constantFrom(
        '[ab]',
        '[^a]',
        '[a-c1]',
        '[\\w-]',
        '[^\\s]',
        '[\\d.]',
        '[^]',
        '[]',
        '^',
        '$',
        '\\b',
        '\\B',
      ),
    );
    const quant = fc.constantFrom('', '', '', '*', '+', '?', '*?', '+?', '??', '{1,2}', '{2}', '{0,}');
    // Assertions and look-arounds are generated without a quantifier, while plain and capturing
    // groups may get one. Depth is kept small so that the recursion between alternatives,
    // sequences and terms ends.
    const pattern: fc.Arbitrary<string> = fc.letrec<{ alt: string; seq: string; term: string }>((tie) => ({
      alt: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        tie('seq'),
        fc.tuple(tie('seq'), tie('seq')).map(([a, b]) => `${a}|${b}`),
      ),
      seq: fc.array(tie('term'), { minLength: 1, maxLength: 4 }).map((terms) => terms.join('')),
      term: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        fc.tuple(atom, quant).map(([a, q]) => (/^[$^]|^\\[bB]$/.test(a) ? a : a + q)),
        fc
          .tuple(fc.constantFrom('(', '(?:', '(?=', '(?!', '(?<=', '(?<!'), tie('alt'), quant)
          .map(([open, body, q]) => `${open}${body})${open.startsWith('(?') && open !== '(?:' ? '' : q}`),
      ),
    })).alt;
    const text = fc.stringMatching(/^[abA 1\n._-]{0,12}$/);
    fc.assert(
      fc.property(pattern, text, fc.boolean(), fc.boolean(), (source, subject, ci, captures) => {
        let re: RegExp;
        // Random parts can combine into a pattern that the platform itself rejects; there is then
        // nothing to compare with.
        try {
          re = new RegExp(source, ci ? 'myi' : 'my');
        } catch {
          return;
        }
        const fast = compileFastPattern(source, ci, captures);
        if (fast === null) return;
        // The range includes the text's length, so matches of the empty text at the very end are
        // compared too.
        for (let pos = 0; pos <= subject.length; pos++) {
          re.lastIndex = pos;
          const m = re.exec(subject);
          // A leftover `hit` would stop a final run from being recorded, and a leftover `run`
          // would be taken for one from this attempt.
          endProbe.hit = false;
          endProbe.run = null;
          const end = fast.matchAt(subject, pos);
          expect(end, `${source} at ${pos} of ${JSON.stringify(subject)}`).toBe(
            m === null ? -1 : pos + m[0].length,
          );
          if (m !== null && captures) expect(groups(fast, subject)).toEqual(m.slice(1));
          // A match flagged as cut by the end in its final run only grows by that run on a longer text.
          // The matcher set the flag: read it past the narrowing of the reset above.
          const run = endProbe.run as RepeatNode | null;
          if (run === null) continue;
          // A recorded run is greedy, closes the pattern and reached the end of the text, so the
          // match has to end there as well.
          expect(end).toBe(subject.length);
          for (const more of ['a', 'A1', '\n', ' b', '._']) {
            const grown = subject + more;
            // The predicted end on the longer text moves on only over added characters that belong
            // to the run's set. With a final "[ab]*" and " b" added it stays put, because the
            // space stops it.
            let q = subject.length;
            while (q < grown.length && run.set.has(grown.charCodeAt(q))) q++;
            re.lastIndex = pos;
            const g = re.exec(grown);
            expect(
              g === null ? -1 : pos + g[0].length,
              `${source} at ${pos} of ${JSON.stringify(grown)}`,
            ).toBe(q);
          }
        }
      }),
      { seed: 20261221, numRuns: 3000 },
    );
  });
});
