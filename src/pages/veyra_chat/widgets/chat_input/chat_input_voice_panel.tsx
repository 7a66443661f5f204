/*
 * Draws the hold-to-talk row and, while a recording press calls for it, a full-screen overlay
 * rendered through a portal. Pointer events and a timer on the hold button are translated into
 * calls on a `VoicePressController`, which reports back through the panel's callbacks and triggers
 * re-renders as a listenable. The overlay follows the volume notifier in its own animation loop
 * and writes straight to the element's style, so voice changes cause no React render.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { ValueNotifier } from '../../../../core/notifier.ts';
import { h, sp, useListenable, w } from '../../../../toolkit/index.ts';
import { AddIcon, KeyboardIcon } from './chat_input_icons.tsx';
import { overlayHost } from './overlay_host.ts';
import { useOwned } from './use_owned.ts';
import type { VoicePermissionResult } from './voice_input_controller.ts';
import {
  dotMatrixDots,
  overlayEllipseSize,
  VoiceOverlayAnimator,
  VoicePressController,
} from './voice_press_controller.ts';

const disposePress = (press: VoicePressController) => press.dispose();

/** The toolkit's standard long-press delay. */
const LONG_PRESS_MS = 500;

export interface ChatInputVoicePanelProps {
  onSwitchToKeyboard: () => void;
  onAddTap: () => void;
  trailing: React.ReactNode;
  onStartRecording: () => void;
  onStopRecording: (cancelled: boolean) => void;
  onPermissionDenied: () => void;
  recognizedText: ValueNotifier<string>;
  volume: ValueNotifier<number>;
  checkPermission: () => Promise<VoicePermissionResult>;
  vibrate: () => void;
  requestMicrophonePermission: () => void;
}

/** Hold-to-talk: the add button, the hold area, the keyboard switch and the send or stop button. */
export function ChatInputVoicePanel(props: ChatInputVoicePanelProps) {
  // The controller's callbacks read this ref, so they reach the props of the latest render rather
  // than those present when the controller was built.
  const latest = useRef(props);
  latest.current = props;
  const press = useOwned(
    () =>
      new VoicePressController({
        checkPermission: () => latest.current.checkPermission(),
        onStartRecording: () => latest.current.onStartRecording(),
        onStopRecording: (c) => latest.current.onStopRecording(c),
        // Nothing to do here, because the overlay takes its mode from `press.cancelMode` during
        // rendering.
        onCancelModeChanged: () => {},
        onPermissionDenied: () => latest.current.onPermissionDenied(),
        vibrate: () => latest.current.vibrate(),
        requestMicrophonePermission: () => latest.current.requestMicrophonePermission(),
      }),
    disposePress,
  );
  useListenable(press);
  const timer = useRef<number | null>(null);
  // Tells a hold from a short tap: set when the timer fires, then read on move and release.
  const longPressed = useRef(false);

  const clearTimer = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };

  return (
    <div
      data-testid="chat-input-voice-panel"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        padding: `${h(4)}px 0`,
        boxSizing: 'border-box',
      }}
    >
      <button type="button" aria-label="添加" onClick={props.onAddTap} style={iconButton()}>
        <AddIcon size={w(28)} />
      </button>
      <div style={{ width: w(8) }} />
      <button
        type="button"
        data-testid="chat-input-hold"
        data-pressed={press.pressed}
        style={{
          flex: 1,
          height: '100%',
          display: 'grid',
          placeItems: 'center',
          fontSize: sp(16),
          fontWeight: 600,
          border: 'none',
          background: 'none',
          padding: 0,
          fontFamily: 'inherit',
          color: press.pressed ? 'var(--chat-link)' : 'var(--chat-text-primary)',
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          cursor: 'pointer',
        }}
        onContextMenu={(e) => e.preventDefault()}
        onPointerDown={(e) => {
          // Capture keeps move and up events coming to this button after the finger slides off it,
          // which the upward cancel gesture depends on. The optional call covers environments
          // without the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          press.pointerDown();
          longPressed.current = false;
          // Drops a timer left by an earlier pointer, so two presses cannot both start a
          // recording.
          clearTimer();
          timer.current = window.setTimeout(() => {
            timer.current = null;
            // Set before the start call, whose result is not awaited, so a release right
            // afterwards already counts as the end of a long press.
            longPressed.current = true;
            // Passes a viewport height in the same coordinates as the `clientY` given to
            // `longPressMove`. In a window 800 px high with `h(220)` at 220, that is 580.
            void press.longPressStart(window.innerHeight - h(220));
          }, LONG_PRESS_MS);
        }}
        onPointerMove={(e) => {
          // Movement before the long press begins is ignored.
          if (longPressed.current) press.longPressMove(e.clientY);
        }}
        onPointerUp={() => {
          press.pointerUp();
          clearTimer();
          // A release after 300 ms finds the flag unset and cancels; one after 700 ms ends the
          // long press.
          if (longPressed.current) press.longPressEnd();
          else press.longPressCancel();
          // A mouse also sends move events with no button held, and the reset keeps those from
          // reaching the controller.
          longPressed.current = false;
        }}
        onPointerCancel={() => {
          press.pointerUp();
          clearTimer();
          // An interrupted pointer takes the cancel path even when the long press had already
          // begun.
          press.longPressCancel();
          longPressed.current = false;
        }}
      >
        按住说话
      </button>
      <div style={{ width: w(8) }} />
      <button type="button" aria-label="键盘" onClick={props.onSwitchToKeyboard} style={iconButton()}>
        <KeyboardIcon size={w(26)} />
      </button>
      {props.trailing}
      {press.overlayVisible &&
        createPortal(
          <ChatInputVoiceOverlay isCancelMode={press.cancelMode} volume={props.volume} />,
          overlayHost(),
        )}
    </div>
  );
}

