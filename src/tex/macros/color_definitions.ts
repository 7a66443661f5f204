// Named colour definitions: \definecolor, \providecolor and \colorlet store a colour in the
// formula's macro table, and definedColor reads it back.
import { Diagnostic, Severity } from '../diagnostics/diagnostic.ts';
import type { Token } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { parseColor, parseModelColor } from '../symbols/colors.ts';
import type { LatexColor } from '../symbols/latex_color.ts';
import { _argText } from './box_font_commands.ts';
import { _lexAt } from './lex_at.ts';
import { FunctionMacro, TokenMacro } from './macro_definition.ts';
import type { MacroExpander } from './macro_expander.ts';
import type { MacroTable } from './macro_table.ts';

const KEY_PREFIX = '\\color@';

/** A colour defined in the formula, or null. */
export function definedColor(table: MacroTable, name: string): LatexColor | null {
  const def = table.get(KEY_PREFIX + name.trim());
  if (!(def instanceof TokenMacro)) return null;
  return parseColor(def.body.map((t) => t.text).join(''));
}

/** The stored form of a colour: eight lower-case hexadecimal digits RRGGBBAA. */
export function _storedColor(c: LatexColor): string {
  const rgba = (((c.argb & 0xffffff) << 8) | (c.argb >>> 24)) >>> 0;
  return rgba.toString(16).padStart(8, '0');
}

/** The native macro of \definecolor, \providecolor (provide) or \colorlet (let). */
export function _defineColor(opts: { let?: boolean; provide?: boolean } = {}): FunctionMacro {
  return new FunctionMacro((x: MacroExpander, call: Token) => {
    x.readOptionalArgument();
    const name = _argText(x.readArgument().tokens);
    let model = '';
    if (opts.let === true) x.readOptionalArgument();
    else model = _argText(x.readArgument().tokens);
    const spec = x.readArgument();
    if (spec.incomplete || name === '') return [];
    const s = _argText(spec.tokens);
    const lookup = (n: string): LatexColor | null => definedColor(x.table, n);
    const color = model !== '' ? parseModelColor(model, s, lookup) : parseColor(s, lookup);
    if (color === null) {
      const span = new SourceSpan(call.span.start, Math.max(call.span.end, spec.end));
      x.report(new Diagnostic('invalidColor', `Invalid colour '${s}'`, span, Severity.error));
      return [];
    }
    const key = KEY_PREFIX + name;
    if (opts.provide === true && (x.table.get(key) !== null || parseColor(name, lookup) !== null)) return [];
    x.table.set(key, TokenMacro.fromTokens(_lexAt(_storedColor(color), call.span)));
    return [];
  });
}

/** The colour commands, by name. */
export const colorCommands = {
  definecolor: _defineColor(),
  providecolor: _defineColor({ provide: true }),
  colorlet: _defineColor({ let: true }),
};
