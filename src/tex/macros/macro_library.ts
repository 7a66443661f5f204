// The least of the macro library that the parser needs: the built-in layer (the primitives
// followed by the definition commands), the extension and fallback layers, and a few helpers.
import { Diagnostic, Severity } from '../diagnostics/diagnostic.ts';
import { Lexer } from '../lexer/lexer.ts';
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import { EXTENSION_ORDER, type LatexExtension, type PhysicsOptions } from '../options/parse_options.ts';
import type { SourceSpan } from '../source/source_span.ts';
import { parseColor } from '../symbols/colors.ts';
import type { LatexColor } from '../symbols/latex_color.ts';
import { expansionState } from './expansion_state.ts';
import {
  FunctionMacro,
  LetMacro,
  letCharacter,
  type MacroDefinition,
  TokenMacro,
} from './macro_definition.ts';
import type { MacroExpander } from './macro_expander.ts';
import { _setBuiltinBase, fixedMacros, type MacroMap, type MacroTable } from './macro_table.ts';
import { afterAssignment, bindRegister, isRegisterCommand, registerOf } from './registers.ts';
import { texMacros } from './tex_primitives.ts';
import { globalRegisterCommand } from './tex_scanner.ts';

/** Reads a TeX parameter text up to the body's opening brace: argument count and delimiters. */
function readParameterText(x: MacroExpander): {
  numArgs: number;
  delimiters: Token[][] | null;
  cut: boolean;
} {
  const delimiters: Token[][] = [[]];
  let numArgs = 0;
  let delimited = false;
  for (;;) {
    const t = x.peekRaw();
    if (t.kind === TokenKind.eof) return { numArgs, delimiters: null, cut: true };
    if (_isChar(t, '{')) break;
    x.popRaw();
    if (_isChar(t, '#')) {
      const d = x.peekRaw();
      if (d.kind === TokenKind.character && d.text >= '1' && d.text <= '9') {
        x.popRaw();
        numArgs++;
        delimiters.push([]);
        continue;
      }
    }
    (delimiters[delimiters.length - 1] as Token[]).push(t);
    delimited = true;
  }
  return { numArgs, delimiters: delimited ? delimiters : null, cut: false };
}

function defineCommand(expand: boolean, global: boolean): FunctionMacro {
  return new FunctionMacro((x, t) => {
    const name = x.readMacroName();
    if (name === null) {
      if (x.peekRaw().kind !== TokenKind.eof)
        x.report(
          new Diagnostic(
            'invalidDefinition',
            `${t.text} needs a control sequence to define`,
            t.span,
            Severity.error,
          ),
        );
      return [];
    }
    const params = readParameterText(x);
    if (params.cut) return [];
    const body = x.readArgument();
    if (body.incomplete) return [];
    let tokens: readonly Token[] = body.tokens;
    if (expand) {
      const saved = expansionState.fullExpansion;
      expansionState.fullExpansion = true;
      try {
        // Tokens kept from expansion are stored as plain tokens, so they expand when the macro is used.
        tokens = x
          .expandTokens(tokens)
          .map((k) =>
            k.noexpand && k.isControl ? new Token(k.kind, k.text, k.span, false, k.incomplete) : k,
          );
      } finally {
        expansionState.fullExpansion = saved;
      }
    }
    x.table.set(name.text, TokenMacro.fromTokens(tokens, params.numArgs, null, params.delimiters), {
      global,
    });
    return [];
  });
}

function letCommand(global: boolean): FunctionMacro {
  return new FunctionMacro((x) => {
    const name = x.readMacroName();
    if (name === null) return [];
    x.skipRawSpaces();
    if (_isChar(x.peekRaw(), '=')) {
      x.popRaw();
      const sp = x.peekRaw();
      if (sp.kind === TokenKind.space) x.popRaw();
    }
    const other = x.popRaw();
    if (other.kind === TokenKind.eof) return [];
    const table = x.table;
    if (other.isControl || _isChar(other, '~')) {
      const def = other.noexpand ? null : table.get(other.text);
      if (def !== null) {
        table.set(name.text, def, { global });
        afterAssignment(x);
        return [];
      }
      const reg = registerOf(table, other.text);
      if (reg !== null) {
        bindRegister(table, name.text, reg);
        return [];
      }
      table.set(name.text, new LetMacro(other), { global });
      return [];
    }
    table.set(name.text, letCharacter(other), { global });
    return [];
  });
}

/** \newcommand and kin: name, optional count, optional default, body. */
function newCommand(kind: 'new' | 'renew' | 'provide'): FunctionMacro {
  return new FunctionMacro((x, t) => {
    if (_isChar(x.peekRaw(), '*')) x.popRaw();
    const name = x.readMacroName();
    if (name === null) return [];
    const countArg = x.readOptionalArgument();
    const defaultArg = x.readOptionalArgument();
    const body = x.readArgument();
    if (body.incomplete || x.hitEnd) return [];
    const countText =
      countArg === null
        ? '0'
        : countArg.tokens
            .map((k) => k.text)
            .join('')
            .trim();
    const count = /^[0-9]$/.test(countText) ? Number(countText) : 0;
    const exists = x.table.get(name.text) !== null || x.isDefined(name.text);
    if (kind === 'provide' && exists) return [];
    if (kind === 'new' && exists) {
      x.report(
        new Diagnostic(
          'redefinition',
          `${name.text} is already defined; ${t.text} redefines it`,
          name.span,
          Severity.warning,
        ),
      );
    }
    x.table.set(
      name.text,
      TokenMacro.fromTokens(body.tokens, count, defaultArg === null ? null : defaultArg.tokens),
    );
    return [];
  });
}

