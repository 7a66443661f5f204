/** A broken grammar: a missing include, an include cycle or a pattern the platform rejects. */
export class GrammarException extends Error {
  readonly grammar: string;

  constructor(grammar: string, message: string) {
    super(message);
    this.name = 'GrammarException';
    this.grammar = grammar;
  }

  override toString(): string {
    return `GrammarException(${this.grammar}): ${this.message}`;
  }
}
