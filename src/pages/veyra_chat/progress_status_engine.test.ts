/*
 * Checks the progress status engine in two ways: its static helpers are called directly, and whole
 * engines are driven through `start` with a fake clock. Frames go in through `handleFrame`, time
 * moves only by `clock.advance`, and the result is read from the message's `progressLine`. The
 * module variables hold the latest clock and engine so that the shared cleanup can dispose the
 * engine and check that no timer is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VeyraChatMessage } from '../../models/index.ts';
import { FakeClock } from '../../testing/index.ts';
import {
  VeyraChatProgressStatusEngine as Engine,
  VeyraChatProgressFrameKind as K,
  SOOTHING_LINES,
  VeyraChatProgressFrame,
} from './progress_status_engine.ts';

/**
 * `full` marks the arguments as a complete replacement; without it they are an increment or a
 * growing snapshot.
 */
const call = (id: string, name: string, args: string, full = false) =>
  new VeyraChatProgressFrame(K.toolCall, id, name, args, full);
const workspace = (status: string) => new VeyraChatProgressFrame(K.workspace, '', '', '', false, status);

/**
 * Has a value from the start because the cleanup also runs after tests that never call `start`.
 */
let clock = new FakeClock();
let engine: Engine | null = null;

/**
 * Each call replaces the shared clock and engine, so a test that starts two must dispose the first
 * itself. The default random of 0 picks the first soothing line allowed.
 */
function start(options: { random?: () => number; target?: () => VeyraChatMessage | null } = {}): {
  message: VeyraChatMessage;
  engine: Engine;
  notified: () => number;
} {
  clock = new FakeClock();
  const message = VeyraChatMessage.assistant(new Date(0));
  let count = 0;
  // Counts notifications, which shows that an unchanged line is not announced again.
  message.addListener(() => count++);
  engine = new Engine(options.target ?? (() => message), {
    timers: clock,
    clock,
    random: options.random ?? (() => 0),
  });
  return { message, engine, notified: () => count };
}

// Disposing comes before the count because the engine arms its soothe timer in the constructor and
// rearms it after each line. Tests that disposed the engine already make this a second, harmless
// call.
afterEach(() => {
  engine?.dispose();
  expect(clock.pendingTimerCount).toBe(0);
  engine = null;
});

describe('frames of a raw event', () => {
  // In the long row the third tool call survives alone, its id falls back to the part's
  // `logic_id`, and its object arguments become `{description: x}`. The `add_input` and typeless
  // items give no frame, and `text` counts as activity.
  it.each([
    ['no parts list', { parts: 'x' }, []],
    ['non-map and empty parts', { parts: [3, {}, null] }, []],
    [
      'last of three tool calls, then think and activity',
      {
        meta_data: { full: true },
        parts: [
          {
            logic_id: 'L1',
            content: [
              { type: 'tool_calls', tool_calls: { id: 'a', name: 'read' } },
              { type: 'think' },
              { type: 'tool_calls', tool_calls: { id: 'b', name: 'grep' } },
              { type: 'add_input' },
              { type: 'tool_calls', tool_calls: { name: 'bash', arguments: { description: 'x' } } },
              { type: 'text' },
              { text: 'typeless' },
            ],
          },
        ],
      },
      [
        ['think', '', '', '', false, ''],
        ['toolCall', 'L1', 'bash', '{description: x}', true, ''],
        ['activity', '', '', '', false, ''],
      ],
    ],
    [
      'workspace status and tool name from the agent meta data',
      {
        parts: [
          {
            id: 'P',
            meta_data: { agent: { workspace_info: { status: 'initializing' }, tool_call: 'web_fetch' } },
            content: [{ type: 'tool_calls', arguments: '{"url":"u"}' }],
          },
        ],
      },
      [
        ['workspace', '', '', '', false, 'initializing'],
        ['toolCall', 'P', 'web_fetch', '{"url":"u"}', false, ''],
      ],
    ],
  ])('%s', (_name, event, want) => {
    const frames = Engine.framesFromRawEvent(event);
    // Indexing the numeric enum by its value gives the kind's name, which keeps the expected rows
    // readable.
    expect(frames.map((f) => [K[f.kind], f.callId, f.toolName, f.arguments, f.full, f.status])).toEqual(want);
  });

  it('shares the think and activity frames', () => {
    const [think] = Engine.framesFromRawEvent({ parts: [{ content: [{ type: 'think' }] }] });
    // `toBe` compares identity, so an equal but newly made frame would fail.
    expect(think).toBe(VeyraChatProgressFrame.think);
  });
});

