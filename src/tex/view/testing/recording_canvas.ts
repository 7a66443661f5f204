/*
 * Test doubles that let painting code run without a browser canvas and leave a log to assert on. A
 * painter builds recording paths through its factory and draws them on a recording canvas, which
 * stores each logged call with the style values of that moment. Text is measured by a fixed rule,
 * so expected positions can be worked out by hand. Formulas are parsed and laid out here as well,
 * ready to be handed to the painter.
 */
import type { MeasureTextStyle, TextMeasurement } from '../../../platform/index.ts';
import { LayoutOptions, type MathLayout, prepareFormula } from '../../layout/index.ts';
import { FixedShaper } from '../../layout/testing/fixed_shaper.ts';
import { parseLatex } from '../../parser/latex_parser.ts';
import type { ParseResult } from '../../parser/parse_result.ts';
import type { AffineTransform } from '../glyph_text.ts';
import { MathPainter, type MathPath } from '../math_painter.ts';
import { MathTextFonts } from '../math_text_fonts.ts';
import { ParagraphTextShaper } from '../paragraph_text_shaper.ts';
import type { MathPicture, RenderCanvas } from '../render_math.ts';

/** A path that records its calls; appended paths are kept with their transforms. */
export class RecordingPath implements MathPath {
  readonly calls: string[] = [];
  /**
   * Kept apart from `calls`, so the order between an appended path and the path's own segments is
   * not recorded.
   */
  readonly added: { path: RecordingPath; transform: AffineTransform }[] = [];
  moveTo(x: number, y: number): void {
    // Compact text form, so moveTo(1, 2) is logged as "M1,2".
    this.calls.push(`M${x},${y}`);
  }
  lineTo(x: number, y: number): void {
    this.calls.push(`L${x},${y}`);
  }
  quadraticCurveTo(x1: number, y1: number, x: number, y: number): void {
    this.calls.push(`Q${x1},${y1},${x},${y}`);
  }
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.calls.push(`C${x1},${y1},${x2},${y2},${x},${y}`);
  }
  closePath(): void {
    this.calls.push('Z');
  }
  addPath(path: MathPath, transform: AffineTransform): void {
    this.added.push({ path: path as RecordingPath, transform });
  }
}

/** One recorded drawing call with the state it was made in. */
export interface DrawCall {
  readonly op: string;
  /**
   * Arguments are held by reference, so a path object changed after the call also changes in the
   * log.
   */
  readonly args: readonly unknown[];
  readonly fillStyle: unknown;
  readonly strokeStyle: unknown;
  readonly lineWidth: number;
  readonly lineJoin: string;
  readonly globalAlpha: number;
}

/** A canvas that records fills, strokes, text and transforms. */
export class RecordingCanvas implements RenderCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineJoin: CanvasLineJoin = 'miter';
  lineCap: CanvasLineCap = 'butt';
  globalAlpha = 1;
  font = '';
  direction: CanvasDirection = 'inherit';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly calls: DrawCall[] = [];
  /** Segments of the current path, as [x1, y1, x2, y2]. */
  private _segments: number[][] = [];
  /**
   * End of the last segment or move; beginPath leaves it as it is.
   */
  private _at: [number, number] = [0, 0];

  /**
   * Copies the style fields at call time, so later assignments do not alter earlier entries. Line
   * cap, font, direction and text alignment are not part of the entry.
   */
  private _record(op: string, ...args: unknown[]): void {
    this.calls.push({
      op,
      args,
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      lineJoin: this.lineJoin,
      globalAlpha: this.globalAlpha,
    });
  }

  /**
   * Keeps call order, so an index into the result is the nth call of that kind.
   */
  ops(op: string): DrawCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  save(): void {
    // Logged only: the style fields are not stacked, so a fill style set after save is still in
    // place after restore.
    this._record('save');
  }
  restore(): void {
    this._record('restore');
  }
  translate(x: number, y: number): void {
    // Transforms are logged without being applied, so coordinates in later entries stay exactly as
    // the caller passed them.
    this._record('translate', x, y);
  }
  scale(x: number, y: number): void {
    this._record('scale', x, y);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._record('transform', a, b, c, d, e, f);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._record('setTransform', a, b, c, d, e, f);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this._record('fillRect', x, y, w, h);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this._record('strokeRect', x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this._record('clearRect', x, y, w, h);
  }
  rect(x: number, y: number, w: number, h: number): void {
    // Goes to the log and not into the segments that stroke reports.
    this._record('rect', x, y, w, h);
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this._record('roundRect', x, y, w, h, r);
  }
  clip(): void {
    this._record('clip');
  }
  beginPath(): void {
    // Path building is not logged by itself; its segments show up only in the entry of a later
    // stroke without a path argument.
    this._segments = [];
  }
  moveTo(x: number, y: number): void {
    this._at = [x, y];
  }
  lineTo(x: number, y: number): void {
    // Each segment starts where the last call ended: moveTo(1, 2), lineTo(3, 4), lineTo(5, 6)
    // gives [1,2,3,4] and [3,4,5,6].
    this._segments.push([this._at[0], this._at[1], x, y]);
    this._at = [x, y];
  }
  stroke(path?: MathPath): void {
    // Without a path, the segments are copied, so lines added afterwards do not show up in this
    // entry.
    this._record('stroke', path ?? this._segments.map((s) => [...s]));
  }
  fill(path: MathPath, rule: CanvasFillRule): void {
    this._record('fill', path, rule);
  }
  fillText(text: string, x: number, y: number): void {
    this._record('fillText', text, x, y);
  }
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void {
    this._record('drawImage', image, x, y, w, h);
  }
}

/** Pictures backed by recording canvases. */
export function recordingPicture(width: number, height: number): MathPicture {
  // One object serves as both canvas and image, so a test can take the image from a drawImage
  // entry and read what was painted on it.
  const canvas = new RecordingCanvas();
  return { canvas, image: canvas as unknown as CanvasImageSource, width, height };
}

/** Width 0.5 em per UTF-16 unit, ascent 0.8 em, descent 0.2 em. */
export const halfEmMeasurer = {
  // For "abc" at font size 10 this gives width 15, ascent 8 and descent 2. A character outside the
  // basic plane counts as two units.
  measure: (text: string, s: MeasureTextStyle): TextMeasurement => ({
    width: 0.5 * s.fontSize * text.length,
    ascent: 0.8 * s.fontSize,
    descent: 0.2 * s.fontSize,
  }),
};

/** A painter over the half-em measurer that builds recording paths. */
export function recordingPainter(): MathPainter {
  // Fonts are reported as ready from the start, and the factory returns a new path on each call,
  // so no two share a log.
  return new MathPainter(
    new ParagraphTextShaper(MathTextFonts.latinModern, { measurer: halfEmMeasurer, fontsReady: () => true }),
    () => new RecordingPath(),
  );
}

/** A formula parsed and laid out in display style with the fixed test shaper. */
export function laidOut(tex: string): { result: ParseResult; layout: MathLayout } {
  // Returned next to the layout because the layout is prepared from this same parse result.
  const result = parseLatex(tex);
  return {
    result,
    layout: prepareFormula(result, new LayoutOptions({ displayMode: true }), new FixedShaper()).layoutAt(),
  };
}
