/*
 * Folds decoded stream events into a chat message in place, and sorts stream and transport
 * failures into footer kinds with their texts. An event's envelope (status, id, meta data, error)
 * is applied first, then its parts are walked item by item, and each merged item ends as a card, a
 * snapshot merge or an incremental merge. One answer-text delta travels through the whole fold,
 * recording whether the text only grew at its end, and is handed to the message afterwards. The
 * class keeps no state of its own, so results depend on the message and on the order in which
 * events arrive. Failure rules are ordered checks on error codes and words, where an earlier match
 * hides later ones.
 */
import { debugPrint } from '../core/debug_print.ts';
import { asMap, intOfNumber, isEmptyMap, isMapLike, type JsonMap, textOf } from './json_map.ts';
import type { AnswerTextDelta, VeyraChatMessage } from './veyra_chat_message.ts';
import { VeyraChatPart } from './veyra_chat_part.ts';
import {
  VeyraChatStatusFooterKind,
  veyraChatStatusFooterDefaultText,
} from './veyra_chat_status_footer_kind.ts';
import { isBlank, trimText } from './white_space.ts';

/**
 * Items of these types get the enclosing part's `meta_data` mixed into their data, which is one
 * way `tool_result_extra` reaches the image mirroring.
 */
const TOOL_TYPES: ReadonlySet<string> = new Set([
  'tool_calls',
  'function_calls',
  'tool_result',
  'function_result',
  'mc_tool_call',
  'mc_tool_result',
]);
const TOOL_RESULT_TYPES: ReadonlySet<string> = new Set(['tool_result', 'function_result', 'mc_tool_result']);
/**
 * Spreading `TOOL_TYPES` keeps the sets in step: a tool type added there is also read as a whole
 * item, so its sibling fields survive.
 */
const WHOLE_ITEM_TYPES: ReadonlySet<string> = new Set([...TOOL_TYPES, 'file', 'image', 'video', 'todo_list']);

/** The notice text of an intervention that names none. */
export const DEFAULT_INTERVENE_TEXT = '这个问题我还没学会，换个话题聊聊吧';

/** Server error code that, with the message "generator exit", means the answer was stopped. */
export const ERROR_CODE_GENERATOR_EXIT = 10024;
/** Server error code: the conversation context is too long. */
export const ERROR_CODE_CONTEXT_LIMIT = 10040;
/** Server error code: the user's points are used up. */
export const ERROR_CODE_POINTS_USED_UP = -1001;
/** Server error code: the model is busy; members have a priority lane. */
export const ERROR_CODE_MEMBER_QUEUE = 10062;
/**
 * Compared exactly, including case, and only together with the error code.
 */
const GENERATOR_EXIT_MESSAGE = 'generator exit';

/**
 * This list and the ones below are matched as case-insensitive substrings, and one hit is enough:
 * "Workspace is gone" matches through "workspace" alone.
 */
const WORKSPACE_WORDS = ['workspace', '工作区', 'workspace create', 'create workspace'];
const NETWORK_WORDS = ['network', 'timeout', 'connection', 'socket', '网络', '超时', '断开'];
/**
 * These words are tested after the network words, so "prompt timeout" becomes a network error and
 * not a context limit.
 */
const CONTEXT_WORDS = ['context', '上下文', '超限', 'topic', '话题', 'prompt'];
const MEMBER_QUEUE_WORDS = ['高峰期排队', '专属通道', '开通会员'];
/**
 * Consulted for transport failures only; a stream error has no refusal outcome.
 */
const SERVER_REFUSAL_WORDS = [
  '请登录后继续使用',
  '请求过于频繁',
  '请等待其他对话生成完毕',
  '积分不足',
  '余额不足',
  '次数超过限额',
  '剩余使用次数',
  '速率超限制',
  '暂时被系统锁定',
];

/**
 * Tells a missing value from a falsy one: an empty string, 0 and false all count as present.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * Shallow merge into a new map, leaving both inputs unchanged. Keys of `over` win and nested maps
 * are replaced whole: {a: 1, b: 1} with {b: 2} gives {a: 1, b: 2}.
 */
