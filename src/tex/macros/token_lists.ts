import { type Token, TokenKind } from '../lexer/token.ts';

/** The sub-list without spaces at its start and end. */
export function _trimmed(tokens: readonly Token[]): readonly Token[] {
  let a = 0;
  let b = tokens.length;
  while (a < b && (tokens[a] as Token).kind === TokenKind.space) a++;
  while (b > a && (tokens[b - 1] as Token).kind === TokenKind.space) b--;
  return tokens.slice(a, b);
}
