// Handlers of fractions, binomials, roots, lines, delimiters, stacks and misplaced limits.
import type { MathNode } from '../ast/math_node.ts';
import {
  DelimSizeNode,
  FracNode,
  LeftRightNode,
  LineNode,
  MiddleNode,
  OpNode,
  OverUnderNode,
  RowNode,
  ScriptsNode,
  SqrtNode,
} from '../ast/nodes.ts';
import { ArrayNode, ErrorNode, IncompleteNode } from '../ast/structure_nodes.ts';
import { ArrayKind, ArrayRow, type Dimension, LimitsMode } from '../ast/values.ts';
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import { scanEnd } from '../macros/tex_scanner.ts';
import { SourceSpan } from '../source/source_span.ts';
import { AtomType, MathStyle } from '../symbols/atom_type.ts';
import { delimiterText } from '../symbols/math_symbols.ts';
import {
  _dimensionOf,
  _mathArgument,
  _optionalArgument,
  _rawStringArg,
  _through,
} from './argument_readers.ts';
import { _arrayNode } from './environments/array_body.ts';
import type { LatexParser } from './latex_parser.ts';

/**
 * Matches the full command name, backslash included. Names without a d or t prefix, such as \frac
 * and \binom, fall through to null, so the node gets no forced style.
 */
function style(name: string): MathStyle | null {
  if (name === '\\dfrac' || name === '\\dbinom') return MathStyle.display;
  if (name === '\\tfrac' || name === '\\tbinom') return MathStyle.text;
  return null;
}

/** \frac, \dfrac and \tfrac. */
export function _frac(p: LatexParser, t: Token): MathNode {
  // Each call consumes input, so the order of these two lines is what makes the first group the
  // numerator.
  const num = _mathArgument(p, t);
  const den = _mathArgument(p, t);
  return new FracNode(_through(t, den), num, den, true, null, null, null, style(t.text));
}

/** \binom, \dbinom and \tbinom: a fraction without bar in parentheses. */
export function _binom(p: LatexParser, t: Token): MathNode {
  const num = _mathArgument(p, t);
  const den = _mathArgument(p, t);
  return new FracNode(_through(t, den), num, den, false, null, '(', ')', style(t.text));
}

/** \sqrt with an optional index. */
export function _sqrt(p: LatexParser, t: Token): MathNode {
  // The bracketed index stands before the body in the input and has to be read first: \sqrt[3]{x}
  // gives index 3 and body x.
  const index = _optionalArgument(p);
  const body = _mathArgument(p, t);
  return new SqrtNode(_through(t, body), body, index);
}

/** \overline and \underline. */
export function _line(p: LatexParser, t: Token): MathNode {
  const body = _mathArgument(p, t);
  return new LineNode(_through(t, body), body, t.text === '\\overline');
}

/** \limits and its kin where no operator precedes them. */
export function _misplacedLimits(p: LatexParser, t: Token): MathNode {
  return p._errorNode('limitsWithoutOperator', `${t.text} must follow a large operator`, t);
}

/**
 * Keys are the digits accepted as the fourth argument of \genfrac. Text outside 0 to 3, the empty
 * string included, misses the map and leaves the style null.
 */
const STYLES_BY_DIGIT: ReadonlyMap<string, MathStyle> = new Map([
  ['0', MathStyle.display],
  ['1', MathStyle.text],
  ['2', MathStyle.script],
  ['3', MathStyle.scriptScript],
]);
/**
 * Keys are command names without backslash and suffix, and case matters: big is 1 but Big is 2.
 */
const BIG_SIZES: ReadonlyMap<string, number> = new Map([
  ['big', 1],
  ['Big', 2],
  ['bigg', 3],
  ['Bigg', 4],
]);
/**
 * Suffix letters of the size commands. The base names all end in g, so testing the last letter
 * can't mistake a base name for a suffixed one.
 */
const BIG_ATOMS: ReadonlyMap<string, AtomType> = new Map([
  ['l', AtomType.open],
  ['r', AtomType.close],
  ['m', AtomType.rel],
]);

