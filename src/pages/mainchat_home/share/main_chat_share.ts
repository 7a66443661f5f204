/*
 * Decides which messages of a chat thread may be shared, holds the picks made in share mode and
 * hands the result to the host. MainChatShareTarget filters the thread with canShareMessage, and
 * its history ids tie the messages of one turn together. A MainChatShareSession starts from such a
 * target, changes through toggleMessage and syncFrom, and notifies its listeners.
 * MainChatShareCoordinator.handleShare then reads the session's selection, reduces it to distinct
 * history ids and passes them to the request's share callback. MessageBoundaryRegistry stands
 * apart and only gives out string keys by numeric identity.
 */
import { ChangeNotifier } from '../../../core/notifier.ts';
import {
  isBlank,
  trimText,
  type VeyraChatMessage,
  VeyraChatStatusFooterKind,
} from '../../../models/index.ts';

/** The share channels. */
export type VeyraChatShareChannel =
  'wechat' | 'xiaohongshu' | 'weibo' | 'moments' | 'more' | 'generateLongImage' | 'copyLink';

/**
 * The host receives these strings, not the union's own names, and some differ: xiaohongshu goes
 * out as 'xiaohs'. The Record type makes a new channel without an entry a type error.
 */
export const SHARE_CHANNEL_WIRE_NAMES: Readonly<Record<VeyraChatShareChannel, string>> = {
  wechat: 'wechat',
  xiaohongshu: 'xiaohs',
  weibo: 'weibo',
  moments: 'moments',
  more: 'more',
  generateLongImage: 'generate_long_image',
  copyLink: 'copy_link',
};

/**
 * Strict comparison: only the boolean true marks a system message, so 'true' or 1 in the metadata
 * does not.
 */
function isSystem(message: VeyraChatMessage): boolean {
  return message.metaData.is_system === true;
}

/** What can be shared of a thread. */
export class MainChatShareTarget {
  private constructor(readonly messages: readonly VeyraChatMessage[]) {}

  /** The trimmed history id: ctid when non-blank, else id. */
  static historyIdOf(message: VeyraChatMessage): string {
    // A blank ctid trims to '', which is falsy, so the id takes over: ctid ' ' with id ' m7 '
    // gives 'm7'. Two blank fields give '', which the callers treat as having no id.
    return trimText(message.ctid) || trimText(message.id);
  }

  /** Whether one message may be shared. */
  static canShareMessage(m: VeyraChatMessage): boolean {
    if (isSystem(m) || !m.isFinished || m.footerKind !== VeyraChatStatusFooterKind.none) return false;
    if (MainChatShareTarget.historyIdOf(m) === '' || m.status === 'intervene') return false;
    // A user message counts by its prompt or by having a part, so one with parts and no text still
    // passes. Other roles depend on hasVisibleContent.
    if (m.role === 'user') return !isBlank(m.prompt) || m.parts.length > 0;
    return m.hasVisibleContent;
  }

  static fromMessages(messages: readonly VeyraChatMessage[]): MainChatShareTarget {
    return new MainChatShareTarget(messages.filter((m) => MainChatShareTarget.canShareMessage(m)));
  }

  /**
   * A sharable 'chat_agent' message is shared alone. Otherwise the target is every sharable
   * message with the same history id, so picking an answer also brings its question when both
   * carry one ctid. With no match the target is the message itself, unfiltered, so it is never
   * empty.
   */
  static fromMessage(messages: readonly VeyraChatMessage[], message: VeyraChatMessage): MainChatShareTarget {
    const sharable = messages.filter((m) => MainChatShareTarget.canShareMessage(m));
    if (message.metaData.chat_mode === 'chat_agent' && MainChatShareTarget.canShareMessage(message))
      return new MainChatShareTarget([message]);
    const id = MainChatShareTarget.historyIdOf(message);
    const group = sharable.filter((m) => id !== '' && MainChatShareTarget.historyIdOf(m) === id);
    return new MainChatShareTarget(group.length > 0 ? group : [message]);
  }

  get canShare(): boolean {
    return this.messages.length > 0 && this.messages.some((m) => MainChatShareTarget.historyIdOf(m) !== '');
  }

  /** History ids of non-system messages that cannot be shared. */
  static hiddenHistoryIds(messages: readonly VeyraChatMessage[]): Set<string> {
    const hidden = new Set<string>();
    for (const m of messages)
      if (!isSystem(m) && !MainChatShareTarget.canShareMessage(m))
        hidden.add(MainChatShareTarget.historyIdOf(m));
    return hidden;
  }

  /**
   * One unsharable message hides its whole turn: if an answer with ctid 'h2' fails
   * canShareMessage, 'h2' is in the hidden set and the question with 'h2' disappears too. System
   * messages stay visible, and others without an id do not.
   */
  static isVisibleInShareThread(message: VeyraChatMessage, hidden: ReadonlySet<string>): boolean {
    if (isSystem(message)) return true;
    const id = MainChatShareTarget.historyIdOf(message);
    return id !== '' && !hidden.has(id);
  }
}

