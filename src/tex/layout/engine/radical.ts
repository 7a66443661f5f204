/*
 * Builds the box of a root sign over a body, and turns a typed root character plus its neighbour
 * into the node that gets such a box. _rowPieces calls _typedRadical first and sends the node it
 * returns through the usual dispatch, which ends in _sqrt. Positions count y downward from the
 * baseline, so a height appears negated in an item.
 */
import type { MathNode } from '../../ast/math_node.ts';
import { RowNode, ScriptsNode, SpaceNode, SqrtNode, SymbolNode } from '../../ast/nodes.ts';
import { BreakNode, CellColorNode, LineBreakNode } from '../../ast/structure_nodes.ts';
import { AtomType, MathStyle } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import { RectItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import type { _Engine } from './engine.ts';

/** A radical sign over its body, with an optional index. */
export function _sqrt(e: _Engine, node: SqrtNode, ctx: LayoutContext): Box {
  const body = e.nodeBox(node.body, ctx.cramp);
  const h = body.height;
  const d = body.depth;
  const s = ctx.scale;
  const t = Math.max(0, ctx.c('radicalRuleThickness'));
  const gap = ctx.c(
    ctx.style === MathStyle.display ? 'radicalDisplayStyleVerticalGap' : 'radicalVerticalGap',
  );
  const target = h + d + gap + t;
  const info = e.info(node);
  const sign = e.stretcher.vertical(e.font.glyph(0x221a), info, target, s);
  const excess = sign.height + sign.depth - target;
  // A sign taller than the target leaves spare height, and half of it widens the space above the
  // body: gap 0.15 with 0.2 to spare gives 0.25.
  const clearance = excess > 0 ? gap + excess / 2 : gap;
  const top = h + clearance + t;
  const raised = sign.raise(top - sign.height).decorate(null, ctx.color);
  const bar = new RectItem(raised.width, -top, body.width, t, ctx.color, info);
  const radical = new Box(
    raised.width + body.width,
    top + ctx.c('radicalExtraAscender'),
    Math.max(d, raised.depth),
    [...raised.items, ...body.itemsAt(raised.width, 0), bar],
  );
  if (node.index === null) return radical;
  let index: MathNode = node.index;
  let left = 0;
  let up = 0;
  // Root-shifting spaces are taken out of the index and summed in eighteenths of an em: 9 at scale
  // 1 moves it by 0.5.
  if (index instanceof RowNode) {
    const kept: MathNode[] = [];
    for (const n of index.nodes) {
      if (n instanceof SpaceNode && (n.cmd === '\\leftroot' || n.cmd === '\\uproot')) {
        const amount = ((n.width?.value ?? 0) / 18) * s;
        if (n.cmd === '\\leftroot') left += amount;
        else up += amount;
      } else kept.push(n);
    }
    if (kept.length !== index.nodes.length) index = new RowNode(index.span, kept, index.braced, false);
  }
  const indexBox = e.nodeBox(index, ctx.copyWith({ style: MathStyle.scriptScript }));
  const kb = ctx.c('radicalKernBeforeDegree');
  const ka = ctx.c('radicalKernAfterDegree');
  const p = e.font.constant('radicalDegreeBottomRaisePercent');
  // Measured up from the foot of the sign, then moved to the baseline: p 0.6, height 0.8 and depth
  // 0.2 give 0.6 * 1 - 0.2 = 0.4.
  const rise = p * (raised.height + raised.depth) - raised.depth + up;
  const xr = kb + indexBox.width + ka;
  // A strongly negative kern after a narrow index can put the sign left of 0; xr of -0.2 shifts
  // index and sign right by 0.2.
  const shift = xr < 0 ? -xr : 0;
  return new Box(
    xr + shift + radical.width,
    Math.max(radical.height, indexBox.height + rise),
    Math.max(radical.depth, indexBox.depth - rise),
    [...indexBox.itemsAt(kb - left + shift, -rise), ...radical.itemsAt(xr + shift, 0)],
  );
}

/** A typed radical character and the node after it as one radical, or null. */
export function _typedRadical(radical: SymbolNode, next: MathNode): MathNode | null {
  if (next instanceof SymbolNode) {
    const a = next.atom;
    // Null tells the caller to set the radical as a plain symbol.
    if (a === AtomType.bin || a === AtomType.rel || a === AtomType.punct || a === AtomType.close) return null;
  }
  if (
    next instanceof BreakNode ||
    next instanceof LineBreakNode ||
    next instanceof CellColorNode ||
    next instanceof SpaceNode
  )
    return null;
  const u = radical.text.charCodeAt(0);
  const index =
    u === 0x221a
      ? null
      : new RowNode(
          radical.span,
          [new SymbolNode(radical.span, u === 0x221b ? '3' : '4', AtomType.ord)],
          false,
          false,
        );
  // Scripts stay outside the root: only their base goes under the sign, and the result carries
  // them. With prescripts the whole node goes under it.
  if (next instanceof ScriptsNode && next.base !== null && next.presub === null && next.presup === null) {
    const sqrt = new SqrtNode(radical.span.cover(next.base.span), next.base, index);
    return new ScriptsNode(radical.span.cover(next.span), sqrt, next.sub, next.sup);
  }
  return new SqrtNode(radical.span.cover(next.span), next, index);
}
