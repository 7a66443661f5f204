import { CallNativeManager } from '../../../../core/bridge/call_native_manager.ts';
import type { MediaFiles } from '../../../../utils/media/media_files.ts';
import { MediaGallerySaver } from '../../../../utils/media/media_gallery_saver.ts';
import { trimWs } from '../../../../utils/white_space.ts';
import { XUtils } from '../../../../utils/x_utils.ts';

const unsafeNameChars = /[\\/:*?"<>|]/g;

/** The file name of saved code: cleaned of path and reserved characters, "code.txt" when empty, ".txt" without a dot. */
export function codeFileName(name: string): string {
  let cleaned = trimWs(name).replace(unsafeNameChars, '_');
  // A name of dots alone would leave the folder.
  if (/^\.+$/.test(cleaned)) cleaned = cleaned.replaceAll('.', '_');
  if (cleaned === '') return 'code.txt';
  return cleaned.includes('.') ? cleaned : `${cleaned}.txt`;
}

/** "name (n).ext" for the n-th other file of one name; the extension is what follows the first dot. */
export function numberedFileName(name: string, n: number): string {
  const dot = name.indexOf('.');
  return dot < 0 ? `${name} (${n})` : `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
}

/** Tries "name", then "name (1)", … until a free name or one holding the same text; gives the path to write. */
export async function codeFilePath(
  files: MediaFiles,
  directory: string,
  name: string,
  text: string,
): Promise<string> {
  for (let n = 0; ; n++) {
    const path = `${directory}/${n === 0 ? name : numberedFileName(name, n)}`;
    if (!(await files.exists(path))) return path;
    if ((await files.readText(path)) === text) return path;
  }
}

/**
 * Saves code to the downloads folder (the documents folder without one) and hands it to the host's share
 * sheet as text/plain. The same text under the same name replaces the earlier file; other code under that
 * name gets a numbered name instead of overwriting it. Failures end in the toast "保存失败".
 */
export async function saveCodeTextToFile(
  text: string,
  fileName: string,
  files: MediaFiles = MediaGallerySaver.files,
): Promise<void> {
  const name = codeFileName(fileName);
  try {
    const directory = files.downloadsDirectory ?? files.documentsDirectory;
    const path = await codeFilePath(files, directory, name, text);
    await files.writeBytes(path, new TextEncoder().encode(text), 'text/plain');
    const written = path.slice(path.lastIndexOf('/') + 1);
    await CallNativeManager.shareFile(path, 'text/plain', written);
  } catch {
    XUtils.showToast('保存失败');
  }
}
