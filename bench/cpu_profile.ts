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
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time (ms) by function and by file of what `run` does in the page. */
export interface ProfileSummary {
  totalMs: number;
  byFunction: [string, number][];
  byFile: [string, number][];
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
    const byFunction = new Map<string, number>();
    const byFile = new Map<string, number>();
    let totalMs = 0;
    profile.samples.forEach((id, i) => {
      const frame = nodes.get(id)?.callFrame;
      const ms = (profile.timeDeltas[i] ?? 0) / 1000;
      if (frame === undefined) return;
      const name = frame.functionName || '(anonymous)';
      if (name === '(idle)') return;
      totalMs += ms;
      const place =
        frame.url === ''
          ? name
          : (originalPlace(maps.get(frame.url) ?? null, frame.lineNumber, frame.columnNumber) ??
            `${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}`);
      const file = place.replace(/:\d+$/, '');
      const key = `${name}  ${place}`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
      byFile.set(file, (byFile.get(file) ?? 0) + ms);
    });
    const sorted = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]);
    return { totalMs, byFunction: sorted(byFunction), byFile: sorted(byFile) };
  };
}

/** Prints the top entries of a summary with their share of the sampled script time. */
export function printProfile(title: string, summary: ProfileSummary, top = 15): void {
  const share = (ms: number) =>
    `${ms.toFixed(1).padStart(8)} ms ${((100 * ms) / summary.totalMs).toFixed(1).padStart(5)} %`;
  console.log(`  profile: ${title} (${summary.totalMs.toFixed(0)} ms sampled, idle left out)`);
  console.log('    by file:');
  for (const [file, ms] of summary.byFile.slice(0, top)) console.log(`    ${share(ms)}  ${file}`);
  console.log('    by function (self time):');
  for (const [fn, ms] of summary.byFunction.slice(0, top)) console.log(`    ${share(ms)}  ${fn}`);
}
