/** A handle on a component's state from outside React; the `<Navigator>` fills it with its controller. */
export class GlobalKey<T> {
  /** A label for debugging. */
  readonly debugLabel: string | null;
  private _state: T | null = null;

  constructor(debugLabel: string | null = null) {
    this.debugLabel = debugLabel;
  }

  /** The state while the component holding the key is mounted, else null. */
  get currentState(): T | null {
    return this._state;
  }

  /** @internal Set by the component that holds the key. */
  _attach(state: T): void {
    this._state = state;
  }

  /** @internal Cleared by that component on unmount, only if it is still the holder. */
  _detach(state: T): void {
    if (this._state === state) this._state = null;
  }
}
