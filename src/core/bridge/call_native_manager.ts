import type { Clock, Timers } from '../../platform/index.ts';
import { BrowserClock, BrowserTimers, HostError, isJsonMap, MethodChannel } from '../../platform/index.ts';
import { TrackingService } from '../analytics/tracking_service.ts';
import { appSettings } from '../config/app_settings.ts';
import { debugPrint } from '../debug_print.ts';
import { ValueNotifier } from '../notifier.ts';
import { Preferences } from '../preferences/preferences.ts';
import type { DynamicMap } from './channel_values.ts';
import {
  _dynamicMap,
  _normalizeShareMimeType,
  _parseGuestState,
  _parseInset,
  _stringMap,
} from './channel_values.ts';
import { NativeTtsVoice } from './native_tts_voice.ts';

export { _parseInset } from './channel_values.ts';

/** The root navigator as the bridge sees it: enough to answer the host's pop request. */
export interface PoppableNavigator {
  canPop(): boolean;
  pop(): boolean;
}

/** Key of the cached account map in the local store. */
export const mainChatUserInfoCacheKey = 'mainchat_userinfo_cache';
/** Delay before the one retry of the conversation-id hand-off when the host has no handler yet. */
const CONVERSATION_ID_RETRY_MS = 600;
/** Guest prompts closer together than this open the login page once. */
const LOGIN_PROMPT_INTERVAL_MS = 1000;
/** Reply text of a task completion that awarded points. */
const TASK_AWARD_TEXT = '任务积分奖励已到账';

const common = new MethodChannel('common');
const plurant = new MethodChannel('plurant');
const myWorks = new MethodChannel('myWorks');
const luHistory = new MethodChannel('luHistory');

/** Text of a failure in a printed line: the host's message for an error reply or silence, else the failure. */
function failureDetail(error: unknown): string {
  if (error instanceof HostError && error.kind !== 'noHandler') return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** An error reply, or no reply within the bound: both end in the operation's own failure value. */
function isHostErrorReply(error: unknown): boolean {
  return error instanceof HostError && (error.kind === 'hostError' || error.kind === 'timeout');
}

function isNoHandler(error: unknown): boolean {
  return error instanceof HostError && error.kind === 'noHandler';
}

/**
 * Decodes JSON text; a failure reports only that the text is not JSON, because the engine's own message quotes
 * the text, and header text carries the authorization token.
 */
function parseJsonQuietly(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('reply is not JSON');
  }
}

/** The kind of a reply value, for failure texts. */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** Calls a host method; a host error reply is printed with `prefix`, other failures reach the caller. */
async function invokePrintingHostError(
  channel: MethodChannel,
  method: string,
  args: unknown,
  prefix: string,
): Promise<unknown> {
  try {
    return await channel.invokeMethod(method, args);
  } catch (error) {
    if (!isHostErrorReply(error)) throw error;
    debugPrint(`${prefix}${failureDetail(error)}`);
    return null;
  }
}

/** Calls a host method on "plurant" with the channel's standard host-error line. */
function invokePlurant(method: string, args: unknown = null): Promise<unknown> {
  return invokePrintingHostError(plurant, method, args, `call native ${method} failed: `);
}

/** Calls a host method; any failure is printed with `prefix` and absorbed. */
async function invokeAbsorbing(
  channel: MethodChannel,
  method: string,
  args: unknown,
  prefix: string,
): Promise<void> {
  try {
    await channel.invokeMethod(method, args);
  } catch (error) {
    debugPrint(`${prefix}${failureDetail(error)}`);
  }
}

