import { asMap, isMapLike, textOf } from './json_map.ts';
import type { VeyraChatMessage } from './veyra_chat_message.ts';

/** One item of a streamed plan. */
export class VeyraChatTodoItem {
  readonly content: string;
  readonly status: string;

  /** Makes an item; the status is kept as received. */
  constructor(content: string, status: string) {
    this.content = content;
    this.status = status;
  }

  /** Whether the item is done: "completed" or "error". */
  get isSettled(): boolean {
    return this.status === 'completed' || this.status === 'error';
  }
}

/** The plan of the latest turn as the to-do bar shows it. */
export class VeyraChatTodoProgress {
  readonly key: string;
  readonly items: readonly VeyraChatTodoItem[];
  readonly currentIndex: number;
  readonly running: boolean;
  readonly allSettled: boolean;

  /** Makes a progress value. */
  constructor(
    key: string,
    items: readonly VeyraChatTodoItem[],
    currentIndex: number,
    running: boolean,
    allSettled: boolean,
  ) {
    this.key = key;
    this.items = items;
    this.currentIndex = currentIndex;
    this.running = running;
    this.allSettled = allSettled;
  }

  /** "current/total", one-based: the third of five items gives "3/5". */
  get counterText(): string {
    return `${this.currentIndex + 1}/${this.items.length}`;
  }

  /** The item the bar shows, or null when the index is out of range. */
  get currentItem(): VeyraChatTodoItem | null {
    return this.currentIndex >= 0 && this.currentIndex < this.items.length
      ? this.items[this.currentIndex]!
      : null;
  }

  /** The same plan marked as not running. */
  pausedCopy(): VeyraChatTodoProgress {
    return new VeyraChatTodoProgress(this.key, this.items, this.currentIndex, false, this.allSettled);
  }

  /** The plan of the latest turn of a message list (the last usable "todo_list" part), or null. */
  static extract(messages: readonly VeyraChatMessage[]): VeyraChatTodoProgress | null {
    let turnId: string | null = null;
    for (let i = messages.length - 1; i >= 0; i--) {
      const message = messages[i]!;
      if (message.ctid !== '') {
        if (turnId === null) turnId = message.ctid;
        else if (message.ctid !== turnId) break;
      }
      if (message.role !== 'assistant') continue;
      for (let j = message.parts.length - 1; j >= 0; j--) {
        const part = message.parts[j]!;
        if (part.type !== 'todo_list' || part.data === null) continue;
        const items = VeyraChatTodoProgress._normalizeItems(part.data.todo_list);
        if (items.length === 0) continue;
        return new VeyraChatTodoProgress(
          part.logicId !== '' ? part.logicId : message.id,
          items,
          VeyraChatTodoProgress.resolveCurrentIndex(items),
          VeyraChatTodoProgress._isRunningMessage(message),
          items.every((item) => item.isSettled),
        );
      }
    }
    return null;
  }

  /** The items of a streamed plan list; elements without a text "content" are skipped, a missing status is "pending". */
  static _normalizeItems(value: unknown): VeyraChatTodoItem[] {
    if (!Array.isArray(value)) return [];
    const items: VeyraChatTodoItem[] = [];
    for (const element of value) {
      const map = isMapLike(element) ? asMap(element) : asMap(null);
      if (typeof map.content !== 'string') continue;
      const status = textOf(map.status) ?? '';
      items.push(new VeyraChatTodoItem(map.content, status === '' ? 'pending' : status));
    }
    return items;
  }

  /** The first "in_progress" item, else the first "pending" one, else the last (0 for an empty list). */
  static resolveCurrentIndex(items: readonly VeyraChatTodoItem[]): number {
    const inProgress = items.findIndex((item) => item.status === 'in_progress');
    if (inProgress >= 0) return inProgress;
    const pending = items.findIndex((item) => item.status === 'pending');
    if (pending >= 0) return pending;
    return items.length === 0 ? 0 : items.length - 1;
  }

  /** Whether the message carrying a plan is still being answered. */
  static _isRunningMessage(message: VeyraChatMessage): boolean {
    if (message.isFinished) return false;
    return message.status === 'pending' || message.status === 'init';
  }
}

/** Per-conversation memory of plans: an unfinished plan stays (paused) across sends; a finished or dismissed one stays hidden. */
export class VeyraChatTodoProgressStore {
  private static readonly _stickyByConversation = new Map<string, VeyraChatTodoProgress>();
  private static readonly _dismissedByConversation = new Map<string, string>();

  /** The plan to show for a conversation, or null. */
  static resolve(
    conversationId: string,
    messages: readonly VeyraChatMessage[],
  ): VeyraChatTodoProgress | null {
    let progress = VeyraChatTodoProgress.extract(messages);
    if (progress === null && conversationId !== '') {
      progress = VeyraChatTodoProgressStore._stickyByConversation.get(conversationId) ?? null;
    }
    if (progress === null) return null;
    if (conversationId === '') return progress;
    return VeyraChatTodoProgressStore._dismissedByConversation.get(conversationId) === progress.key
      ? null
      : progress;
  }

  /** Called when a new question is sent: keeps an unfinished plan as paused, hides a finished one for good. */
  static settleOnSend(conversationId: string, messages: readonly VeyraChatMessage[]): void {
    if (conversationId === '') return;
    const progress = VeyraChatTodoProgressStore.resolve(conversationId, messages);
    if (progress === null) return;
    if (progress.allSettled) {
      VeyraChatTodoProgressStore._dismissedByConversation.set(conversationId, progress.key);
      VeyraChatTodoProgressStore._stickyByConversation.delete(conversationId);
    } else {
      VeyraChatTodoProgressStore._stickyByConversation.set(conversationId, progress.pausedCopy());
    }
  }

  /** Called before the last answer is regenerated: hides its plan and forgets the kept one. */
  static dismissCurrent(conversationId: string, messages: readonly VeyraChatMessage[]): void {
    if (conversationId === '') return;
    const progress = VeyraChatTodoProgressStore.resolve(conversationId, messages);
    if (progress !== null)
      VeyraChatTodoProgressStore._dismissedByConversation.set(conversationId, progress.key);
    VeyraChatTodoProgressStore._stickyByConversation.delete(conversationId);
  }
}
