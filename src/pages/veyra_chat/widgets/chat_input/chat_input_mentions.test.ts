/*
 * Checks the member filter and the mention logic with a real text controller and popup controller
 * but no DOM. `setup` connects them as an input field would: a text change runs `check`, which
 * asks an asynchronous provider for members. Results therefore appear only after the microtasks
 * are flushed.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../../testing/index.ts';
import {
  type GroupChatParticipant,
  GroupMentionPopupController,
} from '../../group_chat/group_mention_popup_controller.ts';
import { ChatInputMentions, filterMembers } from './chat_input_mentions.ts';
import { TextEditingController } from './editing_value.ts';

const members: GroupChatParticipant[] = [
  { id: '1', displayName: '写作助手' },
  { id: '2', displayName: 'Alice' },
  { id: '3', displayName: '小艾 Ali' },
];

/**
 * The focus state is fixed for the whole fixture; false imitates tapping the "@" button while the
 * field is not focused.
 */
function setup(focused = true) {
  const text = new TextEditingController();
  const chosen: string[] = [];
  let loads = 0;
  const popup = new GroupMentionPopupController((m) => chosen.push(m.displayName));
  const mentions = new ChatInputMentions({
    popup,
    text,
    provider: async () => {
      loads++;
      return members;
    },
    hasFocus: () => focused,
    anchor: () => ({ left: 0, top: 700, width: 390, height: 56 }),
    minTop: () => 56,
    mounted: () => true,
  });
  text.addListener(() => mentions.check());
  const type = async (value: string) => {
    text.text = value;
    await flushMicrotasks();
  };
  // `loads` is a function because the plain number would be copied here and stay at 0.
  return { text, popup, mentions, type, loads: () => loads };
}

describe('filterMembers', () => {
  it.each([
    ['', ['写作助手', 'Alice', '小艾 Ali']],
    ['  ALI ', ['Alice', '小艾 Ali']],
    ['助手', ['写作助手']],
    ['bob', []],
  ])('%j', (query, names) => {
    expect(filterMembers(members, query).map((m) => m.displayName)).toEqual(names);
  });
});

describe('ChatInputMentions', () => {
  // The last column lists the names shown, or null when the popup must be hidden. In 'mail@al' the
  // query after the "@" is 'al', which matches two names whatever their case.
  it.each([
    ['an "@" after a letter opens', 'mail@al', ['Alice', '小艾 Ali']],
    ['a blank after the "@" closes', '@al ice', null],
    ['an ideographic space closes', '@写\u3000', null],
    ['no "@" closes', 'hello', null],
    ['no match hides', '@zzz', null],
  ])('%s', async (_name, value, shown) => {
    const t = setup();
    await t.type(value);
    expect(t.popup.isShown ? t.popup.participants.map((m) => m.displayName) : null).toEqual(shown);
  });

  it('loads the members once and writes "@name " over the query on a choice', async () => {
    const t = setup();
    await t.type('你好 @写');
    await t.type('你好 @写作');
    expect(t.loads()).toBe(1);
    const member = t.popup.participants[0] as GroupChatParticipant;
    // Hiding the popup directly keeps `triggerIndex`, which `select` still needs; `close` would
    // reset it.
    t.popup.hide();
    expect(t.mentions.select(member)).toBe(true);
    expect(t.text.value).toMatchObject({ text: '你好 @写作助手 ', selectionStart: 9 });
    expect(t.popup.isShown).toBe(false);
    expect(t.mentions.triggerIndex).toBe(-1);
  });

  it('without focus typing does not open it; the "@" button opens it forced', async () => {
    const t = setup(false);
    await t.type('hi');
    // Writing the "@" runs an unforced check through the listener. Without focus that check
    // returns early, so the popup is still closed until the forced one below.
    t.mentions.insertTrigger();
    await flushMicrotasks();
    expect(t.popup.isShown).toBe(false);
    t.mentions.check(true);
    await flushMicrotasks();
    expect(t.popup.isShown).toBe(true);
    expect(t.text.text).toBe('hi@');
    expect(t.mentions.closesOnBlur).toBe(false);
  });

  it('changed members are loaded again', async () => {
    const t = setup();
    await t.type('@');
    // The popup is open here, so forgetting the members starts the second load at once, without
    // further typing.
    t.mentions.forgetMembers();
    await flushMicrotasks();
    expect(t.loads()).toBe(2);
  });
});
