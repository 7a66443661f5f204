/*
 * Checks how a to-do plan is read from the latest turn of a chat and how it is remembered per
 * conversation between turns. The helpers build questions, answers and plan parts; the first group
 * feeds them to the extraction, the second to the store through sending, regenerating and
 * resolving. The store keeps its memory between calls, so tests that rely on it take a fresh
 * conversation id.
 */
import { describe, expect, it } from 'vitest';
import todoList from './testdata/todo_list.json';
import { VeyraChatMessage } from './veyra_chat_message.ts';
import { VeyraChatPart } from './veyra_chat_part.ts';
import {
  VeyraChatTodoItem,
  VeyraChatTodoProgress,
  VeyraChatTodoProgressStore,
} from './veyra_chat_todo_progress.ts';

/**
 * Content is unknown and status optional so that malformed entries can be written too.
 */
type Item = { content: unknown; status?: unknown };

/**
 * The default logic id "plan" reappears as the key of the extracted progress. Passing something
 * other than a list is allowed on purpose.
 */
function planPart(items: Item[] | unknown, logicId = 'plan'): VeyraChatPart {
  return new VeyraChatPart('todo_list', '', logicId, 'init', { type: 'todo_list', todo_list: items });
}

/**
 * Sets both ids to the same value; passing false for `finished` makes the answer count as still
 * running.
 */
function answer(ctid: string, parts: VeyraChatPart[], finished = true): VeyraChatMessage {
  const message = VeyraChatMessage.assistantWithParts(parts, { isFinished: finished });
  message.id = ctid;
  message.ctid = ctid;
  return message;
}

/**
 * An empty id stands for a question whose turn has no id yet.
 */
function question(ctid: string): VeyraChatMessage {
  const message = VeyraChatMessage.user('问');
  message.ctid = ctid;
  return message;
}

/**
 * An undefined status leaves the item without one, which exercises the default: it has to behave
 * like "pending".
 */
const items = (...statuses: Array<string | undefined>) =>
  statuses.map((status, i) => ({ content: `第${i + 1}步`, status }));

/**
 * Prevents a plan kept or hidden by one test from showing up in another.
 */
let conversationSeq = 0;
const newConversation = () => `conv-${++conversationSeq}`;

describe('plan of the latest turn', () => {
  it('reads the streamed plan of a running answer', () => {
    const message = VeyraChatMessage.assistant(new Date(0));
    // Nothing marks the message as finished after the last event, so the progress is expected to
    // be running.
    for (const event of todoList.events) message.mergeEvent(event);
    const progress = VeyraChatTodoProgress.extract([message])!;
    expect([
      progress.key,
      progress.counterText,
      progress.currentItem?.content,
      progress.running,
      progress.allSettled,
    ]).toEqual(['plan-1', '2/3', '撰写初稿', true, false]);
  });

  // The counter is the index plus one over the total. Settled means each item is completed or
  // failed: "error" passes, "blocked" doesn't. When no item is pending or in progress, the index
  // rests on the last one, as in blocked, completed with index 1 and "2/2".
  it.each([
    [items(undefined, undefined, undefined), 0, '1/3', false],
    [items('completed', 'in_progress', 'pending'), 1, '2/3', false],
    [items('completed', 'pending', 'pending'), 1, '2/3', false],
    [items('completed', 'error', 'completed'), 2, '3/3', true],
    [items('completed', 'blocked'), 1, '2/2', false],
    [items('blocked', 'completed'), 1, '2/2', false],
  ])('%j → index %s', (list, index, counter, settled) => {
    const progress = VeyraChatTodoProgress.extract([answer('h1', [planPart(list)])])!;
    expect([progress.currentIndex, progress.counterText, progress.allSettled]).toEqual([
      index,
      counter,
      settled,
    ]);
  });

  it('normalises items, skipping those without a text content', () => {
    // Four entries go in and two come out. An empty text is still a text and stays, while the
    // number 3 and the bare string are dropped. An empty status becomes "pending" and the number 1
    // becomes "1".
    expect(
      VeyraChatTodoProgress._normalizeItems([
        { content: '', status: '' },
        { content: 3 },
        'x',
        { content: 'b', status: 1, id: 'k' },
      ]),
    ).toEqual([new VeyraChatTodoItem('', 'pending'), new VeyraChatTodoItem('b', '1')]);
    expect(VeyraChatTodoProgress._normalizeItems({ content: 'a' })).toEqual([]);
  });

  it('takes the later plan of an answer, falling back to an earlier one with items', () => {
    const twoPlans = answer('h1', [
      planPart(items('pending'), 'p1'),
      planPart(items('completed', 'pending'), 'p2'),
    ]);
    expect(VeyraChatTodoProgress.extract([twoPlans])?.key).toBe('p2');
    // The later plan's only entry has no content, so nothing of it is left and the earlier plan is
    // used.
    const brokenLater = answer('h1', [
      planPart(items('pending'), 'p1'),
      planPart([{ status: 'pending' }], 'p2'),
    ]);
    expect(VeyraChatTodoProgress.extract([brokenLater])?.key).toBe('p1');
    // Without a logic id the key falls back to the id of the message.
    const noLogicId = answer('h9', [planPart(items('pending'), '')]);
    expect(VeyraChatTodoProgress.extract([noLogicId])?.key).toBe('h9');
  });

  it('walks only the latest turn, including messages without an id yet', () => {
    // The new turn has no ids yet, so the plan of h1 is still found behind it; it isn't running
    // because that answer is finished. Once the new turn has the id h2, the same plan is out of
    // reach.
    const earlier = [question('h1'), answer('h1', [planPart(items('pending'))])];
    const pendingTurn = [question(''), VeyraChatMessage.assistant(new Date(0))];
    expect(VeyraChatTodoProgress.extract([...earlier, ...pendingTurn])?.running).toBe(false);
    expect(VeyraChatTodoProgress.extract([...earlier, question('h2'), answer('h2', [])])).toBeNull();
  });

  // The finished flag outweighs the status, and a "finish" status ends the run even while the flag
  // is false.
  it.each([
    [true, 'init', false],
    [false, 'init', true],
    [false, 'pending', true],
    [false, 'finish', false],
  ])('finished %s status %s → running %s', (finished, status, running) => {
    const message = answer('h', []);
    message.isFinished = finished;
    message.status = status;
    expect(VeyraChatTodoProgress._isRunningMessage(message)).toBe(running);
  });
});

