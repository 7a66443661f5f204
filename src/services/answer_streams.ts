/*
 * Streams answers from the chat servers as async generators of decoded JSON events, and sends the
 * short requests that stop, feed or follow up on an answer. The stream methods share one path:
 * `openStream` posts the request, a non-200 reply is thrown or ends the stream, `parseSse` cuts
 * the body into events and `handleEventData` sorts them into objects to yield, noise to skip and
 * payloads that failed to parse. The main chat streams also feed a `StreamTrace`, created per
 * call, which supplies the figures for their logs. `ApiSetup.ensureInit()` must finish before
 * `ApiSetup._dio` is used, so the methods await it before their requests.
 */
import { TrackingService } from '../core/analytics/tracking_service.ts';
import { debugPrint } from '../core/debug_print.ts';
import { Log } from '../core/log/app_logger.ts';
import { trimText } from '../models/index.ts';
import type { HttpBodyStream, HttpResponse } from '../platform/index.ts';
import { decodeUtf8, ERROR_BODY_READ_BYTES, HttpError, platform } from '../platform/index.ts';
import { decodeJsonMap, errorText, isNonZeroNumber } from './api_envelope.ts';
import { ApiSetup } from './api_setup.ts';
import type { JsonMap } from './response_code.ts';
import { isJsonMap } from './response_code.ts';
import { detectErrorJson, handleEventData, parseSse } from './sse_reader.ts';

/** Longest silence of an answer stream before the receive time-out ends it: answers may think for long. */
const STREAM_RECEIVE_TIMEOUT_MS = 3600_000;
/** Send and receive time-out of an added input. */
const ADD_INPUT_TIMEOUT_MS = 60_000;
/** Summary lines kept of the most recent events, for the logs of a stream that ends oddly. */
export const RECENT_EVENT_RING_SIZE = 30;
/** Cut of the payload sent with a parse-error analytics event. */
const PARSE_ERROR_EXTRA_CHARS = 200;
/** Follow-up suggestions shown at most. */
const MAX_FOLLOW_UPS = 3;
/**
 * Compared with the status as text, so a numeric status such as 200 does not match. Reaching one
 * of these does not stop a stream; it just suppresses the warning logged at its end.
 */
const TERMINAL_STATUSES = new Set(['finish', 'error', 'intervene']);
/**
 * The order is the priority: `followUpText` returns the first of these members that holds a
 * non-blank string.
 */
const FOLLOW_UP_KEYS = ['prompt_content', 'prompt', 'content', 'question', 'label', 'name'];

/** Named flags of the main chat stream. */
export interface MainChatStreamOptions {
  /**
   * With both flags left out they count as false, and the request goes to the assistant path.
   */
  engine?: boolean;
  chatAgent?: boolean;
  /** Aborts the request and the reading of its events. */
  signal?: AbortSignal | null;
}

/**
 * Keeps "absent" apart from falsy values: null and undefined give null, so callers can pick their
 * own placeholder, while 0 becomes "0" and false becomes "false".
 */
function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The one-line summary of a decoded event kept in the recent-event ring. */
export function sseEventSummary(number: number, event: JsonMap): string {
  const parts = Array.isArray(event.parts) ? event.parts : [];
  const types: string[] = [];
  let textLen = 0;
  let logicId = '';
  for (const part of parts) {
    if (!isJsonMap(part)) continue;
    // The first non-empty id wins. The check stands before the content test, so a part without a
    // content array can still supply the id.
    if (logicId === '' && typeof part.logic_id === 'string' && part.logic_id !== '') logicId = part.logic_id;
    if (!Array.isArray(part.content)) continue;
    for (const item of part.content) {
      if (!isJsonMap(item)) continue;
      const type = textOf(item.type) ?? '?';
      types.push(type);
      // Counts UTF-16 code units, and just for items whose type is exactly "text".
      if (type === 'text') textLen += (textOf(item.text) ?? '').length;
    }
  }
  return (
    `#${number} status=${textOf(event.status) ?? '-'} parts=${parts.length} content=[${types.join(',')}]` +
    ` textLen=${textLen} logicId=${logicId === '' ? '-' : logicId}`
  );
}

