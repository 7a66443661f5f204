/*
 * Decides what the main chat home page shows and does, without drawing: route, lifecycle, host and
 * tap events become calls on the chat controller, the view state, read-aloud and the services, and
 * the resulting fields are announced through notifyListeners. The constructor builds those parts,
 * attaches the listeners and then starts the loads unawaited; dispose undoes the wiring. A send
 * waits for the read-aloud preference, resets the view state and hands the text to the controller,
 * whose changes come back through _onChatChanged. Async steps look at mounted again before
 * touching state, and model menu replies are also checked against the agent mode they were asked
 * for.
 */
import { ChangeNotifier } from '../../../core/notifier.ts';
import { type ChatMessageFile, trimText, type VeyraChatMessage } from '../../../models/index.ts';
import type { AppLifecycleState, TimerHandle } from '../../../platform/index.ts';
import type {
  MainChatHomeGuideWord,
  MainChatHomeMascotInfo,
  MainChatHomeWelcomeInfo,
} from '../../../services/index.ts';
import { TtsPlayState } from '../../../services/index.ts';
import {
  MainChatShareCoordinator,
  MainChatShareSession,
  MainChatShareTarget,
  MessageBoundaryRegistry,
  type VeyraChatShareChannel,
} from '../share/main_chat_share.ts';
import { MainChatShareList, type ShareViewportAnchor } from '../share/main_chat_share_list.ts';
import { messageIdentity } from '../thread_ports.ts';
import { asMap, textValue } from '../utils/json_values.ts';
import { MainChatCopyText } from '../utils/main_chat_copy_text.ts';
import {
  applyModelMenuInfo,
  buildSendModelInfo,
  FALLBACK_EFFORT,
  initialModelMenuFields,
  type MainChatModelOption,
  type MainChatReasoningOption,
  type ModelMenuFields,
  selectedChatMode,
  selectedModelOption,
} from './home_model_menu.ts';
import type {
  HomeChatController,
  HomePopupAction,
  HomeRect,
  HomeTabbarToken,
  HomeTts,
  HomeUi,
  HomeViewState,
  MainChatHomeDeps,
} from './home_ports.ts';
import {
  DEFAULT_PLACEHOLDER,
  guideWordMode,
  pickSuggestionsForMode,
  refreshPlaceholder,
} from './home_suggestions.ts';
import {
  AGENT_CHAT_MODE,
  firstText,
  hostMap,
  normalizeSceneChatMode,
  shouldOpenLoginForUserInfo,
} from './home_values.ts';

/**
 * Keys under which preferences live in the store. Renaming one orphans the value users already
 * saved, and the loaders then fall back to false as if nothing had been chosen.
 */
export const VOICE_MODE_KEY = 'main_chat_input_voice_mode';
export const CONFIRM_SKIPPED_KEY = 'main_chat_agent_mode_switch_confirm_skipped';
export const TTS_STREAM_KEY = 'main_chat_tts_stream_enabled';
export const NEW_CONVERSATION_TOAST = '已开启新对话';
export const NOTHING_TO_SHARE_TOAST = '暂无可分享内容';
/**
 * Pause between stopping a running answer and checking that it really stopped, before a new
 * message goes out in handleInputSend.
 */
const STOP_THEN_SEND_MS = 200;
/**
 * How long an ended answer may stay marked as still being displayed before _onFallbackTimer gives
 * up waiting for handleAnswerDisplayCompleted.
 */
const DISPLAY_FALLBACK_MS = 8000;
const SEND_FOCUS_LOCK_MS = 350;
/**
 * Tint of the read-aloud popup action while its message is playing; the other actions and states
 * pass null.
 */
export const PLAYING_COLOR = 0xff49b3fc;

/** Route arguments of the home page. */
export interface MainChatHomeArgs {
  readonly assistantId: string;
  readonly conversationId: string;
  readonly chatMode: string;
  readonly botFrom: string;
  readonly navigateFrom: string;
}

/** The input bar's text and focus as the page state drives them. */
export interface HomeInputPort {
  text: string;
  readonly hasFocus: boolean;
  canRequestFocus: boolean;
  unfocus(): void;
}

/**
 * Stand-by UI used until a page assigns its own. Its confirmAgentModeSwitch answers null, which
 * the state reads as a refusal, so a conversation is not thrown away when there is no dialog to
 * ask with.
 */
const noUi: HomeUi = {
  hideKeyboard: () => {},
  unfocusAll: () => {},
  requestInputFocus: () => {},
  confirmAgentModeSwitch: async () => null,
  showMessageActions: async () => {},
  dismissRootDialogs: () => {},
};

/**
 * Uses the injected timers, so the pause runs on the same timer source as the focus lock and the
 * display fallback. Nothing cancels it on dispose, hence callers test mounted once it resolves.
 */
function wait(deps: MainChatHomeDeps, ms: number): Promise<void> {
  return new Promise((resolve) => deps.timers.setTimeout(resolve, ms));
}

/** The state of the main chat home page: everything it owns and decides, without drawing. */
export class MainChatHomeState extends ChangeNotifier {
  readonly args: MainChatHomeArgs;
  readonly chat: HomeChatController;
  readonly viewState: HomeViewState;
  readonly tts: HomeTts;
  readonly boundaryRegistry = new MessageBoundaryRegistry();
  /**
   * Settles once the stored read-aloud switch has been read or the read has failed;
   * _loadTtsStreamEnabled catches store errors itself. Sends and retries await it so that
   * _followsAnswer is decided on the real preference and not on the initial false.
   */
  readonly ttsPreferenceReady: Promise<void>;
  /**
   * An object used for its identity: dispose passes this same token to lift a mermaid pause held
   * under it.
   */
  readonly mermaidPauseToken = {};
  ui: HomeUi = noUi;

  // model menu
  menu: ModelMenuFields = initialModelMenuFields();
  /**
   * 0 is closed, 1 is the menu opened by toggleModelMenu, 2 is the reasoning submenu reached
   * through showReasoningMenu.
   */
  modelMenuLevel = 0;
  /**
   * Raised whenever a newer model menu request replaces older ones. A reply carries the number it
   * started with and is dropped by _isRefreshCurrent if the two differ.
   */
  modelRefreshGeneration = 0;
  // conversation actions and read-aloud
  conversationActionMenuOpen = false;
  ttsStreamEnabled = false;
  /**
   * Becomes true when the stored switch is applied, when reading it fails, or when the user taps
   * the switch first. In the last case the late stored value must not overwrite the tap.
   */
  ttsStreamPreferenceLoaded = false;
  /**
   * Latched when an answer is requested, unlike ttsStreamEnabled, which is the lasting preference.
   * Stopping, recording or switching conversation clears it, so the rest of that answer stays
   * silent while the preference survives.
   */
  ttsFollowsAnswer = false;
  // input bar
  inputChatMode = '';
  /**
   * Chat mode that came with a route, a history entry or a tapped suggestion. An explicit mode
   * choice in the input bar clears it, so the two sources do not compete.
   */
  sceneChatMode = '';
  networkSearchEnabled = true;
  voiceInputMode = false;
  /**
   * Set by the first voice mode change, so that _loadInputModePreference, if it finishes later,
   * leaves the user's choice alone.
   */
  voiceInputModeTouched = false;
  additionPanelVisible = false;
  /**
   * Remembers that a switch to agent mode was interrupted by the login page. _handleAccountEvent
   * completes the switch when a suitable account event arrives, and a logout drops it.
   */
  agentModeLoginPending = false;
  inputPlaceholder = DEFAULT_PLACEHOLDER;
  lastSendAtMs: number | null = null;
  // layout
  chatInputHeight = 0;
  loadingOlderHistory = false;
  // answer display
  answerDisplayPending = false;
  private _fallbackTimer: TimerHandle | null = null;
  // empty home
  mascotGreeting = '';
  mascotBanner: MainChatHomeMascotInfo | null = null;
  guideWords: readonly MainChatHomeGuideWord[] = [];
  suggestions: readonly MainChatHomeGuideWord[] = [];
  suggestionCount = 3;
  /**
   * Titles, prompts and greetings already reported as shown. Mode switches and cache-then-network
   * loads apply the same items again, and these sets keep each from being tracked twice during the
   * life of this state.
   */
  private readonly _shownSuggestionKeys = new Set<string>();
  private readonly _shownMascotTexts = new Set<string>();
  normalPlaceholders: readonly string[] = [];
  agentPlaceholders: readonly string[] = [];
  /**
   * Keys returned by refreshPlaceholder and handed back to it on the next call together with the
   * current placeholder; the three values must be stored together.
   */
  private _placeholderModeKey = '';
  private _placeholderListKey = '';
  // selection and share
  selectedTextMessage: VeyraChatMessage | null = null;
  selectionAnchor: { x: number; y: number } | null = null;
  shareSession: MainChatShareSession | null = null;
  shareSelectionVisible = false;
  shareList: MainChatShareList | null = null;
  shareLoadingText: string | null = null;
  /**
   * Held from entering share mode until it closes or the page goes; releasing it gives the tab bar
   * back.
   */
  private _shareTabbarToken: HomeTabbarToken | null = null;
  // visibility
  routeVisible = true;
  appVisible = true;
  /**
   * Hidden and paused can both arrive on one trip to the background. This flag lets the first of
   * them do the work and is rearmed by resumed.
   */
  private _backgroundHandled = false;
  /**
   * Values seen at the previous controller change, compared in _onChatChanged. The message count
   * starts at -1, which no real length equals, so the first change is treated as a difference even
   * for an empty conversation.
   */
  private _lastConversationId = '';
  private _lastMessageCount = -1;
  private _lastStreaming = false;
  private _lastLoadingHistory = false;
  private _lastHasSelection = false;

