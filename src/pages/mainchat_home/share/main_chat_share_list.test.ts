/*
 * Checks which messages share mode shows and where its list starts, using one thread of three
 * turns. The middle turn cannot be shared, so the visible list is thread items 0, 1, 4 and 5, and
 * the expected indices below refer to that shorter list. The thread is built once and shared by
 * the tests.
 */
import { describe, expect, it } from 'vitest';
import { VeyraChatMessage, VeyraChatPart } from '../../../models/index.ts';
import { MainChatShareTarget } from './main_chat_share.ts';
import { MainChatShareList } from './main_chat_share_list.ts';

/**
 * Both messages get the same ctid, so they form one turn. Without sharable the answer has no
 * parts, which is enough to hide the question as well.
 */
function turn(id: string, sharable = true): VeyraChatMessage[] {
  const user = VeyraChatMessage.user(`问 ${id}`);
  const answer = VeyraChatMessage.assistantWithParts(sharable ? [new VeyraChatPart('text', `答 ${id}`)] : []);
  user.ctid = id;
  answer.ctid = id;
  return [user, answer];
}

const thread = [...turn('h1'), ...turn('h2', false), ...turn('h3')];
const hidden = MainChatShareTarget.hiddenHistoryIds(thread);
const visible = thread.filter((m) => MainChatShareTarget.isVisibleInShareThread(m, hidden));

describe('share list placement', () => {
  it('hides whole turns that cannot be shared', () => {
    expect(visible.map((m) => m.ctid)).toEqual(['h1', 'h1', 'h3', 'h3']);
  });

  it.each([
    ['no anchor: the end above the sheet', null, null, 180, 1],
    ['a visible anchor keeps its place', { message: thread[1], offsetFromTop: -40 }, thread[1], 40, 0],
    [
      'a hidden anchor moves to the next visible message',
      { message: thread[2], offsetFromTop: 10 },
      thread[4],
      0,
      0,
    ],
    [
      'a hidden last anchor takes the last visible one',
      { message: thread[3], offsetFromTop: 0 },
      thread[4],
      0,
      0,
    ],
  ] as const)('%s', (_name, anchor, centre, offset, fraction) => {
    // The sign flips between input and result: an anchor 40 px above the viewport top has
    // offsetFromTop -40 and starts the list at offset 40. The fallback of 180 is used only in the
    // row without an anchor.
    const list = MainChatShareList.forViewportAnchor(thread, anchor as never, visible, 180);
    expect([list.centerMessage, list.initialScrollOffset, list.anchor]).toEqual([centre, offset, fraction]);
    list.dispose();
  });

  it('finds the centre by identity, then by id and role, else by the anchor fraction', () => {
    const pinned = MainChatShareList.pinnedToTop(thread[4] as VeyraChatMessage);
    expect(pinned.centerIndexIn(visible)).toBe(2);
    const copy = VeyraChatMessage.user('问 h3');
    copy.id = 'same';
    const byId = MainChatShareList.pinnedToTop(copy);
    const withId = visible.map((m) => m);
    // The map call copies the array but not the messages, so this also changes the id of
    // thread[4]. The copy is a different object, so only the id and role match can find index 2.
    (withId[2] as VeyraChatMessage).id = 'same';
    expect(byId.centerIndexIn(withId)).toBe(2);
    expect(MainChatShareList.pinnedToTop(VeyraChatMessage.user('x')).centerIndexIn(visible)).toBe(0);
    expect(MainChatShareList.forViewportAnchor(thread, null, visible, 0).centerIndexIn(visible)).toBe(4);
  });
});
