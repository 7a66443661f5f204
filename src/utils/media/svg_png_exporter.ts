import { debugPrint } from '../../core/debug_print.ts';
import { HttpClient } from '../../platform/index.ts';
import { localFileFromSource } from './local_file_source.ts';
import { MediaGallerySaver } from './media_gallery_saver.ts';
import type { SvgRasterizer } from './svg_rasterizer.ts';
import { BrowserSvgRasterizer } from './svg_rasterizer.ts';

/** The longer side of the picture in pixels, for drawings between 512 and 2048 units long. */
const TARGET_LONG_SIDE = 2048;
/** Small drawings are enlarged at most this much; large ones are never shrunk. */
const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** Name of a picture saved without a usable name. */
const DEFAULT_NAME = 'widget';
// Characters that cannot stand in a file name.
const UNSAFE_NAME_CHARS = /[\\/:*?"<>|]/g;

/** Scale and pixel size of the PNG of a w × h drawing. */
export function pngSizeFor(width: number, height: number): { scale: number; width: number; height: number } {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, TARGET_LONG_SIDE / Math.max(width, height)));
  return { scale, width: Math.ceil(width * scale), height: Math.ceil(height * scale) };
}

/** The file name of a saved picture, without ".png": cleaned, and without an extension. */
export function pngBaseName(name: string): string {
  const trimmed = name.trim();
  const cleaned = (trimmed === '' ? DEFAULT_NAME : trimmed).replace(UNSAFE_NAME_CHARS, '_');
  const dot = cleaned.lastIndexOf('.');
  return dot > 0 ? cleaned.slice(0, dot) : cleaned;
}

/** Turns SVG drawings into PNG pictures on white and saves them to the gallery. */
export class SvgPngExporter {
  /** The renderer; tests install a fake. */
  static rasterizer: SvgRasterizer | null = null;
  /** The plain client that downloads SVG files (no base URL, no API headers). */
  static http: HttpClient | null = null;

  /** Renders SVG text to a PNG and saves it; true when it reached the gallery. */
  static async saveToGallery(svgText: string, name: string): Promise<boolean> {
    try {
      SvgPngExporter.rasterizer ??= new BrowserSvgRasterizer();
      const rasterizer = SvgPngExporter.rasterizer;
      const picture = await rasterizer.load(svgText);
      let png: Uint8Array | null;
      try {
        if (!(picture.width > 0) || !(picture.height > 0)) return false;
        const size = pngSizeFor(picture.width, picture.height);
        png = await rasterizer.renderPng(picture, size.width, size.height, size.scale);
      } finally {
        picture.dispose();
      }
      if (png === null || png.length === 0) return false;
      const files = MediaGallerySaver.files;
      const fileName = `${pngBaseName(name)}.png`;
      const path = `${files.documentsDirectory}/${fileName}`;
      await files.writeBytes(path, png, 'image/png');
      return await MediaGallerySaver.saveToGallery(fileName, path, 'image/png');
    } catch (error) {
      debugPrint(`[SvgPngExporter] save failed: ${String(error)}`);
      return false;
    }
  }

  /** Reads an SVG from a module file or downloads it, then saves it as `saveToGallery` does. */
  static async saveUrlToGallery(source: string, name: string): Promise<boolean> {
    let text: string;
    try {
      const path = localFileFromSource(source);
      if (path !== null) {
        text = await MediaGallerySaver.files.readText(path);
      } else {
        SvgPngExporter.http ??= new HttpClient({ responseType: 'text' });
        const http = SvgPngExporter.http;
        const response = await http.get<unknown>(source, { responseType: 'text' });
        text = typeof response.data === 'string' ? response.data : '';
      }
    } catch (error) {
      debugPrint(`[SvgPngExporter] download svg failed: ${String(error)}`);
      return false;
    }
    if (text.trim() === '') return false;
    return SvgPngExporter.saveToGallery(text, name);
  }
}
