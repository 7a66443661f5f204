/*
 * Turns the varied payload items of message parts into uniform attachments and replaces pictures
 * flagged as sensitive. Reading goes from the part data to a list of items, then to key lookups in
 * order of preference, and last to a type decided from extensions, hints and media type. Parsed
 * lists are cached per part and compared by the identity of the part data, so code that changes an
 * attachment must assign a new data object. The fallback does this by editing copies and
 * rebuilding the container in the shape it was read from.
 */
import { fileExtension } from '../utils/file_extension.ts';
import { asMap, copyMap, intOfNumber, isEmptyMap, isMapLike, type JsonMap, textOf } from './json_map.ts';
import type { VeyraChatMessage } from './veyra_chat_message.ts';
import type { VeyraChatPart } from './veyra_chat_part.ts';
import { isBlank, trimText } from './white_space.ts';

/** The kind of an attachment. */
export enum VeyraChatAttachmentType {
  image = 'image',
  video = 'video',
  file = 'file',
}

/** The address that stands for an image the server flagged as sensitive. */
export const SENSITIVE_PLACEHOLDER_URL = 'veyra-chat://sensitive-placeholder';

/**
 * The order of the keys in these lists is the order of preference; the first non-blank string
 * wins.
 */
const NAME_KEYS = ['file_name', 'name', 'filename', 'title', 'comment'];
const MEDIA_TYPE_KEYS = ['file_type', 'media_type', 'type', 'ext'];
const URL_KEYS = [
  'file_url',
  'url',
  'image_url',
  'video_url',
  'audio_url',
  'containing_audio_url',
  'download_url',
];
/**
 * `image_url` also appears among the address keys, so an item with only that key gets the same
 * value as address and preview.
 */
const PREVIEW_KEYS = ['preview_url', 'thumbnail_url', 'thumb_url', 'cover_url', 'image_url'];
const FILE_ID_KEYS = ['file_id', 'fileId', 'id'];
/**
 * `type` is also a media type key. That does no harm to the lookup, since only the words image,
 * video and file are accepted as a kind.
 */
const PAYLOAD_KIND_KEYS = ['kind', 'attachment_type', 'media_kind', 'type'];
/**
 * Leaves out `image_url`, which the swap sets in every case, even when it was absent.
 */
const PLACEHOLDER_PREVIEW_KEYS = ['preview_url', 'thumbnail_url', 'thumb_url', 'cover_url'];

const DOCUMENT_EXTENSIONS: ReadonlySet<string> = new Set([
  'pdf',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'csv',
  'txt',
  'md',
  'markdown',
  'rtf',
  'epub',
  'json',
  'xml',
  'html',
  'htm',
  'log',
  'zip',
  'rar',
  '7z',
  'tar',
  'gz',
  'bz2',
  'xz',
  'tgz',
]);
const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['mp4', 'mov', 'm4v', 'webm', 'avi', 'mkv']);
const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set([
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'bmp',
  'heic',
  'svg',
]);
const AUDIO_EXTENSIONS: ReadonlySet<string> = new Set([
  'mp3',
  'wav',
  'm4a',
  'aac',
  'flac',
  'ogg',
  'opus',
  'amr',
]);

const INTEGER_TEXT = /^[+-]?\d+$/;
/**
 * Guards the call to `Number`, which would read an empty string as 0 and "0x10" as 16. Accepts
 * forms such as "2048", ".5" and "1e3".
 */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Constructor fields of an attachment. */
export interface VeyraChatAttachmentInit {
  type: VeyraChatAttachmentType;
  name: string;
  mediaType: string;
  url: string;
  previewUrl: string;
  size?: number | null;
  sourceIndex?: number;
  order?: number;
  rawData?: JsonMap;
}

/**
 * One parsed list with the three inputs it depends on. `data` is compared by identity, so an edit
 * inside the same object goes unnoticed and the old list is returned.
 */
interface AttachmentCacheEntry {
  readonly data: JsonMap;
  readonly kind: string;
  readonly sourceIndex: number;
  readonly list: readonly VeyraChatAttachment[];
}

// Per-part cache of parsed attachments; an entry lives only as long as its part.
const partCache = new WeakMap<VeyraChatPart, AttachmentCacheEntry>();
/**
 * Shared by all parts without data, and frozen so that no caller can add to it.
 */
