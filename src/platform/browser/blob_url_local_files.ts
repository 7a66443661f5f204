/*
 * Fetches same-origin blob URLs and remembers the size of each one it has fetched, so a length can
 * be answered without waiting once exists or a read has succeeded for that path.
 */
import type { LocalFile, LocalFiles } from '../local_files.ts';

/** Local files as the host page hands them over: same-origin blob URLs; lengths are learned on the first read. */
export class BlobUrlLocalFiles implements LocalFiles {
  private readonly _lengths = new Map<string, number>();

  private _isBlobUrl(path: string): boolean {
    return path.startsWith(`blob:${location.origin}/`);
  }

  async exists(path: string): Promise<boolean> {
    if (!this._isBlobUrl(path)) return false;
    try {
      const blob = await (await fetch(path)).blob();
      this._lengths.set(path, blob.size);
      return true;
    } catch {
      return false;
    }
  }

  knownLength(path: string): number | null {
    return this._lengths.get(path) ?? null;
  }

  open(path: string): LocalFile {
    return {
      path,
      read: async () => {
        // Checked at read time, so open itself does not throw; a path of another kind shows up as
        // a rejected read.
        if (!this._isBlobUrl(path)) throw new Error('not a local file');
        const response = await fetch(path);
        const blob = await response.blob();
        this._lengths.set(path, blob.size);
        return blob;
      },
    };
  }
}
