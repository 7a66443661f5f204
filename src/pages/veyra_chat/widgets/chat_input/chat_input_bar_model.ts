/*
 * Joins the parts of one chat input bar and makes its decisions: when a message may go out, which
 * mode the bar returns to, and what each tap reports to the host. The page hands in parameters
 * that can be replaced at any time, while text, focus and attachments live in a controller shared
 * with the native-file and voice helpers. Text changes come back through a listener that moves the
 * bar between voice and text. A send locks focus first, then hands the message to the page, and
 * clears the bar last. Disposal stops the listener and makes late timers harmless.
 */
import { debugPrint } from '../../../../core/debug_print.ts';
import type { ValueNotifier } from '../../../../core/notifier.ts';
import type { ChatMessageFile } from '../../../../models/index.ts';
import type { LocalFiles, Timers } from '../../../../platform/index.ts';
import type { SpeechService } from '../../../../services/index.ts';
import { isArchiveName } from './attachment_format.ts';
import {
  AttachmentUploadStatus,
  type ChatFileUploader,
  type ChatInputAttachment,
  ChatInputController,
  SEND_FOCUS_LOCK_MS,
} from './chat_input_controller.ts';
import type { ChatInputHost } from './chat_input_host.ts';
import { ChatInputNativeFiles, TOO_MANY_FILES_TOAST } from './chat_input_native_files.ts';
import type { FocusNode, TextEditingController } from './editing_value.ts';
import { TEXT_LIMIT_TOAST } from './max_chars_formatter.ts';
import { VoiceInputController } from './voice_input_controller.ts';

/**
 * Shown only when the bar holds two or more attachments. A single failed one blocks the send
 * without a toast.
 */
export const FAILED_FILES_TOAST = '请先删除上传不成功的文件';
export const NO_PREVIEW_TOAST = '不支持预览';

/** The parameters of the bar the model reads; the view passes the latest on every render. */
export interface ChatInputBarConfig {
  isStreaming: boolean;
  assistantId: string;
  recipientName: string;
  /**
   * Called before the bar is cleared. The text may be empty when the message consists of files
   * alone.
   */
  onSend: (text: string, files: ChatMessageFile[]) => void;
  onStop?: () => void;
  onBeforeHostPicker?: () => void;
  onScoreUpdated?: (score: string) => void;
  onAdditionSheetVisibilityChanged?: (visible: boolean) => void;
  /**
   * The mode the page asks for. The bar can differ from it for a while, for example after text was
   * typed in voice mode.
   */
  isVoiceMode: boolean;
  /**
   * When true, an emptied or sent bar goes back to the page's mode; when false, a send leaves it
   * in text mode.
   */
  restoreVoiceModeWhenEmpty: boolean;
  onVoiceModeChanged?: (voice: boolean) => void;
  isMainChat: boolean;
  webSearchEnabled: boolean;
  inputMode: string;
  onWebSearchChanged?: (enabled: boolean) => void;
  /**
   * Only an explicit false refuses the mode; null, undefined or a missing handler count as
   * accepted.
   */
  onInputModeChanged?: (mode: string) => Promise<boolean | null | undefined>;
  onVoiceRecordingStart?: () => void;
  selectedFilesListenable?: ValueNotifier<unknown[] | null> | null;
  hideTabBarWhileRecording: boolean;
  showStopButton: boolean;
  hintText?: string | null;
  streamingHintText?: string | null;
}

/** The hint of the empty text field. */
export function hintTextOf(c: ChatInputBarConfig): string {
  // The tests are for truthiness, so an empty hint is skipped like a missing one. While streaming
  // with an empty streaming hint and no page hint, a recipient "A" yields "发送给 A".
  if (c.isStreaming && c.streamingHintText) return c.streamingHintText;
  if (c.hintText) return c.hintText;
  return c.recipientName !== '' ? `发送给 ${c.recipientName}` : '发送消息';
}

/** Previews of uploaded attachments; the page supplies the viewers. */
export interface ChatInputPreviewers {
  image(attachment: ChatInputAttachment, url: string): void;
  /**
   * Not called without an address, whereas the image and file viewers can receive an empty url.
   */
  video(attachment: ChatInputAttachment, url: string): void;
  file(attachment: ChatInputAttachment, url: string): void;
}

