/*
 * Works out where the task-mode tip goes and controls when it is visible. The placement is pure
 * arithmetic on the label's rectangle. The controller holds a visible flag and at most one timer:
 * autoShowIfNeeded consults a stored flag and then calls show with a time limit, while toggle
 * shows without one. Within the class, shown changes in show and hide alone, and both notify the
 * listeners.
 */
import { debugPrint } from '../../../../core/debug_print.ts';
import { ChangeNotifier } from '../../../../core/notifier.ts';
import type { KeyValueStore, TimerHandle, Timers } from '../../../../platform/index.ts';
import { errorText } from '../../../../utils/error_text.ts';

export const AGENT_SCORE_TIP_SHOWN_KEY = 'chat_input_agent_score_tip_auto_shown';
export const AGENT_SCORE_TIP_AUTO_HIDE_MS = 5000;
export const AGENT_SCORE_TIP_TEXT =
  '任务模式（原Agent模式）：支持自主完成复杂任务，运行时间较久，将按照实际使用量消耗积分';

export interface TipRect {
  left: number;
  top: number;
  width: number;
}

/** Where the tip goes for a label: above it by 83 height units, clamped to the screen, the arrow at its centre. */
export function agentScoreTipPlacement(
  label: TipRect,
  overlayWidth: number,
  topInset: number,
  w: (n: number) => number,
  h: (n: number) => number,
): { left: number; top: number; arrowLeft: number } {
  const bubble = w(241);
  const centre = label.left + label.width / 2;
  // The outer max keeps the upper bound from dropping below the left margin on a narrow overlay.
  // With a scale of 1 and a width of 250 the bound would be −3, so 12 is used.
  const left = Math.min(Math.max(centre - bubble / 2, w(12)), Math.max(w(12), overlayWidth - bubble - w(12)));
  const top = Math.max(label.top - h(83), topInset + h(8));
  // Measured from the bubble's left edge, so it follows the label when the bubble is clamped. With
  // a scale of 1 it stays within 12..219.
  const arrowLeft = Math.min(Math.max(centre - left - w(5), w(12)), Math.max(w(12), bubble - w(10) - w(12)));
  return { left, top, arrowLeft };
}

/** The task-mode points tip: shown by the label, or once per installation on entering task mode. */
export class AgentScoreTipController extends ChangeNotifier {
  shown = false;
  autoShowTried = false;
  private _timer: TimerHandle | null = null;
  private readonly _timers: Timers;
  private readonly _store: () => Promise<KeyValueStore>;

  constructor(timers: Timers, store: () => Promise<KeyValueStore>) {
    super();
    this._timers = timers;
    this._store = store;
  }

  /** Entering task mode; `stillWanted` is asked after the store answered. */
  async autoShowIfNeeded(stillWanted: () => boolean): Promise<void> {
    // Set before the first await, so a caller that checks it during the store read does not start
    // a second attempt.
    this.autoShowTried = true;
    try {
      const store = await this._store();
      if ((await store.getBool(AGENT_SCORE_TIP_SHOWN_KEY)) === true) return;
      await store.setBool(AGENT_SCORE_TIP_SHOWN_KEY, true);
    } catch (error) {
      debugPrint(`[ChatInput] persist agent score tip shown failed: ${errorText(error)}`);
    }
    // The store calls take time, so the controller may have been disposed or the mode left by now.
    // A store failure also arrives here and does not prevent showing.
    if (this.isDisposed || !stillWanted()) return;
    this.show(AGENT_SCORE_TIP_AUTO_HIDE_MS);
  }

  /**
   * A number restarts the countdown even when the tip is already visible; null leaves a running
   * timer alone.
   */
  show(autoHideAfterMs: number | null = null): void {
    if (!this.shown) {
      this.shown = true;
      this.notifyListeners();
    }
    if (autoHideAfterMs !== null) {
      this._timers.clearTimeout(this._timer);
      this._timer = this._timers.setTimeout(() => this.hide(), autoHideAfterMs);
    }
  }

  hide(): void {
    // Cleared even when the tip is hidden, so an old countdown cannot close a later showing.
    this._timers.clearTimeout(this._timer);
    this._timer = null;
    if (!this.shown) return;
    this.shown = false;
    this.notifyListeners();
  }

  toggle(): void {
    if (this.shown) this.hide();
    else this.show();
  }

  override dispose(): void {
    // Hiding comes first, so the timer is gone and listeners are told before the notifier itself
    // is disposed.
    this.hide();
    super.dispose();
  }
}
