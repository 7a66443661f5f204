import { Lexer } from '../lexer/lexer.ts';
import type { Token } from '../lexer/token.ts';
import type { MacroExpander } from './macro_expander.ts';

/** The base of the three kinds of macro definition. */
export abstract class MacroDefinition {}

const PARAMETER = /#([1-9])/g;

/** A macro whose replacement is a token list. */
export class TokenMacro extends MacroDefinition {
  private _body: readonly Token[] | null;

  constructor(
    readonly text: string | null,
    body: readonly Token[] | null,
    readonly numArgs = 0,
    readonly optionalDefault: readonly Token[] | null = null,
    readonly delimiters: readonly (readonly Token[])[] | null = null,
  ) {
    super();
    this._body = body;
  }

  /** A macro from body source text; the argument count defaults to the highest #n. */
  static parse(
    text: string,
    opts: {
      numArgs?: number;
      optionalDefault?: readonly Token[] | null;
      delimiters?: readonly (readonly Token[])[] | null;
    } = {},
  ): TokenMacro {
    return new TokenMacro(
      text,
      null,
      opts.numArgs ?? TokenMacro.highestParameter(text),
      opts.optionalDefault ?? null,
      opts.delimiters ?? null,
    );
  }

  /** A macro from ready tokens. */
  static fromTokens(
    body: readonly Token[],
    numArgs = 0,
    optionalDefault: readonly Token[] | null = null,
    delimiters: readonly (readonly Token[])[] | null = null,
  ): TokenMacro {
    return new TokenMacro(null, body, numArgs, optionalDefault, delimiters);
  }

  /** The largest d with #d in the text, 0 when there is none. */
  static highestParameter(text: string): number {
    let max = 0;
    for (const m of text.matchAll(PARAMETER)) max = Math.max(max, Number(m[1]));
    return max;
  }

  /** The replacement tokens, lexed from the text on first use. */
  get body(): readonly Token[] {
    if (this._body === null) this._body = new Lexer(this.text ?? '').tokenize();
    return this._body;
  }
}

/** A native macro: reads its own arguments and returns its replacement. */
export class FunctionMacro extends MacroDefinition {
  constructor(readonly callback: (x: MacroExpander, token: Token) => readonly Token[]) {
    super();
  }
}

/** An alias made by \let for a token that is not itself a macro. */
export class LetMacro extends MacroDefinition {
  constructor(readonly token: Token) {
    super();
  }
}

/** Definitions made by \let to a character, with their character token. */
export const _letChars = new WeakMap<MacroDefinition, Token>();

/** The definition \let stores when a name is made equal to a character token. */
export function letCharacter(token: Token): TokenMacro {
  const def = TokenMacro.fromTokens([token], 0);
  _letChars.set(def, token);
  return def;
}
