/*
 * This code splits one streamed agent answer into segments, so that each added user input is
 * followed by the part of the answer that came after it. News of an input arrives from the stream
 * and from the add-input reply, in either order, and whichever comes second settles what the first
 * left in the maps. The host's message list is edited in place. Only the start of a new segment
 * notifies the host, so callers of the other methods must do that themselves. Call `reset` before
 * the router serves another stream, since the maps and the active segment carry over otherwise.
 */
import type { ChatMessageFile, JsonMap } from '../../models/index.ts';
import { VeyraChatMessage, VeyraChatStreamMerger } from '../../models/index.ts';
import { MainChatMessageUtils } from './main_chat_mode_strategy.ts';
import { textValue, trimmedText } from './utils/json_values.ts';

/** An accepted added input the stream has not taken in yet. */
export interface PendingAddInputEntry {
  readonly inputId: string;
  readonly userMessage: VeyraChatMessage;
  readonly text: string;
  readonly files: readonly ChatMessageFile[];
  /**
   * Sort key for `takeRecoverable`, lowest first.
   */
  readonly sequence: number;
}

/** What the router needs of the controller. */
export interface AddInputRouterHost {
  /**
   * Must be the live list, since bubbles are added, moved and removed directly in it.
   */
  readonly messages: VeyraChatMessage[];
  notifyListeners(): void;
}

const TERMINAL = new Set(['finish', 'error', 'intervene']);

function withMeta(message: VeyraChatMessage, changes: JsonMap): void {
  // A new object is assigned instead of editing the old one, so a holder of the earlier metadata
  // sees no change. Keys in `changes` win.
  message.metaData = { ...message.metaData, ...changes };
}

