/*
 * Turns the attachments kept in a message's parts back into file objects. Each part is expanded
 * into payload maps tagged with a kind, and each payload is read through lists of alternative keys
 * into one file or none. Order follows the parts and their entries, and repeats are kept.
 */
import type { JsonMap, VeyraChatMessage, VeyraChatPart } from '../../../models/index.ts';
import { ChatMessageFile } from '../../../models/index.ts';
import { asMap, intValue, textValue } from './json_values.ts';

interface RetryAttachmentPayload {
  readonly kind: string;
  readonly payload: JsonMap;
}

/**
 * Any of these keys with a non-null value lets a part's data count as an attachment itself.
 */
const ATTACHMENT_LIKE_KEYS = ['file_url', 'image_url', 'video_url', 'url', 'file_name', 'filename', 'name'];

function isNonEmptyMap(value: unknown): boolean {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.keys(asMap(value)).length > 0
  );
}

function firstString(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textValue(map[key]).trim();
    if (text !== '') return text;
  }
  return '';
}

/**
 * Zero counts as found; only null moves on to the next key.
 */
function firstInt(map: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = intValue(map[key]);
    if (value !== null) return value;
  }
  return null;
}

function retryAttachmentPayloads(part: VeyraChatPart): RetryAttachmentPayload[] {
  const data = asMap(part.data);
  if (Object.keys(data).length === 0) return [];
  const kind = part.type.toLowerCase();
  const out: RetryAttachmentPayload[] = [];
  // The part type doubles as the key: type "Image" reads `data.image`, which may be a list or a
  // single map.
  const own = data[kind];
  if (Array.isArray(own)) {
    for (const item of own) if (isNonEmptyMap(item)) out.push({ kind, payload: asMap(item) });
  } else if (isNonEmptyMap(own)) out.push({ kind, payload: asMap(own) });
  if (Array.isArray(data.attachments)) {
    for (const item of data.attachments) {
      if (!isNonEmptyMap(item)) continue;
      const map = asMap(item);
      // An attachment without its own kind takes that of the part.
      const itemKind = textValue(map.kind).trim().toLowerCase();
      out.push({ kind: itemKind === '' ? kind : itemKind, payload: map });
    }
  }
  // Tried only when nothing was found above, so data that wraps attachments is not added as one
  // too.
  if (out.length === 0 && ATTACHMENT_LIKE_KEYS.some((key) => data[key] !== undefined && data[key] !== null))
    out.push({ kind, payload: data });
  return out;
}

function retryFileFromPayload({ kind, payload }: RetryAttachmentPayload): ChatMessageFile | null {
  const name = firstString(payload, ['file_name', 'filename', 'name']);
  // The key order differs by purpose: with both `image_url` and `file_url` present, the image link
  // takes the former and the file link the latter.
  const imageLink = firstString(payload, ['image_url', 'url', 'file_url']);
  const fileLink = firstString(payload, ['file_url', 'url', 'video_url', 'image_url']);
  // A name alone is enough to keep the payload.
  if (name === '' && imageLink === '' && fileLink === '') return null;
  let fileType: string | null = firstString(payload, ['file_type', 'fileType']);
  if (fileType === '') fileType = kind === 'image' ? 'image/*' : kind === 'video' ? 'video/*' : null;
  const fileId = firstString(payload, ['file_id', 'id']);
  const url = firstString(payload, ['url', 'file_url', 'image_url']);
  // A missing list gives null, while a list of blanks gives an empty one.
  const covers = Array.isArray(payload.cover_images)
    ? payload.cover_images.map((item) => textValue(item)).filter((item) => item.trim() !== '')
    : null;
  // The kind decides where the link goes. A video with just `video_url` sets `fileUrl` and leaves
  // `imageUrl` and `url` null; an image sets `imageUrl` and leaves `fileUrl` null.
  return new ChatMessageFile({
    fileId: fileId === '' ? null : fileId,
    fileName: name,
    fileType,
    fileUrl: kind === 'image' || fileLink === '' ? null : fileLink,
    imageUrl: kind === 'image' && imageLink !== '' ? imageLink : null,
    url: url === '' ? null : url,
    fileSize: firstInt(payload, ['file_size', 'size']),
    coverImages: covers,
    width: firstInt(payload, ['width', 'fileWidth']),
    height: firstInt(payload, ['height', 'fileHeight']),
    videoDurationSec: firstInt(payload, ['video_duration_sec', 'fileDuration']),
    maxReadPercent: typeof payload.maxReadPercent === 'number' ? payload.maxReadPercent : null,
  });
}

/** The files a user message kept, rebuilt for a new send. */
export function retryFilesFromUserMessage(user: VeyraChatMessage): ChatMessageFile[] {
  const files: ChatMessageFile[] = [];
  for (const part of user.parts) {
    for (const payload of retryAttachmentPayloads(part)) {
      const file = retryFileFromPayload(payload);
      if (file !== null) files.push(file);
    }
  }
  return files;
}
