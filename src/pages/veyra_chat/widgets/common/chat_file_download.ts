import { CallNativeManager } from '../../../../core/bridge/call_native_manager.ts';
import { debugPrint } from '../../../../core/debug_print.ts';
import type { VeyraChatAttachment } from '../../../../models/index.ts';
import { FileDownloadProgressStore } from '../../../../utils/media/file_download_progress_store.ts';
import { localFileFromSource } from '../../../../utils/media/local_file_source.ts';
import { moduleFilePath } from '../../../../utils/media/media_files.ts';
import { MediaGallerySaver } from '../../../../utils/media/media_gallery_saver.ts';
import { SvgPngExporter } from '../../../../utils/media/svg_png_exporter.ts';
import { XUtils } from '../../../../utils/x_utils.ts';
import { safeFileName, uniqueFileName } from './safe_file_name.ts';
import { loadableUrl } from './safe_media_url.ts';

export const MISSING_FILE_TOAST = '该文件不存在,请让模型确认文件路径或重新生成';

/** Whether an address may be fetched: http(s) only. */
export function isLoadableUrl(url: string): boolean {
  return loadableUrl(url) !== '';
}

/** The last path segment of an address, or "" when it is no URL or has none. */
export function lastUrlSegment(url: string): string {
  try {
    const segs = new URL(url).pathname.split('/').filter((s) => s !== '');
    const last = segs.at(-1);
    return last === undefined ? '' : decodeURIComponent(last);
  } catch {
    return '';
  }
}

/** The stored name of a file: the display name, else the address's last segment, else "download". */
export function downloadFileName(displayName: string, url: string): string {
  const name = displayName.trim() !== '' ? displayName : lastUrlSegment(url);
  return safeFileName(name, 'download');
}

export interface DownloadOptions {
  aliasUrl?: string;
  aliasFileName?: string;
  onProgress?: (value: number) => void;
  fetchImpl?: typeof fetch;
}

/**
 * Downloads an http(s) address into the downloads folder under a free name, reporting progress in the store
 * (−1 once when no length is known) and removing the entry at the end; gives the written path.
 */
export async function downloadVeyraChatFile(
  expectedSize: number | null,
  fileName: string,
  url: string,
  options: DownloadOptions = {},
): Promise<string> {
  const alias = options.aliasUrl !== undefined && options.aliasUrl !== url ? options.aliasUrl : null;
  const aliasName = options.aliasFileName ?? fileName;
  const report = (value: number): void => {
    options.onProgress?.(value);
    const apply = (u: string, n: string): void => {
      if (value < 0) FileDownloadProgressStore.clear(u, n);
      else FileDownloadProgressStore.update(u, n, value);
    };
    apply(url, fileName);
    if (alias !== null) apply(alias, aliasName);
  };
  const markIndeterminate = (): void => {
    FileDownloadProgressStore.update(url, fileName, -1);
    if (alias !== null) FileDownloadProgressStore.update(alias, aliasName, -1);
  };
  report(0);
  try {
    if (!isLoadableUrl(url)) throw new Error('only http(s) addresses are downloaded');
    const files = MediaGallerySaver.files;
    const dir = files.downloadsDirectory ?? files.documentsDirectory;
    const name = await uniqueAsync(safeFileName(fileName, 'download'), (n) => files.exists(`${dir}/${n}`));
    const path = moduleFilePath(`${dir}/${name}`);
    if (path === null) throw new Error('target is outside the module folders');
    const response = await (options.fetchImpl ?? fetch)(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const total = Number(response.headers.get('content-length') ?? '');
    const expected =
      expectedSize !== null && Number.isFinite(expectedSize) && expectedSize > 0 ? expectedSize : 0;
    const chunks: Uint8Array[] = [];
    let received = 0;
    let marked = false;
    const reader = response.body?.getReader();
    if (reader !== undefined) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        if (Number.isFinite(total) && total >= 1) report(Math.min(1, received / total));
        else if (expected > 0) report(Math.min(0.99, received / expected));
        else if (!marked) {
          marked = true;
          markIndeterminate();
        }
      }
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    await files.writeBytes(path, bytes, response.headers.get('content-type') ?? 'application/octet-stream');
    report(-1);
    return path;
  } catch (error) {
    report(-1);
    throw error;
  }
}

async function uniqueAsync(name: string, taken: (n: string) => Promise<boolean>): Promise<string> {
  const used = new Set<string>();
  let candidate = name;
  for (;;) {
    if (!(await taken(candidate))) return candidate;
    used.add(candidate);
    candidate = uniqueFileName(name, (n) => used.has(n));
  }
}

/** Saves an SVG address as a picture, or downloads and hands over any other file; all feedback by toasts. */
export async function downloadMediaUrl(
  name: string,
  mimeType: string,
  source: string,
): Promise<string | null> {
  const url = source.trim();
  if (url === '') {
    XUtils.showToast(MISSING_FILE_TOAST);
    return null;
  }
  const safe = safeFileName(name.trim() !== '' && name.trim() !== '文件' ? name : lastUrlSegment(url));
  const local = localFileFromSource(url);
  try {
    if (MediaGallerySaver.isSvgFile(mimeType, safe)) {
      XUtils.showToast('开始下载');
      if (!isLoadableUrl(url) && (local === null || moduleFilePath(local) === null)) {
        throw new Error('only http(s) addresses and module files are loaded');
      }
      XUtils.showToast((await SvgPngExporter.saveUrlToGallery(url, safe)) ? '已保存到相册' : '保存失败');
      return null;
    }
    XUtils.showToast('开始下载');
    const path =
      local !== null
        ? await copyModuleFile(local, safe, mimeType)
        : await downloadVeyraChatFile(null, safe, url);
    await handOver(path, mimeType, safe);
    return path;
  } catch (error) {
    debugPrint(`[VeyraChatMediaDownloader] downloadUrl failed: ${String(error)}`);
    XUtils.showToast('下载失败');
    return null;
  }
}