// Each row gives the tool name, the arguments text so far, and the expected label and priority. A
// description without its closing quote, or in the unquoted `{description: …}` form, yields the
// fallback.
describe('tool labels', () => {
  // Longer than the 200-character label limit, so the row using it expects a cut and "...".
  const long = 'd'.repeat(250);
  // Exactly at the command limit of 30; the row that adds one more character expects the fallback.
  const command30 = 'c'.repeat(30);
  it.each([
    ['bash', '{"description": "列出目录', '正在执行操作', 9],
    ['Bash', '{"description": "列出目录"', '列出目录', 9],
    ['BASH', '{"command":"ls","description":"看看 \\"引号\\"\\n换行"}', '看看 "引号"\n换行', 9],
    ['bash', `{"description":"${long}"}`, `${'d'.repeat(200)}...`, 9],
    ['bash', '{"description":"  {}  "}', '正在执行操作', 9],
    ['bash', '{description: 列出}', '正在执行操作', 9],
    ['write', '{"file_path":"/workspace/out/报告.md","content":"', '生成文件 报告.md', 8],
    ['write', '{"file_path":"C:\\\\out\\\\a.md"}', '正在生成文件', 8],
    ['write', '{"file_path":"/a/{b}.md"}', '正在生成文件', 8],
    ['write', '{"file_path":"/a/b\\u0007.md"}', '正在生成文件', 8],
    ['edit', '{"path":"notes.txt"}', '修改文件 notes.txt', 7],
    ['read', '{"filepath":"/x/"}', '正在查看文件', 4],
    ['task', '{"description":"拆分任务"}', '拆分任务', 6],
    ['skill', `{"command":"${command30}"}`, `正在加载 ${command30} 技能`, 5],
    ['skill', `{"command":"${command30}c"}`, '正在加载技能', 5],
    ['skill', '{"command":"pdf tools"}', '正在加载技能', 5],
    ['web_fetch', '', '正在联网搜索', 5],
    ['browser_open', '', '正在联网搜索', 5],
    ['grep', '', '正在检索内容', 3],
    ['ls', '', '正在查找文件', 2],
    ['lsx', '', '正在处理任务', 0],
    ['send_file', '', '发送文件到对话', 2],
    ['show_widget', '', '正在为你绘制图示', 2],
  ])('%s %s → %s', (name, args, label, priority) => {
    expect(Engine._resolveToolLabel(name, args)).toEqual({ label, priority });
  });

  // The first piece shows the bash fallback at once, and the full description waits out the hold.
  // An incoming text that starts with the buffered one replaces it, while any other is appended,
  // so both ways of sending end in the same buffer.
  it('builds the same label from increments and from growing snapshots', () => {
    const pieces = ['{"desc', 'ription": "整理', '文件夹"}'];
    const a = start();
    let sofar = '';
    for (const piece of pieces) a.engine.handleFrame(call('c1', 'bash', piece));
    clock.advance(1800);
    // Read before the dispose, which clears the line.
    const byIncrement = a.message.progressLine;
    // The next `start` swaps the shared variables, so the cleanup would not reach this engine.
    a.engine.dispose();
    const b = start();
    for (const piece of pieces) {
      sofar += piece;
      b.engine.handleFrame(call('c1', 'bash', sofar));
    }
    clock.advance(1800);
    expect(byIncrement).toBe('整理文件夹');
    expect(b.message.progressLine).toBe('整理文件夹');
    // An empty tool name keeps the buffered `bash`, and `full` replaces the old arguments instead
    // of adding to them.
    b.engine.handleFrame(call('c1', '', '{"description":"新的"}', true));
    clock.advance(1800);
    expect(b.message.progressLine).toBe('新的');
  });
});