function mergedMap(base: JsonMap, over: JsonMap): JsonMap {
  return { ...base, ...over };
}

/**
 * Resets the four error fields together, so no footer or text of an earlier error outlives a
 * finish or an intervention. Events with other statuses don't come through here.
 */
function clearErrorState(message: VeyraChatMessage): void {
  message.error = null;
  message.errorCode = null;
  message.isTerminated = false;
  message.footerKind = VeyraChatStatusFooterKind.none;
}

/** Whether no "text" part follows the given index. */
function isLastTextPart(parts: readonly VeyraChatPart[], index: number): boolean {
  // Parts of other types don't matter: in [text, tool_result] the text at index 0 is still the
  // last one.
  for (let i = parts.length - 1; i > index; i--) if (parts[i]!.type === 'text') return false;
  return true;
}

/** Folds decoded answer-stream events into a message and decides the footer of a failed answer. */
export class VeyraChatStreamMerger {
  /** Folds one event into the message in place; never notifies and never sets `isFinished`. */
  static mergeEvent(message: VeyraChatMessage, event: unknown): void {
    // Starts from the assumption that the answer text only grows at its end. The merge steps may
    // turn `incremental` off but never on again, so one rewrite decides for the whole event.
    const delta: AnswerTextDelta = {
      incremental: true,
      appended: [],
      created: [],
      tailPart: null,
      tailBefore: '',
    };
    // The delta is handed over even when merging throws midway, because parts may already have
    // changed by then.
    try {
      VeyraChatStreamMerger._merge(message, asMap(event), delta);
    } finally {
      message._applyAnswerTextDelta(delta);
    }
  }

  private static _merge(message: VeyraChatMessage, event: JsonMap, delta: AnswerTextDelta): void {
    const eventParts: readonly unknown[] = Array.isArray(event.parts) ? event.parts : [];
    // Must run before the check for empty parts, since an error, a finish or an intervention can
    // arrive without any parts.
    const intervention = VeyraChatStreamMerger._applyEventEnvelope(message, event, delta);
    if (eventParts.length === 0) return;
    // The envelope step has already replaced the parts with the notice. Only meta data is still
    // collected here; merging content would put answer text behind the notice.
    if (intervention) {
      for (const part of eventParts) {
        if (!isMapLike(part)) continue;
        const meta = asMap(asMap(part).meta_data);
        if (!isEmptyMap(meta)) message.metaData = mergedMap(message.metaData, meta);
      }
      return;
    }
    // Only the boolean true selects snapshot mode; 1 or "true" leaves the event incremental.
    const snapshot = asMap(event.meta_data).full === true;
    for (const rawPart of eventParts) {
      if (!isMapLike(rawPart)) continue;
      const part = asMap(rawPart);
      const content: readonly unknown[] = Array.isArray(part.content) ? part.content : [];
      const status = textOf(part.status) ?? '';
      const logicId = textOf(part.logic_id) ?? '';
      const partMeta = asMap(part.meta_data);
      // Done before the content loop, so a part without content still contributes its meta data.
      // For equal keys the later part wins.
      if (!isEmptyMap(partMeta)) message.metaData = mergedMap(message.metaData, partMeta);
      if (logicId !== '') message.logicId = logicId;
      for (const rawItem of content) {
        if (!isMapLike(rawItem)) continue;
        const item = asMap(rawItem);
        const type = textOf(item.type) ?? '';
        // Input markers never become parts of the message; `extractAddInputPayload` is the
        // separate reader for them.
        if (type === 'add_input') continue;
        const text = VeyraChatStreamMerger.readPartText(item);
        let data = VeyraChatStreamMerger.readStructuredPartData(type, item);
        // The part's keys win over the item's own `meta_data`. The spread builds a new map, so the
        // item itself isn't altered.
        if (data !== null && !isEmptyMap(partMeta) && TOOL_TYPES.has(type)) {
          data = { ...data, meta_data: mergedMap(asMap(data.meta_data), partMeta) };
        }
        if (type === '') continue;
        // A tool call named "finish" leaves no trace in the parts. The test needs a map under
        // `tool_calls`; with a map of another name the item is merged as usual.
        if (
          type === 'tool_calls' &&
          isMapLike(item.tool_calls) &&
          textOf(asMap(item.tool_calls).name) === 'finish'
        ) {
          continue;
        }
        // Cards skip the text merge. A report stores only its inner map and is dropped without
        // one, while a dir stores the whole item.
        if (type === 'report') {
          if (!isMapLike(item.report)) continue;
          VeyraChatStreamMerger._upsertCard(message, 'report', logicId, status, asMap(item.report));
        } else if (type === 'dir') {
          VeyraChatStreamMerger._upsertCard(message, 'dir', logicId, status, item);
        } else {
          // With "Hel" already in the slot, an incoming "Hello" gives "Hello" as a snapshot but
          // "HelHello" as an increment, so the mode has to match what the event carries.
          if (snapshot)
            VeyraChatStreamMerger._mergeSnapshot(message, type, text, logicId, status, data, delta);
          else VeyraChatStreamMerger._mergeIncremental(message, type, text, logicId, status, data, delta);
          // Runs after the merge because the image part is placed relative to the result part,
          // which must already be in the list.
          if (TOOL_RESULT_TYPES.has(type)) {
            VeyraChatStreamMerger._syncToolResultExtraImages(message, type, logicId, status, data);
          }
        }
      }
    }
    // The last part in the list has the final say, even with an empty logic id, and overrides what
    // the loop assigned.
    const last = message.parts[message.parts.length - 1];
    if (last !== undefined) message.logicId = last.logicId;
  }

