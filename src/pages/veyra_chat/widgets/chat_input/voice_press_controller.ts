/*
 * Turns pointer and long-press events into hold-to-talk callbacks, and computes the numbers for
 * the overlay drawn meanwhile. pointerDown has to come before longPressStart, because recording
 * begins only if the press is still held once the permission check answers. Moves then switch
 * cancel mode on and off, and the end of the press reports that mode to the stop hook. The
 * animator and the two geometry functions are independent of the gesture and work on plain
 * numbers.
 */
import { debugPrint } from '../../../../core/debug_print.ts';
import { ChangeNotifier } from '../../../../core/notifier.ts';
import { VoicePermissionResult } from './voice_input_controller.ts';

export interface VoicePressHooks {
  checkPermission: () => Promise<VoicePermissionResult>;
  onStartRecording: () => void;
  onStopRecording: (cancelled: boolean) => void;
  onCancelModeChanged: (cancel: boolean) => void;
  onPermissionDenied: () => void;
  vibrate: () => void;
  requestMicrophonePermission: () => void;
}

/** The hold-to-talk gesture of the voice panel: pressed, permission check, recording, cancel mode. */
export class VoicePressController extends ChangeNotifier {
  pressed = false;
  cancelMode = false;
  /**
   * Screen y of the border to cancel mode. y grows downwards, so smaller values mean the finger is
   * higher up.
   */
  cancelLine = 0;
  overlayVisible = false;
  private readonly _hooks: VoicePressHooks;
  private _mounted = true;

  constructor(hooks: VoicePressHooks) {
    super();
    this._hooks = hooks;
  }

  private _log(text: string): void {
    debugPrint(`[VOICE][Panel] ${text}`);
  }

  pointerDown(): void {
    this.pressed = true;
    this.notifyListeners();
  }

  pointerUp(): void {
    this.pressed = false;
    this.notifyListeners();
  }

  /** The long press was recognised; `cancelLine` is the screen height less 220 height units. */
  async longPressStart(cancelLine: number): Promise<void> {
    this._log(`longPressStart enter pressed=${this.pressed}`);
    const result = await this._hooks.checkPermission();
    this._log(
      `permissionResult=VoicePermissionResult.${result} mounted=${this._mounted} pressed=${this.pressed}`,
    );
    // The check can outlast the panel, and a disposed notifier must not be touched.
    if (!this._mounted) return;
    if (result !== VoicePermissionResult.granted) {
      // The settings hint and the request appear only while the finger is still down; after an
      // early lift the denial passes silently.
      if (this.pressed && result === VoicePermissionResult.deniedShowSettings) {
        this._hooks.onPermissionDenied();
        this._hooks.requestMicrophonePermission();
      }
      this._cancelCurrentPress();
      return;
    }
    // The user may have let go while the check was open. Recording started now would have no
    // release left to stop it.
    if (!this.pressed) {
      this._log('permission granted but press already ended, skip recording');
      return;
    }
    this._log('startRecording callback');
    this._hooks.vibrate();
    this.cancelMode = false;
    this.cancelLine = cancelLine;
    this.overlayVisible = true;
    // Listeners hear of the overlay before recording starts, so it does not wait for the speech
    // service.
    this.notifyListeners();
    this._hooks.onStartRecording();
  }

  /** The finger moved to screen position `y`. */
  longPressMove(y: number): void {
    const shouldCancel = y < this.cancelLine;
    // A move that stays on the same side of the line ends here, so a steady finger causes no
    // repeated vibration or notification. With the line at 624, y = 624 is still outside cancel
    // mode and 623 is inside.
    if (shouldCancel === this.cancelMode) return;
    this._log(`cancelModeChanged shouldCancel=${shouldCancel} y=${y} threshold=${this.cancelLine}`);
    this.cancelMode = shouldCancel;
    if (shouldCancel) this._hooks.vibrate();
    this._hooks.onCancelModeChanged(shouldCancel);
    this.notifyListeners();
  }

