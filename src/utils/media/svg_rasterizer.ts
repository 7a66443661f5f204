/** A parsed SVG drawing ready to draw, with its intrinsic size in user units. */
export interface SvgPicture {
  readonly width: number;
  readonly height: number;
  /** Frees what the picture holds. */
  dispose(): void;
}

/** Turns SVG text into a PNG picture; the browser does it with an image and a canvas. */
export interface SvgRasterizer {
  /** Parses the drawing; rejects when it cannot be parsed. */
  load(svgText: string): Promise<SvgPicture>;
  /** Draws the picture on a W × H canvas filled with opaque white, scaled by `scale`, as PNG bytes. */
  renderPng(picture: SvgPicture, width: number, height: number, scale: number): Promise<Uint8Array | null>;
}

// The root element's opening tag and its attributes.
const SVG_OPEN_TAG = /<svg\b([^>]*)>/i;
const ATTRIBUTE = /([A-Za-z_:][-A-Za-z0-9_:.]*)\s*=\s*("([^"]*)"|'([^']*)')/g;
// A length in user units or pixels; percentages and other units give no intrinsic size.
const PLAIN_LENGTH = /^\s*([0-9]*\.?[0-9]+(?:[eE][-+]?[0-9]+)?)\s*(px)?\s*$/;
const NUMBER_LIST = /[\s,]+/;

function plainLength(value: string | undefined): number | null {
  if (value === undefined) return null;
  const match = PLAIN_LENGTH.exec(value);
  return match ? Number(match[1]) : null;
}

/**
 * The intrinsic size of an SVG text from its root width and height, else its viewBox; 0 × 0 when neither
 * gives one. Example: '<svg viewBox="0 0 100 50">' → {width: 100, height: 50}.
 */
export function svgIntrinsicSize(svgText: string): { width: number; height: number } {
  const tag = SVG_OPEN_TAG.exec(svgText);
  if (tag === null) return { width: 0, height: 0 };
  const attributes = new Map<string, string>();
  for (const match of tag[1]!.matchAll(ATTRIBUTE)) attributes.set(match[1]!, match[3] ?? match[4] ?? '');
  let width = plainLength(attributes.get('width'));
  let height = plainLength(attributes.get('height'));
  const box = (attributes.get('viewBox') ?? '').trim().split(NUMBER_LIST).map(Number);
  if (box.length === 4 && box.every(Number.isFinite)) {
    const [, , bw, bh] = box as [number, number, number, number];
    if (width === null && height === null) {
      width = bw;
      height = bh;
    } else if (width === null && height !== null && bh > 0) {
      width = (height * bw) / bh;
    } else if (height === null && width !== null && bw > 0) {
      height = (width * bh) / bw;
    }
  }
  return { width: width ?? 0, height: height ?? 0 };
}

interface BrowserPicture extends SvgPicture {
  readonly image: HTMLImageElement;
}

/** The browser's SVG renderer: an image element decodes the drawing and a canvas draws it. */
export class BrowserSvgRasterizer implements SvgRasterizer {
  async load(svgText: string): Promise<SvgPicture> {
    const { width, height } = svgIntrinsicSize(svgText);
    const url = URL.createObjectURL(new Blob([svgText], { type: 'image/svg+xml' }));
    const image = new Image();
    image.src = url;
    try {
      await image.decode();
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
    const picture: BrowserPicture = { width, height, image, dispose: () => URL.revokeObjectURL(url) };
    return picture;
  }

  async renderPng(
    picture: SvgPicture,
    width: number,
    height: number,
    scale: number,
  ): Promise<Uint8Array | null> {
    const image = (picture as BrowserPicture).image;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.scale(scale, scale);
    context.drawImage(image, 0, 0, picture.width, picture.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    canvas.width = 0;
    canvas.height = 0;
    return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  }
}
