// The main chat controller's stream path: 10,000 increments (200,000 characters) fed at 50 events/s on a
// fake clock, so the throttle batches them as on a phone. Cases: the per-event cost at 10,000 events against
// ten answers of 1,000 (goal at most 1.2×), and the whole controller against the merger alone on the same
// events (`merger.bench.ts`'s work; goal at most 1.3×). Run this file directly to also print the visible
// updates per second at each tier (goals: at most 10/s at tier 1, 4/s at tier 2).
import { pathToFileURL } from 'node:url';
import { setDebugPrintSink } from '../src/core/debug_print.ts';
import { Log } from '../src/core/log/app_logger.ts';
import type { JsonMap } from '../src/models/index.ts';
import { VeyraChatMessage } from '../src/models/index.ts';
import { MainChatController } from '../src/pages/mainchat_home/main_chat_controller.ts';
import { normalStrategy } from '../src/pages/mainchat_home/main_chat_mode_strategy.ts';
import { MemoryKeyValueStore } from '../src/platform/index.ts';
import { FakeAppLifecycle, FakeClock } from '../src/testing/index.ts';
import type { BenchCase } from './bench_case.ts';

// The controller's log lines are not part of the measurement.
setDebugPrintSink(() => {});
Log.setSink(() => {});

const CHUNK = '流式回答的一小段文字，含 **markdown** 。'.slice(0, 20);
const EVENT_GAP_MS = 20;
const START = new Date(0);

function textEvent(): JsonMap {
  return {
    status: 'init',
    id: 'h_bench',
    conversation_id: 'c_bench',
    parts: [{ type: 'text', logic_id: 'seg-1', status: 'init', content: [{ type: 'text', text: CHUNK }] }],
    meta_data: { if_increase_push: true },
  };
}

const EVENTS = Array.from({ length: 10_000 }, textEvent);

interface StreamPath {
  _handleStreamEvent(
    event: JsonMap,
    assistant: VeyraChatMessage,
    user: VeyraChatMessage | null,
    strategy: unknown,
  ): void;
  _activeStrategy: unknown;
}

/** Feeds `count` events into one answer of a fresh controller, 20 ms apart; returns the visible updates per tier. */
function feedController(
  count: number,
  record = false,
): {
  updates: number;
  byTier: Map<number, number>;
  msByTier: Map<number, number>;
  length: number;
} {
  const clock = new FakeClock();
  let updates = 0;
  const byTier = new Map<number, number>();
  const msByTier = new Map<number, number>();
  const controller = new MainChatController(
    '',
    'bench',
    'c_bench',
    '',
    'bench',
    () => {
      updates++;
      byTier.set(controller.streamTier, (byTier.get(controller.streamTier) ?? 0) + 1);
    },
    {
      services: {
        mainChatStream: () => ({ [Symbol.asyncIterator]: () => ({ next: () => new Promise(() => {}) }) }),
        addExtraInput: async () => null,
        updateMainChatStreamStatus: async () => {},
        fetchMainChatFollowUpSuggestions: async () => [],
        readSubscribe: async () => {},
        cachedUserId: '',
      },
      host: {
        updateCurrentConversationId: async () => {},
        getMainChatAccountState: async () => ({}),
        openLoginActivity: async () => {},
      },
      track: () => {},
      probeNetwork: async () => true,
      store: new MemoryKeyValueStore(),
      clock,
      timers: clock,
      lifecycle: new FakeAppLifecycle(),
    },
  );
  const assistant = VeyraChatMessage.assistant(START);
  controller.messages.push(assistant);
  const path = controller as unknown as StreamPath;
  const strategy = normalStrategy;
  path._activeStrategy = strategy;
  for (let i = 0; i < count; i++) {
    path._handleStreamEvent(EVENTS[i] as JsonMap, assistant, null, strategy);
    if (record)
      msByTier.set(controller.streamTier, (msByTier.get(controller.streamTier) ?? 0) + EVENT_GAP_MS);
    clock.advance(EVENT_GAP_MS);
  }
  clock.advance(1000);
  const length = assistant.answerText.length;
  controller.dispose();
  return { updates, byTier, msByTier, length };
}

/** The merger's share of the same work, fed on the same clock: every event merged and the answer text read. */
function mergeOnly(count: number): number {
  const clock = new FakeClock();
  const message = VeyraChatMessage.assistant(START);
  let length = 0;
  for (let i = 0; i < count; i++) {
    message.mergeEvent(EVENTS[i]);
    length = message.answerText.length;
    clock.advance(EVENT_GAP_MS);
  }
  return length;
}

export const cases: BenchCase[] = [
  {
    name: 'main chat controller, 10,000 increments at 50 events/s (per-event cost ratio)',
    baseline: {
      name: '10 answers × 1,000 events',
      fn: () => {
        for (let i = 0; i < 10; i++) feedController(1000);
      },
    },
    subjects: [{ name: '1 answer × 10,000 events', fn: () => feedController(10_000) }],
    minSamples: 3,
  },
  {
    name: 'main chat controller over the merger alone, 10,000 increments',
    baseline: { name: 'merger only', fn: () => mergeOnly(10_000) },
    subjects: [{ name: 'controller', fn: () => feedController(10_000) }],
    minSamples: 3,
  },
];

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const run = feedController(10_000, true);
  if (run.length !== CHUNK.length * 10_000) throw new Error(`answer has the wrong length ${run.length}`);
  const seconds = (10_000 * EVENT_GAP_MS) / 1000;
  console.log(`visible updates: ${run.updates} in ${seconds} s of stream`);
  for (const [tier, n] of [...run.byTier].sort((a, b) => a[0] - b[0])) {
    const ms = run.msByTier.get(tier) ?? 0;
    console.log(
      `  tier ${tier}: ${n} updates in ${ms / 1000} s = ${((n * 1000) / Math.max(ms, 1)).toFixed(2)}/s`,
    );
  }
}
