// The system clipboard for plain text.

/** Writes plain text to the system clipboard; the promise fails when the write is refused. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The browser's asynchronous clipboard. */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard === undefined) throw new Error('clipboard unavailable');
    await clipboard.writeText(text);
  }
}
