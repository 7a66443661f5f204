/*
 * Holds what one chat input bar contains and announces each change to its listeners. Attachments
 * enter through a limit check, are uploaded in a separate step, and carry their own status, from
 * which the send rules are computed on demand rather than stored. Clearing comes in two forms, one
 * that empties the bar and one that keeps what was not uploaded. After a send, focus is locked for
 * a short time, and a counter makes sure that only the newest lock can release it.
 */
import { debugPrint } from '../../../../core/debug_print.ts';
import { ChangeNotifier } from '../../../../core/notifier.ts';
import { ChatMessageFile } from '../../../../models/index.ts';
import type { LocalFile, LocalFiles, Timers } from '../../../../platform/index.ts';
import { platform } from '../../../../platform/index.ts';
import { ApiService } from '../../../../services/index.ts';
import { errorText } from '../../../../utils/error_text.ts';
import type { FocusNode, TextEditingController } from './editing_value.ts';

export const MAX_ATTACHMENTS = 10;
/**
 * This is 100 × 1024 × 1024 bytes. Both size limits are inclusive, since the checks refuse only
 * larger files.
 */
export const MAX_VIDEO_BYTES = 104_857_600;
export const MAX_FILE_BYTES = 209_715_200;
/**
 * Counted without spaces, so a longer raw text can still be within the limit.
 */
export const MAX_TEXT_CHARS = 80_000;
/**
 * Shared with the bar model, whose own focus flag lasts equally long.
 */
export const SEND_FOCUS_LOCK_MS = 350;

export enum AttachmentUploadStatus {
  uploading = 'uploading',
  success = 'success',
  failed = 'failed',
}

export enum AddAttachmentResult {
  success = 'success',
  countExceeded = 'countExceeded',
  videoSizeExceeded = 'videoSizeExceeded',
  sizeExceeded = 'sizeExceeded',
}

/** Length of a text in UTF-16 code units with every U+0020 space left out. */
export function lengthWithoutSpaces(text: string): number {
  // Only the space character is subtracted; tabs and line breaks still count. "a b" followed by a
  // line break has length 4 and one space, giving 3.
  let spaces = 0;
  for (let i = text.indexOf(' '); i >= 0; i = text.indexOf(' ', i + 1)) spaces++;
  return text.length - spaces;
}

export interface ChatInputAttachmentInit {
  id: number;
  localPath?: string;
  fileName: string;
  fileType?: string;
  /**
   * Null or omitted means the size is unknown, and the controller then asks the local file layer.
   */
  fileSize?: number | null;
  thumbnailPath?: string;
  status?: AttachmentUploadStatus;
  uploadedFile?: ChatMessageFile | null;
}

/** One file of the next message and its upload state. */
export class ChatInputAttachment extends ChangeNotifier {
  readonly id: number;
  readonly localPath: string;
  readonly fileName: string;
  readonly fileType: string;
  readonly fileSize: number | null;
  readonly thumbnailPath: string;
  private _status: AttachmentUploadStatus;
  private _uploadedFile: ChatMessageFile | null;

  constructor(init: ChatInputAttachmentInit) {
    super();
    this.id = init.id;
    this.localPath = init.localPath ?? '';
    this.fileName = init.fileName;
    this.fileType = init.fileType ?? '';
    this.fileSize = init.fileSize ?? null;
    this.thumbnailPath = init.thumbnailPath ?? '';
    const uploaded = init.uploadedFile ?? null;
    this._status = init.status ?? AttachmentUploadStatus.uploading;
    // A file is kept only with the success status; one passed with another status is dropped.
    // Success without a file remains possible, so readers still check for null.
    this._uploadedFile = this._status === AttachmentUploadStatus.success ? uploaded : null;
  }

  get status(): AttachmentUploadStatus {
    return this._status;
  }

  get uploadedFile(): ChatMessageFile | null {
    return this._uploadedFile;
  }

  get isImage(): boolean {
    // Type and name are both passed, so a video or image can be recognised from its name when the
    // host gave no type.
    return ChatMessageFile._isImageFile(this.fileType, this.fileName);
  }

  get isVideo(): boolean {
    return ChatMessageFile._isVideoFile(this.fileType, this.fileName);
  }

  get isFile(): boolean {
    return !this.isImage && !this.isVideo;
  }

  markSuccess(file: ChatMessageFile): void {
    // File and status are both set before listeners run, so none of them sees success with the old
    // file.
    this._uploadedFile = file;
    this._status = AttachmentUploadStatus.success;
    this.notifyListeners();
  }

