import type { MathNode } from '../../ast/math_node.ts';
import {
  AccentNode,
  BraceNode,
  ClassNode,
  ColorNode,
  DelimSizeNode,
  EncloseNode,
  ExtArrowNode,
  FontNode,
  FracNode,
  GraphicsNode,
  LapNode,
  LeftRightNode,
  LineNode,
  MathChoiceNode,
  MiddleNode,
  OpNode,
  OverUnderNode,
  PhantomNode,
  RaiseNode,
  ReflectNode,
  RowNode,
  RuleNode,
  ScriptsNode,
  SizeNode,
  SmashNode,
  SpaceNode,
  SqrtNode,
  StyleNode,
  SymbolNode,
  TextGroupNode,
  TextNode,
  VCenterNode,
  VerbNode,
} from '../../ast/nodes.ts';
import {
  BreakNode,
  CellColorNode,
  ErrorNode,
  HtmlNode,
  IncompleteNode,
  LineBreakNode,
  LinkNode,
  MultiColumnNode,
  MultiRowNode,
  RefNode,
  TagNode,
} from '../../ast/structure_nodes.ts';
import { SpaceKind } from '../../ast/values.ts';
import { AtomType, MathStyle } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import type { LayoutContext } from '../layout_context.ts';
import { LineBreaking } from '../layout_options.ts';
import { TextFamily, TextFont } from '../text_font.ts';
import { _accent, _line } from './accent.ts';
import { _delimiter, _delimSize, _leftRight } from './delimiter.ts';
import type { _Engine } from './engine.ts';
import { _frac } from './fraction.ts';
import { _op } from './operator.ts';
import { _Atom, _Break, _chunks, _Glue, type _Piece } from './pieces.ts';
import { _sqrt, _typedRadical } from './radical.ts';
import { _centerOnAxis, _graphics, _lap, _phantom, _ref, _reflect, _rule } from './rules.ts';
import { _scripts } from './scripts.ts';
import { _invisible, _symbol, _symbolAtom } from './symbol.ts';
import { _number, _numberEnd, _word, _wordScript, shapeText, textGroup, textNode, wordEnd } from './text.ts';

/** Size multipliers of the size commands by index. */
export const SIZE_TABLE: Readonly<Record<number, number>> = {
  1: 0.5,
  2: 0.6,
  3: 0.7,
  4: 0.8,
  5: 0.9,
  6: 1.0,
  7: 1.2,
  8: 1.44,
  9: 1.728,
  10: 2.074,
  11: 2.488,
};

/** Appends the pieces of a list of nodes. */
export function _rowPieces(
  e: _Engine,
  nodes: readonly MathNode[],
  ctx: LayoutContext,
  pieces: _Piece[],
): void {
  let i = 0;
  while (i < nodes.length) {
    const node = nodes[i] as MathNode;
    if (!ctx.textMode) {
      const end = _numberEnd(nodes, i);
      if (end > i) {
        pieces.push(new _Atom(_number(e, nodes.slice(i, end) as SymbolNode[], ctx), AtomType.ord, ctx));
        i = end;
        continue;
      }
      if (node instanceof SymbolNode && node.cmd === null && node.text.length > 0) {
        const u = node.text.charCodeAt(0);
        if (u > 0x58f) {
          const group = _wordScript(node);
          if (group !== 0) {
            i = _word(e, nodes, i, wordEnd(nodes, i, group), ctx, pieces);
            continue;
          }
        }
        if ((u === 0x221a || u === 0x221b || u === 0x221c) && i + 1 < nodes.length) {
          const sqrt = _typedRadical(node, nodes[i + 1] as MathNode);
          if (sqrt !== null) {
            _pieces(e, sqrt, ctx, pieces);
            i += 2;
            continue;
          }
        }
      }
    }
    _pieces(e, node, ctx, pieces);
    i++;
  }
}

function defaultPieces(e: _Engine, node: MathNode, ctx: LayoutContext, pieces: _Piece[]): void {
  if (ctx.textMode) {
    pieces.push(new _Glue(textNode(e, node, ctx)));
    return;
  }
  if (node instanceof SymbolNode && node.text.length > 0) {
    if (node.text.charCodeAt(0) > 0xac && _invisible(node.text)) return;
    if (node.text === '\u3000') {
      pieces.push(new _Glue(Box.kern(ctx.scale)));
      return;
    }
  }
  pieces.push(_atomFor(e, node, ctx));
}

