/*
 * These fakes let a test drive a home page state by hand. The harness gives the state a set of
 * ports, and when a factory among them is called, the fake it makes is also kept on the harness,
 * so the test holds the very object the page uses. Calls are noted in arrays in the order they
 * happen. Model-service calls stay open until the test answers them, while the other ports reply
 * from fixed values or from fields the test can change. The controller, view state, speech object
 * and state have no value before the page is built.
 */
import { ChangeNotifier, ValueNotifier } from '../../../core/notifier.ts';
import { type ChatMessageFile, VeyraChatMessage, VeyraChatPart } from '../../../models/index.ts';
import { MemoryKeyValueStore } from '../../../platform/index.ts';
import {
  MainChatHomeGuideWord,
  type MainChatHomeMascotInfo,
  MainChatHomeWelcomeInfo,
  TtsPlayState,
} from '../../../services/index.ts';
import { FakeAppLifecycle, FakeClock, flushMicrotasks } from '../../../testing/index.ts';
import type {
  AgentModeSwitchConfirmResult,
  HomeChatController,
  HomePopupAction,
  HomeTts,
  HomeViewState,
  MainChatHomeDeps,
} from './home_ports.ts';
import { type HomeInputPort, type MainChatHomeArgs, MainChatHomeState } from './main_chat_home_state.ts';

/** A controller whose flags the test sets by hand; every call is recorded. */
export class ScriptedController extends ChangeNotifier implements HomeChatController {
  messages: VeyraChatMessage[] = [];
  conversationId = '';
  assistantId = 'a1';
  chatMode = '';
  botFrom = '';
  navigateFrom = '';
  isStreaming = false;
  isLoadingHistory = false;
  isLoadingMore = false;
  hasMoreHistory = false;
  followUpSuggestions: string[] = [];
  isLoadingFollowUps = false;
  historyCount = 0;
  showPointsRechargeBanner = false;
  isStreamingChatAgent = false;
  shouldStartNewConversationForNextSend = false;
  canRetryLastAnswer = false;
  readonly calls: string[] = [];
  /**
   * Sends are kept apart from `calls`, so a check on `calls` does not see them. `files` is only a
   * number, and a null or absent list counts as 0.
   */
  readonly sends: Array<{ text: string; info: Readonly<Record<string, string>>; files: number }> = [];
  /** Run when `stopStreaming` is awaited (a test may start a new stream here). */
  onStop: () => void = () => {
    // The default stop clears the flag without telling listeners. A test that needs the page to
    // hear of it must notify by itself or end the stream with `endStream`.
    this.isStreaming = false;
  };

  constructor(
    readonly args: Record<string, string>,
    private readonly _onAssistant: (message: VeyraChatMessage) => void = () => {},
  ) {
    super();
    // Only these two values move from `args` into fields that can change. `assistantId` stays 'a1'
    // whatever `args` holds, so read `args` to check which assistant the page asked for.
    this.conversationId = args.conversationId ?? '';
    this.chatMode = args.chatMode ?? '';
  }

