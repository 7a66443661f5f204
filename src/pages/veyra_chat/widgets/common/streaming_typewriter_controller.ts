import { ChangeNotifier } from '../../../../core/notifier.ts';
import type { Clock, TimerHandle, Timers } from '../../../../platform/index.ts';
import { platform } from '../../../../platform/index.ts';
import { roundHalfAway } from '../../../../utils/numbers.ts';
import { MarkdownCitationLinks } from './markdown_citation_links.ts';

/** The six values a typewriter is made and updated with. */
export interface TypewriterSettings {
  readonly charsPerSecond: number;
  readonly tickMs: number;
  readonly holdCitationTokens: boolean;
  readonly isStreaming: boolean;
  readonly maxChunk: number;
  readonly source: string;
}

/** Where the controller reads time and schedules its steps; the platform's by default. */
export interface TypewriterEnvironment {
  readonly clock: Clock;
  readonly timers: Timers;
}

/** Backlogs above these sizes reveal three and two times faster. */
const TRIPLE_RATE_BACKLOG = 200;
const DOUBLE_RATE_BACKLOG = 50;
/** The safe-boundary window reaches 3 units back and 5 ahead of a cut. */
const SNAP_BACK = 3;
const SNAP_AHEAD = 5;
/** Markers a cut never splits, in the order they are tried. */
const SNAP_MARKERS = ['```', '**', '##', '###', '> '] as const;

/** "`", "*", "#" or ">": a unit one of the markers starts with. */
function isMarkerStart(c: number): boolean {
  return c === 0x60 || c === 0x2a || c === 0x23 || c === 0x3e;
}

function isHighSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * Reveals a growing text a chunk at a time on a timer: even pace for bursty input, faster when behind,
 * never cutting inside a markdown marker, a table row, an unfinished citation token or a surrogate pair,
 * and finishing the rest after the stream has ended.
 */
export class StreamingTypewriterController extends ChangeNotifier {
  private _source: string;
  private _isStreaming: boolean;
  private _charsPerSecond: number;
  private _tickMs: number;
  private _maxChunk: number;
  private _holdCitationTokens: boolean;
  private _displayContent: string;
  private _timer: TimerHandle | null = null;
  private _lastStepTime = 0;
  private _typing = false;
  private _draining = false;
  private _displayGeneration = 0;
  /** The source has no line feed from `_lineStart` to `_lineScanTo` (-1: not known). */
  private _lineStart = 0;
  private _lineScanTo = -1;
  /** The source has only spaces and tabs from `_blankStart` to `_blankTo` (-1: not known). */
  private _blankStart = 0;
  private _blankTo = -1;
  private readonly _clock: Clock;
  private readonly _timers: Timers;

  constructor(settings: TypewriterSettings, env?: TypewriterEnvironment) {
    super();
    const e = env ?? platform();
    this._clock = e.clock;
    this._timers = e.timers;
    this._source = settings.source;
    this._isStreaming = settings.isStreaming;
    this._charsPerSecond = settings.charsPerSecond;
    this._tickMs = settings.tickMs;
    this._maxChunk = settings.maxChunk;
    this._holdCitationTokens = settings.holdCitationTokens;
    this._displayContent = settings.source;
  }

  get source(): string {
    return this._source;
  }

  get isStreaming(): boolean {
    return this._isStreaming;
  }

  /** The prefix of `source` shown now. */
  get displayContent(): string {
    return this._displayContent;
  }

  /**
   * Counts the changes of `displayContent` that did not extend the text shown before (a replaced, shrunk
   * or emptied source): while it stays the same, every new `displayContent` extends the previous one.
   */
  get displayGeneration(): number {
    return this._displayGeneration;
  }

  /** Whether a step is scheduled. */
  get hasPendingStep(): boolean {
    return this._timer !== null;
  }

  get isDraining(): boolean {
    return this._draining;
  }

  get isDisplayComplete(): boolean {
    // The shown text is always a prefix of the source, so equal lengths mean equal texts.
    return !this._isStreaming && !this._draining && this._displayContent.length === this._source.length;
  }

  get showCursor(): boolean {
    return (this._isStreaming || this._draining) && this._displayContent !== '';
  }

  /** Caught up and waiting for more text. */
  get showWaitingCursor(): boolean {
    return (
      this._isStreaming &&
      this._displayContent !== '' &&
      this._timer === null &&
      this._displayContent.length === this._source.length
    );
  }

