// The pattern-component contract and `generate`: one combined search over a component list.

import { type InlineSpan, TextSpan, WidgetSpan } from './inline_span.ts';
import { ALL_SCOPES, type MarkdownScope } from './markdown_scope.ts';
import type { OndrelBuildContext, OndrelConfig } from './ondrel_config.ts';
import type { ViewNode } from './view_node.ts';

/** A regular expression as stored: pattern text and four flags. */
export interface PatternSpec {
  readonly source: string;
  readonly multiLine: boolean;
  readonly dotAll: boolean;
  readonly caseSensitive: boolean;
  readonly unicode: boolean;
}

/** A pattern with the given flags (case-sensitive, not unicode unless told). */
export function pattern(
  source: string,
  flags: { multiLine?: boolean; dotAll?: boolean; caseSensitive?: boolean; unicode?: boolean } = {},
): PatternSpec {
  return {
    source,
    multiLine: flags.multiLine ?? false,
    dotAll: flags.dotAll ?? false,
    caseSensitive: flags.caseSensitive ?? true,
    unicode: flags.unicode ?? false,
  };
}

function flagsOf(spec: PatternSpec, extra = ''): string {
  return (
    (spec.multiLine ? 'm' : '') +
    (spec.dotAll ? 's' : '') +
    (spec.caseSensitive ? '' : 'i') +
    (spec.unicode ? 'u' : '') +
    extra
  );
}

/** Compiles a pattern with its own flags (and extra ones such as "g" or "y"). */
export function compile(spec: PatternSpec, extra = ''): RegExp {
  return new RegExp(spec.source, flagsOf(spec, extra));
}

/** A component of the pattern path: its expression, the span it renders a match into, and where it applies. */
export abstract class MarkdownComponent {
  abstract get exp(): PatternSpec;

  /** Renders one accepted match. */
  abstract span(context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan;

  /** The scopes in which the component takes part (all four by default). */
  get scopes(): ReadonlySet<MarkdownScope> {
    return ALL_SCOPES;
  }

  /** Components are equal when they are of one class with one expression. */
  equals(other: MarkdownComponent): boolean {
    if (other === this) return true;
    if (other.constructor !== this.constructor) return false;
    const a = this.exp;
    const b = other.exp;
    return (
      a.source === b.source &&
      a.multiLine === b.multiLine &&
      a.dotAll === b.dotAll &&
      a.caseSensitive === b.caseSensitive &&
      a.unicode === b.unicode
    );
  }
}

/** An inline component: subclasses give `exp` and `span`. */
export abstract class InlineMd extends MarkdownComponent {}

/** Signature of the shared block placement, set by the element builders (they depend on this module). */
export type BlockSpanPlacer = (
  context: OndrelBuildContext,
  text: string,
  config: OndrelConfig,
  view: ViewNode,
) => InlineSpan;

let placeBlock: BlockSpanPlacer | null = null;

/** Installs the shared placement of block views (called once by the element builders' module). */
export function setBlockSpanPlacer(placer: BlockSpanPlacer): void {
  placeBlock = placer;
}

/** A block component: "^\ *?" + `expString` + "$", multi-line and dot-all; `span` embeds the built view. */
export abstract class BlockMd extends MarkdownComponent {
  abstract get expString(): string;

  private cachedExp: PatternSpec | null = null;

  get exp(): PatternSpec {
    this.cachedExp ??= pattern(`^\\ *?${this.expString}$`, { multiLine: true, dotAll: true });
    return this.cachedExp;
  }

  /** The view of one matched block. */
  abstract build(context: OndrelBuildContext, text: string, config: OndrelConfig): ViewNode;

  span(context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    return placeBlock!(context, text, config, this.build(context, text, config));
  }
}

/** The most compiled expressions a cache holds before it is emptied whole. */
export const REGEX_CACHE_LIMIT = 64;

/** A search over a text from the start: successive leftmost matches, list order deciding ties. */
export interface CombinedPattern {
  allMatches(text: string): Iterable<{ index: number; text: string }>;
}

class PlainAlternation implements CombinedPattern {
  constructor(private readonly regex: RegExp) {}