/** \cfrac with an optional alignment of the numerator. */
export function _cfrac(p: LatexParser, t: Token): MathNode {
  const align = _rawStringArg(p, true).trim();
  if (align !== '' && align !== 'l' && align !== 'r' && align !== 'c') {
    // The error doesn't end the command: numerator and denominator are still read, and the bad
    // alignment becomes null below.
    p._error('invalidAlign', '\\cfrac alignment must be l, c or r', t.span);
  }
  const num = _mathArgument(p, t);
  const den = _mathArgument(p, t);
  // An explicit c is stored as null, so \cfrac[c] and plain \cfrac build the same node.
  const a = align === 'l' || align === 'r' ? align : null;
  return new FracNode(_through(t, den), num, den, true, null, null, null, MathStyle.display, true, a);
}

/**
 * Both the empty string and a dot stand for no delimiter. Text that delimiterText doesn't know
 * ends as null too.
 */
function genfracDelimiter(text: string): string | null {
  return text === '' || text === '.' ? null : delimiterText(text);
}

/** \genfrac: delimiters, bar thickness and style given explicitly. */
export function _genfrac(p: LatexParser, t: Token): MathNode {
  // The six arguments are consumed in a fixed order: left, right, thickness, style, numerator,
  // denominator. Moving one of these reads shifts all that follow.
  const left = genfracDelimiter(_rawStringArg(p).trim());
  const right = genfracDelimiter(_rawStringArg(p).trim());
  const thickness = _rawStringArg(p).trim();
  // The flag lives on the parser, and later argument reads may change it. Its value for the
  // thickness is saved here so that a thickness cut short doesn't also draw an invalidSize error.
  const cut = p._argumentCut;
  const style = STYLES_BY_DIGIT.get(_rawStringArg(p).trim()) ?? null;
  const num = _mathArgument(p, t);
  const den = _mathArgument(p, t);
  let bar: Dimension | null = null;
  if (thickness !== '') {
    bar = _dimensionOf(p, thickness, t);
    if (bar === null && !cut) p._error('invalidSize', `Invalid bar thickness '${thickness}'`, t.span);
  }
  // Just an explicit zero removes the bar. A thickness of 0pt gives value 0 and hasBar false,
  // while an empty or invalid one leaves bar null and hasBar true.
  const hasBar = !(bar !== null && bar.value === 0);
  return new FracNode(_through(t, den), num, den, hasBar, bar, left, right, style);
}

/** Plain \root index \of body. */
export function _root(p: LatexParser, t: Token): MathNode {
  const x = p._x;
  const index: Token[] = [];
  for (;;) {
    // Peeking first leaves the end token in the stream. What was gathered before it still becomes
    // the index, after the incomplete report.
    const u = x.peekRaw();
    if (u.kind === TokenKind.eof) {
      p._incomplete('\\of', u.span);
      break;
    }
    x.popRaw();
    if (u.isControl && u.text === '\\of') break;
    index.push(u);
  }
  // The index tokens go back into the input inside braces, so that _mathArgument takes them as one
  // group. For \root 3+n \of x the parser next sees {3+n} and then x. The added braces carry the
  // span of \root, having no source position of their own.
  x.pushAll([
    new Token(TokenKind.character, '{', t.span),
    ...index,
    new Token(TokenKind.character, '}', t.span),
  ]);
  const idx = _mathArgument(p, t);
  const body = _mathArgument(p, t);
  return new SqrtNode(_through(t, body), body, idx);
}

/** \overset, \underset and \stackrel. */
export function _overset(p: LatexParser, t: Token): MathNode {
  const first = _mathArgument(p, t);
  const base = _mathArgument(p, t);
  const span = _through(t, base);
  if (t.text === '\\underset') return new OverUnderNode(span, base, null, first);
  return new OverUnderNode(span, base, first, null, t.text === '\\stackrel' ? AtomType.rel : null);
}

/** The sub- and superscript of a script-only node, else nulls. */
export function _scriptsOf(n: MathNode): [MathNode | null, MathNode | null] {
  // A braced argument such as {_a^b} arrives as a row with one node, which is unwrapped here.
  // Longer rows, and scripts that have a base of their own, give nulls.
  const m = n instanceof RowNode && n.nodes.length === 1 ? (n.nodes[0] as MathNode) : n;
  if (m instanceof ScriptsNode && m.base === null) return [m.sub, m.sup];
  return [null, null];
}