/** Static facade of the host bridge: calls to the host and the values the host publishes. */
export class CallNativeManager {
  /** Files picked in the host's pickers for agent and group chat. */
  static readonly veyraChatSelectedFiles = new ValueNotifier<unknown[] | null>(null);
  /** Files picked in the host's pickers for main chat. */
  static readonly mainChatSelectedFiles = new ValueNotifier<unknown[] | null>(null);
  /** The host's dark-mode choice; null follows the system. */
  static readonly veyraChatSystemDarkMode = new ValueNotifier<boolean | null>(null);
  /** The user's points balance as text. */
  static readonly veyraChatScore = new ValueNotifier<string | null>(null);
  /** The daily points alert the host sent; null when none or after logout. */
  static readonly veyraChatDailyScoreAlert = new ValueNotifier<Record<string, unknown> | null>(null);
  /** The history conversation chosen in the host's drawer. */
  static readonly mainChatHistoryConversation = new ValueNotifier<Record<string, string> | null>(null);
  /** Counts requests for a new main chat conversation. */
  static readonly mainChatNewConversation = new ValueNotifier<number>(0);
  /** Height of the host's tab bar in logical pixels. */
  static readonly nativeTabbarBottomInset = new ValueNotifier<number>(0);
  /** The read-aloud voice chosen in the host. */
  static readonly ttsVoice = new ValueNotifier<NativeTtsVoice | null>(null);
  /** Counts the host's requests to stop reading aloud. */
  static readonly ttsStopRequested = new ValueNotifier<number>(0);
  /** The last login, user-info or logout event: {"type": kind, "userInfo": account map}. */
  static readonly mainChatAccountEvent = new ValueNotifier<Record<string, unknown> | null>(null);
  /** The host's system font scale; null until known. */
  static readonly systemFontScale = new ValueNotifier<number | null>(null);

  /** How the bridge reaches the root navigator; the root app installs it. */
  static rootNavigator: () => PoppableNavigator | null = () => null;
  /** Completes a task of the task center and gives the points awarded; start-up installs the task store's. */
  static completeTask: (taskId: string) => Promise<number> = () => Promise.resolve(0);
  /** Wall-clock and monotonic time of the bridge; tests install a fake. */
  static clock: Clock = new BrowserClock();
  /** Timers of the bridge; tests install a fake. */
  static timers: Timers = new BrowserTimers();

  private static _plurantInstalled = false;
  private static _commonInstalled = false;
  private static _lastLoginPromptAt: number | null = null;

  // ---- channel "common" ----

  /** The API base URL from the host; a host error reply gives the default, other failures reach the caller. */
  static async getBaseUrl(): Promise<string> {
    let reply: unknown;
    try {
      reply = await common.invokeMethod('getBaseUrl');
    } catch (error) {
      if (!isHostErrorReply(error)) throw error;
      debugPrint(`get base url error failed: ${failureDetail(error)}`);
      return appSettings().defaultApiBaseUrl;
    }
    if (typeof reply !== 'string') throw new TypeError(`getBaseUrl replied ${typeName(reply)}, not a string`);
    return reply;
  }

  /** The web root from the host, ending with "/"; any failure gives the default web root. */
  static async getBaseH5Url(): Promise<string> {
    try {
      const reply = await common.invokeMethod('getBaseH5Url');
      if (typeof reply !== 'string')
        throw new TypeError(`getBaseH5Url replied ${typeName(reply)}, not a string`);
      return reply.endsWith('/') ? reply : `${reply}/`;
    } catch (error) {
      debugPrint(`get base h5 url failed: ${failureDetail(error)}`);
      return appSettings().defaultWebRoot;
    }
  }

  /** The per-request headers from the host (JSON text of an object of strings); any failure gives null. */
  static async getHttpRequestParams(): Promise<Record<string, string> | null> {
    try {
      const reply = await common.invokeMethod('getHttpRequestParams');
      if (typeof reply !== 'string')
        throw new TypeError(`getHttpRequestParams replied ${typeName(reply)}, not text`);
      const decoded = parseJsonQuietly(reply);
      if (!isJsonMap(decoded)) throw new TypeError('getHttpRequestParams replied JSON that is not an object');
      const params: Record<string, string> = {};
      for (const [key, value] of Object.entries(decoded)) {
        if (typeof value !== 'string')
          throw new TypeError('getHttpRequestParams replied a value that is not text');
        params[key] = value;
      }
      return params;
    } catch (error) {
      debugPrint(`get http request params failed: ${failureDetail(error)}`);
      return null;
    }
  }

