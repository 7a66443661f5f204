import { Lexer } from '../lexer/lexer.ts';
import type { Token } from '../lexer/token.ts';
import type { SourceSpan } from '../source/source_span.ts';

/** Lexes a fixed text on its own and gives every token the span. */
export function _lexAt(text: string, span: SourceSpan): Token[] {
  return new Lexer(text, false, false, span).tokenize();
}
