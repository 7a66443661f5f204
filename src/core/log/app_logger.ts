import { BrowserTimers } from '../../platform/index.ts';
import { CallNativeManager } from '../bridge/call_native_manager.ts';
import { LogBatcher } from './log_batcher.ts';

/** Levels of reported log entries, in order. */
export enum LogLevel {
  info = 'info',
  warn = 'warn',
  error = 'error',
}

/** One log call as the logger received it. */
export interface LogEntry {
  readonly level: LogLevel;
  readonly tag: string;
  readonly message: string;
  readonly extra: Readonly<Record<string, unknown>> | null;
  /** Wall-clock time of the call in epoch milliseconds. */
  readonly timestamp: number;
}

/** Receives every entry; the batching sink that hands entries to the host is the default. */
export type LogSink = (entry: LogEntry) => void;

/** The error and stack trace `Log.e` adds to its extra map. */
export interface LogFailure {
  readonly error?: unknown;
  readonly stackTrace?: unknown;
}

/** Whether the process runs under the test runner, where the logger sends nothing by default. */
function underTestRunner(): boolean {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return env?.VITEST !== undefined;
}

/**
 * The module logger: `Log.i`, `Log.w` and `Log.e` under a component tag. It prints nothing itself; entries
 * are masked and handed to the host in batches, or go to a sink a test installs.
 */
export class Log {
  private static _sink: LogSink | null = null;
  private static _now: () => number = () => Date.now();
  private static _hostBatcher: LogBatcher | null = null;
  private static _isTovikTest: boolean | null = null;

  /** Installs the sink that receives entries; null restores the default (the host batches). */
  static setSink(sink: LogSink | null, now?: () => number): void {
    Log._sink = sink;
    if (now) Log._now = now;
  }

  /** Logs at info level. */
  static i(tag: string, message: string, extra?: Readonly<Record<string, unknown>>): void {
    Log._add(LogLevel.info, tag, message, extra ?? null);
  }

  /** Logs at warn level. */
  static w(tag: string, message: string, extra?: Readonly<Record<string, unknown>>): void {
    Log._add(LogLevel.warn, tag, message, extra ?? null);
  }

  /** Logs at error level with the extra values, then "error" and "stack" when given; flushes at once. */
  static e(
    tag: string,
    message: string,
    extra?: Readonly<Record<string, unknown>>,
    failure?: LogFailure,
  ): void {
    const map: Record<string, unknown> = { ...(extra ?? {}) };
    if (failure?.error !== undefined) map.error = String(failure.error);
    if (failure?.stackTrace !== undefined) map.stack = String(failure.stackTrace);
    Log._add(LogLevel.error, tag, message, map);
  }

  /** Sends what the host batcher holds now. */
  static flush(): void {
    Log._hostBatcher?.flush();
  }

  private static _defaultSink(): LogSink | null {
    Log._isTovikTest ??= underTestRunner();
    if (Log._isTovikTest) return null;
    Log._hostBatcher ??= new LogBatcher({
      now: () => Log._now(),
      timers: new BrowserTimers(),
      report: (batch) => CallNativeManager.reportLogBatch(batch as unknown as Record<string, unknown>[]),
    });
    const batcher = Log._hostBatcher;
    return (entry) => batcher.add(entry);
  }

  private static _add(
    level: LogLevel,
    tag: string,
    message: string,
    extra: Readonly<Record<string, unknown>> | null,
  ): void {
    try {
      const sink = Log._sink ?? Log._defaultSink();
      if (!sink) return;
      sink({ level, tag, message, extra, timestamp: Math.trunc(Log._now()) });
    } catch {
      // Logging never fails its caller.
    }
  }
}
