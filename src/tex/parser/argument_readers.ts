// The shared argument readers of command handlers: math, optional, raw, colour, length and size arguments.

import { parseDimension } from '../ast/dimension_text.ts';
import type { MathNode } from '../ast/math_node.ts';
import { Mode } from '../ast/mode.ts';
import { RowNode, TextGroupNode } from '../ast/nodes.ts';
import { ErrorNode, IncompleteNode } from '../ast/structure_nodes.ts';
import { Dimension, LengthUnit } from '../ast/values.ts';
import { Diagnostic, LimitExceeded, Severity } from '../diagnostics/diagnostic.ts';
import { _isChar, type Token, TokenKind } from '../lexer/token.ts';
import { definedColor } from '../macros/macro_library.ts';
import { numberedRegister } from '../macros/registers.ts';
import { TexGlue, TexLength } from '../macros/tex_length.ts';
import { assignRegister, scanEnd, TexScanner } from '../macros/tex_scanner.ts';
import { SourceSpan } from '../source/source_span.ts';
import { parseColor, parseModelColor } from '../symbols/colors.ts';
import type { LatexColor } from '../symbols/latex_color.ts';
import { _parseBaseOf } from './atom_reader.ts';
import type { LatexParser } from './latex_parser.ts';
import { _Stops } from './stops.ts';
import { _textArgumentStep } from './text_mode.ts';

/** The largest TeX dimension in em (16383.99999pt at 10pt per em, rounded down so it stays below). */
export const MAX_DIMENSION_EM = 1638.399999;
/** The largest numeric factor TeX accepts. */
export const MAX_FACTOR = 16383.99999;
/** For the size clamp alone an ex counts as 0.431em. */
const EX_PER_EM = 1 / 0.431;
/** Points per em for the size clamp. */
const PT_PER_EM = 10;
const MU_PER_EM = 18;

const GLUE_KEYWORD = /plus|minus|fil|true/i;
const NUMBER = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;
const ASCII_LETTER = /^[a-zA-Z]/;

/** Switches the parser's and the expander's mode together. */
export function _setMode(p: LatexParser, mode: Mode): void {
  p.mode = mode;
  p._x.mode = mode;
}

/** A braced group as a braced row, inside the nesting guard and a macro group. */
export function _group(p: LatexParser): MathNode {
  const open = p._pop();
  const node = p._nestedOrNull(open, () => {
    p.table.beginGroup();
    let row: RowNode;
    let end: Token;
    try {
      [row, end] = p._parseRow(_Stops.brace, true);
    } finally {
      p.table.endGroup();
    }
    if (end.kind === TokenKind.eof) {
      p._incomplete('}', end.span);
      return new RowNode(SourceSpan.between(open.span.start, p.source.text.length), row.nodes, true, true);
    }
    p._pop();
    return new RowNode(SourceSpan.between(open.span.start, end.span.end), row.nodes, true);
  });
  return node ?? new RowNode(open.span, [], true);
}

/** One math argument: a braced group or a single base, never with scripts. */
export function _mathArgument(p: LatexParser, cmd: Token): MathNode {
  p._skipSpaces();
  const t = p._peek();
  const empty = new SourceSpan(t.span.start, t.span.start);
  if (t.kind === TokenKind.eof) {
    p._incomplete(`an argument for ${cmd.text}`, t.span);
    return new IncompleteNode(empty, '');
  }
  if (p._stopsArgument(t)) {
    p._error('missingArgument', `Expected an argument for ${cmd.text}`, t.span);
    return new ErrorNode(empty, 'missingArgument', '');
  }
  if (_isChar(t, '{') && !t.noexpand) return _group(p);
  if (p.mode === Mode.text) {
    const step = _textArgumentStep(p, t);
    if (step !== undefined) return step ?? new RowNode(t.span, []);
  }
  return _parseBaseOf(p) ?? new RowNode(empty, []);
}

/** A math argument read in the given mode; the old mode comes back whatever happens. */
export function _argumentIn(p: LatexParser, mode: Mode, cmd: Token): MathNode {
  const old = p.mode;
  _setMode(p, mode);
  try {
    return _mathArgument(p, cmd);
  } finally {
    _setMode(p, old);
  }
}

