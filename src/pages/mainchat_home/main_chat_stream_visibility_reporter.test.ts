import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/index.ts';
import { MainChatStreamVisibilityReporter } from './main_chat_stream_visibility_reporter.ts';

function setup() {
  const clock = new FakeClock();
  const sent: Array<{ historyId: string; isReading?: boolean }> = [];
  const reporter = new MainChatStreamVisibilityReporter(async (o) => void sent.push(o), clock, clock);
  return { clock, sent, reporter };
}

describe('reading status', () => {
  it('reports every 3 s and completes by force after 120 s', () => {
    const { clock, sent, reporter } = setup();
    reporter.startReading('h', true);
    clock.advance(9000);
    expect(sent.filter((s) => s.isReading === true)).toHaveLength(4);
    clock.advance(111_000);
    expect(sent[sent.length - 1]).toEqual({ historyId: 'h' });
    expect(reporter.isCompleted(' h ')).toBe(true);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('completes an answer without text at once, never as read', () => {
    const { sent, reporter } = setup();
    reporter.startReading('h', false);
    expect(sent).toEqual([{ historyId: 'h' }]);
  });

  it('ignores a completion of another answer than the active one', () => {
    const { sent, reporter } = setup();
    reporter.startReading('a', true);
    reporter.complete('b');
    expect(sent).toEqual([{ historyId: 'a', isReading: true }]);
    reporter.dispose();
  });

  it('hiding stops the reports without completing; shown again the answer starts over', () => {
    const { clock, sent, reporter } = setup();
    reporter.startReading('a', true);
    expect(reporter.setPageVisible(false)).toBe(false);
    clock.advance(6000);
    expect(sent).toHaveLength(1);
    expect(reporter.setPageVisible(true)).toBe(true);
    reporter.startReading('a', true);
    expect(sent).toHaveLength(2);
    reporter.dispose();
    expect(clock.pendingTimerCount).toBe(0);
  });
});
