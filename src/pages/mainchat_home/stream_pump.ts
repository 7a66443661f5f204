import type { JsonMap } from '../../models/index.ts';

/** Handlers of one pumped stream; after `cancel` none of them runs again. */
export interface StreamHandlers {
  onEvent(event: JsonMap): void;
  onError(error: unknown): void;
  onDone(): void;
}

/** Reads a stream of events into handlers; cancelling aborts the request and never waits on the network. */
export class StreamSubscription {
  private _cancelled = false;
  private readonly _abort = new AbortController();
  private _iterator: AsyncIterator<JsonMap> | null = null;

  constructor(source: (signal: AbortSignal) => AsyncIterable<JsonMap>, handlers: StreamHandlers) {
    void this._run(source, handlers);
  }

  get isCancelled(): boolean {
    return this._cancelled;
  }

  private async _run(
    source: (signal: AbortSignal) => AsyncIterable<JsonMap>,
    handlers: StreamHandlers,
  ): Promise<void> {
    try {
      const iterator = source(this._abort.signal)[Symbol.asyncIterator]();
      this._iterator = iterator;
      for (;;) {
        const step = await iterator.next();
        if (this._cancelled) return;
        if (step.done === true) break;
        handlers.onEvent(step.value);
        if (this._cancelled) return;
      }
    } catch (error) {
      if (!this._cancelled) handlers.onError(error);
      return;
    }
    if (!this._cancelled) handlers.onDone();
  }

  /** Stops delivery at once and aborts the request; resolves without waiting for the source. */
  cancel(): Promise<void> {
    if (this._cancelled) return Promise.resolve();
    this._cancelled = true;
    this._abort.abort();
    const iterator = this._iterator;
    if (iterator?.return !== undefined) void iterator.return().catch(() => undefined);
    return Promise.resolve();
  }
}
