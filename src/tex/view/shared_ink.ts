import type { RenderCanvas } from './render_math.ts';

/**
 * One 2D context that paints the bitmap of every formula, handed to the formula's own canvas afterwards: a
 * new context resolves its fonts and shapes its glyphs anew, which costs more than the paint itself.
 */
interface Surface {
  readonly canvas: OffscreenCanvas;
  readonly context: OffscreenCanvasRenderingContext2D & { lang?: string };
}

let surface: Surface | null | undefined;

function sharedSurface(): Surface | null {
  if (surface !== undefined) return surface;
  surface = null;
  try {
    if (typeof OffscreenCanvas === 'function' && typeof ImageBitmapRenderingContext === 'function') {
      const canvas = new OffscreenCanvas(1, 1);
      const context = canvas.getContext('2d') as Surface['context'] | null;
      // Without a context language, text runs would not take the language of the formula's place.
      if (context !== null && context.lang !== undefined) surface = { canvas, context };
    }
  } catch {
    surface = null;
  }
  return surface;
}

/** Whether formulas can paint through the shared context. */
export function sharedInkAvailable(): boolean {
  return sharedSurface() !== null;
}

/**
 * Paints on the shared context at a bitmap of `width` × `height`, cleared and in the context's default
 * state as a new canvas's would be, with `lang` when given; gives the bitmap, or null without the context.
 */
export function paintSharedBitmap(
  width: number,
  height: number,
  lang: string | null,
  paint: (canvas: RenderCanvas) => void,
): ImageBitmap | null {
  const s = sharedSurface();
  if (s === null) return null;
  // Setting the size clears the bitmap and puts every setting of the context back to its default.
  s.canvas.width = width;
  s.canvas.height = height;
  try {
    if (lang !== null) s.context.lang = lang;
    paint(s.context as unknown as RenderCanvas);
    return s.canvas.transferToImageBitmap();
  } catch {
    // A lost context (out of memory, a device reset) gives no bitmap until the browser restores it.
    return null;
  }
}