  /**
   * Plays only the opening of a send: a user message and its answer join the list, and the stream
   * then stays open until `endStream` or `stopStreaming`. Nothing checks for a running stream, so
   * a second send simply adds a second pair.
   */
  async sendMessage(
    text: string,
    info: Readonly<Record<string, string>>,
    o?: { files?: readonly ChatMessageFile[] | null },
  ) {
    this.sends.push({ text, info, files: o?.files?.length ?? 0 });
    const answer = VeyraChatMessage.assistant();
    this.messages.push(VeyraChatMessage.user(text), answer);
    this.isStreaming = true;
    // At this point both messages are in the list and the flag is set, so a listener sees a
    // complete streaming state. The answer goes to the callback only after that.
    this.notifyListeners();
    this._onAssistant(answer);
  }
  async appendExtraInput(text: string) {
    this.calls.push(`appendExtraInput ${text}`);
  }
  async stopStreaming() {
    this.calls.push('stopStreaming');
    // The hook decides what a stop does. One that leaves `isStreaming` alone or sets it again
    // plays a stream that is still running after the stop.
    this.onStop();
  }
  async retryLastAnswer(o?: { modelInfo?: Readonly<Record<string, string>> }) {
    // Without a model info the entry is 'retry ' with its trailing space, which an exact
    // comparison has to include.
    this.calls.push(`retry ${o?.modelInfo?.chatMode ?? ''}`);
  }
  async retryHistoryLoad() {}
  async loadHistoryIfNeeded() {
    this.calls.push('loadHistoryIfNeeded');
  }
  async loadOlderHistoryIfNeeded() {
    this.calls.push('loadOlder');
    // The result is true whatever `hasMoreHistory` says, and no messages are added.
    return true;
  }
  async openHistoryConversation(a: string, b: string, m: string, id: string, n: string) {
    // Empty arguments keep their place between the bars: 'a1', '', 'fast', 'c1', '' is noted as
    // 'open a1||fast|c1|'.
    this.calls.push(`open ${[a, b, m, id, n].join('|')}`);
  }
  resetConversation() {
    this.calls.push('reset');
    // A new array takes the place of the old one, so a reference taken before the reset still
    // holds the former messages. The streaming flag is not touched.
    this.messages = [];
    this.conversationId = '';
    this.notifyListeners();
  }
  markAnswerDisplayCompleted() {}
  dismissPointsRechargeBanner() {
    this.showPointsRechargeBanner = false;
  }
  setPageVisible(visible: boolean) {
    this.calls.push(`visible ${visible}`);
  }
  onAppBackgrounded() {
    this.calls.push('backgrounded');
  }
  async resumeIfNeededOnForeground() {
    this.calls.push('resume');
  }
  /** Ends the running stream with an answer of this text (empty: nothing visible). */
  endStream(answer = 'done'): void {
    const last = this.messages.at(-1);
    // With an empty list, or a user message at the end, no message changes, but the stream still
    // ends and listeners are told.
    if (last !== undefined && last.role === 'assistant') {
      last.isFinished = true;
      last.status = 'finish';
      // The parts are replaced, not added to, so anything put into the answer during the stream is
      // gone afterwards.
      last.parts = answer === '' ? [] : [new VeyraChatPart('text', answer)];
    }
    this.isStreaming = false;
    this.notifyListeners();
  }
}

/**
 * `bind` and `scrollToBottom` leave no entry, so `calls` cannot show whether the page used them.
 */
class RecordingViewState extends ChangeNotifier implements HomeViewState {
  readonly showBackToBottom = new ValueNotifier(false);
  readonly activityCounts = {};
  readonly calls: string[] = [];
  bind() {}
  resetForNewMessage() {
    this.calls.push('reset');
  }
  markUserSendStarting() {
    this.calls.push('sendStarting');
  }
  revealLatestAfterSend() {
    this.calls.push('reveal');
  }
  markAnswerDisplayCompleted() {
    this.calls.push('displayCompleted');
  }
  scrollToBottom() {}
  beginShareCaptureSuspension() {
    this.calls.push('beginCapture');
  }
  endShareCaptureSuspension() {
    this.calls.push('endCapture');
  }
}

/**
 * `streamed` holds the message objects themselves, so a later change to a message shows in entries
 * noted earlier. `state` moves only when the test sets it: neither `stop` nor `toggle` changes it,
 * and setting it notifies nobody.
 */
class RecordingTts extends ChangeNotifier implements HomeTts {
  readonly stops: string[] = [];
  readonly streamed: VeyraChatMessage[] = [];
  state = TtsPlayState.idle;
  async stop(reason: string) {
    this.stops.push(reason);
  }
  async stopStream() {}
  handleStreamUpdate(m: VeyraChatMessage) {
    this.streamed.push(m);
  }
  async toggle() {}
  stateOf() {
    return this.state;
  }
}

/** A guide word from its parts. */
export function guideWord(
  title: string,
  mode = '',
  fixed = false,
  prompt = `${title}?`,
): MainChatHomeGuideWord {
  // With the title 'Trip' alone, the prompt becomes 'Trip?', the mode is empty and the word is not
  // fixed.
  return new MainChatHomeGuideWord(title, prompt, '', mode, fixed);
}

/**
 * `showNum` is not compared with the list, so `welcome([])` gives a count of 3 with no words.
 */
export function welcome(words: MainChatHomeGuideWord[], showNum = 3, placeholders: string[] = []) {
  return new MainChatHomeWelcomeInfo(showNum, words, placeholders, []);
}

type MenuInfo = Readonly<Record<string, unknown>>;

