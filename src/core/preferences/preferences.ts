import type { KeyValueStore } from '../../platform/index.ts';
import { MemoryKeyValueStore, platform } from '../../platform/index.ts';

/** Key of a stored access token. */
export const tokenKey = 'token';
/** Key of a stored refresh token. */
export const refreshTokenKey = 'refresh_token';
/** Key of the time (epoch seconds) at which the low-points banner was dismissed. */
export const scoreAlertDismissedAtKey = 'score_alert_dismissed_at_sec';
/** Key of the points threshold in force when the banner was dismissed. */
export const scoreAlertShownThresholdKey = 'score_alert_shown_threshold';

/** The module's key-value store: the platform's when one is installed, else one in memory. */
function openDefaultStore(): Promise<KeyValueStore> {
  try {
    return Promise.resolve(platform().keyValueStore);
  } catch {
    // No platform installed (a test that sets none): keep the values in memory.
    return Promise.resolve(new MemoryKeyValueStore());
  }
}

/** The loaded store and the values this class reads synchronously. */
interface LoadedPreferences {
  readonly store: KeyValueStore;
  readonly strings: Map<string, string>;
  readonly ints: Map<string, number>;
}

/** Typed access to a few keys of the local key-value store, with synchronous reads once loaded. */
export class Preferences {
  private static _opener: () => Promise<KeyValueStore> = openDefaultStore;
  private static _loaded: LoadedPreferences | null = null;
  private static _pending: Promise<LoadedPreferences> | null = null;

  /** Replaces how the store is opened (tests, start-up) and forgets any loaded instance. */
  static setStoreOpener(opener: (() => Promise<KeyValueStore>) | null): void {
    Preferences._opener = opener ?? openDefaultStore;
    Preferences._loaded = null;
    Preferences._pending = null;
  }

  /** The store, loaded on first use; concurrent first calls share one load. */
  static async getInstance(): Promise<KeyValueStore> {
    return (await Preferences._load()).store;
  }

  private static _load(): Promise<LoadedPreferences> {
    if (Preferences._loaded !== null) return Promise.resolve(Preferences._loaded);
    if (Preferences._pending === null) {
      const pending: Promise<LoadedPreferences> = (async () => {
        const store = await Preferences._opener();
        const strings = new Map<string, string>();
        const ints = new Map<string, number>();
        for (const key of [tokenKey, refreshTokenKey]) {
          const value = await store.getString(key);
          if (value !== null) strings.set(key, value);
        }
        for (const key of [scoreAlertDismissedAtKey, scoreAlertShownThresholdKey]) {
          const value = await store.getInt(key);
          if (value !== null) ints.set(key, value);
        }
        return { store, strings, ints };
      })();
      Preferences._pending = pending;
      pending.then(
        (loaded) => {
          if (Preferences._pending === pending) Preferences._loaded = loaded;
        },
        () => {
          // A failed load is retried by the next caller.
          if (Preferences._pending === pending) Preferences._pending = null;
        },
      );
    }
    return Preferences._pending;
  }

  /** The stored access token, or empty text when missing or not loaded yet. */
  static getToken(): string {
    return Preferences._loaded?.strings.get(tokenKey) ?? '';
  }

  /** The stored refresh token, or empty text when missing or not loaded yet. */
  static getRefreshToken(): string {
    return Preferences._loaded?.strings.get(refreshTokenKey) ?? '';
  }

  /** When the low-points banner was dismissed (epoch seconds), or null. */
  static getScoreAlertDismissedAt(): number | null {
    return Preferences._loaded?.ints.get(scoreAlertDismissedAtKey) ?? null;
  }

  /** The threshold in force when the banner was dismissed, or null. */
  static getScoreAlertDismissedThreshold(): number | null {
    return Preferences._loaded?.ints.get(scoreAlertShownThresholdKey) ?? null;
  }

  /** Stores the dismissal time and threshold together. */
  static async setScoreAlertDismissed(seconds: number, threshold: number): Promise<void> {
    const loaded = await Preferences._load();
    await Promise.all([
      loaded.store.setInt(scoreAlertDismissedAtKey, seconds),
      loaded.store.setInt(scoreAlertShownThresholdKey, threshold),
    ]);
    loaded.ints.set(scoreAlertDismissedAtKey, seconds);
    loaded.ints.set(scoreAlertShownThresholdKey, threshold);
  }

  /** Removes both score-alert keys together. */
  static async clearScoreAlertBannerCache(): Promise<void> {
    const loaded = await Preferences._load();
    loaded.ints.delete(scoreAlertDismissedAtKey);
    loaded.ints.delete(scoreAlertShownThresholdKey);
    await Promise.all([
      loaded.store.remove(scoreAlertDismissedAtKey),
      loaded.store.remove(scoreAlertShownThresholdKey),
    ]);
  }
}
