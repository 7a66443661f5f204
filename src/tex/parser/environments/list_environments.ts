// itemize, enumerate and description: labels on the left, item paragraphs on the right.
import type { MathNode } from '../../ast/math_node.ts';
import { Mode } from '../../ast/mode.ts';
import { FontNode, RowNode, TextGroupNode, TextNode } from '../../ast/nodes.ts';
import { ArrayNode } from '../../ast/structure_nodes.ts';
import { ArrayKind, ArrayRow } from '../../ast/values.ts';
import { _isChar, type Token, TokenKind } from '../../lexer/token.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { _rawStringArg, _setMode } from '../argument_readers.ts';
import type { LatexParser } from '../latex_parser.ts';
import { _Stops } from '../stops.ts';
import { _trimText } from './array_body.ts';
import { type _EnvSpec, _environments, _ListKind } from './environment_table.ts';

/**
 * Used for the text before the first \item and for each item body. After such a read the stop
 * token is still unread and is \item, \end or the end of input.
 */
const UNTIL_END = new _Stops(false, false, false, false, false, null, null, true);
/**
 * Must stay in descending order with the subtractive pairs included, because _roman takes the
 * largest value that fits first. Without the 4 entry, 4 would come out as iiii.
 */
const ROMAN: readonly [number, string][] = [
  [1000, 'm'],
  [900, 'cm'],
  [500, 'd'],
  [400, 'cd'],
  [100, 'c'],
  [90, 'xc'],
  [50, 'l'],
  [40, 'xl'],
  [10, 'x'],
  [9, 'ix'],
  [5, 'v'],
  [4, 'iv'],
  [1, 'i'],
];
/**
 * Indexed by depth modulo 4, so it needs exactly four entries.
 */
const BULLETS: readonly string[] = ['•', '–', '∗', '·'];

/** The lower-case Roman numeral of n; empty for 0 and below. */
export function _roman(n: number): string {
  let out = '';
  let left = n;
  // For 1994: m leaves 994, cm leaves 94, xc leaves 4 and iv leaves 0, giving mcmxciv.
  for (const [v, s] of ROMAN) {
    while (left >= v) {
      out += s;
      left -= v;
    }
  }
  return out;
}

/** The letter form of n (1 a, 26 z, 27 aa); empty for 0 and below. */
export function _alpha(n: number): string {
  let out = '';
  let left = n;
  // There is no zero digit, so 1 is subtracted before both the remainder and the division. For 28,
  // 27 % 26 is 1, which gives b, and 27 / 26 floors to 1, which gives a in front: ab.
  while (left > 0) {
    out = String.fromCharCode(97 + ((left - 1) % 26)) + out;
    left = Math.floor((left - 1) / 26);
  }
  return out;
}

/** The automatic label of an item by list kind, item number and depth. */
export function _listLabel(kind: _ListKind, n: number, depth: number): string {
  // Label styles repeat every four levels, so a fifth nested list looks like the first.
  const level = depth % 4;
  if (kind === _ListKind.bullet) return BULLETS[level] as string;
  if (kind === _ListKind.description) return '';
  if (level === 0) return `${n}.`;
  if (level === 1) return `(${_alpha(n)})`;
  if (level === 2) return `${_roman(n)}.`;
  return `${_alpha(n).toUpperCase()}.`;
}

/**
 * Decides by the environment table rather than by array kind, since other environments also
 * produce an ArrayNode.
 */
function isList(n: MathNode): boolean {
  return n instanceof ArrayNode && _environments().get(n.env)?.listKind != null;
}

/**
 * Splits an item body into the rows shown beside its label: each nested list gets a row of its own
 * and the nodes between lists are gathered into text rows. The result has at least one row.
 */
function paragraphs(body: RowNode): RowNode[] {
  const out: RowNode[] = [];
  let run: MathNode[] = [];
  const flush = (): void => {
    const first = run[0];
    const last = run[run.length - 1];
    if (first === undefined || last === undefined) return;
    const row = _trimText(
      new RowNode(SourceSpan.between(first.span.start, Math.max(first.span.end, last.span.end)), run),
    );
    // A blank run is kept only as the first row, where it holds the place of the label. Blanks
    // between or after lists add no row.
    if (row.nodes.length > 0 || out.length === 0) out.push(row);
    run = [];
  };
  for (const n of body.nodes) {
    if (!isList(n)) {
      run.push(n);
      continue;
    }
    flush();
    // If only blanks came before the list, their empty row is removed so that the label stands
    // beside the list itself.
    if (out.length === 1 && (out[0] as RowNode).nodes.length === 0) out.pop();
    out.push(new RowNode(n.span, [n]));
  }
  flush();
  // An item without any content still needs a row, or its label would vanish.
  if (out.length === 0) out.push(new RowNode(SourceSpan.between(body.span.start, body.span.start), []));
  return out;
}