  private readonly _deps: MainChatHomeDeps;
  private readonly _input: HomeInputPort;
  private _gone = false;
  private readonly _stopProbe: () => void;
  private readonly _offLifecycle: () => void;
  /**
   * Listeners are kept as fields so that dispose passes the very same function objects to
   * removeListener; fresh arrow functions there would match nothing and leave the page subscribed.
   */
  private readonly _onChat = () => this._onChatChanged();
  private readonly _onView = () => this._rebuild();
  private readonly _onShare = () => this._rebuild();
  private readonly _onHistory = () => this._onHistoryConversationRequested();
  private readonly _onNewConversation = () => this._onNewConversationRequested();
  private readonly _onTtsStop = () => this._onNativeTtsStopRequested();
  private readonly _onAccount = () => void this._handleAccountEvent();

  /**
   * The order matters: the scene mode is worked out before the controller that receives it, the
   * controller exists before the page summary is logged and before the view state binds to it, and
   * listeners are in place before the loads begin. The loads are not awaited, so the page starts
   * from defaults and fills in as they finish.
   */
  constructor(args: MainChatHomeArgs, input: HomeInputPort, deps: MainChatHomeDeps) {
    super();
    this.args = args;
    this._input = input;
    this._deps = deps;
    const lifecycle = deps.lifecycle;
    this._offLifecycle = lifecycle.addListener((state) => this.didChangeAppLifecycleState(state));
    deps.drawer.activate();
    this.sceneChatMode = normalizeSceneChatMode(args.chatMode);
    // The input bar takes over the scene mode just for agent mode. Any other scene mode stays in
    // sceneChatMode alone and leaves the bar on its default, the empty string.
    this.inputChatMode = this.sceneChatMode === AGENT_CHAT_MODE ? AGENT_CHAT_MODE : '';
    this.chat = deps.createController(
      {
        assistantId: args.assistantId,
        botFrom: args.botFrom,
        conversationId: args.conversationId,
        chatMode: this.sceneChatMode,
        navigateFrom: args.navigateFrom,
      },
      (message) => this._handleAssistantStreamUpdated(message),
    );
    this.chat.addListener(this._onChat);
    this.logPage(`initState ${this.pageStateSummary()}`);
    this.viewState = deps.createViewState();
    this.viewState.bind(this.chat);
    this.viewState.addListener(this._onView);
    this.tts = deps.createTts();
    this._stopProbe = deps.startProbe({
      describePage: () => this.pageStateSummary(),
      expectedReason: () => this._probeReason(),
      activityCounts: () => this.viewState.activityCounts,
    });
    const v = deps.hostValues;
    v.mainChatHistoryConversation.addListener(this._onHistory);
    v.mainChatNewConversation.addListener(this._onNewConversation);
    v.ttsStopRequested.addListener(this._onTtsStop);
    v.mainChatAccountEvent.addListener(this._onAccount);
    void this.loadHomeData();
    void this._loadModelMenuInfo();
    void this._loadInputModePreference();
    // Assigned synchronously during construction, so a send made right afterwards already has a
    // promise to wait on.
    this.ttsPreferenceReady = this._loadTtsStreamEnabled();
    void this.chat.loadHistoryIfNeeded();
  }

  get mounted(): boolean {
    return !this._gone;
  }

  get isAgentMode(): boolean {
    return this.inputChatMode === AGENT_CHAT_MODE;
  }

  /**
   * An id without messages counts too, as with a history conversation whose messages are not there
   * yet. Mode switches ask for confirmation on this basis.
   */
  get hasActiveConversation(): boolean {
    return this.chat.messages.length > 0 || this.chat.conversationId !== '';
  }

  /** Sent after the first frame. */
  firstFrameShown(): void {
    if (!this.mounted) return;
    this._deps.track({
      bt: 'pv',
      md: 'home',
      ct: 'app_starter_show',
      ctvl: '',
      extra: '',
      asid: this.chat.assistantId,
    });
  }

  /**
   * Common exit for state changes. Async work that finishes after dispose may still end up here,
   * and the mounted check drops its notification.
   */
  private _rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Counts the notifications that may change more than the thread's content: a controller change that moves
   * none of the tracked values (a stream step) notifies without counting, so the page around the thread can
   * skip it while the thread follows every notification.
   */
  pageVersion = 0;
  /**
   * True just while _onChatChanged sends out a change that touches nothing but the thread.
   */
  private _threadOnlyChange = false;

  /**
   * The count goes up before the listeners run, so a listener comparing pageVersion with the value
   * it last saw already finds the new one.
   */
  override notifyListeners(): void {
    if (!this._threadOnlyChange) this.pageVersion++;
    super.notifyListeners();
  }

  /**
   * Names the state the probe should expect, by priority: a hidden page reports hidden even while
   * it streams, and a streaming page reports streaming even in share mode. Null means none of the
   * three applies.
   */
  private _probeReason(): string | null {
    if (!this.routeVisible || !this.appVisible) return 'hidden';
    if (this.chat.isStreaming) return 'streaming';
    if (this.shareSession !== null) return 'share';
    return null;
  }

  // ---- page log

  logPage(text: string): void {
    this._deps.log(`[MCH][Page] ${text}`);
    this._deps.logInfo('MCH', `[Page] ${text}`);
  }

  pageStateSummary(): string {
    const c = this.chat;
    return [
      `widgetConversationId=${this.args.conversationId}`,
      `controllerConversationId=${c.conversationId}`,
      `messages=${c.messages.length}`,
      `streaming=${c.isStreaming}`,
      `loadingHistory=${c.isLoadingHistory}`,
      `loadingMore=${c.isLoadingMore}`,
      `routeVisible=${this.routeVisible}`,
      `appVisible=${this.appVisible}`,
      `selected=${this.selectedTextMessage !== null}`,
      `share=${this.shareSession !== null}`,
      `additionPanel=${this.additionPanelVisible}`,
    ].join(' ');
  }

  /**
   * Shows focus moves relative to the last send. With a send at 1000 and a clock of 1350 the line
   * ends in sinceSend=+350ms; before any send it reads n/a.
   */
  logFocusChange(): void {
    const since = this.lastSendAtMs === null ? 'n/a' : `+${this._deps.clock.now() - this.lastSendAtMs}ms`;
    this._deps.log(
      `[KB] focus ${this._input.hasFocus ? 'GAINED' : 'LOST'} locked=${!this._input.canRequestFocus} sinceSend=${since}`,
    );
  }

  /**
   * The controller's source comes first because startNewConversationAndSendPrompt may replace it
   * after the page was opened. Blank values fall through to the route argument and then to
   * default.
   */
  get trackingProductSource(): string {
    return trimText(this.chat.botFrom) || trimText(this.args.botFrom) || 'default';
  }

  trackDetailEvent(ct: string): void {
    const pds = this.trackingProductSource;
    this._deps.track({ bt: 'cl', md: 'detail', ct, pds, productSource: pds, asid: this.chat.assistantId });
  }

  // ---- visibility

  didPush(): void {
    this._routeEvent('didPush', true);
  }

  /**
   * Resuming the chat needs both the route and the app in front. If the app is in the background
   * now, didChangeAppLifecycleState does the resuming when it returns.
   */
  didPopNext(): void {
    this._routeEvent('didPopNext', true);
    if (this.appVisible) void this.chat.resumeIfNeededOnForeground();
  }

  didPop(): void {
    this._routeEvent('didPop', false);
  }

  didPushNext(): void {
    this._routeEvent('didPushNext', false);
  }

  /**
   * The flag is set before logging, so the summary shows the new visibility, and the controller is
   * told last.
   */
  private _routeEvent(name: string, visible: boolean): void {
    this.routeVisible = visible;
    this.logPage(`${name} ${this.pageStateSummary()}`);
    this._syncChatPageVisibility();
  }

