// Web Worker entry: decodes history page replies off the UI thread.
import type { HistoryDecodeReply, HistoryDecodeRequest } from './history_decoder.ts';
import { decodeMainChatConversationBody } from './history_decoder.ts';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: { data: HistoryDecodeRequest }) => void): void;
  postMessage(message: HistoryDecodeReply): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const { id, text } = event.data;
  try {
    scope.postMessage({ id, ok: true, value: decodeMainChatConversationBody(text) });
  } catch (error) {
    // A decoding failure is answered under the same id, so the promise waiting in
    // createWorkerDecoder still settles. Only the message text is posted; the receiving side wraps
    // it in a new SyntaxError.
    scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
});