/** A list environment, read through its \end. */
export function _listNode(p: LatexParser, t: Token, name: string, spec: _EnvSpec): ArrayNode {
  const kind = spec.listKind ?? _ListKind.bullet;
  const oldMode = p.mode;
  // Taken before the increment, so this list labels its items with its own depth while lists
  // inside it see one more.
  const depth = p._listDepth;
  p._listDepth++;
  const rows: ArrayRow[] = [];
  let incomplete = false;
  let end = t.span.end;
  try {
    _setMode(p, Mode.text);
    // Text before the first \item is parsed and then discarded. Its group keeps definitions made
    // there from reaching the items.
    p.table.beginGroup();
    let stop: Token;
    try {
      stop = p._parseRow(UNTIL_END)[1];
    } finally {
      p.table.endGroup();
    }
    for (let n = 1; stop.isControl && stop.text === '\\item' && !p._aborted; n++) {
      // The \item that stopped the previous read is consumed here.
      p._pop();
      // Label and body share one group, so a definition in the label holds for the body but ends
      // with the item. The finally block closes it even if parsing throws.
      p.table.beginGroup();
      let label: RowNode | null = null;
      let body: RowNode;
      try {
        // Lets a bracketed label follow \item after spaces.
        p._x.skipRawSpaces();
        const open = p._peek();
        if (_isChar(open, '[') && !open.noexpand) {
          p._pop();
          const [row, close] = p._parseRow(_Stops.bracket);
          if (_isChar(close, ']')) p._pop();
          label = _trimText(row);
        }
        // The new stop token decides whether the loop runs again.
        [body, stop] = p._parseRow(UNTIL_END);
      } finally {
        p.table.endGroup();
      }
      end = stop.span.start;
      const at = SourceSpan.between(body.span.start, body.span.start);
      label ??= new RowNode(at, [new TextNode(at, _listLabel(kind, n, depth))]);
      const labelGroup: MathNode = new TextGroupNode(label.span, label);
      const labelCell = new RowNode(label.span, [
        kind === _ListKind.description ? new FontNode(label.span, 'textbf', labelGroup) : labelGroup,
      ]);
      // Only the first paragraph carries the label; later ones get an empty left cell to stay in
      // the right column.
      paragraphs(body).forEach((para, i) => {
        const left =
          i === 0 ? labelCell : new RowNode(SourceSpan.between(para.span.start, para.span.start), []);
        rows.push(new ArrayRow([left, new RowNode(para.span, [new TextGroupNode(para.span, para)])]));
      });
    }
    if (stop.kind === TokenKind.eof) {
      // After an abort the list is still marked incomplete, but nothing more is reported.
      if (!p._aborted) p._incomplete(`\\end{${name}}`, stop.span);
      incomplete = true;
      end = p.source.text.length;
    } else if (stop.isControl && stop.text === '\\end') {
      p._pop();
      const other = _rawStringArg(p).trim();
      // The next unread token marks where the closing argument ended.
      end = p._x.peekRaw().span.start;
      // A name cut off by the end of input cannot be compared, so it counts as incomplete and not
      // as a mismatch.
      if (p._argumentCut) incomplete = true;
      else if (other !== name)
        p._error('mismatchedEnvironment', `\\begin{${name}} ended by \\end{${other}}`, stop.span);
    }
  } finally {
    // Restored in finally so that an exception cannot leave the parser deeper or in text mode.
    p._listDepth = depth;
    _setMode(p, oldMode);
  }
  // The maximum keeps the span from ending before the opening token does.
  return new ArrayNode(
    SourceSpan.between(t.span.start, Math.max(end, t.span.end)),
    name,
    ArrayKind.array,
    rows,
    spec.columns ?? [],
    [],
    null,
    null,
    null,
    null,
    incomplete,
  );
}
