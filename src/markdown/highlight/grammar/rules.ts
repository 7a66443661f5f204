import type { Grammar } from './grammar.ts';

/** A capture map: group number of the rule's own pattern → scope name. */
export type CaptureMap = ReadonlyMap<number, string>;

const NO_CAPTURES: CaptureMap = new Map();

/** Builds a capture map from an object literal keyed by group number. */
export function captures(entries: Readonly<Record<number, string>>): CaptureMap {
  return new Map(
    Object.entries(entries)
      .map(([k, v]) => [Number(k), v] as [number, string])
      .sort((a, b) => a[0] - b[0]),
  );
}

/** Common base of every rule kind. */
export abstract class Rule {}

/** One pattern that becomes one token of its scope, with optional captured sub-tokens. */
export class TokenRule extends Rule {
  readonly pattern: string;
  readonly scope: string | null;
  readonly captures: CaptureMap;

  constructor(pattern: string, scope: string | null, captureMap: CaptureMap = NO_CAPTURES) {
    super();
    this.pattern = pattern;
    this.scope = scope;
    this.captures = captureMap;
  }
}

/** Stands for a named rule list of the grammar's repository, or its top level for "$self". */
export class IncludeRule extends Rule {
  readonly name: string;

  constructor(name: string) {
    super();
    this.name = name;
  }
}

/** One word pattern whose matches are looked up in keyword lists, with fallback rules for other words. */
export class KeywordRule extends Rule {
  readonly keywords: ReadonlyMap<string, readonly string[]>;
  readonly wordPattern: string;
  readonly fallback: readonly TokenRule[];

  constructor(
    keywords: ReadonlyMap<string, readonly string[]>,
    wordPattern: string,
    fallback: readonly TokenRule[] = [],
  ) {
    super();
    this.keywords = keywords;
    this.wordPattern = wordPattern;
    this.fallback = fallback;
  }
}

/** Options of a region rule besides its begin and end patterns. */
export interface RegionOptions {
  scope?: string | null;
  beginScope?: string | null;
  endScope?: string | null;
  beginCaptures?: CaptureMap;
  endCaptures?: CaptureMap;
  patterns?: readonly Rule[];
  embed?: Grammar | null;
  languageGroup?: number | null;
  endRefersToBegin?: boolean;
}

/** A region from a begin match to an end match, with its own inner rules; regions nest. */
export class RegionRule extends Rule {
  readonly begin: string;
  readonly end: string;
  readonly scope: string | null;
  readonly beginScope: string | null;
  readonly endScope: string | null;
  readonly beginCaptures: CaptureMap;
  readonly endCaptures: CaptureMap;
  /** Inner rules; mutable only so that a block expansion can make a region contain itself. */
  patterns: readonly Rule[];
  readonly embed: Grammar | null;
  readonly languageGroup: number | null;
  readonly endRefersToBegin: boolean;

  constructor(begin: string, end: string, options: RegionOptions = {}) {
    super();
    this.begin = begin;
    this.end = end;
    this.scope = options.scope ?? null;
    this.beginScope = options.beginScope ?? null;
    this.endScope = options.endScope ?? null;
    this.beginCaptures = options.beginCaptures ?? NO_CAPTURES;
    this.endCaptures = options.endCaptures ?? NO_CAPTURES;
    this.patterns = options.patterns ?? [];
    this.embed = options.embed ?? null;
    this.languageGroup = options.languageGroup ?? null;
    this.endRefersToBegin = options.endRefersToBegin ?? false;
  }
}

/** A rule that stands for a list of plain rules, given by `expand`. */
export abstract class BlockRule extends Rule {
  /** The plain rules this block stands for (a new list on each call). */
  abstract expand(): Rule[];
}
