import { CompiledGrammar } from './engine/compiled_grammar.ts';
import { ScanFrame } from './engine/scan_frame.ts';
import { type ScanCheckpoint, Scanner } from './engine/scanner.ts';
import { ScopeTable } from './engine/scope_table.ts';
import { TokenBuffer } from './engine/token_buffer.ts';
import type { Grammar } from './grammar/grammar.ts';
import { HighlightResult } from './highlight_result.ts';
import type { LanguageRegistry } from './languages/language_registry.ts';

/** Tokens per character the buffer starts with: one token per this many characters. */
const CHARS_PER_TOKEN_GUESS = 6;
/** The smallest starting capacity of a token buffer. */
const MIN_TOKEN_CAPACITY = 16;

function newBuffer(length: number): TokenBuffer {
  return new TokenBuffer(Math.max(MIN_TOKEN_CAPACITY, Math.floor(length / CHARS_PER_TOKEN_GUESS)));
}

/** Runs a grammar over a text and returns its scoped tokens. */
export class Highlighter {
  constructor(readonly registry: LanguageRegistry) {}

  /** Highlights the text with the grammar; grammar faults propagate as GrammarException. */
  highlight(text: string, grammar: Grammar): HighlightResult {
    const compiled = CompiledGrammar.of(grammar);
    const scopes = new ScopeTable();
    const buffer = newBuffer(text.length);
    const scanner = new Scanner(text, this.registry, buffer, scopes);
    scanner.scan(new ScanFrame(compiled.root, 0, null));
    return new HighlightResult(text, scopes, buffer.count, buffer.ends, buffer.scopeIds);
  }
}

/**
 * Re-highlights a growing text: when the new text extends the last one, the scan resumes at the start
 * of the last line of the previous text instead of the start of the text.
 */
export class IncrementalHighlighter {
  private text = '';
  private scopes = new ScopeTable();
  private buffer = newBuffer(0);
  private checkpoints: ScanCheckpoint[] = [];
  private scanned = false;

  constructor(
    readonly highlighter: Highlighter,
    readonly grammar: Grammar,
  ) {}

  /** The result for the text; each result owns copies of its token arrays. */
  update(text: string): HighlightResult {
    const compiled = CompiledGrammar.of(this.grammar);
    const resumable = this.scanned && text.startsWith(this.text);
    if (!resumable) {
      this.scopes = new ScopeTable();
      this.buffer = newBuffer(text.length);
      this.checkpoints = [];
    }
    const scanner = new Scanner(text, this.highlighter.registry, this.buffer, this.scopes);
    scanner.checkpoints = this.checkpoints;
    const from = resumable ? this.restartPoint() : null;
    this.text = text;
    this.scanned = false;
    if (from === null) {
      this.checkpoints.length = 0;
      this.buffer.truncate(0, 0);
      scanner.scan(new ScanFrame(compiled.root, 0, null));
    } else {
      scanner.resume(from);
    }
    this.scanned = true;
    const n = this.buffer.count;
    return new HighlightResult(
      text,
      this.scopes,
      n,
      this.buffer.ends.slice(0, n),
      this.buffer.scopeIds.slice(0, n),
    );
  }

  private restartPoint(): ScanCheckpoint | null {
    const lastLine = this.text.lastIndexOf('\n') + 1;
    const points = this.checkpoints;
    while (points.length > 0 && points.at(-1)!.pos > lastLine) points.pop();
    const last = points.pop();
    return last ?? null;
  }
}
