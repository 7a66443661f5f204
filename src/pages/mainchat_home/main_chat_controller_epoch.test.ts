/*
 * Runs random sequences of sends, events, stops, resets, switches and waits against a controller
 * and checks that text from a superseded stream never shows up in a message. Next to the
 * controller the test keeps a small model: which stream is current, and which tokens each answer
 * may show. Every emitted text is a unique token such as <t7>, so a token found in a message can
 * be traced to the stream it was pushed to. The comparison comes at the end of a sequence, after
 * pending work had time to run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { VeyraChatMessage } from '../../models/index.ts';
import { type FakeEventStream, MainChatHarness, textEvent } from './main_chat_test_support.ts';

/**
 * For emit, burst is the number of events, newId gives the first of them a new conversation id,
 * and back counts streams back from the newest, with 0 as the newest itself.
 */
type Op =
  | { kind: 'send' }
  | { kind: 'emit'; burst: number; newId: boolean; back: number }
  | { kind: 'stop' }
  | { kind: 'reset' }
  | { kind: 'switch' }
  | { kind: 'wait'; ms: number };

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.constant<Op>({ kind: 'send' }),
  fc.record({
    kind: fc.constant('emit' as const),
    burst: fc.integer({ min: 1, max: 25 }),
    newId: fc.boolean(),
    back: fc.integer({ min: 0, max: 2 }),
  }),
  fc.constant<Op>({ kind: 'stop' }),
  fc.constant<Op>({ kind: 'reset' }),
  fc.constant<Op>({ kind: 'switch' }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 400 }) }),
);

describe('superseded events', () => {
  it('no interleaving of events, stop, reset and switch lets a stale event reach a message', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 30 }), async (ops) => {
        const h = new MainChatHarness({ conversationId: 'c-0' });
        // No history comes back after a switch, so the tokens in the thread can stem from streams
        // alone.
        h.history = async () => null;
        // Tokens each answer may legitimately show: emitted to its stream while that stream was current.
        const allowed = new Map<VeyraChatMessage, Set<string>>();
        let current: { stream: FakeEventStream; answer: VeyraChatMessage } | null = null;
        const sent: Array<{ stream: FakeEventStream; answer: VeyraChatMessage }> = [];
        let token = 0;
        let conversation = 0;
        for (const step of ops) {
          if (step.kind === 'send') {
            // A send does not have to open a stream. The model moves on only if the stream count
            // grew; otherwise the previous stream stays current.
            const before = h.streams.length;
            await h.controller.sendMessage(`q${token}`, {});
            if (h.streams.length > before) {
              current = { stream: h.lastStream, answer: h.lastAssistant };
              sent.push(current);
              allowed.set(current.answer, new Set());
            }
          } else if (step.kind === 'emit' && sent.length > 0) {
            // Mostly the newest stream, sometimes an older one that a send, stop, reset or switch left behind.
            const target = sent[Math.max(0, sent.length - 1 - step.back)] as (typeof sent)[number];
            // Decided before the burst is pushed. With two streams sent and back 1, the target is
            // the older one, so its tokens are not allowed anywhere.
            const live = current === target;
            for (let i = 0; i < step.burst; i++) {
              const t = `<t${token++}>`;
              if (live) allowed.get(target.answer)?.add(t);
              // Only the first event of a burst can introduce a new id; the following ones use the
              // id the controller holds at that moment.
              const id = step.newId && i === 0 ? `c-${++conversation}` : h.controller.conversationId || 'c-0';
              target.stream.push(textEvent(t, { conversation_id: id }));
            }
            await h.settle();
          } else if (step.kind === 'stop') {
            await h.controller.stopStreaming();
            // From here on no stream is current, so tokens pushed to the stopped one count as
            // stale.
            current = null;
          } else if (step.kind === 'reset') {
            h.controller.resetConversation();
            current = null;
          } else if (step.kind === 'switch') {
            await h.controller.openHistoryConversation('', 'history', '', `c-${++conversation}`, 'native');
            current = null;
          } else if (step.kind === 'wait') {
            await h.settle(step.ms);
          }
        }
        await h.settle(1000);
        // Every answer ever shown, also those a reset or switch took out of the thread.
        for (const message of new Set([...allowed.keys(), ...h.controller.messages])) {
          const shown = message.answerText.match(/<t\d+>/g) ?? [];
          // A message that no send created has no entry and gets an empty set, so any token in it
          // fails. The check runs one way: shown tokens must be allowed, but an allowed token need
          // not be shown.
          const ok = allowed.get(message) ?? new Set<string>();
          for (const t of shown) expect(ok.has(t), `${t} reached a message it does not belong to`).toBe(true);
        }
        h.dispose();
        await h.settle(20_000);
        expect(h.clock.pendingTimerCount).toBe(0);
      }),
      { numRuns: 60 },
    );
  });
});
