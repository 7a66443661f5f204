/*
 * Draws the chat input bar and connects its parts to one ChatInputBarModel. Props flow into the
 * model after each render through update, and user actions return through the model's handlers or
 * the props callbacks. Typed text goes from the textarea through the formatter into the shared
 * textController, whose listeners drive the mention popup and the line count. The model, the tip
 * and the mention popup are each handed to useOwned with a dispose function. Focus that has to
 * return after a layout change waits for an animation frame and checks model.focusRestoreBlocked
 * first.
 */
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { CallNativeManager } from '../../../../core/bridge/call_native_manager.ts';
import { xfyunIatConfig } from '../../../../core/config/xfyun_iat_config.ts';
import { debugPrint } from '../../../../core/debug_print.ts';
import type { ValueNotifier } from '../../../../core/notifier.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import type { ChatMessageFile } from '../../../../models/index.ts';
import { BlobUrlLocalFiles, BrowserMicrophone } from '../../../../platform/browser/index.ts';
import { platform, type Timers } from '../../../../platform/index.ts';
import {
  CloudSpeechService,
  RecordAudioRecorderService,
  XfyunIatWebSocketClient,
} from '../../../../services/index.ts';
import { h, sp, useKeyboardInset, useListenable, useThemeContext, w } from '../../../../toolkit/index.ts';
import { GroupMentionPopup } from '../../group_chat/group_mention_popup.tsx';
import {
  type GroupChatParticipant,
  GroupMentionPopupController,
} from '../../group_chat/group_mention_popup_controller.ts';
import { AgentScoreTipController } from './agent_score_tip.ts';
import { ChatInputAdditionSheet } from './chat_input_addition_sheet.tsx';
import { ChatInputAttachmentList } from './chat_input_attachment_list.tsx';
import {
  type ChatInputBarConfig,
  ChatInputBarModel,
  type ChatInputPreviewers,
  hintTextOf,
} from './chat_input_bar_model.ts';
import { MAX_TEXT_CHARS } from './chat_input_controller.ts';
import { ChatInputEditPanel } from './chat_input_edit_panel.tsx';
import { AgentScoreTip, FeatureControls } from './chat_input_feature_controls.tsx';
import { type ChatInputHost, defaultChatInputHost } from './chat_input_host.ts';
import { AddIcon, ExpandIcon, SendArrowIcon, VoiceWaveIcon } from './chat_input_icons.tsx';
import { ChatInputMentions } from './chat_input_mentions.ts';
import { ChatInputVoicePanel } from './chat_input_voice_panel.tsx';
import type { FocusNode, TextEditingController } from './editing_value.ts';
import { EnterKeySendScope } from './enter_key_send_scope.tsx';
import { LineCounter, lineCountWidth } from './line_counter.ts';
import {
  _MaxCharsExcludingSpacesFormatter,
  commitFieldEdit,
  commitFieldSelection,
} from './max_chars_formatter.ts';
import { useOwned } from './use_owned.ts';
import { useSelected } from './use_selected.ts';

/**
 * These three live at module level so that useOwned receives the same function on each render.
 */
const disposeModel = (model: ChatInputBarModel) => model.dispose();
const disposeTip = (tip: AgentScoreTipController) => tip.dispose();
const disposePopup = (popup: GroupMentionPopupController) => popup.dispose();

/**
 * The model's settings are optional here and configOf fills in defaults, except for assistantId
 * and onSend, which are taken out and declared again as required. The text controller and focus
 * node come from the caller, so the page can put text in or move the focus itself.
 */
export interface BaseChatInputModuleProps
  extends Partial<Omit<ChatInputBarConfig, 'onSend' | 'assistantId'>> {
  assistantId: string;
  onSend: (text: string, files: ChatMessageFile[]) => void;
  textController: TextEditingController;
  focusNode: FocusNode;
  /**
   * Null or absent gives h(9); an explicit 0 is kept and removes the space.
   */
  bottomSpacing?: number | null;
  topAccessory?: ReactNode;
  enableMention?: boolean;
  showAiDisclaimer?: boolean;
  useHomeChatShadow?: boolean;
  /**
   * Mentions need this as well as enableMention. A null answer is treated as an empty member list.
   */
  mentionParticipantsProvider?: (() => Promise<readonly GroupChatParticipant[] | null>) | null;
  /**
   * Any change of value makes the bar forget the members it has loaded; the number does not have
   * to grow.
   */
  mentionParticipantsRevision?: number;
  /** Replaces the host facade (tests and the dev page). */
  host?: ChatInputHost;
  previewers?: ChatInputPreviewers;
}

