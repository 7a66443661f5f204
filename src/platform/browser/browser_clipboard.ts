/*
 * Writes text through the browser's navigator.clipboard and rejects when there is no navigator or
 * it has no clipboard.
 */
import type { Clipboard } from '../clipboard.ts';

/** The browser's asynchronous clipboard. */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard === undefined) throw new Error('clipboard unavailable');
    await clipboard.writeText(text);
  }
}
