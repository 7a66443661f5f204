// The thinking block model of an answer, taken from advanced thinking, tool thinking or think parts.

import {
  isBlank,
  textOf,
  trimText,
  type VeyraChatMessage,
  type VeyraChatPart,
} from '../../../models/index.ts';
import { isRegExpLineEnd } from '../../../utils/white_space.ts';
import {
  field,
  isEmpty,
  type JsonMap,
  mapOf,
  mapOrNull,
  nested,
  stringValue,
  textValue,
} from './payload_readers.ts';

/**
 * When a block is both stopped and done, stopped is reported; see `statusOf`.
 */
export enum MainChatThinkingStatus {
  running = 'running',
  done = 'done',
  stopped = 'stopped',
}

/**
 * Also the fallback title of a running advanced block whose newest thinking has no usable heading.
 */
export const THINKING_RUNNING_TITLE = '思考中...';
export const THINKING_DONE_TITLE = '思考已完成';
export const THINKING_STOPPED_TITLE = '思考已停止';
export const SEARCHING_TITLE = '搜索中...';

/** Tools whose thinking belongs to search or vision steps, not to a tool of its own. */
export const SEARCH_AND_VISION_TOOL_NAMES: ReadonlySet<string> = new Set([
  'search',
  'visit_page',
  'click',
  'page_up',
  'page_down',
  'find_on_page_ctrl_f',
  'find_next',
  'go_back',
  'vantrel',
  'search_images',
  'search_image',
  'open_img_url',
  'crop',
  'edit_image',
  'location_recognition',
  'person_recognition',
  'plant_recognition',
  'draw_box',
  'draw_boxes',
  '图片搜索',
  'image_reference',
  'open_url',
  'retrieve',
  'open',
  'find',
]);

/**
 * Show types that mark a part as belonging to advanced thinking. They are compared with their case
 * kept, since `showType` does not lower it here.
 */
const ADVANCED_SHOW_TYPES: ReadonlySet<string> = new Set([
  'mc_tool_call2',
  'mc_tool_think2',
  'mc_tool_result2',
]);
/**
 * Depth 0 is the payload's own map, so maps at depths 0 to 5 are visited.
 */
const MAX_WALK_DEPTH = 5;

/** Reads a meta value as a map of texts ("" for an absent value). */
function stringMap(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  const map = mapOf(value);
  for (const key of Object.keys(map)) out.set(key, textOf(map[key]) ?? '');
  return out;
}

/** Per-message lookups that the part tests share. */
class ThinkContext {
  /**
   * Both maps are keyed by a part's logic id and serve as the last candidate, after the part's own
   * payload.
   */
  readonly showTypes: Map<string, string>;
  readonly toolNames: Map<string, string>;

  constructor(message: VeyraChatMessage) {
    const meta = mapOf(message.metaData);
    this.showTypes = stringMap(field(meta, '_mainchat_think_show_types'));
    this.toolNames = stringMap(field(meta, '_mainchat_think_tool_names'));
  }

  /**
   * The candidates stand in order of precedence: the payload, its `meta_data`, then the message's
   * meta map. A think part without data can thus still be 'mc_tool_think2' through its logic id.
   */
  showType(part: VeyraChatPart): string {
    const data = mapOf(part.data);
    return stringValue([
      field(data, 'show_type'),
      nested(data, 'meta_data', 'show_type'),
      this.showTypes.get(part.logicId),
    ]);
  }

  /**
   * Lower case is needed because `SEARCH_AND_VISION_TOOL_NAMES` holds lower-case names and is
   * searched exactly.
   */
  toolName(part: VeyraChatPart): string {
    const extra = mapOf(nested(mapOf(part.data), 'meta_data', 'tool_result_extra'));
    return stringValue([
      field(extra, 'tool_call_name'),
      field(extra, 'tool_name'),
      this.toolNames.get(part.logicId),
    ]).toLowerCase();
  }