  /** Applies status, id, meta data and error state of an event; answers whether it was an intervention. */
  private static _applyEventEnvelope(
    message: VeyraChatMessage,
    event: JsonMap,
    delta: AnswerTextDelta,
  ): boolean {
    // Without a status of its own the event inherits the message's, and the branches below act on
    // that result. A message already in "intervene" therefore treats a following event without
    // status as an intervention too.
    const status = present(event.status) ? (textOf(event.status) ?? '') : message.status;
    message.status = status;
    const id = present(event.id) ? (textOf(event.id) ?? '') : message.id;
    message.id = id;
    message.ctid = id;
    const meta = asMap(event.meta_data);
    if (!isEmptyMap(meta)) message.metaData = mergedMap(message.metaData, meta);
    if (status === 'intervene') {
      const lastError = asMap(event.last_error);
      let text = typeof lastError.intervene_text === 'string' ? lastError.intervene_text : '';
      const riskLevel = VeyraChatStreamMerger.resolveInterveneRiskLevel(event);
      // Stored before the notice part is built, because that part takes a copy of the message's
      // meta data.
      if (riskLevel !== '') message.metaData = { ...message.metaData, intervene_risk_level: riskLevel };
      clearErrorState(message);
      if (text === '') text = DEFAULT_INTERVENE_TEXT;
      const logicId = message.logicId !== '' ? message.logicId : message.id;
      // Drops everything streamed so far and leaves the notice as the sole part. That is no append
      // at the end, hence `incremental` is turned off below.
      message.parts = [
        new VeyraChatPart('text', text, logicId, 'intervene', { ...message.metaData, intervene: true }),
      ];
      delta.incremental = false;
      return true;
    }
    if (status === 'error') {
      const lastError = asMap(event.last_error);
      // Set first because both resolvers below take the code as an argument. They get the same
      // inputs, so the footer kind and its text agree.
      message.errorCode = intOfNumber(lastError.error_code);
      message.isTerminated = VeyraChatStreamMerger.isGeneratorExitError(lastError);
      message.footerKind = VeyraChatStreamMerger.resolveFooterKind(status, lastError, message.errorCode);
      message.error = VeyraChatStreamMerger.resolveAssistantError(status, lastError, message.errorCode);
    } else if (status === 'finish') {
      clearErrorState(message);
    }
    return false;
  }

