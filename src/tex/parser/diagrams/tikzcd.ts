/*
 * Turns a tikzcd environment into a DiagramNode in two passes. While _tikzcdNode parses the cells,
 * the arrow commands are macros that expand to nothing; readArrow collects their raw tokens with
 * the current cell into a shared pending list. After the environment's macro group is closed,
 * _diagramArrow takes each entry, applies the environment's options before the arrow's own and
 * works out both end cells. Label tokens stay unparsed until then: label resolves their options,
 * and _labelMath pushes them back into the expander to be read as math.
 */
import { parseDimension } from '../../ast/dimension_text.ts';
import type { MathNode } from '../../ast/math_node.ts';
import { Mode } from '../../ast/mode.ts';
import { RowNode } from '../../ast/nodes.ts';
import { DiagramNode } from '../../ast/structure_nodes.ts';
import {
  DiagramArrow,
  DiagramLabel,
  DiagramLabelPlacement,
  DiagramLine,
  DiagramTip,
  Dimension,
  LengthUnit,
} from '../../ast/values.ts';
import { LimitExceeded } from '../../diagnostics/diagnostic.ts';
import { _isChar, Token, TokenKind } from '../../lexer/token.ts';
import { FunctionMacro } from '../../macros/macro_definition.ts';
import type { MacroExpander } from '../../macros/macro_expander.ts';
import { _trimmed } from '../../macros/token_lists.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { parseColor } from '../../symbols/colors.ts';
import type { LatexColor } from '../../symbols/latex_color.ts';
import { _mathArgument, _rawStringArg, _setMode } from '../argument_readers.ts';
import type { LatexParser } from '../latex_parser.ts';
import { _Stops } from '../stops.ts';
import { _keyValue, _separation, _splitKeys } from './diagram_options.ts';

/** Largest cell offset an arrow may reach; a longer reach is capped so layout never sizes a huge grid. */
export const MAX_ARROW_OFFSET = 1000;

const DIRECTION = /^[rlud]+$/;
/**
 * The brace form may be empty: \arrow{}{f} sets no direction, and the empty text is not kept as an
 * option.
 */
const DIRECTION_OR_EMPTY = /^[rlud]*$/;
/**
 * Row and column counted from 1, as in to=2-3.
 */
const CELL_NUMBERS = /^(\d+)-(\d+)$/;
const WHITESPACE_RUN = /\s+/g;
const LETTER_START = /^[A-Za-z]/;
/**
 * Stricter than Number, which would also accept an empty text, 0x10 or 1e3.
 */
const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Command with its built-in direction. Null means that the direction comes from the options or
 * from a first brace group; with a built-in one, the brace groups are labels from the start.
 */
const ARROW_COMMANDS: readonly [string, string | null][] = [
  ['\\arrow', null],
  ['\\ar', null],
  ['\\rar', 'r'],
  ['\\lar', 'l'],
  ['\\dar', 'd'],
  ['\\uar', 'u'],
  ['\\urar', 'ur'],
  ['\\ular', 'ul'],
  ['\\drar', 'dr'],
  ['\\dlar', 'dl'],
];

const T = DiagramTip;
/**
 * Head, tail and doubled stroke, in this order; null leaves what an earlier option set.
 */
type Tips = [DiagramTip | null, DiagramTip | null, boolean | null];
/**
 * Options are applied in order, so partial entries combine: hook sets the tail and two heads then
 * the head. Full entries such as -> replace both tips. No entry holds false, so a doubled stroke
 * stays once it is set.
 */
