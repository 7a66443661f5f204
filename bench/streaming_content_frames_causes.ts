// What the heaviest frame windows of a traced run were spent on: from the trace, the script time with the
// style, layout and GC inside it and the frame's own style, layout and paint; from a CPU profile sampled
// at the same time, the JavaScript time by cause (React render and commit, TeX layout, highlighting, text
// measurement, markdown parsing, GC). Used by the streaming content frame bench with `--causes`, best
// with `--profile` too, whose unminified build keeps function names and source maps.
import type { CDPSession, Page } from '@playwright/test';
import { decodeMappings } from './cpu_profile.ts';
import { mainThreads, SCRIPT_EVENTS, type TraceEvent } from './trace_frames.ts';

const FRAME_US = Math.round(1e6 / 60);

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface RawProfile {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** One sample: its time stamp (µs, the trace's clock) and its cause. */
export interface Sample {
  ts: number;
  ms: number;
  cause: string;
  /** The innermost function of the app's own source, "name file". */
  app: string | null;
  /** The app's source files on the stack, each once. */
  files: string[];
}

const REACT_COMMIT =
  /^(commitRoot|commitRootImpl|flushPassiveEffects|commitMutationEffects|commitLayoutEffects)/;
const REACT_RENDER =
  /^(performUnitOfWork|workLoopSync|workLoopConcurrent|renderRootSync|renderRootConcurrent)/;

/** The cause of a sample from its stack (innermost first, as source files). */
function causeOf(stack: { name: string; file: string }[]): string {
  const leaf = stack[0];
  if (leaf === undefined) return 'other';
  if (leaf.name === '(garbage collector)') return 'GC';
  for (const { name, file } of stack) {
    if (file.startsWith('src/tex/')) return 'TeX layout';
    if (/highlight/i.test(file)) return 'highlight';
    if (/text_measurer|measure/i.test(file) || name === 'measureText') return 'text measure';
    if (file.startsWith('src/markdown/') && !file.includes('/view/')) return 'markdown parse';
    if (REACT_COMMIT.test(name)) return 'React commit';
    if (REACT_RENDER.test(name)) return 'React render';
  }
  return 'other';
}

async function sourceMap(
  url: string,
): Promise<{ files: string[]; lines: [number, number, number][][] } | null> {
  const res = await fetch(`${url}.map`).catch(() => null);
  if (res?.ok !== true) return null;
  const map = (await res.json()) as { sources: string[]; mappings: string };
  const files = map.sources.map((f) => /(?:^|\/)((?:src|dev|node_modules)\/.*)$/.exec(f)?.[1] ?? f);
  return { files, lines: decodeMappings(map.mappings) };
}

/** Starts sampling the page; the returned function stops and gives the samples with their causes. */
export async function startSampling(page: Page): Promise<() => Promise<Sample[]>> {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  return async () => {
    const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: RawProfile };
    await session.detach();
    const maps = new Map<string, Awaited<ReturnType<typeof sourceMap>>>();
    for (const node of profile.nodes) {
      const url = node.callFrame.url;
      if (url.endsWith('.js') && !maps.has(url)) maps.set(url, await sourceMap(url));
    }
    const fileOf = (frame: CallFrame): string => {
      const map = maps.get(frame.url);
      let found: [number, number, number] | null = null;
      for (const seg of map?.lines[frame.lineNumber] ?? []) {
        if (seg[0] > frame.columnNumber) break;
        found = seg;
      }
      return found === null || map == null ? frame.url.replace(/^.*\//, '') : (map.files[found[1]] ?? '');
    };
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const parents = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
    const stacks = new Map<number, { name: string; file: string }[]>();
    const stackOf = (id: number) => {
      let stack = stacks.get(id);
      if (stack === undefined) {
        stack = [];
        for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
          const frame = nodes.get(at)?.callFrame;
          if (frame !== undefined) stack.push({ name: frame.functionName, file: fileOf(frame) });
        }
        stacks.set(id, stack);
      }
      return stack;
    };
    const out: Sample[] = [];
    let ts = profile.startTime;
    profile.samples.forEach((id, i) => {
      const delta = profile.timeDeltas[i] ?? 0;
      ts += delta;
      const name = nodes.get(id)?.callFrame.functionName;
      if (name === '(idle)' || name === '(program)') return;
      const stack = stackOf(id);
      const app = stack.find((f) => f.file.startsWith('src/'));
      out.push({
        ts,
        ms: delta / 1000,
        cause: causeOf(stack),
        app: app === undefined ? null : `${app.name || '(anonymous)'} ${app.file}`,
        files: [...new Set(stack.filter((f) => f.file.startsWith('src/')).map((f) => f.file))],
      });
    });
    return out;
  };
}

const RENDERING = new Map([
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ['Paint', 'paint'],
  ['PrePaint', 'paint'],
  ['Layerize', 'paint'],
  ['MinorGC', 'minor GC'],
  ['MajorGC', 'major GC'],
]);

/** Milliseconds by kind inside [from, to), clipped to it, of slices on the renderer main threads. */
function sliceKinds(events: readonly TraceEvent[], mains: Set<string>, from: number, to: number): string {
  const inScript = new Map<string, number>();
  const outside = new Map<string, number>();
  let scriptEnd = -1;
  const onMain = events
    .filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.ts + (e.dur ?? 0) > from && e.ts < to)
    .sort((a, b) => a.ts - b.ts);
  for (const e of onMain) {
    const end = e.ts + (e.dur ?? 0);
    const ms = (Math.min(end, to) - Math.max(e.ts, from)) / 1000;
    if (SCRIPT_EVENTS.has(e.name) && e.ts >= scriptEnd) {
      scriptEnd = end;
      continue;
    }
    const kind = RENDERING.get(e.name);
    if (kind === undefined) continue;
    const into = e.ts < scriptEnd ? inScript : outside;
    into.set(kind, (into.get(kind) ?? 0) + ms);
  }
  const list = (m: Map<string, number>) =>
    [...m]
      .filter(([, ms]) => ms >= 0.05)
      .map(([k, ms]) => `${k} ${ms.toFixed(1)}`)
      .join(', ') || '-';
  return `in script: ${list(inScript)}; frame: ${list(outside)}`;
}

/** Prints, for each given window, the trace's slice kinds and the samples' causes and app functions. */
export function printCauses(
  events: readonly TraceEvent[],
  samples: readonly Sample[],
  from: number,
  windows: readonly number[],
  heaviest: readonly number[],
): void {
  const mains = mainThreads(events);
  for (const i of heaviest) {
    const start = from + i * FRAME_US;
    const end = start + FRAME_US;
    const inside = samples.filter((s) => s.ts >= start && s.ts < end);
    const by = (key: (s: Sample) => string | null | string[], top: number) => {
      const m = new Map<string, number>();
      for (const s of inside) {
        const k = key(s);
        for (const one of k === null ? [] : Array.isArray(k) ? k : [k]) m.set(one, (m.get(one) ?? 0) + s.ms);
      }
      return [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([k, ms]) => `${k} ${ms.toFixed(1)}`)
        .join(', ');
    };
    console.log(`      #${i} ${windows[i]?.toFixed(2)} ms: ${sliceKinds(events, mains, start, end)}`);
    console.log(`        sampled: ${by((s) => s.cause, 8)}`);
    console.log(`        app functions: ${by((s) => s.app, 5)}`);
    console.log(
      `        app files on the stack: ${by((s) => s.files.map((f) => f.replace(/^.*\//, '')), 8)}`,
    );
  }
}
