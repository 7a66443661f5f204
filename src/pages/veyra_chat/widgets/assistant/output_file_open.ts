/*
 * Decides what a tap on a file row opens and returns it as a tagged action for the caller to carry
 * out; it makes no request itself. The caller can refuse a type early, reduce a file-info reply to
 * two trimmed addresses, and then pass these in with the row's own address. The checks run in a
 * fixed order: refused, audio by extension, no address, video, image, and a preview or audio for
 * the rest.
 */
import { type JsonMap, VeyraChatAttachment, VeyraChatAttachmentType } from '../../../../models/index.ts';
import type { WorkspaceCoords } from '../common/chat_file_download.ts';
import { IMAGE_EXTENSIONS, REFUSED_EXTENSIONS, VIDEO_EXTENSIONS } from './assistant_file_ext.ts';
import type { OutputFileItem } from './output_file_item.ts';

const AUDIO = new Set(['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg', 'opus', 'amr']);

/** What a tap on a file row does. */
export type RowOpenAction =
  | { readonly kind: 'refused' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'audio'; readonly attachment: VeyraChatAttachment }
  | { readonly kind: 'video'; readonly title: string; readonly url: string }
  | { readonly kind: 'image'; readonly attachment: VeyraChatAttachment }
  | {
      readonly kind: 'preview';
      readonly attachment: VeyraChatAttachment;
      readonly ids: { conversationId: string; agentId: string };
    };

/** Whether a tap is refused before anything is asked (archives, installers and some images). */
export function isRefusedRowType(item: OutputFileItem): boolean {
  return REFUSED_EXTENSIONS.has(item.type.toLowerCase());
}

/** Source and preview addresses of a file-info reply ("" when absent). */
export function infoUrls(info: JsonMap | null): { source: string; preview: string } {
  const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
  return info === null
    ? { source: '', preview: '' }
    : { source: text(info.source_url), preview: text(info.preview_url) };
}

const firstNonEmpty = (...values: string[]): string => values.find((v) => v !== '') ?? '';

/**
 * The action of a tap on a file row, given the row's own address and what file info gave (empty when no
 * request was made). The refused types are checked first, by `isRefusedRowType`.
 */
export function rowOpenAction(
  item: OutputFileItem,
  listenUrl: string,
  urls: { source: string; preview: string },
  coords: WorkspaceCoords,
  requestPath: string,
): RowOpenAction {
  const t = item.type.toLowerCase();
  if (REFUSED_EXTENSIONS.has(t)) return { kind: 'refused' };
  // The row's own address comes first, then the source, then the preview; '' means that none is
  // known.
  const target = firstNonEmpty(listenUrl, urls.source, urls.preview);
  // With null the preview_url key is left out altogether. Otherwise the key holds the reply's
  // preview address or null, even when the attachment's previewUrl has fallen back to target.
  const fileAttachment = (previewUrl: string | null): VeyraChatAttachment => {
    const raw: JsonMap = { name: item.name, file_url: target };
    if (previewUrl !== null) raw.preview_url = urls.preview === '' ? null : urls.preview;
    // Assigned after preview_url so that the key order stays name, file_url, preview_url,
    // media_type.
    Object.assign(raw, {
      media_type: item.type,
      size: item.sizeText,
      agent_id: coords.agentId,
      conversation_id: coords.conversationId,
      history_id: coords.historyId,
      source: coords.source,
      filepath: requestPath,
    });
    return new VeyraChatAttachment({
      type: VeyraChatAttachmentType.file,
      name: item.name,
      mediaType: item.type,
      url: target,
      previewUrl: previewUrl ?? '',
      rawData: raw,
    });
  };
  // Stands before the check for an empty target, so an audio file reaches the player even with url
  // ''.
  if (AUDIO.has(t)) return { kind: 'audio', attachment: fileAttachment(null) };
  if (target === '') return { kind: 'missing' };
  if (VIDEO_EXTENSIONS.has(t)) return { kind: 'video', title: item.name, url: target };
  if (IMAGE_EXTENSIONS.has(t)) {
    return {
      kind: 'image',
      attachment: new VeyraChatAttachment({
        type: VeyraChatAttachmentType.image,
        name: item.name,
        mediaType: item.type,
        url: target,
        previewUrl: target,
        rawData: { name: item.name, file_url: target, media_type: item.type },
      }),
    };
  }
  const attachment = fileAttachment(firstNonEmpty(urls.preview, target));
  // Catches audio that the extension set misses, such as type 'audio/mpeg'; this attachment does
  // carry preview_url.
  if (attachment.isAudio) return { kind: 'audio', attachment };
  // Any other source gets empty strings for both ids.
  const veyra = coords.source === 'veyra';
  return {
    kind: 'preview',
    attachment,
    ids: { conversationId: veyra ? coords.conversationId : '', agentId: veyra ? coords.agentId : '' },
  };
}
