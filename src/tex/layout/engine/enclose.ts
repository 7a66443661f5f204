/*
 * Lays out a body, reserves room around it for the requested notations and emits the rules, lines
 * and paths that draw them. The measurements come first, because every stroke is placed from the
 * same outer extents and body offset. Items are then appended in paint order: background, body,
 * notations, and last any overprinted or attached material. Coordinates have the baseline at y 0
 * with y growing downward, so a top edge is a negative height and a bottom edge a positive depth.
 * The path helpers only compute commands; colour and stroke width are attached by their callers.
 */
import { type EncloseNode, SymbolNode } from '../../ast/nodes.ts';
import { ClosePath, CubicTo, LineTo, MoveTo, type PathCommand, QuadTo } from '../../font/index.ts';
import { AtomType, MathStyle } from '../../symbols/atom_type.ts';
import type { LatexColor } from '../../symbols/latex_color.ts';
import { Box } from '../box.ts';
import { type DisplayItem, type ItemInfo, LineItem, PathItem, RectItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import type { _Engine } from './engine.ts';
import { _symbol } from './symbol.ts';

/** The cubic approximation constant of a quarter circle. */
const KAPPA = 0.5522847498;

/** The body with its notations drawn around, across or over it. */
export function _enclose(e: _Engine, node: EncloseNode, ctx: LayoutContext): Box {
  const body = e.nodeBox(node.body, ctx);
  const s = ctx.scale;
  const has = (n: string) => node.notation.has(n);
  const w = body.width;
  const h = body.height;
  const d = body.depth;
  // A negative rule length is clamped to zero, so the rules, which use it as a width or height,
  // never get a negative size.
  const t = Math.max(node.rule === null ? 0.04 * s : ctx.length(node.rule), 0);
  // A background counts as padding even when no frame is requested.
  const padded = has('box') || has('roundedbox') || has('circle') || node.bg !== null;
  const p = padded ? (node.pad === null ? 0.3 * s : ctx.length(node.pad)) : 0;
  // Side clearance: the padding if there is any, else a small gap for longdiv. At scale 1, longdiv
  // alone gives c 0.1, x0 0.1 + 0.3 = 0.4 and, for a body 1 wide, W 0.4 + 1 + 0.1 = 1.5.
  const c = padded ? p : has('longdiv') ? 0.1 * s : 0;
  const x0 = has('longdiv') ? c + 0.3 * s : c;
  const r = has('actuarial') ? c + 0.1 * s : c;
  // The extra 0.1·s above the body is added once, even when longdiv and actuarial are both
  // present.
  const H = h + p + (has('longdiv') || has('actuarial') ? 0.1 * s : 0);
  const D = d + p;
  const W = x0 + w + r;
  const k: LatexColor | null = node.border ?? ctx.color;
  const info = e.info(node);
  const items: DisplayItem[] = [];
  // Later items paint over earlier ones, so the background has to go in before the body.
  if (node.bg !== null) items.push(new RectItem(0, -H, W, H + D, node.bg, info));
  items.push(...body.itemsAt(x0, 0));
  const rule = (x: number, y: number, rw: number, rh: number) =>
    items.push(new RectItem(x, y, rw, rh, k, info));
  const top = () => rule(0, -H, W, t);
  // Rules lie inside the extents: this one starts at D - t and ends exactly at D, so thickness
  // never enlarges the box.
  const bottom = () => rule(0, D - t, W, t);
  const left = () => rule(0, -H, t, H + D);
  const right = () => rule(W - t, -H, t, H + D);
  const line = (x1: number, y1: number, x2: number, y2: number) =>
    items.push(new LineItem(x1, y1, x2, y2, t, k, info));
  const stroked = (cmds: PathCommand[]) => items.push(new PathItem(cmds, k, info, t, false));
  // A Set iterates in insertion order and holds each name once, so the order of the notations
  // decides which stroke lies on top.
  for (const n of node.notation) {
    switch (n) {
      case 'box':
        top();
        bottom();
        left();
        right();
        break;
      case 'top':
        top();
        break;
      case 'bottom':
        bottom();
        break;
      case 'left':
        left();
        break;
      case 'right':
        right();
        break;
      case 'roundedbox':
        stroked(_roundedRect(-H, W, H + D, 0.2 * s));
        break;
      case 'circle':
        // The ellipse is inscribed in the padded box. With W 1.6, H 1.0 and D 0.5 its centre is
        // (0.8, -0.25) and its radii are 0.8 and 0.75.
        stroked(_ellipse(W / 2, (D - H) / 2, W / 2, (H + D) / 2));
        break;
      case 'actuarial':
        top();
        right();
        break;
      case 'longdiv':
        top();
        // A quadratic curve goes only halfway to its control point here, so the bracket bulges to
        // 0.15·s, within the 0.3·s added to x0.
        stroked([new MoveTo(0, -H), new QuadTo(0.3 * s, (D - H) / 2, 0, D)]);
        break;
      case 'phasorangle':
        line(0, D, x0 + 0.4 * s, -H);
        bottom();
        break;
      case 'updiagonalstrike':
        // Strikes span the body's own extents, not the padded ones, so padding does not lengthen
        // them.
        line(x0, d, x0 + w, -h);
        break;
      case 'downdiagonalstrike':
        line(x0, -h, x0 + w, d);
        break;
      case 'horizontalstrike':
        line(x0, (d - h) / 2, x0 + w, (d - h) / 2);
        break;
      case 'verticalstrike':
        line(x0 + w / 2, -h, x0 + w / 2, d);
        break;
      case 'updiagonalarrow':
        items.push(..._arrowLine(ctx, k, info, x0, d, x0 + w, -h, t));
        break;
      case 'slash': {
        const sc = k === null ? ctx : ctx.copyWith({ color: k });
        const slash = _symbol(e, new SymbolNode(node.span, '/', AtomType.ord), sc);
        // The offset turns negative when the slash is wider than the body; W is unaffected.
        items.push(...slash.itemsAt(x0 + (w - slash.width) / 2, 0));
        break;
      }
      default:
        break;
    }
  }
  // Here node.to is laid over the body, and returning early keeps it from being attached as a
  // target as well. Height and depth grow to fit it, but the width stays W.
  if (has('overprint') && node.to !== null) {
    const over = e.nodeBox(node.to, ctx);
    items.push(...over.itemsAt(x0 + (w - over.width) / 2, 0));
    return new Box(W, Math.max(H, over.height), Math.max(D, over.depth), items);
  }
  const box = new Box(W, H, D, items);
  if (node.to === null) return box;
  const small = ctx.style === MathStyle.display || ctx.style === MathStyle.text;
  const target = e.nodeBox(
    node.to,
    ctx.copyWith({ style: small ? MathStyle.script : MathStyle.scriptScript }),
  );
  // The target's bottom edge sits 0.1·s above the body's top h, not above the padded top H.
  return Box.vbox([
    { box, dy: 0, dx: 0 },
    { box: target, dy: -(h + 0.1 * s + target.depth), dx: W + 0.05 * s },
  ]);
}

/** A line with a filled triangular head at its end. */
export function _arrowLine(
  ctx: LayoutContext,
  color: LatexColor | null,
  info: ItemInfo,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  thickness: number,
): [LineItem, PathItem] {
  const th = Math.atan2(y2 - y1, x2 - x1);
  const a = 0.2 * ctx.scale;
  // Both rear corners lie a distance a from the tip, 0.45 radians either side of the shaft. For a
  // rightward line at scale 1 they are about 0.18 behind the tip and 0.087 above and below it.
  const head = [
    new MoveTo(x2, y2),
    new LineTo(x2 - a * Math.cos(th - 0.45), y2 - a * Math.sin(th - 0.45)),
    new LineTo(x2 - a * Math.cos(th + 0.45), y2 - a * Math.sin(th + 0.45)),
    new ClosePath(),
  ];
  return [new LineItem(x1, y1, x2, y2, thickness, color, info), new PathItem(head, color, info, null, true)];
}

/** A closed ellipse of four cubic quarter arcs. */
export function _ellipse(cx: number, cy: number, rx: number, ry: number): PathCommand[] {
  const kx = KAPPA * rx;
  const ky = KAPPA * ry;
  return [
    new MoveTo(cx + rx, cy),
    new CubicTo(cx + rx, cy + ky, cx + kx, cy + ry, cx, cy + ry),
    new CubicTo(cx - kx, cy + ry, cx - rx, cy + ky, cx - rx, cy),
    new CubicTo(cx - rx, cy - ky, cx - kx, cy - ry, cx, cy - ry),
    new CubicTo(cx + kx, cy - ry, cx + rx, cy - ky, cx + rx, cy),
    new ClosePath(),
  ];
}

/** A closed rounded rectangle with its left edge at x 0, clockwise on screen from the top edge. */
export function _roundedRect(y0: number, wd: number, ht: number, radius: number): PathCommand[] {
  // Capping the radius at half the shorter side keeps opposite corners from overlapping: a height
  // of 0.3 turns a radius of 0.2 into 0.15.
  const r = Math.min(radius, Math.min(wd, ht) / 2);
  const k = KAPPA * r;
  return [
    new MoveTo(r, y0),
    new LineTo(wd - r, y0),
    new CubicTo(wd - r + k, y0, wd, y0 + r - k, wd, y0 + r),
    new LineTo(wd, y0 + ht - r),
    new CubicTo(wd, y0 + ht - r + k, wd - r + k, y0 + ht, wd - r, y0 + ht),
    new LineTo(r, y0 + ht),
    new CubicTo(r - k, y0 + ht, 0, y0 + ht - r + k, 0, y0 + ht - r),
    new LineTo(0, y0 + r),
    new CubicTo(0, y0 + r - k, r - k, y0, r, y0),
    new ClosePath(),
  ];
}
