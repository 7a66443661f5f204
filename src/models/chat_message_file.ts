/*
 * Holds one uploaded file of a chat message and converts between loosely typed maps and that form.
 * Input maps pass through small readers that turn unusable values into null, then through the
 * constructor, which fills the readonly fields. The payload writers read those fields back into a
 * `Map`, whose insertion order is the key order, and share one rule for finding the file id. No
 * method changes an instance; adding a cover gives a new one.
 */
import { asMap, textOf } from './json_map.ts';
import { isBlank, trimText } from './white_space.ts';

const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set([
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'bmp',
  'svg',
  'heic',
]);
const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['mp4', 'mov', 'avi', 'mkv', 'webm', 'm4v']);
/**
 * Takes whole decimal numbers only, with optional sign and surrounding white space: " +42 "
 * passes, "3.5" and "1e3" do not.
 */
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** Fields of a message file. */
export interface ChatMessageFileInit {
  fileId?: string | null;
  fileName?: string;
  fileType?: string | null;
  fileUrl?: string | null;
  imageUrl?: string | null;
  url?: string | null;
  fileSize?: number | null;
  coverImages?: readonly string[] | null;
  width?: number | null;
  height?: number | null;
  videoDurationSec?: number | null;
  maxReadPercent?: number | null;
}

/**
 * Numbers are truncated toward zero (3.9 gives 3), while text must be a whole number, so "3.9"
 * gives null. Booleans, lists and maps reach the pattern as text such as "true" or "[5]" and fail
 * it.
 */
function intValue(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textOf(value);
  return text !== null && INTEGER_TEXT.test(text) ? Number.parseInt(text.trim(), 10) : null;
}

/**
 * Turns an empty string into null so that a `??` chain moves on to the next key. A string of
 * spaces is kept as it is.
 */
function stringValue(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Unlike `stringValue`, keeps an empty string, which therefore ends a `??` chain.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Drops non-string items but keeps empty strings; a value that is not a list gives null.
 */
function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;
}

/**
 * Cuts the query first, so a dot in it cannot count: "a.PNG?v=1.2" gives "png". A name without a
 * dot, or ending in one, gives an empty string, which is in neither extension set.
 */
function fileExtensionOfName(name: string): string {
  const q = name.indexOf('?');
  const head = q < 0 ? name : name.slice(0, q);
  const dot = head.lastIndexOf('.');
  if (dot < 0 || dot === head.length - 1) return '';
  return head.slice(dot + 1).toLowerCase();
}

function fileIdFromUrl(address: string): string {
  if (address === '') return '';
  const q = address.indexOf('?');
  const head = q < 0 ? address : address.slice(0, q);
  const segment = head.slice(head.lastIndexOf('/') + 1);
  if (segment === '') return '';
  const dot = segment.lastIndexOf('.');
  // A dot at position 0 does not start an extension here, so ".env" stays whole instead of
  // becoming empty.
  return dot > 0 ? segment.slice(0, dot) : segment;
}

/** An uploaded file the user sends with a message, and the payload maps it is written as. */
export class ChatMessageFile {
  readonly fileId: string | null;
  readonly fileName: string;
  readonly fileType: string | null;
  readonly fileUrl: string | null;
  readonly imageUrl: string | null;
  readonly url: string | null;
  readonly fileSize: number | null;
  readonly coverImages: readonly string[] | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly videoDurationSec: number | null;
  readonly maxReadPercent: number | null;

  /** Makes a file from its fields; absent fields are null. */
  constructor(init: ChatMessageFileInit = {}) {
    // `??` replaces only null and undefined, so empty strings and zeros given by the caller
    // survive. The cover list is stored by reference, not copied.
    this.fileId = init.fileId ?? null;
    this.fileName = init.fileName ?? '';
    this.fileType = init.fileType ?? null;
    this.fileUrl = init.fileUrl ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.url = init.url ?? null;
    this.fileSize = init.fileSize ?? null;
    this.coverImages = init.coverImages ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.videoDurationSec = init.videoDurationSec ?? null;
    this.maxReadPercent = init.maxReadPercent ?? null;
  }

  /** A file from an upload result map. */
  static fromUploadResult(result: unknown): ChatMessageFile {
    const map = asMap(result);
    // The one uploaded address fills `fileUrl` and `imageUrl`, and also `url` when the result
    // carries no string there.
    const fileUrl = textOrNull(map.file_url);
    const fileSize =
      typeof map.file_size === 'number' && Number.isFinite(map.file_size) ? Math.trunc(map.file_size) : null;
    // A numeric `file_id` is accepted and becomes text, 12 giving "12". For width, height and
    // duration the second key is tried only when the first is null or absent; a first value that
    // cannot be read gives null.
    return new ChatMessageFile({
      fileId: textOf(map.file_id),
      fileName: textOrNull(map.file_name) ?? '',
      fileType: textOrNull(map.file_type),
      fileUrl,
      imageUrl: fileUrl,
      url: textOrNull(map.url) ?? fileUrl,
      fileSize,
      coverImages: textList(map.cover_images),
      width: intValue(map.width ?? map.fileWidth),
      height: intValue(map.height ?? map.fileHeight),
      videoDurationSec: intValue(map.video_duration_sec ?? map.fileDuration),
      maxReadPercent: typeof map.max_read_percent === 'number' ? map.max_read_percent : null,
    });
  }