export interface ChatInputBarDeps {
  textController: TextEditingController;
  focusNode: FocusNode;
  host: ChatInputHost;
  files: LocalFiles;
  sharedFiles: ValueNotifier<unknown[] | null>;
  score: ValueNotifier<string | null>;
  createSpeechService: () => SpeechService;
  previewers: ChatInputPreviewers;
  /**
   * When left out, the controller uploads through ApiService.
   */
  upload?: ChatFileUploader;
  /**
   * Also passed to the controller, so the two focus timers of a send run on the same clock.
   */
  timers: Timers;
}

/** Everything the input bar decides, apart from drawing: sending, host files, the sheet's sources, voice. */
export class ChatInputBarModel {
  readonly controller: ChatInputController;
  readonly nativeFiles: ChatInputNativeFiles;
  readonly voice: VoiceInputController;
  focusRestoreBlocked = false;
  private _config: ChatInputBarConfig;
  private readonly _deps: ChatInputBarDeps;
  /**
   * Kept in a field because removeListener in dispose needs the same function object that was
   * added.
   */
  private readonly _onText = () => this._onTextChanged();
  private _disposed = false;

  constructor(config: ChatInputBarConfig, deps: ChatInputBarDeps) {
    this._config = config;
    this._deps = deps;
    this.controller = new ChatInputController(deps.textController, deps.focusNode, config.isVoiceMode, {
      files: deps.files,
      upload: deps.upload,
      timers: deps.timers,
    });
    // The file source is passed as a value here, so a later change has to be forwarded by update.
    this.nativeFiles = new ChatInputNativeFiles({
      controller: this.controller,
      host: deps.host,
      ownFiles: config.selectedFilesListenable ?? null,
      sharedFiles: deps.sharedFiles,
      score: deps.score,
      // Parameters are passed as functions that read the current config. A plain value would stay
      // at what the first render supplied.
      assistantId: () => this._config.assistantId,
      // Hands over the page's handler, or null without one, instead of calling it.
      onScoreUpdated: () => this._config.onScoreUpdated ?? null,
    });
    this.voice = new VoiceInputController({
      controller: this.controller,
      host: deps.host,
      createService: deps.createSpeechService,
      assistantId: () => this._config.assistantId,
      hideTabBarWhileRecording: () => this._config.hideTabBarWhileRecording,
      onVoiceRecordingStart: () => this._config.onVoiceRecordingStart?.(),
      send: (text, files) => this._sendKeepingUnsent(text, files),
    });
    deps.textController.addListener(this._onText);
    // Setup runs on in the background, so the bar is usable before speech is ready.
    void this.voice.initSpeechService();
  }

  get config(): ChatInputBarConfig {
    return this._config;
  }

  /** A new build of the bar with new parameters. */
  update(next: ChatInputBarConfig): void {
    const old = this._config;
    // Stored before the calls below, so that anything they trigger already reads the new
    // parameters.
    this._config = next;
    // Compares the page's old and new parameter, not the bar's present mode. A render with an
    // unchanged parameter therefore does not undo a switch to text caused by typing.
    if (old.isVoiceMode !== next.isVoiceMode) this.controller.setVoiceMode(next.isVoiceMode);
    if (!next.hideTabBarWhileRecording) this.voice.releaseTabBarToken();
    // Compared by identity, with undefined and null treated as the same absence, so an ordinary
    // render does not attach the source again.
    if ((old.selectedFilesListenable ?? null) !== (next.selectedFilesListenable ?? null)) {
      this.nativeFiles.setOwnFiles(next.selectedFilesListenable ?? null);
    }
  }

  get hintText(): string {
    return hintTextOf(this._config);
  }

  /** Whether the text layout is expanded. */
  get isActiveLayout(): boolean {
    const c = this.controller;
    // Voice mode overrides everything else. In text mode any one reason is enough: activation,
    // text, an attachment, or a second line.
    return !c.isVoiceMode && (c.isActive || c.hasText || c.hasAttachments || c.lineCount >= 2);
  }

  trackClick(ct: string, ctvl?: string): void {
    const event: Record<string, unknown> = {
      bt: 'cl',
      md: 'chat',
      ct,
      asid: this._config.assistantId,
      pd: 'agent',
    };
    // An empty string is still sent as a value; only undefined leaves the key out. The add button
    // relies on this.
    if (ctvl !== undefined) event.ctvl = ctvl;
    this._deps.host.track(event);
  }

  private _onTextChanged(): void {
    if (this._disposed) return;
    const c = this.controller;
    // Text made of whitespace alone counts as empty and does not end voice mode.
    const empty = !c.hasText;
    // Typing leaves voice mode first; the restoring branch needs empty text, so the two never
    // compete. With a page in voice mode, "x" switches the bar to text and deleting it switches
    // back. The page's onVoiceModeChanged is not called for either step.
    if (c.isVoiceMode && !empty) c.setVoiceMode(false);
    else if (this._config.restoreVoiceModeWhenEmpty && empty && c.isVoiceMode !== this._config.isVoiceMode) {
      c.setVoiceMode(this._config.isVoiceMode);
    }
  }

