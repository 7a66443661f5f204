// Atoms: a base with its scripts, primes and Unicode super- and subscripts; the character reader.
import type { MathNode } from '../ast/math_node.ts';
import { Mode } from '../ast/mode.ts';
import {
  AccentNode,
  OpNode,
  RowNode,
  ScriptsNode,
  SpaceNode,
  SymbolNode,
  TextNode,
  VerbNode,
} from '../ast/nodes.ts';
import { IncompleteNode } from '../ast/structure_nodes.ts';
import { LimitsMode, SpaceKind } from '../ast/values.ts';
import { LimitExceeded } from '../diagnostics/diagnostic.ts';
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { AtomType } from '../symbols/atom_type.ts';
import { atomForCharacter } from '../symbols/math_symbols.ts';
import { _group, _mathArgument } from './argument_readers.ts';
import { _command } from './command_dispatch.ts';
import type { LatexParser } from './latex_parser.ts';
import { _limitsByDefaultChars, _subscriptChars, _superscriptChars } from './script_chars.ts';
import { _mathIsland } from './text_mode.ts';

const PRIME = '\u2032';
/**
 * Commands that stay part of an atom instead of ending it, with the limits mode they set on the
 * operator before them.
 */
const LIMITS: ReadonlyMap<string, LimitsMode> = new Map([
  ['\\limits', LimitsMode.limits],
  ['\\nolimits', LimitsMode.noLimits],
  ['\\displaylimits', LimitsMode.displayLimits],
]);
/** Combining marks and the accent characters the accent commands use. */
const COMBINING_ACCENTS: ReadonlyMap<string, string> = new Map([
  ['\u0300', '\u0060'],
  ['\u0301', '\u00b4'],
  ['\u0302', '^'],
  ['\u0303', '~'],
  ['\u0304', '\u02c9'],
  ['\u0306', '\u02d8'],
  ['\u0307', '\u02d9'],
  ['\u0308', '\u00a8'],
  ['\u030a', '\u02da'],
  ['\u030b', '\u02dd'],
  ['\u030c', '\u02c7'],
  ['\u20d7', '\u20d7'],
]);
/**
 * Characters shown with another glyph in math. The atom class is still looked up from the typed
 * character, not from the replacement.
 */
const MATH_CHAR_FORMS: ReadonlyMap<string, string> = new Map([
  ['-', '\u2212'],
  ['*', '\u2217'],
]);
/**
 * Both bounds are inclusive. Single characters in this block are decomposed so that their marks
 * can become accent nodes.
 */
const LATIN_EXTENDED_ADDITIONAL_START = 0x1e00;
const LATIN_EXTENDED_ADDITIONAL_END = 0x1eff;

function between(a: number, b: number): SourceSpan {
  return SourceSpan.between(a, b);
}

/** Counts one node against the node limit; false when the parse was ended by it. */
export function _countAtom(p: LatexParser, t: Token): boolean {
  // Counts before comparing, so exactly maxNodes bases are accepted and the next one aborts.
  // Primes, Unicode script characters and wrapping rows are built without passing through here.
  p._nodeCount++;
  if (p._nodeCount <= p.options.maxNodes) return true;
  p._abort(new LimitExceeded('maxNodes', `Formula has more than ${p.options.maxNodes} nodes`, t.span));
  return false;
}

/** One base without scripts: a character, a group, a verbatim token or a command. */
export function _parseBaseOf(p: LatexParser): MathNode | null {
  // The token is only peeked at. The branches that pop here do so because their reader expects it
  // gone; _character pops for itself.
  const t = p._peek();
  if (!_countAtom(p, t)) return null;
  // Must come before the tests for { and $, so that a character marked noexpand becomes a plain
  // symbol and never opens a group or an island.
  if (t.kind === TokenKind.character && t.noexpand) return _character(p, t);
  switch (t.kind) {
    case TokenKind.verb:
      p._pop();
      return _verb(p, t);
    case TokenKind.controlWord:
    case TokenKind.controlSymbol:
      return _command(p, t);
    case TokenKind.character:
      break;
    // Other token kinds are consumed and give no base.
    default:
      p._pop();
      return null;
  }
  if (t.text === '{') return _group(p);
  if (t.text === '$' && p.mode === Mode.text) {
    p._pop();
    return _mathIsland(p, t);
  }
  return _character(p, t);
}

/** The argument of a script: a group or one base; error or incomplete nodes where none can follow. */
export function _scriptArg(p: LatexParser, op: Token): MathNode {
  p._skipSpaces();
  const t = p._peek();
  const word = op.text === '^' ? 'superscript' : 'subscript';
  // The placeholder has zero width and sits right after the script sign, so the atom's span does
  // not grow past what was typed.
  if (t.kind === TokenKind.eof) {
    p._incomplete(`a ${word}`, t.span);
    return new IncompleteNode(new SourceSpan(op.span.end, op.span.end), '');
  }
  // The stopping token is not consumed. In x^} the script becomes an error node and the brace is
  // still there to be reported separately as extraBrace.
  if (p._stopsArgument(t)) return p._errorNode('missingScript', `Expected a ${word} after ${op.text}`, op);
  return _mathArgument(p, op);
}

