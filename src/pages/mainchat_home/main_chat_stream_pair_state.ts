import type { KeyValueStore } from '../../platform/index.ts';
import { capMap, capSet } from './utils/json_values.ts';

export const STREAM_PAIR_STATE_KEY = 'main_chat_stream_pair_state_v1';
const MAP_CAP = 64;
const STORED_CAP = 32;
const MAX_AGE_MS = 7 * 24 * 3600 * 1000;

/** The last reported failure of one answer. */
export interface StreamErrorRecord {
  code: number;
  ctvl: string;
  erdt: string;
  extra: string;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isTextMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Per answer: error and retry reports sent, finish reported, last change and last error; kept in the store. */
export class MainChatStreamPairState {
  readonly errorCounts = new Map<string, number>();
  readonly retryCounts = new Map<string, number>();
  readonly touchedAt = new Map<string, number>();
  readonly lastErrorByHistoryId = new Map<string, StreamErrorRecord>();
  readonly finishReported = new Set<string>();
  readonly loaded: Promise<void>;
  private _markLoaded: () => void = () => {};
  private _chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _now: () => number,
    private readonly _log: (text: string) => void,
  ) {
    this.loaded = new Promise<void>((resolve) => (this._markLoaded = resolve));
  }

  /** The last scheduled write (tests wait on it). */
  get persistChain(): Promise<void> {
    return this._chain;
  }

  async load(): Promise<void> {
    try {
      const text = await this._store.getString(STREAM_PAIR_STATE_KEY);
      if (text === null || text === '') return;
      const decoded: unknown = JSON.parse(text);
      if (!isTextMap(decoded) || !isTextMap(decoded.ids)) return;
      const now = this._now();
      let taken = 0;
      for (const [id, value] of Object.entries(decoded.ids)) {
        if (id === '' || !isTextMap(value) || !isInt(value.ts)) continue;
        if (now - value.ts > MAX_AGE_MS) continue;
        const e = isInt(value.e) ? value.e : 0;
        const r = isInt(value.r) ? value.r : 0;
        const f = value.f === true;
        if (e <= 0 && r <= 0 && !f) continue;
        if ((this.errorCounts.get(id) ?? 0) < e) this.errorCounts.set(id, e);
        if ((this.retryCounts.get(id) ?? 0) < r) this.retryCounts.set(id, r);
        if (f) this.finishReported.add(id);
        if (
          typeof value.extra === 'string' &&
          isInt(value.code) &&
          typeof value.ctvl === 'string' &&
          typeof value.erdt === 'string' &&
          !this.lastErrorByHistoryId.has(id)
        ) {
          this.lastErrorByHistoryId.set(id, {
            code: value.code,
            ctvl: value.ctvl,
            erdt: value.erdt,
            extra: value.extra,
          });
        }
        this.touchedAt.set(id, value.ts);
        taken++;
      }
      if (taken > 0) this._log(`stream pair state restored entries=${taken}`);
    } catch (error) {
      this._log(`stream pair state load failed: ${String(error)}`);
    } finally {
      capMap(this.errorCounts, MAP_CAP);
      capMap(this.retryCounts, MAP_CAP);
      capMap(this.touchedAt, MAP_CAP);
      this._markLoaded();
    }
  }

  bumpError(id: string): void {
    this._bump(this.errorCounts, id);
  }

  bumpRetry(id: string): void {
    this._bump(this.retryCounts, id);
  }

  /** Stores the error record of an answer (64 kept). */
  setError(id: string, record: StreamErrorRecord): void {
    this.lastErrorByHistoryId.delete(id);
    this.lastErrorByHistoryId.set(id, record);
    capMap(this.lastErrorByHistoryId, MAP_CAP);
  }

  markFinishReported(id: string): void {
    this.finishReported.add(id);
    capSet(this.finishReported, MAP_CAP);
    this.touch(id);
  }

  touch(id: string): void {
    this.touchedAt.set(id, this._now());
    capMap(this.touchedAt, MAP_CAP);
    this._chain = this._chain.then(() => this._write());
  }

  private _bump(map: Map<string, number>, id: string): void {
    map.set(id, (map.get(id) ?? 0) + 1);
    capMap(map, MAP_CAP);
    if (id !== '') this.touch(id);
  }

  private async _write(): Promise<void> {
    // Writes wait for the stored state, so a write never replaces entries that were not read yet.
    await this.loaded;
    const now = this._now();
    const seen = new Set<string>();
    const entries: Array<Record<string, unknown> & { ts: number }> = [];
    const ids = [...this.errorCounts.keys(), ...this.retryCounts.keys(), ...this.finishReported];
    for (const id of ids) {
      if (seen.has(id)) continue;
      seen.add(id);
      const e = this.errorCounts.get(id) ?? 0;
      const r = this.retryCounts.get(id) ?? 0;
      const f = this.finishReported.has(id);
      if (id === '' || (e < 1 && r < 1 && !f)) continue;
      const ts = this.touchedAt.get(id) ?? now;
      if (now - ts > MAX_AGE_MS) continue;
      const entry: Record<string, unknown> & { ts: number } = { id, e, r, f, ts };
      const record = this.lastErrorByHistoryId.get(id);
      if (record !== undefined) {
        entry.extra = record.extra;
        entry.code = record.code;
        entry.ctvl = record.ctvl;
        entry.erdt = record.erdt;
      }
      entries.push(entry);
    }
    entries.sort((a, b) => b.ts - a.ts);
    const kept: Record<string, unknown> = {};
    for (const entry of entries.slice(0, STORED_CAP)) kept[entry.id as string] = entry;
    try {
      await this._store.setString(STREAM_PAIR_STATE_KEY, JSON.stringify({ ids: kept }));
    } catch (error) {
      this._log(`stream pair state persist failed: ${String(error)}`);
    }
  }
}