  /** Replaces the data of the first part of this type and logic id, or appends one. */
  private static _upsertCard(
    message: VeyraChatMessage,
    type: string,
    logicId: string,
    status: string,
    data: JsonMap,
  ): void {
    // The logic id must match exactly here; an empty one is no wildcard, unlike in
    // `_findMergeableIndex`.
    const existing = message.parts.find((part) => part.type === type && part.logicId === logicId);
    if (existing === undefined) {
      message.parts.push(new VeyraChatPart(type, '', logicId, status, data));
      return;
    }
    existing.data = data;
    existing.status = status;
  }

  /** Index of the part an item of this type and logic id merges into, scanning backwards; -1 when none. */
  static _findMergeableIndex(parts: readonly VeyraChatPart[], type: string, logicId: string): number {
    // The newest match wins. For types other than "think" an empty logic id on either side matches
    // anything. A "think" part needs the same id and must not be finished, so a new round of
    // thinking gets its own part. With [text "a", think "a" finished], a think item "a" gives -1
    // and a text item without id gives 0.
    for (let i = parts.length - 1; i >= 0; i--) {
      const part = parts[i]!;
      if (part.type !== type) continue;
      if (type === 'think') {
        if (part.logicId === logicId && part.status !== 'finish') return i;
      } else if (logicId === '' || part.logicId === '' || part.logicId === logicId) {
        return i;
      }
    }
    return -1;
  }

  /**
   * Records a new text part in `created` as well as its text in `appended`. More text for it
   * within the same event is then not mistaken for growth of a part that existed before.
   */
  private static _appendPart(message: VeyraChatMessage, part: VeyraChatPart, delta: AnswerTextDelta): void {
    message.parts.push(part);
    if (part.type === 'text') {
      delta.created.push(part);
      delta.appended.push(part.text);
    }
  }

  private static _mergeIncremental(
    message: VeyraChatMessage,
    type: string,
    text: string,
    logicId: string,
    status: string,
    data: JsonMap | null,
    delta: AnswerTextDelta,
  ): void {
    const index = VeyraChatStreamMerger._findMergeableIndex(message.parts, type, logicId);
    if (index < 0) {
      VeyraChatStreamMerger._appendPart(message, new VeyraChatPart(type, text, logicId, status, data), delta);
      return;
    }
    const slot = message.parts[index]!;
    if (type === 'text' && text !== '') {
      // Growth in a text part that has another text part behind it lands in the middle of the
      // answer and can't be described as an append.
      if (!isLastTextPart(message.parts, index)) {
        delta.incremental = false;
      } else {
        // Remembers the text from before this event, once, and before the slot grows below. With
        // "Hel" in the slot, the chunks "lo" and "!" leave `tailBefore` at "Hel", `appended` at
        // ["lo", "!"] and the slot at "Hello!".
        if (delta.tailPart === null && !delta.created.includes(slot)) {
          delta.tailPart = slot;
          delta.tailBefore = slot.text;
        }
        delta.appended.push(text);
      }
    }
    // Only answer and thinking text accumulates. For other types the latest text replaces the old
    // one, even when it is empty.
    if (type === 'text' || type === 'think') {
      slot.text += text;
    } else {
      slot.text = text;
    }
    slot.status = status;
    // An item without structured data keeps what the slot already has, whereas the status is
    // overwritten each time, even by an empty one.
    if (data !== null) slot.data = data;
  }

  private static _mergeSnapshot(
    message: VeyraChatMessage,
    type: string,
    text: string,
    logicId: string,
    status: string,
    data: JsonMap | null,
    delta: AnswerTextDelta,
  ): void {
    const index = VeyraChatStreamMerger._findMergeableIndex(message.parts, type, logicId);
    if (index < 0) {
      VeyraChatStreamMerger._appendPart(message, new VeyraChatPart(type, text, logicId, status, data), delta);
      return;
    }
    const slot = message.parts[index]!;
    // A shorter snapshot counts as outdated: with 10 characters present and 7 incoming, the text
    // stays. Status and data are still taken from the event below.
    if ((type === 'text' || type === 'think') && text.length < slot.text.length) {
      debugPrint(
        `[MCH][SnapshotStale] type=${type} logicId=${logicId} existing=${slot.text.length} incoming=${text.length} keepExisting`,
      );
    } else if (text !== '' || slot.text === '') {
      // Replacing text breaks the append-only description unless both texts are equal. This has to
      // be compared before the assignment.
      if (type === 'text' && slot.text !== text) delta.incremental = false;
      slot.text = text;
    }
    slot.status = status;
    if (data !== null) slot.data = data;
  }

