import type { RegionRule, TokenRule } from '../grammar/rules.ts';
import type { CompiledGrammar } from './compiled_grammar.ts';
import type { CompiledKeywords } from './compiled_keywords.ts';
import type { CompiledState } from './compiled_state.ts';
import { compileFastPattern, type FastPattern } from './fast_pattern.ts';
import { type FirstChars, firstCharsOf } from './first_chars.ts';

/** Kinds of alternative of a compiled state. */
export enum AlternativeKind {
  end = 0,
  token = 1,
  region = 2,
  keyword = 3,
}

/** The text form of an alternative kind, such as "AlternativeKind.token". */
export function alternativeKindName(kind: AlternativeKind): string {
  return `AlternativeKind.${AlternativeKind[kind]}`;
}

/** One pattern that a state may match, with the rule behind it. */
export class Alternative {
  readonly grammar: CompiledGrammar;
  readonly pattern: string;
  readonly captureOrder: readonly number[];
  readonly kind: AlternativeKind;
  readonly group: number;
  readonly token: TokenRule | null;
  readonly region: RegionRule | null;
  readonly keywords: CompiledKeywords | null;
  innerState: CompiledState | null = null;
  private _alone: RegExp | null = null;
  private _search: RegExp | null = null;
  private _fast: FastPattern | null | undefined = undefined;
  private _firstChars: FirstChars | null = null;

  constructor(
    grammar: CompiledGrammar,
    kind: AlternativeKind,
    pattern: string,
    group: number,
    rule: { token?: TokenRule; region?: RegionRule; keywords?: CompiledKeywords },
  ) {
    this.grammar = grammar;
    this.kind = kind;
    this.pattern = pattern;
    this.group = group;
    this.token = rule.token ?? null;
    this.region = rule.region ?? null;
    this.keywords = rule.keywords ?? null;
    const map =
      kind === AlternativeKind.end
        ? this.region!.endCaptures
        : kind === AlternativeKind.token
          ? this.token!.captures
          : kind === AlternativeKind.region
            ? this.region!.beginCaptures
            : null;
    this.captureOrder = map === null ? [] : [...map.keys()].sort((a, b) => a - b);
  }

  /** Whether a match of this alternative must report its groups. */
  get needsCaptures(): boolean {
    switch (this.kind) {
      case AlternativeKind.end:
        return this.region!.endCaptures.size > 0;
      case AlternativeKind.token:
        return this.token!.captures.size > 0;
      case AlternativeKind.region: {
        const r = this.region!;
        return r.beginCaptures.size > 0 || r.languageGroup !== null || r.endRefersToBegin;
      }
      default:
        return false;
    }
  }

  /** The pattern alone, sticky, for a match exactly at one position. */
  get alone(): RegExp {
    this._alone ??= this.grammar.regExp(this.pattern, 'y');
    return this._alone;
  }

  /** The pattern alone, global, for a search from a position. */
  get search(): RegExp {
    this._search ??= this.grammar.regExp(this.pattern, 'g');
    return this._search;
  }

  /** The characters a match may start with. */
  get firstChars(): FirstChars {
    this._firstChars ??= firstCharsOf(this.pattern, this.grammar.grammar.caseInsensitive);
    return this._firstChars;
  }

  /** The fast matcher of the pattern, or null when it has none. */
  get fast(): FastPattern | null {
    if (this._fast === undefined) {
      this._fast = compileFastPattern(this.pattern, this.grammar.grammar.caseInsensitive, this.needsCaptures);
    }
    return this._fast;
  }
}