  /**
   * Background work and visibility are handled apart: any state but resumed makes the page
   * invisible, yet only hidden or paused calls onAppBackgrounded and stops the fallback timer.
   * That part stands before the early return because the app may already have been marked
   * invisible by an earlier state.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.mounted) return;
    const nextVisible = state === 'resumed';
    this.logPage(`lifecycle ${state} nextVisible=${nextVisible} ${this.pageStateSummary()}`);
    if ((state === 'hidden' || state === 'paused') && !this._backgroundHandled) {
      this._backgroundHandled = true;
      this.chat.onAppBackgrounded();
      this._cancelFallbackTimer();
    }
    if (state === 'resumed') this._backgroundHandled = false;
    if (this.appVisible === nextVisible) return;
    this.appVisible = nextVisible;
    this._syncChatPageVisibility();
    if (nextVisible && this.routeVisible) {
      void this.chat.resumeIfNeededOnForeground();
      // The fallback timer was cancelled on the way to the background, so an answer that ended but
      // is still marked as displaying needs a new check here; otherwise the input bar could stay
      // in its stop state.
      if (this.answerDisplayPending && !this.chat.isStreaming) this._onStreamEndedDisplayCheck();
    }
  }

  private _syncChatPageVisibility(): void {
    const visible = this.routeVisible && this.appVisible;
    this.logPage(`syncChatPageVisibility visible=${visible} ${this.pageStateSummary()}`);
    this.chat.setPageVisible(visible);
  }

  // ---- controller changes

  private _onChatChanged(): void {
    // Separates real page changes from stream steps. A step that merely lengthens the last answer
    // leaves conversation id, message count, both flags and selection equal, and outside agent and
    // share mode it notifies without raising pageVersion. When a sixth message joins five, the
    // counts differ and the change is counted.
    if (!this.mounted) return;
    // Runs ahead of the comparison and the notification, so listeners that draw the share list
    // find it already matched to the controller's messages.
    this.shareSession?.syncFrom(this.chat.messages);
    const c = this.chat;
    const hasSelection = this.selectedTextMessage !== null;
    if (
      c.conversationId !== this._lastConversationId ||
      c.messages.length !== this._lastMessageCount ||
      c.isStreaming !== this._lastStreaming ||
      c.isLoadingHistory !== this._lastLoadingHistory ||
      hasSelection !== this._lastHasSelection
    ) {
      // Must be read before _lastStreaming is overwritten below, since the end of a stream is
      // visible just in the step from true to false.
      const streamEnded = this._lastStreaming && !c.isStreaming;
      this._lastConversationId = c.conversationId;
      this._lastMessageCount = c.messages.length;
      this._lastStreaming = c.isStreaming;
      this._lastLoadingHistory = c.isLoadingHistory;
      this._lastHasSelection = hasSelection;
      if (streamEnded) this._onStreamEndedDisplayCheck();
      this.logPage(`onChatChanged ${this.pageStateSummary()}`);
    } else if (!this.isAgentMode && this.shareSession === null) {
      // Task progress and the share list are worked out from the messages: those changes reach the page.
      this._threadOnlyChange = true;
    }
    try {
      this._rebuild();
    } finally {
      // Reset in finally: if a listener threw and the flag stayed true, later notifications would
      // no longer raise pageVersion.
      this._threadOnlyChange = false;
    }
  }

  private _handleAssistantStreamUpdated(message: VeyraChatMessage): void {
    if (this.ttsFollowsAnswer) this.tts.handleStreamUpdate(message);
  }

  // ---- host values

  private async _handleAccountEvent(): Promise<void> {
    if (!this.mounted) return;
    const event = hostMap(this._deps.hostValues.mainChatAccountEvent.value);
    const type = textValue(event.type);
    if (type === 'logout') {
      this.agentModeLoginPending = false;
      this.ttsStreamEnabled = false;
      this._rebuild();
      void this._persistTtsStreamEnabled(false);
      this.startNewConversation({ showToast: false, preserveInputMode: false });
      void this.loadHomeData();
    }
    const userInfo = asMap(event.userInfo);
    // Finishes the agent switch that was waiting for login, provided the user info no longer calls
    // for one. The return matters: the plain login branch below starts a conversation with
    // preserveInputMode false and would drop the agent mode just selected.
    if (
      this.agentModeLoginPending &&
      (type === 'login' || type === 'userInfoUpdated') &&
      !shouldOpenLoginForUserInfo(userInfo)
    ) {
      this.agentModeLoginPending = false;
      this._applyAgentModeSelectionAfterLogin();
      return;
    }
    if (type === 'login') {
      this.startNewConversation({ showToast: false, preserveInputMode: false });
      void this.loadHomeData();
    }
    await this._refreshModelForAccountStateChanged(type === 'logout');
  }

  private _onNewConversationRequested(): void {
    if (!this.mounted) return;
    this.ui.hideKeyboard();
    this.startNewConversation({ showToast: false });
    this._deps.toast(NEW_CONVERSATION_TOAST);
  }

  private _onNativeTtsStopRequested(): void {
    this.logPage('native tts stop requested');
    void this.tts.stop('tab_switch');
  }

  /**
   * Takes one of three roads by content: a conversation id opens that conversation, a prompt
   * without an id starts a new conversation and sends it, and neither of them just starts a new
   * one. If both are given the id wins. Keys are accepted in snake case and camel case.
   */
  private _onHistoryConversationRequested(): void {
    const holder = this._deps.hostValues.mainChatHistoryConversation;
    const request = holder.value;
    if (request === null || !this.mounted) return;
    // Consumes the request before acting on it. A notification caused by this write meets the null
    // check above and ends there.
    holder.value = null;
    const map: Record<string, unknown> = { ...request };
    const conversationId = firstText(map, ['conversation_id', 'conversationId']);
    const sendPrompt = firstText(map, ['send_prompt', 'sendPrompt']);
    if (conversationId !== '') {
      const chatMode = normalizeSceneChatMode(firstText(map, ['chat_mode', 'chatMode']));
      this.ui.dismissRootDialogs();
      this.ui.hideKeyboard();
      void this.tts.stop('conversation_switch');
      this.ttsFollowsAnswer = false;
      this.viewState.resetForNewMessage({ source: 'history_conversation' });
      this.modelMenuLevel = 0;
      this.sceneChatMode = chatMode;
      this.inputChatMode = chatMode === AGENT_CHAT_MODE ? AGENT_CHAT_MODE : '';
      this.networkSearchEnabled = true;
      this._input.text = '';
      this._refreshSuggestionsForCurrentMode();
      this._refreshPlaceholderForCurrentMode();
      this._rebuild();
      // The number is raised in the call itself, which outdates replies still on their way for the
      // previous conversation's menu. The input mode was set above, since the refresh reads it at
      // its start.
      void this._refreshModelForInputModeChanged(++this.modelRefreshGeneration);
      void this.chat.openHistoryConversation(
        firstText(map, ['assistant_id', 'assistantId']),
        firstText(map, ['botFrom', 'bot_from'], 'history'),
        chatMode,
        conversationId,
        firstText(map, ['navigate_from', 'navigateFrom'], 'native'),
      );
    } else if (sendPrompt !== '') {
      void this.startNewConversationAndSendPrompt(map, sendPrompt);
    } else {
      this.startNewConversation({ showToast: false });
    }
  }

  // ---- send road

  get sendModelInfo(): Record<string, string> {
    // Built anew on each read, so a send carries the menu, mode and search switch of that moment.
    // Later entries override earlier ones of the same name, and networkSearchEnabled is written
    // last.
    return buildSendModelInfo({
      ...this.menu,
      ...this._modeInputs(),
      networkSearchEnabled: this.networkSearchEnabled,
    });
  }

  get selectedChatMode(): string {
    return selectedChatMode(this._modeInputs());
  }

  /**
   * Shared by sendModelInfo and selectedChatMode, so what is sent and what the page uses for its
   * own decisions are derived from the same values.
   */
  private _modeInputs() {
    return {
      inputChatMode: this.inputChatMode,
      sceneChatMode: this.sceneChatMode,
      selectedEffort: this.menu.selectedEffort,
      zeroReasonSwitch: this.menu.zeroReasonSwitch,
      zeroReasonMode: this.menu.zeroReasonMode,
    };
  }

  /** Keeps the field from taking the keyboard back while a send is processed. */
  acquireSendFocusLock(): void {
    // Focus is forbidden first and dropped second; the other way round the field could claim it
    // again in between. The timer gives permission back but does not focus the field.
    const input = this._input;
    input.canRequestFocus = false;
    input.unfocus();
    this._deps.timers.setTimeout(() => {
      input.canRequestFocus = true;
    }, SEND_FOCUS_LOCK_MS);
  }

  dismissKeyboardForSend(): void {
    this.acquireSendFocusLock();
    this.lastSendAtMs = this._deps.clock.now();
    this.ui.hideKeyboard();
  }

  /**
   * All three must hold: the preference is known, it is on, and the page is not in agent mode.
   * Callers copy the result into ttsFollowsAnswer, so flipping the switch on during an answer
   * takes effect with the next one.
   */
  private get _followsAnswer(): boolean {
    return this.ttsStreamPreferenceLoaded && this.ttsStreamEnabled && !this.isAgentMode;
  }

  /** Gives a dropped send back to the input bar, which cleared it. */
  private _giveBackToInput(text: string, files: readonly ChatMessageFile[]): void {
    if (!this.mounted) return;
    // Text typed in the meantime wins: the dropped text returns just when the bar is blank. The
    // files, in contrast, replace the host's current selection.
    if (text !== '' && trimText(this._input.text) === '') this._input.text = text;
    if (files.length > 0)
      this._deps.hostValues.mainChatSelectedFiles.value = files.map((f) => ({
        fileName: f.fileName,
        fileType: f.fileType,
        fileSize: f.fileSize,
        fileUrl: f.fileUrl ?? f.url ?? '',
        localPath: '',
      }));
  }

  /**
   * Has three roads. A running agent answer receives the text as extra input and keeps streaming.
   * Any other running answer is stopped first, and the message goes back to the bar if the stop
   * did not take. With nothing running the message is sent directly. Blank text is refused unless
   * files come with it.
   */
  async handleInputSend(rawText: string, files: readonly ChatMessageFile[]): Promise<void> {
    const text = trimText(rawText);
    if (text === '' && files.length === 0) {
      this._deps.track({ bt: 'pv', md: 'chat', ct: 'search_content_empty' });
      return;
    }
    // Comes before the first await so that the keyboard closes at once, even if the stored
    // preference is slow to load.
    this.dismissKeyboardForSend();
    await this.ttsPreferenceReady;
    if (!this.mounted) return;
    const c = this.chat;
    if (c.isStreaming && c.isStreamingChatAgent) {
      void this.tts.stop('send');
      this.modelMenuLevel = 0;
      this.conversationActionMenuOpen = false;
      this._rebuild();
      // The stream goes on, so neither the conversation nor the view state is reset. The display
      // mark is set after the append because the answer may have been fully shown while the text
      // was being added.
      await c.appendExtraInput(text, files);
      if (!this.mounted) return;
      this.markAnswerDisplayPending();
      this._rebuild();
      this.viewState.revealLatestAfterSend();
      return;
    }
    if (c.isStreaming) {
      this._deps.log('[MCH_SEND] stop current stream before sending new message');
      await c.stopStreaming();
      if (!this.mounted) return;
      await wait(this._deps, STOP_THEN_SEND_MS);
      // Checked again because the stop and the 200 ms pause leave time for the page to go or for a
      // stream to be running still. Sending into it is avoided by returning the text and files.
      if (!this.mounted || c.isStreaming) {
        this._giveBackToInput(text, files);
        return;
      }
    }
    void this.tts.stop('send');
    this.modelMenuLevel = 0;
    this.conversationActionMenuOpen = false;
    // The controller can ask for a fresh conversation with the next message. Agent mode is exempt,
    // so an agent task continues in its conversation.
    if (c.shouldStartNewConversationForNextSend && this.selectedChatMode !== AGENT_CHAT_MODE) {
      c.resetConversation();
      this._deps.toast(NEW_CONVERSATION_TOAST);
    }
    this.ttsFollowsAnswer = this._followsAnswer;
    this.viewState.resetForNewMessage({ source: 'send' });
    this.markAnswerDisplayPending();
    this._rebuild();
    // The lock from the start of the send lasts 350 ms and may have run out during the awaits, for
    // example a 200 ms pause plus a slow stop, so it is taken once more.
    this.acquireSendFocusLock();
    this.viewState.markUserSendStarting();
    // Not awaited, so revealLatestAfterSend runs as soon as the controller has started the send
    // instead of after the whole answer.
    void c.sendMessage(text, this.sendModelInfo, { files });
    this.viewState.revealLatestAfterSend();
  }

