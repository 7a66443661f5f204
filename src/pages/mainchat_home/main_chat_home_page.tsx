/*
 * Renders the main chat home and connects it to one page state object that is created with the
 * page and disposed with it. That object gets the browser's services and an adapter over the text
 * and focus objects; the page reads its fields while rendering and sends user actions back to its
 * handlers. In the other direction the state reaches the page through a small set of UI functions
 * assigned during render. The page follows a version number, while the conversation thread follows
 * every notification, so streamed text redraws the thread without the rest. A share session is
 * laid over the normal page, which stays mounted underneath.
 */
import {
  memo,
  Profiler,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { routeObserver } from '../../app/root_navigator_key.ts';
import { TrackingService } from '../../core/analytics/tracking_service.ts';
import { CallNativeManager } from '../../core/bridge/call_native_manager.ts';
import { debugPrint } from '../../core/debug_print.ts';
import { Log } from '../../core/log/app_logger.ts';
import { BrowserFrameTimingSource } from '../../core/perf/frame_timing_source.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import type { ChatMessageFile, VeyraChatMessage } from '../../models/index.ts';
import { VeyraChatTodoProgressStore } from '../../models/index.ts';
import { appLifecycle, platform } from '../../platform/index.ts';
import { ApiService, MainChatModelConfigService } from '../../services/index.ts';
import {
  h,
  sp,
  useKeyboardInset,
  useListenable,
  useMaybeMediaQuery,
  useRouteAware,
  useThemeContext,
  useValueListenable,
  w,
} from '../../toolkit/index.ts';
import { NativeDrawerDragBridge } from '../../utils/native_drawer_drag_bridge.ts';
import { NativeTabbarVisibilityController } from '../../utils/native_tabbar_visibility_controller.ts';
import { XUtils } from '../../utils/x_utils.ts';
import { NativeDrawerDragDetector } from '../common/native_drawer_drag.tsx';
import { OutputFilesSheet } from '../veyra_chat/widgets/assistant/output_files_sheet.tsx';
import { ChatInputModule } from '../veyra_chat/widgets/chat_input/base_chat_input_module.tsx';
import { FocusNode, TextEditingController } from '../veyra_chat/widgets/chat_input/editing_value.ts';
import { useOwned } from '../veyra_chat/widgets/chat_input/use_owned.ts';
import { contentClipboard } from '../veyra_chat/widgets/common/code_block_widget.tsx';
import { HtmlWebViewPool } from '../veyra_chat/widgets/common/html_web_view_pool.ts';
import { raiseStreamingTypewriterSkip } from '../veyra_chat/widgets/common/streaming_content_signals.ts';
import {
  agentDialogButtonsSideBySide,
  backToBottomOffset,
  inputBottomSpacing,
  isOlderHistoryTrigger,
  type KeyboardFlags,
  moreMenuWidth,
  nextKeyboardFlags,
} from './home/home_layout.ts';
import { selectedModelOption } from './home/home_model_menu.ts';
import type {
  AgentModeSwitchConfirmResult,
  HomePopupAction,
  HomeRect,
  MainChatHomeDeps,
} from './home/home_ports.ts';
import {
  AgentModeSwitchConfirmDialog,
  MainChatAgentPointsRechargeBanner,
  MainChatBackToBottomButton,
  MainChatBody,
  MainChatConversationMoreMenuOverlay,
  MainChatHistoryLoading,
  MainChatModelMenuOverlay,
  MainChatShareTitleBar,
  MainChatTopBar,
  MessageActionPopup,
  ShareLoadingOverlay,
  TodoProgressOverlay,
  type TopBarProps,
  VeyraChatShareSheet,
} from './home/home_views.tsx';
import { type HomeInputPort, type MainChatHomeArgs, MainChatHomeState } from './home/main_chat_home_state.ts';
import { type HomeScrollEvent, HomeScrollRelay } from './home/scroll_relay.ts';
import { MainChatController } from './main_chat_controller.ts';
import { MainChatFrameStormProbe, timingsFromSource } from './main_chat_frame_storm_probe.ts';
import { defaultMainAssistantId } from './main_chat_stream_request_builder.ts';
import { MainChatTtsController } from './main_chat_tts_controller.ts';
import { MainChatViewState } from './main_chat_view_state.ts';
import { MainChatThreadView } from './widgets/main_chat_thread_view.tsx';
import type { PressDetails } from './widgets/markdown_section.tsx';

/** Arguments of the main chat home page. */
export type MainChatHomePageProps = MainChatHomeArgs;

/**
 * Builds the set of services the page state works with. Most entries are small functions that look
 * their service up when called, so creating the set starts no request and no probe.
 */
function browserDeps(): MainChatHomeDeps {
  const p = platform();
  return {
    createController: (a, onAssistant) =>
      new MainChatController(
        a.assistantId,
        a.botFrom,
        a.conversationId,
        a.chatMode,
        a.navigateFrom,
        onAssistant,
      ),
    createViewState: () => new MainChatViewState({ scheduler: p.frameScheduler, clock: p.clock }),
    createTts: () => new MainChatTtsController(),
    // Returns the function that stops the probe, so the caller needs no reference to it. The frame
    // source is listed after the spread and therefore wins over a field of the same name in the
    // providers.
    startProbe: (providers) => {
      const probe = new MainChatFrameStormProbe({
        ...providers,
        registerTimings: timingsFromSource(new BrowserFrameTimingSource(window)),
      });
      probe.start();
      return () => probe.stop();
    },
    host: {
      ensureLoggedIn: (reason) => CallNativeManager.ensureLoggedIn(reason),
      getMainChatAccountState: () => CallNativeManager.getMainChatAccountState(),
      openLoginActivity: (reason) => CallNativeManager.openLoginActivity(reason),
      openMainChatHistory: () => CallNativeManager.openMainChatHistory(),
      openMainChatHomeBanner: (payload) => CallNativeManager.openMainChatHomeBanner(payload),
      openScoreActivity: () => CallNativeManager.openScoreActivity(),
      openMemberActivity: (source) => CallNativeManager.openMemberActivity(source),
      // A failed status call is swallowed here, so callers need no handler and no unhandled
      // rejection appears.
      currentShareStatus: (on) => CallNativeManager.currentShareStatus(on).catch(() => {}),
      universalShare: (payload) => CallNativeManager.universalShare(payload),
    },
    hostValues: CallNativeManager,
    homeData: {
      getMascotCache: () => ApiService.getMainChatHomeMascotInfoCache(),
      getWelcomeCache: () => ApiService.getMainChatHomeWelcomeInfoCache(),
      fetchMascot: (first) => ApiService.fetchMainChatHomeMascotInfo(first),
      fetchWelcome: () => ApiService.fetchMainChatHomeWelcomeInfo(),
    },
    models: {
      restoreMenuInfo: (agent) => MainChatModelConfigService.restoreMenuInfo({ isAgentMode: agent }),
      refreshMenuInfo: (agent) => MainChatModelConfigService.refreshMenuInfo({ isAgentMode: agent }),
      refreshForAccountStateChanged: (agent) =>
        MainChatModelConfigService.refreshForAccountStateChanged(agent),
      selectModel: (e, id, agent) => MainChatModelConfigService.selectModel(e, id, { isAgentMode: agent }),
      selectReasoning: (e, id, agent) =>
        MainChatModelConfigService.selectReasoning(e, id, { isAgentMode: agent }),
    },
    store: () => Preferences.getInstance(),
    // The result is discarded: tracking is not awaited and cannot delay the action that caused it.
    track: (event) => void TrackingService.track(event),
    toast: (text) => XUtils.showToast(text),
    clipboard: (text) => contentClipboard().writeText(text),
    log: (line) => debugPrint(line),
    logInfo: (tag, line) => Log.i(tag, line),
    lifecycle: appLifecycle(),
    timers: p.timers,
    clock: p.clock,
    random: Math.random,
    drawer: {
      activate: () => NativeDrawerDragBridge.activate(),
      deactivate: () => NativeDrawerDragBridge.deactivate(),
      setAllowed: (allowed) => {
        NativeDrawerDragBridge.allowed = allowed;
      },
      release: () => NativeDrawerDragBridge.release(),
    },
    hideTabbar: () => NativeTabbarVisibilityController.hide(),
    raiseTypewriterSkip: raiseStreamingTypewriterSkip,
    setMermaidGrantsPaused: (owner, paused) => HtmlWebViewPool.instance.setMermaidGrantsPaused(owner, paused),
    defaultAssistantId: defaultMainAssistantId,
  };
}

/**
 * The accessors read and write the live objects on each use. Copying the text or the focus flag
 * into plain fields would freeze them at their values from page creation.
 */
function inputPort(text: TextEditingController, focus: FocusNode): HomeInputPort {
  return {
    get text() {
      return text.text;
    },
    set text(value: string) {
      text.text = value;
    },
    get hasFocus() {
      return focus.hasFocus;
    },
    get canRequestFocus() {
      return focus.canRequestFocus;
    },
    set canRequestFocus(value: boolean) {
      focus.canRequestFocus = value;
    },
    unfocus: () => focus.unfocus(),
  };
}

function hideKeyboard(focus: FocusNode): void {
  // The browser's focused element is blurred first, because it may be one that the focus node does
  // not manage; the node is then told as well.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  focus.unfocus();
}

/**
 * Coordinates are relative to the browser viewport. Without an element the result is a 1 by 1 box
 * at the press point, so a popup still has something to attach to.
 */
function rectOf(target: Element | null, press: PressDetails): HomeRect {
  const box = target?.getBoundingClientRect();
  if (box === undefined) return { left: press.x, top: press.y, width: 1, height: 1 };
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/**
 * Defined outside the component so that the same function is passed on every render.
 */
const disposeState = (s: MainChatHomeState) => s.dispose();

/** Diagram previews pause while the list moves; near the top, outside a drag, older history loads. */
function onThreadScroll(s: MainChatHomeState, e: HomeScrollEvent): void {
  // The pause is held under this page's own token. An event of any other kind than "update" lifts
  // it, so a scroll has to finish with such an event for diagrams to resume.
  HtmlWebViewPool.instance.setMermaidGrantsPaused(s.mermaidPauseToken, e.kind === 'update');
  if (!isOlderHistoryTrigger(e.kind, e.dragging, false)) return;
  // The state makes the final decision from the distance left above, the scaled threshold of 180
  // and the drag flag. The load is not awaited.
  if (s.shouldLoadOlder(e.extentBefore, h(180), e.dragging)) void s.loadOlderHistoryKeepingPosition();
}
/**
 * Used both as the bottom padding of the shared thread and as the height given to the state when
 * sharing starts; the two have to agree.
 */
const SHARE_SHEET_HEIGHT = 180;

/** In development builds, counts the commits of a part of the page (read by the browser tests). */
function Commits(props: { id: string; children: ReactNode }): ReactNode {
  // Outside development the children are returned directly, without a profiler around them.
  if (!import.meta.env.DEV) return props.children;
  return (
    <Profiler
      id={props.id}
      onRender={(id) => {
        const w = window as unknown as { __mainChatHomeCommits?: Record<string, number> };
        w.__mainChatHomeCommits ??= {};
        w.__mainChatHomeCommits[id] = (w.__mainChatHomeCommits[id] ?? 0) + 1;
      }}
    >
      {props.children}
    </Profiler>
  );
}

/** Equal when every prop but the callbacks is the same: stream updates then skip the view. */
function sameData<T extends object>(a: T, b: T): boolean {
  // Only the keys of the first object are compared, so both must have the same set of props; one
  // that exists only in the second goes unnoticed.
  const keys = Object.keys(a) as Array<keyof T>;
  // A skipped render keeps the callbacks of an earlier one. They must therefore reach current data
  // through a lasting object such as the page state, and not capture values from a single render.
  // With an equal model name and new arrow functions the result is true; a changed name makes it
  // false.
  return keys.every((k) => typeof a[k] === 'function' || Object.is(a[k], b[k]));
}

/**
 * The custom comparison is needed because the page creates new arrow functions for the bar on each
 * render, which would defeat the default one.
 */
const HomeTopBar = memo(function HomeTopBar(p: TopBarProps): ReactNode {
  return (
    <Commits id="topBar">
      <MainChatTopBar {...p} />
    </Commits>
  );
}, sameData);

/** The input bar of the page; its hooks reach the page state, which lives as long as the page. */
const HomeInputBar = memo(function HomeInputBar(p: {
  /**
   * The props are the state, the two input objects and plain values. No callback is passed in, so
   * the default comparison of memo is enough; the handlers are created inside and go through the
   * state.
   */
  s: MainChatHomeState;
  text: TextEditingController;
  focus: FocusNode;
  assistantId: string;
  isStreaming: boolean;
  bottomSpacing: number;
  placeholder: string;
  voice: boolean;
  webSearch: boolean;
  inputMode: string;
}): ReactNode {
  const s = p.s;
  return (
    <Commits id="inputBar">
      <ChatInputModule
        assistantId={p.assistantId}
        isStreaming={p.isStreaming}
        recipientName=""
        onSend={(t: string, files: ChatMessageFile[]) => {
          // Browsers tie audio playback to a user action, so the unlock runs synchronously in the
          // send handler, before the asynchronous sending begins.
          MainChatTtsController.unlockAudio();
          void s.handleInputSend(t, files);
        }}
        onStop={() => s.handleStopStreaming()}
        textController={p.text}
        focusNode={p.focus}
        onAdditionSheetVisibilityChanged={(visible) => s.handleAdditionPanelVisibilityChanged(visible)}
        bottomSpacing={p.bottomSpacing}
        hintText={p.placeholder}
        streamingHintText={p.placeholder}
        showAiDisclaimer={false}
        isVoiceMode={p.voice}
        onVoiceModeChanged={(voice) => s.handleInputVoiceModeChanged(voice)}
        webSearchEnabled={p.webSearch}
        onWebSearchChanged={(on) => s.handleInputNetworkSearchChanged(on)}
        inputMode={p.inputMode}
        onInputModeChanged={(mode) => s.handleInputModeChanged(mode)}
        onVoiceRecordingStart={() => s.handleVoiceRecordingStart()}
        selectedFilesListenable={CallNativeManager.mainChatSelectedFiles}
        restoreVoiceModeWhenEmpty
        isMainChat
        hideTabBarWhileRecording
        useHomeChatShadow
      />
    </Commits>
  );
});

/** Follows the page state's notifications that may change the page, not a stream step of the thread. */
function usePageVersion(s: MainChatHomeState): number {
  // Kept stable for the same state, because React unsubscribes and subscribes again whenever it
  // receives a different subscribe function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      s.addListener(onChange);
      return () => s.removeListener(onChange);
    },
    [s],
  );
  // React compares this number after each notification and renders only if it differs. A
  // notification that leaves the version at 7, for example, does not render the page.
  return useSyncExternalStore(subscribe, () => s.pageVersion);
}

