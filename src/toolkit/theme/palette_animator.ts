import { ChangeNotifier } from '../../core/notifier.ts';
import type { FrameSource } from '../animation/frame_source.ts';
import type { ChatColors } from './chat_colors.ts';

/**
 * Moves a palette linearly towards a target over a fixed duration, one step per animation frame.
 * Time starts at the first frame after `animateTo`; without a frame source or with a duration of 0 it jumps.
 */
export class PaletteAnimator extends ChangeNotifier {
  private _value: ChatColors;
  private _begin: ChatColors;
  private _target: ChatColors;
  private _startTime: number | null = null;
  private _frame: number | null = null;
  private readonly _frames: FrameSource | null;
  private readonly _durationMs: number;

  constructor(initial: ChatColors, options: { frames: FrameSource | null; durationMs: number }) {
    super();
    this._value = initial;
    this._begin = initial;
    this._target = initial;
    this._frames = options.frames;
    this._durationMs = options.durationMs;
  }

  /** The palette to draw now. */
  get value(): ChatColors {
    return this._value;
  }

  /** The palette being animated to. */
  get target(): ChatColors {
    return this._target;
  }

  /** Whether a frame is scheduled. */
  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /** Starts animating from the current value to `target`; the same target again only resumes a paused run. */
  animateTo(target: ChatColors): void {
    if (target !== this._target) {
      this._begin = this._value;
      this._target = target;
      this._startTime = null;
    }
    if (this._value === this._target) return;
    if (this._frames === null || !(this._durationMs > 0)) {
      this._finish();
      return;
    }
    if (this._frame === null) this._frame = this._frames.request(this._tick);
  }

  /** Cancels the scheduled frame and keeps the current value; `animateTo` with the same target resumes. */
  stop(): void {
    if (this._frame !== null) this._frames?.cancel(this._frame);
    this._frame = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private readonly _tick = (timeMs: number): void => {
    this._frame = null;
    if (this._startTime === null) this._startTime = timeMs;
    const t = (timeMs - this._startTime) / this._durationMs;
    if (t >= 1) {
      this._finish();
      return;
    }
    this._value = this._begin.lerp(this._target, Math.max(0, t));
    this._frame = this._frames!.request(this._tick);
    this.notifyListeners();
  };

  private _finish(): void {
    this.stop();
    this._value = this._target;
    this._begin = this._target;
    this.notifyListeners();
  }
}