const TIPS: ReadonlyMap<string, Tips> = new Map<string, Tips>([
  ['rightarrow', [T.arrow, T.none, null]],
  ['->', [T.arrow, T.none, null]],
  ['leftarrow', [T.none, T.arrow, null]],
  ['<-', [T.none, T.arrow, null]],
  ['leftrightarrow', [T.arrow, T.arrow, null]],
  ['<->', [T.arrow, T.arrow, null]],
  ['dash', [T.none, T.none, null]],
  ['-', [T.none, T.none, null]],
  ['to head', [T.arrow, null, null]],
  ['no head', [T.none, null, null]],
  ['no tail', [null, T.none, null]],
  ['maps to', [null, T.bar, null]],
  ['mapsto', [T.arrow, T.bar, null]],
  ['|->', [T.arrow, T.bar, null]],
  ['mapsfrom', [T.bar, T.arrow, null]],
  ['<-|', [T.bar, T.arrow, null]],
  ['Rightarrow', [T.arrow, T.none, true]],
  ['=>', [T.arrow, T.none, true]],
  ['Leftarrow', [T.none, T.arrow, true]],
  ['<=', [T.none, T.arrow, true]],
  ['Leftrightarrow', [T.arrow, T.arrow, true]],
  ['<=>', [T.arrow, T.arrow, true]],
  ['equal', [T.none, T.none, true]],
  ['equals', [T.none, T.none, true]],
  ['double line', [null, null, true]],
  ['Mapsto', [T.arrow, T.bar, true]],
  ['Mapsfrom', [T.bar, T.arrow, true]],
  ['hook', [null, T.hook, null]],
  ["hook'", [null, T.hookOpposite, null]],
  ['hookrightarrow', [T.arrow, T.hook, null]],
  ['hookleftarrow', [T.hook, T.arrow, null]],
  ['two heads', [T.twoHeads, null, null]],
  ['twoheadrightarrow', [T.twoHeads, T.none, null]],
  ['->>', [T.twoHeads, T.none, null]],
  ['twoheadleftarrow', [T.none, T.twoHeads, null]],
  ['<<-', [T.none, T.twoHeads, null]],
  ['tail', [null, T.tail, null]],
  ['rightarrowtail', [T.arrow, T.tail, null]],
  ['>->', [T.arrow, T.tail, null]],
  ['leftarrowtail', [T.tail, T.arrow, null]],
  ['<-<', [T.tail, T.arrow, null]],
  ['harpoon', [T.harpoon, null, null]],
  ["harpoon'", [T.harpoonOpposite, null, null]],
  ['rightharpoonup', [T.harpoon, T.none, null]],
  ['rightharpoondown', [T.harpoonOpposite, T.none, null]],
  ['leftharpoonup', [T.none, T.harpoon, null]],
  ['leftharpoondown', [T.none, T.harpoonOpposite, null]],
  ['rightsquigarrow', [T.arrow, T.none, null]],
  ['leftsquigarrow', [T.none, T.arrow, null]],
  ['leftrightsquigarrow', [T.arrow, T.arrow, null]],
]);

/**
 * Dense and loose variants fall together with the basic line style.
 */
const LINES: ReadonlyMap<string, DiagramLine> = new Map([
  ['dashed', DiagramLine.dashed],
  ['densely dashed', DiagramLine.dashed],
  ['loosely dashed', DiagramLine.dashed],
  ['dash pattern', DiagramLine.dashed],
  ['dotted', DiagramLine.dotted],
  ['densely dotted', DiagramLine.dotted],
  ['loosely dotted', DiagramLine.dotted],
  ['solid', DiagramLine.solid],
]);

/** Keys among arrow options that belong to every label of the arrow. */
const LABEL_KEYS = new Set([
  "'",
  'swap',
  'near start',
  'near end',
  'very near start',
  'very near end',
  'at start',
  'at end',
  'midway',
  'pos',
]);

/**
 * Fraction of the way along the arrow, from 0 at its start to 1 at its end.
 */
const POSITIONS: ReadonlyMap<string, number> = new Map([
  ['near start', 0.25],
  ['near end', 0.75],
  ['very near start', 0.125],
  ['very near end', 0.875],
  ['at start', 0],
  ['at end', 1],
  ['midway', 0.5],
]);

const PLACEMENTS: ReadonlyMap<string, DiagramLabelPlacement> = new Map([
  ['description', DiagramLabelPlacement.description],
  ['marking', DiagramLabelPlacement.center],
  ['above', DiagramLabelPlacement.above],
  ['below', DiagramLabelPlacement.below],
  ['left', DiagramLabelPlacement.left],
  ['right', DiagramLabelPlacement.right],
]);