/** The selection of share mode. */
export class MainChatShareSession extends ChangeNotifier {
  readonly messages: VeyraChatMessage[];
  readonly target: MainChatShareTarget;
  /**
   * Holds message objects, so membership goes by identity: a copy with the same id is not
   * selected.
   */
  private readonly _selected = new Set<VeyraChatMessage>();
  private _sharing = false;
  longImagePath: string | null = null;
  private _gone = false;

  /**
   * The array is copied because syncFrom pushes into it; the caller's list must not grow with it.
   */
  constructor(
    messages: readonly VeyraChatMessage[],
    target: MainChatShareTarget,
    options: { selectInitialTarget?: boolean } = {},
  ) {
    super();
    this.messages = [...messages];
    this.target = target;
    if (options.selectInitialTarget ?? true) for (const m of target.messages) this._selected.add(m);
  }

  get isSharing(): boolean {
    return this._sharing;
  }

  get hasGeneratedLongImage(): boolean {
    return this.longImagePath !== null && this.longImagePath.trim() !== '';
  }

  /**
   * Filtering the thread keeps thread order whatever the order of picking: choosing the third
   * message and then the first returns the first, then the third.
   */
  get selected(): VeyraChatMessage[] {
    return this.messages.filter((m) => this._selected.has(m));
  }

  /** Messages are picked one by one here, never as agent-share role groups. */
  usesRoleSelection(_message: VeyraChatMessage): boolean {
    return false;
  }

  /** Each message is its own group: shareable when the message is. */
  canShareGroup(message: VeyraChatMessage): boolean {
    return MainChatShareTarget.canShareMessage(message);
  }

  isGroupLeader(_message: VeyraChatMessage): boolean {
    return true;
  }

  isSelected(message: VeyraChatMessage): boolean {
    return this._selected.has(message);
  }

  toggleMessage(message: VeyraChatMessage): void {
    if (!MainChatShareTarget.canShareMessage(message)) return;
    if (this._selected.has(message)) this._selected.delete(message);
    else this._selected.add(message);
    // An image made earlier shows the old selection, so each accepted toggle drops its path and
    // hasGeneratedLongImage turns false.
    this.longImagePath = null;
    this.notifyListeners();
  }

  setSharing(value: boolean): void {
    // The _gone check matters because handleShare calls this after an await, when the session may
    // already be disposed; listeners must not be notified then.
    if (value === this._sharing || this._gone) return;
    this._sharing = value;
    this.notifyListeners();
  }

  /** Appends the thread messages the session does not hold yet. */
  syncFrom(messages: readonly VeyraChatMessage[]): void {
    if (this._gone) return;
    // Compared by object identity. Held messages are neither removed nor reordered, and the
    // appended ones start unselected.
    const held = new Set(this.messages);
    let added = false;
    for (const m of messages)
      if (!held.has(m)) {
        this.messages.push(m);
        added = true;
      }
    if (added) this.notifyListeners();
  }

  override dispose(): void {
    this._gone = true;
    super.dispose();
  }
}

/** Keys of the message boundaries that share captures read, by message identity. */
export class MessageBoundaryRegistry {
  private readonly _keys = new Map<number, string>();

  keyFor(identity: number): string {
    let key = this._keys.get(identity);
    if (key === undefined) {
      key = `message_boundary_${identity}`;
      this._keys.set(identity, key);
    }
    return key;
  }

  retainOnly(identities: readonly number[]): void {
    // Drops the keys of messages that are gone. An identity that returns later gets the same text
    // again, as the key is built from the number alone.
    const keep = new Set(identities);
    for (const id of [...this._keys.keys()]) if (!keep.has(id)) this._keys.delete(id);
  }

  clear(): void {
    this._keys.clear();
  }

  get size(): number {
    return this._keys.size;
  }
}

/** What one share action needs. */
export interface MainChatShareRequest {
  readonly channel: VeyraChatShareChannel;
  readonly controller: { readonly conversationId: string; readonly assistantId: string };
  readonly session: MainChatShareSession;
  readonly share: (payload: Readonly<Record<string, unknown>>) => Promise<void>;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly close: () => void;
}

/** Runs a share: until the full share flow exists, the chosen channel and selection go to the host. */
export const MainChatShareCoordinator = Object.freeze({
  async handleShare(r: MainChatShareRequest): Promise<void> {
    // Taken before the first callback runs, so later toggles do not change this share. The Set
    // merges a turn's messages: picks with ids h1, h1, h3 send [h1, h3].
    const ids = [...new Set(r.session.selected.map((m) => MainChatShareTarget.historyIdOf(m)))];
    r.session.setSharing(true);
    r.showLoading();
    let shared = false;
    try {
      await r.share({
        channel: SHARE_CHANNEL_WIRE_NAMES[r.channel],
        conversation_id: r.controller.conversationId,
        assistant_id: r.controller.assistantId,
        history_ids: ids,
      });
      shared = true;
    } finally {
      r.session.setSharing(false);
      r.hideLoading();
    }
    // Closes only after share has resolved. A rejection still resets the sharing flag and the
    // loading display in the finally block, then reaches the caller without a close.
    if (shared) r.close();
  },
});
