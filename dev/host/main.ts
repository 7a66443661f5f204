// The stand-in host page: wires the control panel to the module's frame. Host-side answers to module
// calls live in host_methods.ts; the wire protocol lives behind host_link.ts.
import { createFrameHostSide } from './host_link.ts';
import {
  dispatchHostCall,
  type HostContext,
  type HostPickerKind,
  hostChannels,
  hostEvents,
  pickedFileEntry,
} from './host_methods.ts';
import {
  type AccountKind,
  accountMap,
  type DarkModeChoice,
  initialHostState,
  parseHeaderLines,
  requestHeaders,
} from './host_state.ts';

/**
 * Entries marked 'system' come from the lifecycle buttons; they share the outgoing arrow with
 * host-to-module calls.
 */
type Direction = 'module-to-host' | 'host-to-module' | 'system';
/**
 * logCall itself starts an entry as 'pending'; the caller moves it to one of the other outcomes.
 */
type Outcome = 'pending' | 'ok' | 'noHandler' | 'error';

/**
 * Throws on a missing element, so a mismatch between page and script shows up by name instead of
 * as a later null error. The type argument is not checked at run time.
 */
function byTestId<T extends HTMLElement>(id: string): T {
  const element = document.querySelector<T>(`[data-testid="${id}"]`);
  if (!element) throw new Error(`host page is missing [data-testid="${id}"]`);
  return element;
}

/**
 * Gives log text for a value without throwing: undefined becomes "null", and a value JSON cannot
 * encode, such as a cyclic object, falls back to String.
 */
function json(value: unknown): string {
  try {
    return JSON.stringify(value ?? null);
  } catch {
    return String(value);
  }
}

const frame = byTestId<HTMLIFrameElement>('module-frame');
const frameAddress = byTestId<HTMLElement>('module-frame-address');
const callLog = byTestId<HTMLOListElement>('host-call-log');
const errorRecords = byTestId<HTMLOListElement>('host-error-records');
const actionRecords = byTestId<HTMLOListElement>('host-action-records');
const analyticsList = byTestId<HTMLOListElement>('analytics-events');
/**
 * One mutable object shared by the controls, the host context and window.devHost. Change its
 * fields in place; replacing the object would leave the others holding the old one.
 */
const state = initialHostState(window.location.origin);
const link = createFrameHostSide(frame);
/**
 * Raised before each user-info update, so the first one sends revision 1 and a numbered nickname.
 * Login passes no revision and sends the plain nickname.
 */
let userInfoRevision = 0;

/** Adds a log line; the returned function settles it with the outcome. */
function logCall(direction: Direction, channel: string, method: string, args: unknown) {
  const item = document.createElement('li');
  item.dataset.testid = 'host-call-entry';
  item.dataset.direction = direction;
  item.dataset.channel = channel;
  item.dataset.method = method;
  // The arguments are turned into text now, so later changes to the object do not alter the entry.
  item.dataset.args = json(args);
  const arrow = direction === 'module-to-host' ? '⇠' : '⇢';
  const head = `${new Date().toLocaleTimeString()} ${arrow} ${channel}.${method} ${item.dataset.args}`;
  // Rewrites the entry from the same head each time, so settling replaces the pending text instead
  // of adding to it. A success ends in "→ result", a failure in "→ noHandler" or "→ error".
  const settle = (outcome: Outcome, result?: unknown): void => {
    item.dataset.outcome = outcome;
    item.dataset.result = json(result);
    item.textContent =
      outcome === 'pending' ? head : `${head} → ${outcome === 'ok' ? item.dataset.result : outcome}`;
    // The line itself names only the kind of failure, so the error's message goes into the
    // tooltip.
    if (outcome !== 'ok' && outcome !== 'pending' && result !== undefined) item.title = String(result);
  };
  settle('pending');
  callLog.append(item);
  // Only the log scrolls: the page stays where it is, beside the module frame.
  callLog.scrollTop = callLog.scrollHeight;
  return settle;
}

