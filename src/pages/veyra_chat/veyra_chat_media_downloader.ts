import { localFileFromSource } from '../../utils/media/local_file_source.ts';
import { downloadMediaUrl } from './widgets/common/chat_file_download.ts';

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
}
