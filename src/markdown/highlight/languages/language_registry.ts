import type { Grammar } from '../grammar/grammar.ts';
import { builtInGrammars } from './built_in.ts';

/** Finds grammars by language name, alias, extension or file name. */
export class LanguageRegistry {
  readonly byName = new Map<string, Grammar>();
  readonly byExtension = new Map<string, Grammar>();
  readonly byFileName = new Map<string, Grammar>();
  readonly grammars: Grammar[] = [];

  /** A registry holding the 57 built-in grammars in registration order. */
  constructor() {
    for (const grammar of builtInGrammars()) this.add(grammar);
  }

  /** Adds a grammar under its name, aliases and the extra aliases; a later grammar wins a shared key. */
  add(grammar: Grammar, aliases: readonly string[] = []): void {
    this.grammars.push(grammar);
    for (const key of [grammar.name, ...grammar.aliases, ...aliases])
      this.byName.set(key.toLowerCase(), grammar);
    for (const ext of grammar.extensions) this.byExtension.set(ext.toLowerCase(), grammar);
    for (const file of grammar.fileNames) this.byFileName.set(file.toLowerCase(), grammar);
  }

  /** The grammar registered under the name (lower-cased, not trimmed), or null. */
  lookup(name: string): Grammar | null {
    return this.byName.get(name.toLowerCase()) ?? null;
  }

  /** The grammar for an embedded language name, or null. */
  resolve(name: string): Grammar | null {
    return this.lookup(name);
  }
}
