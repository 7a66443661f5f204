// Test helper of extension commands: their expansion by one step, everything else left as typed.
import { _isChar, type Token, TokenKind } from '../../lexer/token.ts';
import { FunctionMacro } from '../macro_definition.ts';
import type { MacroExpander } from '../macro_expander.ts';
import type { MacroMap } from '../macro_table.ts';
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
      for (const o of def.callback(x, t)) out.push(o);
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

/** An expander over a text with an extension table in place over the fallback layer. */
export function extensionExpanderWith(text: string, extensions: MacroMap): MacroExpander {
  const x = extensionExpander(text);
  x.table.extensions = extensions;
  return x;
}

/** The source text after one expansion step of every command of an extension table. */
export function oneStepRunWith(text: string, extensions: MacroMap): string {
  return _text(oneStepTokens(extensionExpanderWith(text, extensions), new Set(extensions.keys())));
}

/** For every cut of the text: the one-step tokens, which must not throw. */
export function oneStepCuts(text: string, extensions: MacroMap): { cut: string; tokens: Token[] }[] {
  const names = new Set(extensions.keys());
  const out: { cut: string; tokens: Token[] }[] = [];
  for (let i = 0; i <= text.length; i++) {
    const cut = text.slice(0, i);
    out.push({ cut, tokens: oneStepTokens(extensionExpanderWith(cut, extensions), names) });
  }
  return out;
}
