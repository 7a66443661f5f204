// The narrow views of the share session, the boundary registry and read-aloud that the thread view uses.

import type { Listenable } from '../../../core/notifier.ts';
import type { VeyraChatMessage } from '../../../models/index.ts';

/** The share selection the thread shows while messages are being picked. */
export interface ThreadShareSession extends Listenable {
  usesRoleSelection(message: VeyraChatMessage): boolean;
  canShareGroup(message: VeyraChatMessage): boolean;
  isGroupLeader(message: VeyraChatMessage): boolean;
  isSelected(message: VeyraChatMessage): boolean;
  toggleMessage(message: VeyraChatMessage): void;
}

/** Where share captures find each message's drawn box. */
export interface ThreadBoundaryRegistry {
  /** The key of the boundary of the message with this identity number. */
  keyFor(identity: number): string;
  /** The boundary element of a key mounts (element) or leaves (null). */
  attach?(key: string, element: HTMLElement | null): void;
}

/** Read-aloud state of one answer, as the play button draws it. */
export type ThreadTtsState = 'idle' | 'connecting' | 'playing' | 'paused' | 'completed' | 'failed';

/** The read-aloud controller the action row uses. */
export interface ThreadTtsController extends Listenable {
  stateOf(message: VeyraChatMessage): string;
  toggle(message: VeyraChatMessage): unknown;
}

/** Whether a share capture is decorating the list (every item must then be laid out). */
export interface ShareCaptureDecorationPort {
  readonly isDecorating: Listenable & { readonly value: boolean };
}