  /** Keeps taps from giving the keyboard back for a moment after a send. */
  blockFocusRestore(): void {
    this.focusRestoreBlocked = true;
    // The controller's lock acts on the focus node itself, while the flag above is a separate
    // signal that this model does not read.
    this.controller.beginSendFocusLock();
    this._deps.timers.setTimeout(() => {
      if (!this._disposed) this.focusRestoreBlocked = false;
    }, SEND_FOCUS_LOCK_MS);
  }

  private get _clearVoiceMode(): boolean | undefined {
    // Undefined makes the controller's clear methods fall back to text mode.
    return this._config.restoreVoiceModeWhenEmpty ? this._config.isVoiceMode : undefined;
  }

  /** The send button: returns whether a message went out. */
  handleSend(): boolean {
    const c = this.controller;
    const text = c.textController.text.trim();
    const files = c.uploadedFiles;
    // The last condition lets an empty text with unfinished or failed attachments continue, so
    // that the checks below can answer. Two failed files without text, for example, still get
    // their toast.
    if (text === '' && files.length === 0 && !c.hasAttachments) return false;
    // Measured on the field's untrimmed text, so line breaks at the ends count although they would
    // not be sent. This precedes the upload check so the user hears about the length even while a
    // file is uploading.
    if (c.isTextOverLimit) {
      this._deps.host.toast(TEXT_LIMIT_TOAST);
      return false;
    }
    // Silent for a running upload and for a lone failed attachment. The next check therefore deals
    // only with failures among several.
    if (c.isSendDisabled) return false;
    if (c.attachments.length >= 2 && c.hasFailedFiles) {
      this._deps.host.toast(FAILED_FILES_TOAST);
      return false;
    }
    // The lock comes before the layout changes, so that focus cannot return to the field while the
    // bar collapses.
    this.blockFocusRestore();
    c.deactivate();
    c.focusNode.unfocus();
    // Text and files were read into locals above, and the file list is a fresh array, so clearing
    // cannot change what the page received. If the page throws here, the clear is skipped and the
    // message stays in the bar.
    this._config.onSend(text, files);
    c.clear(this._clearVoiceMode);
    return true;
  }

  /** A send that takes only the uploaded files (voice, editor): the others stay in the bar. */
  private _sendKeepingUnsent(text: string, files: ChatMessageFile[]): void {
    this.blockFocusRestore();
    // Failed or running attachments do not block this path, unlike the send button; they simply
    // are not in the list.
    this._config.onSend(text, files);
    this.controller.clearKeepingUnsent(this._clearVoiceMode);
  }

  /** The editor closed marked as sent with its text. */
  handleEditorSent(text: string): void {
    const trimmed = text.trim();
    const files = this.controller.uploadedFiles;
    // Blank text without an uploaded file sends nothing, but the bar's text is still cleared
    // because the editor closed as sent.
    if (trimmed !== '' || files.length > 0) this._sendKeepingUnsent(trimmed, files);
    else this.controller.clearKeepingUnsent(this._clearVoiceMode);
  }

  /** The edit panel was collapsed: its text becomes the bar's. */
  takeEditorText(text: string): void {
    this.controller.textController.text = text;
    // An empty result collapses the bar, unless attachments still need the expanded layout.
    if (!this.controller.hasText && !this.controller.hasAttachments) this.controller.deactivate();
  }

  /** The user switched between voice and text. */
  setVoiceModeFromUser(voice: boolean): void {
    this.trackClick(voice ? 'voice' : 'text');
    this.controller.setVoiceMode(voice);
    // Called even if the bar was already in this mode, because only the controller ignores a
    // repeated value.
    this._config.onVoiceModeChanged?.(voice);
  }

  /** The voice button of the text row. */
  handleVoiceButton(): void {
    this._deps.host.track({
      bt: 'cl',
      md: 'chat',
      ct: 'dialog_btn_click',
      ctvl: '语音',
      asid: this._config.assistantId,
      pd: 'agent',
    });
    // This reports a second click event, so one tap yields both the button event and the mode
    // event.
    this.setVoiceModeFromUser(true);
  }

