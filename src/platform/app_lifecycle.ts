import { onSystemEvent } from './method_channel.ts';

/** Application lifecycle states, as the host's UI reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Whether a state means the app is out of the user's sight. */
export function isBackgroundState(state: AppLifecycleState | null): boolean {
  return state === 'hidden' || state === 'paused';
}

/** The app's lifecycle changes. */
export interface AppLifecycle {
  /** The last state reported, or null before any. */
  readonly state: AppLifecycleState | null;
  /** Called on every change; returns the unsubscribe function. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

/** System events of the host when the app leaves and returns to the foreground. */
export const HOST_BACKGROUND_EVENT = 'appBackground';
export const HOST_FOREGROUND_EVENT = 'appForeground';

/** A lifecycle fed by its sources (document visibility, host events); repeated states are dropped. */
export class AppLifecycleSource implements AppLifecycle {
  private _state: AppLifecycleState | null;
  private _listeners: Array<(state: AppLifecycleState) => void> = [];

  constructor(initial: AppLifecycleState | null = 'resumed') {
    this._state = initial;
  }

  get state(): AppLifecycleState | null {
    return this._state;
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners = [...this._listeners, listener];
    return () => {
      this._listeners = this._listeners.filter((item) => item !== listener);
    };
  }

  /** Records a new state and tells every listener; null forgets the state and tells no one. */
  set(state: AppLifecycleState | null): void {
    if (state === this._state) return;
    this._state = state;
    if (state === null) return;
    for (const listener of this._listeners) listener(state);
  }
}

let shared: AppLifecycleSource | null = null;

/** The module-wide lifecycle; the page starts in front of the user. */
export function appLifecycle(): AppLifecycleSource {
  shared ??= new AppLifecycleSource();
  return shared;
}

/** Feeds the host's background and foreground system events into a lifecycle; returns the disconnect. */
export function connectHostLifecycle(source: AppLifecycleSource): () => void {
  const offBackground = onSystemEvent(HOST_BACKGROUND_EVENT, () => source.set('paused'));
  const offForeground = onSystemEvent(HOST_FOREGROUND_EVENT, () => source.set('resumed'));
  return () => {
    offBackground();
    offForeground();
  };
}
