// CPU profile of a page through Chromium's DevTools protocol, summed by function and by source file. The
// bundle's source maps name the source file of each sampled line.
import type { CDPSession, Page } from '@playwright/test';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time (ms) by function and by file of what `run` does in the page. */
export interface ProfileSummary {
  /** Sampled JavaScript time, without idle and native "(program)" time. */
  totalMs: number;
  /** Native time outside JavaScript: style, layout and paint of the frames, and the rest of the renderer. */
  programMs: number;
  byFunction: [string, number][];
  byFile: [string, number][];
  /** Time with a file anywhere on the stack (each file once per sample). */
  inclusiveByFile: [string, number][];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Segments of one generated line: start column, source file index and source line (0-based). */
type LineSegments = [column: number, source: number, line: number][];

/** Decodes a source map's mappings into the segments of each generated line. */
export function decodeMappings(mappings: string): LineSegments[] {
  const lines: LineSegments[] = [];
  let source = 0;
  let sourceLine = 0;
  for (const text of mappings.split(';')) {
    const segments: LineSegments = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      // Base-64 VLQ fields: column, source index, source line, source column, name (all deltas).
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length < 4) continue;
      source += fields[1]!;
      sourceLine += fields[2]!;
      segments.push([column, source, sourceLine]);
    }
    lines.push(segments);
  }
  return lines;
}

interface SourceMap {
  files: string[];
  lines: LineSegments[];
}

async function sourceMapOf(url: string): Promise<SourceMap | null> {
  const res = await fetch(`${url}.map`).catch(() => null);
  if (res?.ok !== true) return null;
  const map = (await res.json()) as { sources: string[]; mappings: string };
  // Paths from the repository root ("src/…", "node_modules/…").
  const files = map.sources.map((file) => /(?:^|\/)((?:src|dev|node_modules)\/.*)$/.exec(file)?.[1] ?? file);
  return { files, lines: decodeMappings(map.mappings) };
}

/** "file:line" (1-based) of a generated position, from the last segment at or before its column. */
function originalPlace(map: SourceMap | null, line: number, column: number): string | null {
  let found: [number, number, number] | null = null;
  for (const segment of map?.lines[line] ?? []) {
    if (segment[0] > column) break;
    found = segment;
  }
  return found === null || map === null ? null : `${map.files[found[1]]}:${found[2] + 1}`;
}

/** Starts sampling; the returned function stops and sums the samples. */
export async function startProfile(page: Page): Promise<() => Promise<ProfileSummary>> {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  return async () => {
    const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
    await session.detach();
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const maps = new Map<string, SourceMap | null>();
    for (const node of profile.nodes) {
      const url = node.callFrame.url;
      if (url.endsWith('.js') && !maps.has(url)) maps.set(url, await sourceMapOf(url));
    }
    const parents = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
    const placeOf = (frame: CallFrame): string =>
      frame.url === ''
        ? frame.functionName || '(anonymous)'
        : (originalPlace(maps.get(frame.url) ?? null, frame.lineNumber, frame.columnNumber) ??
          `${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}`);
    const byFunction = new Map<string, number>();
    const byFile = new Map<string, number>();
    const inclusiveByFile = new Map<string, number>();
    const add = (map: Map<string, number>, key: string, ms: number) => map.set(key, (map.get(key) ?? 0) + ms);
    let totalMs = 0;
    let programMs = 0;
    profile.samples.forEach((id, i) => {
      const frame = nodes.get(id)?.callFrame;
      const ms = (profile.timeDeltas[i] ?? 0) / 1000;
      if (frame === undefined || frame.functionName === '(idle)') return;
      if (frame.functionName === '(program)') {
        programMs += ms;
        return;
      }
      totalMs += ms;
      const place = placeOf(frame);
      add(byFunction, `${frame.functionName || '(anonymous)'}  ${place}`, ms);
      add(byFile, place.replace(/:\d+$/, ''), ms);
      const onStack = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
        const up = nodes.get(at)?.callFrame;
        if (up !== undefined && up.url !== '') onStack.add(placeOf(up).replace(/:\d+$/, ''));
      }
      for (const file of onStack) add(inclusiveByFile, file, ms);
    });
    const sorted = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]);
    return {
      totalMs,
      programMs,
      byFunction: sorted(byFunction),
      byFile: sorted(byFile),
      inclusiveByFile: sorted(inclusiveByFile),
    };
  };
}

/** Prints the top entries of a summary with their share of the sampled JavaScript time. */
export function printProfile(title: string, summary: ProfileSummary, top = 15): void {
  const share = (ms: number) =>
    `${ms.toFixed(1).padStart(8)} ms ${((100 * ms) / summary.totalMs).toFixed(1).padStart(5)} %`;
  console.log(
    `  profile: ${title}: ${summary.totalMs.toFixed(0)} ms of JavaScript sampled (shares below), and ${summary.programMs.toFixed(0)} ms native "(program)" time`,
  );
  console.log('    by file (self time):');
  for (const [file, ms] of summary.byFile.slice(0, top)) console.log(`    ${share(ms)}  ${file}`);
  console.log('    by file (on the stack):');
  for (const [file, ms] of summary.inclusiveByFile.slice(0, top)) console.log(`    ${share(ms)}  ${file}`);
  console.log('    by function (self time):');
  for (const [fn, ms] of summary.byFunction.slice(0, top)) console.log(`    ${share(ms)}  ${fn}`);
}
