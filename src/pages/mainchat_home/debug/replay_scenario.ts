// Replays one stand-in backend scenario into an assistant message.

import { VeyraChatMessage } from '../../../models/index.ts';
import { SseParser } from '../../../services/index.ts';

/** Merges the data events of an event-stream body into a new assistant message. */
export function messageFromEventStream(body: Uint8Array, finished: boolean): VeyraChatMessage {
  const message = VeyraChatMessage.assistant(new Date(0));
  const parser = new SseParser((event) => {
    let value: unknown;
    try {
      value = JSON.parse(event.data);
    } catch {
      return;
    }
    if (value !== null && typeof value === 'object') message.mergeEvent(value);
  });
  parser.push(body);
  parser.finish();
  if (finished) message.isFinished = true;
  return message;
}
