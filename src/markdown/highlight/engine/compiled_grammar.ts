import type { Grammar } from '../grammar/grammar.ts';
import { GrammarException } from '../grammar/grammar_exception.ts';
import { BlockRule, IncludeRule, KeywordRule, RegionRule, type Rule, TokenRule } from '../grammar/rules.ts';
import { Alternative, AlternativeKind } from './alternative.ts';
import { CompiledKeywords } from './compiled_keywords.ts';
import { CompiledState, StateError } from './compiled_state.ts';
import { Dispatch } from './dispatch.ts';
import { countGroups, shiftBackrefs } from './pattern_tools.ts';

const _cache = new WeakMap<Grammar, CompiledGrammar>();
const _expansions = new WeakMap<BlockRule, Rule[]>();

/**
 * Concrete end texts (such as heredoc words) whose states one region keeps: each is a whole compiled state,
 * so input with many distinct end words must not keep one for each.
 */
export const MAX_END_STATES_PER_REGION = 16;
/** The most end-text characters the kept states of one region may hold between them. */
export const MAX_END_TEXT_PER_REGION = 4096;

/**
 * The states of one region: the one for its own end, kept for good, and those for concrete end texts, the
 * least recently used dropped first beyond the count and length bounds.
 */
export class RegionStates {
  own: CompiledState | null = null;
  private readonly byEnd = new Map<string, CompiledState>();
  private endText = 0;

  /** The number of states kept for concrete end texts. */
  get size(): number {
    return this.byEnd.size;
  }

  /** The characters of end text held by the kept states. */
  get endTextLength(): number {
    return this.endText;
  }

  get(end: string | null): CompiledState | undefined {
    if (end === null) return this.own ?? undefined;
    const state = this.byEnd.get(end);
    if (state !== undefined) {
      this.byEnd.delete(end);
      this.byEnd.set(end, state);
    }
    return state;
  }

  set(end: string | null, state: CompiledState): void {
    if (end === null) {
      this.own = state;
      return;
    }
    if (end.length > MAX_END_TEXT_PER_REGION) return;
    this.byEnd.set(end, state);
    this.endText += end.length;
    for (const oldest of this.byEnd.keys()) {
      if (this.byEnd.size <= MAX_END_STATES_PER_REGION && this.endText <= MAX_END_TEXT_PER_REGION) break;
      this.byEnd.delete(oldest);
      this.endText -= oldest.length;
    }
  }
}

/** The states of regions, per region. */
type StateMap = Map<RegionRule, RegionStates>;

function lookupState(map: StateMap, region: RegionRule, end: string | null): CompiledState | undefined {
  return map.get(region)?.get(end);
}

function storeState(map: StateMap, region: RegionRule, end: string | null, state: CompiledState): void {
  let states = map.get(region);
  if (states === undefined) {
    states = new RegionStates();
    map.set(region, states);
  }
  states.set(end, state);
}

/**
 * The compiled form of one grammar: states built lazily and cached for the life of the grammar, except
 * those for concrete end texts, of which each region keeps a few (`RegionStates`).
 */
export class CompiledGrammar {
  readonly grammar: Grammar;
  readonly regionStates: StateMap = new Map();
  readonly embedStates: StateMap = new Map();
  readonly keywords = new Map<KeywordRule, CompiledKeywords>();
  private _root: CompiledState | null = null;

  private constructor(grammar: Grammar) {
    this.grammar = grammar;
  }

  /** The cached compiled form of a grammar, made on first request. */
  static of(grammar: Grammar): CompiledGrammar {
    let compiled = _cache.get(grammar);
    if (compiled === undefined) {
      compiled = new CompiledGrammar(grammar);
      _cache.set(grammar, compiled);
    }
    return compiled;
  }

  /** The state of the grammar's top-level rules outside any region. */
  get root(): CompiledState {
    this._root ??= this._compileState(this.grammar.rules, null, null);
    return this._root;
  }

  /**
   * The state inside a region: its own patterns, or an embedded grammar's top level. A given end replaces the
   * region's end: the region's end with its begin references filled in as escaped text.
   */
  stateFor(region: RegionRule, grammar: Grammar | null, end: string | null): CompiledState {
    if (grammar === null) return this._stateIn(this.regionStates, region.patterns, region, end, false);
    const host = CompiledGrammar.of(grammar);
    return host._stateIn(host.embedStates, grammar.rules, region, end, true);
  }

  /**
   * The cached state of the rules inside a region. A state for a concrete end text is the state for the
   * region's own end with only the end alternative swapped, so it shares the compiled rules.
   */
  private _stateIn(
    map: StateMap,
    rules: readonly Rule[],
    region: RegionRule,
    end: string | null,
    embedded: boolean,
  ): CompiledState {
    let state = lookupState(map, region, end);
    if (state !== undefined) return state;
    if (end === null) {
      state = this._compileState(rules, region, null, embedded);
    } else {
      const base = this._stateIn(map, rules, region, null, embedded);
      this._validate(end);
      state = this._withEnd(base, region, end);
    }
    storeState(map, region, end, state);
    return state;
  }

