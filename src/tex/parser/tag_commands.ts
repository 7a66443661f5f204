// Handlers of equation tags, labels and references.
import type { MathNode } from '../ast/math_node.ts';
import { RefNode, TagNode } from '../ast/structure_nodes.ts';
import { TagForm } from '../ast/values.ts';
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { _asRow, _rawStringArg, _textArgument, _through } from './argument_readers.ts';
import type { LatexParser } from './latex_parser.ts';

/** Keeps the first tag of the row or formula; a later one is reported and dropped. */
export function _setTag(p: LatexParser, tag: TagNode): void {
  if (p._tag === null) p._tag = tag;
  else p._error('multipleTag', 'Multiple \\tag', tag.span);
}

/** Keeps the first label of the row or formula; a later one is reported and dropped. */
export function _setLabel(p: LatexParser, label: string, t: Token): void {
  if (p._label === null) p._label = label;
  else p._error('multipleLabel', 'Multiple \\label', t.span);
}

/** \tag and \tag*: a text argument as the pending tag. */
export function _tagCommand(p: LatexParser, t: Token): MathNode | null {
  let starred = false;
  if (_isChar(p._x.peekRaw(), '*')) {
    p._x.popRaw();
    starred = true;
  }
  const arg = _textArgument(p, t);
  _setTag(p, new TagNode(_through(t, arg), _asRow(arg), starred, false));
  return null;
}

/** \label: the raw name as the pending label. */
export function _labelCommand(p: LatexParser, t: Token): MathNode | null {
  _setLabel(p, _rawStringArg(p).trim(), t);
  return null;
}

/** \ref and \eqref: an unresolved reference. */
export function _ref(p: LatexParser, t: Token): MathNode {
  return new RefNode(t.span, _rawStringArg(p).trim(), t.text === '\\eqref');
}

/** \notag and \nonumber: the row gets no number. */
export function _notag(p: LatexParser, _t: Token): MathNode | null {
  p._noNumber = true;
  return null;
}

const TAG_FORMATS: ReadonlySet<string> = new Set([
  '\\textbf',
  '\\textit',
  '\\textsl',
  '\\textsf',
  '\\texttt',
  '\\textrm',
  '\\textup',
  '\\textsc',
  '\\emph',
]);

/** \eqno and \leqno: the rest of the row, as math inside a text tag. */
export function _eqno(p: LatexParser, t: Token): MathNode | null {
  const x = p._x;
  const taken: Token[] = [];
  let depth = 0;
  for (;;) {
    const u = x.peekRaw();
    if (u.kind === TokenKind.eof) break;
    if (u.kind === TokenKind.character && !u.noexpand) {
      if (depth === 0 && (u.text === '}' || u.text === '&')) break;
      if (u.text === '{') depth++;
      else if (u.text === '}') depth--;
    }
    if (depth === 0 && u.isControl && ['\\\\', '\\cr', '\\end'].includes(u.text)) break;
    taken.push(x.popRaw());
  }
  const last = taken[taken.length - 1];
  const endSpan = last === undefined ? t.span : t.span.cover(last.span);
  const ch = (c: string, span: SourceSpan): Token => new Token(TokenKind.character, c, span);
  x.pushAll([ch('{', t.span), ch('$', t.span), ...taken, ch('$', endSpan), ch('}', endSpan)]);
  const arg = _textArgument(p, t);
  _setTag(
    p,
    new TagNode(SourceSpan.between(t.span.start, endSpan.end), _asRow(arg), true, t.text === '\\leqno'),
  );
  return null;
}

/** \newtagform and \renewtagform: store a named tag form. */
export function _newtagform(p: LatexParser, t: Token): MathNode | null {
  const name = _rawStringArg(p).trim();
  const format = _rawStringArg(p, true).trim();
  const left = _asRow(_textArgument(p, t));
  const right = _asRow(_textArgument(p, t));
  p._tagForms.set(name, new TagForm(left, right, TAG_FORMATS.has(format) ? format : null));
  return null;
}

/** \usetagform: the named form for the formula's tags. */
export function _usetagform(p: LatexParser, t: Token): MathNode | null {
  const name = _rawStringArg(p).trim();
  if (name === 'default') {
    p._tagForm = null;
    return null;
  }
  p._tagForm = p._tagForms.get(name) ?? null;
  if (p._tagForm === null && !p._argumentCut) {
    p._error('unknownTagForm', `Unknown tag form '${name}'`, t.span);
  }
  return null;
}
