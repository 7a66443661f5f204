// Stand-ins for the atom parser, the command dispatcher, text mode and the array body, with just
// enough of each for the parser core to run end to end; the command and environment Parts replace them.
import type { MathNode } from '../ast/math_node.ts';
import {
  AccentNode,
  FontNode,
  FracNode,
  LeftRightNode,
  LineNode,
  MiddleNode,
  OpNode,
  RowNode,
  ScriptsNode,
  SpaceNode,
  SqrtNode,
  SymbolNode,
  TextGroupNode,
  TextNode,
  VerbNode,
} from '../ast/nodes.ts';
import { ArrayNode, IncompleteNode } from '../ast/structure_nodes.ts';
import { ArrayKind, ArrayRow, Dimension, LengthUnit, LimitsMode, SpaceKind } from '../ast/values.ts';
import { LimitExceeded } from '../diagnostics/diagnostic.ts';
import { _isChar, type Token, TokenKind } from '../lexer/token.ts';
import { definedColor } from '../macros/macro_library.ts';
import { NUMBERED_PRIMITIVES, type RegisterRef, registerOf } from '../macros/registers.ts';
import { TexScanner } from '../macros/tex_scanner.ts';
import { SourceSpan } from '../source/source_span.ts';
import { accents } from '../symbols/accents.ts';
import { AtomType, MathStyle } from '../symbols/atom_type.ts';
import { parseColor, parseModelColor } from '../symbols/colors.ts';
import type { LatexColor } from '../symbols/latex_color.ts';
import { atomForCharacter, delimiterText, mathSymbols } from '../symbols/math_symbols.ts';
import { textSymbols } from '../symbols/text_symbols.ts';
import { ENVIRONMENT_NAMES, LIMIT_OPERATORS, LIMIT_SYMBOLS, NAMED_OPERATORS } from './command_names.ts';
import type { LatexParser, TextBuffer } from './latex_parser.ts';
import { Mode } from './mode.ts';
import { _Stops } from './stops.ts';

const OPERATORS: ReadonlySet<string> = new Set(NAMED_OPERATORS);
const FONT_COMMANDS: ReadonlyMap<string, string> = new Map(
  ['\\mathrm', '\\mathbf', '\\mathit', '\\mathsf', '\\mathtt', '\\mathcal', '\\mathbb', '\\mathfrak'].map(
    (c) => [c, c.slice(1)],
  ),
);
const PRIME = '′';
const SPACES: ReadonlyMap<string, Dimension | null> = new Map([
  ['\\,', new Dimension(3, LengthUnit.mu)],
  ['\\:', new Dimension(4, LengthUnit.mu)],
  ['\\>', new Dimension(4, LengthUnit.mu)],
  ['\\;', new Dimension(5, LengthUnit.mu)],
  ['\\!', new Dimension(-3, LengthUnit.mu)],
  ['\\quad', new Dimension(1, LengthUnit.em)],
  ['\\qquad', new Dimension(2, LengthUnit.em)],
  ['\\ ', null],
]);
const LIMITS: ReadonlyMap<string, LimitsMode> = new Map([
  ['\\limits', LimitsMode.limits],
  ['\\nolimits', LimitsMode.noLimits],
  ['\\displaylimits', LimitsMode.displayLimits],
]);
const TEXT_SPECIALS: ReadonlySet<string> = new Set(['{', '}', '$', '&', '^', '_', '#', '~']);
const MATRIX_DELIMS: ReadonlyMap<string, readonly [string | null, string | null]> = new Map([
  ['matrix', [null, null]],
  ['pmatrix', ['(', ')']],
  ['bmatrix', ['[', ']']],
  ['Bmatrix', ['{', '}']],
  ['vmatrix', ['∣', '∣']],
  ['Vmatrix', ['∥', '∥']],
]);

function span(a: number, b: number): SourceSpan {
  return SourceSpan.between(a, b);
}

