// What a block rule needs from the parse that calls it.

import type { MarkdownDefinitions } from '../definitions.ts';
import type { MdNode } from '../md_nodes.ts';

/** A block rule's result: the blocks it made and the index of the first line it did not take. */
export interface BlockResult {
  nodes: MdNode[];
  next: number;
}

/** The services of one block parse that its rules use. */
export interface BlockContext {
  readonly definitions: MarkdownDefinitions;
  /** How many alert bodies enclose this parse. */
  readonly alertDepth: number;
  /** The inline nodes of a text. */
  inline(text: string): MdNode[];
  /** The blocks of nested lines (a quote, item or footnote body), one level deeper. */
  nested(lines: readonly string[]): MdNode[];
  /** The blocks of an alert body, one level deeper and one alert deeper. */
  nestedAlert(lines: readonly string[]): MdNode[];
}