  /**
   * Stop has two meanings. While the stream runs it stops the stream; once the stream has ended
   * but its text is still being typed out, it skips the typing and clears the mark. The tracked id
   * joins model and mode: name m1 with mode x gives m1_x, and an empty mode gives m1.
   */
  handleStopStreaming(): void {
    this._deps.log('[MCH_STOP] stop requested from main chat input');
    const mode = this.selectedChatMode;
    const name = this.menu.modelName;
    this._deps.track({
      bt: 'cl',
      md: 'initpage',
      ct: 'stop_active',
      ctid: mode === '' ? name : `${name}_${mode}`,
    });
    this.ttsFollowsAnswer = false;
    void this.tts.stop('stream_stop');
    if (this.chat.isStreaming) {
      void this.chat.stopStreaming();
    } else if (this.answerDisplayPending) {
      this._deps.log('[MCH_STOP] skip typewriter drain');
      this._deps.raiseTypewriterSkip();
      this.clearAnswerDisplayPending();
    }
  }

  /**
   * Retries with the model info current after the wait, so a model picked since the first answer
   * is used. Speech for the old answer is stopped before the new one may be followed.
   */
  async handleRetryLastAnswer(): Promise<void> {
    if (!this.mounted || !this.chat.canRetryLastAnswer) return;
    this.dismissKeyboardForSend();
    await this.ttsPreferenceReady;
    if (!this.mounted) return;
    void this.tts.stop('regenerate');
    this.ttsFollowsAnswer = this._followsAnswer;
    this.modelMenuLevel = 0;
    this._rebuild();
    this.viewState.resetForNewMessage({ source: 'regenerate' });
    await this.chat.retryLastAnswer({ modelInfo: this.sendModelInfo });
  }

  async startNewConversationAndSendPrompt(
    request: Readonly<Record<string, unknown>>,
    prompt: string,
  ): Promise<void> {
    this.acquireSendFocusLock();
    this.ui.hideKeyboard();
    await this.ttsPreferenceReady;
    if (!this.mounted) return;
    const c = this.chat;
    // Unlike a typed send, this road does not stop the running answer. Nothing has been reset at
    // this point, so the open conversation stays as it was.
    if (c.isStreaming) {
      // The prompt meets a running answer: it waits in the bar instead of being lost.
      this._giveBackToInput(prompt, []);
      return;
    }
    const chatMode = normalizeSceneChatMode(firstText(request, ['chat_mode', 'chatMode']));
    const assistantId = firstText(request, ['assistant_id', 'assistantId']);
    const wasAgent = this.isAgentMode;
    void this.tts.stop('conversation_switch');
    this.ttsFollowsAnswer = this._followsAnswer;
    this.viewState.resetForNewMessage({ source: 'history_prompt' });
    // The reset goes first and the request's values are written afterwards, so they stand whatever
    // the reset does to these fields. A missing assistant id falls back to the default assistant.
    c.resetConversation();
    c.assistantId = assistantId || this._deps.defaultAssistantId;
    c.chatMode = chatMode;
    c.botFrom = firstText(request, ['botFrom', 'bot_from'], 'history');
    c.navigateFrom = firstText(request, ['navigate_from', 'navigateFrom'], 'native');
    this.modelMenuLevel = 0;
    this.conversationActionMenuOpen = false;
    this.sceneChatMode = chatMode;
    this.inputChatMode = chatMode === AGENT_CHAT_MODE ? AGENT_CHAT_MODE : '';
    this.networkSearchEnabled = true;
    this._input.text = '';
    this._refreshSuggestionsForCurrentMode();
    this._refreshPlaceholderForCurrentMode();
    this._rebuild();
    // The menu differs between agent and ordinary chat, so it is fetched again just when that side
    // changed; wasAgent was read before the modes were overwritten.
    if (wasAgent !== this.isAgentMode)
      void this._refreshModelForInputModeChanged(++this.modelRefreshGeneration);
    this.acquireSendFocusLock();
    this.viewState.markUserSendStarting();
    void c.sendMessage(prompt, this.sendModelInfo);
  }

  /**
   * Cancels a timer left from the previous answer, which would otherwise end the wait for the new
   * one too early.
   */
  markAnswerDisplayPending(): void {
    this._cancelFallbackTimer();
    this.answerDisplayPending = true;
  }

  /**
   * The timer goes even when nothing is pending, while listeners are notified just on a real
   * change, which makes repeated calls cheap.
   */
  clearAnswerDisplayPending(): void {
    this._cancelFallbackTimer();
    if (!this.answerDisplayPending) return;
    this.answerDisplayPending = false;
    this._rebuild();
  }

  private _cancelFallbackTimer(): void {
    if (this._fallbackTimer !== null) this._deps.timers.clearTimeout(this._fallbackTimer);
    this._fallbackTimer = null;
  }

  /**
   * The pending mark goes first, which frees the input bar, and then both the controller and the
   * view state learn which message was fully shown.
   */
  handleAnswerDisplayCompleted(message: VeyraChatMessage): void {
    this.clearAnswerDisplayPending();
    this.chat.markAnswerDisplayCompleted(message);
    this.viewState.markAnswerDisplayCompleted(message);
  }

  /**
   * Decides whether an ended stream still has something to type out. An assistant message that was
   * neither terminated nor intervened on gets 8000 ms if it is unfinished or has visible content.
   * A finished answer with nothing visible, a user message or an empty thread ends the wait at
   * once.
   */
  private _onStreamEndedDisplayCheck(): void {
    if (!this.answerDisplayPending) return;
    const last = this.chat.messages.at(-1);
    if (
      last !== undefined &&
      last.role === 'assistant' &&
      !last.isTerminated &&
      !last.isSensitiveIntervention &&
      (!last.isFinished || last.hasVisibleContent)
    ) {
      this._cancelFallbackTimer();
      this._fallbackTimer = this._deps.timers.setTimeout(() => this._onFallbackTimer(), DISPLAY_FALLBACK_MS);
      return;
    }
    this.clearAnswerDisplayPending();
  }

  private _onFallbackTimer(): void {
    this._fallbackTimer = null;
    if (!this.mounted || !this.answerDisplayPending || this.chat.isStreaming) return;
    // While the app is in the background the mark is kept instead of cleared; the return to a
    // visible page runs the display check again and starts a new wait.
    if (!this.appVisible || !this.routeVisible) return;
    this._deps.log('[MCH_STOP] display pending fallback timeout');
    this.clearAnswerDisplayPending();
  }

  /** The input bar shows its stop state. */
  get inputIsStreaming(): boolean {
    // Stays true after the network stream ends, until the text has been shown, which is why the
    // stop button can still skip the typing.
    return this.chat.isStreaming || this.answerDisplayPending;
  }

  async sendFollowUpSuggestion(text: string): Promise<void> {
    const t = trimText(text);
    if (t !== '') await this.handleInputSend(t, []);
  }

  /**
   * Replaces the text in the bar and leaves the sending to the user; the rewrite action of a user
   * message takes this road too. Clearing the scene mode keeps an earlier suggestion's mode off
   * this text.
   */
  useSuggestion(text: string): void {
    this.sceneChatMode = '';
    this.clearTextSelection();
    this._input.text = text;
    this.ui.requestInputFocus();
    this._rebuild();
  }

  appendWidgetPromptToInput(prompt: string): void {
    const p = trimText(prompt);
    if (p === '') return;
    // Only trailing blanks are cut, so that one space separates the parts: a bar holding "hello  "
    // and the prompt "draw" give "hello draw". A blank bar takes the prompt alone.
    const current = this._input.text.trimEnd();
    this._input.text = current === '' ? p : `${current} ${p}`;
    this.ui.requestInputFocus();
  }

  handleVoiceRecordingStart(): void {
    this.ttsFollowsAnswer = false;
    void this.tts.stop('voice_record');
  }

  // ---- input mode

