// Block rules that belong to one grammar each: sigils, quote-like operators and percent literals.
import { Interpolation } from './block_rules.ts';
import { esc } from './regex_text.ts';
import { BlockRule, IncludeRule, RegionRule, type Rule, TokenRule } from './rules.ts';

const BRACKETS: readonly [string, string][] = [
  ['(', ')'],
  ['[', ']'],
  ['{', '}'],
  ['<', '>'],
];

/**
 * Takes the backslash and the next character together, so an escaped delimiter cannot close the
 * region around it.
 */
function escapeAny(): TokenRule {
  return new TokenRule('\\\\[\\s\\S]', 'string.escape');
}

/**
 * Code between the braces is scanned with the whole grammar again, and balanced braces in it do
 * not end the interpolation.
 */
function hashInterpolation(): Interpolation {
  return new Interpolation('#{', '}', [new IncludeRule('$self')], 'interpolation');
}

/** Bracketed regions whose brackets nest: for each pair, a nested inner region and the outer one. */
function bracketRegions(
  lead: string,
  suffix: string,
  scope: string,
  inner: readonly Rule[],
  space: string,
): Rule[] {
  const out: Rule[] = [];
  for (const [open, close] of BRACKETS) {
    const nested = new RegionRule(esc(open), esc(close));
    // The nested region shares this list and is in it, so brackets balance to any depth. In qw(a
    // (b) c) it takes (b), and the last bracket closes the literal. It has no lead, suffix or
    // scope, which belong to the outer region alone.
    const list = [...inner, nested];
    nested.patterns = list;
    out.push(new RegionRule(lead + space + esc(open), esc(close) + suffix, { scope, patterns: list }));
  }
  return out;
}

/** Elixir sigils such as ~r/…/, ~s(…) and ~S"""…""". */
export class _Sigils extends BlockRule {
  expand(): Rule[] {
    // Letters, whether #{…} interpolates, and scope. The two string classes leave out r and R, so
    // those stay with the regexp kinds.
    const kinds: [string, boolean, string][] = [
      ['r', true, 'regexp'],
      ['R', false, 'regexp'],
      ['[a-qs-z]', true, 'string'],
      ['[A-QS-Z][A-Z]*', false, 'string'],
    ];
    const pairs: [string, string][] = [...BRACKETS, ['/', '/'], ['|', '|'], ['"', '"'], ["'", "'"]];
    const out: Rule[] = [];
    for (const [letters, interpolate, scope] of kinds) {
      const inner: Rule[] = interpolate ? [escapeAny(), hashInterpolation()] : [escapeAny()];
      // Triple quotes go ahead of the single ones: ~s" also matches the start of ~s""" and would
      // close at the very next quote.
      for (const delimiter of ['"""', "'''"]) {
        out.push(
          new RegionRule(`~${letters}${delimiter}`, `${delimiter}[a-zA-Z]*`, { scope, patterns: inner }),
        );
      }
      for (const [open, close] of pairs) {
        out.push(
          new RegionRule(`~${letters}${esc(open)}`, `${esc(close)}[a-zA-Z]*`, { scope, patterns: inner }),
        );
      }
    }
    return out;
  }
}

/** Perl quote-like operators such as qw(…), m{…} and qr/…/. */
export class _QuoteLike extends BlockRule {
  constructor(
    readonly ops: string,
    readonly scope: string,
    readonly interpolate: boolean,
    readonly suffix: string,
  ) {
    super();
  }

  expand(): Rule[] {
    // An interpolating operator needs a repository entry named "interpolated" in the grammar that
    // uses it.
    const inner: Rule[] = this.interpolate ? [escapeAny(), new IncludeRule('interpolated')] : [escapeAny()];
    const lead = `(?<![\\w$@%&>-])(?:${this.ops})`;
    // One white space character may stand before a bracket, as in qw (a b); the delimiters below
    // must follow the operator directly.
    const out = bracketRegions(lead, this.suffix, this.scope, inner, '\\s?');
    for (const d of ['/', '|', '!', '#', ',']) {
      out.push(new RegionRule(lead + esc(d), esc(d) + this.suffix, { scope: this.scope, patterns: inner }));
    }
    return out;
  }
}

/** Ruby percent literals such as %w[…], %q(…) and %r{…}. */
export class _PercentLiteral extends BlockRule {
  constructor(
    readonly letters: string,
    readonly scope: string,
    readonly interpolate: boolean,
    readonly suffix: string,
  ) {
    super();
  }

  expand(): Rule[] {
    // Without interpolation, a backslash counts as an escape only before a delimiter or another
    // backslash, so \n stays plain string text.
    const inner: Rule[] = this.interpolate
      ? [escapeAny(), hashInterpolation()]
      : [new TokenRule('\\\\[\\\\()\\[\\]{}<>|!/]', 'string.escape')];
    // The percent sign must follow a line start, white space or opening punctuation, so n%w[0] is
    // not taken for a literal.
    const lead = `(?<=^|[\\s(,=\\[{;|&!])%${this.letters}`;
    const out = bracketRegions(lead, this.suffix, this.scope, inner, '');
    for (const d of ['|', '!', '/']) {
      out.push(new RegionRule(lead + esc(d), esc(d) + this.suffix, { scope: this.scope, patterns: inner }));
    }
    return out;
  }
}
