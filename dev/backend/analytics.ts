/** One analytics post as the stand-in received it. */
export interface AnalyticsRecord {
  /** Milliseconds since the epoch when the post arrived. */
  readonly receivedAt: number;
  readonly body: Record<string, unknown>;
}

/** Keeps the last posts, oldest first; 1000 is more than any test sends. */
export const ANALYTICS_CAPACITY = 1000;

/** In-memory record of analytics posts, bounded to `capacity` (the oldest go first). */
export class AnalyticsStore {
  private readonly _records: AnalyticsRecord[] = [];

  constructor(
    private readonly capacity: number = ANALYTICS_CAPACITY,
    private readonly now: () => number = Date.now,
  ) {}

  record(body: Record<string, unknown>): void {
    if (this._records.length >= this.capacity) this._records.shift();
    this._records.push({ receivedAt: this.now(), body });
  }

  list(): readonly AnalyticsRecord[] {
    return [...this._records];
  }

  clear(): void {
    this._records.length = 0;
  }
}
