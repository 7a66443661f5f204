/*
 * Checks that definitions collected one line at a time equal those
 * `MarkdownDefinitions.collectLines` finds in the same lines at once. Random line lists go through
 * one collector, whose answer is held against a fresh collection of the same prefix at each step,
 * so the first step that drifts fails. The remaining tests cover the open-fence flag and when the
 * very same set object comes back. Fixed seeds make the inputs repeatable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { markdownPieces } from '../testing/markdown_pieces.ts';
import { DefinitionCollector } from './definition_collector.ts';
import { MarkdownDefinitions } from './definitions.ts';

// Lines that move the collector between its states: fences, formulas, comments, footnote bodies and lazy lines.
const lines = fc.constantFrom(
  '[a]: /x',
  '[A]: /y "t"',
  '  [b]: <https://b.com>',
  '    [c]: /indented',
  '[^1]: note',
  '[^2]: second',
  '    more of the note',
  'lazy line',
  '',
  '   ',
  '```',
  '~~~ts',
  '\\[',
  '\\]',
  '\\[ x \\]',
  '<!-- a',
  '--> [d]: /after',
  '<!-- c --> ',
  '# heading',
  '- item',
  '> quote',
  'text [e]: /no',
);

/**
 * The expected set, built from scratch out of the first n lines; an empty partial adds no line.
 */
function collectPrefix(all: readonly string[], n: number, partial: string): MarkdownDefinitions {
  return MarkdownDefinitions.collectLines(partial === '' ? all.slice(0, n) : [...all.slice(0, n), partial]);
}

describe('DefinitionCollector', () => {
  it('equals a collection of every line so far, with and without an unfinished last line', () => {
    fc.assert(
      fc.property(fc.array(lines, { maxLength: 30 }), lines, (all, partial) => {
        const collector = new DefinitionCollector();
        for (let n = 0; n <= all.length; n++) {
          expect(collector.definitions().equals(collectPrefix(all, n, ''))).toBe(true);
          // Asking with a partial must leave the collector as it was: the same one then takes
          // all[n], so a mode or label leaking out of the copied state would show in a later
          // round.
          const withPartial = collector.definitions(partial);
          expect(withPartial.equals(collectPrefix(all, n, partial))).toBe(true);
          // Footnote numbers follow the order of first definition.
          expect([...withPartial.footnotes]).toEqual([...collectPrefix(all, n, partial).footnotes]);
          if (n < all.length) collector.addLine(all[n]!);
        }
      }),
      { seed: 18, numRuns: 400 },
    );
  });

  it('equals the collection of generated answers cut at any line', () => {
    fc.assert(
      fc.property(fc.array(markdownPieces, { maxLength: 40 }), (pieces) => {
        // Pairs go first, or one "\r\n" would become two line breaks and add a blank line, which
        // starts a new block.
        const text = pieces.join('').replaceAll('\r\n', '\n').replaceAll('\r', '\n');
        const all = text.split('\n');
        const collector = new DefinitionCollector();
        for (let n = 0; n < all.length; n++) {
          expect(collector.definitions(all[n]!).equals(collectPrefix(all, n, all[n]!))).toBe(true);
          collector.addLine(all[n]!);
        }
      }),
      { seed: 19, numRuns: 300 },
    );
  });

  it('says the lines leave a fence open only where lines without its characters define nothing', () => {
    // Only a line of the fence's own character can close it, so these lines keep an open fence
    // open.
    const noFenceChars = lines.filter((l) => !l.includes('`') && !l.includes('~'));
    fc.assert(
      fc.property(
        fc.array(lines, { maxLength: 30 }),
        fc.array(noFenceChars, { maxLength: 4 }),
        noFenceChars,
        (all, more, partial) => {
          for (let n = 0; n <= all.length; n++) {
            const collector = new DefinitionCollector();
            for (const line of all.slice(0, n)) collector.addLine(line);
            if (!collector.inFence) continue;
            const before = collector.definitions();
            for (const line of more) collector.addLine(line);
            expect(collector.definitions(partial).equals(before)).toBe(true);
          }
        },
      ),
      { seed: 20, numRuns: 300 },
    );
    const collector = new DefinitionCollector();
    expect(collector.inFence).toBe(false);
    // Formulas and comments hide definitions too, but the flag stays false for them: it tells of
    // the fence mode alone.
    for (const [line, inside] of [
      ['```', true],
      ['[a]: /x', true],
      ['```', false],
      ['\\[', false],
      ['\\]', false],
      ['<!-- a', false],
      ['-->', false],
    ] as const) {
      collector.addLine(line);
      expect(collector.inFence).toBe(inside);
    }
  });

  it('keeps the same set while nothing new is defined', () => {
    const collector = new DefinitionCollector();
    collector.addLine('[a]: /x');
    const first = collector.definitions();
    collector.addLine('');
    expect(collector.definitions()).toBe(first);
    // Label a is taken and the first definition wins, so /other is dropped and no new set is
    // built.
    expect(collector.definitions('[a]: /other')).toBe(first);
    expect(collector.definitions('[b]: /y').link('b')?.url).toBe('/y');
    // Plain text ends the block start, so the partial that defined b one step earlier now defines
    // nothing.
    collector.addLine('text');
    expect(collector.definitions('[b]: /y')).toBe(first);
    expect(collector.definitions()).toBe(first);
  });
});
