/*
 * Turns short descriptions of common syntax, such as comments, strings and numbers, into the token
 * and region rules they stand for. Each class keeps its settings in readonly fields, and expand()
 * builds regular expression text from them. Markers and quotes are literal text and get escaped on
 * the way, while a string prefix and a number suffix are inserted as patterns. Rules passed in by
 * the caller are placed inside the region that is built.
 */
import { cls, esc } from './regex_text.ts';
import { BlockRule, IncludeRule, RegionRule, type Rule, TokenRule } from './rules.ts';

/** A comment from a prefix to the line end. */
export class LineComment extends BlockRule {
  constructor(
    readonly prefix: string,
    readonly scope = 'comment',
    readonly afterSpace = false,
  ) {
    super();
  }

  expand(): Rule[] {
    // A lookbehind checks for the space without taking it, so the token starts at the prefix
    // itself.
    const lead = this.afterSpace ? '(?<=^|\\s)' : '';
    return [new TokenRule(`${lead}${esc(this.prefix)}.*$`, this.scope)];
  }
}

/** A comment between an open and a close marker, optionally nesting. */
export class BlockComment extends BlockRule {
  constructor(
    readonly open: string,
    readonly close: string,
    readonly nested = false,
    readonly scope = 'comment',
    readonly patterns: readonly Rule[] = [],
  ) {
    super();
  }

  expand(): Rule[] {
    const begin = esc(this.open);
    const end = esc(this.close);
    if (!this.nested) return [new RegionRule(begin, end, { scope: this.scope, patterns: this.patterns })];
    const inner = new RegionRule(begin, end);
    inner.patterns = [...this.patterns, inner];
    return [new RegionRule(begin, end, { scope: this.scope, patterns: [...this.patterns, inner] })];
  }
}

/** Options of a quoted string. */
export interface QuotedStringOptions {
  prefix?: string | null;
  escape?: string | null;
  doubled?: boolean;
  multiline?: boolean;
  longestClose?: boolean;
  patterns?: readonly Rule[];
  scope?: string;
}

/** A string between quotes, with escapes, doubled quotes and line-end rules as configured. */
export class QuotedString extends BlockRule {
  readonly quote: string;
  readonly prefix: string | null;
  readonly escape: string | null;
  readonly doubled: boolean;
  readonly multiline: boolean;
  readonly longestClose: boolean;
  readonly patterns: readonly Rule[];
  readonly scope: string;

  constructor(quote: string, options: QuotedStringOptions = {}) {
    super();
    this.quote = quote;
    this.prefix = options.prefix ?? null;
    // Null means no escape character, so only an omitted option may fall back to the backslash; ??
    // would treat both alike.
    this.escape = options.escape === undefined ? '\\' : options.escape;
    this.doubled = options.doubled ?? false;
    this.multiline = options.multiline ?? false;
    this.longestClose = options.longestClose ?? false;
    this.patterns = options.patterns ?? [];
    this.scope = options.scope ?? 'string';
  }

  expand(): Rule[] {
    const q = esc(this.quote);
    const begin = (this.prefix ?? '') + q;
    // Doubled takes precedence over longestClose. The latter refuses a close that is followed by
    // one more quote character: with """ as the quote, four quotes in a row leave the first as
    // content and close on the last three.
    let end = this.doubled
      ? `${q}(?!${q})`
      : this.longestClose
        ? `${q}(?!${esc(this.quote.charAt(this.quote.length - 1))})`
        : q;
    if (!this.multiline) end += '|$';
    const inner: Rule[] = [];
    // In 'it''s' the second quote is followed by s and would match the end pattern; taking both
    // quotes as one token prevents that.
    if (this.doubled) inner.push(new TokenRule(q + q, 'string.escape'));
    // The character after the escape may be anything, a newline or the quote included, so an
    // escaped quote does not close the string.
    if (this.escape !== null) inner.push(new TokenRule(`${esc(this.escape)}[\\s\\S]`, 'string.escape'));
    inner.push(...this.patterns);
    return [new RegionRule(begin, end, { scope: this.scope, patterns: inner })];
  }
}

