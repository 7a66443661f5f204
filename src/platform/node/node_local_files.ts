/*
 * Checks, sizes and reads files through node:fs; a failed lookup becomes false or null, while a
 * failed read rejects.
 */
import { existsSync, statSync } from 'node:fs';
import { access, readFile } from 'node:fs/promises';
import type { LocalFile, LocalFiles } from '../local_files.ts';

/** Local files on disk. */
export class NodeLocalFiles implements LocalFiles {
  async exists(path: string): Promise<boolean> {
    if (path === '') return false;
    try {
      await access(path);
      return true;
    } catch {
      return false;
    }
  }

  knownLength(path: string): number | null {
    if (path === '' || !existsSync(path)) return null;
    try {
      const stat = statSync(path);
      return stat.isFile() ? stat.size : null;
    } catch {
      return null;
    }
  }

  /**
   * Touches no disk yet: every read() loads the whole file afresh, and a missing path fails only
   * there.
   */
  open(path: string): LocalFile {
    return { path, read: async () => new Uint8Array(await readFile(path)) };
  }
}
