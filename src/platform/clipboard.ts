// The system clipboard for plain text.

/** Writes plain text to the system clipboard; the promise fails when the write is refused. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}
