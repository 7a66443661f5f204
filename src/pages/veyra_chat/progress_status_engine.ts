import type { VeyraChatMessage } from '../../models/index.ts';
import type { Clock, TimerHandle, Timers } from '../../platform/index.ts';

/** What a progress frame reports. */
export enum VeyraChatProgressFrameKind {
  toolCall = 0,
  workspace = 1,
  think = 2,
  activity = 3,
}

/** One progress frame read from a raw stream event. */
export class VeyraChatProgressFrame {
  /** The shared frame of a thinking item. */
  static readonly think = new VeyraChatProgressFrame(VeyraChatProgressFrameKind.think);
  /** The shared frame of any other content item. */
  static readonly activity = new VeyraChatProgressFrame(VeyraChatProgressFrameKind.activity);

  readonly kind: VeyraChatProgressFrameKind;
  readonly callId: string;
  readonly toolName: string;
  readonly arguments: string;
  readonly full: boolean;
  readonly status: string;

  /** Makes a frame; strings not used by its kind stay empty. */
  constructor(
    kind: VeyraChatProgressFrameKind,
    callId = '',
    toolName = '',
    args = '',
    full = false,
    status = '',
  ) {
    this.kind = kind;
    this.callId = callId;
    this.toolName = toolName;
    this.arguments = args;
    this.full = full;
    this.status = status;
  }
}

interface Candidate {
  readonly label: string;
  readonly priority: number;
  readonly key: string;
}

interface ArgsBuffer {
  toolName: string;
  arguments: string;
}

interface ToolStatusRule {
  readonly pattern: RegExp;
  readonly priority: number;
  readonly template: string | null;
  readonly fallback: string;
}

interface ResolvedLabel {
  readonly label: string;
  readonly priority: number;
}

type JsonRecord = Record<string, unknown>;

// A label stays at least this long unless something more important arrives.
const HOLD_MS = 1800;
// A label or soothing line older than this is replaced by a (new) soothing line.
const SOOTHE_MS = 30_000;
// Longer labels are cut: the progress line is one short row.
const MAX_LABEL_CHARS = 200;
// A skill command longer than this is not a name worth showing.
const MAX_COMMAND_CHARS = 30;
// Nesting limit when turning non-text arguments into text; deeper input is hostile.
const MAX_TEXT_DEPTH = 32;

const RECONNECTING_LABEL = '任务进行中';
const WORKSPACE_LABEL = '正在工作';
const WORKSPACE_PRIORITY = 100;
const UNKNOWN_TOOL_LABEL: ResolvedLabel = { label: '正在处理任务', priority: 0 };
const WORKSPACE_STATUSES: ReadonlySet<string> = new Set(['checking', 'limit_check_passed', 'initializing']);

const TOOL_RULES: readonly ToolStatusRule[] = [
  { pattern: /^bash$/i, priority: 9, template: '{description}', fallback: '正在执行操作' },
  { pattern: /^write$/i, priority: 8, template: '生成文件 {basename}', fallback: '正在生成文件' },
  { pattern: /^edit$/i, priority: 7, template: '修改文件 {basename}', fallback: '正在调整文件' },
  { pattern: /^task$/i, priority: 6, template: '{description}', fallback: '正在处理子任务' },
  { pattern: /^skill$/i, priority: 5, template: '正在加载 {command} 技能', fallback: '正在加载技能' },
  { pattern: /search|web|browser/i, priority: 5, template: null, fallback: '正在联网搜索' },
  { pattern: /^read$/i, priority: 4, template: '阅读文件 {basename}', fallback: '正在查看文件' },
  { pattern: /^grep$/i, priority: 3, template: null, fallback: '正在检索内容' },
  { pattern: /^(glob|ls)$/i, priority: 2, template: null, fallback: '正在查找文件' },
  { pattern: /^send_file$/i, priority: 2, template: null, fallback: '发送文件到对话' },
  { pattern: /^show_widget$/i, priority: 2, template: null, fallback: '正在为你绘制图示' },
];

/** The lines shown while nothing new happens for a while, in this order. */
export const SOOTHING_LINES: readonly string[] = [
  '正在把你的问题摊开来仔细看',
  '线索有点多，正在一根根捋',
  '正在认真演算，草稿纸已用掉三张',
  '答案已经有了轮廓，正在上色',
  '东西很多，正在摆盘，很快上桌',
  '这一步比想象中费脑，请再给我些时间',
  '比起快，更想给你一个不出错的答案',
  '正在把散装的信息拼成完整的样子',
  '事情有点复杂，正在拆开一件件处理',
  '在做呢在做呢，没有摸鱼',
  '手上这步有点绕，正在耐心解开',
  '袖子已经撸起来了，正在埋头干',
  '正在跟细节死磕，马上就赢了',
  '知道你在等，我这真的没闲着',
  '你的问题值得多花些时间研究',
  '需求越明确，越不容易浪费上下文空间',
  '给个参考样例，结果会更接近你想要的',
  '复杂任务可以先让我列个方案，确认后再动手',
  '中途发现方向不对，随时打断我调整就行',
  '拿不准方案时，可以让我先给两个方向对比',
];

