/*
 * Paints display items onto a 2D canvas, scaling em coordinates by the font size and adding the
 * origin. Items are taken in list order: a glyph is first offered to `GlyphText`, and if it is not
 * drawn there its outline joins a batch path that is filled in one go. A pending batch must be
 * flushed before an item of another kind is drawn, or stacking would change. Rules and
 * axis-parallel lines are aligned by `PixelGrid`, and text runs come from a bounded paragraph
 * cache. Glyph outlines are cached for the whole module and shared by painters with the same path
 * factory, whereas paragraphs belong to one painter.
 */
import {
  ClosePath,
  CubicTo,
  LineTo,
  type MathFont,
  MoveTo,
  type PathCommand,
  QuadTo,
} from '../font/index.ts';
import {
  type DisplayItem,
  GlyphItem,
  ImageItem,
  LineItem,
  PathItem,
  RectItem,
  TextItem,
} from '../layout/index.ts';
import { LatexColor } from '../symbols/latex_color.ts';
import { EngineFont } from './engine_font.ts';
import { type AffineTransform, GlyphText } from './glyph_text.ts';
import { registerTesselLatexLicenses } from './licenses.ts';
import type { ParagraphTextShaper } from './paragraph_text_shaper.ts';
import { PixelGrid } from './pixel_grid.ts';
import { cssColor, type TextParagraph } from './text_paragraph.ts';

/** A path the painter builds: the canvas path calls plus appending another path through a transform. */
export interface MathPath {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(x1: number, y1: number, x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  closePath(): void;
  addPath(path: MathPath, transform: AffineTransform): void;
}

/** Makes empty paths (the browser's Path2D, or a recording stand-in in tests). */
export type MathPathFactory = () => MathPath;

/** The canvas calls the painter makes. */
export interface MathCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  lineCap: CanvasLineCap;
  globalAlpha: number;
  font: string;
  direction: CanvasDirection;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(path?: MathPath): void;
  fill(path: MathPath, rule: CanvasFillRule): void;
  fillText(text: string, x: number, y: number): void;
}

/**
 * Adds an `addPath` signature with the browser's matrix type, so the native method can be wrapped
 * below.
 */
type Path2DLike = MathPath & { addPath(path: unknown, m?: DOMMatrix2DInit): void };

/** The browser's paths. */
export const path2dFactory: MathPathFactory = () => {
  const p = new Path2D() as unknown as Path2DLike;
  // Bound before the method is replaced; looked up later, it would find the wrapper and recurse
  // without end.
  const add = p.addPath.bind(p);
  p.addPath = (path: unknown, t?: DOMMatrix2DInit | AffineTransform) => {
    const m = t as AffineTransform;
    // The native method accepts only a real `Path2D`, so paths from different factories must not
    // be mixed.
    add(path, { a: m.a, b: m.b, c: m.c, d: m.d, e: m.e, f: m.f });
  };
  return p;
};

/** Text-run paragraphs kept at most; the oldest is dropped first. */
const MAX_TEXT_PARAGRAPHS = 512;

/**
 * Keyed by factory, then font, then glyph number, as a number means something only within its
 * font. The weak keys let outlines go together with their font or factory. The factory's identity
 * counts: a new closure per painter would start with an empty cache.
 */
const glyphPaths = new WeakMap<MathPathFactory, WeakMap<MathFont, Map<number, MathPath>>>();