  markFailed(): void {
    this._uploadedFile = null;
    this._status = AttachmentUploadStatus.failed;
    this.notifyListeners();
  }

  resetForRetry(): void {
    // Drops any earlier result, so a running retry cannot be sent with it.
    this._uploadedFile = null;
    this._status = AttachmentUploadStatus.uploading;
    this.notifyListeners();
  }
}

/**
 * Resolving to null and rejecting both count as a failed upload.
 */
export type ChatFileUploader = (
  file: LocalFile,
  assistantId: string,
  fileName: string,
  fileType: string,
  isImage: boolean,
  isVideo: boolean,
) => Promise<Record<string, unknown> | null>;

export interface ChatInputControllerOptions {
  files: LocalFiles;
  upload?: ChatFileUploader;
  timers?: Timers;
}

/** The state of one input bar: text, focus, voice mode, layout and the attachments of the next message. */
export class ChatInputController extends ChangeNotifier {
  readonly textController: TextEditingController;
  readonly focusNode: FocusNode;
  isActive = false;
  isRecording = false;
  lineCount = 1;
  private _isVoiceMode: boolean;
  private _attachments: ChatInputAttachment[] = [];
  /**
   * Grows with each focus lock; a timer whose number is no longer current does nothing.
   */
  private _sendFocusLockToken = 0;
  private readonly _files: LocalFiles;
  private readonly _upload: ChatFileUploader;
  private readonly _timers: Timers | null;

  constructor(
    textController: TextEditingController,
    focusNode: FocusNode,
    isVoiceMode: boolean,
    options: ChatInputControllerOptions,
  ) {
    super();
    this.textController = textController;
    this.focusNode = focusNode;
    this._isVoiceMode = isVoiceMode;
    this._files = options.files;
    // The wrapper looks up the service method at the time of each upload, not when the controller
    // is built.
    this._upload = options.upload ?? ((...args) => ApiService.uploadChatFile(...args));
    this._timers = options.timers ?? null;
  }

  get isVoiceMode(): boolean {
    return this._isVoiceMode;
  }

  get attachments(): readonly ChatInputAttachment[] {
    // A new frozen copy on each read: callers cannot change the list, and a copy taken earlier
    // does not follow later additions. Two reads are never the same object, so compare contents.
    return Object.freeze([...this._attachments]);
  }

  get hasAttachments(): boolean {
    return this._attachments.length > 0;
  }

  get hasText(): boolean {
    return this.textController.text.trim() !== '';
  }

  get hasUploadingFiles(): boolean {
    return this._attachments.some((a) => a.status === AttachmentUploadStatus.uploading);
  }

  get hasFailedFiles(): boolean {
    return this._attachments.some((a) => a.status === AttachmentUploadStatus.failed);
  }

  get uploadedFiles(): ChatMessageFile[] {
    const files: ChatMessageFile[] = [];
    for (const a of this._attachments) {
      // Results keep the order in which the attachments were added.
      if (a.status === AttachmentUploadStatus.success && a.uploadedFile !== null) files.push(a.uploadedFile);
    }
    return files;
  }

  get textLengthWithoutSpaces(): number {
    return lengthWithoutSpaces(this.textController.text);
  }

  get isTextOverLimit(): boolean {
    return this.textLengthWithoutSpaces > MAX_TEXT_CHARS;
  }

  get isSendDisabled(): boolean {
    if (this.hasUploadingFiles) return true;
    // With two or more attachments a failure does not disable sending here; the bar model refuses
    // that case with a message instead.
    return this._attachments.length === 1 && this._attachments[0]?.status === AttachmentUploadStatus.failed;
  }

  addAttachment(attachment: ChatInputAttachment): AddAttachmentResult {
    // The count is checked first, so a full bar reports it even for a file that is also too large.
    if (this._attachments.length >= MAX_ATTACHMENTS) return AddAttachmentResult.countExceeded;
    // Only a missing size leads to the disk lookup; a given size of 0 is used as it is.
    const size = attachment.fileSize ?? this._files.knownLength(attachment.localPath);
    // With no size from either side, the file is accepted without a size check.
    if (size !== null) {
      if (attachment.isVideo && size > MAX_VIDEO_BYTES) return AddAttachmentResult.videoSizeExceeded;
      if (!attachment.isVideo && size > MAX_FILE_BYTES) return AddAttachmentResult.sizeExceeded;
    }
    // Adding does not start the upload; the caller follows with uploadAttachment.
    this._attachments.push(attachment);
    this.notifyListeners();
    return AddAttachmentResult.success;
  }