  /**
   * A copy of a region's state whose end alternative matches `end`: the region's end with begin groups put in
   * as escaped text, so with as many groups as before, and every other alternative is shared.
   */
  private _withEnd(base: CompiledState, region: RegionRule, end: string): CompiledState {
    const first = new Alternative(this, AlternativeKind.end, end, 1, { region });
    const alternatives = base.alternatives.slice();
    alternatives[0] = first;
    const sources = base.sources.slice();
    sources[0] = `(${shiftBackrefs(end, 1)})`;
    const dispatch = base.dispatch === null ? Dispatch.build(alternatives) : base.dispatch.withFirst(first);
    return new CompiledState(base.embedded, this, undefined, alternatives, dispatch, sources);
  }

  /** Raises the grammar's error for a pattern the platform rejects. */
  private _validate(pattern: string): void {
    try {
      this.regExp(pattern);
    } catch (error) {
      if (error instanceof SyntaxError) {
        throw new GrammarException(this.grammar.name, `invalid pattern /${pattern}/: ${error.message}`);
      }
      throw error;
    }
  }

  /** The cached state inside the region of a region alternative. */
  inner(alternative: Alternative): CompiledState {
    alternative.innerState ??= this.stateFor(alternative.region!, alternative.region!.embed, null);
    return alternative.innerState;
  }

  /** A platform expression of the source with this grammar's flags, plus extra flags. */
  regExp(source: string, extraFlags = ''): RegExp {
    return new RegExp(source, (this.grammar.caseInsensitive ? 'mi' : 'm') + extraFlags);
  }

  private _countGroups(pattern: string): number {
    try {
      return countGroups(pattern, this.grammar.caseInsensitive);
    } catch (error) {
      if (error instanceof SyntaxError) {
        throw new GrammarException(this.grammar.name, `invalid pattern /${pattern}/: ${error.message}`);
      }
      throw error;
    }
  }

  private _keywordsOf(rule: KeywordRule): CompiledKeywords {
    let compiled = this.keywords.get(rule);
    if (compiled === undefined) {
      compiled = new CompiledKeywords(
        rule,
        this.grammar.caseInsensitive,
        (pattern) => {
          this._countGroups(pattern);
        },
        (pattern) => this.regExp(pattern, 'y'),
      );
      this.keywords.set(rule, compiled);
    }
    return compiled;
  }

  private _flatten(rules: readonly Rule[], active: Set<string>, out: Rule[]): Rule[] {
    for (const rule of rules) {
      if (rule instanceof BlockRule) {
        let expansion = _expansions.get(rule);
        if (expansion === undefined) {
          expansion = rule.expand();
          _expansions.set(rule, expansion);
        }
        this._flatten(expansion, active, out);
      } else if (rule instanceof IncludeRule) {
        const name = rule.name;
        const target = name === '$self' ? this.grammar.rules : this.grammar.repository.get(name);
        if (target === undefined) throw new GrammarException(this.grammar.name, `unknown include "${name}"`);
        if (active.has(name))
          throw new GrammarException(this.grammar.name, `include cycle through "${name}"`);
        active.add(name);
        this._flatten(target, active, out);
        active.delete(name);
      } else {
        out.push(rule);
      }
    }
    return out;
  }

  private _compileState(
    rules: readonly Rule[],
    region: RegionRule | null,
    end: string | null,
    embedded = false,
  ): CompiledState {
    const alternatives: Alternative[] = [];
    const sources: string[] = [];
    let counter = 1;
    const add = (
      kind: AlternativeKind,
      pattern: string,
      rule: { token?: TokenRule; region?: RegionRule; keywords?: CompiledKeywords },
    ): void => {
      const n = this._countGroups(pattern);
      sources.push(`(${shiftBackrefs(pattern, counter)})`);
      alternatives.push(new Alternative(this, kind, pattern, counter, rule));
      counter += n + 1;
    };
    if (region !== null) add(AlternativeKind.end, end ?? region.end, { region });
    for (const rule of this._flatten(rules, new Set(), [])) {
      if (rule instanceof KeywordRule) {
        add(AlternativeKind.keyword, rule.wordPattern, { keywords: this._keywordsOf(rule) });
      } else if (rule instanceof RegionRule) {
        add(AlternativeKind.region, rule.begin, { region: rule });
      } else if (rule instanceof TokenRule) {
        add(AlternativeKind.token, rule.pattern, { token: rule });
      } else {
        throw new StateError('includes and blocks are flattened first');
      }
    }
    const regExp = sources.length === 0 ? null : this.regExp(sources.join('|'), 'g');
    const dispatch = Dispatch.build(alternatives);
    return new CompiledState(embedded, this, regExp, alternatives, dispatch, sources);
  }
}
