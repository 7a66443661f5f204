/*
 * Defines the concrete nodes of a formula's syntax tree: rows, symbols, spaces, fractions,
 * scripts, accents, boxes and changes of style. Each class hands its span to MathNode, keeps its
 * parts in readonly fields and describes itself through kind, props and slots. The inherited
 * _write prints those three and the inherited children() walks the slots, so a child that is
 * missing from slots is reached by neither. Null and false props are dropped from the dump, which
 * is why several getters turn a default into null. Constructors check nothing, and a changed node
 * is made by building a new one, as OpNode does.
 */
import type { SourceSpan } from '../source/source_span.ts';
import type { AtomType, MathStyle } from '../symbols/atom_type.ts';
import type { LatexColor } from '../symbols/latex_color.ts';
import { MathNode, PropDouble, type Props, type Slots } from './math_node.ts';
import { type Dimension, LimitsMode, SpaceKind } from './values.ts';

/**
 * Slots for a node with one child. The empty slot name makes _write print the child without a
 * "name:" prefix, as in "(vcenter (row))".
 */
function body(node: MathNode): Slots {
  return [['', node]];
}

/**
 * Turns zero into null so that writeProps leaves the prop out, and wraps other values so that they
 * print as doubles: 0 prints nothing, 2 prints "2.0" and 0.25 prints "0.25". Negative zero is
 * dropped too, since -0 === 0.
 */
function nonZero(v: number): PropDouble | null {
  return v === 0 ? null : new PropDouble(v);
}

/** A row of nodes. */
export class RowNode extends MathNode {
  /**
   * The nodes array is kept by reference, not copied, so a caller must not go on changing it after
   * building the row.
   */
  constructor(
    span: SourceSpan,
    readonly nodes: readonly MathNode[],
    readonly braced = false,
    readonly incomplete = false,
  ) {
    super(span);
  }
  get kind(): string {
    return 'row';
  }
  /**
   * Both flags print as bare words and only when true: an empty plain row dumps as "(row)", an
   * empty braced one as "(row braced)".
   */
  override get props(): Props {
    return [
      ['braced', this.braced],
      ['incomplete', this.incomplete],
    ];
  }
  /**
   * The children have no slot names, so their order alone tells them apart. The list is built anew
   * on each read; code that loops over it should read it once.
   */
  override get slots(): Slots {
    return this.nodes.map((n) => ['', n] as const);
  }
}

/** One symbol with its atom class. */
export class SymbolNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly text: string,
    readonly atom: AtomType,
    readonly cmd: string | null = null,
    readonly variant = false,
  ) {
    super(span);
  }
  get kind(): string {
    return 'sym';
  }
  /**
   * The text prints even when it is empty, because writeProps drops null and false but not "". A
   * null cmd and a false variant leave no trace.
   */
  override get props(): Props {
    return [
      ['text', this.text],
      ['atom', this.atom],
      ['cmd', this.cmd],
      ['variant', this.variant],
    ];
  }
}

/** A run of text-mode characters. */
export class TextNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly text: string,
  ) {
    super(span);
  }
  get kind(): string {
    return 'text';
  }
  /**
   * The text goes through quoteText in the dump, so a"b appears as text="a\"b".
   */
  override get props(): Props {
    return [['text', this.text]];
  }
}

/** An explicit space. */
export class SpaceNode extends MathNode {
  /**
   * The field is named spaceKind because kind is already the getter for the node's own kind text.
   * In the dump it still appears under the key "kind".
   */
  constructor(
    span: SourceSpan,
    readonly width: Dimension | null,
    readonly spaceKind: SpaceKind = SpaceKind.fixed,
    readonly cmd: string | null = null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'space';
  }
  /**
   * The default kind, fixed, is mapped to null to keep it out of the dump, so a space without a
   * kind prop is a fixed one. A null width is dropped in the same way.
   */
  override get props(): Props {
    return [
      ['width', this.width],
      ['kind', this.spaceKind === SpaceKind.fixed ? null : this.spaceKind],
      ['cmd', this.cmd],
    ];
  }
}