describe('per-conversation memory', () => {
  it('keeps an unfinished plan paused across a send until the new turn brings its own', () => {
    const id = newConversation();
    const running = answer('h1', [planPart(items('completed', 'in_progress'))], false);
    const history = [question('h1'), running];
    // Settling happens on the history before the new question is added, as the plan to keep is
    // read from it.
    VeyraChatTodoProgressStore.settleOnSend(id, history);
    const next = [...history, question('h2'), answer('h2', [])];
    const shown = VeyraChatTodoProgressStore.resolve(id, next)!;
    // The kept plan shows as paused although its answer never finished. Its index is 1 of two
    // items, hence "2/2".
    expect([shown.key, shown.running, shown.counterText]).toEqual(['plan', false, '2/2']);
    const withOwn = [...next.slice(0, -1), answer('h2', [planPart(items('pending'), 'plan-2')], false)];
    expect(VeyraChatTodoProgressStore.resolve(id, withOwn)?.key).toBe('plan-2');
  });

  it('hides a settled plan for good once a question is sent', () => {
    const id = newConversation();
    const history = [question('h1'), answer('h1', [planPart(items('completed', 'error'))])];
    // Shows that the plan was visible before, so the null below is the effect of sending.
    expect(VeyraChatTodoProgressStore.resolve(id, history)).not.toBeNull();
    VeyraChatTodoProgressStore.settleOnSend(id, history);
    // The same history still gives null, so the hiding is remembered and doesn't depend on a newer
    // turn being present.
    expect(VeyraChatTodoProgressStore.resolve(id, history)).toBeNull();
    expect(VeyraChatTodoProgressStore.resolve(id, [...history, question('h2'), answer('h2', [])])).toBeNull();
  });

  it('regenerating hides the plan and forgets the kept one', () => {
    const id = newConversation();
    const first = [question('h1'), answer('h1', [planPart(items('pending'), 'old')], false)];
    VeyraChatTodoProgressStore.settleOnSend(id, first);
    const second = [...first, question('h2'), answer('h2', [planPart(items('pending'), 'new')], false)];
    VeyraChatTodoProgressStore.dismissCurrent(id, second);
    expect(VeyraChatTodoProgressStore.resolve(id, second)).toBeNull();
    // This history has no plan of its own, so null proves that the kept plan "old" was dropped as
    // well.
    expect(VeyraChatTodoProgressStore.resolve(id, [question('h3')])).toBeNull();
  });

  it('remembers nothing without a conversation id', () => {
    const history = [question('h1'), answer('h1', [planPart(items('pending'))], false)];
    VeyraChatTodoProgressStore.settleOnSend('', history);
    VeyraChatTodoProgressStore.dismissCurrent('', history);
    // Neither call left a mark under the empty id: the plan in the messages stays visible, and the
    // next line shows that none was kept.
    expect(VeyraChatTodoProgressStore.resolve('', history)?.running).toBe(true);
    expect(VeyraChatTodoProgressStore.resolve('', [question('h2')])).toBeNull();
  });
});
