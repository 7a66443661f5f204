// Handlers of boxes, enclosures, phantoms, laps, raised and moved boxes, styles and choices.

import { parseDimension } from '../ast/dimension_text.ts';
import type { MathNode } from '../ast/math_node.ts';
import { Mode } from '../ast/mode.ts';
import {
  AccentNode,
  ClassNode,
  EncloseNode,
  LapNode,
  MathChoiceNode,
  PhantomNode,
  RaiseNode,
  ReflectNode,
  RowNode,
  RuleNode,
  SmashNode,
  SpaceNode,
  StyleNode,
  SymbolNode,
  VCenterNode,
} from '../ast/nodes.ts';
import { Dimension, LengthUnit, SpaceKind } from '../ast/values.ts';
import type { Token } from '../lexer/token.ts';
import { definedColor } from '../macros/macro_library.ts';
import { registerChanged, registerOf, registerValue } from '../macros/registers.ts';
import { TexLength } from '../macros/tex_length.ts';
import { accents } from '../symbols/accents.ts';
import { AtomType, MathStyle } from '../symbols/atom_type.ts';
import { _colorExpression, _plainColor } from '../symbols/colors.ts';
import type { LatexColor } from '../symbols/latex_color.ts';
import {
  _argumentIn,
  _asRow,
  _clampSize,
  _colorArg,
  _factor,
  _lengthArg,
  _mathArgument,
  _rawStringArg,
  _sizeArg,
  _textBody,
  _through,
} from './argument_readers.ts';
import type { LatexParser } from './latex_parser.ts';

/**
 * Fallback when a size argument reads as null in _raise and _move, and the width of the invisible
 * rules _raisebox builds.
 */
const ZERO = new Dimension(0, LengthUnit.pt);
const CANCEL_NOTATIONS: ReadonlyMap<string, readonly string[]> = new Map([
  ['\\cancel', ['updiagonalstrike']],
  ['\\bcancel', ['downdiagonalstrike']],
  ['\\xcancel', ['updiagonalstrike', 'downdiagonalstrike']],
  ['\\slashed', ['slash']],
  ['\\centernot', ['slash']],
  ['\\notaccent', ['slash']],
  ['\\sout', ['horizontalstrike']],
]);
/**
 * Read only by _notation, which draws a plain box for a command that has no entry here.
 */
const NOTATIONS: ReadonlyMap<string, string> = new Map([
  ['\\angl', 'actuarial'],
  ['\\phase', 'phasorangle'],
  ['\\longdiv', 'longdiv'],
]);
/**
 * Keyed by the full control sequence, backslash included, because _cramped looks up its trimmed
 * option text as written.
 */
const CRAMPED_STYLES: ReadonlyMap<string, MathStyle> = new Map([
  ['\\displaystyle', MathStyle.display],
  ['\\textstyle', MathStyle.text],
  ['\\scriptstyle', MathStyle.script],
  ['\\scriptscriptstyle', MathStyle.scriptScript],
]);
/**
 * Treats a run of blanks and commas as one separator, so "box, circle" splits into "box" and
 * "circle". A separator at either end yields an empty string, which _enclose filters out.
 */
const NOTATION_SPLIT = /[\s,]+/;
/**
 * Captures what follows "border:" or "border-color:" up to the next semicolon: "border: 2px solid
 * red" gives "2px solid red". A property such as "border-width:" does not match.
 */
const BORDER = /border(?:-color)?\s*:\s*([^;]*)/;
const WHITE = /\s+/;

/** A box register's size, only once the formula has assigned it. */
function registerSize(p: LatexParser, name: string): Dimension | null {
  // Null means "not set by the formula" and is handed on as such, so a register that still has its
  // initial value is not mistaken for an explicit size.
  if (!p.table.hasState) return null;
  const r = registerOf(p.table, name);
  if (r === null || !registerChanged(p.table, r)) return null;
  const v = registerValue(p.table, r);
  // Only a length can size a box; a register holding another kind of value counts as unset.
  return v instanceof TexLength ? _clampSize(p, v.toDimension()) : null;
}

/**
 * Builds the node for every enclosing command here. Options left out become null, repeated
 * notations collapse in the set, and the command's own text is kept on the node.
 */
