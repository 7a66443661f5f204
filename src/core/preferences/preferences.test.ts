/*
 * Tests that stored values are loaded once, then read synchronously from copies in memory, and
 * that writes and removals reach both the copies and the store. The loaded state is static, so
 * each test sets its own opener, which also drops whatever the test before it loaded.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/index.ts';
import { Preferences } from './preferences.ts';

afterAll(() => Preferences.setStoreOpener(null));

describe('Preferences', () => {
  it('reads nothing before the first load and shares one load between early callers', async () => {
    const store = new MemoryKeyValueStore();
    await store.setInt('score_alert_dismissed_at_sec', 1700);
    await store.setString('token', 't0k');
    let opened = 0;
    Preferences.setStoreOpener(async () => {
      opened++;
      return store;
    });
    expect(Preferences.getScoreAlertDismissedAt()).toBeNull();
    expect(Preferences.getToken()).toBe('');
    // Both calls start before the first load ends, so the second joins the pending one and the
    // opener runs once.
    const [a, b] = await Promise.all([Preferences.getInstance(), Preferences.getInstance()]);
    expect(a).toBe(b);
    expect(opened).toBe(1);
    expect(Preferences.getScoreAlertDismissedAt()).toBe(1700);
    expect(Preferences.getScoreAlertDismissedThreshold()).toBeNull();
    expect(Preferences.getToken()).toBe('t0k');
    expect(Preferences.getRefreshToken()).toBe('');
  });

  it('writes and clears the score-alert pair', async () => {
    const store = new MemoryKeyValueStore();
    Preferences.setStoreOpener(async () => store);
    await Preferences.setScoreAlertDismissed(99, 10);
    expect([Preferences.getScoreAlertDismissedAt(), Preferences.getScoreAlertDismissedThreshold()]).toEqual([
      99, 10,
    ]);
    expect(await store.getInt('score_alert_shown_threshold')).toBe(10);
    await Preferences.clearScoreAlertBannerCache();
    expect(Preferences.getScoreAlertDismissedAt()).toBeNull();
    expect(await store.keys()).toEqual([]);
  });

  it('fails a write that the store refuses and loads again after a failed load', async () => {
    const store = new MemoryKeyValueStore();
    let fail = true;
    Preferences.setStoreOpener(async () => {
      if (fail) throw new Error('no storage');
      return store;
    });
    await expect(Preferences.getInstance()).rejects.toThrow('no storage');
    fail = false;
    // The failed load cleared the pending promise, so the opener runs again and succeeds. The
    // RangeError comes from the store refusing 1.5, since `Preferences` checks no numbers itself.
    await expect(Preferences.setScoreAlertDismissed(1.5, 1)).rejects.toBeInstanceOf(RangeError);
  });
});
