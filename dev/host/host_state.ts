/** How the host reports dark mode: follow the system, or a fixed choice. */
export type DarkModeChoice = 'system' | 'light' | 'dark';

/** Which account the stand-in host is signed in with. */
export type AccountKind = 'signedIn' | 'guest';

/** Everything the stand-in host knows; the method table answers from it. */
export interface HostState {
  account: AccountKind;
  /** Signed in: the module's request headers carry the account's token. Logout clears it, login sets it. */
  signedIn: boolean;
  darkMode: DarkModeChoice;
  fontScale: number;
  tabbarInset: number;
  /** API base URL handed to the module ("getBaseUrl"). */
  baseUrl: string;
  /** Per-request headers handed to the module ("getHttpRequestParams"). */
  headers: Record<string, string>;
  /** Answer-stream scenario of the stand-in backend, sent as the x-dev-scenario header; empty for the default. */
  scenario: string;
  /** Read-aloud voice the user picked ("getTtsVoiceId"): a key of `HOST_TTS_VOICES`, "" for none. */
  ttsVoice: string;
}

/** The state a fresh host page starts with. */
export function initialHostState(origin: string): HostState {
  return {
    account: 'signedIn',
    signedIn: true,
    darkMode: 'system',
    fontScale: 1,
    tabbarInset: 0,
    baseUrl: `${origin}/api/`,
    headers: {},
    scenario: '',
    ttsVoice: 'official_tts_1',
  };
}

/** The account map ("user info") the host hands over on login and user-info updates. */
export function accountMap(kind: AccountKind, revision = 0): Record<string, unknown> {
  if (kind === 'guest') {
    return { _id: 'dev-guest', user_id: 'dev-guest', nickname: '游客', avatar: '', is_guest: true };
  }
  const nickname = revision > 0 ? `开发用户 ${revision}` : '开发用户';
  return { _id: 'dev-user-1', user_id: 'dev-user-1', nickname, avatar: '', is_guest: false };
}

function base64Url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The account's token: an unsigned JWT whose payload names the user ({"uid"}), as the host's login gives one. */
export function hostToken(kind: AccountKind): string {
  const uid = kind === 'guest' ? 'dev-guest' : 'dev-user-1';
  return `${base64Url('{"alg":"none","typ":"JWT"}')}.${base64Url(JSON.stringify({ uid }))}.dev`;
}

/**
 * The headers the module gets: the token while signed in, then the typed ones (a typed header replaces one
 * of the same name in any letter case), then the scenario header when a scenario is chosen.
 */
export function requestHeaders(state: HostState): Record<string, string> {
  const headers: Record<string, string> = state.signedIn
    ? { Authorization: `Bearer ${hostToken(state.account)}` }
    : {};
  for (const [name, value] of Object.entries(state.headers)) {
    for (const key of Object.keys(headers)) {
      if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
    }
    headers[name] = value;
  }
  if (state.scenario !== '') headers['x-dev-scenario'] = state.scenario;
  return headers;
}

const HEADER_LINE = /^([^:\s][^:]*):(.*)$/;

/** Parses "Name: value" lines; blank and malformed lines are skipped. */
export function parseHeaderLines(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const match = HEADER_LINE.exec(line.trim());
    if (match) headers[match[1]!.trim()] = match[2]!.trim();
  }
  return headers;
}

/** The read-aloud voices the host page offers, as the host reports them ("getTtsVoiceId"). */
export const HOST_TTS_VOICES: Readonly<
  Record<string, { voice_id: string; server_type: string; voice_tts_type: string }>
> = {
  official_tts_1: { voice_id: 'official_tts_1', server_type: 'huoshan', voice_tts_type: 'BV700_streaming' },
  official_tts_2: { voice_id: 'official_tts_2', server_type: 'huoshan', voice_tts_type: '' },
  'solvane-warm': { voice_id: 'solvane-warm', server_type: 'solvane', voice_tts_type: '' },
};

/** What the host answers to "getTtsVoiceId": the picked voice, or null for none. */
export function ttsVoiceReply(state: HostState): unknown {
  return Object.hasOwn(HOST_TTS_VOICES, state.ttsVoice) ? HOST_TTS_VOICES[state.ttsVoice] : null;
}
