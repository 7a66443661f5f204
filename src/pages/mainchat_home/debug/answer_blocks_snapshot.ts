// The block models and copy text of one answer as plain JSON, for the developer page.

import type { VeyraChatMessage } from '../../../models/index.ts';
import { MainChatAssistantRenderState } from '../utils/main_chat_assistant_render_state.ts';
import { MainChatCopyText } from '../utils/main_chat_copy_text.ts';
import type { MainChatSearchInfo } from '../utils/main_chat_search_info.ts';
import { MainChatToolResultPreviewData } from '../utils/main_chat_tool_result_preview_data.ts';

/**
 * What the snapshot needs besides the message: how far the screen has got and whether suggestions
 * exist. The caller sets both freely, so states can be tried that a live chat passes through
 * quickly.
 */
export interface SnapshotOptions {
  /** The answer's reveal on screen has finished. */
  readonly revealed: boolean;
  /**
   * Only an input to the render state; whether follow-ups are shown is read back from its
   * showFollowUps flag.
   */
  readonly hasFollowUps: boolean;
}

/**
 * Copies the named fields into plain objects. Null stays null, so an answer without search info
 * differs from one whose search has an empty source list.
 */
function search(info: MainChatSearchInfo | null): unknown {
  if (info === null) return null;
  return {
    query: info.query,
    hasSearchParts: info.hasSearchParts,
    hasError: info.hasError,
    sources: info.sources.map((s) => ({
      title: s.title,
      url: s.url,
      siteName: s.siteName,
      refKey: s.refKey,
      index: s.index,
    })),
  };
}

/** Everything the answer bubble would be built from, as JSON-ready values. */
export function answerBlocksSnapshot(
  message: VeyraChatMessage,
  options: SnapshotOptions,
): Record<string, unknown> {
  // The second argument is the text already on screen, and just the two extremes are modelled: "
  // Hi " counts as "Hi" when revealed and as "" when not. The last two arguments are fixed, so
  // snapshots vary only with the message and the options.
  const state = MainChatAssistantRenderState.fromMessage(
    message,
    options.revealed ? message.answerText.trim() : '',
    options.hasFollowUps,
    true,
    false,
  );
  const thinking = state.thinkingInfo;
  // Absent thinking and search blocks are written as null because JSON.stringify would drop an
  // undefined property. For thinkingSearch only the number of sources is given.
  return {
    flags: {
      isAgent: state.isAgent,
      showLoading: state.showLoading,
      isStreamingAnswer: state.isStreamingAnswer,
      answerDisplayCompleted: state.answerDisplayCompleted,
      showSearchBlock: state.showSearchBlock,
      showSourcesAfterAnswer: state.showSourcesAfterAnswer,
      showActions: state.showActions,
      showFollowUps: state.showFollowUps,
      hasToolProcess: state.hasToolProcess,
    },
    thinking:
      thinking === null
        ? null
        : {
            title: thinking.title,
            doneTitle: thinking.doneTitle,
            status: thinking.status,
            isToolThink: thinking.isToolThink,
            text: thinking.text,
          },
    search: search(state.searchInfo),
    thinkingSearch: state.thinkingSearchInfo === null ? null : state.thinkingSearchInfo.sources.length,
    toolCalls: state.toolCalls.map((call) => {
      // The second argument is false for "generate_image" and true for every other tool name.
      const preview = MainChatToolResultPreviewData.fromParts(
        call.resultParts,
        call.name !== 'generate_image',
      );
      // Here resultParts is a count, to be compared with the images, files and texts that the
      // preview drew from those parts.
      return {
        id: call.id,
        name: call.name,
        displayName: call.displayName,
        status: call.status,
        isSearch: call.isSearch,
        aspectRatio: call.aspectRatio,
        resultParts: call.resultParts.length,
        preview: { images: preview.images, files: preview.files, texts: preview.texts },
      };
    }),
    textSections: {
      beforeTools: state.textSections.beforeTools,
      afterTools: state.textSections.afterTools,
      hasToolBoundary: state.textSections.hasToolBoundary,
    },
    answerText: state.answerText,
    copyText: MainChatCopyText.assistantAnswer(message),
  };
}
