/** A response body a test feeds chunk by chunk. */
export interface ControlledBody {
  readonly stream: ReadableStream<Uint8Array>;
  /** Sends one chunk (text is UTF-8 encoded). */
  push(chunk: string | Uint8Array): void;
  /** Ends the body. */
  close(): void;
  /** Fails the body, as a dropped connection would. */
  error(reason?: unknown): void;
  /** Whether the reader cancelled the body (the client gave up on it). */
  readonly cancelled: boolean;
}

/** Makes a body for `new Response(body.stream)` that a test drives by hand. */
export function createControlledBody(): ControlledBody {
  const encoder = new TextEncoder();
  let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  let cancelled = false;
  let ended = false;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
    cancel() {
      cancelled = true;
      ended = true;
    },
  });
  return {
    stream,
    push(chunk) {
      if (!ended) controller!.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
    },
    close() {
      if (ended) return;
      ended = true;
      controller!.close();
    },
    error(reason = new TypeError('network error')) {
      if (ended) return;
      ended = true;
      controller!.error(reason);
    },
    get cancelled() {
      return cancelled;
    },
  };
}
