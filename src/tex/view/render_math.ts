/*
 * Turns one laid-out formula into pixels, selection answers, copied text and spoken labels.
 * Rectangles from the layout are in em around the formula's baseline; the origin and the font size
 * turn them into local pixels, and painting adds the caller's offset. A selection is a pair of
 * boundary indices between units, and each event that moves one ends in a geometry update that
 * notifies listeners only on a real change. Units, parts and speech are computed on demand and
 * shared between render objects through module-level caches. After a change of font size or width,
 * performLayout must run to refresh the geometry.
 */
import type { DisplayItem, MathLayout } from '../layout/index.ts';
import { toSpeech } from '../output/speech/index.ts';
import { parseLatex } from '../parser/latex_parser.ts';
import type { ParseResult } from '../parser/parse_result.ts';
import type { SourceSpan } from '../source/source_span.ts';
import type { LatexColor } from '../symbols/latex_color.ts';
import {
  deepSelectionUnits,
  type EmRect,
  itemBounds,
  type MathPart,
  mathParts,
  type SelectionUnit,
  selectedSpan,
  selectionUnits,
} from './math_hit_test.ts';
import { type MathCanvas, MathPainter } from './math_painter.ts';
import { type MathClassStyle, styleOf } from './math_theme.ts';
import { PixelGrid } from './pixel_grid.ts';
import { cssColor } from './text_paragraph.ts';