/**
 * One instance serves all bars on the page. Without a window nothing is constructed, so the module
 * can still be imported there.
 */
const sharedLocalFiles = typeof window === 'undefined' ? null : new BlobUrlLocalFiles();

/**
 * The platform's timers, looked up when first used, so a bar can mount before a platform is installed; a handle
 * is cleared on the timers that made it, and with none made there is nothing to clear.
 */
function lazyPlatformTimers(): Timers {
  let bound: Timers | null = null;
  const timers = (): Timers => {
    bound ??= platform().timers;
    return bound;
  };
  return {
    setTimeout: (callback, ms) => timers().setTimeout(callback, ms),
    clearTimeout: (handle) => bound?.clearTimeout(handle),
    setInterval: (callback, ms) => timers().setInterval(callback, ms),
    clearInterval: (handle) => bound?.clearInterval(handle),
  };
}

/**
 * The socket client is passed as a factory, so its configuration is read when the service asks for
 * a client and not when the service is made.
 */
function createSpeechService(): CloudSpeechService {
  return new CloudSpeechService(
    new RecordAudioRecorderService(new BrowserMicrophone()),
    () => new XfyunIatWebSocketClient(xfyunIatConfig()),
  );
}

/** Opens an uploaded file's address with the host until the in-app viewers take over. */
const hostPreviewers: ChatInputPreviewers = {
  image: (_a, url) => void CallNativeManager.openWeb(url),
  video: (_a, url) => void CallNativeManager.openWeb(url),
  file: (_a, url) => void CallNativeManager.openWeb(url),
};

/**
 * Defaults use ??, so an explicit false or empty string survives. Web search and the stop button
 * default to on, the other switches to off. Callbacks get no default and may stay undefined, which
 * is why they are called with ?. later.
 */
function configOf(p: BaseChatInputModuleProps): ChatInputBarConfig {
  return {
    isStreaming: p.isStreaming ?? false,
    assistantId: p.assistantId,
    recipientName: p.recipientName ?? '',
    onSend: p.onSend,
    onStop: p.onStop,
    onBeforeHostPicker: p.onBeforeHostPicker,
    onScoreUpdated: p.onScoreUpdated,
    onAdditionSheetVisibilityChanged: p.onAdditionSheetVisibilityChanged,
    isVoiceMode: p.isVoiceMode ?? false,
    restoreVoiceModeWhenEmpty: p.restoreVoiceModeWhenEmpty ?? false,
    onVoiceModeChanged: p.onVoiceModeChanged,
    isMainChat: p.isMainChat ?? false,
    webSearchEnabled: p.webSearchEnabled ?? true,
    inputMode: p.inputMode ?? '',
    onWebSearchChanged: p.onWebSearchChanged,
    onInputModeChanged: p.onInputModeChanged,
    onVoiceRecordingStart: p.onVoiceRecordingStart,
    selectedFilesListenable: p.selectedFilesListenable ?? null,
    hideTabBarWhileRecording: p.hideTabBarWhileRecording ?? false,
    showStopButton: p.showStopButton ?? true,
    hintText: p.hintText,
    streamingHintText: p.streamingHintText,
  };
}

/**
 * flex: 'none' keeps the button at its full size when the row runs short of space.
 */
const bareButton = (size: number): CSSProperties => ({
  width: size,
  height: size,
  flex: 'none',
  padding: 0,
  border: 'none',
  background: 'none',
  color: 'var(--chat-icon-primary)',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
});

/**
 * The disabled state is given as aria-disabled and not as the native attribute, so the button
 * still receives presses and the handler has to check the flag itself.
 */
function SendButton(props: { disabled: boolean; onSend: () => void }) {
  const { isDark } = useThemeContext();
  return (
    <button
      type="button"
      aria-label="发送"
      aria-disabled={props.disabled}
      data-testid="chat-input-send"
      onPointerDown={(e) => {
        // Cancelling the default keeps the press from pulling the focus out of the text field,
        // whose blur handler may collapse an empty bar.
        e.preventDefault();
        if (!props.disabled) props.onSend();
      }}
      style={{
        ...bareButton(w(32)),
        borderRadius: '50%',
        background: isDark ? '#FFFFFF' : '#1A2029',
        color: isDark ? '#1A2029' : '#FFFFFF',
        opacity: props.disabled ? 0.2 : 1,
      }}
    >
      <SendArrowIcon size={w(18)} />
    </button>
  );
}

