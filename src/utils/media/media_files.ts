/** The module's own files and the phone's gallery, as media saving needs them. */
export interface MediaFiles {
  /** The module's documents folder, without a trailing "/". */
  readonly documentsDirectory: string;
  /** The downloads folder, without a trailing "/"; null or absent when there is none. */
  readonly downloadsDirectory?: string | null;
  /** Whether a file of the module exists at the path (paths outside the module's folders never exist). */
  exists(path: string): Promise<boolean>;
  /** The text of a module file; rejects for a missing file or a path outside the module's folders. */
  readText(path: string): Promise<string>;
  /** The bytes of a module file; rejects like `readText`. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes a module file, replacing one of the same name; rejects for a path outside the module's folders. */
  writeBytes(path: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  /** Adds a module file to the gallery as a photo or a video. */
  addToGallery(path: string, kind: 'photo' | 'video', name: string): Promise<void>;
}

/** The folders that belong to the module. */
export const MODULE_FOLDERS: readonly string[] = ['/documents', '/downloads'];

/**
 * The normalised form of a path inside the module's folders, or null for any other path: ".." and "."
 * segments are resolved first, so "/documents/../etc/x" is refused.
 */
export function moduleFilePath(path: string): string | null {
  if (!path.startsWith('/')) return null;
  const parts: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (parts.length === 0) return null;
      parts.pop();
      continue;
    }
    parts.push(segment);
  }
  const normal = `/${parts.join('/')}`;
  return MODULE_FOLDERS.some((folder) => normal.startsWith(`${folder}/`)) ? normal : null;
}

/** Hands a finished file to the user; in a page this is a download. */
export type DownloadSink = (blob: Blob, name: string) => void;

/** A page download through a temporary link. */
export const browserDownload: DownloadSink = (blob, name) => {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
};

/** The module's files in the page's memory; the gallery is a download of the file. */
export class MemoryMediaFiles implements MediaFiles {
  readonly documentsDirectory = '/documents';
  readonly downloadsDirectory = '/downloads';
  private readonly _files = new Map<string, Blob>();

  constructor(private readonly _download: DownloadSink = browserDownload) {}

  async exists(path: string): Promise<boolean> {
    const normal = moduleFilePath(path);
    return normal !== null && this._files.has(normal);
  }

  async readText(path: string): Promise<string> {
    const blob = this._fileAt(path);
    return blob.text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this._fileAt(path).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const normal = moduleFilePath(path);
    if (normal === null) throw new Error('path is outside the module folders');
    this._files.set(normal, new Blob([bytes.slice()], { type: mimeType }));
  }

  async addToGallery(path: string, _kind: 'photo' | 'video', name: string): Promise<void> {
    this._download(this._fileAt(path), name);
  }

  private _fileAt(path: string): Blob {
    const normal = moduleFilePath(path);
    if (normal === null) throw new Error('path is outside the module folders');
    const blob = this._files.get(normal);
    if (blob === undefined) throw new Error('file not found');
    return blob;
  }
}
