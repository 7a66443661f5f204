/*
 * Paints a laid-out formula box onto a 2D canvas, item by item in list order, so later items cover
 * earlier ones. Box coordinates are in ems with y growing downwards from the baseline, and two
 * small mappings turn them into canvas pixels. Glyphs and free paths share one tracing helper that
 * differs just in the point map it is given. An optional last step draws the box's outline and
 * baseline over the result.
 */
import { ClosePath, CubicTo, LineTo, MoveTo, type PathCommand, QuadTo } from '../../../../tex/font/index.ts';
import {
  type Box,
  GlyphItem,
  ImageItem,
  LineItem,
  PathItem,
  RectItem,
  TextItem,
} from '../../../../tex/layout/index.ts';
import type { ParagraphTextShaper } from '../../../../tex/view/index.ts';

/** What the debug painter needs of a canvas. */
export type DebugCanvas = CanvasRenderingContext2D;

/** How a box is painted: its origin on the canvas, pixels per em, default ink and the box-outline toggle. */
export interface DebugPaint {
  readonly x: number;
  /**
   * The canvas y of the box's baseline, not of its top edge.
   */
  readonly baseline: number;
  readonly size: number;
  readonly ink: string;
  readonly outlineBoxes: boolean;
}

function css(argb: number): string {
  // The unsigned shift matters: with a signed one, an alpha of 0x80 or more would come out
  // negative. 0x80FF0000 gives rgba(255, 0, 0, 0.50…).
  const a = (argb >>> 24) / 255;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${a})`;
}

/** Traces path commands through a point map. */
function trace(
  g: DebugCanvas,
  commands: readonly PathCommand[],
  map: (x: number, y: number) => [number, number],
): void {
  g.beginPath();
  for (const c of commands) {
    if (c instanceof MoveTo) g.moveTo(...map(c.x, c.y));
    else if (c instanceof LineTo) g.lineTo(...map(c.x, c.y));
    else if (c instanceof QuadTo) g.quadraticCurveTo(...map(c.x1, c.y1), ...map(c.x, c.y));
    else if (c instanceof CubicTo) g.bezierCurveTo(...map(c.x1, c.y1), ...map(c.x2, c.y2), ...map(c.x, c.y));
    else if (c instanceof ClosePath) g.closePath();
  }
}

/** Paints the items of a laid-out box: glyph outlines, rules, lines, paths, text and image placeholders. */
export function paintBox(g: DebugCanvas, box: Box, p: DebugPaint, shaper: ParagraphTextShaper): void {
  const { size } = p;
  const toX = (x: number) => p.x + x * size;
  const toY = (y: number) => p.baseline + y * size;
  for (const item of box.items) {
    const color = item.color === null ? p.ink : css(item.color.argb);
    g.fillStyle = color;
    g.strokeStyle = color;
    if (item instanceof GlyphItem) {
      const u = item.font.font.unitsPerEm;
      // Converts font units to ems. With 1000 units per em and scale 1, x = 500 becomes 0.5 em, or
      // 10 px at size 20.
      const k = item.scale / u;
      const adv = item.advance;
      const flip = item.flipped;
      trace(g, item.font.outline(item.glyph).commands, (x, y) => {
        // A flipped glyph is mirrored within its advance, so it keeps its place in the row.
        const gx = flip ? adv - x * k : x * k;
        // Font outlines have y pointing up and the canvas has it pointing down, hence the minus.
        return [toX(item.x + gx), toY(item.y - y * k)];
      });
      g.fill('nonzero');
    } else if (item instanceof RectItem) {
      g.fillRect(toX(item.x), toY(item.y), item.width * size, item.height * size);
    } else if (item instanceof LineItem) {
      g.lineWidth = item.thickness * size;
      g.setLineDash(item.dashed ? [3, 3] : []);
      g.beginPath();
      g.moveTo(toX(item.x1), toY(item.y1));
      g.lineTo(toX(item.x2), toY(item.y2));
      g.stroke();
      // Reset so that later strokes, the box outline included, are not dashed.
      g.setLineDash([]);
    } else if (item instanceof PathItem) {
      trace(g, item.commands, (x, y) => [toX(x), toY(y)]);
      if (item.fill) g.fill('nonzero');
      if (item.stroke !== null) {
        g.lineWidth = item.stroke * size;
        g.stroke();
      }
    } else if (item instanceof TextItem) {
      const para = shaper.buildParagraph(item.text, item.font, item.color, item.size * size);
      try {
        g.fillStyle = color;
        // Moves the paragraph up by its own baseline so that the text sits on the item's y.
        para.paint(g, toX(item.x), toY(item.y) - para.alphabeticBaseline);
      } finally {
        // In a finally block so that the paragraph is released even if painting throws.
        para.dispose();
      }
    } else if (item instanceof ImageItem) {
      g.globalAlpha = 0.25;
      g.fillRect(toX(item.x), toY(item.y), item.width * size, item.height * size);
      g.globalAlpha = 1;
    }
  }
  if (p.outlineBoxes) {
    g.lineWidth = 1;
    g.strokeStyle = 'rgba(0, 140, 255, 0.8)';
    // A height of 0.7 and a depth of 0.2 at size 20 give a frame that starts 14 px above the
    // baseline and is 18 px tall.
    g.strokeRect(toX(0), toY(-box.height), box.width * size, (box.height + box.depth) * size);
    g.strokeStyle = 'rgba(255, 80, 0, 0.8)';
    g.beginPath();
    g.moveTo(toX(0), toY(0));
    g.lineTo(toX(box.width), toY(0));
    g.stroke();
  }
}
