import { ChangeNotifier } from '../core/notifier.ts';
import { asMap, isMapLike, type JsonMap, textOf } from './json_map.ts';
import { messagesFromHistoryItem, userMessageFromAddInputPayload } from './veyra_chat_history.ts';
import type { VeyraChatPart } from './veyra_chat_part.ts';
import {
  VeyraChatStatusFooterKind,
  veyraChatStatusFooterDefaultText,
} from './veyra_chat_status_footer_kind.ts';
import { VeyraChatStreamMerger } from './veyra_chat_stream_merger.ts';
import { parseFirstTimestamp, parseTimestampValue } from './veyra_chat_timestamp.ts';
import { isBlank, trimText } from './white_space.ts';

/** What one merge did to the answer text, so the cache can grow by appends instead of being rebuilt. */
export interface AnswerTextDelta {
  /** False once anything other than an append at the end of the answer text happened. */
  incremental: boolean;
  /** Texts appended at the end of the answer text, in order. */
  readonly appended: string[];
  /** Text parts added at the end of the parts list, in order. */
  readonly created: VeyraChatPart[];
  /** The text part that was last before the merge and got appends, with its text before the first one. */
  tailPart: VeyraChatPart | null;
  tailBefore: string;
}

/** Options of the message constructor; the static builders are the usual way to make a message. */
export interface VeyraChatMessageInit {
  prompt?: string;
  parts?: VeyraChatPart[];
  status?: string;
  isFinished?: boolean;
  startTime?: Date | null;
}

const TYPE_TEXT = 'text';
/** The answer-text runs begun by all messages (see `answerTextRun`). */
let answerTextRuns = 0;
const TYPE_THINK = 'think';

/** The one message record of every chat surface; observable, and grown in place while an answer streams. */
export class VeyraChatMessage extends ChangeNotifier {
  role: string;
  id = '';
  ctid = '';
  logicId = '';
  status: string;
  error: string | null = null;
  errorCode: number | null = null;
  isTerminated = false;
  footerKind: VeyraChatStatusFooterKind = VeyraChatStatusFooterKind.none;
  metaData: JsonMap = {};
  prompt: string;
  parts: VeyraChatPart[];
  isFinished: boolean;
  startTime: Date | null;
  progressLine = '';
  isResumePending = false;
  isFromHistory = false;
  private _answerTextCache: string | null = null;
  // The text parts and their texts that the cached answer text was joined from.
  private _cachedTextParts: VeyraChatPart[] = [];
  private _cachedTexts: string[] = [];
  private _answerTextRun = 0;

  /** Makes a message of the given role; prefer `user`, `assistant`, `userWithParts` or `assistantWithParts`. */
  constructor(role: string, init: VeyraChatMessageInit = {}) {
    super();
    this.role = role;
    const assistant = role === 'assistant';
    this.prompt = init.prompt ?? '';
    this.parts = init.parts ?? [];
    this.isFinished = init.isFinished ?? !assistant;
    this.status = init.status ?? (assistant && !this.isFinished ? 'init' : 'finish');
    this.startTime = init.startTime === undefined ? (assistant ? new Date() : null) : init.startTime;
  }

  /** A user turn with the given prompt and no parts. */
  static user(prompt: string): VeyraChatMessage {
    return new VeyraChatMessage('user', { prompt, isFinished: true, startTime: null });
  }

  /** A new, unfinished assistant answer started now (or at the given time). */
  static assistant(startTime: Date = new Date()): VeyraChatMessage {
    return new VeyraChatMessage('assistant', { isFinished: false, status: 'init', startTime });
  }

  /** A user turn with the given prompt and parts. */
  static userWithParts(prompt: string, parts: VeyraChatPart[]): VeyraChatMessage {
    return new VeyraChatMessage('user', { prompt, parts, isFinished: true, startTime: null });
  }

  /** An assistant answer with the given parts; status "finish" when finished, else "init". */
  static assistantWithParts(
    parts: VeyraChatPart[],
    options: { isFinished?: boolean; startTime?: Date | null } = {},
  ): VeyraChatMessage {
    const isFinished = options.isFinished ?? true;
    return new VeyraChatMessage('assistant', {
      parts,
      isFinished,
      status: isFinished ? 'finish' : 'init',
      startTime: options.startTime ?? null,
    });
  }

  /** The messages a chat list shows for one history record, in display order. */
  static fromHistoryItem(item: unknown): VeyraChatMessage[] {
    return messagesFromHistoryItem(item);
  }

  /** The user message of one input added while an answer ran. */
  static fromAddInputPayload(payload: unknown): VeyraChatMessage {
    return userMessageFromAddInputPayload(payload);
  }

  /** The first value of the list that reads as a date-time, else null. */
  static parseTimestamp(values: readonly unknown[]): Date | null {
    return parseFirstTimestamp(values);
  }

  /** One raw time value (epoch seconds to nanoseconds, or an ISO-8601 text) as a date-time, else null. */
  static _parseTimestamp(value: unknown): Date | null {
    return parseTimestampValue(value);
  }

  /** Folds one decoded stream event into this message; does not notify (the owner calls `notifyContentChanged`). */
  mergeEvent(event: unknown): void {
    VeyraChatStreamMerger.mergeEvent(this, event);
  }

  /** Drops the answer-text cache and notifies listeners; every writer outside `mergeEvent` calls it. */
  notifyContentChanged(): void {
    this._answerTextCache = null;
    this.notifyListeners();
  }