  *allMatches(text: string): Iterable<{ index: number; text: string }> {
    const re = this.regex;
    let pos = 0;
    while (pos <= text.length) {
      re.lastIndex = pos;
      const m = re.exec(text);
      if (m === null) return;
      yield { index: m.index, text: m[0] };
      pos = Math.max(pos + 1, m[0].length === 0 ? m.index + 1 : m.index + m[0].length);
    }
  }
}

/** Removes group names, which may repeat across components and are not read from the combined search. */
export function stripGroupNames(source: string): string {
  let out = '';
  for (let i = 0; i < source.length; i++) {
    const c = source[i]!;
    if (c === '\\') {
      out += c + (source[i + 1] ?? '');
      i++;
      continue;
    }
    if (
      c === '(' &&
      source[i + 1] === '?' &&
      source[i + 2] === '<' &&
      source[i + 3] !== '=' &&
      source[i + 3] !== '!'
    ) {
      const close = source.indexOf('>', i + 3);
      if (close > 0) {
        out += '(';
        i = close;
        continue;
      }
    }
    out += c;
  }
  return out;
}

/** An alternation of expressions of which some have the unicode flag: one alternation per flag, then list order. */
export class _MixedFlagAlternation implements CombinedPattern {
  readonly _members: RegExp[];
  readonly _groups: RegExp[];

  constructor(expressions: readonly PatternSpec[], caseInsensitive: boolean) {
    const base = `ms${caseInsensitive ? 'i' : ''}`;
    this._members = expressions.map(
      (e) => new RegExp(stripGroupNames(e.source), `${base}${e.unicode ? 'u' : ''}y`),
    );
    this._groups = [];
    for (const unicode of [false, true]) {
      const parts = expressions.filter((e) => e.unicode === unicode).map((e) => stripGroupNames(e.source));
      if (parts.length > 0) this._groups.push(new RegExp(parts.join('|'), `${base}${unicode ? 'u' : ''}g`));
    }
  }

  /** The first member in list order that matches at the position, or null. */
  matchAsPrefix(text: string, position = 0): { index: number; text: string } | null {
    for (const member of this._members) {
      member.lastIndex = position;
      const m = member.exec(text);
      if (m !== null) return { index: position, text: m[0] };
    }
    return null;
  }

