// Helpers shared by the macro-layer tests: an expander over a text and a drain of its output.
import type { Diagnostic } from '../diagnostics/diagnostic.ts';
import { Lexer } from '../lexer/lexer.ts';
import { TokenKind } from '../lexer/token.ts';
import { MacroExpander } from './macro_expander.ts';
import { builtinMacros } from './macro_library.ts';
import { MacroTable } from './macro_table.ts';
import { NUMBERED_PRIMITIVES, registerOf } from './registers.ts';
import { assignRegister, TexScanner } from './tex_scanner.ts';

/** An expander over a text with the built-in macros, collecting its reports. */
export function makeExpander(
  text: string,
  isDefined: (n: string) => boolean = () => false,
): { x: MacroExpander; reports: Diagnostic[] } {
  const reports: Diagnostic[] = [];
  const x = new MacroExpander(
    new Lexer(text),
    new MacroTable(builtinMacros()),
    1000,
    500000,
    (d) => reports.push(d),
    isDefined,
  );
  return { x, reports };
}

/** The texts of every expanded token up to the end, spaces as blanks; register assignments run as in the parser. */
export function drain(x: MacroExpander): string {
  const out: string[] = [];
  for (;;) {
    const t = x.pop();
    if (t.kind === TokenKind.eof) return out.join('');
    if (
      t.isControl &&
      !t.noexpand &&
      (NUMBERED_PRIMITIVES.has(t.text) || registerOf(x.table, t.text) !== null)
    ) {
      x.pending.push(t);
      const r = new TexScanner(x).register(t);
      if (r !== null) assignRegister(x, r);
      continue;
    }
    out.push(t.text);
  }
}
