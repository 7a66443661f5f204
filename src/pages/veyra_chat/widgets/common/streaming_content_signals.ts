import { ValueNotifier } from '../../../../core/notifier.ts';

/** Raised (set to its value plus 1) to make every mounted streaming content view show its whole text. */
export const streamingTypewriterSkipSignal = new ValueNotifier<number>(0);

/** Raises `streamingTypewriterSkipSignal`. */
export function raiseStreamingTypewriterSkip(): void {
  streamingTypewriterSkipSignal.value = streamingTypewriterSkipSignal.value + 1;
}

/** The tag of the streaming content view's log lines. */
export const STREAMING_CONTENT_LOG_TAG = 'MCH';

/** The build summary, logged only when it differs from the last one. */
export function streamingBuildSummary(s: {
  blockCount: number;
  useBlocks: boolean;
  showCursor: boolean;
  isStreaming: boolean;
  selectable: boolean;
}): string {
  return `blocks=${s.blockCount} useBlock=${s.useBlocks} showCursor=${s.showCursor} streaming=${s.isStreaming} selection=${s.selectable}`;
}

/** One log line of a streaming content view. */
export function streamingLogLine(
  message: string,
  s: {
    debugId: number;
    mounted: boolean;
    sourceLength: number;
    displayLength: number;
    isStreaming: boolean;
    selectable: boolean;
  },
): string {
  return `[Markdown] ${message} id=${s.debugId} mounted=${s.mounted} sourceLen=${s.sourceLength} displayLen=${s.displayLength} streaming=${s.isStreaming} selection=${s.selectable}`;
}

/**
 * Decides when a view reports that its whole text is visible: once per distinct text, scheduled after the
 * frame and confirmed then.
 */
export class DisplayCompleteTracker {
  private _scheduledFor: string | null = null;

  /** Whether to schedule the after-frame report now for `text`; remembers the text when it does. */
  shouldSchedule(hasCallback: boolean, displayComplete: boolean, text: string): boolean {
    if (!hasCallback || !displayComplete || this._scheduledFor === text) return false;
    this._scheduledFor = text;
    return true;
  }
}
