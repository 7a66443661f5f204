/*
 * Feeds scripted random draws to the suggestion and placeholder pickers, so each expected result
 * follows exactly from the numbers given. The first group covers fixed-first order, drawing
 * without repeats, the count limits and the split between agent and normal mode. The second passes
 * the state returned by one refresh into the next, which is how a kept or renewed pick shows.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PLACEHOLDER, pickSuggestionsForMode, refreshPlaceholder } from './home_suggestions.ts';
import { guideWord } from './main_chat_home_test_support.ts';

/** A seeded source: the same draws on every run. */
function seeded(...draws: number[]): () => number {
  let i = 0;
  // The index wraps round, so a single number can serve a test that draws several times.
  return () => draws[i++ % draws.length] as number;
}

const titles = (words: Array<{ title: string }>) => words.map((w) => w.title);

describe('picking suggestions', () => {
  const plain = ['a', 'b', 'c', 'd', 'e', 'f'].map((t, i) => guideWord(t, '', i === 1 || i === 4));

  it('takes fixed ones first in order, then random others', () => {
    // With b and e taken, the pool is [a, c, d, f]; floor(0.99 * 4) is 3 and gives f, while a draw
    // of 0 gives a.
    expect(titles(pickSuggestionsForMode(plain, 3, false, seeded(0.99)))).toEqual(['b', 'e', 'f']);
    expect(titles(pickSuggestionsForMode(plain, 3, false, seeded(0)))).toEqual(['b', 'e', 'a']);
  });

  it('draws from the shrinking pool without repeats', () => {
    const free = ['a', 'b', 'c', 'd'].map((t) => guideWord(t));
    // The indexes are floor(0.5 * 4) = 2 for c, then floor(0.5 * 3) = 1 for b, then floor(0.5 * 2)
    // = 1 for d.
    expect(titles(pickSuggestionsForMode(free, 3, false, seeded(0.5, 0.5, 0.5)))).toEqual(['c', 'b', 'd']);
  });

  it('shows all in server order when there are no more than count', () => {
    const three = [guideWord('x'), guideWord('y', '', true), guideWord('z')];
    expect(titles(pickSuggestionsForMode(three, 3, false, seeded(0.7)))).toEqual(['x', 'y', 'z']);
  });

  it('caps the fixed ones at count', () => {
    const fixed = ['p', 'q', 'r', 's'].map((t) => guideWord(t, '', true));
    expect(titles(pickSuggestionsForMode(fixed, 2, false, seeded(0)))).toEqual(['p', 'q']);
  });

  it('a count below 1 shows 3', () => {
    expect(pickSuggestionsForMode(plain, 0, false, seeded(0))).toHaveLength(3);
  });

  it('agent mode shows only agent words in order; normal mode never shows scene words', () => {
    const words = [
      guideWord('plain'),
      guideWord('agent1', 'engine_agent'),
      guideWord('code', 'coding'),
      guideWord('agent2', 'chat_agent'),
      guideWord('blank', '', false, ''),
      guideWord('agent3', 'chat_agent'),
    ];
    // This word is fixed yet expected in neither result, so the content filter has to act before
    // fixed words get their priority.
    const blank = guideWord('', '', true, ' ');
    expect(titles(pickSuggestionsForMode([...words, blank], 2, true, seeded(0.9)))).toEqual([
      'agent1',
      'agent2',
    ]);
    expect(titles(pickSuggestionsForMode([blank, ...words], 3, false, seeded(0.9)))).toEqual([
      'plain',
      'blank',
    ]);
  });
});

describe('placeholder', () => {
  const start = { placeholder: DEFAULT_PLACEHOLDER, modeKey: '', listKey: '' };

  it('keeps the pick until the mode or the list changes', () => {
    const first = refreshPlaceholder(start, '', ['甲', '乙'], seeded(0.9));
    expect(first.placeholder).toBe('乙');
    // toBe checks that the very same object comes back; a fresh pick with a draw of 0 would have
    // given 甲.
    expect(refreshPlaceholder(first, '', ['甲', '乙'], seeded(0))).toBe(first);
    expect(refreshPlaceholder(first, '', ['甲', '乙', '丙'], seeded(0)).placeholder).toBe('甲');
    expect(refreshPlaceholder(first, 'chat_agent', ['甲', '乙'], seeded(0)).placeholder).toBe('甲');
  });

  it('an empty list shows the default text', () => {
    const first = refreshPlaceholder(start, '', ['甲'], seeded(0));
    expect(refreshPlaceholder(first, 'chat_agent', [], seeded(0))).toEqual({
      placeholder: DEFAULT_PLACEHOLDER,
      modeKey: 'chat_agent',
      listKey: '',
    });
  });
});
