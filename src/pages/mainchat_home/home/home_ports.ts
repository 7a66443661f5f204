/*
 * Declares the contracts between the home page and what it relies on: the chat controller, thread
 * view state, read-aloud, host calls and values, home data, model configuration and the view's
 * dialogs. It holds types only and has no runtime code. MainChatHomeDeps gathers the contracts in
 * one object, partly as ready objects and partly as factories or plain functions, so a page can be
 * run against substitutes that match these shapes.
 */
import type { Listenable, ValueNotifier } from '../../../core/notifier.ts';
import type { ChatMessageFile, VeyraChatMessage } from '../../../models/index.ts';
import type { AppLifecycle, Clock, KeyValueStore, Timers } from '../../../platform/index.ts';
import type {
  MainChatHomeMascotInfo,
  MainChatHomeWelcomeInfo,
  TtsPlayState,
} from '../../../services/index.ts';

/** What the home page uses of the main chat controller. */
export interface HomeChatController extends Listenable {
  /**
   * Both the property and the list are read-only here, so the page changes messages through the
   * methods below and not by editing the list.
   */
  readonly messages: readonly VeyraChatMessage[];
  /**
   * These five strings can be assigned, unlike the state that follows, and they carry the same
   * names as the arguments of createController.
   */
  conversationId: string;
  assistantId: string;
  chatMode: string;
  botFrom: string;
  navigateFrom: string;
  readonly isStreaming: boolean;
  readonly isLoadingHistory: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMoreHistory: boolean;
  readonly followUpSuggestions: readonly string[];
  readonly isLoadingFollowUps: boolean;
  readonly historyCount: number;
  readonly showPointsRechargeBanner: boolean;
  readonly isStreamingChatAgent: boolean;
  readonly shouldStartNewConversationForNextSend: boolean;
  readonly canRetryLastAnswer: boolean;
  /**
   * The model information holds text values only, which is the shape buildSendModelInfo returns.
   * Files may be left out or passed as null.
   */
  sendMessage(
    text: string,
    modelInfo: Readonly<Record<string, string>>,
    options?: { files?: readonly ChatMessageFile[] | null },
  ): Promise<void>;
  appendExtraInput(text: string, files: readonly ChatMessageFile[]): Promise<void>;
  stopStreaming(): Promise<void>;
  retryLastAnswer(options?: { modelInfo?: Readonly<Record<string, string>> }): Promise<void>;
  retryHistoryLoad(): Promise<void>;
  loadHistoryIfNeeded(): Promise<void>;
  /**
   * Resolves to a boolean, unlike the other history loads, which resolve with no value.
   */
  loadOlderHistoryIfNeeded(): Promise<boolean>;
  /**
   * All five arguments are strings, so the compiler cannot notice two that are swapped. The chat
   * mode comes before the conversation id here, whereas createController lists them the other way
   * round, but by name.
   */
  openHistoryConversation(
    assistantId: string,
    botFrom: string,
    chatMode: string,
    conversationId: string,
    navigateFrom: string,
  ): Promise<void>;
  resetConversation(): void;
  markAnswerDisplayCompleted(message: VeyraChatMessage): void;
  dismissPointsRechargeBanner(): void;
  setPageVisible(visible: boolean): void;
  onAppBackgrounded(): void;
  resumeIfNeededOnForeground(): Promise<void>;
  dispose(): void;
}

/** What the home page uses of the thread's view state. */
export interface HomeViewState extends Listenable {
  /**
   * A notifier of its own lets the back-to-bottom button listen to this value alone, apart from
   * other changes of the view state.
   */
  readonly showBackToBottom: ValueNotifier<boolean>;
  readonly activityCounts: Readonly<Record<string, number>>;
  bind(controller: HomeChatController): void;
  /**
   * On the developer thread page a send calls this first, then markUserSendStarting, then the
   * controller's sendMessage, and last revealLatestAfterSend.
   */
  resetForNewMessage(options?: { source?: string }): void;
  markUserSendStarting(): void;
  revealLatestAfterSend(): void;
  markAnswerDisplayCompleted(message: VeyraChatMessage): void;
  scrollToBottom(): void;
  beginShareCaptureSuspension(): void;
  endShareCaptureSuspension(): void;
  dispose(): void;
}

/** What the home page uses of read-aloud. */
export interface HomeTts extends Listenable {
  stop(reason: string): Promise<void>;
  stopStream(): Promise<void>;
  /**
   * Takes the same argument as the onAssistantUpdated callback of createController, so it can be
   * called straight from there.
   */
  handleStreamUpdate(message: VeyraChatMessage): void;
  toggle(message: VeyraChatMessage): Promise<void>;
  stateOf(message: VeyraChatMessage): TtsPlayState;
  dispose(): void;
}

/** Host calls of the home page. */
export interface HomeHost {
  /**
   * The result must be awaited before it is tested, because a pending promise is truthy and would
   * pass a condition.
   */
  ensureLoggedIn(reason: string): Promise<boolean>;
  getMainChatAccountState(): Promise<Readonly<Record<string, unknown>>>;
  openLoginActivity(reason: string): Promise<void>;
  openMainChatHistory(): Promise<void>;
  openMainChatHomeBanner(payload: Readonly<Record<string, unknown>>): Promise<void>;
  openScoreActivity(): Promise<void>;
  openMemberActivity(source: string): Promise<void>;
  currentShareStatus(on: boolean): Promise<void>;
  universalShare(payload: Readonly<Record<string, unknown>>): Promise<void>;
}

