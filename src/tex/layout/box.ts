import type { LatexColor } from '../symbols/latex_color.ts';
import type { DisplayItem } from './items.ts';

const NO_ITEMS: readonly DisplayItem[] = [];

/** One box to stack: placed with its origin at (dx, dy), dy downwards. */
export interface VEntry {
  readonly box: Box;
  readonly dy: number;
  readonly dx?: number;
}

function moved(items: readonly DisplayItem[], dx: number, dy: number, into: DisplayItem[]): void {
  if (dx === 0 && dy === 0) {
    for (const item of items) into.push(item);
  } else {
    for (const item of items) into.push(item.translate(dx, dy));
  }
}

/** A rectangle with a baseline holding positioned display items, in em. */
export class Box {
  static readonly empty = new Box(0, 0, 0);

  constructor(
    readonly width: number,
    readonly height: number,
    readonly depth: number,
    readonly items: readonly DisplayItem[] = NO_ITEMS,
    readonly italic = 0,
    readonly accentOffset = 0,
  ) {}

  /** A box with only a width (a kern). */
  static kern(width: number): Box {
    return width === 0 ? Box.empty : new Box(width, 0, 0);
  }

  /** Boxes side by side; one box is returned itself. */
  static hbox(boxes: readonly Box[]): Box {
    if (boxes.length === 1) return boxes[0] as Box;
    let x = 0;
    let height = 0;
    let depth = 0;
    const items: DisplayItem[] = [];
    for (const b of boxes) {
      moved(b.items, x, 0, items);
      if (b.height > height) height = b.height;
      if (b.depth > depth) depth = b.depth;
      x += b.width;
    }
    const italic = boxes.length === 0 ? 0 : (boxes[boxes.length - 1] as Box).italic;
    return new Box(x, height, depth, items, italic, 0);
  }

  /** Boxes stacked at offsets; extents never negative unless a negative width is given. */
  static vbox(entries: readonly VEntry[], width: number | null = null): Box {
    let right = 0;
    let height = 0;
    let depth = 0;
    const items: DisplayItem[] = [];
    for (const e of entries) {
      const dx = e.dx ?? 0;
      moved(e.box.items, dx, e.dy, items);
      right = Math.max(right, dx + e.box.width);
      height = Math.max(height, e.box.height - e.dy);
      depth = Math.max(depth, e.box.depth + e.dy);
    }
    return new Box(width ?? right, height, depth, items, 0, 0);
  }

  /** The box moved up by r (down when negative); not clamped. */
  raise(r: number): Box {
    if (r === 0) return this;
    const items: DisplayItem[] = [];
    moved(this.items, 0, -r, items);
    return new Box(this.width, this.height + r, this.depth - r, items, this.italic, this.accentOffset);
  }

  /** The same items with another depth and, when given, height. */
  withSize(depth: number, height: number | null = null): Box {
    return new Box(this.width, height ?? this.height, depth, this.items, this.italic, this.accentOffset);
  }

  /** The same box with another width. */
  withWidth(width: number): Box {
    return new Box(width, this.height, this.depth, this.items, this.italic, this.accentOffset);
  }

  /** Every item decorated: own colours win, classes accumulate, an outer link wins. */
  decorate(addClass: string | null = null, color: LatexColor | null = null, link: string | null = null): Box {
    if (addClass === null && color === null && link === null) return this;
    if (this.items.length === 0) return this;
    const items = this.items.map((i) => i.decorate(addClass, color, link));
    return new Box(this.width, this.height, this.depth, items, this.italic, this.accentOffset);
  }

  /** Every item given island number n. */
  island(n: number): Box {
    const items = this.items.map((i) => i.withIsland(n));
    return new Box(this.width, this.height, this.depth, items, this.italic, this.accentOffset);
  }

  /** The items moved by (dx, dy); the items themselves when both are 0. */
  itemsAt(dx: number, dy: number): readonly DisplayItem[] {
    if (dx === 0 && dy === 0) return this.items;
    const out: DisplayItem[] = [];
    moved(this.items, dx, dy, out);
    return out;
  }

  toString(): string {
    return `Box(w: ${this.width.toFixed(3)}, h: ${this.height.toFixed(3)}, d: ${this.depth.toFixed(3)}, ${this.items.length} items)`;
  }
}
