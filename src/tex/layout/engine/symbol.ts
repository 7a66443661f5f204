/*
 * Turns one symbol node into a box and finds the class a symbol takes in a row. _symbol sorts the
 * text: nothing visible gives an empty box, one code point goes to _glyphOf, script text to
 * shapeText and the rest to _composite, which calls back into _symbol for single characters.
 * _glyphOf tries the main font, then drawn shapes, the second font and _substitute; when it
 * returns null, _symbol shapes the raw text. The glyph cache and the second stretcher are module
 * state shared by all callers.
 */
import { SymbolNode } from '../../ast/nodes.ts';
import { MathFont } from '../../font/index.ts';
import { AtomType, MathStyle } from '../../symbols/atom_type.ts';
import { atomForCharacter } from '../../symbols/math_symbols.ts';
import { defaultVariant, styledCodePoint, variantFor } from '../alphabets.ts';
import { Box } from '../box.ts';
import type { LayoutContext } from '../layout_context.ts';
import { Stretcher } from '../stretcher.ts';
import type { _Engine } from './engine.ts';
import { _marked, _substitute } from './substitutes.ts';
import { _synthetic } from './synthetic.ts';
import { _scriptOf, shapeText } from './text.ts';

/** Code points that draw nothing. */
export function isIgnorable(c: number): boolean {
  return (
    c === 0xad ||
    c === 0x34f ||
    c === 0x61c ||
    (c >= 0x180b && c <= 0x180f) ||
    (c >= 0x200b && c <= 0x200f) ||
    (c >= 0x2028 && c <= 0x202e) ||
    (c >= 0x2060 && c <= 0x206f) ||
    (c >= 0xfe00 && c <= 0xfe0f) ||
    c === 0xfeff ||
    (c >= 0xe0000 && c <= 0xe0fff)
  );
}

/** True when every code point of the text draws nothing. */
export function _invisible(text: string): boolean {
  // Iterating by code point keeps surrogate pairs whole. An empty text counts as invisible.
  for (const ch of text) if (!isIgnorable(ch.codePointAt(0) as number)) return false;
  return true;
}

/** Combining marks that attach to the code point before them. */
export function _isCombiningMark(c: number): boolean {
  return (
    (c >= 0x300 && c <= 0x36f) ||
    (c >= 0x1ab0 && c <= 0x1aff) ||
    (c >= 0x1dc0 && c <= 0x1dff) ||
    (c >= 0x20d0 && c <= 0x20f0) ||
    (c >= 0xfe20 && c <= 0xfe2f)
  );
}

const WIDE_MAP: ReadonlyMap<number, number> = new Map([
  [0x3001, 0x2c],
  [0x3002, 0x2e],
  [0x3008, 0x27e8],
  [0x3009, 0x27e9],
  [0x300a, 0x27ea],
  [0x300b, 0x27eb],
  [0x300c, 0x231c],
  [0x300d, 0x231f],
  [0x3010, 0x3016],
  [0x3011, 0x3017],
  [0x3014, 0x2997],
  [0x3015, 0x2998],
  [0x3018, 0x27ec],
  [0x3019, 0x27ed],
  [0x301a, 0x27e6],
  [0x301b, 0x27e7],
  [0xff5f, 0x2985],
  [0xff60, 0x2986],
  [0xffe2, 0xac],
  [0xffe4, 0xa6],
  [0xffe8, 0x2502],
  [0xffe9, 0x2190],
  [0xffea, 0x2191],
  [0xffeb, 0x2192],
  [0xffec, 0x2193],
]);

/** The narrow or math form of a full-width character, or null. */
export function _wideForm(c: number): number | null {
  if (c >= 0xff01 && c <= 0xff5e) {
    // Full-width ASCII lies 0xFEE0 above plain ASCII: U+FF0B less that is 0x2B, the plus sign.
    // Letters are refused, so they are not restyled as math letters.
    const a = c - 0xfee0;
    if ((a >= 0x41 && a <= 0x5a) || (a >= 0x61 && a <= 0x7a)) return null;
    if (a === 0x2d) return 0x2212;
    if (a === 0x2a) return 0x2217;
    return a;
  }
  return WIDE_MAP.get(c) ?? null;
}

/**
 * Both sets hold the forms that _wideForm returns, not the full-width originals, so a bracket
 * added to its map needs an entry here too.
 */
const WIDE_OPEN = new Set([0x231c, 0x27e6, 0x27e8, 0x27ea, 0x27ec, 0x2985, 0x2997, 0x3016]);
const WIDE_CLOSE = new Set([0x231f, 0x27e7, 0x27e9, 0x27eb, 0x27ed, 0x2986, 0x2998, 0x3017]);