/** Host values the page listens to. */
export interface HomeHostValues {
  readonly mainChatHistoryConversation: ValueNotifier<Record<string, string> | null>;
  /**
   * A number instead of a boolean lets two requests in a row carry different values.
   */
  readonly mainChatNewConversation: ValueNotifier<number>;
  readonly ttsStopRequested: ValueNotifier<number>;
  readonly mainChatAccountEvent: ValueNotifier<Record<string, unknown> | null>;
  /**
   * The entries are untyped, so each must be checked before it is used as a chat file.
   */
  readonly mainChatSelectedFiles: ValueNotifier<unknown[] | null>;
}

/** Home data reads. */
export interface HomeData {
  /**
   * Both the cached and the fetched reads can resolve to null, so a caller needs a path for having
   * no data from either.
   */
  getMascotCache(): Promise<MainChatHomeMascotInfo | null>;
  getWelcomeCache(): Promise<MainChatHomeWelcomeInfo | null>;
  fetchMascot(first: boolean): Promise<MainChatHomeMascotInfo | null>;
  fetchWelcome(): Promise<MainChatHomeWelcomeInfo | null>;
}

/**
 * The values are unknown because applyModelMenuInfo checks and converts each one it uses.
 */
type MenuInfo = Promise<Readonly<Record<string, unknown>>>;

/** The model configuration service, by surface. */
export interface HomeModelConfig {
  restoreMenuInfo(agent: boolean): MenuInfo;
  refreshMenuInfo(agent: boolean): MenuInfo;
  refreshForAccountStateChanged(agent: boolean): MenuInfo;
  /**
   * The effort comes before the model id. Both are strings, so a swapped call would still compile.
   */
  selectModel(effort: string, modelId: string, agent: boolean): MenuInfo;
  selectReasoning(effort: string, modelId: string, agent: boolean): MenuInfo;
}

/** The drawer takeover bridge. */
export interface HomeDrawer {
  activate(): void;
  deactivate(): void;
  setAllowed(allowed: boolean): void;
  release(): void;
}

/** A token that keeps the host tab bar hidden. */
export interface HomeTabbarToken {
  /**
   * The holder must keep the token that hideTabbar returned, since this method is how the page
   * gives up its hold.
   */
  release(): void;
}

/** The answer of the mode-switch dialog. */
export interface AgentModeSwitchConfirmResult {
  readonly confirmed: boolean;
  readonly dontRemindAgain: boolean;
}

/** One entry of a message popup. */
export interface HomePopupAction {
  readonly label: string;
  readonly icon: string;
  readonly color: number | null;
  readonly onTap: () => void;
}

/** A rectangle in page coordinates. */
export interface HomeRect {
  /**
   * The right and bottom edges must be computed: left 16 with width 100 ends at 116.
   */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the view lends the page state: dialogs, popups and the keyboard. */
export interface HomeUi {
  hideKeyboard(): void;
  unfocusAll(): void;
  requestInputFocus(): void;
  /**
   * There are three outcomes to handle: confirmed, declined, or null when no answer was given.
   */
  confirmAgentModeSwitch(): Promise<AgentModeSwitchConfirmResult | null>;
  showMessageActions(
    actions: readonly HomePopupAction[],
    anchor: HomeRect,
    point: { x: number; y: number },
  ): Promise<void>;
  dismissRootDialogs(): void;
}

export interface MainChatHomeDeps {
  /**
   * The update callback is handed over at creation, because none of the members declared on
   * HomeChatController sets it later.
   */
  readonly createController: (
    args: {
      assistantId: string;
      botFrom: string;
      conversationId: string;
      chatMode: string;
      navigateFrom: string;
    },
    onAssistantUpdated: (message: VeyraChatMessage) => void,
  ) => HomeChatController;
  readonly createViewState: () => HomeViewState;
  readonly createTts: () => HomeTts;
  /** Starts the frame-rate probe; gives its stop. */
  readonly startProbe: (providers: {
    describePage: () => string;
    expectedReason: () => string | null;
    activityCounts: () => Readonly<Record<string, number>>;
  }) => () => void;
  readonly host: HomeHost;
  readonly hostValues: HomeHostValues;
  readonly homeData: HomeData;
  readonly models: HomeModelConfig;
  /**
   * Obtained by a call and a promise, so the store is not at hand during the first synchronous
   * steps of the page.
   */
  readonly store: () => Promise<KeyValueStore>;
  readonly track: (event: Readonly<Record<string, unknown>>) => void;
  readonly toast: (text: string) => void;
  readonly clipboard: (text: string) => Promise<void>;
  readonly log: (line: string) => void;
  readonly logInfo: (tag: string, line: string) => void;
  readonly lifecycle: AppLifecycle;
  /**
   * Timers, clock and random source are passed in, so a test can control time and chance instead
   * of waiting on the real ones.
   */
  readonly timers: Timers;
  readonly clock: Clock;
  readonly random: () => number;
  readonly drawer: HomeDrawer;
  readonly hideTabbar: () => HomeTabbarToken;
  readonly raiseTypewriterSkip: () => void;
  readonly setMermaidGrantsPaused: (owner: object, paused: boolean) => void;
  readonly defaultAssistantId: string;
}