/** The counters a main chat stream keeps for its end logs. */
class StreamTrace {
  /**
   * Oldest line first. Only events that decoded to an object get a line, so after an unparseable
   * second event the ring reads #1, #3.
   */
  readonly ring: string[] = [];
  events = 0;
  /**
   * Trimmed payload of the last event that was not skipped, including one that failed to parse.
   */
  lastPayload = '';
  terminal = false;

  /**
   * The caller must raise `events` first, since the counter is used as the number of the summary
   * line; otherwise numbering would start at 0.
   */
  add(event: JsonMap): void {
    this.ring.push(sseEventSummary(this.events, event));
    // One line is added per call, so dropping a single one is enough to hold the limit.
    if (this.ring.length > RECENT_EVENT_RING_SIZE) this.ring.shift();
    // Once set, the flag stays set, so an "error" followed by further events still counts as a
    // proper ending.
    if (TERMINAL_STATUSES.has(textOf(event.status) ?? '')) this.terminal = true;
  }

  get recent(): string {
    return this.ring.join('\n');
  }
}

/**
 * Used for log entries; the request itself hands the bare path to the client. A slash is inserted
 * when neither side brings one.
 */
function baseUrlPlus(path: string): string {
  const base = ApiSetup._dio.baseUrl;
  return base.endsWith('/') || path.startsWith('/') ? `${base}${path}` : `${base}/${path}`;
}

/**
 * `statusLimit` is exclusive and decides who deals with a failure. With 500, a 404 comes back as a
 * response the caller must inspect, while a 500 rejects this promise; with 600, a 503 comes back
 * as a response too.
 */
function openStream(
  path: string,
  body: JsonMap,
  statusLimit: number,
  signal: AbortSignal | null = null,
): Promise<HttpResponse<HttpBodyStream>> {
  return ApiSetup._dio.stream(path, {
    method: 'POST',
    data: body,
    headers: { Accept: 'text/event-stream', 'Content-Type': 'application/json' },
    receiveTimeout: STREAM_RECEIVE_TIMEOUT_MS,
    sendTimeout: null,
    validateStatus: (status) => status < statusLimit,
    signal,
  });
}

/** The start of a failed reply's body, for its error message; the rest is not read. */
async function readBodyText(response: HttpResponse<HttpBodyStream>): Promise<string> {
  // The cap counts bytes, so text with multi-byte characters yields fewer characters than the cap.
  // It keeps a huge error page out of memory and out of the logs.
  return decodeUtf8(await response.data.readAtMost(ERROR_BODY_READ_BYTES));
}

/**
 * Copies the response with `data` replaced by the decoded text or object, because the original
 * `data` is a body stream that has already been read from. The kind matches the one the client
 * uses for statuses it rejects, so consumers see one kind for both.
 */
function nonOkError(response: HttpResponse<HttpBodyStream>, data: unknown, message: string): HttpError {
  return new HttpError('badResponse', response.request, message, {
    response: {
      request: response.request,
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      data,
    },
  });
}

function failedStatusMessage(status: number, text: string): string {
  return `SSE request failed with status ${status}: ${text}`;
}

/**
 * Anything can be thrown in JavaScript, so a value that is no `Error`, or has no stack, gives
 * null.
 */
