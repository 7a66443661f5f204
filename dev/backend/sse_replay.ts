import type { ServerResponse } from 'node:http';
import type { Scenario, ScenarioChunking } from './scenarios.ts';

/** Where a replay writes: the HTTP reply in the server, a recorder in tests. */
export interface ReplaySink {
  /** Sends the status line and headers. */
  head(status: number, headers: Record<string, string>): void;
  write(text: string | Uint8Array): void;
  /** Ends the body cleanly. */
  end(text?: string): void;
  /** Cuts the connection after what was written so far, without ending the body. */
  drop(): void;
}

/** Waits `ms`; rejects when `signal` aborts. */
export type Sleep = (ms: number, signal: AbortSignal) => Promise<void>;

/** How a replay ended. */
export type ReplayOutcome = 'completed' | 'dropped' | 'error-body' | 'aborted';

/** The "slow" fault stretches every delay by this factor. */
export const SLOW_FACTOR = 10;

export const SSE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache',
  Connection: 'keep-alive',
  'X-Accel-Buffering': 'no',
};

const LINE_BREAK = /\r\n|\r|\n/;

/**
 * Frames one event: a JSON value becomes one `data:` line, a string one `data:` line per line of it;
 * a blank line closes the event. Example: `{"a":1}` gives `data: {"a":1}\n\n`.
 */
export function frameEvent(data: unknown, lineEnd = '\n'): string {
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  let out = '';
  for (const line of text.split(LINE_BREAK)) out += `data: ${line}${lineEnd}`;
  return `${out}${lineEnd}`;
}

const CR = 13;

/**
 * Cuts the bytes of one write as the chunking says: after every CR when `splitAfterCr`, then into pieces of
 * `chunkBytes` (which may split UTF-8 sequences on purpose).
 */
export function cutWrite(text: string, chunking: ScenarioChunking): Uint8Array[] {
  const bytes = Buffer.from(text, 'utf8');
  let pieces: Uint8Array[] = [bytes];
  if (chunking.splitAfterCr) {
    pieces = [];
    let start = 0;
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] === CR) {
        pieces.push(bytes.subarray(start, i + 1));
        start = i + 1;
      }
    }
    if (start < bytes.length) pieces.push(bytes.subarray(start));
  }
  if (chunking.chunkBytes > 0) {
    const size = chunking.chunkBytes;
    pieces = pieces.flatMap((piece) => {
      const out: Uint8Array[] = [];
      for (let at = 0; at < piece.length; at += size) out.push(piece.subarray(at, at + size));
      return out;
    });
  }
  return pieces.filter((piece) => piece.length > 0);
}

/** `setTimeout` as a promise that an abort signal cancels. */
export const realSleep: Sleep = (ms, signal) =>
  new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });

/**
 * Plays a scenario into `sink`: each step after its delay, then a clean end, unless the fault says
 * otherwise ("error-body": one JSON body instead of events; "drop-after:N": the connection is cut when
 * step N+1 is due, or at the end; "slow": every delay times `SLOW_FACTOR`). Stops quietly on abort.
 */
export async function replayScenario(
  scenario: Scenario,
  sink: ReplaySink,
  options: { sleep: Sleep; signal: AbortSignal },
): Promise<ReplayOutcome> {
  const { fault } = scenario;
  if (fault.kind === 'error-body') {
    sink.head(scenario.httpStatus, { 'Content-Type': 'application/json; charset=utf-8' });
    sink.end(JSON.stringify(scenario.errorBody));
    return 'error-body';
  }
  sink.head(scenario.httpStatus, { ...SSE_HEADERS });
  const factor = fault.kind === 'slow' ? SLOW_FACTOR : 1;
  let sent = 0;
  for (const step of scenario.steps) {
    if (step.delayMs > 0) {
      try {
        await options.sleep(step.delayMs * factor, options.signal);
      } catch {
        return 'aborted';
      }
    }
    if (options.signal.aborted) return 'aborted';
    if (fault.kind === 'drop-after' && sent >= fault.count) {
      sink.drop();
      return 'dropped';
    }
    const text = step.kind === 'raw' ? step.raw : frameEvent(step.data, scenario.chunking.lineEnd);
    for (const piece of cutWrite(text, scenario.chunking)) sink.write(piece);
    sent++;
  }
  if (fault.kind === 'drop-after') {
    sink.drop();
    return 'dropped';
  }
  sink.end();
  return 'completed';
}

/** A sink over a node:http reply; `drop` flushes what was written and closes the socket mid-body. */
export function responseSink(res: ServerResponse): ReplaySink {
  return {
    head(status, headers) {
      res.writeHead(status, headers);
      res.flushHeaders();
    },
    write(text) {
      res.write(text);
    },
    end(text) {
      if (text === undefined) res.end();
      else res.end(text);
    },
    drop() {
      const socket = res.socket;
      if (socket) socket.end();
      else res.destroy();
    },
  };
}