  *allMatches(text: string): Iterable<{ index: number; text: string }> {
    const candidates: ({ index: number } | null)[] = this._groups.map(() => null);
    const exhausted = this._groups.map(() => false);
    let pos = 0;
    while (pos <= text.length) {
      let start = -1;
      for (let g = 0; g < this._groups.length; g++) {
        if (exhausted[g]) continue;
        let c = candidates[g] ?? null;
        if (c === null || c.index < pos) {
          const re = this._groups[g]!;
          re.lastIndex = pos;
          const m = re.exec(text);
          c = m === null ? null : { index: m.index };
          candidates[g] = c;
          if (c === null) exhausted[g] = true;
        }
        if (c !== null && (start < 0 || c.index < start)) start = c.index;
      }
      if (start < 0) return;
      const match = this.matchAsPrefix(text, start);
      if (match === null) {
        pos = start + 1;
        continue;
      }
      yield match;
      pos = Math.max(pos + 1, match.text.length === 0 ? start + 1 : start + match.text.length);
    }
  }
}

const combinedCache = new Map<string, CombinedPattern>();
const anchoredCache = new Map<string, RegExp>();
// Fast paths by identity in front of the keyed caches: nested renderings reuse one list object many times,
// and building a key joins every pattern text.
const combinedByList = new WeakMap<readonly MarkdownComponent[], CombinedPattern>();
const anchoredBySpec = new WeakMap<PatternSpec, RegExp>();
const keptByList = new WeakMap<
  readonly MarkdownComponent[],
  Map<MarkdownScope, readonly MarkdownComponent[]>
>();

/** Sizes of the two expression caches (for tests). */
export function regexCacheSizes(): { combined: number; anchored: number } {
  return { combined: combinedCache.size, anchored: anchoredCache.size };
}

/** The combined search of a component list (cached by pattern texts and flags). */
export function _combinedRegexFor(components: readonly MarkdownComponent[]): CombinedPattern {
  const known = combinedByList.get(components);
  if (known !== undefined) return known;
  const made = combinedFor(components);
  combinedByList.set(components, made);
  return made;
}

function combinedFor(components: readonly MarkdownComponent[]): CombinedPattern {
  const exps = components.map((c) => c.exp);
  const caseInsensitive = exps.some((e) => !e.caseSensitive);
  const mixed = exps.some((e) => e.unicode);
  const key = mixed
    ? `u:${caseInsensitive ? 'i' : ''}:${exps.map((e) => `${e.unicode}${e.source}`).join('\u0000')}`
    : `${caseInsensitive ? 'i:' : ''}${exps.map((e) => e.source).join('|')}`;
  const hit = combinedCache.get(key);
  if (hit !== undefined) return hit;
  const made = mixed
    ? new _MixedFlagAlternation(exps, caseInsensitive)
    : new PlainAlternation(
        new RegExp(exps.map((e) => stripGroupNames(e.source)).join('|'), `gms${caseInsensitive ? 'i' : ''}`),
      );
  if (combinedCache.size >= REGEX_CACHE_LIMIT) combinedCache.clear();
  combinedCache.set(key, made);
  return made;
}

/** "^(?:p)$" with the expression's own flags, searched in a matched text. */
export function _anchoredRegexFor(spec: PatternSpec): RegExp {
  const known = anchoredBySpec.get(spec);
  if (known !== undefined) return known;
  const made = anchoredFor(spec);
  anchoredBySpec.set(spec, made);
  return made;
}

function anchoredFor(spec: PatternSpec): RegExp {
  const key = `${spec.multiLine}${spec.dotAll}${spec.caseSensitive}${spec.unicode}:${spec.source}`;
  const hit = anchoredCache.get(key);
  if (hit !== undefined) return hit;
  if (anchoredCache.size >= REGEX_CACHE_LIMIT) anchoredCache.clear();
  const made = new RegExp(`^(?:${spec.source})$`, flagsOf(spec));
  anchoredCache.set(key, made);
  return made;
}

let defaults: {
  block: () => readonly MarkdownComponent[];
  inline: () => readonly MarkdownComponent[];
} | null = null;

/** Installs the package's two lists (called once by the component lists' module). */
export function setDefaultComponentLists(lists: {
  block: () => readonly MarkdownComponent[];
  inline: () => readonly MarkdownComponent[];
}): void {
  defaults = lists;
}

let defaultBlock: readonly MarkdownComponent[] | null = null;

function defaultBlockList(): readonly MarkdownComponent[] {
  defaultBlock ??= defaults!.block();
  return defaultBlock;
}

function keptFor(list: readonly MarkdownComponent[], scope: MarkdownScope): readonly MarkdownComponent[] {
  let byScope = keptByList.get(list);
  if (byScope === undefined) {
    byScope = new Map();
    keptByList.set(list, byScope);
  }
  let kept = byScope.get(scope);
  if (kept === undefined) {
    kept = list.filter((c) => c.scopes.has(scope));
    byScope.set(scope, kept);
  }
  return kept;
}

/** Deepest nesting of renderings of nested markdown; deeper text is shown plain (hostile input). */
export const PATTERN_MAX_DEPTH = 48;

let depth = 0;

/** A piece of the last rendering: where it ended and what it gave. */
interface KeptPiece<T> {
  readonly end: number;
  readonly value: T;
}

/**
 * The spans of the top-level pieces of one rendering (matches and the text between them), kept for the next
 * rendering: a piece at the same place, inside the part both texts share, gives the identical spans, so only
 * changed pieces are built and views can skip the rest. Pieces the last rendering did not use are dropped.
 * Kept only while the surroundings, the configuration (`isSame`) and its callbacks stay the same.
 */
export class GenerateCache {
  private context: OndrelBuildContext | null = null;
  private config: OndrelConfig | null = null;
  private blockMode = false;
  private text = '';
  // Length of the start the last text and the current one share.
  private shared = 0;
  private matches = new Map<number, KeptPiece<InlineSpan>>();
  private pieces = new Map<number, KeptPiece<readonly InlineSpan[]>>();
  private usedMatches = new Map<number, KeptPiece<InlineSpan>>();
  private usedPieces = new Map<number, KeptPiece<readonly InlineSpan[]>>();

