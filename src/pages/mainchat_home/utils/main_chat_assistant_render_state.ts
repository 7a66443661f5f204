// The display blocks and show flags of one main chat answer, rebuilt on every bubble build.

import { debugPrint } from '../../../core/debug_print.ts';
import {
  trimText,
  type VeyraChatMessage,
  type VeyraChatPart,
  VeyraChatStatusFooterKind,
} from '../../../models/index.ts';
import { isAgentMessage, isHistoryLoadError } from './main_chat_message_flags.ts';
import { MainChatSearchInfo } from './main_chat_search_info.ts';
import { MainChatThinkingInfo } from './main_chat_thinking_info.ts';
import { MainChatToolCallExtractor, type MainChatToolCallInfo } from './main_chat_tool_call_extractor.ts';

/**
 * Entries must be lower case, because a part's type is lower-cased before the lookup; an entry
 * with a capital would never match.
 */
const TOOL_BOUNDARY_TYPES: ReadonlySet<string> = new Set([
  'tool_calls',
  'tool_call',
  'function_calls',
  'mc_tool_call',
  'tool_result',
  'function_result',
  'mc_tool_result',
]);

/** The answer text split at the first tool boundary part. */
export class MainChatTextSections {
  /**
   * Shared by agent answers and by answers whose split failed.
   */
  static readonly empty = new MainChatTextSections('', '', false);

  constructor(
    readonly beforeTools: string,
    readonly afterTools: string,
    readonly hasToolBoundary: boolean,
  ) {}

  /**
   * A boundary with nothing but blank text after it doesn't count as a split.
   */
  get hasSplit(): boolean {
    return this.hasToolBoundary && this.afterTools !== '';
  }

  static fromMessage(message: VeyraChatMessage): MainChatTextSections {
    // Set at the first boundary and never reset, so text between two tool parts belongs to the
    // second half.
    let seen = false;
    const before: string[] = [];
    const after: string[] = [];
    for (const part of message.parts) {
      if (MainChatTextSections._isToolBoundaryPart(part)) {
        seen = true;
        continue;
      }
      if (part.type !== 'text') continue;
      const text = trimText(part.text);
      // Blank parts are dropped and the rest are later joined without a separator, so white space
      // at the edges of a part is lost.
      if (text !== '') (seen ? after : before).push(text);
    }
    return new MainChatTextSections(before.join(''), after.join(''), seen);
  }

  static _isToolBoundaryPart(part: VeyraChatPart): boolean {
    return TOOL_BOUNDARY_TYPES.has(part.type.toLowerCase());
  }
}

/**
 * Shared by all answers. The state is rebuilt on every bubble build, so without this memory one
 * bad payload would print the same line again and again.
 */
const printedFailures = new Set<string>();
const MAX_REMEMBERED_FAILURES = 64;

/** The answer's blocks and flags; a pure function of the message and the bubble's four values. */
export class MainChatAssistantRenderState {
  /**
   * Most arguments are adjacent booleans passed by position, so a swapped pair would still
   * compile; keep this order and the call in fromMessage in step.
   */
  private constructor(
    readonly answerText: string,
    readonly searchInfo: MainChatSearchInfo | null,
    readonly thinkingSearchInfo: MainChatSearchInfo | null,
    readonly thinkingInfo: MainChatThinkingInfo | null,
    readonly toolCalls: readonly MainChatToolCallInfo[],
    readonly textSections: MainChatTextSections,
    readonly showLoading: boolean,
    readonly isStreamingAnswer: boolean,
    readonly answerDisplayCompleted: boolean,
    readonly hasAnswerText: boolean,
    readonly showSearchBlock: boolean,
    readonly showSourcesAfterAnswer: boolean,
    readonly showActions: boolean,
    readonly showFollowUpLoading: boolean,
    readonly showFollowUps: boolean,
    readonly isAgent: boolean,
  ) {}

  /**
   * The call list no longer holds search calls once the answer has started, but search info alone
   * keeps this true.
   */
  get hasToolProcess(): boolean {
    return this.searchInfo !== null || this.toolCalls.length > 0;
  }