/**
 * Looks at the error's kind field, not its class, so a plain object with kind 'noHandler' counts
 * too. Anything else thrown, even null or a string, is 'error'.
 */
function errorOutcome(error: unknown): Outcome {
  return typeof error === 'object' && error !== null && (error as { kind?: unknown }).kind === 'noHandler'
    ? 'noHandler'
    : 'error';
}

/** A host picker: a file chooser whose files go to the main chat bar or to the shared delivery. */
function openPicker(kind: HostPickerKind, forMainChat: boolean): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = true;
  input.dataset.testid = 'host-picker-input';
  if (kind === 'camera' || kind === 'photo') input.accept = 'image/*,video/*';
  input.style.display = 'none';
  input.addEventListener('change', () => {
    const entries = [...(input.files ?? [])].map((file) => pickedFileEntry(file, URL.createObjectURL(file)));
    input.remove();
    // An empty choice sends nothing to the module.
    if (entries.length > 0)
      void callModule('plurant', forMainChat ? 'onMainChatInputFilesSelected' : 'onFilesSelected', entries);
  });
  // Dismissing the chooser fires cancel, not change; without this listener the hidden input would
  // stay in the page.
  input.addEventListener('cancel', () => input.remove());
  document.body.append(input);
  input.click();
}

/**
 * Passed to every dispatched module call, giving the answers in the method table access to the
 * live state and to this page.
 */
const context: HostContext = {
  state,
  openPicker,
  recordError(errorMsg, stack) {
    const item = document.createElement('li');
    item.dataset.testid = 'host-error-record';
    const message = document.createElement('div');
    message.dataset.testid = 'host-error-message';
    message.textContent = errorMsg;
    const trace = document.createElement('pre');
    trace.dataset.testid = 'host-error-stack';
    trace.textContent = stack;
    item.append(message, trace);
    errorRecords.append(item);
  },
  recordAction(what, detail) {
    const item = document.createElement('li');
    item.dataset.testid = 'host-action-record';
    item.dataset.action = what;
    // Marks the line as one that expandOnClick may unfold; the selector used for this list matches
    // data-entry.
    item.dataset.entry = '';
    item.textContent = `${new Date().toLocaleTimeString()} ${what} ${json(detail)}`;
    actionRecords.append(item);
  },
  readHostFile,
};

// A font path the stand-in serves: one plain file name under a system font folder, nothing else.
const HOST_FONT_PATH = /^\/(?:system|product)\/fonts\/([A-Za-z0-9_-][A-Za-z0-9._-]*)$/;

/** Where the stand-in serves the files it plays as the phone's system files. */
function hostFileUrl(path: string): string | null {
  // This path lies outside the font folders that the pattern accepts, so it needs its own case.
  if (path === '/system/etc/fonts.xml') return '/dev/host/fixtures/fonts.xml';
  // "/system/fonts/A.ttf" becomes "/dev/host/fixtures/fonts/A.ttf". A name with a further slash or
  // a leading dot does not match and gives null.
  const match = HOST_FONT_PATH.exec(path);
  return match ? `/dev/host/fixtures/fonts/${match[1]}` : null;
}

async function readHostFile(path: string): Promise<Uint8Array | null> {
  const url = hostFileUrl(path);
  if (url === null) return null;
  const response = await fetch(url);
  if (!response.ok) return null;
  return new Uint8Array(await response.arrayBuffer());
}

for (const channel of hostChannels) {
  // The entry is logged before dispatch, so a call that is still being answered, or never is,
  // shows as pending.
  link.setHandler(channel, async (method, args) => {
    const settle = logCall('module-to-host', channel, method, args);
    try {
      const result = await dispatchHostCall(channel, method, args, context);
      settle('ok', result);
      return result;
    } catch (error) {
      settle(errorOutcome(error), error instanceof Error ? error.message : error);
      // Logging must not swallow the failure: without the rethrow the handler would resolve with
      // undefined, as if the call had succeeded.
      throw error;
    }
  });
}

