import type { StoredValue } from './key_value_store.ts';
import { TypedKeyValueStore } from './typed_key_value_store.ts';

/** A `KeyValueStore` in memory: the store of tests, and the fallback where no storage is available. */
export class MemoryKeyValueStore extends TypedKeyValueStore {
  private readonly _values = new Map<string, StoredValue>();

  protected readValue(key: string): StoredValue | null {
    return this._values.get(key) ?? null;
  }

  protected writeValue(key: string, value: StoredValue): void {
    this._values.set(key, value);
  }

  protected deleteValue(key: string): void {
    this._values.delete(key);
  }

  protected listKeys(): string[] {
    return [...this._values.keys()];
  }
}