  /** The host's device information as a new map, or null when it gives none or fails. */
  static async getDevicePerformanceInfo(): Promise<Record<string, unknown> | null> {
    try {
      const reply = await common.invokeMethod('getDevicePerformanceInfo');
      return isJsonMap(reply) ? { ...reply } : null;
    } catch (error) {
      debugPrint(`get device performance info failed: ${failureDetail(error)}`);
      return null;
    }
  }

  /** Reports an error to the host; a host error reply is printed, other failures reach the caller. */
  static async onError(errorMsg: string, stack: string): Promise<void> {
    await invokePrintingHostError(common, 'onError', { errorMsg, stack }, 'report native error failed: ');
  }

  /** Hands a batch of log entries to the host; an empty batch sends nothing, failures are printed. */
  static async reportLogBatch(logs: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
    if (logs.length === 0) return;
    await invokeAbsorbing(common, 'reportLogBatch', { logs }, 'report log batch to native failed: ');
  }

  /** Hands one analytics event to the host; a host error reply is printed, other failures reach the caller. */
  static async track(event: Readonly<Record<string, string>>): Promise<void> {
    await invokePrintingHostError(common, 'track', event, 'call native track failed: ');
  }

  /** Asks the host to vibrate; a host error reply is printed, other failures reach the caller. */
  static async vibrate(): Promise<void> {
    await invokePrintingHostError(common, 'vibrate', null, 'call native vibrate failed: ');
  }

  // ---- channel "plurant" ----

  /** Tells the host which conversation is open (empty text for none); retried once after 600 ms without a handler. */
  static async updateCurrentConversationId(conversationId: string): Promise<void> {
    const method = 'updateCurrentConversationId';
    try {
      await plurant.invokeMethod(method, conversationId);
      return;
    } catch (error) {
      if (isHostErrorReply(error)) {
        debugPrint(`call native ${method} failed: ${failureDetail(error)}`);
        return;
      }
      if (!isNoHandler(error)) throw error;
    }
    await new Promise<void>((resolve) =>
      CallNativeManager.timers.setTimeout(resolve, CONVERSATION_ID_RETRY_MS),
    );
    try {
      await plurant.invokeMethod(method, conversationId);
    } catch (error) {
      if (isHostErrorReply(error)) {
        debugPrint(`call native ${method} failed: ${failureDetail(error)}`);
        return;
      }
      if (!isNoHandler(error)) throw error;
      debugPrint(`call native ${method} retry still missing`);
    }
  }

  /** Opens the host's login page with a reason. */
  static async openLoginActivity(reason: string): Promise<void> {
    debugPrint(`[MCH_GUEST_LIMIT] invoke openLoginActivity reason=${reason}`);
    await invokePlurant('openLoginActivity', { reason });
    debugPrint('[MCH_GUEST_LIMIT] openLoginActivity returned');
  }

  /** The account map from the host, cached; on any failure the cached map or an empty map. */
  static async getMainChatUserInfo(): Promise<DynamicMap> {
    let info: DynamicMap;
    try {
      info = _dynamicMap(await plurant.invokeMethod('getMainChatAccountState'));
      debugPrint(
        `[MCH_GUEST_LIMIT] native account state received is_guest=${String(info.is_guest ?? null)}` +
          ` isGuest=${String(info.isGuest ?? null)} isguest=${String(info.isguest ?? null)}` +
          ` keys=[${Object.keys(info).join(', ')}]`,
      );
    } catch (error) {
      debugPrint(`call native getMainChatAccountState failed: ${failureDetail(error)}`);
      return (await CallNativeManager._readMainChatUserInfoCache()) ?? {};
    }
    await CallNativeManager._cacheMainChatUserInfo(info);
    return info;
  }

  /** Same as `getMainChatUserInfo`. */
  static getMainChatAccountState(): Promise<DynamicMap> {
    return CallNativeManager.getMainChatUserInfo();
  }

