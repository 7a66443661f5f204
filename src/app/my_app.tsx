import { Component, type ReactNode, useMemo } from 'react';
import { CallNativeManager } from '../core/bridge/call_native_manager.ts';
import {
  type Brightness,
  buildTheme,
  LocationRouter,
  MediaQuery,
  type MediaQueryData,
  type RouteEntry,
  RouterView,
  ScreenUtilProvider,
  THEME_ANIMATION_MS,
  ThemeProvider,
  ToastHost,
  themeFontFamily,
  useMediaQuery,
  useSystemBrightness,
  useValueListenable,
  useWindowMediaQuery,
} from '../toolkit/index.ts';
import { buildAppRoutes } from './app_routes.tsx';
import { CustomNavigatorObserver } from './custom_navigator_observer.ts';
import { designSizeFor, effectiveTextScale, sizeAboveInset } from './design_size.ts';
import { rootNavigatorKey, routeObserver } from './root_navigator_key.ts';

/** Application title. */
export const appTitle = 'Orvell Solvane';

/** Fills of the strip behind the host's tab bar (the page backgrounds, fixed rather than themed). */
const insetFillDark = '#101010';
const insetFillLight = '#F9FAFB';

/** Builds the root router: the host's initial location, the root navigator key and the two observers in order. */
export function createAppRouter(
  initialLocation: string,
  developerRoutes: readonly RouteEntry[],
): LocationRouter {
  return new LocationRouter({
    routes: buildAppRoutes({ developerRoutes }),
    initialLocation: initialLocation || '/',
    navigatorKey: rootNavigatorKey,
    observers: [new CustomNavigatorObserver(), routeObserver],
  });
}

let rootMediaQuery: MediaQueryData | null = null;

/** The media data the pages last saw (after the inset and the host's text scale), for crash reports. */
export function currentRootMediaQuery(): MediaQueryData | null {
  return rootMediaQuery;
}

/** The theme's brightness from the host's choice (null follows the system). */
export function themeBrightness(hostDark: boolean | null, system: Brightness): Brightness {
  if (hostDark === null) return system;
  return hostDark ? 'dark' : 'light';
}

/** The root view: the host's tab-bar inset, dark mode and font scale around the themed router. */
export function MyApp(props: { router: LocationRouter }): ReactNode {
  const inset = useValueListenable(CallNativeManager.nativeTabbarBottomInset);
  const hostDark = useValueListenable(CallNativeManager.veyraChatSystemDarkMode);
  const systemBrightness = useSystemBrightness();
  const windowMedia = useWindowMediaQuery();
  const brightness = themeBrightness(hostDark, systemBrightness);
  // One tree shape for every inset, so that an inset change never remounts the pages.
  const padded = inset > 0;
  const media = useMemo<MediaQueryData>(
    () => (inset > 0 ? { ...windowMedia, ...sizeAboveInset(windowMedia, inset) } : windowMedia),
    [windowMedia, inset],
  );
  return (
    <div
      className="app-inset"
      data-testid="app-inset"
      style={{
        background: padded ? (brightness === 'dark' ? insetFillDark : insetFillLight) : undefined,
        paddingBottom: padded ? inset : 0,
      }}
    >
      <div className="app-inset__content" style={{ height: padded ? media.height : '100%' }}>
        <MediaQuery data={media}>
          <AppTree router={props.router} brightness={brightness} />
        </MediaQuery>
      </div>
    </div>
  );
}

function AppTree(props: { router: LocationRouter; brightness: Brightness }) {
  const media = useMediaQuery();
  const portrait = media.height >= media.width;
  return (
    <ScreenUtilProvider
      designSize={(screen) => designSizeFor(screen, media, portrait)}
      minTextAdapt
      splitScreenMode
      fontSizeResolver={(size) => size}
    >
      <ThemedApp router={props.router} brightness={props.brightness} />
    </ScreenUtilProvider>
  );
}

function ThemedApp(props: { router: LocationRouter; brightness: Brightness }) {
  const hostScale = useValueListenable(CallNativeManager.systemFontScale);
  const outer = useMediaQuery();
  const theme = useMemo(() => buildTheme(props.brightness), [props.brightness]);
  const media = useMemo<MediaQueryData>(
    () => ({ ...outer, textScale: effectiveTextScale(hostScale, outer.textScale) }),
    [outer, hostScale],
  );
  rootMediaQuery = media;
  return (
    <MediaQuery data={media}>
      <ThemeProvider theme={theme} durationMs={THEME_ANIMATION_MS} className="app-theme">
        {/* Inside the theme, so toasts follow the animated palette. */}
        <ToastHost>
          <div
            className="app-root"
            lang="zh-CN"
            style={{
              fontFamily: themeFontFamily(theme),
              ['--text-scale' as string]: String(media.textScale),
            }}
          >
            <PageErrorBoundary>
              <RouterView router={props.router} />
            </PageErrorBoundary>
          </div>
        </ToastHost>
      </ThemeProvider>
    </MediaQuery>
  );
}

/** Keeps the module alive when a page fails to render; the root's error hook reports the failure. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-error" role="alert" data-testid="page-error">
        <p>页面出错了</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          重试
        </button>
      </div>
    );
  }
}
