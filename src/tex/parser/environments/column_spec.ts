// Column specifications of arrays and tables.

import { parseDimension } from '../../ast/dimension_text.ts';
import { Mode } from '../../ast/mode.ts';
import { RowNode } from '../../ast/nodes.ts';
import {
  AlignColumn,
  type ColumnSpec,
  Dimension,
  LengthUnit,
  LineStyle,
  SeparatorColumn,
  SpacerColumn,
} from '../../ast/values.ts';
import { LimitExceeded } from '../../diagnostics/diagnostic.ts';
import { _isChar, eofToken, type Token, TokenKind } from '../../lexer/token.ts';
import { TokenMacro } from '../../macros/macro_definition.ts';
import { substitute } from '../../macros/macro_expander.ts';
import { _argumentIn, _clampSize, _rawStringArg } from '../argument_readers.ts';
import type { LatexParser } from '../latex_parser.ts';

export { _hlines } from './array_rules.ts';

/** Expansions and column-type replacements allowed in one specification (stops macro loops). */
const MAX_EXPANSIONS = 100;
/** Largest repeat count of one `*{n}{…}`. */
const MAX_REPEAT = 100;
/** Tokens that repeats and column types may put back in one specification, so nesting stays linear. */
const MAX_REPEATED_TOKENS = 10000;
const WHOLE = /^\d+$/;
const LETTER = /^[A-Za-z]/;

/** The texts of tokens joined, with a blank after a control word that a letter follows. */
export function _tokenText(tokens: readonly Token[]): string {
  let out = '';
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as Token;
    out += t.kind === TokenKind.space ? ' ' : t.text;
    const next = tokens[i + 1];
    // Without the blank, `\alpha` followed by `c` would join into `\alphac` and read back as a
    // different command.
    if (t.kind === TokenKind.controlWord && next !== undefined && LETTER.test(next.text)) out += ' ';
  }
  return out;
}

/** The raw tokens of the next braced group (a single token when it is not braced). */
export function _rawTokenGroup(p: LatexParser): Token[] {
  const x = p._x;
  x.skipRawSpaces();
  const first = x.popRaw();
  // A brace marked `noexpand` does not open a group and is returned as a single token. End of
  // input gives an empty list.
  if (!_isChar(first, '{') || first.noexpand) return first.kind === TokenKind.eof ? [] : [first];
  const out: Token[] = [];
  let depth = 0;
  for (;;) {
    const t = x.popRaw();
    // A group cut off by the end of input returns what was collected, without a diagnostic from
    // here.
    if (t.kind === TokenKind.eof) return out;
    if (_isChar(t, '{') && !t.noexpand) depth++;
    else if (_isChar(t, '}') && !t.noexpand) {
      // The outer braces are left out of the result, while nested pairs are kept: `{a{b}}` gives
      // `a{b}`.
      if (depth === 0) return out;
      depth--;
    }
    out.push(t);
  }
}

function columnType(p: LatexParser, t: Token): TokenMacro | null {
  if (!p.table.hasState) return null;
  const m = p.table.state(`coltype:${t.text}`);
  return m instanceof TokenMacro ? m : null;
}

/** Reads a column specification; `X` columns are resolved against the table width. */
export function _columnSpec(p: LatexParser, tableWidth: Dimension | null = null): ColumnSpec[] {
  return _resolveFlexibleColumns(readSpec(p), tableWidth);
}

/**
 * Reads one token at a time and either adds a column, attaches code to one, or puts replacement
 * tokens back on the input for the same loop to read. That is how user column types, macros and
 * repeats can nest without recursion.
 */
