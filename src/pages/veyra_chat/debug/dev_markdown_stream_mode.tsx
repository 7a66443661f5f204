// A scenario streamed from the stand-in backend into the markdown view, with render counts and update times.

import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { globalComponents, TextStyle } from '../../../markdown/render/index.ts';
import { Ondrel } from '../../../markdown/view/index.ts';
import { VeyraChatMessage, VeyraChatStreamMerger } from '../../../models/index.ts';
import { AnswerStreams } from '../../../services/index.ts';
import { useThemeContext } from '../../../toolkit/index.ts';
import { registerDevMarkdownMode } from './dev_markdown_modes.ts';

/**
 * The chosen string goes to the answer stream unchanged as its scenario, and the first entry is
 * the one selected when the page opens.
 */
const SCENARIOS = ['markdown-20k', 'markdown-showcase', 'long-markdown', 'hello'];

/** How the text is shown: the streaming view, the pattern path, or plain preformatted text. */
type ViewPath = 'document' | 'pattern' | 'pre';

/**
 * The ids also end up in the buttons' test ids, such as stream-path-pre, so renaming one changes
 * what a test has to look for.
 */
const PATHS: readonly [ViewPath, string][] = [
  ['document', '流式 Streaming'],
  ['pattern', '模式 Pattern'],
  ['pre', '纯文本 Plain'],
];

/** The value at the given fraction of times sorted ascending (0 when there are none). */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  // Takes the element at floor(p × length). With 100 times and p = 0.95 that is index 95, the 96th
  // smallest; with 20 it is index 19, the largest. The clamp matters for p = 1, which would
  // otherwise index one past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

/** Puts a time into its place in an ascending list (no sort per update: the page measures itself too). */
function insertSorted(sorted: number[], time: number): void {
  let lo = 0;
  let hi = sorted.length;
  // Binary search for the first element greater than the time, so equal times go in after the ones
  // already there. Inserting 3 into [1, 3, 3, 5] probes index 2, then index 3, and ends with lo =
  // 3. The list must already be ascending.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! <= time) lo = mid + 1;
    else hi = mid;
  }
  sorted.splice(lo, 0, time);
}

interface RunStats {
  chunks: number;
  /**
   * Also true after a failure, so a finished run is a good one only if error is empty too.
   */
  done: boolean;
  error: string;
}

/**
 * A run works in two halves. The start function merges each event, notes the clock and sets state;
 * the layout effect then runs after the commit, computes the elapsed time and writes the figures.
 * The refs carry data between the halves without causing renders of their own.
 */