  /** True for a signed-in user; a guest gets the login page (at most once a second) and false. */
  static async ensureLoggedIn(reason: string): Promise<boolean> {
    const info = await CallNativeManager.getMainChatAccountState();
    if (!_parseGuestState(info)) return true;
    const now = CallNativeManager.clock.monotonic();
    const last = CallNativeManager._lastLoginPromptAt;
    if (last === null || now - last > LOGIN_PROMPT_INTERVAL_MS) {
      CallNativeManager._lastLoginPromptAt = now;
      await CallNativeManager.openLoginActivity(reason);
    }
    return false;
  }

  /** Opens the host's member page. */
  static async openMemberActivity(source = 'plurant'): Promise<void> {
    await invokePlurant('openMemberActivity', { source });
  }

  /** Asks the host to refresh its agent list. */
  static async refreshAgentList(): Promise<void> {
    await invokePlurant('refreshAgentList');
  }

  /** Hides (true) or shows (false) the host's tab bar; every failure is printed and absorbed. */
  static async hideNativeTabbar(hidden: boolean): Promise<void> {
    await invokeAbsorbing(
      plurant,
      'hideNativeTabbar',
      { visible: hidden },
      'call native hideNativeTabbar failed: ',
    );
  }

  /** Hands a file to the host's share sheet. */
  static async shareFile(filePath: string, mimeType: string, title: string): Promise<void> {
    await invokePlurant('shareFile', { filePath, mimeType: _normalizeShareMimeType(mimeType), title });
  }

  /** Tells the host whether share-selection mode is on. */
  static async currentShareStatus(on: boolean): Promise<void> {
    await invokePlurant('current_share_status', { value: on ? '1' : '0' });
  }

  /** Hands a share payload to the host unchanged. */
  static async universalShare(payload: Readonly<Record<string, unknown>>): Promise<void> {
    await invokePlurant('universalShare', payload);
  }

  /** Opens the host's main chat history. */
  static async openMainChatHistory(): Promise<void> {
    await invokePlurant('openMainChatHistory');
  }

  /** Enables or disables the host drawer's drag. */
  static async setNativeDrawerDragEnabled(enabled: boolean): Promise<void> {
    await invokePlurant('setNativeDrawerDragEnabled', { enabled });
  }

  /** Opens the host's points page. */
  static async openScoreActivity(): Promise<void> {
    await invokePlurant('openScoreActivity', { source: 'home_mainchat' });
  }

  /** Hands a home banner's jump payload to the host unchanged. */
  static async openMainChatHomeBanner(payload: Readonly<Record<string, unknown>>): Promise<void> {
    await invokePlurant('openMainChatHomeBanner', payload);
  }

  /** Opens a web page in the host, full page. */
  static async openWeb(url: string): Promise<void> {
    await invokePlurant('openWeb', { url, fullPage: true });
  }

  /** Opens the host's chat-app document picker; the files come back as a host call. */
  static async openWechatDocument(): Promise<void> {
    await invokePlurant('openWechatDocument');
  }

  /** Opens the host's file picker; the files come back as a host call. */
  static async openFilePicker(forMainChat: boolean): Promise<void> {
    await invokePlurant('openFilePicker', { forMainChat });
  }

  /** Opens the host's photo picker; the files come back as a host call. */
  static async openPhotoPicker(forMainChat: boolean): Promise<void> {
    await invokePlurant('openPhotoPicker', { forMainChat });
  }

  /** Opens the host's camera; the picture comes back as a host call. */
  static async openCamera(forMainChat: boolean): Promise<void> {
    await invokePlurant('openCamera', { forMainChat });
  }

  /** Asks the host for the microphone permission. */
  static async requestMicrophonePermission(): Promise<void> {
    await invokePlurant('requestMicrophonePermission');
  }

  /** Enables or disables the host's swipe-back gesture; a missing handler is ignored silently. */
  static async setSwipeBack(enabled: boolean): Promise<void> {
    try {
      await invokePlurant('setSwipeBack', enabled);
    } catch (error) {
      if (!isNoHandler(error)) throw error;
    }
  }