function setMode(p: LatexParser, mode: Mode): Mode {
  const old = p.mode;
  p.mode = mode;
  p._x.mode = mode;
  return old;
}

/** A braced group as a braced row, inside the nesting guard and a macro group. */
export function readGroup(p: LatexParser): MathNode | null {
  const open = p._peek();
  return p._nestedOrNull(open, () => {
    p._pop();
    p.table.beginGroup();
    try {
      const [row, end] = p._parseRow(_Stops.brace, true);
      if (_isChar(end, '}') && !end.noexpand) {
        p._pop();
        return new RowNode(span(open.span.start, end.span.end), row.nodes, true);
      }
      p._incomplete('}', end.span);
      return new RowNode(span(open.span.start, end.span.start), row.nodes, true, true);
    } finally {
      p.table.endGroup();
    }
  });
}

/** One required argument: a group or a single base. */
export function readArgument(p: LatexParser, cmd: Token): MathNode | null {
  p._skipSpaces();
  const t = p._peek();
  if (t.kind === TokenKind.eof) {
    p._incomplete(`an argument for ${cmd.text}`, t.span);
    return new IncompleteNode(t.span, '');
  }
  if (_isChar(t, '{') && !t.noexpand) return readGroup(p);
  if (p._stopsArgument(t)) return p._errorNode('missingArgument', `Missing argument for ${cmd.text}`, t);
  return _parseBaseOf(p);
}

function readScript(p: LatexParser, op: Token): MathNode {
  p._skipSpaces();
  const t = p._peek();
  if (t.kind === TokenKind.eof) {
    p._incomplete(`a script after ${op.text}`, t.span);
    return new IncompleteNode(t.span, '');
  }
  if (p._stopsArgument(t)) {
    p._error('missingScript', `Missing script after ${op.text}`, op.span);
    return new IncompleteNode(op.span, '');
  }
  if (_isChar(t, '{') && !t.noexpand) return readGroup(p) ?? new RowNode(t.span, []);
  return _parseBaseOf(p) ?? new RowNode(t.span, []);
}

/** One atom in math mode: a base with its scripts; doubled scripts start a new atom. */
export function _parseAtomOf(p: LatexParser): MathNode | null {
  const first = p._peek();
  p._nodeCount++;
  if (p._nodeCount > p.options.maxNodes) {
    p._abort(new LimitExceeded('maxNodes', `Formula has more than ${p.options.maxNodes} nodes`, first.span));
    return null;
  }
  let base: MathNode | null = null;
  const scriptFirst = (_isChar(first, '^') || _isChar(first, '_')) && !first.noexpand;
  if (p._orphanScript || scriptFirst) p._orphanScript = false;
  else {
    base = _parseBaseOf(p);
    if (base === null) return null;
    for (;;) {
      const l = p._peek();
      const mode = l.isControl ? LIMITS.get(l.text) : undefined;
      if (mode === undefined || !(base instanceof OpNode)) break;
      p._pop();
      base = base.withLimits(mode, new SourceSpan(base.span.start, l.span.end));
    }
  }
  let sub: MathNode | null = null;
  let sup: MathNode | null = null;
  let end = base === null ? first.span.start : base.span.end;
  for (;;) {
    p._skipSpaces();
    const t = p._peek();
    if (t.kind !== TokenKind.character || t.noexpand) break;
    if (t.text === '^' || t.text === '_') {
      const isSup = t.text === '^';
      if ((isSup && sup !== null) || (!isSup && sub !== null)) {
        p._error(
          isSup ? 'doubleSuperscript' : 'doubleSubscript',
          isSup ? 'Double superscript' : 'Double subscript',
          t.span,
        );
        p._orphanScript = true;
        break;
      }
      p._pop();
      const s = readScript(p, t);
      if (isSup) sup = s;
      else sub = s;
      end = Math.max(end, s.span.end);
      continue;
    }
    if (t.text === "'" && sup === null) {
      const primes: MathNode[] = [];
      while (_isChar(p._peek(), "'")) {
        const q = p._pop();
        primes.push(new SymbolNode(q.span, PRIME, AtomType.ord));
        end = q.span.end;
      }
      sup = new RowNode(span((primes[0] as MathNode).span.start, end), primes);
      continue;
    }
    break;
  }
  if (sub === null && sup === null) return base;
  const start = base === null ? first.span.start : base.span.start;
  return new ScriptsNode(span(start, end), base, sub, sup);
}

