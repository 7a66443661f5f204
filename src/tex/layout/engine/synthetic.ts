/*
 * Builds boxes for symbols mainly by drawing vector paths in code, with a builder for each family
 * of shapes. The dispatch picks a builder by code point and leaves the rest to the dingbat table;
 * null means that no drawing could be made. Builders take their proportions from the context's
 * scale, axis height and rule thickness, so a figure shrinks with its style. Two coordinate
 * systems are in use: some builders write display coordinates, where y grows downward from the
 * baseline at 0, while others draw upward and have y negated just before the path item is made.
 */
import type { SymbolNode } from '../../ast/nodes.ts';
import { ClosePath, CubicTo, LineTo, MoveTo, type PathCommand, QuadTo } from '../../font/index.ts';
import { MathStyle } from '../../symbols/atom_type.ts';
import { Affine } from '../affine.ts';
import { Box } from '../box.ts';
import { drawnSymbol } from '../dingbats/index.ts';
import { GlyphSource, PathItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import type { _Engine } from './engine.ts';
import { _centerOnAxis } from './rules.ts';
import { _circle, _quarter, _turned } from './substitutes.ts';

/**
 * These shorthands store coordinates as given. Whether y points up or down depends on the builder
 * that calls them.
 */
const M = (x: number, y: number) => new MoveTo(x, y);
const L = (x: number, y: number) => new LineTo(x, y);
const C = (x1: number, y1: number, x2: number, y2: number, x: number, y: number) =>
  new CubicTo(x1, y1, x2, y2, x, y);
const Z = () => new ClosePath();
/**
 * Gives two commands, so callers spread it. Starting with a move keeps each segment a separate
 * stroke that does not join the one before.
 */
const seg = (x1: number, y1: number, x2: number, y2: number) => [M(x1, y1), L(x2, y2)];

/**
 * Lengths at the context's size. Builders multiply their ratios by s or mu but use a and t as they
 * are; multiplying those by s as well would shrink them twice in script style.
 */
interface Figure {
  readonly s: number;
  readonly mu: number;
  readonly a: number;
  readonly t: number;
}

function figure(ctx: LayoutContext): Figure {
  const s = ctx.scale;
  return { s, mu: s / 18, a: ctx.c('axisHeight'), t: ctx.c('fractionRuleThickness') };
}

/** A stroked, unfilled path item of 1.2 t (or the given width). */
export function _stroked(
  e: _Engine,
  cmds: readonly PathCommand[],
  ctx: LayoutContext,
  n: SymbolNode,
  width: number | null = null,
): PathItem {
  return new PathItem(cmds, ctx.color, e.info(n), width ?? 1.2 * ctx.c('fractionRuleThickness'), false);
}

/**
 * For builders that draw in display coordinates and know their extents. The stroke's half width is
 * not added here, unlike in _strokedBox, so ink can reach slightly past w, h and d.
 */
function strokedFigure(
  e: _Engine,
  cmds: PathCommand[],
  ctx: LayoutContext,
  n: SymbolNode,
  w: number,
  h: number,
  d: number,
): Box {
  return new Box(w, h, d, [_stroked(e, cmds, ctx, n)]);
}

/** The drawn figure of a code point no font has, or null. */
export function _synthetic(e: _Engine, c: number, n: SymbolNode, ctx: LayoutContext): Box | null {
  const P = Math.PI;
  switch (c) {
    case 0x2132:
      return _turned(e, 0x46, ctx, n, false);
    case 0x2141:
      return _turned(e, 0x1d5a6, ctx, n, true);
    case 0x244a:
      return _doubleBackslash(e, ctx, n);
    case 0x24c8:
      return _circledLetter(e, ctx, n);
    case 0x2641:
      return _earth(e, ctx, n);
    case 0x2721:
      return _starOfDavid(e, ctx, n);
    case 0x27ca:
      return _barWithStroke(e, ctx, n);
    case 0x27ce:
      return _circledWedge(e, ctx, n, false, true);
    case 0x27cf:
      return _circledWedge(e, ctx, n, true, true);
    case 0x1d15d:
      return _wholeNote(e, ctx, n);
    case 0xf0001:
      return _doubleCeilFloor(e, ctx, n, true, true);
    case 0xf0002:
      return _doubleCeilFloor(e, ctx, n, true, false);
    case 0xf0003:
      return _doubleCeilFloor(e, ctx, n, false, true);
    case 0xf0004:
      return _doubleCeilFloor(e, ctx, n, false, false);
    case 0xf0005:
      return _circledWedge(e, ctx, n, true);
    case 0xf0006:
      return _circledWedge(e, ctx, n, false);
    case 0xf0007:
      return _junction(e, ctx, n, 0);
    case 0xf0008:
      return _junction(e, ctx, n, P);
    case 0xf0009:
      return _junction(e, ctx, n, -P / 2);
    case 0xf000a:
      return _steepArrow(e, ctx, n, (3 * P) / 8);
    case 0xf000b:
      return _steepArrow(e, ctx, n, (5 * P) / 8);
    case 0xf000c:
      return _steepArrow(e, ctx, n, (-3 * P) / 8);
    case 0xf000d:
      return _steepArrow(e, ctx, n, (-5 * P) / 8);
    case 0xf000e:
      return _octagon(e, ctx, n);
    case 0xf000f:
      return _wave(e, ctx, n, false);
    case 0xf0010:
      return _wave(e, ctx, n, true);
    case 0xf0011:
      return _bagElement(e, ctx, n, false);
    case 0xf0012:
      return _bagElement(e, ctx, n, true);
    case 0xf0013:
      return _bagIntersection(e, ctx, n, false);
    case 0xf0014:
      return _subbag(e, ctx, n, false);
    case 0xf0015:
      return _subbag(e, ctx, n, true);
    case 0xf0016:
      return _merge(e, ctx, n);
    case 0xf0017:
      return _moo(e, ctx, n);
    case 0xf0018:
      return _accumulate(e, ctx, n, true, false);
    case 0xf0019:
      return _accumulate(e, ctx, n, false, false);
    case 0xf001a:
      return _accumulate(e, ctx, n, false, true);
    case 0xf001b:
      return _accumulate(e, ctx, n, true, true);
    case 0xf001c:
      return _leftRightArrowEq(e, ctx, n);
    case 0xf001d:
      return _bagIntersection(e, ctx, n, true);
    case 0xf001e:
      return _bigParallel(e, ctx, n);
    case 0xf001f:
      return _bell(e, ctx, n);
    case 0xf0020:
      return _halfCircle(e, ctx, n, true);
    case 0xf0021:
      return _halfCircle(e, ctx, n, false);
    case 0xf0022:
      return _hexastar(e, ctx, n, false);
    case 0xf0023:
      return _hexastar(e, ctx, n, true);
    case 0xf0024:
      return _veryHighFrequency(e, ctx, n);
    case 0xf0025:
      return _atariBox(e, ctx, n);
    case 0xf0026:
      return _pentastar(e, ctx, n);
    case 0xf0029:
      return _bracePiece(e, ctx, n, false, false);
    case 0xf002a:
      return _bracePiece(e, ctx, n, true, false);
    case 0xf002b:
      return _bracePiece(e, ctx, n, false, true);
    case 0xf002c:
      return _bracePiece(e, ctx, n, true, true);
    case 0xf002d:
      return _hook(e, ctx, n, true);
    case 0xf002e:
      return _hook(e, ctx, n, false);
    default:
      // Any code point without a case lands here, including 0xf0027 and 0xf0028, so the caller
      // gets null unless the dingbat table has a drawing.
      return _dingbat(e, c, ctx, n);
  }
}

/**
 * Makes new commands instead of changing the given ones, so a table drawing can be used again at
 * another scale. ClosePath has no coordinates and is returned as it is.
 */
function scaled(cmd: PathCommand, s: number): PathCommand {
  if (cmd instanceof MoveTo) return M(cmd.x * s, cmd.y * s);
  if (cmd instanceof LineTo) return L(cmd.x * s, cmd.y * s);
  if (cmd instanceof QuadTo) return new QuadTo(cmd.x1 * s, cmd.y1 * s, cmd.x * s, cmd.y * s);
  if (cmd instanceof CubicTo) return C(cmd.x1 * s, cmd.y1 * s, cmd.x2 * s, cmd.y2 * s, cmd.x * s, cmd.y * s);
  return cmd;
}

/** A vector dingbat scaled to the context, or null. */
export function _dingbat(e: _Engine, c: number, ctx: LayoutContext, n: SymbolNode): Box | null {
  const d = drawnSymbol(c);
  if (d === null) return null;
  // The commands are scaled but not flipped, so the table's drawings must already have y growing
  // downward.
  const s = ctx.scale;
  const item = new PathItem(
    d.commands.map((x) => scaled(x, s)),
    ctx.color,
    e.info(n),
    null,
    true,
  );
  return new Box(d.width * s, d.height * s, d.depth * s, [item]);
}

/** A circled S. */
export function _circledLetter(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box | null {
  const font = e.font;
  const g = font.glyph(0x53);
  // Glyph 0 is the font's missing-glyph slot, so there is no letter to put in the ring.
  if (g === 0) return null;
  const { s, t } = figure(ctx);
  const m = font.metrics(g);
  const u = font.font.unitsPerEm;
  const r = 0.45 * s;
  const W = 2 * r + t + 0.1 * s;
  // The ring is centred at half the letter's full-size height above the baseline, and the smaller
  // letter is then centred on the same point.
  const y0 = -0.5 * m.height * s;
  const ring = new PathItem(_circle(W / 2, y0, r), ctx.color, e.info(n), t, false);
  const k = (0.7 * s) / u;
  // The factor k turns font units into 0.7 of the context scale, and -k flips the upward font
  // axis. Half of the reduced advance is 0.35 of the full one, which centres the letter across;
  // 0.35 (height - depth) puts the baseline below the centre so that the letter's vertical middle
  // falls on it.
  const map = new Affine(k, 0, 0, -k, W / 2 - 0.35 * m.advance * s, y0 + 0.35 * (m.height - m.depth) * s);
  const letter = PathItem.glyph(new GlyphSource(font, g, map), e.info(n), ctx.color);
  // Height and depth add up to 2r + t, the ring with its stroke, however the centre lies relative
  // to the baseline.
  return new Box(W, r - y0 + t / 2, r + y0 + t / 2, [ring, letter]);
}

/**
 * Two parallel strokes g apart. At scale 1 they run from x 0.08 to 0.48 and from 0.30 to 0.70,
 * leaving the margin b on both sides of a 0.78 wide box.
 */
export function _doubleBackslash(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { s } = figure(ctx);
  const b = 0.08 * s;
  const c = 0.4 * s;
  const g = 0.22 * s;
  const cmds = [...seg(b, -0.75 * s, b + c, 0.25 * s), ...seg(b + g, -0.75 * s, b + g + c, 0.25 * s)];
  return strokedFigure(e, cmds, ctx, n, 2 * b + c + g, 0.75 * s, 0.25 * s);
}

export function _earth(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { s, t } = figure(ctx);
  const r = 0.2 * s;
  const w = 1.5 * t;
  const W = 2 * r + w + 0.1 * s;
  // Raising the centre by r + w / 2 rests the outer edge of the circle's stroke on the baseline,
  // which is why the depth can be 0.
  const yc = -r - w / 2;
  const cmds = [
    ..._circle(W / 2, yc, r),
    ...seg(W / 2, yc - r, W / 2, yc - r - 0.4 * s),
    ...seg(W / 2 - 0.14 * s, yc - 2 * r, W / 2 + 0.14 * s, yc - 2 * r),
  ];
  return new Box(W, 2 * r + 0.4 * s + w, 0, [_stroked(e, cmds, ctx, n, w)]);
}

export function _starOfDavid(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { s, a } = figure(ctx);
  const R = 0.38 * s;
  const W = 2 * (R + 0.06 * s);
  const cmds: PathCommand[] = [];
  // One triangle starts at the top vertex and the other at the bottom, since a negative y is up
  // here. Both share a centre on the math axis, so height and depth are a + R and R - a.
  for (const phi of [-Math.PI / 2, Math.PI / 2]) {
    for (let i = 0; i < 3; i++) {
      const th = phi + (2 * Math.PI * i) / 3;
      const x = W / 2 + R * Math.cos(th);
      const y = -a + R * Math.sin(th);
      cmds.push(i === 0 ? M(x, y) : L(x, y));
    }
    cmds.push(Z());
  }
  return strokedFigure(e, cmds, ctx, n, W, a + R, R - a);
}

export function _barWithStroke(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { s, a } = figure(ctx);
  // The upright spans the full 0.75 to -0.25 range, and the short cross stroke lies on the math
  // axis.
  const cmds = [...seg(0.25 * s, -0.75 * s, 0.25 * s, 0.25 * s), ...seg(0.11 * s, -a, 0.39 * s, -a)];
  return strokedFigure(e, cmds, ctx, n, 0.5 * s, 0.75 * s, 0.25 * s);
}

export function _circledWedge(
  e: _Engine,
  ctx: LayoutContext,
  n: SymbolNode,
  or: boolean,
  square = false,
): Box {
  const { s, a } = figure(ctx);
  const R = 0.32 * s;
  // The wedge's corners lie 0.55 R across and 0.62 R up or down from the centre, about 0.83 R
  // away, so they stay inside the circle as well as the square.
  const c = 0.62 * R;
  const xc = R + 0.06 * s;
  const cmds: PathCommand[] = square
    ? [M(xc - R, -a - R), L(xc + R, -a - R), L(xc + R, -a + R), L(xc - R, -a + R), Z()]
    : _circle(xc, -a, R);
  // With k = 1 the middle point is above the two ends, and with -1 it is below them. Only the sign
  // differs between the two symbols.
  const k = or ? -1 : 1;
  cmds.push(M(xc - 0.55 * R, -a + k * c), L(xc, -a - k * c), L(xc + 0.55 * R, -a + k * c));
  return strokedFigure(e, cmds, ctx, n, 2 * xc, a + R, R - a);
}

export function _doubleCeilFloor(
  e: _Engine,
  ctx: LayoutContext,
  n: SymbolNode,
  ceiling: boolean,
  left: boolean,
): Box {
  const { s } = figure(ctx);
  const top = -0.75 * s;
  const bot = 0.25 * s;
  // x1 is the outer bar and x2 the inner one. The left form uses 0.08 and 0.20, the right form
  // 0.38 and 0.26, which are mirror images in a 0.46 wide box. The horizontal bar starts at the
  // outer one and crosses the inner one.
  const [x1, x2] = left ? [0.08 * s, 0.2 * s] : [0.38 * s, 0.26 * s];
  const bar = ceiling ? top : bot;
  const cmds = [
    ...seg(x1, top, x1, bot),
    ...seg(x2, top, x2, bot),
    ...seg(x1, bar, left ? 0.38 * s : 0.08 * s, bar),
  ];
  return strokedFigure(e, cmds, ctx, n, 0.46 * s, 0.75 * s, 0.25 * s);
}

/**
 * Three arms of length c meet on the axis, 120 degrees apart. An angle of 0 sends the first arm
 * left, pi sends it right, and -pi/2 sends it down. The box uses c in every direction, so its size
 * does not depend on the angle.
 */
export function _junction(e: _Engine, ctx: LayoutContext, n: SymbolNode, phi: number): Box {
  const { s, a } = figure(ctx);
  const c = 0.32 * s;
  const xc = c + 0.06 * s;
  const cmds: PathCommand[] = [];
  for (const th of [phi, phi + (2 * Math.PI) / 3, phi - (2 * Math.PI) / 3])
    cmds.push(...seg(xc, -a, xc - c * Math.cos(th), -a - c * Math.sin(th)));
  return strokedFigure(e, cmds, ctx, n, 2 * xc, a + c, c - a);
}

export function _steepArrow(e: _Engine, ctx: LayoutContext, n: SymbolNode, phi: number): Box {
  const { s, a } = figure(ctx);
  const len = 0.9 * s;
  // The width follows the slant plus 0.1 s on each side. For 3 pi / 8 at scale 1 that is 0.9 *
  // 0.383 + 0.2, about 0.544.
  const W = Math.abs(Math.cos(phi)) * len + 0.2 * s;
  const co = Math.cos(phi);
  const si = Math.sin(phi);
  const tip = [W / 2 + (len / 2) * co, -a - (len / 2) * si] as const;
  // The sine is negated because y grows downward, and adding pi turns the direction back along the
  // shaft. The two barbs leave the tip at 0.45 radians to either side of it.
  const beta = Math.atan2(-si, co) + Math.PI;
  const b = 0.18 * s;
  const cmds = [
    ...seg(W / 2 - (len / 2) * co, -a + (len / 2) * si, tip[0], tip[1]),
    M(tip[0] + b * Math.cos(beta + 0.45), tip[1] + b * Math.sin(beta + 0.45)),
    L(tip[0], tip[1]),
    L(tip[0] + b * Math.cos(beta - 0.45), tip[1] + b * Math.sin(beta - 0.45)),
  ];
  const half = (Math.abs(si) * len) / 2;
  return strokedFigure(e, cmds, ctx, n, W, a + half, half - a);
}

export function _octagon(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { s, a } = figure(ctx);
  const R = 0.35 * s;
  const xc = R + 0.05 * s;
  const cmds: PathCommand[] = [];
  // The ninth point repeats the first, which brings the outline back to its start without a
  // ClosePath. The offset of pi / 8 makes the top and bottom edges flat.
  for (let k = 0; k <= 8; k++) {
    const th = (k * Math.PI) / 4 + Math.PI / 8;
    const x = xc + R * Math.cos(th);
    const y = -a + R * Math.sin(th);
    cmds.push(k === 0 ? M(x, y) : L(x, y));
  }
  return strokedFigure(e, cmds, ctx, n, 2 * xc, a + R, R - a);
}

export function _wave(e: _Engine, ctx: LayoutContext, n: SymbolNode, looped: boolean): Box {
  const { s, a } = figure(ctx);
  const W = 1.2 * s;
  const c = W / 4;
  const A = 0.12 * s;
  const cmds: PathCommand[] = [M(0, -a)];
  // For the looped form, f is the advance per radian and g the radius of the turning point. Since
  // g is greater than f, the curve runs backward for part of each turn and crosses itself; a ratio
  // of 1 or less would give no loops.
  const f = c / (2 * Math.PI);
  const g = 2.2 * f;
  for (let j = 0; j < 4; j++) {
    if (!looped) {
      // Even humps go up and odd ones down. A cubic with both handles at 1.3 A peaks at three
      // quarters of that, 0.975 A, so the wave stays within the A used for the box.
      const yj = j % 2 === 0 ? -a - 1.3 * A : -a + 1.3 * A;
      cmds.push(C(j * c + c / 3, yj, j * c + (2 * c) / 3, yj, (j + 1) * c, -a));
    } else
      for (let k = 1; k <= 24; k++) {
        const th = (2 * Math.PI * k) / 24;
        cmds.push(L(j * c + f * th - g * Math.sin(th), -a - g * (1 - Math.cos(th))));
      }
  }
  // A loop rises 2g above the axis, and with g = 2.2 f that equals 4.4 c / (2 pi).
  return strokedFigure(e, cmds, ctx, n, W, looped ? a + (4.4 * c) / (2 * Math.PI) : a + A, A - a);
}

export function _wholeNote(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { s } = figure(ctx);
  const cx = 0.31 * s;
  const cy = -0.17 * s;
  const k = 0.5523;
  // Lists 13 points: a start, then three for each of four cubic quarter arcs, with the last equal
  // to the first. The handles are k times the radius long, which approximates an ellipse closely.
  // The points are then turned by rho about the shared centre.
  const ellipse = (rx: number, ry: number, rho: number) => {
    const rel = [
      [rx, 0],
      [rx, k * ry],
      [k * rx, ry],
      [0, ry],
      [-k * rx, ry],
      [-rx, k * ry],
      [-rx, 0],
      [-rx, -k * ry],
      [-k * rx, -ry],
      [0, -ry],
      [k * rx, -ry],
      [rx, -k * ry],
      [rx, 0],
    ] as const;
    return rel.map(
      ([x, y]) =>
        [cx + x * Math.cos(rho) - y * Math.sin(rho), cy + x * Math.sin(rho) + y * Math.cos(rho)] as const,
    );
  };
  const path = (p: readonly (readonly [number, number])[]) => {
    const out: PathCommand[] = [M(...(p[0] as [number, number]))];
    for (let i = 1; i + 2 < p.length; i += 3)
      out.push(
        C(
          ...(p[i] as [number, number]),
          ...(p[i + 1] as [number, number]),
          ...(p[i + 2] as [number, number]),
        ),
      );
    out.push(Z());
    return out;
  };
  const outer = path(ellipse(0.26 * s, 0.17 * s, 0));
  const inner = ellipse(0.11 * s, 0.15 * s, -0.6);
  // Walks the inner ellipse backward, swapping the handles of each cubic, so it winds against the
  // outer one. That leaves the middle open when both are filled as one path. Starting at point 0
  // works because point 12 is the same.
  const back: PathCommand[] = [M(...(inner[0] as [number, number]))];
  for (let i = inner.length - 1; i >= 3; i -= 3)
    back.push(
      C(
        ...(inner[i - 1] as [number, number]),
        ...(inner[i - 2] as [number, number]),
        ...(inner[i - 3] as [number, number]),
      ),
    );
  back.push(Z());
  return new Box(0.62 * s, 0.34 * s, 0, [
    new PathItem([...outer, ...back], ctx.color, e.info(n), null, true),
  ]);
}

/** Path commands with every y negated: figure coordinates to display coordinates. */
export function _up(cmds: readonly PathCommand[]): PathCommand[] {
  // A command's handles must be negated along with its end point, or curves would bend the wrong
  // way. ClosePath passes through unchanged.
  return cmds.map((c) => {
    if (c instanceof MoveTo) return M(c.x, -c.y);
    if (c instanceof LineTo) return L(c.x, -c.y);
    if (c instanceof QuadTo) return new QuadTo(c.x1, -c.y1, c.x, -c.y);
    if (c instanceof CubicTo) return C(c.x1, -c.y1, c.x2, -c.y2, c.x, -c.y);
    return c;
  });
}

/** Path commands with every x replaced by w − x. */
export function _mirrored(cmds: readonly PathCommand[], w: number): PathCommand[] {
  // The width w must be that of the finished box, so that the mirrored figure stays between 0 and
  // w.
  return cmds.map((c) => {
    if (c instanceof MoveTo) return M(w - c.x, c.y);
    if (c instanceof LineTo) return L(w - c.x, c.y);
    if (c instanceof QuadTo) return new QuadTo(w - c.x1, c.y1, w - c.x, c.y);
    if (c instanceof CubicTo) return C(w - c.x1, c.y1, w - c.x2, c.y2, w - c.x, c.y);
    return c;
  });
}

/**
 * Handles count as well as end points. A curve never leaves the hull of these points, so a box
 * measured from them may be too tall but not too short.
 */
function ys(c: PathCommand): number[] {
  if (c instanceof MoveTo || c instanceof LineTo) return [c.y];
  if (c instanceof QuadTo) return [c.y1, c.y];
  if (c instanceof CubicTo) return [c.y1, c.y2, c.y];
  return [];
}

/** A figure drawn upward from the baseline, stroked, in a box its path measures. */
export function _strokedBox(
  e: _Engine,
  cmds: readonly PathCommand[],
  ctx: LayoutContext,
  n: SymbolNode,
  W: number,
  stroke: number | null = null,
): Box {
  const w = stroke ?? 1.2 * ctx.c('fractionRuleThickness');
  // Starting both limits at 0 keeps the baseline inside the box even when the whole figure lies
  // above it.
  let lo = 0;
  let hi = 0;
  for (const c of cmds)
    for (const y of ys(c)) {
      lo = Math.min(lo, y);
      hi = Math.max(hi, y);
    }
  // Half the stroke is added above and below. Since lo is at most 0, the depth is at least w / 2:
  // a brace piece that rises from the baseline with w = 0.08 gets a depth of 0.04. The flip comes
  // after measuring, because the limits are taken with y upward.
  return new Box(W, hi + w / 2, Math.max(0, w / 2 - lo), [_stroked(e, _up(cmds), ctx, n, w)]);
}

export function _hook(e: _Engine, ctx: LayoutContext, n: SymbolNode, openingRight: boolean): Box {
  const { s, a } = figure(ctx);
  const len = 0.3 * s;
  const r = 0.11 * s;
  // The lower arm runs left along the axis, two quarter arcs climb by 2r, and the upper arm comes
  // back only to 0.6 of the length. Unmirrored, the bend is at x = 0 and the mouth opens to the
  // right.
  const cmds = [
    M(len, a),
    L(r, a),
    _quarter(true, r, a, 0, a + r),
    _quarter(false, 0, a + r, r, a + 2 * r),
    L(0.6 * len, a + 2 * r),
  ];
  return _strokedBox(e, openingRight ? cmds : _mirrored(cmds, len), ctx, n, len);
}

export function _bracePiece(
  e: _Engine,
  ctx: LayoutContext,
  n: SymbolNode,
  mirrored: boolean,
  up: boolean,
): Box {
  // The curve starts at w / 2 so that the stroke's outer edge falls on x = 0. The flat end is
  // always at y = 0 and reaches the box edge, at len or, when mirrored, at 0, so neighbouring
  // pieces meet in one line.
  const { s } = figure(ctx);
  const w = 0.08 * s;
  const R = 0.2 * s;
  const len = 0.45 * s;
  const y0 = up ? R : -R;
  const cmds = [M(w / 2, y0), _quarter(false, w / 2, y0, w / 2 + R, 0), L(len, 0)];
  return _strokedBox(e, mirrored ? _mirrored(cmds, len) : cmds, ctx, n, len, w);
}

export function _pentastar(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { mu, a, t } = figure(ctx);
  const W = 14 * mu;
  // The centre is at height rho and the spokes are rho long, so the upward spoke ends at exactly a
  // + 6 mu and no spoke goes below the baseline.
  const rho = (a + 6 * mu) / 2;
  const cmds: PathCommand[] = [];
  for (let i = 0; i < 5; i++) {
    const th = Math.PI / 2 + (2 * Math.PI * i) / 5;
    cmds.push(...seg(W / 2, rho, W / 2 + rho * Math.cos(th), rho + rho * Math.sin(th)));
  }
  return _strokedBox(e, cmds, ctx, n, W, 0.8 * t);
}

export function _hexastar(e: _Engine, ctx: LayoutContext, n: SymbolNode, vertical: boolean): Box {
  const { mu, a, t } = figure(ctx);
  // Three lines of length 2R cross on the axis. In the vertical form the outermost tips are R cos
  // 30 degrees from the centre, 2.3 a across in total; in the other form a line lies flat and
  // measures 2R, about 2.65 a. Adding 2 mu leaves a margin of mu on each side.
  const R = (2.3 * a) / Math.sqrt(3);
  const W = (vertical ? 2.3 * a : 2.65 * a) + 2 * mu;
  const th0 = vertical ? Math.PI / 2 : 0;
  const cmds: PathCommand[] = [];
  for (let i = 0; i < 3; i++) {
    const th = th0 + (i * Math.PI) / 3;
    cmds.push(
      ...seg(W / 2 - R * Math.cos(th), a - R * Math.sin(th), W / 2 + R * Math.cos(th), a + R * Math.sin(th)),
    );
  }
  return _strokedBox(e, cmds, ctx, n, W, 0.8 * t);
}

/**
 * Draws the diameter downward and returns through two quarter arcs to the starting point. The box
 * stays 14 mu wide for either side, so the empty half keeps its space.
 */
export function _halfCircle(e: _Engine, ctx: LayoutContext, n: SymbolNode, left: boolean): Box {
  const { mu, a, t } = figure(ctx);
  const W = 14 * mu;
  const xc = W / 2;
  const r = 6 * mu;
  const x1 = left ? xc - r : xc + r;
  const cmds = [
    M(xc, a + r),
    L(xc, a - r),
    _quarter(true, xc, a - r, x1, a),
    _quarter(false, x1, a, xc, a + r),
  ];
  return _strokedBox(e, cmds, ctx, n, W, 0.8 * t);
}

export function _veryHighFrequency(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { s, mu, a } = figure(ctx);
  const W = 14 * mu;
  const A = 0.45 * a;
  const c = a + 0.04 * s;
  const cmds: PathCommand[] = [];
  // Three copies of one sine period are stacked a third of c apart, with the middle one on the
  // axis. Each has 33 points, and the move at k = 0 keeps the copies from being joined.
  for (const off of [-c / 3, 0, c / 3])
    for (let k = 0; k <= 32; k++) {
      const x = mu + (k / 32) * (W - 2 * mu);
      const y = a + off + A * Math.sin((2 * Math.PI * k) / 32);
      cmds.push(k === 0 ? M(x, y) : L(x, y));
    }
  return _strokedBox(e, cmds, ctx, n, W);
}

export function _bigParallel(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { s, mu } = figure(ctx);
  const display = ctx.style === MathStyle.display;
  // Display style makes the pair taller and sets the bars further apart, 8 mu instead of 6 mu.
  // They are drawn up from the baseline first, then the finished box goes to _centerOnAxis.
  const H = display ? 1.4 * s : s;
  const W = (display ? 10 : 8) * mu;
  return _centerOnAxis(
    _strokedBox(e, [...seg(mu, 0, mu, H), ...seg(W - mu, 0, W - mu, H)], ctx, n, W, 0.065 * s),
    ctx,
  );
}

export function _leftRightArrowEq(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { s, mu, a } = figure(ctx);
  const W = 14 * mu;
  const x0 = 0.75 * mu;
  const x1 = W - x0;
  // Half the distance between the two lines, so they lie equally far above and below the axis.
  const d = (0.2155 * s) / 2;
  const yU = a + d;
  const yL = a - d;
  const g = 3 * mu;
  const m = 0.694 * 0.24 * s;
  // The barbs reach back 3 mu from each tip and m to either side of the shaft. The lower line is
  // slightly shorter than the arrow, starting at mu instead of 0.75 mu.
  const cmds = [
    ...seg(x0, yU, x1, yU),
    M(x1 - g, yU + m),
    L(x1, yU),
    L(x1 - g, yU - m),
    M(x0 + g, yU + m),
    L(x0, yU),
    L(x0 + g, yU - m),
    ...seg(mu, yL, W - mu, yL),
  ];
  return _strokedBox(e, cmds, ctx, n, W);
}

export function _accumulate(
  e: _Engine,
  ctx: LayoutContext,
  n: SymbolNode,
  up: boolean,
  flipped: boolean,
): Box {
  const { s, mu } = figure(ctx);
  const W = 12 * mu;
  const b = W / 2;
  const c = 0.6 * b;
  const f = 0.194 * s;
  const g = 0.694 * s;
  // At scale 1 this gives m = 0.069, h = -0.036 and m2 = 0.257, the handle heights that shape the
  // two branches. Their second handles lie straight below the meeting point (b, g), so both
  // branches arrive there vertically.
  const m = g - (0.431 * s + f);
  const h = -f + (m + f) * 0.6;
  const m2 = m + (g - m) * 0.3;
  const cmds: PathCommand[] = [M(0, -f), C(c, h, b, m2, b, g), M(W, -f), C(W - c, h, b, m2, b, g)];
  const head = (x: number, y: number, dx: number, dy: number) => {
    const beta = Math.atan2(dy, dx) + Math.PI;
    const k = 0.2 * s;
    cmds.push(
      M(x + k * Math.cos(beta + 0.6), y + k * Math.sin(beta + 0.6)),
      L(x, y),
      L(x + k * Math.cos(beta - 0.6), y + k * Math.sin(beta - 0.6)),
    );
  };
  if (up) head(b, g, 0, 1);
  else {
    // The direction is from a branch's first handle to its foot, which is the curve's tangent
    // there, so each head lines up with its branch.
    head(0, -f, -c, -f - h);
    head(W, -f, c, -f - h);
  }
  // Swaps the two extremes, -f and g, so the flipped figure fills the same vertical range. At
  // scale 1, -0.194 becomes 0.694. Arrowheads are flipped too, so an upward head then points down.
  const flip = (y: number) => g - f - y;
  const out = flipped
    ? cmds.map((x) => {
        if (x instanceof MoveTo) return M(x.x, flip(x.y));
        if (x instanceof LineTo) return L(x.x, flip(x.y));
        if (x instanceof CubicTo) return C(x.x1, flip(x.y1), x.x2, flip(x.y2), x.x, flip(x.y));
        return x;
      })
    : cmds;
  return _strokedBox(e, out, ctx, n, W);
}

export function _moo(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { mu, a } = figure(ctx);
  const W = 14 * mu;
  const xc = W / 2;
  const m = 2 * mu;
  // At W = 14 mu the arms turn at 4 mu and 10 mu. Each branch leaves the stem at the axis, touches
  // the baseline at its turn and curls up to f at the outer edge; the second is the mirror image
  // of the first.
  const ee = m + (xc - m) * 0.4;
  const e2 = W - ee;
  const f = 0.3 * a;
  const cmds = [
    M(xc, 2 * a),
    L(xc, a),
    C(xc, 0.45 * a, ee + (xc - ee) * 0.55, 0, ee, 0),
    C(ee - (ee - m) * 0.55, 0, m, 0.55 * f, m, f),
    M(xc, a),
    C(xc, 0.45 * a, e2 - (e2 - xc) * 0.55, 0, e2, 0),
    C(e2 + (W - m - e2) * 0.55, 0, W - m, 0.55 * f, W - m, f),
    ...seg(m, a, W - m, a),
  ];
  return _strokedBox(e, cmds, ctx, n, W);
}

/**
 * Two identical peaks, the second shifted right by d. Since d is x3 - x1, the shifted peak ends
 * exactly at x3, which keeps equal margins on both sides.
 */
export function _merge(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { s, mu } = figure(ctx);
  const W = 16 * mu;
  const x0 = 1.1 * mu;
  const x3 = W - x0;
  const x1 = x0 + (x3 - x0) * 0.65;
  const xm = (x0 + x1) / 2;
  const d = x3 - x1;
  const H = 0.694 * s;
  const cmds = [M(x0, 0), L(xm, H), L(x1, 0), M(x0 + d, 0), L(xm + d, H), L(x3, 0)];
  return _strokedBox(e, cmds, ctx, n, W);
}

/**
 * Distance between the upper and lower arms, as a fraction of the scale. Both bag shapes below use
 * it, so a change alters them together.
 */
const SPREAD = 0.592625;

export function _subbag(e: _Engine, ctx: LayoutContext, n: SymbolNode, mirrored: boolean): Box {
  const { s, mu, a } = figure(ctx);
  const W = 14 * mu;
  const q = 1.5 * mu;
  const xr = W - q;
  const S = SPREAD * s;
  const tau = 0.2155 * s;
  // The arms are S apart and the extra line lies tau below the lower arm. Adding half of S + tau
  // to the axis centres the whole stack on it, not just the bag.
  const yT = a + (S + tau) / 2;
  const yB = yT - S;
  const yC = (yT + yB) / 2;
  const xP = xr + (q - xr) * 0.4;
  // Half the length of the plus sign's strokes. It leaves 0.12 s free between the vertical stroke
  // and each arm.
  const p = (S - 0.24 * s) / 2;
  const cmds = [
    M(xr, yT),
    L(W / 2, yT),
    _quarter(true, W / 2, yT, q, yC),
    _quarter(false, q, yC, W / 2, yB),
    L(xr, yB),
    ...seg(xP, yC + p, xP, yC - p),
    ...seg(xP - p, yC, xP + p, yC),
    ...seg(q, yB - tau, xr, yB - tau),
  ];
  return _strokedBox(e, mirrored ? _mirrored(cmds, W) : cmds, ctx, n, W);
}

/**
 * Without an extra line below, the arms are centred on the axis by themselves, and the long middle
 * bar lies on it. The short vertical stroke stops 0.12 s from both arms. Mirroring uses the full
 * width W, which keeps the side margins equal.
 */
export function _bagElement(e: _Engine, ctx: LayoutContext, n: SymbolNode, mirrored: boolean): Box {
  const { s, mu, a } = figure(ctx);
  const W = 12 * mu;
  const q = 1.5 * mu;
  const xr = W - q;
  const S = SPREAD * s;
  const yT = a + S / 2;
  const yB = a - S / 2;
  const xk = W / 2 + mu;
  const xv = xr + (q - xr) * 0.47;
  const cmds = [
    M(xr, yT),
    L(xk, yT),
    _quarter(true, xk, yT, q, a),
    _quarter(false, q, a, xk, yB),
    L(xr, yB),
    ...seg(q, a, xr, a),
    ...seg(xv, yT - 0.12 * s, xv, yB + 0.12 * s),
  ];
  return _strokedBox(e, mirrored ? _mirrored(cmds, W) : cmds, ctx, n, W);
}

/**
 * One shape serves as a small symbol and as a large operator. Only the large one grows in display
 * style, to 20 mu wide and 1.4 s high at scale s, and only it has a stroke tied to s instead of
 * the rule thickness.
 */
export function _bagIntersection(e: _Engine, ctx: LayoutContext, n: SymbolNode, large: boolean): Box {
  const { s, mu, t } = figure(ctx);
  const display = ctx.style === MathStyle.display;
  const W = large ? (display ? 20 : 15) * mu : 12 * mu;
  const H = large ? (display ? 1.4 * s : s) : 0.694 * 0.8 * s;
  const w = large ? 0.065 * s : 1.2 * t;
  const x0 = mu + 2 * (large ? w : 0.04 * s);
  const y = 0.47 * H;
  // Half the width left between the sides after the gaps. Using it for the vertical stroke as well
  // gives the plus four equal arms.
  const p = (W - 2 * x0) / 2;
  const cmds = [
    M(mu, 0),
    L(mu, (2 * H) / 3),
    _quarter(false, mu, (2 * H) / 3, W / 2, H),
    _quarter(true, W / 2, H, W - mu, (2 * H) / 3),
    L(W - mu, 0),
    ...seg(x0, y, W - x0, y),
    ...seg(W / 2, y - p, W / 2, y + p),
  ];
  const box = _strokedBox(e, cmds, ctx, n, W, w);
  // The large form is passed on for axis centring, while the small one keeps standing on the
  // baseline.
  return large ? _centerOnAxis(box, ctx) : box;
}

export function _bell(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { s, mu: m, a } = figure(ctx);
  const W = 1.7 * a + m;
  const xc = W / 2;
  const ee = m + (xc - m) / 3;
  const e2 = W - ee;
  const xr = W - m;
  const yb = 1.5 * m;
  const y1 = 1.5 * m + 0.06 * s;
  const T = 1.9 * a;
  const f = (y1 + T) / 2;
  const g = f - (f - y1) * 0.5;
  const hh = f + (T - f) * 0.55;
  // The outline goes up the left flare to the waist at height f, over the crown at T and down the
  // right side in mirror image. The handles at the crown are level, so the two halves meet there
  // without a corner.
  const body = [
    M(m, yb),
    L(m, y1),
    C(m + (ee - m) * 0.8, y1, ee, g, ee, f),
    C(ee, hh, xc - (xc - ee) * 0.6, T, xc, T),
    C(xc + (e2 - xc) * 0.6, T, e2, hh, e2, f),
    C(e2, g, xr - (xr - e2) * 0.8, y1, xr, y1),
    L(xr, yb),
    Z(),
  ];
  // Only the body is flipped, because the circle is already given with a negative, upward y. The
  // circle spans 0 to 1.6 m, just past the body's lower edge at 1.5 m, so the two touch and the
  // box needs no depth.
  const cmds = [..._up(body), ..._circle(xc, -0.8 * m, 0.8 * m)];
  return new Box(W, T, 0, [new PathItem(cmds, ctx.color, e.info(n), null, true)]);
}

export function _atariBox(e: _Engine, ctx: LayoutContext, n: SymbolNode): Box {
  const { s } = figure(ctx);
  const H = 0.694 * s;
  const W = (H * 11) / 15;
  const hx = W / 2;
  const hy = H / 2;
  // Chosen so that each slanted edge moves 0.075 W away from the line joining two neighbouring
  // side midpoints. Dividing k by the opposite half side shortens gx and gy by the same
  // proportion, which keeps the edges parallel to that line. At scale 1 the half sides 0.254 and
  // 0.347 become about 0.207 and 0.283.
  const k = 0.075 * W * Math.hypot(hx, hy);
  const gx = hx - k / hy;
  const gy = hy - k / hx;
  const cmds: PathCommand[] = [];
  for (const [x, y, sx, sy] of [
    [0, 0, 1, 1],
    [W, 0, -1, 1],
    [W, H, -1, -1],
    [0, H, 1, -1],
  ] as const)
    cmds.push(M(x, y), L(x + sx * gx, y), L(x, y + sy * gy), Z());
  // The central diamond uses the same gx and gy as the corner triangles, so an even band 0.15 W
  // wide stays empty between them.
  cmds.push(M(hx - gx, hy), L(hx, hy - gy), L(hx + gx, hy), L(hx, hy + gy), Z());
  return new Box(W, H, 0, [new PathItem(_up(cmds), ctx.color, e.info(n), null, true)]);
}
