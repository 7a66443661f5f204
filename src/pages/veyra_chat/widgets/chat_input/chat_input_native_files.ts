/*
 * Turns the file lists a host publishes through a notifier into attachments of one input bar, and
 * passes pushed scores to that bar's hook. A bar listens either to its own notifier or to the
 * shared one, where a module-level token decides which bar may take a list. On the shared
 * notifier, `claim()` therefore has to run before the delivery arrives. Writing null back marks a
 * list or score as consumed.
 */
import type { ValueNotifier } from '../../../../core/notifier.ts';
import { ChatMessageFile } from '../../../../models/index.ts';
import { isJsonMap } from '../../../../platform/index.ts';
import {
  AddAttachmentResult,
  AttachmentUploadStatus,
  ChatInputAttachment,
  type ChatInputController,
  MAX_ATTACHMENTS,
} from './chat_input_controller.ts';
import type { ChatInputHost } from './chat_input_host.ts';

export const TOO_MANY_FILES_TOAST = '最多上传10个文件';
export const VIDEO_TOO_LARGE_TOAST = '仅支持上传100M之内的视频，请重新选择';
export const FILE_TOO_LARGE_TOAST = '文件大小限制为200M';

let lastGlobalNativePickerToken = 0;
/**
 * Token of the bar allowed to take the next shared delivery. While it is null, no bar takes a
 * shared list and the value stays in the notifier.
 */
let activeGlobalNativePickerToken: number | null = null;
let nextAttachmentId = 0;

/** The next id of the process-wide attachment counter. */
export function takeAttachmentId(): number {
  return nextAttachmentId++;
}

/** A size in bytes from a host value: an int as it is, another number cut toward zero, an integer text parsed. */
export function nativeFileSize(value: unknown): number | null {
  // 1024.9 gives 1024; NaN and the infinities give null.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  // The pattern refuses '12.5' and '12kb', which `parseInt` alone would read as 12. Surrounding
  // blanks are allowed, so ' 42 ' gives 42.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

export interface ChatInputNativeFilesOptions {
  controller: ChatInputController;
  host: ChatInputHost;
  /** The bar's own delivery value, or null to share `sharedFiles` with the other bars. */
  ownFiles: ValueNotifier<unknown[] | null> | null;
  sharedFiles: ValueNotifier<unknown[] | null>;
  score: ValueNotifier<string | null>;
  assistantId: () => string;
  /** Only a bar with this hook consumes a pushed score. */
  onScoreUpdated: () => ((score: string) => void) | null;
}

/** Takes the files the host delivers to one bar, and the points score it pushes. */
export class ChatInputNativeFiles {
  readonly token = ++lastGlobalNativePickerToken;
  private readonly _options: ChatInputNativeFilesOptions;
  private _files: ValueNotifier<unknown[] | null>;
  private _disposed = false;
  /**
   * Kept in a field because `removeListener` needs the same function object that `addListener`
   * got.
   */
  private readonly _onFiles = () => this._onNativeFilesSelected();
  private readonly _onScore = () => this._onNativeScoreUpdated();

  constructor(options: ChatInputNativeFilesOptions) {
    this._options = options;
    this._files = options.ownFiles ?? options.sharedFiles;
    this._files.addListener(this._onFiles);
    options.score.addListener(this._onScore);
    // Picks up a list that was set before this bar listened. On the shared notifier this does
    // nothing, since a bar under construction cannot hold the claim yet.
    this._onNativeFilesSelected();
  }

  private get _usesShared(): boolean {
    return this._files === this._options.sharedFiles;
  }

  /** Run before a host picker opens: the next shared delivery is this bar's. */
  claim(): void {
    // A later claim replaces an earlier one, so the last bar to claim gets the delivery.
    if (this._usesShared) activeGlobalNativePickerToken = this.token;
  }

  private _releaseClaim(): void {
    // The comparison keeps one bar from dropping a claim that another bar has taken since.
    if (activeGlobalNativePickerToken === this.token) activeGlobalNativePickerToken = null;
  }

  /** The page gave another delivery value (null: the shared one). */
  setOwnFiles(ownFiles: ValueNotifier<unknown[] | null> | null): void {
    const next = ownFiles ?? this._options.sharedFiles;
    if (next === this._files) return;
    // Has to come before `_files` changes, because `_usesShared` compares that field.
    if (this._usesShared) this._releaseClaim();
    this._files.removeListener(this._onFiles);
    this._files = next;
    next.addListener(this._onFiles);
    this._onNativeFilesSelected();
  }

  private _onNativeFilesSelected(): void {
    if (this._disposed) return;
    const list = this._files.value;
    if (list === null) return;
    // Returns without clearing the value, so the list is still there for the bar that holds the
    // claim.
    if (this._usesShared && activeGlobalNativePickerToken !== this.token) return;
    this.handleNativeFilesSelected(list);
    this._files.value = null;
    // One claim covers one delivery; the next shared list needs a new `claim()`.
    this._releaseClaim();
  }

  handleNativeFilesSelected(list: readonly unknown[]): void {
    const { controller, host } = this._options;
    const free = MAX_ATTACHMENTS - controller.attachments.length;
    if (free <= 0) {
      host.toast(TOO_MANY_FILES_TOAST);
      return;
    }
    // With 3 free places and 5 delivered files, the first 3 go on and the toast appears once for
    // the rest.
    const taken = list.slice(0, free);
    if (taken.length < list.length) host.toast(TOO_MANY_FILES_TOAST);
    for (const item of taken) {
      if (!isJsonMap(item)) continue;
      const attachment = new ChatInputAttachment({
        id: takeAttachmentId(),
        localPath: textOr(item.localPath, ''),
        fileName: textOr(item.fileName, 'file'),
        fileType: textOr(item.fileType, ''),
        fileSize: nativeFileSize(item.fileSize),
        thumbnailPath: textOr(item.thumbnailPath, ''),
        status: AttachmentUploadStatus.uploading,
      });
      const fileUrl = textOr(item.fileUrl, '');
      const result = controller.addAttachment(attachment);
      if (result === AddAttachmentResult.videoSizeExceeded) host.toast(VIDEO_TOO_LARGE_TOAST);
      else if (result === AddAttachmentResult.sizeExceeded) host.toast(FILE_TOO_LARGE_TOAST);
      else if (result === AddAttachmentResult.success) {
        // A delivered URL means there is nothing to upload, so the attachment is completed on the
        // spot; without one, the controller uploads from the local path.
        if (fileUrl !== '') {
          const file = new ChatMessageFile({
            fileName: attachment.fileName,
            fileType: attachment.fileType,
            fileUrl,
            url: fileUrl,
            fileSize: attachment.fileSize,
          }).withVideoCoverIfMissing(attachment.thumbnailPath);
          attachment.markSuccess(file);
        } else {
          void controller.uploadAttachment(attachment, this._options.assistantId());
        }
      }
    }
  }

  private _onNativeScoreUpdated(): void {
    if (this._disposed) return;
    const score = this._options.score.value;
    if (score === null) return;
    const hook = this._options.onScoreUpdated();
    // A bar without the hook leaves the score to one that has it.
    if (hook === null) return;
    // The hook runs before the value is cleared, so a hook that throws leaves the score in place.
    hook(score);
    this._options.score.value = null;
  }

  dispose(): void {
    this._disposed = true;
    this._files.removeListener(this._onFiles);
    this._options.score.removeListener(this._onScore);
    this._releaseClaim();
  }
}