function enclose(
  t: Token,
  body: MathNode,
  notation: readonly string[],
  opts: {
    pad?: Dimension | null;
    rule?: Dimension | null;
    bg?: LatexColor | null;
    border?: LatexColor | null;
    /**
     * Second content besides the body: the value of \cancelto or the overlay of \centerOver.
     */
    to?: MathNode | null;
    /**
     * The node that was read last, where the span must stop; the body is assumed when this is
     * absent.
     */
    end?: MathNode;
  } = {},
): EncloseNode {
  return new EncloseNode(
    _through(t, opts.end ?? body),
    body,
    opts.pad ?? null,
    opts.rule ?? null,
    new Set(notation),
    opts.bg ?? null,
    opts.border ?? null,
    opts.to ?? null,
    t.text,
  );
}

/** \fbox: a framed text body. */
export function _fbox(p: LatexParser, t: Token): MathNode {
  const body = _textBody(p, t);
  return enclose(t, body, ['box'], {
    pad: registerSize(p, '\\fboxsep'),
    rule: registerSize(p, '\\fboxrule'),
  });
}

/** \boxed: framed display-style math. */
export function _boxed(p: LatexParser, t: Token): MathNode {
  const body = _mathArgument(p, t);
  // The style node takes the argument's span, so the enclosure's span, which runs from the command
  // through this node, still ends where the argument does.
  const styled = new StyleNode(body.span, MathStyle.display, _asRow(body));
  return enclose(t, styled, ['box'], {
    pad: registerSize(p, '\\fboxsep'),
    rule: registerSize(p, '\\fboxrule'),
  });
}

/** \colorbox: a text body on a coloured background. */
export function _colorbox(p: LatexParser, t: Token): MathNode {
  const bg = _colorArg(p, t);
  const body = _textBody(p, t);
  // No notation means no frame, so only the padding register matters here and \fboxrule is not
  // consulted.
  return enclose(t, body, [], { bg, pad: registerSize(p, '\\fboxsep') });
}

/** \fcolorbox: a framed text body with border and background colours. */
export function _fcolorbox(p: LatexParser, t: Token): MathNode {
  // The optional model is read once and applied to both colours. These reads consume input, so
  // they must stay in source order: model, border, background, body.
  const model = _rawStringArg(p, true);
  const border = _colorArg(p, t, model);
  const bg = _colorArg(p, t, model);
  const body = _textBody(p, t);
  return enclose(t, body, ['box'], {
    bg,
    border,
    pad: registerSize(p, '\\fboxsep'),
    rule: registerSize(p, '\\fboxrule'),
  });
}

/** The \cancel family and the slashes. */
export function _cancel(p: LatexParser, t: Token): MathNode {
  return enclose(t, _mathArgument(p, t), CANCEL_NOTATIONS.get(t.text) ?? []);
}

/** \cancelto: a struck-out body with an arrow to the value. */
export function _cancelto(p: LatexParser, t: Token): MathNode {
  // The value comes before the struck-out body in the source. The body is therefore read last, and
  // the default span end is already right.
  const to = _mathArgument(p, t);
  const body = _mathArgument(p, t);
  return enclose(t, body, ['updiagonalarrow'], { to });
}

/** \enclose: the named notations around the body. */
export function _enclose(p: LatexParser, t: Token): MathNode {
  const notations = _rawStringArg(p)
    .split(NOTATION_SPLIT)
    .filter((n) => n !== '');
  // The optional argument between notations and body is consumed and its text dropped; without
  // this read the body would be looked for at the bracket.
  _rawStringArg(p, true);
  return enclose(t, _mathArgument(p, t), notations);
}

/**
 * Text with "!" or a leading "-", such as "red!50", is a colour expression; anything else is read
 * as a plain colour. Passing null for the lookup leaves out colours defined by the formula.
 */
function readColor(text: string, defined: ((name: string) => LatexColor | null) | null): LatexColor | null {
  return text.includes('!') || text.startsWith('-')
    ? _colorExpression(text, defined)
    : _plainColor(text, defined);
}

