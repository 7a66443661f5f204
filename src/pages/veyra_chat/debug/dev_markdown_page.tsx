/*
 * Shows the registered markdown modes as tabs and renders the selected one inside a theme scope.
 * The bare imports fill the registry while modules load, so it holds its modes before the page
 * first renders. Colours come from the current theme's scheme, and block build errors go through
 * the scope's services to one crash reporter.
 */
import { type ReactNode, useState } from 'react';
import { CrashReporter, errorStack, errorText } from '../../../app/crash_reporting.ts';
import { CallNativeManager } from '../../../core/bridge/call_native_manager.ts';
import { debugPrint } from '../../../core/debug_print.ts';
import { OndrelThemeScope } from '../../../markdown/view/index.ts';
import { useThemeContext } from '../../../toolkit/index.ts';
import { devMarkdownModes } from './dev_markdown_modes.ts';
// Each mode file registers its mode; one more mode is one more import here.
import './dev_markdown_showcase_mode.tsx';
import './dev_markdown_stream_mode.tsx';
import './dev_markdown_content_mode.tsx';

/**
 * Masks off the alpha byte and pads to six digits: 0xff0a0b0c becomes 0x0a0b0c, prints as "a0b0c"
 * and is padded to "#0a0b0c".
 */
const hex = (color: number) => `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;

// A failing block's view is reported like any other crash of the page.
const reporter = new CrashReporter({
  now: () => Date.now(),
  print: debugPrint,
  reportToHost: (message, stack) => CallNativeManager.onError(message, stack),
  // A failure of the reporting itself is only printed; sending it through the reporter again could
  // loop.
  onReportFailure: (error) => debugPrint(`[DevMarkdown] crash report failed: ${errorText(error)}`),
  buildContext: () => null,
});
const services = {
  // The origin carries at most the first 80 characters of the block's source, enough to find the
  // block without copying a long one into the report.
  onBuildError: (error: unknown, source: string) =>
    reporter.recordException(errorText(error), errorStack(error), {
      origin: `markdown block ${source.slice(0, 80)}`,
    }),
};

/** The developer page of the markdown view: one tab per mode (the showcase first). */
export function DevMarkdownPage(): ReactNode {
  const { theme } = useThemeContext();
  const modes = devMarkdownModes();
  const [modeId, setModeId] = useState(modes[0]!.id);
  // Falls back to the first mode if the stored id matches none. Both lookups rely on at least one
  // registered mode, since an empty list would already fail at the initial state.
  const mode = modes.find((m) => m.id === modeId) ?? modes[0]!;
  const scheme = theme.colorScheme;
  return (
    <OndrelThemeScope colorScheme={scheme} textTheme={theme.textTheme} services={services}>
      <div
        data-testid="dev-markdown"
        data-brightness={scheme.brightness}
        data-mode={mode.id}
        style={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: 16,
          background: hex(scheme.surface),
          color: hex(scheme.onSurface),
        }}
      >
        <div role="tablist" style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
          {modes.map((m) => (
            <button
              key={m.id}
              type="button"
              role="tab"
              aria-selected={m.id === mode.id}
              data-testid={`mode-${m.id}`}
              onClick={() => setModeId(m.id)}
              style={{
                padding: '6px 12px',
                borderRadius: 16,
                border: `1px solid ${hex(scheme.outline)}`,
                background: m.id === mode.id ? hex(scheme.surfaceContainerHighest) : 'transparent',
                color: hex(scheme.onSurface),
                fontSize: 13,
              }}
            >
              {m.label}
            </button>
          ))}
        </div>
        <mode.View />
      </div>
    </OndrelThemeScope>
  );
}
