/*
 * Checks what a sink receives from `Log` calls, that a throwing sink stays invisible to the
 * caller, and that under the test runner nothing reaches the host by default.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetHostTransport, setHostTransport } from '../../platform/index.ts';
import { FakeHostTransport } from '../../testing/index.ts';
import type { LogEntry } from './app_logger.ts';
import { Log } from './app_logger.ts';

// Null puts back the default sink but leaves a clock passed earlier to `setSink` in use.
afterEach(() => Log.setSink(null));

describe('Log', () => {
  it('adds the error and stack after the extra values of an error entry', () => {
    const logged: LogEntry[] = [];
    // The clock reads 42.9 and `_add` truncates it, hence the timestamp 42.
    Log.setSink(
      (e) => logged.push(e),
      () => 42.9,
    );
    Log.e('Net', 'failed', { url: 'u' }, { error: new Error('boom'), stackTrace: 'at x' });
    // `e` builds a map even without extras, so this entry has `{}` where `i` gives null.
    Log.e('Net', 'bare');
    Log.i('Net', 'info');
    expect(logged).toEqual([
      {
        level: 'error',
        tag: 'Net',
        message: 'failed',
        extra: { url: 'u', error: 'Error: boom', stack: 'at x' },
        timestamp: 42,
      },
      { level: 'error', tag: 'Net', message: 'bare', extra: {}, timestamp: 42 },
      { level: 'info', tag: 'Net', message: 'info', extra: null, timestamp: 42 },
    ]);
  });

  it('never throws when the sink fails', () => {
    Log.setSink(() => {
      throw new Error('sink broke');
    });
    expect(() => Log.w('T', 'm')).not.toThrow();
  });
});

describe('Log under the test runner', () => {
  // With `VITEST` set, `_defaultSink` returns null before it builds a batcher, so `flush` finds
  // nothing to send.
  it('sends nothing to the host when no sink is installed', () => {
    const host = new FakeHostTransport();
    host.reply('common', 'reportLogBatch', true);
    setHostTransport(host);
    try {
      Log.e('T', 'token=abcdefgh');
      Log.flush();
      expect(host.calls).toEqual([]);
    } finally {
      resetHostTransport();
    }
  });
});
