import { noHandlerError } from './host_link.ts';
import { accountMap, type HostState, requestHeaders, ttsVoiceReply } from './host_state.ts';

/** What a host method can read and record. */
export interface HostContext {
  readonly state: HostState;
  /** Adds one record to the host page's error list. */
  recordError(errorMsg: string, stack: string): void;
  /** Adds one visible record of something the native app would do (open a page, share, vibrate). */
  recordAction?(what: string, detail: unknown): void;
  /** Opens a file chooser for a host picker and delivers the chosen files to the module. */
  openPicker?(kind: HostPickerKind, forMainChat: boolean): void;
  /** Reads a file the stand-in host serves to the module (font configuration and font files). */
  readHostFile?(path: string): Promise<Uint8Array | null>;
}

/** The host's pickers. */
export type HostPickerKind = 'camera' | 'photo' | 'file' | 'wechat';

/** A picker method: records the call and opens the host page's file chooser. */
function picker(kind: HostPickerKind): HostMethod {
  return (args, context) => {
    context.recordAction?.(`open ${kind} picker`, args);
    const forMainChat =
      typeof args === 'object' && args !== null && (args as { forMainChat?: unknown }).forMainChat === true;
    context.openPicker?.(kind, forMainChat);
    return null;
  };
}

/** The keys a host delivers for one picked file. */
export function pickedFileEntry(file: { name: string; size: number; type: string }, localPath: string) {
  const isMedia = file.type.startsWith('image/');
  return {
    localPath,
    fileName: file.name,
    fileType: file.type || 'application/octet-stream',
    fileSize: file.size,
    thumbnailPath: isMedia ? localPath : '',
    fileUrl: '',
  };
}

/** A host method that only records what the native app would do and replies null. */
function recorded(what: string): HostMethod {
  return (args, context) => {
    context.recordAction?.(what, args);
    return null;
  };
}

/** The stand-in's device description: a mid-range phone. */
const DEVICE_INFO = { lowRam: false, totalMemMb: 6144, cpuCores: 8, maxCpuKhz: 2400000, sdkInt: 33 };

/** Where the stand-in keeps the font configuration and fonts it hands to the module. */
export const HOST_FONT_CONFIG_PATH = '/system/etc/fonts.xml';

/** Answers one module→host call; a thrown error becomes the host's error reply. */
export type HostMethod = (args: unknown, context: HostContext) => unknown;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : JSON.stringify(value);
}

/**
 * Every module→host method the stand-in host answers, by channel. A method not listed here gets a
 * noHandler reply, as from a native host that lacks it. Add new host methods here.
 */
export const hostMethods: Readonly<Record<string, Readonly<Record<string, HostMethod>>>> = {
  common: {
    onError(args, context) {
      const record = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
      context.recordError(text(record.errorMsg ?? args), text(record.stack));
      return true;
    },
    getFontScale: (_args, context) => context.state.fontScale,
    getBaseUrl: (_args, context) => context.state.baseUrl,
    getBaseH5Url: (_args, context) => `${new URL(context.state.baseUrl).origin}/h5/`,
    // The native host hands the headers over as JSON text of an object.
    getHttpRequestParams: (_args, context) => JSON.stringify(requestHeaders(context.state)),
    getDevicePerformanceInfo: () => ({ ...DEVICE_INFO }),
    getTrackingCommonParams: (_args, context) => ({
      tm: 'android',
      pd: 'ovjx',
      uid: context.state.account === 'guest' ? '' : 'dev-user-1',
    }),
    reportLogBatch: () => true,
    track: recorded('native track'),
    vibrate: recorded('vibrate'),
    // The module's font source: the configuration as text, a font file as bytes (null when missing).
    async readSystemFontConfig(_args, context) {
      const bytes = await context.readHostFile?.(HOST_FONT_CONFIG_PATH);
      if (!bytes) throw new Error('no font configuration');
      return new TextDecoder().decode(bytes);
    },
    async readSystemFontFile(args, context) {
      const path = typeof args === 'object' && args !== null ? (args as { path?: unknown }).path : null;
      if (typeof path !== 'string') throw new Error('readSystemFontFile needs {"path": text}');
      return (await context.readHostFile?.(path)) ?? null;
    },
  },
  plurant: {
    updateCurrentConversationId: () => null,
    openLoginActivity: recorded('open login page'),
    getMainChatAccountState: (_args, context) => accountMap(context.state.account),
    openMemberActivity: recorded('open member page'),
    refreshAgentList: () => null,
    hideNativeTabbar: () => null,
    shareFile: recorded('share file'),
    current_share_status: () => null,
    universalShare: recorded('share'),
    openMainChatHistory: recorded('open main chat history'),
    setNativeDrawerDragEnabled: () => null,
    openScoreActivity: recorded('open points page'),
    openMainChatHomeBanner: recorded('open banner'),
    openWeb: recorded('open web page'),
    openWechatDocument: picker('wechat'),
    openFilePicker: picker('file'),
    openPhotoPicker: picker('photo'),
    openCamera: picker('camera'),
    requestMicrophonePermission: () => true,
    setSwipeBack: () => null,
    setStatusBarHidden: () => null,
    getTtsVoiceId: (_args, context) => ttsVoiceReply(context.state),
    closeVeyraChat: recorded('close chat'),
    closeTovikPage: recorded('close partner page'),
    closeGroupTeamSelect: recorded('close group team selection'),
  },
  myWorks: {
    lookBigImage: recorded('open image viewer'),
    gotoVideoDetail: recorded('open video detail'),
    closeMyWorksPage: recorded('close creations page'),
  },
  luHistory: {
    gotoVideoDetail: recorded('open video detail'),
    onClickEdit: () => null,
    whenCloseTovik: recorded('close video history'),
    onDeleteItem: () => null,
    onReload: () => null,
  },
};