/** \sideset: scripts on both sides of an operator. */
export function _sideset(p: LatexParser, t: Token): MathNode {
  // For \sideset{_a^b}{_c^d}\sum, a and b become the scripts before the operator, c and d those
  // after it.
  const [presub, presup] = _scriptsOf(_mathArgument(p, t));
  const [sub, sup] = _scriptsOf(_mathArgument(p, t));
  let op = _mathArgument(p, t);
  // Limits are forced on operator nodes; another kind of base is kept as it is.
  if (op instanceof OpNode) op = op.withLimits(LimitsMode.limits, op.span);
  return new ScriptsNode(_through(t, op), op, sub, sup, presub, presup);
}

/**
 * An empty group {} parses to a row without nodes. Mapping it to null makes \prescript{}{2}{X} a
 * node with no upper script instead of an empty one.
 */
function emptyToNull(n: MathNode): MathNode | null {
  return n instanceof RowNode && n.nodes.length === 0 ? null : n;
}

/** \prescript: scripts before the base. */
export function _prescript(p: LatexParser, t: Token): MathNode {
  const presup = emptyToNull(_mathArgument(p, t));
  const presub = emptyToNull(_mathArgument(p, t));
  const base = _mathArgument(p, t);
  return new ScriptsNode(_through(t, base), base, null, null, presub, presup);
}

/** One delimiter after the command; "." for none and for every failure. */
export function _delimiter(p: LatexParser, cmd: Token): string {
  const x = p._x;
  x.skipRawSpaces();
  const raw = x.peekRaw();
  // Looks at the raw token before _skipSpaces and _pop get to it. A name still unfinished at the
  // end of the input just sets the incomplete flag and draws no invalidDelimiter error.
  if (raw.kind === TokenKind.controlWord && delimiterText(raw.text) === null && p._isPartialAtEnd(raw)) {
    x.popRaw();
    p._sawIncomplete = true;
    return '.';
  }
  p._skipSpaces();
  const d = p._pop();
  if (d.kind === TokenKind.eof) {
    p._incomplete(`a delimiter after ${cmd.text}`, d.span);
    return '.';
  }
  let text = delimiterText(d.text);
  if (text === null && (d.text === '\\[' || d.text === '\\]')) {
    // Dropping the backslash turns \[ into [ and \] into ], which are then accepted with a
    // nonstrict notice.
    text = d.text.slice(1);
    p._nonstrict('escapedBracket', `${d.text} is not a delimiter; read as ${text}`, d.span);
  }
  if (text !== null) {
    // Set on success alone. _left relies on this to find where the delimiter after \right ends.
    p._delimiterEnd = d.span.end;
    return text;
  }
  if (d.isControl && p._isPartialAtEnd(d)) {
    p._sawIncomplete = true;
    return '.';
  }
  p._error('invalidDelimiter', `Invalid delimiter '${d.text}' after ${cmd.text}`, d.span);
  // The rejected token goes back to the input, so it is read again as ordinary content and not
  // lost.
  x.pending.push(d);
  return '.';
}

function delim(text: string): string | null {
  return text === '.' ? null : text;
}

/** \big and its 15 kin: a delimiter of a fixed size. */
export function _bigDelimiter(p: LatexParser, t: Token): MathNode {
  // For \Biggl the word is Biggl: the l selects the opening atom, the rest is Bigg and the size is
  // 4. Without a suffix the atom is ord.
  let word = t.text.slice(1);
  const last = word.charAt(word.length - 1);
  const atom = BIG_ATOMS.get(last) ?? AtomType.ord;
  if (BIG_ATOMS.has(last)) word = word.slice(0, -1);
  const x = p._x;
  x.skipRawSpaces();
  const d = _isChar(x.peekRaw(), '{') ? bracedDelimiter(p, t) : _delimiter(p, t);
  return new DelimSizeNode(t.span, delim(d), BIG_SIZES.get(word) ?? 1, atom);
}