function removeFrom(list: VeyraChatMessage[], message: VeyraChatMessage): boolean {
  const at = list.indexOf(message);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

/** Routes the parts of an agent answer to its segments, split at each added input the stream took in. */
export class MainChatAddInputRouter {
  streamAssistant: VeyraChatMessage | null = null;
  activeSegmentAssistant: VeyraChatMessage | null = null;
  readonly logicIdTargets = new Map<string, VeyraChatMessage>();
  readonly addInputUsersById = new Map<string, VeyraChatMessage>();
  readonly pendingAddInputs = new Map<string, PendingAddInputEntry>();
  readonly recoveringAddInputUsers = new Map<string, VeyraChatMessage>();
  readonly serverAddInputUsers = new Map<string, VeyraChatMessage>();
  readonly earlySegmentAssistants = new Map<string, VeyraChatMessage>();
  addInputSequence = 0;

  constructor(private readonly _host: AddInputRouterHost) {}

  /**
   * Forgets the routing but leaves the messages in the host's list and does not touch
   * `addInputSequence`.
   */
  reset(): void {
    this.streamAssistant = null;
    this.activeSegmentAssistant = null;
    this.logicIdTargets.clear();
    this.addInputUsersById.clear();
    this.pendingAddInputs.clear();
    this.recoveringAddInputUsers.clear();
    this.serverAddInputUsers.clear();
    this.earlySegmentAssistants.clear();
  }

  mergeAgentStreamEvent(event: JsonMap, first: VeyraChatMessage): void {
    if (this.streamAssistant === null) this.streamAssistant = first;
    const status = textValue(event.status);
    const parts = event.parts;
    // With no parts there is nothing to route, so the first answer takes the whole event and the
    // segments only get a final status.
    if (!Array.isArray(parts) || parts.length === 0) {
      first.mergeEvent(event);
      this.applyTerminalStateToSegments(status);
      return;
    }
    // Grouping lets each target merge an event once, with its parts still in stream order.
    const groups = new Map<VeyraChatMessage, unknown[]>();
    for (const part of parts) {
      const payload = VeyraChatStreamMerger.extractAddInputPayload(part);
      if (payload !== null) {
        // The switch takes effect in the middle of the list. For text A, an added input and text
        // B, none with a known id, A belongs to the segment active before and B to the new one.
        this.activateAddInputSegment(payload, first);
        continue;
      }
      const map = part !== null && typeof part === 'object' ? (part as JsonMap) : {};
      const key = textValue(map.logic_id) || textValue(map.id);
      // A known id beats the active segment, so a later part with the same id returns to the
      // message that got the first one, even after a split.
      const target =
        (key === '' ? undefined : this.logicIdTargets.get(key)) ?? this.activeSegmentAssistant ?? first;
      if (key !== '') this.logicIdTargets.set(key, target);
      const group = groups.get(target);
      if (group === undefined) groups.set(target, [part]);
      else group.push(part);
    }
    for (const [target, group] of groups) {
      const copy: JsonMap = { ...event, parts: group };
      if (target !== first) {
        // A segment merges the event under the first answer's id, once that is known.
        if (first.ctid !== '') copy.id = first.ctid;
      } else if (
        first.metaData.add_input_segmented === true &&
        status !== 'error' &&
        status !== 'intervene'
      ) {
        // The first answer was closed at the split, so late parts reach it as finished even while
        // the stream runs on. An error or intervention still passes through.
        copy.status = 'finish';
      }
      target.mergeEvent(copy);
      if (target !== first) withMeta(target, { is_add_input: true });
    }
    // Runs after the merges so that segments without a part in this event are ended too.
    this.applyTerminalStateToSegments(status);
  }

  activateAddInputSegment(payload: JsonMap, first: VeyraChatMessage): void {
    const inputId = trimmedText(payload.add_id);
    // Without an id the input cannot be matched to a bubble, so the current segment simply goes
    // on.
    if (inputId === '') return;
    const messages = this._host.messages;
    const current = this.activeSegmentAssistant ?? first;
    current.status = 'finish';
    current.isFinished = true;
    current.notifyContentChanged();
    // A segment with nothing to show leaves the list, so no empty bubble stands before the added
    // input.
    if (!current.hasUserVisibleContent) removeFrom(messages, current);
    withMeta(first, { add_input_segmented: true });
    const recovering = this.recoveringAddInputUsers.get(inputId);
    this.recoveringAddInputUsers.delete(inputId);
    let bubble = this.addInputUsersById.get(inputId) ?? recovering ?? null;
    let madeFromPayload = false;
    if (bubble === null) {
      bubble = VeyraChatMessage.fromAddInputPayload(payload);
      bubble.id = first.ctid;
      bubble.ctid = first.ctid;
      // Kept so that `accept` can take this bubble out when the local one for the same input turns
      // up.
      this.serverAddInputUsers.set(inputId, bubble);
      messages.push(bubble);
      madeFromPayload = true;
    } else {
      this.addInputUsersById.delete(inputId);
      // The stream has taken the input in, so it must no longer count as pending, or
      // `takeRecoverable` would hand it out again.
      this.pendingAddInputs.delete(inputId);
      bubble.status = 'finish';
      if (bubble.ctid === '') bubble.ctid = first.ctid;
      withMeta(bubble, { append_pending: false, add_id: inputId });
    }
    let segment = this.earlySegmentAssistants.get(inputId) ?? null;
    if (segment === null) {
      segment = VeyraChatMessage.assistantWithParts([], { isFinished: false });
      segment.id = first.ctid;
      segment.ctid = first.ctid;
      withMeta(segment, { is_add_input: true, add_id: inputId });
      this.insertMessageAfter(segment, bubble);
      // Remembered only when the stream came before the reply, because `accept` then has to move
      // the segment below the local bubble.
      if (madeFromPayload) this.earlySegmentAssistants.set(inputId, segment);
    }
    this.activeSegmentAssistant = segment;
    MainChatMessageUtils.markAsAgentMessage(segment);
    this._host.notifyListeners();
  }

  applyTerminalStateToSegments(status: string): void {
    // Any other status means the stream is still running, and the segments stay open.
    if (!TERMINAL.has(status)) return;
    for (const message of this._host.messages) {
      if (message.role !== 'assistant' || message.metaData.is_add_input !== true) continue;
      message.isFinished = true;
      // After an error or intervention a segment counts as finished but keeps the status it had.
      if (status === 'finish') message.status = 'finish';
      message.notifyContentChanged();
    }
  }

  /**
   * Gives added user messages that lack a history id the one of the first answer. Only messages
   * after that answer are looked at, and none if it is not in the list.
   */
  backfillAddInputUserHistoryIds(first: VeyraChatMessage): void {
    if (first.ctid === '') return;
    const messages = this._host.messages;
    const from = messages.indexOf(first);
    for (let i = from + 1; i < messages.length && from >= 0; i++) {
      const message = messages[i] as VeyraChatMessage;
      if (message.role === 'user' && message.ctid === '' && message.metaData.is_add_input === true)
        message.ctid = first.ctid;
    }
  }

  insertMessageAfter(message: VeyraChatMessage, anchor: VeyraChatMessage): void {
    const messages = this._host.messages;
    // Removal comes before the anchor is looked up, because it can shift the anchor: in [a, m, b],
    // b moves from 2 to 1. An anchor that is not found sends the message to the end.
    removeFrom(messages, message);
    const at = messages.indexOf(anchor);
    if (at < 0 || at === messages.length - 1) messages.push(message);
    else messages.splice(at + 1, 0, message);
  }

  /** The add-input reply arrived: record the entry, or settle an input the stream already took in. */
  accept(inputId: string, entry: PendingAddInputEntry): void {
    // The input is entered as pending first and taken out again below if the stream was quicker.
    // An entry that remains is one the stream has yet to take in.
    const bubble = entry.userMessage;
    withMeta(bubble, { add_id: inputId });
    this.addInputUsersById.set(inputId, bubble);
    this.pendingAddInputs.set(inputId, entry);
    const serverBubble = this.serverAddInputUsers.get(inputId);
    const early = this.earlySegmentAssistants.get(inputId);
    this.serverAddInputUsers.delete(inputId);
    this.earlySegmentAssistants.delete(inputId);
    // The local bubble stands for the input from here on, and keeping both would show it twice.
    if (serverBubble !== undefined) removeFrom(this._host.messages, serverBubble);
    if (early !== undefined) {
      this.insertMessageAfter(early, bubble);
      this.activeSegmentAssistant = early;
    }
    if (serverBubble !== undefined || early !== undefined) {
      this.pendingAddInputs.delete(inputId);
      this.addInputUsersById.delete(inputId);
      bubble.status = 'finish';
      withMeta(bubble, { append_pending: false });
    }
  }

  /** Takes the accepted inputs whose bubble is still shown, in sequence order, as plain user messages. */
  takeRecoverable(): PendingAddInputEntry[] {
    const messages = this._host.messages;
    // Copying the values allows deletion from the map in the loop below. Entries whose bubble is
    // gone from the list are not returned and stay in the map.
    const entries = [...this.pendingAddInputs.values()]
      .filter((entry) => messages.includes(entry.userMessage))
      .sort((a, b) => a.sequence - b.sequence);
    for (const entry of entries) {
      this.pendingAddInputs.delete(entry.inputId);
      this.addInputUsersById.delete(entry.inputId);
      // The copy keeps the deletions away from anyone holding the old metadata object.
      const meta = { ...entry.userMessage.metaData };
      delete meta.is_add_input;
      delete meta.append_pending;
      delete meta.add_id;
      entry.userMessage.metaData = meta;
      entry.userMessage.status = 'finish';
    }
    return entries;
  }

  /** Removes every input the stream did not take in; true when anything was removed or cleared. */
  clearQueued(): boolean {
    const messages = this._host.messages;
    // A set, because one bubble can turn up in both maps and in the list. It is complete before
    // the first removal.
    const doomed = new Set<VeyraChatMessage>([
      ...this.addInputUsersById.values(),
      ...[...this.pendingAddInputs.values()].map((entry) => entry.userMessage),
      ...messages.filter((message) => message.metaData.append_pending === true),
    ]);
    let removed = false;
    // `removeFrom` must stand on the left of `||`. The other way round, the first success would
    // skip the remaining removals.
    for (const message of doomed) removed = removeFrom(messages, message) || removed;
    // Read before the maps are cleared, or it would come out false each time.
    const hadAny =
      this.addInputUsersById.size > 0 ||
      this.pendingAddInputs.size > 0 ||
      this.serverAddInputUsers.size > 0 ||
      this.earlySegmentAssistants.size > 0;
    this.addInputUsersById.clear();
    this.pendingAddInputs.clear();
    this.serverAddInputUsers.clear();
    this.earlySegmentAssistants.clear();
    return removed || hadAny;
  }
}