function StreamMode(): ReactNode {
  const { theme } = useThemeContext();
  const scheme = theme.colorScheme;
  const [scenario, setScenario] = useState(SCENARIOS[0]!);
  const [path, setPath] = useState<ViewPath>('document');
  const [text, setText] = useState('');
  const [run, setRun] = useState<RunStats>({ chunks: 0, done: false, error: '' });
  // Zero means that no measured update is pending.
  const updateStart = useRef(0);
  const times = useRef<number[]>([]);
  // Holds the same values as times, kept ascending for the percentiles, while times keeps arrival
  // order. Both have to be filled and reset together.
  const sortedTimes = useRef<number[]>([]);
  // Render counts indexed by segment, reset for each run.
  const renders = useRef<number[]>([]);
  const stats = useRef<HTMLDivElement | null>(null);
  // The token of the latest run. Each run keeps its own token, so stopping an old run cannot stop
  // the new one.
  const abort = useRef<{ stopped: boolean } | null>(null);

  // Script time of one update: from the new text to the committed layout.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every commit, including those caused by
    // picking a scenario or a path. This check keeps such commits out of the times.
    if (updateStart.current > 0) {
      const time = performance.now() - updateStart.current;
      times.current.push(time);
      insertSorted(sortedTimes.current, time);
    }
    // Cleared so that the next commit without new text is not counted as an update.
    updateStart.current = 0;
    // The frames benchmark reads the times of the last run here.
    (window as unknown as { __devMarkdownTimes?: number[] }).__devMarkdownTimes = times.current;
    // The figures are written straight into the element. Putting them in state would cause another
    // commit, and this effect would run again after it.
    const el = stats.current;
    if (el === null) return;
    const total = renders.current.reduce((a, b) => a + (b ?? 0), 0);
    const sorted = sortedTimes.current;
    el.dataset.p95 = percentile(sorted, 0.95).toFixed(3);
    // An index that has no count yet comes out as null in this JSON, so a reader has to allow for
    // that.
    el.dataset.renders = JSON.stringify(renders.current);
    el.textContent =
      `更新 ${times.current.length} · p50 ${percentile(sorted, 0.5).toFixed(2)} ms · ` +
      `p95 ${percentile(sorted, 0.95).toFixed(2)} ms · 段落渲染 ${total} / ${renders.current.length}`;
  });

  const start = async () => {
    // Stops the run before it; that run notices when its next event arrives.
    if (abort.current !== null) abort.current.stopped = true;
    const token = { stopped: false };
    abort.current = token;
    // New arrays instead of emptied ones: the array published on window for the previous run keeps
    // its contents until the next commit replaces the reference.
    times.current = [];
    sortedTimes.current = [];
    renders.current = [];
    setText('');
    setRun({ chunks: 0, done: false, error: '' });
    const message = new VeyraChatMessage('assistant');
    let chunks = 0;
    try {
      for await (const event of AnswerStreams.mainChatStream({ scenario, prompt: 'dev markdown' })) {
        // Checked after the wait and before the merge, so a late event of a replaced run changes
        // neither the text nor the counters. Returning also closes the stream's iterator.
        if (token.stopped) return;
        VeyraChatStreamMerger.mergeEvent(message, event);
        chunks++;
        // The clock starts after the merge, so the measured time covers rendering and committing
        // the text but not merging the event.
        updateStart.current = performance.now();
        setText(message.answerText);
        setRun({ chunks, done: false, error: '' });
      }
      setRun({ chunks, done: true, error: '' });
    } catch (error) {
      // Keeps the number of chunks received before the failure, and the text shown so far stays on
      // screen.
      setRun({ chunks, done: true, error: String(error) });
    }
  };

  const style = new TextStyle({ fontSize: 15, color: scheme.onSurface, height: 1.5 });
  // Theme colours are ARGB integers. The mask drops the alpha and the padding restores leading
  // zeros: 0xFF0A1B2C becomes #0a1b2c, where the unpadded a1b2c would have five digits and be no
  // valid colour.
  const button = (active: boolean) => ({
    padding: '4px 10px',
    borderRadius: 14,
    border: `1px solid #${(scheme.outline & 0xffffff).toString(16).padStart(6, '0')}`,
    background: active ? `#${(scheme.primary & 0xffffff).toString(16).padStart(6, '0')}` : 'transparent',
    color: active
      ? `#${(scheme.surface & 0xffffff).toString(16).padStart(6, '0')}`
      : `#${(scheme.onSurface & 0xffffff).toString(16).padStart(6, '0')}`,
    fontSize: 13,
  });
  return (
    <div data-testid="dev-markdown-stream" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
        <select
          data-testid="stream-scenario"
          value={scenario}
          onChange={(e) => setScenario(e.target.value)}
          style={{ fontSize: 13 }}
        >
          {SCENARIOS.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
        {PATHS.map(([id, label]) => (
          <button
            key={id}
            type="button"
            data-testid={`stream-path-${id}`}
            style={button(path === id)}
            onClick={() => setPath(id)}
          >
            {label}
          </button>
        ))}
        <button type="button" data-testid="stream-start" style={button(true)} onClick={() => void start()}>
          开始 Start
        </button>
      </div>
      <div
        data-testid="stream-run"
        data-done={run.done ? 'true' : 'false'}
        data-chunks={run.chunks}
        style={{
          fontSize: 12,
          color: `#${(scheme.onSurfaceVariant & 0xffffff).toString(16).padStart(6, '0')}`,
        }}
      >
        {`${scenario} · 片段 ${run.chunks}${run.done ? ' · 完成' : ''}${run.error === '' ? '' : ` · ${run.error}`}`}
        <div ref={stats} data-testid="stream-stats" />
      </div>
      {path === 'pre' ? (
        <pre style={{ whiteSpace: 'pre-wrap', margin: 0, color: 'inherit' }}>{text}</pre>
      ) : (
        <Ondrel
          text={text}
          style={style}
          components={path === 'pattern' ? globalComponents() : null}
          onSegmentRender={(i) => {
            // Counted in a ref, because setting state here would lead to yet another render. The
            // first call for an index finds undefined and stores 1.
            renders.current[i] = (renders.current[i] ?? 0) + 1;
          }}
        />
      )}
    </div>
  );
}

// Runs when the module is imported, so the mode exists once something has imported this module.
registerDevMarkdownMode({ id: 'stream', label: '流式 Stream', View: StreamMode });