/** An optional [argument] as an unbraced row, or null when no `[` follows. */
export function _optionalArgument(p: LatexParser): RowNode | null {
  p._skipSpaces();
  const open = p._peek();
  if (!_isChar(open, '[') || open.noexpand) return null;
  p._pop();
  const node = p._nestedOrNull(open, () => {
    const [row, end] = p._parseRow(_Stops.bracket);
    if (end.kind === TokenKind.eof) {
      p._incomplete(']', end.span);
      return new RowNode(SourceSpan.between(open.span.start, p.source.text.length), row.nodes, false, true);
    }
    p._pop();
    return new RowNode(SourceSpan.between(open.span.start, end.span.end), row.nodes);
  });
  if (node === null) return new RowNode(open.span, []);
  return node instanceof RowNode ? node : new RowNode(node.span, [node]);
}

function isCloseOrStop(t: Token): boolean {
  if (t.kind === TokenKind.character) return t.text === '}' || t.text === '&';
  return t.isControl && ['\\\\', '\\end', '\\right', '\\cr'].includes(t.text);
}

/** A raw (unexpanded) argument as text; an optional one gives "" without `[`. */
export function _rawStringArg(p: LatexParser, optional = false): string {
  const x = p._x;
  p._argumentCut = false;
  x.skipRawSpaces();
  const t = x.peekRaw();
  const open = t.kind === TokenKind.character && !t.noexpand ? t.text : '';
  if (optional && open !== '[') return '';
  if (open === '{' || (optional && open === '[')) {
    x.popRaw();
    const closer = open === '{' ? '}' : ']';
    let depth = 0;
    let out = '';
    for (;;) {
      const u = x.peekRaw();
      if (u.kind === TokenKind.eof) {
        p._argumentCut = true;
        p._incomplete(closer, u.span);
        return out;
      }
      x.popRaw();
      if (u.kind === TokenKind.character && !u.noexpand) {
        if (u.text === '{') depth++;
        else if (u.text === '}') {
          if (depth === 0 && closer === '}') return out;
          depth--;
        } else if (u.text === ']' && depth === 0 && closer === ']') return out;
      }
      out += u.kind === TokenKind.space ? ' ' : u.text;
    }
  }
  if (t.kind === TokenKind.eof) {
    p._argumentCut = true;
    p._incomplete('an argument', t.span);
    return '';
  }
  if (isCloseOrStop(t)) {
    p._error('missingArgument', 'Expected an argument', t.span);
    return '';
  }
  x.popRaw();
  return t.text;
}

/** A raw argument kept as tokens; the closer is not collected. */
export function _rawGroupTokens(p: LatexParser, optional = false): Token[] {
  const x = p._x;
  p._argumentCut = false;
  x.skipRawSpaces();
  const t = x.peekRaw();
  const open = t.kind === TokenKind.character && !t.noexpand ? t.text : '';
  if (open === '{' || (optional && open === '[')) {
    x.popRaw();
    const closer = open === '{' ? '}' : ']';
    let depth = 0;
    const out: Token[] = [];
    for (;;) {
      const u = x.peekRaw();
      if (u.kind === TokenKind.eof) {
        p._argumentCut = true;
        p._incomplete(closer, u.span);
        return out;
      }
      x.popRaw();
      if (u.kind === TokenKind.character && !u.noexpand) {
        if (u.text === '{') depth++;
        else if (u.text === '}') {
          if (depth === 0 && closer === '}') return out;
          depth--;
        } else if (u.text === ']' && depth === 0 && closer === ']') return out;
      }
      out.push(u);
    }
  }
  if (t.kind === TokenKind.eof) {
    p._argumentCut = true;
    if (!optional) p._incomplete('an argument', t.span);
    return [];
  }
  x.popRaw();
  return [t];
}