/** One base: a character, a group or a command. */
export function _parseBaseOf(p: LatexParser): MathNode | null {
  const t = p._peek();
  switch (t.kind) {
    case TokenKind.eof:
      return null;
    case TokenKind.space:
      p._pop();
      return null;
    case TokenKind.verb: {
      p._pop();
      const starred = t.text.startsWith('\\verb*');
      const body = t.text.slice(starred ? 6 : 5);
      if (t.incomplete) {
        p._incomplete('the end of \\verb', t.span);
        return new VerbNode(t.span, body.slice(1), starred);
      }
      return new VerbNode(t.span, body.slice(1, -1), starred);
    }
    case TokenKind.character:
      break;
    default:
      return dispatch(p, t);
  }
  if (t.text === '{' && !t.noexpand) return readGroup(p);
  if (t.text === '$' && !t.noexpand && p.mode === Mode.text) return mathIsland(p, t);
  p._pop();
  if (t.text === '~' && !t.noexpand) return new SpaceNode(t.span, null, SpaceKind.nonBreaking);
  if (t.text === '#' && !t.noexpand)
    return p._errorNode('parameterOutsideMacro', 'Macro parameter character # outside a macro', t);
  if (p.mode === Mode.text) return new TextNode(t.span, t.text);
  return new SymbolNode(t.span, t.text, atomForCharacter(t.text));
}

function mathIsland(p: LatexParser, open: Token): MathNode | null {
  return p._nestedOrNull(open, () => {
    p._pop();
    const old = setMode(p, Mode.math);
    try {
      const [row, end] = p._parseRow(new _Stops(false, false, false, false, false, '$'));
      if (_isChar(end, '$')) {
        p._pop();
        return new RowNode(span(open.span.start, end.span.end), row.nodes);
      }
      p._incomplete('$', end.span);
      return new RowNode(span(open.span.start, row.span.end), row.nodes, false, true);
    } finally {
      setMode(p, old);
    }
  });
}

/** The text-mode step: characters and spaces join the text buffer. */
export function textStep(p: LatexParser, t: Token, buffer: TextBuffer): boolean {
  if (t.kind === TokenKind.space) {
    p._pop();
    buffer.add(' ', t.span);
    return true;
  }
  if (t.kind === TokenKind.character && (t.noexpand || !TEXT_SPECIALS.has(t.text))) {
    p._pop();
    buffer.add(t.text, t.span);
    return true;
  }
  if (t.isControl && !t.noexpand && p.table.get(t.text) === null) {
    const s = textSymbols().get(t.text);
    if (s !== undefined) {
      p._pop();
      buffer.add(s, t.span);
      return true;
    }
  }
  return false;
}

/** The colour argument of \color: braced name, or a model in brackets and values. */
export function readColor(p: LatexParser, cmd: Token): LatexColor | null {
  const x = p._x;
  const model = x.readOptionalArgument();
  const arg = x.readArgument();
  if (arg.incomplete) {
    p._incomplete(`an argument for ${cmd.text}`, cmd.span);
    return null;
  }
  const text = arg.tokens.map((t) => t.text).join('');
  const defined = (name: string): LatexColor | null => definedColor(p.table, name);
  const c =
    model === null
      ? parseColor(text, defined)
      : parseModelColor(model.tokens.map((t) => t.text).join(''), text, defined);
  if (c === null) p._error('invalidColor', `Invalid color: ${text}`, new SourceSpan(cmd.span.start, arg.end));
  return c;
}

