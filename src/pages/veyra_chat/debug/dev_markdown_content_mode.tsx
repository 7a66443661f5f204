/*
 * Feeds answers into the streaming markdown view under the settings of three different callers and
 * counts what the view reports back. The controls call ContentRunner, which takes text from a
 * fetched scenario, a generated answer or the text box and publishes it as a Run. RunViews turns
 * that Run into view props through viewProps, while the view's callbacks raise the counters that
 * RunStatus shows. Each start aborts the previous request and takes a new id, and that id keys the
 * view, so a new run begins with a freshly mounted one. Importing the module registers the mode as
 * a side effect.
 */
import { type ReactNode, useRef, useState } from 'react';
import { ValueNotifier } from '../../../core/notifier.ts';
import { TextStyle } from '../../../markdown/render/index.ts';
import { sp, useNavigator, useThemeContext, useValueListenable } from '../../../toolkit/index.ts';
import { MarkdownContent } from '../widgets/common/markdown_content.tsx';
import {
  AGENT_TEXT_TYPEWRITER,
  MAIN_CHAT_ANSWER_TYPEWRITER,
  MAIN_CHAT_THINKING_TYPEWRITER,
  type TypewriterPace,
} from '../widgets/common/streaming_content_settings.ts';
import { raiseStreamingTypewriterSkip } from '../widgets/common/streaming_content_signals.ts';
import {
  StreamingMarkdownContent,
  type StreamingMarkdownContentProps,
} from '../widgets/common/streaming_markdown_content.tsx';
import { TableFullscreenPage } from '../widgets/common/table_fullscreen_page.tsx';
import { registerDevMarkdownMode } from './dev_markdown_modes.ts';

type Caller = 'agent' | 'main' | 'thinking';

/**
 * Holds only the menu label and typing pace of each caller; the other settings that differ between
 * callers are chosen in viewProps. Being a Record over Caller, it fails to compile if a new caller
 * has no entry.
 */
const CALLERS: Record<Caller, { label: string; pace: TypewriterPace }> = {
  agent: { label: '智能体文本', pace: AGENT_TEXT_TYPEWRITER },
  main: { label: '主对话回答', pace: MAIN_CHAT_ANSWER_TYPEWRITER },
  thinking: { label: '主对话思考', pace: MAIN_CHAT_THINKING_TYPEWRITER },
};

/**
 * "custom" and "blocks-60" are produced locally by ContentRunner.start; the other names are sent
 * to the backend as the scenario, so they have to match one it knows.
 */
const SOURCES = [
  'long-answer',
  'citations',
  'burst',
  'hello',
  'long-markdown',
  'blocks-60',
  'math-answer',
  'math-answer-source',
  'custom',
  'content-cleanup',
] as const;
type Source = (typeof SOURCES)[number];

/** The thinking text's body style; sizes follow the screen units of the moment. */
function thinkingStyle(): TextStyle {
  return new TextStyle({
    fontSize: sp(14),
    fontWeight: 400,
    letterSpacing: 0.28,
    height: 1.7142857142857142,
    fontFamily: 'PingFang SC',
  });
}

/** A finished answer of sixty costly blocks: tables, formulas and diagrams in turn. */
export function sixtyBlockAnswer(): string {
  const parts: string[] = [];
  // The remainder of i picks the kind of block: 0 gives a table, 1 a formula paragraph, 2 a
  // diagram, so sixty rounds make twenty of each. The index is written into each block, which
  // keeps their texts distinct.
  for (let i = 0; i < 60; i++) {
    if (i % 3 === 0) {
      // The second column is j * i, so row 2 of the table at i = 3 reads 6, and the table at i = 0
      // holds only zeros there.
      const rows = Array.from({ length: 8 }, (_, j) => `| 第${i}表${j}行 | ${j * i} | 说明 | 备注 |`).join(
        '\n',
      );
      parts.push(`| 名称 | 数值 | 说明 | 备注 |\n|---|---|---|---|\n${rows}`);
    } else if (i % 3 === 1) {
      parts.push(
        `第${i}段：公式 \\[\\sum_{k=1}^{${i}} k = \\frac{${i}(${i}+1)}{2}\\] 以及 $a_${i}$ 和 $b_${i}$。${'这是一段用于测量的中文正文。'.repeat(30)}`,
      );
    } else {
      parts.push(
        `\`\`\`mermaid\ngraph TD\n  A${i}[开始] --> B${i}[第${i}步]\n  B${i} --> C${i}[结束]\n\`\`\``,
      );
    }
  }
  // The blank line between parts ends each table or paragraph, so that the next block is not read
  // as its continuation.
  return parts.join('\n\n');
}