  /** Takes new settings; nothing happens when all six are unchanged. */
  update(settings: TypewriterSettings): void {
    if (
      settings.source === this._source &&
      settings.isStreaming === this._isStreaming &&
      settings.charsPerSecond === this._charsPerSecond &&
      settings.tickMs === this._tickMs &&
      settings.maxChunk === this._maxChunk &&
      settings.holdCitationTokens === this._holdCitationTokens
    ) {
      return;
    }
    this._source = settings.source;
    this._isStreaming = settings.isStreaming;
    this._charsPerSecond = settings.charsPerSecond;
    this._tickMs = settings.tickMs;
    this._maxChunk = settings.maxChunk;
    this._holdCitationTokens = settings.holdCitationTokens;
    this._syncWithSource();
  }

  /** Shows the whole source now; while streaming, later text is typed as before. */
  completeNow(): void {
    if (this.isDisplayComplete) return;
    this._cancelTimer();
    this._setDisplayContent(this._wholeSource());
    this._setDraining(false);
    this._typing = false;
    this._lastStepTime = 0;
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  private _now(): number {
    return Math.floor(this._clock.now());
  }

  private _cancelTimer(): void {
    if (this._timer !== null) {
      this._timers.clearTimeout(this._timer);
      this._timer = null;
    }
  }

  private _setDisplayContent(text: string): void {
    if (text === this._displayContent) return;
    this._displayContent = text;
    this.notifyListeners();
  }

  /** Shows a text that does not extend the shown one. */
  private _replaceDisplay(text: string): void {
    if (text === this._displayContent) return;
    this._displayGeneration++;
    this._setDisplayContent(text);
  }

  private _setDraining(value: boolean): void {
    if (this._draining === value) return;
    this._draining = value;
    this.notifyListeners();
  }

  private _resetTo(text: string): void {
    this._lineScanTo = -1;
    this._blankTo = -1;
    this._replaceDisplay(text);
    this._lastStepTime = 0;
    this._typing = false;
    this._draining = false;
    this.notifyListeners();
  }

  private _syncWithSource(): void {
    this._cancelTimer();
    const source = this._source;
    const shown = this._displayContent;
    if (source === '') {
      this._resetTo('');
      return;
    }
    // One comparison per update; the steps in between only cut this same source. An equality of equal
    // lengths compares the units in bulk, many times faster than `startsWith` on a long text.
    if (shown !== '' && (source.length < shown.length || source.slice(0, shown.length) !== shown)) {
      this._resetTo(this._wholeSource());
      return;
    }
    // Only the shown units are known to be those of the new source.
    if (this._lineScanTo > shown.length) this._lineScanTo = -1;
    if (this._blankTo > shown.length) this._blankTo = this._blankStart <= shown.length ? shown.length : -1;
    if (this._isStreaming) {
      this._typing = true;
      this._draining = false;
      this._lastStepTime = this._now();
      this._scheduleNextStep();
      return;
    }
    if (this._typing && shown !== '' && shown.length !== source.length) {
      this._setDraining(true);
      this._lastStepTime = this._now();
      this._scheduleNextStep();
      return;
    }
    this._setDisplayContent(source);
    this._lastStepTime = 0;
    this._typing = false;
    this._draining = false;
    this.notifyListeners();
  }

  /** The source to show whole: while streaming, without a high half at its end (its low half is to come). */
  private _wholeSource(): string {
    const source = this._source;
    return this._isStreaming && isHighSurrogate(source.charCodeAt(source.length - 1))
      ? source.slice(0, -1)
      : source;
  }

  private _scheduleNextStep(): void {
    // A disposed typewriter shows nothing more: it types no further.
    if (this._timer !== null || this.isDisposed) return;
    const delay = Math.max(0, this._lastStepTime + this._tickMs - this._now());
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      this._runTypewriterStep();
    }, delay);
  }

  private _runTypewriterStep(): void {
    const now = this._now();
    const elapsed = this._lastStepTime !== 0 ? now - this._lastStepTime : this._tickMs;
    this._lastStepTime = now;
    const source = this._source;
    if (!this._isStreaming && !this._draining) {
      this._setDisplayContent(source);
      return;
    }
    if (source === '') {
      this._resetTo('');
      return;
    }
    // Between updates the shown text is a prefix of this source (checked once per update), so the
    // replaced-source case of a step cannot arise here.
    const shown = this._displayContent.length;
    const total = source.length;
    if (total - shown <= 0) {
      this._setDraining(false);
      return;
    }
    let cut = this._snapToSafeBoundary(shown + this._getChunkSize(elapsed, total - shown));
    if (this._isStreaming && this._holdCitationTokens) {
      cut = MarkdownCitationLinks.holdAtIncompleteTokenStart(source, cut);
    }
    cut = Math.max(this._snapToTableRowBoundary(cut), shown);
    // Only a pair is kept whole: stepping past a lone high half could enter a held token. A high half at
    // the end of a growing text waits for its low half.
    if (cut > 0 && isHighSurrogate(source.charCodeAt(cut - 1))) {
      if (cut < total && isLowSurrogate(source.charCodeAt(cut))) cut++;
      else if (cut === total && this._isStreaming) cut--;
    }
    // A held cut shows the same text: comparing a slice of equal length with it would read it whole.
    if (cut > shown) this._setDisplayContent(cut >= total ? source : source.slice(0, cut));
    if (!this._isStreaming && this._displayContent.length === total) this._setDraining(false);
    if (this._displayContent.length !== total && cut > shown) this._scheduleNextStep();
  }

  /** Characters the next step reveals for the elapsed time and the backlog. */
  _getChunkSize(elapsed: number, backlog: number): number {
    let rate = Math.max(this._charsPerSecond, 1);
    if (backlog > TRIPLE_RATE_BACKLOG) rate *= 3;
    else if (backlog > DOUBLE_RATE_BACKLOG) rate *= 2;
    let chunk = roundHalfAway((rate * Math.max(this._tickMs, elapsed)) / 1000);
    chunk = Math.max(chunk, 1);
    chunk = Math.min(chunk, backlog);
    return Math.min(chunk, this._maxChunk);
  }

  /** Moves a cut that falls inside one of the markers to the marker's end. */
  _snapToSafeBoundary(cut: number): number {
    const source = this._source;
    const n = source.length;
    if (cut >= n) return n;
    if (cut <= 0) return cut;
    const start = Math.max(cut - SNAP_BACK, 0);
    const windowEnd = Math.min(cut + SNAP_AHEAD, n);
    // Most windows hold no unit a marker starts with: they are read without slicing.
    let i = start;
    while (i < windowEnd && !isMarkerStart(source.charCodeAt(i))) i++;
    if (i === windowEnd) return cut;
    const window = source.slice(start, windowEnd);
    for (const marker of SNAP_MARKERS) {
      const b = window.indexOf(marker);
      if (b >= 0 && start + b < cut) {
        const end = start + b + marker.length;
        if (cut < end) return Math.min(n, end);
      }
    }
    return cut;
  }

  /** Moves a cut inside a table row to the row's end when its line feed has come, else to its start. */
  _snapToTableRowBoundary(cut: number): number {
    if (cut <= 0) return cut;
    const source = this._source;
    const n = source.length;
    const m = Math.min(n, cut);
    const lineStart = this._lineStartBefore(m);
    if (!this._isTableRowStart(lineStart)) return cut;
    const next = source.indexOf('\n', m);
    if (next >= 0) return next + 1;
    return this._isStreaming ? lineStart : n;
  }

  /**
   * The start of the line that holds the unit before `m` (0: none). A cut past the last one asked for
   * reads only the units between them: a long line is not read again on every step.
   */
  private _lineStartBefore(m: number): number {
    if (m <= 0) return 0;
    const source = this._source;
    const known = this._lineScanTo;
    if (known < 0 || m < known) this._lineStart = source.lastIndexOf('\n', m - 1) + 1;
    else {
      let i = m - 1;
      while (i >= known && source.charCodeAt(i) !== 0x0a) i--;
      if (i >= known) this._lineStart = i + 1;
    }
    this._lineScanTo = m;
    return this._lineStart;
  }

  /** A long run of spaces and tabs is read once, not again on every step. */
  private _isTableRowStart(i: number): boolean {
    const source = this._source;
    let j = i === this._blankStart && this._blankTo >= i ? this._blankTo : i;
    while (j < source.length && (source.charCodeAt(j) === 0x20 || source.charCodeAt(j) === 0x09)) j++;
    this._blankStart = i;
    this._blankTo = j;
    return j < source.length && source.charCodeAt(j) === 0x7c;
  }
}