/** Calls the module and logs the call with its reply. */
async function callModule(channel: string, method: string, args: unknown): Promise<void> {
  // A failed call ends in the log and not in a rejection, which is why the callers can drop the
  // promise with void.
  const settle = logCall('host-to-module', channel, method, args);
  try {
    settle('ok', await link.invoke(channel, method, args));
  } catch (error) {
    settle(errorOutcome(error), error instanceof Error ? error.message : error);
  }
}

/** A freshly loaded module learns the host's chosen appearance, as it would from a native host at start. */
function sendCurrentAppearance(): void {
  // 'dark' sends true and 'light' sends false; 'system' sends nothing.
  if (state.darkMode !== 'system')
    void callModule('plurant', 'onSystemDarkModeChanged', state.darkMode === 'dark');
}

function openRoute(route: string): void {
  // A route "/devContent" gives the address "/#/devContent".
  const target = `/#${route}`;
  frame.dataset.state = 'loading';
  frame.dataset.route = route;
  frameAddress.textContent = target;
  // Going through about:blank makes every Open a fresh load, even when only the hash differs.
  frame.addEventListener(
    'load',
    () => {
      // Added only once about:blank has loaded, so that the blank page's own load event cannot be
      // taken for the module's.
      frame.addEventListener(
        'load',
        () => {
          // The call is started but not awaited: 'loaded' means the frame's document has loaded,
          // not that the module has replied.
          sendCurrentAppearance();
          frame.dataset.state = 'loaded';
        },
        { once: true },
      );
      frame.src = target;
    },
    { once: true },
  );
  frame.src = 'about:blank';
}

/** A click on a one-line entry of a list shows its whole value; another click folds it again. */
function expandOnClick(list: HTMLElement, selector: string): void {
  // One listener on the list also covers lines added later. The contains check rejects a match
  // that lies outside the list, since closest keeps climbing past it.
  list.addEventListener('click', (event) => {
    const item = (event.target as Element | null)?.closest<HTMLElement>(selector);
    if (!item || !list.contains(item)) return;
    // A line without the attribute counts as folded, so its first click opens it.
    item.setAttribute('aria-expanded', String(item.getAttribute('aria-expanded') !== 'true'));
  });
}

/**
 * Reads the token from the final headers, so a typed one wins: with "authorization: abc" in the
 * headers box it shows "abc", even when signed out.
 */
function showToken(): void {
  const headers = Object.entries(requestHeaders(state));
  const token = headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  byTestId<HTMLOutputElement>('account-token').value = token ?? '(signed out)';
}

/**
 * Run once at start, since a second run would double every listener. Handlers that change the host
 * state do so before calling the module, so questions it asks during the call meet the new values.
 */
