// Test helper: the token text that the macro expander hands the parser for a formula.
import { LimitExceeded } from '../diagnostics/diagnostic.ts';
import { Lexer } from '../lexer/lexer.ts';
import { type Token, TokenKind } from '../lexer/token.ts';
import { _text } from '../macros/extensions/macro_kit.ts';
import { MacroExpander } from '../macros/macro_expander.ts';
import { builtinMacros, extensionMacros } from '../macros/macro_library.ts';
import { MacroTable } from '../macros/macro_table.ts';
import { DEFAULT_PARSE_OPTIONS, type ParseOptions } from '../options/parse_options.ts';
import { _fallbacks } from './unknown_commands.ts';
/**
 * The source text of the tokens the macro expander hands the parser for a formula, with the tables a parse with
 * these options uses; a parse limit ends it with a note.
 */
export function expandedText(formula: string, options: ParseOptions = DEFAULT_PARSE_OPTIONS): string {
  const table = new MacroTable(builtinMacros());
  table.extensions = extensionMacros(options.extensions, options.physics);
  table.fallbacks = _fallbacks();
  const x = new MacroExpander(
    new Lexer(formula),
    table,
    options.maxExpand,
    options.maxTokens,
    () => {},
    () => false,
  );
  const tokens: Token[] = [];
  try {
    for (let t = x.pop(); t.kind !== TokenKind.eof; t = x.pop()) tokens.push(t);
  } catch (e) {
    if (!(e instanceof LimitExceeded)) throw e;
    return `${_text(tokens)} … (${e.message})`;
  }
  return _text(tokens);
}
