import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { AnalyticsStore } from './analytics.ts';
import {
  ASR_PATH,
  ASR_SCENARIOS,
  type AsrEndpoint,
  type AsrScenario,
  createAsrEndpoint,
  DEV_ASR_CREDENTIALS,
} from './asr_endpoint.ts';
import { BadJsonError, BodyTooLargeError, isJsonObject, MAX_BODY_BYTES, readJson } from './body.ts';
import { ConversationStore, type StoredTurn } from './conversations.ts';
import { requestOrigin, serveDevFile, withOrigin } from './dev_files.ts';
import { EnvelopeStatus, errorEnvelope, okEnvelope, sendJson } from './envelope.ts';
import { createRealtimeEndpoint, REALTIME_WS_PATH } from './realtime_endpoint.ts';
import { findRestRoute, pathHasRoute, STREAM_PATHS, UPLOAD_PATHS } from './rest_routes.ts';
import {
  DEFAULT_SCENARIO,
  listScenarios,
  loadScenario,
  SCENARIOS_DIR,
  type Scenario,
  ScenarioError,
  type ScenarioReply,
} from './scenarios.ts';
import {
  type ReplayOutcome,
  realSleep,
  replayScenario,
  responseSink,
  SLOW_FACTOR,
  type Sleep,
} from './sse_replay.ts';
import { createTtsEndpoints, type TtsEndpoints } from './tts_endpoints.ts';
import { type ParsedUpload, parseUpload, UploadError } from './upload.ts';
import { createWsEndpoint, WS_PATH } from './ws_endpoint.ts';

/** Paths of the stand-in backend; the module's API base URL is `<origin>/api/`. */
export const BackendPaths = {
  assistantStream: '/api/backend-api/assistant/stream',
  analytics: '/api/frontend/tavrin/track',
  /** The same endpoint for an analytics base that is only scheme and host. */
  analyticsAtRoot: '/frontend/tavrin/track',
  devAnalytics: '/api/__dev/analytics',
  devScenarios: '/api/__dev/scenarios',
  devNetwork: '/api/__dev/network',
  devSpeechScenario: '/api/__dev/speech-scenario',
  devSpeechConfig: '/api/__dev/speech-config',
  devSpeechSessions: '/api/__dev/speech-sessions',
  asr: ASR_PATH,
  ws: WS_PATH,
  /** The realtime (group chat) WebSocket, at the root of the host as the module builds it. */
  realtimeWs: REALTIME_WS_PATH,
} as const;

/** Answer streams of a main chat send, by mode. */
const MAIN_ANSWER_PATHS: ReadonlySet<string> = new Set([
  'backend-api/assistant/stream',
  'mainchat-api/engine/stream',
  'agent-api/chat/stream',
]);

/** Prefix of the module's API base URL path. */
const API_PREFIX = '/api/';

/** One request the backend answered, as the tests inspect it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path below "/api/", as sent (percent-encoding kept). */
  readonly path: string;
  readonly query: Array<[string, string]>;
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

/** How one answer stream ended on the server side. */
export interface StreamRecord {
  readonly path: string;
  readonly scenario: string;
  outcome: ReplayOutcome | 'running';
}

/** Message of the expired-login envelope. */
export const LOGIN_EXPIRED_MESSAGE = '登录已过期，请重新登录';

/** Whether a request carries a login: an authorization header with a token after its optional scheme word. */
export function hasLogin(req: IncomingMessage): boolean {
  const value = req.headers.authorization;
  return typeof value === 'string' && value.replace(/^\s*bearer\b/i, '').trim() !== '';
}

/** Header that picks a scenario when the request body is the module's own. */
export const SCENARIO_HEADER = 'x-dev-scenario';

export interface BackendOptions {
  scenariosDir?: string;
  sleep?: Sleep;
  maxBodyBytes?: number;
}

