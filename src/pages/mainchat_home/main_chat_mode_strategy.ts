/*
 * Turns a chat-mode text into one of three shared strategy instances, which then pull history
 * records out of page replies in the shape their mode uses. Request bodies and conversation mode
 * strings go through the same lookup, while a history record can only switch the strategy known so
 * far to agent or leave it unchanged. The message helpers apply the same agent mode value to
 * message metadata, and their fallback keys come from a counter shared across the module.
 */
import type { JsonMap, VeyraChatMessage } from '../../models/index.ts';
import { trimText } from '../../models/index.ts';
import { asMap, textValue } from './utils/json_values.ts';

/** The three kinds of main chat conversation. */
export enum MainChatModeKind {
  normal = 'normal',
  engine = 'engine',
  chatAgent = 'chatAgent',
}

/** Text form of a kind, as logged. */
export function modeKindName(kind: MainChatModeKind): string {
  return `MainChatModeKind.${kind}`;
}

export const CHAT_AGENT_MODE = 'chat_agent';

function isAgentChatMode(value: unknown): boolean {
  return value !== null && value !== undefined && trimText(String(value)) === CHAT_AGENT_MODE;
}

/**
 * Anything but an array gives an empty list, and null, primitive or nested array entries are
 * dropped, so the result can be shorter than the input. Order is kept.
 */
function recordsOf(list: unknown): JsonMap[] {
  if (!Array.isArray(list)) return [];
  const out: JsonMap[] = [];
  for (const item of list) {
    if (item !== null && typeof item === 'object' && !Array.isArray(item)) out.push({ ...asMap(item) });
    else if (item instanceof Map) out.push(asMap(item));
  }
  return out;
}

/** How one mode reads history and merges events. */
export abstract class MainChatModeStrategy {
  abstract get kind(): MainChatModeKind;
  /** The history records of one page reply. */
  abstract historyItemsFrom(reply: JsonMap | null): JsonMap[];

  get isEngine(): boolean {
    return this.kind === MainChatModeKind.engine;
  }

  get isChatAgent(): boolean {
    return this.kind === MainChatModeKind.chatAgent;
  }

  get supportsFollowUpSuggestions(): boolean {
    return this.kind !== MainChatModeKind.chatAgent;
  }

  static fromRequest(body: JsonMap): MainChatModeStrategy {
    const meta = body.meta_data;
    const mode = meta !== null && typeof meta === 'object' ? textValue(asMap(meta).chat_mode) : '';
    return MainChatModeStrategy._fromChatMode(trimText(mode));
  }

  static fromConversation(chatMode: string): MainChatModeStrategy {
    return MainChatModeStrategy._fromChatMode(trimText(chatMode));
  }

  static _fromChatMode(mode: string): MainChatModeStrategy {
    // Agent needs an exact match, but engine only a substring: 'my_engine_v2' gives engine, while
    // 'chat_agent_2' falls through to normal, as does an empty mode.
    if (mode === CHAT_AGENT_MODE) return agentStrategy;
    return mode.includes('engine') ? engineStrategy : normalStrategy;
  }

  /** The strategy of one history record, given the one known so far. */
  static fromHistoryRecord(record: JsonMap, known: MainChatModeStrategy): MainChatModeStrategy {
    // Agent is final: once a caller passes it in as known, no later record can change it back.
    if (known.isChatAgent) return known;
    for (const side of ['input', 'output']) {
      const meta = asMap(asMap(record[side]).meta_data);
      if (isAgentChatMode(meta.chat_mode) || isAgentChatMode(meta.raw_chat_mode)) return agentStrategy;
    }
    const parts = asMap(record.output).parts;
    if (!Array.isArray(parts)) return known;
    // Parts are searched from last to first, and one agent mark is enough. Without a mark the
    // known strategy stands, so engine is not reset to normal.
    for (let i = parts.length - 1; i >= 0; i--) {
      const meta = asMap(asMap(parts[i]).meta_data);
      if (isAgentChatMode(meta.chat_mode) || isAgentChatMode(meta.raw_chat_mode)) return agentStrategy;
    }
    return known;
  }
}

/** Normal mode, or engine mode with the flag. */
export class NormalMainChatModeStrategy extends MainChatModeStrategy {
  constructor(readonly engineVariant: boolean) {
    super();
  }

  get kind(): MainChatModeKind {
    return this.engineVariant ? MainChatModeKind.engine : MainChatModeKind.normal;
  }

  historyItemsFrom(reply: JsonMap | null): JsonMap[] {
    if (reply === null) return [];
    // A reply holding both keys is itself a single record, so it is wrapped in a list before any
    // list field is looked at.
    if ('input' in reply && 'output' in reply) return [{ ...reply }];
    // Only null or undefined moves on to the next field: an empty messages array wins over a
    // filled list.
    const list = reply.messages ?? reply.list ?? reply.data;
    return recordsOf(list);
  }
}

/** Agent mode. */
export class AgentMainChatModeStrategy extends MainChatModeStrategy {
  get kind(): MainChatModeKind {
    return MainChatModeKind.chatAgent;
  }

  historyItemsFrom(reply: JsonMap | null): JsonMap[] {
    if (reply === null) return [];
    // Only a non-zero number rejects the reply; a missing or non-numeric status still goes on to
    // result.list.
    if (typeof reply.status === 'number' && reply.status !== 0) return [];
    return recordsOf(asMap(reply.result).list);
  }
}

export const normalStrategy = new NormalMainChatModeStrategy(false);
export const engineStrategy = new NormalMainChatModeStrategy(true);
export const agentStrategy = new AgentMainChatModeStrategy();

/**
 * Weak keys let a message be garbage collected although it was given a number.
 */
const identityKeys = new WeakMap<object, number>();
let nextIdentity = 1;

/** Reading and setting a message's mode. */
export const MainChatMessageUtils = Object.freeze({
  isAgentMessage(message: VeyraChatMessage): boolean {
    const meta = message.metaData;
    // raw_chat_mode counts only when chat_mode is null or undefined.
    const mode = meta.chat_mode ?? meta.raw_chat_mode;
    return isAgentChatMode(mode);
  },

  markAsAgentMessage(message: VeyraChatMessage): void {
    message.metaData = { ...message.metaData, chat_mode: CHAT_AGENT_MODE, raw_chat_mode: CHAT_AGENT_MODE };
  },

  /** The message id, else its history id, else a number stable for the life of the object. */
  assistantKey(message: VeyraChatMessage): string {
    if (message.id !== '') return message.id;
    if (message.ctid !== '') return message.ctid;
    // The number belongs to the object, not its content, so a copy without ids gets a new one.
    // Once an id or ctid is filled in, the key changes to that.
    let key = identityKeys.get(message);
    if (key === undefined) {
      key = nextIdentity++;
      identityKeys.set(message, key);
    }
    return String(key);
  },
});