function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/** The answer-stream operations and the small requests that steer a running answer. */
export class AnswerStreams {
  /** The main chat answer stream, by mode; `chatAgent` wins over `engine`. */
  static async *mainChatStream(
    body: JsonMap,
    options: MainChatStreamOptions = {},
  ): AsyncGenerator<JsonMap, void, undefined> {
    // As in any generator, nothing runs before the consumer's first `next()`. This await stands
    // outside the `try`, so a failed initialisation reaches the consumer without a log entry from
    // here.
    await ApiSetup.ensureInit();
    const engine = options.engine ?? false;
    const chatAgent = options.chatAgent ?? false;
    const path = chatAgent
      ? 'agent-api/chat/stream'
      : engine
        ? 'mainchat-api/engine/stream'
        : 'backend-api/assistant/stream';
    Log.i('SSE', 'main chat stream start', { url: baseUrlPlus(path), engine, chatAgent });
    // Created before the `try` so that the `catch` can report how far the stream got, even when
    // the request itself failed and the counters are still zero.
    const trace = new StreamTrace();
    const clock = platform().clock;
    const start = clock.now();
    try {
      const response = await openStream(path, body, 500, options.signal ?? null);
      // Replies from 500 up have already been rejected by `openStream`, so this handles other
      // accepted statuses, a 204 as well as a 404. The throw lands in the `catch` below, which
      // logs it a second time and passes it on.
      if (response.status !== 200) {
        const text = await readBodyText(response);
        Log.e('SSE', 'main chat stream non-200', { url: path, status: response.status, body: text });
        throw nonOkError(response, text, failedStatusMessage(response.status, text));
      }
      for await (const event of parseSse(detectErrorJson(response.data, response.request))) {
        const outcome = handleEventData(event.data, true);
        // Must precede the counters: markers such as HEARTBEAT would otherwise inflate `events`
        // and replace the last real payload in the logs.
        if (outcome.kind === 'skip') continue;
        trace.events++;
        trace.lastPayload = trimText(event.data);
        if (outcome.kind === 'object') {
          trace.add(outcome.value);
          // The generator pauses here until the consumer asks again, which is why the trace is
          // updated first. A consumer that stops at this point leaves the loop at once: the body
          // is cancelled, and neither the closing logs nor the `catch` run.
          yield outcome.value;
        } else if (outcome.kind === 'error') {
          // A payload that fails to parse is reported in three places and then passed over; the
          // loop goes on, so one bad event does not cost the rest of the answer.
          debugPrint(`[SSE] Main chat JSON parse error: ${errorText(outcome.error)}`);
          Log.e(
            'SSE',
            'main chat stream payload parse error',
            {
              url: path,
              payload: outcome.text,
              recent_events: trace.recent,
            },
            { error: outcome.error },
          );
          // Not awaited, so delivery of the next events does not wait for analytics. The extra is
          // cut, for instance from 312 to 200 code units, while the log entry above keeps the
          // whole payload.
          void TrackingService.track({
            bt: 'pv',
            md: 'request',
            ct: 'stream_parse_error',
            extra:
              outcome.text.length > PARSE_ERROR_EXTRA_CHARS
                ? outcome.text.slice(0, PARSE_ERROR_EXTRA_CHARS)
                : outcome.text,
          });
        }
      }
      // Measured from before the request, so it includes the time the generator spent paused while
      // the consumer handled events.
      const elapsedMs = Math.round(clock.now() - start);
      // An answer that breaks off without a final status is logged but not thrown: to the consumer
      // it looks like a normal end, and the "done" entry follows as well.
      if (!trace.terminal) {
        Log.w('SSE', 'main chat stream ended without terminal status', {
          url: path,
          events: trace.events,
          elapsedMs,
          last_payload: trace.lastPayload,
          recent_events: trace.recent,
        });
      }
      Log.i('SSE', 'main chat stream done', {
        url: path,
        events: trace.events,
        elapsedMs,
        last_payload: trace.lastPayload,
      });
    } catch (error) {
      // HTTP failures are described by kind and message; for anything else the stack is logged, as
      // it may be a fault in the parsing or in this code.
      if (error instanceof HttpError) {
        Log.e(
          'SSE',
          `main chat stream ${error.name}`,
          {
            url: path,
            type: error.kind,
            message: error.message,
            events: trace.events,
            last_payload: trace.lastPayload,
            recent_events: trace.recent,
          },
          { error },
        );
      } else {
        Log.e(
          'SSE',
          'main chat stream error',
          {
            url: path,
            events: trace.events,
            last_payload: trace.lastPayload,
            recent_events: trace.recent,
          },
          { error, stackTrace: stackOf(error) },
        );
      }
      // Rethrown whatever the kind, cancellation included, in contrast to
      // `mainChatContinueStream`.
      throw error;
    }
  }