  /** Starts a rendering of a text; the kept pieces are forgotten when its inputs differ from the last one's. */
  begin(context: OndrelBuildContext, config: OndrelConfig, blockMode: boolean, text: string): void {
    const last = this.config;
    if (
      this.context !== context ||
      this.blockMode !== blockMode ||
      last === null ||
      (last !== config && !(last.isSame(config) && sameCallbacks(last, config)))
    ) {
      this.matches.clear();
      this.pieces.clear();
      this.text = '';
    }
    this.context = context;
    this.config = config;
    this.blockMode = blockMode;
    this.shared = sharedStart(this.text, text);
    this.text = text;
  }

  /** Ends a rendering: only the pieces it used are kept. */
  end(): void {
    this.matches = this.usedMatches;
    this.pieces = this.usedPieces;
    this.usedMatches = new Map();
    this.usedPieces = new Map();
  }

  /**
   * The span of the match from `start` to `end`. A code view that replaces one built at the same start, whose
   * match the shared start covers, extends that one's matched text: its code is marked as grown from it.
   */
  match(start: number, end: number, make: () => InlineSpan): InlineSpan {
    const old = this.matches.get(start);
    const span = this.take(this.matches, this.usedMatches, start, end, make);
    if (old !== undefined && old.value !== span && old.end <= this.shared && old.end <= end) {
      markCodeGrowth(old.value, span);
    }
    return span;
  }

  /** The spans of the text between matches from `start` to `end`. */
  piece(start: number, end: number, make: () => readonly InlineSpan[]): readonly InlineSpan[] {
    return this.take(this.pieces, this.usedPieces, start, end, make);
  }