/** \bbox: options for background and border colours, then the body. */
export function _bbox(p: LatexParser, t: Token): MathNode {
  let bg: LatexColor | null = null;
  let border: LatexColor | null = null;
  let framed = false;
  const defined = (name: string): LatexColor | null => definedColor(p.table, name);
  for (const raw of _rawStringArg(p, true).split(',')) {
    const piece = raw.trim();
    // Empty pieces and bare dimensions such as 5pt contribute nothing to the node; skipping them
    // here also keeps them from being tried as colours.
    if (piece === '' || parseDimension(piece) !== null) continue;
    const m = BORDER.exec(piece);
    if (m !== null) {
      framed = true;
      // Each word of the border value is tried as a colour. Words that give null leave the border
      // as it was, and the last one that reads as a colour wins.
      for (const part of (m[1] as string).split(WHITE)) {
        const c = part.trim() === '' ? null : readColor(part.trim(), null);
        if (c !== null) border = c;
      }
    } else if (!piece.includes(':')) {
      // A piece with a colon that is not a border setting is ignored. When several background
      // colours are given, the last readable one wins.
      const c = readColor(piece, defined);
      if (c !== null) bg = c;
    }
  }
  // The frame depends on a border setting being present, not on its colour being readable, so
  // "border: 1px" still draws a box with a null border colour.
  return enclose(t, _mathArgument(p, t), framed ? ['box'] : [], { bg, border });
}

/** \textcircled: a circled text body. */
export function _textcircled(p: LatexParser, t: Token): MathNode {
  return enclose(t, _textBody(p, t), ['circle']);
}

/** \angl, \phase and \longdiv. */
export function _notation(p: LatexParser, t: Token): MathNode {
  return enclose(t, _mathArgument(p, t), [NOTATIONS.get(t.text) ?? 'box']);
}

/** \centerOver: an overlay centred over the base. */
export function _centerOver(p: LatexParser, t: Token): MathNode {
  const base = _mathArgument(p, t);
  const over = _mathArgument(p, t);
  // The overlay is read after the base, so it is passed as the end to make the span cover both
  // arguments.
  const node = enclose(t, base, ['overprint'], { to: over, end: over });
  // Looks through a row holding a single node, so a braced {=} is classed like a bare =.
  const sym = base instanceof RowNode && base.nodes.length === 1 ? base.nodes[0] : base;
  // Carries the base symbol's atom type over to the combined node, which would otherwise lose it.
  // An ordinary symbol, or a base of several nodes, needs no wrapper.
  if (sym instanceof SymbolNode && sym.atom !== AtomType.ord) return new ClassNode(node.span, sym.atom, node);
  return node;
}

/** \phantom, \hphantom and \vphantom. */
export function _phantom(p: LatexParser, t: Token): MathNode {
  const body = _mathArgument(p, t);
  // The two flags are width, then height and depth: \phantom gives true and true, \hphantom true
  // and false, \vphantom false and true.
  return new PhantomNode(_through(t, body), body, t.text !== '\\vphantom', t.text !== '\\hphantom');
}

/** \smash with an optional [t] or [b]. */
export function _smash(p: LatexParser, t: Token): MathNode {
  const which = _rawStringArg(p, true).trim();
  const body = _mathArgument(p, t);
  // No option smashes both top and bottom. "t" gives true and false, "b" gives false and true,
  // "tb" gives both, and other text gives neither.
  return new SmashNode(
    _through(t, body),
    body,
    which === '' || which.includes('t'),
    which === '' || which.includes('b'),
  );
}

/** The lap commands: text or math bodies taking no width on one side. */
export function _lap(p: LatexParser, t: Token): MathNode {
  const math = t.text.startsWith('\\math');
  const body = math ? _argumentIn(p, Mode.math, t) : _textBody(p, t);
  // The side is the letter after the backslash or after "\math": index 1 of \llap is "l", index 5
  // of \mathrlap is "r". The remaining letter, "c", means centre.
  const letter = t.text.charAt(math ? 5 : 1);
  const side = letter === 'l' ? 'left' : letter === 'r' ? 'right' : 'center';
  return new LapNode(_through(t, body), body, side);
}

/** \reflectbox and \mathreflectbox. */
export function _reflect(p: LatexParser, t: Token): MathNode {
  const body = t.text === '\\mathreflectbox' ? _argumentIn(p, Mode.math, t) : _textBody(p, t);
  return new ReflectNode(_through(t, body), t.text, body);
}

function negate(d: Dimension): Dimension {
  return new Dimension(-d.value, d.unit);
}