  async uploadAttachment(attachment: ChatInputAttachment, assistantId: string): Promise<void> {
    try {
      // A file that has disappeared is marked failed without a request.
      if (!(await this._files.exists(attachment.localPath))) {
        attachment.markFailed();
      } else {
        const result = await this._upload(
          this._files.open(attachment.localPath),
          assistantId,
          attachment.fileName,
          attachment.fileType,
          attachment.isImage,
          attachment.isVideo,
        );
        if (result === null) attachment.markFailed();
        else
          attachment.markSuccess(
            ChatMessageFile.fromUploadResult(result).withVideoCoverIfMissing(attachment.thumbnailPath),
          );
      }
    } catch (error) {
      // Errors from the disk check, the uploader and the reading of its result all end here, so
      // the attachment does not stay in the uploading state.
      debugPrint(`[ChatInputController] upload failed: ${errorText(error)}`);
      attachment.markFailed();
    }
    // The attachment has already told its own listeners; this notice is for those of the bar,
    // whose send rules depend on the status.
    this.notifyListeners();
  }

  retryUpload(id: number, assistantId: string): void {
    const attachment = this._attachments.find((a) => a.id === id);
    if (attachment === undefined) return;
    // Reset before the upload starts, so sending is disabled at once.
    attachment.resetForRetry();
    this.notifyListeners();
    void this.uploadAttachment(attachment, assistantId);
  }

  removeAttachment(id: number): void {
    this._attachments = this._attachments.filter((a) => a.id !== id);
    this.notifyListeners();
  }

  clear(voiceMode?: boolean): void {
    // Text listeners may change the voice mode during this call; the assignment below has the last
    // word.
    this.textController.clear();
    this._attachments = [];
    this._isVoiceMode = voiceMode ?? false;
    this.isActive = false;
    this.lineCount = 1;
    this.focusNode.unfocus();
    this.notifyListeners();
  }

  /** Clears after a send that took only the uploaded files: the others stay in the bar for the next message. */
  clearKeepingUnsent(voiceMode?: boolean): void {
    this.textController.clear();
    // Drops what was sent and keeps failed and still uploading attachments.
    this._attachments = this._attachments.filter((a) => a.status !== AttachmentUploadStatus.success);
    this._isVoiceMode = voiceMode ?? false;
    // Leftover attachments keep the text layout open. One failed file gives true in text mode and
    // false when the bar returns to voice.
    this.isActive = this._attachments.length > 0 && !this._isVoiceMode;
    this.lineCount = 1;
    this.focusNode.unfocus();
    this.notifyListeners();
  }

  activate(): void {
    if (this.isActive) return;
    this.isActive = true;
    this.notifyListeners();
  }

  deactivate(): void {
    if (!this.isActive) return;
    this.isActive = false;
    this.notifyListeners();
  }

  setVoiceMode(voiceMode: boolean): void {
    // Repeated values stay silent, so a listener that sets the same mode again does not start a
    // loop of notices.
    if (voiceMode === this._isVoiceMode) return;
    this._isVoiceMode = voiceMode;
    // Voice mode has no use for the keyboard; returning to text does not request focus by itself.
    if (voiceMode) this.focusNode.unfocus();
    this.notifyListeners();
  }

  setRecording(recording: boolean): void {
    if (recording === this.isRecording) return;
    this.isRecording = recording;
    this.notifyListeners();
  }

  updateLineCount(count: number): void {
    if (count === this.lineCount) return;
    this.lineCount = count;
    this.notifyListeners();
  }

  beginSendFocusLock(): void {
    if (this.isDisposed) return;
    const token = ++this._sendFocusLockToken;
    // Requests are forbidden before the field is unfocused, so nothing reacting to the lost focus
    // can take it back.
    this.focusNode.canRequestFocus = false;
    this.focusNode.unfocus();
    debugPrint(`[KB] lock acquired token=${token} for ${SEND_FOCUS_LOCK_MS}ms`);
    // The platform is asked only when a lock is taken, so a controller without timers can be built
    // before the platform is needed.
    const timers = this._timers ?? platform().timers;
    timers.setTimeout(() => {
      // With locks at 0 and 200 ms, the timer at 350 ms holds number 1 while the current one is 2,
      // so it leaves the node locked until 550 ms.
      if (this.isDisposed || this._sendFocusLockToken !== token) return;
      this.focusNode.canRequestFocus = true;
      debugPrint(`[KB] lock released by TIMER token=${token}`);
    }, SEND_FOCUS_LOCK_MS);
  }

  override dispose(): void {
    // The attachments in the bar end with it, but the text controller and focus node were passed
    // in and are left to their creator.
    for (const a of this._attachments) a.dispose();
    super.dispose();
  }
}
