/*
 * Turns a stored conversation record into a list of chat messages. The question is built first;
 * then the output's parts go one by one through VeyraChatStreamMerger into a current assistant
 * segment, which is closed and replaced whenever a part holds an added input. Closing a segment
 * stamps it with the status and error of the whole output. Later passes over the list fill in the
 * message id, swap flagged images in the user messages and mark the messages as history. The
 * conversion of an added input also works alone on a bare payload.
 */
import { asMap, copyMap, intOfNumber, isEmptyMap, isMapLike, type JsonMap, textOf } from './json_map.ts';
import { VeyraChatAttachment } from './veyra_chat_attachment.ts';
import { VeyraChatMessage } from './veyra_chat_message.ts';
import { VeyraChatPart } from './veyra_chat_part.ts';
import { VeyraChatStatusFooterKind } from './veyra_chat_status_footer_kind.ts';
import { DEFAULT_INTERVENE_TEXT, VeyraChatStreamMerger } from './veyra_chat_stream_merger.ts';
import { parseTimestampValue } from './veyra_chat_timestamp.ts';
import { isBlank, trimText } from './white_space.ts';

// Attachment lists of an add-input payload and the kind each list's items get, in the order they are read.
const ADD_INPUT_LISTS: ReadonlyArray<readonly [string, string]> = [
  ['img_list', 'image'],
  ['file_list', 'file'],
  ['video_list', 'video'],
];

/** The answer's start time of a history record: "update_time" when it parses, else "create_time", else null. */
export function parseHistoryStartTime(record: JsonMap): Date | null {
  return parseTimestampValue(record.update_time) ?? parseTimestampValue(record.create_time);
}

/** The last error of a stored answer: the output's own, else the first non-empty one of its parts. */
function resolveHistoryLastError(output: JsonMap): JsonMap {
  const own = asMap(output.last_error);
  if (!isEmptyMap(own)) return own;
  const parts: readonly unknown[] = Array.isArray(output.parts) ? output.parts : [];
  // The first part with either error ends the search, so an earlier part's `error` wins over a
  // later part's `last_error`. When nothing is found the result is still a map, which lets callers
  // read its fields without a null check.
  for (const rawPart of parts) {
    const part = asMap(rawPart);
    const lastError = asMap(part.last_error);
    if (!isEmptyMap(lastError)) return lastError;
    const error = asMap(part.error);
    if (!isEmptyMap(error)) return error;
  }
  return asMap(null);
}

/** Gives an answer segment the stored answer's final status, error and footer. */
function applyAssistantHistoryState(segment: VeyraChatMessage, output: JsonMap, recordId: string): void {
  const status = textOf(output.status) ?? '';
  const lastError = resolveHistoryLastError(output);
  // Must be set before the footer and the error text, since both are resolved from this code.
  segment.errorCode = intOfNumber(lastError.error_code);
  segment.isTerminated = VeyraChatStreamMerger.isGeneratorExitError(lastError);
  segment.footerKind = VeyraChatStreamMerger.resolveFooterKind(status, lastError, segment.errorCode);
  segment.error = VeyraChatStreamMerger.resolveAssistantError(status, lastError, segment.errorCode);
  segment.id = recordId;
  segment.ctid = recordId;
  // A missing status is '' at this point, so it counts as finished and is stored as 'finish' on
  // the next line.
  segment.isFinished = status !== 'init';
  segment.status = status === '' ? 'finish' : status;
  if (status === 'error') {
    const type = trimText(textOf(lastError.intervene_type) ?? '');
    segment.metaData = { ...segment.metaData, error_type: type === '' ? 'korvas_error' : type };
  } else if (status === 'intervene') {
    const level = trimText(textOf(lastError.risk_level) ?? '');
    if (level !== '') segment.metaData = { ...segment.metaData, intervene_risk_level: level };
  }
}

/**
 * Returns null when neither text nor a visible part is left, so a question that shows nothing adds
 * no message. Content that is neither a list nor a non-empty string ends the same way.
 */
function userMessageFromInput(input: JsonMap, recordId: string): VeyraChatMessage | null {
  let prompt = '';
  const parts: VeyraChatPart[] = [];
  const content = input.content;
  if (Array.isArray(content)) {
    for (const element of content) {
      if (!isMapLike(element)) continue;
      const item = asMap(element);
      const type = textOf(item.type) ?? 'text';
      const text = VeyraChatStreamMerger.readPartText(item);
      // Text is taken before the type check, so an item of another type that carries text adds to
      // the prompt and can still become a part.
      if (text !== '') prompt += text;
      if (type === 'text') continue;
      const part = new VeyraChatPart(type, '', recordId, 'finish', item);
      if (VeyraChatStreamMerger.isVisibleUserPart(part)) parts.push(part);
    }
  } else if (typeof content === 'string' && content !== '') {
    prompt = content;
  }
  if (prompt === '' && parts.length === 0) return null;
  const message = VeyraChatMessage.userWithParts(prompt, parts);
  message.id = recordId;
  message.ctid = recordId;
  return message;
}