/** A rule (filled box). */
export class RuleNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly width: Dimension,
    readonly height: Dimension,
    readonly shift: Dimension | null = null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'rule';
  }
  /**
   * A null shift is left out, but a shift of zero length is still a Dimension object and is
   * therefore printed.
   */
  override get props(): Props {
    return [
      ['width', this.width],
      ['height', this.height],
      ['shift', this.shift],
    ];
  }
}

/** Verbatim text. */
export class VerbNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly text: string,
    readonly starred = false,
  ) {
    super(span);
  }
  get kind(): string {
    return 'verb';
  }
  /**
   * The starred flag shows only when true; an empty text still prints as text="".
   */
  override get props(): Props {
    return [
      ['text', this.text],
      ['starred', this.starred],
    ];
  }
}

/** An included graphic. */
export class GraphicsNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly src: string,
    readonly width: Dimension | null = null,
    readonly height: Dimension | null = null,
    readonly totalheight: Dimension | null = null,
    readonly alt: string | null = null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'graphics';
  }
  /**
   * The three sizes are independent and null where none was given; the node does not work one out
   * from another. An empty alt prints as alt="", which keeps it distinct from a null alt.
   */
  override get props(): Props {
    return [
      ['src', this.src],
      ['width', this.width],
      ['height', this.height],
      ['totalheight', this.totalheight],
      ['alt', this.alt],
    ];
  }
}

/** A fraction, binomial or continued fraction. */
export class FracNode extends MathNode {
  /**
   * The delimiters left and right are independent: either may be null while the other is set. With
   * the defaults the node is a plain fraction with a bar, and its dump shows only the two
   * children.
   */
  constructor(
    span: SourceSpan,
    readonly num: MathNode,
    readonly den: MathNode,
    readonly hasBar = true,
    readonly bar: Dimension | null = null,
    readonly left: string | null = null,
    readonly right: string | null = null,
    readonly style: MathStyle | null = null,
    readonly continued = false,
    readonly align: string | null = null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'frac';
  }
  /**
   * hasBar is printed inverted so that the usual case adds nothing: true gives a false "nobar",
   * which is dropped, and false gives the bare word "nobar". The bar prop is a separate value and
   * is printed whenever it is not null, whatever hasBar says.
   */
  override get props(): Props {
    return [
      ['nobar', !this.hasBar],
      ['bar', this.bar],
      ['left', this.left],
      ['right', this.right],
      ['style', this.style],
      ['continued', this.continued],
      ['align', this.align],
    ];
  }
  /**
   * Both children are named, since their roles could not be told from an unnamed pair. The
   * numerator comes first in the dump and in children().
   */
  override get slots(): Slots {
    return [
      ['num', this.num],
      ['den', this.den],
    ];
  }
}

/** A base with sub- and superscripts (and prescripts). */
export class ScriptsNode extends MathNode {
  /**
   * The base may be null, for scripts that stand on nothing. The arguments run base, sub, sup,
   * presub, presup, which is not the order of the slots.
   */
  constructor(
    span: SourceSpan,
    readonly base: MathNode | null,
    readonly sub: MathNode | null = null,
    readonly sup: MathNode | null = null,
    readonly presub: MathNode | null = null,
    readonly presup: MathNode | null = null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'scripts';
  }
  /**
   * Prescripts come before the base and the other scripts after it, so children() yields the parts
   * from left to right. Absent parts are skipped: a base with only a superscript dumps as
   * "(scripts base:(...) sup:(...))".
   */
  override get slots(): Slots {
    return [
      ['presub', this.presub],
      ['presup', this.presup],
      ['base', this.base],
      ['sub', this.sub],
      ['sup', this.sup],
    ];
  }
}

/** A root. */
export class SqrtNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly body: MathNode,
    readonly index: MathNode | null = null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'sqrt';
  }
  /**
   * The index precedes the body although the constructor takes it last. The body is named here,
   * unlike in the nodes that use the body helper, so a root without an index dumps as "(sqrt
   * body:(...))".
   */
  override get slots(): Slots {
    return [
      ['index', this.index],
      ['body', this.body],
    ];
  }
}