type ThreadViewProps = Parameters<typeof MainChatThreadView>[0];
/**
 * These props are read from the chat at render time, so callers are not asked for them.
 */
type ChatThreadValues =
  'messages' | 'centerIndex' | 'isLoadingMore' | 'followUpSuggestions' | 'isFollowUpLoading';

/** The conversation's thread: rebuilt on every state notification, stream steps included. */
function HomeConversationThread(
  p: Omit<ThreadViewProps, ChatThreadValues> & { readonly s: MainChatHomeState },
): ReactNode {
  // The rest may still carry some of the chat values, since the page spreads its common props into
  // this component. They are older copies from the last page render; the explicit props below come
  // after the spread and replace them.
  const { s, ...rest } = p;
  // Without this subscription the thread would change only when the page renders, and streamed
  // text would stand still in between.
  useListenable(s);
  const chat = s.chat;
  return (
    <MainChatThreadView
      {...rest}
      messages={chat.messages}
      centerIndex={chat.historyCount}
      isLoadingMore={chat.isLoadingMore}
      followUpSuggestions={chat.followUpSuggestions}
      isFollowUpLoading={chat.isLoadingFollowUps}
    />
  );
}

/** The main chat home page. */
export function MainChatHomePage(props: MainChatHomePageProps): ReactNode {
  // The text and focus objects come before the page state, whose input adapter is built from them.
  const text = useOwned(
    () => new TextEditingController(),
    (c) => c.dispose(),
  );
  const focus = useOwned(
    () => new FocusNode(),
    (f) => f.dispose(),
  );
  // Holds the props of the first render. Later props do not reach the state, and since this
  // reference does not change, they do not cause a new one to be created either.
  const opened = useRef(props).current;
  const create = useCallback(
    () => new MainChatHomeState({ ...opened }, inputPort(text, focus), browserDeps()),
    [opened, text, focus],
  );
  const s = useOwned(create, disposeState);
  usePageVersion(s);
  // Focus changes do not go through the page state, yet they decide whether the empty home hides
  // its content, so the page listens to them separately.
  useListenable(focus);
  useRouteAware(routeObserver, s);
  const { theme } = useThemeContext();
  const dark = theme.brightness === 'dark';
  const media = useMaybeMediaQuery();
  const screenWidth = media?.width ?? window.innerWidth;
  const pageHeight = media?.height ?? window.innerHeight;
  const textScale = media?.textScale ?? 1;
  const showBackToBottom = useValueListenable(s.viewState.showBackToBottom);
  // Holds the resolver of the waiting confirmation, or null while no dialog is open; the one value
  // serves as the visibility flag and as the way to answer.
  const [dialog, setDialog] = useState<((r: AgentModeSwitchConfirmResult | null) => void) | null>(null);
  const [popup, setPopup] = useState<{
    actions: readonly HomePopupAction[];
    anchor: HomeRect;
    done: () => void;
  } | null>(null);
  // Stays 0 until the first measurement; the progress overlay uses a scaled 110 in the meantime.
  const [inputHeight, setInputHeight] = useState(0);
  const inputBox = useRef<HTMLDivElement | null>(null);
  // The largest keyboard inset seen so far. It is a ref because it is updated during render and
  // must not trigger another one.
  const maxInset = useRef(0);
  const keyboard = useRef<KeyboardFlags>({ shownWhileFocused: false, dismissedWhileFocused: false });
  const lastBuild = useRef('');

  // The state's field has a different declared type; the cast holds because browserDeps creates a
  // MainChatViewState.
  const viewState = s.viewState as MainChatViewState;
  const relay = useRef<HomeScrollRelay | null>(null);
  // Declared before the effect that calls sync, so in the first commit the relay already exists
  // when that one runs. The cleanup also clears the ref, which keeps sync from reaching a disposed
  // relay.
  useEffect(() => {
    const r = new HomeScrollRelay(viewState.scrollController, (e) => onThreadScroll(s, e));
    relay.current = r;
    return () => {
      r.dispose();
      relay.current = null;
    };
  }, [s, viewState]);
  // Null outside a share. A new share list brings a new controller, which makes the effect below
  // drop the old relay and create another.
  const shareController = s.shareList?.scrollController ?? null;
  useEffect(() => {
    if (shareController === null) return;
    const r = new HomeScrollRelay(shareController, (e) => onThreadScroll(s, e));
    return () => r.dispose();
  }, [s, shareController]);
  // A position attached by the last render is followed from its first scroll.
  useEffect(() => relay.current?.sync());

  // Reports from an animation frame instead of from the effect itself. Leaving the page before
  // that frame cancels the report.
  useEffect(() => {
    const frame = requestAnimationFrame(() => s.firstFrameShown());
    return () => cancelAnimationFrame(frame);
  }, [s]);

  // Assigned during render, so the functions are in place before any effect of this component can
  // call into the state.
  s.ui = {
    hideKeyboard: () => hideKeyboard(focus),
    unfocusAll: () => hideKeyboard(focus),
    requestInputFocus: () => focus.requestFocus(),
    // React treats a function given to a state setter as an updater and would call it. The wrapper
    // makes it store the resolver itself.
    confirmAgentModeSwitch: () => new Promise((resolve) => setDialog(() => resolve)),
    showMessageActions: (actions, box, point) =>
      new Promise<void>((resolve) => {
        // Each action is wrapped so that a tap closes the popup and settles the promise before the
        // action runs. An action that opens its own dialog thus starts with the popup already on
        // its way out. The audio check compares the visible label, so that text and this check
        // have to change together.
        const wrapped = actions.map((a) => ({
          ...a,
          onTap: () => {
            // Audio may start only inside the user's tap.
            if (a.label === '播报') MainChatTtsController.unlockAudio();
            setPopup(null);
            resolve();
            a.onTap();
          },
        }));
        // A tall message is anchored at the press point rather than its whole box.
        const anchor = box.height > 200 ? { left: point.x, top: point.y, width: 1, height: 1 } : box;
        // The resolver is stored as well, because closing the popup without choosing an action
        // must also settle the promise.
        setPopup({ actions: wrapped, anchor, done: resolve });
      }),
    dismissRootDialogs: () => {
      setPopup(null);
      setDialog(null);
      const navigator = CallNativeManager.rootNavigator();
      // Pops until nothing is left. A pop that returns false ends the loop, which could otherwise
      // run forever on a route that refuses to close.
      while (navigator?.canPop() === true) if (!navigator.pop()) break;
    },
  };

  const chat = s.chat;
  const messages = chat.messages;
  const hasMessages = messages.length > 0;
  // Exactly one of three views applies: messages win even while history loads, then the loading
  // view, then the empty home. With 0 messages and a running load, loadingHistory is true and
  // empty is false.
  const loadingHistory = !hasMessages && chat.isLoadingHistory;
  const empty = !hasMessages && !loadingHistory;
  const inset = useKeyboardInset();
  if (inset > maxInset.current) maxInset.current = inset;
  // The next flags are worked out from the previous ones, so this has to run on every render,
  // before the flags are read below.
  keyboard.current = nextKeyboardFlags(keyboard.current, focus.hasFocus, inset);
  // The empty home gives way while the user types, but comes back once the keyboard was dismissed,
  // even if the input still has focus.
  const hideOperations = empty && focus.hasFocus && !keyboard.current.dismissedWhileFocused;
  const units = { w, h, sp };
  const bottomSpacing = inputBottomSpacing(inset, maxInset.current, units);
  const share = s.shareSession;
  const summary = [
    `empty=${empty}`,
    `messages=${messages.length}`,
    `loadingHistory=${loadingHistory}`,
    `streaming=${chat.isStreaming}`,
    `selected=${s.selectedTextMessage !== null}`,
    `keyboardVisible=${inset > 0}`,
    `keyboardDismissedWhileFocused=${keyboard.current.dismissedWhileFocused}`,
    `hideEmptyHomeOperationModule=${hideOperations}`,
    `share=${share !== null}`,
  ].join(' ');
  // Logs only when the summary differs from the last one; most renders change none of these
  // values, and the log would fill with equal lines.
  if (summary !== lastBuild.current) {
    lastBuild.current = summary;
    s.logPage(`build ${summary}`);
  }

  useLayoutEffect(() => {
    const el = inputBox.current;
    // No measuring while sharing, when the input bar is hidden. The effect depends on the session,
    // so it starts again and measures afresh when the share ends.
    if (el === null || share !== null) return;
    let queued = false;
    const measure = () => {
      // Several size changes before the next frame lead to one measurement, and the layout is read
      // in that frame instead of inside the observer's callback.
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        const height = el.getBoundingClientRect().height;
        // An element without layout has height 0; keeping the previous value stops the overlays
        // from dropping to the bottom edge.
        if (height <= 0) return;
        setInputHeight((old) => {
          // Returning the old value makes React skip the update. From 96.0 to 96.3 nothing
          // happens; from 96.0 to 97.0 the new height is stored, passed to the state and logged.
          if (Math.abs(old - height) < 0.5) return old;
          s.chatInputHeight = height;
          s.logPage(
            `input height changed height=${height.toFixed(1)} backToBottom=${backToBottomOffset(height, { w, h, sp }).toFixed(1)}`,
          );
          return height;
        });
      });
    };
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    measure();
    // Stops observing when the page goes away or the share session changes, so that two observers
    // never report for the same bar.
    return () => observer.disconnect();
  }, [s, share]);

  const closeMenus = () => {
    hideKeyboard(focus);
    s.dismissModelMenu();
    s.dismissConversationActionMenu();
  };
  const agent = s.isAgentMode;
  // Progress exists only in agent mode and disappears during a share, which also removes the extra
  // padding below the thread.
  const progress =
    agent && share === null ? VeyraChatTodoProgressStore.resolve(chat.conversationId, messages) : null;
  const bottomOffset = backToBottomOffset(inputHeight, units);
  // Lives as long as the page, so each progress key is tracked as shown once, even if its overlay
  // is removed and appears again.
  const shownTodos = useRef(new Set<string>());
  const onTodoShown = useCallback(
    (key: string) => {
      if (shownTodos.current.has(key)) return;
      shownTodos.current.add(key);
      s.trackTodoProgress('to_do_capsule_show');
    },
    [s],
  );
  // Shared by the normal thread and the share thread. The three chat values here matter for the
  // share thread; the normal one replaces them with fresher ones.
  const threadCommon = {
    viewState,
    isLoadingMore: chat.isLoadingMore,
    followUpSuggestions: chat.followUpSuggestions,
    isFollowUpLoading: chat.isLoadingFollowUps,
    ttsController: s.tts as MainChatTtsController,
    selectedMessage: s.selectedTextMessage,
    selectionPosition: s.selectionAnchor,
    // A tap on empty space clears the text selection and also closes the keyboard and both menus.
    onBlankTap: () => {
      s.clearTextSelection();
      closeMenus();
    },
    onFollowUpTap: (t: string) => void s.sendFollowUpSuggestion(t),
    onClearSelection: () => s.clearTextSelection(),
    // Passes the element's box and the press point together, because the popup picks one of them
    // by the height of the box.
    onUserLongPress: (target: Element | null, press: PressDetails, m: VeyraChatMessage) =>
      void s.showUserMessageActions(m, rectOf(target, press), { x: press.x, y: press.y }),
    onAssistantLongPress: (target: Element | null, press: PressDetails, m: VeyraChatMessage, t: string) =>
      void s.showAssistantMessageActions(m, t, rectOf(target, press), { x: press.x, y: press.y }),
    onShareMessage: (m: VeyraChatMessage) => void s.shareMessageConversation(m),
    onRetryHistoryLoad: () => void chat.retryHistoryLoad(),
    onRetryAnswer: () => void s.handleRetryLastAnswer(),
    onMemberQueueTap: () => void s.handleMemberQueueTap(),
    onOpenAgentDir: (data: unknown, historyId: string) => s.openAgentDirSheet(data, historyId),
    onAppendPrompt: (prompt: string) => s.appendWidgetPromptToInput(prompt),
    onUserBubbleExpandToggled: () => viewState.handleUserBubbleExpandToggled(),
    boundaryRegistry: s.boundaryRegistry,
    answerAnchorKey: viewState.answerContentAnchorKey,
    isAgentMode: agent,
    allowBottomAction: () => s.allowAssistantBottomAction(),
    conversationId: chat.conversationId,
  };

  // One element used in two places: the normal page and the share layer, where it stays until the
  // selection title bar replaces it.
  const topBar = (
    <HomeTopBar
      dark={dark}
      modelName={s.menu.modelName}
      modeName={s.menu.modeName}
      hasMessages={hasMessages}
      agent={agent}
      topInset={0}
      onHistory={() => s.openHistory()}
      onModel={() => void s.toggleModelMenu()}
      onNewConversation={() => s.handleTopNewConversationTap()}
      onShare={() => void s.showConversationShare(null, SHARE_SHEET_HEIGHT)}
      onMore={() => s.toggleConversationActionMenu()}
    />
  );

  let area: ReactNode;
  if (empty) {
    // The key differs between the two keyboard states, so React builds the area anew when
    // switching instead of updating it in place.
    area = (
      // biome-ignore lint/a11y/noStaticElementInteractions: a tap-away area over the empty home
      // biome-ignore lint/a11y/useKeyWithClickEvents: the same tap-away area
      <div
        key={hideOperations ? 'empty_home_keyboard' : 'empty_home'}
        style={{ height: '100%' }}
        onClick={(e) => {
          // Taps inside a button are left alone, because the button has its own action; closing
          // here too would act on the same tap twice.
          if ((e.target as Element).closest('button') === null) closeMenus();
        }}
      >
        {hideOperations ? null : (
          <MainChatBody
            dark={dark}
            greeting={s.mascotGreeting}
            banner={s.mascotBanner}
            suggestions={s.suggestions}
            additionPanelVisible={s.additionPanelVisible}
            screenWidth={screenWidth}
            onBannerTap={(b) => s.handleMascotBannerTap(b)}
            onSuggestionTap={(word) => s.handleSuggestionTap(word)}
          />
        )}
      </div>
    );
  } else if (loadingHistory) {
    area = <MainChatHistoryLoading key="history_loading" onTap={closeMenus} />;
  } else {
    // The normal thread uses the view state's own scroll controller and no viewport spec; the
    // share thread further down brings both from its list, so the two scroll independently.
    area = (
      <div key="conversation" style={{ height: '100%' }}>
        <HomeConversationThread
          s={s}
          {...threadCommon}
          scrollController={viewState.scrollController}
          onAnswerDisplayUpdated={(m) => viewState.handleAnswerDisplayUpdated(m)}
          onAnswerDisplayCompleted={(m) => s.handleAnswerDisplayCompleted(m)}
          onSuppressAutoFollow={() => viewState.suppressAutoFollowForUserLayoutChange()}
          isShareMode={false}
          shareSession={null}
          extraBottomPadding={progress !== null ? h(4) : 0}
          viewportSpec={null}
        />
      </div>
    );
  }

  // When no option matches the selected model, the list is empty rather than undefined and the
  // menu can still render.
  const efforts = selectedModelOption(s.menu)?.reasoningEfforts ?? [];
  // Read only while a menu or dialog that measures labels is up: it costs a style pass.
  const fontFamily =
    s.conversationActionMenuOpen || dialog !== null
      ? getComputedStyle(document.body).fontFamily || 'sans-serif'
      : 'sans-serif';
  const measurer = platform().textMeasurer;
  // During a share the normal column is hidden with visibility, not display, so it keeps its size
  // and stays mounted, along with the scroll position and the typed text. Pointer events are
  // switched off as well. The menus, sheets and dialogs come later in the same container.
  return (
    <NativeDrawerDragDetector>
      <div
        data-testid="main-chat-home"
        style={{
          position: 'relative',
          height: '100%',
          overflow: 'hidden',
          background: 'var(--chat-home-background)',
        }}
      >
        <div
          aria-hidden={share !== null}
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            visibility: share !== null ? 'hidden' : 'visible',
            pointerEvents: share !== null ? 'none' : 'auto',
          }}
        >
          {topBar}
          <div data-testid="main_chat_thread_area" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            {area}
          </div>
          <MainChatAgentPointsRechargeBanner
            visible={s.pointsRechargeBannerVisible}
            onTap={() => void s.handlePointsRechargeTap()}
          />
          <div ref={inputBox}>
            <HomeInputBar
              s={s}
              text={text}
              focus={focus}
              assistantId={chat.assistantId}
              isStreaming={s.inputIsStreaming}
              bottomSpacing={bottomSpacing}
              placeholder={s.inputPlaceholder}
              voice={s.voiceInputMode}
              webSearch={s.networkSearchEnabled}
              inputMode={s.inputChatMode}
            />
          </div>
        </div>
        {share !== null && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              background: 'var(--chat-home-background)',
            }}
          >
            {s.shareSelectionVisible ? (
              <MainChatShareTitleBar topInset={0} onCancel={() => s.cancelShareSession()} />
            ) : (
              topBar
            )}
            <div style={{ flex: 1, minHeight: 0, paddingBottom: SHARE_SHEET_HEIGHT }}>
              {s.shareList !== null && (
                <MainChatThreadView
                  key="share_conversation"
                  {...threadCommon}
                  messages={s.shareThreadMessages}
                  centerIndex={s.shareList.centerIndexIn(s.shareThreadMessages)}
                  scrollController={s.shareList.scrollController}
                  onAnswerDisplayUpdated={() => {}}
                  onAnswerDisplayCompleted={() => {}}
                  onSuppressAutoFollow={() => {}}
                  isShareMode
                  shareSession={s.shareSelectionVisible ? share : null}
                  extraBottomPadding={0}
                  viewportSpec={{ centerKey: s.shareList.centerKey, anchor: s.shareList.anchor }}
                />
              )}
            </div>
          </div>
        )}
        {s.modelMenuLevel !== 0 && (
          <MainChatModelMenuOverlay
            level={s.modelMenuLevel}
            dark={dark}
            options={s.menu.modelOptions}
            selectedModel={s.menu.selectedModel}
            efforts={efforts}
            selectedEffort={s.menu.selectedEffort}
            modeName={s.menu.modeName}
            topInset={0}
            bottomInset={0}
            pageHeight={pageHeight}
            onDismiss={() => s.dismissModelMenu()}
            onSelectModel={(o) => void s.selectModelOption(o)}
            onReasoningRow={() => s.showReasoningMenu()}
            onSelectEffort={(e) => void s.selectReasoningOption(e)}
          />
        )}
        {s.conversationActionMenuOpen && !agent && (
          <MainChatConversationMoreMenuOverlay
            topInset={0}
            width={moreMenuWidth(textScale, units, measurer, fontFamily)}
            ttsEnabled={s.ttsStreamEnabled}
            onDismiss={() => s.dismissConversationActionMenu()}
            onTts={() => void s.handleConversationMoreTtsTap()}
            onShare={() => void s.showConversationShare(null, SHARE_SHEET_HEIGHT)}
          />
        )}
        {share !== null && (
          <VeyraChatShareSheet
            hasSelection={share.target.canShare}
            isSharing={share.isSharing}
            onChannel={(channel) => void s.handleShareChannel(channel, share).catch(() => {})}
            onClose={() => s.cancelShareSession()}
          />
        )}
        {progress !== null && (
          <TodoProgressOverlay
            progress={progress}
            bottom={inputHeight > 0 ? inputHeight : h(110)}
            onFirstShow={onTodoShown}
            onTap={() => s.trackTodoProgress('to_do_board_show')}
          />
        )}
        {showBackToBottom && hasMessages && share === null && (
          <MainChatBackToBottomButton bottom={bottomOffset} onTap={() => s.viewState.scrollToBottom()} />
        )}
        {s.shareLoadingText !== null && <ShareLoadingOverlay text={s.shareLoadingText} />}
        {s.agentDirSheet !== null && (
          <OutputFilesSheet
            agentId={chat.conversationId}
            conversationId={chat.conversationId}
            historyId={s.agentDirSheet.historyId}
            source="chat_agent"
            initialPath={s.agentDirSheet.path}
            onClose={() => s.closeAgentDirSheet()}
          />
        )}
        {dialog !== null && (
          <AgentModeSwitchConfirmDialog
            textScale={textScale}
            sideBySide={agentDialogButtonsSideBySide(
              screenWidth,
              ['取消', '开启新对话'],
              textScale,
              units,
              measurer,
              fontFamily,
            )}
            onClose={(result) => {
              // The dialog is cleared first, then the waiting promise gets its answer. The call
              // still works because this closure keeps the resolver it was rendered with.
              setDialog(null);
              dialog(result);
            }}
          />
        )}
        {popup !== null && (
          <MessageActionPopup
            actions={popup.actions}
            anchor={popup.anchor}
            pageHeight={pageHeight}
            onClose={() => {
              // Covers closing without a choice. If an action has already settled the promise,
              // resolving it again has no effect.
              setPopup(null);
              popup.done();
            }}
          />
        )}
      </div>
    </NativeDrawerDragDetector>
  );
}