/** One arrow command met while the cells are parsed. */
interface _PendingArrow {
  /**
   * Start of the arrow's span, and the fallback span for a label without tokens.
   */
  readonly call: Token;
  /**
   * Cell that was being parsed when the command was expanded, counted from 0.
   */
  readonly row: number;
  readonly column: number;
  readonly options: readonly Token[];
  /**
   * Source offset behind the last argument that was read.
   */
  readonly end: number;
  /**
   * Null when the command has no built-in direction and no brace group follows; a direction among
   * the options is found later by _diagramArrow.
   */
  readonly direction: readonly Token[] | null;
  /**
   * Pairs of label options and label tokens, in source order.
   */
  readonly braceLabels: readonly (readonly [readonly Token[], readonly Token[]])[];
}

/** Raw tokens as option text: blanks collapsed, control words kept apart from following letters. */
export function _tokensText(tokens: readonly Token[]): string {
  let out = '';
  tokens.forEach((t, i) => {
    if (t.kind === TokenKind.space) {
      out += ' ';
      return;
    }
    out += t.text;
    const next = tokens[i + 1];
    // Without the blank, \alpha followed by x would become \alphax, another command.
    if (t.kind === TokenKind.controlWord && next !== undefined && LETTER_START.test(next.text)) out += ' ';
  });
  return out.replace(WHITESPACE_RUN, ' ').trim();
}

/**
 * Works in both directions, since an arrow up or left from the first cell gives negative numbers.
 */
function clampOffset(n: number): number {
  return Math.max(-MAX_ARROW_OFFSET, Math.min(MAX_ARROW_OFFSET, n));
}

/**
 * Null for a name that is no colour; the callers then keep the colour they have.
 */
function colorOf(name: string): LatexColor | null {
  return parseColor(name.toLowerCase());
}

/** Drops closing braces without an opener and closes open ones, so a label cannot spill into the input. */
function balanced(tokens: readonly Token[], close: SourceSpan): Token[] {
  const out: Token[] = [];
  let depth = 0;
  for (const t of tokens) {
    if (_isChar(t, '{')) depth++;
    else if (_isChar(t, '}')) {
      // A closing brace at depth 0 would end the argument that _labelMath builds around the
      // tokens. For }x{ it is skipped, and the loop below closes the open brace, which gives x{}.
      if (depth === 0) continue;
      depth--;
    }
    out.push(t);
  }
  for (; depth > 0; depth--) out.push(new Token(TokenKind.character, '}', close));
  return out;
}

/**
 * Null sends the caller another way: 3pt is no plain number, so a shift then tries it as a length.
 */
function readNumber(text: string): number | null {
  if (!PLAIN_NUMBER.test(text.trim())) return null;
  const n = Number(text);
  // A very long run of digits matches the pattern but overflows to Infinity.
  return Number.isFinite(n) ? n : null;
}

