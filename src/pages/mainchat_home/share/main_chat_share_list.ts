/*
 * Works out where the share mode list opens, so that the message at the top of the thread keeps
 * its place when possible. The factories choose a centre message, a scroll offset and an anchor
 * fraction; centerIndexIn later turns the centre into a split position in the visible messages.
 * The instance creates its scroll controller and boundary registry, and dispose ends both.
 */
import { trimText, type VeyraChatMessage } from '../../../models/index.ts';
import { GlobalKey, ScrollController, ScrollPosition } from '../../../toolkit/index.ts';
import { MessageBoundaryRegistry } from './main_chat_share.ts';

/** The message at the top of the thread when share mode was asked for. */
export interface ShareViewportAnchor {
  readonly message: VeyraChatMessage;
  /** Top of the message minus top of the viewport. */
  readonly offsetFromTop: number;
}

/** The list of share mode and where it starts. */
export class MainChatShareList {
  readonly scrollController: ScrollController;
  readonly centerKey = new GlobalKey<unknown>('main_chat_share_center');
  readonly boundaryRegistry = new MessageBoundaryRegistry();

  constructor(
    readonly centerMessage: VeyraChatMessage | null,
    readonly initialScrollOffset: number,
    readonly anchor: number,
  ) {
    this.scrollController = new ScrollController(
      (scheduler) => new ScrollPosition(scheduler, initialScrollOffset),
    );
  }

  static forViewportAnchor(
    thread: readonly VeyraChatMessage[],
    anchor: ShareViewportAnchor | null,
    visible: readonly VeyraChatMessage[],
    fallbackOffset: number,
  ): MainChatShareList {
    // With nothing to hold on to, the list has no centre and uses fraction 1, so centerIndexIn
    // puts all messages above the split.
    if (anchor === null || visible.length === 0) return new MainChatShareList(null, fallbackOffset, 1);
    if (visible.includes(anchor.message))
      return new MainChatShareList(anchor.message, -anchor.offsetFromTop, 0);
    const shown = new Set(visible);
    const start = thread.indexOf(anchor.message);
    // The anchor is hidden here, so the nearest visible message after it takes over at offset 0.
    // An anchor not in the thread gives -1 and skips the search. The last visible message is the
    // fallback, and it exists because an empty list returned above.
    const next = start < 0 ? undefined : thread.slice(start + 1).find((m) => shown.has(m));
    return new MainChatShareList(next ?? (visible.at(-1) as VeyraChatMessage), 0, 0);
  }

  static pinnedToTop(message: VeyraChatMessage): MainChatShareList {
    return new MainChatShareList(message, 0, 0);
  }

  /** How many visible share messages lie above the centre. */
  centerIndexIn(visible: readonly VeyraChatMessage[]): number {
    const centre = this.centerMessage;
    if (centre === null) return visible.length;
    const same = visible.indexOf(centre);
    if (same >= 0) return same;
    // The centre may have been replaced by another object with the same id. The user side must
    // agree as well, so a question is not mistaken for an answer carrying that id.
    const id = trimText(centre.id);
    if (id !== '') {
      const byId = visible.findIndex(
        (m) => trimText(m.id) === id && (m.role === 'user') === (centre.role === 'user'),
      );
      if (byId >= 0) return byId;
    }
    // A centre that is not found still needs a split: fraction 0 puts all messages below it,
    // fraction 1 all above.
    return this.anchor < 1 ? 0 : visible.length;
  }

  dispose(): void {
    this.scrollController.dispose();
    this.boundaryRegistry.clear();
  }
}