/** The class a literal full-width character takes, or null. */
export function _wideAtom(c: number): AtomType | null {
  const w = _wideForm(c);
  if (w === null) return null;
  if (w >= 0x2190 && w <= 0x2193) return AtomType.rel;
  if (w === 0x2212 || w === 0x2217) return AtomType.bin;
  if (WIDE_OPEN.has(w)) return AtomType.open;
  if (WIDE_CLOSE.has(w)) return AtomType.close;
  // This tests the original character. The full-width comma U+FF0C also maps to a plain comma but
  // takes its class from the symbol table below.
  if (c === 0x3001 || c === 0x3002) return AtomType.punct;
  return atomForCharacter(String.fromCodePoint(w));
}

const MIRRORABLE = new Set(
  Array.from('<>()[]{}≤≥≦≧⩽⩾≪≫⋘⋙≺≻⪯⪰≼≽⊂⊃⊆⊇⊊⊋⫅⫆⊏⊐⊑⊒∈∋∉∌⊢⊣⊨⊩∝∖≲≳⊲⊳⊴⊵√∂¬∑∫∬∭∮∯∰⋉⋊⋋⋌≮≯≰≱⊄⊅⊈⊉⟨⟩⌊⌋⌈⌉⟦⟧∁', (ch) =>
    ch.codePointAt(0),
  ),
);

/** Whether the glyph may be mirrored in right-to-left layout. */
export function _hasDirection(c: number, a: AtomType): boolean {
  if (a === AtomType.open || a === AtomType.close || a === AtomType.op) return true;
  if ((c >= 0x2190 && c <= 0x21ff) || (c >= 0x27f0 && c <= 0x27ff) || (c >= 0x2900 && c <= 0x297f))
    return true;
  return MIRRORABLE.has(c);
}

/** The class a symbol takes in a row. */
export function _symbolAtom(n: SymbolNode): AtomType {
  // Only a literal character of ordinary class is reclassified; a command or another class wins.
  // Surrogates lie above 0x2FFF too, but find no wide form and keep the node's class.
  if (n.atom !== AtomType.ord || n.cmd !== null || n.text.length === 0 || n.text.charCodeAt(0) <= 0x2fff)
    return n.atom;
  return _wideAtom(n.text.codePointAt(0) as number) ?? n.atom;
}

/** The text of a symbol shaped in the context's text font. */
export function _unsupported(e: _Engine, n: SymbolNode, ctx: LayoutContext): Box {
  return shapeText(e, n.text, ctx.textFont, ctx, e.info(n));
}

/** One symbol node as a box. */
export function _symbol(e: _Engine, n: SymbolNode, ctx: LayoutContext): Box {
  const text = n.text;
  if (text.length === 0) return Box.empty;
  const first = text.codePointAt(0) as number;
  if (text.length === (first > 0xffff ? 2 : 1)) {
    if (isIgnorable(first)) return Box.empty;
    return _glyphOf(e, n, first, ctx) ?? _unsupported(e, n, ctx);
  }
  const cps: number[] = [];
  for (const ch of text) cps.push(ch.codePointAt(0) as number);
  // The smallest ignorable code point is 0xAD, so the comparison spares the call for plain ASCII.
  // A base with a variation selector is left with one code point and takes the single-glyph path.
  const kept = cps.filter((c) => c < 0xad || !isIgnorable(c));
  if (kept.length === 0) return Box.empty;
  // The whole text is shaped, not the filtered list, because joiners influence shaping.
  if (_scriptOf(kept[0] as number) !== 0) return shapeText(e, n.text, ctx.textFont, ctx, e.info(n));
  if (kept.length === 1) return _glyphOf(e, n, kept[0] as number, ctx) ?? _unsupported(e, n, ctx);
  return _composite(e, n, kept, ctx);
}

function scriptLevel(ctx: LayoutContext): number {
  return ctx.style === MathStyle.script ? 1 : ctx.style === MathStyle.scriptScript ? 2 : 0;
}

/**
 * Weak keys let a font be collected together with its table.
 */
const GLYPHS = new WeakMap<MathFont, Map<number, number>>();

/** The glyph of a styled code point, else of the plain one, at a script level; 0 when missing. Kept per font. */
function glyphFor(font: MathFont, styled: number, plain: number, level: number): number {
  let m = GLYPHS.get(font);
  if (m === undefined) {
    m = new Map();
    GLYPHS.set(font, m);
  }
  // styled * 4 + level is at most 0x43FFFF, below 0x800000, so the parts cannot overlap. The sum
  // stays under 2^44, which a double holds exactly; bit shifts would cut it to 32 bits.
  const key = styled * 4 + level + plain * 0x800000;
  let g = m.get(key);
  if (g === undefined) {
    g = font.glyph(styled);
    if (g === 0 && styled !== plain) g = font.glyph(plain);
    if (g !== 0 && level > 0) g = font.scriptVariant(g, level);
    // Misses are stored as 0, so an absent glyph is searched for once per key.
    m.set(key, g);
  }
  return g;
}

