/*
 * Follows host events through connectHostLifecycle into a source and on to its listener, then ends
 * the host link and the listener separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHostTransport } from '../testing/index.ts';
import {
  AppLifecycleSource,
  type AppLifecycleState,
  connectHostLifecycle,
  HOST_BACKGROUND_EVENT,
  HOST_FOREGROUND_EVENT,
} from './app_lifecycle.ts';
import { resetHostTransport, setHostTransport } from './method_channel.ts';

// The transport is set module-wide, so it is reset after each test.
afterEach(() => resetHostTransport());

describe('the app lifecycle', () => {
  it('follows the host events, drops repeated states, and stops after disconnect and unsubscribe', () => {
    const host = new FakeHostTransport();
    setHostTransport(host);
    const source = new AppLifecycleSource();
    const seen: AppLifecycleState[] = [];
    const off = source.addListener((state) => seen.push(state));
    const disconnect = connectHostLifecycle(source);
    // The source starts as resumed, so this event is a repeat; four events give two changes.
    host.sendSystemEvent(HOST_FOREGROUND_EVENT);
    host.sendSystemEvent(HOST_BACKGROUND_EVENT);
    host.sendSystemEvent(HOST_BACKGROUND_EVENT);
    host.sendSystemEvent(HOST_FOREGROUND_EVENT);
    expect(seen).toEqual(['paused', 'resumed']);
    disconnect();
    host.sendSystemEvent(HOST_BACKGROUND_EVENT);
    expect(source.state).toBe('resumed');
    off();
    // The source still records the state, but after off() nobody is told.
    source.set('paused');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(source.listenerCount).toBe(0);
  });
});