/**
 * The finished flag is provisional: applyAssistantHistoryState overwrites it when the segment is
 * closed. Segments of one record share the same start time.
 */
function newSegment(startTime: Date | null): VeyraChatMessage {
  return VeyraChatMessage.assistantWithParts([], { isFinished: true, startTime });
}

/** The messages of one history record in display order: the question, the answer and any added inputs. */
export function messagesFromHistoryItem(item: unknown): VeyraChatMessage[] {
  const record = asMap(item);
  const input = asMap(record.input);
  const output = asMap(record.output);
  const recordId = textOf(record.id) ?? '';
  const result: VeyraChatMessage[] = [];
  if (!isEmptyMap(input)) {
    const user = userMessageFromInput(input, recordId);
    if (user !== null) result.push(user);
  }
  if (!isEmptyMap(output)) {
    const startTime = parseHistoryStartTime(record);
    let segment = newSegment(startTime);
    // Closes the segment that is current at the time of the call, so it has to run before
    // `segment` is reassigned. The state is applied before the visibility test because a footer
    // alone can make a segment without parts worth showing.
    const addSegment = (): void => {
      applyAssistantHistoryState(segment, output, recordId);
      const shows = segment.footerKind !== VeyraChatStatusFooterKind.none || segment.hasUserVisibleContent;
      if (shows && !result.includes(segment)) result.push(segment);
    };
    if (Array.isArray(output.parts)) {
      for (const element of output.parts) {
        const payload = VeyraChatStreamMerger.extractAddInputPayload(element);
        if (payload === null) {
          // The copy of the output around the single part gives the merger the output's status and
          // meta_data along with every part.
          VeyraChatStreamMerger.mergeEvent(segment, { ...output, parts: [element] });
          continue;
        }
        // The segment has to be pushed before the added input, or the input would appear above the
        // text it interrupted. A record that opens with an added input gets no empty answer in
        // front, unless a footer has to be shown.
        addSegment();
        const added = userMessageFromAddInputPayload(payload);
        added.id = recordId;
        added.ctid = recordId;
        result.push(added);
        segment = newSegment(startTime);
        segment.metaData = { is_add_input: true, add_id: textOf(payload.add_id) ?? '' };
      }
    } else {
      VeyraChatStreamMerger.mergeEvent(segment, output);
    }
    // Only the last segment is looked at. This must come before the final addSegment: without a
    // part or a footer the segment would be dropped and the notice lost. A stored text that is
    // blank or not a string gives way to the default.
    if (textOf(output.status) === 'intervene' && segment.parts.length === 0) {
      const stored = asMap(output.last_error).intervene_text;
      const text = typeof stored === 'string' && !isBlank(stored) ? trimText(stored) : DEFAULT_INTERVENE_TEXT;
      segment.parts.push(new VeyraChatPart('text', text, recordId, 'intervene', { intervene: true }));
    }
    addSegment();
  }
  // Blank and '0' both mean that the record has no message id. An id already present in a
  // message's metadata is kept.
  const messageId = trimText(textOf(record.message_id) ?? '');
  if (messageId !== '' && messageId !== '0') {
    for (const message of result) {
      const existing = textOf(message.metaData.message_id);
      if (existing === null || isBlank(existing)) message.metaData.message_id = messageId;
    }
  }
  // Flags found on an answer apply to the nearest user message before it, and the search stops
  // there. With question, answer, added input, answer at 0 to 3, flags on 3 change message 2, and
  // flags on 1 change message 0.
  for (let i = 0; i < result.length; i++) {
    const message = result[i]!;
    if (message.role !== 'assistant') continue;
    const flagged = message.metaData.sensitive_img_list;
    if (!Array.isArray(flagged) || flagged.length === 0) continue;
    for (let j = i - 1; j >= 0; j--) {
      if (result[j]!.role !== 'user') continue;
      VeyraChatAttachment.applySensitiveFallbackToMessage(result[j]!, message.metaData);
      break;
    }
  }
  for (const message of result) message.isFromHistory = true;
  return result;
}

/** The user message of one input added while an answer ran: its prompt and one "file" part of its attachments. */
export function userMessageFromAddInputPayload(payload: unknown): VeyraChatMessage {
  const map = asMap(payload);
  const prompt = textOf(map.prompt) ?? '';
  const attachments: JsonMap[] = [];
  for (const [key, kind] of ADD_INPUT_LISTS) {
    const list = map[key];
    if (!Array.isArray(list)) continue;
    // `kind` comes after the spread, so the list decides it even when the item has its own.
    for (const element of list) if (isMapLike(element)) attachments.push({ ...copyMap(element), kind });
  }
  // The logicId stays empty even in a full record, since messagesFromHistoryItem later sets the
  // ids of the message only.
  const parts = attachments.length > 0 ? [new VeyraChatPart('file', '', '', 'finish', { attachments })] : [];
  const message = VeyraChatMessage.userWithParts(prompt, parts);
  message.metaData = { is_add_input: true, add_id: textOf(map.add_id) ?? '' };
  return message;
}
