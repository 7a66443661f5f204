import type { MathFont } from '../font/index.ts';
import { EngineFont } from './engine_font.ts';
import { GLYPH_CODE_BASE, GLYPH_CODE_LAST } from './font_copy.ts';
import { cssColor } from './text_paragraph.ts';

/** A 2-by-3 affine transform: (x, y) goes to (a x + c y + e, b x + d y + f). */
export interface AffineTransform {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/** Cached one-character text runs: enough for every glyph of several formulas at a few sizes. */
const MAX_PARAGRAPHS = 2048;

/** A prepared one-character run in a copy's family. */
export interface GlyphParagraph {
  readonly text: string;
  readonly font: string;
  readonly colour: string;
}

/** Draws glyphs by id through font copies, with a least-recently-used cache of prepared runs. */
export class GlyphText {
  private readonly paragraphs = new Map<string, GlyphParagraph>();

  /** Number of cached runs. */
  get size(): number {
    return this.paragraphs.size;
  }

  /** The run for (font, code point, size, colour), newest on a hit; the oldest is dropped past the limit. */
  _paragraph(font: EngineFont, code: number, size: number, argb: number): GlyphParagraph {
    const key = `${font.family}|${code}|${size}|${argb >>> 0}`;
    const hit = this.paragraphs.get(key);
    if (hit) {
      this.paragraphs.delete(key);
      this.paragraphs.set(key, hit);
      return hit;
    }
    if (this.paragraphs.size >= MAX_PARAGRAPHS) {
      const oldest = this.paragraphs.keys().next().value;
      if (oldest !== undefined) this.paragraphs.delete(oldest);
    }
    const made: GlyphParagraph = {
      text: String.fromCodePoint(code),
      font: `${size}px "${font.family}"`,
      colour: cssColor(argb),
    };
    this.paragraphs.set(key, made);
    return made;
  }

  /** Whether a run is cached (for tests of the eviction order). */
  has(font: EngineFont, code: number, size: number, argb: number): boolean {
    return this.paragraphs.has(`${font.family}|${code}|${size}|${argb >>> 0}`);
  }

  /** Draws the glyph and returns true, or returns false when the caller must draw the outline. */
  draw(
    canvas: CanvasRenderingContext2D,
    font: MathFont,
    glyph: number,
    transform: AffineTransform,
    argb: number,
  ): boolean {
    const copy = EngineFont.of(font);
    if (!copy.isLoaded) return false;
    if (glyph < 1 || glyph >= copy.glyphCount || GLYPH_CODE_BASE + glyph > GLYPH_CODE_LAST) return false;
    const { a, b, c, d, e, f } = transform;
    const upem = font.font.unitsPerEm;
    const size = Math.sqrt(Math.abs(a * d - b * c)) * upem;
    if (!(size > 0) || !Number.isFinite(size)) return false;
    const p = this._paragraph(copy, GLYPH_CODE_BASE + glyph, size, argb);
    // The run is drawn on its alphabetic baseline, so the placement is (s, 0, 0, -s, 0, 0).
    const s = upem / size;
    const m = { a: a * s, b: b * s, c: -c * s, d: -d * s, e, f };
    canvas.font = p.font;
    canvas.fillStyle = p.colour;
    canvas.textBaseline = 'alphabetic';
    canvas.textAlign = 'left';
    const eps = 1e-9;
    if (Math.abs(m.a - 1) < eps && Math.abs(m.d - 1) < eps && Math.abs(m.b) < eps && Math.abs(m.c) < eps) {
      canvas.fillText(p.text, m.e, m.f);
    } else {
      canvas.save();
      canvas.transform(m.a, m.b, m.c, m.d, m.e, m.f);
      canvas.fillText(p.text, 0, 0);
      canvas.restore();
    }
    return true;
  }
}
