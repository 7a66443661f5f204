// The two message tests the answer blocks read; the same rules as the main chat controller's helpers.

import { textOf, trimText, type VeyraChatMessage } from '../../../models/index.ts';
import { field, mapOf } from './payload_readers.ts';

function isAgentChatMode(value: unknown): boolean {
  const text = textOf(value);
  return text !== null && trimText(text) === 'chat_agent';
}

/** Whether the message belongs to agent mode ("chat_mode", failing that "raw_chat_mode"). */
export function isAgentMessage(message: VeyraChatMessage): boolean {
  const meta = mapOf(message.metaData);
  return isAgentChatMode(field(meta, 'chat_mode')) || isAgentChatMode(field(meta, 'raw_chat_mode'));
}

/** Whether the message stands in for a history page that failed to load. */
export function isHistoryLoadError(message: VeyraChatMessage): boolean {
  return field(mapOf(message.metaData), 'main_chat_history_load_error') === true;
}