const EMPTY_LIST: readonly VeyraChatAttachment[] = Object.freeze([]);

/**
 * Values that are not strings are skipped, not converted: a numeric `name` falls through to the
 * next key.
 */
function readString(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'string' && !isBlank(value)) return trimText(value);
  }
  return '';
}

/**
 * Accepts a single string as well as a list, and returns the first non-blank one trimmed.
 */
function readFirstStringList(value: unknown): string {
  if (typeof value === 'string') return isBlank(value) ? '' : trimText(value);
  if (Array.isArray(value)) {
    for (const element of value)
      if (typeof element === 'string' && !isBlank(element)) return trimText(element);
  }
  return '';
}

/**
 * `size` is consulted only when `file_size` is null or absent. A `file_size` of "big" therefore
 * gives null even beside a `size` of 5.
 */
function readSize(map: JsonMap): number | null {
  const raw = map.file_size !== undefined && map.file_size !== null ? map.file_size : map.size;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw === 'string') {
    const text = trimText(raw);
    return NUMBER_TEXT.test(text) ? Number(text) : null;
  }
  return null;
}

/**
 * Falls back to 0 for anything unreadable. The number 2.7 becomes 2, but the text "2.7" is not a
 * whole number and gives 0.
 */
function readOrder(map: JsonMap): number {
  const raw = map.order !== undefined && map.order !== null ? map.order : map.display_order;
  if (typeof raw === 'number') return intOfNumber(raw) ?? 0;
  if (typeof raw === 'string') {
    const text = trimText(raw);
    return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : 0;
  }
  return 0;
}

/**
 * The unit limit is tested before rounding, so 9.96 still takes the one-decimal form and prints as
 * "10.0".
 */
function formatScaled(value: number, unit: string): string {
  return `${value < 10 ? value.toFixed(1) : value.toFixed(0)}${unit}`;
}

/** The size text of a byte count: 512B, 1.50KB, 5.0MB, 15MB, 3.0GB; empty when absent. */
export function formatFileSize(size: number | null): string {
  if (size === null) return '';
  if (size < 1024) return `${Math.round(size)}B`;
  const kb = size / 1024;
  if (kb < 1024) return `${kb.toFixed(2)}KB`;
  const mb = kb / 1024;
  if (mb < 1024) return formatScaled(mb, 'MB');
  // GB is the largest unit; 2048 GB prints as "2048GB".
  return formatScaled(mb / 1024, 'GB');
}

/**
 * Tries three shapes in turn: an `attachments` list, a list or map under the part type, and the
 * data itself as one item. An empty `attachments` list still decides and gives no items. The last
 * shape returns the data object itself, not a copy, so a caller that edits items must copy them
 * first.
 */
function payloadItems(data: JsonMap, kind: string): JsonMap[] {
  if (Array.isArray(data.attachments)) return data.attachments.filter(isMapLike).map(copyMap);
  const own = data[kind];
  if (Array.isArray(own)) return own.filter(isMapLike).map(copyMap);
  if (isMapLike(own)) return [copyMap(own)];
  return [data];
}

function resolvePayloadType(kind: string, item: JsonMap): string {
  // Only the first non-blank key counts. An item with kind "audio" and type "image" gets the
  // part's type, because "audio" is not one of the accepted words.
  const own = readString(item, PAYLOAD_KIND_KEYS).toLowerCase();
  return own === 'image' || own === 'video' || own === 'file' ? own : kind;
}