/** Two script pieces as one unbraced row; braced rows stay whole. */
export function _joinRows(first: MathNode, second: RowNode): RowNode {
  // Unbraced rows are flattened so that pieces end up side by side: in x^a² the a and the row
  // holding 2 become one row of a and 2. A braced group counts as a single element.
  const head = first instanceof RowNode && !first.braced ? first.nodes : [first];
  const tail = second.braced ? [second] : second.nodes;
  return new RowNode(first.span.cover(second.span), [...head, ...tail]);
}

/** A finished atom as a braced row, so that further scripts attach to it. */
function _wrapScripts(
  start: number,
  end: number,
  base: MathNode | null,
  sub: MathNode | null,
  sup: MathNode | null,
): RowNode {
  return new RowNode(between(start, end), [new ScriptsNode(between(start, end), base, sub, sup)], true);
}

/** One atom in math mode: a base with its scripts. */
export function _parseAtomOf(p: LatexParser): MathNode | null {
  // A script sign with no base before it comes back as null with its token pending again, so ^2
  // gives an atom with a null base that starts at the sign.
  let base = _parseBaseOf(p);
  const start = base === null ? p._peek().span.start : base.span.start;
  let end = base === null ? start : base.span.end;
  let sub: MathNode | null = null;
  let sup: MathNode | null = null;
  // Each wrap nests the atom one level deeper; past the nesting limit a doubled script starts a new atom.
  let wraps = 0;
  // Scripts may come in either order, and the loop goes on until a token cannot belong to the
  // atom. Tokens are peeked first and popped once accepted, so the one that ends the atom is left
  // for the caller.
  for (;;) {
    const t = p._peek();
    if (t.kind === TokenKind.space) {
      p._pop();
      continue;
    }
    if (t.isControl && !t.noexpand) {
      const mode = LIMITS.get(t.text);
      if (mode === undefined) break;
      p._pop();
      // The last limits command wins, since each one replaces the mode on the base. Once the atom
      // has been wrapped, the base is a row and no longer an operator, so the command is reported
      // as an error.
      if (base instanceof OpNode) base = base.withLimits(mode, base.span.cover(t.span));
      else p._error('limitsWithoutOperator', `${t.text} must follow a large operator`, t.span);
      end = t.span.end;
      continue;
    }
    if (t.kind !== TokenKind.character || t.noexpand) break;
    if (t.text === '^' || t.text === '_') {
      const isSup = t.text === '^';
      // Only the same slot counts as doubled, so x^2_1 fills both slots without an error.
      const doubled = (isSup ? sup : sub) !== null;
      if (doubled) {
        p._error(
          isSup ? 'doubleSuperscript' : 'doubleSubscript',
          isSup ? 'Double superscript' : 'Double subscript',
          t.span,
        );
        // Leaves before popping the sign, so the next atom begins with it and has no base. Without
        // this bound a long chain of doubled scripts would nest ever deeper.
        if (p._depth + wraps >= p.options.maxNesting) break;
        wraps++;
        // Both scripts move into the wrapped base, and end still marks the end of the old atom
        // because the new sign has not been added to it.
        base = _wrapScripts(start, end, base, sub, sup);
        sub = null;
        sup = null;
      }
      p._pop();
      const arg = _scriptArg(p, t);
      end = Math.max(t.span.end, arg.span.end);
      if (isSup) sup = arg;
      else sub = arg;
      continue;
    }
    if (t.text === "'") {
      // Has to be tested before the primes are popped, since they could not be left for the next
      // atom afterwards.
      if (sup !== null && p._depth + wraps >= p.options.maxNesting) break;
      const list: MathNode[] = [];
      let span = t.span;
      while (_isChar(p._peek(), "'") && !p._peek().noexpand) {
        const q = p._pop();
        list.push(new SymbolNode(q.span, PRIME, AtomType.ord, "'"));
        span = span.cover(q.span);
      }
      const caret = p._peek();
      // A caret right after the primes shares their row, so x'^2 has the superscript row ′ 2 and
      // no error. A further ^ finds the slot taken and is a double superscript.
      if (_isChar(caret, '^') && !caret.noexpand) {
        p._pop();
        const arg = _scriptArg(p, caret);
        list.push(arg);
        span = span.cover(arg.span);
      }
      if (sup !== null) {
        p._nonstrict('primeAfterSuperscript', "A prime after a superscript: read as {…}'", t.span);
        wraps++;
        base = _wrapScripts(start, end, base, sub, sup);
        sub = null;
        sup = null;
      }
      sup = new RowNode(span, list);
      end = span.end;
      continue;
    }
    const fromSup = _superscriptChars.has(t.text);
    // A run stays within one table: in x₁² the subscript run stops at ², and the next pass of the
    // loop starts a superscript run.
    const chars = fromSup ? _superscriptChars : _subscriptChars;
    if (!chars.has(t.text)) break;
    const list: MathNode[] = [];
    let span = t.span;
    for (;;) {
      const u = p._peek();
      const plain = u.kind === TokenKind.character && !u.noexpand ? chars.get(u.text) : undefined;
      if (plain === undefined) break;
      p._pop();
      list.push(new SymbolNode(u.span, plain, atomForCharacter(plain)));
      span = span.cover(u.span);
    }
    const run = new RowNode(span, list);
    // Unlike ^, a Unicode superscript after an existing one extends it without an error. The
    // reverse order, x²^a, does count as doubled.
    if (fromSup) sup = sup === null ? run : _joinRows(sup, run);
    else sub = sub === null ? run : _joinRows(sub, run);
    end = span.end;
  }
  // With no scripts the base is returned unwrapped, and it may be null, for instance after a
  // command that leaves no node.
  if (sub === null && sup === null) return base;
  return new ScriptsNode(between(start, end), base, sub, sup);
}

