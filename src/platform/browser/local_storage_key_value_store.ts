import type { StoredValue } from '../key_value_store.ts';
import { decodeStoredValue, encodeStoredValue } from '../key_value_store.ts';
import { TypedKeyValueStore } from '../typed_key_value_store.ts';

/** The default namespace of the module's keys in localStorage. */
export const DEFAULT_STORAGE_PREFIX = 'veyra.';

/**
 * A `KeyValueStore` over a Web Storage (localStorage): keys live under a namespace prefix and values are
 * JSON with their type. Entries that do not decode read as absent; a failed write (quota) rejects.
 */
export class LocalStorageKeyValueStore extends TypedKeyValueStore {
  private readonly _storage: Storage;
  private readonly _prefix: string;

  constructor(storage: Storage, prefix: string = DEFAULT_STORAGE_PREFIX) {
    super();
    this._storage = storage;
    this._prefix = prefix;
  }

  protected readValue(key: string): StoredValue | null {
    const text = this._storage.getItem(this._prefix + key);
    return text === null ? null : decodeStoredValue(text);
  }

  protected writeValue(key: string, value: StoredValue): void {
    this._storage.setItem(this._prefix + key, encodeStoredValue(value));
  }

  protected deleteValue(key: string): void {
    this._storage.removeItem(this._prefix + key);
  }

  protected listKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i);
      if (name === null || !name.startsWith(this._prefix)) continue;
      const key = name.slice(this._prefix.length);
      if (this.readValue(key) !== null) keys.push(key);
    }
    return keys;
  }
}