/** A colour: an optional [model] and a braced specification; null (reported unless cut off) when unreadable. */
export function _colorArg(p: LatexParser, cmd: Token, model = ''): LatexColor | null {
  let m = _rawStringArg(p, true);
  if (m === '') m = model;
  const spec = _rawStringArg(p);
  const cut = p._argumentCut;
  const defined = (name: string): LatexColor | null => definedColor(p.table, name);
  const color = m !== '' ? parseModelColor(m, spec, defined) : parseColor(spec, defined);
  if (color !== null) return color;
  if (!cut) p._error('invalidColor', `Invalid colour '${spec}'`, cmd.span);
  return null;
}

/** A numeric factor, clamped to TeX's largest; null when the text is no number. */
export function _factor(p: LatexParser, text: string, cmd: Token): number | null {
  if (!NUMBER.test(text)) return null;
  const v = Number(text);
  if (!Number.isFinite(v)) return null;
  if (Math.abs(v) <= MAX_FACTOR) return v;
  p._error('dimensionTooLarge', `Number too large for ${cmd.text} (the largest is 16383.99999)`, cmd.span);
  return Math.sign(v) * MAX_FACTOR;
}

function unitsPerEm(unit: LengthUnit): number {
  if (unit === LengthUnit.em) return 1;
  if (unit === LengthUnit.ex) return EX_PER_EM;
  if (unit === LengthUnit.mu) return MU_PER_EM;
  return PT_PER_EM / unit.points;
}

function decimal(v: number): string {
  return Number.isInteger(v) ? `${v}.0` : `${v}`;
}

/** The dimension clamped to TeX's largest and to the maxSize option; reported when a command is given. */
export function _clampSize(p: LatexParser, d: Dimension, cmd: Token | null = null): Dimension {
  const factor = unitsPerEm(d.unit);
  const size = d.value / factor;
  const limit = Math.min(MAX_DIMENSION_EM, p.options.maxSize);
  if (Number.isNaN(size) || Math.abs(size) <= limit) return d;
  if (cmd !== null) {
    if (Math.abs(size) > MAX_DIMENSION_EM) {
      p._report(
        new Diagnostic(
          'dimensionTooLarge',
          `Dimension too large for ${cmd.text} (the largest is \\maxdimen, 16383.99999pt)`,
          cmd.span,
          Severity.error,
        ),
      );
    } else {
      p._report(
        new Diagnostic(
          'dimensionTooLarge',
          `Size for ${cmd.text} larger than maxSize (${decimal(p.options.maxSize)}em); clamped`,
          cmd.span,
          Severity.warning,
        ),
      );
    }
  }
  return new Dimension(Math.sign(size) * limit * factor, d.unit);
}

/** A dimension text clamped for the command, or null. */
export function _dimensionOf(p: LatexParser, text: string, cmd: Token): Dimension | null {
  const d = parseDimension(text);
  return d === null ? null : _clampSize(p, d, cmd);
}

function joined(tokens: readonly Token[]): string {
  let s = '';
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as Token;
    if (t.kind === TokenKind.space) s += ' ';
    else {
      s += t.text;
      const next = tokens[i + 1];
      if (t.kind === TokenKind.controlWord && next !== undefined && ASCII_LETTER.test(next.text)) s += ' ';
    }
  }
  return s;
}

/** A length or glue argument: scanned in place, or braced/bracketed and read as a dimension text. */
export function _lengthArg(
  p: LatexParser,
  cmd: Token,
  opts: { box?: boolean; glue?: boolean; optional?: boolean } = {},
): TexGlue | null {
  const x = p._x;
  x.skipRawSpaces();
  const t = x.peekRaw();
  const opener = t.kind === TokenKind.character && !t.noexpand ? t.text : '';
  if (opts.optional === true && opener !== '[') return null;
  if (opts.optional !== true && opener !== '{') {
    let message: string | null = null;
    const scanner = new TexScanner(x, {
      box: opts.box === true,
      onError: (_c, m) => {
        message ??= m;
      },
    });
    let result: TexGlue | null = null;
    try {
      if (opts.glue === true) result = scanner.scanGlue();
      else {
        const len = scanner.scanDimen();
        result = len === null ? null : new TexGlue(len);
      }
    } catch (e) {
      if (!(e instanceof LimitExceeded)) throw e;
      p._abort(e);
      return null;
    }
    if (scanner.reachedEnd || (scanner.keywordCut && x.partialInput)) {
      // A unit or keyword cut short by the end is still being typed: nothing of it is shown.
      while (scanner.keywordCut && x.peekRaw().kind !== TokenKind.eof) x.popRaw();
      p._sawIncomplete = true;
      return result;
    }
    if (message !== null) p._error('invalidSize', `${message} for ${cmd.text}`, cmd.span);
    return result;
  }
  const tokens = _rawGroupTokens(p, opts.optional === true);
  const cut = p._argumentCut;
  if (!tokens.some((u) => u.isControl)) {
    const text = joined(tokens);
    const d = parseDimension(text);
    if (d !== null) return new TexGlue(TexLength.fromDimension(d));
    if (!GLUE_KEYWORD.test(text)) {
      if (cut) p._sawIncomplete = true;
      else p._error('invalidSize', `Invalid size '${text}' for ${cmd.text}`, cmd.span);
      return null;
    }
  }
  if (cut) {
    p._sawIncomplete = true;
    return null;
  }
  return _scanLength(p, cmd, tokens, opts.box === true);
}

