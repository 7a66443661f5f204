// The macro layers the parser reads: the base table, the extension and fallback layers,
// and a few helpers shared with the parser.
import { Lexer } from '../lexer/lexer.ts';
import type { Token } from '../lexer/token.ts';
import type { SourceSpan } from '../source/source_span.ts';
import { builtinMacros } from './builtins.ts';
import { definedColor } from './color_definitions.ts';
import { allExtensionCommands, extensionMacros } from './extensions/extensions.ts';
import { fallbackMacros } from './extensions/fallbacks.ts';
import { mathCharTokens } from './mathchar.ts';
import { _trimmed } from './token_lists.ts';

export {
  _trimmed,
  allExtensionCommands,
  builtinMacros,
  definedColor,
  extensionMacros,
  fallbackMacros,
  mathCharTokens,
};

/** Lexes a generated text with every token given one span. */
export function lexWithSpan(text: string, span: SourceSpan): Token[] {
  return new Lexer(text, false, false, span).tokenize();
}
