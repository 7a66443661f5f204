/** Tokens of one highlight: end offsets and scope ids in two parallel growing arrays. */
export class TokenBuffer {
  ends: Int32Array;
  scopeIds: Int32Array;
  count = 0;
  lastEnd = 0;

  constructor(capacity: number) {
    const size = Math.max(1, capacity);
    this.ends = new Int32Array(size);
    this.scopeIds = new Int32Array(size);
  }

  /** Ends the current token run at end with the scope; equal neighbours merge, empty tokens are dropped. */
  emit(end: number, scope: number): void {
    if (end <= this.lastEnd) return;
    const n = this.count;
    if (n > 0 && this.scopeIds[n - 1] === scope) {
      this.ends[n - 1] = end;
    } else {
      if (n === this.ends.length) {
        const ends = new Int32Array(n * 2);
        ends.set(this.ends);
        this.ends = ends;
        const scopes = new Int32Array(n * 2);
        scopes.set(this.scopeIds);
        this.scopeIds = scopes;
      }
      this.ends[n] = end;
      this.scopeIds[n] = scope;
      this.count = n + 1;
    }
    this.lastEnd = end;
  }

  /** Cuts the buffer back to a saved count and last end, as it was at that point of a scan. */
  truncate(count: number, lastEnd: number): void {
    this.count = count;
    this.lastEnd = lastEnd;
    if (count > 0) this.ends[count - 1] = lastEnd;
  }
}