function resolveType(
  mediaType: string,
  url: string,
  name: string,
  hint: string,
  previewOrUrl: string,
): VeyraChatAttachmentType {
  const nameExt = fileExtension(name);
  // Runs before the hint, so a zip archive inside a video part is still a file.
  if (DOCUMENT_EXTENSIONS.has(nameExt) || DOCUMENT_EXTENSIONS.has(fileExtension(url))) {
    return VeyraChatAttachmentType.file;
  }
  if (hint === 'image') return VeyraChatAttachmentType.image;
  if (hint === 'video') return VeyraChatAttachmentType.video;
  const type = mediaType.toLowerCase();
  // This is the preview's extension when there is a preview, and the file address's extension
  // otherwise.
  const addressExt = fileExtension(previewOrUrl);
  // The media type is looked up as a bare word too, so a type of "PNG" counts as an image
  // extension after lower-casing.
  const matches = (set: ReadonlySet<string>): boolean =>
    set.has(nameExt) || set.has(addressExt) || set.has(type);
  // The video checks come before the image checks, so a preview ending in ".webm" makes a video
  // even when the media type starts with "image/".
  if (type.startsWith('video/')) return VeyraChatAttachmentType.video;
  if (matches(VIDEO_EXTENSIONS)) return VeyraChatAttachmentType.video;
  if (type.startsWith('image/')) return VeyraChatAttachmentType.image;
  if (previewOrUrl.toLowerCase().includes('/workspace/image/')) return VeyraChatAttachmentType.image;
  if (matches(IMAGE_EXTENSIONS)) return VeyraChatAttachmentType.image;
  return VeyraChatAttachmentType.file;
}

function fromPayload(hint: string, item: JsonMap, sourceIndex: number): VeyraChatAttachment {
  const name = readString(item, NAME_KEYS);
  const mediaType = readString(item, MEDIA_TYPE_KEYS);
  const url = readString(item, URL_KEYS);
  let previewUrl = readString(item, PREVIEW_KEYS);
  // Cover images are the last resort, used only when no preview key holds a non-blank string.
  if (previewUrl === '') previewUrl = readFirstStringList(item.cover_images);
  return new VeyraChatAttachment({
    type: resolveType(mediaType, url, name, hint, previewUrl !== '' ? previewUrl : url),
    name,
    mediaType,
    url,
    previewUrl,
    size: readSize(item),
    sourceIndex,
    order: readOrder(item),
    rawData: item,
  });
}

function sensitiveFileIdFromUrl(address: string): string {
  if (address === '') return '';
  const q = address.indexOf('?');
  const head = q < 0 ? address : address.slice(0, q);
  const segment = head.slice(head.lastIndexOf('/') + 1);
  if (segment === '') return '';
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? segment : segment.slice(0, dot);
}

/**
 * Edits the item in place, so it must be given a copy. Blank previews stay blank, and `file_url`
 * and `url` keep the original address. Setting `image_url` in every case ensures that a later read
 * finds the placeholder as preview.
 */
function swapItemDisplayToPlaceholder(item: JsonMap): void {
  for (const key of PLACEHOLDER_PREVIEW_KEYS) {
    const value = item[key];
    if (typeof value === 'string' && !isBlank(value)) item[key] = SENSITIVE_PLACEHOLDER_URL;
  }
  if (Array.isArray(item.cover_images)) item.cover_images = [SENSITIVE_PLACEHOLDER_URL];
  item.image_url = SENSITIVE_PLACEHOLDER_URL;
}

/**
 * Must test the shapes in the same order as `payloadItems`, or items would be written back to
 * another place than they came from. It returns a new container with the other keys kept; in the
 * last shape the edited item itself becomes the data.
 */
function rebuildPayloadContainer(old: JsonMap, kind: string, items: JsonMap[]): JsonMap {
  if (Array.isArray(old.attachments)) return { ...old, attachments: items };
  const own = old[kind];
  if (Array.isArray(own)) return { ...old, [kind]: items };
  if (isMapLike(own)) return { ...old, [kind]: items[0] };
  return items[0] ?? old;
}

/** The one normalised view of an image, video or file payload item of a message part. */
export class VeyraChatAttachment {
  readonly type: VeyraChatAttachmentType;
  readonly name: string;
  readonly mediaType: string;
  readonly url: string;
  readonly previewUrl: string;
  readonly size: number | null;
  readonly sourceIndex: number;
  readonly order: number;
  /**
   * The item this attachment was read from; `fileId` looks its value up here on demand.
   */
  readonly rawData: JsonMap;

  /** Makes an attachment from its fields (for files that are not message parts, `sourceIndex` and `order` stay 0). */
  constructor(init: VeyraChatAttachmentInit) {
    this.type = init.type;
    this.name = init.name;
    this.mediaType = init.mediaType;
    this.url = init.url;
    this.previewUrl = init.previewUrl;
    this.size = init.size ?? null;
    this.sourceIndex = init.sourceIndex ?? 0;
    this.order = init.order ?? 0;
    this.rawData = init.rawData ?? {};
  }