/**
 * Built once at load. The first row, i = 0, gives city 1 with 3 × 97 = 291 and 2 × 811 = 1622; the
 * long last column widens the table.
 */
const TABLE = `| 城市 | 人口（万） | 面积（km²） | 备注 |\n|---|---|---|---|\n${Array.from(
  { length: 12 },
  (_, i) => `| 城市${i + 1} | ${(i + 3) * 97} | ${(i + 2) * 811} | 第${i + 1}行的较长说明文字 |`,
).join('\n')}`;

/** Reads a scenario's answer stream from the stand-in backend, giving each text piece as it arrives. */
async function streamScenario(
  name: string,
  onText: (piece: string) => void,
  signal: AbortSignal,
): Promise<void> {
  const response = await fetch(`/api/backend-api/assistant/stream?scenario=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
    signal,
  });
  const reader = response.body?.getReader();
  // A response without a body counts as an empty answer: the promise resolves and onText is never
  // called.
  if (reader === undefined) return;
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    // Streaming mode holds back the bytes of a character split between two chunks, which matters
    // for Chinese text at three bytes per character. On the last read value is undefined and the
    // decoder flushes what it held.
    buffer += decoder.decode(value, { stream: !done });
    const frames = buffer.split(/\r\n\r\n|\n\n|\r\r/);
    // The last piece may be cut off mid-event, so it is kept for the next read: "data:A\n\ndata:B"
    // hands on "data:A" and holds "data:B". At the end of the stream nothing is held, so a final
    // event without a blank line after it is still parsed.
    buffer = done ? '' : (frames.pop() ?? '');
    for (const frame of frames) {
      // An event may spread its payload over several data lines; they are joined with newlines
      // before parsing, and lines with other field names are dropped.
      const data = frame
        .split(/\r\n|\n|\r/)
        .filter((l) => l.startsWith('data:'))
        .map((l) => l.slice(5).trimStart())
        .join('\n');
      if (data === '' || data === '[DONE]') continue;
      try {
        const event = JSON.parse(data) as { parts?: { content?: { type?: string; text?: string }[] }[] };
        for (const part of event.parts ?? [])
          for (const c of part.content ?? []) if (c.type === 'text' && c.text) onText(c.text);
      } catch {
        // Not an answer event.
      }
    }
    if (done) return;
  }
}

/**
 * One answer on show. The values are replaced, never changed in place, so that the notifier's
 * listeners see a new object for each piece of text.
 */
interface Run {
  readonly id: number;
  readonly text: string;
  readonly isStreaming: boolean;
  /**
   * True when the answer was loaded whole instead of streamed. It stays false after a stream has
   * ended, so isStreaming false alone does not turn on folding in viewProps.
   */
  readonly loadedFinished: boolean;
}

/**
 * Maps a run to the view settings of one caller. The citations flag comes from the source now
 * picked in the menu, not from the run, so changing the menu also affects the answer already on
 * show.
 */
function viewProps(caller: Caller, run: Run, citations: boolean): StreamingMarkdownContentProps {
  const pace = CALLERS[caller].pace;
  const base = {
    text: run.text,
    typewriterCharsPerSecond: pace.charsPerSecond,
    typewriterTickMs: pace.tickMs,
    typewriterMaxChunk: pace.maxChunk,
    foldStateKey: `dev-content-${run.id}`,
  };
  // Text becomes selectable only once streaming has ended, and the citation options stay off
  // whatever the flag says.
  if (caller === 'agent') {
    return {
      ...base,
      isStreaming: run.isStreaming,
      selectable: !run.isStreaming,
      showCursor: false,
      waitingCursor: false,
      inlineCursor: true,
      embedGroupedCitations: false,
      compactCitations: false,
      lazyRender: true,
      foldLongContent: run.loadedFinished,
    };
  }
  if (caller === 'main') {
    return {
      ...base,
      isStreaming: run.isStreaming,
      selectable: false,
      showCursor: run.isStreaming,
      waitingCursor: true,
      inlineCursor: true,
      embedGroupedCitations: citations,
      compactCitations: citations,
      lazyRender: true,
      foldLongContent: run.loadedFinished,
    };
  }
  // The thinking caller reports isStreaming as false even while pieces arrive, and it shows no
  // cursor, no lazy rendering and no folding. Only this caller passes its own body style.
  return {
    ...base,
    isStreaming: false,
    selectable: false,
    showCursor: false,
    waitingCursor: false,
    inlineCursor: false,
    embedGroupedCitations: false,
    compactCitations: citations,
    lazyRender: false,
    foldLongContent: false,
    bodyStyle: thinkingStyle(),
  };
}

const controlStyle = { fontSize: 13, padding: '4px 6px' } as const;

/** How many times the view reported a complete display and a display update since the run began. */
interface Reports {
  readonly completes: number;
  readonly updates: number;
}

/**
 * Shared by every reset, which works because the counters below are raised by building new objects
 * and not by writing to this one.
 */
const NO_REPORTS: Reports = { completes: 0, updates: 0 };

/**
 * The answer on show and the view's reports. The parts of the page that show them listen for themselves,
 * so a streamed piece or a report re-renders those parts and not the controls.
 */
class ContentRunner {
  readonly run = new ValueNotifier<Run>({ id: 0, text: '', isStreaming: false, loadedFinished: true });
  readonly reports = new ValueNotifier<Reports>(NO_REPORTS);
  private _abort: AbortController | null = null;
  private _ids = 0;

  /**
   * Starts a new run and gives up the one before. With finished set, a scenario is collected in
   * full before it is shown; otherwise the view gets the growing text piece by piece.
   */
  async start(source: Source, finished: boolean, custom: string): Promise<void> {
    this._abort?.abort();
    const controller = new AbortController();
    this._abort = controller;
    const id = ++this._ids;
    // Cleared before the new run is published, so its counts start at zero and do not carry on
    // from the previous run.
    this.reports.value = NO_REPORTS;
    if (source === 'custom' || source === 'blocks-60') {
      const text = source === 'custom' ? custom : sixtyBlockAnswer();
      // Nothing is fetched here, so an unfinished local run keeps its streaming state until append
      // is called with finished set or another run starts.
      this.run.value = { id, text, isStreaming: !finished, loadedFinished: finished };
      return;
    }
    let text = '';
    if (finished) {
      await streamScenario(source, (piece) => (text += piece), controller.signal);
      // A later start or stop may have aborted this request during the wait, and publishing then
      // would put an old answer over the newer run. Until this line the previous answer stays on
      // show.
      if (!controller.signal.aborted) this.run.value = { id, text, isStreaming: false, loadedFinished: true };
      return;
    }
    // Publishes an empty streaming run first, so the view can show its waiting state before any
    // text has arrived.
    this.run.value = { id, text: '', isStreaming: true, loadedFinished: false };
    await streamScenario(
      source,
      (piece) => {
        // Each run carries the whole text so far, not the single piece: pieces "a" and "b" publish
        // "a" and then "ab". One network chunk can hold several pieces and so publish several
        // runs.
        text += piece;
        if (!controller.signal.aborted)
          this.run.value = { id, text, isStreaming: true, loadedFinished: false };
      },
      controller.signal,
    );
    // The same id and text with isStreaming off: the mounted view stays and merely learns that no
    // more text will come.
    if (!controller.signal.aborted) this.run.value = { id, text, isStreaming: false, loadedFinished: false };
  }

  /** Appends to the custom text of the current run (a streamed piece typed in by hand). */
  append(custom: string, finished: boolean): void {
    const r = this.run.value;
    // Keeping the id leaves the view mounted, so it sees the text grow as it would in a stream.
    // loadedFinished also carries over from how the run began.
    this.run.value = { ...r, text: r.text + custom, isStreaming: !finished };
  }

  stop(): void {
    this._abort?.abort();
  }

  /**
   * Arrow-function fields keep their this when handed to the view as bare callbacks, and they stay
   * the same functions across renders.
   */
  readonly countComplete = (): void => {
    const r = this.reports.value;
    this.reports.value = { ...r, completes: r.completes + 1 };
  };

  readonly countUpdate = (): void => {
    const r = this.reports.value;
    this.reports.value = { ...r, updates: r.updates + 1 };
  };
}

/** The report counts and the length of the answer on show. */
function RunStatus({ runner }: { readonly runner: ContentRunner }): ReactNode {
  // The length shown is that of the text received so far in UTF-16 units, which can run ahead of
  // what the typewriter has displayed.
  const run = useValueListenable(runner.run);
  const { completes, updates } = useValueListenable(runner.reports);
  return (
    <span>
      完成 <b data-testid="dev-content-completes">{completes}</b> 次 · 更新{' '}
      <b data-testid="dev-content-updates">{updates}</b> 次 · 长度{' '}
      <b data-testid="dev-content-length">{run.text.length}</b>
      {run.isStreaming ? ' · 流式中' : ''}
    </span>
  );
}

/** The streaming view of the answer on show, and its twin when asked for. */
function RunViews(props: {
  readonly runner: ContentRunner;
  readonly caller: Caller;
  readonly citations: boolean;
  readonly twin: boolean;
  readonly rebuilds: number;
}): ReactNode {
  const { runner, rebuilds } = props;
  const run = useValueListenable(runner.run);
  // The caller is not part of the view's key, so switching it gives new props to the mounted view;
  // a new run id or a rebuild mounts it afresh. The twin gets the same props but its own fold key
  // and no report callbacks, so the counts cover the first view only.
  const p = viewProps(props.caller, run, props.citations);
  return (
    <>
      <div data-testid="dev-content-view">
        <StreamingMarkdownContent
          key={`${run.id}-${rebuilds}`}
          {...p}
          onDisplayComplete={runner.countComplete}
          onDisplayUpdated={runner.countUpdate}
        />
      </div>
      {props.twin ? (
        <div data-testid="dev-content-view-2" style={{ marginTop: 24 }}>
          <StreamingMarkdownContent
            key={`twin-${run.id}-${rebuilds}`}
            {...p}
            foldStateKey={`dev-content-twin-${run.id}`}
          />
        </div>
      ) : null}
    </>
  );
}

/** The streaming content view on scenario answers: caller settings, finished toggle, skip. */
function DevMarkdownContentMode(props: { readonly onClose: () => void }): ReactNode {
  const { chatColors, isDark } = useThemeContext();
  const navigator = useNavigator();
  const mounted = useRef(true);
  const [caller, setCaller] = useState<Caller>('agent');
  const [source, setSource] = useState<Source>('long-answer');
  const [finished, setFinished] = useState(false);
  const [twin, setTwin] = useState(false);
  const [custom, setCustom] = useState('');
  const [rebuilds, setRebuilds] = useState(0);
  const runner = useRef<ContentRunner | null>(null);
  // Created on the first render only and then reused, so the run and its counters outlast the
  // re-renders caused by the controls.
  runner.current ??= new ContentRunner();
  const runs = runner.current;

  const openTable = (): void => {
    // The page is given a function instead of a boolean, so it reads the state of the moment,
    // including a close that happened after the call.
    void TableFullscreenPage.open(
      { navigator, mounted: () => mounted.current },
      () => {},
      () => (
        <MarkdownContent
          data={TABLE}
          selectable={false}
          wrapInSelectionArea={false}
          compactCitations={false}
        />
      ),
    );
  };

  return (
    <div
      data-testid="dev-content-mode"
      data-brightness={isDark ? 'dark' : 'light'}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10,
        display: 'flex',
        flexDirection: 'column',
        background: chatColors.homeBackground.toCss(),
        color: chatColors.textPrimary.toCss(),
      }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 8, fontSize: 13 }}>
        <select
          data-testid="dev-content-caller"
          value={caller}
          onChange={(e) => setCaller(e.target.value as Caller)}
          style={controlStyle}
        >
          {(Object.keys(CALLERS) as Caller[]).map((c) => (
            <option key={c} value={c}>
              {CALLERS[c].label}
            </option>
          ))}
        </select>
        <select
          data-testid="dev-content-source"
          value={source}
          onChange={(e) => setSource(e.target.value as Source)}
          style={controlStyle}
        >
          {SOURCES.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
        <label>
          <input
            data-testid="dev-content-finished"
            type="checkbox"
            checked={finished}
            onChange={(e) => setFinished(e.target.checked)}
          />
          已完成
        </label>
        <label>
          <input
            data-testid="dev-content-twin"
            type="checkbox"
            checked={twin}
            onChange={(e) => setTwin(e.target.checked)}
          />
          两个视图
        </label>
        <button
          type="button"
          data-testid="dev-content-start"
          onClick={() => void runs.start(source, finished, custom)}
          style={controlStyle}
        >
          开始
        </button>
        <button
          type="button"
          data-testid="dev-content-append"
          onClick={() => runs.append(custom, finished)}
          style={controlStyle}
        >
          追加
        </button>
        <button
          type="button"
          data-testid="dev-content-skip"
          onClick={raiseStreamingTypewriterSkip}
          style={controlStyle}
        >
          跳过
        </button>
        <button
          type="button"
          data-testid="dev-content-rebuild"
          onClick={() => setRebuilds((n) => n + 1)}
          style={controlStyle}
        >
          重建
        </button>
        <button type="button" data-testid="dev-content-table" onClick={openTable} style={controlStyle}>
          全屏表格
        </button>
        <button
          type="button"
          data-testid="dev-content-close"
          onClick={() => {
            // The ref is lowered and the request aborted before onClose, because onClose replaces
            // this component and nothing should publish to its runner afterwards.
            mounted.current = false;
            runs.stop();
            props.onClose();
          }}
          style={controlStyle}
        >
          关闭
        </button>
        <textarea
          data-testid="dev-content-text"
          value={custom}
          onChange={(e) => setCustom(e.target.value)}
          rows={1}
          style={{ flexBasis: '100%', fontSize: 12 }}
        />
        <RunStatus runner={runs} />
      </div>
      <div
        data-testid="dev-content-scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '8px 16px 32px',
          boxSizing: 'border-box',
        }}
      >
        <RunViews
          runner={runs}
          caller={caller}
          citations={source === 'citations'}
          twin={twin}
          rebuilds={rebuilds}
        />
      </div>
    </div>
  );
}

/** The content mode of the markdown developer page; closing it starts it afresh. */
function ContentModeView(): ReactNode {
  // The number serves only as a key: raising it discards the old component with its selections,
  // text and runner, and mounts one with the defaults.
  const [run, setRun] = useState(0);
  return <DevMarkdownContentMode key={run} onClose={() => setRun((n) => n + 1)} />;
}

// Runs at import time. The registry ignores an id it already holds, and the tab order follows the
// order in which the mode modules are loaded.
registerDevMarkdownMode({ id: 'content', label: '内容 Content', View: ContentModeView });