let stixStretcher: Stretcher | null = null;

/** A stretcher over the second built-in font. */
export function secondStretcher(): Stretcher {
  stixStretcher ??= new Stretcher(MathFont.stixTwo);
  return stixStretcher;
}

/** The glyph box of one code point, or null when no font has it. */
export function _glyphOf(e: _Engine, n: SymbolNode, c: number, ctx: LayoutContext): Box | null {
  // _dots comes back with a full stop or U+22C5, neither of which is in this list, so the
  // recursion ends.
  if (c === 0x2026 || c === 0x22ee || c === 0x22ef || c === 0x22f1) return _dots(e, n, c, ctx);
  const v = ctx.mathFont === null ? defaultVariant(c) : variantFor(ctx.mathFont, c);
  const styled = styledCodePoint(c, v);
  const font = e.font;
  let g = glyphFor(font, styled, c, scriptLevel(ctx));
  let stretcher = e.stretcher;
  if (g === 0) {
    const drawn = _synthetic(e, c, n, ctx);
    if (drawn !== null) return drawn;
    // The second font is skipped when it is the main font and so already searched, or when
    // _scriptOf assigns the character a script.
    if (font === MathFont.stixTwo || _scriptOf(c) !== 0) return _substitute(e, c, n, ctx);
    const second = MathFont.stixTwo;
    g = second.glyph(styled);
    if (g === 0 && styled !== c) g = second.glyph(c);
    if (g === 0) return _substitute(e, c, n, ctx);
    stretcher = secondStretcher();
  }
  const box = stretcher.glyphBox(g, e.info(n), ctx.scale, _hasDirection(c, n.atom));
  return ctx.color === null ? box : box.decorate(null, ctx.color);
}

function symbolLike(n: SymbolNode, text: string, atom: AtomType): SymbolNode {
  return new SymbolNode(n.span, text, atom);
}

/** Several code points: a negation slash, or the characters side by side. */
export function _composite(e: _Engine, n: SymbolNode, codes: readonly number[], ctx: LayoutContext): Box {
  // A lone U+0338 is drawn as an ordinary slash centred on the base, whose width is kept so that
  // spacing does not change. A base 0.8 wide and a slash 0.5 wide give an offset of 0.15.
  if (codes.length === 2 && codes[1] === 0x338) {
    const base = _symbol(e, symbolLike(n, String.fromCodePoint(codes[0] as number), n.atom), ctx);
    const slash = _symbol(e, symbolLike(n, '/', AtomType.ord), ctx);
    const items = [...base.items, ...slash.itemsAt((base.width - slash.width) / 2, 0)];
    const box = new Box(
      base.width,
      Math.max(base.height, slash.height),
      Math.max(base.depth, slash.depth),
      items,
    );
    return ctx.color === null ? box : box.decorate(null, ctx.color);
  }
  if (codes[1] !== 0x338 && codes.slice(1).every(_isCombiningMark)) return _marked(e, n, codes, ctx);
  const kern = Box.kern(-0.06 * ctx.scale);
  const boxes: Box[] = [];
  // A kern goes only between neighbours, so three characters close up by 0.12 of the scale in
  // total.
  for (const c of codes) {
    if (boxes.length > 0) boxes.push(kern);
    boxes.push(_symbol(e, symbolLike(n, String.fromCodePoint(c), n.atom), ctx));
  }
  return Box.hbox(boxes);
}

/** Ellipses built from dots. */
export function _dots(e: _Engine, n: SymbolNode, c: number, ctx: LayoutContext): Box {
  const s = ctx.scale;
  const d = _symbol(e, symbolLike(n, c === 0x22ef ? '\u22c5' : '.', AtomType.ord), ctx);
  if (c === 0x22ee) {
    const v = Box.vbox(
      [
        { box: d, dy: -0.8 * s },
        { box: d, dy: -0.4 * s },
        { box: d, dy: 0 },
      ],
      d.width,
    );
    return v.withSize(0, d.height + 1.4 * s);
  }
  // One math unit, 1/18 em. The diagonal case spends six of them, a third of an em, and steps its
  // dots down by 0.3 of the scale.
  const m = s / 18;
  if (c === 0x22f1) {
    return Box.hbox([
      Box.kern(m),
      d.raise(0.7 * s),
      Box.kern(2 * m),
      d.raise(0.4 * s),
      Box.kern(2 * m),
      d.raise(0.1 * s),
      Box.kern(m),
    ]);
  }
  // Script styles set the dots tight. Otherwise the two gaps of 3/18 make the ellipsis three dots
  // plus a third of an em wide.
  const k = ctx.style === MathStyle.display || ctx.style === MathStyle.text ? 3 * m : 0;
  return Box.hbox([d, Box.kern(k), d, Box.kern(k), d]);
}
