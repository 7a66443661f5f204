/*
 * Draws a control panel for trying speech synthesis: channel, voice and text inputs, playback
 * buttons, a status line and a log. The outer component creates one state object per mount and
 * disposes it on unmount. The view subscribes to that object, reads its fields while rendering and
 * sends user actions back as method calls, keeping no copy of the values. The two play buttons
 * unlock audio first, inside the click itself.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { pcmOutput } from '../../../platform/index.ts';
import { TtsChannel } from '../../../services/index.ts';
import { themeFontFamily, useListenable, useThemeContext } from '../../../toolkit/index.ts';
import { _TtsTestPageState, VOLCANO_VOICE_CHIPS } from './tts_test_page_state.ts';

/**
 * Splits a 0xAARRGGBB number into CSS channels. `>>>` keeps the top byte positive even for a
 * number that has become signed. 0x80ff0000 has alpha 128 / 255 and gives "rgba(255, 0, 0,
 * 0.502)".
 */
function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
}

/** Lets audio set up after this tap play (a context made outside a gesture stays suspended). */
function unlockAudio(): void {
  // `unlock` is optional on an output, hence `?.`. The catch swallows whatever is thrown, so the
  // play call after this in the click handler still runs.
  try {
    pcmOutput().unlock?.();
  } catch {
    // No output installed.
  }
}

/** The speech synthesis test page; its state lives from mount to unmount. */
export function TtsTestPage(): ReactNode {
  // The state object is made in the effect, not in the `useState` initialiser, so that each
  // creation is paired with its own `dispose`. When StrictMode runs effects twice, the second run
  // gets a new object instead of one already disposed.
  const [page, setPage] = useState<_TtsTestPageState | null>(null);
  useEffect(() => {
    const state = new _TtsTestPageState();
    setPage(state);
    return () => state.dispose();
  }, []);
  // Nothing is drawn until the effect has run, which lets the view take a page that is not null.
  return page === null ? null : <TtsTestView page={page} />;
}