function readRawName(p: LatexParser): { name: string; end: number; cut: boolean } {
  const a = p._x.readArgument();
  return {
    name: a.tokens
      .map((t) => t.text)
      .join('')
      .trim(),
    end: a.end,
    cut: a.incomplete,
  };
}

/** Rows and cells up to \end or the end of input. */
export function arrayBody(p: LatexParser, begin: Token, env: string, untilEnd: boolean): MathNode {
  const rows: ArrayRow[] = [];
  let cells: MathNode[] = [];
  let incomplete = false;
  let endOffset = begin.span.end;
  for (;;) {
    const t = p._peek();
    p._nodeCount++;
    if (p._nodeCount > p.options.maxNodes) {
      p._abort(new LimitExceeded('maxNodes', `Formula has more than ${p.options.maxNodes} nodes`, t.span));
    }
    p.table.beginGroup();
    let cell: RowNode;
    let end: Token;
    try {
      [cell, end] = p._parseRow(new _Stops(false, true, false, false, false, null, null, untilEnd));
    } finally {
      p.table.endGroup();
    }
    cells.push(cell);
    endOffset = Math.max(endOffset, cell.span.end);
    if (_isChar(end, '&')) {
      p._pop();
      continue;
    }
    if (end.isControl && (end.text === '\\\\' || end.text === '\\cr' || end.text === '\\tabularnewline')) {
      p._pop();
      rows.push(new ArrayRow(cells, end.text === '\\\\' ? p._optionalGap() : null));
      cells = [];
      continue;
    }
    if (end.kind === TokenKind.eof && !untilEnd) incomplete = true;
    break;
  }
  const lastEmpty = cells.length === 1 && (cells[0] as RowNode).nodes.length === 0;
  if (!(lastEmpty && rows.length > 0)) rows.push(new ArrayRow(cells));
  const kind = env in KINDS ? (KINDS[env] as ArrayKind) : ArrayKind.aligned;
  const delims = MATRIX_DELIMS.get(env) ?? [null, null];
  return new ArrayNode(
    span(begin.span.start, endOffset),
    env,
    kind,
    rows,
    [],
    [],
    env === 'cases' ? '{' : delims[0],
    delims[1],
    null,
    null,
    incomplete,
  );
}

const KINDS: Readonly<Record<string, ArrayKind>> = {
  matrix: ArrayKind.matrix,
  pmatrix: ArrayKind.matrix,
  bmatrix: ArrayKind.matrix,
  Bmatrix: ArrayKind.matrix,
  vmatrix: ArrayKind.matrix,
  Vmatrix: ArrayKind.matrix,
  cases: ArrayKind.cases,
  array: ArrayKind.array,
  gathered: ArrayKind.gathered,
};

function environment(p: LatexParser, t: Token): MathNode | null {
  const { name, end, cut } = readRawName(p);
  if (cut) {
    p._incomplete(`an argument for ${t.text}`, t.span);
    return new IncompleteNode(t.span, '');
  }
  if (!ENVIRONMENT_NAMES.has(name)) {
    p._error('unknownEnvironment', `Unknown environment '${name}'`, new SourceSpan(t.span.start, end));
    return null;
  }
  if (name === 'array') p._x.readArgument();
  const node = arrayBody(p, t, name, false) as ArrayNode;
  const close = p._peek();
  if (close.isControl && close.text === '\\end') {
    p._pop();
    const closing = readRawName(p);
    if (closing.cut) {
      p._incomplete(`\\end{${name}}`, close.span);
      return node;
    }
    if (closing.name !== name) {
      p._error('mismatchedEnvironment', `\\begin{${name}} ended by \\end{${closing.name}}`, close.span);
    }
    return new ArrayNode(
      span(t.span.start, closing.end),
      node.env,
      node.arrayKind,
      node.rows,
      node.cols,
      node.trailingRules,
      node.left,
      node.right,
      node.style,
      node.stretch,
      false,
    );
  }
  p._incomplete(`\\end{${name}}`, close.span);
  return node;
}

