// User environments made at the macro level: a \begin that knows the environments defined in the
// current group, collects a body up to its matching \end, splits it into rows and hands it to a builder.
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import { _lexAt } from './lex_at.ts';
import { FunctionMacro, type MacroDefinition } from './macro_definition.ts';
import type { MacroExpander } from './macro_expander.ts';
import { _begin, _setShadowedBegin, _shadowedBegin } from './xparse.ts';

/**
 * Writes one environment out as parts: token lists the parser reads in order. A body cut by the end of
 * input (`cut`) is written up to its last typed token: no closing text, \end or what follows.
 */
export type EnvironmentBuilder = (
  x: MacroExpander,
  call: Token,
  rows: readonly (readonly Token[])[],
  separators: readonly (readonly Token[])[],
  position: readonly Token[] | null,
  cut: boolean,
) => Token[][];

/** An environment's builder and whether it reads a position argument. */
export interface UserEnvironment {
  readonly build: EnvironmentBuilder;
  readonly takesPosition: boolean;
}

type EnvironmentMap = ReadonlyMap<string, UserEnvironment>;

/** The environment map of each user \begin; entries go with their macros. */
const _userEnvironments = new WeakMap<MacroDefinition, EnvironmentMap>();

/** True when every token is a space (also for none). */
export function _blank(tokens: readonly Token[]): boolean {
  return tokens.every((t) => t.kind === TokenKind.space);
}

/** The tokens that open or close an environment, the command marked so the parser handles it. */
export function _envToken(command: string, token: Token, name: string): Token[] {
  return [new Token(TokenKind.controlWord, command, token.span, true), ..._lexAt(`{${name}}`, token.span)];
}

/** Reads a braced name after \begin or \end: the tokens consumed and the trimmed name. */
export function _environmentName(x: MacroExpander): { tokens: Token[]; name: string } {
  x.skipRawSpaces();
  if (!_isChar(x.peekRaw(), '{')) return { tokens: [], name: '' };
  const tokens = [x.popRaw()];
  for (;;) {
    const t = x.popRaw();
    if (t.kind === TokenKind.eof) break;
    tokens.push(t);
    if (_isChar(t, '}')) break;
  }
  const inner = tokens.slice(1, _isChar(tokens[tokens.length - 1] as Token, '}') ? -1 : undefined);
  return {
    tokens,
    name: inner
      .map((t) => t.text)
      .join('')
      .trim(),
  };
}

function isCommand(t: Token, name: string): boolean {
  return t.isControl && t.text === name;
}

function splitRows(body: readonly Token[], cut: boolean): { rows: Token[][]; separators: Token[][] } {
  const rows: Token[][] = [[]];
  const separators: Token[][] = [];
  let braces = 0;
  let envs = 0;
  for (let i = 0; i < body.length; i++) {
    const t = body[i] as Token;
    if (_isChar(t, '{')) braces++;
    else if (_isChar(t, '}')) braces--;
    else if (isCommand(t, '\\begin')) envs++;
    else if (isCommand(t, '\\end')) envs--;
    else if (braces === 0 && envs === 0 && (isCommand(t, '\\\\') || isCommand(t, '\\cr'))) {
      const sep = [t];
      if (body[i + 1]?.text === '*') sep.push(body[++i] as Token);
      if (body[i + 1]?.text === '[') {
        while (i + 1 < body.length) {
          const k = body[++i] as Token;
          sep.push(k);
          if (k.text === ']') break;
        }
      }
      separators.push(sep);
      rows.push([]);
      continue;
    }
    (rows[rows.length - 1] as Token[]).push(t);
  }
  // A blank last row is dropped, unless the input cut it: the next one is being typed.
  if (!cut && rows.length >= 2 && _blank(rows[rows.length - 1] as Token[])) {
    rows.pop();
    separators.pop();
  }
  return { rows, separators };
}

/** The body of every user \begin: a known environment is built, anything else passes on. */
export function _userBegin(x: MacroExpander, call: Token, map: EnvironmentMap): readonly Token[] {
  const { tokens, name } = _environmentName(x);
  const env = map.get(name);
  const last = tokens[tokens.length - 1];
  if (env === undefined || last === undefined || !_isChar(last, '}')) return [call.asNoexpand(), ...tokens];
  const position = env.takesPosition ? (x.readOptionalArgument()?.tokens ?? null) : null;
  const body: Token[] = [];
  let depth = 0;
  let finished = false;
  for (;;) {
    const t = x.popRaw();
    if (t.kind === TokenKind.eof) break;
    if (!isCommand(t, '\\begin') && !isCommand(t, '\\end')) {
      body.push(t);
      continue;
    }
    const inner = _environmentName(x);
    const last = inner.tokens[inner.tokens.length - 1];
    // An \end or \begin whose name the input cuts is still being typed.
    if (last === undefined ? x.peekRaw().kind === TokenKind.eof : !_isChar(last, '}')) break;
    if (inner.name === name) {
      if (t.text === '\\begin') depth++;
      else if (depth === 0) {
        finished = true;
        break;
      } else depth--;
    }
    body.push(t, ...inner.tokens);
  }
  const { rows, separators } = splitRows(body, !finished);
  return env.build(x, call, rows, separators, position, !finished).flat();
}

/** Registers a user environment in the current group, keeping every other kind of environment. */
export function _defineUserEnvironment(x: MacroExpander, name: string, env: UserEnvironment): void {
  const current = x.table.get('\\begin');
  const behindRecorded = current === _begin();
  const previous = behindRecorded ? _shadowedBegin(x) : current;
  const map = new Map(previous === null ? [] : (_userEnvironments.get(previous) ?? []));
  map.set(name, env);
  const begin = new FunctionMacro((ex, t) => _userBegin(ex, t, map));
  _userEnvironments.set(begin, map);
  // Under the recorded environments' dispatcher, the new one sits behind it instead of replacing it.
  if (behindRecorded) _setShadowedBegin(x, begin);
  else x.table.set('\\begin', begin);
}