/** Appends the pieces of one node. */
export function _pieces(e: _Engine, node: MathNode, ctx: LayoutContext, pieces: _Piece[]): void {
  if (node instanceof RowNode) {
    if (!node.braced) _rowPieces(e, node.nodes, ctx, pieces);
    else defaultPieces(e, node, ctx, pieces);
  } else if (node instanceof StyleNode) {
    const c = ctx.copyWith({ style: node.keepStyle ? ctx.style : node.style, cramped: node.cramped });
    for (const n of node.body.nodes) _pieces(e, n, c, pieces);
  } else if (node instanceof SizeNode) {
    const m = SIZE_TABLE[node.size];
    const c = m === undefined ? ctx : ctx.copyWith({ sizeMultiplier: m });
    for (const n of node.body.nodes) _pieces(e, n, c, pieces);
  } else if (node instanceof FontNode) {
    _pieces(e, node.body, _withFont(ctx, node.font), pieces);
  } else if (node instanceof ColorNode) {
    _pieces(e, node.body, ctx.copyWith({ color: node.color }), pieces);
  } else if (node instanceof HtmlNode) {
    let c = ctx;
    if (node.attr === 'class') {
      const f = _classScale(e, node.value);
      if (f !== 1) c = ctx.copyWith({ sizeMultiplier: ctx.sizeMultiplier * f });
    }
    const start = pieces.length;
    _pieces(e, node.body, c, pieces);
    _decorateFrom(pieces, start, node.attr === 'class' ? node.value : `${node.attr}:${node.value}`, null);
  } else if (node instanceof LinkNode) {
    const start = pieces.length;
    _pieces(e, node.body, ctx, pieces);
    _decorateFrom(pieces, start, null, node.url);
  } else if (node instanceof MathChoiceNode) {
    const alt =
      ctx.style === MathStyle.display
        ? node.d
        : ctx.style === MathStyle.text
          ? node.t
          : ctx.style === MathStyle.script
            ? node.s
            : node.ss;
    _pieces(e, alt, ctx, pieces);
  } else if (node instanceof SpaceNode) {
    pieces.push(new _Glue(_space(e, node, ctx)));
  } else if (node instanceof BreakNode) {
    if (e.breakable) pieces.push(new _Break(node.penalty));
  } else if (node instanceof LineBreakNode || node instanceof CellColorNode) {
    // Forced lines are split at the top level; cell colours belong to arrays.
  } else {
    defaultPieces(e, node, ctx, pieces);
  }
}

/** The source text of a node shaped in roman: the stand-in for constructions not laid out yet. */
export function _sourceText(e: _Engine, node: MathNode, ctx: LayoutContext): Box {
  const text = e.result.source.text.slice(node.span.start, node.span.end);
  if (text.length === 0) return Box.empty;
  return shapeText(e, text, TextFont.roman, ctx, e.info(node));
}