  /**
   * A think2 part that names a tool outside the search and vision set is kept out of advanced and
   * normal thinking. With the name 'python' the result is true; with 'search', or with no name at
   * all, it is false and the part stays in.
   */
  isSkippedAdvancedToolThink(part: VeyraChatPart): boolean {
    if (this.showType(part) !== 'mc_tool_think2') return false;
    const name = this.toolName(part);
    return name !== '' && !SEARCH_AND_VISION_TOOL_NAMES.has(name);
  }

  isAdvancedThinkingSubPart(part: VeyraChatPart): boolean {
    return !this.isSkippedAdvancedToolThink(part) && ADVANCED_SHOW_TYPES.has(this.showType(part));
  }

  /**
   * Narrower than `isAdvancedThinkingSubPart`: tool calls and tool results do not count, so
   * `normalThinkFromMessage` can ask whether the thinking itself is advanced.
   */
  isAdvanceThink2Part(part: VeyraChatPart): boolean {
    return !this.isSkippedAdvancedToolThink(part) && this.showType(part) === 'mc_tool_think2';
  }

  /**
   * Tells whether the answer has begun after the thinking. For [think2, text 'answer'] the last
   * advanced index is 0 and the text at 1 gives true. If a 'mc_tool_call2' part follows, the last
   * index moves to 2 and the result is false again. Without an advanced part it is false, whatever
   * text there is.
   */
  hasAnswerAfterLastAdvancedPart(parts: readonly VeyraChatPart[]): boolean {
    let last = -1;
    // Kept in an array because both loops below need the same test.
    const advanced = parts.map((part) => this.isAdvancedThinkingSubPart(part));
    for (let i = 0; i < parts.length; i++) if (advanced[i]) last = i;
    if (last < 0) return false;
    for (let i = last + 1; i < parts.length; i++) {
      const part = parts[i];
      if (part === undefined || advanced[i]) continue;
      if (part.type.toLowerCase() === 'text' && !isBlank(part.text)) return true;
    }
    return false;
  }
}

/**
 * `type` is read only when `answer_type` is null or absent; an empty `answer_type` does not fall
 * through to it. An item { answer: 'b', type: 'THINK' } gives 'think'.
 */
function answerType(item: JsonMap): string {
  const value = field(item, 'answer_type') ?? field(item, 'type');
  return (textOf(value) ?? '').toLowerCase();
}

/**
 * Such a call is no visible step, so the title code passes over it and looks at what came before.
 */
function isFinishToolCall(item: JsonMap): boolean {
  return (
    answerType(item) === 'tool_calls' &&
    textValue(nested(item, 'tool_calls', 'name')).toLowerCase() === 'finish'
  );
}

/**
 * The order differs from `partThinkingText`, which tries `think` before `text` and `answer`.
 */
function thinkingText(item: JsonMap): string {
  return stringValue([field(item, 'text'), field(item, 'answer'), field(item, 'think')]);
}

function partThinkingText(part: VeyraChatPart): string {
  // Without a payload the part's text is returned as it stands; blank results are dealt with by
  // the callers.
  if (part.data === null) return part.text;
  const data = mapOf(part.data);
  return stringValue([part.text, field(data, 'think'), field(data, 'text'), field(data, 'answer')]);
}

/** Calls `visit` for every map of a payload down to five levels below it, in pre-order. */
function walkMaps(map: JsonMap, depth: number, visit: (map: JsonMap) => void): void {
  // The check comes before the visit, so a map at depth 6 is neither visited nor descended into.
  if (depth > MAX_WALK_DEPTH) return;
  visit(map);
  for (const key in map) {
    const value = map[key];
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      // Maps in a list get the same depth as a map stored directly under the key.
      for (const item of value) {
        const child = mapOrNull(item);
        if (child !== null) walkMaps(child, depth + 1, visit);
      }
    } else {
      const child = mapOrNull(value);
      if (child !== null) walkMaps(child, depth + 1, visit);
    }
  }
}

function allMapsFromMessage(message: VeyraChatMessage, visit: (map: JsonMap) => void): void {
  // The meta map is visited first and not descended into. Its items therefore come before those of
  // the parts, which matters because the first item decides whether the block is a simple search.
  visit(mapOf(message.metaData));
  for (const part of message.parts) if (part.data !== null) walkMaps(mapOf(part.data), 0, visit);
}

