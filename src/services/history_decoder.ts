import type { JsonMap } from './response_code.ts';
import { isJsonMap } from './response_code.ts';

/** Decodes a history page reply: the JSON object, or null for any other JSON value; invalid JSON throws. */
export function decodeMainChatConversationBody(text: string): JsonMap | null {
  const value: unknown = JSON.parse(text);
  return isJsonMap(value) ? value : null;
}

/** Runs the history page decoding somewhere other than the UI thread; rejects when the text is not JSON. */
export type BackgroundDecoder = (text: string) => Promise<JsonMap | null>;

/** What the worker receives and answers. */
export interface HistoryDecodeRequest {
  readonly id: number;
  readonly text: string;
}

/** The worker's answer to one request. */
export type HistoryDecodeReply =
  | { readonly id: number; readonly ok: true; readonly value: JsonMap | null }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** Decoding inline, for Node and for environments without workers. */
export const inlineDecoder: BackgroundDecoder = async (text) => decodeMainChatConversationBody(text);

interface WorkerLike {
  postMessage(message: HistoryDecodeRequest): void;
  addEventListener(type: 'message', listener: (event: { data: HistoryDecodeReply }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
  terminate(): void;
}

/** A decoder on one shared Web Worker made by `startWorker` on first use; a worker that fails falls back to inline. */
export function createWorkerDecoder(startWorker: () => WorkerLike): BackgroundDecoder {
  let worker: WorkerLike | null = null;
  let broken = false;
  let nextId = 1;
  const waiting = new Map<number, { resolve(value: JsonMap | null): void; reject(error: Error): void }>();
  const start = (): WorkerLike => {
    const created = startWorker();
    created.addEventListener('message', (event) => {
      const reply = event.data;
      const entry = waiting.get(reply.id);
      if (entry === undefined) return;
      waiting.delete(reply.id);
      if (reply.ok) entry.resolve(reply.value);
      else entry.reject(new SyntaxError(reply.error));
    });
    created.addEventListener('error', () => {
      broken = true;
      created.terminate();
      worker = null;
      for (const entry of waiting.values()) entry.reject(new Error('history decode worker failed'));
      waiting.clear();
    });
    return created;
  };
  return (text) => {
    if (broken) return inlineDecoder(text);
    worker ??= start();
    const id = nextId++;
    const target = worker;
    return new Promise<JsonMap | null>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      target.postMessage({ id, text });
    });
  };
}

function defaultDecoder(): BackgroundDecoder {
  const g = globalThis as { Worker?: unknown; document?: unknown };
  // Node has no Web Worker global; a page does. The literal `new Worker(new URL(…))` lets the bundler find the entry.
  if (typeof g.Worker !== 'function' || g.document === undefined) return inlineDecoder;
  return createWorkerDecoder(
    () =>
      new Worker(new URL('./history_decode_worker.ts', import.meta.url), {
        type: 'module',
      }) as unknown as WorkerLike,
  );
}

let decoder: BackgroundDecoder | null = null;

/** Replaces the background decoder (null restores the default for the environment). */
export function setBackgroundDecoder(next: BackgroundDecoder | null): void {
  decoder = next;
}

/** Decodes a history page reply off the UI thread where the environment allows. */
export function decodeInBackground(text: string): Promise<JsonMap | null> {
  decoder ??= defaultDecoder();
  return decoder(text);
}
