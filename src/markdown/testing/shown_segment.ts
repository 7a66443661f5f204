// The last segment of a streamed text as the view shows it without hold-back, computed the plain way.

import { closesFence, completeOpenMath, fenceOpen, isBlank, openFenceAfter } from '../index.ts';

/** The offset just after the last fenced block closed in the segment (0 when none). */
export function afterLastFence(segment: string): number {
  let result = 0;
  let fence: ReturnType<typeof fenceOpen> = null;
  let fenceDepth = 0;
  let start = 0;
  for (const line of segment.split('\n')) {
    const lead = /^[ \t>]*/.exec(line)![0];
    const depth = [...lead].filter((c) => c === '>').length;
    const stripped = line.slice(lead.length);
    if (fence === null || depth < fenceDepth) {
      if (fence !== null) result = start;
      fence = fenceOpen(stripped);
      fenceDepth = depth;
    } else if (closesFence(stripped, fence)) {
      result = Math.min(start + line.length + 1, segment.length);
      fence = null;
    }
    start += line.length + 1;
  }
  return result;
}

/** The last segment as shown: unchanged inside a fence, else with an open formula completed once streamed. */
export function shownLastSegment(last: string, streamed: boolean): string {
  if (openFenceAfter(last.split('\n')) !== null) return last;
  const after = afterLastFence(last);
  const math = streamed ? completeOpenMath(last.slice(after)) : null;
  if (math === null) return last;
  const text = last.slice(0, after + math.start) + math.text;
  return isBlank(text) ? '' : text;
}