/** \raise and \lower by a dimension. */
export function _raise(p: LatexParser, t: Token): MathNode {
  const d = _sizeArg(p, t) ?? ZERO;
  const body = _mathArgument(p, t);
  // \lower is \raise with the sign turned: \lower2pt stores a shift of -2pt.
  return new RaiseNode(_through(t, body), body, t.text === '\\lower' ? negate(d) : d);
}

/** \raisebox with box-relative shifts and optional height and depth. */
export function _raisebox(p: LatexParser, t: Token): MathNode {
  const len = _lengthArg(p, t, { box: true })?.length ?? TexLength.zero;
  // Separates the absolute units from the multiples of the box's own height, depth and width. Only
  // the absolute part becomes the clamped shift; the multiples go to the RaiseNode separately.
  const plain = new TexLength(len.pt, len.em, len.ex, len.mu);
  const shift = _clampSize(p, plain.toDimension(), t);
  const height = _sizeArg(p, t, true);
  // A second optional size counts as depth only after a first one, and both must be consumed
  // before the text body.
  const depth = height === null ? null : _sizeArg(p, t, true);
  const body = _textBody(p, t);
  const span = _through(t, body);
  const raised = new RaiseNode(span, body, shift, len.height, len.depth, len.width);
  if (height === null) return raised;
  // The stated height replaces the real one: the raised body is smashed at the top, and at the
  // bottom only if a depth was given, while zero-width rules supply the stated sizes.
  const nodes: MathNode[] = [
    new SmashNode(span, raised, true, depth !== null),
    new RuleNode(t.span, ZERO, height),
  ];
  // A rule as tall as the depth, offset by its negative, hangs below the baseline: a depth of 3pt
  // gives height 3pt and offset -3pt.
  if (depth !== null) nodes.push(new RuleNode(t.span, ZERO, depth, negate(depth)));
  return new RowNode(span, nodes);
}

/** \vcenter. */
export function _vcenter(p: LatexParser, t: Token): MathNode {
  const body = _mathArgument(p, t);
  return new VCenterNode(_through(t, body), body);
}

/** \moveleft and \moveright: the body between two opposite spaces. */
export function _move(p: LatexParser, t: Token): MathNode {
  let d = _sizeArg(p, t) ?? ZERO;
  // The spaces before and after cancel out, so the body shifts without changing the row's total
  // width: \moveleft3pt puts -3pt before it and 3pt after.
  if (t.text === '\\moveleft') d = negate(d);
  const body = _mathArgument(p, t);
  return new RowNode(_through(t, body), [
    new SpaceNode(t.span, d, SpaceKind.fixed, '\\hspace'),
    body,
    new SpaceNode(t.span, negate(d), SpaceKind.fixed, '\\hspace'),
  ]);
}

/** \mathchoice: one body per style. */
export function _mathchoice(p: LatexParser, t: Token): MathNode {
  // The four arguments are consumed in the fixed order display, text, script, scriptscript, so
  // these reads cannot be reordered. The last one ends the span.
  const d = _mathArgument(p, t);
  const tx = _mathArgument(p, t);
  const s = _mathArgument(p, t);
  const ss = _mathArgument(p, t);
  return new MathChoiceNode(_through(t, ss), d, tx, s, ss);
}

/** \cramped with an optional style. */
export function _cramped(p: LatexParser, t: Token): MathNode {
  const style = CRAMPED_STYLES.get(_rawStringArg(p, true).trim()) ?? null;
  const body = _mathArgument(p, t);
  // With a missing or unknown style option, text style only fills the slot and the last flag is
  // true to say that no style was named.
  return new StyleNode(_through(t, body), style ?? MathStyle.text, _asRow(body), true, style === null);
}

/** \skew: an accent moved by a factor. */
export function _skew(p: LatexParser, t: Token): MathNode {
  // A factor that cannot be read counts as 0, so the accent is still built, unshifted.
  const factor = _factor(p, _rawStringArg(p).trim(), t) ?? 0;
  const name = _rawStringArg(p).trim();
  const body = _mathArgument(p, t);
  const info = accents().get(name);
  // An unknown accent name leaves just the body, which has been consumed by now, so parsing goes
  // on after it.
  if (info === undefined) return body;
  return new AccentNode(_through(t, body), body, info.accent, info.stretchy, info.under, name, factor);
}
