import type { MacroDefinition } from './macro_definition.ts';

/** A map of macro definitions by name. */
export type MacroMap = ReadonlyMap<string, MacroDefinition>;

/** Marks a state value that did not exist before a group changed it. */
const _Absent: unique symbol = Symbol('absent');
type Saved = MacroDefinition | null | unknown;

/** Prefix of state keys in the save maps, so they never clash with macro names. */
const STATE_PREFIX = '\u0000';
/** Merged layer maps kept at most; the cache is cleared when it holds more than this. */
const MERGED_CACHE_LIMIT = 15;

const _fixedMacroMaps = new WeakSet<MacroMap>();
let builtinBase: MacroMap | null = null;

/** Declares a map fixed (never changed again), so merged lookups over it may be shared. */
export function fixedMacros<M extends MacroMap>(map: M): M {
  _fixedMacroMaps.add(map);
  return map;
}

/** Tells the table which map is the built-in macro table. */
export function _setBuiltinBase(map: MacroMap): void {
  builtinBase = map;
}

const EMPTY: MacroMap = fixedMacros(new Map());

/** Macro definitions and TeX state of one parse, in layers, with TeX grouping. */
export class MacroTable {
  private _extensions: MacroMap = EMPTY;
  private _fallbacks: MacroMap = EMPTY;
  readonly current = new Map<string, MacroDefinition | null>();
  readonly groups: Map<string, Saved>[] = [];
  readonly stateValues = new Map<string, unknown>();
  private _merged: MacroMap | null = null;
  private _mergedComputed = false;
  private _lastName: string | null = null;
  private _lastResult: MacroDefinition | null = null;

  private static readonly _mergedMaps = new Map<MacroMap, Map<MacroMap, Map<MacroMap, MacroMap>>>();
  private static _mergedCount = 0;

  constructor(readonly base: MacroMap) {}

  /** The extension layer. */
  get extensions(): MacroMap {
    return this._extensions;
  }
  set extensions(map: MacroMap) {
    this._extensions = map;
    this._forget();
  }

  /** The fallback layer. */
  get fallbacks(): MacroMap {
    return this._fallbacks;
  }
  set fallbacks(map: MacroMap) {
    this._fallbacks = map;
    this._forget();
  }

  /** Drops the merged base and the one-entry lookup cache. */
  _forget(): void {
    this._merged = null;
    this._mergedComputed = false;
    this._lastName = null;
    this._lastResult = null;
  }

  /** The definition of a name, or null. */
  get(name: string): MacroDefinition | null {
    if (this._lastName === name) return this._lastResult;
    let result: MacroDefinition | null;
    if (this.current.size > 0 && this.current.has(name)) result = this.current.get(name) ?? null;
    else result = this._inherited(name);
    this._lastName = name;
    this._lastResult = result;
    return result;
  }

  private _inherited(name: string): MacroDefinition | null {
    const merged = this._mergedBase();
    if (merged !== null) return merged.get(name) ?? null;
    return this._extensions.get(name) ?? this.base.get(name) ?? this._fallbacks.get(name) ?? null;
  }

  private _mergedBase(): MacroMap | null {
    if (this._mergedComputed) return this._merged;
    this._mergedComputed = true;
    const ok =
      this.base === builtinBase &&
      (this._extensions.size === 0 || _fixedMacroMaps.has(this._extensions)) &&
      (this._fallbacks.size === 0 || _fixedMacroMaps.has(this._fallbacks));
    if (!ok) {
      this._merged = null;
      return null;
    }
    const cache = MacroTable._mergedMaps;
    const found = cache.get(this._extensions)?.get(this.base)?.get(this._fallbacks);
    if (found !== undefined) {
      this._merged = found;
      return found;
    }
    if (MacroTable._mergedCount > MERGED_CACHE_LIMIT) {
      cache.clear();
      MacroTable._mergedCount = 0;
    }
    const m = new Map<string, MacroDefinition>(this._fallbacks);
    for (const [k, v] of this.base) m.set(k, v);
    for (const [k, v] of this._extensions) m.set(k, v);
    let byBase = cache.get(this._extensions);
    if (byBase === undefined) {
      byBase = new Map();
      cache.set(this._extensions, byBase);
    }
    let byFallback = byBase.get(this.base);
    if (byFallback === undefined) {
      byFallback = new Map();
      byBase.set(this.base, byFallback);
    }
    byFallback.set(this._fallbacks, m);
    MacroTable._mergedCount++;
    this._merged = m;
    return m;
  }

  /** The number of merged maps in the process-wide cache (for tests). */
  static get _mergedCacheSize(): number {
    return MacroTable._mergedCount;
  }

  /** Defines, redefines or (with null) undefines a name, locally or globally. */
  set(name: string, def: MacroDefinition | null, opts: { global?: boolean } = {}): void {
    if (opts.global === true) {
      for (const g of this.groups) if (g.has(name)) g.set(name, def);
    } else if (this.groups.length > 0) {
      const g = this.groups[this.groups.length - 1] as Map<string, Saved>;
      if (!g.has(name))
        g.set(name, this.current.has(name) ? (this.current.get(name) ?? null) : this._inherited(name));
    }
    this.current.set(name, def);
    this._lastName = null;
    this._lastResult = null;
  }

  /** Stores a state value, locally or globally. */
  setState(name: string, value: unknown, opts: { global?: boolean } = {}): void {
    const key = STATE_PREFIX + name;
    if (opts.global === true) {
      for (const g of this.groups) if (g.has(key)) g.set(key, value);
    } else if (this.groups.length > 0) {
      const g = this.groups[this.groups.length - 1] as Map<string, Saved>;
      if (!g.has(key)) g.set(key, this.stateValues.has(name) ? this.stateValues.get(name) : _Absent);
    }
    this.stateValues.set(name, value);
  }

  /** The state value stored under a name, or null. */
  state(name: string): unknown {
    return this.stateValues.get(name) ?? null;
  }

  /** True when any state value is stored. */
  get hasState(): boolean {
    return this.stateValues.size > 0;
  }

  /** Opens a group. */
  beginGroup(): void {
    this.groups.push(new Map());
  }

  /** Closes the innermost group, restoring what it saved. */
  endGroup(): void {
    const g = this.groups.pop();
    if (g === undefined || g.size === 0) return;
    for (const [key, value] of g) {
      if (key.startsWith(STATE_PREFIX)) {
        const name = key.slice(STATE_PREFIX.length);
        if (value === _Absent) this.stateValues.delete(name);
        else this.stateValues.set(name, value);
      } else {
        this.current.set(key, value as MacroDefinition | null);
      }
    }
    this._lastName = null;
    this._lastResult = null;
  }

  /** True when the user, extension or base layer defines the name (fallbacks do not count). */
  hasOwn(name: string): boolean {
    if (this.current.has(name)) return this.current.get(name) !== null;
    return this._extensions.has(name) || this.base.has(name);
  }

  /** True when the input holds a non-null definition for the name. */
  hasUserDefinition(name: string): boolean {
    return (this.current.get(name) ?? null) !== null;
  }

  /** Names the input defined (non-null), in insertion order. */
  *definedNames(): Generator<string> {
    for (const [k, v] of this.current) if (v !== null) yield k;
  }
}