  /** The agent chat answer stream. */
  static async *veyraChatStream(body: JsonMap): AsyncGenerator<JsonMap, void, undefined> {
    await ApiSetup.ensureInit();
    const path = 'agent-api/stream';
    Log.i('SSE', 'chat stream start', { url: baseUrlPlus(path) });
    try {
      const response = await openStream(path, body, 500);
      Log.i('SSE', 'chat stream response', { status: response.status });
      if (response.status !== 200) {
        const text = await readBodyText(response);
        Log.e('SSE', 'chat stream non-200', { status: response.status, body: text });
        // The server may explain a refusal in JSON. The error then carries the decoded object as
        // its data and the server's own message, so `{"status":40001}` without a message gives an
        // empty message, not the generic one. Text that is no JSON object takes the generic
        // message below.
        const object = decodeJsonMap(text);
        if (object !== null) {
          const message =
            object.message === undefined || object.message === null ? '' : String(object.message);
          throw nonOkError(response, object, message);
        }
        throw nonOkError(response, text, failedStatusMessage(response.status, text));
      }
      for await (const event of parseSse(detectErrorJson(response.data, response.request))) {
        // Skipped events match neither branch below and simply drop out; this stream keeps no
        // counters, so they need no separate case.
        const outcome = handleEventData(event.data, true);
        if (outcome.kind === 'object') yield outcome.value;
        else if (outcome.kind === 'error') debugPrint(`[SSE] JSON parse error: ${errorText(outcome.error)}`);
      }
    } catch (error) {
      if (error instanceof HttpError) {
        Log.e('SSE', `chat stream ${error.name}`, { type: error.kind, message: error.message }, { error });
      } else {
        Log.e('SSE', 'chat stream error', {}, { error, stackTrace: stackOf(error) });
      }
      throw error;
    }
  }

  /** Resumes a main chat answer; ends quietly on a non-200 reply or when `signal` aborts. */
  static async *mainChatContinueStream(
    historyId: string,
    logicId: string,
    isAgent: boolean,
    signal: AbortSignal | null = null,
  ): AsyncGenerator<JsonMap, void, undefined> {
    await ApiSetup.ensureInit();
    const path = isAgent ? 'agent-api/stream/continue_stream' : 'mainchat-api/stream/continue_stream';
    Log.i('SSE', 'main chat continue stream start', { url: baseUrlPlus(path), historyId, logicId });
    const trace = new StreamTrace();
    try {
      const response = await openStream(path, { history_id: historyId, logic_id: logicId }, 500, signal);
      // Reached for accepted statuses below 500. Replies from 500 up make `openStream` reject and
      // go through the `catch`, which rethrows them.
      if (response.status !== 200) {
        // The body will not be read, so it is cancelled rather than left open.
        response.data.cancel();
        Log.e('SSE', 'main chat continue stream non-200', { url: path, status: response.status, historyId });
        return;
      }
      // The body goes to the parser without `detectErrorJson`, so a 200 reply that holds a bare
      // JSON object produces no events and no error.
      for await (const event of parseSse(response.data)) {
        const outcome = handleEventData(event.data, true);
        if (outcome.kind === 'skip') continue;
        trace.events++;
        trace.lastPayload = trimText(event.data);
        if (outcome.kind === 'object') {
          trace.add(outcome.value);
          yield outcome.value;
        } else if (outcome.kind === 'error') {
          debugPrint(`[SSE] Main chat continue parse error: ${errorText(outcome.error)}`);
          Log.e(
            'SSE',
            'main chat continue stream payload parse error',
            {
              url: path,
              payload: outcome.text,
              recent_events: trace.recent,
            },
            { error: outcome.error },
          );
        }
      }
      // After an abort a missing final status is expected, so the warning is left out.
      if (!trace.terminal && !(signal?.aborted ?? false)) {
        Log.w('SSE', 'main chat continue stream ended without terminal status', {
          url: path,
          historyId,
          events: trace.events,
          last_payload: trace.lastPayload,
          recent_events: trace.recent,
        });
      }
      Log.i('SSE', 'main chat continue stream done', {
        url: path,
        events: trace.events,
        last_payload: trace.lastPayload,
      });
    } catch (error) {
      // An abort can also surface as an error of kind "cancel". The caller asked for it, so the
      // stream just ends; other failures are logged and rethrown.
      if (error instanceof HttpError && error.kind === 'cancel') {
        Log.i('SSE', 'main chat continue stream cancelled by token', {
          url: path,
          historyId,
          events: trace.events,
        });
        return;
      }
      Log.e(
        'SSE',
        'main chat continue stream error',
        {
          url: path,
          historyId,
          events: trace.events,
          last_payload: trace.lastPayload,
          recent_events: trace.recent,
        },
        { error, stackTrace: stackOf(error) },
      );
      throw error;
    }
  }

