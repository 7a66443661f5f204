// Short builders for writing grammars as data.
import {
  type CaptureMap,
  captures,
  IncludeRule,
  KeywordRule,
  type RegionOptions,
  RegionRule,
  type Rule,
  TokenRule,
} from './rules.ts';

/** A token rule; captures are given as an object keyed by group number. */
export function token(
  pattern: string,
  scope: string | null,
  caps?: Readonly<Record<number, string>>,
): TokenRule {
  return new TokenRule(pattern, scope, caps === undefined ? undefined : captures(caps));
}

/** An include of a repository entry or "$self". */
export function include(name: string): IncludeRule {
  return new IncludeRule(name);
}

/** Region options with capture maps given as objects. */
export interface RegionFields extends Omit<RegionOptions, 'beginCaptures' | 'endCaptures'> {
  beginCaptures?: Readonly<Record<number, string>>;
  endCaptures?: Readonly<Record<number, string>>;
}

/** A region rule. */
export function region(begin: string, end: string, fields: RegionFields = {}): RegionRule {
  const { beginCaptures, endCaptures, ...rest } = fields;
  const options: RegionOptions = { ...rest };
  if (beginCaptures !== undefined) options.beginCaptures = captures(beginCaptures) as CaptureMap;
  if (endCaptures !== undefined) options.endCaptures = captures(endCaptures) as CaptureMap;
  return new RegionRule(begin, end, options);
}

/** A keyword rule; each scope's words are one space-separated text. */
export function keywords(
  lists: Readonly<Record<string, string>>,
  wordPattern: string,
  fallback: readonly TokenRule[] = [],
): KeywordRule {
  const map = new Map<string, string[]>();
  for (const [scope, words] of Object.entries(lists))
    map.set(
      scope,
      words.split(/\s+/).filter((w) => w !== ''),
    );
  return new KeywordRule(map, wordPattern, fallback);
}

/** A repository map from an object of rule lists. */
export function repository(
  entries: Readonly<Record<string, readonly Rule[]>>,
): ReadonlyMap<string, readonly Rule[]> {
  return new Map(Object.entries(entries));
}
