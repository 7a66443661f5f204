/*
 * Scripts are laid out around a base and returned as one atom with its class. Operators that take
 * limits and braces with labels branch off early to their own stacking; everything else has
 * leading primes merged into the base, then gets an upward shift u and a downward shift v from the
 * font constants. Both shifts must be final before the boxes are placed, because they also choose
 * the heights at which corner kerns are asked.
 */
import type { MathNode } from '../../ast/math_node.ts';
import { BraceNode, OpNode, RowNode, type ScriptsNode, SymbolNode } from '../../ast/nodes.ts';
import { MathKernCorner } from '../../font/index.ts';
import { AtomType, MathStyle } from '../../symbols/atom_type.ts';
import { defaultVariant, styledCodePoint, variantFor } from '../alphabets.ts';
import { Box, type VEntry } from '../box.ts';
import type { LayoutContext } from '../layout_context.ts';
import { _braceWithLabel } from './braces.ts';
import type { _Engine } from './engine.ts';
import { _limitsApply, _op, _stackLimits } from './operator.ts';
import { _Atom } from './pieces.ts';
import { _typeOf } from './row.ts';

/** The context of superscripts: script from display and text, else scriptscript; cramping kept. */
function supContext(ctx: LayoutContext): LayoutContext {
  const style =
    ctx.style === MathStyle.display || ctx.style === MathStyle.text
      ? MathStyle.script
      : MathStyle.scriptScript;
  // Only the style changes here, so a cramped context stays cramped; subscripts go through ctx.sub
  // instead.
  return ctx.copyWith({ style });
}

/** A typed prime. */
export function _isPrime(n: MathNode | null): boolean {
  // Null gives false, so callers can pass a missing superscript or the first node of an empty row.
  return n instanceof SymbolNode && (n.cmd === "'" || n.cmd === '\\prime') && n.text === '\u2032';
}

/** An operator with its limits stacked. */
export function _limits(e: _Engine, node: ScriptsNode, op: OpNode, ctx: LayoutContext): Box {
  const opBox = _op(e, op, ctx);
  const upper = node.sup === null ? null : e.nodeBox(node.sup, supContext(ctx));
  const lower = node.sub === null ? null : e.nodeBox(node.sub, ctx.sub);
  // Only a symbol operator passes its italic correction on to the stacking; any other operator
  // passes 0.
  const italic = op.symbol ? opBox.italic : 0;
  const stack = _stackLimits(opBox, upper, lower, ctx, italic);
  const smash = op.smash;
  if (smash !== null && stack.width > opBox.width) {
    // Each pad takes back half of the overhang. A stack of width 3 over an operator of width 1
    // gives pads of -1, so smashing both sides leaves width 1 and neighbours may move in under the
    // limits.
    const pad = Box.kern(-(stack.width - opBox.width) / 2);
    const parts: Box[] = [];
    if (smash.includes('l')) parts.push(pad);
    parts.push(stack);
    if (smash.includes('r')) parts.push(pad);
    // With neither side named, no pad was added and the stack is returned as it is.
    return parts.length === 1 ? stack : Box.hbox(parts);
  }
  return stack;
}

/** The MATH kern at a corner of a symbol base, asked at the unscaled height. */
export function _mathKern(
  e: _Engine,
  base: SymbolNode,
  corner: MathKernCorner,
  ctx: LayoutContext,
  height: number,
): number {
  if (base.text.length === 0) return 0;
  const cp = base.text.codePointAt(0) as number;
  const v = ctx.mathFont === null ? defaultVariant(cp) : variantFor(ctx.mathFont, cp);
  // The kern belongs to the glyph of the styled letter, so the alphabet variant is resolved first;
  // glyph 0 means the font has none, hence no kern.
  const g = e.font.glyph(styledCodePoint(cp, v));
  if (g === 0) return 0;
  const s = ctx.scale;
  // The font is asked in its own unscaled units: the height is divided by the scale and the
  // resulting kern multiplied back.
  return e.font.kernAt(g, corner, height / s) * s;
}

