import { CallNativeManager } from '../../../../core/bridge/call_native_manager.ts';
import { debugPrint } from '../../../../core/debug_print.ts';
import type { MediaFiles } from '../../../../utils/media/media_files.ts';
import { MediaGallerySaver } from '../../../../utils/media/media_gallery_saver.ts';
import { BrowserSvgRasterizer, type SvgRasterizer } from '../../../../utils/media/svg_rasterizer.ts';
import { XUtils } from '../../../../utils/x_utils.ts';
import { createUniqueFileName, widgetFileName } from './assistant_widget_controller.ts';

/** What saving a widget card reaches outside itself. */
export interface WidgetSaveDeps {
  readonly files: MediaFiles;
  readonly rasterizer: SvgRasterizer;
  readonly shareFile: (path: string, mimeType: string, title: string) => Promise<void>;
  readonly saveToGallery: (name: string, path: string, mimeType: string) => Promise<boolean>;
  readonly toast: (text: string) => void;
}

export function defaultWidgetSaveDeps(): WidgetSaveDeps {
  return {
    files: MediaGallerySaver.files,
    rasterizer: new BrowserSvgRasterizer(),
    shareFile: (p, m, t) => CallNativeManager.shareFile(p, m, t),
    saveToGallery: (n, p, m) => MediaGallerySaver.saveToGallery(n, p, m),
    toast: (t) => XUtils.showToast(t),
  };
}

async function uniquePath(files: MediaFiles, name: string): Promise<{ path: string; name: string }> {
  const directory = files.downloadsDirectory ?? files.documentsDirectory;
  const free = await createUniqueFileName(name, (n) => files.exists(`${directory}/${n}`));
  return { path: `${directory}/${free}`, name: free };
}

/** Writes the card's HTML (the model's text) to downloads and offers it to other apps. */
export async function saveHtmlFile(content: string, title: string, deps: WidgetSaveDeps): Promise<void> {
  try {
    const file = await uniquePath(deps.files, widgetFileName(title, 'html'));
    await deps.files.writeBytes(file.path, new TextEncoder().encode(content), 'text/html');
    await deps.shareFile(file.path, 'text/html', file.name);
  } catch (error) {
    debugPrint(`[AssistantWidgetPart] save html failed: ${String(error)}`);
    deps.toast('保存失败');
  }
}

/** Pixel size of the PNG: the drawing fitted into the card box, times the pixel ratio clamped to 1..3. */
export function cardPngSize(
  picture: { width: number; height: number },
  box: { width: number; height: number },
  devicePixelRatio: number,
): { width: number; height: number; scale: number } {
  const ratio = Math.min(3, Math.max(1, Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1));
  const fit = Math.min(box.width / picture.width, box.height / picture.height);
  const scale = fit * ratio;
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
    scale,
  };
}

/**
 * Draws the card's SVG as PNG at the card's size and saves it to the gallery. A page cannot capture its own
 * views, so the drawing is rasterised from its text, as the card shows it.
 */
export async function saveSvgAsPng(
  content: string,
  title: string,
  box: { width: number; height: number } | null,
  devicePixelRatio: number,
  deps: WidgetSaveDeps,
): Promise<void> {
  if (box === null || !(box.width > 0) || !(box.height > 0)) return;
  try {
    const picture = await deps.rasterizer.load(content);
    let png: Uint8Array | null;
    try {
      if (!(picture.width > 0) || !(picture.height > 0)) throw new Error('no drawing size');
      const size = cardPngSize(picture, box, devicePixelRatio);
      png = await deps.rasterizer.renderPng(picture, size.width, size.height, size.scale);
    } finally {
      picture.dispose();
    }
    if (png === null || png.length === 0) throw new Error('empty png bytes');
    const file = await uniquePath(deps.files, widgetFileName(title, 'png'));
    await deps.files.writeBytes(file.path, png, 'image/png');
    const saved = await deps.saveToGallery(file.name, file.path, 'image/png');
    deps.toast(saved ? '已保存到相册' : '保存失败');
  } catch (error) {
    debugPrint(`[AssistantWidgetPart] save svg png failed: ${String(error)}`);
    deps.toast('保存失败');
  }
}