  static fromMessage(
    message: VeyraChatMessage,
    displayCompletedText: string,
    hasFollowUpSuggestions: boolean,
    isLastMessage: boolean,
    followUpLoading: boolean,
  ): MainChatAssistantRenderState {
    // Can be called without its class because it doesn't use "this".
    const safe = MainChatAssistantRenderState._safeParse;
    const stopped = message.isTerminated;
    const answerText = trimText(message.answerText);
    const hasAnswerText = answerText !== '';
    const isAgent = isAgentMessage(message);
    const searchInfo = isAgent ? null : safe('search info', () => MainChatSearchInfo.fromMessage(message));
    // The caller must pass text trimmed the same way: "hi " against "hi" would keep the actions
    // and follow-ups hidden. A finished answer without text is complete when the passed text is
    // empty.
    const answerDisplayCompleted = message.isFinished && displayCompletedText === answerText;
    const thinkingInfo = isAgent
      ? null
      : safe('thinking info', () =>
          MainChatThinkingInfo.fromMessage(message, answerDisplayCompleted, stopped),
        );
    const allToolCalls = isAgent
      ? []
      : (safe('tool calls', () =>
          MainChatToolCallExtractor.fromMessage(message, answerDisplayCompleted, stopped),
        ) ?? []);
    const textSections = isAgent
      ? MainChatTextSections.empty
      : (safe('text sections', () => MainChatTextSections.fromMessage(message)) ??
        MainChatTextSections.empty);
    // While streaming, only text after a tool boundary starts the answer, since text before a tool
    // call may be followed by more tool work. Once finished, text in either place is enough.
    const answerStarted = hasAnswerText && (textSections.afterTools !== '' || message.isFinished);
    const toolCalls = answerStarted ? allToolCalls.filter((call) => !call.isSearch) : allToolCalls;
    // Looks at the unfiltered list, so the separate search block doesn't appear when the search
    // rows are dropped.
    const hasSearchTool = allToolCalls.some((call) => call.isSearch);
    const searchToolsPending = hasSearchTool && !answerStarted;
    // Thinking takes over the search info only when no search tool call exists. This also turns
    // the search block off when the info has no sources, although the thinking then receives null.
    const searchInThinking = thinkingInfo !== null && searchInfo !== null && !hasSearchTool;
    const showSearchBlock = searchInfo !== null && !searchInThinking && !hasSearchTool;
    const noFooter = message.footerKind === VeyraChatStatusFooterKind.none;
    const historyError = isHistoryLoadError(message);
    const sensitive = message.isSensitiveIntervention;
    // A history load error replaces two conditions, the absent footer and the present text; the
    // other four still apply. The loading flag and the suggestions flag both build on this and
    // exclude each other, with suggestions winning.
    const followUpEligible =
      isLastMessage &&
      answerDisplayCompleted &&
      !sensitive &&
      !stopped &&
      (noFooter || historyError) &&
      (hasAnswerText || historyError);
    const hasSources = searchInfo !== null && searchInfo.sources.length > 0;
    return new MainChatAssistantRenderState(
      answerText,
      searchInfo,
      searchInThinking && hasSources ? searchInfo : null,
      thinkingInfo,
      toolCalls,
      textSections,
      !message.isFinished && !hasAnswerText && searchInfo === null && thinkingInfo === null,
      !message.isFinished && hasAnswerText,
      answerDisplayCompleted,
      hasAnswerText,
      showSearchBlock,
      !searchToolsPending && hasSources && !stopped && answerDisplayCompleted,
      answerDisplayCompleted && !sensitive && !stopped && noFooter && hasAnswerText,
      followUpEligible && followUpLoading && !hasFollowUpSuggestions,
      followUpEligible && hasFollowUpSuggestions,
      isAgent,
    );
  }

  /** Runs one builder; a throw prints one debug line and gives null, so the other blocks still show. */
  static _safeParse<T>(label: string, builder: () => T): T | null {
    try {
      return builder();
    } catch (error) {
      // Anything can be thrown, so a value that isn't an Error gets an empty stack.
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      const line = `[MainChat] skip invalid ${label}: ${String(error)}\n${stack}`;
      if (!printedFailures.has(line)) {
        // At 64 remembered lines the whole set is emptied, which bounds memory at the price of
        // printing a known failure once more.
        if (printedFailures.size >= MAX_REMEMBERED_FAILURES) printedFailures.clear();
        printedFailures.add(line);
        debugPrint(line);
      }
      return null;
    }
  }
}
