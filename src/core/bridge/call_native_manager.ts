import { HostError } from '../../platform/host_channel.ts';
import { MethodChannel } from '../../platform/index.ts';
import { debugPrint } from '../debug_print.ts';
import { ValueNotifier } from '../notifier.ts';

/** The root navigator as the bridge sees it: enough to answer the host's pop request. */
export interface PoppableNavigator {
  canPop(): boolean;
  pop(): boolean;
}

const common = new MethodChannel('common');
const plurant = new MethodChannel('plurant');

/** Text of a failure in a printed line: the host's message for an error reply, else the failure itself. */
function failureDetail(error: unknown): string {
  if (error instanceof HostError && error.kind === 'hostError') return error.message;
  return String(error);
}

function isHostErrorReply(error: unknown): boolean {
  return error instanceof HostError && error.kind === 'hostError';
}

/** Static facade of the host bridge: calls to the host and the values the host publishes. */
export class CallNativeManager {
  /** The host's dark-mode choice; null follows the system. */
  static readonly veyraChatSystemDarkMode = new ValueNotifier<boolean | null>(null);
  /** Height of the host's tab bar in logical pixels. */
  static readonly nativeTabbarBottomInset = new ValueNotifier<number>(0);
  /** The host's system font scale; null until known. */
  static readonly systemFontScale = new ValueNotifier<number | null>(null);

  /** How the bridge reaches the root navigator; the root app installs it. */
  static rootNavigator: () => PoppableNavigator | null = () => null;

  private static _plurantInstalled = false;
  private static _commonInstalled = false;

  /** Reports an error to the host; a host error reply is printed, other failures reach the caller. */
  static async onError(errorMsg: string, stack: string): Promise<void> {
    try {
      await common.invokeMethod('onError', { errorMsg, stack });
    } catch (error) {
      if (!isHostErrorReply(error)) throw error;
      debugPrint(`report native error failed: ${failureDetail(error)}`);
    }
  }

  /** Installs the handler of calls from the host on "plurant" (once). */
  static ensureVeyraChatNativeHandler(): void {
    if (CallNativeManager._plurantInstalled) return;
    CallNativeManager._plurantInstalled = true;
    plurant.setMethodCallHandler((method, args) => CallNativeManager._handlePlurant(method, args));
  }

  /** Installs the handler of "common" and starts pulling the host's font scale (once). */
  static ensureFontScaleBridge(): void {
    if (CallNativeManager._commonInstalled) return;
    CallNativeManager._commonInstalled = true;
    common.setMethodCallHandler((method, args) => {
      if (method === 'onFontScaleChanged' && typeof args === 'number' && args > 0) {
        CallNativeManager.systemFontScale.value = args;
      }
      return null;
    });
    void CallNativeManager._pullSystemFontScale();
  }

  private static async _pullSystemFontScale(): Promise<void> {
    try {
      const reply = await common.invokeMethod('getFontScale');
      if (typeof reply === 'number' && reply > 0) CallNativeManager.systemFontScale.value = reply;
    } catch {
      // The value stays unknown until the host sends a change.
    }
  }

  private static _handlePlurant(method: string, args: unknown): unknown {
    switch (method) {
      case 'onSystemDarkModeChanged':
        if (typeof args === 'boolean') CallNativeManager.veyraChatSystemDarkMode.value = args;
        return null;
      case 'setNativeTabbarInset':
        CallNativeManager.nativeTabbarBottomInset.value = _parseInset(args);
        return null;
      case 'requestTovikPop': {
        const navigator = CallNativeManager.rootNavigator();
        if (navigator?.canPop()) {
          navigator.pop();
          return true;
        }
        return false;
      }
      default:
        return null;
    }
  }
}

/** The tab-bar inset from a number or {"inset": number}; anything unusable gives 0. */
export function _parseInset(args: unknown): number {
  let raw: unknown = args;
  if (args !== null && typeof args === 'object' && !Array.isArray(args)) {
    raw = (args as Record<string, unknown>).inset;
  }
  if (typeof raw !== 'number' || !Number.isFinite(raw) || raw <= 0) return 0;
  return raw;
}