  async handleInputModeChanged(value: string): Promise<boolean> {
    const wasAgent = this.isAgentMode;
    const toAgent = value === AGENT_CHAT_MODE;
    if (toAgent && !wasAgent) {
      const info = await this._deps.host.getMainChatAccountState();
      if (!this.mounted) return false;
      if (shouldOpenLoginForUserInfo(info)) {
        // Set before login opens, so an account event that arrives while openLoginActivity is
        // still pending finds the flag.
        this.agentModeLoginPending = true;
        this.modelMenuLevel = 0;
        this.conversationActionMenuOpen = false;
        this._rebuild();
        this._deps.track({ bt: 'cl', md: 'detail', ct: 'goToLogin', ctvl: 'main_chat_agent_mode' });
        await this._deps.host.openLoginActivity('main_chat_agent_mode');
        return true;
      }
    }
    // Crossing between agent and ordinary chat ends the conversation, so it needs consent if there
    // is one. Changes that stay on one side, or start from an empty page, skip the question.
    if (toAgent !== wasAgent && this.hasActiveConversation) {
      const confirmed = await this.confirmAgentModeSwitch();
      if (!confirmed || !this.mounted) return false;
      this.resetConversationForModeSwitch();
    }
    this.inputChatMode = value;
    this.sceneChatMode = '';
    if (toAgent) {
      this.networkSearchEnabled = true;
      this.modelMenuLevel = 0;
    }
    this.conversationActionMenuOpen = false;
    this._refreshSuggestionsForCurrentMode();
    this._refreshPlaceholderForCurrentMode();
    this._rebuild();
    if (wasAgent !== this.isAgentMode)
      void this._refreshModelForInputModeChanged(++this.modelRefreshGeneration);
    return true;
  }

