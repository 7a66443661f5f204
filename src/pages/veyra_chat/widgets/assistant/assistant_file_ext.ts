/**
 * The extension of a file name or address as the file cards read it: the text after the last "." of the part
 * before the first "?", case kept; empty when there is no "." or it is the last character.
 * Example: "report.Final.PDF?v=1.2" → "PDF".
 */
export function fileExt(text: string): string {
  const q = text.indexOf('?');
  const head = q < 0 ? text : text.slice(0, q);
  const dot = head.lastIndexOf('.');
  if (dot < 0 || dot === head.length - 1) return '';
  return head.slice(dot + 1);
}

/** Extensions the file cards and rows open as pictures. */
export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set([
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'bmp',
  'heic',
  'svg',
]);
/** Extensions the file cards and rows open as videos. */
export const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set([
  'mp4',
  'mov',
  'avi',
  'mkv',
  'flv',
  'wmv',
  'webm',
  'm4v',
  '3gp',
]);
/** Extensions the module does not open. */
export const REFUSED_EXTENSIONS: ReadonlySet<string> = new Set([
  'zip',
  'rar',
  '7z',
  'tar',
  'gz',
  'bz2',
  'xz',
  'apk',
  'ipa',
  'exe',
  'dmg',
  'iso',
  'ppm',
  'tiff',
  'ico',
]);
