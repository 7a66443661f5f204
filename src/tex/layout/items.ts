import type { MathFont, PathCommand } from '../font/index.ts';
import type { SourceSpan } from '../source/source_span.ts';
import type { LatexColor } from '../symbols/latex_color.ts';
import { Affine } from './affine.ts';
import type { TextFont } from './text_font.ts';

/** Where an item comes from: span, node id (possibly deferred), classes, link and island. */
export class ItemInfo {
  static readonly empty = new ItemInfo(null);

  private _id: string | null;
  private _idOf: (() => string | null) | null;

  constructor(
    readonly span: SourceSpan | null,
    nodeId: string | null | (() => string | null) = null,
    readonly classes: readonly string[] = [],
    readonly link: string | null = null,
    readonly island: number | null = null,
  ) {
    if (typeof nodeId === 'function') {
      this._id = null;
      this._idOf = nodeId;
    } else {
      this._id = nodeId;
      this._idOf = null;
    }
  }

  /** The node id; a deferred id is computed on the first read and kept. */
  get nodeId(): string | null {
    const f = this._idOf;
    if (f !== null) {
      this._idOf = null;
      this._id = f();
    }
    return this._id;
  }

  private _idSource(): string | null | (() => string | null) {
    const f = this._idOf;
    return f !== null ? () => this.nodeId : this._id;
  }

  /** A copy with a class added and an outer link in place of the inner one. */
  wrap(addClass: string | null = null, link: string | null = null): ItemInfo {
    if (addClass === null && link === null) return this;
    const classes = addClass === null ? this.classes : [...this.classes, addClass];
    return new ItemInfo(this.span, this._idSource(), classes, link ?? this.link, this.island);
  }

  /** A copy with another span. */
  withSpan(span: SourceSpan | null): ItemInfo {
    return new ItemInfo(span, this._idSource(), this.classes, this.link, this.island);
  }

  /** A copy with another island number. */
  withIsland(island: number): ItemInfo {
    return new ItemInfo(this.span, this._idSource(), this.classes, this.link, island);
  }
}

/** A glyph drawn through a transform from design units to box coordinates. */
export class GlyphSource {
  constructor(
    readonly font: MathFont,
    readonly glyph: number,
    readonly transform: Affine,
  ) {}

  moved(dx: number, dy: number): GlyphSource {
    return new GlyphSource(this.font, this.glyph, this.transform.moved(dx, dy));
  }

  /** The same glyph with `affine` applied after the old transform. */
  mapped(affine: Affine): GlyphSource {
    return new GlyphSource(this.font, this.glyph, affine.times(this.transform));
  }
}

/** The common part of the six item kinds. */
export abstract class DisplayItem {
  constructor(
    readonly color: LatexColor | null,
    readonly info: ItemInfo,
  ) {}

  /** A copy moved by (dx, dy). */
  abstract translate(dx: number, dy: number): DisplayItem;

  /** A copy with the given colour unless it has its own, and its info wrapped. */
  decorate(addClass: string | null, color: LatexColor | null, link: string | null): DisplayItem {
    const c = this.color ?? color;
    const info = this.info.wrap(addClass, link);
    if (c === this.color && info === this.info) return this;
    return this._with(c, info);
  }

  /** A copy whose info has an island number. */
  withIsland(island: number): DisplayItem {
    return this._with(this.color, this.info.withIsland(island));
  }

  protected abstract _with(color: LatexColor | null, info: ItemInfo): DisplayItem;
}

/** One glyph of a math font. */
export class GlyphItem extends DisplayItem {
  constructor(
    readonly font: MathFont,
    readonly glyph: number,
    readonly x: number,
    readonly y: number,
    readonly scale: number,
    color: LatexColor | null,
    info: ItemInfo,
    readonly mirrorable = false,
    readonly flipped = false,
  ) {
    super(color, info);
  }

  get advance(): number {
    return this.font.metrics(this.glyph).advance * this.scale;
  }

  translate(dx: number, dy: number): GlyphItem {
    return new GlyphItem(
      this.font,
      this.glyph,
      this.x + dx,
      this.y + dy,
      this.scale,
      this.color,
      this.info,
      this.mirrorable,
      this.flipped,
    );
  }

  withFlip(flipped: boolean, x: number): GlyphItem {
    return new GlyphItem(
      this.font,
      this.glyph,
      x,
      this.y,
      this.scale,
      this.color,
      this.info,
      this.mirrorable,
      flipped,
    );
  }

  protected _with(color: LatexColor | null, info: ItemInfo): GlyphItem {
    return new GlyphItem(
      this.font,
      this.glyph,
      this.x,
      this.y,
      this.scale,
      color,
      info,
      this.mirrorable,
      this.flipped,
    );
  }
}

