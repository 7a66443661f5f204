/*
 * Turns a list of math nodes into pieces, that is atoms, glue and break marks, and joins pieces
 * into a box. _rowPieces gathers numbers, words and typed radicals and gives other nodes to
 * _pieces, which recurses with a changed context for switches or falls to defaultPieces, _atomFor
 * and _ordBox for a node that becomes one box. The walk appends to one shared array, so the order
 * of pushes is the order in the row. _assemble joins a finished list, where the class and spacing
 * rules see neighbours that came from different nodes.
 */
import type { MathNode } from '../../ast/math_node.ts';
import {
  type AccentNode,
  BraceNode,
  ClassNode,
  type ColorNode,
  DelimSizeNode,
  EncloseNode,
  ExtArrowNode,
  type FontNode,
  FracNode,
  type GraphicsNode,
  type LapNode,
  LeftRightNode,
  type LineNode,
  type MathChoiceNode,
  type MiddleNode,
  OpNode,
  OverUnderNode,
  type PhantomNode,
  type RaiseNode,
  type ReflectNode,
  RowNode,
  type RuleNode,
  ScriptsNode,
  type SizeNode,
  type SmashNode,
  type SpaceNode,
  type SqrtNode,
  type StyleNode,
  SymbolNode,
  type TextGroupNode,
  type VCenterNode,
} from '../../ast/nodes.ts';
import type {
  ArrayNode,
  BreakNode,
  CdArrowNode,
  DiagramNode,
  ErrorNode,
  HtmlNode,
  LinkNode,
  MultiColumnNode,
  MultiRowNode,
  ProofTreeNode,
  RefNode,
  TagNode,
} from '../../ast/structure_nodes.ts';
import { SpaceKind } from '../../ast/values.ts';
import { AtomType, MathStyle } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import type { LayoutContext } from '../layout_context.ts';
import { TextFamily, TextFont } from '../text_font.ts';
import { _accent, _line } from './accent.ts';
import { _fillBox } from './array_fills.ts';
import { _array } from './arrays.ts';
import { _brace, _extArrow, _overUnder } from './braces.ts';
import { _textWords } from './breaking.ts';
import { _cdArrow } from './cd.ts';
import { _delimiter, _delimSize, _leftRight, _leftRightPieces } from './delimiter.ts';
import { _diagram } from './diagrams.ts';
import { _enclose } from './enclose.ts';
import type { _Engine } from './engine.ts';
import { _frac, _fracFit } from './fraction.ts';
import { _op } from './operator.ts';
import { _Atom, _Break, _Glue, type _Piece, _rowBoxes } from './pieces.ts';
import { _proofTree } from './proof_tree.ts';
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
      // A number is tried first and becomes a single ord atom, so the comma inside 1,000 gets no
      // punctuation space. An end equal to i means no number starts here.
      const end = _numberEnd(nodes, i);
      if (end > i) {
        pieces.push(new _Atom(_number(e, nodes.slice(i, end) as SymbolNode[], ctx), AtomType.ord, ctx));
        i = end;
        continue;
      }
      if (node instanceof SymbolNode && node.cmd === null && node.text.length > 0) {
        const u = node.text.charCodeAt(0);
        // Characters up to U+058F skip the word test. When the test finds a script group, _word
        // pushes the pieces itself and returns the index to continue from.
        if (u > 0x58f) {
          const group = _wordScript(node);
          if (group !== 0) {
            i = _word(e, nodes, i, wordEnd(nodes, i, group), ctx, pieces);
            continue;
          }
        }
        if ((u === 0x221a || u === 0x221b || u === 0x221c) && i + 1 < nodes.length) {
          // The radical takes the next node as its body, so two nodes are consumed. As the last
          // node, or before one it cannot cover, it falls through and is set as a symbol.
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

/**
 * Pushes what a node contributes when nothing has to be flattened or split: glue in text mode,
 * otherwise normally one atom.
 */
function defaultPieces(e: _Engine, node: MathNode, ctx: LayoutContext, pieces: _Piece[]): void {
  if (ctx.textMode) {
    pieces.push(new _Glue(textNode(e, node, ctx)));
    return;
  }
  if (node instanceof SymbolNode && node.text.length > 0) {
    // An invisible character pushes no piece at all, so the atoms on both sides space as direct
    // neighbours.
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
  switch (node.kind) {
    case 'row': {
      const row = node as RowNode;
      // An unbraced group is spliced into the outer list, so its atoms space against the
      // neighbours; a braced one becomes a single piece with its own inner row.
      if (!row.braced) _rowPieces(e, row.nodes, ctx, pieces);
      else defaultPieces(e, row, ctx, pieces);
      return;
    }
    case 'style': {
      const n = node as StyleNode;
      const c = ctx.copyWith({ style: n.keepStyle ? ctx.style : n.style, cramped: n.cramped });
      for (const x of n.body.nodes) _pieces(e, x, c, pieces);
      return;
    }
    case 'size': {
      const n = node as SizeNode;
      const m = SIZE_TABLE[n.size];
      // The multiplier replaces the current one, so nested size commands do not compound: \Huge
      // inside \scriptsize gives 2.488. An unknown index leaves the context as it is.
      const c = m === undefined ? ctx : ctx.copyWith({ sizeMultiplier: m });
      for (const x of n.body.nodes) _pieces(e, x, c, pieces);
      return;
    }
    case 'font': {
      const n = node as FontNode;
      _pieces(e, n.body, _withFont(ctx, n.font), pieces);
      return;
    }
    case 'color': {
      const n = node as ColorNode;
      _pieces(e, n.body, ctx.copyWith({ color: n.color }), pieces);
      return;
    }
    case 'html': {
      const n = node as HtmlNode;
      let c = ctx;
      if (n.attr === 'class') {
        // Class factors, unlike size commands, multiply: a factor of 2 inside a multiplier of 0.7
        // gives 1.4.
        const f = _classScale(e, n.value);
        if (f !== 1) c = ctx.copyWith({ sizeMultiplier: ctx.sizeMultiplier * f });
      }
      // The length before the recursion marks where the body's pieces begin, so earlier pieces in
      // the shared array stay undecorated.
      const start = pieces.length;
      _pieces(e, n.body, c, pieces);
      _decorateFrom(pieces, start, n.attr === 'class' ? n.value : `${n.attr}:${n.value}`, null);
      return;
    }
    case 'link': {
      const n = node as LinkNode;
      const start = pieces.length;
      _pieces(e, n.body, ctx, pieces);
      _decorateFrom(pieces, start, null, n.url);
      return;
    }
    case 'mathchoice': {
      const n = node as MathChoiceNode;
      const st = ctx.style;
      const alt =
        st === MathStyle.display ? n.d : st === MathStyle.text ? n.t : st === MathStyle.script ? n.s : n.ss;
      _pieces(e, alt, ctx, pieces);
      return;
    }
    case 'space':
      pieces.push(new _Glue(_space(e, node as SpaceNode, ctx)));
      return;
    case 'break':
      if (e.breakable) pieces.push(new _Break((node as BreakNode).penalty));
      return;
    case 'leftright':
      // For line breaking the fence is spread into delimiters and body pieces, so a line can end
      // inside it; otherwise, in math, it is one inner atom.
      if (e.breakable && !ctx.textMode) pieces.push(..._leftRightPieces(e, node as LeftRightNode, ctx));
      else defaultPieces(e, node, ctx, pieces);
      return;
    case 'scripts': {
      const n = node as ScriptsNode;
      if (
        e.breakable &&
        !ctx.textMode &&
        n.base instanceof LeftRightNode &&
        n.presub === null &&
        n.presup === null
      ) {
        // Once the fence is split, the scripts belong to its closing delimiter: that piece is
        // taken off the end, used as the base box and put back as a close atom with depth -1,
        // which balances the opening delimiter's 1. A node with prescripts stays whole.
        const fence = _leftRightPieces(e, n.base, ctx);
        const close = fence.pop() as _Piece;
        const a = _scripts(e, n, ctx, close.box);
        pieces.push(...fence, new _Atom(a.box, AtomType.close, a.context, false, null, -1));
      } else defaultPieces(e, node, ctx, pieces);
      return;
    }
    case 'textgroup':
      if (e.breakable && !ctx.textMode) _textWords(e, node as TextGroupNode, ctx, pieces);
      else defaultPieces(e, node, ctx, pieces);
      return;
    case 'newline':
    case 'cellcolor':
      // Forced lines are split at the top level; cell colours belong to arrays.
      return;
    default:
      defaultPieces(e, node, ctx, pieces);
  }
}

/** The source text of a node shaped in roman: the stand-in for constructions not laid out yet. */
export function _sourceText(e: _Engine, node: MathNode, ctx: LayoutContext): Box {
  // The span indexes the source string, so the box shows the LaTeX as typed; an empty span gives
  // an empty box.
  const text = e.result.source.text.slice(node.span.start, node.span.end);
  if (text.length === 0) return Box.empty;
  return shapeText(e, text, TextFont.roman, ctx, e.info(node));
}

/**
 * Change of bracket depth at an atom, +1 for opening and -1 for closing. Break costs rise inside
 * brackets, so a pair has to cancel out.
 */
function delta(t: AtomType): number {
  return t === AtomType.open ? 1 : t === AtomType.close ? -1 : 0;
}

/** The atom of a node that lays out as one box. */
export function _atomFor(e: _Engine, node: MathNode, ctx: LayoutContext): _Atom {
  const T = AtomType;
  switch (node.kind) {
    case 'sym': {
      const n = node as SymbolNode;
      const type = _symbolAtom(n);
      // The symbol's text travels with the atom because break costs depend on the operator, such
      // as 300 before − and 0 before = in display mode.
      return new _Atom(_symbol(e, n, ctx), type, ctx, true, n.text, delta(type));
    }
    case 'scripts': {
      const n = node as ScriptsNode;
      const a = _scripts(e, n, ctx);
      if (!(n.base instanceof SymbolNode)) return a;
      // A bracket with scripts, as in (a+b)^2, must still close its level, so the atom is rebuilt
      // with the base's depth change. Any other symbol base keeps the atom from _scripts.
      const d = delta(_symbolAtom(n.base));
      return d === 0 ? a : new _Atom(a.box, a.type, a.context, false, null, d);
    }
    case 'delimsize': {
      const n = node as DelimSizeNode;
      return new _Atom(_delimSize(e, n, ctx), n.atom, ctx, false, null, delta(n.atom));
    }
    case 'frac': {
      // The closure keeps node and context so that _fracFit can run later with a width w; it is
      // made only while breaking.
      const fit = e.breaking ? (w: number) => _fracFit(e, node as FracNode, ctx, w) : null;
      return new _Atom(_frac(e, node as FracNode, ctx), T.inner, ctx, false, null, 0, fit);
    }
    case 'op':
      return new _Atom(_op(e, node as OpNode, ctx), T.op, ctx);
    case 'leftright':
      return new _Atom(_leftRight(e, node as LeftRightNode, ctx), T.inner, ctx);
    case 'class':
      return new _Atom(e.nodeBox((node as ClassNode).body, ctx), (node as ClassNode).atom, ctx);
    case 'brace':
      return new _Atom(_brace(e, node as BraceNode, ctx), T.op, ctx);
    case 'xarrow':
      return new _Atom(_extArrow(e, node as ExtArrowNode, ctx), T.rel, ctx);
    case 'cdarrow':
      return new _Atom(_cdArrow(e, node as CdArrowNode, ctx, 2.5 * ctx.scale), T.rel, ctx);
    case 'overunder':
      return new _Atom(
        _overUnder(e, node as OverUnderNode, ctx),
        (node as OverUnderNode).atom ?? _typeOf((node as OverUnderNode).base),
        ctx,
      );
    case 'enclose':
      return new _Atom(
        _enclose(e, node as EncloseNode, ctx),
        (node as EncloseNode).cmd === '\\centernot' ? T.rel : T.ord,
        ctx,
      );
    default:
      return new _Atom(_ordBox(e, node, ctx), T.ord, ctx);
  }
}

/** The box of a node that becomes an ord atom. */
function _ordBox(e: _Engine, node: MathNode, ctx: LayoutContext): Box {
  switch (node.kind) {
    case 'sqrt':
      return _sqrt(e, node as SqrtNode, ctx);
    case 'array':
      return _array(e, node as ArrayNode, ctx);
    case 'tikzcd':
      return _diagram(e, node as DiagramNode, ctx);
    case 'prooftree':
      return _proofTree(e, node as ProofTreeNode, ctx);
    case 'rule':
      return _rule(e, node as RuleNode, ctx);
    case 'phantom':
      return _phantom(e, node as PhantomNode, ctx);
    case 'lap':
      return _lap(e, node as LapNode, ctx);
    case 'reflect':
      return _reflect(e.nodeBox((node as ReflectNode).body, ctx));
    case 'vcenter':
      return _centerOnAxis(e.nodeBox((node as VCenterNode).body, ctx), ctx);
    case 'graphics':
      return _graphics(e, node as GraphicsNode, ctx);
    case 'ref':
      return _ref(e, node as RefNode, ctx);
    case 'raise': {
      const n = node as RaiseNode;
      const b = e.nodeBox(n.body, ctx);
      // The lift adds a fixed length to fractions of the body's own size: a height factor of 0.5
      // on a body 0.8 high adds 0.4.
      return b.raise(ctx.length(n.shift) + n.height * b.height + n.depth * b.depth + n.width * b.width);
    }
    case 'smash': {
      const n = node as SmashNode;
      const b = e.nodeBox(n.body, ctx);
      return b.withSize(n.depth ? 0 : b.depth, n.height ? 0 : b.height);
    }
    case 'multirow':
    case 'multicolumn':
      return e.nodeBox((node as MultiRowNode | MultiColumnNode).body, ctx);
    case 'error':
      return _error(e, node as ErrorNode, ctx);
    case 'incomplete':
      return Box.empty;
    case 'tag':
      return e._tagBox(node as TagNode, ctx);
    case 'middle':
      return _delimiter(e, (node as MiddleNode).delim, ctx, e.info(node), ctx.scale);
    case 'accent':
      return _accent(e, node as AccentNode, ctx);
    case 'overline':
    case 'underline':
      return _line(e, node as LineNode, ctx);
    case 'textgroup':
      return textGroup(e, (node as TextGroupNode).body, ctx.textModeHere);
    case 'text':
    case 'verb':
      return textNode(e, node, ctx);
    case 'row': {
      const n = node as RowNode;
      // An incomplete group without nodes takes no space; other groups go through e.row, where
      // their atoms do not see the ones outside.
      return n.nodes.length === 0 && n.incomplete ? Box.empty : e.row(n.nodes, ctx);
    }
    default:
      // Constructions laid out elsewhere show their source text until then.
      return _sourceText(e, node, ctx);
  }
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
    // A base of one node is unwrapped even when braced, so the = in \overset{!}{=} is seen as a
    // relation.
    if (base instanceof RowNode && base.nodes.length === 1) base = base.nodes[0] as MathNode;
    const t = _typeOf(base);
    // Only binary and relation classes pass on; a base such as \sum counts as ord here.
    return t === T.bin || t === T.rel ? t : T.ord;
  }
  if (node instanceof BraceNode) return T.op;
  if (node instanceof DelimSizeNode) return node.atom;
  if (node instanceof ScriptsNode) return node.base === null ? T.ord : _typeOf(node.base);
  // Braces shield the class: an unbraced row holding just = is a relation, while {=} falls to ord
  // at the end.
  if (node instanceof RowNode && !node.braced && node.nodes.length === 1)
    return _typeOf(node.nodes[0] as MathNode);
  if (node instanceof OpNode) return T.op;
  if (node instanceof LeftRightNode || node instanceof FracNode) return T.inner;
  if (node instanceof SymbolNode) return _symbolAtom(node);
  return T.ord;
}

/** The row's pieces joined: plain in text mode, with TeX's class rules and spacing otherwise. */
export function _assemble(_e: _Engine, pieces: readonly _Piece[], ctx: LayoutContext): Box {
  // Text pieces are only set side by side; class changes and math spacing happen in _rowBoxes.
  if (ctx.textMode) return Box.hbox(pieces.map((p) => p.box));
  const boxes = _rowBoxes(pieces);
  return boxes.length === 0 ? Box.empty : Box.hbox(boxes);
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
    return _fillBox(e, node, ctx);
  if (node.spaceKind === SpaceKind.interword || node.spaceKind === SpaceKind.nonBreaking) {
    const g = e.font.glyph(0x20);
    // Glyph 0 means the font has no space character, and about a third of an em is used.
    const w = g === 0 ? 0.3333 : e.font.metrics(g).advance;
    return Box.kern(w * ctx.scale);
  }
  return Box.kern(node.width === null ? 0 : ctx.length(node.width));
}

/**
 * Apart from textnormal, which drops everything, a switch changes only its own traits, so bold
 * survives a change of family. Italic and slanted exclude each other in textit and textsl, and
 * emph toggles, so a nested one turns upright again.
 */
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
  // Own properties only: a name such as constructor would otherwise find a function inherited by
  // the plain object. A text switch leaves the math font alone.
  const text = Object.hasOwn(TEXT_SWITCHES, name) ? TEXT_SWITCHES[name] : undefined;
  if (text !== undefined) return ctx.copyWith({ textFont: text(ctx.textFont) });
  const face = Object.hasOwn(ALPHABET_FACES, name) ? ALPHABET_FACES[name] : undefined;
  // The name is set as math font even when no face is listed for it, in which case the text font
  // stays.
  return ctx.copyWith({ mathFont: name, textFont: face === undefined ? ctx.textFont : face(ctx.textFont) });
}

/** The product of the class-scale factors of space-separated class names. */
export function _classScale(e: _Engine, names: string): number {
  const map = e.options.classScales;
  if (map.size === 0) return 1;
  let f = 1;
  // An unlisted name counts as 1 and a repeated one multiplies again: with big at 2, "big small"
  // gives 2 and "big big" gives 4.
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
    // The box is replaced inside the existing piece, so the piece's class, depth and place in the
    // list are kept.
    p.box = p.box.decorate(addClass, null, link);
  }
}

/** An error node's raw text in the error colour, unless the context colours it. */
export function _error(e: _Engine, node: ErrorNode, ctx: LayoutContext): Box {
  // An error with no raw text still shows a question mark, so it does not vanish.
  const text = node.raw.length === 0 ? '?' : node.raw;
  return shapeText(e, text, TextFont.roman, ctx, e.info(node)).decorate(null, e.options.errorColor);
}

/** A thickness, or 0 when negative. */
export function _thick(t: number): number {
  // A thickness of -0.1 gives 0; NaN passes through unchanged.
  return Math.max(t, 0);
}