/** A host→module event the panel can send, with the argument it starts with. */
export interface HostEvent {
  readonly channel: string;
  readonly method: string;
  readonly sample: unknown;
}

/** Every host→module event, for the panel's event sender. */
export const hostEvents: readonly HostEvent[] = [
  {
    channel: 'plurant',
    method: 'onFilesSelected',
    sample: [
      {
        localPath: '',
        fileName: 'a.txt',
        fileType: 'text/plain',
        fileSize: 3,
        thumbnailPath: '',
        fileUrl: '',
      },
    ],
  },
  {
    channel: 'plurant',
    method: 'onMainChatInputFilesSelected',
    sample: [
      {
        localPath: '',
        fileName: 'b.png',
        fileType: 'image/png',
        fileSize: 9,
        thumbnailPath: '',
        fileUrl: '',
      },
    ],
  },
  { channel: 'plurant', method: 'onSystemDarkModeChanged', sample: true },
  { channel: 'plurant', method: 'onScoreUpdated', sample: '1200' },
  { channel: 'plurant', method: 'reportTaskCompletion', sample: { task_id: 'task-1' } },
  {
    channel: 'plurant',
    method: 'onDailyScoreAlert',
    sample: { score: 20, threshold: 50, text: '积分即将用完' },
  },
  {
    channel: 'plurant',
    method: 'openMainChatHistoryConversation',
    sample: { conversation_id: 'c-1', modelName: 'Korva-5.2', modeName: '快速' },
  },
  { channel: 'plurant', method: 'requestTovikPop', sample: null },
  { channel: 'plurant', method: 'openMainChatNewConversation', sample: null },
  { channel: 'plurant', method: 'setNativeTabbarInset', sample: { inset: 56 } },
  {
    channel: 'plurant',
    method: 'onTtsVoiceIdChanged',
    sample: { voice_id: 'dev-voice-2', server_type: 'huoshan', voice_tts_type: 'standard' },
  },
  { channel: 'plurant', method: 'onTtsStopRequested', sample: null },
  { channel: 'plurant', method: 'onLogin', sample: null },
  {
    channel: 'plurant',
    method: 'onUserInfoUpdated',
    sample: { _id: 'dev-user-1', nickname: '开发用户 2', is_guest: false },
  },
  { channel: 'plurant', method: 'onLogout', sample: null },
  { channel: 'common', method: 'onFontScaleChanged', sample: 1.15 },
];

/** Channels the host page installs a handler on. */
export const hostChannels: readonly string[] = Object.keys(hostMethods);

/** Runs the table's method for a module call, or throws the noHandler error. */
export function dispatchHostCall(
  channel: string,
  method: string,
  args: unknown,
  context: HostContext,
): unknown {
  // Own keys only: "constructor" or "__proto__" from a module must not reach Object.prototype.
  const methods = Object.hasOwn(hostMethods, channel) ? hostMethods[channel] : undefined;
  const handler = methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
  if (!handler) throw noHandlerError(channel, method);
  return handler(args, context);
}