/**
 * Only the ASCII digits, the same set that `\d` matches.
 */
function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

const WHITE = /\s/;
const STAR = 0x2a;
const ASCII_COLON = 0x3a;
const WIDE_COLON = 0xff1a;

/**
 * The first group of the last match of /\d+\.\s+\*\*(.+?)(?::：)?\*\*\/g in `text`, or null; one pass over the
 * text, so unclosed headings cost linear time.
 */
export function lastNumberedBoldHeading(text: string): string | null {
  const n = text.length;
  // closeAt[i]: the first j >= i where "**" or ":：**" begins; lineAt[i]: the first line terminator at or after i.
  const closeAt = new Int32Array(n + 1);
  // Both tables have n + 1 slots, and the value n means "none from here on".
  const lineAt = new Int32Array(n + 1);
  closeAt[n] = n;
  lineAt[n] = n;
  // The pass runs from right to left because each slot takes over its right neighbour's value
  // unless something begins at i. For 'a**' `closeAt` becomes [1, 1, 3, 3]. Reading past the end
  // gives NaN, which equals no character, so the lookahead needs no bounds check.
  for (let i = n - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    lineAt[i] = isRegExpLineEnd(c) ? i : (lineAt[i + 1] ?? n);
    // The colon pair lies before its stars, so it is found first and stays out of the heading.
    const closes =
      (c === STAR && text.charCodeAt(i + 1) === STAR) ||
      (c === ASCII_COLON &&
        text.charCodeAt(i + 1) === WIDE_COLON &&
        text.charCodeAt(i + 2) === STAR &&
        text.charCodeAt(i + 3) === STAR);
    closeAt[i] = closes ? i : (closeAt[i + 1] ?? n);
  }
  let last: string | null = null;
  let i = 0;
  while (i < n) {
    if (!isDigit(text.charCodeAt(i))) {
      i++;
      continue;
    }
    let j = i;
    while (j < n && isDigit(text.charCodeAt(j))) j++;
    // A failed attempt resumes here, behind the digits but before the rest. In '1. **open\n2.
    // **B**' the first heading breaks at the line end, and the scan still reaches '2.' and returns
    // 'B'.
    const runEnd = j;
    let matched = false;
    if (text.charCodeAt(j) === 0x2e) {
      j++;
      const spaceStart = j;
      while (j < n && WHITE.test(text[j] ?? '')) j++;
      if (j > spaceStart && text.charCodeAt(j) === STAR && text.charCodeAt(j + 1) === STAR) {
        const open = j + 2;
        // Ensures that `open + 1` is at most n, the last slot of `closeAt`.
        if (open < n) {
          // The search starts one past `open` because a heading needs at least one character: '1.
          // ****' finds no close and does not match.
          const close = closeAt[open + 1] ?? n;
          // A line terminator before the close makes the heading invalid.
          if (close < n && (lineAt[open] ?? n) >= close) {
            last = text.slice(open, close);
            // Steps over the whole closing mark, two characters for '**' and four for ':：**', so
            // that its stars cannot open another heading. In '1. **A**2. **B**' the first close is
            // at 6, i becomes 8, and 'B' is found next.
            i = close + (text.charCodeAt(close) === STAR ? 2 : 4);
            matched = true;
          }
        }
      }
    }
    if (!matched) i = runEnd;
  }
  return last;
}

/** The thinking block model of one answer. */
export class MainChatThinkingInfo {
  constructor(
    readonly text: string,
    readonly title: string,
    readonly status: MainChatThinkingStatus,
    readonly isToolThink: boolean,
  ) {}

  /**
   * A stopped advanced or normal block stores the done title in `title`, so the stopped wording
   * has to come from the status here.
   */
  get doneTitle(): string {
    if (this.status === MainChatThinkingStatus.stopped) return THINKING_STOPPED_TITLE;
    return this.title === '' ? THINKING_DONE_TITLE : this.title;
  }

  /**
   * A running advanced block can have empty text, for instance while its only item is a tool call.
   */
  get hasContent(): boolean {
    return trimText(this.text) !== '';
  }