/** The stand-in backend as plain handlers over node:http. */
export interface Backend {
  /** Answers the request when its path belongs to the backend; false leaves it to the caller. */
  handleRequest(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** Takes the upgrade when its path is the WebSocket endpoint; false leaves it to the caller. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  readonly analytics: AnalyticsStore;
  /** The stand-in speech endpoints (scenario, what they received). */
  readonly tts: TtsEndpoints;
  /** Every REST, upload and stream request, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Every answer stream and how it ended ("aborted" when the client went away). */
  readonly streams: StreamRecord[];
  /** Text messages received on the realtime WebSocket, in order. */
  readonly realtimeMessages: string[];
  /** Cuts every realtime WebSocket connection, as a dropped network would. */
  dropRealtimeConnections(): void;
  /** The conversations answer streams created, with their turns (and the dev fixtures). */
  readonly conversations: ConversationStore;
  /** Whether the backend plays a lost network: connections are cut and refused. */
  readonly offline: boolean;
  /** The dictation stand-in: its scenario and the sessions it recorded. */
  readonly asr: AsrEndpoint;
  /** Stops running streams and closes WebSocket connections. */
  close(): Promise<void>;
}

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

function pathOf(req: IncomingMessage): URL {
  return new URL(req.url ?? '/', 'http://stand-in');
}

/** True for paths the backend owns, so that nothing under /api/ ever falls through to Vite. */
export function isBackendPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/') || pathname === BackendPaths.analyticsAtRoot;
}

/** The scenario a request names explicitly (query, header or body field), or null. */
export function explicitScenario(url: URL, req: IncomingMessage, body: unknown): string | null {
  const name = requestedScenario(url, req, body);
  const named =
    url.searchParams.has('scenario') ||
    typeof req.headers[SCENARIO_HEADER] === 'string' ||
    (isJsonObject(body) && typeof body.scenario === 'string');
  return named ? name : null;
}

