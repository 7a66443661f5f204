// Native declarations of operator names and paired-delimiter commands.
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { _argText } from './box_font_commands.ts';
import { _lexAt } from './lex_at.ts';
import { FunctionMacro, TokenMacro } from './macro_definition.ts';
import type { MacroExpander } from './macro_expander.ts';

/** Paired-delimiter bodies take at most nine arguments, like macros. */
const MAX_ARGS = 9;
/**
 * A sign is accepted, so `+2` counts as 2 and `-1` passes here but is clamped to 0 when the
 * command runs.
 */
const INTEGER = /^[+-]?\d+$/;

/** \DeclareMathOperator: a name that yields \operatorname{text}, starred for limits. */
export function _declareMathOperator(x: MacroExpander, call: Token): readonly Token[] {
  const starred = _isChar(x.peekRaw(), '*');
  if (starred) x.popRaw();
  const name = x.readMacroName();
  const text = x.readArgument();
  // The name is checked after the text was read, so a bad declaration is consumed whole:
  // `\DeclareMathOperator{x}{tr}y` leaves just `y`.
  if (name === null) return [];
  const head = new Token(TokenKind.controlWord, '\\operatorname', call.span);
  const star = starred ? [new Token(TokenKind.character, '*', call.span)] : [];
  const open = new Token(TokenKind.character, '{', call.span);
  const close = new Token(TokenKind.character, '}', call.span);
  x.table.set(name.text, TokenMacro.fromTokens([head, ...star, open, ...text.tokens, close]));
  return [];
}

/**
 * What a declaration leaves for its command to use at call time. A null `count` means that none
 * was given or that it was not an integer, and it reads no arguments when there is a body. `pre`
 * and `post` are filled by the XPP form and empty otherwise.
 */
interface PairedDelimiter {
  readonly count: number | null;
  readonly pre: readonly Token[];
  readonly left: readonly Token[];
  readonly right: readonly Token[];
  readonly post: readonly Token[];
  /** The body with # parameters and \delimsize, or null for the plain declaration. */
  readonly body: readonly Token[] | null;
}

/** The body with arguments and size put in; with a cut argument it stops at the first use of it or a later one. */
function fill(
  body: readonly Token[],
  args: readonly (readonly Token[])[],
  size: readonly Token[],
  cut: number | null = null,
): { tokens: Token[]; cut: boolean } {
  const out: Token[] = [];
  for (let i = 0; i < body.length; i++) {
    const t = body[i] as Token;
    const next = body[i + 1];
    // A number outside the argument range is not a parameter, and both tokens are copied: with
    // arguments a and b, `#1#3` gives `a#3`.
    if (_isChar(t, '#') && next !== undefined && INTEGER.test(next.text)) {
      const k = Number(next.text);
      if (k >= 1 && k <= args.length) {
        out.push(...(args[k - 1] as readonly Token[]));
        // Skips the number as well, which would otherwise follow the inserted argument.
        i++;
        // `k` counts from 1 and `cut` from 0, so `k > cut` holds for the cut argument and those
        // after it. With `cut` 1, `#1` is passed and `#2` stops the loop, after its partial tokens
        // were added.
        if (cut !== null && k > cut) return { tokens: out, cut: true };
        continue;
      }
    }
    if (t.kind === TokenKind.controlWord && t.text === '\\delimsize') out.push(...size);
    else out.push(t);
  }
  return { tokens: out, cut: false };
}

/**
 * Builds the command that runs at each call: it reads a star or a size, then the arguments, and
 * wraps the content in `\left…\right`, sized delimiters such as `\bigl…\bigr`, or
 * `\mathopen…\mathclose`.
 */
