/** A source of change notifications. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A listenable that also holds a current value. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/**
 * Calls its listeners synchronously, in the order they were added.
 * A listener removed during a notification is not called later in that notification;
 * a listener added during one is called from the next notification on.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: Array<() => void> = [];
  private _disposed = false;

  /** Whether any listener is registered. */
  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Number of registered listeners (a listener added twice counts twice). */
  get listenerCount(): number {
    return this._listeners.length;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed.`);
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i < 0) return;
    const next = this._listeners.slice();
    next.splice(i, 1);
    this._listeners = next;
  }

  /** Notifies every listener; one that throws does not stop the others, and the first error is rethrown after. */
  notifyListeners(): void {
    if (this._disposed) return;
    const snapshot = this._listeners;
    let firstError: unknown = null;
    let failed = false;
    for (const listener of snapshot) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        if (!failed) {
          failed = true;
          firstError = error;
        }
      }
    }
    if (failed) throw firstError;
  }

  /** Drops every listener; later notifications do nothing and adding a listener fails. */
  dispose(): void {
    this._listeners = [];
    this._disposed = true;
  }
}

/** A `ChangeNotifier` holding one value; assigning a value equal to the current one (`Object.is`) notifies nobody. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(this._value, next)) return;
    this._value = next;
    this.notifyListeners();
  }
}
