/*
 * Renders the provider and the mode hook in a DOM and checks what their consumers see. Animation
 * time is in the tests' hands: a manual frame source holds the requested callbacks until a test
 * runs them with a timestamp of its choice. A probe component under the provider copies the
 * context value of its latest render into a shared variable, which the tests read after each
 * render or frame, while the CSS side is read from the container element around the probe. The
 * last group drives the mode hook with a fake media query list.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FrameSource } from '../animation/frame_source.ts';
import { CHAT_COLOR_FIELDS, ChatColors } from './chat_colors.ts';
import { type ThemeContextValue, useThemeContext } from './theme_context.ts';
import { buildTheme } from './theme_data.ts';
import { type MatchMedia, useThemeMode } from './theme_mode.ts';
import { ThemeProvider } from './theme_provider.tsx';

afterEach(cleanup);

/** Frames that run only when the test says so. */
class ManualFrames implements FrameSource {
  /**
   * A Map iterates in insertion order, so callbacks run in the order they were requested.
   */
  private readonly queue = new Map<number, (t: number) => void>();
  private next = 1;
  request(callback: (t: number) => void): number {
    const id = this.next++;
    this.queue.set(id, callback);
    return id;
  }
  cancel(handle: number): void {
    this.queue.delete(handle);
  }
  /**
   * Zero means that nothing is waiting for a frame, which is how the tests tell that an animation
   * is idle or finished.
   */
  get pending(): number {
    return this.queue.size;
  }
  frame(timeMs: number): void {
    // The callbacks are copied and the queue emptied before any of them runs, so a callback that
    // requests its next frame waits for the next call instead of running again in this one.
    const callbacks = [...this.queue.values()];
    this.queue.clear();
    // React applies the resulting updates before `act` returns, so assertions right after a frame
    // see the new render.
    act(() => {
      for (const callback of callbacks) callback(timeMs);
    });
  }
}

/**
 * Not reset between tests, so a test has to render the probe before reading it.
 */
let seen: ThemeContextValue | null = null;
function Probe() {
  seen = useThemeContext();
  return <span data-testid="probe">{seen.isDark ? 'dark' : 'light'}</span>;
}

const container = () => screen.getByTestId('probe').closest('[data-chat-theme]') as HTMLElement;