/** A large or named operator. */
export class OpNode extends MathNode {
  /**
   * limits records an explicit choice and starts as auto, while defaultLimits is kept next to it
   * unchanged, so a reader of the tree needs both to settle where limits go.
   */
  constructor(
    span: SourceSpan,
    readonly body: MathNode,
    readonly symbol: boolean,
    readonly defaultLimits: boolean,
    readonly limits: LimitsMode = LimitsMode.auto,
    readonly cmd: string | null = null,
    readonly smash: string | null = null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'op';
  }
  /** A copy with other limits and span, sharing the body. */
  withLimits(limits: LimitsMode, span: SourceSpan): OpNode {
    // Nodes are readonly, so a change of limits means a new node. The other fields, smash
    // included, are passed on by hand; a field added to the constructor has to be added here and
    // in withSmashedLimits or the copy loses it.
    return new OpNode(span, this.body, this.symbol, this.defaultLimits, limits, this.cmd, this.smash);
  }
  /** A copy with other smashed sides, sharing the body. */
  withSmashedLimits(smash: string): OpNode {
    // Keeps the span and the limits of this node, so it can follow withLimits without undoing it.
    return new OpNode(this.span, this.body, this.symbol, this.defaultLimits, this.limits, this.cmd, smash);
  }
  /**
   * auto is turned into null and dropped, so a limits prop in the dump means that an explicit
   * choice was made. smash is not among the props; two operators that differ only there dump
   * alike.
   */
  override get props(): Props {
    return [
      ['symbol', this.symbol],
      ['defaultLimits', this.defaultLimits],
      ['limits', this.limits === LimitsMode.auto ? null : this.limits],
      ['cmd', this.cmd],
    ];
  }
  /**
   * The call reaches the helper function at the top, not the field: inside a class a bare body
   * never means this.body.
   */
  override get slots(): Slots {
    return body(this.body);
  }
}

/** Material between \left and \right. */
export class LeftRightNode extends MathNode {
  /**
   * Each delimiter may be null independently of the other, and incomplete marks the node as a
   * whole. The body has to be a RowNode, even for a single child.
   */
  constructor(
    span: SourceSpan,
    readonly left: string | null,
    readonly right: string | null,
    readonly body: RowNode,
    readonly incomplete = false,
  ) {
    super(span);
  }
  get kind(): string {
    return 'leftright';
  }
  /**
   * A null delimiter is dropped, so the dump shows a side only when it has one.
   */
  override get props(): Props {
    return [
      ['left', this.left],
      ['right', this.right],
      ['incomplete', this.incomplete],
    ];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A \middle delimiter. */
export class MiddleNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly delim: string | null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'middle';
  }
  /**
   * With a null delim the dump is just "(middle)".
   */
  override get props(): Props {
    return [['delim', this.delim]];
  }
}

/** A delimiter of fixed size (\big and kin). */
export class DelimSizeNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly delim: string | null,
    readonly size: number,
    readonly atom: AtomType,
  ) {
    super(span);
  }
  get kind(): string {
    return 'delimsize';
  }
  /**
   * size is a plain number, so the dump cuts off any fraction: it is meant to hold integers. The
   * delim is dropped when null.
   */
  override get props(): Props {
    return [
      ['delim', this.delim],
      ['size', this.size],
      ['atom', this.atom],
    ];
  }
}