  /** The add button: true when the addition sheet should open. */
  handleAddTap(): boolean {
    // Must stay equal to the controller's MAX_ATTACHMENTS, which refuses the eleventh file on its
    // own.
    if (this.controller.attachments.length >= 10) {
      this._deps.host.toast(TOO_MANY_FILES_TOAST);
      return false;
    }
    this._deps.host.track({
      bt: 'cl',
      md: 'chat',
      ct: 'dialog_btn_click',
      ctvl: '上传',
      asid: this._config.assistantId,
      pd: 'agent',
    });
    this.trackClick('box_icon', '');
    // The field gives up focus before the sheet opens.
    this.controller.focusNode.unfocus();
    return true;
  }

  /** A source of the addition sheet. */
  openSource(source: 'camera' | 'photo' | 'file' | 'wechat'): void {
    const labels = { camera: '相机', photo: '照片', file: '本地文件', wechat: '微信文件' } as const;
    this.trackClick('box_tools', labels[source]);
    // The claim and the page's hook both come before the host opens anything, so they are done by
    // the time a picker can return files.
    this.nativeFiles.claim();
    this._config.onBeforeHostPicker?.();
    const host = this._deps.host;
    const forMainChat = this._config.isMainChat;
    if (source === 'camera') host.openCamera(forMainChat);
    else if (source === 'photo') host.openPhotoPicker(forMainChat);
    else if (source === 'file') host.openFilePicker(forMainChat);
    else host.openWechatDocument();
  }

  handleRetry(id: number): void {
    const attachment = this.controller.attachments.find((a) => a.id === id);
    // Only attachments that are neither image nor video are reported, but each kind is retried. An
    // unknown id is ignored by the controller.
    if (attachment?.isFile) this.trackClick('input_file_reload');
    this.controller.retryUpload(id, this._config.assistantId);
  }

  handleRemove(id: number): void {
    // Looked up before the removal, since the report needs the type and status. Videos are
    // reported as files here.
    const attachment = this.controller.attachments.find((a) => a.id === id);
    if (attachment !== undefined) {
      if (attachment.isImage) this.trackClick('input_img_delete');
      else {
        const states = { failed: 'failed', success: 'success', uploading: 'ing' } as const;
        this.trackClick('input_file_delete', states[attachment.status]);
      }
    }
    this.controller.removeAttachment(id);
  }

  handlePreview(attachment: ChatInputAttachment): void {
    const file = attachment.uploadedFile;
    // Only a finished upload has an address to show; taps in other states do nothing.
    if (attachment.status !== AttachmentUploadStatus.success || file === null) return;
    // Decided by name before the media kinds, so an archive never reaches a viewer.
    if (isArchiveName(attachment.fileName)) {
      this._deps.host.toast(NO_PREVIEW_TOAST);
      return;
    }
    const url = file.fileUrl ?? file.url ?? '';
    const previewers = this._deps.previewers;
    if (attachment.isImage) previewers.image(attachment, url);
    else if (attachment.isVideo) {
      if (url !== '') previewers.video(attachment, url);
    } else previewers.file(attachment, url);
  }

  /** The input-mode switch of the addition sheet: answers whether the page accepted the mode. */
  async changeInputMode(mode: string): Promise<boolean> {
    const ct = mode === 'chat_agent' ? 'main_chat_agent_mode_click' : 'mode_close_click';
    this._deps.host.track({ bt: 'cl', md: 'chat', ct, asid: this._config.assistantId, pd: 'agent' });
    // The optional call gives undefined without a handler, which the next line turns into
    // acceptance. A rejected handler passes its error on to the caller.
    const answer = await this._config.onInputModeChanged?.(mode);
    return answer ?? true;
  }

  changeWebSearch(enabled: boolean): void {
    const ctvl = enabled ? '自动联网' : '关闭联网';
    this._deps.host.track({
      bt: 'cl',
      md: 'chat',
      ct: 'network_switch_click',
      ctvl,
      asid: this._config.assistantId,
      pd: 'agent',
    });
    // Nothing is stored here; the page owns the setting and passes the new value back through
    // update.
    this._config.onWebSearchChanged?.(enabled);
  }

  dispose(): void {
    // Set first, so a text event or the pending focus timer finds the model closed and changes
    // nothing.
    this._disposed = true;
    this._deps.textController.removeListener(this._onText);
    this.nativeFiles.dispose();
    // Not awaited because disposal is synchronous; the catch keeps a late failure from becoming an
    // unhandled rejection.
    void this.voice
      .dispose()
      .catch((error) => debugPrint(`[VOICE][Module] dispose failed: ${String(error)}`));
    this.controller.dispose();
  }
}
