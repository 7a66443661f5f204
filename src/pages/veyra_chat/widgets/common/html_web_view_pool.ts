/*
 * Shares a small number of live web views among registered owners, since a page may hold more
 * cards than it can afford to keep live. Visibility reports arm a single delayed evaluation, which
 * ranks the visible owners, grants views one at a time and takes them back after a grace period.
 * Owners learn of both through their callback. A released view can be parked under a key with the
 * document it shows and reclaimed later, and parked views count against the same budget as granted
 * ones. Messages from the pages come in by key, and reported heights are cached on the way to the
 * owner.
 */
import { ValueNotifier } from '../../../../core/notifier.ts';
import {
  BrowserClock,
  BrowserTimers,
  type Clock,
  isJsonMap,
  type TimerHandle,
  type Timers,
} from '../../../../platform/index.ts';
import { UntrustedHtmlGuard } from './untrusted_html_guard.ts';

export enum HtmlWebViewKind {
  html = 'html',
  mermaid = 'mermaid',
  svg = 'svg',
  widget = 'widget',
}

/** A web view the pool can keep parked; `dispose` releases its page. */
export interface PooledWebView {
  dispose(): void;
}

export type LiveChanged = (live: boolean) => void;
export type BridgeMessageHandler = (type: string, payload: string) => void;

/**
 * State of one registered owner; the owner holds the web view itself, the pool just tracks whether
 * it may.
 */
interface PoolEntry {
  readonly onLiveChanged: LiveChanged;
  readonly onBridgeMessage: BridgeMessageHandler;
  readonly kind: HtmlWebViewKind;
  visibleFraction: number;
  lastVisibleAt: number;
  granted: boolean;
  /**
   * When this still visible owner first fell out of the top ranks, or null while it is not
   * outranked.
   */
  outrankedSince: number | null;
}

/**
 * A view owned by the pool until it is reclaimed or disposed; `document` is compared on reclaim.
 */
interface ParkedWebView {
  readonly controller: PooledWebView;
  readonly document: string;
  readonly parkedAt: number;
}

const MAX_GRANTS = 4;
const GRANT_INTERVAL_MS = 250;
/**
 * Grace period before a granted view is taken back, so a short scroll away does not cost a reload.
 */
const REVOKE_DELAY_MS = 500;
const EVALUATE_DELAY_MS = 200;
const RETRY_DELAY_MS = 250;
const PARKED_AFTER_PARK = 2;
/**
 * While granted and parked views together number at most this many, unwanted grants are left
 * alone.
 */
const KEEP_TOTAL = 2;

/** Decodes one bridge message text: an object with `type` and `payload` texts, or null. */
export function decodeBridgeMessage(text: string): { type: string; payload: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  const type = value.type;
  const payload = value.payload;
  // A missing or non-text field becomes an empty text: {"type":"height","payload":120} decodes to
  // type "height" with an empty payload.
  return { type: typeof type === 'string' ? type : '', payload: typeof payload === 'string' ? payload : '' };
}

/** Decides which owners may hold one of the few live web views, parks released ones and routes their messages. */
export class HtmlWebViewPool {
  private static _instance: HtmlWebViewPool | null = null;

  /** The process-wide pool, made on first use. */
  static get instance(): HtmlWebViewPool {
    HtmlWebViewPool._instance ??= new HtmlWebViewPool(new BrowserTimers(), new BrowserClock());
    return HtmlWebViewPool._instance;
  }

  /** When off, released web views are not parked. */
  reuseParkedControllers = true;
  readonly grantedCountNotifier = new ValueNotifier(0);
  readonly parkedCountNotifier = new ValueNotifier(0);

  private _lastGrantAt = 0;
  private readonly _entries = new Map<string, PoolEntry>();
  private readonly _parked = new Map<string, ParkedWebView>();
  private readonly _heights = new Map<string, number>();
  /**
   * Owners now asking for a pause; a set, so the pause lasts until the last of them resumes.
   */
  private readonly _mermaidPausers = new Set<object>();
  private _evaluateTimer: TimerHandle | null = null;

  constructor(
    private readonly _timers: Timers,
    private readonly _clock: Clock,
  ) {
    // Far in the past, so the first grant passes the interval check even when the clock starts
    // near zero.
    this._lastGrantAt = -Number.MAX_SAFE_INTEGER;
  }

  private _now(): number {
    return this._clock.monotonic();
  }

  get grantedCount(): number {
    let n = 0;
    for (const e of this._entries.values()) if (e.granted) n++;
    return n;
  }

  private get _totalCount(): number {
    return this.grantedCount + this._parked.size;
  }

