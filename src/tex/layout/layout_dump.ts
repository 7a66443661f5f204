/*
 * Writes a finished layout as plain text, one line for each box and each item. The main box comes
 * first, then every equation number with its own box, all appended to one list of lines that is
 * joined at the end.
 */
import type { Box } from './box.ts';
import type { MathLayout } from './engine/engine.ts';
import { type DisplayItem, GlyphItem, ImageItem, LineItem, PathItem, RectItem, TextItem } from './items.ts';

/**
 * Three decimals hide tiny rounding differences, though a small negative such as -0.0001 still
 * prints as "-0.000".
 */
function n(v: number): string {
  return v.toFixed(3);
}

/** One line of text describing a display item. */
export function itemText(item: DisplayItem): string {
  const color = item.color === null ? '' : ` color=${item.color.toString()}`;
  const island = item.info.island === null ? '' : ` island=${item.info.island}`;
  // Colour and island appear only when set, so plain items keep short lines.
  const tail = `${color}${island}`;
  if (item instanceof GlyphItem)
    return `glyph ${item.glyph} at (${n(item.x)}, ${n(item.y)}) scale ${n(item.scale)}${item.flipped ? ' flipped' : ''}${tail}`;
  if (item instanceof RectItem)
    return `rect (${n(item.x)}, ${n(item.y)}) ${n(item.width)} × ${n(item.height)}${tail}`;
  if (item instanceof LineItem)
    return `line (${n(item.x1)}, ${n(item.y1)}) – (${n(item.x2)}, ${n(item.y2)}) width ${n(item.thickness)}${tail}`;
  if (item instanceof PathItem)
    return `path ${item.commands.length} commands${item.source === null ? '' : ` of glyph ${item.source.glyph}`}${tail}`;
  // JSON quoting escapes line breaks in the text, which keeps the item on one line.
  if (item instanceof TextItem)
    return `text ${JSON.stringify(item.text)} ${item.font.toString()} at (${n(item.x)}, ${n(item.y)}) size ${n(item.size)} width ${n(item.width)}${tail}`;
  if (item instanceof ImageItem)
    return `image ${JSON.stringify(item.src)} (${n(item.x)}, ${n(item.y)}) ${n(item.width)} × ${n(item.height)}`;
  return 'item';
}

function boxLines(box: Box, indent: string, out: string[]): void {
  out.push(`${indent}${box.toString()}`);
  for (const item of box.items) out.push(`${indent}  ${itemText(item)}`);
}

/** A text form of a layout: the box, its items, then each equation number. */
export function dumpLayout(layout: MathLayout): string {
  const out: string[] = [];
  boxLines(layout.box, '', out);
  // A number's box is indented by two spaces and its items by four, which sets them apart from the
  // main box.
  for (const number of layout.numbers) {
    out.push(`number${number.left ? ' left' : ''} y=${n(number.y)}`);
    boxLines(number.box, '  ', out);
  }
  return out.join('\n');
}