/**
 * Copies a local file into the downloads folder under a free name. Only files inside the module's own folders
 * are read ("/documents/../etc/x" is refused), so no other path of the device is reached.
 */
export async function copyModuleFile(source: string, name: string, mimeType: string): Promise<string> {
  const from = moduleFilePath(source);
  if (from === null) throw new Error('local file is outside the module folders');
  const files = MediaGallerySaver.files;
  const bytes = await files.readBytes(from);
  const dir = files.downloadsDirectory ?? files.documentsDirectory;
  const free = await uniqueAsync(safeFileName(name, 'download'), (n) => files.exists(`${dir}/${n}`));
  const path = moduleFilePath(`${dir}/${free}`);
  if (path === null) throw new Error('target is outside the module folders');
  await files.writeBytes(path, bytes, mimeType.trim() !== '' ? mimeType : 'application/octet-stream');
  return path;
}

/** Gallery for pictures and videos (a refused save says so), the host's share sheet for the rest. */
async function handOver(path: string, mimeType: string, name: string): Promise<void> {
  if (MediaGallerySaver.isMediaFile(mimeType, name)) {
    const saved = await MediaGallerySaver.saveToGallery(name, path, mimeType);
    XUtils.showToast(saved ? '已保存到相册' : '保存失败');
    return;
  }
  await CallNativeManager.shareFile(path, mimeType, name);
}

/** The address a file card downloads: the URL, else the preview URL, trimmed. */
export function cardUrl(a: VeyraChatAttachment): string {
  return (a.url !== '' ? a.url : a.previewUrl).trim();
}

/**
 * The file card's download. The registry check and the 0 entry happen before the first await, so two taps
 * start one download.
 */
export async function downloadCardFile(a: VeyraChatAttachment): Promise<void> {
  const url = cardUrl(a);
  if (url === '') {
    XUtils.showToast(MISSING_FILE_TOAST);
    return;
  }
  const name = downloadFileName(a.displayName, url);
  if (FileDownloadProgressStore.isActive(url, name)) return;
  XUtils.showToast('开始下载');
  FileDownloadProgressStore.update(url, name, 0);
  try {
    if (MediaGallerySaver.isSvgFile(a.mediaType, name)) {
      await downloadMediaUrl(name, a.mediaType, url);
      return;
    }
    const size = a.size !== null && a.size > 0 ? a.size : null;
    const path = await downloadVeyraChatFile(size, name, url);
    await handOver(path, a.mediaType, name);
  } catch (error) {
    debugPrint(`[AssistantFileCard] download failed: ${String(error)}`);
    XUtils.showToast('下载失败，请重试');
  } finally {
    FileDownloadProgressStore.clear(url, name);
  }
}

/** Workspace coordinates of an output-files row. */
export interface WorkspaceCoords {
  agentId: string;
  conversationId: string;
  historyId: string;
  source: string;
}

export interface RowFile {
  name: string;
  type: string;
  sizeBytes: number | null;
  /** The row's own address ("" when none): the registry key follows it. */
  listenUrl: string;
  /** Path the server knows the file by. */
  requestPath: string;
}

export type FileInfoReader = (
  coords: WorkspaceCoords,
  path: string,
) => Promise<Record<string, unknown> | null>;

const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The output-files row's download: asks file_info first, follows progress under the row's own address. */
export async function downloadRowFile(
  file: RowFile,
  coords: WorkspaceCoords,
  fileInfo: FileInfoReader,
): Promise<void> {
  const key = downloadFileName(file.name, file.listenUrl);
  if (FileDownloadProgressStore.isActive(file.listenUrl, key)) return;
  FileDownloadProgressStore.update(file.listenUrl, key, 0);
  XUtils.showToast('开始下载');
  try {
    let url = '';
    try {
      const info = await fileInfo(coords, file.requestPath);
      if (info !== null) url = trimmedText(info.source_url) || trimmedText(info.preview_url);
    } catch (error) {
      debugPrint(`[_FileRow] _downloadFile getWorkspaceFileInfo error: ${String(error)}`);
    }
    if (url === '') url = file.listenUrl;
    if (url === '') {
      XUtils.showToast(MISSING_FILE_TOAST);
      return;
    }
    if (MediaGallerySaver.isSvgFile(file.type, key)) {
      await downloadMediaUrl(key, file.type, url);
      return;
    }
    const path = await downloadVeyraChatFile(file.sizeBytes, key, url, { aliasUrl: file.listenUrl });
    await handOver(path, file.type, file.name);
  } catch (error) {
    debugPrint(`[_FileRow] _downloadFile error: ${String(error)}`);
    XUtils.showToast('下载失败');
  } finally {
    FileDownloadProgressStore.clear(file.listenUrl, key);
  }
}