  private _updateCounts(): void {
    this.grantedCountNotifier.value = this.grantedCount;
    this.parkedCountNotifier.value = this._parked.size;
  }

  /**
   * Returns the key actually stored, which the owner must use from then on: a second "a" becomes
   * "a#2", a third "a#3". The entry starts invisible and ungranted, and nothing is evaluated until
   * visibility is reported.
   */
  register(
    key: string,
    onLiveChanged: LiveChanged,
    kind: HtmlWebViewKind,
    onBridgeMessage: BridgeMessageHandler,
  ): string {
    let stored = key;
    for (let n = 2; this._entries.has(stored); n++) stored = `${key}#${n}`;
    this._entries.set(stored, {
      onLiveChanged,
      onBridgeMessage,
      kind,
      visibleFraction: 0,
      lastVisibleAt: -Number.MAX_SAFE_INTEGER,
      granted: false,
      outrankedSince: null,
    });
    return stored;
  }

  /**
   * The callback serves as proof of ownership, so a late call from a former owner cannot remove an
   * entry that has since been registered under the same key. The callback is not invoked here; the
   * evaluation lets a waiting owner use the freed place.
   */
  unregister(key: string, onLiveChanged: LiveChanged): void {
    const entry = this._entries.get(key);
    if (entry === undefined || entry.onLiveChanged !== onLiveChanged) return;
    this._entries.delete(key);
    if (entry.granted) this._updateCounts();
    this._scheduleEvaluate();
  }

  reportVisibility(key: string, fraction: number): void {
    const entry = this._entries.get(key);
    if (entry === undefined) return;
    entry.visibleFraction = fraction;
    // A zero fraction leaves the old stamp, because the grace period of an owner that scrolled
    // away counts from when it was last seen.
    if (fraction > 0) entry.lastVisibleAt = this._now();
    this._scheduleEvaluate();
  }

  revoke(key: string, onLiveChanged: LiveChanged): void {
    const entry = this._entries.get(key);
    if (entry === undefined || entry.onLiveChanged !== onLiveChanged || !entry.granted) return;
    // Cleared before the callback, so an owner that parks its view from inside it is no longer
    // counted as granted.
    entry.granted = false;
    entry.onLiveChanged(false);
    this._updateCounts();
  }

  /** Keeps a released web view under the key, with the document it shows. */
  park(key: string, controller: PooledWebView, document: string): void {
    if (!this.reuseParkedControllers) {
      controller.dispose();
      return;
    }
    const previous = this._parked.get(key);
    this._parked.delete(key);
    // Parking the same view again under its key must not dispose it.
    if (previous !== undefined && previous.controller !== controller) previous.controller.dispose();
    this._parked.set(key, { controller, document, parkedAt: this._now() });
    this._trimParked(PARKED_AFTER_PARK);
    this._updateCounts();
  }

  /**
   * The web view parked under the key when it shows exactly `document` (keys can collide, and a reclaimed view
   * is shown at once as loaded); a parked view of another document is released.
   */
  reclaim(key: string, document: string): PooledWebView | null {
    const parked = this._parked.get(key);
    if (parked === undefined) return null;
    // Removed before the comparison, so the pool gives up the view either way: it is disposed, or
    // the caller now owns it.
    this._parked.delete(key);
    this._updateCounts();
    if (parked.document !== document) {
      parked.controller.dispose();
      return null;
    }
    return parked.controller;
  }

  discardParked(key: string): void {
    const parked = this._parked.get(key);
    this._parked.delete(key);
    parked?.controller.dispose();
    this._heights.delete(key);
    this._updateCounts();
  }

  dispatchBridge(key: string, message: string): void {
    const decoded = decodeBridgeMessage(message);
    if (decoded === null) return;
    if (decoded.type === 'height') {
      const height = UntrustedHtmlGuard.sanitizeReportedHeight(decoded.payload);
      // Stored even when no owner is registered under the key, so an owner that appears later can
      // start at the last known height.
      if (height !== null) this._heights.set(key, height);
    }
    this._entries.get(key)?.onBridgeMessage(decoded.type, decoded.payload);
  }

  cachedHeight(key: string): number | null {
    return this._heights.get(key) ?? null;
  }

  invalidateHeight(key: string): void {
    this._heights.delete(key);
  }

  /**
   * Pauses or resumes new diagram grants for one owner. The evaluation is re-armed only when the pool's pause
   * changes and a visible diagram is waiting for a grant, the only entry the pause decides about.
   */
  setMermaidGrantsPaused(owner: object, paused: boolean): void {
    const wasPaused = this._mermaidPausers.size > 0;
    if (paused) this._mermaidPausers.add(owner);
    else this._mermaidPausers.delete(owner);
    if (this._mermaidPausers.size > 0 !== wasPaused && this._hasWaitingMermaid()) this._scheduleEvaluate();
  }

