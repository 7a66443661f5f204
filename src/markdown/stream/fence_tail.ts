// The fence state of a growing segment: whether it ends inside a code fence, and where its last closed one ends.

import { closesFence, type Fence, fenceOpen } from '../parse/scanner.ts';
import { isTrimSpace } from '../white_space.ts';

interface FenceState {
  fence: Fence | null;
  depth: number;
  after: number;
}

// The quote marker count of the line `lineHead` read last (kept here: a pair per line would be an allocation).
let headDepth = 0;

/** Offset of the first character after the quote markers and blanks that start a line; sets `headDepth`. */
function lineHead(line: string): number {
  let depth = 0;
  let a = 0;
  for (; a < line.length; a++) {
    const c = line.charCodeAt(a);
    if (c === 0x3e) depth++;
    else if (c !== 0x20 && c !== 0x09) break;
  }
  headDepth = depth;
  return a;
}

/**
 * Whether the line's step is the same for every longer line: its head is there and can neither open nor
 * close a fence.
 */
function headSettled(line: string): boolean {
  const a = lineHead(line);
  if (a >= line.length) return false;
  const c = line.charCodeAt(a);
  return c !== 0x60 && c !== 0x7e && !isTrimSpace(c);
}

/** Moves the state past one line starting at `start`; `end` is the offset just after it (capped). */
function stepLine(state: FenceState, line: string, start: number, end: number): void {
  const a = lineHead(line);
  const depth = headDepth;
  const stripped = line.slice(a);
  if (state.fence === null || depth < state.depth) {
    if (state.fence !== null) state.after = start;
    state.fence = fenceOpen(stripped);
    state.depth = depth;
  } else if (closesFence(stripped, state.fence)) {
    state.after = end;
    state.fence = null;
  }
}

/**
 * `openFenceAfter` of a segment's lines and the offset just after its last closed fence, for a segment that
 * grows at its end: completed lines are read once, the unfinished last line again on each call.
 */
export class FenceTail {
  private readonly state: FenceState = { fence: null, depth: 0, after: 0 };
  // The state after the unfinished last line, made again from `state` on each update.
  private readonly tail: FenceState = { fence: null, depth: 0, after: 0 };
  // Offset of the unfinished last line in the segment, and its text.
  private lineStart = 0;
  private line = '';
  private read = 0;
  private fenceNow: Fence | null = null;
  private depthNow = 0;
  private afterNow = 0;
  // The unfinished last line's step no longer changes as it grows: it is not read again.
  private tailSettled = false;

  /** Starts over for a new segment. */
  reset(): void {
    this.state.fence = null;
    this.state.depth = 0;
    this.state.after = 0;
    this.lineStart = 0;
    this.line = '';
    this.read = 0;
    this.tailSettled = false;
  }

  /**
   * Reads the segment, which extends the one of the last call unless `reset` came between. `added`, when
   * given, is what it adds to that text: a long last line that grows is then not read again (a string built
   * by appending is copied whole when first read).
   */
  update(text: string, added?: string): void {
    const hinted = added !== undefined && this.read + added.length === text.length;
    if (hinted && this.tailSettled && !added.includes('\n')) {
      this.read = text.length;
      this.line += added;
      return;
    }
    // Told what was added, only the unfinished line and the added text are read: a search or slice of the text,
    // a string grown by appending, would copy it whole.
    const rest = hinted ? this.line + added : text.slice(this.lineStart);
    const base = this.lineStart;
    let from = 0;
    for (let nl = rest.indexOf('\n'); nl >= 0; nl = rest.indexOf('\n', from)) {
      stepLine(this.state, rest.slice(from, nl), base + from, base + nl + 1);
      from = nl + 1;
    }
    const line = from === 0 ? rest : rest.slice(from);
    this.lineStart = base + from;
    this.line = line;
    this.read = text.length;
    const tail = this.tail;
    tail.fence = this.state.fence;
    tail.depth = this.state.depth;
    tail.after = this.state.after;
    stepLine(tail, line, this.lineStart, text.length);
    this.tailSettled = headSettled(line);
    this.fenceNow = tail.fence;
    this.depthNow = tail.depth;
    this.afterNow = Math.min(tail.after, text.length);
  }

  /** The fence still open at the end of the segment, or null. */
  get openFence(): Fence | null {
    return this.fenceNow;
  }

  /** The quote markers before the open fence (a line with fewer ends it), or 0. */
  get openDepth(): number {
    return this.fenceNow === null ? 0 : this.depthNow;
  }

  /** The offset just after the last fenced block closed within the segment (0 when none). */
  get afterLastFence(): number {
    return this.afterNow;
  }
}