  /** The attachments of a part as a frozen list; the same list while the part's data, type and index stay. */
  static fromPart(
    part: VeyraChatPart,
    options: { sourceIndex?: number } = {},
  ): readonly VeyraChatAttachment[] {
    const sourceIndex = options.sourceIndex ?? 0;
    const data = part.data;
    if (data === null || isEmptyMap(data)) return EMPTY_LIST;
    const kind = part.type.toLowerCase();
    const cached = partCache.get(part);
    // All three inputs must match, because the type steers parsing and the index is stored in each
    // attachment.
    if (
      cached !== undefined &&
      cached.data === data &&
      cached.kind === kind &&
      cached.sourceIndex === sourceIndex
    ) {
      return cached.list;
    }
    // The freeze covers the list only, not the raw data of the attachments in it.
    const list = Object.freeze(
      payloadItems(data, kind).map((item) => fromPayload(resolvePayloadType(kind, item), item, sourceIndex)),
    );
    partCache.set(part, { data, kind, sourceIndex, list });
    return list;
  }

  /**
   * Swaps the images of a user message that the meta map's "sensitive_img_list" flags for the placeholder (and
   * all its videos once a file matched); runs once per message. Answers whether anything changed.
   */
  static applySensitiveFallbackToMessage(message: VeyraChatMessage, meta: JsonMap): boolean {
    // The mark in the meta data makes repeated calls return early, whatever list they bring.
    if (message.role !== 'user' || message.metaData.sensitive_fallback_applied === true) return false;
    const list = meta.sensitive_img_list;
    if (!Array.isArray(list) || list.length === 0) return false;
    const flagged = new Set<string>();
    for (const entry of list) {
      const text = textOf(entry);
      if (text !== null && !isBlank(text)) flagged.add(trimText(text));
    }
    // May contain an empty id when a flagged address has no file name, which is why the lookup
    // below checks for an empty id first.
    const flaggedIds = new Set([...flagged].map(sensitiveFileIdFromUrl));
    let changed = false;
    let matched = false;
    // Runs a visitor over copies of each part's items and writes back only parts where it reported
    // a change. Untouched parts keep their data object and with it their cached list.
    const passOver = (visit: (item: JsonMap, kind: string) => boolean): void => {
      for (const part of message.parts) {
        const data = part.data;
        if (data === null || isEmptyMap(data)) continue;
        const kind = part.type.toLowerCase();
        // The extra copy matters when the data itself is the single item: without it the visitor
        // would edit `part.data` in place.
        const items = payloadItems(data, kind).map(copyMap);
        if (items.length === 0) continue;
        let swapped = false;
        // Every item is visited, even after one has been swapped, since several in a part may be
        // flagged.
        for (const item of items) if (visit(item, kind)) swapped = true;
        if (swapped) {
          part.data = rebuildPayloadContainer(data, kind, items);
          changed = true;
        }
      }
    };
    passOver((item) => {
      let swapped = false;
      const imageUrl = readString(item, ['image_url']);
      // An exact `image_url` match swaps the picture but sets neither `matched` nor `isIntervene`,
      // so by itself it does not hide the videos.
      if (imageUrl !== '' && flagged.has(imageUrl)) {
        swapItemDisplayToPlaceholder(item);
        swapped = true;
      }
      // Still holds the original address after a swap above, as the swap does not touch
      // `file_url`.
      const fileUrl = readString(item, ['file_url']);
      if (fileUrl !== '' && flagged.has(fileUrl)) {
        swapItemDisplayToPlaceholder(item);
        item.isIntervene = true;
        matched = true;
        return true;
      }
      for (const key of ['file_url', 'url', 'image_url']) {
        const address = readString(item, [key]);
        if (address === '') continue;
        const id = sensitiveFileIdFromUrl(address);
        if (id !== '' && flaggedIds.has(id)) {
          swapItemDisplayToPlaceholder(item);
          item.isIntervene = true;
          matched = true;
          return true;
        }
      }
      return swapped;
    });
    // A separate pass is needed because a flagged file in a late part must also hide videos in
    // earlier parts. It reads the data the first pass has already rebuilt.
    if (matched) {
      passOver((item, kind) => {
        // Items already marked are skipped, so the first pass's work is not repeated.
        if (item.isIntervene === true) return false;
        // Parses the item only to learn its type, so the index 0 has no effect on the result.
        if (fromPayload(resolvePayloadType(kind, item), item, 0).type !== VeyraChatAttachmentType.video)
          return false;
        swapItemDisplayToPlaceholder(item);
        item.isIntervene = true;
        return true;
      });
    }
    // Without a change no mark is set, and a later call with another list can still act.
    if (!changed) return false;
    message.metaData = { ...message.metaData, sensitive_fallback_applied: true };
    return true;
  }

