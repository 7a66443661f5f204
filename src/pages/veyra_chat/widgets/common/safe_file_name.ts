import { numberedFileName } from './code_file_saver.ts';

const RESERVED = /[\\/:*?"<>|]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is stripped
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** Longest name kept, in UTF-16 units. */
export const MAX_FILE_NAME_LENGTH = 200;

function splitExt(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/**
 * A file name that stays inside its folder: reserved characters become "_", control characters go, "." and ".."
 * become "download", and long names are cut before the extension.
 */
export function safeFileName(text: string, fallback = 'attachment'): string {
  let name = text.replace(CONTROL, '').trim().replace(RESERVED, '_');
  if (name === '') return fallback;
  if (name === '.' || name === '..') return 'download';
  if (name.length > MAX_FILE_NAME_LENGTH) {
    const [base, ext] = splitExt(name);
    const keep = ext.length < 32 ? ext : '';
    name = base.slice(0, MAX_FILE_NAME_LENGTH - keep.length) + keep;
  }
  return name;
}

/** The first of "name", "name (1).ext", "name (2).ext", … that `taken` does not hold. */
export function uniqueFileName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  for (let n = 1; ; n++) {
    const candidate = numberedFileName(name, n);
    if (!taken(candidate)) return candidate;
  }
}