/** The atom of a node that lays out as one box. */
export function _atomFor(e: _Engine, node: MathNode, ctx: LayoutContext): _Atom {
  const T = AtomType;
  const atom = (box: Box, type: AtomType = T.ord) => new _Atom(box, type, ctx);
  if (node instanceof SymbolNode) {
    const type = _symbolAtom(node);
    const delta = type === T.open ? 1 : type === T.close ? -1 : 0;
    return new _Atom(_symbol(e, node, ctx), type, ctx, true, node.text, delta);
  }
  if (node instanceof FracNode) return atom(_frac(e, node, ctx), T.inner);
  if (node instanceof SqrtNode) return atom(_sqrt(e, node, ctx));
  if (node instanceof OpNode) return atom(_op(e, node, ctx), T.op);
  if (node instanceof ScriptsNode) {
    const a = _scripts(e, node, ctx);
    if (!(node.base instanceof SymbolNode)) return a;
    const t = _symbolAtom(node.base);
    const delta = t === T.open ? 1 : t === T.close ? -1 : 0;
    return delta === 0 ? a : new _Atom(a.box, a.type, a.context, false, null, delta);
  }
  if (node instanceof RuleNode) return atom(_rule(e, node, ctx));
  if (node instanceof PhantomNode) return atom(_phantom(e, node, ctx));
  if (node instanceof LapNode) return atom(_lap(e, node, ctx));
  if (node instanceof ReflectNode) return atom(_reflect(e.nodeBox(node.body, ctx)));
  if (node instanceof VCenterNode) return atom(_centerOnAxis(e.nodeBox(node.body, ctx), ctx));
  if (node instanceof GraphicsNode) return atom(_graphics(e, node, ctx));
  if (node instanceof RefNode) return atom(_ref(e, node, ctx));
  if (node instanceof RaiseNode) {
    const b = e.nodeBox(node.body, ctx);
    return atom(
      b.raise(ctx.length(node.shift) + node.height * b.height + node.depth * b.depth + node.width * b.width),
    );
  }
  if (node instanceof SmashNode) {
    const b = e.nodeBox(node.body, ctx);
    return atom(b.withSize(node.depth ? 0 : b.depth, node.height ? 0 : b.height));
  }
  if (node instanceof ClassNode) return atom(e.nodeBox(node.body, ctx), node.atom);
  if (node instanceof MultiRowNode || node instanceof MultiColumnNode) return atom(e.nodeBox(node.body, ctx));
  if (node instanceof ErrorNode) return atom(_error(e, node, ctx));
  if (node instanceof IncompleteNode) return atom(Box.empty);
  if (node instanceof TagNode) return atom(e._tagBox(node, ctx));
  if (node instanceof DelimSizeNode) {
    const delta = node.atom === T.open ? 1 : node.atom === T.close ? -1 : 0;
    return new _Atom(_delimSize(e, node, ctx), node.atom, ctx, false, null, delta);
  }
  if (node instanceof MiddleNode) return atom(_delimiter(e, node.delim, ctx, e.info(node), ctx.scale));
  if (node instanceof LeftRightNode) return atom(_leftRight(e, node, ctx), T.inner);
  if (node instanceof AccentNode) return atom(_accent(e, node, ctx));
  if (node instanceof LineNode) return atom(_line(e, node, ctx));
  if (node instanceof TextGroupNode) return atom(textGroup(e, node.body, ctx.textModeHere));
  if (node instanceof TextNode || node instanceof VerbNode) return atom(textNode(e, node, ctx));
  if (node instanceof RowNode) {
    const box = node.nodes.length === 0 && node.incomplete ? Box.empty : e.row(node.nodes, ctx);
    return atom(box);
  }
  // Constructions laid out elsewhere show their source text until then.
  if (node instanceof BraceNode) return atom(_sourceText(e, node, ctx), T.op);
  if (node instanceof ExtArrowNode) return atom(_sourceText(e, node, ctx), T.rel);
  if (node instanceof OverUnderNode) return atom(_sourceText(e, node, ctx), node.atom ?? _typeOf(node.base));
  if (node instanceof EncloseNode)
    return atom(_sourceText(e, node, ctx), node.cmd === '\\centernot' ? T.rel : T.ord);
  return atom(_sourceText(e, node, ctx));
}

/** The class a node takes as the base of scripts. */
export function _typeOf(node: MathNode): AtomType {
  const T = AtomType;
  if (node instanceof ClassNode) return node.atom;
  if (node instanceof EncloseNode) return node.cmd === '\\centernot' ? T.rel : T.ord;
  if (node instanceof ExtArrowNode) return T.rel;
  if (node instanceof OverUnderNode) {
    if (node.atom !== null) return node.atom;
    let base: MathNode = node.base;
    if (base instanceof RowNode && base.nodes.length === 1) base = base.nodes[0] as MathNode;
    const t = _typeOf(base);
    return t === T.bin || t === T.rel ? t : T.ord;
  }
  if (node instanceof BraceNode) return T.op;
  if (node instanceof DelimSizeNode) return node.atom;
  if (node instanceof ScriptsNode) return node.base === null ? T.ord : _typeOf(node.base);
  if (node instanceof RowNode && !node.braced && node.nodes.length === 1)
    return _typeOf(node.nodes[0] as MathNode);
  if (node instanceof OpNode) return T.op;
  if (node instanceof LeftRightNode || node instanceof FracNode) return T.inner;
  if (node instanceof SymbolNode) return _symbolAtom(node);
  return T.ord;
}

