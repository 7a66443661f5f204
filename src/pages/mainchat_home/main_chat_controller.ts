/*
 * Runs one main chat conversation: it sends questions, applies streamed events to the message
 * list, loads history pages and brings back answers whose stream broke or went silent. A send adds
 * a placeholder answer and opens a subscription; its events pass the throttle into
 * _processStreamEvent, which merges them and settles the answer on a terminal status. Failures go
 * to _markStreamError, which shows the error and may schedule a resume or a resend. Steps that
 * span an await or a timer compare an epoch, serial or generation with the value they captured and
 * give up when it has changed.
 */
import { TrackingService } from '../../core/analytics/tracking_service.ts';
import { CallNativeManager } from '../../core/bridge/call_native_manager.ts';
import { debugPrint } from '../../core/debug_print.ts';
import { Log } from '../../core/log/app_logger.ts';
import { ChangeNotifier } from '../../core/notifier.ts';
import type { ChatMessageFile, JsonMap } from '../../models/index.ts';
import {
  isBlank,
  trimText,
  VeyraChatAttachment,
  VeyraChatMessage,
  VeyraChatPart,
  VeyraChatStatusFooterKind,
  VeyraChatStreamMerger,
  VeyraChatTodoProgressStore,
} from '../../models/index.ts';
import type { AppLifecycle, Clock, KeyValueStore, Timers } from '../../platform/index.ts';
import { appLifecycle, HttpError, isBackgroundState, platform } from '../../platform/index.ts';
import type { MainChatStreamOptions } from '../../services/index.ts';
import { ApiService } from '../../services/index.ts';
import { NetworkAvailability } from '../../utils/network_availability.ts';
import { XUtils } from '../../utils/x_utils.ts';
import { VeyraChatProgressStatusEngine } from '../veyra_chat/progress_status_engine.ts';
import { MarkdownFoldExpandedState } from '../veyra_chat/widgets/common/markdown_fold.ts';
import { raiseStreamingTypewriterSkip } from '../veyra_chat/widgets/common/streaming_content_signals.ts';
import { MainChatAddInputRouter } from './main_chat_add_input_router.ts';
import type { MainChatEndpointsLike, MainChatHistoryQuery } from './main_chat_endpoints.ts';
import { MainChatEndpoints } from './main_chat_endpoints.ts';
import {
  CHAT_AGENT_MODE,
  MainChatMessageUtils,
  MainChatModeStrategy,
  modeKindName,
  normalStrategy,
} from './main_chat_mode_strategy.ts';
import {
  autoResumeDelayFor,
  clearResumePending,
  enterResumePending,
  errorAutoResumeDelayMs,
  MAX_AUTO_ATTEMPTS,
  NETWORK_FAILURE_TEXT,
  REENTER_HINT,
  RESUMING_KEY,
  restoreResumePendingError,
} from './main_chat_recovery.ts';
import type { StreamErrorRecord } from './main_chat_stream_pair_state.ts';
import { MainChatStreamPairState } from './main_chat_stream_pair_state.ts';
import { defaultMainAssistantId, MainChatStreamRequestBuilder } from './main_chat_stream_request_builder.ts';
import type { PendingStreamEvent } from './main_chat_stream_throttle.ts';
import { MainChatStreamThrottle } from './main_chat_stream_throttle.ts';
import type { StreamStatusSender } from './main_chat_stream_visibility_reporter.ts';
import { MainChatStreamVisibilityReporter } from './main_chat_stream_visibility_reporter.ts';
import {
  extractErrorCode,
  extractErrorMessage,
  isGuestLimitLoginError,
  isSocketFailure,
  serverErrorMessage,
  simplifyTrackExtra,
} from './stream_errors.ts';
import { StreamSubscription } from './stream_pump.ts';
import { containsMainChatGuestLimitMessage, shouldOpenLoginForUserInfo } from './utils/guest_limit.ts';
import { asMap, capSet, isTruthy, textValue, trimmedText } from './utils/json_values.ts';
import { retryFilesFromUserMessage } from './utils/retry_files.ts';
import {
  captureMainChatSearchPayloads,
  captureMainChatThinkingMeta,
  SearchPayloadCache,
} from './utils/search_payloads.ts';
import { MainChatStreamAnalytics } from './utils/stream_analytics.ts';

/** The API operations the controller calls. */
export interface MainChatServices {
  mainChatStream(body: JsonMap, options: MainChatStreamOptions): AsyncIterable<JsonMap>;
  /**
   * Resolves to the id of the accepted input. appendExtraInput treats null and an empty string as
   * a failed send.
   */
  addExtraInput(body: JsonMap): Promise<string | null>;
  updateMainChatStreamStatus: StreamStatusSender;
  fetchMainChatFollowUpSuggestions(conversationId: string): Promise<string[]>;
  readSubscribe(conversationId: string): Promise<void>;
  readonly cachedUserId: string;
}

/** The host calls the controller makes. */
export interface MainChatHost {
  updateCurrentConversationId(conversationId: string): Promise<void>;
  getMainChatAccountState(): Promise<Readonly<Record<string, unknown>>>;
  openLoginActivity(reason: string): Promise<void>;
}

/** Seams of the controller; each defaults to the real facility. */
export interface MainChatControllerDeps {
  services?: MainChatServices;
  endpoints?: MainChatEndpointsLike;
  host?: MainChatHost;
  track?: (event: Readonly<Record<string, unknown>>) => void;
  probeNetwork?: () => Promise<boolean>;
  store?: KeyValueStore;
  clock?: Clock;
  timers?: Timers;
  /** Foreground and background changes of the app; the module-wide one by default. */
  lifecycle?: AppLifecycle;
}

/**
 * Every member forwards at call time. cachedUserId is a getter for the same reason: a plain
 * property would freeze the value the id had when this module was loaded.
 */
const apiServices: MainChatServices = {
  mainChatStream: (body, options) => ApiService.mainChatStream(body, options),
  addExtraInput: (body) => ApiService.addExtraInput(body),
  updateMainChatStreamStatus: (options) => ApiService.updateMainChatStreamStatus(options),
  fetchMainChatFollowUpSuggestions: (id) => ApiService.fetchMainChatFollowUpSuggestions(id),
  readSubscribe: (id) => ApiService.readSubscribe(id),
  get cachedUserId() {
    return ApiService.cachedUserId;
  },
};

const nativeHost: MainChatHost = {
  updateCurrentConversationId: (id) => CallNativeManager.updateCurrentConversationId(id),
  getMainChatAccountState: () => CallNativeManager.getMainChatAccountState(),
  openLoginActivity: (reason) => CallNativeManager.openLoginActivity(reason),
};

/**
 * Statuses that end an answer. An event with one of them bypasses the throttle's delay, clears
 * isStreaming and makes later transport errors of that stream count as late noise; any other
 * status leaves the answer running.
 */
const TERMINAL = new Set(['finish', 'intervene', 'error']);
const STOPPED_TEXT = '已暂停回答，可调整和补充信息，或换个任务';
const ADD_INPUT_FAILED_TEXT = '追加消息发送失败，请重试';
export const HISTORY_LOAD_ERROR_TEXT = 'Solvane正在忙碌中，可能回复不及时，您可以稍后再问我~';
/**
 * Metadata flag on the local bubble that stands in for a failed first page. retryHistoryLoad finds
 * the bubble by it, since the bubble otherwise looks like an ordinary assistant message.
 */
export const HISTORY_LOAD_ERROR_KEY = 'main_chat_history_load_error';
/**
 * Bound for the set of reported error keys, which would otherwise grow for as long as the
 * controller lives.
 */
const REPORTED_ERRORS_CAP = 64;
/**
 * Least time in the background before a stream without new events is taken for dead. Shorter
 * absences leave the stream alone.
 */
const STALL_MS = 3000;
/**
 * Pause between the end of an answer and the resending of added inputs it did not take up. If
 * another stream has started by then, the timer does nothing.
 */
const RECOVER_ADD_INPUT_DELAY_MS = 200;
const POINTS_USED_UP = -1001;
const NORMAL_PAGE_SIZE = 15;
const AGENT_PAGE_SIZE = 10;
/**
 * Limit on consecutive older pages that bring nothing new in one load. After the third the history
 * is treated as exhausted, so one scroll cannot page on without end.
 */
const MAX_EMPTY_PAGES = 3;
const MAX_NETWORK_PROBES = 3;

/** Whether a message is the local history-load error. */
export const MainChatHistoryErrorState = Object.freeze({
  isHistoryLoadError(message: VeyraChatMessage): boolean {
    return message.metaData[HISTORY_LOAD_ERROR_KEY] === true;
  },
});

/**
 * Identity of a message for duplicate checks and fold states: the trimmed ctid, else the trimmed
 * id. An empty result means the message cannot be identified, and the merging code then keeps it
 * instead of matching it with other keyless ones.
 */
function messageKey(message: VeyraChatMessage): string {
  return trimText(message.ctid) || trimText(message.id);
}