  /**
   * Called by the merger after each event: keeps the answer-text cache by appending when the event only
   * appended at the end of the answer text and every text part still matches what the cache was built from;
   * otherwise drops it. Costs one pass over the parts, not over the text.
   */
  _applyAnswerTextDelta(delta: AnswerTextDelta): void {
    const cached = this._answerTextCache;
    if (cached === null) return;
    this._answerTextCache = null;
    if (!delta.incremental) return;
    const parts: VeyraChatPart[] = [];
    const texts: string[] = [];
    for (const part of this.parts) {
      if (part.type !== TYPE_TEXT) continue;
      parts.push(part);
      texts.push(part.text);
    }
    const before = this._cachedTextParts;
    if (parts.length !== before.length + delta.created.length) return;
    for (let i = 0; i < before.length; i++) {
      const part = parts[i]!;
      if (part !== before[i]) return;
      const then = part === delta.tailPart ? delta.tailBefore : part.text;
      if (then !== this._cachedTexts[i]) return;
    }
    for (let i = 0; i < delta.created.length; i++) if (parts[before.length + i] !== delta.created[i]) return;
    this._answerTextCache = delta.appended.length === 0 ? cached : cached + delta.appended.join('');
    this._cachedTextParts = parts;
    this._cachedTexts = texts;
  }

  /** The texts of the "text" parts joined with nothing between them; cached until the content changes. */
  get answerText(): string {
    if (this._answerTextCache !== null) return this._answerTextCache;
    let text = '';
    const parts: VeyraChatPart[] = [];
    const texts: string[] = [];
    for (const part of this.parts) {
      if (part.type !== TYPE_TEXT) continue;
      text += part.text;
      parts.push(part);
      texts.push(part.text);
    }
    this._answerTextCache = text;
    this._cachedTextParts = parts;
    this._cachedTexts = texts;
    this._answerTextRun = ++answerTextRuns;
    return text;
  }

  /**
   * Changes whenever `answerText` is built again from the parts, and is unique among messages: while it stays,
   * each answer text read extends the one read before (the cache only grows by appends).
   */
  get answerTextRun(): number {
    return this._answerTextRun;
  }

  /** The texts of the "think" parts joined with nothing between them (not cached). */
  get thinkText(): string {
    let text = '';
    for (const part of this.parts) if (part.type === TYPE_THINK) text += part.text;
    return text;
  }

  /** Whether any part would draw something (a text part of blanks counts). */
  get hasVisibleContent(): boolean {
    return this.parts.some((part) => isVisiblePart(part, false));
  }

  /** Whether the user would see anything: a footer, or a part with visible content (blank text does not count). */
  get hasUserVisibleContent(): boolean {
    if (this.footerKind !== VeyraChatStatusFooterKind.none) return true;
    return this.parts.some((part) => isVisiblePart(part, true));
  }

  /** Whether this assistant answer was replaced by an intervention notice. */
  get isSensitiveIntervention(): boolean {
    if (this.role !== 'assistant') return false;
    if (this.status === 'intervene') return true;
    if (this.metaData.is_sensitive === true || this.metaData.intervene === true) return true;
    for (const part of this.parts) {
      if (part.status === 'intervene') return true;
      const data = part.data;
      if (data !== null && (data.is_sensitive === true || data.intervene === true)) return true;
    }
    return false;
  }

  /** Whether the intervention ends the conversation (any risk level but "BLOCK", an absent one included). */
  get isConversationEndingIntervention(): boolean {
    return this.isSensitiveIntervention && textOf(this.metaData.intervene_risk_level) !== 'BLOCK';
  }

  /** Whether the server refused the user's input as sensitive. */
  get isInputSensitiveError(): boolean {
    return (
      textOf(this.metaData.error_type) === 'input_sensitive' ||
      textOf(this.metaData.intervene_type) === 'input_sensitive'
    );
  }

  /** Whether the footer offers a retry. */
  get canRetryAction(): boolean {
    if (this.role !== 'assistant') return false;
    const kind = this.footerKind;
    return (
      kind === VeyraChatStatusFooterKind.terminatedRetryable ||
      kind === VeyraChatStatusFooterKind.genericRetryable ||
      kind === VeyraChatStatusFooterKind.networkError
    );
  }

  /** The footer text: `error` when present, else the footer kind's default text. */
  get statusFooterText(): string {
    return this.error ?? veyraChatStatusFooterDefaultText(this.footerKind);
  }

  /** Whether this is a growth-diary message. */
  get isGrowth(): boolean {
    return this.metaData.is_growth === true;
  }

  /** The diary date of a growth-diary message, or null. */
  get diaryDate(): string | null {
    return textOf(this.metaData.diary_date);
  }

  /** The first-order cover image address from the meta data's "extra" map, trimmed, or null. */
  get firstOrderAppCoverUrl(): string | null {
    const extra = this.metaData.extra;
    if (!isMapLike(extra)) return null;
    const url = asMap(extra).first_order_app_cover_url;
    return typeof url === 'string' && !isBlank(url) ? trimText(url) : null;
  }
}

function hasWidgetContent(data: JsonMap | null): boolean {
  const content = data?.content;
  if (typeof content === 'string') return !isBlank(content);
  return content !== undefined && content !== null;
}

function isVisiblePart(part: VeyraChatPart, textMustNotBeBlank: boolean): boolean {
  switch (part.type.toLowerCase()) {
    case 'text':
      return textMustNotBeBlank ? !isBlank(part.text) : part.text.length > 0;
    case 'report':
    case 'dir':
      return part.data !== null;
    case 'widget':
      return hasWidgetContent(part.data);
    case 'file':
    case 'image':
    case 'video':
      return true;
    default:
      return false;
  }
}