  /** Resumes an agent chat answer; every status below 600 is read, a non-200 one ends the stream quietly. */
  static async *continueStream(options: {
    historyId: string;
    logicId: string;
  }): AsyncGenerator<JsonMap, void, undefined> {
    await ApiSetup.ensureInit();
    const path = 'agent-api/stream/continue_stream';
    const { historyId, logicId } = options;
    Log.i('SSE', 'continue stream start', { url: path, historyId, logicId });
    try {
      // The limit of 600 lets server errors through as responses, so a 503 reaches the quiet
      // return below where the other streams would throw. Failures without a reply, such as a lost
      // connection, still throw.
      const response = await openStream(path, { history_id: historyId, logic_id: logicId }, 600);
      if (response.status !== 200) {
        response.data.cancel();
        Log.e('SSE', 'continue stream non-200', { url: path, status: response.status, historyId });
        return;
      }
      for await (const event of parseSse(detectErrorJson(response.data, response.request))) {
        // With `false` the payload is taken untrimmed and `[DONE]` gets no special treatment: it
        // comes back as a parse failure, is printed, and reading goes on.
        const outcome = handleEventData(event.data, false);
        if (outcome.kind === 'object') yield outcome.value;
        else if (outcome.kind === 'error')
          debugPrint(`[SSE] Continue stream parse error: ${errorText(outcome.error)}`);
      }
    } catch (error) {
      Log.e(
        'SSE',
        'continue stream error',
        {
          url: path,
          historyId,
        },
        { error, stackTrace: stackOf(error) },
      );
      throw error;
    }
  }

  /** Asks the server to stop a main chat answer; never fails. */
  static async stopMainChatStream(historyId: string, isAgent: boolean): Promise<void> {
    const path = isAgent ? 'agent-api/stream/stop_stream' : 'mainchat-api/stream/stop_stream';
    try {
      // Inside the `try`, unlike in the streams, so that a failed initialisation is swallowed too
      // and the promise still resolves.
      await ApiSetup.ensureInit();
      await ApiSetup._dio.post(path, { history_id: historyId });
    } catch (error) {
      debugPrint(`[MainChat] stopMainChatStream(${path}) error: ${errorText(error)}`);
      Log.e('SSE', 'stop main chat stream failed', { url: path, historyId }, { error });
    }
  }

  /** Asks the server to stop an agent chat answer; never fails. */
  static async stopChatStream(historyId: string): Promise<void> {
    try {
      await ApiSetup.ensureInit();
      // The same path as the agent branch of `stopMainChatStream`; here a failure is printed but
      // not written to the log.
      await ApiSetup._dio.post('agent-api/stream/stop_stream', { history_id: historyId });
    } catch (error) {
      debugPrint(`[VEYRA] stopChatStream error: ${errorText(error)}`);
    }
  }