function wireControls(): void {
  expandOnClick(callLog, 'li');
  expandOnClick(actionRecords, 'li[data-entry]');
  expandOnClick(analyticsList, 'li[data-entry]');

  const routeInput = byTestId<HTMLInputElement>('route-input');
  byTestId('open-route').addEventListener('click', () => openRoute(routeInput.value.trim()));
  routeInput.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') openRoute(routeInput.value.trim());
  });

  const account = byTestId<HTMLSelectElement>('account-select');
  account.addEventListener('change', () => {
    // Sends no call to the module; the new account's map goes out with the next login or user-info
    // update.
    state.account = account.value as AccountKind;
    showToken();
  });
  // Signing in hands the module a token (its request headers); signing out takes it away again.
  byTestId('login').addEventListener('click', () => {
    state.signedIn = true;
    showToken();
    void callModule('plurant', 'onLogin', accountMap(state.account));
  });
  byTestId('logout').addEventListener('click', () => {
    state.signedIn = false;
    showToken();
    void callModule('plurant', 'onLogout', null);
  });
  byTestId('user-info-updated').addEventListener('click', () => {
    userInfoRevision++;
    void callModule('plurant', 'onUserInfoUpdated', accountMap(state.account, userInfoRevision));
  });

  const darkMode = byTestId<HTMLSelectElement>('dark-mode-select');
  darkMode.addEventListener('change', () => {
    state.darkMode = darkMode.value as DarkModeChoice;
    sendCurrentAppearance();
  });

  const fontScale = byTestId<HTMLInputElement>('font-scale-input');
  byTestId('font-scale-apply').addEventListener('click', () => {
    state.fontScale = Number(fontScale.value);
    void callModule('common', 'onFontScaleChanged', state.fontScale);
  });
  const inset = byTestId<HTMLInputElement>('tabbar-inset-input');
  byTestId('tabbar-inset-apply').addEventListener('click', () => {
    state.tabbarInset = Number(inset.value);
    void callModule('plurant', 'setNativeTabbarInset', state.tabbarInset);
  });

  const baseUrl = byTestId<HTMLInputElement>('base-url-input');
  baseUrl.value = state.baseUrl;
  // Stored on every keystroke without telling the module.
  baseUrl.addEventListener('input', () => (state.baseUrl = baseUrl.value.trim()));
  const headers = byTestId<HTMLTextAreaElement>('headers-input');
  headers.addEventListener('input', () => {
    // The whole box is parsed again on each edit, so deleting a line drops its header, and a line
    // without a colon yet is skipped.
    state.headers = parseHeaderLines(headers.value);
    showToken();
  });
  const scenario = byTestId<HTMLSelectElement>('scenario-select');
  scenario.addEventListener('change', () => (state.scenario = scenario.value));
  void loadScenarioNames(scenario);
  const ttsVoice = byTestId<HTMLSelectElement>('tts-voice-select');
  ttsVoice.addEventListener('change', () => (state.ttsVoice = ttsVoice.value));
  const ttsScenario = byTestId<HTMLSelectElement>('tts-scenario-select');
  // This choice is kept by the backend and not in the host state, so it is posted instead of
  // assigned.
  ttsScenario.addEventListener('change', () => {
    void fetch('/api/__dev/tts/scenario', {
      method: 'POST',
      body: JSON.stringify({ scenario: ttsScenario.value }),
    });
  });
  // Runs beside the rest of the wiring; if the request fails, the select keeps the options it
  // already has.
  void (async () => {
    const reply = (await (await fetch('/api/__dev/tts/scenario')).json()) as {
      result?: { scenarios?: string[] };
    };
    for (const name of reply.result?.scenarios ?? [])
      if (name !== 'tts-normal') ttsScenario.append(new Option(name, name));
  })().catch(() => {});
  const speechScenario = byTestId<HTMLSelectElement>('speech-scenario-select');
  speechScenario.addEventListener('change', () => {
    void fetch('/api/__dev/speech-scenario', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: speechScenario.value }),
    });
  });

  for (const id of ['file-picker', 'image-picker']) {
    const picker = byTestId<HTMLInputElement>(id);
    picker.addEventListener('change', () => {
      const entries = [...(picker.files ?? [])].map((file) =>
        pickedFileEntry(file, URL.createObjectURL(file)),
      );
      // Clearing the input lets the same file be picked again and still fire change. It must
      // follow the building of entries, because it also empties picker.files.
      picker.value = '';
      if (entries.length > 0) void callModule('plurant', 'onFilesSelected', entries);
    });
  }

  byTestId('memory-pressure').addEventListener('click', () => {
    // A system event has no reply to wait for, so its entry is settled at once.
    logCall('system', 'system', 'memoryPressure', null)('ok');
    link.sendSystemEvent('memoryPressure');
  });
  for (const [id, name] of [
    ['app-background', 'appBackground'],
    ['app-foreground', 'appForeground'],
  ] as const) {
    byTestId(id).addEventListener('click', () => {
      logCall('system', 'system', name, null)('ok');
      link.sendSystemEvent(name);
    });
  }
  byTestId('pop-request').addEventListener(
    'click',
    () => void callModule('plurant', 'requestTovikPop', null),
  );
  // A call still pending can settle afterwards; it then updates its removed line without bringing
  // it back.
  byTestId('clear-log').addEventListener('click', () => callLog.replaceChildren());

  const eventSelect = byTestId<HTMLSelectElement>('host-event-select');
  const eventArgs = byTestId<HTMLTextAreaElement>('host-event-args');
  const eventError = byTestId<HTMLElement>('host-event-error');
  for (const [i, event] of hostEvents.entries()) {
    // The option's value is the event's index in hostEvents, which the sample and send handlers
    // turn back into a number.
    eventSelect.append(new Option(`${event.channel}.${event.method}`, String(i)));
  }
  const showSample = () => {
    eventArgs.value = json(hostEvents[Number(eventSelect.value)]?.sample ?? null);
    eventError.textContent = '';
  };
  eventSelect.addEventListener('change', showSample);
  // Filling the select fires no change event, so the first sample is shown by hand.
  showSample();
  byTestId('host-event-send').addEventListener('click', () => {
    const event = hostEvents[Number(eventSelect.value)];
    if (!event) return;
    let args: unknown;
    try {
      // An empty box means null; text that does not parse shows the message and sends nothing.
      args = eventArgs.value.trim() === '' ? null : JSON.parse(eventArgs.value);
    } catch {
      eventError.textContent = 'The argument is not JSON.';
      return;
    }
    eventError.textContent = '';
    void callModule(event.channel, event.method, args);
  });
  byTestId('analytics-clear').addEventListener('click', () => {
    void fetch('/api/__dev/analytics', { method: 'DELETE' }).then(() => analyticsList.replaceChildren());
  });
}

