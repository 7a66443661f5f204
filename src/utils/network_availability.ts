import { CallNativeManager } from '../core/bridge/call_native_manager.ts';
import { appSettings } from '../core/config/app_settings.ts';
import type { Timers } from '../platform/index.ts';
import { BrowserTimers } from '../platform/index.ts';

/** What the probe resolves: a host name and the origin to reach it at. */
export interface ProbeTarget {
  readonly host: string;
  /** Scheme, host and port, e.g. "https://api.example.com". */
  readonly origin: string;
}

/** Answers whether a host can be reached; the signal aborts when the probe gives up. */
export type NetworkLookup = (target: ProbeTarget, signal: AbortSignal) => Promise<boolean>;

/** Longest wait for the lookup; a slower network counts as unavailable. */
const PROBE_TIMEOUT_MS = 3000;

/** In a page there is no address lookup: any answer from the API host, even an opaque one, means reachable. */
const browserLookup: NetworkLookup = async (target, signal) => {
  await fetch(`${target.origin}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal });
  return true;
};

/** Tells whether the API host can be reached right now. */
export class NetworkAvailability {
  /** The lookup; Node tests inject their own. */
  static lookup: NetworkLookup = browserLookup;
  /** Timers of the 3 s limit. */
  static timers: Timers = new BrowserTimers();

  /** True when the API host answered within 3 s; never rejects. */
  static get isAvailable(): Promise<boolean> {
    return NetworkAvailability._probe();
  }

  /** The host name to probe: the API base URL's host, else the default probe host. */
  static async _probeHost(): Promise<string> {
    return (await NetworkAvailability._probeTarget()).host;
  }

  private static async _probeTarget(): Promise<ProbeTarget> {
    try {
      const url = new URL(await CallNativeManager.getBaseUrl());
      const host = url.hostname.trim();
      if (host !== '') return { host, origin: url.origin };
    } catch {
      // Fall through to the default.
    }
    const host = appSettings().defaultProbeHost;
    return { host, origin: `https://${host}` };
  }

  /** Resolves the probe host within the time limit; every failure answers false. */
  static async _probe(): Promise<boolean> {
    const target = await NetworkAvailability._probeTarget();
    const controller = new AbortController();
    const timers = NetworkAvailability.timers;
    let timer: ReturnType<Timers['setTimeout']> | null = null;
    const timeout = new Promise<boolean>((resolve) => {
      timer = timers.setTimeout(() => {
        controller.abort();
        resolve(false);
      }, PROBE_TIMEOUT_MS);
    });
    try {
      const lookup = NetworkAvailability.lookup(target, controller.signal).then(
        (ok) => ok === true,
        () => false,
      );
      return await Promise.race([lookup, timeout]);
    } catch {
      return false;
    } finally {
      timers.clearTimeout(timer);
    }
  }
}
