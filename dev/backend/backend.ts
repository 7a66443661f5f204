import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { AnalyticsStore } from './analytics.ts';
import { BadJsonError, BodyTooLargeError, isJsonObject, MAX_BODY_BYTES, readJson } from './body.ts';
import { EnvelopeStatus, errorEnvelope, okEnvelope, sendJson } from './envelope.ts';
import { DEFAULT_SCENARIO, listScenarios, loadScenario, SCENARIOS_DIR, ScenarioError } from './scenarios.ts';
import { realSleep, replayScenario, responseSink, type Sleep } from './sse_replay.ts';
import { createWsEndpoint, WS_PATH } from './ws_endpoint.ts';

/** Paths of the stand-in backend; the module's API base URL is `<origin>/api/`. */
export const BackendPaths = {
  assistantStream: '/api/backend-api/assistant/stream',
  analytics: '/api/frontend/tavrin/track',
  /** The same endpoint for an analytics base that is only scheme and host. */
  analyticsAtRoot: '/frontend/tavrin/track',
  devAnalytics: '/api/__dev/analytics',
  devScenarios: '/api/__dev/scenarios',
  ws: WS_PATH,
} as const;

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
  const streams = new Set<{ abort: AbortController; res: ServerResponse }>();

  const stream: Handler = async (req, res, url) => {
    const body = await readJson(req, maxBodyBytes);
    const name = requestedScenario(url, req, body);
    let scenario: Awaited<ReturnType<typeof loadScenario>>;
    try {
      scenario = await loadScenario(scenariosDir, name);
    } catch (error) {
      if (!(error instanceof ScenarioError)) throw error;
      const [httpStatus, status] =
        error.reason === 'badName'
          ? [400, EnvelopeStatus.badRequest]
          : error.reason === 'notFound'
            ? [404, EnvelopeStatus.unknownScenario]
            : [500, EnvelopeStatus.serverError];
      sendJson(res, httpStatus, errorEnvelope(status, error.message));
      return;
    }
    const entry = { abort: new AbortController(), res };
    streams.add(entry);
    res.once('close', () => entry.abort.abort());
    try {
      await replayScenario(scenario, responseSink(res), { sleep, signal: entry.abort.signal });
    } finally {
      streams.delete(entry);
    }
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
    [BackendPaths.assistantStream, { POST: stream }],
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
      BackendPaths.devScenarios,
      {
        GET: async (_req, res) =>
          sendJson(res, 200, okEnvelope({ scenarios: await listScenarios(scenariosDir) })),
      },
    ],
  ]);

  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = pathOf(req);
    if (!isBackendPath(url.pathname)) return false;
    const methods = routes.get(url.pathname);
    const handler = methods?.[req.method ?? 'GET'];
    try {
      if (!methods) {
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
      if (pathOf(req).pathname !== BackendPaths.ws) return false;
      ws.handleUpgrade(req, socket, head);
      return true;
    },
    analytics,
    async close() {
      for (const entry of streams) {
        entry.abort.abort();
        entry.res.destroy();
      }
      streams.clear();
      await ws.close();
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