/** A straight stroked line. */
export class LineItem extends DisplayItem {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
    readonly thickness: number,
    color: LatexColor | null,
    info: ItemInfo,
    readonly dashed = false,
  ) {
    super(color, info);
  }

  translate(dx: number, dy: number): LineItem {
    return this._at(this.x1 + dx, this.y1 + dy, this.x2 + dx, this.y2 + dy);
  }

  _at(x1: number, y1: number, x2: number, y2: number): LineItem {
    return new LineItem(x1, y1, x2, y2, this.thickness, this.color, this.info, this.dashed);
  }

  protected _with(color: LatexColor | null, info: ItemInfo): LineItem {
    return new LineItem(this.x1, this.y1, this.x2, this.y2, this.thickness, color, info, this.dashed);
  }
}

/** A filled rectangle; (x, y) is its top-left corner. */
export class RectItem extends DisplayItem {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
    color: LatexColor | null,
    info: ItemInfo,
  ) {
    super(color, info);
  }

  translate(dx: number, dy: number): RectItem {
    return new RectItem(this.x + dx, this.y + dy, this.width, this.height, this.color, this.info);
  }

  protected _with(color: LatexColor | null, info: ItemInfo): RectItem {
    return new RectItem(this.x, this.y, this.width, this.height, color, info);
  }
}

/** A vector path, filled and/or stroked; it may name the glyph it was made from. */
export class PathItem extends DisplayItem {
  constructor(
    readonly commands: readonly PathCommand[],
    color: LatexColor | null,
    info: ItemInfo,
    readonly stroke: number | null = null,
    readonly fill = true,
    readonly source: GlyphSource | null = null,
  ) {
    super(color, info);
  }

  /** The filled outline of a glyph mapped by the source's transform. */
  static glyph(source: GlyphSource, info: ItemInfo, color: LatexColor | null = null): PathItem {
    const commands = source.transform.path(source.font.outline(source.glyph).commands);
    return new PathItem(commands, color, info, null, true, source);
  }

  translate(dx: number, dy: number): PathItem {
    return new PathItem(
      new Affine(1, 0, 0, 1, dx, dy).path(this.commands),
      this.color,
      this.info,
      this.stroke,
      this.fill,
      this.source === null ? null : this.source.moved(dx, dy),
    );
  }

  protected _with(color: LatexColor | null, info: ItemInfo): PathItem {
    return new PathItem(this.commands, color, info, this.stroke, this.fill, this.source);
  }
}

/** A text run; (x, y) is its start on the baseline. */
export class TextItem extends DisplayItem {
  constructor(
    readonly text: string,
    readonly font: TextFont,
    readonly x: number,
    readonly y: number,
    readonly size: number,
    readonly width: number,
    color: LatexColor | null,
    info: ItemInfo,
    readonly rtl: boolean | null = null,
    readonly reflected = false,
  ) {
    super(color, info);
  }

  translate(dx: number, dy: number): TextItem {
    return this._copy(this.x + dx, this.y + dy, this.color, this.info, this.reflected);
  }

  withReflected(reflected: boolean, x: number): TextItem {
    return this._copy(x, this.y, this.color, this.info, reflected);
  }

  private _copy(
    x: number,
    y: number,
    color: LatexColor | null,
    info: ItemInfo,
    reflected: boolean,
  ): TextItem {
    return new TextItem(this.text, this.font, x, y, this.size, this.width, color, info, this.rtl, reflected);
  }

  protected _with(color: LatexColor | null, info: ItemInfo): TextItem {
    return this._copy(this.x, this.y, color, info, this.reflected);
  }
}

/** An image placeholder; it never carries a colour. */
export class ImageItem extends DisplayItem {
  constructor(
    readonly src: string,
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
    readonly alt: string | null,
    info: ItemInfo,
    readonly reflected = false,
  ) {
    super(null, info);
  }

  translate(dx: number, dy: number): ImageItem {
    return new ImageItem(
      this.src,
      this.x + dx,
      this.y + dy,
      this.width,
      this.height,
      this.alt,
      this.info,
      this.reflected,
    );
  }

  withReflected(reflected: boolean, x: number): ImageItem {
    return new ImageItem(this.src, x, this.y, this.width, this.height, this.alt, this.info, reflected);
  }

  override decorate(addClass: string | null, _color: LatexColor | null, link: string | null): DisplayItem {
    const info = this.info.wrap(addClass, link);
    return info === this.info ? this : this._with(null, info);
  }

  protected _with(_color: LatexColor | null, info: ItemInfo): ImageItem {
    return new ImageItem(this.src, this.x, this.y, this.width, this.height, this.alt, info, this.reflected);
  }
}
