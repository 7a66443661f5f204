// Paced reveal of streamed text: the engine that advances a fractional position, and the span cut at it.

import {
  CodeTextSpan,
  type InlineSpan,
  LinkTextSpan,
  RevealableSpan,
  RunGroupSpan,
  TappableTextSpan,
  TextSpan,
} from './inline_span.ts';

/** How many recent reveal times the engine keeps. */
export const REVEAL_RING = 64;
/** The floor of the reveal speed, characters per second. */
export const REVEAL_RATE = 300;
/** A backlog is cleared within this many seconds. */
export const REVEAL_BACKLOG_SECONDS = 0.4;
/** Fade time of one revealed character, seconds. */
export const REVEAL_FADE_SECONDS = 0.25;

/** Reveal position and the times of the latest revealed characters. */
export class RevealEngine {
  position = 0;
  clock = 0;
  readonly revealTimes = new Float64Array(REVEAL_RING);
  settled = 0;
  target = 0;

  constructor(readonly fadeSeconds: number = REVEAL_FADE_SECONDS) {}

  /** Back to nothing revealed; the clock and the ring keep their values. */
  reset(): void {
    this.position = 0;
    this.settled = 0;
    this.target = 0;
  }

  /** Everything below n is shown at full strength. */
  snapToEnd(n: number): void {
    this.position = n;
    this.settled = n;
    this.target = n;
  }

  /** Whether the last revealed character is still fading in. */
  get fading(): boolean {
    const last = Math.min(this.target, Math.floor(this.position)) - 1;
    return (
      last >= this.settled &&
      last >= 0 &&
      this.clock - this.revealTimes[last % REVEAL_RING]! < this.fadeSeconds
    );
  }

  /** Advances one frame of dt seconds towards the target; true while more frames are needed. */
  tick(target: number, dt: number, floorRate: number = REVEAL_RATE): boolean {
    this.clock += dt;
    this.target = target;
    if (this.position > target) this.settled = Math.max(this.settled, target);
    const before = Math.floor(this.position);
    const backlog = target - this.position;
    const rate = backlog > 0 ? Math.max(floorRate, backlog / REVEAL_BACKLOG_SECONDS) : floorRate;
    this.position = Math.min(this.position + rate * dt, Math.max(target, this.position));
    const after = Math.floor(this.position);
    if (after > before) {
      for (let k = Math.max(before, after - REVEAL_RING); k < after; k++) {
        this.revealTimes[k % REVEAL_RING] = this.clock - dt + (dt * (k - before + 1)) / (after - before);
      }
    }
    if (this.position < target) return true;
    return this.fading;
  }

  /** How far character k has faded in, 0 to 1. */
  progressFor(k: number): number {
    if (k < this.settled) return 1;
    const shown = Math.floor(this.position);
    if (k >= shown) return 0;
    if (this.fadeSeconds <= 0) return 1;
    if (k < shown - REVEAL_RING) return 1;
    const p = (this.clock - this.revealTimes[k % REVEAL_RING]!) / this.fadeSeconds;
    return Math.max(0, Math.min(p, 1));
  }
}

/** Reveal characters of one span: run text, 1 for an embedded view, the content of a revealable block. */
export function revealCount(span: InlineSpan): number {
  if (span instanceof RevealableSpan) return countRevealCharacters(span.revealContent);
  if (!(span instanceof TextSpan)) return 1;
  let n = span.text?.length ?? 0;
  if (span.children === null) return n;
  // A group is counted once: a reveal walks past it on every frame.
  if (span instanceof RunGroupSpan) {
    if (span.counted < 0) span.counted = countRevealCharacters(span.children);
    return span.counted;
  }
  for (const child of span.children) n += revealCount(child);
  return n;
}

/** Reveal characters of a span list. */
export function countRevealCharacters(spans: readonly InlineSpan[]): number {
  let n = 0;
  for (const span of spans) n += revealCount(span);
  return n;
}

interface Walk {
  offset: number;
  readonly limit: number;
  readonly color: number | undefined;
  readonly progress: (k: number) => number;
}

/** A copy of a run with new children and no own text, of the same kind. */
function copyRun(span: TextSpan, children: readonly InlineSpan[]): TextSpan {
  if (span instanceof RunGroupSpan) return new RunGroupSpan(children);
  if (span instanceof LinkTextSpan) {
    return new LinkTextSpan(span.url, span.linkStyle, span.onTap, span.hoverStyle, children, span.style);
  }
  if (span instanceof TappableTextSpan) {
    return new TappableTextSpan(null, span.style, children, span.onTap, span.hoverStyle);
  }
  return new TextSpan(null, span.style, children);
}

function walk(spans: readonly InlineSpan[], cursor: Walk, out: InlineSpan[]): void {
  for (const span of spans) {
    if (cursor.offset >= cursor.limit) return;
    const count = revealCount(span);
    if (cursor.offset + count <= cursor.limit) {
      out.push(span);
      cursor.offset += count;
      continue;
    }
    if (span instanceof RevealableSpan) {
      const from = cursor.offset;
      out.push(
        span.rebuildWith((content) => {
          const inner: Walk = { ...cursor, offset: from };
          const cut: InlineSpan[] = [];
          walk(content, inner, cut);
          return cut;
        }),
      );
      cursor.offset += count;
      continue;
    }
    if (span instanceof CodeTextSpan) {
      // Inline code has no children here: the cut text stays in one code run with its box.
      out.push(
        new CodeTextSpan(span.text!.slice(0, cursor.limit - cursor.offset), span.style, span.codeStyle),
      );
      cursor.offset += count;
      continue;
    }
    if (span instanceof TextSpan) {
      const children: InlineSpan[] = [];
      const text = span.text ?? '';
      if (text.length > 0) {
        const keep = Math.min(text.length, cursor.limit - cursor.offset);
        if (keep > 0) children.push(new TextSpan(text.slice(0, keep)));
        cursor.offset += text.length;
      }
      if (span.children !== null && cursor.offset < cursor.limit) walk(span.children, cursor, children);
      if (children.length > 0) out.push(copyRun(span, children));
      continue;
    }
    out.push(span);
    cursor.offset += 1;
  }
}

/**
 * The spans with only their first n reveal characters, for a segment being revealed. Runs before the cut are
 * reused as they are; a run cut in the middle keeps its kind, style and tap behaviour on the part shown.
 * `color` and `progress` (0 just revealed, 1 faded in) are for drawing a fade; revealed text is drawn at full
 * strength here.
 */
export function applyReveal(
  color: number | undefined,
  progress: (k: number) => number,
  n: number,
  spans: readonly InlineSpan[],
): InlineSpan[] {
  const out: InlineSpan[] = [];
  walk(spans, { offset: 0, limit: Math.max(0, n), color, progress }, out);
  return out;
}