/**
 * How many of the backend's events are already drawn, used as an index into its list.
 */
let analyticsShown = 0;

/** Shows the analytics events the stand-in backend received since the last look. */
async function refreshAnalytics(): Promise<void> {
  try {
    const reply = (await (await fetch('/api/__dev/analytics')).json()) as {
      result?: { events?: Array<{ receivedAt: number; body: Record<string, unknown> }> };
    };
    const events = reply.result?.events ?? [];
    // Fewer events than were drawn means the backend's list started over: with 5 drawn and 2
    // returned, the view is emptied and both are drawn.
    if (events.length < analyticsShown) {
      analyticsList.replaceChildren();
      analyticsShown = 0;
    }
    // With 3 drawn and 5 returned, only the last two are added.
    for (const event of events.slice(analyticsShown)) {
      const item = document.createElement('li');
      item.dataset.testid = 'analytics-event';
      item.dataset.entry = '';
      item.dataset.body = json(event.body);
      item.textContent = `${new Date(event.receivedAt).toLocaleTimeString()} ${item.dataset.body}`;
      analyticsList.append(item);
    }
    analyticsShown = events.length;
  } catch {
    // The backend may be restarting; the next look catches up.
  }
}

/** Interval of the analytics view's refresh: quick enough to watch events arrive. */
const ANALYTICS_REFRESH_MS = 1000;

async function loadScenarioNames(select: HTMLSelectElement): Promise<void> {
  try {
    const reply = (await (await fetch('/api/__dev/scenarios')).json()) as {
      result?: { scenarios?: string[] };
    };
    for (const name of reply.result?.scenarios ?? []) select.append(new Option(name, name));
  } catch {
    // The list is a convenience; the default scenario still works.
  }
}

wireControls();
showToken();
// The interval first fires after a full period, so the first look is made here.
void refreshAnalytics();
setInterval(() => void refreshAnalytics(), ANALYTICS_REFRESH_MS);
// Comes after the channel handlers are set, so the module finds them when it loads.
openRoute(byTestId<HTMLInputElement>('route-input').value.trim());
// Exposes the live objects: a change to devHost.state affects later answers but does not update
// the controls.
Object.assign(window, { devHost: { state, link } });
// Says the controls are wired; whether the module has loaded is told by the frame's data-state.
document.body.dataset.hostReady = 'true';