function readSpec(p: LatexParser): ColumnSpec[] {
  const x = p._x;
  x.skipRawSpaces();
  const open = x.popRaw();
  if (open.kind === TokenKind.eof) {
    p._incomplete('a column specification', open.span);
    return [];
  }
  if (!_isChar(open, '{') || open.noexpand) {
    // An unbraced `l`, `c` or `r` is a complete specification of one column.
    if (open.kind === TokenKind.character && 'lcr'.includes(open.text)) return [new AlignColumn(open.text)];
    p._error('invalidColumnSpec', `Invalid column specification '${open.text}'`, open.span);
    return [];
  }
  const out: ColumnSpec[] = [];
  // Code from `>{…}` waits here until the next alignment column takes it, so separators in between
  // do not use it up: in `>{x}|c` it goes to the `c`.
  let before: string | null = null;
  let expansions = 0;
  let repeated = 0;
  let capped = false;
  // Going over the token budget is reported once per specification, however many later items are
  // cut.
  const tooLong = (at: Token): void => {
    if (!capped)
      p._error('invalidColumnSpec', 'Column specification too long; the rest is left out', at.span);
    capped = true;
  };
  const add = (c: AlignColumn): void => {
    out.push(before === null ? c : c.withCode({ before }));
    before = null;
  };
  for (;;) {
    // The token is peeked rather than popped, because macro expansion below needs it still at the
    // front of the input.
    const t = x.peekRaw();
    if (t.kind === TokenKind.eof) {
      p._incomplete('}', t.span);
      return out;
    }
    if (t.kind === TokenKind.space) {
      x.popRaw();
      continue;
    }
    // The readers of arguments and groups take their own closing braces, so one met here ends the
    // specification.
    if (_isChar(t, '}')) {
      x.popRaw();
      return out;
    }
    const letter = t.kind === TokenKind.character ? t.text : '';
    // Built-in letters come before the column type lookup, so a user definition of `l`, `c` or `r`
    // is not consulted.
    if (letter === 'l' || letter === 'c' || letter === 'r') {
      x.popRaw();
      add(new AlignColumn(letter));
      continue;
    }
    // Column types and macros share this budget. Once it is spent, a token that would have been
    // replaced drops to the switch and is reported as unknown, which ends loops such as `D`
    // defined as `DD`.
    if (expansions < MAX_EXPANSIONS) {
      const type = columnType(p, t);
      if (type !== null) {
        x.popRaw();
        expansions++;
        const args: Token[][] = [];
        // Index of the first argument cut off by the end of input; `substitute` receives it along
        // with the arguments.
        let cutAt: number | null = null;
        for (let i = 0; i < type.numArgs; i++) {
          const a = x.readArgument();
          if (a.incomplete && cutAt === null) cutAt = i;
          args.push([...a.tokens]);
        }
        if (cutAt !== null) p._incomplete('}', eofToken(x.lexer.pos).span);
        const body = type.numArgs === 0 ? type.body : substitute(type.body, args, t.span, cutAt);
        repeated += body.length;
        // The token is already popped, so continuing drops it. `repeated` stays above the limit,
        // which makes later non-empty `*` repeats come out as zero.
        if (repeated > MAX_REPEATED_TOKENS) {
          tooLong(t);
          continue;
        }
        x.pushAll(body);
        continue;
      }
      if (t.isControl && x._expandable(t)) {
        expansions++;
        try {
          if (x.expandOnce()) continue;
        } catch (e) {
          // A limit hit during expansion aborts the parse but keeps the columns read so far; other
          // exceptions pass through.
          if (!(e instanceof LimitExceeded)) throw e;
          p._abort(e);
          return out;
        }
      }
    }
    x.popRaw();
    switch (letter) {
      case 'X':
        add(new AlignColumn('X'));
        break;
      case '>':
        before = _tokenText(_rawTokenGroup(p));
        break;
      case '<': {
        const after = _tokenText(_rawTokenGroup(p));
        // Searching backwards skips separators and spacers, so in `c|<{x}` the code still goes to
        // the `c`. With no column yet, the code is dropped.
        for (let i = out.length - 1; i >= 0; i--) {
          const c = out[i];
          if (c instanceof AlignColumn) {
            out[i] = c.withCode({ after });
            break;
          }
        }
        break;
      }
      case '|':
        out.push(new SeparatorColumn(LineStyle.solid));
        break;
      case ':':
        out.push(new SeparatorColumn(LineStyle.dashed));
        break;
      case '@':
      case '!': {
        const n = _argumentIn(p, Mode.math, t);
        out.push(new SpacerColumn(n instanceof RowNode ? n : new RowNode(n.span, [n])));
        break;
      }
      case 'p':
      case 'm':
      case 'b': {
        const raw = _rawStringArg(p);
        // The cut flag is taken straight after the read it belongs to. A width cut off by the end
        // of input gets no invalid-width error, though it falls back to `l` like a bad one.
        const cut = p._argumentCut;
        const d = parseDimension(raw.trim());
        if (d !== null) add(new AlignColumn(letter, _clampSize(p, d, t)));
        else {
          if (!cut) p._error('invalidColumnSpec', `Invalid width '${raw}' for a ${letter} column`, t.span);
          add(new AlignColumn('l'));
        }
        break;
      }
      case '*': {
        const text = _rawStringArg(p).trim();
        const group = _rawTokenGroup(p);
        // A count that is not a plain whole number means zero repeats, with no error.
        const asked = WHOLE.test(text) ? Number(text) : 0;
        let n = Math.min(asked, MAX_REPEAT);
        // The count is reduced to what the remaining budget can hold. With 9995 tokens used and a
        // group of two, floor(5 / 2) allows two copies.
        if (group.length > 0) n = Math.min(n, Math.floor((MAX_REPEATED_TOKENS - repeated) / group.length));
        // A column type may already have pushed `repeated` past the limit, which makes the
        // quotient negative.
        if (n < 0) n = 0;
        if (n < asked) tooLong(t);
        repeated += n * group.length;
        // The copies go back on the input unread, so a `*` inside the group is handled when the
        // loop reaches it and is charged to the same budget.
        for (let i = 0; i < n; i++) x.pushAll(group);
        break;
      }
      default:
        p._error('invalidColumnSpec', `Unknown column type '${t.text}'`, t.span);
    }
  }
}

/** Replaces every `X` column by a paragraph column sharing the table width. */
export function _resolveFlexibleColumns(cols: ColumnSpec[], tableWidth: Dimension | null): ColumnSpec[] {
  if (!cols.some((c) => c instanceof AlignColumn && c.code === 'X')) return cols;
  // All alignment columns count, not just the `X` ones; separators and spacers do not. Without a
  // table width each `X` gets 10em.
  const count = cols.filter((c) => c instanceof AlignColumn).length;
  const width =
    tableWidth === null
      ? new Dimension(10, LengthUnit.em)
      : new Dimension(tableWidth.value / count, tableWidth.unit);
  return cols.map((c) => (c instanceof AlignColumn && c.code === 'X' ? new AlignColumn('p', width) : c));
}