/** A new path from path commands. */
export function toTovikPath(commands: readonly PathCommand[], make: MathPathFactory): MathPath {
  // Coordinates are copied unchanged, so the direction of y and the scale are up to the caller's
  // transform.
  const p = make();
  for (const c of commands) {
    if (c instanceof MoveTo) p.moveTo(c.x, c.y);
    else if (c instanceof LineTo) p.lineTo(c.x, c.y);
    else if (c instanceof QuadTo) p.quadraticCurveTo(c.x1, c.y1, c.x, c.y);
    else if (c instanceof CubicTo) p.bezierCurveTo(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
    else if (c instanceof ClosePath) p.closePath();
  }
  return p;
}

/** The command with every coordinate multiplied by `k`. */
export function _scaled(c: PathCommand, k: number): PathCommand {
  // Control points are scaled together with end points, which scales the curve itself exactly. A
  // close command has no coordinates and is returned as it is.
  if (c instanceof MoveTo) return new MoveTo(c.x * k, c.y * k);
  if (c instanceof LineTo) return new LineTo(c.x * k, c.y * k);
  if (c instanceof QuadTo) return new QuadTo(c.x1 * k, c.y1 * k, c.x * k, c.y * k);
  if (c instanceof CubicTo) return new CubicTo(c.x1 * k, c.y1 * k, c.x2 * k, c.y2 * k, c.x * k, c.y * k);
  return c;
}

/** The start and end of each dash of a dashed line of length `length` and thickness `t`. */
export function dashSegments(length: number, t: number): [number, number][] {
  const out: [number, number][] = [];
  // Dash and gap are both four thicknesses long, so starts lie 8t apart. Length 10 with t = 1
  // gives 0–4 and 8–10, the last dash cut at the end of the line.
  const step = 4 * t;
  // The negated comparisons also catch NaN. With a step of 0 the loop below would never advance.
  if (!(length > 0) || !(step > 0)) return out;
  for (let a = 0; a < length; a += 2 * step) out.push([a, Math.min(a + step, length)]);
  return out;
}

/**
 * `>>> 0` makes a signed fallback unsigned, so -16777216 becomes 0xff000000 and compares equal to
 * the same colour given unsigned.
 */
function argbOf(item: DisplayItem, fallback: number): number {
  return item.color === null ? fallback >>> 0 : item.color.argb;
}

/**
 * A run of outlines that can share one fill. `flip` separates runs because mirroring reverses
 * contour direction, and under the nonzero rule a plain and a mirrored outline that overlap in one
 * path would cancel out.
 */
interface Batch {
  readonly font: MathFont;
  readonly argb: number;
  readonly flip: boolean;
  readonly path: MathPath;
}

/** Draws a formula's display items: glyphs (font copy or outlines), rules, lines, paths, text and image frames. */
export class MathPainter {
  readonly glyphText = new GlyphText();
  /**
   * Insertion order doubles as order of use: the first key is the least recently used one.
   */
  private readonly _paragraphs = new Map<string, TextParagraph>();

  constructor(
    readonly shaper: ParagraphTextShaper,
    private readonly _makePath: MathPathFactory = path2dFactory,
  ) {
    registerTesselLatexLicenses();
  }

  /** Starts the font copy of a math font; resolves when it is registered. */
  static preloadFont(font: MathFont): Promise<void> {
    return EngineFont.of(font).loaded;
  }

  /** Grows by one for every font copy that finishes loading. */
  static get fontGeneration(): number {
    return EngineFont.loadedFonts.generation;
  }

  /** Number of cached text-run paragraphs. */
  get paragraphCount(): number {
    return this._paragraphs.size;
  }

  /** The outline of a glyph in font units, built once per font, glyph and path kind. */
  glyphPath(font: MathFont, glyph: number): MathPath {
    let byFont = glyphPaths.get(this._makePath);
    if (byFont === undefined) {
      byFont = new WeakMap();
      glyphPaths.set(this._makePath, byFont);
    }
    let byGlyph = byFont.get(font);
    if (byGlyph === undefined) {
      byGlyph = new Map();
      byFont.set(font, byGlyph);
    }
    let path = byGlyph.get(glyph);
    if (path === undefined) {
      // The cached path is handed out to every caller, so it must not be appended to; `paint`
      // copies it into a batch path instead.
      path = toTovikPath(font.outline(glyph).commands, this._makePath);
      byGlyph.set(glyph, path);
    }
    return path;
  }

  /** The transform from a glyph's font units to the canvas. */
  static _placement(item: GlyphItem, ox: number, oy: number, fontSize: number): AffineTransform {
    // Pixels per font unit: scale 1 at 20 px with 1000 units per em gives 0.02.
    const s = (item.scale * fontSize) / item.font.font.unitsPerEm;
    let tx = ox + item.x * fontSize;
    const ty = oy + item.y * fontSize;
    // With a negative horizontal factor the glyph runs leftwards, so its origin moves to the far
    // end of the advance. At x = 1, advance 0.5 and 20 px, it starts at 30 px and extends back to
    // 20 px.
    if (item.flipped) tx += item.advance * fontSize;
    return { a: item.flipped ? -s : s, b: 0, c: 0, d: -s, e: tx, f: ty };
  }

  /** Paints the items in order with the origin at (ox, oy). */
  paint(
    canvas: MathCanvas,
    ox: number,
    oy: number,
    items: readonly DisplayItem[],
    defaultArgb: number,
    devicePixelRatio: number,
    embolden: number,
    fontSize: number,
  ): void {
    const grid = new PixelGrid(devicePixelRatio);
    let batch: Batch | null = null;
    const flush = (): void => {
      // Nothing pending means nothing to do, so callers can flush unconditionally.
      if (batch === null) return;
      const css = cssColor(batch.argb);
      canvas.fillStyle = css;
      canvas.fill(batch.path, 'nonzero');
      // The stroke is centred on the outline, so each edge grows by half the width: 0.025 em at 20
      // px is a 0.5 px line, or 0.25 px of growth.
      if (embolden > 0) {
        canvas.strokeStyle = css;
        canvas.lineWidth = embolden * fontSize;
        canvas.lineJoin = 'round';
        canvas.stroke(batch.path);
      }
      batch = null;
    };
    for (let i = 0; i < items.length; i++) {
      const item = items[i] as DisplayItem;
      const argb = argbOf(item, defaultArgb);
      if (item instanceof GlyphItem) {
        const t = MathPainter._placement(item, ox, oy, fontSize);
        // The order of the tests matters: `draw` puts the glyph on the canvas when it succeeds, so
        // it must come last, or a glyph that needs its outline would be painted twice. Emboldening
        // needs a path to stroke. Assembly pieces go into one path so that overlapping pieces are
        // filled once, which matters for translucent colours.
        const outline =
          embolden !== 0 ||
          isAssemblyPart(items, i) ||
          !this.glyphText.draw(canvas as CanvasRenderingContext2D, item.font, item.glyph, t, argb);
        if (!outline) continue;
        const open = batch as Batch | null;
        if (open === null || open.font !== item.font || open.argb !== argb || open.flip !== item.flipped) {
          flush();
          batch = { font: item.font, argb, flip: item.flipped, path: this._makePath() };
        }
        (batch as Batch | null)?.path.addPath(this.glyphPath(item.font, item.glyph), t);
        continue;
      }
      // Glyphs collected so far come earlier in the list and have to be under this item.
      flush();
      if (item instanceof RectItem) this._rect(canvas, grid, item, ox, oy, fontSize, argb);
      else if (item instanceof LineItem) this._line(canvas, grid, item, ox, oy, fontSize, argb);
      else if (item instanceof PathItem) this._path(canvas, item, ox, oy, fontSize, argb);
      else if (item instanceof TextItem) this._text(canvas, item, ox, oy, fontSize, argb);
      else if (item instanceof ImageItem) this._image(canvas, item, ox, oy, fontSize, argb, devicePixelRatio);
    }
    // Glyphs at the end of the list have no later item to trigger their fill.
    flush();
  }

  private _rect(
    canvas: MathCanvas,
    grid: PixelGrid,
    item: RectItem,
    ox: number,
    oy: number,
    fs: number,
    argb: number,
  ): void {
    const w = item.width * fs;
    const h = item.height * fs;
    // Tested on the raw size, before the grid can raise a thin band to a full device pixel. The
    // negated form also rejects NaN.
    if (!(w > 0) || !(h > 0)) return;
    const x = grid.band(ox + item.x * fs, w);
    const y = grid.band(oy + item.y * fs, h);
    canvas.fillStyle = cssColor(argb);
    canvas.fillRect(x.start, y.start, x.width, y.width);
  }

  _line(
    canvas: MathCanvas,
    grid: PixelGrid,
    item: LineItem,
    ox: number,
    oy: number,
    fs: number,
    argb: number,
  ): void {
    let x1 = ox + item.x1 * fs;
    let y1 = oy + item.y1 * fs;
    let x2 = ox + item.x2 * fs;
    let y2 = oy + item.y2 * fs;
    const t = item.thickness * fs;
    let width = t;
    // Only horizontal and vertical lines are snapped; slanted ones keep their exact position and
    // width. `band` takes the near edge, hence the half thickness subtracted, and the centre is
    // recovered afterwards because a canvas stroke is centred on its path.
    if (y1 === y2) {
      const b = grid.band(y1 - t / 2, t);
      y1 = y2 = b.start + b.width / 2;
      width = b.width;
    } else if (x1 === x2) {
      const b = grid.band(x1 - t / 2, t);
      x1 = x2 = b.start + b.width / 2;
      width = b.width;
    }
    if (!(width > 0)) return;
    canvas.strokeStyle = cssColor(argb);
    canvas.lineWidth = width;
    // Other caps would lengthen each dash by half the line width at both ends and eat into the
    // gaps.
    canvas.lineCap = 'butt';
    canvas.beginPath();
    if (item.dashed) {
      const len = Math.hypot(x2 - x1, y2 - y1);
      // Without a length there is no direction, and the divisions below would yield NaN.
      if (len === 0) return;
      const ux = (x2 - x1) / len;
      const uy = (y2 - y1) / len;
      // Dash lengths follow the unsnapped thickness `t`, so the pattern does not change when the
      // grid alters the drawn width. The offsets are distances along the unit vector (ux, uy).
      for (const [a, b] of dashSegments(len, t)) {
        canvas.moveTo(x1 + ux * a, y1 + uy * a);
        canvas.lineTo(x1 + ux * b, y1 + uy * b);
      }
    } else {
      canvas.moveTo(x1, y1);
      canvas.lineTo(x2, y2);
    }
    canvas.stroke();
  }

  private _path(canvas: MathCanvas, item: PathItem, ox: number, oy: number, fs: number, argb: number): void {
    const src = item.source;
    if (src !== null) {
      const m = src.transform;
      // The source transform is in em, so all six entries are scaled by the font size and the
      // origin is added to the translation only. If the glyph can be drawn this way, the fill and
      // stroke below are skipped.
      const t = { a: m.a * fs, b: m.b * fs, c: m.c * fs, d: m.d * fs, e: m.e * fs + ox, f: m.f * fs + oy };
      if (this.glyphText.draw(canvas as CanvasRenderingContext2D, src.font, src.glyph, t, argb)) return;
    }
    // The size goes into the points and the origin into the transform; the canvas itself is not
    // scaled, so line widths stay in pixels. Unlike glyph outlines, y is not negated here.
    const path = this._makePath();
    path.addPath(
      toTovikPath(
        item.commands.map((c) => _scaled(c, fs)),
        this._makePath,
      ),
      { a: 1, b: 0, c: 0, d: 1, e: ox, f: oy },
    );
    const css = cssColor(argb);
    if (item.fill) {
      canvas.fillStyle = css;
      canvas.fill(path, 'nonzero');
    }
    // Independent of the fill: a path may have both, and then the stroke lies on top. The width is
    // given in em.
    if (item.stroke !== null) {
      canvas.strokeStyle = css;
      canvas.lineWidth = item.stroke * fs;
      canvas.stroke(path);
    }
  }

  private _text(canvas: MathCanvas, item: TextItem, ox: number, oy: number, fs: number, argb: number): void {
    const x = ox + item.x * fs;
    const y = oy + item.y * fs;
    if (item.reflected) {
      const cx = ox + (item.x + item.width / 2) * fs;
      canvas.save();
      // Together the three calls map x to 2·cx - x: with the centre at 30 px, a point at 20 lands
      // on 40. Vertical positions do not change.
      canvas.translate(cx, 0);
      canvas.scale(-1, 1);
      canvas.translate(-cx, 0);
    }
    if (item.font.slanted) {
      canvas.save();
      // Shearing about the start of the baseline leaves the baseline in place, while a point 6 px
      // above it moves 1 px right. It is nested inside the mirroring, so a reflected run has its
      // slant reflected too.
      canvas.translate(x, y);
      canvas.transform(1, 0, -1 / 6, 1, 0, 0);
      canvas.translate(-x, -y);
    }
    const p = this._paragraph(item, item.size * fs, argb);
    // Moves the paragraph up by its baseline offset so that its baseline falls on `y`.
    p.paint(canvas, x, y - p.alphabeticBaseline);
    if (item.font.slanted) canvas.restore();
    if (item.reflected) canvas.restore();
  }

  /** The cached paragraph of a text run; the least recently used is dropped past the bound. */
  _paragraph(item: TextItem, size: number, argb: number): TextParagraph {
    // Size and colour are part of the key because the paragraph is built with them, so the same
    // text at another font size is a separate entry. The NUL separators keep neighbouring fields
    // from running together.
    const key = `${item.text}\u0000${item.font.toString()}\u0000${size}\u0000${argb}\u0000${item.rtl}`;
    const hit = this._paragraphs.get(key);
    if (hit !== undefined) {
      // Removing and adding again moves the entry to the end of the map, which marks it as most
      // recently used.
      this._paragraphs.delete(key);
      this._paragraphs.set(key, hit);
      return hit;
    }
    const dir = item.rtl === null ? null : item.rtl ? 'rtl' : 'ltr';
    const made = this.shaper.buildParagraph(item.text, item.font, new LatexColor(argb), size, dir);
    this._paragraphs.set(key, made);
    // The new entry is last, so it is not the one evicted. A paragraph returned earlier may be
    // disposed here, so callers should paint it at once, as `_text` does.
    while (this._paragraphs.size > MAX_TEXT_PARAGRAPHS) {
      const oldest = this._paragraphs.keys().next().value as string;
      this._paragraphs.get(oldest)?.dispose();
      this._paragraphs.delete(oldest);
    }
    return made;
  }

  private _image(
    canvas: MathCanvas,
    item: ImageItem,
    ox: number,
    oy: number,
    fs: number,
    argb: number,
    dpr: number,
  ): void {
    // Only a faint frame is drawn for an image. Saving and restoring keeps the reduced opacity
    // from reaching later items.
    canvas.save();
    canvas.globalAlpha = 0.3;
    canvas.strokeStyle = cssColor(argb);
    // One device pixel wide: 0.5 at ratio 2, and 1 when no ratio is known.
    canvas.lineWidth = dpr > 0 ? 1 / dpr : 1;
    canvas.strokeRect(ox + item.x * fs, oy + item.y * fs, item.width * fs, item.height * fs);
    canvas.restore();
  }
}

/** A mirrorable glyph whose neighbour is a mirrorable glyph of the same item information: one assembly. */
function isAssemblyPart(items: readonly DisplayItem[], i: number): boolean {
  // Expects `i` to be the index of a glyph item, as in `paint`.
  const g = items[i] as GlyphItem;
  if (!g.mirrorable) return false;
  const same = (j: number): boolean => {
    // Reads past either end of the list give undefined, which fails the `instanceof` test. `info`
    // is compared by identity, so equal contents in separate objects do not join glyphs.
    const o = items[j];
    return o instanceof GlyphItem && o.mirrorable && o.info === g.info;
  };
  return same(i - 1) || same(i + 1);
}