  /** Whether this is an SVG picture (by media type or by the extension of its name or address). */
  get isSvg(): boolean {
    return (
      this.mediaType.toLowerCase() === 'svg' ||
      fileExtension(this.name) === 'svg' ||
      fileExtension(this.url) === 'svg'
    );
  }

  /** Whether this is an audio file. */
  get isAudio(): boolean {
    const type = this.mediaType.toLowerCase();
    // There is no audio attachment type; an audio item usually has the type `file`, so audio has
    // to be recognised through this getter.
    if (type.startsWith('audio/')) return true;
    return (
      AUDIO_EXTENSIONS.has(fileExtension(this.name)) ||
      AUDIO_EXTENSIONS.has(fileExtension(this.url)) ||
      AUDIO_EXTENSIONS.has(type)
    );
  }

  /** Whether this is a PDF document. */
  get isPdf(): boolean {
    const type = this.mediaType.toLowerCase();
    return (
      fileExtension(this.name) === 'pdf' ||
      fileExtension(this.url) === 'pdf' ||
      type === 'pdf' ||
      type === 'application/pdf'
    );
  }

  /** Whether the sensitive placeholder replaced this attachment's picture. */
  get isSensitivePlaceholder(): boolean {
    // The address is checked too, because an item whose only address was `image_url` reads the
    // placeholder as its `url`.
    return this.previewUrl === SENSITIVE_PLACEHOLDER_URL || this.url === SENSITIVE_PLACEHOLDER_URL;
  }

  /** The address to draw: the preview when there is one, else the file itself. */
  get displayUrl(): string {
    return this.previewUrl !== '' ? this.previewUrl : this.url;
  }

  /** The address to play or open: the file itself when there is one, else the preview. */
  get playbackUrl(): string {
    if (this.url !== '') return this.url;
    return this.previewUrl !== '' ? this.previewUrl : this.url;
  }

  /** The name to show ("文件" when the payload names none). */
  get displayName(): string {
    return this.name !== '' ? this.name : '文件';
  }

  /** The type word to show in capitals: the media type, else the name's extension, else VIDEO or FILE. */
  get displayFileType(): string {
    const type = trimText(this.mediaType);
    // The bare word "file" carries no information and is passed over. Any other media type is
    // shown whole, "application/pdf" becoming "APPLICATION/PDF".
    if (type !== '' && type.toLowerCase() !== 'file') return type.toUpperCase();
    const dot = this.name.lastIndexOf('.');
    // Takes the part after the last dot, so "backup.tar.gz" gives "GZ"; a trailing dot leaves
    // nothing to show and falls through.
    if (dot >= 0 && dot < this.name.length - 1) return this.name.slice(dot + 1).toUpperCase();
    return this.type === VeyraChatAttachmentType.video ? 'VIDEO' : 'FILE';
  }

  /** The size text (512B, 1.50KB, 5.0MB …), empty when the size is unknown. */
  get displaySize(): string {
    return formatFileSize(this.size);
  }

  /** The server's file id from the raw payload, trimmed, or empty. */
  get fileId(): string {
    const map = asMap(this.rawData);
    for (const key of FILE_ID_KEYS) {
      // Goes through `textOf`, so a numeric id such as 42 is accepted as "42", unlike the
      // string-only lookups used for names and addresses.
      const value = textOf(map[key]);
      if (value !== null && !isBlank(value)) return trimText(value);
    }
    return '';
  }
}
