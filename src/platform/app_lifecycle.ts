import { onSystemEvent } from './method_channel.ts';

/** Whether the app is in front of the user. */
export type AppLifecycleState = 'foreground' | 'background';

/** The app's foreground and background changes. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Called on every change; returns the unsubscribe function. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

/** System events of the host when the app leaves and returns to the foreground. */
export const HOST_BACKGROUND_EVENT = 'appBackground';
export const HOST_FOREGROUND_EVENT = 'appForeground';

/** A lifecycle fed by its sources (document visibility, host events); repeated states are dropped. */
export class AppLifecycleSource implements AppLifecycle {
  private _state: AppLifecycleState = 'foreground';
  private _listeners: Array<(state: AppLifecycleState) => void> = [];

  get state(): AppLifecycleState {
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

  set(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of this._listeners) listener(state);
  }
}

let shared: AppLifecycleSource | null = null;

/** The module-wide lifecycle. */
export function appLifecycle(): AppLifecycleSource {
  shared ??= new AppLifecycleSource();
  return shared;
}

/** Feeds the host's background and foreground system events into a lifecycle; returns the disconnect. */
export function connectHostLifecycle(source: AppLifecycleSource): () => void {
  const offBackground = onSystemEvent(HOST_BACKGROUND_EVENT, () => source.set('background'));
  const offForeground = onSystemEvent(HOST_FOREGROUND_EVENT, () => source.set('foreground'));
  return () => {
    offBackground();
    offForeground();
  };
}
