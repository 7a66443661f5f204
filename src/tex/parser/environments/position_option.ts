// The optional vertical position [t], [c] or [b] of an environment.
import { _isChar, type Token, TokenKind } from '../../lexer/token.ts';
import type { LatexParser } from '../latex_parser.ts';

const POSITIONS: ReadonlySet<string> = new Set(['t', 'b', 'c']);

/** Reads [t], [c] or [b] and gives "t", "b" or null; anything else is put back unread. */
export function _positionOption(p: LatexParser): string | null {
  const x = p._x;
  x.skipRawSpaces();
  const open = x.peekRaw();
  if (!_isChar(open, '[') || open.noexpand) return null;
  const taken: Token[] = [x.popRaw()];
  let letter: string | null = null;
  for (;;) {
    const t = x.peekRaw();
    if (t.kind === TokenKind.eof) {
      p._sawIncomplete = true;
      return null;
    }
    taken.push(x.popRaw());
    if (t.kind === TokenKind.space) continue;
    if (_isChar(t, ']') && letter !== null) return letter === 'c' ? null : letter;
    if (letter !== null || t.kind !== TokenKind.character || !POSITIONS.has(t.text)) break;
    letter = t.text;
  }
  x.pushAll(taken);
  return null;
}