function errorDetail(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The state holder of one main chat conversation: thread, running answer, history and recovery. */
export class MainChatController extends ChangeNotifier {
  assistantId: string;
  conversationId: string;
  chatMode: string;
  botFrom: string;
  navigateFrom: string;
  messages: VeyraChatMessage[] = [];
  isStreaming = false;
  isLoadingHistory = false;
  isLoadingMore = false;
  hasMoreHistory = false;
  /**
   * This array is emptied and refilled in place, so whoever holds a reference sees the changes and
   * must copy it to keep an older state.
   */
  followUpSuggestions: string[] = [];
  isLoadingFollowUps = false;
  /**
   * Number of messages at the front of the thread that came from history. Messages sent live do
   * not raise it, a retry that cuts into history lowers it, and notifying clamps it to the length
   * of the list.
   */
  historyCount = 0;
  showPointsRechargeBanner = false;

  private readonly _onAssistantUpdated: (message: VeyraChatMessage) => void;
  private readonly _services: MainChatServices;
  private readonly _endpoints: MainChatEndpointsLike;
  private readonly _host: MainChatHost;
  private readonly _track: (event: Readonly<Record<string, unknown>>) => void;
  private readonly _probeNetwork: () => Promise<boolean>;
  private readonly _clock: Clock;
  private readonly _timers: Timers;
  private _streamSubscription: StreamSubscription | null = null;
  /**
   * Raised whenever a continued stream is torn down. Its callbacks captured the earlier number and
   * drop out when the two differ, so a late event of an abandoned stream cannot touch the thread.
   */
  private _continueRequestGeneration = 0;
  /**
   * Counts started streams, both sends and resumes. It tells two streams of the same conversation
   * apart, which the epoch cannot do.
   */
  private _streamSerial = 0;
  private _continueCancelToken: AbortController | null = null;
  /**
   * Marks the newest follow-up request; a reply that carries an older number is dropped.
   */
  private _followUpGeneration = 0;
  private _streamUrl = '';
  private readonly _reportedStreamErrors = new Set<string>();
  /**
   * Set when a terminal status was processed and cleared when a stream starts. An error arriving
   * in between belongs to a connection that closed after the answer was complete.
   */
  private _streamTerminated = false;
  private _activeStrategy: MainChatModeStrategy | null = null;
  private _firstEventSeen = false;
  private readonly _throttle: MainChatStreamThrottle;
  /**
   * Approximate text length of the loaded history, which the throttle reads through its host
   * object.
   */
  private _historyChars = 0;
  /**
   * Despite its name this holds the last page that was loaded; the next request asks for this
   * value plus one.
   */
  private _nextHistoryPage = 1;
  private readonly _visibilityReporter: MainChatStreamVisibilityReporter;
  private _isDisposed = false;
  private _guestLoginCheckPending = false;
  /**
   * Changes when the conversation is switched, reset, given a new id by the server, or disposed.
   * Timers and awaits keep the value they started with and stop when it differs, so results for
   * one conversation do not land in another.
   */
  private _conversationEpoch = 0;
  private _lastEventAt: number | null = null;
  /**
   * Time of entering the background, and also the sign that no resume check has been made since.
   * It goes back to null once such a check gets past its first guards.
   */
  private _backgroundAt: number | null = null;
  private _streamActiveAtBackground = false;
  /**
   * Record whose continued stream ended without a terminal status. While the id is kept, a
   * foreground resume refreshes the snapshot for that record instead of continuing it again, which
   * could repeat endlessly.
   */
  private _resumeNoTerminalHistoryId = '';
  private _foregroundResumeRunning = false;
  /**
   * A stream error that came in the background or on a hidden page. It makes the next foreground
   * check treat the answer as stalled, whatever the elapsed time.
   */
  private _transportErrorInBackground = false;
  private _pageVisible = true;
  private _foregroundResumeRetries = 0;
  private _noNetworkProbeCount = 0;
  /**
   * Answer left waiting because the network was down. Returning to the foreground may try it again
   * even though the background marks were used up by the earlier attempt.
   */
  private _noNetworkCandidateHistoryId = '';
  /**
   * Says which counter _errorResendAttempts currently is: with an id it counts resumes of that
   * record, with an empty string it counts resends of a question that has no record yet.
   */
  private _errorResendHistoryId = '';
  private _errorResendAttempts = 0;
  private readonly _pairState: MainChatStreamPairState;
  private _backgroundedSinceSend = false;
  private _resumeSource = 'foreground_resume';
  /**
   * Keeps streamed search payloads apart from the messages. History messages are built anew from
   * records, and grafting from here gives them back the payloads captured live.
   */
  private readonly _searchPayloadCache = new SearchPayloadCache();
  private _progressEngine: VeyraChatProgressStatusEngine | null = null;
  private _progressMessage: VeyraChatMessage | null = null;
  private readonly _router: MainChatAddInputRouter;
  private readonly _analytics: MainChatStreamAnalytics;
  private _modeInfo: Readonly<Record<string, string>> = {};
  private readonly _offLifecycle: () => void;

  constructor(
    assistantId: string,
    botFrom: string,
    conversationId: string,
    chatMode: string,
    navigateFrom: string,
    onAssistantUpdated: (message: VeyraChatMessage) => void,
    deps: MainChatControllerDeps = {},
  ) {
    super();
    // The getters in the object literals below have their own this, so the controller has to be
    // reached through a captured name. Getters are used because the throttle and the router need
    // the current values, not those at construction.
    const self = this;
    this.assistantId = trimText(assistantId) || defaultMainAssistantId;
    this.botFrom = trimText(botFrom);
    this.conversationId = trimText(conversationId);
    this.chatMode = trimText(chatMode);
    this.navigateFrom = trimText(navigateFrom);
    this._onAssistantUpdated = onAssistantUpdated;
    this._services = deps.services ?? apiServices;
    this._endpoints = deps.endpoints ?? MainChatEndpoints;
    this._host = deps.host ?? nativeHost;
    this._track = deps.track ?? ((event) => void TrackingService.track(event));
    this._probeNetwork = deps.probeNetwork ?? (() => NetworkAvailability._probe());
    this._clock = deps.clock ?? platform().clock;
    this._timers = deps.timers ?? platform().timers;
    const now = (): number => this._clock.now();
    this._throttle = new MainChatStreamThrottle(
      {
        get conversationEpoch() {
          return self._conversationEpoch;
        },
        get historyChars() {
          return self._historyChars;
        },
        get disposed() {
          return self._isDisposed;
        },
        processQueued: (p) =>
          this._processStreamEvent(p.event, p.assistant, p.userMessage, p.strategy, false),
        visibleUpdate: (assistant) => this._visibleUpdate(assistant),
        log: (text) => this._log(text),
      },
      this._clock,
      this._timers,
    );
    this._visibilityReporter = new MainChatStreamVisibilityReporter(
      this._services.updateMainChatStreamStatus,
      this._clock,
      this._timers,
    );
    this._router = new MainChatAddInputRouter({
      get messages() {
        return self.messages;
      },
      notifyListeners: () => this._notifyListenersIfActive(),
    });
    this._analytics = new MainChatStreamAnalytics(this._track, now);
    this._pairState = new MainChatStreamPairState(deps.store ?? platform().keyValueStore, now, (text) =>
      this._log(text),
    );
    const lifecycle = deps.lifecycle ?? appLifecycle();
    // Remembers the previous side so that onAppBackgrounded runs on entering the background only.
    // A move between two background states would otherwise restart the time mark and hide a stall.
    // A resumed state triggers the check even if no background state was seen before.
    let inBackground = isBackgroundState(lifecycle.state);
    this._offLifecycle = lifecycle.addListener((state) => {
      const background = isBackgroundState(state);
      if (background && !inBackground) this.onAppBackgrounded();
      else if (state === 'resumed') void this.resumeIfNeededOnForeground();
      inBackground = background;
    });
    this._log(`create ${this._stateSummary()}`);
    void this._pairState.load();
  }

  // ---- public reads

  get isStreamingChatAgent(): boolean {
    return this.isStreaming && (this._activeStrategy?.isChatAgent ?? false);
  }

  get shouldStartNewConversationForNextSend(): boolean {
    return this._lastAssistantMessage()?.isConversationEndingIntervention ?? false;
  }

  /** Completes when the stored pair state was read. */
  get streamPairStateLoaded(): Promise<void> {
    return this._pairState.loaded;
  }

  /** The last scheduled pair-state write. */
  get streamPairPersistChain(): Promise<void> {
    return this._pairState.persistChain;
  }

  get streamTier(): number {
    return this._throttle.tier;
  }

  get conversationEpoch(): number {
    return this._conversationEpoch;
  }

  /**
   * A retry resends the question above the last answer, so that answer must be the very last
   * message and a user message with text or files must lie before it. An added-input bubble below
   * the answer therefore rules a retry out, as do blocked inputs and sensitive interventions.
   */
  get canRetryLastAnswer(): boolean {
    if (this.isStreaming || this.isLoadingHistory) return false;
    const assistant = this._lastAssistantMessage();
    if (assistant === null || !assistant.canRetryAction) return false;
    if (assistant.isInputSensitiveError || assistant.isSensitiveIntervention) return false;
    const j = this.messages.length - 1;
    if (this.messages[j] !== assistant) return false;
    const k = this._userMessageIndexBefore(j);
    if (k < 0) return false;
    const user = this.messages[k] as VeyraChatMessage;
    return trimText(user.prompt) !== '' || retryFilesFromUserMessage(user).length > 0;
  }

  // ---- send

  async sendMessage(
    text: string,
    modelInfo: Readonly<Record<string, string>>,
    options: {
      files?: readonly ChatMessageFile[] | null;
      appendUserMessage?: boolean;
      autoResend?: boolean;
      recoveringAddInputUsers?: ReadonlyMap<string, VeyraChatMessage> | null;
    } = {},
  ): Promise<void> {
    if (this._isDisposed) return;
    const question = trimText(text);
    const files = options.files ?? [];
    if (question === '' && files.length === 0) return;
    if (this.isStreaming) return;
    if (this._router.pendingAddInputs.size > 0) {
      // Inputs the last answer did not take up go first. The recovery calls sendMessage, which
      // sets isStreaming before it awaits anything, so the next check already sees the new stream
      // and the current text joins it as an added input.
      this._recoverUnconsumedAddInputs();
      if (this.isStreaming) {
        void this.appendExtraInput(text, [...files]);
        return;
      }
    }
    this._log(
      `sendMessage begin textLength=${question.length} files=${files.length} ${this._stateSummary()}`,
    );
    this.showPointsRechargeBanner = false;
    VeyraChatTodoProgressStore.settleOnSend(this.conversationId, this.messages);
    this._router.reset();
    // Filled after the reset, so the entries belong to the stream about to start. They link input
    // ids to bubbles that are already in the thread.
    for (const [id, user] of options.recoveringAddInputUsers ?? [])
      this._router.recoveringAddInputUsers.set(id, user);
    const body = MainChatStreamRequestBuilder.build(
      this.assistantId,
      this.conversationId,
      files,
      modelInfo,
      question,
    );
    const strategy = MainChatModeStrategy.fromRequest(body);
    // A first message sent in agent mode turns the whole conversation into an agent one. History
    // and resume choose their strategy from chatMode, so without this they would query the normal
    // endpoints. Later messages leave the mode unchanged.
    if (strategy.isChatAgent && this.messages.length === 0 && this.chatMode !== CHAT_AGENT_MODE) {
      this.chatMode = CHAT_AGENT_MODE;
      this._log('sendMessage sync conversation chatMode -> chat_agent');
    }
    const meta = asMap(body.meta_data);
    // Null when recovering added inputs, whose bubbles are already shown; the later steps that
    // copy ids onto the question are then skipped.
    const userMessage = options.appendUserMessage === false ? null : this._buildUserMessage(question, files);
    const placeholder = VeyraChatMessage.assistant(new Date(this._clock.now()));
    const mode = textValue(meta.chat_mode);
    placeholder.metaData = { ...placeholder.metaData, chat_mode: mode, raw_chat_mode: mode };
    if (userMessage !== null) this.messages.push(userMessage);
    this.messages.push(placeholder);
    this._router.streamAssistant = placeholder;
    this._cancelFollowUpSuggestions();
    this.isStreaming = true;
    // Starts at the send time, so a stream that has delivered nothing yet can still be compared
    // with a background mark.
    this._lastEventAt = this._clock.now();
    this._resumeNoTerminalHistoryId = '';
    this._noNetworkCandidateHistoryId = '';
    // An automatic resend keeps the counter, otherwise every attempt would start from zero and the
    // limit would not be reached. A send by the user starts a new budget.
    if (options.autoResend !== true) {
      this._errorResendHistoryId = '';
      this._errorResendAttempts = 0;
    }
    this._backgroundedSinceSend = false;
    this._notifyListenersIfActive();
    this._log(`sendMessage queued ${this._stateSummary()}`);
    this._activeStrategy = strategy;
    this._streamSerial++;
    this._streamTerminated = false;
    this._firstEventSeen = false;
    this._throttle.reset();
    // Serves logs, analytics and the error key. The request itself is routed by the engine and
    // chatAgent flags passed to mainChatStream, so both have to agree with this text.
    this._streamUrl = strategy.isChatAgent
      ? 'agent-api/chat/stream'
      : strategy.isEngine
        ? 'mainchat-api/engine/stream'
        : 'backend-api/assistant/stream';
    const modelName = modelInfo.modelName ?? '';
    this._modeInfo = modelInfo;
    debugPrint(
      `[MCH_SSE] chatMode=${this.chatMode} strategy=${modeKindName(strategy.kind)} url=${this._streamUrl} merge=${
        strategy.isChatAgent ? 'agent直并(未归一化)' : '归一化(if_increase_push非真→整字段替换)'
      }`,
    );
    const effort = textValue(meta.reasoning_effort);
    // A missing setting counts as web search on; a falsy value that is present turns it off.
    const webSearch = meta.is_networking === undefined ? true : isTruthy(meta.is_networking);
    // Not a history id here but a label of the request settings: model m1 with web search and
    // effort high gives m1_online_high, and without an effort m1_online. Empty pieces are left
    // out, so no doubled underscores appear.
    const ctid = [trimText(modelName), webSearch ? 'online' : '', trimText(effort)]
      .filter((s) => s !== '')
      .join('_');
    this._analytics.startStream(modelName, ctid);
    this._track({
      bt: 'pv',
      md: 'chat',
      ct: 'search_start',
      pdt: strategy.isChatAgent ? 'task' : 'chat',
      ctvl: 'text',
      ctid,
      extra: this.botFrom === '' ? 'ovjx' : this.botFrom,
      erdt: `streamUrl:${this._streamUrl}`,
    });
    if (strategy.isChatAgent) this._startProgressEngine(placeholder);
    else this._disposeProgressEngine();
    const previous = this._streamSubscription;
    // The field is cleared before the wait so that nobody cancels the old subscription a second
    // time. The new one is opened after the old one has ended, and not at all if the controller
    // was disposed in between.
    this._streamSubscription = null;
    await (previous?.cancel() ?? Promise.resolve());
    if (this._isDisposed) return;
    this._streamSubscription = new StreamSubscription(
      (signal) =>
        this._services.mainChatStream(body, {
          engine: strategy.isEngine,
          chatAgent: strategy.isChatAgent,
          signal,
        }),
      {
        onEvent: (event) => this._handleStreamEvent(event, placeholder, userMessage, strategy),
        onError: (error) => this._onSendStreamError(placeholder, error),
        onDone: () => this._onSendStreamDone(placeholder, strategy),
      },
    );
  }

  /**
   * Handles a connection that closes without a terminal event; after a terminal event isStreaming
   * is already false and the second check returns. Such an answer is treated as finished. The
   * flush comes first because queued text has to be merged before the message is marked complete.
   */
  private _onSendStreamDone(placeholder: VeyraChatMessage, strategy: MainChatModeStrategy): void {
    if (this._isDisposed) return;
    this._throttle.flush();
    if (!this.isStreaming) return;
    this._finishStream();
    placeholder.isFinished = true;
    if (strategy.supportsFollowUpSuggestions) this._startVisibilityStatusUntilDisplayComplete(placeholder);
    this._onAssistantUpdated(placeholder);
    placeholder.notifyContentChanged();
    if (strategy.supportsFollowUpSuggestions) void this._refreshFollowUpSuggestions();
    this._notifyListenersIfActive();
    this._log(
      `sse done ${this._stateSummary()} historyId=${placeholder.ctid} answerLength=${placeholder.answerText.length}`,
    );
  }

  /**
   * The guest check runs beside the normal error handling: the answer still gets its error text
   * while the account state is being asked for.
   */
  private _onSendStreamError(placeholder: VeyraChatMessage, error: unknown): void {
    if (this._isDisposed) return;
    debugPrint(`[MainChat] SSE error: ${errorDetail(error)}`);
    this._log(`sse error=${errorDetail(error)} ${this._stateSummary()}`);
    const guest = isGuestLimitLoginError(error);
    debugPrint(
      `[MCH_GUEST_LIMIT] stream error guestLimit=${guest} type=${error instanceof Error ? error.name : typeof error}`,
    );
    if (guest) void this._openLoginIfStillGuest();
    this._markStreamError(placeholder, error);
  }

  private _buildUserMessage(text: string, files: readonly ChatMessageFile[]): VeyraChatMessage {
    if (files.length === 0) return VeyraChatMessage.user(text);
    // The text entry is dropped because the text is handed over separately as the prompt; keeping
    // it would carry the question twice.
    const parts = MainChatStreamRequestBuilder.buildUserInputContent(text, files)
      .filter((item) => item.type !== 'text')
      .map((item) => new VeyraChatPart(textValue(item.type), '', '', 'finish', item));
    return VeyraChatMessage.userWithParts(text, parts);
  }

  // ---- stream events

  private _handleStreamEvent(
    event: JsonMap,
    assistant: VeyraChatMessage,
    userMessage: VeyraChatMessage | null,
    strategy: MainChatModeStrategy,
    replay = false,
  ): void {
    if (this._isDisposed) return;
    this._lastEventAt = this._clock.now();
    // The tier is evaluated before the event is applied, so the choice below between immediate and
    // queued handling rests on current numbers. replay marks events of a continued stream.
    this._throttle.evaluate(assistant, replay);
    // A first event proves that the connection works, so the budget for automatic attempts is
    // renewed. Later failures of this answer may then be retried again.
    if (!this._firstEventSeen) {
      this._firstEventSeen = true;
      this._errorResendAttempts = 0;
    }
    const status = textValue(event.status);
    const terminal = TERMINAL.has(status);
    // A quiet stream is merged and shown at once. Otherwise the event waits in the throttle,
    // together with the epoch it arrived in.
    if (!terminal && this._throttle.canApplyAtOnce) {
      this._processStreamEvent(event, assistant, userMessage, strategy, true);
      return;
    }
    const pending: PendingStreamEvent = {
      event,
      assistant,
      userMessage,
      strategy,
      epoch: this._conversationEpoch,
    };
    if (!terminal) {
      this._throttle.enqueue(pending, true);
      return;
    }
    // A terminal event joins the end of the queue and the queue is then emptied. Processing it
    // directly would finish the answer before the text still waiting in front of it had been
    // merged.
    this._throttle.enqueue(pending, false);
    this._throttle.flush();
    if (this._throttle.tier >= 2) raiseStreamingTypewriterSkip();
  }

  /**
   * Applies one event to the thread, directly or from the throttle's queue. It merges first, then
   * copies ids, then settles the answer, since the later steps read what the merge put into the
   * message. Returns false if the controller is disposed or the event could not be merged.
   */
  private _processStreamEvent(
    event: JsonMap,
    assistant: VeyraChatMessage,
    userMessage: VeyraChatMessage | null,
    strategy: MainChatModeStrategy,
    notify: boolean,
  ): boolean {
    if (this._isDisposed) return false;
    this._lastEventAt = this._clock.now();
    // A malformed event is logged and skipped so that the stream goes on; the remaining steps are
    // not run for it.
    try {
      if (strategy.isChatAgent) {
        this._feedProgressFrames(event);
        this._router.mergeAgentStreamEvent(event, assistant);
        this._router.backfillAddInputUserHistoryIds(assistant);
      } else {
        captureMainChatSearchPayloads(event, assistant);
        captureMainChatThinkingMeta(event, assistant);
        assistant.mergeEvent(this._normalizeMainChatStreamEvent(event));
      }
    } catch (error) {
      debugPrint(
        `[MainChat] skip invalid stream event: ${errorDetail(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      return false;
    }
    if (userMessage !== null) this._maybeApplySensitiveImageFallback(assistant, userMessage);
    const nextId = textValue(event.conversation_id);
    // The server names the conversation in its events. For a new chat the id goes from empty to
    // the given one and the epoch rises by one, which makes timers and awaits begun under the old
    // id give up. A failing host call is ignored, as the chat works without it.
    if (nextId !== '' && nextId !== this.conversationId) {
      this.conversationId = nextId;
      this._conversationEpoch++;
      void this._host.updateCurrentConversationId(nextId).catch(() => undefined);
    }
    // The question takes over the answer's record id as soon as that is known. Done once: a
    // question that already has a ctid keeps it.
    if (userMessage !== null && userMessage.ctid === '' && assistant.ctid !== '') {
      userMessage.id = assistant.ctid;
      userMessage.ctid = assistant.ctid;
    }
    // Reading an answer already being reported would change nothing; the text is read only before that.
    if (
      strategy.supportsFollowUpSuggestions &&
      !assistant.isFinished &&
      assistant.ctid !== '' &&
      !this._visibilityReporter.isReporting(assistant.ctid) &&
      !isBlank(assistant.answerText)
    )
      this._startVisibilityStatusUntilDisplayComplete(assistant);
    this._analytics.progress(event, assistant, strategy.isChatAgent);
    // After a split the first message is closed; the open segment tells whether the answer still runs.
    const receiving = (strategy.isChatAgent ? this._router.activeSegmentAssistant : null) ?? assistant;
    // An event may omit its status; the merged message then decides.
    const status = textValue(event.status) || receiving.status;
    if (status === 'error' && containsMainChatGuestLimitMessage(event)) {
      debugPrint(
        `[MCH_GUEST_LIMIT] error event status=${status} message=${textValue(event.message ?? event.last_error)}`,
      );
      void this._openLoginIfStillGuest();
    }
    // _finishStream clears _activeStrategy, so the code below works with the strategy passed in.
    // Follow-ups are requested after isFinished is set because _refreshFollowUpSuggestions gives
    // up on an unfinished answer.
    if (TERMINAL.has(status)) {
      this._streamTerminated = true;
      this._finishStream();
      assistant.isFinished = true;
      if (status === 'finish') {
        if (strategy.supportsFollowUpSuggestions) {
          this._startVisibilityStatusUntilDisplayComplete(assistant);
          void this._refreshFollowUpSuggestions();
        }
      } else {
        if (status === 'error' && strategy.isChatAgent && assistant.errorCode === POINTS_USED_UP)
          this.showPointsRechargeBanner = true;
        this._visibilityReporter.cancel();
        this._cancelFollowUpSuggestions();
      }
      // After an error the inputs stay pending; they are picked up by the next send. After finish
      // or intervene they are resent following a short delay.
      if (status !== 'error') this._scheduleRecoverUnconsumedAddInputs();
      this._analytics.terminal(event, assistant, status);
    }
    this._searchPayloadCache.cacheFor(assistant);
    // Queued events pass false, so a batch does not redraw the view for each of its events; the
    // throttle was given its own visibleUpdate callback.
    if (notify) this._visibleUpdate(assistant);
    return true;
  }

  /**
   * Unless if_increase_push is set, an event carries whole fields and not additions. The full flag
   * tells the merge to replace; appending would repeat the text. The event is copied, so the
   * caller's object stays unchanged.
   */
  private _normalizeMainChatStreamEvent(event: JsonMap): JsonMap {
    const meta = asMap(event.meta_data);
    if (isTruthy(meta.if_increase_push)) return event;
    return { ...event, meta_data: { ...meta, full: true } };
  }

  /**
   * The flag is set even when no attachment changed, so the list is tried once per answer and not
   * again with every following event.
   */
  private _maybeApplySensitiveImageFallback(assistant: VeyraChatMessage, user: VeyraChatMessage): void {
    const meta = assistant.metaData;
    if (meta.sensitive_fallback_consumed === true) return;
    const list = meta.sensitive_img_list;
    if (!Array.isArray(list) || list.length === 0) return;
    if (VeyraChatAttachment.applySensitiveFallbackToMessage(user, meta)) user.notifyContentChanged();
    assistant.metaData = { ...assistant.metaData, sensitive_fallback_consumed: true };
  }

  /**
   * Order of the refresh: the owner's callback, then listeners of this message, then listeners of
   * the controller.
   */
  private _visibleUpdate(assistant: VeyraChatMessage): void {
    this._onAssistantUpdated(assistant);
    assistant.notifyContentChanged();
    this._notifyListenersIfActive();
  }

  private _feedProgressFrames(event: JsonMap): void {
    const engine = this._progressEngine;
    if (engine === null) return;
    for (const frame of VeyraChatProgressStatusEngine.framesFromRawEvent(event)) engine.handleFrame(frame);
  }

  // ---- added input (agent mode)

  async appendExtraInput(text: string, files: readonly ChatMessageFile[]): Promise<void> {
    if (this._isDisposed) return;
    const trimmed = trimText(text);
    if (!this.isStreamingChatAgent || this.conversationId === '' || (trimmed === '' && files.length === 0))
      return;
    const bubble = this._buildUserMessage(trimmed, files);
    bubble.status = 'pending';
    bubble.metaData = { ...bubble.metaData, is_add_input: true, append_pending: true };
    const first = this._router.streamAssistant;
    // The bubble takes the record id of the first message of the running answer, provided the
    // stream has already delivered one.
    if (first !== null && first.ctid !== '') bubble.ctid = first.ctid;
    this.messages.push(bubble);
    // Numbered before the request, so the sequence follows the order of typing even if the replies
    // arrive in another order.
    const sequence = this._router.addInputSequence++;
    this._notifyListenersIfActive();
    try {
      const inputId = await this._services.addExtraInput({
        agent_id: this.assistantId,
        user_id: this._services.cachedUserId,
        conversation_id: this.conversationId,
        messages: [
          { role: 'user', content: MainChatStreamRequestBuilder.buildUserInputContent(text, files) },
        ],
      });
      if (inputId === null || inputId === '') throw new Error('add_input response missing input_id');
      // A switch or reset replaces the message list while the request is under way. A bubble no
      // longer in it belongs to the earlier conversation, so the reply is dropped.
      if (this._isDisposed || !this.messages.includes(bubble)) return;
      this._router.accept(inputId, { inputId, userMessage: bubble, text, files, sequence });
      this._notifyListenersIfActive();
      // The answer may have ended during the request. At that time this input was not yet pending,
      // so the terminal event scheduled nothing for it and it has to be done here.
      if (!this.isStreaming) this._scheduleRecoverUnconsumedAddInputs();
    } catch (error) {
      if (this._isDisposed) return;
      debugPrint(`[MainChat] append add_input failed: ${errorDetail(error)}`);
      const at = this.messages.indexOf(bubble);
      if (at >= 0) this.messages.splice(at, 1);
      this._notifyListenersIfActive();
      XUtils.showToast(ADD_INPUT_FAILED_TEXT);
    }
  }

  private _scheduleRecoverUnconsumedAddInputs(): void {
    if (this._router.pendingAddInputs.size === 0) return;
    this._timers.setTimeout(() => {
      if (this._isDisposed || this.isStreaming) return;
      this._recoverUnconsumedAddInputs();
    }, RECOVER_ADD_INPUT_DELAY_MS);
  }

  /**
   * Joins the inputs left over into one new question: first and second become two lines of a
   * single text, with the files of both behind each other. The bubbles are already in the thread,
   * so the send adds none and gets them by input id instead.
   */
  private _recoverUnconsumedAddInputs(): void {
    if (this._isDisposed) return;
    const entries = this._router.takeRecoverable();
    if (entries.length === 0) return;
    const bubbles = new Map(entries.map((entry) => [entry.inputId, entry.userMessage] as const));
    const text = entries
      .map((entry) => trimText(entry.text))
      .filter((item) => item !== '')
      .join('\n');
    const files = entries.flatMap((entry) => [...entry.files]);
    if (text === '' && files.length === 0) return;
    void this.sendMessage(
      text,
      { chatMode: CHAT_AGENT_MODE, chat_mode: CHAT_AGENT_MODE, mode: CHAT_AGENT_MODE },
      {
        files: files.length === 0 ? null : files,
        appendUserMessage: false,
        recoveringAddInputUsers: bubbles,
      },
    );
  }

  // ---- stream errors and recovery

  private _markStreamError(message: VeyraChatMessage, error: unknown, fromResume = false): void {
    if (this._isDisposed) return;
    if (this._streamTerminated) {
      this._log(`skip late stream_error after terminal historyId=${message.ctid}`);
      return;
    }
    const endpoint = fromResume ? 'continue_stream' : this._streamUrl;
    // One key per attempt. For the first send of a new controller that fails before a record id it
    // is 0|1||backend-api/assistant/stream, and a second error from the same stream gives the same
    // key and is skipped.
    const key = `${this._continueRequestGeneration}|${this._streamSerial}|${message.ctid}|${endpoint}`;
    if (this._reportedStreamErrors.has(key)) {
      this._log(`skip duplicate stream_error attempt=${key}`);
      return;
    }
    this._reportedStreamErrors.add(key);
    capSet(this._reportedStreamErrors, REPORTED_ERRORS_CAP);
    // Read before _finishStream, which clears the active strategy. agentContext also covers a
    // stream without an active strategy in a conversation whose mode is agent.
    const agentStream = this._activeStrategy?.isChatAgent ?? false;
    const agentContext = agentStream || this._historyStrategy().isChatAgent;
    this._finishStream();
    this._visibilityReporter.cancel();
    const text = extractErrorMessage(error);
    const code = extractErrorCode(error);
    const footer = VeyraChatStreamMerger.resolveTransportFooterKind(text, code);
    const retryableFooter =
      footer === VeyraChatStatusFooterKind.networkError ||
      footer === VeyraChatStatusFooterKind.genericRetryable;
    const historyId = message.ctid;
    // A retryable failure of a known record in the background is not reported yet. If a resume
    // follows, it finds no unpaired error for the record and reports one then, so counting it here
    // too would give two errors for one retry.
    const deferred =
      this._backgroundAt !== null && historyId !== '' && !message.isTerminated && retryableFooter;
    const ctvl = this._streamErrorCtvl();
    const erdt = `streamUrl:${endpoint}`;
    const extra = simplifyTrackExtra(text);
    // Without a start time no stream was being measured, so there is nothing to report. An error
    // without a history id is remembered under the empty key, where the resend looks it up, but is
    // not counted per record.
    if (this._analytics.streamStartedAt !== null) {
      if (!deferred) {
        if (historyId !== '') this._pairState.bumpError(historyId);
        this._pairState.setError(historyId, { code: code ?? -1, ctvl, erdt, extra });
        this._trackStreamError(historyId, { code: code ?? -1, ctvl, erdt, extra });
        const lower = text.toLowerCase();
        if (lower.includes('timeout') || lower.includes('timed out')) {
          this._track({ bt: 'pv', md: 'detail', ct: 'request_timeout', ctvl: endpoint });
        } else if (
          isSocketFailure(error) ||
          ['network is unreachable', 'connection refused', 'failed host lookup', 'connection error'].some(
            (w) => lower.includes(w),
          )
        ) {
          this._track({ bt: 'pf', md: 'detail', ct: 'network_error', ctvl: endpoint });
        }
      } else {
        this._track({
          bt: 'pv',
          md: 'detail',
          ct: 'stream_error_bg_deferred',
          ctid: historyId,
          ctvl,
          ctnm: code ?? -1,
          extra,
        });
        this._log(`defer bg stream_error to foreground historyId=${historyId}`);
      }
    }
    Log.e('MCH', 'stream error applied', {
      errorCode: code ?? -1,
      message: text,
      answerLength: message.answerText.length,
      historyId,
    });
    if (agentStream && code === POINTS_USED_UP) this.showPointsRechargeBanner = true;
    // In agent mode a broken connection does not mean the task failed, so a known record gets the
    // hint to reopen the conversation in place of a retry footer.
    const reenter = agentContext && this.conversationId !== '' && historyId !== '' && retryableFooter;
    message.footerKind = reenter ? VeyraChatStatusFooterKind.reenterConversation : footer;
    message.isFinished = true;
    message.errorCode = code;
    message.error = reenter
      ? REENTER_HINT
      : VeyraChatStreamMerger.resolveTransportErrorText(text, code, serverErrorMessage(error));
    const messageFooterRetryable =
      message.footerKind === VeyraChatStatusFooterKind.networkError ||
      message.footerKind === VeyraChatStatusFooterKind.genericRetryable;
    // No record id and no HTTP error means the agent request may have been accepted before the
    // connection dropped. Resending could start the task twice, so the hint is shown and the
    // method ends without an automatic attempt. An HttpError is excluded because the server did
    // answer then.
    if (
      agentContext &&
      !(error instanceof HttpError) &&
      this.conversationId !== '' &&
      historyId === '' &&
      messageFooterRetryable
    ) {
      message.footerKind = VeyraChatStatusFooterKind.reenterConversation;
      message.error = REENTER_HINT;
      this._visibleUpdate(message);
      this._log(
        `accepted stream dropped before first record: reenter hint, no auto resend ${this._stateSummary()}`,
      );
      return;
    }
    this._visibleUpdate(message);
    const retryable = !message.isTerminated && retryableFooter;
    // In the background the error is noted for the next foreground check. If the page still counts
    // as visible, that check is started right away; it clears the background mark and probes the
    // network before anything is resumed.
    if (this._backgroundAt !== null) {
      this._transportErrorInBackground = true;
      if (retryable) {
        this._enterForegroundResumePending();
        if (this._pageVisible) void this.resumeIfNeededOnForeground();
      }
      return;
    }
    if (!retryable) return;
    // The page is hidden although no background change was seen. The flag lets a later foreground
    // check resume a known record; a question without a record is left with its error.
    if (!this._pageVisible) {
      if (historyId !== '') {
        this._transportErrorInBackground = true;
        this._log(
          `mark transport error for resume on visible: page invisible without background mark historyId=${historyId}`,
        );
      } else {
        this._log(
          'skip error auto resume: page invisible without background mark (lifecycle events may be lost)',
        );
      }
      return;
    }
    if (historyId !== '') {
      // The budget belongs to one record: a different id starts again from zero. When it is used
      // up the error already on the message stays visible.
      if (this._errorResendHistoryId === historyId && this._errorResendAttempts >= MAX_AUTO_ATTEMPTS) return;
      if (this._errorResendHistoryId !== historyId) {
        this._errorResendHistoryId = historyId;
        this._errorResendAttempts = 0;
      }
      this._errorResendAttempts++;
      this._enterForegroundResumePending();
      this._scheduleErrorAutoResume();
      return;
    }
    // With no record to continue, the whole question is sent again after the delay.
    this._enterForegroundResumePending();
    this._tryScheduleErrorResend();
  }

  private _trackStreamError(historyId: string, record: StreamErrorRecord): void {
    const { code, ctvl, erdt, extra } = record;
    this._track({
      bt: 'pv',
      md: 'detail',
      ct: 'stream_error',
      ctid: historyId,
      ctvl,
      ctnm: code,
      extra,
      erdt,
    });
  }

  /**
   * Combines page visibility with whether the app went to the background since the send:
   * show:false stands for a visible page that did not leave the foreground.
   */
  private _streamErrorCtvl(): string {
    return `${this._pageVisible ? 'show:' : 'hidden:'}${this._backgroundedSinceSend}`;
  }

  /**
   * The wait grows with the number of attempts: one unit before the first, two before the second.
   * The epoch is captured now, so switching conversation cancels the step in effect.
   */
  private _scheduleErrorAutoResume(): void {
    this._resumeSource = 'error_auto';
    const epoch = this._conversationEpoch;
    this._timers.setTimeout(
      () => this._guardedResumeStep(epoch),
      errorAutoResumeDelayMs * this._errorResendAttempts,
    );
  }

  /** Starts the resume flow when nothing changed since the delay began, else puts the error back. */
  private _guardedResumeStep(epoch: number): void {
    if (this._isDisposed) return;
    // An answer the user stopped during the wait is not revived.
    if (this._resumeStepAllowed(epoch) && !(this._lastAssistantMessage()?.isTerminated ?? false)) {
      void this._runForegroundResumeFlow();
      return;
    }
    this._restoreForegroundResumePendingError();
  }

  /**
   * Conditions that must still hold after a delay: the same conversation, no stream or history
   * load running, the app not in the background, and a thread to work on.
   */
  private _resumeStepAllowed(epoch: number): boolean {
    return (
      !this._isDisposed &&
      epoch === this._conversationEpoch &&
      !this.isStreaming &&
      !this.isLoadingHistory &&
      this._backgroundAt === null &&
      this.conversationId !== '' &&
      this.messages.length > 0
    );
  }

  private _tryScheduleErrorResend(): void {
    // A stored id means the counter was counting resumes of a record. Switching to resends starts
    // its own budget; otherwise the used attempts count towards the limit and the error is shown
    // again once it is reached.
    if (this._errorResendHistoryId !== '') {
      this._errorResendHistoryId = '';
      this._errorResendAttempts = 0;
    } else if (this._errorResendAttempts >= MAX_AUTO_ATTEMPTS) {
      this._restoreForegroundResumePendingError();
      return;
    }
    this._errorResendAttempts++;
    const epoch = this._conversationEpoch;
    this._timers.setTimeout(() => {
      if (this._isDisposed) return;
      if (!this._resumeStepAllowed(epoch) || (this._lastAssistantMessage()?.isTerminated ?? false)) {
        this._restoreForegroundResumePendingError();
        return;
      }
      // The pending state is lifted before the check, because canRetryLastAnswer asks the message
      // itself and must see its real error state.
      this._restoreForegroundResumePendingError();
      if (!this.canRetryLastAnswer) return;
      const record = this._pairState.lastErrorByHistoryId.get('');
      this._track({
        bt: 'pv',
        md: 'detail',
        ct: 'stream_retry',
        ctid: '',
        ctvl: record?.ctvl ?? this._streamErrorCtvl(),
        ctnm: record?.code ?? -1,
        extra: record?.extra ?? 'reconstructed:error_resend',
        erdt: `streamUrl:${this._streamUrl}`,
      });
      // Uses the settings of the last send, so the repeated question goes to the same model and
      // mode.
      this.retryLastAnswer({ autoResend: true, modelInfo: this._modeInfo }).catch((error: unknown) => {
        this._log(`auto resend failed: ${errorDetail(error)}`);
        if (!this._isDisposed) this._restoreForegroundResumePendingError();
      });
    }, errorAutoResumeDelayMs * this._errorResendAttempts);
  }

  /**
   * Swaps the error on the last answer for a pending state, so the user does not see a failure
   * that may be repaired in a moment. enterResumePending decides whether the message changes; if
   * it does not, nobody is notified.
   */
  private _enterForegroundResumePending(): void {
    const message = this._lastAssistantMessage();
    if (message === null) return;
    const hadError = message.footerKind !== VeyraChatStatusFooterKind.none || (message.error ?? '') !== '';
    if (!enterResumePending(message)) return;
    message.notifyContentChanged();
    this._notifyListenersIfActive();
    this._log(`enterForegroundResumePending historyId=${message.ctid} hadError=${hadError}`);
  }

  /**
   * Counterpart for attempts that were given up. It looks for the message that carries the
   * resuming flag and not simply the last answer, as another one may have been added since.
   * Without such a message nothing happens, so it may be called more than once.
   */
  private _restoreForegroundResumePendingError(): void {
    if (this._isDisposed) return;
    const message = this._findForegroundResumingAssistant();
    if (message === null) return;
    const hadBackup = message.metaData.main_chat_resume_error_backup !== undefined;
    if (!restoreResumePendingError(message)) return;
    message.notifyContentChanged();
    this._notifyListenersIfActive();
    this._log(`restoreForegroundResumePending hadBackup=${hadBackup}`);
  }

  // ---- lifecycle and foreground resume

  onAppBackgrounded(): void {
    if (this._isDisposed) return;
    this._backgroundAt = this._clock.now();
    this._streamActiveAtBackground = this.isStreaming;
    this._transportErrorInBackground = false;
    this._foregroundResumeRetries = 0;
    // Stays set until the next send, unlike the background mark, and is used in the label of
    // reported errors.
    this._backgroundedSinceSend = true;
    this._log(`onAppBackgrounded streamActive=${this.isStreaming}`);
  }

  /**
   * Becoming visible can start reading reports for an answer that finished while hidden. Agent
   * answers, empty ones and those already reported as read are left out.
   */
  setPageVisible(visible: boolean): void {
    if (this._isDisposed) return;
    this._pageVisible = visible;
    this._log(`setPageVisible visible=${visible}`);
    if (!this._visibilityReporter.setPageVisible(visible)) return;
    const last = this._lastAssistantMessage();
    if (
      last?.isFinished &&
      !MainChatMessageUtils.isAgentMessage(last) &&
      !this._visibilityReporter.isCompleted(last.ctid) &&
      !isBlank(last.answerText)
    )
      this._startVisibilityStatusUntilDisplayComplete(last);
  }

  /**
   * A stream is stalled if it ran when the app left, at least three seconds passed, and nothing
   * arrived after leaving. Left at 10000 with the last event at 9800 and back at 13000: 3000 is
   * not below the limit, so it is stalled. With an event at 10500 it counts as alive.
   */
  private _isStreamStalledAfterBackground(): boolean {
    if (this._transportErrorInBackground) return true;
    if (this._backgroundAt === null || !this._streamActiveAtBackground) return false;
    if (this._clock.now() - this._backgroundAt < STALL_MS) return false;
    return this._lastEventAt === null || this._lastEventAt <= this._backgroundAt;
  }

  /**
   * The waiting answer must still be the last one and must not have been stopped; a newer answer
   * makes the candidate void.
   */
  private _canResumeNoNetworkCandidate(): boolean {
    const last = this._lastAssistantMessage();
    return (
      this._noNetworkCandidateHistoryId !== '' &&
      last !== null &&
      !last.isTerminated &&
      last.ctid === this._noNetworkCandidateHistoryId
    );
  }

  /**
   * Entry point on return to the foreground. It goes on if the stream stalled or an earlier
   * attempt is still waiting for the network. Offline, the answer is put into the pending state
   * and probed on a timer; online, the resume flow starts.
   */
  async resumeIfNeededOnForeground(): Promise<void> {
    if (
      this._isDisposed ||
      this.conversationId === '' ||
      this.isLoadingHistory ||
      this._foregroundResumeRunning ||
      this.messages.length === 0
    )
      return;
    const stalled = this._isStreamStalledAfterBackground();
    const candidate = !stalled && this._canResumeNoNetworkCandidate();
    if (!stalled && !candidate) {
      const iso = (ms: number | null): string => (ms === null ? 'null' : new Date(ms).toISOString());
      this._log(
        `resumeIfNeededOnForeground skip stalled=false backgroundAt=${iso(this._backgroundAt)} streamActive=${this._streamActiveAtBackground} transportError=${this._transportErrorInBackground} lastEventAt=${iso(this._lastEventAt)}`,
      );
    }
    // The marks are cleared before the first await. A second foreground event during the probe
    // then finds no stall of its own and does not start the same work twice.
    this._backgroundAt = null;
    this._streamActiveAtBackground = false;
    this._transportErrorInBackground = false;
    if (!stalled && !candidate) return;
    const last = this._lastAssistantMessage();
    if (last?.isTerminated ?? false) {
      this._log('resumeIfNeededOnForeground skip terminated');
      return;
    }
    const epoch = this._conversationEpoch;
    // The epoch alone would miss a new question in the same conversation, so the stream serial is
    // compared too.
    const serial = this._streamSerial;
    const online = await this._probeNetwork();
    // The stalled stream itself may still count as running; only a stream started since then stops the flow.
    const moved = (): boolean =>
      this._isDisposed || epoch !== this._conversationEpoch || serial !== this._streamSerial;
    if (!online) {
      this._log('resumeIfNeededOnForeground no network');
      if (moved()) return;
      if (candidate) {
        this._log(
          `resumeIfNeededOnForeground candidate still offline historyId=${this._noNetworkCandidateHistoryId}`,
        );
        return;
      }
      // The probes run only without a stream, so a stalled one is cancelled first.
      if (this.isStreaming && !(await this._cancelStalledStream(epoch))) return;
      // Even when this id is empty the probes run; an empty candidate just cannot be picked up by
      // a later return to the foreground.
      this._noNetworkCandidateHistoryId = this._lastAssistantMessage()?.ctid ?? '';
      this._enterForegroundResumePending();
      this._noNetworkProbeCount = 0;
      this._scheduleNoNetworkProbe(epoch);
      return;
    }
    if (moved()) return;
    this._noNetworkCandidateHistoryId = '';
    this._resumeSource = candidate ? 'no_network_recover' : 'foreground_resume';
    await this._runForegroundResumeFlow();
  }

  /** Cancels a stalled stream of the open conversation; false when the state moved meanwhile. */
  private async _cancelStalledStream(epoch: number): Promise<boolean> {
    if (!this.isStreaming) return false;
    this._log('resumeIfNeededOnForeground cancel stalled stream');
    const subscription = this._streamSubscription;
    this._streamSubscription = null;
    if (subscription !== null) await subscription.cancel();
    if (this._isDisposed || epoch !== this._conversationEpoch) return false;
    this._teardownContinueStreamRequest();
    this._throttle.reset();
    this._finishStream();
    return true;
  }

  /**
   * Fetches the newest records and chooses: continue a record the server still reports as running,
   * else replace the local tail with the snapshot. One flow runs at a time. Failures and empty
   * snapshots get a few delayed retries, and after those the hidden error returns.
   */
  private async _runForegroundResumeFlow(): Promise<void> {
    if (
      this._isDisposed ||
      this.conversationId === '' ||
      this.isLoadingHistory ||
      this.messages.length === 0 ||
      this._foregroundResumeRunning
    )
      return;
    const epoch = this._conversationEpoch;
    const strategy = this._historyStrategy();
    const lastAssistant = this._lastAssistantMessage();
    // An agent task without a record has nothing to continue, and a new send could start it again,
    // so the flow stops.
    if (
      strategy.isChatAgent &&
      lastAssistant !== null &&
      lastAssistant.ctid === '' &&
      (!lastAssistant.isFinished ||
        lastAssistant.footerKind === VeyraChatStatusFooterKind.reenterConversation)
    ) {
      this._log('skip foreground resume: task mode without record');
      return;
    }
    this._foregroundResumeRunning = true;
    let cancelledStalled = false;
    try {
      if (this.isStreaming) {
        cancelledStalled = await this._cancelStalledStream(epoch);
        if (this._isDisposed || epoch !== this._conversationEpoch) return;
      }
      this._enterForegroundResumePending();
      // Without a record id the snapshot could not be matched to this answer, so the question is
      // resent.
      if ((this._lastAssistantMessage()?.ctid ?? '') === '') {
        this._tryScheduleErrorResend();
        return;
      }
      const records = await this._fetchLatestHistoryItems();
      if (this._isDisposed || epoch !== this._conversationEpoch) return;
      // The user may have sent something during the fetch; the new stream has priority.
      if (this.isStreaming) {
        this._restoreForegroundResumePendingError();
        return;
      }
      if (records.length === 0) {
        if (!this._scheduleForegroundResumeRetry(epoch, 'snapshot empty')) {
          // The stalled stream was cancelled without an error being put on the answer, so it has
          // to be closed here or it would look as if it were still running.
          if (cancelledStalled) this._settleStalledAssistant();
          this._restoreForegroundResumePendingError();
        }
        return;
      }
      // Records run from oldest to newest, so the last one belongs to the latest answer. If its
      // continued stream already ended without a terminal status, only the snapshot is refreshed.
      const newestId = trimmedText(records[records.length - 1]?.id);
      if (newestId !== '' && newestId === this._resumeNoTerminalHistoryId) {
        this._log(`resumeIfNeededOnForeground suppressed historyId=${newestId}`);
        await this._refreshHistorySnapshot(this._historyStrategy(), this._resumeSource);
        return;
      }
      const resumed = await this._resumePendingHistoryIfNeeded(records, this._resumeSource);
      this._log(`resumeIfNeededOnForeground didResume=${resumed} historyId=${newestId}`);
      if (this._isDisposed || epoch !== this._conversationEpoch || resumed) return;
      await this._refreshHistorySnapshot(this._historyStrategy(), this._resumeSource);
    } catch (error) {
      debugPrint(`[MainChat] resume on foreground error: ${errorDetail(error)}`);
      this._log(`resumeIfNeededOnForeground error=${errorDetail(error)}`);
      if (!this._scheduleForegroundResumeRetry(epoch, `error: ${errorDetail(error)}`)) {
        if (cancelledStalled) this._settleStalledAssistant();
        this._restoreForegroundResumePendingError();
      }
    } finally {
      this._foregroundResumeRunning = false;
    }
  }

  /**
   * True means another attempt is on its way and the pending state should stay; false means the
   * budget is used up and the caller has to restore the error. The budget is renewed on going to
   * the background.
   */
  private _scheduleForegroundResumeRetry(epoch: number, reason: string): boolean {
    if (this._foregroundResumeRetries >= MAX_AUTO_ATTEMPTS) return false;
    this._foregroundResumeRetries++;
    this._log(`schedule foreground resume retry attempt=${this._foregroundResumeRetries} reason=${reason}`);
    this._timers.setTimeout(() => this._guardedResumeStep(epoch), errorAutoResumeDelayMs);
    return true;
  }

  /**
   * A failed request gives an empty list, so the resume flow treats it like an empty snapshot and
   * retries it.
   */
  private async _fetchLatestHistoryItems(): Promise<JsonMap[]> {
    const strategy = this._historyStrategy();
    try {
      const reply = await this._endpoints.fetchHistory(this._firstPageQuery(strategy), strategy);
      if (reply === null || this._isDisposed) return [];
      return strategy.historyItemsFrom(reply);
    } catch (error) {
      debugPrint(`[MainChat] fetch latest history for resume error: ${errorDetail(error)}`);
      this._log(`fetchLatestHistoryItems error=${errorDetail(error)}`);
      return [];
    }
  }

  private _settleStalledAssistant(): void {
    const last = this._lastAssistantMessage();
    if (last === null || last.isFinished) return;
    last.isFinished = true;
    last.notifyContentChanged();
    this._notifyListenersIfActive();
    this._log('settleStalledAssistant');
  }

  /**
   * The delay index starts at zero, so the first probe uses autoResumeDelayFor(0). The caller sets
   * the count to zero before the first probe of a series.
   */
  private _scheduleNoNetworkProbe(epoch: number): void {
    this._noNetworkProbeCount++;
    const attempt = this._noNetworkProbeCount;
    this._log(`schedule no network probe attempt=${attempt}`);
    this._timers.setTimeout(() => void this._noNetworkProbeStep(epoch), autoResumeDelayFor(attempt - 1));
  }

  /**
   * The state is checked before and after the probe, since either wait may outlast the
   * conversation. Online leads into the resume flow; offline schedules the next probe until the
   * third one has failed.
   */
  private async _noNetworkProbeStep(epoch: number): Promise<void> {
    if (this._isDisposed) return;
    if (!this._resumeStepAllowed(epoch) || (this._lastAssistantMessage()?.isTerminated ?? false)) {
      this._restoreForegroundResumePendingError();
      return;
    }
    const online = await this._probeNetwork();
    if (this._isDisposed || epoch !== this._conversationEpoch || this.isStreaming) return;
    if (online) {
      this._noNetworkCandidateHistoryId = '';
      this._resumeSource = 'no_network_recover';
      void this._runForegroundResumeFlow();
    } else if (this._noNetworkProbeCount >= MAX_NETWORK_PROBES) {
      await this._giveUpNoNetworkResume();
    } else {
      this._scheduleNoNetworkProbe(epoch);
    }
  }

  /**
   * Reports the loss with code -2, which keeps it apart from the -1 used for errors without a
   * code. Counting needs a record id, so an unnamed answer is just tracked.
   */
  private async _giveUpNoNetworkResume(): Promise<void> {
    const historyId = this._lastAssistantMessage()?.ctid ?? '';
    const ctvl = this._streamErrorCtvl();
    const erdt = 'streamUrl:continue_stream';
    this._trackStreamError(historyId, { code: -2, ctvl, erdt, extra: 'no_network_precheck' });
    if (historyId !== '') {
      this._pairState.bumpError(historyId);
      this._pairState.setError(historyId, { code: -2, ctvl, erdt, extra: 'no_network_precheck' });
    }
    await this._failStalledAssistantForNoNetwork();
  }

  private async _failStalledAssistantForNoNetwork(): Promise<void> {
    if (this.isStreaming) {
      const subscription = this._streamSubscription;
      this._streamSubscription = null;
      if (subscription !== null) await subscription.cancel();
      if (this._isDisposed) return;
      this._teardownContinueStreamRequest();
      this._throttle.reset();
      this._finishStream();
    }
    const last = this._lastAssistantMessage();
    // An answer that is already finished or stopped keeps the text it has; the rest applies to one
    // still open.
    if (last === null || last.isTerminated || last.isFinished) return;
    last.isFinished = true;
    const reenter = this._historyStrategy().isChatAgent && this.conversationId !== '' && last.ctid !== '';
    last.footerKind = reenter
      ? VeyraChatStatusFooterKind.reenterConversation
      : VeyraChatStatusFooterKind.networkError;
    last.error = reenter ? REENTER_HINT : NETWORK_FAILURE_TEXT;
    last.errorCode = null;
    clearResumePending(last);
    last.notifyContentChanged();
    this._notifyListenersIfActive();
    this._log('failStalledAssistantForNoNetwork');
  }

  /**
   * Forgets what was learned about the previous conversation's stream, so the next foreground
   * event does not try to resume an answer that is no longer shown.
   */
  private _resetForegroundResumeState(): void {
    this._lastEventAt = null;
    this._backgroundAt = null;
    this._streamActiveAtBackground = false;
    this._resumeNoTerminalHistoryId = '';
    this._transportErrorInBackground = false;
    this._noNetworkCandidateHistoryId = '';
    this._noNetworkProbeCount = 0;
  }

  // ---- stop and retry

  async stopStreaming(): Promise<void> {
    if (this._isDisposed || !this.isStreaming) return;
    const startedAt = this._clock.now();
    const historyId = this._lastAssistantMessage()?.ctid ?? '';
    const strategy = this._activeStrategy ?? normalStrategy;
    const subscription = this._streamSubscription;
    const last = this._lastAssistantMessage();
    debugPrint(
      `[MCH_STOP] stopStreaming begin isStreaming=${this.isStreaming} historyId=${historyId === '' ? 'empty' : historyId} messages=${this.messages.length}`,
    );
    this._streamSubscription = null;
    this._teardownContinueStreamRequest();
    this._throttle.reset();
    this._finishStream();
    if (last !== null) {
      debugPrint(
        `[MCH_STOP] mark assistant terminated id=${last.id} status=${last.status} answerLength=${last.answerText.length}`,
      );
      last.isFinished = true;
      // This flag is what keeps the stopped answer stopped: the resume, resend and probe steps
      // check it and leave the message alone.
      last.isTerminated = true;
      last.footerKind = VeyraChatStatusFooterKind.terminatedRetryable;
      last.error = STOPPED_TEXT;
      this._onAssistantUpdated(last);
      last.notifyContentChanged();
    }
    this._router.clearQueued();
    this._visibilityReporter.cancel();
    this._cancelFollowUpSuggestions();
    this._notifyListenersIfActive();
    debugPrint(`[MCH_STOP] local pause applied elapsedMs=${this._clock.now() - startedAt}`);
    const cancelFuture = subscription === null ? Promise.resolve() : subscription.cancel();
    // Without a history id the server cannot be told which answer to stop, so closing the local
    // stream has to do.
    const stopFuture = historyId === '' ? null : this._endpoints.stop(historyId, strategy);
    void this._finishStoppingInBackground(cancelFuture, stopFuture);
  }

  /**
   * The two failures are caught separately, so a failed local cancel does not prevent the wait for
   * the remote stop. Both requests were started before this method was called.
   */
  private async _finishStoppingInBackground(
    cancelFuture: Promise<void>,
    stopFuture: Promise<void> | null,
  ): Promise<void> {
    try {
      await cancelFuture;
    } catch (error) {
      debugPrint(`[MCH_STOP] cancel local stream failed: ${errorDetail(error)}`);
      Log.w('MCH', `stop: cancel local stream failed: ${errorDetail(error)}`);
    }
    if (stopFuture === null) return;
    try {
      await stopFuture;
    } catch (error) {
      debugPrint(`[MCH_STOP] stop remote stream failed: ${errorDetail(error)}`);
      Log.w('MCH', `stop: stop remote stream failed: ${errorDetail(error)}`);
    }
  }

  /**
   * Removes the last question and its answer and sends the question again. The user and assistant
   * messages are remembered as objects, because positions may change while the stored pair state
   * is being read.
   */
  async retryLastAnswer(
    options: { autoResend?: boolean; modelInfo?: Readonly<Record<string, string>> } = {},
  ): Promise<void> {
    if (this._isDisposed || !this.canRetryLastAnswer) return;
    const j = this.messages.length - 1;
    const assistant = this.messages[j] as VeyraChatMessage;
    const k = this._userMessageIndexBefore(j);
    const user = this.messages[k] as VeyraChatMessage;
    const text = trimText(user.prompt);
    const files = retryFilesFromUserMessage(user);
    if (text === '' && files.length === 0) return;
    const epoch = this._conversationEpoch;
    await this._pairState.loaded;
    if (this._isDisposed || epoch !== this._conversationEpoch) return;
    // Checks that the same two messages are still at the end; if a message was added or replaced
    // during the wait, cutting the list would remove the wrong ones.
    const jNow = this.messages.length - 1;
    if (this.messages[jNow] !== assistant || this.messages[this._userMessageIndexBefore(jNow)] !== user)
      return;
    // Automatic resends have already tracked a stream_retry, so this click event is kept for
    // retries by the user.
    if (options.autoResend !== true) {
      const record = this._pairState.lastErrorByHistoryId.get(assistant.ctid);
      this._track({
        bt: 'cl',
        md: 'detail',
        ct: 'retry',
        ctid: assistant.ctid,
        ctvl: VeyraChatStatusFooterKind[assistant.footerKind],
        ctnm: record?.code ?? -1,
        extra: record?.extra ?? '',
        erdt: record?.erdt ?? '',
      });
    }
    VeyraChatTodoProgressStore.dismissCurrent(this.conversationId, this.messages);
    // Cuts from the question to the end, and sendMessage then adds the question again. With six
    // history messages and the question at index 4, four remain and historyCount drops from 6 to
    // 4.
    const from = this.messages.indexOf(user);
    this.messages.splice(from);
    if (from < this.historyCount) this.historyCount = from;
    await this.sendMessage(text, options.modelInfo ?? {}, {
      files,
      autoResend: options.autoResend ?? false,
    });
  }

  // ---- history

  private _firstPageQuery(strategy: MainChatModeStrategy): MainChatHistoryQuery {
    return {
      conversationId: this.conversationId,
      assistantId: this.assistantId,
      extra: this.botFrom,
      pageSize: strategy.isChatAgent ? AGENT_PAGE_SIZE : NORMAL_PAGE_SIZE,
      cursor: '',
      page: 1,
    };
  }

  /** An agent reply with a non-zero status is a failed request, not an empty page. */
  private _replyOrNull(reply: JsonMap | null, strategy: MainChatModeStrategy): JsonMap | null {
    if (reply === null || !strategy.isChatAgent) return reply;
    return typeof reply.status === 'number' && reply.status !== 0 ? null : reply;
  }

  /**
   * Agent replies keep the flag inside result under either of two names. Only a real true counts,
   * so a missing or textual value ends the paging.
   */
  private _moreFlag(reply: JsonMap | null, strategy: MainChatModeStrategy): boolean {
    if (reply === null) return false;
    if (!strategy.isChatAgent) return reply.has_more === true;
    const result = asMap(reply.result);
    return result.little_more === true || result.has_more === true;
  }

  /**
   * Loads the first page into an empty thread and then picks up an answer that is still being
   * generated. It does nothing if messages exist, which is why switching and retrying empty the
   * list beforehand.
   */
  async loadHistoryIfNeeded(): Promise<void> {
    this._log(`loadHistoryIfNeeded enter ${this._stateSummary()}`);
    const epoch = this._conversationEpoch;
    if (this._isDisposed || this.conversationId === '' || this.messages.length > 0 || this.isLoadingHistory) {
      this._log('loadHistoryIfNeeded skip');
      return;
    }
    this.isLoadingHistory = true;
    this._notifyListenersIfActive();
    // Checked after the waits that matter: results for a conversation left meanwhile are thrown
    // away.
    const current = (): boolean => !this._isDisposed && epoch === this._conversationEpoch;
    try {
      const strategy = this._historyStrategy();
      const reply = this._replyOrNull(
        await this._endpoints.fetchHistory(this._firstPageQuery(strategy), strategy),
        strategy,
      );
      if (!current()) return;
      if (reply === null) {
        this._showHistoryLoadError();
        void this._refreshFollowUpSuggestions();
        return;
      }
      const records = strategy.historyItemsFrom(reply);
      this.hasMoreHistory = this._moreFlag(reply, strategy);
      this._nextHistoryPage = 1;
      const messages = this._messagesFromHistoryItems(records, strategy);
      // All loaded answers are closed first; the resume step reopens the last one if its record is
      // still running.
      for (const message of messages) if (message.role === 'assistant') message.isFinished = true;
      this._log(`loadHistoryIfNeeded result items=${records.length} messages=${messages.length}`);
      this._applyInitialHistoryMessages(messages);
      await this._host.updateCurrentConversationId(this.conversationId).catch(() => undefined);
      void this._services.readSubscribe(this.conversationId).catch(() => undefined);
      if (!current()) return;
      // Runs before the resume so that answers that failed earlier but were completed on the
      // server are reported as recovered.
      await this._trackSnapshotRecoveryFinish(records, 'cold_start');
      const resumed = await this._resumePendingHistoryIfNeeded(records, 'cold_start');
      if (!resumed && current() && strategy.supportsFollowUpSuggestions)
        void this._refreshFollowUpSuggestions();
    } catch (error) {
      debugPrint(`[MainChat] load history error: ${errorDetail(error)}`);
      this._log(`loadHistoryIfNeeded error=${errorDetail(error)}`);
      if (current()) this._showHistoryLoadError();
    } finally {
      // After a switch the loading flag belongs to the new conversation's load, so the old one
      // must not clear it.
      if (current()) {
        this.isLoadingHistory = false;
        this._notifyListenersIfActive();
        this._log('loadHistoryIfNeeded exit');
      }
    }
  }

  /**
   * Replaces the thread with a single local error bubble. Paging is turned off, since there is no
   * first page for older ones to be placed in front of.
   */
  private _showHistoryLoadError(): void {
    this._cancelFollowUpSuggestions();
    this.hasMoreHistory = false;
    this._nextHistoryPage = 1;
    this.historyCount = 0;
    const message = VeyraChatMessage.assistantWithParts([], { isFinished: true });
    message.id = this.conversationId;
    message.ctid = this.conversationId;
    message.status = 'error';
    message.footerKind = VeyraChatStatusFooterKind.genericRetryable;
    message.error = HISTORY_LOAD_ERROR_TEXT;
    message.metaData = { [HISTORY_LOAD_ERROR_KEY]: true };
    this.messages = [message];
  }

  async retryHistoryLoad(): Promise<void> {
    if (this._isDisposed || this.conversationId === '' || this.isLoadingHistory) return;
    this._cancelFollowUpSuggestions();
    // The error bubble has to go because loadHistoryIfNeeded refuses to run on a thread that is
    // not empty.
    this.messages = this.messages.filter((message) => !MainChatHistoryErrorState.isHistoryLoadError(message));
    await this.loadHistoryIfNeeded();
  }

  /**
   * Returns true when messages were added in front. Agent history is read by cursor, normal
   * history by page number, and isLoadingMore keeps a second scroll from asking for the same part.
   */
  async loadOlderHistoryIfNeeded(): Promise<boolean> {
    if (
      this._isDisposed ||
      this.conversationId === '' ||
      this.isLoadingHistory ||
      this.isLoadingMore ||
      !this.hasMoreHistory
    )
      return false;
    const strategy = this._historyStrategy();
    let cursor = '';
    if (strategy.isChatAgent) {
      // The oldest message that has a key serves as the cursor. With no key at all there is no
      // position to load from, so nothing is requested.
      cursor = this.messages.map(messageKey).find((key) => key !== '') ?? '';
      if (cursor === '') return false;
    }
    this.isLoadingMore = true;
    this._notifyListenersIfActive();
    const epoch = this._conversationEpoch;
    try {
      if (!strategy.isChatAgent) return await this._loadOlderNormalPagedHistory(strategy, epoch);
      const reply = await this._endpoints.fetchHistory(
        {
          conversationId: this.conversationId,
          assistantId: '',
          extra: '',
          pageSize: AGENT_PAGE_SIZE,
          cursor,
          page: 1,
        },
        strategy,
      );
      if (this._isDisposed || epoch !== this._conversationEpoch) return false;
      this.hasMoreHistory = this._moreFlag(reply, strategy);
      const messages = this._dedupeHistoryMessages(
        this._messagesFromHistoryItems(strategy.historyItemsFrom(reply), strategy),
      );
      if (messages.length === 0) return false;
      this._prependHistory(messages);
      return true;
    } catch (error) {
      debugPrint(
        `[MainChat] load older history (${strategy.isChatAgent ? 'chat_agent' : 'main_paged'}) error: ${errorDetail(error)}`,
      );
      return false;
    } finally {
      if (!this._isDisposed && epoch === this._conversationEpoch) {
        this.isLoadingMore = false;
        this._notifyListenersIfActive();
      }
    }
  }

  /**
   * Messages may have been added since the first page was read, which shifts records into later
   * pages. A page whose records are all shown already is therefore skipped and the next one is
   * tried, up to the limit of empty pages.
   */
  private async _loadOlderNormalPagedHistory(
    strategy: MainChatModeStrategy,
    epoch: number,
  ): Promise<boolean> {
    let emptyPages = 0;
    while (!this._isDisposed && epoch === this._conversationEpoch && this.hasMoreHistory) {
      const page = this._nextHistoryPage + 1;
      const reply = await this._endpoints.fetchHistory(
        {
          conversationId: this.conversationId,
          assistantId: this.assistantId,
          extra: this.botFrom,
          pageSize: NORMAL_PAGE_SIZE,
          cursor: '',
          page,
        },
        strategy,
      );
      // A missing reply leaves hasMoreHistory and the page number untouched, so a later scroll
      // asks for the same page again.
      if (this._isDisposed || epoch !== this._conversationEpoch || reply === null) return false;
      this.hasMoreHistory = reply.has_more === true;
      // Stored after the reply arrived. From page 1 the request asks for 2, and only a successful
      // answer makes 3 the next one.
      this._nextHistoryPage = page;
      const fresh = this._messagesFromHistoryItems(strategy.historyItemsFrom(reply), strategy);
      for (const message of fresh) if (message.role === 'assistant') message.isFinished = true;
      const messages = this._dedupeHistoryMessages(fresh);
      if (messages.length > 0) {
        this._prependHistory(messages);
        this._log(`history remote page=${page} prepended=${messages.length} hasMore=${this.hasMoreHistory}`);
        return true;
      }
      emptyPages++;
      if (!this.hasMoreHistory || emptyPages >= MAX_EMPTY_PAGES) {
        this.hasMoreHistory = false;
        return false;
      }
    }
    return false;
  }

  /**
   * Builds a new array with the older messages in front and raises the count and the text estimate
   * by just the added part, so the messages already shown are not measured again.
   */
  private _prependHistory(messages: VeyraChatMessage[]): void {
    for (const message of messages) this._searchPayloadCache.graft(message);
    this.messages = [...messages, ...this.messages];
    this.historyCount += messages.length;
    this._historyChars += this._estimateMessagesChars(messages);
  }

  private _messagesFromHistoryItems(
    records: readonly JsonMap[],
    strategy: MainChatModeStrategy,
  ): VeyraChatMessage[] {
    const out: VeyraChatMessage[] = [];
    for (const record of records) {
      // The try lies inside the loop, so one unreadable record costs only its own messages and not
      // the whole page.
      try {
        const messages = VeyraChatMessage.fromHistoryItem(record);
        if (MainChatModeStrategy.fromHistoryRecord(record, strategy).isChatAgent) {
          for (const message of messages)
            if (message.role === 'assistant') MainChatMessageUtils.markAsAgentMessage(message);
        }
        out.push(...messages);
      } catch (error) {
        debugPrint(
          `[MainChat] skip invalid history item: ${errorDetail(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
        );
      }
    }
    return out;
  }

  private _applyInitialHistoryMessages(messages: VeyraChatMessage[]): void {
    this._log(`applyInitialHistoryMessages count=${messages.length}`);
    for (const message of messages) this._searchPayloadCache.graft(message);
    this.messages = messages;
    this.historyCount = messages.length;
    this._historyChars = this._estimateMessagesChars(messages);
  }

  /**
   * Adds up the text of the parts only. Two messages with parts of 100, 50 and 30 characters give
   * 180; errors and prompts held elsewhere are not counted.
   */
  private _estimateMessagesChars(messages: readonly VeyraChatMessage[]): number {
    let total = 0;
    for (const message of messages) for (const part of message.parts) total += part.text.length;
    return total;
  }

  /**
   * Compares with the messages on screen, not within the new list itself. A message without a key
   * is kept, since there is nothing to recognise a duplicate by.
   */
  private _dedupeHistoryMessages(list: VeyraChatMessage[]): VeyraChatMessage[] {
    if (list.length === 0 || this.messages.length === 0) return list;
    const keys = new Set(this.messages.map(messageKey));
    return list.filter((message) => {
      const key = messageKey(message);
      return key === '' || !keys.has(key);
    });
  }

  // ---- switch and reset

  async openHistoryConversation(
    assistantId: string,
    botFrom: string,
    chatMode: string,
    conversationId: string,
    navigateFrom: string,
  ): Promise<void> {
    if (this._isDisposed || trimText(conversationId) === '') return;
    // Raised before anything else, so work still under way for the old conversation is already
    // outdated when the fields below change.
    const epoch = ++this._conversationEpoch;
    this._log(
      `openHistoryConversation begin nextConversationId=${trimText(conversationId)} assistantId=${assistantId} chatMode=${chatMode} ${this._stateSummary()}`,
    );
    // The old subscription is cancelled without waiting for it, so a slow cancel does not hold up
    // the new history. Its errors are logged here to avoid an unhandled rejection.
    const kept = this._streamSubscription;
    this._streamSubscription = null;
    this._teardownContinueStreamRequest();
    this.assistantId = trimText(assistantId) || defaultMainAssistantId;
    this.conversationId = trimText(conversationId);
    this.chatMode = trimText(chatMode);
    this.botFrom = trimText(botFrom);
    this.navigateFrom = trimText(navigateFrom);
    this._clearConversationState();
    this._notifyListenersIfActive();
    if (kept !== null) {
      kept
        .cancel()
        .catch((error: unknown) =>
          debugPrint(`[MainChat] openHistory sse cancel error: ${errorDetail(error)}`),
        );
    }
    // Listeners run synchronously during the notification above and may have switched again or
    // disposed the controller.
    if (this._isDisposed || epoch !== this._conversationEpoch) return;
    await this.loadHistoryIfNeeded();
    this._log('openHistoryConversation end');
  }

  /**
   * Leaves an empty conversation without an id, ready for a new chat. chatMode and assistantId
   * stay as they are.
   */
  resetConversation(): void {
    if (this._isDisposed) return;
    this._log(`resetConversation before ${this._stateSummary()}`);
    this._conversationEpoch++;
    void this._streamSubscription?.cancel();
    this._streamSubscription = null;
    this._teardownContinueStreamRequest();
    this._throttle.reset();
    this._historyChars = 0;
    this.conversationId = '';
    void this._host.updateCurrentConversationId('').catch(() => undefined);
    this._clearConversationState();
    this._notifyListenersIfActive();
    this._log(`resetConversation after ${this._stateSummary()}`);
  }

  private _clearConversationState(): void {
    // Comes first because the keys to forget are taken from the messages that are about to be
    // removed.
    this._forgetFoldExpandedStates();
    this._router.clearQueued();
    this.messages = [];
    this.historyCount = 0;
    this._finishStream();
    this._throttle.reset();
    this._router.reset();
    this.isLoadingHistory = false;
    this.isLoadingMore = false;
    this.hasMoreHistory = false;
    this._nextHistoryPage = 1;
    this._resetForegroundResumeState();
    this.showPointsRechargeBanner = false;
    this._visibilityReporter.cancel();
    this._cancelFollowUpSuggestions();
  }

  private _forgetFoldExpandedStates(): void {
    if (this.messages.length === 0) return;
    MarkdownFoldExpandedState.forgetAll(
      this.messages.filter((message) => message.role === 'assistant').map(messageKey),
    );
  }

  // ---- resume

  private async _resumePendingHistoryIfNeeded(records: readonly JsonMap[], source: string): Promise<boolean> {
    if (this._isDisposed || this.isStreaming || this.conversationId === '' || records.length === 0)
      return false;
    // The stored error and retry counts are needed further down, so their loading is awaited
    // before any state is changed.
    await this._pairState.loaded;
    if (this._isDisposed) return false;
    const epoch = this._conversationEpoch;
    const last = records[records.length - 1] as JsonMap;
    const strategy = MainChatModeStrategy.fromHistoryRecord(last, this._historyStrategy());
    const label = strategy.isChatAgent ? 'agent' : 'main';
    const output = asMap(last.output);
    const status = textValue(output.status);
    const historyId = trimmedText(last.id);
    // init marks a record still being generated. Any other status needs no continuing, and without
    // an id there is nothing to ask for.
    if (status !== 'init' || historyId === '') {
      this._log(`resume skip label=${label} status=${status} historyId=${historyId}`);
      return false;
    }
    const parts = Array.isArray(output.parts) ? output.parts : [];
    // Searches backwards for the last part with a logic_id, which tells continueStream where to go
    // on. For parts with the ids a, b and an empty one the result is b.
    let logicId = '';
    for (let i = parts.length - 1; i >= 0 && logicId === ''; i--)
      logicId = trimmedText(asMap(parts[i]).logic_id);
    let message = this._findAssistantByHistoryId(historyId);
    // The running answer may be missing from the thread, for example when its record gave no
    // assistant message; an empty one is then added at the end.
    if (message === null) {
      message = VeyraChatMessage.assistantWithParts([], { isFinished: false });
      message.id = historyId;
      message.ctid = historyId;
      message.status = 'init';
      this.messages.push(message);
    }
    const at = this.messages.indexOf(message);
    const userIndex = this._userMessageIndexBefore(at);
    const user = userIndex < 0 ? null : (this.messages[userIndex] as VeyraChatMessage);
    let seeded = 0;
    if (strategy.isChatAgent) {
      MainChatMessageUtils.markAsAgentMessage(message);
      this._startProgressEngine(message, true);
      // An added input splits an agent answer into segments, and this message stands for the
      // first. Parts are taken up to the first added input: with one at index 3, parts 0 to 2 are
      // seeded and the rest is left to the stream.
      const taken: unknown[] = [];
      for (const part of parts) {
        if (VeyraChatStreamMerger.extractAddInputPayload(part) !== null) break;
        taken.push(part);
      }
      if (taken.length > 0) {
        message.mergeEvent({
          id: historyId,
          parts: taken,
          status,
          meta_data: { ...asMap(output.meta_data), full: true },
        });
      }
      seeded = taken.length;
    }
    this._searchPayloadCache.graft(message);
    this._log(
      `resume start label=${label} historyId=${historyId} logicId=${logicId} hasUser=${user !== null} seeded=${seeded} answerLength=${message.answerText.length}`,
    );
    this._cancelFollowUpSuggestions();
    // Reopens the message. It may carry the end state given to it by history loading or by the
    // error that led here, and leftovers would show an error beside a running answer.
    message.isFinished = false;
    message.status = 'init';
    message.footerKind = VeyraChatStatusFooterKind.none;
    message.error = null;
    message.errorCode = null;
    clearResumePending(message);
    // Set before the wait below, so a send or a second resume started meanwhile sees a running
    // stream.
    this.isStreaming = true;
    this._activeStrategy = strategy;
    this._streamSerial++;
    this._streamTerminated = false;
    this._firstEventSeen = false;
    this._throttle.reset();
    debugPrint(
      `[MCH_SSE] 续传流开始 strategy=${modeKindName(strategy.kind)} historyId=${historyId} merge=${strategy.isChatAgent ? 'agent' : 'normalized'}`,
    );
    this._lastEventAt = this._clock.now();
    this._notifyListenersIfActive();
    const previous = this._streamSubscription;
    this._streamSubscription = null;
    if (previous !== null) await previous.cancel();
    // Has to come before the generation is read further down; otherwise the new stream would be
    // outdated from the start.
    this._teardownContinueStreamRequest();
    if (this._isDisposed || epoch !== this._conversationEpoch) return false;
    if (this._analytics.streamStartedAt === null) this._analytics.streamStartedAt = this._clock.now();
    const errors = this._pairState.errorCounts.get(historyId) ?? 0;
    const retries = this._pairState.retryCounts.get(historyId) ?? 0;
    const erdt = 'streamUrl:continue_stream';
    // A stream_retry is meant to follow an unpaired stream_error. With one error and one retry the
    // difference is 0, so a reconstructed error is sent first; with two errors and one retry an
    // open one exists and nothing is added.
    if (errors - retries < 1) {
      const ctvl = this._streamErrorCtvl();
      const extra = `reconstructed:${source}`;
      this._trackStreamError(historyId, { code: -1, ctvl, erdt, extra });
      this._pairState.bumpError(historyId);
      this._pairState.setError(historyId, { code: -1, ctvl, erdt, extra });
    }
    this._log(`resume dispatch src=${source} historyId=${historyId}`);
    // Lets the retry carry the details of the error it answers, including those just stored above.
    const record: StreamErrorRecord = this._pairState.lastErrorByHistoryId.get(historyId) ?? {
      code: -1,
      ctvl: this._streamErrorCtvl(),
      erdt,
      extra: `reconstructed:${source}`,
    };
    this._track({
      bt: 'pv',
      md: 'detail',
      ct: 'stream_retry',
      ctid: historyId,
      ctvl: record.ctvl,
      ctnm: record.code,
      extra: record.extra,
      erdt,
    });
    this._pairState.bumpRetry(historyId);
    const token = new AbortController();
    this._continueCancelToken = token;
    const generation = this._continueRequestGeneration;
    const target = message;
    let terminal: string | null = null;
    // Every callback asks this first, so a stream that was torn down stays silent even if its
    // source still delivers.
    const live = (): boolean => !this._isDisposed && generation === this._continueRequestGeneration;
    this._streamSubscription = new StreamSubscription(
      () => this._endpoints.continueStream(token, historyId, logicId, strategy),
      {
        onEvent: (event) => {
          if (!live()) return;
          this._handleStreamEvent(event, target, user, strategy, true);
          // Events may leave the status out, so the merged message is looked at as well. The value
          // tells onDone whether the end was a proper one.
          const seen = textValue(event.status) || target.status;
          if (TERMINAL.has(seen)) terminal = seen;
        },
        onError: (error) => {
          if (!live()) return;
          debugPrint(
            `[MainChat] continue stream error label=${label} historyId=${historyId}: ${errorDetail(error)}`,
          );
          this._log(
            `continue stream error label=${label} historyId=${historyId} error=${errorDetail(error)}`,
          );
          this._markStreamError(target, error, true);
        },
        onDone: () => {
          if (!live()) return;
          this._throttle.flush();
          this._log(
            `continue stream done label=${label} streaming=${this.isStreaming} historyId=${historyId} finished=${target.isFinished} terminal=${terminal} answerLength=${target.answerText.length}`,
          );
          // A terminal event or an error has already settled the answer in these cases, so nothing
          // is left to do.
          if (!this.isStreaming) return;
          this._finishStream();
          // The connection closed without saying that the answer is complete, so the text may be
          // partial. The id is remembered against another continue, the message is closed, and the
          // snapshot supplies what the server has.
          if (terminal === null) {
            this._log(
              `resume ended without terminal status historyId=${historyId} answerLength=${target.answerText.length}`,
            );
            this._resumeNoTerminalHistoryId = historyId;
            target.isFinished = true;
            target.notifyContentChanged();
            this._notifyListenersIfActive();
            void this._refreshHistorySnapshot(strategy, 'resume_no_terminal');
            return;
          }
          target.isFinished = true;
          if (target.status === '') target.status = 'finish';
          target.notifyContentChanged();
          if (!isBlank(target.answerText) && strategy.supportsFollowUpSuggestions) {
            this._startVisibilityStatusUntilDisplayComplete(target);
            void this._refreshFollowUpSuggestions();
          }
          this._notifyListenersIfActive();
        },
      },
    );
    return true;
  }

  /**
   * Brings the thread in line with the newest page. When the request fails the hidden error is put
   * back, so the answer does not stay in the pending state.
   */
  private async _refreshHistorySnapshot(strategy: MainChatModeStrategy, source: string): Promise<void> {
    if (this._isDisposed || this.conversationId === '') return;
    const epoch = this._conversationEpoch;
    const label = strategy.isChatAgent ? 'agent' : 'main';
    try {
      const reply = this._replyOrNull(
        await this._endpoints.fetchHistory(this._firstPageQuery(strategy), strategy),
        strategy,
      );
      if (this._isDisposed || epoch !== this._conversationEpoch) return;
      if (reply === null) {
        this._restoreForegroundResumePendingError();
        return;
      }
      const records = strategy.historyItemsFrom(reply);
      if (!strategy.isChatAgent && records.length === 0) return;
      this.hasMoreHistory = this._moreFlag(reply, strategy);
      // Normal mode merges the page into the tail and keeps older pages the user has loaded. Agent
      // mode replaces the whole list, so older agent history has to be loaded again.
      if (!strategy.isChatAgent) {
        this._applyPagedSnapshotTail(records, strategy);
      } else {
        const messages = this._messagesFromHistoryItems(records, strategy);
        for (const message of messages) if (message.role === 'assistant') message.isFinished = true;
        this._applyInitialHistoryMessages(messages);
      }
      await this._trackSnapshotRecoveryFinish(records, source);
      if (strategy.supportsFollowUpSuggestions) void this._refreshFollowUpSuggestions();
      this._notifyListenersIfActive();
      this._log(`history snapshot refreshed label=${label} records=${records.length}`);
    } catch (error) {
      debugPrint(`[MainChat] snapshot refresh error label=${label}: ${errorDetail(error)}`);
      this._log(`snapshot refresh error label=${label} error=${errorDetail(error)}`);
      this._restoreForegroundResumePendingError();
    }
  }

  /**
   * Keeps the loaded history in front of the page and replaces everything from the first overlap
   * on. With h1 to h5 shown and a page of h4 to h6, the prefix is h1 to h3. A message not from
   * history also ends the prefix, so live bubbles give way to their stored form.
   */
  private _applyPagedSnapshotTail(records: readonly JsonMap[], strategy: MainChatModeStrategy): void {
    const tail = this._messagesFromHistoryItems(records, strategy);
    for (const message of tail) {
      if (message.role === 'assistant') message.isFinished = true;
      this._searchPayloadCache.graft(message);
    }
    const keys = new Set(tail.map(messageKey).filter((key) => key !== ''));
    const prefix: VeyraChatMessage[] = [];
    for (const message of this.messages) {
      const key = messageKey(message);
      if (!message.isFromHistory || (key !== '' && keys.has(key))) break;
      prefix.push(message);
    }
    this.messages = [...prefix, ...tail];
    this.historyCount = this.messages.length;
    this._historyChars = this._estimateMessagesChars(this.messages);
    this._log(`paged snapshot tail merge prefix=${prefix.length} tail=${tail.length}`);
  }

  /**
   * Reports an answer that failed here but is finished on the server. The newest three records are
   * looked at, newest first, and one is reported per call; it needs a counted error and must not
   * have been reported before.
   */
  private async _trackSnapshotRecoveryFinish(records: readonly JsonMap[], source: string): Promise<void> {
    await this._pairState.loaded;
    const pair = this._pairState;
    let found: JsonMap | null = null;
    for (const record of records.slice(-3).reverse()) {
      const id = trimmedText(record.id);
      if (id === '' || pair.finishReported.has(id) || (pair.errorCounts.get(id) ?? 0) < 1) continue;
      if (textValue(asMap(record.output).status) === 'finish') {
        found = record;
        break;
      }
    }
    if (found === null) return;
    const id = trimmedText(found.id);
    pair.markFinishReported(id);
    const pds = `snapshot:${source}`;
    this._track({ bt: 'pv', md: 'detail', ct: 'stream_search_finish', ctid: id, pds });
    // Evens out the pairs: three errors and one retry leave two, so two stream_retry events are
    // sent. A zero or negative difference sends none.
    const deficit = (pair.errorCounts.get(id) ?? 0) - (pair.retryCounts.get(id) ?? 0);
    for (let i = 0; i < deficit; i++) {
      pair.bumpRetry(id);
      const record = pair.lastErrorByHistoryId.get(id);
      this._track({
        bt: 'pv',
        md: 'detail',
        ct: 'stream_retry',
        ctid: id,
        ctvl: record?.ctvl ?? this._streamErrorCtvl(),
        ctnm: record?.code ?? -1,
        extra: record?.extra ?? pds,
        erdt: record?.erdt ?? 'streamUrl:continue_stream',
        pds,
      });
    }
    this._log(`snapshot recovery finish src=${source} historyId=${id} deficit=${deficit}`);
  }

  // ---- reading status, follow-ups, guest login

  markAnswerDisplayCompleted(message: VeyraChatMessage): void {
    if (this._isDisposed) return;
    if (message.isFinished && !MainChatMessageUtils.isAgentMessage(message))
      this._visibilityReporter.complete(message.ctid);
  }

  private _startVisibilityStatusUntilDisplayComplete(message: VeyraChatMessage): void {
    if (this._isDisposed) return;
    this._visibilityReporter.startReading(message.ctid, !isBlank(message.answerText));
  }

  /**
   * Raising the generation makes a request under way outdated, so its reply cannot bring back
   * suggestions of an earlier answer.
   */
  private _cancelFollowUpSuggestions(): void {
    this._followUpGeneration++;
    this.isLoadingFollowUps = false;
    this.followUpSuggestions.length = 0;
  }

  private async _refreshFollowUpSuggestions(): Promise<void> {
    if (this._isDisposed) return;
    const generation = ++this._followUpGeneration;
    const last = this._lastAssistantMessage();
    // Suggestions are asked for only after a complete answer: finished, not stopped, with text and
    // without an error footer. Otherwise the old ones are cleared and the view is told.
    if (
      this.conversationId === '' ||
      last === null ||
      !last.isFinished ||
      last.isTerminated ||
      last.footerKind !== VeyraChatStatusFooterKind.none ||
      isBlank(last.answerText)
    ) {
      this.isLoadingFollowUps = false;
      this.followUpSuggestions.length = 0;
      this._notifyListenersIfActive();
      return;
    }
    this.isLoadingFollowUps = true;
    this.followUpSuggestions.length = 0;
    this._notifyListenersIfActive();
    const current = (): boolean => !this._isDisposed && generation === this._followUpGeneration;
    try {
      const result = await this._services.fetchMainChatFollowUpSuggestions(this.conversationId);
      // Replaces the contents in place so that references to the array stay valid.
      if (current()) this.followUpSuggestions.splice(0, this.followUpSuggestions.length, ...result);
    } catch (error) {
      debugPrint(`[MainChat] follow-up suggestions error: ${errorDetail(error)}`);
      if (current()) this.followUpSuggestions.length = 0;
    } finally {
      if (current()) {
        this.isLoadingFollowUps = false;
        this._notifyListenersIfActive();
      }
    }
  }

  /**
   * An error event and a stream error can report the same limit shortly after each other; the
   * pending flag turns them into one check and one login page. It is released in finally, so a
   * later limit can open the page again.
   */
  private async _openLoginIfStillGuest(): Promise<void> {
    if (this._isDisposed || this._guestLoginCheckPending) {
      debugPrint(
        `[MCH_GUEST_LIMIT] skip account check disposed=${this._isDisposed} pending=${this._guestLoginCheckPending}`,
      );
      return;
    }
    this._guestLoginCheckPending = true;
    try {
      // The account is asked afresh because the user may have logged in since the answer was
      // started.
      const state = await this._host.getMainChatAccountState();
      const guest = shouldOpenLoginForUserInfo(state);
      debugPrint(
        `[MCH_GUEST_LIMIT] account state guest=${guest} is_guest=${String(state.is_guest)} isGuest=${String(state.isGuest)} isguest=${String(state.isguest)} keys=${Object.keys(state).join(',')}`,
      );
      if (this._isDisposed || !guest) {
        debugPrint(`[MCH_GUEST_LIMIT] login not opened disposed=${this._isDisposed} guest=${guest}`);
        return;
      }
      debugPrint('[MCH_GUEST_LIMIT] opening native login');
      await this._host.openLoginActivity('guest_chat_limit');
      debugPrint('[MCH_GUEST_LIMIT] native login call completed');
    } catch (error) {
      debugPrint(`[MCH_GUEST_LIMIT] account/login bridge failed: ${errorDetail(error)}`);
    } finally {
      this._guestLoginCheckPending = false;
    }
  }

  dismissPointsRechargeBanner(): void {
    if (this._isDisposed || !this.showPointsRechargeBanner) return;
    this.showPointsRechargeBanner = false;
    this._notifyListenersIfActive();
  }

  // ---- shared routines

  override dispose(): void {
    if (this._isDisposed) return;
    this._log(`dispose ${this._stateSummary()}`);
    // Set before the clean-up, so callbacks triggered by cancelling or aborting return at their
    // disposed check. The base class is disposed last, when nothing here notifies any more.
    this._isDisposed = true;
    this._conversationEpoch++;
    this._offLifecycle();
    void this._streamSubscription?.cancel();
    this._streamSubscription = null;
    this._teardownContinueStreamRequest();
    this._throttle.reset();
    this._disposeProgressEngine();
    this._visibilityReporter.dispose();
    super.dispose();
  }

  private _log(text: string): void {
    debugPrint(`[MCH] [Controller] ${text}`);
    Log.i('MCH', `[Controller] ${text}`);
  }

  private _stateSummary(): string {
    return (
      `conversationId=${this.conversationId} assistantId=${this.assistantId} chatMode=${this.chatMode}` +
      ` botFrom=${this.botFrom} navigateFrom=${this.navigateFrom} messages=${this.messages.length}` +
      ` historyCount=${this.historyCount} streaming=${this.isStreaming} loadingHistory=${this.isLoadingHistory}` +
      ` loadingMore=${this.isLoadingMore} hasMore=${this.hasMoreHistory} disposed=${this._isDisposed}`
    );
  }

  private _notifyListenersIfActive(): void {
    if (this._isDisposed) return;
    // Cutting the list can leave the count too high. It is corrected before listeners run, as they
    // may use it to divide history from new messages.
    if (this.historyCount > this.messages.length) this.historyCount = this.messages.length;
    this.notifyListeners();
  }

  /**
   * Does not touch the subscription, the queue or the message; callers handle those. Whoever needs
   * the active strategy has to read it before this call.
   */
  private _finishStream(): void {
    this.isStreaming = false;
    this._activeStrategy = null;
    this._disposeProgressEngine();
  }

  private _startProgressEngine(message: VeyraChatMessage, reconnecting = false): void {
    this._disposeProgressEngine();
    this._progressMessage = message;
    // The message is looked up through a function because an added input can open a new segment
    // while the engine runs; progress then belongs to that segment, and to the original message
    // until there is one.
    const engine = new VeyraChatProgressStatusEngine(
      () => this._router.activeSegmentAssistant ?? this._progressMessage,
      { timers: this._timers, clock: this._clock },
    );
    this._progressEngine = engine;
    if (reconnecting) engine.reconnecting();
  }

  private _disposeProgressEngine(): void {
    this._progressEngine?.dispose();
    this._progressEngine = null;
    this._progressMessage = null;
  }

  private _teardownContinueStreamRequest(): void {
    // Raised before the abort, so callbacks set off by the abort already find themselves outdated
    // and do not report an error.
    this._continueRequestGeneration++;
    this._continueCancelToken?.abort();
    this._continueCancelToken = null;
  }

  /**
   * Derived from the conversation's mode and not from the running stream, so it is available when
   * nothing is streaming.
   */
  private _historyStrategy(): MainChatModeStrategy {
    return MainChatModeStrategy.fromConversation(this.chatMode);
  }

  private _lastAssistantMessage(): VeyraChatMessage | null {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i] as VeyraChatMessage;
      if (message.role === 'assistant') return message;
    }
    return null;
  }

  private _findForegroundResumingAssistant(): VeyraChatMessage | null {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i] as VeyraChatMessage;
      if (message.role === 'assistant' && message.metaData[RESUMING_KEY] === true) return message;
    }
    return null;
  }

  /**
   * Searches from the end and accepts a match in either id field. The role check matters because a
   * question carries the same record id as its answer.
   */
  private _findAssistantByHistoryId(id: string): VeyraChatMessage | null {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i] as VeyraChatMessage;
      if (message.role === 'assistant' && (message.ctid === id || message.id === id)) return message;
    }
    return null;
  }

  /**
   * Nearest user message above the given position, or -1. An index of 0 or -1 also gives -1, so
   * callers need no check of their own beforehand.
   */
  private _userMessageIndexBefore(index: number): number {
    for (let i = index - 1; i >= 0; i--) if ((this.messages[i] as VeyraChatMessage).role === 'user') return i;
    return -1;
  }
}
