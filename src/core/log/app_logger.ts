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

/** Receives every entry; the batching sink that hands entries to the host plugs in here. */
export type LogSink = (entry: LogEntry) => void;

/**
 * The module logger: `Log.i`, `Log.w` and `Log.e` under a component tag.
 * It prints nothing itself; entries go to the installed sink.
 */
export class Log {
  private static _sink: LogSink | null = null;
  private static _now: () => number = () => Date.now();

  /** Installs the sink that receives entries (null drops them). */
  static setSink(sink: LogSink | null, now?: () => number): void {
    Log._sink = sink;
    if (now) Log._now = now;
  }

  static i(tag: string, message: string, extra?: Record<string, unknown>): void {
    Log._add(LogLevel.info, tag, message, extra);
  }

  static w(tag: string, message: string, extra?: Record<string, unknown>): void {
    Log._add(LogLevel.warn, tag, message, extra);
  }

  static e(tag: string, message: string, extra?: Record<string, unknown>): void {
    Log._add(LogLevel.error, tag, message, extra);
  }

  private static _add(level: LogLevel, tag: string, message: string, extra?: Record<string, unknown>): void {
    const sink = Log._sink;
    if (!sink) return;
    try {
      sink({ level, tag, message, extra: extra ?? null, timestamp: Log._now() });
    } catch {
      // Logging never fails its caller.
    }
  }
}
