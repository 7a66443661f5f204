/** A byte count as the file card shows it: "512B", "2KB", "1.50MB" (no larger unit). */
export function _formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)}KB`;
  return `${(bytes / 1_048_576).toFixed(2)}MB`;
}

/** The extension of a name (after its last "."), else the subtype of the media type, else the type itself. */
export function _fileExtension(fileName: string, fileType: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot >= 0 && dot < fileName.length - 1) return fileName.slice(dot + 1);
  const type = fileType.trim();
  if (type === '') return '';
  const cut = type.split(';')[0]?.trim() ?? '';
  const slash = cut.indexOf('/');
  return slash >= 0 && slash < cut.length - 1 ? cut.slice(slash + 1) : cut;
}

/** The text after the last "." of a name; "" when there is none or the name ends with it. */
export function _fileExtensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(dot + 1) : '';
}

const ARCHIVES = new Set(['zip', 'rar', '7z', 'tar', 'gz', 'bz2', 'xz', 'tgz', 'tbz2']);

/** Whether a file of this name is an archive, which has no preview. */
export function isArchiveName(name: string): boolean {
  return ARCHIVES.has(_fileExtensionOf(name).toLowerCase());
}

/** The status line of an uploaded file card: the extension in upper case and the size when known. */
export function fileStatusLine(fileName: string, fileType: string, size: number | null): string {
  const ext = _fileExtension(fileName, fileType).toUpperCase();
  return size === null ? ext : `${ext} ${_formatSize(size)}`;
}