  /** Adds the user's input to a running answer; the input id, or null. Fails with the client's error. */
  static async addExtraInput(body: JsonMap): Promise<string | null> {
    try {
      await ApiSetup.ensureInit();
      const response = await ApiSetup._dio.post('agent-api/stream/add_input', body, {
        sendTimeout: ADD_INPUT_TIMEOUT_MS,
        receiveTimeout: ADD_INPUT_TIMEOUT_MS,
      });
      const data = response.data;
      // Null means the request went through but the reply held no usable id; a failed request
      // throws instead, so callers can tell the two apart.
      if (!isJsonMap(data) || !isJsonMap(data.result)) return null;
      const inputId = data.result.input_id;
      if (inputId === undefined || inputId === null) return null;
      // The id may arrive as a number: 12 is returned as "12", and a blank string as null.
      const text = trimText(String(inputId));
      return text === '' ? null : text;
    } catch (error) {
      debugPrint(`[VEYRA] addExtraInput error: ${errorText(error)}`);
      throw error;
    }
  }

  /** Tells the server whether the answer is being read aloud; a blank id sends nothing. Never fails. */
  static async updateMainChatStreamStatus(options: {
    historyId: string;
    isReading?: boolean;
  }): Promise<void> {
    const { historyId, isReading } = options;
    try {
      await ApiSetup.ensureInit();
      // The trimmed id is what gets sent, while the failure log below keeps the id as it was
      // passed in.
      const id = trimText(historyId);
      if (id === '') return;
      const body: JsonMap = { history_id: id };
      // Tests for undefined rather than for truth, so an explicit `false` is still sent and an
      // omitted flag leaves the field out.
      if (isReading !== undefined) body.is_reading = isReading;
      await ApiSetup._dio.post('mainchat-api/stream/update_status', body);
    } catch (error) {
      debugPrint(`[MainChat] updateMainChatStreamStatus error: ${errorText(error)}`);
      Log.e(
        'SSE',
        'update main chat stream status failed',
        {
          historyId,
          isReading,
        },
        { error },
      );
    }
  }

  /** Up to three follow-up questions for a conversation; never fails. */
  static async fetchMainChatFollowUpSuggestions(conversationId: string): Promise<string[]> {
    // A blank id cannot name a conversation, so no request is made.
    if (trimText(conversationId) === '') return [];
    try {
      await ApiSetup.ensureInit();
      const response = await ApiSetup._dio.get('backend-api/v1/conversation/recommendation/list', {
        query: { conversation_id: conversationId },
      });
      const data = response.data;
      if (!isJsonMap(data) || isNonZeroNumber(data.status)) return [];
      let source: unknown = null;
      if (isJsonMap(data.result)) {
        // The suggestions may sit in `list`, in `questions` or directly in `result`. `??` moves on
        // to `questions` when `list` is null or missing, but an empty `list` is kept and gives no
        // suggestions.
        source = data.result.list ?? data.result.questions;
      } else if (Array.isArray(data.result)) source = data.result;
      if (!Array.isArray(source)) return [];
      const out: string[] = [];
      for (const item of source) {
        const text = followUpText(item);
        // Duplicates are compared after trimming, so " a " and "a" count once. Elements without
        // text do not use up one of the three places: `[' a ', 'a', 3, 'c']` gives "a" and "c".
        if (text === '' || out.includes(text)) continue;
        out.push(text);
        if (out.length === MAX_FOLLOW_UPS) break;
      }
      return out;
    } catch (error) {
      debugPrint(`[MainChat] fetch follow-up suggestions error: ${errorText(error)}`);
      return [];
    }
  }
}

/** The text of one follow-up element: a string trimmed, or the first non-blank string member of an object. */
export function followUpText(item: unknown): string {
  if (typeof item === 'string') return trimText(item);
  if (!isJsonMap(item)) return '';
  // A blank member does not end the search: `{ prompt: ' ', question: 'b' }` gives "b". Members
  // that are not strings are passed over, and an object without a match gives the empty string,
  // which the caller drops.
  for (const key of FOLLOW_UP_KEYS) {
    const value = item[key];
    if (typeof value === 'string' && trimText(value) !== '') return trimText(value);
  }
  return '';
}