/** An interpolated expression inside a string; balanced braces inside do not end it. */
export class Interpolation extends BlockRule {
  constructor(
    readonly open: string,
    readonly close: string,
    readonly patterns: readonly Rule[] = [new IncludeRule('$self')],
    readonly scope = 'interpolation',
  ) {
    super();
  }

  expand(): Rule[] {
    // Works on a copy, because the brace rule added below must not end up in the caller's list.
    const inner: Rule[] = [...this.patterns];
    // Only a } close needs balancing. The brace region is given the same array it is then put at
    // the front of, so the rules of the interpolation also apply between inner braces.
    if (this.close === '}') inner.unshift(new RegionRule('\\{', '\\}', { patterns: inner }));
    return [new RegionRule(esc(this.open), esc(this.close), { scope: this.scope, patterns: inner })];
  }
}

/** A run of operator characters. */
export class Operators extends BlockRule {
  constructor(
    readonly chars: string,
    readonly scope = 'operator',
  ) {
    super();
  }

  expand(): Rule[] {
    // The + joins neighbouring operator characters, so >>= becomes one token when both characters
    // are listed.
    return [new TokenRule(`[${cls(this.chars)}]+`, this.scope)];
  }
}

/** An annotation or decorator such as @Override. */
export class Annotation extends BlockRule {
  constructor(
    readonly prefix = '@',
    readonly scope = 'meta',
  ) {
    super();
  }

  expand(): Rule[] {
    return [new TokenRule(`${esc(this.prefix)}[A-Za-z_][\\w.]*`, this.scope)];
  }
}

/** A preprocessor directive line, continued over backslash-newline. */
export class Preprocessor extends BlockRule {
  constructor(
    readonly prefix = '#',
    readonly scope = 'meta',
  ) {
    super();
  }

  expand(): Rule[] {
    return [
      new TokenRule(
        `^[ \\t]*${esc(this.prefix)}[ \\t]*[A-Za-z_]\\w*(?:[^\\n\\\\]|\\\\[\\s\\S])*`,
        this.scope,
      ),
    ];
  }
}

/** Options of a number literal rule. */
export interface NumbersOptions {
  hex?: boolean;
  binary?: boolean;
  octal?: boolean;
  separator?: string | null;
  suffix?: string;
  scope?: string;
}

/** Decimal, hexadecimal, binary and octal number literals with optional digit separators and suffixes. */
export class Numbers extends BlockRule {
  readonly hex: boolean;
  readonly binary: boolean;
  readonly octal: boolean;
  readonly separator: string | null;
  readonly suffix: string;
  readonly scope: string;

  constructor(options: NumbersOptions = {}) {
    super();
    this.hex = options.hex ?? true;
    this.binary = options.binary ?? false;
    this.octal = options.octal ?? false;
    this.separator = options.separator ?? null;
    this.suffix = options.suffix ?? '';
    this.scope = options.scope ?? 'number';
  }

  expand(): Rule[] {
    const sep = this.separator;
    // With a separator, a run must begin and end with a digit: 1__0 matches whole, but of 1_ only
    // the 1 does.
    const run = (c: string): string => (sep === null ? `[${c}]+` : `[${c}](?:[${c}${cls(sep)}]*[${c}])?`);
    const d = run('0-9');
    // Digits are needed after a dot but not before it, so .5 is a number and the dot of 1. stays
    // outside.
    const decimal = `(?:${d}(?:\\.${d})?|\\.${d})(?:[eE][+-]?${d})?`;
    const alternatives: string[] = [];
    if (this.hex) alternatives.push(`0[xX]${run('0-9a-fA-F')}`);
    if (this.binary) alternatives.push(`0[bB]${run('01')}`);
    if (this.octal) alternatives.push(`0[oO]${run('0-7')}`);
    alternatives.push(decimal);
    // The group keeps alternatives in the suffix together. It is not optional: with [lL] a bare 9
    // does not match, so a suffix that may be absent must itself match empty text.
    const suffix = this.suffix === '' ? '' : `(?:${this.suffix})`;
    // Not after a word character or a single dot (a member such as t.0), but after a range's "..".
    return [
      new TokenRule(`(?<![\\w$]|[^.]\\.|^\\.)(?:${alternatives.join('|')})${suffix}(?![\\w$])`, this.scope),
    ];
  }
}
