// Read-aloud: cleaning a growing answer, and (run directly) the start latency against the stand-in backend.
// Cases: a 20 KB answer cleaned at every 5-character update (the streaming cleaner, comparing each text with
// the last, and given one growth run as the main chat gives it) against one whole-text clean of the final
// answer, goal ≤ 5×; a 200 KB answer cleaned whole against remove-markdown, goal ≤ 1×.
// `node --import tsx bench/tts.bench.ts` also prints the start latency of main chat read-aloud: from the
// update that completes the first sentence to the first audio fed to the output, against the bare session's
// own time to its first audio in the same run (goal: at most 50 ms more).
import { pathToFileURL } from 'node:url';
import removeMarkdown from 'remove-markdown';
import { TtsMarkdownCleaner, TtsStreamCleaner } from '../src/markdown/index.ts';
import type { BenchCase } from './bench_case.ts';

/** A long answer as the assistant writes them: headings, paragraphs, lists, emphasis, links, code, a table. */
export function answerOf(bytes: number): string {
  const blocks: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    let block: string;
    switch (i % 6) {
      case 0:
        block = `## 第${i}节：要点说明`;
        break;
      case 1:
        block = `这是第${i}段的正文，包含 **加粗的重点** 和一个[参考链接](https://docs.example/p/${i})。价格约为3.5元，数量是1,000件；请注意 \`config.ts\` 的设置！`;
        break;
      case 2:
        block = `- 第一项：说明${i}\n- 第二项，内容更长一些\n- 第三项【${i}†来源】`;
        break;
      case 3:
        block =
          i % 12 === 3 ? '```ts\nconst a = 1;\nconsole.log(a);\n```' : `> 引用的一句话，来自第${i}个来源。`;
        break;
      case 4:
        block =
          i % 18 === 4
            ? '| 名称 | 数值 |\n|---|---|\n| 甲 | 1 |\n| 乙 | 2 |'
            : `Plain English sentence number ${i}, with a km/h unit and don't.`;
        break;
      default:
        block = `最后，总结一下第${i}部分的内容：一切正常。`;
    }
    blocks.push(block);
    size += new TextEncoder().encode(block).length + 2;
  }
  return blocks.join('\n\n');
}

const ANSWER_20K = answerOf(20 * 1024);
const ANSWER_200K = answerOf(200 * 1024);
const STEP = 5;

/** With `run`, the texts are passed as one growth run, as the main chat passes its message's answer. */
function streamClean(text: string, run?: number): string {
  const cleaner = new TtsStreamCleaner();
  let last = '';
  for (let at = STEP; at < text.length + STEP; at += STEP)
    last = cleaner.clean(text.slice(0, Math.min(at, text.length)), run);
  return last;
}

// The measured work must give the whole-text result.
if (
  [undefined, 1].some((run) => streamClean(ANSWER_20K, run) !== TtsMarkdownCleaner.toPlainText(ANSWER_20K))
) {
  throw new Error('the streaming clean differs from the whole-text clean');
}

export const cases: BenchCase[] = [
  {
    name: 'tts clean: 20 KB answer updated every 5 characters vs one whole clean',
    baseline: { name: 'toPlainText(final)', fn: () => TtsMarkdownCleaner.toPlainText(ANSWER_20K) },
    subjects: [
      { name: 'TtsStreamCleaner per update', fn: () => streamClean(ANSWER_20K) },
      { name: 'TtsStreamCleaner, one growth run', fn: () => streamClean(ANSWER_20K, 1) },
    ],
    minSamples: 5,
  },
  {
    name: 'tts clean: 200 KB answer, whole',
    baseline: { name: 'remove-markdown', fn: () => removeMarkdown(ANSWER_200K) },
    subjects: [{ name: 'toPlainText', fn: () => TtsMarkdownCleaner.toPlainText(ANSWER_200K) }],
    minSamples: 5,
  },
];

/** Start latency against the stand-in backend, in-house channel, real sockets and timers. */
async function startLatency(): Promise<void> {
  const { startBackendServer } = await import('../dev/backend/backend.ts');
  const { installNetworkPlatform, RecordingListener } = await import(
    '../src/services/tts/tts_test_support.ts'
  );
  const { setPcmOutput } = await import('../src/platform/index.ts');
  const { SolvaneTtsSession } = await import('../src/services/index.ts');
  const { MainChatTtsController } = await import('../src/pages/mainchat_home/main_chat_tts_controller.ts');
  const { VeyraChatMessage, VeyraChatPart } = await import('../src/models/index.ts');
  const { setDebugPrintSink } = await import('../src/core/debug_print.ts');
  setDebugPrintSink(() => {});
  const server = await startBackendServer(0);
  const host = installNetworkPlatform(`${server.url}/api/`, { Authorization: 'Bearer bench' });
  host.reply('plurant', 'getTtsVoiceId', { voice_id: 'solvane-warm' });
  let firstFeed: (() => void) | null = null;
  let callback: ((remaining: number) => void) | null = null;
  setPcmOutput({
    setLogLevelErrorsOnly: async () => {},
    setup: async () => {},
    setFeedThreshold: async () => {},
    setFeedCallback: (c) => {
      callback = c;
    },
    feed: async () => {
      firstFeed?.();
      // Played at once: the output asks for more.
      setTimeout(() => callback?.(0), 0);
    },
    pause: async () => {},
    resume: async () => {},
    release: async () => {},
  });
  const bare: number[] = [];
  const full: number[] = [];
  for (let run = 0; run < 10; run++) {
    // Bare session: first text sent to first audio received.
    const listener = new RecordingListener();
    const session = await SolvaneTtsSession.connect(`b${run}`, 'solvane-warm', '', listener);
    let t0 = performance.now();
    session.sendText('你好这是第一句话。', false);
    await listener.until(() => listener.chunks.length > 0, 5000);
    bare.push(performance.now() - t0);
    session.close(false);
    // Main chat read-aloud: the update that completes the first sentence to the first feed.
    const controller = new MainChatTtsController();
    const message = VeyraChatMessage.assistantWithParts([new VeyraChatPart('text', '你好这是第一句')], {
      isFinished: false,
    });
    message.ctid = `m${run}`;
    controller.handleStreamUpdate(message);
    await new Promise((r) => setTimeout(r, 300));
    const fed = new Promise<void>((r) => (firstFeed = r));
    t0 = performance.now();
    message.parts = [new VeyraChatPart('text', '你好这是第一句话。后面')];
    message.notifyContentChanged();
    controller.handleStreamUpdate(message);
    await fed;
    full.push(performance.now() - t0);
    firstFeed = null;
    await controller.stop('bench');
    controller.dispose();
  }
  const med = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1]!;
  console.log(
    `start latency (median of 10): read-aloud ${med(full).toFixed(1)} ms, bare session ${med(bare).toFixed(1)} ms, ` +
      `extra ${(med(full) - med(bare)).toFixed(1)} ms (goal ≤ 50)`,
  );
  await server.close();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await startLatency();
  process.exit(0);
}
