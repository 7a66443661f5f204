/*
 * Checks the helpers that pick metadata out of main chat stream events and that decide when a
 * login is due. Hand-built events go into the capture functions, which write to an assistant
 * message's metaData or to an output list, and the cases pin the limits: walking depth, order,
 * duplicates and eviction. The cache cases store payloads under a message's ctid and read them
 * back by grafting onto a fresh message with the same ctid. The guest cases cover finding the
 * limit text in nested values and reading an account state.
 */
import { describe, expect, it } from 'vitest';
import { VeyraChatMessage } from '../../models/index.ts';
import { containsMainChatGuestLimitMessage, shouldOpenLoginForUserInfo } from './utils/guest_limit.ts';
import {
  captureMainChatSearchPayloads,
  captureMainChatThinkingMeta,
  collectMainChatSearchPayloads,
  dedupeMainChatSearchPayloads,
  SEARCH_PAYLOADS_KEY,
  SearchPayloadCache,
  THINK_SHOW_TYPES_KEY,
  THINK_TOOL_NAMES_KEY,
} from './utils/search_payloads.ts';

/**
 * Wraps a value in alternating lists and objects, beginning with a list, so both container kinds
 * count as a step: nest(v, 3) gives [{ inner: [v] }], with v three steps down.
 */
function nest(value: unknown, steps: number): unknown {
  let out = value;
  for (let i = 0; i < steps; i++) out = i % 2 === 0 ? [out] : { inner: out };
  return out;
}

/**
 * Without a tool argument tool_result_extra is undefined, which lets one case check that no tool
 * name is recorded.
 */
const think = (logicId: string, showType: string | undefined, type = 'think', tool?: string) => ({
  logic_id: logicId,
  meta_data: { show_type: showType, tool_result_extra: tool === undefined ? undefined : { tool_name: tool } },
  content: [{ type }],
});

describe('thinking capture', () => {
  it.each([
    ['no show_type', [think('a', undefined)], undefined],
    ['no think item', [think('a', 'deep', 'text')], undefined],
    ['think in capitals', [think('a', 'deep', 'THINK')], { a: 'deep' }],
    ['later display type wins', [think('a', 'deep'), think('a', 'fast')], { a: 'fast' }],
  ])('%s', (_name, parts, expected) => {
    const message = VeyraChatMessage.assistant();
    captureMainChatThinkingMeta({ parts }, message);
    expect(message.metaData[THINK_SHOW_TYPES_KEY]).toEqual(expected);
  });

  it('records the tool name only when there is one', () => {
    const message = VeyraChatMessage.assistant();
    captureMainChatThinkingMeta({ parts: [think('a', 'deep', 'think', 'web'), think('b', 'deep')] }, message);
    expect(message.metaData[THINK_TOOL_NAMES_KEY]).toEqual({ a: 'web' });
  });
});

describe('search payload capture', () => {
  // Six wrappers are still walked and seven are not, so this pair fixes the depth limit from both
  // sides.
  it.each([
    [6, 1],
    [7, 0],
  ])('a payload %i steps deep is collected %i times', (steps, count) => {
    const out: Record<string, unknown>[] = [];
    collectMainChatSearchPayloads(nest({ citations: [] }, steps), out);
    expect(out).toHaveLength(count);
  });

  it.each([
    ['own key', { quoteSites: [] }],
    ['tool_result_extra', { tool_result_extra: { search_results: [] } }],
    ['meta_data', { meta_data: { msearch_result_list: [] } }],
    ['meta tool_result_extra', { meta_data: { tool_result_extra: { citations: [] } } }],
  ])('recognises a payload by its %s', (_name, payload) => {
    const out: Record<string, unknown>[] = [];
    collectMainChatSearchPayloads({ parts: [payload] }, out);
    expect(out[0]).toEqual(payload);
  });

  // The marking key sits one or two levels below the payload here, yet it must still be seen when
  // the payload itself lies at step six. Otherwise a payload at the limit would be missed.
  it.each([
    ['meta_data', { meta_data: { citations: [] } }],
    ['tool_result_extra', { tool_result_extra: { search_results: [] } }],
    ['meta tool_result_extra', { meta_data: { tool_result_extra: { citations: [] } } }],
    ['meta_data as a Map', { meta_data: new Map([['msearch_result_list', []]]) }],
  ])('recognises a payload at the last walked depth by its %s', (_name, payload) => {
    const out: Record<string, unknown>[] = [];
    collectMainChatSearchPayloads(nest(payload, 6), out);
    expect(out).toEqual([payload]);
  });

  // outer.meta_data carries citations of its own, so it is listed as a third payload after outer
  // and inner.
  it('lists a payload before the payloads inside it, even when its own mark comes last', () => {
    const inner = { logic_id: 'in', citations: [] };
    const outer = { logic_id: 'out', parts: [{ x: inner }], meta_data: { citations: [] } };
    const out: Record<string, unknown>[] = [];
    collectMainChatSearchPayloads(new Map<string, unknown>([['list', [outer]]]), out);
    expect(out).toEqual([outer, inner, outer.meta_data]);
  });

  // 30 minus 24 leaves six dropped from the front, so the result runs from l6 to l29.
  it('keeps the newest 24 of 30 distinct payloads in arrival order', () => {
    const list = Array.from({ length: 30 }, (_, i) => ({ logic_id: `l${i}`, citations: [] }));
    expect(dedupeMainChatSearchPayloads(list).map((p) => p.logic_id)).toEqual(
      list.slice(6).map((p) => p.logic_id),
    );
  });

  // a and b have neither logic_id nor type, so there is nothing to match them by and both stay. t1
  // and t2 share the type web, and t2 replaces t1.
  it('keeps keyless payloads apart and collapses same-type ones to the newest', () => {
    const a = { citations: [1] };
    const b = { citations: [2] };
    const t1 = { type: 'web', citations: [3] };
    const t2 = { type: 'web', citations: [4] };
    expect(dedupeMainChatSearchPayloads([a, t1, b, t2])).toEqual([a, b, t2]);
  });

  it('graft gives a rebuilt answer its payloads back, until 32 newer answers pushed it out', () => {
    const cache = new SearchPayloadCache();
    const answer = (id: string) => {
      const m = VeyraChatMessage.assistant();
      m.ctid = id;
      return m;
    };
    const live = answer('h0');
    captureMainChatSearchPayloads({ parts: [{ logic_id: 'x', citations: [] }] }, live);
    cache.cacheFor(live);
    const rebuilt = answer('h0');
    cache.graft(rebuilt);
    expect(rebuilt.metaData[SEARCH_PAYLOADS_KEY]).toHaveLength(1);
    // h0 is the oldest entry, so adding h1 to h32 is enough to push it out.
    for (let i = 1; i <= 32; i++) {
      const m = answer(`h${i}`);
      captureMainChatSearchPayloads({ parts: [{ citations: [] }] }, m);
      cache.cacheFor(m);
    }
    const late = answer('h0');
    cache.graft(late);
    expect(late.metaData[SEARCH_PAYLOADS_KEY]).toBeUndefined();
  });
});

