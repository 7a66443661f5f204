import { debugPrint } from '../../../../core/debug_print.ts';
import { BrowserSvgRasterizer, type SvgRasterizer } from '../../../../utils/media/svg_rasterizer.ts';
import { loadableUrl } from '../common/safe_media_url.ts';

export interface SvgRatioDeps {
  readonly fetchText: (url: string) => Promise<string>;
  readonly rasterizer: SvgRasterizer;
}

const browserDeps = (): SvgRatioDeps => ({
  fetchText: async (url) => {
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.text();
  },
  rasterizer: new BrowserSvgRasterizer(),
});

/**
 * Width ÷ height of a network SVG from its intrinsic size, or null when it has none. The picture is
 * released at once; failures print one debug line and give null.
 */
export async function probeSvgRatio(url: string, deps: SvgRatioDeps = browserDeps()): Promise<number | null> {
  const source = loadableUrl(url);
  if (source === '') return null;
  try {
    const picture = await deps.rasterizer.load(await deps.fetchText(source));
    const { width, height } = picture;
    picture.dispose();
    return width > 0 && height > 0 && width / height > 0 ? width / height : null;
  } catch (error) {
    debugPrint(`[SendFileImage] svg ratio probe failed: ${String(error)}`);
    return null;
  }
}
