/*
 * Turns the events of one answer stream into tracking calls on an injected function, timed by an
 * injected clock. A stream begins with startStream; until a start time is set, progress and
 * terminal return without tracking. The progress path latches a flag per event kind and notes when
 * parts first arrived, which the terminal path later uses as the response time. The terminal path
 * has no latch, so repeated calls with a known status track again.
 */
import type { JsonMap, VeyraChatMessage } from '../../../models/index.ts';
import { asMap, textValue } from './json_values.ts';
import { hasMainChatSearchPayload } from './search_payloads.ts';

export type TrackFunction = (event: Readonly<Record<string, unknown>>) => void;

function partsOf(event: JsonMap): unknown[] | null {
  // Null means the event has no parts list. An empty list is returned as it is, so progress still
  // has to check the length.
  return Array.isArray(event.parts) ? event.parts : null;
}

function isPartMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The per-stream progress and terminal analytics of an answer; each progress event at most once per stream. */
export class MainChatStreamAnalytics {
  streamStartedAt: number | null = null;
  firstPartsAt: number | null = null;
  modelName = '';
  searchStartCtid = '';
  private _answerStart = false;
  private _outputTime = false;
  private _toolStart = false;
  private _toolOpen = false;
  private _toolResult = false;

  constructor(
    private readonly _track: TrackFunction,
    private readonly _now: () => number,
  ) {}

  /** A new send: start time now, every flag cleared. */
  startStream(modelName: string, searchStartCtid: string): void {
    this.streamStartedAt = this._now();
    // Must be cleared with the start time, or terminal would measure the new stream against parts
    // that arrived in the old one.
    this.firstPartsAt = null;
    this.modelName = modelName;
    this.searchStartCtid = searchStartCtid;
    this._answerStart = false;
    this._outputTime = false;
    this._toolStart = false;
    this._toolOpen = false;
    this._toolResult = false;
  }

  /**
   * Agent answers skip the search tool events but still get the answer start and output time
   * events.
   */
  progress(event: JsonMap, assistant: VeyraChatMessage, agent: boolean): void {
    const start = this.streamStartedAt;
    if (start === null) return;
    const parts = partsOf(event);
    // An empty parts list does not count as a first response, and later lists leave the time
    // unchanged.
    if (parts !== null && parts.length > 0 && this.firstPartsAt === null) this.firstPartsAt = this._now();
    // The part's type alone decides, so a text part with no text yet also counts. A null list
    // makes the condition falsy.
    if (!this._answerStart && parts?.some((p) => isPartMap(p) && textValue(p.type) === 'text')) {
      this._answerStart = true;
      this._track({ bt: 'pv', md: 'detail', ct: 'stream_answer_start', ctid: assistant.ctid });
    }
    // This reads the message and not the event, so content counts only once it has been applied to
    // the message.
    if (!this._outputTime && assistant.hasVisibleContent) {
      this._outputTime = true;
      // One clock reading serves both fields, so they agree: start 1000 and now 1450 give ctnm 450
      // and extra "1450-1000".
      const now = this._now();
      this._track({
        bt: 'pf',
        md: 'search',
        ct: 'search_assistant_output_time',
        ctid: assistant.ctid,
        ctnm: now - start,
        extra: `${now}-${start}`,
      });
    }
    if (!agent && parts !== null) this._searchTool(parts, assistant, start);
  }

  private _searchTool(parts: unknown[], assistant: VeyraChatMessage, start: number): void {
    // Once all three flags are set, scanning further parts could track nothing new.
    if (this._toolStart && this._toolOpen && this._toolResult) return;
    // One pass over the parts: a tool call, the first search result, a search result with extra data.
    let toolCall = false;
    let firstResult: JsonMap | null = null;
    let resultWithExtra = false;
    for (const part of parts) {
      if (!isPartMap(part)) continue;
      const type = textValue(part.type);
      if (type === 'tool_calls') toolCall = true;
      else if (type === 'tool_result' && hasMainChatSearchPayload(part)) {
        // The first matching result of the event is kept, and its status alone decides between
        // success and failure below.
        firstResult ??= part;
        if (Object.keys(asMap(asMap(part.meta_data).tool_result_extra)).length > 0) resultWithExtra = true;
      }
    }
    // An extra-data hit implies a first result, so these two tests cover all three events.
    if (!toolCall && firstResult === null) return;
    // Built once, so events tracked in the same pass share one elapsed time.
    const base = {
      bt: 'pf',
      md: 'search',
      ctid: assistant.ctid,
      ctvl: this.modelName,
      ctnm: this._now() - start,
    };
    // The three flags are independent: a result that arrives before any call is tracked as opened,
    // and the start event can still follow later.
    if (!this._toolStart && toolCall) {
      this._toolStart = true;
      this._track({ ...base, ct: 'search_tool_start_time' });
    }
    if (!this._toolOpen && firstResult !== null) {
      this._toolOpen = true;
      // Only the exact status 'error' is a failure; any other value is tracked as success.
      const failed = textValue(firstResult.status) === 'error';
      this._track({ ...base, ct: 'search_tool_open_result_time' });
      this._track({
        ...base,
        ct: failed ? 'search_tool_open_failure_time' : 'search_tool_open_success_time',
      });
    }
    // The extra data may come from a later result than the first one, or from a later event.
    if (!this._toolResult && resultWithExtra) {
      this._toolResult = true;
      this._track({ ...base, ct: 'search_tool_open_result_success_time' });
    }
  }

  /**
   * A status other than the three handled here tracks nothing. Neither the start time nor the
   * flags are reset.
   */
  terminal(event: JsonMap, assistant: VeyraChatMessage, status: string): void {
    const start = this.streamStartedAt;
    if (start === null) return;
    const meta = asMap(event.meta_data);
    const lastError = asMap(event.last_error);
    const ctid = assistant.ctid;
    if (status === 'finish') {
      const answerType = textValue(meta.answer_type);
      // Without any parts the finish itself counts as the response. With start 1000 and first
      // parts at 1300, ctnm is 300.
      const respondAt = this.firstPartsAt ?? this._now();
      this._track({
        bt: 'pf',
        md: 'detail',
        ct: 'stream_search_respond_time',
        ctid,
        ctvl: answerType,
        ctnm: respondAt - start,
      });
      const total = meta.total_time;
      // A numeric total drops its fraction, so 1234.9 becomes 1234; other values go out as text.
      this._track({
        bt: 'pf',
        md: 'detail',
        ct: 'stream_search_respond_to_end_time',
        ctid,
        ctvl: answerType,
        ctnm: typeof total === 'number' ? Math.trunc(total) : textValue(total),
        extra: assistant.answerText.length,
      });
      this._track({ bt: 'pv', md: 'detail', ct: 'stream_search_finish', ctid });
    } else if (status === 'error') {
      this._track({
        bt: 'pv',
        md: 'detail',
        ct: 'stream_search_error',
        ctid,
        extra: textValue(lastError.error_code),
        erdt: `historyId:${ctid}`,
      });
      // Uses the id given to startStream, not the id of the answer that failed.
      this._track({ bt: 'pv', md: 'chat', ct: 'stop_passive', ctid: this.searchStartCtid });
    } else if (status === 'intervene') {
      this._track({
        bt: 'pv',
        md: 'detail',
        ct: 'stream_search_sensitive',
        ctid,
        ctvl: textValue(lastError.intervene_type),
      });
    }
  }
}