  /** The model from the first source that yields one (advanced, tool, normal thinking), or null. */
  static fromMessage(
    message: VeyraChatMessage,
    displayCompleted: boolean,
    stopped: boolean,
  ): MainChatThinkingInfo | null {
    const context = new ThinkContext(message);
    // A later source is tried only when the earlier one returned null, and each null return in the
    // three functions hands over in this way.
    return (
      advancedFromMessage(message, context, displayCompleted, stopped) ??
      toolThinkFromMessage(message, displayCompleted, stopped) ??
      normalThinkFromMessage(message, context, displayCompleted, stopped)
    );
  }

  /** The running title of advanced thinking: the newest numbered bold heading, else "思考中...". */
  static _extractAdvancedThinkTitle(text: string): string {
    if (isBlank(text)) return THINKING_RUNNING_TITLE;
    const heading = lastNumberedBoldHeading(text);
    // A heading made of white space, such as '1. **  **', trims to '' and counts as no heading.
    const title = heading === null ? '' : trimText(heading);
    return title === '' ? THINKING_RUNNING_TITLE : title;
  }
}

function statusOf(stopped: boolean, done: boolean): MainChatThinkingStatus {
  if (stopped) return MainChatThinkingStatus.stopped;
  return done ? MainChatThinkingStatus.done : MainChatThinkingStatus.running;
}

/**
 * Walks from the newest item back, past finish calls and unknown types. The first tool call or
 * think item decides: [think '1. **A**', search] gives the searching title, and [think '1. **A**',
 * finish] gives 'A'. A newest think item without a heading gives the running title, even if older
 * items have one.
 */
function loadingTitleFromItems(items: readonly JsonMap[]): string {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item === undefined || isFinishToolCall(item)) continue;
    const type = answerType(item);
    if (type === 'tool_calls') return SEARCHING_TITLE;
    if (type === 'think') return MainChatThinkingInfo._extractAdvancedThinkTitle(thinkingText(item));
  }
  return THINKING_RUNNING_TITLE;
}

/**
 * Brings advanced parts into the item shape that `loadingTitleFromItems` reads, so both kinds of
 * advanced thinking share one title rule.
 */
function loadingTitleFromParts(parts: readonly VeyraChatPart[], context: ThinkContext): string {
  const items: JsonMap[] = [];
  for (const part of parts) {
    if (!context.isAdvancedThinkingSubPart(part)) continue;
    // The spread makes a shallow copy, so the fields filled in below do not end up in the
    // message's payload.
    const item: JsonMap =
      part.data === null ? { answer_type: part.type, text: part.text } : { ...mapOf(part.data) };
    if (isFinishToolCall(item)) continue;
    // With the part's type filled in, a finish call lacking its own `answer_type` is recognised
    // when `loadingTitleFromItems` repeats the test.
    if (field(item, 'answer_type') === undefined || field(item, 'answer_type') === null)
      item.answer_type = part.type;
    // A think2 payload may keep its words under `think`; copying them to `text` puts them where
    // `thinkingText` looks first.
    if (field(item, 'text') === undefined || field(item, 'text') === null) item.text = partThinkingText(part);
    items.push(item);
  }
  return loadingTitleFromItems(items);
}

function advancedFromMessage(
  message: VeyraChatMessage,
  context: ThinkContext,
  displayCompleted: boolean,
  stopped: boolean,
): MainChatThinkingInfo | null {
  const items: JsonMap[] = [];
  allMapsFromMessage(message, (map) => {
    const list = field(map, 'advancedThinkingData');
    if (!Array.isArray(list)) return;
    for (const element of list) {
      const item = mapOf(element);
      // Empty maps are dropped here so that none of them can become the first item.
      if (!isEmpty(item)) items.push(item);
    }
  });
  const first = items[0];
  if (first === undefined) return null;
  // Only the first item decides. A block that opens with one of these two tools gives way to the
  // other sources once it is done.
  const firstTool = textValue(nested(first, 'tool_calls', 'name')).toLowerCase();
  const simpleSearch = firstTool === 'open_url' || firstTool === 'retrieve';
  // Being stopped counts as done here; the checks below tell the two apart again.
  const done = context.hasAnswerAfterLastAdvancedPart(message.parts) || stopped || displayCompleted;
  // A stopped simple search is kept, so the user's stop still shows.
  if (simpleSearch && done && !stopped) return null;
  const texts: string[] = [];
  for (const item of items) {
    if (answerType(item) !== 'think') continue;
    const text = thinkingText(item);
    if (!isBlank(text)) texts.push(text);
  }
  const text = trimText(texts.join('\n\n'));
  // While thinking runs, an empty text still yields a block, so its title can be shown before any
  // words arrive.
  if (text === '' && done) return null;
  const title = done ? THINKING_DONE_TITLE : loadingTitleFromItems(items);
  return new MainChatThinkingInfo(text, title, statusOf(stopped, done), false);
}

