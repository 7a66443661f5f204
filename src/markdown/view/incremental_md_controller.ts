// What the streaming markdown view shows from frame to frame: records, arrival mark, reveal position, hold.

import type { FrameScheduler, TimerHandle, Timers } from '../../platform/index.ts';
import {
  type IncrementalMdModel,
  type InlineSpan,
  type MdSegmentRecord,
  REVEAL_RATE,
  REVEAL_RING,
  RevealableSpan,
  RevealEngine,
  TextSpan,
  WidgetSpan,
} from '../render/index.ts';

/** How long after the last append the text counts as arriving. */
export const ARRIVAL_MS = 250;
/** How long held-back text waits for the text to go on before it is shown as it is. */
export const HOLD_RELEASE_MS = 1500;
/** Changes within this many characters of the old end keep the reveal going. */
export const REVEAL_REWRITE_WINDOW = 168;

const labels = new WeakMap<MdSegmentRecord, string>();

/** Plain text of spans for reading aloud: block text through revealable content, code and TeX as written. */
function spokenText(spans: readonly InlineSpan[]): string {
  let out = '';
  for (const span of spans) {
    if (span instanceof RevealableSpan) out += spokenText(span.revealContent);
    else if (span instanceof WidgetSpan) {
      const view = span.view;
      if (view.kind === 'code') out += view.code;
      else if (view.kind === 'math') out += view.tex;
    } else if (span instanceof TextSpan) {
      if (span.text !== null) out += span.text;
      if (span.children !== null) out += spokenText(span.children);
    }
  }
  return out;
}

/** The plain text of a record for the accessibility label. */
function labelOf(record: MdSegmentRecord): string {
  let label = labels.get(record);
  if (label === undefined) {
    label = spokenText(record.spans);
    labels.set(record, label);
  }
  return label;
}

/**
 * Holds the model of one streaming view and the timers and frames around it. `setText` takes each new text;
 * listeners hear of every change to show (new records, the arrival mark ending, reveal frames, a released
 * hold). With the reveal switch off (the view entry's choice) everything is shown at once.
 */
export class IncrementalMdController {
  private text = '';
  private animate = false;
  private firstBuild = true;
  private arrivingNow = false;
  private arrivalTimer: TimerHandle | null = null;
  private holdTimer: TimerHandle | null = null;
  private readonly engine = new RevealEngine();
  private cancelFrame: (() => void) | null = null;
  private lastElapsed = -1;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;
  // Segments whose reveal moved in the last frame: from this index up to the shown count.
  private touchedFrom = 0;

  constructor(
    private readonly model: IncrementalMdModel,
    private readonly timers: Timers,
    private readonly frames: FrameScheduler | null,
    private readonly reduceMotion: () => boolean = () => false,
  ) {}

