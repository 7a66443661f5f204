// The narrow views of the controller and of the thread's layout that the thread state reads.

import type { Listenable } from '../../core/notifier.ts';
import type { VeyraChatMessage } from '../../models/index.ts';
import type { ScrollPosition } from '../../toolkit/index.ts';

/** The members of the main chat controller the thread state reads. */
export interface MainChatThreadController extends Listenable {
  readonly messages: readonly VeyraChatMessage[];
  readonly isStreaming: boolean;
  readonly historyCount: number;
}

/** The key of the box where the last answer's content starts; equal for the same message object. */
export interface AnswerContentAnchorKey {
  readonly message: VeyraChatMessage;
}

/** A laid-out box in global coordinates. */
export interface LaidOutBox {
  readonly top: number;
  readonly height: number;
}

/** What the thread state measures; null answers mean "missing, detached or not laid out yet". */
export interface ThreadLayoutPort {
  /** The viewport box of a position's scroll view. */
  viewportBox(position: ScrollPosition): LaidOutBox | null;
  /** The global top of the box carrying the answer content key. */
  anchorContentTop(key: AnswerContentAnchorKey): number | null;
  /** The laid-out extent of the upper (history) list; null without a render object. */
  upperExtent(): number | null;
  /** The window's bottom inset (the soft keyboard). */
  keyboardInset(): number;
  /** Takes the focus away so the keyboard closes. */
  unfocus(): void;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A stable number for one message object, never reused while it lives. */
export function messageIdentity(message: object | null | undefined): number | null {
  if (message === null || message === undefined) return null;
  let id = identities.get(message);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(message, id);
  }
  return id;
}
