/*
 * Turns fill commands into ordinary nodes of a known width, so that the rest of the layout needs
 * no notion of stretching. The work has two steps: _countFills tells how many fills share the
 * spare width, then _withFills puts material of the given width in place of each. Both descend
 * through rows, text groups, fonts and colours only, and they must agree on this, or the shares
 * would not add up. The remaining functions recognise item lists and inter-text cells and run list
 * paragraphs under a temporary list width held on the engine.
 */
import type { MathNode } from '../../ast/math_node.ts';
import {
  BraceNode,
  ColorNode,
  ExtArrowNode,
  FontNode,
  RowNode,
  RuleNode,
  SpaceNode,
  SymbolNode,
  TextGroupNode,
} from '../../ast/nodes.ts';
import type { ArrayNode } from '../../ast/structure_nodes.ts';
import { Dimension, LengthUnit } from '../../ast/values.ts';
import type { SourceSpan } from '../../source/source_span.ts';
import { AtomType } from '../../symbols/atom_type.ts';
import type { Box } from '../box.ts';
import type { LayoutContext } from '../layout_context.ts';
import type { _Engine } from './engine.ts';

/**
 * A command listed here is counted, so it also needs a case in _withFills; without one it would
 * claim a share of the width and then stay unreplaced. The strengths of TeX's fills are not told
 * apart: each counts as one.
 */
const FILLS = new Set([
  '\\hfill',
  '\\hfil',
  '\\hfilll',
  '\\hss',
  '\\rightarrowfill',
  '\\leftarrowfill',
  '\\dotfill',
  '\\hrulefill',
  '\\hdotsfor',
  '\\downbracefill',
  '\\upbracefill',
]);

/** The most dots one leader draws. */
const MAX_DOTS = 10000;

const LISTS = new Set(['itemize', 'enumerate', 'description']);

/** True for the item-list environments. */
export function _isList(node: ArrayNode): boolean {
  return LISTS.has(node.env);
}

function em(v: number): Dimension {
  return new Dimension(v, LengthUnit.em);
}

function space(span: SourceSpan, w: number): SpaceNode {
  return new SpaceNode(span, em(w));
}

/** The number of fills of a node, not looking inside other constructions. */
export function _countFills(node: MathNode): number {
  if (node instanceof SpaceNode) return node.cmd !== null && FILLS.has(node.cmd) ? 1 : 0;
  if (node instanceof RowNode) {
    let n = 0;
    for (const c of node.nodes) n += _countFills(c);
    return n;
  }
  if (node instanceof TextGroupNode) return _countFills(node.body);
  if (node instanceof FontNode || node instanceof ColorNode) return _countFills(node.body);
  return 0;
}

/**
 * Builds a row of dots exactly w wide by its own reckoning: k repeats of gap, dot, gap between two
 * equal margins.
 */
function dots(node: SpaceNode, w: number): MathNode {
  const span = node.span;
  let a = 0.081;
  // For \hdotsfor the node's width is a multiplier of the gap, not a length, so its unit is not
  // read.
  if (node.cmd === '\\hdotsfor') a = ((node.width === null ? 1 : node.width.value) * 1.5) / 18;
  const p = 2 * a + 0.278;
  // A negative factor can make p zero or negative; the test on p then yields no dots instead of a
  // division by zero or a negative count.
  const k = p > 0 && w > 0 ? Math.min(MAX_DOTS, Math.floor(w / p)) : 0;
  // The margins absorb whatever the dots leave, also when the limit cuts their number or there are
  // none, so the total stays w. For w = 1 this is (1 - 2·0.44) / 2 = 0.06.
  const m = (w - k * p) / 2;
  const out: MathNode[] = [space(span, m)];
  for (let i = 0; i < k; i++)
    out.push(space(span, a), new SymbolNode(span, '.', AtomType.ord), space(span, a));
  out.push(space(span, m));
  return new RowNode(span, out);
}

/**
 * Private-use code points, which have no standard meaning: the font side has to map them to the
 * brace pieces.
 */
const PIECES: Readonly<Record<string, string>> = {
  '\\braceld': '\u{F0029}',
  '\\bracerd': '\u{F002A}',
  '\\bracelu': '\u{F002B}',
  '\\braceru': '\u{F002C}',
};