/** Reads the optional options, the cells up to \end{tikzcd} and the arrows of one diagram. */
export function _tikzcdNode(p: LatexParser, begin: Token): DiagramNode {
  const optionText = _rawStringArg(p, true);
  const options = _splitKeys(optionText);
  let rowSep: Dimension | null = null;
  let columnSep: Dimension | null = null;
  let rowOrigins = false;
  let columnOrigins = false;
  const arrowOptions: string[] = [];
  const labelOptions: string[] = [];
  let ampersand: string | null = null;
  for (const piece of options) {
    const [key, value] = _keyValue(piece);
    // Options without a value have no effect here, but they stay in the node's option list.
    if (value === null) continue;
    // sep runs through both of these lines, and each picks its own number from the size table. A
    // later option replaces an earlier one.
    if (key === 'row sep' || key === 'sep') [rowSep, rowOrigins] = _separation(value, false);
    if (key === 'column sep' || key === 'sep') [columnSep, columnOrigins] = _separation(value, true);
    if (key === 'arrows') arrowOptions.push(..._splitKeys(value));
    if (key === 'labels') labelOptions.push(..._splitKeys(value));
    // The replacement is bound as a macro below, so only a value that starts with a backslash is
    // taken.
    if (key === 'ampersand replacement' && value.startsWith('\\')) ampersand = value.trim();
  }
  const pending: _PendingArrow[] = [];
  const cells: MathNode[][] = [];
  let row: MathNode[] = [];
  let rowIndex = 0;
  let columnIndex = 0;
  let incomplete = false;
  // Holds when the input runs out; an \end replaces it.
  let end = p.source.text.length;
  const oldMode = p.mode;
  const stops = new _Stops(false, true, false, false, false, null, null, false);
  try {
    _setMode(p, Mode.math);
    p.table.beginGroup();
    try {
      // Bound inside the environment's group, so the commands lose this meaning when the diagram
      // ends.
      for (const [name, fixed] of ARROW_COMMANDS) {
        p.table.set(
          name,
          new FunctionMacro((x, call) => {
            // The counters are read when the command expands, so they must name the cell being
            // parsed at that moment. The empty result leaves no trace of the arrow in the cell.
            pending.push(readArrow(x, call, rowIndex, columnIndex, fixed));
            return [];
          }),
        );
      }
      if (ampersand !== null) {
        p.table.set(
          ampersand,
          new FunctionMacro((_x, call) => [new Token(TokenKind.character, '&', call.span)]),
        );
      }
      for (;;) {
        // Each cell has its own group, so a definition made in one cell does not reach the next;
        // the finally block closes it after a throw as well.
        p.table.beginGroup();
        let cell: RowNode;
        let stop: Token;
        try {
          [cell, stop] = p._parseRow(stops);
        } finally {
          p.table.endGroup();
        }
        // Each cell counts towards maxNodes, so a long run of bare & signs meets the limit too.
        p._nodeCount++;
        if (p._nodeCount > p.options.maxNodes) {
          p._abort(
            new LimitExceeded('maxNodes', `Formula has more than ${p.options.maxNodes} nodes`, stop.span),
          );
        }
        // Added before the abort check, so that the last cell is kept in the diagram even when
        // parsing stops here.
        row.push(cell);
        if (p._aborted) break;
        if (_isChar(stop, '&')) {
          p._pop();
          columnIndex++;
          continue;
        }
        if (stop.kind === TokenKind.eof) {
          incomplete = true;
          p._incomplete('\\end{tikzcd}', stop.span);
          break;
        }
        if (stop.isControl && stop.text === '\\end') {
          p._pop();
          const name = _rawStringArg(p).trim();
          end = p._x.peekRaw().span.start;
          // A cut-off name such as \end{tik marks the diagram incomplete and is not reported as a
          // mismatch.
          if (p._argumentCut) incomplete = true;
          else if (name !== 'tikzcd') {
            p._error('mismatchedEnvironment', `\\begin{tikzcd} ended by \\end{${name}}`, stop.span);
          }
          break;
        }
        // Any other stop ends the row; an optional gap is read only after \\.
        p._pop();
        if (stop.text === '\\\\') p._optionalGap();
        cells.push(row);
        row = [];
        rowIndex++;
        columnIndex = 0;
      }
      // The loop stores a row only when a row end follows it, so the last one is added here for
      // each way out.
      cells.push(row);
    } finally {
      p.table.endGroup();
    }
    const last = cells[cells.length - 1];
    const lastIndex = cells.length - 1;
    // A \\ right before \end leaves a last row of one empty cell, which is dropped: A & B \\ has
    // one row. It stays if an arrow starts in it, as in \\ \arrow[u], or if it is the only row.
    if (
      cells.length >= 2 &&
      last !== undefined &&
      last.length === 1 &&
      last[0] instanceof RowNode &&
      last[0].nodes.length === 0 &&
      !pending.some((a) => a.row === lastIndex)
    ) {
      cells.pop();
    }
    // Labels are parsed here, after the group with the arrow macros is closed and while math mode
    // is still on. An aborted parse gets no arrows, so no label is read after the abort.
    const arrows = p._aborted ? [] : pending.map((a) => _diagramArrow(p, a, arrowOptions, labelOptions));
    const span = new SourceSpan(begin.span.start, Math.max(begin.span.start, end));
    return new DiagramNode(
      span,
      cells,
      arrows,
      options,
      rowSep,
      columnSep,
      rowOrigins,
      columnOrigins,
      incomplete,
    );
  } finally {
    // Restored last, because the labels above need math mode, and in a finally block so that a
    // throw restores it too.
    if (p.mode !== oldMode) _setMode(p, oldMode);
  }
}

/**
 * Collects the raw arguments of one arrow command without parsing them. The order is [options],
 * then a {direction} unless it is built in, then labels, each with its own [options] in front.
 * `end` follows the last argument taken.
 */
