/*
 * Pins down which item lands at each index of the two-sided thread and how large the gap under
 * each message is. describeItems runs threadCounts, then flattens the upper and lower lists into
 * one top-to-bottom row of labels that the table compares. The spacing tests call
 * messageBottomSpacing for each index of a small thread, with and without a session.
 */
import { describe, expect, it } from 'vitest';
import { VeyraChatMessage } from '../../../models/index.ts';
import { assistant } from '../testing/thread_harness.ts';
import { lowerItem, messageBottomSpacing, threadCounts, upperItem } from './main_chat_thread_layout.ts';

const describeItems = (n: number, centre: number, loading: boolean, share = false): string[] => {
  const counts = threadCounts(n, centre, loading, share, false);
  const label = (item: ReturnType<typeof upperItem>): string =>
    item.kind === 'message' ? `m${item.index}` : item.kind;
  // Upper index 0 is the item nearest the centre, so the labels are reversed to read from the top
  // down.
  const upper = Array.from({ length: counts.upperCount }, (_, i) => label(upperItem(counts, i))).reverse();
  const lower = Array.from({ length: counts.lowerCount }, (_, i) => label(lowerItem(counts, i)));
  return [...upper, '|', ...lower];
};

describe('thread item layout', () => {
  // Centre 9 with 3 messages is clamped to 3, which leaves nothing below the bar. Centre 0 leaves
  // the upper list empty, so loading and disclaimer open the lower one.
  it.each([
    // messages, centre, loading more, share view, items top to bottom with the centre as |
    [4, 2, true, false, ['loading', 'disclaimer', 'm0', 'm1', '|', 'm2', 'm3']],
    [4, 0, true, false, ['|', 'loading', 'disclaimer', 'm0', 'm1', 'm2', 'm3']],
    [3, 9, false, false, ['disclaimer', 'm0', 'm1', 'm2', '|']],
    [0, 0, true, false, ['|', 'loading']],
    [2, 1, false, true, ['m0', '|', 'm1']],
  ] as const)('%i messages, centre %i, loading %s, share %s', (n, centre, loading, share, expected) => {
    expect(describeItems(n, centre, loading, share)).toEqual(expected);
  });

  it('spaces a question above its answer 24, the last message and others 36, nothing in a captured list', () => {
    const thread = [
      VeyraChatMessage.user('q'),
      assistant('a', true),
      VeyraChatMessage.user('q2'),
      VeyraChatMessage.user('q3'),
    ];
    // Only the first question has an answer right after it, hence the single 24.
    expect(thread.map((_, i) => messageBottomSpacing(i, thread, null, false))).toEqual([24, 36, 36, 36]);
    expect(thread.map((_, i) => messageBottomSpacing(i, thread, null, true))).toEqual([0, 0, 0, 0]);
  });

  it('puts consecutive agent answers of one sender 8 apart in share selection', () => {
    const bySender = (id: string): VeyraChatMessage => {
      const m = assistant('x', true);
      m.metaData = { sender_id: id };
      return m;
    };
    const thread = [bySender('a'), bySender('a'), bySender('b'), VeyraChatMessage.user('q')];
    const session = { usesRoleSelection: (m: VeyraChatMessage) => m.role === 'assistant' };
    // A session is present, so share mode does not zero the gaps; the second answer gets 36
    // because sender b follows.
    expect(thread.map((_, i) => messageBottomSpacing(i, thread, session, true))).toEqual([8, 36, 36, 36]);
  });
});