function sendReply(res: ServerResponse, reply: ScenarioReply): void {
  const text = reply.text ?? JSON.stringify(reply.body);
  res.writeHead(reply.httpStatus, {
    'Content-Type': reply.contentType,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Scenario named by the request: the `scenario` query parameter, else the header, else the body field. */
export function requestedScenario(url: URL, req: IncomingMessage, body: unknown): string {
  const fromQuery = url.searchParams.get('scenario');
  if (fromQuery !== null) return fromQuery;
  const fromHeader = req.headers[SCENARIO_HEADER];
  if (typeof fromHeader === 'string') return fromHeader;
  if (isJsonObject(body) && typeof body.scenario === 'string') return body.scenario;
  return DEFAULT_SCENARIO;
}

/** Creates the backend. */
export function createBackend(options: BackendOptions = {}): Backend {
  const scenariosDir = options.scenariosDir ?? SCENARIOS_DIR;
  const sleep = options.sleep ?? realSleep;
  const maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const analytics = new AnalyticsStore();
  const ws = createWsEndpoint();
  const asr = createAsrEndpoint();
  const streams = new Set<{ abort: AbortController; res: ServerResponse }>();

  const requests: RecordedRequest[] = [];
  const streamRecords: StreamRecord[] = [];
  const conversations = new ConversationStore();
  let offline = false;
  const realtime = createRealtimeEndpoint();
  const tts = createTtsEndpoints();

  const record = (req: IncomingMessage, url: URL, body: unknown): void => {
    requests.push({
      method: req.method ?? 'GET',
      path: url.pathname.slice(API_PREFIX.length),
      query: [...url.searchParams.entries()],
      body,
      headers: { ...req.headers },
    });
  };

  /** Loads a scenario; an unusable name gets its error reply and null. */
  const scenarioFor = async (res: ServerResponse, name: string): Promise<Scenario | null> => {
    try {
      return await loadScenario(scenariosDir, name);
    } catch (error) {
      if (!(error instanceof ScenarioError)) throw error;
      const [httpStatus, status] =
        error.reason === 'badName'
          ? [400, EnvelopeStatus.badRequest]
          : error.reason === 'notFound'
            ? [404, EnvelopeStatus.unknownScenario]
            : [500, EnvelopeStatus.serverError];
      sendJson(res, httpStatus, errorEnvelope(status, error.message));
      return null;
    }
  };

  const stream: Handler = async (req, res, url) => {
    const body = await readJson(req, maxBodyBytes);
    record(req, url, body);
    const name = requestedScenario(url, req, body);
    const loaded = await scenarioFor(res, name);
    if (loaded === null) return;
    const scenario = withOrigin(loaded, requestOrigin(req));
    if (scenario.reply !== null) {
      sendReply(res, scenario.reply);
      return;
    }
    const entry = { abort: new AbortController(), res };
    const trace: StreamRecord = {
      path: url.pathname.slice(API_PREFIX.length),
      scenario: name,
      outcome: 'running',
    };
    streamRecords.push(trace);
    streams.add(entry);
    res.once('close', () => entry.abort.abort());
    try {
      const tracked = trackedTurn(trace.path, body);
      trace.outcome =
        tracked === null
          ? await replayScenario(scenario, responseSink(res), { sleep, signal: entry.abort.signal })
          : await conversations.replay(
              tracked.conversationId,
              tracked.turn,
              tracked.continued ? tracked.turn.remaining : scenario.steps,
              responseSink(res),
              {
                sleep,
                signal: entry.abort.signal,
                dropAfter:
                  !tracked.continued && scenario.fault.kind === 'drop-after' ? scenario.fault.count : null,
                continued: tracked.continued,
                terminal: !(tracked.continued && name === 'resume-no-terminal'),
                delayFactor: scenario.fault.kind === 'slow' ? SLOW_FACTOR : 1,
              },
            );
    } finally {
      streams.delete(entry);
    }
  };

  /** The turn a module stream belongs to: a send that names its conversation, or the continue of a running turn. */
  const trackedTurn = (
    path: string,
    body: unknown,
  ): {
    conversationId: string;
    turn: StoredTurn;
    continued: boolean;
  } | null => {
    if (!isJsonObject(body)) return null;
    if (path.endsWith('/continue_stream')) {
      const running = conversations.runningTurn(String(body.history_id ?? ''));
      return running === null ? null : { ...running, continued: true };
    }
    if (typeof body.conversation_id !== 'string' || !MAIN_ANSWER_PATHS.has(path)) return null;
    return { ...conversations.startTurn(body, path === 'agent-api/chat/stream'), continued: false };
  };

  /** A REST endpoint: a scenario's scripted reply when one is named, else the endpoint's own answer. */
  const rest = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const path = url.pathname.slice(API_PREFIX.length);
    const method = req.method ?? 'GET';
    const route = findRestRoute(method, path);
    const isUpload = method === 'POST' && UPLOAD_PATHS.has(path);
    if (route === null && !isUpload) return false;
    if (!hasLogin(req)) {
      // Refused before the body is read, as a gateway would; the request is still recorded.
      record(req, url, null);
      sendJson(res, 401, errorEnvelope(EnvelopeStatus.loginExpired, LOGIN_EXPIRED_MESSAGE));
      return true;
    }
    let body: unknown = null;
    let form: ParsedUpload | null = null;
    if (isUpload) {
      try {
        form = await parseUpload(req);
        body = { fields: form.fields, files: form.files };
      } catch (error) {
        if (!(error instanceof UploadError)) throw error;
        sendJson(res, error.httpStatus, errorEnvelope(EnvelopeStatus.badRequest, error.message));
        return true;
      }
    } else body = await readJson(req, maxBodyBytes);
    record(req, url, body);
    const name = explicitScenario(url, req, body);
    if (name !== null) {
      const scenario = await scenarioFor(res, name);
      if (scenario === null) return true;
      if (scenario.reply !== null) {
        if (scenario.reply.delayMs > 0) await sleep(scenario.reply.delayMs, new AbortController().signal);
        sendReply(res, scenario.reply);
        return true;
      }
    }
    const stored = conversationAnswer(method, path, url.searchParams, body);
    if (stored !== null) {
      sendJson(res, 200, okEnvelope(stored));
      return true;
    }
    if (form !== null) {
      const file = form.files[0];
      if (file === undefined) {
        sendJson(res, 400, errorEnvelope(EnvelopeStatus.badRequest, 'the form has no file'));
        return true;
      }
      const id = file.sha256.slice(0, 16);
      sendJson(
        res,
        200,
        okEnvelope({
          file_id: id,
          file_name: file.filename,
          file_type: file.mimeType,
          file_size: file.size,
          file_url: `https://cdn.veyra.example/files/${id}/${encodeURIComponent(file.filename)}`,
          fields: Object.fromEntries(form.fields),
        }),
      );
      return true;
    }
    if (route === null) return false;
    const answer = route.handler({ method, path, query: url.searchParams, body, id: route.id });
    const origin = requestOrigin(req);
    if ('result' in answer) sendJson(res, 200, okEnvelope(withOrigin(answer.result, origin)));
    else sendJson(res, answer.httpStatus ?? 200, withOrigin(answer.body, origin));
    return true;
  };

  /** History pages and added inputs of the stored conversations; null leaves the request to the routes. */
  const conversationAnswer = (
    method: string,
    path: string,
    query: URLSearchParams,
    body: unknown,
  ): unknown => {
    const id = query.get('conversation_id') ?? '';
    const size = Number(query.get('page_size') ?? '15') || 15;
    if (method === 'GET' && path === 'mainchat-api/conversation/main_messages')
      return conversations.mainPage(id, Number(query.get('page') ?? '1') || 1, size);
    if (method === 'GET' && path === 'agent-api/conversation/page_messages_v2')
      return conversations.agentPage(id, size, query.get('little_id') ?? '');
    if (method === 'POST' && path === 'agent-api/stream/add_input' && isJsonObject(body))
      return { input_id: conversations.addInput(body) };
    return null;
  };

  const track: Handler = async (req, res) => {
    const body = await readJson(req, maxBodyBytes);
    if (!isJsonObject(body)) {
      sendJson(res, 400, errorEnvelope(EnvelopeStatus.badRequest, 'analytics body must be a JSON object'));
      return;
    }
    analytics.record(body);
    sendJson(res, 200, okEnvelope());
  };

  const routes = new Map<string, Partial<Record<string, Handler>>>([
    ...[...STREAM_PATHS].map((path): [string, Partial<Record<string, Handler>>] => [
      `${API_PREFIX}${path}`,
      { POST: stream },
    ]),
    [BackendPaths.analytics, { POST: track }],
    [BackendPaths.analyticsAtRoot, { POST: track }],
    [
      BackendPaths.devAnalytics,
      {
        GET: async (_req, res) => sendJson(res, 200, okEnvelope({ events: analytics.list() })),
        DELETE: async (_req, res) => {
          analytics.clear();
          sendJson(res, 200, okEnvelope());
        },
      },
    ],
    [
      BackendPaths.devNetwork,
      {
        POST: async (req, res) => {
          const body = await readJson(req, maxBodyBytes);
          offline = isJsonObject(body) && body.offline === true;
          if (offline) {
            for (const entry of streams) {
              entry.abort.abort();
              entry.res.destroy();
            }
            realtime.dropConnections();
          }
          sendJson(res, 200, okEnvelope({ offline }));
        },
        GET: async (_req, res) => sendJson(res, 200, okEnvelope({ offline })),
      },
    ],
    [
      BackendPaths.devSpeechScenario,
      {
        GET: async (_req, res) =>
          sendJson(res, 200, okEnvelope({ scenario: asr.scenario, scenarios: ASR_SCENARIOS })),
        PUT: async (req, res) => {
          const body = await readJson(req, maxBodyBytes);
          const name = isJsonObject(body) ? body.name : null;
          if (typeof name !== 'string' || !(ASR_SCENARIOS as readonly string[]).includes(name)) {
            sendJson(res, 400, errorEnvelope(EnvelopeStatus.badRequest, 'unknown speech scenario'));
            return;
          }
          asr.scenario = name as AsrScenario;
          sendJson(res, 200, okEnvelope({ scenario: asr.scenario }));
        },
      },
    ],
    [
      BackendPaths.devSpeechConfig,
      {
        // Dictation settings for the dev page: the stand-in on this host, its dummy credentials.
        GET: async (req, res) =>
          sendJson(res, 200, { ...DEV_ASR_CREDENTIALS, host: req.headers.host ?? '127.0.0.1', scheme: 'ws' }),
      },
    ],
    [
      BackendPaths.devSpeechSessions,
      {
        GET: async (_req, res) =>
          sendJson(
            res,
            200,
            okEnvelope({
              sessions: asr.sessions.map((session) => ({
                ...session,
                audio: session.audio.toString('base64'),
              })),
            }),
          ),
        DELETE: async (_req, res) => {
          asr.sessions.length = 0;
          sendJson(res, 200, okEnvelope());
        },
      },
    ],
    [
      BackendPaths.devScenarios,
      {
        GET: async (_req, res) =>
          sendJson(res, 200, okEnvelope({ scenarios: await listScenarios(scenariosDir) })),
      },
    ],
    [DEV_WEB_PAGE_PATH, { GET: async (_req, res) => sendDevWebPage(res) }],
  ]);

  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = pathOf(req);
    if (
      offline &&
      !url.pathname.startsWith('/api/__dev/') &&
      (isBackendPath(url.pathname) || req.method === 'HEAD')
    ) {
      // A lost network: the connection is refused (the page's own files still load).
      req.socket.destroy();
      return true;
    }
    if (await serveDevFile(req, res, url)) return true;
    if (!isBackendPath(url.pathname)) return false;
    if (await tts.handleRequest(req, res, url).catch(() => false)) return true;
    const methods = routes.get(url.pathname);
    const handler = methods?.[req.method ?? 'GET'];
    try {
      if (!methods && url.pathname.startsWith(API_PREFIX) && (await rest(req, res, url))) return true;
      if (!methods && pathHasRoute(url.pathname.slice(API_PREFIX.length))) {
        sendJson(res, 405, errorEnvelope(EnvelopeStatus.methodNotAllowed, `${req.method} not allowed`));
      } else if (!methods) {
        sendJson(res, 404, errorEnvelope(EnvelopeStatus.notFound, `no such path ${url.pathname}`));
      } else if (!handler) {
        sendJson(res, 405, errorEnvelope(EnvelopeStatus.methodNotAllowed, `${req.method} not allowed`), {
          Allow: Object.keys(methods).join(', '),
        });
      } else {
        await handler(req, res, url);
      }
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof BodyTooLargeError) {
        sendJson(res, 413, errorEnvelope(EnvelopeStatus.tooLarge, error.message), { Connection: 'close' });
      } else if (error instanceof BadJsonError) {
        sendJson(res, 400, errorEnvelope(EnvelopeStatus.badJson, error.message));
      } else {
        sendJson(res, 500, errorEnvelope(EnvelopeStatus.serverError, String(error)));
      }
    }
    return true;
  }

  return {
    handleRequest,
    handleUpgrade(req, socket, head) {
      const pathname = pathOf(req).pathname;
      if (tts.handleUpgrade(req, socket, head)) return true;
      if (pathname === BackendPaths.realtimeWs) {
        realtime.handleUpgrade(req, socket, head);
        return true;
      }
      if (pathname === BackendPaths.asr) {
        asr.handleUpgrade(req, socket, head);
        return true;
      }
      if (pathname !== BackendPaths.ws) return false;
      ws.handleUpgrade(req, socket, head);
      return true;
    },
    analytics,
    tts,
    requests,
    streams: streamRecords,
    asr,
    get realtimeMessages() {
      return realtime.messages;
    },
    dropRealtimeConnections() {
      realtime.dropConnections();
    },
    conversations,
    get offline() {
      return offline;
    },
    async close() {
      for (const entry of streams) {
        entry.abort.abort();
        entry.res.destroy();
      }
      streams.clear();
      await Promise.all([ws.close(), realtime.close(), tts.close(), asr.close()]);
    },
  };
}

/** A node:http server running only the backend (for tests and for running it alone). */
export interface BackendServer {
  readonly url: string;
  readonly backend: Backend;
  close(): Promise<void>;
}

/** Starts the backend alone on 127.0.0.1 (`port` 0 picks a free port). */
export async function startBackendServer(port = 0, options: BackendOptions = {}): Promise<BackendServer> {
  const backend = createBackend(options);
  const server = http.createServer((req, res) => {
    void backend.handleRequest(req, res).then((handled) => {
      if (!handled) sendJson(res, 404, errorEnvelope(EnvelopeStatus.notFound, 'not a backend path'));
    });
  });
  server.on('upgrade', (req, socket, head) => {
    if (!backend.handleUpgrade(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${bound}`,
    backend,
    close() {
      closing ??= (async () => {
        await backend.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      })();
      return closing;
    },
  };
}

/** A plain web page that the in-app web page opens in development. */
export const DEV_WEB_PAGE_PATH = '/api/__dev/web/';

function sendDevWebPage(res: ServerResponse): void {
  const page =
    '<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>开发网页</title></head>' +
    '<body style="font-family:sans-serif;padding:16px"><h1>开发网页</h1><p>这是后端提供的测试页面。</p></body></html>';
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(page);
}