/** Highest argument count of a column type. */
const MAX_COLUMN_ARGS = 9;

const newColumnType = new FunctionMacro((x) => {
  const nameArg = x.readArgument();
  const name = nameArg.tokens
    .map((k) => k.text)
    .join('')
    .trim();
  const count = x.readOptionalArgument();
  const body = x.readArgument();
  if (name === '' || body.incomplete) return [];
  const countText =
    count === null
      ? ''
      : count.tokens
          .map((k) => k.text)
          .join('')
          .trim();
  const n = /^\d+$/.test(countText) ? Math.min(Number(countText), MAX_COLUMN_ARGS) : 0;
  x.table.setState(`coltype:${name}`, TokenMacro.fromTokens(body.tokens, n));
  return [];
});

const futureLet = new FunctionMacro((x) => {
  const name = x.readMacroName();
  if (name === null) return [];
  const first = x.popRaw();
  const second = x.peekRaw();
  if (first.kind === TokenKind.eof || second.kind === TokenKind.eof) return [];
  const def = second.isControl && !second.noexpand ? x.table.get(second.text) : null;
  if (def !== null) x.table.set(name.text, def);
  else if (second.isControl || _isChar(second, '~')) x.table.set(name.text, new LetMacro(second));
  else x.table.set(name.text, letCharacter(second));
  return [first];
});

const globalCommand = new FunctionMacro((x, t) => {
  x.skipRawSpaces();
  const next = x.popRaw();
  if (next.kind === TokenKind.eof) return [];
  if (next.isControl && isRegisterCommand(x.table, next.text)) return globalRegisterCommand(x, next);
  switch (next.text) {
    case '\\def':
      return definitions.gdef.callback(x, next);
    case '\\edef':
      return definitions.xdef.callback(x, next);
    case '\\gdef':
    case '\\xdef':
      return (next.text === '\\gdef' ? definitions.gdef : definitions.xdef).callback(x, next);
    case '\\let':
      return definitions.glet.callback(x, next);
    default:
      x.report(
        new Diagnostic(
          'invalidGlobal',
          `You can't use ${t.text} with ${next.text}`,
          next.span,
          Severity.error,
        ),
      );
      x.pending.push(next);
      return [];
  }
});

const definitions = {
  def: defineCommand(false, false),
  gdef: defineCommand(false, true),
  edef: defineCommand(true, false),
  xdef: defineCommand(true, true),
  let: letCommand(false),
  glet: letCommand(true),
};

let builtins: MacroMap | null = null;

/** The process-wide map of built-in macros: the primitives, then the library's own commands. */
export function builtinMacros(): MacroMap {
  if (builtins !== null) return builtins;
  const m = new Map<string, MacroDefinition>(texMacros());
  const own: [string, MacroDefinition][] = [
    ['\\def', definitions.def],
    ['\\gdef', definitions.gdef],
    ['\\edef', definitions.edef],
    ['\\xdef', definitions.xdef],
    ['\\let', definitions.let],
    ['\\futurelet', futureLet],
    ['\\newcolumntype', newColumnType],
    ['\\global', globalCommand],
    ['\\newcommand', newCommand('new')],
    ['\\renewcommand', newCommand('renew')],
    ['\\providecommand', newCommand('provide')],
    ['\\DeclareMathOperator', newCommand('provide')],
  ];
  for (const [k, v] of own) if (!m.has(k)) m.set(k, v);
  builtins = fixedMacros(m);
  _setBuiltinBase(builtins);
  return builtins;
}

const EMPTY_LAYER: MacroMap = fixedMacros(new Map());
/** Merged extension maps by enabled names and physics switches. */
const extensionCache = new Map<string, MacroMap>();

/** The merged macro map of the enabled extensions, cached per extension set and physics switches. */
export function extensionMacros(extensions: ReadonlySet<LatexExtension>, physics: PhysicsOptions): MacroMap {
  const names = EXTENSION_ORDER.filter((e) => extensions.has(e));
  const key = `${names.join(',')};${[physics.first, physics.second, physics.third].join(',')}`;
  let merged = extensionCache.get(key);
  if (merged === undefined) {
    // The notation packages are not built yet, so every enabled extension contributes no macros.
    merged = fixedMacros(new Map<string, MacroDefinition>());
    extensionCache.set(key, merged);
  }
  return merged;
}

/** Library macros that may stand in for commands the parser lacks. */
export function fallbackMacros(): MacroMap {
  return EMPTY_LAYER;
}

/** The names of every extension's macros. */
export function allExtensionCommands(): string[] {
  return [];
}

/** The tokens that typeset a TeX math character value. */
export function mathCharTokens(value: number, span: SourceSpan): Token[] {
  return [new Token(TokenKind.character, String.fromCodePoint(value & 0xff), span)];
}

/** A colour defined in the input with \definecolor, or null. */
export function definedColor(table: MacroTable, name: string): LatexColor | null {
  const def = table.get(`\\color@${name.trim()}`);
  if (!(def instanceof TokenMacro)) return null;
  return parseColor(def.body.map((t) => t.text).join(''));
}

/** The sub-list without spaces at its start and end. */
export function _trimmed(tokens: readonly Token[]): readonly Token[] {
  let a = 0;
  let b = tokens.length;
  while (a < b && (tokens[a] as Token).kind === TokenKind.space) a++;
  while (b > a && (tokens[b - 1] as Token).kind === TokenKind.space) b--;
  return tokens.slice(a, b);
}

/** Lexes a generated text with every token given one span. */
export function lexWithSpan(text: string, span: SourceSpan): Token[] {
  return new Lexer(text).tokenize().map((t) => t.withSpan(span));
}
