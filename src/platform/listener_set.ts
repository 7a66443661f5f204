/** An ordered set of listeners; a listener that throws does not stop the others, and the first error is rethrown after. */
export class ListenerSet<A extends unknown[]> {
  private _listeners: Array<(...args: A) => void> = [];

  get size(): number {
    return this._listeners.length;
  }

  /** Adds a listener; returns the function that removes it (once). */
  add(listener: (...args: A) => void): () => void {
    const entry = (...args: A): void => listener(...args);
    this._listeners = [...this._listeners, entry];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== entry);
    };
  }

  /** Calls every listener present when the call starts. */
  emit(...args: A): void {
    let failed = false;
    let firstError: unknown = null;
    for (const listener of this._listeners) {
      try {
        listener(...args);
      } catch (error) {
        if (!failed) {
          failed = true;
          firstError = error;
        }
      }
    }
    if (failed) throw firstError;
  }

  clear(): void {
    this._listeners = [];
  }
}
