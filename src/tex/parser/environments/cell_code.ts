// The before and after code of a column put around each of its cells.
import { Lexer } from '../../lexer/lexer.ts';
import { _isChar, Token, TokenKind } from '../../lexer/token.ts';
import { SourceSpan } from '../../source/source_span.ts';
import type { LatexParser } from '../latex_parser.ts';

const ROW_ENDS: ReadonlySet<string> = new Set(['\\\\', '\\cr', '\\tabularnewline']);

function lexAt(code: string, at: number): Token[] {
  const lexer = new Lexer(code, false, false);
  const out: Token[] = [];
  const here = new SourceSpan(at, at);
  for (let t = lexer.next(); t.kind !== TokenKind.eof; t = lexer.next()) {
    out.push(new Token(t.kind, t.text, here, t.noexpand));
  }
  return out;
}

/** Puts the code in front of the input, every token with a zero-width span at the next token. */
export function _pushCode(p: LatexParser, code: string): void {
  p._x.pushAll(lexAt(code, p._x.peekRaw().span.start));
}

/** Finds the end of the current cell in the raw input and puts the code there. */
export function _insertBeforeCellEnd(p: LatexParser, code: string): void {
  const x = p._x;
  const read: Token[] = [];
  let braces = 0;
  let envs = 0;
  for (;;) {
    const t = x.peekRaw();
    if (t.kind === TokenKind.eof) {
      x.pushAll(read);
      return;
    }
    if (_isChar(t, '}') && braces === 0) break;
    if (braces === 0 && t.isControl && t.text === '\\end' && envs === 0) break;
    if (braces === 0 && envs === 0 && (_isChar(t, '&') || (t.isControl && ROW_ENDS.has(t.text)))) break;
    x.popRaw();
    read.push(t);
    if (_isChar(t, '{')) braces++;
    else if (_isChar(t, '}')) braces--;
    else if (braces === 0 && t.isControl && t.text === '\\begin') envs++;
    else if (braces === 0 && t.isControl && t.text === '\\end') envs--;
  }
  while (read.length > 0 && (read[read.length - 1] as Token).kind === TokenKind.space) read.pop();
  const next = x.peekRaw();
  if (read.length === 0 && next.isControl && next.text === '\\end') return;
  x.pushAll([...read, ...lexAt(code, next.span.start)]);
}
