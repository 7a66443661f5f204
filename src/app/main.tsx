import { StrictMode } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { CallNativeManager } from '../core/bridge/call_native_manager.ts';
import { setAppSettings } from '../core/config/app_settings.ts';
import { debugPrint } from '../core/debug_print.ts';
import { defaultImageCacheBytes, ImageCache } from '../core/media/image_cache.ts';
import { DevicePerformanceProfile } from '../core/perf/device_performance_profile.ts';
import { SystemCjkFontFallback } from '../core/text/system_cjk_font_fallback.ts';
import { TaskStore } from '../pages/task_center/task_store.ts';
import { setMediaViewerOpener } from '../pages/veyra_chat/widgets/common/chat_media_openers.ts';
import { setContentImageOpener } from '../pages/veyra_chat/widgets/common/markdown_content.tsx';
import {
  contentImageToAttachment,
  navigatorMediaViewerOpener,
} from '../pages/veyra_chat/widgets/common/media_viewer_page.tsx';
import { setTableFullscreenOpener } from '../pages/veyra_chat/widgets/common/ondrel_table.tsx';
import { TableFullscreenPage } from '../pages/veyra_chat/widgets/common/table_fullscreen_page.tsx';
import { connectDocumentVisibility, createBrowserPlatform } from '../platform/browser/index.ts';
import {
  appLifecycle,
  connectHostLifecycle,
  MEMORY_PRESSURE_EVENT,
  onSystemEvent,
  setPlatform,
} from '../platform/index.ts';
import { parseLocation } from '../toolkit/index.ts';
import {
  buildErrorReportContext,
  CrashReporter,
  describeTovikErrorOrigin,
  errorStack,
  errorText,
  setErrorReportEnvironment,
} from './crash_reporting.ts';
import { buildDeveloperRoutes } from './developer_routes.tsx';
import { createZoneErrorHandler, installGuardedZone } from './guarded_zone.ts';
import { _MemoryPressureResponder } from './memory_pressure_responder.ts';
import { createAppRouter, currentRootMediaQuery, MyApp } from './my_app.tsx';
import { rootNavigatorKey } from './root_navigator_key.ts';
import { configureDevSpeech, installSpeechOutput } from './speech_output_setup.ts';

/** The location the host opened the module on: the page's hash ("#/veyraChat?assistantId=a"), else "/". */
export function initialLocationOf(hash: string): string {
  const location = hash.startsWith('#') ? hash.slice(1) : hash;
  return location.startsWith('/') ? location : '/';
}

let zoneHandler: (error: unknown, stack?: string | null) => void = () => {};

/** Process-wide crash reporter; failures of its host report come back through the guarded zone. */
export const crashReporter = new CrashReporter({
  now: () => Date.now(),
  print: debugPrint,
  reportToHost: (message, stack) => CallNativeManager.onError(message, stack),
  onReportFailure: (error) => zoneHandler(error),
  buildContext: buildErrorReportContext,
});

/** Reports an error the UI toolkit caught while rendering. */
function recordToolkitError(error: unknown, info: ErrorInfo): void {
  const stack = errorStack(error);
  const origin = describeTovikErrorOrigin({
    exception: error,
    stack,
    library: 'rendering library',
    context: info.componentStack ? `thrown while rendering${info.componentStack}` : null,
  });
  crashReporter.recordException(errorText(error), stack, { origin });
}

/** Starts the module: guards it, wires the host bridge and shows the root app. Returns at once. */
export function main(win: Window = window): void {
  debugPrint('[VEYRA] main: starting the chat module on React DOM');
  zoneHandler = createZoneErrorHandler(crashReporter);
  installGuardedZone(win, zoneHandler);
  try {
    zoneBody(win);
  } catch (error) {
    zoneHandler(error);
  }
}

function zoneBody(win: Window): void {
  // The browser's facilities behind the platform seams; this also installs the host transport.
  setPlatform(createBrowserPlatform(win));
  ImageCache.instance.maximumSizeBytes = defaultImageCacheBytes;
  const responder = new _MemoryPressureResponder();
  onSystemEvent(MEMORY_PRESSURE_EVENT, () => responder.didHaveMemoryPressure());
  // Foreground and background: the host's lifecycle events and the page's visibility.
  connectHostLifecycle(appLifecycle());
  connectDocumentVisibility(appLifecycle(), win.document);
  if (import.meta.env.DEV) {
    // The stand-in host and backend share the module's origin: analytics go to its endpoint.
    setAppSettings({ analyticsTestBaseUrl: win.location.origin, testApiHostFragment: win.location.host });
  }
  const speechOutput = installSpeechOutput(win as Window & typeof globalThis);
  if (import.meta.env.DEV) {
    // The browser checks read the output's counters.
    (win as Window & { __ttsPcmOutput?: unknown }).__ttsPcmOutput = speechOutput;
    void configureDevSpeech(win).catch((error: unknown) =>
      debugPrint(`[VEYRA] dev speech settings: ${errorText(error)}`),
    );
  }
  CallNativeManager.completeTask = (taskId) => TaskStore.instance.completeTaskById(taskId);
  CallNativeManager.ensureVeyraChatNativeHandler();
  CallNativeManager.ensureFontScaleBridge();
  void DevicePerformanceProfile.instance.warmUp();
  void SystemCjkFontFallback.ensureLoaded();

  const router = createAppRouter(
    initialLocationOf(win.location.hash),
    // A constant in each build: production bundles drop the developer pages entirely.
    import.meta.env.DEV ? buildDeveloperRoutes() : [],
  );
  CallNativeManager.rootNavigator = () => rootNavigatorKey.currentState;
  // A table's expand button opens its full-screen page on the root navigator.
  setTableFullscreenOpener(async (copy, build) => {
    const navigator = rootNavigatorKey.currentState;
    if (navigator !== null) await TableFullscreenPage.open({ navigator, mounted: () => true }, copy, build);
  });
  // Image taps in bubbles and answers open the media viewer on the root navigator.
  const openMediaViewer = navigatorMediaViewerOpener(() => rootNavigatorKey.currentState);
  setMediaViewerOpener(openMediaViewer);
  setContentImageOpener((items, index) => openMediaViewer(items.map(contentImageToAttachment), index, true));
  setErrorReportEnvironment(() =>
    rootNavigatorKey.currentState === null
      ? null
      : {
          currentPath: () => parseLocation(router.currentLocation).path,
          mediaQuery: currentRootMediaQuery,
        },
  );
  // The host may open another route later by changing the hash.
  win.addEventListener('hashchange', () => router.go(initialLocationOf(win.location.hash)));

  const container = win.document.getElementById('root');
  if (!container) throw new Error('The module page has no #root element.');
  const root = createRoot(container, {
    onUncaughtError: recordToolkitError,
    onCaughtError: recordToolkitError,
  });
  root.render(
    <StrictMode>
      <MyApp router={router} />
    </StrictMode>,
  );
}