function readDelimiter(p: LatexParser): [string | null, number] {
  p._skipSpaces();
  const t = p._peek();
  if (t.kind === TokenKind.eof) return [null, t.span.end];
  p._pop();
  const d = delimiterText(t.text);
  return [d === '.' ? null : d, t.span.end];
}

function leftRight(p: LatexParser, t: Token): MathNode {
  const [left] = readDelimiter(p);
  const nodes: MathNode[] = [];
  for (;;) {
    const [row, end] = p._parseRow(p._stops.withRight());
    nodes.push(...row.nodes);
    if (end.isControl && end.text === '\\middle') {
      p._pop();
      const [m, mEnd] = readDelimiter(p);
      nodes.push(new MiddleNode(span(end.span.start, mEnd), m));
      continue;
    }
    if (end.isControl && end.text === '\\right') {
      p._pop();
      const [right, rEnd] = readDelimiter(p);
      const s = span(t.span.start, rEnd);
      return new LeftRightNode(s, left, right, new RowNode(p._cover(nodes, t.span.end), nodes));
    }
    if (end.kind === TokenKind.eof) p._incomplete('\\right', end.span);
    else p._error('missingRight', 'Missing \\right', end.span);
    const s = span(t.span.start, end.span.start);
    return new LeftRightNode(s, left, null, new RowNode(p._cover(nodes, t.span.end), nodes), true);
  }
}

function command(p: LatexParser, t: Token): MathNode | null {
  const name = t.text;
  switch (name) {
    case '\\relax':
      return null;
    case '\\frac':
    case '\\dfrac':
    case '\\tfrac': {
      const num = readArgument(p, t) ?? new RowNode(t.span, []);
      const den = readArgument(p, t) ?? new RowNode(t.span, []);
      const style = name === '\\dfrac' ? MathStyle.display : name === '\\tfrac' ? MathStyle.text : null;
      return new FracNode(
        span(t.span.start, Math.max(t.span.end, den.span.end)),
        num,
        den,
        true,
        null,
        null,
        null,
        style,
      );
    }
    case '\\sqrt': {
      let index: MathNode | null = null;
      p._skipSpaces();
      const open = p._peek();
      if (_isChar(open, '[')) {
        index = p._nestedOrNull(open, () => {
          p._pop();
          const [row, end] = p._parseRow(_Stops.bracket);
          if (_isChar(end, ']')) p._pop();
          else p._incomplete(']', end.span);
          return row;
        });
      }
      const body = readArgument(p, t) ?? new RowNode(t.span, []);
      return new SqrtNode(span(t.span.start, Math.max(t.span.end, body.span.end)), body, index);
    }
    case '\\text': {
      p._skipSpaces();
      const open = p._peek();
      if (!_isChar(open, '{')) return readArgument(p, t);
      const old = setMode(p, Mode.text);
      let body: MathNode | null;
      try {
        body = readGroup(p);
      } finally {
        setMode(p, old);
      }
      if (!(body instanceof RowNode)) return body;
      return new TextGroupNode(span(t.span.start, body.span.end), body, name);
    }
    case '\\binom': {
      const num = readArgument(p, t) ?? new RowNode(t.span, []);
      const den = readArgument(p, t) ?? new RowNode(t.span, []);
      return new FracNode(
        span(t.span.start, Math.max(t.span.end, den.span.end)),
        num,
        den,
        false,
        null,
        '(',
        ')',
      );
    }
    case '\\overline':
    case '\\underline': {
      const body = readArgument(p, t) ?? new RowNode(t.span, []);
      return new LineNode(
        span(t.span.start, Math.max(t.span.end, body.span.end)),
        body,
        name === '\\overline',
      );
    }
    case '\\begin':
      return environment(p, t);
    case '\\left':
      return leftRight(p, t);
    default: {
      const font = FONT_COMMANDS.get(name) as string;
      const body = readArgument(p, t) ?? new RowNode(t.span, []);
      return new FontNode(span(t.span.start, Math.max(t.span.end, body.span.end)), font, body);
    }
  }
}

