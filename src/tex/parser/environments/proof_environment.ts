// The proof block: an italic title, the body and an end mark in one text cell.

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
import type { _EnvSpec } from './environment_table.ts';

/**
 * Ends the body at \end or at the end of input, the two cases handled after the read.
 */
const UNTIL_END = new _Stops(false, false, false, false, false, null, null, true);
/**
 * An em space sets the square apart from the last word.
 */
const END_MARK = '\u2003□';

/** \begin{proof}[title] … \end{proof}. */
export function _proofNode(p: LatexParser, t: Token, spec: _EnvSpec): ArrayNode {
  const oldMode = p.mode;
  let title: RowNode | null = null;
  let body: RowNode;
  let incomplete = false;
  let end = t.span.end;
  try {
    // Set before the title is read, so that title and body are both parsed as text.
    _setMode(p, Mode.text);
    p._x.skipRawSpaces();
    // The title is read before the group below opens, so definitions made in it are not undone
    // when that group ends.
    const open = p._peek();
    if (_isChar(open, '[') && !open.noexpand) {
      p._pop();
      const [row, close] = p._parseRow(_Stops.bracket);
      if (_isChar(close, ']')) p._pop();
      title = _trimText(row);
    }
    // Definitions in the body end with the proof, even if parsing throws.
    p.table.beginGroup();
    let stop: Token;
    try {
      [body, stop] = p._parseRow(UNTIL_END);
    } finally {
      p.table.endGroup();
    }
    if (stop.kind === TokenKind.eof) {
      // An aborted parse adds no further message, but the node is still marked incomplete.
      if (!p._aborted) p._incomplete('\\end{proof}', stop.span);
      incomplete = true;
      end = p.source.text.length;
    } else if (stop.isControl && stop.text === '\\end') {
      p._pop();
      const other = _rawStringArg(p).trim();
      end = p._x.peekRaw().span.start;
      // A closing name cut short is unfinished input, so it is not compared with proof.
      if (p._argumentCut) incomplete = true;
      else if (other !== 'proof')
        p._error('mismatchedEnvironment', `\\begin{proof} ended by \\end{${other}}`, stop.span);
    }
  } finally {
    _setMode(p, oldMode);
  }
  // The default title and the separator do not occur in the source, so they get a zero-width span
  // just after the opening token.
  const at = SourceSpan.between(t.span.end, t.span.end);
  title ??= new RowNode(at, [new TextNode(at, 'Proof')]);
  const trimmed = _trimText(body);
  const s = trimmed.span;
  // The period is added after a custom title too: [Sketch] gives "Sketch" and then ". ".
  const nodes = [
    new FontNode(title.span, 'textit', new TextGroupNode(title.span, title)),
    new TextNode(at, '. '),
    ...trimmed.nodes,
  ];
  // The mark is left out while the proof is unfinished, so it does not appear before the closing
  // \end has been read.
  if (!incomplete) nodes.push(new TextNode(SourceSpan.between(s.end, s.end), END_MARK));
  // The text group makes the whole line, title included, one run of text in the cell.
  const cell = new RowNode(s, [new TextGroupNode(s, new RowNode(s, nodes))]);
  return new ArrayNode(
    SourceSpan.between(t.span.start, Math.max(end, t.span.end)),
    'proof',
    ArrayKind.gathered,
    [new ArrayRow([cell])],
    spec.columns ?? [],
    [],
    null,
    null,
    null,
    null,
    incomplete,
  );
}