/** A home page state over fakes, with what it asked for recorded. */
export class HomeHarness {
  readonly clock = new FakeClock();
  readonly lifecycle = new FakeAppLifecycle();
  readonly store = new MemoryKeyValueStore();
  readonly tracked: Array<Readonly<Record<string, unknown>>> = [];
  readonly toasts: string[] = [];
  readonly logs: string[] = [];
  readonly hostCalls: string[] = [];
  readonly popups: HomePopupAction[][] = [];
  account: Record<string, unknown> = { uid: 'u1' };
  loggedIn = true;
  dialogAnswer: AgentModeSwitchConfirmResult | null = { confirmed: true, dontRemindAgain: false };
  dialogs = 0;
  shareError: Error | null = null;
  /**
   * A constant 0 makes random choices repeat from run to run.
   */
  random = () => 0;
  welcomeCache: MainChatHomeWelcomeInfo | null = null;
  welcomeFresh: MainChatHomeWelcomeInfo | null = null;
  mascotFresh: MainChatHomeMascotInfo | null = null;
  /** Pending model-service answers, by call, resolved by the test. */
  readonly menuCalls: Array<{ name: string; agent: boolean; resolve: (info: MenuInfo) => void }> = [];
  /**
   * A test sets these to play events from the host. They are the same notifiers in each set of
   * ports, so a change reaches whoever listens.
   */
  readonly hostValues = {
    mainChatHistoryConversation: new ValueNotifier<Record<string, string> | null>(null),
    mainChatNewConversation: new ValueNotifier(0),
    ttsStopRequested: new ValueNotifier(0),
    mainChatAccountEvent: new ValueNotifier<Record<string, unknown> | null>(null),
    mainChatSelectedFiles: new ValueNotifier<unknown[] | null>(null),
  };
  /**
   * `focusRequests` counts what the page asks through its `ui`. Neither a request nor `unfocus`
   * changes `hasFocus`, so the test sets that by hand.
   */
  readonly input: HomeInputPort & { focusRequests: number } = {
    text: '',
    hasFocus: false,
    canRequestFocus: true,
    focusRequests: 0,
    unfocus() {},
  };
  /**
   * The `!` only quiets the compiler: this field and the next three are undefined until a factory
   * or `start` fills them. A second factory call replaces the earlier fake here.
   */
  controller!: ScriptedController;
  viewState!: RecordingViewState;
  tts!: RecordingTts;
  state!: MainChatHomeState;

  /**
   * Builds a port whose promise stays open until the test resolves it. The entry is added during
   * the call itself, and `agent` is true only if the last argument is exactly `true`.
   */
  private _menu(name: string) {
    return (...a: unknown[]) =>
      new Promise<MenuInfo>((resolve) => this.menuCalls.push({ name, agent: a.at(-1) === true, resolve }));
  }