  private _hasWaitingMermaid(): boolean {
    for (const e of this._entries.values())
      if (e.kind === HtmlWebViewKind.mermaid && !e.granted && e.visibleFraction > 0) return true;
    return false;
  }

  /**
   * Callbacks run before the parked views are disposed, so a view that an owner parks in response
   * is released too. Entries stay registered and can be granted again by a later evaluation.
   */
  releaseAll(): void {
    this._timers.clearTimeout(this._evaluateTimer);
    this._evaluateTimer = null;
    for (const entry of this._entries.values()) {
      if (!entry.granted) continue;
      entry.granted = false;
      entry.onLiveChanged(false);
    }
    for (const parked of this._parked.values()) parked.controller.dispose();
    this._parked.clear();
    this._heights.clear();
    this._updateCounts();
  }

  /**
   * Replaces any pending run, so a burst of reports leads to one evaluation after the last of
   * them.
   */
  private _scheduleEvaluate(delay: number = EVALUATE_DELAY_MS): void {
    this._timers.clearTimeout(this._evaluateTimer);
    this._evaluateTimer = this._timers.setTimeout(() => {
      this._evaluateTimer = null;
      this._evaluate();
    }, delay);
  }

  private _evaluate(): void {
    const now = this._now();
    const paused = this._mermaidPausers.size > 0;
    // Largest visible share first, ties to the most recently seen. Ungranted diagrams drop out
    // during a pause before the top four are cut, so they take no place from others; diagrams
    // already granted stay in the ranking.
    const candidates = [...this._entries.entries()]
      .filter(([, e]) => e.visibleFraction > 0)
      .sort(([, a], [, b]) => b.visibleFraction - a.visibleFraction || b.lastVisibleAt - a.lastVisibleAt)
      .filter(([, e]) => e.granted || !(paused && e.kind === HtmlWebViewKind.mermaid));
    const wanted = new Set(candidates.slice(0, MAX_GRANTS).map(([key]) => key));
    let mayGrant = now - this._lastGrantAt >= GRANT_INTERVAL_MS;
    let changed = false;
    let retry = false;
    // Runs in registration order, not by rank. At most one grant is made per run: with three
    // owners newly visible, the first is granted now and the others follow in retries about 250 ms
    // apart.
    for (const [key, entry] of this._entries) {
      if (wanted.has(key)) {
        entry.outrankedSince = null;
        if (entry.granted) continue;
        // Owners that left keep their views for 500 ms; a grant waits until one of the four is free.
        if (!mayGrant || this.grantedCount >= MAX_GRANTS) {
          retry = true;
          continue;
        }
        // Makes room before the new view exists: with one view granted the limit is 4 - 1 - 1 = 2
        // parked, so the total after this grant is at most four.
        this._trimParked(MAX_GRANTS - 1 - this.grantedCount);
        entry.granted = true;
        this._lastGrantAt = now;
        mayGrant = false;
        entry.onLiveChanged(true);
        changed = true;
      } else if (entry.granted) {
        if (this._totalCount <= KEEP_TOTAL) {
          entry.outrankedSince = null;
          continue;
        }
        let since: number;
        if (entry.visibleFraction <= 0) {
          entry.outrankedSince = null;
          // An owner last seen at 1000 is kept at 1200, as 200 is below 500, and loses its view in
          // the first run from 1500 on.
          since = entry.lastVisibleAt;
        } else {
          entry.outrankedSince ??= now;
          since = entry.outrankedSince;
        }
        if (now - since >= REVOKE_DELAY_MS) {
          entry.granted = false;
          entry.onLiveChanged(false);
          changed = true;
        } else {
          this._scheduleEvaluate();
        }
      }
    }
    if (changed) this._updateCounts();
    // Comes last because scheduling replaces the timer a pending revocation may have set above.
    if (retry) this._scheduleEvaluate(RETRY_DELAY_MS);
  }

  /**
   * Disposes the longest parked views until `limit` remain; a limit of 0 empties the store. On
   * equal times the one inserted first goes.
   */
  private _trimParked(limit: number): void {
    if (limit < 0) return;
    while (this._parked.size > limit) {
      let oldestKey: string | null = null;
      let oldestAt = Number.POSITIVE_INFINITY;
      for (const [key, parked] of this._parked) {
        if (parked.parkedAt < oldestAt) {
          oldestAt = parked.parkedAt;
          oldestKey = key;
        }
      }
      if (oldestKey === null) return;
      this._parked.get(oldestKey)?.controller.dispose();
      this._parked.delete(oldestKey);
    }
  }
}
