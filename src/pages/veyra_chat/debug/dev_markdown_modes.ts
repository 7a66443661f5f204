// The modes of the markdown developer page; a mode's file registers it when imported.

import type { ReactNode } from 'react';

/** One mode of the page: a tab label and what it shows. */
export interface DevMarkdownMode {
  readonly id: string;
  readonly label: string;
  readonly View: () => ReactNode;
}

const modes: DevMarkdownMode[] = [];

/** Adds a mode (once per id), after the ones registered before. */
export function registerDevMarkdownMode(mode: DevMarkdownMode): void {
  if (!modes.some((m) => m.id === mode.id)) modes.push(mode);
}

/** The registered modes, in order. */
export function devMarkdownModes(): readonly DevMarkdownMode[] {
  return modes;
}
