/** How non-standard but readable input is reported. */
export enum Strict {
  ignore = 'ignore',
  warn = 'warn',
  error = 'error',
}

/** Notation extensions whose macros a parse may load, in layer order. */
export enum LatexExtension {
  mhchem = 'mhchem',
  siunitx = 'siunitx',
  physics = 'physics',
}

/** The extensions in their fixed order. */
export const EXTENSION_ORDER: readonly LatexExtension[] = [
  LatexExtension.mhchem,
  LatexExtension.siunitx,
  LatexExtension.physics,
];

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** The three switches handed to the physics extension. */
export class PhysicsOptions {
  constructor(
    readonly first = true,
    readonly second = false,
    readonly third = false,
  ) {}

  /** Value equality over the three switches. */
  equals(other: unknown): boolean {
    return (
      other instanceof PhysicsOptions &&
      other.first === this.first &&
      other.second === this.second &&
      other.third === this.third
    );
  }

  /** Hash over the three switches. */
  hashCode(): number {
    return (this.first ? 1 : 0) | (this.second ? 2 : 0) | (this.third ? 4 : 0);
  }
}

/** Fields a caller may set when building options; every one has a default. */
export interface ParseOptionsInit {
  strict?: Strict;
  macros?: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  maxExpand?: number;
  maxTokens?: number;
  maxNesting?: number;
  maxNodes?: number;
  maxSize?: number;
  partialInput?: boolean;
  extensions?: Iterable<LatexExtension>;
  physics?: PhysicsOptions;
}

/** Default most macro expansions in one parse: enough for real formulas, stops infinite loops. */
export const DEFAULT_MAX_EXPAND = 1000;
/** Default most tokens produced by expansion: bounds runaway definitions in time and memory. */
export const DEFAULT_MAX_TOKENS = 500000;
/** Default deepest nesting: keeps the recursive-descent parser well inside the call stack. */
export const DEFAULT_MAX_NESTING = 128;
/** Default most atoms and cells: bounds the tree of one formula. */
export const DEFAULT_MAX_NODES = 100000;

/** The immutable options of one parse. */
export class ParseOptions {
  readonly strict: Strict;
  readonly macros: ReadonlyMap<string, string>;
  readonly maxExpand: number;
  readonly maxTokens: number;
  readonly maxNesting: number;
  readonly maxNodes: number;
  readonly maxSize: number;
  readonly partialInput: boolean;
  readonly extensions: ReadonlySet<LatexExtension>;
  readonly physics: PhysicsOptions;

  constructor(init: ParseOptionsInit = {}) {
    this.strict = init.strict ?? Strict.warn;
    const m = init.macros;
    this.macros = m === undefined ? new Map() : m instanceof Map ? new Map(m) : new Map(Object.entries(m));
    this.maxExpand = init.maxExpand ?? DEFAULT_MAX_EXPAND;
    this.maxTokens = init.maxTokens ?? DEFAULT_MAX_TOKENS;
    this.maxNesting = init.maxNesting ?? DEFAULT_MAX_NESTING;
    this.maxNodes = init.maxNodes ?? DEFAULT_MAX_NODES;
    this.maxSize = init.maxSize ?? Number.POSITIVE_INFINITY;
    this.partialInput = init.partialInput ?? true;
    this.extensions = new Set(init.extensions ?? [LatexExtension.mhchem, LatexExtension.siunitx]);
    this.physics = init.physics ?? new PhysicsOptions();
    Object.freeze(this);
  }

  /** A copy with some fields replaced. */
  copyWith(init: ParseOptionsInit): ParseOptions {
    return new ParseOptions({ ...this.toInit(), ...init });
  }

  private toInit(): ParseOptionsInit {
    return {
      strict: this.strict,
      macros: this.macros,
      maxExpand: this.maxExpand,
      maxTokens: this.maxTokens,
      maxNesting: this.maxNesting,
      maxNodes: this.maxNodes,
      maxSize: this.maxSize,
      partialInput: this.partialInput,
      extensions: this.extensions,
      physics: this.physics,
    };
  }

  /** Value equality: every field equal, the set as a set and the map by its entries. */
  equals(other: unknown): boolean {
    if (!(other instanceof ParseOptions)) return false;
    if (
      other.strict !== this.strict ||
      other.maxExpand !== this.maxExpand ||
      other.maxTokens !== this.maxTokens ||
      other.maxNesting !== this.maxNesting ||
      other.maxNodes !== this.maxNodes ||
      !Object.is(other.maxSize, this.maxSize) ||
      other.partialInput !== this.partialInput ||
      !other.physics.equals(this.physics) ||
      other.extensions.size !== this.extensions.size ||
      other.macros.size !== this.macros.size
    ) {
      return false;
    }
    for (const e of this.extensions) if (!other.extensions.has(e)) return false;
    for (const [k, v] of this.macros) if (other.macros.get(k) !== v) return false;
    return true;
  }

  /** Hash consistent with equality; the map and set hash as unordered collections. */
  hashCode(): number {
    let h = hashText(this.strict);
    for (const n of [this.maxExpand, this.maxTokens, this.maxNesting, this.maxNodes, this.maxSize]) {
      h = (Math.imul(h, 31) + hashText(String(n))) | 0;
    }
    h = (Math.imul(h, 31) + (this.partialInput ? 1 : 0)) | 0;
    let macros = 0;
    for (const [k, v] of this.macros) macros = (macros + (hashText(k) ^ hashText(v))) | 0;
    let ext = 0;
    for (const e of this.extensions) ext = (ext + hashText(e)) | 0;
    h = (Math.imul(h, 31) + macros) | 0;
    h = (Math.imul(h, 31) + ext) | 0;
    return (Math.imul(h, 31) + this.physics.hashCode()) | 0;
  }
}

/** The default options, shared. */
export const DEFAULT_PARSE_OPTIONS = new ParseOptions();
