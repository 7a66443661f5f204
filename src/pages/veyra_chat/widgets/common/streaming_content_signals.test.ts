/*
 * Checks the plain functions and small state behind a streaming view: the shared skip signal,
 * completion reports, exact log strings and the keep-alive decision.
 */
import { describe, expect, it } from 'vitest';
import { lazyWantKeepAlive } from './markdown_lazy_render.ts';
import {
  DisplayCompleteTracker,
  raiseStreamingTypewriterSkip,
  streamingBuildSummary,
  streamingLogLine,
  streamingTypewriterSkipSignal,
} from './streaming_content_signals.ts';

describe('streaming content signals', () => {
  it('raises the skip signal by one and notifies', () => {
    let heard = 0;
    const listener = (): void => {
      heard++;
    };
    streamingTypewriterSkipSignal.addListener(listener);
    // The notifier is shared by the whole module, so the test compares with the value it finds
    // instead of assuming 0.
    const before = streamingTypewriterSkipSignal.value;
    raiseStreamingTypewriterSkip();
    expect(streamingTypewriterSkipSignal.value).toBe(before + 1);
    expect(heard).toBe(1);
    streamingTypewriterSkipSignal.removeListener(listener);
    expect(streamingTypewriterSkipSignal.hasListeners).toBe(false);
  });

  it('reports display completion once per text', () => {
    const tracker = new DisplayCompleteTracker();
    expect(tracker.shouldSchedule(true, true, 'a')).toBe(true);
    expect(tracker.shouldSchedule(true, true, 'a')).toBe(false);
    // A refused call does not remember its text: "b" is turned down here and on the next call, yet
    // still schedules once both flags are true.
    expect(tracker.shouldSchedule(true, false, 'b')).toBe(false);
    expect(tracker.shouldSchedule(false, true, 'b')).toBe(false);
    expect(tracker.shouldSchedule(true, true, 'b')).toBe(true);
  });

  it('writes the summary and log line', () => {
    // Printed labels differ from field names (useBlocks prints as useBlock, selectable as
    // selection), so the whole string is compared.
    expect(
      streamingBuildSummary({
        blockCount: 3,
        useBlocks: true,
        showCursor: false,
        isStreaming: true,
        selectable: false,
      }),
    ).toBe('blocks=3 useBlock=true showCursor=false streaming=true selection=false');
    expect(
      streamingLogLine('initState', {
        debugId: 1,
        mounted: true,
        sourceLength: 10,
        displayLength: 4,
        isStreaming: true,
        selectable: false,
      }),
    ).toBe('[Markdown] initState id=1 mounted=true sourceLen=10 displayLen=4 streaming=true selection=false');
  });

  it('keeps a lazily building view alive until every block is built', () => {
    // With 4 of 12 built the view must stay; at 12 of 12 it may go.
    expect(lazyWantKeepAlive(true, true, 12, 4)).toBe(true);
    expect(lazyWantKeepAlive(true, true, 12, 12)).toBe(false);
    expect(lazyWantKeepAlive(false, true, 12, 4)).toBe(false);
  });
});