  /** Mirrors the images a tool result generated into one "image" part right after that result. */
  private static _syncToolResultExtraImages(
    message: VeyraChatMessage,
    type: string,
    logicId: string,
    status: string,
    data: JsonMap | null,
  ): void {
    if (data === null) return;
    // Filled from the item's own `meta_data` or from the part's, which `_merge` mixed in
    // beforehand.
    const extra = asMap(asMap(data.meta_data).tool_result_extra);
    if (isEmptyMap(extra)) return;
    const urls: string[] = [];
    const seen = new Set<string>();
    for (const [key, value] of Object.entries(extra)) {
      // Any key with this ending counts, whatever its case, so one result may bring several lists.
      // Their addresses are trimmed, and duplicates are dropped across all lists in order of first
      // appearance.
      if (!key.toLowerCase().endsWith('_results') || !Array.isArray(value)) continue;
      for (const element of value) {
        if (!isMapLike(element)) continue;
        const url = trimText(textOf(asMap(element).original_url) ?? '');
        if (url === '' || seen.has(url)) continue;
        seen.add(url);
        urls.push(url);
      }
    }
    // A result without addresses leaves an image part mirrored earlier untouched.
    if (urls.length === 0) return;
    const imageData: JsonMap = { image: urls.map((url) => ({ image_url: url })), from_tool_result: true };
    // The `from_tool_result` mark separates the mirrored part from an image item streamed under
    // the same logic id, which must not be overwritten. Repeated results thus update one part
    // instead of adding more.
    const existing = message.parts.find(
      (part) => part.type === 'image' && part.logicId === logicId && part.data?.from_tool_result === true,
    );
    if (existing !== undefined) {
      existing.data = imageData;
      existing.status = status;
      return;
    }
    // The end of the list is the fallback when no result part has exactly this logic id. With
    // [tool_result "a", text "a"] the image goes to index 1, between the two.
    let at = message.parts.length;
    for (let i = message.parts.length - 1; i >= 0; i--) {
      const part = message.parts[i]!;
      if (part.type === type && part.logicId === logicId) {
        at = i + 1;
        break;
      }
    }
    message.parts.splice(at, 0, new VeyraChatPart('image', '', logicId, status, imageData));
  }

  /** The streamed text of a content item: its non-empty "text", else "think", else "arguments", else empty. */
  static readPartText(item: unknown): string {
    const map = asMap(item);
    // Empty strings are passed over, so {text: "", think: "x"} gives "x". Nothing is trimmed,
    // because blanks between streamed chunks belong to the text.
    for (const key of ['text', 'think', 'arguments']) {
      const value = map[key];
      if (typeof value === 'string' && value !== '') return value;
    }
    return '';
  }

  /** The structured data of a content item: the whole item for tool, media and to-do types, else its map under its own type. */
  static readStructuredPartData(type: string, item: unknown): JsonMap | null {
    const map = asMap(item);
    if (WHOLE_ITEM_TYPES.has(type)) return map;
    const own = map[type];
    return isMapLike(own) ? asMap(own) : null;
  }

  /** Reads any value as a map (a `Map` copied with text keys; non-maps give an empty map). */
  static asMap(value: unknown): JsonMap {
    // Resolves to the imported function, not to this method, so there is no recursion.
    return asMap(value);
  }

