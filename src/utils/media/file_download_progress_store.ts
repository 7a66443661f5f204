import { ValueNotifier } from '../../core/notifier.ts';

/** Key of a download: its URL and file name. */
function keyOf(url: string, fileName: string): string {
  return `${url}\n${fileName}`;
}

/** Progress of every running chat-file download, shared by all views of the same file. */
export class FileDownloadProgressStore {
  private static readonly _progress = new ValueNotifier<ReadonlyMap<string, number>>(new Map());

  /** The value holder itself: listeners are told of every change, then read `progressOf`. */
  static get listenable(): ValueNotifier<ReadonlyMap<string, number>> {
    return FileDownloadProgressStore._progress;
  }

  /** Registers or changes a download's progress: −1 when no fraction is known yet, else 0..1. */
  static update(url: string, fileName: string, progress: number): void {
    const next = new Map(FileDownloadProgressStore._progress.value);
    next.set(keyOf(url, fileName), progress);
    FileDownloadProgressStore._progress.value = next;
  }

  /** Removes a download; nobody is told when it was not registered. */
  static clear(url: string, fileName: string): void {
    const key = keyOf(url, fileName);
    const current = FileDownloadProgressStore._progress.value;
    if (!current.has(key)) return;
    const next = new Map(current);
    next.delete(key);
    FileDownloadProgressStore._progress.value = next;
  }

  /** The progress of a download, or null when it is not running. */
  static progressOf(url: string, fileName: string): number | null {
    return FileDownloadProgressStore._progress.value.get(keyOf(url, fileName)) ?? null;
  }

  /** Whether a download is running. */
  static isActive(url: string, fileName: string): boolean {
    return FileDownloadProgressStore._progress.value.has(keyOf(url, fileName));
  }
}