function pairedCommand(d: PairedDelimiter): FunctionMacro {
  return new FunctionMacro((x, call) => {
    const at = (text: string): Token[] => _lexAt(text, call.span);
    x.skipRawSpaces();
    let starred = false;
    let sizeTokens: readonly Token[] = [];
    if (_isChar(x.peekRaw(), '*')) {
      x.popRaw();
      starred = true;
    } else {
      // Looked for only without a star, so in `\abs*[x]` the `[` becomes the argument and `x]`
      // stays behind.
      const opt = x.readOptionalArgument();
      if (opt?.incomplete === true) {
        x.inputEnded(`the size of ${call.text}`, new SourceSpan(opt.end, opt.end));
        return [];
      }
      sizeTokens = opt?.tokens ?? [];
    }
    const size = _argText(sizeTokens);
    let content: readonly Token[];
    let cut = false;
    let end = call.span.end;
    if (d.body === null) {
      const a = x.readArgument();
      content = a.tokens;
      cut = a.incomplete;
      end = a.end;
    } else {
      // Limits the count to 0 through 9: 12 reads nine arguments, while null and negative counts
      // read none.
      const n = d.count === null ? 0 : Math.max(0, Math.min(MAX_ARGS, d.count));
      const args: (readonly Token[])[] = [];
      let first: number | null = null;
      // Reading goes on after an incomplete argument, so `args` always has `n` entries and `first`
      // keeps the index of the earliest cut one.
      for (let i = 0; i < n; i++) {
        const a = x.readArgument();
        args.push(a.tokens);
        end = Math.max(end, a.end);
        if (a.incomplete && first === null) first = i;
      }
      const replacement = starred ? at('\\middle') : size !== '' ? sizeTokens : [];
      const filled = fill(d.body, args, replacement, first);
      content = filled.tokens;
      cut = first !== null;
      // The input ended in an argument, but the body uses neither it nor a later one. The body's
      // fixed text is then dropped, and only the opening is returned.
      if (first !== null && !filled.cut) content = [];
    }
    if (cut) x.inputEnded(`the rest of the arguments of ${call.text}`, new SourceSpan(end, end));
    let out: Token[];
    if (starred) out = [...at('\\left'), ...d.left, ...content, ...at('\\right'), ...d.right];
    else if (size !== '')
      out = [...at(`${size}l`), ...d.left, ...at('{'), ...content, ...at('}'), ...at(`${size}r`), ...d.right];
    else
      out = [
        ...at('\\mathopen{'),
        ...d.left,
        ...at('}{'),
        ...content,
        ...at('}\\mathclose{'),
        ...d.right,
        ...at('}'),
      ];
    if (cut) {
      // Only what was typed so far: the opening and the content, without the closing delimiter.
      const opening = starred
        ? [...at('\\left'), ...d.left]
        : size !== ''
          ? [...at(`${size}l`), ...d.left, ...at('{')]
          : [...at('\\mathopen{'), ...d.left, ...at('}{')];
      // `post` is left out too, and the brace opened by the sized and plain forms stays open
      // because the input ended inside it.
      return [...d.pre, ...opening, ...content];
    }
    return [...d.pre, ...out, ...d.post];
  });
}

/** \DeclarePairedDelimiter: a command that wraps its argument in two delimiters. */
export function _declarePairedDelimiter(x: MacroExpander): readonly Token[] {
  const name = x.readMacroName();
  const left = x.readArgument().tokens;
  const right = x.readArgument().tokens;
  if (name === null) return [];
  // A null body selects the branch that reads exactly one argument and uses it as the content.
  x.table.set(name.text, pairedCommand({ count: null, pre: [], left, right, post: [], body: null }));
  return [];
}

/** \DeclarePairedDelimiterX and, with pre- and post-code, \DeclarePairedDelimiterXPP. */
export function _declarePairedDelimiterX(x: MacroExpander, prePost: boolean): readonly Token[] {
  // The order of the reads is the order of the arguments in the input: name, count, pre-code,
  // left, right, post-code, body. The pre- and post-code are read only when `prePost` is set;
  // moving a read would shift the arguments after it.
  const name = x.readMacroName();
  const countArg = x.readOptionalArgument();
  const countText = countArg === null ? '' : _argText(countArg.tokens);
  const count = INTEGER.test(countText) ? Number(countText) : null;
  const pre = prePost ? x.readArgument().tokens : [];
  const left = x.readArgument().tokens;
  const right = x.readArgument().tokens;
  const post = prePost ? x.readArgument().tokens : [];
  const body = x.readArgument().tokens;
  if (name === null) return [];
  x.table.set(name.text, pairedCommand({ count, pre, left, right, post, body }));
  return [];
}

/** The native rows of the declarations, in table order. */
export function declarationRows(): [string, FunctionMacro][] {
  return [
    ['\\DeclareMathOperator', new FunctionMacro(_declareMathOperator)],
    ['\\DeclarePairedDelimiter', new FunctionMacro(_declarePairedDelimiter)],
    ['\\DeclarePairedDelimiterX', new FunctionMacro((x) => _declarePairedDelimiterX(x, false))],
    ['\\DeclarePairedDelimiterXPP', new FunctionMacro((x) => _declarePairedDelimiterX(x, true))],
  ];
}