/** An accented node. */
export class AccentNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly body: MathNode,
    readonly accent: string,
    readonly stretchy = false,
    readonly under = false,
    readonly cmd: string | null = null,
    readonly skew = 0,
  ) {
    super(span);
  }
  get kind(): string {
    return 'accent';
  }
  /**
   * skew passes through nonZero, so the default 0 stays out of the dump and a skew of 1 prints as
   * "skew=1.0". An accent below the body is marked by the bare word "under"; without it the accent
   * is above.
   */
  override get props(): Props {
    return [
      ['accent', this.accent],
      ['stretchy', this.stretchy],
      ['under', this.under],
      ['cmd', this.cmd],
      ['skew', nonZero(this.skew)],
    ];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A line over or under the body. */
export class LineNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly body: MathNode,
    readonly over: boolean,
  ) {
    super(span);
  }
  /**
   * The side is carried by the kind text itself, so the node needs no props. Code that matches on
   * kind must expect two values for this one class.
   */
  get kind(): string {
    return this.over ? 'overline' : 'underline';
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A horizontal brace over or under the body. */
export class BraceNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly body: MathNode,
    readonly brace: string,
    readonly over: boolean,
  ) {
    super(span);
  }
  get kind(): string {
    return 'brace';
  }
  /**
   * A brace below the body has no flag of its own: it is recognised by the missing "over".
   */
  override get props(): Props {
    return [
      ['brace', this.brace],
      ['over', this.over],
    ];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** Material stacked over and under a base. */
export class OverUnderNode extends MathNode {
  /**
   * over and under may both be null, but the base is required. A null atom leaves the atom prop
   * out of the dump.
   */
  constructor(
    span: SourceSpan,
    readonly base: MathNode,
    readonly over: MathNode | null,
    readonly under: MathNode | null,
    readonly atom: AtomType | null = null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'overunder';
  }
  override get props(): Props {
    return [['atom', this.atom]];
  }
  /**
   * Listed from top to bottom, so the base sits between the two others, although the constructor
   * takes it first.
   */
  override get slots(): Slots {
    return [
      ['over', this.over],
      ['base', this.base],
      ['under', this.under],
    ];
  }
}

/** An extensible arrow with labels. */
export class ExtArrowNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly cmd: string,
    readonly above: MathNode | null,
    readonly below: MathNode | null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'xarrow';
  }
  override get props(): Props {
    return [['cmd', this.cmd]];
  }
  /**
   * Either label may be null and is then skipped, so an arrow without labels dumps only its cmd.
   */
  override get slots(): Slots {
    return [
      ['above', this.above],
      ['below', this.below],
    ];
  }
}

/** A box, circle, strike or other enclosure. */
export class EncloseNode extends MathNode {
  /**
   * notation is a set, so a notation given twice counts once. The set is kept by reference and
   * must not be changed after the node is built.
   */
  constructor(
    span: SourceSpan,
    readonly body: MathNode,
    readonly pad: Dimension | null,
    readonly rule: Dimension | null,
    readonly notation: ReadonlySet<string>,
    readonly bg: LatexColor | null = null,
    readonly border: LatexColor | null = null,
    readonly to: MathNode | null = null,
    readonly cmd: string | null = null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'enclose';
  }
  override get props(): Props {
    // A set iterates in insertion order, so sorting makes equal sets dump alike: adding "b" then
    // "a" still gives "a,b". The spread makes a new array, which leaves the set untouched, and
    // comparing with < keeps the order independent of the locale.
    const names = [...this.notation].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // An empty notation set prints as notation="", because an empty string is not dropped; the
    // null props after it are.
    return [
      ['notation', names.join(',')],
      ['bg', this.bg],
      ['border', this.border],
      ['cmd', this.cmd],
      ['pad', this.pad],
      ['rule', this.rule],
    ];
  }
  /**
   * The body stays unnamed as in other one-child nodes, and only the optional second child carries
   * a name.
   */
  override get slots(): Slots {
    return [
      ['', this.body],
      ['to', this.to],
    ];
  }
}

