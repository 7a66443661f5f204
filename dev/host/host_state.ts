/** How the host reports dark mode: follow the system, or a fixed choice. */
export type DarkModeChoice = 'system' | 'light' | 'dark';

/** Which account the stand-in host is signed in with. */
export type AccountKind = 'signedIn' | 'guest';

/** Everything the stand-in host knows; the method table answers from it. */
export interface HostState {
  account: AccountKind;
  darkMode: DarkModeChoice;
  fontScale: number;
  tabbarInset: number;
  /** API base URL handed to the module ("getBaseUrl"). */
  baseUrl: string;
  /** Per-request headers handed to the module ("getHttpRequestParams"). */
  headers: Record<string, string>;
  /** Answer-stream scenario of the stand-in backend, sent as the x-dev-scenario header; empty for the default. */
  scenario: string;
}

/** The state a fresh host page starts with. */
export function initialHostState(origin: string): HostState {
  return {
    account: 'signedIn',
    darkMode: 'system',
    fontScale: 1,
    tabbarInset: 0,
    baseUrl: `${origin}/api/`,
    headers: {},
    scenario: '',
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

/** The headers the module gets: the typed ones plus the scenario header when a scenario is chosen. */
export function requestHeaders(state: HostState): Record<string, string> {
  return state.scenario === ''
    ? { ...state.headers }
    : { ...state.headers, 'x-dev-scenario': state.scenario };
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