describe('search payload cache on every event', () => {
  const answer = (id: string) => {
    const m = VeyraChatMessage.assistant();
    m.ctid = id;
    return m;
  };
  // Reads through a fresh message, so the length comes from the cache and not from the live
  // answer's own metadata.
  const cachedLength = (cache: SearchPayloadCache, id: string) => {
    const m = answer(id);
    cache.graft(m);
    return (m.metaData[SEARCH_PAYLOADS_KEY] as unknown[] | undefined)?.length;
  };

  it('follows a grown list, a new history id and an eviction of the same list', () => {
    const cache = new SearchPayloadCache();
    const live = answer('h0');
    captureMainChatSearchPayloads({ parts: [{ logic_id: 'a', citations: [] }] }, live);
    cache.cacheFor(live);
    captureMainChatSearchPayloads({ parts: [{ logic_id: 'b', citations: [] }] }, live);
    cache.cacheFor(live);
    expect(cachedLength(cache, 'h0')).toBe(2);
    // The payload list is unchanged at this point and just the id differs, so the cache must react
    // to a new id as well as to a longer list.
    live.ctid = 'h0b';
    cache.cacheFor(live);
    expect(cachedLength(cache, 'h0b')).toBe(2);
    for (let i = 1; i <= 32; i++) {
      const m = answer(`h${i}`);
      captureMainChatSearchPayloads({ parts: [{ citations: [] }] }, m);
      cache.cacheFor(m);
    }
    expect(cachedLength(cache, 'h0b')).toBeUndefined();
    // Same list and same id as in the last call for this answer, but the entry has been evicted
    // meanwhile, so it has to be stored again.
    cache.cacheFor(live);
    expect(cachedLength(cache, 'h0b')).toBe(2);
  });
});

describe('guest limit', () => {
  const phrase = '您已多次体验过对话,请登录后 继续使用';
  it.each([
    ['split by ASCII comma and spaces', phrase, true],
    ['nested five levels in an error body', nest({ message: phrase }, 5), true],
    ['nested ten levels', nest({ message: phrase }, 10), false],
    ['inside a Map', new Map([['m', phrase]]), true],
    ['another text', '请稍后再试', false],
    ['null', null, false],
  ])('%s: %s', (_name, value, expected) => {
    expect(containsMainChatGuestLimitMessage(value)).toBe(expected);
  });

  // The text false counts as not a guest, and a uid that is non-empty after trimming outweighs an
  // unclear is_guest. A nickname alone does not prove an account.
  it.each([
    [{ isGuest: 'false' }, false],
    [{ is_guest: 'x', uid: ' u ' }, false],
    [{}, true],
    [{ nickname: 'n' }, true],
    [{ isguest: 1 }, true],
  ])('account state %j is a guest: %s', (state, expected) => {
    expect(shouldOpenLoginForUserInfo(state)).toBe(expected);
  });
});