const TABLE_COMMANDS: ReadonlySet<string> = new Set([
  '\\binom',
  '\\overline',
  '\\underline',
  '\\relax',
  '\\frac',
  '\\dfrac',
  '\\tfrac',
  '\\sqrt',
  '\\text',
  '\\begin',
  '\\left',
  ...FONT_COMMANDS.keys(),
]);

/** A control sequence after expansion: register, command, symbol, operator or unknown. */
export function dispatch(p: LatexParser, t: Token): MathNode | null {
  p._pop();
  const name = t.text;
  if (NUMBERED_PRIMITIVES.has(name)) {
    p._x.pending.push(t);
    let ref: RegisterRef | null = null;
    try {
      ref = new TexScanner(p._x).register(t);
    } catch (e) {
      if (!(e instanceof LimitExceeded)) throw e;
      p._abort(e);
    }
    return ref === null ? null : p._register(t, ref);
  }
  const r = registerOf(p.table, name);
  if (r !== null) return p._register(t, r);
  const accent = accents().get(name);
  if (accent !== undefined) {
    const inText = p.mode === Mode.text;
    if (inText && !accent.inText)
      p._nonstrict('mathAccentInText', `${name} is a math accent used in text mode`, t.span);
    if (!inText && !accent.inMath)
      p._nonstrict('textAccentInMath', `${name} is a text accent used in math mode`, t.span);
    return p._nestedOrNull(t, () => {
      const body = readArgument(p, t) ?? new RowNode(t.span, []);
      const s = span(t.span.start, Math.max(t.span.end, body.span.end));
      return new AccentNode(s, body, accent.accent, accent.stretchy, accent.under, name);
    });
  }
  const space = SPACES.get(name);
  if (space !== undefined)
    return new SpaceNode(t.span, space, space === null ? SpaceKind.interword : SpaceKind.fixed, name);
  const limits = LIMITS.get(name);
  if (limits !== undefined)
    return p._errorNode('limitsWithoutOperator', `${name} is allowed only on operators`, t);
  if (TABLE_COMMANDS.has(name)) return p._nestedOrNull(t, () => command(p, t));
  const sym = mathSymbols().get(name);
  if (sym !== undefined) {
    if (p.mode === Mode.text)
      p._nonstrict('mathSymbolInText', `${name} is a math symbol used in text mode`, t.span);
    const node = new SymbolNode(t.span, sym.text, sym.atom, name, sym.variant);
    if (sym.atom === AtomType.op)
      return new OpNode(t.span, node, true, LIMIT_SYMBOLS.has(name), undefined, name);
    return node;
  }
  if (OPERATORS.has(name)) {
    const body = new RowNode(t.span, [new TextNode(t.span, name.slice(1))]);
    return new OpNode(t.span, body, false, LIMIT_OPERATORS.has(name), undefined, name);
  }
  const text = textSymbols().get(name);
  if (text !== undefined) {
    if (p.mode === Mode.text) return new TextNode(t.span, text);
    p._nonstrict('textSymbolInMath', `${name} is a text symbol used in math mode`, t.span);
    return new SymbolNode(t.span, text, atomForCharacter(text), name);
  }
  if (p._isPartialAtEnd(t)) {
    p._sawIncomplete = true;
    return new IncompleteNode(t.span, name);
  }
  return p._errorNode('undefinedControlSequence', p._undefinedMessage(name), t);
}