/** The delimiter of \big{(}: the size commands are macros of one argument, so a group may hold it. */
function bracedDelimiter(p: LatexParser, cmd: Token): string {
  const x = p._x;
  const arg = x.readArgument();
  // Spaces are dropped first, so \big{ ( } reads the same as \big{(}.
  const tokens = arg.tokens.filter((u) => u.kind !== TokenKind.space);
  if (arg.incomplete) p._incomplete('}', new SourceSpan(arg.end, arg.end));
  if (tokens.length === 0) return '.';
  // This marker is pushed behind the group's tokens and later recognised by identity, so the
  // clean-up loop must compare against this very object. Without it the loop would eat the input
  // that follows the group.
  const end = scanEnd(cmd.span);
  x.pushAll([...tokens, end]);
  // The count tells whether _delimiter has already reported something, which keeps one bad group
  // from drawing two errors.
  const reported = p.diagnostics.length;
  const d = _delimiter(p, cmd);
  let extra: Token | null = null;
  // Drains what _delimiter left of the group, remembering the first token that isn't a space. In
  // \big{(x} the parenthesis is the delimiter and x is reported; in \big{xy} the x was reported
  // already, so nothing is added.
  for (;;) {
    const u = x.popRaw();
    if (u === end || u.kind === TokenKind.eof) break;
    if (extra === null && u.kind !== TokenKind.space) extra = u;
  }
  if (extra !== null && p.diagnostics.length === reported)
    p._error('invalidDelimiter', `Invalid delimiter '${extra.text}' after ${cmd.text}`, extra.span);
  return d;
}

/** \left … \middle … \right. */
export function _left(p: LatexParser, t: Token): MathNode {
  const left = delim(_delimiter(p, t));
  const nodes: MathNode[] = [];
  let right = '.';
  let end: number;
  let incomplete = false;
  // The group opens after the left delimiter is read and closes in the finally block, so the
  // table's groups stay balanced even if parsing throws.
  p.table.beginGroup();
  try {
    for (;;) {
      // _parseRow hands back the stopping token without consuming it, hence the _pop calls below.
      // In \left( a \middle| b \right) the first pass yields a, the second b, and the middle node
      // goes between them in one flat list.
      const [row, stop] = p._parseRow(p._stops.withRight());
      nodes.push(...row.nodes);
      if (stop.isControl && stop.text === '\\middle') {
        p._pop();
        const m = delim(_delimiter(p, stop));
        nodes.push(new MiddleNode(stop.span, m));
        continue;
      }
      if (stop.isControl && stop.text === '\\right') {
        p._pop();
        // Preset to the end of \right, because _delimiter leaves the field alone when it fails.
        // The span then ends at the command and not at some earlier delimiter.
        p._delimiterEnd = stop.span.end;
        right = _delimiter(p, stop);
        end = Math.max(stop.span.end, p._delimiterEnd);
      } else if (stop.kind === TokenKind.eof) {
        p._incomplete('\\right', stop.span);
        end = p.source.text.length;
        incomplete = true;
      } else {
        // The foreign stop token isn't popped: it belongs to the enclosing construct, and the span
        // ends just before it. The error points at \left.
        p._error('missingRight', 'Missing \\right', t.span);
        end = stop.span.start;
        incomplete = true;
      }
      break;
    }
  } finally {
    p.table.endGroup();
  }
  const span = SourceSpan.between(t.span.start, end);
  return new LeftRightNode(span, left, delim(right), new RowNode(span, nodes), incomplete);
}

/** \substack: rows of scripts, one cell each. */
export function _substack(p: LatexParser, t: Token): MathNode {
  p._skipSpaces();
  const next = p._peek();
  if (next.kind === TokenKind.eof) {
    p._incomplete('the argument of \\substack', next.span);
    return new IncompleteNode(new SourceSpan(next.span.start, next.span.start), '');
  }
  // A brace marked noexpand doesn't open a group here and is handled by the checks below.
  if (_isChar(next, '{') && !next.noexpand) return substackRows(p, t);
  // The token was merely peeked at, so it stays in the input for the caller.
  if (p._stopsArgument(next)) {
    p._error('missingArgument', '\\substack needs {…}', t.span);
    return new ErrorNode(t.span, 'missingArgument', t.text);
  }
  const cell = _mathArgument(p, t);
  // An argument without braces, as in \substack x, becomes an array of one row and one cell, in
  // script style like the braced form.
  return new ArrayNode(
    _through(t, cell),
    '\\substack',
    ArrayKind.substack,
    [new ArrayRow([cell])],
    [],
    [],
    null,
    null,
    MathStyle.script,
  );
}

// Rows up to the closing brace, read by the array body.
function substackRows(p: LatexParser, t: Token): MathNode {
  // The opening brace must go first, since the array body reads on from here until the closing
  // one.
  p._pop();
  return _arrayNode(p, t, '\\substack', ArrayKind.substack, { style: MathStyle.script, untilBrace: true });
}