describe('ThemeProvider', () => {
  it('writes every palette field and the colour scheme on its container', () => {
    render(
      <ThemeProvider theme={buildTheme('dark')} frames={null}>
        <Probe />
      </ThemeProvider>,
    );
    const style = container().style;
    expect(style.getPropertyValue('color-scheme')).toBe('dark');
    expect(style.getPropertyValue('--chat-text-primary')).toBe(ChatColors.dark.textPrimary.toCss());
    expect(style.getPropertyValue('--chat-button-primary-background')).toBe(
      ChatColors.dark.buttonPrimaryBackground.toCss(),
    );
    // The selection colour shares the prefix but comes from the theme's text selection, not from
    // the palette, so it is left out before counting against the palette fields.
    const names = [...style].filter(
      (name) => name.startsWith('--chat-') && name !== '--chat-selection-color',
    );
    expect(names).toHaveLength(CHAT_COLOR_FIELDS.length);
    // Identity, not equality: without an animation the context hands out the constant palette
    // itself.
    expect(seen?.chatColors).toBe(ChatColors.dark);
  });

  it('animates the palette over the duration with linear interpolation', () => {
    const frames = new ManualFrames();
    // Strict mode runs effects, their cleanup and the effects again on mount, so the animator is
    // started, stopped and started once more with the palette it already shows. That must leave no
    // frame waiting.
    const view = render(
      <StrictMode>
        <ThemeProvider theme={buildTheme('light')} frames={frames} durationMs={200}>
          <Probe />
        </ThemeProvider>
      </StrictMode>,
    );
    expect(frames.pending).toBe(0);
    view.rerender(
      <StrictMode>
        <ThemeProvider theme={buildTheme('dark')} frames={frames} durationMs={200}>
          <Probe />
        </ThemeProvider>
      </StrictMode>,
    );
    // Darkness follows the new theme at once, while the palette stays the old one until frames
    // run.
    expect(screen.getByTestId('probe').textContent).toBe('dark');
    expect(seen?.chatColors).toBe(ChatColors.light);
    expect(frames.pending).toBe(1);

    // The first frame only fixes the start time, so alpha is still the light 255. At 1100, 100 of
    // 200 ms have passed, and halfway to the dark alpha of 230 is 242.5.
    frames.frame(1000);
    expect(seen?.chatColors.textPrimary.a).toBe(255);
    frames.frame(1100);
    expect(seen?.chatColors.textPrimary.a).toBe(242.5);
    expect(container().style.getPropertyValue('--chat-text-primary')).toBe(
      ChatColors.light.lerp(ChatColors.dark, 0.5).textPrimary.toCss(),
    );
    // At the full duration the value is the dark constant itself, not an interpolated copy, and no
    // further frame is requested.
    frames.frame(1200);
    expect(seen?.chatColors).toBe(ChatColors.dark);
    expect(frames.pending).toBe(0);
  });

  it('turns back from the midpoint when the theme flips again', () => {
    const frames = new ManualFrames();
    const view = render(
      <ThemeProvider theme={buildTheme('light')} frames={frames}>
        <Probe />
      </ThemeProvider>,
    );
    view.rerender(
      <ThemeProvider theme={buildTheme('dark')} frames={frames}>
        <Probe />
      </ThemeProvider>,
    );
    // No duration is passed, so the default of 200 ms applies and the frame at 100 is the
    // midpoint.
    frames.frame(0);
    frames.frame(100);
    view.rerender(
      <ThemeProvider theme={buildTheme('light')} frames={frames}>
        <Probe />
      </ThemeProvider>,
    );
    // The new run starts from the colours on screen and takes its start time from its own first
    // frame, so the gap from 100 to 500 doesn't count and alpha stays 242.5. At 600 it is halfway
    // from there to 255, which is 248.75.
    frames.frame(500);
    expect(seen?.chatColors.textPrimary.a).toBe(242.5);
    frames.frame(600);
    expect(seen?.chatColors.textPrimary.a).toBeCloseTo(248.75);
    frames.frame(700);
    expect(seen?.chatColors).toBe(ChatColors.light);
  });

  it('switches at once without frames', () => {
    const view = render(
      <ThemeProvider theme={buildTheme('light')} frames={null}>
        <Probe />
      </ThemeProvider>,
    );
    view.rerender(
      <ThemeProvider theme={buildTheme('dark')} frames={null}>
        <Probe />
      </ThemeProvider>,
    );
    expect(seen?.chatColors).toBe(ChatColors.dark);
  });

  it('makes useThemeContext fail clearly outside a provider', () => {
    // React reports the render error on the console as well; the original function is put back in
    // `finally` so that a failing expectation can't leave the console muted.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Probe />)).toThrow(/outside a <ThemeProvider>/);
    } finally {
      console.error = quiet;
    }
  });
});

function ModeView(props: { mode: 'system' | 'light' | 'dark'; media: MatchMedia }) {
  return <span data-testid="mode">{useThemeMode(props.mode, props.media)}</span>;
}

describe('useThemeMode', () => {
  function fakeMedia(initiallyDark: boolean) {
    const listeners = new Set<() => void>();
    // One mutable list serves every query, so the hook, which queries again for each snapshot,
    // reads the value set last.
    const list = {
      matches: initiallyDark,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    const matchMedia = (() => list as unknown as MediaQueryList) as MatchMedia;
    const set = (dark: boolean) => {
      // The value changes before the listeners run, because the hook reads it again when it is
      // notified.
      list.matches = dark;
      act(() => {
        for (const l of listeners) l();
      });
    };
    return { matchMedia, set, listeners };
  }

  it('follows prefers-color-scheme live in system mode and ignores it otherwise', () => {
    const media = fakeMedia(false);
    const view = render(<ModeView mode="system" media={media.matchMedia} />);
    expect(screen.getByTestId('mode').textContent).toBe('light');
    media.set(true);
    expect(screen.getByTestId('mode').textContent).toBe('dark');
    // The system is still dark here, so the light result can only come from the mode.
    view.rerender(<ModeView mode="light" media={media.matchMedia} />);
    expect(screen.getByTestId('mode').textContent).toBe('light');
    view.unmount();
    // Unmounting has to remove the change listener, or the set would still hold it.
    expect(media.listeners.size).toBe(0);
  });
});
