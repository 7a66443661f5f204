import { ListenerSet } from './listener_set.ts';

/** Application lifecycle states, as the host's UI reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Observer of the application lifecycle; the browser wires page visibility into it. */
export class AppLifecycle {
  private static _state: AppLifecycleState | null = null;
  private static readonly _observers = new ListenerSet<[AppLifecycleState]>();

  /** The last state reported, or null before any. */
  static get state(): AppLifecycleState | null {
    return AppLifecycle._state;
  }

  /** Adds an observer; returns its removal. */
  static addObserver(observer: (state: AppLifecycleState) => void): () => void {
    return AppLifecycle._observers.add(observer);
  }

  /** Records a new state and tells every observer. */
  static report(state: AppLifecycleState | null): void {
    AppLifecycle._state = state;
    if (state !== null) AppLifecycle._observers.emit(state);
  }
}