function braceFill(node: SpaceNode, w: number): MathNode {
  const span = node.span;
  if (w <= 0) return space(span, 0);
  const down = node.cmd === '\\downbracefill';
  // The four pieces count as 1.8 em together and two equal rules share the rest, so w = 3 gives
  // rules of 0.6 em.
  const a = (w - 1.8) / 2;
  // Below 1.8 em the rules would have negative width, so a single brace over a blank of width w is
  // used instead.
  if (a < 0) return new BraceNode(span, space(span, w), down ? '\u23de' : '\u23df', down);
  const piece = (name: string) => new SymbolNode(span, PIECES[name] as string, AtomType.ord, name);
  const rule = () => new RuleNode(span, em(a), em(0.08), em(-0.04));
  // An empty name marks the place of a rule. The two orders swap the halves, which moves the point
  // of the brace to the other side.
  const names = down
    ? ['\\braceld', '', '\\braceru', '\\bracelu', '', '\\bracerd']
    : ['\\bracelu', '', '\\bracerd', '\\braceld', '', '\\braceru'];
  return new RowNode(
    span,
    names.map((n) => (n === '' ? rule() : piece(n))),
  );
}

/** The node with every fill replaced by material w em wide at unit scale. */
export function _withFills(node: MathNode, w: number): MathNode {
  if (node instanceof SpaceNode) {
    const span = node.span;
    switch (node.cmd) {
      case '\\dotfill':
      case '\\hdotsfor':
        return dots(node, w);
      case '\\downbracefill':
      case '\\upbracefill':
        return braceFill(node, w);
      case '\\rightarrowfill':
      case '\\leftarrowfill': {
        if (w <= 0) return space(span, 0);
        const cmd = node.cmd === '\\rightarrowfill' ? '\\xrightarrow' : '\\xleftarrow';
        // An extensible arrow takes its length from its label, so a blank label sets it. It is 0.7
        // em shorter than w and never negative.
        return new ExtArrowNode(span, cmd, space(span, Math.max(0, w - 0.7)), null);
      }
      case '\\hrulefill':
        return new RuleNode(span, em(w), em(0.04));
      case '\\hfill':
      case '\\hfil':
      case '\\hfilll':
      case '\\hss':
        return space(span, w);
      default:
        return node;
    }
  }
  // A subtree without fills is returned as the same object, so fills inside a fraction, say, are
  // left as they are.
  if (_countFills(node) === 0) return node;
  if (node instanceof RowNode)
    return new RowNode(
      node.span,
      node.nodes.map((n) => _withFills(n, w)),
      node.braced,
      false,
    );
  // The cast holds because a row always comes back as a row, rebuilt or not.
  if (node instanceof TextGroupNode)
    return new TextGroupNode(node.span, _withFills(node.body, w) as RowNode, node.cmd);
  if (node instanceof FontNode) return new FontNode(node.span, node.font, _withFills(node.body, w));
  if (node instanceof ColorNode) return new ColorNode(node.span, node.color, _withFills(node.body, w));
  return node;
}

/** A dot, rule or brace fill met outside an array cell: 2 em wide. */
export function _fillBox(e: _Engine, node: SpaceNode, ctx: LayoutContext): Box {
  return e.nodeBox(_withFills(node, 2.0), ctx);
}

/** Runs a paragraph job; for item lists with the list width set to the body width meanwhile. */
export function _listCell(e: _Engine, flag: boolean, job: () => Box, width: number): Box {
  if (!flag) return job();
  // Saving the old value lets lists nest, and restoring it in the finally block keeps a job that
  // throws from leaving its width behind.
  const saved = e.listWidth;
  e.listWidth = width;
  try {
    return job();
  } finally {
    e.listWidth = saved;
  }
}

/**
 * The group must be alone in the row; with anything beside it the cell counts as an ordinary one.
 * Null also results when the group has no command.
 */
function interTextCommand(node: MathNode): string | null {
  if (!(node instanceof RowNode) || node.nodes.length !== 1) return null;
  const only = node.nodes[0];
  return only instanceof TextGroupNode ? only.cmd : null;
}

/** A cell that is one \intertext or \shortintertext group. */
export function _isInterText(node: MathNode): boolean {
  const cmd = interTextCommand(node);
  return cmd === '\\intertext' || cmd === '\\shortintertext';
}

/** A cell that is one \shortintertext group. */
export function _isShortInterText(node: MathNode): boolean {
  return interTextCommand(node) === '\\shortintertext';
}