const TRAILING_JSON_CHARS = /[\s{}[\]:"',\\]+$/;
const ONLY_JSON_CHARS = /^[\s{}[\]:"',\\]*$/;
const COMMAND_FORBIDDEN = /[\s{}"'\\]/;
const BASENAME_FORBIDDEN = /[{}"\\]/;
const fieldPatterns = new Map<string, RegExp>();

function fieldPattern(name: string): RegExp {
  let pattern = fieldPatterns.get(name);
  if (pattern === undefined) {
    pattern = new RegExp(`"${name}"\\s*:\\s*"((?:[^"\\\\]|\\\\[\\s\\S])*)"`);
    fieldPatterns.set(name, pattern);
  }
  return pattern;
}

/** Whether the text holds a control character (U+0000 to U+001F, U+007F). */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f) return true;
  }
  return false;
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** Plain text of a value: strings unchanged, numbers and booleans in their usual form, maps as {key: value}. */
function plainText(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (depth >= MAX_TEXT_DEPTH) return '…';
  if (Array.isArray(value)) return `[${value.map((item) => plainText(item, depth + 1)).join(', ')}]`;
  const entries = value instanceof Map ? [...value] : Object.entries(value);
  return `{${entries.map(([key, item]) => `${String(key)}: ${plainText(item, depth + 1)}`).join(', ')}}`;
}

function firstPresentText(...values: unknown[]): string {
  for (const value of values) if (isPresent(value)) return plainText(value);
  return '';
}

/**
 * Turns the stream events of one answer into the one short line that says what the assistant is doing, holding
 * each label at least 1800 ms unless a more important one arrives and soothing the user every 30 s.
 */
export class VeyraChatProgressStatusEngine {
  private readonly _getMessage: () => VeyraChatMessage | null;
  private readonly _timers: Timers;
  private readonly _clock: Clock;
  private readonly _random: () => number;
  private readonly _argBuffers = new Map<string, ArgsBuffer>();
  private _disposed = false;
  private _currentLabel = '';
  private _shownAt = 0;
  private _pending: Candidate | null = null;
  private _holdTimer: TimerHandle | null = null;
  private _sootheTimer: TimerHandle | null = null;
  private _soothing = false;
  private _lastSoothingLine = '';
  private _lastTarget: VeyraChatMessage | null = null;

  /** Starts an engine for one answer; the soothe timer is armed at once. */
  constructor(
    getMessage: () => VeyraChatMessage | null,
    options: { timers: Timers; clock: Clock; random?: () => number },
  ) {
    this._getMessage = getMessage;
    this._timers = options.timers;
    this._clock = options.clock;
    this._random = options.random ?? Math.random;
    this._armSootheTimer();
  }

  /** The frames of one raw stream event, in order (tool calls, workspace status, thinking, other activity). */
  static framesFromRawEvent(event: unknown): VeyraChatProgressFrame[] {
    const map = VeyraChatProgressStatusEngine._asMap(event);
    if (!Array.isArray(map.parts)) return [];
    const full = VeyraChatProgressStatusEngine._asMap(map.meta_data).full === true;
    const frames: VeyraChatProgressFrame[] = [];
    for (const rawPart of map.parts) {
      const part = VeyraChatProgressStatusEngine._asMap(rawPart);
      if (Object.keys(part).length === 0) continue;
      const meta = VeyraChatProgressStatusEngine._asMap(part.meta_data);
      const agent = VeyraChatProgressStatusEngine._asMap(meta.agent);
      const workspaceStatus = VeyraChatProgressStatusEngine._asMap(agent.workspace_info).status;
      if (isPresent(workspaceStatus)) {
        frames.push(
          new VeyraChatProgressFrame(
            VeyraChatProgressFrameKind.workspace,
            '',
            '',
            '',
            full,
            plainText(workspaceStatus),
          ),
        );
      }
      if (!Array.isArray(part.content)) continue;
      const items = part.content.map((item) => VeyraChatProgressStatusEngine._asMap(item));
      let lastToolCall = -1;
      items.forEach((item, index) => {
        if (item.type === 'tool_calls') lastToolCall = index;
      });
      items.forEach((item, index) => {
        const type = isPresent(item.type) ? plainText(item.type) : '';
        if (type === '' || type === 'add_input') return;
        if (type === 'tool_calls') {
          if (index !== lastToolCall) return;
          const call = VeyraChatProgressStatusEngine._asMap(item.tool_calls);
          frames.push(
            new VeyraChatProgressFrame(
              VeyraChatProgressFrameKind.toolCall,
              firstPresentText(call.id, item.id, part.logic_id, part.id),
              firstPresentText(call.name, item.name, agent.tool_call),
              firstPresentText(call.arguments, item.arguments),
              full,
            ),
          );
        } else if (type === 'think') {
          frames.push(VeyraChatProgressFrame.think);
        } else {
          frames.push(VeyraChatProgressFrame.activity);
        }
      });
    }
    return frames;
  }

  /** Feeds one frame; does nothing after `dispose`. */
  handleFrame(frame: VeyraChatProgressFrame): void {
    if (this._disposed) return;
    switch (frame.kind) {
      case VeyraChatProgressFrameKind.think:
      case VeyraChatProgressFrameKind.activity:
        return;
      case VeyraChatProgressFrameKind.workspace:
        if (WORKSPACE_STATUSES.has(frame.status)) {
          this._propose({ label: WORKSPACE_LABEL, priority: WORKSPACE_PRIORITY, key: '' });
        }
        return;
      case VeyraChatProgressFrameKind.toolCall: {
        const buffer = this._argBuffers.get(frame.callId) ?? { toolName: frame.toolName, arguments: '' };
        if (frame.toolName !== '') buffer.toolName = frame.toolName;
        const incoming = frame.arguments;
        if (
          frame.full ||
          (incoming.length >= buffer.arguments.length && incoming.startsWith(buffer.arguments))
        ) {
          buffer.arguments = incoming;
        } else {
          buffer.arguments += incoming;
        }
        this._argBuffers.set(frame.callId, buffer);
        const resolved = VeyraChatProgressStatusEngine._resolveToolLabel(buffer.toolName, buffer.arguments);
        this._propose({ label: resolved.label, priority: resolved.priority, key: frame.callId });
        return;
      }
    }
  }

  /** Shows "任务进行中" at once (a resumed answer is reconnecting). */
  reconnecting(): void {
    if (this._disposed) return;
    this._pending = null;
    this._cancelHold();
    this._show({ label: RECONNECTING_LABEL, priority: 0, key: '' });
  }

  /** Stops all work and clears the progress lines this engine wrote. */
  dispose(): void {
    this._disposed = true;
    this._cancelHold();
    this._timers.clearTimeout(this._sootheTimer);
    this._sootheTimer = null;
    this._argBuffers.clear();
    const last = this._lastTarget;
    this._clearMessage(last);
    const current = this._getMessage();
    if (current !== last) this._clearMessage(current);
    this._lastTarget = null;
  }

  private _propose(candidate: Candidate): void {
    if (candidate.label === '' || candidate.label === this._currentLabel) return;
    const elapsed = this._clock.monotonic() - this._shownAt;
    if (this._currentLabel !== '' && !this._soothing && elapsed < HOLD_MS) {
      const pending = this._pending;
      if (
        pending === null ||
        candidate.priority >= pending.priority ||
        (candidate.key !== '' && candidate.key === pending.key)
      ) {
        this._pending = candidate;
      }
      if (this._holdTimer === null) {
        const wait = Math.min(HOLD_MS, Math.max(0, HOLD_MS - elapsed));
        this._holdTimer = this._timers.setTimeout(() => this._onHoldTimer(), wait);
      }
      return;
    }
    this._pending = null;
    this._cancelHold();
    this._show(candidate);
  }

  private _onHoldTimer(): void {
    this._holdTimer = null;
    const pending = this._pending;
    if (this._disposed || pending === null) return;
    this._pending = null;
    this._show(pending);
  }

  private _cancelHold(): void {
    this._timers.clearTimeout(this._holdTimer);
    this._holdTimer = null;
  }

  private _show(candidate: Candidate): void {
    this._currentLabel = candidate.label;
    this._shownAt = this._clock.monotonic();
    this._soothing = false;
    this._writeState(candidate.label);
    this._armSootheTimer();
  }

  private _armSootheTimer(): void {
    this._timers.clearTimeout(this._sootheTimer);
    this._sootheTimer = this._timers.setTimeout(() => this._fireSoothe(), SOOTHE_MS);
  }

  private _fireSoothe(): void {
    this._sootheTimer = null;
    if (this._disposed) return;
    const choices = SOOTHING_LINES.filter((line) => line !== this._lastSoothingLine);
    let line = SOOTHING_LINES[0]!;
    if (choices.length > 0) {
      const index = Math.min(choices.length - 1, Math.max(0, Math.floor(this._random() * choices.length)));
      line = choices[index]!;
    }
    this._lastSoothingLine = line;
    this._shownAt = this._clock.monotonic();
    this._soothing = true;
    this._writeState(line);
    this._armSootheTimer();
  }

  private _writeState(text: string): void {
    const target = this._getMessage();
    if (target === null) return;
    if (target !== this._lastTarget) {
      this._clearMessage(this._lastTarget);
      this._lastTarget = target;
    }
    if (target.progressLine !== text) {
      target.progressLine = text;
      target.notifyContentChanged();
    }
  }

  private _clearMessage(message: VeyraChatMessage | null): void {
    if (message === null || message.progressLine === '') return;
    message.progressLine = '';
    message.notifyContentChanged();
  }

  /** The label and priority of a tool call from its name and the arguments text so far. */
  static _resolveToolLabel(toolName: string, argumentsText: string): ResolvedLabel {
    const rule = TOOL_RULES.find((candidate) => candidate.pattern.test(toolName));
    if (rule === undefined) return UNKNOWN_TOOL_LABEL;
    const template = rule.template;
    let text = '';
    if (template?.includes('{description}')) {
      const description = VeyraChatProgressStatusEngine._extractStringField(argumentsText, ['description']);
      if (VeyraChatProgressStatusEngine._isRenderableLabel(description)) {
        text = template.replace('{description}', () => description);
      }
    } else if (template?.includes('{basename}')) {
      const basename = VeyraChatProgressStatusEngine._extractBasename(argumentsText);
      if (basename !== '') text = template.replace('{basename}', () => basename);
    } else if (template?.includes('{command}')) {
      const command = VeyraChatProgressStatusEngine._extractStringField(argumentsText, ['command']);
      if (command !== '' && [...command].length <= MAX_COMMAND_CHARS && !COMMAND_FORBIDDEN.test(command)) {
        text = template.replace('{command}', () => command);
      }
    }
    text = VeyraChatProgressStatusEngine._stripTrailingJsonChars(text);
    if (!VeyraChatProgressStatusEngine._isRenderableLabel(text)) text = rule.fallback;
    return { label: VeyraChatProgressStatusEngine._clampLabel(text), priority: rule.priority };
  }

  /** The first complete string value of the named fields in a partial JSON text, decoded; empty when none. */
  static _extractStringField(text: string, names: readonly string[]): string {
    for (const name of names) {
      const match = fieldPattern(name).exec(text);
      if (match === null) continue;
      const raw = match[1]!;
      try {
        const decoded: unknown = JSON.parse(`"${raw}"`);
        return typeof decoded === 'string' ? decoded : raw;
      } catch {
        return raw;
      }
    }
    return '';
  }

  /** The last path segment of the "filepath", "file_path" or "path" field; empty when unsafe to show. */
  static _extractBasename(argumentsText: string): string {
    const path = VeyraChatProgressStatusEngine._extractStringField(argumentsText, [
      'filepath',
      'file_path',
      'path',
    ]);
    if (path === '' || BASENAME_FORBIDDEN.test(path) || hasControlCharacter(path)) return '';
    return path.slice(path.lastIndexOf('/') + 1);
  }

  /** The text without a trailing run of white space and JSON punctuation. */
  static _stripTrailingJsonChars(text: string): string {
    return text.replace(TRAILING_JSON_CHARS, '');
  }

  /** Whether the text has something besides white space and JSON punctuation. */
  static _isRenderableLabel(text: string): boolean {
    const trimmed = text.trim();
    return trimmed !== '' && !ONLY_JSON_CHARS.test(trimmed);
  }

  /** The text cut to 200 characters followed by "..." when longer. */
  static _clampLabel(text: string): string {
    const chars = [...text];
    return chars.length > MAX_LABEL_CHARS ? `${chars.slice(0, MAX_LABEL_CHARS).join('')}...` : text;
  }

  /** Reads a value as a string-keyed map (other maps get text keys; non-maps read as empty). */
  static _asMap(value: unknown): JsonRecord {
    if (value instanceof Map) {
      const copy: JsonRecord = {};
      for (const [key, item] of value) copy[String(key)] = item;
      return copy;
    }
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonRecord;
    return {};
  }
}