/**
 * A function rather than a constant, so `w()` is evaluated at each render.
 */
const iconButton = (): React.CSSProperties => ({
  width: w(32),
  height: w(32),
  flex: 'none',
  padding: 0,
  border: 'none',
  background: 'none',
  color: 'var(--chat-icon-primary)',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
});

/** Full-screen dictation overlay: a blurred ellipse breathing with the voice, a dot matrix and the hint. */
export function ChatInputVoiceOverlay(props: { isCancelMode: boolean; volume: ValueNotifier<number> }) {
  const ellipse = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Lets the running frame loop see a mode change without restarting the effect, which would
  // replace the animator and its state.
  const cancelRef = useRef(props.isCancelMode);
  cancelRef.current = props.isCancelMode;
  const width = window.innerWidth;
  const size = overlayEllipseSize(width);

  // The ellipse is blurred once; every frame only changes its transform, which the compositor applies.
  useEffect(() => {
    const animator = new VoiceOverlayAnimator();
    const volume = props.volume;
    const onVolume = () => animator.onVolume(volume.value);
    volume.addListener(onVolume);
    // Shares its time origin with the timestamp given to frame callbacks, so the difference is
    // elapsed milliseconds.
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      const scale = animator.onTick(now - start);
      const el = ellipse.current;
      // Cancel mode holds the ellipse at its natural size, while the animator keeps ticking
      // underneath.
      if (el !== null) el.style.transform = `scale(${cancelRef.current ? 1 : scale})`;
      // Stores the newest request each time, so the cleanup cancels the frame that is actually
      // pending.
      frame = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(frame);
      volume.removeListener(onVolume);
    };
  }, [props.volume]);

  // The dots are painted once.
  useEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    // The extra 80 px are 40 on each side, matching the canvas's `left: -40`.
    const cw = window.innerWidth + 80;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels: a 400 px window at ratio 2 gives 960 by 600. Setting
    // width or height resets the context, so this has to precede `scale`, after which the dots are
    // drawn in CSS pixels.
    el.width = Math.round(cw * ratio);
    el.height = Math.round(300 * ratio);
    const ctx = el.getContext('2d');
    if (ctx === null) return;
    ctx.scale(ratio, ratio);
    ctx.fillStyle = '#fff';
    for (const dot of dotMatrixDots(cw, 300)) {
      ctx.globalAlpha = dot.opacity;
      ctx.beginPath();
      ctx.arc(dot.x, dot.y, 2, 0, Math.PI * 2);
      ctx.fill();
    }
  }, []);

  // Pointer events pass through the overlay. The ellipse is centred on the bottom edge: at a
  // height of 200 its `bottom` is -100, leaving the upper half in view.
  return (
    <div
      data-testid="chat-input-voice-overlay"
      data-cancel={props.isCancelMode}
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', overflow: 'hidden', zIndex: 1000 }}
    >
      <div
        ref={ellipse}
        data-testid="chat-input-voice-ellipse"
        style={{
          position: 'absolute',
          left: (width - size.width) / 2,
          bottom: -size.height / 2,
          width: size.width,
          height: size.height,
          borderRadius: '50%',
          background: props.isCancelMode ? '#FFE1D9' : '#6DC3FF',
          filter: 'blur(96px)',
          willChange: 'transform',
        }}
      />
      <canvas
        ref={canvas}
        style={{ position: 'absolute', left: -40, bottom: 0, width: width + 80, height: 300 }}
      />
      <div
        data-testid="chat-input-voice-hint"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: h(140),
          textAlign: 'center',
          fontSize: sp(16),
          lineHeight: 1.25,
          color: props.isCancelMode ? '#F3554F' : 'var(--chat-text-secondary)',
        }}
      >
        {props.isCancelMode ? '松手取消' : '松手发送，上移取消'}
      </div>
    </div>
  );
}
