import { localFileFromSource } from '../../utils/media/local_file_source.ts';

/** Downloads and saves the media of chat messages. */
export class VeyraChatMediaDownloader {
  /** The local file path a source names ("file" URI, or a path starting with "/" or "."), else null. */
  static _localFileFromSource(source: string): string | null {
    return localFileFromSource(source);
  }
}