describe('holding and soothing', () => {
  // During the first hold bash (9) displaces read (4) and ls (2) cannot displace bash; the winner
  // appears at 500 + 1299 + 1 = 1800 ms. The second hold runs from 1800 to 3600 ms, where call x
  // replaces its own pending label.
  it('holds labels for 1800 ms and lets priority or the same call replace the pending one', () => {
    const { message, engine } = start();
    engine.handleFrame(call('a', 'grep', ''));
    expect(message.progressLine).toBe('正在检索内容');
    clock.advance(500);
    engine.handleFrame(call('b', 'read', ''));
    engine.handleFrame(call('c', 'bash', '{"description":"跑测试"}'));
    engine.handleFrame(call('d', 'ls', ''));
    expect(message.progressLine).toBe('正在检索内容');
    clock.advance(1299);
    expect(message.progressLine).toBe('正在检索内容');
    clock.advance(1);
    expect(message.progressLine).toBe('跑测试');
    clock.advance(100);
    engine.handleFrame(call('x', 'bash', '{"description":"高优先"}'));
    engine.handleFrame(call('y', 'ls', ''));
    engine.handleFrame(call('x', 'bash', '{"description":"高优先-更新"}', true));
    engine.handleFrame(call('z', 'ls', ''));
    clock.advance(1700);
    expect(message.progressLine).toBe('高优先-更新');
  });

  // Elapsed time comes from the monotonic clock, so setting the wall clock back an hour leaves it
  // at 0 and the wait at 1800 ms.
  it('a wall-clock change during a hold does not stretch it', () => {
    const { message, engine } = start();
    engine.handleFrame(call('a', 'grep', ''));
    clock.setWallTime(clock.now() - 3_600_000);
    engine.handleFrame(call('b', 'ls', ''));
    clock.advance(1800);
    expect(message.progressLine).toBe('正在查找文件');
  });

  // Call b falls from priority 9 to 2, yet its newer label wins because the key is the same.
  it('a newer label of the pending call replaces it at any priority', () => {
    const { message, engine } = start();
    engine.handleFrame(call('a', 'grep', ''));
    engine.handleFrame(call('b', 'bash', '{"description":"甲"}'));
    engine.handleFrame(call('b', 'ls', ''));
    clock.advance(1800);
    expect(message.progressLine).toBe('正在查找文件');
  });

  it('soothes after 30 s with a different line each time and shows a proposal at once', () => {
    const picks = [0.99, 0, 0];
    const { message, engine } = start({ random: () => picks.shift() ?? 0 });
    clock.advance(29_999);
    expect(message.progressLine).toBe('');
    clock.advance(1);
    expect(message.progressLine).toBe(SOOTHING_LINES[19]);
    clock.advance(30_000);
    expect(message.progressLine).toBe(SOOTHING_LINES[0]);
    clock.advance(30_000);
    expect(message.progressLine).toBe(SOOTHING_LINES[1]);
    engine.handleFrame(call('a', 'grep', ''));
    expect(message.progressLine).toBe('正在检索内容');
  });

  // A soothing line does not change the engine's current label, so the same grep label counts as
  // no news. A different label replaces the soothing line without a hold.
  it('ignores the label a soothing line replaced', () => {
    const { message, engine } = start();
    engine.handleFrame(call('a', 'grep', ''));
    clock.advance(30_000);
    const soothing = message.progressLine;
    expect(SOOTHING_LINES).toContain(soothing);
    engine.handleFrame(call('b', 'grep', ''));
    expect(message.progressLine).toBe(soothing);
    engine.handleFrame(call('c', 'ls', ''));
    expect(message.progressLine).toBe('正在查找文件');
  });

  // `checking` maps to the label already shown, so the count stays at 1, and a think frame changes
  // nothing.
  it('shows the workspace label at once and ignores other statuses', () => {
    const { message, engine, notified } = start();
    engine.handleFrame(workspace('ready'));
    expect([message.progressLine, notified()]).toEqual(['', 0]);
    engine.handleFrame(workspace('initializing'));
    expect([message.progressLine, notified()]).toEqual(['正在工作', 1]);
    engine.handleFrame(workspace('checking'));
    engine.handleFrame(VeyraChatProgressFrame.think);
    expect(notified()).toBe(1);
  });

  // The second call cancels the hold along with the pending grep label. The 5000 ms pass the hold
  // but stay below the 30 s soothe time.
  it('reconnecting shows at once and drops the pending label', () => {
    const { message, engine } = start();
    engine.reconnecting();
    expect(message.progressLine).toBe('任务进行中');
    engine.handleFrame(call('a', 'grep', ''));
    engine.reconnecting();
    clock.advance(5000);
    expect(message.progressLine).toBe('任务进行中');
  });
});

describe('targets and disposal', () => {
  // The getter is asked again at each write, which is how the engine notices the new target. With
  // the target null, `dispose` still clears the second message because the engine remembers the
  // last one it wrote to.
  it('clears the old segment before writing to a new one, and both on dispose', () => {
    const first = VeyraChatMessage.assistant(new Date(0));
    const second = VeyraChatMessage.assistant(new Date(0));
    let target: VeyraChatMessage | null = first;
    const { engine } = start({ target: () => target });
    engine.handleFrame(call('a', 'grep', ''));
    expect(first.progressLine).toBe('正在检索内容');
    target = second;
    engine.reconnecting();
    expect([first.progressLine, second.progressLine]).toEqual(['', '任务进行中']);
    target = null;
    engine.handleFrame(call('b', 'ls', ''));
    engine.dispose();
    expect(second.progressLine).toBe('');
    // Frames and reconnects after `dispose` are ignored, and 60 s would be enough for two soothing
    // lines if a timer were left.
    engine.handleFrame(call('c', 'bash', '{"description":"晚到"}'));
    engine.reconnecting();
    clock.advance(60_000);
    expect([first.progressLine, second.progressLine]).toEqual(['', '']);
  });

  // The engine never wrote to the second message, but `dispose` clears both the last target and
  // the one the getter returns at that moment.
  it('dispose clears a message the getter now returns', () => {
    const first = VeyraChatMessage.assistant(new Date(0));
    const second = VeyraChatMessage.assistant(new Date(0));
    second.progressLine = '别处写的';
    let target = first;
    const { engine } = start({ target: () => target });
    engine.reconnecting();
    target = second;
    engine.dispose();
    expect([first.progressLine, second.progressLine]).toEqual(['', '']);
  });
});