  /**
   * Ports that answer from a harness field read it when they are called, so a test can change an
   * answer after the page has started.
   */
  deps(): MainChatHomeDeps {
    const host =
      (name: string, result: unknown = undefined) =>
      async (...a: unknown[]) => {
        // Arguments are noted as JSON, so strings carry quotes: `openScoreActivity` called with
        // 'x' gives 'openScoreActivity "x"'.
        this.hostCalls.push([name, ...a.map((x) => JSON.stringify(x))].join(' '));
        // The cast lets this one stub fit ports with different result types. With no result given,
        // the promise resolves to undefined.
        return result as never;
      };
    return {
      createController: (args, onAssistant) => {
        // The arguments are copied, so a later change to the page's own object does not alter what
        // the fake recorded.
        this.controller = new ScriptedController({ ...args }, onAssistant);
        return this.controller;
      },
      createViewState: () => {
        this.viewState = new RecordingViewState();
        return this.viewState;
      },
      createTts: () => {
        this.tts = new RecordingTts();
        return this.tts;
      },
      startProbe: () => () => {},
      host: {
        ensureLoggedIn: async (reason) => {
          this.hostCalls.push(`ensureLoggedIn ${reason}`);
          return this.loggedIn;
        },
        getMainChatAccountState: async () => this.account,
        openLoginActivity: host('openLoginActivity'),
        openMainChatHistory: host('openMainChatHistory'),
        openMainChatHomeBanner: host('openMainChatHomeBanner'),
        openScoreActivity: host('openScoreActivity'),
        openMemberActivity: host('openMemberActivity'),
        currentShareStatus: host('currentShareStatus'),
        universalShare: async (payload) => {
          // The throw comes before the record, so `hostCalls` lists only shares that succeeded.
          if (this.shareError !== null) throw this.shareError;
          this.hostCalls.push(`universalShare ${JSON.stringify(payload)}`);
        },
      },
      hostValues: this.hostValues,
      homeData: {
        getMascotCache: async () => null,
        getWelcomeCache: async () => this.welcomeCache,
        fetchMascot: async () => this.mascotFresh,
        fetchWelcome: async () => this.welcomeFresh,
      },
      models: {
        restoreMenuInfo: this._menu('restore'),
        refreshMenuInfo: this._menu('refresh'),
        refreshForAccountStateChanged: this._menu('account'),
        selectModel: this._menu('selectModel'),
        selectReasoning: this._menu('selectReasoning'),
      },
      store: async () => this.store,
      track: (event) => this.tracked.push(event),
      toast: (text) => this.toasts.push(text),
      clipboard: async (text) => {
        this.hostCalls.push(`clipboard ${text}`);
      },
      log: (line) => this.logs.push(line),
      logInfo: () => {},
      lifecycle: this.lifecycle,
      timers: this.clock,
      clock: this.clock,
      random: () => this.random(),
      drawer: {
        activate: () => this.hostCalls.push('drawer activate'),
        deactivate: () => this.hostCalls.push('drawer deactivate'),
        setAllowed: (allowed) => this.hostCalls.push(`drawer allowed ${allowed}`),
        release: () => {},
      },
      hideTabbar: () => {
        this.hostCalls.push('tabbar hide');
        // Each release adds an entry, so a missing or repeated release shows in `hostCalls`.
        return { release: () => this.hostCalls.push('tabbar release') };
      },
      raiseTypewriterSkip: () => this.hostCalls.push('typewriterSkip'),
      setMermaidGrantsPaused: () => {},
      defaultAssistantId: 'default-assistant',
    };
  }

  /** Starts the page and lets its start-up loads settle. */
  async start(args: Partial<MainChatHomeArgs> = {}): Promise<MainChatHomeState> {
    // Given arguments are spread last and win over the empty defaults.
    this.state = new MainChatHomeState(
      { assistantId: '', conversationId: '', chatMode: '', botFrom: '', navigateFrom: '', ...args },
      this.input,
      this.deps(),
    );
    // This follows construction with no await between, so asynchronous start-up work finds `ui` in
    // place when it continues, but the constructor itself runs without it.
    this.state.ui = {
      hideKeyboard: () => {},
      unfocusAll: () => {},
      requestInputFocus: () => {
        this.input.focusRequests++;
      },
      confirmAgentModeSwitch: async () => {
        this.dialogs++;
        return this.dialogAnswer;
      },
      showMessageActions: async (actions) => {
        this.popups.push([...actions]);
      },
      dismissRootDialogs: () => {},
    };
    await this.settle();
    return this.state;
  }

  /**
   * Several rounds are flushed because work finished in one can queue more. Open model-service
   * calls stay open through all of them.
   */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await flushMicrotasks();
  }

  /** Answers the oldest open model-service call of a name. */
  answerMenu(name: string, info: MenuInfo): void {
    // The entry is removed as it is answered, so with two open 'refresh' calls the first answer
    // goes to the older and the second to the newer. Code awaiting the call continues only later,
    // so settle before checking its effect.
    const i = this.menuCalls.findIndex((c) => c.name === name);
    if (i < 0) throw new Error(`no open ${name} call`);
    const [call] = this.menuCalls.splice(i, 1);
    call?.resolve(info);
  }

  /** A conversation with one finished turn. */
  withTurn(answer = '答案'): void {
    const user = VeyraChatMessage.user('问题');
    const assistant = VeyraChatMessage.assistantWithParts([new VeyraChatPart('text', answer)]);
    user.ctid = 'h1';
    assistant.ctid = 'h1';
    // The turn replaces the list instead of extending it. These are plain fields, so listeners
    // hear of the change only through the call below.
    this.controller.messages = [user, assistant];
    this.controller.conversationId = 'c1';
    this.controller.notifyListeners();
  }

  events(ct: string): Array<Readonly<Record<string, unknown>>> {
    return this.tracked.filter((e) => e.ct === ct);
  }
}