/** The row's pieces joined: plain in text mode, with TeX's class rules and spacing otherwise. */
export function _assemble(_e: _Engine, pieces: readonly _Piece[], ctx: LayoutContext): Box {
  if (ctx.textMode) return Box.hbox(pieces.map((p) => p.box));
  const chunks = _chunks(pieces, LineBreaking.none);
  if (chunks.length === 0) return Box.empty;
  return Box.hbox(chunks.map((c) => c.box));
}

/** The box of an explicit space. */
export function _space(e: _Engine, node: SpaceNode, ctx: LayoutContext): Box {
  const cmd = node.cmd;
  if (cmd === '\\vspace') return Box.empty;
  if (
    cmd === '\\dotfill' ||
    cmd === '\\hrulefill' ||
    cmd === '\\upbracefill' ||
    cmd === '\\downbracefill' ||
    cmd === '\\hdotsfor'
  )
    return Box.empty;
  if (node.spaceKind === SpaceKind.interword || node.spaceKind === SpaceKind.nonBreaking) {
    const g = e.font.glyph(0x20);
    const w = g === 0 ? 0.3333 : e.font.metrics(g).advance;
    return Box.kern(w * ctx.scale);
  }
  return Box.kern(node.width === null ? 0 : ctx.length(node.width));
}

const TEXT_SWITCHES: Readonly<Record<string, (f: TextFont) => TextFont>> = {
  textrm: (f) => f.copyWith({ family: TextFamily.roman }),
  textsf: (f) => f.copyWith({ family: TextFamily.sans }),
  texttt: (f) => f.copyWith({ family: TextFamily.mono }),
  textbf: (f) => f.copyWith({ bold: true }),
  textmd: (f) => f.copyWith({ bold: false }),
  textit: (f) => f.copyWith({ italic: true, slanted: false }),
  textsl: (f) => f.copyWith({ italic: false, slanted: true }),
  textup: (f) => f.copyWith({ italic: false, slanted: false }),
  textsc: (f) => f.copyWith({ smallCaps: true }),
  textnormal: () => TextFont.roman,
  emph: (f) => f.copyWith({ italic: !f.italic }),
};

const ALPHABET_FACES: Readonly<Record<string, (f: TextFont) => TextFont>> = {
  mathbf: (f) => f.copyWith({ bold: true }),
  boldsymbol: (f) => f.copyWith({ bold: true }),
  pmb: (f) => f.copyWith({ bold: true }),
  mathit: (f) => f.copyWith({ italic: true }),
  mathsf: (f) => f.copyWith({ family: TextFamily.sans }),
  mathtt: (f) => f.copyWith({ family: TextFamily.mono }),
};

/** A context with a font switch applied. */
export function _withFont(ctx: LayoutContext, name: string): LayoutContext {
  const text = Object.hasOwn(TEXT_SWITCHES, name) ? TEXT_SWITCHES[name] : undefined;
  if (text !== undefined) return ctx.copyWith({ textFont: text(ctx.textFont) });
  const face = Object.hasOwn(ALPHABET_FACES, name) ? ALPHABET_FACES[name] : undefined;
  return ctx.copyWith({ mathFont: name, textFont: face === undefined ? ctx.textFont : face(ctx.textFont) });
}

/** The product of the class-scale factors of space-separated class names. */
export function _classScale(e: _Engine, names: string): number {
  const map = e.options.classScales;
  if (map.size === 0) return 1;
  let f = 1;
  for (const part of names.split(' ')) f *= map.get(part) ?? 1;
  return f;
}

/** Decorates the pieces from an index on; break marks stay as they are. */
export function _decorateFrom(
  pieces: _Piece[],
  start: number,
  addClass: string | null,
  link: string | null,
): void {
  for (let i = start; i < pieces.length; i++) {
    const p = pieces[i] as _Piece;
    if (p instanceof _Break) continue;
    p.box = p.box.decorate(addClass, null, link);
  }
}

/** An error node's raw text in the error colour, unless the context colours it. */
export function _error(e: _Engine, node: ErrorNode, ctx: LayoutContext): Box {
  const text = node.raw.length === 0 ? '?' : node.raw;
  return shapeText(e, text, TextFont.roman, ctx, e.info(node)).decorate(null, e.options.errorColor);
}

/** A thickness, or 0 when negative. */
export function _thick(t: number): number {
  return Math.max(t, 0);
}
