import type { ReactNode } from 'react';
import { Color, useThemeContext, w } from '../../../../toolkit/index.ts';
import {
  STREAMING_CURSOR_BORDER_W,
  STREAMING_CURSOR_DARK_COLOR,
  STREAMING_CURSOR_GAP_W,
  STREAMING_CURSOR_HALF_PERIOD_MS,
  STREAMING_CURSOR_LIGHT_COLOR,
  STREAMING_CURSOR_RING_W,
  streamingCursorLook,
} from './streaming_cursor_curve.ts';

const PULSE = 'streaming-cursor-pulse';
const rest = streamingCursorLook(0);
const peak = streamingCursorLook(1);
// The browser's ease-in-out is the same curve as `easeInOut`; alternate runs it there and back.
const KEYFRAMES = `@keyframes ${PULSE}{from{transform:scale(${rest.scale});opacity:${rest.opacity}}to{transform:scale(${peak.scale});opacity:${peak.opacity}}}`;

/**
 * The pulsing ring below streaming text when the cursor is not drawn inside the text; `inline` draws the same
 * ring inside a line of text, at the middle of the line.
 */
export function StreamingCursor({ inline = false }: { inline?: boolean } = {}): ReactNode {
  const { isDark } = useThemeContext();
  const size = w(STREAMING_CURSOR_RING_W);
  const Box = inline ? 'span' : 'div';
  return (
    <Box
      data-streaming-cursor={inline ? 'inline' : ''}
      style={{
        display: inline ? 'inline-flex' : 'flex',
        verticalAlign: inline ? 'middle' : undefined,
        paddingLeft: w(STREAMING_CURSOR_GAP_W),
      }}
    >
      <style>{KEYFRAMES}</style>
      <Box
        style={{
          display: 'block',
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${w(STREAMING_CURSOR_BORDER_W)}px solid ${Color.fromArgb32(isDark ? STREAMING_CURSOR_DARK_COLOR : STREAMING_CURSOR_LIGHT_COLOR).toCss()}`,
          animation: `${PULSE} ${STREAMING_CURSOR_HALF_PERIOD_MS}ms ease-in-out infinite alternate`,
        }}
      />
    </Box>
  );
}