  longPressEnd(): void {
    this._log(`longPressEnd cancel=${this.cancelMode} pressed=${this.pressed}`);
    this._end();
  }

  /** The finger went up before the long press was recognised, or the gesture was taken away. */
  longPressCancel(): void {
    this._log(`longPressCancel cancel=${this.cancelMode} pressed=${this.pressed}`);
    this._end();
  }

  private _end(): void {
    // Copied before the reset below, otherwise the stop hook would always receive false.
    const cancel = this.cancelMode;
    this.overlayVisible = false;
    this.cancelMode = false;
    this.notifyListeners();
    // Also called when no recording began, for example after a lift during the permission check,
    // so the receiver must accept a stop without a start.
    this._hooks.onStopRecording(cancel);
  }

  /**
   * Ends a denied press without the stop hook, since nothing was started.
   */
  private _cancelCurrentPress(): void {
    this._log(`cancelCurrentPress pressed=${this.pressed} cancel=${this.cancelMode}`);
    this.overlayVisible = false;
    this.cancelMode = false;
    if (this.pressed) this.pressed = false;
    this.notifyListeners();
  }

  override dispose(): void {
    // Makes a longPressStart that is still waiting return without calling hooks or listeners.
    this._mounted = false;
    super.dispose();
  }
}

/** The breathing of the overlay's ellipse: rises fast, falls slowly, with a 3 % sine on top. */
export class VoiceOverlayAnimator {
  level = 0;
  target = 0;
  scale = 1;

  onVolume(volume: number): void {
    // Clamped to 0..1, so the target stays within 0..0.5. The root lifts quiet speech: a volume of
    // 0.25 already gives 0.25, half of the maximum.
    this.target = 0.5 * Math.sqrt(Math.min(1, Math.max(0, volume)));
  }

  onTick(elapsedMs: number): number {
    const d = this.target - this.level;
    // Covers a fixed share of the remaining distance per call, so the speed depends on how often
    // onTick is called and not on the elapsed time. From 0 towards 0.5 the first step gives 0.125,
    // the next about 0.219.
    this.level += d > 0 ? d * 0.25 : d * 0.08;
    // The sine depends on time alone and keeps the ellipse moving in silence, between 0.97 and
    // 1.03.
    this.scale = 1 + this.level + 0.03 * Math.sin(0.002 * Math.floor(elapsedMs));
    return this.scale;
  }
}

/** Ellipse size of the overlay: 590 × 500 on a 393-wide screen, scaled with the width. */
export function overlayEllipseSize(screenWidth: number): { width: number; height: number } {
  const width = (screenWidth * 590) / 393;
  return { width, height: (width * 500) / 590 };
}

/** The dots of the overlay's matrix: 16 apart, fading out towards the sides and the top. */
export function dotMatrixDots(
  width: number,
  height: number,
): Array<{ x: number; y: number; opacity: number }> {
  const spacing = 16;
  // Rounded down, so a size below 16 gives no dots at all.
  const columns = Math.floor(width / spacing);
  const rows = Math.floor(height / spacing);
  const dots: Array<{ x: number; y: number; opacity: number }> = [];
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < columns; j++) {
      // Centres the rows by splitting the leftover height. For 300 there are 18 rows spanning 272,
      // so the first lies at 14 and the last at 286.
      const y = (height - (rows - 1) * spacing) / 2 + i * spacing;
      const x = (width - (columns - 1) * spacing) / 2 + j * spacing;
      // Squared distance from the bottom centre, with half the width and the full height each
      // counting as 1. Clamping keeps the corners from giving a negative opacity.
      const e = Math.min(1, Math.max(0, ((x - width / 2) / (width / 2)) ** 2 + ((y - height) / height) ** 2));
      const opacity = (1 - e) * 0.5;
      // Dots too faint to see are left out, so the result can hold fewer than rows × columns
      // entries.
      if (opacity > 0.01) dots.push({ x, y, opacity });
    }
  }
  return dots;
}