  /** Hides or shows the status bar; every failure is printed and absorbed. */
  static async setStatusBarHidden(hidden: boolean): Promise<void> {
    await invokeAbsorbing(
      plurant,
      'setStatusBarHidden',
      { hidden },
      'call native setStatusBarHidden failed: ',
    );
  }

  /** The read-aloud voice chosen in the host; any failure gives the empty voice. */
  static async getTtsVoice(): Promise<NativeTtsVoice> {
    try {
      return NativeTtsVoice.fromChannel(await plurant.invokeMethod('getTtsVoiceId'));
    } catch (error) {
      debugPrint(`call native getTtsVoiceId failed: ${failureDetail(error)}`);
      return NativeTtsVoice.empty;
    }
  }

  // ---- channels "myWorks" and "luHistory" ----

  /** Opens the host's image viewer on a list of images. */
  static async lookBigImage(
    url: string,
    index: number,
    urls: readonly string[],
    isLoadMore: boolean,
    hasMore: boolean,
  ): Promise<void> {
    await invokePrintingHostError(
      myWorks,
      'lookBigImage',
      { url, index, urls: [...urls], isLoadMore, hasMore },
      'call native look big image failed: ',
    );
  }

  /** Opens the host's video detail page, from the history page ("luHistory") or the creations page. */
  static async gotoVideoDetail(id: string, fromHistory = true): Promise<void> {
    await invokePrintingHostError(
      fromHistory ? luHistory : myWorks,
      'gotoVideoDetail',
      { id },
      'call native goto video detail failed: ',
    );
  }

  /** Closes the host's creations page. */
  static async closeMyWorksPage(): Promise<void> {
    await invokePrintingHostError(
      myWorks,
      'closeMyWorksPage',
      null,
      'call android close my works page failed: ',
    );
  }

  /** Tells the host the history page's new edit-mode state. */
  static async onClickEdit(editing: boolean): Promise<void> {
    await invokePrintingHostError(luHistory, 'onClickEdit', editing, 'call native onClickEdit failed: ');
  }

  /** Tells the host the history page closes. */
  static async whenCloseTovik(): Promise<void> {
    await invokePrintingHostError(luHistory, 'whenCloseTovik', null, 'call native whenCloseTovik failed: ');
  }

  /** Tells the host a history item was deleted. */
  static async onDeleteLUItem(id: string): Promise<void> {
    await invokePrintingHostError(
      luHistory,
      'onDeleteItem',
      { id },
      'call  native on delete lu item failed: ',
    );
  }

  /** Tells the host the history page reloads. */
  static async onReload(): Promise<void> {
    await invokePrintingHostError(luHistory, 'onReload', null, 'call  native on reload failed: ');
  }

  // ---- account cache ----

  /** The cached account map, or null when none is stored or it cannot be read. */
  static async _readMainChatUserInfoCache(): Promise<DynamicMap | null> {
    try {
      const store = await Preferences.getInstance();
      const text = await store.getString(mainChatUserInfoCacheKey);
      if (text === null || text === '') return null;
      return _dynamicMap(JSON.parse(text));
    } catch (error) {
      debugPrint(`read main chat userinfo cache failed: ${failureDetail(error)}`);
      return null;
    }
  }

  /** Stores the account map as JSON text; a failure is printed and ignored. */
  static async _cacheMainChatUserInfo(info: DynamicMap): Promise<void> {
    try {
      const store = await Preferences.getInstance();
      await store.setString(mainChatUserInfoCacheKey, JSON.stringify(info));
    } catch (error) {
      debugPrint(`cache main chat userinfo failed: ${failureDetail(error)}`);
    }
  }

  /** Removes the cached account map; a failure is printed and ignored. */
  static async _clearMainChatUserInfo(): Promise<void> {
    try {
      const store = await Preferences.getInstance();
      await store.remove(mainChatUserInfoCacheKey);
    } catch (error) {
      debugPrint(`clear main chat userinfo cache failed: ${failureDetail(error)}`);
    }
  }

  // ---- calls from the host ----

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