  private take<T>(
    kept: Map<number, KeptPiece<T>>,
    used: Map<number, KeptPiece<T>>,
    start: number,
    end: number,
    make: () => T,
  ): T {
    const old = end <= this.shared ? kept.get(start) : undefined;
    const piece = old !== undefined && old.end === end ? old : { end, value: make() };
    used.set(start, piece);
    return piece.value;
  }
}

/** Who a code view is and, when known, the earlier code view whose code its own code starts with. */
export interface CodeGrewFrom {
  readonly id: number;
  /** The earlier view's id, or -1. */
  readonly from: number;
  /** How much of the earlier view's code this view's code starts with. */
  readonly length: number;
}

type CodeView = Extract<ViewNode, { kind: 'code' }>;

const codeIds = new WeakMap<CodeView, number>();
const codeGrowth = new WeakMap<CodeView, CodeGrewFrom>();
let nextCodeId = 1;

function codeIdOf(view: CodeView): number {
  let id = codeIds.get(view);
  if (id === undefined) {
    id = nextCodeId++;
    codeIds.set(view, id);
  }
  return id;
}

/** The code view a match's span shows, directly or under a list dot. */
function codeViewOf(span: InlineSpan): CodeView | null {
  if (!(span instanceof WidgetSpan)) return null;
  const view = span.view.kind === 'unorderedItem' ? span.view.child : span.view;
  return view.kind === 'code' ? view : null;
}

function markCodeGrowth(old: InlineSpan, span: InlineSpan): void {
  const before = codeViewOf(old);
  const after = codeViewOf(span);
  if (before === null || after === null || before === after) return;
  // The code is the matched text after the fence line with every "```" taken out: a longer match can join
  // up to two trailing backticks of the old code into a fence, so only the rest is promised.
  const length = Math.max(0, before.code.length - 2);
  codeGrowth.set(after, { id: codeIdOf(after), from: codeIdOf(before), length });
}

/** A code view's identity and what its code grew from (nothing: `from` -1). */
export function codeGrewFromOf(view: CodeView): CodeGrewFrom {
  return codeGrowth.get(view) ?? { id: codeIdOf(view), from: -1, length: 0 };
}

/** Length of the common start of two texts. */
function sharedStart(a: string, b: string): number {
  if (b.startsWith(a)) return a.length;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

function sameCallbacks(a: OndrelConfig, b: OndrelConfig): boolean {
  return (
    a.onLinkTap === b.onLinkTap &&
    a.latexBuilder === b.latexBuilder &&
    a.codeBuilder === b.codeBuilder &&
    a.orderedListBuilder === b.orderedListBuilder &&
    a.unorderedListBuilder === b.unorderedListBuilder &&
    a.highlightBuilder === b.highlightBuilder &&
    a.linkBuilder === b.linkBuilder &&
    a.imageBuilder === b.imageBuilder &&
    a.tableBuilder === b.tableBuilder
  );
}

/**
 * Renders a text with the configuration's component list, block or inline; spans in text order. With a cache,
 * pieces of the text that the cache's last rendering had too give that rendering's spans.
 */
export function generate(
  context: OndrelBuildContext,
  text: string,
  config: OndrelConfig,
  blockMode: boolean,
  cache: GenerateCache | null = null,
): InlineSpan[] {
  if (depth >= PATTERN_MAX_DEPTH) return text.length === 0 ? [] : [new TextSpan(text, config.style)];
  depth++;
  cache?.begin(context, config, blockMode, text);
  try {
    return generateAt(context, text, config, blockMode, cache);
  } finally {
    cache?.end();
    depth--;
  }
}

function generateAt(
  context: OndrelBuildContext,
  text: string,
  config: OndrelConfig,
  blockMode: boolean,
  cache: GenerateCache | null,
): InlineSpan[] {
  const list = blockMode
    ? (config.components ?? defaultBlockList())
    : (config.inlineComponents ?? defaults!.inline());
  const kept = keptFor(list, config.scope);
  if (kept.length === 0) return [new TextSpan(text, config.style)];
  const out: InlineSpan[] = [];
  const inline = (piece: string) => generate(context, piece, config, false);
  const between = (start: number, end: number): void => {
    if (start >= end) return;
    const make = () => {
      const piece = text.slice(start, end);
      return blockMode ? inline(piece) : [new TextSpan(piece, config.style)];
    };
    for (const span of cache === null ? make() : cache.piece(start, end, make)) out.push(span);
  };
  let last = 0;
  for (const match of _combinedRegexFor(kept).allMatches(text)) {
    between(last, match.index);
    const matched = match.text;
    const end = match.index + matched.length;
    out.push(
      cache === null
        ? renderMatch(context, matched, config, kept)
        : cache.match(match.index, end, () => renderMatch(context, matched, config, kept)),
    );
    last = end;
  }
  between(last, text.length);
  return out;
}

function renderMatch(
  context: OndrelBuildContext,
  matched: string,
  config: OndrelConfig,
  kept: readonly MarkdownComponent[],
): InlineSpan {
  for (const component of kept) {
    if (_anchoredRegexFor(component.exp).test(matched)) return component.span(context, matched, config);
  }
  return new TextSpan(matched, config.style);
}

const ownMatchCache = new WeakMap<PatternSpec, RegExp>();

/** Matches a component's own expression against a text (no "g" flag), compiled once per pattern. */
export function ownMatch(spec: PatternSpec, text: string): RegExpExecArray | null {
  let re = ownMatchCache.get(spec);
  if (re === undefined) {
    re = compile(spec);
    ownMatchCache.set(spec, re);
  }
  return re.exec(text);
}
