// Rules read at the start of an array row.
import { HLine, LineStyle } from '../../ast/values.ts';
import { _isChar, Token, TokenKind } from '../../lexer/token.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { _rawGroupTokens, _rawStringArg, _scanLength } from '../argument_readers.ts';
import type { LatexParser } from '../latex_parser.ts';

/**
 * At most nine digits a side, so both numbers convert exactly. Spaces around the hyphen are
 * accepted, as in `2 - 3`, but a lone `2` is not.
 */
const RANGE = /^(\d{1,9})\s*-\s*(\d{1,9})$/;
/**
 * These objects are pushed as they are, so rows of different arrays share one instance; changing a
 * field on one would change them all.
 */
const FULL_RULES: ReadonlyMap<string, HLine> = new Map([
  ['\\hline', new HLine(LineStyle.solid, 1, 0, 0)],
  ['\\hdashline', new HLine(LineStyle.dashed, 1, 0, 0)],
]);
/**
 * The keys also feed `RULE_NAMES`, so a rule added here is recognised half typed as well.
 */
const TABLE_RULES: ReadonlyMap<string, HLine> = new Map([
  ['\\toprule', new HLine(LineStyle.solid, 2, 0, 0.15, '\\toprule')],
  ['\\midrule', new HLine(LineStyle.solid, 1.25, 0.15, 0.15, '\\midrule')],
  ['\\bottomrule', new HLine(LineStyle.solid, 2, 0.15, 0, '\\bottomrule')],
  ['\\addlinespace', new HLine(LineStyle.solid, 0, 0.25, 0, '\\addlinespace')],
]);

/**
 * A skip is a rule of zero thickness that carries only space, in units of 10pt: 0.6 stands for
 * 6pt.
 */
const SKIPS: ReadonlyMap<string, HLine> = new Map([
  ['\\smallskip', new HLine(LineStyle.solid, 0, 0.3, 0)],
  ['\\medskip', new HLine(LineStyle.solid, 0, 0.6, 0)],
  ['\\bigskip', new HLine(LineStyle.solid, 0, 1.2, 0)],
]);
const LENGTH_SKIPS: ReadonlySet<string> = new Set(['\\vskip', '\\kern', '\\vspace']);
/** Points per em, ex and mu for the space a \\noalign skip adds. */
const EM_PT = 10;
const EX_PT = 4.30554;
/**
 * 18mu make one em, so `\vskip 9mu` comes to 5pt.
 */
const MU_PT = 10 / 18;

/** Takes the group after \\noalign as rules; when it holds other material it becomes intertext. */
export function _noalign(p: LatexParser, t: Token, rules: HLine[]): boolean {
  // The result tells the caller whether to go on reading rules. False means the material was put
  // back into the input, and `rules` is then left untouched.
  const group = _rawGroupTokens(p);
  if (p._argumentCut) {
    p._sawIncomplete = true;
    return true;
  }
  // Spaces are dropped for the scan only; `group` keeps them, since they matter if the material
  // turns into text.
  const tokens = group.filter((k) => k.kind !== TokenKind.space);
  // Held apart until the whole group proves to be rules. In `\noalign{\hrule \textbf{x}}` the
  // first rule is collected, then dropped when `\textbf` ends the scan, because the complete group
  // is replayed as text.
  const local: HLine[] = [];
  let i = 0;
  const untilControl = (): Token[] => {
    const out: Token[] = [];
    while (i < tokens.length && !(tokens[i] as Token).isControl) out.push(tokens[i++] as Token);
    return out;
  };
  while (i < tokens.length) {
    const k = tokens[i] as Token;
    if (!k.isControl) break;
    const skip = SKIPS.get(k.text);
    if (k.text === '\\hrule') {
      i++;
      // Dimensions such as `height 2pt` are skipped without being used.
      untilControl();
      local.push(FULL_RULES.get('\\hline') as HLine);
    } else if (skip !== undefined) {
      i++;
      local.push(skip);
    } else if (LENGTH_SKIPS.has(k.text)) {
      i++;
      let len = untilControl();
      // `\vskip{20pt}` and `\vskip 20pt` end up as the same token list.
      if (len.length >= 2 && _isChar(len[0] as Token, '{') && _isChar(len[len.length - 1] as Token, '}')) {
        len = len.slice(1, -1);
      }
      const g = _scanLength(p, t, len);
      const l = g?.length;
      // The parts add up in points and are then divided by 10: 1em gives 10 / 10 = 1, and 1ex
      // about 0.43. A length that cannot be read counts as 0.
      const pts = l === undefined ? 0 : l.pt + EM_PT * l.em + EX_PT * l.ex + MU_PT * l.mu;
      local.push(new HLine(LineStyle.solid, 0, pts / 10, 0));
    } else {
      break;
    }
  }
  // An empty group also ends here, adding nothing.
  if (i >= tokens.length) {
    rules.push(...local);
    return true;
  }
  // The added braces get a zero-width span, so they claim no source text, while the group's tokens
  // keep their own positions.
  const at = new SourceSpan(t.span.end, t.span.end);
  p._x.pushAll([
    new Token(TokenKind.controlWord, '\\intertext', t.span),
    new Token(TokenKind.character, '{', at),
    ...group,
    new Token(TokenKind.character, '}', at),
  ]);
  return false;
}