  /** Forgets when the login page was last opened (tests). */
  static _resetLoginPrompt(): void {
    CallNativeManager._lastLoginPromptAt = null;
  }

  private static async _pullSystemFontScale(): Promise<void> {
    try {
      const reply = await common.invokeMethod('getFontScale');
      if (typeof reply === 'number' && reply > 0) CallNativeManager.systemFontScale.value = reply;
    } catch {
      // The value stays unknown until the host sends a change.
    }
  }

  private static async _handlePlurant(method: string, args: unknown): Promise<unknown> {
    const m = CallNativeManager;
    switch (method) {
      case 'onFilesSelected':
        m.veyraChatSelectedFiles.value = Array.isArray(args) ? [...args] : null;
        return null;
      case 'onMainChatInputFilesSelected':
        m.mainChatSelectedFiles.value = Array.isArray(args) ? [...args] : null;
        return null;
      case 'onSystemDarkModeChanged':
        if (typeof args === 'boolean') m.veyraChatSystemDarkMode.value = args;
        return null;
      case 'onScoreUpdated':
        if (args !== null && typeof args !== 'string')
          throw new TypeError('onScoreUpdated needs text or null');
        m.veyraChatScore.value = args ?? '0';
        return null;
      case 'reportTaskCompletion':
        return m._completeTask(args);
      case 'onDailyScoreAlert':
        m.veyraChatDailyScoreAlert.value = isJsonMap(args) ? { ...args } : null;
        return null;
      case 'openMainChatHistoryConversation':
        m.mainChatHistoryConversation.value = _stringMap(args);
        return null;
      case 'requestTovikPop': {
        const navigator = m.rootNavigator();
        if (navigator?.canPop()) {
          navigator.pop();
          return true;
        }
        return false;
      }
      case 'openMainChatNewConversation':
        m.mainChatNewConversation.value += 1;
        return null;
      case 'setNativeTabbarInset':
        m.nativeTabbarBottomInset.value = _parseInset(args);
        return null;
      case 'onTtsVoiceIdChanged':
        m.ttsVoice.value = NativeTtsVoice.fromChannel(args);
        return null;
      case 'onTtsStopRequested':
        m.ttsStopRequested.value += 1;
        return null;
      case 'onLogin':
        await m._onLogin(args);
        return null;
      case 'onUserInfoUpdated': {
        const info = isJsonMap(args) ? _dynamicMap(args) : {};
        m._lastLoginPromptAt = null;
        await m._cacheMainChatUserInfo(info);
        m.mainChatAccountEvent.value = { type: 'userInfoUpdated', userInfo: info };
        return null;
      }
      case 'onLogout':
        m._lastLoginPromptAt = null;
        await m._clearMainChatUserInfo();
        m.mainChatAccountEvent.value = { type: 'logout', userInfo: {} };
        m.veyraChatDailyScoreAlert.value = null;
        await Preferences.clearScoreAlertBannerCache();
        return null;
      default:
        return null;
    }
  }

  private static async _onLogin(args: unknown): Promise<void> {
    let info: DynamicMap = isJsonMap(args) ? _dynamicMap(args) : {};
    if (Object.keys(info).length === 0) info = await CallNativeManager.getMainChatAccountState();
    CallNativeManager._lastLoginPromptAt = null;
    await CallNativeManager._cacheMainChatUserInfo(info);
    await TrackingService.refreshCommonParams();
    CallNativeManager.mainChatAccountEvent.value = { type: 'login', userInfo: info };
  }

  private static async _completeTask(args: unknown): Promise<Record<string, unknown>> {
    let taskId = '';
    if (isJsonMap(args)) {
      const raw = args.task_id;
      if (raw !== null && raw !== undefined && typeof raw !== 'string') {
        throw new TypeError('reportTaskCompletion needs a text task_id');
      }
      taskId = raw ?? '';
    }
    const awarded = await CallNativeManager.completeTask(taskId);
    return { awarded, text: awarded > 0 ? TASK_AWARD_TEXT : '' };
  }
}