/** A character token (still next) as a symbol, operator, accent or error; scripts are left for the atom. */
export function _character(p: LatexParser, t: Token): MathNode | null {
  p._pop();
  const c = t.text;
  if (t.noexpand) return new SymbolNode(t.span, c, atomForCharacter(c));
  if (c === '~') return new SpaceNode(t.span, null, SpaceKind.nonBreaking);
  if (c === '#') {
    return p._errorNode(
      'parameterOutsideMacro',
      '# is only allowed inside a macro definition; use \\# for the sign',
      t,
    );
  }
  // The token was popped above, so it is put back for the atom loop to read as a script; null
  // tells that loop there is no base.
  if (c === '^' || c === '_' || _superscriptChars.has(c) || _subscriptChars.has(c)) {
    p._x.pending.push(t);
    return null;
  }
  if (p.mode === Mode.text) return new TextNode(t.span, c);
  // Length is in UTF-16 units, so a character outside the basic plane also enters this branch; it
  // has no trailing marks to split and falls through to the symbol code.
  if (c.length > 1) {
    const accent = _combiningAccent(t);
    if (accent !== null) return accent;
  } else {
    const code = c.charCodeAt(0);
    if (code >= LATIN_EXTENDED_ADDITIONAL_START && code <= LATIN_EXTENDED_ADDITIONAL_END) {
      const d = c.normalize('NFD');
      // Fewer than two code points means the character has no decomposition with marks and stays
      // as typed.
      if ([...d].length >= 2) {
        const accent = _combiningAccent(new Token(t.kind, d, t.span));
        if (accent !== null) return accent;
      }
    }
  }
  const text = MATH_CHAR_FORMS.get(c) ?? c;
  const atom = atomForCharacter(c);
  if (atom === AtomType.op) {
    const body = new SymbolNode(t.span, text, AtomType.op);
    // Whether limits are the default is looked up by the displayed text: ∑ has them, ∫ does not.
    return new OpNode(t.span, body, true, _limitsByDefaultChars().has(text));
  }
  return new SymbolNode(t.span, text, atom);
}

/** A character with trailing combining marks as nested accents, or null. */
export function _combiningAccent(t: Token): MathNode | null {
  const cps = [...t.text];
  let n = 0;
  // Stops one short of the full length so that at least one code point remains as the base.
  // Counting ends at the first mark without an accent form, which then stays in the base text.
  while (n < cps.length - 1 && COMBINING_ACCENTS.has(cps[cps.length - 1 - n] as string)) n++;
  if (n === 0) return null;
  const baseText = cps.slice(0, cps.length - n).join('');
  let node: MathNode = new SymbolNode(t.span, baseText, atomForCharacter(baseText));
  // Marks are applied from the innermost outwards: x with a circumflex and then a dot above gives
  // n = 2, base x, the circumflex around it and the dot outermost.
  for (const mark of cps.slice(cps.length - n)) {
    node = new AccentNode(t.span, node, COMBINING_ACCENTS.get(mark) as string);
  }
  return node;
}

/** A verbatim token as a verb node. */
export function _verb(p: LatexParser, t: Token): MathNode {
  const starred = t.text.startsWith('\\verb*');
  // Cuts off the 6 characters of the starred command or the 5 of the plain one, so the first
  // element is the delimiter. Splitting by code point keeps a delimiter outside the basic plane in
  // one piece.
  const rest = [...t.text.slice(starred ? 6 : 5)];
  if (t.incomplete) {
    p._incomplete('the closing delimiter of \\verb', t.span);
    return new VerbNode(t.span, rest.slice(1).join(''), starred);
  }
  // Drops both delimiters: |a b| becomes a b. The incomplete case above drops just the first, as
  // its last character is content.
  return new VerbNode(t.span, rest.slice(1, -1).join(''), starred);
}