  /** Registers a listener; returns the function that removes it. */
  subscribe(listener: () => void): () => void {
    this.disposed = false;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every change to show. */
  get snapshot(): number {
    return this.version;
  }

  /** Takes the view's text and reveal switch. */
  setText(text: string, animate: boolean): void {
    const old = this.text;
    if (text === old && animate === this.animate && !this.firstBuild) return;
    const extended = text.length > old.length && text.startsWith(old);
    if (extended && !this.firstBuild) this.noteArrival();
    if (text !== old || animate !== this.animate) {
      this.cancelHold();
    }
    this.text = text;
    this.animate = animate;
    this.model.setHold(animate);
    this.model.update(text);
    if (this.firstBuild) {
      this.firstBuild = false;
      this.engine.snapToEnd(this.model.total);
    }
    if (!this.animating) {
      this.stopTicking();
      this.engine.snapToEnd(this.model.total);
    } else {
      if (!extended && text !== old && this.restartsReveal(old, text)) this.engine.reset();
      this.startTicking();
    }
    this.armHoldIfWaiting();
    // The caller is rendering the view with the new text: listeners hear only of later changes.
  }

  /** Whether text was appended within the last 250 ms. */
  get arriving(): boolean {
    return this.arrivingNow;
  }

  /** Whether the reveal runs (switch on and the platform does not ask to reduce motion). */
  get animating(): boolean {
    return this.animate && !this.reduceMotion();
  }

  /** The records shown now. */
  get records(): readonly MdSegmentRecord[] {
    return this.model.records;
  }

  /** Reveal characters shown: the engine's position when revealing, else all. */
  get revealed(): number {
    return this.animating ? Math.floor(this.engine.position) : this.model.total;
  }

  /** The engine (progress of each character for a fade). */
  get revealEngine(): RevealEngine {
    return this.engine;
  }

  /** Whether frames are still needed for the reveal. */
  get revealing(): boolean {
    return this.animating && (Math.floor(this.engine.position) < this.model.total || this.engine.fading);
  }

  /** Index of the first segment the last reveal frame may have changed. */
  get changedFrom(): number {
    return this.touchedFrom;
  }

  /** The plain text of the shown segments, blank ones left out, for the accessibility label. */
  get label(): string {
    const parts: string[] = [];
    const revealed = this.revealed;
    for (const record of this.model.records) {
      if (this.animating && record.start >= revealed) break;
      const text = labelOf(record);
      if (text.trim().length > 0) parts.push(text);
    }
    return parts.join('\n');
  }

  /** Cancels timers and frames; the controller stays silent afterwards. */
  dispose(): void {
    this.disposed = true;
    this.timers.clearTimeout(this.arrivalTimer);
    this.arrivalTimer = null;
    this.cancelHold();
    this.stopTicking();
    this.listeners.clear();
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private noteArrival(): void {
    this.arrivingNow = true;
    this.timers.clearTimeout(this.arrivalTimer);
    this.arrivalTimer = this.timers.setTimeout(() => {
      this.arrivalTimer = null;
      this.arrivingNow = false;
      this.changed();
    }, ARRIVAL_MS);
  }

  /** A replaced text restarts the reveal unless the change is an escape rewrite or near the old end. */
  private restartsReveal(old: string, text: string): boolean {
    let c = 0;
    const n = Math.min(old.length, text.length);
    while (c < n && old.charCodeAt(c) === text.charCodeAt(c)) c++;
    if (c === 0) return true;
    const rewrite = c < old.length && c < text.length && old[c] === '$' && text[c] === '\\';
    return !rewrite && old.length - c > REVEAL_REWRITE_WINDOW;
  }

  private armHoldIfWaiting(): void {
    if (!this.animate || this.holdTimer !== null || this.model.lastRead?.open?.waiting !== true) return;
    this.holdTimer = this.timers.setTimeout(() => {
      this.holdTimer = null;
      if (this.disposed) return;
      this.model.releaseHold();
      void this.model.records;
      if (this.animating) this.startTicking();
      else this.engine.snapToEnd(this.model.total);
      this.changed();
    }, HOLD_RELEASE_MS);
  }

  private cancelHold(): void {
    this.timers.clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private startTicking(): void {
    if (this.cancelFrame !== null || this.frames === null || this.disposed) return;
    this.lastElapsed = -1;
    const frame = (ms: number) => {
      this.cancelFrame = null;
      if (this.onTick(ms)) this.cancelFrame = this.frames!.scheduleFrameCallback(frame);
    };
    this.cancelFrame = this.frames.scheduleFrameCallback(frame);
  }

  private stopTicking(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  /** One reveal frame; whether another is needed. */
  private onTick(ms: number): boolean {
    if (this.lastElapsed < 0) {
      this.lastElapsed = ms;
      return true;
    }
    const dt = (ms - this.lastElapsed) / 1000;
    this.lastElapsed = ms;
    if (dt <= 0) return true;
    const before = Math.floor(this.engine.position);
    const more = this.engine.tick(this.model.total, dt, REVEAL_RATE);
    if (!this.animating) return false;
    const records = this.model.records;
    this.touchedFrom = Math.max(visibleCount(records, Math.max(before - REVEAL_RING, 0)) - 1, 0);
    this.changed();
    return more;
  }
}

/** The number of records whose start lies below the revealed count. */
export function visibleCount(records: readonly MdSegmentRecord[], revealed: number): number {
  let lo = 0;
  let hi = records.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (records[mid]!.start < revealed) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
