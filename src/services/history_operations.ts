/*
 * Fetches pages of conversation history as raw text and passes the text to the background decoder,
 * so that parsing a large page need not hold up the UI thread. Both calls go through fetchText,
 * which waits for ApiSetup before using its client, and both turn a failed request or invalid JSON
 * into a printed line and null. The numbered page yields only the reply's result map, the cursor
 * page the whole reply.
 */
import { debugPrint } from '../core/debug_print.ts';
import { errorText, isNonZeroNumber } from './api_envelope.ts';
import { ApiSetup } from './api_setup.ts';
import { decodeInBackground } from './history_decoder.ts';
import type { JsonMap } from './response_code.ts';
import { isJsonMap } from './response_code.ts';

/** Receive time-out of a history page: pages can be large. */
const HISTORY_RECEIVE_TIMEOUT_MS = 30_000;

/** Named cursors of an agent history page. */
export interface VeyraHistoryOptions {
  targetId?: string;
  greateTargetMax?: boolean;
  greateId?: string;
  littleId?: string;
}

async function fetchText(
  path: string,
  query: Record<string, string | number | boolean>,
): Promise<string | null> {
  await ApiSetup.ensureInit();
  const response = await ApiSetup._dio.get(path, {
    query,
    responseType: 'text',
    receiveTimeout: HISTORY_RECEIVE_TIMEOUT_MS,
  });
  const body = response.data;
  // An empty body stops here as null, because JSON.parse would throw on it and an empty page would
  // be printed as an error.
  return typeof body === 'string' && body !== '' ? body : null;
}

/** History page queries, decoded off the UI thread. */
export class HistoryOperations {
  /** One numbered page of a main chat conversation: the reply's result map, or null. */
  static async getMainChatConversationMessagesPage(
    assistantId: string,
    conversationId: string,
    page: number,
    pageSize: number,
  ): Promise<JsonMap | null> {
    try {
      const text = await fetchText('mainchat-api/conversation/main_messages', {
        assistant_id: assistantId,
        conversation_id: conversationId,
        page,
        page_size: pageSize,
      });
      if (text === null) return null;
      const decoded = await decodeInBackground(text);
      // A reply with status 1 gives null even when it carries a result.
      if (decoded === null || isNonZeroNumber(decoded.status)) return null;
      return isJsonMap(decoded.result) ? { ...decoded.result } : null;
    } catch (error) {
      debugPrint(`[MainChat] get conversation messages page error: ${errorText(error)}`);
      return null;
    }
  }

  /** One cursor page of an agent conversation: the whole decoded reply (status not tested), or null. */
  static async getVeyraHistoryV2(
    conversationId: string,
    pageSize: number,
    options: VeyraHistoryOptions = {},
  ): Promise<JsonMap | null> {
    try {
      const query: Record<string, string | number | boolean> = {
        conversation_id: conversationId,
        page_size: pageSize,
      };
      // The target flag has meaning only next to target_id, so both hang on this test; an empty id
      // counts as absent.
      const hasTarget = options.targetId !== undefined && options.targetId !== '';
      if (hasTarget) query.target_id = options.targetId as string;
      if (hasTarget && options.greateTargetMax !== undefined)
        query.greate_target_max = options.greateTargetMax;
      if (options.greateId !== undefined && options.greateId !== '') query.greate_id = options.greateId;
      if (options.littleId !== undefined && options.littleId !== '') query.little_id = options.littleId;
      const text = await fetchText('agent-api/conversation/page_messages_v2', query);
      if (text === null) return null;
      // The await keeps a decoder rejection inside this try; returning the bare promise would pass
      // invalid JSON on to the caller as a rejection instead of null.
      return await decodeInBackground(text);
    } catch (error) {
      debugPrint(`[VeyraHistory] getVeyraHistoryV2 error: ${errorText(error)}`);
      return null;
    }
  }
}