function StopButton(props: { onStop?: () => void }) {
  return (
    <button
      type="button"
      aria-label="停止"
      onClick={() => {
        debugPrint('[VEYRA] stop button tapped from action buttons');
        props.onStop?.();
      }}
      style={{ ...bareButton(w(32)), borderRadius: '50%', background: 'var(--chat-brand-soft)' }}
    >
      <span
        style={{ width: w(12), height: w(12), borderRadius: 2, background: 'var(--chat-text-primary)' }}
      />
    </button>
  );
}

function VoiceButton(props: { onVoice: () => void }) {
  return (
    <button type="button" aria-label="语音" onClick={props.onVoice} style={bareButton(w(32))}>
      <VoiceWaveIcon size={w(24)} />
    </button>
  );
}

/** Send, voice and stop, first rule that matches. */
export function ChatInputActionButtons(props: {
  hasText: boolean;
  hasAttachments: boolean;
  isStreaming: boolean;
  showStopButton: boolean;
  isSendDisabled: boolean;
  onSend: () => void;
  onVoice: () => void;
  onStop?: () => void;
}) {
  const send = <SendButton disabled={props.isSendDisabled} onSend={props.onSend} />;
  const gap = <div style={{ width: w(16), flex: 'none' }} />;
  // Text outranks everything else: typing during a streamed answer replaces the stop button with
  // send.
  if (props.hasText) return send;
  // This also comes before the streaming rule, so attachments during a streamed answer give voice
  // and send, not stop.
  if (props.hasAttachments)
    return (
      <>
        <VoiceButton onVoice={props.onVoice} />
        {gap}
        {send}
      </>
    );
  // With showStopButton off, a streaming bar without content falls through to the plain voice
  // button.
  if (props.isStreaming && props.showStopButton)
    return (
      <>
        <VoiceButton onVoice={props.onVoice} />
        {gap}
        <StopButton onStop={props.onStop} />
      </>
    );
  return <VoiceButton onVoice={props.onVoice} />;
}

