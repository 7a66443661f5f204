import { useListenable } from '../../../../toolkit/index.ts';
import { FileDownloadProgressStore } from '../../../../utils/media/file_download_progress_store.ts';

/** The running download's progress of a file (null when none); a view made mid-download shows it at once. */
export function useDownloadProgress(url: string, fileName: string): number | null {
  useListenable(FileDownloadProgressStore.listenable);
  return FileDownloadProgressStore.progressOf(url, fileName);
}