  /** A file rebuilt from a message attachment payload; the kind hint applies when the payload names no kind. */
  static fromAttachmentPayload(
    payload: unknown,
    options: { kindHint?: string | null } = {},
  ): ChatMessageFile {
    const map = asMap(payload);
    // The hint is used only when `kind` is not a string at all; the result is lower-cased, so
    // "IMAGE" matches below.
    const kind = (textOrNull(map.kind) ?? options.kindHint ?? '').toLowerCase();
    const fileName = stringValue(map.file_name) ?? stringValue(map.name) ?? '';
    let fileType = stringValue(map.file_type) ?? stringValue(map.fileType);
    if (kind === 'image' && !ChatMessageFile._isImageFile(fileType, fileName)) fileType = 'image/*';
    if (kind === 'video' && !ChatMessageFile._isVideoFile(fileType, fileName)) fileType = 'video/*';
    return new ChatMessageFile({
      fileId: stringValue(map.file_id),
      fileName,
      fileType,
      fileUrl: stringValue(map.file_url),
      imageUrl: stringValue(map.image_url),
      url: stringValue(map.url),
      fileSize: intValue(map.file_size),
      coverImages: textList(map.cover_images),
      width: intValue(map.width),
      height: intValue(map.height),
      videoDurationSec: intValue(map.video_duration_sec),
      maxReadPercent: typeof map.max_read_percent === 'number' ? map.max_read_percent : null,
    });
  }

  /** Whether a file of this type and name is an image. */
  static _isImageFile(fileType: string | null, fileName: string): boolean {
    return (fileType ?? '').startsWith('image/') || IMAGE_EXTENSIONS.has(fileExtensionOfName(fileName));
  }

  /** Whether a file of this type and name is a video. */
  static _isVideoFile(fileType: string | null, fileName: string): boolean {
    return (fileType ?? '').startsWith('video/') || VIDEO_EXTENSIONS.has(fileExtensionOfName(fileName));
  }

  /** This file with the cover when it has no non-blank cover yet; the same file otherwise. */
  withVideoCoverIfMissing(cover: string): ChatMessageFile {
    const trimmed = trimText(cover);
    if (trimmed === '') return this;
    // One non-blank cover is enough to keep the list; otherwise the whole list, blank entries
    // included, is replaced by the single trimmed cover.
    if (this.coverImages?.some((item) => !isBlank(item))) return this;
    // The spread works because the instance fields have the same names as the constructor's init
    // fields. A new field must be added to both, or it is lost in this copy.
    return new ChatMessageFile({ ...this, coverImages: [trimmed] });
  }

  private _resolvedFileId(address: string): string {
    // The stored id wins over one derived from the address. The result can still be empty, and the
    // writers then leave out `file_id`.
    return this.fileId !== null && this.fileId !== '' ? this.fileId : fileIdFromUrl(address);
  }

  /** The image payload of this file at the given position of the send, keys in wire order. */
  toImagePayload(position: number): Map<string, unknown> {
    // Null is the only value that moves this chain on, so an empty `imageUrl` is used as the
    // address even when `fileUrl` is set.
    const address = this.imageUrl ?? this.fileUrl ?? this.url ?? '';
    const payload = new Map<string, unknown>();
    const fileId = this._resolvedFileId(address);
    if (fileId !== '') payload.set('file_id', fileId);
    payload.set('file_name', this.fileName);
    if (this.fileSize !== null) payload.set('file_size', this.fileSize);
    payload.set('image_url', address);
    payload.set('url', this.url ?? this.fileUrl ?? '');
    payload.set('order', position);
    // Unknown dimensions are written as 0, whereas an unknown size is left out of the map.
    payload.set('width', this.width ?? 0);
    payload.set('height', this.height ?? 0);
    return payload;
  }

  /** The video payload of this file at the given position of the send, keys in wire order. */
  toVideoPayload(position: number): Map<string, unknown> {
    const address = this.fileUrl ?? this.url ?? '';
    const payload = new Map<string, unknown>();
    const fileId = this._resolvedFileId(address);
    if (fileId !== '') payload.set('file_id', fileId);
    payload.set('file_name', this.fileName);
    if (this.fileType !== null) payload.set('file_type', this.fileType);
    // Written for every video, next to the optional `file_type` that carries the stored type.
    payload.set('fileType', 'video');
    if (this.fileSize !== null) payload.set('file_size', this.fileSize);
    payload.set('file_url', address);
    payload.set('url', this.url ?? this.fileUrl ?? '');
    // Only empty strings are removed, and the key is omitted when nothing remains.
    const covers = (this.coverImages ?? []).filter((cover) => cover !== '');
    if (covers.length > 0) payload.set('cover_images', covers);
    payload.set('order', position);
    payload.set('width', this.width ?? 0);
    payload.set('height', this.height ?? 0);
    if (this.videoDurationSec !== null) payload.set('video_duration_sec', this.videoDurationSec);
    if (this.maxReadPercent !== null) payload.set('maxReadPercent', this.maxReadPercent);
    return payload;
  }

  /** The document payload of this file at the given position of the send, keys in wire order. */
  toFilePayload(position: number): Map<string, unknown> {
    const address = this.fileUrl ?? this.url ?? '';
    const payload = new Map<string, unknown>();
    const fileId = this._resolvedFileId(address);
    if (fileId !== '') payload.set('file_id', fileId);
    payload.set('file_name', this.fileName);
    payload.set('file_url', address);
    // The size follows `file_url` here but precedes it in the video payload; moving a `set` call
    // changes the key order of the result.
    if (this.fileSize !== null) payload.set('file_size', this.fileSize);
    payload.set('url', this.url ?? this.fileUrl ?? '');
    payload.set('order', position);
    payload.set('width', this.width ?? 0);
    payload.set('height', this.height ?? 0);
    if (this.maxReadPercent !== null) payload.set('maxReadPercent', this.maxReadPercent);
    return payload;
  }
}