/** The chat input bar of every chat surface. */
export function BaseChatInputModule(props: BaseChatInputModuleProps) {
  const host = props.host ?? defaultChatInputHost;
  // The factory sees the props of the render that runs it; later configuration reaches the model
  // through update below.
  const model = useOwned(() => {
    // Called first, so the native handler is in place before the model is given the manager's file
    // and score notifiers.
    CallNativeManager.ensureVeyraChatNativeHandler();
    return new ChatInputBarModel(configOf(props), {
      textController: props.textController,
      focusNode: props.focusNode,
      host,
      files: sharedLocalFiles as BlobUrlLocalFiles,
      sharedFiles: CallNativeManager.veyraChatSelectedFiles as ValueNotifier<unknown[] | null>,
      score: CallNativeManager.veyraChatScore,
      createSpeechService,
      previewers: props.previewers ?? hostPreviewers,
      timers: lazyPlatformTimers(),
    });
  }, disposeModel);
  const controller = model.controller;
  // hasText, attachments, voice mode and line count are read from the controller during render, so
  // its notifications have to cause a redraw.
  useListenable(controller);
  // The bar redraws when the text gains or loses content, not on every keystroke.
  useSelected(props.textController, () => props.textController.text.trim() === '');
  const config = configOf(props);
  // Without a dependency list this runs after each render and before paint, so handlers see the
  // settings the user is looking at. It is declared before the mode effect further down, which
  // relies on model.config through its callback.
  useLayoutEffect(() => model.update(config));
  // Gives closures that are made once, such as the mention provider, access to the props of the
  // latest render.
  const latestProps = useRef(props);
  latestProps.current = props;
  const cardRef = useRef<HTMLDivElement>(null);
  const mentionEnabled = (props.enableMention ?? false) && props.mentionParticipantsProvider != null;
  // The popup's select callback needs the mentions object, and that object needs the popup. The
  // ref breaks the circle: the popup is made first and looks the mentions up when a member is
  // chosen.
  const mentionRef = useRef<ChatInputMentions | null>(null);
  const popup = useOwned(
    () =>
      new GroupMentionPopupController((member) => {
        const mentions = mentionRef.current;
        if (mentions === null) return;
        if (mentions.select(member)) {
          // The focus returns one frame later, and the block is checked at that moment because it
          // may have been set in between.
          requestAnimationFrame(() => {
            if (!model.focusRestoreBlocked) controller.focusNode.requestFocus();
          });
        }
      }),
    disposePopup,
  );
  // Built during the first render and kept. Its functions therefore read refs and live objects; a
  // plain prop captured here would go stale.
  if (mentionRef.current === null) {
    mentionRef.current = new ChatInputMentions({
      popup,
      text: props.textController,
      provider: async () => (await latestProps.current.mentionParticipantsProvider?.()) ?? [],
      hasFocus: () => controller.focusNode.hasFocus,
      anchor: () => {
        const rect = cardRef.current?.getBoundingClientRect();
        // A card that is not laid out, for example under display: none, measures zero wide and is
        // reported as no anchor.
        return rect === undefined || rect.width === 0
          ? null
          : { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
      },
      minTop: () => h(56),
      mounted: () => !model.controller.isDisposed,
    });
  }
  const mentions = mentionRef.current;
  // Listeners are attached just while mentions are enabled. The cleanup passes the same function
  // objects to removeListener, so turning mentions off or swapping the text controller leaves none
  // behind.
  useEffect(() => {
    if (!mentionEnabled) return;
    const onText = () => mentions.check();
    const onFocus = () => {
      // Losing focus does not close the popup by itself; closesOnBlur decides, and gaining focus
      // is ignored.
      if (!controller.focusNode.hasFocus && mentions.closesOnBlur) mentions.close();
    };
    props.textController.addListener(onText);
    controller.focusNode.addListener(onFocus);
    return () => {
      props.textController.removeListener(onText);
      controller.focusNode.removeListener(onFocus);
    };
  }, [mentionEnabled, mentions, props.textController, controller]);
  // Starts at the value present on mount, so the first run of the effect forgets nothing.
  const revision = useRef(props.mentionParticipantsRevision ?? 0);
  useEffect(() => {
    const next = props.mentionParticipantsRevision ?? 0;
    if (next === revision.current) return;
    revision.current = next;
    mentions.forgetMembers();
  });
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null means the edit panel is closed. An empty string is an open panel with no text, so the
  // test for showing it has to be against null and not for truthiness.
  const [editing, setEditing] = useState<string | null>(null);
  const keyboard = useKeyboardInset();
  const { isDark } = useThemeContext();

  const tip = useOwned(
    () => new AgentScoreTipController(lazyPlatformTimers(), () => Preferences.getInstance()),
    disposeTip,
  );
  useListenable(tip);
  const tipAnchor = useRef<HTMLButtonElement>(null);
  const hideTip = useCallback(() => tip.hide(), [tip]);
  // True when the main chat departs from its defaults: web search switched off or task mode on.
  // With search on and an empty mode it is false and the standard layout is used.
  const hasSelectedFeature =
    config.isMainChat && (!config.webSearchEnabled || config.inputMode === 'chat_agent');
  // Starts with the mode present on mount, so a bar that opens already in task mode does not count
  // as entering it.
  const previousMode = useRef(config.inputMode);
  useLayoutEffect(() => {
    const before = previousMode.current;
    previousMode.current = config.inputMode;
    if (before === config.inputMode) return;
    // Leaving task mode hides the tip. Entering it tries the automatic showing once per
    // controller, and autoShowTried is set at once, so quick switching back and forth starts no
    // second attempt.
    if (config.inputMode !== 'chat_agent') tip.hide();
    else if (config.isMainChat && !tip.autoShowTried) {
      void tip.autoShowIfNeeded(() => {
        // Shown only over a label that is laid out (not while voice mode hides the text row).
        const label = tipAnchor.current;
        // getClientRects is empty for an element under display: none, which is how the text row is
        // hidden in voice mode.
        const laidOut = label !== null && label.getClientRects().length > 0;
        return laidOut && model.config.isMainChat && model.config.inputMode === 'chat_agent';
      });
    }
  });
  const send = () => {
    // A false result leaves the tip and the mention popup as they are.
    if (model.handleSend()) {
      tip.hide();
      mentions.close();
    }
  };

  const openSheet = () => {
    tip.hide();
    // The model can refuse the tap, in which case the tip is already hidden but no sheet opens.
    if (!model.handleAddTap()) return;
    setSheetOpen(true);
  };
  // Holds what hideTabBar returned, so closing the sheet releases exactly the hold that opening it
  // took.
  const sheetToken = useRef<{ release(): void } | null>(null);
  // The cleanup runs when the sheet closes and also when the bar unmounts with the sheet open, so
  // the tab bar is released and the page is told in both cases.
  useEffect(() => {
    if (!sheetOpen) return;
    model.config.onAdditionSheetVisibilityChanged?.(true);
    sheetToken.current = host.hideTabBar();
    return () => {
      // Read from model.config at this moment, so the closing call uses the current callback
      // without making it a dependency that would rerun the effect.
      model.config.onAdditionSheetVisibilityChanged?.(false);
      sheetToken.current?.release();
      sheetToken.current = null;
    };
  }, [sheetOpen, host, model]);

  const active = model.isActiveLayout;
  const hasText = controller.hasText;
  const hasAttachments = controller.hasAttachments;
  const actions = (
    <ChatInputActionButtons
      hasText={hasText}
      hasAttachments={hasAttachments}
      isStreaming={config.isStreaming}
      showStopButton={config.showStopButton}
      isSendDisabled={controller.isSendDisabled}
      onSend={send}
      onVoice={() => model.handleVoiceButton()}
      onStop={config.onStop}
    />
  );
  const addButton = (
    <button
      type="button"
      aria-label="添加"
      data-testid="chat-input-add"
      onClick={openSheet}
      style={bareButton(w(32))}
    >
      <AddIcon size={w(28)} />
    </button>
  );
  const mentionButton = mentionEnabled ? (
    <button
      type="button"
      aria-label="提及"
      onPointerDown={(e) => e.preventDefault()}
      onClick={(e) => {
        // The button sits inside the row whose click handler restores focus; stopping the click
        // here keeps that handler from running as well.
        e.stopPropagation();
        host.track({
          bt: 'cl',
          md: 'chat',
          ct: 'dialog_btn_click',
          ctvl: '@',
          asid: config.assistantId,
          pd: 'agent',
        });
        // The bar is activated before the trigger is inserted, and the check waits one frame so
        // the expanded shape can be laid out. It is dropped if focus restoring has been blocked by
        // then.
        controller.activate();
        mentions.insertTrigger();
        requestAnimationFrame(() => {
          if (!model.focusRestoreBlocked) mentions.check(true);
        });
      }}
      style={{ ...bareButton(w(32)), fontSize: w(22), fontWeight: 600 }}
    >
      @
    </button>
  ) : null;
  const shadow = props.useHomeChatShadow
    ? '0 2px 10px rgba(0,0,0,0.10)'
    : '0 0 2px rgba(0,0,0,0.04), 0 8px 20px rgba(0,0,0,0.10)';
  // Follows the order of ChatInputActionButtons without a voice button, since the voice panel
  // already fills the row. With no content and no stoppable answer there is nothing at the end.
  const trailingInVoice =
    hasText || hasAttachments ? (
      <>
        <div style={{ width: w(16) }} />
        <SendButton disabled={controller.isSendDisabled} onSend={send} />
      </>
    ) : config.isStreaming && config.showStopButton ? (
      <>
        <div style={{ width: w(16) }} />
        <StopButton onStop={config.onStop} />
      </>
    ) : null;

  return (
    <EnterKeySendScope>
      <div
        data-testid="chat-input-bar"
        data-shape={controller.isVoiceMode ? 'voice' : active ? 'active' : 'collapsed'}
        data-brightness={isDark ? 'dark' : 'light'}
        style={{ paddingTop: props.topAccessory ? 0 : h(8), paddingBottom: keyboard }}
      >
        {props.topAccessory}
        <div style={{ padding: `0 ${w(12)}px` }}>
          <div
            ref={cardRef}
            style={{
              background: 'var(--chat-badge-background)',
              border: '1px solid var(--chat-outline)',
              borderRadius: 24,
              boxShadow: shadow,
              transition: 'height 100ms ease-out',
              overflow: 'visible',
            }}
          >
            {hasAttachments && (
              <div style={{ padding: `12px 12px 0 12px` }}>
                <ChatInputAttachmentList
                  attachments={controller.attachments}
                  assistantId={config.assistantId}
                  host={host}
                  onRemove={(id) => model.handleRemove(id)}
                  onRetry={(id) => model.handleRetry(id)}
                  onPreview={(a) => model.handlePreview(a)}
                />
              </div>
            )}
            <div
              style={{
                display: controller.isVoiceMode ? 'block' : 'none',
                height: 56,
                padding: `0 ${w(12)}px`,
              }}
            >
              {controller.isVoiceMode && (
                <ChatInputVoicePanel
                  onSwitchToKeyboard={() => model.setVoiceModeFromUser(false)}
                  onAddTap={openSheet}
                  trailing={trailingInVoice}
                  onStartRecording={() => void model.voice.handleStartRecording()}
                  onStopRecording={(c) => void model.voice.handleStopRecording(c)}
                  onPermissionDenied={() => model.voice.track('impower', 'cl')}
                  recognizedText={model.voice.recognizedText}
                  volume={model.voice.volume}
                  checkPermission={() => model.voice.checkMicrophonePermission()}
                  vibrate={() => host.vibrate()}
                  requestMicrophonePermission={() => host.requestMicrophonePermission()}
                />
              )}
            </div>
            <div style={{ display: controller.isVoiceMode ? 'none' : 'block' }}>
              <TextLayout
                model={model}
                active={active}
                addButton={addButton}
                actions={actions}
                hint={hintTextOf(config)}
                mentionButton={mentionButton}
                feature={
                  hasSelectedFeature ? (
                    <FeatureControls
                      agentMode={config.inputMode === 'chat_agent'}
                      labelRef={tipAnchor}
                      onCloseTask={() => {
                        // Hidden straight away, without waiting for the page to pass the new mode
                        // back in.
                        tip.hide();
                        void config.onInputModeChanged?.('');
                      }}
                      onCloseWebSearchOff={() => {
                        // The control stands for web search being off, so closing it turns search
                        // on again and the toast confirms that.
                        config.onWebSearchChanged?.(true);
                        host.toast('已开启自动联网');
                      }}
                      onLabelTap={() => tip.toggle()}
                    />
                  ) : null
                }
                onExpand={() => {
                  // The field gives up the focus before the edit panel opens. The panel starts
                  // from a copy of the text and hands its result back through onDone.
                  controller.focusNode.unfocus();
                  setEditing(props.textController.text);
                }}
              />
            </div>
          </div>
          {props.showAiDisclaimer && (
            <div
              style={{
                marginTop: 6,
                textAlign: 'center',
                fontSize: sp(9),
                color: 'var(--chat-text-quaternary)',
              }}
            >
              以上内容均由AI生成，仅供参考和借鉴
            </div>
          )}
          <div style={{ height: props.bottomSpacing ?? h(9) }} />
        </div>
        {mentionEnabled && <GroupMentionPopup controller={popup} />}
        {tip.shown && <AgentScoreTip anchor={tipAnchor.current} onDismiss={hideTip} />}
        {editing !== null && (
          <ChatInputEditPanel
            initialText={editing}
            host={host}
            mentionParticipantsProvider={mentionEnabled ? props.mentionParticipantsProvider : null}
            onDone={(result) => {
              // The panel closes whatever the result. Null changes nothing in the field; otherwise
              // the text is either sent or put into the field.
              setEditing(null);
              if (result === null) return;
              if (result.shouldSend) model.handleEditorSent(result.text);
              else model.takeEditorText(result.text);
            }}
          />
        )}
        {sheetOpen && (
          <ChatInputAdditionSheet
            isMainChat={config.isMainChat}
            webSearchEnabled={config.webSearchEnabled}
            inputMode={config.inputMode}
            onCamera={() => model.openSource('camera')}
            onPhoto={() => model.openSource('photo')}
            onLocalFile={() => model.openSource('file')}
            onWechatDocument={() => model.openSource('wechat')}
            onWebSearchRowTap={(shown) =>
              model.trackClick('network_switch_btn_click', shown ? '自动联网' : '关闭联网')
            }
            onWebSearchChanged={(v) => model.changeWebSearch(v)}
            onInputModeChanged={(m) => model.changeInputMode(m)}
            onClose={() => setSheetOpen(false)}
          />
        )}
      </div>
    </EnterKeySendScope>
  );
}

/**
 * Chooses between a single 56-high row and a field above a row of buttons. The field sits at a
 * different place in the element tree in each, so React replaces the textarea when the shape
 * changes, and focus has to be requested on the new element. With a feature shown, both states use
 * the tall shape and the textarea stays.
 */
function TextLayout(props: {
  model: ChatInputBarModel;
  active: boolean;
  addButton: ReactNode;
  actions: ReactNode;
  hint: string;
  onExpand: () => void;
  /** The selected-feature controls of the main chat, or null for the standard layout. */
  feature: ReactNode;
  mentionButton: ReactNode;
}) {
  const { model, active } = props;
  const controller = model.controller;
  const tap = () => {
    // The whole area is tappable, so this check keeps a tap from bringing the focus back while the
    // model forbids it.
    if (model.focusRestoreBlocked) return;
    if (!active) {
      controller.activate();
      // activate leads to a redraw that may mount a new textarea. Waiting a frame lets it attach
      // to the focus node, and both conditions are checked again because either may have changed.
      requestAnimationFrame(() => {
        if (!model.focusRestoreBlocked && !controller.focusNode.hasFocus) controller.focusNode.requestFocus();
      });
    } else if (!controller.focusNode.hasFocus) controller.focusNode.requestFocus();
  };
  const field = (
    <ChatInputTextField
      model={model}
      maxLines={active ? 6 : 1}
      ignorePointer={!active}
      hint={props.hint}
      lineCount={controller.lineCount}
    />
  );
  // The compact row needs both an inactive bar and no selected feature, because the feature
  // controls have their place in the button row of the tall layout.
  if (!active && props.feature === null) {
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the text field inside takes the keyboard
      <div
        onClick={tap}
        style={{ display: 'flex', alignItems: 'center', height: 56, padding: `0 ${w(12)}px`, gap: w(8) }}
      >
        {props.addButton}
        <div style={{ flex: 1, minWidth: 0 }}>{field}</div>
        <div style={{ display: 'flex', alignItems: 'center' }}>{props.actions}</div>
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the text field inside takes the keyboard
    <div onClick={tap} style={{ padding: '12px 12px 0 12px' }}>
      {field}
      <div style={{ height: w(8) }} />
      <div style={{ display: 'flex', alignItems: 'center', height: h(56) }}>
        {props.addButton}
        {props.mentionButton !== null && (
          <>
            <div style={{ width: w(12), flex: 'none' }} />
            {props.mentionButton}
          </>
        )}
        {props.feature === null ? (
          <div style={{ flex: 1 }} />
        ) : (
          <>
            <div style={{ width: w(12), flex: 'none' }} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{props.feature}</div>
          </>
        )}
        {active && controller.lineCount >= 3 && (
          <>
            <button
              type="button"
              aria-label="展开"
              onClick={(e) => {
                // Without this the click would reach the surrounding tap handler, which would find
                // the field unfocused by onExpand and focus it again behind the panel.
                e.stopPropagation();
                props.onExpand();
              }}
              style={bareButton(w(28))}
            >
              <ExpandIcon size={w(22)} />
            </button>
            <div style={{ width: w(16) }} />
          </>
        )}
        {props.actions}
      </div>
    </div>
  );
}

/** The text field: the DOM keeps the text, the controller follows committed edits through the formatter. */
const ChatInputTextField = memo(function ChatInputTextField(props: {
  /**
   * memo compares these five props, so a redraw of the bar that changes none of them leaves the
   * textarea untouched.
   */
  model: ChatInputBarModel;
  maxLines: number;
  ignorePointer: boolean;
  hint: string;
  lineCount: number;
}) {
  const { model } = props;
  const controller = model.controller;
  const textController = controller.textController;
  const ref = useRef<HTMLTextAreaElement>(null);
  const initialText = useRef(textController.text);
  const formatter = useRef(new _MaxCharsExcludingSpacesFormatter(MAX_TEXT_CHARS));
  const counter = useRef<LineCounter | null>(null);
  // Id of the waiting animation frame, with 0 for none; browsers never hand out 0 as an id.
  const pendingCount = useRef(0);
  const fontSize = sp(16);
  // The factor has to match the lineHeight of 1.5 in the style below, because the box height is
  // computed as rows times this value.
  const lineHeight = fontSize * 1.5;

  const scheduleLineCount = () => {
    // Several edits within one frame share a single count. The text is read inside the frame, so
    // that count covers the latest of them.
    if (pendingCount.current !== 0) return;
    pendingCount.current = requestAnimationFrame(() => {
      pendingCount.current = 0;
      const text = textController.text;
      // Empty text is one line by definition, so no measurer is needed.
      if (text === '') {
        controller.updateLineCount(1);
        return;
      }
      // Created at the first count with text, when the mounted textarea can tell its real font
      // family, and reused afterwards.
      if (counter.current === null) {
        const family = getComputedStyle(ref.current ?? document.body).fontFamily;
        counter.current = new LineCounter(platform().textMeasurer, { fontFamily: family, fontSize });
      }
      // The width comes from the window and the scale function, not from measuring the textarea,
      // so counting does not force a layout.
      controller.updateLineCount(counter.current.count(text, lineCountWidth(window.innerWidth, w)));
    });
  };

  // Without a dependency list this detaches and attaches again after each render of the field. The
  // direct sync call at the end picks up any text that changed before the listener was in place.
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    controller.focusNode.attach(el);
    // Text put in by the page (or cleared by a send) reaches the DOM here.
    const sync = () => {
      // After the user's own edit the field already holds the text, and skipping the write then
      // leaves the caret where it is.
      if (el.value !== textController.text) el.value = textController.text;
      scheduleLineCount();
    };
    textController.addListener(sync);
    sync();
    return () => {
      textController.removeListener(sync);
      controller.focusNode.attach(null);
      cancelAnimationFrame(pendingCount.current);
      // The reset has to go with the cancel: a leftover id would look like a waiting frame, and
      // scheduleLineCount would return early from then on.
      pendingCount.current = 0;
    };
  });

  // Input events during an IME composition pass true for composing. The end of the composition
  // passes false, so the finished text goes through as an ordinary edit.
  const commit = (el: HTMLTextAreaElement, composing: boolean) =>
    commitFieldEdit(el, textController, formatter.current, composing);

  // Limits the visible rows to 1..maxLines. With 9 counted lines in an active bar, 6 rows are
  // shown and the overflow style turns scrolling on; an inactive bar shows 1.
  const rows = Math.min(Math.max(props.lineCount, 1), props.maxLines);
  return (
    <textarea
      ref={ref}
      data-testid="chat-input-text"
      aria-label="输入消息"
      placeholder={props.hint}
      rows={1}
      // Only the first text: later ones reach the DOM through the sync above, never through React's children.
      defaultValue={initialText.current}
      enterKeyHint="enter"
      onInput={(e) => commit(e.currentTarget, (e.nativeEvent as InputEvent).isComposing === true)}
      onCompositionEnd={(e) => commit(e.currentTarget, false)}
      onSelect={(e) => commitFieldSelection(e.currentTarget, textController)}
      onFocus={() => {
        controller.focusNode.reportFocus(true);
        // Focus that arrives in voice mode is not tracked, since the field is hidden then.
        if (!controller.isVoiceMode) model.trackClick('text_focus');
      }}
      onBlur={() => {
        controller.focusNode.reportFocus(false);
        // A bar with text or attachments keeps its expanded shape after losing focus.
        if (controller.hasText || controller.hasAttachments) return;
        // Focus can come straight back, for instance through a tap elsewhere in the row, so
        // collapsing waits a frame and then checks focus and content again.
        requestAnimationFrame(() => {
          if (!controller.focusNode.hasFocus && !controller.hasText && !controller.hasAttachments)
            controller.deactivate();
        });
      }}
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'content-box',
        height: rows * lineHeight,
        maxHeight: props.maxLines * lineHeight,
        padding: `${h(6)}px 0`,
        margin: 0,
        border: 'none',
        outline: 'none',
        resize: 'none',
        background: 'transparent',
        fontSize,
        lineHeight: 1.5,
        color: 'var(--chat-text-primary)',
        caretColor: 'var(--chat-text-primary)',
        overflowY: props.lineCount > props.maxLines ? 'auto' : 'hidden',
        pointerEvents: props.ignorePointer ? 'none' : 'auto',
        fontFamily: 'inherit',
        whiteSpace: props.maxLines === 1 ? 'nowrap' : 'pre-wrap',
        // The field's size never depends on its text, so an edit lays out the field alone.
        contain: 'strict',
      }}
    />
  );
});

/** The bar as the main chat and agent chat use it. */
export function ChatInputModule(
  props: Omit<BaseChatInputModuleProps, 'enableMention' | 'showStopButton' | 'topAccessory'>,
) {
  // The fixed values follow the spread, so they win over anything passed in. The streaming hint is
  // replaced just when the caller gives none, and an empty string counts as given.
  return (
    <BaseChatInputModule
      {...props}
      enableMention={false}
      showStopButton
      topAccessory={null}
      streamingHintText={props.streamingHintText ?? '想调整或补充？直接说'}
    />
  );
}