  /**
   * A stored skip answers yes without a dialog. The skip is written just after a confirmation, so
   * declining with the reminder box ticked is not remembered. An error in the store or the dialog
   * counts as a refusal and the conversation stays.
   */
  async confirmAgentModeSwitch(): Promise<boolean> {
    try {
      const store = await this._deps.store();
      if ((await store.getBool(CONFIRM_SKIPPED_KEY)) === true) return true;
      if (!this.mounted) return false;
      const result = await this.ui.confirmAgentModeSwitch();
      if (result === null || !result.confirmed) return false;
      if (result.dontRemindAgain) await store.setBool(CONFIRM_SKIPPED_KEY, true);
      return true;
    } catch (error) {
      this._deps.log(`[MainChat] confirm agent mode switch failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Does not notify on its own account: both callers go on to set the new mode, refresh
   * suggestions and placeholder, and then rebuild once with everything in place.
   */
  resetConversationForModeSwitch(): void {
    this.logPage(`resetConversationForModeSwitch ${this.pageStateSummary()}`);
    this.ui.unfocusAll();
    void this.tts.stop('conversation_switch');
    this.ttsFollowsAnswer = false;
    this.viewState.resetForNewMessage({ source: 'mode_switch' });
    this.chat.resetConversation();
    this._input.text = '';
    this._deps.toast(NEW_CONVERSATION_TOAST);
  }

  handleInputNetworkSearchChanged(value: boolean): void {
    this.networkSearchEnabled = value;
    let leftAgent = false;
    // Agent mode goes with network search on, so switching search off also leaves agent mode. The
    // old mode is noted before it is cleared, because the menu needs a refresh just if it really
    // was agent. Switching search on changes no mode.
    if (!value) {
      leftAgent = this.isAgentMode;
      this.inputChatMode = '';
      this.sceneChatMode = '';
    }
    this._refreshSuggestionsForCurrentMode();
    this._refreshPlaceholderForCurrentMode();
    this._rebuild();
    if (leftAgent) void this._refreshModelForInputModeChanged(++this.modelRefreshGeneration);
  }

  handleInputVoiceModeChanged(value: boolean): void {
    // Set even when the value stays the same, since confirming the current mode is a choice as
    // well and is saved below.
    this.voiceInputModeTouched = true;
    if (value !== this.voiceInputMode && this.mounted) {
      this.voiceInputMode = value;
      this._rebuild();
    }
    void this._saveVoiceMode(value);
  }

  private _saveVoiceMode(value: boolean): Promise<void> {
    return this._persistBool(VOICE_MODE_KEY, value, '[MainChatInput] persist input mode failed');
  }

  /** Stores a preference; a failure is logged with the given line and never thrown. */
  private async _persistBool(key: string, value: boolean, failure: string): Promise<void> {
    try {
      await (await this._deps.store()).setBool(key, value);
    } catch (error) {
      this._deps.log(`${failure}: ${String(error)}`);
    }
  }

  private async _loadInputModePreference(): Promise<void> {
    try {
      // A missing entry counts as off. The check that follows comes after both waits, the opening
      // of the store and the read, because the user may have chosen during either.
      const stored = (await (await this._deps.store()).getBool(VOICE_MODE_KEY)) ?? false;
      if (!this.mounted || this.voiceInputModeTouched) return;
      this.voiceInputMode = stored;
      this._rebuild();
    } catch (error) {
      this._deps.log(`[MainChatInput] restore input mode failed: ${String(error)}`);
    }
  }

  handleAdditionPanelVisibilityChanged(visible: boolean): void {
    if (visible === this.additionPanelVisible) return;
    this.additionPanelVisible = visible;
    this._rebuild();
  }

  // ---- empty home

  async loadHomeData(): Promise<void> {
    const d = this._deps.homeData;
    const mascot = await d.getMascotCache().catch(() => null);
    const welcome = await d.getWelcomeCache().catch(() => null);
    if (!this.mounted) return;
    this.applyMascotInfo(mascot);
    this.applyWelcomeInfo(welcome);
    const fresh = await d.fetchMascot(mascot === null).catch(() => null);
    if (this.mounted) this.applyMascotInfo(fresh);
    const freshWelcome = await d.fetchWelcome().catch(() => null);
    if (this.mounted) this.applyWelcomeInfo(freshWelcome);
  }

  applyWelcomeInfo(info: MainChatHomeWelcomeInfo | null): void {
    if (info === null) return;
    const picked = pickSuggestionsForMode(info.guideWords, info.showNum, this.isAgentMode, this._deps.random);
    this.guideWords = info.guideWords;
    this.suggestionCount = info.showNum;
    this.suggestions = picked;
    this.normalPlaceholders = info.placeholders;
    this.agentPlaceholders = info.agentPlaceholders;
    this._refreshPlaceholderForCurrentMode();
    this._rebuild();
    // Tracked after the rebuild; duplicates between the cached and the fresh pass are filtered by
    // _trackSuggestionShows.
    if (picked.length > 0) this._trackSuggestionShows(picked);
  }

  applyMascotInfo(info: MainChatHomeMascotInfo | null): void {
    if (info === null) return;
    const greeting = trimText(info.content);
    this.mascotGreeting = greeting;
    // A banner needs a background; without one it is removed, even if an earlier result had set
    // it. The greeting is replaced as well, also by an empty one, but an empty greeting is not
    // tracked.
    this.mascotBanner = trimText(info.background) !== '' ? info : null;
    this._rebuild();
    if (greeting !== '' && !this._shownMascotTexts.has(greeting)) {
      this._shownMascotTexts.add(greeting);
      this._deps.track({
        bt: 'pv',
        md: 'home',
        ct: 'hi_prompt',
        extra: greeting,
        asid: this.chat.assistantId,
      });
    }
  }

  /**
   * Picks again from the words already loaded, for the mode set at this moment, so callers change
   * the mode first. With no words loaded the list is emptied and nothing is reported.
   */
  private _refreshSuggestionsForCurrentMode(): void {
    if (this.guideWords.length === 0) {
      this.suggestions = [];
      return;
    }
    this.suggestions = pickSuggestionsForMode(
      this.guideWords,
      this.suggestionCount,
      this.isAgentMode,
      this._deps.random,
    );
    this._trackSuggestionShows(this.suggestions);
  }

  private _refreshPlaceholderForCurrentMode(): void {
    const agent = this.isAgentMode;
    const next = refreshPlaceholder(
      {
        placeholder: this.inputPlaceholder,
        modeKey: this._placeholderModeKey,
        listKey: this._placeholderListKey,
      },
      agent ? AGENT_CHAT_MODE : '',
      agent ? this.agentPlaceholders : this.normalPlaceholders,
      this._deps.random,
    );
    this.inputPlaceholder = next.placeholder;
    this._placeholderModeKey = next.modeKey;
    this._placeholderListKey = next.listKey;
  }

  private _trackSuggestionShows(words: readonly MainChatHomeGuideWord[]): void {
    for (const word of words) {
      // Title and prompt together identify a word: title A with prompt B gives A_B, so the same
      // title with another prompt is reported separately.
      const key = `${word.title}_${word.prompt}`;
      if (this._shownSuggestionKeys.has(key)) continue;
      this._shownSuggestionKeys.add(key);
      this._deps.track({ md: 'home', bt: 'pv', ct: 'operation_prompt_show', extra: word.title });
      this._deps.track({
        md: 'home',
        bt: 'pv',
        ct: 'input_box_recommend_pop',
        ctvl: '',
        pds: guideWordMode(word),
        extra: word.title,
        asid: this.chat.assistantId,
      });
    }
  }

  handleSuggestionTap(word: MainChatHomeGuideWord): void {
    const text = word.prompt === '' ? word.title : word.prompt;
    this._deps.track({ md: 'home', bt: 'cl', ct: 'operation_prompt_click', extra: word.title });
    this._deps.track({
      md: 'home',
      bt: 'cl',
      ct: 'input_box_recommend_click',
      ctvl: '',
      pds: guideWordMode(word),
      extra: text,
      asid: this.chat.assistantId,
    });
    // The word's own chat mode wins, and its scene counts when the former normalizes to an empty
    // string. The input bar's mode is left as it is.
    this.sceneChatMode = normalizeSceneChatMode(word.chatMode) || normalizeSceneChatMode(word.scene);
    this.clearTextSelection();
    this._input.text = text;
    this.ui.requestInputFocus();
    this._rebuild();
  }

  handleMascotBannerTap(info: MainChatHomeMascotInfo): void {
    void this._deps.host.openMainChatHomeBanner(info.toBannerJumpPayload());
  }

  // ---- model menu

  private _apply(info: Readonly<Record<string, unknown>>): void {
    this.menu = applyModelMenuInfo(this.menu, info);
  }

  /**
   * A reply may be applied if the page is alive, no newer request has raised the number, and the
   * page is still on the side, agent or not, that the request was made for.
   */
  private _isRefreshCurrent(generation: number, agent: boolean): boolean {
    return this.mounted && this.modelRefreshGeneration === generation && this.isAgentMode === agent;
  }

  /**
   * Starts the network request before reading the cache and lets the cached menu in just if the
   * network has not answered yet, so old data cannot cover new. If the cache takes 20 ms and the
   * network 300, the menu is filled twice; if the network is first, the cache is skipped.
   */
  private async _loadModelMenuInfo(): Promise<void> {
    const g = ++this.modelRefreshGeneration;
    const agent = this.isAgentMode;
    let networkDone = false;
    void this._deps.models.refreshMenuInfo(agent).then((info) => {
      networkDone = true;
      if (this.mounted && this.isAgentMode === agent) {
        this._apply(info);
        this._rebuild();
      }
    });
    const cached = await this._deps.models.restoreMenuInfo(agent);
    if (!networkDone && this._isRefreshCurrent(g, agent)) {
      this._apply(cached);
      this._rebuild();
    }
  }

  private async _syncModelMenuInfoBeforeOpen(): Promise<void> {
    // Reads the number without raising it: this is a cache read, and a refresh under way should
    // stay valid and may still replace it.
    const g = this.modelRefreshGeneration;
    const agent = this.isAgentMode;
    const info = await this._deps.models.restoreMenuInfo(agent);
    if (this._isRefreshCurrent(g, agent)) {
      this._apply(info);
      this._rebuild();
    }
  }

  /**
   * The caller raises the number and passes it in. Closing the menus waits until the reply has
   * been accepted, so an outdated reply does not shut a menu the user has opened since.
   */
  private async _refreshModelForInputModeChanged(generation: number): Promise<void> {
    const agent = this.isAgentMode;
    const info = await this._deps.models.refreshForAccountStateChanged(agent);
    if (!this._isRefreshCurrent(generation, agent)) return;
    this.modelMenuLevel = 0;
    this.conversationActionMenuOpen = false;
    this._apply(info);
    this._rebuild();
  }

  private async _refreshModelForAccountStateChanged(resetInputMode: boolean): Promise<void> {
    // On login and logout startNewConversation may just have launched a refresh for a mode change.
    // Raising the number again makes that reply outdated, so this one settles the menu.
    const g = ++this.modelRefreshGeneration;
    const agent = this.isAgentMode;
    const info = await this._deps.models.refreshForAccountStateChanged(agent);
    if (!this._isRefreshCurrent(g, agent)) return;
    this.modelMenuLevel = 0;
    this.conversationActionMenuOpen = false;
    this._apply(info);
    if (resetInputMode) {
      this.sceneChatMode = '';
      this.inputChatMode = '';
    }
    this._refreshSuggestionsForCurrentMode();
    this._refreshPlaceholderForCurrentMode();
    this._rebuild();
  }

  private _applyAgentModeSelectionAfterLogin(): void {
    if (!this.mounted) return;
    const wasAgent = this.isAgentMode;
    if (this.hasActiveConversation) this.resetConversationForModeSwitch();
    this.inputChatMode = AGENT_CHAT_MODE;
    this.sceneChatMode = '';
    this.networkSearchEnabled = true;
    this.modelMenuLevel = 0;
    this.conversationActionMenuOpen = false;
    this._refreshSuggestionsForCurrentMode();
    this._refreshPlaceholderForCurrentMode();
    this._rebuild();
    // If the page was already in agent mode the side did not change but the account did, so the
    // account refresh runs; it also redoes suggestions and placeholder. Otherwise an ordinary mode
    // refresh is enough.
    if (wasAgent) void this._refreshModelForAccountStateChanged(false);
    else void this._refreshModelForInputModeChanged(++this.modelRefreshGeneration);
  }

  async toggleModelMenu(): Promise<void> {
    this.ui.unfocusAll();
    this.dismissConversationActionMenu();
    // Decided before the wait and used after it, so the tap does what it meant even if the level
    // changed meanwhile. Opening waits for the stored menu to be read, so the menu does not appear
    // with older entries and then jump.
    const opening = this.modelMenuLevel === 0;
    if (opening) {
      this._deps.track({ md: 'chat', bt: 'cl', ct: 'model_switch_btn_click', ctvl: this.menu.modeName });
      await this._syncModelMenuInfoBeforeOpen();
    }
    if (!this.mounted) return;
    this.modelMenuLevel = opening ? 1 : 0;
    this._rebuild();
  }

  dismissModelMenu(): void {
    if (this.modelMenuLevel === 0) return;
    this.modelMenuLevel = 0;
    this._rebuild();
  }

  showReasoningMenu(): void {
    if (this.menu.useThinkSubMenu) {
      this.modelMenuLevel = 2;
      this._rebuild();
      return;
    }
    // Without a submenu the tap directly picks the first effort of the selected model, or the
    // fallback if it lists none. With no selected model selectReasoningOption returns without a
    // change.
    const option = selectedModelOption(this.menu);
    void this.selectReasoningOption(option?.reasoningEfforts[0] ?? FALLBACK_EFFORT);
  }

  async selectModelOption(option: MainChatModelOption): Promise<void> {
    const agent = this.isAgentMode;
    // Keeps the current effort if the new model offers it. With high selected, a model offering
    // low and high stays on high, one offering just low gets low, and one with an empty list gets
    // the fallback.
    const effort =
      option.reasoningEfforts.find((e) => e.effort === this.menu.selectedEffort) ??
      option.reasoningEfforts[0] ??
      FALLBACK_EFFORT;
    const result = await this._deps.models.selectModel(effort.effort, option.selectedModel, agent);
    this._afterSelection(result, agent, option.selectedModel, effort.effort);
  }

  async selectReasoningOption(option: MainChatReasoningOption): Promise<void> {
    const model = selectedModelOption(this.menu);
    if (model === null) return;
    const agent = this.isAgentMode;
    const result = await this._deps.models.selectReasoning(option.effort, model.selectedModel, agent);
    this._afterSelection(result, agent, model.selectedModel, option.effort);
  }

  private _afterSelection(
    result: Readonly<Record<string, unknown>>,
    agent: boolean,
    modelId: string,
    effort: string,
  ): void {
    // The user may have changed sides while the selection was being stored; the result belongs to
    // the other menu then and is dropped.
    if (!this.mounted || this.isAgentMode !== agent) return;
    // What the service reports wins over what was asked for, so the tracked pair is the one that
    // took effect. An undefined field means the request stands.
    const id = result.selectedModel === undefined ? modelId : textValue(result.selectedModel);
    const value = result.selectedEffort === undefined ? effort : textValue(result.selectedEffort);
    this._deps.track({
      md: 'chat',
      bt: 'cl',
      ct: 'select_mode_click',
      pdt: this.isAgentMode ? 'task' : 'chat',
      ctvl: `${id}_${value}`,
    });
    this.modelMenuLevel = 0;
    this.conversationActionMenuOpen = false;
    this._apply(result);
    // Choosing a model in ordinary chat also clears any special input or scene mode; in agent mode
    // both stay.
    if (!agent) {
      this.sceneChatMode = '';
      this.inputChatMode = '';
    }
    this._refreshSuggestionsForCurrentMode();
    this._refreshPlaceholderForCurrentMode();
    this._rebuild();
  }

  // ---- top bar and more menu

  toggleConversationActionMenu(): void {
    this.ui.unfocusAll();
    // Tracked on opening and not on closing, hence before the flag is flipped. The model menu is
    // closed in either case, so the two menus are not open together.
    if (!this.conversationActionMenuOpen) this.trackDetailEvent('detail_kit');
    this.modelMenuLevel = 0;
    this.conversationActionMenuOpen = !this.conversationActionMenuOpen;
    this._rebuild();
  }

  dismissConversationActionMenu(): void {
    if (!this.conversationActionMenuOpen) return;
    this.conversationActionMenuOpen = false;
    this._rebuild();
  }

  handleTopNewConversationTap(): void {
    this.trackDetailEvent('kit_new_session');
    this.startNewConversation();
  }

  openHistory(): void {
    void this._deps.host.openMainChatHistory();
  }

  /**
   * By default agent mode is kept and a toast is shown. From agent mode with preserveInputMode
   * false the next mode is empty, the side changes and the model menu is refreshed; with the
   * default nothing needs fetching.
   */
  startNewConversation(options: { preserveInputMode?: boolean; showToast?: boolean } = {}): void {
    const preserve = options.preserveInputMode ?? true;
    const showToast = options.showToast ?? true;
    // Read before the reset, which takes the conversation away. It keeps the toast from announcing
    // a new conversation when the page was already empty.
    const hadConversation = this.hasActiveConversation;
    const wasAgent = this.isAgentMode;
    const next = preserve && wasAgent ? AGENT_CHAT_MODE : '';
    this.logPage(
      `startNewConversation showToast=${showToast} preserveInputMode=${preserve} nextInputChatMode=${next} hadConversation=${hadConversation} ${this.pageStateSummary()}`,
    );
    this.ui.dismissRootDialogs();
    this.ui.unfocusAll();
    void this.tts.stop('conversation_switch');
    this.ttsFollowsAnswer = false;
    this.clearAnswerDisplayPending();
    this.viewState.resetForNewMessage({ source: 'new_conversation' });
    this.chat.resetConversation();
    this.chat.chatMode = next;
    this.modelMenuLevel = 0;
    this.conversationActionMenuOpen = false;
    this.sceneChatMode = '';
    this.inputChatMode = next;
    this.networkSearchEnabled = true;
    this._input.text = '';
    this._refreshSuggestionsForCurrentMode();
    this._refreshPlaceholderForCurrentMode();
    this._rebuild();
    if (showToast && hadConversation) this._deps.toast(NEW_CONVERSATION_TOAST);
    if (wasAgent !== this.isAgentMode)
      void this._refreshModelForInputModeChanged(++this.modelRefreshGeneration);
  }

  async handleConversationMoreTtsTap(): Promise<void> {
    this.dismissConversationActionMenu();
    await this.handleTtsTap();
  }

  /**
   * Switching on needs a login, switching off does not. Off silences the current speech before the
   * value is stored. On does not touch ttsFollowsAnswer, so an answer already running is not read
   * from the middle.
   */
  async handleTtsTap(): Promise<void> {
    const next = !this.ttsStreamEnabled;
    this.trackDetailEvent(next ? 'voice_on' : 'voice_off');
    if (next) {
      const ok = await this._deps.host.ensureLoggedIn('main_chat_tts_stream_toggle');
      if (!ok || !this.mounted) return;
    }
    this.ttsStreamPreferenceLoaded = true;
    this.ttsStreamEnabled = next;
    this._rebuild();
    this._deps.toast(next ? '已开启自动播报' : '已关闭自动播报');
    if (!next) {
      this.ttsFollowsAnswer = false;
      await this.tts.stop('switch_off');
    }
    await this._persistTtsStreamEnabled(next);
  }

  private _persistTtsStreamEnabled(value: boolean): Promise<void> {
    return this._persistBool(TTS_STREAM_KEY, value, '[MainChatTts] persist stream switch failed');
  }

  private async _loadTtsStreamEnabled(): Promise<void> {
    try {
      const stored = (await (await this._deps.store()).getBool(TTS_STREAM_KEY)) ?? false;
      if (!this.mounted || this.ttsStreamPreferenceLoaded) return;
      this.ttsStreamPreferenceLoaded = true;
      this.ttsStreamEnabled = stored;
      this._rebuild();
      // Part of ttsPreferenceReady, so a send made at start-up also waits for this stop when the
      // stored switch is off.
      if (!stored) await this.tts.stopStream();
    } catch (error) {
      this._deps.log(`[MainChatTts] restore stream switch failed: ${String(error)}`);
      // A failed read counts as loaded with the switch off; without the flag _followsAnswer could
      // not become true until the user tapped the switch.
      if (this.mounted && !this.ttsStreamPreferenceLoaded) {
        this.ttsStreamPreferenceLoaded = true;
        this._rebuild();
      }
    }
  }

  // ---- banners and handlers

  get pointsRechargeBannerVisible(): boolean {
    return this.isAgentMode && this.chat.showPointsRechargeBanner;
  }

  async handlePointsRechargeTap(): Promise<void> {
    if (!this.mounted) return;
    this._deps.track({ bt: 'cl', md: 'payment', ct: 'vip_token_click', asid: this.chat.assistantId });
    this.chat.dismissPointsRechargeBanner();
    await this._deps.host.openScoreActivity();
  }

  async handleMemberQueueTap(): Promise<void> {
    const ok = await this._deps.host.ensureLoggedIn('main_chat_member_queue');
    if (ok && this.mounted) await this._deps.host.openMemberActivity('home_mainchat');
  }

  allowAssistantBottomAction(): Promise<boolean> {
    return this._deps.host.ensureLoggedIn('main_chat_assistant_bottom_action');
  }

  // ---- older history

  /** Whether a scroll near the top should load older history. */
  shouldLoadOlder(extentBefore: number, threshold: number, isDragUpdate: boolean): boolean {
    // Share mode blocks loading. Otherwise a position 150 from the top with a threshold of 200
    // loads if there is more history and the scroll is not a finger drag; a position of 300 does
    // not.
    if (this.shareSession?.isSharing === true) return false;
    if (extentBefore > threshold) return false;
    return this.chat.hasMoreHistory && !isDragUpdate;
  }

  async loadOlderHistoryKeepingPosition(): Promise<void> {
    // Scrolling can ask many times during one load; further requests are ignored until it ends,
    // and finally reopens the way even after a failure.
    if (this.loadingOlderHistory) return;
    this.loadingOlderHistory = true;
    try {
      await this.chat.loadOlderHistoryIfNeeded();
    } finally {
      this.loadingOlderHistory = false;
    }
  }

  // ---- share mode

  private async _ensureLoggedInForShare(): Promise<boolean> {
    const ok = await this._deps.host.ensureLoggedIn('main_chat_share_enter');
    return ok && this.mounted;
  }

  private _trackShareButtonClick(): void {
    this._deps.track({
      bt: 'cl',
      md: 'share',
      ct: 'share_btn_click',
      pds: '对话页',
      asid: this.chat.assistantId,
    });
  }

  get shareThreadMessages(): VeyraChatMessage[] {
    // In share mode the session's own message list is used, which _onChatChanged keeps in step
    // with the controller.
    const messages = this.shareSession?.messages ?? this.chat.messages;
    const hidden = MainChatShareTarget.hiddenHistoryIds(messages);
    return messages.filter((m) => MainChatShareTarget.isVisibleInShareThread(m, hidden));
  }

  /** Share mode for the whole conversation; `anchor` is the message at the top of the viewport. */
  async showConversationShare(anchor: ShareViewportAnchor | null = null, fallbackOffset = 0): Promise<void> {
    this.dismissConversationActionMenu();
    this._trackShareButtonClick();
    if (!(await this._ensureLoggedInForShare())) return;
    // Read after the login wait, so messages that arrived or vanished meanwhile are taken into
    // account.
    const messages = this.chat.messages;
    const target = MainChatShareTarget.fromMessages(messages);
    const hidden = MainChatShareTarget.hiddenHistoryIds(messages);
    // Being shareable is not enough: at least one message of the target must have a history id
    // that is not hidden, or the share view would have nothing to show.
    if (!target.canShare || !target.messages.some((m) => !hidden.has(MainChatShareTarget.historyIdOf(m)))) {
      this._deps.toast(NOTHING_TO_SHARE_TOAST);
      return;
    }
    this.clearTextSelection();
    this._pruneBoundaryRegistry();
    const session = new MainChatShareSession(messages, target, { selectInitialTarget: false });
    const visible = messages.filter((m) => MainChatShareTarget.isVisibleInShareThread(m, hidden));
    const list = MainChatShareList.forViewportAnchor(messages, anchor, visible, fallbackOffset);
    this._enterShareMode(session, list);
    this.logPage(
      `showMainChatConversationShare center=${messageIdentity(list.centerMessage)} initialPixels=${list.initialScrollOffset.toFixed(1)}`,
    );
  }

  async shareMessageConversation(message: VeyraChatMessage): Promise<void> {
    this._trackShareButtonClick();
    if (!(await this._ensureLoggedInForShare())) return;
    await this._ensureShareGroupComplete(message);
    if (!this.mounted) return;
    // Fetched after _ensureShareGroupComplete, because that call may have added the question
    // belonging to this answer.
    const messages = this.chat.messages;
    const target = MainChatShareTarget.fromMessage(messages, message);
    const hidden = MainChatShareTarget.hiddenHistoryIds(messages);
    if (!target.canShare || hidden.has(MainChatShareTarget.historyIdOf(message))) {
      this._deps.toast(NOTHING_TO_SHARE_TOAST);
      return;
    }
    this.clearTextSelection();
    this._pruneBoundaryRegistry();
    const session = new MainChatShareSession(messages, target, { selectInitialTarget: true });
    this._enterShareMode(session, MainChatShareList.pinnedToTop(message));
    this.logPage(`showMainChatShare target messageHash=${messageIdentity(message)}`);
  }

  /**
   * A question and its answer share a history id, but a page boundary can fall between them. If no
   * user message with the answer's id is present, one older page is requested. Messages without an
   * id and user messages need nothing.
   */
  private async _ensureShareGroupComplete(message: VeyraChatMessage): Promise<void> {
    const id = MainChatShareTarget.historyIdOf(message);
    if (id === '' || message.role === 'user') return;
    const hasQuestion = this.chat.messages.some(
      (m) => m.role === 'user' && MainChatShareTarget.historyIdOf(m) === id,
    );
    if (hasQuestion) return;
    this.logPage(
      `ensureShareGroup: fetch page for split group historyId=${id} messageHash=${messageIdentity(message)}`,
    );
    await this.chat.loadOlderHistoryIfNeeded();
  }

  private _enterShareMode(session: MainChatShareSession, list: MainChatShareList): void {
    // Entering again replaces a running session: its listener is removed before it is disposed, so
    // the old one cannot trigger a rebuild while the new one is being set up.
    if (this.shareSession !== null) {
      this.shareSession.removeListener(this._onShare);
      this.shareSession.dispose();
    }
    session.addListener(this._onShare);
    this.ui.unfocusAll();
    this.shareList?.dispose();
    this.shareSession = session;
    this.shareSelectionVisible = true;
    this.shareList = list;
    this._rebuild();
    this._deps.drawer.setAllowed(false);
    this._deps.drawer.release();
    void this._deps.host.currentShareStatus(true);
    // The token is requested once; replacing a session keeps the one already held, so a single
    // release is enough to bring the tab bar back.
    this._shareTabbarToken ??= this._deps.hideTabbar();
  }

  closeShareSession(): void {
    this.shareLoadingText = null;
    const session = this.shareSession;
    if (session === null) return;
    session.removeListener(this._onShare);
    const list = this.shareList;
    this.shareSession = null;
    this.shareSelectionVisible = false;
    this.shareList = null;
    // Listeners are told while the list and session still exist but are no longer referenced here,
    // so the page can let go of them before they are disposed below. A second close finds no
    // session and returns early.
    this._rebuild();
    list?.dispose();
    this._deps.drawer.setAllowed(true);
    session.dispose();
    void this._deps.host.currentShareStatus(false);
    this._releaseShareTabbarToken();
  }

  cancelShareSession(): void {
    this._deps.track({ bt: 'cl', md: 'share', ct: 'share_cancel', asid: this.chat.assistantId });
    this.closeShareSession();
  }

  private _releaseShareTabbarToken(): void {
    this._shareTabbarToken?.release();
    this._shareTabbarToken = null;
  }

  private _pruneBoundaryRegistry(): void {
    // Drops boundaries of messages that are no longer in the conversation before a share view
    // relies on the registry. Messages without an identity yield null and are filtered out.
    this.boundaryRegistry.retainOnly(
      this.chat.messages.map((m) => messageIdentity(m)).filter((id): id is number => id !== null),
    );
  }

  /**
   * Runs the chosen channel through the coordinator, which calls back here for the host share, the
   * loading text and the closing. The view state is suspended for the whole run, and finally lifts
   * this after a failure too.
   */
  async handleShareChannel(channel: VeyraChatShareChannel, session: MainChatShareSession): Promise<void> {
    this.viewState.beginShareCaptureSuspension();
    try {
      await MainChatShareCoordinator.handleShare({
        channel,
        controller: this.chat,
        session,
        share: (payload) => this._deps.host.universalShare(payload),
        showLoading: () => {
          if (!this.mounted) return;
          this.shareLoadingText =
            channel === 'copyLink'
              ? '复制中...'
              : channel === 'generateLongImage'
                ? '正在生成...'
                : '分享中...';
          this._rebuild();
        },
        hideLoading: () => {
          this.shareLoadingText = null;
          this._rebuild();
        },
        close: () => this.closeShareSession(),
      });
    } finally {
      this.viewState.endShareCaptureSuspension();
    }
  }

  // ---- message menus

  private async _ensureLoggedInForMessageActions(): Promise<boolean> {
    const ok = await this._deps.host.ensureLoggedIn('main_chat_message_long_press');
    return ok && this.mounted;
  }

  async showUserMessageActions(message: VeyraChatMessage, anchor: HomeRect, point: { x: number; y: number }) {
    const prompt = trimText(message.prompt);
    if (prompt === '') return;
    // The popup is built after the login check, which can take a while or be refused; in that case
    // nothing appears.
    if (!(await this._ensureLoggedInForMessageActions())) return;
    await this._showTextActions({
      copyText: MainChatCopyText.userQuestion(prompt),
      anchor,
      point,
      onRewrite: () => this.useSuggestion(prompt),
      onTts: null,
      ttsState: null,
      onSelectText: () => this.enterTextSelectionMode(message, point),
      onShare: () => void this.shareMessageConversation(message),
    });
  }

  async showAssistantMessageActions(
    message: VeyraChatMessage,
    pressedText: string,
    anchor: HomeRect,
    point: { x: number; y: number },
  ) {
    if (trimText(pressedText) === '') return;
    if (!(await this._ensureLoggedInForMessageActions())) return;
    await this._showTextActions({
      copyText: MainChatCopyText.assistantAnswer(message),
      anchor,
      point,
      onRewrite: null,
      onTts: this.isAgentMode ? null : () => void this.toggleAssistantTts(message),
      ttsState: this.tts.stateOf(message),
      onSelectText: () => this.enterTextSelectionMode(message, point),
      onShare: () => void this.shareMessageConversation(message),
    });
  }

  /**
   * Builds the popup for both kinds of message. A null callback leaves its action out, so a
   * question gets copy, rewrite, select and share, while an answer outside agent mode gets copy,
   * read-aloud, select and share.
   */
  private async _showTextActions(o: {
    copyText: string;
    anchor: HomeRect;
    point: { x: number; y: number };
    onRewrite: (() => void) | null;
    onTts: (() => void) | null;
    ttsState: TtsPlayState | null;
    onSelectText: () => void;
    onShare: () => void;
  }): Promise<void> {
    const actions: HomePopupAction[] = [
      {
        label: '复制',
        icon: 'assets/images/veyra_chat/popup_copy_action.svg',
        color: null,
        onTap: () => {
          // The toast waits for the clipboard call to succeed, so it does not announce a copy that
          // failed.
          void this._deps.clipboard(o.copyText).then(() => this._deps.toast('已复制到剪贴板'));
        },
      },
    ];
    if (o.onRewrite !== null)
      actions.push({
        label: '重新编辑',
        icon: 'assets/images/veyra_chat/popup_edit_action.svg',
        color: null,
        onTap: o.onRewrite,
      });
    if (o.onTts !== null) {
      const state = o.ttsState;
      const base = 'assets/images/mainchat_home/';
      const icon =
        state === TtsPlayState.connecting
          ? `${base}home_chat_tts_loading.svg`
          : state === TtsPlayState.playing
            ? `${base}home_chat_tts_playing.svg`
            : state === TtsPlayState.paused
              ? `${base}home_chat_tts_paused.svg`
              : `${base}home_chat_tts_voice.svg`;
      actions.push({
        label: '播报',
        icon,
        color: state === TtsPlayState.playing ? PLAYING_COLOR : null,
        onTap: o.onTts,
      });
    }
    actions.push({
      label: '选择文字',
      icon: 'assets/images/veyra_chat/popup_select_text.svg',
      color: null,
      onTap: o.onSelectText,
    });
    actions.push({
      label: '分享对话',
      icon: 'assets/images/veyra_chat/popup_share_action.svg',
      color: null,
      onTap: o.onShare,
    });
    await this.ui.showMessageActions(actions, o.anchor, o.point);
  }

  async toggleAssistantTts(message: VeyraChatMessage): Promise<void> {
    const ok = await this._deps.host.ensureLoggedIn('main_chat_assistant_tts_play');
    if (ok && this.mounted) await this.tts.toggle(message);
  }

  enterTextSelectionMode(message: VeyraChatMessage, position: { x: number; y: number }): void {
    this.logPage(
      `enterTextSelectionMode messageHash=${messageIdentity(message)} isUser=${message.role === 'user'} isFinished=${message.isFinished} historyId=${MainChatShareTarget.historyIdOf(message)} pos=(${position.x}, ${position.y}) ${this.pageStateSummary()}`,
    );
    // Sends the same skip signal that the stop button uses for an answer still being typed, before
    // the message is marked as selected.
    this._deps.raiseTypewriterSkip();
    this.selectedTextMessage = message;
    this.selectionAnchor = position;
    this._rebuild();
  }

  clearTextSelection(): void {
    const selected = this.selectedTextMessage;
    // Callers clear without asking whether anything is selected; this return spares them a
    // needless log line and rebuild.
    if (selected === null) return;
    this.logPage(`clearTextSelection selectedHash=${messageIdentity(selected)} ${this.pageStateSummary()}`);
    this.selectedTextMessage = null;
    this.selectionAnchor = null;
    this._rebuild();
  }

  /** The output-files sheet of an agent answer's directory part, while open. */
  agentDirSheet: { readonly path: string; readonly historyId: string } | null = null;

  openAgentDirSheet(data: unknown, historyId: string): void {
    const d = asMap(data);
    // The path may sit inside a dir object or directly in the data: {dir: {path: out}} and {path:
    // out} both give out. A dir that is null, an array or a plain value is passed over in favour
    // of the outer map.
    const dir = d.dir !== null && typeof d.dir === 'object' && !Array.isArray(d.dir) ? asMap(d.dir) : d;
    this.agentDirSheet = { path: textValue(dir.path), historyId };
    this._rebuild();
  }

  closeAgentDirSheet(): void {
    this.agentDirSheet = null;
    this._rebuild();
  }

  /** Tracking of the to-do capsule. */
  trackTodoProgress(ct: string): void {
    this._deps.track({
      bt: 'pv',
      md: 'chat',
      ct,
      ctid: this.chat.conversationId,
      asid: this.chat.assistantId,
    });
  }

  // ---- teardown

  override dispose(): void {
    // A second call ends here, so the parts below are disposed once.
    if (this._gone) return;
    this.logPage(`dispose ${this.pageStateSummary()}`);
    // Set before the parts are torn down: notifications they raise on the way are dropped by the
    // mounted check, and pending async work stops at its next one. The summary is logged before
    // that, while the fields still hold their last values.
    this._gone = true;
    this._deps.drawer.deactivate();
    this._offLifecycle();
    // The controller learns that the page is invisible while it is still alive; its listener is
    // removed and it is disposed further down.
    this.chat.setPageVisible(false);
    this.tts.dispose();
    this._stopProbe();
    this.viewState.removeListener(this._onView);
    // Lifts a pause held under this page's token, so that it does not outlast the page.
    this._deps.setMermaidGrantsPaused(this.mermaidPauseToken, false);
    this.viewState.dispose();
    this.shareLoadingText = null;
    this._releaseShareTabbarToken();
    // The host was told that sharing is on when the session began, so a page leaving in the middle
    // of a share has to take that back. It is tested before the session field is cleared below.
    if (this.shareSession !== null) void this._deps.host.currentShareStatus(false);
    const v = this._deps.hostValues;
    v.mainChatAccountEvent.removeListener(this._onAccount);
    this.shareSession?.removeListener(this._onShare);
    this.shareSession?.dispose();
    this.shareList?.dispose();
    this.shareSession = null;
    this.shareList = null;
    this.boundaryRegistry.clear();
    this.chat.removeListener(this._onChat);
    this.chat.dispose();
    v.mainChatHistoryConversation.removeListener(this._onHistory);
    v.mainChatNewConversation.removeListener(this._onNewConversation);
    v.ttsStopRequested.removeListener(this._onTtsStop);
    this._cancelFallbackTimer();
    // Last, because the steps above still work on this object as a live notifier.
    super.dispose();
  }
}
