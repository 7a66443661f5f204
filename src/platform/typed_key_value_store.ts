import type { KeyValueStore, StoredValue } from './key_value_store.ts';
import { checkStoredValue } from './key_value_store.ts';

/** The typed getters and setters of `KeyValueStore` over three primitive operations on stored values. */
export abstract class TypedKeyValueStore implements KeyValueStore {
  /** The stored value of `key`, or null when absent or unreadable. */
  protected abstract readValue(key: string): StoredValue | null;
  /** Stores `value` under `key`; may throw (a full storage). */
  protected abstract writeValue(key: string, value: StoredValue): void;
  protected abstract deleteValue(key: string): void;
  protected abstract listKeys(): string[];

  private async _set(key: string, value: StoredValue): Promise<void> {
    checkStoredValue(value);
    this.writeValue(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = this.readValue(key);
    return value?.t === 'string' ? value.v : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, { t: 'string', v: value });
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.readValue(key);
    return value?.t === 'bool' ? value.v : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, { t: 'bool', v: value });
  }

  async getInt(key: string): Promise<number | null> {
    const value = this.readValue(key);
    return value?.t === 'int' ? value.v : null;
  }

  setInt(key: string, value: number): Promise<void> {
    return this._set(key, { t: 'int', v: value });
  }

  async getDouble(key: string): Promise<number | null> {
    const value = this.readValue(key);
    return value?.t === 'double' ? value.v : null;
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._set(key, { t: 'double', v: value });
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = this.readValue(key);
    return value?.t === 'stringList' ? [...value.v] : null;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    // Copied so a later change to the caller's list does not reach the store.
    return this._set(key, { t: 'stringList', v: Array.isArray(value) ? [...value] : value });
  }

  async remove(key: string): Promise<void> {
    this.deleteValue(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.readValue(key) !== null;
  }

  async keys(): Promise<string[]> {
    return this.listKeys();
  }
}
