// Test helper of extension commands: their expansion by one step, everything else left as typed.
import { _isChar, type Token, TokenKind } from '../../lexer/token.ts';
import { FunctionMacro } from '../macro_definition.ts';
import type { MacroExpander } from '../macro_expander.ts';
import { makeExpander } from '../test_support.ts';
import { fallbackMacros } from './fallbacks.ts';
import { _text } from './macro_kit.ts';

/** An expander over a text with the fallback layer in place. */
export function extensionExpander(text: string): MacroExpander {
  const { x } = makeExpander(text);
  x.table.fallbacks = fallbackMacros();
  return x;
}

/** The tokens of a text with each named command replaced by its output; braces open and close groups. */
export function oneStepTokens(x: MacroExpander, commands: ReadonlySet<string>): Token[] {
  const out: Token[] = [];
  for (let t = x.popRaw(); t.kind !== TokenKind.eof; t = x.popRaw()) {
    const def = t.isControl && commands.has(t.text) ? x.table.get(t.text) : null;
    if (def instanceof FunctionMacro) {
      out.push(...def.callback(x, t));
      continue;
    }
    if (_isChar(t, '{')) x.table.beginGroup();
    else if (_isChar(t, '}')) x.table.endGroup();
    out.push(t);
  }
  return out;
}

/** The source text of a formula after one expansion step of the named commands. */
export function oneStepRun(text: string, commands: ReadonlySet<string>): string {
  return _text(oneStepTokens(extensionExpander(text), commands));
}