/** Glue scanned from a token list; reported when nothing or not everything was read. */
export function _scanLength(
  p: LatexParser,
  cmd: Token,
  tokens: readonly Token[],
  box = false,
): TexGlue | null {
  const x = p._x;
  const end = scanEnd(new SourceSpan(cmd.span.end, cmd.span.end));
  let message: string | null = null;
  let result: TexGlue | null;
  let left = false;
  try {
    x.pushAll([...tokens, end]);
    result = new TexScanner(x, {
      box,
      onError: (_c, m) => {
        message ??= m;
      },
    }).scanGlue();
    for (;;) {
      const u = x.popRaw();
      if (u.kind === TokenKind.eof || u === end) break;
      if (u.kind !== TokenKind.space) left = true;
    }
  } catch (e) {
    if (!(e instanceof LimitExceeded)) throw e;
    p._abort(e);
    return null;
  }
  if (result === null || message !== null || left) {
    p._error('invalidSize', `Invalid size '${joined(tokens).trim()}' for ${cmd.text}`, cmd.span);
  }
  return result;
}

/** A size argument as one clamped dimension, or null. */
export function _sizeArg(p: LatexParser, cmd: Token, optional = false): Dimension | null {
  const glue = _lengthArg(p, cmd, { optional });
  if (glue === null) return null;
  return _clampSize(p, glue.length.toDimension(), cmd);
}

/** The optional [gap] after a row break (a `*` before it is dropped). */
export function _optionalGap(p: LatexParser): Dimension | null {
  const x = p._x;
  if (_isChar(x.peekRaw(), '*')) x.popRaw();
  const t = x.peekRaw();
  if (!_isChar(t, '[') || t.noexpand) return null;
  return _sizeArg(p, t, true);
}

/** The handler of \count, \dimen, \skip, \muskip and \toks: reads the number and the assignment. */
export function _numberedRegister(p: LatexParser, cmd: Token): MathNode | null {
  try {
    const n = new TexScanner(p._x).scanInt() ?? 0;
    assignRegister(p._x, numberedRegister(cmd.text, n));
  } catch (e) {
    if (!(e instanceof LimitExceeded)) throw e;
    p._abort(e);
  }
  return null;
}

/** A text argument: the mandatory argument read in text mode. */
export function _textArgument(p: LatexParser, cmd: Token): MathNode {
  return _argumentIn(p, Mode.text, cmd);
}

/** A text body: in math mode wrapped in a text group carrying the command. */
export function _textBody(p: LatexParser, cmd: Token, command: string | null = null): MathNode {
  const arg = _textArgument(p, cmd);
  if (p.mode === Mode.text) return arg;
  return new TextGroupNode(arg.span, _asRow(arg), command);
}

/** The span covering a token and a node. */
export function _through(t: Token, n: MathNode): SourceSpan {
  return SourceSpan.between(Math.min(t.span.start, n.span.start), Math.max(t.span.end, n.span.end));
}

/** The node itself when it is a row, else an unbraced row holding it. */
export function _asRow(n: MathNode): RowNode {
  return n instanceof RowNode ? n : new RowNode(n.span, [n]);
}
