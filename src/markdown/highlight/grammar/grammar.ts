import { EditingSyntax } from './editing_syntax.ts';
import type { Rule } from './rules.ts';

/** Everything a grammar holds besides its name; omitted fields take the empty value. */
export interface GrammarOptions {
  aliases?: readonly string[];
  extensions?: readonly string[];
  fileNames?: readonly string[];
  rules?: readonly Rule[];
  repository?: ReadonlyMap<string, readonly Rule[]>;
  caseInsensitive?: boolean;
  interpreters?: readonly string[];
  detectPatterns?: readonly string[];
  extraPattern?: string | null;
  detectable?: boolean;
  editing?: EditingSyntax;
}

const NO_REPOSITORY: ReadonlyMap<string, readonly Rule[]> = new Map();
const DEFAULT_EDITING = new EditingSyntax(null, null);

/** A language description: ordered rules of patterns and scopes, plus registry keys and editing facts. */
export class Grammar {
  readonly name: string;
  readonly aliases: readonly string[];
  readonly extensions: readonly string[];
  readonly fileNames: readonly string[];
  /** Top-level rules; mutable only so a grammar can be wired to itself while it is built. */
  rules: readonly Rule[];
  readonly repository: ReadonlyMap<string, readonly Rule[]>;
  readonly caseInsensitive: boolean;
  readonly extraFlag: boolean;
  readonly interpreters: readonly string[];
  readonly detectPatterns: readonly string[];
  readonly extraPattern: string | null;
  readonly detectable: boolean;
  readonly editing: EditingSyntax;

  constructor(name: string, options: GrammarOptions = {}) {
    this.name = name;
    this.aliases = options.aliases ?? [];
    this.extensions = options.extensions ?? [];
    this.fileNames = options.fileNames ?? [];
    this.rules = options.rules ?? [];
    this.repository = options.repository ?? NO_REPOSITORY;
    this.caseInsensitive = options.caseInsensitive ?? false;
    this.extraFlag = false;
    this.interpreters = options.interpreters ?? [];
    this.detectPatterns = options.detectPatterns ?? [];
    this.extraPattern = options.extraPattern ?? null;
    this.detectable = options.detectable ?? true;
    this.editing = options.editing ?? DEFAULT_EDITING;
  }

  toString(): string {
    return `Grammar(${this.name})`;
  }
}
