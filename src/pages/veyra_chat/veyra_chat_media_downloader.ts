import { debugPrint } from '../../core/debug_print.ts';
import type { VeyraChatAttachment } from '../../models/index.ts';
import { ApiService } from '../../services/index.ts';
import { localFileFromSource } from '../../utils/media/local_file_source.ts';
import { downloadMediaUrl } from './widgets/common/chat_file_download.ts';

const WORKSPACE_KEYS = ['agent_id', 'conversation_id', 'history_id', 'source', 'filepath'] as const;
const INFO_URL_KEYS = ['file_url', 'download_url', 'url', 'preview_url'] as const;

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** Downloads and saves the media of chat messages. */
export class VeyraChatMediaDownloader {
  /** The local file path a source names ("file" URI, or a path starting with "/" or "."), else null. */
  static _localFileFromSource(source: string): string | null {
    return localFileFromSource(source);
  }

  /** Saves an SVG address to the gallery as a picture, or downloads and hands over any other file. */
  static downloadUrl(fileName: string, mimeType: string, source: string): Promise<string | null> {
    return downloadMediaUrl(fileName, mimeType, source);
  }

  /** The address of an attachment: its own, else the one the workspace file info names ("" when none). */
  static async _resolveAttachmentUrl(a: VeyraChatAttachment): Promise<string> {
    const own = a.playbackUrl.trim();
    if (own !== '') return own;
    const [agentId, conversationId, historyId, source, filePath] = WORKSPACE_KEYS.map((k) =>
      text(a.rawData[k]),
    );
    if (!agentId || !conversationId || !historyId || !source || !filePath) return '';
    try {
      const info = await ApiService.getWorkspaceFileInfo(
        agentId,
        conversationId,
        filePath,
        historyId,
        source,
      );
      if (info === null) return '';
      const sourceUrl = info.source_url;
      if (typeof sourceUrl === 'string' && sourceUrl.trim() !== '') return sourceUrl.trim();
      for (const key of INFO_URL_KEYS) {
        if (key in info) return typeof info[key] === 'string' ? (info[key] as string).trim() : '';
      }
      return '';
    } catch (error) {
      debugPrint(`[VeyraChatMediaDownloader] resolve url failed: ${String(error)}`);
      return '';
    }
  }

  /** Saves one attachment the way `downloadUrl` saves its address; all feedback by toasts. */
  static async downloadAttachment(a: VeyraChatAttachment): Promise<string | null> {
    const url = await VeyraChatMediaDownloader._resolveAttachmentUrl(a);
    return downloadMediaUrl(a.displayName, a.mediaType, url);
  }
}
