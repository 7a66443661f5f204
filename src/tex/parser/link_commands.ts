// Handlers of links, HTML attributes and images: never trusted, so only their content is kept.
import type { MathNode } from '../ast/math_node.ts';
import { Mode } from '../ast/mode.ts';
import { FontNode, RowNode, TextGroupNode, TextNode } from '../ast/nodes.ts';
import { ErrorNode } from '../ast/structure_nodes.ts';
import type { Token } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { _mathArgument, _rawStringArg } from './argument_readers.ts';
import type { LatexParser } from './latex_parser.ts';

const URL_ESCAPE = /\\([#$%&~_^{}\\])/g;

/** A raw URL argument with the backslash escapes of special characters removed. */
export function _urlArg(p: LatexParser): string {
  return _rawStringArg(p).replace(URL_ESCAPE, '$1');
}

/** Reports that the command is not trusted and answers no. */
export function _trusted(p: LatexParser, t: Token, _url: string | null = null): boolean {
  p._warning('untrusted', `${t.text} is not trusted; its content is shown without it`, t.span);
  return false;
}

/** \href: the body alone. */
export function _href(p: LatexParser, t: Token): MathNode {
  const url = _urlArg(p);
  const body = _mathArgument(p, t);
  _trusted(p, t, url);
  return body;
}

/** \url: the address as typewriter text. */
export function _url(p: LatexParser, t: Token): MathNode {
  const url = _urlArg(p);
  const font = new FontNode(t.span, 'texttt', new TextNode(t.span, url));
  const node = p.mode === Mode.math ? new TextGroupNode(t.span, new RowNode(t.span, [font])) : font;
  _trusted(p, t, url);
  return node;
}

/** \htmlClass and its kin: the body alone. */
export function _html(p: LatexParser, t: Token): MathNode {
  _rawStringArg(p);
  const body = _mathArgument(p, t);
  _trusted(p, t);
  return body;
}

/** \includegraphics: an untrusted error node holding the command as written. */
export function _includegraphics(p: LatexParser, t: Token): MathNode {
  _rawStringArg(p, true);
  const url = _urlArg(p);
  _trusted(p, t, url);
  const next = p._x.peekRaw().span.start;
  const end = Math.max(t.span.end, next);
  const raw = p.source.text.slice(t.span.start, Math.max(t.span.start, next)).trimEnd();
  return new ErrorNode(SourceSpan.between(t.span.start, end), 'untrusted', raw);
}