/** An invisible box that keeps some of its body's dimensions. */
export class PhantomNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly body: MathNode,
    readonly width: boolean,
    readonly height: boolean,
  ) {
    super(span);
  }
  get kind(): string {
    return 'phantom';
  }
  /**
   * The flags name the dimensions that are kept. With both true the dump shows "width height";
   * with both false it shows neither word.
   */
  override get props(): Props {
    return [
      ['width', this.width],
      ['height', this.height],
    ];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A body whose height or depth counts as zero. */
export class SmashNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly body: MathNode,
    readonly height: boolean,
    readonly depth: boolean,
  ) {
    super(span);
  }
  get kind(): string {
    return 'smash';
  }
  /**
   * The flags have the opposite sense to those of PhantomNode: a true value here means that the
   * dimension is dropped, not kept.
   */
  override get props(): Props {
    return [
      ['height', this.height],
      ['depth', this.depth],
    ];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A body of zero width overlapping to one side. */
export class LapNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly body: MathNode,
    readonly side: string,
  ) {
    super(span);
  }
  get kind(): string {
    return 'lap';
  }
  /**
   * side is an unchecked string and is printed in quotes as it was given.
   */
  override get props(): Props {
    return [['side', this.side]];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A mirrored or rotated body. */
export class ReflectNode extends MathNode {
  /**
   * The command comes before the body here, unlike in the classes that take the body first.
   */
  constructor(
    span: SourceSpan,
    readonly command: string,
    readonly body: MathNode,
  ) {
    super(span);
  }
  get kind(): string {
    return 'reflect';
  }
  override get props(): Props {
    return [['command', this.command]];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A raised or lowered body. */
export class RaiseNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly body: MathNode,
    readonly shift: Dimension,
    readonly height = 0,
    readonly depth = 0,
    readonly width = 0,
  ) {
    super(span);
  }
  get kind(): string {
    return 'raise';
  }
  /**
   * shift is a Dimension and is printed even when its length is zero. The three others are plain
   * numbers with 0 as their default, so nonZero hides them until they are set: a height of 3
   * prints as "height=3.0".
   */
  override get props(): Props {
    return [
      ['shift', this.shift],
      ['height', nonZero(this.height)],
      ['depth', nonZero(this.depth)],
      ['width', nonZero(this.width)],
    ];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A body centred on the math axis. */
export class VCenterNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly body: MathNode,
  ) {
    super(span);
  }
  get kind(): string {
    return 'vcenter';
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A body in a forced (or cramped) style. */
export class StyleNode extends MathNode {
  /**
   * style must be given even when keepStyle is true; in that case the value is held but is not a
   * forced style.
   */
  constructor(
    span: SourceSpan,
    readonly style: MathStyle,
    readonly body: RowNode,
    readonly cramped = false,
    readonly keepStyle = false,
  ) {
    super(span);
  }
  get kind(): string {
    return 'style';
  }
  override get props(): Props {
    // With keepStyle the style is hidden, so a node that only cramps its body dumps as "(style
    // cramped (row ...))".
    return [
      ['style', this.keepStyle ? null : this.style],
      ['cramped', this.cramped],
    ];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A body at one of the eleven text sizes. */
export class SizeNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly size: number,
    readonly body: RowNode,
  ) {
    super(span);
  }
  get kind(): string {
    return 'size';
  }
  /**
   * The size is an integer step, printed without ".0", not a length.
   */
  override get props(): Props {
    return [['size', this.size]];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A body in a font or math alphabet. */
export class FontNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly font: string,
    readonly body: MathNode,
  ) {
    super(span);
  }
  get kind(): string {
    return 'font';
  }
  override get props(): Props {
    return [['font', this.font]];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A coloured body. */
export class ColorNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly color: LatexColor,
    readonly body: MathNode,
  ) {
    super(span);
  }
  get kind(): string {
    return 'color';
  }
  override get props(): Props {
    return [['color', this.color]];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** Text-mode material inside math. */
export class TextGroupNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly body: RowNode,
    readonly cmd: string | null = null,
  ) {
    super(span);
  }
  get kind(): string {
    return 'textgroup';
  }
  /**
   * A null cmd is dropped, so a group without a command shows only its body.
   */
  override get props(): Props {
    return [['cmd', this.cmd]];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** A body with a forced atom class. */
export class ClassNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly atom: AtomType,
    readonly body: MathNode,
  ) {
    super(span);
  }
  get kind(): string {
    return 'class';
  }
  /**
   * Only the forced class is printed here; the body keeps and prints its own.
   */
  override get props(): Props {
    return [['atom', this.atom]];
  }
  override get slots(): Slots {
    return body(this.body);
  }
}

/** Four alternatives, one per style. */
export class MathChoiceNode extends MathNode {
  constructor(
    span: SourceSpan,
    readonly d: MathNode,
    readonly t: MathNode,
    readonly s: MathNode,
    readonly ss: MathNode,
  ) {
    super(span);
  }
  get kind(): string {
    return 'mathchoice';
  }
  /**
   * All four alternatives are children, so a walk through children() visits each of them whatever
   * the current style. Code that wants just one must pick the field itself.
   */
  override get slots(): Slots {
    return [
      ['d', this.d],
      ['t', this.t],
      ['s', this.s],
      ['ss', this.ss],
    ];
  }
}