function readArrow(
  x: MacroExpander,
  call: Token,
  row: number,
  column: number,
  fixed: string | null,
): _PendingArrow {
  const opt = x.readOptionalArgument();
  let end = opt?.end ?? call.span.end;
  let direction: Token[] | null = null;
  if (fixed === null) {
    x.skipRawSpaces();
    if (_isChar(x.peekRaw(), '{')) {
      const arg = x.readArgument();
      direction = [...arg.tokens];
      end = arg.end;
    }
  } else {
    // These tokens have no text of their own in the source, so they carry the span of the command.
    direction = [...fixed].map((c) => new Token(TokenKind.character, c, call.span));
  }
  const braceLabels: [readonly Token[], readonly Token[]][] = [];
  // Brace labels need a direction before them; in \arrow[r] without braces, only the options can
  // hold labels.
  if (direction !== null) {
    // Each round reads optional options and one label: \ar{d}[swap]{g} gives the pair swap and g.
    // The first token that opens no brace group ends the list.
    for (;;) {
      x.skipRawSpaces();
      let labelOpt: readonly Token[] = [];
      if (_isChar(x.peekRaw(), '[')) {
        const o = x.readOptionalArgument();
        if (o !== null) {
          labelOpt = o.tokens;
          end = o.end;
        }
        x.skipRawSpaces();
      }
      if (!_isChar(x.peekRaw(), '{')) break;
      const arg = x.readArgument();
      braceLabels.push([labelOpt, arg.tokens]);
      end = arg.end;
      if (arg.incomplete) break;
    }
  }
  return { call, row, column, options: opt?.tokens ?? [], end, direction, braceLabels };
}

/**
 * Splits at commas as _splitKeys does, but on tokens, since the labels still have to be parsed
 * with their source spans. The quotes stay in the piece for quotedLabel, and empty pieces are
 * dropped.
 */
function splitPieces(tokens: readonly Token[]): Token[][] {
  const pieces: Token[][] = [];
  let current: Token[] = [];
  let depth = 0;
  let quoted = false;
  const flush = (): void => {
    const t = _trimmed(current);
    if (t.length > 0) pieces.push([...t]);
    current = [];
  };
  for (const t of tokens) {
    if (_isChar(t, '{')) depth++;
    else if (_isChar(t, '}')) depth--;
    else if (_isChar(t, '"') && depth === 0) quoted = !quoted;
    else if (_isChar(t, ',') && depth === 0 && !quoted) {
      flush();
      continue;
    }
    current.push(t);
  }
  flush();
  return pieces;
}

interface RawLabel {
  readonly tokens: readonly Token[];
  readonly options: readonly string[];
  /**
   * Spans for the two braces that _labelMath puts around the label; for a quoted label they come
   * from its quotes.
   */
  readonly open: SourceSpan;
  readonly close: SourceSpan;
}

/**
 * Takes apart a piece whose first token is a double quote: the label tokens, then the options
 * behind the closing quote.
 */
function quotedLabel(piece: readonly Token[]): RawLabel {
  const open = (piece[0] as Token).span;
  let depth = 0;
  // Stays -1 without a closing quote; the rest of the piece is then the label, and it has no
  // options.
  let close = -1;
  for (let i = 1; i < piece.length; i++) {
    const t = piece[i] as Token;
    // A quote inside braces belongs to the label and does not close it.
    if (_isChar(t, '{')) depth++;
    else if (_isChar(t, '}')) depth--;
    else if (depth === 0 && _isChar(t, '"')) {
      close = i;
      break;
    }
  }
  const tokens = piece.slice(1, close < 0 ? piece.length : close);
  const closeSpan = (piece[close < 0 ? piece.length - 1 : close] as Token).span;
  let rest = close < 0 ? '' : _tokensText(piece.slice(close + 1));
  const options: string[] = [];
  // The swap mark sits directly behind the quote and is kept as an option of its own: "f"' near
  // start gives ' and near start.
  if (rest.startsWith("'")) {
    options.push("'");
    rest = rest.slice(1).trim();
  }
  // Braces can hold several options together, as in "f"{swap, near start}; without them the comma
  // would have ended the piece.
  if (rest.length >= 2 && rest.startsWith('{') && rest.endsWith('}')) rest = rest.slice(1, -1);
  options.push(..._splitKeys(rest));
  return { tokens, options, open, close: closeSpan };
}

/**
 * One cell per letter, so drr from 0,0 gives 1,2. Opposite letters cancel out before the result is
 * capped.
 */
