// Public names of the UI toolkit; other areas import from here.

export type { Listenable, ValueListenable } from '../core/notifier.ts';
export { ChangeNotifier, ValueNotifier } from '../core/notifier.ts';
export type { FrameSource } from './animation/frame_source.ts';
export { browserFrameSource } from './animation/frame_source.ts';
export { useListenable, useValueListenable } from './listenable/use_listenable.ts';
export type { MediaQueryData } from './media/media_query.tsx';
export { MediaQuery, useMaybeMediaQuery, useMediaQuery, useWindowMediaQuery } from './media/media_query.tsx';
export type { DialogRouteOptions } from './navigator/dialog_route.ts';
export { DialogRoute } from './navigator/dialog_route.ts';
export { DefaultErrorPage } from './navigator/error_page.tsx';
export { GlobalKey } from './navigator/global_key.ts';
export type { ParsedLocation } from './navigator/location.ts';
export { decodeQueryComponent, parseLocation, parseQuery } from './navigator/location.ts';
export type { LocationRouterOptions } from './navigator/location_router.ts';
export { LocationRouter } from './navigator/location_router.ts';
export type { ModalBottomSheetRouteOptions } from './navigator/modal_bottom_sheet_route.ts';
export { DEFAULT_BARRIER_COLOR, ModalBottomSheetRoute } from './navigator/modal_bottom_sheet_route.ts';
export type { NavigatorProps } from './navigator/navigator.tsx';
export { Navigator } from './navigator/navigator.tsx';
export {
  NavigatorReactContext,
  RouteReactContext,
  useNavigator,
  useRoute,
  useRouteAware,
} from './navigator/navigator_context.ts';
export type { NavigatorControllerOptions } from './navigator/navigator_controller.ts';
export { NavigatorController } from './navigator/navigator_controller.ts';
export type { NavigatorObserver } from './navigator/navigator_observer.ts';
export type { OverlayRouteOptions } from './navigator/overlay_route.ts';
export { OverlayRoute } from './navigator/overlay_route.ts';
export { PageRoute } from './navigator/page_route.ts';
export type { RouteBarrier, RouteKind, RouteOptions, RouteSettings } from './navigator/route.ts';
export { generateRouteKey, Route } from './navigator/route.ts';
export type { RouteLayerState } from './navigator/route_layer_state.ts';
export { routeLayerStates } from './navigator/route_layer_state.ts';
export type { RouteAware } from './navigator/route_observer.ts';
export { RouteObserver } from './navigator/route_observer.ts';
export { RouterPageRoute } from './navigator/router_page_route.ts';
export type { RouteEntry, RouterState } from './navigator/router_state.ts';
export { RouterView } from './navigator/router_view.tsx';
export { currentScreenUtil, h, r, setCurrentScreenUtil, sp, w } from './screen/screen_units.ts';
export type { ScreenUtilSettings, Size } from './screen/screen_util.ts';
export { ScreenUtil } from './screen/screen_util.ts';
export type { ScreenUtilProviderProps } from './screen/screen_util_provider.tsx';
export { resolveScreenSize, ScreenUtilProvider, useScreenUtil } from './screen/screen_util_provider.tsx';
export type { Curve } from './scroll/curves.ts';
export { CubicCurve } from './scroll/curves.ts';
export type { IndexRange, ItemWindow, ItemWindowInput } from './scroll/item_window.ts';
export { DEFAULT_ITEM_ESTIMATE, itemEstimate, itemWindow } from './scroll/item_window.ts';
export type { ScrollMetricsSnapshot, ScrollNotification } from './scroll/scroll_position.ts';
export { EASE_OUT_CUBIC, ScrollController, ScrollPosition } from './scroll/scroll_position.ts';
export type {
  ListPadding,
  ScrollSide,
  ScrollViewportHandle,
  ScrollViewportProps,
} from './scroll/scroll_viewport.tsx';
export { FLING_END_MS, MAX_VIEWPORT_PASSES, ScrollViewport } from './scroll/scroll_viewport.tsx';
export { twoSidedCentreY, twoSidedExtents } from './scroll/two_sided_extents.ts';
export type { Point } from './selection/paragraph_text.ts';
export { ParagraphText } from './selection/paragraph_text.ts';
export type {
  SelectorOwner,
  SyntheticLongPressSelectorOptions,
  SyntheticPointerSink,
} from './selection/synthetic_long_press_selector.ts';
export {
  BrowserSelectionPointerSink,
  SyntheticLongPressSelector,
} from './selection/synthetic_long_press_selector.ts';
export type { ChatColorField, ChatColorsFields } from './theme/chat_colors.ts';
export { CHAT_COLOR_FIELDS, ChatColors } from './theme/chat_colors.ts';
export { Color } from './theme/color.ts';
export type { ColorScheme, TextTheme, TypeStyle } from './theme/color_scheme.ts';
export { darkColorScheme, darkTextTheme, lightColorScheme, lightTextTheme } from './theme/color_scheme.ts';
export { PaletteAnimator } from './theme/palette_animator.ts';
export type { ThemeContextValue } from './theme/theme_context.ts';
export { ThemeReactContext, useOptionalThemeContext, useThemeContext } from './theme/theme_context.ts';
export { chatColorCssVariable, chatColorsCssVariables, themeFontFamily } from './theme/theme_css.ts';
export type { Brightness, TextSelectionColors, ThemeData } from './theme/theme_data.ts';
export { buildTheme } from './theme/theme_data.ts';
export type { MatchMedia, ThemeMode } from './theme/theme_mode.ts';
export { resolveBrightness, useSystemBrightness, useThemeMode } from './theme/theme_mode.ts';
export type { ThemeProviderProps } from './theme/theme_provider.tsx';
export { THEME_ANIMATION_MS, ThemeProvider } from './theme/theme_provider.tsx';
export { REWARD_TOAST_CAPTION, RewardToast } from './toast/reward_toast.tsx';
export { TextToast } from './toast/text_toast.tsx';
export type { ToastHostProps } from './toast/toast_host.tsx';
export { ToastHost } from './toast/toast_host.tsx';
export type { ToastHostSettings } from './toast/toast_layout.ts';
export {
  DEFAULT_TOAST_HOST_SETTINGS,
  keyboardInset,
  toastAnimation,
  toastPalette,
  visibleToasts,
} from './toast/toast_layout.ts';
export { useKeyboardInset } from './toast/use_keyboard_inset.ts';