function TtsTestView({ page }: { page: _TtsTestPageState }): ReactNode {
  // The page is changed in place and keeps its identity, so React sees no new prop. This
  // subscription is what brings its changes to the screen.
  useListenable(page);
  const { theme } = useThemeContext();
  const s = theme.colorScheme;
  const logEnd = useRef<HTMLDivElement>(null);
  const logCount = page.logs.length;
  // The target is the empty element after the last line. An empty log is left alone, so mounting
  // does not scroll anything.
  useEffect(() => {
    if (logCount > 0) logEnd.current?.scrollIntoView({ block: 'end' });
  }, [logCount]);

  const fg = css(s.onSurface);
  const muted = css(s.onSurfaceVariant);
  const primary = css(s.primary);
  const line = css(s.outlineVariant);
  // Shared by the inputs and the text area, which overrides the height and padding. `border-box`
  // counts padding and border within the 100 % width, so a field does not stick out of its label.
  const field: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    height: 36,
    padding: '0 8px',
    border: `1px solid ${line}`,
    borderRadius: 8,
    background: css(s.surfaceContainer),
    color: fg,
    fontSize: 13,
    fontFamily: 'inherit',
  };
  // Voice chips use this for both the presets and the fetched list; a selected chip swaps to the
  // surface colour for its text to stay readable on the primary fill.
  const chip = (selected: boolean): CSSProperties => ({
    flex: 'none',
    height: 30,
    padding: '0 12px',
    borderRadius: 15,
    border: `1px solid ${selected ? primary : line}`,
    background: selected ? primary : 'transparent',
    color: selected ? css(s.surface) : fg,
    fontSize: 13,
    fontFamily: 'inherit',
  });
  // Changes only the look. A button that must not react also needs `disabled`, as the pause button
  // has it.
  const button = (enabled = true): CSSProperties => ({
    flex: 1,
    height: 38,
    borderRadius: 8,
    border: 'none',
    background: enabled ? primary : line,
    color: css(s.surface),
    fontSize: 14,
    fontFamily: 'inherit',
    opacity: enabled ? 1 : 0.6,
  });
  // `minWidth: 0` lets a label shrink below the natural width of its input, so two labels and the
  // fetch button fit in one row.
  const label: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    gap: 4,
    flex: 1,
    minWidth: 0,
    fontSize: 12,
    color: muted,
  };

  // The controls keep their height and the log takes the rest; its `minHeight: 0` makes it scroll
  // inside instead of stretching the page. The preset chips appear only on the volcano channel,
  // and the fetched ones only when the list is not empty. Their keys join server type and id, so
  // equal ids from different servers stay apart, and a voice without a name shows its id.
  return (
    <div
      data-testid="tts-test-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        background: css(s.surface),
        color: fg,
      }}
    >
      <div
        style={{
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 17,
          fontWeight: 600,
          flex: 'none',
        }}
      >
        TTS 调试
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 16px', flex: 'none' }}>
        <div
          role="radiogroup"
          style={{ display: 'flex', border: `1px solid ${primary}`, borderRadius: 8, overflow: 'hidden' }}
        >
          {(
            [
              [TtsChannel.solvane, '自研'],
              [TtsChannel.volcano, '火山'],
            ] as const
          ).map(([channel, name]) => (
            <button
              key={channel}
              type="button"
              aria-pressed={page.channel === channel}
              onClick={() => page._switchChannel(channel)}
              style={{
                flex: 1,
                height: 34,
                border: 'none',
                background: page.channel === channel ? primary : 'transparent',
                color: page.channel === channel ? css(s.surface) : fg,
                fontSize: 14,
                fontFamily: 'inherit',
              }}
            >
              {name}
            </button>
          ))}
        </div>
        {page.channel === TtsChannel.volcano && (
          <div style={{ display: 'flex', gap: 8 }}>
            {VOLCANO_VOICE_CHIPS.map(([type, name]) => (
              <button
                key={type}
                type="button"
                style={chip(page.voice.trim() === type)}
                onClick={() => page.setField('voice', type)}
              >
                {name}
              </button>
            ))}
          </div>
        )}
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
          <label style={label}>
            assistant_id
            <input
              style={field}
              value={page.assistantId}
              onChange={(e) => page.setField('assistantId', e.target.value)}
            />
          </label>
          <label style={label}>
            {page.channel === TtsChannel.volcano ? 'voice_type（火山）' : 'voice_id'}
            <input
              data-testid="tts-voice"
              style={field}
              value={page.voice}
              onChange={(e) => page.setField('voice', e.target.value)}
            />
          </label>
          <button
            type="button"
            style={{ ...button(), flex: 'none', width: 72, height: 36 }}
            onClick={() => void page._fetchVoices()}
          >
            拉音色
          </button>
        </div>
        {page.voices.length > 0 && (
          <div
            data-testid="tts-voices"
            style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 2 }}
          >
            {page.voices.map((v) => (
              <button
                key={`${v.serverType}:${v.modelVoiceId}`}
                type="button"
                style={chip(page._isVoiceSelected(v))}
                onClick={() => page._selectVoice(v)}
              >
                {(v.voiceTtsName !== '' ? v.voiceTtsName : v.modelVoiceId) + (v.isHuoshan ? '(火山)' : '')}
              </button>
            ))}
          </div>
        )}
        <label style={label}>
          播报文本
          <textarea
            rows={4}
            style={{
              ...field,
              height: 'auto',
              padding: 8,
              lineHeight: 1.5,
              resize: 'none',
              fontFamily: 'inherit',
            }}
            value={page.text}
            onChange={(e) => page.setField('text', e.target.value)}
          />
        </label>
        <div style={{ display: 'flex', gap: 8 }}>
          <button
            type="button"
            style={button()}
            onClick={() => {
              // Must stay synchronous and ahead of the play call: after an `await` the browser may
              // no longer count the code as part of the tap.
              unlockAudio();
              page._playWhole();
            }}
          >
            整段播放
          </button>
          <button
            type="button"
            style={button()}
            onClick={() => {
              // Needed here as well, since a simulated stream goes on sending text from timers,
              // long after the tap has ended.
              unlockAudio();
              page._playSimulatedStream();
            }}
          >
            模拟流式
          </button>
          <button
            type="button"
            style={button(page.pauseEnabled)}
            disabled={!page.pauseEnabled}
            onClick={() => page._togglePause()}
          >
            {page.pauseLabel}
          </button>
          <button type="button" style={button()} onClick={() => page._stop()}>
            停止
          </button>
        </div>
        <div data-testid="tts-status" style={{ fontSize: 13, color: muted }}>
          {page.statusLine}
        </div>
      </div>
      <div
        data-testid="tts-log"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          margin: '8px 16px 16px',
          padding: 8,
          borderRadius: 8,
          background: css(s.surfaceContainer),
          // Monospace first; the theme's list (with the CJK face) for Chinese.
          fontFamily: `"JetBrains Mono", ui-monospace, ${themeFontFamily(theme)}`,
          fontSize: 11,
          lineHeight: 1.45,
          color: muted,
        }}
      >
        {page.logs.map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows at the end and drops its head
          <div key={i} style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
            {l}
          </div>
        ))}
        <div ref={logEnd} />
      </div>
    </div>
  );
}