function moved(row: number, column: number, dir: string): [number, number] {
  let r = row;
  let c = column;
  for (const ch of dir) {
    if (ch === 'd') r++;
    else if (ch === 'u') r--;
    else if (ch === 'r') c++;
    else if (ch === 'l') c--;
  }
  return [clampOffset(r), clampOffset(c)];
}

/**
 * 2-3 gives [1, 2], and letters count from the cell passed in. Null, as for x, makes the caller
 * ignore the option.
 */
function cellOf(value: string, row: number, column: number): [number, number] | null {
  const m = CELL_NUMBERS.exec(value);
  if (m !== null) return [clampOffset(Number(m[1]) - 1), clampOffset(Number(m[2]) - 1)];
  if (DIRECTION.test(value)) return moved(row, column, value);
  return null;
}

/** Turns one recorded arrow command into its arrow, with the environment's arrow and label options applied first. */
function _diagramArrow(
  p: LatexParser,
  a: _PendingArrow,
  envArrows: readonly string[],
  envLabels: readonly string[],
): DiagramArrow {
  let direction: string | null = null;
  const own: string[] = [];
  const raw: RawLabel[] = [];
  for (const piece of splitPieces(a.options)) {
    // splitPieces returns no empty piece, so a first token exists.
    if (_isChar(piece[0] as Token, '"')) {
      raw.push(quotedLabel(piece));
      continue;
    }
    const text = _tokensText(piece);
    // Only the first text made of r, l, u and d is the direction; a later one is kept as an
    // ordinary option.
    if (direction === null && DIRECTION.test(text)) direction = text;
    else own.push(text);
  }
  if (a.direction !== null) {
    const text = _tokensText(a.direction);
    // A direction in braces or built into the command replaces one from the options. Other text in
    // the braces counts as a single option.
    if (DIRECTION_OR_EMPTY.test(text)) {
      if (text !== '') direction = text;
    } else own.push(text);
  }
  for (const [opt, tokens] of a.braceLabels) {
    const first = tokens[0];
    const last = tokens[tokens.length - 1];
    raw.push({
      tokens,
      options: _splitKeys(_tokensText(opt)),
      open: first?.span ?? a.call.span,
      close: last?.span ?? a.call.span,
    });
  }
  let head = DiagramTip.arrow;
  let tail = DiagramTip.none;
  let doubled = false;
  let line = DiagramLine.solid;
  let drawn = true;
  let phantom = false;
  let bend = 0;
  let shift: Dimension | null = null;
  let crossingOver = false;
  let color: LatexColor | null = null;
  let from: [number, number] | null = null;
  let to: [number, number] | null = null;
  const arrowLabelOptions: string[] = [];
  // The environment's options come first, so the arrow's own override them: arrows=Rightarrow with
  // no head keeps the double stroke but loses the tip.
  for (const text of [...envArrows, ...own]) {
    const [key, value] = _keyValue(text);
    // Label keys on the arrow are collected for all its labels and change nothing on the arrow
    // itself.
    if (LABEL_KEYS.has(key)) {
      arrowLabelOptions.push(text);
      continue;
    }
    const tips = TIPS.get(key);
    if (tips !== undefined) {
      if (tips[0] !== null) head = tips[0];
      if (tips[1] !== null) tail = tips[1];
      if (tips[2] !== null) doubled = tips[2];
      continue;
    }
    if (key === 'dashrightarrow' || key === 'dashleftarrow') {
      head = key === 'dashrightarrow' ? DiagramTip.arrow : DiagramTip.none;
      tail = key === 'dashrightarrow' ? DiagramTip.none : DiagramTip.arrow;
      line = DiagramLine.dashed;
      continue;
    }
    const style = LINES.get(key);
    if (style !== undefined) {
      line = style;
      continue;
    }
    switch (key) {
      case 'to':
      case 'from': {
        // Letters in from and to count from the cell that holds the command, not from the other
        // end of the arrow.
        const cell = value === null ? null : cellOf(value, a.row, a.column);
        if (cell !== null && key === 'to') to = cell;
        if (cell !== null && key === 'from') from = cell;
        break;
      }
      case 'bend left':
      case 'bend right': {
        // A bare key bends by 30, and right is the negative of left. An unreadable value leaves
        // the bend as it was.
        const n = value === null ? 30 : readNumber(value);
        if (n !== null) bend = key === 'bend left' ? n : -n;
        break;
      }
      case 'shift left':
      case 'shift right': {
        const v = value ?? '1';
        const n = readNumber(v);
        // A plain number is scaled by 0.56ex, so 2 gives 1.12ex; other text is read as a length.
        const d = n !== null ? new Dimension(n * 0.56, LengthUnit.ex) : parseDimension(v);
        if (d !== null) shift = key === 'shift left' ? d : d.negate();
        break;
      }
      case 'phantom':
        drawn = false;
        // Recorded apart from `drawn`, because draw=none also hides the arrow but must not centre
        // its labels.
        phantom = true;
        break;
      case 'draw':
        if (value === 'none') drawn = false;
        else if (value !== null) color = colorOf(value) ?? color;
        break;
      case 'crossing over':
        crossingOver = true;
        break;
      case 'color':
        if (value !== null) color = colorOf(value) ?? color;
        break;
      default:
        // An unknown word without a value is tried as a colour name; if it is none, the colour
        // stays.
        if (value === null) color = colorOf(key) ?? color;
    }
  }
  const source = from ?? [a.row, a.column];
  // An explicit `to` wins over the direction, which counts from the source: from=2-1, u goes from
  // 1,0 to 0,0. With neither, the arrow ends in the command's own cell.
  const target = to ?? (direction === null ? [a.row, a.column] : moved(source[0], source[1], direction));
  // From general to specific: environment, arrow, then the label's own options, so the last ones
  // win.
  const labels = raw.map((l) => label(p, l, [...envLabels, ...arrowLabelOptions, ...l.options], phantom));
  const span = new SourceSpan(a.call.span.start, Math.max(a.end, a.call.span.end));
  // The stored options are the arrow's own; the direction, the label keys and the environment's
  // options are left out.
  return new DiagramArrow(
    span,
    source[0],
    source[1],
    target[0],
    target[1],
    labels,
    own.filter((o) => !LABEL_KEYS.has(_keyValue(o)[0])),
    head,
    tail,
    doubled,
    line,
    drawn,
    bend,
    shift,
    crossingOver,
    color,
  );
}