/** Scripts attached to a base; the result is the atom. */
export function _scripts(e: _Engine, node: ScriptsNode, ctx: LayoutContext, given: Box | null = null): _Atom {
  // A given box replaces the node's base, which is then ignored: the atom is ord and no rule for
  // symbols or operators applies.
  const base = given === null ? node.base : null;
  const noPre = node.presub === null && node.presup === null;
  // Limits are skipped when there are prescripts, because _limits stacks only sup and sub and
  // would drop them.
  if (base instanceof OpNode && noPre && _limitsApply(base, ctx))
    return new _Atom(_limits(e, node, base, ctx), AtomType.op, ctx);
  if (base instanceof BraceNode) return new _Atom(_braceWithLabel(e, node, base, ctx), AtomType.op, ctx);
  const type = base === null ? AtomType.ord : _typeOf(base);
  let baseBox = given ?? (base === null ? Box.empty : e.nodeBox(base, ctx));
  const glyphBase = base instanceof SymbolNode || (base instanceof OpNode && base.symbol);
  // Read before primes are joined on, since the box built below replaces the one that carries this
  // value.
  const ital = baseBox.italic;
  let sup = node.sup;
  let rewritten = false;
  // A lone prime is wrapped in a row so that one loop handles both forms.
  if (_isPrime(sup)) sup = new RowNode((sup as MathNode).span, [sup as MathNode], false, false);
  if (sup instanceof RowNode && _isPrime(sup.nodes[0] ?? null)) {
    let k = 0;
    while (k < sup.nodes.length && _isPrime(sup.nodes[k] as MathNode)) k++;
    // The leading primes are set in the base's own context and become part of the base. For the
    // nodes prime, prime, 2 this gives k = 2 and leaves a row with just 2 as the superscript; if
    // nothing is left, the superscript becomes null.
    const primes = e.row(sup.nodes.slice(0, k), ctx);
    baseBox = Box.hbox([baseBox, Box.kern(glyphBase ? ital : 0), primes]);
    sup = k < sup.nodes.length ? new RowNode(sup.span, sup.nodes.slice(k), false, false) : null;
    rewritten = true;
  }
  const supCtx = supContext(ctx);
  const supBox = sup === null ? null : e.nodeBox(sup, supCtx);
  const presupBox = node.presup === null ? null : e.nodeBox(node.presup, supCtx);
  const subBox = node.sub === null ? null : e.nodeBox(node.sub, ctx.sub);
  const presubBox = node.presub === null ? null : e.nodeBox(node.presub, ctx.sub);
  const supDepth = Math.max(supBox?.depth ?? 0, presupBox?.depth ?? 0);
  const subHeight = Math.max(subBox?.height ?? 0, presubBox?.height ?? 0);
  const hasSup = supBox !== null || presupBox !== null;
  const hasSub = subBox !== null || presubBox !== null;
  const single = base instanceof SymbolNode && !rewritten;
  // A plain symbol starts from shift 0; any other base, including one with primes joined on,
  // starts from its own height and depth so that scripts follow its corners.
  let u = single ? 0 : Math.max(0, baseBox.height - ctx.c('superscriptBaselineDropMax'));
  let v = single ? 0 : Math.max(0, baseBox.depth + ctx.c('subscriptBaselineDropMin'));
  if (hasSup) {
    u = Math.max(
      u,
      ctx.c(ctx.cramped ? 'superscriptShiftUpCramped' : 'superscriptShiftUp'),
      supDepth + ctx.c('superscriptBottomMin'),
    );
  }
  if (hasSub) {
    v = Math.max(v, ctx.c('subscriptShiftDown'));
    // The limit on the subscript's top applies only without a superscript; with both, the gap rule
    // below takes over.
    if (!hasSup) v = Math.max(v, subHeight - ctx.c('subscriptTopMax'));
  }
  if (hasSup && hasSub) {
    // The superscript's bottom is u - supDepth above the baseline and the subscript's top
    // subHeight - v. With u = 0.4, supDepth = 0.1, v = 0.2 and subHeight = 0.3 the gap is 0.2; a
    // minimum of 0.25 moves v to 0.25.
    const gap = u - supDepth - (subHeight - v);
    const min = ctx.c('subSuperscriptGapMin');
    if (min > gap) v += min - gap;
    const k = ctx.c('superscriptBottomMaxWithSubscript') - (u - supDepth);
    // Both scripts rise by the same k, so the gap just secured does not change.
    if (k > 0) {
      u += k;
      v -= k;
    }
  }
  const after = ctx.c('spaceAfterScript');
  const entries: VEntry[] = [];
  let x = 0;
  if (presupBox !== null || presubBox !== null) {
    const p = Math.max(presupBox?.width ?? 0, presubBox?.width ?? 0);
    // Prescripts of different width are aligned on their right edges, next to the base.
    if (presupBox !== null) entries.push({ box: presupBox, dy: -u, dx: p - presupBox.width });
    if (presubBox !== null) entries.push({ box: presubBox, dy: v, dx: p - presubBox.width });
    x = p + after;
  }
  entries.push({ box: baseBox, dy: 0, dx: x });
  x += baseBox.width;
  let right = x;
  if (supBox !== null) {
    const kern = base instanceof SymbolNode ? _mathKern(e, base, MathKernCorner.topRight, ctx, u) : 0;
    const left = x + (single ? ital : 0) + kern;
    entries.push({ box: supBox, dy: -u, dx: left });
    // The base's end is a lower bound, so a negative kern on a narrow script cannot make the atom
    // narrower than its base.
    right = Math.max(x, left + supBox.width);
  }
  if (subBox !== null) {
    const opItal = base instanceof OpNode && base.symbol ? ital : 0;
    // The subscript lies below the baseline, so its kern is asked at the negative height -v.
    const kern = base instanceof SymbolNode ? _mathKern(e, base, MathKernCorner.bottomRight, ctx, -v) : 0;
    // A symbol operator's subscript is pulled back by the italic correction, tucking it under the
    // slant.
    const left = x - opItal + kern;
    entries.push({ box: subBox, dy: v, dx: left });
    right = Math.max(right, left + subBox.width);
  }
  if (supBox !== null || subBox !== null) right += after;
  return new _Atom(Box.vbox(entries, right), type, ctx);
}
