/*
 * Runs the same checks against the in-memory and the localStorage store, so both keep one
 * contract: typed reads, exact numbers, copied lists and removal. A second group covers the
 * localStorage store alone: its key prefix, the text of an entry, entries it cannot read and a
 * write that throws. The localStorage stores share the DOM's one localStorage, so it is cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageKeyValueStore } from './browser/index.ts';
import type { KeyValueStore } from './key_value_store.ts';
import { MemoryKeyValueStore } from './memory_key_value_store.ts';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

const stores: Array<[string, () => KeyValueStore]> = [
  ['MemoryKeyValueStore', () => new MemoryKeyValueStore()],
  ['LocalStorageKeyValueStore', () => new LocalStorageKeyValueStore(localStorage, 'test.')],
];

describe.each(stores)('%s', (_name, make) => {
  it('returns each value only through the getter of its type', async () => {
    const store = make();
    await store.setString('s', '3');
    await store.setBool('b', false);
    await store.setInt('i', 3);
    await store.setDouble('d', 3);
    await store.setStringList('l', ['a', '中']);
    // Asks the five getters for the same key, so the position of the one non-null answer shows
    // which type the entry was stored as.
    const read = async (key: string): Promise<unknown[]> => [
      await store.getString(key),
      await store.getBool(key),
      await store.getInt(key),
      await store.getDouble(key),
      await store.getStringList(key),
    ];
    expect(await read('s')).toEqual(['3', null, null, null, null]);
    expect(await read('b')).toEqual([null, false, null, null, null]);
    expect(await read('i')).toEqual([null, null, 3, null, null]);
    // A whole number stored as a double stays a double.
    expect(await read('d')).toEqual([null, null, null, 3, null]);
    expect(await read('l')).toEqual([null, null, null, null, ['a', '中']]);
    expect((await store.keys()).sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  it('keeps doubles JSON cannot hold', async () => {
    const store = make();
    // Plain JSON would turn NaN and the infinities into null and -0 into 0. toBe compares with
    // Object.is, so it accepts NaN as equal to itself and tells -0 from 0.
    for (const value of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0]) {
      await store.setDouble('d', value);
      expect(await store.getDouble('d')).toBe(value);
    }
  });

  it('rejects an int that is not a safe integer', async () => {
    const store = make();
    await expect(store.setInt('i', 1.5)).rejects.toThrow(RangeError);
    // 2 ** 53 is one more than the largest safe integer, so it is refused although it is a whole
    // number.
    await expect(store.setInt('i', 2 ** 53)).rejects.toThrow(RangeError);
    expect(await store.containsKey('i')).toBe(false);
  });

  it('copies lists in and out', async () => {
    const store = make();
    const list = ['a'];
    await store.setStringList('l', list);
    // One push changes the caller's array after storing, the other the array handed out; neither
    // may reach the stored list.
    list.push('b');
    (await store.getStringList('l'))!.push('c');
    expect(await store.getStringList('l')).toEqual(['a']);
  });

  it('removes keys', async () => {
    const store = make();
    await store.setString('k', 'v');
    expect(await store.containsKey('k')).toBe(true);
    await store.remove('k');
    expect(await store.containsKey('k')).toBe(false);
    expect(await store.getString('k')).toBeNull();
  });
});

describe('LocalStorageKeyValueStore', () => {
  it('keeps to its prefix and writes values with their type', async () => {
    // This key lacks the `app.` prefix, so keys() must skip it, while `app.count` must come back
    // as `count`.
    localStorage.setItem('other', 'x');
    const store = new LocalStorageKeyValueStore(localStorage, 'app.');
    await store.setInt('count', 2);
    expect(localStorage.getItem('app.count')).toBe('{"t":"int","v":2}');
    expect(await store.keys()).toEqual(['count']);
  });

  it.each([
    ['not JSON', '{'],
    ['no type', '"plain"'],
    ['unknown type', '{"t":"date","v":1}'],
    ['value of another type', '{"t":"int","v":"2"}'],
    ['fractional int', '{"t":"int","v":2.5}'],
    ['list with a number', '{"t":"stringList","v":["a",1]}'],
  ])('reads a corrupted entry (%s) as absent', async (_name, raw) => {
    // Written straight to localStorage, because the setters cannot produce such text. For example,
    // 2.5 is tagged int but fails the safe-integer check, so the whole entry decodes to null and
    // its key is not listed.
    localStorage.setItem('app.k', raw);
    const store = new LocalStorageKeyValueStore(localStorage, 'app.');
    expect(await store.getInt('k')).toBeNull();
    expect(await store.getString('k')).toBeNull();
    expect(await store.getStringList('k')).toBeNull();
    expect(await store.containsKey('k')).toBe(false);
    expect(await store.keys()).toEqual([]);
  });

  it('reports a full storage as a rejected promise', async () => {
    const quota = new DOMException('quota', 'QuotaExceededError');
    const storage = {
      ...localStorage,
      getItem: () => null,
      setItem: () => {
        throw quota;
      },
    } as unknown as Storage;
    const store = new LocalStorageKeyValueStore(storage);
    await expect(store.setString('k', 'v')).rejects.toBe(quota);
  });
});