/**
 * `\cmidrule` is listed by hand because it takes a column range and so has no entry in the table.
 */
const RULE_NAMES: readonly string[] = [...TABLE_RULES.keys(), '\\cmidrule'];

/** A rule name cut short by the end of the input, like \\topr. */
function isRuleBeingTyped(p: LatexParser, t: Token): boolean {
  // The length test is strict, so a complete `\toprule` at the end is not held back, while `\topr`
  // is.
  return p._typedAtEnd(t) && RULE_NAMES.some((n) => n.length > t.text.length && n.startsWith(t.text));
}

function skipTrim(p: LatexParser): void {
  const x = p._x;
  // Reads past a trim such as the `(lr)` in `\cmidrule(lr){2-3}`; its letters are not kept.
  // Without a parenthesis only the spaces are consumed.
  x.skipRawSpaces();
  if (!_isChar(x.peekRaw(), '(')) return;
  for (;;) {
    const t = x.popRaw();
    // The end-of-input test stops the loop when the parenthesis is never closed.
    if (t.kind === TokenKind.eof || _isChar(t, ')')) return;
  }
}

/** The rules written before the next row, in the order read. */
export function _hlines(p: LatexParser): HLine[] {
  const out: HLine[] = [];
  for (;;) {
    while (p._peek().kind === TokenKind.space) p._pop();
    const t = p._peek();
    if (!t.isControl) return out;
    // An unfinished name matches no table below, so without this test it would be left for the
    // cell to read as a command.
    if (isRuleBeingTyped(p, t)) {
      p._pop();
      p._sawIncomplete = true;
      return out;
    }
    const full = FULL_RULES.get(t.text);
    const table = TABLE_RULES.get(t.text);
    if (full !== undefined) {
      p._pop();
      out.push(full);
    } else if (table !== undefined) {
      p._pop();
      // The optional argument is consumed so that it does not land in the first cell; its value
      // has no effect on the rule.
      _rawStringArg(p, true);
      out.push(table);
    } else if (t.text === '\\noalign') {
      p._pop();
      // The next token is now the put-back `\intertext`, which belongs to the row and not to its
      // rules.
      if (!_noalign(p, t, out)) return out;
    } else if (t.text === '\\cmidrule' || t.text === '\\cline') {
      p._pop();
      const mid = t.text === '\\cmidrule';
      if (mid) {
        skipTrim(p);
        _rawStringArg(p, true);
      }
      const m = RANGE.exec(_rawStringArg(p).trim());
      if (m !== null) {
        const a = Number(m[1]);
        const b = Number(m[2]);
        // `\cmidrule{2-3}` gives a rule of thickness 0.75 over columns 2 to 3, and `\cline{2-3}`
        // one of thickness 1 without a name.
        out.push(
          mid
            ? new HLine(LineStyle.solid, 0.75, 0.1, 0.1, '\\cmidrule', a, b)
            : new HLine(LineStyle.solid, 1, 0, 0, null, a, b),
        );
      } else if (p._argumentCut) {
        if (!mid) return out;
      } else {
        // After the report the loop goes on, so rules behind a bad range are still read.
        p._error('invalidCline', `${t.text} needs a column range like 2-3`, t.span);
      }
    } else {
      return out;
    }
  }
}
