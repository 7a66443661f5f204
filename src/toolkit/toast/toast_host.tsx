/*
 * Turns the entries of a toast bus into a fixed layer rendered beside the children. The host
 * listens to the bus and keeps no timers: a toast is on screen for as long as the bus lists it,
 * and its CSS animation is computed from the same duration so that the fade out ends with its
 * life. The choice of palette, of visible toasts and of animation is left to the pure functions of
 * the layout module.
 */
import type { ReactNode } from 'react';
import type { ToastBus, ToastEntry } from '../../utils/toast_bus.ts';
import { getToastBus } from '../../utils/x_utils.ts';
import { useListenable } from '../listenable/use_listenable.ts';
import type { ChatColors } from '../theme/chat_colors.ts';
import { useOptionalThemeContext } from '../theme/theme_context.ts';
import type { Brightness } from '../theme/theme_data.ts';
import { useSystemBrightness } from '../theme/theme_mode.ts';
import { RewardToast } from './reward_toast.tsx';
import { TextToast } from './text_toast.tsx';
import {
  DEFAULT_TOAST_HOST_SETTINGS,
  TOAST_CSS,
  type ToastHostSettings,
  toastAnimation,
  toastPalette,
  visibleToasts,
} from './toast_layout.ts';
import { useKeyboardInset } from './use_keyboard_inset.ts';

/** Props of `ToastHost`. */
export interface ToastHostProps {
  /** The toasts to draw; the process-wide bus of `XUtils` by default. */
  bus?: ToastBus;
  /** Brightness for the palette when there is no theme above; the system's by default. */
  brightness?: Brightness;
  /**
   * Fields left out keep their defaults.
   */
  settings?: Partial<ToastHostSettings>;
  children?: ReactNode;
}

/**
 * `kind` decides which fields an entry has: a text toast carries a message, the other kind carries
 * points.
 */
function ToastBody(props: { entry: ToastEntry; colors: ChatColors }): ReactNode {
  const { entry, colors } = props;
  return entry.kind === 'text' ? (
    <TextToast message={entry.message} colors={colors} />
  ) : (
    <RewardToast points={entry.points} colors={colors} />
  );
}

/**
 * Draws the live toasts centred over its children, newer over older, in a layer that ignores touches.
 * The palette comes from the theme above, else from the brightness.
 */
export function ToastHost(props: ToastHostProps): ReactNode {
  // Without a `bus` prop the process-wide bus is looked up again on each render.
  const bus = useListenable(props.bus ?? getToastBus());
  const settings: ToastHostSettings = { ...DEFAULT_TOAST_HOST_SETTINGS, ...props.settings };
  const theme = useOptionalThemeContext();
  const system = useSystemBrightness();
  // While a theme change animates, the context holds the in-between palette, so toasts on screen
  // change colour along with the page.
  const colors = toastPalette(
    theme?.chatColors ?? null,
    theme?.theme.brightness ?? props.brightness ?? system,
  );
  // Used as bottom padding of a border-box layer, so centred toasts rise by half of it: an inset
  // of 320 moves them up 160.
  const inset = useKeyboardInset(settings.movingOnWindowChange);
  const toasts = visibleToasts(bus.entries, settings.dismissOtherOnShow);
  // One time serves both the toast fades and the padding transition that follows the keyboard.
  const fade = settings.animationDurationMs;

  return (
    <>
      {props.children}
      <div
        data-toast-host=""
        role="status"
        aria-live="polite"
        dir={settings.textDirection}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 10000,
          boxSizing: 'border-box',
          display: 'grid',
          placeItems: 'center',
          paddingBottom: inset,
          transform: settings.offset === 0 ? undefined : `translateY(${settings.offset}px)`,
          transition: `padding-bottom ${fade}ms`,
          pointerEvents: settings.handleTouch ? 'auto' : 'none',
        }}
      >
        <style>{TOAST_CSS}</style>
        {toasts.map((entry) => (
          <div
            key={entry.id}
            data-toast-id={entry.id}
            style={{ gridArea: '1 / 1', animation: toastAnimation(entry.durationMs, fade) }}
          >
            <ToastBody entry={entry} colors={colors} />
          </div>
        ))}
      </div>
    </>
  );
}