/** A rectangle in the formula's local logical pixels. */
export interface LocalRect {
  /**
   * Measured from the top left corner of the formula's box, with y growing downwards.
   */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What copying a selection gives. */
export class MathCopyFormat {
  static readonly latex = new MathCopyFormat('latex', (text) => text);
  private constructor(
    readonly name: string,
    readonly convert: (text: string, whole: boolean) => string,
  ) {}
  toString(): string {
    return `MathCopyFormat.${this.name}`;
  }
}

/**
 * end means the edge settled inside the formula; previous and next mean the point or move went
 * beyond its start or end. Clearing and selecting all answer none.
 */
export type SelectionResult = 'none' | 'previous' | 'next' | 'end';

/** The selection events a formula answers. Points are local logical pixels. */
export type MathSelectionEvent =
  | { readonly type: 'clear' }
  | { readonly type: 'selectAll' }
  | { readonly type: 'selectWord' | 'selectParagraph'; readonly x: number; readonly y: number }
  | { readonly type: 'startEdge' | 'endEdge'; readonly x: number; readonly y: number }
  | { readonly type: 'granular' | 'directional'; readonly forward: boolean; readonly isEnd: boolean };

/**
 * An edge of the selection: the point sits at the bottom of the unit it touches.
 */
export interface SelectionPoint {
  readonly x: number;
  readonly y: number;
  readonly lineHeight: number;
  readonly handle: 'left' | 'right';
}

/**
 * start and end are the edges as they were set, so start may lie after end. rects is empty for a
 * collapsed selection.
 */
export interface SelectionGeometry {
  readonly status: 'none' | 'collapsed' | 'uncollapsed';
  readonly start: SelectionPoint | null;
  readonly end: SelectionPoint | null;
  readonly rects: readonly LocalRect[];
  readonly hasContent: boolean;
}

/** A semantics node of a part: its key, label, rectangle and children. */
export interface MathSemanticsNode {
  readonly key: string;
  label: string;
  rect: LocalRect;
  children: MathSemanticsNode[];
}

/** An off-screen bitmap the ink is recorded into. */
export interface MathPicture {
  readonly canvas: MathCanvas;
  readonly image: CanvasImageSource;
  /**
   * Size in device pixels; drawing divides it by the pixel ratio to get back to logical pixels.
   */
  readonly width: number;
  readonly height: number;
}

/** Makes a picture of the given device-pixel size. */
export type MathPictureFactory = (width: number, height: number) => MathPicture;

/** The canvas the render object composites on. */
export interface RenderCanvas extends MathCanvas {
  clearRect(x: number, y: number, w: number, h: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

/** Largest bitmap side in device pixels; larger formulas are clipped. */
export const MAX_BITMAP_SIDE = 8192;

/**
 * The bitmap of a canvas of the given logical size: capped at the largest side, and its logical size cut to
 * what the capped bitmap covers at the ratio, so a larger formula is clipped rather than scaled.
 */
export function canvasBitmap(
  width: number,
  height: number,
  ratio: number,
): { width: number; height: number; cssWidth: number; cssHeight: number } {
  // Rounded up so a fraction of a pixel is not lost, and at least 1 so an empty formula still has
  // a bitmap. A width of 5000 at ratio 3 asks for 15000 and gets 8192, leaving 8192 / 3, about
  // 2730.7 logical pixels.
  const bw = Math.min(MAX_BITMAP_SIDE, Math.max(1, Math.ceil(width * ratio)));
  const bh = Math.min(MAX_BITMAP_SIDE, Math.max(1, Math.ceil(height * ratio)));
  return {
    width: bw,
    height: bh,
    cssWidth: Math.min(width, bw / ratio),
    cssHeight: Math.min(height, bh / ratio),
  };
}

const FOCUS_COLOR = 0xff1e88e5;
const EMPTY_GEOMETRY = (hasContent: boolean): SelectionGeometry => ({
  status: 'none',
  start: null,
  end: null,
  rects: [],
  hasContent,
});

/**
 * What the recorded ink depends on. Selection, width and focus are absent because they are drawn
 * outside the picture and must not cause a new recording.
 */
interface PictureKey {
  readonly items: readonly DisplayItem[];
  readonly fontSize: number;
  readonly color: number;
  readonly embolden: number;
  readonly dpr: number;
  readonly painter: MathPainter;
  readonly generation: number;
}

/**
 * Compares the items and the painter by identity, so a rebuilt list counts as changed even with
 * the same content. A null key never matches, which makes the first paint record.
 */
function sameKey(a: PictureKey | null, b: PictureKey): boolean {
  return (
    a !== null &&
    a.items === b.items &&
    a.fontSize === b.fontSize &&
    a.color === b.color &&
    a.embolden === b.embolden &&
    a.dpr === b.dpr &&
    a.painter === b.painter &&
    a.generation === b.generation
  );
}

/** Spoken labels by parse result: a formula shown again (parse results are shared) is not spoken again. */
const spokenLabels = new WeakMap<ParseResult, string>();
/** Spoken texts of formula pieces by their TeX, shared by every formula (the oldest goes first when full). */
const spokenPieces = new Map<string, string>();
const SPOKEN_PIECES_MAX = 4096;

/**
 * A hit does not move its entry, so the map keeps insertion order and its first key is the piece
 * added longest ago. Dropping one before adding one keeps the size at 4096 or below.
 */
function spokenPiece(text: string): string {
  let spoken = spokenPieces.get(text);
  if (spoken === undefined) {
    spoken = toSpeech(parseLatex(text));
    if (spokenPieces.size >= SPOKEN_PIECES_MAX)
      spokenPieces.delete(spokenPieces.keys().next().value as string);
    spokenPieces.set(text, spoken);
  }
  return spoken;
}

/** Selection units and inked parts by layout, for the parse result they were made from. */
const unitsByLayout = new WeakMap<MathLayout, { result: ParseResult; units: SelectionUnit[] }>();
/**
 * Weak keys let an entry go together with its layout. The stored result is compared on each read,
 * because the same layout may be paired with another parse result.
 */
const partsByLayout = new WeakMap<MathLayout, { result: ParseResult; parts: MathPart[] }>();

function spokenLabel(result: ParseResult): string {
  let label = spokenLabels.get(result);
  if (label === undefined) {
    label = toSpeech(result);
    spokenLabels.set(result, label);
  }
  return label;
}

/** Sizes, paints, selects and describes one laid-out formula. */
export class RenderMath {
  color = 0xff000000;
  selectionColor = 0x6633b5e5;
  /**
   * 0 means the ratio is not known: points are then not snapped to device pixels, and the picture
   * is recorded at ratio 1.
   */
  devicePixelRatio = 0;
  bold = false;
  /**
   * Compared by identity in the paint key, so a change needs a new map; editing this one in place
   * goes unnoticed there.
   */
  classStyles: ReadonlyMap<string, MathClassStyle> = new Map();
  focusSpan: SourceSpan | null = null;
  copyFormat = MathCopyFormat.latex;
  /** Width given by the parent; the natural width until set. */
  width: number | null = null;

  /**
   * Null means not yet computed for the current layout and result; the setters put it back to
   * null.
   */
  private _units: SelectionUnit[] | null = null;
  private _parts: MathPart[] | null = null;
  private _label: string | null = null;
  /**
   * Semantics nodes by key, kept between passes so that the same part gets the same object again.
   * Emptied only when the result changes.
   */
  private readonly _nodes = new Map<string, MathSemanticsNode>();
  /**
   * Boundary indices from 0 to the number of units, where i lies before unit i. Either both edges
   * are null or neither is, and the start may be greater than the end.
   */
  private _start: number | null = null;
  private _end: number | null = null;
  private _geometry: SelectionGeometry = EMPTY_GEOMETRY(true);
  private readonly _listeners: (() => void)[] = [];
  /**
   * The picture and its key are set together, so the key describes the picture held here.
   */
  private _picture: MathPicture | null = null;
  private _pictureKey: PictureKey | null = null;
  /** How many times the ink was recorded (for tests of the picture key). */
  recordings = 0;

  /**
   * Computes nothing yet: units, parts and label wait for first use, and the geometry claims
   * content until the first update.
   */
  constructor(
    private _layout: MathLayout,
    private _result: ParseResult,
    public fontSize: number,
    public painter: MathPainter,
  ) {}

  get mathLayout(): MathLayout {
    return this._layout;
  }

  set mathLayout(v: MathLayout) {
    if (v === this._layout) return;
    // The new layout and the emptied caches must be in place before the selection is cleared,
    // because clearing updates the geometry and that reads the units at once. The label and the
    // semantics nodes depend on the result, so they stay.
    this._layout = v;
    this._units = null;
    this._parts = null;
    this._clearSelection();
  }

  get result(): ParseResult {
    return this._result;
  }

  set result(v: ParseResult) {
    if (v === this._result) return;
    this._result = v;
    this._label = null;
    this._units = null;
    this._parts = null;
    // The node keys are made of source positions, which mean nothing in another source.
    this._nodes.clear();
    this._clearSelection();
  }

  // Measures.

  private get _numbersWidth(): number {
    // The widest number decides, so all numbers fit the same column. Without numbers this is 0,
    // and the callers then leave out the gap too.
    let w = 0;
    for (const n of this._layout.numbers) w = Math.max(w, n.box.width);
    return w * this.fontSize;
  }

  /**
   * Formula, a gap of one em, then the widest number. At size 10 a formula of 5 em with a number
   * of 2 em takes 50 + 10 + 20 = 80.
   */
  get naturalWidth(): number {
    const nw = this._numbersWidth;
    return this._layout.box.width * this.fontSize + (nw !== 0 ? this.fontSize + nw : 0);
  }

  /**
   * Distance from the top of the box to the baseline. A number's y counts downwards from the
   * formula's baseline, so a number 1.5 em high at y 0.2 reaches 1.5 - 0.2 = 1.3 em above it and
   * raises the result if the formula is lower.
   */
  static baselineOf(layout: MathLayout, fontSize: number): number {
    let a = layout.box.height;
    for (const n of layout.numbers) a = Math.max(a, n.box.height - n.y);
    return a * fontSize;
  }

  get ascent(): number {
    return RenderMath.baselineOf(this._layout, this.fontSize);
  }

  get descent(): number {
    let d = this._layout.box.depth;
    // The opposite sign from the ascent: a number set lower reaches further down by its y.
    for (const n of this._layout.numbers) d = Math.max(d, n.box.depth + n.y);
    return d * this.fontSize;
  }

  get height(): number {
    return this.ascent + this.descent;
  }

  /**
   * A wider parent does not stretch the formula; a narrower one cuts it when painting.
   */
  get laidOutWidth(): number {
    return Math.min(this.width ?? this.naturalWidth, this.naturalWidth);
  }

  /**
   * Works as an exclusive or: either flag alone puts the numbers on the left, while both together
   * put them on the right again.
   */
  get numbersOnLeft(): boolean {
    return this._layout.rtl !== this._layout.leqno;
  }

  /**
   * Where the formula's baseline starts within the box. Numbers on the left push it right by their
   * column and the gap of one em.
   */
  get origin(): { x: number; y: number } {
    const nw = this._numbersWidth;
    return { x: this.numbersOnLeft && nw !== 0 ? nw + this.fontSize : 0, y: this.ascent };
  }

  /**
   * At size 20 with the baseline at y 18, an em rectangle with top -0.7 gets the local top 18 - 14
   * = 4.
   */
  _toLocal(r: EmRect): LocalRect {
    const o = this.origin;
    const fs = this.fontSize;
    return {
      left: o.x + r.left * fs,
      top: o.y + r.top * fs,
      right: o.x + r.right * fs,
      bottom: o.y + r.bottom * fs,
    };
  }

  /** Lays the box out at the width its parent allows and brings the selection geometry up to date. */
  performLayout(width: number | null = this.width): void {
    // Calling without an argument keeps the present width, while passing null goes back to the
    // natural width.
    this.width = width;
    this._updateGeometry();
  }

  // Painting.

  /** Whether the next paint records the ink again. */
  get pictureStale(): boolean {
    return !sameKey(this._pictureKey, this._key(this._layout.items, this._embolden));
  }

  private get _embolden(): number {
    return this.bold ? 0.025 : 0;
  }

  private _key(items: readonly DisplayItem[], embolden: number): PictureKey {
    return {
      items,
      fontSize: this.fontSize,
      color: this.color,
      embolden,
      dpr: this.devicePixelRatio,
      painter: this.painter,
      generation: MathPainter.fontGeneration,
    };
  }

  /**
   * Paints at (ox, oy): selection, ink, bold classes, focus outline, numbers. The ink goes through a recorded
   * picture when a factory is given; without one the caller's canvas bitmap is the picture and is painted
   * again only when `paintKey` changes.
   */
  paint(canvas: RenderCanvas, ox: number, oy: number, makePicture: MathPictureFactory | null): void {
    const grid = new PixelGrid(this.devicePixelRatio);
    const o = this.origin;
    // Ink and numbers start from this snapped point. Selection rectangles and the focus outline
    // use the unsnapped offset.
    const p = grid.snap(ox + o.x, oy + o.y);
    const width = this.laidOutWidth;
    // Half a pixel of tolerance keeps small rounding differences between parent and formula from
    // switching on the clip.
    const clipped = width < this.naturalWidth - 0.5;
    if (clipped) {
      canvas.save();
      canvas.beginPath();
      canvas.rect(ox, oy, width, this.height);
      canvas.clip();
    }
    // Painted before the ink so that the glyphs stay on top of the highlight. A collapsed
    // selection fills nothing.
    if (this._start !== null && this._end !== null && this._start !== this._end) {
      canvas.fillStyle = cssColor(this.selectionColor);
      for (const r of this._geometry.rects)
        canvas.fillRect(ox + r.left, oy + r.top, r.right - r.left, r.bottom - r.top);
    }
    let items = this._layout.items;
    const boldItems: DisplayItem[] = [];
    // Sorts the items by class style: bold ones go to a separate list and are painted after the
    // rest. An item without a style, or whose style has no colour, keeps its own.
    if (this.classStyles.size > 0) {
      const recolored: DisplayItem[] = [];
      for (const item of items) {
        const style = styleOf(item.info.classes, this.classStyles);
        const out = style?.color != null ? recolor(item, style.color) : item;
        if (style?.bold) boldItems.push(out);
        else recolored.push(out);
      }
      items = recolored;
    }
    const emb = this._embolden;
    // Any class style makes items a new array, even if no item matched, so the ink is then painted
    // directly. The picture is used only for the untouched items of the layout.
    if (items === this._layout.items && makePicture !== null) this._paintInk(canvas, p.x, p.y, makePicture);
    else this.painter.paint(canvas, p.x, p.y, items, this.color, this.devicePixelRatio, emb, this.fontSize);
    // The painter takes one emboldening value per call, so bold classes need a second call; their
    // extra weight comes on top of the formula's own.
    if (boldItems.length > 0) {
      this.painter.paint(
        canvas,
        p.x,
        p.y,
        boldItems,
        this.color,
        this.devicePixelRatio,
        emb + 0.03,
        this.fontSize,
      );
    }
    if (this.focusSpan !== null) {
      const r = this._partRect(this.focusSpan);
      if (r !== null) {
        // Room between ink and outline on each side: at size 20 it is 2 pixels, so the outline is
        // 4 wider and 4 taller than the part.
        const g = 0.1 * this.fontSize;
        canvas.strokeStyle = cssColor(FOCUS_COLOR);
        canvas.lineWidth = 2;
        canvas.beginPath();
        canvas.roundRect(
          ox + r.left - g,
          oy + r.top - g,
          r.right - r.left + 2 * g,
          r.bottom - r.top + 2 * g,
          0.15 * this.fontSize,
        );
        canvas.stroke();
      }
    }
    for (const n of this._layout.numbers) {
      // On the right each number is aligned by its own width to the edge of the laid-out box, not
      // of the natural one, so it stays visible when the formula is cut. On the left they all
      // start at 0.
      const x = ox + (this.numbersOnLeft ? 0 : width - n.box.width * this.fontSize);
      // Starts from the snapped baseline, so a number with y 0 shares the formula's baseline
      // exactly.
      const q = grid.snap(x, p.y + n.y * this.fontSize);
      this.painter.paint(
        canvas,
        q.x,
        q.y,
        n.box.items,
        this.color,
        this.devicePixelRatio,
        emb,
        this.fontSize,
      );
    }
    // Closes the save made for the clip; without it the clip would also cut whatever the caller
    // draws next.
    if (clipped) canvas.restore();
  }

  /** Everything a paint depends on: the ink key, width, selection and focus; equal keys paint the same. */
  get paintKey(): readonly unknown[] {
    // The array is new on each read, so compare it entry by entry. The geometry entry works by
    // identity because an update with equal values keeps the old object.
    const k = this._key(this._layout.items, this._embolden);
    const g = this._geometry;
    return [
      k.items,
      k.fontSize,
      k.color,
      k.embolden,
      k.dpr,
      k.painter,
      k.generation,
      this.laidOutWidth,
      this.classStyles,
      this.focusSpan?.start,
      this.focusSpan?.end,
      this.selectionColor,
      g,
    ];
  }

  /** Draws the recorded ink, recording it again first when its key changed. */
  private _paintInk(canvas: RenderCanvas, x: number, y: number, makePicture: MathPictureFactory): void {
    const key = this._key(this._layout.items, this._embolden);
    const fs = this.fontSize;
    // A margin of one em, rounded up, on all four sides, so that ink reaching out of the box is
    // not cut at the bitmap's edge. At size 20 a box 3 em wide gives 60 + 2 × 20 = 100 logical
    // pixels, or 200 device pixels at ratio 2.
    const pad = Math.ceil(fs);
    const box = this._layout.box;
    const r = this.devicePixelRatio > 0 ? this.devicePixelRatio : 1;
    const w = box.width * fs + 2 * pad;
    const h = (box.height + box.depth) * fs + 2 * pad;
    if (!sameKey(this._pictureKey, key) || this._picture === null) {
      const pw = Math.min(MAX_BITMAP_SIDE, Math.max(1, Math.ceil(w * r)));
      const ph = Math.min(MAX_BITMAP_SIDE, Math.max(1, Math.ceil(h * r)));
      const pic = makePicture(pw, ph);
      const c = pic.canvas as RenderCanvas;
      // Scales the bitmap's canvas so that the painter can work in logical pixels, with the
      // baseline one margin in from the left.
      c.setTransform(r, 0, 0, r, 0, 0);
      this.painter.paint(
        c,
        pad,
        pad + box.height * fs,
        this._layout.items,
        this.color,
        this.devicePixelRatio,
        this._embolden,
        fs,
      );
      // Stored only once painting has finished, so an error in the painter leaves the old key and
      // the next paint records again.
      this._picture = pic;
      this._pictureKey = key;
      this.recordings++;
    }
    const pic = this._picture;
    // Moves back by the margin and the height, so the baseline recorded in the picture falls on
    // the point (x, y). The size comes from the real bitmap, whose sides were rounded up or
    // capped, so one bitmap pixel covers one device pixel.
    canvas.drawImage(pic.image, x - pad, y - box.height * fs - pad, pic.width / r, pic.height / r);
  }

  // Selection.

  get units(): SelectionUnit[] {
    // Looks in this object first, then in the cache shared by layout. Objects showing the same
    // layout and result thus hold the same array, so callers must not change it.
    if (this._units === null) {
      const kept = unitsByLayout.get(this._layout);
      if (kept?.result === this._result) this._units = kept.units;
      else {
        this._units = deepSelectionUnits(this._result, this._layout);
        unitsByLayout.set(this._layout, { result: this._result, units: this._units });
      }
    }
    return this._units;
  }

  /**
   * A snapshot from the last update; reading it computes nothing.
   */
  get geometry(): SelectionGeometry {
    return this._geometry;
  }

  get selection(): { start: number | null; end: number | null } {
    return { start: this._start, end: this._end };
  }

  addListener(f: () => void): void {
    // Adding the same function twice makes it run twice, and each removal takes out one entry.
    this._listeners.push(f);
  }

  removeListener(f: () => void): void {
    const i = this._listeners.indexOf(f);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  private _clearSelection(): void {
    this._start = null;
    this._end = null;
    this._updateGeometry();
  }

  /**
   * Gives each unit a line number. Neighbouring units under the same top-level node form one
   * group, so a numerator and its denominator cannot fall on different lines. The numbers never
   * decrease, which lets callers walk from the first selected unit's line to the last one's.
   */
  _unitLines(): number[] {
    const units = this.units;
    const rtl = this._layout.rtl;
    const groups: { key: unknown; rect: EmRect }[] = [];
    const groupOf: number[] = [];
    for (const u of units) {
      const key = u.path[0] ?? u.node;
      const last = groups[groups.length - 1];
      if (last !== undefined && last.key === key) last.rect = last.rect.union(u.bounds);
      else groups.push({ key, rect: u.bounds });
      groupOf.push(groups.length - 1);
    }
    const lineOf: number[] = [];
    let line = 0;
    for (let g = 0; g < groups.length; g++) {
      if (g > 0) {
        const a = (groups[g - 1] as { rect: EmRect }).rect;
        const b = (groups[g] as { rect: EmRect }).rect;
        // A new line needs both signs: the group starts before the previous one in reading
        // direction, and lies wholly below it. A subscript is lower but further along, so it stays
        // on its line. Example: after a group with left 2 and bottom 0.1, one with left 0 and top
        // 1.2 starts a line. The 0.01 em absorbs rounding.
        const before = rtl ? b.right > a.right + 0.01 : b.left < a.left - 0.01;
        if (before && b.top >= a.bottom - 0.01) line++;
      }
      lineOf.push(line);
    }
    return groupOf.map((g) => lineOf[g] as number);
  }

  _selectionRects(from: number, to: number): LocalRect[] {
    // Takes units from the first index up to but not including the second, so equal indices give
    // no rectangle.
    if (from >= to) return [];
    const units = this.units;
    const lines = this._unitLines();
    const span = selectedSpan(units, from, to);
    const itemRects: LocalRect[] = [];
    for (const item of this._layout.items) {
      const s = item.info.span;
      // Ink counts only if its source lies wholly within the selected span; a fraction bar is thus
      // left out while only the numerator is selected.
      if (s === null || s.start === s.end || s.start < span.start || s.end > span.end) continue;
      const b = itemBounds(item);
      if (b.isFinite) itemRects.push(this._toLocal(b));
    }
    // Bounds of the top-level units, which make the highlight as tall as the whole line even if
    // just a small nested unit is selected.
    const top = new Map<unknown, LocalRect>();
    for (const u of selectionUnits(this._result, this._layout)) top.set(u.node, this._toLocal(u.bounds));
    const out: LocalRect[] = [];
    const first = lines[from] as number;
    const last = lines[to - 1] as number;
    for (let line = first; line <= last; line++) {
      let sel: LocalRect | null = null;
      let band: LocalRect | null = null;
      // The band grows with all units on the line, the selection only with the chosen ones. The
      // result takes its left and right from the selection and its top and bottom from the band.
      for (let k = 0; k < units.length; k++) {
        if (lines[k] !== line) continue;
        const u = units[k] as SelectionUnit;
        const key = u.path[0] ?? u.node;
        band = unionRect(band, top.get(key) ?? this._toLocal(u.bounds));
        if (k >= from && k < to) sel = unionRect(sel, this._toLocal(u.bounds));
      }
      if (sel === null || band === null) continue;
      // Adds ink that no unit covers. The item's vertical centre decides which line it belongs to.
      for (const r of itemRects) {
        const c = (r.top + r.bottom) / 2;
        if (c >= band.top && c <= band.bottom) sel = unionRect(sel, r);
      }
      out.push({ left: sel.left, top: band.top, right: sel.right, bottom: band.bottom });
    }
    return out;
  }

  private _point(i: number): { x: number; y: number } {
    const units = this.units;
    const n = units.length;
    // No unit to stand by, so the point is the bottom left corner of the box.
    if (n === 0) return { x: 0, y: this.height };
    const rtl = this._layout.rtl;
    if (i < n) {
      const r = this._toLocal((units[i] as SelectionUnit).bounds);
      return { x: rtl ? r.right : r.left, y: r.bottom };
    }
    // The boundary after the last unit has no unit of its own and takes the far side of the last
    // one, which is the left side in right-to-left text.
    const r = this._toLocal((units[n - 1] as SelectionUnit).bounds);
    return { x: rtl ? r.left : r.right, y: r.bottom };
  }

  _updateGeometry(): void {
    const n = this.units.length;
    if (this._start === null || this._end === null) {
      this._setGeometry(EMPTY_GEOMETRY(n > 0));
      return;
    }
    const s = this._start;
    const e = this._end;
    const lh = 0.9 * this.height;
    const ps = this._point(s);
    const pe = this._point(e);
    // When the edges have crossed, the handles swap sides, so they still point outwards from the
    // selected text.
    const forward = e >= s;
    this._setGeometry({
      status: s === e ? 'collapsed' : 'uncollapsed',
      start: { ...ps, lineHeight: lh, handle: forward ? 'left' : 'right' },
      end: { ...pe, lineHeight: lh, handle: forward ? 'right' : 'left' },
      rects: this._selectionRects(Math.min(s, e), Math.min(n, Math.max(s, e))),
      hasContent: n > 0,
    });
  }

  private _setGeometry(g: SelectionGeometry): void {
    // Keeps the old object when the values are equal, so listeners stay quiet and the paint key
    // does not change.
    if (sameGeometry(g, this._geometry)) return;
    this._geometry = g;
    // Goes over a copy, so a listener may add or remove listeners while it is being called.
    for (const f of [...this._listeners]) f();
  }

  /** The boundary index nearest a local point and how the point relates to the formula. */
  _boundaryAt(x: number, y: number): [number, SelectionResult] {
    const units = this.units;
    const n = units.length;
    // Must come first: the minimum and maximum below would be infinite for an empty list.
    if (n === 0) return [0, 'next'];
    const rects = units.map((u) => this._toLocal(u.bounds));
    const top = Math.min(...rects.map((r) => r.top));
    const bottom = Math.max(...rects.map((r) => r.bottom));
    if (y < top) return [0, 'previous'];
    if (y > bottom) return [n, 'next'];
    const rtl = this._layout.rtl;
    let cands: number[] = [];
    for (let j = 0; j < n; j++) {
      const r = rects[j] as LocalRect;
      if (r.top <= y && y <= r.bottom) cands.push(j);
    }
    // The point lies between rows, so the unit whose centre is closest in height is taken; on a
    // tie the earlier one stays.
    if (cands.length === 0) {
      let best = 0;
      let dist = Number.POSITIVE_INFINITY;
      for (let j = 0; j < n; j++) {
        const r = rects[j] as LocalRect;
        const d = Math.abs((r.top + r.bottom) / 2 - y);
        if (d < dist) {
          dist = d;
          best = j;
        }
      }
      cands = [best];
    }
    // The first candidate whose centre lies beyond the point gives the boundary before it. For a
    // unit from 10 to 20, x 14 gives the boundary before it, while x 16 moves on to the next
    // candidate.
    for (const j of cands) {
      const r = rects[j] as LocalRect;
      const c = (r.left + r.right) / 2;
      if (rtl ? x > c : x < c) {
        const beyond = rtl ? x > r.right : x < r.left;
        return [j, j === 0 && beyond ? 'previous' : 'end'];
      }
    }
    // The point lies after the centres of all candidates, so the boundary follows the last of
    // them. Only past the last unit of the formula is this next; at the end of an earlier line it
    // is still end.
    const l = cands[cands.length - 1] as number;
    const r = rects[l] as LocalRect;
    const past = rtl ? x < r.left : x > r.right;
    return [l + 1, l + 1 === n && past ? 'next' : 'end'];
  }

  /** Answers one selection event and brings the geometry up to date. */
  dispatchSelectionEvent(event: MathSelectionEvent): SelectionResult {
    const n = this.units.length;
    switch (event.type) {
      case 'clear':
        this._clearSelection();
        return 'none';
      case 'selectAll':
        this._start = 0;
        this._end = n;
        this._updateGeometry();
        return 'none';
      // A formula has no smaller word or paragraph, so a hit inside the box selects all of it.
      // Outside, the selection is left alone; a point above but to the right counts as previous,
      // because that test comes first.
      case 'selectWord':
      case 'selectParagraph': {
        const { x, y } = event;
        if (x >= 0 && y >= 0 && x <= this.laidOutWidth && y <= this.height) {
          this.dispatchSelectionEvent({ type: 'selectAll' });
          return 'end';
        }
        return y < 0 || x < 0 ? 'previous' : 'next';
      }
      case 'startEdge':
      case 'endEdge': {
        const [i, result] = this._boundaryAt(event.x, event.y);
        if (event.type === 'startEdge') {
          this._start = i;
          // An unset opposite edge is put at the same boundary, giving a collapsed selection that
          // the other edge event can then open.
          this._end ??= i;
        } else {
          this._end = i;
          this._start ??= i;
        }
        this._updateGeometry();
        return result;
      }
      case 'granular': {
        const current = event.isEnd ? this._end : this._start;
        // An unset edge starts at the side it moves away from: 0 going forward, the unit count
        // going back. With 3 units the first step gives 1 or 2.
        let i = (current ?? (event.forward ? 0 : n)) + (event.forward ? 1 : -1);
        // Judged before the limits are applied: stepping forward from 3 of 3 gives 4, answers
        // next, and the edge then stays at 3.
        const result: SelectionResult = i > n ? 'next' : i < 0 ? 'previous' : 'end';
        i = Math.max(0, Math.min(n, i));
        this._store(event.isEnd, i);
        return result;
      }
      case 'directional': {
        this._store(event.isEnd, event.forward ? n : 0);
        return event.forward ? 'next' : 'previous';
      }
    }
  }

  private _store(isEnd: boolean, i: number): void {
    if (isEnd) {
      this._end = i;
      this._start ??= i;
    } else {
      this._start = i;
      this._end ??= i;
    }
    this._updateGeometry();
  }

  /** The copied text of the selection, or null without one. */
  getSelectedContent(): string | null {
    const n = this.units.length;
    if (this._start === null || this._end === null || this._start === this._end || n === 0) return null;
    const lo = Math.min(this._start, this._end);
    const hi = Math.min(n, Math.max(this._start, this._end));
    if (lo >= hi) return null;
    const input = this._result.source.original;
    let text: string;
    // A full selection copies the input as typed, including characters at either end that belong
    // to no unit.
    if (lo === 0 && hi === n) text = input;
    else {
      // Unit spans count in the parsed text, so they are mapped to positions in the original input
      // before it is cut.
      const span = this._result.originalSpan(selectedSpan(this.units, lo, hi));
      text = input.slice(span.start, span.end);
    }
    return this.copyFormat.convert(text, text === input);
  }

  /** The local rectangle of the ink of a source span, or null. */
  _partRect(span: SourceSpan): LocalRect | null {
    let r: EmRect | null = null;
    for (const item of this._layout.items) {
      const s = item.info.span;
      // Leaves out ink without a source, with an empty span, or reaching beyond the part, such as
      // that of an enclosing construct.
      if (s === null || s.start === s.end || s.start < span.start || s.end > span.end) continue;
      const b = itemBounds(item);
      if (b.isFinite) r = r === null ? b : r.union(b);
    }
    return r === null ? null : this._toLocal(r);
  }

  /** The parts tree without parts that have no ink. */
  get parts(): MathPart[] {
    const keep = (ps: readonly MathPart[]): MathPart[] => {
      const out: MathPart[] = [];
      for (const p of ps) {
        const r = this._partRect(p.node.span);
        // Written as negated comparisons so that NaN sizes are dropped too. A part without ink
        // takes its children with it.
        if (r === null || !(r.right > r.left) || !(r.bottom > r.top)) continue;
        out.push({ node: p.node, children: keep(p.children) });
      }
      return out;
    };
    if (this._parts !== null) return this._parts;
    // Whether a part has ink does not depend on a positive size, so such parts are shared by layout.
    const shared = this.fontSize > 0;
    const kept = shared ? partsByLayout.get(this._layout) : undefined;
    if (kept?.result === this._result) this._parts = kept.parts;
    else {
      this._parts = keep(mathParts(this._result));
      if (shared) partsByLayout.set(this._layout, { result: this._result, parts: this._parts });
    }
    return this._parts;
  }

  // Semantics.

  get label(): string {
    this._label ??= spokenLabel(this._result);
    return this._label;
  }

  /** The child nodes of the formula's semantics: none for a single part with under two children. */
  semanticsChildren(): MathSemanticsNode[] {
    let parts = this.parts;
    // A single part with fewer than two children would only repeat the formula's own label. A
    // single part with more is skipped and its children take its place.
    if (parts.length === 0 || (parts.length === 1 && (parts[0] as MathPart).children.length < 2)) return [];
    if (parts.length === 1) parts = (parts[0] as MathPart).children as MathPart[];
    // New for each pass, so the counting starts again at 0 and the same parts get the same keys.
    const occurrences = new Map<string, number>();
    return this._semanticsFor(parts, 0, occurrences);
  }

  private _semanticsFor(
    parts: readonly MathPart[],
    depth: number,
    occ: Map<string, number>,
  ): MathSemanticsNode[] {
    return parts.map((p) => {
      const s = p.node.span;
      // Depth is included because a parent and its only child may cover the same span, and the
      // counter tells apart parts equal in both. The first part over positions 2 to 5 at the top
      // level gets 2:5:0:0.
      const base = `${s.start}:${s.end}:${depth}`;
      const k = occ.get(base) ?? 0;
      occ.set(base, k + 1);
      const key = `${base}:${k}`;
      let node = this._nodes.get(key);
      if (node === undefined) {
        node = { key, label: '', rect: { left: 0, top: 0, right: 0, bottom: 0 }, children: [] };
        this._nodes.set(key, node);
      }
      // A part without ink at the moment keeps the rectangle from the pass before, or the zero
      // rectangle if it is new.
      node.rect = this._partRect(s) ?? node.rect;
      node.label = this._speak(s);
      node.children =
        p.children.length >= 2 && depth <= 5 ? this._semanticsFor(p.children, depth + 1, occ) : [];
      return node;
    });
  }

  private _speak(span: SourceSpan): string {
    // Cut from the parsed text, which the spans count in, not from the original input.
    return spokenPiece(this._result.source.text.slice(span.start, span.end));
  }
}

function unionRect(a: LocalRect | null, b: LocalRect): LocalRect {
  // Returns the second rectangle itself, not a copy; the fields are read-only, so sharing it does
  // no harm.
  if (a === null) return b;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

function samePoint(a: SelectionPoint | null, b: SelectionPoint | null): boolean {
  // Two missing points are equal, a missing and a present one are not.
  if (a === null || b === null) return a === b;
  return a.x === b.x && a.y === b.y && a.lineHeight === b.lineHeight && a.handle === b.handle;
}

/**
 * Exact comparison without tolerance, so even a tiny shift counts as a change. The lengths are
 * compared before the rectangles, so each index used exists in both lists.
 */
function sameGeometry(a: SelectionGeometry, b: SelectionGeometry): boolean {
  return (
    a.status === b.status &&
    a.hasContent === b.hasContent &&
    samePoint(a.start, b.start) &&
    samePoint(a.end, b.end) &&
    a.rects.length === b.rects.length &&
    a.rects.every((r, i) => {
      const o = b.rects[i] as LocalRect;
      return r.left === o.left && r.top === o.top && r.right === o.right && r.bottom === o.bottom;
    })
  );
}

/** The item with another colour; images carry none and stay as they are. */
function recolor(item: DisplayItem, color: LatexColor): DisplayItem {
  // The cast reaches a method that the item's type does not offer. The info object is passed on as
  // it is, so the copy keeps its source span and classes.
  const open = item as unknown as { _with(c: LatexColor | null, info: unknown): DisplayItem };
  return open._with(color, item.info);
}