/**
 * Walks from the newest part back, and the first part that passes the tests decides alone. The
 * show type is read from `meta_data` only.
 */
function toolThinkFromMessage(
  message: VeyraChatMessage,
  displayCompleted: boolean,
  stopped: boolean,
): MainChatThinkingInfo | null {
  for (let i = message.parts.length - 1; i >= 0; i--) {
    const part = message.parts[i];
    if (part === undefined || part.data === null) continue;
    const data = mapOf(part.data);
    const meta = mapOf(field(data, 'meta_data'));
    if (textOf(field(meta, 'show_type')) !== 'mc_tool_think') continue;
    const extra = mapOf(field(meta, 'tool_result_extra'));
    const name = stringValue([field(extra, 'tool_call_name'), field(extra, 'tool_name')]).toLowerCase();
    // A part without a tool name is passed over here, while `isSkippedAdvancedToolThink` keeps an
    // unnamed part.
    if (name === '' || SEARCH_AND_VISION_TOOL_NAMES.has(name)) continue;
    const text = stringValue([field(data, 'think'), field(data, 'text'), part.text]);
    if (text === '') continue;
    // Returns instead of continuing, so a finished newest step does not bring back an older
    // unfinished one. A stop bypasses this and shows the text even of a finished part.
    if (!stopped && (displayCompleted || part.status === 'finish')) return null;
    return stopped
      ? new MainChatThinkingInfo(text, THINKING_STOPPED_TITLE, MainChatThinkingStatus.stopped, true)
      : new MainChatThinkingInfo(text, THINKING_RUNNING_TITLE, MainChatThinkingStatus.running, true);
  }
  return null;
}

function normalThinkFromMessage(
  message: VeyraChatMessage,
  context: ThinkContext,
  displayCompleted: boolean,
  stopped: boolean,
): MainChatThinkingInfo | null {
  const thinkParts = message.parts.filter(
    (part) => part.type.toLowerCase() === 'think' && !context.isSkippedAdvancedToolThink(part),
  );
  // Joined without a separator, so 'a' and 'b' give 'ab'; advanced items get a blank line between
  // them.
  const text = trimText(thinkParts.map((part) => partThinkingText(part)).join(''));
  if (text === '') return null;
  const hasAdvanced = thinkParts.some((part) => context.isAdvanceThink2Part(part));
  // With advanced think2 parts, neither the parts' 'finish' status nor `isFinished` ends the
  // thinking; answer text after the last advanced part does. Plain parts end when all have
  // finished or when a finished message has answer text. `every` cannot succeed on an empty list,
  // since the text above was not empty.
  const done = hasAdvanced
    ? stopped || displayCompleted || context.hasAnswerAfterLastAdvancedPart(message.parts)
    : stopped ||
      displayCompleted ||
      (message.isFinished && trimText(message.answerText) !== '') ||
      thinkParts.every((part) => part.status === 'finish');
  let title = THINKING_DONE_TITLE;
  // The whole part list is passed, not `thinkParts`, because a tool call that is newest has to
  // give the searching title.
  if (!done) title = hasAdvanced ? loadingTitleFromParts(message.parts, context) : THINKING_RUNNING_TITLE;
  return new MainChatThinkingInfo(text, title, statusOf(stopped, done), false);
}