  /** The footer kind of a stream error; the first matching rule wins. */
  static resolveFooterKind(
    status: string,
    lastError: JsonMap,
    errorCode: number | null,
  ): VeyraChatStatusFooterKind {
    if (status !== 'error') return VeyraChatStatusFooterKind.none;
    // Comes before the word checks, so a stopped answer keeps its own footer whatever the later
    // rules would say.
    if (VeyraChatStreamMerger.isGeneratorExitError(lastError))
      return VeyraChatStatusFooterKind.terminatedRetryable;
    const text = VeyraChatStreamMerger._resolveErrorText(lastError);
    if (VeyraChatStreamMerger._isWorkspaceCreateFail(text))
      return VeyraChatStatusFooterKind.workspaceCreateFail;
    // Words are checked before codes: "connection lost" with code 10040 is a network error, not a
    // context limit.
    if (VeyraChatStreamMerger._isNetworkError(text)) return VeyraChatStatusFooterKind.networkError;
    if (VeyraChatStreamMerger._isContextLimitError(text, errorCode))
      return VeyraChatStatusFooterKind.contextLimit;
    if (errorCode === ERROR_CODE_POINTS_USED_UP) return VeyraChatStatusFooterKind.pointsRecharge;
    if (VeyraChatStreamMerger._isMemberQueueError(text, errorCode))
      return VeyraChatStatusFooterKind.memberQueue;
    return VeyraChatStatusFooterKind.genericRetryable;
  }

  /** The footer text of a stream error (the kind's default text), or null when there is no footer. */
  static resolveAssistantError(status: string, lastError: JsonMap, errorCode: number | null): string | null {
    const kind = VeyraChatStreamMerger.resolveFooterKind(status, lastError, errorCode);
    return kind === VeyraChatStatusFooterKind.none ? null : veyraChatStatusFooterDefaultText(kind);
  }

  /** Whether a last error is the server's generator exit (the answer was stopped). */
  static isGeneratorExitError(lastError: JsonMap): boolean {
    // Both comparisons are strict; the code as the text "10024" doesn't match.
    return lastError.error_code === ERROR_CODE_GENERATOR_EXIT && lastError.err_msg === GENERATOR_EXIT_MESSAGE;
  }

  /** The risk level of an intervention event, from its last error or else from its parts; empty when none. */
  static resolveInterveneRiskLevel(event: unknown): string {
    const map = asMap(event);
    const top = textOf(asMap(map.last_error).risk_level);
    if (top !== null && !isBlank(top)) return trimText(top);
    const parts: readonly unknown[] = Array.isArray(map.parts) ? map.parts : [];
    for (const rawPart of parts) {
      const part = asMap(rawPart);
      // Within a part, `error` is read only when `last_error` has no level at all. A blank level
      // there ends the search in this part, and the loop goes on to the next.
      let level = asMap(part.last_error).risk_level;
      if (!present(level)) level = asMap(part.error).risk_level;
      const text = textOf(level);
      if (text !== null && trimText(text) !== '') return trimText(text);
    }
    return '';
  }

  /** The footer kind of a transport failure, from its error text and the failed response's error code. */
  static resolveTransportFooterKind(errorText: string, errorCode: number | null): VeyraChatStatusFooterKind {
    // Same order as for stream errors, but without the generator exit and with refusals tested
    // last. "余额不足" without a code is a refusal; with code -1001 it is already a points case.
    if (VeyraChatStreamMerger._isWorkspaceCreateFail(errorText))
      return VeyraChatStatusFooterKind.workspaceCreateFail;
    if (VeyraChatStreamMerger._isNetworkError(errorText)) return VeyraChatStatusFooterKind.networkError;
    if (VeyraChatStreamMerger._isContextLimitError(errorText, errorCode))
      return VeyraChatStatusFooterKind.contextLimit;
    if (errorCode === ERROR_CODE_POINTS_USED_UP) return VeyraChatStatusFooterKind.pointsRecharge;
    if (VeyraChatStreamMerger._isMemberQueueError(errorText, errorCode))
      return VeyraChatStatusFooterKind.memberQueue;
    if (VeyraChatStreamMerger._isServerRejectedError(errorText))
      return VeyraChatStatusFooterKind.serverRejected;
    return VeyraChatStatusFooterKind.genericRetryable;
  }

