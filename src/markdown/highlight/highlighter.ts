import { CompiledGrammar } from './engine/compiled_grammar.ts';
import { ScanFrame } from './engine/scan_frame.ts';
import { type ScanCheckpoint, type ScanExtension, Scanner } from './engine/scanner.ts';
import { ScopeTable } from './engine/scope_table.ts';
import { TokenBuffer } from './engine/token_buffer.ts';
import type { Grammar } from './grammar/grammar.ts';
import { HighlightResult } from './highlight_result.ts';
import type { LanguageRegistry } from './languages/language_registry.ts';

/** Tokens per character the buffer starts with: one token per this many characters. */
const CHARS_PER_TOKEN_GUESS = 6;
/** The smallest starting capacity of a token buffer. */
const MIN_TOKEN_CAPACITY = 16;
/** The starting capacity of the line-start array of a growing text. */
const MIN_LINE_CAPACITY = 16;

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
 * Re-highlights a growing text. The caller says what it appended (`update(text, appendedFrom)`), so an update
 * costs about the appended text: the scan resumes at the last step that did not look at the end of the last
 * text (else at the start of its last line), and the new result shares its tokens and line starts before that
 * point with the previous one.
 */
export class IncrementalHighlighter {
  private text = '';
  private scopes = new ScopeTable();
  private buffer = newBuffer(0);
  private checkpoints: ScanCheckpoint[] = [];
  /** The scan's tail resume point: later than every checkpoint and good for any longer text. */
  private tail: ScanCheckpoint | null = null;
  /** The scan's last match, to grow instead of redoing its step; preferred over the tail. */
  private extension: ScanExtension | null = null;
  private lineStarts = new Int32Array(MIN_LINE_CAPACITY);
  private lineCount = 1;
  private last: HighlightResult | null = null;
  /** Tokens before this index are shared with earlier results and must not be rewritten. */
  private sharedFloor = 0;
  /** The scanner of the last update, pointed at each new text. */
  private scanner: Scanner | null = null;
  private compiled: CompiledGrammar | null = null;

  constructor(
    readonly highlighter: Highlighter,
    readonly grammar: Grammar,
  ) {}

  /**
   * The result for the text. With `appendedFrom`, the caller promises that the text is the last one (which
   * was `appendedFrom` long) followed by new text; without it, or when it is not the last text's length,
   * the text is highlighted afresh.
   */
  update(text: string, appendedFrom?: number): HighlightResult {
    this.compiled ??= CompiledGrammar.of(this.grammar);
    const compiled = this.compiled;
    const previous = this.last;
    const appends = previous !== null && appendedFrom === this.text.length && appendedFrom <= text.length;
    const ext = appends ? this.extension : null;
    // An extension rewrites from the word's gap token (else the last one), and a later update may resume
    // at the step's own resume point (else the last checkpoint): results before that stay shared.
    let extFloor = -1;
    if (ext !== null) {
      const back = ext.fallback ?? this.checkpoints.at(-1);
      extFloor = Math.max(0, Math.min(ext.gapCount, back === undefined ? 0 : back.count) - 1);
    }
    const grows = ext !== null && extFloor >= this.sharedFloor;
    let from = appends && !grows ? this.restartPoint() : null;
    if (from !== null && from.count - 1 < this.sharedFloor) from = null;
    this.last = null;
    if (grows) {
      this.sharedFloor = extFloor;
      previous!._detachFrom(extFloor);
      this.addLineStarts(text, appendedFrom!);
    } else if (from === null) {
      // Fresh arrays: earlier results keep the old ones.
      this.scopes = new ScopeTable();
      this.buffer = newBuffer(text.length);
      this.checkpoints = [];
      this.tail = null;
      this.extension = null;
      this.lineStarts = new Int32Array(MIN_LINE_CAPACITY);
      this.lineCount = 1;
      this.sharedFloor = 0;
      this.addLineStarts(text, 0);
    } else {
      this.sharedFloor = Math.max(0, from.count - 1);
      previous!._detachFrom(this.sharedFloor);
      this.addLineStarts(text, appendedFrom!);
    }
    this.text = text;
    let scanner = this.scanner;
    if (scanner === null) {
      scanner = new Scanner(text, this.highlighter.registry, this.buffer, this.scopes);
      this.scanner = scanner;
    } else {
      scanner.reset(text, this.buffer, this.scopes);
    }
    scanner.checkpoints = this.checkpoints;
    if (grows) scanner.extend(ext!);
    else if (from === null) scanner.scan(new ScanFrame(compiled.root, 0, null));
    else scanner.resume(from);
    this.tail = scanner.tail;
    this.extension = scanner.extension;
    const buffer = this.buffer;
    this.last = new HighlightResult(
      text,
      this.scopes,
      buffer.count,
      buffer.ends,
      buffer.scopeIds,
      this.lineStarts,
      this.lineCount,
    );
    return this.last;
  }

  /** Records the line starts of the text after offset `from`. */
  private addLineStarts(text: string, from: number): void {
    for (let i = text.indexOf('\n', from); i >= 0; i = text.indexOf('\n', i + 1)) {
      if (this.lineCount === this.lineStarts.length) {
        const grown = new Int32Array(this.lineCount * 2);
        grown.set(this.lineStarts);
        this.lineStarts = grown;
      }
      this.lineStarts[this.lineCount++] = i + 1;
    }
  }

  /**
   * The scan's tail when it has one, else the last checkpoint at or before the start of the last text's
   * last line, dropping later ones.
   */
  private restartPoint(): ScanCheckpoint | null {
    if (this.tail !== null) return this.tail;
    const lastLine = this.lineStarts[this.lineCount - 1]!;
    const points = this.checkpoints;
    while (points.length > 0 && points.at(-1)!.pos > lastLine) points.pop();
    return points.pop() ?? null;
  }
}
