import { debugPrint } from '../../core/debug_print.ts';
import { fileExtension } from '../file_extension.ts';
import type { MediaFiles } from './media_files.ts';
import { MemoryMediaFiles } from './media_files.ts';

const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'heic']);
const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['mp4', 'mov', 'avi', 'mkv', 'webm', 'm4v']);

function beforeQuery(name: string): string {
  const q = name.indexOf('?');
  return q < 0 ? name : name.slice(0, q);
}

/** Classifies files by MIME type and name, and saves images and videos to the gallery. */
export class MediaGallerySaver {
  /** The module's files and the gallery; tests and start-up install another. */
  static files: MediaFiles = new MemoryMediaFiles();

  /** Whether the file is an SVG drawing. */
  static isSvgFile(mimeType: string, fileName: string): boolean {
    const mime = mimeType.toLowerCase();
    return mime === 'svg' || mime === 'image/svg+xml' || beforeQuery(fileName).toLowerCase().endsWith('.svg');
  }

  /** Whether the file is a picture for the gallery (an SVG is not). */
  static isImageFile(mimeType: string, fileName: string): boolean {
    if (MediaGallerySaver.isSvgFile(mimeType, fileName)) return false;
    return mimeType.toLowerCase().startsWith('image/') || IMAGE_EXTENSIONS.has(fileExtension(fileName));
  }

  /** Whether the file is a video. */
  static isVideoFile(mimeType: string, fileName: string): boolean {
    return mimeType.toLowerCase().startsWith('video/') || VIDEO_EXTENSIONS.has(fileExtension(fileName));
  }

  /** Whether the file is an image or a video. */
  static isMediaFile(mimeType: string, fileName: string): boolean {
    return (
      MediaGallerySaver.isImageFile(mimeType, fileName) || MediaGallerySaver.isVideoFile(mimeType, fileName)
    );
  }

  /** Saves the module file at the path to the gallery as an image or a video; false when it cannot. */
  static async saveToGallery(fileName: string, filePath: string, mimeType: string): Promise<boolean> {
    const files = MediaGallerySaver.files;
    try {
      if (!(await files.exists(filePath))) {
        debugPrint(`[MediaGallerySaver] file not found: ${filePath}`);
        return false;
      }
      if (MediaGallerySaver.isImageFile(mimeType, fileName)) {
        await files.addToGallery(filePath, 'photo', fileName);
        return true;
      }
      if (MediaGallerySaver.isVideoFile(mimeType, fileName)) {
        await files.addToGallery(filePath, 'video', fileName);
        return true;
      }
      return false;
    } catch (error) {
      debugPrint(`[MediaGallerySaver] save failed: ${String(error)}`);
      return false;
    }
  }
}