  /** The footer text of a transport failure: the server's reason for refusals and generic failures, else the default text. */
  static resolveTransportErrorText(
    errorText: string,
    errorCode: number | null,
    serverMessage: string | null,
  ): string {
    const kind = VeyraChatStreamMerger.resolveTransportFooterKind(errorText, errorCode);
    const server = trimText(serverMessage ?? '');
    // Prefers the server's message, then the error text that matched. A blank server message
    // counts as none.
    if (kind === VeyraChatStatusFooterKind.serverRejected) {
      if (server !== '') return server;
      const own = trimText(errorText);
      return own !== '' ? own : veyraChatStatusFooterDefaultText(VeyraChatStatusFooterKind.genericRetryable);
    }
    if (kind === VeyraChatStatusFooterKind.genericRetryable) {
      // The raw error text isn't shown for a generic failure, only the server's message or the
      // default.
      return server !== ''
        ? server
        : veyraChatStatusFooterDefaultText(VeyraChatStatusFooterKind.genericRetryable);
    }
    return veyraChatStatusFooterDefaultText(kind);
  }

  /** The add-input payload an event part or content item carries, or null when it carries none with an id. */
  static extractAddInputPayload(value: unknown): JsonMap | null {
    const map = asMap(value);
    if (isEmptyMap(map)) return null;
    let payload = textOf(map.type) === 'add_input' ? asMap(map.add_input) : asMap(null);
    // Reached when the value is no marker itself or its payload is empty. Only the first marker in
    // the content is considered, even if a later one has an id.
    if (isEmptyMap(payload) && Array.isArray(map.content)) {
      const marker = map.content.find((element) => textOf(asMap(element).type) === 'add_input');
      if (marker !== undefined) payload = asMap(asMap(marker).add_input);
    }
    return trimText(textOf(payload.add_id) ?? '') !== '' ? payload : null;
  }

  /** Whether a non-text part of a user's input would show anything. */
  static isVisibleUserPart(part: VeyraChatPart): boolean {
    if (!isBlank(part.text)) return true;
    const data = part.data;
    if (data === null || isEmptyMap(data)) return false;
    // The type is lower-cased to find the key, so a part of type "Image" is looked up under
    // "image". An empty list or map there doesn't count as visible.
    const own = data[part.type.toLowerCase()];
    if (Array.isArray(own) && own.length > 0) return true;
    if (isMapLike(own) && !isEmptyMap(asMap(own))) return true;
    if (present(data.file_url) || present(data.image_url) || present(data.url)) return true;
    return present(data.file_name) || present(data.name);
  }

  private static _resolveErrorText(lastError: JsonMap): string {
    const message = lastError.err_msg;
    // Without a usable message the result is empty and matches no word list, leaving the decision
    // to the error code.
    return typeof message === 'string' && !isBlank(message) ? trimText(message) : '';
  }

  private static _containsAny(text: string, words: readonly string[]): boolean {
    // Both sides are lower-cased, so the word lists may be written in any case.
    const lower = text.toLowerCase();
    return words.some((word) => lower.includes(word.toLowerCase()));
  }

  private static _isWorkspaceCreateFail(text: string): boolean {
    return VeyraChatStreamMerger._containsAny(text, WORKSPACE_WORDS);
  }

  private static _isNetworkError(text: string): boolean {
    return VeyraChatStreamMerger._containsAny(text, NETWORK_WORDS);
  }

  private static _isContextLimitError(text: string, errorCode: number | null): boolean {
    return errorCode === ERROR_CODE_CONTEXT_LIMIT || VeyraChatStreamMerger._containsAny(text, CONTEXT_WORDS);
  }

  private static _isMemberQueueError(text: string, errorCode: number | null): boolean {
    return (
      errorCode === ERROR_CODE_MEMBER_QUEUE || VeyraChatStreamMerger._containsAny(text, MEMBER_QUEUE_WORDS)
    );
  }

  private static _isServerRejectedError(text: string): boolean {
    return VeyraChatStreamMerger._containsAny(text, SERVER_REFUSAL_WORDS);
  }
}
