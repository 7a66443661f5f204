/*
 * Routes history, continue and stop requests to the API client, with the strategy's agent flag
 * choosing the variant. History uses a different call per mode, while continue and stop pass the
 * flag along. The object holds no state, so callers keep the cursor, the page number and the abort
 * controller themselves.
 */
import type { JsonMap } from '../../models/index.ts';
import { ApiService } from '../../services/index.ts';
import type { MainChatModeStrategy } from './main_chat_mode_strategy.ts';

/** One history page request. */
export interface MainChatHistoryQuery {
  readonly conversationId: string;
  readonly assistantId: string;
  readonly extra: string;
  readonly pageSize: number;
  /**
   * Position for agent history; an empty string asks for the first page and sends no littleId.
   */
  readonly cursor: string;
  /**
   * Page number for normal history; agent requests ignore it.
   */
  readonly page: number;
}

/** History, continue and stop requests by mode. */
export interface MainChatEndpointsLike {
  fetchHistory(query: MainChatHistoryQuery, strategy: MainChatModeStrategy): Promise<JsonMap | null>;
  continueStream(
    cancelToken: AbortController,
    historyId: string,
    logicId: string,
    strategy: MainChatModeStrategy,
  ): AsyncIterable<JsonMap>;
  stop(historyId: string, strategy: MainChatModeStrategy): Promise<void>;
}

/** The stateless facade over the API client. */
export const MainChatEndpoints: MainChatEndpointsLike = Object.freeze({
  fetchHistory(query: MainChatHistoryQuery, strategy: MainChatModeStrategy): Promise<JsonMap | null> {
    if (strategy.isChatAgent) {
      return ApiService.getVeyraHistoryV2(
        query.conversationId,
        query.pageSize,
        query.cursor === '' ? {} : { littleId: query.cursor },
      );
    }
    return ApiService.getMainChatConversationMessagesPage(
      query.assistantId,
      query.conversationId,
      query.page,
      query.pageSize,
    );
  },
  continueStream(
    cancelToken: AbortController,
    historyId: string,
    logicId: string,
    strategy: MainChatModeStrategy,
  ): AsyncIterable<JsonMap> {
    // Hands over just the signal, so cancelling stays with the caller, who aborts the controller
    // it passed in.
    return ApiService.mainChatContinueStream(historyId, logicId, strategy.isChatAgent, cancelToken.signal);
  },
  stop(historyId: string, strategy: MainChatModeStrategy): Promise<void> {
    return ApiService.stopMainChatStream(historyId, strategy.isChatAgent);
  },
});
