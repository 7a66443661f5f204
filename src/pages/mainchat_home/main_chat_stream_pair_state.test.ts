import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/index.ts';
import { MainChatStreamPairState, STREAM_PAIR_STATE_KEY } from './main_chat_stream_pair_state.ts';

const DAY = 24 * 3600 * 1000;
const NOW = 1_700_000_000_000;

async function stateWith(
  stored: string | null,
): Promise<{ state: MainChatStreamPairState; store: MemoryKeyValueStore; logs: string[] }> {
  const store = new MemoryKeyValueStore();
  if (stored !== null) await store.setString(STREAM_PAIR_STATE_KEY, stored);
  const logs: string[] = [];
  const state = new MainChatStreamPairState(
    store,
    () => NOW,
    (t) => logs.push(t),
  );
  await state.load();
  return { state, store, logs };
}

const entry = (id: string, fields: Record<string, unknown>) => ({
  id,
  e: 1,
  r: 0,
  f: false,
  ts: NOW,
  ...fields,
});

async function storedIds(store: MemoryKeyValueStore): Promise<Record<string, Record<string, unknown>>> {
  return JSON.parse((await store.getString(STREAM_PAIR_STATE_KEY)) ?? '{}').ids;
}

describe('loading the pair state', () => {
  it('ignores entries older than 7 days and entries with nothing reported, and drops them on the next write', async () => {
    const { state, store } = await stateWith(
      JSON.stringify({
        ids: {
          old: entry('old', { ts: NOW - 8 * DAY }),
          none: entry('none', { e: 0 }),
          kept: entry('kept', {
            e: 2,
            r: 1,
            code: 5,
            ctvl: 'show:false',
            erdt: 'streamUrl:x',
            extra: 'boom',
          }),
          half: entry('half', { code: 5 }),
        },
      }),
    );
    expect([...state.errorCounts.keys()]).toEqual(['kept', 'half']);
    expect(state.lastErrorByHistoryId.get('kept')).toEqual({
      code: 5,
      ctvl: 'show:false',
      erdt: 'streamUrl:x',
      extra: 'boom',
    });
    expect(state.lastErrorByHistoryId.has('half')).toBe(false);
    state.touch('kept');
    await state.persistChain;
    expect(Object.keys(await storedIds(store))).toEqual(['kept', 'half']);
  });

  it('never lowers a count held in memory', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(STREAM_PAIR_STATE_KEY, JSON.stringify({ ids: { a: entry('a', { e: 1 }) } }));
    const state = new MainChatStreamPairState(
      store,
      () => NOW,
      () => {},
    );
    state.bumpError('a');
    state.bumpError('a');
    await state.load();
    expect(state.errorCounts.get('a')).toBe(2);
  });

  it('logs text that is not JSON, keeps the maps empty and still releases the waiters', async () => {
    const { state, logs } = await stateWith('{not json');
    await state.loaded;
    expect(state.errorCounts.size).toBe(0);
    expect(logs.some((l) => l.startsWith('stream pair state load failed: '))).toBe(true);
  });
});

describe('writing the pair state', () => {
  it('keeps the 32 most recently touched of 40 answers, newest first', async () => {
    let now = NOW;
    const store = new MemoryKeyValueStore();
    const state = new MainChatStreamPairState(
      store,
      () => now,
      () => {},
    );
    await state.load();
    for (let i = 0; i < 40; i++) {
      now += 1000;
      state.bumpError(`h${i}`);
    }
    await state.persistChain;
    const ids = Object.keys(await storedIds(store));
    expect(ids).toHaveLength(32);
    expect(ids[0]).toBe('h39');
    expect(ids).not.toContain('h7');
  });

  it('waits for loading so a write never drops stored entries, and runs when scheduled before dispose', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(STREAM_PAIR_STATE_KEY, JSON.stringify({ ids: { s: entry('s', {}) } }));
    const state = new MainChatStreamPairState(
      store,
      () => NOW,
      () => {},
    );
    state.bumpRetry('fresh');
    await state.load();
    await state.persistChain;
    expect(Object.keys(await storedIds(store)).sort()).toEqual(['fresh', 's']);
  });

  it('keeps counts of an empty id in memory only', async () => {
    const { state, store } = await stateWith(null);
    state.bumpError('');
    await state.persistChain;
    expect(state.errorCounts.get('')).toBe(1);
    expect(await store.getString(STREAM_PAIR_STATE_KEY)).toBeNull();
  });
});