function label(p: LatexParser, l: RawLabel, options: readonly string[], phantom: boolean): DiagramLabel {
  let swapped = false;
  let position = 0.5;
  let placement = phantom ? DiagramLabelPlacement.center : DiagramLabelPlacement.auto;
  let color: LatexColor | null = null;
  for (const text of options) {
    const [key, value] = _keyValue(text);
    // Each swap flips the side again, so labels=swap on the environment and ' on the label cancel
    // out.
    if (key === "'" || key === 'swap') swapped = !swapped;
    else if (PLACEMENTS.has(key)) placement = PLACEMENTS.get(key) as DiagramLabelPlacement;
    else if (POSITIONS.has(key)) position = POSITIONS.get(key) as number;
    else if (key === 'pos') {
      const n = value === null ? null : readNumber(value);
      // Held between 0 and 1; an unreadable value keeps the position found so far.
      if (n !== null) position = Math.max(0, Math.min(1, n));
    } else if (key === 'color') {
      if (value !== null) color = colorOf(value) ?? color;
    } else if (value === null && key !== 'draw') color = colorOf(key) ?? color;
  }
  return new DiagramLabel(
    _labelMath(p, l.tokens, l.open, l.close),
    l.options,
    swapped,
    position,
    placement,
    color,
  );
}

/** Parses label tokens as one math argument between braces carrying the given spans. */
export function _labelMath(
  p: LatexParser,
  tokens: readonly Token[],
  open: SourceSpan,
  close: SourceSpan,
): MathNode {
  const lb = new Token(TokenKind.character, '{', open);
  // The tokens go in front of the remaining input. They must be balanced, so that the argument
  // ends at this last brace and leaves the text behind the diagram alone.
  p._x.pushAll([lb, ...balanced(tokens, close), new Token(TokenKind.character, '}', close)]);
  const node = _mathArgument(p, lb);
  // The braces were added only for reading, so the row is rebuilt from its nodes without the
  // braced flag being passed on.
  if (node instanceof RowNode && node.braced) return new RowNode(node.span, node.nodes);
  return node;
}
