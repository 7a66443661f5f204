/*
 * Puts one interface between the input bar and the app services it needs: analytics, toasts and
 * the native bridge. The default object forwards each call, so the bar itself need not import
 * those services.
 */
import { TrackingService } from '../../../../core/analytics/tracking_service.ts';
import { CallNativeManager } from '../../../../core/bridge/call_native_manager.ts';
import { NativeTabbarVisibilityController } from '../../../../utils/native_tabbar_visibility_controller.ts';
import { XUtils } from '../../../../utils/x_utils.ts';

/** What the input bar asks of the host and the app around it; tests pass their own. */
export interface ChatInputHost {
  track(event: Record<string, unknown>): void;
  toast(message: string): void;
  vibrate(): void;
  requestMicrophonePermission(): void;
  /**
   * Unlike the other calls this one returns something: a handle whose `release` the caller must
   * keep for later.
   */
  hideTabBar(): { release(): void };
  openCamera(forMainChat: boolean): void;
  openPhotoPicker(forMainChat: boolean): void;
  openFilePicker(forMainChat: boolean): void;
  openWechatDocument(): void;
}

/** The real host: bridge calls, analytics and toasts. */
export const defaultChatInputHost: ChatInputHost = {
  // `void` discards whatever the call returns, here and in the bridge calls below, so callers can
  // neither wait for the outcome nor read it.
  track: (event) => void TrackingService.track(event),
  toast: (message) => XUtils.showToast(message),
  vibrate: () => void CallNativeManager.vibrate(),
  requestMicrophonePermission: () => void CallNativeManager.requestMicrophonePermission(),
  hideTabBar: () => NativeTabbarVisibilityController.hide(),
  openCamera: (forMainChat) => void CallNativeManager.openCamera(forMainChat),
  openPhotoPicker: (forMainChat) => void CallNativeManager.openPhotoPicker(forMainChat),
  openFilePicker: (forMainChat) => void CallNativeManager.openFilePicker(forMainChat),
  openWechatDocument: () => void CallNativeManager.openWechatDocument(),
};
