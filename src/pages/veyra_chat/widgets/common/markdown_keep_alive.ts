import { createContext } from 'react';

/**
 * What a lazily built list gives its items' content views: where they report their keep-alive wish
 * and whether the item is kept alive out of view (lazy building then pauses).
 */
export interface MarkdownKeepAlive {
  /** Reports one content view's wish to stay alive while scrolled away. */
  updateKeepAlive(owner: object, wantKeepAlive: boolean): void;
  /** The item is kept alive offstage. */
  keptAliveOffstage(): boolean;
}

/** Filled by the message list around each item; none outside a lazily built list. */
export const MarkdownKeepAliveContext = createContext<MarkdownKeepAlive | null>(null);
